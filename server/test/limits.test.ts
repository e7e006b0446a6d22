/*
 * Drives a real test server over HTTP to pin down three rules: who adds to an item's view count,
 * how many writes one user may make, and which writes empty the cached item lists. The cache
 * checks swap the server's invalidate function for a counting wrapper that still calls the
 * original, then compare the counter around each request. The limit checks use up an allowance
 * with one account, expect 429 for the excess, and then show that a second account can still
 * write. Most tables and sequences here depend on their order, because earlier requests use up a
 * limit or count a viewer that later ones rely on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  call,
  callFrom,
  createItem,
  itemForm,
  BASE_ITEM,
  newAccount,
  startTestServer,
  type Account,
  type TestServer,
} from './helpers';

/**
 * Tells the general write limiter apart from other 429 answers, such as the daily boost limit,
 * which carries its own message.
 */
const TOO_MANY = 'Muitas requisições. Aguarde um momento e tente novamente.';

describe('views', () => {
  let srv: TestServer;
  let owner: Account;
  before(async () => {
    srv = await startTestServer();
    owner = await newAccount(srv.url);
  });
  after(() => srv.stop());

  test('each viewer adds at most one view an hour, and views never drop the cached lists', async () => {
    const item = await createItem(srv.url, owner.token);
    const reader = await newAccount(srv.url);
    let dropped = 0;
    // Bound to its owner because it is called below as a plain function and would otherwise lose
    // its this.
    const invalidate = srv.ctx.reads.invalidate.bind(srv.ctx.reads);
    srv.ctx.reads.invalidate = () => {
      dropped += 1;
      invalidate();
    };
    try {
      // Reads the count with the owner's token, since an owner's read adds nothing. Measured as a
      // visitor, the measurement itself could change the number it reports.
      const views = () =>
        call(srv.url, 'GET', `/api/items/${item.id}`, { token: owner.token }).then(
          (r) => r.body.item.views as number,
        );
      // Each row gives who reads, how, and how much the count must grow. The order matters: the
      // last row expects 0 only because the second row already counted that visitor. The signed-in
      // reader uses the same plain call as that visitor yet still adds 1, so an account counts
      // apart from an anonymous visitor.
      const cases: [string, () => Promise<unknown>, number][] = [
        ['the owner', () => call(srv.url, 'GET', `/api/items/${item.id}`, { token: owner.token }), 0],
        [
          'a visitor, five times',
          () => Promise.all(Array.from({ length: 5 }, () => call(srv.url, 'GET', `/api/items/${item.id}`))),
          1,
        ],
        [
          'a visitor at another address',
          () => callFrom(srv.url, 'GET', `/api/items/${item.id}`, { from: '127.0.0.9' }),
          1,
        ],
        [
          'a signed-in reader, three times',
          async () => {
            // One read after another, so the second and third meet a view already recorded; the
            // visitor row above sends its five at once to cover simultaneous reads.
            for (let i = 0; i < 3; i++)
              await call(srv.url, 'GET', `/api/items/${item.id}`, { token: reader.token });
          },
          1,
        ],
        ['the first visitor again', () => call(srv.url, 'GET', `/api/items/${item.id}`), 0],
      ];
      for (const [who, read, added] of cases) {
        const before = await views();
        await read();
        // Only the difference is compared, so rows need not know the running total, which ends at
        // 3: one each for the visitor, the other address and the reader.
        assert.equal((await views()) - before, added, who);
      }
      assert.equal(dropped, 0, 'no view dropped the read cache');
    } finally {
      // The wrapper sits on the server this suite shares, so the original goes back even when an
      // assertion throws.
      srv.ctx.reads.invalidate = invalidate;
    }
  });
});

describe('write floods', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startTestServer();
  });
  after(() => srv.stop());

  test('a flood of messages is cut at the limit with 429, the recipient is not buried, and others still write', async () => {
    const owner = await newAccount(srv.url);
    const flooder = await newAccount(srv.url);
    const polite = await newAccount(srv.url);
    const item = await createItem(srv.url, owner.token);
    const conv = (
      await call(srv.url, 'POST', '/api/conversations', { token: flooder.token, json: { itemId: item.id } })
    ).body.conversation;
    // All 200 are sent without waiting for answers, so the limit must hold under concurrent
    // requests. Which ones get through is not fixed, so only totals are checked: 30 accepted plus
    // 170 refused makes 200.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        call(srv.url, 'POST', `/api/conversations/${conv.id}/messages`, {
          token: flooder.token,
          json: { content: `spam ${i}` },
        }),
      ),
    );
    const ok = answers.filter((a) => a.status === 201).length;
    const limited = answers.filter((a) => a.status === 429);
    assert.equal(ok, 30);
    assert.equal(limited.length, 170);
    assert.equal(limited[0].body.message, TOO_MANY);
    assert.ok(Number(limited[0].headers.get('retry-after')) > 0);
    const notes = await call(srv.url, 'GET', '/api/notifications', { token: owner.token });
    // Refused messages must leave no trace for the recipient: 30 accepted messages give 30 unread
    // notifications, and opening the conversation adds none.
    assert.equal(notes.body.unreadCount, 30);
    // Counts rows directly in the database, so a message answered with 429 but stored anyway would
    // be caught.
    const stored = srv.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?')
      .get(conv.id) as { n: number };
    assert.equal(stored.n, 30);

    const other = (
      await call(srv.url, 'POST', '/api/conversations', { token: polite.token, json: { itemId: item.id } })
    ).body.conversation;
    assert.equal(
      (
        await call(srv.url, 'POST', `/api/conversations/${other.id}/messages`, {
          token: polite.token,
          json: { content: 'Oi!' },
        })
      ).status,
      201,
    );
  });

  test('items, conversations and alerts are limited per user too', async () => {
    // A server of its own with tiny limits, so a few requests reach each one and the shared
    // server's allowances stay untouched.
    const s = await startTestServer({ writeLimits: { item: 3, itemEdit: 2, conversation: 2, alert: 2 } });
    try {
      const a = await newAccount(s.url);
      const b = await newAccount(s.url);
      const items: { id: string }[] = [];
      // Uses up the item limit of 3 exactly; the three items also serve as targets for the edits,
      // conversations and alert below.
      for (let i = 0; i < 3; i++) items.push(await createItem(s.url, a.token));
      const fourth = await call(s.url, 'POST', '/api/items', { token: a.token, form: itemForm(BASE_ITEM) });
      assert.deepEqual([fourth.status, fourth.body.message], [429, TOO_MANY]);
      assert.equal((await createItem(s.url, b.token)).userId, b.id, 'another user still creates');

      const edit = () =>
        call(s.url, 'PATCH', `/api/items/${items[0].id}`, { token: a.token, json: { title: 'Título novo' } });
      // Array elements are evaluated left to right, each awaited before the next starts, so the
      // third edit is the one refused.
      assert.deepEqual(
        [(await edit()).status, (await edit()).status, (await edit()).status],
        [200, 200, 429],
      );

      const open = (id: string) =>
        call(s.url, 'POST', '/api/conversations', { token: b.token, json: { itemId: id } });
      assert.equal((await open(items[0].id)).status, 201);
      // Reopening must not use up the limit of 2. If it did, the first open and this one would
      // spend it, and the next open, for the second item, would get 429 instead of 201.
      assert.equal((await open(items[0].id)).status, 200, 'opening a conversation again is no new write');
      assert.equal((await open(items[1].id)).status, 201);
      assert.equal((await open(items[2].id)).status, 429);

      const boost = () =>
        call(s.url, 'POST', '/api/alerts/broadcast', {
          token: a.token,
          json: { itemId: items[0].id, type: 'RADIUS', radius: 500 },
        });
      // The two limits overlap. The second boost passes the write limiter but meets the daily
      // boost limit; that refused attempt still counts, so the third exceeds the limit of 2 and
      // gets the general message.
      const [first, second, third] = [await boost(), await boost(), await boost()];
      assert.equal(first.status, 201);
      assert.deepEqual([second.status, second.body.message], [429, 'Limite diário de impulsos atingido']);
      assert.deepEqual([third.status, third.body.message], [429, TOO_MANY]);
    } finally {
      await s.stop();
    }
  });
});

describe('the read cache under other writes', () => {
  test('writes that change no listing leave the cached lists alone; item and poster changes drop them', async () => {
    const srv = await startTestServer();
    try {
      const a = await newAccount(srv.url);
      const b = await newAccount(srv.url);
      // Created before the counter is installed, so its own effect on the cache is not counted.
      const item = await createItem(srv.url, a.token);
      let dropped = 0;
      const invalidate = srv.ctx.reads.invalidate.bind(srv.ctx.reads);
      srv.ctx.reads.invalidate = () => {
        dropped += 1;
        invalidate();
      };
      // The last value says whether the write must drop the cached lists. Rows share one item and
      // run in order, and the final check relies on the last three having succeeded.
      const writes: [string, () => Promise<unknown>, boolean][] = [
        [
          'a position report',
          () =>
            call(srv.url, 'PUT', '/api/user/location', {
              token: b.token,
              json: { type: 'current', latitude: -23.5, longitude: -46.6 },
            }),
          false,
        ],
        [
          'marking notifications read',
          () => call(srv.url, 'PATCH', '/api/notifications', { token: b.token, json: { markAll: true } }),
          false,
        ],
        [
          'the alert preference',
          () =>
            call(srv.url, 'PATCH', '/api/user/preferences', {
              token: b.token,
              json: { alertsEnabled: false },
            }),
          false,
        ],
        [
          'a device token',
          () =>
            call(srv.url, 'POST', '/api/user/device-token', {
              token: b.token,
              json: { token: 'dispositivo-1', platform: 'android' },
            }),
          false,
        ],
        [
          'a favourite',
          () => call(srv.url, 'POST', '/api/favorites', { token: b.token, json: { itemId: item.id } }),
          false,
        ],
        [
          'a refused item edit',
          () => call(srv.url, 'PATCH', `/api/items/${item.id}`, { token: a.token, json: { title: ' ' } }),
          false,
        ],
        [
          'an item edit',
          () =>
            call(srv.url, 'PATCH', `/api/items/${item.id}`, {
              token: a.token,
              json: { title: 'Carteira azul' },
            }),
          true,
        ],
        [
          'a new conversation (the contact count)',
          () => call(srv.url, 'POST', '/api/conversations', { token: b.token, json: { itemId: item.id } }),
          true,
        ],
        [
          'the poster renamed',
          () => call(srv.url, 'PUT', '/api/user/update', { token: a.token, json: { fullName: 'Nome Novo' } }),
          true,
        ],
      ];
      for (const [name, write, drops] of writes) {
        const before = dropped;
        const res = (await write()) as { status: number };
        // Allows 4xx, because the blank title is meant to be refused; only a server failure is
        // ruled out here.
        assert.ok(res.status < 500, name);
        // Asks for at least one drop rather than exactly one, so a write may invalidate more than
        // once.
        assert.equal(dropped > before, drops, name);
      }
      // Confirms the drops had their effect: the list shows the new title, the new poster name and
      // one contact.
      const list = await call(srv.url, 'GET', '/api/items?limit=20&offset=0');
      assert.deepEqual(
        [list.body.items[0].title, list.body.items[0].user.fullName, list.body.items[0].contactCount],
        ['Carteira azul', 'Nome Novo', 1],
      );
    } finally {
      await srv.stop();
    }
  });
});
