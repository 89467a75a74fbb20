/*
 * Checks how settingsFromEnv turns a map of environment variables into settings: the defaults, the
 * values it parses and the errors for malformed ones. Each call passes its own map, so the cases
 * share no state and need no order. Expectations on whole results use toMatchObject, so a setting
 * that is not listed is not checked.
 */
import path from 'node:path';
import { DEFAULT_DB_PATH, settingsFromEnv } from './settings';

describe('settingsFromEnv', () => {
  test('defaults', () => {
    // The empty map matters: with no argument, process.env would be read and the result would
    // depend on the machine.
    expect(settingsFromEnv({})).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      dbPath: DEFAULT_DB_PATH,
      publicOrigin: null,
      dropCharset: false,
      devRoutes: false,
      seedProducts: null,
      corsOrigins: [],
      busyTimeoutMs: 5000,
      gzipReplies: true,
      maxPictureSide: 8000,
      maxPictureMegapixels: 40,
      maxOrdersPerDevice: 100,
      orderWindowSeconds: 600,
      orderHistoryLimit: 500,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 60_000,
      keepAliveTimeoutMs: 5000,
      maxConnections: 1000,
    });
  });

  test('every variable is read', () => {
    // Each value given here differs from its default, so an ignored variable shows up. The zeros
    // must survive as real values: PORT "0" gives 0, not 8787.
    expect(
      settingsFromEnv({
        PORT: '0',
        STORE_DB: 'tmp/x.db',
        PUBLIC_ORIGIN: 'http://10.0.2.2:8787/',
        DROP_CHARSET: '1',
        DEV_ROUTES: 'true',
        SEED_PRODUCTS: '10000',
        CORS_ORIGINS: 'http://a.test:1, *',
        WELCOME_POINTS: '50',
        BUSY_TIMEOUT_MS: '250',
        NO_GZIP: '1',
        WEB_BUILD_DIR: 'dist',
        MAX_PICTURE_SIDE: '4096',
        MAX_PICTURE_MEGAPIXELS: '12',
        MAX_ORDERS_PER_DEVICE: '0',
        ORDER_WINDOW_SECONDS: '3600',
        ORDER_HISTORY_LIMIT: '50',
        HEADERS_TIMEOUT_MS: '2000',
        REQUEST_TIMEOUT_MS: '30000',
        KEEP_ALIVE_TIMEOUT_MS: '1000',
        MAX_CONNECTIONS: '64',
      }),
    ).toMatchObject({
      port: 0,
      dbPath: path.resolve('tmp/x.db'),
      publicOrigin: 'http://10.0.2.2:8787',
      dropCharset: true,
      devRoutes: true,
      seedProducts: 10000,
      corsOrigins: ['http://a.test:1', '*'],
      welcomePoints: 50,
      busyTimeoutMs: 250,
      gzipReplies: false,
      webBuildDir: path.resolve('dist'),
      maxPictureSide: 4096,
      maxPictureMegapixels: 12,
      maxOrdersPerDevice: 0,
      orderWindowSeconds: 3600,
      orderHistoryLimit: 50,
      headersTimeoutMs: 2000,
      requestTimeoutMs: 30_000,
      keepAliveTimeoutMs: 1000,
      maxConnections: 64,
    });
    expect(settingsFromEnv({}).webBuildDir).toBeNull();
    // Without its special case, ":memory:" would be resolved to a file path in the working
    // directory.
    expect(settingsFromEnv({ STORE_DB: ':memory:', DEV_ROUTES: '0' })).toMatchObject({
      dbPath: ':memory:',
      devRoutes: false,
    });
  });

  // "1e4" and "1.5" are refused because only digits pass, although Number() would read both.
  // "70000" is above 65535, and a time-out of "10" is below the minimum of 100.
  test.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SEED_PRODUCTS', '0'],
    ['SEED_PRODUCTS', '1e4'],
    ['PUBLIC_ORIGIN', 'ftp://x'],
    ['PUBLIC_ORIGIN', 'not a url'],
    ['PAYMOB_PUBLIC_KEY', 'a&b'],
    ['BUSY_TIMEOUT_MS', '-1'],
    ['MAX_PICTURE_SIDE', '0'],
    ['MAX_PICTURE_MEGAPIXELS', 'lots'],
    ['MAX_ORDERS_PER_DEVICE', '-5'],
    ['ORDER_WINDOW_SECONDS', '0'],
    ['ORDER_HISTORY_LIMIT', '0'],
    ['HEADERS_TIMEOUT_MS', '10'],
    ['REQUEST_TIMEOUT_MS', '1.5'],
    ['KEEP_ALIVE_TIMEOUT_MS', 'x'],
    ['MAX_CONNECTIONS', '0'],
  ])('%s=%s is refused with its name', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });

  test('the header time-out may not be longer than the request time-out', () => {
    // Both values are within their own ranges, so only the comparison made after reading them can
    // throw.
    expect(() => settingsFromEnv({ HEADERS_TIMEOUT_MS: '5000', REQUEST_TIMEOUT_MS: '1000' })).toThrow(
      'HEADERS_TIMEOUT_MS must not be above REQUEST_TIMEOUT_MS',
    );
  });
});
