/*
 * Covers reading and writing of DateTime, the day count behind the fast instant reader, and the
 * shared Intl formatters. Calendar arithmetic is compared with Date.UTC over random dates, while
 * parsing and formatting use fixed examples.
 */
import * as fc from 'fast-check';

import { DateTime, dateTimeFormat, daysFromEpoch, formatWeekdayMonthDay } from './date_time';

describe('DateTime', () => {
  it.each([
    ['2024-05-01T10:20:30Z', true, '2024-05-01T10:20:30.000Z'],
    ['2024-05-01T10:20:30.123456Z', true, '2024-05-01T10:20:30.123Z'],
    ['2024-05-01T12:20:30+02:00', true, '2024-05-01T10:20:30.000Z'],
    ['2024-05-01T05:20:30-0500', true, '2024-05-01T10:20:30.000Z'],
    ['2024-05-01T10:20:30', false, '2024-05-01T10:20:30.000'],
    ['2024-05-01 10:20', false, '2024-05-01T10:20:00.000'],
    ['2024-05-01', false, '2024-05-01T00:00:00.000'],
  ])('%j reads (utc %p) and writes %j', (text, utc, written) => {
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(utc);
    expect(d.toIso8601String()).toBe(written);
    // Equality covers the kind as well as the instant, so a local value written without "Z" must
    // come back local.
    expect(DateTime.parse(d.toIso8601String()).equals(d)).toBe(true);
  });

  // Some of these match the pattern and fail only the range checks: 2024-02-30 exceeds the 29 days
  // of that leap February.
  it.each(['', 'yesterday', '2024-13-01', '2024-02-30', '2024-05-01T25:00', '2024-05-01T10:61', '12345'])(
    '%j does not read',
    (text) => expect(() => DateTime.parse(text)).toThrow(Error),
  );
});

describe('daysFromEpoch', () => {
  it('counts days from the epoch as Date.UTC does', () => {
    // Years start at 100 because Date.UTC takes 0 to 99 as 1900 to 1999.
    fc.assert(
      fc.property(
        fc.date({ min: new Date('0100-01-01T00:00:00Z'), max: new Date('9999-12-31T00:00:00Z') }),
        (date) => {
          const [y, m, d] = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
          expect(daysFromEpoch(y, m, d) * 86_400_000).toBe(Date.UTC(y, m - 1, d));
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe('date formats', () => {
  const may6 = new Date(2024, 4, 6, 12);

  it('keeps one formatter per language and options, whatever the order of the options', () => {
    const a = dateTimeFormat('en', { month: 'long', day: 'numeric' });
    // toBe compares identity: both option orders must reach the same cached object, since the key
    // is built from sorted option names.
    expect(dateTimeFormat('en', { day: 'numeric', month: 'long' })).toBe(a);
    expect(dateTimeFormat('ar', { month: 'long', day: 'numeric' })).not.toBe(a);
    expect(dateTimeFormat('en', { month: 'short', day: 'numeric' })).not.toBe(a);
  });

  it.each([
    ['en', 'Monday, May 6'],
    ['ar', new Intl.DateTimeFormat('ar', { weekday: 'long', month: 'long', day: 'numeric' }).format(may6)],
  ])('writes weekday, month and day in %s', (language, expected) => {
    expect(formatWeekdayMonthDay(may6, language)).toBe(expected);
  });

  it('falls back to English for a language the engine cannot take', () => {
    // The text is no valid language tag, so the Intl constructor throws and the English formatter
    // is used.
    expect(formatWeekdayMonthDay(may6, 'not a language!')).toBe('Monday, May 6');
  });
});
