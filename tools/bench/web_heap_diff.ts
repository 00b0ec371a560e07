/**
 * What the long guide leaves on the JS heap once it is closed. Not part of `npm run bench`; run
 * it alone.
 *
 * `npx tsx tools/bench/web_heap_diff.ts [rows] [names…]`: a heap snapshot of the web build with
 * the guide stored and shut, another after all its steps were paged through and it was closed
 * again, the objects that grew between them by constructor, and what keeps new objects of the
 * names given.
 *
 * `ROUNDS=n npx tsx tools/bench/web_heap_diff.ts [rows] [names…]`: the heap bench's own road, n
 * rounds, read after each (see `rounds`); `COHORT=k` (2 by default) names the round whose
 * survivors are listed and traced at the end.
 */
import type { BrowserContext, CDPSession } from 'playwright-core';

import { launchChromium } from '../../e2e/browser';
import { signIn } from '../../e2e/browse.e2e';
import type { RunningSampleSite } from '../sample_site/sample_site';
import { LARGE_GUIDE } from './large_content';
import { BENCH_VIEWPORT, startLargeGuideSite } from './large_guide_page';
import {
  census,
  newObjectIds,
  newSince,
  retainingPaths,
  snapshotIds,
  splitHeap,
  survivors,
  takeSnapshot,
  type Census,
  type HeapSplit,
} from './heap_snapshot';
import { openGuideRoad } from './web_start_bench';

/**
 * The long guide on the bench's road: signed in, its category opened from the guides tab, the
 * guide started from its card, paged by Next and closed.
 */
async function longGuideRoad(context: BrowserContext, site: RunningSampleSite) {
  const page = await context.newPage();
  page.setDefaultTimeout(60000);
  await signIn(page, `${site.url}/`);
  await page.getByRole('button', { name: 'Heating and Ventilation' }).click();
  const row = page.getByText(`Bench guide ${LARGE_GUIDE.id}`).first();
  await row.waitFor();
  return {
    page,
    async open() {
      // The long guide is the category's first card.
      await page.getByRole('button', { name: 'Start' }).first().click();
      await page.getByTestId('guide-overview').waitFor();
    },
    async close() {
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await row.waitFor();
    },
    async pageThrough() {
      const next = page.getByRole('button', { name: 'Next', exact: true });
      for (let step = 1; step <= LARGE_GUIDE.steps; step += 1) {
        await next.click();
        await page
          .getByText(`Step ${step} of ${LARGE_GUIDE.steps}`, { exact: false })
          .first()
          .waitFor();
      }
    },
  };
}

const KIB = 1024;
const kib = (bytes: number) => `${(bytes / KIB).toFixed(0)}`.padStart(7);
const signedKib = (bytes: number) =>
  `${bytes >= 0 ? '+' : ''}${(bytes / KIB).toFixed(0)}`.padStart(7);

function rowsOf(grown: Census, rows: number): string[] {
  return [...grown.entries()]
    .map(([name, { count, size }]) => ({ name, count, size }))
    .filter((row) => !row.name.startsWith('code ') && !row.name.startsWith('object shape'))
    .sort((a, b) => b.size - a.size)
    .slice(0, rows)
    .map(
      (row) =>
        `      ${(row.size / KIB).toFixed(1).padStart(8)} KiB ${String(row.count).padStart(6)}  ${row.name}`,
    );
}

/**
 * The JS heap in use of each of the page's workers (the database's), after forced collections:
 * a worker has its own heap, which the page's figure does not count. Reached through the
 * browser's own session, the automation offering none for a worker.
 */
async function workerHeaps(browserSession: CDPSession): Promise<number[]> {
  const { targetInfos } = await browserSession.send('Target.getTargets');
  const sizes: number[] = [];
  for (const target of targetInfos.filter(({ type }) => type === 'worker')) {
    const { sessionId } = await browserSession.send('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: false,
    });
    let lastId = 0;
    const call = (method: string) =>
      new Promise<Record<string, unknown>>((resolve) => {
        lastId += 1;
        const id = lastId;
        const onMessage = (event: { sessionId: string; message: string }) => {
          const answer = JSON.parse(event.message) as { id?: number; result?: object };
          if (event.sessionId !== sessionId || answer.id !== id) return;
          browserSession.off('Target.receivedMessageFromTarget', onMessage);
          resolve((answer.result ?? {}) as Record<string, unknown>);
        };
        browserSession.on('Target.receivedMessageFromTarget', onMessage);
        void browserSession.send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method }),
        });
      });
    for (let i = 0; i < 3; i += 1) await call('HeapProfiler.collectGarbage');
    sizes.push(Number((await call('Runtime.getHeapUsage')).usedSize));
    await browserSession.send('Target.detachFromTarget', { sessionId });
  }
  return sizes;
}

/**
 * `ROUNDS=n`: the bench's own road, round by round. After each round, with the guide closed and
 * after forced collections: the heap figure the bench reads, a snapshot split into the engine's
 * code and the rest, and what was made in that round and is still alive (by constructor, the
 * engine's code left out), so that a cache or a screen kept per opening shows as a line that
 * comes back every round; and the JS heap of each of the page's workers.
 */
async function rounds(count: number, rows: number, traced: string[]): Promise<void> {
  const browser = await launchChromium();
  const road = await openGuideRoad(browser);
  const logged = new Map<string, number>();
  road.page.on('console', (message) => {
    const key = `${message.type()}: ${message.text().slice(0, 100)}`;
    logged.set(key, (logged.get(key) ?? 0) + 1);
  });
  try {
    const session = await road.page.context().newCDPSession(road.page);
    const browserSession = await browser.newBrowserCDPSession();
    let previous: (HeapSplit & { ids: Set<number>; used: number; natives: Census }) | undefined;
    const cohorts: { round: number; ids: Set<number> }[] = [];
    console.log(
      'round  JS heap KiB (Δ)      engine code (Δ)   JS objects (Δ)    [browser objects (Δ), DevTools records]  workers',
    );
    for (let round = 1; round <= count; round += 1) {
      logged.clear();
      await road.round();
      const heap = await takeSnapshot(session);
      const { usedSize } = await session.send('Runtime.getHeapUsage');
      const split = splitHeap(heap);
      const workers = (await workerHeaps(browserSession)).map((size) => kib(size).trim());
      const was = previous ?? { ...split, used: usedSize };
      console.log(
        `${String(round).padStart(5)} ${kib(usedSize)} (${signedKib(usedSize - was.used)})` +
          `   ${kib(split.engineCode)} (${signedKib(split.engineCode - was.engineCode)})` +
          `   ${kib(split.objects)} (${signedKib(split.objects - was.objects)})` +
          `   [${kib(split.native)} (${signedKib(split.native - was.native)}), ${kib(split.devtools).trim()}]` +
          `   ${workers.join(', ')}`,
      );
      if (previous) {
        cohorts.push({ round, ids: newObjectIds(heap, previous.ids) });
        const alive = cohorts.map(({ round: born, ids }) => {
          const { size } = survivors(heap, ids);
          return `r${born} ${(size / KIB).toFixed(0)}`;
        });
        console.log(`      JS objects made in a round, still alive (KiB): ${alive.join(', ')}`);
        for (const line of rowsOf(newSince(heap, previous.ids), rows)) console.log(line);
        const grownNative = [...census(heap).entries()]
          .filter(([name]) => name.startsWith('native '))
          .map(([name, { size }]) => ({
            name,
            size: size - (previous!.natives.get(name)?.size ?? 0),
          }))
          .sort((a, b) => b.size - a.size)
          .slice(0, 6);
        console.log(
          `      browser objects grown: ${grownNative.map(({ name, size }) => `${name.slice(7, 50)} ${signedKib(size).trim()}`).join('; ')}`,
        );
        if (round === count) {
          const first = cohorts.find(({ round: born }) => born === Number(process.env.COHORT ?? 2));
          if (first) {
            console.log(`\nwhat is left of round ${first.round}'s JS objects:`);
            for (const line of rowsOf(newSince(heap, new Set(), first.ids), rows))
              console.log(line);
            for (const name of traced) {
              console.log(`\nwhat keeps round ${first.round}'s "${name}":`);
              for (const path of retainingPaths(heap, new Set(), name, 3, first.ids))
                console.log(`  ${path}`);
            }
          }
          for (const name of traced) {
            console.log(`\nwhat keeps new "${name}":`);
            for (const path of retainingPaths(heap, previous.ids, name, 2))
              console.log(`  ${path}`);
          }
        }
      }
      const messages = [...logged.entries()].sort((a, b) => b[1] - a[1]).slice(0, 3);
      for (const [text, times] of messages) console.log(`      console ×${times}: ${text}`);
      previous = { ...split, ids: snapshotIds(heap), used: usedSize, natives: census(heap) };
    }
  } finally {
    await road.close();
    await browser.close();
  }
}

async function main(): Promise<void> {
  const rows = Number(process.argv[2] ?? 40);
  const traced = process.argv.slice(3);
  const site = await startLargeGuideSite();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: BENCH_VIEWPORT });
    const { page, open, close, pageThrough } = await longGuideRoad(context, site);
    await open();
    await page.waitForTimeout(3000);
    // WARM=1: the steps are paged once before the first snapshot, so that what the first paging
    // compiles (the code of the step pages) is in both.
    if (process.env.WARM === '1') await pageThrough();
    await close();
    await page.waitForTimeout(1000);
    const session = await context.newCDPSession(page);
    const first = await takeSnapshot(session);
    const before = census(first);
    const beforeIds = snapshotIds(first);

    await open();
    await pageThrough();
    await close();
    // As the bench waits; SETTLE_MS to see what a longer wait lets go.
    await page.waitForTimeout(Number(process.env.SETTLE_MS ?? 2000));
    const last = await takeSnapshot(session);
    const after = census(last);

    const grown = [...after.entries()]
      .map(([name, { count, size }]) => {
        const was = before.get(name) ?? { count: 0, size: 0 };
        return { name, count: count - was.count, size: size - was.size };
      })
      .filter((row) => row.size !== 0 || row.count !== 0)
      .sort((a, b) => b.size - a.size);
    const total = (c: Census) => [...c.values()].reduce((sum, { size }) => sum + size, 0);
    console.log(
      `heap before ${(total(before) / 1024).toFixed(0)} KiB, after ${(total(after) / 1024).toFixed(0)} KiB`,
    );
    for (const row of grown.slice(0, rows)) {
      console.log(
        `${(row.size / 1024).toFixed(1).padStart(9)} KiB ${String(row.count).padStart(7)}  ${row.name}`,
      );
    }
    for (const name of traced) {
      console.log(`\nwhat keeps new "${name}":`);
      for (const path of retainingPaths(last, beforeIds, name)) console.log(`  ${path}`);
    }
  } finally {
    await browser.close();
    await site.close();
  }
}

const roundCount = Number(process.env.ROUNDS ?? 0);
(roundCount > 0
  ? rounds(roundCount, Number(process.argv[2] ?? 12), process.argv.slice(3))
  : main()
).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
