/**
 * Reliability run: the service in its own process on loopback, attacked and loaded the way a
 * careless or hostile client would, bounded in time and in count (about a minute, a few
 * thousand requests). Phases: photos served from a full folder, searches with reads alongside,
 * parallel creates with memory watched, thumbnails made while reads go on, the refusals made
 * before any route, the bad-input table, a parallel-login burst, a write flood with
 * reads measured alongside, overlapping photo edits, and kill -9 during writes followed by a
 * restart. Prints what held and exits non-zero when something did not.
 *
 *   npm run reliability            (RELIABILITY_SECONDS scales the timed phases, default 5)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { encodePng } from '../src/png';
import { openDatabase } from '../src/db';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Both starts of the service use this folder, so the second one can be asked for what the first
 * acknowledged before the kill. It is deleted at the end.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovana-reliability-'));
const PHASE_S = Number(process.env.RELIABILITY_SECONDS ?? 5);
const MAX_FLOOD_REQUESTS = 20_000;
const PASSWORD = 'Confiavel123';

/**
 * Counters for the whole run. req updates them for its own calls; slowPut and the photo checks in
 * overlappingEdits send requests directly and have to update them by hand, or the totals would
 * miss those.
 */
const stats = { tried: 0, fiveXX: 0, failedConnections: 0 };
const fiveXXSamples: string[] = [];

/**
 * Status 0 stands for no usable answer, with the error text as body. Otherwise body is parsed JSON
 * or, for other content types, plain text. ms runs until the whole answer has been read.
 */
interface Answer {
  status: number;
  body: any;
  ms: number;
}

interface Opts {
  token?: string;
  json?: unknown;
  form?: FormData;
  raw?: string;
  headers?: Record<string, string>;
  /** During kill -9 a refused connection is expected and not counted as a failure. */
  expectDown?: boolean;
}

let base = '';

async function req(method: string, p: string, o: Opts = {}): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json', ...(o.headers ?? {}) };
  if (o.token) headers.authorization = `Bearer ${o.token}`;
  let body: string | FormData | undefined;
  if (o.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(o.json);
  } else if (o.form) body = o.form;
  else if (o.raw !== undefined) body = o.raw;
  stats.tried += 1;
  const t = performance.now();
  try {
    const res = await fetch(base + p, { method, headers, body, signal: AbortSignal.timeout(15_000) });
    const text = await res.text();
    const ms = performance.now() - t;
    if (res.status >= 500) {
      stats.fiveXX += 1;
      if (fiveXXSamples.length < 10)
        fiveXXSamples.push(`${method} ${p} -> ${res.status} ${text.slice(0, 120)}`);
    }
    let parsed: unknown = text;
    if ((res.headers.get('content-type') ?? '').includes('json') && text) parsed = JSON.parse(text);
    return { status: res.status, body: parsed, ms };
  } catch (err) {
    if (!o.expectDown) stats.failedConnections += 1;
    return { status: 0, body: String(err), ms: performance.now() - t };
  }
}

/** A JSON request from a given loopback address (fetch cannot choose one). */
function reqFrom(localAddress: string, method: string, p: string, json: unknown): Promise<Answer> {
  const url = new URL(base + p);
  const body = JSON.stringify(json);
  stats.tried += 1;
  const t = performance.now();
  return new Promise((resolve) => {
    const r = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method,
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          if ((res.statusCode ?? 0) >= 500) stats.fiveXX += 1;
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = text;
          }
          resolve({ status: res.statusCode ?? 0, body: parsed, ms: performance.now() - t });
        });
      },
    );
    r.on('error', (err) => {
      stats.failedConnections += 1;
      resolve({ status: 0, body: String(err), ms: performance.now() - t });
    });
    r.end(body);
  });
}

function startService(): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'src/main.ts')], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        AUTO_VERIFY: '1',
        SEED: '0',
        LOG_REQUESTS: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      const m = /listening on (http:\/\/\S+)/.exec(chunk);
      if (m) {
        base = m[1];
        resolve(child);
      }
    });
    child.stderr!.resume();
    child.once('exit', (code, signal) => reject(new Error(`service exited (${code ?? signal})`)));
  });
}

/** Runs `fn` on `n` parallel lanes until it returns false. */
async function lanes(n: number, fn: (lane: number) => Promise<boolean>): Promise<void> {
  // A lane waits for its own call before making the next, so at most n calls of fn are open at
  // once. The lane number stays fixed, and callers use it to divide up the work.
  await Promise.all(
    Array.from({ length: n }, async (_, lane) => {
      while (await fn(lane));
    }),
  );
}

/**
 * Picks a value by position, without interpolation: for 200 values and p 99 the index is 198, the
 * second largest. The min keeps p 100 on the last element, and an empty list gives 0.
 */
const percentile = (values: number[], p: number) => {
  if (!values.length) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

let accounts = 0;
async function account(name = 'Pessoa Confiável'): Promise<{ id: string; email: string; token: string }> {
  accounts += 1;
  const email = `r${accounts}.${Date.now()}@exemplo.com.br`;
  // Each from its own loopback address: registrations are limited per address.
  const reg = await reqFrom(`127.0.${10 + (accounts >> 8)}.${accounts & 255}`, 'POST', '/api/auth/register', {
    fullName: name,
    email,
    password: PASSWORD,
    acceptTerms: true,
  });
  if (reg.status !== 201) throw new Error(`register: ${reg.status}`);
  const login = await req('POST', '/api/auth/login', { json: { email, password: PASSWORD } });
  if (login.status !== 200) throw new Error(`login: ${login.status}`);
  return { id: login.body.user.id, email, token: login.body.accessToken };
}

const png = (w: number, h: number) => encodePng(w, h, new Uint8Array(w * h * 3).fill(90 + w));
const ITEM = {
  title: 'Carteira de teste',
  description: 'Objeto usado pelo teste de confiabilidade.',
  category: 'wallets',
  location: 'Rua de teste, 1 - São Paulo',
  latitude: '-23.5505',
  longitude: '-46.6333',
  status: 'lost',
};
/**
 * Photos go under images[] when an item is created, while edits pass newImages[]. Each file is
 * named .png whatever its bytes, so the PHP text in the bad-input table arrives looking like a
 * picture.
 */
function itemForm(fields: Record<string, string>, photos: Buffer[] = [], field = 'images[]'): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  photos.forEach((b, i) => form.append(field, new Blob([b]), `f${i}.png`));
  return form;
}

const report: string[] = [];
const problems: string[] = [];

async function badInput(): Promise<void> {
  const acc = await account();
  const item = (await req('POST', '/api/items', { token: acc.token, form: itemForm(ITEM) })).body.item;
  const mp = { 'content-type': 'multipart/form-data; boundary=XYZ' };
  const cases: [string, string, Opts][] = [
    ['POST', '/api/items', { raw: '{not json', headers: { 'content-type': 'application/json' } }],
    ['POST', '/api/items', { json: [1, 2, 3] }],
    ['POST', '/api/items', { raw: 'garbage', headers: mp }],
    [
      'POST',
      '/api/items',
      { raw: '--XYZ\r\nContent-Disposition: form-data; name="title"\r\n\r\nabc', headers: mp },
    ],
    [
      'POST',
      '/api/items',
      {
        raw: '--XYZ\r\nContent-Disposition: form-data; name="images[]"; filename="a.png"\r\n\r\n\x89PNG',
        headers: mp,
      },
    ],
    ['POST', '/api/items', { raw: 'x', headers: { 'content-type': 'multipart/form-data' } }],
    ['POST', '/api/items', { form: itemForm({ ...ITEM, latitude: '1e999', title: 'x'.repeat(5000) }) }],
    ['POST', '/api/items', { form: itemForm(ITEM, [Buffer.from('<?php echo 1; ?>')]) }],
    ['PUT', `/api/items/${item.id}`, { raw: 'garbage', headers: mp }],
    [
      'PUT',
      `/api/items/${item.id}`,
      { form: itemForm({ title: '   ', 'existingImages[]': '/uploads/../../etc/passwd' }) },
    ],
    [
      'PATCH',
      `/api/items/${item.id}`,
      { json: { title: { $ne: 1 }, imageUrls: 'nao-lista', latitude: 'NaN' } },
    ],
    ['PATCH', `/api/items/${item.id}`, { json: { imageUrls: [`${'x'.repeat(600)}.png`] } }],
    ['POST', '/api/user/avatar', { raw: 'garbage', headers: mp }],
    ['POST', '/api/user/avatar', { json: { avatar: 'x' } }],
    ['POST', '/api/alerts/broadcast', { json: { itemId: { $ne: 1 }, type: 'RADIUS', radius: 'muito' } }],
    ['POST', '/api/alerts/broadcast', { json: { itemId: item.id, type: 'CITY', targetArea: "' OR 1=1 --" } }],
    ['POST', '/api/conversations', { json: { itemId: ["' OR 1=1 --"] } }],
    ['POST', '/api/conversations/nao-existe/messages', { json: { content: 'oi' } }],
    ['PUT', '/api/user/location', { json: { type: 'current', latitude: 'NaN', longitude: null } }],
    ['PUT', '/api/user/update', { json: { fullName: 'A\u0000B C', email: 'x@y' } }],
    ['PATCH', '/api/notifications', { raw: '<markAll/>', headers: { 'content-type': 'application/xml' } }],
    ['PATCH', '/api/notifications', { json: { notificationIds: Array(1000).fill('x') } }],
    ['GET', '/api/items?limit=1e400&offset=-1', {}],
    ['GET', '/api/items?search=' + '%25'.repeat(200), {}],
    ['GET', '/api/items/nearby?radius=99999999&latitude=abc&longitude=1', {}],
    ['GET', '/api/items/%00', {}],
    ['GET', '/api/conversations/x/messages?page=-5&limit=abc', {}],
    ['POST', '/api/auth/login', { json: { email: ['a'], password: { x: 1 } } }],
    ['POST', '/api/auth/refresh', { json: { refreshToken: 'x'.repeat(10_000) } }],
    [
      'POST',
      '/api/auth/register',
      { json: { fullName: 'x'.repeat(10_000), email: 'a@b.co', password: 'Abcdefg1', acceptTerms: 'sim' } },
    ],
    [
      'POST',
      '/api/auth/reset-password',
      { raw: 'token=x&password=y', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    ],
    ['GET', '/api/auth/verify-email?token[]=a', {}],
    ['POST', '/api/items', { headers: { 'idempotency-key': 'k'.repeat(500) }, form: itemForm(ITEM) }],
    ['GET', '/tiles/99/0/0.png', {}],
    ['GET', '/tiles/0/0/0.png', {}],
    ['GET', '/tiles/3/7/7.png', {}],
    ['GET', '/search?q=' + 'a'.repeat(5000) + '&format=xml', {}],
    ['GET', '/reverse?lat=NaN&lon=Infinity&zoom=99', {}],
    ['GET', '/uploads/..%2f..%2fetc%2fpasswd', {}],
    ['GET', '/../../etc/passwd', {}],
  ];
  let refused = 0;
  for (const [method, p, o] of cases) {
    const res = await req(method, p, { token: acc.token, ...o });
    if (res.status >= 400 && res.status < 500) refused += 1;
  }
  report.push(`bad input: ${cases.length} requests, ${refused} refused with 4xx, the rest answered normally`);
}

async function loginBurst(): Promise<void> {
  const victim = await account();
  const neighbour = await account();
  const guesses = await Promise.all(
    Array.from({ length: 200 }, (_, i) =>
      req('POST', '/api/auth/login', { json: { email: victim.email, password: `Errada${i}X` } }),
    ),
  );
  const checked = guesses.filter((g) => g.status === 401).length;
  const limited = guesses.filter((g) => g.status === 429).length;
  const other = await req('POST', '/api/auth/login', {
    json: { email: neighbour.email, password: PASSWORD },
  });
  report.push(
    `parallel logins: 200 wrong passwords at once, ${checked} checked, ${limited} refused with 429; another account behind the same address signs in: ${other.status === 200 ? 'yes' : `NO (${other.status})`}`,
  );
  if (checked > 10) problems.push(`${checked} parallel wrong passwords were checked`);
  if (other.status !== 200) problems.push('a neighbour account was locked out');
}

async function writeFlood(): Promise<void> {
  const owner = await account();
  const flooder = await account();
  const item = (await req('POST', '/api/items', { token: owner.token, form: itemForm(ITEM) })).body.item;
  const conv = (await req('POST', '/api/conversations', { token: flooder.token, json: { itemId: item.id } }))
    .body.conversation;
  const until = Date.now() + PHASE_S * 1000;
  let writes = 0;
  let accepted = 0;
  let limited = 0;
  const reads: number[] = [];
  const flood = lanes(50, async () => {
    if (Date.now() > until || writes >= MAX_FLOOD_REQUESTS) return false;
    writes += 1;
    const res = await req('POST', `/api/conversations/${conv.id}/messages`, {
      token: flooder.token,
      json: { content: `inundação ${writes}` },
    });
    if (res.status === 201) accepted += 1;
    if (res.status === 429) limited += 1;
    return true;
  });
  let r = 0;
  const readers = lanes(4, async (lane) => {
    if (Date.now() > until) return false;
    r += 1;
    const res =
      lane % 2
        ? await req('GET', '/api/notifications', { token: owner.token })
        : await req('GET', `/api/items?limit=20&offset=${r % 5}`);
    if (res.status === 200) reads.push(res.ms);
    await new Promise((s) => setTimeout(s, 20));
    return true;
  });
  await Promise.all([flood, readers]);
  const unread = (await req('GET', '/api/notifications', { token: owner.token })).body.unreadCount;
  const p99 = percentile(reads, 99);
  report.push(
    `write flood: ${writes} messages in ${PHASE_S} s from one user, ${accepted} stored, ${limited} refused with 429; ` +
      `the recipient has ${unread} unread; reads alongside: ${reads.length}, median ${percentile(reads, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms`,
  );
  if (p99 > 500) problems.push(`reads during the flood had a p99 of ${p99.toFixed(0)} ms`);
}

async function overlappingEdits(): Promise<void> {
  const owner = await account();
  const items: { id: string; imageUrls: string[]; thumbnailUrls?: string[] }[] = [];
  for (let i = 0; i < 8; i++) {
    items.push(
      (
        await req('POST', '/api/items', {
          token: owner.token,
          form: itemForm(ITEM, [png(2, 2 + i), png(3, 3 + i)]),
        })
      ).body.item,
    );
  }
  let pairs = 0;
  let refusedStale = 0;
  for (let round = 0; round < 3; round++) {
    await Promise.all(
      items.map(async (it, n) => {
        const current = (await req('GET', `/api/items/${it.id}`, { token: owner.token })).body.item as {
          imageUrls: string[];
        };
        const [a, b] = current.imageUrls;
        pairs += 1;
        if (n % 2 === 0) {
          // Both at once.
          const put = itemForm({ title: `Rodada ${round}` }, [png(4, 4 + round)], 'newImages[]');
          if (a) put.append('existingImages[]', a);
          await Promise.all([
            req('PUT', `/api/items/${it.id}`, { token: owner.token, form: put }),
            req('PATCH', `/api/items/${it.id}`, { token: owner.token, json: { imageUrls: b ? [b] : [] } }),
          ]);
        } else {
          // A form that arrives slowly, with a quick edit committing in the middle of it.
          const status = await slowPut(owner.token, it.id, { keep: a ?? '', photo: png(5, 5 + round) }, () =>
            req('PATCH', `/api/items/${it.id}`, {
              token: owner.token,
              json: { imageUrls: b ? [b] : [] },
            }).then(() => undefined),
          );
          if (status === 400) refusedStale += 1;
        }
        // Two photos again for the next round.
        const again = (await req('GET', `/api/items/${it.id}`, { token: owner.token })).body.item as {
          imageUrls: string[];
        };
        if (again.imageUrls.length < 2) {
          const add = itemForm({}, [png(6, 6 + round)], 'newImages[]');
          for (const u of again.imageUrls) add.append('existingImages[]', u);
          await req('PUT', `/api/items/${it.id}`, { token: owner.token, form: add });
        }
      }),
    );
  }
  await new Promise((s) => setTimeout(s, 300)); // removals run after the answers
  const referenced = new Set<string>();
  let broken = 0;
  for (const it of items) {
    const now = (await req('GET', `/api/items/${it.id}`, { token: owner.token })).body.item as {
      imageUrls: string[];
      thumbnailUrls?: string[];
    };
    // A photo's thumbnail is one of its item's files too.
    for (const u of [...now.imageUrls, ...(now.thumbnailUrls ?? [])]) {
      referenced.add(path.basename(new URL(u).pathname));
      stats.tried += 1;
      if ((await fetch(u)).status !== 200) broken += 1;
    }
  }
  const mine = new Set(
    items.flatMap((it) =>
      [...it.imageUrls, ...(it.thumbnailUrls ?? [])].map((u) => path.basename(new URL(u).pathname)),
    ),
  );
  const uploads = path.join(dataDir, 'uploads');
  const onDisk = (fs.readdirSync(uploads, { recursive: true }) as string[]).filter(
    (f) => !f.includes('-bulk.') && fs.statSync(path.join(uploads, f)).isFile(),
  );
  // Files of this phase: the first photos, and every file written since (none belong to anyone else).
  const orphans = onDisk.filter(
    (f) =>
      !referenced.has(path.basename(f)) &&
      (mine.has(path.basename(f)) || fs.statSync(path.join(uploads, f)).mtimeMs > phaseStart),
  );
  report.push(
    `overlapping edits: ${pairs} pairs of edits at once (${refusedStale} slow edits refused as built on removed photos), ` +
      `${broken} photo addresses broken, ${orphans.length} files left behind`,
  );
  if (broken) problems.push(`${broken} item photos point at removed files`);
  if (orphans.length) problems.push(`${orphans.length} photo files no item refers to`);
}
let phaseStart = 0;

/** A PUT whose form arrives in two halves (the kept photo, then the new one), `between` running after the first. */
function slowPut(
  token: string,
  id: string,
  { keep, photo }: { keep: string; photo: Buffer },
  between: () => Promise<void>,
): Promise<number> {
  const boundary = 'fiabilidade-lenta';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="existingImages[]"\r\n\r\n${keep}\r\n`;
  const tail = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="newImages[]"; filename="n.png"\r\n\r\n`,
    ),
    photo,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const url = new URL(`${base}/api/items/${id}`);
  stats.tried += 1;
  return new Promise((resolve) => {
    const r = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'PUT',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => {
          if ((res.statusCode ?? 0) >= 500) stats.fiveXX += 1;
          resolve(res.statusCode ?? 0);
        });
      },
    );
    r.on('error', () => {
      stats.failedConnections += 1;
      resolve(0);
    });
    r.write(head);
    setTimeout(() => void between().then(() => r.end(tail)), 50);
  });
}

async function killDuringWrites(first: ChildProcess): Promise<ChildProcess> {
  const writers: { id: string; email: string; token: string }[] = [];
  for (let i = 0; i < 20; i++) writers.push(await account());
  const owner = await account();
  const target = (await req('POST', '/api/items', { token: owner.token, form: itemForm(ITEM) })).body.item;
  const convs: { id: string }[] = [];
  for (const w of writers)
    convs.push(
      (await req('POST', '/api/conversations', { token: w.token, json: { itemId: target.id } })).body
        .conversation,
    );
  const ackedItems: string[] = [];
  const ackedMessages: { conv: string; id: string }[] = [];
  let down = false;
  const killAt = Date.now() + Math.min(2000, PHASE_S * 400);
  const writing = lanes(60, async (lane) => {
    if (down) return false;
    const w = lane % writers.length;
    if (lane % 3 === 0) {
      const res = await req('POST', '/api/items', {
        token: writers[w].token,
        form: itemForm({ ...ITEM, title: `Antes da queda ${lane}` }),
        expectDown: true,
      });
      if (res.status === 201) ackedItems.push(res.body.item.id);
    } else {
      const res = await req('POST', `/api/conversations/${convs[w].id}/messages`, {
        token: writers[w].token,
        json: { content: `antes da queda ${lane}` },
        expectDown: true,
      });
      if (res.status === 201) ackedMessages.push({ conv: convs[w].id, id: res.body.message.id });
    }
    return !down;
  });
  await new Promise((s) => setTimeout(s, killAt - Date.now()));
  first.kill('SIGKILL');
  down = true;
  await writing;
  await new Promise((s) =>
    first.exitCode !== null || first.signalCode !== null ? s(null) : first.once('exit', () => s(null)),
  );
  const second = await startService();
  let lost = 0;
  for (const id of ackedItems) if ((await req('GET', `/api/items/${id}`)).status !== 200) lost += 1;
  const byConv = new Map<string, Set<string>>();
  for (const c of convs) {
    const w = writers[convs.indexOf(c)];
    const msgs = await req('GET', `/api/conversations/${c.id}/messages?limit=500`, { token: w.token });
    byConv.set(c.id, new Set((msgs.body.messages ?? []).map((m: { id: string }) => m.id)));
  }
  for (const m of ackedMessages) if (!byConv.get(m.conv)?.has(m.id)) lost += 1;
  report.push(
    `kill -9 during writes: ${ackedItems.length + ackedMessages.length} writes acknowledged before the kill, ${lost} lost after the restart`,
  );
  if (lost) problems.push(`${lost} acknowledged writes were lost`);
  lostWrites = lost;
  return second;
}
let lostWrites = 0;

/** Many photos on disk, then photos fetched on 50 connections; also a missing one. */
async function manyPhotos(): Promise<void> {
  const uploads = path.join(dataDir, 'uploads');
  const names: string[] = [];
  const bytes = png(24, 24);
  for (let i = 0; i < PHOTO_COUNT; i++) {
    const name = `${(i % 256).toString(16).padStart(2, '0')}${String(i).padStart(6, '0')}-bulk.png`;
    const dir = path.join(uploads, name.slice(0, 2));
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, name), bytes);
    names.push(`/uploads/${name.slice(0, 2)}/${name}`);
  }
  const times: number[] = [];
  const until = Date.now() + PHASE_S * 1000;
  let n = 0;
  await lanes(50, async () => {
    if (Date.now() > until) return false;
    const p = names[(n += 7919) % names.length];
    stats.tried += 1;
    const t = performance.now();
    const res = await fetch(base + p);
    await res.arrayBuffer();
    if (res.status === 200) times.push(performance.now() - t);
    return true;
  });
  const missing = await req('GET', '/uploads/00/00nada-bulk.png');
  const p50 = percentile(times, 50);
  report.push(
    `photos: ${PHOTO_COUNT} on disk, ${times.length} served on 50 connections in ${PHASE_S} s, ` +
      `p50 ${p50.toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms; a missing one ${missing.status} in ${missing.ms.toFixed(1)} ms`,
  );
  if (p50 > 5) problems.push(`photo p50 ${p50.toFixed(1)} ms with ${PHOTO_COUNT} photos`);
}

/** Items written straight into the database before the service starts, for the search phase. */
function seedItems(count: number): void {
  const db = openDatabase(dataDir);
  const now = new Date().toISOString();
  db.prepare(
    "INSERT INTO users (id, email, full_name, email_verified, created_at, updated_at) VALUES ('bulk', 'bulk@exemplo.com.br', 'Carga', 1, ?, ?)",
  ).run(now, now);
  const insert = db.prepare(
    `INSERT INTO items (id, user_id, kind, title, description, category, latitude, longitude, location, created_at, updated_at)
     VALUES (?, 'bulk', 'lost', ?, ?, 'other', ?, ?, 'São Paulo', ?, ?)`,
  );
  const words = ['carteira', 'chave', 'mochila', 'celular', 'óculos', 'relógio', 'guarda-chuva', 'documento'];
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const at = new Date(Date.now() - i * 1000).toISOString();
      insert.run(
        `bulk-${i}`,
        `${words[i % words.length]} ${i} perdido`,
        `Perdi perto da estação ${i % 97}, marca ${(i * 31) % 1000}`,
        -23.55 + (i % 100) / 1000,
        -46.63 + (i % 77) / 1000,
        at,
        at,
      );
    }
  })();
  db.close();
}

/** 100 unique searches at once, again and again, with /api/auth/me timed alongside; a deep offset too. */
async function searchesAndMe(): Promise<void> {
  const me = await account();
  const times: number[] = [];
  const until = Date.now() + PHASE_S * 1000;
  let q = 0;
  let searches = 0;
  const searching = lanes(100, async () => {
    if (Date.now() > until) return false;
    q += 1;
    searches += 1;
    await req(
      'GET',
      `/api/items?search=${encodeURIComponent(`marca ${q % 1000}`)}&limit=20&offset=${q % 40}`,
    );
    return true;
  });
  const timing = lanes(2, async () => {
    if (Date.now() > until) return false;
    const res = await req('GET', '/api/auth/me', { token: me.token });
    if (res.status === 200) times.push(res.ms);
    await new Promise((r) => setTimeout(r, 10));
    return true;
  });
  await Promise.all([searching, timing]);
  const deep = await req('GET', '/api/items?limit=20&offset=30000');
  const p50 = percentile(times, 50);
  report.push(
    `searches: ${searches} unique searches over ${SEARCH_ITEMS} items on 100 lanes; /api/auth/me alongside p50 ${p50.toFixed(1)} ms, ` +
      `p99 ${percentile(times, 99).toFixed(1)} ms; offset 30,000 in ${deep.ms.toFixed(1)} ms`,
  );
  if (p50 > 20) problems.push(`/api/auth/me p50 ${p50.toFixed(1)} ms during searches`);
}

/** 40 five-photo creates at once by one account, with the service's memory read meanwhile. */
async function parallelCreates(pid: number): Promise<void> {
  const acc = await account();
  const big = Buffer.concat([png(30, 30), Buffer.alloc(8 * 1024 * 1024, 1)]);
  const rss = () => {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  };
  const before = rss();
  let most = before;
  const watch = setInterval(() => (most = Math.max(most, rss())), 20);
  const answers = await Promise.all(
    Array.from({ length: 40 }, () =>
      req('POST', '/api/items', { token: acc.token, form: itemForm(ITEM, [big, big, big, big, big]) }),
    ),
  );
  clearInterval(watch);
  const made = answers.filter((a) => a.status === 201).length;
  const limited = answers.filter((a) => a.status === 429).length;
  report.push(
    `parallel creates: 40 five-photo forms (8 MB photos) at once by one account, ${made} stored, ${limited} refused with 429; ` +
      `RSS ${before.toFixed(0)} MB before, at most ${most.toFixed(0)} MB during`,
  );
  if (most > 600) problems.push(`RSS reached ${most.toFixed(0)} MB`);
}

/** A photo-like JPEG: smooth colour with some grain, so it compresses like a real one. */
function photoJpeg(w: number, h: number, seed: number): Buffer {
  const data = Buffer.alloc(w * h * 4);
  let r = seed * 2654435761;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      r = (Math.imul(r, 1103515245) + 12345) >>> 0;
      const grain = (r >>> 27) - 16;
      const o = (y * w + x) * 4;
      data[o] = Math.max(0, Math.min(255, ((x * 255) / w + grain) | 0));
      data[o + 1] = Math.max(0, Math.min(255, ((y * 255) / h + grain) | 0));
      data[o + 2] = Math.max(0, Math.min(255, 128 + grain + seed * 20));
      data[o + 3] = 255;
    }
  }
  return jpeg.encode({ width: w, height: h, data }, 85).data;
}

/**
 * Thumbnails: 10 accounts send two five-photo creates each at once (phone-size JPEGs,
 * 1280 x 960, as the app sends them), then one 12-megapixel photo, with /api/auth/me timed
 * alongside and the service's memory read; every photo must come back with its own thumbnail.
 */
async function thumbnails(pid: number): Promise<void> {
  const me = await account();
  const senders = await Promise.all(Array.from({ length: 10 }, () => account()));
  const phone = [0, 1, 2, 3, 4].map((i) => photoJpeg(1280, 960, i));
  const large = photoJpeg(4000, 3000, 7);
  const rss = () =>
    Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
  let most = rss();
  const watch = setInterval(() => (most = Math.max(most, rss())), 20);
  const meTimes: number[] = [];
  let sending = true;
  const timing = lanes(2, async () => {
    if (!sending) return false;
    const res = await req('GET', '/api/auth/me', { token: me.token });
    if (res.status === 200) meTimes.push(res.ms);
    await new Promise((r) => setTimeout(r, 10));
    return true;
  });
  const creates = await Promise.all(
    senders.flatMap((acc) =>
      [0, 1].map(() => req('POST', '/api/items', { token: acc.token, form: itemForm(ITEM, phone) })),
    ),
  );
  const big = await req('POST', '/api/items', { token: me.token, form: itemForm(ITEM, [large]) });
  sending = false;
  await timing;
  clearInterval(watch);
  const made = [...creates, big].filter((a) => a.status === 201);
  const items = made.map((a) => a.body.item as { imageUrls: string[]; thumbnailUrls: string[] });
  const photos = items.reduce((n, i) => n + i.imageUrls.length, 0);
  const withThumb = items.reduce(
    (n, i) => n + i.imageUrls.filter((u, k) => i.thumbnailUrls[k] && i.thumbnailUrls[k] !== u).length,
    0,
  );
  let checked = 0;
  for (const item of items.slice(0, 3)) {
    const res = await fetch(item.thumbnailUrls[0]);
    const img = jpeg.decode(Buffer.from(await res.arrayBuffer()), { useTArray: true });
    if (res.headers.get('content-type') === 'image/jpeg' && Math.max(img.width, img.height) <= 320)
      checked += 1;
  }
  const createMs = creates.filter((a) => a.status === 201).map((a) => a.ms);
  const meP50 = percentile(meTimes, 50);
  report.push(
    `thumbnails: ${made.length} of 21 creates stored (20 with five 1280 x 960 JPEGs from 10 accounts at once, one 4000 x 3000), ` +
      `${withThumb} of ${photos} photos with their own thumbnail; five-photo create p50 ${percentile(createMs, 50).toFixed(0)} ms, ` +
      `12 MP photo ${big.ms.toFixed(0)} ms; /api/auth/me alongside p50 ${meP50.toFixed(1)} ms, p99 ${percentile(meTimes, 99).toFixed(1)} ms; ` +
      `RSS at most ${most.toFixed(0)} MB`,
  );
  if (made.length !== 21) problems.push(`${21 - made.length} creates with photos were not stored`);
  if (withThumb !== photos || checked !== Math.min(3, items.length))
    problems.push(`${photos - withThumb} photos without a thumbnail`);
  if (meP50 > 20) problems.push(`/api/auth/me p50 ${meP50.toFixed(1)} ms while thumbnails were made`);
  if (most > 600) problems.push(`RSS reached ${most.toFixed(0)} MB while thumbnails were made`);
}

/** Refusals made before any route: each answers its status with a Portuguese message and no echo. */
async function frameworkRefusals(): Promise<void> {
  const acc = await account();
  const echo = 'q'.repeat(150);
  const cases: [number, string, string, Opts][] = [
    [414, 'GET', `/api/items/${echo}`, {}],
    [414, 'DELETE', `/api/items/${echo}`, {}],
    [414, 'GET', `/api/conversations/${echo}/messages`, {}],
    [400, 'GET', `/api/items/%E0%A4%A${echo.slice(0, 10)}`, {}],
    [404, 'GET', `/api/${echo.slice(0, 40)}`, {}],
    [404, 'POST', `/api/items/x/${echo.slice(0, 40)}`, { json: {} }],
    [413, 'POST', '/api/auth/login', { json: { email: echo.repeat(10_000) } }],
    [415, 'POST', '/api/auth/login', { raw: `<${echo}/>`, headers: { 'content-type': 'application/xml' } }],
    [400, 'POST', '/api/auth/login', { raw: `{${echo}`, headers: { 'content-type': 'application/json' } }],
  ];
  const wrong: string[] = [];
  for (const [status, method, p, o] of cases) {
    const res = await req(method, p, { token: acc.token, ...o });
    const body = res.body as { message?: unknown } | string;
    const keys = typeof body === 'object' && body ? Object.keys(body) : [];
    const message = typeof body === 'object' && body ? body.message : undefined;
    if (
      res.status !== status ||
      keys.join() !== 'message' ||
      typeof message !== 'string' ||
      /qqqq|Bad Request|Not Found|Unsupported|too large|exceed/i.test(JSON.stringify(body))
    ) {
      wrong.push(`${method} ${p.slice(0, 30)}… -> ${res.status} ${JSON.stringify(body).slice(0, 80)}`);
    }
  }
  report.push(
    `framework refusals: ${cases.length} requests (414, bad address, unknown /api routes, 413, 415, broken JSON), ` +
      `${cases.length - wrong.length} answered in Portuguese without echo`,
  );
  if (wrong.length) problems.push(`refusals not as expected: ${wrong.join('; ')}`);
}

const PHOTO_COUNT = Number(process.env.RELIABILITY_PHOTOS ?? 30_000);
const SEARCH_ITEMS = Number(process.env.RELIABILITY_ITEMS ?? 35_000);

const started = Date.now();
seedItems(SEARCH_ITEMS);
let service = await startService();
try {
  await manyPhotos();
  await searchesAndMe();
  await parallelCreates(service.pid!);
  await thumbnails(service.pid!);
  await frameworkRefusals();
  await badInput();
  await loginBurst();
  await writeFlood();
  phaseStart = Date.now();
  await overlappingEdits();
  service = await killDuringWrites(service);
} finally {
  service.kill('SIGTERM');
}
await new Promise((s) => setTimeout(s, 300));
fs.rmSync(dataDir, { recursive: true, force: true });

console.log(`reliability run over loopback in ${((Date.now() - started) / 1000).toFixed(1)} s`);
for (const line of report) console.log(`- ${line}`);
console.log(`requests tried: ${stats.tried}`);
console.log(
  `5xx answers: ${stats.fiveXX} (goal 0)${fiveXXSamples.length ? `\n  ${fiveXXSamples.join('\n  ')}` : ''}`,
);
console.log(`failed connections outside the kill: ${stats.failedConnections}`);
console.log(`acknowledged writes lost: ${lostWrites} (goal 0)`);
if (stats.fiveXX) problems.push(`${stats.fiveXX} answers were 5xx`);
if (stats.failedConnections) problems.push(`${stats.failedConnections} connections failed`);
console.log(problems.length ? `NOT HELD: ${problems.join('; ')}` : 'everything held');
process.exit(problems.length ? 1 : 0);
