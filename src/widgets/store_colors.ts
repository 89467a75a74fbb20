/**
 * The store's colours as the components use them (CSS colour texts).
 */
import { argbToCss } from '../utils/colors';

const WHITE = /^rgba\(255,255,255,/;

/** A store colour used as a fill or a text on white; a white one would vanish and shows dark grey instead. */
export function visibleOnWhite(argb: number): string {
  const css = argbToCss(argb);
  return WHITE.test(css) ? '#424242' : css;
}
