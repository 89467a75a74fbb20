/**
 * The store's SQLite database: opening it and its schema. Every query of the
 * server is a prepared statement with bound parameters.
 *
 * Several servers (or a server and a tool) may share one database file. Every
 * write of the server therefore runs in a transaction begun as IMMEDIATE
 * (`writeTransaction`): it takes the write lock before it reads, so two
 * writers queue for the lock instead of one failing with "database is
 * locked" when it tries to upgrade a read. A write that finds the lock taken
 * waits for it on the event loop (it tries again after a pause), never in
 * SQLite's own busy wait, which would hold up every other request of the
 * server meanwhile.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * The better-sqlite3 connection type under a shorter name, so that modules such as coupons.ts can
 * name it without importing the driver. Calls on it are synchronous: a statement returns its
 * result directly, and JavaScript on the same thread stands still while it runs or waits for a
 * lock.
 */
export type Db = Database.Database;

export const SCHEMA_VERSION = 1;

/**
 * Run whole at every open, so each statement has to be repeatable: IF NOT EXISTS, or INSERT OR
 * IGNORE for the counter, which would otherwise go back to 0. For the same reason a column added
 * to a CREATE TABLE here does not reach a database that already has that table; that takes a step
 * of its own. The triggers fire once per row, so an UPDATE of three products moves catalog_version
 * from 0 to 3. NOCASE on coupons.code makes lookups and uniqueness ignore ASCII case: "save10"
 * finds "SAVE10", and both cannot be stored.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS store_documents (
  key TEXT PRIMARY KEY,
  json TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS categories (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  icon_path TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS products (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  search_name TEXT NOT NULL,
  description TEXT NOT NULL,
  price TEXT NOT NULL,
  discounted_price TEXT,
  category_id TEXT NOT NULL REFERENCES categories(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  meta_title TEXT NOT NULL,
  meta_description TEXT NOT NULL,
  url_slug TEXT NOT NULL,
  sku TEXT,
  barcode TEXT NOT NULL,
  track_quantity INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  continue_selling INTEGER NOT NULL,
  weight TEXT,
  country_of_origin TEXT NOT NULL,
  hs_code TEXT NOT NULL,
  product_type TEXT NOT NULL,
  vendor TEXT NOT NULL,
  active INTEGER NOT NULL,
  physical_product INTEGER NOT NULL,
  last_month_purchases INTEGER NOT NULL,
  min_visitors INTEGER NOT NULL,
  max_visitors INTEGER NOT NULL,
  offer_countdown_hours INTEGER NOT NULL,
  display_remaining_pieces INTEGER NOT NULL,
  minimum_quantity INTEGER,
  estimated_delivery_time INTEGER
);
CREATE INDEX IF NOT EXISTS products_category ON products(category_id, seq);

CREATE TABLE IF NOT EXISTS product_images (
  product_id TEXT NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (product_id, position)
);

CREATE TABLE IF NOT EXISTS product_options (
  id TEXT PRIMARY KEY,
  product_id TEXT NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  values_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS product_options_product ON product_options(product_id, position);

CREATE TABLE IF NOT EXISTS variations (
  id TEXT PRIMARY KEY,
  product_id TEXT NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  price TEXT NOT NULL,
  discounted_price TEXT,
  image_path TEXT,
  sku TEXT NOT NULL,
  barcode TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  weight REAL,
  cost_per_item REAL,
  options_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS variations_product ON variations(product_id, position);

CREATE TABLE IF NOT EXISTS offers (
  id TEXT PRIMARY KEY,
  product_id TEXT NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  price TEXT NOT NULL,
  free_shipping INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS offers_product ON offers(product_id, position);

CREATE TABLE IF NOT EXISTS customizations (
  id TEXT PRIMARY KEY,
  product_id TEXT NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  type TEXT NOT NULL,
  label TEXT NOT NULL,
  description TEXT NOT NULL,
  required INTEGER NOT NULL,
  placeholder TEXT NOT NULL,
  price_addition TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS customizations_product ON customizations(product_id, position);

CREATE TABLE IF NOT EXISTS reviews (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  product_id TEXT NOT NULL REFERENCES products(id),
  user_name TEXT NOT NULL,
  rating TEXT NOT NULL,
  review TEXT NOT NULL,
  images_json TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reviews_product ON reviews(product_id, seq);

CREATE TABLE IF NOT EXISTS related_products (
  product_id TEXT NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  related_id TEXT NOT NULL REFERENCES products(id),
  PRIMARY KEY (product_id, position)
);

CREATE TABLE IF NOT EXISTS shipping_regions (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  region_name TEXT NOT NULL,
  cost TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS payment_configs (
  seq INTEGER PRIMARY KEY,
  payment_method TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL,
  icon_url TEXT NOT NULL,
  fee_type TEXT NOT NULL,
  fee_value TEXT NOT NULL,
  fee_enabled INTEGER NOT NULL,
  active INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS checkout_fields (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  enabled INTEGER NOT NULL,
  label TEXT NOT NULL,
  placeholder TEXT NOT NULL,
  required INTEGER NOT NULL,
  sort_order INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS coupons (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  discount_type TEXT NOT NULL,
  value TEXT NOT NULL,
  active INTEGER NOT NULL,
  starts_at TEXT,
  expires_at TEXT,
  min_amount TEXT,
  max_discount TEXT,
  usage_limit INTEGER,
  used_count INTEGER NOT NULL DEFAULT 0,
  product_ids_json TEXT
);

CREATE TABLE IF NOT EXISTS orders (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  domain TEXT NOT NULL,
  device_id TEXT NOT NULL,
  status TEXT NOT NULL,
  estimated_delivery_date TEXT,
  subtotal TEXT NOT NULL,
  coupon_code TEXT,
  coupon_discount TEXT NOT NULL,
  loyalty_points_used REAL NOT NULL,
  loyalty_discount TEXT NOT NULL,
  free_shipping INTEGER NOT NULL,
  shipping_cost TEXT NOT NULL,
  total TEXT NOT NULL,
  user_data_json TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  payment_status TEXT NOT NULL,
  transaction_id TEXT,
  shipping_region_id TEXT NOT NULL,
  shipping_region_name TEXT NOT NULL,
  transfer_receipt_token TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_device ON orders(device_id, seq);

CREATE TABLE IF NOT EXISTS order_items (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  order_id TEXT NOT NULL REFERENCES orders(id),
  position INTEGER NOT NULL,
  product_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  price TEXT NOT NULL,
  variation_json TEXT,
  applied_offer_json TEXT,
  customizations_json TEXT
);
CREATE INDEX IF NOT EXISTS order_items_order ON order_items(order_id, position);
CREATE INDEX IF NOT EXISTS order_items_product ON order_items(product_id);

CREATE TABLE IF NOT EXISTS uploads (
  token TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id),
  kind TEXT NOT NULL,
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS payment_sessions (
  token TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id),
  provider TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  paid_at TEXT
);

CREATE TABLE IF NOT EXISTS loyalty_entries (
  seq INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL,
  order_id TEXT,
  kind TEXT NOT NULL,
  points REAL NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS loyalty_device ON loyalty_entries(device_id);
CREATE INDEX IF NOT EXISTS loyalty_order ON loyalty_entries(order_id);

-- Placements sent with an "Idempotency-Key", per device: a request that repeats one gets its reply again.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  device_id TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  order_id TEXT NOT NULL REFERENCES orders(id),
  status INTEGER NOT NULL,
  reply_json TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (device_id, key)
);

-- The running totals of loyalty_entries per device, kept in the same transactions as the entries.
CREATE TABLE IF NOT EXISTS loyalty_balances (
  device_id TEXT PRIMARY KEY,
  earned REAL NOT NULL,
  spent REAL NOT NULL
);

-- A counter that moves with every change of the products or their pictures, by any connection:
-- what the in-memory search index is checked against.
INSERT OR IGNORE INTO meta (key, value) VALUES ('catalog_version', '0');
CREATE TRIGGER IF NOT EXISTS products_changed_insert AFTER INSERT ON products
  BEGIN UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'catalog_version'; END;
CREATE TRIGGER IF NOT EXISTS products_changed_update AFTER UPDATE ON products
  BEGIN UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'catalog_version'; END;
CREATE TRIGGER IF NOT EXISTS products_changed_delete AFTER DELETE ON products
  BEGIN UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'catalog_version'; END;
CREATE TRIGGER IF NOT EXISTS product_images_changed_insert AFTER INSERT ON product_images
  BEGIN UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'catalog_version'; END;
CREATE TRIGGER IF NOT EXISTS product_images_changed_update AFTER UPDATE ON product_images
  BEGIN UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'catalog_version'; END;
CREATE TRIGGER IF NOT EXISTS product_images_changed_delete AFTER DELETE ON product_images
  BEGIN UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'catalog_version'; END;
`;

/** Fills loyalty_balances from the ledger once, for a database made before the balances were kept. */
const LOYALTY_BALANCES_FROM_LEDGER = `
INSERT INTO loyalty_balances (device_id, earned, spent)
  SELECT device_id,
         COALESCE(SUM(CASE WHEN kind = 'earn' THEN points END), 0),
         COALESCE(SUM(CASE WHEN kind = 'spend' THEN points END), 0)
  FROM loyalty_entries GROUP BY device_id
  ON CONFLICT(device_id) DO NOTHING;
INSERT INTO meta (key, value) VALUES ('loyalty_balances', '1');
`;

export interface OpenOptions {
  /** How long a write waits for another connection's write lock, in milliseconds. */
  busyTimeoutMs?: number;
}

/** Opens (creating when needed) the database file, or an in-memory one for ":memory:". */
export function openDatabase(dbPath: string, options: OpenOptions = {}): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath, { timeout: options.busyTimeoutMs ?? 5000 });
  if (dbPath !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // Checkpoints (which flush the log into the file) every ~20 MB of log instead of every ~4 MB:
    // fewer flushes to disk while orders arrive, the same durability.
    db.pragma('wal_autocheckpoint = 5000');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  writeTransactionNow(db, () => {
    db.exec(SCHEMA);
    if (readMeta(db, 'loyalty_balances') === null) db.exec(LOYALTY_BALANCES_FROM_LEDGER);
  });
  return db;
}

/**
 * Runs `write` in a transaction that takes the write lock first (BEGIN
 * IMMEDIATE), waiting for it in SQLite's busy wait (up to the connection's
 * time-out), which holds up the thread: for the start, before any request.
 */
export function writeTransactionNow<T>(db: Db, write: () => T): T {
  return db.transaction(write).immediate();
}

/** The longest pause between two tries for the write lock, in milliseconds. */
const MAX_LOCK_PAUSE_MS = 20;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `write` in a transaction that takes the write lock first (BEGIN
 * IMMEDIATE); its result. While another connection holds the lock, the try
 * fails at once and is made again after a pause (1 ms, doubling up to 20 ms),
 * so the server answers other requests meanwhile; once `waitMs` have passed,
 * the busy error of the last try is thrown. `write` may thus run more than
 * once: it must change nothing but the database.
 */
export async function writeTransaction<T>(db: Db, write: () => T, waitMs: number): Promise<T> {
  const deadline = Date.now() + waitMs;
  let wait = 1;
  for (;;) {
    try {
      return withoutBusyWait(db, () => db.transaction(write).immediate());
    } catch (error) {
      if (!isBusyError(error)) throw error;
      const left = deadline - Date.now();
      if (left <= 0) throw error;
      await pause(Math.min(wait, left));
      wait = Math.min(wait * 2, MAX_LOCK_PAUSE_MS);
    }
  }
}

/** Per connection: the statements that turn SQLite's busy wait off and back on (to its time-out). */
const busyWaits = new WeakMap<Db, { off: Database.Statement; on: Database.Statement }>();

/** Runs `work` with SQLite's busy wait turned off (a locked database fails at once), then turns it back on. */
function withoutBusyWait<T>(db: Db, work: () => T): T {
  let wait = busyWaits.get(db);
  if (wait === undefined) {
    const timeout = Math.floor(db.pragma('busy_timeout', { simple: true }) as number);
    wait = { off: db.prepare('PRAGMA busy_timeout = 0'), on: db.prepare(`PRAGMA busy_timeout = ${timeout}`) };
    busyWaits.set(db, wait);
  }
  wait.off.get();
  try {
    return work();
  } finally {
    wait.on.get();
  }
}

/** Whether `error` is SQLite's "the database is locked by another writer" (after the busy time-out). */
export function isBusyError(error: unknown): boolean {
  // Anything can be thrown, so null, undefined and plain values are let through to the type test
  // below, which turns them into false.
  const code = (error as { code?: unknown } | null)?.code;
  // Prefixes, because SQLite has extended codes: SQLITE_BUSY_SNAPSHOT, for one, is a read
  // transaction that tried to write after another connection had committed.
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/**
 * Null when a write to the database would go through now (it takes the write
 * lock, waiting as long as a write would, and lets it go); otherwise why not.
 */
export async function writeProblem(db: Db, waitMs: number): Promise<string | null> {
  if (!db.open) return 'The database is closed';
  try {
    await writeTransaction(db, () => db.prepare('DELETE FROM meta WHERE 0').run(), waitMs);
    return null;
  } catch (error) {
    return `The database cannot be written: ${error instanceof Error ? error.message : String(error)}`;
  }
}

/**
 * The value under `key`, or null when there is no such row. Values come back as text even where a
 * number was stored, as the column is TEXT: after the first catalog change `catalog_version` reads
 * "1", not 1.
 */
export function readMeta(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? row.value : null;
}

/**
 * Inserts the key or replaces its value, leaving one row per key. It opens no transaction itself,
 * so a caller that derives the new value from `readMeta` should do both inside one
 * `writeTransaction`; otherwise another connection can write in between and have its value
 * overwritten.
 */
export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
