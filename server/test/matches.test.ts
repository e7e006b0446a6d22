/*
 * Checks how lost and found reports are paired, both when an owner asks for an item's matches and
 * when a new report notifies owners of existing ones. Every report is a variation of two wallet
 * templates, shifted north or south by a chosen number of metres, so expected distances follow
 * from simple subtraction. One server and its data are shared by all tests, so scenarios that need
 * an empty neighbourhood are placed hundreds of kilometres away. Notifications are read back
 * through the API and, in one test, also over a live socket and from the push outbox.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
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

// Places around the Sé: a step of 0.0036° of latitude is about 400 m.
const SE = { latitude: -23.5503, longitude: -46.6339 };
/**
 * Turns metres into degrees at 111,195 m per degree of latitude and keeps the longitude fixed, so
 * the distance between two places is the difference of their arguments. For example, place(400)
 * adds about 0.0036 to give roughly -23.5467. Negative values go south.
 */
const place = (northM: number) => ({
  latitude: String(SE.latitude + northM / 111_195),
  longitude: String(SE.longitude),
});

const LOST_WALLET = {
  title: 'Carteira preta de couro',
  description: 'Perdi na saída do metrô Sé.',
  category: 'wallets',
  location: 'Praça da Sé, São Paulo',
  locationRange: '500',
  status: 'lost',
  ...place(0),
};
/**
 * The overrides must follow the spread, or the lost report's status, range and position would win.
 * The category stays the same, and the two templates lie 400 m apart.
 */
const FOUND_WALLET = {
  ...LOST_WALLET,
  title: 'Carteira preta',
  description: 'Achei no banco da praça.',
  status: 'found',
  locationRange: '100',
  ...place(400),
};

let srv: TestServer;
const sockets: Socket[] = [];

before(async () => {
  srv = await startTestServer();
});
after(async () => {
  // Clients are closed before the server stops, so no open connection outlives the tests.
  for (const s of sockets) s.close();
  await srv.stop();
});

/**
 * Resolves only once connected, so a caller can trigger a notification without racing the
 * handshake. The socket is registered before that wait, so it is closed even if connecting fails.
 */
async function socketOf(account: Account): Promise<Socket> {
  const socket = connectSocket(srv.url, { token: account.token });
  sockets.push(socket);
  await connected(socket);
  return socket;
}

/**
 * An undefined token makes the request as a visitor.
 */
const matchesOf = (token: string | undefined, itemId: string) =>
  call(srv.url, 'GET', `/api/items/${itemId}/matches`, { token });

/**
 * Keeps only MATCH entries, so other kinds of notification cannot disturb the counts.
 */
async function matchNotices(account: Account) {
  const list = await call(srv.url, 'GET', '/api/notifications', { token: account.token });
  return (
    list.body.notifications as { id: string; type: string; title: string; message: string; data: string }[]
  ).filter((n) => n.type === 'MATCH');
}

describe('possible matches of an item', () => {
  let ana: Account;
  let bruno: Account;
  let carla: Account;
  let lostId: string;
  let foundId: string;

  before(async () => {
    [ana, bruno, carla] = await Promise.all([
      newAccount(srv.url, 'Ana Souza'),
      newAccount(srv.url, 'Bruno Lima'),
      newAccount(srv.url, 'Carla Mendes'),
    ]);
    // Bruno's own position must never show in what Ana is told.
    await setPosition(srv.url, bruno.token, { type: 'current', latitude: -23.5611, longitude: -46.6566 });
    lostId = (await createItem(srv.url, ana.token, LOST_WALLET)).id;
    foundId = (await createItem(srv.url, bruno.token, FOUND_WALLET)).id;
    // Near but not matching: an umbrella, a wallet too far away, Ana's own found wallet.
    await createItem(srv.url, carla.token, {
      ...FOUND_WALLET,
      title: 'Guarda-chuva preto',
      category: 'other',
    });
    await createItem(srv.url, carla.token, { ...FOUND_WALLET, ...place(3000) });
    // Same place and category as Bruno's wallet, so only its owner keeps it out of Ana's matches.
    // Carla's lost wallet further down does match it.
    await createItem(srv.url, ana.token, FOUND_WALLET);
  });

  test('the owner gets the matching found report as an item card with its distance', async () => {
    const res = await matchesOf(ana.token, lostId);
    assert.equal(res.status, 200);
    assert.equal(res.body.matches.length, 1);
    const [match] = res.body.matches;
    assert.equal(match.item.id, foundId);
    assert.equal(match.item.title, 'Carteira preta');
    // Allows 1 m for rounding, in the reported distance or in the conversion from metres to
    // degrees.
    assert.ok(Math.abs(match.distanceMeters - 400) <= 1, String(match.distanceMeters));
    // Of Bruno, what his item's page shows and nothing more.
    assert.deepEqual(Object.keys(match.item.user).sort(), ['avatarUrl', 'createdAt', 'fullName', 'id']);
    const text = JSON.stringify(res.body);
    assert.ok(!text.includes('-23.5611') && !text.includes('-46.6566'), 'no position of the finder');
    assert.ok(!text.includes(bruno.email));
  });

  // Expects Ana's report alone, which holds because Carla's lost wallet nearby is created only in
  // a later test.
  test('the finder sees the lost report the other way round', async () => {
    const res = await matchesOf(bruno.token, foundId);
    assert.equal(res.status, 200);
    assert.deepEqual(
      res.body.matches.map((m: { item: { id: string } }) => m.item.id),
      [lostId],
    );
  });

  test('only the owner may ask: others 403, visitors 401, an unknown item 404', async () => {
    // Bruno owns the very report that matches, yet is refused too: being the other side of a match
    // gives no right to list it. The unknown item is asked for with a valid token, so 404 is not
    // hidden by 401.
    const cases: [string | undefined, string, number][] = [
      [carla.token, lostId, 403],
      [bruno.token, lostId, 403],
      [undefined, lostId, 401],
      [ana.token, 'no-such-item', 404],
    ];
    for (const [token, id, status] of cases) {
      const res = await matchesOf(token, id);
      assert.equal(res.status, status, `${id} → ${res.status}`);
      assert.equal(typeof res.body.message, 'string');
    }
  });

  test('a resolved item has no matches', async () => {
    // Placed at 350 m, so both wallets at 400 m are 50 m away. Carla's own found wallet at 3000 m
    // is not among the two.
    const item = await createItem(srv.url, carla.token, { ...LOST_WALLET, ...place(350) });
    // Bruno's and Ana's found wallets.
    assert.equal((await matchesOf(carla.token, item.id)).body.matches.length, 2);
    const resolved = await call(srv.url, 'PATCH', `/api/items/${item.id}`, {
      token: carla.token,
      json: { isResolved: true },
    });
    assert.equal(resolved.status, 200);
    // Nothing but the resolved flag changed since the two matches above, so the flag alone empties
    // the list.
    assert.deepEqual((await matchesOf(carla.token, item.id)).body.matches, []);
  });
});

describe('a new report tells the owners of the reports it matches', () => {
  test('live, stored and pushed, naming the owner’s item and opening the new one', async () => {
    const [ana, bruno] = await Promise.all([newAccount(srv.url), newAccount(srv.url)]);
    const token = await call(srv.url, 'POST', '/api/user/device-token', {
      token: ana.token,
      json: { token: 'device-of-ana', platform: 'android' },
    });
    assert.equal(token.status, 200);
    const lost = await createItem(srv.url, ana.token, LOST_WALLET);
    const socket = await socketOf(ana);
    // Starts listening before the matching report is created; otherwise the event could arrive
    // with nobody waiting for it.
    const live = waitFor(socket, 'notification');
    const found = await createItem(srv.url, bruno.token, FOUND_WALLET);

    const note = await live;
    assert.equal(note.type, 'MATCH');
    assert.equal(note.userId, ana.id);
    // The title names the owner's own item, while the message names the new report, so the two
    // wallet titles must not be swapped.
    assert.equal(note.title, 'Possível correspondência para "Carteira preta de couro"');
    assert.equal(note.message, 'Encontrado a 400 m do seu item: Carteira preta');
    // itemId is the report to open and matchedItemId the owner's own, the same pair the push
    // message must carry.
    assert.deepEqual(JSON.parse(note.data), { itemId: found.id, matchedItemId: lost.id });
    assert.deepEqual(
      (await matchNotices(ana)).map((n) => n.title),
      [note.title],
    );
    const outbox = await call(srv.url, 'GET', '/api/user/push-outbox', { token: ana.token });
    assert.deepEqual(
      outbox.body.messages.map((m: { title: string; data: unknown }) => [m.title, m.data]),
      [[note.title, { itemId: found.id, matchedItemId: lost.id }]],
    );
    // The author of the new report is not told about her own report.
    assert.deepEqual(await matchNotices(bruno), []);
  });

  test('a lost report reaches the finder; an umbrella or a far wallet reaches nobody', async () => {
    const [finder, owner, other] = await Promise.all([
      newAccount(srv.url),
      newAccount(srv.url),
      newAccount(srv.url),
    ]);
    // About 900 km south, away from the wallets around the Sé, so only this test's reports can
    // match.
    await createItem(srv.url, finder.token, { ...FOUND_WALLET, ...place(-900_000) });
    await createItem(srv.url, other.token, { ...LOST_WALLET, category: 'other', ...place(-900_000) });
    await createItem(srv.url, other.token, { ...LOST_WALLET, ...place(-903_000) });
    // Checked before the matching report exists, so both near misses, the other category and the
    // wallet 3 km away, are proven silent on their own.
    assert.deepEqual(await matchNotices(finder), []);
    await createItem(srv.url, owner.token, {
      ...LOST_WALLET,
      title: 'Carteira de couro',
      ...place(-900_300),
    });
    const notes = await matchNotices(finder);
    // The 300 m is 900,300 minus 900,000. The single entry also shows that the earlier reports
    // added nothing later.
    assert.deepEqual(
      notes.map((n) => [n.title, n.message]),
      [['Possível correspondência para "Carteira preta"', 'Perdido a 300 m do seu item: Carteira de couro']],
    );
  });

  test('an owner gets at most three a day, whatever else is reported', async () => {
    const [owner, finder] = await Promise.all([newAccount(srv.url), newAccount(srv.url)]);
    // Steps of 50 m starting 500 km north, again clear of other tests: far(1) is 50 m from the
    // lost wallet and far(6) is 300 m.
    const far = (n: number) => place(500_000 + n * 50);
    const lost = await createItem(srv.url, owner.token, { ...LOST_WALLET, ...far(0) });
    // Five matching reports are created one at a time, two more than the daily allowance of three.
    for (let i = 1; i <= 5; i++) await createItem(srv.url, finder.token, { ...FOUND_WALLET, ...far(i) });
    assert.equal((await matchNotices(owner)).length, 3);
    // Deleting them does not make room for more.
    for (const n of await matchNotices(owner)) {
      const gone = await call(srv.url, 'DELETE', `/api/notifications/${n.id}`, { token: owner.token });
      assert.equal(gone.status, 200);
    }
    // A sixth match, at 300 m, must stay silent although the owner's list is now empty, so the
    // allowance cannot be counted from the notifications still present.
    await createItem(srv.url, finder.token, { ...FOUND_WALLET, ...far(6) });
    assert.deepEqual(await matchNotices(owner), []);
    // Six match; the page lists the five likeliest, nearest first here.
    const listed = (await matchesOf(owner.token, lost.id)).body.matches as { distanceMeters: number }[];
    // The daily cap limits notices only, so reports that caused none are still listed. The sixth,
    // at 300 m, falls off the end of the five.
    assert.deepEqual(
      listed.map((m) => m.distanceMeters),
      [50, 100, 150, 200, 250],
    );
  });
});
