/*
 * Pins which texts DateTime accepts, what it keeps of them and how it writes them back. A value
 * pairs an instant with the offset it was stated in: ordering uses the instant, while the clock
 * fields and the written text follow the offset. A text without a zone has no offset and follows
 * the device's clock.
 */
import { DateTime } from '@/shared/models/date-time';
import { JsonReadError } from '@/shared/models/json-reader';

describe('DateTime.parse / toIso', () => {
  // Output is normalised to three decimals, so .123456 is cut to .123, and a zero offset becomes
  // Z. The offset is subtracted to get the instant: 20:00 at +05:30 (330 minutes) is 14:30 UTC.
  // Year 0099 guards against Date.UTC, which maps years 0 to 99 to 1900 to 1999.
  test.each([
    // text read, instant (UTC ISO), stated offset, text written back
    ['2024-05-10T14:30:00Z', '2024-05-10T14:30:00.000Z', 0, '2024-05-10T14:30:00.000Z'],
    ['2024-05-10T14:30:00.123Z', '2024-05-10T14:30:00.123Z', 0, '2024-05-10T14:30:00.123Z'],
    ['2024-05-10T14:30:00.123456Z', '2024-05-10T14:30:00.123Z', 0, '2024-05-10T14:30:00.123Z'],
    ['2024-05-10T11:30:00-03:00', '2024-05-10T14:30:00.000Z', -180, '2024-05-10T11:30:00.000-03:00'],
    ['2024-05-10T11:30:00.5-0300', '2024-05-10T14:30:00.500Z', -180, '2024-05-10T11:30:00.500-03:00'],
    ['2024-05-10 20:00:00+05:30', '2024-05-10T14:30:00.000Z', 330, '2024-05-10T20:00:00.000+05:30'],
    ['2024-05-10T14:30+00:00', '2024-05-10T14:30:00.000Z', 0, '2024-05-10T14:30:00.000Z'],
    ['20240510T143000Z', '2024-05-10T14:30:00.000Z', 0, '2024-05-10T14:30:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z', 0, '2024-02-29T00:00:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z', 0, '0099-01-01T00:00:00.000Z'],
  ])('%s', (text, instant, offset, written) => {
    const d = DateTime.parse(text);
    expect(new Date(d.epochMs).toISOString()).toBe(instant);
    expect(d.offsetMinutes).toBe(offset);
    expect(d.isUtc).toBe(offset === 0);
    expect(d.toIso()).toBe(written);
    expect(DateTime.parse(d.toIso()).equals(d)).toBe(true);
  });

  test('a text without a zone is a device-local time, written back without a zone', () => {
    const d = DateTime.parse('2024-05-10T14:30:00');
    expect(d.isLocal).toBe(true);
    expect(d.offsetMinutes).toBeUndefined();
    // Date counts months from 0, so 4 is May, and it uses the device's zone, so this holds
    // wherever the tests run.
    expect(d.epochMs).toBe(new Date(2024, 4, 10, 14, 30).getTime());
    expect(d.toIso()).toBe('2024-05-10T14:30:00.000');
    expect([d.hour, d.minute]).toEqual([14, 30]);
  });

  // Impossible dates must be refused rather than rolled over, as Date.UTC would turn 29 February
  // 2023 into 1 March. A leading space is not trimmed either.
  test.each([
    '',
    'ontem',
    '2024-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-04-31T00:00:00Z',
    '2024-05-10T24:00:00Z',
    '2024-05-10T10:60:00Z',
    '2024-05-10T10:00:00+25:00',
    '2024-05-10T10:00:00 GMT',
    '10/05/2024',
    ' 2024-05-10T10:00:00Z',
  ])('%j fails as a format error', (text) => {
    // Caught by hand so that both class and kind can be checked; if nothing is thrown, error stays
    // undefined and the first expectation fails.
    let error: unknown;
    try {
      DateTime.parse(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as JsonReadError).kind).toBe('format');
  });
});

describe('DateTime fields and comparisons', () => {
  test('wall-clock fields are those of the stated zone', () => {
    const d = DateTime.parse('2024-12-31T22:15:09.007-03:00');
    expect([d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond]).toEqual([
      2024, 12, 31, 22, 15, 9, 7,
    ]);
    // Adding three hours to 22:15 crosses midnight, so day, month and year all change.
    const u = d.toUtc();
    expect([u.year, u.month, u.day, u.hour]).toEqual([2025, 1, 1, 1]);
    expect(u.toIso()).toBe('2025-01-01T01:15:09.007Z');
  });

  test('comparisons use the instant; equality also needs the same zone', () => {
    const sp = DateTime.parse('2024-05-10T11:30:00-03:00');
    const utc = DateTime.parse('2024-05-10T14:30:00Z');
    const later = DateTime.parse('2024-05-10T14:00:00-03:00');
    expect(sp.isAtSameMomentAs(utc)).toBe(true);
    expect(sp.compareTo(utc)).toBe(0);
    expect(sp.equals(utc)).toBe(false);
    expect(sp.equals(utc.withOffset(-180))).toBe(true);
    expect(later.isAfter(utc)).toBe(true);
    expect(utc.isBefore(later)).toBe(true);
    // 14:00 at -03:00 is 17:00 UTC, two and a half hours after 14:30, although its clock reading
    // is earlier.
    expect(later.differenceMs(utc)).toBe(2.5 * 3600_000);
    expect(utc.addMs(60_000).toIso()).toBe('2024-05-10T14:31:00.000Z');
  });

  test('fromEpochMs keeps the offset it is given and defaults to UTC', () => {
    expect(DateTime.fromEpochMs(0).toIso()).toBe('1970-01-01T00:00:00.000Z');
    // The offset of 90 minutes moves the clock shown to 01:30, not the instant, which stays 0.
    expect(DateTime.fromEpochMs(0, 90).toIso()).toBe('1970-01-01T01:30:00.000+01:30');
    expect(() => DateTime.fromEpochMs(Number.NaN)).toThrow(RangeError);
    expect(Math.abs(DateTime.now().epochMs - Date.now())).toBeLessThan(1000);
  });

  test('JSON.stringify writes the ISO text', () => {
    // JSON.stringify uses an object's toJSON, so a DateTime can sit in a payload without being
    // converted first.
    expect(JSON.stringify({ at: DateTime.parse('2024-05-10T11:30:00-03:00') })).toBe(
      '{"at":"2024-05-10T11:30:00.000-03:00"}',
    );
  });
});
