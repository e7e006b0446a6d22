/**
 * Load benchmark at 10,000 and at 100,000 items: the first page of /api/items, a 5 km
 * /api/items/nearby as one user asks it again and again (answered from the read cache), and
 * the nearby search as it is really used: 50 users at different places, no two requests
 * alike, so every answer is computed. 50 concurrent connections each. The service runs in its
 * own process so the load generator does not share its event loop.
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

const SIZES = (process.env.BENCH_ITEMS ?? '10000,100000').split(',').map(Number);
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 8);
/** Goals: medians under 20 ms at 10,000 items; at 100,000 at most twice the 10,000 figure. */
const TARGET_MS = 20;
const GROWTH = 2;
const USERS = 50;
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CENTRE = { lat: -23.5505, lon: -46.6333 };
const PASSWORD = 'Bench1234';

/**
 * A linear congruential generator with a fixed start, so the sequence of values in [0, 1) is the
 * same on each run: from 42 the state becomes 1250496027, which gives about 0.582. The state is
 * shared by the data filling and the load, so an extra call shifts what comes after it.
 */
let seed = 42;
const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
/** A point in a disc of about 20 km around the centre of São Paulo. */
function spot(): { lat: number; lon: number } {
  // The square root spreads the points evenly over the disc's area; without it they would crowd at
  // the centre. A draw of 0.25 gives r = 0.09, half the radius, which holds a quarter of the area.
  // 0.18 degrees of latitude is about 20 km.
  const r = 0.18 * Math.sqrt(rand());
  const a = rand() * 2 * Math.PI;
  return { lat: CENTRE.lat + r * Math.cos(a), lon: CENTRE.lon + r * Math.sin(a) };
}

/**
 * Writes the users and items straight into the database and closes it before the service opens the
 * same folder. The returned places are in user order: places[u] is where bench{u} stands, and the
 * load relies on that pairing.
 */
async function fill(dataDir: string, items: number): Promise<{ lat: number; lon: number }[]> {
  const db = openDatabase(dataDir);
  const now = Date.now();
  const at = new Date(now).toISOString();
  // One hash serves all the users, so the hashing is paid for once and each of them logs in with
  // the same password.
  const hash = await hashPassword(PASSWORD);
  const insertUser = db.prepare(
    `INSERT INTO users (id, email, password_hash, full_name, email_verified, current_latitude, current_longitude, created_at, updated_at)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  const ownerId = crypto.randomUUID();
  const places: { lat: number; lon: number }[] = [];
  insertUser.run(ownerId, 'bench@trovana.demo', hash, 'Bench User', CENTRE.lat, CENTRE.lon, at, at);
  for (let u = 0; u < USERS; u++) {
    const p = spot();
    places.push(p);
    insertUser.run(crypto.randomUUID(), `bench${u}@trovana.demo`, hash, `Pessoa ${u}`, p.lat, p.lon, at, at);
  }
  const insert = db.prepare(
    `INSERT INTO items (id, user_id, kind, title, description, category, latitude, longitude, location, neighborhood, city,
       reward, urgency, location_range, image_paths, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'São Paulo', ?, ?, 500, ?, ?, ?)`,
  );
  // A single transaction spares a separate commit for each of up to 100,000 inserts. The call
  // returns a function, and the trailing parentheses run it.
  db.transaction(() => {
    for (let i = 0; i < items; i++) {
      const p = spot();
      // Each item is one minute older than the one before, so creation times are distinct and item
      // 1440 is a day old.
      const created = new Date(now - i * 60_000).toISOString();
      insert.run(
        crypto.randomUUID(),
        ownerId,
        i % 2 ? 'found' : 'lost',
        `Objeto de teste ${i}`,
        'Descrição de um objeto usado para medir o desempenho da listagem.',
        CATEGORIES[i % CATEGORIES.length],
        p.lat,
        p.lon,
        `Rua de teste, ${i} - São Paulo`,
        'Centro',
        i % 3 ? null : '50.00',
        ['low', 'medium', 'high'][i % 3],
        JSON.stringify(['/uploads/exemplo.jpg']),
        created,
        created,
      );
    }
  })();
  db.close();
  return places;
}

/**
 * Port 0 lets the system choose a free port, so the address is known only from the line the
 * service prints. The promise resolves on that line, which also means that requests can begin.
 */
function startService(dataDir: string): Promise<{ url: string; stop: () => void }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        ...(process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROFILE] : []),
        '--import',
        'tsx',
        path.join(serverDir, 'src/main.ts'),
      ],
      {
        cwd: serverDir,
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          SEED: '0',
          LOG_REQUESTS: '0',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      const m = /listening on (http:\/\/\S+)/.exec(chunk);
      if (m) resolve({ url: m[1], stop: () => child.kill('SIGTERM') });
    });
    // This matters only before the address has been printed: once the promise is resolved, the
    // exit that stop() causes rejects nothing.
    child.once('exit', (code) => reject(new Error(`service exited early (${code})`)));
  });
}

async function login(url: string, email: string): Promise<string> {
  const res = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (res.status !== 200) throw new Error(`login of ${email} gave ${res.status}`);
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/**
 * One measured target at one size. The name is the key by which a larger size finds its smaller
 * counterpart, so it must not contain anything that varies with the size.
 */
interface Figure {
  items: number;
  name: string;
  p50: number;
  ok: boolean;
}

/**
 * Measures one size from an empty folder to its removal. The smaller argument holds the figures of
 * the sizes already run, and is empty for the first one.
 */
async function run(items: number, smaller: Figure[]): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovana-bench-'));
  const places = await fill(dataDir, items);
  const service = await startService(dataDir);
  const figures: Figure[] = [];
  try {
    const owner = await login(service.url, 'bench@trovana.demo');
    const tokens: string[] = [];
    // Logged in one after another, so tokens[u] belongs to the user whose position is places[u].
    for (let u = 0; u < USERS; u++) tokens.push(await login(service.url, `bench${u}@trovana.demo`));
    const headers = { authorization: `Bearer ${owner}`, accept: 'application/json' };
    // No coordinates are sent here; the owner's stored position was set to the centre when the
    // database was filled.
    const nearbyPath = '/api/items/nearby?radius=5000&useBase=false&page=1&limit=20';
    const within = ((await (await fetch(service.url + nearbyPath, { headers })).json()) as { total: number })
      .total;
    console.log(
      `\n${items} items; ${within} of them within 5 km of the centre; 50 connections, ${DURATION_S} s each`,
    );

    // Each request: one of the 50 users, a few metres from where they stand, so no answer repeats.
    let n = 0;
    // The counter n is shared by the 50 connections and runs on from the warm-up into the
    // measurement; request 50 is user 0 again. The jitter is at most 0.0002 degrees, about 22 m,
    // and six decimals keep steps of about 0.1 m. The user's token replaces the owner's, so token
    // and position match.
    const varied = {
      setupRequest: (req: { path: string; headers: Record<string, string> }) => {
        const u = n++ % USERS;
        const p = places[u];
        const jitter = () => (rand() - 0.5) * 0.0004;
        req.path = `/api/items/nearby?radius=5000&useBase=false&page=1&limit=20&latitude=${(p.lat + jitter()).toFixed(6)}&longitude=${(p.lon + jitter()).toFixed(6)}`;
        req.headers = { ...req.headers, authorization: `Bearer ${tokens[u]}`, accept: 'application/json' };
        return req;
      },
    };
    const targets = [
      {
        name: 'GET /api/items (first page of 20)',
        opts: { url: `${service.url}/api/items?limit=20&offset=0`, headers },
      },
      {
        name: 'GET /api/items/nearby (5 km, one user, cached)',
        opts: { url: service.url + nearbyPath, headers },
      },
      {
        name: 'GET /api/items/nearby (5 km, 50 users, no two alike)',
        opts: { url: service.url + nearbyPath, headers, requests: [varied] },
      },
    ];
    // BENCH_ONLY keeps the targets whose name contains it, for example "cached"; unset or empty,
    // it keeps them all.
    for (const t of targets.filter(
      (x) => !process.env.BENCH_ONLY || x.name.includes(process.env.BENCH_ONLY),
    )) {
      await autocannon({ ...t.opts, connections: 50, duration: 1 }); // warm-up
      const r = await autocannon({ ...t.opts, connections: 50, duration: DURATION_S });
      const before = smaller.find((f) => f.name === t.name);
      // With a smaller size measured, the limit is twice its median but not below 20 ms: 12 ms
      // allows 24, while 5 ms still allows 20. The search takes the first match, so with three
      // sizes the third is also held against the smallest.
      const limit = before ? Math.max(TARGET_MS, GROWTH * before.p50) : TARGET_MS;
      // Failed answers can be quick, so a good median counts only when there were no errors and no
      // status outside 2xx.
      const ok = r.latency.p50 < limit && r.non2xx === 0 && r.errors === 0;
      figures.push({ items, name: t.name, p50: r.latency.p50, ok });
      console.log(
        `${t.name}: median ${r.latency.p50} ms, p90 ${r.latency.p90} ms, p99 ${r.latency.p99} ms, ` +
          `${Math.round(r.requests.average)} req/s, ${r.requests.total} requests, non-2xx ${r.non2xx}, errors ${r.errors} ` +
          `-> ${ok ? 'under' : 'OVER'} ${limit} ms${before ? ` (${GROWTH} x the ${before.items} figure, or ${TARGET_MS})` : ''}`,
      );
    }
  } finally {
    // Runs after a failed login or measurement too, so neither the child process nor the temporary
    // database is left behind.
    service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return figures;
}

const all: Figure[] = [];
// Ascending order is needed because each larger size takes its limit from figures already in the
// list. The copy keeps sort from reordering SIZES, which is read again below.
for (const size of [...SIZES].sort((a, b) => a - b)) all.push(...(await run(size, all)));
console.log('');
const small = all.find((f) => f.items === SIZES[0] && f.name.includes('50 users'));
const large = all.find((f) => f.items === SIZES[SIZES.length - 1] && f.name.includes('50 users'));
// Skipped when only one size was run or BENCH_ONLY left this target out.
if (small && large && small !== large) {
  // A median can be 0 ms, so the divisor is held at 1 or more.
  console.log(
    `nearby for 50 users: median ${small.p50} ms at ${small.items} items, ${large.p50} ms at ${large.items} ` +
      `(x${(large.p50 / Math.max(small.p50, 1)).toFixed(2)})`,
  );
}
console.log(
  all.every((f) => f.ok)
    ? 'benchmark: all medians within their goals'
    : 'benchmark: some medians over their goals',
);
