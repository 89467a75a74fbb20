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
 * Environment: CHROMIUM_PATH (else chromium on PATH), RUNS (default 5),
 * KEEP_BUILDS=1 keeps the temporary builds.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

const ROOT = path.resolve(__dirname, '..');
const BLANK_SOURCES = path.join(__dirname, 'blank-app');
const RUNS = positiveInt(process.env.RUNS, 5);
const WARM_UPS = 1;
const LOAD_TIMEOUT_MS = 60_000;
const SERVER_START_TIMEOUT_MS = 180_000;
const STORE_SIZES = [100, 10_000] as const;
const VIEWPORT = { width: 1280, height: 800 };
const CARD_SELECTOR = '[data-testid="product-card"]';
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

const GOAL_FIRST_CARD = 1.5;
const GOAL_STORE_SIZE = 1.3;
const GOAL_BUNDLE = 1.6;

function positiveInt(text: string | undefined, fallback: number): number {
  if (text === undefined || !/^\d+$/.test(text.trim())) return fallback;
  const n = Number(text);
  return n >= 1 && n <= 100 ? n : fallback;
}

class BenchError extends Error {}

// ---------------------------------------------------------------- processes

const children = new Set<ChildProcess>();
const tempDirs: string[] = [];

function cleanUp(): void {
  for (const child of children) {
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        child.kill('SIGTERM');
      }
    }
  }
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

/** Runs a command to its end; throws with the tail of its output when it fails. */
function run(
  command: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
  label: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    children.add(child);
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', (error) => {
      children.delete(child);
      reject(new BenchError(`${label}: could not start ${command}: ${error.message}`));
    });
    child.on('close', (code, signal) => {
      children.delete(child);
      if (code === 0) resolve();
      else reject(new BenchError(`${label} failed (${signal ?? `exit ${code}`}):\n${output.trim()}`));
    });
  });
}

function bin(name: string): string {
  const local = path.join(ROOT, 'node_modules', '.bin', name);
  if (!fs.existsSync(local)) throw new BenchError(`${local} is missing: run npm install in ${ROOT}`);
  return local;
}

// ------------------------------------------------------------------- builds

const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

async function exportWeb(
  projectDir: string,
  outDir: string,
  extraEnv: Record<string, string>,
  label: string,
) {
  const env: NodeJS.ProcessEnv = { ...process.env, ...EXPO_ENV, ...extraEnv };
  // The build settings of the store app must come only from extraEnv.
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_') && !(key in extraEnv)) delete env[key];
  }
  await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', outDir], projectDir, env, label);
  if (!fs.existsSync(path.join(outDir, 'index.html')))
    throw new BenchError(`${label}: no index.html in ${outDir}`);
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

// ------------------------------------------------------------ static server

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

interface Served {
  origin: string;
  close(): Promise<void>;
}

/** Serves a build on 127.0.0.1; unknown paths without a file extension get index.html (app routes). */
function serveStatic(root: string): Promise<Served> {
  const rootDir = path.resolve(root);
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(rootDir, '.' + path.posix.normalize('/' + pathname));
    if (file !== rootDir && !file.startsWith(rootDir + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    let stat = fs.statSync(file, { throwIfNoEntry: false });
    if (stat?.isDirectory()) {
      file = path.join(file, 'index.html');
      stat = fs.statSync(file, { throwIfNoEntry: false });
    }
    if (!stat?.isFile()) {
      if (path.extname(pathname) !== '') {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      file = path.join(rootDir, 'index.html');
      stat = fs.statSync(file);
    }
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': stat.size,
      'Cache-Control': 'no-store',
    });
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as net.AddressInfo).port;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

// -------------------------------------------------------------- store server

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const port = (probe.address() as net.AddressInfo).port;
      probe.close(() => resolve(port));
    });
  });
}

function answers(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.get(url, { timeout: 2000 }, (res) => {
      res.resume();
      resolve(true);
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(false));
  });
}

interface StoreServer {
  stop(): Promise<void>;
}

/** The development store server in its own process, on a fresh in-memory store of `products` products. */
async function startStoreServer(port: number, products: number): Promise<StoreServer> {
  const entry = path.join(ROOT, 'server', 'src', 'main.ts');
  if (!fs.existsSync(entry)) throw new BenchError(`the store server's entry ${entry} is missing`);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    STORE_DB: ':memory:',
    SEED_PRODUCTS: String(products),
    LOG_REQUESTS: '0',
  };
  const child = spawn(bin('tsx'), [entry], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  children.add(child);
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let exited = false;
  child.on('exit', () => {
    exited = true;
    children.delete(child);
  });

  const stop = () =>
    new Promise<void>((resolve) => {
      if (exited || child.pid === undefined) return resolve();
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5000);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        resolve();
      }
    });

  const deadline = Date.now() + SERVER_START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (exited) throw new BenchError(`the store server (${products} products) stopped:\n${output.trim()}`);
    if (await answers(`http://127.0.0.1:${port}/`)) return { stop };
    await new Promise((r) => setTimeout(r, 250));
  }
  await stop();
  throw new BenchError(
    `the store server (${products} products) did not answer within ${SERVER_START_TIMEOUT_MS / 1000} s`,
  );
}

// ------------------------------------------------------------------ browser

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new BenchError(`CHROMIUM_PATH is ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new BenchError(
    'No Chromium found. Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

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
 * shown and inside the viewport.
 */
function watchForCard(selector: string): void {
  const w = window as unknown as { __firstCardAt?: number };
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= window.innerHeight || r.left >= window.innerWidth)
      return false;
    const check = (el as Element & { checkVisibility?: (o: object) => boolean }).checkVisibility;
    return check ? check.call(el, { opacityProperty: true, visibilityProperty: true }) : true;
  };
  const frame = () => {
    if (w.__firstCardAt !== undefined) return;
    const cards = document.querySelectorAll(selector);
    for (let i = 0; i < cards.length; i++) {
      if (visible(cards[i])) {
        w.__firstCardAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function loadOnce(browser: Browser, url: string, measure: Measure): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const pageErrors: string[] = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') pageErrors.push(message.text());
    });
    if (measure === 'first-card') await page.addInitScript(watchForCard, CARD_SELECTOR);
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
  const chromiumPath = findChromium();
  const apiPort = await freePort();
  const apiOrigin = `http://127.0.0.1:${apiPort}`;
  const failures: string[] = [];

  console.log('building the blank app for the web ...');
  const blankOut = makeTempDir('blank-web');
  await exportWeb(prepareBlankProject(), blankOut, {}, 'blank app export');
  console.log('building this app for the web ...');
  const appOut = makeTempDir('app-web');
  await exportWeb(
    ROOT,
    appOut,
    {
      EXPO_PUBLIC_API_BASE_URL: `${apiOrigin}/api`,
      EXPO_PUBLIC_STORE_ORIGIN: apiOrigin,
      EXPO_PUBLIC_ASSETS_HOST: apiOrigin,
    },
    'app export',
  );
  const blankBundle = mainBundle(blankOut);
  const appBundle = mainBundle(appOut);

  const blankSite = await serveStatic(blankOut);
  const appSite = await serveStatic(appOut);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  let blank: Series = { samples: [], firstPaints: [], problem: 'not run', pageErrors: 0 };
  const stores = new Map<number, Series>();
  try {
    console.log(`opening the blank app ${RUNS} times ...`);
    blank = await measureSeries(browser, `${blankSite.origin}/`, 'first-paint', 'blank app');
    if (blank.problem) failures.push(`blank app: ${blank.problem}`);
    for (const size of STORE_SIZES) {
      console.log(`starting the store server with ${size} products ...`);
      let server: StoreServer;
      try {
        server = await startStoreServer(apiPort, size);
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
        await server.stop();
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
    console.error(error instanceof BenchError ? error.message : error);
    cleanUp();
    process.exit(1);
  });
