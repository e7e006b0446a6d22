/*
 * Runs the service end to end: most blocks start a real server through startTestServer, speak HTTP
 * to it, and then look behind the answers at its database, its log lines or its upload folder.
 * Blocks whose tests can live with one configuration share a server between before and after
 * hooks, while tests that need special options start their own and stop it in a finally. Tests on
 * a shared server make new accounts, so limits and rows counted per account do not leak from one
 * test to the next. The hashing gate is the exception: it is exercised directly, with no server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { GateFull, TaskGate } from '../src/security';
import {
  BASE_ITEM,
  itemForm,
  uploadedFiles,
  call,
  createItem,
  newAccount,
  pngBytes,
  startTestServer,
  type TestServer,
} from './helpers';

describe('device tokens and the push stand-in', () => {
  let srv: TestServer;
  before(async () => {
    // The limit of 12 leaves room for the eight registrations one account makes in the first test
    // and is small enough for the last test to reach.
    srv = await startTestServer({ writeLimits: { device: 12 } });
  });
  after(() => srv.stop());

  // The default for "on" is read at call time, after the before hook has set srv. A test with its
  // own server must pass that server, or the request goes to the shared one.
  const register = (token: string, device: string, on = srv) =>
    call(on.url, 'POST', '/api/user/device-token', { token, json: { token: device, platform: 'android' } });

  test('an account keeps its five newest devices, and a notification writes one push per kept device', async () => {
    const owner = await newAccount(srv.url);
    const asker = await newAccount(srv.url);
    // Seven registrations leave numbers 3 to 7. The repeat of number 3 that follows must not add a
    // second row for it or push another device out.
    for (let i = 1; i <= 7; i++) assert.equal((await register(owner.token, `aparelho-${i}`)).status, 200);
    // Registering an old one again makes it the newest.
    assert.equal((await register(owner.token, 'aparelho-3')).status, 200);
    // Sorted by token, so the comparison does not depend on the order in which the rows were
    // stored.
    const kept = srv.ctx.db
      .prepare('SELECT token FROM device_tokens WHERE user_id = ? ORDER BY token')
      .pluck()
      .all(owner.id);
    assert.deepEqual(kept, ['aparelho-3', 'aparelho-4', 'aparelho-5', 'aparelho-6', 'aparelho-7']);

    // The owner holds the devices and the asker writes the message, so the pushes belong to the
    // other side of the conversation.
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
    // The count of five above would also fit five pushes to one device; comparing the tokens shows
    // that each kept device got its own.
    const rows = srv.ctx.db
      .prepare('SELECT token FROM push_outbox WHERE user_id = ? ORDER BY token')
      .pluck()
      .all(owner.id);
    assert.deepEqual(rows, kept);
  });

  test('pushes are written after the answer, not inside the request', async () => {
    // The delay of 300 ms opens a window in which the answer has arrived but the push is not yet
    // written. The shared server does not have this setting, hence a separate one.
    const slow = await startTestServer({ pushDelayMs: 300 });
    try {
      await writtenLater(slow);
    } finally {
      await slow.stop();
    }
  });

  // The parameter hides the shared srv on purpose, so the calls and the database reads in here go
  // to the delayed server. The register helper still sees the outer one, which is why it gets srv
  // explicitly.
  async function writtenLater(srv: TestServer) {
    const owner = await newAccount(srv.url);
    const asker = await newAccount(srv.url);
    await register(owner.token, 'aparelho-depois', srv);
    const item = await createItem(srv.url, owner.token);
    const conv = (
      await call(srv.url, 'POST', '/api/conversations', { token: asker.token, json: { itemId: item.id } })
    ).body.conversation;
    // Queries the table afresh at each call, since the same count is compared before and after the
    // wait.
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
    // This holds as long as the check runs within the 300 ms delay; a longer pause between the
    // message and this line would let the push in.
    assert.equal(count(), 0, 'nothing written while the sender waited');
    // Waits 400 ms, 100 ms beyond the delay. Raising pushDelayMs means raising this too.
    await new Promise((r) => setTimeout(r, 400));
    assert.equal(count(), 1);
  }

  test('tokens longer than a push token are refused in Portuguese; registrations are limited per account', async () => {
    const acc = await newAccount(srv.url);
    // The pair 513 and 512 pins the limit from both sides: one character over is refused, the
    // exact maximum passes.
    const long = await register(acc.token, 'x'.repeat(513));
    assert.equal(long.status, 400);
    assert.equal(long.body.message, 'O token do aparelho deve ter no máximo 512 caracteres');
    assert.equal((await register(acc.token, 'y'.repeat(512))).status, 200);
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) statuses.push((await register(acc.token, `limite-${i}`)).status);
    // The 512-character token was the first registration counted, so eleven more reach the limit
    // of 12 and the next gets 429. The refused 513-character token did not use up a place, or only
    // ten would have passed.
    assert.deepEqual(statuses, [...Array(11).fill(200), 429]);
  });
});

/** A request with a Host header of the caller's choosing (fetch does not let one set it). */
function callWithHost(
  base: string,
  method: string,
  p: string,
  { host, json }: { host: string; json?: unknown },
) {
  const url = new URL(base + p);
  const body = json === undefined ? undefined : JSON.stringify(json);
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    // The connection goes to the real address taken from base, while the Host and forwarding
    // headers claim another. The body length is counted in bytes, because an accented letter takes
    // two in UTF-8 and a count of characters would cut the body short.
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        headers: {
          host,
          'x-forwarded-host': host,
          'x-forwarded-proto': 'https',
          ...(body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {}),
        },
      },
      (res) => {
        let text = '';
        // Lets the stream decode characters split between two chunks; joining separately decoded
        // chunks would damage them.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        // Hands back raw text, so a caller that wants JSON parses it itself.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    // With no body, end(undefined) just closes the request, which is what the GET below relies on.
    req.end(body);
  });
}

describe('links and addresses come from the configured origin only', () => {
  test('a forged Host never reaches reset or verification links, nor photo addresses', async () => {
    // With autoVerify off, registering leaves a verification link in the log, which is where this
    // test reads it.
    const srv = await startTestServer({ autoVerify: false });
    try {
      const email = `origem.${Date.now()}@exemplo.com.br`;
      const reg = await callWithHost(srv.url, 'POST', '/api/auth/register', {
        host: 'evil.example',
        json: { fullName: 'Quem Confia', email, password: 'Segura123', acceptTerms: true },
      });
      assert.equal(reg.status, 201);
      // The forged host carries a port this time, so both spellings of the header are tried.
      const forgot = await callWithHost(srv.url, 'POST', '/api/auth/forgot-password', {
        host: 'evil.example:80',
        json: { email },
      });
      assert.equal(forgot.status, 200);
      const links = srv.logs.filter((l) => /(verification|reset) link/.test(l));
      // One verification link from the registration and one reset link. Without this count, an
      // empty list would pass the loop below unchecked.
      assert.equal(links.length, 2);
      for (const line of links) {
        assert.ok(line.includes(`: ${srv.url}/api/auth/`), line);
        assert.ok(!line.includes('evil'), line);
      }
      // Sets the flag straight in the database instead of following the logged link, so the
      // account is verified before the login.
      srv.ctx.db.prepare('UPDATE users SET email_verified = 1 WHERE email = ?').run(email);
      const login = await call(srv.url, 'POST', '/api/auth/login', {
        json: { email, password: 'Segura123' },
      });
      await createItem(srv.url, login.body.accessToken, {}, [{ name: 'a.png', bytes: pngBytes() }]);
      // The photo was uploaded through a plain call; here the forged Host comes with the request
      // that reads the list, and the photo address must still begin with the server's own origin.
      const list = await callWithHost(srv.url, 'GET', '/api/items', { host: 'evil.example' });
      const urls = JSON.parse(list.text).items[0].imageUrls as string[];
      assert.equal(urls.length, 1);
      assert.ok(urls[0].startsWith(`${srv.url}/uploads/`), urls[0]);
    } finally {
      await srv.stop();
    }
  });

  test('PUBLIC_URL, when given, is the origin of every link; a malformed one stops the start', async () => {
    // The address ends in a slash, yet the link expected below has a single slash before "api":
    // the trailing one must be dropped when links are built.
    const srv = await startTestServer({ autoVerify: false, publicUrl: 'http://10.0.2.2:8080/' });
    try {
      const email = `fixa.${Date.now()}@exemplo.com.br`;
      await callWithHost(srv.url, 'POST', '/api/auth/register', {
        host: 'evil.example',
        json: { fullName: 'Quem Confia', email, password: 'Segura123', acceptTerms: true },
      });
      assert.ok(srv.logs.some((l) => l.includes(': http://10.0.2.2:8080/api/auth/verify-email?token=')));
    } finally {
      await srv.stop();
    }
    // An origin has no path, so "/caminho" makes the start fail. The promise rejects before there
    // is a server to stop, hence no finally here.
    await assert.rejects(startTestServer({ publicUrl: 'http://x.example/caminho' }), /PUBLIC_URL/);
  });
});

describe('photos on disk', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startTestServer();
  });
  after(() => srv.stop());

  test('new photos live in a sub-folder named after their first characters and are served with caching headers', async () => {
    const acc = await newAccount(srv.url);
    const item = await createItem(srv.url, acc.token, {}, [{ name: 'a.png', bytes: pngBytes(5, 5) }]);
    const url = item.imageUrls[0] as string;
    // The \1 repeats the two hex digits of the folder at the start of the file name, so
    // /uploads/3f/3f0a.png matches and /uploads/3f/a10b.png does not.
    const m = /\/uploads\/([0-9a-f]{2})\/(\1[0-9a-f-]+\.png)$/.exec(url);
    assert.ok(m, url);
    // The captured folder and name are looked up on disk too, which ties the public address to the
    // place where the file is stored.
    assert.ok(fs.existsSync(path.join(srv.dataDir, 'uploads', m[1], m[2])));
    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.match(res.headers.get('cache-control') ?? '', /max-age=31536000/);
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), pngBytes(5, 5));
    // Sends back the ETag of the first answer; a match must give 304, so the photo is not
    // transferred again.
    const again = await fetch(url, { headers: { 'if-none-match': res.headers.get('etag')! } });
    assert.equal(again.status, 304);
  });

  test('photos stored before the sub-folders are still served; other paths answer a quick 404', async () => {
    // Written directly into the uploads folder, without the API, to give the layout in which
    // photos had no sub-folder.
    fs.writeFileSync(path.join(srv.dataDir, 'uploads', '0123abcd-antiga.png'), pngBytes(2, 2));
    const old = await fetch(`${srv.url}/uploads/0123abcd-antiga.png`);
    assert.equal(old.status, 200);
    assert.deepEqual(Buffer.from(await old.arrayBuffer()), pngBytes(2, 2));
    fs.mkdirSync(path.join(srv.dataDir, 'uploads', 'ab'), { recursive: true });
    // This file really exists, so its 404 below comes from the mismatch between folder "ab" and
    // name "cd…", not from a missing file.
    fs.writeFileSync(path.join(srv.dataDir, 'uploads', 'ab', 'cd-fora.png'), pngBytes(2, 2));
    // The slash in "..%2f" is encoded because a plain "../" would be folded away when the URL is
    // parsed and would not reach the route.
    for (const p of [
      '/uploads/nada.png',
      '/uploads/ab/cd-fora.png', // not in the folder its name says
      '/uploads/ab',
      '/uploads/',
      '/uploads/..%2fjwt-secret.key',
      '/uploads/trovana.sqlite',
    ]) {
      const res = await call(srv.url, 'GET', p);
      assert.equal(res.status, 404, p);
      assert.equal(res.body.message, 'Foto não encontrada', p);
    }
  });
});

describe('the hashing gate', () => {
  test('runs at most its concurrency at once, queues the next ones and refuses past its queue', async () => {
    // Two tasks may run and three may wait, so the gate holds five; the numbers below follow from
    // this.
    const gate = new TaskGate(2, 3);
    let running = 0;
    let most = 0;
    // A running task leaves its resolver here and stays unfinished until the test calls it, which
    // keeps the gate full for as long as needed.
    const release: (() => void)[] = [];
    const task = () =>
      gate.run(async () => {
        running += 1;
        most = Math.max(most, running);
        await new Promise<void>((r) => release.push(r));
        running -= 1;
      });
    // Five tasks fill the gate exactly: two start, three queue.
    const runs = Array.from({ length: 5 }, task);
    // One turn of the event loop lets the started tasks reach their pause before the counters are
    // read.
    await new Promise((r) => setImmediate(r));
    assert.equal(gate.running, 2);
    assert.equal(gate.queued, 3);
    // The sixth task finds both the running places and the queue taken, and is rejected at once
    // instead of waiting.
    await assert.rejects(task(), GateFull);
    // Frees one task per turn, then yields so the gate can start a queued one, which adds its own
    // resolver. The list can be empty while a task is still winding down, hence the optional call
    // and the second condition.
    while (release.length || gate.running) {
      release.shift()?.();
      await new Promise((r) => setImmediate(r));
    }
    await Promise.all(runs);
    // Exactly 2 shows both that the gate never went over its limit and that it did run tasks side
    // by side.
    assert.equal(most, 2);
    assert.equal(gate.running, 0);
  });
});

describe('text search and deep pages', () => {
  test('search finds any part of a title or description, ignoring accents, and follows edits and deletes', async () => {
    const srv = await startTestServer();
    try {
      const acc = await newAccount(srv.url);
      const a = await createItem(srv.url, acc.token, {
        title: 'Guarda-chuva do Café',
        description: 'Cabo de madeira',
      });
      const b = await createItem(srv.url, acc.token, {
        title: 'Mochila',
        description: 'Tem um chaveiro de girafa',
      });
      const ids = async (q: string) =>
        (await call(srv.url, 'GET', `/api/items?search=${encodeURIComponent(q)}`)).body.items.map(
          (i: { id: string }) => i.id,
        );
      assert.deepEqual(await ids('cafe'), [a.id]);
      // "RAF" lies inside "girafa", in the description: a match may start in mid-word and ignores
      // case.
      assert.deepEqual(await ids('RAF'), [b.id]);
      assert.deepEqual(await ids('chuva do'), [a.id]);
      // A double quote has a meaning of its own in full-text query syntax. It must be taken as
      // plain text, giving an empty list rather than an error.
      assert.deepEqual(await ids('"'), []);
      assert.deepEqual(await ids('a"b'), []);
      // Two letters are enough: "ch" occurs in "chuva" and in "Mochila". Both sides are sorted, as
      // only membership matters here.
      assert.deepEqual((await ids('ch')).sort(), [a.id, b.id].sort(), 'short searches still work');
      await call(srv.url, 'PATCH', `/api/items/${b.id}`, {
        token: acc.token,
        json: { description: 'Zíper quebrado' },
      });
      // The old description must leave the index as the new one enters it; checking just the new
      // word would miss a stale entry.
      assert.deepEqual(await ids('girafa'), []);
      assert.deepEqual(await ids('ziper'), [b.id]);
      await call(srv.url, 'DELETE', `/api/items/${a.id}`, { token: acc.token });
      assert.deepEqual(await ids('cafe'), []);
    } finally {
      await srv.stop();
    }
  });

  test('a database made before the index is indexed at start', async () => {
    // The folder is created here rather than by the helper, so that both servers open the same
    // database and it outlives the first one.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovana-fts-'));
    try {
      const first = await startTestServer({ dataDir });
      const acc = await newAccount(first.url);
      const item = await createItem(first.url, acc.token, { title: 'Relógio dourado' });
      // Back to the schema before the index, as an older service left it.
      first.ctx.db.exec(
        'DROP TABLE items_fts; DROP TRIGGER items_fts_insert; DROP TRIGGER items_fts_delete; DROP TRIGGER items_fts_update',
      );
      // The text index is the fifth change (version 4 is the schema before it); the changes
      // after it run again harmlessly.
      first.ctx.db.pragma('user_version = 4');
      // The first server is stopped before the second starts, so the altered schema version is
      // what the second finds when it opens the file.
      await first.stop();
      const second = await startTestServer({ dataDir });
      try {
        // The item was stored before the index was dropped, so finding it without its accent shows
        // that existing rows were indexed again.
        const found = await call(second.url, 'GET', '/api/items?search=relogio');
        assert.deepEqual(
          found.body.items.map((i: { id: string }) => i.id),
          [item.id],
        );
      } finally {
        await second.stop();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('pages follow each other by cursor as by offset', async () => {
    const srv = await startTestServer();
    try {
      const acc = await newAccount(srv.url);
      for (let i = 0; i < 7; i++) await createItem(srv.url, acc.token, { title: `Objeto ${i}` });
      const byOffset: string[] = [];
      // Offsets 0, 3 and 6 give pages of 3, 3 and 1 items.
      for (let offset = 0; offset < 7; offset += 3) {
        const res = await call(srv.url, 'GET', `/api/items?limit=3&offset=${offset}`);
        byOffset.push(...res.body.items.map((i: { id: string }) => i.id));
      }
      const byCursor: string[] = [];
      // Hides the imported after hook inside this block; here it is the cursor, empty for the
      // first page.
      let after = '';
      for (;;) {
        const res = await call(srv.url, 'GET', `/api/items?limit=3${after ? `&after=${after}` : ''}`);
        byCursor.push(...res.body.items.map((i: { id: string }) => i.id));
        // A page without nextCursor is the last one, and this is the sole way out of the loop.
        if (!res.body.nextCursor) break;
        after = res.body.nextCursor;
      }
      // Makes sure the reference list is complete, since two equally short lists would also
      // compare equal.
      assert.equal(byOffset.length, 7);
      assert.deepEqual(byCursor, byOffset);
      const bad = await call(srv.url, 'GET', '/api/items?after=nao-e-cursor');
      assert.equal(bad.status, 400);
    } finally {
      await srv.stop();
    }
  });
});

describe('uploads on their way to disk', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startTestServer();
  });
  after(() => srv.stop());

  test("a JPEG's EXIF block (where the place it was taken lies) is left out; the rest is kept byte for byte", async () => {
    const acc = await newAccount(srv.url);
    // Builds one JPEG segment: 0xff, the marker, then a big-endian length that counts its own two
    // bytes. For the EXIF block the payload is 6 + 3000 = 3006 bytes, so the length is 3008,
    // written as 0x0b 0xc0.
    const seg = (marker: number, payload: Buffer) =>
      Buffer.concat([
        Buffer.from([0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]),
        payload,
      ]);
    const app0 = seg(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1'));
    const exif = seg(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), Buffer.alloc(3000, 7)]));
    // XMP uses the same marker, 0xe1, as EXIF. Dropping segments by marker alone would lose it, so
    // the payload's opening bytes have to decide.
    const xmp = seg(0xe1, Buffer.from('http://ns.adobe.com/xap/1.0/\0<x/>', 'latin1'));
    // The filler 0x33 contains no 0xff, so nothing in the image data can be taken for a marker
    // before the end marker 0xff 0xd9.
    const scan = Buffer.concat([
      seg(0xda, Buffer.alloc(10, 1)),
      Buffer.alloc(5000, 0x33),
      Buffer.from([0xff, 0xd9]),
    ]);
    const soi = Buffer.from([0xff, 0xd8]);
    const item = await createItem(srv.url, acc.token, {}, [
      { name: 'gps.jpg', bytes: Buffer.concat([soi, app0, exif, xmp, scan]) },
    ]);
    const served = Buffer.from(await (await fetch(item.imageUrls[0])).arrayBuffer());
    assert.deepEqual(served, Buffer.concat([soi, app0, xmp, scan]));
  });

  test('an avatar over 5 MB is refused and leaves nothing behind', async () => {
    const acc = await newAccount(srv.url);
    const form = new FormData();
    // Starts with a real PNG, so the type is acceptable and the size is what fails: 5 MiB of
    // padding plus the PNG's own bytes is just over the limit.
    form.append('avatar', new Blob([Buffer.concat([pngBytes(), Buffer.alloc(5 * 1024 * 1024)])]), 'a.png');
    // Counted rather than assumed to be zero, because earlier tests on this server have stored
    // photos.
    const before = uploadedFiles(srv.dataDir).length;
    const res = await call(srv.url, 'POST', '/api/user/avatar', { token: acc.token, form });
    assert.equal(res.status, 400);
    assert.equal(res.body.message, 'Cada foto deve ter no máximo 5 MB');
    assert.equal(uploadedFiles(srv.dataDir).length, before);
  });

  test('a second avatar in one form is refused in the singular', async () => {
    const acc = await newAccount(srv.url);
    const form = new FormData();
    form.append('avatar', new Blob([pngBytes()]), 'a.png');
    form.append('avatar', new Blob([pngBytes()]), 'b.png');
    const res = await call(srv.url, 'POST', '/api/user/avatar', { token: acc.token, form });
    assert.equal(res.status, 400);
    assert.equal(res.body.message, 'Envie no máximo 1 foto');
  });

  test('one account sends at most two forms with photos at a time', async () => {
    const acc = await newAccount(srv.url);
    const boundary = 'lento';
    // Starts an upload by hand and leaves it hanging: the headers and the photo go out, but the
    // form stays open until finish sends the remaining fields and the closing boundary. A FormData
    // request would be sent whole and could not hold its place.
    const open = () => {
      const url = new URL(`${srv.url}/api/items`);
      let status = 0;
      const req = http.request({
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: {
          authorization: `Bearer ${acc.token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
      });
      const done = new Promise<number>((resolve) => {
        req.on('response', (res) => {
          status = res.statusCode ?? 0;
          // The body must be drained even though it is not used, or "end" would not fire and done
          // would never resolve.
          res.resume();
          res.on('end', () => resolve(status));
        });
      });
      req.write(`--${boundary}\r\nContent-Disposition: form-data; name="images[]"; filename="a.png"\r\n\r\n`);
      req.write(pngBytes());
      // The line break before each boundary ends the previous part; the first one closes the
      // photo.
      const fields = Object.entries(BASE_ITEM)
        .map(([k, v]) => `\r\n--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}`)
        .join('');
      return { finish: () => req.end(`${fields}\r\n--${boundary}--\r\n`), done };
    };
    const a = open();
    const b = open();
    // Gives both open uploads time to reach the server; if the third came sooner, it could take
    // one of the two places.
    await new Promise((r) => setTimeout(r, 150));
    const third = await call(srv.url, 'POST', '/api/items', {
      token: acc.token,
      form: itemForm(BASE_ITEM, [{ name: 'c.png', bytes: pngBytes() }]),
    });
    assert.equal(third.status, 429);
    assert.equal(third.headers.get('retry-after'), '1');
    a.finish();
    b.finish();
    // The refusal of the third must not harm the two already under way, and both finish as normal
    // creations.
    assert.deepEqual(await Promise.all([a.done, b.done]), [201, 201]);
    // Sent once both are answered, to show that finished uploads give their places back.
    const after = await call(srv.url, 'POST', '/api/items', {
      token: acc.token,
      form: itemForm(BASE_ITEM, [{ name: 'd.png', bytes: pngBytes() }]),
    });
    assert.equal(after.status, 201);
  });
});

describe('texts and numbers as people write them', () => {
  let srv: TestServer;
  let acc: Awaited<ReturnType<typeof newAccount>>;
  before(async () => {
    srv = await startTestServer();
    acc = await newAccount(srv.url);
  });
  after(() => srv.stop());

  test('titles, descriptions and messages refuse control characters, direction overrides and halves of characters', async () => {
    const item = await createItem(srv.url, acc.token, { description: 'Linha um\nLinha dois\tcom tab' });
    // Line breaks in a form value may be sent as \r\n, so both forms are accepted; the tab must
    // come through unchanged.
    assert.match(item.description, /^Linha um\r?\nLinha dois\tcom tab$/);
    const other = await newAccount(srv.url);
    const conv = (
      await call(srv.url, 'POST', '/api/conversations', { token: other.token, json: { itemId: item.id } })
    ).body.conversation;
    // Each case holds a label for failures, the body to send and the field at fault. That field
    // picks the route: "content" goes to the conversation, the others to the item.
    const cases: [string, Record<string, string>, 'title' | 'description' | 'content'][] = [
      ['a bell in the title', { title: 'Carteira\u0007' }, 'title'],
      ['a line break in the title', { title: 'Carteira\nazul' }, 'title'],
      ['a direction override', { title: 'Carteira \u202egnp.exe' }, 'title'],
      ['a lone surrogate', { description: 'Meia letra \ud800 aqui' }, 'description'],
      ['an escape in the description', { description: 'Texto \u001b[31m vermelho' }, 'description'],
      ['an override in a message', { content: 'Oi \u202e' }, 'content'],
      ['a lone low surrogate in a message', { content: 'x\udc00' }, 'content'],
    ];
    for (const [name, body, field] of cases) {
      const res =
        field === 'content'
          ? await call(srv.url, 'POST', `/api/conversations/${conv.id}/messages`, {
              token: other.token,
              json: body,
            })
          : await call(srv.url, 'PATCH', `/api/items/${item.id}`, { token: acc.token, json: body });
      assert.equal(res.status, 400, name);
      assert.match(res.body.message, /não pode ter caracteres de controle/, name);
    }
    // The emoji is a complete surrogate pair and the line break is allowed in messages, so the
    // rule must not refuse either.
    const emoji = await call(srv.url, 'POST', `/api/conversations/${conv.id}/messages`, {
      token: other.token,
      json: { content: 'Achei! 🎉\nEstá comigo' },
    });
    assert.equal(emoji.status, 201);
  });

  test('numbers are decimal only', async () => {
    // JavaScript's Number would read these as 16, 10, 1 and 5, all usable values, so the refusal
    // has to come from checking how the text is written.
    for (const q of ['limit=0x10', 'limit=1e1', 'offset=0b1', 'limit= 5']) {
      assert.equal((await call(srv.url, 'GET', `/api/items?${q}`)).status, 400, q);
    }
    assert.equal((await call(srv.url, 'GET', '/api/items?limit=10')).status, 200);
    const item = await createItem(srv.url, acc.token);
    // Number turns "0x10" into 16 and "0o7" into 7, both possible latitudes, so a range check
    // alone would let them through.
    for (const latitude of ['0x10', '0o7', 'Infinity', '']) {
      const res = await call(srv.url, 'PUT', `/api/items/${item.id}`, {
        token: acc.token,
        form: itemForm({ latitude: latitude || ' ' }),
      });
      if (latitude) assert.equal(res.status, 400, latitude);
    }
    // A coordinate may have a sign, a fraction and a decimal exponent, unlike limit, where "1e1"
    // is refused. It is sent as text and must come back as a number.
    const ok = await call(srv.url, 'PATCH', `/api/items/${item.id}`, {
      token: acc.token,
      json: { latitude: '-23.5e0' },
    });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.item.latitude, -23.5);
  });

  test('a PATCH sent as a form is refused rather than dropped', async () => {
    const item = await createItem(srv.url, acc.token);
    const res = await call(srv.url, 'PATCH', `/api/items/${item.id}`, {
      token: acc.token,
      form: itemForm({ title: 'Novo título' }),
    });
    assert.equal(res.status, 415);
    assert.equal(res.body.message, 'Envie a alteração como JSON, ou as fotos com PUT');
    // Reads the item again to confirm that the refused form changed nothing.
    assert.equal((await call(srv.url, 'GET', `/api/items/${item.id}`)).body.item.title, item.title);
  });
});
