// An ESLint rule: every package a file imports is one that package.json declares, so that an
// install from the manifest alone gives every module the app and its tests load.
const { builtinModules } = require('node:module');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const BUILTINS = new Set(builtinModules);

/** The package a specifier names, or undefined for a relative, absolute or built-in one. */
function packageOf(specifier) {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.startsWith('node:'))
    return undefined;
  const steps = specifier.split('/');
  const name = specifier.startsWith('@') ? steps.slice(0, 2).join('/') : steps[0];
  return BUILTINS.has(name) ? undefined : name;
}

function declaredIn(manifest) {
  return new Set(
    ['dependencies', 'devDependencies', 'peerDependencies', 'optionalDependencies'].flatMap(
      (field) => Object.keys(manifest[field] ?? {}),
    ),
  );
}

/** `manifest`: the package.json object; by default the one of the checkout. */
function undeclaredPackagesRule(
  manifest = JSON.parse(readFileSync(join(__dirname, '..', '..', 'package.json'), 'utf8')),
) {
  const declared = declaredIn(manifest);
  return {
    meta: {
      type: 'problem',
      docs: { description: 'Every imported package is declared in package.json' },
      schema: [],
      messages: { undeclared: '"{{name}}" is imported but not declared in package.json.' },
    },
    create(context) {
      const check = (source) => {
        if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
        const name = packageOf(source.value);
        if (name !== undefined && !declared.has(name))
          context.report({ node: source, messageId: 'undeclared', data: { name } });
      };
      return {
        ImportDeclaration: (node) => check(node.source),
        ExportNamedDeclaration: (node) => check(node.source),
        ExportAllDeclaration: (node) => check(node.source),
        ImportExpression: (node) => check(node.source),
        TSExternalModuleReference: (node) => check(node.expression),
        CallExpression(node) {
          const callee = node.callee;
          const named =
            callee.type === 'Identifier'
              ? callee.name
              : callee.type === 'MemberExpression' && callee.property.type === 'Identifier'
                ? `${callee.object.type === 'Identifier' ? callee.object.name : ''}.${callee.property.name}`
                : '';
          const loaders = ['require', 'require.resolve', 'jest.mock', 'jest.requireActual'];
          if (loaders.includes(named) && node.arguments.length > 0) check(node.arguments[0]);
        },
      };
    },
  };
}

module.exports = { undeclaredPackagesRule, packageOf };
