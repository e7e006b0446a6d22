/**
 * Load benchmark: 10,000 items, then the first page of /api/items and a 5 km
 * /api/items/nearby, each under 50 concurrent connections. The service runs in its own
 * process so the load generator does not share its event loop.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openDatabase } from '../src/db';
import { CATEGORIES } from '../src/model';
import { hashPassword } from '../src/security';

const ITEMS = 10_000;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 8);
const TARGET_MS = 20;
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovana-bench-'));
const CENTRE = { lat: -23.5505, lon: -46.6333 };

async function fill(): Promise<void> {
  const db = openDatabase(dataDir);
  const now = Date.now();
  const userId = crypto.randomUUID();
  const at = new Date(now).toISOString();
  db.prepare(
    `INSERT INTO users (id, email, password_hash, full_name, email_verified, current_latitude, current_longitude, created_at, updated_at)
     VALUES (?, 'bench@trovana.demo', ?, 'Bench User', 1, ?, ?, ?, ?)`,
  ).run(userId, await hashPassword('Bench1234'), CENTRE.lat, CENTRE.lon, at, at);
  const insert = db.prepare(
    `INSERT INTO items (id, user_id, kind, title, description, category, latitude, longitude, location, neighborhood, city,
       reward, urgency, location_range, image_paths, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'São Paulo', ?, ?, 500, ?, ?, ?)`,
  );
  let seed = 42;
  const rand = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  db.transaction(() => {
    for (let i = 0; i < ITEMS; i++) {
      // Spread over a disc of about 20 km around the centre of São Paulo.
      const r = 0.18 * Math.sqrt(rand());
      const a = rand() * 2 * Math.PI;
      const created = new Date(now - i * 60_000).toISOString();
      insert.run(
        crypto.randomUUID(), userId, i % 2 ? 'found' : 'lost', `Objeto de teste ${i}`,
        'Descrição de um objeto usado para medir o desempenho da listagem.', CATEGORIES[i % CATEGORIES.length],
        CENTRE.lat + r * Math.cos(a), CENTRE.lon + r * Math.sin(a), `Rua de teste, ${i} - São Paulo`, 'Centro',
        i % 3 ? null : '50.00', ['low', 'medium', 'high'][i % 3], JSON.stringify(['/uploads/exemplo.jpg']), created, created,
      );
    }
  })();
  db.close();
}

function startService(): Promise<{ url: string; stop: () => void }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'src/main.ts')], {
      cwd: serverDir,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SEED: '0', LOG_REQUESTS: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      const m = /listening on (http:\/\/\S+)/.exec(chunk);
      if (m) resolve({ url: m[1], stop: () => child.kill('SIGTERM') });
    });
    child.once('exit', (code) => reject(new Error(`service exited early (${code})`)));
  });
}

await fill();
const service = await startService();
try {
  const login = await fetch(`${service.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'bench@trovana.demo', password: 'Bench1234' }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const headers = { authorization: `Bearer ${accessToken}`, accept: 'application/json' };
  const nearbyCheck = (await (await fetch(`${service.url}/api/items/nearby?radius=5000&useBase=false&page=1&limit=20`, { headers })).json()) as {
    total: number;
  };
  const targets = [
    { name: 'GET /api/items (first page of 20)', url: `${service.url}/api/items?limit=20&offset=0` },
    { name: 'GET /api/items/nearby (5 km)', url: `${service.url}/api/items/nearby?radius=5000&useBase=false&page=1&limit=20` },
  ];
  console.log(`${ITEMS} items; ${nearbyCheck.total} of them within 5 km of the user; 50 connections, ${DURATION_S} s each`);
  let allOk = true;
  for (const t of targets) {
    await autocannon({ url: t.url, connections: 50, duration: 1, headers }); // warm-up
    const r = await autocannon({ url: t.url, connections: 50, duration: DURATION_S, headers });
    const ok = r.latency.p50 < TARGET_MS && r.non2xx === 0 && r.errors === 0;
    allOk &&= ok;
    console.log(
      `${t.name}: median ${r.latency.p50} ms, p90 ${r.latency.p90} ms, p99 ${r.latency.p99} ms, ` +
        `${Math.round(r.requests.average)} req/s, ${r.requests.total} requests, non-2xx ${r.non2xx}, errors ${r.errors} ` +
        `-> ${ok ? 'under' : 'OVER'} ${TARGET_MS} ms`,
    );
  }
  console.log(allOk ? 'benchmark: all medians under target' : 'benchmark: some medians over target');
} finally {
  service.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
