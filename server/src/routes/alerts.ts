/*
 * Lets a user broadcast an alert about their own item to people in an area, and serves the alert
 * history, the notifications and the push outbox. A broadcast validates the body, checks
 * ownership, then in one transaction checks the daily limit, picks the recipients, stores the
 * alert and creates a notification for each; live events go out only after that commits. The
 * newest row in the alerts table is the whole state behind the daily limit. Every route requires a
 * signed-in user, and its queries on alerts, notifications and pushes are restricted to that
 * user's rows.
 */
import type { FastifyInstance } from 'fastify';
import { localIso } from '../clock';
import { createNotification, emitToUser, newId, requireAuth, urlMaker, type Ctx } from '../context';
import { findAreas } from '../gazetteer';
import { haversineKm } from '../geo';
import { Fields, HttpError, notFound, queryInt, queryStr } from '../http';
import {
  ITEM_SELECT,
  alertJson,
  itemJson,
  notificationJson,
  type AlertRow,
  type ItemWithUser,
  type NotificationRow,
} from '../model';

/**
 * A rolling period, not a calendar day: a boost at 18:00 blocks the next one until 18:00 the
 * following day.
 */
export const BOOST_PERIOD_MS = 24 * 3600_000;
const ALERT_TYPES = ['RADIUS', 'NEIGHBORHOOD', 'CITY'] as const;

/**
 * Each coordinate can be null by itself, so a position counts only when both of its halves are
 * set.
 */
interface Candidate {
  id: string;
  base_latitude: number | null;
  base_longitude: number | null;
  current_latitude: number | null;
  current_longitude: number | null;
}

/**
 * Works from the user's latest alert alone; with none, boosting is allowed. The caller may pass
 * `now` so that the check and the row it then stores use the same instant.
 */
function boostStatus(ctx: Ctx, userId: string, now = Date.now()) {
  const last = ctx.db
    .prepare('SELECT created_at FROM alerts WHERE user_id = ? ORDER BY seq DESC LIMIT 1')
    .get(userId) as { created_at: string } | undefined;
  if (!last) return { canBoost: true, nextBoostAt: null, lastBoostAt: null };
  // The boundary counts as free: a boost at 10:00:00.000 allows another at exactly 10:00:00.000
  // the next day, and from then on nextBoostAt is null.
  const next = Date.parse(last.created_at) + BOOST_PERIOD_MS;
  return {
    canBoost: next <= now,
    nextBoostAt: next <= now ? null : localIso(new Date(next).toISOString()),
    lastBoostAt: localIso(last.created_at),
  };
}

/** Who an alert is for: a circle of `radius` metres around the item, or a named city or neighbourhood. */
interface AlertTarget {
  type: string;
  radius: number | undefined;
  /**
   * Read for the named-area types only; a RADIUS alert ignores it when choosing people.
   */
  area: string | undefined;
}

/** Users with alerts on who are inside the chosen area, never the sender. */
function recipients(
  ctx: Ctx,
  senderId: string,
  item: ItemWithUser,
  { type, radius, area }: AlertTarget,
): string[] {
  const users = ctx.db
    .prepare(
      `SELECT id, base_latitude, base_longitude, current_latitude, current_longitude
       FROM users WHERE alerts_enabled = 1 AND deleted_at IS NULL AND email_verified = 1 AND id <> ?`,
    )
    .all(senderId) as Candidate[];
  // The current position wins over the base. If either current coordinate is null the base is used
  // whole, so halves of the two are never mixed; with neither complete, a radius alert cannot
  // reach the user.
  const position = (u: Candidate) =>
    u.current_latitude !== null && u.current_longitude !== null
      ? { lat: u.current_latitude, lon: u.current_longitude }
      : u.base_latitude !== null && u.base_longitude !== null
        ? { lat: u.base_latitude, lon: u.base_longitude }
        : null;
  if (type === 'RADIUS') {
    // The radius arrives in metres and the distance is in kilometres, so 500 becomes 0.5. The
    // route makes radius mandatory for this type, which is what the assertion relies on.
    const km = radius! / 1000;
    return users
      .filter((u) => {
        const p = position(u);
        return p !== null && haversineKm(item.latitude, item.longitude, p.lat, p.lon) <= km;
      })
      .map((u) => u.id);
  }
  // The area is a place of the gazetteer (the places /search answers); someone is in it when
  // their base or their current position lies inside its box. A name it does not know reaches nobody.
  const places = findAreas(area!, type === 'CITY' ? 'city' : 'suburb');
  // Edges count as inside, and one matching box is enough when a name stands for several places.
  const inside = (lat: number | null, lon: number | null) =>
    lat !== null &&
    lon !== null &&
    places.some((p) => lat >= p.south && lat <= p.north && lon >= p.west && lon <= p.east);
  // Either position is enough here, unlike the radius case: someone whose base is in the city but
  // who is now elsewhere still gets a CITY alert, while a RADIUS alert would measure from where
  // they are now.
  return users
    .filter(
      (u) => inside(u.base_latitude, u.base_longitude) || inside(u.current_latitude, u.current_longitude),
    )
    .map((u) => u.id);
}

export function alertRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/alerts/boost-status', async (request) => {
    const auth = requireAuth(request);
    return boostStatus(ctx, auth.userId);
  });

  app.post('/api/alerts/broadcast', async (request, reply) => {
    const auth = requireAuth(request);
    const f = Fields.of(request.body);
    const itemId = f.str('itemId', { required: true, max: 64, label: 'o item' });
    const type = f.oneOf('type', ALERT_TYPES, { required: true, label: 'o tipo de alerta' });
    // Mandatory only for RADIUS, between 50 m and 50 km. A radius sent with another type is still
    // validated, but is stored as null.
    const radius = f.int('radius', { required: type === 'RADIUS', min: 50, max: 50_000, label: 'o raio' });
    const targetArea = f.str('targetArea', {
      required: type === 'NEIGHBORHOOD' || type === 'CITY',
      max: 120,
      label: 'a área do alerta',
    });
    f.done();
    // Comes before the item lookup and the daily check, so requests that fail either of those pass
    // through this limit too.
    ctx.limits.take('alert', auth.userId);
    const item = ctx.db.prepare(`${ITEM_SELECT} WHERE i.id = ?`).get(itemId) as ItemWithUser | undefined;
    // Someone else's item gets the same 404 as a missing one, so the answer does not reveal that
    // it exists.
    if (!item || item.user_id !== auth.userId) throw notFound('Item não encontrado');

    // Check and record in one transaction so two quick sends cannot both pass.
    const now = Date.now();
    const alert = ctx.db.transaction(() => {
      const status = boostStatus(ctx, auth.userId, now);
      if (!status.canBoost) {
        // Throwing inside the callback rolls the transaction back, so a refused boost stores
        // nothing and does not push the next allowed time further away.
        throw new HttpError(429, {
          message: 'Limite diário de impulsos atingido',
          nextBoostAt: status.nextBoostAt,
        });
      }
      // Must run before the row is built, since reach_estimate is the number of people matched. It
      // can exceed the notifications made, because createNotification may give nothing for a user.
      const ids = recipients(ctx, auth.userId, item, { type: type!, radius, area: targetArea });
      const row: AlertRow = {
        id: newId(),
        user_id: auth.userId,
        item_id: item.id,
        type: type!,
        radius: type === 'RADIUS' ? radius! : null,
        target_area: targetArea ?? null,
        reach_estimate: ids.length,
        created_at: new Date(now).toISOString(),
      };
      ctx.db
        .prepare(
          `INSERT INTO alerts (id, user_id, item_id, type, radius, target_area, reach_estimate, created_at)
           VALUES (@id, @user_id, @item_id, @type, @radius, @target_area, @reach_estimate, @created_at)`,
        )
        .run(row);
      const title = item.kind === 'lost' ? 'Item perdido perto de você' : 'Item encontrado perto de você';
      // The location stands in only when the neighborhood is null or undefined; an empty string
      // would be kept.
      const message = `${item.title} — ${item.neighborhood ?? item.location}`;
      const sent = ids.map((uid) => ({
        uid,
        n: createNotification(ctx, uid, { type: 'ALERT', title, message, data: { itemId: item.id } }),
      }));
      return { row, sent, title, message };
    })();

    // Emitted after the commit, so a rollback cannot leave clients told of an alert that was never
    // stored.
    for (const { uid, n } of alert.sent) {
      if (n)
        emitToUser(ctx, uid, 'alert', {
          id: n.id,
          title: alert.title,
          message: alert.message,
          itemId: item.id,
          alertId: alert.row.id,
        });
    }
    return reply.code(201).send({ alert: alertJson(alert.row, itemJson(item, urlMaker(ctx))) });
  });

  app.get('/api/alerts/history', async (request) => {
    const auth = requireAuth(request);
    const rows = ctx.db
      .prepare('SELECT * FROM alerts WHERE user_id = ? ORDER BY seq DESC LIMIT 200')
      .all(auth.userId) as AlertRow[];
    const url = urlMaker(ctx);
    const itemStmt = ctx.db.prepare(`${ITEM_SELECT} WHERE i.id = ?`);
    return {
      alerts: rows.map((a) => {
        // An alert outlives its item in this list: with no item_id, or no row found for it, the
        // entry is returned with a null item.
        const item = a.item_id ? (itemStmt.get(a.item_id) as ItemWithUser | undefined) : undefined;
        return alertJson(a, item ? itemJson(item, url) : null);
      }),
    };
  });

  app.get('/api/notifications', async (request) => {
    const auth = requireAuth(request);
    const q = request.query as Record<string, unknown>;
    // Only the exact text true turns the filter on; other values list read and unread alike.
    const unreadOnly = queryStr(q.unreadOnly) === 'true';
    const limit = queryInt(q.limit, 'limit', { default: 100, min: 1, max: 500 });
    const offset = queryInt(q.offset, 'offset', { default: 0, min: 0, max: 1_000_000 });
    // Only a fixed SQL fragment is interpolated, and the values are bound. The seq tie-breaker
    // keeps the order steady between pages when several notifications share a created_at.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM notifications WHERE user_id = ? ${unreadOnly ? 'AND is_read = 0' : ''} ORDER BY created_at DESC, seq DESC LIMIT ? OFFSET ?`,
      )
      .all(auth.userId, limit, offset) as NotificationRow[];
    // Counts all unread rows of the user, whatever the page or filter above.
    const unread = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0')
      .get(auth.userId) as { n: number };
    return { notifications: rows.map(notificationJson), unreadCount: unread.n };
  });

  app.patch('/api/notifications', async (request) => {
    const auth = requireAuth(request);
    const f = Fields.of(request.body);
    const ids = f.strList('notificationIds', { max: 500, itemMax: 64, label: 'a lista de notificações' });
    const all = f.bool('markAll', { label: 'o campo marcar todas' });
    f.done();
    let updated = 0;
    // markAll takes precedence over any ids sent with it. With neither, nothing changes and the
    // answer is still a success with updated at 0.
    if (all) {
      updated = ctx.db
        .prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0')
        .run(auth.userId).changes;
    } else if (ids && ids.length) {
      // Requiring is_read = 0 makes `updated` count real changes: an id listed twice, or already
      // read, adds nothing the second time. Ids of other users match no row.
      const stmt = ctx.db.prepare(
        'UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ? AND is_read = 0',
      );
      ctx.db.transaction(() => {
        for (const id of ids) updated += stmt.run(id, auth.userId).changes;
      })();
    }
    const unread = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0')
      .get(auth.userId) as { n: number };
    return { success: true, updated, unreadCount: unread.n };
  });

  app.delete('/api/notifications/:id', async (request) => {
    const auth = requireAuth(request);
    const { id } = request.params as { id: string };
    const res = ctx.db.prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?').run(id, auth.userId);
    // No row deleted means the id is unknown, already deleted or another user's; all three get the
    // same 404.
    if (res.changes === 0) throw notFound('Notificação não encontrada');
    return { success: true };
  });

  // Handy for seeing what the push stand-in would have delivered.
  app.get('/api/user/push-outbox', async (request) => {
    const auth = requireAuth(request);
    // Without this, a push still waiting on the outbox timer, 20 ms by default, would be absent
    // from the answer.
    ctx.push.flush();
    const rows = ctx.db
      .prepare(
        'SELECT title, body, data, created_at AS createdAt FROM push_outbox WHERE user_id = ? ORDER BY seq DESC LIMIT 100',
      )
      .all(auth.userId) as { title: string; body: string; data: string; createdAt: string }[];
    return {
      messages: rows.map((r) => ({
        ...r,
        createdAt: localIso(r.createdAt),
        data: JSON.parse(r.data) as unknown,
      })),
    };
  });
}
