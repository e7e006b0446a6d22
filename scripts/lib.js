// Shared helpers of the project scripts (plain Node, no dependencies).
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');

/**
 * Blocks until the command ends and returns only on success: a launch error is thrown, while a
 * non-zero exit ends this whole process. The caller's opts are spread last, so they can replace
 * cwd or stdio, and an env passed there replaces the inherited one entirely.
 */
function run(cmd, args, opts = {}) {
  const label = [cmd, ...args].join(' ');
  console.log(`\n▶ ${label}`);
  const started = Date.now();
  const res = spawnSync(cmd, args, { stdio: 'inherit', cwd: ROOT, shell: false, ...opts });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (res.error) throw res.error;
  if (res.status !== 0) {
    console.error(`✖ ${label} failed (exit ${res.status}) after ${secs}s`);
    // The status is null when a signal killed the child, and the fallback turns that into exit
    // code 1.
    process.exit(res.status || 1);
  }
  console.log(`✔ ${label} (${secs}s)`);
}

/** Newest modification time (ms) of the files under the given paths. */
function newestMtime(paths) {
  let newest = 0;
  const visit = (p) => {
    let st;
    try {
      st = fs.statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      const base = path.basename(p);
      // Skipped by name at whatever depth, so an edit under __tests__ does not make the web build
      // look stale.
      if (base === 'node_modules' || base === '__tests__' || base.startsWith('.')) return;
      for (const e of fs.readdirSync(p)) visit(path.join(p, e));
    } else if (st.mtimeMs > newest) newest = st.mtimeMs;
  };
  for (const p of paths) visit(path.resolve(ROOT, p));
  return newest;
}

function mtime(p) {
  try {
    return fs.statSync(path.resolve(ROOT, p)).mtimeMs;
  } catch {
    // A missing file gets time 0, so it compares as older than an existing one.
    return 0;
  }
}

function findChromium() {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  // Folder order wins over name order: google-chrome in the first PATH folder is taken before
  // chromium in the second.
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  return undefined;
}

/** Exports the web build into dist/ when it is missing or older than its sources. */
function buildWebIfStale({ force = false } = {}) {
  const webIndex = path.join(ROOT, 'dist', 'index.html');
  const sources = [
    'index.ts',
    'app',
    'src',
    'assets',
    'app.json',
    'package-lock.json',
    'babel.config.js',
    'metro.config.js',
  ];
  if (force || !fs.existsSync(webIndex) || newestMtime(sources) > mtime(webIndex)) {
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']);
  }
}

module.exports = { ROOT, run, newestMtime, mtime, findChromium, buildWebIfStale };
