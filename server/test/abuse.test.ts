import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, createItem, newAccount, startTestServer, type TestServer } from './helpers';

describe('device tokens and the push stand-in', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startTestServer({ writeLimits: { device: 12 } });
  });
  after(() => srv.stop());

  const register = (token: string, device: string, on = srv) =>
    call(on.url, 'POST', '/api/user/device-token', { token, json: { token: device, platform: 'android' } });

  test('an account keeps its five newest devices, and a notification writes one push per kept device', async () => {
    const owner = await newAccount(srv.url);
    const asker = await newAccount(srv.url);
    for (let i = 1; i <= 7; i++) assert.equal((await register(owner.token, `aparelho-${i}`)).status, 200);
    // Registering an old one again makes it the newest.
    assert.equal((await register(owner.token, 'aparelho-3')).status, 200);
    const kept = srv.ctx.db
      .prepare('SELECT token FROM device_tokens WHERE user_id = ? ORDER BY token')
      .pluck()
      .all(owner.id);
    assert.deepEqual(kept, ['aparelho-3', 'aparelho-4', 'aparelho-5', 'aparelho-6', 'aparelho-7']);

    const item = await createItem(srv.url, owner.token);
    const conv = (
      await call(srv.url, 'POST', '/api/conversations', { token: asker.token, json: { itemId: item.id } })
    ).body.conversation;
    const sent = await call(srv.url, 'POST', `/api/conversations/${conv.id}/messages`, {
      token: asker.token,
      json: { content: 'Achei!' },
    });
    assert.equal(sent.status, 201);
    const outbox = await call(srv.url, 'GET', '/api/user/push-outbox', { token: owner.token });
    assert.equal(outbox.body.messages.length, 5);
    const rows = srv.ctx.db
      .prepare('SELECT token FROM push_outbox WHERE user_id = ? ORDER BY token')
      .pluck()
      .all(owner.id);
    assert.deepEqual(rows, kept);
  });

  test('pushes are written after the answer, not inside the request', async () => {
    const slow = await startTestServer({ pushDelayMs: 300 });
    try {
      await writtenLater(slow);
    } finally {
      await slow.stop();
    }
  });

  async function writtenLater(srv: TestServer) {
    const owner = await newAccount(srv.url);
    const asker = await newAccount(srv.url);
    await register(owner.token, 'aparelho-depois', srv);
    const item = await createItem(srv.url, owner.token);
    const conv = (
      await call(srv.url, 'POST', '/api/conversations', { token: asker.token, json: { itemId: item.id } })
    ).body.conversation;
    const count = () =>
      (
        srv.ctx.db.prepare('SELECT COUNT(*) AS n FROM push_outbox WHERE user_id = ?').get(owner.id) as {
          n: number;
        }
      ).n;
    await call(srv.url, 'POST', `/api/conversations/${conv.id}/messages`, {
      token: asker.token,
      json: { content: 'Oi' },
    });
    assert.equal(count(), 0, 'nothing written while the sender waited');
    await new Promise((r) => setTimeout(r, 400));
    assert.equal(count(), 1);
  }

  test('tokens longer than a push token are refused in Portuguese; registrations are limited per account', async () => {
    const acc = await newAccount(srv.url);
    const long = await register(acc.token, 'x'.repeat(513));
    assert.equal(long.status, 400);
    assert.equal(long.body.message, 'O token do aparelho deve ter no máximo 512 caracteres');
    assert.equal((await register(acc.token, 'y'.repeat(512))).status, 200);
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) statuses.push((await register(acc.token, `limite-${i}`)).status);
    assert.deepEqual(statuses, [...Array(11).fill(200), 429]);
  });
});
