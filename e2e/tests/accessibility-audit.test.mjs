// axe-core over every screen in its main states, as a visitor and signed in: no serious or
// critical violation anywhere (contrast, names, roles, states, nesting). Also the page itself:
// its language, a title per route and a description.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPage, seriousViolations, setUpJourney, shot } from '../harness.mjs';

const JOURNEY = 'accessibility-audit';
/**
 * Handed to newPage, which also grants the geolocation permission, so the map screens are audited
 * with a known position and no permission prompt.
 */
const SAO_PAULO = { latitude: -23.5505, longitude: -46.6333 };
/**
 * Relies on the seeded demo data: the visitor test uses only the e-mail, with a wrong password,
 * while the signed-in test uses both.
 */
const ANA = { email: 'ana@trovana.demo', password: 'Trovana123' };

/**
 * One service and one browser serve all the tests below; setUpJourney registers their teardown, so
 * a test closes just its own context.
 */
const { service, browser } = await setUpJourney({ seed: true });

/** Lets entrances finish, then audits; every violation is listed in the failure. */
async function audit(page, where, found) {
  await page.waitForTimeout(900);
  const violations = await seriousViolations(page);
  // Findings pile up in the caller's array and are asserted once at the end, so a single run
  // reports every screen's violations instead of stopping at the first. An entry reads "[map]
  // rule: target (what is wrong)".
  found.push(...violations.map((v) => `[${where}] ${v}`));
}

/**
 * Reloads /home before each click, so a tab is reached from a fresh load and not from whatever the
 * previous audit left open.
 */
async function openTab(page, name) {
  await page.goto(`${service.url}/home`);
  await page.getByRole('tab', { name }).click();
  await page.waitForLoadState('networkidle');
}

test('the page says Portuguese, names each route and the item it shows, and describes itself', async () => {
  const page = await newPage(browser);
  const items = (await (await fetch(`${service.url}/api/items`)).json()).items;
  await page.goto(`${service.url}/login`);
  // Playwright's locators are strict: without first(), waiting would throw if several buttons
  // matched the name.
  await page.getByRole('button', { name: 'Entrar' }).first().waitFor();
  assert.equal(await page.getAttribute('html', 'lang'), 'pt-BR');
  assert.match(
    (await page.locator('meta[name="description"]').getAttribute('content')) ?? '',
    /achados e perdidos/,
  );
  // Polled rather than read once, because the title may be set after the button is already
  // visible.
  await page.waitForFunction(() => document.title === 'Trovana — Entrar');
  await page.goto(`${service.url}/item/${items[0].id}`);
  // The function runs inside the page and can't see this file's variables, so the title travels as
  // an argument.
  await page.waitForFunction((t) => document.title === `Trovana — ${t}`, items[0].title);
  await page.goto(`${service.url}/home`);
  await page.waitForFunction(() => document.title === 'Trovana — Achados e perdidos');
  await page.context().close();
});

test('a visitor: home tabs, the filter sheet, the sign-in screens and an item with its viewer', async () => {
  const page = await newPage(browser, { geolocation: SAO_PAULO });
  const found = [];
  const items = (await (await fetch(`${service.url}/api/items?limit=50`)).json()).items;
  await page.goto(`${service.url}/home`);
  await page.getByTestId('map-banner').waitFor();
  await audit(page, 'map', found);
  for (const tab of ['Lista', 'Chat', 'Alertas']) {
    await openTab(page, tab);
    await audit(page, tab, found);
  }
  await openTab(page, 'Lista');
  await page.getByTestId('home-tab-1').getByRole('button', { name: 'Filtros' }).click();
  await page.getByRole('dialog', { name: 'Filtros' }).waitFor();
  await audit(page, 'filter sheet', found);

  for (const path of ['/login', '/register', '/forgot-password', '/verify-email?email=ana%40trovana.demo']) {
    await page.goto(`${service.url}${path}`);
    await page.getByRole('heading').first().waitFor();
    await audit(page, path, found);
  }
  await page.goto(`${service.url}/nada/aqui`);
  await page.getByText('Página não encontrada: /nada/aqui').waitFor();
  await audit(page, 'an unknown address', found);

  // A refused sign-in: the error box and the red bar.
  await page.goto(`${service.url}/login`);
  // Without exact, Playwright matches names by case-insensitive substring, so a longer label
  // containing this one would match too.
  await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill(ANA.email);
  await page.getByRole('textbox', { name: 'Senha', exact: true }).fill('Errada123');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByTestId('snackbar').waitFor();
  await audit(page, 'refused sign-in', found);

  // Prefers an item with at least two photos, since the viewer is opened on it later, and falls
  // back to the first item. The urgent item must be a different one; if there is none, find gives
  // undefined and filter(Boolean) drops it.
  const withPhotos = items.find((i) => (i.imageUrls ?? []).length > 1) ?? items[0];
  const urgent = items.find((i) => i.urgency === 'high' && i.id !== withPhotos.id);
  for (const item of [withPhotos, urgent].filter(Boolean)) {
    await page.goto(`${service.url}/item/${item.id}`);
    await page.getByText(item.title).first().waitFor();
    await audit(page, `item ${item.title}`, found);
  }
  // The loop may have ended on the urgent item, so the item with photos is loaded again before its
  // viewer opens.
  await page.goto(`${service.url}/item/${withPhotos.id}`);
  await page.getByTestId('details-header').click();
  await page.getByRole('dialog', { name: 'Fotos do item' }).waitFor();
  await audit(page, 'image viewer', found);
  await shot(page, JOURNEY, 'viewer');
  assert.deepEqual(found, []);
  await page.context().close();
});

test('signed in: every tab and screen of the account, the wizard steps and its menus', async () => {
  const session = await service.login(ANA);
  const page = await newPage(browser, { geolocation: SAO_PAULO });
  const found = [];
  // Must precede the screens below: the session goes into this context's localStorage, and the app
  // picks it up on its next load.
  await service.signIn(page, session);
  const mine = (await service.api(session.accessToken, '/items/user/me')).body;
  // Accepts a bare array or one wrapped in an object. Ana needs at least one item and one
  // conversation, or reading the id below throws.
  const myItem = (mine.items ?? mine)[0];
  const conversations = (await service.api(session.accessToken, '/conversations')).body;
  const conversation = (conversations.conversations ?? conversations)[0];

  await page.goto(`${service.url}/home`);
  await page.getByTestId('map-banner').waitFor();
  await audit(page, 'map', found);
  for (const tab of ['Lista', 'Chat', 'Alertas', 'Perfil']) {
    await openTab(page, tab);
    await audit(page, tab, found);
  }
  // The broadcast screen appears twice, without and with a preselected itemId; being last, the
  // second is the one in the screenshot.
  const screens = [
    '/chat',
    `/chat/${conversation.id}`,
    '/notifications',
    '/profile',
    '/profile/edit',
    '/profile/items',
    '/profile/settings',
    '/alerts/history',
    `/item/${myItem.id}`,
    '/alerts/broadcast',
    `/alerts/broadcast?itemId=${encodeURIComponent(myItem.id)}`,
  ];
  for (const path of screens) {
    await page.goto(`${service.url}${path}`);
    await page.waitForLoadState('networkidle');
    await audit(page, path, found);
  }
  await shot(page, JOURNEY, 'broadcast');

  // The wizard: each step as it first shows, a lost item (red and urgent looks) on the way.
  await page.goto(`${service.url}/item/create`);
  await page.getByText('Passo 1 de 4').waitFor();
  await audit(page, 'wizard step 1', found);
  await page.getByTestId('wizard-page-0').getByRole('radio', { name: 'Perdi um Item' }).click();
  await page.getByTestId('wizard-next').click();
  // Test ids count from 0 and the visible steps from 1, so wizard-page-1 is "Passo 2 de 4".
  const details = page.getByTestId('wizard-page-1');
  await page.getByText('Passo 2 de 4').waitFor();
  await details.getByLabel('O que é?').fill('Carteira de couro marrom');
  await details.getByRole('radio', { name: 'Urgência Alta' }).click();
  await details
    .getByLabel('Descrição Detalhada')
    .fill('Carteira marrom com documentos, perdida perto do metrô.');
  await audit(page, 'wizard step 2', found);
  await details.getByRole('combobox', { name: /Categoria/ }).click();
  await page.getByRole('listbox', { name: 'Categoria' }).waitFor();
  await audit(page, 'category list', found);
  await page.getByRole('option', { name: 'Carteiras' }).click();
  // Choosing an option must close the list. The attribute is a string and is read once, without
  // retrying, so a missing attribute fails as well.
  assert.equal(
    await details.getByRole('combobox', { name: /Categoria/ }).getAttribute('aria-expanded'),
    'false',
  );
  await page.getByTestId('wizard-next').click();
  await page.getByText('Passo 3 de 4').waitFor();
  await audit(page, 'wizard step 3', found);
  await shot(page, JOURNEY, 'wizard-step-3');
  // The walk ends at step 3 without publishing, so it adds no item to the service.
  assert.deepEqual(found, []);
  await page.context().close();
});
