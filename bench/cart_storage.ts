/**
 * What customization pictures do to the web's device store: on the web a
 * picture chosen for a product is kept in the cart as a data: address, and
 * the cart lives in the page's local storage with the kept replies.
 *
 *   npx tsx bench/cart_storage.ts
 *
 * In Chromium (/usr/bin/chromium or CHROMIUM_PATH) it measures the local
 * storage's room (characters of keys and values it takes, of plain and of
 * Arabic text) and draws pictures as the picker hands them over (at most
 * 1024 × 1024, JPEG at quality 85): a photo-like one (soft shapes with grain)
 * and a flat one (a logo on one colour). In Node it writes carts of 1 to 8
 * photo lines as the cart stores them and prints their size against the
 * room, with the room left by a reply cache filled to its cap, and how many
 * photo lines fit each way.
 */
import http from 'node:http';

import { findChromium, launchChromium } from '../e2e/harness';
import { CartItem, encodeStoredCart } from '../src/models/cart_item';
import { REPLY_CACHE_DEFAULT_CAP_BYTES, storedChars } from '../src/providers/reply_cache';
import { imageInput, product } from '../src/test_support/cart_fixtures';
import { run } from './bench_kit';

// Plain page script (no bundled helper reaches the page).
const MEASURE = `(() => {
  function fits(n, ch) {
    try { localStorage.clear(); localStorage.setItem('k', ch.repeat(n)); return true; } catch (e) { return false; }
  }
  function room(ch) {
    var lo = 0, hi = 1 << 25;
    while (lo < hi) { var mid = Math.ceil((lo + hi) / 2); if (fits(mid, ch)) lo = mid; else hi = mid - 1; }
    return lo + 1; // the key's one character
  }
  var plain = room('a');
  var arabic = room('\\u0628');
  localStorage.clear();

  var canvas = document.createElement('canvas');
  canvas.width = 1024; canvas.height = 1024;
  var g = canvas.getContext('2d');
  var seed = 7;
  function rnd() { seed = (seed * 16807) % 2147483647; return seed / 2147483647; }
  function photo() {
    var grad = g.createLinearGradient(0, 0, 1024, 1024);
    grad.addColorStop(0, 'rgb(' + (80 + rnd() * 100 | 0) + ',120,160)');
    grad.addColorStop(1, 'rgb(220,' + (140 + rnd() * 80 | 0) + ',90)');
    g.fillStyle = grad; g.fillRect(0, 0, 1024, 1024);
    for (var i = 0; i < 60; i++) {
      g.fillStyle = 'rgba(' + (rnd() * 255 | 0) + ',' + (rnd() * 255 | 0) + ',' + (rnd() * 255 | 0) + ',0.35)';
      g.beginPath(); g.arc(rnd() * 1024, rnd() * 1024, 20 + rnd() * 200, 0, Math.PI * 2); g.fill();
    }
    var img = g.getImageData(0, 0, 1024, 1024), d = img.data;
    for (var p = 0; p < d.length; p += 4) { var n = (rnd() - 0.5) * 24; d[p] += n; d[p + 1] += n; d[p + 2] += n; }
    g.putImageData(img, 0, 0);
    return canvas.toDataURL('image/jpeg', 0.85);
  }
  function flat() {
    g.fillStyle = '#0f766e'; g.fillRect(0, 0, 1024, 1024);
    g.fillStyle = '#ffffff'; g.font = 'bold 180px sans-serif'; g.fillText('LOGO', 260, 580);
    return canvas.toDataURL('image/jpeg', 0.85);
  }
  return { plain: plain, arabic: arabic, photos: [photo(), photo(), photo()], flat: flat() };
})()`;

interface Measured {
  plain: number;
  arabic: number;
  photos: string[];
  flat: string;
}

const k = (chars: number) => `${(chars / 1000).toFixed(0)} k characters`;
const pct = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;

async function main(): Promise<number> {
  findChromium();
  const server = http.createServer((_, res) => res.end('<!DOCTYPE html><html><body></body></html>'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await launchChromium();
  let measured: Measured;
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    measured = (await page.evaluate(MEASURE)) as Measured;
  } finally {
    await browser.close();
    server.close();
  }

  const roomChars = measured.plain;
  console.log(`local storage room: ${roomChars} characters (Arabic text: ${measured.arabic})`);
  const photoChars = measured.photos.map((p) => p.length);
  console.log(`a photo-like picture, 1024 x 1024, JPEG 85: ${photoChars.map(k).join(', ')}`);
  console.log(`a flat picture (a logo), 1024 x 1024, JPEG 85: ${k(measured.flat.length)}`);

  // The cart as it stores itself, one photo line more each time.
  const cacheChars = storedChars(REPLY_CACHE_DEFAULT_CAP_BYTES);
  console.log(
    `reply cache at its cap (${REPLY_CACHE_DEFAULT_CAP_BYTES} bytes): ${k(cacheChars)}, ${pct(cacheChars, roomChars)} of the room`,
  );
  let fitAlone = 0;
  let fitWithCache = 0;
  for (let lines = 1; lines <= 18; lines++) {
    const items = Array.from(
      { length: lines },
      (_, i) =>
        new CartItem(product({ id: `p${i}`, name: `Mug ${i}` }), null, 1, [
          imageInput('photo', measured.photos[i % measured.photos.length]),
        ]),
    );
    const chars = 'cart'.length + encodeStoredCart(items).length;
    if (chars <= roomChars) fitAlone = lines;
    if (chars + cacheChars <= roomChars) fitWithCache = lines;
    console.log(`cart of ${lines} photo line(s): ${k(chars)}, ${pct(chars, roomChars)} of the room`);
  }
  console.log(
    `photo lines that fit: ${fitAlone} in an empty store, ${fitWithCache} beside a full reply cache`,
  );
  console.log(
    'past that the cart stays whole in the running app, the device keeps the last cart that fitted, ' +
      'the reply cache gives its room back first, and the shopper is told (CartProvider.isStorageFull)',
  );
  return 0;
}

run(main);
