// The fixture has no node_modules of its own: it builds with the app's, one folder up the tree.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const appRoot = path.resolve(__dirname, '..', '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.join(appRoot, 'node_modules')];
config.resolver.nodeModulesPaths = [path.join(appRoot, 'node_modules')];

module.exports = config;
