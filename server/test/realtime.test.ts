/*
 * Drives conversations, alerts and notifications over HTTP against a running test server, and
 * listens on sockets for the events those requests cause. The usual pattern is to connect a
 * socket, start waiting for the event, send the request, and only then await the event, since one
 * sent before anybody listens would be missed. The first tests share one server and three
 * accounts; those that count recipients or notifications start their own, so that other tests
 * cannot change the numbers. A few steps go directly to the database, to count rows or to move an
 * alert back in time.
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

const SE = { lat: -23.5503, lon: -46.6339 };

describe('chat, alerts, notifications and the socket', () => {
  let srv: TestServer;
  let base: string;
  let owner: Account;
  let asker: Account;
  let stranger: Account;
  // Holds the sockets opened on the shared server, so that `after` can close them even when a test
  // fails halfway.
  const sockets: Socket[] = [];
  // Returns only once the connection stands, so an event caused afterwards can reach the socket.
  const open = async (token: string) => {
    const s = connectSocket(base, { token });
    sockets.push(s);
    await connected(s);
    return s;
  };
  before(async () => {
    srv = await startTestServer();
    base = srv.url;
    owner = await newAccount(base, 'Olga Dona');
    asker = await newAccount(base, 'Pedro Pergunta');
    stranger = await newAccount(base, 'Sara Estranha');
  });
  after(async () => {
    // Clients leave before the server stops, so no open connection is left for it to wait on.
    for (const s of sockets) s.disconnect();
    await srv.stop();
  });

  test('the socket refuses a missing or bad token and accepts the bearer header', async () => {
    // One attempt without a token and one with a token that was never issued; both must fail while
    // connecting.
    for (const auth of [{}, { token: 'lixo' }]) {
      const s = connectSocket(base, auth);
      sockets.push(s);
      await assert.rejects(connected(s));
    }
    // The token can also come in the header instead of the socket's `auth` data.
    const viaHeader = connectSocket(base, { header: owner.token });
    sockets.push(viaHeader);
    await connected(viaHeader);
    viaHeader.disconnect();
  });

  test('conversation: opened once per item and asker, never on your own item, messages in order', async () => {
    const item = await createItem(base, owner.token);
    // The owner asking about their own item is a bad request (400), while an unknown item is not
    // found (404).
    const own = await call(base, 'POST', '/api/conversations', {
      token: owner.token,
      json: { itemId: item.id },
    });
    assert.equal(own.status, 400);
    const missing = await call(base, 'POST', '/api/conversations', {
      token: asker.token,
      json: { itemId: 'nope' },
    });
    assert.equal(missing.status, 404);

    const opened = await call(base, 'POST', '/api/conversations', {
      token: asker.token,
      json: { itemId: item.id },
    });
    assert.equal(opened.status, 201);
    const conv = opened.body.conversation;
    assert.equal(conv.ownerId, owner.id);
    assert.equal(conv.participantId, asker.id);
    assert.equal(conv.item.id, item.id);
    // Asking again returns the conversation already there, so a client may repeat the request
    // without splitting the messages over two threads.
    const twice = await call(base, 'POST', '/api/conversations', {
      token: asker.token,
      json: { itemId: item.id },
    });
    assert.equal(twice.body.conversation.id, conv.id);

    const ownerSocket = await open(owner.token);
    // Starts waiting before the first message goes out; the promise is awaited after all three are
    // sent.
    const event = waitFor(ownerSocket, 'notification');
    const texts = ['Olá, achei sua carteira!', 'Ela tem documentos dentro?', 'Posso entregar amanhã.'];
    // Sent one at a time, each awaited, so the order of storage is known and can be compared with
    // `texts` below.
    for (const content of texts) {
      const sent = await call(base, 'POST', `/api/conversations/${conv.id}/messages`, {
        token: asker.token,
        json: { content },
      });
      assert.equal(sent.status, 201);
      assert.equal(sent.body.message.content, content);
      assert.equal(sent.body.message.senderId, asker.id);
      assert.equal(sent.body.message.type, 'TEXT');
    }
    const note = await event;
    assert.equal(note.type, 'SYSTEM');
    assert.equal(note.title, `Alguém entrou em contato sobre "${item.title}"`);
    assert.equal(note.userId, owner.id);
    // `data` arrives as JSON text, not as an object, and carries both ids.
    assert.deepEqual(JSON.parse(note.data), { itemId: item.id, conversationId: conv.id });

    // `page` is given without a value here, and must be accepted as if it had been left out.
    const list = await call(base, 'GET', '/api/conversations?page', { token: owner.token });
    const row = list.body.conversations.find((c: { id: string }) => c.id === conv.id);
    // This has to be looked at before the messages are fetched, because fetching them marks them
    // as read. The three messages from the asker count as unread for the owner.
    assert.equal(row.unreadCount, 3);
    // The list brings one message per conversation as a preview, not the whole thread.
    assert.equal(row.messages.length, 1);
    assert.equal(row.messages[0].content, texts[2], 'the list carries the latest message first');
    // Your own messages do not count as unread, so the asker who wrote all three sees 0.
    assert.equal(
      (await call(base, 'GET', '/api/conversations', { token: asker.token })).body.conversations[0]
        .unreadCount,
      0,
    );

    // Reading as the owner has a side effect: it clears the unread count checked next. The
    // messages come oldest first, unlike the notifications.
    const msgs = await call(base, 'GET', `/api/conversations/${conv.id}/messages?page&limit`, {
      token: owner.token,
    });
    assert.equal(msgs.status, 200);
    assert.deepEqual(
      msgs.body.messages.map((m: { content: string }) => m.content),
      texts,
    );
    const afterRead = await call(base, 'GET', '/api/conversations', { token: owner.token });
    assert.equal(afterRead.body.conversations.find((c: { id: string }) => c.id === conv.id).unreadCount, 0);
    // The sender sees the marks that the owner's reading left behind.
    const senderView = await call(base, 'GET', `/api/conversations/${conv.id}/messages`, {
      token: asker.token,
    });
    assert.ok(
      senderView.body.messages.every((m: { isRead: boolean }) => m.isRead),
      'read marks show to the sender',
    );

    // Outsiders see nothing of it.
    for (const res of await Promise.all([
      call(base, 'GET', `/api/conversations/${conv.id}/messages`, { token: stranger.token }),
      call(base, 'POST', `/api/conversations/${conv.id}/messages`, {
        token: stranger.token,
        json: { content: 'oi' },
      }),
      call(base, 'GET', `/api/conversations/${conv.id}`, { token: stranger.token }),
    ])) {
      // Reading, writing and looking up all answer 404 and not 403, so an outsider cannot tell
      // this conversation from one that does not exist.
      assert.equal(res.status, 404);
    }
    assert.equal(
      (await call(base, 'GET', '/api/conversations', { token: stranger.token })).body.conversations.length,
      0,
    );
    // Three spaces count as an empty message.
    const empty = await call(base, 'POST', `/api/conversations/${conv.id}/messages`, {
      token: asker.token,
      json: { content: '   ' },
    });
    assert.equal(empty.status, 400);
    // A message of 2001 characters is refused, not cut short.
    const huge = await call(base, 'POST', `/api/conversations/${conv.id}/messages`, {
      token: asker.token,
      json: { content: 'x'.repeat(2001) },
    });
    assert.equal(huge.status, 400);
  });

  test('a reply notifies the other participant with a SYSTEM notification', async () => {
    const item = await createItem(base, owner.token);
    const conv = (
      await call(base, 'POST', '/api/conversations', { token: asker.token, json: { itemId: item.id } })
    ).body.conversation;
    // The asker writes first, before their socket is open. That message notifies the owner, so the
    // event awaited below can only come from the owner's reply.
    await call(base, 'POST', `/api/conversations/${conv.id}/messages`, {
      token: asker.token,
      json: { content: 'Oi' },
    });
    const askerSocket = await open(asker.token);
    const event = waitFor(askerSocket, 'notification');
    await call(base, 'POST', `/api/conversations/${conv.id}/messages`, {
      token: owner.token,
      json: { content: 'Oi, tudo bem?' },
    });
    const note = await event;
    assert.equal(note.type, 'SYSTEM');
    // The notification carries the text of the reply itself.
    assert.equal(note.message, 'Oi, tudo bem?');
    assert.equal(note.userId, asker.id);
  });

  test('a conversation with a removed account refuses new messages and stores nothing for it', async () => {
    // Both accounts are new, because one of them is deleted here and the shared ones are still
    // needed by the other tests.
    const leaver = await newAccount(base, 'Quem Sai');
    const stayer = await newAccount(base, 'Quem Fica');
    const item = await createItem(base, leaver.token);
    const conv = (
      await call(base, 'POST', '/api/conversations', { token: stayer.token, json: { itemId: item.id } })
    ).body.conversation;
    // Proves that the conversation worked before the deletion, so the later refusal comes from the
    // missing account.
    assert.equal(
      (
        await call(base, 'POST', `/api/conversations/${conv.id}/messages`, {
          token: stayer.token,
          json: { content: 'Oi' },
        })
      ).status,
      201,
    );
    assert.equal(
      (await call(base, 'DELETE', '/api/user/delete-account', { token: leaver.token })).status,
      200,
    );
    // Counts rows belonging to the removed account; the query must have a single placeholder for
    // the user id.
    const count = (sql: string) => (srv.ctx.db.prepare(sql).get(leaver.id) as { n: number }).n;
    // Taken after the deletion and before the refused message, so a difference could only come
    // from that message.
    const messagesBefore = (
      srv.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?').get(conv.id) as {
        n: number;
      }
    ).n;
    const refused = await call(base, 'POST', `/api/conversations/${conv.id}/messages`, {
      token: stayer.token,
      json: { content: 'Ainda está aí?' },
    });
    // The answer is 400 with its own text and not 404: the conversation is still there for the one
    // who stayed, it just takes no more messages.
    assert.equal(refused.status, 400);
    assert.equal(refused.body.message, 'Esta conta não está mais ativa.');
    assert.equal(
      (
        srv.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?').get(conv.id) as {
          n: number;
        }
      ).n,
      messagesBefore,
    );
    // Zero covers two things: the notification for the first "Oi" went with the account, and the
    // refused message added none. The same holds for the queue of pushes.
    assert.equal(count('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?'), 0);
    assert.equal(count('SELECT COUNT(*) AS n FROM push_outbox WHERE user_id = ?'), 0);
  });

  test('boost: one per 24 hours, a second gets 429 with nextBoostAt; radius recipients get an "alert"', async () => {
    // Needs a server of its own, since the estimated reach counts the accounts near the item and
    // others would change it.
    const s = await startTestServer();
    const socks: Socket[] = [];
    try {
      // The accounts differ in one respect each: inside by current position, inside by base only,
      // too far away, and near but with alerts switched off.
      const sender = await newAccount(s.url, 'Quem Envia');
      const inside = await newAccount(s.url, 'Dentro Raio');
      const baseInside = await newAccount(s.url, 'Base Dentro');
      const outside = await newAccount(s.url, 'Fora Raio');
      const muted = await newAccount(s.url, 'Sem Alertas');
      // ~0.55 km
      await setPosition(s.url, inside.token, {
        type: 'current',
        latitude: SE.lat + 0.005,
        longitude: SE.lon,
      });
      // ~1 km, no current position
      await setPosition(s.url, baseInside.token, {
        type: 'base',
        latitude: SE.lat,
        longitude: SE.lon + 0.01,
      });
      // ~5.5 km
      await setPosition(s.url, outside.token, {
        type: 'current',
        latitude: SE.lat + 0.05,
        longitude: SE.lon,
      });
      // Stands exactly where the item is, so only the preference can keep this account out.
      await setPosition(s.url, muted.token, { type: 'current', latitude: SE.lat, longitude: SE.lon });
      await call(s.url, 'PATCH', '/api/user/preferences', {
        token: muted.token,
        json: { alertsEnabled: false },
      });
      // The sender is at the centre as well, and must still not be counted or alerted.
      await setPosition(s.url, sender.token, { type: 'current', latitude: SE.lat, longitude: SE.lon });
      const item = await createItem(s.url, sender.token, {
        latitude: String(SE.lat),
        longitude: String(SE.lon),
      });

      const status0 = await call(s.url, 'GET', '/api/alerts/boost-status', { token: sender.token });
      // Before any boost both times are null, not missing.
      assert.deepEqual(status0.body, { canBoost: true, nextBoostAt: null, lastBoostAt: null });

      // Gathers the alerts a socket receives in an array that goes on filling after the function
      // returns, so the tests can look at it later. The listener is added only after connecting
      // and before anything is sent.
      const listen = async (acc: Account) => {
        const so = connectSocket(s.url, { token: acc.token });
        socks.push(so);
        await connected(so);
        const got: unknown[] = [];
        so.on('alert', (d) => got.push(d));
        return got;
      };
      const insideEvents = await listen(inside);
      const outsideEvents = await listen(outside);
      const senderEvents = await listen(sender);
      // `socks[0]` belongs to `inside` because that account was the first to call `listen`;
      // changing the order of the calls would make this wait on another socket.
      const insideNext = waitFor(socks[0], 'alert');

      // A 404 here hides from others whether the item exists for its owner.
      const foreign = await call(s.url, 'POST', '/api/alerts/broadcast', {
        token: inside.token,
        json: { itemId: item.id, type: 'RADIUS', radius: 2000 },
      });
      assert.equal(foreign.status, 404, 'only the owner may boost an item');
      // The refused request must not use up the day's boost: the valid one right after it still
      // succeeds.
      const bad = await call(s.url, 'POST', '/api/alerts/broadcast', {
        token: sender.token,
        json: { itemId: item.id, type: 'RADIUS' },
      });
      assert.equal(bad.status, 400, 'a radius alert needs its radius');

      const sent = await call(s.url, 'POST', '/api/alerts/broadcast', {
        token: sender.token,
        json: { itemId: item.id, type: 'RADIUS', radius: 2000 },
      });
      assert.equal(sent.status, 201);
      const alert = sent.body.alert;
      assert.equal(alert.type, 'RADIUS');
      assert.equal(alert.radius, 2000);
      // `inside` and `baseInside`; the one too far away, the one with alerts off and the sender
      // are left out.
      assert.equal(alert.reachEstimate, 2);
      assert.equal(alert.item.id, item.id);

      const ev = await insideNext;
      assert.equal(ev.itemId, item.id);
      assert.equal(typeof ev.title, 'string');
      assert.equal(typeof ev.message, 'string');
      assert.equal(typeof ev.id, 'string');
      // The absence of an event cannot be awaited, so 100 ms are given for an unwanted or repeated
      // one to turn up before counting.
      await new Promise((r) => setTimeout(r, 100));
      assert.equal(insideEvents.length, 1);
      assert.equal(outsideEvents.length, 0);
      assert.equal(senderEvents.length, 0);

      const insideNotes = await call(s.url, 'GET', '/api/notifications?unreadOnly=true', {
        token: inside.token,
      });
      const alertNote = insideNotes.body.notifications.find((n: { type: string }) => n.type === 'ALERT');
      // The live event and the stored notification share one id, so a client can tell that they
      // are the same.
      assert.equal(alertNote.id, ev.id);
      assert.deepEqual(JSON.parse(alertNote.data), { itemId: item.id });
      // This account has no socket open, yet the alert is waiting in its list.
      assert.equal(
        (await call(s.url, 'GET', '/api/notifications', { token: baseInside.token })).body.unreadCount,
        1,
      );
      // One is outside the 2 km and the other has alerts off; neither finds anything stored.
      for (const acc of [outside, muted]) {
        assert.equal(
          (await call(s.url, 'GET', '/api/notifications', { token: acc.token })).body.unreadCount,
          0,
        );
      }

      // The smaller radius makes no difference, because the limit is per sender and day.
      const second = await call(s.url, 'POST', '/api/alerts/broadcast', {
        token: sender.token,
        json: { itemId: item.id, type: 'RADIUS', radius: 500 },
      });
      assert.equal(second.status, 429);
      assert.equal(second.body.message, 'Limite diário de impulsos atingido');
      const next = Date.parse(second.body.nextBoostAt);
      // The next boost opens 24 hours after the first alert was created; a second of slack allows
      // for rounding.
      assert.ok(Math.abs(next - (Date.parse(alert.createdAt) + 24 * 3600_000)) < 1000);
      const status1 = await call(s.url, 'GET', '/api/alerts/boost-status', { token: sender.token });
      assert.equal(status1.body.canBoost, false);
      // The refusal and the status request must give the same time, so a client may use either.
      assert.equal(status1.body.nextBoostAt, second.body.nextBoostAt);
      assert.equal(status1.body.lastBoostAt, alert.createdAt);

      // A day later the boost is back.
      s.ctx.db
        .prepare('UPDATE alerts SET created_at = ?')
        .run(new Date(Date.now() - 24 * 3600_000 - 1000).toISOString());
      // The alert now dates from 24 hours and one second ago, just past the limit.
      assert.equal(
        (await call(s.url, 'GET', '/api/alerts/boost-status', { token: sender.token })).body.canBoost,
        true,
      );
      const city = await call(s.url, 'POST', '/api/alerts/broadcast', {
        token: sender.token,
        json: { itemId: item.id, type: 'NEIGHBORHOOD', targetArea: 'Santana' },
      });
      assert.equal(city.status, 201);
      assert.equal(city.body.alert.targetArea, 'Santana');
      // An alert for a named area has no radius, so the field is null.
      assert.equal(city.body.alert.radius, null);
      assert.equal(city.body.alert.reachEstimate, 1, 'the user ~5.5 km north stands in Santana');

      const history = await call(s.url, 'GET', '/api/alerts/history', { token: sender.token });
      // Newest first. The refused requests left nothing in the history, and the alert moved back
      // in time comes last.
      assert.deepEqual(
        history.body.alerts.map((a: { type: string }) => a.type),
        ['NEIGHBORHOOD', 'RADIUS'],
      );
      // History lists what an account sent; receiving an alert does not put it there.
      assert.deepEqual(
        (await call(s.url, 'GET', '/api/alerts/history', { token: inside.token })).body.alerts,
        [],
      );
    } finally {
      for (const so of socks) so.disconnect();
      await s.stop();
    }
  });

  test('city and neighbourhood alerts reach the people inside the gazetteer place, never by the text of an address', async () => {
    const s = await startTestServer();
    try {
      // Who stands where: a base label naming a place proves nothing, a position inside its box does.
      const riverSide = await newAccount(s.url); // in Rio, with an address that contains "Sé" and "Campinas"
      const inCampinas = await newAccount(s.url);
      const baseInSe = await newAccount(s.url);
      const nowInSe = await newAccount(s.url); // base elsewhere, currently in Sé
      await setPosition(s.url, riverSide.token, {
        type: 'base',
        latitude: -22.9,
        longitude: -43.2,
        location: 'Rua Sete de Setembro, 10 - Campinas, Rio de Janeiro',
      });
      // No label is given here, so only the coordinates can place this account in Campinas.
      await setPosition(s.url, inCampinas.token, { type: 'current', latitude: -22.91, longitude: -47.06 });
      await setPosition(s.url, baseInSe.token, {
        type: 'base',
        latitude: SE.lat + 0.002,
        longitude: SE.lon - 0.002,
        location: 'Praça da Sé',
      });
      // The base is in Santos and the current position, set next, is in Sé. Being reached
      // therefore depends on the current position counting as well as the base.
      await setPosition(s.url, nowInSe.token, {
        type: 'base',
        latitude: -23.9608,
        longitude: -46.3336,
        location: 'Santos',
      });
      await setPosition(s.url, nowInSe.token, {
        type: 'current',
        latitude: SE.lat - 0.003,
        longitude: SE.lon + 0.001,
      });
      // The number of notifications an account has at this moment, compared before and after an
      // alert.
      const reached = async (acc: Account) =>
        (await call(s.url, 'GET', '/api/notifications', { token: acc.token })).body.notifications.length;

      // A row holds a name, the kind of alert, the area asked for and the people who should be
      // reached. The last two rows expect nobody: one letter must not match as part of a longer
      // name, and an unknown place has no area at all.
      const cases: [string, 'CITY' | 'NEIGHBORHOOD', string, Account[]][] = [
        ['a city by the name /search gives', 'CITY', 'Campinas', [inCampinas]],
        ['a neighbourhood by base and by current position', 'NEIGHBORHOOD', 'Sé', [baseInSe, nowInSe]],
        [
          'a neighbourhood with its display name',
          'NEIGHBORHOOD',
          'Sé, São Paulo, Região Metropolitana de São Paulo',
          [baseInSe, nowInSe],
        ],
        ['one letter', 'CITY', 'a', []],
        ['a place the gazetteer does not know', 'NEIGHBORHOOD', 'Atlântida', []],
      ];
      for (const [name, type, targetArea, expected] of cases) {
        const before = await Promise.all([riverSide, inCampinas, baseInSe, nowInSe].map(reached));
        // A new sender for each case, since one account may boost only once in 24 hours.
        const sender = await newAccount(s.url);
        const item = await createItem(s.url, sender.token);
        const res = await call(s.url, 'POST', '/api/alerts/broadcast', {
          token: sender.token,
          json: { itemId: item.id, type, targetArea },
        });
        // An area that matches nobody is still accepted; the alert is stored with an estimated
        // reach of 0.
        assert.equal(res.status, 201, name);
        assert.equal(res.body.alert.reachEstimate, expected.length, name);
        const after = await Promise.all([riverSide, inCampinas, baseInSe, nowInSe].map(reached));
        // The three lists use the same order of accounts, so index `i` means the same person in
        // each. In the third case `baseInSe` goes from 1 to 2 and counts as reached, while
        // `inCampinas` stays at 1 and does not.
        const got = [riverSide, inCampinas, baseInSe, nowInSe].filter((_, i) => after[i] > before[i]);
        // Sorted by id on both sides, because it matters who was reached and not in what order.
        assert.deepEqual(got.map((a) => a.id).sort(), expected.map((a) => a.id).sort(), name);
      }
    } finally {
      await s.stop();
    }
  });

  test('notifications: list, unread only, mark by ids or all, delete; only your own', async () => {
    const s = await startTestServer();
    try {
      const a = await newAccount(s.url);
      const b = await newAccount(s.url);
      const item = await createItem(s.url, a.token);
      const conv = (
        await call(s.url, 'POST', '/api/conversations', { token: b.token, json: { itemId: item.id } })
      ).body.conversation;
      // Each message from `b` leaves one notification for `a`, so the three texts give three with
      // a known order.
      for (const content of ['um', 'dois', 'três']) {
        await call(s.url, 'POST', `/api/conversations/${conv.id}/messages`, {
          token: b.token,
          json: { content },
        });
      }
      const all = await call(s.url, 'GET', '/api/notifications?unreadOnly=false', { token: a.token });
      assert.equal(all.body.notifications.length, 3);
      assert.equal(all.body.unreadCount, 3);
      assert.equal(all.body.notifications[0].message, 'três', 'newest first');
      // Named by age: `n1` is the oldest, for "um", and `n3` the newest, for "três".
      const [n3, n2, n1] = all.body.notifications;

      const foreign = await call(s.url, 'PATCH', '/api/notifications', {
        token: b.token,
        json: { notificationIds: [n1.id] },
      });
      // Marking somebody else's notification is no error, it just changes nothing; the count of 0
      // shows it. Deleting one answers 404.
      assert.equal(foreign.body.updated, 0);
      assert.equal(
        (await call(s.url, 'DELETE', `/api/notifications/${n1.id}`, { token: b.token })).status,
        404,
      );

      const mark = await call(s.url, 'PATCH', '/api/notifications', {
        token: a.token,
        json: { notificationIds: [n1.id] },
      });
      assert.equal(mark.status, 200);
      const unread = await call(s.url, 'GET', '/api/notifications?unreadOnly=true', { token: a.token });
      // Only `n1` was marked, so the two newer ones remain, still newest first.
      assert.deepEqual(
        unread.body.notifications.map((n: { id: string }) => n.id),
        [n3.id, n2.id],
      );
      assert.equal(unread.body.unreadCount, 2);

      // An explicit `false` is a valid request that marks nothing, and the count stays at 2.
      const nothing = await call(s.url, 'PATCH', '/api/notifications', {
        token: a.token,
        json: { markAll: false },
      });
      assert.equal(nothing.status, 200);
      assert.equal((await call(s.url, 'GET', '/api/notifications', { token: a.token })).body.unreadCount, 2);
      await call(s.url, 'PATCH', '/api/notifications', { token: a.token, json: { markAll: true } });
      assert.equal((await call(s.url, 'GET', '/api/notifications', { token: a.token })).body.unreadCount, 0);
      // Ids must be text; a number in the list is refused as a bad request.
      assert.equal(
        (await call(s.url, 'PATCH', '/api/notifications', { token: a.token, json: { notificationIds: [1] } }))
          .status,
        400,
      );

      assert.equal(
        (await call(s.url, 'DELETE', `/api/notifications/${n2.id}`, { token: a.token })).status,
        200,
      );
      // Notifications that were read stay in the list: of the three only the deleted `n2` is gone.
      assert.equal(
        (await call(s.url, 'GET', '/api/notifications', { token: a.token })).body.notifications.length,
        2,
      );
      // Without a token there is no account whose list could be shown, hence 401.
      assert.equal((await call(s.url, 'GET', '/api/notifications')).status, 401);
    } finally {
      await s.stop();
    }
  });
});
