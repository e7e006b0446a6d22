import { DAY_MS, HOUR_MS, MINUTE_MS } from '@/core/utils/time-units';
import { DateTime } from '@/shared/models/date-time';

/**
 * What a time 30 days ago or more reads as: its date as day/month/year (no leading zeros), read
 * in the zone the time was stated in (notifications, alert history), or whole months and years
 * ("1mês atrás", "2ano atrás", the age of an item on its details page).
 */
export type LongAgo = 'date' | 'monthsAndYears';

/**
 * How long ago something happened, in whole units truncated: "Agora" (also for a time ahead of
 * the device clock), "5 min atrás", "3h atrás", "2d atrás", "1sem atrás", then as `longAgo` says.
 * Compares instants, whatever zone the times were written in.
 */
export function formatRelativeDate(
  createdAt: DateTime,
  now: DateTime = DateTime.now(),
  longAgo: LongAgo = 'date',
): string {
  const elapsed = now.epochMs - createdAt.epochMs;
  if (elapsed < MINUTE_MS) return 'Agora';
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)} min atrás`;
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)}h atrás`;
  const days = Math.floor(elapsed / DAY_MS);
  if (days < 7) return `${days}d atrás`;
  if (days < 30) return `${Math.floor(days / 7)}sem atrás`;
  if (longAgo === 'date') return `${createdAt.day}/${createdAt.month}/${createdAt.year}`;
  if (days >= 365) return `${Math.floor(days / 365)}ano atrás`;
  return `${Math.floor(days / 30)}mês atrás`;
}
