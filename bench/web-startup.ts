/**
 * Web start-up: a blank Expo app with the same UI libraries (bench/blank-app)
 * against this app, both exported for the web, served on 127.0.0.1 and opened
 * in headless Chromium, a fresh browser context per load.
 *
 * Figures (medians of RUNS loads, after one warm-up load that is not counted):
 * - the blank app's first contentful paint;
 * - this app's time from navigation start to the first visible product card,
 *   against development store servers of 100 and of 10,000 products;
 * - their ratios, and the gzip size of each main web bundle with its ratio.
 *
 * A missed goal prints MISS; the exit code is non-zero only when a figure
 * could not be measured (a build, the store server or the browser failed).
 *
 * Run: npx tsx bench/web-startup.ts
 * Builds, the static server, the store server and Chromium come from the
 * browser-journey harness (e2e/harness.ts).
 *
 * Environment: CHROMIUM_PATH (else chromium on PATH), RUNS (default 5),
 * KEEP_BUILDS=1 keeps the temporary builds.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

import { buildWeb, freePort, launchChromium, serveStatic, startStore, type Store } from '../e2e/harness';

const ROOT = path.resolve(__dirname, '..');
const BLANK_SOURCES = path.join(__dirname, 'blank-app');
const RUNS = positiveInt(process.env.RUNS, 5);
const WARM_UPS = 1;
const LOAD_TIMEOUT_MS = 60_000;
const STORE_SIZES = [100, 10_000] as const;
const VIEWPORT = { width: 1280, height: 800 };
const CARD_SELECTOR = '[data-testid="product-card"]';

const GOAL_FIRST_CARD = 1.5;
const GOAL_STORE_SIZE = 1.3;
const GOAL_BUNDLE = 1.6;

function positiveInt(text: string | undefined, fallback: number): number {
  if (text === undefined || !/^\d+$/.test(text.trim())) return fallback;
  const n = Number(text);
  return n >= 1 && n <= 100 ? n : fallback;
}

class BenchError extends Error {}

// ------------------------------------------------------------------- builds

const tempDirs: string[] = [];

function cleanUp(): void {
  if (process.env.KEEP_BUILDS !== '1') {
    for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
  } else if (tempDirs.length > 0) {
    console.log(`builds kept in: ${tempDirs.join(', ')}`);
  }
}

process.on('SIGINT', () => {
  cleanUp();
  process.exit(130);
});

function makeTempDir(name: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `web-startup-${name}-`));
  tempDirs.push(dir);
  return dir;
}

/** The blank app as its own Expo project: its sources, the app's node_modules, an entry and babel config. */
function prepareBlankProject(): string {
  if (!fs.existsSync(path.join(BLANK_SOURCES, 'index.ts'))) {
    throw new BenchError(`${BLANK_SOURCES}/index.ts is missing`);
  }
  const dir = makeTempDir('blank-src');
  fs.cpSync(BLANK_SOURCES, dir, { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.copyFileSync(path.join(ROOT, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'web-startup-blank-app', private: true, main: 'index.ts' }, null, 2),
  );
  return dir;
}

/** The largest script of the export, which is the main bundle. */
function mainBundle(outDir: string): { file: string; bytes: number; gzipBytes: number } {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const scripts = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.js')) : [];
  if (scripts.length === 0) throw new BenchError(`no .js bundle under ${dir}`);
  let best = { file: '', bytes: -1 };
  for (const f of scripts) {
    const bytes = fs.statSync(path.join(dir, f)).size;
    if (bytes > best.bytes) best = { file: path.join(dir, f), bytes };
  }
  const gzipBytes = zlib.gzipSync(fs.readFileSync(best.file)).length;
  return { ...best, gzipBytes };
}

// ------------------------------------------------------------------ browser

type Measure = 'first-paint' | 'first-card';

interface Load {
  ms: number | null;
  firstPaintMs: number | null;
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

async function loadOnce(browser: Browser, url: string, measure: Measure): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const pageErrors: string[] = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') pageErrors.push(message.text());
    });
    if (measure === 'first-card') await page.addInitScript(WATCH_FOR_CARD);
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    const firstPaint = () =>
      page.evaluate(() => {
        const entry = performance.getEntriesByName('first-contentful-paint')[0];
        return entry ? entry.startTime : null;
      });
    try {
      if (measure === 'first-card') {
        await page.waitForFunction(
          () => (window as { __firstCardAt?: number }).__firstCardAt !== undefined,
          null,
          {
            timeout: LOAD_TIMEOUT_MS,
            polling: 100,
          },
        );
        const ms = await page.evaluate(() => (window as { __firstCardAt?: number }).__firstCardAt ?? null);
        return { ms, firstPaintMs: await firstPaint(), problem: null, pageErrors };
      }
      await page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint').length > 0,
        null,
        {
          timeout: LOAD_TIMEOUT_MS,
          polling: 100,
        },
      );
      const ms = await firstPaint();
      return { ms, firstPaintMs: ms, problem: null, pageErrors };
    } catch (error) {
      const what = measure === 'first-card' ? `no visible ${CARD_SELECTOR}` : 'no first contentful paint';
      const text = await page.evaluate(() => document.body?.innerText.slice(0, 300) ?? '').catch(() => '');
      return {
        ms: null,
        firstPaintMs: await firstPaint().catch(() => null),
        problem: `${what} within ${LOAD_TIMEOUT_MS / 1000} s (${(error as Error).message.split('\n')[0]}); page text: ${JSON.stringify(text)}`,
        pageErrors,
      };
    }
  } finally {
    await context.close();
  }
}

interface Series {
  samples: number[];
  firstPaints: number[];
  problem: string | null;
  pageErrors: number;
}

async function measureSeries(
  browser: Browser,
  url: string,
  measure: Measure,
  label: string,
): Promise<Series> {
  const series: Series = { samples: [], firstPaints: [], problem: null, pageErrors: 0 };
  let failures = 0;
  for (let i = 0; i < WARM_UPS + RUNS; i++) {
    const load = await loadOnce(browser, url, measure);
    const counted = i >= WARM_UPS;
    if (counted) series.pageErrors += load.pageErrors.length;
    if (load.ms === null) {
      series.problem = load.problem;
      if (load.pageErrors.length > 0)
        series.problem += `; page errors: ${load.pageErrors.slice(0, 3).join(' | ')}`;
      console.error(`  ${label}: load ${i + 1} failed: ${series.problem}`);
      // Two failed loads in a row mean the page will not get there.
      if (++failures >= 2) return series;
      continue;
    }
    failures = 0;
    if (counted) {
      series.samples.push(load.ms);
      if (load.firstPaintMs !== null) series.firstPaints.push(load.firstPaintMs);
    }
  }
  if (series.samples.length === RUNS) series.problem = null;
  return series;
}

// ------------------------------------------------------------------ figures

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const ms = (v: number | null) => (v === null ? 'not measured' : `${v.toFixed(1)} ms`);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB (${bytes} bytes)`;

function ratioLine(label: string, top: number | null, bottom: number | null, goal: number): boolean {
  if (top === null || bottom === null || bottom <= 0) {
    console.log(`${label}: not measured (goal <= ${goal}) MISS`);
    return false;
  }
  const ratio = top / bottom;
  console.log(`${label}: ${ratio.toFixed(2)} (goal <= ${goal}) ${ratio <= goal ? 'PASS' : 'MISS'}`);
  return true;
}

// --------------------------------------------------------------------- main

async function main(): Promise<number> {
  const apiPort = await freePort();
  const apiOrigin = `http://127.0.0.1:${apiPort}`;
  const failures: string[] = [];

  console.log('building the blank app for the web ...');
  const blankOut = makeTempDir('blank-web');
  buildWeb({
    projectDir: prepareBlankProject(),
    outDir: blankOut,
    apiBase: `${apiOrigin}/api`,
    storeOrigin: apiOrigin,
  });
  console.log('building this app for the web ...');
  const appOut = makeTempDir('app-web');
  // The build settings point at the store server started below on the same port.
  buildWeb({ projectDir: ROOT, outDir: appOut, apiBase: `${apiOrigin}/api`, storeOrigin: apiOrigin });
  const blankBundle = mainBundle(blankOut);
  const appBundle = mainBundle(appOut);

  const blankSite = await serveStatic(blankOut);
  const appSite = await serveStatic(appOut);
  const browser = await launchChromium();
  let blank: Series = { samples: [], firstPaints: [], problem: 'not run', pageErrors: 0 };
  const stores = new Map<number, Series>();
  try {
    console.log(`opening the blank app ${RUNS} times ...`);
    blank = await measureSeries(browser, `${blankSite.origin}/`, 'first-paint', 'blank app');
    if (blank.problem) failures.push(`blank app: ${blank.problem}`);
    for (const size of STORE_SIZES) {
      console.log(`starting the store server with ${size} products ...`);
      let server: Store;
      try {
        server = await startStore({ port: apiPort, seedProducts: size });
      } catch (error) {
        failures.push((error as Error).message);
        stores.set(size, { samples: [], firstPaints: [], problem: (error as Error).message, pageErrors: 0 });
        continue;
      }
      try {
        console.log(`opening this app ${RUNS} times (${size} products) ...`);
        const series = await measureSeries(browser, `${appSite.origin}/`, 'first-card', `${size} products`);
        stores.set(size, series);
        if (series.problem) failures.push(`app with ${size} products: ${series.problem}`);
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
    await blankSite.close();
    await appSite.close();
  }

  const blankPaint = median(blank.samples);
  const small = stores.get(STORE_SIZES[0])!;
  const large = stores.get(STORE_SIZES[1])!;
  const smallCard = median(small.samples);
  const largeCard = median(large.samples);
  const n = (size: number) => size.toLocaleString('en-US');

  console.log('');
  console.log(
    `Web start-up, headless Chromium ${VIEWPORT.width}x${VIEWPORT.height}, median of ${RUNS} loads each (fresh context, ${WARM_UPS} warm-up load not counted)`,
  );
  console.log(`first-card selector: ${CARD_SELECTOR}`);
  console.log(`blank app first contentful paint: ${ms(blankPaint)}`);
  console.log(`blank app loads: ${blank.samples.map((v) => v.toFixed(1)).join(', ') || 'none'}`);
  for (const [size, series] of [
    [STORE_SIZES[0], small],
    [STORE_SIZES[1], large],
  ] as const) {
    console.log(`first product card, ${n(size)} products: ${ms(median(series.samples))}`);
    console.log(
      `first product card, ${n(size)} products, loads: ${series.samples.map((v) => v.toFixed(1)).join(', ') || 'none'}`,
    );
    console.log(`this app first contentful paint, ${n(size)} products: ${ms(median(series.firstPaints))}`);
    if (series.pageErrors > 0)
      console.log(`page or console errors, ${n(size)} products: ${series.pageErrors}`);
  }
  ratioLine(
    `first card (${n(STORE_SIZES[0])} products) / blank first paint`,
    smallCard,
    blankPaint,
    GOAL_FIRST_CARD,
  );
  ratioLine(
    `first card (${n(STORE_SIZES[1])} products) / blank first paint`,
    largeCard,
    blankPaint,
    GOAL_FIRST_CARD,
  );
  ratioLine(
    `first card, ${n(STORE_SIZES[1])} / ${n(STORE_SIZES[0])} products`,
    largeCard,
    smallCard,
    GOAL_STORE_SIZE,
  );
  console.log(`blank app main bundle (gzip): ${kib(blankBundle.gzipBytes)}`);
  console.log(`this app main bundle (gzip): ${kib(appBundle.gzipBytes)}`);
  console.log(`blank app main bundle (raw): ${kib(blankBundle.bytes)}`);
  console.log(`this app main bundle (raw): ${kib(appBundle.bytes)}`);
  ratioLine(
    'main bundle gzip size, this app / blank app',
    appBundle.gzipBytes,
    blankBundle.gzipBytes,
    GOAL_BUNDLE,
  );

  if (failures.length > 0) {
    console.error('');
    console.error('Some figures could not be measured:');
    for (const f of failures) console.error(`- ${f}`);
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
