/*
 * Follows uploaded photos and their thumbnails through a running test server, from creation
 * through edits to deletion, checking both the answers of the API and the files on disk. Pictures
 * are drawn in memory with known colours, so a downloaded thumbnail can be checked by size and by
 * a few sampled pixels. Photos and thumbnails are paired by their index in two parallel lists, and
 * much of the checking is that this pairing survives. The last suite starts two servers one after
 * the other on the same data directory, to see an older database brought up to date.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import {
  BASE_ITEM,
  JPEG_BYTES,
  WEBP_BYTES,
  call,
  createItem,
  itemForm,
  newAccount,
  setPosition,
  startTestServer,
  uploadedFileOf,
  uploadedFiles,
  type Account,
  type TestServer,
} from './helpers';

/** A JPEG whose left half is red and right half blue, so a scaled copy can be checked by colour. */
function halvesJpeg(w: number, h: number): Buffer {
  // Four bytes per pixel: red, green, blue and alpha.
  const data = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Rows lie one after the other, so in a picture 800 wide the pixel at x 1, y 1 starts at
      // (800 + 1) * 4 = 3204.
      const o = (y * w + x) * 4;
      data.set(x < w / 2 ? [220, 20, 20, 255] : [20, 20, 220, 255], o);
    }
  }
  return jpeg.encode({ width: w, height: h, data }, 90).data;
}

/** A PNG, fully transparent on its top half and opaque green below. */
function halfClearPng(w: number, h: number): Buffer {
  const png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++) {
    // The clear pixels are black underneath (0, 0, 0 with alpha 0), so a conversion that just
    // dropped the alpha would show black instead of white.
    for (let x = 0; x < w; x++) png.data.set(y < h / 2 ? [0, 0, 0, 0] : [0, 160, 0, 255], (y * w + x) * 4);
  }
  return PNG.sync.write(png);
}

/**
 * Checks the status and content type before decoding, so a failed download shows up as such and
 * not as a decoding error. `useTArray` makes the pixels a plain `Uint8Array`.
 */
async function fetchJpeg(url: string) {
  const res = await fetch(url);
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('content-type'), 'image/jpeg');
  return jpeg.decode(Buffer.from(await res.arrayBuffer()), { useTArray: true });
}

function pixel(img: { width: number; data: Uint8Array }, x: number, y: number): number[] {
  // The decoded data has four bytes per pixel as well; the alpha is left out of the result.
  const o = (y * img.width + x) * 4;
  return [img.data[o], img.data[o + 1], img.data[o + 2]];
}

/**
 * Scaling and JPEG compression shift colours a little, so each channel may be off by up to 24. The
 * colours compared here differ by far more than that in at least one channel.
 */
function near(actual: number[], expected: number[], label: string) {
  assert.ok(
    actual.every((v, i) => Math.abs(v - expected[i]) <= 24),
    `${label}: ${actual.join(',')} is not close to ${expected.join(',')}`,
  );
}

/**
 * Waits 80 ms before the disk is looked at, so that a file removed shortly after the response was
 * sent still counts as removed.
 */
const settle = () => new Promise((r) => setTimeout(r, 80));

describe('list thumbnails', () => {
  // One server serves the whole suite and its files pile up from test to test, so file counts are
  // compared before and after a step and not with fixed totals.
  let srv: TestServer;
  let owner: Account;
  before(async () => {
    srv = await startTestServer();
    owner = await newAccount(srv.url, 'Dona Foto');
  });
  after(() => srv.stop());

  test('each photo gets a JPEG of at most 320 px beside it, in the same order; nearby shows the first', async () => {
    // One picture per case: too wide, too tall and already small. The longer side is brought down
    // to 320: 800 x 600 is scaled by 0.4 to 320 x 240, and 100 x 500 by 0.64 to 64 x 320.
    const item = await createItem(srv.url, owner.token, {}, [
      { name: 'wide.jpg', bytes: halvesJpeg(800, 600) },
      { name: 'tall.png', bytes: halfClearPng(100, 500) },
      { name: 'small.png', bytes: halfClearPng(40, 20) },
    ]);
    assert.equal(item.thumbnailUrls.length, 3);
    assert.equal(
      new Set([...item.imageUrls, ...item.thumbnailUrls]).size,
      6,
      'every thumbnail is its own file',
    );

    const wide = await fetchJpeg(item.thumbnailUrls[0]);
    assert.deepEqual([wide.width, wide.height], [320, 240]);
    // The colours meet at x 160, so the samples at 40 and 280 stay clear of the blended edge.
    near(pixel(wide, 40, 120), [220, 20, 20], 'left half');
    near(pixel(wide, 280, 120), [20, 20, 220], 'right half');

    const tall = await fetchJpeg(item.thumbnailUrls[1]);
    assert.deepEqual([tall.width, tall.height], [64, 320]);
    // JPEG has no transparency, so the clear half must have been laid over white.
    near(pixel(tall, 32, 40), [255, 255, 255], 'transparency over white');
    near(pixel(tall, 32, 280), [0, 160, 0], 'opaque part');

    const small = await fetchJpeg(item.thumbnailUrls[2]);
    assert.deepEqual([small.width, small.height], [40, 20], 'a picture already small keeps its size');

    // Puts the account at the base item's coordinates, so that the item lies within the 1000 m
    // asked for below.
    await setPosition(srv.url, owner.token, {
      type: 'current',
      latitude: Number(BASE_ITEM.latitude),
      longitude: Number(BASE_ITEM.longitude),
    });
    const nearby = await call(srv.url, 'GET', '/api/items/nearby?radius=1000', { token: owner.token });
    const entry = nearby.body.items.find((i: { id: string }) => i.id === item.id);
    assert.equal(entry.thumbnailUrl, item.thumbnailUrls[0]);
    assert.equal(entry.imageUrl, item.imageUrls[0]);
    const listed = await call(srv.url, 'GET', '/api/items?limit=100');
    assert.deepEqual(
      listed.body.items.find((i: { id: string }) => i.id === item.id).thumbnailUrls,
      item.thumbnailUrls,
    );
  });

  test('photos without a thumbnail list themselves in its place', async () => {
    // Three reasons to have no thumbnail: the format, data that cannot be decoded, and declared
    // dimensions too large to decode.
    const cases = [
      { name: 'WebP', file: 'a.webp', bytes: WEBP_BYTES },
      { name: 'a JPEG that does not decode', file: 'b.jpg', bytes: JPEG_BYTES },
      { name: 'a PNG declaring 40,000 x 40,000 pixels', file: 'c.png', bytes: hugePngHeader() },
    ];
    for (const c of cases) {
      // Inside this loop `before` is a file count and hides the hook of the same name.
      const before = uploadedFiles(srv.dataDir).length;
      const item = await createItem(srv.url, owner.token, {}, [{ name: c.file, bytes: c.bytes }]);
      // The photo's own URL fills the slot, which keeps the two lists equally long and in step.
      assert.deepEqual(item.thumbnailUrls, item.imageUrls, c.name);
      assert.equal(uploadedFiles(srv.dataDir).length, before + 1, `${c.name}: only the photo is stored`);
    }
  });

  test('thumbnails leave with their photos: edits that drop or replace photos, and deletion', async () => {
    const item = await createItem(srv.url, owner.token, {}, [
      { name: 'a.jpg', bytes: halvesJpeg(400, 300) },
      { name: 'b.jpg', bytes: halvesJpeg(300, 400) },
    ]);
    // Position ties a thumbnail to its photo, so both lists are split the same way.
    const [keepPhoto, dropPhoto] = item.imageUrls as string[];
    const [keepThumb, dropThumb] = item.thumbnailUrls as string[];

    const form = itemForm({}, [{ name: 'n.jpg', bytes: halvesJpeg(640, 480), field: 'newImages[]' }]);
    // `existingImages[]` names the photos to keep. The second one is not named, and that is what
    // drops it.
    form.append('existingImages[]', keepPhoto);
    const edited = await call(srv.url, 'PUT', `/api/items/${item.id}`, { token: owner.token, form });
    assert.equal(edited.status, 200);
    // Kept photos come first and new ones after them, so index 1 is the new photo below.
    assert.equal(edited.body.item.imageUrls[0], keepPhoto);
    assert.equal(edited.body.item.thumbnailUrls[0], keepThumb);
    assert.equal(edited.body.item.thumbnailUrls.length, 2);
    assert.deepEqual(
      [(await fetchJpeg(edited.body.item.thumbnailUrls[1])).width],
      [320],
      'the new photo has its own thumbnail',
    );
    await settle();
    for (const gone of [dropPhoto, dropThumb]) {
      assert.equal(fs.existsSync(uploadedFileOf(srv.dataDir, gone)), false, `${gone} removed`);
    }

    // Only the photos are sent, in swapped order; the thumbnails must follow by themselves.
    const reordered = await call(srv.url, 'PATCH', `/api/items/${item.id}`, {
      token: owner.token,
      json: { imageUrls: [edited.body.item.imageUrls[1], keepPhoto] },
    });
    assert.deepEqual(reordered.body.item.thumbnailUrls, [...edited.body.item.thumbnailUrls].reverse());

    // A refused edit leaves neither its photos nor their thumbnails behind.
    const before = uploadedFiles(srv.dataDir).length;
    const refused = itemForm({}, [{ name: 'n.jpg', bytes: halvesJpeg(200, 100), field: 'newImages[]' }]);
    // A URL that does not belong to this item makes the server refuse the whole edit, after the
    // new photo has been sent along with it.
    refused.append('existingImages[]', `${srv.url}/uploads/ab/abcdef-not-this-item.jpg`);
    const res = await call(srv.url, 'PUT', `/api/items/${item.id}`, { token: owner.token, form: refused });
    assert.equal(res.status, 400);
    await settle();
    assert.equal(uploadedFiles(srv.dataDir).length, before);

    // Collected before the deletion, since the item can no longer be asked for its files
    // afterwards. The swap above changed only their order.
    const files = [...edited.body.item.imageUrls, ...edited.body.item.thumbnailUrls] as string[];
    assert.equal(
      (await call(srv.url, 'DELETE', `/api/items/${item.id}`, { token: owner.token })).status,
      200,
    );
    await settle();
    for (const gone of files) assert.equal(fs.existsSync(uploadedFileOf(srv.dataDir, gone)), false, gone);
  });

  test('an item stored before thumbnails keeps working and gains one for each new photo', async () => {
    const item = await createItem(srv.url, owner.token, {}, [{ name: 'a.jpg', bytes: halvesJpeg(200, 100) }]);
    // As an older version stored it: no thumbnails at all.
    fs.rmSync(uploadedFileOf(srv.dataDir, item.thumbnailUrls[0]));
    srv.ctx.db.prepare(`UPDATE items SET thumbnail_paths = '[]' WHERE id = ?`).run(item.id);
    // The update went straight to the database, past the API, so what `reads` holds is invalidated
    // before the item is fetched again.
    srv.ctx.reads.invalidate();
    const old = await call(srv.url, 'GET', `/api/items/${item.id}`);
    // A stored item without thumbnails reports an empty list; its photos are not filled in until
    // an edit.
    assert.deepEqual(old.body.item.thumbnailUrls, []);

    const form = itemForm({}, [{ name: 'n.jpg', bytes: halvesJpeg(200, 100), field: 'newImages[]' }]);
    form.append('existingImages[]', item.imageUrls[0]);
    const res = await call(srv.url, 'PUT', `/api/items/${item.id}`, { token: owner.token, form });
    assert.equal(res.status, 200);
    const { imageUrls, thumbnailUrls } = res.body.item;
    assert.equal(thumbnailUrls.length, 2);
    // The new thumbnail has to land at index 1 beside its photo, so the old photo takes index 0.
    assert.equal(thumbnailUrls[0], imageUrls[0], 'the old photo stands in for its thumbnail');
    assert.notEqual(thumbnailUrls[1], imageUrls[1]);
    assert.equal((await fetch(thumbnailUrls[1])).status, 200);
  });
});

/** A PNG header announcing a picture far too large to decode, with no pixels behind it. */
function hugePngHeader(): Buffer {
  // Starts from a valid 1 x 1 picture and overwrites its size. In a PNG the 8-byte signature and
  // the 8 bytes of chunk length and type come first, so the width is at byte 16 and the height at
  // byte 20. At four bytes per pixel, the declared size would need 6.4 GB.
  const png = Buffer.from(PNG.sync.write(new PNG({ width: 1, height: 1 })));
  png.writeUInt32BE(40_000, 16);
  png.writeUInt32BE(40_000, 20);
  return png;
}

describe('photo references', () => {
  test('a database made before the photo index is indexed at start; shared files stay until the last item goes', async () => {
    // Made here and not by the server, because both servers must open the same directory.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovana-refs-'));
    try {
      const first = await startTestServer({ dataDir });
      const acc = await newAccount(first.url);
      const a = await createItem(first.url, acc.token, {}, [{ name: 'a.jpg', bytes: halvesJpeg(64, 64) }]);
      const b = await createItem(first.url, acc.token, {}, [{ name: 'b.jpg', bytes: halvesJpeg(64, 64) }]);
      // Item b also lists a's photo (as the demo data of an older version could), then the
      // database goes back to the schema before the index.
      const db = first.ctx.db;
      // The database holds paths without the server's origin, so the URLs are cut down to that.
      const pathOf = (url: string) => new URL(url).pathname;
      db.prepare('UPDATE items SET image_paths = ? WHERE id = ?').run(
        JSON.stringify([pathOf(b.imageUrls[0]), pathOf(a.imageUrls[0])]),
        b.id,
      );
      db.prepare('UPDATE items SET thumbnail_paths = ? WHERE id = ?').run(
        JSON.stringify([pathOf(b.thumbnailUrls[0]), pathOf(a.thumbnailUrls[0])]),
        b.id,
      );
      // The triggers go along with the table, so the next start finds neither and has to build
      // both.
      db.exec(
        'DROP TABLE photo_refs; DROP TRIGGER items_photo_refs_insert; DROP TRIGGER items_photo_refs_update; DROP TRIGGER items_photo_refs_delete',
      );
      // The photo index is the sixth change; the changes after it run again harmlessly.
      db.pragma('user_version = 5');
      // The first server must let go of the database before the second opens it.
      await first.stop();

      const second = await startTestServer({ dataDir });
      try {
        const refs = second.ctx.db.prepare('SELECT COUNT(*) AS n FROM photo_refs').get() as { n: number };
        // Item a lists one photo and one thumbnail, item b two of each: 2 + 4 = 6. A shared file
        // counts once for each item listing it.
        assert.equal(refs.n, 6, 'every listed file of the stored items is indexed');
        const exists = (url: string) => fs.existsSync(uploadedFileOf(dataDir, url));
        assert.equal(
          (await call(second.url, 'DELETE', `/api/items/${a.id}`, { token: acc.token })).status,
          200,
        );
        await settle();
        // Deleting a takes away its two references, but b still holds one to each of these files,
        // so they must stay.
        assert.ok(exists(a.imageUrls[0]) && exists(a.thumbnailUrls[0]), 'still listed by b');
        assert.equal(
          (await call(second.url, 'DELETE', `/api/items/${b.id}`, { token: acc.token })).status,
          200,
        );
        await settle();
        // With b gone no reference is left, and all four files go, the shared ones included.
        for (const url of [a.imageUrls[0], a.thumbnailUrls[0], b.imageUrls[0], b.thumbnailUrls[0]]) {
          assert.equal(exists(url), false, url);
        }
        const left = second.ctx.db.prepare('SELECT COUNT(*) AS n FROM photo_refs').get() as { n: number };
        assert.equal(left.n, 0);
      } finally {
        // Stops the server before the outer `finally` removes the directory under it.
        await second.stop();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
