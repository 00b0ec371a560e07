// Expo's preset, plus the import rewrite that keeps the parts of rxjs the app does not use out of
// its bundles.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [require('./tools/babel/rxjs_direct_imports')],
  };
};
