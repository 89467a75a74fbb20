/**
 * A big cart against a small one: the web build in headless Chromium (a
 * phone-sized window), with a cart of 200 lines and a cart of one line put
 * into the device store before the app starts, in the app's own stored form.
 *
 * Measured in the same run, the two carts in turns, a fresh browser context
 * per load (medians of RUNS rounds after one warm-up round):
 * - opening the cart tab: from the press on the tab to the first frame that
 *   shows the cart's first line;
 * - changing one quantity: from the press on the first line's "+" to the
 *   first frame that shows the new quantity.
 * Both are timed inside the page (press by `click()`, then the animation
 * frame in which the change is in the page, then the end of that frame).
 *
 * It also checks that the cart keeps every change: the page is reloaded
 * right after a change (no pause), and the cart tab must show the changed
 * quantity.
 *
 * Figures end with one line per goal: `<figure>: <ratio> (goal <= 2)`.
 * A missed goal prints MISS; the exit code is non-zero only when a figure
 * could not be measured.
 *
 * Run: npx tsx bench/cart.ts
 * Environment: CHROMIUM_PATH (else chromium on PATH), RUNS (default 5).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { buildWeb, freePort, launchChromium, serveStatic, startStore, type Store } from '../e2e/harness';
import { CART_STORAGE_KEY, CartItem, encodeStoredCart } from '../src/models/cart_item';
import { Product } from '../src/models/product';
import type { JsonObject } from '../src/utils/json_read';
import {
  ROOT,
  announceRound,
  exitCode,
  firstLine,
  list,
  median,
  ms,
  positiveInt,
  ratioLine,
  run,
} from './bench_kit';

const RUNS = positiveInt(process.env.RUNS, 5);
const WARM_UPS = 1;
const BIG = 200;
const SMALL = 1;
const GOAL_OPEN = 2;
const GOAL_CHANGE = 2;
const VIEWPORT = { width: 390, height: 844 };
const TIMEOUT_MS = 60_000;

// ------------------------------------------------------------------- the carts

/** Full products of the store, one line each; the first line's "+" can always add a unit. */
async function cartLines(store: Store, count: number): Promise<CartItem[]> {
  const reply = await fetch(`${store.api}/products`);
  const summaries = (await reply.json()) as { id: unknown }[];
  const lines: CartItem[] = [];
  for (const summary of summaries) {
    if (lines.length >= count) break;
    const full = await fetch(`${store.api}/products/${encodeURIComponent(String(summary.id))}`);
    if (full.status !== 200) continue;
    const product = Product.fromJson((await full.json()) as JsonObject);
    const variation = product.variations[0] ?? null;
    const quantity = Math.max(1, product.minimumQuantity ?? 1);
    const stock = variation ? null : product.trackQuantity ? product.quantity : null;
    const roomForMore = stock === null || stock > quantity + 2 * (RUNS + WARM_UPS);
    const line = new CartItem(product, variation, quantity);
    // The measured line is the first one: it needs room for more units.
    if (lines.length === 0 && !roomForMore) continue;
    lines.push(line);
  }
  if (lines.length < count) throw new Error(`the store has only ${lines.length} usable products`);
  return lines;
}

// ------------------------------------------------------------------ in the page

/**
 * Puts the cart into the device store before the app's first start in this
 * tab (not again on a reload), and the timing helpers. A plain script text:
 * functions handed over from here would carry helpers the page lacks.
 */
function pageScript(cartText: string): string {
  return `(() => {
  if (!sessionStorage.getItem('bench-seeded')) {
    localStorage.setItem(${JSON.stringify(CART_STORAGE_KEY)}, ${JSON.stringify(cartText)});
    sessionStorage.setItem('bench-seeded', '1');
  }
  const visible = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
  };
  const afterFrame = () => new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    });
  });
  // Presses target (click), waits for the animation frame in which done() holds,
  // then for the end of that frame; the milliseconds from the press.
  const timePress = (target, done, what) => new Promise((resolve, reject) => {
    const started = performance.now();
    const deadline = started + ${TIMEOUT_MS};
    target.click();
    const check = () => {
      if (done()) {
        afterFrame().then((end) => resolve(end - started));
        return;
      }
      if (performance.now() > deadline) {
        reject(new Error(what + ' did not show'));
        return;
      }
      requestAnimationFrame(check);
    };
    check();
  });
  const firstLine = (id) => document.querySelector('[data-testid="cart-line-' + id + '"]');
  const within = (el, selectors) => {
    for (let node = el; node; node = node.parentElement) {
      const found = node.querySelector(selectors);
      if (found) return found;
    }
    return null;
  };
  const plusOf = (line) => within(line, '[data-testid="cart-line-plus"], [data-testid$="-plus"]');
  const quantityOf = (line) =>
    within(line, '[data-testid="cart-line-quantity"], [data-testid$="-value"]');
  window.__bench = {
    openCart: (id) => {
      const tab = document.querySelector('[data-testid="tab-cart"]');
      if (!tab) return Promise.reject(new Error('no cart tab'));
      // In the page and laid out; whether it can be seen is told apart (lines
      // above a list squeezed to nothing are drawn but not seen).
      return timePress(tab, () => firstLine(id) !== null, 'the first line');
    },
    lineVisible: (id) => visible(firstLine(id)),
    changeQuantity: (id) => {
      const line = firstLine(id);
      const plus = line && plusOf(line);
      const quantity = line && quantityOf(line);
      if (!plus || !quantity) return Promise.reject(new Error('no + or quantity on the first line'));
      const before = quantity.textContent;
      return timePress(plus, () => {
        const now = quantityOf(firstLine(id));
        return now && now.textContent !== before;
      }, 'the new quantity').then((ms) => ({ ms, before, after: quantityOf(firstLine(id)).textContent }));
    },
    quantity: (id) => {
      const line = firstLine(id);
      const quantity = line && quantityOf(line);
      return quantity ? quantity.textContent : null;
    },
    elements: () => document.getElementsByTagName('*').length,
  };
})();`;
}

interface Round {
  openMs: number;
  /** Whether the first line could be seen once the cart was open. */
  lineVisible: boolean;
  changeMs: number;
  elements: number;
  /** Reloaded right after the change: whether the cart still showed it. */
  keptAfterReload: boolean | null;
}

async function waitForHome(page: Page): Promise<void> {
  await page.locator('[data-testid="tab-cart"]:visible').first().waitFor({ timeout: TIMEOUT_MS });
  await page.locator('[data-testid="product-card"]:visible').first().waitFor({ timeout: TIMEOUT_MS });
}

const settle = (page: Page) => page.waitForTimeout(500);

async function oneRound(browser: Browser, url: string, cartText: string, firstId: string, reload: boolean) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const errors: string[] = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(pageScript(cartText));
    await page.goto(url, { timeout: TIMEOUT_MS });
    await waitForHome(page);
    await settle(page);
    const openMs = (await page.evaluate(`window.__bench.openCart(${JSON.stringify(firstId)})`)) as number;
    await settle(page);
    const elements = (await page.evaluate('window.__bench.elements()')) as number;
    const lineVisible = (await page.evaluate(
      `window.__bench.lineVisible(${JSON.stringify(firstId)})`,
    )) as boolean;
    const change = (await page.evaluate(`window.__bench.changeQuantity(${JSON.stringify(firstId)})`)) as {
      ms: number;
      before: string;
      after: string;
    };
    let keptAfterReload: boolean | null = null;
    if (reload) {
      // At once: a save still waiting must not be lost.
      await page.reload({ timeout: TIMEOUT_MS });
      // The address may keep the cart tab open.
      await page.locator('[data-testid="tab-cart"]:visible').first().waitFor({ timeout: TIMEOUT_MS });
      await page.evaluate(
        `document.querySelector('[data-testid="cart-screen"]') || document.querySelector('[data-testid="tab-cart"]').click()`,
      );
      await page.waitForFunction(`window.__bench.quantity(${JSON.stringify(firstId)}) !== null`, null, {
        timeout: TIMEOUT_MS,
      });
      const shown = (await page.evaluate(`window.__bench.quantity(${JSON.stringify(firstId)})`)) as string;
      keptAfterReload = shown === change.after;
      if (!keptAfterReload) {
        console.log(`  after the reload the line shows ${shown}; the change made it ${change.after}`);
      }
    }
    if (errors.length > 0) console.log(`  page errors: ${errors.slice(0, 3).join(' | ')}`);
    return { openMs, lineVisible, changeMs: change.ms, elements, keptAfterReload } satisfies Round;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------- main

async function main(): Promise<number> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-cart-web-'));
  let store: Store | null = null;
  let site: { origin: string; close(): Promise<void> } | null = null;
  let browser: Browser | null = null;
  const rounds: Record<number, Round[]> = { [SMALL]: [], [BIG]: [] };
  let problem: string | null = null;
  try {
    console.log('building the app for the web ...');
    buildWeb({ projectDir: ROOT, outDir, apiBase: `${origin}/api`, storeOrigin: origin });
    store = await startStore({ port, seedProducts: BIG + 50 });
    const lines = await cartLines(store, BIG);
    const firstId = lines[0].product.id;
    const carts: Record<number, string> = {
      [SMALL]: encodeStoredCart(lines.slice(0, SMALL)),
      [BIG]: encodeStoredCart(lines),
    };
    site = await serveStatic(outDir);
    browser = await launchChromium();
    for (let round = 0; round < WARM_UPS + RUNS; round++) {
      const counted = announceRound(round, WARM_UPS, RUNS);
      for (const size of [SMALL, BIG]) {
        const result = await oneRound(browser, `${site.origin}/`, carts[size], firstId, size === BIG);
        if (counted) rounds[size].push(result);
      }
    }
  } catch (error) {
    problem = firstLine(error);
  } finally {
    await browser?.close();
    await site?.close();
    await store?.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }

  const figure = (size: number, pick: (r: Round) => number) => median(rounds[size].map(pick));
  console.log('');
  console.log(
    `Cart, headless Chromium ${VIEWPORT.width}x${VIEWPORT.height}, median of ${rounds[BIG].length} rounds ` +
      `(fresh context per load, carts in turns, ${WARM_UPS} warm-up round not counted)`,
  );
  for (const size of [SMALL, BIG]) {
    const label = size === 1 ? '1 line' : `${size} lines`;
    console.log(`open the cart tab, ${label}: ${ms(figure(size, (r) => r.openMs))}`);
    console.log(`open the cart tab, ${label}, all (ms): ${list(rounds[size].map((r) => r.openMs))}`);
    console.log(`change one quantity, ${label}: ${ms(figure(size, (r) => r.changeMs))}`);
    console.log(`change one quantity, ${label}, all (ms): ${list(rounds[size].map((r) => r.changeMs))}`);
    console.log(
      `page elements with the cart open, ${label}: ${figure(size, (r) => r.elements) ?? 'not measured'}`,
    );
    const seen = rounds[size].filter((r) => r.lineVisible).length;
    console.log(`first line can be seen with the cart open, ${label}: ${seen} of ${rounds[size].length}`);
  }
  const reloads = rounds[BIG].map((r) => r.keptAfterReload).filter((k): k is boolean => k !== null);
  const kept = reloads.filter(Boolean).length;
  ratioLine(
    `open the cart tab, ${BIG} / ${SMALL} lines`,
    figure(BIG, (r) => r.openMs),
    figure(SMALL, (r) => r.openMs),
    GOAL_OPEN,
  );
  ratioLine(
    `change one quantity, ${BIG} / ${SMALL} lines`,
    figure(BIG, (r) => r.changeMs),
    figure(SMALL, (r) => r.changeMs),
    GOAL_CHANGE,
  );
  console.log(
    `reload right after a change keeps it: ${kept} of ${reloads.length} (goal: every time) ` +
      `${reloads.length > 0 && kept === reloads.length ? 'PASS' : 'MISS'}`,
  );
  return exitCode(problem, rounds[BIG].length >= RUNS);
}

run(main);
