// What "/home" costs to open from the local service, as Chromium's network layer counts the bytes
// on the wire: scripts, fonts, the first items, their photos and the first map tiles, at most
// 1.5 MB in all; scripts compressed and cached for good, the page revalidated, no face twice.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertNoPageErrors, newPage, setUpJourney } from '../harness.mjs';

const SAO_PAULO = { latitude: -23.5505, longitude: -46.6333 };
const BUDGET = 1.5 * 1024 * 1024;

const { service, browser } = await setUpJourney({ seed: true });

test('"/home" with its map opens in at most 1.5 MB, fonts cut down and loaded once, scripts in brotli', async () => {
  const page = await newPage(browser, { geolocation: SAO_PAULO });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const responses = new Map();
  const loads = [];
  cdp.on('Network.responseReceived', (e) => responses.set(e.requestId, e.response));
  cdp.on('Network.loadingFinished', (e) => loads.push({ id: e.requestId, bytes: e.encodedDataLength }));

  await page.goto(`${service.url}/home`);
  await page.getByTestId('map-banner').waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);

  const rows = loads
    .map(({ id, bytes }) => ({ bytes, response: responses.get(id) }))
    .filter((r) => r.response);
  const path = (r) => new URL(r.response.url).pathname;
  const sum = (filter) => rows.filter(filter).reduce((total, r) => total + r.bytes, 0);
  const total = sum(() => true);
  const report = {
    total,
    scripts: sum((r) => path(r).endsWith('.js')),
    fonts: sum((r) => path(r).endsWith('.ttf')),
    tiles: sum((r) => path(r).startsWith('/tiles/')),
    requests: rows.length,
  };
  console.log(`"/home" transfer: ${JSON.stringify(report)}`);
  assert.ok(total <= BUDGET, `"/home" transfers ${total} bytes (${JSON.stringify(report)})`);
  assert.ok(report.fonts < 250_000, `fonts ${report.fonts} bytes`);
  // The camera's opening flight to the first item fetches the tiles of where it lands, not of
  // every zoom level it passes.
  assert.ok(report.tiles < 500_000, `tiles ${report.tiles} bytes`);

  const fonts = rows.filter((r) => path(r).endsWith('.ttf')).map(path);
  assert.deepEqual(fonts, [...new Set(fonts)], 'no face is loaded twice');
  assert.ok(fonts.length >= 5, `the Inter faces and the icon fonts (${fonts.join(', ')})`);

  const entry = rows.find((r) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(path(r)));
  assert.ok(entry, 'the main script was loaded');
  const header = (r, name) => r.response.headers[name] ?? r.response.headers[name.toLowerCase()];
  assert.equal(header(entry, 'content-encoding'), 'br');
  assert.equal(header(entry, 'cache-control'), 'public, max-age=31536000, immutable');
  const html = rows.find((r) => path(r) === '/home');
  assert.equal(header(html, 'cache-control'), 'no-cache');
  assert.ok(header(html, 'etag'), 'the page carries an ETag');

  // A second visit revalidates the page: the same ETag is answered without a body.
  const revalidated = await fetch(`${service.url}/home`, {
    headers: {
      'accept-encoding': header(html, 'content-encoding') ?? 'identity',
      'if-none-match': header(html, 'etag'),
    },
  });
  assert.equal(revalidated.status, 304);
  assertNoPageErrors(page);
  await page.context().close();
});
