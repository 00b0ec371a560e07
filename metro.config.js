// The expo metro config is the base; only additions this app needs live here.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite runs SQLite as WebAssembly on web: the .wasm file must be bundled as an asset.
config.resolver.assetExts.push('wasm');

// The style sheet of HTML content is read as text at run time, not compiled into the bundle.
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => ext !== 'css');
config.resolver.assetExts.push('css');

// A module's body runs when its first import is used rather than when the importing module
// loads: the web start then runs the sign-in screen's modules, not every module of the bundle.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
