import { SAMPLE_PASSWORDS } from '../tools/sample_site/content';
import { expect } from './expect';
import { expectGuideThumbnails } from './guide_thumbnails';
import type { BrowserTest } from './harness';

export const listViewsTests: BrowserTest[] = [
  {
    name: 'list views: grouped guide sections, a download through the row, cards and rows, a guide opened above the list',
    async run({ page, testingPagesUrl, viewport, screenshot }) {
      await page.goto(`${testingPagesUrl}#test-page=list-views`);
      await page.getByRole('heading', { name: 'List views' }).first().waitFor();
      const request = {
        domain: 'quorp',
        email: 'field.tech@example.com',
        password: SAMPLE_PASSWORDS.fieldTech,
      };
      await page.getByLabel('Sign-in request').fill(JSON.stringify(request));
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.getByRole('heading', { name: 'Featured Guides' }).waitFor({ timeout: 30000 });

      // Unknown kinds first, then the fixed order (private guides of any kind together); the list renders sections as they come near.
      const seen: string[] = [];
      const order = [
        'Guides',
        'Featured Guides',
        'Maintenance Guides',
        'Private Guides',
        'Archived Guides',
      ];
      for (let step = 0; step < 40 && !seen.includes('Archived Guides'); step += 1) {
        for (const text of await page.getByRole('heading').allTextContents()) {
          if (order.includes(text) && !seen.includes(text)) seen.push(text);
        }
        await page.mouse.move(viewport.width / 2, viewport.height / 2);
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(100);
      }
      expect(seen, 'section order').toBe(order);
      await page.evaluate(() => window.scrollTo(0, 0));
      for (let step = 0; step < 40; step += 1) await page.mouse.wheel(0, -2000);
      await page.getByRole('heading', { name: 'List views' }).last().waitFor();
      await page.getByText('Draft').first().waitFor();
      await page.getByText('4040', { exact: true }).waitFor();
      await page.getByText('33% Complete').waitFor();
      if (viewport.kind === 'tablet') await page.getByText('Incomplete').waitFor();
      await expectGuideThumbnails(page, 'list views');
      await screenshot('list-views');

      // The belt guide shows in the card at the top and in its section: both follow one download.
      const download = page.getByRole('button', { name: 'Download', exact: true });
      const downloaded = page.getByRole('button', { name: 'Downloaded', exact: true });
      // The list renders a window of its rows, which may grow or shrink as it settles: what is
      // counted is the rows that show a download, none before and the belt guide's two after.
      expect(await downloaded.count(), 'rows showing a download before').toBe(0);
      await download.first().click();
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[role="button"]')].filter(
            (b) => b.getAttribute('aria-label') === 'Downloaded',
          ).length >= 2,
        undefined,
        { timeout: 60000 },
      );
      expect(await downloaded.count(), 'rows showing the downloaded belt guide').toBe(2);
      await screenshot('list-views-downloaded');

      // The last start button on screen is a guide card's (the course tiles come first).
      await page.getByRole('button', { name: 'Start', exact: true }).last().click();
      await page.getByRole('heading', { name: /^Opened guide 100\d revision \d+$/ }).waitFor();
      await screenshot('list-views-opened');
    },
  },
];
