/*
 * Checks that ARGB numbers split into the right channels and print as CSS, with alpha scaled to
 * 0..1 at three decimals: 0x80 is 128 / 255, so 0.502.
 */
import { argbChannels, argbToCss } from './colors';

describe('argbToCss', () => {
  it.each([
    [0xffff0000, 'rgba(255,0,0,1)'],
    [0xff000000, 'rgba(0,0,0,1)'],
    [0xffffffff, 'rgba(255,255,255,1)'],
    [0x00000f00, 'rgba(0,15,0,0)'],
    [0x8012abef, 'rgba(18,171,239,0.502)'],
    [-16777216, 'rgba(0,0,0,1)'], // the same bits as 0xFF000000, read signed
  ])('%d gives %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('splits the channels', () => {
    expect(argbChannels(0x11223344)).toEqual({ a: 0x11, r: 0x22, g: 0x33, b: 0x44 });
  });
});
