/** The phone's own geocoder (Android's Geocoder behind expo-location). */
import * as Location from 'expo-location';

import type { AddressParts, GeocoderPort } from './geocoder-port';

export type { AddressParts, Coordinates, GeocoderPort } from './geocoder-port';

const text = (value: string | null | undefined): string => value ?? '';

const device: GeocoderPort = {
  async forward(query) {
    const found = await Location.geocodeAsync(query);
    return found.map((p) => ({ latitude: p.latitude, longitude: p.longitude }));
  },
  async reverse(point) {
    const found = await Location.reverseGeocodeAsync(point);
    return found.map((a): AddressParts => ({
      // The number belongs with the street, as the address is written.
      street: [text(a.street), text(a.streetNumber)].filter((p) => p !== '').join(', '),
      subLocality: text(a.district),
      locality: text(a.city ?? a.subregion),
      administrativeArea: text(a.region),
      postalCode: text(a.postalCode),
    }));
  },
};

let override: GeocoderPort | undefined;

export const geocoder: GeocoderPort = {
  forward: (query) => (override ?? device).forward(query),
  reverse: (point) => (override ?? device).reverse(point),
};

/** Tests put a scripted geocoder here; `undefined` restores the device's. */
export function setGeocoderForTesting(port: GeocoderPort | undefined): void {
  override = port;
}
