/** @jest-environment node */
import { querySessionProvider, VISITOR_SESSION } from '@/core/session/query-session';
import { Registry } from '@/core/state';
import { afterLoginProvider, authProvider } from '@/features/auth/data/auth-providers';
import { USER_DATA_KEY } from '@/features/auth/data/auth-repository';
import { ANA, BIA, quietLog } from '@/features/chat/data/testing/signed-in-app';
import { createMemorySecureStore, setSecureStoreForTesting } from '@/platform/secure-store';
import { ApiClient } from '@/services/api-client';
import { ApiService } from '@/services/api-service';
import { RecordingServer } from '@/services/testing/recording-server';
import { settle } from '@/services/testing/socket-test-server';

const server = new RecordingServer();
let registry: Registry;

beforeAll(() => server.start());
afterAll(() => server.stop());
quietLog();

beforeEach(() => {
  server.reset();
  server.on('POST /api/auth/logout', { body: {} });
  server.on('POST /api/auth/login', { body: { user: BIA, accessToken: 'bia-acc', refreshToken: 'bia-ref' } });
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  setSecureStoreForTesting(
    createMemorySecureStore({
      access_token: 'acc-1',
      refresh_token: 'ref-1',
      [USER_DATA_KEY]: JSON.stringify(ANA),
    }),
  );
  ApiClient.resetForTesting();
  ApiService.resetForTesting();
  // Nothing waits for the restore here, so a test can look at the session as it is before the
  // stored user is found.
  registry = new Registry({ overrides: [afterLoginProvider.overrideWithValue(() => undefined)] });
});

afterEach(async () => {
  await settle(20);
  registry.dispose();
  setSecureStoreForTesting(undefined);
});

test('the restore at start keeps what the first moments asked for: it was asked with her token', async () => {
  const sessions = registry.read(querySessionProvider);
  // Captured before `restored` resolves: the store has opened as the visitor's although Ana's
  // tokens are already in storage.
  const first = sessions.state;
  expect(first.key).toBe(VISITOR_SESSION);
  first.client.setQueryData(['items', 'list', null], 'first page');

  await registry.read(authProvider).restored;
  expect(sessions.state.key).toBe(`user:${ANA.id}`);
  // The same client under a new key: the old key was the visitor's and `ApiClient.session` hadn't
  // moved, so `_change` swaps the key alone and the cached page stays.
  expect(sessions.state.client).toBe(first.client);
  expect(sessions.client.getQueryData(['items', 'list', null])).toBe('first page');
});

test("a sign-out and another sign-in each start an empty client; Ana's late answer lands in none", async () => {
  const auth = registry.read(authProvider);
  // Restored first, so the session opened on the next line is Ana's from the start and the
  // sign-out is a real change of user.
  await auth.restored;
  const sessions = registry.read(querySessionProvider);
  const anas = sessions.client;
  anas.setQueryData(['profile'], 'Ana Souza');
  // Set once `queryFn` runs; until then it does nothing. The query stays pending until the test
  // lets it go.
  let release: (value: string) => void = () => undefined;
  const late = anas.fetchQuery({
    queryKey: ['chat', 'conversations'],
    queryFn: () => new Promise<string>((resolve) => (release = resolve)),
  });

  await auth.logout();
  const visitors = sessions.client;
  expect(visitors).not.toBe(anas);
  expect(sessions.state.key).toBe(VISITOR_SESSION);
  // her client is emptied and what it was waiting for is called off
  expect(anas.getQueryCache().getAll()).toEqual([]);
  // `dropSession` cancels before it clears, and `cancelQueries` reverts by default, so the waiting
  // caller gets a cancellation error with `revert: true` rather than hanging.
  await expect(late).rejects.toMatchObject({ revert: true });

  expect(await auth.login(BIA.email, 'Senha123')).toBe(true);
  const bias = sessions.client;
  // Going from visitor to Bia also replaces the client, unlike the restore above, because the
  // login changed the tokens.
  expect(bias).not.toBe(visitors);
  expect(sessions.state.key).toBe(`user:${BIA.id}`);
  // Ana's answer arrives now, two sessions late; her query has been cancelled and removed, so
  // there is nowhere for it to be stored.
  release("Ana's conversations");
  await settle(20);
  // All three clients are checked, her own included: a late answer must not refill the one that
  // was emptied.
  for (const client of [anas, visitors, bias]) {
    expect(client.getQueryData(['chat', 'conversations'])).toBeUndefined();
    expect(client.getQueryData(['profile'])).toBeUndefined();
  }
});
