/** Address text to coordinates and back, as the device's own geocoder does it. */
export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/** One address as the geocoder describes it; any part may be empty. */
export interface AddressParts {
  readonly street: string;
  readonly subLocality: string;
  readonly locality: string;
  readonly administrativeArea: string;
  readonly postalCode: string;
}

export interface GeocoderPort {
  /** The places matching the text, best first. */
  forward(text: string): Promise<Coordinates[]>;
  /** The addresses at a point, best first. */
  reverse(point: Coordinates): Promise<AddressParts[]>;
}
