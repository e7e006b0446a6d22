import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Server as IoServer } from 'socket.io';
import { stmt, type DB } from './db';
import type { ReadCache } from './read-cache';
import { unauthorized, nowIso } from './http';
import { notificationJson, type NotificationRow, type UrlMaker } from './model';
import type { TokenSigner } from './security';
import type { TilePool } from './tile-pool';
import type { ViewLog, WriteLimits } from './limits';
import type { IdempotentRequest } from './idempotency';
import type { GeoIndex } from './geo-index';
import type { PushOutbox } from './push';
import type { ThumbnailPool } from './thumbnail-pool';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  autoVerify: boolean;
  seed: boolean;
  webDir: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** How long after a rotation the previous refresh token is still answered, once (a lost answer). */
  refreshGraceMs: number;
  /** Fixed origin for absolute addresses, as configured (PUBLIC_URL). */
  publicUrl?: string;
  /** The origin in use: PUBLIC_URL, or the address listened on once the port is known. */
  publicOrigin: string;
  /** Log lines (links, push stand-in) go here; defaults to stdout. */
  log: (line: string) => void;
  logRequests: boolean;
}

export interface Ctx {
  db: DB;
  config: ServerConfig;
  signer: TokenSigner;
  uploadsDir: string;
  io: IoServer | null;
  reads: ReadCache;
  tiles: TilePool;
  limits: WriteLimits;
  views: ViewLog;
  geo: GeoIndex;
  push: PushOutbox;
  thumbs: ThumbnailPool;
}

export interface AuthInfo {
  userId: string;
  sessionId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthInfo | null;
    /** Set when the request's answer is to be kept for replays of its Idempotency-Key. */
    idem: IdempotentRequest | null;
  }
}

export function requireAuth(request: FastifyRequest): AuthInfo {
  if (!request.auth) throw unauthorized('Autenticação necessária');
  return request.auth;
}

/**
 * The origin of every absolute address the service writes: e-mail links and photo addresses.
 * It is fixed at start (PUBLIC_URL, or the address listened on), never taken from a request,
 * so a forged Host header cannot put a valid reset token behind someone else's site.
 */
export function originOf(ctx: Ctx): string {
  return ctx.config.publicOrigin;
}

export function urlMaker(ctx: Ctx): UrlMaker {
  const origin = originOf(ctx);
  return (p: string) => (/^https?:\/\//.test(p) ? p : `${origin}${p}`);
}

export function newId(): string {
  return crypto.randomUUID();
}

export type NotificationType = 'ALERT' | 'MATCH' | 'SYSTEM';

/**
 * Stores an in-app notification and hands it to the push stand-in, which records what
 * would be sent to each registered device. Returns the stored notification's JSON.
 */
export interface NewNotification {
  type: NotificationType;
  title: string;
  message: string;
  data: Record<string, string> | null;
}

export function createNotification(
  ctx: Ctx,
  userId: string,
  { type, title, message, data }: NewNotification,
): ReturnType<typeof notificationJson> | null {
  const live = ctx.db.prepare('SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL').get(userId);
  if (!live) return null; // a removed account gets nothing
  const row: NotificationRow = {
    id: newId(),
    user_id: userId,
    type,
    title,
    message,
    data: data ? JSON.stringify(data) : null,
    is_read: 0,
    created_at: nowIso(),
  };
  stmt(
    ctx.db,
    `INSERT INTO notifications (id, user_id, type, title, message, data, is_read, created_at)
       VALUES (@id, @user_id, @type, @title, @message, @data, @is_read, @created_at)`,
  ).run(row);
  // Written after the answer, with whatever else is queued by then.
  ctx.push.queue(userId, title, message, data ?? {});
  return notificationJson(row);
}

export function emitToUser(ctx: Ctx, userId: string, event: string, payload: unknown): void {
  // Does nothing while io is null. The room name has to match the one a user's sockets join.
  ctx.io?.to(`user:${userId}`).emit(event, payload);
}

export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).send(body);
}
