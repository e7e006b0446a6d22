import { MINUTE_MS } from '@/core/utils/time-units';
import { JsonReadError } from '@/shared/models/json-reader';

/**
 * An instant together with the zone its text stated. Screens show times in
 * the zone the server wrote ("as read"), and writers echo that zone, which a
 * plain `Date` cannot do. Three zone kinds:
 * - UTC ("Z", or an explicit +00:00), written back with "Z";
 * - a fixed offset ("-03:00"), written back with the same offset;
 * - no zone in the text: the device's local time, written back without a zone.
 */

// Same accepted shapes as the usual ISO 8601 readers: basic or extended form,
// "T" or a blank between date and time, optional seconds and fraction, zone "Z" or ±hh[:mm].
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MAX_EPOCH_MS = 8.64e15;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** A date and a time of day as written, without a zone (month 1..12). */
interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

function utcMs(t: WallTime): number {
  const date = new Date(0);
  // setUTCFullYear keeps years 0..99 as written (Date.UTC would map them to 19xx).
  date.setUTCFullYear(t.year, t.month - 1, t.day);
  date.setUTCHours(t.hour, t.minute, t.second, t.millisecond);
  return date.getTime();
}

function localMs(t: WallTime): number {
  const date = new Date(0);
  date.setFullYear(t.year, t.month - 1, t.day);
  date.setHours(t.hour, t.minute, t.second, t.millisecond);
  return date.getTime();
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  if (year < 0 && year > -10000) return `-${pad(-year, 4)}`;
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

function formatError(text: string): JsonReadError {
  return new JsonReadError(`Invalid date format: ${text}`, 'format');
}

interface WallClock extends WallTime {
  weekday: number;
}

export class DateTime {
  private constructor(
    /** Milliseconds since 1970-01-01T00:00:00Z. */
    readonly epochMs: number,
    /** Offset from UTC in minutes; undefined means the device's local zone. */
    private readonly _offset: number | undefined,
  ) {
    Object.freeze(this);
  }

  /** Parses ISO 8601 text; anything else fails with a format `JsonReadError`. */
  static parse(text: string): DateTime {
    const m = typeof text === 'string' ? ISO_PATTERN.exec(text) : null;
    if (!m) throw formatError(String(text));
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    // Digits beyond milliseconds are dropped: the wire format carries three.
    const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw formatError(text);
    }
    let offset: number | undefined;
    if (m[8] !== undefined) {
      if (m[9] === undefined) {
        offset = 0;
      } else {
        const oh = Number(m[10]);
        const om = m[11] === undefined ? 0 : Number(m[11]);
        if (oh > 23 || om > 59) throw formatError(text);
        offset = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
      }
    }
    const written: WallTime = { year, month, day, hour, minute, second, millisecond };
    const wall = utcMs(written);
    const epoch = offset === undefined ? localMs(written) : wall - offset * MINUTE_MS;
    if (!Number.isFinite(wall) || !Number.isFinite(epoch) || Math.abs(epoch) > MAX_EPOCH_MS) {
      throw formatError(text);
    }
    return new DateTime(epoch + 0, offset);
  }

  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  /** Absent text gives an absent date-time; present text must parse. */
  static parseOptional(text: string | undefined): DateTime | undefined {
    return text === undefined ? undefined : DateTime.parse(text);
  }

  /** An instant in UTC, or at the given fixed offset (minutes east of UTC). */
  static fromEpochMs(epochMs: number, offsetMinutes = 0): DateTime {
    DateTime._check(epochMs, offsetMinutes);
    return new DateTime(epochMs + 0, offsetMinutes);
  }

  /** An instant shown in the device's local zone. */
  static localFromEpochMs(epochMs: number): DateTime {
    DateTime._check(epochMs, 0);
    return new DateTime(epochMs + 0, undefined);
  }

  /** The current instant, in UTC (what the server expects from a writer). */
  static now(): DateTime {
    return DateTime.fromEpochMs(Date.now());
  }

  static fromDate(date: Date): DateTime {
    return DateTime.fromEpochMs(date.getTime());
  }

  private static _check(epochMs: number, offsetMinutes: number): void {
    if (!Number.isFinite(epochMs) || Math.abs(epochMs) > MAX_EPOCH_MS) {
      throw new RangeError(`Instant out of range: ${epochMs}`);
    }
    if (!Number.isInteger(offsetMinutes) || Math.abs(offsetMinutes) >= 24 * 60) {
      throw new RangeError(`Offset out of range: ${offsetMinutes}`);
    }
  }

  /** 0 for UTC, the stated offset otherwise; undefined for device-local times. */
  get offsetMinutes(): number | undefined {
    return this._offset;
  }

  get isUtc(): boolean {
    return this._offset === 0;
  }

  get isLocal(): boolean {
    return this._offset === undefined;
  }

  private _wall(): WallClock {
    if (this._offset === undefined) {
      const d = new Date(this.epochMs);
      return {
        year: d.getFullYear(),
        month: d.getMonth() + 1,
        day: d.getDate(),
        hour: d.getHours(),
        minute: d.getMinutes(),
        second: d.getSeconds(),
        millisecond: d.getMilliseconds(),
        weekday: d.getDay(),
      };
    }
    const d = new Date(this.epochMs + this._offset * MINUTE_MS);
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
      second: d.getUTCSeconds(),
      millisecond: d.getUTCMilliseconds(),
      weekday: d.getUTCDay(),
    };
  }

  // Wall-clock fields in the stated zone, for showing a time "as read".
  get year(): number {
    return this._wall().year;
  }
  /** 1..12 */
  get month(): number {
    return this._wall().month;
  }
  get day(): number {
    return this._wall().day;
  }
  get hour(): number {
    return this._wall().hour;
  }
  get minute(): number {
    return this._wall().minute;
  }
  get second(): number {
    return this._wall().second;
  }
  get millisecond(): number {
    return this._wall().millisecond;
  }
  /** 0 = Sunday .. 6 = Saturday, as `Date.getDay`. */
  get weekday(): number {
    return this._wall().weekday;
  }

  /** ISO 8601 with three digits of milliseconds and the stated zone ("Z" for UTC). */
  toIso(): string {
    const w = this._wall();
    const base =
      `${yearText(w.year)}-${pad(w.month, 2)}-${pad(w.day, 2)}` +
      `T${pad(w.hour, 2)}:${pad(w.minute, 2)}:${pad(w.second, 2)}.${pad(w.millisecond, 3)}`;
    if (this._offset === undefined) return base;
    if (this._offset === 0) return `${base}Z`;
    const abs = Math.abs(this._offset);
    return `${base}${this._offset < 0 ? '-' : '+'}${pad(Math.floor(abs / 60), 2)}:${pad(abs % 60, 2)}`;
  }

  toJSON(): string {
    return this.toIso();
  }

  toString(): string {
    return this.toIso();
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, 0);
  }

  toLocal(): DateTime {
    return this.isLocal ? this : new DateTime(this.epochMs, undefined);
  }

  /** The same instant seen at another fixed offset. */
  withOffset(offsetMinutes: number): DateTime {
    return DateTime.fromEpochMs(this.epochMs, offsetMinutes);
  }

  /** A later (or, for negative values, earlier) instant in the same zone. */
  addMs(ms: number): DateTime {
    const epoch = this.epochMs + ms;
    DateTime._check(epoch, this._offset ?? 0);
    return new DateTime(epoch + 0, this._offset);
  }

  /** Milliseconds from `other` to this instant (positive when this is later). */
  differenceMs(other: DateTime): number {
    return this.epochMs - other.epochMs;
  }

  /** Orders by instant only. */
  compareTo(other: DateTime): number {
    return this.epochMs < other.epochMs ? -1 : this.epochMs > other.epochMs ? 1 : 0;
  }

  isBefore(other: DateTime): boolean {
    return this.epochMs < other.epochMs;
  }

  isAfter(other: DateTime): boolean {
    return this.epochMs > other.epochMs;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.epochMs === other.epochMs;
  }

  /** Same instant and same zone: what a record compares, since the zone is written back. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && other.epochMs === this.epochMs && other._offset === this._offset;
  }
}

/** Writer helper: an absent date-time travels as null. */
export function dateTimeToJson(value: DateTime | undefined): string | null {
  return value === undefined ? null : value.toIso();
}
