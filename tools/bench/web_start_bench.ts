/**
 * The web build as a person meets it, timed inside the page: the cold start to the sign-in form
 * painted beside a blank app of the same SDK exported from the same packages and served the same
 * way, the JavaScript of the first load, the signed-in reload to the categories painted, page
 * turns of a long guide from the click to the next step's text, and the JS heap after that guide
 * was opened, paged through and closed on the real road seven times.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../e2e/browser';
import { signIn } from '../../e2e/browse.e2e';
import { startSampleSite } from '../sample_site/sample_site';
import { ensureWebBuild, PROJECT_ROOT, WEB_BUILD_DIR } from '../web_build';
import { startWebServer } from '../web_server';
import { LARGE_GUIDE, largeGuide, seedWith } from './large_content';
import { splitHeap, takeSnapshot, type HeapSplit } from './heap_snapshot';
import { BENCH_VIEWPORT } from './large_guide_page';
import { median, rounded, spreadOf, type BenchFigure } from './measure';
import { clickToShown, installProbe, paintedAt, watchShown } from './page_probe';

const COLD_STARTS = 10;
const HOME_RUNS = 7;
const GUIDE_ROUNDS = 7;
const MIB = 1024 * 1024;

/**
 * The baselines, kept in the repository and built from our node_modules: a bare SDK template,
 * and an app that only reads the categories from a local database and draws them.
 */
const BLANK_APP = { source: join(__dirname, 'blank_app'), name: 'blank' };
const LOCAL_READ_APP = { source: join(__dirname, 'local_read_app'), name: 'local-read' };
const BLANK_APP_TEXT = 'Open up App.tsx to start working on your app!';
/** What the sign-in form paints with its fields. */
const SIGN_IN_TEXT = 'Sign In';
const CATEGORY_TEXT = 'Conveyors';

function newestSource(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir)) {
    if (entry.startsWith('.')) continue;
    newest = Math.max(newest, statSync(join(dir, entry)).mtimeMs);
  }
  return newest;
}

/** A baseline's web export, made again when its sources are newer; or why it could not be. */
function baselineBuild(app: { source: string; name: string }): { dir?: string; problem?: string } {
  const dist = join(tmpdir(), `tavrik-bench-${app.name}-app-dist`);
  const index = join(dist, 'index.html');
  if (existsSync(index) && statSync(index).mtimeMs > newestSource(app.source)) return { dir: dist };
  const cli = join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const result = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', dist],
    {
      cwd: app.source,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
      timeout: 10 * 60 * 1000,
    },
  );
  if (result.status !== 0) return { problem: `the ${app.name} app did not export` };
  return { dir: dist };
}

/** The scripts index.html loads, raw and gzipped, in bytes. */
export function firstLoadScripts(distDir: string): { raw: number; gzip: number; files: string[] } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((m) => m[1]!);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = readFileSync(join(distDir, file));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip, files };
}

/** Ms from navigation to `text` painted, in a fresh context (no cache, no storage). */
async function coldStart(browser: Browser, url: string, text: string): Promise<number> {
  const context = await browser.newContext({ viewport: BENCH_VIEWPORT });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60000);
    await installProbe(page, [text]);
    await page.goto(url);
    return await paintedAt(page, text);
  } finally {
    await context.close();
  }
}

interface Pairs {
  ours: number[];
  theirs: number[];
  ratios: number[];
}

/** Pairs of runs, the one going first taking turns, after one unmeasured pair. */
async function alternatingPairs(
  runs: number,
  ours: () => Promise<number>,
  theirs: () => Promise<number>,
): Promise<Pairs> {
  const pairs: Pairs = { ours: [], theirs: [], ratios: [] };
  for (let i = -1; i < runs; i += 1) {
    let a: number;
    let b: number;
    if (i % 2 === 0) {
      a = await ours();
      b = await theirs();
    } else {
      b = await theirs();
      a = await ours();
    }
    if (i < 0) continue;
    pairs.ours.push(a);
    pairs.theirs.push(b);
    pairs.ratios.push(a / b);
  }
  return pairs;
}

function ratioFigure(name: string, pairs: Pairs, limit: number, detail: string): BenchFigure {
  const ratio = median(pairs.ratios);
  return {
    name,
    value: rounded(ratio),
    spread: spreadOf(pairs.ratios),
    unit: '×',
    aim: `≤ ${limit}`,
    ok: ratio <= limit,
    detail,
  };
}

function msFigure(name: string, values: number[], detail: string): BenchFigure {
  return {
    name,
    value: rounded(median(values), 1),
    spread: spreadOf(values, 1),
    unit: 'ms',
    detail,
  };
}

async function coldStarts(browser: Browser): Promise<BenchFigure[]> {
  const app = await startWebServer({ port: 0, distDir: WEB_BUILD_DIR });
  const blank = baselineBuild(BLANK_APP);
  const blankServer = blank.dir ? await startWebServer({ port: 0, distDir: blank.dir }) : undefined;
  try {
    if (!blankServer || !blank.dir)
      return [
        {
          name: 'web cold start: the blank SDK app',
          value: Number.NaN,
          unit: '',
          detail: `not measured: ${blank.problem ?? 'unknown'}`,
        },
      ];
    const pairs = await alternatingPairs(
      COLD_STARTS,
      () => coldStart(browser, app.url, SIGN_IN_TEXT),
      () => coldStart(browser, blankServer.url, BLANK_APP_TEXT),
    );
    const blankScripts = firstLoadScripts(blank.dir);
    const detail = `${COLD_STARTS} pairs, in the page, a fresh context each`;
    return [
      msFigure('web cold start: navigation to the sign-in form painted', pairs.ours, detail),
      msFigure(
        'web cold start: the blank SDK app painted',
        pairs.theirs,
        `${detail}; its first load ${rounded(blankScripts.raw / 1e6)} MB`,
      ),
      ratioFigure('web cold start over the blank app (ratio)', pairs, 1.5, 'median of the pairs'),
    ];
  } finally {
    await app.close();
    await blankServer?.close();
  }
}

function bundleFigures(): BenchFigure[] {
  const { raw, gzip, files } = firstLoadScripts(WEB_BUILD_DIR);
  return [
    {
      name: 'first load JavaScript, raw',
      value: rounded(raw / 1000),
      unit: 'KB',
      aim: '≤ 500 KB',
      ok: raw <= 500e3,
      detail: `${files.length} script(s) of the first load`,
    },
    {
      name: 'first load JavaScript, gzip',
      value: rounded(gzip / 1000),
      unit: 'KB',
      aim: '≤ 150 KB',
      ok: gzip <= 150e3,
      detail: 'level 9',
    },
  ];
}

/**
 * When the database worker's script was asked for, against the sign-in form's paint, in one cold
 * start (the WebAssembly file is the worker's own request, after its script).
 */
async function workerAfterPaint(browser: Browser): Promise<BenchFigure[]> {
  const app = await startWebServer({ port: 0, distDir: WEB_BUILD_DIR });
  const context = await browser.newContext({ viewport: BENCH_VIEWPORT });
  try {
    const page = await context.newPage();
    await installProbe(page, [SIGN_IN_TEXT]);
    await page.goto(app.url);
    const painted = await paintedAt(page, SIGN_IN_TEXT);
    const handle = await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .find((entry) => /\/worker[-.][^/]*\.js/.test(entry.name))?.startTime,
      undefined,
      { timeout: 60000 },
    );
    const workerStart = (await handle.jsonValue()) as number;
    return [
      {
        name: 'database worker fetched after the sign-in form painted',
        value: rounded(workerStart - painted, 1),
        unit: 'ms',
        aim: '> 0',
        ok: workerStart > painted,
        detail: `form painted at ${rounded(painted)} ms, worker at ${rounded(workerStart)} ms`,
      },
    ];
  } finally {
    await context.close();
    await app.close();
  }
}

/**
 * Reloads of a signed-in page to its categories painted, beside reloads of an app that reads
 * the same titles straight from a local database (both stored by a first, unmeasured load).
 */
async function signedInHome(browser: Browser): Promise<BenchFigure[]> {
  const localRead = baselineBuild(LOCAL_READ_APP);
  if (!localRead.dir)
    return [
      {
        name: 'signed-in reload: the local read',
        value: Number.NaN,
        unit: '',
        detail: `not measured: ${localRead.problem ?? 'unknown'}`,
      },
    ];
  const site = await startSampleSite({ port: 0, distDir: WEB_BUILD_DIR });
  const localServer = await startWebServer({ port: 0, distDir: localRead.dir });
  const context = await browser.newContext({ viewport: BENCH_VIEWPORT });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60000);
    await installProbe(page, [CATEGORY_TEXT]);
    await signIn(page, `${site.url}/`);
    await page.getByRole('button', { name: CATEGORY_TEXT }).waitFor();
    const local = await context.newPage();
    await installProbe(local, [CATEGORY_TEXT]);
    await local.goto(localServer.url);
    await paintedAt(local, CATEGORY_TEXT);
    // The session lives through a reload; each reload starts the signed-in app anew.
    const reloaded = async (which: Page) => {
      await which.reload();
      return paintedAt(which, CATEGORY_TEXT);
    };
    const pairs = await alternatingPairs(
      HOME_RUNS,
      () => reloaded(page),
      () => reloaded(local),
    );
    const detail = `${HOME_RUNS} pairs of reloads, in the page`;
    return [
      msFigure('signed-in app reloaded to the categories painted', pairs.ours, detail),
      msFigure('the categories read from a local database and painted', pairs.theirs, detail),
      ratioFigure('signed-in reload over the local read (ratio)', pairs, 2, 'median of the pairs'),
    ];
  } finally {
    await context.close();
    await localServer.close();
    await site.close();
  }
}

/** The page's JS heap in use after a full collection, in bytes. */
export async function heapAfterCollection(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i += 1) await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await session.detach();
  }
}

const LARGE_GUIDE_TITLE = `Bench guide ${LARGE_GUIDE.id}`;
const stepText = (step: number) => `Step ${step} of ${LARGE_GUIDE.steps}`;

/**
 * The long guide on the road a person takes: signed in, its category opened from the guides
 * tab, then rounds of the guide opened from its card, every step paged by Next and the guide
 * closed. Each page turn of a timed round is timed in the page from the click's dispatch to the
 * frame in which the next step's text is first visible in the viewport.
 */
export async function openGuideRoad(browser: Browser) {
  ensureWebBuild();
  const site = await startSampleSite({
    port: 0,
    distDir: WEB_BUILD_DIR,
    seed: seedWith({ guides: [largeGuide(LARGE_GUIDE)] }),
  });
  const context = await browser.newContext({ viewport: BENCH_VIEWPORT });
  const page = await context.newPage();
  page.setDefaultTimeout(60000);
  await installProbe(page, []);
  await signIn(page, `${site.url}/`);
  await page.getByRole('button', { name: 'Heating and Ventilation' }).click();
  const row = page.getByText(LARGE_GUIDE_TITLE).first();
  // The long guide is the category's first card.
  const start = page.getByRole('button', { name: 'Start' }).first();
  return {
    page,
    /** One round; with `turns`, each page turn's ms but the first is pushed onto it. */
    async round(turns?: number[]) {
      await row.waitFor();
      await start.click();
      await page.getByTestId('guide-overview').waitFor();
      const next = page.getByRole('button', { name: 'Next', exact: true });
      for (let step = 1; step <= LARGE_GUIDE.steps; step += 1) {
        await watchShown(page, stepText(step));
        await next.click();
        const ms = await clickToShown(page);
        // The first turn of a round meets the step pages' first load; the rest are the figure.
        if (turns && step > 1) turns.push(ms);
      }
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await row.waitFor();
      // Timers that end with the screen (a debounce, a fade) get their moment to run out.
      await page.waitForTimeout(2000);
    },
    async close() {
      await context.close();
      await site.close();
    },
  };
}

/** The heap figure and its split, read with the guide closed. */
interface HeapReading extends HeapSplit {
  /** The JS heap in use, as `Runtime.getHeapUsage` reports it after forced collections. */
  used: number;
}

async function readHeap(page: Page): Promise<HeapReading> {
  const session = await page.context().newCDPSession(page);
  try {
    const split = splitHeap(await takeSnapshot(session));
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return { ...split, used: usedSize };
  } finally {
    await session.detach();
  }
}

const percent = (from: number, to: number) => {
  const change = ((to - from) / from) * 100;
  return `${change >= 0 ? '+' : ''}${rounded(change, 1)} %`;
};
const mib = (bytes: number) => rounded(bytes / MIB);
const signedKiB = (bytes: number) => `${bytes >= 0 ? '+' : ''}${Math.round(bytes / 1024)} KiB`;

/** The round after which the heap is read a second time, so that the later rounds show apart. */
const MIDDLE_ROUND = 4;

async function longGuideRoad(browser: Browser): Promise<BenchFigure[]> {
  const road = await openGuideRoad(browser);
  try {
    const { page } = road;
    const turns: number[] = [];
    await road.round();
    const first = await readHeap(page);
    for (let i = 2; i <= MIDDLE_ROUND; i += 1) await road.round(i === 2 ? turns : undefined);
    const middle = await readHeap(page);
    for (let i = MIDDLE_ROUND + 1; i <= GUIDE_ROUNDS; i += 1) await road.round();
    const last = await readHeap(page);
    const turn = median(turns);
    const objectsGrowth = (last.objects - first.objects) / first.objects;
    const laterGrowth = (last.used - middle.used) / middle.used;
    return [
      {
        name: "page turn: the click to the next step's text",
        value: rounded(turn, 1),
        spread: spreadOf(turns, 1),
        unit: 'ms',
        aim: '≤ 33',
        ok: turn <= 33,
        detail: `${turns.length} turns of the ${LARGE_GUIDE.steps}-step guide, to the frame it shows in`,
      },
      {
        name: 'JS heap with the long guide closed, after one round',
        value: mib(first.used),
        unit: 'MiB',
        detail: `opened, paged through, closed; after a full collection; the engine's code ${mib(first.engineCode)} MiB, JS objects ${mib(first.objects)} MiB`,
      },
      {
        name: `JS heap after ${GUIDE_ROUNDS} rounds`,
        value: mib(last.used),
        unit: 'MiB',
        detail:
          `${percent(first.used, last.used)} over the first round: the engine's code ` +
          `${signedKiB(last.engineCode - first.engineCode)} (${percent(first.engineCode, last.engineCode)}), ` +
          `JS objects ${signedKiB(last.objects - first.objects)}`,
      },
      {
        name: `JS objects kept after ${GUIDE_ROUNDS} rounds (the heap less the engine's code), over one`,
        value: rounded(objectsGrowth * 100, 1),
        unit: '%',
        aim: 'within 10 %',
        ok: Math.abs(objectsGrowth) <= 0.1,
        detail: `${mib(first.objects)} to ${mib(last.objects)} MiB; heap snapshots`,
      },
      {
        name: `JS heap from round ${MIDDLE_ROUND} to ${GUIDE_ROUNDS}`,
        value: rounded(laterGrowth * 100, 1),
        unit: '%',
        aim: '≤ 3 %',
        ok: laterGrowth <= 0.03,
        detail:
          `${mib(middle.used)} to ${mib(last.used)} MiB: the engine's code ` +
          `${signedKiB(last.engineCode - middle.engineCode)}, JS objects ${signedKiB(last.objects - middle.objects)}`,
      },
      {
        name: `the browser's own objects after ${GUIDE_ROUNDS} rounds (outside the JS heap)`,
        value: mib(last.native),
        unit: 'MiB',
        detail:
          `${signedKiB(last.native - first.native)} over the first round, of which the automation's ` +
          `DevTools records (responses, console messages) ${signedKiB(last.devtools - first.devtools)}`,
      },
    ];
  } finally {
    await road.close();
  }
}

/**
 * `WEB_BENCH_PARTS` (comma-separated: cold, bundle, worker, reload, guide; heap is another name
 * for guide, whose road also reads the heap) runs only those parts, for a check of one figure;
 * all of them by default.
 */
const PARTS = new Set(
  (process.env.WEB_BENCH_PARTS ?? '').split(',').filter((part: string) => part),
);
const wanted = (part: string) => PARTS.size === 0 || PARTS.has(part);

export async function webStartBench(): Promise<BenchFigure[]> {
  ensureWebBuild();
  const browser = await launchChromium();
  try {
    return [
      ...(wanted('cold') ? await coldStarts(browser) : []),
      ...(wanted('bundle') ? bundleFigures() : []),
      ...(wanted('worker') ? await workerAfterPaint(browser) : []),
      ...(wanted('reload') ? await signedInHome(browser) : []),
      ...(wanted('guide') || wanted('heap') ? await longGuideRoad(browser) : []),
    ];
  } finally {
    await browser.close();
  }
}
