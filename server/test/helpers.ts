/*
 * Gives the server tests a real server on a temporary data directory, plus the calls they make
 * against it. A test starts a server, passes its address to the account, item and position
 * helpers, and stops it at the end. The set-up helpers throw when the server refuses, so a broken
 * preparation is reported where it happens, while the plain request helpers return any status for
 * the test to judge. Socket and upload helpers cover what HTTP answers alone do not show.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { io as ioClient, type Socket } from 'socket.io-client';
import { startServer, type RunningServer, type StartOptions } from '../src/server';
import { encodePng } from '../src/png';

/**
 * A running server with its data directory and the log lines collected so far; logs keeps growing
 * while the server runs.
 */
export interface TestServer extends RunningServer {
  dataDir: string;
  logs: string[];
  stop: () => Promise<void>;
}

/**
 * Starts a server with test defaults that opts can override. A caller who passes dataDir keeps
 * ownership of it: stop() then leaves the directory in place, so a second server can be started on
 * the same data.
 */
export async function startTestServer(opts: StartOptions = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'trovana-test-'));
  const logs: string[] = [];
  // Port 0 lets the system pick a free port, so several servers can run side by side. dataDir
  // comes after the spread so that the directory chosen above is the one used.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    autoVerify: true,
    webDir: path.join(dataDir, 'no-web'),
    // Passing a log function in opts replaces this one, and logs then stays empty.
    log: (l) => logs.push(l),
    // Tests make many accounts from one address; the tests of the limit set their own.
    registrationsPerAddress: 10_000,
    ...opts,
    dataDir,
  });
  return {
    ...server,
    dataDir,
    logs,
    stop: async () => {
      // The server closes first, because it may still be using files in the directory.
      await server.close();
      if (!opts.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Res<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

/**
 * At most one body is sent: json wins over form, and form over rawBody.
 */
export interface CallOpts {
  token?: string;
  json?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
  rawBody?: string;
}

export async function call<T = any>(
  base: string,
  method: string,
  p: string,
  opts: CallOpts = {},
): Promise<Res<T>> {
  const headers: Record<string, string> = { accept: 'application/json', ...(opts.headers ?? {}) };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let body: string | FormData | undefined;
  // Compared with undefined, so null, false and 0 are still sent as JSON.
  if (opts.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(opts.json);
  } else if (opts.form) {
    // No content type is set here: fetch writes the multipart header itself, with the boundary it
    // generated.
    body = opts.form;
  } else if (opts.rawBody !== undefined) {
    body = opts.rawBody;
  }
  const res = await fetch(base + p, { method, headers, body });
  // Read as text first, since an empty body would make a direct JSON parse throw; an empty JSON
  // answer becomes null.
  const text = await res.text();
  let parsed: unknown = text;
  if ((res.headers.get('content-type') ?? '').includes('json')) parsed = text ? JSON.parse(text) : null;
  return { status: res.status, body: parsed as T, headers: res.headers };
}

export interface Account {
  id: string;
  email: string;
  password: string;
  token: string;
  refreshToken: string;
}

let counter = 0;

/** Registers (accounts are verified at once in tests) and signs in a new user. */
export async function newAccount(base: string, name = 'Maria Teste'): Promise<Account> {
  // The counter tells apart accounts made in the same millisecond, the clock those of separate
  // runs on one data directory.
  counter += 1;
  const email = `user${counter}.${Date.now()}@exemplo.com.br`;
  const password = 'Senha1234';
  const reg = await call(base, 'POST', '/api/auth/register', {
    json: { fullName: name, email, password, acceptTerms: true },
  });
  if (reg.status !== 201) throw new Error(`register failed: ${reg.status} ${JSON.stringify(reg.body)}`);
  const login = await call(base, 'POST', '/api/auth/login', { json: { email, password } });
  if (login.status !== 200) throw new Error(`login failed: ${login.status}`);
  return {
    id: login.body.user.id,
    email,
    password,
    token: login.body.accessToken,
    refreshToken: login.body.refreshToken,
  };
}

/** A small valid PNG. */
export function pngBytes(w = 4, h = 3): Buffer {
  // Three bytes a pixel, all the same grey: the default 4 by 3 picture takes 36 bytes.
  return encodePng(w, h, new Uint8Array(w * h * 3).fill(128));
}

export const JPEG_BYTES = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);
export const WEBP_BYTES = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x1a, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(14),
]);

/**
 * Text parts go in before the photos. A photo without its own field name is sent as images[];
 * edits use another name.
 */
export function itemForm(
  fields: Record<string, string>,
  photos: { name: string; bytes: Buffer; field?: string }[] = [],
): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const p of photos) form.append(p.field ?? 'images[]', new Blob([p.bytes]), p.name);
  return form;
}

/**
 * All values are text, as form fields are. Tests spread this object and replace single fields, so
 * it must remain acceptable on its own.
 */
export const BASE_ITEM = {
  title: 'Carteira marrom de couro',
  description: 'Perdi minha carteira marrom perto da estação Pinheiros do metrô.',
  category: 'wallets',
  location: 'Rua dos Pinheiros, 100 - Pinheiros, São Paulo',
  latitude: '-23.5660',
  longitude: '-46.6930',
  locationRange: '500',
  urgency: 'high',
  status: 'lost',
};

/**
 * Overrides are spread last, so they replace base fields and may also add keys the base lacks.
 */
export async function createItem(
  base: string,
  token: string,
  overrides: Record<string, string> = {},
  photos: { name: string; bytes: Buffer }[] = [],
) {
  const res = await call(base, 'POST', '/api/items', {
    token,
    form: itemForm({ ...BASE_ITEM, ...overrides }, photos),
  });
  if (res.status !== 201) throw new Error(`create failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body.item;
}

/**
 * The token can travel in the handshake payload or in a header, so both ways can be tested.
 * forceNew gives each call its own connection, and without reconnection a refusal is reported once
 * instead of being retried.
 */
export function connectSocket(base: string, auth: { token?: string; header?: string }): Socket {
  return ioClient(base, {
    transports: ['websocket'],
    reconnection: false,
    auth: auth.token ? { token: auth.token } : {},
    extraHeaders: auth.header ? { Authorization: `Bearer ${auth.header}` } : {},
    forceNew: true,
  });
}

/**
 * Call this before the action that triggers the event: one that arrived earlier is not seen, and
 * the promise rejects after ms.
 */
export function waitFor<T = any>(socket: Socket, event: string, ms = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${event}" within ${ms} ms`)), ms);
    socket.once(event, (data: T) => {
      clearTimeout(timer);
      resolve(data);
    });
  });
}

/** Resolves once connected; rejects with the server's refusal. */
export function connected(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', (err) => reject(err));
  });
}

/** The body of PUT /api/user/location: which position, where, and optionally its address. */
export interface PositionChange {
  type: 'current' | 'base';
  latitude: number;
  longitude: number;
  location?: string;
}

export async function setPosition(
  base: string,
  token: string,
  { type, latitude, longitude, location }: PositionChange,
) {
  // An absent or empty address is left out of the body altogether.
  const res = await call(base, 'PUT', '/api/user/location', {
    token,
    json: { type, latitude, longitude, ...(location ? { location } : {}) },
  });
  if (res.status !== 200) throw new Error(`location failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body;
}

/**
 * A JSON request sent from another loopback address (`from`: 127.0.0.2 and so on), as another
 * client would.
 */
export function callFrom<T = any>(
  base: string,
  method: string,
  p: string,
  { from: localAddress, json }: { from: string; json?: unknown },
): Promise<Res<T>> {
  const url = new URL(base + p);
  const body = json === undefined ? undefined : JSON.stringify(json);
  return new Promise((resolve, reject) => {
    // http.request can bind the local address, which standard fetch options cannot. The length is
    // counted in bytes, since an accented letter takes more than one in UTF-8.
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        localAddress,
        agent: false,
        headers: {
          accept: 'application/json',
          ...(body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Chunks are joined before decoding, so a character split between two of them survives.
          const text = Buffer.concat(chunks).toString('utf8');
          const headers = new Headers();
          // Headers that Node gives as arrays, such as set-cookie, are left out.
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
          resolve({
            status: res.statusCode ?? 0,
            body: (text && (res.headers['content-type'] ?? '').includes('json')
              ? JSON.parse(text)
              : text) as T,
            headers,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Every stored upload, as paths relative to the uploads folder (sub-folders included). */
export function uploadedFiles(dataDir: string): string[] {
  const root = path.join(dataDir, 'uploads');
  // The recursive listing also names the sub-folders, so only regular files are kept.
  return (fs.readdirSync(root, { recursive: true }) as string[]).filter((f) =>
    fs.statSync(path.join(root, f)).isFile(),
  );
}

/** The file on disk behind a photo address. */
export function uploadedFileOf(dataDir: string, url: string): string {
  // Only the path of the address counts: /uploads/x/a.png becomes uploads/x/a.png under the data
  // directory.
  return path.join(dataDir, 'uploads', new URL(url).pathname.replace(/^\/uploads\//, ''));
}
