// What the web build fetches, and when: opening "/home" brings only the first screen's code (the
// map's own script beside it); each other part comes the first time it is shown.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertNoPageErrors, newPage, setUpJourney } from '../harness.mjs';

const { service, browser } = await setUpJourney({ seed: true });

/** Records every script the page fetches, by file name, with its text. */
function recordScripts(page) {
  // The array is returned empty and filled by the listener as responses arrive, so call this
  // before the first goto or the earliest scripts are missed.
  const scripts = [];
  page.on('response', async (r) => {
    const name = new URL(r.url()).pathname.split('/').pop();
    if (!name.endsWith('.js')) return;
    const entry = { name, text: '' };
    // The entry joins the list before its text is read, so counts by name are right at once while
    // the text may still be empty. A body that cannot be read leaves it empty for good.
    scripts.push(entry);
    entry.text = await r.text().catch(() => '');
  });
  return scripts;
}

/**
 * The hyphen closes the part's name: "list-tab" finds list-tab-abc.js but not list-tabs-abc.js.
 */
const named = (scripts, part) => scripts.filter((s) => s.name.startsWith(`${part}-`));

// Texts only the libraries the start must not carry hold.
const LATER_LIBRARIES = [
  ['the socket client', 'engine.io'],
  ['the photo pickers', 'launchImageLibraryAsync'],
  ['the clipboard', 'ClipboardUnavailableException'],
];

test('"/home" fetches the first screen and the map; the list, the sheet and other screens come when opened', async () => {
  const page = await newPage(browser);
  const scripts = recordScripts(page);
  await page.goto(`${service.url}/home`);
  await page.locator('[data-testid^="banner-page-"]').first().waitFor();
  await page.locator('canvas.trovana-map-pins').waitFor({ state: 'attached' });
  // The checks below are mostly for absence, so late fetches get time to show up, and script texts
  // time to be read, before anything is counted.
  await page.waitForTimeout(500);

  assert.equal(named(scripts, 'leaflet-map').length, 1, 'the map brings its own script');
  for (const part of [
    'list-tab',
    'messages-tab',
    'alerts-tab',
    'filter-sheet',
    'login-screen',
    'item-details-screen',
    'create-item-screen',
    'image-viewer-screen',
  ]) {
    assert.equal(
      named(scripts, part).length,
      0,
      `${part} is not fetched at start (${scripts.map((s) => s.name).join(', ')})`,
    );
  }
  // File names cannot show a library bundled into another script, so the text of every recorded
  // script is searched.
  for (const [what, marker] of LATER_LIBRARIES) {
    assert.ok(!scripts.some((s) => s.text.includes(marker)), `${what} is not part of the start`);
  }

  await page.getByRole('tab', { name: 'Lista' }).click();
  // A card on show proves the tab's script has arrived and run. The count was 0 above, so 1 means
  // this click brought it, and only once.
  await page.getByTestId('home-tab-1').locator('[data-testid^="item-card-"]').first().waitFor();
  assert.equal(named(scripts, 'list-tab').length, 1, 'the list tab brings its script when first shown');

  await page.getByRole('button', { name: 'Filtros' }).first().click();
  // Waiting for a control inside the sheet puts the count after its script has run.
  await page.getByRole('slider', { name: 'Raio de busca' }).waitFor();
  assert.equal(
    named(scripts, 'filter-sheet').length,
    1,
    'the filter sheet brings its script when first opened',
  );
  assertNoPageErrors(page);
  await page.context().close();
});

test('a screen opened straight from its address draws once its script is there', async () => {
  const page = await newPage(browser);
  const scripts = recordScripts(page);
  await page.goto(`${service.url}/forgot-password`);
  await page.getByText('Esqueceu a senha?').waitFor();
  assert.equal(named(scripts, 'forgot-password-screen').length, 1);
  assert.equal(named(scripts, 'leaflet-map').length, 0, 'no map on this screen, no map script');
  assertNoPageErrors(page);
  await page.context().close();
});
