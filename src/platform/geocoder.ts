/**
 * Addresses through the place-search service, on the phone as in the browser: its places for the
 * forward lookup, its reverse lookup for the address. Android's own geocoder (behind expo-location)
 * refuses to work without the location permission and answers a single place, where the address
 * field offers up to five to everyone.
 */
import { GeocodingService, type GeocodingResult } from '@/services/geocoding-service';

import type { AddressParts, GeocoderPort } from './geocoder-port';

export type { AddressParts, Coordinates, GeocodedPlace, GeocoderPort, LookupOptions } from './geocoder-port';

let service: GeocodingService | undefined;
const places = () => (service ??= new GeocodingService());

const same = (a: string | undefined, b: string | undefined) =>
  a !== undefined && b !== undefined && a.localeCompare(b, 'pt-BR', { sensitivity: 'base' }) === 0;

/**
 * The address a place's details give, or undefined when the answer has none. The service names a
 * house by its number and a street or an area by itself: only another name is the feature's.
 */
export function addressOfPlace(place: GeocodingResult): AddressParts | undefined {
  if (place.road === undefined && place.neighbourhood === undefined && place.city === undefined) {
    return undefined;
  }
  const own = place.name.trim();
  const named = [place.houseNumber, place.road, place.neighbourhood, place.city, place.state];
  const street = place.road === undefined ? '' : [place.road, place.houseNumber].filter(Boolean).join(', ');
  return {
    feature: own === '' || named.some((n) => same(n, own)) ? undefined : own,
    street,
    subLocality: place.neighbourhood ?? '',
    locality: place.city ?? '',
    administrativeArea: place.stateCode ?? place.state ?? '',
    postalCode: '',
  };
}

const web: GeocoderPort = {
  async forward(query, options = {}) {
    const found = await places().searchPlaces(query, { signal: options.signal });
    return found.map((p) => ({
      coordinates: { latitude: p.coordinates.latitude, longitude: p.coordinates.longitude },
      address: addressOfPlace(p),
    }));
  },
  async reverse(point, options = {}) {
    const place = await places().reverseGeocode(point, { signal: options.signal });
    if (place === undefined || (place.name === '' && place.displayName === '')) return [];
    const details = addressOfPlace(place);
    if (details) return [details];
    // Without details the description is all there is: the place's name, then where it lies.
    const rest = place.displayName.startsWith(place.name)
      ? place.displayName.slice(place.name.length).replace(/^,\s*/, '')
      : place.displayName;
    return [
      {
        feature: place.name,
        street: '',
        subLocality: '',
        locality: rest.split(',')[0]?.trim() ?? '',
        administrativeArea: '',
        postalCode: '',
      },
    ];
  },
};

let override: GeocoderPort | undefined;

export const geocoder: GeocoderPort = {
  forward: (query, options) => (override ?? web).forward(query, options),
  reverse: (point, options) => (override ?? web).reverse(point, options),
};

/** Tests put a scripted geocoder here; `undefined` restores the service's. */
export function setGeocoderForTesting(port: GeocoderPort | undefined): void {
  override = port;
}
