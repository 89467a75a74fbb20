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

/** The digit at `i`; a value above 9 (as an unsigned number) for any other character. */
function digitAt(text: string, i: number): number {
  return (text.charCodeAt(i) - 48) >>> 0;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * "YYYY-MM-DDTHH:MM:SS[.fff]" followed by "Z" or "+hh:mm"/"-hh:mm", for years
 * 100 to 9999, as milliseconds since the epoch (the value is in UTC), read without a
 * regular expression (catalogue lists hold a date per record); NaN for any
 * other text, which `DateTime.parse` then takes.
 */
export function commonInstantMs(text: string): number {
  const n = text.length;
  if (n < 20 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return NaN;
  const t = text.charCodeAt(10);
  if ((t !== 84 && t !== 32) || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return NaN;
  // Every list holds a date per record: the digits are read all at once and
  // checked together.
  const y0 = digitAt(text, 0);
  const y1 = digitAt(text, 1);
  const y2 = digitAt(text, 2);
  const y3 = digitAt(text, 3);
  const mo0 = digitAt(text, 5);
  const mo1 = digitAt(text, 6);
  const d0 = digitAt(text, 8);
  const d1 = digitAt(text, 9);
  const h0 = digitAt(text, 11);
  const h1 = digitAt(text, 12);
  const mi0 = digitAt(text, 14);
  const mi1 = digitAt(text, 15);
  const s0 = digitAt(text, 17);
  const s1 = digitAt(text, 18);
  if (
    y0 > 9 ||
    y1 > 9 ||
    y2 > 9 ||
    y3 > 9 ||
    mo0 > 9 ||
    mo1 > 9 ||
    d0 > 9 ||
    d1 > 9 ||
    h0 > 9 ||
    h1 > 9 ||
    mi0 > 9 ||
    mi1 > 9 ||
    s0 > 9 ||
    s1 > 9
  ) {
    return NaN;
  }
  const year = y0 * 1000 + y1 * 100 + y2 * 10 + y3;
  const month = mo0 * 10 + mo1;
  const day = d0 * 10 + d1;
  const hour = h0 * 10 + h1;
  const minute = mi0 * 10 + mi1;
  const second = s0 * 10 + s1;
  if (year < 100 || month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return NaN;
  if (day > 28) {
    if (day > (month === 2 && isLeap(year) ? 29 : DAYS_IN_MONTH[month - 1])) return NaN;
  }
  let i = 19;
  let ms = 0;
  if (text.charCodeAt(i) === 46) {
    const start = ++i;
    while (i < n && digitAt(text, i) <= 9) i++;
    const count = i - start;
    if (count === 0) return NaN;
    if (count === 3)
      ms = digitAt(text, start) * 100 + digitAt(text, start + 1) * 10 + digitAt(text, start + 2);
    else ms = Math.min(999, Math.round(Number(`0.${text.slice(start, i)}`) * 1000));
  }
  let offsetMin = 0;
  if (i === n - 1 && text.charCodeAt(i) === 90) {
    // "Z"
  } else if (i === n - 6 && text.charCodeAt(i + 3) === 58) {
    const sign = text.charCodeAt(i);
    const oh0 = digitAt(text, i + 1);
    const oh1 = digitAt(text, i + 2);
    const om0 = digitAt(text, i + 4);
    const om1 = digitAt(text, i + 5);
    if ((sign !== 43 && sign !== 45) || oh0 > 9 || oh1 > 9 || om0 > 5 || om1 > 9) return NaN;
    offsetMin = (sign === 45 ? -1 : 1) * ((oh0 * 10 + oh1) * 60 + om0 * 10 + om1);
  } else {
    return NaN;
  }
  const epochMinutes = (daysFromEpoch(year, month, day) * 24 + hour) * 60 + minute - offsetMin;
  return (epochMinutes * 60 + second) * 1000 + ms;
}

/**
 * Days from 1970-01-01 to the given day of the Gregorian calendar (negative
 * before it); the same count as `Date.UTC` gives, without the call.
 */
export function daysFromEpoch(year: number, month: number, day: number): number {
  // Counted from March, so that the leap day ends the year.
  const y = month <= 2 ? year - 1 : year;
  // Whole-number divisions (`| 0`) round toward zero, which is flooring for
  // what is never below zero, and cost less.
  const era = y >= 0 ? (y / 400) | 0 : Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = (((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) | 0) + day - 1;
  const dayOfEra = yearOfEra * 365 + ((yearOfEra / 4) | 0) - ((yearOfEra / 100) | 0) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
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

/** Weekday, month name and day: the delivery day's format. */
export const WEEKDAY_MONTH_DAY: Intl.DateTimeFormatOptions = {
  weekday: 'long',
  month: 'long',
  day: 'numeric',
};

/**
 * Makes the date format the first pages show (the delivery day of the
 * product page and the cart) ahead of its use: an engine's first format of
 * a language loads that language's data, which is most of its cost.
 */
export function prepareDateFormat(language: string): void {
  dateTimeFormat(language, WEEKDAY_MONTH_DAY);
}

/** Weekday, month name and day in `language` ("Monday, May 6"). */
export function formatWeekdayMonthDay(date: Date, language: string): string {
  return dateTimeFormat(language, WEEKDAY_MONTH_DAY).format(date);
}
