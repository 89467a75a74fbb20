/*
 * Checks the arithmetic that keeps text readable in boxes of limited size when text is enlarged,
 * calling plain functions without rendering a component. A measured height gives a scale, and the
 * other helpers turn a scale into line counts, icon sizes and font sizes. Two of the font size
 * cases derive their box width from `wordWidthEm`, so they follow its letter widths when those are
 * tuned.
 */
import {
  fontSizeToFitWords,
  iconSizeAt,
  linesAt,
  textScaleOf,
  unbreakableParts,
  wordWidthEm,
} from './text_scale';

describe('textScaleOf', () => {
  it.each([
    [20, 1],
    [40, 2],
    [30, 1.5],
    [62, 3.1],
    // Smaller text than set fits the boxes as they are.
    [16, 1],
    // A layout that rounds differently gives the same step.
    [20.4, 1],
    // Nothing measured yet, or nothing to read.
    [0, null],
    [-5, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('a hidden line %p high: %p', (height, scale) => {
    expect(textScaleOf(height)).toBe(scale);
  });
});

describe('linesAt', () => {
  it.each([
    [2, 1, 2],
    [2, 0.8, 2],
    [2, 1.5, 3],
    [2, 2, 4],
    [1, 1.3, 2],
    [5, 2, 10],
  ])('%p lines at a scale of %p: %p', (lines, scale, expected) => {
    // One line at 1.3 needs 1.3 lines, so 2. The 0.01 taken off before rounding up stops a
    // floating-point excess from adding a line to a whole product such as 2 × 1.5.
    expect(linesAt(lines, scale)).toBe(expected);
  });
});

describe('unbreakableParts', () => {
  it.each([
    ['Classic Cotton T-Shirt', ['Classic', 'Cotton', 'T-', 'Shirt']],
    ['  Noise-Cancelling\tHeadphones ', ['Noise-', 'Cancelling', 'Headphones']],
    ['40x40/50x50', ['40x40/', '50x50']],
    ['طقم ملايات', ['طقم', 'ملايات']],
    ['', []],
  ])('%p', (text, parts) => {
    // Spaces at either end split off empty strings, which must be dropped; the hyphen or slash
    // stays with the part before it.
    expect(unbreakableParts(text)).toEqual(parts);
  });
});

describe('wordWidthEm', () => {
  it('counts narrow letters narrower and capitals wider; regular weight narrower than bold', () => {
    expect(wordWidthEm('illicit')).toBeLessThan(wordWidthEm('eeeeeee'));
    expect(wordWidthEm('MMMM')).toBeGreaterThan(wordWidthEm('nnnn'));
    expect(wordWidthEm('Headphones', false)).toBeLessThan(wordWidthEm('Headphones'));
    expect(wordWidthEm('')).toBe(0);
  });
});

describe('fontSizeToFitWords', () => {
  // "Headphones" in bold is about 6.6 em wide.
  const em = wordWidthEm('Headphones');
  it.each([
    // [what, text, font size, width, scale, expected]
    ['the set text size keeps the size', 'Headphones', 14, 50, 1, 14],
    ['no width known keeps it', 'Headphones', 14, null, 2, 14],
    ['a word that fits keeps it', 'Big Mug', 14, 150, 2, 14],
    ['a long word is drawn smaller to fit', 'Wireless Headphones', 14, Math.ceil(em * 2 * 11), 2, 11],
    ['never below the set size as drawn', 'Headphones', 14, 40, 2, 7],
    ['half points, rounded down', 'Headphones', 14, Math.ceil(em * 2 * 10.7), 2, 10.5],
  ])('%s', (_what, text, size, width, scale, expected) => {
    // At scale 2 a width of 40 would fit only about 3 points, so the floor 14 / 2 = 7 wins.
    expect(fontSizeToFitWords(text, size, width, scale)).toBe(expected);
  });

  it('a fitted size draws the longest word within the width', () => {
    const text = 'Noise-Cancelling Headphones';
    const longest = Math.max(...unbreakableParts(text).map((part) => wordWidthEm(part)));
    for (const width of [90, 120, 149, 180]) {
      const size = fontSizeToFitWords(text, 14, width, 2);
      // At 7, the floor, the word may still overflow: width 90 ends there, so only larger sizes
      // promise a fit.
      if (size > 7) expect(longest * size * 2).toBeLessThanOrEqual(width);
    }
  });
});

describe('iconSizeAt', () => {
  it.each([
    [20, 1, 20],
    [20, 0.8, 20],
    [20, 2, 10],
    [20, 1.5, 13.3],
  ])('a %p icon at a text scale of %p is given %p', (size, scale, expected) => {
    expect(iconSizeAt(size, scale)).toBe(expected);
  });
});
