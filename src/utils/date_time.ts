/**
 * A date and time that remembers whether it was read with a zone: a value read
 * with "Z" or an offset is held in UTC, one without is local time, and each is
 * written back in the form it was read.
 */
export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {}

  static fromEpochMs(epochMs: number, isUtc: boolean): DateTime {
    if (!Number.isFinite(epochMs)) throw new Error('Invalid date-time');
    return new DateTime(epochMs, isUtc);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  /**
   * Reads ISO-8601 text: "2024-05-01", "2024-05-01T10:20", "2024-05-01 10:20:30.123456",
   * with an optional "Z" or "+hh:mm" / "-hhmm" / "+hh" zone. Throws on anything else.
   */
  static parse(text: string): DateTime {
    const m =
      /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/.exec(
        text,
      );
    if (!m) throw new Error(`Invalid date-time: ${text}`);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    const fraction = m[7] ? Number(`0.${m[7]}`) : 0;
    const ms = Math.min(999, Math.round(fraction * 1000));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
      throw new Error(`Invalid date-time: ${text}`);
    }
    if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute || second || ms))) {
      throw new Error(`Invalid date-time: ${text}`);
    }
    const zone = m[8];
    if (zone) {
      let offsetMin = 0;
      if (zone !== 'Z' && zone !== 'z') {
        const sign = zone[0] === '-' ? -1 : 1;
        const digits = zone.slice(1).replace(':', '');
        const oh = Number(digits.slice(0, 2));
        const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
        if (om > 59) throw new Error(`Invalid date-time: ${text}`);
        offsetMin = sign * (oh * 60 + om);
      }
      const utc = utcMs(year, month, day, hour, minute, second, ms) - offsetMin * 60000;
      return DateTime.fromEpochMs(utc, true);
    }
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return DateTime.fromEpochMs(local.getTime(), false);
  }

  /** ISO-8601 text with milliseconds, and a trailing "Z" for a UTC value. */
  toIso8601String(): string {
    const d = new Date(this.epochMs);
    const u = this.isUtc;
    const year = u ? d.getUTCFullYear() : d.getFullYear();
    const parts = u
      ? [d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()]
      : [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
    const ms = u ? d.getUTCMilliseconds() : d.getMilliseconds();
    const [mo, da, h, mi, s] = parts.map((p) => String(p).padStart(2, '0'));
    const y =
      year >= 0 && year <= 9999
        ? String(year).padStart(4, '0')
        : `${year < 0 ? '-' : '+'}${String(Math.abs(year)).padStart(6, '0')}`;
    return `${y}-${mo}-${da}T${h}:${mi}:${s}.${String(ms).padStart(3, '0')}${u ? 'Z' : ''}`;
  }

  /** Same instant and same kind (UTC or local). */
  equals(other: DateTime): boolean {
    return this.epochMs === other.epochMs && this.isUtc === other.isUtc;
  }

  toJSON(): string {
    return this.toIso8601String();
  }
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function daysInMonth(y: number, m: number): number {
  return [31, isLeap(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1];
}

function utcMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

/**
 * One `Intl.DateTimeFormat` per language and set of options, made on first
 * use and kept: building one takes far longer than formatting with it, and a
 * long list would otherwise build one per line on every redraw. A language
 * the engine does not know falls back to English.
 */
export function dateTimeFormat(language: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${language}|${optionsKey(options)}`;
  let format = formats.get(key);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat(language, options);
    } catch {
      format = new Intl.DateTimeFormat('en', options);
    }
    formats.set(key, format);
  }
  return format;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function optionsKey(options: Intl.DateTimeFormatOptions): string {
  const keys = Object.keys(options).sort() as (keyof Intl.DateTimeFormatOptions)[];
  let key = '';
  for (const k of keys) key += `${k}=${String(options[k])};`;
  return key;
}

const WEEKDAY_MONTH_DAY: Intl.DateTimeFormatOptions = { weekday: 'long', month: 'long', day: 'numeric' };

/** Weekday, month name and day in `language` ("Monday, May 6"). */
export function formatWeekdayMonthDay(date: Date, language: string): string {
  return dateTimeFormat(language, WEEKDAY_MONTH_DAY).format(date);
}
