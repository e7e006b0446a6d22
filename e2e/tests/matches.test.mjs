// Possible matches, two people against the seeded local service: Ana lost her wallet near the
// Sé; Carla found an umbrella next to it; Bruno reports a found wallet 400 m away. Ana's open page
// gets the notice live (a browser notification and a card in her list), the card opens Bruno's
// report, and her own item lists his report, and not the umbrella, under "Possíveis
// correspondências"; Bruno, on Ana's item, sees no such section, and Carla's umbrella has none yet.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPage, seriousViolations, setUpJourney, shot, until } from '../harness.mjs';

const ANA = { email: 'ana@trovana.demo', password: 'Trovana123' };
const BRUNO = { email: 'bruno@trovana.demo', password: 'Trovana123' };
const CARLA = { email: 'carla@trovana.demo', password: 'Trovana123' };
const JOURNEY = 'matches';

// Praça da Sé; 0.0036° of latitude is about 400 m.
const SE = { latitude: -23.5503, longitude: -46.6339 };
const LOST_WALLET = {
  type: 'lost',
  title: 'Carteira de couro marrom',
  description: 'Perdi ao sair do metrô Sé, com documentos dentro.',
  category: 'wallets',
  location: 'Praça da Sé, São Paulo',
  ...SE,
  locationRange: 500,
};
const UMBRELLA = {
  ...LOST_WALLET,
  type: 'found',
  title: 'Guarda-chuva preto',
  description: 'Esquecido num banco da praça.',
  category: 'other',
  latitude: SE.latitude + 0.0012,
  locationRange: 100,
};
const FOUND_WALLET = {
  ...LOST_WALLET,
  type: 'found',
  title: 'Carteira marrom',
  description: 'Achei na calçada da Rua Direita.',
  location: 'Rua Direita, São Paulo',
  latitude: SE.latitude + 0.0036,
  locationRange: 100,
};

const { service, browser } = await setUpJourney({ seed: true });

/** A report through the service's API, as the app sends it, with a photo when given. */
const report = (session, fields, photo) =>
  service.postItem(
    session.accessToken,
    fields,
    photo ? [{ bytes: photo, name: 'carteira.png', type: 'image/png' }] : [],
  );

test('a found wallet near Ana’s lost one reaches her live, opens his report, and is listed on her item', async () => {
  const [ana, bruno, carla] = await Promise.all([
    service.login(ANA),
    service.login(BRUNO),
    service.login(CARLA),
  ]);
  const lost = await report(ana, LOST_WALLET);
  const umbrella = await report(carla, UMBRELLA);

  const anaPage = await newPage(browser);
  await anaPage.context().grantPermissions(['notifications'], { origin: service.url });
  await anaPage.context().addInitScript(() => {
    // Keeps what the page shows through the browser's notifications, for the test to read.
    const Native = window.Notification;
    window.__shownNotifications = [];
    window.Notification = class extends Native {
      constructor(title, options = {}) {
        super(title, options);
        window.__shownNotifications.push({ title, body: options.body });
      }
    };
  });
  await service.signIn(anaPage, ana, { open: '/home' });
  await anaPage.getByTestId('home-screen').waitFor();
  // The list tab's app bar carries the bell.
  await anaPage.getByRole('tab', { name: 'Lista' }).click();
  await anaPage.getByTestId('notification-badge').click();
  await anaPage.waitForURL((url) => url.pathname === '/notifications');
  await anaPage.getByTestId('notifications-screen').waitFor();
  // The live connection opens with the page; give it a moment.
  await anaPage.waitForTimeout(800);

  // One of the demo photos stands for the one Bruno took.
  const wallets = await service.api(ana.accessToken, '/items?category=wallets&limit=50');
  const pictured = wallets.body.items.find((i) => i.imageUrls.length > 0);
  const photo = await (await fetch(pictured.imageUrls[0])).arrayBuffer();
  const found = await report(bruno, FOUND_WALLET, photo);
  const title = 'Possível correspondência para "Carteira de couro marrom"';
  const shown = await until(
    () => anaPage.evaluate((t) => window.__shownNotifications.find((n) => n.title === t), title),
    'the browser notification of the match',
  );
  assert.equal(shown.body, 'Encontrado a 400 m do seu item: Carteira marrom');

  // The open list takes the new card in without a reload.
  const row = anaPage.getByRole('button', { name: new RegExp(`^Não lida: ${title}\\.`) });
  await row.waitFor();
  // The cards slide in; the picture is taken once they are in place.
  await anaPage.waitForTimeout(800);
  await shot(anaPage, JOURNEY, 'notification-row');
  await row.click();
  await anaPage.waitForURL((url) => url.pathname === `/item/${found.id}`);
  const details = anaPage.getByTestId('item-details-screen');
  await details.getByText('Carteira marrom', { exact: true }).waitFor();
  await details.getByText('Publicado por Bruno Lima').waitFor();
  // His report is not hers: it offers contact, not matches.
  assert.equal(await details.getByText('Possíveis correspondências').count(), 0);

  await anaPage.goto(`${service.url}/item/${lost.id}`);
  const section = anaPage.getByTestId('possible-matches');
  const card = section.getByTestId(`match-card-${found.id}`);
  // Read as one sentence: kind, title, distance and age.
  const spoken = section.getByRole('button', {
    name: /^Achado: Carteira marrom, a 400 m, (Agora|\d+ min atrás)$/,
  });
  assert.equal(await spoken.getAttribute('data-testid'), `match-card-${found.id}`);
  assert.equal(
    await section.getByTestId(`match-card-${umbrella.id}`).count(),
    0,
    'the umbrella is not listed',
  );
  // The section ends the page, above the room left for the floating button.
  await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await card.locator('img').first().waitFor();
  await anaPage.waitForTimeout(300);
  await shot(anaPage, JOURNEY, 'possible-matches');
  assert.deepEqual(await seriousViolations(anaPage), [], 'the page with its matches passes the audit');
  await card.click();
  await anaPage.waitForURL((url) => url.pathname === `/item/${found.id}`);

  // The home screen's alerts tab lists it too, with the match icon.
  await anaPage.goto(`${service.url}/home`);
  await anaPage.getByRole('tab', { name: 'Alertas' }).click();
  const tab = anaPage.getByTestId('alerts-tab');
  await tab.getByText(title, { exact: true }).waitFor();
  await anaPage.waitForTimeout(800);
  await shot(anaPage, JOURNEY, 'alerts-tab-row');

  // Bruno, on Ana's item, sees her report but not its matches.
  const brunoPage = await newPage(browser);
  await service.signIn(brunoPage, bruno);
  await brunoPage.goto(`${service.url}/item/${lost.id}`);
  const hers = brunoPage.getByTestId('item-details-screen');
  await hers.getByText('Carteira de couro marrom', { exact: true }).waitFor();
  await hers.getByRole('button', { name: 'Entrar em contato' }).waitFor();
  assert.equal(await hers.getByText('Possíveis correspondências').count(), 0);

  // Carla's umbrella has nothing like it around yet.
  const carlaPage = await newPage(browser);
  await service.signIn(carlaPage, carla);
  await carlaPage.goto(`${service.url}/item/${umbrella.id}`);
  const empty = carlaPage.getByTestId('possible-matches');
  await empty.getByText('Nenhuma correspondência por enquanto.').waitFor();
  await empty.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await carlaPage.waitForTimeout(300);
  await shot(carlaPage, JOURNEY, 'no-matches');

  assert.deepEqual(anaPage.pageErrors.map(String), [], 'no uncaught errors on Ana’s page');
  assert.deepEqual(carlaPage.pageErrors.map(String), [], 'no uncaught errors on Carla’s page');
  assert.deepEqual(brunoPage.pageErrors.map(String), [], 'no uncaught errors on Bruno’s page');
});
