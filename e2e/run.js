// Runs the end-to-end journeys: builds the web app when stale, then every e2e/tests/*.test.mjs
// with Node's test runner (each file starts its own service on a free port).
const fs = require('fs');
const path = require('path');
const { ROOT, run, buildWebIfStale } = require('../scripts/lib');
const { buildShowcaseIfStale } = require('./showcase/build');

buildWebIfStale();
buildShowcaseIfStale();
fs.rmSync(path.join(ROOT, 'e2e', 'out'), { recursive: true, force: true });
const testsDir = path.join(ROOT, 'e2e', 'tests');
const files = (fs.existsSync(testsDir) ? fs.readdirSync(testsDir) : [])
  .filter((f) => f.endsWith('.test.mjs'))
  .map((f) => path.join('e2e', 'tests', f));
if (files.length === 0) {
  console.log('no end-to-end journeys yet');
  process.exit(0);
}
run('node', ['--test', '--test-concurrency=2', '--test-reporter=spec', ...files]);
