/*
 * Tests the search tab from the typed text to the opened result: a plain search with its type tabs
 * and recent searches, a search that fails and is retried, and an answer long enough to need a
 * windowed list. Each test signs in and opens the tab through the shared helper, which the scanner
 * tests use as well. Steps wait for text that only the new state shows, and counts are read after
 * such a wait because counting doesn't wait by itself.
 */
import type { Page } from 'playwright-core';

import { generatedGuidesSearchText } from '../tools/sample_site/generated_lists';
import { signIn } from './browse.e2e';
import { expect } from './expect';
import { expectGuideThumbnails } from './guide_thumbnails';
import type { BrowserTest } from './harness';

const BELT_GUIDE_TITLE = 'Replacing the Drive Belt on a Vantrell Conveyor';
/** Hits of the long answer: far more than a screen holds. */
const LONG_ANSWER = 1000;

/**
 * Returns a locator, not an element: it is looked up again at each use, so it still works after
 * the screen has been left and reopened.
 */
export function searchField(page: Page) {
  return page.getByPlaceholder('Categories, guides and more');
}

/**
 * Waiting for the field means callers can type or press the scan button straight away. Needs a
 * signed-in page, where the tab bar is shown.
 */
export async function openSearchTab(page: Page): Promise<void> {
  await page.getByTestId('tab-Search').click();
  await searchField(page).waitFor();
}

export const searchTests: BrowserTest[] = [
  {
    name: 'search: find a sample guide, open it, and find the search among the recent ones',
    mainRoad: true,
    async run({ page, baseUrl, screenshot }) {
      await signIn(page, baseUrl);
      await openSearchTab(page);
      await screenshot('search-empty');

      await searchField(page).click();
      await page.getByTestId('search-screen').getByRole('tab', { name: 'Guides' }).waitFor();
      await screenshot('search-focused');
      // "be" begins a word of the guide's title and still must find nothing, while "belt" finds
      // it. The empty answer also guarantees that the results awaited next come from the second
      // text.
      await searchField(page).fill('be');
      await page.getByText('No results found').waitFor();
      await searchField(page).fill('belt');
      await page.getByText(BELT_GUIDE_TITLE).first().waitFor();
      await expectGuideThumbnails(page, 'search results');
      await screenshot('search-results');

      // The type tabs keep the field focused: choosing one swaps nothing under the pointer.
      await page.getByTestId('search-screen').getByRole('tab', { name: 'Categories' }).click();
      // The previous answer stays until the categories' answer replaces it.
      await page.getByText(BELT_GUIDE_TITLE).first().waitFor({ state: 'detached' });
      await page.getByText('Belt Systems').first().waitFor();
      await screenshot('search-categories');
      await page.getByTestId('search-screen').getByRole('tab', { name: 'All' }).click();
      await page.getByText(BELT_GUIDE_TITLE).first().waitFor();

      await page.getByRole('button', { name: 'Start' }).first().click();
      await page.getByTestId('guide-screen').waitFor();
      await screenshot('search-guide');

      await page.goBack();
      // Going back must bring the search tab up again; the field is focused and emptied, since the
      // recent searches are awaited only after the clearing.
      await searchField(page).click();
      await page.getByRole('button', { name: 'Clear', exact: true }).click();
      await page.getByText('Recent Searches').waitFor();
      // Without exact, Playwright matches names by substring and ignores case, so "belt" would
      // also match a "Belt Systems" button.
      await page.getByRole('button', { name: 'belt', exact: true }).waitFor();
      await screenshot('search-recent');

      await page.getByRole('button', { name: 'belt', exact: true }).click();
      await page.getByText(BELT_GUIDE_TITLE).first().waitFor();
    },
  },
  {
    name: 'search: a failed search says so and tries again; a found category has a way back',
    // The browser reports the refused answer itself.
    expectedConsoleErrors: [/status of 500/],
    async run({ page, baseUrl, screenshot }) {
      await signIn(page, baseUrl);
      await openSearchTab(page);
      // The route handler reads this variable at each request, so flipping it later lets the retry
      // through without removing the route.
      let failing = true;
      await page.route('**/api/2.0/search/**', (route) =>
        failing
          ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
          : route.fallback(),
      );
      await searchField(page).fill('belt');
      await page.getByRole('heading', { name: 'Unable to Search' }).waitFor();
      expect(await page.getByTestId('progress').count(), 'a spinner beside the failure').toBe(0);
      await screenshot('search-failed');

      // Must come before the click, or the retry would be answered with 500 again.
      failing = false;
      await page.getByRole('button', { name: 'Try Again' }).click();
      await page.getByText(BELT_GUIDE_TITLE).first().waitFor();
      expect(await page.getByText('Unable to Search').count(), 'the failure gone').toBe(0);

      await page.getByRole('button', { name: 'Belt Systems', exact: true }).click();
      const categoryPage = page.getByTestId('category-page');
      await categoryPage.getByRole('heading', { name: 'Belt Systems' }).waitFor();
      // Searching inside the category page matters: the same title belongs to the search results,
      // and a page-wide look could find it there.
      await categoryPage.getByText(BELT_GUIDE_TITLE).first().waitFor();
      await screenshot('search-category');
      await categoryPage.getByRole('button', { name: 'Back', exact: true }).click();
      // Once the category page is gone, the title found next can only come from the search screen.
      await categoryPage.waitFor({ state: 'detached' });
      await page.getByText(BELT_GUIDE_TITLE).first().waitFor();
      expect(await searchField(page).inputValue(), 'the search kept').toBe('belt');
    },
  },
  {
    name: 'search: an answer of thousands of guides shows its first rows and only a window of them',
    async run({ page, baseUrl, screenshot }) {
      await signIn(page, baseUrl);
      await openSearchTab(page);
      await searchField(page).fill(generatedGuidesSearchText(LONG_ANSWER));
      await page.getByText('Generated guide 1', { exact: true }).waitFor({ timeout: 60000 });
      const starts = await page.getByRole('button', { name: 'Start', exact: true }).count();
      // At least one row must be there, and fewer than 100 of the 1000 hits; a list that rendered
      // them all would fail.
      expect(starts > 0 && starts < 100, `${starts} start buttons rendered`).toBe(true);
      await screenshot('search-long-answer');

      // Scrolling far down brings later rows in without rendering the whole answer.
      const list = page.getByTestId('search-results');
      // The scrolling element may be the list or something inside it, so the first one whose
      // content is over a pixel taller than its box is taken. The extra pixel allows for rounding.
      await list.evaluate((element) => {
        const scroller = [element, ...element.querySelectorAll('*')].find(
          (node) => node.scrollHeight > node.clientHeight + 1,
        );
        if (scroller) scroller.scrollTop = scroller.scrollHeight / 2;
      });
      // The anchored pattern takes exactly three digits, so "Generated guide 1" from the top of
      // the list doesn't satisfy it.
      await page
        .getByText(/^Generated guide (\d{3})$/)
        .first()
        .waitFor();
      const after = await page.getByRole('button', { name: 'Start', exact: true }).count();
      // The bound is looser than before the scroll, leaving room for rows kept around the new
      // position, yet still a fifth of the answer.
      expect(after < 200, `${after} start buttons rendered after the scroll`).toBe(true);
      await screenshot('search-long-answer-scrolled');
    },
  },
];
