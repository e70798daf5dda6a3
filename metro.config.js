// Metro over Expo's defaults, with three changes:
// - woff2 is an asset type: the web build's font slices are required like any other asset;
// - the minifier writes text outside ASCII as it is (UTF-8; the web page and its scripts are
//   served as UTF-8, and Hermes reads UTF-8 source) rather than as \u escapes, which take six
//   bytes for each kana or kanji where UTF-8 takes three;
// - the transform cache lives inside the project, one folder per set of EXPO_PUBLIC_* values.
//   Those values are inlined into the transformed code, and Metro's cache key does not cover
//   them, so a cache shared between builds for different backends hands one build's address to
//   the next.
const crypto = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

const publicValues = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const cacheKey = crypto.createHash('sha256').update(publicValues).digest('hex').slice(0, 16);
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, '.tmp', 'metro-cache', cacheKey) }),
];

module.exports = config;
