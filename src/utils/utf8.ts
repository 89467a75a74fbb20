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
    for (let w = 0; w < words.length; w++) if ((words[w] & 0x80808080) !== 0) return false;
    i = words.length << 2;
  }
  for (; i < n; i++) if (bytes[i] >= 0x80) return false;
  return true;
}
