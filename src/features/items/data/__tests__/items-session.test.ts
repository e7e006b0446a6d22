/** @jest-environment node */
import type { Registry } from '@/core/state';
import { authProvider } from '@/features/auth/data/auth-providers';
import { BIA, freshApp, quietLog } from '@/features/chat/data/testing/signed-in-app';
import { setSecureStoreForTesting } from '@/platform/secure-store';
import { LocationApiService } from '@/services/location-api-service';
import { RecordingServer, type RecordedRequest } from '@/services/testing/recording-server';
import { CreateItemRequest, ItemsFilter } from '@/shared/models/item';

import { itemsProvider, paginatedItemsProvider } from '../items-providers';
import type { ItemsState } from '../items-state';
import { held, itemJson, nearbyPage, page, waitFor } from '../testing/items-test-kit';

const server = new RecordingServer();
let registry: Registry | undefined;

beforeAll(() => server.start());
afterAll(() => server.stop());
quietLog();

// The reset comes first, as the auth replies registered after it must still be there when a test
// signs out and in again.
beforeEach(async () => {
  server.reset();
  server.on('POST /api/auth/logout', { body: {} });
  server.on('POST /api/auth/login', { body: { user: BIA, accessToken: 'bia-acc', refreshToken: 'bia-ref' } });
  registry = await freshApp(server);
  LocationApiService.resetForTesting();
});

afterEach(() => {
  registry?.dispose();
  registry = undefined;
  setSecureStoreForTesting(undefined);
});

/**
 * A request without the header gives "-", which matches no bearer value.
 */
const bearer = (r: RecordedRequest) => r.headers.authorization ?? '-';
const ids = (state: ItemsState) => state.items.map((i) => i.id);

// Covers the move to another session's query client while a page is in flight: the notifier stops
// observing the old client, so a late answer there has no listener, and page 1 is fetched on the
// new one.
test("Ana's nearby list, answered after Bia signed in, never reaches Bia's list: his own is loaded", async () => {
  const anasPage = held();
  server.on('GET /api/items', page(2, 'todos'));
  // The token decides the answer: Bia's search is answered at once, while any other waits until
  // the test releases it.
  server.on('GET /api/items/nearby', (r) =>
    bearer(r) === 'Bearer bia-acc' ? nearbyPage(2, 'perto-bia') : anasPage.reply(),
  );
  const list = registry!.read(paginatedItemsProvider);
  await waitFor(() => list.state.items.length === 2, 'the first page');
  // Every published state is kept, so even a brief flash of Ana's items or of an error is caught,
  // not just the final list.
  const shown: ItemsState[] = [];
  list.subscribe((state) => shown.push(state));

  // Not awaited, because the promise settles only once loading ends and this reply is being held.
  void list.fetchItems({ refresh: true, filter: new ItemsFilter({ radiusKm: 5 }) });
  // Ana's request must have left before the logout; otherwise there would be no late answer to
  // test.
  await waitFor(() => server.requests.some((r) => r.path === '/api/items/nearby'), "Ana's nearby search");
  const auth = registry!.read(authProvider);
  await auth.logout();
  expect(await auth.login(BIA.email, 'Senha123')).toBe(true);
  // Released only after Bia's login has succeeded, which makes the answer arrive in the wrong
  // session.
  anasPage.release(nearbyPage(3, 'perto-ana'));

  await waitFor(() => ids(list.state).join() === 'perto-bia1,perto-bia2', "Bia's nearby list");
  expect(list.state.error).toBeUndefined();
  expect(shown.some((s) => ids(s).some((id) => id.startsWith('perto-ana')) || s.error !== undefined)).toBe(
    false,
  );
  // Only the client is swapped, so the chosen radius survives the change of user and shapes Bia's
  // search too.
  expect(list.filter?.radiusKm).toBe(5);
});

test('an item created through the wizard shows in the home list: the list is loaded again', async () => {
  const withNew = page(2, 'a').body as { items: Record<string, unknown>[] };
  // The first load gets a1 and a2; the reload after the save gets the same page with "novo" in
  // front.
  server.on('GET /api/items', page(2, 'a'), {
    body: { ...withNew, items: [itemJson('novo'), ...withNew.items] },
  });
  server.on('POST /api/items', { body: { item: itemJson('novo') } });
  // The home list is read before saving so that it is already observed when the write invalidates
  // the lists.
  const list = registry!.read(paginatedItemsProvider);
  await waitFor(() => list.state.items.length === 2 && !list.state.isLoading, 'the first page');
  const wizard = registry!.read(itemsProvider);
  const request = new CreateItemRequest({
    type: 'lost',
    title: 'Chave',
    description: 'Chave de casa',
    category: 'chaves',
    location: 'São Paulo',
    latitude: -23.5,
    longitude: -46.6,
    locationRange: 100,
  });
  expect(await wizard.createItem(request, [], 2)).toBe(true);
  await waitFor(() => !list.state.isLoading, 'the list loaded again');
  // createItem does not insert the item itself, so "novo" can only come from the second reply.
  expect(ids(list.state)).toEqual(['novo', 'a1', 'a2']);
  expect(list.state.error).toBeUndefined();
});
