import type { Page } from 'playwright-core';

import { SAMPLE_PASSWORDS } from '../tools/sample_site/content';
import { startSampleSite } from '../tools/sample_site/sample_site';
import { expect } from './expect';
import type { BrowserTest } from './harness';
import { TEST_BUILD_DIR } from './test_build';

const FIELD_TECH = {
  email: 'field.tech@example.com',
  username: 'rowanpelt',
  password: SAMPLE_PASSWORDS.fieldTech,
};
/** Assigned a course too, so that the courses tab stays for them. */
const TRAINEE = {
  email: 'trainee@example.com',
  username: 'ossianm',
  password: SAMPLE_PASSWORDS.trainee,
};

const DOMAIN_FIELD = 'your-site-url.tavrik.com';

/** What the anonymous user's face is called: they have no name. */
const ANONYMOUS_FACE = 'Account';

const FACE = 'user-navigation-bar-item';

/** The names of the user faces in a tab's screen (a tab out of sight keeps its screen mounted). */
async function facesIn(page: Page, screenId: string): Promise<string[]> {
  const faces = await page.getByTestId(screenId).getByTestId(FACE).all();
  return Promise.all(faces.map(async (face) => (await face.getAttribute('aria-label')) ?? ''));
}

/** Waits until every face of every mounted tab is called `name`. */
async function everyFaceIs(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    ([testId, expected]) => {
      const faces = [...document.querySelectorAll(`[data-testid="${testId}"]`)];
      return faces.length > 0 && faces.every((f) => f.getAttribute('aria-label') === expected);
    },
    [FACE, name] as const,
  );
}

async function openTab(page: Page, tab: string, screenId: string): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
  await page.getByTestId(screenId).filter({ visible: true }).waitFor();
}

/** Opens the user menu from the face called `name` and asks to sign in someone else. */
async function signInAnotherUser(
  page: Page,
  name: string,
  user: { email: string; password: string },
) {
  await page.getByRole('button', { name, exact: true }).filter({ visible: true }).first().click();
  await page.getByRole('menuitem', { name: 'Sign In as New User' }).click();
  const email = page.getByRole('textbox', { name: 'Email' });
  // The test configuration asks for the site first, with the current one filled in.
  const domain = page.getByRole('textbox', { name: DOMAIN_FIELD });
  await email.or(domain).first().waitFor();
  if (await domain.isVisible()) await page.getByRole('button', { name: 'Next' }).click();
  await email.fill(user.email);
  await page.getByLabel('Password').fill(user.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // The sign-in page over the app closes once the new user is signed in.
  await email.waitFor({ state: 'detached' });
}

/** The tabs with a face of their own in the bar: the guides tab has one in compact layouts. */
const TABS_WITH_FACE = [
  ['Courses', 'course-assignments-screen'],
  ['Search', 'search-screen'],
  ['Account', 'account-screen'],
] as const;

/**
 * From now on notes whether the Courses tab has left the tab bar at any moment, even for one
 * frame; `coursesTabLeft` tells.
 */
async function watchCoursesTab(page: Page): Promise<void> {
  // Written out as text: the test runner's compiler would name the page's inner function with a
  // helper the page does not have.
  await page.evaluate(`(() => {
    window.__coursesTabLeft = false;
    const check = () => {
      if (!document.querySelector('[data-testid="tab-Courses"]')) window.__coursesTabLeft = true;
    };
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true });
    check();
  })()`);
}

function coursesTabLeft(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (window as unknown as { __coursesTabLeft?: boolean }).__coursesTabLeft === true,
  );
}

/** A public copy of the sample site serving the test configuration, entered anonymously. */
async function enterPublicSite(page: Page) {
  const site = await startSampleSite({
    port: 0,
    distDir: TEST_BUILD_DIR,
    siteName: 'quorp.tavrik.com',
    seed: (state) => {
      state.content.site.isPrivate = false;
    },
  });
  await page.goto(`${site.url}/`);
  await page.getByRole('textbox', { name: DOMAIN_FIELD }).fill('quorp');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('heading', { name: 'Categories' }).waitFor();
  return site;
}

export const userSwitchTests: BrowserTest[] = [
  {
    name: 'user switch: every tab shows the user signed in over the app (test configuration)',
    mainRoad: true,
    async run({ page, screenshot }) {
      // On a public site another sign-in opens over the app, and the tabs stay mounted.
      const site = await startSampleSite({
        port: 0,
        distDir: TEST_BUILD_DIR,
        siteName: 'quorp.tavrik.com',
        seed: (state) => {
          state.content.site.isPrivate = false;
        },
      });
      try {
        await page.goto(`${site.url}/`);
        await page.getByRole('textbox', { name: DOMAIN_FIELD }).fill('quorp');
        await page.getByRole('button', { name: 'Next' }).click();
        await page.getByRole('heading', { name: 'Categories' }).waitFor();

        await signInAnotherUser(page, ANONYMOUS_FACE, FIELD_TECH);
        await openTab(page, 'Search', 'search-screen');
        expect(await facesIn(page, 'search-screen'), 'search tab').toBe([FIELD_TECH.username]);
        await openTab(page, 'Courses', 'course-assignments-screen');
        await page.getByText('Overall Course Competency').waitFor();
        expect(await facesIn(page, 'course-assignments-screen'), 'courses tab').toBe([
          FIELD_TECH.username,
        ]);
        await screenshot('user-switch-before');

        await signInAnotherUser(page, FIELD_TECH.username, TRAINEE);
        // Every tab, also those out of sight, shows the new user at once.
        await everyFaceIs(page, TRAINEE.username);
        for (const [tab, screenId] of TABS_WITH_FACE) {
          await openTab(page, tab, screenId);
          await page
            .getByTestId(screenId)
            .getByRole('button', { name: TRAINEE.username, exact: true })
            .waitFor();
          expect(await facesIn(page, screenId), `${tab} tab`).toBe([TRAINEE.username]);
          await screenshot(`user-switch-${tab.toLowerCase()}`);
        }
        await page.getByRole('heading', { name: 'Ossian Marrow' }).waitFor();
        await openTab(page, 'Guides', 'categories-screen');
        await page.getByRole('heading', { name: 'Categories' }).filter({ visible: true }).waitFor();
        await everyFaceIs(page, TRAINEE.username);
        await screenshot('user-switch-guides');
      } finally {
        await site.close();
      }
    },
  },
  {
    name: 'user switch: the Courses tab stands while a user with courses signs in over another (test configuration)',
    async run({ page, screenshot }) {
      const site = await enterPublicSite(page);
      try {
        await signInAnotherUser(page, ANONYMOUS_FACE, FIELD_TECH);
        await openTab(page, 'Courses', 'course-assignments-screen');
        const courses = page.getByTestId('course-assignments-screen');
        await courses.getByText('Pump Station Operator').waitFor();

        await watchCoursesTab(page);
        await signInAnotherUser(page, FIELD_TECH.username, TRAINEE);
        // The trainee has one of the two courses: their own list has come, and with it their
        // answer to whether the tab stands.
        await courses.getByText('Pump Station Operator').waitFor({ state: 'detached' });
        await courses.getByText('Conveyor Technician Basics').waitFor();
        await everyFaceIs(page, TRAINEE.username);
        await screenshot('user-switch-courses-kept');
        expect(await coursesTabLeft(page), 'the Courses tab left the bar').toBe(false);
        expect(
          await page.getByTestId('tab-Courses').getAttribute('aria-selected'),
          'Courses still shown',
        ).toBe('true');
      } finally {
        await site.close();
      }
    },
  },
];
