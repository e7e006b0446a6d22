import { AppConfig, resolveApiBaseUrl, toWsBaseUrl } from '@/core/config/app-config';
import { runStartup } from '@/core/config/startup';

describe('AppConfig', () => {
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
  });

  test.each([
    ['https://api.trovana.com.br/', 'https://api.trovana.com.br'],
    ['  http://10.0.2.2:8080  ', 'http://10.0.2.2:8080'],
    ['', 'http://localhost:8080'],
    [undefined, 'http://localhost:8080'],
  ])('host setting %p gives %p', (value, expected) => {
    expect(resolveApiBaseUrl({ EXPO_PUBLIC_API_BASE_URL: value })).toBe(expected);
  });

  test.each([
    ['https://api.trovana.com.br', 'wss://api.trovana.com.br'],
    ['http://localhost:8080', 'ws://localhost:8080'],
  ])('socket address of %s is %s', (http, ws) => {
    expect(toWsBaseUrl(http)).toBe(ws);
  });

  test('the REST base is the host followed by "/api", once', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://example.org';
    expect(AppConfig.apiBaseUrl).toBe('https://example.org');
    expect(AppConfig.fullApiUrl).toBe('https://example.org/api');
    expect(AppConfig.wsBaseUrl).toBe('wss://example.org');
    expect(AppConfig.tileUrlTemplate).toBe('https://example.org/tiles/{z}/{x}/{y}.png');
  });
});

describe('runStartup', () => {
  test('runs the steps strictly in order, each awaited before the next', async () => {
    const log: string[] = [];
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
