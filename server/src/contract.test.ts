/**
 * The app and the store server cannot drift apart: every reply is read here
 * with the app's own records and holders, and carts priced by the app's cart
 * are priced the same by the server.
 */
import {
  CartItem,
  CartItemCustomization,
  decodeStoredCart,
  encodeStoredCart,
} from '../../src/models/cart_item';
import { Category } from '../../src/models/category';
import { CheckoutFieldConfig } from '../../src/models/checkout_field_config';
import { CouponResponse } from '../../src/models/coupon_response';
import { LegalDocument } from '../../src/models/legal_document';
import { LoyaltyPoints, LoyaltyPointsData } from '../../src/models/loyalty_points';
import { OptimizedProduct } from '../../src/models/optimized_product';
import { Order, OrderResponse, ShippingRegion } from '../../src/models/order';
import { PaymentConfig } from '../../src/models/payment_config';
import { Product } from '../../src/models/product';
import { ProductSearchResult } from '../../src/models/product_search_result';
import { Review } from '../../src/models/review';
import { StoreBaseInfo } from '../../src/models/store_base_info';
import { UserData } from '../../src/models/user_data';
import { configureSettings } from '../../src/config';
import { installPlatform } from '../../src/platform';
import { memoryPlatform, type MemoryPlatform } from '../../src/platform/memory';
import { ApiService } from '../../src/providers/api_service';
import { CartProvider } from '../../src/providers/cart_provider';
import { cartProductIds, checkoutTotals, shippingCostOf } from '../../src/providers/checkout_logic';
import { CategoryProvider } from '../../src/providers/category_provider';
import { ConfigurationService } from '../../src/providers/configuration_service';
import { CouponProvider } from '../../src/providers/coupon_provider';
import { LegalInfoProvider } from '../../src/providers/legal_info_provider';
import { LoyaltyPointsProvider } from '../../src/providers/loyalty_points_provider';
import { OrderProvider } from '../../src/providers/order_provider';
import { ProductProvider } from '../../src/providers/product_provider';
import { ReviewProvider } from '../../src/providers/review_provider';
import { money } from './money';
import {
  CUSTOMER,
  ORIGIN,
  PNG_DATA_URL,
  addProduct,
  orderBody,
  testStore,
  type TestStore,
} from './test_helpers';

/**
 * An unchecked view of a reply; the real check is the record's `fromJson`, which has to accept it.
 */
type Json = Record<string, unknown>;

/**
 * One store serves the whole file except the charset test, and orders placed in it stay. Tests
 * that count orders or points therefore use a device id of their own.
 */
let store: TestStore;

/** Routes the app's HTTP client to `s`, in-process. */
function connectApp(s: TestStore, deviceId = 'contract-phone'): MemoryPlatform {
  const p = memoryPlatform();
  // The identity the app sends; the server keeps orders and loyalty points apart by it.
  p.deviceId.value = deviceId;
  // Only `fetch` is replaced. The spread is shallow, so the installed platform shares its inner
  // objects with `p`, and files added to `p` later are seen by the app.
  installPlatform({ ...p, fetch: (input, init) => Promise.resolve(s.app.request(String(input), init)) });
  // The app caches its device id, so without this reset it would go on sending the previous
  // phone's id after a switch.
  ApiService.resetDeviceIdCache();
  configureSettings({ apiBaseUrl: `${ORIGIN}/api`, storeOrigin: ORIGIN, requestTimeoutMs: 10_000 });
  return p;
}

beforeAll(() => {
  store = testStore({ devRoutes: true });
  connectApp(store);
});
afterAll(() => store.close());

/**
 * Asks the store directly, past the app's client. Headers given by the caller come last and so
 * override the default device id. The status is not checked: an error reply comes back as its JSON
 * body.
 */
const get = async (path: string, headers: Record<string, string> = {}) =>
  (await (await store.get(path, { device_id: 'contract-phone', ...headers })).json()) as unknown;
/**
 * For replies that are arrays; an error object would fail at the caller's `map`.
 */
const list = async (path: string) => (await get(path)) as Json[];

describe("every reply reads with the app's records", () => {
  test("products: summaries, every full product, and the cart's stored form", async () => {
    const summaries = (await list('/api/products')).map((j) => OptimizedProduct.fromJson(j));
    expect(summaries.length).toBeGreaterThanOrEqual(40);
    // One request per product, so each product in the list is read in its full form and not just a
    // sample.
    for (const summary of summaries) {
      const product = Product.fromJson((await get(`/api/products/${summary.id}`)) as Json);
      // Summaries and full products come from different statements; equal names show that both
      // describe the same product.
      expect(product.name).toBe(summary.name);
      // The cart keeps whole products: they must survive its stored form.
      const line = new CartItem(product, product.variations[0] ?? null, 1, null);
      // Taking the first variation or null covers products with and without variations. A product
      // lost in encoding or decoding would leave its id out of the result.
      const again = decodeStoredCart(encodeStoredCart([line]));
      expect(JSON.stringify(again)).toContain(product.id);
    }
  });

  test('lists of products, search hits, categories and reviews', async () => {
    // The lists must not be empty, since mapping over an empty one would read no record and still
    // pass.
    for (const path of ['/api/products/category/1', '/api/products/1/related', '/api/products/5/related']) {
      expect((await list(path)).map((j) => OptimizedProduct.fromJson(j)).length).toBeGreaterThan(0);
    }
    // The queries cover a case difference ('tee' against 'Tee'), Arabic text, and an ampersand,
    // which has to be encoded or the query would end at 'salt '.
    for (const q of ['tee', 'عطر', 'salt & pepper']) {
      const hits = (await list(`/api/products/search?q=${encodeURIComponent(q)}`)).map((j) =>
        ProductSearchResult.fromJson(j),
      );
      expect(hits.length).toBeGreaterThan(0);
    }
    // At 10 per page the 27 categories fill pages of 10, 10 and 7, so these three requests read
    // them all.
    for (const page of [1, 2, 3]) {
      const body = (await get(`/api/categories?page=${page}&page_size=10`)) as Json;
      (body.categories as Json[]).forEach((j) => Category.fromJson(j));
    }
    Category.fromJson((await get('/api/categories/1')) as Json);
    // The records are only constructed here: the test fails if `fromJson` throws.
    for (const id of ['2', '3', '4', '6'])
      (await list(`/api/reviews/${id}`)).forEach((j) => Review.fromJson(j));
  });

  test('store settings: form, payment methods, regions, policies', async () => {
    const form = (await get('/api/config/checkout-form')) as Json;
    (form.fields as Json[]).forEach((j) => CheckoutFieldConfig.fromJson(j));
    (await list('/api/payment_configs/public')).forEach((j) => PaymentConfig.fromJson(j));
    (await list('/api/shipping')).forEach((j) => ShippingRegion.fromJson(j));
    const policies = (await get('/api/policies')) as Json;
    expect(StoreBaseInfo.fromJson(policies.base_info as Json).activatePolicies).toBe(true);
    for (const key of ['shipping_policy', 'refund_policy', 'cash_on_delivery_policy']) {
      LegalDocument.fromJson(policies[key] as Json);
    }
  });

  test('orders of every payment kind, their replies, coupons and loyalty points', async () => {
    // A phone of its own, so the list read back below holds just the five orders placed in this
    // test.
    const phone = 'records-phone';
    // The second line fills both customizations of product 20, a text and a picture; the picture
    // travels as a data URL inside the JSON.
    const items = [
      { product_id: '1', variation_id: '1-v1', quantity: 2 },
      {
        product_id: '20',
        variation_id: null,
        quantity: 1,
        customizations: [
          { id: '20-c1', value: 'Lina' },
          { id: '20-c2', value: PNG_DATA_URL },
        ],
      },
    ];
    // Each method comes with what its order needs beyond the common body. The bank transfer
    // carries a picture of the receipt, and the last order also tries a coupon.
    for (const [method, extra] of [
      ['cod', {}],
      ['cashtransfer', { transfer_receipt: PNG_DATA_URL }],
      ['stripe', {}],
      ['paymob', {}],
      ['paytabs', { coupon_code: 'WELCOME10' }],
    ] as [string, Json][]) {
      const res = await store.post('/api/orders', orderBody(items, { payment_method: method, ...extra }), {
        device_id: phone,
      });
      expect(res.status).toBe(201);
      const reply = OrderResponse.fromJson((await res.json()) as Json);
      expect(reply.orderId).not.toBe('');
      // Stripe and PayTabs orders continue at a checkout address, while Paymob gives the app a
      // public key to work with.
      if (method === 'stripe' || method === 'paytabs')
        expect(reply.paymentDetails?.checkoutUrl).toMatch(/^http/);
      if (method === 'paymob') expect(reply.paymentDetails?.publicKey).toBeTruthy();
    }
    const orders = ((await get('/api/orders', { device_id: phone })) as Json[]).map((j) => Order.fromJson(j));
    // The reverse of the order of placing: the server lists the newest first.
    expect(orders.map((o) => o.paymentMethod)).toEqual([
      'paytabs',
      'paymob',
      'stripe',
      'cashtransfer',
      'cod',
    ]);
    // Index 3 is the bank transfer order. Its receipt was sent as a data URL and comes back as the
    // address of a stored upload.
    expect(orders[3].transferReceiptUrl).toMatch(/^http:\/\/store\.test\/uploads\//);

    // The product id is repeated as the app repeats it, once per cart line, so the server has to
    // accept duplicates.
    CouponResponse.fromJson(
      (await get('/api/coupons/validate?amount=250.0&code=WELCOME10&product_ids=1,1')) as Json,
    );
    LoyaltyPointsData.fromJson((await get('/api/loyalty/points', { device_id: phone })) as Json);
    LoyaltyPoints.fromJson(
      (await get('/api/loyalty/points/validate?amount=250.0', { device_id: phone })) as Json,
    );
  });
});

describe("the app's holders against the server", () => {
  test('configuration, checkout form and payment methods', async () => {
    const config = new ConfigurationService();
    await config.fetchConfiguration();
    // These values are the demo store's settings, so changing them there means changing them here.
    expect(config.currency).toBe('EGP');
    expect(config.productImageAspectRatio).toBe(0.75);
    expect(config.includePromoBanner).toBe(true);
    expect(config.loyaltyPointValue).toBe(0.5);
    expect(config.loyaltyAmountPerPoint).toBe(10);
    await config.fetchCheckoutConfig();
    // Compares the order as well as the ids, since the form shows its fields in this sequence.
    expect(config.checkoutFields.map((f) => f.id)).toEqual([
      'fullName',
      'phoneNumber',
      'shipping_region_name',
      'shippingAddress',
      'email',
    ]);
    expect(config.checkoutFields.find((f) => f.id === 'shippingAddress')?.label).toBe('Delivery address');
    const methods = await config.fetchPaymentConfigs();
    expect(methods.map((m) => m.paymentMethod)).toEqual([
      'cod',
      'cashtransfer',
      'stripe',
      'paymob',
      'paytabs',
    ]);
  });

  test('catalogue holders', async () => {
    const products = new ProductProvider();
    await products.fetchProducts();
    // The holders keep a failed request as text in `error` and need not throw, so an empty `error`
    // has to be checked along with the data.
    expect(products.error).toBe('');
    expect(products.products.length).toBeGreaterThanOrEqual(40);
    // Category '6' is index 5 in `CATEGORIES`, the first Arabic one.
    await products.fetchProductsByCategory('6');
    expect(products.categoryProducts.map((p) => p.name)).toEqual(['حذاء جلد كلاسيكي', 'صندل صيفي']);
    await products.searchProductsRealTime('salt & pepper');
    expect(products.searchResults.map((r) => r.name)).toEqual(['Salt & Pepper Grinder Set']);
    // The '#' must arrive encoded: left bare it would start a URL fragment, and the server would
    // get only 'Graphic Tee '.
    await products.searchProductsRealTime('Graphic Tee #42');
    expect(products.searchResults.map((r) => r.id)).toEqual(['3']);
    expect((await products.fetchProductById('1')).variations.length).toBeGreaterThan(0);
    // Unlike the list calls, a single product that cannot be loaded rejects.
    await expect(products.fetchProductById('nope')).rejects.toThrow('Failed to load product');
    // In `PRODUCTS` category 0 has just two products besides this one, so four results cannot come
    // from the same-category fallback; they must be the product's own related ones.
    expect((await products.fetchRelatedProducts('1')).length).toBe(4);
    expect(products.error).toBe('');

    const categories = new CategoryProvider();
    // The length of 27 after the repeated `loadMore` calls shows that pages are neither skipped
    // nor added twice. It is compared with the server's own total as well.
    await categories.fetchCategories();
    await categories.loadMore();
    await categories.loadMore();
    await categories.loadMore();
    expect(categories.error).toBe('');
    expect(categories.categories).toHaveLength(27);
    expect(categories.total).toBe(27);

    const reviews = new ReviewProvider();
    await reviews.fetchReviews('3');
    expect(reviews.error).toBe('');
    expect(reviews.getReviewsForProduct('3')).toHaveLength(5);

    const legal = new LegalInfoProvider();
    await legal.fetchStoreBaseInfo();
    expect(legal.error).toBe('');
    expect(legal.baseInfo?.activatePolicies).toBe(true);
    // A Map lists its keys in insertion order, so this also fixes the order of the documents. The
    // keys drop the `_policy` ending that the reply uses.
    expect([...legal.documents.keys()]).toEqual(['shipping', 'refund', 'cash_on_delivery']);
  });

  test('texts arrive whole when the server leaves out the charset', async () => {
    // A second store with this one setting changed. The platform is global, so the app has to be
    // pointed at it and afterwards back.
    const latin = testStore({ dropCharset: true });
    connectApp(latin);
    try {
      const products = new ProductProvider();
      await products.fetchProductsByCategory('6');
      expect(products.error).toBe('');
      // UTF-8 bytes read as Latin-1 would turn these names into unreadable text, so exact equality
      // shows the app decodes them properly without a charset.
      expect(products.categoryProducts.map((p) => p.name)).toEqual(['حذاء جلد كلاسيكي', 'صندل صيفي']);
      const orders = new OrderProvider();
      await orders.fetchShippingRegions();
      expect(orders.shippingRegions[0].regionName).toBe('القاهرة');
    } finally {
      // In `finally`, so that a failed expectation neither leaves this store open nor leaves later
      // tests connected to it.
      latin.close();
      connectApp(store);
    }
  });

  test('placing, listing, coupons and loyalty through the holders', async () => {
    connectApp(store, 'holder-phone');
    const products = new ProductProvider();
    const shirt = await products.fetchProductById('1');
    const cart = CartProvider.temporary();
    cart.addItem(shirt, 5, shirt.variations[1]);
    const coupons = new CouponProvider();
    await coupons.validateCoupon(
      ' welcome10 ',
      cart.items.map((l) => l.product.id),
      cart.totalAmount,
    );
    expect(coupons.error).toBe('');
    expect(coupons.couponResponse?.code).toBe('WELCOME10');

    const orders = new OrderProvider();
    const reply = await orders.placeOrder(
      new UserData(CUSTOMER),
      cart.items,
      'paymob',
      '2',
      coupons.couponResponse?.code ?? null,
      null,
    );
    expect(orders.error).toBe('');
    expect(reply.paymentDetails?.clientSecret).toMatch(/^egy_csk_test_/);
    await orders.fetchOrders();
    expect(orders.error).toBe('');
    expect(orders.orders.map((o) => o.id)).toEqual([reply.orderId]);
    expect(orders.orders[0].total).toBeCloseTo(
      cart.totalAmount - (coupons.couponResponse?.discountAmount ?? 0),
      2,
    );

    // The order earns its points once it is paid on the card page.
    const loyalty = new LoyaltyPointsProvider();
    await loyalty.fetchLoyaltyPoints();
    expect(loyalty.pointsData?.points).toBe(0);
    const paid = await store.app.request(`/pay/${reply.paymentDetails?.clientSecret}`, {
      method: 'POST',
      headers: { origin: ORIGIN },
    });
    expect(paid.status).toBe(200);
    await loyalty.fetchLoyaltyPoints();
    expect(loyalty.error).toBe('');
    expect(loyalty.pointsData?.points).toBe(Math.floor(cart.totalAmount / 10));
    await loyalty.validatePoints(100);
    expect(loyalty.error).toBe('');
    expect(loyalty.loyaltyPoints?.usablePoints).toBe(Math.min(Math.floor(cart.totalAmount / 10), 100));

    // A refusal reaches the holder as the app words it.
    await coupons.validateCoupon('EXPIRED20', ['1'], 100);
    expect(coupons.couponResponse).toBeNull();
    expect(coupons.error).toBe(
      'Exception: HTTP Error: 400, {"error":"This coupon has expired","code":"coupon_expired"}',
    );
    connectApp(store);
  });
});

describe('refusals reach the app as its holders word them', () => {
  test.each<[string, number, boolean, string]>([
    [
      'a product with variations added without one (a quick add)',
      1,
      false,
      'Exception: HTTP Error: 400, {"error":"items[0].\\"variation_id\\": \\"Classic Cotton T-Shirt\\" comes in variations; ' +
        'the line must name one of them","product_id":"1"}',
    ],
    [
      'more than the variation has in stock',
      10_000,
      true,
      'Exception: HTTP Error: 409, {"error":"Only 3 of \\"Classic Cotton T-Shirt\\" (Black / S) are in stock; ' +
        '10000 were asked for","product_id":"1","variation_id":"1-v1","available":3}',
    ],
  ])('%s', async (_name, quantity, withVariation, error) => {
    connectApp(store, 'refused-phone');
    const shirt = await new ProductProvider().fetchProductById('1');
    const orders = new OrderProvider();
    const reply = await orders.placeOrder(
      new UserData(CUSTOMER),
      [new CartItem(shirt, withVariation ? shirt.variations[0] : null, quantity, null)],
      'cod',
      '1',
      null,
      null,
    );
    expect(reply.orderId).toBe('');
    expect(orders.error).toBe(error);
    connectApp(store);
  });
});

describe("the server prices a cart as the app's cart does", () => {
  // The variation is an index into the product's list, not an id, and null adds the product
  // without one. Customizations are pairs of id and value.
  type Line = [
    productId: string,
    quantity: number,
    variation: number | null,
    customizations?: [string, string][],
  ];

  test.each<[string, Line[], string | null]>([
    [
      'variations of one product reaching an offer together',
      [
        ['1', 2, 0],
        ['1', 1, 1],
      ],
      null,
    ],
    [
      'the offers block: one line per unit',
      [
        ['1', 1, 0],
        ['1', 1, 1],
        ['1', 1, 2],
      ],
      null,
    ],
    ['a free-shipping offer on an Arabic product', [['7', 5, 0]], null],
    ['a sale price without variation', [['5', 2, null]], 'WELCOME10'],
    [
      'text and picture customizations',
      [
        [
          '20',
          2,
          null,
          [
            ['20-c1', 'Lina'],
            ['20-c2', '/photos/me.jpg'],
          ],
        ],
      ],
      null,
    ],
    ['a minimum quantity with offers', [['24', 6, null]], 'SAVE50'],
    [
      'options without variations and a product without options',
      [
        ['22', 1, null],
        ['5', 1, null],
      ],
      null,
    ],
    [
      'a product-specific coupon on a mixed cart',
      [
        ['11', 1, 0],
        ['30', 2, null],
      ],
      'SHOES75',
    ],
  ])('%s', async (_name, lines, couponCode) => {
    const phone = `parity-${_name}`;
    const p = connectApp(store, phone);
    p.files.files.set('/photos/me.jpg', Buffer.from(PNG_DATA_URL.split(',')[1], 'base64'));
    const products = new ProductProvider();
    const cart = CartProvider.temporary();
    for (const [id, quantity, variation, customizations] of lines) {
      const product = await products.fetchProductById(id);
      const inputs =
        customizations === undefined
          ? null
          : customizations.map(([cid, value]) => {
              const field = (product.customizations ?? []).find((c) => c.id === cid);
              if (field === undefined) throw new Error(`no customization ${cid}`);
              return new CartItemCustomization(cid, value, field.type, Number(field.priceAddition));
            });
      cart.addItem(product, quantity, variation === null ? null : product.variations[variation], inputs);
    }
    let couponDiscount = 0;
    if (couponCode !== null) {
      const coupons = new CouponProvider();
      await coupons.validateCoupon(
        couponCode,
        cart.items.map((l) => l.product.id),
        cart.totalAmount,
      );
      expect(coupons.error).toBe('');
      couponDiscount = coupons.couponResponse?.discountAmount ?? 0;
    }
    const orders = new OrderProvider();
    await orders.fetchShippingRegions();
    const region = orders.shippingRegions[2];
    const reply = await orders.placeOrder(
      new UserData(CUSTOMER),
      cart.items,
      'cod',
      region.id,
      couponCode,
      null,
    );
    expect(orders.error).toBe('');
    const [stored] = (await (await store.get('/api/orders', { device_id: phone })).json()) as Json[];
    expect(stored.id).toBe(reply.orderId);
    // What the checkout screen shows is what the server charges.
    expect({
      subtotal: stored.subtotal,
      coupon: stored.coupon_discount,
      free: stored.free_shipping,
      total: stored.total,
    }).toEqual({
      subtotal: money(cart.totalAmount),
      coupon: money(couponDiscount),
      free: cart.hasFreeShippingOffer(),
      total: money(
        checkoutTotals({
          subtotal: cart.totalAmount,
          couponDiscount,
          loyaltyDiscount: 0,
          shippingCost: region.cost,
          freeShipping: cart.hasFreeShippingOffer(),
        }).total,
      ),
    });
    const items = stored.items as Json[];
    cart.items.forEach((line, i) => {
      expect(items[i].price).toBe(money(cart._getItemPrice(line)));
    });
  });
});

describe('the server charges the total the checkout shows', () => {
  // A store of its own: a 40.00 product, a 15.00 region, coupons of 30.00 and 100.00, and devices that
  // earned points on a delivered order of 400.00 (40 points, worth 20.00; at most half of a cart).
  let shop: TestStore;
  beforeAll(() => {
    shop = testStore({ devRoutes: true });
    addProduct(shop.db, { id: 'mug', name: 'Totals Mug', price: '40.00', stock: 1000 });
    addProduct(shop.db, { id: 'lamp', name: 'Totals Lamp', price: '400.00', stock: 1000 });
    addProduct(shop.db, {
      id: 'box',
      name: 'Totals Box',
      price: '40.00',
      stock: 1000,
      offers: [[2, '35.00', true]],
    });
    shop.db
      .prepare(
        "INSERT INTO shipping_regions (id, region_name, cost) VALUES ('r15', 'Totals Region', '15.00')",
      )
      .run();
    const coupon = shop.db.prepare(
      "INSERT INTO coupons (code, discount_type, value, active, used_count) VALUES (?, 'fixed', ?, 1, 0)",
    );
    coupon.run('TOTAL30', '30.00');
    coupon.run('TOTAL100', '100.00');
  });
  afterAll(() => {
    shop.close();
    connectApp(store);
  });

  /** The device earns 40 points: an order of 400.00, delivered. */
  async function earnPoints(device: string): Promise<void> {
    const res = await shop.post('/api/orders', orderBody([{ product_id: 'lamp', quantity: 1 }]), {
      device_id: device,
    });
    const { order_id: id } = (await res.json()) as { order_id: string };
    expect((await shop.post(`/api/dev/orders/${id}/status`, { status: 'DELIVERED' })).status).toBe(200);
  }

  test.each<[string, [string, number][], string | null, boolean, string, string]>([
    // name, lines, coupon, points, payment method, the total the app shows (and the server charges)
    ['no discounts', [['mug', 1]], null, false, 'cod', '55.00'],
    ['a coupon', [['mug', 1]], 'TOTAL30', false, 'cod', '25.00'],
    ['points', [['mug', 1]], null, true, 'cod', '35.00'],
    ['a coupon and points that leave less than the shipping', [['mug', 1]], 'TOTAL30', true, 'cod', '5.00'],
    ['discounts above the whole order: 0, not the shipping', [['mug', 1]], 'TOTAL100', true, 'cod', '0.00'],
    ['a free-shipping offer and a coupon', [['box', 2]], 'TOTAL30', false, 'cod', '40.00'],
    [
      'a card method with a fee charged on top (shown beside, not in the total)',
      [['mug', 1]],
      'TOTAL30',
      true,
      'stripe',
      '5.00',
    ],
    ['a fixed fee included in the prices', [['mug', 1]], null, false, 'paytabs', '55.00'],
  ])('%s', async (name, lines, couponCode, withPoints, method, shown) => {
    const device = `totals-${name}`;
    if (withPoints) await earnPoints(device);
    connectApp(shop, device);
    const products = new ProductProvider();
    const cart = CartProvider.temporary();
    for (const [id, quantity] of lines) cart.addItem(await products.fetchProductById(id), quantity);

    // What the checkout screen computes, from what the server tells it.
    const coupons = new CouponProvider();
    if (couponCode !== null) {
      await coupons.validateCoupon(couponCode, cartProductIds(cart.items), cart.totalAmount);
      expect(coupons.error).toBe('');
    }
    const loyalty = new LoyaltyPointsProvider();
    await loyalty.validatePoints(cart.totalAmount);
    expect(loyalty.error).toBe('');
    const orders = new OrderProvider();
    await orders.fetchShippingRegions();
    const totals = checkoutTotals({
      subtotal: cart.totalAmount,
      couponDiscount: coupons.couponResponse?.discountAmount ?? 0,
      loyaltyDiscount: loyalty.loyaltyPoints?.discountAmount ?? 0,
      shippingCost: shippingCostOf(orders.shippingRegions, 'r15'),
      freeShipping: cart.hasFreeShippingOffer(),
    });
    expect(money(totals.total)).toBe(shown);

    const reply = await orders.placeOrder(
      new UserData(CUSTOMER),
      cart.items,
      method,
      'r15',
      couponCode,
      null,
    );
    expect(orders.error).toBe('');
    await orders.fetchOrders();
    const placed = orders.orders.find((o) => o.id === reply.orderId);
    expect(money(placed?.total ?? NaN)).toBe(shown);
  });
});
