/** @jest-environment node */
import { createMemorySecureStore, setSecureStoreForTesting } from '@/platform/secure-store';
import { ApiClient } from '@/services/api-client';
import { ApiException, ApiService, GeneralException, MultipartForm } from '@/services/api-service';
import { itemJson, serveWithFetch } from '@/services/testing/fixtures';
import { RecordingServer, nodeFetch, type RecordedRequest } from '@/services/testing/recording-server';
import { AlertType } from '@/shared/models/alert';
import { JsonReadError } from '@/shared/models/json-reader';

// Node's FormData is the web one, so the web way of reading a file into a part is the one that runs here.
jest.mock('@/services/file-part', () => jest.requireActual('@/services/file-part.web'));

const server = new RecordingServer();
let api: ApiService;

/**
 * The base record for item answers; tests spread it and change one field, such as the id, to tell
 * two items apart.
 */
const ITEM = itemJson('i1', { title: 'Chave', description: 'Chave de casa' });
/**
 * Alert types travel in capitals: 'RADIUS' here is read into the model as 'radius'.
 */
const ALERT = {
  id: 'a1',
  userId: 'u1',
  itemId: 'i1',
  type: 'RADIUS',
  radius: 5000,
  reachEstimate: 12,
  createdAt: '2024-05-01T10:00:00.000Z',
};
const CONVERSATION = { id: 'c1', ownerId: 'u1', participantId: 'u2' };
const MESSAGE = { id: 'm1', conversationId: 'c1', senderId: 'u2', content: 'Oi' };
const NOTIFICATION = {
  id: 'n1',
  userId: 'u1',
  type: 'ALERT',
  title: 'Alerta',
  message: 'Item perto de você',
  createdAt: '2024-05-01T10:00:00.000Z',
};

// Nothing else here starts the server, so this has to run while the file loads, ahead of the first
// beforeEach that reads server.url.
serveWithFetch(server, nodeFetch);

beforeEach(() => {
  server.reset();
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  // There is an access token but no refresh token. Requests therefore carry 'Bearer acc-1', and
  // tests that need a refresh install a store of their own.
  setSecureStoreForTesting(createMemorySecureStore({ access_token: 'acc-1' }));
  ApiClient.resetForTesting();
  api = ApiService.resetForTesting();
});

afterEach(() => setSecureStoreForTesting(undefined));

/**
 * Returns the single API request of a test and fails if there were none or several. Only paths
 * under /api count, because the upload tests also fetch photos from /files on the same server.
 */
function only(): RecordedRequest {
  // This local name hides the service variable of the same name; here it is a list of requests.
  const api = server.requestsUnder('/api');
  expect(api).toHaveLength(1);
  return api[0]!;
}

describe('requests', () => {
  type Case = {
    name: string;
    /**
     * Method and path separated by one space. The text registers the reply and is also split to
     * check the request that arrived.
     */
    route: string;
    /**
     * Left out, the server answers with an empty object.
     */
    reply?: unknown;
    /**
     * A function and not a promise, because the table is built while the file loads, before
     * beforeEach has assigned the service.
     */
    call: () => Promise<unknown>;
    /**
     * The raw query string without the question mark. It is compared in every case, so leaving it
     * out asserts that the request has no query.
     */
    query?: string;
    /** The exact JSON text of the body (key order included); '' for no body. */
    body?: string;
    /**
     * Receives what the call resolved to, for cases where the reading of the answer matters as
     * well as the request.
     */
    check?: (result: unknown) => void;
  };

  // One row per call or variant of a call. Bodies are compared as text, so a change in key order
  // fails a row just as a changed value does.
  const cases: Case[] = [
    {
      name: 'login',
      route: 'POST /api/auth/login',
      reply: { user: { id: 'u1', fullName: 'Ana Souza' }, accessToken: 'a', refreshToken: 'r' },
      call: () => api.login('ana@exemplo.com', 'Segredo123'),
      body: '{"email":"ana@exemplo.com","password":"Segredo123"}',
      check: (r: any) =>
        expect([r.user.fullName, r.accessToken, r.refreshToken]).toEqual(['Ana Souza', 'a', 'r']),
    },
    {
      name: 'register answered with an empty object',
      route: 'POST /api/auth/register',
      reply: {},
      call: () => api.register('Ana Souza', 'ana@exemplo.com', 'Segredo123', true),
      body: '{"fullName":"Ana Souza","email":"ana@exemplo.com","password":"Segredo123","acceptTerms":true}',
      // An answer without either field counts as needing no verification, and the email is taken
      // from the argument.
      check: (r) => expect(r).toEqual({ needVerification: false, email: 'ana@exemplo.com' }),
    },
    {
      name: 'register asking for verification',
      route: 'POST /api/auth/register',
      reply: { needVerification: true, email: 'outro@exemplo.com' },
      call: () => api.register('Ana Souza', 'ana@exemplo.com', 'Segredo123', false),
      // When the server does send an email it wins over the argument, which is why the two
      // addresses differ here.
      check: (r) => expect(r).toEqual({ needVerification: true, email: 'outro@exemplo.com' }),
    },
    {
      name: 'logout',
      route: 'POST /api/auth/logout',
      reply: 'ok',
      call: () => api.logout(),
      body: '',
      // The reply is the text 'ok', which is not JSON. Logout must ignore it and not try to parse
      // it.
      check: (r) => expect(r).toBeUndefined(),
    },
    {
      name: 'getCurrentUser wrapped',
      route: 'GET /api/auth/me',
      reply: { user: { id: 'u1' } },
      call: () => api.getCurrentUser(),
      check: (r: any) => expect(r.id).toBe('u1'),
    },
    {
      name: 'requestPasswordReset',
      route: 'POST /api/auth/forgot-password',
      call: () => api.requestPasswordReset('ana@exemplo.com'),
      body: '{"email":"ana@exemplo.com"}',
    },
    {
      name: 'resendVerificationEmail',
      route: 'POST /api/auth/resend-verification',
      // The plus sign has to arrive unchanged, which it does inside a JSON body.
      call: () => api.resendVerificationEmail('maria+teste@exemplo.com'),
      body: '{"email":"maria+teste@exemplo.com"}',
    },
    {
      name: 'updateProfile with a phone number',
      route: 'PUT /api/user/update',
      reply: { user: { id: 'u1', phoneNumber: '11999990000' } },
      call: () => api.updateProfile('Ana Souza', 'ana@exemplo.com', '11999990000'),
      body: '{"fullName":"Ana Souza","email":"ana@exemplo.com","phoneNumber":"11999990000"}',
      check: (r: any) => expect(r.phoneNumber).toBe('11999990000'),
    },
    {
      name: 'updateProfile without a phone number',
      route: 'PUT /api/user/update',
      reply: { id: 'u1' },
      // Without a phone number the key is absent from the body altogether, neither null nor an
      // empty text. The reply is the bare user, where the case above wraps it.
      call: () => api.updateProfile('Ana Souza', 'ana@exemplo.com'),
      body: '{"fullName":"Ana Souza","email":"ana@exemplo.com"}',
    },
    {
      name: 'removeAvatar',
      route: 'DELETE /api/user/avatar',
      reply: { user: { id: 'u1', avatarUrl: null } },
      call: () => api.removeAvatar(),
      // A null from the server is read as undefined in the model.
      check: (r: any) => expect(r.avatarUrl).toBeUndefined(),
    },
    {
      name: 'changePassword',
      route: 'POST /api/user/change-password',
      call: () => api.changePassword('Velha123', 'Nova1234'),
      body: '{"currentPassword":"Velha123","newPassword":"Nova1234"}',
    },
    { name: 'deleteAccount', route: 'DELETE /api/user/delete-account', call: () => api.deleteAccount() },
    {
      name: 'updatePreferences',
      route: 'PATCH /api/user/preferences',
      reply: { user: { id: 'u1', alertsEnabled: false } },
      // The flag is false on purpose, both sent and received, since a test for truthiness would
      // drop it or replace it with a default.
      call: () => api.updatePreferences(false),
      body: '{"alertsEnabled":false}',
      check: (r: any) => expect(r.alertsEnabled).toBe(false),
    },
    {
      name: 'registerFcmToken, addressed absolutely without doubling /api',
      route: 'POST /api/user/device-token',
      // The path is checked in full by the runner, so a base address joined to it twice over would
      // show up as /api/api.
      call: () => api.registerFcmToken('push-1'),
      body: '{"token":"push-1","platform":"android"}',
    },
    {
      name: 'getItems with exactly the given query',
      route: 'GET /api/items',
      reply: { items: [ITEM], pagination: { total: 1, page: 1, limit: 20 } },
      // Keys keep the order of the map, spaces become %20 and not a plus sign, and an offset of 0
      // is sent although it is falsy.
      call: () => api.getItems({ type: 'lost', search: 'chave de casa', limit: 20, offset: 0 }),
      query: 'type=lost&search=chave%20de%20casa&limit=20&offset=0',
      check: (r: any) => expect([r.items[0].id, r.pagination.total]).toEqual(['i1', 1]),
    },
    {
      name: 'getItem wrapped',
      route: 'GET /api/items/i1',
      reply: { item: ITEM },
      call: () => api.getItem('i1'),
      check: (r: any) => expect(r.title).toBe('Chave'),
    },
    {
      name: 'getItemMatches',
      route: 'GET /api/items/i1/matches',
      reply: { matches: [{ distanceMeters: 400, item: { ...ITEM, id: 'i2' } }] },
      call: () => api.getItemMatches('i1'),
      // The inner item has its own id, i2, so the check would notice if the matches were filled
      // from the item asked about.
      check: (r: any) =>
        expect(r.matches.map((m: any) => [m.item.id, m.distanceMeters])).toEqual([['i2', 400]]),
    },
    {
      name: 'getMyItems makes up its page',
      route: 'GET /api/items/user/me',
      reply: { items: [] },
      call: () => api.getMyItems(),
      query: 'page=1&limit=100',
      // With no pagination in the answer, the page is built from the request (page 1, limit 100)
      // and the number of items read, here 0. The spread turns the model into a plain object for
      // the comparison.
      check: (r: any) =>
        expect([r.items, { ...r.pagination }]).toEqual([
          [],
          { total: 0, page: 1, limit: 100, pages: undefined },
        ]),
    },
    {
      name: 'getMyItems counts what it read',
      route: 'GET /api/items/user/me',
      reply: { items: [ITEM, { ...ITEM, id: 'i2' }], pagination: { total: 99, page: 3, limit: 2 } },
      call: () => api.getMyItems(),
      query: 'page=1&limit=100',
      // The server's pagination is set aside even when present: it claims a total of 99 on page 3,
      // but two items were read, so the total is 2 and the page stays 1.
      check: (r: any) => expect([r.items.length, r.pagination.total, r.pagination.page]).toEqual([2, 2, 1]),
    },
    {
      name: 'updateItem with a map: PATCH and JSON',
      route: 'PATCH /api/items/i1',
      reply: { item: ITEM },
      // A plain map goes out as PATCH with JSON. The same method given a MultipartForm uses PUT,
      // as a test further down shows.
      call: () => api.updateItem('i1', { title: 'Chave', imageUrls: ['http://x/1.jpg'] }),
      body: '{"title":"Chave","imageUrls":["http://x/1.jpg"]}',
    },
    { name: 'deleteItem', route: 'DELETE /api/items/i1', call: () => api.deleteItem('i1') },
    {
      name: 'getFavorites',
      route: 'GET /api/favorites',
      reply: { favorites: [{ id: 'f1', userId: 'u1', itemId: 'i1', createdAt: ITEM.createdAt, item: ITEM }] },
      call: () => api.getFavorites(),
      check: (r: any) => expect(r.favorites[0].item.id).toBe('i1'),
    },
    {
      name: 'broadcastAlert by radius',
      route: 'POST /api/alerts/broadcast',
      reply: { alert: ALERT },
      call: () => api.broadcastAlert({ itemId: 'i1', type: AlertType.radius, radius: 5000 }),
      body: '{"itemId":"i1","type":"RADIUS","radius":5000}',
      // The type makes the whole round trip: the enum value is written as 'RADIUS' and read back
      // as 'radius'.
      check: (r: any) => expect([r.id, r.type]).toEqual(['a1', 'radius']),
    },
    {
      name: 'broadcastAlert to a city',
      route: 'POST /api/alerts/broadcast',
      reply: { alert: { ...ALERT, type: 'CITY', radius: null, targetArea: 'Campinas' } },
      // The radius is not given, so its key is not in the body. The reply holds a null radius,
      // which the alert must accept.
      call: () => api.broadcastAlert({ itemId: 'i1', type: AlertType.city, targetArea: 'Campinas' }),
      body: '{"itemId":"i1","type":"CITY","targetArea":"Campinas"}',
    },
    {
      name: 'getAlertHistory',
      route: 'GET /api/alerts/history',
      reply: { alerts: [ALERT] },
      call: () => api.getAlertHistory(),
      check: (r: any) => expect(r.alerts).toHaveLength(1),
    },
    {
      name: 'getNotifications with the flag false',
      route: 'GET /api/notifications',
      reply: { notifications: [NOTIFICATION], unreadCount: 1 },
      // False is written into the query and not left out.
      call: () => api.getNotifications(false),
      query: 'unreadOnly=false',
      check: (r: any) => expect([r.notifications[0].id, r.unreadCount]).toEqual(['n1', 1]),
    },
    {
      name: 'markNotificationsAsRead all',
      route: 'PATCH /api/notifications',
      call: () => api.markNotificationsAsRead({ markAll: true }),
      body: '{"markAll":true}',
    },
    {
      name: 'markNotificationsAsRead one id',
      route: 'PATCH /api/notifications',
      call: () => api.markNotificationsAsRead({ notificationIds: ['n1'] }),
      body: '{"notificationIds":["n1"]}',
    },
    {
      name: 'markNotificationsAsRead ids and all',
      route: 'PATCH /api/notifications',
      // An empty list is still a given value, so its key is sent. Only an argument that was not
      // passed loses its key, as in the two cases above.
      call: () => api.markNotificationsAsRead({ notificationIds: [], markAll: true }),
      body: '{"notificationIds":[],"markAll":true}',
    },
    {
      name: 'markNotificationsAsRead with nothing',
      route: 'PATCH /api/notifications',
      call: () => api.markNotificationsAsRead({ markAll: false }),
      body: '{"markAll":false}',
    },
    {
      name: 'deleteNotification',
      route: 'DELETE /api/notifications/n1',
      call: () => api.deleteNotification('n1'),
    },
    {
      name: 'getConversations with the bare page key',
      route: 'GET /api/conversations',
      reply: { conversations: [CONVERSATION] },
      // Called without a page, the query keeps the key alone, with no equals sign and no value.
      call: () => api.getConversations(),
      query: 'page',
      check: (r: any) => expect(r.conversations[0].id).toBe('c1'),
    },
    {
      name: 'createConversation',
      route: 'POST /api/conversations',
      reply: { conversation: CONVERSATION },
      call: () => api.createConversation({ itemId: 'i1' }),
      body: '{"itemId":"i1"}',
      check: (r: any) => expect(r.id).toBe('c1'),
    },
    {
      name: 'getMessages with the bare page and limit keys',
      route: 'GET /api/conversations/c1/messages',
      reply: { messages: [MESSAGE] },
      // The same rule with two keys: both stay, joined by an ampersand.
      call: () => api.getMessages('c1'),
      query: 'page&limit',
      check: (r: any) => expect(r.messages[0].content).toBe('Oi'),
    },
    {
      name: 'sendMessage',
      route: 'POST /api/conversations/c1/messages',
      reply: { message: MESSAGE },
      call: () => api.sendMessage('c1', { content: 'Oi' }),
      body: '{"content":"Oi"}',
      check: (r: any) => expect(r.id).toBe('m1'),
    },
  ];

  // Runs a row: register the reply, make the call, then compare the one recorded request with the
  // row and hand the result to its check.
  test.each(cases)('$name', async ({ route, reply, call, query, body, check }) => {
    server.on(route, { body: reply ?? {} });
    const result = await call();
    const request = only();
    const [method, path] = route.split(' ');
    expect(`${request.method} ${request.path}`).toBe(`${method} ${path}`);
    expect(request.query).toBe(query);
    // An undefined body means the row makes no claim about it, while an empty text claims that no
    // body was sent; hence the comparison with undefined and not a truth test.
    if (body !== undefined) expect(request.body).toBe(body);
    // Here the truth test is wanted: a request without a body need not name a JSON content type.
    if (body) expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.headers.accept).toMatch(/application\/json/);
    // The stored token goes with every call in the table, login and registration included.
    expect(request.headers.authorization).toBe('Bearer acc-1');
    check?.(result);
  });

  test('an id cannot leave its path segment', async () => {
    // Any path is answered, so an id that did break out of its segment would still be recorded and
    // show in the path below.
    server.otherwise(() => ({ body: { item: ITEM } }));
    await api.getItem('../user/delete-account?x=1');
    // The slashes become %2F, the question mark %3F and the equals sign %3D. The two dots stay,
    // but as part of a longer segment they no longer mean the parent folder.
    expect(only().path).toBe('/api/items/..%2Fuser%2Fdelete-account%3Fx%3D1');
  });
});

describe('reading answers', () => {
  test.each([
    ['{"user": {...}}', { user: { id: 'u1', fullName: 'Ana' } }],
    ['the bare user', { id: 'u1', fullName: 'Ana' }],
    ['JSON sent as plain text', '{"user":{"id":"u1","fullName":"Ana"}}'],
  ])('getCurrentUser reads %s', async (_label, body) => {
    // The first two bodies are objects and the third is a text that holds JSON; all three must
    // give the same user.
    server.on('GET /api/auth/me', { body });
    const user = await api.getCurrentUser();
    expect([user.id, user.fullName]).toEqual(['u1', 'Ana']);
  });

  test('getItem reads the bare item like the wrapped one', async () => {
    // The two replies are used in turn: the wrapped item answers the first call and the bare one
    // the second.
    server.on('GET /api/items/i1', { body: { item: ITEM } }, { body: ITEM });
    expect((await api.getItem('i1')).equals(await api.getItem('i1'))).toBe(true);
  });

  test('exportUserData writes a JSON answer back compactly and keeps a text answer', async () => {
    // The first reply says it is JSON and is compacted; the second is a plain text and comes back
    // untouched.
    server.on(
      'GET /api/user/export',
      { body: '{ "b": 1,  "a": [1, 2] }', contentType: 'application/json' },
      { body: 'x' },
    );
    expect(await api.exportUserData()).toBe('{"b":1,"a":[1,2]}');
    expect(await api.exportUserData()).toBe('x');
  });

  // Parsing and writing the JSON again would not pass these rows: JavaScript moves number-like
  // keys such as "2024" to the front of an object, and 1.50 would become 1.5. Whitespace may be
  // removed only outside quoted texts, and a body that is not valid JSON is returned exactly as it
  // came.
  test.each<[string, string, string]>([
    [
      'number-like keys stay where they were sent',
      '{\n  "name": "Ana",\n  "2024": {"b": 1, "10": 2, "1": 3},\n  "items": [ ]\n}',
      '{"name":"Ana","2024":{"b":1,"10":2,"1":3},"items":[]}',
    ],
    [
      'spaces, quotes and escapes inside texts are kept',
      '{ "bio": "Olá,  \\"mundo\\" \\u00e9\\\\ " , "n" : 1.50 }',
      '{"bio":"Olá,  \\"mundo\\" \\u00e9\\\\ ","n":1.50}',
    ],
    ['a JSON array', '[ {"z": true}, null ]', '[{"z":true},null]'],
    ['a body that says JSON but is not', '{ "a": ', '{ "a": '],
  ])('exportUserData returns the JSON as sent, compacted: %s', async (_label, body, expected) => {
    // The content type carries a charset, so it has to be recognised as JSON with that parameter
    // attached.
    server.on('GET /api/user/export', { body, contentType: 'application/json; charset=utf-8' });
    expect(await api.exportUserData()).toBe(expected);
  });

  test.each<[string, () => Promise<unknown>, string, unknown]>([
    ['a text that is not JSON', () => api.getItem('i1'), 'GET /api/items/i1', 'não é json'],
    ['an empty text', () => api.getFavorites(), 'GET /api/favorites', ''],
  ])('%s fails with "Failed to parse response: " and the text', async (_label, call, route, body) => {
    server.on(route, { body });
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // For the empty body the expected text ends right after the colon and space.
    expect(String(error)).toBe(`Failed to parse response: ${body as string}`);
  });

  // These bodies arrive intact but have the wrong shape. broadcastAlert and sendMessage insist on
  // their wrapper, whereas getItem also takes the bare record. For createConversation and
  // getMessages even a plain text ends as a read error, not as the 'Failed to parse response' that
  // getItem gives.
  test.each<[string, () => Promise<unknown>, string, unknown]>([
    ['a list where an object is expected', () => api.getAlertHistory(), 'GET /api/alerts/history', [ALERT]],
    [
      'a record that does not read',
      () => api.getItem('i1'),
      'GET /api/items/i1',
      { item: { ...ITEM, title: 7 } },
    ],
    [
      'an alert answer without "alert"',
      () => api.broadcastAlert({ itemId: 'i1', type: AlertType.radius }),
      'POST /api/alerts/broadcast',
      ALERT,
    ],
    [
      'a bare message',
      () => api.sendMessage('c1', { content: 'Oi' }),
      'POST /api/conversations/c1/messages',
      MESSAGE,
    ],
    [
      'a conversation answer as text',
      () => api.createConversation({ itemId: 'i1' }),
      'POST /api/conversations',
      'oops',
    ],
    ['messages as text', () => api.getMessages('c1'), 'GET /api/conversations/c1/messages', 'oops'],
    ['"items" that is not a list', () => api.getMyItems(), 'GET /api/items/user/me', { items: {} }],
  ])('%s reaches the caller as a read error', async (_label, call, route, body) => {
    server.on(route, { body });
    // The error keeps its own class on the way out, so a caller can tell an answer of the wrong
    // shape from a failed request.
    await expect(call()).rejects.toBeInstanceOf(JsonReadError);
  });
});

describe('multipart bodies', () => {
  // The photos are served by the same server but outside /api, so fetching them does not disturb
  // the count made by only().
  beforeEach(() => {
    server.on('GET /files/foto-1.jpg', { body: 'JPEG-1', contentType: 'image/jpeg' });
    server.on('GET /files/foto-2.jpg', { body: 'JPEG-2', contentType: 'image/jpeg' });
  });

  test('uploadAvatar sends one "avatar" part named after the file, as octet-stream', async () => {
    server.on('POST /api/user/avatar', { body: { user: { id: 'u1', avatarUrl: 'http://x/a.jpg' } } });
    const user = await api.uploadAvatar(`${server.url}/files/foto-1.jpg`);
    expect(user.avatarUrl).toBe('http://x/a.jpg');
    const request = only();
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The file name is the last segment of the address. The server calls the photo image/jpeg, yet
    // the part is octet-stream, because the upload was given no type of its own.
    expect(request.parts).toEqual([
      { name: 'avatar', filename: 'foto-1.jpg', contentType: 'application/octet-stream', content: 'JPEG-1' },
    ]);
  });

  test('createItem posts the fields in order, then one "images[]" part per photo', async () => {
    server.on('POST /api/items', { body: { item: ITEM } });
    // Covers both ways of adding a file: by address alone, and as an object with its own name and
    // type. Numbers are given as numbers and must arrive as text.
    const form = new MultipartForm()
      .field('title', 'Chave')
      .field('latitude', -23.55)
      .field('locationRange', 500)
      .file('images[]', `${server.url}/files/foto-1.jpg`)
      .file('images[]', {
        uri: `${server.url}/files/foto-2.jpg`,
        name: 'minha foto.jpg',
        mimeType: 'image/jpeg',
      });
    const item = await api.createItem(form);
    expect(item.id).toBe('i1');
    const parts = only().parts!;
    // Repeated names are kept as separate parts in the order they were added. Ordinary fields have
    // no file name, which sets them apart from the photos.
    expect(parts.map((p) => [p.name, p.filename, p.content])).toEqual([
      ['title', undefined, 'Chave'],
      ['latitude', undefined, '-23.55'],
      ['locationRange', undefined, '500'],
      ['images[]', 'foto-1.jpg', 'JPEG-1'],
      ['images[]', 'minha foto.jpg', 'JPEG-2'],
    ]);
    // The fifth part is the photo added with a mimeType, and that type replaces the octet-stream
    // default.
    expect(parts[4]!.contentType).toBe('image/jpeg');
  });

  test('updateItem with a form sends PUT and multipart', async () => {
    server.on('PUT /api/items/i1', { body: ITEM });
    const form = new MultipartForm()
      .field('existingImages[]', 'http://x/1.jpg')
      .file('newImages[]', `${server.url}/files/foto-2.jpg`);
    await api.updateItem('i1', form);
    const request = only();
    expect(request.method).toBe('PUT');
    // A file part is shown by its name and a plain field by its content, which lets one list cover
    // both kinds.
    expect(request.parts!.map((p) => [p.name, p.filename ?? p.content])).toEqual([
      ['existingImages[]', 'http://x/1.jpg'],
      ['newImages[]', 'foto-2.jpg'],
    ]);
  });

  test('a form repeated after a token refresh is built again, whole', async () => {
    // This store has a refresh token, so a 401 leads to a refresh and a second attempt instead of
    // an immediate failure.
    setSecureStoreForTesting(createMemorySecureStore({ access_token: 'old', refresh_token: 'ref-1' }));
    server.on('POST /api/auth/refresh', { body: { accessToken: 'new', refreshToken: 'ref-2' } });
    // Replies are used in order: the first post meets the 401, the repeated one gets the item.
    server.on(
      'POST /api/items',
      { status: 401, body: { message: 'Token expired' } },
      { body: { item: ITEM } },
    );
    await api.createItem(
      new MultipartForm().field('title', 'Chave').file('images[]', `${server.url}/files/foto-1.jpg`),
    );
    // The refresh request is also under /api, so only() would fail here; the posts are picked out
    // by path.
    const posts = server.requests.filter((r) => r.path === '/api/items');
    // The second post must carry the token that the refresh brought, not the one it was first sent
    // with.
    expect(posts.map((p) => p.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
    expect(posts[1]!.parts).toEqual(posts[0]!.parts);
    // Equality alone would also hold for two posts that were both empty, so the content of the
    // repeated one is spelled out.
    expect(posts[1]!.parts!.map((p) => p.content)).toEqual(['Chave', 'JPEG-1']);
  });

  test('a file that cannot be read fails the request with an ApiException and sends nothing', async () => {
    // No route was registered for this photo, so reading it fails before there is a form to send.
    const error = await api.uploadAvatar(`${server.url}/files/sumiu.jpg`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe('Não foi possível ler o arquivo sumiu.jpg');
    // Nothing went to the API: the file is read before the request leaves.
    expect(server.requestsUnder('/api')).toHaveLength(0);
  });
});

describe('getCurrentUser failures', () => {
  test('a 401 that no refresh cures is the untranslated "User endpoint" failure', async () => {
    setSecureStoreForTesting(createMemorySecureStore({ access_token: 'old', refresh_token: 'ref-1' }));
    // The refresh is refused too, so the 401 on the user endpoint stands.
    server.on('POST /api/auth/refresh', { status: 401, body: { message: 'Refresh token revoked' } });
    server.on('GET /api/auth/me', { status: 401, body: { message: 'Token expired' } });
    const error = await api.getCurrentUser().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GeneralException);
    // The class matters to callers: this failure must not be caught by code that handles
    // ApiException. Its message stays in English, and only its string form gets the 'Exception: '
    // prefix.
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as Error).message).toBe('User endpoint not available - using cached data');
    expect(String(error)).toBe('Exception: User endpoint not available - using cached data');
  });

  test('a 500 is translated as usual', async () => {
    server.on('GET /api/auth/me', { status: 500, body: '' });
    // Only the 401 is special for this call; other statuses go through the same translation as the
    // rest of the service.
    await expect(api.getCurrentUser()).rejects.toEqual(
      new ApiException('Erro interno do servidor. Tente novamente mais tarde.'),
    );
  });
});

test('initialize builds the pipeline once, reading and sending nothing', () => {
  const store = createMemorySecureStore();
  // The spy watches the store that is about to be installed, so a token read during initialize
  // would be counted.
  const getItem = jest.spyOn(store, 'getItem');
  setSecureStoreForTesting(store);
  api.initialize();
  // Taken after the first initialize. The identity check below then shows that the second one kept
  // this transport and did not build another.
  const transport = api.client.transport;
  api.initialize();
  expect(api.client.transport).toBe(transport);
  // The service works on the shared client, so other users of ApiClient.instance go through the
  // same pipeline.
  expect(api.client).toBe(ApiClient.instance);
  expect(getItem).not.toHaveBeenCalled();
  expect(server.requests).toHaveLength(0);
});
