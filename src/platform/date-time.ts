// A point in time that remembers whether it is UTC or local, as the service's
// JSON forms need: UTC values are written with milliseconds and a final "Z",
// local ones without a zone. Precision is the microsecond, so a value read
// from text and written again comes back unchanged.
import { PlatformError } from './platform-error';

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export class DateTime {
  /** Milliseconds since the epoch. */
  readonly millisecondsSinceEpoch: number;
  /** Extra microseconds beyond the millisecond (0 to 999). */
  readonly microsecond: number;
  readonly isUtc: boolean;

  private constructor(ms: number, microsecond: number, isUtc: boolean) {
    this.millisecondsSinceEpoch = ms;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isFinite(ms)) throw new RangeError(`Invalid time value: ${ms}`);
    return new DateTime(Math.trunc(ms), 0, options.isUtc ?? false);
  }

  static fromMicrosecondsSinceEpoch(us: number, options: { isUtc?: boolean } = {}): DateTime {
    const ms = Math.floor(us / 1000);
    return new DateTime(ms, Math.trunc(us - ms * 1000), options.isUtc ?? false);
  }

  static now(nowMs: number = Date.now()): DateTime {
    return new DateTime(nowMs, 0, false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    return new DateTime(Date.UTC(year, month - 1, day, hour, minute, second, ms), 0, true);
  }

  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    return new DateTime(new Date(year, month - 1, day, hour, minute, second, ms).getTime(), 0, false);
  }

  /**
   * Reads ISO-8601 text. A value with "Z" or an offset is UTC; one without a
   * zone is local time. Throws a `FormatException`-like error on bad text.
   */
  static parse(text: string): DateTime {
    const result = DateTime.tryParse(text);
    if (!result) throw new DateTimeFormatError(text);
    return result;
  }

  static tryParse(text: string): DateTime | undefined {
    const canonical = canonicalUtc(text);
    if (canonical) return canonical;
    const m = ISO.exec(text);
    if (!m) return undefined;
    const [, y, mo, d, h, mi, s, frac, zone, sign, oh, om] = m;
    const fraction = (frac ?? '').padEnd(6, '0').slice(0, 6);
    const msPart = Number(fraction.slice(0, 3));
    const usPart = Number(fraction.slice(3, 6));
    const fields = [
      Number(y),
      Number(mo) - 1,
      Number(d),
      Number(h ?? 0),
      Number(mi ?? 0),
      Number(s ?? 0),
      msPart,
    ] as const;
    if (zone !== undefined) {
      let ms = utcMs(...fields);
      if (sign) {
        const offset = (Number(oh) * 60 + Number(om ?? 0)) * 60_000;
        ms += sign === '+' ? -offset : offset;
      }
      if (!Number.isFinite(ms)) return undefined;
      return new DateTime(ms, usPart, true);
    }
    const date = new Date(2000, 0, 1);
    date.setFullYear(fields[0], fields[1], fields[2]);
    date.setHours(fields[3], fields[4], fields[5], fields[6]);
    const ms = date.getTime();
    if (!Number.isFinite(ms)) return undefined;
    return new DateTime(ms, usPart, false);
  }

  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecond;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  private get parts() {
    const d = new Date(this.millisecondsSinceEpoch);
    return this.isUtc
      ? {
          y: d.getUTCFullYear(),
          mo: d.getUTCMonth() + 1,
          d: d.getUTCDate(),
          h: d.getUTCHours(),
          mi: d.getUTCMinutes(),
          s: d.getUTCSeconds(),
          ms: d.getUTCMilliseconds(),
          wd: d.getUTCDay(),
        }
      : {
          y: d.getFullYear(),
          mo: d.getMonth() + 1,
          d: d.getDate(),
          h: d.getHours(),
          mi: d.getMinutes(),
          s: d.getSeconds(),
          ms: d.getMilliseconds(),
          wd: d.getDay(),
        };
  }

  get year(): number {
    return this.parts.y;
  }
  get month(): number {
    return this.parts.mo;
  }
  get day(): number {
    return this.parts.d;
  }
  get hour(): number {
    return this.parts.h;
  }
  get minute(): number {
    return this.parts.mi;
  }
  get second(): number {
    return this.parts.s;
  }
  get millisecond(): number {
    return this.parts.ms;
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    return this.parts.wd === 0 ? 7 : this.parts.wd;
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  /** Same moment (the zone flag is not compared). */
  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  /** Same moment and same zone flag. */
  equals(other: DateTime | null | undefined): boolean {
    return other instanceof DateTime && this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  addMilliseconds(ms: number): DateTime {
    return new DateTime(this.millisecondsSinceEpoch + Math.trunc(ms), this.microsecond, this.isUtc);
  }

  /** Milliseconds from `other` to this. */
  differenceMs(other: DateTime): number {
    return this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
  }

  /** "YYYY-MM-DDTHH:MM:SS.mmm" (plus microseconds when not zero), with "Z" for UTC values. */
  toIso8601String(): string {
    const p = this.parts;
    const two = (n: number) => String(n).padStart(2, '0');
    const year =
      p.y >= 0 && p.y <= 9999
        ? String(p.y).padStart(4, '0')
        : (p.y < 0 ? '-' : '+') + String(Math.abs(p.y)).padStart(6, '0');
    const us = this.microsecond ? String(this.microsecond).padStart(3, '0') : '';
    return `${year}-${two(p.mo)}-${two(p.d)}T${two(p.h)}:${two(p.mi)}:${two(p.s)}.${String(p.ms).padStart(3, '0')}${us}${this.isUtc ? 'Z' : ''}`;
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  toString(): string {
    return this.toIso8601String().replace('T', ' ');
  }
}

/** The two decimal digits at `i`, or -1. */
function twoDigits(text: string, i: number): number {
  const a = text.charCodeAt(i) - 0x30;
  const b = text.charCodeAt(i + 1) - 0x30;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/**
 * The service's own form, "2024-03-01T10:00:00Z" with or without a
 * fraction, read without the general pattern: most dates of a catalogue
 * page are in it. Null for any other text (the general reader then decides),
 * and the same result as the general reader for this one.
 */
function canonicalUtc(text: string): DateTime | null {
  const length = text.length;
  if (length < 20 || text.charCodeAt(length - 1) !== 0x5a /* Z */) return null;
  if (
    text.charCodeAt(4) !== 0x2d ||
    text.charCodeAt(7) !== 0x2d ||
    text.charCodeAt(10) !== 0x54 ||
    text.charCodeAt(13) !== 0x3a ||
    text.charCodeAt(16) !== 0x3a
  )
    return null;
  const century = twoDigits(text, 0);
  const yy = twoDigits(text, 2);
  const mo = twoDigits(text, 5);
  const d = twoDigits(text, 8);
  const h = twoDigits(text, 11);
  const mi = twoDigits(text, 14);
  const sec = twoDigits(text, 17);
  // Years below 100 are read differently by Date.UTC; leave them to the general reader.
  if (century < 1 || yy < 0 || mo < 0 || d < 0 || h < 0 || mi < 0 || sec < 0) return null;
  let ms = 0;
  let us = 0;
  if (length > 20) {
    if (text.charCodeAt(19) !== 0x2e /* . */ || length === 21) return null;
    let scale = 100_000;
    for (let i = 20; i < length - 1; i++) {
      const digit = text.charCodeAt(i) - 0x30;
      if (digit < 0 || digit > 9) return null;
      if (scale >= 1) {
        if (scale >= 1000) ms += digit * (scale / 1000);
        else us += digit * scale;
        scale /= 10;
      }
    }
  }
  const time = Date.UTC(century * 100 + yy, mo - 1, d, h, mi, sec, ms);
  return Number.isFinite(time)
    ? DateTime.fromMicrosecondsSinceEpoch(time * 1000 + us, { isUtc: true })
    : null;
}

function utcMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

export class DateTimeFormatError extends PlatformError {
  constructor(readonly source: string) {
    super('date-time-format', `Invalid date format: ${source}`);
    this.name = 'DateTimeFormatError';
  }
}
