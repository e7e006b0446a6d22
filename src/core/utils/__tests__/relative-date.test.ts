/*
 * Pins what `formatRelativeDate` returns at the edges of its units, with every case measured back
 * from one fixed `NOW` so the device clock plays no part. Elapsed times under 30 days must read
 * the same in both `longAgo` styles; from 30 days on the styles part, and each row carries both
 * texts. The last two tests cover zones: a written date keeps the zone it was stated in, while
 * elapsed time compares instants.
 */
import { DAY_MS, HOUR_MS, MINUTE_MS, SECOND_MS } from '@/core/utils/time-units';
import { DateTime } from '@/shared/models/date-time';

import { formatRelativeDate } from '../relative-date';

const NOW = DateTime.parse('2025-03-10T12:00:00.000Z');
const ago = (ms: number) => DateTime.fromEpochMs(NOW.epochMs - ms);

describe('under 30 days, whatever comes after', () => {
  test.each([
    ['30 seconds', 30 * SECOND_MS, 'Agora'],
    ['59 seconds', 59 * SECOND_MS, 'Agora'],
    ['a moment in the future', -5 * MINUTE_MS, 'Agora'],
    ['2 hours in the future (a clock behind the service)', -2 * HOUR_MS, 'Agora'],
    ['1 minute', MINUTE_MS, '1 min atrás'],
    ['59 minutes', 59 * MINUTE_MS + 59 * SECOND_MS, '59 min atrás'],
    ['90 minutes', 90 * MINUTE_MS, '1h atrás'],
    ['23 h 59 min', DAY_MS - MINUTE_MS, '23h atrás'],
    ['1 day', DAY_MS, '1d atrás'],
    ['3 days', 3 * DAY_MS, '3d atrás'],
    ['6 days 23 h', 7 * DAY_MS - HOUR_MS, '6d atrás'],
    ['7 days', 7 * DAY_MS, '1sem atrás'],
    ['13 days', 13 * DAY_MS, '1sem atrás'],
    ['29 days', 29 * DAY_MS, '4sem atrás'],
  ])('%s ago reads "%s"', (_, elapsed, text) => {
    expect(formatRelativeDate(ago(elapsed), NOW)).toBe(text);
    // The style is consulted after the 30-day check, so it must not alter these texts.
    expect(formatRelativeDate(ago(elapsed), NOW, 'monthsAndYears')).toBe(text);
  });
});

describe('30 days and more', () => {
  test.each([
    ['30 days', 30 * DAY_MS, '8/2/2025', '1mês atrás'],
    ['45 days', 45 * DAY_MS, '24/1/2025', '1mês atrás'],
    ['364 days', 364 * DAY_MS, '11/3/2024', '12mês atrás'],
    ['365 days', 365 * DAY_MS, '10/3/2024', '1ano atrás'],
    ['400 days', 400 * DAY_MS, '4/2/2024', '1ano atrás'],
    ['800 days', 800 * DAY_MS, '31/12/2022', '2ano atrás'],
  ])('%s ago reads "%s" as a date, "%s" in months and years', (_, elapsed, date, count) => {
    // Leaving the style out must equal passing 'date'. Counts truncate: 364 days give floor(364 /
    // 30) = 12 months, and 365 switch to years.
    expect(formatRelativeDate(ago(elapsed), NOW)).toBe(date);
    expect(formatRelativeDate(ago(elapsed), NOW, 'date')).toBe(date);
    expect(formatRelativeDate(ago(elapsed), NOW, 'monthsAndYears')).toBe(count);
  });
});

test('an old date is written in the zone it was stated in', () => {
  // 02:00 on 5 March at -03:00 is already 5 March, whatever the phone's zone.
  expect(formatRelativeDate(DateTime.parse('2024-03-05T02:00:00-03:00'), NOW)).toBe('5/3/2024');
  // In UTC this is 02:30 on 5 March, yet the stated zone keeps it on the 4th.
  expect(formatRelativeDate(DateTime.parse('2024-03-04T23:30:00-03:00'), NOW)).toBe('4/3/2024');
});

test('compares instants, whatever zone the text was written in', () => {
  // 06:00 at -03:00 is 09:00 UTC, three hours before `NOW`.
  expect(formatRelativeDate(DateTime.parse('2025-03-10T06:00:00-03:00'), NOW)).toBe('3h atrás');
});
