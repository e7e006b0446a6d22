/** @jest-environment node */
import type { Registry } from '@/core/state';
import { authProvider } from '@/features/auth/data/auth-providers';
import { ANA, BIA, freshApp, quietLog } from '@/features/chat/data/testing/signed-in-app';
import { held, waitFor } from '@/features/items/data/testing/items-test-kit';
import { setSecureStoreForTesting } from '@/platform/secure-store';
import { ApiException } from '@/services/api-service';
import { itemJson } from '@/services/testing/fixtures';
import { RecordingServer, type Reply } from '@/services/testing/recording-server';

import { ProfileDataState, profileDataProvider, profileUserProvider } from '../profile-providers';

const server = new RecordingServer();
/**
 * Assigned within each test, by holder() or directly, and disposed after it. Code that runs while
 * the tests are being defined must not read it.
 */
let registry: Registry;

beforeAll(() => server.start());
afterAll(() => server.stop());
quietLog();
beforeEach(() => server.reset());
afterEach(() => {
  registry.dispose();
  setSecureStoreForTesting(undefined);
});

const me = (user: object = ANA): Reply => ({ body: { user } });
const myItems = (...ids: string[]): Reply => ({ body: { items: ids.map((id) => itemJson(id)) } });
/**
 * Each favourite belongs to u1 while the item inside belongs to u2, so a favourite's own id (f-x1)
 * and its item's id (x1) stay distinct in the checks.
 */
const favorites = (...itemIds: string[]): Reply => ({
  body: {
    favorites: itemIds.map((id) => ({
      id: `f-${id}`,
      userId: 'u1',
      itemId: id,
      createdAt: '2024-05-02T10:00:00.000Z',
      item: itemJson(id, { userId: 'u2' }),
    })),
  },
});

/**
 * Registers the replies a full load needs. A test that wants another answer for one route calls
 * server.on for it afterwards, and that later reply takes over.
 */
function serveProfile(user: Reply = me(), items: Reply = myItems('i1', 'i2'), favs: Reply = favorites('x1')) {
  server.on('GET /api/auth/me', user);
  server.on('GET /api/items/user/me', items);
  server.on('GET /api/favorites', favs);
}

/**
 * Building the app and reading the holder sends no request, so the recorded paths start with the
 * load itself.
 */
async function holder() {
  registry = await freshApp(server);
  return registry.read(profileDataProvider);
}

const paths = () => server.requests.map((r) => `${r.method} ${r.path}`);

describe('loadProfileData', () => {
  test('loads the user, the items and the favourites, in that order', async () => {
    serveProfile();
    const profile = await holder();
    const seen: boolean[] = [];
    profile.subscribe((s) => seen.push(s.isLoading));
    await profile.loadProfileData();
    expect(paths()).toEqual(['GET /api/auth/me', 'GET /api/items/user/me', 'GET /api/favorites']);
    // A full load publishes twice: once when it becomes busy and once at the end. The user, items
    // and favourites arrive together in the second state, so a listener does not see a half-filled
    // profile.
    expect(seen).toEqual([true, false]);
    const state = profile.state;
    expect(state.user?.fullName).toBe('Ana Souza');
    expect(state.myItems.map((i) => i.id)).toEqual(['i1', 'i2']);
    expect(state.itemsCount).toBe(2);
    expect(state.favorites.map((f) => f.item.id)).toEqual(['x1']);
    expect(state.error).toBeUndefined();
    expect(registry.get(profileUserProvider)?.email).toBe('ana@exemplo.com');
  });

  test('a second load while one runs sends nothing', async () => {
    const answer = held();
    serveProfile(me(), myItems('i1'));
    server.on('GET /api/auth/me', answer.reply);
    const profile = await holder();
    const first = profile.loadProfileData();
    // Waits until the first load is really in flight; the held reply then keeps it there for the
    // second call.
    await waitFor(() => server.requests.length === 1, 'the first request');
    // This await comes before the release, so the second call has to return by itself. If it
    // waited for the running load, the test would hang.
    await profile.loadProfileData();
    answer.release(me());
    await first;
    // Three requests in total, all from the first load: the second call added none and was not
    // queued for later.
    expect(paths()).toEqual(['GET /api/auth/me', 'GET /api/items/user/me', 'GET /api/favorites']);
  });

  test('a failing favourites request fails the whole load and keeps the data already shown', async () => {
    serveProfile(me(), myItems('i1'), favorites('x1'));
    const profile = await holder();
    await profile.loadProfileData();
    const shown = profile.state;

    // The user and item requests now succeed with new data and just the last one fails. The old
    // name and the single i1 below prove that a failed load discards the parts it had already
    // received.
    server.on('GET /api/auth/me', me({ ...ANA, fullName: 'Ana Nova' }));
    server.on('GET /api/items/user/me', myItems('i1', 'i9'));
    server.on('GET /api/favorites', { status: 500, body: { message: 'Falha nos favoritos' } });
    await profile.loadProfileData();
    expect(profile.state.user?.fullName).toBe('Ana Souza');
    expect(profile.state.myItems.map((i) => i.id)).toEqual(['i1']);
    expect(profile.state.favorites.every((f, i) => f.equals(shown.favorites[i]))).toBe(true);
    expect([profile.state.isLoading, profile.state.error]).toEqual([false, 'Falha nos favoritos']);
  });
});

describe('reloading one part', () => {
  test.each([
    [
      'refreshUserProfile',
      'GET /api/auth/me',
      me({ ...ANA, fullName: 'Ana Maria' }),
      (s: ProfileDataState) => s.user?.fullName,
      'Ana Maria',
    ],
    [
      'refreshMyItems',
      'GET /api/items/user/me',
      myItems('i3'),
      (s: ProfileDataState) => s.myItems.map((i) => i.id),
      ['i3'],
    ],
  ] as const)(
    '%s replaces its part and clears the error; a failure keeps it',
    async (op, route, reply, pick, expected) => {
      // Each row names a method, its route, a new reply, a function that picks the part out of the
      // state, and the expected value. One body can then check both reloads.
      serveProfile(me(), myItems('i1'), favorites());
      const profile = await holder();
      await profile.loadProfileData();
      const before = pick(profile.state);

      // The body carries no message, so the error expected below is the app's own text for an
      // unavailable service.
      server.on(route, { status: 503, body: {} });
      await profile[op]();
      expect(pick(profile.state)).toEqual(before);
      expect(profile.state.error).toBe('Servidor indisponível. Tente novamente mais tarde.');

      server.on(route, reply);
      // The same method runs again after its failure, which shows that a success replaces the part
      // and also removes the error left by the earlier attempt.
      await profile[op]();
      expect(pick(profile.state)).toEqual(expected);
      expect(profile.state.error).toBeUndefined();
      expect(profile.state.isLoading).toBe(false);
    },
  );
});

describe('deleteItem', () => {
  test('deletes on the service, then from the list', async () => {
    serveProfile(me(), myItems('i1', 'i 2'));
    // The id contains a space on purpose. It has to be encoded in the path as i%202, while the
    // list is still matched by the plain "i 2".
    server.on('DELETE /api/items/i%202', { body: { message: 'ok' } });
    const profile = await holder();
    await profile.loadProfileData();
    await profile.deleteItem('i 2');
    expect(paths()).toContain('DELETE /api/items/i%202');
    expect(profile.state.myItems.map((i) => i.id)).toEqual(['i1']);
  });

  // The local list does not decide whether the request is sent. An item missing from it, for
  // example because the list is out of date, can still be deleted on the service.
  test('an id that is not in the list still goes to the service and leaves the list unchanged', async () => {
    serveProfile(me(), myItems('i1'));
    server.on('DELETE /api/items/zz', { body: {} });
    const profile = await holder();
    await profile.loadProfileData();
    await profile.deleteItem('zz');
    expect(paths()).toContain('DELETE /api/items/zz');
    expect(profile.state.myItems.map((i) => i.id)).toEqual(['i1']);
  });

  test('a refusal is recorded and raised again', async () => {
    serveProfile(me(), myItems('i1'));
    server.on('DELETE /api/items/i1', { status: 403, body: { message: 'Apenas o dono pode excluir' } });
    const profile = await holder();
    await profile.loadProfileData();
    // The promise is kept so that both its type and its message can be checked from one call;
    // calling deleteItem twice would send two requests.
    const failure = profile.deleteItem('i1');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow('Apenas o dono pode excluir');
    expect(profile.state.error).toBe('Apenas o dono pode excluir');
    // The item leaves the list after the service agrees, so a refusal leaves it in place.
    expect(profile.state.myItems).toHaveLength(1);
  });
});

describe("the previous user's data", () => {
  // The changes are functions because the table is built before any test runs, when registry has
  // no value yet. Each one reads it when called, after holder() has set it.
  test.each([
    ['a sign-out', () => registry.read(authProvider).logout()],
    ['a forced sign-out', async () => registry.read(authProvider).handleAuthFailure()],
    [
      'another account',
      async () => void (await registry.read(authProvider).login('bia@exemplo.com', 'Senha123!')),
    ],
  ])('goes at once on %s', async (_name, change) => {
    serveProfile();
    // Both replies are registered for every row, though a row needs at most one of them, so the
    // test body stays the same.
    server.on('POST /api/auth/logout', { body: {} });
    server.on('POST /api/auth/login', { body: { user: BIA, accessToken: 'acc-b', refreshToken: 'ref-b' } });
    const profile = await holder();
    await profile.loadProfileData();
    expect(profile.state.user?.id).toBe('u1');

    await change();
    // Checked straight after the change, with no new load in between: the holder clears itself
    // when the user changes, and the provider derived from it has no user either.
    expect(profile.state.equals(ProfileDataState.initial)).toBe(true);
    expect(registry.get(profileUserProvider)).toBeUndefined();
  });

  test('a load still on its way for the previous user publishes nothing', async () => {
    const answer = held();
    serveProfile();
    // Favourites are the last request of a load, so holding this reply stops the load when the
    // user and items have already been received.
    server.on('GET /api/favorites', answer.reply);
    server.on('POST /api/auth/logout', { body: {} });
    const profile = await holder();
    const load = profile.loadProfileData();
    // The third request means that the first two were answered. The sign-out below then falls in
    // the middle of the load.
    await waitFor(() => server.requests.length === 3, 'the favourites request');
    await registry.read(authProvider).logout();
    answer.release(favorites('x1'));
    await load;
    // The favourites reply arrived after the sign-out and completed the old load, yet the state is
    // still the initial one. Publishing it would have shown the previous user's data again.
    expect(profile.state.equals(ProfileDataState.initial)).toBe(true);
  });

  test('a sign-in from nobody keeps nothing to clear and clear() empties by hand', async () => {
    serveProfile();
    server.on('POST /api/auth/login', { body: { user: ANA, accessToken: 'acc-2', refreshToken: 'ref-2' } });
    // Starts with nobody signed in, so the login goes from no user to Ana instead of replacing
    // another account. The load after it must work as usual and give the two default items.
    registry = await freshApp(server, false);
    const profile = registry.read(profileDataProvider);
    await registry.read(authProvider).login('ana@exemplo.com', 'Senha123!');
    await profile.loadProfileData();
    expect(profile.state.itemsCount).toBe(2);
    // Empties the holder without a change of user, so clearing does not depend on a sign-out.
    profile.clear();
    expect(profile.state.equals(ProfileDataState.initial)).toBe(true);
  });
});
