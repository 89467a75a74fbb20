/**
 * Web start-up: a blank Expo app with the same UI libraries (bench/blank_app)
 * against this app, both exported for the web, served on 127.0.0.1 and opened
 * in headless Chromium, a fresh browser context per load.
 *
 * The three pages are opened in turns (blank, 100 products, 10,000 products,
 * and again), so that a passing load on the machine touches all of them
 * alike. This app is built twice, once per store server, because its API
 * address is fixed at build time.
 *
 * Figures (medians of RUNS loads, after one warm-up round that is not counted):
 * - the blank app's first contentful paint;
 * - this app's time from navigation start to the first visible product card,
 *   against development store servers of 100 and of 10,000 products;
 * - the floor: the blank app's first paint plus one round trip for
 *   "/products" (read to its last byte, measured from this process after the
 *   loads), and the first card against it;
 * - their ratios, and the gzip size of each main web bundle (every script the
 *   page loads at start) with its ratio, and this app's code loaded on demand;
 * - on the product page (100 products): from the tap on a card to its
 *   product's name painted, and to the gallery's first picture painted, with
 *   their ratio (the picture is asked for with the product, so it should
 *   follow the name closely).
 *
 * A missed goal prints MISS; the exit code is non-zero only when a figure
 * could not be measured (a build, the store server or the browser failed).
 *
 * Run: npx tsx bench/web_startup.ts
 * Builds, the static server, the store server and Chromium come from the
 * browser-journey harness (e2e/harness.ts).
 *
 * Environment: CHROMIUM_PATH (else chromium on PATH), RUNS (default 5),
 * KEEP_BUILDS=1 keeps the temporary builds.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, Request } from 'playwright-core';

import {
  buildWeb,
  finishBuild,
  freePort,
  launchChromium,
  serveStatic,
  startStore,
  type Store,
} from '../e2e/harness';
import {
  BLANK_SOURCES,
  ROOT,
  announceRound,
  blankProjectIn,
  exportScripts,
  kib,
  largestScript,
  list,
  median,
  ms,
  positiveInt,
  ratioLine,
  tempDirs,
} from './bench_kit';

const RUNS = positiveInt(process.env.RUNS, 5);
const WARM_UPS = 1;
const LOAD_TIMEOUT_MS = 60_000;
const VIEWPORT = { width: 1280, height: 800 };
const CARD_SELECTOR = '[data-testid="product-card"]';

const GOAL_FIRST_CARD = 1.5;
const GOAL_STORE_SIZE = 1.3;
/** First card against the floor: the blank app's first paint plus one round trip for "/products". */
const GOAL_FLOOR_SMALL = 1.15;
const GOAL_FLOOR_LARGE = 1.3;
const ROUND_TRIPS = 7;
const GOAL_BUNDLE = 1.6;
const GOAL_GALLERY_PICTURE = 1.3;

class BenchError extends Error {}

// ------------------------------------------------------------------- builds

const temp = tempDirs('web-startup', 'builds');
const cleanUp = () => temp.cleanUp();
const makeTempDir = (name: string) => temp.make(name);

process.on('SIGINT', () => {
  cleanUp();
  process.exit(130);
});

/** The blank app as its own Expo project. */
function prepareBlankProject(): string {
  if (!fs.existsSync(path.join(BLANK_SOURCES, 'index.ts'))) {
    throw new BenchError(`${BLANK_SOURCES}/index.ts is missing`);
  }
  return blankProjectIn(makeTempDir('blank-src'), 'web-startup-blank-app');
}

interface Bundle {
  /** The scripts counted, by file name. */
  files: string[];
  bytes: number;
  gzipBytes: number;
}

/** The size and gzip size of `files` together. */
function bundleOf(files: string[]): Bundle {
  let bytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const text = fs.readFileSync(file);
    bytes += text.length;
    gzipBytes += zlib.gzipSync(text).length;
  }
  return { files: files.map((f) => path.basename(f)), bytes, gzipBytes };
}

/**
 * The main bundle: every script the page's HTML loads at start (the
 * bundler's runtime, the code shared by the bundles loaded on demand, the
 * entry bundle), so code split off but loaded at start still counts; and the
 * bundles loaded on demand, apart.
 */
function mainBundle(outDir: string): { start: Bundle; onDemand: Bundle } {
  const { dir, files } = exportScripts(outDir, 'web', /\.js$/);
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  // The page's script elements, or the addresses its script loader adds (scripts/web_page.ts).
  const named = new Set(
    [
      ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
      ...html.matchAll(/"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g),
    ].map((m) => path.basename(m[1].split('?')[0])),
  );
  const start = files.filter((f) => named.has(path.basename(f)));
  if (start.length === 0) {
    const best = largestScript(files);
    if (best === null) throw new BenchError(`no .js bundle under ${dir}`);
    start.push(best.file);
  }
  return { start: bundleOf(start), onDemand: bundleOf(files.filter((f) => !start.includes(f))) };
}

// ------------------------------------------------------------------ browser

type Measure = 'first-paint' | 'first-card';

interface Load {
  ms: number | null;
  firstPaintMs: number | null;
  /** Data requests (fetch/XHR) to the store server finished by the measured moment, and their bodies. */
  apiRequests: number;
  apiBytes: number;
  /** The same for everything else from the store server (pictures). */
  otherRequests: number;
  otherBytes: number;
  problem: string | null;
  pageErrors: string[];
}

/**
 * Recorded inside the page from its first script on: the time (from navigation
 * start) of the first animation frame in which a product card is laid out,
 * shown and inside the viewport. A plain script text: a function handed to
 * the page from here would carry the helpers tsx adds to named functions,
 * which the page does not have.
 */
const WATCH_FOR_CARD = `(() => {
  const selector = ${JSON.stringify(CARD_SELECTOR)};
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= window.innerHeight || r.left >= window.innerWidth) return false;
    return el.checkVisibility ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) : true;
  };
  const frame = () => {
    if (window.__firstCardAt !== undefined) return;
    const cards = document.querySelectorAll(selector);
    for (let i = 0; i < cards.length; i++) {
      if (visible(cards[i])) {
        window.__firstCardAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

async function loadOnce(
  browser: Browser,
  url: string,
  measure: Measure,
  apiOrigin: string | null,
): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const pageErrors: string[] = [];
  const finished: Request[] = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') pageErrors.push(message.text());
    });
    let counting = true;
    if (apiOrigin !== null) {
      page.on('requestfinished', (request) => {
        if (counting && request.url().startsWith(`${apiOrigin}/`)) finished.push(request);
      });
    }
    if (measure === 'first-card') await page.addInitScript(WATCH_FOR_CARD);
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    const firstPaint = () =>
      page.evaluate(() => {
        const entry = performance.getEntriesByName('first-contentful-paint')[0];
        return entry ? entry.startTime : null;
      });
    const apiTraffic = async () => {
      counting = false;
      const traffic = { apiRequests: 0, apiBytes: 0, otherRequests: 0, otherBytes: 0 };
      for (const request of finished) {
        const bytes = (await request.sizes().catch(() => null))?.responseBodySize ?? 0;
        if (request.resourceType() === 'fetch' || request.resourceType() === 'xhr') {
          traffic.apiRequests++;
          traffic.apiBytes += bytes;
        } else {
          traffic.otherRequests++;
          traffic.otherBytes += bytes;
        }
      }
      return traffic;
    };
    try {
      let ms: number | null;
      if (measure === 'first-card') {
        await page.waitForFunction(
          () => (window as { __firstCardAt?: number }).__firstCardAt !== undefined,
          null,
          {
            timeout: LOAD_TIMEOUT_MS,
            polling: 100,
          },
        );
        ms = await page.evaluate(() => (window as { __firstCardAt?: number }).__firstCardAt ?? null);
      } else {
        await page.waitForFunction(
          () => performance.getEntriesByName('first-contentful-paint').length > 0,
          null,
          {
            timeout: LOAD_TIMEOUT_MS,
            polling: 100,
          },
        );
        ms = await firstPaint();
      }
      return { ms, firstPaintMs: await firstPaint(), ...(await apiTraffic()), problem: null, pageErrors };
    } catch (error) {
      const what = measure === 'first-card' ? `no visible ${CARD_SELECTOR}` : 'no first contentful paint';
      const text = await page.evaluate(() => document.body?.innerText.slice(0, 300) ?? '').catch(() => '');
      const reason = (error as Error).message.split('\n')[0];
      return {
        ms: null,
        firstPaintMs: await firstPaint().catch(() => null),
        ...(await apiTraffic()),
        problem: `${what} within ${LOAD_TIMEOUT_MS / 1000} s (${reason}); page text: ${JSON.stringify(text)}`,
        pageErrors,
      };
    }
  } finally {
    await context.close();
  }
}

interface Target {
  label: string;
  url: string;
  measure: Measure;
  apiOrigin: string | null;
  samples: number[];
  firstPaints: number[];
  apiRequests: number[];
  apiBytes: number[];
  otherRequests: number[];
  otherBytes: number[];
  pageErrors: number;
  failuresInARow: number;
  problem: string | null;
}

function target(label: string, url: string, measure: Measure, apiOrigin: string | null): Target {
  return {
    label,
    url,
    measure,
    apiOrigin,
    samples: [],
    firstPaints: [],
    apiRequests: [],
    apiBytes: [],
    otherRequests: [],
    otherBytes: [],
    pageErrors: 0,
    failuresInARow: 0,
    problem: null,
  };
}

/** One warm-up round, then RUNS rounds; each round opens every target once. */
async function measureInTurns(browser: Browser, targets: Target[]): Promise<void> {
  for (let round = 0; round < WARM_UPS + RUNS; round++) {
    const counted = announceRound(round, WARM_UPS, RUNS);
    for (const t of targets) {
      // Two failed loads in a row: the page will not get there.
      if (t.failuresInARow >= 2) continue;
      const load = await loadOnce(browser, t.url, t.measure, t.apiOrigin);
      if (counted) t.pageErrors += load.pageErrors.length;
      if (load.ms === null) {
        t.failuresInARow++;
        t.problem = load.problem;
        if (load.pageErrors.length > 0)
          t.problem += `; page errors: ${load.pageErrors.slice(0, 3).join(' | ')}`;
        console.error(`  ${t.label}: load failed: ${t.problem}`);
        continue;
      }
      t.failuresInARow = 0;
      if (!counted) continue;
      t.samples.push(load.ms);
      if (load.firstPaintMs !== null) t.firstPaints.push(load.firstPaintMs);
      t.apiRequests.push(load.apiRequests);
      t.apiBytes.push(load.apiBytes);
      t.otherRequests.push(load.otherRequests);
      t.otherBytes.push(load.otherBytes);
    }
  }
  for (const t of targets) if (t.samples.length === RUNS) t.problem = null;
}

// --------------------------------------------------------------------- main

const SMALL_STORE = 100;
const LARGE_STORE = 10_000;

/**
 * Recorded inside the page: the tap on a product card (pointer down), then
 * the first frames in which the product's name and the gallery's first
 * picture (loaded and decoded) are shown inside the viewport.
 */
const WATCH_PRODUCT_PAGE = `(() => {
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    return !(r.bottom <= 0 || r.right <= 0 || r.top >= window.innerHeight || r.left >= window.innerWidth);
  };
  window.addEventListener('pointerdown', () => {
    if (window.__tapAt !== undefined) return;
    window.__tapAt = performance.now();
    const frame = () => {
      if (window.__nameAt === undefined) {
        const name = document.querySelector('[data-testid="product-name"]');
        if (name && visible(name)) window.__nameAt = performance.now();
      }
      if (window.__pictureAt === undefined) {
        const box = document.querySelector('[data-testid="gallery-picture-0"]');
        const img = box && (box.tagName === 'IMG' ? box : box.querySelector('img'));
        if (img && img.complete && img.naturalWidth > 0 && visible(img)) window.__pictureAt = performance.now();
      }
      if (window.__nameAt === undefined || window.__pictureAt === undefined) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, true);
})();`;

interface ProductPageLoad {
  nameMs: number;
  pictureMs: number;
}

/** Opens the home page, waits for the cards, taps the first one and times the product page. */
async function productPageOnce(browser: Browser, url: string): Promise<ProductPageLoad | string> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_PRODUCT_PAGE);
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    const card = page.locator(CARD_SELECTOR).first();
    await card.waitFor({ state: 'visible', timeout: LOAD_TIMEOUT_MS });
    // Let the idle-time work after start settle, as a shopper looking at the grid would.
    await page.waitForTimeout(1500);
    await card.click();
    await page.waitForFunction(
      () => {
        const w = window as { __nameAt?: number; __pictureAt?: number };
        return w.__nameAt !== undefined && w.__pictureAt !== undefined;
      },
      null,
      { timeout: LOAD_TIMEOUT_MS, polling: 50 },
    );
    const times = await page.evaluate(() => {
      const w = window as { __tapAt?: number; __nameAt?: number; __pictureAt?: number };
      return { tap: w.__tapAt ?? 0, name: w.__nameAt ?? 0, picture: w.__pictureAt ?? 0 };
    });
    return { nameMs: times.name - times.tap, pictureMs: times.picture - times.tap };
  } catch (error) {
    return (error as Error).message.split('\n')[0];
  } finally {
    await context.close();
  }
}

async function measureProductPage(
  browser: Browser,
  url: string,
): Promise<{ names: number[]; pictures: number[]; ratios: number[]; problem: string | null }> {
  const names: number[] = [];
  const pictures: number[] = [];
  const ratios: number[] = [];
  let problem: string | null = null;
  for (let round = 0; round < WARM_UPS + RUNS; round++) {
    const load = await productPageOnce(browser, url);
    if (typeof load === 'string') {
      problem = load;
      console.error(`  product page: load failed: ${load}`);
      continue;
    }
    if (round < WARM_UPS) continue;
    names.push(load.nameMs);
    pictures.push(load.pictureMs);
    ratios.push(load.pictureMs / Math.max(1, load.nameMs));
  }
  return { names, pictures, ratios, problem };
}

/** Milliseconds for one request of the store's "/products" read to its last byte (median of ROUND_TRIPS). */
async function productsRoundTrip(apiOrigin: string): Promise<number | null> {
  const times: number[] = [];
  for (let i = 0; i < ROUND_TRIPS; i++) {
    const started = performance.now();
    const reply = await fetch(`${apiOrigin}/api/products`);
    await reply.arrayBuffer();
    if (reply.status !== 200) return null;
    times.push(performance.now() - started);
  }
  return median(times);
}

async function main(): Promise<number> {
  const smallPort = await freePort();
  const largePort = await freePort();
  const smallApi = `http://127.0.0.1:${smallPort}`;
  const largeApi = `http://127.0.0.1:${largePort}`;

  console.log('building the blank app for the web ...');
  const blankOut = makeTempDir('blank-web');
  buildWeb({
    projectDir: prepareBlankProject(),
    outDir: blankOut,
    apiBase: `${smallApi}/api`,
    storeOrigin: smallApi,
  });
  console.log('building this app for the web (two builds, one per store server) ...');
  const smallOut = makeTempDir('app-web-small');
  buildWeb({ projectDir: ROOT, outDir: smallOut, apiBase: `${smallApi}/api`, storeOrigin: smallApi });
  const largeOut = makeTempDir('app-web-large');
  buildWeb({ projectDir: ROOT, outDir: largeOut, apiBase: `${largeApi}/api`, storeOrigin: largeApi });
  const blankBundle = mainBundle(blankOut);
  const appBundle = mainBundle(smallOut);

  console.log(`starting store servers of ${SMALL_STORE} and ${LARGE_STORE} products ...`);
  const stores: Store[] = [];
  const sites: { close(): Promise<void> }[] = [];
  let browser: Browser | null = null;
  const blank = target('blank app', '', 'first-paint', null);
  const small = target(`${SMALL_STORE} products`, '', 'first-card', smallApi);
  const large = target(`${LARGE_STORE} products`, '', 'first-card', largeApi);
  let productPage: Awaited<ReturnType<typeof measureProductPage>> | null = null;
  let smallTrip: number | null = null;
  let largeTrip: number | null = null;
  try {
    stores.push(await startStore({ port: smallPort, seedProducts: SMALL_STORE }));
    stores.push(await startStore({ port: largePort, seedProducts: LARGE_STORE }));
    // The page's finishing step, as a store build has it, with each store's information.
    await finishBuild(smallOut, `${smallApi}/api`);
    await finishBuild(largeOut, `${largeApi}/api`);
    for (const [t, dir] of [
      [blank, blankOut],
      [small, smallOut],
      [large, largeOut],
    ] as const) {
      const site = await serveStatic(dir);
      sites.push(site);
      t.url = `${site.origin}/`;
    }
    browser = await launchChromium();
    await measureInTurns(browser, [blank, small, large]);
    smallTrip = await productsRoundTrip(smallApi);
    largeTrip = await productsRoundTrip(largeApi);
    console.log('product page rounds ...');
    productPage = await measureProductPage(browser, small.url);
  } finally {
    await browser?.close();
    for (const site of sites) await site.close();
    for (const store of stores) await store.close();
  }

  const blankPaint = median(blank.samples);
  const smallCard = median(small.samples);
  const largeCard = median(large.samples);
  const n = (size: number) => size.toLocaleString('en-US');

  console.log('');
  console.log(
    `Web start-up, headless Chromium ${VIEWPORT.width}x${VIEWPORT.height}, median of ${RUNS} loads each ` +
      `(fresh context per load, pages in turns, ${WARM_UPS} warm-up round not counted)`,
  );
  console.log(`first-card selector: ${CARD_SELECTOR}`);
  console.log(`blank app first contentful paint: ${ms(blankPaint)}`);
  console.log(`blank app first contentful paint, all loads (ms): ${list(blank.samples)}`);
  for (const [size, t] of [
    [SMALL_STORE, small],
    [LARGE_STORE, large],
  ] as const) {
    console.log(`first product card, ${n(size)} products: ${ms(median(t.samples))}`);
    console.log(`first product card, ${n(size)} products, all loads (ms): ${list(t.samples)}`);
    console.log(`this app first contentful paint, ${n(size)} products: ${ms(median(t.firstPaints))}`);
    const traffic = (requests: number[], bytes: number[]) => {
      const b = median(bytes);
      return b === null ? 'not measured' : `${median(requests)} requests, ${kib(b)}`;
    };
    console.log(`API data before the first card, ${n(size)} products: ${traffic(t.apiRequests, t.apiBytes)}`);
    console.log(
      `pictures before the first card, ${n(size)} products: ${traffic(t.otherRequests, t.otherBytes)}`,
    );
  }
  for (const t of [blank, small, large]) {
    if (t.pageErrors > 0) console.log(`page or console errors, ${t.label}: ${t.pageErrors}`);
  }
  ratioLine(
    `first card (${n(SMALL_STORE)} products) / blank first paint`,
    smallCard,
    blankPaint,
    GOAL_FIRST_CARD,
  );
  ratioLine(
    `first card (${n(LARGE_STORE)} products) / blank first paint`,
    largeCard,
    blankPaint,
    GOAL_FIRST_CARD,
  );
  const floor = (trip: number | null) => (blankPaint === null || trip === null ? null : blankPaint + trip);
  console.log(`"/products" round trip, ${n(SMALL_STORE)} products: ${ms(smallTrip)}`);
  console.log(`"/products" round trip, ${n(LARGE_STORE)} products: ${ms(largeTrip)}`);
  console.log(`floor (blank first paint + round trip), ${n(SMALL_STORE)} products: ${ms(floor(smallTrip))}`);
  console.log(`floor (blank first paint + round trip), ${n(LARGE_STORE)} products: ${ms(floor(largeTrip))}`);
  ratioLine(`first card / floor, ${n(SMALL_STORE)} products`, smallCard, floor(smallTrip), GOAL_FLOOR_SMALL);
  ratioLine(`first card / floor, ${n(LARGE_STORE)} products`, largeCard, floor(largeTrip), GOAL_FLOOR_LARGE);
  ratioLine(
    `first card, ${n(LARGE_STORE)} / ${n(SMALL_STORE)} products`,
    largeCard,
    smallCard,
    GOAL_STORE_SIZE,
  );
  console.log(
    `blank app main bundle (gzip, the scripts loaded at start): ${kib(blankBundle.start.gzipBytes)}`,
  );
  console.log(`this app main bundle (gzip, the scripts loaded at start): ${kib(appBundle.start.gzipBytes)}`);
  console.log(`blank app main bundle (raw): ${kib(blankBundle.start.bytes)}`);
  console.log(`this app main bundle (raw): ${kib(appBundle.start.bytes)}`);
  console.log(`this app scripts loaded at start: ${appBundle.start.files.join(', ')}`);
  console.log(
    `this app code loaded on demand (gzip): ${kib(appBundle.onDemand.gzipBytes)} in ${appBundle.onDemand.files.length} bundles`,
  );
  ratioLine(
    'main bundle gzip size, this app / blank app',
    appBundle.start.gzipBytes,
    blankBundle.start.gzipBytes,
    GOAL_BUNDLE,
  );

  const pageNames = productPage?.names ?? [];
  const pagePictures = productPage?.pictures ?? [];
  console.log(`tap a card -> product name painted: ${ms(median(pageNames))}`);
  console.log(`tap a card -> product name painted, all loads (ms): ${list(pageNames)}`);
  console.log(`tap a card -> first gallery picture painted: ${ms(median(pagePictures))}`);
  console.log(`tap a card -> first gallery picture painted, all loads (ms): ${list(pagePictures)}`);
  console.log(
    `first gallery picture / product name, per load: ${(productPage?.ratios ?? []).map((r) => r.toFixed(2)).join(', ')}`,
  );
  ratioLine(
    'tap a card -> first gallery picture painted / tap a card -> product name painted',
    median(pagePictures),
    median(pageNames),
    GOAL_GALLERY_PICTURE,
  );

  const failures = [blank, small, large].filter((t) => t.problem !== null);
  if (productPage === null || productPage.names.length === 0) {
    console.error(`- product page: ${productPage?.problem ?? 'not measured'}`);
    return 1;
  }
  if (failures.length > 0) {
    console.error('');
    console.error('Some figures could not be measured:');
    for (const t of failures) console.error(`- ${t.label}: ${t.problem}`);
    return 1;
  }
  return 0;
}

main()
  .then((code) => {
    cleanUp();
    process.exit(code);
  })
  .catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    cleanUp();
    process.exit(1);
  });
