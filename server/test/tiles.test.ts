/*
 * Exercises map tiles over HTTP against a running test server and directly on a TilePool. The
 * first two tests share one server with two workers; the restart and queue tests set up their own
 * over a temporary folder and delete it at the end. tileAt turns a place into tile numbers, timed
 * fetches a URL and measures it, and the checks compare status, headers, bytes and elapsed time.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { TilePool, TileQueueFull } from '../src/tile-pool';
import { call, startTestServer, type TestServer } from './helpers';

/** Tile column and row of a point. */
function tileAt(lat: number, lon: number, z: number): [number, number] {
  // Web Mercator numbering: zoom z splits the world into n by n tiles, columns from the west and
  // rows from the north. SP at zoom 1 has n = 2 and fractions of about 0.37 and 0.57, giving
  // column 0 and row 1.
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return [
    Math.floor(((lon + 180) / 360) * n),
    Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n),
  ];
}

const SP: [number, number] = [-23.5505, -46.6333];

async function timed(
  url: string,
  init: RequestInit = {},
): Promise<{ res: Response; ms: number; bytes: Buffer }> {
  const t = performance.now();
  // init is spread last, so a signal passed by a caller replaces the 20-second limit.
  const res = await fetch(url, { signal: AbortSignal.timeout(20_000), ...init });
  const bytes = Buffer.from(await res.arrayBuffer());
  // The clock stops after the body is read, so ms covers the whole transfer.
  return { res, ms: performance.now() - t, bytes };
}

describe('map tiles under load', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startTestServer({ tileWorkers: 2 });
  });
  after(() => srv.stop());

  test('the whole-world tile and a tile of every other zoom answer in well under a second', async () => {
    const world = await timed(`${srv.url}/tiles/0/0/0.png`);
    assert.equal(world.res.status, 200);
    assert.ok(world.ms < 1000, `zoom 0 took ${world.ms.toFixed(0)} ms`);
    // A PNG holds its width as a big-endian number at byte 16, after the 8-byte signature and the
    // header chunk's length and type.
    assert.equal(world.bytes.readUInt32BE(16), 256);
    for (let z = 1; z <= 19; z++) {
      const [x, y] = tileAt(SP[0], SP[1], z);
      const t = await timed(`${srv.url}/tiles/${z}/${x}/${y}.png`);
      assert.equal(t.res.status, 200, `zoom ${z}`);
      assert.equal(t.res.headers.get('content-type'), 'image/png');
      assert.ok(t.ms < 1000, `zoom ${z} took ${t.ms.toFixed(0)} ms`);
    }
  });

  test('API calls answer promptly while a burst of fresh tiles is drawn', async () => {
    const [x0, y0] = tileAt(SP[0], SP[1], 17);
    let tilesDone = 0;
    // Nothing is awaited here, so the 48 requests overlap. They form 8 columns by 6 rows, shifted
    // 40 tiles from the zoom 17 tile the previous test fetched, so none of them is that one.
    const burst = Array.from({ length: 48 }, (_, i) =>
      timed(`${srv.url}/tiles/17/${x0 + 40 + (i % 8)}/${y0 + 40 + Math.floor(i / 8)}.png`).then((t) => {
        tilesDone += 1;
        return t.res.status;
      }),
    );
    await new Promise((r) => setTimeout(r, 20));
    const apiTimes: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      const res = await call(srv.url, 'GET', `/api/items?limit=20&offset=${i}`);
      apiTimes.push(performance.now() - t);
      assert.equal(res.status, 200);
    }
    // Read before Promise.all, since afterwards the count is 48 and the check below could not
    // hold.
    const doneWhenApiFinished = tilesDone;
    const statuses = await Promise.all(burst);
    assert.deepEqual(new Set(statuses), new Set([200]));
    assert.ok(doneWhenApiFinished < 48, 'the API calls ran while tiles were still being drawn');
    assert.ok(
      Math.max(...apiTimes) < 300,
      `API answer times: ${apiTimes.map((t) => t.toFixed(0)).join(', ')} ms`,
    );
  });

  test('tiles carry cache headers, answer 304 to their tag and are kept on disk across restarts', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovana-tiles-'));
    try {
      const [x, y] = tileAt(SP[0], SP[1], 16);
      const url = `/tiles/16/${x}/${y}.png`;
      const first = await startTestServer({ dataDir, tileWorkers: 1 });
      let original: Buffer;
      try {
        const a = await timed(first.url + url);
        original = a.bytes;
        assert.match(a.res.headers.get('cache-control') ?? '', /max-age=\d{4,}/);
        const etag = a.res.headers.get('etag');
        assert.ok(etag);
        const again = await timed(first.url + url, { headers: { 'if-none-match': etag! } });
        assert.equal(again.res.status, 304);
        assert.equal(again.bytes.length, 0);
        await new Promise((r) => setTimeout(r, 100)); // the disk copy is written after the answer
        const file = path.join(dataDir, 'tiles', first.ctx.tiles.style, '16', String(x), `${y}.png`);
        assert.ok(fs.readFileSync(file).equals(original));
      } finally {
        await first.stop();
      }
      const second = await startTestServer({ dataDir, tileWorkers: 1 });
      try {
        const b = await timed(second.url + url);
        assert.ok(b.bytes.equals(original));
        assert.equal(second.ctx.tiles.workerCount, 0, 'a tile on disk is not drawn again');
      } finally {
        await second.stop();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a tile asked for many times at once is drawn once, and an overfull queue refuses instead of piling up', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovana-pool-'));
    const pool = new TilePool({ cacheDir: dir, workers: 1, maxQueue: 2, diskTiles: 0 });
    try {
      const [x, y] = tileAt(SP[0], SP[1], 15);
      const same = await Promise.all(Array.from({ length: 5 }, () => pool.get(15, x, y)));
      // Compared by identity: the five callers receive the very same Buffer, not equal copies.
      assert.ok(same.every((b) => b === same[0]));
      assert.equal(pool.workerCount, 1);
      const many = await Promise.allSettled(Array.from({ length: 6 }, (_, i) => pool.get(15, x + 1 + i, y)));
      const refused = many.filter((r) => r.status === 'rejected');
      // One worker can hold one tile and the queue two more, so of six fresh tiles asked for
      // together at least three are turned away.
      assert.ok(refused.length >= 3, `refused ${refused.length}`);
      assert.ok(refused.every((r) => (r as PromiseRejectedResult).reason instanceof TileQueueFull));
      assert.ok(many.some((r) => r.status === 'fulfilled'));
    } finally {
      await pool.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
