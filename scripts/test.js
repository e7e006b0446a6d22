// Every check of the project, in order; the first failure stops the run with its exit code.
const fs = require('fs');
const path = require('path');
const { ROOT, run } = require('./lib');

const env = { ...process.env, CI: 'true' };
run('npx', ['tsc', '--noEmit'], { env });
run('npx', ['eslint', '.', '--max-warnings=0'], { env });
run('npx', ['jest', '--ci', '--silent'], { env });
if (fs.existsSync(path.join(ROOT, 'server', 'package.json'))) run('npm', ['--prefix', 'server', 'test'], { env });
if (fs.existsSync(path.join(ROOT, 'e2e', 'run.js'))) {
  run('node', ['scripts/ensure.js', '--browser'], { env });
  run('node', ['e2e/run.js'], { env });
}
// Proof that the Android side compiles: the Hermes bundle must build.
run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'], { env });
const bundles = path.join(ROOT, 'dist-android', '_expo', 'static', 'js', 'android');
const hbc = fs.existsSync(bundles) && fs.readdirSync(bundles).find((f) => f.endsWith('.hbc'));
if (!hbc) {
  console.error('✖ no Hermes bundle (.hbc) in dist-android');
  process.exit(1);
}
console.log(`✔ Hermes bundle ${hbc}`);
