/** @jest-environment node */
import { Registry } from '@/core/state';
import { authProvider } from '@/features/auth/data/auth-providers';
import { notificationPollingProvider } from '@/features/notifications/data/notification-polling-provider';
import {
  notificationsListProvider,
  notificationsProvider,
  notificationUnreadCountProvider,
} from '@/features/notifications/data/notifications-providers';
import { HandDrivenAuth } from '@/features/alerts/data/testing/alerts-test-kit';
import { createMemorySecureStore, setSecureStoreForTesting } from '@/platform/secure-store';
import { ApiClient } from '@/services/api-client';
import { ApiService } from '@/services/api-service';
import { LocalNotificationService } from '@/services/local-notification-service';
import { notificationJson } from '@/services/testing/fixtures';
import { FakeLocalNotifications } from '@/services/testing/notification-fakes';
import { RecordingServer, type Reply } from '@/services/testing/recording-server';
import { until } from '@/services/testing/socket-test-server';

/**
 * Exercises the notifications state and the poll that feeds on it, with real API services talking
 * to a local recording server. Only the edges are replaced: sign-in is driven by hand, tokens sit
 * in memory and device notifications go to a fake that keeps them in `shown`. Replies given
 * together for a route are served in order, so a test scripts successive loads by listing them.
 * The poll tests also fake the clock, while their requests still travel over real I/O.
 */
const server = new RecordingServer();
let registry: Registry;
let auth: HandDrivenAuth;
let shown: FakeLocalNotifications;

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(async () => {
  server.reset();
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  setSecureStoreForTesting(createMemorySecureStore({ access_token: 'acc-1', refresh_token: 'ref-1' }));
  ApiClient.resetForTesting();
  ApiService.resetForTesting();
  shown = new FakeLocalNotifications();
  // Awaited so that the fake is ready before a poll can show anything through it.
  await LocalNotificationService.resetForTesting(shown).initialize();
  auth = new HandDrivenAuth({ id: 'u1' });
  // Replacing the auth provider lets a test change the user in one synchronous step, with no login
  // request in the server's log.
  registry = new Registry({ overrides: [authProvider.overrideWithValue(auth.asAuthViewModel())] });
});

afterEach(() => {
  registry.dispose();
  // Fake timers stay installed until they are undone, and the other tests wait in real time.
  jest.useRealTimers();
  setSecureStoreForTesting(undefined);
});

/** A list of notifications `ids`; those named in `unread` are unread. */
function listReply(ids: string[], unread: string[], unreadCount = unread.length): Reply {
  // The count is sent separately from the flags, so a reply can state a total its list does not
  // add up to; by default it is the number of ids in `unread`.
  return {
    body: {
      notifications: ids.map((id) => notificationJson(id, { isRead: !unread.includes(id) })),
      unreadCount,
    },
  };
}

const holder = () => registry.read(notificationsProvider);
/**
 * An asterisk marks an unread entry: `a*` is unread, `b` is read. One comparison thus covers
 * order, membership and read state.
 */
const ids = () => holder().state.notifications.map((n) => `${n.id}${n.isRead ? '' : '*'}`);

describe('loadNotifications', () => {
  test('publishes the list and the count; the option goes out as unreadOnly', async () => {
    server.on('GET /api/notifications', listReply(['a', 'b'], ['a']));
    await holder().loadNotifications({ unreadOnly: true });
    expect(ids()).toEqual(['a*', 'b']);
    expect(registry.get(notificationUnreadCountProvider)).toBe(1);
    expect(registry.get(notificationsListProvider)).toHaveLength(2);
    expect(server.requests.map((r) => r.query)).toEqual(['unreadOnly=true']);
  });

  test('a call while one runs is dropped', async () => {
    server.on('GET /api/notifications', listReply(['a'], []));
    // Both calls start before either is awaited. The second is not queued for later, even though
    // its option differs, and its promise still resolves.
    await Promise.all([holder().loadNotifications(), holder().loadNotifications({ unreadOnly: true })]);
    expect(server.requests).toHaveLength(1);
  });

  // The first load gets the list and the second gets the 500. Checking `isLoading` matters because
  // a flag left set would make later loads be dropped.
  test('a failure keeps the list and count and records the error; nothing is thrown', async () => {
    server.on('GET /api/notifications', listReply(['a'], ['a']), { status: 500, body: { message: 'boom' } });
    await holder().loadNotifications();
    await holder().loadNotifications();
    expect(ids()).toEqual(['a*']);
    expect(holder().state.unreadCount).toBe(1);
    expect(holder().state.isLoading).toBe(false);
    expect(holder().state.error).toEqual(expect.any(String));
  });

  test('another user signing in drops the previous list and loads theirs', async () => {
    server.on('GET /api/notifications', listReply(['a'], ['a']), listReply(['z'], []));
    await holder().loadNotifications();
    auth.signIn({ id: 'u2' });
    expect(holder().state.notifications).toEqual([]);
    await until(
      () => !holder().state.isLoading && holder().state.notifications.length === 1,
      "the new user's list",
    );
    expect(ids()).toEqual(['z']);
    auth.signIn(undefined);
    expect(holder().state.notifications).toEqual([]);
    expect(server.requests).toHaveLength(2);
  });
});

describe('markAsRead and deleteNotification', () => {
  beforeEach(async () => {
    server.on('GET /api/notifications', listReply(['a', 'b', 'c'], ['a', 'c'], 2));
    await holder().loadNotifications();
    server.on('PATCH /api/notifications', { body: { success: true } });
  });

  test.each([
    [
      'two ids, one of them already read: the count drops by two',
      { notificationIds: ['a', 'b'] },
      ['a', 'b', 'c*'],
      0,
    ],
    ['one unread id', { notificationIds: ['c'] }, ['a*', 'b', 'c'], 1],
    ['every notification', { markAll: true }, ['a', 'b', 'c'], 0],
    ['neither ids nor all: nothing changes', {}, ['a*', 'b', 'c*'], 2],
  ])('mark %s', async (_name, options, expected, count) => {
    await holder().markAsRead(options);
    expect(ids()).toEqual(expected);
    expect(holder().state.unreadCount).toBe(count);
  });

  test('mark sends the ids or markAll', async () => {
    await holder().markAsRead({ notificationIds: ['a'] });
    await holder().markAsRead({ markAll: true });
    // The load in `beforeEach` is in the log as well, hence the filter. Bodies are compared as
    // text, so an extra key for the option not used would fail the test.
    expect(server.requests.filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual([
      '{"notificationIds":["a"]}',
      '{"markAll":true}',
    ]);
  });

  test('a failed mark records the error, rethrows and changes nothing', async () => {
    // Registering the route again takes the place of the success reply from `beforeEach`. Unlike a
    // failed load, a failed mark reaches the caller as well as the state.
    server.on('PATCH /api/notifications', { status: 500, body: { message: 'falhou' } });
    await expect(holder().markAsRead({ markAll: true })).rejects.toThrow();
    expect(ids()).toEqual(['a*', 'b', 'c*']);
    expect(holder().state.error).toEqual(expect.any(String));
  });

  // The entry in the local list decides the count: `a` is unread, so 2 − 1 = 1; `b` is read, so it
  // stays 2; `x` is not there, so nothing moves although the server reports success.
  test.each([
    ['an unread one lowers the count', 'a', ['b', 'c*'], 1],
    ['a read one keeps the count', 'b', ['a*', 'c*'], 2],
    ['an id not in the list changes nothing', 'x', ['a*', 'b', 'c*'], 2],
  ])('deleting %s', async (_name, id, expected, count) => {
    server.on(`DELETE /api/notifications/${id}`, { body: { success: true } });
    await holder().deleteNotification(id);
    expect(ids()).toEqual(expected);
    expect(holder().state.unreadCount).toBe(count);
  });

  test('a failed delete leaves the notification, records the error and rethrows', async () => {
    server.on('DELETE /api/notifications/a', {
      status: 404,
      body: { message: 'Notificação não encontrada' },
    });
    await expect(holder().deleteNotification('a')).rejects.toThrow();
    expect(ids()).toEqual(['a*', 'b', 'c*']);
    expect(holder().state.error).toEqual(expect.any(String));
  });
});

describe('the 30 s poll', () => {
  const NOW = Date.UTC(2025, 0, 10, 12, 0, 0);

  function pollWith(...replies: Reply[]) {
    server.on('GET /api/notifications', ...replies);
    // The clock must be faked before the provider is read, because reading it starts the polling
    // and its timers have to be the fake ones. The three exceptions stay real since network I/O
    // and the waiting loop in `tick` depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'], now: NOW });
    return registry.read(notificationPollingProvider);
  }

  // Fake timers drive the ticks; the requests still go to the real server, and their answers
  // are waited for on the (unfaked) immediate queue.
  async function tick(ms: number) {
    await jest.advanceTimersByTimeAsync(ms);
    const poll = registry.read(notificationPollingProvider);
    const before = server.requests.length;
    // Waits for a request beyond those already logged and then for its load to finish. The limit
    // of 5000 turns also lets `tick` return when no request is due, as after `stopPolling`.
    for (let i = 0; i < 5000 && (server.requests.length === before || holder().state.isLoading); i++) {
      await new Promise((r) => setImmediate(r));
    }
    // the answer is published; let the device notifications of this poll be shown
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    return poll;
  }

  test.each([
    ['2 → 7 shows the first three', 2, 7, ['n1', 'n2', 'n3']],
    ['2 → 3 shows one', 2, 3, ['n1']],
    ['5 → 1 shows nothing', 5, 1, []],
    ['2 → 2 shows nothing', 2, 2, []],
  ])('a change of the unread count: %s', async (_name, before, after, expected) => {
    const list = (count: number) =>
      listReply(['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7'].slice(0, Math.max(count, 3)), [], count);
    const poll = pollWith(list(before), list(after));
    await tick(0);
    expect(poll.state.isPolling).toBe(true);
    expect(poll.lastUnreadCount).toBe(before);
    shown.shown.length = 0;
    await tick(30_000);
    expect(shown.shown.map((n) => n.title)).toEqual(expected.map((id) => `Alerta ${id}`));
    expect(poll.lastUnreadCount).toBe(after);
    expect(server.requests.map((r) => r.query)).toEqual(['unreadOnly=false', 'unreadOnly=false']);
  });

  // With no earlier poll to compare with, all four unread ones are new, and the limit of three
  // leaves out `n4`.
  test('the first poll after start shows up to three of the unread notifications', async () => {
    pollWith(listReply(['n1', 'n2', 'n3', 'n4'], ['n1', 'n2', 'n3', 'n4']));
    await tick(0);
    expect(shown.shown.map((n) => [n.title, n.body, n.payload])).toEqual([
      ['Alerta n1', 'Mensagem n1', '{"itemId":"item-n1"}'],
      ['Alerta n2', 'Mensagem n2', '{"itemId":"item-n2"}'],
      ['Alerta n3', 'Mensagem n3', '{"itemId":"item-n3"}'],
    ]);
  });

  test('a failed poll is silent and keeps the count and the time', async () => {
    const poll = pollWith(listReply(['n1'], ['n1']), { status: 500, body: { message: 'x' } });
    await tick(0);
    const fetched = poll.state.lastFetchTime;
    expect(fetched).toBeGreaterThanOrEqual(NOW);
    await tick(30_000);
    expect(poll.lastUnreadCount).toBe(1);
    // Proves that the second poll really went out and failed, so the unchanged count is not just
    // the result of a tick that never came.
    expect(server.requests).toHaveLength(2);
  });

  // A second timer, or an immediate extra poll, would push the total past 2 after 30 s. The 90 s
  // after stopping span three intervals, so a timer still alive would add requests.
  test('startPolling again does nothing; stopPolling stops the ticks', async () => {
    const poll = pollWith(listReply([], []));
    await tick(0);
    poll.startPolling();
    await tick(30_000);
    expect(server.requests).toHaveLength(2);
    poll.stopPolling();
    expect(poll.state.isPolling).toBe(false);
    await tick(90_000);
    expect(server.requests).toHaveLength(2);
  });
});
