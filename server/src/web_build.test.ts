/*
 * Requests files and app addresses from a store server that hosts a small web build, and checks
 * the status, headers and bytes of the replies. The build is written to a temporary folder before
 * the store is created, with a secret file beside it and a link that leads to that file. The tests
 * in the describe block share this folder and store, and one of them rewrites sw.js, so its
 * content depends on the order of tests. The last two tests make a folder or store of their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { testStore, type TestStore } from './test_helpers';
import { IMMUTABLE, REVALIDATE, webBuild } from './web_build';

/**
 * The long run of hex digits before the extension is what HASHED_NAME looks for; the font carries
 * its digest after a dot instead of a dash.
 */
const BUNDLE = '_expo/static/js/web/index-c54dc8d667e70803a48702099cdc9637.js';
const FONT = 'assets/fonts/Icons.6e435534bd35da5fef04168860a9b8fa.ttf';
const INDEX =
  '<!DOCTYPE html><html><head><title>Store</title></head><body><div id="root"></div></body></html>';
const SECRET = 'the secret next to the build';

let top: string;
let dir: string;
let store: TestStore;

/**
 * Paths are relative to the build folder. An existing file is overwritten, which the 304 test
 * relies on.
 */
function write(relative: string, content: string | Buffer): void {
  const file = path.join(dir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

beforeAll(() => {
  top = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-test-'));
  dir = path.join(top, 'dist');
  fs.writeFileSync(path.join(top, 'secret.txt'), SECRET);
  write('index.html', INDEX);
  // Repeated letters put the bundle well above the 1024-byte minimum for gzip and let it shrink to
  // far less than a quarter.
  write(BUNDLE, `console.log(${JSON.stringify('x'.repeat(5000))});`);
  write(FONT, Buffer.alloc(4000, 7));
  write('sw.js', `self.addEventListener('fetch', () => {}); // ${'y'.repeat(2000)}`);
  write('manifest.webmanifest', JSON.stringify({ name: 'Store', start_url: '/' }));
  // At 3000 bytes the picture is large enough for gzip, so only its extension can keep it
  // uncompressed.
  write('icons/icon-192.png', Buffer.alloc(3000, 1));
  write('tiny.js', 'void 0;');
  // A link that leads out of the build.
  fs.symlinkSync(path.join(top, 'secret.txt'), path.join(dir, 'linked.txt'));
  store = testStore({ webBuildDir: dir });
});

afterAll(() => {
  store.close();
  fs.rmSync(top, { recursive: true, force: true });
});

describe('the web build beside the API', () => {
  // "/" resolves to the build folder itself, which is no file, so it falls through to index.html
  // like the other addresses. The query of "/?tab=cart" plays no part, since only the URL's
  // pathname is looked up.
  test.each(['/', '/product/42', '/category/7', '/checkout', '/order/17', '/policy/privacy', '/?tab=cart'])(
    '%s opens the app (index.html, asked again each time)',
    async (appPath) => {
      const res = await store.get(appPath);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(res.headers.get('cache-control')).toBe(REVALIDATE);
      expect(await res.text()).toBe(INDEX);
    },
  );

  test('the API keeps its routes and its JSON "not found"', async () => {
    const products = await store.get('/api/products');
    expect(products.status).toBe(200);
    expect(Array.isArray(await products.json())).toBe(true);
    // For a path under /api the build's reply is null, so the request moves on to the server's own
    // "not found" instead of the app page.
    const unknown = await store.get('/api/no-such-endpoint');
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toEqual({ error: 'Not found' });
    expect((await store.get('/media/product/zzzzzz/nothing.png')).status).toBe(404);
  });

  // The first path is under /_expo/ and the second under /assets/; "/gone.js" is refused for its
  // extension alone.
  test('a missing bundle or asset is a 404, never the app page', async () => {
    for (const missing of [
      '/_expo/static/js/web/gone-0123456789abcdef0123456789abcdef.js',
      '/assets/x.png',
      '/gone.js',
    ]) {
      const res = await store.get(missing);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('<html');
    }
  });

  // The year-long cache needs both a digest in the name and a path under /_expo/ or /assets/. The
  // other rows have neither: "192" in icon-192.png is far short of the 16 hex digits required.
  test.each([
    [`/${BUNDLE}`, IMMUTABLE, 'text/javascript; charset=utf-8'],
    [`/${FONT}`, IMMUTABLE, 'font/ttf'],
    ['/index.html', REVALIDATE, 'text/html; charset=utf-8'],
    ['/sw.js', REVALIDATE, 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', REVALIDATE, 'application/manifest+json; charset=utf-8'],
    ['/icons/icon-192.png', REVALIDATE, 'image/png'],
  ])('%s: cache-control %s', async (file, cacheControl, type) => {
    const res = await store.get(file);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // URL parsing already folds plain ".." and "%2e%2e" segments, but "..%2f" becomes "../" only
  // when decoded, so the folder check has to stop it. The link passes that check by name and is
  // caught once its real path is resolved.
  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/_expo/%2e%2e/%2e%2e/secret.txt',
    '/icons/..%2f..%2f..%2fsecret.txt',
    '/linked.txt',
    '/%00index.html',
  ])('%s never reads outside the build', async (attempt) => {
    const res = await store.get(attempt);
    const body = await res.text();
    expect(body).not.toContain(SECRET);
    expect([200, 400, 404]).toContain(res.status);
    // A 200 is acceptable only as the app page, byte for byte.
    if (res.status === 200) expect(body).toBe(INDEX);
  });

  test('a bad percent-escape is refused', async () => {
    // The last escape is cut short, so decodeURIComponent throws and the middleware answers 400
    // before looking for a file.
    expect((await store.get('/%E0%A4%A')).status).toBe(400);
  });

  test('text files go gzip-compressed to clients that accept it, the same bytes once unpacked', async () => {
    const original = fs.readFileSync(path.join(dir, BUNDLE));
    const packed = await store.get(`/${BUNDLE}`, { 'accept-encoding': 'gzip, deflate, br' });
    expect(packed.headers.get('content-encoding')).toBe('gzip');
    expect(packed.headers.get('vary')).toContain('Accept-Encoding');
    const bytes = Buffer.from(await packed.arrayBuffer());
    expect(bytes.length).toBeLessThan(original.length / 4);
    expect(zlib.gunzipSync(bytes).equals(original)).toBe(true);

    // Asked after the compressed reply on purpose: the gzip form kept from it must not reach a
    // client that sent no accept-encoding.
    const plain = await store.get(`/${BUNDLE}`);
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(Buffer.from(await plain.arrayBuffer()).equals(original)).toBe(true);

    // "q=0" means the client does not accept gzip, even though the header names it.
    const refused = await store.get(`/${BUNDLE}`, { 'accept-encoding': 'gzip;q=0' });
    expect(refused.headers.get('content-encoding')).toBeNull();
  });

  test.each([
    ['/tiny.js', 'too small to gain'],
    ['/icons/icon-192.png', 'a picture, compressed already'],
  ])('%s goes out as it is (%s)', async (file) => {
    const res = await store.get(file, { 'accept-encoding': 'gzip' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBeNull();
  });

  test('an unchanged file costs a 304; a changed one comes again', async () => {
    const first = await store.get('/sw.js');
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    const again = await store.get('/sw.js', { 'if-none-match': etag! });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');

    write('sw.js', `// a new build ${'z'.repeat(3000)}`);
    // The ETag is made from the path, size and modification time, not the content. Moving the time
    // five seconds ahead changes it even if both writes fall within one clock tick.
    const future = new Date(Date.now() + 5000);
    fs.utimesSync(path.join(dir, 'sw.js'), future, future);
    const changed = await store.get('/sw.js', { 'if-none-match': etag! });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toContain('a new build');
  });

  test('HEAD gives the headers without the body', async () => {
    // TestStore has helpers for GET and POST only, so HEAD goes through app.request.
    const res = await store.app.request('/product/3', { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(REVALIDATE);
    expect(await res.text()).toBe('');
  });

  test('a POST to an app address is no page of the build', async () => {
    // The middleware passes on any method but GET and HEAD before it looks at the path, so the
    // address that opens the app on a GET gets the JSON 404 here.
    const res = await store.post('/checkout', {});
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'Not found' });
  });
});

test('a folder without index.html stops the start with a message', () => {
  // The folder has to exist: for a missing one, realpathSync would throw its own error before the
  // index.html check.
  const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-empty-'));
  try {
    expect(() => webBuild(empty)).toThrow(/holds no index\.html.*npm run build:web/);
  } finally {
    fs.rmSync(empty, { recursive: true, force: true });
  }
});

test('without a web build the server answers / with its own JSON', async () => {
  // A separate store is needed because the shared one answers "/" with index.html.
  const plain = testStore();
  try {
    const res = await plain.get('/');
    expect(res.headers.get('content-type')).toContain('application/json');
    expect((await plain.get('/product/42')).status).toBe(404);
  } finally {
    plain.close();
  }
});
