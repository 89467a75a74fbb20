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
  const units = new Uint8Array(n);
  for (let k = 0; k < n; k++) {
    const c = text.charCodeAt(k);
    if (c > 0xff) return text;
    units[k] = c;
  }
  return decodeUtf8Strict(units) ?? text;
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
