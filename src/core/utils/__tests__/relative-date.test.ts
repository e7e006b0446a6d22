/*
 * Checks each wording of the elapsed time against a fixed present, with inputs placed close to the
 * limits between units.
 */
import { DateTime } from '@/shared/models/date-time';

import { formatRelativeDate } from '../relative-date';

const NOW = DateTime.parse('2025-03-10T12:00:00.000Z');
/**
 * A negative argument gives a moment after NOW.
 */
const ago = (ms: number) => DateTime.fromEpochMs(NOW.epochMs - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

test.each([
  ['30 seconds', ago(30_000), 'Agora'],
  ['a moment in the future', ago(-5 * MIN), 'Agora'],
  ['1 minute', ago(MIN), '1 min atrás'],
  ['59 minutes', ago(59 * MIN + 59_000), '59 min atrás'],
  ['90 minutes', ago(90 * MIN), '1h atrás'],
  ['23 h 59 min', ago(DAY - MIN), '23h atrás'],
  ['3 days', ago(3 * DAY), '3d atrás'],
  ['6 days 23 h', ago(7 * DAY - HOUR), '6d atrás'],
  ['10 days', ago(10 * DAY), '1sem atrás'],
  ['29 days', ago(29 * DAY), '4sem atrás'],
  ['45 days', ago(45 * DAY), '24/1/2025'],
])('%s ago reads "%s"', (_, createdAt, text) => {
  // Units are rounded down: 29 days / 7 gives 4 weeks, and 6 days 23 hours stays 6d. From 30 days
  // on the date itself is written.
  expect(formatRelativeDate(createdAt, NOW)).toBe(text);
});

test('an old date is written in the zone it was stated in', () => {
  // 02:00 on 5 March at -03:00 is already 5 March, whatever the phone's zone.
  expect(formatRelativeDate(DateTime.parse('2024-03-05T02:00:00-03:00'), NOW)).toBe('5/3/2024');
  // This moment is 02:30 on 5 March in UTC, so reading the day in UTC would wrongly give 5/3/2024.
  expect(formatRelativeDate(DateTime.parse('2024-03-04T23:30:00-03:00'), NOW)).toBe('4/3/2024');
});
