/** @jest-environment node */
import { sessionWiringProvider } from '@/core/session/session-wiring';
import { Registry } from '@/core/state';
import { authProvider } from '@/features/auth/data/auth-providers';
import { USER_DATA_KEY } from '@/features/auth/data/auth-repository';
import { ANA, BIA, quietLog } from '@/features/chat/data/testing/signed-in-app';
import { createMemorySecureStore, setSecureStoreForTesting } from '@/platform/secure-store';
import { ApiClient } from '@/services/api-client';
import { ApiService } from '@/services/api-service';
import { PushNotificationService } from '@/services/push-notification-service';
import {
  FakeForeground,
  FakeLocalNotifications,
  FakePushMessaging,
} from '@/services/testing/notification-fakes';
import { SocketService } from '@/services/socket-service';
import { settle, SocketTestServer, until } from '@/services/testing/socket-test-server';

const server = new SocketTestServer();
let registry: Registry | undefined;
let push: FakePushMessaging;

beforeAll(() => server.start());
afterAll(() => server.stop());
quietLog();

/** The device-token calls the service received, as "METHOD bearer token". */
const tokenCalls = () =>
  server.http.requests
    .filter((r) => r.path === '/api/user/device-token')
    .map(
      (r) =>
        `${r.method} ${r.headers.authorization ?? '-'} ${(JSON.parse(r.body) as { token: string }).token}`,
    );

/**
 * Builds the whole app afresh: with `signedIn` the store holds Ana's tokens and user, otherwise it
 * is empty. It returns once the first token exchange has settled, so a test counts calls from a
 * known point.
 */
async function start(signedIn: boolean): Promise<PushNotificationService> {
  server.reset();
  // Bia's token is made valid for the socket server, because the first test waits for a connection
  // opened with it.
  server.validTokens.add('bia-acc');
  // A registration sent without a bearer token is refused, as nobody is signed in to own the
  // device.
  server.http.on('POST /api/user/device-token', (r) =>
    r.headers.authorization ? { body: { success: true } } : { status: 401, body: {} },
  );
  server.http.on('DELETE /api/user/device-token', { body: { success: true } });
  server.http.on('POST /api/auth/logout', { body: {} });
  server.http.on('POST /api/auth/login', {
    body: { user: BIA, accessToken: 'bia-acc', refreshToken: 'bia-ref' },
  });
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  setSecureStoreForTesting(
    createMemorySecureStore(
      signedIn ? { access_token: 'acc-1', refresh_token: 'ref-1', [USER_DATA_KEY]: JSON.stringify(ANA) } : {},
    ),
  );
  ApiClient.resetForTesting();
  ApiService.resetForTesting();
  SocketService.resetForTesting();
  // Kept outside the function so that a test can issue a new device token later through
  // `push.refreshToken`.
  push = new FakePushMessaging();
  const service = PushNotificationService.resetForTesting({
    messaging: push,
    notifications: new FakeLocalNotifications(),
    onForeground: new FakeForeground().watch,
  });
  // No overrides here: what runs after a login is the real thing, since the tests check its
  // effects.
  registry = new Registry();
  // The wiring is read before the restore is awaited, so it is in place when the user changes.
  registry.read(sessionWiringProvider);
  await registry.read(authProvider).restored;
  await service.initialize();
  // `initialize` alone may return before the token has been sent; this wait covers the sending
  // too.
  await service.tokenSettled;
  return service;
}

afterEach(async () => {
  await settle(50);
  registry?.dispose();
  registry = undefined;
  SocketService.resetForTesting();
  PushNotificationService.resetForTesting().dispose();
  setSecureStoreForTesting(undefined);
});

test('Ana then Bia: the token leaves Ana at her sign-out and is registered for Bia at his sign-in', async () => {
  await start(true);
  expect(tokenCalls()).toEqual(['POST Bearer acc-1 token-1']);
  const auth = registry!.read(authProvider);
  await auth.logout();
  // Checked with no wait: by the time `logout` resolves the removal has been sent, still with
  // Ana's `acc-1`. Sent after her tokens were gone, it would name no account.
  expect(tokenCalls()).toEqual(['POST Bearer acc-1 token-1', 'DELETE Bearer acc-1 token-1']);
  await auth.login(BIA.email, 'Senha123');
  // The registration may still be on its way when `login` resolves, so it is waited for.
  await until(() => tokenCalls().length === 3, 'the registration for Bia');
  expect(tokenCalls()[2]).toBe('POST Bearer bia-acc token-1');
  // the live alerts follow him too
  await until(() => server.connectedCount === 1, 'socket connected');
  // One handshake in all, with Bia's token: none was made with Ana's.
  expect(server.handshakes.map((h) => h.token)).toEqual(['bia-acc']);
});

test('a first sign-in registers the token at once, without waiting for a return to the foreground', async () => {
  await start(false);
  const auth = registry!.read(authProvider);
  await auth.login(BIA.email, 'Senha123');
  // Looks for the call anywhere in the list rather than at a fixed index, since an attempt made
  // before the sign-in may come first.
  await until(() => tokenCalls().includes('POST Bearer bia-acc token-1'), 'the registration for Bia');
});

test('a new token while signed in goes to the account signed in', async () => {
  await start(true);
  // Plays the messaging platform replacing the device token while the app is running.
  push.refreshToken('token-2');
  await until(() => tokenCalls().length === 2, 'the new token sent');
  expect(tokenCalls()[1]).toBe('POST Bearer acc-1 token-2');
  await registry!.read(authProvider).logout();
  // The removal names `token-2`: the service must remember the latest token, or `token-1` would be
  // removed and the live one left with Ana.
  expect(tokenCalls()[2]).toBe('DELETE Bearer acc-1 token-2');
});

test('a sign-out the service cannot be told about still signs out', async () => {
  await start(true);
  // Set after `start`, so the setup runs normally and the failure hits the removal at sign-out.
  server.http.on('DELETE /api/user/device-token', { status: 500, body: { message: 'fora do ar' } });
  const auth = registry!.read(authProvider);
  await auth.logout();
  // A failed removal must not keep the user signed in on a phone she wants to leave.
  expect(auth.state.user).toBeUndefined();
});
