// Installs what a fresh clone lacks: npm dependencies (when node_modules is missing or older than
// the lock file) for the app and the local service, and Debian's Chromium for the browser tests.
const fs = require('fs');
const path = require('path');
const { ROOT, run, mtime, findChromium } = require('./lib');

function ensureNpm(dir) {
  const lock = path.join(dir, 'package-lock.json');
  if (!fs.existsSync(path.join(dir, 'package.json'))) return;
  const stamp = path.join(dir, 'node_modules', '.package-lock.json');
  if (!fs.existsSync(stamp) || (fs.existsSync(lock) && mtime(stamp) < mtime(lock))) {
    run(
      'npm',
      fs.existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'],
      {
        cwd: dir,
      },
    );
  }
}

function ensureChromium() {
  if (findChromium()) return;
  const isRoot = process.getuid && process.getuid() === 0;
  if (!isRoot) {
    console.warn(
      '⚠ Chromium not found; install Debian\'s "chromium" package (or set CHROMIUM_PATH) for the browser tests.',
    );
    return;
  }
  run('apt-get', ['update'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  run(
    'apt-get',
    ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-dejavu-core', 'fonts-noto-color-emoji'],
    {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    },
  );
}

ensureNpm(ROOT);
ensureNpm(path.join(ROOT, 'server'));
if (process.argv.includes('--browser')) ensureChromium();
