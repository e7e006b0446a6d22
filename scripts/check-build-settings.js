// Exports the web and Android bundles with every EXPO_PUBLIC_* setting given, into a temporary
// directory, and checks that the settings reached both: the Android bundle must be Hermes bytecode
// holding the three values, and the web bundle's configuration, run as built, must give the
// service host in its REST, WebSocket and policy-page forms and the tile and place-search hosts.
// The configuration code has no platform variant, so what the web bundle computes from the
// inlined values is what the phone computes from the same values.
const assert = require('assert/strict');
const { Buffer } = require('buffer');
const fs = require('fs');
const os = require('os');
const path = require('path');
const vm = require('vm');
const { run } = require('./lib');

const HOST = 'https://servico.exemplo-trovana.com.br:8443';
const TILES = 'https://mapas.exemplo-trovana.com.br/osm/{z}/{x}/{y}.png';
const PLACES = 'https://lugares.exemplo-trovana.com.br/nominatim';

const SETTINGS = {
  EXPO_PUBLIC_API_BASE_URL: `${HOST}/`,
  EXPO_PUBLIC_TILE_URL_TEMPLATE: TILES,
  EXPO_PUBLIC_GEOCODING_BASE_URL: PLACES,
};

const EXPECTED = {
  apiBaseUrl: HOST,
  fullApiUrl: `${HOST}/api`,
  wsBaseUrl: 'wss://servico.exemplo-trovana.com.br:8443',
  termsUrl: `${HOST}/terms`,
  privacyUrl: `${HOST}/privacy`,
  tileUrlTemplate: TILES,
  geocodingBaseUrl: PLACES,
};

function bundleIn(dir, ext) {
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith(ext)) : [];
  assert.equal(files.length, 1, `one ${ext} bundle expected in ${dir}, found ${files.join(', ') || 'none'}`);
  return path.join(dir, files[0]);
}

/**
 * Runs the definitions of a production web bundle without starting the app (the trailing
 * `__r(n)` calls are what start it) and returns the exports of the module that defines
 * `AppConfig`, found by its `wsBaseUrl` getter.
 */
function configModuleOf(bundleText) {
  const at = bundleText.indexOf('get wsBaseUrl()');
  assert.ok(at >= 0, 'the web bundle has no configuration module');
  const end = /\},(\d+),\[[\d,]*\]\);/g;
  end.lastIndex = at;
  const match = end.exec(bundleText);
  assert.ok(match, 'the configuration module has no id');
  const context = { console };
  context.globalThis = context;
  vm.createContext(context);
  vm.runInContext(bundleText.replace(/\n__r\(\d+\);/g, '\n'), context, { timeout: 10_000 });
  return context.__r(Number(match[1]));
}

/**
 * The web build is split into chunks (the entry, a shared one, one per route): their text, the one
 * that sets up the module system first, so that the others' module definitions can run after it.
 */
function webBundleText(dir) {
  const texts = (fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.js')) : []).map((f) =>
    fs.readFileSync(path.join(dir, f), 'utf8'),
  );
  assert.ok(texts.length > 0, `no .js bundle in ${dir}`);
  const first = texts.findIndex((t) => t.includes('__BUNDLE_START_TIME__'));
  assert.ok(first >= 0, `no chunk in ${dir} sets up the module system`);
  return [texts[first], ...texts.filter((_, i) => i !== first)].join('\n');
}

function checkWeb(outDir) {
  const text = webBundleText(path.join(outDir, '_expo', 'static', 'js', 'web'));
  const { AppConfig } = configModuleOf(text);
  const actual = Object.fromEntries(Object.keys(EXPECTED).map((key) => [key, AppConfig[key]]));
  assert.deepEqual(actual, EXPECTED, 'web bundle configuration');
  console.log('✔ web bundle:', JSON.stringify(actual));
}

function checkAndroid(outDir) {
  const file = bundleIn(path.join(outDir, '_expo', 'static', 'js', 'android'), '.hbc');
  const bytes = fs.readFileSync(file);
  // Hermes keeps string literals as plain bytes in its string table.
  for (const value of [`${HOST}/`, TILES, PLACES]) {
    assert.ok(bytes.includes(Buffer.from(value)), `the Android bundle lacks ${value}`);
  }
  console.log(`✔ Hermes bundle ${path.basename(file)} carries the three settings`);
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'trovana-build-settings-'));
try {
  const env = { ...process.env, ...SETTINGS, CI: 'true' };
  const webDir = path.join(tmp, 'web');
  const androidDir = path.join(tmp, 'android');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], { env });
  checkWeb(webDir);
  run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', androidDir], { env });
  checkAndroid(androidDir);
} catch (error) {
  console.error(`✖ ${error.message}`);
  process.exitCode = 1;
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
