import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { PLACES, STREETS } from '../src/gazetteer';
import { DEMO_PASSWORD, DEMO_USERS } from '../src/seed';
import {
  BASE_ITEM,
  JPEG_BYTES,
  call,
  createItem,
  itemForm,
  newAccount,
  pngBytes,
  startTestServer,
  type Account,
  type TestServer,
} from './helpers';

describe('idempotency', () => {
  // Assigned in the before hook, so it can be read inside hooks and tests but not directly in the
  // describe body, which runs earlier.
  let srv: TestServer;
  let acc: Account;
  before(async () => {
    srv = await startTestServer();
    // Needs the URL of the server started just above. The tests of this group share this account,
    // so what one test leaves on it is visible to the next.
    acc = await newAccount(srv.url);
  });
  after(() => srv.stop());

  // Reads the table itself, so rows count whether or not the API would list them. It is a function
  // because srv is still unset when this line runs.
  const countItems = () => (srv.ctx.db.prepare('SELECT COUNT(*) AS n FROM items').get() as { n: number }).n;

  test('a repeated create with the same key stores one item and answers the first result', async () => {
    const before = countItems();
    const send = () =>
      call(srv.url, 'POST', '/api/items', {
        token: acc.token,
        headers: { 'idempotency-key': 'create-1' },
        form: itemForm(BASE_ITEM, [{ name: 'a.png', bytes: pngBytes() }]),
      });
    const [a, b] = await Promise.all([send(), send()]);
    const c = await send();
    assert.equal(a.status, 201);
    assert.deepEqual(b.body, a.body);
    assert.deepEqual(c.body, a.body);
    assert.equal(c.status, 201);
    assert.equal(c.headers.get('idempotent-replayed'), 'true');
    assert.equal(countItems(), before + 1);

    const fresh = await call(srv.url, 'POST', '/api/items', {
      token: acc.token,
      headers: { 'idempotency-key': 'create-2' },
      form: itemForm(BASE_ITEM),
    });
    assert.notEqual(fresh.body.item.id, a.body.item.id);
    assert.equal(countItems(), before + 2);
  });

  test('keys belong to their caller, and a refused request is not replayed as a success', async () => {
    const other = await newAccount(srv.url);
    const key = { 'idempotency-key': 'shared-key' };
    const mine = await call(srv.url, 'POST', '/api/items', {
      token: acc.token,
      headers: key,
      form: itemForm(BASE_ITEM),
    });
    const theirs = await call(srv.url, 'POST', '/api/items', {
      token: other.token,
      headers: key,
      form: itemForm(BASE_ITEM),
    });
    assert.notEqual(mine.body.item.id, theirs.body.item.id);
    assert.equal(theirs.body.item.userId, other.id);

    // A 401 (expired session) is not kept: after a refresh the same key goes through.
    const unauth = await call(srv.url, 'POST', '/api/items', {
      token: 'expirado',
      headers: { 'idempotency-key': 'k-401' },
      form: itemForm(BASE_ITEM),
    });
    assert.equal(unauth.status, 401);
    const retried = await call(srv.url, 'POST', '/api/items', {
      token: acc.token,
      headers: { 'idempotency-key': 'k-401' },
      form: itemForm(BASE_ITEM),
    });
    assert.equal(retried.status, 201);
  });

  test('a repeated PATCH and message send change nothing the second time', async () => {
    const item = await createItem(srv.url, acc.token);
    const other = await newAccount(srv.url);
    const conv = (
      await call(srv.url, 'POST', '/api/conversations', { token: other.token, json: { itemId: item.id } })
    ).body.conversation;
    const key = { 'idempotency-key': 'msg-1' };
    for (let i = 0; i < 3; i++) {
      await call(srv.url, 'POST', `/api/conversations/${conv.id}/messages`, {
        token: other.token,
        headers: key,
        json: { content: 'Oi!' },
      });
    }
    const msgs = await call(srv.url, 'GET', `/api/conversations/${conv.id}/messages`, { token: acc.token });
    assert.equal(msgs.body.messages.length, 1);
    assert.equal(
      (await call(srv.url, 'GET', '/api/notifications', { token: acc.token })).body.notifications.length,
      1,
    );

    const patch = (title: string) =>
      call(srv.url, 'PATCH', `/api/items/${item.id}`, {
        token: acc.token,
        headers: { 'idempotency-key': 'patch-1' },
        json: { title },
      });
    await patch('Primeiro título');
    const replay = await patch('Primeiro título');
    assert.equal(replay.headers.get('idempotent-replayed'), 'true');
    assert.equal(replay.body.item.title, 'Primeiro título');
    const reused = await patch('Segundo título');
    assert.equal(reused.status, 422, 'a key reused for another body is refused');
    assert.equal(reused.body.message, 'Esta chave de idempotência já foi usada em outra requisição.');
    assert.equal((await call(srv.url, 'GET', `/api/items/${item.id}`)).body.item.title, 'Primeiro título');
  });
});

describe('idempotency of visitors and forms', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startTestServer();
  });
  after(() => srv.stop());

  test("two visitors behind one address with the same key never get each other's answer", async () => {
    const key = { 'idempotency-key': 'visitor-key' };
    const register = (email: string) =>
      call(srv.url, 'POST', '/api/auth/register', {
        headers: key,
        json: { fullName: 'Pessoa Visitante', email, password: 'Visita123', acceptTerms: true },
      });
    const first = await register('primeira@exemplo.com');
    assert.equal(first.status, 201);
    const second = await register('segunda@exemplo.com');
    assert.equal(second.status, 422);
    assert.ok(!JSON.stringify(second.body).includes('primeira'), 'nothing of the first answer');
    const repeat = await register('primeira@exemplo.com');
    assert.equal(repeat.headers.get('idempotent-replayed'), 'true');
    assert.deepEqual(repeat.body, first.body);
  });

  test('a form repeated with the same content is replayed whatever its boundary; other content with the key answers 422', async () => {
    const acc = await newAccount(srv.url);
    const key = { 'idempotency-key': 'form-key' };
    const send = (title: string, bytes: Buffer) =>
      call(srv.url, 'POST', '/api/items', {
        token: acc.token,
        headers: key,
        form: itemForm({ ...BASE_ITEM, title }, [{ name: 'a.png', bytes }]),
      });
    const first = await send('Mochila azul', pngBytes(2, 2));
    assert.equal(first.status, 201);
    const again = await send('Mochila azul', pngBytes(2, 2));
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.equal(again.body.item.id, first.body.item.id);
    const cases: [string, string, Buffer][] = [
      ['another title', 'Mochila verde', pngBytes(2, 2)],
      ['another photo', 'Mochila azul', pngBytes(3, 3)],
    ];
    for (const [name, title, bytes] of cases) {
      const res = await send(title, bytes);
      assert.equal(res.status, 422, name);
      assert.equal(res.body.message, 'Esta chave de idempotência já foi usada em outra requisição.', name);
    }
    const mine = await call(srv.url, 'GET', '/api/items/user/me?page=1&limit=100', { token: acc.token });
    assert.equal(mine.body.items.length, 1);
  });
});

describe('restart', () => {
  test('a restart on the same data directory keeps accounts, sessions, items and photos', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovana-restart-'));
    try {
      const first = await startTestServer({ dataDir });
      const acc = await newAccount(first.url);
      const item = await createItem(first.url, acc.token, {}, [{ name: 'a.jpg', bytes: JPEG_BYTES }]);
      const photoPath = new URL(item.imageUrls[0]).pathname;
      await first.stop();

      const second = await startTestServer({ dataDir });
      try {
        // The signing key lives in the data directory, so old access tokens still verify.
        assert.equal((await call(second.url, 'GET', '/api/auth/me', { token: acc.token })).status, 200);
        const again = await call(second.url, 'GET', `/api/items/${item.id}`);
        assert.equal(again.body.item.title, item.title);
        assert.equal((await fetch(second.url + photoPath)).status, 200);
        assert.equal(
          (
            await call(second.url, 'POST', '/api/auth/login', {
              json: { email: acc.email, password: acc.password },
            })
          ).status,
          200,
        );
        assert.equal(
          (await call(second.url, 'POST', '/api/auth/refresh', { json: { refreshToken: acc.refreshToken } }))
            .status,
          200,
        );
        assert.equal(
          fs.statSync(path.join(dataDir, 'jwt-secret.key')).mode & 0o077,
          0,
          'the key file is private',
        );
      } finally {
        await second.stop();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('user account endpoints', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startTestServer();
  });
  after(() => srv.stop());

  test('profile update, preferences and e-mail conflicts', async () => {
    const acc = await newAccount(srv.url);
    const other = await newAccount(srv.url);
    const res = await call(srv.url, 'PUT', '/api/user/update', {
      token: acc.token,
      json: {
        fullName: 'Nome Novo',
        email: acc.email,
        phoneNumber: '+55 11 98888-7777',
        alertsEnabled: false,
      },
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.user.fullName, 'Nome Novo');
    assert.equal(res.body.user.phoneNumber, '+55 11 98888-7777');
    assert.equal(res.body.user.alertsEnabled, true, 'unknown keys are ignored');
    const taken = await call(srv.url, 'PUT', '/api/user/update', {
      token: acc.token,
      json: { fullName: 'X Y', email: other.email, currentPassword: acc.password },
    });
    assert.equal(taken.status, 409);
    const prefs = await call(srv.url, 'PATCH', '/api/user/preferences', {
      token: acc.token,
      json: { alertsEnabled: false },
    });
    assert.equal(prefs.body.user.alertsEnabled, false);
    assert.equal(
      (
        await call(srv.url, 'PATCH', '/api/user/preferences', {
          token: acc.token,
          json: { alertsEnabled: 'talvez' },
        })
      ).status,
      400,
    );
  });

  test('avatar upload accepts only images and removal clears it', async () => {
    const acc = await newAccount(srv.url);
    const bad = new FormData();
    bad.append('avatar', new Blob([Buffer.from('GIF89a....')]), 'a.gif');
    assert.equal(
      (await call(srv.url, 'POST', '/api/user/avatar', { token: acc.token, form: bad })).status,
      400,
    );
    const good = new FormData();
    good.append('avatar', new Blob([pngBytes()]), 'foto.png');
    const up = await call(srv.url, 'POST', '/api/user/avatar', { token: acc.token, form: good });
    assert.equal(up.status, 200);
    assert.match(up.body.user.avatarUrl, /^http:\/\/127\.0\.0\.1:\d+\/uploads\/.+\.png$/);
    assert.equal((await fetch(up.body.user.avatarUrl)).status, 200);
    const del = await call(srv.url, 'DELETE', '/api/user/avatar', { token: acc.token });
    assert.equal(del.body.user.avatarUrl, null);
  });

  test('change password checks the current one and the rules', async () => {
    const acc = await newAccount(srv.url);
    const wrong = await call(srv.url, 'POST', '/api/user/change-password', {
      token: acc.token,
      json: { currentPassword: 'Errada123', newPassword: 'Nova12345' },
    });
    assert.equal(wrong.status, 400);
    const weak = await call(srv.url, 'POST', '/api/user/change-password', {
      token: acc.token,
      json: { currentPassword: acc.password, newPassword: 'fraca' },
    });
    assert.equal(weak.status, 400);
    const ok = await call(srv.url, 'POST', '/api/user/change-password', {
      token: acc.token,
      json: { currentPassword: acc.password, newPassword: 'Nova12345' },
    });
    assert.equal(ok.status, 200);
    assert.equal(
      (await call(srv.url, 'POST', '/api/auth/login', { json: { email: acc.email, password: 'Nova12345' } }))
        .status,
      200,
    );
    assert.equal(
      (await call(srv.url, 'GET', '/api/auth/me', { token: acc.token })).status,
      200,
      'the current session stays',
    );
  });

  test('location reports and device tokens; the push stand-in records what would be sent', async () => {
    const acc = await newAccount(srv.url);
    const bad = await call(srv.url, 'PUT', '/api/user/location', {
      token: acc.token,
      json: { type: 'current', latitude: 95, longitude: 0 },
    });
    assert.equal(bad.status, 400);
    const loc = await call(srv.url, 'PUT', '/api/user/location', {
      token: acc.token,
      json: { type: 'base', latitude: -23.5, longitude: -46.6, location: 'Santana, São Paulo' },
    });
    assert.equal(loc.body.baseLocation, 'Santana, São Paulo');
    assert.equal(loc.body.baseLatitude, -23.5);
    assert.equal(loc.body.currentLatitude, null);
    assert.equal(loc.body.userId, acc.id);

    assert.equal(
      (
        await call(srv.url, 'POST', '/api/user/device-token', {
          token: acc.token,
          json: { token: 'fcm-token-abc', platform: 'android' },
        })
      ).status,
      200,
    );
    const other = await newAccount(srv.url);
    const item = await createItem(srv.url, acc.token);
    const conv = (
      await call(srv.url, 'POST', '/api/conversations', { token: other.token, json: { itemId: item.id } })
    ).body.conversation;
    await call(srv.url, 'POST', `/api/conversations/${conv.id}/messages`, {
      token: other.token,
      json: { content: 'Achei!' },
    });
    const outbox = await call(srv.url, 'GET', '/api/user/push-outbox', { token: acc.token });
    assert.equal(outbox.body.messages.length, 1);
    assert.equal(outbox.body.messages[0].body, 'Achei!');
    assert.equal(outbox.body.messages[0].data.itemId, item.id);
    assert.ok(!srv.logs.some((l) => l.includes('fcm-token-abc')), 'device tokens are not logged');
  });

  test("a device token removed at sign-out gets no more pushes; another account's stays", async () => {
    const ana = await newAccount(srv.url);
    const bia = await newAccount(srv.url);
    const sender = await newAccount(srv.url);
    const pushCount = async (acc: { token: string }) =>
      (await call(srv.url, 'GET', '/api/user/push-outbox', { token: acc.token })).body.messages
        .length as number;
    const message = async (owner: { token: string }) => {
      const item = await createItem(srv.url, owner.token);
      const conv = (
        await call(srv.url, 'POST', '/api/conversations', { token: sender.token, json: { itemId: item.id } })
      ).body.conversation;
      await call(srv.url, 'POST', `/api/conversations/${conv.id}/messages`, {
        token: sender.token,
        json: { content: 'Oi' },
      });
    };
    await call(srv.url, 'POST', '/api/user/device-token', {
      token: ana.token,
      json: { token: 'phone-1', platform: 'android' },
    });
    await call(srv.url, 'POST', '/api/user/device-token', {
      token: bia.token,
      json: { token: 'phone-2', platform: 'android' },
    });
    assert.equal(
      (
        await call(srv.url, 'DELETE', '/api/user/device-token', {
          token: ana.token,
          json: { token: 'phone-2' },
        })
      ).status,
      200,
    );
    assert.equal(
      (
        await call(srv.url, 'DELETE', '/api/user/device-token', {
          token: ana.token,
          json: { token: 'phone-1' },
        })
      ).status,
      200,
    );
    assert.equal(
      (await call(srv.url, 'DELETE', '/api/user/device-token', { token: ana.token, json: {} })).status,
      400,
    );
    assert.equal(
      (await call(srv.url, 'DELETE', '/api/user/device-token', { json: { token: 'phone-1' } })).status,
      401,
    );
    await message(ana);
    await message(bia);
    assert.equal(await pushCount(ana), 0);
    assert.equal(await pushCount(bia), 1, 'a token of another account is not removed');
  });

  test('export gives all the user data as JSON, and account deletion anonymises', async () => {
    const acc = await newAccount(srv.url, 'Quem Sai');
    const other = await newAccount(srv.url);
    const item = await createItem(srv.url, acc.token);
    const theirs = await createItem(srv.url, other.token);
    const conv = (
      await call(srv.url, 'POST', '/api/conversations', { token: acc.token, json: { itemId: theirs.id } })
    ).body.conversation;
    await call(srv.url, 'POST', `/api/conversations/${conv.id}/messages`, {
      token: acc.token,
      json: { content: 'É meu!' },
    });

    const exp = await call(srv.url, 'GET', '/api/user/export', { token: acc.token });
    assert.equal(exp.status, 200);
    assert.equal(exp.body.user.email, acc.email);
    assert.deepEqual(
      exp.body.items.map((i: { id: string }) => i.id),
      [item.id],
    );
    assert.equal(exp.body.conversations[0].messages[0].content, 'É meu!');
    assert.equal(JSON.stringify(exp.body).includes('scrypt$'), false, 'no password hash in the export');

    const del = await call(srv.url, 'DELETE', '/api/user/delete-account', { token: acc.token });
    assert.equal(del.status, 200);
    assert.equal((await call(srv.url, 'GET', '/api/auth/me', { token: acc.token })).status, 401);
    assert.equal(
      (await call(srv.url, 'POST', '/api/auth/login', { json: { email: acc.email, password: acc.password } }))
        .status,
      401,
    );
    assert.equal((await call(srv.url, 'GET', `/api/items/${item.id}`)).status, 404);
    const row = srv.ctx.db
      .prepare('SELECT email, full_name, password_hash FROM users WHERE id = ?')
      .get(acc.id) as Record<string, unknown>;
    assert.equal(row.full_name, 'Usuário removido');
    assert.notEqual(row.email, acc.email);
    assert.equal(row.password_hash, null);
    const kept = await call(srv.url, 'GET', `/api/conversations/${conv.id}/messages`, { token: other.token });
    assert.equal(kept.body.messages[0].sender.fullName, 'Usuário removido');
    // The address is free again.
    const reg = await call(srv.url, 'POST', '/api/auth/register', {
      json: { fullName: 'Quem Volta', email: acc.email, password: 'Volta1234', acceptTerms: true },
    });
    assert.equal(reg.status, 201);
  });

  test('every refusal is a Portuguese sentence the app can show as it comes', async () => {
    const acc = await newAccount(srv.url);
    const item = await createItem(srv.url, acc.token);
    const other = await newAccount(srv.url);
    const conv = (
      await call(srv.url, 'POST', '/api/conversations', { token: other.token, json: { itemId: item.id } })
    ).body.conversation;
    const cases: [string, string, Record<string, unknown>, string][] = [
      [
        'POST',
        '/api/items',
        { form: itemForm({ ...BASE_ITEM, title: 'x'.repeat(121) }) },
        'O título deve ter no máximo 120 caracteres',
      ],
      [
        'POST',
        '/api/items',
        { form: itemForm(BASE_ITEM, [{ name: 'a.png', bytes: Buffer.from('GIF89a') }]) },
        'Envie fotos JPEG, PNG ou WebP',
      ],
      ['POST', '/api/items', { form: itemForm({ ...BASE_ITEM, status: '' }) }, 'Informe o tipo'],
      ['GET', '/api/items?limit=abc', {}, 'O parâmetro limit deve ser um número inteiro entre 1 e 100'],
      [
        'PATCH',
        `/api/items/${item.id}`,
        { json: { reward: 'muito' } },
        'A recompensa deve ser um valor como 50,00',
      ],
      ['PATCH', `/api/items/${item.id}`, { json: { category: 'naves' } }, 'Categoria desconhecida'],
      ['POST', '/api/alerts/broadcast', { json: { type: 'RADIUS', radius: 'muito' } }, 'Informe o item'],
      ['POST', `/api/conversations/${conv.id}/messages`, { json: { content: '' } }, 'Informe a mensagem'],
      [
        'PUT',
        '/api/user/location',
        { json: { type: 'current', latitude: 95, longitude: 0 } },
        'A latitude deve estar entre -90 e 90',
      ],
      [
        'PATCH',
        '/api/notifications',
        { json: { notificationIds: [1] } },
        'A lista de notificações deve ser uma lista de textos',
      ],
      [
        'POST',
        '/api/items',
        { rawBody: '<xml/>', headers: { 'content-type': 'application/xml' } },
        'Tipo de conteúdo não aceito',
      ],
      [
        'POST',
        '/api/conversations',
        { rawBody: '{nao e json', headers: { 'content-type': 'application/json' } },
        'O corpo da requisição não é um JSON válido',
      ],
      [
        'PUT',
        '/api/user/update',
        { json: { fullName: 'Ana\u0007 Souza' } },
        'O nome não pode ter caracteres de controle',
      ],
    ];
    for (const [method, p, opts, message] of cases) {
      const res = await call(srv.url, method, p, {
        token: method === 'POST' && p.includes('messages') ? other.token : acc.token,
        ...opts,
      });
      assert.ok(res.status >= 400 && res.status < 500, `${method} ${p}: ${res.status}`);
      assert.equal(res.body.message, message, `${method} ${p}`);
      for (const e of res.body.errors ?? [])
        assert.doesNotMatch(e.msg, /\b(is required|must|only|at most|between)\b/, `${method} ${p}: ${e.msg}`);
    }
  });

  test('uploaded files are served with nosniff', async () => {
    const acc = await newAccount(srv.url);
    const item = await createItem(srv.url, acc.token, {}, [{ name: 'a.png', bytes: pngBytes() }]);
    const photo = await fetch(item.imageUrls[0]);
    assert.equal(photo.status, 200);
    // This header tells browsers to keep to the declared content type and not guess another one
    // from the bytes.
    assert.equal(photo.headers.get('x-content-type-options'), 'nosniff');
  });

  test('bad input never becomes a 500', async () => {
    const acc = await newAccount(srv.url);
    const cases: [string, string, Record<string, unknown>][] = [
      ['POST', '/api/items', { rawBody: '{not json', headers: { 'content-type': 'application/json' } }],
      ['POST', '/api/items', { json: [1, 2, 3] }],
      ['POST', '/api/alerts/broadcast', { json: { itemId: { $ne: 1 }, type: 'RADIUS', radius: 'muito' } }],
      ['POST', '/api/conversations', { json: { itemId: ["' OR 1=1 --"] } }],
      ['PUT', '/api/user/location', { json: { type: 'current', latitude: 'NaN', longitude: null } }],
      ['GET', '/api/items?limit=1e400', {}],
      ['POST', '/api/user/avatar', { json: { avatar: 'x' } }],
      [
        'PATCH',
        '/api/notifications',
        { rawBody: '<markAll/>', headers: { 'content-type': 'application/xml' } },
      ],
    ];
    for (const [method, p, opts] of cases) {
      const res = await call(srv.url, method, p, { token: acc.token, ...opts });
      assert.ok(res.status >= 400 && res.status < 500, `${method} ${p} gave ${res.status}`);
      assert.equal(typeof res.body.message, 'string', `${method} ${p}`);
    }
  });
});

describe('place search, tiles and pages', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startTestServer();
  });
  after(() => srv.stop());

  test('search answers in the public service shape and honours featuretype, limit and countrycodes', async () => {
    const res = await call(
      srv.url,
      'GET',
      '/search?q=Pinheiros&format=json&limit=5&addressdetails=1&countrycodes=BR',
    );
    assert.equal(res.status, 200);
    const [first] = res.body;
    assert.equal(first.name, 'Pinheiros');
    assert.equal(typeof first.lat, 'string');
    assert.equal(typeof first.lon, 'string');
    assert.ok(Math.abs(Number(first.lat) + 23.566) < 0.05);
    assert.equal(first.type, 'suburb');
    assert.match(first.display_name, /^Pinheiros, São Paulo/);
    assert.equal(first.boundingbox.length, 4);
    assert.ok(first.boundingbox.every((v: unknown) => typeof v === 'string'));
    const [south, north, west, east] = first.boundingbox.map(Number);
    assert.ok(south < north && west < east);

    const cities = await call(
      srv.url,
      'GET',
      '/search?q=sao&format=json&limit=5&countrycodes=BR&featuretype=city,town,municipality',
    );
    assert.ok(cities.body.length > 1 && cities.body.length <= 5);
    assert.ok(cities.body.every((p: { type: string }) => p.type === 'city'));
    assert.equal(cities.body[0].name, 'São Paulo', 'accents do not matter and big cities come first');
    const hoods = await call(
      srv.url,
      'GET',
      '/search?q=vila&format=json&featuretype=suburb,residential,neighbourhood',
    );
    assert.ok(hoods.body.length >= 3 && hoods.body.every((p: { type: string }) => p.type === 'suburb'));
    assert.equal((await call(srv.url, 'GET', '/search?q=vila&format=json&limit=2')).body.length, 2);
    assert.deepEqual(
      (await call(srv.url, 'GET', '/search?q=Pinheiros&format=json&countrycodes=ar')).body,
      [],
    );
    assert.deepEqual((await call(srv.url, 'GET', '/search?q=zzzzqqq&format=json')).body, []);
    const capitals = ['Manaus', 'Recife', 'Porto Alegre', 'Brasília', 'Rio Branco', 'Palmas'];
    for (const q of capitals)
      assert.equal(
        (await call(srv.url, 'GET', `/search?q=${encodeURIComponent(q)}&format=json`)).body[0].name,
        q,
      );
  });

  test('search finds São Paulo streets however an address is written, with their neighbourhood', async () => {
    const search = async (q: string, extra = '&addressdetails=1') =>
      (await call(srv.url, 'GET', `/search?q=${encodeURIComponent(q)}&format=json&limit=5${extra}`)).body;
    const [augusta] = await search('Rua Augusta');
    assert.equal(augusta.name, 'Rua Augusta');
    assert.equal(augusta.class, 'highway');
    assert.equal(augusta.addresstype, 'road');
    assert.match(augusta.display_name, /^Rua Augusta, Consolação, São Paulo, /);
    assert.deepEqual(
      [augusta.address.road, augusta.address.suburb, augusta.address.city, augusta.address['ISO3166-2-lvl4']],
      ['Rua Augusta', 'Consolação', 'São Paulo', 'BR-SP'],
    );
    assert.ok(Math.abs(Number(augusta.lat) + 23.553) < 0.01 && Math.abs(Number(augusta.lon) + 46.655) < 0.01);
    const [south, north, west, east] = augusta.boundingbox.map(Number);
    assert.ok(south < Number(augusta.lat) && Number(augusta.lat) < north);
    assert.ok(west < Number(augusta.lon) && Number(augusta.lon) < east);

    // The field's hint writes an address as "Rua das Flores, 123 - São Paulo, SP".
    for (const [q, name] of [
      ['rua augusta, 500', 'Rua Augusta'],
      ['Rua Augusta, 500 - São Paulo, SP', 'Rua Augusta'],
      ['R. Augusta 500', 'Rua Augusta'],
      ['Av Paulista, 1578', 'Avenida Paulista'],
      ['augusta', 'Rua Augusta'],
      ['Rua Vinte e Cinco de Março', 'Rua Vinte e Cinco de Março'],
      ['Rua dos Pinheiros, 1000, Pinheiros, 05422-000', 'Rua dos Pinheiros'],
    ]) {
      assert.equal((await search(q))[0]?.name, name, q);
    }
    assert.deepEqual(await search('Rua Augusta, RJ'), [], 'a state code narrows the search');
    assert.equal((await search('Avenida Paulista'))[0].type, 'primary');

    // A neighbourhood still comes before the streets that run through it.
    const names = (await search('Pinheiros')).map((p: { name: string }) => p.name);
    assert.equal(names[0], 'Pinheiros');
    assert.ok(names.includes('Rua dos Pinheiros'));
    // A kind filter asks for areas, which a street is not.
    const areas = await search('Rua Augusta', '&featuretype=suburb,residential,neighbourhood');
    assert.ok(areas.every((p: { class: string }) => p.class !== 'highway'));
    // A point is still named by its neighbourhood.
    const point = await call(srv.url, 'GET', `/reverse?format=json&lat=${augusta.lat}&lon=${augusta.lon}`);
    assert.equal(point.body.name, 'Consolação');
  });

  test('every street lies near the neighbourhood it names', async () => {
    for (const street of STREETS) {
      const hood = PLACES.find((p) => p.kind === 'suburb' && p.name === street.suburb);
      assert.ok(hood, `${street.name}: ${street.suburb} is a known neighbourhood`);
      const km = Math.hypot(hood.lat - street.lat, (hood.lon - street.lon) * 0.92) * 111;
      assert.ok(km < 2.5, `${street.name} is ${km.toFixed(1)} km from ${street.suburb}`);
    }
  });

  test('reverse names the neighbourhood or city at a point', async () => {
    const sp = await call(srv.url, 'GET', '/reverse?format=json&lat=-23.5665&lon=-46.6925&addressdetails=1');
    assert.equal(sp.body.name, 'Pinheiros');
    assert.equal(sp.body.address.city, 'São Paulo');
    const rio = await call(srv.url, 'GET', '/reverse?format=json&lat=-22.91&lon=-43.18');
    assert.equal(rio.body.name, 'Rio de Janeiro');
    assert.deepEqual((await call(srv.url, 'GET', '/reverse?format=json&lat=-10&lon=-30')).body, {
      error: 'Unable to geocode',
    });
    assert.equal((await call(srv.url, 'GET', '/reverse?format=json&lat=abc&lon=1')).status, 400);
  });

  test('tiles are 256-pixel PNGs, the same each time, and unknown addresses give 404', async () => {
    const a = await fetch(`${srv.url}/tiles/15/12139/18590.png`);
    assert.equal(a.status, 200);
    assert.equal(a.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await a.arrayBuffer());
    // A PNG file begins with the byte 0x89 followed by the letters PNG, so the slice starts at 1.
    assert.deepEqual([...bytes.subarray(1, 4)].map((c) => String.fromCharCode(c)).join(''), 'PNG');
    // The width follows the 8-byte signature, the 4-byte chunk length and the 4-byte chunk type: 8
    // + 4 + 4 = 16. The height is the next 4 bytes, at 20, and both are big-endian.
    assert.equal(bytes.readUInt32BE(16), 256);
    assert.equal(bytes.readUInt32BE(20), 256);
    const b = Buffer.from(await (await fetch(`${srv.url}/tiles/15/12139/18590.png`)).arrayBuffer());
    assert.ok(bytes.equals(b));
    const c = Buffer.from(await (await fetch(`${srv.url}/tiles/15/12140/18590.png`)).arrayBuffer());
    // Without this, a single fixed image for all addresses would pass the checks above.
    assert.ok(!bytes.equals(c), 'neighbouring tiles differ');
    // Zoom 3 has 2^3 = 8 columns, numbered 0 to 7, so column 8 does not exist. Zoom 20 is beyond
    // what is served, and the others have no numbers or the wrong extension.
    for (const bad of ['/tiles/3/8/0.png', '/tiles/20/0/0.png', '/tiles/a/b/c.png', '/tiles/1/0/0.jpg']) {
      assert.equal((await fetch(srv.url + bad)).status, 404, bad);
    }
  });

  test('terms and privacy are Portuguese HTML pages', async () => {
    for (const [p, title] of [
      ['/terms', 'Termos de Uso'],
      ['/privacy', 'Política de Privacidade'],
    ]) {
      const res = await fetch(srv.url + p);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/);
      const html = await res.text();
      assert.match(html, /lang="pt-BR"/);
      assert.ok(html.includes(title));
    }
  });
});

describe('web app and demo data', () => {
  test('the web directory is served with a single-page fallback that leaves the API alone', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovana-web-'));
    // The title marks this page, so the checks below can tell when the server answered with
    // index.html.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    const srv = await startTestServer({ webDir });
    try {
      assert.match(await (await fetch(srv.url + '/')).text(), /<title>app/);
      assert.equal(await (await fetch(srv.url + '/app.js')).text(), 'console.log(1)');
      // No such file exists in the directory. The server answers with index.html and status 200,
      // so that the app can handle the path itself.
      const deep = await fetch(srv.url + '/item/123?x=1');
      assert.equal(deep.status, 200);
      assert.match(await deep.text(), /<title>app/);
      // An unknown API path must stay a JSON 404; with the fallback, a client expecting JSON would
      // receive a page. The missing upload below is kept out of the fallback as well.
      const api = await fetch(srv.url + '/api/nada');
      assert.equal(api.status, 404);
      assert.deepEqual(await api.json(), { message: 'Recurso não encontrado' });
      assert.equal((await fetch(srv.url + '/uploads/nada.png')).status, 404);
      assert.equal((await fetch(srv.url + '/../../etc/passwd')).status !== 500, true);
    } finally {
      await srv.stop();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });

  test('seeding an empty database loads the demo accounts and about 60 items of every kind', async () => {
    const srv = await startTestServer({ seed: true, autoVerify: false });
    try {
      for (const u of DEMO_USERS) {
        const login = await call(srv.url, 'POST', '/api/auth/login', {
          json: { email: u.email, password: DEMO_PASSWORD },
        });
        assert.equal(login.status, 200, u.email);
      }
      const all = await call(srv.url, 'GET', '/api/items?limit=100');
      assert.equal(all.body.pagination.total, 60);
      const items = all.body.items as {
        type: string;
        category: string;
        urgency: string;
        reward: string | null;
        imageUrls: string[];
      }[];
      assert.equal(new Set(items.map((i) => i.category)).size, 13);
      assert.deepEqual(new Set(items.map((i) => i.type)), new Set(['lost', 'found']));
      assert.deepEqual(new Set(items.map((i) => i.urgency)), new Set(['low', 'medium', 'high']));
      assert.ok(items.some((i) => i.reward !== null));
      const photo = items.find((i) => i.imageUrls.length)!.imageUrls[0];
      assert.equal((await fetch(photo)).status, 200);
      const ana = await call(srv.url, 'POST', '/api/auth/login', {
        json: { email: DEMO_USERS[0].email, password: DEMO_PASSWORD },
      });
      const convs = await call(srv.url, 'GET', '/api/conversations', { token: ana.body.accessToken });
      assert.ok(convs.body.conversations.length >= 2);
      const notes = await call(srv.url, 'GET', '/api/notifications', { token: ana.body.accessToken });
      assert.ok(notes.body.notifications.length > 0);
      // Newest first, as every list of the app reads them (the demo data is not loaded in that order).
      const times = (notes.body.notifications as { createdAt: string }[]).map((n) => Date.parse(n.createdAt));
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
      );
    } finally {
      await srv.stop();
    }
  });
});
