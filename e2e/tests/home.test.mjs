// Home screen journeys in the browser against the local service with its demo data: a visitor
// browses the list page by page, filters by radius and is sent to the login by "Chat"; a
// signed-in user gets the signed-in app bar and nearby results; an empty service shows the
// empty panel.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertNoPageErrors, newPage, pathOf, setUpJourney, shot } from '../harness.mjs';

// Demo account of the seeded service (server README).
const ANA = { email: 'ana@trovana.demo', password: 'Trovana123' };
const PINHEIROS = { latitude: -23.5614, longitude: -46.6908 };

const {
  browser,
  services: [service, emptyService],
} = await setUpJourney({ seed: true }, { seed: false });

/** Cards of the list tab that are drawn right now (the list is virtualised). */
const cards = (page) => page.getByTestId('home-tab-1').locator('[data-testid^="item-card-"][role="button"]');

async function openList(page, url) {
  await page.goto(`${url}/home`);
  await page.getByRole('tab', { name: 'Lista' }).click();
  await page.getByText('Próximos a você').waitFor();
}

/** Scrolls the list with the mouse wheel, as a user would, until `done` or its end. */
async function scrollListDown(page, done, steps = 40) {
  const box = await page.getByTestId('item-list').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < steps && !done(); i++) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(150);
  }
}

test('a visitor browses the list, loads the next page, filters by 10 km and is sent to the login by "Chat"', async () => {
  const page = await newPage(browser, { geolocation: PINHEIROS });
  const firstPage = page.waitForRequest(
    (r) => r.url().includes('/api/items?') && r.url().includes('offset=0'),
  );
  await openList(page, service.url);
  await firstPage;
  await cards(page).first().waitFor();
  // The visitor's bar: no bell, "Entrar" and "Cadastrar".
  const bar = page.getByTestId('home-app-bar');
  await bar.getByRole('button', { name: 'Cadastrar' }).waitFor();
  assert.equal(await bar.getByTestId('notification-badge').count(), 0);
  await page.waitForTimeout(1200); // card entrance and the "Reportar" spring
  await shot(page, 'home', 'list');

  let secondPageAsked = false;
  page.on('request', (r) => {
    if (r.url().includes('/api/items?') && r.url().includes('offset=20')) secondPageAsked = true;
  });
  await scrollListDown(page, () => secondPageAsked);
  assert.ok(secondPageAsked, 'scrolling to the end asks for the second page');
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="home-tab-1"] [data-testid="list-more-row"]').length > 0,
  );
  await page.waitForTimeout(500);
  await shot(page, 'home', 'list-second-page');

  await page.getByTestId('list-filter').click();
  const sheet = page.getByTestId('filter-sheet');
  await sheet.getByText('O que você procura?').waitFor();
  await page.waitForTimeout(400); // the slide-in
  await shot(page, 'home', 'filter-sheet');
  // A visitor is told the distance search needs an account.
  await sheet.getByRole('link', { name: 'Entre para buscar por distância.' }).waitFor();
  await sheet.getByRole('radio', { name: '10 km', exact: true }).click();
  assert.equal(await sheet.getByTestId('filter-radius-pill').innerText(), '10 km');
  const nearby = page.waitForRequest((r) => r.url().includes('/api/items/nearby'));
  await sheet.getByRole('button', { name: 'Aplicar filtros' }).click();
  const request = await nearby;
  assert.match(request.url(), /radius=10000/);
  await sheet.waitFor({ state: 'detached' });
  // The nearby search needs an account: the visitor reads the service's own sentence.
  const panel = page.getByTestId('list-error-panel');
  await panel.getByText('Entre na sua conta para buscar itens próximos.').waitFor();
  await shot(page, 'home', 'filter-visitor-result');

  // The way out: the filter is dropped and the plain list comes back.
  const plain = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/items' && r.ok());
  await panel.getByRole('button', { name: 'Ver todos os itens' }).click();
  const plainUrl = new URL((await plain).url());
  assert.equal(plainUrl.searchParams.get('offset'), '0', 'from the first page');
  assert.equal(plainUrl.searchParams.has('radiusKm'), false, 'without the radius');
  await cards(page).first().waitFor();
  await panel.waitFor({ state: 'detached' });
  // "Atualizar" now reloads the plain list, not the failing search.
  const again = page.waitForRequest((r) => r.url().includes('/api/items'));
  await page.getByTestId('list-refresh').click();
  assert.equal(new URL((await again).url()).pathname, '/api/items');
  await cards(page).first().waitFor();

  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.waitForURL((url) => url.pathname === '/login');
  await assertNoPageErrors(page);
});

test('a signed-in user sees the signed-in app bar and the items within 10 km', async () => {
  const page = await newPage(browser, { geolocation: PINHEIROS });
  await service.signIn(page, await service.login(ANA));
  await openList(page, service.url);
  const bar = page.getByTestId('home-app-bar');
  await bar.getByTestId('notification-badge').waitFor();
  await bar.getByTestId('message-badge-icon').waitFor();
  await bar.getByRole('button', { name: 'Perfil' }).waitFor();
  assert.equal(await bar.getByRole('button', { name: 'Cadastrar' }).count(), 0);
  assert.equal(await page.getByRole('tab', { name: 'Perfil' }).count(), 1);
  await cards(page).first().waitFor();
  await page.waitForTimeout(1200);
  await shot(page, 'home', 'signed-in-list');

  await page.getByTestId('list-filter').click();
  const sheet = page.getByTestId('filter-sheet');
  await sheet.getByRole('radio', { name: '10 km', exact: true }).click();
  const answer = page.waitForResponse((r) => r.url().includes('/api/items/nearby'));
  await sheet.getByRole('button', { name: 'Aplicar filtros' }).click();
  assert.equal((await answer).status(), 200);
  await cards(page).first().waitFor();
  const titles = await cards(page).allInnerTexts();
  assert.ok(titles.length > 0, 'nearby items are listed');
  await page.waitForTimeout(1000);
  await shot(page, 'home', 'signed-in-10km');

  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.waitForURL((url) => url.pathname === '/profile');
  await assertNoPageErrors(page);
});

test('a service without items shows the empty panel', async () => {
  const page = await newPage(browser);
  await openList(page, emptyService.url);
  await page.getByTestId('home-tab-1').getByText('Nenhum item encontrado').waitFor();
  assert.equal(pathOf(page), '/home');
  await page.waitForTimeout(800);
  await shot(page, 'home', 'empty');
  await assertNoPageErrors(page);
});
