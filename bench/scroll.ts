/**
 * A fast scroll through the product grid: the web build in headless
 * Chromium against development store servers of 10,000 and of 100 products,
 * opened in turns, a fresh browser context per load (medians of RUNS rounds
 * after one warm-up round).
 *
 * Each load: the home screen's grid is opened and left to settle; then
 * - at rest: page elements and the JS heap (after a garbage collection);
 * - idle: animation frames counted for SECONDS s without input;
 * - scrolling: the grid's scroller moved at SPEED px/s for SECONDS s (turning
 *   round at either end), animation frames counted, and the long tasks
 *   (PerformanceObserver "longtask") seen meanwhile;
 * - after scrolling: page elements and the JS heap again.
 *
 * Figures end with one line per goal: `<figure>: <ratio> (goal >= 0.85)` for
 * the frame rate while scrolling against idle, the longest task (goal <= 50
 * ms), and 10,000 against 100 products for elements and heap (goal <= 1.2).
 * A missed goal prints MISS; the exit code is non-zero only when a figure
 * could not be measured.
 *
 * Run: npx tsx bench/scroll.ts
 * The app is built once, against the big store; the small store's page has
 * its API requests sent to the small store instead.
 * Environment: CHROMIUM_PATH (else chromium on PATH), RUNS (default 5),
 * VIEWPORT (default 1280x800; 390x844 for a phone's narrower grid).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { buildWeb, freePort, launchChromium, serveStatic, startStore, type Store } from '../e2e/harness';
import {
  ROOT,
  announceRound,
  exitCode,
  firstLine,
  list,
  median,
  positiveInt,
  ratioLine,
  run,
} from './bench_kit';

const RUNS = positiveInt(process.env.RUNS, 5);
const WARM_UPS = 1;
const SMALL_STORE = 100;
const LARGE_STORE = 10_000;
const SPEED = 6000;
const SECONDS = 5;
// A desktop-sized window, as bench/web_startup.ts: the widest grid, with the most cards per row.
const VIEWPORT = viewport(process.env.VIEWPORT, { width: 1280, height: 800 });
const TIMEOUT_MS = 60_000;
const SETTLE_MS = 2000;

const GOAL_FRAME_RATE = 0.85;
const GOAL_LONG_TASK_MS = 50;
const GOAL_SIZE = 1.2;

/** "1280x800" */
function viewport(text: string | undefined, fallback: { width: number; height: number }) {
  const m = /^(\d{3,4})x(\d{3,4})$/.exec(text?.trim() ?? '');
  return m ? { width: Number(m[1]), height: Number(m[2]) } : fallback;
}

/**
 * Installed before the app's first script: collects long tasks, and gives the
 * frame counting and the scroll. A plain script text: functions handed over
 * from here would carry helpers the page lacks.
 */
const PAGE_SCRIPT = `(() => {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  const scroller = () => {
    const card = document.querySelector('[data-testid="product-card"]');
    for (let node = card; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight + 10) return node;
    }
    return null;
  };
  // Counts animation frames for ms milliseconds; with speed, scrolls meanwhile.
  const frames = (ms, speed) => new Promise((resolve, reject) => {
    const el = speed ? scroller() : null;
    if (speed && !el) {
      reject(new Error('no scrolling grid'));
      return;
    }
    let count = 0;
    let direction = 1;
    let travelled = 0;
    let last = null;
    let longestGap = 0;
    let lastRoom = -1;
    let stuckSince = 0;
    const started = performance.now();
    const step = (now) => {
      if (last !== null) {
        const dt = now - last;
        longestGap = Math.max(longestGap, dt);
        if (el) {
          const room = el.scrollHeight - el.clientHeight;
          let next = el.scrollTop + direction * speed * dt / 1000;
          if (next >= room) {
            // The list grows as it draws more rows: keep pushing, as a finger
            // would, and turn round only at its real end.
            next = room;
            if (room > lastRoom) { lastRoom = room; stuckSince = now; }
            else if (now - stuckSince > 400) direction = -1;
          }
          if (next <= 0) { next = 0; direction = 1; }
          travelled += Math.abs(next - el.scrollTop);
          el.scrollTop = next;
        }
      }
      last = now;
      count++;
      if (now - started < ms) requestAnimationFrame(step);
      else {
        const elapsed = performance.now() - started;
        const tasks = window.__longTasks.filter((t) => t.start >= started && t.start <= started + elapsed);
        resolve({
          fps: count / (elapsed / 1000),
          longestGapMs: longestGap,
          travelled,
          longTasks: tasks.length,
          longestTaskMs: tasks.reduce((m, t) => Math.max(m, t.ms), 0),
          listHeight: el ? el.scrollHeight : null,
        });
      }
    };
    requestAnimationFrame(step);
  });
  window.__bench = {
    frames,
    elements: () => document.getElementsByTagName('*').length,
  };
})();`;

interface Frames {
  fps: number;
  longestGapMs: number;
  travelled: number;
  longTasks: number;
  longestTaskMs: number;
  listHeight: number | null;
}

interface Round {
  idleFps: number;
  scroll: Frames;
  restElements: number;
  restHeap: number;
  afterElements: number;
  afterHeap: number;
}

async function heapUsed(context: BrowserContext, page: Parameters<BrowserContext['newCDPSession']>[0]) {
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize;
  } finally {
    await cdp.detach().catch(() => {});
  }
}

async function oneRound(browser: Browser, url: string, redirect: { from: string; to: string } | null) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const errors: string[] = [];
  try {
    if (redirect) {
      await context.route(`${redirect.from}/**`, (route) =>
        route.continue({ url: route.request().url().replace(redirect.from, redirect.to) }),
      );
    }
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(PAGE_SCRIPT);
    await page.goto(url, { timeout: TIMEOUT_MS });
    await page.locator('[data-testid="product-card"]:visible').first().waitFor({ timeout: TIMEOUT_MS });
    await page.waitForTimeout(SETTLE_MS);
    const restHeap = await heapUsed(context, page);
    const restElements = (await page.evaluate('window.__bench.elements()')) as number;
    const idle = (await page.evaluate(`window.__bench.frames(${SECONDS * 1000}, 0)`)) as Frames;
    const scroll = (await page.evaluate(`window.__bench.frames(${SECONDS * 1000}, ${SPEED})`)) as Frames;
    await page.waitForTimeout(SETTLE_MS);
    const afterHeap = await heapUsed(context, page);
    const afterElements = (await page.evaluate('window.__bench.elements()')) as number;
    if (errors.length > 0) console.log(`  page errors: ${errors.slice(0, 3).join(' | ')}`);
    return { idleFps: idle.fps, scroll, restElements, restHeap, afterElements, afterHeap } satisfies Round;
  } finally {
    await context.close();
  }
}

// ------------------------------------------------------------------- figures

const fixed = (v: number | null, digits = 1) => (v === null ? 'not measured' : v.toFixed(digits));
const mib = (v: number | null) => (v === null ? 'not measured' : `${(v / 1024 / 1024).toFixed(1)} MiB`);

// ---------------------------------------------------------------------- main

async function main(): Promise<number> {
  const largePort = await freePort();
  const largeOrigin = `http://127.0.0.1:${largePort}`;
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-scroll-web-'));
  const stores: Store[] = [];
  let site: { origin: string; close(): Promise<void> } | null = null;
  let browser: Browser | null = null;
  const rounds: Record<number, Round[]> = { [SMALL_STORE]: [], [LARGE_STORE]: [] };
  let problem: string | null = null;
  try {
    console.log('building the app for the web ...');
    buildWeb({ projectDir: ROOT, outDir, apiBase: `${largeOrigin}/api`, storeOrigin: largeOrigin });
    console.log(`starting store servers of ${LARGE_STORE} and ${SMALL_STORE} products ...`);
    const large = await startStore({ port: largePort, seedProducts: LARGE_STORE });
    stores.push(large);
    const small = await startStore({ seedProducts: SMALL_STORE });
    stores.push(small);
    site = await serveStatic(outDir);
    browser = await launchChromium();
    for (let round = 0; round < WARM_UPS + RUNS; round++) {
      const counted = announceRound(round, WARM_UPS, RUNS);
      for (const size of [SMALL_STORE, LARGE_STORE]) {
        const redirect = size === SMALL_STORE ? { from: large.api, to: small.api } : null;
        const result = await oneRound(browser, `${site.origin}/`, redirect);
        if (counted) rounds[size].push(result);
      }
    }
  } catch (error) {
    problem = firstLine(error);
  } finally {
    await browser?.close();
    await site?.close();
    for (const store of stores) await store.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }

  const figure = (size: number, pick: (r: Round) => number) => median(rounds[size].map(pick));
  const n = (size: number) => size.toLocaleString('en-US');
  console.log('');
  console.log(
    `Scroll, headless Chromium ${VIEWPORT.width}x${VIEWPORT.height}, ${SPEED} px/s for ${SECONDS} s, ` +
      `median of ${rounds[LARGE_STORE].length} rounds (fresh context per load, stores in turns, ` +
      `${WARM_UPS} warm-up round not counted)`,
  );
  for (const size of [SMALL_STORE, LARGE_STORE]) {
    const r = rounds[size];
    console.log(`${n(size)} products: idle frame rate ${fixed(figure(size, (x) => x.idleFps))} fps`);
    console.log(
      `${n(size)} products: frame rate while scrolling ${fixed(figure(size, (x) => x.scroll.fps))} fps`,
    );
    console.log(`${n(size)} products: frame rate while scrolling, all: ${list(r.map((x) => x.scroll.fps))}`);
    console.log(
      `${n(size)} products: longest frame while scrolling ${fixed(figure(size, (x) => x.scroll.longestGapMs))} ms`,
    );
    console.log(
      `${n(size)} products: long tasks while scrolling ${fixed(
        figure(size, (x) => x.scroll.longTasks),
        0,
      )}, ` +
        `longest ${fixed(figure(size, (x) => x.scroll.longestTaskMs))} ms ` +
        `(all: ${list(r.map((x) => x.scroll.longestTaskMs))})`,
    );
    console.log(
      `${n(size)} products: scrolled ${fixed(
        figure(size, (x) => x.scroll.travelled),
        0,
      )} px ` +
        `of a list ${fixed(
          figure(size, (x) => x.scroll.listHeight ?? 0),
          0,
        )} px high`,
    );
    console.log(
      `${n(size)} products: page elements at rest ${fixed(
        figure(size, (x) => x.restElements),
        0,
      )}, ` +
        `after scrolling ${fixed(
          figure(size, (x) => x.afterElements),
          0,
        )}`,
    );
    console.log(
      `${n(size)} products: JS heap at rest ${mib(figure(size, (x) => x.restHeap))}, ` +
        `after scrolling ${mib(figure(size, (x) => x.afterHeap))}`,
    );
  }
  const fpsRatio = (size: number) => median(rounds[size].map((x) => x.scroll.fps / x.idleFps));
  ratioLine(
    `scroll frame rate / idle, ${n(LARGE_STORE)} products`,
    fpsRatio(LARGE_STORE),
    1,
    GOAL_FRAME_RATE,
    true,
  );
  ratioLine(
    `scroll frame rate / idle, ${n(SMALL_STORE)} products`,
    fpsRatio(SMALL_STORE),
    1,
    GOAL_FRAME_RATE,
    true,
  );
  const longest = figure(LARGE_STORE, (x) => x.scroll.longestTaskMs);
  console.log(
    `longest task while scrolling, ${n(LARGE_STORE)} products: ${fixed(longest)} ms (goal <= ${GOAL_LONG_TASK_MS}) ` +
      `${longest !== null && longest <= GOAL_LONG_TASK_MS ? 'PASS' : 'MISS'}`,
  );
  for (const [label, pick] of [
    ['page elements at rest', (x: Round) => x.restElements],
    ['page elements after scrolling', (x: Round) => x.afterElements],
    ['JS heap at rest', (x: Round) => x.restHeap],
    ['JS heap after scrolling', (x: Round) => x.afterHeap],
  ] as const) {
    ratioLine(
      `${label}, ${n(LARGE_STORE)} / ${n(SMALL_STORE)} products`,
      figure(LARGE_STORE, pick),
      figure(SMALL_STORE, pick),
      GOAL_SIZE,
      false,
    );
  }
  return exitCode(problem, rounds[LARGE_STORE].length >= RUNS);
}

run(main);
