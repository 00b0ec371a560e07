/*
 * Plays two tabs of one browser context against each other to check that only one holds the app at
 * a time. The right to use it passes from the first tab to the second, back again, and once more
 * after a reload; after each handover the losing tab must show the notice. The tabs sign in as
 * different users, so the user name on screen tells whose session a tab is running.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { SAMPLE_PASSWORDS } from '../tools/sample_site/content';
import { expectAccessible } from './accessibility';
import type { BrowserTest } from './harness';
import { OUTPUT_DIR } from './harness';

const ELSEWHERE = 'The app is open in another tab';

/**
 * Expects the sign-in form to be showing already, and returns only when the Favorites button is
 * there, so the caller starts from a signed-in app.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('button', { name: 'Favorites' }).waitFor();
}

export const tabsTests: BrowserTest[] = [
  {
    name: 'one tab at a time: a second tab says the app is open elsewhere and takes it over, and back',
    async run({ page, baseUrl, viewport, screenshot }) {
      await page.goto(baseUrl);
      await signIn(page, 'field.tech@example.com', SAMPLE_PASSWORDS.fieldTech);

      // Opened in the same context, so both tabs share the origin's storage; a page in a new
      // context would have storage of its own and no rival.
      const second = await page.context().newPage();
      await second.goto(baseUrl);
      await second.getByRole('heading', { name: ELSEWHERE }).waitFor();
      await second.screenshot({ path: join(OUTPUT_DIR, `${viewport.name}-tabs-elsewhere.png`) });
      await expectAccessible(second, 'the page of a second tab');

      // The first tab closes its database, so the second one opens it and can write to it.
      await second.getByRole('button', { name: 'Use Here' }).click();
      // The first tab has to give way before the second signs in, as the sign-in needs the
      // database it held.
      await page.getByRole('heading', { name: ELSEWHERE }).waitFor();
      await signIn(second, 'shift.lead@example.com', SAMPLE_PASSWORDS.shiftLead);
      await second.getByRole('button', { name: 'imkedravo', exact: true }).first().waitFor();
      await screenshot('tabs-taken-over');

      // The first tab takes it back and starts again with its own session.
      await page.getByRole('button', { name: 'Use Here' }).click();
      await second.getByRole('heading', { name: ELSEWHERE }).waitFor();
      // No sign-in here: the first user's name must come back by itself, not that of the user who
      // signed in to the other tab meanwhile.
      await page.getByRole('button', { name: 'rowanpelt', exact: true }).first().waitFor();
      await page.getByRole('button', { name: 'Favorites' }).waitFor();

      // The tab that gave it up, reloaded with its session kept, is told again and takes it over.
      await second.reload();
      await second.getByRole('heading', { name: ELSEWHERE }).waitFor();
      await second.getByRole('button', { name: 'Use Here' }).click();
      await page.getByRole('heading', { name: ELSEWHERE }).waitFor();
      await second.getByRole('button', { name: 'imkedravo', exact: true }).first().waitFor();
      await second.getByRole('button', { name: 'Favorites' }).waitFor();
      await second.screenshot({
        path: join(OUTPUT_DIR, `${viewport.name}-tabs-reloaded-taken-over.png`),
      });
      // Closes only the tab opened in this test; the first one came from the runner.
      await second.close();
    },
  },
];
