import { startServer } from './app';
import { ORIGIN, orderBody, testStore, type TestStore } from './test_helpers';

/**
 * Shared by the whole file, so a test that adds orders here could change what later tests see;
 * such tests use a store of their own.
 */
let store: TestStore;
beforeAll(() => {
  store = testStore();
});
afterAll(() => store.close());

/**
 * Parses the body as JSON whatever the status is, so an error reply that is not JSON fails the
 * test here, before any expectation runs.
 */
const getJson = async (path: string, headers: Record<string, string> = {}) => {
  const res = await store.get(path, headers);
  return { status: res.status, headers: res.headers, body: (await res.json()) as any };
};

describe('search', () => {
  // Each row gives a query and the complete set of names it must find. The rows cover case,
  // accents ("cafe creme" finds "Café Crème Mug"), Arabic letter variants (a final ه finds ة) and
  // surrounding spaces. `%` and `_` are wildcards in SQL LIKE, and the empty results show that
  // they are matched as plain characters.
  test.each<[string, string[]]>([
    ['salt & pepper', ['Salt & Pepper Grinder Set']],
    ['#42', ['Graphic Tee #42']],
    ['notebook #5', ['Notebook #5 Dotted']],
    ['ROCK & ROLL', ['Rock & Roll Band Tee']],
    ['CAFÉ', ['Café Crème Mug']],
    ['cafe creme', ['Café Crème Mug']],
    ['عطر', ['عطر العود الملكي']],
    ['الطهاره', ['مسك الطهارة']],
    ['  leather  ', ['Leather Biker Jacket', 'Leather Tote Bag']],
    ['%', []],
    ['_', []],
    ['no such thing', []],
  ])('"%s"', async (q, names) => {
    // Without the encoding, `&` would end the parameter and `#` would start a fragment: "salt &
    // pepper" would arrive as "salt " only.
    const { status, body } = await getJson(`/api/products/search?q=${encodeURIComponent(q)}`);
    expect(status).toBe(200);
    // Both sides are sorted because order is not the subject here. The names are copied first,
    // since `sort` would otherwise reorder the table's own row.
    expect(body.map((r: any) => r.name).sort()).toEqual([...names].sort());
  });

  test('hits carry the four keys, with absolute picture addresses', async () => {
    const { body } = await getJson('/api/products/search?q=tee');
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(body.length).toBeGreaterThan(0);
    for (const hit of body) {
      // Comparing the key arrays also fixes the order of the keys, and an extra key fails as well.
      expect(Object.keys(hit)).toEqual(['id', 'name', 'url_slug', 'main_image_url']);
      expect(hit.main_image_url.startsWith(`${ORIGIN}/media/`)).toBe(true);
    }
  });

  test('names that start with the text come first', async () => {
    const { body } = await getJson(`/api/products/search?q=${encodeURIComponent('s')}`);
    const startsWith = body.map((r: any) => r.name.toLowerCase().startsWith('s'));
    // For flags such as [true, true, false] the first false is at 2. The value must be above 0: 0
    // would mean the first hit does not start with "s", and -1 that no hit has the letter further
    // in, which would leave the order unproven.
    expect(startsWith.indexOf(false)).toBeGreaterThan(0);
    // From the first name that does not start with "s" on, no name may start with it.
    expect(startsWith.slice(startsWith.indexOf(false)).includes(true)).toBe(false);
  });

  test('a missing q is refused', async () => {
    expect((await getJson('/api/products/search')).status).toBe(400);
  });

  test('the whole q value reaches the search over a real connection', async () => {
    // Port 0 takes any free port, so this can run beside other servers, and the in-memory database
    // leaves no file behind.
    const server = await startServer({ port: 0, dbPath: ':memory:', log: () => undefined });
    try {
      const res = await fetch(
        `${server.apiBaseUrl}/products/search?q=${encodeURIComponent('Salt & Pepper #1')}`,
      );
      // The empty list is the proof: a value cut off at `&` or `#` would leave "Salt" or "Salt &
      // Pepper", and both would find the grinder set.
      expect(await res.json()).toEqual([]);
      const hit = await fetch(
        `${server.apiBaseUrl}/products/search?q=${encodeURIComponent('salt & pepper')}`,
      );
      const [first] = (await hit.json()) as { name: string; main_image_url: string }[];
      expect(first.name).toBe('Salt & Pepper Grinder Set');
      // The port is known only once the server listens, so this also shows that `setPort` has
      // reached the code that builds the addresses.
      expect(first.main_image_url.startsWith(`http://127.0.0.1:${server.port}/media/`)).toBe(true);
      const picture = await fetch(first.main_image_url);
      expect(picture.headers.get('content-type')).toBe('image/png');
    } finally {
      // Runs when an expectation fails too; otherwise the listening socket and the database would
      // stay open after the test.
      await server.close();
    }
  });
});

describe('categories', () => {
  // The columns are query, categories on the page, page, page size and total. With 27 categories,
  // page 3 of 10 holds 27 - 20 = 7 and page 2 of 25 holds 2. A page past the end is an empty list
  // that still reports the total, and no query means page 1 of 10.
  test.each<[string, number, number, number, number]>([
    ['', 10, 1, 10, 27],
    ['?page=1&page_size=10', 10, 1, 10, 27],
    ['?page=3&page_size=10', 7, 3, 10, 27],
    ['?page=4&page_size=10', 0, 4, 10, 27],
    ['?page=2&page_size=25', 2, 2, 25, 27],
  ])('page %s', async (query, count, page, pageSize, total) => {
    const { body } = await getJson(`/api/categories${query}`);
    expect(body.categories).toHaveLength(count);
    expect({ page: body.page, page_size: body.page_size, total: body.total }).toEqual({
      page,
      page_size: pageSize,
      total,
    });
  });

  test('pages follow one another without gaps or repeats', async () => {
    const ids: string[] = [];
    for (const page of [1, 2, 3])
      ids.push(
        ...(await getJson(`/api/categories?page=${page}&page_size=10`)).body.categories.map((c: any) => c.id),
      );
    // The three pages hold 10 + 10 + 7 ids; a repeated one would make the set smaller than 27.
    expect(new Set(ids).size).toBe(27);
  });

  // Both values must be whole numbers from 1 up, and 101 is just past the largest page size
  // accepted, 100.
  test.each(['?page=0', '?page=-1', '?page=abc', '?page_size=0', '?page_size=101', '?page=1.5'])(
    '%s is refused',
    async (query) => {
      const { status, body } = await getJson(`/api/categories${query}`);
      expect(status).toBe(400);
      expect(typeof body.error).toBe('string');
    },
  );

  test('a category has its picture, date and product count', async () => {
    const { body } = await getJson('/api/categories/6');
    expect(body).toMatchObject({ id: '6', name: 'أحذية', product_count: 2 });
    expect(body.icon_url.startsWith(`${ORIGIN}/media/category/`)).toBe(true);
    // The round trip holds only for the exact form `toISOString` writes, in UTC with milliseconds;
    // a date that cannot be parsed throws.
    expect(new Date(body.created_at).toISOString()).toBe(body.created_at);
    expect((await getJson('/api/categories/999')).status).toBe(404);
  });

  test('products of a category', async () => {
    const { body } = await getJson('/api/products/category/6');
    expect(body.map((p: any) => p.name)).toEqual(['حذاء جلد كلاسيكي', 'صندل صيفي']);
    // An unknown category is an error, not an empty list.
    expect((await getJson('/api/products/category/999')).status).toBe(404);
  });
});

describe('products', () => {
  test('the list holds summaries with the fifteen keys', async () => {
    const { body } = await getJson('/api/products');
    expect(body.length).toBeGreaterThanOrEqual(40);
    for (const p of body) {
      expect(Object.keys(p)).toEqual([
        'id',
        'name',
        'price',
        'discounted_price',
        'category',
        'average_rating',
        'review_count',
        'url_slug',
        'main_image_url',
        'variations_count',
        'offers_count',
        'minimum_quantity',
        'customizable',
        'sold_out',
        'updated_at',
      ]);
      expect(typeof p.price).toBe('string');
    }
  });

  test('a full product has the thirty-seven keys in order', async () => {
    const { body } = await getJson('/api/products/1');
    // The count catches a key added or lost anywhere, while the two slices below pin the start and
    // the end of the order.
    expect(Object.keys(body)).toHaveLength(37);
    expect(Object.keys(body).slice(0, 5)).toEqual(['id', 'domain', 'name', 'price', 'discounted_price']);
    expect(Object.keys(body).slice(-3)).toEqual([
      'minimum_quantity',
      'estimated_delivery_time',
      'customizations',
    ]);
    expect(Object.keys(body.variations[0])).toEqual([
      'id',
      'product_id',
      'price',
      'discounted_price',
      'image_url',
      'sku',
      'barcode',
      'quantity',
      'weight',
      'cost_per_item',
      'options',
    ]);
  });

  // The last path ends in an incomplete percent escape, which `decodeURIComponent` rejects with an
  // exception; it must still be answered like an unknown id, not as a server error.
  test.each(['/api/products/999', '/api/products/999/related', '/api/reviews/999', '/api/products/%E0%A4%A'])(
    '%s is a 404 with a JSON body',
    async (path) => {
      const { status, headers, body } = await getJson(path);
      expect(status).toBe(404);
      expect(headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(typeof body.error).toBe('string');
    },
  );

  test('related products: its own list, else its category', async () => {
    expect((await getJson('/api/products/1/related')).body.map((p: any) => p.id)).toHaveLength(4);
    // Product 5 has no list of its own: the other shirt of its category stands in.
    expect((await getJson('/api/products/5/related')).body.map((p: any) => p.id)).toEqual(['4']);
  });

  describe('products bought together with an order', () => {
    // A new store for each test, because every order placed changes which products count as bought
    // together.
    let s: TestStore;
    // The mug (31) asks for the name to print.
    const line = (id: string) => ({
      product_id: id,
      quantity: 3,
      ...(id === '31' ? { customizations: [{ id: '31-c1', value: 'Lina' }] } : {}),
    });
    // Places an order as the given device and returns its id. The device matters later, when the
    // related products are asked for.
    const place = async (device: string, ids: string[]) => {
      const res = await s.post('/api/orders', orderBody(ids.map(line)), { device_id: device });
      expect(res.status).toBe(201);
      return ((await res.json()) as { order_id: string }).order_id;
    };
    // Expects a 200 even where the list is to be empty, so a refusal by status would fail here.
    // The ids keep the order of the reply.
    const related = async (orderId: string, headers: Record<string, string>) => {
      const res = await s.get(`/api/products/order/${orderId}/related`, headers);
      expect(res.status).toBe(200);
      return ((await res.json()) as { id: string }[]).map((p) => p.id);
    };
    beforeEach(() => {
      s = testStore();
    });
    afterEach(() => s.close());

    // At first no other order holds product 24, so 25 from its category stands in. After the
    // orders of b and c, 31 shares two orders with 24 and 36 shares one, which gives 31 before 36,
    // without 25 and without 24 itself.
    test("in other orders, else of the order's categories", async () => {
      const lonely = await place('a', ['24']);
      expect(await related(lonely, { device_id: 'a' })).toEqual(['25']);
      await place('b', ['24', '31']);
      await place('c', ['24', '31', '36']);
      expect(await related(lonely, { device_id: 'a' })).toEqual(['31', '36']);
    });

    test.each<[string, Record<string, string>]>([
      ['another device', { device_id: 'b' }],
      ['no device', {}],
      ['a device that differs in case', { device_id: 'A' }],
    ])('only for the device that placed it: %s gets an empty list', async (_name, headers) => {
      // The second order gives product 24 a companion, so the empty list can come only from the
      // device not matching, not from a lack of related products.
      const order = await place('a', ['24']);
      await place('b', ['24', '31']);
      expect(await related(order, headers)).toEqual([]);
    });

    test('an unknown order answers as an order of another device does', async () => {
      await place('a', ['24']);
      // The same 200 and empty list as for another device's order, so the reply does not reveal
      // whether an order id exists.
      expect(await related('999999', { device_id: 'a' })).toEqual([]);
    });
  });

  test('reviews carry ratings as texts and pictures as absolute addresses', async () => {
    const { body } = await getJson('/api/reviews/3');
    expect(body).toHaveLength(5);
    for (const r of body) {
      expect(['1', '2', '3', '4', '5']).toContain(r.rating);
      // A review without pictures may carry null instead of a list, hence the fallback in the loop
      // below.
      expect(r.images === null || Array.isArray(r.images)).toBe(true);
      for (const url of r.images ?? []) expect(url.startsWith(`${ORIGIN}/media/review/`)).toBe(true);
    }
  });
});

describe('replies', () => {
  test.each([
    ['/api/config', false],
    ['/api/config', true],
  ])('%s content type (charset dropped: %s)', async (path, dropCharset) => {
    // The setting is read when the server is created, so each case needs its own store.
    const s = testStore({ dropCharset });
    const res = await s.get(path);
    expect(res.headers.get('content-type')).toBe(
      dropCharset ? 'application/json' : 'application/json; charset=utf-8',
    );
    // The bytes are UTF-8 either way.
    const bytes = Buffer.from(await (await s.get('/api/categories/6')).arrayBuffer());
    expect(bytes.includes(Buffer.from('أحذية', 'utf8'))).toBe(true);
    s.close();
  });

  test('a browser origin is allowed, with the content-type and device_id headers', async () => {
    const preflight = await store.app.request('/api/orders', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,device_id',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/content-type, device_id/);
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/POST/);
    const get = await store.get('/api/products/1', { origin: 'http://localhost:8081' });
    expect(get.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // Error replies need the header as well: without it a browser hides the status and the message
    // from the page.
    const error = await store.get('/api/products/nope', { origin: 'http://localhost:8081' });
    expect(error.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  test('other origins get no CORS grant unless configured', async () => {
    const other = await store.get('/api/products/1', { origin: 'https://evil.example' });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    // The allowed origins are handed to the CORS middleware at creation, so the configured case
    // needs a second store.
    const open = testStore({ corsOrigins: ['https://shop.example'] });
    const res = await open.get('/api/config', { origin: 'https://shop.example' });
    expect(res.headers.get('access-control-allow-origin')).toBe('https://shop.example');
    open.close();
  });

  test('unknown paths and methods get JSON 404s', async () => {
    // `/api/orders` exists for POST, yet DELETE on it gives the same 404 as an unknown path, not a
    // 405.
    for (const [method, path] of [
      ['GET', '/api/nothing'],
      ['DELETE', '/api/orders'],
      ['GET', '/nothing'],
      ['GET', '/media/product/zzzzzz/p1-1.png'],
      ['GET', '/media/huge/222222/p1-1.png'],
    ]) {
      const res = await store.app.request(path, { method });
      expect(res.status).toBe(404);
      expect(((await res.json()) as { error: string }).error).toBe('Not found');
    }
  });

  test('every picture address of the store is served by the store', async () => {
    // A set, so a picture that several replies share is fetched once.
    const addresses = new Set<string>();
    for (const p of (await getJson('/api/products')).body) addresses.add(p.main_image_url);
    const product = (await getJson('/api/products/1')).body;
    for (const u of product.image_urls) addresses.add(u);
    for (const v of product.variations) addresses.add(v.image_url);
    // The largest page size allowed brings all 27 categories in one reply.
    for (const c of (await getJson('/api/categories?page_size=100')).body.categories)
      addresses.add(c.icon_url);
    for (const m of (await getJson('/api/payment_configs/public')).body)
      if (m.icon_url) addresses.add(m.icon_url);
    for (const path of [
      '/payment_methods/cod.jpg',
      '/payment_methods/paymob-cards.jpg',
      '/payment_methods/stripe.jpg',
      '/payment_methods/paytabs.png',
      '/payment_methods/cash-transfer.png',
    ]) {
      addresses.add(ORIGIN + path);
    }
    for (const address of addresses) {
      expect(address.startsWith(`${ORIGIN}/`)).toBe(true);
      // The in-process store is asked by path, so the origin checked above is taken off again.
      const res = await store.get(new URL(address).pathname);
      expect(res.status).toBe(200);
      // Bytes 1 to 3 of a PNG signature are the letters "PNG", after the leading 0x89. The paths
      // ending in .jpg must pass this too, so the content is PNG whatever the name says.
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
  });

  test.each([
    ['a card-sized width', '?w=160', [160, 213]],
    ['a width above the picture', '?w=5000', [300, 400]],
    ['a width below the least', '?w=1', [16, 21]],
    ['a width that is no whole number', '?w=1e3', [300, 400]],
    ['a negative width', '?w=-50', [300, 400]],
    ['no width', '', [300, 400]],
  ])('draws a product picture at %s within its own size', async (_, query, [width, height]) => {
    const res = await store.get(`/media/product/222222/p1-1.png${query}`);
    expect(res.status).toBe(200);
    const png = Buffer.from(await res.arrayBuffer());
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
  });
});
