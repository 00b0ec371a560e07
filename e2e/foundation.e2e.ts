/*
 * Drives the foundation testing page through its icon font, device class text, dialog, alert and
 * menu in one pass. The dialog and the menu report back through a "Chosen:" text on the page, so
 * each choice is read there before the next control is opened.
 */
import { expectAccessible } from './accessibility';
import { expect } from './expect';
import type { BrowserTest } from './harness';

export const foundationTests: BrowserTest[] = [
  {
    name: 'foundation: icons drawn, the device class, a dialog, an alert and a menu',
    async run({ page, testingPagesUrl, viewport, screenshot }) {
      await page.goto(`${testingPagesUrl}#test-page=foundation`);
      await page.getByRole('heading', { name: 'Foundation' }).waitFor();
      // A viewport with a name other than "tablet" is expected to read as a phone.
      const expected =
        viewport.name === 'tablet' ? 'tablet portrait compact' : 'phone portrait compact';
      await page.getByText(expected).waitFor();
      // The icon font must have loaded: a glyph drawn in the fallback font is far narrower.
      const star = page.getByRole('img', { name: 'star', exact: true });
      const box = await star.boundingBox();
      // A star without a box counts as width 0 and fails here with a message instead of throwing.
      expect((box?.width ?? 0) >= 20, `star glyph width ${box?.width}`).toBe(true);
      await screenshot('foundation');
      await expectAccessible(page, 'the foundation page');

      await page.getByRole('button', { name: 'Open dialog' }).click();
      await page.getByText('Choose or cancel.').waitFor();
      await screenshot('foundation-dialog');
      await expectAccessible(page, 'an open dialog');
      await page.getByRole('button', { name: 'Choose' }).click();
      await page.getByText('Chosen: chosen').waitFor();

      await page.getByRole('button', { name: 'Open alert' }).click();
      await page.getByText('It failed.').waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      // OK must take the alert off the page before the menu button is pressed.
      await page.getByText('It failed.').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('menuitem', { name: 'Sign out' }).click();
      await page.getByText('Chosen: sign out').waitFor();
    },
  },
];
