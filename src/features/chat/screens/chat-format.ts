/**
 * How the chat screens write names and times. Times are shown as read: the wall clock and the
 * calendar date in the zone the service's text stated (a time without a zone is the device's).
 */
import { DAY_MS, HOUR_MS, MINUTE_MS } from '@/core/utils/time-units';
import type { Message } from '@/shared/models/chat';
import { DateTime } from '@/shared/models/date-time';

/** Abbreviated weekday names of pt_BR, Sunday first (as `DateTime.weekday`). */
const PT_BR_SHORT_WEEKDAYS = ['dom.', 'seg.', 'ter.', 'qua.', 'qui.', 'sex.', 'sáb.'] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Two letters for a person: the first of the first two words, or the first letter of a single
 * word, in capitals; "U" when there is no name. Runs of blanks count as one, and blanks around
 * the name are ignored, so "Ana  Souza" gives "AS" and " Ana" gives "A" rather than a blank.
 */
export function initialsOf(fullName: string | undefined): string {
  const words = (fullName ?? '')
    .trim()
    .split(/\s+/)
    .filter((w) => w.length > 0);
  if (words.length === 0) return 'U';
  const [first, second] = words as [string, string | undefined];
  const letters = second === undefined ? first.charAt(0) : first.charAt(0) + second.charAt(0);
  return letters.toUpperCase();
}

/** The other person's name as the chat shows it. */
export function displayName(fullName: string | undefined): string {
  return fullName !== undefined && fullName.trim().length > 0 ? fullName : 'Usuário';
}

/** "HH:mm" of the time as read. */
export function clockTime(time: DateTime): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

/**
 * The conversation list's time of the latest message: "agora", "5m", its clock time the same
 * day, the pt_BR weekday for 1 to 6 whole days, "dd/MM" beyond.
 */
export function conversationListTime(time: DateTime, nowMs: number = Date.now()): string {
  const elapsed = nowMs - time.epochMs;
  if (elapsed < MINUTE_MS) return 'agora';
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)}m`;
  if (elapsed < DAY_MS) return clockTime(time);
  if (Math.floor(elapsed / DAY_MS) > 6) return `${pad2(time.day)}/${pad2(time.month)}`;
  return PT_BR_SHORT_WEEKDAYS[time.weekday] ?? '';
}

/**
 * The messages tab's age of the latest message, in whole units truncated towards zero:
 * "agora", "59m", "5h", "6d", then day/month without leading zeros.
 */
export function conversationAge(time: DateTime, nowMs: number = Date.now()): string {
  const elapsed = nowMs - time.epochMs;
  if (elapsed < MINUTE_MS) return 'agora';
  if (elapsed < HOUR_MS) return `${Math.trunc(elapsed / MINUTE_MS)}m`;
  if (elapsed < DAY_MS) return `${Math.trunc(elapsed / HOUR_MS)}h`;
  if (elapsed < 7 * DAY_MS) return `${Math.trunc(elapsed / DAY_MS)}d`;
  return `${time.day}/${time.month}`;
}

function sameDate(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** `now` seen in the zone `time` was written in, so both dates are read on the same calendar. */
function nowInZoneOf(time: DateTime, nowMs: number): DateTime {
  const offset = time.offsetMinutes;
  return offset === undefined ? DateTime.localFromEpochMs(nowMs) : DateTime.fromEpochMs(nowMs, offset);
}

/** The day separator's text: "Hoje", "Ontem" or "dd/MM/yyyy". */
export function daySeparatorLabel(time: DateTime, nowMs: number = Date.now()): string {
  if (sameDate(time, nowInZoneOf(time, nowMs))) return 'Hoje';
  if (sameDate(time, nowInZoneOf(time, nowMs - DAY_MS))) return 'Ontem';
  return `${pad2(time.day)}/${pad2(time.month)}/${String(time.year).padStart(4, '0')}`;
}

/**
 * Which messages open a new day: the first dated one, and every dated one whose calendar date
 * differs from the last dated message before it. A message without a time never opens a day.
 */
export function dayStarts(messages: readonly Message[]): boolean[] {
  let last: DateTime | undefined;
  return messages.map((m) => {
    const time = m.createdAt;
    if (time === undefined) return false;
    const starts = last === undefined || !sameDate(last, time);
    last = time;
    return starts;
  });
}
