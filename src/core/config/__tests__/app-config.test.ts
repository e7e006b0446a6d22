/*
 * Covers how service addresses are derived from settings and how start-up steps are run. The
 * resolver functions are tested with plain settings objects, while AppConfig is tested through the
 * environment variable, which is put back after each test. The runStartup tests use small made-up
 * steps to fix its contract: sequential, awaited, and stopped by the first error.
 */
import {
  AppConfig,
  resolveApiBaseUrl,
  resolveGeocodingBaseUrl,
  resolveTileUrlTemplate,
  toWsBaseUrl,
} from '@/core/config/app-config';
import { runStartup } from '@/core/config/startup';

describe('AppConfig', () => {
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset at first has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
  });

  // Surrounding spaces and a trailing slash are dropped, so paths can be appended without a double
  // slash; an undefined setting falls back to the local host.
  test.each([
    ['https://api.trovana.com.br/', 'https://api.trovana.com.br'],
    ['  http://10.0.2.2:8080  ', 'http://10.0.2.2:8080'],
    ['', 'http://localhost:8080'],
    [undefined, 'http://localhost:8080'],
  ])('host setting %p gives %p', (value, expected) => {
    expect(resolveApiBaseUrl({ apiBaseUrl: value })).toBe(expected);
  });

  // With no settings of their own, tiles and place search both follow the API host. Explicit
  // values win after trimming, and a tile template of spaces counts as unset. The {z}, {x} and {y}
  // markers must survive unreplaced.
  test.each([
    [{}, 'http://localhost:8080/tiles/{z}/{x}/{y}.png', 'http://localhost:8080'],
    [
      { apiBaseUrl: 'https://api.trovana.com.br' },
      'https://api.trovana.com.br/tiles/{z}/{x}/{y}.png',
      'https://api.trovana.com.br',
    ],
    [
      {
        apiBaseUrl: 'https://api.trovana.com.br',
        tileUrlTemplate: ' https://tile.openstreetmap.org/{z}/{x}/{y}.png ',
        geocodingBaseUrl: 'https://nominatim.openstreetmap.org/',
      },
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      'https://nominatim.openstreetmap.org',
    ],
    [
      { tileUrlTemplate: '  ', geocodingBaseUrl: '' },
      'http://localhost:8080/tiles/{z}/{x}/{y}.png',
      'http://localhost:8080',
    ],
  ])('tiles and place search for %j', (settings, tiles, places) => {
    expect(resolveTileUrlTemplate(settings)).toBe(tiles);
    expect(resolveGeocodingBaseUrl(settings)).toBe(places);
  });

  test.each([
    ['https://api.trovana.com.br', 'wss://api.trovana.com.br'],
    ['http://localhost:8080', 'ws://localhost:8080'],
  ])('socket address of %s is %s', (http, ws) => {
    expect(toWsBaseUrl(http)).toBe(ws);
  });

  test('the REST base is the host followed by "/api", once', () => {
    // The variable is set after AppConfig was imported, so these checks pass only if its values
    // are worked out on access, not once at load.
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://example.org';
    expect(AppConfig.apiBaseUrl).toBe('https://example.org');
    expect(AppConfig.fullApiUrl).toBe('https://example.org/api');
    expect(AppConfig.wsBaseUrl).toBe('wss://example.org');
    expect(AppConfig.tileUrlTemplate).toBe('https://example.org/tiles/{z}/{x}/{y}.png');
    expect(AppConfig.geocodingBaseUrl).toBe('https://example.org');
    expect([AppConfig.termsUrl, AppConfig.privacyUrl]).toEqual([
      'https://example.org/terms',
      'https://example.org/privacy',
    ]);
  });
});

describe('runStartup', () => {
  test('runs the steps strictly in order, each awaited before the next', async () => {
    const log: string[] = [];
    // Step a finishes after 20 ms and b after 0 ms, so starting them together would log b first.
    // Step c returns no promise, which shows that synchronous steps are accepted too.
    const step = (name: string, ms: number) => ({
      name,
      run: () => new Promise<void>((res) => setTimeout(() => (log.push(name), res()), ms)),
    });
    await runStartup([step('a', 20), step('b', 0), { name: 'c', run: () => void log.push('c') }]);
    expect(log).toEqual(['a', 'b', 'c']);
  });

  test('the first failure stops the sequence and reaches the caller', async () => {
    const later = jest.fn();
    await expect(
      runStartup([
        {
          name: 'push',
          run: async () => {
            throw new Error('boom');
          },
        },
        { name: 'after', run: later },
      ]),
    ).rejects.toThrow('boom');
    expect(later).not.toHaveBeenCalled();
  });
});
