/**
 * Colours are kept as 32-bit ARGB numbers (alpha in the top byte, then red,
 * green, blue), as the store configuration gives them.
 */

/** The channels of an ARGB colour, each 0..255. */
export function argbChannels(argb: number): { a: number; r: number; g: number; b: number } {
  const v = argb >>> 0;
  return { a: (v >>> 24) & 0xff, r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff };
}

/** An ARGB colour as CSS colour text: 0xFFFF0000 gives "rgba(255,0,0,1)". */
export function argbToCss(argb: number): string {
  const { a, r, g, b } = argbChannels(argb);
  const alpha = Number((a / 255).toFixed(3));
  return `rgba(${r},${g},${b},${alpha})`;
}
