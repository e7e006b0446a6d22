import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { HttpError, badRequest } from './http';

/** Answers to these carry fresh tokens, which must not be kept for replay. */
const NOT_REPLAYED = new Set(['/api/auth/login', '/api/auth/refresh']);
const TTL_MS = 24 * 3600_000;
export const KEY_REUSED = 'Esta chave de idempotência já foi usada em outra requisição.';

interface Stored {
  status: number;
  content_type: string | null;
  body: string;
  fingerprint: string | null;
}

export interface IdempotentRequest {
  caller: string;
  key: string;
  method: string;
  path: string;
  /** What this request carries; for forms, known once the form has been read. */
  fingerprint: string | null;
  /** The first answer for this key, when this request is a repeat waiting for its form to be compared. */
  stored: Stored | null;
  replayed: boolean;
  done: () => void;
}

/** Raised for a form whose key has a stored answer and whose content matches it. */
export class IdempotentReplay extends Error {
  constructor(private readonly stored: Stored) {
    super('idempotent replay');
  }

  answer(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    if (request.idem) request.idem.replayed = true;
    return sendStored(reply, this.stored);
  }
}

function sendStored(reply: FastifyReply, stored: Stored): FastifyReply {
  reply.code(stored.status).header('idempotent-replayed', 'true');
  if (stored.content_type) reply.header('content-type', stored.content_type);
  return reply.send(stored.body);
}

/** JSON text with object keys sorted, so equal bodies give equal text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined);
    entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

export const fingerprintOf = (value: unknown): string =>
  crypto.createHash('sha256').update(canonical(value)).digest('hex');

/** A form's fingerprint: its text fields and the content of its files (never the boundary). */
export function formFingerprint(
  fields: Record<string, unknown>,
  files: { field: string; sha256: string }[],
): string {
  return fingerprintOf({
    fields,
    files: files.map((f) => [f.field, f.sha256]),
  });
}

/**
 * Called once a form has been read. For a repeat of a kept request it either replays the
 * first answer (same content) or refuses the reused key (other content).
 */
export function formRead(request: FastifyRequest, fingerprint: string): void {
  const idem = request.idem;
  if (!idem) return;
  idem.fingerprint = fingerprint;
  if (!idem.stored) return;
  if (idem.stored.fingerprint !== null && idem.stored.fingerprint !== fingerprint)
    throw new HttpError(422, { message: KEY_REUSED });
  throw new IdempotentReplay(idem.stored);
}

/**
 * A POST, PUT, PATCH or DELETE with an Idempotency-Key is carried out once per caller, key
 * and body: repeats within 24 hours get the stored first answer, and the same key with
 * another body answers 422. Visitors are told apart by address only, so a visitor's answer
 * goes to nobody whose request differs. Repeats that arrive while the first is still
 * running wait for it.
 */
export function installIdempotency(
  app: FastifyInstance,
  ctx: Ctx,
  pathOf: (r: FastifyRequest) => string,
): void {
  const inflight = new Map<string, Promise<void>>();
  const find = ctx.db.prepare(
    `SELECT status, content_type, body, fingerprint FROM idempotency
     WHERE caller = ? AND key = ? AND method = ? AND path = ? AND created_at > ?`,
  );
  const save = ctx.db.prepare(
    `INSERT OR REPLACE INTO idempotency (caller, key, method, path, status, content_type, body, created_at, fingerprint)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const purge = ctx.db.prepare('DELETE FROM idempotency WHERE created_at < ?');
  let lastPurge = 0;

  app.addHook('preHandler', async (request, reply) => {
    const raw = request.headers['idempotency-key'];
    const key = Array.isArray(raw) ? raw[0] : raw;
    if (!key || !['POST', 'PUT', 'PATCH', 'DELETE'].includes(request.method)) return;
    const p = pathOf(request);
    if (!p.startsWith('/api/') || NOT_REPLAYED.has(p)) return;
    if (key.length > 200) throw badRequest('A chave de idempotência deve ter no máximo 200 caracteres');
    const caller = request.auth ? `user:${request.auth.userId}` : `anon:${request.ip}`;
    const form = request.isMultipart();
    const fingerprint = form ? null : fingerprintOf(request.body);
    const id = JSON.stringify([caller, key, request.method, p]);
    while (inflight.has(id)) await inflight.get(id);
    const stored = find.get(caller, key, request.method, p, Date.now() - TTL_MS) as Stored | undefined;
    if (stored && !form) {
      if (stored.fingerprint !== null && stored.fingerprint !== fingerprint)
        throw new HttpError(422, { message: KEY_REUSED });
      return sendStored(reply, stored);
    }
    let release: () => void = () => undefined;
    if (!stored) inflight.set(id, new Promise<void>((resolve) => (release = resolve)));
    let finished = false;
    request.idem = {
      caller,
      key,
      method: request.method,
      path: p,
      fingerprint,
      // A form is compared once it has been read (formRead).
      stored: stored ?? null,
      replayed: false,
      done: () => {
        if (finished) return;
        finished = true;
        if (!stored) inflight.delete(id);
        release();
      },
    };
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const idem = request.idem;
    // 401 and 429 are not final: the app refreshes or waits and sends the same key again.
    const status = reply.statusCode;
    if (
      idem &&
      !idem.stored &&
      !idem.replayed &&
      typeof payload === 'string' &&
      status < 500 &&
      status !== 401 &&
      status !== 429
    ) {
      const now = Date.now();
      save.run(
        idem.caller,
        idem.key,
        idem.method,
        idem.path,
        status,
        String(reply.getHeader('content-type') ?? ''),
        payload,
        now,
        idem.fingerprint,
      );
      if (now - lastPurge > 3600_000) {
        lastPurge = now;
        purge.run(now - TTL_MS);
      }
    }
    return payload;
  });
  app.addHook('onResponse', async (request) => request.idem?.done());
  app.addHook('onRequestAbort', async (request) => request.idem?.done());
}
