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

module.exports = config;
