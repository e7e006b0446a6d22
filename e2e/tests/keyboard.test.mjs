// The web page by keyboard alone: from the login to the registration and back through real
// links, the item wizard with its kind chosen by Space and its radius changed by arrow keys (the
// pages slid aside never take the focus), and the filter sheet.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertNoPageErrors, newPage, setUpJourney, shot, sliderReading } from '../harness.mjs';

const JOURNEY = 'keyboard';
const SAO_PAULO = { latitude: -23.5505, longitude: -46.6333 };
const ANA = { email: 'ana@trovana.demo', password: 'Trovana123' };

/**
 * The tests share this service and browser, so each closes just the context of its own page when
 * it ends.
 */
const { service, browser } = await setUpJourney({ seed: true });

/** What has the focus: its name, role, and which wizard page (if any) holds it. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // The label wins, and the element's text stands in when it is missing or empty. This is
    // simpler than the browser's own accessible name: a field named by a separate label element
    // gives an empty name here.
    const text = (el?.getAttribute('aria-label') || el?.textContent || '').trim();
    // Undefined when the focus lies outside the wizard's pages. The tests below compare with
    // undefined to let such stops through.
    const wizardPage = el?.closest('[data-testid^="wizard-page-"]')?.getAttribute('data-testid');
    // Only a role attribute counts as a role; otherwise the tag name is given. A plain input
    // therefore reads "input" and a plain anchor "a", which is why the text field test below
    // accepts both "input" and "textbox".
    return { name: text, role: el?.getAttribute('role') ?? el?.tagName.toLowerCase(), wizardPage };
  });

/** Presses Tab until `matches` holds for the focused element; every stop is handed to `visit`. */
async function tabTo(page, matches, { limit = 40, visit = () => undefined } = {}) {
  // Tab is pressed before the first look, so an element that already has the focus does not count.
  // visit runs before matches, so the stop that matches is among those recorded too.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    visit(now);
    if (matches(now)) return now;
  }
  // Failing here keeps a control that cannot be reached within the limit from passing unnoticed.
  throw new Error('not reached by Tab');
}

test('from the login to the registration and back, by links the keyboard follows', async () => {
  const page = await newPage(browser);
  await page.goto(`${service.url}/login`);
  await page.getByRole('heading').first().waitFor();
  // Name and role must both fit, so a button with the same words would not do.
  await tabTo(page, (f) => f.name === 'Cadastre-se' && f.role === 'link');
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/register');

  // The policy links are real links to the service's pages.
  const terms = page.getByRole('link', { name: 'Termos de Uso' });
  assert.equal(await terms.getAttribute('href'), `${service.url}/terms`);
  assert.equal(
    await page.getByRole('link', { name: 'Política de Privacidade' }).getAttribute('href'),
    `${service.url}/privacy`,
  );
  // Space ticks the terms box.
  const box = page.getByRole('checkbox', { name: 'Aceito os Termos de Uso e a Política de Privacidade' });
  // The focus is set directly because this step is about the Space key, not the Tab order.
  await box.focus();
  await page.keyboard.press(' ');
  assert.equal(await box.getAttribute('aria-checked'), 'true');
  await shot(page, JOURNEY, 'register');

  // Tab goes on from the checkbox, so the link back to the login must come within the next 40
  // stops.
  await tabTo(page, (f) => f.name === 'Entrar' && f.role === 'link');
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/login');
  assertNoPageErrors(page);
  await page.context().close();
});

test('a field reached by Tab shows one focus frame, its own border; a button shows the ring', async () => {
  const page = await newPage(browser);
  await page.goto(`${service.url}/login`);
  await page.getByRole('heading').first().waitFor();
  await tabTo(page, (f) => f.role === 'input' || f.role === 'textbox');
  // The outline is read from the input itself but the border from its parent, the element that
  // draws the field's frame. Computed colours come back in rgb form, hence the format compared
  // below.
  const frames = await page.evaluate(() => {
    const input = document.activeElement;
    const style = getComputedStyle(input);
    return { outline: style.outlineStyle, border: getComputedStyle(input.parentElement).borderTopColor };
  });
  assert.equal(frames.outline, 'none', 'no second frame inside the field');
  assert.equal(frames.border, 'rgb(64, 128, 255)', 'the field border shows the focus');
  await tabTo(page, (f) => f.role === 'button');
  const ring = await page.evaluate(() => getComputedStyle(document.activeElement).outlineWidth);
  assert.equal(ring, '2px', 'a button shows the ring');
  assertNoPageErrors(page);
  await page.context().close();
});

test('the wizard by keyboard: Space chooses the kind, hidden pages take no focus, arrows set the radius', async () => {
  const session = await service.login(ANA);
  const page = await newPage(browser, { geolocation: SAO_PAULO });
  await service.signIn(page, session);
  await page.goto(`${service.url}/item/create`);
  await page.getByText('Passo 1 de 4').waitFor();
  await page.waitForTimeout(500);

  const stops = [];
  // Every stop on the way is kept, so that the check below can show that no page slid aside took
  // the focus.
  const found = await tabTo(page, (f) => f.name === 'Encontrei algo', { visit: (f) => stops.push(f) });
  assert.equal(found.role, 'radio');
  await page.keyboard.press(' ');
  const foundCard = page.getByTestId('wizard-page-0').getByRole('radio', { name: 'Encontrei algo' });
  assert.equal(await foundCard.getAttribute('aria-checked'), 'true');
  // Stops outside any wizard page are allowed; one inside a page other than the first fails, and
  // the message lists them all.
  assert.ok(
    stops.every((f) => f.wizardPage === undefined || f.wizardPage === 'wizard-page-0'),
    `only the current page takes the focus (${JSON.stringify(stops)})`,
  );

  await tabTo(page, (f) => f.name === 'Continuar');
  await page.keyboard.press('Enter');
  await page.getByText('Passo 2 de 4').waitFor();
  await page.waitForTimeout(600);
  // Fields by keyboard: the title, then the description.
  const title = await tabTo(page, (f) => f.role === 'input' || f.wizardPage === 'wizard-page-1', {
    limit: 10,
  });
  assert.equal(title.wizardPage, 'wizard-page-1', 'the focus goes to the new page, not to the old one');
  // Typed keys go to whatever has the focus, so each field is focused before its text is typed.
  await page.getByTestId('wizard-page-1').getByLabel('O que é?').focus();
  await page.keyboard.type('Guarda-chuva preto');
  await page.getByTestId('wizard-page-1').getByLabel('Descrição Detalhada').focus();
  await page.keyboard.type('Guarda-chuva preto achado no ponto de ônibus da avenida.');
  await tabTo(page, (f) => f.name === 'Continuar');
  await page.keyboard.press('Enter');
  await page.getByText('Passo 3 de 4').waitFor();
  await page.waitForTimeout(900);

  // A new list, so that the stops of the first step, rightly on page 0, are not held against this
  // one.
  const pastStops = [];
  const slider = await tabTo(page, (f) => f.role === 'slider', { visit: (f) => pastStops.push(f) });
  assert.equal(slider.name, 'Raio de Busca');
  assert.ok(
    pastStops.every((f) => f.wizardPage === undefined || f.wizardPage === 'wizard-page-2'),
    `Tab stays out of the earlier steps (${JSON.stringify(pastStops)})`,
  );
  const knob = page.getByTestId('wizard-page-2').getByRole('slider', { name: 'Raio de Busca' });
  // A function, so that each call reads the slider's present state after the keys pressed so far.
  const reading = () => sliderReading(knob);
  // The walk starts at 500. Each arrow adds 100, so two give 700; PageUp adds 1000 and gives 1700;
  // End jumps to the maximum of 5000.
  assert.deepEqual(await reading(), { now: '500', min: '100', max: '5000', text: '500m' });
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  assert.deepEqual(await reading(), { now: '700', min: '100', max: '5000', text: '700m' });
  // The figure on the screen must follow the value that the slider reports to assistive tools.
  assert.equal(await page.getByTestId('radius-value').innerText(), '700m');
  await page.keyboard.press('PageUp');
  assert.equal((await reading()).now, '1700');
  await page.keyboard.press('End');
  assert.equal(await page.getByTestId('radius-value').innerText(), '5000m');
  await shot(page, JOURNEY, 'wizard-radius');

  // What a reader would still find of the kind step: nothing, it is inert.
  assert.equal(await page.getByTestId('wizard-page-0').getAttribute('inert'), '');
  assertNoPageErrors(page);
  await page.context().close();
});

test('the filter sheet by keyboard: opened by Enter, a kind chosen by Space, the sign-in link followed', async () => {
  const page = await newPage(browser, { geolocation: SAO_PAULO });
  await page.goto(`${service.url}/home`);
  await page.getByRole('tab', { name: 'Lista' }).focus();
  await page.keyboard.press(' ');
  // The filter button is looked for inside this tab's panel, so the tab must be selected first.
  await page.getByRole('tab', { name: 'Lista', selected: true }).waitFor();
  await page.getByTestId('home-tab-1').getByRole('button', { name: 'Filtros' }).focus();
  await page.keyboard.press('Enter');
  // Finding the sheet by role and name also checks that it is announced as a dialog called
  // "Filtros".
  const sheet = page.getByRole('dialog', { name: 'Filtros' });
  await sheet.waitFor();
  await page.waitForTimeout(400);
  const lost = sheet.getByRole('radio', { name: 'Perdidos' });
  await lost.focus();
  await page.keyboard.press(' ');
  assert.equal(await lost.getAttribute('aria-checked'), 'true');
  const chip = sheet.getByRole('radio', { name: '10 km' });
  await chip.focus();
  await page.keyboard.press(' ');
  assert.equal(await chip.getAttribute('aria-checked'), 'true');
  // Chip and slider share one value: choosing "10 km" sets the slider to 10. It counts in
  // kilometres, unlike the wizard's slider, which counts in metres.
  assert.equal(
    await sheet.getByRole('slider', { name: 'Raio de busca' }).getAttribute('aria-valuenow'),
    '10',
  );
  await shot(page, JOURNEY, 'filter-sheet');
  // Nobody has signed in on this page, so the sheet offers the link to the login.
  await sheet.getByRole('link', { name: 'Entre para buscar por distância.' }).focus();
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/login');
  assertNoPageErrors(page);
  await page.context().close();
});

test('the map banner: only its page in view is a tab stop, never one half off the screen', async () => {
  const page = await newPage(browser, { geolocation: SAO_PAULO });
  await page.goto(`${service.url}/home`);
  await page.getByTestId('map-banner').waitFor();
  await page.waitForTimeout(2500);
  const reached = [];
  // All 60 presses are made even after a banner page is found, because a second one further along
  // is just what this test must catch.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement;
      const id = el?.getAttribute('data-testid') ?? '';
      // Stops other than banner pages give undefined and are skipped below.
      if (!id.startsWith('banner-page-')) return undefined;
      const box = el.getBoundingClientRect();
      return { id, left: box.left, right: box.right, width: window.innerWidth };
    });
    // The focus may come round to the same page again, so each id is kept once, with the position
    // measured at its first visit.
    if (stop && !reached.some((r) => r.id === stop.id)) reached.push(stop);
  }
  assert.equal(reached.length, 1, `one banner page takes the focus (${JSON.stringify(reached)})`);
  const [only] = reached;
  // Both edges must lie inside the window: in one 400 px wide, a page from 360 to 700 would fail.
  assert.ok(
    only.left >= 0 && only.right <= only.width,
    `it lies within the screen (${JSON.stringify(only)})`,
  );
  // Exactly one element may match, as getAttribute throws when the locator finds two.
  const current = page.locator('[data-testid^="banner-page-"][aria-current="true"]');
  assert.equal(await current.getAttribute('data-testid'), only.id, 'it is the page in view');
  await page.context().close();
});
