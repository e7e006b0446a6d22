/** @jest-environment node */
import { Registry } from '@/core/state';
import { logger } from '@/core/utils/logger';
import { createMemorySecureStore, setSecureStoreForTesting } from '@/platform/secure-store';
import { ApiClient } from '@/services/api-client';
import { ApiService } from '@/services/api-service';
import { recordedPauses } from '@/services/testing/recorded-pauses';
import { closedPortUrl, RecordingServer } from '@/services/testing/recording-server';
import { User } from '@/shared/models/user';

import {
  afterLoginProvider,
  authProvider,
  authRepositoryProvider,
  AuthState,
  currentUserProvider,
  isAuthenticatedProvider,
} from '../auth-providers';
import { AuthRepository, USER_DATA_KEY } from '../auth-repository';

const server = new RecordingServer();
/**
 * Replaced by each useService call, so tests must read these variables after their own setup and
 * not keep an earlier copy.
 */
let store: ReturnType<typeof createMemorySecureStore>;
let registry: Registry;
let lines: string[];
let previousSink: (line: string) => void;
const afterLogin = jest.fn();

const ANA = { id: 'u1', fullName: 'Ana Souza', email: 'ana@exemplo.com' };
/**
 * Goes through the User model, so the cached text has the form the model writes and not that of
 * the service's answer.
 */
const cachedAna = () => JSON.stringify(User.fromJson(ANA).toJson());

beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * Points the app at one address and one token store, then rebuilds what depends on them. The
 * address and store are set before the client and service are reset, and the registry comes last
 * so its holders start fresh. A test that needs other stored values calls this again before its
 * first read from the registry, because reading authProvider already starts the restore.
 */
function useService(url: string, stored: Record<string, string> = {}): void {
  process.env.EXPO_PUBLIC_API_BASE_URL = url;
  store = createMemorySecureStore(stored);
  setSecureStoreForTesting(store);
  // Re-sends of a refused connection go out at once instead of after their real pauses.
  ApiClient.resetForTesting({ pause: recordedPauses().pause });
  ApiService.resetForTesting();
  registry = new Registry({ overrides: [afterLoginProvider.overrideWithValue(afterLogin)] });
}

// One server runs for the whole file, so its answers and recorded requests are wiped before each
// test. The log sink is swapped before useService, so lines written during setup would be captured
// too.
beforeEach(() => {
  server.reset();
  afterLogin.mockReset();
  lines = [];
  previousSink = logger.setSink((line) => lines.push(line));
  useService(server.url);
});

// The registry is disposed while the test's sink is still in place, so anything logged on disposal
// does not reach the real one.
afterEach(() => {
  registry.dispose();
  logger.setSink(previousSink);
  setSecureStoreForTesting(undefined);
});

/**
 * Reading the provider creates the holder, which begins restoring by itself; awaiting its promise
 * gives the tests a settled state. Tests that look at the state before that point read
 * authProvider directly.
 */
async function restored() {
  const vm = registry.read(authProvider);
  await vm.restored;
  return vm;
}

describe('restore at creation', () => {
  test('no token: nobody signed in and no request', async () => {
    const vm = await restored();
    expect(vm.state.equals(AuthState.initial)).toBe(true);
    expect(server.requests).toHaveLength(0);
  });

  test('a token and a cached user: signed in without any request', async () => {
    useService(server.url, { access_token: 'acc', refresh_token: 'ref', [USER_DATA_KEY]: cachedAna() });
    const vm = registry.read(authProvider);
    // Screens built before the restore publishes see nobody, and no loading.
    expect([vm.state.user, vm.state.isLoading]).toEqual([undefined, false]);
    await vm.restored;
    expect(vm.state.user?.fullName).toBe('Ana Souza');
    expect(registry.get(isAuthenticatedProvider)).toBe(true);
    // The token and the cached user are enough to sign in, so the start does not wait on the
    // network.
    expect(server.requests).toHaveLength(0);
    expect(lines).toContain('✅ Loaded cached user: Ana Souza');
  });

  test('a token without a cache: one "/auth/me", then the user is cached', async () => {
    useService(server.url, { access_token: 'acc' });
    server.on('GET /api/auth/me', { body: { user: ANA } });
    const vm = await restored();
    expect(vm.state.user?.email).toBe('ana@exemplo.com');
    expect(server.requests.map((r) => `${r.method} ${r.path} ${r.headers.authorization}`)).toEqual([
      'GET /api/auth/me Bearer acc',
    ]);
    // Compared as a parsed user, so the order of keys in the stored text does not matter.
    expect(User.fromJson(JSON.parse(store.data.get(USER_DATA_KEY)!)).equals(vm.state.user)).toBe(true);
  });

  test('an unreadable cache falls back to the service', async () => {
    // The text lacks its closing brace, so it cannot be parsed as JSON at all.
    useService(server.url, { access_token: 'acc', [USER_DATA_KEY]: '{"fullName": 42' });
    // The user comes bare here, while the test above wraps it in "user"; both shapes must be read.
    server.on('GET /api/auth/me', { body: ANA });
    const vm = await restored();
    expect(vm.state.user?.id).toBe('u1');
    expect(lines.some((l) => l.startsWith('⚠️ Could not load cached user: '))).toBe(true);
  });

  // The 401 leads to a refresh with the stored token, and the refusal of that refresh triggers the
  // failure callback. The restore promise still resolves, so whoever awaits it needs no error
  // handling for this case.
  test('"/auth/me" 401 with a refused refresh: tokens cleared, signed out by the failure callback', async () => {
    useService(server.url, { access_token: 'acc', refresh_token: 'ref' });
    server.on('GET /api/auth/me', { status: 401, body: { message: 'Token expired' } });
    server.on('POST /api/auth/refresh', { status: 401, body: { message: 'Invalid refresh token' } });
    const vm = await restored();
    expect(vm.state.user).toBeUndefined();
    expect([...store.data.keys()]).toEqual([]);
    expect(lines).toContain('🔴 Auth failure — forcing logout');
    expect(lines).toContain(
      '⚠️ API fetch failed during init: Exception: User endpoint not available - using cached data',
    );
  });
});

// The client outlives the registry, so a callback left on it would reach a disposed holder. The
// cleanup after the test disposes the same registry again, which therefore has to tolerate a
// second call.
test('the failure callback goes away with its holder', async () => {
  const vm = await restored();
  expect(ApiClient.instance.onAuthFailure).toBeDefined();
  registry.dispose();
  expect(vm.disposed).toBe(true);
  expect(ApiClient.instance.onAuthFailure).toBeUndefined();
});

describe('login', () => {
  test('stores the tokens, caches the user, publishes it and starts the after-login work', async () => {
    server.on('POST /api/auth/login', { body: { user: ANA, accessToken: 'acc-2', refreshToken: 'ref-2' } });
    const vm = await restored();
    // Subscribed after the restore has settled, so the list holds just what login publishes: one
    // loading state, then one with the user.
    const seen: [boolean, string | undefined][] = [];
    vm.subscribe((s) => seen.push([s.isLoading, s.user?.id]));

    expect(await vm.login('ana@exemplo.com', 'Segredo123')).toBe(true);

    expect(seen).toEqual([
      [true, undefined],
      [false, 'u1'],
    ]);
    expect(registry.get(currentUserProvider)?.fullName).toBe('Ana Souza');
    expect(store.data.get('access_token')).toBe('acc-2');
    expect(store.data.get('refresh_token')).toBe('ref-2');
    expect(JSON.parse(store.data.get(USER_DATA_KEY)!).email).toBe('ana@exemplo.com');
    expect(afterLogin).toHaveBeenCalledTimes(1);
    // Neither the tokens nor the password may appear in any log line.
    expect(lines.join('\n')).not.toMatch(/acc-2|ref-2|Segredo123/);
  });

  test('wrong credentials: the friendly error, false, and no token stored', async () => {
    server.on('POST /api/auth/login', { status: 401, body: { message: 'Invalid credentials' } });
    const vm = await restored();
    expect(await vm.login('ana@exemplo.com', 'errada')).toBe(false);
    expect(vm.state.error).toBe('E-mail ou senha incorretos');
    expect(vm.state.isLoading).toBe(false);
    expect(vm.state.user).toBeUndefined();
    expect(store.data.has('access_token')).toBe(false);
    expect(afterLogin).not.toHaveBeenCalled();
    // A 401 from the login itself means wrong credentials, so no token refresh may follow it.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/auth/login']);
  });

  // Each row gives a label, the body served with a success status, and the detail expected in the
  // log. For the text body the log tells only its length: "OK acc-9f1e" is 3 + 8 = 11 characters.
  // The text itself stays out because it may carry a token, which the last check of the test
  // confirms.
  test.each([
    ['a body that is not an object', '[]', 'AuthUser: expected an object, got array'],
    ['a login answer without tokens', { user: ANA }, 'AuthUser.accessToken: expected text, got nothing'],
    [
      'a login answer without "refreshToken"',
      { user: ANA, accessToken: 'acc-9f1e' },
      'AuthUser.refreshToken: expected text, got nothing',
    ],
    ['a text body', 'OK acc-9f1e', 'not JSON (11 characters)'],
  ])('%s is a failed login told in Portuguese, the detail in the log', async (_label, body, detail) => {
    server.on('POST /api/auth/login', { body });
    const vm = await restored();
    expect(await vm.login('ana@exemplo.com', 'Segredo123')).toBe(false);
    expect(vm.state.error).toBe('Resposta inesperada do servidor. Tente novamente.');
    expect(vm.state.user).toBeUndefined();
    expect(store.data.has('access_token')).toBe(false);
    expect(lines).toContain(`⚠️ Unreadable answer from the service: ${detail}`);
    expect(lines.join('\n')).not.toMatch(/acc-9f1e|Segredo123/);
  });

  test('a new attempt clears the previous error', async () => {
    // The two answers are served in order: the first attempt is refused, the second succeeds.
    server.on(
      'POST /api/auth/login',
      { status: 401, body: { message: 'Invalid credentials' } },
      { body: { user: ANA, accessToken: 'a', refreshToken: 'r' } },
    );
    const vm = await restored();
    await vm.login('ana@exemplo.com', 'errada');
    // Catches only the first state published by the second attempt, the loading one, to show that
    // the error goes at once and not just on success. The callback uses "off", so it relies on
    // subscribe not calling it immediately.
    const loading = new Promise<AuthState>((resolve) => {
      const off = vm.subscribe((s) => {
        off();
        resolve(s);
      });
    });
    await vm.login('ana@exemplo.com', 'Segredo123');
    expect((await loading).error).toBeUndefined();
    expect(vm.state.error).toBeUndefined();
  });
});

describe('register', () => {
  // The true result mirrors needVerification in the answer; the state stays initial and no token
  // is stored.
  test('answers whether verification is needed and never signs in', async () => {
    server.on('POST /api/auth/register', { status: 201, body: { needVerification: true, email: ANA.email } });
    const vm = await restored();
    expect(await vm.register('Ana Souza', ANA.email, 'Segredo123', true)).toBe(true);
    expect(vm.state.equals(AuthState.initial)).toBe(true);
    expect([...store.data.keys()]).toEqual([]);
  });

  test('an answer that does not read is told in Portuguese', async () => {
    server.on('POST /api/auth/register', { status: 201, body: '[]' });
    const vm = await restored();
    expect(await vm.register('Ana Souza', ANA.email, 'Segredo123', true)).toBe(false);
    expect(vm.state.error).toBe('Resposta inesperada do servidor. Tente novamente.');
    expect(lines).toContain(
      '⚠️ Unreadable answer from the service: RegisterResult: expected an object, got array',
    );
  });

  test('a refusal becomes the error text', async () => {
    // The reason comes under "details" here, not "message" as in the login refusals, and is still
    // turned into the Portuguese text.
    server.on('POST /api/auth/register', { status: 409, body: { details: 'Email already registered' } });
    const vm = await restored();
    expect(await vm.register('Ana Souza', ANA.email, 'Segredo123', true)).toBe(false);
    expect([vm.state.error, vm.state.isLoading]).toEqual(['Este e-mail já está cadastrado', false]);
  });
});

describe('logout', () => {
  test('tells the service, then clears tokens and cache', async () => {
    useService(server.url, { access_token: 'acc', refresh_token: 'ref', [USER_DATA_KEY]: cachedAna() });
    server.on('POST /api/auth/logout', { body: { ok: true } });
    const vm = await restored();
    await vm.logout();
    // The request still carries the token, which proves that the service is told before the tokens
    // are cleared.
    expect(server.requests.map((r) => `${r.method} ${r.path} ${r.headers.authorization}`)).toEqual([
      'POST /api/auth/logout Bearer acc',
    ]);
    expect([...store.data.keys()]).toEqual([]);
    expect(vm.state.equals(AuthState.initial)).toBe(true);
    expect(registry.get(isAuthenticatedProvider)).toBe(false);
  });

  test('without network it still clears tokens and cache', async () => {
    // Nothing listens on this port, so connections are refused. The cached user lets the restore
    // succeed offline, leaving logout as the step under test.
    useService(await closedPortUrl(), {
      access_token: 'acc',
      refresh_token: 'ref',
      [USER_DATA_KEY]: cachedAna(),
    });
    const vm = await restored();
    expect(vm.state.user).toBeDefined();
    await expect(vm.logout()).resolves.toBeUndefined();
    expect([...store.data.keys()]).toEqual([]);
    expect(vm.state.user).toBeUndefined();
  });
});

describe('refreshUser', () => {
  test('publishes the newer user and leaves the cache as it was', async () => {
    useService(server.url, { access_token: 'acc', [USER_DATA_KEY]: cachedAna() });
    server.on('GET /api/auth/me', { body: { user: { ...ANA, avatarUrl: 'http://x/novo.jpg' } } });
    const vm = await restored();
    await vm.refreshUser();
    expect(vm.state.user?.avatarUrl).toBe('http://x/novo.jpg');
    // The cache still holds the user without the new avatar, so a later restore from this store
    // would start from the older data.
    expect(store.data.get(USER_DATA_KEY)).toBe(cachedAna());
  });

  test('a refused token refresh signs out through the failure callback', async () => {
    useService(server.url, { access_token: 'acc', refresh_token: 'ref', [USER_DATA_KEY]: cachedAna() });
    server.on('GET /api/auth/me', { status: 401, body: {} });
    // A 400 on the refresh counts as a refusal, just like the 401 in the restore test.
    server.on('POST /api/auth/refresh', { status: 400, body: {} });
    const vm = await restored();
    expect(vm.state.user).toBeDefined();
    await vm.refreshUser();
    expect(vm.state.equals(AuthState.initial)).toBe(true);
    expect(registry.get(currentUserProvider)).toBeUndefined();
    // The signed-out state can be visible before the store has been emptied, so one turn of the
    // event loop is left for the deletions to finish.
    await new Promise((r) => setImmediate(r));
    expect([...store.data.keys()]).toEqual([]);
    expect(lines).toContain('🔴 Auth failure — forcing logout');
  });

  test('a failure keeps what is shown', async () => {
    useService(server.url, { access_token: 'acc', [USER_DATA_KEY]: cachedAna() });
    server.on('GET /api/auth/me', { status: 500, body: {} });
    const vm = await restored();
    const before = vm.state;
    await vm.refreshUser();
    // Checks identity, not equality: after a 500 the very same state object must remain, and the
    // user stays signed in.
    expect(vm.state).toBe(before);
  });
});

describe('AuthRepository cache', () => {
  // A store in which every operation rejects, handed straight to the repository in place of the
  // memory store.
  const failing = {
    getItem: async () => {
      throw new Error('store locked');
    },
    setItem: async () => {
      throw new Error('store locked');
    },
    deleteItem: async () => {
      throw new Error('store locked');
    },
  };

  test('store failures are written to the log, never raised', async () => {
    const repository = new AuthRepository(ApiService.instance, failing, ApiClient.instance);
    await expect(repository.saveUser(User.fromJson(ANA))).resolves.toBeUndefined();
    await expect(repository.loadCachedUser()).resolves.toBeUndefined();
    await expect(repository.clearUser()).resolves.toBeUndefined();
    // Three calls fail but two lines are expected: clearUser resolves without logging. The exact
    // list would also expose any extra line.
    expect(lines).toEqual([
      '⚠️ Could not save user: Error: store locked',
      '⚠️ Could not load cached user: Error: store locked',
    ]);
  });

  test('a saved user reads back equal', async () => {
    const repository = registry.read(authRepositoryProvider);
    // The date with a UTC offset and the fractional latitude check that values needing conversion
    // survive the trip through stored text.
    const user = User.fromJson({ ...ANA, createdAt: '2024-05-01T10:00:00.000-03:00', baseLatitude: -23.5 });
    await repository.saveUser(user);
    expect((await repository.loadCachedUser())?.equals(user)).toBe(true);
    // A saved user alone is no session: without a token the repository answers false.
    expect(await repository.isAuthenticated()).toBe(false);
  });
});

// Leaving out the error drops it, so "falhou" is gone after a change of isLoading alone. Code that
// wants to keep an error must pass it again.
test('copyWith keeps what is not given and always replaces the error', () => {
  const user = User.fromJson(ANA);
  const state = new AuthState(user, true, 'falhou');
  const copy = state.copyWith({ isLoading: false });
  expect([copy.user, copy.isLoading, copy.error]).toEqual([user, false, undefined]);
  expect(state.copyWith({ error: 'outro' }).error).toBe('outro');
});
