/**
 * Addresses through the place-search service, on the phone as in the browser: its places for the
 * forward lookup, its reverse lookup for the address. Android's own geocoder (behind expo-location)
 * refuses to work without the location permission and answers a single place, where the address
 * field offers up to five to everyone.
 */
import { GeocodingService } from '@/services/geocoding-service';

import type { AddressParts, GeocoderPort } from './geocoder-port';

export type { AddressParts, Coordinates, GeocoderPort } from './geocoder-port';

let service: GeocodingService | undefined;
const places = () => (service ??= new GeocodingService());

const web: GeocoderPort = {
  async forward(query) {
    const found = await places().searchPlaces(query);
    return found.map((p) => ({ latitude: p.coordinates.latitude, longitude: p.coordinates.longitude }));
  },
  async reverse(point) {
    const place = await places().reverseGeocode(point);
    if (place === undefined) return [];
    // The service names the place and then its whole address, comma-separated.
    const rest = place.displayName.startsWith(place.name)
      ? place.displayName.slice(place.name.length).replace(/^,\s*/, '')
      : place.displayName;
    const parts: AddressParts = {
      street: place.name,
      subLocality: '',
      locality: rest,
      administrativeArea: '',
      postalCode: '',
    };
    return [parts];
  },
};

let override: GeocoderPort | undefined;

export const geocoder: GeocoderPort = {
  forward: (query) => (override ?? web).forward(query),
  reverse: (point) => (override ?? web).reverse(point),
};

/** Tests put a scripted geocoder here; `undefined` restores the service's. */
export function setGeocoderForTesting(port: GeocoderPort | undefined): void {
  override = port;
}
