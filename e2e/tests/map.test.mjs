// The home screen's map tab in the browser against the local service: markers for the loaded
// items, the banner in step with the map, and the user's own position.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertNoPageErrors, newPage, setUpJourney, shot } from '../harness.mjs';

const JOURNEY = 'map';
const SAO_PAULO = { latitude: -23.5505, longitude: -46.6333 };
// The first-item focus waits 500 ms, then the camera glides for 1200 ms.
const SETTLE_MS = 2200;

const { service, browser } = await setUpJourney({ seed: true });

/** Opens the home screen and resolves with the ids of the first page of items the app loaded. */
async function openMap(page) {
  const firstPage = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/items' && r.request().method() === 'GET' && r.ok(),
  );
  await page.goto(`${service.url}/home`);
  const body = await (await firstPage).json();
  const ids = body.items.map((i) => i.id);
  assert.ok(ids.length > 0, 'the demo data has items');
  await page.getByTestId('map-banner').waitFor();
  await page.waitForTimeout(SETTLE_MS);
  return { ids, items: body.items };
}

/**
 * Item markers drawn on the map: id and screen centre. They are pins painted on one canvas, which
 * tells where each one is.
 */
function markersOf(page) {
  return page.evaluate(() => document.querySelector('canvas.trovana-map-pins')?.pinsOnScreen() ?? []);
}

function bannerIds(page) {
  return page.$$eval('[data-testid^="banner-page-"]', (nodes) =>
    nodes.map((n) => n.dataset.testid.slice('banner-page-'.length)),
  );
}

async function mapBox(page) {
  return page.getByTestId('home-map').boundingBox();
}

async function selectedPage(page) {
  return page.$eval('[data-testid^="banner-page-"][aria-current="true"]', (n) =>
    n.dataset.testid.slice('banner-page-'.length),
  );
}

async function assertCentredOn(page, id) {
  const box = await mapBox(page);
  const marker = (await markersOf(page)).find((m) => m.id === id);
  assert.ok(marker, `marker ${id} is drawn`);
  assert.ok(Math.abs(marker.x - (box.x + box.width / 2)) < 3, `marker ${id} at the horizontal centre`);
  assert.ok(Math.abs(marker.y - (box.y + box.height / 2)) < 3, `marker ${id} at the vertical centre`);
}

test('one marker per loaded item, then one per item in view after a drag', async () => {
  const page = await newPage(browser, { geolocation: SAO_PAULO });
  const { ids } = await openMap(page);

  const before = await markersOf(page);
  assert.deepEqual(
    before.map((m) => m.id).sort(),
    [...ids].sort(),
    'every loaded item has exactly one marker',
  );
  const pages = await bannerIds(page);
  assert.deepEqual(pages, ids.slice(0, pages.length), 'banner pages in the list order');
  // The map centred on the first item and selected its page, with the search-area ring drawn.
  assert.equal(await selectedPage(page), ids[0]);
  await assertCentredOn(page, ids[0]);
  assert.equal(await page.locator('.leaflet-overlay-pane path').count(), 1, 'one ring');
  await shot(page, JOURNEY, 'first-item-focus');

  // Two pages on in one swipe: the third item (a picture, an urgency label) is selected and centred.
  const banner = await page.getByTestId('map-banner').boundingBox();
  await page.mouse.move(banner.x + banner.width / 2, banner.y + banner.height / 2);
  await page.mouse.wheel(banner.width * 0.9 * 2, 0);
  await page.waitForTimeout(300 + 300 + 1400);
  assert.equal(await selectedPage(page), ids[2]);
  await assertCentredOn(page, ids[2]);
  await shot(page, JOURNEY, 'third-page');

  // Zoom out with the wheel (a user gesture, so the move end counts) until several items show.
  const box = await mapBox(page);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height * 0.45;
  for (let i = 0; i < 4; i++) {
    await page.mouse.move(cx, cy);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(450);
  }
  await page.waitForTimeout(600);
  const zoomedOut = await markersOf(page);
  const inside = (m) =>
    m.x > box.x + 2 && m.x < box.x + box.width - 2 && m.y > box.y + 2 && m.y < box.y + box.height - 2;
  const inView = zoomedOut.filter(inside);
  assert.ok(inView.length > 0, 'items in view after zooming out');
  if (inView.length < ids.length) {
    // Only items in view keep a marker (unless none is in view, which brings every item back).
    assert.equal(zoomedOut.length, inView.length, 'no marker outside the view');
  }
  // The pager builds only the pages near the one shown; each of those belongs to a marker.
  const markerSet = new Set(zoomedOut.map((m) => m.id));
  for (const id of await bannerIds(page)) assert.ok(markerSet.has(id), `banner page ${id} has a marker`);
  await shot(page, JOURNEY, 'zoomed-out');

  // A drag to the left that pushes the western markers out of the view and keeps the others:
  // the cut goes through the widest gap between neighbouring markers.
  const margin = 8;
  const xs = zoomedOut.map((m) => m.x).sort((p, q) => p - q);
  let cut = -1;
  for (let i = 1; i < xs.length; i++) {
    if (xs[i] - xs[i - 1] > 2 * margin && (cut < 0 || xs[i] - xs[i - 1] > xs[cut] - xs[cut - 1])) cut = i;
  }
  assert.ok(cut > 0, 'markers spread enough to split');
  const dx = (xs[cut - 1] + xs[cut]) / 2 - box.x;
  const shifted = zoomedOut.map((m) => ({ ...m, x: m.x - dx }));
  const clearlyIn = shifted.filter((m) => m.x > box.x + margin && m.x < box.x + box.width - margin);
  const clearlyOut = shifted.filter((m) => m.x < box.x - margin);
  assert.ok(clearlyIn.length > 0 && clearlyOut.length > 0, 'the drag splits the markers');
  const dragY = box.y + 200;
  const startX = box.x + box.width / 2 + dx / 2;
  await page.mouse.move(startX, dragY);
  await page.mouse.down();
  for (let s = 1; s <= 12; s++) await page.mouse.move(startX - (dx * s) / 12, dragY);
  // Held still before letting go, so the map does not glide on past the drag.
  await page.waitForTimeout(200);
  await page.mouse.up();
  await page.waitForTimeout(600);
  const afterDrag = (await markersOf(page)).map((m) => m.id);
  for (const m of clearlyIn)
    assert.ok(afterDrag.includes(m.id), `item ${m.id} still in view keeps its marker`);
  for (const m of clearlyOut)
    assert.ok(!afterDrag.includes(m.id), `item ${m.id} left the view and lost its marker`);
  assert.equal(afterDrag.length, clearlyIn.length, 'no other marker is drawn');
  await shot(page, JOURNEY, 'after-drag');
  assertNoPageErrors(page);
  await page.context().close();
});

test('tapping a marker highlights its banner page; swiping the banner moves the map', async () => {
  const page = await newPage(browser, { geolocation: SAO_PAULO });
  const { ids } = await openMap(page);
  const pages = await bannerIds(page);
  assert.ok(pages.length >= 3, 'enough banner pages to swipe');

  // Zoom out so another item's marker is on screen to tap.
  const box = await mapBox(page);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.45);
  for (let i = 0; i < 3; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(450);
  }
  await page.waitForTimeout(600);
  const all = await markersOf(page);
  // A marker clear of the controls, the banner and the other markers, so the tap lands on it alone.
  const shown = all.filter(
    (m) =>
      m.id !== ids[0] &&
      m.x > box.x + 30 &&
      m.x < box.x + box.width - 30 &&
      m.y > box.y + 140 &&
      m.y < box.y + box.height - 300 &&
      all.every((o) => o.id === m.id || Math.hypot(o.x - m.x, o.y - m.y) > 52),
  );
  assert.ok(shown.length > 0, 'another item is on screen on its own');
  const target = shown[0];
  await page.mouse.click(target.x, target.y);
  await page.waitForTimeout(400);
  assert.equal(await selectedPage(page), target.id, 'the tapped item is the selected page');
  const targetPage = page.getByTestId(`banner-page-${target.id}`);
  const pageBox = await targetPage.boundingBox();
  assert.ok(
    Math.abs(pageBox.x + pageBox.width / 2 - (box.x + box.width / 2)) < 4,
    'the banner scrolled the tapped page to the middle',
  );
  await page.waitForTimeout(1500);
  await assertCentredOn(page, target.id);
  await shot(page, JOURNEY, 'marker-tapped');

  // Swipe the banner one page on (a horizontal wheel, as a trackpad sends it).
  const list = await bannerIds(page);
  const from = list.indexOf(target.id);
  const next = list[from + 1 < list.length ? from + 1 : from - 1];
  const banner = await page.getByTestId('map-banner').boundingBox();
  await page.mouse.move(banner.x + banner.width / 2, banner.y + banner.height / 2);
  await page.mouse.wheel((from + 1 < list.length ? 1 : -1) * banner.width * 0.9, 0);
  await page.waitForTimeout(300 + 300 + 1400);
  assert.equal(await selectedPage(page), next, 'the swiped-to page is selected');
  await assertCentredOn(page, next);
  await shot(page, JOURNEY, 'banner-swiped');
  assertNoPageErrors(page);
  await page.context().close();
});

test('the my-location button shows the user once the browser grants the position', async () => {
  // No permission at first: the reading on opening gets nothing.
  const page = await newPage(browser);
  await openMap(page);
  assert.equal(await page.getByTestId('user-marker').count(), 0, 'no user marker without a position');

  await page.context().setGeolocation({ latitude: -23.5614, longitude: -46.6559 });
  await page.context().grantPermissions(['geolocation'], { origin: service.url });
  await page.getByRole('button', { name: 'Minha localização' }).click();
  await page.getByTestId('user-marker').waitFor({ timeout: 5000 });

  // With a position known the button flies to it at zoom 16.
  await page.getByRole('button', { name: 'Minha localização' }).click();
  await page.waitForTimeout(1500);
  const box = await mapBox(page);
  const user = await page.getByTestId('user-marker').boundingBox();
  assert.ok(Math.abs(user.x + user.width / 2 - (box.x + box.width / 2)) < 3, 'user at the horizontal centre');
  assert.ok(Math.abs(user.y + user.height / 2 - (box.y + box.height / 2)) < 3, 'user at the vertical centre');
  await shot(page, JOURNEY, 'user-position');
  assertNoPageErrors(page);
  await page.context().close();
});

test('switching to the list and back is not a map move: every item keeps its marker', async () => {
  const page = await newPage(browser, { geolocation: SAO_PAULO });
  const { ids } = await openMap(page);
  await page.getByRole('tab', { name: 'Lista' }).click();
  await page.getByText('Próximos a você').waitFor();
  await page.getByRole('tab', { name: 'Mapa' }).click();
  await page.getByTestId('map-banner').waitFor();
  await page.waitForTimeout(600);
  const markers = await markersOf(page);
  assert.deepEqual(markers.map((m) => m.id).sort(), [...ids].sort(), 'all loaded items still have a marker');
  await shot(page, JOURNEY, 'back-from-list');
  await page.context().close();
});
