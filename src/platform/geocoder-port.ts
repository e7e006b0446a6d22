/** Address text to coordinates and back, as the device's own geocoder does it. */
export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/** One address as the geocoder describes it; any part may be empty. */
export interface AddressParts {
  /** The place's own name when it is not the street or the area itself (a park, a station). */
  readonly feature?: string;
  /** The street, with the house number when there is one ("Rua Augusta, 500"). */
  readonly street: string;
  /** The neighbourhood. */
  readonly subLocality: string;
  /** The city. */
  readonly locality: string;
  /** The state, as its two-letter code where the geocoder gives one ("SP"). */
  readonly administrativeArea: string;
  readonly postalCode: string;
}

/** A place the forward lookup found, with its address when the answer already names it. */
export interface GeocodedPlace {
  readonly coordinates: Coordinates;
  readonly address?: AddressParts;
}

export interface LookupOptions {
  /** Aborting it abandons the lookup: the promise rejects and no further request goes out. */
  readonly signal?: AbortSignal;
}

export interface GeocoderPort {
  /** The places matching the text, best first. */
  forward(text: string, options?: LookupOptions): Promise<GeocodedPlace[]>;
  /** The addresses at a point, best first. */
  reverse(point: Coordinates, options?: LookupOptions): Promise<AddressParts[]>;
}
