/**
 * The pixel size that an uploaded picture declares in its headers, read
 * without decoding it: a few bytes can declare a picture of billions of
 * pixels, which whoever shows it (the store's back office, a browser) would
 * try to decode. Each kind the server accepts is read where its format puts
 * the size:
 *
 *   PNG        the IHDR chunk;
 *   GIF        the logical screen, and every frame's extent (its offset plus its size);
 *   JPEG       every frame header (SOF markers) before the first scan;
 *   WebP       the VP8, VP8L or VP8X (extended: the canvas) header;
 *   HEIC/AVIF  every image spatial extent ("ispe") in meta/iprp/ipco.
 */

export interface PictureSize {
  width: number;
  height: number;
}

const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u16le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u24le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const u32be = (b: Uint8Array, at: number) =>
  ((b[at] << 24) >>> 0) + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);
const ascii = (b: Uint8Array, at: number, length: number) =>
  at + length <= b.length ? String.fromCharCode(...b.subarray(at, at + length)) : '';

function pngSizes(b: Uint8Array): PictureSize[] | null {
  if (b.length < 24 || ascii(b, 12, 4) !== 'IHDR') return null;
  return [{ width: u32be(b, 16), height: u32be(b, 20) }];
}

/** Skips GIF data sub-blocks from `at`; where the next block starts. */
function skipSubBlocks(b: Uint8Array, at: number): number {
  let pos = at;
  while (pos < b.length) {
    const n = b[pos];
    pos += 1 + n;
    if (n === 0) break;
  }
  return pos;
}

function gifSizes(b: Uint8Array): PictureSize[] | null {
  if (b.length < 13) return null;
  const sizes: PictureSize[] = [{ width: u16le(b, 6), height: u16le(b, 8) }];
  let pos = 13;
  if (b[10] & 0x80) pos += 3 * 2 ** ((b[10] & 0x07) + 1);
  while (pos < b.length) {
    const block = b[pos];
    if (block === 0x21) {
      pos = skipSubBlocks(b, pos + 2);
    } else if (block === 0x2c) {
      if (pos + 10 > b.length) break;
      const left = u16le(b, pos + 1);
      const top = u16le(b, pos + 3);
      sizes.push({ width: left + u16le(b, pos + 5), height: top + u16le(b, pos + 7) });
      const flags = b[pos + 9];
      pos += 10;
      if (flags & 0x80) pos += 3 * 2 ** ((flags & 0x07) + 1);
      pos = skipSubBlocks(b, pos + 1); // after the LZW code size
    } else {
      break; // the trailer (0x3b), or bytes that are no block
    }
  }
  return sizes;
}

/** Start-of-frame markers: C0 to CF except DHT (C4), JPG (C8) and DAC (CC); and DHP (DE), the same layout. */
const isFrameHeader = (marker: number) =>
  (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) ||
  marker === 0xde;

function jpegSizes(b: Uint8Array): PictureSize[] | null {
  const sizes: PictureSize[] = [];
  let pos = 2;
  while (pos + 4 <= b.length) {
    if (b[pos] !== 0xff) break;
    const marker = b[pos + 1];
    if (marker === 0xff) {
      pos += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) {
      pos += 2; // markers without a segment
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) break; // end of picture, start of the first scan
    const length = u16be(b, pos + 2);
    if (length < 2) break;
    if (isFrameHeader(marker) && pos + 9 <= b.length) {
      sizes.push({ width: u16be(b, pos + 7), height: u16be(b, pos + 5) });
    }
    pos += 2 + length;
  }
  return sizes.length === 0 ? null : sizes;
}

function webpSizes(b: Uint8Array): PictureSize[] | null {
  switch (ascii(b, 12, 4)) {
    case 'VP8 ':
      if (b.length < 30 || b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
      return [{ width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff }];
    case 'VP8L': {
      if (b.length < 25 || b[20] !== 0x2f) return null;
      const bits = (b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24)) >>> 0;
      return [{ width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }];
    }
    case 'VP8X':
      if (b.length < 30) return null;
      return [{ width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 }];
    default:
      return null;
  }
}

interface Box {
  type: string;
  /** Where the box's content starts and ends. */
  start: number;
  end: number;
}

/** The boxes between `from` and `to` (an ISO media file's structure); a box cut short ends the list. */
function boxes(b: Uint8Array, from: number, to: number): Box[] {
  const found: Box[] = [];
  let pos = from;
  while (pos + 8 <= to) {
    let size = u32be(b, pos);
    let header = 8;
    if (size === 1) {
      if (pos + 16 > to) break;
      size = u32be(b, pos + 8) * 2 ** 32 + u32be(b, pos + 12);
      header = 16;
    } else if (size === 0) {
      size = to - pos;
    }
    if (size < header || pos + size > to) break;
    found.push({ type: ascii(b, pos + 4, 4), start: pos + header, end: pos + size });
    pos += size;
  }
  return found;
}

function heifSizes(b: Uint8Array): PictureSize[] | null {
  const child = (box: Box | undefined, type: string, skip = 0) =>
    box === undefined ? undefined : boxes(b, box.start + skip, box.end).find((x) => x.type === type);
  const meta = boxes(b, 0, b.length).find((x) => x.type === 'meta');
  const ipco = child(child(meta, 'iprp', 4), 'ipco');
  if (ipco === undefined) return null;
  const sizes = boxes(b, ipco.start, ipco.end)
    .filter((x) => x.type === 'ispe' && x.start + 12 <= x.end)
    .map((x) => ({ width: u32be(b, x.start + 4), height: u32be(b, x.start + 8) }));
  return sizes.length === 0 ? null : sizes;
}

/**
 * The sizes a picture of type `mime` (as `sniffPicture` tells it) declares,
 * or null when the headers that hold them are missing or cut short.
 */
export function declaredSizes(bytes: Uint8Array, mime: string): PictureSize[] | null {
  switch (mime) {
    case 'image/png':
      return pngSizes(bytes);
    case 'image/gif':
      return gifSizes(bytes);
    case 'image/jpeg':
      return jpegSizes(bytes);
    case 'image/webp':
      return webpSizes(bytes);
    case 'image/heic':
    case 'image/avif':
      return heifSizes(bytes);
    default:
      return null;
  }
}
