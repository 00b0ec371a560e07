import type { Page } from 'playwright-core';

import { expect } from './expect';
import type { BrowserTest } from './harness';
import { listFolder } from './private_storage';

async function openMediaPage(page: Page, testingPagesUrl: string): Promise<void> {
  await page.goto(`${testingPagesUrl}#test-page=media`);
  await page.getByRole('heading', { name: 'Media' }).waitFor();
}

/** The names in an OPFS folder, or none when it does not exist. */
async function folderNames(page: Page, path: string[]): Promise<string[] | null> {
  const entries = await listFolder(page, path);
  return entries ? Object.keys(entries).sort() : null;
}

/** Taps a document card and gives the address of the tab it opens. */
async function openedTab(page: Page, title: string): Promise<string> {
  const [tab] = await Promise.all([
    page.context().waitForEvent('page', { timeout: 15000 }),
    page.getByRole('button', { name: title }).click(),
  ]);
  const url = tab.url() === 'about:blank' ? (await tab.waitForURL(/blob:/), tab.url()) : tab.url();
  await tab.close();
  return url;
}

export const mediaTests: BrowserTest[] = [
  {
    name: 'media: basic views, pictures, videos and the offline placeholder',
    async run({ page, testingPagesUrl, screenshot }) {
      await openMediaPage(page, testingPagesUrl);
      await page.getByText('Online content').waitFor();

      // A remote picture comes from the content cache, as an object address of the stored file.
      const picture = page.getByTestId('media-remote-image').locator('img');
      await picture.waitFor();
      await page.waitForFunction(
        (element) =>
          element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0,
        await picture.elementHandle(),
      );
      expect((await picture.getAttribute('src'))?.startsWith('blob:'), 'picture address').toBe(
        true,
      );
      await screenshot('media');

      const disabled = page.getByRole('button', { name: 'Disabled filled' });
      expect(await disabled.getAttribute('aria-disabled'), 'disabled button').toBe('true');
      await page.getByRole('button', { name: 'Filled', exact: true }).click();
      await page.getByText('Presses: 1').waitFor();

      await page.getByRole('button', { name: 'View Video' }).first().click();
      await page.getByText('Embed taps: 1').waitFor();

      // The poster gives way to the player, which streams the remote video.
      const poster = page.getByRole('button', { name: 'View Video' }).nth(1);
      await poster.click();
      await poster.waitFor({ state: 'detached' });
      const source = await page.locator('video').first().getAttribute('src');
      expect(source?.endsWith('/files/videos/belt.MP4_720.mp4'), `video ${source}`).toBe(true);
      await page.evaluate(() => document.fullscreenElement && document.exitFullscreen());

      await page.context().setOffline(true);
      await page.getByText('No Internet Connection').first().waitFor();
      expect(await page.getByText('Online content').count(), 'child while offline').toBe(0);
      await page.getByText('No Internet Connection').first().scrollIntoViewIfNeeded();
      await screenshot('media-offline');
      await page.context().setOffline(false);
      await page.getByText('Online content').waitFor();
    },
  },
  {
    name: 'media: documents open from a fetch, then from the cache; failures and offline',
    async run({ page, testingPagesUrl, screenshot }) {
      await openMediaPage(page, testingPagesUrl);
      await page.getByText('Online content').waitFor();
      await page.getByRole('heading', { name: 'Documents' }).scrollIntoViewIfNeeded();
      await screenshot('media-documents');

      // The first opening fetches under the overlay, which names the document.
      const tab = page.context().waitForEvent('page', { timeout: 15000 });
      // A test that fails before it awaits the tab must not take the whole run down with it.
      tab.catch(() => undefined);
      await page.getByRole('button', { name: 'Belt manual' }).click();
      const overlay = page.getByRole('progressbar', { name: 'Downloading' });
      await overlay.waitFor();
      expect(await overlay.getByText('Belt manual').count(), 'overlay detail').toBe(1);
      // The veil becomes a dialog once its fade-in has ended.
      await page.getByRole('dialog', { name: 'Downloading' }).waitFor();
      await screenshot('media-document-overlay');
      const first = await tab;
      await first.waitForURL(/^blob:/);
      await first.close();
      await overlay.waitFor({ state: 'detached' });
      const cached = (await folderNames(page, ['documents', 'documentCache'])) ?? [];
      expect(cached.length, `cache folder ${cached.join(', ')}`).toBe(2);
      expect(
        cached.every((name) => /^([0-9a-f]{16}\.pdf|index\.json)$/.test(name)),
        cached.join(),
      ).toBe(true);

      // A file the server does not have is reported, and nothing of it stays in the cache.
      await page.getByRole('button', { name: 'Missing file' }).click();
      await page.getByText('Unable to Open Document').waitFor();
      // The download's veil has faded out.
      await page
        .locator('[aria-modal="true"][aria-label="Downloading"]')
        .waitFor({ state: 'detached' });
      await screenshot('media-document-error');
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByText('Unable to Open Document').waitFor({ state: 'detached' });
      expect(await folderNames(page, ['documents', 'documentCache']), 'cache after failure').toBe(
        cached,
      );

      // Offline, the cached document still opens; another one asks for a connection.
      await page.context().setOffline(true);
      await page.getByText('No Internet Connection').first().waitFor();
      expect((await openedTab(page, 'Belt manual')).startsWith('blob:'), 'cached tab').toBe(true);
      await page.getByRole('button', { name: 'Parts list' }).click();
      await page.getByText('This action needs an internet connection', { exact: false }).waitFor();
      expect(await page.getByRole('progressbar', { name: 'Downloading' }).count(), 'overlay').toBe(
        0,
      );
      await page.getByRole('button', { name: 'OK' }).click();
      await page
        .getByText('This action needs an internet connection', { exact: false })
        .waitFor({ state: 'detached' });

      // A browser that will not open the tab: the tap is answered, not lost.
      await page.evaluate(() => {
        window.open = () => {
          throw new Error('Pop-ups are blocked for this site.');
        };
      });
      await page.getByRole('button', { name: 'Belt manual' }).click();
      await page.getByText('Unable to Open Document').waitFor();
      await page.getByText('Pop-ups are blocked for this site.').waitFor();
      await screenshot('media-document-not-opened');
      await page.keyboard.press('Enter');
      await page.getByText('Unable to Open Document').waitFor({ state: 'detached' });
      await page.context().setOffline(false);
    },
  },
];
