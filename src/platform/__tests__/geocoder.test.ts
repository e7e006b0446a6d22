/** @jest-environment node */
import * as Location from 'expo-location';

import { searchAddresses } from '@/shared/widgets/address-autocomplete-input';
import { RecordingServer } from '@/services/testing/recording-server';

// Android's own geocoder throws without the location permission and answers one place at most;
// the address field must not depend on it.
jest.mock('expo-location', () => ({
  geocodeAsync: jest.fn(async () => {
    throw new Error('Not authorized to use location services');
  }),
  reverseGeocodeAsync: jest.fn(async () => {
    throw new Error('Not authorized to use location services');
  }),
}));

const server = new RecordingServer();
const saved = process.env.EXPO_PUBLIC_GEOCODING_BASE_URL;

beforeAll(async () => {
  await server.start();
  process.env.EXPO_PUBLIC_GEOCODING_BASE_URL = server.url;
});
afterAll(async () => {
  process.env.EXPO_PUBLIC_GEOCODING_BASE_URL = saved;
  await server.stop();
});

const street = (i: number) => ({
  lat: String(-23.56 - i / 1000),
  lon: '-46.66',
  name: `Rua Augusta ${i * 100}`,
  display_name: `Rua Augusta ${i * 100}, Consolação, São Paulo, Brasil`,
});

test('the address field offers five places from the place search, with no location permission on the phone', async () => {
  server.on('GET /search', { body: [1, 2, 3, 4, 5, 6].map(street) });
  server.otherwise(async (request) => {
    const lat = Number(new URLSearchParams(request.query ?? '').get('lat'));
    const i = Math.round((-23.56 - lat) * 1000);
    return { body: { ...street(i), lat: String(lat) } };
  });
  const found = await searchAddresses('Rua Augusta');
  expect(found.map((s) => s.address.street)).toEqual([1, 2, 3, 4, 5].map((i) => `Rua Augusta ${i * 100}`));
  expect(found[0].coordinates).toEqual({ latitude: -23.561, longitude: -46.66 });
  expect(Location.geocodeAsync).not.toHaveBeenCalled();
  expect(Location.reverseGeocodeAsync).not.toHaveBeenCalled();
}, 30_000);
