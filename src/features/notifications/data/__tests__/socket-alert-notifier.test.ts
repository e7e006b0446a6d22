/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';

import { Registry } from '@/core/state';
import { logger } from '@/core/utils/logger';
import { authProvider } from '@/features/auth/data/auth-providers';
import { USER_DATA_KEY } from '@/features/auth/data/auth-repository';
import { notificationsProvider } from '@/features/notifications/data/notifications-providers';
import {
  ALERTS_ENABLED_KEY,
  alertsEnabledProvider,
  isSocketConnectedProvider,
  socketAlertProvider,
} from '@/features/notifications/data/socket-providers';
import { createMemorySecureStore, setSecureStoreForTesting } from '@/platform/secure-store';
import { ApiClient } from '@/services/api-client';
import { ApiService } from '@/services/api-service';
import { LocalNotificationService, generateNotificationId } from '@/services/local-notification-service';
import { SocketService } from '@/services/socket-service';
import { notificationJson, notificationsReply } from '@/services/testing/fixtures';
import { FakeLocalNotifications } from '@/services/testing/notification-fakes';
import { bringAppToForeground, settle, SocketTestServer, until } from '@/services/testing/socket-test-server';

/**
 * Serves both as the cached user that start() puts in the secure store and as the user in the
 * server's replies, so a refresh or a new login brings back the same person.
 */
const ANA = { id: 'u1', fullName: 'Ana Souza', email: 'ana@exemplo.com' };
const server = new SocketTestServer();
/**
 * Replaced before each test, so its list of shown notifications starts empty.
 */
let shown: FakeLocalNotifications;
let registry: Registry;

beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * Holds the sink that was active before the test, so that afterEach can put it back.
 */
let restoreLog: (line: string) => void = () => undefined;
beforeEach(async () => {
  restoreLog = logger.setSink(() => undefined);
  // Forgets the calls recorded by earlier tests but keeps the mock's behaviour.
  (AppState.addEventListener as unknown as jest.Mock).mockClear();
  server.reset();
  // Default replies for the two lists that live events reload. A test that needs another answer
  // registers its own later.
  server.http.on('GET /api/alerts/history', { body: { alerts: [] } });
  server.http.on('GET /api/notifications', notificationsReply(1));
  await AsyncStorage.clear();
  shown = new FakeLocalNotifications();
  // Must come before any holder is created: SocketAlertNotifier takes the notification and socket
  // singletons as constructor defaults, so a later reset would leave it with the old ones.
  await LocalNotificationService.resetForTesting(shown).initialize();
  SocketService.resetForTesting();
});

afterEach(async () => {
  // Optional because a failure ahead of the first registry would leave nothing to dispose.
  registry?.dispose();
  // Reloads a test started may still be on their way: let them land before the next test counts.
  await settle(200);
  setSecureStoreForTesting(undefined);
  logger.setSink(restoreLog);
});

/** The real holders over the test server; with `signedIn`, Ana is restored from the cache. */
async function start({ signedIn = true, alertsStored }: { signedIn?: boolean; alertsStored?: boolean } = {}) {
  // Read here and not at module level, since beforeAll has to start the server first.
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  // With signedIn false the store is empty, so there is no session to restore and the registry
  // starts signed out.
  setSecureStoreForTesting(
    createMemorySecureStore(
      signedIn ? { access_token: 'acc-1', refresh_token: 'ref-1', [USER_DATA_KEY]: JSON.stringify(ANA) } : {},
    ),
  );
  // Written before the holder exists, because its constructor starts reading the preference at
  // once. Left undefined, the key stays missing after the clear in beforeEach, and the holder
  // falls back to alerts on.
  if (alertsStored !== undefined) await AsyncStorage.setItem(ALERTS_ENABLED_KEY, String(alertsStored));
  ApiClient.resetForTesting();
  // Reset before the reads below, as notificationsProvider picks up ApiService.instance when it is
  // created.
  ApiService.resetForTesting();
  registry = new Registry();
  // Created first, as the poll does at start: the restored user's list loads at once.
  registry.read(notificationsProvider);
  const holder = registry.read(socketAlertProvider);
  // After these two waits the user and the preference are both known, but the socket may still be
  // connecting. Tests that need it wait with until.
  await registry.read(authProvider).restored;
  await holder.preferencesLoaded;
  return holder;
}

/**
 * Counts from the last time the request log was emptied. Method and path must both match exactly.
 */
const requestsOf = (route: string) =>
  server.http.requests.filter((r) => `${r.method} ${r.path}` === route).length;

describe('connection', () => {
  test('a restored user with alerts on is connected, and the state mirrors it', async () => {
    await start();
    await until(() => registry.get(isSocketConnectedProvider), 'connected');
    // Comparing the whole list also proves there was a single handshake, although the holder's
    // constructor and its sign-in listener can both ask for a connection.
    expect(server.handshakes).toEqual([{ token: 'acc-1', authorization: 'Bearer acc-1', accepted: true }]);
  });

  test('a restored user who switched alerts off is not connected', async () => {
    await start({ alertsStored: false });
    // There is no event to wait for when nothing should happen, so the test allows a fixed time
    // for an unwanted handshake to show up.
    await settle(300);
    // Shows that the stored false was really read, so the missing handshake comes from the
    // preference.
    expect(registry.get(alertsEnabledProvider)).toBe(false);
    expect(server.handshakes).toHaveLength(0);
  });

  test('sign-out disconnects; a login connects once with the new token in auth and header', async () => {
    await start();
    await until(() => SocketService.instance.isConnected, 'connected');
    server.http.on('POST /api/auth/logout', { body: {} });
    await registry.read(authProvider).logout();
    await until(() => server.connectedCount === 0, 'disconnected');
    expect(registry.get(isSocketConnectedProvider)).toBe(false);

    server.validTokens.add('acc-9');
    server.http.on('POST /api/auth/login', {
      body: { user: ANA, accessToken: 'acc-9', refreshToken: 'ref-9' },
    });
    // Both the sign-in listener and the login's own step ask for the connection.
    expect(await registry.read(authProvider).login('ana@exemplo.com', 'Segredo123')).toBe(true);
    await until(() => SocketService.instance.isConnected, 'connected again');
    await settle();
    expect(server.handshakes.map((h) => [h.token, h.authorization])).toEqual([
      ['acc-1', 'Bearer acc-1'],
      ['acc-9', 'Bearer acc-9'],
    ]);
    expect(server.connectedCount).toBe(1);
  });

  test('coming back to the foreground reconnects a dropped socket', async () => {
    await start();
    await until(() => SocketService.instance.isConnected, 'connected');
    // The phone dropped the socket in the background, and the client's own retries are spent.
    SocketService.instance.disconnect();
    // Waits for the server to see the drop, so the next connection has to be a new handshake: one
    // from the start plus one from the return makes two.
    await until(() => server.connectedCount === 0, 'dropped');
    bringAppToForeground();
    await until(() => SocketService.instance.isConnected, 'reconnected');
    expect(server.handshakes).toHaveLength(2);
  });

  test('coming back to the foreground while signed out opens nothing', async () => {
    // Alerts are on by default here, so only the missing sign-in holds the connection back.
    await start({ signedIn: false });
    bringAppToForeground();
    await settle(300);
    expect(server.handshakes).toHaveLength(0);
  });
});

describe('setAlertsEnabled', () => {
  test.each([
    ['the service accepts', 200],
    ['the service fails', 500],
  ])('off then on while signed in (%s): stored, sent, and the socket follows', async (_name, status) => {
    const holder = await start();
    await until(() => SocketService.instance.isConnected, 'connected');
    server.http.on('PATCH /api/user/preferences', {
      status,
      body: status === 200 ? { user: ANA } : { message: 'x' },
    });
    server.http.on('GET /api/auth/me', { body: { user: ANA } });

    await holder.setAlertsEnabled(false);
    expect(registry.get(alertsEnabledProvider)).toBe(false);
    expect(await AsyncStorage.getItem(ALERTS_ENABLED_KEY)).toBe('false');
    expect(server.http.requests.find((r) => r.method === 'PATCH')?.body).toBe('{"alertsEnabled":false}');
    await until(() => server.connectedCount === 0 && !SocketService.instance.isConnected, 'disconnected');

    await holder.setAlertsEnabled(true);
    expect(await AsyncStorage.getItem(ALERTS_ENABLED_KEY)).toBe('true');
    await until(() => SocketService.instance.isConnected, 'connected again');
    expect(requestsOf('PATCH /api/user/preferences')).toBe(2);
  });

  // Builds the registry by hand, because start() waits for the stored preference and would end the
  // race this test is about.
  test('a choice made before the stored preference is read is not undone by that read', async () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
    setSecureStoreForTesting(createMemorySecureStore({}));
    // The opposite of the choice made below, so a read that overwrote the choice would be visible.
    await AsyncStorage.setItem(ALERTS_ENABLED_KEY, 'true');
    ApiClient.resetForTesting();
    ApiService.resetForTesting();
    server.http.on('PATCH /api/user/preferences', { status: 401, body: { message: 'x' } });
    registry = new Registry();
    const holder = registry.read(socketAlertProvider);
    // Called in the same turn as the creation of the holder. The choice is marked before the
    // pending read can continue, and that mark makes the read leave the state alone.
    await holder.setAlertsEnabled(false);
    // Without this wait the checks could pass before the read had a chance to change anything.
    await holder.preferencesLoaded;
    expect(registry.get(alertsEnabledProvider)).toBe(false);
    expect(await AsyncStorage.getItem(ALERTS_ENABLED_KEY)).toBe('false');
  });

  test('on a new phone the account says alerts are off: the switch shows off and the first tap turns them on', async () => {
    const holder = await start({ signedIn: false });
    expect(registry.get(alertsEnabledProvider)).toBe(true);
    server.http.on('POST /api/auth/login', {
      body: { user: { ...ANA, alertsEnabled: false }, accessToken: 'acc-1', refreshToken: 'ref-1' },
    });
    server.http.on('PATCH /api/user/preferences', { body: { user: { ...ANA, alertsEnabled: true } } });
    server.http.on('GET /api/auth/me', { body: { user: { ...ANA, alertsEnabled: true } } });
    expect(await registry.read(authProvider).login(ANA.email, 'Senha123')).toBe(true);
    expect(registry.get(alertsEnabledProvider)).toBe(false);
    await settle();
    expect(server.handshakes).toHaveLength(0);
    expect(await AsyncStorage.getItem(ALERTS_ENABLED_KEY)).toBe('false');

    await holder.setAlertsEnabled(!registry.get(alertsEnabledProvider));
    expect(server.http.requests.find((r) => r.method === 'PATCH')?.body).toBe('{"alertsEnabled":true}');
    await until(() => SocketService.instance.isConnected, 'connected');
    expect(registry.get(alertsEnabledProvider)).toBe(true);
  });

  test('off then on quickly with the slower answer first: the service and the socket end with "on"', async () => {
    const holder = await start();
    await until(() => SocketService.instance.isConnected, 'connected');
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent: string[] = [];
    server.http.on('PATCH /api/user/preferences', async (r) => {
      sent.push(r.body);
      if (sent.length === 1) await held;
      return { body: { user: { ...ANA, alertsEnabled: r.body.includes('true') } } };
    });
    server.http.on('GET /api/auth/me', { body: { user: ANA } });
    const off = holder.setAlertsEnabled(false);
    await until(() => sent.length === 1, 'the first choice sent');
    const on = holder.setAlertsEnabled(true);
    // Time for the second choice to be answered (were it sent at once) before the first one is.
    await settle(400);
    release();
    await Promise.all([off, on]);
    expect(sent).toEqual(['{"alertsEnabled":false}', '{"alertsEnabled":true}']);
    expect(registry.get(alertsEnabledProvider)).toBe(true);
    await settle();
    await until(() => SocketService.instance.isConnected && server.connectedCount === 1, 'connected');
  });

  test('while signed out the choice is stored and the socket left alone', async () => {
    const holder = await start({ signedIn: false });
    // The refusal is caught inside setAlertsEnabled, so the call still resolves with the choice
    // stored.
    server.http.on('PATCH /api/user/preferences', { status: 401, body: { message: 'x' } });
    await holder.setAlertsEnabled(true);
    await settle();
    expect(await AsyncStorage.getItem(ALERTS_ENABLED_KEY)).toBe('true');
    expect(server.handshakes).toHaveLength(0);
  });
});

describe('live events', () => {
  async function connected() {
    const holder = await start();
    await until(() => server.connectedCount === 1, 'connected');
    // The sign-in at start loads the list (a second ask that the first load's guard would drop
    // goes out too when the machine is slow); count only what the events cause.
    await until(
      () =>
        requestsOf('GET /api/notifications') >= 1 && !registry.read(notificationsProvider).state.isLoading,
      'first load',
    );
    await settle();
    server.http.requests.length = 0;
    return holder;
  }

  test('an alert as JSON text shows its title, the default body and the item, and reloads both lists', async () => {
    await connected();
    server.emit('alert', JSON.stringify({ title: 'X', itemId: 42 }));
    await until(() => shown.shown.length === 1, 'shown');
    expect(shown.shown[0]).toMatchObject({
      title: 'X',
      body: 'Um novo item foi encontrado perto de você',
      payload: '42',
    });
    await until(
      () => requestsOf('GET /api/alerts/history') === 1 && requestsOf('GET /api/notifications') === 1,
      'reloads',
    );
  });

  test('an empty alert shows "Novo alerta" under an id taken from the clock', async () => {
    await connected();
    const before = Date.now();
    server.emit('alert', {});
    await until(() => shown.shown.length === 1, 'shown');
    const after = Date.now();
    const { title, body, id, payload } = shown.shown[0]!;
    expect([title, body, payload]).toEqual([
      'Novo alerta',
      'Um novo item foi encontrado perto de você',
      undefined,
    ]);
    const ids = new Set<number>();
    for (let t = before; t <= after; t++) ids.add(generateNotificationId(String(t)));
    expect(ids.has(id)).toBe(true);
  });

  test('an alert with its own id and message uses them', async () => {
    await connected();
    server.emit('alert', { id: 'n-7', title: 'Carteira', message: 'Perto de você', itemId: 'i-3' });
    await until(() => shown.shown.length === 1, 'shown');
    expect(shown.shown[0]).toMatchObject({
      id: generateNotificationId('n-7'),
      title: 'Carteira',
      body: 'Perto de você',
      payload: 'i-3',
    });
  });

  test('a notification shows its title, message, id and data, and reloads the list', async () => {
    await connected();
    server.emit(
      'notification',
      notificationJson('n5', { title: 'Nova mensagem', message: 'Olá', data: '{"itemId":"i9"}' }),
    );
    await until(() => shown.shown.length === 1, 'shown');
    expect(shown.shown[0]).toMatchObject({
      id: generateNotificationId('n5'),
      title: 'Nova mensagem',
      body: 'Olá',
      payload: '{"itemId":"i9"}',
    });
    await until(() => requestsOf('GET /api/notifications') === 1, 'reload');
    expect(requestsOf('GET /api/alerts/history')).toBe(0);
  });

  test('a possible match arrives on the device like any notification, carrying the other report', async () => {
    await connected();
    server.emit(
      'notification',
      notificationJson('m1', {
        type: 'MATCH',
        title: 'Possível correspondência para "Carteira preta de couro"',
        message: 'Encontrado a 400 m do seu item: Carteira preta',
        data: '{"itemId":"found-1","matchedItemId":"lost-1"}',
      }),
    );
    await until(() => shown.shown.length === 1, 'shown');
    expect(shown.shown[0]).toMatchObject({
      id: generateNotificationId('m1'),
      title: 'Possível correspondência para "Carteira preta de couro"',
      body: 'Encontrado a 400 m do seu item: Carteira preta',
      payload: '{"itemId":"found-1","matchedItemId":"lost-1"}',
    });
    expect(shown.shown[0]?.channel.id).toBe('alerts_channel');
    await until(() => requestsOf('GET /api/notifications') === 1, 'reload');
  });

  // Both payloads throw while being read, which happens before anything is shown, and the handler
  // catches the error.
  test.each([
    ['a notification without createdAt', 'notification', { ...notificationJson('n1'), createdAt: undefined }],
    ['an alert whose title is not text', 'alert', { title: 5 }],
  ])('%s shows nothing and reloads nothing', async (_name, event, data) => {
    await connected();
    server.emit(event, data);
    // A valid alert sent second acts as a marker: events on one socket arrive in order, so once it
    // is shown the bad one has already been handled.
    server.emit('alert', { title: 'depois' });
    await until(() => shown.shown.length === 1, 'the later event');
    expect(shown.shown.map((n) => n.title)).toEqual(['depois']);
  });

  test('with alerts off both events are ignored', async () => {
    const holder = await connected();
    server.http.on('PATCH /api/user/preferences', { status: 500, body: { message: 'x' } });
    // Switched off on another path than the socket (the socket stays up to see what arrives).
    jest.spyOn(SocketService.instance, 'disconnect').mockImplementationOnce(() => undefined);
    // Uses up the one mocked disconnect, so the socket stays open here and the disconnect at
    // disposal is real again. The failed PATCH does not stop the switch.
    await holder.setAlertsEnabled(false);
    server.http.requests.length = 0;
    server.emit('alert', { title: 'X' });
    server.emit('notification', notificationJson('n2'));
    await settle(300);
    expect(shown.shown).toEqual([]);
    // Both handlers return at the preference check, before showing or reloading anything.
    expect(requestsOf('GET /api/alerts/history') + requestsOf('GET /api/notifications')).toBe(0);
  });
});

test('the notification holder is the one the live events reload', async () => {
  await start();
  // The count of 1 comes from the default reply set in beforeEach.
  await until(() => registry.read(notificationsProvider).state.unreadCount === 1, 'loaded at sign-in');
  // Changed only after the first load, so reaching 2 takes another load into the same holder that
  // the test reads.
  server.http.on('GET /api/notifications', notificationsReply(2));
  // An event emitted before the client is connected would reach nobody.
  await until(() => server.connectedCount === 1, 'connected');
  server.emit('alert', { title: 'X' });
  await until(() => registry.read(notificationsProvider).state.unreadCount === 2, 'reloaded');
});
