/** @jest-environment node */
import { Registry } from '@/core/state';
import { afterLoginProvider, authProvider } from '@/features/auth/data/auth-providers';
import { USER_DATA_KEY } from '@/features/auth/data/auth-repository';
import { ANA, BIA, quietLog } from '@/features/chat/data/testing/signed-in-app';
import { locationManagerProvider } from '@/features/location/data/location-providers';
import { notificationPollingProvider } from '@/features/notifications/data/notification-polling-provider';
import { socketAlertProvider } from '@/features/notifications/data/socket-providers';
import { setPositionPortForTesting, type PositionPort } from '@/platform/position';
import {
  createMemorySecureStore,
  setSecureStoreForTesting,
  type SecureStorePort,
} from '@/platform/secure-store';
import { ApiClient } from '@/services/api-client';
import { ApiService } from '@/services/api-service';
import { GeolocationService } from '@/services/geolocation-service';
import { LocalNotificationService } from '@/services/local-notification-service';
import { LocationApiService } from '@/services/location-api-service';
import { SocketService } from '@/services/socket-service';
import { notificationsReply } from '@/services/testing/fixtures';
import { FakeLocalNotifications } from '@/services/testing/notification-fakes';
import { RecordingServer, type Reply } from '@/services/testing/recording-server';
import { settle, until } from '@/services/testing/socket-test-server';

/**
 * Shared by the tests here: `beforeAll` starts it once, and `beforeEach` clears its answers and
 * requests, so a reply stubbed in one test doesn't leak into the next.
 */
const server = new RecordingServer();
let registry: Registry | undefined;
let store: SecureStorePort;

const device: PositionPort = {
  isServiceEnabled: async () => true,
  checkPermission: async () => 'whileInUse',
  requestPermission: async () => 'whileInUse',
  getCurrentPosition: async () => ({ latitude: -23.56, longitude: -46.65 }),
};

/** An answer held back until the test lets it go. */
function heldAnswer(reply: Reply) {
  // The promise executor runs synchronously, so by the time `gate` exists this no-op has been
  // replaced by its resolver. The initial value is there because TypeScript can't see that
  // assignment.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  return {
    responder: async () => {
      // Counted before the wait, so a test can tell that the request has arrived while its reply
      // is still held.
      asked++;
      await gate;
      return reply;
    },
    // A getter, since a plain property would copy the count when the object is built and stay at
    // 0.
    get asked() {
      return asked;
    },
    release: () => release(),
  };
}

beforeAll(() => server.start());
afterAll(() => server.stop());
quietLog();

beforeEach(async () => {
  server.reset();
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  // Ana's tokens and user are already in storage, so each test starts from a stored sign-in rather
  // than a login call.
  store = createMemorySecureStore({
    access_token: 'acc-1',
    refresh_token: 'ref-1',
    [USER_DATA_KEY]: JSON.stringify(ANA),
  });
  setSecureStoreForTesting(store);
  ApiClient.resetForTesting();
  ApiService.resetForTesting();
  LocationApiService.resetForTesting();
  GeolocationService.resetForTesting();
  SocketService.resetForTesting();
  await LocalNotificationService.resetForTesting(new FakeLocalNotifications()).initialize();
  setPositionPortForTesting(device);
  server.on('POST /api/auth/logout', { body: {} });
  server.on('POST /api/auth/login', { body: { user: BIA, accessToken: 'bia-acc', refreshToken: 'bia-ref' } });
  // These writes are answered at once; the reply a test keeps pending is the one it holds itself,
  // such as `/auth/me`.
  server.on('PUT /api/user/location', { body: { type: 'current', latitude: -23.56, longitude: -46.65 } });
  server.on('PATCH /api/user/preferences', { body: { user: { ...ANA, alertsEnabled: false } } });
  // The after-login value is replaced by a function that does nothing, so a login in these tests
  // changes the session without starting follow-up work.
  registry = new Registry({ overrides: [afterLoginProvider.overrideWithValue(() => undefined)] });
  // Waits until the stored user is read back. A trigger started earlier could run before Ana
  // counts as signed in.
  await registry.read(authProvider).restored;
});

afterEach(async () => {
  // Gives work still under way a moment to finish while the registry and the fakes it uses are in
  // place; they are torn down next.
  await settle(50);
  registry?.dispose();
  registry = undefined;
  SocketService.resetForTesting();
  setPositionPortForTesting(undefined);
  setSecureStoreForTesting(undefined);
});

/**
 * Read at call time, because `beforeEach` puts a new registry in place for each test.
 */
const auth = () => registry!.read(authProvider);

/** What starts the slow "/auth/me": a location report, or the live-alerts switch. */
const triggers: [string, () => Promise<void>][] = [
  ['a location report', () => registry!.read(locationManagerProvider).updateCurrentLocation()],
  ['the live-alerts switch', () => registry!.read(socketAlertProvider).setAlertsEnabled(false)],
];

// Two triggers times two tests gives four cases; both triggers must lead to exactly one `/auth/me`
// for the waits below to pass.
describe.each(triggers)('a slow "/auth/me" after %s', (_name, trigger) => {
  test('lands after the sign-out: nobody is signed back in', async () => {
    const me = heldAnswer({ body: { user: { ...ANA, fullName: 'Ana Souza Lima' } } });
    server.on('GET /api/auth/me', me.responder);
    // Kept as a promise, not awaited: the answer is still held, and the sign-out has to happen
    // while the work is under way.
    const done = trigger();
    // Pins the order the test is about: asked as Ana, signed out, answered. Without this wait the
    // sign-out could come before the request was sent.
    await until(() => me.asked === 1, '/auth/me asked');
    await auth().logout();
    me.release();
    await done;
    await settle(50);
    expect(auth().state.user).toBeUndefined();
    // The token is checked as well as the state, since a session written back to storage would
    // return at the next start.
    expect(await store.getItem('access_token')).toBeNull();
  });

  test('lands after another user signed in: his name and id stay', async () => {
    const me = heldAnswer({ body: { user: { ...ANA, fullName: 'Ana Souza Lima' } } });
    server.on('GET /api/auth/me', me.responder);
    const done = trigger();
    await until(() => me.asked === 1, '/auth/me asked');
    await auth().logout();
    // Bia's login stores `bia-acc` and `bia-ref`, so from here on the pending `/auth/me` belongs
    // to an earlier session.
    expect(await auth().login(BIA.email, 'Senha123')).toBe(true);
    me.release();
    await done;
    await settle(50);
    // The held reply carries Ana's id and the new name "Ana Souza Lima", so applying it by mistake
    // would show up in one of these two checks.
    expect(auth().state.user?.id).toBe(BIA.id);
    expect(auth().state.user?.fullName).toBe(BIA.fullName);
    expect(await store.getItem('access_token')).toBe('bia-acc');
  });
});

describe('a token refresh begun by the notification poll', () => {
  test('lands after the sign-out: no token is written, the poll is not answered as her', async () => {
    // Ana's stored `acc-1` gets a 401, which sets off the refresh. `acc-2` would be accepted, so a
    // poll repeated with the refreshed token would get notifications.
    server.on('GET /api/notifications', (r) =>
      r.headers.authorization === 'Bearer acc-2' ? notificationsReply(2) : { status: 401, body: {} },
    );
    const refresh = heldAnswer({ body: { accessToken: 'acc-2', refreshToken: 'ref-2' } });
    server.on('POST /api/auth/refresh', refresh.responder);
    const shown = new FakeLocalNotifications();
    // Replaces the fake set up in `beforeEach` with one this test keeps a reference to, so that it
    // can look at what was shown.
    await LocalNotificationService.resetForTesting(shown).initialize();
    // Reading the provider is enough to start the poll; its value isn't needed.
    registry!.read(notificationPollingProvider);
    await until(() => refresh.asked === 1, 'refresh asked');
    await auth().logout();
    refresh.release();
    await settle(200);

    expect(await store.getItem('access_token')).toBeNull();
    expect(await store.getItem('refresh_token')).toBeNull();
    expect(auth().state.user).toBeUndefined();
    // The refreshed token must not be used even in memory: the poll that got the 401 may not be
    // sent again with it after the sign-out.
    expect(server.requests.filter((r) => r.headers.authorization === 'Bearer acc-2')).toEqual([]);
    expect(shown.shown).toEqual([]);

    // The next start restores nobody.
    const next = new Registry({ overrides: [afterLoginProvider.overrideWithValue(() => undefined)] });
    // The second registry reads the same secure store, so a user or token written late would be
    // restored here.
    await next.read(authProvider).restored;
    expect(next.read(authProvider).state.user).toBeUndefined();
    next.dispose();
  });

  test('a refusal that lands after another sign-in does not sign him out', async () => {
    // Ana's polls get a 401 and start the refresh, while Bia's token is accepted, so his own polls
    // give no reason to sign him out.
    server.on('GET /api/notifications', (r) =>
      r.headers.authorization === 'Bearer bia-acc' ? notificationsReply(0) : { status: 401, body: {} },
    );
    // Here the refresh itself is refused. Landing in Ana's session it would end it, but by then
    // the session is Bia's.
    const refresh = heldAnswer({ status: 401, body: { message: 'Sessão expirada' } });
    server.on('POST /api/auth/refresh', refresh.responder);
    registry!.read(notificationPollingProvider);
    await until(() => refresh.asked === 1, 'refresh asked');
    await auth().logout();
    expect(await auth().login(BIA.email, 'Senha123')).toBe(true);
    refresh.release();
    await settle(200);
    expect(auth().state.user?.id).toBe(BIA.id);
    expect(await store.getItem('access_token')).toBe('bia-acc');
    // Both tokens must survive: clearing the pair on the late refusal would leave Bia on screen
    // but signed out at the next start.
    expect(await store.getItem('refresh_token')).toBe('bia-ref');
  });
});
