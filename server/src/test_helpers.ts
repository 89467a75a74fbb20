/**
 * Helpers for the server's tests: an in-memory store answering through
 * `app.request`, and small fixture products added straight to its database.
 */
import { Worker } from 'node:worker_threads';
import { createServer, type CreateOptions, type StoreServer } from './app';
import type { Db } from './db';
import { searchForm } from './search_text';

export const TEST_NOW = new Date('2025-06-01T12:00:00.000Z');
export const ORIGIN = 'http://store.test';

export interface TestStore extends StoreServer {
  get(path: string, headers?: Record<string, string>): Promise<Response>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
}

/**
 * Builds a server whose clock stands still at `TEST_NOW` and whose log is silent. `options` is
 * spread last, so a test can replace any of these defaults, for example `dbPath` with a real file
 * when a second connection must see the same data.
 */
export function testStore(options: CreateOptions = {}): TestStore {
  const store = createServer({
    dbPath: ':memory:',
    publicOrigin: ORIGIN,
    now: () => TEST_NOW,
    log: () => undefined,
    ...options,
  });
  return {
    ...store,
    get: async (path, headers = {}) => store.app.request(path, { headers }),
    // A string body is sent untouched, which lets a test send malformed JSON; anything else is
    // serialized. To replace the content type, pass the key in lower case: "Content-Type" would be
    // a second key, and `Headers` would join both values.
    post: async (path, body, headers = {}) =>
      store.app.request(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=UTF-8', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
  };
}

export interface FixtureProduct {
  id: string;
  name?: string;
  price: string;
  discountedPrice?: string | null;
  categoryId?: string;
  minimumQuantity?: number | null;
  soldOut?: boolean;
  /** Units in stock (100 unless sold out); `stockLimited: false` sells on at 0 (continue selling). */
  stock?: number;
  stockLimited?: boolean;
  /** Units in stock of each variation (10). */
  variationStock?: number;
  deliveryDays?: number | null;
  /** [quantity, unit price, free shipping] in the product's order. */
  offers?: [number, string, boolean][];
  /** [id, price, sale price] */
  variations?: [string, string, string | null][];
  /** [id, type, price addition, required] */
  customizations?: [string, 'Text' | 'Image', string, boolean][];
}

/** Adds a product with exactly the given prices and rules. */
export function addProduct(db: Db, p: FixtureProduct): void {
  const at = '2025-01-01T00:00:00.000Z';
  const name = p.name ?? `Fixture ${p.id}`;
  db.prepare(
    `INSERT INTO products (id, name, search_name, description, price, discounted_price, category_id, created_at,
       updated_at, meta_title, meta_description, url_slug, sku, barcode, track_quantity, quantity, continue_selling,
       weight, country_of_origin, hs_code, product_type, vendor, active, physical_product, last_month_purchases,
       min_visitors, max_visitors, offer_countdown_hours, display_remaining_pieces, minimum_quantity,
       estimated_delivery_time)
     VALUES (?, ?, ?, '<p>fixture</p>', ?, ?, ?, ?, ?, '', '', ?, NULL, '', 1, ?, ?, NULL, 'Egypt', '', '', '', 1, 1,
       0, 0, 0, 0, 0, ?, ?)`,
  ).run(
    p.id,
    name,
    searchForm(name),
    p.price,
    p.discountedPrice ?? null,
    p.categoryId ?? '1',
    at,
    at,
    `fixture-${p.id}`,
    p.soldOut ? 0 : (p.stock ?? 100),
    p.stockLimited === false ? 1 : 0,
    p.minimumQuantity ?? null,
    p.deliveryDays ?? null,
  );
  db.prepare('INSERT INTO product_images (product_id, position, path) VALUES (?, 0, ?)').run(
    p.id,
    `/media/product/888888/fixture-${p.id}.png`,
  );
  (p.offers ?? []).forEach(([quantity, price, free], i) =>
    db
      .prepare(
        'INSERT INTO offers (id, product_id, position, quantity, price, free_shipping, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(`${p.id}-f${i + 1}`, p.id, i, quantity, price, free ? 1 : 0, at, at),
  );
  (p.variations ?? []).forEach(([id, price, sale], i) =>
    db
      .prepare(
        `INSERT INTO variations (id, product_id, position, price, discounted_price, image_path, sku, barcode, quantity,
           weight, cost_per_item, options_json) VALUES (?, ?, ?, ?, ?, NULL, ?, '', ?, NULL, NULL, '[]')`,
      )
      .run(id, p.id, i, price, sale, `SKU-${id}`, p.variationStock ?? 10),
  );
  (p.customizations ?? []).forEach(([id, type, addition, required], i) =>
    db
      .prepare(
        `INSERT INTO customizations (id, product_id, position, type, label, description, required, placeholder,
           price_addition, sort_order) VALUES (?, ?, ?, ?, ?, '', ?, '', ?, 0)`,
      )
      .run(id, p.id, i, type, `Field ${id}`, required ? 1 : 0, addition),
  );
}

export const CUSTOMER = {
  fullName: 'Sara Test',
  phoneNumber: '01012345678',
  shippingAddress: '1 Nile St, Cairo',
};

/** A placement body with the given lines; the rest can be replaced. */
export function orderBody(items: unknown[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` replaces whole top-level keys: a `user_data` with one field drops the rest of
  // `CUSTOMER`. A key set to undefined disappears when the body is serialized.
  return {
    user_data: CUSTOMER,
    items,
    payment_method: 'cod',
    transaction_id: null,
    shipping_region_id: '1',
    coupon_code: null,
    ...extra,
  };
}

/** A tiny real PNG, as the app would send a picked picture. */
export const PNG_DATA_URL =
  'data:image/jpeg;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC';

/**
 * Another writer of the database file `dbPath`, in a thread of its own: it
 * takes the write lock, writes a row, holds the lock for `holdMs` and
 * commits. Resolves once the lock is held; `released` resolves once committed.
 */
export async function holdWriteLock(dbPath: string, holdMs: number): Promise<{ released: Promise<void> }> {
  // A separate thread is needed because better-sqlite3 blocks its caller: a write waiting on the
  // main thread would also stop a timer there from committing. `BEGIN IMMEDIATE` takes the lock
  // before the first write. Nothing notifies `Atomics.wait`, so it simply sleeps for `holdMs`.
  // `dbPath` must be a file that already has a `meta` table, since ":memory:" would open a
  // separate, empty database.
  const worker = new Worker(
    `
    const { parentPort, workerData } = require('node:worker_threads');
    const Database = require(workerData.sqlite);
    const db = new Database(workerData.dbPath);
    db.exec('BEGIN IMMEDIATE');
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('other_writer', ?)").run(String(Date.now()));
    parentPort.postMessage('locked');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.holdMs);
    db.exec('COMMIT');
    db.close();
    parentPort.postMessage('released');
    `,
    { eval: true, workerData: { sqlite: require.resolve('better-sqlite3'), dbPath, holdMs } },
  );
  // Listens before the lock is awaited, so "released" can't be missed even when `holdMs` is 0.
  const released = new Promise<void>((resolve, reject) => {
    worker.on('message', (m) => m === 'released' && resolve());
    worker.on('error', reject);
  });
  // A worker that fails before it has the lock rejects here, so the caller isn't left waiting.
  await new Promise<void>((resolve, reject) => {
    worker.on('message', (m) => m === 'locked' && resolve());
    worker.on('error', reject);
  });
  // The promise is wrapped in an object because an async function waits for a promise it returns
  // directly, and the caller would then resume only after the commit.
  return { released: released.then(() => worker.terminate().then(() => undefined)) };
}
