/** @jest-environment node */
import { createSessionQueryClient } from '@/core/session/query-session';
import { setSecureStoreForTesting } from '@/platform/secure-store';
import { RecordingServer } from '@/services/testing/recording-server';

import { fetchItem, forgetItem, invalidateItem } from '../item-queries';
import { freshServices, itemJson, queriesOf } from '../testing/items-test-kit';

const server = new RecordingServer();

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  server.reset();
  freshServices(server);
});

afterEach(() => setSecureStoreForTesting(undefined));

test('one item is asked for once per session, again after an edit invalidates it or a delete forgets it', async () => {
  // The replies are used in order, one per request, so the title returned tells which request
  // answered. The first body wraps the item in "item" and the second is the bare item; both shapes
  // must be readable.
  server.on(
    'GET /api/items/i%201',
    { body: { item: itemJson('i 1', { title: 'Antes' }) } },
    { body: itemJson('i 1', { title: 'Depois' }) },
    { status: 404, body: { message: 'Item não encontrado' } },
  );
  const client = createSessionQueryClient();

  expect((await fetchItem(client, 'i 1')).title).toBe('Antes');
  expect((await fetchItem(client, 'i 1')).title).toBe('Antes');
  // Two fetches and one request: the second title came from the client. The space in the id has to
  // reach the path as %20.
  expect(queriesOf(server, '/api/items/i%201')).toHaveLength(1);

  await invalidateItem(client, 'i 1');
  expect((await fetchItem(client, 'i 1')).title).toBe('Depois');
  expect(queriesOf(server, '/api/items/i%201')).toHaveLength(2);

  forgetItem(client, 'i 1');
  // The rejection comes from the queued 404, which shows that the kept "Depois" was really
  // dropped.
  await expect(fetchItem(client, 'i 1')).rejects.toThrow();
  expect(queriesOf(server, '/api/items/i%201')).toHaveLength(3);
  client.clear();
});

test('a session keeps no failure: the next visit asks again', async () => {
  server.on(
    'GET /api/items/i%202',
    { status: 500, body: { message: 'falhou' } },
    { body: { item: itemJson('i 2', { title: 'Agora sim' }) } },
  );
  const client = createSessionQueryClient();
  // The failure must surface at the first attempt. A silent retry would use up the second reply,
  // which succeeds, and this fetch would resolve instead of rejecting.
  await expect(fetchItem(client, 'i 2')).rejects.toThrow();
  expect((await fetchItem(client, 'i 2')).title).toBe('Agora sim');
  client.clear();
});
