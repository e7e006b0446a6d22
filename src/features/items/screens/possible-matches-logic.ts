import type { ItemMatch } from '@/shared/models/item-match';

import { kindBadge, timeAgo } from './item-details-logic';

/** How far the other report lies: "a 300 m" under a kilometre, "a 1,2 km" from there on. */
export function formatMatchDistance(metres: number): string {
  const m = Math.round(metres);
  if (m < 1000) return `a ${m} m`;
  const km = Math.round(m / 100) / 10;
  return `a ${String(km).replace('.', ',')} km`;
}

/** What a screen reader says for a match card: its kind, title, distance and age. */
export function matchCardLabel(match: ItemMatch, nowMs: number = Date.now()): string {
  const { item } = match;
  return `${kindBadge(item).label}: ${item.title}, ${formatMatchDistance(match.distanceMeters)}, ${timeAgo(item.createdAt, nowMs)}`;
}
