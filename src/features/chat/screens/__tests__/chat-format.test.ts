/*
 * Checks the chat screens' text helpers: initials and names, the two relative times, day
 * separators and clock times. The helpers that depend on the present take `NOW` as an argument, so
 * no clock is mocked. Most moments are at -03:00; those ending in Z check that the zone written
 * decides the hour and the date.
 */
import { DAY_MS, HOUR_MS, MINUTE_MS } from '@/core/utils/time-units';
import { Message } from '@/shared/models/chat';
import { DateTime } from '@/shared/models/date-time';

import {
  clockTime,
  conversationAge,
  conversationListTime,
  dayStarts,
  daySeparatorLabel,
  displayName,
  initialsOf,
} from '../chat-format';

/** Friday 20 December 2024, 15:00 in São Paulo. */
const NOW = DateTime.parse('2024-12-20T15:00:00-03:00').epochMs;
/**
 * -180 is the offset in minutes, the same as that of `NOW`. A negative `ms` gives a moment in the
 * future.
 */
const ago = (ms: number) => DateTime.fromEpochMs(NOW - ms, -180);

// The first letters of the first two words, in capitals; extra blanks and further words do not
// count.
test.each([
  ['Ana Souza', 'AS'],
  ['  ana   souza lima ', 'AS'],
  ['bruno', 'B'],
  [' bruno', 'B'],
  ['Ana  Souza', 'AS'],
  ['', 'U'],
  ['   ', 'U'],
  [undefined, 'U'],
  ['élida ramos', 'ÉR'],
])('initials of %p: %p', (name, initials) => {
  expect(initialsOf(name)).toBe(initials);
});

test.each([
  ['Ana Souza', 'Ana Souza'],
  ['', 'Usuário'],
  ['  ', 'Usuário'],
  [undefined, 'Usuário'],
])('the name %p is shown as %p', (name, shown) => {
  expect(displayName(name)).toBe(shown);
});

describe('the list time of the latest message', () => {
  // Under an hour counts whole minutes, under a day shows the clock, under seven days the weekday,
  // then the date. 6 days 23 hours back is Friday 13 December at 16:00, hence "sex." although
  // `NOW` is a Friday too.
  test.each([
    [30 * 1000, 'agora'],
    [-5 * MINUTE_MS, 'agora'],
    [MINUTE_MS, '1m'],
    [5 * MINUTE_MS, '5m'],
    [59 * MINUTE_MS + 59_000, '59m'],
    [3 * HOUR_MS, '12:00'],
    [DAY_MS - 1, '15:00'],
    [DAY_MS, 'qui.'],
    [2 * DAY_MS, 'qua.'],
    [6 * DAY_MS + 23 * HOUR_MS, 'sex.'],
    [7 * DAY_MS, '13/12'],
    [8 * DAY_MS, '12/12'],
  ])('%i ms ago reads %p', (elapsed, text) => {
    expect(conversationListTime(ago(elapsed), NOW)).toBe(text);
  });

  test('the clock time and the date are those of the zone the service wrote', () => {
    // 13:10 UTC is 10:10 at -03:00, but the hour written is shown.
    expect(conversationListTime(DateTime.parse('2024-12-20T13:10:00Z'), NOW)).toBe('13:10');
    expect(conversationListTime(DateTime.parse('2024-12-01T01:00:00Z'), NOW)).toBe('01/12');
  });
});

describe("the messages tab's age", () => {
  // Unlike the list time, this counts hours and days, rounded down, and its dates have no leading
  // zero: 19 days back is "1/12".
  test.each([
    [30 * 1000, 'agora'],
    [59 * MINUTE_MS, '59m'],
    [5 * HOUR_MS, '5h'],
    [23 * HOUR_MS + 59 * MINUTE_MS, '23h'],
    [DAY_MS, '1d'],
    [6 * DAY_MS, '6d'],
    [6 * DAY_MS + 23 * HOUR_MS, '6d'],
    [7 * DAY_MS, '13/12'],
    [10 * DAY_MS, '10/12'],
    [19 * DAY_MS, '1/12'],
  ])('%i ms ago reads %p', (elapsed, text) => {
    expect(conversationAge(ago(elapsed), NOW)).toBe(text);
  });
});

describe('day separators', () => {
  // Dates are compared, not hours elapsed: midnight on the 19th is 39 hours before `NOW` and still
  // "Ontem".
  test.each([
    ['2024-12-20T00:00:00-03:00', 'Hoje'],
    ['2024-12-20T23:59:00-03:00', 'Hoje'],
    ['2024-12-19T23:59:00-03:00', 'Ontem'],
    ['2024-12-19T00:00:00-03:00', 'Ontem'],
    ['2024-12-18T23:59:00-03:00', '18/12/2024'],
    ['2023-12-20T10:00:00-03:00', '20/12/2023'],
    // read in the zone written: 17:30 UTC on the 20th is today; 01:00 UTC on the 21st is not
    ['2024-12-20T17:30:00Z', 'Hoje'],
    ['2024-12-21T01:00:00Z', '21/12/2024'],
  ])('%s reads %p', (iso, label) => {
    expect(daySeparatorLabel(DateTime.parse(iso), NOW)).toBe(label);
  });

  const message = (id: string, createdAt?: string) =>
    new Message({
      id,
      conversationId: 'c1',
      senderId: 'u1',
      content: id,
      createdAt: createdAt === undefined ? undefined : DateTime.parse(createdAt),
    });

  // A message without a time opens no day and is skipped in the comparison: in the fourth case the
  // 11:00 message is measured against the 10:00 one.
  test.each([
    [
      ['2024-03-05T10:00:00Z', '2024-04-05T10:00:00Z'],
      [true, true],
    ],
    [
      ['2024-03-05T08:00:00Z', '2024-03-05T22:00:00Z'],
      [true, false],
    ],
    [
      ['2024-03-05T23:00:00Z', '2024-03-06T00:10:00Z'],
      [true, true],
    ],
    [
      ['2024-03-05T10:00:00Z', undefined, '2024-03-05T11:00:00Z', '2024-03-06T09:00:00Z'],
      [true, false, false, true],
    ],
    [
      [undefined, '2024-03-05T10:00:00Z'],
      [false, true],
    ],
  ])('messages at %p open a day: %p', (times, starts) => {
    expect(dayStarts(times.map((t, i) => message(`m${i}`, t)))).toEqual(starts);
  });
});

// Seconds are cut, not rounded: 23:59:59 stays 23:59.
test.each([
  ['2024-03-05T09:07:00-03:00', '09:07'],
  ['2024-03-05T23:59:59Z', '23:59'],
])('the clock time of %s is %p, as written', (iso, text) => {
  expect(clockTime(DateTime.parse(iso))).toBe(text);
});
