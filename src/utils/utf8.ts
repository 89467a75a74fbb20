/**
 * Strict UTF-8: malformed input (bad lead or continuation bytes, overlong
 * forms, surrogates, values above U+10FFFF, truncated sequences) gives null.
 * Written out by hand because not every JavaScript engine the app runs on has
 * a fatal TextDecoder.
 */
export function decodeUtf8Strict(bytes: ArrayLike<number>): string | null {
  if (fatalDecoder !== null && bytes instanceof Uint8Array) {
    try {
      return fatalDecoder.decode(bytes);
    } catch {
      return null;
    }
  }
  return decodeUtf8StrictJs(bytes);
}

/** Code units per `String.fromCharCode.apply` call: well within every engine's argument limit. */
const CHUNK = 8192;

/** The engine's own strict decoder where it has one (much faster on large bodies). */
const fatalDecoder: { decode(bytes: Uint8Array): string } | null = (() => {
  try {
    if (typeof TextDecoder === 'undefined') return null;
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    // Some engines accept the options but do not honour them: check once.
    try {
      decoder.decode(Uint8Array.from([0xff]));
      return null;
    } catch {
      return decoder;
    }
  } catch {
    return null;
  }
})();

/** The same decoding written out in JavaScript. */
export function decodeUtf8StrictJs(bytes: ArrayLike<number>): string | null {
  const out: string[] = [];
  // Code units of the part not yet turned into text; a four-byte sequence
  // adds two, so the buffer has room for one more after the flush point. (A
  // plain array: engines spread it into a call much faster than a typed one.)
  const chunk = new Array<number>(CHUNK + 1).fill(0);
  let used = 0;
  const flush = () => {
    if (used) {
      out.push(String.fromCharCode.apply(null, used === chunk.length ? chunk : chunk.slice(0, used)));
      used = 0;
    }
  };
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      // ASCII, the bulk of a reply: one code unit, nothing to check.
      chunk[used++] = b0;
      i++;
      if (used >= CHUNK) flush();
      continue;
    }
    let cp: number;
    let need: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      return null;
    }
    if (i + need >= n) return null;
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if (b === undefined || b < 0x80 || b > 0xbf) return null;
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    i += need + 1;
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      chunk[used++] = 0xd800 + (v >> 10);
      chunk[used++] = 0xdc00 + (v & 0x3ff);
    } else {
      chunk[used++] = cp;
    }
    if (used >= CHUNK) flush();
  }
  flush();
  return out.join('');
}

/** UTF-8 bytes of a text (lone surrogates become U+FFFD). */
export function encodeUtf8(text: string): Uint8Array {
  if (typeof TextEncoder !== 'undefined') return new TextEncoder().encode(text);
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const lo = text.charCodeAt(i + 1);
      if (lo >= 0xdc00 && lo <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (lo - 0xdc00);
        i++;
      } else cp = 0xfffd;
    } else if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else
      out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return Uint8Array.from(out);
}

/** Each byte as one character (ISO-8859-1). */
export function decodeLatin1(bytes: ArrayLike<number>): string {
  // Pure ASCII reads the same in either charset, and the engine's decoder
  // makes it far faster than building the text by hand.
  if (fatalDecoder !== null && bytes instanceof Uint8Array && isAscii(bytes)) {
    try {
      return fatalDecoder.decode(bytes);
    } catch {
      // Not reached for ASCII; fall through to the general way.
    }
  }
  const view = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
  const parts: string[] = [];
  for (let i = 0; i < view.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, view.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

/** Whether every byte is below 0x80 (checked four bytes at a time where the buffer allows). */
export function isAscii(bytes: Uint8Array): boolean {
  const n = bytes.length;
  let i = 0;
  if (bytes.byteOffset % 4 === 0 && n >= 64) {
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset, n >> 2);
    if (asciiWords(words, 0) < words.length) return false;
    i = words.length << 2;
  }
  for (; i < n; i++) if (bytes[i] >= 0x80) return false;
  return true;
}

/**
 * The text of a UTF-8 JSON reply in an ASCII form: every character above
 * U+007F written as a JSON `\u` escape (a character beyond the basic plane as
 * its two surrogate escapes). `JSON.parse` reads it to the very same value as
 * the plainly decoded text, and fails where that one fails: outside a string
 * a raw character and an escape are both refused. Null when the bytes are not
 * strict UTF-8, as `decodeUtf8Strict`.
 *
 * Why: engines build a text with any character above U+00FF in two bytes per
 * character, and the texts `JSON.parse` takes out of it keep that form. A
 * catalogue reply with a few Arabic names would then hold every id, address
 * and price of its records at twice the size, and decoding it costs about as
 * much as parsing it. Checked and escaped here, the reply decodes through the
 * engine's ASCII path, and only the names with such characters are wide.
 *
 * A character right after a backslash would turn into an escaped backslash
 * ("\\u0639" instead of "\" + "ع"), so a reply with one (which no JSON writer
 * makes) is decoded plainly instead.
 */
export function decodeUtf8ForJson(bytes: Uint8Array): string | null {
  const n = bytes.length;
  const words = wordView(bytes);
  let i = nextNonAscii(bytes, words, 0);
  if (i === n) return asciiText(bytes);
  // Room for a few escapes; grown when a reply has more.
  let out: Uint8Array = new Uint8Array(n + (n >> 3) + 64);
  let at = 0;
  // bytes[from, i) is ASCII, copied as it is; bytes[i] starts a sequence.
  let from = 0;
  while (i < n) {
    if (i > 0 && bytes[i - 1] === BACKSLASH) return decodeUtf8Strict(bytes);
    const needed = at + (i - from) + 12;
    if (needed > out.length) out = grown(out, at, needed + (n - i));
    at = copyRun(bytes, from, i, out, at);
    // The sequence, checked as `decodeUtf8StrictJs` checks it.
    const b0 = bytes[i];
    const b1 = i + 1 < n ? bytes[i + 1] : 0;
    let cp: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      if ((b1 & 0xc0) !== 0x80) return null;
      cp = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      // E0 needs A0-BF (no overlong form), ED needs 80-9F (no surrogate).
      const b2 = i + 2 < n ? bytes[i + 2] : 0;
      if (b1 < (b0 === 0xe0 ? 0xa0 : 0x80) || b1 > (b0 === 0xed ? 0x9f : 0xbf) || (b2 & 0xc0) !== 0x80) {
        return null;
      }
      cp = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      // F0 needs 90-BF (no overlong form), F4 needs 80-8F (at most U+10FFFF).
      const b2 = i + 2 < n ? bytes[i + 2] : 0;
      const b3 = i + 3 < n ? bytes[i + 3] : 0;
      if (b1 < (b0 === 0xf0 ? 0x90 : 0x80) || b1 > (b0 === 0xf4 ? 0x8f : 0xbf)) return null;
      if ((b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) return null;
      cp = ((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      i += 4;
    } else {
      return null;
    }
    if (cp >= 0x10000) {
      at = writeEscape(out, at, 0xd800 + ((cp - 0x10000) >> 10));
      at = writeEscape(out, at, 0xdc00 + ((cp - 0x10000) & 0x3ff));
    } else {
      at = writeEscape(out, at, cp);
    }
    from = i;
    // The next character of a word is near: a short look before the long stride.
    const near = Math.min(n, i + 16);
    while (i < near && bytes[i] < 0x80) i++;
    if (i === near && i < n) i = nextNonAscii(bytes, words, i);
  }
  if (at + (n - from) > out.length) out = grown(out, at, at + (n - from));
  at = copyRun(bytes, from, n, out, at);
  return asciiText(out.subarray(0, at));
}

const BACKSLASH = 0x5c;
const HEX = [48, 49, 50, 51, 52, 53, 54, 55, 56, 57, 97, 98, 99, 100, 101, 102];

/** A larger buffer with the first `used` bytes of `out`. */
function grown(out: Uint8Array, used: number, needed: number): Uint8Array {
  const bigger = new Uint8Array(Math.max(needed, out.length * 2));
  bigger.set(out.subarray(0, used));
  return bigger;
}

/** Copies bytes[from, to) to out at `at`; returns the index after it. */
function copyRun(bytes: Uint8Array, from: number, to: number, out: Uint8Array, at: number): number {
  // Runs between the characters of a word are short: a view for each would cost more than the copy.
  if (to - from > 64) out.set(bytes.subarray(from, to), at);
  else for (let k = from; k < to; k++) out[at + k - from] = bytes[k];
  return at + to - from;
}

function writeEscape(out: Uint8Array, at: number, unit: number): number {
  out[at] = BACKSLASH;
  out[at + 1] = 0x75; // u
  out[at + 2] = HEX[unit >> 12];
  out[at + 3] = HEX[(unit >> 8) & 15];
  out[at + 4] = HEX[(unit >> 4) & 15];
  out[at + 5] = HEX[unit & 15];
  return at + 6;
}

/** The bytes four at a time, from the first four-byte boundary of their buffer; null when too short. */
function wordView(bytes: Uint8Array): Uint32Array | null {
  if (bytes.length < 64) return null;
  const skip = (4 - (bytes.byteOffset % 4)) % 4;
  return new Uint32Array(bytes.buffer, bytes.byteOffset + skip, (bytes.length - skip) >> 2);
}

/** The index of the first word at or after `w` with a byte above 0x7F; `words.length` when there is none. */
function asciiWords(words: Uint32Array, from: number): number {
  let w = from;
  // Eight words a time while they are all ASCII: one test instead of eight.
  const last8 = words.length - 8;
  while (
    w <= last8 &&
    ((words[w] |
      words[w + 1] |
      words[w + 2] |
      words[w + 3] |
      words[w + 4] |
      words[w + 5] |
      words[w + 6] |
      words[w + 7]) &
      0x80808080) ===
      0
  ) {
    w += 8;
  }
  while (w < words.length && (words[w] & 0x80808080) === 0) w++;
  return w;
}

/** The index of the first byte at or after `from` above 0x7F; `bytes.length` when there is none. */
function nextNonAscii(bytes: Uint8Array, words: Uint32Array | null, from: number): number {
  const n = bytes.length;
  let i = from;
  if (words !== null) {
    // Byte by byte up to a word boundary, then a word at a time.
    const skip = words.byteOffset - bytes.byteOffset;
    while (i < n && (i < skip || ((i - skip) & 3) !== 0)) {
      if (bytes[i] >= 0x80) return i;
      i++;
    }
    i = skip + (asciiWords(words, (i - skip) >> 2) << 2);
  }
  while (i < n && bytes[i] < 0x80) i++;
  return i;
}

/** ASCII bytes as text. */
function asciiText(bytes: Uint8Array): string {
  if (asciiDecoder !== null) return asciiDecoder.decode(bytes);
  return decodeLatin1(bytes);
}

const asciiDecoder: { decode(bytes: Uint8Array): string } | null = (() => {
  try {
    return typeof TextDecoder === 'undefined' ? null : new TextDecoder('utf-8', { ignoreBOM: true });
  } catch {
    return null;
  }
})();
