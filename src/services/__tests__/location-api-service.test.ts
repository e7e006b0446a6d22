/** @jest-environment node */
import { createMemorySecureStore, setSecureStoreForTesting } from '@/platform/secure-store';
import { ApiClient } from '@/services/api-client';
import { LocationApiException, LocationApiService } from '@/services/location-api-service';
import { recordedPauses } from '@/services/testing/recorded-pauses';
import { closedPortUrl, RecordingServer } from '@/services/testing/recording-server';
import { JsonReadError } from '@/shared/models/json-reader';
import { UserLocation } from '@/shared/models/location';

/**
 * These tests run LocationApiService against a local recording server, checking both the exact
 * requests it sends and how it turns replies into results or errors. Each test starts from a reset
 * server, a memory store holding one access token, and fresh client and service singletons, so a
 * test registers its reply, calls the service and then reads server.requests. Reads of nearby
 * items cover the query string and the choice of error text. Location updates cover which
 * coordinates are sent at all, and the exact JSON body.
 */
const server = new RecordingServer();
let service: LocationApiService;

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  server.reset();
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  setSecureStoreForTesting(createMemorySecureStore({ access_token: 'acc-1' }));
  ApiClient.resetForTesting();
  service = LocationApiService.resetForTesting();
});

afterEach(() => setSecureStoreForTesting(undefined));

const NEARBY_ITEM = {
  id: 'i1',
  title: 'Chave',
  description: 'Chave de casa',
  latitude: -23.55,
  longitude: -46.63,
  distanceKm: 1.2,
};

describe('getNearbyItems', () => {
  test('sends radius, useBase, page and limit in that order', async () => {
    server.on('GET /api/items/nearby', { body: { items: [NEARBY_ITEM], total: 1, page: 2, limit: 20 } });
    // The arguments are page, then radius, while the query puts the radius first. useBase=false
    // and limit=20 are not passed here, so they come from the service itself. The query is
    // compared as one raw string, which makes a changed parameter order fail the test.
    const response = await service.getNearbyItems(2, 5000);
    expect(response.items.map((i) => i.id)).toEqual(['i1']);
    expect(server.requests.map((r) => [r.method, r.path, r.query, r.headers.authorization])).toEqual([
      ['GET', '/api/items/nearby', 'radius=5000&useBase=false&page=2&limit=20', 'Bearer acc-1'],
    ]);
  });

  // The text is picked in order: a "message", then an "error", then a generic line built from the
  // status and the operation name. A null "message" counts as absent, so status 400 with {
  // message: null, error: 'Bad radius' } gives 'Bad radius'.
  test.each<[string, number, unknown, string]>([
    ['an HTML page', 500, '<html>erro</html>', 'Erro 500 ao acessar getNearbyItems'],
    [
      'a "message" text, untranslated',
      400,
      { message: 'Radius too large', error: 'ignored' },
      'Radius too large',
    ],
    ['an "error" text', 403, { error: 'Forbidden' }, 'Forbidden'],
    ['a null "message" beside an "error"', 400, { message: null, error: 'Bad radius' }, 'Bad radius'],
    ['an object without either', 404, { detail: 'x' }, 'Erro 404 ao acessar getNearbyItems'],
  ])('a failure with %s', async (_label, status, body, message) => {
    server.on('GET /api/items/nearby', { status, body });
    const error = await service.getNearbyItems(1, 1000).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationApiException);
    // String(error) must be the bare text, without the class name prefix that a plain Error would
    // add.
    expect(String(error)).toBe(message);
  });

  test('a "message" that is not text is a read error, not a LocationApiException', async () => {
    server.on('GET /api/items/nearby', { status: 400, body: { message: ['a'] } });
    await expect(service.getNearbyItems(1, 1000)).rejects.toBeInstanceOf(JsonReadError);
  });

  test.each([
    ['a text body', 'oops'],
    ['an empty body', ''],
  ])('%s is not decoded and fails to read', async (_l, body) => {
    server.on('GET /api/items/nearby', { body });
    await expect(service.getNearbyItems(1, 1000)).rejects.toBeInstanceOf(JsonReadError);
  });

  test('a refused connection is a connection error', async () => {
    // The address is switched before both singletons are rebuilt, and the recorded pause stands in
    // for real waiting between tries.
    process.env.EXPO_PUBLIC_API_BASE_URL = await closedPortUrl();
    const pauses = recordedPauses();
    ApiClient.resetForTesting({ pause: pauses.pause });
    service = LocationApiService.resetForTesting();
    await expect(service.getNearbyItems(1, 1000)).rejects.toEqual(
      new LocationApiException('Erro de conexão. Verifique sua internet.'),
    );
    // Three growing pauses mean the request is repeated after refusals before the connection error
    // is finally raised.
    expect(pauses.asked).toEqual([500, 1000, 1500]);
  });
});

describe('updateUserLocation', () => {
  // Valid ranges are -90 to 90 and -180 to 180. The pair 0,0 is in range but is treated as no
  // position.
  test.each<[string, number, number]>([
    ['latitude 91', 91, 10],
    ['latitude -90.5', -90.5, 10],
    ['longitude 180.01', 10, 180.01],
    ['both 0', 0, 0],
    ['a NaN latitude', Number.NaN, 10],
    ['an infinite longitude', 10, Number.NEGATIVE_INFINITY],
  ])('%s sends nothing and gives the empty location', async (_label, lat, lng) => {
    const location = await service.updateUserLocation('current', lat, lng);
    expect(location.equals(UserLocation.empty())).toBe(true);
    expect(server.requests).toHaveLength(0);
  });

  // The limits themselves are accepted, and 0,10 shows that a single zero coordinate is still a
  // real position.
  test.each<[number, number]>([
    [90, 180],
    [-90, -180],
    [0, 10],
  ])('%d,%d is sent', async (lat, lng) => {
    server.on('PUT /api/user/location', { body: { currentLatitude: lat, currentLongitude: lng } });
    const location = await service.updateUserLocation('current', lat, lng);
    expect([location.currentLatitude, location.currentLongitude]).toEqual([lat, lng]);
    // Comparing the text fixes the key order and shows that no location key appears when the label
    // is omitted.
    expect(server.requests[0]!.body).toBe(JSON.stringify({ type: 'current', latitude: lat, longitude: lng }));
  });

  test('the place label is sent last, only when given', async () => {
    server.on('PUT /api/user/location', { body: { baseLocation: 'Pinheiros' } });
    const location = await service.updateUserLocation('base', -23.56, -46.69, 'Pinheiros');
    expect(location.baseLocation).toBe('Pinheiros');
    expect(server.requests[0]!.body).toBe(
      '{"type":"base","latitude":-23.56,"longitude":-46.69,"location":"Pinheiros"}',
    );
  });

  test('a failure names its operation', async () => {
    server.on('PUT /api/user/location', { status: 502, body: '' });
    await expect(service.updateUserLocation('current', 1, 1)).rejects.toEqual(
      new LocationApiException('Erro 502 ao acessar updateUserLocation'),
    );
  });
});
