/** @jest-environment node */
import type { Registry } from '@/core/state';
import { authProvider } from '@/features/auth/data/auth-providers';
import { BIA, freshApp, quietLog } from '@/features/chat/data/testing/signed-in-app';
import { notificationPollingProvider } from '@/features/notifications/data/notification-polling-provider';
import { notificationsProvider } from '@/features/notifications/data/notifications-providers';
import { setSecureStoreForTesting } from '@/platform/secure-store';
import { LocalNotificationService } from '@/services/local-notification-service';
import { notificationJson } from '@/services/testing/fixtures';
import { FakeLocalNotifications } from '@/services/testing/notification-fakes';
import { RecordingServer, type RecordedRequest, type Reply } from '@/services/testing/recording-server';
import { settle } from '@/services/testing/socket-test-server';

const server = new RecordingServer();
let registry: Registry | undefined;
let shown: FakeLocalNotifications;

beforeAll(() => server.start());
afterAll(() => server.stop());
quietLog();

/** Each user's own list, told apart by the token the request carries. */
function listFor(owner: string, unread: number): Reply {
  const notifications = Array.from({ length: unread }, (_, i) =>
    notificationJson(`${owner}-${i + 1}`, { title: `Alerta de ${owner} ${i + 1}` }),
  );
  return { body: { notifications, unreadCount: unread } };
}

const polls = () => server.requests.filter((r) => r.path === '/api/notifications');
const bearer = (r: RecordedRequest) => r.headers.authorization ?? '-';

beforeEach(async () => {
  server.reset();
  server.on('POST /api/auth/logout', { body: {} });
  server.on('POST /api/auth/login', { body: { user: BIA, accessToken: 'bia-acc', refreshToken: 'bia-ref' } });
  shown = new FakeLocalNotifications();
  await LocalNotificationService.resetForTesting(shown).initialize();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  registry = await freshApp(server);
});

afterEach(async () => {
  registry?.dispose();
  registry = undefined;
  jest.useRealTimers();
  await settle(20);
  setSecureStoreForTesting(undefined);
});

/** Fake time moves; the requests it starts still go to the real server and are waited for. */
async function wait(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 100; i++) await new Promise((r) => setImmediate(r));
}

test("Ana's poll stops at her sign-out: the signed-out phone asks for nobody's notifications", async () => {
  server.on('GET /api/notifications', listFor('ana', 1));
  registry!.read(notificationPollingProvider);
  await wait(0);
  await wait(30_000);
  expect(polls().map(bearer)).toEqual(['Bearer acc-1', 'Bearer acc-1']);

  await registry!.read(authProvider).logout();
  await wait(90_000);
  expect(polls()).toHaveLength(2);
  expect(registry!.read(notificationsProvider).state.notifications).toEqual([]);
});

test("Bia's device notifications count from her own unread notifications, not from Ana's", async () => {
  server.on('GET /api/notifications', (r) =>
    bearer(r) === 'Bearer bia-acc' ? listFor('bia', 2) : listFor('ana', 5),
  );
  registry!.read(notificationPollingProvider);
  await wait(0);
  expect(shown.shown.map((n) => n.title)).toEqual(['Alerta de ana 1', 'Alerta de ana 2', 'Alerta de ana 3']);
  shown.shown.length = 0;

  await registry!.read(authProvider).logout();
  expect(await registry!.read(authProvider).login(BIA.email, 'Senha123')).toBe(true);
  await wait(0);
  expect(shown.shown.map((n) => n.title)).toEqual(['Alerta de bia 1', 'Alerta de bia 2']);
  expect(registry!.read(notificationsProvider).state.notifications.map((n) => n.id)).toEqual([
    'bia-1',
    'bia-2',
  ]);

  // her poll goes on every 30 s, as her
  await wait(30_000);
  expect(polls().slice(-1).map(bearer)).toEqual(['Bearer bia-acc']);
});
