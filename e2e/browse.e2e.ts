import type { Page } from 'playwright-core';

import { SAMPLE_PASSWORDS } from '../tools/sample_site/content';
import { expect } from './expect';
import { expectGuideThumbnails } from './guide_thumbnails';
import type { BrowserTest } from './harness';

/** Signs the field technician in through the sign-in screen and waits for the category list. */
export async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  // Builds without a preset site ask for the site first.
  const domain = page.getByLabel('your-site-url.tavrik.com');
  await page.getByLabel('Email').or(domain).first().waitFor();
  const namesItsSite = await domain.isVisible();
  if (namesItsSite) {
    await domain.fill('quorp');
    await page.getByRole('button', { name: 'Next' }).click();
  }
  await page.getByLabel('Email').fill('field.tech@example.com');
  await page.getByLabel('Password').fill(SAMPLE_PASSWORDS.fieldTech);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // The test configuration has courses, and the technician has assignments: they start on the
  // Courses tab once it is found. The roads start from the categories.
  if (namesItsSite) await leaveCoursesForGuides(page);
  await page.getByRole('button', { name: 'Favorites' }).waitFor();
}

/** Waits for the Courses tab that a user with assignments starts on, then opens the guides. */
export async function leaveCoursesForGuides(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Courses', selected: true }).waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: 'Guides' }).click();
}

function heading(page: Page, text: string) {
  return page.getByRole('heading', { name: text, exact: true });
}

const BACK = { name: 'Back', exact: true } as const;

export const browseTests: BrowserTest[] = [
  {
    name: 'browse: a signed-in reload shows the tab bar while the database opens, then the categories',
    async run({ page, baseUrl, screenshot }) {
      await signIn(page, baseUrl);
      // The database worker's script is held back, so the database cannot open until released.
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      let held = 0;
      await page.route(/\/worker[^/]*\.js(\?|$)/, async (route) => {
        held += 1;
        await released;
        await route.continue();
      });
      const workerAsked = page.waitForRequest(/\/worker[^/]*\.js(\?|$)/);
      await page.reload();
      await workerAsked;
      await page.getByRole('tab', { name: 'Guides' }).waitFor();
      await page.getByRole('tab', { name: 'Search' }).waitFor();
      expect(held, 'worker script held').toBe(1);
      expect(await page.getByRole('button', { name: 'Conveyors' }).count(), 'categories').toBe(0);
      expect(await page.getByRole('textbox', { name: 'Email' }).count(), 'sign-in').toBe(0);
      await screenshot('reload-frame');

      release();
      await page.getByRole('button', { name: 'Conveyors' }).waitFor();
      await page.getByRole('button', { name: 'Favorites' }).waitFor();
      await page.unroute(/\/worker[^/]*\.js(\?|$)/);
      await screenshot('reload-categories');
    },
  },
  {
    name: 'browse: three levels of categories and back, the favourites and a guide',
    mainRoad: true,
    async run({ page, baseUrl, screenshot }) {
      await signIn(page, baseUrl);
      // This edition has no courses; a named user has the account tab.
      for (const [tab, count] of [
        ['Courses', 0],
        ['Guides', 1],
        ['Search', 1],
        ['Account', 1],
      ] as const)
        expect(await page.getByRole('tab', { name: tab }).count(), `${tab} tabs`).toBe(count);
      expect(await page.getByRole('button', BACK).count(), 'back at the root').toBe(0);
      await screenshot('categories-root');

      await page.getByRole('button', { name: 'Pumps and Fluids' }).click();
      await heading(page, 'Pumps and Fluids').waitFor();
      await page.getByRole('button', { name: 'Pump Stations' }).click();
      await heading(page, 'Pump Stations').waitFor();
      await page.getByRole('button', { name: 'Filters and Strainers' }).click();
      await heading(page, 'Filters and Strainers').waitFor();
      await page.getByText('Cleaning Filter Housings').first().waitFor();
      await screenshot('categories-level-3');

      await page.getByRole('button', BACK).click();
      await heading(page, 'Pump Stations').waitFor();
      await page.getByRole('button', BACK).click();
      await heading(page, 'Pumps and Fluids').waitFor();
      await page.getByRole('button', BACK).click();
      await page.getByRole('button', { name: 'Conveyors' }).waitFor();
      expect(await page.getByRole('button', BACK).count(), 'back at the root again').toBe(0);

      await page.getByRole('button', { name: 'Favorites' }).click();
      await heading(page, 'Favorites').waitFor();
      await page.getByRole('button', { name: 'Start' }).first().waitFor();
      await expectGuideThumbnails(page, 'favourites');
      await screenshot('favorites');

      // The favourites' first card is the featured belt guide.
      await page.getByRole('button', { name: 'Start' }).first().click();
      const guide = page
        .getByTestId('guide-screen')
        .getByText('Replacing the Drive Belt on a Vantrell Conveyor')
        .first();
      await guide.waitFor();
      const address = new URL(page.url());
      expect(/^\/guide\/\d+$/.test(address.pathname), `guide address ${address.pathname}`).toBe(
        true,
      );
      await screenshot('guide-from-card');

      // The page's address brings the same guide back.
      await page.reload();
      await guide.waitFor();
      expect(new URL(page.url()).pathname, 'address after the reload').toBe(address.pathname);
      await screenshot('guide-reloaded');
      // Under the guide is the main screen, not an empty page.
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByRole('button', { name: 'Favorites' }).waitFor();

      // Every tab's bar carries the menu (the tabs stay mounted): the first is the guides tab's,
      // in the list's bar or, on a tablet held sideways, in the right pane's.
      await page.getByTestId('user-navigation-bar-item').first().click();
      await page.getByRole('menuitem', { name: 'Sign In as New User' }).waitFor();
      await screenshot('user-menu');
      await page.getByRole('menuitem', { name: 'Sign Out' }).click();
      await page.getByLabel('Email').waitFor();
    },
  },
  {
    name: 'browse: a category with guides comes back where it was scrolled to (phone)',
    async run({ page, baseUrl, screenshot, viewport }) {
      // A tablet made short enough to scroll would be held sideways, where the list stands
      // beside the guides and keeps no guides of its own.
      if (viewport.kind !== 'phone') return;
      // Short enough that the category's row, guide and documents do not all fit.
      await page.setViewportSize({ width: viewport.width, height: 260 });
      await signIn(page, baseUrl);
      await page.getByRole('button', { name: 'Pumps and Fluids' }).click();
      await heading(page, 'Pumps and Fluids').waitFor();
      await page.getByRole('button', { name: 'Pump Stations' }).click();
      await heading(page, 'Pump Stations').waitFor();
      await page.getByRole('button', { name: 'Start' }).first().waitFor();
      const list = page.getByTestId('categories-scroll');
      const wanted = await list.evaluate((element) => {
        element.scrollTop = Math.min(60, element.scrollHeight - element.clientHeight);
        return element.scrollTop;
      });
      expect(
        wanted > 0,
        `the category scrolls (${wanted}): ${await list.evaluate((e) => `${e.scrollHeight}/${e.clientHeight}`)}`,
      ).toBe(true);
      // A frame later the browser has told the list of its scroll.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );

      await page.getByRole('button', { name: 'Filters and Strainers' }).click();
      await heading(page, 'Filters and Strainers').waitFor();
      await page.getByRole('button', BACK).click();
      await heading(page, 'Pump Stations').waitFor();
      await page.waitForFunction(
        (offset) => {
          const element = document.querySelector('[data-testid="categories-scroll"]');
          return element !== null && Math.abs(element.scrollTop - offset) < 2;
        },
        wanted,
        { timeout: 5000 },
      );
      await screenshot('category-scroll-kept');
    },
  },
  {
    name: 'browse: download a guide from its row, then reload on a guide address',
    mainRoad: true,
    async run({ page, baseUrl, screenshot }) {
      await signIn(page, baseUrl);
      await page.getByRole('button', { name: 'Conveyors' }).click();
      await page.getByRole('button', { name: 'Belt Systems' }).click();
      await heading(page, 'Belt Systems').waitFor();
      // Remote pictures, fetched through the content cache: the guide is not downloaded yet.
      await expectGuideThumbnails(page, 'Belt Systems');
      await screenshot('belt-systems');
      await page.getByRole('button', { name: 'Download', exact: true }).first().click();
      await page.getByText('Downloaded', { exact: true }).first().waitFor({ timeout: 30000 });
      await expectGuideThumbnails(page, 'Belt Systems, downloaded');
      await screenshot('guide-downloaded');

      await page.goto(`${baseUrl}guide/1001`);
      await page
        .getByTestId('guide-screen')
        .getByText('Replacing the Drive Belt on a Vantrell Conveyor')
        .first()
        .waitFor();
      await screenshot('guide-from-address');
    },
  },
  {
    name: 'browse: a guide address whose id is no exact integer opens nothing and asks for nothing',
    async run({ page, baseUrl, screenshot }) {
      await signIn(page, baseUrl);
      const guideRequests: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.includes('/guides/')) guideRequests.push(request.url());
      });
      for (const id of ['9007199254740993', '9'.repeat(400)]) {
        await page.goto(`${baseUrl}guide/${id}`);
        await page.getByRole('button', { name: 'Favorites' }).waitFor();
        // The launching address is taken as the home page first stands, and a guide it named is
        // looked up in the store and then asked of the site. A category opened after that goes
        // the same way, so once its request is seen and its page shown, a lookup of the guide
        // would have been asked for.
        const categoryAsked = page.waitForRequest((request) =>
          new URL(request.url()).pathname.endsWith('/wikis/CATEGORY/Conveyors'),
        );
        await page.getByRole('button', { name: 'Conveyors' }).click();
        await categoryAsked;
        await page.getByRole('button', { name: 'Belt Systems' }).waitFor();
        expect(await page.getByTestId('guide-screen').count(), `guide screens for ${id}`).toBe(0);
        expect(await page.getByText('Guide Error').count(), `error dialogs for ${id}`).toBe(0);
      }
      expect(guideRequests, 'guide requests').toBe([]);
      await screenshot('guide-address-beyond-ids');
    },
  },
  {
    name: 'browse: the category list beside the chosen category when held sideways',
    mainRoad: true,
    async run({ page, baseUrl, viewport, screenshot }) {
      if (viewport.kind === 'tablet') await page.setViewportSize({ width: 1366, height: 1024 });
      await signIn(page, baseUrl);
      const rightPane = page.getByTestId('categories-right-pane');
      if (viewport.kind !== 'tablet') {
        // A phone has room for one pane only, whichever way it is held.
        expect(await rightPane.count(), 'panes on a phone').toBe(0);
        return;
      }
      await rightPane.getByText('No category selected').waitFor();
      const left = await page.getByTestId('categories-left-pane').boundingBox();
      expect(left?.width, 'left pane width').toBe(320);

      await page.getByRole('button', { name: 'Conveyors' }).click();
      await page.getByRole('button', { name: 'Belt Systems' }).click();
      await rightPane.getByText('Replacing the Drive Belt on a Vantrell Conveyor').waitFor();
      await page.getByText('This category is empty').waitFor();
      await screenshot('categories-two-panes');

      await page.getByRole('button', BACK).click();
      await rightPane.getByText('There are no guides in this category').waitFor();
      await page.getByRole('button', BACK).click();
      await rightPane.getByText('No category selected').waitFor();
    },
  },
];
