import { decodeUtf8Strict } from './utf8';

/**
 * Repairs a backend text whose UTF-8 bytes were read as Latin-1 characters.
 * Text with any character above U+00FF, or whose code units do not form
 * well-formed UTF-8, comes back unchanged. Never fails.
 */
export function decodeText(text: string): string {
  const units = new Array<number>(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 255) return text;
    units[i] = c;
  }
  // Pure ASCII decodes to itself: skip the work.
  if (units.every((c) => c < 0x80)) return text;
  const decoded = decodeUtf8Strict(units);
  return decoded ?? text;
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
