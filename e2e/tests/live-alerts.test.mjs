// Live alerts in the browser, two signed-in pages against the seeded local service: Bruno's page
// reports where he is; Ana boosts her item near him; his page shows a browser notification, its
// badges rise, the alerts tab lists the alert and opens the item; the notifications screen marks
// everything read, and its filter then finds nothing unread.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  announcedCount,
  assertNoPageErrors,
  newPage,
  pathOf,
  setUpJourney,
  shot,
  until,
} from '../harness.mjs';

const ANA = { email: 'ana@trovana.demo', password: 'Trovana123' };
const BRUNO = { email: 'bruno@trovana.demo', password: 'Trovana123' };
const JOURNEY = 'live-alerts';

const { service, browser } = await setUpJourney({ seed: true });

/** Leaves the session where the app keeps it, as a sign-in would, and opens the home screen. */
async function openHomeAs(page, session) {
  await service.signIn(page, session, { open: '/home' });
  await page.getByTestId('home-screen').waitFor();
}

const bellCount = (page) => announcedCount(page, 'notification-badge');

test('a boost near Bruno reaches his open page live; the alerts tab opens the item; "Todas lidas" clears the count', async () => {
  const [ana, bruno] = await Promise.all([service.login(ANA), service.login(BRUNO)]);
  const mine = await service.api(ana.accessToken, '/items/user/me?page=1&limit=100');
  const item =
    mine.body.items.find((i) => i.status === undefined || i.status === 'active') ?? mine.body.items[0];
  assert.ok(item, 'Ana has an item');

  // Bruno stands 300 m from Ana's item; his base address is kilometres away, so only the
  // position his page reports can put him inside a 1 km alert.
  const here = { latitude: item.latitude + 0.002, longitude: item.longitude + 0.001 };
  const brunoPage = await newPage(browser, { geolocation: here });
  await brunoPage.context().grantPermissions(['geolocation', 'notifications'], { origin: service.url });
  await brunoPage.context().addInitScript(() => {
    // Keeps what the page shows through the browser's notifications, for the test to read.
    const Native = window.Notification;
    window.__shownNotifications = [];
    window.Notification = class extends Native {
      constructor(title, options = {}) {
        super(title, options);
        window.__shownNotifications.push({ title, body: options.body, data: options.data });
      }
    };
  });
  const anaPage = await newPage(browser);
  await Promise.all([openHomeAs(brunoPage, bruno), openHomeAs(anaPage, ana)]);

  await until(async () => {
    const me = await service.api(bruno.accessToken, '/auth/me');
    const user = me.body.user ?? me.body;
    return Math.abs((user.currentLatitude ?? 0) - here.latitude) < 1e-6;
  }, "Bruno's reported position");

  await brunoPage.getByRole('tab', { name: 'Lista' }).click();
  await brunoPage.getByTestId('notification-badge').waitFor();
  const before = await until(async () => {
    const list = await service.api(bruno.accessToken, '/notifications');
    const shown = await bellCount(brunoPage);
    return shown === list.body.unreadCount ? { count: shown } : undefined;
  }, 'the first count');
  // The live connection opens with the page; give it a moment after the position report.
  await brunoPage.waitForTimeout(800);
  const initiallyShown = await brunoPage.evaluate(() => window.__shownNotifications.length);

  const sent = await service.api(ana.accessToken, '/alerts/broadcast', {
    method: 'POST',
    body: JSON.stringify({ itemId: item.id, type: 'RADIUS', radius: 1000 }),
  });
  assert.equal(sent.status, 201, JSON.stringify(sent.body));
  assert.ok(sent.body.alert.reachEstimate >= 1, 'Bruno is reached');

  const alertShown = await until(
    () =>
      brunoPage.evaluate(
        ([n, id]) => window.__shownNotifications.slice(n).find((shown) => shown.data === id),
        [initiallyShown, item.id],
      ),
    'the browser notification about the item',
  );
  assert.match(alertShown.title, /perto de você$/);
  assert.ok(alertShown.body.startsWith(item.title), alertShown.body);

  await until(async () => (await bellCount(brunoPage)) === before.count + 1, 'the bell counts the alert');
  await shot(brunoPage, JOURNEY, 'list-with-raised-badge');

  await brunoPage.getByRole('tab', { name: 'Alertas' }).click();
  const tab = brunoPage.getByTestId('alerts-tab');
  await tab.waitFor();
  assert.equal(await tab.getByTestId('alerts-unread-pill').innerText(), String(before.count + 1));
  const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const row = tab
    .getByRole('button', {
      name: new RegExp(`^Não lida: ${escaped(alertShown.title)}\\. ${escaped(item.title)}`),
    })
    .first();
  await row.waitFor();
  await shot(brunoPage, JOURNEY, 'alerts-tab');
  await row.click();
  await brunoPage.waitForURL((url) => url.pathname === `/item/${item.id}`);
  await brunoPage.getByTestId('item-details-screen').getByText(item.title, { exact: true }).waitFor();
  assert.equal(pathOf(brunoPage), `/item/${item.id}`);
  await until(
    async () => (await service.api(bruno.accessToken, '/notifications')).body.unreadCount === before.count,
    'marked read',
  );

  // Ana writes to Bruno: the new notification reaches his page live as well.
  const conversations = await service.api(ana.accessToken, '/conversations');
  const withBruno = conversations.body.conversations.find(
    (c) => c.ownerId === bruno.user.id || c.participantId === bruno.user.id,
  );
  assert.ok(withBruno, 'Ana and Bruno have a conversation');
  const shownBefore = await brunoPage.evaluate(() => window.__shownNotifications.length);
  const written = await service.api(ana.accessToken, `/conversations/${withBruno.id}/messages`, {
    method: 'POST',
    body: JSON.stringify({ content: 'Posso passar aí às 18h?' }),
  });
  assert.equal(written.status, 201, JSON.stringify(written.body));
  const messageShown = await until(
    () => brunoPage.evaluate((n) => window.__shownNotifications[n], shownBefore),
    'the browser notification about the message',
  );
  assert.equal(messageShown.title, 'Nova mensagem de Ana Souza');
  assert.equal(messageShown.body, 'Posso passar aí às 18h?');

  // Through the bell, as the user would.
  await brunoPage.getByRole('button', { name: 'Voltar' }).first().click();
  await brunoPage.getByTestId('home-screen').waitFor();
  await until(async () => (await bellCount(brunoPage)) === before.count + 1, 'the bell counts the message');
  await brunoPage.getByTestId('notification-badge').click();
  await brunoPage.waitForURL((url) => url.pathname === '/notifications');
  const screen = brunoPage.getByTestId('notifications-screen');
  await screen.getByTestId('notifications-list').waitFor();
  await brunoPage.waitForTimeout(700); // the cards' entrance
  await shot(brunoPage, JOURNEY, 'notifications-unread-and-read');
  await screen.getByRole('button', { name: 'Todas lidas' }).click();
  await until(
    async () => (await screen.getByRole('button', { name: 'Todas lidas' }).count()) === 0,
    'all read',
  );
  assert.equal((await service.api(bruno.accessToken, '/notifications')).body.unreadCount, 0);
  await shot(brunoPage, JOURNEY, 'notifications-all-read');

  await screen.getByRole('button', { name: 'Não lidas' }).click();
  await screen.getByText('Sem notificações não lidas').waitFor();
  await brunoPage.waitForTimeout(700);
  await shot(brunoPage, JOURNEY, 'notifications-filter-on-empty');

  await screen.getByRole('button', { name: 'Voltar' }).click();
  await brunoPage.getByTestId('home-screen').waitFor();
  await brunoPage.getByRole('tab', { name: 'Lista' }).click();
  await until(async () => (await bellCount(brunoPage)) === 0, 'the bell without a count');
  assertNoPageErrors(brunoPage);
  assertNoPageErrors(anaPage);
});
