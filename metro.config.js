// The default configuration, with the cache in the checkout (see scripts/bundlerCache.cjs).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { prepareBundlerCache } = require('./scripts/bundlerCache.cjs');

// Expo's own store, resolved as expo itself resolves it.
const { FileStore } = require(require.resolve('@expo/metro-config/file-store', { paths: [path.dirname(require.resolve('expo/package.json'))] }));

const config = getDefaultConfig(__dirname);
const cache = prepareBundlerCache(process.env);
config.cacheStores = [new FileStore({ root: cache.transforms })];
config.fileMapCacheDirectory = cache.fileMap;

module.exports = config;
