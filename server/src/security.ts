import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { SignJWT, jwtVerify } from 'jose';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/**
 * Runs at most `concurrency` tasks at once and keeps at most `maxQueued` waiting; past that the
 * task is refused at once. Password hashing goes through one of these so a flood of logins or
 * registrations cannot take every thread of the pool that file reads also use.
 */
export class TaskGate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly maxQueued: number,
  ) {}

  get running(): number {
    return this.active;
  }

  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.concurrency) {
      if (this.waiting.length >= this.maxQueued) throw new GateFull();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next task, so `active` never drops in between.
      if (next) next();
      else this.active -= 1;
    }
  }
}

export class GateFull extends Error {
  constructor() {
    super('too many tasks waiting');
  }
}

// Two hashes at a time leave the rest of the thread pool (four threads unless
// UV_THREADPOOL_SIZE says otherwise) to file reads and the database's neighbours.
export const hashing = new TaskGate(2, 200);

// N=2^14, r=8, p=1: the interactive-login parameters recommended for scrypt.
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LEN = 32;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await hashing.run(() => scrypt(password, salt, KEY_LEN, SCRYPT));
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) {
    // Spend comparable time so that unknown accounts are not told apart by timing.
    await hashing.run(() => scrypt(password, crypto.randomBytes(16), KEY_LEN, SCRYPT));
    return false;
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts;
  const expected = Buffer.from(keyB64, 'base64');
  const key = await hashing.run(() =>
    scrypt(password, Buffer.from(saltB64, 'base64'), expected.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
      maxmem: SCRYPT.maxmem,
    }),
  );
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/** Reads the signing key from the data directory, creating it on first start. */
export function loadSigningKey(dataDir: string): Uint8Array {
  const file = path.join(dataDir, 'jwt-secret.key');
  try {
    const existing = fs.readFileSync(file);
    if (existing.length >= 32) return new Uint8Array(existing);
  } catch (err) {
    // A missing file leads on to creating a key. Other read errors stop here, since switching to a
    // new key would invalidate the tokens signed so far.
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const key = crypto.randomBytes(64);
  fs.mkdirSync(dataDir, { recursive: true });
  // wx: never overwrite a key another process wrote in the meantime.
  try {
    fs.writeFileSync(file, key, { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return new Uint8Array(fs.readFileSync(file));
    throw err;
  }
  return new Uint8Array(key);
}

/**
 * The 32 bytes become 43 characters that need no escaping in a URL.
 */
export function randomToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export interface AccessClaims {
  userId: string;
  sessionId: string;
}

export class TokenSigner {
  // Verified tokens, so a token used many times is checked cryptographically once.
  private readonly verified = new Map<string, { claims: AccessClaims; expMs: number }>();

  constructor(
    private readonly key: Uint8Array,
    private readonly ttlSeconds: number,
  ) {}

  async sign(claims: AccessClaims): Promise<string> {
    return new SignJWT({ sid: claims.sessionId, typ: 'access' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(claims.userId)
      .setIssuedAt()
      .setExpirationTime(`${this.ttlSeconds}s`)
      .setIssuer('trovana-local')
      .sign(this.key);
  }

  /**
   * Resolves to null for a forged, expired or wrongly typed token, so callers need no try block.
   * It judges the token alone; whether the session is still open is not checked here.
   */
  async verify(token: string): Promise<AccessClaims | null> {
    const hit = this.verified.get(token);
    if (hit) {
      // A remembered token still expires: the signature check is skipped, the time check is not.
      if (hit.expMs > Date.now()) return hit.claims;
      this.verified.delete(token);
      return null;
    }
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: 'trovana-local',
      });
      if (payload.typ !== 'access' || typeof payload.sub !== 'string' || typeof payload.sid !== 'string') {
        return null;
      }
      const claims = { userId: payload.sub, sessionId: payload.sid };
      // A Map iterates in insertion order, so the first key is the oldest entry. Dropping one
      // before adding one holds the map at 10,000 entries.
      if (this.verified.size >= 10_000) this.verified.delete(this.verified.keys().next().value as string);
      // exp counts seconds while Date.now counts milliseconds, hence the factor of 1000.
      this.verified.set(token, { claims, expMs: (payload.exp ?? 0) * 1000 });
      return claims;
    } catch {
      return null;
    }
  }
}
