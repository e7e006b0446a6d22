import type { FastifyInstance } from 'fastify';
import { createNotification, emitToUser, requireAuth, urlMaker, type Ctx } from '../context';
import { stmt } from '../db';
import { HttpError, notFound } from '../http';
import {
  FOUND_AFTER_LOSS_MS,
  FOUND_BEFORE_LOSS_MS,
  MATCHES_SHOWN,
  MATCH_NOTICES_PER_DAY,
  distanceText,
  rankMatches,
  type MatchCandidate,
} from '../matching';
import { ITEM_SELECT, itemJson, type ItemWithUser } from '../model';

interface CandidateRow {
  id: string;
  user_id: string;
  kind: 'lost' | 'found';
  category: string;
  title: string;
  latitude: number;
  longitude: number;
  location_range: number;
  is_resolved: number;
  created_at: string;
}

const CANDIDATE_COLUMNS =
  'id, user_id, kind, category, title, latitude, longitude, location_range, is_resolved, created_at';

function candidateOf(row: CandidateRow): MatchCandidate {
  return {
    id: row.id,
    userId: row.user_id,
    kind: row.kind,
    category: row.category,
    title: row.title,
    latitude: row.latitude,
    longitude: row.longitude,
    locationRange: row.location_range,
    isResolved: row.is_resolved === 1,
    createdAt: row.created_at,
  };
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The open reports of the other kind and the same category, by other users, made inside the
 * time window around `report`; the rule then decides which of them match and in what order.
 */
function rankedFor(ctx: Ctx, report: MatchCandidate) {
  const at = Date.parse(report.createdAt);
  // For a lost report the found ones may come a day before and two months after; for a found
  // one, the lost ones lie the other way round.
  const [from, to] =
    report.kind === 'lost'
      ? [at - FOUND_BEFORE_LOSS_MS, at + FOUND_AFTER_LOSS_MS]
      : [at - FOUND_AFTER_LOSS_MS, at + FOUND_BEFORE_LOSS_MS];
  const rows = stmt(
    ctx.db,
    `SELECT ${CANDIDATE_COLUMNS} FROM items
      WHERE category = ? AND kind = ? AND is_resolved = 0 AND user_id != ? AND created_at BETWEEN ? AND ?`,
  ).all(
    report.category,
    report.kind === 'lost' ? 'found' : 'lost',
    report.userId,
    iso(from),
    iso(to),
  ) as CandidateRow[];
  return rankMatches(report, rows.map(candidateOf));
}

function loadCandidate(ctx: Ctx, id: string): MatchCandidate | undefined {
  const row = stmt(ctx.db, `SELECT ${CANDIDATE_COLUMNS} FROM items WHERE id = ?`).get(id) as
    CandidateRow | undefined;
  return row ? candidateOf(row) : undefined;
}

/**
 * Tells the owners of the reports a newly saved one matches, likeliest first, each at most a
 * few times a day. The notice names the owner's own item and carries the new report's id, so
 * opening it shows what was reported; nothing of the new report's author is in it.
 */
export function noticeMatchesOf(ctx: Ctx, itemId: string): void {
  const report = loadCandidate(ctx, itemId);
  if (!report || report.isResolved) return;
  const since = iso(Date.now() - 24 * 3_600_000);
  const sentToday = stmt(
    ctx.db,
    'SELECT COUNT(*) AS n FROM match_notices WHERE user_id = ? AND created_at > ?',
  );
  const record = stmt(
    ctx.db,
    'INSERT INTO match_notices (user_id, item_id, other_item_id, created_at) VALUES (?, ?, ?, ?)',
  );
  const kind = report.kind === 'found' ? 'Encontrado' : 'Perdido';
  for (const { candidate, match } of rankedFor(ctx, report)) {
    const { n } = sentToday.get(candidate.userId, since) as { n: number };
    if (n >= MATCH_NOTICES_PER_DAY) continue;
    const notification = createNotification(ctx, candidate.userId, {
      type: 'MATCH',
      title: `Possível correspondência para "${candidate.title}"`,
      message: `${kind} ${distanceText(match.distanceM)} do seu item: ${report.title}`,
      data: { itemId: report.id, matchedItemId: candidate.id },
    });
    if (!notification) continue; // a removed account gets nothing, and nothing is kept for it
    record.run(candidate.userId, candidate.id, report.id, new Date().toISOString());
    emitToUser(ctx, candidate.userId, 'notification', notification);
  }
}

export function matchRoutes(app: FastifyInstance, ctx: Ctx): void {
  // An owner's own report and the reports that may be the same object. Only the owner asks:
  // the list says where other people lost or found things of the same kind as hers.
  app.get('/api/items/:id/matches', async (request) => {
    const auth = requireAuth(request);
    const { id } = request.params as { id: string };
    const report = loadCandidate(ctx, id);
    if (!report) throw notFound('Item não encontrado');
    if (report.userId !== auth.userId) {
      throw new HttpError(403, { message: 'Só quem publicou o item vê as possíveis correspondências' });
    }
    const top = rankedFor(ctx, report).slice(0, MATCHES_SHOWN);
    const load = stmt(ctx.db, `${ITEM_SELECT} WHERE i.id = ?`);
    const url = urlMaker(ctx);
    const matches = top.flatMap(({ candidate, match }) => {
      const row = load.get(candidate.id) as ItemWithUser | undefined;
      return row ? [{ distanceMeters: Math.round(match.distanceM), item: itemJson(row, url) }] : [];
    });
    return { matches };
  });
}
