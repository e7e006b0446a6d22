/*
 * Checks the in-memory GeoIndex against a brute-force answer worked out from the items table. One
 * index is built after the first rows are stored and then kept while batches of inserts, moves,
 * resolutions and deletions run against the same database. After each batch the same set of
 * searches is compared with the table, so a change the index missed shows up as a wrong total or
 * page. The batches build on one another, so their order matters.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { openDatabase } from '../src/db';
import { haversineKm } from '../src/geo';
import { GeoIndex } from '../src/geo-index';

test('the in-memory nearby search follows every committed change and agrees with the database', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovana-geo-'));
  const db = openDatabase(dir);
  try {
    const now = new Date().toISOString();
    db.prepare(
      `INSERT INTO users (id, email, full_name, created_at, updated_at) VALUES ('u', 'u@x.com', 'U', ?, ?)`,
    ).run(now, now);
    const insert = db.prepare(
      `INSERT INTO items (id, user_id, kind, title, description, category, latitude, longitude, location, created_at, updated_at)
       VALUES (?, 'u', 'lost', 't', 'd', 'other', ?, ?, 'l', ?, ?)`,
    );
    // The fixed seed makes every run use the same places. The first step gives 1282168116, or
    // about 0.597 after division, which spot() turns into a latitude near -23.5306.
    let seed = 7;
    const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const spot = () => [-23.55 + (rand() - 0.5) * 0.2, -46.63 + (rand() - 0.5) * 0.2];
    // Also a few items at exactly the same place, where only the newer-first rule orders them.
    for (let i = 0; i < 5; i++) insert.run(crypto.randomUUID(), -23.551, -46.631, now, now);
    for (let i = 0; i < 300; i++) insert.run(crypto.randomUUID(), ...spot(), now, now);
    // Built with 305 items present; everything inserted below has to reach it as a change.
    const geo = new GeoIndex(db);

    // Reads the table afresh on every call. The extra 0.001 km lets an item one metre beyond the
    // radius still count, and equal distances fall back to the higher seq first.
    const truth = (lat: number, lon: number, radiusM: number) =>
      (
        db.prepare('SELECT seq, latitude, longitude FROM items WHERE is_resolved = 0').all() as {
          seq: number;
          latitude: number;
          longitude: number;
        }[]
      )
        .map((r) => ({ seq: r.seq, km: haversineKm(lat, lon, r.latitude, r.longitude) }))
        .filter((h) => h.km <= radiusM / 1000 + 0.001)
        .sort((a, b) => a.km - b.km || b.seq - a.seq);
    const check = (label: string) => {
      for (const [radius, start, limit] of [
        [300, 0, 20],
        [1000, 0, 20],
        [5000, 0, 20],
        [5000, 20, 20],
        [5000, 0, 100],
        [12_000, 0, 600],
        [150_000, 0, 20],
      ]) {
        // Each search draws a new centre from the shared generator, so adding a case here also
        // shifts the places used afterwards.
        const [lat, lon] = spot();
        const want = truth(lat, lon, radius);
        const got = geo.nearby({ lat, lon }, radius, { start, limit });
        assert.equal(got.total, want.length, `${label}: total within ${radius} m`);
        assert.deepEqual(
          got.page.map((h) => h.seq),
          want.slice(start, start + limit).map((h) => h.seq),
          `${label}: page ${start}`,
        );
      }
    };
    check('as loaded');
    // Resolving takes every fifth seq and reopening every tenth: 10 comes back, 15 stays resolved.
    const changes: [string, () => void][] = [
      [
        'new items',
        () => {
          for (let i = 0; i < 50; i++) insert.run(crypto.randomUUID(), ...spot(), now, now);
        },
      ],
      [
        'moved items',
        () =>
          db
            .prepare(
              'UPDATE items SET latitude = latitude + 0.01, longitude = longitude - 0.02 WHERE seq % 3 = 0',
            )
            .run(),
      ],
      ['resolved items', () => db.prepare('UPDATE items SET is_resolved = 1 WHERE seq % 5 = 0').run()],
      ['reopened items', () => db.prepare('UPDATE items SET is_resolved = 0 WHERE seq % 10 = 0').run()],
      ['deleted items', () => db.prepare('DELETE FROM items WHERE seq % 7 = 0').run()],
      [
        'a large batch, past the log pruning',
        () => {
          for (let i = 0; i < 1200; i++) insert.run(crypto.randomUUID(), ...spot(), now, now);
        },
      ],
      [
        'a dense centre, where whole cells are only counted',
        () => {
          // One transaction, so all 20,000 rows reach the index as a single commit.
          db.transaction(() => {
            for (let i = 0; i < 20_000; i++)
              insert.run(
                crypto.randomUUID(),
                -23.55 + (rand() - 0.5) * 0.06,
                -46.63 + (rand() - 0.5) * 0.06,
                now,
                now,
              );
          })();
        },
      ],
    ];
    for (const [label, change] of changes) {
      change();
      check(label);
    }
    assert.equal(new GeoIndex(db).size, geo.size, 'a fresh index (a restart) holds the same items');
  } finally {
    // The database must let go of its files before their directory is removed.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
