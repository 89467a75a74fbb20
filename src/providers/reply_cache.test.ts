/*
 * Checks which addresses have their replies kept, how the cap and the device's own limit push
 * copies out, and how damaged stored data is read. The usual path is a cache over an in-memory
 * preference store that is given replies with `remember`, made to write with `flush`, and then
 * compared through `recall`, `contents` or the raw stored values. The caches go through `track`,
 * so `afterEach` disposes of them and neither a waiting write nor a room-giving callback carries
 * over into the next test.
 */
import { MemoryPreferences } from '../platform/memory';
import { REPLY_CACHE_INDEX_KEY, ReplyCache, replyCacheKey } from './reply_cache';
import { makeRoom } from './storage_room';

const BASE = 'https://shop.test/api';

describe('which replies are kept', () => {
  // `a%2Fb` passes because the patterns refuse a literal slash, not an encoded one.
  // `/products/search` has the shape of a single product and is ruled out by name. One extra
  // parameter is enough to refuse the strip's first page.
  test.each([
    ['/products', true],
    ['/products/7', true],
    ['/products/a%2Fb', true],
    ['/products/category/3', true],
    ['/categories?page=1&page_size=10', true],
    ['/categories?page_size=20&page=1', true],
    ['/categories/3', true],
    ['/policies', true],
    ['/orders', true],
    // The strip's later pages, the search, related products and reviews.
    ['/categories?page=2&page_size=10', false],
    ['/categories?page=1&page_size=10&x=1', false],
    ['/products/search?q=mug', false],
    ['/products/search', false],
    ['/products/7/related', false],
    ['/products/order/5/related', false],
    ['/reviews/7', false],
    // The store configuration keeps its own copy.
    ['/config', false],
    ['/loyalty/settings', false],
    // The checkout always asks the store.
    ['/shipping', false],
    ['/payment_configs/public', false],
    ['/config/checkout-form', false],
    ['/coupons/validate?amount=100.0&code=SAVE&product_ids=1', false],
    ['/loyalty/points', false],
    ['/loyalty/points/validate?amount=100.0', false],
  ])('%s: %s', (path, kept) => {
    expect(replyCacheKey(path) !== null).toBe(kept);
  });
});

/** A cache over its own store, writing at once when flushed, with a clock the test moves. */
function cacheOf(store: MemoryPreferences, capBytes: number, base = BASE) {
  let clock = 1_000;
  const cache = new ReplyCache({
    preferences: () => store,
    base: () => base,
    capBytes,
    writeDelayMs: 60_000,
    // Each reading moves the clock by one, so replies remembered in turn are stamped 1000, 1001
    // and so on.
    now: () => clock++,
  });
  return cache;
}

/**
 * A function, because the cache works the text out when it writes. With 1,000 filler characters
 * the stored entry takes about 1,060, counting key, prefix and JSON wrapping.
 */
const body = (tag: string, chars: number) => () => JSON.stringify([tag, 'x'.repeat(chars)]);

let caches: ReplyCache[] = [];
afterEach(() => {
  for (const cache of caches) cache.dispose();
  caches = [];
});
function track(cache: ReplyCache): ReplyCache {
  caches.push(cache);
  return cache;
}

describe('the cap and the order', () => {
  test('the oldest replies go first to make room; a reply seen again counts as new', async () => {
    const store = new MemoryPreferences();
    // Room for three replies of about 1,000 characters and the index.
    const cache = track(cacheOf(store, 2 * 3_500));
    // Three entries take about 3,180 characters and their index about 170, which fits the 3,500
    // allowed; a fourth entry would not.
    for (const key of ['/products', '/products/1', '/products/2']) {
      cache.remember(key, body(key, 1_000));
      await cache.flush();
    }
    expect((await cache.contents()).keys).toEqual(['/products', '/products/1', '/products/2']);

    // Writing an address again removes its old entry and appends the new one, so `/products/1` is
    // now the oldest and gives way to `/products/3`.
    cache.remember('/products', body('again', 1_000));
    await cache.flush();
    cache.remember('/products/3', body('3', 1_000));
    await cache.flush();
    const { keys, chars } = await cache.contents();
    expect(keys).toEqual(['/products/2', '/products', '/products/3']);
    expect(await cache.recall('/products/1')).toBeNull();
    expect(store.values.has('reply_cache:/products/1')).toBe(false);
    // Within the cap, the index included.
    expect(
      chars + REPLY_CACHE_INDEX_KEY.length + String(store.values.get(REPLY_CACHE_INDEX_KEY)).length,
    ).toBeLessThanOrEqual(3_500);
    expect(store.usedChars).toBeLessThanOrEqual(3_500);
    expect((await cache.recall('/products'))?.body).toContain('again');
  });

  test('a reply larger than the whole cache is not kept, and the older copy of it goes', async () => {
    const store = new MemoryPreferences();
    const cache = track(cacheOf(store, 2 * 3_000));
    cache.remember('/products', body('a', 500));
    cache.remember('/products/1', body('b', 500));
    await cache.flush();
    // The old copy is removed before the size is checked, and the size check comes before any
    // eviction, so `/products/1` survives.
    cache.remember('/products', body('huge', 10_000));
    await cache.flush();
    expect((await cache.contents()).keys).toEqual(['/products/1']);
    expect(await cache.recall('/products')).toBeNull();
  });

  test('writes wait: nothing reaches the store until the pause has passed', async () => {
    jest.useFakeTimers();
    try {
      const store = new MemoryPreferences();
      const cache = track(
        new ReplyCache({ preferences: () => store, base: () => BASE, writeDelayMs: 2_000 }),
      );
      // The first call starts the timer and the second joins the same wait, so one pause writes
      // both replies.
      cache.remember('/products', body('x', 10));
      cache.remember('/policies', body('y', 10));
      expect(store.values.size).toBe(0);
      // Meanwhile the reply is already at hand.
      expect((await cache.recall('/products'))?.body).toContain('x');
      // The async form also lets the promises of the write settle before the store is inspected.
      await jest.advanceTimersByTimeAsync(2_000);
      expect([...store.values.keys()].sort()).toEqual([
        REPLY_CACHE_INDEX_KEY,
        'reply_cache:/policies',
        'reply_cache:/products',
      ]);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });

  test('a reply comes back with the time it was kept', async () => {
    const store = new MemoryPreferences();
    const cache = track(cacheOf(store, 1_000_000));
    cache.remember('/products/7', () => '{"name":"Mug \u00e9 \u0634\u0627\u064a"}');
    await cache.flush();
    // A second cache has nothing waiting in memory, so this answer has to come from the store.
    const kept = await track(cacheOf(store, 1_000_000)).recall('/products/7');
    expect(kept).toEqual({ body: '{"name":"Mug \u00e9 \u0634\u0627\u064a"}', savedAt: expect.any(Number) });
  });
});

describe('what the store holds is not trusted', () => {
  test.each([
    [
      'an unreadable index',
      { [REPLY_CACHE_INDEX_KEY]: '{not json', 'reply_cache:/products': '{"b":"[]","t":1}' },
    ],
    [
      'another store’s replies',
      {
        [REPLY_CACHE_INDEX_KEY]: JSON.stringify({
          base: 'https://other.test/api',
          entries: [{ k: '/products', c: 10, t: 1 }],
        }),
        'reply_cache:/products': '{"b":"[]","t":1}',
      },
    ],
    [
      'an unreadable reply',
      {
        [REPLY_CACHE_INDEX_KEY]: JSON.stringify({ base: BASE, entries: [{ k: '/products', c: 10, t: 1 }] }),
        'reply_cache:/products': '{"b":',
      },
    ],
    [
      'a reply of the wrong shape',
      {
        [REPLY_CACHE_INDEX_KEY]: JSON.stringify({ base: BASE, entries: [] }),
        'reply_cache:/products': '{"b":3,"t":"x"}',
      },
    ],
  ])('%s counts as nothing kept', async (_, values) => {
    const store = new MemoryPreferences();
    for (const [k, v] of Object.entries(values)) await store.setString(k, v);
    const cache = track(cacheOf(store, 1_000_000));
    // `recall` checks the index's base but not its entries, so the wrongly shaped reply is reached
    // even with an empty index and is refused by its field types.
    expect(await cache.recall('/products')).toBeNull();
    // And the cache goes on working over it.
    cache.remember('/products', () => '[1]');
    await cache.flush();
    expect((await cache.recall('/products'))?.body).toBe('[1]');
  });

  test('a body that cannot be read is not kept', async () => {
    const store = new MemoryPreferences();
    const cache = track(cacheOf(store, 1_000_000));
    cache.remember('/products', () => {
      throw new Error('not UTF-8');
    });
    // The body is first called here; its error counts as no text, and the flush still settles.
    await cache.flush();
    expect((await cache.contents()).keys).toEqual([]);
  });
});

describe('a full device store', () => {
  test('a reply that does not fit the device is skipped; the cache keeps working', async () => {
    // The cache's cap of 500,000 characters would admit both replies, so it is the device's 3,000
    // that refuses the second.
    const store = new MemoryPreferences({ capacityChars: 3_000 });
    const cache = track(cacheOf(store, 1_000_000));
    cache.remember('/products/1', body('a', 1_000));
    cache.remember('/products/2', body('b', 5_000));
    await cache.flush();
    expect((await cache.contents()).keys).toEqual(['/products/1']);
  });

  test('the copies give their room back, oldest first, when something that matters needs it', async () => {
    const store = new MemoryPreferences();
    const cache = track(cacheOf(store, 1_000_000));
    for (const key of ['/products', '/products/1', '/products/2']) cache.remember(key, body(key, 1_000));
    await cache.flush();
    // The first copy frees about 1,060 characters, short of 1,500, so the second goes too and the
    // third stays.
    expect(await makeRoom(1_500)).toBe(true);
    expect((await cache.contents()).keys).toEqual(['/products/2']);
    // True means that something was dropped, not that the full amount was freed.
    expect(await makeRoom(100_000)).toBe(true);
    expect((await cache.contents()).keys).toEqual([]);
    expect(await makeRoom(10)).toBe(false);
  });
});
