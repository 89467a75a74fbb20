import { decodeUtf8Strict } from './utf8';

/**
 * Repairs a backend text whose UTF-8 bytes were read as Latin-1 characters.
 * Text with any character above U+00FF, or whose code units do not form
 * well-formed UTF-8, comes back unchanged. Never fails.
 */
export function decodeText(text: string): string {
  const n = text.length;
  // Pure ASCII decodes to itself: skip the work.
  let i = 0;
  while (i < n && text.charCodeAt(i) < 0x80) i++;
  if (i === n) return text;
  // A name or a label: read here, without a buffer and the decoder's call.
  if (n <= SHORT_TEXT) return decodeShortText(text, i) ?? text;
  const units = new Uint8Array(n);
  for (let k = 0; k < n; k++) {
    const c = text.charCodeAt(k);
    if (c > 0xff) return text;
    units[k] = c;
  }
  return decodeUtf8Strict(units) ?? text;
}

/** Texts up to this length are decoded by `decodeShortText`. */
const SHORT_TEXT = 64;

/**
 * The code units of `text`, all ASCII before `from`, read as strict UTF-8
 * (the rules of `decodeUtf8Strict`); null when they are not well-formed, a
 * unit above 0xFF included (never a lead or a continuation byte).
 */
function decodeShortText(text: string, from: number): string | null {
  const n = text.length;
  const units: number[] = [];
  for (let k = 0; k < from; k++) units.push(text.charCodeAt(k));
  let i = from;
  while (i < n) {
    const b0 = text.charCodeAt(i);
    if (b0 < 0x80) {
      units.push(b0);
      i++;
      continue;
    }
    let need: number;
    let cp: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      min = 0x10000;
    } else {
      return null;
    }
    if (i + need >= n) return null;
    for (let k = 1; k <= need; k++) {
      const b = text.charCodeAt(i + k);
      if (b < 0x80 || b > 0xbf) return null;
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    i += need + 1;
    if (cp >= 0x10000) units.push(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff));
    else units.push(cp);
  }
  return String.fromCharCode.apply(null, units);
}

/**
 * The text with its first character in upper case and the rest unchanged
 * ("cash on delivery" gives "Cash on delivery"). A character outside the
 * basic plane is kept whole; an empty text stays empty.
 */
export function capitalize(text: string): string {
  if (text === '') return '';
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}
