import { Platform } from 'react-native';

/** Address of the local service when nothing else is configured (on a device: `adb reverse tcp:8080 tcp:8080`). */
const LOCAL_SERVICE = 'http://localhost:8080';

/** The settings a build can be given through `EXPO_PUBLIC_*` variables; absent or blank means "default". */
export interface BuildSettings {
  readonly apiBaseUrl?: string;
  readonly tileUrlTemplate?: string;
  readonly geocodingBaseUrl?: string;
}

/**
 * The settings as compiled into this bundle. Expo replaces only the literal expression
 * `process.env.EXPO_PUBLIC_NAME` with its value at build time; reading the same variable any
 * other way (a parameter defaulting to `process.env`, a computed key) leaves it out of the
 * bundle. So each one is spelled out here, once, and everything else takes them from here.
 */
export function buildSettings(): BuildSettings {
  return {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    tileUrlTemplate: process.env.EXPO_PUBLIC_TILE_URL_TEMPLATE,
    geocodingBaseUrl: process.env.EXPO_PUBLIC_GEOCODING_BASE_URL,
  };
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function given(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web') return undefined;
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : undefined;
}

/** The service host: the setting, else the page's own origin on the web, else the local service. */
export function resolveApiBaseUrl(settings: BuildSettings = buildSettings()): string {
  const configured = given(settings.apiBaseUrl);
  if (configured) return stripSlash(configured);
  return stripSlash(pageOrigin() ?? LOCAL_SERVICE);
}

/** "wss://" for an https host, "ws://" for a plain http one; same host and port. */
export function toWsBaseUrl(apiBaseUrl: string): string {
  if (apiBaseUrl.startsWith('https://')) return 'wss://' + apiBaseUrl.slice('https://'.length);
  if (apiBaseUrl.startsWith('http://')) return 'ws://' + apiBaseUrl.slice('http://'.length);
  return apiBaseUrl;
}

/** Raster tile template; the local service draws its own tiles under "/tiles". */
export function resolveTileUrlTemplate(settings: BuildSettings = buildSettings()): string {
  return given(settings.tileUrlTemplate) ?? resolveApiBaseUrl(settings) + '/tiles/{z}/{x}/{y}.png';
}

/** Base of the place-search service ("/search", "/reverse"); the local service answers both. */
export function resolveGeocodingBaseUrl(settings: BuildSettings = buildSettings()): string {
  const configured = given(settings.geocodingBaseUrl);
  return configured ? stripSlash(configured) : resolveApiBaseUrl(settings);
}

export const AppConfig = {
  get apiBaseUrl(): string {
    return resolveApiBaseUrl();
  },
  get fullApiUrl(): string {
    return this.apiBaseUrl + '/api';
  },
  get wsBaseUrl(): string {
    return toWsBaseUrl(this.apiBaseUrl);
  },
  /** The policy pages live on the service host. */
  get termsUrl(): string {
    return this.apiBaseUrl + '/terms';
  },
  get privacyUrl(): string {
    return this.apiBaseUrl + '/privacy';
  },
  get tileUrlTemplate(): string {
    return resolveTileUrlTemplate();
  },
  get geocodingBaseUrl(): string {
    return resolveGeocodingBaseUrl();
  },
  /** Identifies the app to the tile and place-search services. */
  userAgent: 'com.trovana.app',
} as const;
