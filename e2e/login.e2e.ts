import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { SAMPLE_PASSWORDS } from '../tools/sample_site/content';
import { startSampleSite, type SampleSiteOptions } from '../tools/sample_site/sample_site';
import { leaveCoursesForGuides } from './browse.e2e';
import { expect } from './expect';
import type { BrowserTest } from './harness';
import { TEST_BUILD_DIR } from './test_build';

const FIELD_TECH = { email: 'field.tech@example.com', name: 'Rowan Pelt' };
const SHIFT_LEAD = { email: 'shift.lead@example.com', username: 'imkedravo' };

/** Opens the user menu from the face in the app bar of the signed-in user called `username`. */
async function openUserMenu(page: Page, username: string) {
  await page.getByRole('button', { name: username, exact: true }).first().click();
  await page.getByRole('menu').waitFor();
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

interface AxeResult {
  violations: { id: string; nodes: { html: string }[] }[];
}

/**
 * What the accessibility engine finds wrong with the page. It is evaluated through the browser's
 * debugging channel, which the page's security policy does not govern.
 */
async function accessibilityProblems(page: Page): Promise<string[]> {
  await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  return page.evaluate(async () => {
    const { axe } = window as unknown as { axe: { run(): Promise<AxeResult> } };
    const result = await axe.run();
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`);
  });
}

/** The chunk the first load fetches after the sign-in form has painted: the world and the app. */
const APP_CHUNK = /\/quorp_app_with_world-[0-9a-f]+\.js$/;

/**
 * Holds the fetch of the app's code until the returned function is called with what to do:
 * let it through, or fail it as a lost connection does.
 */
async function holdAppCode(page: Page): Promise<(outcome: 'arrive' | 'fail') => Promise<void>> {
  let decide: (outcome: 'arrive' | 'fail') => void = () => undefined;
  const decided = new Promise<'arrive' | 'fail'>((resolve) => {
    decide = resolve;
  });
  let requested: () => void = () => undefined;
  const asked = new Promise<void>((resolve) => {
    requested = resolve;
  });
  let held = true;
  await page.route(APP_CHUNK, async (route) => {
    // Only the first fetch is held; a fetch after a failure goes through.
    if (!held) return route.continue();
    held = false;
    requested();
    const outcome = await decided;
    if (outcome === 'arrive') await route.continue();
    else await route.abort('internetdisconnected');
  });
  return async (outcome) => {
    await asked;
    decide(outcome);
  };
}

/** The edition's build: its own site is the sample site served with the app. */
export const loginTests: BrowserTest[] = [
  {
    name: 'login: the user menu signs in another user, then the first again, and signs out',
    mainRoad: true,
    async run({ page, baseUrl, screenshot }) {
      await page.goto(baseUrl);
      await signIn(page, FIELD_TECH.email, SAMPLE_PASSWORDS.fieldTech);
      await page.getByRole('button', { name: 'Favorites' }).waitFor();

      await openUserMenu(page, 'rowanpelt');
      await screenshot('user-menu');
      await page.getByRole('menuitem', { name: 'Sign In as New User' }).click();
      const email = page.getByRole('textbox', { name: 'Email' });
      await email.waitFor();
      expect(await email.inputValue(), 'e-mail for a new user').toBe('');
      await signIn(page, SHIFT_LEAD.email, SAMPLE_PASSWORDS.shiftLead);
      // The sign-in screen lies over the main screen, whose face may change to the new user
      // before that screen has gone: the menu is opened once it has.
      await email.waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: 'Favorites' }).waitFor();
      await page.getByRole('button', { name: SHIFT_LEAD.username, exact: true }).first().waitFor();

      // On a private site a new sign-in replaces the one before: the menu offers no switch back,
      // and the first user comes back through the sign-in screen.
      await openUserMenu(page, SHIFT_LEAD.username);
      await screenshot('user-menu-second-user');
      expect(await page.getByRole('menuitem', { name: /^Switch to/ }).count(), 'switches').toBe(0);
      await page.getByRole('menuitem', { name: 'Sign In as New User' }).click();
      await email.waitFor();
      await signIn(page, FIELD_TECH.email, SAMPLE_PASSWORDS.fieldTech);
      await email.waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: 'rowanpelt', exact: true }).first().waitFor();

      await openUserMenu(page, 'rowanpelt');
      await page.getByRole('menuitem', { name: 'Sign Out' }).click();
      await email.waitFor();
    },
  },
  {
    name: 'login: a sample user signs in, stays signed in after a reload and signs out',
    mainRoad: true,
    async run({ page, baseUrl, screenshot }) {
      await page.goto(baseUrl);
      await page.getByRole('textbox', { name: 'Email' }).waitFor();
      expect(await page.getByText('your-site-url', { exact: false }).count(), 'domain field').toBe(
        0,
      );
      expect(await accessibilityProblems(page), 'accessibility problems').toBe([]);
      await screenshot('login');

      await signIn(page, FIELD_TECH.email, SAMPLE_PASSWORDS.fieldTech);
      // The main screen: the category list, with the favourites of a named user.
      await page.getByRole('button', { name: 'Favorites' }).waitFor();
      await screenshot('signed-in');

      await page.reload();
      await page.getByRole('button', { name: 'Favorites' }).waitFor();

      // Every tab's bar carries the menu (the tabs stay mounted): the first is the guides tab's,
      // in the list's bar or, on a tablet held sideways, in the right pane's.
      await page.getByTestId('user-navigation-bar-item').first().click();
      await page.getByRole('menuitem', { name: 'Sign Out' }).click();
      await page.getByRole('textbox', { name: 'Email' }).waitFor();
    },
  },
  {
    name: 'login: a wrong password shows the site message and keeps the texts',
    mainRoad: true,
    expectedConsoleErrors: [/status of 401/],
    async run({ page, baseUrl, screenshot }) {
      await page.goto(baseUrl);
      await page.getByRole('textbox', { name: 'Email' }).waitFor();
      // From the keyboard: Enter moves from the e-mail to the password, where it signs in.
      await page.getByRole('textbox', { name: 'Email' }).fill(FIELD_TECH.email);
      await page.getByRole('textbox', { name: 'Email' }).press('Enter');
      await page.keyboard.type('not-the-password');
      await page.keyboard.press('Enter');
      await page.getByText('Unable to Sign In').waitFor();
      await page.getByText('The e-mail address or password is incorrect.').waitFor();
      await screenshot('wrong-password');
      await page.getByRole('button', { name: 'OK' }).click();
      expect(await page.getByRole('textbox', { name: 'Email' }).inputValue(), 'e-mail kept').toBe(
        FIELD_TECH.email,
      );
      expect(await page.getByLabel('Password').inputValue(), 'password kept').toBe(
        'not-the-password',
      );
    },
  },
  {
    name: 'login: what is typed before the app has loaded is kept, and the typing goes on in the focused field',
    async run({ page, baseUrl, screenshot }) {
      const release = await holdAppCode(page);
      await page.goto(baseUrl);
      const email = page.getByRole('textbox', { name: 'Email' });
      await email.waitFor();
      // The e-mail field takes the focus right after the form's first paint: typing needs no click.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Email',
      );
      await page.keyboard.type(FIELD_TECH.email);
      await page.keyboard.press('Enter');
      await page.keyboard.type('quorp-field');
      await screenshot('login-before-app');
      const started = page.waitForRequest(/\/worker-[0-9a-f]+\.js$/);
      await release('arrive');
      // The world starts once the app has taken the page over.
      await started;
      await page.keyboard.type('-2024');
      expect(await email.inputValue(), 'e-mail kept').toBe(FIELD_TECH.email);
      expect(await page.getByLabel('Password').inputValue(), 'password typed on').toBe(
        SAMPLE_PASSWORDS.fieldTech,
      );
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Favorites' }).waitFor();
    },
  },
  {
    name: 'login: a sign-in asked before the app has loaded goes on once it has',
    async run({ page, baseUrl }) {
      const release = await holdAppCode(page);
      await page.goto(baseUrl);
      await signIn(page, FIELD_TECH.email, SAMPLE_PASSWORDS.fieldTech);
      await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
      await release('arrive');
      await page.getByRole('button', { name: 'Favorites' }).waitFor();
    },
  },
  {
    name: 'login: app code that cannot be fetched offers to try again, and the texts stay',
    expectedConsoleErrors: [/Failed to load resource/, /Loading .*failed|Failed to load/i],
    async run({ page, baseUrl, screenshot }) {
      const release = await holdAppCode(page);
      await page.goto(baseUrl);
      await page.getByRole('textbox', { name: 'Email' }).fill(FIELD_TECH.email);
      await release('fail');
      await page.getByText('No Internet Connection').waitFor();
      await screenshot('login-app-code-missing');
      await page.getByRole('button', { name: 'Try Again' }).click();
      const email = page.getByRole('textbox', { name: 'Email' });
      await email.waitFor();
      expect(await email.inputValue(), 'e-mail kept').toBe(FIELD_TECH.email);
      await page.getByLabel('Password').fill(SAMPLE_PASSWORDS.fieldTech);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await page.getByRole('button', { name: 'Favorites' }).waitFor();
    },
  },
  {
    name: 'login: a signed-in reload whose app code cannot be fetched offers to try again, then shows the categories',
    expectedConsoleErrors: [/Failed to load resource/, /Loading .*failed|Failed to load/i],
    async run({ page, baseUrl, screenshot }) {
      await page.goto(baseUrl);
      await signIn(page, FIELD_TECH.email, SAMPLE_PASSWORDS.fieldTech);
      await page.getByRole('button', { name: 'Favorites' }).waitFor();
      const release = await holdAppCode(page);
      // The page's load waits for the app's code, which is held.
      await page.reload({ waitUntil: 'commit' });
      await release('fail');
      await page.getByText('No Internet Connection').waitFor();
      await screenshot('reload-app-code-missing');
      await page.getByRole('button', { name: 'Try Again' }).click();
      await page.getByRole('button', { name: 'Conveyors' }).waitFor();
      await page.getByRole('button', { name: 'Favorites' }).waitFor();
    },
  },
];

/**
 * Serves the test configuration from a sample site of its own for one test. The directory names
 * the sample site by its host under the hosting domain, as a hosted site is listed.
 */
async function withTestBuild(
  options: SampleSiteOptions,
  run: (url: string) => Promise<void>,
): Promise<void> {
  const site = await startSampleSite({
    port: 0,
    distDir: TEST_BUILD_DIR,
    siteName: 'quorp.tavrik.com',
    ...options,
  });
  try {
    await run(`${site.url}/`);
  } finally {
    await site.close();
  }
}

const DOMAIN_FIELD = 'your-site-url.tavrik.com';

/** The test configuration: the person names the site. */
export const testBuildLoginTests: BrowserTest[] = [
  {
    name: 'login (test configuration): the site form finds the sample site and signs in',
    mainRoad: true,
    async run({ page, screenshot }) {
      await withTestBuild({}, async (url) => {
        await page.goto(url);
        const domain = page.getByRole('textbox', { name: DOMAIN_FIELD });
        await domain.waitFor();
        await screenshot('test-build-domain');
        expect(await accessibilityProblems(page), 'accessibility problems').toBe([]);
        await domain.fill('quorp');
        await page.getByRole('button', { name: 'Next' }).click();
        await page.getByRole('textbox', { name: 'Email' }).waitFor();
        await signIn(page, FIELD_TECH.email, SAMPLE_PASSWORDS.fieldTech);
        // Assignments are found after the start: a user who chose no tab yet is shown them.
        await page.getByText('Overall Course Competency').waitFor({ timeout: 30000 });
        await screenshot('test-build-courses-first');
        await leaveCoursesForGuides(page);
        await page.getByRole('button', { name: 'Favorites' }).waitFor();
      });
    },
  },
  {
    name: 'login (test configuration): a failed site lookup is told and can be tried again',
    // The browser reports the refused answer itself.
    expectedConsoleErrors: [/status of 500/],
    async run({ page, screenshot }) {
      await withTestBuild({}, async (url) => {
        let failing = true;
        await page.route('**/API/2.0/Sites**', (route) =>
          failing
            ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
            : route.fallback(),
        );
        await page.goto(url);
        const domain = page.getByRole('textbox', { name: DOMAIN_FIELD });
        await domain.fill('quorp');
        await page.getByRole('button', { name: 'Next' }).click();
        await page.getByText('Unable to Find Site').waitFor();
        await screenshot('test-build-site-lookup-failed');
        await page.getByRole('button', { name: 'OK' }).click();
        await page.getByText('Unable to Find Site').waitFor({ state: 'detached' });
        expect(await domain.inputValue(), 'the site name kept').toBe('quorp');

        failing = false;
        await page.getByRole('button', { name: 'Next' }).click();
        await page.getByRole('textbox', { name: 'Email' }).waitFor();
      });
    },
  },
  {
    name: 'login (test configuration): a public site is entered anonymously',
    mainRoad: true,
    async run({ page, screenshot }) {
      await withTestBuild(
        {
          seed: (state) => {
            state.content.site.isPrivate = false;
          },
        },
        async (url) => {
          await page.goto(url);
          await page.getByRole('textbox', { name: DOMAIN_FIELD }).fill('quorp');
          await page.getByRole('button', { name: 'Next' }).click();
          // The main screen of the anonymous user: guides and search, no account.
          await page.getByRole('heading', { name: 'Categories' }).waitFor();
          expect(await page.getByRole('tab', { name: 'Guides' }).count(), 'guides tab').toBe(1);
          expect(await page.getByRole('tab', { name: 'Account' }).count(), 'account tab').toBe(0);
          await screenshot('test-build-anonymous');
        },
      );
    },
  },
  {
    name: 'login (test configuration): a single sign-on site explains where it works and closes',
    async run({ page, screenshot }) {
      await withTestBuild({ sso: true }, async (url) => {
        await page.goto(url);
        const domain = page.getByRole('textbox', { name: DOMAIN_FIELD });
        await domain.fill('quorp');
        await page.getByRole('button', { name: 'Next' }).click();
        await page
          .getByText('Single sign-on needs the app on a phone or tablet', { exact: false })
          .waitFor();
        await screenshot('test-build-sso');
        await page.getByRole('button', { name: 'Cancel' }).click();
        await domain.waitFor();
        expect(await domain.inputValue(), 'domain kept').toBe('quorp');
        expect(await page.getByRole('button', { name: 'Next' }).isEnabled(), 'Next usable').toBe(
          true,
        );
      });
    },
  },
  {
    name: 'login (test configuration): a single sign-on site named before the app has loaded opens its page once it has',
    async run({ page, screenshot }) {
      await withTestBuild({ sso: true }, async (url) => {
        const release = await holdAppCode(page);
        await page.goto(url);
        await page.getByRole('textbox', { name: DOMAIN_FIELD }).fill('quorp');
        await page.getByRole('button', { name: 'Next' }).click();
        await release('arrive');
        await page
          .getByText('Single sign-on needs the app on a phone or tablet', { exact: false })
          .waitFor();
        await screenshot('test-build-sso-asked-early');
      });
    },
  },
];
