/**
 * The direction a text reads in, from its own first letter (its first strong
 * character): right to left for Arabic (and Hebrew) script, left to right for
 * any other script. Digits, spaces and signs have no direction of their own,
 * so "30% خصم" reads right to left and "iPhone 15 برو" left to right.
 */
const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const LETTER = /\p{L}/u;

/** The direction of the text's first letter; null for a text without letters. */
export function firstStrongDirection(text: string): 'ltr' | 'rtl' | null {
  for (const ch of text) {
    if (RTL_LETTER.test(ch)) return 'rtl';
    if (LETTER.test(ch)) return 'ltr';
  }
  return null;
}

/** The direction of the text's first letter; `fallback` for a text without letters. */
export function textDirectionOf(text: string, fallback: 'ltr' | 'rtl'): 'ltr' | 'rtl' {
  return firstStrongDirection(text) ?? fallback;
}
