/** @jest-environment node */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { AxiosError, CanceledError, isAxiosError, type AxiosResponse } from 'axios';

import { logger } from '@/core/utils/logger';
import {
  createMemorySecureStore,
  setSecureStoreForTesting,
  type SecureStorePort,
} from '@/platform/secure-store';
import { ApiClient, RetryInterceptor } from '@/services/api-client';
import { recordedPauses } from '@/services/testing/recorded-pauses';

// Distinctive values, so the log sweep at the end can look for them.
const ACCESS_OLD = 'access-old-5c1f9e';
const ACCESS_NEW = 'access-new-a83d20';
const REFRESH_OLD = 'refresh-old-77b1e4';
const REFRESH_NEW = 'refresh-new-0d9c52';
/**
 * The log sweep at the end checks exactly these four strings, so a token added to the tests is
 * covered only once it is listed here too.
 */
const SECRETS = [ACCESS_OLD, ACCESS_NEW, REFRESH_OLD, REFRESH_NEW];
/**
 * Pins the version digit to 4 and the variant digit to 8, 9, a or b, so an arbitrary hex string in
 * UUID shape does not match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

type Recorded = { method: string; path: string; headers: http.IncomingHttpHeaders; body: Buffer };
/**
 * With `destroy` the socket is cut before anything is written, so `status` has no effect then; a
 * missing `json` is sent as an empty object.
 */
type Reply = { status: number; json?: unknown; delayMs?: number; destroy?: boolean };
type Handler = (req: Recorded) => Reply | Promise<Reply>;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let server: http.Server;
let baseUrl: string;
/**
 * The server looks this up afresh for each request, so a test may assign it at any point before
 * the request arrives.
 */
let handler: Handler;
/**
 * Replaced before each test, while `allRequests` keeps growing for the checks at the end of the
 * file.
 */
let requests: Recorded[] = [];
const allRequests: Recorded[] = [];
const logLines: string[] = [];
let previousSink: (line: string) => void;

let client: ApiClient;
// The client's waits before re-sends and repeats, asked of a pause that returns at once; one
// test below keeps the real clock.
let pauses: ReturnType<typeof recordedPauses>;
let store: ReturnType<typeof createMemorySecureStore>;

/**
 * The path must match exactly as the server saw it, with the /api prefix and any query string:
 * '/api/auth/me' does not find '/api/auth/me?full=1'.
 */
const hits = (method: string, path: string) => requests.filter((r) => r.method === method && r.path === path);
const bearer = (r: Recorded) => r.headers.authorization;

/**
 * Turns an expected rejection into a value to inspect. An error that does not come from axios is
 * thrown again, so a bug in the test or the client is not mistaken for an HTTP failure.
 */
async function failure(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (error) {
    if (isAxiosError(error)) return error;
    throw error;
  }
  // Reached only when the promise resolved, which makes an unexpected success fail the test.
  throw new Error('expected the request to fail');
}

/** Answers 401 to a stale bearer, 200 to ACCESS_NEW; the refresh endpoint is given per test. */
function refreshingServer(refresh: Reply, ok: Reply = { status: 200, json: { ok: true } }): Handler {
  return (req) => {
    if (req.path === '/api/auth/refresh') return refresh;
    // A missing bearer counts as stale too, because the whole header value is compared.
    return bearer(req) === `Bearer ${ACCESS_NEW}` ? ok : { status: 401, json: { message: 'expired' } };
  };
}

beforeAll(async () => {
  // `setSink` hands back the sink it replaces, which `afterAll` puts back. Lines from the whole
  // run gather in `logLines`.
  previousSink = logger.setSink((line) => logLines.push(line));
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The handler runs only after the body has arrived in full, so a test can parse `body` without
    // waiting.
    req.on('end', async () => {
      const rec: Recorded = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the handler answers, so attempts that are cut off or time out are counted
      // as well.
      requests.push(rec);
      allRequests.push(rec);
      const reply = await handler(rec);
      if (reply.destroy) {
        // Closing the socket without a response is how the tests lose an answer: the service has
        // the request, the client sees a broken connection.
        req.socket.destroy();
        return;
      }
      if (reply.delayMs) await delay(reply.delayMs);
      if (req.socket.destroyed) return; // the client gave up waiting
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply.json ?? {}));
    });
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide; the number is
  // known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  logger.setSink(previousSink);
  setSecureStoreForTesting(undefined);
  // `close` waits for open connections to end, so lingering ones are dropped first or the teardown
  // could hang.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  // Set before the client is created and used, since the base address is read at initialize.
  // Setting it for each test also undoes the tests that point it elsewhere.
  process.env.EXPO_PUBLIC_API_BASE_URL = baseUrl;
  requests = [];
  handler = () => ({ status: 200, json: { ok: true } });
  // A new store for each test means that no token carries over; its `data` map lets a test look at
  // what was really written.
  store = createMemorySecureStore();
  setSecureStoreForTesting(store);
  pauses = recordedPauses();
  client = ApiClient.resetForTesting({ pause: pauses.pause });
});

describe('instance and base address', () => {
  it('keeps one instance and one pipeline; the base address is read at initialize', async () => {
    expect(ApiClient.instance).toBe(client);
    const transport = client.transport; // initialises on first use
    client.initialize();
    expect(client.transport).toBe(transport);
    expect(ApiClient.resetForTesting()).not.toBe(client);

    // Changing the variable now must have no effect: the transport was already initialised, so the
    // request below still reaches the test server and not port 1.
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:1';
    await transport.get('/ping');
    expect(requests.map((r) => r.path)).toEqual(['/api/ping']);
  });
});

describe('bearer token', () => {
  it('sends no Authorization without a stored token, and the JSON headers', async () => {
    await client.transport.post('/items', { title: 'Carteira' });
    const [req] = requests;
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBe('application/json');
    expect(JSON.parse(req.body.toString())).toEqual({ title: 'Carteira' });
  });

  it('reads the store before every request', async () => {
    await client.setTokens(ACCESS_OLD, REFRESH_OLD);
    await client.transport.get('/a');
    await client.setTokens(ACCESS_NEW, REFRESH_OLD);
    await client.transport.get('/b');
    await client.clearTokens();
    await client.transport.get('/c');
    // One client and three token states: each request carries what the store held when it was
    // sent, and none after `clearTokens`.
    expect(requests.map(bearer)).toEqual([`Bearer ${ACCESS_OLD}`, `Bearer ${ACCESS_NEW}`, undefined]);
    expect(store.data.size).toBe(0);
  });

  it('treats a store that cannot read its values as signed out', async () => {
    // Only reading fails here. The request must then go out without a token instead of failing
    // with the store's error.
    const broken: SecureStorePort = {
      getItem: async () => {
        throw new Error('Could not decrypt the value');
      },
      setItem: async () => undefined,
      deleteItem: async () => undefined,
    };
    setSecureStoreForTesting(broken);
    expect(await client.isAuthenticated()).toBe(false);
    expect(await client.getAccessToken()).toBeUndefined();
    const response = await client.transport.get('/ping');
    expect(response.status).toBe(200);
    expect(requests[0].headers.authorization).toBeUndefined();
  });

  it('isAuthenticated follows the stored access token', async () => {
    expect(await client.isAuthenticated()).toBe(false);
    await client.setTokens(ACCESS_OLD, REFRESH_OLD);
    expect(await client.isAuthenticated()).toBe(true);
    expect(await client.getAccessToken()).toBe(ACCESS_OLD);
  });
});

describe('refresh on 401', () => {
  it('passes a 401 straight on when no refresh token is stored', async () => {
    // Written straight to the store, not through `setTokens`, so that an access token exists
    // without a refresh token.
    await store.setItem('access_token', ACCESS_OLD);
    handler = () => ({ status: 401, json: { message: 'Invalid credentials' } });
    const error = await failure(client.transport.post('/auth/login', { email: 'a@b.c' }));
    expect(error.response?.status).toBe(401);
    expect(error.response?.data).toEqual({ message: 'Invalid credentials' });
    // The single entry shows that neither a refresh nor a repeat was attempted, so a failed
    // sign-in reaches the caller as it is.
    expect(requests.map((r) => r.path)).toEqual(['/api/auth/login']);
  });

  it('refreshes once and repeats the request once with the new token', async () => {
    await client.setTokens(ACCESS_OLD, REFRESH_OLD);
    handler = refreshingServer({
      status: 200,
      json: { accessToken: ACCESS_NEW, refreshToken: REFRESH_NEW },
    });
    const response = await client.transport.get('/auth/me', { params: { full: 1 } });

    expect(response.data).toEqual({ ok: true });
    // The full exchange in order: the stale attempt, the refresh without an Authorization header
    // (its token travels in the body), then the repeat with the query string intact.
    expect(requests.map((r) => [r.method, r.path, bearer(r)])).toEqual([
      ['GET', '/api/auth/me?full=1', `Bearer ${ACCESS_OLD}`],
      ['POST', '/api/auth/refresh', undefined],
      ['GET', '/api/auth/me?full=1', `Bearer ${ACCESS_NEW}`],
    ]);
    const refresh = requests[1];
    expect(JSON.parse(refresh.body.toString())).toEqual({ refreshToken: REFRESH_OLD });
    expect(refresh.headers['content-type']).toBe('application/json');
    expect(store.data.get('access_token')).toBe(ACCESS_NEW);
    expect(store.data.get('refresh_token')).toBe(REFRESH_NEW);
    expect(pauses.asked).toEqual([100]); // the short wait before the repeat
  });

  it('gives the caller a 401 on the repeat without refreshing again', async () => {
    await client.setTokens(ACCESS_OLD, REFRESH_OLD);
    // Numbers the 401 answers so the test can tell which one the caller receives: 1 for the first
    // attempt, 2 for the repeat.
    let attempt = 0;
    handler = (req) =>
      req.path === '/api/auth/refresh'
        ? { status: 200, json: { accessToken: ACCESS_NEW } }
        : { status: 401, json: { attempt: ++attempt } };
    const error = await failure(client.transport.get('/auth/me'));
    expect(error.response?.status).toBe(401);
    // Attempt 2 means the caller sees the answer to the repeat, not the original one. The single
    // refresh below shows that the second 401 did not start another round.
    expect(error.response?.data).toEqual({ attempt: 2 });
    expect(hits('POST', '/api/auth/refresh')).toHaveLength(1);
    expect(hits('GET', '/api/auth/me').map(bearer)).toEqual([`Bearer ${ACCESS_OLD}`, `Bearer ${ACCESS_NEW}`]);
  });

  it('keeps the old refresh token when the answer has none', async () => {
    await client.setTokens(ACCESS_OLD, REFRESH_OLD);
    handler = refreshingServer({ status: 200, json: { accessToken: ACCESS_NEW } });
    await client.transport.get('/auth/me');
    expect(store.data.get('access_token')).toBe(ACCESS_NEW);
    expect(store.data.get('refresh_token')).toBe(REFRESH_OLD);
  });

  it('changes nothing when a 200 refresh carries no access token', async () => {
    await client.setTokens(ACCESS_OLD, REFRESH_OLD);
    // The answer has a new refresh token but no access token. Storing half of the pair would mix
    // two sessions, so the store must stay as it was.
    handler = refreshingServer({ status: 200, json: { refreshToken: REFRESH_NEW } });
    const error = await failure(client.transport.get('/auth/me'));
    expect(error.response?.status).toBe(401);
    expect(hits('GET', '/api/auth/me')).toHaveLength(1);
    expect(Object.fromEntries(store.data)).toEqual({ access_token: ACCESS_OLD, refresh_token: REFRESH_OLD });
  });

  // The status of the refused refresh decides whether the session ends. After 403 and 502 the
  // tokens stay and a later request can try again; after 400, 401 and 500 both are removed and
  // `onAuthFailure` is called.
  it.each([
    [403, false],
    [502, false],
    [400, true],
    [401, true],
    [500, true],
  ])('a refresh refused with %i: signed out = %s', async (status, signedOut) => {
    await client.setTokens(ACCESS_OLD, REFRESH_OLD);
    const onAuthFailure = jest.fn();
    client.onAuthFailure = onAuthFailure;
    handler = refreshingServer({ status, json: { message: 'no' } });

    const error = await failure(client.transport.get('/auth/me'));

    expect(error.response?.status).toBe(401);
    // The body is that of the original 401 ('expired'), not that of the refused refresh ('no'):
    // the caller is told about its own request.
    expect(error.response?.data).toEqual({ message: 'expired' });
    expect(hits('GET', '/api/auth/me')).toHaveLength(1);
    expect(hits('POST', '/api/auth/refresh')).toHaveLength(1);
    expect(onAuthFailure).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(Object.fromEntries(store.data)).toEqual(
      signedOut ? {} : { access_token: ACCESS_OLD, refresh_token: REFRESH_OLD },
    );
  });

  it('shares one refresh among overlapping 401s', async () => {
    await client.setTokens(ACCESS_OLD, REFRESH_OLD);
    // The 150 ms delay holds the refresh open long enough for the 401s of all three requests to
    // arrive while it is still running.
    handler = refreshingServer({
      status: 200,
      json: { accessToken: ACCESS_NEW, refreshToken: REFRESH_NEW },
      delayMs: 150,
    });
    const results = await Promise.all(['/a', '/b', '/c'].map((p) => client.transport.get(p)));

    expect(results.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(hits('POST', '/api/auth/refresh')).toHaveLength(1);
    for (const path of ['/api/a', '/api/b', '/api/c']) {
      // Two attempts per path, old token then new, show that the requests that waited also pick up
      // the token from the shared refresh.
      expect(hits('GET', path).map(bearer)).toEqual([`Bearer ${ACCESS_OLD}`, `Bearer ${ACCESS_NEW}`]);
    }
  });

  it('fails every waiting request promptly when the shared refresh is refused', async () => {
    await client.setTokens(ACCESS_OLD, REFRESH_OLD);
    const onAuthFailure = jest.fn();
    client.onAuthFailure = onAuthFailure;
    handler = refreshingServer({ status: 401, json: {}, delayMs: 150 });

    const started = Date.now();
    const errors = await Promise.all(['/a', '/b', '/c'].map((p) => failure(client.transport.get(p))));

    // The refresh itself takes 150 ms, so staying under a second shows that no waiting request is
    // left hanging or goes through a further round.
    expect(Date.now() - started).toBeLessThan(1000);
    // Each caller gets the error of its own request, recognised by its url, although one refresh
    // decided for all three.
    expect(errors.map((e) => [e.response?.status, e.config?.url])).toEqual([
      [401, '/a'],
      [401, '/b'],
      [401, '/c'],
    ]);
    expect(hits('POST', '/api/auth/refresh')).toHaveLength(1);
    // One refused refresh is one sign-out, however many requests were waiting for it.
    expect(onAuthFailure).toHaveBeenCalledTimes(1);
    expect(store.data.size).toBe(0);
    expect(requests).toHaveLength(4); // three first attempts and the refresh, no repeats
  });
});

describe('re-sends of transient failures', () => {
  it('tries a refused connection four times, pausing 0.5, 1 and 1.5 s, and reports the first failure', async () => {
    // Nothing listens at first (refused); later attempts meet a listener that resets them.
    const port = await new Promise<number>((resolve) => {
      // Binding to port 0 and closing again yields a port that was free a moment ago. The promise
      // resolves only after the close, so the first attempt finds nothing listening.
      const probe = net.createServer();
      probe.listen(0, '127.0.0.1', () => {
        const { port: p } = probe.address() as AddressInfo;
        probe.close(() => resolve(p));
      });
    });
    process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${port}`;
    client = ApiClient.resetForTesting(); // the real clock
    const started = Date.now();
    const pending = failure(client.transport.get('/ping'));

    // 150 ms lies inside the first pause of 500 ms: the first attempt has been refused by then,
    // and the listener is ready before the second one.
    await delay(150);
    const connections: number[] = [];
    const resetter = net.createServer((socket) => {
      connections.push(Date.now());
      socket.destroy();
    });
    await new Promise<void>((resolve) => resetter.listen(port, '127.0.0.1', resolve));
    try {
      const error = await pending;
      // The later attempts are reset, not refused, so this code can only come from the first one.
      expect(error.code).toBe('ECONNREFUSED');
      // The refused first attempt never reaches the listener, so four attempts give three
      // connections.
      expect(connections).toHaveLength(3);
      const [first, second, third] = connections;
      // The lower bounds sit 50 ms under the pauses of 500, 1000 and 1500 ms to allow for timer
      // jitter; the upper bounds leave room for a slow machine yet stay below the next longer
      // pause.
      expect(first - started).toBeGreaterThanOrEqual(450);
      expect(first - started).toBeLessThan(900);
      expect(second - first).toBeGreaterThanOrEqual(950);
      expect(second - first).toBeLessThan(1400);
      expect(third - second).toBeGreaterThanOrEqual(1450);
      expect(third - second).toBeLessThan(1900);
    } finally {
      // Runs after a failed expectation too, since a listener left open would outlive the test.
      await new Promise<void>((resolve) => resetter.close(() => resolve()));
    }
  }, 10_000);

  it('reports a time-out even when the re-send gets a 500', async () => {
    let n = 0;
    // The first answer comes after 1500 ms, well past the 300 ms limit of the request, so that
    // attempt times out; the re-send gets the 500 at once.
    handler = () => (++n === 1 ? { status: 200, delayMs: 1500 } : { status: 500, json: {} });
    const error = await failure(client.transport.get('/slow', { timeout: 300 }));
    // The first failure is reported, so the error has the time-out code and no response, even
    // though the service did answer the second attempt.
    expect(error.code).toBe('ECONNABORTED');
    expect(error.response).toBeUndefined();
    expect(requests).toHaveLength(2); // the 500 was not re-sent
    expect(pauses.asked).toEqual([500]);
  });

  // A status means that the service answered, so even a 502 goes straight to the caller after one
  // attempt.
  it.each([500, 502, 404])('never re-sends a %i', async (status) => {
    handler = () => ({ status, json: {} });
    const error = await failure(client.transport.get('/ping'));
    expect(error.response?.status).toBe(status);
    expect(requests).toHaveLength(1);
  });

  it('re-reads the token for a re-send, so a sign-out during the pause sends none', async () => {
    await client.setTokens(ACCESS_OLD, REFRESH_OLD);
    let n = 0;
    handler = () => {
      if (++n > 1) return { status: 200, json: { ok: true } };
      // Not awaited: the sign-out starts before the connection is cut, which puts it ahead of the
      // pause and the re-send.
      void client.clearTokens();
      return { status: 0, destroy: true };
    };
    const response = await client.transport.get('/ping');
    expect(response.status).toBe(200);
    // The second attempt has no bearer because the header is built again from the store and not
    // copied from the first attempt.
    expect(requests.map(bearer)).toEqual([`Bearer ${ACCESS_OLD}`, undefined]);
  });
});

describe('which failures are transient', () => {
  // Each call builds an interceptor on a new client, which also replaces the shared instance;
  // `beforeEach` sets up a fresh one for the next test.
  const evaluator = () => new RetryInterceptor(ApiClient.resetForTesting().transport);
  // No error code is given, so the verdict can rest only on the text of the underlying cause.
  const withCause = (text: string) => {
    const error = new AxiosError('failed', undefined);
    Object.defineProperty(error, 'cause', { value: new Error(text) });
    return error;
  };
  const withResponse = new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, {
    status: 503,
  } as AxiosResponse);

  // Connection trouble without an answer counts as transient. A response, a cancellation or a
  // certificate problem does not, and neither does a plain Error, even when its text would match.
  it.each<[string, unknown, boolean]>([
    ['time-out', new AxiosError('timeout of 1ms exceeded', 'ECONNABORTED'), true],
    ['clarified time-out', new AxiosError('timeout', 'ETIMEDOUT'), true],
    ['network error', new AxiosError('Network Error', 'ERR_NETWORK'), true],
    ['refused', new AxiosError('refused', 'ECONNREFUSED'), true],
    ['reset', new AxiosError('socket hang up', 'ECONNRESET'), true],
    ['connection abort underneath', withCause('Software caused connection abort'), true],
    ['other cause underneath', withCause('something else'), false],
    ['a response', withResponse, false],
    ['cancelled', new CanceledError(), false],
    ['expired certificate', new AxiosError('certificate has expired', 'CERT_HAS_EXPIRED'), false],
    ['self-signed', new AxiosError('self-signed', 'DEPTH_ZERO_SELF_SIGNED_CERT'), false],
    ['host name', new AxiosError('altname', 'ERR_TLS_CERT_ALTNAME_INVALID'), false],
    ['not an HTTP failure', new Error('connection abort'), false],
  ])('%s', (_name, error, transient) => {
    expect(evaluator().shouldRetry(error)).toBe(transient);
  });

  it('does not re-send a request the caller cancelled', async () => {
    handler = () => ({ status: 200, delayMs: 300 });
    const controller = new AbortController();
    const pending = failure(client.transport.get('/slow', { signal: controller.signal }));
    // Gives the request time to reach the server, which answers only after 300 ms; aborting sooner
    // might leave nothing recorded.
    await delay(50);
    controller.abort();
    expect((await pending).code).toBe('ERR_CANCELED');
    // Leaves time for an unwanted re-send to show up before the counts are checked.
    await delay(50);
    expect(pauses.asked).toEqual([]);
    expect(requests).toHaveLength(1);
  });
});

describe('Idempotency-Key', () => {
  it('is one per logical POST/PATCH, kept across its re-send and its repeat, absent on GET', async () => {
    await client.setTokens(ACCESS_OLD, REFRESH_OLD);
    let posts = 0;
    handler = (req) => {
      if (req.path === '/api/auth/refresh') return { status: 200, json: { accessToken: ACCESS_NEW } };
      // The refresh is also a POST but has returned on the line above, so `posts` counts only item
      // writes and exactly the first of them is cut off.
      if (req.method === 'POST' && ++posts === 1) return { status: 0, destroy: true };
      return bearer(req) === `Bearer ${ACCESS_NEW}` ? { status: 201, json: {} } : { status: 401, json: {} };
    };

    await client.transport.post('/items', { title: 'Carteira' }); // reset, re-send gets 401, repeat
    // The store holds the new token by now, so this write succeeds at the first attempt and is the
    // fourth POST to the path.
    await client.transport.post('/items', { title: 'Chave' });
    await client.transport.patch('/items/1', { title: 'Mochila' });
    await client.transport.get('/items');

    const keyOf = (r: Recorded) => r.headers['idempotency-key'];
    const firstPost = hits('POST', '/api/items').slice(0, 3);
    const secondPost = hits('POST', '/api/items')[3];
    expect(firstPost.map(bearer)).toEqual([
      `Bearer ${ACCESS_OLD}`,
      `Bearer ${ACCESS_OLD}`,
      `Bearer ${ACCESS_NEW}`,
    ]);
    // A set of size one would also result if the key were missing from all three, which is why the
    // format is checked next.
    expect(new Set(firstPost.map(keyOf)).size).toBe(1);
    expect(keyOf(firstPost[0])).toMatch(UUID);
    expect(keyOf(secondPost)).toMatch(UUID);
    expect(keyOf(secondPost)).not.toBe(keyOf(firstPost[0]));
    expect(keyOf(hits('PATCH', '/api/items/1')[0])).toMatch(UUID);
    expect(keyOf(hits('GET', '/api/items')[0])).toBeUndefined();
    expect(pauses.asked).toEqual([500, 100]); // before the re-send, then before the repeat
    // The refresh is a POST too, but it is sent without a key.
    expect(hits('POST', '/api/auth/refresh')[0].headers['idempotency-key']).toBeUndefined();
  });
});

describe('Idempotency-Key on every write', () => {
  it.each(['POST', 'PUT', 'PATCH', 'DELETE'])(
    'a %s keeps one key across its re-send and its repeat after a refresh; the next one gets another',
    async (method) => {
      await client.setTokens(ACCESS_OLD, REFRESH_OLD);
      let writes = 0;
      handler = (req) => {
        if (req.path === '/api/auth/refresh') return { status: 200, json: { accessToken: ACCESS_NEW } };
        // The first answer is lost; the re-send meets an expired session.
        if (req.method === method && ++writes === 1) return { status: 0, destroy: true };
        return bearer(req) === `Bearer ${ACCESS_NEW}` ? { status: 200, json: {} } : { status: 401, json: {} };
      };

      // Both calls have the same url and body on purpose: the key belongs to the call, not to its
      // content, so the second must get its own.
      await client.transport.request({ method, url: '/items/7', data: { title: 'Carteira' } });
      await client.transport.request({ method, url: '/items/7', data: { title: 'Carteira' } });

      const sent = hits(method, '/api/items/7');
      // Four sends for two calls: the lost one, the re-send that gets a 401 and the repeat belong
      // to the first call, the last to the second.
      expect(sent.map(bearer)).toEqual([
        `Bearer ${ACCESS_OLD}`,
        `Bearer ${ACCESS_OLD}`,
        `Bearer ${ACCESS_NEW}`,
        `Bearer ${ACCESS_NEW}`,
      ]);
      const keys = sent.map((r) => r.headers['idempotency-key']);
      expect(keys[0]).toMatch(UUID);
      expect(keys.slice(0, 3)).toEqual([keys[0], keys[0], keys[0]]);
      expect(keys[3]).toMatch(UUID);
      expect(keys[3]).not.toBe(keys[0]);
    },
  );
});

describe('multipart bodies', () => {
  it('rebuilds the form for the repeat, so the service gets the whole body twice', async () => {
    await client.setTokens(ACCESS_OLD, REFRESH_OLD);
    handler = refreshingServer({ status: 200, json: { accessToken: ACCESS_NEW } }, { status: 201, json: {} });
    // 2200 characters of known text, so a cut or empty file part would be noticed in the received
    // body.
    const photo = 'JPEG-BYTES-'.repeat(200);
    // Returns a new form at each call; the mock counts how often the client asks for one.
    const buildBody = jest.fn(async () => {
      const form = new FormData();
      form.append('title', 'Carteira perdida');
      form.append('photo', new Blob([photo], { type: 'image/jpeg' }), 'foto.jpg');
      return form;
    });

    // The data argument stays undefined because the body comes from `buildBody`.
    const response = await client.transport.post('/items/photos', undefined, { buildBody });

    expect(response.status).toBe(201);
    // Once for the attempt that gets the 401 and once for the repeat, so the form of the first
    // attempt is not sent again.
    expect(buildBody).toHaveBeenCalledTimes(2);
    const uploads = hits('POST', '/api/items/photos');
    expect(uploads).toHaveLength(2);
    for (const upload of uploads) {
      // The boundary is taken from the header and then looked for at the end of the body, which
      // proves that the two belong together.
      const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
        upload.headers['content-type'] ?? '',
      )?.[1];
      expect(boundary).toBeTruthy();
      const text = upload.body.toString();
      expect(text).toContain('name="title"');
      expect(text).toContain('Carteira perdida');
      expect(text).toContain('filename="foto.jpg"');
      expect(text).toContain(photo);
      // The closing delimiter comes last in a multipart body, so finding it there means the upload
      // was not cut short.
      expect(text.trimEnd().endsWith(`--${boundary}--`)).toBe(true);
    }
    expect(uploads[1].body.length).toBe(uploads[0].body.length);
  });
});

// These checks rely on what the earlier tests left in `allRequests` and `logLines`, so this block
// has to stay last and fails when run on its own.
describe('whole file', () => {
  it('never lets a marker or the body builder reach the service', () => {
    // Keeps the loop below from passing just because nothing was recorded.
    expect(allRequests.length).toBeGreaterThan(20);
    for (const req of allRequests) {
      const wire = [req.path, JSON.stringify(req.headers), req.body.toString()].join('\n');
      // Matched without regard to case because Node lower-cases the names of incoming headers, so
      // a leaked `buildBody` would arrive as 'buildbody'.
      expect(wire).not.toMatch(/_triedRefresh|_retry_attempt|buildBody/i);
    }
  });

  it('never writes a token to the log', () => {
    // Shows that the retry and refresh paths did write to the captured log; with no lines the
    // search for tokens would prove nothing.
    expect(logLines.some((line) => line.includes('retry'))).toBe(true);
    expect(logLines.some((line) => line.includes('refresh'))).toBe(true);
    for (const line of logLines) {
      for (const secret of SECRETS) expect(line).not.toContain(secret);
    }
  });
});
