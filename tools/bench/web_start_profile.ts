/**
 * Where a cold start of the web build spends its time, as a timeline of one fresh page (median
 * over a few runs): the bundle's download, its evaluation, the first paint of the root, the
 * database worker's traffic, the icon fonts and the sign-in screen shown; with `--signed-in`,
 * reloads of a signed-in page to its categories. Not part of `npm run bench`; run it alone:
 * `npx tsx tools/bench/web_start_profile.ts [runs] [--signed-in]` (`PROFILE_DIST=<dir>` for an
 * export kept elsewhere, say the build before a change).
 */
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../e2e/browser';
import { signIn } from '../../e2e/browse.e2e';
import { startSampleSite } from '../sample_site/sample_site';
import { ensureWebBuild, WEB_BUILD_DIR as APP_BUILD_DIR } from '../web_build';
import { startWebServer } from '../web_server';
import { median } from './measure';

/**
 * Installed before the page's own scripts: stamps what the page does, in ms since navigation.
 * Kept as text: a compiled function would carry the compiler's helpers into the page.
 */
const INSTRUMENT_PAGE = `
(() => {
  const marks = {};
  const stamp = (name) => { if (!(name in marks)) marks[name] = performance.now(); };
  globalThis.__startMarks = marks;

  const NativeWorker = globalThis.Worker;
  let sent = 0;
  let received = 0;
  globalThis.Worker = class extends NativeWorker {
    constructor(url, options) {
      stamp('worker created');
      super(url, options);
      this.addEventListener('message', () => {
        received += 1;
        stamp('worker: first answer');
        marks['worker: last answer'] = performance.now();
        marks['worker: answers'] = received;
      });
    }
    postMessage(message, options) {
      sent += 1;
      stamp('worker: first request');
      marks['worker: requests'] = sent;
      const kind = 'worker: ' + ((message && message.type) || '?') + ' requests';
      marks[kind] = (marks[kind] || 0) + 1;
      if (message && message.type === 'exec') stamp('worker: first exec');
      super.postMessage(message, options);
    }
  };

  // The bundle's runtime installs its require as __r; its first use runs the entry module.
  let metroRequire;
  Object.defineProperty(globalThis, '__r', {
    configurable: true,
    get: () => metroRequire,
    set: (value) => {
      stamp('bundle: evaluation starts');
      metroRequire = (id) => {
        stamp('bundle: entry runs');
        return value(id);
      };
    },
  });

  new MutationObserver(() => {
    const root = document.getElementById('root');
    if (root && root.childElementCount > 0) stamp('root: first content');
    if (document.querySelector('[data-testid="home-waiting"]')) stamp('home: waiting view');
    if (document.querySelector('input[aria-label="Email"], input[placeholder="Email"]'))
      stamp('sign-in: email field');
    if (document.querySelector('[data-testid="main-screen"]')) stamp('main screen');
    if (!('categories shown' in marks) && (document.body?.textContent ?? '').includes('Conveyors')) {
      stamp('categories shown');
      if ('worker: last answer' in marks) {
        marks['worker: last answer before the categories'] = marks['worker: last answer'];
        marks['worker: answers before the categories'] = received;
      }
    }
  }).observe(document, { childList: true, subtree: true });

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        marks['long tasks'] = (marks['long tasks'] || 0) + 1;
        marks['long tasks: ms'] = (marks['long tasks: ms'] || 0) + entry.duration;
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();
`;

type Timeline = Record<string, number>;

/** `PROFILE_DIST` profiles another export (a copy of an earlier build) as it is. */
const WEB_BUILD_DIR = process.env.PROFILE_DIST ?? APP_BUILD_DIR;

/** The timeline of one page load; a signed-in load reloads a page that has signed in. */
async function timeline(page: Page): Promise<Timeline> {
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const marks = (globalThis as unknown as { __startMarks: Record<string, number> }).__startMarks;
    const out: Record<string, number> = { ...marks };
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    out['html: response end'] = nav.responseEnd;
    out['DOMContentLoaded'] = nav.domContentLoadedEventEnd;
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const name = entry.name.replace(/^.*\//, '').replace(/-[0-9a-f]{32}|\.[0-9a-f]{32}/, '');
      out[`${name}: start`] = entry.startTime;
      out[`${name}: end`] = entry.responseEnd;
      if (entry.encodedBodySize) out[`${name}: KiB`] = entry.encodedBodySize / 1024;
    }
    for (const paint of performance.getEntriesByType('paint')) out[paint.name] = paint.startTime;
    const bundleStart = (globalThis as unknown as { __BUNDLE_START_TIME__?: number })
      .__BUNDLE_START_TIME__;
    if (bundleStart) out['bundle: prelude'] = bundleStart - performance.timeOrigin;
    return out;
  });
}

async function oneStart(browser: Browser, url: string): Promise<Timeline> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60000);
    await page.addInitScript(INSTRUMENT_PAGE);
    await page.goto(url);
    await page.getByRole('textbox', { name: 'Email' }).waitFor();
    return await timeline(page);
  } finally {
    await context.close();
  }
}

/** Signs in once, then reloads: each reload starts the signed-in app anew. */
async function signedInStarts(browser: Browser, runs: number): Promise<Timeline[]> {
  const site = await startSampleSite({ port: 0, distDir: WEB_BUILD_DIR });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60000);
    await page.addInitScript(INSTRUMENT_PAGE);
    await signIn(page, `${site.url}/`);
    const categories = page.getByRole('button', { name: 'Conveyors' });
    await categories.waitFor();
    const timelines: Timeline[] = [];
    for (let i = 0; i < runs + 1; i += 1) {
      await page.reload();
      await categories.waitFor();
      const run = await timeline(page);
      if (i > 0) timelines.push(run);
    }
    return timelines;
  } finally {
    await context.close();
    await site.close();
  }
}

async function main(): Promise<void> {
  const signedIn = process.argv.includes('--signed-in');
  const runs = Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? 5);
  if (!process.env.PROFILE_DIST) ensureWebBuild();
  const server = await startWebServer({ port: 0, distDir: WEB_BUILD_DIR });
  const browser = await launchChromium();
  try {
    const timelines: Timeline[] = [];
    if (signedIn) {
      timelines.push(...(await signedInStarts(browser, runs)));
    } else {
      await oneStart(browser, server.url);
      for (let i = 0; i < runs; i += 1) timelines.push(await oneStart(browser, server.url));
    }
    const names = [...new Set(timelines.flatMap((t) => Object.keys(t)))];
    const rows = names
      .map((name) => {
        const values = timelines.map((t) => t[name]).filter((v): v is number => v !== undefined);
        return { name, value: median(values), runs: values.length };
      })
      .sort((a, b) => a.value - b.value);
    for (const row of rows) {
      const isCount = /requests$|answers$|answers before the categories$|long tasks$/.test(
        row.name,
      );
      const unit = row.name.endsWith('KiB') ? 'KiB' : isCount ? '' : 'ms';
      console.log(
        `${row.value.toFixed(0).padStart(7)} ${unit.padEnd(3)} ${row.name}${row.runs < runs ? ` (${row.runs} of ${runs} runs)` : ''}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
