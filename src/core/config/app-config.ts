import { Platform } from 'react-native';

/** Address of the local service when nothing else is configured (on a device: `adb reverse tcp:8080 tcp:8080`). */
const LOCAL_SERVICE = 'http://localhost:8080';

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web') return undefined;
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : undefined;
}

/**
 * Resolves the service host. `EXPO_PUBLIC_*` values are inlined into the bundle at build time,
 * so a build is pointed at another host by setting the variable when exporting or starting.
 */
export function resolveApiBaseUrl(env: Record<string, string | undefined> = process.env): string {
  const configured = env.EXPO_PUBLIC_API_BASE_URL;
  if (configured && configured.trim()) return stripSlash(configured.trim());
  return stripSlash(pageOrigin() ?? LOCAL_SERVICE);
}

/** "wss://" for an https host, "ws://" for a plain http one; same host and port. */
export function toWsBaseUrl(apiBaseUrl: string): string {
  if (apiBaseUrl.startsWith('https://')) return 'wss://' + apiBaseUrl.slice('https://'.length);
  if (apiBaseUrl.startsWith('http://')) return 'ws://' + apiBaseUrl.slice('http://'.length);
  return apiBaseUrl;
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
  /** Raster tile template; the local service draws its own tiles under "/tiles". */
  get tileUrlTemplate(): string {
    const configured = process.env.EXPO_PUBLIC_TILE_URL_TEMPLATE;
    return configured && configured.trim() ? configured.trim() : this.apiBaseUrl + '/tiles/{z}/{x}/{y}.png';
  },
  /** Base of the place-search service ("/search", "/reverse"). */
  get geocodingBaseUrl(): string {
    const configured = process.env.EXPO_PUBLIC_GEOCODING_BASE_URL;
    return configured && configured.trim() ? stripSlash(configured.trim()) : this.apiBaseUrl;
  },
  /** Identifies the app to the tile and place-search services. */
  userAgent: 'com.trovana.app',
} as const;
