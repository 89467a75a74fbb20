/**
 * The kept replies in use: pages the shopper has seen come back without a
 * connection, marked as copies, and the checkout never reads them. Against
 * the development store (in-process), with the network cut by the test.
 */
import { createServer, type StoreServer } from '../../server/src/app';
import { configureSettings, getSettings } from '../config';
import { installPlatform } from '../platform';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory';
import { UserData } from '../models/user_data';
import { CartItem } from '../models/cart_item';
import { Product } from '../models/product';
import { ApiService } from './api_service';
import { CategoryProvider } from './category_provider';
import { ConfigurationService } from './configuration_service';
import { CouponProvider } from './coupon_provider';
import { LegalInfoProvider } from './legal_info_provider';
import { LoyaltyPointsProvider } from './loyalty_points_provider';
import { OrderProvider } from './order_provider';
import { ProductProvider } from './product_provider';
import { readOrderHistory } from './order_attempt';
import { lookForAttemptOrder } from './order_submission';
import { ReplyCache } from './reply_cache';

/**
 * A copy taken at load, before beforeEach points the settings at the test store; afterEach hands
 * it back to configureSettings.
 */
const defaults = { ...getSettings() };
let store: StoreServer;
let device: MemoryPlatform;
let cache: ReplyCache;
/**
 * Read by the installed fetch on each call, so flipping it cuts the connection for providers that
 * already exist as well.
 */
let online = true;
/**
 * Method, path and query of each request, noted before the connection check, so attempts that fail
 * offline are listed too.
 */
const asked: string[] = [];

beforeEach(() => {
  store = createServer({ dbPath: ':memory:', publicOrigin: 'http://store.test', log: () => {} });
  configureSettings({ apiBaseUrl: 'http://store.test/api', storeOrigin: 'http://store.test' });
  online = true;
  asked.length = 0;
  device = memoryPlatform();
  device.deviceId.value = 'device-offline-test';
  // The platform shares its preferences with the cache below through `device`, so a test can swap
  // the fetch later and still find the replies kept so far.
  installPlatform({
    ...device,
    fetch: async (input, init) => {
      const url = new URL(input);
      asked.push(`${init?.method ?? 'GET'} ${url.pathname}${url.search}`);
      // The same kind of error a browser's fetch rejects with when it gets no answer; the
      // providers are expected to report it as 'noInternet'.
      if (!online) throw new TypeError('Failed to fetch');
      // `store` is looked up at call time, so a test may replace the server without installing the
      // platform again.
      return store.app.request(url.pathname + url.search, init);
    },
  });
  // ApiService outlives a single test, so the device id it remembers is dropped once the new
  // platform is in place.
  ApiService.resetDeviceIdCache();
  // With a delay of ten seconds no test waits for the timed write: each calls flush() when the
  // kept replies have to be in the preferences.
  cache = new ReplyCache({
    preferences: () => device.preferences,
    base: () => getSettings().apiBaseUrl,
    writeDelayMs: 10_000,
  });
  ApiService.installReplyCache(cache);
});

function setOffline(): void {
  online = false;
}

afterEach(() => {
  // The cache is detached from ApiService before it is disposed, so no request can reach a
  // disposed cache.
  ApiService.installReplyCache(null);
  cache.dispose();
  store.close();
  configureSettings(defaults);
});

/** Browses as the shopper does: the home list, the strip, a category, a product, the store's pages, the orders. */
async function browse() {
  // New providers on each call: a second walk starts with empty lists and has to fill them from
  // replies.
  const products = new ProductProvider();
  const categories = new CategoryProvider();
  const orders = new OrderProvider();
  const legal = new LegalInfoProvider();
  await products.fetchProducts();
  await categories.fetchCategories();
  // The later addresses are built from the first category and the first product, so a second walk
  // asks for the same ones. The store must hold at least one of each.
  const category = categories.categories[0];
  await products.fetchProductsByCategory(category.id);
  const product = await products.fetchProductById(products.products[0].id);
  await legal.fetchStoreBaseInfo();
  await orders.fetchOrders();
  return { products, categories, orders, legal, category, product };
}

test('what was seen comes back offline, marked as a copy with the time it was kept', async () => {
  const seen = await browse();
  expect(seen.products.productsSavedAt).toBeNull();
  // Completes the delayed writes before the connection goes.
  await cache.flush();
  online = false;

  const again = await browse();
  for (const holder of [again.products, again.categories, again.orders, again.legal]) {
    // A page answered from its copy counts as loaded, so no error is left beside the saved time.
    expect(holder.error).toBe('');
  }
  expect(again.products.products.map((p) => p.id)).toEqual(seen.products.products.map((p) => p.id));
  expect(again.products.categoryProducts.map((p) => p.id)).toEqual(
    seen.products.categoryProducts.map((p) => p.id),
  );
  expect(again.categories.categories.map((c) => c.name)).toEqual(
    seen.categories.categories.map((c) => c.name),
  );
  expect(again.product.toJson()).toEqual(seen.product.toJson());
  expect(again.legal.baseInfo).toEqual(seen.legal.baseInfo);
  for (const savedAt of [
    again.products.productsSavedAt,
    again.products.categoryProductsSavedAt,
    again.products.savedAtOf(again.product),
    again.categories.savedAt,
    again.orders.ordersSavedAt,
    again.legal.savedAt,
  ]) {
    expect(savedAt).toEqual(expect.any(Number));
  }
  // The mark belongs to the provider that loaded the product: the first one still answers null,
  // though the second has a time for the same product.
  expect(seen.products.savedAtOf(seen.product)).toBeNull();
});

test('a page never seen still fails offline, as the connection failure it is', async () => {
  online = false;
  const products = new ProductProvider();
  await products.fetchProducts();
  expect(products.errorKind).toBe('noInternet');
  expect(products.products).toEqual([]);
  expect(products.productsSavedAt).toBeNull();
});

test('a refusal by the store is no reason to show a copy', async () => {
  const products = new ProductProvider();
  await products.fetchProducts();
  await cache.flush();
  // Only the fetch changes; the copy of the product list is still there to be used. A 503 is an
  // answer, unlike the rejected fetch of the offline tests.
  installPlatform({ ...device, fetch: async () => new Response('down', { status: 503 }) });
  // A fresh provider, so an empty list shows that no copy was used, not that an old list was
  // cleared.
  const again = new ProductProvider();
  await again.fetchProducts();
  expect(again.errorKind).toBe('http');
  expect(again.products).toEqual([]);
});

test('the checkout never reads a kept reply, and none of its replies is kept', async () => {
  // Online: the checkout's requests all answer.
  const configuration = new ConfigurationService();
  const orders = new OrderProvider();
  const coupons = new CouponProvider();
  const loyalty = new LoyaltyPointsProvider();
  const checkout = async () => {
    await configuration.fetchCheckoutConfig();
    await configuration.fetchPaymentConfigs();
    await orders.fetchShippingRegions();
    await coupons.validateCoupon('WELCOME10', ['1'], 100);
    await loyalty.fetchLoyaltyPoints();
    await loyalty.validatePoints(100);
  };
  await checkout();
  // Shows that the store really answered; otherwise the empty key list below would prove nothing.
  expect(orders.shippingRegions.length).toBeGreaterThan(0);
  await cache.flush();
  expect((await cache.contents()).keys).toEqual([]);

  // Kept replies planted for every one of its addresses are never read.
  const planted = [
    '/config/checkout-form',
    '/payment_configs/public',
    '/shipping',
    '/loyalty/points',
    '/loyalty/points/validate?amount=100.0',
  ];
  // Keys are the address after the API base, query included, as in
  // '/loyalty/points/validate?amount=100.0'.
  for (const key of planted) cache.remember(key, () => '[]');
  await cache.flush();
  // Spied on before the connection is cut, so any attempt to read a copy in the offline half is
  // counted, including by calls whose result is not checked.
  const recall = jest.spyOn(cache, 'recall');
  online = false;
  const offlineOrders = new OrderProvider();
  await offlineOrders.fetchShippingRegions();
  expect(offlineOrders.errorKind).toBe('noInternet');
  expect(offlineOrders.shippingRegions).toEqual([]);
  await new CouponProvider().validateCoupon('WELCOME10', ['1'], 100);
  const offlineLoyalty = new LoyaltyPointsProvider();
  await offlineLoyalty.fetchLoyaltyPoints();
  expect(offlineLoyalty.errorKind).toBe('noInternet');
  await expect(new ConfigurationService().fetchPaymentConfigs()).rejects.toThrow(/Failed to fetch/);
  // Unlike fetchPaymentConfigs, this one must resolve without a connection: a rejection would fail
  // the test here.
  await new ConfigurationService().fetchCheckoutConfig();

  // Asks the store directly, past the installed fetch, so it works while offline and leaves no
  // trace in `asked` or the cache.
  const product = Product.fromJson(
    JSON.parse(await (await store.app.request('/api/products/1')).text()) as Record<string, unknown>,
  );
  const placed = await offlineOrders.placeOrder(
    new UserData({ fullName: 'Mona Ali', phoneNumber: '0101234567', shippingAddress: '5 Nile St' }),
    [new CartItem(product, product.variations[0] ?? null, 1, null)],
    'cod',
    '1',
    null,
    null,
  );
  // An empty order id is how placeOrder reports that no order came back.
  expect(placed.orderId).toBe('');
  expect(offlineOrders.errorKind).toBe('noInternet');
  expect(recall).not.toHaveBeenCalled();
  // `asked` covers the online half too, so the order is the single POST of the whole test and was
  // tried once, not repeated.
  expect(asked.filter((a) => a.startsWith('POST'))).toEqual(['POST /api/orders']);
});

test('a reply without a charset (read as Latin-1, then repaired) reads the same from its copy', async () => {
  store.close();
  store = createServer({
    dbPath: ':memory:',
    publicOrigin: 'http://store.test',
    dropCharset: true,
    log: () => {},
  });
  const seen = new ProductProvider();
  await seen.fetchProducts();
  const names = seen.products.map((p) => p.name);
  // Without a name beyond ASCII the two ways of reading the bytes would agree and the test would
  // show nothing.
  expect(names.some((name) => /[^\x00-\x7f]/.test(name))).toBe(true);
  await cache.flush();
  setOffline();
  const offline = new ProductProvider();
  await offline.fetchProducts();
  expect(offline.products.map((p) => p.name)).toEqual(names);
});

test('the order history read to tell whether an order was placed is never a kept copy', async () => {
  // Loads the orders as well, so a copy of the history exists that the check could wrongly use.
  await browse();
  await cache.flush();
  setOffline();
  // The orders tab may show its copy...
  const orders = new OrderProvider();
  await orders.fetchOrders();
  expect(orders.ordersSavedAt).not.toBeNull();
  // ...but the look for a placed order fails instead of trusting it.
  await expect(readOrderHistory()).rejects.toThrow();
  // The failed read gives 'unknown' instead of a claim that no order was placed, which a stale
  // copy could suggest.
  expect(await lookForAttemptOrder([])).toBe('unknown');
});
