/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { AxiosHeaders, isAxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { createMemorySecureStore, setSecureStoreForTesting } from '@/platform/secure-store';
import { ApiClient, STALL_LIMIT_MS } from '@/services/api-client';
import { ApiService } from '@/services/api-service';
import { stallGuardedAdapter } from '@/services/stall-guard';
import { recordedPauses } from '@/services/testing/recorded-pauses';

// A service that is slow in each phase in turn: it trickles answers out, or goes silent (before
// answering, or half-way through an answer); uploads are slowed on the sending side.
const arrivals: Record<string, number[]> = {};
let server: http.Server;
let baseUrl: string;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const path = req.url ?? '';
    (arrivals[path] ??= []).push(Date.now());
    if (path === '/api/upload') {
      let received = 0;
      req.on('data', (chunk: Buffer) => {
        received += chunk.length;
      });
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ received }));
      });
      return;
    }
    req.resume();
    if (path === '/api/trickle' || path === '/api/half') {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      let sent = 0;
      const tick = setInterval(() => {
        if (res.destroyed || (path === '/api/half' && sent === 2)) return clearInterval(tick);
        res.write('x'.repeat(10));
        if (++sent === 15) {
          clearInterval(tick);
          res.end();
        }
      }, 200);
      res.on('close', () => clearInterval(tick));
    }
    // "/api/items/silent" (and anything else): the connection stays open and nothing comes back.
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  setSecureStoreForTesting(undefined);
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_BASE_URL = baseUrl;
  setSecureStoreForTesting(createMemorySecureStore());
  for (const key of Object.keys(arrivals)) delete arrivals[key];
});

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
}

test('the limit is 30 s of silence by default', () => {
  expect(STALL_LIMIT_MS).toBe(30_000);
  expect(ApiClient.resetForTesting().transport.defaults.timeout).toBe(30_000);
});

test('an upload that takes far longer than the limit but keeps moving goes through', async () => {
  const limit = 1200;
  const client = ApiClient.resetForTesting();
  const body = Buffer.alloc(4 * 1024 * 1024, 'a');
  const started = Date.now();
  const response = await client.transport.post('/upload', body, {
    timeout: limit,
    headers: { 'Content-Type': 'application/octet-stream' },
    // A slow uplink: Node's HTTP layer sends at most 1 MB/s (the local socket would take it all at once).
    maxRate: [1024 * 1024, Infinity],
  });
  const took = Date.now() - started;
  expect(response.data).toEqual({ received: body.length });
  expect(took).toBeGreaterThan(2 * limit);
  expect(arrivals['/api/upload']).toHaveLength(1); // never re-sent
}, 30_000);

test('an answer that trickles in for longer than the limit goes through', async () => {
  const limit = 1000;
  const client = ApiClient.resetForTesting();
  const started = Date.now();
  const response = await client.transport.get('/trickle', { timeout: limit, responseType: 'text' });
  expect(response.data).toBe('x'.repeat(150));
  expect(Date.now() - started).toBeGreaterThan(2 * limit);
}, 15_000);

test('an answer that stops half-way fails as a time-out after the limit of silence', async () => {
  const limit = 500;
  const client = ApiClient.resetForTesting();
  const started = Date.now();
  const error = await failure(client.transport.get('/half', { timeout: limit, _retry_attempt: 3 }));
  expect(isAxiosError(error) && error.code).toBe('ECONNABORTED');
  // Two chunks 200 ms apart, then the limit of silence.
  expect(Date.now() - started).toBeGreaterThanOrEqual(400 + limit - 50);
  expect(Date.now() - started).toBeLessThan(400 + limit + 600);
}, 10_000);

test('a service that never answers fails with the time-out sentence after the limit, each attempt', async () => {
  const limit = 300;
  const pauses = recordedPauses();
  ApiClient.resetForTesting({ stallLimitMs: limit, pause: pauses.pause });
  const api = ApiService.resetForTesting();

  const error = await failure(api.getItem('silent'));

  expect(String(error)).toBe('Tempo de conexão esgotado. Verifique sua internet.');
  const times = arrivals['/api/items/silent'] ?? [];
  expect(times).toHaveLength(4);
  // Each attempt waits the limit of silence, then the re-send pause (0.5, 1, 1.5 s).
  expect(pauses.asked).toEqual([500, 1000, 1500]);
  const gaps = times.slice(1).map((t, i) => t - (times[i] as number));
  gaps.forEach((gap) => {
    expect(gap).toBeGreaterThanOrEqual(limit - 50);
    expect(gap).toBeLessThan(limit + 400);
  });
  await delay(10);
});

test('a caller that cancels still sees a cancellation, not a time-out', async () => {
  const client = ApiClient.resetForTesting({ stallLimitMs: 300 });
  const controller = new AbortController();
  const pending = failure(client.transport.get('/items/silent', { signal: controller.signal }));
  await delay(100);
  controller.abort();
  const error = await pending;
  expect(isAxiosError(error) && error.code).toBe('ERR_CANCELED');
  await delay(800); // past the limit and the first re-send pause
  expect(arrivals['/api/items/silent']).toHaveLength(1);
});

test('the platform adapter runs without a time-out of its own, so only silence ends a call', async () => {
  // On a phone a platform time-out limits the whole call and, when it fires, reaches the app as
  // a connection error; the guard must never hand one down.
  const seen: (number | undefined)[] = [];
  const platform: AxiosAdapter = async (config) => {
    seen.push(config.timeout);
    return { data: 'ok', status: 200, statusText: 'OK', headers: {}, config };
  };
  const guarded = stallGuardedAdapter(platform);
  const config = { timeout: 30_000, headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  const response = await guarded(config);
  expect(seen).toEqual([0]);
  expect(response.config).toBe(config); // later steps see the caller's own config
});
