// The app's configuration is app.json. TROVANA_SHOWCASE=1 builds the widget showcase of
// e2e/showcase instead of the app (screenshots and benchmarks of single widgets).
module.exports = ({ config }) =>
  process.env.TROVANA_SHOWCASE === '1'
    ? { ...config, extra: { ...config.extra, router: { ...config.extra?.router, root: 'e2e/showcase/app' } } }
    : config;
