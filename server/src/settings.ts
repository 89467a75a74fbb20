/**
 * Settings of the development store server. `settingsFromEnv` reads them from
 * environment variables (documented in server/README.md); tests and the
 * browser-journey harness pass them directly to `startServer`.
 */
import path from 'node:path';

export interface ServerSettings {
  /** Interface to listen on. */
  host: string;
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** SQLite file, or ":memory:" for a database that lives as long as the process. */
  dbPath: string;
  /**
   * Origin that starts every address the server hands out (pictures, receipts,
   * payment pages). Null: "http://127.0.0.1:<the port listened on>".
   */
  publicOrigin: string | null;
  /** Send "application/json" without the charset parameter. */
  dropCharset: boolean;
  /** Turn on the development-only routes under /api/dev. */
  devRoutes: boolean;
  /** Null: the demo store; N: a generated store of N products (for benchmarks). */
  seedProducts: number | null;
  /** Largest request body accepted, in bytes. */
  maxBodyBytes: number;
  /** Largest uploaded picture (receipt or customization), in bytes once decoded. */
  maxPictureBytes: number;
  /** Largest width or height, in pixels, that an uploaded picture may declare. */
  maxPictureSide: number;
  /** Largest area, in megapixels, that an uploaded picture may declare. */
  maxPictureMegapixels: number;
  /** Origins allowed to call the API from a browser; ["*"] allows any. Empty: any localhost origin. */
  corsOrigins: string[];
  /** The store's domain, as products and orders report it. */
  storeDomain: string;
  /** The public key that Paymob card payments are started with. */
  paymobPublicKey: string;
  /** Points every device starts with. */
  welcomePoints: number;
  /** Log one line per request. */
  logRequests: boolean;
  /** How long a write waits for another writer of the same database file, in milliseconds. */
  busyTimeoutMs: number;
  /** Send the large list replies gzip-compressed to clients that accept it. */
  gzipReplies: boolean;
  /**
   * The shop's web build (the folder `npm run build:web` writes) to serve
   * beside the API, so one server hosts the whole shop; null: none.
   */
  webBuildDir: string | null;
  /** Orders one device may place within `orderWindowSeconds`; 0 for no limit. */
  maxOrdersPerDevice: number;
  /** The window, in seconds, over which a device's placements are counted. */
  orderWindowSeconds: number;
  /** The most orders `GET /api/orders` answers with (the newest). */
  orderHistoryLimit: number;
  /** Time a client has to send a request's headers, in milliseconds. */
  headersTimeoutMs: number;
  /** Time a client has to send a whole request (headers and body), in milliseconds. */
  requestTimeoutMs: number;
  /** How long a connection is kept open between requests, in milliseconds. */
  keepAliveTimeoutMs: number;
  /**
   * Connections open at once. A connection beyond it takes the place of the one
   * that has waited longest without a request under way; when every connection
   * has one, the new connection is closed.
   */
  maxConnections: number;
}

export const DEFAULT_DB_PATH = path.join(__dirname, '..', 'data', 'store.db');

export const defaultSettings: ServerSettings = {
  host: '127.0.0.1',
  port: 8787,
  dbPath: DEFAULT_DB_PATH,
  publicOrigin: null,
  dropCharset: false,
  devRoutes: false,
  seedProducts: null,
  maxBodyBytes: 12 * 1024 * 1024,
  maxPictureBytes: 4 * 1024 * 1024,
  maxPictureSide: 8000,
  maxPictureMegapixels: 40,
  corsOrigins: [],
  storeDomain: 'demo-store.local',
  paymobPublicKey: 'egy_pk_test_devstore',
  welcomePoints: 0,
  logRequests: false,
  busyTimeoutMs: 5000,
  gzipReplies: true,
  webBuildDir: null,
  maxOrdersPerDevice: 100,
  orderWindowSeconds: 600,
  orderHistoryLimit: 500,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5000,
  maxConnections: 1000,
};

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  return ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

function wholeNumber(name: string, value: string | undefined, min: number, max: number): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const t = value.trim();
  if (!/^\d+$/.test(t) || Number(t) < min || Number(t) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return Number(t);
}

function origin(name: string, value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`${name} must be an http(s) origin such as http://127.0.0.1:8787, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must start with http:// or https://`);
  }
  return url.origin;
}

/** Settings from environment variables; anything unset keeps its default. Throws on a malformed value. */
export function settingsFromEnv(env: Record<string, string | undefined> = process.env): ServerSettings {
  const s: ServerSettings = { ...defaultSettings };
  if (env.HOST) s.host = env.HOST;
  s.port = wholeNumber('PORT', env.PORT, 0, 65535) ?? s.port;
  if (env.STORE_DB) s.dbPath = env.STORE_DB === ':memory:' ? ':memory:' : path.resolve(env.STORE_DB);
  s.publicOrigin = origin('PUBLIC_ORIGIN', env.PUBLIC_ORIGIN) ?? null;
  s.dropCharset = flag(env.DROP_CHARSET) ?? s.dropCharset;
  s.devRoutes = flag(env.DEV_ROUTES) ?? s.devRoutes;
  s.seedProducts = wholeNumber('SEED_PRODUCTS', env.SEED_PRODUCTS, 1, 1_000_000) ?? null;
  s.maxBodyBytes =
    wholeNumber('MAX_BODY_BYTES', env.MAX_BODY_BYTES, 1024, 512 * 1024 * 1024) ?? s.maxBodyBytes;
  s.maxPictureBytes =
    wholeNumber('MAX_PICTURE_BYTES', env.MAX_PICTURE_BYTES, 1024, 512 * 1024 * 1024) ?? s.maxPictureBytes;
  if (env.CORS_ORIGINS) {
    const list: string[] = String(env.CORS_ORIGINS).split(',');
    s.corsOrigins = list
      .map((o: string) => o.trim())
      .filter((o: string) => o !== '')
      .map((o: string) => (o === '*' ? '*' : (origin('CORS_ORIGINS', o) as string)));
  }
  if (env.STORE_DOMAIN) s.storeDomain = env.STORE_DOMAIN;
  if (env.PAYMOB_PUBLIC_KEY) {
    if (!/^[A-Za-z0-9_-]{1,100}$/.test(env.PAYMOB_PUBLIC_KEY)) {
      throw new Error('PAYMOB_PUBLIC_KEY may hold only letters, digits, "_" and "-"');
    }
    s.paymobPublicKey = env.PAYMOB_PUBLIC_KEY;
  }
  s.welcomePoints = wholeNumber('WELCOME_POINTS', env.WELCOME_POINTS, 0, 1_000_000) ?? s.welcomePoints;
  s.logRequests = flag(env.LOG_REQUESTS) ?? s.logRequests;
  s.busyTimeoutMs = wholeNumber('BUSY_TIMEOUT_MS', env.BUSY_TIMEOUT_MS, 0, 600_000) ?? s.busyTimeoutMs;
  s.maxPictureSide = wholeNumber('MAX_PICTURE_SIDE', env.MAX_PICTURE_SIDE, 1, 1_000_000) ?? s.maxPictureSide;
  s.maxPictureMegapixels =
    wholeNumber('MAX_PICTURE_MEGAPIXELS', env.MAX_PICTURE_MEGAPIXELS, 1, 100_000) ?? s.maxPictureMegapixels;
  s.maxOrdersPerDevice =
    wholeNumber('MAX_ORDERS_PER_DEVICE', env.MAX_ORDERS_PER_DEVICE, 0, 1_000_000_000) ?? s.maxOrdersPerDevice;
  s.orderWindowSeconds =
    wholeNumber('ORDER_WINDOW_SECONDS', env.ORDER_WINDOW_SECONDS, 1, 31_536_000) ?? s.orderWindowSeconds;
  s.orderHistoryLimit =
    wholeNumber('ORDER_HISTORY_LIMIT', env.ORDER_HISTORY_LIMIT, 1, 1_000_000) ?? s.orderHistoryLimit;
  s.headersTimeoutMs =
    wholeNumber('HEADERS_TIMEOUT_MS', env.HEADERS_TIMEOUT_MS, 100, 3_600_000) ?? s.headersTimeoutMs;
  s.requestTimeoutMs =
    wholeNumber('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, 100, 3_600_000) ?? s.requestTimeoutMs;
  s.keepAliveTimeoutMs =
    wholeNumber('KEEP_ALIVE_TIMEOUT_MS', env.KEEP_ALIVE_TIMEOUT_MS, 100, 3_600_000) ?? s.keepAliveTimeoutMs;
  s.maxConnections = wholeNumber('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 1, 1_000_000) ?? s.maxConnections;
  if (s.headersTimeoutMs > s.requestTimeoutMs) {
    throw new Error('HEADERS_TIMEOUT_MS must not be above REQUEST_TIMEOUT_MS');
  }
  const noGzip = flag(env.NO_GZIP);
  if (noGzip !== undefined) s.gzipReplies = !noGzip;
  if (env.WEB_BUILD_DIR && env.WEB_BUILD_DIR.trim() !== '')
    s.webBuildDir = path.resolve(env.WEB_BUILD_DIR.trim());
  return s;
}
