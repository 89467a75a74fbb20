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
 */
/* global __dirname, Buffer */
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

function main() {
  fs.mkdirSync(OUT, { recursive: true });
  for (const [name, size, options] of PICTURES) {
    const png = draw(size, options);
    fs.writeFileSync(path.join(OUT, name), png);
    console.log(`assets/${name}: ${size} x ${size}, ${png.length} bytes`);
  }
}

if (require.main === module) main();

module.exports = { encodePng, crc32 };
