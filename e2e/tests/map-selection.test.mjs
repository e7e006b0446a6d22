// The map tab keeps its banner, its ring and the chosen item together while the list under them is
// rebuilt, and a failed load on the map says so instead of leaving an empty map.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertNoPageErrors, isItemList, newPage, setUpJourney, shot } from '../harness.mjs';

const JOURNEY = 'map-selection';
const SAO_PAULO = { latitude: -23.5505, longitude: -46.6333 };
// The first-item focus waits 500 ms, then the camera glides for 1200 ms.
const SETTLE_MS = 2200;

const { service, browser } = await setUpJourney({ seed: true });

async function openMap(page) {
  const firstPage = page.waitForResponse((r) => isItemList(r.url()) && r.ok());
  await page.goto(`${service.url}/home`);
  const ids = (await (await firstPage).json()).items.map((i) => i.id);
  await page.getByTestId('map-banner').waitFor();
  await page.waitForTimeout(SETTLE_MS);
  return ids;
}

const centreOf = (box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** The chosen item is the highlighted banner page, that page is the one in the middle, and the ring is around its marker. */
async function assertSelectionOn(page, id, when) {
  const selected = await page.$$eval('[data-testid^="banner-page-"][aria-current="true"]', (nodes) =>
    nodes.map((n) => n.dataset.testid.slice('banner-page-'.length)),
  );
  assert.deepEqual(selected, [id], `${when}: the chosen item's page is the selected one`);
  const banner = centreOf(await page.getByTestId('map-banner').boundingBox());
  const shown = centreOf(await page.getByTestId(`banner-page-${id}`).boundingBox());
  assert.ok(
    Math.abs(shown.x - banner.x) < 4,
    `${when}: the chosen page is the one in view (${shown.x} vs ${banner.x})`,
  );
  const rings = page.locator('.leaflet-overlay-pane path');
  assert.equal(await rings.count(), 1, `${when}: one ring`);
  const ring = centreOf(await rings.first().boundingBox());
  // The markers are pins painted on one canvas, which tells where each one is.
  const marker = await page.evaluate(
    (pinId) =>
      document
        .querySelector('canvas.trovana-map-pins')
        ?.pinsOnScreen()
        .find((p) => p.id === pinId),
    id,
  );
  assert.ok(marker, `${when}: the chosen item has a marker`);
  assert.ok(
    Math.hypot(ring.x - marker.x, ring.y - marker.y) < 3,
    `${when}: the ring is around the chosen item (ring ${ring.x},${ring.y}, marker ${marker.x},${marker.y})`,
  );
}

test('the banner and the ring stay on the chosen item through a zoom-out, a pan and a refresh', async () => {
  const page = await newPage(browser, { geolocation: SAO_PAULO });
  const ids = await openMap(page);
  assert.ok(ids.length >= 3, 'enough items to page through');

  // Two pages on: the third item is chosen and the map glides to it.
  const banner = await page.getByTestId('map-banner').boundingBox();
  await page.mouse.move(banner.x + banner.width / 2, banner.y + banner.height / 2);
  await page.mouse.wheel(banner.width * 0.9 * 2, 0);
  await page.waitForTimeout(300 + 300 + 1400);
  const chosen = ids[2];
  await assertSelectionOn(page, chosen, 'after the swipe');

  // Zoom out around the chosen item (at the centre): the list becomes the items in view.
  const map = await page.getByTestId('home-map').boundingBox();
  const middle = centreOf(map);
  for (let i = 0; i < 2; i++) {
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(450);
  }
  await page.waitForTimeout(600);
  await assertSelectionOn(page, chosen, 'after the zoom-out');
  await shot(page, JOURNEY, 'zoomed-out');

  // A short pan that keeps the chosen item in view.
  const y = map.y + 220;
  await page.mouse.move(middle.x, y);
  await page.mouse.down();
  for (let s = 1; s <= 8; s++) await page.mouse.move(middle.x - 10 * s, y + 4 * s);
  await page.waitForTimeout(200);
  await page.mouse.up();
  await page.waitForTimeout(600);
  await assertSelectionOn(page, chosen, 'after the pan');

  // A refresh empties the list and loads it again.
  const reloaded = page.waitForResponse((r) => isItemList(r.url()) && r.ok());
  await page.getByRole('button', { name: 'Atualizar itens' }).click();
  await reloaded;
  await page.getByTestId('map-banner').waitFor();
  await page.waitForTimeout(600);
  await assertSelectionOn(page, chosen, 'after the refresh');
  await shot(page, JOURNEY, 'after-refresh');
  assertNoPageErrors(page);
  await page.context().close();
});

test('a failed load shows a floating panel on the map, and its retry brings the items', async () => {
  const page = await newPage(browser, { geolocation: SAO_PAULO });
  const failing = (route) => route.abort('connectionrefused');
  const itemList = (url) => isItemList(url.href);
  await page.route(itemList, failing);
  await page.goto(`${service.url}/home`);
  const panel = page.getByTestId('map-error-panel');
  await panel.waitFor();
  assert.ok(
    (await panel.innerText()).trim().length > 'Tentar novamente'.length,
    'the panel says what failed',
  );
  assert.equal(await page.getByTestId('map-banner').count(), 0, 'no banner without items');
  // The map's own controls stay usable around the panel.
  await page.getByRole('button', { name: 'Filtros' }).first().waitFor();
  await page.waitForTimeout(500);
  await shot(page, JOURNEY, 'map-error-panel');

  await page.unroute(itemList, failing);
  const reloaded = page.waitForResponse((r) => isItemList(r.url()) && r.ok());
  await panel.getByRole('button', { name: 'Tentar novamente' }).click();
  await reloaded;
  await page.getByTestId('map-banner').waitFor();
  await panel.waitFor({ state: 'detached' });
  assertNoPageErrors(page);
  await page.context().close();
});
