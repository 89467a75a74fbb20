/*
 * Checks the record readers one value at a time: a table row names a reader, the value put under
 * the key, and the result or refusal expected. Both tables go through `ok`, so a reader meets its
 * value inside an object, as in a decoded record.
 */
import {
  readBool,
  readDoubleOrNull,
  readInt,
  readIntOrNull,
  readList,
  readMoneyTextOrNull,
  readText,
  readTextOrNull,
  RecordReadError,
  textElement,
} from './json_read';

type Reader = (json: Record<string, unknown>, key: string) => unknown;

/**
 * A missing key is played by a key that holds undefined: the readers look at json[key], which
 * gives undefined in both cases.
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
  ])('%s', (_name, reader, value, expected) => {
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
  ])('%s fails with a RecordReadError', (_name, reader, value) => {
    // The arrow lets toThrow run the call and catch the error. For ['a', 1], `textElement` throws
    // on 1 and `readList` rethrows with the index, so no partial list comes back.
    expect(() => ok(reader, value)).toThrow(RecordReadError);
  });
});
