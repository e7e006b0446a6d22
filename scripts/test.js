// Every check of the project, in order; the first failure stops the run with its exit code.
const fs = require('fs');
const path = require('path');
const { ROOT, run } = require('./lib');

const env = { ...process.env, CI: 'true' };
run('npx', ['tsc', '--noEmit'], { env });
// The local service is checked like the app: its own types (its own tsconfig), and the same lint run below.
if (fs.existsSync(path.join(ROOT, 'server', 'package.json')))
  run('npm', ['--prefix', 'server', 'run', 'typecheck'], { env });
run('npx', ['eslint', '.', '--max-warnings=0'], { env });
// Every file laid out as Prettier lays it out.
run('npx', ['prettier', '--check', '.', '--log-level=warn'], { env });
// The README's map of the code names only what exists.
run('node', ['scripts/check-readme-paths.js'], { env });
run('npx', ['jest', '--ci', '--silent'], { env });
if (fs.existsSync(path.join(ROOT, 'server', 'package.json')))
  run('npm', ['--prefix', 'server', 'test'], { env });
if (fs.existsSync(path.join(ROOT, 'e2e', 'run.js'))) {
  run('node', ['scripts/ensure.js', '--browser'], { env });
  run('node', ['e2e/run.js'], { env });
}
// The Android project as a release build generates it: permissions, deep links, App Links.
run('node', ['scripts/check-android-manifest.js'], { env });
// The Android side must build to Hermes bytecode, and the EXPO_PUBLIC_* settings must reach
// both bundles.
run('node', ['scripts/check-build-settings.js'], { env });
