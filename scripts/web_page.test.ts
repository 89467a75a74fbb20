/**
 * The finished web page: its own first requests (run here in a bare script
 * context with the browser's pieces they use), the head and frame it gets,
 * and the store's information read at build time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { startServer } from '../server/src/app';
import { PAGE_REQUESTS_KEY } from '../src/providers/api_service';
import { PAGE_EARLY_PATHS } from '../src/startup';
import { PICTURE_WIDTH_STEPS, sizedPictureUri } from '../src/utils/picture_size';
import {
  CHECKOUT_EARLY_PATHS,
  FIRST_PICTURES_FUNCTION,
  MARKS,
  NO_FACTS,
  PAGE_CODE,
  SIZED_PICTURE_FUNCTION,
  earlyRequestsScript,
  finishPage,
  pageCode,
  readStoreFacts,
  type StoreFacts,
} from './web_page';

const API = 'https://shop.example/api';

interface Sent {
  url: string;
  init: { headers: Record<string, string>; redirect: string };
}

/** Runs the page's first-requests script at `pathname` with this storage; what it sent and kept. */
function runEarlyScript(
  pathname: string,
  stored: Record<string, string>,
  options: { storageThrows?: boolean; randomUUID?: boolean } = {},
) {
  const sent: Sent[] = [];
  // Stands in for the browser's window with just the pieces the script touches. Without
  // `randomUUID` the random bytes are all 7, which makes the identifier built from them
  // predictable.
  const window: Record<string, unknown> = {
    localStorage: {
      getItem(key: string) {
        // Thrown inside the script's outer `try`, before its first `fetch`, so the script ends
        // quietly with nothing sent.
        if (options.storageThrows) throw new Error('SecurityError');
        return stored[key] ?? null;
      },
      setItem(key: string, value: string) {
        // Writes into the caller's own object, which is returned at the end, so a test can see
        // which identifier was kept.
        stored[key] = value;
      },
    },
    crypto:
      options.randomUUID === false
        ? { getRandomValues: (b: Uint8Array) => b.fill(7) }
        : { randomUUID: () => 'made-id' },
    AbortController,
  };
  // The page's global object is its window.
  Object.assign(window, {
    location: { pathname },
    URL,
    fetch: (url: string, init: Sent['init']) => {
      sent.push({ url, init });
      // The script drains a copy of each reply, so `clone` and `arrayBuffer` are all a reply needs
      // here.
      return Promise.resolve({ clone: () => ({ arrayBuffer: () => Promise.resolve(new ArrayBuffer(0)) }) });
    },
    Uint8Array,
  });
  // The script uses both `window.localStorage` and bare names such as `location` and `fetch`. The
  // self-reference makes both forms reach this one object.
  window.window = window;
  const context = vm.createContext(window);
  const html = earlyRequestsScript(API);
  // The vm runs plain JavaScript, so the surrounding script element is cut off first. What the
  // script sets on `window` can then be read from the same object below.
  vm.runInContext(html.replace(/^<script>/, '').replace(/<\/script>$/, ''), context);
  const table = window[PAGE_REQUESTS_KEY] as Record<string, { deviceId: string }>;
  return { sent, table, stored };
}

/** The address the app's own request for `path` goes to. */
const appUrl = (path: string) => new URL(API + path).toString();

describe("the page's first requests", () => {
  it('asks for what start-up and the home screen ask for, with the stored device identifier, as the app would', () => {
    const { sent, table } = runEarlyScript('/', { device_id: 'device-1' });
    expect(sent.map((s) => s.url)).toEqual(PAGE_EARLY_PATHS.map(appUrl));
    for (const s of sent) {
      expect(s.init.headers).toEqual({
        'Content-Type': 'application/json; charset=UTF-8',
        device_id: 'device-1',
      });
      expect(s.init.redirect).toBe('manual');
    }
    // The table is keyed by the full, normalised address, the same form `appUrl` builds. Its keys
    // come back in the order they were added, so this checks the order of the requests too.
    expect(Object.keys(table)).toEqual(PAGE_EARLY_PATHS.map(appUrl));
    expect(Object.values(table).every((entry) => entry.deviceId === 'device-1')).toBe(true);
  });

  // A page above the home screen starts without the home screen's list (it is drawn later).
  const ABOVE_HOME = ['/config', '/loyalty/settings', '/policies'];
  // An id is decoded and then encoded again, so `a%20b` becomes `a b` and goes out as `a%20b`.
  // `%2e%2e` decodes to `..`, which the script refuses, and `%E0` cannot be decoded. Both throw
  // before the page's own paths are added, so the base list is still sent.
  it.each([
    ['a product', '/product/42', ABOVE_HOME, ['/products/42']],
    [
      'a product with an encoded id',
      '/product/a%20b',
      ABOVE_HOME,
      [`/products/${encodeURIComponent('a b')}`],
    ],
    ['a category', '/category/7/', ABOVE_HOME, ['/categories/7', '/products/category/7']],
    ['the checkout', '/checkout', ABOVE_HOME, CHECKOUT_EARLY_PATHS],
    ['a path segment that climbs', '/product/%2e%2e', ABOVE_HOME, []],
    ['a broken escape', '/category/%E0', ABOVE_HOME, []],
    ['a deeper address (the home screen)', '/product/42/reviews', PAGE_EARLY_PATHS, []],
    ['an order', '/order/5', ABOVE_HOME, []],
    ['a home tab', '/', PAGE_EARLY_PATHS, []],
  ])('asks for what the page at %s asks for', (_, pathname, base, extra) => {
    const { sent } = runEarlyScript(pathname, { device_id: 'device-1' });
    expect(sent.map((s) => s.url)).toEqual([...base, ...extra].map(appUrl));
  });

  it('makes and keeps a device identifier the first time, as the app would', () => {
    expect(runEarlyScript('/', {}).stored).toEqual({ device_id: 'made-id' });
    // With every byte 7, the seventh becomes (7 & 15) | 64 = 71, hex 47, and the ninth (7 & 63) |
    // 128 = 135, hex 87. These are the version and variant marks of a version 4 UUID, and they
    // give the `4707` and `8707` groups below.
    const { stored, sent } = runEarlyScript('/', {}, { randomUUID: false });
    expect(stored.device_id).toBe('07070707-0707-4707-8707-070707070707');
    // The identifier sent must be the one kept, or the app would later read another than its first
    // requests carried.
    expect(sent[0].init.headers.device_id).toBe(stored.device_id);
  });

  it('sends nothing when the storage cannot be read (the app then asks itself)', () => {
    expect(runEarlyScript('/', {}, { storageThrows: true }).sent).toEqual([]);
  });
});

it("sizes the frame's pictures as the app's cards ask for them", () => {
  // The parentheses turn the function's source into an expression, so the vm returns the function
  // itself. It runs in a bare context, which shows that it needs nothing from this module.
  const sized = vm.runInNewContext(`(${SIZED_PICTURE_FUNCTION})`) as (
    uri: string,
    box: number,
    density: number,
    param: string,
    steps: readonly number[],
  ) => string;
  // The addresses cover the ways a parameter is joined on: no query, an existing one, a bare
  // trailing `?` that needs no `&`, and a fragment that must stay last. One that already has `w`,
  // and one that is not http(s), come back unchanged when `w` is asked for.
  const uris = [
    'http://shop.test/media/p1.png',
    'https://cdn.test/p1.png?v=3',
    'https://cdn.test/p1.png?',
    'https://cdn.test/p%20q.png?a=1&#top',
    'https://cdn.test/p1.png?w=960',
    'data:image/png;base64,AAAA',
  ];
  for (const uri of uris) {
    // 185 at 1.75 needs 323.75, rounded up to 324 and then to the next width step. A density of
    // 3.5 counts as 3, so 380 needs 1140. A box of 0 leaves the address alone, and a density that
    // is not a number counts as 1.
    for (const [box, density] of [
      [185, 1.75],
      [160, 1],
      [380, 3.5],
      [0, 2],
      [2000, Number.NaN],
    ]) {
      // An empty name and one with `&` are not usable parameter names, so both functions must
      // return the address untouched.
      for (const param of ['w', '', 'w&x']) {
        expect(sized(uri, box, density, param, PICTURE_WIDTH_STEPS)).toBe(
          sizedPictureUri(uri, box, density, param),
        );
      }
    }
  }
});

describe("the frame's first pictures", () => {
  /** A reply whose body comes in these pieces; how many pieces were read, and whether the rest was let go. */
  function replyOf(pieces: string[]) {
    // Shared by the reader and the test: `read` is both the index of the next piece and the number
    // handed out so far.
    const seen = { read: 0, cancelled: false };
    const bytes = pieces.map((p) => new TextEncoder().encode(p));
    const reply = {
      ok: true,
      // The body is offered on the copy alone, so code that read the original reply, which belongs
      // to the app, would fail here.
      clone: () => ({
        body: {
          getReader: () => ({
            read: () =>
              Promise.resolve(
                seen.read < bytes.length
                  ? { done: false, value: bytes[seen.read++] }
                  : { done: true, value: undefined },
              ),
            cancel: () => {
              seen.cancelled = true;
              return Promise.resolve();
            },
          }),
        },
      }),
    };
    return { reply, seen };
  }

  async function firstPictures(pieces: string[], count: number) {
    const { reply, seen } = replyOf(pieces);
    // The function checks `window.TextDecoder` but constructs the bare `TextDecoder`, so the
    // context has to offer both.
    const context = { TextDecoder, window: { TextDecoder }, setTimeout };
    // The source is a declaration, which has no value of its own. The name after it makes the
    // function the result of the run.
    const run = vm.runInNewContext(`${FIRST_PICTURES_FUNCTION}; firstPictures`, context) as (
      reply: unknown,
      count: number,
      use: (urls: (string | null)[]) => void,
    ) => void;
    const urls = await new Promise<(string | null)[]>((resolve) => {
      run(reply, count, resolve);
      // Keeps a test from hanging if `use` is not called. Once the pictures have arrived this late
      // call changes nothing, since a promise settles once.
      setTimeout(() => resolve([]), 500);
    });
    return { urls, seen };
  }

  it('reads the list only as far as the first row, its pieces cut anywhere', async () => {
    const list = JSON.stringify([
      { id: '1', main_image_url: 'http://shop.test/p1.png' },
      { id: '2', main_image_url: 'http://shop.test/p\u00e92.png?a=1\u0026b=2' },
      { id: '3', main_image_url: 'http://shop.test/p3.png' },
    ]);
    const third = list.indexOf('{"id":"3"');
    // The first cut falls just after the first letter of the first address, the second inside the
    // next `main_image_url` key, the third right before the third product. A partial address or
    // key must not match until the rest of it has come.
    const pieces = [list.slice(0, 30), list.slice(30, 75), list.slice(75, third), list.slice(third)];
    const { urls, seen } = await firstPictures(pieces, 2);
    expect(urls).toEqual(['http://shop.test/p1.png', 'http://shop.test/pé2.png?a=1&b=2']);
    expect(seen.cancelled).toBe(true);
    // Two pictures are complete after the third of the four pieces, so the last one is left
    // unread.
    expect(seen.read).toBeLessThan(pieces.length);
  });

  it('gives what a short list has', async () => {
    // Three pictures are asked for and one exists, so the end of the body has to hand over what
    // was found. Waiting for the count would run into the 500 ms fallback and give an empty list.
    const { urls } = await firstPictures(['[{"main_image_url":"http://shop.test/p1.png"}]'], 3);
    expect(urls).toEqual(['http://shop.test/p1.png']);
  });
});

describe('the finished page', () => {
  const template = `<html><head><meta charset="utf-8" />${MARKS.early}<title>Store</title>${MARKS.head}</head><body><div id="root"></div>${MARKS.frame}</body></html>`;
  // The texts carry quotes and angle brackets on purpose, so the checks below can see them escaped
  // both in an attribute and in the banner's text.
  const facts: StoreFacts = {
    ...NO_FACTS,
    storeName: 'Demo',
    description: 'Demo "Store" <b>· 12 Tahrir St',
    primary: '#0F766E',
    secondary: { fill: '#F59E0B', onFill: '#000000' },
    promo: { title: 'Sale <now>', subtitle: 'Up to 30%', color: '#FFF3E0' },
  };

  it('fills every mark: requests first, then description, connections, icon font, and the frame', () => {
    const page = finishPage(template, { apiBase: API, fontAddress: '/assets/icons.abc.ttf', facts });
    for (const mark of Object.values(MARKS)) expect(page).not.toContain(mark);
    // The early script has to stand ahead of the rest of the head, so that its requests leave as
    // soon as possible.
    expect(page.indexOf(PAGE_REQUESTS_KEY)).toBeLessThan(page.indexOf('<title>'));
    expect(page).toContain(
      '<meta name="description" content="Demo &quot;Store&quot; &lt;b&gt;· 12 Tahrir St">',
    );
    // The connection is made to the API's origin, without its `/api` path. `crossorigin` matches
    // the way the API is fetched; a connection opened without it would not be reused for those
    // requests.
    expect(page).toContain('<link rel="preconnect" href="https://shop.example" crossorigin>');
    expect(page).toContain(
      '<link rel="preload" href="/assets/icons.abc.ttf" as="font" type="font/ttf" crossorigin>',
    );
    expect(page).toMatch(
      /<style id="expo-generated-fonts">@font-face\{font-family:"material-community";src:url\("\/assets\/icons.abc.ttf"\);font-display:swap\}/,
    );
    expect(page).toContain('id="page-frame"');
    expect(page).toContain('Featured Products');
    expect(page).toContain('<b>Sale &lt;now&gt;</b>');
    // The Arabic texts travel with the frame, for a shopper who chose them.
    expect(page).toContain(JSON.stringify('منتجات مميزة').slice(1, -1));
  });

  it("asks for the app's scripts, in their order, once the frame is painted", () => {
    const withScripts = template.replace(
      '</body>',
      '<script src="/_expo/a.js" defer></script><script src="/_expo/b.js" defer></script></body>',
    );
    const page = finishPage(withScripts, { apiBase: API, fontAddress: null, facts: NO_FACTS });
    // The export's script elements must be gone from the page. If they stayed next to the loader,
    // each bundle would be asked for twice and the download would not wait for the frame.
    expect(page).not.toMatch(/<script src=/);
    expect(page).toContain('var sources=["/_expo/a.js","/_expo/b.js"]');
    // A page without a frame keeps the export's own script elements.
    const plain = withScripts.replace(MARKS.frame, '');
    // The loader is added just for a page with the frame's mark. Taking the elements out without
    // it would leave the app unstarted.
    expect(finishPage(plain, { apiBase: API, fontAddress: null, facts: NO_FACTS })).toContain(
      '<script src="/_expo/a.js" defer></script>',
    );
  });

  it('goes without description, theme colour or font when they are not known', () => {
    const page = finishPage(template, { apiBase: API, fontAddress: null, facts: NO_FACTS });
    expect(page).not.toContain('name="description"');
    expect(page).not.toContain('theme-color');
    expect(page).not.toContain('expo-generated-fonts');
    // The frame does not depend on the store's facts: unknown colours fall back to the theme's
    // own.
    expect(page).toContain('id="page-frame"');
  });
});

it('finds the code each kind of page opens with in the export, and leaves out what is not there', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'page-code-'));
  try {
    const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(scripts, { recursive: true });
    // A bundle is matched by its module's name, a hyphen, a hexadecimal hash and a closing `.js`.
    // The `.js.map` file shares the cart's name but fails that pattern, so it must not be picked.
    for (const file of [
      'index-0a1b.js',
      'cart_screen-3860ae.js',
      'checkout_screen-19d9.js',
      'cart_screen-old.js.map',
    ]) {
      fs.writeFileSync(path.join(scripts, file), '');
    }
    const code = pageCode(dir);
    // Each kind keeps its key even when its bundle is absent, as `category` shows with an empty
    // list.
    expect(Object.keys(code)).toEqual(Object.keys(PAGE_CODE));
    expect(code['tab-cart']).toEqual(['/_expo/static/js/web/cart_screen-3860ae.js']);
    expect(code.checkout).toEqual(['/_expo/static/js/web/checkout_screen-19d9.js']);
    expect(code.category).toEqual([]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe("the store's information at build time", () => {
  it("reads the store's name, colours, promotion and address as the app does", async () => {
    // Port 0 lets the system choose a free port, so the test does not clash with a server already
    // running. The address to ask is therefore read from the started server.
    const server = await startServer({ host: '127.0.0.1', port: 0, dbPath: ':memory:', log: () => {} });
    try {
      const found = await readStoreFacts(server.apiBaseUrl);
      expect(found.storeName).toBe('Demo Store');
      expect(found.description).toMatch(/^Demo Store · .+ · .+/);
      expect(found.secondary?.fill).toMatch(/^rgba\(/);
      expect(found.promo?.title).toBeTruthy();
      expect(found.pictureOrigin).toBe(server.origin);
    } finally {
      // Closed even when an expectation fails, since an open server would keep the test process
      // alive.
      await server.close();
    }
  });

  it('gives nothing when the API does not answer', async () => {
    // Nothing is expected to listen on this local port. A refused connection and one that outlasts
    // the 500 ms both end in a null configuration, which gives `NO_FACTS` instead of an error that
    // would stop the build.
    expect(await readStoreFacts('http://127.0.0.1:9/api', 500)).toEqual(NO_FACTS);
  });
});
