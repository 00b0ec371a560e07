/**
 * Long lists in Chromium against the web build and the sample site's generated answers: a
 * search that finds 10,000 guides and a category of 5,000 sub-categories, each beside the same
 * screen showing a 10-item answer. A list that renders only the rows on screen shows its first
 * rows soon after the answer arrives, and costs about as many elements and as much heap as the
 * short one.
 */
import { performance } from 'node:perf_hooks';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../e2e/browser';
import { signIn } from '../../e2e/browse.e2e';
import {
  generatedCategory,
  generatedCategoryId,
  generatedGuidesSearchText,
} from '../sample_site/generated_lists';
import { startSampleSite, type RunningSampleSite } from '../sample_site/sample_site';
import { ensureWebBuild, WEB_BUILD_DIR } from '../web_build';
import { BENCH_VIEWPORT } from './large_guide_page';
import { rounded, type BenchFigure } from './measure';
import { heapAfterCollection } from './web_start_bench';

const SHORT = 10;
const SEARCH_HITS = 10000;
const SUB_CATEGORIES = 5000;
/** From the answer's last byte to its first rows on screen. */
const FIRST_ROWS_AIM_MS = 1000;
/** Heap and elements of the long answer over those of the short one. */
const SIZE_AIM = 3;
const MIB = 1024 * 1024;

interface Shown {
  /** From the end of the answer to the first row visible. */
  firstRowsMs: number;
  elements: number;
  heapBytes: number;
  /** The longest task the page ran from the answer to the first rows, in ms. */
  longestTaskMs: number;
}

/** Counts the page's long tasks from now on; `longest()` gives the longest one seen. */
async function watchLongTasks(page: Page): Promise<{ longest(): Promise<number> }> {
  await page.evaluate(() => {
    const store = window as unknown as { benchLongest: number };
    store.benchLongest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        store.benchLongest = Math.max(store.benchLongest, entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  return {
    longest: () =>
      page.evaluate(() => (window as unknown as { benchLongest: number }).benchLongest),
  };
}

/**
 * Runs `ask` (which makes the app send the request `answerPath` names) and measures from the
 * answer's end to `firstRow` visible, then the page's elements and its heap after a collection.
 */
async function measureShown(
  page: Page,
  answerPath: string,
  firstRow: string,
  ask: () => Promise<void>,
): Promise<Shown> {
  const tasks = await watchLongTasks(page);
  let answeredAt = Number.NaN;
  const answered = page
    .waitForEvent('requestfinished', {
      predicate: (request) => decodeURIComponent(request.url()).includes(answerPath),
      timeout: 120000,
    })
    .then(() => {
      answeredAt = performance.now();
    });
  const shown = page
    .getByText(firstRow, { exact: true })
    .first()
    .waitFor({ timeout: 300000 })
    .then(() => performance.now());
  await ask();
  await answered;
  const shownAt = await shown;
  const longestTaskMs = await tasks.longest();
  return {
    firstRowsMs: Math.max(0, shownAt - answeredAt),
    longestTaskMs,
    elements: await page.evaluate(() => document.getElementsByTagName('*').length),
    heapBytes: await heapAfterCollection(page),
  };
}

async function signedInPage(browser: Browser, site: RunningSampleSite): Promise<Page> {
  const context = await browser.newContext({ viewport: BENCH_VIEWPORT });
  const page = await context.newPage();
  page.setDefaultTimeout(60000);
  await signIn(page, `${site.url}/`);
  return page;
}

async function searchShown(browser: Browser, site: RunningSampleSite, hits: number) {
  const page = await signedInPage(browser, site);
  try {
    await page.getByTestId('tab-Search').click();
    const text = generatedGuidesSearchText(hits);
    return await measureShown(page, `/search/${text}`, 'Generated guide 1', () =>
      page.getByTestId('search-field').fill(text),
    );
  } finally {
    await page.context().close();
  }
}

async function categoryShown(browser: Browser, site: RunningSampleSite, children: number) {
  const page = await signedInPage(browser, site);
  try {
    const title = generatedCategory(children).displayTitle;
    await page.getByRole('button', { name: title }).click({ trial: true });
    return await measureShown(
      page,
      `/wikis/CATEGORY/${generatedCategoryId(children)}`,
      'Generated category 1',
      () => page.getByRole('button', { name: title }).click(),
    );
  } finally {
    await page.context().close();
  }
}

/** The figures of one long answer beside its short one, each with its aim met or missed. */
function figuresOf(what: string, count: number, long: Shown, short: Shown): BenchFigure[] {
  const verdict = (ok: boolean) => (ok ? 'met' : 'missed');
  const firstOk = long.firstRowsMs <= FIRST_ROWS_AIM_MS;
  const heapRatio = long.heapBytes / short.heapBytes;
  const elementRatio = long.elements / short.elements;
  return [
    {
      name: `long lists: ${what}, first rows after the answer`,
      value: rounded(long.firstRowsMs),
      unit: 'ms',
      aim: `<= ${FIRST_ROWS_AIM_MS}`,
      ok: firstOk,
      detail: `${verdict(firstOk)}; ${count.toLocaleString('en')} items (${SHORT} items: ${rounded(short.firstRowsMs)} ms); longest task ${rounded(long.longestTaskMs)} ms`,
    },
    {
      name: `long lists: ${what}, elements vs ${SHORT} items`,
      value: rounded(elementRatio),
      unit: '×',
      aim: `<= ${SIZE_AIM}`,
      ok: elementRatio <= SIZE_AIM,
      detail: `${verdict(elementRatio <= SIZE_AIM)}; ${long.elements} vs ${short.elements} elements`,
    },
    {
      name: `long lists: ${what}, JS heap vs ${SHORT} items`,
      value: rounded(heapRatio),
      unit: '×',
      aim: `<= ${SIZE_AIM}`,
      ok: heapRatio <= SIZE_AIM,
      detail: `${verdict(heapRatio <= SIZE_AIM)}; ${rounded(long.heapBytes / MIB)} vs ${rounded(short.heapBytes / MIB)} MiB after a collection`,
    },
  ];
}

export async function longListsBench(): Promise<BenchFigure[]> {
  ensureWebBuild();
  const site = await startSampleSite({
    port: 0,
    distDir: WEB_BUILD_DIR,
    generatedCategories: [SHORT, SUB_CATEGORIES],
  });
  const browser = await launchChromium();
  try {
    const shortSearch = await searchShown(browser, site, SHORT);
    const longSearch = await searchShown(browser, site, SEARCH_HITS);
    const shortCategory = await categoryShown(browser, site, SHORT);
    const longCategory = await categoryShown(browser, site, SUB_CATEGORIES);
    return [
      ...figuresOf('search of guides', SEARCH_HITS, longSearch, shortSearch),
      ...figuresOf('category of sub-categories', SUB_CATEGORIES, longCategory, shortCategory),
    ];
  } finally {
    await browser.close();
    await site.close();
  }
}
