/** @jest-environment node */
import * as Location from 'expo-location';

import { addressOfPlace, type AddressParts } from '@/platform/geocoder';
import { GeocodingCancelled, GeocodingResult } from '@/services/geocoding-service';
import { RecordingServer } from '@/services/testing/recording-server';
import { searchAddresses, shortAddressLabel } from '@/shared/widgets/address-autocomplete-input';

// Android's own geocoder throws without the location permission and answers one place at most;
// the address field must not depend on it.
jest.mock('expo-location', () => ({
  geocodeAsync: jest.fn(async () => {
    // Throwing makes a dependence on the phone's geocoder fail; the call checks in the first test
    // also catch one whose error was swallowed.
    throw new Error('Not authorized to use location services');
  }),
  reverseGeocodeAsync: jest.fn(async () => {
    throw new Error('Not authorized to use location services');
  }),
}));

const server = new RecordingServer();
const saved = process.env.EXPO_PUBLIC_GEOCODING_BASE_URL;

// The server has to be running before its address is put into the environment, and both happen
// before the first test.
beforeAll(async () => {
  await server.start();
  process.env.EXPO_PUBLIC_GEOCODING_BASE_URL = server.url;
});
afterAll(async () => {
  process.env.EXPO_PUBLIC_GEOCODING_BASE_URL = saved;
  await server.stop();
});
// The tests compare the whole list of requests, so each one has to start with an empty record.
beforeEach(() => server.reset());

/**
 * Carries both the state's name and its code, "BR-SP"; the expected addresses below use the short
 * "SP".
 */
const SP = { city: 'São Paulo', state: 'São Paulo', 'ISO3166-2-lvl4': 'BR-SP', country: 'Brasil' };
const LONG = 'São Paulo, Região Metropolitana de São Paulo, São Paulo, Região Sudeste, Brasil';

/** A street as the place search answers it, with its address details unless `details` is false. */
const street = (i: number, details = true) => ({
  lat: String((-23560 - i) / 1000),
  lon: '-46.66',
  name: `Rua ${i}`,
  display_name: `Rua ${i}, Consolação, ${LONG}`,
  ...(details ? { address: { road: `Rua ${i}`, suburb: 'Consolação', ...SP } } : {}),
});

const labels = (found: { address: AddressParts }[]) => found.map((s) => shortAddressLabel(s.address));

test('suggestions come from the search answer alone, with no location permission on the phone', async () => {
  // Six streets are offered and five are expected, so this also pins the limit on suggestions.
  server.on('GET /search', { body: [1, 2, 3, 4, 5, 6].map((i) => street(i)) });
  const found = await searchAddresses('Rua Augusta');
  expect(labels(found)).toEqual([1, 2, 3, 4, 5].map((i) => `Rua ${i}, Consolação, São Paulo`));
  // The reply holds coordinates as text. For street 1 the latitude is (-23560 - 1) / 1000 =
  // -23.561, expected back as a number.
  expect(found[0]!.coordinates).toEqual({ latitude: -23.561, longitude: -46.66 });
  expect(server.requests.map((r) => r.path)).toEqual(['/search']);
  expect(Location.geocodeAsync).not.toHaveBeenCalled();
  expect(Location.reverseGeocodeAsync).not.toHaveBeenCalled();
});

test('an answer without address details is named by a reverse lookup of its point', async () => {
  server.on('GET /search', { body: [street(1), street(2, false)] });
  // The reply keeps the road "Rua 2" but is named "Rua Dois", so the expected label can only have
  // come from the reverse lookup.
  server.on('GET /reverse', { body: { ...street(2), name: 'Rua Dois' } });
  const found = await searchAddresses('Rua Dois');
  expect(labels(found)).toEqual(['Rua 1, Consolação, São Paulo', 'Rua Dois, Consolação, São Paulo']);
  // Only street 2 lacks details, so exactly one reverse lookup is due, at (-23560 - 2) / 1000 =
  // -23.562. The search itself carries no latitude, hence the null.
  expect(server.requests.map((r) => [r.path, new URLSearchParams(r.query).get('lat')])).toEqual([
    ['/search', null],
    ['/reverse', '-23.562'],
  ]);
}, 10_000);

test('an abandoned search rejects at once and sends no reverse lookup after its answer', async () => {
  server.on('GET /search', async () => {
    // The answer takes 400 ms, well after the abort at 50 ms, and both places lack details, so an
    // unabandoned search would go on to reverse lookups.
    await new Promise((r) => setTimeout(r, 400));
    return { body: [street(1, false), street(2, false)] };
  });
  // The run's one pacing gate lets a request go a second after the last one.
  await new Promise((r) => setTimeout(r, 1100));
  const controller = new AbortController();
  const started = Date.now();
  const search = searchAddresses('Rua abandonada', controller.signal);
  setTimeout(() => controller.abort(), 50);
  await expect(search).rejects.toBeInstanceOf(GeocodingCancelled);
  // The bound lies below the server's 400 ms: a search that waited for the answer before rejecting
  // would fail here.
  expect(Date.now() - started).toBeLessThan(350);
  // Long enough for a stray lookup to show up: the answer at 400 ms plus the one-second pacing
  // gate makes about 1400 ms.
  await new Promise((r) => setTimeout(r, 1500));
  // The search went out and was cut off; its late answer started nothing.
  expect(server.requests.map((r) => r.path)).toEqual(['/search']);
}, 10_000);

describe('addressOfPlace', () => {
  // Each row gives a label, a raw reply and the expected parts. A name that merely repeats the
  // road or town gives no `feature`, while the park's own name does. A house number follows its
  // road, a `town` serves as locality, and a state without a code keeps its full name. Without
  // address details the result is `undefined`.
  test.each<[string, Record<string, unknown>, AddressParts | undefined]>([
    [
      'a street',
      street(1),
      {
        feature: undefined,
        street: 'Rua 1',
        subLocality: 'Consolação',
        locality: 'São Paulo',
        administrativeArea: 'SP',
        postalCode: '',
      },
    ],
    [
      'a house, named by its number',
      {
        name: '',
        display_name: `500, Rua Augusta, Consolação, ${LONG}`,
        address: { house_number: '500', road: 'Rua Augusta', suburb: 'Consolação', ...SP },
      },
      {
        feature: undefined,
        street: 'Rua Augusta, 500',
        subLocality: 'Consolação',
        locality: 'São Paulo',
        administrativeArea: 'SP',
        postalCode: '',
      },
    ],
    [
      'a park on a street',
      {
        name: 'Parque Ibirapuera',
        display_name: `Parque Ibirapuera, Avenida Pedro Álvares Cabral, Vila Mariana, ${LONG}`,
        address: {
          park: 'Parque Ibirapuera',
          road: 'Avenida Pedro Álvares Cabral',
          suburb: 'Vila Mariana',
          ...SP,
        },
      },
      {
        feature: 'Parque Ibirapuera',
        street: 'Avenida Pedro Álvares Cabral',
        subLocality: 'Vila Mariana',
        locality: 'São Paulo',
        administrativeArea: 'SP',
        postalCode: '',
      },
    ],
    [
      'a city whose state has no code',
      {
        name: 'Campinas',
        display_name: 'Campinas, São Paulo, Brasil',
        address: { town: 'Campinas', state: 'São Paulo' },
      },
      {
        feature: undefined,
        street: '',
        subLocality: '',
        locality: 'Campinas',
        administrativeArea: 'São Paulo',
        postalCode: '',
      },
    ],
    ['an answer without details', street(1, false), undefined],
  ])('%s', (_label, json, parts) => {
    // `toEqual` ignores keys whose value is undefined, so `feature: undefined` also matches a
    // result without that key.
    expect(addressOfPlace(GeocodingResult.fromJson(json))).toEqual(parts);
  });
});
