import { DAY_MS, HOUR_MS, MINUTE_MS } from '@/core/utils/time-units';
import { DateTime } from '@/shared/models/date-time';

/**
 * How old a posting looks on its card: "Ontem", "3d", "5/3", "23h", "0min". Counts are truncated
 * towards zero, so a posting ahead of the device clock reads negative ("-2h").
 */
export function formatItemAge(createdAt: DateTime, now: DateTime = DateTime.now()): string {
  const elapsed = now.epochMs - createdAt.epochMs;
  const days = Math.trunc(elapsed / DAY_MS);
  if (days !== 0) {
    if (days === 1) return 'Ontem';
    if (days < 7) return `${days}d`;
    // The posting's own calendar date, as the service wrote it.
    return `${createdAt.day}/${createdAt.month}`;
  }
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours !== 0) return `${hours}h`;
  // `|| 0` turns the -0 of a few seconds ahead into a plain 0.
  return `${Math.trunc(elapsed / MINUTE_MS) || 0}min`;
}
