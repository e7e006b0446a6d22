/** @jest-environment node */
// Every holder that keeps a failure text for its screen tells a person one Portuguese sentence
// when an answer of the service cannot be read; the detail goes to the debug log.
import type { Registry } from '@/core/state';
import { logger } from '@/core/utils/logger';
import { alertsProvider } from '@/features/alerts/data/alerts-provider';
import { boostProvider } from '@/features/alerts/data/boost-provider';
import { chatProvider } from '@/features/chat/data/chat-providers';
import { freshApp } from '@/features/chat/data/testing/signed-in-app';
import { waitFor } from '@/features/items/data/testing/items-test-kit';
import { profileDataProvider } from '@/features/profile/data/profile-providers';
import { setSecureStoreForTesting } from '@/platform/secure-store';
import { RecordingServer, type Reply } from '@/services/testing/recording-server';

const SENTENCE = 'Resposta inesperada do servidor. Tente novamente.';
const server = new RecordingServer();
let registry: Registry;
let lines: string[];
let previousSink: (line: string) => void;

// One server serves all the rows; its state is reset before each test instead of starting it
// again.
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  lines = [];
  // The logger's sink is shared by the whole module, so the previous one is kept here and must be
  // put back after the test, or later lines would still land in this array.
  previousSink = logger.setSink((line) => lines.push(line));
});
afterEach(() => {
  registry.dispose();
  logger.setSink(previousSink);
  setSecureStoreForTesting(undefined);
});

/**
 * The little that the shared test body needs from each notifier. Both fields are optional, and a
 * missing isLoading reads as not loading.
 */
interface Holder {
  readonly state: { readonly error?: string; readonly isLoading?: boolean };
}

// Each row gives a label, the route to answer, a reply of the wrong shape, and a function that
// adapts one notifier to Holder. The replies arrive with no error status set, so what fails is the
// reading of the body.
test.each<[string, string, Reply, (registry: Registry) => Holder & { run(): Promise<unknown> }]>([
  [
    'profile data, a plain-text user',
    'GET /api/auth/me',
    { body: 'OK' },
    (r) => {
      const h = r.read(profileDataProvider);
      return {
        // A getter, so each poll reads the notifier's state anew instead of the value held when
        // the adapter was made.
        get state() {
          return h.state;
        },
        run: () => h.loadProfileData(),
      };
    },
  ],
  [
    'chat, a conversation without its fields',
    'GET /api/conversations',
    { body: { conversations: [{ id: 7 }] } },
    (r) => {
      const h = r.read(chatProvider);
      return {
        get state() {
          return h.state;
        },
        run: () => h.fetchConversations(),
      };
    },
  ],
  [
    'alert history, a list where an object belongs',
    'GET /api/alerts/history',
    { body: [{}] },
    (r) => {
      const h = r.read(alertsProvider);
      return {
        get state() {
          return h.state;
        },
        run: () => h.loadAlertHistory(),
      };
    },
  ],
  [
    'boost status, a flag that is not a boolean',
    'GET /api/alerts/boost-status',
    { body: { canBoost: 'sim' } },
    (r) => {
      const h = r.read(boostProvider);
      return {
        get state() {
          return h.state;
        },
        run: () => h.checkBoostStatus(),
      };
    },
  ],
])('%s', async (_label, route, reply, holderOf) => {
  // The reply is registered before the app and holder exist, because a load may already start at
  // creation.
  server.on(route, reply);
  registry = await freshApp(server);
  const holder = holderOf(registry);
  // The alert and boost notifiers drop a load asked for while one is running, so run() has to wait
  // for an earlier one to end.
  await waitFor(() => !holder.state.isLoading, 'a load started at creation to end');
  await holder.run();
  await waitFor(() => holder.state.error !== undefined, 'the failure');
  expect(holder.state.error).toBe(SENTENCE);
  // Other lines may be logged as well, so one line with this prefix is enough.
  expect(lines.some((line) => line.startsWith('⚠️ Unreadable answer from the service: '))).toBe(true);
});
