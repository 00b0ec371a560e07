import type { Page } from 'playwright-core';

import { signIn } from './browse.e2e';
import { commitsOf, logDatabaseCommits, waitForCommitOf } from './database_commits';
import { expect } from './expect';
import { expectGuideThumbnails } from './guide_thumbnails';
import type { BrowserTest } from './harness';

const BELT_GUIDE_TITLE = 'Replacing the Drive Belt on a Vantrell Conveyor';

/** Downloads the belt guide from its category's list and waits until it is stored. */
async function downloadBeltGuide(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Conveyors' }).click();
  await page.getByRole('button', { name: 'Belt Systems' }).click();
  await page.getByRole('button', { name: 'Download', exact: true }).first().click();
  await page.getByText('Downloaded', { exact: true }).first().waitFor({ timeout: 30000 });
}

async function openAccountTab(page: Page): Promise<void> {
  await page.getByTestId('tab-Account').click();
  await page.getByTestId('account-screen').waitFor();
}

export const accountTests: BrowserTest[] = [
  {
    name: 'account: the favourites switch is kept, a downloaded guide is listed and removed',
    mainRoad: true,
    async run({ page, baseUrl, viewport, screenshot }) {
      // Held sideways a tablet is no longer compact and offers removal beside "Start".
      const wide = viewport.kind === 'tablet';
      if (wide) await page.setViewportSize({ width: 1366, height: 1024 });
      await logDatabaseCommits(page);
      await signIn(page, baseUrl);
      await downloadBeltGuide(page);
      await openAccountTab(page);
      await page.getByRole('heading', { name: 'Rowan Pelt' }).waitFor();
      await page.getByText('Off', { exact: true }).waitFor();

      const downloads = page.getByTestId('downloaded-guide');
      await downloads.getByText(BELT_GUIDE_TITLE).waitFor();
      await expectGuideThumbnails(page, 'downloaded guides');
      await screenshot('account');

      // Removed before the favourites switch goes on: with it on, the start after a reload
      // downloads the favourites again, and the guide would come back.
      if (wide) {
        await page.getByRole('button', { name: 'Remove Download', exact: true }).click();
      } else {
        expect(
          await page.getByRole('button', { name: 'Remove Download', exact: true }).count(),
          'removal beside start on a phone',
        ).toBe(0);
        await downloads.getByRole('button', { name: 'Downloaded', exact: true }).click();
        await page.getByRole('button', { name: 'Remove Download', exact: true }).click();
      }
      await downloads.getByText(BELT_GUIDE_TITLE).waitFor({ state: 'detached' });
      await screenshot('account-removed');

      const toggle = page.getByRole('switch', { name: 'Download Favorites' });
      expect(await toggle.isChecked(), 'switch at first').toBe(false);
      const stored = await commitsOf(page, 'preference');
      await toggle.click();
      expect(await toggle.isChecked(), 'switch after the click').toBe(true);
      // The preference is written in the background; nothing on screen tells when it is stored.
      await waitForCommitOf(page, 'preference', stored);

      // The stored value comes back when the screen is built anew.
      await page.reload();
      await openAccountTab(page);
      await page.getByRole('switch', { name: 'Download Favorites', checked: true }).waitFor();
    },
  },
  {
    name: 'account: choosing a language for machine translation and turning it off',
    async run({ page, baseUrl, screenshot }) {
      await signIn(page, baseUrl);
      await openAccountTab(page);
      await page.getByRole('button', { name: /Machine Translation/ }).click();
      await page.getByRole('button', { name: /Deutsch/ }).waitFor();
      await screenshot('account-languages');
      await page.getByRole('button', { name: /Deutsch/ }).click();
      // The dialog closes once the choice is stored; its list shows the badges too.
      const dialogTitle = page.getByRole('heading', { name: 'Machine Translation' });
      await dialogTitle.waitFor({ state: 'detached' });
      await page.getByText('DE', { exact: true }).waitFor();
      await screenshot('account-language-chosen');
      await page.getByRole('button', { name: /Machine Translation/ }).click();
      await page.getByRole('button', { name: 'TURN OFF' }).click();
      await dialogTitle.waitFor({ state: 'detached' });
      await page.getByText('Off', { exact: true }).waitFor();
    },
  },
];
