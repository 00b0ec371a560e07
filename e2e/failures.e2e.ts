import type { Page } from 'playwright-core';

import { signIn } from './browse.e2e';
import { refuseDatabaseStatements, setDatabaseFaults } from './database_faults';
import { expect } from './expect';
import type { BrowserTest } from './harness';

/** The application id a build carries when none is set for its export: 32 characters. */
const BUILT_IN_APP_ID = 'quorp-app-id-placeholder-0000000';
const SHORT_APP_ID = 'quorp-app-id-too-short';

/** The app's scripts as the web server sends them. */
const BUNDLE = /\/_expo\/static\/js\/web\/[^/]+\.js$/;

/** The statement that reads the signed-in user's row: the stored session's first read. */
const USER_ROW_READ = '\\bFROM user\\b';
const PREFERENCE_READ = '\\bFROM preference\\b';
const PREFERENCE_WRITE = '\\b(?:UPDATE(?: OR \\w+)?|INSERT(?: OR \\w+)? INTO) preference\\b';
const GUIDE_USER_WRITE = '\\b(?:UPDATE(?: OR \\w+)?|INSERT(?: OR \\w+)? INTO) guideUser\\b';
/** The site's media files, which a guide download fetches. */
const SITE_FILES = /\/files\//;

async function openAccountTab(page: Page): Promise<void> {
  await page.getByTestId('tab-Account').click();
  await page.getByTestId('account-screen').filter({ visible: true }).waitFor();
}

export const failuresTests: BrowserTest[] = [
  {
    name: 'start failure: a stored session the database cannot read is said, and Try Again reads it again',
    async run({ page, baseUrl, screenshot }) {
      await refuseDatabaseStatements(page);
      await signIn(page, baseUrl);
      await page.getByRole('heading', { name: 'Categories' }).waitFor();
      await setDatabaseFaults(page, [{ sql: USER_ROW_READ, times: 1, message: 'disk I/O error' }]);
      await page.reload();
      await page.getByText('The app could not start: disk I/O error', { exact: true }).waitFor();
      await screenshot('start-failure-session');
      await page.getByRole('button', { name: 'Try Again' }).click();
      await page.getByRole('heading', { name: 'Categories' }).waitFor();
      expect(await page.getByText(/could not start/).count(), 'failure after the retry').toBe(0);
      await screenshot('start-failure-session-retried');
    },
  },
  {
    name: 'start failure: a build with a wrong application id says so on the page, with nothing to retry',
    expectedConsoleErrors: [/EXPO_PUBLIC_TAVRIK_APP_ID must be 32 characters long/],
    async run({ page, baseUrl, screenshot }) {
      // The id is inlined into the scripts when they are exported: served with a shorter one,
      // they are the scripts of a build exported with EXPO_PUBLIC_TAVRIK_APP_ID set wrong.
      let replaced = 0;
      await page.route(BUNDLE, async (route) => {
        const response = await route.fetch();
        const body = await response.text();
        if (body.includes(BUILT_IN_APP_ID)) replaced += 1;
        await route.fulfill({ response, body: body.replaceAll(BUILT_IN_APP_ID, SHORT_APP_ID) });
      });
      await page.goto(baseUrl);
      await page
        .getByText(
          `The app could not start: EXPO_PUBLIC_TAVRIK_APP_ID must be 32 characters long, not ${SHORT_APP_ID.length}.`,
          { exact: true },
        )
        .waitFor();
      expect(replaced, 'scripts carrying the application id').toBe(1);
      expect(await page.getByRole('button').count(), 'buttons').toBe(0);
      expect(await page.getByLabel('Email').count(), 'sign-in fields').toBe(0);
      await screenshot('start-failure-build-settings');
    },
  },
  {
    name: 'account: the favourites switch says a setting it cannot read, and one it cannot store',
    async run({ page, baseUrl, screenshot }) {
      await refuseDatabaseStatements(page);
      await signIn(page, baseUrl);
      const toggle = page.getByRole('switch', { name: 'Download Favorites' });

      await setDatabaseFaults(page, [
        { sql: PREFERENCE_READ, times: 100, message: 'disk I/O error' },
      ]);
      await page.reload();
      await openAccountTab(page);
      await page.getByText('Unable to Load: disk I/O error', { exact: true }).waitFor();
      // What is stored is not known: the switch neither claims a value nor takes a toggle.
      expect(await toggle.isDisabled(), 'switch held').toBe(true);
      expect(await toggle.isChecked(), 'switch').toBe(false);
      await screenshot('account-favorites-unreadable');

      await setDatabaseFaults(page, [
        { sql: PREFERENCE_WRITE, times: 100, message: 'disk is full' },
      ]);
      await page.reload();
      await openAccountTab(page);
      await toggle.click();
      await page.getByText('Unable to Save Setting', { exact: true }).waitFor();
      await page.getByText('disk is full', { exact: true }).waitFor();
      await screenshot('account-favorites-refused');
      await page.keyboard.press('Enter');
      await page
        .getByText('Unable to Save Setting', { exact: true })
        .waitFor({ state: 'detached' });
      // The switch shows what is stored: still off.
      await page.getByRole('switch', { name: 'Download Favorites', checked: false }).waitFor();
      expect(await page.getByText('Unable to Load', { exact: false }).count(), 'read line').toBe(0);
    },
  },
  {
    name: 'download: a download whose files cannot be fetched says so, and so does a removal that fails',
    // The refused files are reported by the browser as failed loads.
    expectedConsoleErrors: [/status of 500/],
    async run({ page, baseUrl, screenshot }) {
      await refuseDatabaseStatements(page);
      await signIn(page, baseUrl);
      await page.getByRole('button', { name: 'Conveyors' }).click();
      await page.getByRole('button', { name: 'Belt Systems' }).click();
      await page.route(SITE_FILES, (route) => route.fulfill({ status: 500, body: '' }));
      await page.getByRole('button', { name: 'Download', exact: true }).first().click();
      await page.getByText('Unable to Download', { exact: true }).waitFor({ timeout: 30000 });
      await screenshot('download-failed');
      await page.keyboard.press('Enter');
      await page.getByText('Unable to Download', { exact: true }).waitFor({ state: 'detached' });
      // Nothing is left spinning: the row offers the download again, and it works once the
      // files can be fetched.
      expect(await page.getByText(/^\d+ of \d+ items?$/).count(), 'progress shown').toBe(0);
      await page.unroute(SITE_FILES);
      await page.getByRole('button', { name: 'Download', exact: true }).first().click();
      await page.getByText('Downloaded', { exact: true }).first().waitFor({ timeout: 30000 });

      await setDatabaseFaults(page, [
        { sql: GUIDE_USER_WRITE, times: 1, message: 'disk I/O error' },
      ]);
      await page.reload();
      await openAccountTab(page);
      const downloads = page.getByTestId('downloaded-guide');
      await downloads.first().waitFor();
      await downloads.first().getByRole('button', { name: 'Downloaded', exact: true }).click();
      await page.getByRole('button', { name: 'Remove Download', exact: true }).click();
      await page.getByText('Unable to Remove Download', { exact: true }).waitFor();
      await page.getByText('disk I/O error', { exact: true }).waitFor();
      await screenshot('download-removal-failed');
      await page.keyboard.press('Enter');
      await page
        .getByText('Unable to Remove Download', { exact: true })
        .waitFor({ state: 'detached' });
      // Nothing was removed: the guide is still listed as downloaded.
      expect(await downloads.count(), 'downloaded guides').toBe(1);
    },
  },
];
