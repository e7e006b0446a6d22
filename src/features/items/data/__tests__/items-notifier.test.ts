/** @jest-environment node */
import { setSecureStoreForTesting } from '@/platform/secure-store';
import { ApiService } from '@/services/api-service';
import { LocationApiService } from '@/services/location-api-service';
import { RecordingServer } from '@/services/testing/recording-server';
import { CreateItemRequest, ItemsFilter } from '@/shared/models/item';
import { NearbyItem } from '@/shared/models/location';

import { ItemsNotifier } from '../items-notifier';
import type { ItemsState } from '../items-state';
import {
  RecordingPhotoFiles,
  freshServices,
  held,
  itemJson,
  nearbyPage,
  page,
  queriesOf,
  waitFor,
} from '../testing/items-test-kit';

const server = new RecordingServer();
let notifier: ItemsNotifier;

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  server.reset();
  freshServices(server);
  // Built after freshServices because the service instances are read right here, at construction.
  // A new notifier for each test also keeps the list, filter and paging of one test out of the
  // next.
  notifier = new ItemsNotifier(ApiService.instance, new RecordingPhotoFiles(), LocationApiService.instance);
});

afterEach(() => {
  notifier.dispose();
  setSecureStoreForTesting(undefined);
});

const ids = (state: ItemsState) => state.items.map((i) => i.id);

describe('paging through the plain list', () => {
  test('a first page of exactly 20 keeps paging, and the next page asks from offset 20', async () => {
    // The first page holds exactly the limit of 20 and the second holds 3, so the two sides of the
    // "is there more" decision are covered in one run.
    server.on('GET /api/items', page(20, 'a'), page(3, 'b'));
    await notifier.refresh();
    // currentPage is the page to ask for next, not the one last loaded. After page 1 it is 2,
    // which gives the next offset: (2 - 1) × 20 = 20.
    expect(notifier.state).toMatchObject({
      isLoading: false,
      currentPage: 2,
      hasMore: true,
      error: undefined,
    });
    expect(notifier.state.items).toHaveLength(20);

    await notifier.loadMore();
    // Slicing from index 18 leaves the last two items of page 1 and the three of page 2, so this
    // checks the join: the new page is appended in order, with nothing lost or repeated.
    expect(ids(notifier.state).slice(18)).toEqual(['a19', 'a20', 'b1', 'b2', 'b3']);
    // A short page still moves currentPage on to 3; it is hasMore that stops further loading,
    // because 3 is less than 20.
    expect(notifier.state).toMatchObject({ currentPage: 3, hasMore: false });
    expect(queriesOf(server, '/api/items')).toEqual(['limit=20&offset=0', 'limit=20&offset=20']);
  });

  test('a page of 19 ends paging: a later loadMore sends nothing until a refresh', async () => {
    // Nineteen is one short of the limit, the largest page that still ends paging. The "r" page is
    // meant for the refresh: a request sent by loadMore would have used it up.
    server.on('GET /api/items', page(19, 'a'), page(1, 'r'));
    await notifier.fetchItems({ refresh: true });
    expect(notifier.state).toMatchObject({ currentPage: 2, hasMore: false });

    await notifier.loadMore();
    expect(server.requests).toHaveLength(1);

    // A refresh starts again at offset 0 even though hasMore is false, and its page replaces the
    // 19 items rather than joining them.
    await notifier.refresh();
    expect(ids(notifier.state)).toEqual(['r1']);
    expect(queriesOf(server, '/api/items')).toEqual(['limit=20&offset=0', 'limit=20&offset=0']);
  });

  test('the filter sends only kind, category and text, with its own limit and offset replaced', async () => {
    server.on('GET /api/items', page(20, 'a'));
    // The limit of 5 and offset of 99 are there to be overruled by the notifier's own paging. The
    // radius of 0 with coordinates set must not turn this into a nearby search.
    const filter = new ItemsFilter({
      type: 'found',
      category: 'chaves',
      search: 'chave azul',
      limit: 5,
      offset: 99,
      radiusKm: 0,
      latitude: -23.5,
      longitude: -46.6,
    });
    await notifier.fetchItems({ refresh: true, filter });
    // A later call without a filter keeps the one applied.
    await notifier.loadMore();
    // The category travels under its English name, "chaves" as "keys", and the space in the search
    // text as %20. Both pages carry the same filter; just the offset moves from 0 to 20.
    expect(queriesOf(server, '/api/items')).toEqual([
      'type=found&category=keys&search=chave%20azul&limit=20&offset=0',
      'type=found&category=keys&search=chave%20azul&limit=20&offset=20',
    ]);
    expect(server.requests.some((r) => r.path === '/api/items/nearby')).toBe(false);
    // The very same object is kept, not a copy, and it still has its own limit and offset: the
    // replacement is made for the request alone.
    expect(notifier.filter).toBe(filter);
  });

  test('a failed loadMore keeps the list and sets the error; the next success clears it', async () => {
    // Page, failure, page: the third reply is there for the retry of the page that failed.
    server.on('GET /api/items', page(20, 'a'), { status: 500, body: {} }, page(2, 'b'));
    await notifier.refresh();

    await notifier.loadMore();
    // Keeping currentPage at 2 is what makes a retry possible. Had it moved to 3, the next call
    // would ask from offset 40 and items 21 to 40 would never show. hasMore has to stay true as
    // well, or the retry would send nothing.
    expect(notifier.state).toMatchObject({
      isLoading: false,
      error: 'Erro interno do servidor. Tente novamente mais tarde.',
      currentPage: 2,
      hasMore: true,
    });
    expect(notifier.state.items).toHaveLength(20);

    await notifier.loadMore();
    expect(notifier.state.error).toBeUndefined();
    expect(ids(notifier.state).slice(19)).toEqual(['a20', 'b1', 'b2']);
    // Offset 20 appears twice: the failed page is asked for again, not skipped.
    expect(queriesOf(server, '/api/items')).toEqual([
      'limit=20&offset=0',
      'limit=20&offset=20',
      'limit=20&offset=20',
    ]);
  });
});

describe('answers that do not read', () => {
  // Each row gives a label, the route, the filter and the body. The radius of 3 in the last row is
  // what sends that load to the nearby route; the empty filters go to the plain list.
  test.each<[string, string, Record<string, unknown>, Record<string, unknown> | string]>([
    ['a list item without its title', 'GET /api/items', {}, { items: [itemJson('x', { title: null })] }],
    ['a plain-text list', 'GET /api/items', {}, 'OK'],
    ['a nearby page without its list', 'GET /api/items/nearby', { radiusKm: 3 }, { total: 1 }],
  ])('%s is told in Portuguese', async (_label, route, filterProps, body) => {
    server.on(route, { body });
    // This await must not throw: a body that cannot be read ends up as a message in the state,
    // with isLoading back to false, and not as a rejected promise.
    await notifier.fetchItems({ refresh: true, filter: new ItemsFilter(filterProps) });
    expect(notifier.state).toMatchObject({
      isLoading: false,
      items: [],
      error: 'Resposta inesperada do servidor. Tente novamente.',
    });
  });
});

describe('the nearby search', () => {
  // Kilometres become whole metres with the fraction dropped: 2.5 km is 2500, while 0.0017 km is
  // 1.7 m and goes out as 1, where rounding would give 2.
  test.each([
    [2.5, 2500],
    [0.0017, 1],
  ])(
    'a radius of %p km asks "/items/nearby" for %p metres, without kind or coordinates',
    async (km, metres) => {
      server.on('GET /api/items/nearby', nearbyPage(20, 'n'), nearbyPage(1, 'm'));
      const filter = new ItemsFilter({
        category: 'chaves',
        radiusKm: km,
        latitude: -23.5,
        longitude: -46.6,
      });
      await notifier.fetchItems({ refresh: true, filter });
      await notifier.loadMore();

      // This route is paged by page number, not by offset, so the second load sends page=2. The
      // category and the coordinates set in the filter do not appear in the query.
      expect(queriesOf(server, '/api/items/nearby')).toEqual([
        `radius=${metres}&useBase=false&page=1&limit=20`,
        `radius=${metres}&useBase=false&page=2&limit=20`,
      ]);
      expect(server.requests.some((r) => r.path === '/api/items')).toBe(false);
      // Nearby items without a kind of their own read as lost.
      expect(notifier.state.items.map((i) => i.type)).toEqual(Array(21).fill('lost'));
      // The single item of the second page brings the list to 21 and ends paging, with currentPage
      // moved on to 3 as in the plain list.
      expect(notifier.state).toMatchObject({ currentPage: 3, hasMore: false });
    },
  );

  test('a chosen kind keeps only its items from the nearby search, and the paging goes on', async () => {
    // Items at even positions are "found" and the others "lost", so a page of 20 holds 10 of each.
    // hasMore is true just for a full page, as the server sees it before any filtering.
    const mixed = (ids: string[]) => ({
      body: {
        items: ids.map((id, i) => ({
          id,
          title: `Item ${id}`,
          description: 'd',
          latitude: -23.5,
          longitude: -46.6,
          distanceKm: i,
          status: i % 2 === 0 ? 'found' : 'lost',
          location: 'Rua Augusta, 100',
          urgency: 'high',
        })),
        total: 21,
        page: 1,
        limit: 20,
        hasMore: ids.length === 20,
      },
    });
    const first = Array.from({ length: 20 }, (_, i) => `a${i}`);
    server.on('GET /api/items/nearby', mixed(first), mixed(['b0']));
    // The kind is not part of the nearby query, so it has to be applied to the items after they
    // arrive.
    await notifier.fetchItems({ refresh: true, filter: new ItemsFilter({ type: 'found', radiusKm: 5 }) });
    expect(notifier.state.items).toHaveLength(10);
    expect(notifier.state.items.every((i) => i.type === 'found')).toBe(true);
    // the card keeps its place and urgency
    expect(notifier.state.items[0]).toMatchObject({ location: 'Rua Augusta, 100', urgency: 'high' });
    // Ten items were kept out of 20. Judging by the kept count, 10 is less than 20 and paging
    // would stop here; it has to follow what the server sent.
    expect(notifier.state.hasMore).toBe(true);
    await notifier.loadMore();
    // "b0" stands at position 0 of its page, so it is "found", passes the filter and lands at the
    // end of the list.
    expect(notifier.state.items.map((i) => i.id).at(-1)).toBe('b0');
  });

  test('a radius of 0 keeps the plain list even with coordinates', async () => {
    server.on('GET /api/items', page(1, 'a'));
    await notifier.fetchItems({
      refresh: true,
      filter: new ItemsFilter({ radiusKm: 0, latitude: -23.5, longitude: -46.6 }),
    });
    // Coordinates alone do not choose the nearby route; a radius above 0 does. None of the three
    // values leaks into the plain query either.
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([['/api/items', 'limit=20&offset=0']]);
  });

  test('a failed nearby search shows its message and keeps the list', async () => {
    server.on('GET /api/items/nearby', nearbyPage(20, 'n'), {
      status: 400,
      body: { message: 'Radius too large' },
    });
    await notifier.fetchItems({ refresh: true, filter: new ItemsFilter({ radiusKm: 5 }) });
    await notifier.loadMore();
    // For this 400 the server's own message is shown as it came, unlike the 500 of the plain list,
    // which gets a general text. currentPage stays at 2, so page 2 can be asked for again.
    expect(notifier.state).toMatchObject({ isLoading: false, error: 'Radius too large', currentPage: 2 });
    expect(notifier.state.items).toHaveLength(20);
  });
});

describe('overlapping loads', () => {
  test('a loadMore while a page is loading is dropped', async () => {
    // A held reply stays open until release is called, which lets the test place other calls in
    // the middle of a load without relying on timing.
    const first = held();
    server.on('GET /api/items', first.reply);
    const load = notifier.refresh();
    await waitFor(() => server.requests.length === 1, 'the first request');
    // This call has to return at once without waiting for the running load: the reply is released
    // on the next line, so waiting here would hang the test.
    await notifier.loadMore();
    first.release(page(20, 'a'));
    await load;
    expect(server.requests).toHaveLength(1);
    expect(notifier.state).toMatchObject({ currentPage: 2, isLoading: false });
  });

  // The late answer may be a page or an error, and both must be ignored. A dropped failure matters
  // as much as a dropped page, since it would put an error over a fresh list.
  test.each([
    ['a page', page(20, 'stale')],
    ['a failure', { status: 500, body: {} }],
  ])(
    'a refresh while a later page is loading resets at once, drops the late page (%s) and loads page 1 after it',
    async (_label, lateReply) => {
      const late = held();
      server.on('GET /api/items', page(20, 'a'), late.reply, page(20, 'fresh'));
      await notifier.refresh();
      const published: ItemsState[] = [];
      // Subscribed after the first refresh has finished, so the recording holds just the states
      // published from the overlap on.
      notifier.subscribe((next) => published.push(next));

      const more = notifier.loadMore();
      await waitFor(() => server.requests.length === 2, 'the second page request');
      // Not awaited, because the next check looks at the state before any reply arrives: the old
      // items must be gone already and paging back at page 1.
      const refreshed = notifier.refresh();
      expect(notifier.state).toMatchObject({ items: [], currentPage: 1, hasMore: true, isLoading: true });

      await notifier.loadMore(); // still loading: dropped
      late.release(lateReply);
      // Both promises must settle, including that of the loadMore whose page was thrown away; a
      // caller waiting on it must not be left hanging.
      await Promise.all([more, refreshed]);

      // Three requests, although loadMore was called twice: the call made during the refresh sent
      // nothing, and the refresh still got its own request for offset 0.
      expect(queriesOf(server, '/api/items')).toEqual([
        'limit=20&offset=0',
        'limit=20&offset=20',
        'limit=20&offset=0',
      ]);
      expect(ids(notifier.state)).toEqual(Array.from({ length: 20 }, (_, i) => `fresh${i + 1}`));
      expect(notifier.state).toMatchObject({
        currentPage: 2,
        hasMore: true,
        isLoading: false,
        error: undefined,
      });
      // Neither the late page nor its failure ever reached the screens.
      expect(
        published.some((s) => s.items.some((i) => i.id.startsWith('stale')) || s.error !== undefined),
      ).toBe(false);
    },
  );

  test('a refresh asked for by a watcher as the page lands is not lost', async () => {
    server.on('GET /api/items', page(20, 'a'), page(2, 'b'));
    let asked: Promise<void> | undefined;
    notifier.subscribe((next) => {
      // The refresh is asked for from inside the notification that delivers the finished page,
      // when the first load is only just ending. It must not be mistaken for a repeat of that load
      // and dropped. The "asked" guard keeps the watcher to one refresh.
      if (!asked && !next.isLoading && next.items.length === 20) asked = notifier.refresh();
    });
    await notifier.refresh();
    // The outer refresh may finish before the one started by the watcher, so that one is awaited
    // on its own before the list is checked.
    await asked;
    expect(queriesOf(server, '/api/items')).toEqual(['limit=20&offset=0', 'limit=20&offset=0']);
    expect(ids(notifier.state)).toEqual(['b1', 'b2']);
  });

  test('a second refresh while page 1 of the same filter loads sends no second request', async () => {
    const first = held();
    server.on('GET /api/items', first.reply);
    const a = notifier.fetchItems({ refresh: true });
    await waitFor(() => server.requests.length === 1, 'the first request');
    // The first load is still open and has the same filter, so its page serves this call too. Just
    // one reply is set up, and both promises must settle on it.
    const b = notifier.fetchItems({ refresh: true });
    first.release(page(20, 'a'));
    await Promise.all([a, b]);
    expect(server.requests).toHaveLength(1);
    expect(notifier.state).toMatchObject({ currentPage: 2, hasMore: true });
    expect(notifier.state.items).toHaveLength(20);
  });

  test('after a save, a first page requested before it is not taken as the fresh list', async () => {
    const early = held();
    // "antes" is the list as it was before the save and "depois" the list after it; the first
    // stays held so that it can arrive too late.
    server.on('GET /api/items', early.reply, page(1, 'depois'));
    server.on('POST /api/items', { body: { item: itemJson('novo') } });
    const load = notifier.refresh();
    await waitFor(() => server.requests.length === 1, 'the first page request');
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
    // Left unawaited so that the old page can be released while the save is under way.
    const saved = notifier.createItem(request, [], 2);
    await waitFor(() => server.requests.length >= 2, 'the save');
    // The save is done; the page still out is dropped and page 1 asked for again.
    await waitFor(() => !notifier.state.isLoading, 'the end of the save');
    // Twenty items from before the save arrive now, after it. Taking them as the fresh list would
    // hide the new item.
    early.release(page(20, 'antes'));
    expect(await saved).toBe(true);
    await load;
    // One GET before the POST and one after it: the save causes a single reload, and that reload
    // starts from offset 0.
    expect(server.requests.map((r) => [r.method, r.query])).toEqual([
      ['GET', 'limit=20&offset=0'],
      ['POST', undefined],
      ['GET', 'limit=20&offset=0'],
    ]);
    expect(ids(notifier.state)).toEqual(['depois1']);
  });

  test('a new filter while page 1 loads drops that page and loads with the new filter', async () => {
    const first = held();
    server.on('GET /api/items', first.reply, page(2, 'novo'));
    const a = notifier.fetchItems({ refresh: true });
    await waitFor(() => server.requests.length === 1, 'the first request');
    // The filter differs from the one being loaded, so the running page cannot answer this call,
    // unlike a repeated refresh with the same filter. It is dropped and page 1 is asked for again
    // with the search text.
    const b = notifier.fetchItems({ refresh: true, filter: new ItemsFilter({ search: 'bolsa' }) });
    first.release(page(20, 'velho'));
    await Promise.all([a, b]);
    expect(queriesOf(server, '/api/items')).toEqual(['limit=20&offset=0', 'search=bolsa&limit=20&offset=0']);
    expect(ids(notifier.state)).toEqual(['novo1', 'novo2']);
    // The paging follows the new page of 2 items. If the dropped page of 20 had counted, hasMore
    // would be true.
    expect(notifier.state).toMatchObject({ currentPage: 2, hasMore: false });
  });
});

describe('nearbyItemToItem', () => {
  const base = {
    id: 'n1',
    title: 'Carteira',
    description: 'Carteira preta',
    latitude: -23.5,
    longitude: -46.6,
    distanceKm: 2,
  };
  // Each case goes through NearbyItem.fromJson first, so the rows cover reading the JSON and
  // converting the result together. Values in extra win over those in base.
  const convert = (extra: Record<string, unknown>) =>
    notifier.nearbyItemToItem(NearbyItem.fromJson({ ...base, ...extra }));

  // The kind is matched without regard to capitals, and whatever is not recognised as found
  // becomes "lost". Categories end up as the Portuguese keys without accents, "ELETRÔNICOS" as
  // "eletronicos", with "outros" when there is none. A whole reward keeps one decimal as text: 50
  // gives "50.0".
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['"ACHADO" in capitals', { status: 'ACHADO' }, { type: 'found' }],
    ['"Found"', { status: 'Found' }, { type: 'found' }],
    ['"lost"', { status: 'lost' }, { type: 'lost' }],
    ['no status', {}, { type: 'lost' }],
    ['an unknown status', { status: 'resolved' }, { type: 'lost' }],
    ['no category', {}, { category: 'outros' }],
    ['an English category', { category: 'wallets' }, { category: 'carteiras' }],
    ['a Portuguese category in capitals', { category: 'ELETRÔNICOS' }, { category: 'eletronicos' }],
    ['a reward of 50', { rewardAmount: 50 }, { reward: '50.0' }],
    ['a reward of 12.5', { rewardAmount: 12.5 }, { reward: '12.5' }],
    ['no reward', { rewardAmount: null }, { reward: undefined }],
    ['no poster', {}, { userId: 'unknown' }],
    ['a poster', { postedBy: 'u9' }, { userId: 'u9' }],
    ['no pictures', {}, { imageUrls: [], thumbnailUrls: undefined, optimizedUrls: undefined }],
    [
      'both pictures',
      { imageUrl: 'http://x/a.jpg', thumbnailUrl: 'http://x/a-t.jpg' },
      { imageUrls: ['http://x/a.jpg'], thumbnailUrls: ['http://x/a-t.jpg'], optimizedUrls: undefined },
    ],
  ])('%s', (_label, extra, expected) => {
    expect(convert(extra)).toMatchObject(expected);
  });

  test('copies the place and its urgency and fills the rest with defaults, leaving the nearby-only fields behind', () => {
    // iconPath is given a value here and expected to be undefined below, which shows it is left
    // out on purpose and not just absent from the input.
    const item = convert({
      urgency: 'high',
      iconPath: 'icons/x.png',
      isExpired: true,
      postedAt: '2024-05-01T10:00:00-03:00',
    });
    expect(item).toMatchObject({
      id: 'n1',
      title: 'Carteira',
      description: 'Carteira preta',
      latitude: -23.5,
      longitude: -46.6,
      location: 'Localização não informada',
      isResolved: false,
      locationRange: 100,
      views: 0,
      contactCount: 0,
      // the card's urgency badge needs it
      urgency: 'high',
      iconPath: undefined,
      neighborhood: undefined,
      city: undefined,
      contactMethod: undefined,
      user: undefined,
      updatedAt: undefined,
      resolvedAt: undefined,
      resolutionNotes: undefined,
    });
    // The time keeps the offset it came with: 10:00 at -03:00 stays so and is not turned into
    // 13:00 UTC.
    expect(item.createdAt.toIso()).toBe('2024-05-01T10:00:00.000-03:00');
  });

  test('without "postedAt" the item is dated now, in local time', () => {
    // The clock is read before and after the conversion, and the item's time must lie between the
    // two. The bounds are inclusive because all three readings can fall in the same millisecond.
    const before = Date.now();
    const item = convert({});
    expect(item.createdAt.isLocal).toBe(true);
    expect(item.createdAt.epochMs).toBeGreaterThanOrEqual(before);
    expect(item.createdAt.epochMs).toBeLessThanOrEqual(Date.now());
  });
});
