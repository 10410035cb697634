import { nowMs } from '../platform/clock';

// Date, optional time, and a zone only after a time. The dashes and colons may be left out.
const DATE_TIME_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= -9999 && year <= 9999) return (year < 0 ? '-' : '') + pad(Math.abs(year), 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/**
 * A point in time that knows whether it is a UTC time or a wall-clock time of the device's
 * zone. It carries microseconds past the millisecond, so a server time sent back keeps its text.
 */
export class DateTime {
  private constructor(
    /** The instant, in milliseconds since 1970-01-01T00:00:00Z. */
    readonly epochMs: number,
    /** Microseconds past `epochMs`, 0 to 999. */
    readonly micros: number,
    readonly isUtc: boolean,
  ) {}

  static fromEpochMs(epochMs: number, options: { isUtc?: boolean; micros?: number } = {}): DateTime {
    if (!Number.isFinite(epochMs)) throw new RangeError(`not a time: ${epochMs}`);
    const micros = options.micros ?? 0;
    if (!Number.isInteger(micros) || micros < 0 || micros > 999) throw new RangeError(`micros out of range: ${micros}`);
    return new DateTime(Math.floor(epochMs), micros, options.isUtc ?? false);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.fromEpochMs(date.getTime(), { isUtc });
  }

  /** The current local time, from the app's clock. */
  static now(): DateTime {
    return new DateTime(nowMs(), 0, false);
  }

  static epoch(): DateTime {
    return new DateTime(0, 0, true);
  }

  /** A wall-clock time of the device's zone; month is 1 to 12; out-of-range fields roll over. */
  static local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    return DateTime.fromEpochMs(localMs(year, month, day, hour, minute, second, ms));
  }

  /** A UTC time; month is 1 to 12; out-of-range fields roll over. */
  static utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    return DateTime.fromEpochMs(utcMs(year, month, day, hour, minute, second, ms), { isUtc: true });
  }

  /**
   * Reads ISO 8601 as the server writes it: YYYY-MM-DD (dashes optional, a signed year of 4 to 6
   * digits), then optionally "T" or a space and HH, HH:MM or HH:MM:SS with a "." or "," fraction,
   * then optionally a zone. A zone makes it a UTC instant; without one it is a local wall time.
   * Null when the text does not match or lies outside the representable range.
   */
  static tryParse(text: string): DateTime | null {
    const m = DATE_TIME_TEXT.exec(text);
    if (!m) return null;
    const [, y, mo, d, h, mi, s, frac, zone, sign, zh, zm] = m;
    const fraction = (frac ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(fraction.slice(0, 3));
    const micros = Number(fraction.slice(3));
    const fields = [Number(y), Number(mo), Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms] as const;
    let epochMs: number;
    if (zone === undefined) {
      epochMs = localMs(...fields);
    } else {
      epochMs = utcMs(...fields);
      if (sign !== undefined) {
        const offsetMinutes = Number(zh) * 60 + Number(zm ?? 0);
        epochMs -= (sign === '-' ? -1 : 1) * offsetMinutes * 60_000;
      }
    }
    if (!Number.isFinite(epochMs) || Math.abs(epochMs) > 8.64e15) return null;
    return new DateTime(epochMs, micros, zone !== undefined);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.micros, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.micros, false) : this;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  plusMs(ms: number): DateTime {
    return new DateTime(this.epochMs + ms, this.micros, this.isUtc);
  }

  /** Orders by instant; the zone flag does not count. */
  compareTo(other: DateTime): number {
    return this.epochMs - other.epochMs || this.micros - other.micros;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  // Fields as read in the value's own zone (UTC, or the device's zone for a local time).
  get year(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCFullYear() : d.getFullYear();
  }
  get month(): number {
    const d = this.toDate();
    return (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
  }
  get day(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCDate() : d.getDate();
  }
  get hour(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCHours() : d.getHours();
  }
  get minute(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCMinutes() : d.getMinutes();
  }
  get second(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCSeconds() : d.getSeconds();
  }
  get millisecond(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCMilliseconds() : d.getMilliseconds();
  }

  /**
   * The written form: YYYY-MM-DDTHH:MM:SS.mmm, three digits of microseconds only when they are
   * not zero, and "Z" for a UTC time. A local time has no zone suffix. JSON bodies send
   * `toUtc().toIso8601()`; queries and the leave and work-time bodies send the time as given.
   */
  toIso8601(): string {
    const date =
      `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
    return date + (this.micros !== 0 ? pad(this.micros, 3) : '') + (this.isUtc ? 'Z' : '');
  }

  toString(): string {
    return this.toIso8601();
  }
}

function localMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, ms);
  return d.getTime();
}

function utcMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  // Date.UTC maps the years 0 to 99 to the 1900s; setUTCFullYear does not.
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  return d.getTime();
}
