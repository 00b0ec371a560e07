/** @jest-environment node */
import { existsSync, mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

import { filesBelow, importCycles, upwardImports } from './import_cycles';

/** A folder of files with the given texts. */
function tree(files: Record<string, string>): { root: string; paths: string[] } {
  // Each call gets a fresh folder, so rows that reuse names such as 'a.ts' never see each other's
  // files. They must be on disk, since both the import reader and the resolver go there.
  const root = mkdtempSync(join(tmpdir(), 'cycles-'));
  const paths = Object.entries(files).map(([name, text]) => {
    const path = join(root, name);
    // Names may hold folders, as 'dir/index.ts' does; `recursive` also keeps an existing parent
    // from raising an error.
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, text);
    return path;
  });
  return { root, paths };
}

describe('importCycles', () => {
  // A row holds a title, the files and the expected groups. In the row of the web file beside the
  // shared one, './b' resolves to both 'b.ts' and 'b.web.ts', and only the second leads back to
  // 'a.ts'. In the last row './b' also resolves to the importing file itself, which must be
  // dropped or it would count as a cycle of one.
  it.each<[string, Record<string, string>, string[][]]>([
    [
      'a value import both ways',
      { 'a.ts': "import { b } from './b';", 'b.ts': "import { a } from './a';" },
      [['a.ts', 'b.ts']],
    ],
    [
      'a type import one way',
      { 'a.ts': "import type { B } from './b';", 'b.ts': "import { a } from './a';" },
      [],
    ],
    [
      'names all marked type',
      { 'a.ts': "import { type B } from './b';", 'b.ts': "export { a } from './a';" },
      [],
    ],
    [
      'a re-export closing a ring of three',
      {
        'a.ts': "import { b } from './b';",
        'b.ts': "import { c } from './dir';",
        'dir/index.ts': "export { a } from '../a';",
      },
      [['a.ts', 'b.ts', 'dir/index.ts']],
    ],
    [
      'a require() inside a function closing the ring',
      {
        'a.ts': "import { b } from './b';",
        'b.ts': "export function b() { return require('./a') as unknown; }",
      },
      [['a.ts', 'b.ts']],
    ],
    [
      'an import() call closing the ring',
      { 'a.ts': "import { b } from './b';", 'b.ts': "export const b = () => import('./a');" },
      [['a.ts', 'b.ts']],
    ],
    [
      'a require() of a package or a computed name',
      { 'a.ts': "require('react'); const n = './a'; require(n);" },
      [],
    ],
    [
      'the web file beside the shared one',
      {
        'a.ts': "import { b } from './b';",
        'b.ts': 'export const b = 1;',
        'b.web.ts': "import { a } from './a';",
      },
      [['a.ts', 'b.web.ts']],
    ],
    [
      'a web file naming its shared sibling',
      {
        'b.ts': 'export type B = 1;',
        'b.web.ts': "import { type B } from './b'; export * from './b';",
      },
      [],
    ],
  ])('%s', (_, files, expected) => {
    const { root, paths } = tree(files);
    // Each group comes back sorted by full path. All paths share the root, so the relative names
    // keep that order and the expected groups are written alphabetically.
    const groups = importCycles(paths).map((group) => group.map((path) => relative(root, path)));
    expect(groups).toEqual(expected);
  });

  it('counts type-only imports when asked to', () => {
    const { root, paths } = tree({
      'a.ts': "import type { B } from './b';",
      'b.ts': "import { type A } from './a';",
    });
    // The same tree is judged both ways, with one file marking the whole import as `type` and the
    // other marking the single name.
    expect(importCycles(paths)).toEqual([]);
    const groups = importCycles(paths, true).map((g) => g.map((path) => relative(root, path)));
    expect(groups).toEqual([['a.ts', 'b.ts']]);
  });

  it('finds none in the app', () => {
    // Test suites below `src` are in this list too, so a run-time cycle through one of them fails
    // here; type-only cycles do not.
    expect(importCycles(filesBelow(resolve(__dirname, '..', 'src')))).toEqual([]);
  });
});

describe('upwardImports', () => {
  // Arrows name rooms, and the index in `FLOORS` decides: 'models' is 1 and 'world' 5, so that
  // import goes up. 'attic' is on no floor and counts as infinitely high, so even 'screens' may
  // not import it.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a model reading the world',
      { 'models/m.ts': "import '../world/current';" },
      ['models -> world'],
    ],
    [
      'a helper requiring a record at run time',
      { 'helpers/h.ts': "const r = () => require('../world/database/models/r');" },
      ['helpers -> world/database'],
    ],
    [
      'the api reading the world',
      { 'world/api/e.ts': "import { Current } from '../current';" },
      ['world/api -> world'],
    ],
    [
      'a store importing a screen',
      { 'world/stores/s.ts': "import { S } from '../../screens/s';" },
      ['world -> screens'],
    ],
    [
      'a widget importing a screen',
      { 'widgets/w.tsx': "import '../screens/s';" },
      ['widgets -> screens'],
    ],
    [
      'navigation importing a screen lazily',
      { 'navigation/n.ts': "export const n = () => import('../screens/s');" },
      ['navigation -> screens'],
    ],
    ['a folder on no floor', { 'screens/s.tsx': "import '../attic/a';" }, ['screens -> attic']],
    [
      'downward, sideways and within a room',
      {
        'screens/s.tsx': "import '../navigation/n'; import '../widgets/w'; import './t';",
        'navigation/n.ts': "import '../widgets/w';",
        'world/stores/s.ts': "import '../database/d'; import '../current';",
        'models/m.ts': "import '../helpers/h'; import '../platform/p';",
        'helpers/h.ts': "import '../extensions/e';",
        'app.tsx': "import './routes/r';",
      },
      [],
    ],
    ['a type-only import', { 'models/m.ts': "import type { W } from '../world/world';" }, []],
    ['a test reaching up', { 'widgets/w.test.tsx': "import '../routes/testing/shell';" }, []],
    ['a test helper reaching up', { 'world/api/testing/t.ts': "import '../../fresh';" }, []],
  ])('%s', (_, files, expected) => {
    const { root, paths } = tree(files);
    // Every file named is there, so that each import resolves.
    for (const path of paths)
      for (const [, specifier] of readFileSync(path, 'utf8').matchAll(/'(\.[^']+)'/g)) {
        // Stubs always end in '.ts', which the resolver tries first. An import that resolves to no
        // file is dropped, so without stubs the rows expecting no arrows would pass without
        // testing anything.
        const target = resolve(dirname(path), `${specifier}.ts`);
        // A target may be one of the row's own files: 'navigation/n.ts' is imported by
        // 'screens/s.tsx'. Overwriting it would erase the import it is there to show.
        if (!existsSync(target)) {
          mkdirSync(dirname(target), { recursive: true });
          writeFileSync(target, '');
        }
      }
    // There is one arrow for each import, without merging repeats.
    const arrows = upwardImports(root, paths).map((hit) => `${hit.fromRoom} -> ${hit.toRoom}`);
    expect(arrows).toEqual(expected);
  });

  it('judges the code of a checkout that lives in a folder named "testing"', () => {
    const { root } = tree({
      'testing/src/models/m.ts': "import '../world/current';",
      'testing/src/world/current.ts': '',
    });
    const src = join(root, 'testing', 'src');
    // The root passed is the inner `src`, so the test check sees 'models/m.ts' and not the
    // 'testing' step above it. Judged by its full path, the file would be skipped and the list
    // would be empty.
    const arrows = upwardImports(src, filesBelow(src)).map((h) => `${h.fromRoom} -> ${h.toRoom}`);
    expect(arrows).toEqual(['models -> world']);
  });

  it('finds none in the app', () => {
    // The root must be `src` itself: from its parent, every file would fall into one room named
    // 'src' and nothing could go up.
    const src = resolve(__dirname, '..', 'src');
    expect(upwardImports(src, filesBelow(src))).toEqual([]);
  });
});
