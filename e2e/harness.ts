/**
 * Browser journeys: the shared harness.
 *
 * One run builds the web app once (`expo export --platform web`, then the
 * page's finishing step as a store build has it: `finishBuild`) with its API
 * address pointing at a development store server that this harness starts on
 * a fresh in-memory database, serves the build on 127.0.0.1 with a small
 * static server (unknown paths get index.html, so /product/42 works after a
 * reload) and drives Debian's Chromium through playwright-core.
 *
 * Writing a journey (e2e/journeys/<name>.journey.ts):
 *
 *   import { defineJourney, withPage, expectVisible } from '../harness';
 *
 *   export default [
 *     defineJourney('the home tab shows products', () =>
 *       withPage('home', async (t) => {
 *         await t.open('/');                       // the app, at a path
 *         await expectVisible(t.page.getByTestId('product-card').first());
 *         await t.shot('grid');                    // e2e/screenshots/home-grid-en.png
 *       }),
 *     ),
 *   ];
 *
 * `withPage(name, fn, options)` opens a fresh browser context (empty device
 * storage) with a phone-sized window and fails the journey on any uncaught
 * page error or console error (`options.allowConsoleErrors` lists expected
 * ones, e.g. the "Failed to load resource" lines of a cut network). Options:
 * `lang` ('en' | 'ar': the language stored on the device before the app
 * starts), `viewport`, `store` (another store server from `startStore()`:
 * the page's API requests go to it instead of the shared one),
 * `serviceWorkers: 'allow'` (the web shop's service worker runs: offline
 * starts, kept pictures, updates), `touch` (a phone's touch screen: drive it
 * with the journey kit's `tap`, `touchDrag` and `pinch`, each gesture with
 * touch ids of its own).
 *
 * Also: `api` (the shared store's API base, e.g. http://127.0.0.1:4321/api),
 * `apiRequest(path, init)` (a request to the shared store), `startStore(options)`
 * (another store server on a fresh database, for journeys that change the
 * store), `t.apiCalls` (the API requests the page made, in order),
 * `t.setLanguage(lang)` (from inside the app is up to the journey: this sets
 * the stored language, then reload), `t.cutNetwork()` / `t.restoreNetwork()`.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { type Browser, type BrowserContext, type Locator, type Page, chromium } from 'playwright-core';

import type { StartOptions } from '../server/src/app';
import { finishWebBuild } from '../scripts/web_build';

export const ROOT = path.resolve(__dirname, '..');
export const SCREENSHOT_DIR = path.join(__dirname, 'screenshots');
/**
 * Each run builds into a directory of its own (E2E_BUILD_DIR to choose it),
 * so that two runs at the same time never serve each other's build.
 */
const BUILD_DIR = process.env.E2E_BUILD_DIR ?? path.join(os.tmpdir(), `store-e2e-build-${process.pid}`);

export type Lang = 'en' | 'ar';

export interface Journey {
  name: string;
  run: () => Promise<void>;
}

export function defineJourney(name: string, run: () => Promise<void>): Journey {
  return { name, run };
}

// ---------------------------------------------------------------------------
// Small helpers

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class JourneyFailure extends Error {}

export function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new JourneyFailure(message);
}

/** Waits until the locator is visible (10 s unless told). */
export async function expectVisible(locator: Locator, timeoutMs = 10_000): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout: timeoutMs });
}

/** Waits until the locator is hidden or gone. */
export async function expectHidden(locator: Locator, timeoutMs = 10_000): Promise<void> {
  await locator.waitFor({ state: 'hidden', timeout: timeoutMs });
}

/** Polls `probe` until it gives a truthy value. */
export async function waitUntil<T>(
  probe: () => Promise<T> | T,
  message: string,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline) throw new JourneyFailure(`Timed out: ${message}`);
    await sleep(100);
  }
}

// ---------------------------------------------------------------------------
// Chromium

export function findChromium(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...['chromium', 'chromium-browser', 'google-chrome'].map(onPath),
  ];
  for (const candidate of candidates) if (candidate && fs.existsSync(candidate)) return candidate;
  throw new Error(
    'No Chromium found for the browser journeys. Install it with `apt-get install chromium` ' +
      '(Debian/Ubuntu), or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const full = path.join(dir, name);
    try {
      fs.accessSync(full, fs.constants.X_OK);
      return full;
    } catch {
      // not here
    }
  }
  return undefined;
}

export async function launchChromium(): Promise<Browser> {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

// ---------------------------------------------------------------------------
// The development store server

export interface Store {
  /** The API base, e.g. http://127.0.0.1:4321/api */
  api: string;
  origin: string;
  close: () => Promise<void>;
}

/** What `startStore` accepts: the store server's own options (seedProducts, documents, ...). */
export type StoreOptions = StartOptions;

/**
 * Starts a development store server, in this process, on a fresh in-memory
 * database (with its development routes). `options` are the server's own:
 * `seedProducts: 10_000` for a big store, `documents: { config: {
 * productCardSize: 'large' } }` to change the store's configuration. The port
 * is free unless `options.port` is given.
 */
export async function startStore(options: StoreOptions = {}): Promise<Store> {
  const { startServer } = await import('../server/src/app');
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    devRoutes: true,
    logRequests: false,
    log: () => {},
    ...options,
  });
  return { api: server.apiBaseUrl, origin: server.origin, close: () => server.close() };
}

// ---------------------------------------------------------------------------
// The web build and its static server

export interface BuildOptions {
  apiBase: string;
  storeOrigin: string;
  outDir?: string;
  /** The app to build (the repository unless told). */
  projectDir?: string;
  extraEnv?: Record<string, string>;
}

/** The development store draws a picture at the width asked for by this parameter. */
const PICTURE_WIDTH_PARAM = 'w';

/** `expo export --platform web` into `outDir`; returns the directory. */
export function buildWeb(options: BuildOptions): string {
  const outDir = options.outDir ?? BUILD_DIR;
  fs.rmSync(outDir, { recursive: true, force: true });
  // --clear: the bundler's cache would otherwise keep the API address of an earlier build.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: options.projectDir ?? ROOT,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        NODE_ENV: 'production',
        EXPO_PUBLIC_API_BASE_URL: options.apiBase,
        EXPO_PUBLIC_STORE_ORIGIN: options.storeOrigin,
        EXPO_PUBLIC_ASSETS_HOST: options.storeOrigin,
        EXPO_PUBLIC_CARD_CHECKOUT_HOST: options.storeOrigin,
        EXPO_PUBLIC_PICTURE_WIDTH_PARAM: PICTURE_WIDTH_PARAM,
        ...options.extraEnv,
      },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    throw new Error(`The web build failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  return outDir;
}

/**
 * The page's finishing step of a store build (scripts/web_page.ts: its own
 * first requests, the frame, the icon font, the description), with the
 * store's information from the running store server at `apiBase`.
 */
export async function finishBuild(outDir: string, apiBase: string): Promise<void> {
  const { finishWebExport, readStoreFacts } = await import('../scripts/web_page');
  finishWebExport(outDir, { apiBase, facts: await readStoreFacts(apiBase), widthParam: PICTURE_WIDTH_PARAM });
}

export interface StaticServer {
  origin: string;
  close: () => Promise<void>;
}

/**
 * Serves the build in `dir` on 127.0.0.1 by the rules every host of the web
 * shop follows (server/src/web_build.ts: a path that is no file gets
 * index.html, so /product/42 works after a reload; digest-named files are
 * cached for long, the rest asked again; gzip).
 */
export async function serveStatic(dir: string, port = 0): Promise<StaticServer> {
  const { getRequestListener } = await import('@hono/node-server');
  const { Hono } = await import('hono');
  const { webBuild, webBuildMiddleware } = await import('../server/src/web_build');
  const app = new Hono();
  app.use('*', webBuildMiddleware(webBuild(dir)));
  app.notFound((c) => c.text('Not found', 404));
  const server = http.createServer(getRequestListener(app.fetch));
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => resolve()));
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return {
    origin: `http://127.0.0.1:${actual}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

// ---------------------------------------------------------------------------
// The shared set-up of one run

interface RunState {
  store: Store;
  web: StaticServer;
  browser: Browser;
}

let state: RunState | null = null;

/** The folder of the run's web build (after `setUp`). */
export function webBuildDir(): string {
  return BUILD_DIR;
}

/** The shared store's API base (after `setUp`). */
export let api = '';
/** The address the app is served at (after `setUp`). */
export let appOrigin = '';

/** Builds the app, starts the shared store and the static server, launches Chromium. Idempotent. */
export async function setUp(): Promise<void> {
  if (state) return;
  findChromium();
  const port = await freePort();
  const storeOrigin = `http://127.0.0.1:${port}`;
  const buildStarted = Date.now();
  const [store] = await Promise.all([
    startStore({ port }),
    Promise.resolve().then(async () => {
      buildWeb({ apiBase: `${storeOrigin}/api`, storeOrigin });
    }),
  ]);
  // As `npm run build:web` finishes it: the page's own step, then installable and offline.
  await finishBuild(BUILD_DIR, store.api);
  await finishWebBuild(BUILD_DIR, { ...process.env, EXPO_PUBLIC_API_BASE_URL: `${storeOrigin}/api` });
  console.log(`web build ready in ${((Date.now() - buildStarted) / 1000).toFixed(1)} s`);
  const web = await serveStatic(BUILD_DIR);
  const browser = await launchChromium();
  state = { store, web, browser };
  api = store.api;
  appOrigin = web.origin;
}

export async function tearDown(): Promise<void> {
  const s = state;
  state = null;
  if (!s) return;
  await s.browser.close().catch(() => {});
  await s.web.close().catch(() => {});
  await s.store.close().catch(() => {});
  if (!process.env.E2E_BUILD_DIR) fs.rmSync(BUILD_DIR, { recursive: true, force: true });
}

/** A request to the shared store's API (path relative to the API base, e.g. "/products"). */
export async function apiRequest(
  apiPath: string,
  init: RequestInit = {},
): Promise<{ status: number; text: string; json: <T = unknown>() => T }> {
  const response = await fetch(`${api}${apiPath}`, {
    ...init,
    headers: { device_id: 'e2e-harness', ...(init.headers as Record<string, string> | undefined) },
  });
  const text = await response.text();
  return { status: response.status, text, json: <T>() => JSON.parse(text) as T };
}

// ---------------------------------------------------------------------------
// One page

export interface PageOptions {
  lang?: Lang;
  viewport?: { width: number; height: number };
  /** Another store server: the page's API requests go there. */
  store?: Store;
  /** Console errors that this journey expects. */
  allowConsoleErrors?: RegExp[];
  /**
   * Lets the web shop's service worker run ('allow'). Off unless told: the
   * worker answers the app's files and pictures from its own copies, out of
   * reach of the journey's request routes, so only journeys about it have it.
   */
  serviceWorkers?: 'allow' | 'block';
  /**
   * A phone's touch screen: touch events (`hasTouch`) and a mobile browser
   * (`isMobile`: the page's viewport meta, pinch zoom, overlay scroll bars).
   * Drive it with the journey kit's `tap`, `touchDrag` and `pinch`.
   */
  touch?: boolean;
}

export interface JourneyPage {
  page: Page;
  context: BrowserContext;
  journey: string;
  /** The language of the screenshots' names; follows `setLanguage`. */
  lang: Lang;
  /** API requests the page made ("GET /api/products?..."), in order. */
  apiCalls: string[];
  /** Opens the app at `appPath` ("/", "/category/3"). */
  open(appPath?: string): Promise<void>;
  /** e2e/screenshots/<journey>-<step>-<lang>.png */
  shot(step: string): Promise<string>;
  /** Stores the language on the device (takes effect at the next start or reload). */
  setLanguage(lang: Lang): Promise<void>;
  /** Makes every API request fail as a connection failure until `restoreNetwork`. */
  cutNetwork(): Promise<void>;
  restoreNetwork(): Promise<void>;
  /** The errors seen so far (page errors and console errors not allowed). */
  errors: string[];
}

const LOCALE_KEY = 'locale';

export async function withPage(
  journey: string,
  fn: (t: JourneyPage) => Promise<void>,
  options: PageOptions = {},
): Promise<void> {
  if (!state) await setUp();
  const s = state!;
  const context = await s.browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: options.touch === true,
    isMobile: options.touch === true,
    locale: options.lang === 'ar' ? 'ar-EG' : 'en-US',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const allowed = options.allowConsoleErrors ?? [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (allowed.some((re) => re.test(text))) return;
    errors.push(`console error: ${text}`);
  });

  const apiCalls: string[] = [];
  let networkCut = false;
  const apiPrefix = s.store.api;
  await context.route(`${apiPrefix}/**`, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (request.method() !== 'OPTIONS') apiCalls.push(`${request.method()} ${url.pathname}${url.search}`);
    if (networkCut) {
      await route.abort('internetdisconnected');
      return;
    }
    if (options.store) {
      await route.continue({ url: request.url().replace(apiPrefix, options.store.api) });
      return;
    }
    await route.continue();
  });

  if (options.lang) {
    const stored = JSON.stringify({ languageCode: options.lang });
    // Only before the first start: the shopper's own choice survives reloads.
    await context.addInitScript(
      ([key, value]) => {
        if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
      },
      [LOCALE_KEY, stored],
    );
  }

  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  fs.rmSync(path.join(SCREENSHOT_DIR, `${safeName(journey)}-failure-${options.lang ?? 'en'}.png`), {
    force: true,
  });
  const t: JourneyPage = {
    page,
    context,
    journey,
    lang: options.lang ?? 'en',
    apiCalls,
    errors,
    async open(appPath = '/') {
      await page.goto(`${s.web.origin}${appPath}`, { waitUntil: 'load' });
    },
    async shot(step: string) {
      // Let dialogs, brief messages and fades finish their animations first.
      await page.waitForTimeout(400);
      const file = path.join(SCREENSHOT_DIR, `${safeName(journey)}-${safeName(step)}-${t.lang}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async setLanguage(lang: Lang) {
      await page.evaluate(
        ([key, value]) => window.localStorage.setItem(key, value),
        [LOCALE_KEY, JSON.stringify({ languageCode: lang })],
      );
      t.lang = lang;
    },
    async cutNetwork() {
      networkCut = true;
    },
    async restoreNetwork() {
      networkCut = false;
    },
  };

  try {
    await fn(t);
    // Errors that arrive just after the last step still count.
    await sleep(200);
    if (errors.length > 0) throw new JourneyFailure(`Errors in the page:\n  ${errors.join('\n  ')}`);
  } catch (error) {
    try {
      await t.shot('failure');
    } catch {
      // the page may be gone
    }
    if (
      errors.length > 0 &&
      !(error instanceof JourneyFailure && String(error.message).startsWith('Errors in the page'))
    ) {
      const message = error instanceof Error ? error.message : String(error);
      throw new JourneyFailure(`${message}\nErrors in the page:\n  ${errors.join('\n  ')}`);
    }
    throw error;
  } finally {
    await context.close().catch(() => {});
  }
}

function safeName(text: string): string {
  return text.replace(/[^a-zA-Z0-9_-]+/g, '_');
}
