/**
 * The store's pictures, drawn by the server itself as small PNG files: a
 * coloured background with a lighter shape, so that every product, variation,
 * category and review has a picture of its own without any file or outside
 * address. A picture is named by its path, "/media/<kind>/<rrggbb>/<name>.png":
 * the kind sets the size, the colour the background and the name the shape.
 */
import zlib from 'node:zlib';

export const PICTURE_SIZES = {
  product: [300, 400],
  variation: [300, 400],
  category: [96, 96],
  review: [160, 160],
  icon: [64, 64],
  banner: [600, 200],
} as const;

export type PictureKind = keyof typeof PICTURE_SIZES;

export function isPictureKind(value: string): value is PictureKind {
  return Object.prototype.hasOwnProperty.call(PICTURE_SIZES, value);
}

/** The path of a picture (origin not included). */
export function picturePath(kind: PictureKind, colour: string, name: string): string {
  return `/media/${kind}/${colour.toLowerCase()}/${name}.png`;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** An RGB PNG of the given size: background colour, with a lighter shape chosen by `name`. */
export function drawPicture(width: number, height: number, colour: string, name: string): Buffer {
  const rgb = [0, 2, 4].map((i) => parseInt(colour.slice(i, i + 2), 16));
  const filled = (channel: (v: number) => number) => {
    const row = Buffer.alloc(width * 3);
    for (let x = 0; x < width; x++) for (let k = 0; k < 3; k++) row[x * 3 + k] = channel(rgb[k]);
    return row;
  };
  const background = filled((v) => v);
  const light = filled((v) => Math.round(v + (255 - v) * 0.55));
  const dark = filled((v) => Math.round(v * 0.75));
  const h = hash(name);
  const shape = h % 3; // 0 circle, 1 diamond, 2 stripes
  const cx = width / 2;
  const cy = height / 2;
  const radius = Math.min(width, height) * (0.25 + ((h >>> 4) % 10) / 100);
  const band = Math.max(6, Math.round(radius / 3));
  const edgeRows = Math.max(2, Math.round(height / 40));
  const stride = 1 + width * 3;
  const raw = Buffer.alloc(stride * height); // each row starts with filter byte 0 (none)
  for (let y = 0; y < height; y++) {
    const row = y * stride + 1;
    if (y >= height - edgeRows) {
      dark.copy(raw, row);
      continue;
    }
    background.copy(raw, row);
    if (shape === 2) {
      // Diagonal stripes: runs of `band` pixels, shifted by one pixel per row.
      for (let x = 0; x < width; x++) {
        if (Math.floor((x + y) / band) % 2 === 0) light.copy(raw, row + x * 3, x * 3, x * 3 + 3);
      }
      continue;
    }
    const dy = Math.abs(y - cy);
    const half = shape === 0 ? (dy <= radius ? Math.sqrt(radius * radius - dy * dy) : -1) : radius * 1.2 - dy;
    if (half < 0) continue;
    const from = Math.max(0, Math.ceil(cx - half));
    const to = Math.min(width, Math.floor(cx + half) + 1);
    if (to > from) light.copy(raw, row + from * 3, from * 3, to * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The narrowest picture drawn for a width asked for ("?w="): narrower asks get this width. */
export const MIN_PICTURE_WIDTH = 16;

/**
 * The size to draw a picture of `kind` at, for the width asked for in its
 * address (`w`, a whole number of pixels): that width, kept between
 * MIN_PICTURE_WIDTH and the kind's own width (never larger than the
 * picture), and the height that keeps its proportions. The kind's own size
 * when no width is asked for, or the text is not a plain whole number.
 */
export function pictureSize(kind: PictureKind, width: string | undefined): [number, number] {
  const [full, fullHeight] = PICTURE_SIZES[kind];
  if (width === undefined || !/^\d{1,5}$/.test(width)) return [full, fullHeight];
  const w = Math.min(full, Math.max(MIN_PICTURE_WIDTH, Number(width)));
  return [w, Math.max(1, Math.round((w * fullHeight) / full))];
}

const COLOUR = /^[0-9a-f]{6}$/;
const NAME = /^[a-z0-9][a-z0-9-]{0,63}$/;

/** Caches drawn pictures; the oldest drawn is dropped first. */
export class PictureCache {
  private readonly _entries = new Map<string, Buffer>();

  constructor(private readonly _limit = 400) {}

  /**
   * The PNG for a kind, colour and name, at the width asked for (see
   * `pictureSize`), or null when any of them is not a valid picture name.
   */
  get(kind: string, colour: string, name: string, width?: string): Buffer | null {
    if (!isPictureKind(kind) || !COLOUR.test(colour) || !NAME.test(name)) return null;
    const [w, hgt] = pictureSize(kind, width);
    const key = `${kind}/${colour}/${name}/${w}`;
    const cached = this._entries.get(key);
    if (cached) return cached;
    const png = drawPicture(w, hgt, colour, name);
    if (this._entries.size >= this._limit) {
      const oldest = this._entries.keys().next().value;
      if (oldest !== undefined) this._entries.delete(oldest);
    }
    this._entries.set(key, png);
    return png;
  }
}

/** The default payment-method icons the app asks its assets host for ("/payment_methods/<file>"), by colour. */
const PAYMENT_ICONS = new Map<string, string>([
  ['cod.jpg', '2e7d32'],
  ['paymob-cards.jpg', '1e88e5'],
  ['stripe.jpg', '635bff'],
  ['paytabs.png', '0d47a1'],
  ['cash-transfer.png', 'f9a825'],
]);

/** The PNG of a payment-method icon file, or null for any other name. */
export function paymentIcon(pictures: PictureCache, file: string): Buffer | null {
  const colour = PAYMENT_ICONS.get(file);
  if (colour === undefined) return null;
  return pictures.get('icon', colour, file.replace(/\.[a-z]+$/, ''));
}

/** The kind of picture that the first bytes of a file show, or null for anything else. */
export function sniffPicture(bytes: Uint8Array): { mime: string; extension: string } | null {
  const starts = (...sig: number[]) => sig.every((v, i) => bytes[i] === v);
  const ascii = (from: number, text: string) =>
    bytes.length >= from + text.length && [...text].every((ch, i) => bytes[from + i] === ch.charCodeAt(0));
  if (bytes.length >= 3 && starts(0xff, 0xd8, 0xff)) return { mime: 'image/jpeg', extension: 'jpg' };
  if (bytes.length >= 8 && starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) {
    return { mime: 'image/png', extension: 'png' };
  }
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return { mime: 'image/gif', extension: 'gif' };
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return { mime: 'image/webp', extension: 'webp' };
  if (ascii(4, 'ftyp')) {
    const brand = String.fromCharCode(...bytes.slice(8, 12));
    if (['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) {
      return { mime: 'image/heic', extension: 'heic' };
    }
    if (brand === 'avif' || brand === 'avis') return { mime: 'image/avif', extension: 'avif' };
  }
  return null;
}
