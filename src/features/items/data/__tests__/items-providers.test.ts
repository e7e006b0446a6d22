/** @jest-environment node */
import { Registry } from '@/core/state';
import { setSecureStoreForTesting } from '@/platform/secure-store';
import { RecordingServer } from '@/services/testing/recording-server';
import { CreateItemRequest, UpdateItemRequest } from '@/shared/models/item';

import { noteItemsWritten } from '@/core/session/item-writes';
import {
  FIRST_LOAD_FRESH_MS,
  claimFirstLoad,
  itemsProvider,
  paginatedItemsProvider,
  photoFilesProvider,
} from '../items-providers';
import {
  RecordingPhotoFiles,
  freshServices,
  held,
  itemJson,
  page,
  queriesOf,
  waitFor,
} from '../testing/items-test-kit';

const server = new RecordingServer();
let registry: Registry;

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  server.reset();
  freshServices(server);
  // Set before a holder is created, since reading paginatedItemsProvider starts a load without
  // further calls.
  server.on('GET /api/items', page(20, 'a'));
  registry = new Registry({ overrides: [photoFilesProvider.overrideWithValue(new RecordingPhotoFiles())] });
});

afterEach(() => {
  registry.dispose();
  setSecureStoreForTesting(undefined);
});

/**
 * Used where a test expects no request: there is no event to wait for, so an unwanted one gets 30
 * ms to show up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('paginatedItemsProvider', () => {
  test('starts loading page 1 right after the synchronous work that created it', async () => {
    const notifier = registry.read(paginatedItemsProvider);
    expect(notifier.state.isLoading).toBe(false);
    // One turn of the microtask queue is enough for the load to start. Until then isLoading is
    // false, so code that creates the holder still sees it idle with an empty list.
    await Promise.resolve();
    expect(notifier.state.isLoading).toBe(true);

    await waitFor(() => !notifier.state.isLoading, 'the first page');
    expect(notifier.state).toMatchObject({ currentPage: 2, hasMore: true });
    expect(notifier.state.items).toHaveLength(20);
    expect(queriesOf(server, '/api/items')).toEqual(['limit=20&offset=0']);
    expect(registry.read(paginatedItemsProvider)).toBe(notifier);
  });

  test('the home screen asking for page 1 at the same time costs no second request', async () => {
    const notifier = registry.read(paginatedItemsProvider);
    // Called in the same synchronous run as the read, before the holder's own load has started.
    // Both ask for page 1 with no filter, so one request has to serve them both.
    const screenLoad = notifier.fetchItems({ refresh: true });
    await screenLoad;
    await settle();
    expect(queriesOf(server, '/api/items')).toEqual(['limit=20&offset=0']);
    expect(notifier.state.items).toHaveLength(20);
  });

  test('a registry released before the first load starts sends nothing', async () => {
    registry.read(paginatedItemsProvider);
    // Disposed before the microtask that would start the load gets its turn, so that step has to
    // notice the holder is gone. The clean-up after the test disposes the registry a second time,
    // which must do no harm.
    registry.dispose();
    await settle();
    expect(queriesOf(server, '/api/items')).toHaveLength(0);
  });
});

describe("claimFirstLoad: whether the start-up load can stand for the home screen's", () => {
  // This clock stands still unless a test moves it, so ages are exact. It carries over from test
  // to test and just moves forward.
  let now = 1_000_000;
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  test('a screen opening soon after the holder was made takes its load, once', async () => {
    const notifier = registry.read(paginatedItemsProvider);
    await waitFor(() => !notifier.state.isLoading, 'the first page');
    // Exactly at the limit the load still counts as fresh; the next test goes one millisecond past
    // it and is refused.
    now += FIRST_LOAD_FRESH_MS;
    expect(claimFirstLoad(notifier)).toBe(true);
    // The first claim uses the load up, so a home screen opened again within the same time loads
    // its own page.
    expect(claimFirstLoad(notifier)).toBe(false);
  });

  test('a screen opening later loads afresh', async () => {
    const notifier = registry.read(paginatedItemsProvider);
    await waitFor(() => !notifier.state.isLoading, 'the first page');
    now += FIRST_LOAD_FRESH_MS + 1;
    expect(claimFirstLoad(notifier)).toBe(false);
  });

  test('a save made since the load (the app opened on the form) makes the screen load afresh', async () => {
    const notifier = registry.read(paginatedItemsProvider);
    // Moves the clock on so that the save below falls later than the creation of the holder.
    now += 1000;
    await waitFor(() => !notifier.state.isLoading, 'the first page');
    server.on('POST /api/items', { body: { item: itemJson('novo') } });
    const request = new CreateItemRequest({
      type: 'lost',
      title: 'Carteira',
      description: 'Carteira de couro marrom',
      category: 'documentos',
      location: 'Rua Augusta, 100',
      latitude: -23.55,
      longitude: -46.63,
      locationRange: 100,
    });
    // The save goes through the other holder, so claimFirstLoad cannot learn of it from the
    // notifier it is given; the time of the write has to be shared between them.
    expect(await registry.read(itemsProvider).createItem(request, [], 1)).toBe(true);
    expect(claimFirstLoad(notifier)).toBe(false);
  });

  test('a write made before the holder was made does not count', async () => {
    // One millisecond before the holder is created: its first load is asked for after this write
    // and so already includes it.
    noteItemsWritten(now - 1);
    const notifier = registry.read(paginatedItemsProvider);
    await waitFor(() => !notifier.state.isLoading, 'the first page');
    expect(claimFirstLoad(notifier)).toBe(true);
  });
});

test('itemsProvider is a separate holder that loads nothing by itself', async () => {
  const notifier = registry.read(itemsProvider);
  await settle();
  // Checked before the next line, because reading paginatedItemsProvider there creates the home
  // list's holder, which sends a request of its own.
  expect(queriesOf(server, '/api/items')).toHaveLength(0);
  expect(notifier).not.toBe(registry.read(paginatedItemsProvider));
  await waitFor(() => !registry.read(paginatedItemsProvider).state.isLoading, 'the other holder');
});

test('an edit saved through itemsProvider shows its new title in the home list at once, the rest kept', async () => {
  const home = registry.read(paginatedItemsProvider);
  // isLoading is also false before the first load has started, so the length is checked too;
  // without it the wait could end on an empty list.
  await waitFor(() => !home.state.isLoading && home.state.items.length === 20, 'the first page');
  const listLoads = () => server.requests.filter((r) => r.path === '/api/items').length;
  const loadsBefore = listLoads();
  const reload = held();
  // The reload stays open until the test releases it, so a new title seen before then can come
  // only from the saved edit and not from the server's list.
  server.on('GET /api/items', reload.reply);
  server.on('PATCH /api/items/a2', { body: { item: itemJson('a2', { title: 'Carteira com zíper' }) } });
  const request = new UpdateItemRequest({
    title: 'Carteira com zíper',
    latitude: -23.55,
    longitude: -46.63,
    locationRange: 100,
  });
  const titles = () => home.state.items.map((i) => i.title);
  const saved = registry.read(itemsProvider).updateItem('a2', request, { keptUrls: [], newPhotoPaths: [] });
  // before the list is loaded again
  await waitFor(() => titles()[1] === 'Carteira com zíper', 'the new title');
  // The item keeps its place, second in the list, and its neighbours keep their titles: it is
  // replaced where it stands, not moved to the top or added again.
  expect(titles().slice(0, 3)).toEqual([itemJson('a1').title, 'Carteira com zíper', itemJson('a3').title]);
  expect(home.state.items).toHaveLength(20);
  await waitFor(() => listLoads() === loadsBefore + 1, 'the home list loaded again');

  // The reload answers as a server would after the edit: the same 20 items with "a2", at index 1,
  // carrying the new title. A plain page would bring the old title back.
  const edited = page(20, 'a').body as { items: Record<string, unknown>[] };
  edited.items[1] = itemJson('a2', { title: 'Carteira com zíper' });
  reload.release({ body: edited });
  expect(await saved).toBe(true);
  expect(titles()[1]).toBe('Carteira com zíper');
  // one reload: the home list's
  expect(listLoads() - loadsBefore).toBe(1);
});
