// CommonJS: babel loads it from the project's babel config.
const { readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

/**
 * Where each name that `rxjs` exports lives, read from the package's own index, so that the table
 * follows the installed version: `{ map: 'internal/operators/map', … }`.
 */
function rxjsExportPaths(
  indexFile = join(dirname(require.resolve('rxjs/package.json')), 'dist', 'esm5', 'index.js'),
) {
  const paths = new Map();
  const source = readFileSync(indexFile, 'utf8');
  for (const [, names, from] of source.matchAll(/export\s*\{([^}]*)\}\s*from\s*'\.\/([^']+)'/g)) {
    for (const name of names.split(',')) {
      const [imported, exported = imported] = name.trim().split(/\s+as\s+/);
      if (exported) paths.set(exported, { path: from, imported });
    }
  }
  return paths;
}

/**
 * Imports of `rxjs` by name become imports of the module that holds each name. The bundler keeps
 * every module an import reaches, and the package's index reaches all of its operators and
 * schedulers: an app that uses a few of them would carry the rest on every device.
 */
function rxjsDirectImports({ types: t }) {
  let paths;
  return {
    name: 'rxjs-direct-imports',
    visitor: {
      ImportDeclaration(path) {
        const node = path.node;
        if (node.source.value !== 'rxjs' || node.importKind === 'type') return;
        paths ??= rxjsExportPaths();
        const values = node.specifiers.filter((s) => s.importKind !== 'type');
        // A namespace or default import needs the index itself; a name the index does not list
        // is left for the bundler to report, as it would have been.
        const direct = values.every((s) => t.isImportSpecifier(s) && paths.has(importedName(s)));
        if (!direct || node.specifiers.length === 0) return;
        path.replaceWithMultiple(
          values.map((s) => {
            const { path: from, imported } = paths.get(importedName(s));
            return t.importDeclaration(
              [t.importSpecifier(t.identifier(s.local.name), t.identifier(imported))],
              t.stringLiteral(`rxjs/${from}`),
            );
          }),
        );
      },
    },
  };
}

function importedName(specifier) {
  return specifier.imported.type === 'StringLiteral'
    ? specifier.imported.value
    : specifier.imported.name;
}

module.exports = rxjsDirectImports;
module.exports.rxjsExportPaths = rxjsExportPaths;
