/**
 * What the long guide leaves on the JS heap once it is closed: a heap snapshot of the web build
 * with the guide stored and shut, another after all its steps were paged through and it was
 * closed again, and the objects that grew between them, by constructor. Not part of
 * `npm run bench`; run it alone: `npx tsx tools/bench/web_heap_diff.ts [rows]`.
 */
import type { BrowserContext, CDPSession } from 'playwright-core';

import { launchChromium } from '../../e2e/browser';
import { signIn } from '../../e2e/browse.e2e';
import type { RunningSampleSite } from '../sample_site/sample_site';
import { LARGE_GUIDE } from './large_content';
import { BENCH_VIEWPORT, startLargeGuideSite } from './large_guide_page';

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

interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

type Census = Map<string, { count: number; size: number }>;

async function snapshot(session: CDPSession): Promise<HeapSnapshot> {
  for (let i = 0; i < 3; i += 1) await session.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}

/** Live objects by kind and name ("object Subscriber", "closure next", "string"). */
function census(heap: HeapSnapshot): Census {
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const out: Census = new Map();
  for (let i = 0; i < heap.nodes.length; i += width) {
    const type = types[heap.nodes[i + typeAt]!]!;
    if (type === 'hidden' || type === 'synthetic') continue;
    const name =
      type === 'object' || type === 'closure' || type === 'native'
        ? `${type} ${heap.strings[heap.nodes[i + nameAt]!]!.slice(0, 60)}`
        : type;
    const entry = out.get(name) ?? { count: 0, size: 0 };
    entry.count += 1;
    entry.size += heap.nodes[i + sizeAt]!;
    out.set(name, entry);
  }
  return out;
}

function nodeName(heap: HeapSnapshot, index: number): string {
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const type = types[heap.nodes[index + fields.indexOf('type')]!]!;
  return `${type} ${heap.strings[heap.nodes[index + fields.indexOf('name')]!]!.slice(0, 50)}`;
}

/**
 * The shortest strong path from the roots to a few objects named `name` that were not there
 * `before` (by snapshot id): what keeps them.
 */
function retainingPaths(
  heap: HeapSnapshot,
  before: Set<number>,
  name: string,
  count = 1,
): string[] {
  const { node_fields, edge_fields, edge_types } = heap.snapshot.meta;
  const width = node_fields.length;
  const edgeWidth = edge_fields.length;
  const idAt = node_fields.indexOf('id');
  const edgeCountAt = node_fields.indexOf('edge_count');
  const edgeTypeAt = edge_fields.indexOf('type');
  const edgeNameAt = edge_fields.indexOf('name_or_index');
  const toAt = edge_fields.indexOf('to_node');
  const firstEdge: number[] = [];
  for (let i = 0, e = 0; i < heap.nodes.length; i += width) {
    firstEdge.push(e);
    e += heap.nodes[i + edgeCountAt]! * edgeWidth;
  }
  const parent = new Map<number, { from: number; edge: string }>();
  const queue = [0];
  parent.set(0, { from: -1, edge: '' });
  while (queue.length) {
    const node = queue.shift()!;
    const start = firstEdge[node / width]!;
    const end = start + heap.nodes[node + edgeCountAt]! * edgeWidth;
    for (let e = start; e < end; e += edgeWidth) {
      const type = edge_types[0][heap.edges[e + edgeTypeAt]!]!;
      if (type === 'weak' || type === 'shortcut') continue;
      const to = heap.edges[e + toAt]!;
      if (parent.has(to)) continue;
      const label =
        type === 'element' || type === 'hidden'
          ? `[${heap.edges[e + edgeNameAt]}]`
          : String(heap.strings[heap.edges[e + edgeNameAt]!]);
      parent.set(to, { from: node, edge: label });
      queue.push(to);
    }
  }
  const paths: string[] = [];
  for (let i = 0; i < heap.nodes.length && paths.length < count; i += width) {
    if (before.has(heap.nodes[i + idAt]!) || nodeName(heap, i) !== name || !parent.has(i)) continue;
    const steps: string[] = [];
    for (let at = i; at > 0; at = parent.get(at)!.from) {
      steps.push(`${nodeName(heap, at)} <-${parent.get(at)!.edge}-`);
    }
    const shown =
      steps.length > 42
        ? [...steps.slice(0, 6), `… ${steps.length - 36} more`, ...steps.slice(-30)]
        : steps;
    paths.push(shown.join('\n    '));
  }
  return paths;
}

function ids(heap: HeapSnapshot): Set<number> {
  const width = heap.snapshot.meta.node_fields.length;
  const idAt = heap.snapshot.meta.node_fields.indexOf('id');
  const out = new Set<number>();
  for (let i = 0; i < heap.nodes.length; i += width) out.add(heap.nodes[i + idAt]!);
  return out;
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
    const first = await snapshot(session);
    const before = census(first);
    const beforeIds = ids(first);

    await open();
    await pageThrough();
    await close();
    // As the bench waits; SETTLE_MS to see what a longer wait lets go.
    await page.waitForTimeout(Number(process.env.SETTLE_MS ?? 2000));
    const last = await snapshot(session);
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

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
