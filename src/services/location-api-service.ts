import type { AxiosRequestConfig, AxiosResponse } from 'axios';

import { pipelineFailureMessage } from '@/services/api-exception';
import { buildQuery } from '@/services/query-string';
import { ClientBoundService } from '@/services/client-bound-service';
import { JsonReadError, isJsonObject } from '@/shared/models/json-reader';
import { NearbyResponse, UserLocation } from '@/shared/models/location';

/** The failure raised by `LocationApiService`; its text form is the message alone. */
export class LocationApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationApiException';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

export type LocationOperation = 'getNearbyItems' | 'updateUserLocation';

/** Where the position comes from: the device ("current") or the profile's base address ("base"). */
export type UserLocationType = 'current' | 'base';

export const NEARBY_PAGE_SIZE = 20;

function textValue(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') {
    throw new JsonReadError(
      `LocationError.${key}: expected text, got ${value === null ? 'null' : typeof value}`,
    );
  }
  return value;
}

/** The service's own text for a failed answer when it sent one, else a plain status line. */
function badResponseMessage(operation: LocationOperation, body: unknown, status: number | undefined): string {
  if (isJsonObject(body)) {
    // A null value counts as absent, as everywhere else JSON is read.
    if (body.message !== undefined && body.message !== null) return textValue(body, 'message');
    if (body.error !== undefined && body.error !== null) return textValue(body, 'error');
  }
  return `Erro ${status} ao acessar ${operation}`;
}

/**
 * The two location operations: the search for items near the user and the report of the
 * user's position. Plainer than `ApiService`: the service's texts are shown untranslated.
 */
export class LocationApiService extends ClientBoundService {
  private static _instance: LocationApiService | undefined;

  static get instance(): LocationApiService {
    if (!LocationApiService._instance) LocationApiService._instance = new LocationApiService();
    return LocationApiService._instance;
  }

  static resetForTesting(): LocationApiService {
    LocationApiService._instance = new LocationApiService();
    return LocationApiService._instance;
  }

  private constructor() {
    super();
  }

  private handleError(error: unknown, operation: LocationOperation): never {
    throw new LocationApiException(
      pipelineFailureMessage(error, (body, status) => badResponseMessage(operation, body, status)),
    );
  }

  private _send(config: AxiosRequestConfig, operation: LocationOperation): Promise<AxiosResponse> {
    return this._sendOr(config, (error) => this.handleError(error, operation));
  }

  async getNearbyItems(page: number, radius: number): Promise<NearbyResponse> {
    // The service reads these in this order.
    const query = buildQuery([
      ['radius', radius],
      ['useBase', false],
      ['page', page],
      ['limit', NEARBY_PAGE_SIZE],
    ]);
    const response = await this._send({ method: 'get', url: `/items/nearby${query}` }, 'getNearbyItems');
    return NearbyResponse.fromJson(response.data);
  }

  /**
   * Reports a position. Coordinates that cannot be a place on Earth, and the 0,0 a failed fix
   * reports, are dropped without a request and give the empty location.
   */
  async updateUserLocation(
    type: UserLocationType | string,
    latitude: number,
    longitude: number,
    location?: string,
  ): Promise<UserLocation> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return UserLocation.empty();
    if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return UserLocation.empty();
    if (latitude === 0 && longitude === 0) return UserLocation.empty();
    const data: Record<string, unknown> = { type, latitude, longitude };
    if (location !== undefined) data.location = location;
    const response = await this._send({ method: 'put', url: '/user/location', data }, 'updateUserLocation');
    return UserLocation.fromJson(response.data);
  }
}
