/** @jest-environment node */
import { Registry } from '@/core/state';
import { authProvider } from '@/features/auth/data/auth-providers';
import { setSecureStoreForTesting } from '@/platform/secure-store';
import { ApiException, ApiService } from '@/services/api-service';
import { RecordingServer } from '@/services/testing/recording-server';
import { AlertType } from '@/shared/models/alert';
import { freshServices, held, waitFor } from '@/features/items/data/testing/items-test-kit';

import { AlertsNotifier, alertsProvider } from '../alerts-provider';
import { HandDrivenAuth, alertJson } from '../testing/alerts-test-kit';

const server = new RecordingServer();
let notifier: AlertsNotifier;

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  server.reset();
  // Runs before the notifier is built, because the constructor is handed the ApiService.instance
  // that stands at that moment.
  freshServices(server);
  notifier = new AlertsNotifier(ApiService.instance);
});

afterEach(() => {
  notifier.dispose();
  setSecureStoreForTesting(undefined);
});

/**
 * Keeps the order of the state's list, so comparisons with it check position as well as content.
 */
const ids = () => notifier.state.alerts.map((a) => a.id);

describe('broadcastAlert', () => {
  test('two alerts become three with the new one first, and the request carries the given fields', async () => {
    server.on('GET /api/alerts/history', { body: { alerts: [alertJson('a1'), alertJson('a2')] } });
    server.on('POST /api/alerts/broadcast', {
      status: 201,
      body: { alert: alertJson('a3', { type: 'CITY', radius: null, targetArea: 'Campinas' }) },
    });
    // Fills the list first, so the broadcast has existing alerts to be placed in front of.
    await notifier.loadAlertHistory();

    const sent = await notifier.broadcastAlert('i1', undefined, 'Campinas', AlertType.city);

    expect(sent.id).toBe('a3');
    expect(ids()).toEqual(['a3', 'a1', 'a2']);
    expect(notifier.state).toMatchObject({ isLoading: false, error: undefined });
    // Found by method because the history request was recorded before it.
    const post = server.requests.find((r) => r.method === 'POST')!;
    // The parsed body must have exactly these keys: the undefined radius is left out, and sending
    // it as null would fail here.
    expect(JSON.parse(post.body)).toEqual({ itemId: 'i1', type: 'CITY', targetArea: 'Campinas' });
    expect(post.headers.authorization).toBe('Bearer acc-1');
  });

  test('a refused send keeps the list, records the message and rethrows it', async () => {
    server.on('GET /api/alerts/history', { body: { alerts: [alertJson('a1')] } });
    server.on('POST /api/alerts/broadcast', {
      status: 429,
      body: { message: 'Limite diário de impulsos atingido', nextBoostAt: '2030-01-01T00:00:00.000Z' },
    });
    await notifier.loadAlertHistory();

    // The promise is kept so that both rejection checks look at the same send; calling again would
    // post a second request.
    const failure = notifier.broadcastAlert('i1', 500, undefined, AlertType.radius);

    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow('Limite diário de impulsos atingido');
    expect(ids()).toEqual(['a1']);
    // A failed send is both stored for the screen and thrown to the caller, while a failed history
    // load is only stored.
    expect(notifier.state.error).toBe('Limite diário de impulsos atingido');
    // Index 0 is the history load, so index 1 is the broadcast. Here the radius is sent and the
    // undefined area is left out.
    expect(JSON.parse(server.requests[1]!.body)).toEqual({ itemId: 'i1', type: 'RADIUS', radius: 500 });
  });
});

describe('loadAlertHistory', () => {
  test('a second load while the first runs sends nothing; the answer replaces the list', async () => {
    // The held reply keeps the first load open until release is called, so the two loads really
    // overlap.
    const answer = held();
    server.on('GET /api/alerts/history', answer.reply);
    const first = notifier.loadAlertHistory();
    // Read with no await after the call: the flag has to be set synchronously, or a second call
    // made at once could slip past it.
    expect(notifier.state.isLoading).toBe(true);
    await waitFor(() => server.requests.length === 1, 'the first request');

    // This must finish while the first answer is still held. If it waited for the running load,
    // the test would hang here, since release comes on the next line.
    await notifier.loadAlertHistory();
    answer.release({ body: { alerts: [alertJson('b2'), alertJson('b1')] } });
    await first;

    expect(server.requests).toHaveLength(1);
    expect(ids()).toEqual(['b2', 'b1']);
    expect(notifier.state).toMatchObject({ isLoading: false, error: undefined });
  });

  // The two rows fail at different stages: one request is refused by the service, the other is
  // answered with an alert that cannot be read.
  test.each([
    ['a service failure', { status: 500, body: { message: 'Falhou feio' } }, 'Falhou feio'],
    // The reading detail is for the debug log; a person gets one sentence.
    [
      'an unreadable alert',
      { body: { alerts: [{ id: 'x' }] } },
      'Resposta inesperada do servidor. Tente novamente.',
    ],
  ])(
    '%s keeps the previous list, ends loading and records the text without throwing',
    async (_, reply, text) => {
      // Replies given together are used in turn: the first load gets the alert, the second gets
      // the failing reply.
      server.on('GET /api/alerts/history', { body: { alerts: [alertJson('a1')] } }, reply);
      await notifier.loadAlertHistory();

      // Callers of a load need no catch; a rejection would fail this line.
      await expect(notifier.loadAlertHistory()).resolves.toBeUndefined();

      expect(ids()).toEqual(['a1']);
      expect(notifier.state.isLoading).toBe(false);
      expect(notifier.state.error).toContain(text);
    },
  );

  test('a later successful load clears the recorded error', async () => {
    server.on(
      'GET /api/alerts/history',
      { status: 500, body: { message: 'Falhou' } },
      { body: { alerts: [] } },
    );
    await notifier.loadAlertHistory();
    expect(notifier.state.error).toBe('Falhou');

    await notifier.loadAlertHistory();
    // An empty list is a valid answer: it ends without an error and also removes "Falhou" from the
    // state.
    expect(notifier.state).toMatchObject({ alerts: [], isLoading: false, error: undefined });
  });
});

describe('scoped to the signed-in user', () => {
  test('a change of user empties the list and drops an answer still on its way for the previous one', async () => {
    const auth = new HandDrivenAuth({ id: 'u1' });
    const registry = new Registry({ overrides: [authProvider.overrideWith(() => auth.asAuthViewModel())] });
    try {
      const alerts = registry.read(alertsProvider);
      server.on('GET /api/alerts/history', { body: { alerts: [alertJson('a1')] } });
      await alerts.loadAlertHistory();
      expect(alerts.state.alerts).toHaveLength(1);

      // The same user again (a refreshed profile) keeps the list.
      auth.signIn({ id: 'u1', email: 'ana@exemplo.com' });
      // Only the email was added and the id is still u1, so the reset must depend on the id and
      // not on a new user object.
      expect(alerts.state.alerts).toHaveLength(1);

      const late = held();
      // The held reply is for the load that crosses the change of user, and the c1 reply is for
      // the new user's own load.
      server.on('GET /api/alerts/history', late.reply, { body: { alerts: [alertJson('c1')] } });
      const inFlight = alerts.loadAlertHistory();
      // Counts the earlier a1 load too. The request must have left for u1 before the user changes,
      // otherwise nothing would be late.
      await waitFor(() => server.requests.length === 2, 'the second request');
      auth.signIn({ id: 'u2' });
      // Loading ends at once although u1's request is still open. If the flag stayed set, the new
      // user's load would be dropped as a second one.
      expect(alerts.state).toMatchObject({ alerts: [], isLoading: false, error: undefined });

      late.release({ body: { alerts: [alertJson('a1'), alertJson('a2')] } });
      await inFlight;
      // Checked after inFlight has settled, so the late answer has already been handled and thrown
      // away.
      expect(alerts.state.alerts).toEqual([]);

      // The new user loads their own list.
      await alerts.loadAlertHistory();
      expect(alerts.state.alerts.map((a) => a.id)).toEqual(['c1']);

      // Signing out counts as a change of user and empties the list too.
      auth.signIn(undefined);
      expect(alerts.state.alerts).toEqual([]);
    } finally {
      // In a finally block so that a failed expectation does not leave the registry and its
      // notifiers alive for the next test.
      registry.dispose();
    }
  });

  test('the restore at start (a visitor becoming the user) keeps an answer asked for meanwhile', async () => {
    // Starts with no user, as before a stored session has been restored.
    const auth = new HandDrivenAuth();
    const registry = new Registry({ overrides: [authProvider.overrideWith(() => auth.asAuthViewModel())] });
    try {
      const alerts = registry.read(alertsProvider);
      const answer = held();
      server.on('GET /api/alerts/history', answer.reply);
      const loading = alerts.loadAlertHistory();
      // The request has to be on its way before the sign-in, so that its answer arrives on the
      // other side of the change.
      await waitFor(() => server.requests.length === 1, 'the request');
      auth.signIn({ id: 'u1' });
      answer.release({ body: { alerts: [alertJson('a1')] } });
      await loading;
      // Going from no user to u1 keeps the answer, while going from u1 to u2 drops it: only
      // leaving a known user makes a pending answer stale.
      expect(alerts.state.alerts.map((a) => a.id)).toEqual(['a1']);
    } finally {
      registry.dispose();
    }
  });
});
