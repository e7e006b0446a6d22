/*
 * Exercises the item and favourites endpoints over HTTP and checks the status codes, the returned
 * fields and the upload files left on disk. Most tests share one server and two accounts: one owns
 * the items and the other plays the outsider. Data piles up on that server from test to test, so
 * tests that need exact totals start their own and stop it in a finally block. Tables of bad input
 * are turned into one test per row, so a failure names its case.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import {
  BASE_ITEM,
  JPEG_BYTES,
  WEBP_BYTES,
  call,
  createItem,
  itemForm,
  newAccount,
  pngBytes,
  setPosition,
  startTestServer,
  type Account,
  type TestServer,
  uploadedFileOf,
  uploadedFiles,
} from './helpers';

describe('items', () => {
  let srv: TestServer;
  let base: string;
  let owner: Account;
  let other: Account;
  // Runs once for the whole group; the tests rely on owner and other being two different users.
  before(async () => {
    srv = await startTestServer();
    base = srv.url;
    owner = await newAccount(base, 'Dona Item');
    other = await newAccount(base, 'Outra Pessoa');
  });
  after(() => srv.stop());

  // Counts files from earlier tests too, so it is only useful as a comparison before and after a
  // step.
  const uploadsCount = () => uploadedFiles(srv.dataDir).length;

  test('create stores the fields, the kind from "status" and the photos with absolute addresses', async () => {
    // The kind goes in as status and comes back as type. The three photos cover the accepted
    // formats, one of each.
    const res = await call(base, 'POST', '/api/items', {
      token: owner.token,
      form: itemForm({ ...BASE_ITEM, reward: '150.00', contactMethod: 'phone', neighborhood: 'Pinheiros' }, [
        { name: 'a.png', bytes: pngBytes() },
        { name: 'b.jpg', bytes: JPEG_BYTES },
        { name: 'c.webp', bytes: WEBP_BYTES },
      ]),
    });
    assert.equal(res.status, 201);
    const item = res.body.item;
    assert.equal(item.type, 'lost');
    assert.equal(item.category, 'wallets');
    // The form carried the text -23.5660; the answer must hold a number.
    assert.equal(item.latitude, -23.566);
    assert.equal(item.locationRange, 500);
    assert.equal(item.urgency, 'high');
    assert.equal(item.reward, '150.00');
    assert.equal(item.contactMethod, 'phone');
    assert.equal(item.userId, owner.id);
    assert.equal(item.user.fullName, 'Dona Item');
    assert.equal(item.user.email, undefined, 'other people never see the poster e-mail');
    // The form has no city field, so the server has to fill this in itself.
    assert.equal(item.city, 'São Paulo');
    assert.equal(item.imageUrls.length, 3);
    for (const url of item.imageUrls) {
      assert.match(url, new RegExp(`^${base}/uploads/.+\\.(png|jpg|webp)$`));
      const photo = await fetch(url);
      assert.equal(photo.status, 200);
    }
    // Photos keep their upload order, so index 1 is the JPEG, and its bytes must come back
    // unchanged.
    assert.deepEqual(Buffer.from(await (await fetch(item.imageUrls[1])).arrayBuffer()), JPEG_BYTES);
  });

  test('extra keys such as userId or isResolved on create never take effect', async () => {
    // createItem throws on anything but 201, so the extra keys have to be ignored, not refused.
    // The kind here contradicts the status of lost from BASE_ITEM, and status decides.
    const item = await createItem(base, owner.token, {
      userId: other.id,
      isResolved: 'true',
      views: '999',
      id: 'x1',
      kind: 'found',
    });
    assert.equal(item.userId, owner.id);
    assert.equal(item.isResolved, false);
    assert.equal(item.views, 0);
    assert.notEqual(item.id, 'x1');
    assert.equal(item.type, 'lost');
  });

  // Each row holds a label, the change that spoils an otherwise valid item, and the field the
  // error must name. Only one field is wrong per row: latitude 91 is just past the pole, and the
  // long title has 121 characters.
  const badCreates: [string, Record<string, string>, string][] = [
    ['missing title', { title: '' }, 'title'],
    ['unknown category', { category: 'spaceships' }, 'category'],
    ['latitude out of range', { latitude: '91' }, 'latitude'],
    ['longitude not a number', { longitude: 'abc' }, 'longitude'],
    ['unknown kind', { status: 'stolen' }, 'status'],
    ['title too long', { title: 'x'.repeat(121) }, 'title'],
    ['bad reward', { reward: 'muito' }, 'reward'],
    ['radius out of range', { locationRange: '1000000' }, 'locationRange'],
  ];
  for (const [name, change, field] of badCreates) {
    test(`create refuses ${name} with a 400 naming the field`, async () => {
      const res = await call(base, 'POST', '/api/items', {
        token: owner.token,
        form: itemForm({ ...BASE_ITEM, ...change }),
      });
      assert.equal(res.status, 400);
      // The list may hold other errors as well; it is enough that one names the expected field.
      assert.ok(
        res.body.errors.some((e: { field: string }) => e.field === field),
        JSON.stringify(res.body),
      );
    });
  }

  test('photos must be JPEG, PNG or WebP by content, at most 10 MB and at most 5', async () => {
    // Inside this test the name before is a number and hides the imported hook.
    const before = uploadsCount();
    // The name ends in .png but the content is plain text, so a check of the extension alone would
    // let it through.
    const fake = await call(base, 'POST', '/api/items', {
      token: owner.token,
      form: itemForm(BASE_ITEM, [{ name: 'virus.png', bytes: Buffer.from('<?php echo 1; ?>') }]),
    });
    assert.equal(fake.status, 400);
    assert.equal(fake.body.message, 'Envie fotos JPEG, PNG ou WebP');

    // It begins as a real PNG, so its content type passes, and the padding of 10 * 1024 * 1024
    // bytes puts it over the limit by just the length of the small picture.
    const big = Buffer.concat([pngBytes(), Buffer.alloc(10 * 1024 * 1024)]);
    const tooBig = await call(base, 'POST', '/api/items', {
      token: owner.token,
      form: itemForm(BASE_ITEM, [{ name: 'big.png', bytes: big }]),
    });
    assert.equal(tooBig.status, 400);
    assert.equal(tooBig.body.message, 'Cada foto deve ter no máximo 10 MB');

    // Six valid small photos, one more than allowed, so only their number can be the reason for
    // the refusal.
    const six = Array.from({ length: 6 }, (_, i) => ({ name: `${i}.png`, bytes: pngBytes() }));
    const tooMany = await call(base, 'POST', '/api/items', {
      token: owner.token,
      form: itemForm(BASE_ITEM, six),
    });
    assert.equal(tooMany.status, 400);
    // Compared once after all three attempts, so a file left by any of them is caught.
    assert.equal(uploadsCount(), before, 'refused uploads leave no files behind');
  });

  // Each row holds a label, the edit, and the field the error must name. Values of spaces and tabs
  // must count as empty, just like an empty string. A blank field is different from an absent one,
  // which leaves the stored value alone.
  const blanking: [string, Record<string, unknown>, string][] = [
    ['a blank title', { title: '   ' }, 'title'],
    ['an empty description', { description: '' }, 'description'],
    ['a blank place', { location: ' \t ' }, 'location'],
    ['an empty latitude', { latitude: '' }, 'latitude'],
    ['an empty category', { category: '' }, 'category'],
    ['an empty kind', { type: '' }, 'type'],
  ];
  for (const [name, change, field] of blanking) {
    test(`an edit cannot leave the item without its required text: ${name}`, async () => {
      const item = await createItem(base, owner.token);
      // The same change is sent as JSON through PATCH and as a form through PUT, because both ways
      // of editing must refuse it.
      const patched = await call(base, 'PATCH', `/api/items/${item.id}`, {
        token: owner.token,
        json: change,
      });
      assert.equal(patched.status, 400);
      assert.ok(
        patched.body.errors.some((e: { field: string }) => e.field === field),
        JSON.stringify(patched.body),
      );
      const put = await call(base, 'PUT', `/api/items/${item.id}`, {
        token: owner.token,
        form: itemForm(change as Record<string, string>),
      });
      assert.equal(put.status, 400);
      // Read again after both refusals: a half-applied edit would show as a difference in one of
      // the six fields.
      const now = (await call(base, 'GET', `/api/items/${item.id}`, { token: owner.token })).body.item;
      assert.deepEqual(
        [now.title, now.description, now.location, now.latitude, now.category, now.type],
        [item.title, item.description, item.location, item.latitude, item.category, item.type],
      );
    });
  }

  test('malformed multipart bodies answer 400 with a Portuguese message on every form endpoint', async () => {
    const item = await createItem(base, owner.token);
    const mp = 'multipart/form-data; boundary=XYZ';
    // Each row is a label, a content type and a raw body. The first type names no boundary, the
    // second body never contains the one announced, and the last two open a part correctly but
    // stop before the closing boundary.
    const bodies: [string, string, string][] = [
      ['no boundary', 'multipart/form-data', '--XYZ\r\n'],
      ['no parts at all', mp, 'garbage garbage'],
      ['a text part cut off', mp, '--XYZ\r\nContent-Disposition: form-data; name="title"\r\n\r\nCarteira'],
      [
        'a file part cut off',
        mp,
        '--XYZ\r\nContent-Disposition: form-data; name="images[]"; filename="a.png"\r\n\r\n\x89PNG',
      ],
    ];
    // PUT needs an existing item of the owner, so that the form itself is what gets refused.
    const endpoints: [string, string][] = [
      ['POST', '/api/items'],
      ['PUT', `/api/items/${item.id}`],
      ['POST', '/api/user/avatar'],
    ];
    for (const [method, p] of endpoints) {
      for (const [name, type, body] of bodies) {
        // The content type is passed by hand, because call() sets none for a raw body.
        const res = await call(base, method, p, {
          token: owner.token,
          headers: { 'content-type': type },
          rawBody: body,
        });
        assert.equal(res.status, 400, `${method} ${p}: ${name}`);
        assert.equal(
          res.body.message,
          'O formulário enviado está incompleto ou malformado. Tente enviar novamente.',
          `${method} ${p}: ${name}`,
        );
      }
    }
    // The log belongs to the shared server, so an error line from an earlier test in this group
    // fails here as well.
    assert.ok(!srv.logs.some((l) => l.startsWith('error on')), srv.logs.join('\n'));
  });

  test('creating needs a signed-in user', async () => {
    const res = await call(base, 'POST', '/api/items', { form: itemForm(BASE_ITEM) });
    assert.equal(res.status, 401);
  });

  test('the list pages, filters by kind, category and text, newest first', async () => {
    // A server of its own, since the totals below must count these 25 items and nothing else.
    const s = await startTestServer();
    try {
      const a = await newAccount(s.url);
      const made = [];
      // Odd numbers become found: 1 to 23, which is 12 items. Multiples of five become keys: 0, 5,
      // 10, 15 and 20, which is 5 items. Item 7 has a title of its own and item 9 a description of
      // its own for the text searches.
      for (let i = 0; i < 25; i++) {
        made.push(
          await createItem(s.url, a.token, {
            title: i === 7 ? 'Guarda-chuva azul' : `Objeto número ${i}`,
            description: i === 9 ? 'Tem um adesivo de girafa' : 'Descrição comum do objeto perdido',
            status: i % 2 ? 'found' : 'lost',
            category: i % 5 === 0 ? 'keys' : 'other',
          }),
        );
      }
      const first = await call(s.url, 'GET', '/api/items?limit=20&offset=0');
      assert.equal(first.status, 200);
      assert.equal(first.body.items.length, 20);
      // 25 items at 20 a page need two pages, the second holding 5.
      assert.deepEqual(first.body.pagination, { total: 25, page: 1, limit: 20, pages: 2 });
      assert.equal(first.body.items[0].id, made[24].id);
      const second = await call(s.url, 'GET', '/api/items?limit=20&offset=20');
      assert.equal(second.body.items.length, 5);
      assert.equal(second.body.pagination.page, 2);
      // 25 different ids over both pages show that no item is repeated or skipped at the page
      // boundary.
      const ids = new Set([...first.body.items, ...second.body.items].map((i: { id: string }) => i.id));
      assert.equal(ids.size, 25);

      const found = await call(s.url, 'GET', '/api/items?type=found&limit=50');
      assert.equal(found.body.pagination.total, 12);
      assert.ok(found.body.items.every((i: { type: string }) => i.type === 'found'));
      const keys = await call(s.url, 'GET', '/api/items?category=keys');
      assert.equal(keys.body.pagination.total, 5);
      assert.equal((await call(s.url, 'GET', '/api/items?search=guarda-chuva')).body.items[0].id, made[7].id);
      // Item 9 has the word in lower case and only in its description, so this covers both letter
      // case and the second searched field.
      assert.equal((await call(s.url, 'GET', '/api/items?search=GIRAFA')).body.items[0].id, made[9].id);
      // %25 decodes to a percent sign, so the search text is 100%. The address in BASE_ITEM
      // contains 100 but no percent sign after it, so a literal search finds nothing.
      assert.equal(
        (await call(s.url, 'GET', '/api/items?search=100%25')).body.pagination.total,
        0,
        'wildcards are literal',
      );

      // Bad query values must be refused with a message, not quietly replaced by defaults.
      for (const q of ['limit=0', 'limit=abc', 'offset=-1', 'type=stolen', 'category=spaceships']) {
        const res = await call(s.url, 'GET', `/api/items?${q}`);
        assert.equal(res.status, 400, q);
        assert.equal(typeof res.body.message, 'string');
      }
      const mine = await call(s.url, 'GET', '/api/items/user/me?page=1&limit=100', { token: a.token });
      assert.equal(mine.body.items.length, 25);
    } finally {
      await s.stop();
    }
  });

  test('list and nearby answers follow every change at once', async () => {
    const s = await startTestServer();
    try {
      const a = await newAccount(s.url);
      // The nearby search below asks for the current position, so one has to be stored first.
      await setPosition(s.url, a.token, { type: 'current', latitude: -23.566, longitude: -46.693 });
      const list = () => call(s.url, 'GET', '/api/items?limit=20&offset=0');
      const near = () =>
        call(s.url, 'GET', '/api/items/nearby?radius=5000&useBase=false&page=1&limit=20', { token: a.token });
      // Both answers are requested while still empty, so that an answer kept from this moment
      // would show up as stale after the item is created.
      assert.equal((await list()).body.pagination.total, 0);
      assert.equal((await near()).body.items.length, 0);
      const item = await createItem(s.url, a.token);
      assert.deepEqual(
        (await list()).body.items.map((i: { id: string }) => i.id),
        [item.id],
      );
      assert.deepEqual(
        (await near()).body.items.map((i: { id: string }) => i.id),
        [item.id],
      );
      // No position changes here, so the nearby answer must also pick up edits that only touch the
      // text.
      await call(s.url, 'PATCH', `/api/items/${item.id}`, {
        token: a.token,
        json: { title: 'Título trocado' },
      });
      assert.equal((await list()).body.items[0].title, 'Título trocado');
      assert.equal((await near()).body.items[0].title, 'Título trocado');
      // Sent without a token, so it counts as a view by someone else. The owner's own read that
      // follows must show 1, not 2.
      await call(s.url, 'GET', `/api/items/${item.id}`);
      assert.equal(
        (await call(s.url, 'GET', `/api/items/${item.id}`, { token: a.token })).body.item.views,
        1,
      );
      await call(s.url, 'PATCH', `/api/items/${item.id}`, { token: a.token, json: { isResolved: true } });
      assert.equal((await near()).body.items.length, 0, 'resolved items leave the nearby search');
      // The item is already resolved at this point; deleting it must also take it out of the plain
      // list, which brings the total back to 0.
      await call(s.url, 'DELETE', `/api/items/${item.id}`, { token: a.token });
      assert.equal((await list()).body.pagination.total, 0);
    } finally {
      await s.stop();
    }
  });

  test('get one item counts views from others and answers 404 for unknown ids', async () => {
    const item = await createItem(base, owner.token);
    // The owner's read must not count, so the other user's read is the first view and already sees
    // 1 in its own answer.
    await call(base, 'GET', `/api/items/${item.id}`, { token: owner.token });
    const seen = await call(base, 'GET', `/api/items/${item.id}`, { token: other.token });
    assert.equal(seen.status, 200);
    assert.equal(seen.body.item.views, 1);
    const missing = await call(base, 'GET', '/api/items/nao-existe');
    assert.equal(missing.status, 404);
    assert.equal(typeof missing.body.message, 'string');
  });

  test('PUT multipart keeps the listed photos, adds new ones and removes the rest from disk', async () => {
    // The two pictures differ in size, so their contents differ too.
    const item = await createItem(base, owner.token, {}, [
      { name: 'a.png', bytes: pngBytes(2, 2) },
      { name: 'b.png', bytes: pngBytes(3, 3) },
    ]);
    const [keep, drop] = item.imageUrls as string[];
    const form = itemForm({ title: 'Carteira preta', status: 'found', existingImages: '' }, [
      { name: 'n.jpg', bytes: JPEG_BYTES, field: 'newImages[]' },
    ]);
    // The blank entry is taken out and the kept address goes in under the bracketed name, so the
    // server gets exactly one photo to keep.
    form.delete('existingImages');
    form.append('existingImages[]', keep);
    const res = await call(base, 'PUT', `/api/items/${item.id}`, { token: owner.token, form });
    assert.equal(res.status, 200);
    assert.equal(res.body.item.title, 'Carteira preta');
    assert.equal(res.body.item.type, 'found');
    assert.equal(res.body.item.description, item.description, 'fields not sent stay');
    assert.equal(res.body.item.imageUrls.length, 2);
    // Kept photos come first and new ones are added after them.
    assert.equal(res.body.item.imageUrls[0], keep);
    assert.match(res.body.item.imageUrls[1], /\.jpg$/);
    // Gives the server a moment to finish removing the file after its answer.
    await new Promise((r) => setTimeout(r, 50));
    assert.equal((await fetch(drop)).status, 404);
  });

  test('PATCH JSON reorders or drops photos through imageUrls and can resolve the item', async () => {
    const item = await createItem(base, owner.token, {}, [
      { name: 'a.png', bytes: pngBytes(2, 2) },
      { name: 'b.png', bytes: pngBytes(3, 3) },
    ]);
    const [a, b] = item.imageUrls as string[];
    // The order of imageUrls becomes the order of the photos, so the swapped list must come back
    // swapped. The reward 75 is normalised to 75.00, and userId is ignored as it is on create.
    const res = await call(base, 'PATCH', `/api/items/${item.id}`, {
      token: owner.token,
      json: { imageUrls: [b, a], isResolved: true, reward: '75', userId: other.id },
    });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body.item.imageUrls, [b, a]);
    assert.equal(res.body.item.isResolved, true);
    assert.ok(res.body.item.resolvedAt);
    assert.equal(res.body.item.reward, '75.00');
    assert.equal(res.body.item.userId, owner.id);

    // The address points at this server's uploads but is not one of the item's photos, so it must
    // be refused.
    const foreign = await call(base, 'PATCH', `/api/items/${item.id}`, {
      token: owner.token,
      json: { imageUrls: [`${base}/uploads/00000000-0000-0000-0000-000000000000.png`] },
    });
    assert.equal(foreign.status, 400, 'photos of other items cannot be attached');
    // An empty list is a real value: it removes all photos, whereas leaving imageUrls out of an
    // edit does not.
    const none = await call(base, 'PATCH', `/api/items/${item.id}`, {
      token: owner.token,
      json: { imageUrls: [] },
    });
    assert.deepEqual(none.body.item.imageUrls, []);
  });

  test('overlapping edits never leave the item on a removed photo, and the losing edit leaves no file behind', async () => {
    const item = await createItem(base, owner.token, {}, [
      { name: 'a.png', bytes: pngBytes(2, 2) },
      { name: 'b.png', bytes: pngBytes(3, 3) },
    ]);
    const [a, b] = item.imageUrls as string[];
    // Holds the item's two photos and whatever earlier tests left, so that only files added from
    // here on are examined.
    const filesBefore = new Set(uploadedFiles(srv.dataDir));
    // Edit 1 keeps photo a and adds one; its form arrives slowly, so edit 2 commits in between.
    const boundary = 'trovana-slow-edit';
    // The first half ends after the part that keeps photo a. Without the closing boundary the
    // server has to go on waiting for the rest of the form.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="existingImages[]"\r\n\r\n${a}\r\n`;
    // The second half brings the new photo and the closing boundary, which completes the form.
    const tail = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="newImages[]"; filename="n.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      JPEG_BYTES,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const url = new URL(`${base}/api/items/${item.id}`);
    const slow = new Promise<{ status: number; body: any }>((resolve, reject) => {
      // call() sends its body in one go, so this request is written by hand to control when each
      // half leaves.
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'PUT',
          headers: {
            authorization: `Bearer ${owner.token}`,
            'content-type': `multipart/form-data; boundary=${boundary}`,
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
        },
      );
      req.on('error', reject);
      // Writing without ending keeps the request open; the headers and the first half go out now.
      req.write(head);
      // The 100 ms let the first half arrive. The tail is sent only after the PATCH has answered,
      // so edit 2 is stored before edit 1 can finish.
      setTimeout(async () => {
        // Edit 2 drops photo a.
        const quick = await call(base, 'PATCH', `/api/items/${item.id}`, {
          token: owner.token,
          json: { imageUrls: [b] },
        });
        assert.equal(quick.status, 200);
        req.end(tail);
      }, 100);
    });
    const first = await slow;
    // Edit 1 asks to keep photo a, which no longer belongs to the item, so it loses. Accepting it
    // would leave the item pointing at a deleted file.
    assert.equal(first.status, 400, JSON.stringify(first.body));
    const now = (await call(base, 'GET', `/api/items/${item.id}`, { token: owner.token })).body.item;
    assert.deepEqual(now.imageUrls, [b]);
    // Leaves time for file removal that may end after the answers were sent.
    await new Promise((r) => setTimeout(r, 100));
    for (const u of now.imageUrls) assert.equal((await fetch(u)).status, 200, u);
    // Only names that were not there before count, so the removal of photo a does not disturb this
    // check.
    const added = uploadedFiles(srv.dataDir).filter((f) => !filesBefore.has(f));
    assert.deepEqual(added, [], 'the refused edit removed its new photo');
    // Looks at the disk itself; a 404 over HTTP would not prove that the file was deleted.
    assert.ok(!fs.existsSync(uploadedFileOf(srv.dataDir, a)), 'the dropped photo is gone');
  });

  test('only the owner updates or deletes; others get 404', async () => {
    const item = await createItem(base, owner.token);
    // The three requests are started together and awaited below; since all must fail, their order
    // does not matter.
    const attempts = [
      call(base, 'PATCH', `/api/items/${item.id}`, { token: other.token, json: { title: 'Roubado' } }),
      call(base, 'PUT', `/api/items/${item.id}`, {
        token: other.token,
        form: itemForm({ title: 'Roubado' }),
      }),
      call(base, 'DELETE', `/api/items/${item.id}`, { token: other.token }),
    ];
    // 404 is also the answer for an unknown id, so an outsider cannot tell from the status that
    // the item exists.
    for (const res of await Promise.all(attempts)) assert.equal(res.status, 404);
    // Shows both that the title was kept and that the outsider's delete did not remove the item.
    assert.equal((await call(base, 'GET', `/api/items/${item.id}`)).body.item.title, item.title);

    const del = await call(base, 'DELETE', `/api/items/${item.id}`, { token: owner.token });
    assert.equal(del.status, 200);
    assert.equal((await call(base, 'GET', `/api/items/${item.id}`)).status, 404);
  });

  test('nearby answers the items around the user position with distances, nearest first', async () => {
    const s = await startTestServer();
    try {
      const a = await newAccount(s.url);
      // Centre: Praça da Sé. One degree of latitude is about 111 km.
      const centre = { lat: -23.5503, lon: -46.6339 };
      // 0.009 degrees north is about 1 km away. It is created before the nearer item, so creation
      // order cannot pass for distance order.
      const near = await createItem(s.url, a.token, {
        latitude: String(centre.lat + 0.009),
        longitude: String(centre.lon),
      });
      const nearest = await createItem(s.url, a.token, {
        latitude: String(centre.lat + 0.001),
        longitude: String(centre.lon),
        reward: '40.00',
      });
      // 0.1 degrees is about 11 km, outside the 5 km search; the search around the base position
      // further down looks for it.
      await createItem(s.url, a.token, { latitude: String(centre.lat + 0.1), longitude: String(centre.lon) });
      // Placed exactly on the centre, so it would come first if resolved items were not left out.
      const resolved = await createItem(s.url, a.token, {
        latitude: String(centre.lat),
        longitude: String(centre.lon),
      });
      await call(s.url, 'PATCH', `/api/items/${resolved.id}`, { token: a.token, json: { isResolved: true } });

      // Asked before any position is stored: without a centre the search must be refused, not
      // answered with an empty list.
      const noPosition = await call(
        s.url,
        'GET',
        '/api/items/nearby?radius=5000&useBase=false&page=1&limit=20',
        { token: a.token },
      );
      assert.equal(noPosition.status, 400);
      await setPosition(s.url, a.token, { type: 'current', latitude: centre.lat, longitude: centre.lon });
      const res = await call(s.url, 'GET', '/api/items/nearby?radius=5000&useBase=false&page=1&limit=20', {
        token: a.token,
      });
      assert.equal(res.status, 200);
      assert.deepEqual(
        res.body.items.map((i: { id: string }) => i.id),
        [nearest.id, near.id],
      );
      const first = res.body.items[0];
      // 0.001 degrees times about 111 km gives 0.111 km; the tolerance is 10 metres.
      assert.ok(Math.abs(first.distanceKm - 0.111) < 0.01, String(first.distanceKm));
      assert.equal(first.status, 'lost');
      // The nearby answer uses its own field names and gives the reward as a number: the text
      // 40.00 becomes 40.
      assert.equal(first.rewardAmount, 40);
      assert.equal(first.postedBy, a.id);
      // The radius is asked in metres and reported in kilometres.
      assert.equal(res.body.searchCenter.radiusKm, 5);

      // 500 m takes in the item at about 111 m and leaves out the one at about 1 km. useBase is
      // left out, and the current position still serves as the centre.
      const small = await call(s.url, 'GET', '/api/items/nearby?radius=500&page=1&limit=20', {
        token: a.token,
      });
      assert.deepEqual(
        small.body.items.map((i: { id: string }) => i.id),
        [nearest.id],
      );
      // With one item a page, page 2 has to be the second nearest.
      const page2 = await call(s.url, 'GET', '/api/items/nearby?radius=5000&page=2&limit=1', {
        token: a.token,
      });
      assert.deepEqual(
        page2.body.items.map((i: { id: string }) => i.id),
        [near.id],
      );

      // With useBase the base position is the centre.
      await setPosition(s.url, a.token, {
        type: 'base',
        latitude: centre.lat + 0.1,
        longitude: centre.lon,
        location: 'Santana',
      });
      // The base lies on the item that was too far away before. The other open items are about 10
      // km off, so exactly one is found.
      const fromBase = await call(s.url, 'GET', '/api/items/nearby?radius=500&useBase=true', {
        token: a.token,
      });
      assert.equal(fromBase.body.items.length, 1);
      assert.equal((await call(s.url, 'GET', '/api/items/nearby?radius=-5', { token: a.token })).status, 400);
    } finally {
      await s.stop();
    }
  });

  test('favorites list, add and remove', async () => {
    const item = await createItem(base, owner.token);
    const add = await call(base, 'POST', '/api/favorites', { token: other.token, json: { itemId: item.id } });
    assert.equal(add.status, 201);
    // Adding the same item twice must give back the existing favourite, not make a second one; the
    // list length of 1 below confirms it.
    const again = await call(base, 'POST', '/api/favorites', {
      token: other.token,
      json: { itemId: item.id },
    });
    assert.equal(again.body.favorite.id, add.body.favorite.id);
    const list = await call(base, 'GET', '/api/favorites', { token: other.token });
    assert.equal(list.body.favorites.length, 1);
    assert.equal(list.body.favorites[0].item.id, item.id);
    // Favourites belong to the user who added them, so the item's owner sees none.
    assert.equal(
      (await call(base, 'GET', '/api/favorites', { token: owner.token })).body.favorites.length,
      0,
    );
    // The address takes the id of the item, not that of the favourite. Removing it a second time
    // finds nothing and answers 404.
    assert.equal(
      (await call(base, 'DELETE', `/api/favorites/${item.id}`, { token: other.token })).status,
      200,
    );
    assert.equal(
      (await call(base, 'DELETE', `/api/favorites/${item.id}`, { token: other.token })).status,
      404,
    );
  });
});
