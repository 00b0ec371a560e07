import type { Page } from 'playwright-core';

import { expect } from './expect';
import type { BrowserTest } from './harness';

async function openMediaPage(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}#test-page=media`);
  await page.getByRole('heading', { name: 'Media' }).waitFor();
}

export const mediaTests: BrowserTest[] = [
  {
    name: 'media: basic views, pictures, videos and the offline placeholder',
    async run({ page, baseUrl, screenshot }) {
      await openMediaPage(page, baseUrl);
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

      await page.context().setOffline(true);
      await page.getByText('No Internet Connection').first().waitFor();
      expect(await page.getByText('Online content').count(), 'child while offline').toBe(0);
      await page.getByText('No Internet Connection').first().scrollIntoViewIfNeeded();
      await screenshot('media-offline');
      await page.context().setOffline(false);
      await page.getByText('Online content').waitFor();
    },
  },
];
