/**
 * The replies kept for offline use: how much of the device's store they take
 * once the shopper has seen the whole demo store, and what they do to the
 * start of the web app.
 *
 *   npx tsx bench/offline_cache.ts
 *
 * Two web builds against one development store (the demo store): one with
 * the reply cache turned off (EXPO_PUBLIC_REPLY_CACHE_BYTES=0, the app as it
 * was before the cache) and one as shipped (cap 5 MB). Chromium
 * (/usr/bin/chromium or CHROMIUM_PATH), service workers off, so only the
 * app's own start is timed.
 *
 * 1. Size: the shipped build opens the home page, every category, every
 *    product, the orders tab and every policy page, each by its address (a
 *    start each time); then the characters and bytes (two per character, as
 *    the local storage counts them) the kept replies take, their count, and
 *    their share of the cap and of the local storage's room.
 * 2. Start-up, from navigation start to the first product card shown, fresh
 *    context each load, in turns: the build without the cache; the shipped
 *    build with nothing kept; with the replies kept by step 1; and with a
 *    cache filled to its cap. Medians of RUNS loads after one warm-up round,
 *    and each against the build without the cache (goal <= 1.05).
 *
 * Environment: RUNS (default 7), KEEP_BUILDS=1 keeps the builds.
 */
import type { Browser } from 'playwright-core';

import { buildWeb, freePort, launchChromium, serveStatic, startStore } from '../e2e/harness';
import {
  REPLY_CACHE_DEFAULT_CAP_BYTES,
  REPLY_CACHE_INDEX_KEY,
  storedChars,
} from '../src/providers/reply_cache';
import { ROOT, announceRound, list, median, ms, positiveInt, ratioLine, run, tempDirs } from './bench_kit';

const RUNS = positiveInt(process.env.RUNS, 7);
const WARM_UPS = 1;
const GOAL = 1.05;
const LOCAL_STORAGE_ROOM = 5_242_880;
const TIMEOUT_MS = 60_000;
const VIEWPORT = { width: 1280, height: 800 };

/** The first frame with a product card laid out inside the viewport (plain page script). */
const WATCH_FOR_CARD = `(() => {
  const frame = () => {
    if (window.__firstCardAt !== undefined) return;
    const cards = document.querySelectorAll('[data-testid="product-card"]');
    for (let i = 0; i < cards.length; i++) {
      const r = cards[i].getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.top < window.innerHeight && r.bottom > 0) {
        window.__firstCardAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

type Storage = Record<string, string>;

async function firstCard(browser: Browser, url: string, storage: Storage | null): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    // Every case first visits a page of the same origin that is not the app
    // (so each start meets the same warm connection); the kept replies are
    // written there, as on a device that kept them since an earlier visit.
    await page.goto(new URL('/manifest.webmanifest', url).href, { timeout: TIMEOUT_MS });
    await page.evaluate((items) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, storage ?? {});
    await page.addInitScript(WATCH_FOR_CARD);
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    await page.waitForFunction(
      () => (window as { __firstCardAt?: number }).__firstCardAt !== undefined,
      null,
      {
        timeout: TIMEOUT_MS,
        polling: 100,
      },
    );
    return (await page.evaluate(() => (window as { __firstCardAt?: number }).__firstCardAt ?? 0)) as number;
  } finally {
    await context.close();
  }
}

interface Browsed {
  storage: Storage;
  pages: number;
}

/** Opens every page of the demo store by its address, in one context; the local storage after. */
async function browseEverything(browser: Browser, site: string, api: string): Promise<Browsed> {
  const get = async <T>(path: string) => (await (await fetch(`${api}${path}`)).json()) as T;
  const products = await get<{ id: string }[]>('/products');
  const categories: { id: string }[] = [];
  for (let page = 1; ; page++) {
    const reply = await get<{ categories: { id: string }[]; total: number }>(
      `/categories?page=${page}&page_size=10`,
    );
    categories.push(...reply.categories);
    if (reply.categories.length === 0 || categories.length >= reply.total) break;
  }
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const open = async (path: string, testId: string) => {
      await page.goto(`${site}${path}`, { waitUntil: 'load', timeout: TIMEOUT_MS });
      await page
        .locator(`[data-testid="${testId}"]`)
        .first()
        .waitFor({ state: 'visible', timeout: TIMEOUT_MS });
      // The replies of the page have come (the product list has its cards).
      await page.waitForLoadState('networkidle', { timeout: TIMEOUT_MS }).catch(() => {});
    };
    let pages = 0;
    await open('/', 'product-card');
    pages++;
    for (const c of categories) {
      await open(`/category/${encodeURIComponent(c.id)}`, 'category-products-screen');
      pages++;
    }
    for (const p of products) {
      await open(`/product/${encodeURIComponent(p.id)}`, 'product-page');
      pages++;
    }
    await open('/?tab=orders', 'my-orders-screen');
    pages++;
    for (const key of ['store_info', 'shipping', 'refund', 'cash_on_delivery']) {
      await open(`/policy/${key}`, 'policy-screen');
      pages++;
    }
    // The last page's replies are written a little after they came.
    await page.waitForTimeout(3000);
    const storage = (await page.evaluate(
      '(() => { const out = {}; for (let i = 0; i < localStorage.length; i++) { const k = localStorage.key(i); out[k] = localStorage.getItem(k); } return out; })()',
    )) as Storage;
    return { storage, pages };
  } finally {
    await context.close();
  }
}

/** The kept replies of `storage`: count and characters (keys and texts, the index included). */
function cacheOf(storage: Storage): { entries: number; chars: number } {
  let entries = 0;
  let chars = 0;
  for (const [key, value] of Object.entries(storage)) {
    if (key !== REPLY_CACHE_INDEX_KEY && !key.startsWith(`${REPLY_CACHE_INDEX_KEY}:`)) continue;
    if (key !== REPLY_CACHE_INDEX_KEY) entries++;
    chars += key.length + value.length;
  }
  return { entries, chars };
}

/** `storage` with made-up product replies added until the cache reaches its cap. */
function filledToCap(storage: Storage): Storage {
  const index = JSON.parse(storage[REPLY_CACHE_INDEX_KEY] ?? 'null') as {
    base: string;
    entries: { k: string; c: number; t: number }[];
  } | null;
  if (index === null) throw new Error('nothing was kept while browsing');
  const out = { ...storage };
  const cap = storedChars(REPLY_CACHE_DEFAULT_CAP_BYTES);
  const sample = Object.entries(storage).find(([k]) => k.startsWith(`${REPLY_CACHE_INDEX_KEY}:/products/`));
  const value = sample
    ? sample[1]
    : JSON.stringify({ b: JSON.stringify({ name: 'x'.repeat(4000) }), t: Date.now() });
  let n = 0;
  while (cacheOf(out).chars + value.length + 200 < cap) {
    const key = `/products/filler-${n++}`;
    out[`${REPLY_CACHE_INDEX_KEY}:${key}`] = value;
    index.entries.unshift({ k: key, c: key.length + value.length + 12, t: 1 });
    out[REPLY_CACHE_INDEX_KEY] = JSON.stringify(index);
  }
  return out;
}

async function main(): Promise<number> {
  const temp = tempDirs('offline-cache', 'builds');
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const store = await startStore({ port });
  const browser = await launchChromium();
  const sites: { close: () => Promise<void> }[] = [];
  try {
    const offDir = temp.make('cache-off');
    const onDir = temp.make('cache-on');
    console.log('building the app without the reply cache ...');
    buildWeb({
      projectDir: ROOT,
      outDir: offDir,
      apiBase: `${origin}/api`,
      storeOrigin: origin,
      extraEnv: { EXPO_PUBLIC_REPLY_CACHE_BYTES: '0' },
    });
    console.log('building the app as shipped ...');
    buildWeb({ projectDir: ROOT, outDir: onDir, apiBase: `${origin}/api`, storeOrigin: origin });
    const off = await serveStatic(offDir);
    const on = await serveStatic(onDir);
    sites.push(off, on);

    console.log('seeing the whole demo store ...');
    const browsed = await browseEverything(browser, on.origin, store.api);
    const kept = cacheOf(browsed.storage);
    const capChars = storedChars(REPLY_CACHE_DEFAULT_CAP_BYTES);
    console.log(`pages opened: ${browsed.pages}`);
    console.log(
      `kept replies after the whole demo store: ${kept.entries}, ${kept.chars} characters = ${kept.chars * 2} bytes ` +
        `(${((100 * kept.chars) / capChars).toFixed(1)} % of the ${REPLY_CACHE_DEFAULT_CAP_BYTES}-byte cap, ` +
        `${((100 * kept.chars) / LOCAL_STORAGE_ROOM).toFixed(1)} % of the local storage's room)`,
    );
    const full = filledToCap(browsed.storage);
    console.log(`cache filled to its cap for the last case: ${cacheOf(full).chars} characters`);

    const cases = [
      {
        label: 'without the reply cache',
        url: `${off.origin}/`,
        storage: null as Storage | null,
        samples: [] as number[],
      },
      {
        label: 'reply cache, nothing kept',
        url: `${on.origin}/`,
        storage: null as Storage | null,
        samples: [] as number[],
      },
      {
        label: 'reply cache, the whole demo store kept',
        url: `${on.origin}/`,
        storage: browsed.storage,
        samples: [] as number[],
      },
      { label: 'reply cache at its cap', url: `${on.origin}/`, storage: full, samples: [] as number[] },
    ];
    for (let round = 0; round < WARM_UPS + RUNS; round++) {
      const counted = announceRound(round, WARM_UPS, RUNS);
      for (const c of cases) {
        const t = await firstCard(browser, c.url, c.storage);
        if (counted) c.samples.push(t);
      }
    }
    console.log('');
    for (const c of cases)
      console.log(`first card, ${c.label}: ${ms(median(c.samples))} (${list(c.samples)})`);
    const base = median(cases[0].samples);
    for (const c of cases.slice(1))
      ratioLine(`first card, ${c.label} / without`, median(c.samples), base, GOAL);
    return 0;
  } finally {
    await browser.close().catch(() => {});
    for (const site of sites) await site.close().catch(() => {});
    await store.close().catch(() => {});
    temp.cleanUp();
  }
}

run(main);
