/*
 * Checks the helpers that turn a store's ARGB number into fills, text colours and accents. Where
 * legibility matters, the tests rebuild an ARGB number from the returned CSS text and measure it
 * with contrastRatio against 4.5, so a palette change that hurts reading fails here.
 */
import {
  accentOnWhite,
  colors,
  contrastRatio,
  storeSurface,
  textOnColor,
  textOnCss,
  visibleOnWhite,
  withOpacity,
} from './theme';

describe('store colours on screen', () => {
  test.each([
    // [fill, text that must be chosen]
    [0xfff59e0b, '#000000'], // the demo store's orange: white reads about 2:1 on it
    [0xff0f766e, '#FFFFFF'], // dark teal
    [0xff000000, '#FFFFFF'],
    [0xffffffff, '#000000'],
    [0xffffeb3b, '#000000'], // yellow
    [0xff1565c0, '#FFFFFF'], // dark blue
  ])('text on %s is %s and reads at 4.5:1 at least', (fill, text) => {
    expect(textOnColor(fill)).toBe(text);
    const textArgb = text === '#000000' ? 0xff000000 : 0xffffffff;
    expect(contrastRatio(fill, textArgb)).toBeGreaterThanOrEqual(4.5);
  });

  test('a white store colour shows as dark grey with white text on white screens', () => {
    // White against white has a contrast of 1, under the 1.15 limit for near-white, so the grey
    // replaces it.
    expect(visibleOnWhite(0xffffffff)).toBe('#424242');
    expect(storeSurface(0xffffffff)).toEqual({ fill: 'rgba(66,66,66,1)', onFill: '#FFFFFF' });
  });

  test('an accent on white reads at 4.5:1 at least, darkened only when needed', () => {
    expect(accentOnWhite(0xff0f766e)).toBe('rgba(15,118,110,1)');
    const orange = accentOnWhite(0xfff59e0b);
    const [r, g, b] = orange.match(/\d+/g)!.map(Number);
    // Bitwise operators give a signed 32-bit result, negative with an alpha byte of 0xff; >>> 0
    // restores the unsigned form of the ARGB literals.
    const argb = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
    expect(contrastRatio(argb, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
  });

  test('error text on the light red panel reads at 4.5:1 at least', () => {
    // The panel is drawn over a white card.
    const [r, g, b, a] = colors.surfaceError.match(/[\d.]+/g)!.map(Number);
    // Blends one channel over white, since contrastRatio ignores alpha: green 47 at 0.08 gives
    // 3.76 + 234.6, rounded to 238.
    const over = (c: number) => Math.round(c * a + 255 * (1 - a));
    const panel = (0xff000000 | (over(r) << 16) | (over(g) << 8) | over(b)) >>> 0;
    const text = parseInt(colors.errorOnTint.slice(1), 16) | 0xff000000;
    expect(contrastRatio(text >>> 0, panel)).toBeGreaterThanOrEqual(4.5);
  });

  test('a sold-out control reads white on its grey at 4.5:1 at least', () => {
    const fill = (parseInt(colors.soldOut.slice(1), 16) | 0xff000000) >>> 0;
    expect(contrastRatio(fill, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    expect(textOnCss(colors.soldOut)).toBe('#FFFFFF');
  });

  test.each([
    ['#D32F2F', '#FFFFFF'],
    ['rgba(245,158,11,1)', '#000000'],
    ['not a colour', '#FFFFFF'],
  ])('textOnCss(%s)', (css, text) => expect(textOnCss(css)).toBe(text));

  // Short hex doubles its digits (#abc is 170,187,204), opacity 2 is clamped to 1, and a colour
  // name comes back unchanged.
  test.each([
    ['#D32F2F', 0.1, 'rgba(211,47,47,0.1)'],
    ['#abc', 0.5, 'rgba(170,187,204,0.5)'],
    ['rgba(1,2,3,1)', 2, 'rgba(1,2,3,1)'],
    ['red', 0.5, 'red'],
  ])('withOpacity(%s, %s)', (css, a, out) => expect(withOpacity(css, a)).toBe(out));
});
