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

const LRI = '\u2066';
const RLI = '\u2067';
const PDI = '\u2069';
const SPACE_AT_END = /\s+$/u;

/**
 * A text of both directions made to read as written in a paragraph of the
 * given direction: each stretch in the other direction (from its first
 * letter up to the next letter of the paragraph's direction, its trailing
 * spaces left out) is isolated with Unicode's direction isolates. Without
 * them "Up to 30% off · خصم حتى 30%" shows its Arabic end as "30 حتى خصم%"
 * in a left-to-right line: the per cent sign parts from its number. A text
 * of one direction comes back unchanged.
 */
export function isolateDirectionRuns(text: string, paragraph: 'ltr' | 'rtl'): string {
  const chars = Array.from(text);
  const other = (ch: string) =>
    paragraph === 'ltr' ? RTL_LETTER.test(ch) : LETTER.test(ch) && !RTL_LETTER.test(ch);
  const own = (ch: string) =>
    paragraph === 'ltr' ? LETTER.test(ch) && !RTL_LETTER.test(ch) : RTL_LETTER.test(ch);
  if (!chars.some(other)) return text;
  let out = '';
  let i = 0;
  while (i < chars.length) {
    if (!other(chars[i])) {
      out += chars[i++];
      continue;
    }
    let j = i;
    while (j < chars.length && !own(chars[j])) j++;
    const run = chars.slice(i, j).join('');
    const trailing = SPACE_AT_END.exec(run)?.[0] ?? '';
    out += `${paragraph === 'ltr' ? RLI : LRI}${run.slice(0, run.length - trailing.length)}${PDI}${trailing}`;
    i = j;
  }
  return out;
}
