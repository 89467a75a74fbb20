/*
 * Drives ProductProvider against a scripted HTTP backend and checks three things: what its getters
 * hold, what listeners saw at each notification, and what was sent. Most tests script a reply for
 * a path, build a new provider, await one or more calls and then read the results, so a reply has
 * to be scripted before the call that needs it. Where overlap matters, a call is started without
 * `await` and its reply is delayed. The group on long replies leaves the provider out and calls
 * `decodeRecordList` on hand-built responses, comparing a read in pieces with a read of the whole
 * text.
 */
import { configureSettings } from '../config';
import { Product } from '../models/product';
import { optimizedProductJson, productJson, searchResultJson } from '../test_support/catalog_fixtures';
import { jsonReply, latin1Bytes, scriptedBackend } from '../test_support/scripted_server';
import { OptimizedProduct } from '../models/optimized_product';
import { ApiResponse, AppException } from './api_service';
import { ProductProvider, decodeRecordList } from './product_provider';

/**
 * Shared by all tests here. Several of them compare the whole request log, so they count on it
 * being empty when they start. The timeout is far above the longest scripted delay (150 ms), so a
 * delayed reply still arrives as an answer.
 */
const backend = scriptedBackend({ requestTimeoutMs: 5000 });

/** The holder's state at each notification. */
function watch(provider: ProductProvider) {
  const states: { isLoading: boolean; isSearching: boolean; error: string }[] = [];
  // The getters are copied into a new object each time, because the provider changes its state in
  // place and a kept reference would show only the final values.
  provider.addListener(() =>
    states.push({ isLoading: provider.isLoading, isSearching: provider.isSearching, error: provider.error }),
  );
  // The returned array goes on filling after this call. Notifications from before `watch` are not
  // in it, so it is called ahead of the action under test.
  return states;
}

const list = (...ids: string[]) => ids.map((id) => optimizedProductJson({ id, name: `Product ${id}` }));

/** UTF-8 bytes of `text`. */
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('fetchProducts', () => {
  it('loads the home list, with the loading flag around the request', async () => {
    backend.server.script('/api/products', jsonReply(list('a', 'b')));
    const provider = new ProductProvider();
    const states = watch(provider);
    await provider.fetchProducts();
    expect(provider.products.map((p) => p.id)).toEqual(['a', 'b']);
    // The first entry comes from the notification sent before the request, the second from the
    // `finally` block, when the load count is back to zero. Any extra notification would fail the
    // comparison.
    expect(states).toEqual([
      { isLoading: true, isSearching: false, error: '' },
      { isLoading: false, isSearching: false, error: '' },
    ]);
    expect(backend.server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/products']);
  });

  // The 2xx rows reach the provider's own check, which accepts exactly 200 and gives its own
  // message. The 404 and 500 rows fail earlier, inside `ApiService.get`, so their text carries the
  // status and body.
  it.each([
    ['201 with a valid body', jsonReply(list('x'), 201), 'Exception: Failed to load products'],
    ['204', { status: 204 }, 'Exception: Failed to load products'],
    [
      '404',
      { status: 404, body: 'Not found', headers: { 'content-type': 'text/plain' } },
      'Exception: HTTP Error: 404, Not found',
    ],
    ['500', { status: 500, body: 'boom' }, 'Exception: HTTP Error: 500, boom'],
  ])('a %s answer records its error text and keeps the previous list', async (_what, reply, text) => {
    // The two replies are used in turn: the first load fills the list, the second fails on top of
    // it.
    backend.server.script('/api/products', [jsonReply(list('a')), reply]);
    const provider = new ProductProvider();
    await provider.fetchProducts();
    await provider.fetchProducts();
    expect(provider.error).toBe(text);
    // The list is assigned only after the reply has been checked and decoded, so a failing load
    // never reaches the assignment.
    expect(provider.products.map((p) => p.id)).toEqual(['a']);
    expect(provider.isLoading).toBe(false);
  });

  // These replies pass the status check and fail while being decoded. In the last row 0xff sits
  // between the two list brackets, a byte that can occur nowhere in UTF-8.
  it.each([
    ['text that is not JSON', { body: '<html>' }, /^Exception: Not valid JSON/],
    ['an object instead of a list', jsonReply({ products: [] }), /^Exception: /],
    ['a list with a number', jsonReply([5]), /^Exception: /],
    [
      'a summary whose price is a number',
      jsonReply([optimizedProductJson({ price: 12 })]),
      /^Exception: .*price/,
    ],
    [
      'UTF-8 announced but broken bytes',
      { body: new Uint8Array([0x5b, 0xff, 0x5d]) },
      /^Exception: FormatException/,
    ],
  ])('%s records the failure text and keeps the previous list', async (_what, reply, text) => {
    backend.server.script('/api/products', [jsonReply(list('a')), reply]);
    const provider = new ProductProvider();
    await provider.fetchProducts();
    await provider.fetchProducts();
    expect(provider.error).toMatch(text);
    expect(provider.products.map((p) => p.id)).toEqual(['a']);
  });

  it('clears the last error when it starts', async () => {
    backend.server.script('/api/products', [
      { status: 500, body: 'x' },
      { status: 200, body: '[]', delayMs: 50 },
    ]);
    const provider = new ProductProvider();
    await provider.fetchProducts();
    expect(provider.error).not.toBe('');
    // Not awaited on purpose. An async method runs up to its first `await` before it returns its
    // promise, so the old error must be gone on the next line, while the delayed answer is still
    // on its way.
    const running = provider.fetchProducts();
    expect(provider.error).toBe('');
    await running;
    expect(provider.error).toBe('');
  });

  it('records a connection failure with the transport text', async () => {
    // Nothing is expected to listen on port 1, so the connection itself fails and there is no
    // status to report.
    configureSettings({ apiBaseUrl: 'http://127.0.0.1:1/api' });
    try {
      const provider = new ProductProvider();
      await provider.fetchProducts();
      expect(provider.error).toMatch(/^ClientException: /);
    } finally {
      // The settings are shared by the tests that follow, so the address is put back even when an
      // expectation above fails.
      configureSettings({ apiBaseUrl: `${backend.server.url}/api` });
    }
  });
});

describe('body text and charsets', () => {
  // Both scripts need more than one byte per letter in UTF-8. Read as Latin-1, é (0xC3 0xA9) would
  // come out as the two letters Ã©.
  const name = 'قهوة café';
  it.each([
    ['utf-8', 'application/json; charset=utf-8', utf8(JSON.stringify([optimizedProductJson({ name })]))],
    [
      'UTF-8 in capitals',
      'application/json; charset=UTF-8',
      utf8(JSON.stringify([optimizedProductJson({ name })])),
    ],
    // Read as Latin-1, then mended by the text repair.
    ['no charset', 'application/json', utf8(JSON.stringify([optimizedProductJson({ name })]))],
    [
      'latin1',
      'application/json; charset=iso-8859-1',
      utf8(JSON.stringify([optimizedProductJson({ name })])),
    ],
  ])('a name sent with %s is shown right', async (_what, contentType, body) => {
    // The body is UTF-8 in every row and only the announced charset differs, so the last two rows
    // pass only if the misread text is repaired.
    backend.server.script('/api/products', { headers: { 'content-type': contentType }, body });
    const provider = new ProductProvider();
    await provider.fetchProducts();
    expect(provider.error).toBe('');
    expect(provider.products[0].name).toBe(name);
  });

  // The reverse of the repair cases. Here é is the single byte 0xE9 followed by a quote, which is
  // not valid UTF-8, so the repair must leave the text alone.
  it('keeps a genuine Latin-1 text as it is', async () => {
    backend.server.script('/api/products', {
      headers: { 'content-type': 'application/json; charset=latin1' },
      body: latin1Bytes(JSON.stringify([optimizedProductJson({ name: 'Caf\u00e9' })])),
    });
    const provider = new ProductProvider();
    await provider.fetchProducts();
    expect(provider.products[0].name).toBe('Café');
  });
});

describe('a long list reply', () => {
  // Long enough to be read in pieces, with names of every kind of character.
  const names = ['كوب قهوة', 'Tasse à café', 'cup 😀', 'a "},{" b', 'Mug \\ 2'];
  // The names repeat every five records. Record 3 contains `},{` inside a string, which looks like
  // the border between two elements, and record 4 contains a backslash, which JSON escapes.
  // Cutting the text without following strings and escapes would split these records wrongly.
  const summaries = Array.from({ length: 800 }, (_, i) =>
    optimizedProductJson({ id: String(i), name: `${names[i % names.length]} ${i}`, url_slug: `slug-${i}` }),
  );
  const text = JSON.stringify(summaries);
  const headers = { 'content-type': 'application/json; charset=utf-8' };
  /** The records of a reply, or the text of its failure. */
  const outcome = (response: ApiResponse) => {
    // A failure becomes a string, so that successes and failures of both ways of reading can be
    // compared with the same `toEqual`.
    try {
      return decodeRecordList(response, OptimizedProduct.fromJson);
    } catch (error) {
      return `${(error as Error).name}: ${(error as Error).message}`;
    }
  };
  /** The same reply read whole, as a short one is. */
  const readWhole = (bytes: Uint8Array) => {
    const response = new ApiResponse(200, headers, bytes);
    // Null is the signal on which `decodeRecordList` turns to parsing the whole text. Only this
    // one response object is changed.
    jest.spyOn(response, 'readJsonList').mockReturnValue(null);
    return outcome(response);
  };
  // Puts `edit` in 300 characters before the end, so a reader working in pieces has already read
  // many good records when it gets there.
  const late = (edit: string) => text.slice(0, -300) + edit + text.slice(-300);

  it('is read in pieces to the same records', () => {
    const response = new ApiResponse(200, headers, utf8(text));
    // Proves that this reply really is read in pieces. If `readJsonList` gave null here, the
    // comparisons below would only set the whole read against itself.
    expect(response.readJsonList((e) => e)).toHaveLength(800);
    const read = outcome(response);
    expect(read).toEqual(summaries.map((json) => OptimizedProduct.fromJson(json)));
    expect(read).toEqual(readWhole(utf8(text)));
  });

  // Gives the record at index `at` a price that is a number, which `OptimizedProduct.fromJson`
  // refuses.
  const withPrice = (at: number) =>
    JSON.stringify(summaries.map((json, i) => (i === at ? { ...json, price: 5 } : json)));
  /** The bytes of `body` with one that is not UTF-8 put in near its end. */
  const notUtf8Late = (body: string) => {
    const bytes = utf8(body);
    // Works on bytes, not on text, because encoding a string always gives valid UTF-8 and could
    // not produce this fault.
    return Uint8Array.from([...bytes.subarray(0, -300), 0xff, ...bytes.subarray(-300)]);
  };

  // The last two rows hold two faults each. A reader in pieces meets the price of record 3 first,
  // yet the reported failure must be the one a whole read finds first. `decodeRecordList` gets
  // this by dropping the partial read on any fault and letting the whole read name it.
  it.each([
    ['a price as a number late in the list', utf8(withPrice(790))],
    ['a number among the elements', utf8(late('5,'))],
    ['a list inside an element', utf8(late('[{"id":"x"},{"id":"y"}],'))],
    ['the list not closed', utf8(text.slice(0, -1))],
    ['something after the list', utf8(`${text} []`)],
    ['a trailing comma', utf8(`${text.slice(0, -1)},]`)],
    ['a list in an object', utf8(`{"products":${text}}`)],
    // The bytes are checked before the JSON, and the JSON before the records.
    ['a bad record early and a byte that is not UTF-8 late', notUtf8Late(withPrice(3))],
    ['a bad record early and the list not closed', utf8(withPrice(3).slice(0, -1))],
  ])('with %s fails as it does read whole', (_what, bytes) => {
    const failure = outcome(new ApiResponse(200, headers, bytes));
    // Without this check, two equal successful reads would pass the next comparison.
    expect(typeof failure).toBe('string');
    expect(failure).toEqual(readWhole(bytes));
  });

  // The table above only shows that both ways agree. This fixes the text itself.
  it('with a byte that is not UTF-8 late in the list fails as not UTF-8', () => {
    expect(outcome(new ApiResponse(200, headers, notUtf8Late(text)))).toBe(
      'Exception: FormatException: Invalid UTF-8 byte',
    );
  });
});

describe('fetchProductsByCategory', () => {
  it('loads the category products, the identifier sent as one path segment', async () => {
    // Unencoded, the slash would add a path segment, the question mark would start a query and the
    // hash would cut off the rest.
    const id = 'a b&c#d/é?x';
    backend.server.script(`/api/products/category/${encodeURIComponent(id)}`, jsonReply(list('c1')));
    const provider = new ProductProvider();
    await provider.fetchProductsByCategory(id);
    // The path is compared in its encoded form: the space is sent as %20, the slash as %2F and é
    // as its two UTF-8 bytes.
    expect(backend.server.requests[0].path).toBe('/api/products/category/a%20b%26c%23d%2F%C3%A9%3Fx');
    expect(provider.categoryProducts.map((p) => p.id)).toEqual(['c1']);
    expect(provider.categoryProductsId).toBe(id);
    expect(provider.error).toBe('');
  });

  // A 201 with a readable list is still refused, and the list is not taken over.
  it('fails exactly-200 with its own message', async () => {
    backend.server.script('/api/products/category/c', jsonReply(list('c1'), 201));
    const provider = new ProductProvider();
    await provider.fetchProductsByCategory('c');
    expect(provider.error).toBe('Exception: Failed to load products for category');
    expect(provider.categoryProducts).toEqual([]);
  });

  it('keeps the products of the category opened last when an earlier answer arrives late', async () => {
    backend.server.script('/api/products/category/slow', { ...jsonReply(list('old')), delayMs: 150 });
    backend.server.script('/api/products/category/fast', jsonReply(list('new')));
    const provider = new ProductProvider();
    // Left running while the next call starts. This load gets number 1 and the one for `fast`
    // number 2.
    const first = provider.fetchProductsByCategory('slow');
    await provider.fetchProductsByCategory('fast');
    // Two loads were counted and only one has ended, so the count is 1 and the flag stays on.
    expect(provider.isLoading).toBe(true);
    await first;
    // When the slow answer arrives, its number 1 no longer matches the latest number 2, so neither
    // the list nor the identifier is replaced. Its `finally` block still lowers the count to 0.
    expect(provider.categoryProducts.map((p) => p.id)).toEqual(['new']);
    expect(provider.categoryProductsId).toBe('fast');
    expect(provider.isLoading).toBe(false);
  });

  // Both loads use one failure holder and one count, so starting a category load also wipes the
  // error left by the home list.
  it('shares the loading flag and error with the home list', async () => {
    backend.server.script('/api/products', { status: 500, body: 'down' });
    backend.server.script('/api/products/category/c', { ...jsonReply(list('c1')), delayMs: 100 });
    const provider = new ProductProvider();
    await provider.fetchProducts();
    expect(provider.error).toBe('Exception: HTTP Error: 500, down');
    const running = provider.fetchProductsByCategory('c');
    expect(provider.isLoading).toBe(true);
    expect(provider.error).toBe('');
    await running;
    expect(provider.isLoading).toBe(false);
  });
});

describe('fetchProductById', () => {
  it('returns the full product and keeps it for pages opened by identifier', async () => {
    const id = 'منتج 1&2#3';
    backend.server.script(`/api/products/${encodeURIComponent(id)}`, jsonReply(productJson({ id })));
    const provider = new ProductProvider();
    const states = watch(provider);
    const product = await provider.fetchProductById(id);
    expect(product).toBeInstanceOf(Product);
    expect(product.id).toBe(id);
    expect(decodeURIComponent(backend.server.requests[0].path)).toBe(`/api/products/${id}`);
    // `toBe` asks for the very object that was returned, not an equal copy.
    expect(provider.cachedProduct(id)).toBe(product);
    expect(provider.cachedProduct('other')).toBeNull();
    // Fetching a full product and keeping it send no notification, so listeners learn nothing from
    // this call. The caller uses the returned value.
    expect(states).toEqual([]);
  });

  // Each row fails at a different step: in the request, at the check for exactly 200, at the check
  // for an object, in `Product.fromJson` or in the JSON parser. One `catch` turns them all into
  // the same message.
  it.each([
    ['404', { status: 404, body: 'Not found' }],
    ['500', { status: 500, body: 'x' }],
    ['201', jsonReply(productJson(), 201)],
    ['a list', jsonReply([productJson()])],
    ['an unreadable product', jsonReply(productJson({ average_rating: 4.5 }))],
    ['broken JSON', { body: '{"id":' }],
  ])('fails with "Failed to load product" on %s, changing nothing', async (_what, reply) => {
    backend.server.script('/api/products/p1', reply);
    const provider = new ProductProvider();
    const states = watch(provider);
    // The rejection is turned into a value so that both its class and its text can be checked. If
    // the call succeeded, `failure` would be a Product and the next line would fail.
    const failure = await provider.fetchProductById('p1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppException);
    expect(String(failure)).toBe('Exception: Failed to load product');
    expect(states).toEqual([]);
    // The failure reaches the caller only through the rejection and is not recorded in the shared
    // error.
    expect(provider.error).toBe('');
    expect(provider.cachedProduct('p1')).toBeNull();
  });

  // Percent-encoding leaves dots as they are, and URL handling resolves a `..` segment by going up
  // one level. The empty request log shows that the identifier is refused before anything is sent.
  it('refuses a "." or ".." identifier that would change the path', async () => {
    const provider = new ProductProvider();
    await expect(provider.fetchProductById('..')).rejects.toThrow('Failed to load product');
    expect(backend.server.requests).toEqual([]);
  });

  it('keeps only the most recent full products', () => {
    const provider = new ProductProvider();
    // The provider keeps 50, so adding p0 to p59 pushes out p0 to p9 and leaves p10 to p59.
    for (let i = 0; i < 60; i++) provider.rememberProduct(Product.fromJson(productJson({ id: `p${i}` })));
    expect(provider.cachedProduct('p0')).toBeNull();
    expect(provider.cachedProduct('p59')?.id).toBe('p59');
  });
});

describe('related products', () => {
  it('returns the related products of a product', async () => {
    backend.server.script('/api/products/p%231/related', jsonReply(list('r1', 'r2')));
    const provider = new ProductProvider();
    const related = await provider.fetchRelatedProducts('p#1');
    expect(related.map((p) => p.id)).toEqual(['r1', 'r2']);
  });

  // The error is set but listeners are not told, so it shows only when something else causes a
  // read of `error`.
  it.each([
    ['201', jsonReply(list('r1'), 201), 'Exception: Failed to load related products'],
    ['500', { status: 500, body: 'x' }, 'Exception: HTTP Error: 500, x'],
  ])('on %s returns an empty list and records the error without notifying', async (_what, reply, text) => {
    backend.server.script('/api/products/p1/related', reply);
    const provider = new ProductProvider();
    const states = watch(provider);
    expect(await provider.fetchRelatedProducts('p1')).toEqual([]);
    expect(provider.error).toBe(text);
    expect(states).toEqual([]);
  });

  // Unlike the related products of one product, this call has no check for exactly 200, so a 201
  // with a readable list counts as success.
  it('takes any 2xx answer for the products of an order', async () => {
    backend.server.script('/api/products/order/o%2F1/related', jsonReply(list('r1'), 201));
    const provider = new ProductProvider();
    expect((await provider.fetchOrderRelatedProducts('o/1')).map((p) => p.id)).toEqual(['r1']);
  });

  // The second row is valid JSON holding an unreadable record, so decoding failures are swallowed
  // just like failed requests.
  it.each([
    ['500', { status: 500, body: 'x' }],
    ['a bad body', jsonReply([{ id: 1 }])],
  ])('swallows a failure of the order products (%s)', async (_what, reply) => {
    backend.server.script('/api/products/order/o1/related', reply);
    const provider = new ProductProvider();
    const states = watch(provider);
    expect(await provider.fetchOrderRelatedProducts('o1')).toEqual([]);
    expect(provider.error).toBe('');
    expect(states).toEqual([]);
  });
});

describe('searchProductsRealTime', () => {
  // The limit is 3 characters, and these have 0 to 2. A short text still notifies once, so that a
  // listener can take old hits off the screen.
  it.each(['', 'a', 'ab', 'قه'])('%p sends nothing and empties the hits', async (query) => {
    const provider = new ProductProvider();
    const states = watch(provider);
    await provider.searchProductsRealTime(query);
    expect(backend.server.requests).toEqual([]);
    expect(provider.searchResults).toEqual([]);
    expect(states).toEqual([{ isLoading: false, isSearching: false, error: '' }]);
  });

  // `cup` and `a b` have exactly 3 characters, the shortest text that is sent. The others hold
  // signs with a meaning in a query string, or letters that need encoding.
  it.each(['cup', 'a b', 'tea & cake', 'c#1', '100%', 'قهوة', 'x+y=z?', 'caf\u00e9'])(
    '%p reaches the backend whole as the value of q',
    async (query) => {
      backend.server.script('/api/products/search', jsonReply([searchResultJson({ name: 'Hit' })]));
      const provider = new ProductProvider();
      const states = watch(provider);
      await provider.searchProductsRealTime(query);
      expect(backend.server.requests).toHaveLength(1);
      expect(backend.server.requests[0].path).toBe('/api/products/search');
      // An unencoded `&` in `tea & cake` would start a second parameter, which would show up here
      // as another key.
      expect([...backend.server.requests[0].query.keys()]).toEqual(['q']);
      expect(backend.server.requests[0].query.get('q')).toBe(query);
      expect(provider.searchResults.map((h) => h.name)).toEqual(['Hit']);
      expect(states.map((s) => s.isSearching)).toEqual([true, false]);
    },
  );

  it('keeps the hits on failure, records the error, and a later success does not clear it', async () => {
    // Used in turn by the three searches below. The middle one is refused for its status although
    // its body is readable.
    backend.server.script('/api/products/search', [
      jsonReply([searchResultJson({ id: 'h1' })]),
      jsonReply([searchResultJson()], 201),
      jsonReply([searchResultJson({ id: 'h2' })]),
    ]);
    const provider = new ProductProvider();
    await provider.searchProductsRealTime('cup');
    await provider.searchProductsRealTime('cups');
    expect(provider.error).toBe('Exception: Failed to search products');
    expect(provider.searchResults.map((h) => h.id)).toEqual(['h1']);
    expect(provider.isSearching).toBe(false);
    await provider.searchProductsRealTime('mug');
    expect(provider.searchResults.map((h) => h.id)).toEqual(['h2']);
    // A search never clears the error when it starts. Only the home list and category loads do.
    expect(provider.error).toBe('Exception: Failed to search products');
  });

  it('lets the search that finishes last set the hits; the first to finish ends the flag', async () => {
    backend.server.script('/api/products/search?q=slow', {
      ...jsonReply([searchResultJson({ id: 'slow' })]),
      delayMs: 150,
    });
    backend.server.script('/api/products/search?q=fast', jsonReply([searchResultJson({ id: 'fast' })]));
    const provider = new ProductProvider();
    // Started first but answered about 150 ms later, so it finishes after the search for `fast`.
    const first = provider.searchProductsRealTime('slow');
    await provider.searchProductsRealTime('fast');
    expect(provider.searchResults.map((h) => h.id)).toEqual(['fast']);
    // Searches share a plain flag, not a count as the list loads do, so the first to finish turns
    // it off while the other is still running.
    expect(provider.isSearching).toBe(false);
    await first;
    // No number marks the latest search, so the older query's late answer replaces the newer hits.
    expect(provider.searchResults.map((h) => h.id)).toEqual(['slow']);
  });

  it('clearSearch empties the hits and ends the flag', async () => {
    backend.server.script('/api/products/search', jsonReply([searchResultJson()]));
    const provider = new ProductProvider();
    await provider.searchProductsRealTime('cup');
    // Attached after the search has ended, so the only entry is the notification from
    // `clearSearch`.
    const states = watch(provider);
    provider.clearSearch();
    expect(provider.searchResults).toEqual([]);
    expect(states).toEqual([{ isLoading: false, isSearching: false, error: '' }]);
  });
});
