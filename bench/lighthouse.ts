/**
 * The web build under Lighthouse's mobile profile (a mid-range phone's CPU,
 * slow 4G, simulated), against the blank app with the same UI libraries
 * (bench/blank_app) measured in the same run.
 *
 * Both are exported for the web (this app through `scripts/web_export.js`,
 * as a store build is made) and served as a store should host them
 * (bench/static_host.ts: brotli/gzip, digest-named files cached for a year,
 * the page never cached, unknown addresses answered with the page), with a
 * development store server of the demo catalogue on the same machine. Each
 * Lighthouse run has a browser of its own (an empty profile: nothing cached,
 * nothing stored), so every load is a shopper's first; the cart and
 * checkout pages get one line in the device's stored cart before the load.
 *
 * Pages: the blank app; this app's "/", "/product/<id>", the cart
 * ("/?tab=cart": a tab of the home screen) and "/checkout". Figures are medians of RUNS Lighthouse runs per page (each
 * metric on its own). One line per goal and page:
 *
 *   performance score >= 90
 *   LCP <= 1.2 x the blank app's
 *   FCP <= 0.7 x the blank app's (the page's frame is in the HTML)
 *   TBT <= 2 x the blank app's
 *   CLS <= 0.05
 *
 * BASELINE=<git ref>[,<git ref>...] also builds those commits of the app
 * (from a clean copy of their files, with this checkout's installed
 * packages) and measures their pages in the same run, printed before this
 * checkout's.
 *
 * Run: npx tsx bench/lighthouse.ts
 * Environment: CHROMIUM_PATH (else chromium on PATH), RUNS (default 3),
 * PAGES (a comma-separated subset of the page names: home,product,cart,checkout),
 * LH_REPORTS=<dir> writes every Lighthouse report there as JSON,
 * KEEP_BUILDS=1 keeps the temporary builds.
 *
 * A missed goal prints MISS; the exit code is non-zero only when a figure
 * could not be measured.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { buildWeb, findChromium, freePort, startStore, type Store } from '../e2e/harness';
import { encodeStoredCart, CartItem } from '../src/models/cart_item';
import { Product } from '../src/models/product';
import {
  BLANK_SOURCES,
  ROOT,
  blankProjectIn,
  firstLine,
  median,
  positiveInt,
  ratioLine,
  run,
  tempDirs,
} from './bench_kit';
import { hostStatic, type StaticHost } from './static_host';

const RUNS = positiveInt(process.env.RUNS, 3);
const PRODUCT_ID = '1';
const GOAL_SCORE = 90;
const GOAL_LCP = 1.2;
const GOAL_FCP = 0.7;
const GOAL_TBT = 2;
const GOAL_CLS = 0.05;

const temp = tempDirs('lighthouse', 'builds');
process.on('SIGINT', () => {
  temp.cleanUp();
  process.exit(130);
});

// ------------------------------------------------------------------ builds

interface Build {
  label: string;
  dir: string;
}

/** A commit's files (`git archive`) in a folder of their own, with this checkout's installed packages. */
function checkoutOf(ref: string): string {
  const dir = temp.make('baseline-src');
  const tar = execFileSync('git', ['-C', ROOT, 'archive', '--format=tar', ref], {
    maxBuffer: 512 * 1024 * 1024,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: tar });
  // A copy of hard links: the bundler sees the commit's own node_modules folder (a link to
  // this one would give the files this checkout's paths, which its stand-ins do not name).
  try {
    execFileSync('cp', ['-al', path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules')]);
  } catch {
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  }
  return dir;
}

/**
 * The app's web build as a store build is made: `scripts/web_export.ts` where
 * the checkout has it (the export and the page's finishing step, which reads
 * the store's information from the running store server: hence a child
 * process waited for without blocking this one), else a plain export.
 */
async function buildApp(projectDir: string, label: string, apiOrigin: string): Promise<Build> {
  const dir = temp.make(`${label.replace(/[^a-z0-9]+/gi, '-')}-web`);
  const script = path.join(projectDir, 'scripts', 'web_export.ts');
  if (!fs.existsSync(script)) {
    buildWeb({ projectDir, outDir: dir, apiBase: `${apiOrigin}/api`, storeOrigin: apiOrigin });
    return { label, dir };
  }
  const env = {
    ...process.env,
    EXPO_PUBLIC_API_BASE_URL: `${apiOrigin}/api`,
    EXPO_PUBLIC_STORE_ORIGIN: apiOrigin,
    EXPO_PUBLIC_ASSETS_HOST: apiOrigin,
    EXPO_PUBLIC_CARD_CHECKOUT_HOST: apiOrigin,
    EXPO_PUBLIC_PICTURE_WIDTH_PARAM: 'w',
    CI: '1',
  };
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve) => {
    const child = spawn('npx', ['tsx', script, '--clear', '--output-dir', dir], { cwd: projectDir, env });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('close', resolve);
  });
  if (code !== 0) throw new Error(`the web build of ${label} failed (exit ${code}):\n${output.join('')}`);
  const finished = output.join('').match(/web page finished[^\n]*/);
  if (finished) console.log(`  ${finished[0]}`);
  return { label, dir };
}

// -------------------------------------------------------------- lighthouse

interface Metrics {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
}

interface PageTarget {
  label: string;
  url: string;
  /** Written into the page's local storage before the load. */
  storage: Record<string, string>;
  runs: Metrics[];
  problem: string | null;
}

type LighthouseFn = (typeof import('lighthouse'))['default'];

async function lighthouseOnce(lighthouse: LighthouseFn, target: PageTarget, index: number): Promise<Metrics> {
  const puppeteer = (await import('puppeteer-core')).default;
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args,
    defaultViewport: null,
  });
  try {
    const page = await browser.newPage();
    if (Object.keys(target.storage).length > 0) {
      // Lighthouse empties the cache and the origin's storage itself, unless
      // told to keep the storage: then that is done here. The stored cart is
      // written from an address of the origin that runs no app (a missing
      // file of a digest folder: the host's plain 404).
      await page.goto(new URL('/_expo/no-app-here', target.url).toString());
      const cdp = await page.createCDPSession();
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(target.url).origin,
        storageTypes: 'all',
      });
      await page.evaluate((entries: [string, string][]) => {
        for (const [key, value] of entries) window.localStorage.setItem(key, value);
      }, Object.entries(target.storage));
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
    }
    const result = await lighthouse(
      target.url,
      {
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        // The profile is new and empty; the stored cart must stay.
        disableStorageReset: Object.keys(target.storage).length > 0,
      },
      undefined,
      page as never,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    const reports = process.env.LH_REPORTS;
    if (reports) {
      fs.mkdirSync(reports, { recursive: true });
      const name = `${target.label.replace(/[^a-z0-9]+/gi, '_')}-${index + 1}.json`;
      fs.writeFileSync(path.join(reports, name), JSON.stringify(lhr));
    }
    const value = (id: string) => {
      const v = lhr.audits[id]?.numericValue;
      if (typeof v !== 'number') throw new Error(`no ${id} in the report`);
      return v;
    };
    const score = lhr.categories.performance?.score;
    if (typeof score !== 'number') throw new Error('no performance score in the report');
    return {
      score: Math.round(score * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      si: value('speed-index'),
    };
  } finally {
    await browser.close();
  }
}

const medianOf = (runs: Metrics[], key: keyof Metrics) => median(runs.map((r) => r[key]));

/** RUNS rounds; each round runs Lighthouse once on every page, in turns. */
async function measure(targets: PageTarget[]): Promise<void> {
  const lighthouse = (await import('lighthouse')).default;
  for (let round = 0; round < RUNS; round++) {
    console.log(`round ${round + 1} of ${RUNS} ...`);
    for (const t of targets) {
      try {
        t.runs.push(await lighthouseOnce(lighthouse, t, round));
      } catch (error) {
        t.problem = firstLine(error);
        console.error(`  ${t.label}: ${t.problem}`);
      }
    }
  }
}

// -------------------------------------------------------------------- main

/** One line in the stored cart: the product as the store gives it. */
async function cartWithOneLine(store: Store): Promise<string> {
  const reply = await fetch(`${store.api}/products/${PRODUCT_ID}`, { headers: { device_id: 'bench' } });
  if (reply.status !== 200) throw new Error(`product ${PRODUCT_ID}: HTTP ${reply.status}`);
  const product = Product.fromJson((await reply.json()) as Record<string, unknown>);
  return encodeStoredCart([new CartItem(product, null, 1, null)]);
}

const PAGES = ['home', 'product', 'cart', 'checkout'] as const;

function chosenPages(): readonly (typeof PAGES)[number][] {
  const asked: string[] = (process.env.PAGES ?? '').split(',').map((p: string) => p.trim());
  const chosen = PAGES.filter((p) => asked.includes(p));
  return chosen.length > 0 ? chosen : PAGES;
}

function appTargets(label: string, origin: string, cart: string): PageTarget[] {
  const all = {
    home: { path: '/', storage: {} },
    product: { path: `/product/${PRODUCT_ID}`, storage: {} },
    // The cart is a tab of the home screen.
    cart: { path: '/?tab=cart', storage: { cart } },
    checkout: { path: '/checkout', storage: { cart } },
  };
  return chosenPages().map((name) => ({
    label: `${label} ${all[name].path}`,
    url: `${origin}${all[name].path}`,
    storage: all[name].storage,
    runs: [],
    problem: null,
  }));
}

const secs = (v: number | null) => (v === null ? 'n/a' : `${(v / 1000).toFixed(2)} s`);
const msText = (v: number | null) => (v === null ? 'n/a' : `${Math.round(v)} ms`);

function figureLine(t: PageTarget): void {
  const m = (key: keyof Metrics) => medianOf(t.runs, key);
  console.log(
    `${t.label}: score ${m('score') ?? 'n/a'}, FCP ${secs(m('fcp'))}, LCP ${secs(m('lcp'))}, ` +
      `TBT ${msText(m('tbt'))}, CLS ${m('cls')?.toFixed(3) ?? 'n/a'}, SI ${secs(m('si'))} ` +
      `(scores of the runs: ${t.runs.map((r) => r.score).join(', ') || 'none'})`,
  );
}

function goalLines(t: PageTarget, blank: PageTarget): void {
  const m = (target: PageTarget, key: keyof Metrics) => medianOf(target.runs, key);
  const score = m(t, 'score');
  console.log(
    `performance score, ${t.label}: ${score ?? 'not measured'} (goal >= ${GOAL_SCORE}) ` +
      `${score !== null && score >= GOAL_SCORE ? 'PASS' : 'MISS'}`,
  );
  ratioLine(`LCP / blank app's LCP, ${t.label}`, m(t, 'lcp'), m(blank, 'lcp'), GOAL_LCP);
  ratioLine(`FCP / blank app's FCP, ${t.label}`, m(t, 'fcp'), m(blank, 'fcp'), GOAL_FCP);
  // TBT can be 0 for the blank app: compare with at least one millisecond.
  const blankTbt = m(blank, 'tbt');
  ratioLine(
    `TBT / blank app's TBT, ${t.label}`,
    m(t, 'tbt'),
    blankTbt === null ? null : Math.max(1, blankTbt),
    GOAL_TBT,
  );
  const cls = m(t, 'cls');
  console.log(
    `CLS, ${t.label}: ${cls === null ? 'not measured' : cls.toFixed(3)} (goal <= ${GOAL_CLS}) ` +
      `${cls !== null && cls <= GOAL_CLS ? 'PASS' : 'MISS'}`,
  );
}

async function main(): Promise<number> {
  findChromium();
  const storePort = await freePort();
  const apiOrigin = `http://127.0.0.1:${storePort}`;

  console.log('building the blank app for the web ...');
  const blankDir = temp.make('blank-web');
  buildWeb({
    projectDir: blankProjectIn(temp.make('blank-src'), 'lighthouse-blank-app'),
    outDir: blankDir,
    apiBase: `${apiOrigin}/api`,
    storeOrigin: apiOrigin,
  });
  if (!fs.existsSync(path.join(BLANK_SOURCES, 'index.ts'))) throw new Error('bench/blank_app is missing');
  const builds: Build[] = [];
  const hosts: StaticHost[] = [];
  let store: Store | null = null;
  const blank: PageTarget = { label: 'blank app', url: '', storage: {}, runs: [], problem: null };
  const pages: PageTarget[][] = [];
  try {
    store = await startStore({ port: storePort });
    for (const ref of (process.env.BASELINE ?? '').split(',').map((r: string) => r.trim())) {
      if (!ref) continue;
      console.log(`building the app at ${ref} for the web ...`);
      builds.push(await buildApp(checkoutOf(ref), `app at ${ref}`, apiOrigin));
    }
    console.log('building this app for the web ...');
    builds.push(await buildApp(ROOT, 'this app', apiOrigin));
    const cart = await cartWithOneLine(store);
    const blankHost = await hostStatic(blankDir);
    hosts.push(blankHost);
    blank.url = `${blankHost.origin}/`;
    for (const build of builds) {
      const host = await hostStatic(build.dir);
      hosts.push(host);
      pages.push(appTargets(build.label, host.origin, cart));
    }
    await measure([blank, ...pages.flat()]);
  } finally {
    for (const host of hosts) await host.close();
    await store?.close();
    temp.cleanUp();
  }

  console.log('');
  console.log(
    `Lighthouse 12 mobile profile (simulated slow 4G, 4x CPU slowdown), median of ${RUNS} runs per page, ` +
      'a fresh browser profile per run',
  );
  figureLine(blank);
  for (const group of pages) for (const t of group) figureLine(t);
  for (const group of pages) {
    console.log('');
    for (const t of group) goalLines(t, blank);
  }
  const failed = [blank, ...pages.flat()].filter((t) => t.runs.length === 0);
  if (failed.length > 0) {
    console.error('');
    console.error('Some pages could not be measured:');
    for (const t of failed) console.error(`- ${t.label}: ${t.problem ?? 'no run'}`);
    return 1;
  }
  return 0;
}

run(main);
