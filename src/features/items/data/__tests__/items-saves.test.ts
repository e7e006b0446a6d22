/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setSecureStoreForTesting } from '@/platform/secure-store';
import { ApiService } from '@/services/api-service';
import { LocationApiService } from '@/services/location-api-service';
import { serveWithFetch } from '@/services/testing/fixtures';
import { RecordingServer, type RecordedRequest } from '@/services/testing/recording-server';
import { CreateItemRequest, UpdateItemRequest } from '@/shared/models/item';

import { ItemsNotifier } from '../items-notifier';
import {
  RecordingPhotoFiles,
  freshServices,
  itemJson,
  localFileFetch,
  page,
} from '../testing/items-test-kit';

// Node's FormData is the web one, so photo parts are read the web way (see items-test-kit).
jest.mock('@/services/file-part', () => jest.requireActual('@/services/file-part.web'));

/**
 * One recorder is shared by all the tests here, so beforeEach has to reset it: the checks on how
 * many requests were sent count from an empty log.
 */
const server = new RecordingServer();
let notifier: ItemsNotifier;
let photoFiles: RecordingPhotoFiles;
let dir: string;
let photo1: string;
let photo2: string;

serveWithFetch(server, localFileFetch);

// The services are set up before the notifier is built because its constructor takes
// ApiService.instance and LocationApiService.instance once and keeps them.
beforeEach(() => {
  server.reset();
  freshServices(server);
  photoFiles = new RecordingPhotoFiles();
  // Without a `sessions` option the notifier makes its own query client, so no cached list passes
  // from one test to the next. Building it loads nothing; a list is fetched only after refresh()
  // or fetchItems().
  notifier = new ItemsNotifier(ApiService.instance, photoFiles, LocationApiService.instance);
  dir = mkdtempSync(join(tmpdir(), 'trovana-items-'));
  photo1 = join(dir, 'img_1714557600000.jpg');
  photo2 = join(dir, 'img_1714557600001.png');
  // The short texts stand in for image data, so a part's content shows which file was read into
  // it.
  writeFileSync(photo1, 'JPEG-1');
  writeFileSync(photo2, 'PNG-2');
  server.on('GET /api/items', page(1, 'reloaded'));
});

afterEach(() => {
  notifier.dispose();
  setSecureStoreForTesting(undefined);
  rmSync(dir, { recursive: true, force: true });
});

const SAVED = { body: { item: itemJson('i1') } };

/**
 * `changes` is spread last, so a key given as undefined overrides the default and withoutNulls
 * later drops that field. The whole-degree longitude is deliberate: -46 has to travel as "-46.0".
 */
const createRequest = (changes: Partial<ConstructorParameters<typeof CreateItemRequest>[0]> = {}) =>
  new CreateItemRequest({
    type: 'found',
    title: 'Chave',
    description: 'Chave com chaveiro azul',
    category: 'chaves',
    location: 'Av. Paulista, 1000',
    latitude: -23.5613,
    longitude: -46,
    neighborhood: 'Bela Vista',
    reward: '50.00',
    contactMethod: 'chat',
    locationRange: 250,
    ...changes,
  });

/**
 * Shared by several tests, so it must not be changed in place; a test that needs other values
 * takes a copyWith. It has no neighborhood, which lets the JSON test show that an unset field is
 * left out.
 */
const updateRequest = new UpdateItemRequest({
  title: 'Chave',
  description: 'Chave com chaveiro azul',
  category: 'chaves',
  location: 'Av. Paulista, 1000',
  latitude: -23.5613,
  longitude: -46.6565,
  reward: '50.00',
  contactMethod: 'chat',
  locationRange: 300,
  isResolved: false,
  status: 'lost',
});

/**
 * Insists on exactly one match, so a save sent twice fails here as well as one never sent. That
 * check is also what makes the non-null assertion on the result hold.
 */
function request(method: string, path: string): RecordedRequest {
  const found = server.requests.filter((r) => r.method === method && r.path === path);
  expect(found).toHaveLength(1);
  return found[0]!;
}

/**
 * A null in the second place marks a plain field and a name marks a file. It needs a multipart
 * request, as `parts` is read without a check.
 */
const partsOf = (r: RecordedRequest) => r.parts!.map((p) => [p.name, p.filename ?? null, p.content]);

describe('createItem', () => {
  test('posts the fields in order with the kind under "status", then one "images[]" part per photo', async () => {
    // The replies are used in order: the first answers the refresh below, the second the reload
    // that follows the save.
    server.on('GET /api/items', page(1, 'before'), page(1, 'reloaded'));
    // The list has to be on show before the save. _afterWrite invalidates the queries, and only an
    // observed one is fetched again, so without this refresh no second GET would follow the POST.
    await notifier.refresh();
    server.on('POST /api/items', SAVED);
    expect(await notifier.createItem(createRequest(), [photo1, photo2], 5)).toBe(true);

    const post = request('POST', '/api/items');
    expect(post.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Order matters in this comparison. createItemForm adds `urgency` after the request's own
    // keys, then deletes `type` and appends its value as `status`, so these two come last before
    // the photos. Level 5 is not in the urgency table and falls back to "medium".
    expect(partsOf(post)).toEqual([
      ['title', null, 'Chave'],
      ['description', null, 'Chave com chaveiro azul'],
      ['category', null, 'keys'],
      ['location', null, 'Av. Paulista, 1000'],
      ['latitude', null, '-23.5613'],
      ['longitude', null, '-46.0'],
      ['neighborhood', null, 'Bela Vista'],
      ['reward', null, '50.00'],
      ['contactMethod', null, 'chat'],
      ['locationRange', null, '250'],
      ['urgency', null, 'medium'],
      ['status', null, 'found'],
      ['images[]', 'img_1714557600000.jpg', 'JPEG-1'],
      ['images[]', 'img_1714557600001.png', 'PNG-2'],
    ]);
    // One clean-up call received both paths together, hence the single inner array.
    expect(photoFiles.calls).toEqual([[photo1, photo2]]);
    // The list the holder shows is loaded again from page 1 afterwards.
    expect(server.requests.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/api/items', 'limit=20&offset=0'],
      ['POST', '/api/items', undefined],
      ['GET', '/api/items', 'limit=20&offset=0'],
    ]);
    // currentPage is the number of loaded pages plus one, so a single loaded page gives 2.
    expect(notifier.state).toMatchObject({ isLoading: false, error: undefined, currentPage: 2 });
    expect(notifier.state.items.map((i) => i.id)).toEqual(['reloaded1']);
  });

  // Levels 1 to 3 have their own word; 0 and 5 show that a level on either side of that range
  // becomes "medium" instead of failing.
  test.each([
    [1, 'low'],
    [2, 'medium'],
    [3, 'high'],
    [0, 'medium'],
    [5, 'medium'],
  ])(
    'urgency level %p sends "%s"; without photos the form is still multipart and nothing is cleaned',
    async (level, urgency) => {
      server.on('POST /api/items', SAVED);
      const bare = createRequest({
        neighborhood: undefined,
        reward: undefined,
        contactMethod: undefined,
        type: 'lost',
      });
      expect(await notifier.createItem(bare, [], level)).toBe(true);

      const post = request('POST', '/api/items');
      expect(post.headers['content-type']).toMatch(/^multipart\/form-data/);
      // The three fields set to undefined are missing altogether, not sent as empty text or
      // "null".
      expect(post.parts!.map((p) => p.name)).toEqual([
        'title',
        'description',
        'category',
        'location',
        'latitude',
        'longitude',
        'locationRange',
        'urgency',
        'status',
      ]);
      expect(post.parts!.find((p) => p.name === 'urgency')?.content).toBe(urgency);
      expect(post.parts!.find((p) => p.name === 'status')?.content).toBe('lost');
      // _cleanup returns early for an empty list, so the photo port is not called even with an
      // empty array.
      expect(photoFiles.calls).toEqual([]);
    },
  );

  test('a photo clean-up that fails does not turn a saved item into a failure', async () => {
    server.on('POST /api/items', SAVED);
    // The clean-up runs after the service has accepted the item, and _cleanup swallows its error.
    // If it got through, createItem would reject and the wizard could post the same item again.
    photoFiles.failWith = new Error('disk');
    expect(await notifier.createItem(createRequest(), [photo1], 2)).toBe(true);
    expect(notifier.state.error).toBeUndefined();
  });
});

describe('updateItem', () => {
  test('without new photos: PATCH with JSON, the kept URLs as "imageUrls", no nulls', async () => {
    server.on('GET /api/items', page(1, 'before'), page(1, 'reloaded'));
    await notifier.refresh();
    server.on('PATCH /api/items/i1', SAVED);
    expect(
      await notifier.updateItem('i1', updateRequest, {
        keptUrls: ['http://x/1.jpg', 'http://x/2.jpg'],
        newPhotoPaths: [],
      }),
    ).toBe(true);

    const patch = request('PATCH', '/api/items/i1');
    expect(patch.headers['content-type']).toMatch(/^application\/json/);
    // Numbers and booleans keep their JSON types here, whereas the multipart form turns them into
    // text. The kept URLs are added as `imageUrls` by updateItemPayload, since the request itself
    // carries none.
    expect(JSON.parse(patch.body)).toEqual({
      title: 'Chave',
      description: 'Chave com chaveiro azul',
      category: 'keys',
      location: 'Av. Paulista, 1000',
      latitude: -23.5613,
      longitude: -46.6565,
      reward: '50.00',
      contactMethod: 'chat',
      locationRange: 300,
      isResolved: false,
      status: 'lost',
      imageUrls: ['http://x/1.jpg', 'http://x/2.jpg'],
    });
    expect(photoFiles.calls).toEqual([]);
    expect(notifier.state).toMatchObject({ isLoading: false, error: undefined });
    expect(notifier.state.items.map((i) => i.id)).toEqual(['reloaded1']);
  });

  test('with new photos: PUT multipart with "existingImages[]" then "newImages[]", and no "imageUrls"', async () => {
    server.on('PUT /api/items/i1', SAVED);
    // The request gets an image list of its own to prove that it is dropped: the photos to keep
    // come from `keptUrls` alone.
    const request_ = updateRequest.copyWith({
      imageUrls: ['http://x/ignored.jpg'],
      neighborhood: 'Bela Vista',
    });
    expect(
      await notifier.updateItem('i1', request_, {
        keptUrls: ['http://x/1.jpg', 'http://x/2.jpg'],
        newPhotoPaths: [photo1],
      }),
    ).toBe(true);

    const put = request('PUT', '/api/items/i1');
    expect(put.headers['content-type']).toMatch(/^multipart\/form-data/);
    // Compared in order: the request's fields, then the kept URLs one part each, then the new
    // files. `isResolved` is false yet still sent, because only null and undefined are filtered
    // out.
    expect(partsOf(put)).toEqual([
      ['title', null, 'Chave'],
      ['description', null, 'Chave com chaveiro azul'],
      ['category', null, 'keys'],
      ['location', null, 'Av. Paulista, 1000'],
      ['latitude', null, '-23.5613'],
      ['longitude', null, '-46.6565'],
      ['neighborhood', null, 'Bela Vista'],
      ['reward', null, '50.00'],
      ['contactMethod', null, 'chat'],
      ['locationRange', null, '300'],
      ['isResolved', null, 'false'],
      ['status', null, 'lost'],
      ['existingImages[]', null, 'http://x/1.jpg'],
      ['existingImages[]', null, 'http://x/2.jpg'],
      ['newImages[]', 'img_1714557600000.jpg', 'JPEG-1'],
    ]);
    expect(photoFiles.calls).toEqual([[photo1]]);
  });
});

describe('a failed save', () => {
  // Each row holds a function, not a started save. The table is built while the tests are being
  // collected, before beforeEach has assigned `notifier` and the photo paths, so they may be read
  // only when the test runs.
  test.each([
    ['createItem', 'POST /api/items', () => notifier.createItem(createRequest(), [photo1, photo2], 3)],
    [
      'a multipart updateItem',
      'PUT /api/items/i1',
      () => notifier.updateItem('i1', updateRequest, { keptUrls: [], newPhotoPaths: [photo2] }),
    ],
    [
      'a JSON updateItem',
      'PATCH /api/items/i1',
      () => notifier.updateItem('i1', updateRequest, { keptUrls: ['http://x/1.jpg'], newPhotoPaths: [] }),
    ],
  ])(
    '%s keeps its photo files for another try and returns false with the error',
    async (_label, route, save) => {
      server.on(route, { status: 500, body: {} });
      expect(await save()).toBe(false);
      // Photos are removed only after the service call succeeds; the catch branch returns before
      // _cleanup, which leaves the files for a retry.
      expect(photoFiles.calls).toEqual([]);
      expect(notifier.state).toMatchObject({
        isLoading: false,
        error: 'Erro interno do servidor. Tente novamente mais tarde.',
      });
      // No reload after a failure.
      expect(server.requests.some((r) => r.method === 'GET')).toBe(false);
    },
  );

  test('a save refused once, then tried again, sends the same photos and only then removes them', async () => {
    // The first POST gets the 500 and the second gets the saved item.
    server.on('POST /api/items', { status: 500, body: {} }, SAVED);
    expect(await notifier.createItem(createRequest(), [photo1], 2)).toBe(false);
    expect(await notifier.createItem(createRequest(), [photo1], 2)).toBe(true);
    const posts = server.requests.filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(2);
    // A part with a filename in the second POST shows that the photo could still be read from disk
    // after the refusal.
    expect(posts[1].parts?.some((p) => p.filename !== undefined)).toBe(true);
    // Two attempts but one clean-up call, so it belongs to the attempt that succeeded.
    expect(photoFiles.calls).toEqual([[photo1]]);
  });

  test('a photo that cannot be read fails the save, and no photo is removed', async () => {
    // This path is never written to disk, so reading it fails while photo1 beside it is readable.
    const missing = join(dir, 'sumiu.jpg');
    expect(await notifier.createItem(createRequest(), [photo1, missing], 2)).toBe(false);
    // The read error comes before anything is sent, so one bad photo stops the whole item rather
    // than posting it with fewer photos.
    expect(server.requests).toHaveLength(0);
    // the photo that is there stays for the wizard
    expect(photoFiles.calls).toEqual([]);
    expect(notifier.state.error).toBe('Não foi possível ler o arquivo sumiu.jpg');
  });
});
