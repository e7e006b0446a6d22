/** @jest-environment node */
import { Platform } from 'react-native';

import {
  BoundingBox,
  GeocodingCancelled,
  GeocodingGate,
  GeocodingResult,
  GeocodingService,
} from '@/services/geocoding-service';
import { closedPortUrl, RecordingServer, type RecordedRequest } from '@/services/testing/recording-server';
import { JsonReadError } from '@/shared/models/json-reader';

/**
 * One server serves the whole file. It is reset before each test, and the counts of
 * server.requests below rely on starting at zero.
 */
const server = new RecordingServer();

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/** A service on its own gate; `intervalMs` 0 turns the pacing off for tests about other things. */
function service(
  options: { intervalMs?: number; cacheLimit?: number; timeoutMs?: number; url?: string } = {},
) {
  return new GeocodingService({
    // A gate of its own gives each service an empty cache and fresh pacing, so an answer from one
    // test cannot spare another test its request.
    baseUrl: () => options.url ?? server.url,
    gate: new GeocodingGate({ intervalMs: options.intervalMs ?? 0, cacheLimit: options.cacheLimit }),
    timeoutMs: options.timeoutMs,
  });
}

/**
 * Coordinates and box edges are text here, and the box runs south, north, west, east.
 */
const SAO_PAULO = {
  place_id: 1,
  lat: '-23.5505199',
  lon: '-46.6333094',
  name: 'São Paulo',
  display_name: 'São Paulo, Região Imediata de São Paulo, São Paulo, Brasil',
  type: 'city',
  boundingbox: ['-24.0079', '-23.3566', '-46.8262', '-46.3650'],
  address: { city: 'São Paulo', country: 'Brasil' },
};

/**
 * Every place gets the same coordinates, so tests tell answers apart by name.
 */
function place(name: string, extra: Record<string, unknown> = {}) {
  return { lat: '-23.5', lon: '-46.6', name, display_name: `${name}, São Paulo, Brasil`, ...extra };
}

/**
 * Decodes the query, so tests can compare the text as it was typed. A request without a query
 * gives an empty object.
 */
function queryOf(request: RecordedRequest): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.query ?? ''));
}

describe('GeocodingResult.fromJson', () => {
  // The cases show an order of preference. A lat/lon pair counts only when both are there: lat 1
  // without a lon is ignored and "centre" gives (2, 3). An empty name is treated like a missing
  // one and replaced by the description up to its first comma, so "Avenida Paulista, 1578, Bela
  // Vista" gives "Avenida Paulista". With no position at all the result sits at (0, 0).
  test.each<
    [string, unknown, { name: string; displayName: string; lat: number; lon: number; type?: string }]
  >([
    [
      'a search answer (text lat/lon)',
      SAO_PAULO,
      {
        name: 'São Paulo',
        displayName: SAO_PAULO.display_name,
        lat: -23.5505199,
        lon: -46.6333094,
        type: 'city',
      },
    ],
    [
      'numbers for lat/lon',
      { lat: -22.9068, lon: -43.1729, display_name: 'Rio de Janeiro, Brasil' },
      { name: 'Rio de Janeiro', displayName: 'Rio de Janeiro, Brasil', lat: -22.9068, lon: -43.1729 },
    ],
    [
      'a "centre" instead of lat/lon',
      {
        centre: { lat: '-19.9167', lon: '-43.9345' },
        name: 'Belo Horizonte',
        display_name: 'Belo Horizonte, Brasil',
      },
      { name: 'Belo Horizonte', displayName: 'Belo Horizonte, Brasil', lat: -19.9167, lon: -43.9345 },
    ],
    [
      'a GeoJSON "geometry" (longitude first) and a "category"',
      {
        geometry: { type: 'Point', coordinates: [-38.5016, -12.9711] },
        category: 'boundary',
        display_name: 'Salvador',
      },
      { name: 'Salvador', displayName: 'Salvador', lat: -12.9711, lon: -38.5016, type: 'boundary' },
    ],
    [
      'lat without lon (falls through to "centre")',
      { lat: '1', centre: { lat: '2', lon: '3' } },
      { name: '', displayName: '', lat: 2, lon: 3 },
    ],
    [
      'no name: the description up to its first comma',
      { lat: '0', lon: '0', display_name: 'Rua Augusta, 500, Consolação, São Paulo' },
      { name: 'Rua Augusta', displayName: 'Rua Augusta, 500, Consolação, São Paulo', lat: 0, lon: 0 },
    ],
    [
      'an empty name (plain addresses): also the first part of the description',
      { lat: '0', lon: '0', name: '', display_name: 'Avenida Paulista, 1578, Bela Vista' },
      { name: 'Avenida Paulista', displayName: 'Avenida Paulista, 1578, Bela Vista', lat: 0, lon: 0 },
    ],
    ['nothing found', { error: 'Unable to geocode' }, { name: '', displayName: '', lat: 0, lon: 0 }],
    [
      'null values count as absent',
      { lat: null, lon: null, name: null, type: null },
      { name: '', displayName: '', lat: 0, lon: 0 },
    ],
  ])('%s', (_label, json, expected) => {
    const result = GeocodingResult.fromJson(json);
    expect(result.name).toBe(expected.name);
    expect(result.displayName).toBe(expected.displayName);
    expect(result.coordinates).toEqual({ latitude: expected.lat, longitude: expected.lon });
    // Cases that leave out a type expect undefined here, so a "type" of null must not come through
    // as null.
    expect(result.type).toBe(expected.type);
  });

  test('"bbox" (west, south, east, north) and "boundingbox" (south, north, west, east) give the same box', () => {
    // Both inputs describe the same edges in different orders. If one order were used for both
    // keys, latitudes and longitudes would be swapped and the boxes would differ.
    const nominatim = GeocodingResult.fromJson({ boundingbox: ['-24.0', '-23.3', '-46.8', '-46.3'] });
    const geojson = GeocodingResult.fromJson({ bbox: [-46.8, -24.0, -46.3, -23.3] });
    const expected = new BoundingBox({ south: -24.0, north: -23.3, west: -46.8, east: -46.3 });
    expect(nominatim.boundingBox?.equals(expected)).toBe(true);
    expect(geojson.boundingBox?.equals(expected)).toBe(true);
    // The midpoints of the edges: (-24.0 - 23.3) / 2 is -23.65 and (-46.8 - 46.3) / 2 is -46.55.
    expect(expected.center).toEqual({ latitude: -23.65, longitude: -46.55 });
    expect(GeocodingResult.fromJson({}).boundingBox).toBeUndefined();
  });

  // Missing or null values are tolerated in the table above, but values that are present and
  // malformed have to throw. An empty text for the longitude belongs to the second group and must
  // not be read as 0.
  test.each<[string, unknown]>([
    ['a latitude that is not a number', { lat: 'abc', lon: '1' }],
    ['an empty longitude', { lat: '1', lon: '' }],
    ['a box of three edges', { boundingbox: ['1', '2', '3'] }],
    ['a geometry without a pair', { geometry: { coordinates: [1] } }],
    ['not an object', ['lat', 'lon']],
  ])('%s fails to read', (_label, json) => {
    expect(() => GeocodingResult.fromJson(json)).toThrow(JsonReadError);
  });

  test.each<[string, unknown, string | undefined, string | undefined]>([
    [
      'a neighbourhood of a city',
      { address: { suburb: 'Sé', city: 'São Paulo', state: 'São Paulo' } },
      'Sé',
      'São Paulo',
    ],
    ['a quarter of a town', { address: { quarter: 'Centro', town: 'Paraty' } }, 'Centro', 'Paraty'],
    ['a city alone', SAO_PAULO, undefined, 'São Paulo'],
    ['blank parts and no details', { address: { suburb: '  ', village: 7 } }, undefined, undefined],
  ])('address details: %s', (_label, json, neighbourhood, city) => {
    const result = GeocodingResult.fromJson(json);
    expect([result.neighbourhood, result.city]).toEqual([neighbourhood, city]);
  });

  test.each<[string, Record<string, unknown>, (string | undefined)[]]>([
    [
      'a house',
      { house_number: '500', road: 'Rua Augusta', state: 'São Paulo', 'ISO3166-2-lvl4': 'BR-SP' },
      ['Rua Augusta', '500', 'São Paulo', 'SP'],
    ],
    [
      'a pedestrian street',
      { pedestrian: 'Rua Direita', state: 'São Paulo' },
      ['Rua Direita', undefined, 'São Paulo', undefined],
    ],
    [
      'a state code of another country',
      { 'ISO3166-2-lvl4': 'AR-B' },
      [undefined, undefined, undefined, undefined],
    ],
  ])('street and state details: %s', (_label, address, expected) => {
    const result = GeocodingResult.fromJson({ address });
    expect([result.road, result.houseNumber, result.state, result.stateCode]).toEqual(expected);
  });

  test('results read from the same answer are equal; a changed one is not', () => {
    const detailed = {
      ...SAO_PAULO,
      address: {
        house_number: '12',
        road: 'Praça da Sé',
        suburb: 'Sé',
        city: 'São Paulo',
        state: 'São Paulo',
        'ISO3166-2-lvl4': 'BR-SP',
      },
    };
    const withDetails = GeocodingResult.fromJson(detailed);
    expect(withDetails.stateCode).toBe('SP');
    expect(GeocodingResult.fromJson(detailed).equals(withDetails)).toBe(true);
    expect(withDetails.copyWith({ houseNumber: '14' }).equals(withDetails)).toBe(false);
    const result = GeocodingResult.fromJson(SAO_PAULO);
    expect(withDetails.equals(result)).toBe(false);
    expect(result.copyWith({ name: 'SP' }).equals(result)).toBe(false);
  });
});

describe('getBoundingBoxPolygon', () => {
  test('a box gives its corners: south-west, south-east, north-east, north-west', () => {
    const result = GeocodingResult.fromJson({ lat: '0', lon: '0', boundingbox: ['-2', '2', '-3', '3'] });
    // The ring is left open: four corners, without the first repeated at the end.
    expect(service().getBoundingBoxPolygon(result)).toEqual([
      { latitude: -2, longitude: -3 },
      { latitude: -2, longitude: 3 },
      { latitude: 2, longitude: 3 },
      { latitude: 2, longitude: -3 },
    ]);
  });

  test('no box: 32 points about 1 km around the place, widened in longitude', () => {
    const latitude = -23.55;
    const longitude = -46.63;
    const ring = service().getBoundingBoxPolygon(GeocodingResult.fromJson({ lat: latitude, lon: longitude }));
    // One kilometre in degrees of latitude, taking 111 km to a degree: 1 / 111.
    const r = 0.009009009009009009;
    // Degrees of longitude shrink with the cosine of the latitude. At -23.55 it is about 0.917, so
    // the same kilometre takes about 0.0098 degrees instead of 0.0090.
    const cosLat = Math.cos((latitude * Math.PI) / 180);
    expect(ring).toHaveLength(32);
    // The first point lies due north of the place. Point 8, a quarter of the 32, lies due east, so
    // the ring runs clockwise.
    expect(ring[0]!.latitude).toBeCloseTo(latitude + r, 12);
    expect(ring[0]!.longitude).toBeCloseTo(longitude, 12);
    expect(ring[8]!.latitude).toBeCloseTo(latitude, 12);
    expect(ring[8]!.longitude).toBeCloseTo(longitude + r / cosLat, 12);
    for (const p of ring) {
      // Undoes the radius and the widening, so that each point should be at distance 1 from the
      // centre.
      const dLat = (p.latitude - latitude) / r;
      const dLon = ((p.longitude - longitude) * cosLat) / r;
      expect(Math.hypot(dLat, dLon)).toBeCloseTo(1, 9);
    }
  });
});

describe('requests', () => {
  // The queries are compared as raw text, which fixes the order of the parameters and the
  // escaping: a space is %20 and not +, "&" is %26, and commas stay as they are. An empty list of
  // kinds has to leave featuretype out altogether.
  test.each<[string, (s: GeocodingService) => Promise<unknown>, string, string]>([
    [
      'searchPlaces',
      (s) => s.searchPlaces('Av. Paulista, 1000 & cia'),
      '/search',
      'q=Av.%20Paulista,%201000%20%26%20cia&format=json&limit=5&addressdetails=1&countrycodes=BR',
    ],
    [
      'searchPlaces with an empty list of kinds',
      (s) => s.searchPlaces('Sé', { types: [] }),
      '/search',
      'q=S%C3%A9&format=json&limit=5&addressdetails=1&countrycodes=BR',
    ],
    [
      'searchCities',
      (s) => s.searchCities('Campinas'),
      '/search',
      'q=Campinas&format=json&limit=5&addressdetails=1&countrycodes=BR&featuretype=city,town,municipality',
    ],
    [
      'searchNeighborhoods',
      (s) => s.searchNeighborhoods('Moema'),
      '/search',
      'q=Moema&format=json&limit=5&addressdetails=1&countrycodes=BR&featuretype=suburb,residential,neighbourhood',
    ],
    [
      'reverseGeocode',
      (s) => s.reverseGeocode({ latitude: -23.5505, longitude: -46.6333 }),
      '/reverse',
      'format=json&lat=-23.5505&lon=-46.6333&addressdetails=1',
    ],
  ])(
    '%s sends its query in order, with the app as User-Agent and no token',
    async (_label, call, path, query) => {
      // The answer has to fit the call, because a search reads a list and a reverse lookup reads
      // one object.
      server.otherwise(() => ({ body: path === '/search' ? [] : SAO_PAULO }));
      await call(service());
      // Comparing the whole list also proves that one call sends exactly one request.
      expect(server.requests.map((r) => [r.method, r.path, r.query])).toEqual([['GET', path, query]]);
      expect(server.requests[0]!.headers['user-agent']).toBe('com.trovana.app');
      expect(server.requests[0]!.headers.authorization).toBeUndefined();
    },
  );

  test('the web build leaves User-Agent to the browser', async () => {
    // The service has to see the platform at the time of the call or when it is built, so the
    // replacement comes before service().
    jest.replaceProperty(Platform, 'OS', 'web');
    try {
      server.on('GET /search', { body: [] });
      await service().searchPlaces('Recife');
      // The fetch used in the test may send a User-Agent of its own, so the check is only that it
      // is not the app's.
      expect(server.requests[0]!.headers['user-agent']).not.toBe('com.trovana.app');
    } finally {
      // Puts Platform.OS back even when the expectation fails, or the tests after this one would
      // run as web.
      jest.restoreAllMocks();
    }
  });
});

describe('searchPlaces answers', () => {
  test('keeps the service order, at most five', async () => {
    // Seven places, two more than the limit in the query, so the cut to five has to happen in the
    // app and not only on the server.
    const names = ['Sé', 'Liberdade', 'Bela Vista', 'República', 'Consolação', 'Cambuci', 'Brás'];
    server.on('GET /search', { body: names.map((n) => place(n)) });
    const results = await service().searchPlaces('centro');
    expect(results.map((r) => r.name)).toEqual(names.slice(0, 5));
    expect(results[0]!.coordinates).toEqual({ latitude: -23.5, longitude: -46.6 });
  });

  // Each arrange function runs inside its test, after beforeEach has reset the server, and returns
  // the options for the service. A handler registered while the table is built would be gone by
  // then.
  test.each<[string, () => Promise<{ url?: string; timeoutMs?: number }>]>([
    [
      'a bad status',
      async () => {
        server.on('GET /search', { status: 503, body: 'Service Unavailable' });
        return {};
      },
    ],
    [
      'a dropped connection',
      async () => {
        server.on('GET /search', { destroy: true });
        return {};
      },
    ],
    ['no service listening', async () => ({ url: await closedPortUrl() })],
    [
      'a time-out',
      async () => {
        server.on('GET /search', async () => {
          // The answer takes 400 ms against a time-out of 100 ms, so it arrives well after the
          // service has given up.
          await new Promise((r) => setTimeout(r, 400));
          return { body: [place('Tarde')] };
        });
        return { timeoutMs: 100 };
      },
    ],
  ])('%s gives an empty list', async (_label, arrange) => {
    const options = await arrange();
    await expect(service(options).searchPlaces('Santos')).resolves.toEqual([]);
  });

  // Failures to get an answer end as an empty list, but an answer of the wrong shape rejects. One
  // malformed place fails the whole list: "Boa" is not returned on its own.
  test.each<[string, unknown]>([
    ['an object instead of a list', { error: 'Bad request' }],
    ['a list with a malformed place', [place('Boa'), { lat: 'x', lon: 'y' }]],
    ['a list with a text element', ['Santos']],
  ])('%s reaches the caller', async (_label, body) => {
    server.on('GET /search', { body });
    await expect(service().searchPlaces('Santos')).rejects.toBeInstanceOf(JsonReadError);
  });
});

describe('reverseGeocode answers', () => {
  const point = { latitude: -23.5505, longitude: -46.6333 };

  test('a place object', async () => {
    server.on('GET /reverse', { body: SAO_PAULO });
    const result = await service().reverseGeocode(point);
    expect(result?.equals(GeocodingResult.fromJson(SAO_PAULO))).toBe(true);
  });

  // The error object reads as a place without fields, so the caller gets a result and not
  // undefined. The empty names are what sets it apart, as (0, 0) is also a real position.
  test('"nothing here" gives a result with empty names at (0, 0)', async () => {
    server.on('GET /reverse', { body: { error: 'Unable to geocode' } });
    const result = await service().reverseGeocode(point);
    expect(result).toBeDefined();
    expect([result!.name, result!.displayName, result!.coordinates]).toEqual([
      '',
      '',
      { latitude: 0, longitude: 0 },
    ]);
  });

  // Here a malformed place also gives undefined, unlike a search, where the JsonReadError reaches
  // the caller. The comma expressions register the handler and then return empty options, which
  // leaves the service on the test server.
  test.each<[string, () => Promise<{ url?: string }>]>([
    ['an empty body', async () => (server.on('GET /reverse', { body: '' }), {})],
    ['a bad status', async () => (server.on('GET /reverse', { status: 500, body: { error: 'x' } }), {})],
    ['a text body', async () => (server.on('GET /reverse', { body: 'not json' }), {})],
    ['a malformed place', async () => (server.on('GET /reverse', { body: { lat: 'north', lon: '1' } }), {})],
    ['no service listening', async () => ({ url: await closedPortUrl() })],
  ])('%s gives no place', async (_label, arrange) => {
    const options = await arrange();
    await expect(service(options).reverseGeocode(point)).resolves.toBeUndefined();
  });
});

describe('pacing and cache', () => {
  /** Answers every search with one place named after the query, and notes when it arrived. */
  function echoSearches(latencyMs = 0): number[] {
    // The list is returned while still empty and fills as requests come in, so a test reads it
    // after its calls have settled.
    const times: number[] = [];
    server.on('GET /search', async (request) => {
      // Noted before the delay, so the times mark the arrival of requests and not their answers.
      times.push(Date.now());
      if (latencyMs > 0) await new Promise((r) => setTimeout(r, latencyMs));
      return { body: [place(`resultado ${queryOf(request).q}`)] };
    });
    return times;
  }

  test('ten calls in quick succession send two requests a second apart, and every caller gets the latest answer', async () => {
    // The first answer is still on its way while the rest is typed.
    const times = echoSearches(200);
    const geocoding = service({ intervalMs: 1000 });
    const typed = [
      'Av',
      'Av.',
      'Av. ',
      'Av. P',
      'Av. Pa',
      'Av. Pau',
      'Av. Paul',
      'Av. Pauli',
      'Av. Paulis',
      'Av. Paulista',
    ];
    // The promises are collected and not awaited one by one, since waiting for "Av" first would
    // remove the overlap that the test is about.
    const calls: Promise<GeocodingResult[]>[] = [];
    for (const text of typed) {
      calls.push(geocoding.searchPlaces(text));
      await new Promise((r) => setTimeout(r, 10));
    }
    const answers = await Promise.all(calls);

    // The eight texts in between are never sent.
    expect(server.requests.map((r) => queryOf(r).q)).toEqual(['Av', 'Av. Paulista']);
    // The interval is 1000 ms. The lower bound leaves room for uneven delays on the way to the
    // server while still ruling out two requests in a row.
    expect(times[1]! - times[0]!).toBeGreaterThanOrEqual(700);
    // Even the caller that asked for "Av", whose own request was answered, receives the places for
    // "Av. Paulista".
    expect(answers.map((list) => list.map((r) => r.name))).toEqual(
      typed.map(() => ['resultado Av. Paulista']),
    );

    // Both answers are kept for the run: asking again sends nothing.
    await expect(geocoding.searchPlaces('Av')).resolves.toEqual([
      expect.objectContaining({ name: 'resultado Av' }),
    ]);
    await expect(geocoding.searchPlaces('Av. Paulista')).resolves.toHaveLength(1);
    // Still the two requests from before, so both lookups came from the cache, including "Av",
    // whose answer no caller had received until then.
    expect(server.requests).toHaveLength(2);
  });

  test('calls of different kinds wait their turn instead of replacing each other', async () => {
    const times = echoSearches();
    server.on('GET /reverse', () => {
      times.push(Date.now());
      return { body: place('Ponto') };
    });
    const geocoding = service({ intervalMs: 300 });
    // Replacing applies within one kind only. Cities, neighborhoods and reverse lookups each keep
    // their own waiting call, while all three share the same pacing.
    const [cities, neighborhoods, spot] = await Promise.all([
      geocoding.searchCities('Campinas'),
      geocoding.searchNeighborhoods('Moema'),
      geocoding.reverseGeocode({ latitude: -23.6, longitude: -46.66 }),
    ]);
    expect(cities.map((r) => r.name)).toEqual(['resultado Campinas']);
    expect(neighborhoods.map((r) => r.name)).toEqual(['resultado Moema']);
    expect(spot?.name).toBe('Ponto');
    // Calls of different kinds go out in the order in which they were made.
    expect(server.requests.map((r) => r.path)).toEqual(['/search', '/search', '/reverse']);
    // Measured where the requests arrive, so a busy machine can shorten a gap a little; without
    // the throttle the three would arrive within a few milliseconds of each other.
    expect(times[1]! - times[0]!).toBeGreaterThanOrEqual(150);
    expect(times[2]! - times[1]!).toBeGreaterThanOrEqual(150);
  });

  test('the cache keeps answers apart by kind, never keeps a failure, and forgets the oldest when full', async () => {
    let failNext = true;
    server.on('GET /search', (request) => {
      // Only the first request fails; every later one is answered with its featuretype and text,
      // so a name shows which kind it was made for.
      if (failNext) {
        failNext = false;
        return { status: 502, body: 'Bad Gateway' };
      }
      return { body: [place(`${queryOf(request).featuretype ?? 'lugar'} ${queryOf(request).q}`)] };
    });
    // Room for two answers, so the third kind of search below has to push one out.
    const geocoding = service({ cacheLimit: 2 });

    // The failure comes back as an empty list. Had that list been stored, the next call would
    // return it too and not find a place.
    await expect(geocoding.searchCities('Santos')).resolves.toEqual([]);
    await expect(geocoding.searchCities('Santos')).resolves.toHaveLength(1);
    const neighbourhood = await geocoding.searchNeighborhoods('Santos');
    expect(neighbourhood[0]!.name).toBe('suburb,residential,neighbourhood Santos');
    // One failed request and one good one for cities, and one for neighborhoods. The same text
    // under another kind did not count as cached.
    expect(server.requests).toHaveLength(3);

    // Answered from the cache, which also makes this entry the more recently used one. Without
    // this call the cities entry would be the next to go.
    await geocoding.searchCities('Santos');
    expect(server.requests).toHaveLength(3);

    await geocoding.searchPlaces('Guarujá'); // third entry: the least recently used one goes
    await geocoding.searchNeighborhoods('Santos');
    // The three from before, one for "Guarujá" and one for the neighborhoods again, which had been
    // pushed out. If the cache dropped entries by age alone, the cities would have gone and the
    // count would be 4.
    expect(server.requests).toHaveLength(5);
  });

  test('an abandoned call is not sent while it waits, one on its way is cut off, and neither is kept', async () => {
    const times = echoSearches(300);
    const geocoding = service({ intervalMs: 500 });
    const sent = () => server.requests.map((r) => queryOf(r).q);

    const onItsWay = new AbortController();
    const first = geocoding.searchPlaces('Pinheiros', { signal: onItsWay.signal });
    await new Promise((r) => setTimeout(r, 50));
    onItsWay.abort();
    await expect(first).rejects.toBeInstanceOf(GeocodingCancelled);

    const waiting = new AbortController();
    const second = geocoding.searchPlaces('Moema', { signal: waiting.signal });
    waiting.abort();
    await expect(second).rejects.toBeInstanceOf(GeocodingCancelled);
    const late = new AbortController();
    late.abort();
    await expect(
      geocoding.reverseGeocode({ latitude: -23.6, longitude: -46.6 }, late),
    ).rejects.toBeInstanceOf(GeocodingCancelled);
    await new Promise((r) => setTimeout(r, 800));
    expect(sent()).toEqual(['Pinheiros']);

    // The cut answer was not kept: asking again sends again, and is answered.
    await expect(geocoding.searchPlaces('Pinheiros')).resolves.toEqual([
      expect.objectContaining({ name: 'resultado Pinheiros' }),
    ]);
    expect(sent()).toEqual(['Pinheiros', 'Pinheiros']);
    expect(times).toHaveLength(2);
  });

  test('a cached answer replaces a call still waiting for its turn', async () => {
    echoSearches();
    const geocoding = service({ intervalMs: 1000 });
    await geocoding.searchPlaces('Pinheiros');
    // Waits out the interval of 1000 ms after the first request, so that "Pinh" can go out at once
    // and only "Pinhe" has to wait.
    await new Promise((r) => setTimeout(r, 1100));
    const first = geocoding.searchPlaces('Pinh');
    const waiting = geocoding.searchPlaces('Pinhe'); // waits behind "Pinh"
    // This needs no request and is the latest call, so it settles the waiting "Pinhe" as well,
    // whose turn never comes.
    const cached = geocoding.searchPlaces('Pinheiros');
    const names = (await Promise.all([first, waiting, cached])).map((list) => list[0]?.name);
    // "Pinh" was sent and answered, yet its caller also gets the newer places for "Pinheiros".
    expect(names).toEqual(['resultado Pinheiros', 'resultado Pinheiros', 'resultado Pinheiros']);
    expect(server.requests.map((r) => queryOf(r).q)).toEqual(['Pinheiros', 'Pinh']);
  });
});
