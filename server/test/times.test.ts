/*
 * Checks that timestamps are stored as UTC text and answered as São Paulo wall-clock time with a
 * -03:00 offset. The first group tests the conversion and the offset setting directly. The second
 * runs one server with three accounts, creates an item, a conversation, a message and an alert,
 * and has assertSaoPaulo compare the answered times with the database rows. Its two tests share
 * that server and its data, so list checks narrow by search text or by id.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { localIso, parseUtcOffset } from '../src/clock';
import { optionsFromEnv } from '../src/env';
import {
  call,
  connectSocket,
  connected,
  createItem,
  newAccount,
  setPosition,
  startTestServer,
  waitFor,
  type Account,
  type TestServer,
} from './helpers';

const HOUR = 3600_000;
const SE = { lat: -23.5503, lon: -46.6339 };

/** The answer is São Paulo wall-clock text for the very instant the database holds. */
function assertSaoPaulo(answered: unknown, stored: string, what: string) {
  assert.equal(typeof answered, 'string', what);
  const text = answered as string;
  assert.match(text, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}-03:00$/, what);
  assert.match(stored, /Z$/, `${what} is stored as UTC`);
  assert.equal(Date.parse(text), Date.parse(stored), `${what} denotes the stored instant`);
  // toISOString writes UTC digits, so moving the instant back three hours makes it print the local
  // ones: 01:05:09.120Z becomes 22:05:09.120 of the day before. The first 23 characters leave out
  // the zone suffix, which differs.
  assert.equal(
    text.slice(0, 23),
    new Date(Date.parse(stored) - 3 * HOUR).toISOString().slice(0, 23),
    `${what} wall clock`,
  );
}

describe('time text', () => {
  const cases: [string, string][] = [
    ['2026-12-20T06:25:00.000Z', '2026-12-20T03:25:00.000-03:00'],
    // Early UTC hours fall on the previous local day, and the year can roll back too.
    ['2026-12-20T01:05:09.120Z', '2026-12-19T22:05:09.120-03:00'],
    ['2027-01-01T00:00:00.000Z', '2026-12-31T21:00:00.000-03:00'],
  ];
  for (const [stored, answered] of cases) {
    test(`${stored} is answered as ${answered}`, () => assert.equal(localIso(stored), answered));
  }
  test('null stays null; text that is no time passes unchanged', () => {
    assert.equal(localIso(null), null);
    assert.equal(localIso('ontem'), 'ontem');
  });
  test('the offset setting: "-03:00" by default, validated, read from SERVICE_UTC_OFFSET', async () => {
    // The result is signed minutes: -(3 × 60) = -180 here, and 5 × 60 + 30 = 330 below.
    assert.equal(parseUtcOffset('-03:00'), -180);
    assert.equal(parseUtcOffset('+05:30'), 330);
    for (const bad of ['-3', '03:00', '-03:60', '+15:00', 'Z', ''])
      assert.throws(() => parseUtcOffset(bad), /SERVICE_UTC_OFFSET/, bad);
    assert.equal(optionsFromEnv({ SERVICE_UTC_OFFSET: '-02:00' }).utcOffset, '-02:00');
    // An unset variable stays undefined here; the default comes in later, as the server of the
    // next group, started without an offset, answers in -03:00.
    assert.equal(optionsFromEnv({}).utcOffset, undefined);
    await assert.rejects(startTestServer({ utcOffset: 'BRT' }), /SERVICE_UTC_OFFSET/);
  });
});

describe('answers give times in São Paulo offset, stored as UTC', () => {
  let srv: TestServer;
  let base: string;
  let owner: Account;
  let asker: Account;
  let near: Account;
  before(async () => {
    srv = await startTestServer();
    base = srv.url;
    owner = await newAccount(base, 'Olga Dona');
    asker = await newAccount(base, 'Pedro Pergunta');
    near = await newAccount(base, 'Nina Perto');
  });
  after(async () => {
    await srv.stop();
  });

  // Reads the text straight from the database, around the API and its conversion. The query must
  // name its column t.
  const stored = (sql: string, ...args: unknown[]) =>
    (srv.ctx.db.prepare(sql).get(...args) as { t: string }).t;

  test('every record kind, over REST and the socket', async () => {
    // 0.002 degrees of latitude is about 220 m, which puts this account inside the 2000 m alert
    // sent below, so that its socket gets the event.
    await setPosition(base, near.token, { type: 'current', latitude: SE.lat + 0.002, longitude: SE.lon });
    const item = await createItem(base, owner.token, {
      latitude: String(SE.lat),
      longitude: String(SE.lon),
      title: 'Guarda-chuva azul',
    });
    const ownerSocket = connectSocket(base, { token: owner.token });
    const nearSocket = connectSocket(base, { token: near.token });
    try {
      // Both sockets must be up before anything is triggered, or the events could go out with no
      // one listening.
      await Promise.all([connected(ownerSocket), connected(nearSocket)]);
      const conv = (
        await call(base, 'POST', '/api/conversations', { token: asker.token, json: { itemId: item.id } })
      ).body.conversation;
      // The wait starts before the message is sent; started afterwards, it could miss an event
      // that arrives ahead of the answer. The alert below keeps the same order.
      const noteEvent = waitFor(ownerSocket, 'notification');
      const sent = await call(base, 'POST', `/api/conversations/${conv.id}/messages`, {
        token: asker.token,
        json: { content: 'Achei, está comigo' },
      });
      assert.equal(sent.status, 201);
      const live = await noteEvent;
      const alertEvent = waitFor(nearSocket, 'alert');
      const boost = await call(base, 'POST', '/api/alerts/broadcast', {
        token: owner.token,
        json: { itemId: item.id, type: 'RADIUS', radius: 2000 },
      });
      assert.equal(boost.status, 201);
      await alertEvent;

      const got = (p: string, token: string) => call(base, 'GET', p, { token }).then((r) => r.body);
      const one = (await got(`/api/items/${item.id}`, owner.token)).item;
      const listed = (await got('/api/items?search=Guarda-chuva', owner.token)).items[0];
      const nearby = (
        await got(`/api/items/nearby?latitude=${SE.lat}&longitude=${SE.lon}&radius=3000`, near.token)
      ).items.find((i: { id: string }) => i.id === item.id);
      const convs = (await got('/api/conversations', owner.token)).conversations.find(
        (c: { id: string }) => c.id === conv.id,
      );
      const messages = (await got(`/api/conversations/${conv.id}/messages`, owner.token)).messages;
      const ownerNote = (await got('/api/notifications', owner.token)).notifications[0];
      const nearNote = (await got('/api/notifications', near.token)).notifications.find(
        (n: { type: string }) => n.type === 'ALERT',
      );
      const history = (await got('/api/alerts/history', owner.token)).alerts[0];
      const status = await got('/api/alerts/boost-status', owner.token);

      // No write may come between the answers above and these reads: a later change to updated_at
      // would make the two differ.
      const itemAt = stored('SELECT created_at AS t FROM items WHERE id = ?', item.id);
      const messageAt = stored('SELECT created_at AS t FROM messages WHERE id = ?', sent.body.message.id);
      const alertAt = stored('SELECT created_at AS t FROM alerts WHERE id = ?', boost.body.alert.id);
      // Each row is a label, the answered text and the stored UTC text. Notifications are looked
      // up by the id just answered, so it does not matter which one heads the list. nextBoostAt is
      // not read from a column: the expected value is the alert's time plus 24 hours.
      const rows: [string, unknown, string][] = [
        ['item createdAt', one.createdAt, itemAt],
        ['item updatedAt', one.updatedAt, stored('SELECT updated_at AS t FROM items WHERE id = ?', item.id)],
        ['listed item createdAt', listed.createdAt, itemAt],
        ['nearby postedAt', nearby.postedAt, itemAt],
        [
          'poster createdAt',
          one.user.createdAt,
          stored('SELECT created_at AS t FROM users WHERE id = ?', owner.id),
        ],
        ['sent message createdAt', sent.body.message.createdAt, messageAt],
        ['listed message createdAt', messages.at(-1).createdAt, messageAt],
        ['conversation last message createdAt', convs.messages[0].createdAt, messageAt],
        [
          'conversation updatedAt',
          convs.updatedAt,
          stored('SELECT updated_at AS t FROM conversations WHERE id = ?', conv.id),
        ],
        [
          'notification createdAt',
          ownerNote.createdAt,
          stored('SELECT created_at AS t FROM notifications WHERE id = ?', ownerNote.id),
        ],
        [
          'socket notification createdAt',
          live.createdAt,
          stored('SELECT created_at AS t FROM notifications WHERE id = ?', live.id),
        ],
        [
          'alert notification createdAt',
          nearNote.createdAt,
          stored('SELECT created_at AS t FROM notifications WHERE id = ?', nearNote.id),
        ],
        ['alert createdAt', boost.body.alert.createdAt, alertAt],
        ['alert history createdAt', history.createdAt, alertAt],
        ['boost lastBoostAt', status.lastBoostAt, alertAt],
        ['boost nextBoostAt', status.nextBoostAt, new Date(Date.parse(alertAt) + 24 * HOUR).toISOString()],
      ];
      for (const [what, answered, at] of rows) assertSaoPaulo(answered, at, what);
      // A second boost inside the 24 hours is refused even with a smaller radius, and must repeat
      // the nextBoostAt text that the status gave, offset included.
      const refused = await call(base, 'POST', '/api/alerts/broadcast', {
        token: owner.token,
        json: { itemId: item.id, type: 'RADIUS', radius: 500 },
      });
      assert.equal(refused.status, 429);
      assert.equal(refused.body.nextBoostAt, status.nextBoostAt);
    } finally {
      ownerSocket.disconnect();
      nearSocket.disconnect();
    }
  });

  test('lists keep newest first by instant across the UTC midnight', async () => {
    // Stored UTC 02:00 is 23:00 of the previous local day: the order must follow the instant.
    const at = ['2026-12-19T23:00:00.000Z', '2026-12-20T02:00:00.000Z', '2026-12-20T04:00:00.000Z'];
    const ids: string[] = [];
    for (const t of at) {
      const it = await createItem(base, asker.token, {
        title: `Chaveiro vermelho ${t.slice(11, 13)}`,
        category: 'keys',
      });
      // createItem is given no time, so the wanted instant is written straight into the row. Both
      // columns change, so the expected order holds whichever of them a list sorts by.
      srv.ctx.db.prepare('UPDATE items SET created_at = ?, updated_at = ? WHERE id = ?').run(t, t, it.id);
      ids.push(it.id);
    }
    const listed = (
      await call(base, 'GET', '/api/items?search=Chaveiro%20vermelho&category=keys', { token: owner.token })
    ).body.items as {
      id: string;
      createdAt: string;
    }[];
    // ids were collected oldest first, so newest first is their reverse. Sorting by the local hour
    // alone would wrongly put the 23:00 item on top.
    assert.deepEqual(
      listed.map((i) => i.id),
      [...ids].reverse(),
    );
    // In listed order, 04:00Z is 01:00 on the 20th, 02:00Z is 23:00 on the 19th, and 23:00Z is
    // 20:00 on the 19th.
    assert.deepEqual(
      listed.map((i) => i.createdAt),
      ['2026-12-20T01:00:00.000-03:00', '2026-12-19T23:00:00.000-03:00', '2026-12-19T20:00:00.000-03:00'],
    );
    const mine = (await call(base, 'GET', '/api/items/user/me', { token: asker.token })).body.items as {
      id: string;
    }[];
    // filter keeps the answered order and drops any other item of this account, so only the
    // relative order of the three is checked.
    assert.deepEqual(
      mine.filter((i) => ids.includes(i.id)).map((i) => i.id),
      [...ids].reverse(),
    );
  });
});
