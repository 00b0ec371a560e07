/** @jest-environment node */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { filesBelow, importCycles } from './import_cycles';

/** A folder of files with the given texts. */
function tree(files: Record<string, string>): { root: string; paths: string[] } {
  const root = mkdtempSync(join(tmpdir(), 'cycles-'));
  const paths = Object.entries(files).map(([name, text]) => {
    const path = join(root, name);
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, text);
    return path;
  });
  return { root, paths };
}

describe('importCycles', () => {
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
  ])('%s', (_, files, expected) => {
    const { root, paths } = tree(files);
    const groups = importCycles(paths).map((group) => group.map((path) => relative(root, path)));
    expect(groups).toEqual(expected);
  });

  it('finds none in the app', () => {
    expect(importCycles(filesBelow(resolve(__dirname, '..', 'src')))).toEqual([]);
  });
});
