/*
 * Checks the heap readers against small hand-built heaps, so no browser is needed. Cases describe
 * nodes by type, name, id, size and edges; fakeSnapshot flattens them into the number arrays and
 * string table the readers decode through the snapshot's own metadata. The cases cover how bytes
 * are divided by kind, which objects count as new and still alive between two snapshots, and which
 * chain of references holds an object.
 */
import {
  newObjectIds,
  retainingPaths,
  splitHeap,
  survivors,
  type HeapSnapshot,
} from './heap_snapshot';

/**
 * A node stores its type as a position in this list, and the readers turn it back through
 * node_types. A type missing here would be written as -1 and match nothing.
 */
const NODE_TYPES = [
  'hidden',
  'array',
  'string',
  'object',
  'code',
  'closure',
  'regexp',
  'number',
  'native',
  'synthetic',
  'concatenated string',
  'sliced string',
  'symbol',
  'bigint',
  'object shape',
];
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];

/**
 * An edge's target is the node's index in the list given to fakeSnapshot, not its id.
 */
interface FakeNode {
  type: string;
  name: string;
  id: number;
  size: number;
  edges?: { type: string; name: string; to: number }[];
}

/** A snapshot in the browser's own layout, its nodes given by index; node 0 is the root. */
function fakeSnapshot(nodes: FakeNode[]): HeapSnapshot {
  const strings: string[] = [];
  // Stores each distinct text once and returns its position, so nodes sharing a name share one
  // entry.
  const stringAt = (text: string) => {
    const at = strings.indexOf(text);
    if (at >= 0) return at;
    strings.push(text);
    return strings.length - 1;
  };
  // This order must match the five values pushed for each node below, since the readers find a
  // value by its field's position here.
  const nodeFields = ['type', 'name', 'id', 'self_size', 'edge_count'];
  const flatNodes: number[] = [];
  const flatEdges: number[] = [];
  for (const node of nodes) {
    const edges = node.edges ?? [];
    flatNodes.push(
      NODE_TYPES.indexOf(node.type),
      stringAt(node.name),
      node.id,
      node.size,
      edges.length,
    );
    // Edges go in node order, because retainingPaths finds a node's first edge by adding up the
    // edge counts before it. The target is an offset into the flat node array: index 3 becomes 3 *
    // 5 = 15.
    for (const edge of edges)
      flatEdges.push(
        EDGE_TYPES.indexOf(edge.type),
        stringAt(edge.name),
        edge.to * nodeFields.length,
      );
  }
  return {
    snapshot: {
      meta: {
        node_fields: nodeFields,
        node_types: [NODE_TYPES],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes: flatNodes,
    edges: flatEdges,
    strings,
  };
}

describe('splitHeap', () => {
  it.each([
    ['bytecode and feedback are the engine code', 'code', 'system / BytecodeArray', 'engineCode'],
    ['a function record is the engine code', 'code', 'observeOne', 'engineCode'],
    ['object shapes are the engine code', 'object shape', 'system / Map', 'engineCode'],
    ['a plain object is a JS object', 'object', 'Object', 'objects'],
    ['a closure is a JS object', 'closure', 'next', 'objects'],
    ['a string is a JS object', 'string', 'Step 1 of 200', 'objects'],
    ['a DOM node is the browser', 'native', 'HTMLDivElement', 'native'],
    [
      'the network buffer is the DevTools',
      'native',
      'blink::NetworkResourcesData::Data',
      'devtools',
    ],
    ['a console message is the DevTools', 'native', 'blink::ConsoleMessage', 'devtools'],
    ['a console storage is the browser', 'native', 'blink::ConsoleMessageStorage', 'native'],
  ] as const)('%s', (_, type, name, part) => {
    const split = splitHeap(
      fakeSnapshot([
        { type: 'synthetic', name: '', id: 1, size: 0 },
        { type, name, id: 3, size: 100 },
      ]),
    );
    // DevTools bytes are a part of the native ones, so a devtools case expects 100 in both and
    // leaves 100 - 0 - 100 = 0 for objects.
    const expected = {
      engineCode: part === 'engineCode' ? 100 : 0,
      native: part === 'native' || part === 'devtools' ? 100 : 0,
      devtools: part === 'devtools' ? 100 : 0,
      objects: part === 'objects' ? 100 : 0,
    };
    expect(split).toEqual({ total: 100, ...expected });
  });
});

describe('the objects of a round', () => {
  const before = fakeSnapshot([
    { type: 'synthetic', name: '', id: 1, size: 0 },
    { type: 'object', name: 'Old', id: 3, size: 10 },
  ]);
  // The sizes are chosen so that each sum can come from one set of nodes only: 28 must be 20 + 8.
  const after = fakeSnapshot([
    { type: 'synthetic', name: '', id: 1, size: 0 },
    { type: 'object', name: 'Old', id: 3, size: 10 },
    { type: 'object', name: 'Kept', id: 5, size: 20 },
    { type: 'code', name: 'compiled', id: 7, size: 40 },
    { type: 'native', name: 'HTMLDivElement', id: 9, size: 80 },
    { type: 'string', name: 'kept text', id: 11, size: 8 },
  ]);

  it('are the new JS objects only, not the engine code nor the browser', () => {
    // The synthetic root is left out by its id alone, as newObjectIds does not skip that type.
    const ids = newObjectIds(after, new Set([1, 3]));
    // Without the comparator the ids would sort as text, putting 11 before 5.
    expect([...ids].sort((a, b) => a - b)).toEqual([5, 11]);
    expect(survivors(after, ids)).toEqual({ count: 2, size: 28 });
    expect(survivors(before, ids)).toEqual({ count: 0, size: 0 });
  });
});

describe('retainingPaths', () => {
  it('follows strong edges only, from the root to the new object', () => {
    // Up to two paths are asked for, so getting one shows the second Screen was left out by
    // reachability, not by the limit. The path reads from the object back towards the root, which
    // is not printed itself.
    const heap = fakeSnapshot([
      {
        type: 'synthetic',
        name: '(GC roots)',
        id: 1,
        size: 0,
        edges: [
          { type: 'weak', name: 'cache', to: 3 },
          { type: 'property', name: 'store', to: 1 },
        ],
      },
      {
        type: 'object',
        name: 'Store',
        id: 3,
        size: 10,
        edges: [{ type: 'property', name: 'kept', to: 2 }],
      },
      { type: 'object', name: 'Screen', id: 5, size: 10 },
      {
        type: 'object',
        name: 'Cache',
        id: 7,
        size: 10,
        edges: [{ type: 'property', name: 'entry', to: 4 }],
      },
      { type: 'object', name: 'Screen', id: 9, size: 10 },
    ]);
    // The second screen is held only through a weak edge: no strong path, so none is shown.
    expect(retainingPaths(heap, new Set([1, 3]), 'object Screen', 2)).toEqual([
      'object Screen <-kept-\n    object Store <-store-',
    ]);
  });
});
