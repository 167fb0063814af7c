/**
 * An instant read from ISO 8601 text, kept with microseconds and whether it
 * was given in UTC (a text with a zone) or in local time (a text without one).
 * `Date.parse` is not used: it reads a date-only text as UTC and differs
 * between engines.
 */
export class DateTime {
  /** Whole milliseconds since the Unix epoch. */
  readonly millisecondsSinceEpoch: number;
  /** Microseconds within the millisecond, 0 to 999. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  constructor(millisecondsSinceEpoch: number, isUtc: boolean, microsecond = 0) {
    if (!Number.isSafeInteger(millisecondsSinceEpoch) || Math.abs(millisecondsSinceEpoch) > 8.64e15) {
      throw new RangeError('date-time out of range');
    }
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) throw new RangeError('invalid microsecond');
    this.millisecondsSinceEpoch = millisecondsSinceEpoch;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /**
   * Reads "2024-03-05", "2024-03-05T08:30", "2024-03-05 08:30:15.123456",
   * "20240305T083015Z", "2024-03-05T08:30:15+08:00" and the like; fails with a
   * SyntaxError (a format error) on anything else or on an impossible field.
   */
  static parse(text: string): DateTime {
    const m = PATTERN.exec(text);
    if (!m) throw new SyntaxError(`invalid date-time: "${text}"`);
    const [, y, mo, d, h, mi, s, frac, zone, sign, zh, zm] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    // Fractions beyond microseconds are cut off.
    const micros = frac === undefined ? 0 : Number(frac.slice(0, 6).padEnd(6, '0'));
    const endOfDay = hour === 24 && minute === 0 && second === 0 && micros === 0;
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      (hour > 23 && !endOfDay) ||
      minute > 59 ||
      second > 59
    ) {
      throw new SyntaxError(`invalid date-time: "${text}"`);
    }
    if (zone === undefined) {
      const local = new Date(2000, 0, 1, hour, minute, second, Math.floor(micros / 1000));
      local.setFullYear(year, month - 1, day);
      if (endOfDay) local.setHours(24);
      return new DateTime(local.getTime(), false, micros % 1000);
    }
    let offsetMinutes = 0;
    if (sign !== undefined) {
      const oh = Number(zh);
      const om = zm === undefined ? 0 : Number(zm);
      if (oh > 23 || om > 59) throw new SyntaxError(`invalid date-time: "${text}"`);
      offsetMinutes = (sign === '-' ? -1 : 1) * (oh * 60 + om);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, Math.floor(micros / 1000));
    return new DateTime(utc.getTime(), true, micros % 1000);
  }

  /** "2024-03-05T08:30:15.123" (local) or "...Z" (UTC); microseconds only when not zero. */
  toIso8601String(): string {
    const date = this.toDate();
    const utc = this.isUtc;
    const year = utc ? date.getUTCFullYear() : date.getFullYear();
    const parts = [
      utc ? date.getUTCMonth() + 1 : date.getMonth() + 1,
      utc ? date.getUTCDate() : date.getDate(),
      utc ? date.getUTCHours() : date.getHours(),
      utc ? date.getUTCMinutes() : date.getMinutes(),
      utc ? date.getUTCSeconds() : date.getSeconds(),
    ].map((n) => String(n).padStart(2, '0'));
    const ms = String(utc ? date.getUTCMilliseconds() : date.getMilliseconds()).padStart(3, '0');
    const us = this.microsecond;
    const yearText =
      year >= 0 && year <= 9999 ? String(year).padStart(4, '0') : (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
    return (
      `${yearText}-${parts[0]}-${parts[1]}T${parts[2]}:${parts[3]}:${parts[4]}.${ms}` +
      (us !== 0 ? String(us).padStart(3, '0') : '') +
      (utc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIso8601String();
  }
}

// Date (extended or basic), optional "T" or blank and a time, optional zone.
const PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
