// The expo metro config is the base; only additions this app needs live here.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite runs SQLite as WebAssembly on web: the .wasm file must be bundled as an asset.
config.resolver.assetExts.push('wasm');

module.exports = config;
