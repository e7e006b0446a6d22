import fs from 'node:fs';
import path from 'node:path';
import querystring from 'node:querystring';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyRequest } from 'fastify';
import { DEFAULT_UTC_OFFSET, setOutputOffset } from './clock';
import multipart from '@fastify/multipart';
import { Server as IoServer } from 'socket.io';
import type { AuthInfo, Ctx, ServerConfig } from './context';
import { isDatabaseEmpty, openDatabase, stmt } from './db';
import { HttpError, badRequest } from './http';
import { SERVICE_HOME_PAGE } from './pages';
import { ReadCache } from './read-cache';
import { alertRoutes } from './routes/alerts';
import { authRoutes, type LoginRules } from './routes/auth';
import { chatRoutes } from './routes/chat';
import { itemRoutes } from './routes/items';
import { matchRoutes } from './routes/matches';
import { publicRoutes } from './routes/public';
import { appLinkRoutes, DEBUG_CERT_SHA256 } from './routes/app-links';
import { userRoutes } from './routes/user';
import { GateFull, TokenSigner, loadSigningKey } from './security';
import { TilePool } from './tile-pool';
import { GeoIndex } from './geo-index';
import { TOO_MANY_REQUESTS, ViewLog, WriteLimits, type WriteKind } from './limits';
import { runSeed } from './seed';
import { MAX_PHOTO_BYTES, servePhoto } from './uploads';
import { IdempotentReplay, installIdempotency } from './idempotency';
import { PushOutbox } from './push';
import { ThumbnailPool } from './thumbnail-pool';
import { clientRefusal, routerRefusal } from './refusals';
import { webAppRoutes } from './web-app';

/**
 * Resolved from this module's location, one folder up, so the default data and web folders don't
 * depend on the directory the process was started in.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface StartOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  autoVerify?: boolean;
  seed?: boolean;
  webDir?: string;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  refreshGraceMs?: number;
  publicUrl?: string;
  log?: (line: string) => void;
  logRequests?: boolean;
  /** Threads that draw map tiles; by default one per core but one. */
  tileWorkers?: number;
  /** Writes per user and window, by kind, in place of the usual limits (tests that write a lot). */
  writeLimits?: Partial<Record<WriteKind, number>>;
  /** Login limits in place of the usual ones (tests). */
  loginRules?: Partial<LoginRules>;
  /** Registrations per client address and hour (20 unless given). */
  registrationsPerAddress?: number;
  /** How long a push waits to be written with others (tests slow it down to watch it). */
  pushDelayMs?: number;
  /** The UTC offset times are written in, "-03:00" (São Paulo) unless given. */
  utcOffset?: string;
  /** SHA-256 fingerprints of the app's signing certificates, for the App Links check; the debug keystore's unless given. */
  androidCertFingerprints?: string[];
}

export interface RunningServer {
  url: string;
  port: number;
  ctx: Ctx;
  close: () => Promise<void>;
}

/** Paths that never need a signed-in caller, so a stale token there is simply ignored. */
const TOKEN_OPTIONAL = new Set([
  '/api/auth/login',
  '/api/auth/register',
  '/api/auth/refresh',
  '/api/auth/forgot-password',
  '/api/auth/verify-email',
  '/api/auth/reset-password',
]);

/** Writes that can change an item list or nearby answer: items, their posters' names and photos, contact counts. */
const CHANGES_LISTINGS = /^\/api\/(items(\/|$)|conversations$|user\/(update|avatar|delete-account)$)/;

/**
 * Keyed by Fastify error code. A 4xx framework error whose code is absent here gets the generic
 * "Requisição inválida" from the error handler.
 */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não aceito',
  FST_ERR_CTP_BODY_TOO_LARGE: 'O corpo da requisição é grande demais',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'O corpo da requisição está vazio',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'O tamanho do corpo da requisição não confere',
};

/** PUBLIC_URL as an origin ("http://host:port", no path), or an error at start. */
function checkPublicUrl(value: string): string {
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (
    !url ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.pathname.replace(/\/+$/, '') !== '' ||
    url.search
  ) {
    throw new Error(`PUBLIC_URL must be an origin such as http://10.0.2.2:8080, got "${value}"`);
  }
  return url.origin;
}

/** The origin of the address listened on; any-address binds are reached on loopback here. */
function listeningOrigin(host: string, port: number): string {
  const h = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${h.includes(':') ? `[${h}]` : h}:${port}`;
}

export function resolveConfig(opts: StartOptions = {}): ServerConfig {
  return {
    port: opts.port ?? 8080,
    host: opts.host ?? '0.0.0.0',
    dataDir: path.resolve(opts.dataDir ?? path.join(SERVER_DIR, '.data')),
    autoVerify: opts.autoVerify ?? false,
    seed: opts.seed ?? false,
    webDir: path.resolve(opts.webDir ?? path.join(SERVER_DIR, '..', 'dist')),
    accessTokenTtlSeconds: opts.accessTokenTtlSeconds ?? 15 * 60,
    refreshTokenTtlSeconds: opts.refreshTokenTtlSeconds ?? 30 * 24 * 3600,
    refreshGraceMs: opts.refreshGraceMs ?? 30_000,
    publicUrl: opts.publicUrl === undefined ? undefined : checkPublicUrl(opts.publicUrl),
    publicOrigin: '',
    log: opts.log ?? ((line) => console.log(line)),
    logRequests: opts.logRequests ?? false,
  };
}

/**
 * The scheme is matched in any letter case and the token must be one unbroken word: "bearer abc"
 * gives "abc", while "Basic abc" and "Bearer a b" give null, which callers treat as no token.
 */
function bearerOf(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return null;
  const m = /^Bearer\s+(\S+)$/i.exec(value.trim());
  return m ? m[1] : null;
}

/** Checks an access token and that its session and user are still live. */
async function authenticate(ctx: Ctx, token: string): Promise<AuthInfo | null> {
  const claims = await ctx.signer.verify(token);
  if (!claims) return null;
  const row = stmt(
    ctx.db,
    'SELECT s.revoked_at, u.deleted_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id = ? AND s.user_id = ?',
  ).get(claims.sessionId, claims.userId) as
    { revoked_at: number | null; deleted_at: string | null } | undefined;
  if (!row || row.revoked_at !== null || row.deleted_at !== null) return null;
  return claims;
}

export const pathOf = (request: FastifyRequest) => request.url.split('?')[0];

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const config = resolveConfig(opts);
  setOutputOffset(opts.utcOffset ?? DEFAULT_UTC_OFFSET);
  const uploadsDir = path.join(config.dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });
  const db = openDatabase(config.dataDir);
  const ctx: Ctx = {
    db,
    config,
    signer: new TokenSigner(loadSigningKey(config.dataDir), config.accessTokenTtlSeconds),
    uploadsDir,
    io: null,
    reads: new ReadCache(),
    tiles: new TilePool({ cacheDir: path.join(config.dataDir, 'tiles'), workers: opts.tileWorkers }),
    limits: new WriteLimits(opts.writeLimits),
    views: new ViewLog(),
    geo: new GeoIndex(db),
    push: new PushOutbox(db, config.log, opts.pushDelayMs),
    thumbs: new ThumbnailPool({ uploadsDir }),
  };
  if (config.seed && isDatabaseEmpty(db)) {
    const summary = await runSeed(ctx);
    config.log(`seeded demo data: ${summary}`);
  }

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    frameworkErrors: routerRefusal,
    clientErrorHandler: clientRefusal,
  });
  app.decorateRequest('auth', null);
  app.decorateRequest('idem', null);

  // The app sends "Content-Type: application/json" on bodiless POSTs (logout), so an
  // empty JSON body reads as {}.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('O corpo da requisição não é um JSON válido'), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, querystring.parse(body as string));
  });
  await app.register(multipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 12, fields: 60, fieldSize: 64 * 1024, parts: 80 },
  });

  app.addHook('onRequest', async (request, reply) => {
    const p = pathOf(request);
    if (p.startsWith('/api/')) {
      // Tokens travel in a header, never in cookies, so any origin may call the API.
      reply.header('access-control-allow-origin', '*');
      reply.header('access-control-allow-headers', 'Authorization, Content-Type, Accept, Idempotency-Key');
      reply.header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      if (request.method === 'OPTIONS') return reply.code(204).send();
    }
    const token = bearerOf(request.headers.authorization);
    if (!token || !p.startsWith('/api/')) return;
    const auth = await authenticate(ctx, token);
    if (auth) request.auth = auth;
    else if (!TOKEN_OPTIONAL.has(p) && p !== '/api/auth/logout') {
      return reply.code(401).send({ message: 'Sessão expirada. Faça login novamente.' });
    }
  });

  installIdempotency(app, ctx, pathOf);

  // Every successful change to what the lists and the nearby search show drops the cached
  // reads; onSend runs before the client can see the answer, so its next read already misses
  // the cache. Other writes (positions, notifications, messages, ...) leave it alone, so a
  // flood of them cannot slow everybody's reads.
  app.addHook('onSend', async (request, reply, payload) => {
    if (
      request.method !== 'GET' &&
      request.method !== 'HEAD' &&
      reply.statusCode < 400 &&
      CHANGES_LISTINGS.test(pathOf(request))
    ) {
      ctx.reads.invalidate();
    }
    return payload;
  });

  if (config.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      // The path only: query strings may carry one-time tokens.
      config.log(
        `${request.method} ${pathOf(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
      );
    });
  }

  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, request, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).headers(err.headers).send(err.body);
    if (err instanceof IdempotentReplay) return err.answer(request, reply);
    if (err instanceof GateFull)
      return reply.code(429).header('retry-after', '1').send({ message: TOO_MANY_REQUESTS });
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(400).send({
        message: 'Cada foto deve ter no máximo 10 MB',
        errors: [{ field: 'images', msg: 'Cada foto deve ter no máximo 10 MB' }],
      });
    }
    if (err.code === 'FST_FILES_LIMIT' || err.code === 'FST_PARTS_LIMIT' || err.code === 'FST_FIELDS_LIMIT') {
      return reply.code(400).send({ message: 'O formulário tem partes demais' });
    }
    if (err.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') {
      return reply.code(400).send({ message: 'Envie o formulário como multipart/form-data' });
    }
    if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
      // The framework's own refusals are in English; the app shows messages as they come.
      return reply
        .code(err.statusCode)
        .send({ message: FRAMEWORK_MESSAGES[err.code ?? ''] ?? 'Requisição inválida' });
    }
    config.log(`error on ${request.method} ${pathOf(request)}: ${err.stack ?? err.message}`);
    return reply.code(500).send({ message: 'Erro interno do servidor' });
  });

  authRoutes(app, ctx, { login: opts.loginRules, registrationsPerAddress: opts.registrationsPerAddress });
  itemRoutes(app, ctx);
  matchRoutes(app, ctx);
  userRoutes(app, ctx);
  chatRoutes(app, ctx);
  alertRoutes(app, ctx);
  publicRoutes(app, ctx);
  appLinkRoutes(app, opts.androidCertFingerprints ?? [DEBUG_CERT_SHA256]);

  app.get('/uploads/*', (request, reply) => servePhoto(ctx, request, reply));
  const webIndex = path.join(config.webDir, 'index.html');
  const hasWeb = fs.existsSync(webIndex);
  if (hasWeb) {
    await webAppRoutes(app, ctx, config.webDir);
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(SERVICE_HOME_PAGE));
  }

  const NON_APP = /^\/(api|socket\.io|uploads|tiles|search|reverse)(\/|$)/;
  app.setNotFoundHandler(async (request, reply) => {
    const p = pathOf(request);
    // Routes of the single-page app are resolved in the browser.
    if (hasWeb && (request.method === 'GET' || request.method === 'HEAD') && !NON_APP.test(p)) {
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(fs.readFileSync(webIndex));
    }
    return reply.code(404).send({ message: 'Recurso não encontrado' });
  });

  const io = new IoServer(app.server, { cors: { origin: '*' }, serveClient: false });
  io.use(async (socket, next) => {
    const fromAuth = (socket.handshake.auth as Record<string, unknown> | undefined)?.token;
    const token =
      typeof fromAuth === 'string' && fromAuth ? fromAuth : bearerOf(socket.handshake.headers.authorization);
    const auth = token ? await authenticate(ctx, token) : null;
    if (!auth) return next(new Error('Não autorizado'));
    socket.data.auth = auth;
    await socket.join([`user:${auth.userId}`, `session:${auth.sessionId}`]);
    next();
  });
  ctx.io = io;

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  config.port = port;
  config.publicOrigin = config.publicUrl ?? listeningOrigin(config.host, port);

  let closed = false;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    ctx,
    close: async () => {
      if (closed) return;
      closed = true;
      io.disconnectSockets(true);
      await app.close();
      await new Promise<void>((resolve) => io.close(() => resolve()));
      await ctx.tiles.close();
      await ctx.thumbs.close();
      ctx.push.flush();
      db.close();
    },
  };
}
