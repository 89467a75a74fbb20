/**
 * Draws the app's pictures for the store builds into assets/: the icon, the
 * Android adaptive icon's foreground, the splash picture, the web favicon
 * and the installed web shop's icons (the web build copies them next to its
 * manifest). A white shopping bag on the brand colour (on the splash, the
 * bag in the brand colour on white). Plain Node: shapes are measured per
 * pixel with 4 x 4 samples for smooth edges and written as RGBA PNGs with
 * zlib, so no image tool is needed.
 *
 *   node scripts/make_app_icons.js
 *
 * The pictures are committed; run this again only to change them.
 *
 * A store with a picture of its own names it in the build setting
 * STORE_ICON (a PNG, see app.config.ts): `storePictures` then makes the same
 * four pictures from it (fitted into each square, the icon made opaque on
 * STORE_ICON_BACKGROUND, the adaptive foreground inside Android's safe
 * zone), once per picture and background, under .expo/store-pictures/.
 */
/* global __dirname, Buffer */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const OUT = path.join(__dirname, '..', 'assets');

/** The brand colour (also the adaptive icon's background in app.config.ts). */
const BRAND = [0x0f, 0x76, 0x6e];
const WHITE = [0xff, 0xff, 0xff];

// ------------------------------------------------------------------ PNG

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGBA PNG of `rgba` (width * height * 4 bytes, rows top to bottom). */
function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --------------------------------------------------------------- shapes

/** Inside a rectangle with rounded corners (unit coordinates). */
function inRoundedRect(x, y, left, top, right, bottom, r) {
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.min(Math.max(x, left + r), right - r);
  const cy = Math.min(Math.max(y, top + r), bottom - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/**
 * The bag at scale `s` around the middle: a body with rounded corners, a
 * handle (the upper half of a ring) and two holes where the handle meets it.
 */
function inBag(x, y, s) {
  const u = 0.5 + (x - 0.5) / s;
  const v = 0.5 + (y - 0.5) / s;
  const handleY = 0.4;
  const d = Math.hypot(u - 0.5, v - handleY);
  const inHandle = v <= handleY && d <= 0.15 && d >= 0.11;
  const inBody = inRoundedRect(u, v, 0.27, 0.4, 0.73, 0.8, 0.06);
  const inHole = Math.hypot(u - 0.37, v - 0.48) <= 0.025 || Math.hypot(u - 0.63, v - 0.48) <= 0.025;
  return inHandle || (inBody && !inHole);
}

/**
 * A picture of `size` pixels: `background` (null: transparent) and the bag
 * in `ink` at scale `scale`.
 */
function draw(size, { background, ink, scale }) {
  const rgba = Buffer.alloc(size * size * 4);
  const n = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          if (inBag((px + (sx + 0.5) / n) / size, (py + (sy + 0.5) / n) / size, scale)) hits++;
        }
      }
      const cover = hits / (n * n);
      const i = (py * size + px) * 4;
      if (background) {
        for (let c = 0; c < 3; c++) rgba[i + c] = Math.round(background[c] * (1 - cover) + ink[c] * cover);
        rgba[i + 3] = 255;
      } else {
        for (let c = 0; c < 3; c++) rgba[i + c] = ink[c];
        rgba[i + 3] = Math.round(cover * 255);
      }
    }
  }
  return encodePng(size, size, rgba);
}

const PICTURES = [
  // iOS and the store listing: opaque, the system rounds the corners.
  ['icon.png', 1024, { background: BRAND, ink: WHITE, scale: 1 }],
  // Android draws the background colour itself and masks the outer third away.
  ['adaptive-icon.png', 1024, { background: null, ink: WHITE, scale: 0.62 }],
  ['splash-icon.png', 512, { background: null, ink: BRAND, scale: 1 }],
  ['favicon.png', 48, { background: BRAND, ink: WHITE, scale: 1 }],
  // The installed web shop: the launcher's icon, and a "maskable" one whose
  // bag keeps to the middle 80 % that every mask leaves.
  ['web-icon-192.png', 192, { background: BRAND, ink: WHITE, scale: 1 }],
  ['web-icon-512.png', 512, { background: BRAND, ink: WHITE, scale: 1 }],
  ['web-icon-maskable-512.png', 512, { background: BRAND, ink: WHITE, scale: 0.62 }],
];

// ------------------------------------------------- the store's own picture

/** Smallest and largest side of a store picture, in pixels. */
const MIN_SIDE = 512;
const MAX_SIDE = 8192;

/** A colour "#RRGGBB" as [r, g, b]; the error names the setting. */
function parseColour(text, setting) {
  const match = /^#([0-9a-fA-F]{6})$/.exec(String(text).trim());
  if (!match) throw new Error(`${setting} must be a colour like "#FFFFFF", got "${text}"`);
  const n = parseInt(match[1], 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** The RGBA pixels of a PNG file, checked. */
function readPicture(file, setting) {
  let bytes;
  try {
    bytes = fs.readFileSync(file);
  } catch {
    throw new Error(`${setting} names "${file}", which cannot be read`);
  }
  if (bytes.length < 8 || bytes.readUInt32BE(0) !== 0x89504e47) {
    throw new Error(`${setting} must be a PNG picture: "${file}" is not one`);
  }
  let png;
  try {
    png = require('pngjs').PNG.sync.read(bytes);
  } catch (error) {
    throw new Error(`${setting}: "${file}" is not a readable PNG (${error.message})`);
  }
  const longest = Math.max(png.width, png.height);
  if (longest < MIN_SIDE || longest > MAX_SIDE) {
    throw new Error(
      `${setting}: "${file}" is ${png.width} x ${png.height} px; its longer side must be ${MIN_SIDE} to ${MAX_SIDE} px`,
    );
  }
  return { width: png.width, height: png.height, data: png.data };
}

/**
 * A `size` square with `picture` fitted into its middle `fraction` (keeping
 * its proportions), transparent around it. Each pixel is the average of the
 * picture's pixels under it (weighted by their alpha), so shrinking a large
 * picture stays smooth.
 */
// Per-pixel arithmetic without Math's functions, which cost a call each
// where the code runs in a sandbox (Jest): about 80 times slower there.
const min = (a, b) => (a < b ? a : b);
const max = (a, b) => (a > b ? a : b);
/** Rounds a value >= 0. */
const round = (x) => (x + 0.5) | 0;
/** Floor and ceiling of a value >= 0. */
const floor = (x) => x | 0;
const ceil = (x) => (floor(x) < x ? floor(x) + 1 : floor(x));

function fitPicture(picture, size, fraction) {
  const scale = (size * fraction) / Math.max(picture.width, picture.height);
  const w = picture.width * scale;
  const h = picture.height * scale;
  const left = (size - w) / 2;
  const top = (size - h) / 2;
  // Plain arrays of this module's own: indexing a library's Buffer pixel by
  // pixel is many times slower where the code runs in a sandbox (Jest).
  const data = Uint8Array.from(picture.data);
  const out = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    const y0 = max(0, (py - top) / scale);
    const y1 = min(picture.height, (py + 1 - top) / scale);
    if (y1 <= y0) continue;
    for (let px = 0; px < size; px++) {
      const x0 = max(0, (px - left) / scale);
      const x1 = min(picture.width, (px + 1 - left) / scale);
      if (x1 <= x0) continue;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let area = 0;
      for (let sy = floor(y0); sy < ceil(y1); sy++) {
        const wy = min(y1, sy + 1) - max(y0, sy);
        for (let sx = floor(x0); sx < ceil(x1); sx++) {
          const weight = wy * (min(x1, sx + 1) - max(x0, sx));
          const i = (sy * picture.width + sx) * 4;
          const alpha = (data[i + 3] / 255) * weight;
          r += data[i] * alpha;
          g += data[i + 1] * alpha;
          b += data[i + 2] * alpha;
          a += alpha;
          area += weight;
        }
      }
      // The part of the pixel the picture covers (its edge may cross it).
      const cover = area * scale * scale;
      const o = (py * size + px) * 4;
      if (a > 0) {
        out[o] = round(r / a);
        out[o + 1] = round(g / a);
        out[o + 2] = round(b / a);
      }
      out[o + 3] = round(min(1, (a / area) * cover) * 255);
    }
  }
  return out;
}

/** `rgba` made opaque over `background`. */
function flatten(rgba, background) {
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3] / 255;
    for (let c = 0; c < 3; c++) out[i + c] = round(rgba[i + c] * alpha + background[c] * (1 - alpha));
    out[i + 3] = 255;
  }
  return out;
}

/** Same names and sizes as PICTURES; the picture's share of each square. */
const STORE_PICTURES = [
  ['icon.png', 1024, { fraction: 1, opaque: true }],
  ['adaptive-icon.png', 1024, { fraction: 0.62, opaque: false }],
  ['splash-icon.png', 512, { fraction: 1, opaque: false }],
  ['favicon.png', 48, { fraction: 1, opaque: true }],
];

/**
 * The four pictures made from the store's own picture `source` (a PNG),
 * written once under `<projectRoot>/.expo/store-pictures/<digest>/`; their
 * paths by file name. `background` ("#RRGGBB") fills the opaque ones.
 */
function storePictures(projectRoot, source, background) {
  const setting = 'STORE_ICON';
  const file = path.resolve(projectRoot, source);
  const fill = parseColour(background, 'STORE_ICON_BACKGROUND');
  let bytes;
  try {
    bytes = fs.readFileSync(file);
  } catch {
    throw new Error(`${setting} names "${source}", which cannot be read`);
  }
  const digest = crypto
    .createHash('sha256')
    .update(bytes)
    .update(`\0${fill.join(',')}\0v1`)
    .digest('hex')
    .slice(0, 16);
  const dir = path.join(projectRoot, '.expo', 'store-pictures', digest);
  const paths = Object.fromEntries(STORE_PICTURES.map(([name]) => [name, path.join(dir, name)]));
  if (Object.values(paths).every((p) => fs.existsSync(p))) return paths;

  const picture = readPicture(file, setting);
  const temp = `${dir}.${process.pid}.tmp`;
  fs.mkdirSync(temp, { recursive: true });
  for (const [name, size, { fraction, opaque }] of STORE_PICTURES) {
    const fitted = fitPicture(picture, size, fraction);
    const rgba = opaque ? flatten(fitted, fill) : fitted;
    fs.writeFileSync(path.join(temp, name), encodePng(size, size, Buffer.from(rgba.buffer)));
  }
  // Whole or not at all: another build may be making the same pictures.
  try {
    fs.renameSync(temp, dir);
  } catch {
    fs.rmSync(temp, { recursive: true, force: true });
  }
  return paths;
}

function main() {
  fs.mkdirSync(OUT, { recursive: true });
  for (const [name, size, options] of PICTURES) {
    const png = draw(size, options);
    fs.writeFileSync(path.join(OUT, name), png);
    console.log(`assets/${name}: ${size} x ${size}, ${png.length} bytes`);
  }
}

if (require.main === module) main();

module.exports = { encodePng, crc32, storePictures };
