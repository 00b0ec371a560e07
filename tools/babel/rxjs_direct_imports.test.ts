/** @jest-environment node */
import { transformSync } from '@babel/core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as rxjs from 'rxjs';

import rxjsDirectImports, { rxjsExportPaths } from './rxjs_direct_imports';

/** The imports a module is left with, one per line. */
function importsAfter(source: string): string[] {
  // With both config lookups off, this plugin is the only transform that runs. The parser plugin
  // only lets TypeScript syntax be read and strips nothing, so a type-only import reaches the
  // visitor and is still there in the output.
  const output = transformSync(source, {
    filename: 'module.ts',
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ['typescript'] },
    plugins: [rxjsDirectImports],
  });
  // A missing result becomes an empty string, which filters down to an empty list. The filter
  // relies on each import being printed on a single line.
  return (output?.code ?? '').split('\n').filter((line) => line.startsWith('import'));
}

describe('imports of rxjs by name', () => {
  // The quotes in the expected lines matter: declarations the plugin builds are printed with
  // double quotes, while untouched ones keep the single quotes of their source.
  it.each<[string, string, string[]]>([
    [
      'each name from the module that holds it',
      "import { map, Observable, firstValueFrom } from 'rxjs';",
      [
        'import { map } from "rxjs/internal/operators/map";',
        'import { Observable } from "rxjs/internal/Observable";',
        'import { firstValueFrom } from "rxjs/internal/firstValueFrom";',
      ],
    ],
    [
      'a renamed name under its own local name',
      "import { of as just } from 'rxjs';",
      ['import { of as just } from "rxjs/internal/observable/of";'],
    ],
    [
      'the values of a mixed import, not its types',
      "import { filter, type Observable } from 'rxjs';",
      ['import { filter } from "rxjs/internal/operators/filter";'],
    ],
    [
      'a type-only import as it is',
      "import type { Observable } from 'rxjs';",
      ["import type { Observable } from 'rxjs';"],
    ],
    ['a namespace import as it is', "import * as rx from 'rxjs';", ["import * as rx from 'rxjs';"]],
    [
      'a name the index lacks, with the rest of its import, as it is',
      "import { map, notAnOperator } from 'rxjs';",
      ["import { map, notAnOperator } from 'rxjs';"],
    ],
    [
      'the other entry points as they are',
      "import { map } from 'rxjs/operators';",
      ["import { map } from 'rxjs/operators';"],
    ],
  ])('take %s', (_, source, imports) => {
    expect(importsAfter(source)).toEqual(imports);
  });

  it('read a name the index exports under another one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'rxjs-index-'));
    try {
      const index = join(dir, 'index.js');
      // The `export *` line has no braces, so the pattern passes over it and it adds no entry.
      writeFileSync(
        index,
        "export { a, b as c } from './internal/x';\nexport * from './internal/types';\n",
      );
      // `b as c` splits into `b` and `c`, so the key is `c` and `imported` is `b`; plain `a` has
      // no second part and serves as both.
      expect([...rxjsExportPaths(index)]).toEqual([
        ['a', { path: 'internal/x', imported: 'a' }],
        ['c', { path: 'internal/x', imported: 'b' }],
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('find every value the index exports where they are rewritten to', () => {
    const paths = rxjsExportPaths();
    const values = Object.keys(rxjs);
    // Comparing the filtered list with an empty one makes a failure print the missing names. It
    // also backs the `!` on the lookup below.
    expect(values.filter((name) => !paths.has(name))).toEqual([]);
    for (const name of values) {
      const { path, imported } = paths.get(name)!;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const direct = require(`rxjs/${path}`) as Record<string, unknown>;
      // The name stands on both sides so that a mismatch says which export it belongs to.
      expect([name, direct[imported]]).toEqual([name, (rxjs as Record<string, unknown>)[name]]);
    }
  });
});
