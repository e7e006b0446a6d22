// Generates the Android project the way a release build would (`expo prebuild`), in a temporary
// copy of the app's configuration, and checks what users and store reviewers see of it: the exact
// permission set, the deep-link scheme and the verified App Links filter for shared item links of
// the configured service host, the status-bar notification icon and colour, and which hosts a
// release build may reach over plain http.
const assert = require('assert/strict');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { ROOT, run } = require('./lib');

const HOST = 'servico.exemplo-trovana.com.br';
const PORT = '8443';

/** What the product uses; storage only for the image picker on Android 12L and older. */
const PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const OLD_ANDROID_ONLY = {
  'android.permission.READ_EXTERNAL_STORAGE': 32,
  'android.permission.WRITE_EXTERNAL_STORAGE': 32,
};

/** The files prebuild reads: the configuration, its images and the package list. */
const INPUTS = ['app.json', 'app.config.js', 'package.json', 'assets', 'plugins'];
const BRAND_BLUE = '#4080FF';

function prebuild(env) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovana-prebuild-'));
  for (const input of INPUTS) fs.cpSync(path.join(ROOT, input), path.join(dir, input), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, ...env },
  });
  return dir;
}

async function readManifest(dir) {
  const { AndroidConfig } = require(require.resolve('@expo/config-plugins', { paths: [ROOT] }));
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
}

/** Permissions as merged into the build: entries marked for removal are not granted. */
function grantedPermissions(manifest) {
  return (manifest.manifest['uses-permission'] ?? []).filter((p) => p.$['tools:node'] !== 'remove');
}

function viewFilters(manifest) {
  const activity = mainActivity(manifest);
  return (activity['intent-filter'] ?? []).filter((f) =>
    (f.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
  );
}

function mainActivity(manifest) {
  const activities = manifest.manifest.application?.[0]?.activity ?? [];
  const main = activities.find((a) => a.$['android:name'] === '.MainActivity');
  assert.ok(main, 'the manifest has no .MainActivity');
  return main;
}

function checkPermissions(manifest) {
  const granted = grantedPermissions(manifest);
  assert.deepEqual(granted.map((p) => p.$['android:name']).sort(), PERMISSIONS, 'permission set');
  for (const p of granted) {
    const max = OLD_ANDROID_ONLY[p.$['android:name']];
    if (max !== undefined)
      assert.equal(Number(p.$['android:maxSdkVersion']), max, `${p.$['android:name']} limited to API ${max}`);
  }
}

function checkLinks(manifest, expected) {
  const filters = viewFilters(manifest);
  const data = (f) => (f.data ?? []).map((d) => d.$);
  assert.ok(
    filters.some((f) => data(f).some((d) => d['android:scheme'] === 'trovana')),
    'the trovana:// scheme opens the app',
  );
  const appLinks = filters.filter((f) => f.$?.['android:autoVerify'] === 'true');
  assert.equal(appLinks.length, 1, 'one verified App Links filter');
  const [filter] = appLinks;
  const categories = (filter.category ?? []).map((c) => c.$['android:name']).sort();
  assert.deepEqual(categories, ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
  assert.deepEqual(data(filter), [
    {
      'android:scheme': expected.scheme,
      'android:host': expected.host,
      'android:pathPrefix': '/item',
      ...(expected.port ? { 'android:port': expected.port } : {}),
    },
  ]);
}

const res = (dir, ...parts) => path.join(dir, 'android', 'app', 'src', ...parts);

function checkNotificationIcon(dir, manifest) {
  const meta = Object.fromEntries(
    (manifest.manifest.application[0]['meta-data'] ?? []).map((m) => [
      m.$['android:name'],
      m.$['android:resource'],
    ]),
  );
  assert.equal(
    meta['com.google.firebase.messaging.default_notification_icon'],
    '@drawable/notification_icon',
  );
  assert.equal(
    meta['com.google.firebase.messaging.default_notification_color'],
    '@color/notification_icon_color',
  );
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    const icon = res(dir, 'main', 'res', `drawable-${density}`, 'notification_icon.png');
    assert.ok(fs.existsSync(icon), `notification icon for ${density}`);
  }
  const colors = fs.readFileSync(res(dir, 'main', 'res', 'values', 'colors.xml'), 'utf8');
  assert.match(colors, new RegExp(`<color name="notification_icon_color">${BRAND_BLUE}</color>`, 'i'));
}

/** The hosts a release build may reach over http; debug builds may reach any (the bundler). */
function checkCleartext(dir, manifest, hosts) {
  assert.equal(
    manifest.manifest.application[0].$['android:networkSecurityConfig'],
    '@xml/network_security_config',
  );
  const release = fs.readFileSync(res(dir, 'main', 'res', 'xml', 'network_security_config.xml'), 'utf8');
  assert.match(release, /<base-config cleartextTrafficPermitted="false"/);
  const allowed = [...release.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map(
    (m) => m[1],
  );
  assert.deepEqual(allowed, hosts, 'hosts reached over plain http in a release build');
  const debug = fs.readFileSync(res(dir, 'debug', 'res', 'xml', 'network_security_config.xml'), 'utf8');
  assert.match(debug, /<base-config cleartextTrafficPermitted="true"/);
}

async function main() {
  const configured = prebuild({ EXPO_PUBLIC_API_BASE_URL: `https://${HOST}:${PORT}` });
  const manifest = await readManifest(configured);
  checkPermissions(manifest);
  checkLinks(manifest, { scheme: 'https', host: HOST, port: PORT });
  console.log(
    `✔ manifest: ${PERMISSIONS.length} permissions, trovana:// and verified https://${HOST}:${PORT}/item links`,
  );
  checkNotificationIcon(configured, manifest);
  checkCleartext(configured, manifest, []);
  console.log('✔ notification icon and colour; an https build reaches no host over plain http');
  fs.rmSync(configured, { recursive: true, force: true });

  // A build left at its defaults talks to the local service over http.
  const local = prebuild({
    EXPO_PUBLIC_API_BASE_URL: '',
    EXPO_PUBLIC_TILE_URL_TEMPLATE: '',
    EXPO_PUBLIC_GEOCODING_BASE_URL: '',
  });
  const localManifest = await readManifest(local);
  checkPermissions(localManifest);
  checkCleartext(local, localManifest, ['localhost']);
  console.log(
    '✔ a default build reaches http://localhost (the local service) and no other host over plain http',
  );
  fs.rmSync(local, { recursive: true, force: true });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
