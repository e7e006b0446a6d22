// The app's configuration is app.json; this file adds what depends on the build's settings.
// TROVANA_SHOWCASE=1 builds the widget showcase of e2e/showcase instead of the app (screenshots
// and benchmarks of single widgets).

/** The service host a phone build talks to when EXPO_PUBLIC_API_BASE_URL is not given. */
const LOCAL_SERVICE = 'http://localhost:8080';

/**
 * Shared item links ("<host>/item/<id>") open the app where it is installed: an App Links filter
 * for the service host of this build. Android verifies it against the host's
 * /.well-known/assetlinks.json, so a build for another host verifies there.
 */
function itemLinkFilter(apiBaseUrl) {
  const url = new URL((apiBaseUrl || '').trim() || LOCAL_SERVICE);
  const data = { scheme: url.protocol.replace(':', ''), host: url.hostname, pathPrefix: '/item' };
  if (url.port) data.port = url.port;
  return { action: 'VIEW', autoVerify: true, category: ['BROWSABLE', 'DEFAULT'], data: [data] };
}

/** Hosts among the build's settings that are reached over plain http (release builds allow only these). */
function cleartextHosts(env) {
  const urls = [
    (env.EXPO_PUBLIC_API_BASE_URL || '').trim() || LOCAL_SERVICE,
    env.EXPO_PUBLIC_TILE_URL_TEMPLATE,
    env.EXPO_PUBLIC_GEOCODING_BASE_URL,
  ];
  return urls
    .filter((u) => typeof u === 'string' && u.trim().startsWith('http://'))
    .map((u) => new URL(u.trim().replace(/[{}]/g, '')).hostname);
}

module.exports = ({ config }) => {
  const plugins = [
    ...(config.plugins ?? []),
    ['./plugins/with-network-security', { cleartextHosts: cleartextHosts(process.env) }],
  ];
  const android = {
    ...config.android,
    intentFilters: [
      ...(config.android?.intentFilters ?? []),
      itemLinkFilter(process.env.EXPO_PUBLIC_API_BASE_URL),
    ],
  };
  const app = { ...config, android, plugins };
  return process.env.TROVANA_SHOWCASE === '1'
    ? { ...app, extra: { ...app.extra, router: { ...app.extra?.router, root: 'e2e/showcase/app' } } }
    : app;
};

module.exports.itemLinkFilter = itemLinkFilter;
module.exports.cleartextHosts = cleartextHosts;
