/**
 * The development store server under load, as ratios to a minimal Hono
 * hello-world served the same way on the same machine in the same run:
 *
 *   - GET /api/products/search in a store of 10,000 products (a rotation of
 *     texts: words, a word and a number, Arabic, no hit);
 *   - POST /api/orders, all from one device (its loyalty balance grows with
 *     every order);
 *   - 1,000 orders placed at once, half through each of two servers sharing
 *     one database file: the orders acknowledged (201) against the orders
 *     written, and whether the ids are unique;
 *   - GET /api/config while another process holds the database's write lock
 *     and placements wait for it, against GET /api/config with no lock: the
 *     mean time of a request, one after the other on one connection.
 *
 * Every server runs in a process of its own; the load comes from two worker
 * threads of this process, each keeping its share of the connections busy
 * (keep-alive) for a fixed time. The figures are measured in rounds (hello,
 * search, orders, hello), each compared with the hello-world figures of its
 * own round, and the median ratio of the rounds is reported, so that a
 * machine busy with other work for a moment moves the result little (a
 * warm-up load of each kind comes first, not counted). One
 * line per goal: "<figure>: <ratio> (goal >= <value>)".
 *
 * The stores turn the per-device order limit off: one device places
 * thousands of orders here.
 *
 * BENCH_BASELINE=<directory of another copy of server/> measures that copy
 * too, in the same rounds and beside this one (its figures under "baseline"),
 * e.g. BENCH_BASELINE=/work/main/server for the code before a change.
 *
 * Run: npx tsx bench/server.ts
 *   (BENCH_SECONDS=2 BENCH_ROUNDS=3 BENCH_CONNECTIONS=32 BENCH_LOAD_THREADS=2 by default)
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { holdWriteLock } from '../server/src/test_helpers';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 2);
const PRODUCTS = 10_000;
const PLACEMENTS = 1000;

/** The server code measured, and the copy measured beside it (BENCH_BASELINE), by their app modules. */
const STORES: { label: string; app: string }[] = [
  { label: 'this', app: path.join(__dirname, '..', 'server', 'src', 'app') },
  ...(process.env.BENCH_BASELINE
    ? [{ label: 'baseline', app: path.join(path.resolve(process.env.BENCH_BASELINE), 'src', 'app') }]
    : []),
];

const SEARCH_TEXTS = ['shirt', 'mug', 'classic', 'lamp 9', 'deluxe tote', 'فاخر', '123', 'no such thing'];

const ORDER = JSON.stringify({
  user_data: { fullName: 'Bench Shopper', phoneNumber: '01012345678', shippingAddress: '1 Nile St, Cairo' },
  items: [{ product_id: '5', variation_id: null, quantity: 1 }],
  payment_method: 'cod',
  transaction_id: null,
  shipping_region_id: '1',
  coupon_code: null,
});

// ---------------------------------------------------------------------------
// Servers (child processes of this script)

async function serveHello(): Promise<number> {
  const { Hono } = await import('hono');
  const { serve } = await import('@hono/node-server');
  const app = new Hono();
  app.get('/', (c) => c.text('Hello Hono!'));
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => resolve(info.port));
    void server;
  });
}

async function serveStore(dbPath: string, appModule: string): Promise<number> {
  const { startServer } = (await import(appModule)) as typeof import('../server/src/app');
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath,
    seedProducts: PRODUCTS,
    maxOrdersPerDevice: 0,
    log: () => undefined,
  });
  return server.port;
}

if (process.argv[2] === 'serve') {
  const kind = process.argv[3];
  // The parent asks for the CPU time used so far, to compare the cost of a request.
  process.on('message', (m) => {
    if (m === 'cpu') {
      const { user, system } = process.cpuUsage();
      process.send?.({ cpuMicros: user + system });
    }
  });
  (kind === 'hello' ? serveHello() : serveStore(process.argv[4], process.argv[5])).then(
    (port) => process.send?.({ port }),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

interface Running {
  port: number;
  child: ChildProcess;
}

function start(...args: string[]): Promise<Running> {
  const child = fork(__filename, ['serve', ...args], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ port: (m as { port: number }).port, child }));
    child.once('exit', (code) => reject(new Error(`server ${args.join(' ')} stopped (${code})`)));
  });
}

function cpuMicros(server: Running): Promise<number> {
  return new Promise((resolve) => {
    const listener = (m: unknown) => {
      const reply = m as { cpuMicros?: number };
      if (typeof reply.cpuMicros !== 'number') return;
      server.child.off('message', listener);
      resolve(reply.cpuMicros);
    };
    server.child.on('message', listener);
    server.child.send('cpu');
  });
}

function stop(server: Running): Promise<void> {
  return new Promise((resolve) => {
    server.child.once('exit', () => resolve());
    server.child.kill();
  });
}

// ---------------------------------------------------------------------------
// Load: the same script for every server

interface LoadPlan {
  server: Running;
  method: 'GET' | 'POST';
  paths: string[];
  body?: string;
  headers?: Record<string, string>;
}

const LOAD_THREAD = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { plan, connections, ms } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
let done = 0, failed = 0, next = 0, stopAt = 0, counting = false;
function one() {
  return new Promise((resolve) => {
    const path = plan.paths[next++ % plan.paths.length];
    const req = http.request({ host: '127.0.0.1', port: plan.port, method: plan.method, path, agent,
      headers: plan.headers || {} }, (res) => {
      res.resume();
      res.on('end', () => { if (counting) { if (res.statusCode < 400) done++; else failed++; } resolve(); });
    });
    req.on('error', () => { if (counting) failed++; resolve(); });
    if (plan.body) req.end(plan.body); else req.end();
  });
}
async function loop() { while (Date.now() < stopAt) await one(); }
(async () => {
  counting = true;
  const started = Date.now();
  stopAt = started + ms;
  await Promise.all(Array.from({ length: connections }, loop));
  parentPort.postMessage({ done, failed, seconds: (Date.now() - started) / 1000 });
  agent.destroy();
})();
`;

interface LoadResult {
  perSecond: number;
  failed: number;
  /** The server's CPU time per answered request, in microseconds. */
  cpuPerRequest: number;
}

async function load({ server, ...plan }: LoadPlan): Promise<LoadResult> {
  const cpuBefore = await cpuMicros(server);
  const results = await Promise.all(
    Array.from(
      { length: LOAD_THREADS },
      () =>
        new Promise<{ done: number; failed: number; seconds: number }>((resolve, reject) => {
          const worker = new Worker(LOAD_THREAD, {
            eval: true,
            workerData: {
              plan: { ...plan, port: server.port },
              connections: Math.ceil(CONNECTIONS / LOAD_THREADS),
              ms: SECONDS * 1000,
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const cpu = (await cpuMicros(server)) - cpuBefore;
  const seconds = Math.max(...results.map((r) => r.seconds));
  const done = results.reduce((sum, r) => sum + r.done, 0);
  return {
    perSecond: done / seconds,
    failed: results.reduce((sum, r) => sum + r.failed, 0),
    cpuPerRequest: cpu / Math.max(1, done),
  };
}

// ---------------------------------------------------------------------------
// Concurrent placements through two servers sharing one file

function placeOnce(port: number, device: string): Promise<{ status: number; orderId: string | null }> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/orders',
        agent: false,
        headers: { 'content-type': 'application/json', device_id: device },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          let orderId: string | null = null;
          try {
            orderId = (JSON.parse(text) as { order_id?: string }).order_id ?? null;
          } catch {
            orderId = null;
          }
          resolve({ status: res.statusCode ?? 0, orderId });
        });
      },
    );
    req.on('error', () => resolve({ status: 0, orderId: null }));
    req.end(ORDER);
  });
}

async function concurrentPlacements(dir: string, appModule: string): Promise<string> {
  const dbPath = path.join(dir, `shared-${Date.now()}.db`);
  const first = await start('store', dbPath, appModule); // seeds the file
  const second = await start('store', dbPath, appModule);
  try {
    const replies = await Promise.all(
      Array.from({ length: PLACEMENTS }, (_, i) =>
        placeOnce(i % 2 === 0 ? first.port : second.port, `bench-phone-${i % 50}`),
      ),
    );
    const acknowledged = replies.filter((r) => r.status === 201);
    const ids = acknowledged.map((r) => r.orderId as string);
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(dbPath, { readonly: true });
    const written = new Set(
      (db.prepare('SELECT id FROM orders').all() as { id: string }[]).map((row) => row.id),
    );
    db.close();
    const unique = new Set(ids).size === ids.length;
    const allWritten = ids.every((id) => written.has(id));
    const refused = replies.length - acknowledged.length;
    return (
      `orders acknowledged vs written (${PLACEMENTS} concurrent placements, two servers on one file): ` +
      `${acknowledged.length} acknowledged, ${written.size} written, ${refused} refused, ` +
      `ids ${unique ? 'unique' : 'NOT unique'}${allWritten ? '' : ', some acknowledged ids missing'} ` +
      '(goal: equal, ids unique)'
    );
  } finally {
    await Promise.all([stop(first), stop(second)]);
  }
}

// ---------------------------------------------------------------------------
// Reads while another process holds the write lock

/**
 * The mean time of GET /api/config, one request after the other on the
 * connection of `agent`, for `ms` (the request under way then is counted whole).
 */
async function configTime(
  port: number,
  agent: http.Agent,
  ms: number,
): Promise<{ meanMs: number; requests: number }> {
  const one = () =>
    new Promise<void>((resolve) => {
      const req = http.get({ host: '127.0.0.1', port, path: '/api/config', agent }, (res) => {
        res.resume();
        res.on('end', () => resolve());
      });
      req.on('error', () => resolve());
    });
  const started = Date.now();
  let requests = 0;
  while (Date.now() - started < ms) {
    await one();
    requests++;
  }
  return { meanMs: (Date.now() - started) / requests, requests };
}

const WAITING_PLACEMENTS = 8;

async function configWhileLocked(dir: string, appModule: string): Promise<{ line: string; ratio: number }> {
  const dbPath = path.join(dir, `locked-${Date.now()}.db`);
  const store = await start('store', dbPath, appModule);
  // One connection, open before the lock is taken.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    await configTime(store.port, agent, 300); // warm-up
    const free = await configTime(store.port, agent, SECONDS * 1000);
    // The lock is held for the whole measurement; the placements sent meanwhile wait for it
    // (up to the busy time-out, 5 s by default, longer than the hold).
    const lock = await holdWriteLock(dbPath, SECONDS * 1000 + 1000);
    const placements = new Promise<void>((resolve, reject) => {
      const worker = new Worker(LOAD_THREAD, {
        eval: true,
        workerData: {
          plan: {
            method: 'POST',
            paths: ['/api/orders'],
            body: ORDER,
            headers: { 'content-type': 'application/json', device_id: 'bench-waiting-phone' },
            port: store.port,
          },
          connections: WAITING_PLACEMENTS,
          ms: SECONDS * 1000 + 500,
        },
      });
      worker.once('message', () => resolve());
      worker.once('error', reject);
    });
    await new Promise((resolve) => setTimeout(resolve, 200)); // the placements are waiting
    const locked = await configTime(store.port, agent, SECONDS * 1000);
    await lock.released;
    await placements;
    const ratio = locked.meanMs / free.meanMs;
    return {
      ratio,
      line:
        `${locked.meanMs.toFixed(3)} ms a request (${locked.requests} requests) while locked, ` +
        `${free.meanMs.toFixed(3)} ms (${free.requests}) with no lock`,
    };
  } finally {
    agent.destroy();
    await stop(store);
  }
}

// ---------------------------------------------------------------------------

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Round {
  hello: number;
  search: number[];
  orders: number[];
  failed: number[];
  cpu: { hello: number; search: number[]; orders: number[] };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-server-'));
  try {
    const hello = await start('hello');
    const stores = await Promise.all(
      STORES.map((s, i) => start('store', path.join(dir, `store-${i}.db`), s.app)),
    );
    const helloLoad: LoadPlan = { server: hello, method: 'GET', paths: ['/'] };
    const searchLoads: LoadPlan[] = stores.map((server) => ({
      server,
      method: 'GET',
      paths: SEARCH_TEXTS.map((q) => `/api/products/search?q=${encodeURIComponent(q)}`),
    }));
    const ordersLoads: LoadPlan[] = stores.map((server) => ({
      server,
      method: 'POST',
      paths: ['/api/orders'],
      body: ORDER,
      headers: { 'content-type': 'application/json', device_id: 'bench-one-phone' },
    }));
    // Warm-up (not counted): the search index is built, the code of both servers compiled.
    for (const plan of [helloLoad, ...searchLoads, ...ordersLoads]) await load(plan);
    const rounds: Round[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const before = await load(helloLoad);
      const search: LoadResult[] = [];
      const orders: LoadResult[] = [];
      for (let i = 0; i < stores.length; i++) {
        search.push(await load(searchLoads[i]));
        orders.push(await load(ordersLoads[i]));
      }
      const after = await load(helloLoad);
      rounds.push({
        hello: (before.perSecond + after.perSecond) / 2,
        search: search.map((r) => r.perSecond),
        orders: orders.map((r) => r.perSecond),
        failed: search.map((r, i) => r.failed + orders[i].failed),
        cpu: {
          hello: (before.cpuPerRequest + after.cpuPerRequest) / 2,
          search: search.map((r) => r.cpuPerRequest),
          orders: orders.map((r) => r.cpuPerRequest),
        },
      });
    }
    await Promise.all([stop(hello), ...stores.map(stop)]);

    const rate = (n: number) => `${Math.round(n).toLocaleString('en')}/s`;
    console.log(
      `${os.cpus().length} CPUs, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s per figure`,
    );
    const named = (label: string, i: number) => (STORES.length > 1 ? `${label} [${STORES[i].label}]` : label);
    rounds.forEach((r, n) =>
      console.log(
        `  round ${n + 1}: hello-world ${rate(r.hello)}` +
          STORES.map(
            (_s, i) =>
              `, ${named('search', i)} ${rate(r.search[i])}, ${named('orders', i)} ${rate(r.orders[i])}` +
              (r.failed[i] > 0 ? ` (${r.failed[i]} failed requests)` : ''),
          ).join(''),
      ),
    );
    const ratio = (pick: (r: Round) => number) => median(rounds.map((r) => pick(r) / r.hello)).toFixed(3);
    STORES.forEach((store, i) => {
      const tag = STORES.length > 1 ? ` [${store.label}]` : '';
      console.log(
        `GET /api/products/search at ${PRODUCTS.toLocaleString('en')} products${tag}: ${ratio((r) => r.search[i])} (goal >= 0.3)`,
      );
      console.log(`POST /api/orders from one device${tag}: ${ratio((r) => r.orders[i])} (goal >= 0.05)`);
      // On a machine shared with other work the request rates move with its load; the CPU time a
      // request costs the server moves less. Not a goal, a cross-check.
      const cpuRatio = (pick: (c: Round['cpu']) => number) =>
        median(rounds.map((r) => r.cpu.hello / pick(r.cpu))).toFixed(3);
      console.log(
        `  (server CPU time per request${tag}, hello-world's relative to the figure's: ` +
          `search ${cpuRatio((c) => c.search[i])}, orders ${cpuRatio((c) => c.orders[i])})`,
      );
    });
    for (const store of STORES) {
      const tag = STORES.length > 1 ? ` [${store.label}]` : '';
      console.log(`${await concurrentPlacements(dir, store.app)}${tag}`);
    }
    for (const store of STORES) {
      const tag = STORES.length > 1 ? ` [${store.label}]` : '';
      const locked = await configWhileLocked(dir, store.app);
      console.log(
        `GET /api/config while another process holds the write lock and ${WAITING_PLACEMENTS} placements wait${tag}: ` +
          `${locked.ratio.toFixed(3)} x its time with no lock (goal <= 2): ${locked.line}`,
      );
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
