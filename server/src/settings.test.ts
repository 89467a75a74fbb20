import path from 'node:path';
import { DEFAULT_DB_PATH, settingsFromEnv } from './settings';

describe('settingsFromEnv', () => {
  test('defaults', () => {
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
    });
  });

  test('every variable is read', () => {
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
    });
    expect(settingsFromEnv({}).webBuildDir).toBeNull();
    expect(settingsFromEnv({ STORE_DB: ':memory:', DEV_ROUTES: '0' })).toMatchObject({
      dbPath: ':memory:',
      devRoutes: false,
    });
  });

  test.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SEED_PRODUCTS', '0'],
    ['SEED_PRODUCTS', '1e4'],
    ['PUBLIC_ORIGIN', 'ftp://x'],
    ['PUBLIC_ORIGIN', 'not a url'],
    ['PAYMOB_PUBLIC_KEY', 'a&b'],
    ['BUSY_TIMEOUT_MS', '-1'],
  ])('%s=%s is refused with its name', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});
