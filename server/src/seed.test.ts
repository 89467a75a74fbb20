/*
 * Checks the seeded demo store through its API, and the seeding itself on the database. One store
 * is built before the tests and the detail reply of each listed product is kept; the tests only
 * read these, so their order does not matter. The repeatability test builds a second store and
 * compares tables, and the last test calls seedStore on an in-memory database of its own.
 */
import { openDatabase } from './db';
import { seedStore } from './seed';
import { testStore, type TestStore } from './test_helpers';

let store: TestStore;
let products: any[];
beforeAll(async () => {
  store = testStore();
  // The list is used just for its ids; the checks below look at the detail reply of each product.
  const list = (await (await store.get('/api/products')).json()) as { id: string }[];
  products = await Promise.all(list.map(async (p) => (await store.get(`/api/products/${p.id}`)).json()));
});
afterAll(() => store.close());

/**
 * A single Arabic character is enough, so a mixed text counts as Arabic.
 */
const ARABIC = /[\u0600-\u06ff]/;
const count = (predicate: (p: any) => boolean) => products.filter(predicate).length;

describe('the demo store', () => {
  test('has the catalogue a demo needs', async () => {
    const categories = (await (await store.get('/api/categories?page_size=100')).json()) as any;
    expect(categories.total).toBeGreaterThanOrEqual(25);
    expect(products.length).toBeGreaterThanOrEqual(40);
    // Each entry counts the products that show one feature. soldOut and sellsAtZeroStock both want
    // tracked stock below 1 and differ in whether selling goes on. colourSizeVariations wants two
    // options and a picture on every variation, but a sale price on just one of them.
    const has = {
      sale: count((p) => p.discounted_price !== null),
      colourSizeVariations: count(
        (p) =>
          p.variations.length > 1 &&
          p.variations.every((v: any) => v.options.length === 2 && v.image_url) &&
          p.variations.some((v: any) => v.discounted_price !== null),
      ),
      optionsWithoutVariations: count((p) => p.options.length > 0 && p.variations.length === 0),
      severalOffers: count((p) => p.offers.length >= 2),
      freeShippingOffers: count((p) => p.offers.some((o: any) => o.free_shipping)),
      textCustomization: count((p) => (p.customizations ?? []).some((c: any) => c.type_ === 'Text')),
      pictureCustomization: count((p) => (p.customizations ?? []).some((c: any) => c.type_ === 'Image')),
      requiredCustomization: count((p) => (p.customizations ?? []).some((c: any) => c.required)),
      pricedCustomization: count((p) =>
        (p.customizations ?? []).some((c: any) => Number(c.price_addition) > 0),
      ),
      minimumQuantity: count((p) => (p.minimum_quantity ?? 1) > 1),
      soldOut: count((p) => p.track_quantity && p.quantity < 1 && !p.continue_selling_when_out_of_stock),
      sellsAtZeroStock: count(
        (p) => p.track_quantity && p.quantity < 1 && p.continue_selling_when_out_of_stock,
      ),
      urgency: count(
        (p) =>
          p.last_month_purchases > 0 &&
          p.max_visitors > p.min_visitors &&
          p.offer_countdown_hours > 0 &&
          p.display_remaining_pieces > 0,
      ),
      deliveryDays: count((p) => p.estimated_delivery_time !== null),
      reviewed: count((p) => p.review_count > 0),
      arabicNames: count((p) => ARABIC.test(p.name)),
      arabicDescriptions: count((p) => ARABIC.test(p.description)),
      englishNames: count((p) => !ARABIC.test(p.name)),
    };
    // The name is compared together with the result so that a failure tells which feature is
    // missing: ["sale", false] against ["sale", true].
    for (const [feature, n] of Object.entries(has)) expect([feature, n > 0]).toEqual([feature, true]);
    expect(products.every((p) => p.description.startsWith('<'))).toBe(true);
  });

  test('reviews give every rating from 1 to 5, some with pictures', async () => {
    const reviews = (
      await Promise.all(
        products.map(async (p) => (await store.get(`/api/reviews/${p.id}`)).json() as Promise<any[]>),
      )
    ).flat();
    // Ratings travel as strings. Comparing sets demands that all five occur and that no other
    // value does.
    expect(new Set(reviews.map((r) => r.rating))).toEqual(new Set(['1', '2', '3', '4', '5']));
    expect(reviews.some((r) => (r.images ?? []).length > 0)).toBe(true);
    // A review without pictures may carry null or an empty list; clients have to cope with null,
    // so the demo data must contain it.
    expect(reviews.some((r) => r.images === null)).toBe(true);
  });

  test('the store settings cover every payment code, both fee types and a configured form', async () => {
    const payments = (await (await store.get('/api/payment_configs/public')).json()) as any[];
    // Sorted first, so the test fixes which methods exist but not the order in which they are
    // sent.
    expect(payments.map((p) => p.payment_method).sort()).toEqual([
      'cashtransfer',
      'cod',
      'paymob',
      'paytabs',
      'stripe',
    ]);
    // A method without a fee has an empty fee type, which is dropped before the two real types are
    // compared.
    expect(new Set(payments.map((p) => p.fee_type).filter((t) => t !== ''))).toEqual(
      new Set(['fixed', 'percentage']),
    );
    expect(payments.every((p) => typeof p.fee_value === 'string')).toBe(true);
    const form = (await (await store.get('/api/config/checkout-form')).json()) as any;
    expect(form.fields.find((f: any) => f.id === 'shippingAddress').label).toBe('Delivery address');
    // At least one field must lie outside these four ids, so that a form with a field of the
    // store's own is covered; the seeded "email" field is one.
    expect(
      form.fields.some(
        (f: any) => !['fullName', 'phoneNumber', 'shippingAddress', 'shipping_region_name'].includes(f.id),
      ),
    ).toBe(true);
    const config = ((await (await store.get('/api/config')).json()) as any).config;
    // Compares the named keys only; the document may hold more.
    expect(config).toMatchObject({
      currency: 'EGP',
      productImageAspectRatio: '0.75',
      includePromoBanner: true,
    });
    const regions = (await (await store.get('/api/shipping')).json()) as any[];
    expect(regions.some((r) => ARABIC.test(r.region_name))).toBe(true);
    expect(regions.every((r) => typeof r.cost === 'string')).toBe(true);
    const policies = (await (await store.get('/api/policies')).json()) as any;
    expect(policies.base_info.activate_policies).toBe(true);
  });

  // Whole rows are compared, dates included, which works because seeded dates count back from a
  // fixed instant. The meta table is left out: its seeded_at comes from the clock.
  test('is the same on every seed', () => {
    const other = testStore();
    const rows = (s: TestStore) =>
      ['products', 'variations', 'offers', 'customizations', 'reviews', 'related_products', 'coupons'].map(
        (t) => s.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
      );
    expect(rows(other)).toEqual(rows(store));
    other.close();
  });
});

describe('seeding', () => {
  test('a generated store has exactly the products asked for', () => {
    const db = openDatabase(':memory:');
    expect(seedStore(db, { products: 1200 })).toBe(true);
    expect(db.prepare('SELECT COUNT(*) AS n FROM products').get()).toEqual({ n: 1200 });
    // A fifth of the generated products have variations, six or eight each with the default sizes.
    // For 1200 products that is about 240 times 7, or 1680, well over the bound.
    expect((db.prepare('SELECT COUNT(*) AS n FROM variations').get() as { n: number }).n).toBeGreaterThan(
      1000,
    );
    // A second seed leaves the store as it is.
    expect(seedStore(db, { products: 10 })).toBe(false);
    // Still 1200 and not 10 or 1210: the refused call has neither replaced nor added products.
    expect(db.prepare('SELECT COUNT(*) AS n FROM products').get()).toEqual({ n: 1200 });
    db.close();
  });
});
