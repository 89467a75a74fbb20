/*
 * Tests the JSON field readers in two ways. Tables fix what each reader accepts, what it refuses
 * and how record errors name the failing place. Property tests then hold the short paths,
 * readInstant and repairText, to the results of the general readDateTime and decodeText on
 * generated texts, so a change to either side that makes them disagree shows up here.
 */
import * as fc from 'fast-check';

import { decodeText } from './text_utils';
import {
  readBool,
  readDateTime,
  readDoubleOrNull,
  readFloatOrNull,
  readInstant,
  readInt,
  readIntOrNull,
  readList,
  readMoneyTextOrNull,
  readRecords,
  readRepairedTexts,
  readText,
  readTextOrNull,
  RecordReadError,
  repairText,
  textElement,
} from './json_read';

type Reader = (json: Record<string, unknown>, key: string) => unknown;

/**
 * Puts the value under "k", the key expected in the error messages; an undefined value reads the
 * same as a missing key.
 */
const ok = (reader: Reader, value: unknown) => reader({ k: value }, 'k');

describe('reading rules', () => {
  it.each<[string, Reader, unknown, unknown]>([
    ['text', readText, 'a', 'a'],
    ['text or none, null', readTextOrNull, null, null],
    ['text or none, missing', readTextOrNull, undefined, null],
    ['integer 5', readInt, 5, 5],
    ['integer 5.0 (same JSON value)', readInt, 5.0, 5],
    ['integer or none, null', readIntOrNull, null, null],
    ['floating 5', readDoubleOrNull, 5, 5],
    ['floating 2.5', readDoubleOrNull, 2.5, 2.5],
    ['boolean', readBool, false, false],
    ['money text or none, null', readMoneyTextOrNull, null, null],
    ['money text from a number', readMoneyTextOrNull, 12.5, '12.50'],
    ['list of texts', (j, k) => readList(j, k, textElement), ['a', 'b'], ['a', 'b']],
    ['floating -0 (what its JSON text reads back to)', readFloatOrNull, -0, 0],
    ['floating or none, missing', readFloatOrNull, undefined, null],
    ['repaired texts', readRepairedTexts, ['caf\u00c3\u00a9', 'S'], ['caf\u00e9', 'S']],
    ['records', (j, k) => readRecords(j, k, (o) => o.n), [{ n: 1 }, { n: 2 }], [1, 2]],
  ])('%s', (name, reader, value, expected) => {
    // toEqual tells 0 from -0, so the -0 row fails unless readFloatOrNull normalises the sign.
    expect(ok(reader, value)).toEqual(expected);
  });

  it.each<[string, Reader, unknown]>([
    ['text from a number', readText, 5],
    ['text from null', readText, null],
    ['text missing', readText, undefined],
    ['integer from a fraction', readInt, 5.5],
    ['integer from a text', readInt, '5'],
    ['integer from null', readInt, null],
    ['floating from a text', readDoubleOrNull, '2.5'],
    ['boolean from a number', readBool, 1],
    ['boolean from a text', readBool, 'true'],
    ['money text from a word', readMoneyTextOrNull, 'free'],
    ['list missing', (j, k) => readList(j, k, textElement), undefined],
    ['list with a bad element', (j, k) => readList(j, k, textElement), ['a', 1]],
    ['floating from a text', readFloatOrNull, '2.5'],
    ['repaired texts missing', readRepairedTexts, undefined],
    ['repaired texts with a number', readRepairedTexts, ['a', 1]],
  ])('%s fails with a RecordReadError', (name, reader, value) => {
    expect(() => ok(reader, value)).toThrow(RecordReadError);
  });

  // A minimal record reader whose own error message lets the last row show how readRecords puts
  // the list key and index in front of it.
  const record = (o: Record<string, unknown>) => {
    if (typeof o.n !== 'number') throw new RecordReadError('"n": expected a number');
    return o.n;
  };
  it.each<[string, unknown, string]>([
    ['missing', undefined, '"k": expected a list, got undefined'],
    ['null', null, '"k": expected a list, got null'],
    ['an element that is no object', [{ n: 1 }, 'x'], '"k"[1]: expected an object'],
    ['an element that is a list', [[]], '"k"[0]: expected an object'],
    ['an element that fails', [{ n: 1 }, { n: 'x' }], '"k"[1]: "n": expected a number'],
  ])('records: %s fails naming the place', (name, value, message) => {
    // Given an error object, toThrow compares the message, so the whole text with its index is
    // fixed.
    expect(() => readRecords({ k: value }, 'k', record)).toThrow(new RecordReadError(message));
  });
});

/** Latin-1 characters standing for the UTF-8 bytes of `text` (what a charset-less body gives). */
function mojibake(text: string): string {
  // Each byte becomes one character from 0 to 255: "é" is the bytes C3 A9 and turns into the two
  // characters U+00C3 U+00A9.
  return Array.from(Buffer.from(text, 'utf8'), (b) => String.fromCharCode(b)).join('');
}

/** Plain ASCII, accented Latin and Arabic, as display texts hold them. */
const displayText = fc
  .array(
    fc.oneof(
      fc.integer({ min: 0x20, max: 0x7e }),
      fc.integer({ min: 0xa0, max: 0xff }),
      fc.integer({ min: 0x600, max: 0x6ff }),
    ),
    { maxLength: 12 },
  )
  .map((codes) => String.fromCharCode(...codes));

describe('readers for long catalogue lists', () => {
  // Reduces a read to comparable data: the instant and its kind, or one word for a failure, so
  // both readers must accept and refuse the same texts without having to word their errors alike.
  const outcome = (read: () => { epochMs: number; isUtc: boolean }) => {
    try {
      const d = read();
      return { epochMs: d.epochMs, isUtc: d.isUtc };
    } catch (error) {
      return error instanceof Error ? 'error' : 'not an Error';
    }
  };

  // The ranges run just past the valid ones, such as month 13, minute 60 and a five-digit year, so
  // refusals are generated too. Some valid forms, like the zone "+0200" or hour 24 with zero
  // minutes, seconds and fraction, make commonInstantMs return NaN and reach the general parser.
  const isoLike = fc
    .tuple(
      fc.integer({ min: 0, max: 10000 }),
      fc.integer({ min: 0, max: 13 }),
      fc.integer({ min: 0, max: 32 }),
      fc.integer({ min: 0, max: 25 }),
      fc.integer({ min: 0, max: 60 }),
      fc.integer({ min: 0, max: 60 }),
      fc.constantFrom('', '.5', '.123', '.1234567', '.', '.12a'),
      fc.constantFrom('Z', 'z', '+02:00', '-05:30', '+14:00', '+02:60', '+0200', '', ' Z', 'ZZ'),
      fc.constantFrom('T', ' ', 't'),
    )
    .map(([y, mo, d, h, mi, s, frac, zone, sep]) => {
      const p = (n: number, w = 2) => String(n).padStart(w, '0');
      return `${p(y, 4)}-${p(mo)}-${p(d)}${sep}${p(h)}:${p(mi)}:${p(s)}${frac}${zone}`;
    });

  it('reads a date-time exactly as the general reader does', () => {
    fc.assert(
      fc.property(fc.oneof(isoLike, fc.string()), (text) => {
        const json = { t: text };
        expect(outcome(() => readInstant(json, 't'))).toEqual(outcome(() => readDateTime(json, 't')));
      }),
      { numRuns: 3000 },
    );
  });

  // February 29 exists in 2024 and 2000 but not in 2023 or 1900, because a century year is leap
  // only when divisible by 400. Year 99 lies below the fast reader's lower limit of 100 and must
  // fall through to the general one.
  it.each([
    '2024-02-29T10:00:00Z',
    '2023-02-29T10:00:00Z',
    '1900-02-29T00:00:00Z',
    '2000-02-29T00:00:00Z',
    '0099-01-01T00:00:00Z',
  ])('reads %s as the general reader does', (text) => {
    const json = { t: text };
    expect(outcome(() => readInstant(json, 't'))).toEqual(outcome(() => readDateTime(json, 't')));
  });

  // repairText returns early for pure ASCII and for a text with a character above U+00FF. The
  // generators reach both exits, and the mojibake of accented or Arabic text stays within U+00FF,
  // so it goes on to decodeText.
  it('repairs a text exactly as decodeText does', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'binary' }),
          displayText,
          displayText.map(mojibake),
          fc.string().map(mojibake),
        ),
        (text) => {
          expect(repairText(text)).toBe(decodeText(text));
        },
      ),
      { numRuns: 3000 },
    );
  });
});
