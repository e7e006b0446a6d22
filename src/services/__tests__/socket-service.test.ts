/** @jest-environment node */
import { io } from 'socket.io-client';

import { logger } from '@/core/utils/logger';
import { ACCESS_TOKEN_KEY, ApiClient } from '@/services/api-client';
import {
  createMemorySecureStore,
  setSecureStoreForTesting,
  type SecureStorePort,
} from '@/platform/secure-store';
import {
  parseSocketData,
  MAX_RECONNECT_ATTEMPTS,
  SocketService,
  type SocketFactory,
  type SocketPayload,
} from '@/services/socket-service';
import { settle, SocketTestServer, until } from '@/services/testing/socket-test-server';

/**
 * These tests run SocketService with a real Socket.IO client against a local test server that
 * records each handshake and also answers the HTTP token refresh. A connect reads the token from
 * the store, opens the socket and reports through listeners. A refused token leads to one renewal
 * over HTTP, and either a new handshake or a sign-out. Other failures are retried on a growing
 * timer, and those tests swap in a socket factory that throws and use fake time. Connecting goes
 * on in the background, so tests poll with until before asserting.
 */
const server = new SocketTestServer();
/**
 * Kept in a variable so that a test can change or delete the stored token while the service is
 * running.
 */
let store: SecureStorePort;
let service: SocketService;

beforeAll(() => server.start());
afterAll(() => server.stop());

let restoreLog: (line: string) => void = () => undefined;
beforeEach(() => {
  restoreLog = logger.setSink(() => undefined);
  server.reset();
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  store = createMemorySecureStore({ access_token: 'acc-1', refresh_token: 'ref-1' });
  setSecureStoreForTesting(store);
  ApiClient.resetForTesting();
  service = SocketService.resetForTesting();
});

afterEach(() => {
  // Closes the socket and stops a pending retry timer first, so that neither can reach the next
  // test's server state.
  service.disconnect();
  setSecureStoreForTesting(undefined);
  logger.setSink(restoreLog);
});

describe('parseSocketData', () => {
  // Values that are neither an object nor text become an empty map instead of failing. A list
  // passed directly gives {}, but the same list as JSON text is refused, as the next table shows.
  test.each([
    ['an object as is', { title: 'X', itemId: 42 }, { title: 'X', itemId: 42 }],
    ['JSON text of an object', '{"title":"X","itemId":42}', { title: 'X', itemId: 42 }],
    ['a number gives an empty map', 7, {}],
    ['null gives an empty map', null, {}],
    ['a list gives an empty map', [1, 2], {}],
  ])('%s', (_name, data, expected) => {
    expect(parseSocketData(data)).toEqual(expected);
  });

  // Text has to parse to an object. Valid JSON such as '3' is refused just like text that cannot
  // be parsed, and the event handler relies on the throw to drop such events.
  test.each([
    ['JSON text of a list', '[1,2]'],
    ['text that is not JSON', 'olá'],
    ['JSON text of a number', '3'],
  ])('%s is refused', (_name, data) => {
    expect(() => parseSocketData(data)).toThrow();
  });
});

describe('connect', () => {
  test('sends the stored token in the handshake auth and the Authorization header, over WebSocket', async () => {
    const connected = jest.fn();
    service.addConnectListener(connected);
    await service.connect();
    // connect can resolve before the handshake is over, so the state is polled and not read right
    // after the await.
    await until(() => service.isConnected, 'connected');
    expect(server.handshakes).toEqual([{ token: 'acc-1', authorization: 'Bearer acc-1', accepted: true }]);
    expect(connected).toHaveBeenCalledTimes(1);
    expect(service.isConnecting).toBe(false);
    expect(server.connectedCount).toBe(1);
  });

  test('two connects started together open one socket', async () => {
    await Promise.all([service.connect(), service.connect(), service.connect()]);
    await until(() => service.isConnected, 'connected');
    // Leaves time for a second socket to reach the server, which the counts below would then
    // reveal.
    await settle();
    expect(server.handshakes).toHaveLength(1);
    expect(server.connectedCount).toBe(1);
  });

  test('without a stored token nothing is opened', async () => {
    await store.deleteItem(ACCESS_TOKEN_KEY);
    await service.connect();
    await settle();
    expect(server.handshakes).toHaveLength(0);
    // The flag must be cleared on this early exit too, or the service would keep reporting a
    // connection attempt that never started.
    expect(service.isConnecting).toBe(false);
  });

  test('disconnect closes the socket, tells the listeners, and a later connect opens a new one', async () => {
    const disconnected = jest.fn();
    service.addDisconnectListener(disconnected);
    await service.connect();
    await until(() => service.isConnected, 'connected');
    service.disconnect();
    // The local state changes and the listener runs before disconnect returns. The server learns
    // of the close a little later, so its side is polled.
    expect(service.isConnected).toBe(false);
    expect(disconnected).toHaveBeenCalledTimes(1);
    await until(() => server.connectedCount === 0, 'server side closed');

    // The new token is stored while disconnected. The second handshake must carry it in both
    // places, which shows that connect reads the store each time and keeps no earlier token.
    await store.setItem(ACCESS_TOKEN_KEY, 'acc-2');
    server.validTokens.add('acc-2');
    await service.connect();
    await until(() => service.isConnected, 'connected again');
    expect(server.handshakes.map((h) => [h.token, h.authorization])).toEqual([
      ['acc-1', 'Bearer acc-1'],
      ['acc-2', 'Bearer acc-2'],
    ]);
    expect(server.connectedCount).toBe(1);
  });

  test('a disconnect while the token is still being read opens nothing', async () => {
    // Not awaited, so connect is still waiting for the store when disconnect runs. After the read
    // it has to notice that it was cancelled, otherwise a socket would open after the user had
    // left.
    const pending = service.connect();
    service.disconnect();
    await pending;
    await settle();
    expect(server.handshakes).toHaveLength(0);
  });
});

describe('events', () => {
  // Registers two alert listeners, each with its own list, and one notification listener before
  // connecting. It returns only once the server counts the socket, because an event emitted
  // earlier would reach nobody.
  async function connected(): Promise<{ alerts: SocketPayload[][]; notifications: SocketPayload[] }> {
    const alerts: SocketPayload[][] = [[], []];
    const notifications: SocketPayload[] = [];
    service.addAlertListener((p) => alerts[0]!.push(p));
    service.addAlertListener((p) => alerts[1]!.push(p));
    service.addNotificationListener((p) => notifications.push(p));
    await service.connect();
    await until(() => server.connectedCount === 1, 'server sees the socket');
    return { alerts, notifications };
  }

  test('each event reaches each listener once, objects and JSON text alike', async () => {
    const { alerts, notifications } = await connected();
    server.emit('alert', '{"title":"X","itemId":42}');
    server.emit('alert', { title: 'Y' });
    server.emit('notification', { id: 'n1' });
    // Waits on the second alert listener's list. The settle after it gives a duplicate delivery
    // time to appear before the lists are compared.
    await until(() => alerts[1]!.length === 2 && notifications.length === 1, 'events');
    await settle();
    expect(alerts[0]).toEqual([{ title: 'X', itemId: 42 }, { title: 'Y' }]);
    expect(alerts[1]).toEqual(alerts[0]);
    expect(notifications).toEqual([{ id: 'n1' }]);
  });

  test('an unreadable event or a failing listener is dropped, and later events arrive', async () => {
    const seen: SocketPayload[] = [];
    // Registered first on purpose. When it throws, the listener after it does not receive that
    // event either.
    service.addAlertListener((p) => {
      if (p.fail) throw new Error('listener failed');
    });
    service.addAlertListener((p) => seen.push(p));
    await service.connect();
    await until(() => server.connectedCount === 1, 'server sees the socket');
    server.emit('alert', 'not json');
    server.emit('alert', '[1]');
    server.emit('alert', { fail: true });
    server.emit('alert', 5);
    server.emit('alert', { title: 'depois' });
    await until(() => seen.length === 2, 'later events');
    // Of the five events, the text that is not JSON and the JSON list are dropped while parsing,
    // and { fail: true } stops at the throwing listener. The number 5 becomes {}, and the last
    // object arrives unchanged, so two entries remain.
    expect(seen).toEqual([{}, { title: 'depois' }]);
    expect(service.isConnected).toBe(true);
  });
});

describe('a handshake refused for the token', () => {
  test('renews the token once and connects with the new one', async () => {
    server.validTokens.clear();
    server.validTokens.add('acc-2');
    // The refresh hands out the only token the server now accepts, so a connection is possible
    // only if the second handshake uses the renewed token.
    server.http.on('POST /api/auth/refresh', { body: { accessToken: 'acc-2', refreshToken: 'ref-2' } });
    await service.connect();
    await until(() => service.isConnected, 'connected after the refresh');
    expect(server.handshakes.map((h) => [h.token, h.authorization, h.accepted])).toEqual([
      ['acc-1', 'Bearer acc-1', false],
      ['acc-2', 'Bearer acc-2', true],
    ]);
    expect(server.http.requestsUnder('/api/auth/refresh')).toHaveLength(1);
    // The renewed token has to be in the store as well, since later connects and HTTP calls read
    // it from there.
    expect(await store.getItem(ACCESS_TOKEN_KEY)).toBe('acc-2');
  });

  test('a refused renewal signs out and tries no more', async () => {
    server.validTokens.clear();
    // A 401 from the refresh means the session is over, unlike the 503 case further down, which is
    // worth another try.
    server.http.on('POST /api/auth/refresh', { status: 401, body: { message: 'Invalid refresh token' } });
    const signedOut = jest.fn();
    ApiClient.instance.onAuthFailure = signedOut;
    await service.connect();
    await until(() => signedOut.mock.calls.length === 1, 'forced sign-out');
    await settle(300);
    expect(server.handshakes).toHaveLength(1);
    expect(service.isConnected).toBe(false);
    // The access token is gone from the store, so a later connect would stop before opening a
    // socket.
    expect(await store.getItem(ACCESS_TOKEN_KEY)).toBeNull();
  });

  test('a renewal that does not get through is tried again by the app after 3 s', async () => {
    server.validTokens.clear();
    server.validTokens.add('acc-2');
    server.http.on(
      'POST /api/auth/refresh',
      { status: 503, body: { message: 'indisponível' } },
      { body: { accessToken: 'acc-2', refreshToken: 'ref-2' } },
    );
    await service.connect();
    await until(() => server.http.requestsUnder('/api/auth/refresh').length === 1, 'first renewal');
    await until(() => service.hasReconnectTimer, 'a retry armed');
    await until(() => service.isConnected, 'connected on the retry', 8000);
    // The first acc-1 is refused and its renewal gets a 503, which leaves the stored token as it
    // was. The retry therefore sends acc-1 again, is refused again, and this time the renewal
    // succeeds and acc-2 connects.
    expect(server.handshakes.map((h) => [h.token, h.accepted])).toEqual([
      ['acc-1', false],
      ['acc-1', false],
      ['acc-2', true],
    ]);
    expect(service.reconnectAttempts).toBe(0);
  }, 12000);

  test('a token still refused after its renewal is not renewed again', async () => {
    server.validTokens.clear();
    // acc-2 is never added to validTokens, so the renewed token is refused too. Without a limit of
    // one renewal, refresh and handshake would follow each other in an endless loop.
    server.http.on('POST /api/auth/refresh', { body: { accessToken: 'acc-2', refreshToken: 'ref-2' } });
    await service.connect();
    await until(() => server.handshakes.length === 2, 'second handshake');
    await settle(300);
    expect(server.handshakes).toHaveLength(2);
    expect(server.http.requestsUnder('/api/auth/refresh')).toHaveLength(1);
  });
});

test("the client's own reconnection carries the token stored at that moment", async () => {
  await service.connect();
  await until(() => service.isConnected, 'connected');
  // Stored while the socket is open. The reconnect that follows has to look the token up again and
  // not reuse the handshake data of the first connection.
  await store.setItem(ACCESS_TOKEN_KEY, 'acc-3');
  server.validTokens.add('acc-3');
  // A dropped transport (not a server-side close) is what the client reconnects after.
  for (const socket of server.io.of('/').sockets.values()) socket.conn.close();
  await until(() => server.handshakes.length === 2 && service.isConnected, 'reconnected', 8000);
  expect(server.handshakes[1]).toEqual({ token: 'acc-3', authorization: 'Bearer acc-3', accepted: true });
}, 12000);

describe("the app's own reconnection", () => {
  // Restores real time even when a test fails partway, since the server and the until helper
  // depend on real timers.
  afterEach(() => jest.useRealTimers());

  test('waits 3, 6, 9 … 30 s and stops after the tenth attempt', async () => {
    // Date is faked along with the timers, so the gaps between attempts come out exact. nextTick
    // and queueMicrotask stay real so that promise work can run between the steps.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
    const attemptsAt: number[] = [];
    const start = Date.now();
    const failing: SocketFactory = () => {
      attemptsAt.push(Date.now() - start);
      throw new Error('no socket');
    };
    service = SocketService.resetForTesting(failing);
    await service.connect();
    // 20 steps of 3 s cover the first minute and the 40 that follow bring the total to 180 s. That
    // is 15 s past the last attempt at 165 s, so the run also covers a stretch with no attempts.
    for (let i = 0; i < 20; i++) await jest.advanceTimersByTimeAsync(3000);
    // 3 + 6 + … + 30 = 165 s after the first try; nothing more after that.
    for (let i = 0; i < 40; i++) await jest.advanceTimersByTimeAsync(3000);
    // Pairs each attempt after the first with the one before it. Eleven factory calls give ten
    // gaps, one for each retry.
    const gaps = attemptsAt.slice(1).map((t, i) => t - attemptsAt[i]!);
    expect(gaps).toEqual([3000, 6000, 9000, 12000, 15000, 18000, 21000, 24000, 27000, 30000]);
    expect(service.reconnectAttempts).toBe(MAX_RECONNECT_ATTEMPTS);
    expect(service.hasReconnectTimer).toBe(false);
  });

  test('a successful connection resets the count, and disconnect stops the timer', async () => {
    // setImmediate stays real here as well, because the third call opens a real connection while
    // the clock is still faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    let calls = 0;
    const flaky: SocketFactory = (url, options) => {
      calls++;
      // The first two calls fail at once and the third opens a real socket, so the retries run
      // through the 3 s and the 6 s delay.
      if (calls <= 2) throw new Error('no socket');
      return io(url, options);
    };
    service = SocketService.resetForTesting(flaky);
    await service.connect();
    await jest.advanceTimersByTimeAsync(3000);
    // The second failure has raised the count to 2 and armed the 6 s timer, which the next advance
    // runs out.
    expect(service.reconnectAttempts).toBe(2);
    await jest.advanceTimersByTimeAsync(6000);
    // Back to real time before polling, since the handshake with the server takes real time and
    // until has to be able to wait for it.
    jest.useRealTimers();
    await until(() => service.isConnected, 'connected on the third try');
    expect(service.reconnectAttempts).toBe(0);
    expect(calls).toBe(3);

    service.disconnect();
    service = SocketService.resetForTesting(() => {
      throw new Error('no socket');
    });
    await service.connect();
    expect(service.hasReconnectTimer).toBe(true);
    // Called while a retry is pending. It must cancel the timer and clear the count, or the
    // service would reconnect after the user had disconnected.
    service.disconnect();
    expect(service.hasReconnectTimer).toBe(false);
    expect(service.reconnectAttempts).toBe(0);
  });
});

describe('a close by the service (a graceful restart)', () => {
  test('the app reconnects after 3 s with the stored token', async () => {
    await service.connect();
    await until(() => service.isConnected, 'connected');
    // The Socket.IO client does not reconnect by itself after the server disconnects it, so coming
    // back here depends on the app's own 3 s timer.
    server.io.disconnectSockets(true);
    await until(() => !service.isConnected, 'dropped');
    await until(() => service.hasReconnectTimer, 'a retry armed');
    // The limit has to exceed the 3 s delay, and the test's own 10 s limit leaves room for the
    // whole sequence.
    await until(() => service.isConnected && server.connectedCount === 1, 'connected again', 6000);
    expect(server.handshakes.map((h) => [h.token, h.accepted])).toEqual([
      ['acc-1', true],
      ['acc-1', true],
    ]);
    expect(service.reconnectAttempts).toBe(0);
  }, 10000);

  test('a token refused after the restart is renewed, and a refused renewal signs out', async () => {
    await service.connect();
    await until(() => service.isConnected, 'connected');
    // Cleared before the drop, so the open socket is closed by the restart and the handshake after
    // it is the one refused for the token.
    server.validTokens.clear();
    server.http.on('POST /api/auth/refresh', { status: 401, body: { message: 'Invalid refresh token' } });
    const signedOut = jest.fn();
    ApiClient.instance.onAuthFailure = signedOut;
    server.io.disconnectSockets(true);
    // Includes the 3 s wait before the reconnect, as the refusal and the renewal happen only after
    // that.
    await until(() => signedOut.mock.calls.length === 1, 'forced sign-out', 6000);
    expect(server.http.requestsUnder('/api/auth/refresh')).toHaveLength(1);
    expect(await store.getItem(ACCESS_TOKEN_KEY)).toBeNull();
    expect(service.isConnected).toBe(false);
  }, 10000);

  test('a disconnect of our own schedules nothing', async () => {
    await service.connect();
    await until(() => service.isConnected, 'connected');
    service.disconnect();
    await settle(200);
    // A drop by the server arms a retry, but a disconnect asked for by the app must not, although
    // the socket closes in both cases.
    expect(service.hasReconnectTimer).toBe(false);
  });
});
