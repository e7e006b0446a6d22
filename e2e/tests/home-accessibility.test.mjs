// What assistive technology gets of the home screen in the browser, read from Chromium's
// accessibility tree: names and states of the bar, the map and its controls, the cards and banner
// pages, the filter sheet with its keyboard-driven slider, headings and spinners.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertNoPageErrors, isItemList, newPage, setUpJourney, shot, sliderReading } from '../harness.mjs';

const JOURNEY = 'home-accessibility';
const SAO_PAULO = { latitude: -23.5505, longitude: -46.6333 };
// Icon fonts draw their glyphs from the private-use area; none may reach a reader.
const PRIVATE_USE = /[\uE000-\uF8FF]/u;

/**
 * Both tests share this service and browser. Each opens its own page and closes that page's
 * context at the end, so routes and filter choices made in one do not reach the other.
 */
const { service, browser } = await setUpJourney({ seed: true });

/**
 * Titles and locations go into a RegExp, so their special characters must match literally: "Bolsa
 * (azul)" becomes "Bolsa \(azul\)" instead of opening a group.
 */
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The sentence a card or banner page of `item` is read as, with any age. */
function labelPattern(item) {
  // Any type other than 'lost' is expected to read as found.
  const kind = item.type === 'lost' ? 'Perdido' : 'Encontrado';
  // An urgency other than high or medium adds nothing, so the colon follows the kind directly.
  const urgency = { high: ', urgente', medium: ', moderado' }[item.urgency] ?? '';
  // The loose comparison covers both null and undefined, while a reward of 0 still expects the
  // reward part. `\s` also accepts the no-break space that currency formatting puts after "R$".
  const reward = item.rewardAmount != null ? ', (com recompensa|recompensa R\\$\\s[\\d.,]+)' : '';
  // Anchored at both ends, so extra text such as a stray glyph fails the match. A lost,
  // high-urgency "Carteira" in "Centro" without reward matches "Perdido, urgente: Carteira,
  // Centro, há 2 dias".
  return new RegExp(
    `^${kind}${urgency}: ${escape(item.title)}${reward}, ${escape(item.location)}, (agora|há \\d+ \\S+|ontem|em \\d+ de \\S+)$`,
  );
}

async function assertNoPrivateUseText(page, where) {
  const tree = await page.locator('body').ariaSnapshot();
  // Keeps the offending lines rather than a yes or no, so a failure prints which nodes carry a
  // glyph. PRIVATE_USE has no `g` flag, so `test` carries no position over from one line to the
  // next.
  const stray = tree.split('\n').filter((line) => PRIVATE_USE.test(line));
  assert.deepEqual(stray, [], `${where}: no icon glyph in the accessibility tree`);
}

test('the map tab: selected destination, named map after its own buttons, banner pages read in full', async () => {
  const page = await newPage(browser, { geolocation: SAO_PAULO });
  // Listening starts before the navigation, otherwise the response could arrive unseen. The order
  // of its items gives the expected first banner page below.
  const firstPage = page.waitForResponse((r) => isItemList(r.url()) && r.ok());
  await page.goto(`${service.url}/home`);
  const items = (await (await firstPage).json()).items;
  await page.getByTestId('map-banner').waitFor();
  await page.waitForTimeout(2200);

  const bar = page.getByRole('tablist');
  await bar.getByRole('tab', { name: 'Mapa', selected: true }).waitFor();
  for (const name of ['Lista', 'Chat', 'Alertas', 'Entrar']) {
    // `count()` does not wait, so it relies on the selected tab having been awaited above.
    // "Entrar" is among the names because this test never signs in.
    assert.equal(await bar.getByRole('tab', { name, selected: false }).count(), 1, `${name} is not selected`);
  }

  const map = page.getByRole('region', { name: 'Mapa de itens' });
  await map.waitFor();
  // Keyboard order: the map's buttons come before anything inside the map.
  const order = [];
  // Fixes the starting point, so that the six Tab presses are counted from the search box.
  await page.getByRole('textbox', { name: 'Buscar' }).focus();
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    order.push(
      await page.evaluate(() => {
        const el = document.activeElement;
        // Whatever has focus in the map, or the map itself, is recorded as 'map', so pins and
        // inner controls need no names here.
        if (el?.closest('[aria-label="Mapa de itens"]')) return 'map';
        return el?.getAttribute('aria-label') ?? el?.tagName;
      }),
    );
  }
  // This is -1 when six presses do not get as far as the map, which the order check below accepts.
  // With 'map' at index 3, the three buttons must sit at 0 to 2.
  const firstInMap = order.indexOf('map');
  for (const name of ['Atualizar itens', 'Filtros', 'Minha localização']) {
    const at = order.indexOf(name);
    assert.ok(at >= 0, `${name} is reached by the keyboard (${order.join(' → ')})`);
    assert.ok(firstInMap < 0 || at < firstInMap, `${name} comes before the map (${order.join(' → ')})`);
  }

  // The selected banner page is the first item, read as its card is.
  const selectedPage = page.locator('[data-testid^="banner-page-"][aria-current="true"]');
  const pageName = await selectedPage.getAttribute('aria-label');
  assert.match(pageName, labelPattern(items[0]));
  // The attribute alone does not prove what a reader gets, so the same text is looked up as the
  // accessible name of a button. `exact` rules out a substring match.
  await page.getByRole('button', { name: pageName, exact: true }).waitFor();
  await assertNoPrivateUseText(page, 'map tab');

  // Each pin in view is a named button inside the map; the keyboard presses it like a tap. Zoomed
  // out first, so that pins of other items than the selected one are in view.
  const box = await map.boundingBox();
  // The wheel event goes to whatever is under the pointer, so the pointer must be over the map
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.wheel(0, 1200);
  await page.waitForTimeout(800);
  const pinButtons = map.getByRole('button', { name: /^Item (perdido|encontrado): / });
  // `evaluateAll` below does not wait for elements, so at least one pin has to be attached before
  // the names are collected.
  await pinButtons.first().waitFor({ state: 'attached' });
  const pinNames = await pinButtons.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // Pin names end in a colon and the title, which is how a pin is traced back to its item. The
  // first item is skipped because its page is already selected, so pressing its pin would prove
  // nothing.
  const other = items.find(
    (item) => item.id !== items[0].id && pinNames.some((n) => n.endsWith(`: ${item.title}`)),
  );
  assert.ok(other, `a pin of another item than the selected one is offered (${pinNames.join(', ')})`);
  // `JSON.stringify` quotes the title for the attribute selector, so a quotation mark in it does
  // not end the value early. The pin gets focus instead of a click, leaving the selection to the
  // Enter key.
  await map
    .locator(`[role="button"][aria-label$=${JSON.stringify(`: ${other.title}`)}]`)
    .first()
    .focus();
  await page.keyboard.press('Enter');
  await page.locator(`[data-testid="banner-page-${other.id}"][aria-current="true"]`).waitFor();

  // The refresh spinner is named.
  await page.route(
    (url) => isItemList(url.href),
    async (route) => {
      // Holds the list request back for 800 ms so the spinner stays up long enough to be found.
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    },
  );
  await page.getByRole('button', { name: 'Atualizar itens' }).click();
  await page.getByRole('progressbar', { name: 'Carregando' }).first().waitFor();
  await shot(page, JOURNEY, 'map-tab');
  assertNoPageErrors(page);
  await page.context().close();
});

test('the list tab and the filter sheet: headings, cards, checked choices and a slider driven by keys', async () => {
  const page = await newPage(browser, { geolocation: SAO_PAULO });
  const firstPage = page.waitForResponse((r) => isItemList(r.url()) && r.ok());
  await page.goto(`${service.url}/home`);
  const items = (await (await firstPage).json()).items;
  await page.getByRole('tab', { name: 'Lista' }).click();
  await page.getByRole('tab', { name: 'Lista', selected: true }).waitFor();

  await page.getByRole('heading', { name: 'Trovana', level: 1 }).waitFor();
  await page.getByRole('heading', { name: 'Próximos a você', level: 2 }).waitFor();
  const list = page.getByTestId('home-tab-1');
  // The card is read as one sentence: its accessible name.
  const firstCard = list.getByRole('button', { name: labelPattern(items[0]) });
  await firstCard.waitFor();
  // The name pattern could also fit another item with the same text; the test id ties the card to
  // the first item of the response.
  assert.equal(await firstCard.getAttribute('data-testid'), `item-card-${items[0].id}`);
  await page.waitForTimeout(800);
  await assertNoPrivateUseText(page, 'list tab');

  await list.getByRole('button', { name: 'Filtros' }).click();
  const sheet = page.getByTestId('filter-sheet');
  await sheet.getByRole('heading', { name: 'Filtros', level: 2 }).waitFor();
  await page.waitForTimeout(400);

  const kinds = sheet.getByRole('radiogroup', { name: 'O que você procura?' });
  // Asking for the unchecked radio also checks the starting state: the click would time out if
  // "Perdidos" were already chosen.
  await kinds.getByRole('radio', { name: 'Perdidos', checked: false }).click();
  await kinds.getByRole('radio', { name: 'Perdidos', checked: true }).waitFor();
  assert.equal(await kinds.getByRole('radio', { name: 'Achados', checked: false }).count(), 1);

  const chips = sheet.getByRole('radiogroup', { name: 'Escolhas rápidas de raio' });
  // Returns the labels of the checked chips as a list, so that no choice and a double choice both
  // show up in the comparisons below.
  const checkedChips = async () =>
    chips
      .getByRole('radio', { checked: true })
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
  assert.deepEqual(await checkedChips(), ['5 km']);

  const slider = sheet.getByRole('slider', { name: 'Raio de busca' });
  const reading = () => sliderReading(slider);
  assert.deepEqual(await reading(), { now: '5', min: '1', max: '50', text: '5 km' });
  await slider.focus();
  // Each arrow press moves the radius by 1 km, so two take it from 5 to 7. No chip stands for 7
  // km, so the checked list must then be empty rather than keep "5 km".
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  assert.deepEqual(await reading(), { now: '7', min: '1', max: '50', text: '7 km' });
  assert.equal(await sheet.getByTestId('filter-radius-pill').innerText(), '7 km');
  assert.deepEqual(await checkedChips(), []);
  // End and Home jump to the limits, 50 and 1, which have chips of their own. The chips must
  // therefore follow the slider back into a checked state, not just lose it.
  await page.keyboard.press('End');
  assert.equal((await reading()).now, '50');
  assert.deepEqual(await checkedChips(), ['50 km']);
  await page.keyboard.press('ArrowLeft');
  assert.equal((await reading()).now, '49');
  await page.keyboard.press('Home');
  assert.deepEqual(await checkedChips(), ['1 km']);

  // The link is expected because this page was opened without signing in.
  await sheet.getByRole('link', { name: 'Entre para buscar por distância.' }).waitFor();
  await assertNoPrivateUseText(page, 'filter sheet');
  await shot(page, JOURNEY, 'filter-sheet');
  assertNoPageErrors(page);
  await page.context().close();
});
