/*
 * Pins the conversions between numbers and texts to exact results, mostly through tables of input
 * and expected output. `toMoneyText` is also checked against itself: its quick path for texts
 * already in stored form must agree with the path that parses and formats, first on chosen edge
 * cases, then on generated digits. A leading blank selects the second path, because the quick one
 * refuses it and `parseDecimal` trims it.
 */
import * as fc from 'fast-check';

import {
  doubleToString,
  formatAmount,
  formatFixed,
  formatPercent,
  formatPoints,
  parseDecimal,
  toMoneyText,
} from './numbers';

describe('parseDecimal', () => {
  it.each([
    ['12', 12],
    ['-12.5', -12.5],
    ['+0.25', 0.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    [' 7 ', 7],
  ])('reads %j', (text, value) => expect(parseDecimal(text)).toBe(value));

  // "1e400" fits the grammar but overflows to Infinity, so only the finite check refuses it; the
  // others fail the pattern itself.
  it.each(['', ' ', '0x10', '12abc', 'abc', '1,5', 'NaN', 'Infinity', '1e400', '--1', '.'])(
    'refuses %j',
    (text) => expect(parseDecimal(text)).toBeNull(),
  );
});

describe('toMoneyText', () => {
  it.each([
    [12, '12'],
    ['12', '12'],
    [12.0, '12'],
    ['12.0', '12'],
    [12.5, '12.50'],
    ['12.5', '12.50'],
    [9.99, '9.99'],
    [0.005, '0.01'],
    [1.005, '1'], // the double just below 1.005 rounds to a whole amount
    [11.999, '12'],
    [-2.5, '-2.50'],
    [-0.001, '0'],
    ['1e2', '100'],
  ])('%j gives %j', (value, text) => expect(toMoneyText(value)).toBe(text));

  // Types other than number and string are refused, not coerced: `Number(true)` would give 1 and
  // `Number([])` 0.
  it.each([null, undefined, 'twelve', '', true, {}, [], NaN])('%j is not a price', (value) =>
    expect(toMoneyText(value)).toBeNull(),
  );

  // "999999999999.99" is the longest text the quick path takes: 12 digits, a point and two
  // decimals.
  it.each([
    '0',
    '05',
    '0.05',
    '0.00',
    '12.00',
    '12.10',
    '999999999999.99',
    '1234567890123',
    '12.',
    '.50',
    '12.5x',
  ])('reads %j as the general way does', (text) => {
    // A leading blank takes the general way (blanks are allowed around a price).
    expect(toMoneyText(text)).toBe(toMoneyText(` ${text}`));
  });

  it('gives the same text as the general way for any digits, with or without two decimals', () => {
    // Up to 14 digits reaches past the quick path's limit of 12, and leading zeros can occur.
    fc.assert(
      fc.property(
        fc.stringMatching(/^[0-9]{1,14}$/),
        fc.option(fc.stringMatching(/^[0-9]{2}$/)),
        (whole, cents) => {
          const text = cents === null ? whole : `${whole}.${cents}`;
          expect(toMoneyText(text)).toBe(toMoneyText(` ${text}`));
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('doubleToString', () => {
  it.each([
    [250, '250.0'],
    [0.1, '0.1'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [12.75, '12.75'],
  ])('%p gives %j', (value, text) => expect(doubleToString(value)).toBe(text));
});

test('formatFixed rounds ties away from zero on the exact value', () => {
  // 2.5 and 0.125 are exact in binary, so these are true ties.
  expect(formatFixed(2.5, 0)).toBe('3');
  expect(formatFixed(-2.5, 0)).toBe('-3');
  expect(formatFixed(0.125, 2)).toBe('0.13');
});

describe('formatAmount: every amount on screen has two decimals', () => {
  it.each<[number | string, string]>([
    [250, '250.00'],
    ['250', '250.00'],
    ['12.5', '12.50'],
    [180, '180.00'],
    [12.800000000000011, '12.80'],
    [0.1 + 0.2, '0.30'],
    [12.346, '12.35'],
    [-0.001, '0.00'],
    [-4.999999999, '-5.00'],
    // A text that is no decimal number is shown as it came.
    ['1,200', '1,200'],
    ['', ''],
  ])('%p gives %j', (value, text) => expect(formatAmount(value)).toBe(text));
});

describe('formatPoints and formatPercent', () => {
  it.each([
    [22.5, '22.50'],
    [93, '93.00'],
    [12.345, '12.35'],
  ])('%p points read %j', (value, text) => expect(formatPoints(value)).toBe(text));

  // Zeros are stripped only from the end through the point: "100.00" becomes "100", not "1".
  it.each([
    [10, '10%'],
    [12.5, '12.5%'],
    [33.333, '33.33%'],
    [100, '100%'],
    [0, '0%'],
    [-0.001, '0%'],
  ])('%p per cent reads %j', (value, text) => expect(formatPercent(value)).toBe(text));
});
