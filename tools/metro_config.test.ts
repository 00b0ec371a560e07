/** @jest-environment node */
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const TESTING_PAGES = join(ROOT, 'src', 'testing_pages', 'testing_pages.tsx');
const OTHER = join(ROOT, 'src', 'app.tsx');

type Resolution = { type: string; filePath?: string };
type Resolve = (context: unknown, moduleName: string, platform: string | null) => Resolution;

/** The bundler configuration as a build of `edition` loads it. */
function configFor(edition: string | undefined): { resolver: { resolveRequest?: Resolve } } {
  // Keeps the caller's value so that the `finally` block can put it back, even when loading the
  // configuration throws.
  const before = process.env.EXPO_PUBLIC_TAVRIK_EDITION;
  // Has to be a deletion: assigning undefined to a member of `process.env` stores the text
  // "undefined", which would count as an edition that is set.
  if (edition === undefined) delete process.env.EXPO_PUBLIC_TAVRIK_EDITION;
  else process.env.EXPO_PUBLIC_TAVRIK_EDITION = edition;
  try {
    let config: { resolver: { resolveRequest?: Resolve } } | undefined;
    // A fresh module registry makes each call evaluate `metro.config.js` again. With the ordinary
    // cache, the second edition asked for would get the configuration loaded for the first. The
    // callback runs synchronously, so `config` is set before the return below.
    jest.isolateModules(() => {
      config = jest.requireActual(join(ROOT, 'metro.config.js'));
    });
    return config!;
  } finally {
    if (before === undefined) delete process.env.EXPO_PUBLIC_TAVRIK_EDITION;
    else process.env.EXPO_PUBLIC_TAVRIK_EDITION = before;
  }
}

/** Where a build of `edition` takes a file that the default resolution finds at `filePath`. */
function resolvedFor(edition: string | undefined, filePath: string): string | undefined {
  const context = { resolveRequest: (): Resolution => ({ type: 'sourceFile', filePath }) };
  // A configuration without a hook of its own falls back to the default resolution, which leaves
  // the path unchanged.
  const resolve = configFor(edition).resolver.resolveRequest ?? context.resolveRequest;
  return resolve(context, './anything', 'web').filePath;
}

describe('the testing pages in a build', () => {
  it.each<[string, string | undefined, string]>([
    ['the default edition', undefined, 'no_testing_pages.ts'],
    ['quorp', 'quorp', 'no_testing_pages.ts'],
    ['the test configuration', 'test', 'testing_pages.tsx'],
  ])('%s takes its own table', (_, edition, file) => {
    expect(resolvedFor(edition, TESTING_PAGES)).toBe(join(ROOT, 'src', 'testing_pages', file));
  });

  it('leaves every other module where it is', () => {
    expect(resolvedFor('quorp', OTHER)).toBe(OTHER);
  });
});

describe('the developer tools in a build', () => {
  // Unlike `resolvedFor`, this passes the `dev` flag and needs the hook to exist: a configuration
  // without one throws here instead of falling back to the default.
  function resolvedIn(dev: boolean, moduleName: string): Resolution {
    const context = {
      dev,
      resolveRequest: (): Resolution => ({ type: 'sourceFile', filePath: '/found.js' }),
    };
    return configFor('quorp').resolver.resolveRequest!(context, moduleName, 'android');
  }

  it.each<[string, boolean, string, Resolution]>([
    ['a release build leaves them out', false, 'expo/devtools', { type: 'empty' }],
    [
      'a development build keeps them',
      true,
      'expo/devtools',
      { type: 'sourceFile', filePath: '/found.js' },
    ],
    [
      'a release build keeps the rest of expo',
      false,
      'expo',
      { type: 'sourceFile', filePath: '/found.js' },
    ],
  ])('%s', (_, dev, moduleName, resolution) => {
    expect(resolvedIn(dev, moduleName)).toEqual(resolution);
  });
});
