/** @jest-environment node */
import { Registry } from '@/core/state';
import { authProvider } from '@/features/auth/data/auth-providers';
import { freshServices, held } from '@/features/items/data/testing/items-test-kit';
import { setSecureStoreForTesting } from '@/platform/secure-store';
import { ApiService } from '@/services/api-service';
import { RecordingServer, type Reply } from '@/services/testing/recording-server';
import { BoostStatus } from '@/shared/models/boost-status';

import { BoostNotifier, MAX_REFRESH_DELAY_MS, PAST_RECHECK_DELAY_MS, boostProvider } from '../boost-provider';
import { HandDrivenAuth } from '../testing/alerts-test-kit';

/**
 * The fake clock starts here and moves only when a test advances it, so delays and recorded times
 * can be compared to the millisecond.
 */
const NOW = Date.parse('2025-03-10T12:00:00.000Z');
const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

const server = new RecordingServer();
let notifier: BoostNotifier;

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  // Real sockets and microtasks; only the clock and the timers are the test's.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: NOW });
  server.reset();
  freshServices(server);
  notifier = new BoostNotifier(ApiService.instance);
});

afterEach(() => {
  // Disposing comes before the real timers return, so an armed refresh is cancelled on the clock
  // that created it. The disposal test has already disposed its notifier, so a second call must be
  // harmless.
  notifier.dispose();
  jest.useRealTimers();
  setSecureStoreForTesting(undefined);
});

/**
 * Counts requests that reached the server, not calls to `checkBoostStatus`, so a dropped call
 * leaves the number unchanged.
 */
const checks = () => server.requests.filter((r) => r.path === '/api/alerts/boost-status').length;
/**
 * Flattens the status for comparison. Absent times become null because `toEqual` ignores undefined
 * properties and would let a missing time pass unnoticed; no status at all stays undefined.
 */
const status = () => {
  const s = notifier.state.status;
  return (
    s && { canBoost: s.canBoost, nextBoostAt: s.nextBoostAt ?? null, lastBoostAt: s.lastBoostAt ?? null }
  );
};

/** Moves the fake clock and lets any check the timer started reach the server. */
async function advance(ms: number): Promise<void> {
  // The timer callback runs inside this call, and `checkBoostStatus` sets `isLoading` before its
  // first await, so the wait that follows already sees the check as running.
  jest.advanceTimersByTime(ms);
  await waitForIdle();
}

/**
 * `setImmediate` is left real, so one turn lets pending microtasks and socket work proceed without
 * moving the fake clock.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** Polls on the event loop itself: the fake timers would never fire a polling timeout. */
async function waitFor(condition: () => boolean, what: string): Promise<void> {
  const until = process.hrtime.bigint() + 3_000_000_000n;
  while (!condition()) {
    if (process.hrtime.bigint() > until) throw new Error(`Timed out waiting for ${what}`);
    await turn();
  }
}

async function waitForIdle(): Promise<void> {
  // An idle notifier satisfies the condition below straight away. Yielding one turn first gives a
  // check queued as a microtask the chance to start and set `isLoading`.
  await turn();
  await waitFor(() => !notifier.state.isLoading, 'the check to end');
}

describe('checkBoostStatus answers', () => {
  test.each<[string, Reply, Record<string, unknown>]>([
    [
      'an object is read as it is',
      { body: { canBoost: true, nextBoostAt: null, lastBoostAt: '2025-03-09T08:00:00.000Z' } },
      { canBoost: true, nextBoostAt: null, lastBoostAt: '2025-03-09T08:00:00.000Z' },
    ],
    [
      'plain text means the user may boost',
      { body: 'Service warming up', contentType: 'text/plain' },
      { canBoost: true, nextBoostAt: null, lastBoostAt: null },
    ],
    [
      'an empty answer means the user may boost',
      { status: 200 },
      { canBoost: true, nextBoostAt: null, lastBoostAt: null },
    ],
    [
      'a JSON list stands for {"canBoost": true}',
      { body: [1, 2] },
      { canBoost: true, nextBoostAt: null, lastBoostAt: null },
    ],
    [
      'a 500 leaves the user waiting without a time',
      { status: 500, body: { message: 'Falhou', nextBoostAt: iso(NOW + HOUR) } },
      { canBoost: false, nextBoostAt: null, lastBoostAt: null },
    ],
    [
      'a 429 whose body is text has no time',
      { status: 429, body: 'Too many' },
      { canBoost: false, nextBoostAt: null, lastBoostAt: null },
    ],
  ])('%s', async (_, reply, expected) => {
    // A body decoded as a string skips the reader and permits boosting, while a list is replaced
    // by an object with `canBoost` true. In the 500 row the body does carry a next time, but that
    // field is read for status 429 alone.
    server.on('GET /api/alerts/boost-status', reply);
    await notifier.checkBoostStatus();
    expect(status()).toEqual(expected);
    expect(notifier.state.isLoading).toBe(false);
    // No row yields a usable next boost time, so nothing may be left armed.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the request goes to the boost path with the stored token', async () => {
    server.on('GET /api/alerts/boost-status', { body: { canBoost: true } });
    await notifier.checkBoostStatus();
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/api/alerts/boost-status' });
    // The notifier calls the transport directly rather than through the service's own methods; the
    // authorization header must still be added on that route.
    expect(server.requests[0]!.headers.authorization).toBe('Bearer acc-1');
  });

  test('a failure records its text; a later success clears it', async () => {
    // Replies are served in order, one per check.
    server.on(
      'GET /api/alerts/boost-status',
      { status: 500, body: { message: 'x' } },
      { body: { canBoost: true } },
    );
    await notifier.checkBoostStatus();
    expect(notifier.state.error).toContain('500');
    await notifier.checkBoostStatus();
    // The success path hands `copyWith` no error, so the old text has to disappear without being
    // cleared explicitly.
    expect(notifier.state.error).toBeUndefined();
    expect(status()).toMatchObject({ canBoost: true });
  });

  test('an answer the reader rejects keeps the previous status and records the failure', async () => {
    // 'sim' is not a boolean, so reading fails before the new status is stored. That differs from
    // a failed request, which replaces the status with one that forbids boosting.
    server.on('GET /api/alerts/boost-status', { body: { canBoost: true } }, { body: { canBoost: 'sim' } });
    await notifier.checkBoostStatus();
    await notifier.checkBoostStatus();
    expect(status()).toMatchObject({ canBoost: true });
    expect(notifier.state.error).toBe('Resposta inesperada do servidor. Tente novamente.');
    expect(notifier.state.isLoading).toBe(false);
  });

  test('a check asked for while one runs is dropped', async () => {
    const answer = held();
    server.on('GET /api/alerts/boost-status', answer.reply);
    const first = notifier.checkBoostStatus();
    // This returns while the first answer is still held. If a dropped call waited for the running
    // one, the test would hang here, since the release comes later.
    await notifier.checkBoostStatus();
    await waitFor(() => server.requests.length === 1, 'the first request');
    answer.release({ body: { canBoost: true } });
    await first;
    expect(checks()).toBe(1);
  });
});

describe('the refresh timer', () => {
  test('a next boost 30 hours ahead arms exactly 24 hours, whose check arms the rest', async () => {
    // The first delay is min(30 h, 24 h) = 24 h. The check at that point gets the same time again,
    // now 6 h away, and arms the remainder.
    const next = iso(NOW + 30 * HOUR);
    server.on('GET /api/alerts/boost-status', { body: { canBoost: false, nextBoostAt: next } });
    await notifier.checkBoostStatus();
    expect(status()).toMatchObject({ canBoost: false, nextBoostAt: next });
    expect(jest.getTimerCount()).toBe(1);

    // Stopping one millisecond short and then adding it proves the exact delay, not merely that a
    // check happens eventually.
    await advance(MAX_REFRESH_DELAY_MS - 1);
    expect(checks()).toBe(1);
    await advance(1);
    expect(checks()).toBe(2);

    // Six hours are left after the first day.
    await advance(6 * HOUR - 1);
    expect(checks()).toBe(2);
    await advance(1);
    expect(checks()).toBe(3);
  });

  test('a next boost in the past checks again at once, without a timer', async () => {
    server.on(
      'GET /api/alerts/boost-status',
      { body: { canBoost: false, nextBoostAt: iso(NOW - 1000) } },
      { body: { canBoost: true } },
    );
    await notifier.checkBoostStatus();
    // The re-check is queued as a microtask, so a past time arms no timer on its first appearance.
    expect(jest.getTimerCount()).toBe(0);
    // The queued check returns no promise to the test, so its arrival at the server is what can be
    // awaited.
    await waitFor(() => checks() === 2, 'the queued check');
    await waitForIdle();
    expect(status()).toMatchObject({ canBoost: true });
  });

  test('a past time answered again by that check waits before asking once more', async () => {
    // This one reply serves all three checks. The first past answer raises `_pastAnswers` to 1 and
    // re-checks at once; the second raises it to 2 and arms the 30-second wait.
    server.on('GET /api/alerts/boost-status', { body: { canBoost: false, nextBoostAt: iso(NOW - 1000) } });
    await notifier.checkBoostStatus();
    await waitFor(() => checks() === 2, 'the queued check');
    // The request reaches the server before its answer is processed, so the timer count means
    // nothing until loading ends.
    await waitForIdle();
    expect(jest.getTimerCount()).toBe(1);

    await advance(PAST_RECHECK_DELAY_MS - 1);
    expect(checks()).toBe(2);
    await advance(1);
    expect(checks()).toBe(3);
  });

  test('a 429 with an object body gives its next time and arms the timer', async () => {
    const next = iso(NOW + 2 * HOUR);
    server.on(
      'GET /api/alerts/boost-status',
      { status: 429, body: { message: 'Limite diário', nextBoostAt: next } },
      { body: { canBoost: true } },
    );
    await notifier.checkBoostStatus();
    // A refused check is still useful here: the next time comes from the error body, and
    // `lastBoostAt` is absent because the failure path never sets it.
    expect(status()).toEqual({ canBoost: false, nextBoostAt: next, lastBoostAt: null });
    expect(notifier.state.error).toContain('429');

    await advance(2 * HOUR);
    expect(checks()).toBe(2);
    expect(status()).toMatchObject({ canBoost: true });
  });

  test('markBoostUsed records the send now and arms the timer for the given time', async () => {
    server.on('GET /api/alerts/boost-status', { body: { canBoost: true } });
    const next = iso(NOW + 24 * HOUR);
    // Marking sends no request itself, so the single check counted at the end is the timer's.
    notifier.markBoostUsed(next);
    expect(status()).toEqual({ canBoost: false, nextBoostAt: next, lastBoostAt: iso(NOW) });
    expect(notifier.state.status).toBeInstanceOf(BoostStatus);

    await advance(24 * HOUR);
    expect(checks()).toBe(1);
  });

  test('a new time replaces the armed timer; an unreadable time leaves none', async () => {
    notifier.markBoostUsed(iso(NOW + HOUR));
    notifier.scheduleRefresh(iso(NOW + 3 * HOUR));
    expect(jest.getTimerCount()).toBe(1);
    await advance(HOUR);
    // The first timer was due at this very moment; no request shows that it was cancelled rather
    // than left beside the new one.
    expect(checks()).toBe(0);

    // The armed timer is cancelled before the text is parsed, so an unreadable time also removes
    // the earlier refresh.
    notifier.scheduleRefresh('amanhã cedo');
    expect(jest.getTimerCount()).toBe(0);
  });

  test('disposal cancels the timer', () => {
    notifier.markBoostUsed(iso(NOW + HOUR));
    notifier.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('scoped to the signed-in user', () => {
  test('a change of user forgets the status, cancels the timer and drops a late answer', async () => {
    const auth = new HandDrivenAuth({ id: 'u1' });
    // Overriding the auth provider lets the test choose the moment the user changes, while
    // `boostProvider` itself stays the real one.
    const registry = new Registry({ overrides: [authProvider.overrideWith(() => auth.asAuthViewModel())] });
    try {
      const boost = registry.read(boostProvider);
      boost.markBoostUsed(iso(NOW + HOUR));
      expect(jest.getTimerCount()).toBe(1);

      const late = held();
      server.on('GET /api/alerts/boost-status', late.reply);
      const inFlight = boost.checkBoostStatus();
      await waitFor(() => server.requests.length === 1, 'the request');

      auth.signIn({ id: 'u2' });
      expect(boost.state.status).toBeUndefined();
      // The first user's request is still held at this point. Loading must end anyway, or the new
      // user's own check would be dropped as a duplicate.
      expect(boost.state.isLoading).toBe(false);

      // If accepted, this answer would both set a status and arm a five-hour timer, so the two
      // expectations below cover both effects. `checkBoostStatus` compares the session it began in
      // with the current one before using an answer.
      late.release({ body: { canBoost: false, nextBoostAt: iso(NOW + 5 * HOUR) } });
      await inFlight;
      expect(boost.state.status).toBeUndefined();
      expect(jest.getTimerCount()).toBe(0);

      // Neither the first user's timer nor the late answer's would ever check for the new user.
      jest.advanceTimersByTime(6 * HOUR);
      // `advance` would watch the outer `notifier`, not `boost`, so the clock is moved by hand.
      // Six hours pass both the one-hour and the five-hour mark.
      await turn();
      expect(server.requests).toHaveLength(1);
    } finally {
      registry.dispose();
    }
  });
});
