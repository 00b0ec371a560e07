// The expo metro config is the base; only additions this app needs live here.
const { getDefaultConfig } = require('expo/metro-config');

const { buildEnvKey } = require('./tools/build_env_key');

const config = getDefaultConfig(__dirname);

// expo-sqlite runs SQLite as WebAssembly on web: the .wasm file must be bundled as an asset.
config.resolver.assetExts.push('wasm');

// The style sheet of HTML content is read as text at run time, not compiled into the bundle.
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => ext !== 'css');
config.resolver.assetExts.push('css');

// The EXPO_PUBLIC_* settings are inlined when a module is transformed: a build with other
// settings must not reuse a module transformed with these.
config.cacheVersion = `${config.cacheVersion ?? ''}:${buildEnvKey()}`;

// The testing pages (and the sample sign-in one of them holds) are built only into the test
// configuration: every other build resolves their table to an empty one, so that none of their
// code reaches its bundle or chunks.
const path = require('node:path');

const TESTING_PAGES = path.join(__dirname, 'src', 'testing_pages', 'testing_pages.tsx');
const NO_TESTING_PAGES = path.join(__dirname, 'src', 'testing_pages', 'no_testing_pages.ts');

if (process.env.EXPO_PUBLIC_TAVRIK_EDITION !== 'test') {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    return resolution.type === 'sourceFile' && resolution.filePath === TESTING_PAGES
      ? { type: 'sourceFile', filePath: NO_TESTING_PAGES }
      : resolution;
  };
}

// expo-sqlite connects to the developer tools only in a development build (behind `__DEV__`), but
// the bundler follows its require of them all the same: other builds take an empty module there.
const DEV_TOOLS = new Set(['expo/devtools']);
{
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    !context.dev && DEV_TOOLS.has(moduleName)
      ? { type: 'empty' }
      : (upstream ?? context.resolveRequest)(context, moduleName, platform);
}

// The browser's first load makes expo-sqlite's worker itself (src/platform/web/early_sqlite_worker.ts),
// by the same file the package's own web module names; the package does not export that file.
const SQLITE_WORKER = path.join(
  path.dirname(require.resolve('expo-sqlite/package.json')),
  'web',
  'worker.ts',
);
{
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    moduleName === 'expo-sqlite/web/worker'
      ? { type: 'sourceFile', filePath: SQLITE_WORKER }
      : (upstream ?? context.resolveRequest)(context, moduleName, platform);
}

// A module's body runs when its first import is used rather than when the importing module
// loads: the web start then runs the sign-in screen's modules, not every module of the bundle.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
