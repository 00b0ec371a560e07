import type { Locator, Page } from 'playwright-core';

import { createSampleContent } from '../tools/sample_site/content';
import { expect } from './expect';

/** The sample site's guides by title: "loaded" for a guide with a picture, else "placeholder". */
function expectedPictures(): Record<string, string> {
  const expected: Record<string, string> = {};
  for (const guide of createSampleContent().guides)
    expected[guide.title] = guide.image ? 'loaded' : 'placeholder';
  return expected;
}

/** A row's guide title and what it shows for its picture. */
async function rowPicture(row: Locator, titles: string[]): Promise<[string, string]> {
  return row.evaluate((element, known) => {
    const text = element.textContent ?? '';
    const title = known.find((t) => text.includes(t)) ?? text;
    const image = element.querySelector('img');
    if (image) return [title, image.complete && image.naturalWidth > 0 ? 'loaded' : 'loading'];
    if (element.querySelector('[data-testid="content-image-placeholder"]'))
      return [title, 'placeholder'];
    if (element.querySelector('[data-testid="content-image-waiting"]')) return [title, 'waiting'];
    return [title, 'none'];
  }, titles);
}

/**
 * Brings every guide row of the screen into view in turn (the browser loads a picture only near
 * the window) and waits until it shows its guide's picture, loaded, or the placeholder for a
 * guide the sample site has no picture of; fails with what each row showed. Ends at the top row.
 */
export async function expectGuideThumbnails(page: Page, what: string): Promise<void> {
  const expected = expectedPictures();
  const titles = Object.keys(expected);
  // Screens under the top one keep their rows in the page, hidden.
  const rows = page.getByTestId('guide-row').filter({ visible: true });
  await rows.first().waitFor();
  const shown: [string, string][] = [];
  const count = await rows.count();
  for (let i = 0; i < count; i += 1) {
    const row = rows.nth(i);
    await row.scrollIntoViewIfNeeded();
    let [title, picture] = await rowPicture(row, titles);
    for (const deadline = Date.now() + 10000; expected[title] !== picture;) {
      if (Date.now() > deadline) break;
      await page.waitForTimeout(200);
      [title, picture] = await rowPicture(row, titles);
    }
    shown.push([title, picture]);
  }
  await rows.first().scrollIntoViewIfNeeded();
  const wanted = shown.map(([title]): [string, string] => [title, expected[title]]);
  expect(shown, `${what}: guide row pictures`).toBe(wanted);
}
