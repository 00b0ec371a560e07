/**
 * The web build as a person meets it: the cold start to the sign-in screen beside a bare blank
 * app of the same SDK exported and served the same way, the JavaScript of the first load, the
 * signed-in home to the categories shown, and the JS heap before and after a long guide is paged
 * through and closed.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../e2e/browser';
import { signIn } from '../../e2e/browse.e2e';
import { startSampleSite } from '../sample_site/sample_site';
import { ensureWebBuild, PROJECT_ROOT, WEB_BUILD_DIR } from '../web_build';
import { startWebServer } from '../web_server';
import { LARGE_GUIDE } from './large_content';
import { BENCH_VIEWPORT, openLargeGuidePage, startLargeGuideSite } from './large_guide_page';
import { median, rounded, type BenchFigure } from './measure';

const COLD_STARTS = 10;
const HOME_RUNS = 5;
const MIB = 1024 * 1024;

/** Where the blank app is made once and kept between runs (its install takes a while). */
const BLANK_APP_DIR = join(tmpdir(), 'tavrik-bench-blank-app');
const BLANK_APP_TEXT = 'Open up App.tsx to start working on your app!';

/** The packages the web export needs that the blank template leaves out, at this app's versions. */
const WEB_PACKAGES = ['react-dom', 'react-native-web', '@expo/metro-runtime'] as const;

function run(command: string, args: string[], cwd: string): boolean {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
    timeout: 10 * 60 * 1000,
  });
  return result.status === 0;
}

/**
 * The blank template's web export, made on first use; undefined (with the reason) when the
 * template cannot be fetched or installed here.
 */
function blankAppBuild(): { dir?: string; problem?: string } {
  const dist = join(BLANK_APP_DIR, 'dist');
  if (existsSync(join(dist, 'index.html'))) return { dir: dist };
  const parent = tmpdir();
  if (!existsSync(join(BLANK_APP_DIR, 'package.json'))) {
    const name = BLANK_APP_DIR.slice(parent.length + 1);
    const made = run(
      'npx',
      ['--yes', 'create-expo-app@latest', name, '--template', 'blank-typescript', '--no-install'],
      parent,
    );
    if (!made) return { problem: 'the blank template could not be fetched' };
  }
  const packageFile = join(BLANK_APP_DIR, 'package.json');
  const blank = JSON.parse(readFileSync(packageFile, 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const ours = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  for (const name of WEB_PACKAGES) blank.dependencies[name] = ours.dependencies[name]!;
  writeFileSync(packageFile, `${JSON.stringify(blank, null, 2)}\n`);
  if (!run('npm', ['install', '--no-audit', '--no-fund'], BLANK_APP_DIR))
    return { problem: "the blank template's packages could not be installed" };
  if (!run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], BLANK_APP_DIR))
    return { problem: 'the blank template did not export' };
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

/** From navigation in a fresh context (no cache, no storage) to `shown` visible. */
async function coldStart(
  browser: Browser,
  url: string,
  shown: (page: Page) => Promise<void>,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60000);
    const start = performance.now();
    await page.goto(url);
    await shown(page);
    return performance.now() - start;
  } finally {
    await context.close();
  }
}

async function coldStarts(browser: Browser): Promise<BenchFigure[]> {
  const app = await startWebServer({ port: 0, distDir: WEB_BUILD_DIR });
  const blank = blankAppBuild();
  const blankServer = blank.dir ? await startWebServer({ port: 0, distDir: blank.dir }) : undefined;
  try {
    const ours: number[] = [];
    const theirs: number[] = [];
    const signInShown = (page: Page) => page.getByRole('textbox', { name: 'Email' }).waitFor();
    const blankShown = (page: Page) => page.getByText(BLANK_APP_TEXT).waitFor();
    // One of each first, unmeasured; then turn about, so that a busy moment of the machine
    // falls on both.
    await coldStart(browser, app.url, signInShown);
    if (blankServer) await coldStart(browser, blankServer.url, blankShown);
    for (let i = 0; i < COLD_STARTS; i += 1) {
      ours.push(await coldStart(browser, app.url, signInShown));
      if (blankServer) theirs.push(await coldStart(browser, blankServer.url, blankShown));
    }
    const figures: BenchFigure[] = [
      {
        name: 'web cold start: navigation to the sign-in screen',
        value: rounded(median(ours)),
        unit: 'ms',
        detail: `median of ${COLD_STARTS}, a fresh browser context each`,
      },
    ];
    if (blankServer && blank.dir) {
      const ratio = median(ours) / median(theirs);
      const blankScripts = firstLoadScripts(blank.dir);
      figures.push(
        {
          name: 'web cold start: the blank SDK app, the same way',
          value: rounded(median(theirs)),
          unit: 'ms',
          detail: `median of ${COLD_STARTS}, interleaved; its first load ${rounded(blankScripts.raw / MIB)} MiB`,
        },
        {
          name: 'web cold start over the blank app (ratio)',
          value: rounded(ratio),
          unit: '×',
          aim: '≤ 1.5',
          ok: ratio <= 1.5,
        },
      );
    } else {
      figures.push({
        name: 'web cold start: the blank SDK app',
        value: Number.NaN,
        unit: '',
        detail: `not measured: ${blank.problem ?? 'unknown'}`,
      });
    }
    return figures;
  } finally {
    await app.close();
    await blankServer?.close();
  }
}

function bundleFigures(): BenchFigure[] {
  const { raw, gzip, files } = firstLoadScripts(WEB_BUILD_DIR);
  return [
    {
      name: 'main web bundle, raw',
      value: rounded(raw / MIB),
      unit: 'MiB',
      aim: '≤ 2.5 MB',
      ok: raw <= 2.5e6,
      detail: `${files.length} script(s) of the first load`,
    },
    { name: 'main web bundle, gzip', value: rounded(gzip / MIB), unit: 'MiB', detail: 'level 9' },
  ];
}

async function signedInHome(browser: Browser): Promise<BenchFigure[]> {
  const site = await startSampleSite({ port: 0, distDir: WEB_BUILD_DIR });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60000);
    await signIn(page, `${site.url}/`);
    const categories = page.getByRole('button', { name: 'Conveyors' });
    await categories.waitFor();
    // The session lives through a reload; each reload starts the signed-in app anew.
    const times: number[] = [];
    for (let i = 0; i < HOME_RUNS + 1; i += 1) {
      const start = performance.now();
      await page.reload();
      await categories.waitFor();
      if (i > 0) times.push(performance.now() - start);
    }
    return [
      {
        name: 'signed-in app reloaded to the categories shown',
        value: rounded(median(times)),
        unit: 'ms',
        detail: `median of ${HOME_RUNS}, the stored categories`,
      },
    ];
  } finally {
    await context.close();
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

async function guideHeap(browser: Browser): Promise<BenchFigure[]> {
  const site = await startLargeGuideSite();
  const context = await browser.newContext({ viewport: BENCH_VIEWPORT });
  try {
    const {
      page,
      open,
      close,
      pageThrough: pageThroughSteps,
    } = await openLargeGuidePage(context, site);
    // The first opening stores the guide; "before" is the app with the guide stored and shut.
    await open();
    await page.waitForTimeout(3000);
    await close();
    await page.waitForTimeout(1000);
    const before = await heapAfterCollection(page);

    const pageThrough = async () => {
      await open();
      await pageThroughSteps();
      await close();
      // Timers that end with the screen (a debounce, a fade) get their moment to run out.
      await page.waitForTimeout(2000);
    };
    await pageThrough();
    const after = await heapAfterCollection(page);
    const growth = (after - before) / before;
    // The first paging also leaves the engine's compiled code of the step pages; what a paging
    // would keep of its own shows in a second one.
    await pageThrough();
    const again = await heapAfterCollection(page);
    const growthAgain = (again - after) / after;
    const percent = (x: number) => `${x >= 0 ? '+' : ''}${rounded(x * 100, 1)} %`;
    return [
      {
        name: 'JS heap with the long guide closed',
        value: rounded(before / MIB),
        unit: 'MiB',
        detail: 'after a full collection',
      },
      {
        name: `JS heap after paging all ${LARGE_GUIDE.steps} steps and closing`,
        value: rounded(after / MIB),
        unit: 'MiB',
        aim: 'within 10 %',
        ok: Math.abs(growth) <= 0.1,
        detail: `${percent(growth)} after a full collection`,
      },
      {
        name: `JS heap after paging all ${LARGE_GUIDE.steps} steps a second time and closing`,
        value: rounded(again / MIB),
        unit: 'MiB',
        aim: 'within 10 %',
        ok: Math.abs(growthAgain) <= 0.1,
        detail: `${percent(growthAgain)} over the first paging`,
      },
    ];
  } finally {
    await context.close();
    await site.close();
  }
}

export async function webStartBench(): Promise<BenchFigure[]> {
  ensureWebBuild();
  const browser = await launchChromium();
  try {
    return [
      ...(await coldStarts(browser)),
      ...bundleFigures(),
      ...(await signedInHome(browser)),
      ...(await guideHeap(browser)),
    ];
  } finally {
    await browser.close();
  }
}
