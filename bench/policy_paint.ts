/**
 * A policy page in the browser: from the tap on its link in the profile to
 * its text painted, and the web bundle that draws the store's HTML.
 *
 *   npx tsx bench/policy_paint.ts                  this app
 *   npx tsx bench/policy_paint.ts /work/main       and another checkout of it, in the same run
 *
 * Each app is exported for the web against one development store server
 * whose shipping policy is a long one (headings, paragraphs, lists, a table,
 * links: some 12 KB of HTML), served on 127.0.0.1 and opened in headless
 * Chromium at a phone's size with the processor slowed four times (a phone
 * is slower than this machine), a fresh browser context per load. In each
 * load the profile is opened, the shipping policy's link tapped as soon as it
 * shows (its code is fetched then: the first opening), the page closed with
 * its back action and the link tapped again (the code is here: every later
 * opening). The store information page, which is the same screen without
 * HTML, is timed the same way as the baseline of each app.
 *
 * Figures (medians of RUNS loads after one warm-up load, not counted):
 * - the gzip size of the bundle of the HTML view (`html_text_renderer-*.js`);
 * - first and later opening of the policy, in milliseconds, and their ratio
 *   to the store information page of the same app;
 * - with a second checkout: this app's figures against its (new / old).
 *
 * Environment: RUNS (default 5), CHROMIUM_PATH, KEEP_BUILDS=1.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

import { buildWeb, freePort, launchChromium, serveStatic, startStore } from '../e2e/harness';
import { ROOT, exportScripts, kib, list, median, ms, positiveInt, run, tempDirs } from './bench_kit';

const RUNS = positiveInt(process.env.RUNS, 5);
const WARM_UPS = 1;
const TIMEOUT_MS = 60_000;
const CPU_SLOWDOWN = 4;
/** A text of the long policy's last paragraph: painted means the whole text is laid out. */
const POLICY_MARK = 'Questions about your delivery';
const STORE_INFO_MARK = 'hello@demo-store.local';

/** A long shipping policy, as stores write them. */
function longPolicy(): string {
  const section = (n: number) =>
    `<h3>${n}. Delivery to region ${n}</h3>` +
    `<p>Orders to region ${n} leave our warehouse within <strong>one working day</strong> and arrive in ` +
    `<em>two to four days</em>. A courier calls before coming; if nobody is home, a second attempt follows ` +
    `the next day, and the parcel then waits at the nearest branch for a week.</p>` +
    `<ul><li>Tracking by text message</li><li>Free above 500.00 EGP</li><li>Cash or card on delivery</li></ul>` +
    `<p dir="rtl">يتم توصيل الطلبات إلى المنطقة ${n} خلال يومين إلى أربعة أيام عمل.</p>`;
  return (
    '<h2>Shipping policy</h2><p>We ship to every governorate. See <a href="/policy/refund">returns</a>.</p>' +
    Array.from({ length: 14 }, (_, i) => section(i + 1)).join('') +
    '<table><tr><th>Region</th><th>Days</th><th>Fee</th></tr>' +
    Array.from(
      { length: 10 },
      (_, i) => `<tr><td>Region ${i + 1}</td><td>${2 + (i % 3)}</td><td>${30 + i * 5}.00</td></tr>`,
    ).join('') +
    '</table>' +
    `<p>${POLICY_MARK}? Write to <a href="https://help.example/contact">our help desk</a>.</p>`
  );
}

const POLICIES = {
  base_info: {
    store_email: STORE_INFO_MARK,
    store_phone: '+20 100 000 0000',
    company_address: '12 Tahrir St, Dokki, Giza',
    activate_policies: true,
  },
  shipping_policy: { title: 'Shipping Policy', content: longPolicy() },
  refund_policy: { title: 'Refund Policy', content: '<p>Within 14 days.</p>' },
  cash_on_delivery_policy: { title: 'Cash on Delivery', content: '<p>Pay the courier.</p>' },
};

/**
 * Recorded in the page: the time of the tap, and of the first animation
 * frame in which the text `window.__mark` is laid out, inside the window.
 * A plain script text (no bundled helpers reach the page).
 */
const WATCH_FOR_TEXT = `(() => {
  window.addEventListener('pointerdown', () => {
    window.__tapAt = performance.now();
    window.__paintedAt = undefined;
    const frame = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent.includes(window.__mark)) continue;
        const el = node.parentElement;
        const r = el.getBoundingClientRect();
        if (r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) {
          window.__paintedAt = performance.now();
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, true);
})();`;

interface Opening {
  first: number;
  later: number;
}

/** One load: the profile, the link tapped, back, tapped again; milliseconds from tap to text. */
async function openTwice(browser: Browser, origin: string, key: string, mark: string): Promise<Opening> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(`window.__mark = ${JSON.stringify(mark)};\n${WATCH_FOR_TEXT}`);
    await page.goto(`${origin}/?tab=profile`, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const link = page.locator(`[data-testid="policy-link-${key}"]:visible`).first();
    const times: number[] = [];
    for (let i = 0; i < 2; i++) {
      await link.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
      await link.click();
      await page.waitForFunction(() => (window as { __paintedAt?: number }).__paintedAt !== undefined, null, {
        timeout: TIMEOUT_MS,
        polling: 50,
      });
      times.push(
        await page.evaluate(() => {
          const w = window as { __tapAt?: number; __paintedAt?: number };
          return (w.__paintedAt ?? 0) - (w.__tapAt ?? 0);
        }),
      );
      await page.locator('[data-testid="back-button"]:visible').first().click();
    }
    return { first: times[0], later: times[1] };
  } finally {
    await context.close();
  }
}

interface AppFigures {
  label: string;
  chunkGzip: number | null;
  policy: { first: number[]; later: number[] };
  info: { first: number[]; later: number[] };
}

/** The gzip size of the HTML view's bundle in a web export; null when there is none of that name. */
function htmlChunkGzip(outDir: string): number | null {
  const { files } = exportScripts(outDir, 'web', /^html_text_renderer-.*\.js$/);
  if (files.length === 0) return null;
  return files.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(f)).length, 0);
}

const ratio = (top: number | null, bottom: number | null) =>
  top === null || bottom === null || bottom <= 0 ? 'not measured' : (top / bottom).toFixed(2);

async function main(): Promise<number> {
  const baselineDir = process.argv[2] ? path.resolve(process.argv[2]) : null;
  if (baselineDir && !fs.existsSync(path.join(baselineDir, 'package.json'))) {
    throw new Error(`${baselineDir} is no checkout of the app`);
  }
  const temp = tempDirs('policy-paint', 'builds');
  const closers: (() => Promise<void>)[] = [];
  try {
    const port = await freePort();
    const storeOrigin = `http://127.0.0.1:${port}`;
    const apps = [
      { label: 'this app', dir: ROOT },
      ...(baselineDir ? [{ label: 'baseline', dir: baselineDir }] : []),
    ];
    const builds = apps.map((app) => {
      console.log(`building ${app.label} (${app.dir}) for the web ...`);
      const outDir = temp.make(app.label.replace(/\W+/g, '-'));
      buildWeb({ projectDir: app.dir, outDir, apiBase: `${storeOrigin}/api`, storeOrigin });
      return { ...app, outDir };
    });
    const store = await startStore({ port, documents: { policies: POLICIES } });
    closers.push(store.close);
    const browser = await launchChromium();
    closers.push(() => browser.close());
    const sites = await Promise.all(builds.map((b) => serveStatic(b.outDir)));
    for (const site of sites) closers.push(site.close);

    const figures: AppFigures[] = builds.map((b) => ({
      label: b.label,
      chunkGzip: htmlChunkGzip(b.outDir),
      policy: { first: [], later: [] },
      info: { first: [], later: [] },
    }));
    // The apps and the two pages in turns, so that a busy moment of the machine touches all alike.
    for (let round = 0; round < WARM_UPS + RUNS; round++) {
      console.log(round < WARM_UPS ? 'warm-up round ...' : `round ${round - WARM_UPS + 1} of ${RUNS} ...`);
      for (let i = 0; i < builds.length; i++) {
        const policy = await openTwice(browser, sites[i].origin, 'shipping', POLICY_MARK);
        const info = await openTwice(browser, sites[i].origin, 'store_info', STORE_INFO_MARK);
        if (round < WARM_UPS) continue;
        figures[i].policy.first.push(policy.first);
        figures[i].policy.later.push(policy.later);
        figures[i].info.first.push(info.first);
        figures[i].info.later.push(info.later);
      }
    }

    console.log('');
    for (const f of figures) {
      console.log(`${f.label}: HTML view bundle (gzip) ${f.chunkGzip === null ? 'none' : kib(f.chunkGzip)}`);
      for (const when of ['first', 'later'] as const) {
        const policy = median(f.policy[when]);
        const info = median(f.info[when]);
        console.log(
          `${f.label}: policy ${when} opening ${ms(policy)} (${list(f.policy[when])}); ` +
            `store information ${ms(info)}; policy / store information: ${ratio(policy, info)}`,
        );
      }
    }
    if (figures.length === 2) {
      const [now, old] = figures;
      console.log('');
      console.log(`HTML view bundle (gzip), new / old: ${ratio(now.chunkGzip, old.chunkGzip)}`);
      for (const when of ['first', 'later'] as const) {
        console.log(
          `policy ${when} opening, tap to text painted, new / old: ${ratio(median(now.policy[when]), median(old.policy[when]))}`,
        );
      }
    }
    return 0;
  } finally {
    for (const close of closers.reverse()) await close().catch(() => {});
    temp.cleanUp();
  }
}

run(main);
