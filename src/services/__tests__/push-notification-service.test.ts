/** @jest-environment node */
import { logger } from '@/core/utils/logger';
import type { PushMessage } from '@/platform/notifications';
import { createMemorySecureStore, setSecureStoreForTesting } from '@/platform/secure-store';
import { ApiClient } from '@/services/api-client';
import { ApiService } from '@/services/api-service';
import { ALERTS_CHANNEL, generateNotificationId } from '@/services/local-notification-service';
import {
  PushNotificationService,
  handleBackgroundPushMessage,
  type PushNotificationDeps,
} from '@/services/push-notification-service';
import {
  FakeForeground,
  FakeLocalNotifications,
  FakePushMessaging,
} from '@/services/testing/notification-fakes';
import { RecordingServer } from '@/services/testing/recording-server';

/**
 * These tests drive PushNotificationService and the separate background handler through fakes for
 * messaging, local notifications and the return to the foreground, while token registration goes
 * through the real ApiService to a local server. The fakes and the server's registration handler
 * write into one shared log, so the order of steps across them can be compared directly. Logger
 * output is collected apart from it in lines. Because initialize returns before the token work is
 * over, tests wait on tokenSettled or settle before they look at the outcome.
 */
const server = new RecordingServer();
let log: string[];
let lines: string[];
let restoreSink: (line: string) => void;
let local: FakeLocalNotifications;
let push: FakePushMessaging;
let foreground: FakeForeground;

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  server.reset();
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  setSecureStoreForTesting(createMemorySecureStore({ access_token: 'acc-1' }));
  ApiClient.resetForTesting();
  ApiService.resetForTesting().initialize();
  // The fakes keep this array and write to it, so it has to exist before they are built. A test
  // that wants an empty log midway must empty the array in place.
  log = [];
  lines = [];
  // setSink hands back the sink it replaces, and afterEach puts that one back so captured logging
  // does not leak into other tests.
  restoreSink = logger.setSink((line) => lines.push(line));
  local = new FakeLocalNotifications(log);
  push = new FakePushMessaging(log);
  foreground = new FakeForeground();
  // Every registration the real ApiService sends lands in the shared log too.
  server.on('POST /api/user/device-token', (request) => {
    log.push(`server ${request.body}`);
    return { body: { success: true } };
  });
});

afterEach(() => {
  PushNotificationService.resetForTesting().dispose();
  logger.setSink(restoreSink);
  setSecureStoreForTesting(undefined);
});

/** The run's instance on the fakes; the token goes to the test's server through the real ApiService. */
function service(deps: Partial<PushNotificationDeps> = {}): PushNotificationService {
  // The overrides are spread last, so a test can replace a fake or add a setting such as
  // tokenTimeoutMs without repeating the rest.
  return PushNotificationService.resetForTesting({
    messaging: push,
    notifications: local,
    onForeground: foreground.watch,
    ...deps,
  });
}

/**
 * The body is matched as text, so the key order, token before platform, is part of what is
 * checked.
 */
const registered = (token: string) => `server {"token":"${token}","platform":"android"}`;

/**
 * Waits about 100 ms in 20 short timer steps, which lets chains of promises and real local
 * requests move on between steps. It is also what gives an unwanted extra request time to show up
 * before a test asserts that there was none.
 */
async function settle(): Promise<void> {
  // The token re-sends are not awaited by the code that starts them.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
}

describe('initialize', () => {
  test('asks once, listens first, then sends the token with the platform "android"', async () => {
    const push1 = service();
    await push1.initialize();
    await push1.tokenSettled;
    // Called again after the set-up has finished, this must add nothing. The exact log comparison
    // below would fail on a repeated step.
    await push1.initialize();

    // One permission question (on Android the push permission is the notification permission),
    // and every listener in place before the token request, which may take its time.
    expect(log).toEqual([
      'local.requestPermission',
      'local.initialize',
      'local.createChannel',
      'push.registerBackgroundMessageHandler',
      'push.onForegroundMessage',
      'push.onMessageOpenedApp',
      'push.getInitialMessage',
      'push.onTokenRefresh',
      'push.getToken',
      registered('token-1'),
    ]);
    expect(push1.status).toBe('ready');
    expect(server.requests[0]!.headers.authorization).toBe('Bearer acc-1');
    expect(local.setups[0]!.smallIcon).toBe('@mipmap/ic_launcher');
    expect(local.channels).toEqual([ALERTS_CHANNEL]);
    expect(push1.token).toBe('token-1');
    expect(push1.initialized).toBe(true);
    // The message that started the app shows nothing and opens nothing.
    expect(local.shown).toEqual([]);
  });

  test('start-up does not wait for the token: the listeners are there while it is on its way', async () => {
    // Filled in when the fake runs the token request, since a promise executor runs at once. The
    // test then decides when the token arrives.
    let answer: (token: string) => void = () => undefined;
    push.tokenAnswers = [() => new Promise<string>((resolve) => (answer = resolve))];
    const push1 = service();
    await push1.initialize();
    expect(log).toContain('push.onForegroundMessage');
    // initialize has already resolved here, yet the status stays 'starting' until the token part
    // ends.
    expect(push1.status).toBe('starting');
    // A message that arrives before the token must already be shown, which works only if the
    // listeners are registered ahead of the token request.
    push.deliver({ messageId: 'm1', notification: { title: 'Alerta' }, data: {} });
    await settle();
    expect(local.shown).toHaveLength(1);
    answer('token-1');
    await push1.tokenSettled;
    expect(log).toContain(registered('token-1'));
    expect(push1.initialized).toBe(true);
  });

  test('a refused permission is an answer, not a failure', async () => {
    // Both fakes refuse, so the result does not depend on which of the two is asked.
    local.permissionAnswer = false;
    push.permissionAnswer = false;
    const push1 = service();
    await push1.initialize();
    await push1.tokenSettled;
    expect(push1.initialized).toBe(true);
    expect(log).toContain(registered('token-1'));
  });

  test('no token: nothing is sent and the set-up goes on', async () => {
    // An undefined answer stands for a request that succeeds without a token. Unlike a thrown
    // error or a timeout it does not mark the set-up as failed, so initialized becomes true with
    // nothing to register.
    push.tokenAnswers = [undefined];
    const push1 = service();
    await push1.initialize();
    await push1.tokenSettled;
    expect(push1.initialized).toBe(true);
    expect(server.requests).toEqual([]);
  });

  test('calls made while the set-up runs share it', async () => {
    const push1 = service();
    // All three calls start before the first can finish, so a simple "already initialized" flag
    // set at the end would not be enough. The calls have to join the set-up in progress.
    await Promise.all([push1.initialize(), push1.initialize(), push1.initialize()]);
    await push1.tokenSettled;
    expect(log.filter((l) => l === 'push.getToken')).toHaveLength(1);
  });

  test('without a push service (the web build) nothing is asked and nothing is sent', async () => {
    push.available = false;
    const push1 = service();
    await push1.initialize();
    // Initialized is true even though no step ran. Having no push service is a finished state, not
    // a failure to retry.
    expect(push1.initialized).toBe(true);
    expect(log).toEqual([]);
    expect(lines).toContain('📱 Push messages are not available on this platform');
  });
});

describe('set-up failures', () => {
  // Each case queues two answers: the first makes the set-up fail and the second, 'token-2', is
  // there for the retry. Only the first answer differs, an error in one case and a promise that
  // never settles in the other.
  test.each<[string, () => void]>([
    ['a failing token request', () => (push.tokenAnswers = [new Error('SERVICE_NOT_AVAILABLE'), 'token-2'])],
    [
      'a token request that never answers',
      () => (push.tokenAnswers = [() => new Promise<undefined>(() => undefined), 'token-2']),
    ],
  ])(
    '%s does not stop start-up, and the next return to the foreground finishes the set-up',
    async (_l, arrange) => {
      arrange();
      // The short limit is what ends the request that never answers. Without a timeout
      // tokenSettled would stay pending and the status would never reach 'failed'.
      const push1 = service({ tokenTimeoutMs: 50 });
      // A token failure must not reject initialize, because callers await it during start-up.
      await expect(push1.initialize()).resolves.toBeUndefined();
      await push1.tokenSettled;
      expect(push1.initialized).toBe(false);
      expect(push1.status).toBe('failed');
      expect(lines.some((l) => l.startsWith('⚠️ Push token not obtained, trying again later:'))).toBe(true);
      expect(log.filter((l) => l.endsWith('requestPermission'))).toEqual(['local.requestPermission']);
      // Nothing follows the token request, so no registration was sent for a token that was never
      // obtained.
      expect(log[log.length - 1]).toBe('push.getToken');

      // Emptied in place, because the fakes still hold this same array. Assigning a new one would
      // leave their later entries out of sight.
      log.length = 0;
      foreground.return();
      await settle();
      expect(push1.initialized).toBe(true);
      expect(push1.status).toBe('ready');
      // Steps already done are not repeated: no second permission prompt, one listener of each kind.
      expect(log.slice(0, 2)).toEqual(['push.getToken', registered('token-2')]);
      expect(log).not.toContain('local.requestPermission');
      // Registering the listeners again on a retry would raise these counts to 2, and one push
      // would then be shown twice.
      expect(push.listenerCounts).toEqual({ token: 1, message: 1, opened: 1 });
    },
  );

  test('the next start tries again from the beginning', async () => {
    push.tokenAnswers = [new Error('SERVICE_NOT_AVAILABLE'), 'token-2'];
    const first = service();
    await first.initialize();
    await first.tokenSettled;
    // A new instance stands for a new app start. It takes the second queued answer without any
    // return to the foreground, so the earlier failure does not carry over.
    const next = service();
    await next.initialize();
    await next.tokenSettled;
    expect(next.initialized).toBe(true);
    expect(log).toContain(registered('token-2'));
  });

  test('a failed registration is silent and sent again on return while signed in', async () => {
    // The answers are used in order: the first request gets the 500, the next one runs the
    // function. Only the function writes to the log, so a single logged registration means the
    // second request was accepted, not that only one was sent.
    server.on('POST /api/user/device-token', { status: 500, body: { message: 'db down' } }, (request) => {
      log.push(`server ${request.body}`);
      return { body: { success: true } };
    });
    const push1 = service();
    await push1.initialize();
    await push1.tokenSettled;
    // Having the token is enough to count as initialized. A failed registration is tracked apart
    // from that, and it is what the next return to the foreground repeats.
    expect(push1.initialized).toBe(true);
    expect(lines).toContain('⚠️ Push token not registered: db down');

    foreground.return();
    await settle();
    expect(log.filter((l) => l.startsWith('server'))).toEqual([registered('token-1')]);

    // Accepted now: a later return sends nothing more.
    foreground.return();
    await settle();
    expect(log.filter((l) => l.startsWith('server'))).toHaveLength(1);
  });

  test('a token the service refused is not re-sent for a signed-out user', async () => {
    // With no access token in the store there is no signed-in user to register the token for.
    setSecureStoreForTesting(createMemorySecureStore({}));
    server.on('POST /api/user/device-token', { status: 401, body: { message: 'Unauthorized' } });
    const push1 = service();
    await push1.initialize();
    await push1.tokenSettled;
    // The count is taken after the first attempt, so the check covers only what the return to the
    // foreground adds.
    const sent = server.requests.length;
    foreground.return();
    await settle();
    expect(server.requests).toHaveLength(sent);
  });
});

describe('token refresh', () => {
  test('each new token is kept and sent to the service', async () => {
    const push1 = service();
    await push1.initialize();
    // Sent without waiting for tokenSettled, so the first token may still be on its way. Both
    // registrations must still go out, the older first, and the newer token must be the one kept.
    push.refreshToken('token-9');
    await settle();
    expect(push1.token).toBe('token-9');
    expect(log.filter((l) => l.startsWith('server'))).toEqual([registered('token-1'), registered('token-9')]);
  });
});

describe('foreground messages', () => {
  // The last column is the notification expected, or undefined when none may appear. A missing
  // title gets a fallback and a missing body becomes empty text. itemId turns into a text payload,
  // so the number 42 gives '42'. A message with data only shows nothing while the app is in the
  // foreground, whereas the background handler does show it.
  test.each<[string, PushMessage, { title: string; body: string; payload?: string } | undefined]>([
    [
      'title and body',
      { messageId: 'm1', notification: { title: 'Alerta', body: 'Carteira perto' }, data: { itemId: 'i7' } },
      { title: 'Alerta', body: 'Carteira perto', payload: 'i7' },
    ],
    [
      'a title only',
      { messageId: 'm2', notification: { title: 'Só título' }, data: {} },
      { title: 'Só título', body: '' },
    ],
    [
      'a body only',
      { messageId: 'm3', notification: { body: 'Só corpo' }, data: {} },
      { title: 'Trovana', body: 'Só corpo' },
    ],
    [
      'a numeric itemId',
      { messageId: 'm4', notification: { title: 'T' }, data: { itemId: 42 } },
      { title: 'T', body: '', payload: '42' },
    ],
    ['data only', { messageId: 'm5', data: { itemId: '42' } }, undefined],
  ])('%s', async (_label, message, expected) => {
    await service().initialize();
    push.deliver(message);
    await settle();
    if (!expected) {
      expect(local.shown).toEqual([]);
      return;
    }
    // The id is derived from messageId, so the expected value can be computed with the same
    // function. toEqual treats an undefined payload like a missing one.
    expect(local.shown).toEqual([
      {
        id: generateNotificationId(message.messageId!),
        title: expected.title,
        body: expected.body,
        payload: expected.payload,
        channel: ALERTS_CHANNEL,
        priority: 'high',
      },
    ]);
  });

  test('messages without an id still get distinct notifications; a failed show is only logged', async () => {
    await service().initialize();
    // Neither message has a messageId to derive an id from. If both fell back to the same id, the
    // second notification could replace the first, so the set of ids must hold two.
    push.deliver({ notification: { title: 'Um' }, data: {} });
    push.deliver({ notification: { title: 'Dois' }, data: {} });
    await settle();
    expect(new Set(local.shown.map((n) => n.id)).size).toBe(2);

    // Set only after the first two were shown, so the failure affects just the next message. It
    // must end up in the log and not as an unhandled rejection, since no caller awaits the
    // listener's work.
    local.showFailure = new Error('channel blocked');
    push.deliver({ messageId: 'm9', notification: { title: 'Três' }, data: {} });
    await settle();
    expect(lines).toContain('⚠️ Push message not shown: channel blocked');
  });

  test('tapping a notification, or a push that reopens the app, opens nothing', async () => {
    await service().initialize();
    local.tap('42');
    push.open({ messageId: 'm1', notification: { title: 'T' }, data: { itemId: '42' } });
    await settle();
    expect(local.shown).toEqual([]);
    // The one request is the token registration from initialize. The tap and the reopening push
    // add none, even though both carry an item id.
    expect(server.requests).toHaveLength(1);
  });
});

describe('handleBackgroundPushMessage', () => {
  // Every row expects a notification, including messages with data only, for which the title falls
  // back and the body is empty.
  test.each<[string, PushMessage, { title: string; body: string; payload?: string }]>([
    ['data only', { messageId: 'b1', data: { itemId: '42' } }, { title: 'Trovana', body: '', payload: '42' }],
    [
      'a numeric itemId',
      { messageId: 'b2', data: { itemId: 42 } },
      { title: 'Trovana', body: '', payload: '42' },
    ],
    [
      'a notification block',
      { messageId: 'b3', notification: { title: 'Achado', body: 'Seu item' }, data: {} },
      { title: 'Achado', body: 'Seu item' },
    ],
    [
      'a block without title',
      { messageId: 'b4', notification: { body: 'Corpo' }, data: {} },
      { title: 'Trovana', body: 'Corpo' },
    ],
  ])('%s', async (_label, message, expected) => {
    await handleBackgroundPushMessage(message, local);
    // The handler runs without a PushNotificationService having been set up in this test, so it
    // must initialize local notifications itself before it shows anything. Asking for permission
    // here would add an entry and fail the check.
    expect(log).toEqual(['local.initialize', 'local.show']);
    expect(local.setups[0]).toEqual({ smallIcon: '@mipmap/ic_launcher' });
    expect(local.shown).toEqual([
      {
        id: generateNotificationId(message.messageId!),
        ...expected,
        payload: expected.payload,
        channel: ALERTS_CHANNEL,
        priority: 'high',
      },
    ]);
  });

  test('a failure ends the handler without raising', async () => {
    local.showFailure = new Error('no channel');
    // The message has neither an id nor a notification block, so the handler still gets as far as
    // showing it and meets the failure there. The promise must resolve all the same, and the
    // reason is left only in the log.
    await expect(handleBackgroundPushMessage({ data: {} }, local)).resolves.toBeUndefined();
    expect(lines).toContain('⚠️ Background push message not shown: no channel');
  });
});
