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
    if (asciiWords(words, 0, words.length) < words.length) return false;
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
 * Why: engines decode pure ASCII far faster than text with other characters
 * (several times so for a catalogue reply with a few Arabic names), and hold
 * it at one byte per character where a single Arabic letter makes the whole
 * decoded text two bytes per character. Checked and escaped here, the reply
 * decodes through the engine's ASCII path.
 *
 * A character right after a backslash would turn into an escaped backslash
 * ("\\u0639" instead of "\" + "ع"), so a reply with one (which no JSON writer
 * makes) is decoded plainly instead.
 */
export function decodeUtf8ForJson(bytes: Uint8Array): string | null {
  const n = bytes.length;
  const words = wordView(bytes);
  let start = nextNonAscii(bytes, words, 0, n);
  if (start === n) return asciiText(bytes);
  // Room for a few escapes; grown when a reply has more.
  let out: Uint8Array = new Uint8Array(Math.min(3 * n, n + (n >> 3) + 3 * RANGE));
  out.set(bytes.subarray(0, start));
  let at = start;
  // A range at a time, each with room for its worst case (three bytes out for
  // each byte in) checked once.
  while (start < n) {
    const end = rangeEnd(bytes, start);
    if (at + 3 * (end - start) > out.length) out = grown(out, at, at + 3 * (end - start) + (n - end));
    at = writeAsciiForm(bytes, words, start, end, out, at);
    if (at < 0) return at === AFTER_BACKSLASH ? decodeUtf8Strict(bytes) : null;
    start = end;
  }
  return asciiText(out.subarray(0, at));
}

/** Bytes in per range of `decodeUtf8ForJson`. */
const RANGE = 16384;

/** Where the range from `start` ends: about `RANGE` on, never inside a character. */
function rangeEnd(bytes: Uint8Array, start: number): number {
  const n = bytes.length;
  if (n - start <= RANGE) return n;
  let end = start + RANGE;
  // Past continuation bytes: at most three follow a lead byte.
  const stop = end + 3;
  while (end < n && end < stop && (bytes[end] & 0xc0) === 0x80) end++;
  return end;
}

/**
 * A long UTF-8 JSON list, in pieces of about `piece` bytes of the reply for
 * `JSON.parse` one after another: each piece is the JSON text of a list of
 * consecutive elements, in the ASCII form of `decodeUtf8ForJson`. The reply is
 * cut only right after a "}" followed by "," and "{"; `each` gets every piece
 * in order and returns whether to go on.
 *
 * Each cut either falls between two elements of the top-level list, or the
 * piece before it is not JSON: cut inside a text, the piece ends in an open
 * text, and cut inside a nested value it leaves that value open. So when
 * `JSON.parse` reads every piece, the elements read are exactly those of the
 * whole list. (Read whole, a text this size costs the engine more: it is made
 * and kept in one block, not among the short-lived values.)
 *
 * False when it stopped: `each` returned false, the bytes are not strict
 * UTF-8, a character follows a backslash, or no cut was found for long (see
 * `LONGEST_ELEMENT`). The reply is then to be read whole, which also reports
 * any fault in it, and whatever was read from the pieces given so far is to
 * be dropped.
 */
export function forEachJsonListPiece(
  bytes: Uint8Array,
  each: (text: string) => boolean,
  piece = 32768,
): boolean {
  const n = bytes.length;
  const words = wordView(bytes);
  let out = new Uint8Array(3 * Math.min(n, piece) + 2);
  // At least one piece, the empty reply's included.
  for (let start = 0; ;) {
    const end = pieceEnd(bytes, start, piece);
    if (end < 0) return false;
    const size = 3 * (end - start) + 2;
    if (size > out.length) out = new Uint8Array(size);
    let at = 0;
    if (start > 0) out[at++] = OPEN_LIST;
    at = writeAsciiForm(bytes, words, start, end, out, at);
    if (at < 0) return false;
    if (end < n) out[at++] = CLOSE_LIST;
    if (!each(asciiText(out.subarray(0, at)))) return false;
    if (end === n) return true;
    // The next piece starts after the comma.
    start = end + 1;
  }
}

const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const COMMA = 0x2c;

/** How far past a piece's length its cut is looked for. */
const LONGEST_ELEMENT = 1 << 17;

/**
 * The end of the piece from `start`: the index of the comma of the first
 * "},{" at least `piece` on, or the reply's end when it is near; -1 when
 * there is none within `LONGEST_ELEMENT` further on.
 */
function pieceEnd(bytes: Uint8Array, start: number, piece: number): number {
  const n = bytes.length;
  if (n - start <= piece) return n;
  const limit = Math.min(n, start + piece + LONGEST_ELEMENT);
  let j = bytes.indexOf(OPEN_OBJECT, start + piece);
  while (j >= 0 && j < limit) {
    if (bytes[j - 1] === COMMA && bytes[j - 2] === CLOSE_OBJECT) return j - 1;
    j = bytes.indexOf(OPEN_OBJECT, j + 1);
  }
  return limit === n ? n : -1;
}

const NOT_UTF8 = -1;
const AFTER_BACKSLASH = -2;

/**
 * Writes bytes[start, end) to `out` from `at` in the ASCII form of
 * `decodeUtf8ForJson`, with room for three bytes out for each byte in.
 * Returns the index after the last byte written; `NOT_UTF8` when the range is
 * not strict UTF-8 (a character cut at its end included), `AFTER_BACKSLASH`
 * for a character right after a backslash.
 */
function writeAsciiForm(
  bytes: Uint8Array,
  words: Uint32Array | null,
  start: number,
  end: number,
  out: Uint8Array,
  at: number,
): number {
  let i = nextNonAscii(bytes, words, start, end);
  // bytes[from, i) is ASCII, copied as it is; bytes[i] starts a sequence.
  let from = start;
  while (i < end) {
    if (i > 0 && bytes[i - 1] === BACKSLASH) return AFTER_BACKSLASH;
    at = copyRun(bytes, from, i, out, at);
    // A word: its characters escaped one after another, the few ASCII bytes
    // between them (a space, a digit) copied on the way.
    let b0 = bytes[i];
    for (;;) {
      // The sequence, checked as `decodeUtf8StrictJs` checks it.
      const b1 = i + 1 < end ? bytes[i + 1] : 0;
      if (b0 >= 0xc2 && b0 <= 0xdf) {
        if ((b1 & 0xc0) !== 0x80) return NOT_UTF8;
        // Below U+0800: "\u0" and three digits.
        const cp = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
        out[at] = BACKSLASH;
        out[at + 1] = 0x75; // u
        out[at + 2] = 0x30; // 0
        out[at + 3] = HEX[cp >> 8];
        out[at + 4] = HEX[(cp >> 4) & 15];
        out[at + 5] = HEX[cp & 15];
        at += 6;
        i += 2;
      } else if (b0 >= 0xe0 && b0 <= 0xef) {
        // E0 needs A0-BF (no overlong form), ED needs 80-9F (no surrogate).
        const b2 = i + 2 < end ? bytes[i + 2] : 0;
        if (b1 < (b0 === 0xe0 ? 0xa0 : 0x80) || b1 > (b0 === 0xed ? 0x9f : 0xbf) || (b2 & 0xc0) !== 0x80) {
          return NOT_UTF8;
        }
        at = writeEscape(out, at, ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f));
        i += 3;
      } else if (b0 >= 0xf0 && b0 <= 0xf4) {
        // F0 needs 90-BF (no overlong form), F4 needs 80-8F (at most U+10FFFF).
        const b2 = i + 2 < end ? bytes[i + 2] : 0;
        const b3 = i + 3 < end ? bytes[i + 3] : 0;
        if (b1 < (b0 === 0xf0 ? 0x90 : 0x80) || b1 > (b0 === 0xf4 ? 0x8f : 0xbf)) return NOT_UTF8;
        if ((b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) return NOT_UTF8;
        const v = (((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)) - 0x10000;
        at = writeEscape(out, at, 0xd800 + (v >> 10));
        at = writeEscape(out, at, 0xdc00 + (v & 0x3ff));
        i += 4;
      } else {
        return NOT_UTF8;
      }
      if (i >= end) return at;
      // The next character of a word is near: a short look, copying, before
      // the long stride.
      const near = i + 16 < end ? i + 16 : end;
      b0 = bytes[i];
      while (b0 < 0x80) {
        out[at++] = b0;
        if (++i === near) break;
        b0 = bytes[i];
      }
      if (i === near) break;
      if (bytes[i - 1] === BACKSLASH) return AFTER_BACKSLASH;
    }
    from = i;
    i = nextNonAscii(bytes, words, i, end);
  }
  return copyRun(bytes, from, end, out, at);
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

/** The index of the first word in [from, to) with a byte above 0x7F; `to` when there is none. */
function asciiWords(words: Uint32Array, from: number, to: number): number {
  let w = from;
  // Eight words a time while they are all ASCII: one test instead of eight.
  const last8 = to - 8;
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
  while (w < to && (words[w] & 0x80808080) === 0) w++;
  return w;
}

/** The index of the first byte in [from, to) above 0x7F; `to` when there is none. */
function nextNonAscii(bytes: Uint8Array, words: Uint32Array | null, from: number, to: number): number {
  let i = from;
  if (words !== null && to - from >= 32) {
    // Byte by byte up to a word boundary, then a word at a time.
    const skip = words.byteOffset - bytes.byteOffset;
    while (((i - skip) & 3) !== 0) {
      if (bytes[i] >= 0x80) return i;
      i++;
    }
    i = skip + (asciiWords(words, (i - skip) >> 2, (to - skip) >> 2) << 2);
  }
  while (i < to && bytes[i] < 0x80) i++;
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
