/**
 * Place search and reverse geocoding against the place-search service (Nominatim's JSON shape).
 * Independent of the REST facade: its own HTTP client, no bearer token, no retry.
 */
import { create as createAxios, isAxiosError, isCancel, type AxiosInstance } from 'axios';
import { Platform } from 'react-native';

import { AppConfig } from '@/core/config/app-config';
import { provider } from '@/core/state';
import { logger } from '@/core/utils/logger';
import { JsonReadError, JsonReader, isJsonObject, jsonText } from '@/shared/models/json-reader';
import { RecordShape, ShapedRecord } from '@/shared/models/record-base';
import type { LatLng } from '@/shared/widgets/map-types';

const TIMEOUT_MS = 10_000;
const SEARCH_LIMIT = 5;
/** The public service allows one request per second per application. */
const MIN_INTERVAL_MS = 1_000;
const CACHE_LIMIT = 300;
/** About 1 km: one degree of latitude is about 111 km. */
const FALLBACK_RADIUS_DEGREES = 1 / 111;
const FALLBACK_POINTS = 32;

export const CITY_TYPES = ['city', 'town', 'municipality'] as const;
export const NEIGHBORHOOD_TYPES = ['suburb', 'residential', 'neighbourhood'] as const;

/** What a search or lookup rejects with once its caller has given up on it. */
export class GeocodingCancelled extends Error {
  constructor() {
    super('Place search cancelled');
    this.name = 'AbortError';
  }
}

/** Rejects as soon as `signal` aborts, whatever `promise` does later. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(new GeocodingCancelled());
    signal.addEventListener('abort', abort);
    promise.then(
      (value) => {
        signal.removeEventListener('abort', abort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', abort);
        reject(error);
      },
    );
  });
}

/** A coordinate or box edge: a JSON number, or a text holding one (the service sends texts). */
function parseDecimal(value: unknown, where: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const text = jsonText(value).trim();
  const n = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(n)) {
    throw new JsonReadError(
      `GeocodingResult.${where}: expected a decimal number, got ${JSON.stringify(text)}`,
      'format',
    );
  }
  return n;
}

function present(json: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key) && json[key] !== null && json[key] !== undefined;
}

function fourEdges(value: unknown, key: string): number[] {
  if (!Array.isArray(value) || value.length < 4) {
    throw new JsonReadError(`GeocodingResult.${key}: expected four numbers`);
  }
  return value.slice(0, 4).map((v: unknown, i: number) => parseDecimal(v, `${key}[${i}]`));
}

export interface BoundingBoxProps {
  south: number;
  north: number;
  west: number;
  east: number;
}

/** Edges in decimal degrees: smallest and largest latitude, smallest and largest longitude. */
export class BoundingBox extends ShapedRecord<BoundingBox, BoundingBoxProps> {
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;

  private static readonly _shape = new RecordShape<BoundingBox>(
    'BoundingBox',
    ['south', 'north', 'west', 'east'],
    {
      required: ['south', 'north', 'west', 'east'],
    },
  );

  constructor(props: BoundingBoxProps) {
    super();
    this.south = props.south;
    this.north = props.north;
    this.west = props.west;
    this.east = props.east;
    Object.freeze(this);
  }

  get center(): LatLng {
    return { latitude: (this.south + this.north) / 2, longitude: (this.west + this.east) / 2 };
  }
}

export interface GeocodingResultProps {
  name: string;
  displayName: string;
  coordinates: LatLng;
  type?: string;
  boundingBox?: BoundingBox;
  /** The neighbourhood the service's address details name, if any. */
  neighbourhood?: string;
  /** The city, town or village the service's address details name, if any. */
  city?: string;
  /** The street the service's address details name, if any. */
  road?: string;
  houseNumber?: string;
  /** The state's name, and its two-letter code ("SP") from the details' ISO 3166-2 code. */
  state?: string;
  stateCode?: string;
}

/** The keys of the service's address details that name a neighbourhood, and a city, most specific first. */
const NEIGHBOURHOOD_KEYS = ['suburb', 'neighbourhood', 'quarter', 'city_district'] as const;
const CITY_KEYS = ['city', 'town', 'village', 'municipality'] as const;
const ROAD_KEYS = ['road', 'pedestrian', 'footway'] as const;
const STATE_CODE_KEY = 'ISO3166-2-lvl4';

function firstOf(address: Record<string, unknown>, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = address[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return undefined;
}

/** One place as the place-search service describes it. */
export class GeocodingResult extends ShapedRecord<GeocodingResult, GeocodingResultProps> {
  readonly name: string;
  readonly displayName: string;
  readonly coordinates: LatLng;
  readonly type: string | undefined;
  readonly boundingBox: BoundingBox | undefined;
  readonly neighbourhood: string | undefined;
  readonly city: string | undefined;
  readonly road: string | undefined;
  readonly houseNumber: string | undefined;
  readonly state: string | undefined;
  readonly stateCode: string | undefined;

  private static readonly _shape = new RecordShape<GeocodingResult>(
    'GeocodingResult',
    [
      'name',
      'displayName',
      'coordinates',
      'type',
      'boundingBox',
      'neighbourhood',
      'city',
      'road',
      'houseNumber',
      'state',
      'stateCode',
    ],
    { required: ['name', 'displayName', 'coordinates'] },
  );

  constructor(props: GeocodingResultProps) {
    super();
    this.name = props.name;
    this.displayName = props.displayName;
    this.coordinates = Object.freeze({
      latitude: props.coordinates.latitude,
      longitude: props.coordinates.longitude,
    });
    this.type = props.type;
    this.boundingBox = props.boundingBox;
    this.neighbourhood = props.neighbourhood;
    this.city = props.city;
    this.road = props.road;
    this.houseNumber = props.houseNumber;
    this.state = props.state;
    this.stateCode = props.stateCode;
    Object.freeze(this);
  }

  /**
   * Every key is optional. Coordinates come from "lat"/"lon", else "centre", else a GeoJSON
   * "geometry" (longitude first), else (0, 0). Boxes come as "boundingbox" (south, north, west,
   * east) or GeoJSON "bbox" (west, south, east, north). A number that does not parse fails.
   */
  static fromJson(json: unknown): GeocodingResult {
    const r = JsonReader.of(json, 'GeocodingResult');
    const o = json as Record<string, unknown>;

    let coordinates: LatLng = { latitude: 0, longitude: 0 };
    if (present(o, 'lat') && present(o, 'lon')) {
      coordinates = { latitude: parseDecimal(o.lat, 'lat'), longitude: parseDecimal(o.lon, 'lon') };
    } else if (present(o, 'centre')) {
      const centre = JsonReader.of(o.centre, 'GeocodingResult.centre');
      coordinates = {
        latitude: parseDecimal(centre.value('lat'), 'centre.lat'),
        longitude: parseDecimal(centre.value('lon'), 'centre.lon'),
      };
    } else if (present(o, 'geometry')) {
      const geometry = JsonReader.of(o.geometry, 'GeocodingResult.geometry');
      const pair = geometry.value('coordinates');
      if (!Array.isArray(pair) || pair.length < 2) {
        throw new JsonReadError('GeocodingResult.geometry.coordinates: expected [longitude, latitude]');
      }
      coordinates = {
        latitude: parseDecimal(pair[1], 'geometry.coordinates[1]'),
        longitude: parseDecimal(pair[0], 'geometry.coordinates[0]'),
      };
    }

    let boundingBox: BoundingBox | undefined;
    if (present(o, 'boundingbox')) {
      const [south, north, west, east] = fourEdges(o.boundingbox, 'boundingbox') as [
        number,
        number,
        number,
        number,
      ];
      boundingBox = new BoundingBox({ south, north, west, east });
    } else if (present(o, 'bbox')) {
      const [west, south, east, north] = fourEdges(o.bbox, 'bbox') as [number, number, number, number];
      boundingBox = new BoundingBox({ south, north, west, east });
    }

    const displayName = r.optString('display_name') ?? '';
    // The service writes "name": "" for plain addresses; the first part of the description is
    // then the name a person would use, not an empty text.
    const ownName = r.optString('name');
    const name = ownName && ownName.trim() ? ownName : (displayName.split(',')[0] ?? '');

    const address =
      o.address !== null && typeof o.address === 'object' ? (o.address as Record<string, unknown>) : {};
    return new GeocodingResult({
      name,
      displayName,
      coordinates,
      type: r.optString('type') ?? r.optString('category'),
      boundingBox,
      neighbourhood: firstOf(address, NEIGHBOURHOOD_KEYS),
      city: firstOf(address, CITY_KEYS),
      road: firstOf(address, ROAD_KEYS),
      houseNumber: firstOf(address, ['house_number']),
      state: firstOf(address, ['state']),
      stateCode: /^BR-([A-Z]{2})$/.exec(firstOf(address, [STATE_CODE_KEY]) ?? '')?.[1],
    });
  }
}

/** A 32-point ring about 1 km around `center`, widened in longitude so it looks round on the map. */
export function createCirclePolygon(center: LatLng): LatLng[] {
  const cosLat = Math.cos((center.latitude * Math.PI) / 180);
  const points: LatLng[] = [];
  for (let i = 0; i < FALLBACK_POINTS; i++) {
    const theta = (i / FALLBACK_POINTS) * 2 * Math.PI;
    points.push({
      latitude: center.latitude + Math.cos(theta) * FALLBACK_RADIUS_DEGREES,
      longitude: center.longitude + (Math.sin(theta) * FALLBACK_RADIUS_DEGREES) / cosLat,
    });
  }
  return points;
}

// ---- request pacing ----

interface Waiting {
  readonly key: string;
  run: () => Promise<unknown>;
  readonly promise: Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Sends at most one request per interval. A call that comes sooner waits; a newer call of the
 * same kind takes the place of one still waiting, and the earlier caller gets the newer answer.
 */
export class RequestThrottle {
  private readonly _waiting: Waiting[] = [];
  private _nextSendAt = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _intervalMs: number = MIN_INTERVAL_MS,
    private readonly _now: () => number = Date.now,
  ) {}

  /**
   * `signal` is the caller's way to give up: while the call still waits and is the newest of its
   * kind, an abort takes it out of the queue (it is never sent) and its promise rejects.
   */
  schedule<T>(key: string, run: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    const queued = this._waiting.find((w) => w.key === key);
    if (queued) {
      queued.run = run;
      this._dropOnAbort(queued, run, signal);
      return queued.promise as Promise<T>;
    }
    let resolve!: (value: unknown) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<unknown>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const entry: Waiting = { key, run, promise, resolve, reject };
    this._waiting.push(entry);
    this._dropOnAbort(entry, run, signal);
    this._pump();
    return promise as Promise<T>;
  }

  private _dropOnAbort(entry: Waiting, run: () => Promise<unknown>, signal: AbortSignal | undefined): void {
    signal?.addEventListener(
      'abort',
      () => {
        const index = this._waiting.indexOf(entry);
        // A newer call that took this one's place still wants its answer.
        if (index < 0 || entry.run !== run) return;
        this._waiting.splice(index, 1);
        entry.reject(new GeocodingCancelled());
      },
      { once: true },
    );
  }

  /** Drops a waiting call of this kind (its caller no longer needs an answer of its own). */
  cancel(key: string, value: unknown): void {
    const index = this._waiting.findIndex((w) => w.key === key);
    if (index < 0) return;
    const [dropped] = this._waiting.splice(index, 1);
    dropped?.resolve(value);
  }

  private _pump(): void {
    if (this._timer !== undefined) return;
    const next = this._waiting[0];
    if (!next) return;
    const wait = this._nextSendAt - this._now();
    if (wait > 0) {
      this._timer = setTimeout(() => {
        this._timer = undefined;
        this._pump();
      }, wait);
      return;
    }
    this._waiting.shift();
    this._nextSendAt = this._now() + this._intervalMs;
    next.run().then(next.resolve, next.reject);
    this._pump();
  }
}

/** Answers by kind and query for the run; the oldest entry goes when the cache is full. */
class AnswerCache {
  private readonly _entries = new Map<string, unknown>();

  constructor(private readonly _limit: number) {}

  has(key: string): boolean {
    return this._entries.has(key);
  }

  get<T>(key: string): T {
    const value = this._entries.get(key) as T;
    // Recently used answers stay longest.
    this._entries.delete(key);
    this._entries.set(key, value);
    return value;
  }

  set(key: string, value: unknown): void {
    this._entries.delete(key);
    this._entries.set(key, value);
    while (this._entries.size > this._limit) {
      const oldest = this._entries.keys().next().value as string;
      this._entries.delete(oldest);
    }
  }
}

/**
 * Everything the place-search traffic of the run shares: the service limits the application,
 * not one screen, so every `GeocodingService` paces and caches through the same gate.
 */
export class GeocodingGate {
  readonly throttle: RequestThrottle;
  readonly cache: AnswerCache;
  private readonly _lanes = new Map<string, { seq: number; latest: Promise<unknown> }>();

  constructor(options: { intervalMs?: number; cacheLimit?: number } = {}) {
    this.throttle = new RequestThrottle(options.intervalMs ?? MIN_INTERVAL_MS);
    this.cache = new AnswerCache(options.cacheLimit ?? CACHE_LIMIT);
  }

  private static _shared: GeocodingGate | undefined;

  static get shared(): GeocodingGate {
    GeocodingGate._shared ??= new GeocodingGate();
    return GeocodingGate._shared;
  }

  /**
   * One call of `kind` for `cacheKey`. A cached answer is returned without a request; otherwise
   * the request goes through the throttle and a successful answer is cached. Whatever a caller
   * asked, it resolves with the answer of the newest call of the same kind made before its own
   * answer came: a search typed on has no use for the results of what was typed before, and an
   * older answer arriving late must not overwrite a newer one. Once `signal` aborts, the caller's
   * promise rejects with `GeocodingCancelled`, a request still waiting is not sent and one on
   * its way is abandoned (`fetch` gets the signal).
   */
  request<T>(
    kind: string,
    cacheKey: string,
    fetch: (signal?: AbortSignal) => Promise<{ value: T; cacheable: boolean }>,
    signal?: AbortSignal,
  ): Promise<T> {
    if (signal?.aborted) return Promise.reject(new GeocodingCancelled());
    const key = `${kind}\u0000${cacheKey}`;
    let own: Promise<T>;
    if (this.cache.has(key)) {
      const value = this.cache.get<T>(key);
      // A waiting request of this kind is now out of date: its callers take this answer.
      this.throttle.cancel(kind, value);
      own = Promise.resolve(value);
    } else {
      own = this.throttle.schedule(
        kind,
        async () => {
          const answer = await fetch(signal);
          if (answer.cacheable) this.cache.set(key, answer.value);
          return answer.value;
        },
        signal,
      );
    }
    const latest = this._latest(kind, own);
    return signal ? untilAborted(latest, signal) : latest;
  }

  private _latest<T>(kind: string, own: Promise<T>): Promise<T> {
    let lane = this._lanes.get(kind);
    if (!lane) {
      lane = { seq: 0, latest: own };
      this._lanes.set(kind, lane);
    }
    const current = lane;
    const seq = ++current.seq;
    const result = own.then(
      (value) => (current.seq === seq ? value : (current.latest as Promise<T>)),
      (error: unknown) => {
        if (current.seq === seq) throw error;
        return current.latest as Promise<T>;
      },
    );
    current.latest = result;
    return result;
  }
}

// ---- the service ----

/** Query text in the given order; commas stay literal (the kinds list reads "city,town,municipality"). */
function encodeQuery(entries: readonly (readonly [string, string | number])[]): string {
  const encode = (text: string) => encodeURIComponent(text).replace(/%2C/gi, ',');
  return entries.map(([k, v]) => `${encode(k)}=${encode(String(v))}`).join('&');
}

export interface GeocodingServiceOptions {
  /** The service's host; read on every request (the setting by default). */
  baseUrl?: () => string;
  /** Pacing and cache; the run's shared gate by default. */
  gate?: GeocodingGate;
  timeoutMs?: number;
}

export class GeocodingService {
  private readonly _http: AxiosInstance;
  private readonly _baseUrl: () => string;
  private readonly _gate: GeocodingGate;

  constructor(options: GeocodingServiceOptions = {}) {
    this._baseUrl = options.baseUrl ?? (() => AppConfig.geocodingBaseUrl);
    this._gate = options.gate ?? GeocodingGate.shared;
    const timeout = options.timeoutMs ?? TIMEOUT_MS;
    this._http = createAxios({
      timeout,
      // Browsers refuse to let a page set User-Agent, so the web build leaves it out; there the
      // Referer the browser sends is what identifies the app to the service.
      headers: Platform.OS === 'web' ? {} : { 'User-Agent': AppConfig.userAgent },
    });
  }

  /**
   * Up to five places in Brazil, in the service's order; a network failure gives an empty list.
   * After `signal` aborts, the request is abandoned and the promise rejects with `GeocodingCancelled`.
   */
  searchPlaces(
    query: string,
    options: { types?: readonly string[]; signal?: AbortSignal } = {},
  ): Promise<GeocodingResult[]> {
    const types = options.types ?? [];
    const entries: [string, string | number][] = [
      ['q', query],
      ['format', 'json'],
      ['limit', SEARCH_LIMIT],
      ['addressdetails', '1'],
      ['countrycodes', 'BR'],
    ];
    if (types.length > 0) entries.push(['featuretype', types.join(',')]);
    const featureType = types.join(',');
    const search = async (signal?: AbortSignal) => {
      let data: unknown;
      try {
        const response = await this._http.get(`${this._baseUrl()}/search?${encodeQuery(entries)}`, {
          signal,
        });
        data = response.data;
      } catch (error) {
        if (isCancel(error)) throw new GeocodingCancelled();
        // Only the network's failures mean "no results"; a reading fault reaches the caller.
        if (!isAxiosError(error)) throw error;
        logger.warn('⚠️ Place search failed:', error.code ?? error.message);
        return { value: [], cacheable: false };
      }
      if (!Array.isArray(data)) throw new JsonReadError('Place search: expected a list of places');
      const results = data
        .slice(0, SEARCH_LIMIT)
        .map((element: unknown) => GeocodingResult.fromJson(element));
      return { value: results, cacheable: true };
    };
    return this._gate.request(`search:${featureType}`, query, search, options.signal);
  }

  searchCities(query: string): Promise<GeocodingResult[]> {
    return this.searchPlaces(query, { types: CITY_TYPES });
  }

  searchNeighborhoods(query: string): Promise<GeocodingResult[]> {
    return this.searchPlaces(query, { types: NEIGHBORHOOD_TYPES });
  }

  /**
   * The place at a point, or undefined when the service cannot be reached or answers oddly.
   * After `signal` aborts, the request is abandoned and the promise rejects with `GeocodingCancelled`.
   */
  reverseGeocode(
    coordinates: LatLng,
    options: { signal?: AbortSignal } = {},
  ): Promise<GeocodingResult | undefined> {
    const { latitude, longitude } = coordinates;
    const query = encodeQuery([
      ['format', 'json'],
      ['lat', latitude],
      ['lon', longitude],
      ['addressdetails', '1'],
    ]);
    const lookup = async (signal?: AbortSignal) => {
      try {
        const response = await this._http.get(`${this._baseUrl()}/reverse?${query}`, { signal });
        const data: unknown = response.data;
        if (data === undefined || data === null || data === '') return { value: undefined, cacheable: true };
        // A body that did not read as JSON stays text, and text is no place.
        if (!isJsonObject(data)) throw new JsonReadError('Reverse geocoding: expected a place object');
        return { value: GeocodingResult.fromJson(data), cacheable: true };
      } catch (error) {
        if (isCancel(error)) throw new GeocodingCancelled();
        logger.warn('⚠️ Reverse geocoding failed:', error instanceof Error ? error.message : String(error));
        return { value: undefined, cacheable: false };
      }
    };
    return this._gate.request('reverse', `${latitude},${longitude}`, lookup, options.signal);
  }

  /** The box's corners (south-west, south-east, north-east, north-west), or a ring of about 1 km. */
  getBoundingBoxPolygon(result: GeocodingResult): LatLng[] {
    const box = result.boundingBox;
    if (!box) return createCirclePolygon(result.coordinates);
    return [
      { latitude: box.south, longitude: box.west },
      { latitude: box.south, longitude: box.east },
      { latitude: box.north, longitude: box.east },
      { latitude: box.north, longitude: box.west },
    ];
  }
}

/** The wizard's place search; created on first use. */
export const geocodingServiceProvider = provider<GeocodingService>(
  'geocodingServiceProvider',
  () => new GeocodingService(),
);
