import { formatRelativeDate } from '@/core/utils/relative-date';
import { DateTime } from '@/shared/models/date-time';
import type { Item } from '@/shared/models/item';
import type { ItemMatch } from '@/shared/models/item-match';

import { kindBadge } from './item-details-logic';

/** How far the other report lies: "a 300 m" under a kilometre, "a 1,2 km" from there on. */
export function formatMatchDistance(metres: number): string {
  const m = Math.round(metres);
  if (m < 1000) return `a ${m} m`;
  const km = Math.round(m / 100) / 10;
  return `a ${String(km).replace('.', ',')} km`;
}

/** How old the other report is, as its details page says it ("3h atrás", "2mês atrás"). */
export function matchAge(item: Item, nowMs: number = Date.now()): string {
  return formatRelativeDate(item.createdAt, DateTime.fromDate(new Date(nowMs)), 'monthsAndYears');
}

/** What a screen reader says for a match card: its kind, title, distance and age. */
export function matchCardLabel(match: ItemMatch, nowMs: number = Date.now()): string {
  const { item } = match;
  return `${kindBadge(item).label}: ${item.title}, ${formatMatchDistance(match.distanceMeters)}, ${matchAge(item, nowMs)}`;
}
