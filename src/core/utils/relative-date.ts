import { DateTime } from '@/shared/models/date-time';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long ago something happened, in whole units: "Agora", "5 min atrás", "3h atrás",
 * "2d atrás", "1sem atrás", and from 30 days on the date itself as day/month/year (no leading
 * zeros), read in the zone the time was stated in.
 */
export function formatRelativeDate(createdAt: DateTime, now: DateTime = DateTime.now()): string {
  const elapsed = now.epochMs - createdAt.epochMs;
  if (elapsed < MINUTE_MS) return 'Agora';
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)} min atrás`;
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)}h atrás`;
  const days = Math.floor(elapsed / DAY_MS);
  if (days < 7) return `${days}d atrás`;
  if (days < 30) return `${Math.floor(days / 7)}sem atrás`;
  return `${createdAt.day}/${createdAt.month}/${createdAt.year}`;
}
