// Expo's default Metro set-up, with two changes. First, the transform cache is keyed by the EXPO_PUBLIC_*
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

// Second, modules run when their exports are first used rather than all when the bundle starts:
// the first screen does not pay for code it never touches (on Android one bundle holds every
// screen; on the web it lowers the start's memory and work too, beside the per-screen scripts).
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const transformOptions = await upstreamTransformOptions(entryPoints, options, getDependencies);
  return { ...transformOptions, transform: { ...transformOptions.transform, inlineRequires: true } };
};

module.exports = config;
