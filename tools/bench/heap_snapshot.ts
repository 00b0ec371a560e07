/**
 * Heap snapshots of a page over the DevTools protocol, and what the browser benches read from
 * them: live objects by kind and name, what the engine keeps for the code it ran (bytecode,
 * compiled code, feedback, object shapes) apart from the objects the page itself keeps, and
 * what holds a given object.
 */
import type { CDPSession } from 'playwright-core';

export interface HeapSnapshot {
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

export type Census = Map<string, { count: number; size: number }>;

/** After three forced full collections, as the heap figure itself is read. */
export async function takeSnapshot(session: CDPSession): Promise<HeapSnapshot> {
  for (let i = 0; i < 3; i += 1) await session.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}

interface Layout {
  width: number;
  typeAt: number;
  nameAt: number;
  sizeAt: number;
  idAt: number;
  types: string[];
}

function layout(heap: HeapSnapshot): Layout {
  const fields = heap.snapshot.meta.node_fields;
  return {
    width: fields.length,
    typeAt: fields.indexOf('type'),
    nameAt: fields.indexOf('name'),
    sizeAt: fields.indexOf('self_size'),
    idAt: fields.indexOf('id'),
    types: heap.snapshot.meta.node_types[0],
  };
}

/** Live objects by kind and name ("object Subscriber", "closure next", "string"). */
export function census(heap: HeapSnapshot): Census {
  const { width, typeAt, nameAt, sizeAt, types } = layout(heap);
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

/**
 * The heap in two parts, in bytes: what the engine keeps because code ran (its bytecode,
 * compiled code, feedback and the scopes and function records behind them, all of node type
 * "code", and the object shapes it made), which grows as functions get hot and stops when the
 * code that runs has all been compiled; and everything else (objects, arrays, strings, closures,
 * the DOM's wrappers, the engine's own hidden records), which is what a kept cache, a listener
 * left behind or a screen not let go would grow.
 */
export interface HeapSplit {
  total: number;
  engineCode: number;
  /** The browser's own objects (the DOM, layout, the DevTools buffers): outside the JS heap figure. */
  native: number;
  /**
   * Of those, what the DevTools session of the automation keeps: every response it saw and every
   * console message. A person's browser has no such session.
   */
  devtools: number;
  /** The JS objects the page keeps: what is left of the JS heap once the engine's code is taken out. */
  objects: number;
}

/** The browser's records of a DevTools session: the responses and console messages it keeps. */
const DEVTOOLS_RECORDS = /^blink::(NetworkResourcesData|ConsoleMessage$|SourceLocation$)/;

export function splitHeap(heap: HeapSnapshot): HeapSplit {
  const { width, typeAt, nameAt, sizeAt, types } = layout(heap);
  const codeType = types.indexOf('code');
  const shapeType = types.indexOf('object shape');
  const nativeType = types.indexOf('native');
  const devtoolsNames = new Set(
    heap.strings.flatMap((name, at) => (DEVTOOLS_RECORDS.test(name) ? [at] : [])),
  );
  let total = 0;
  let engineCode = 0;
  let native = 0;
  let devtools = 0;
  for (let i = 0; i < heap.nodes.length; i += width) {
    const size = heap.nodes[i + sizeAt]!;
    total += size;
    const type = heap.nodes[i + typeAt]!;
    if (type === codeType || type === shapeType) engineCode += size;
    else if (type === nativeType) {
      native += size;
      if (devtoolsNames.has(heap.nodes[i + nameAt]!)) devtools += size;
    }
  }
  return { total, engineCode, native, devtools, objects: total - engineCode - native };
}

/** The ids of the JS objects (not the engine's code, not the browser's) not in `before`. */
export function newObjectIds(heap: HeapSnapshot, before: Set<number>): Set<number> {
  const { width, typeAt, idAt, types } = layout(heap);
  const skipped = new Set(['code', 'object shape', 'native'].map((type) => types.indexOf(type)));
  const out = new Set<number>();
  for (let i = 0; i < heap.nodes.length; i += width) {
    const id = heap.nodes[i + idAt]!;
    if (!before.has(id) && !skipped.has(heap.nodes[i + typeAt]!)) out.add(id);
  }
  return out;
}

/** How many of `ids` are still alive in `heap`, and their bytes. */
export function survivors(heap: HeapSnapshot, ids: Set<number>): { count: number; size: number } {
  const { width, idAt, sizeAt } = layout(heap);
  let count = 0;
  let size = 0;
  for (let i = 0; i < heap.nodes.length; i += width) {
    if (!ids.has(heap.nodes[i + idAt]!)) continue;
    count += 1;
    size += heap.nodes[i + sizeAt]!;
  }
  return { count, size };
}

export function snapshotIds(heap: HeapSnapshot): Set<number> {
  const { width, idAt } = layout(heap);
  const out = new Set<number>();
  for (let i = 0; i < heap.nodes.length; i += width) out.add(heap.nodes[i + idAt]!);
  return out;
}

/**
 * The live objects not in `before` (by snapshot id), or with `only`, those of `only`'s that are
 * still alive: by kind and name.
 */
export function newSince(heap: HeapSnapshot, before: Set<number>, only?: Set<number>): Census {
  const { width, typeAt, nameAt, sizeAt, idAt, types } = layout(heap);
  const out: Census = new Map();
  for (let i = 0; i < heap.nodes.length; i += width) {
    const id = heap.nodes[i + idAt]!;
    if (before.has(id) || (only && !only.has(id))) continue;
    const type = types[heap.nodes[i + typeAt]!]!;
    const name =
      type === 'string' || type === 'number' || type === 'concatenated string'
        ? type
        : `${type} ${heap.strings[heap.nodes[i + nameAt]!]!.slice(0, 60)}`;
    const entry = out.get(name) ?? { count: 0, size: 0 };
    entry.count += 1;
    entry.size += heap.nodes[i + sizeAt]!;
    out.set(name, entry);
  }
  return out;
}

function nodeName(heap: HeapSnapshot, index: number): string {
  const { typeAt, nameAt, types } = layout(heap);
  const type = types[heap.nodes[index + typeAt]!]!;
  return `${type} ${heap.strings[heap.nodes[index + nameAt]!]!.slice(0, 50)}`;
}

/**
 * The shortest strong path from the roots to a few objects named `name` that were not there
 * `before` (by snapshot id), or with `only`, that are among `only`'s: what keeps them.
 */
export function retainingPaths(
  heap: HeapSnapshot,
  before: Set<number>,
  name: string,
  count = 1,
  only?: Set<number>,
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
  for (let head = 0; head < queue.length; head += 1) {
    const node = queue[head]!;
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
    const id = heap.nodes[i + idAt]!;
    if (before.has(id) || (only && !only.has(id))) continue;
    if (nodeName(heap, i).trim() !== name || !parent.has(i)) continue;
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
