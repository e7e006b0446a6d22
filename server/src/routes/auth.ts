import type { FastifyInstance, FastifyRequest } from 'fastify';
import { newId, originOf, requireAuth, urlMaker, type Ctx } from '../context';
import { Fields, HttpError, badRequest, conflict, hasControlChars, nowIso, type FieldError } from '../http';
import { selfUserJson, type UserRow } from '../model';
import { hashPassword, randomToken, sha256, verifyPassword } from '../security';
import { htmlPage, escapeHtml } from '../pages';

const EMAIL_RE = /^[A-Za-z0-9_.+\-]+@([A-Za-z0-9_\-]+\.)+[A-Za-z0-9_\-]{2,}$/;

export function checkEmail(f: Fields, name = 'email'): string | undefined {
  const email = f.str(name, { required: true, max: 254, label: 'o e-mail' });
  if (email === undefined) return undefined;
  if (!EMAIL_RE.test(email)) {
    f.fail(name, 'Invalid email');
    return undefined;
  }
  return email.toLowerCase();
}

/** A person's name: required where asked, and never with control characters. */
export function checkName(f: Fields, required: boolean): string | undefined {
  const name = f.str('fullName', { required, max: 100, label: 'o nome' });
  if (name && hasControlChars(name)) {
    f.fail('fullName', 'O nome não pode ter caracteres de controle');
    return undefined;
  }
  return name;
}

/** The password rules, in the texts the app translates. */
export function passwordProblems(password: string): string[] {
  const out: string[] = [];
  if (password.length < 8) out.push('Password must be at least 8 characters long');
  if (!/[A-Z]/.test(password)) out.push('Password must contain at least one uppercase letter');
  if (!/[0-9]/.test(password)) out.push('Password must contain at least one number');
  if (password.length > 128) out.push('Password must have at most 128 characters');
  return out;
}

export function checkNewPassword(f: Fields, name: string, label = 'a senha'): string | undefined {
  const value = f.str(name, { required: true, max: 1000, raw: true, label });
  if (value === undefined) return undefined;
  const problems = passwordProblems(value);
  for (const msg of problems) f.fail(name, msg);
  return problems.length ? undefined : value;
}

export interface LoginRules {
  /** Failures per account and address together. */
  perPair: number;
  /** Failures per address, whatever the accounts. */
  perAddress: number;
  /** Failures of an account from anywhere before attempts from unknown addresses are spaced out. */
  slowAfter: number;
  /** Spacing of those attempts. */
  slowStepMs: number;
  /** The longest an attempt waits for its turn; past that it is refused with 429. */
  maxWaitMs: number;
  windowMs: number;
}

export const LOGIN_RULES: LoginRules = {
  perPair: 10,
  perAddress: 30,
  slowAfter: 20,
  slowStepMs: 1000,
  maxWaitMs: 10_000,
  windowMs: 15 * 60_000,
};

/**
 * Failed logins over a sliding window, per account and address together and per address
 * across accounts. An attempt takes its place before the password is hashed, so parallel
 * guesses cannot all slip past the check; a correct password gives the place back.
 *
 * An account guessed at from many addresses is not closed (that would let anyone keep its
 * owner out): past `slowAfter` failures, attempts from addresses that never signed in to it
 * take turns, one per `slowStepMs`, and those that would wait too long get 429. Addresses the
 * account signed in from before skip the turns, so the owner gets in at once.
 */
export class LoginLimiter {
  private readonly hits = new Map<string, number[]>();
  private readonly nextTurn = new Map<string, number>();
  private readonly known = new Map<string, number>();
  private calls = 0;

  constructor(private readonly rules: LoginRules = LOGIN_RULES) {}

  private recent(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => now - t < this.rules.windowMs);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  private sweep(now: number): void {
    if (++this.calls % 1000 !== 0) return;
    for (const key of [...this.hits.keys()]) this.recent(key, now);
    for (const [key, t] of this.nextTurn) if (t < now) this.nextTurn.delete(key);
  }

  private waitOf(key: string, max: number, now: number): number {
    const list = this.recent(key, now);
    if (list.length < max) return 0;
    return Math.max(1, Math.ceil((list[list.length - max] + this.rules.windowMs - now) / 1000));
  }

  /**
   * Takes a place for one attempt, or gives the seconds to wait. `delayMs` is how long the
   * attempt must wait for its turn before the password is checked; the returned `settle`
   * must be called with the outcome once it has been.
   */
  begin(
    account: string,
    address: string,
    now = Date.now(),
  ): { wait: number } | { delayMs: number; settle: (ok: boolean | null) => void } {
    this.sweep(now);
    const pair = `pair ${address} ${account}`;
    const addr = `address ${address}`;
    const acct = `account ${account}`;
    const wait = Math.max(
      this.waitOf(pair, this.rules.perPair, now),
      this.waitOf(addr, this.rules.perAddress, now),
    );
    if (wait > 0) return { wait };
    let delayMs = 0;
    const knownAddress = this.known.has(`${account} ${address}`);
    if (!knownAddress && this.recent(acct, now).length >= this.rules.slowAfter) {
      const turn = Math.max(now, this.nextTurn.get(account) ?? 0);
      delayMs = turn - now;
      if (delayMs > this.rules.maxWaitMs) return { wait: Math.max(1, Math.ceil(delayMs / 1000)) };
      this.nextTurn.set(account, turn + this.rules.slowStepMs);
    }
    for (const key of [pair, addr, acct]) {
      const list = this.hits.get(key) ?? [];
      list.push(now);
      this.hits.set(key, list);
    }
    let settled = false;
    return {
      delayMs,
      settle: (ok: boolean | null) => {
        if (settled || ok === false) return;
        settled = true;
        // A correct password: this attempt was no guess, the pair starts afresh, and this
        // address is the owner's from now on. null: the password was never checked.
        if (ok) this.hits.delete(pair);
        for (const key of ok ? [addr, acct] : [pair, addr, acct]) {
          const list = this.hits.get(key);
          const i = list ? list.lastIndexOf(now) : -1;
          if (list && i >= 0) list.splice(i, 1);
        }
        if (!ok) return;
        const k = `${account} ${address}`;
        this.known.delete(k);
        this.known.set(k, now);
        if (this.known.size > 100_000) this.known.delete(this.known.keys().next().value as string);
      },
    };
  }
}

/**
 * Allows `max` requests per key (a normalised e-mail address) in a sliding window. Keys of
 * addresses nobody has an account for count too, so a refusal says nothing about who is registered.
 */
export class AddressThrottle {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one request; gives the seconds to wait when the key is over its allowance, else null. */
  take(key: string, now = Date.now()): number | null {
    // Many one-off addresses must not pile up: forget every key whose window has passed.
    if (this.hits.size > 1000) {
      for (const [k, list] of this.hits)
        if (now - list[list.length - 1] >= this.windowMs) this.hits.delete(k);
    }
    const list = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length >= this.max) {
      this.hits.set(key, list);
      return Math.max(1, Math.ceil((list[0] + this.windowMs - now) / 1000));
    }
    list.push(now);
    this.hits.set(key, list);
    return null;
  }
}

export function getUser(ctx: Ctx, id: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as
    UserRow | undefined;
}

export async function issueSession(
  ctx: Ctx,
  userId: string,
): Promise<{ accessToken: string; refreshToken: string }> {
  const sessionId = newId();
  ctx.db
    .prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)')
    .run(sessionId, userId, Date.now());
  const refreshToken = storeRefreshToken(ctx, sessionId);
  const accessToken = await ctx.signer.sign({ userId, sessionId });
  return { accessToken, refreshToken };
}

function storeRefreshToken(ctx: Ctx, sessionId: string): string {
  const token = randomToken();
  const now = Date.now();
  ctx.db
    .prepare(
      'INSERT INTO refresh_tokens (token_hash, session_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(sha256(token), sessionId, now + ctx.config.refreshTokenTtlSeconds * 1000, now);
  return token;
}

export function revokeSession(ctx: Ctx, sessionId: string): void {
  ctx.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
    .run(Date.now(), sessionId);
  ctx.io?.in(`session:${sessionId}`).disconnectSockets(true);
}

export function revokeUserSessions(ctx: Ctx, userId: string, exceptSessionId?: string): void {
  const rows = ctx.db
    .prepare('SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL')
    .all(userId) as { id: string }[];
  for (const r of rows) if (r.id !== exceptSessionId) revokeSession(ctx, r.id);
}

/** Ends every reset link of the user that is still open (a newer one was sent, or one was used). */
export function closeResetLinks(ctx: Ctx, userId: string): void {
  ctx.db
    .prepare(
      "UPDATE email_tokens SET used_at = ? WHERE user_id = ? AND purpose = 'reset' AND used_at IS NULL",
    )
    .run(Date.now(), userId);
}

export function createEmailToken(
  ctx: Ctx,
  userId: string,
  purpose: 'verify' | 'reset',
  ttlMs: number,
): string {
  const token = randomToken();
  // Only the newest reset link works.
  if (purpose === 'reset') closeResetLinks(ctx, userId);
  ctx.db
    .prepare('INSERT INTO email_tokens (token_hash, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userId, purpose, Date.now() + ttlMs);
  return token;
}

/** Marks a one-time e-mail token used and gives its user, or undefined when it is not valid. */
function consumeEmailToken(ctx: Ctx, token: string, purpose: 'verify' | 'reset'): string | undefined {
  const row = ctx.db
    .prepare('SELECT user_id, expires_at, used_at FROM email_tokens WHERE token_hash = ? AND purpose = ?')
    .get(sha256(token), purpose) as
    { user_id: string; expires_at: number; used_at: number | null } | undefined;
  if (!row || row.used_at !== null || row.expires_at < Date.now()) return undefined;
  ctx.db.prepare('UPDATE email_tokens SET used_at = ? WHERE token_hash = ?').run(Date.now(), sha256(token));
  if (purpose === 'reset') closeResetLinks(ctx, row.user_id);
  return row.user_id;
}

const isFormPost = (request: FastifyRequest) =>
  (request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');

export interface AuthLimits {
  login?: Partial<LoginRules>;
  /** Registrations per client address and hour. */
  registrationsPerAddress?: number;
}

export function authRoutes(app: FastifyInstance, ctx: Ctx, limits: AuthLimits = {}): void {
  const limiter = new LoginLimiter({ ...LOGIN_RULES, ...limits.login });
  // Every registration costs a hash and a row: a few an hour per address is plenty for people.
  const registrations = new AddressThrottle(limits.registrationsPerAddress ?? 20, 3600_000);
  // One new verification link a minute per address: enough for a lost mail, useless for flooding.
  const resendThrottle = new AddressThrottle(1, 60_000);
  // Reset links likewise, per e-mail address and, against one client trying many addresses, per client.
  const resetThrottle = new AddressThrottle(3, 15 * 60_000);
  const resetClients = new AddressThrottle(10, 15 * 60_000);
  // Answers of recent rotations: a client whose answer was lost on the way may ask once more.
  const rotations = new Map<
    string,
    { pair: Promise<{ accessToken: string; refreshToken: string }>; until: number; repeated: boolean }
  >();

  app.post('/api/auth/register', async (request, reply) => {
    const f = Fields.of(request.body);
    const fullName = checkName(f, true);
    const email = checkEmail(f);
    const password = checkNewPassword(f, 'password');
    const accepted = f.bool('acceptTerms', { label: 'o aceite dos termos' });
    if (accepted !== true && !f.errors.some((e) => e.field === 'acceptTerms')) {
      f.fail('acceptTerms', 'Você deve aceitar os termos de uso');
    }
    f.done();
    const wait = registrations.take(request.ip);
    if (wait !== null) {
      return reply
        .code(429)
        .header('retry-after', String(wait))
        .send({ message: 'Muitos cadastros feitos deste endereço. Tente novamente mais tarde.' });
    }
    const existing = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email);
    if (existing) throw conflict('Email already registered');

    const id = newId();
    const now = nowIso();
    const hash = await hashPassword(password!);
    try {
      ctx.db
        .prepare(
          `INSERT INTO users (id, email, password_hash, full_name, email_verified, alerts_enabled, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
        )
        .run(id, email, hash, fullName, ctx.config.autoVerify ? 1 : 0, now, now);
    } catch (err) {
      // Two registrations of one address racing past the check above.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw conflict('Email already registered');
      throw err;
    }
    if (!ctx.config.autoVerify) {
      const token = createEmailToken(ctx, id, 'verify', 48 * 3600_000);
      ctx.config.log(
        `verification link for new account ${id}: ${originOf(ctx)}/api/auth/verify-email?token=${token}`,
      );
    }
    return reply.code(201).send({ needVerification: !ctx.config.autoVerify, email });
  });

  app.post('/api/auth/resend-verification', async (request, reply) => {
    const f = Fields.of(request.body);
    const email = checkEmail(f);
    f.done();
    const wait = resendThrottle.take(email!);
    if (wait !== null) {
      return reply
        .code(429)
        .header('retry-after', String(wait))
        .send({ message: 'Muitos pedidos de reenvio. Aguarde um minuto e tente novamente.' });
    }
    const user = ctx.db
      .prepare('SELECT id, email_verified FROM users WHERE email = ? AND deleted_at IS NULL')
      .get(email) as { id: string; email_verified: number } | undefined;
    if (user && user.email_verified !== 1) {
      const token = createEmailToken(ctx, user.id, 'verify', 48 * 3600_000);
      ctx.config.log(
        `verification link for account ${user.id}: ${originOf(ctx)}/api/auth/verify-email?token=${token}`,
      );
    }
    // Same answer for unknown, verified and unverified addresses: nobody learns who has an account.
    return {
      message:
        'Se o e-mail estiver cadastrado e ainda não confirmado, enviaremos um novo link de confirmação.',
    };
  });

  app.get('/api/auth/verify-email', async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    const userId =
      typeof token === 'string' && token.length <= 200 ? consumeEmailToken(ctx, token, 'verify') : undefined;
    if (!userId) {
      return reply
        .code(400)
        .type('text/html; charset=utf-8')
        .send(htmlPage('Link inválido', '<p>Este link de verificação é inválido ou já foi usado.</p>'));
    }
    ctx.db.prepare('UPDATE users SET email_verified = 1, updated_at = ? WHERE id = ?').run(nowIso(), userId);
    return reply
      .type('text/html; charset=utf-8')
      .send(
        htmlPage('E-mail verificado', '<p>Seu e-mail foi confirmado. Você já pode entrar no Trovana.</p>'),
      );
  });

  app.post('/api/auth/login', async (request, reply) => {
    const f = Fields.of(request.body);
    const email = f.str('email', { required: true, max: 254, label: 'o e-mail' });
    const password = f.str('password', { required: true, max: 1000, raw: true, label: 'a senha' });
    f.done();
    const account = email!.toLowerCase();
    const attempt = limiter.begin(account, request.ip);
    if ('wait' in attempt) {
      return reply
        .code(429)
        .header('retry-after', String(attempt.wait))
        .send({ message: 'Muitas tentativas de login. Aguarde alguns minutos e tente novamente.' });
    }
    if (attempt.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, attempt.delayMs));
    const user = ctx.db.prepare('SELECT * FROM users WHERE email = ? AND deleted_at IS NULL').get(account) as
      UserRow | undefined;
    let ok: boolean;
    try {
      ok = await verifyPassword(password!, user?.password_hash ?? null);
    } catch (err) {
      attempt.settle(null); // never checked (the hashing queue is full): no guess was made
      throw err;
    }
    attempt.settle(!!user && ok);
    if (!user || !ok) return reply.code(401).send({ message: 'Invalid credentials' });
    if (user.email_verified !== 1) return reply.code(403).send({ message: 'Email not verified' });
    const tokens = await issueSession(ctx, user.id);
    return { user: selfUserJson(user, urlMaker(ctx)), ...tokens };
  });

  app.post('/api/auth/refresh', async (request) => {
    const f = Fields.of(request.body);
    const token = f.str('refreshToken', {
      required: true,
      max: 200,
      raw: true,
      label: 'o token de renovação',
    });
    f.done();
    const invalid = () => new HttpError(401, { message: 'Sessão expirada. Faça login novamente.' });
    const hash = sha256(token!);
    const now = Date.now();
    for (const [k, r] of rotations) if (r.until <= now) rotations.delete(k);
    const row = ctx.db
      .prepare(
        `SELECT rt.session_id, rt.expires_at, rt.used_at, s.revoked_at, s.user_id, u.deleted_at
         FROM refresh_tokens rt JOIN sessions s ON s.id = rt.session_id JOIN users u ON u.id = s.user_id
         WHERE rt.token_hash = ?`,
      )
      .get(hash) as
      | {
          session_id: string;
          expires_at: number;
          used_at: number | null;
          revoked_at: number | null;
          user_id: string;
          deleted_at: string | null;
        }
      | undefined;
    if (!row || row.revoked_at !== null || row.deleted_at !== null) throw invalid();
    if (row.used_at !== null) {
      // Within a few seconds of its rotation the old token may come back once (the answer was
      // lost): it gets the same new pair. Any other return means someone holds a copy, so the
      // whole session ends.
      const recent = rotations.get(hash);
      if (recent && !recent.repeated) {
        recent.repeated = true;
        return recent.pair;
      }
      revokeSession(ctx, row.session_id);
      throw invalid();
    }
    if (row.expires_at < now) throw invalid();
    ctx.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?').run(now, hash);
    const refreshToken = storeRefreshToken(ctx, row.session_id);
    // Kept before the signing is awaited, so a repeat arriving meanwhile finds it.
    const pair = ctx.signer
      .sign({ userId: row.user_id, sessionId: row.session_id })
      .then((accessToken) => ({ accessToken, refreshToken }));
    rotations.set(hash, { pair, until: now + ctx.config.refreshGraceMs, repeated: false });
    return pair;
  });

  app.post('/api/auth/logout', async (request) => {
    if (request.auth) revokeSession(ctx, request.auth.sessionId);
    const body = request.body as Record<string, unknown> | undefined;
    const token =
      body && typeof body.refreshToken === 'string' && body.refreshToken.length <= 200
        ? body.refreshToken
        : null;
    if (token) {
      const row = ctx.db
        .prepare('SELECT session_id FROM refresh_tokens WHERE token_hash = ?')
        .get(sha256(token)) as { session_id: string } | undefined;
      if (row) revokeSession(ctx, row.session_id);
    }
    return { success: true };
  });

  app.get('/api/auth/me', async (request) => {
    const auth = requireAuth(request);
    const user = getUser(ctx, auth.userId);
    if (!user) throw new HttpError(401, { message: 'User not found' });
    return { user: selfUserJson(user, urlMaker(ctx)) };
  });

  app.post('/api/auth/forgot-password', async (request, reply) => {
    const f = Fields.of(request.body);
    const email = checkEmail(f);
    f.done();
    // Unknown addresses count too, so a refusal says nothing about who has an account.
    const wait = resetClients.take(request.ip) ?? resetThrottle.take(email!);
    if (wait !== null) {
      return reply
        .code(429)
        .header('retry-after', String(wait))
        .send({ message: 'Muitos pedidos de redefinição. Aguarde alguns minutos e tente novamente.' });
    }
    const user = ctx.db.prepare('SELECT id FROM users WHERE email = ? AND deleted_at IS NULL').get(email) as
      { id: string } | undefined;
    if (user) {
      const token = createEmailToken(ctx, user.id, 'reset', 3600_000);
      ctx.config.log(
        `password reset link for account ${user.id}: ${originOf(ctx)}/api/auth/reset-password?token=${token}`,
      );
    }
    // Same answer either way, so the endpoint does not reveal who has an account.
    return { message: 'Se o e-mail estiver cadastrado, enviaremos um link para redefinir a senha.' };
  });

  app.get('/api/auth/reset-password', async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    const safe = typeof token === 'string' && token.length <= 200 ? token : '';
    return reply.type('text/html; charset=utf-8').send(
      htmlPage(
        'Redefinir senha',
        `<form method="post" action="/api/auth/reset-password">
          <input type="hidden" name="token" value="${escapeHtml(safe)}">
          <p><label>Nova senha<br><input type="password" name="password" required minlength="8"></label></p>
          <p><button type="submit">Salvar nova senha</button></p>
        </form>
        <p>A senha deve ter pelo menos 8 caracteres, uma letra maiúscula e um número.</p>`,
      ),
    );
  });

  app.post('/api/auth/reset-password', async (request, reply) => {
    const form = isFormPost(request);
    const f = Fields.of(request.body);
    const token = f.str('token', { required: true, max: 200, raw: true, label: 'o link de redefinição' });
    const password = checkNewPassword(f, 'password');
    const answerFailure = (errors: FieldError[], message: string) => {
      if (form) {
        return reply
          .code(400)
          .type('text/html; charset=utf-8')
          .send(htmlPage('Não foi possível redefinir', `<p>${escapeHtml(message)}</p>`));
      }
      throw badRequest(message, errors);
    };
    if (f.errors.length) return answerFailure(f.errors, f.errors.map((e) => e.msg).join('\n'));
    const userId = consumeEmailToken(ctx, token!, 'reset');
    if (!userId) return answerFailure([], 'Link de redefinição inválido ou expirado');
    const hash = await hashPassword(password!);
    ctx.db
      .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(hash, nowIso(), userId);
    revokeUserSessions(ctx, userId);
    if (form) {
      return reply
        .type('text/html; charset=utf-8')
        .send(
          htmlPage('Senha redefinida', '<p>Sua senha foi alterada. Entre no Trovana com a nova senha.</p>'),
        );
    }
    return { success: true };
  });
}
