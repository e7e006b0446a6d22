import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { newAccount, startTestServer, type Account, type TestServer } from './helpers';

/** What a raw request on one connection gets back. */
function rawRequest(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (d) => (answer += d));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe("the framework's own refusals", () => {
  let srv: TestServer;
  let acc: Account;
  before(async () => {
    srv = await startTestServer();
    acc = await newAccount(srv.url);
  });
  after(() => srv.stop());

  const longId = 'x'.repeat(150);
  const json = { 'content-type': 'application/json' };
  const cases: { name: string; path: string; init?: RequestInit; status: number; message: string }[] = [
    {
      name: 'an id over 100 characters',
      path: `/api/items/${longId}`,
      status: 414,
      message: 'O endereço pedido é longo demais',
    },
    {
      name: 'an id over 100 characters, signed in, on a write',
      path: `/api/items/${longId}`,
      init: { method: 'DELETE' },
      status: 414,
      message: 'O endereço pedido é longo demais',
    },
    {
      name: 'a tile name over 100 characters',
      path: `/tiles/1/1/${longId}.png`,
      status: 414,
      message: 'O endereço pedido é longo demais',
    },
    {
      name: 'a broken percent escape',
      path: '/api/items/%E0%A4%A',
      status: 400,
      message: 'O endereço pedido não é válido',
    },
    {
      name: 'an unknown route under /api',
      path: `/api/nada/${'y'.repeat(20)}`,
      status: 404,
      message: 'Recurso não encontrado',
    },
    {
      name: 'a body over 1 MB',
      path: '/api/auth/login',
      init: { method: 'POST', headers: json, body: JSON.stringify({ email: 'z'.repeat(2 * 1024 * 1024) }) },
      status: 413,
      message: 'O corpo da requisição é grande demais',
    },
    {
      name: 'a content type the service does not read',
      path: '/api/auth/login',
      init: { method: 'POST', headers: { 'content-type': 'application/xml' }, body: '<zzz/>' },
      status: 415,
      message: 'Tipo de conteúdo não aceito',
    },
    {
      name: 'broken JSON',
      path: '/api/auth/login',
      init: { method: 'POST', headers: json, body: '{"email": zzz' },
      status: 400,
      message: 'O corpo da requisição não é um JSON válido',
    },
  ];

  test('refusals before any route answer in Portuguese, without repeating the request', async () => {
    for (const c of cases) {
      const headers = { authorization: `Bearer ${acc.token}`, ...((c.init?.headers as object) ?? {}) };
      const res = await fetch(srv.url + c.path, { ...c.init, headers });
      assert.equal(res.status, c.status, c.name);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/, c.name);
      const text = await res.text();
      assert.deepEqual(JSON.parse(text), { message: c.message }, c.name);
      assert.doesNotMatch(text, /xxxx|yyyy|zzz|%E0/, c.name);
    }
  });

  test('a request Node cannot parse gets a Portuguese 400 and the connection closes', async () => {
    const answer = await rawRequest(
      srv.port,
      'GET /api/items HTTP/1.1\r\nHost: x\r\nBad Header Line\r\n\r\n',
    );
    assert.match(answer, /^HTTP\/1\.1 400 /);
    assert.equal(answer.split('\r\n\r\n')[1], JSON.stringify({ message: 'Requisição malformada' }));
    const big = await rawRequest(
      srv.port,
      `GET /api/items HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`,
    );
    assert.match(big, /^HTTP\/1\.1 431 /);
    assert.equal(
      big.split('\r\n\r\n')[1],
      JSON.stringify({ message: 'Os cabeçalhos da requisição são grandes demais' }),
    );
  });
});
