/**
 * Every holder that keeps an error text keeps its kind beside it: both are
 * set by a failure and cleared together when the next operation starts.
 */
import { configureSettings } from '../config';
import type { ChangeNotifier } from '../core/change_notifier';
import { UserData } from '../models/user_data';
import { type ScriptedReply, scriptedBackend } from '../test_support/scripted_server';
import type { FailureKind } from './api_errors';
import { CategoryProvider } from './category_provider';
import { CouponProvider } from './coupon_provider';
import { LegalInfoProvider } from './legal_info_provider';
import { LoyaltyPointsProvider } from './loyalty_points_provider';
import { OrderProvider } from './order_provider';
import { ProductProvider } from './product_provider';
import { ReviewProvider } from './review_provider';
import { UserProvider } from './user_provider';

/**
 * The members the shared test body reads. Any notifier with this pair of getters fits, so one body
 * can run over otherwise unrelated holders.
 */
interface FailureHolder extends ChangeNotifier {
  readonly error: string;
  readonly errorKind: FailureKind | null;
}

const backend = scriptedBackend();

/**
 * `run` takes `never` so that functions written for different holder classes all fit one tuple
 * type; the price is a cast before it can be called.
 */
type Operation = [name: string, path: string, make: () => FailureHolder, run: (h: never) => Promise<unknown>];

/**
 * The path in each row must be the one its operation requests, ids included:
 * `fetchCategoryById('c1')` goes with '/api/categories/c1'. Otherwise the scripted failure would
 * never reach the operation. `make` gives every run a fresh holder.
 */
const operations: Operation[] = [
  [
    'CategoryProvider.fetchCategories',
    '/api/categories',
    () => new CategoryProvider(),
    (h: CategoryProvider) => h.fetchCategories({ refresh: true }),
  ],
  [
    'CategoryProvider.fetchCategoryById',
    '/api/categories/c1',
    () => new CategoryProvider(),
    (h: CategoryProvider) => h.fetchCategoryById('c1'),
  ],
  [
    'ProductProvider.fetchProducts',
    '/api/products',
    () => new ProductProvider(),
    (h: ProductProvider) => h.fetchProducts(),
  ],
  [
    'ProductProvider.fetchProductsByCategory',
    '/api/products/category/c1',
    () => new ProductProvider(),
    (h: ProductProvider) => h.fetchProductsByCategory('c1'),
  ],
  [
    'ProductProvider.searchProductsRealTime',
    '/api/products/search',
    () => new ProductProvider(),
    (h: ProductProvider) => h.searchProductsRealTime('shirt'),
  ],
  [
    'OrderProvider.fetchOrders',
    '/api/orders',
    () => new OrderProvider(),
    (h: OrderProvider) => h.fetchOrders(),
  ],
  [
    'OrderProvider.fetchShippingRegions',
    '/api/shipping',
    () => new OrderProvider(),
    (h: OrderProvider) => h.fetchShippingRegions(),
  ],
  [
    'OrderProvider.placeOrder',
    '/api/orders',
    () => new OrderProvider(),
    (h: OrderProvider) => h.placeOrder(new UserData(), [], 'cod', 'r1', null, null),
  ],
  [
    'LegalInfoProvider.fetchStoreBaseInfo',
    '/api/policies',
    () => new LegalInfoProvider(),
    (h: LegalInfoProvider) => h.fetchStoreBaseInfo(),
  ],
  [
    'ReviewProvider.fetchReviews',
    '/api/reviews/p1',
    () => new ReviewProvider(),
    (h: ReviewProvider) => h.fetchReviews('p1'),
  ],
  [
    'CouponProvider.validateCoupon',
    '/api/coupons/validate',
    () => new CouponProvider(),
    (h: CouponProvider) => h.validateCoupon('SAVE', ['p1'], 10),
  ],
  [
    'LoyaltyPointsProvider.fetchLoyaltyPoints',
    '/api/loyalty/points',
    () => new LoyaltyPointsProvider(),
    (h: LoyaltyPointsProvider) => h.fetchLoyaltyPoints(),
  ],
  [
    'LoyaltyPointsProvider.validatePoints',
    '/api/loyalty/points/validate',
    () => new LoyaltyPointsProvider(),
    (h: LoyaltyPointsProvider) => h.validatePoints(10),
  ],
];

/**
 * Each row is a kind, the reply that causes it and the text expected with it. Only the http row
 * pins the whole text; the others check the prefix.
 */
const replies: [kind: FailureKind, reply: ScriptedReply | null, text: RegExp][] = [
  [
    'http',
    { status: 500, headers: { 'content-type': 'text/plain' }, body: 'down' },
    /^Exception: HTTP Error: 500, down$/,
  ],
  ['unreadable', { body: '{"no json' }, /^Exception: /],
  // null: nothing listens at the address.
  ['noInternet', null, /^ClientException: /],
];

// Every operation runs with every reply: 13 operations and 3 replies make 39 tests.
describe.each(operations)('%s', (_name, path, make, run) => {
  it.each(replies)(
    'keeps the %s kind with the text, and clears both when the next one starts',
    async (kind, reply, text) => {
      const holder = make();
      // Undoes the `never` of the tuple type. This holds because `make` and `run` in one row name
      // the same class.
      const runIt = run as (h: FailureHolder) => Promise<unknown>;
      // A failure of another kind first, so that the clearing shows.
      backend.server.script(path, kind === 'http' ? { body: '[1, 2' } : { status: 503, body: 'x' });
      // Awaited without a catch: these operations keep a failure in the holder, and one that
      // rejected would fail the test here.
      await runIt(holder);
      // The first failure always differs in kind from the one under test: cut-off JSON gives
      // 'unreadable' before the http row, and a 503 gives 'http' before the other two.
      expect(holder.errorKind).toBe(kind === 'http' ? 'unreadable' : 'http');

      // A scripted reply replaces the first failure on the same path. The row without one moves
      // the base address instead, so that the connection itself fails.
      if (reply) backend.server.script(path, reply);
      else configureSettings({ apiBaseUrl: 'http://127.0.0.1:9/api' });
      const seen: [string, FailureKind | null][] = [];
      // Added after the first failure, so it sees the second operation only. Text and kind are
      // read together, which would expose a notification sent between setting one and the other.
      holder.addListener(() => seen.push([holder.error, holder.errorKind]));
      try {
        await runIt(holder);
      } finally {
        // The base address is shared by all tests, so it is put back even when the operation
        // throws; otherwise the following runs would also ask the dead address.
        configureSettings({ apiBaseUrl: `${backend.server.url}/api` });
      }
      expect(holder.error).toMatch(text);
      expect(holder.errorKind).toBe(kind);
      // Every notification shows a text and a kind that belong together.
      for (const [error, errorKind] of seen) expect(error === '').toBe(errorKind === null);
      // A search leaves the last failure in place while it runs.
      if (seen.length > 1 && path !== '/api/products/search') expect(seen[0]).toEqual(['', null]);
    },
  );
});

it('keeps no kind while nothing failed', () => {
  // Skips the name and path of each row and checks a new holder that has run nothing. `toBeNull`
  // also refuses undefined.
  for (const [, , make] of operations) expect(make().errorKind).toBeNull();
  expect(new UserProvider().errorKind).toBeNull();
});

it('keeps the kind of a failed save of the customer details, and clears it with the next save', async () => {
  const provider = new UserProvider();
  // Only the next write fails. After that the spy passes calls on to the real `setString`, which
  // lets the second save succeed.
  jest.spyOn(backend.device.preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
  // The save resolves although the write failed. The kind is 'other' because neither a reply nor a
  // connection was involved.
  await provider.updateUserData(new UserData({ fullName: 'Ana' }));
  expect([provider.error, provider.errorKind]).toEqual([
    'Failed to update user data: Exception: disk full',
    'other',
  ]);
  // Saves the same details again, so the only difference from the failed save is that the write
  // now works.
  await provider.updateUserData(new UserData({ fullName: 'Ana' }));
  expect([provider.error, provider.errorKind]).toEqual(['', null]);
});

it('keeps the kind of the failure under "Failed to load product"', async () => {
  backend.server.script('/api/products/p1', { status: 404, body: 'gone' });
  // This method rejects instead of keeping the failure in the holder, so the catch turns the
  // rejection into a value to inspect. Had it resolved, the product would land here and fail the
  // match.
  const failure = await new ProductProvider().fetchProductById('p1').catch((error: unknown) => error);
  // The general message replaces the HTTP text, but the kind of the 404 underneath is carried
  // over.
  expect(failure).toMatchObject({ message: 'Failed to load product', kind: 'http' });
});
