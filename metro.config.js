// Expo's default Metro set-up, with one change: the transform cache is keyed by the EXPO_PUBLIC_*
// values. The transformer inlines them, but its cache key does not include them, so a build for
// another service host would otherwise reuse the transforms of the previous build and keep its
// host (or none).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);

config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('\n');

module.exports = config;
