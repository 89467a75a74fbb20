/**
 * Writes under contention and the health check: several writers of one
 * database file queue for its write lock instead of failing, a lock held
 * too long is a clear 503, and /api/health says whether a write would go
 * through. Also: the running loyalty balances always equal their ledger.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as fc from 'fast-check';
import { addProduct, holdWriteLock, orderBody, testStore, type TestStore } from './test_helpers';

/**
 * Both are set anew before each test, so no test sees rows or locks another left in a database
 * file. Tests that pass no `dbPath` don't touch this file.
 */
let dir: string;
let file: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-writes-'));
  file = path.join(dir, 'store.db');
});
// Stores on `file` have to be closed by now, which is why the tests close them in `finally`, even
// after a failed expectation. The recursive removal also takes whatever SQLite put beside the
// database.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Orders at least 3 of product 24: the default quantity of 1 is sent as 3, while 5 or 9 goes
 * through unchanged. Returns the pending reply without awaiting it, so several orders can be under
 * way together.
 */
const order = (s: TestStore, device: string, quantity = 1) =>
  s.post('/api/orders', orderBody([{ product_id: '24', quantity: Math.max(3, quantity) }]), {
    device_id: device,
  });
/**
 * SQL cannot bind a table name as a parameter, so it is put into the text; pass only literal
 * names, as the callers here do.
 */
const count = (s: TestStore, table: string) =>
  (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('writers sharing a database file', () => {
  test('an order placed while another writer holds the lock waits for it, and both writes are kept', async () => {
    const s = testStore({ dbPath: file });
    try {
      const lock = await holdWriteLock(file, 300);
      const started = Date.now();
      const res = await order(s, 'phone');
      expect(res.status).toBe(201);
      // The clock starts only after `holdWriteLock` has resolved, so part of the 300 ms may
      // already have passed. Asking for 250 leaves 50 ms of slack and still shows that the order
      // waited.
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
      await lock.released;
      expect(count(s, 'orders')).toBe(1);
      // Nothing in this test writes that `meta` row itself, so finding it shows that the other
      // writer's change was kept beside the order.
      expect(s.db.prepare("SELECT COUNT(*) AS n FROM meta WHERE key = 'other_writer'").get()).toEqual({
        n: 1,
      });
    } finally {
      s.close();
    }
  });

  test('two servers on one file, with a third writer in between: no order fails, ids are unique', async () => {
    const a = testStore({ dbPath: file });
    const b = testStore({ dbPath: file });
    try {
      const ids: string[] = [];
      for (let round = 0; round < 5; round++) {
        const lock = await holdWriteLock(file, 40);
        // Both orders are sent before either is awaited, so the two servers compete with each
        // other as well as with the lock holder.
        const replies = await Promise.all([order(a, 'phone-a'), order(b, 'phone-b')]);
        for (const res of replies) {
          expect(res.status).toBe(201);
          ids.push(((await res.json()) as { order_id: string }).order_id);
        }
        await lock.released;
      }
      // Five rounds of two orders give 10 ids; a repeated one would shrink the set below 10.
      expect(new Set(ids).size).toBe(10);
      expect(count(a, 'orders')).toBe(10);
      // Asks server b for orders that were all placed through server a, one per round, hence 5.
      const listed = (await (await b.get('/api/orders', { device_id: 'phone-a' })).json()) as unknown[];
      expect(listed).toHaveLength(5);
    } finally {
      a.close();
      b.close();
    }
  });

  test('while a placement waits for the lock, the server answers other requests', async () => {
    const s = testStore({ dbPath: file, devRoutes: true });
    try {
      // Placed before the lock is taken, because the status change below needs an order that
      // already exists. With the two sent under the lock, that makes the 3 orders counted at the
      // end.
      const placed = (await (await order(s, 'phone')).json()) as { order_id: string };
      const lock = await holdWriteLock(file, 1000);
      // Turns true only when all four requests have replied, so false later on means that at least
      // one is still waiting.
      let settled = false;
      const placements = [order(s, 'phone'), order(s, 'other-phone'), s.get('/api/health')];
      const status = s.post(`/api/dev/orders/${placed.order_id}/status`, { status: 'DELIVERED' });
      void Promise.all([...placements, status]).then(() => (settled = true));
      // Gives the requests time to reach the lock, yet uses up only 50 of its 1000 ms, leaving the
      // reads plenty of time to finish while it is held.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Reads answer at once, while the writes are still waiting for the other writer.
      for (const path of ['/api/config', '/api/products/search?q=shirt', '/api/orders']) {
        expect((await s.get(path, { device_id: 'phone' })).status).toBe(200);
      }
      expect(settled).toBe(false);
      await lock.released;
      const replies = await Promise.all([...placements, status]);
      // `Promise.all` keeps the order of its input, not of completion: two placements, the health
      // check, then the status change.
      expect(replies.map((r) => r.status)).toEqual([201, 201, 200, 200]);
      expect(count(s, 'orders')).toBe(3);
    } finally {
      s.close();
    }
  });

  test('a lock held past the busy time-out: the order is refused with 503 and nothing is written', async () => {
    const logged: string[] = [];
    // The store gives up after about 100 ms while the lock lasts 800, so the refusal comes well
    // before the release.
    const s = testStore({ dbPath: file, busyTimeoutMs: 100, log: (line) => logged.push(line) });
    try {
      const lock = await holdWriteLock(file, 800);
      const res = await order(s, 'phone');
      expect(res.status).toBe(503);
      expect(await res.json()).toEqual({ error: 'The store is busy; try again in a moment' });
      await lock.released;
      expect(count(s, 'orders')).toBe(0);
      expect(count(s, 'loyalty_entries')).toBe(0);
      expect(logged.filter((l) => l.includes('locked'))).toHaveLength(1);
      // Sent after `lock.released`, since this store would again wait only 100 ms. Its success
      // shows that the refused attempt left nothing behind that blocks a later order.
      expect((await order(s, 'phone')).status).toBe(201);
    } finally {
      s.close();
    }
  });
});

test('search finds a product another server added to the shared file, and its own at once', async () => {
  const a = testStore({ dbPath: file });
  const b = testStore({ dbPath: file });
  const names = async (q: string) =>
    ((await (await a.get(`/api/products/search?q=${q}`)).json()) as { name: string }[]).map((h) => h.name);
  try {
    // Searching before the product exists matters: anything server a keeps for searching from this
    // moment has no zebra in it, so the later hit proves that it noticed the change.
    expect(await names('zebra')).toEqual([]);
    addProduct(b.db, { id: 'zb', name: 'Zebra Lamp', price: '10' });
    // Allows one turn of the event loop before server a has to see the other server's product. Its
    // own addition below is searched without such a pause.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await names('zebra')).toEqual(['Zebra Lamp']);
    addProduct(a.db, { id: 'zc', name: 'Zebra Cup', price: '10' });
    expect(await names('zebra')).toEqual(['Zebra Lamp', 'Zebra Cup']);
  } finally {
    a.close();
    b.close();
  }
});

describe('/api/health', () => {
  // Joins status and body so that one `toEqual` covers both; a healthy reply carrying an `error`
  // would fail it.
  const health = async (s: TestStore) => {
    const res = await s.get('/api/health');
    return { status: res.status, body: (await res.json()) as { ok: boolean; error?: string } };
  };

  test('healthy while a write would go through, also while another writer briefly holds the lock', async () => {
    const s = testStore({ dbPath: file });
    try {
      expect(await health(s)).toEqual({ status: 200, body: { ok: true } });
      const lock = await holdWriteLock(file, 100);
      expect(await health(s)).toEqual({ status: 200, body: { ok: true } });
      await lock.released;
    } finally {
      s.close();
    }
  });

  // Each row holds a name, a function that breaks the open store, and the reason expected in the
  // reply. The breaking function returns its own undo, which the test awaits once the reply has
  // been checked.
  test.each<[string, (s: TestStore) => Promise<() => Promise<void>>, RegExp]>([
    [
      'the database is read-only',
      async (s) => {
        // SQLite then refuses writes on this connection but still answers reads, so a check that
        // only read would pass. The setting ends with the connection, so there is nothing to undo.
        s.db.pragma('query_only = ON');
        return async () => undefined;
      },
      /cannot be written: attempt to write a readonly database/,
    ],
    [
      'another writer keeps the lock past the busy time-out',
      async () => {
        // The 600 ms hold outlasts the 100 ms busy time-out set below. The undo waits for the
        // release, so the other writer has let go before the directory is removed.
        const lock = await holdWriteLock(file, 600);
        return () => lock.released;
      },
      /cannot be written: database is locked/,
    ],
    [
      'the database is closed',
      async (s) => {
        // The `finally` below still calls `s.close()`, which therefore has to cope with a database
        // that is already closed.
        s.db.close();
        return async () => undefined;
      },
      /The database is closed/,
    ],
  ])('503 with the reason when %s', async (_name, breakIt, reason) => {
    const s = testStore({ dbPath: file, busyTimeoutMs: 100 });
    try {
      const undo = await breakIt(s);
      const { status, body } = await health(s);
      expect(status).toBe(503);
      expect(body.ok).toBe(false);
      expect(body.error).toMatch(reason);
      await undo();
    } finally {
      s.close();
    }
  });
});

describe('running loyalty balances', () => {
  // Computes the totals from the ledger rows alone, independently of the running balances. `CASE`
  // without `ELSE` yields NULL for the other kind, which `SUM` skips; `COALESCE` turns the NULL of
  // a device without entries into 0. Earning 5 and 9 and spending 3 gives 14 and 3.
  const ledgerTotals = (s: TestStore, device: string) =>
    s.db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN kind = 'earn' THEN points END), 0) AS earned,
                COALESCE(SUM(CASE WHEN kind = 'spend' THEN points END), 0) AS spent
         FROM loyalty_entries WHERE device_id = ?`,
      )
      .get(device) as { earned: number; spent: number };
  const balance = async (s: TestStore, device: string) =>
    (await (await s.get('/api/loyalty/points', { device_id: device })).json()) as {
      points: number;
      total_points_earned: number;
      total_points_spent: number;
    };

  test('equal the sums of the ledger, and never go below 0, after any run of orders, deliveries, payments and cancellations', async () => {
    const devices = ['p1', 'p2', 'p3'];
    // A step either places an order or acts on an earlier one. `move` is any natural number,
    // because the generator cannot know how many orders will exist by then.
    const step = fc.oneof(
      fc.record({
        place: fc.constantFrom(...devices),
        quantity: fc.integer({ min: 1, max: 12 }),
        card: fc.boolean(),
      }),
      fc.record({ move: fc.nat(), to: fc.constantFrom('DELIVERED', 'CANCELLED', 'pay') }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 16 }), async (steps) => {
        const s = testStore({ devRoutes: true, welcomePoints: 5 });
        // Stock never runs out: at most 16 steps of at most 12 units take 192 of the 1000, so each
        // placement can be expected to return 201.
        addProduct(s.db, { id: 'lp', price: '70', stock: 1000 });
        try {
          const placed: { id: string; secret: string | null }[] = [];
          for (const st of steps) {
            if ('place' in st) {
              const res = await s.post(
                '/api/orders',
                orderBody([{ product_id: 'lp', quantity: st.quantity }], {
                  payment_method: st.card ? 'paymob' : 'cod',
                }),
                { device_id: st.place },
              );
              expect(res.status).toBe(201);
              const body = (await res.json()) as {
                order_id: string;
                payment_details: { client_secret?: string } | null;
              };
              // Orders without a client secret are kept with null, and a later `pay` step on them
              // does nothing.
              placed.push({ id: body.order_id, secret: body.payment_details?.client_secret ?? null });
            } else if (placed.length > 0) {
              // The remainder maps any `move` to an existing order: 7 with three placed picks
              // index 1. The length check above keeps this from dividing by zero.
              const { id, secret } = placed[st.move % placed.length];
              // The reply is not checked, as a random run may ask for any change in any order,
              // such as delivering a cancelled order. Whatever the server answers, balance and
              // ledger must agree afterwards.
              if (st.to !== 'pay') await s.post(`/api/dev/orders/${id}/status`, { status: st.to });
              else if (secret !== null) await s.app.request(`/pay/${secret}`, { method: 'POST' });
            }
          }
          for (const device of devices) {
            const ledger = ledgerTotals(s, device);
            const reply = await balance(s, device);
            // The 5 welcome points are in neither ledger sum, so they are added to both the
            // balance and the earned total. With 20 earned and 8 spent the reply is 17, 25 and 8;
            // a device that never ordered shows 5, 5 and 0.
            expect(reply).toEqual({
              points: 5 + ledger.earned - ledger.spent,
              points_value: expect.any(Number),
              total_points_earned: 5 + ledger.earned,
              total_points_spent: ledger.spent,
            });
            expect(reply.points).toBeGreaterThanOrEqual(0);
          }
        } finally {
          s.close();
        }
      }),
      { numRuns: 25 },
    );
  });

  test('a database made before the balances were kept gets them from its ledger', async () => {
    const first = testStore({ dbPath: file, devRoutes: true });
    for (const quantity of [5, 9, 4]) {
      const res = await order(first, 'old-phone', quantity);
      expect(res.status).toBe(201);
      const { order_id: id } = (await res.json()) as { order_id: string };
      await first.post(`/api/dev/orders/${id}/status`, { status: 'DELIVERED' });
    }
    const before = await balance(first, 'old-phone');
    // Without points in the ledger, the comparison after reopening could succeed on zeros alone.
    expect(before.total_points_earned).toBeGreaterThan(0);
    // Removes the table together with its `meta` row, so the file no longer shows that balances
    // were ever kept. The ledger entries stay and are the source for the totals expected below.
    first.db.exec("DROP TABLE loyalty_balances; DELETE FROM meta WHERE key = 'loyalty_balances'");
    first.close();

    const reopened = testStore({ dbPath: file });
    try {
      expect(await balance(reopened, 'old-phone')).toEqual(before);
    } finally {
      reopened.close();
    }
  });
});
