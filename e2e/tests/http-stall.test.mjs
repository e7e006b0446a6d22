// Time-outs of the app's HTTP client as a browser runs them (the same XMLHttpRequest path a
// phone takes): a long upload over a slow uplink that keeps moving goes through, and a service
// that goes silent fails with the time-out sentence after the limit of silence, attempt after
// attempt. The web build is served by a small server of this test that can be slow on purpose;
// the app's own ApiClient and ApiService are driven inside the page, with a limit of a second or
// so instead of 30 s so the journey stays short.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';

import { launchBrowser, newPage } from '../harness.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const WEB_DIR = path.join(ROOT, 'dist');
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
};

const ANA = { id: 'u1', fullName: 'Ana Souza', email: 'ana@trovana.demo', avatarUrl: '/uploads/ana.jpg' };
const arrivals = {};
let uploadedBytes = 0;
let server;
let url;
let browser;

function serveFile(req, res) {
  const wanted = path.normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname));
  let file = path.join(WEB_DIR, wanted);
  if (!file.startsWith(WEB_DIR) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    file = path.join(WEB_DIR, 'index.html');
  }
  res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
  fs.createReadStream(file).pipe(res);
}

before(async () => {
  server = http.createServer((req, res) => {
    const route = `${req.method} ${req.url.split('?')[0]}`;
    (arrivals[route] ??= []).push(Date.now());
    if (route === 'POST /api/user/avatar') {
      let received = 0;
      req.on('data', (chunk) => (received += chunk.length));
      req.on('end', () => {
        uploadedBytes = received;
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ user: ANA }));
      });
      return;
    }
    if (route === 'GET /api/items/silent') return; // accepted, never answered
    if (req.url.startsWith('/api/')) {
      res.writeHead(404, { 'Content-Type': 'application/json' });
      res.end('{"message":"Not found"}');
      return;
    }
    serveFile(req, res);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${server.address().port}`;
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
});

/** Ids of the modules of the web bundle that export `name` (classes are exported by getters). */
function moduleIdsExporting(name) {
  const dir = path.join(WEB_DIR, '_expo', 'static', 'js', 'web');
  // The build is split into chunks (one per route and a shared one); the module may be in any.
  const text = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');
  const ids = [];
  for (let at = text.indexOf(`"${name}",{`); at >= 0; at = text.indexOf(`"${name}",{`, at + 1)) {
    const end = /\},(\d+),\[[\d,]*\]\);/g;
    end.lastIndex = at;
    const match = end.exec(text);
    if (match) ids.push(Number(match[1]));
  }
  assert.ok(ids.length > 0, `no module of the web bundle exports ${name}`);
  return ids;
}

/** The app's own HTTP classes in the page, with a fresh client whose stall limit is `limitMs`. */
async function openApp(limitMs) {
  const page = await newPage(browser);
  await page.goto(`${url}/home`);
  await page.waitForFunction(() => typeof globalThis.__r === 'function');
  await page.evaluate(
    ({ clientIds, serviceIds, limitMs: limit }) => {
      const pick = (ids, name) => ids.map((id) => globalThis.__r(id)).find((m) => m && m[name])[name];
      const ApiClient = pick(clientIds, 'ApiClient');
      const ApiService = pick(serviceIds, 'ApiService');
      // The pipeline's own time-out setting, shortened: it is what limits silence.
      ApiClient.resetForTesting().transport.defaults.timeout = limit;
      globalThis.testApi = ApiService.resetForTesting();
    },
    { clientIds: moduleIdsExporting('ApiClient'), serviceIds: moduleIdsExporting('ApiService'), limitMs },
  );
  return page;
}

test('a photo upload over a slow uplink takes several times the limit and goes through', async () => {
  const limitMs = 1500;
  const page = await openApp(limitMs);
  // A 4 MB photo over an uplink of 1 MB/s: about four seconds, moving all the time.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 1024 * 1024,
  });
  const result = await page.evaluate(async () => {
    const photo = URL.createObjectURL(
      new Blob([new Uint8Array(4 * 1024 * 1024).fill(0xd8)], { type: 'image/jpeg' }),
    );
    const started = performance.now();
    try {
      const user = await globalThis.testApi.uploadAvatar(photo);
      return { ok: true, ms: performance.now() - started, name: user.fullName };
    } catch (error) {
      return { ok: false, ms: performance.now() - started, message: String(error) };
    }
  });
  assert.deepEqual([result.ok, result.name ?? result.message], [true, 'Ana Souza']);
  assert.ok(
    result.ms > 2 * limitMs,
    `the upload took ${Math.round(result.ms)} ms, more than twice the limit`,
  );
  assert.ok(uploadedBytes > 4 * 1024 * 1024, 'the whole photo arrived');
  assert.equal(arrivals['POST /api/user/avatar'].length, 1, 'sent once, never re-sent');
  await page.close();
});

test('a service that goes silent fails with the time-out sentence after the limit, on every attempt', async () => {
  const limitMs = 1000;
  const page = await openApp(limitMs);
  const message = await page.evaluate(() =>
    globalThis.testApi.getItem('silent').then(() => 'answered', String),
  );
  assert.equal(message, 'Tempo de conexão esgotado. Verifique sua internet.');
  const times = arrivals['GET /api/items/silent'];
  assert.equal(times.length, 4, 'the first attempt and three re-sends');
  // Each attempt waits out the limit, then the re-send pause of 0.5, 1 and 1.5 s.
  times.slice(1).forEach((t, i) => {
    const gap = t - times[i];
    const expected = limitMs + (i + 1) * 500;
    assert.ok(
      gap >= expected - 100 && gap < expected + 600,
      `attempt ${i + 2} came ${gap} ms after the one before, expected about ${expected}`,
    );
  });
  await page.close();
});
