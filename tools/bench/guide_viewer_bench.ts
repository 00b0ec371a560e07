/**
 * The guide viewer in Chromium against the web build and the sample site: a 200-step guide
 * opened to its overview, beside the same guide's database read alone, so that the ratio shows
 * what the views add to the read; then paged through 20 steps and, back at the overview,
 * through the same 20 again, each turn timed in the page as the web bench times its turns.
 *
 * The web bench's long-guide road turns every page of a screen once (the person's first pass);
 * this one also turns pages the open screen has shown before, which it keeps: two roads, so
 * both figures stand, held to the same aim.
 */
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import { launchChromium } from '../../e2e/browser';
import { ensureTestBuild, TEST_BUILD_DIR } from '../../e2e/test_build';
import { startSampleSite, type RunningSampleSite } from '../sample_site/sample_site';
import { ensureWebBuild } from '../web_build';
import { LARGE_GUIDE, largeGuide, seedWith } from './large_content';
import { BENCH_VIEWPORT, openLargeGuidePage } from './large_guide_page';
import { median, rounded, spreadOf, type BenchFigure } from './measure';
import { clickToShown, installProbeNow, watchShown } from './page_probe';

const OPENS = { warmUp: 1, runs: 5 };
const PAGE_TURNS = 20;

/** One 60 Hz frame after the tap, plus the frame that shows the step. */
const PAGE_TURN_AIM_MS = 33;

/**
 * Ms in the page from the Next click's dispatch to the frame in which the step's title is first
 * visible in the viewport; the next turn starts once the step's page is in as well.
 */
async function pageTurn(page: Page, step: number): Promise<number> {
  await watchShown(page, `Step ${step} of ${LARGE_GUIDE.steps}`);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  const ms = await clickToShown(page);
  await page.getByTestId(`step-page-${LARGE_GUIDE.id * 1000 + step}`).waitFor();
  return ms;
}

/**
 * Waits until the page has had no request to the site for a while: the forced synchronisation
 * that every opening starts writes the guide again, and its writes would be measured too.
 */
function quietWatcher(page: Page): () => Promise<void> {
  let inFlight = 0;
  let last = performance.now();
  const api = (url: string) => url.includes('/api/');
  page.on('request', (request) => {
    if (!api(request.url())) return;
    inFlight += 1;
    last = performance.now();
  });
  const done = (request: { url(): string }) => {
    if (!api(request.url())) return;
    inFlight -= 1;
    last = performance.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    // The writes and the re-read after the last answer take a while too.
    while (inFlight > 0 || performance.now() - last < 2000) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
}

/** What the automation itself takes for a click and a look, with no work of the app behind it. */
async function roundTrip(page: Page): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 10; i += 1) {
    const start = performance.now();
    await page.getByRole('heading', { name: 'Guides' }).click();
    await page.getByRole('heading', { name: 'Guides' }).waitFor();
    times.push(performance.now() - start);
  }
  return median(times);
}

async function readTime(page: Page): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < OPENS.warmUp + OPENS.runs; i += 1) {
    await page.getByRole('button', { name: 'Time its read' }).click();
    const line = page.getByText(/^read \d+ steps in [\d.]+ ms$/);
    await line.waitFor();
    const text = (await line.textContent()) ?? '';
    const [, steps, ms] = /^read (\d+) steps in ([\d.]+) ms$/.exec(text) ?? [];
    if (Number(steps) !== LARGE_GUIDE.steps) throw new Error(`The read gave "${text}".`);
    if (i >= OPENS.warmUp) times.push(Number(ms));
    // The next read's line must be a new one.
    await page.getByRole('heading', { name: 'Guides' }).click();
  }
  return median(times);
}

/**
 * The sample site with the long guide, serving the test configuration's build: only that build
 * holds the guide testing page this bench drives (and its timed read).
 */
function startTestBuildSite(): Promise<RunningSampleSite> {
  ensureWebBuild();
  ensureTestBuild();
  return startSampleSite({
    port: 0,
    distDir: TEST_BUILD_DIR,
    seed: seedWith({ guides: [largeGuide(LARGE_GUIDE)] }),
  });
}

export async function guideViewerBench(): Promise<BenchFigure[]> {
  const site = await startTestBuildSite();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: BENCH_VIEWPORT });
    let quiet: () => Promise<void> = () => Promise.resolve();
    const { page, open, close } = await openLargeGuidePage(context, site, (page) => {
      quiet = quietWatcher(page);
    });

    // The first opening synchronises the guide; every measured one shows the stored copy.
    await open();
    await quiet();
    await close();

    const read = await readTime(page);
    const baseline = await roundTrip(page);

    const opens: number[] = [];
    for (let i = 0; i < OPENS.warmUp + OPENS.runs; i += 1) {
      const start = performance.now();
      await open();
      const ms = performance.now() - start;
      if (i >= OPENS.warmUp) opens.push(ms);
      await quiet();
      await close();
    }

    await open();
    await quiet();
    await installProbeNow(page);
    const firstVisits: number[] = [];
    for (let step = 1; step <= PAGE_TURNS; step += 1) {
      firstVisits.push(await pageTurn(page, step));
    }
    // Back to the overview and through again: every step has been shown once.
    for (let step = PAGE_TURNS; step >= 1; step -= 1) {
      await page.getByRole('button', { name: 'Previous', exact: true }).click();
    }
    await page.getByTestId('guide-overview').waitFor();
    const revisits: number[] = [];
    for (let step = 1; step <= PAGE_TURNS; step += 1) {
      revisits.push(await pageTurn(page, step));
    }

    const overview = median(opens);
    const work = (ms: number) => Math.max(0, ms - baseline);
    const firstTurn = median(firstVisits);
    const turn = median(revisits);
    const shape = `${LARGE_GUIDE.steps} steps of ${LARGE_GUIDE.linesPerStep} lines and ${LARGE_GUIDE.imagesPerStep} images`;
    return [
      {
        name: 'guide viewer: database read of the guide alone',
        value: rounded(read),
        unit: 'ms',
        detail: `in the browser, median of ${OPENS.runs}; ${shape}`,
      },
      {
        name: "guide viewer: the automation's round trip",
        value: rounded(baseline),
        unit: 'ms',
        detail: 'a click and a look with no work behind it; taken off the figures below',
      },
      {
        name: 'guide viewer: from the card to the overview shown',
        value: rounded(overview),
        unit: 'ms',
        detail: `median of ${OPENS.runs}, the stored copy shown`,
      },
      {
        name: 'guide viewer: overview over the read (ratio)',
        value: rounded(work(overview) / read),
        unit: '×',
        aim: '< 2',
        ok: work(overview) / read < 2,
        detail: `the automation's own ${rounded(baseline)} ms round trip taken off`,
      },
      {
        name: 'guide viewer: page turn, first visit',
        value: rounded(firstTurn, 1),
        spread: spreadOf(firstVisits, 1),
        unit: 'ms',
        detail: `median of ${PAGE_TURNS} Next presses, the click to the frame the step's title shows in`,
      },
      {
        name: 'guide viewer: page turn after the first visit',
        value: rounded(turn, 1),
        spread: spreadOf(revisits, 1),
        unit: 'ms',
        aim: `≤ ${PAGE_TURN_AIM_MS}`,
        ok: turn <= PAGE_TURN_AIM_MS,
        detail: `median of ${PAGE_TURNS} Next presses, the click to the frame the step's title shows in`,
      },
    ];
  } finally {
    await browser.close();
    await site.close();
  }
}
