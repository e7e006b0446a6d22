// Starts the local service holding `target` items, for the benchmarks. The service lets one user
// post only a few dozen items an hour, so the extra items are copies of the demo ones written into
// its database while it is stopped, spread over central São Paulo, each with its own id and date.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';

import { startService } from '../harness.mjs';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');
const require = createRequire(path.join(ROOT, 'server', 'package.json'));

export async function startFilledService(target, env = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovana-bench-'));
  // The first start makes the schema and the demo data.
  const first = await startService({ seed: true, env: { ...env, DATA_DIR: dataDir } });
  await first.stop();

  const Database = require('better-sqlite3');
  const db = new Database(path.join(dataDir, 'trovana.sqlite'));
  const samples = db.prepare('SELECT * FROM items WHERE is_resolved = 0').all();
  const have = db.prepare('SELECT COUNT(*) AS n FROM items').get().n;
  const columns = Object.keys(samples[0]).filter((c) => c !== 'seq');
  const insert = db.prepare(
    `INSERT INTO items (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
  );
  const start = Date.parse(samples[0].created_at);
  db.transaction(() => {
    for (let i = 0; i < target - have; i++) {
      const s = samples[i % samples.length];
      const when = new Date(start - (i + 1) * 60_000).toISOString();
      insert.run({
        ...s,
        id: randomUUID(),
        title: `${s.title} ${i + 1}`,
        latitude: -23.6 + (i % 40) * 0.0025 + Math.floor(i / 40) * 0.0001,
        longitude: -46.7 + Math.floor(i / 40) * 0.004 + (i % 7) * 0.0003,
        created_at: when,
        updated_at: when,
      });
    }
  })();
  db.close();
  return startService({ seed: false, env: { ...env, DATA_DIR: dataDir } });
}
