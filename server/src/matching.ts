/**
 * When a lost report and a found report may be the same object, and how likely: the one rule
 * behind an owner's "possible matches" list and the notice sent when a new report is saved.
 */

import { haversineKm } from './geo';

/** What the rule reads of a report. */
export interface MatchCandidate {
  id: string;
  userId: string;
  kind: 'lost' | 'found';
  category: string;
  title: string;
  latitude: number;
  longitude: number;
  /** Metres of the search circle around the place. */
  locationRange: number;
  isResolved: boolean;
  /** ISO 8601 text: when the report was made (for a lost one, when the loss is dated). */
  createdAt: string;
}

/**
 * Places are typed or picked from a list, so a report's point is only near where the object
 * was: a report just outside the other's circle still counts.
 */
export const MATCH_MARGIN_M = 200;
/** A finder may report a day before the owner notices the loss. */
export const FOUND_BEFORE_LOSS_MS = 24 * 3_600_000;
/** After two months a found object has usually been handed in elsewhere. */
export const FOUND_AFTER_LOSS_MS = 60 * 24 * 3_600_000;
/** Matches listed on an item's page. */
export const MATCHES_SHOWN = 5;
/** Match notices an owner gets in 24 hours, so a busy area does not flood anyone. */
export const MATCH_NOTICES_PER_DAY = 3;

// Words that say nothing about the object itself: articles, prepositions, possessives, and
// the words people use for losing and finding.
const STOP_WORDS = new Set(
  (
    'a as o os um uma uns umas de da do das dos em no na nos nas num numa e ou com sem para pra por ' +
    'pelo pela ao aos perto proximo proxima meu minha meus minhas seu sua seus suas que se foi ' +
    'perdi perdido perdida perdidos perdidas achei achado achada achados achadas ' +
    'encontrei encontrado encontrada encontrados encontradas'
  ).split(' '),
);

/**
 * The words of a title that describe the object: accents and case folded, stop words and
 * single letters left out, a plural "s" dropped so "chaves" meets "chave".
 */
export function titleWords(title: string): Set<string> {
  const words = new Set<string>();
  const folded = title.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  for (const raw of folded.split(/[^\p{L}\p{N}]+/u)) {
    if (raw.length < 2 || STOP_WORDS.has(raw)) continue;
    words.add(raw.length > 3 && raw.endsWith('s') ? raw.slice(0, -1) : raw);
  }
  return words;
}

/** The share of the shorter title's words that the other title has too (0 to 1). */
export function wordOverlap(a: string, b: string): number {
  const wa = titleWords(a);
  const wb = titleWords(b);
  const smaller = Math.min(wa.size, wb.size);
  if (smaller === 0) return 0;
  let shared = 0;
  for (const w of wa) if (wb.has(w)) shared += 1;
  return shared / smaller;
}

export function distanceMetres(a: MatchCandidate, b: MatchCandidate): number {
  return haversineKm(a.latitude, a.longitude, b.latitude, b.longitude) * 1000;
}

/**
 * The farthest apart the two may lie: the found point inside the lost report's circle, or the
 * lost point inside the found report's circle, either with the margin.
 */
export function matchReach(a: MatchCandidate, b: MatchCandidate): number {
  return Math.max(a.locationRange, b.locationRange) + MATCH_MARGIN_M;
}

/** A lost and a found report that may be the same object, with the distance between them. */
export interface Match {
  distanceM: number;
  /** Higher is likelier; only the order means anything. */
  score: number;
}

/** Whether `a` and `b` may be the same object, and how likely; undefined when they cannot be. */
export function matchOf(a: MatchCandidate, b: MatchCandidate): Match | undefined {
  if (a.kind === b.kind || a.category !== b.category) return undefined;
  if (a.isResolved || b.isResolved || a.userId === b.userId) return undefined;
  const lost = a.kind === 'lost' ? a : b;
  const found = a.kind === 'lost' ? b : a;
  const gapMs = Date.parse(found.createdAt) - Date.parse(lost.createdAt);
  if (!(gapMs >= -FOUND_BEFORE_LOSS_MS && gapMs <= FOUND_AFTER_LOSS_MS)) return undefined;
  const distanceM = distanceMetres(lost, found);
  const reach = matchReach(lost, found);
  if (distanceM > reach) return undefined;
  // Each part counts from 0 to 1: nearer, closer in time, and more words in common.
  const nearness = 1 - distanceM / reach;
  const timeliness = 1 - Math.abs(gapMs) / FOUND_AFTER_LOSS_MS;
  const wording = wordOverlap(lost.title, found.title);
  return { distanceM, score: nearness + timeliness + wording };
}

/**
 * The reports among `others` that may be the same object as `report`, likeliest first (then
 * nearest, then by id, so the order is stable).
 */
export function rankMatches<T extends MatchCandidate>(
  report: MatchCandidate,
  others: readonly T[],
): { candidate: T; match: Match }[] {
  const found: { candidate: T; match: Match }[] = [];
  for (const candidate of others) {
    if (candidate.id === report.id) continue;
    const match = matchOf(report, candidate);
    if (match) found.push({ candidate, match });
  }
  return found.sort(
    (x, y) =>
      y.match.score - x.match.score ||
      x.match.distanceM - y.match.distanceM ||
      (x.candidate.id < y.candidate.id ? -1 : x.candidate.id > y.candidate.id ? 1 : 0),
  );
}

/** "a 300 m" under a kilometre, "a 1,2 km" from there on, as the app writes distances. */
export function distanceText(metres: number): string {
  const m = Math.round(metres);
  if (m < 1000) return `a ${m} m`;
  const km = Math.round(m / 100) / 10;
  return `a ${String(km).replace('.', ',')} km`;
}
