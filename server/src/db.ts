/**
 * The store's SQLite database: opening it and its schema. Every query of the
 * server is a prepared statement with bound parameters.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const SCHEMA_VERSION = 1;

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
`;

/** Opens (creating when needed) the database file, or an in-memory one for ":memory:". */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.exec(SCHEMA);
  return db;
}

export function readMeta(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? row.value : null;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
