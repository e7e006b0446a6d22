// Exports the widget showcase (e2e/showcase/app, one widget per page) to dist-showcase/ when it is
// older than its sources. The journeys of e2e/tests/photos.test.mjs and the photo benchmark run on it.
const path = require('path');

const { ROOT, run, newestMtime, mtime } = require('../../scripts/lib');

const SHOWCASE_DIST = path.join(ROOT, 'dist-showcase');

function buildShowcaseIfStale() {
  const sources = [
    'src',
    'e2e/showcase',
    'assets',
    'app.json',
    'app.config.js',
    'package-lock.json',
    'babel.config.js',
  ];
  const index = path.join(SHOWCASE_DIST, 'index.html');
  if (mtime(index) === 0 || newestMtime(sources) > mtime(index)) {
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', SHOWCASE_DIST], {
      env: { ...process.env, TROVANA_SHOWCASE: '1' },
    });
  }
}

module.exports = { SHOWCASE_DIST, buildShowcaseIfStale };
