/*
 * Sends requests to the store server's routes and checks the replies, and often the database rows
 * behind them, for placing, pricing, paying, listing and cancelling orders and for points,
 * coupons, stock and repeated placements. The outer hooks give a test a store of its own with the
 * products of `addFixtures`, so absolute counts such as "0 orders" hold; a nested `beforeEach`
 * runs after them and adds to that store or opens another with tighter limits. Most tests go
 * through `place`, which uses a new device unless told otherwise, and then read state back through
 * the API or with SQL. Stores that a test opens itself are outside the outer hooks and must be
 * closed by that test or its group.
 */
import { addProduct, orderBody, PNG_DATA_URL, TEST_NOW, testStore, type TestStore } from './test_helpers';

/**
 * Replaced before every test by the outer `beforeEach`, so helpers must read it when they are
 * called and not keep a copy taken while the file loads.
 */
let store: TestStore;
/**
 * Not reset between tests: a device name made by `newDevice` is used once in the whole file, so
 * points and order limits of one device cannot mix with those of another.
 */
let deviceCounter = 0;
const newDevice = () => `device-${++deviceCounter}`;

/**
 * Takes the store as a parameter because tests that open their own store with other settings need
 * the same products in it.
 */
function addFixtures(s: TestStore): void {
  // The numbers in the pricing tests rest on this product: 100 a piece, 90 from 3 pieces, 80 with
  // free shipping from 5. The last value of an offer is its free shipping, the last of a
  // customization whether it is required. Changing a price here changes expected totals, coupon
  // amounts and points throughout the file.
  addProduct(s.db, {
    id: 'fx',
    price: '100',
    offers: [
      [3, '90', false],
      [5, '80', true],
    ],
    customizations: [
      ['fx-text', 'Text', '10', false],
      ['fx-photo', 'Image', '25.00', false],
    ],
    deliveryDays: 4,
  });
  // The product has a price and a discount of its own, and variations with others, so a test can
  // tell which one was charged: `fv-a` costs 110 and `fv-b`, which has no discount, 130, never the
  // product's 150 or 60. The 60 does count in coupon validation, where the query names products
  // but no variations.
  addProduct(s.db, {
    id: 'fv',
    price: '150',
    discountedPrice: '60',
    variations: [
      ['fv-a', '120', '110'],
      ['fv-b', '130', null],
    ],
  });
  // Both customizations are required, one text and one picture, so a test can leave out either. It
  // has a readable name because the refusal message quotes the product's name.
  addProduct(s.db, {
    id: 'req',
    name: 'Photo Case',
    price: '300',
    customizations: [
      ['req-name', 'Text', '15', true],
      ['req-photo', 'Image', '40', true],
    ],
  });
  // Ordering 2 of these has to fail on the product's own minimum, although 2 is a quantity that
  // the form check of the request accepts.
  addProduct(s.db, { id: 'min3', price: '20', minimumQuantity: 3 });
  addProduct(s.db, { id: 'gone', price: '20', soldOut: true });
  // Written straight into the table. The JSON list limits the coupon to `fv`, so in a mixed cart
  // its 20 percent is taken from the `fv` lines alone.
  s.db
    .prepare(
      `INSERT INTO coupons (code, discount_type, value, active, used_count, product_ids_json)
       VALUES ('FV20', 'percentage', '20', 1, 0, '["fv"]')`,
    )
    .run();
}

beforeEach(() => {
  // The status route that several tests use to deliver or cancel orders answers only when
  // `devRoutes` is on.
  store = testStore({ devRoutes: true });
  addFixtures(store);
});
// Closes only the store in the shared variable; a second store opened inside a test is not reached
// from here.
afterEach(() => store.close());

/**
 * Leaving `deviceId` out and passing null differ: the default makes a new device for that call,
 * while null sends no `device_id` header at all, which is how the missing-device refusal is
 * tested.
 */
async function place(body: unknown, deviceId: string | null = newDevice()) {
  const res = await store.post('/api/orders', body, deviceId === null ? {} : { device_id: deviceId });
  // The body is read as JSON for refusals too, since they carry an object with an "error" text. A
  // `Response` body can be read only once, so callers get the parsed value and not the response.
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * Reads the table and not the API, so it counts orders of all devices and shows rows that a
 * refused request might have left.
 */
const countOrders = () => (store.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

describe('order pricing on the server', () => {
  // Without customizations the key is left out of the line altogether, which `parseCustomizations`
  // turns into null; given ones are sent as they are.
  const fx = (quantity: number, customizations?: { id: string; value: string }[]) => ({
    product_id: 'fx',
    variation_id: null,
    quantity,
    ...(customizations ? { customizations } : {}),
  });

  // The rows build on each other. Two lines of 2 and 1 pieces reach the 3-piece offer together: 3
  // × 90 + 10 for the one text = 280.00. The percentage coupon takes 10 percent of 270, so 270 −
  // 27 + 50 shipping = 293.00. With `FV20` the cart is 100 + 110 = 210, but the 20 percent applies
  // to the 110 only: 22.00 off, 238.00 in total.
  test.each<
    [string, unknown[], string | null, { subtotal: string; coupon: string; shipping: string; total: string }]
  >([
    [
      'no offer reached',
      [fx(2)],
      null,
      { subtotal: '200.00', coupon: '0.00', shipping: '50.00', total: '250.00' },
    ],
    [
      'an offer reached',
      [fx(3)],
      null,
      { subtotal: '270.00', coupon: '0.00', shipping: '50.00', total: '320.00' },
    ],
    [
      'a free-shipping offer reached',
      [fx(5)],
      null,
      { subtotal: '400.00', coupon: '0.00', shipping: '0.00', total: '400.00' },
    ],
    [
      'offer counted over two lines, customization added to one',
      [fx(2), fx(1, [{ id: 'fx-text', value: 'Sara' }])],
      null,
      { subtotal: '280.00', coupon: '0.00', shipping: '50.00', total: '330.00' },
    ],
    [
      'a picture customization with its price addition',
      [fx(1, [{ id: 'fx-photo', value: PNG_DATA_URL }])],
      null,
      { subtotal: '125.00', coupon: '0.00', shipping: '50.00', total: '175.00' },
    ],
    [
      'a cleared customization still costs its addition, as in the cart',
      [fx(1, [{ id: 'fx-text', value: '' }])],
      null,
      { subtotal: '110.00', coupon: '0.00', shipping: '50.00', total: '160.00' },
    ],
    [
      'a percentage coupon',
      [fx(3)],
      'welcome10',
      { subtotal: '270.00', coupon: '27.00', shipping: '50.00', total: '293.00' },
    ],
    [
      'a fixed-amount coupon with free shipping',
      [fx(5)],
      'SAVE50',
      { subtotal: '400.00', coupon: '50.00', shipping: '0.00', total: '350.00' },
    ],
    [
      'a product-specific coupon takes off only its products',
      [fx(1), { product_id: 'fv', variation_id: 'fv-a', quantity: 1 }],
      'FV20',
      { subtotal: '210.00', coupon: '22.00', shipping: '50.00', total: '238.00' },
    ],
  ])('%s', async (_name, items, coupon, expected) => {
    // A null coupon is sent as an explicit null, which `optionalText` treats like an absent key.
    const { status, body } = await place(orderBody(items, { coupon_code: coupon }));
    expect(status).toBe(201);
    const order = body.order;
    // Amounts are compared as two-decimal texts, so a reply with the number 250 or the text
    // "250.0" would fail as well as one with a wrong sum.
    expect({
      subtotal: order.subtotal,
      coupon: order.coupon_discount,
      shipping: order.shipping_cost,
      total: order.total,
    }).toEqual(expected);
    // The reply states the total twice, beside the order and inside it, and the two must agree.
    expect(body.total).toBe(expected.total);
  });

  // Checks what an order line remembers of the moment it was placed, with both kinds of variation
  // and an offer in one order.
  test('lines keep the unit price charged, the variation and the applied offer', async () => {
    const { body } = await place(
      orderBody([
        { product_id: 'fv', variation_id: 'fv-a', quantity: 1 },
        { product_id: 'fv', variation_id: 'fv-b', quantity: 1 },
        fx(3, [{ id: 'fx-text', value: 'Omar' }]),
      ]),
    );
    const items = body.order.items;
    // The price is per piece with customizations included: the `fx` line reached the offer of 90
    // and adds 10 for its text, giving 100.00. That equals the plain price of `fx` by coincidence,
    // so the applied offer is checked separately below.
    expect(items.map((i: any) => [i.product_id, i.quantity, i.price])).toEqual([
      ['fv', 1, '110.00'],
      ['fv', 1, '130.00'],
      ['fx', 3, '100.00'],
    ]);
    // The variation is kept with its prices as the fixtures wrote them ("120"), unlike the charged
    // price, which is formatted to two decimals ("110.00").
    expect(items[0].variation).toMatchObject({ id: 'fv-a', price: '120', discounted_price: '110' });
    expect(items[1].variation).toMatchObject({ id: 'fv-b', price: '130', discounted_price: null });
    // Three pieces reach the first offer but not the one for 5. Its price stays 90 here, without
    // the addition for the text.
    expect(items[2].applied_offer).toMatchObject({ id: 'fx-f1', quantity: 3, price: '90' });
    // The label, type and price addition come from the server's product data; the request sent
    // only the id and the value.
    expect(items[2].customizations).toEqual([
      { id: 'fx-text', label: 'Field fx-text', type: 'Text', value: 'Omar', price_addition: '10' },
    ]);
    // Four days, the `deliveryDays` of `fx`, after the fixed test time of 2025-06-01T12:00Z.
    expect(body.order.estimated_delivery_date).toBe('2025-06-05T12:00:00.000Z');
  });
});

describe('refused orders', () => {
  // A function, so every row starts from a new valid body and spoils one thing in it; the refusal
  // can then have only that cause.
  const good = () => orderBody([{ product_id: 'fx', variation_id: null, quantity: 1 }]);
  // The extra keys are spread last, so they replace the valid ones: `line({ quantity: 0 })`
  // differs from an accepted line in its quantity alone.
  const line = (extra: Record<string, unknown>) =>
    orderBody([{ product_id: 'fx', variation_id: null, quantity: 1, ...extra }]);

  // Most rows share status 400, so the pattern for the message is what tells which rule refused
  // the order. The other codes carry meaning: 409 for a product that is sold out, 404 for a coupon
  // that does not exist. Rows for pictures use well-formed base64 whose bytes are plain text or a
  // PDF header, so the content is judged and not the declared `image/jpeg`. `SAVE50` fails because
  // one `fx` comes to 100, below its minimum of 300.
  test.each<[string, unknown, number, RegExp]>([
    ['a body that is a list', [1, 2], 400, /JSON object/],
    ['no customer details', { ...good(), user_data: undefined }, 400, /user_data/],
    [
      'a blank name',
      { ...good(), user_data: { fullName: '  ', phoneNumber: '0101', shippingAddress: 'x' } },
      400,
      /fullName/,
    ],
    [
      'a phone number that is a number',
      { ...good(), user_data: { fullName: 'A', phoneNumber: 101, shippingAddress: 'x' } },
      400,
      /phoneNumber/,
    ],
    ['no lines', { ...good(), items: [] }, 400, /items/],
    ['lines that are not a list', { ...good(), items: { product_id: 'fx' } }, 400, /items/],
    ['a line that is not an object', { ...good(), items: ['fx'] }, 400, /items\[0\]/],
    ['an unknown product', orderBody([{ product_id: 'nope', quantity: 1 }]), 400, /no such product/],
    ['a product id that is a number', orderBody([{ product_id: 1, quantity: 1 }]), 400, /product_id/],
    [
      'a variation of another product',
      orderBody([{ product_id: 'fx', variation_id: 'fv-a', quantity: 1 }]),
      400,
      /does not belong/,
    ],
    ['quantity 0', line({ quantity: 0 }), 400, /quantity/],
    ['a fractional quantity', line({ quantity: 1.5 }), 400, /quantity/],
    ['a quantity given as text', line({ quantity: '2' }), 400, /quantity/],
    ['below the minimum quantity', orderBody([{ product_id: 'min3', quantity: 2 }]), 400, /at least 3/],
    ['a sold-out product', orderBody([{ product_id: 'gone', quantity: 1 }]), 409, /sold out/],
    [
      'a product with variations without one',
      orderBody([{ product_id: 'fv', variation_id: null, quantity: 1 }]),
      400,
      /^items\[0\]\."variation_id": "Fixture fv" comes in variations/,
    ],
    [
      'a product with variations with the variation left out',
      orderBody([{ product_id: 'fv', quantity: 1 }]),
      400,
      /"Fixture fv" comes in variations/,
    ],
    [
      'a required picture left out',
      orderBody([{ product_id: 'req', quantity: 1, customizations: [{ id: 'req-name', value: 'Sara' }] }]),
      400,
      /"Field req-photo" \(req-photo\) is required for "Photo Case"/,
    ],
    [
      'a required text given empty',
      orderBody([
        {
          product_id: 'req',
          quantity: 1,
          customizations: [
            { id: 'req-name', value: '' },
            { id: 'req-photo', value: PNG_DATA_URL },
          ],
        },
      ]),
      400,
      /req-name.*is required/,
    ],
    [
      'no customizations on a product that requires them',
      orderBody([{ product_id: 'req', quantity: 1, customizations: null }]),
      400,
      /items\[0\]\."customizations": "Field req-name"/,
    ],
    [
      'a required customization on the second line only',
      orderBody([
        {
          product_id: 'req',
          quantity: 1,
          customizations: [
            { id: 'req-name', value: 'Sara' },
            { id: 'req-photo', value: PNG_DATA_URL },
          ],
        },
        { product_id: 'req', quantity: 1 },
      ]),
      400,
      /items\[1\]/,
    ],
    [
      'an unknown customization',
      line({ customizations: [{ id: 'fv-x', value: 'a' }] }),
      400,
      /no customization/,
    ],
    [
      'a customization given twice',
      line({
        customizations: [
          { id: 'fx-text', value: 'a' },
          { id: 'fx-text', value: 'b' },
        ],
      }),
      400,
      /twice/,
    ],
    [
      'a customization value that is not text',
      line({ customizations: [{ id: 'fx-text', value: 5 }] }),
      400,
      /text "value"/,
    ],
    [
      'a customization picture that is not a picture',
      line({
        customizations: [
          {
            id: 'fx-photo',
            value: `data:image/jpeg;base64,${Buffer.from('hello world!').toString('base64')}`,
          },
        ],
      }),
      400,
      /not a picture/,
    ],
    ['an unknown payment method', { ...good(), payment_method: 'bitcoin' }, 400, /not offered/],
    ['a payment method that is not text', { ...good(), payment_method: ['cod'] }, 400, /payment_method/],
    ['an unknown shipping region', { ...good(), shipping_region_id: '99' }, 400, /shipping region/],
    ['an unknown coupon', { ...good(), coupon_code: 'NOPE' }, 404, /Invalid coupon/],
    ['an expired coupon', { ...good(), coupon_code: 'EXPIRED20' }, 400, /expired/],
    ['a coupon below its minimum amount', { ...good(), coupon_code: 'SAVE50' }, 400, /at least 300.00 EGP/],
    ['a coupon for other products', { ...good(), coupon_code: 'FV20' }, 400, /does not apply/],
    ['a used-up coupon', { ...good(), coupon_code: 'USEDUP5' }, 400, /usage limit/],
    ['a receipt with cash on delivery', { ...good(), transfer_receipt: PNG_DATA_URL }, 400, /cashtransfer/],
    [
      'a receipt that is not a picture',
      {
        ...good(),
        payment_method: 'cashtransfer',
        transfer_receipt: `data:image/jpeg;base64,${Buffer.from('%PDF-1.4 fake').toString('base64')}`,
      },
      400,
      /not a picture/,
    ],
    [
      'a receipt that is not base64',
      { ...good(), payment_method: 'cashtransfer', transfer_receipt: 'data:image/jpeg;base64,@@@@' },
      400,
      /base64/,
    ],
    [
      'a receipt that is not a data address',
      { ...good(), payment_method: 'cashtransfer', transfer_receipt: 'file:///tmp/r.jpg' },
      400,
      /data:image/,
    ],
  ])('%s', async (_name, body, status, message) => {
    const res = await place(body);
    expect(res.status).toBe(status);
    expect(res.body.error).toMatch(message);
    // A refusal must leave no order row, whichever stage of the checks it came from.
    expect(countOrders()).toBe(0);
  });

  // These bodies are given as text because an object would be turned into valid JSON. They reach
  // the two separate refusals in `readJsonBody`, one for blank text and one for text that does not
  // parse.
  test.each<[string, string, RegExp]>([
    ['not JSON', '{"user_data": ', /not valid JSON/],
    ['empty', '', /empty/],
  ])('a body that is %s', async (_name, text, message) => {
    const res = await store.post('/api/orders', text, { device_id: 'd' });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toMatch(message);
  });

  // The counterpart of the refused empty text: a customization counts as given once its value is
  // not the empty text, and it is not trimmed first. Customer details are stricter, as
  // `requiredText` refuses a name made of spaces.
  test('required customizations given (a text of spaces counts, as on the product page) are accepted', async () => {
    const res = await place(
      orderBody([
        {
          product_id: 'req',
          quantity: 1,
          customizations: [
            { id: 'req-name', value: ' ' },
            { id: 'req-photo', value: PNG_DATA_URL },
          ],
        },
      ]),
    );
    expect(res.status).toBe(201);
    // 300 for the product, 15 for the text and 40 for the picture.
    expect(res.body.order.subtotal).toBe('355.00');
  });

  // The `application/jsonp` row guards against matching the type by its beginning, which would let
  // it pass as JSON.
  test.each<[string, string | null]>([
    ['text/plain', 'text/plain'],
    ['form-encoded', 'application/x-www-form-urlencoded'],
    ['multipart', 'multipart/form-data; boundary=x'],
    ['JSON look-alike', 'application/jsonp'],
    ['no content type', null],
  ])('a body sent as %s is refused with 415', async (_name, contentType) => {
    const headers: Record<string, string> = { device_id: 'd' };
    if (contentType !== null) headers['content-type'] = contentType;
    const body = JSON.stringify(good());
    // The order 1001 does not exist in this store, as the count at the end confirms, yet the
    // answer is 415 and not 404: the content type is checked before the order is looked up.
    for (const path of ['/api/orders', '/api/dev/orders/1001/status']) {
      // Calls the app directly so that the test chooses the content type itself.
      const res = await store.app.request(path, {
        method: 'POST',
        headers,
        body: path === '/api/orders' ? body : '{"status":"CANCELLED"}',
      });
      expect(res.status).toBe(415);
      expect(((await res.json()) as { error: string }).error).toMatch(/application\/json/);
    }
    expect(countOrders()).toBe(0);
  });

  // The body is valid, so the missing header is the only reason for the refusal.
  test('an order without a device_id is refused', async () => {
    const res = await place(good(), null);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/device_id/);
  });

  test('bodies and pictures over the limits get 413', async () => {
    // Limits far below those a real picture needs keep the test bodies small. The body limit
    // counts the whole request, the picture limit one decoded picture.
    const small = testStore({ maxBodyBytes: 2048, maxPictureBytes: 1024 });
    addFixtures(small);
    // The unknown key `pad` alone brings 5000 characters, past the 2048 bytes allowed for the
    // body.
    const big = await small.post(
      '/api/orders',
      orderBody([{ product_id: 'fx', quantity: 1 }], { pad: 'x'.repeat(5000) }),
      {
        device_id: 'd',
      },
    );
    expect(big.status).toBe(413);
    // The valid PNG stays in front and 1200 zero bytes follow, which puts the decoded picture over
    // its limit of 1024 bytes. In base64 that padding takes 1600 characters.
    const picture = `data:image/png;base64,${Buffer.concat([Buffer.from(PNG_DATA_URL.split(',')[1], 'base64'), Buffer.alloc(1200)]).toString('base64')}`;
    const receipt = await small.post(
      '/api/orders',
      orderBody([{ product_id: 'fx', quantity: 1 }], {
        payment_method: 'cashtransfer',
        transfer_receipt: picture,
      }),
      { device_id: 'd' },
    );
    expect(receipt.status).toBe(413);
    small.close();
  });

  test('a failure while storing leaves no part of the order behind', async () => {
    // Without this table the receipt cannot be stored, which forces a failure in the middle of a
    // placement whose request is valid. The outer `beforeEach` opens a new store, so the missing
    // table does not affect other tests.
    store.db.exec('DROP TABLE uploads');
    // Read before the order is sent: the test asks that the count stays as it was, whatever number
    // the store starts with.
    const before = store.db.prepare("SELECT used_count FROM coupons WHERE code = 'WELCOME10'").get();
    const res = await place(
      orderBody([{ product_id: 'fx', quantity: 3 }], {
        payment_method: 'cashtransfer',
        transfer_receipt: PNG_DATA_URL,
        coupon_code: 'WELCOME10',
      }),
    );
    expect(res.status).toBe(500);
    // The client gets a fixed text; the database's own error message must not appear in the reply.
    expect(res.body).toEqual({ error: 'Internal server error' });
    expect(countOrders()).toBe(0);
    // Lines, ledger entries and the coupon's count are checked as well as the order, because an
    // order writes to several tables and a rollback has to cover all of them.
    expect(store.db.prepare('SELECT COUNT(*) AS n FROM order_items').get()).toEqual({ n: 0 });
    expect(store.db.prepare('SELECT COUNT(*) AS n FROM loyalty_entries').get()).toEqual({ n: 0 });
    expect(store.db.prepare("SELECT used_count FROM coupons WHERE code = 'WELCOME10'").get()).toEqual(before);
  });
});

describe('orders of a device', () => {
  const oneLine = (quantity = 1) => orderBody([{ product_id: 'fx', variation_id: null, quantity }]);

  test('each device sees only its own orders, newest first', async () => {
    let clock = Date.parse('2025-06-01T10:00:00.000Z');
    // Every reading of the clock moves it on by a minute, so the orders get different creation
    // times and "newest first" has one right answer.
    const s = testStore({ now: () => new Date((clock += 60_000)) });
    addFixtures(s);
    const post = async (device: string, quantity: number) =>
      (
        (await (await s.post('/api/orders', oneLine(quantity), { device_id: device })).json()) as {
          order_id: string;
        }
      ).order_id;
    // The other device's order is placed between the two of `phone-a`, so a list that ignored the
    // device would show it in the middle.
    const a1 = await post('phone-a', 1);
    const b1 = await post('phone-b', 2);
    const a2 = await post('phone-a', 3);
    const list = async (headers: Record<string, string>) => {
      const res = await s.get('/api/orders', headers);
      return { status: res.status, body: (await res.json()) as any };
    };
    const a = await list({ device_id: 'phone-a' });
    expect(a.body.map((o: any) => o.id)).toEqual([a2, a1]);
    expect(a.body.every((o: any) => o.device_id === 'phone-a')).toBe(true);
    expect((await list({ device_id: 'phone-b' })).body.map((o: any) => o.id)).toEqual([b1]);
    // A device the store has never seen gets an empty list and not an error.
    expect((await list({ device_id: 'phone-c' })).body).toEqual([]);
    // Without the header there is no device to list for, and the answer is 400, not everyone's
    // orders.
    const none = await list({});
    expect(none.status).toBe(400);
    expect(none.body.error).toMatch(/device_id/);
    s.close();
  });

  test('an order reads with the sixteen keys, texts for amounts and ISO dates', async () => {
    const { body } = await place(oneLine(), 'phone-keys');
    const [order] = (await (await store.get('/api/orders', { device_id: 'phone-keys' })).json()) as any[];
    expect(order.id).toBe(body.order_id);
    // JSON drops undefined values, so a key that has nothing to say must be sent as null to pass
    // this loop; `transaction_id` and `transfer_receipt_url` are such keys here.
    for (const key of [
      'id',
      'domain',
      'device_id',
      'status',
      'estimated_delivery_date',
      'total',
      'user_data',
      'payment_method',
      'transaction_id',
      'items',
      'shipping_region_id',
      'shipping_region_name',
      'shipping_cost',
      'transfer_receipt_url',
      'created_at',
      'updated_at',
    ]) {
      expect(order).toHaveProperty(key);
    }
    // One `fx` at 100 plus 50 shipping gives 150.00. The creation time equals the fixed test clock
    // to the millisecond.
    expect(order).toMatchObject({
      status: 'PENDING',
      total: '150.00',
      shipping_cost: '50.00',
      shipping_region_name: 'القاهرة',
      payment_method: 'cod',
      transaction_id: null,
      transfer_receipt_url: null,
      user_data: { fullName: 'Sara Test', phoneNumber: '01012345678', shippingAddress: '1 Nile St, Cairo' },
      created_at: '2025-06-01T12:00:00.000Z',
    });
    // Cash on delivery has no payment page to open, so the reply carries null instead of payment
    // details.
    expect(body.payment_details).toBeNull();
  });

  test('the development route moves an order through the statuses, and is off by default', async () => {
    const { body } = await place(oneLine(), 'phone-status');
    const move = (s: TestStore, status: unknown) =>
      s.post(`/api/dev/orders/${body.order_id}/status`, { status });
    const moved = await move(store, 'DELIVERED');
    expect(moved.status).toBe(200);
    expect(((await moved.json()) as any).status).toBe('DELIVERED');
    // `SHIPPED` is not one of the statuses the route knows, which is a 400; an order id that does
    // not exist is a 404.
    expect((await move(store, 'SHIPPED')).status).toBe(400);
    expect((await store.post('/api/dev/orders/nope/status', { status: 'PENDING' })).status).toBe(404);
    const plain = testStore();
    expect((await plain.post('/api/dev/orders/1001/status', { status: 'DELIVERED' })).status).toBe(404);
    plain.close();
  });
});

describe('cash transfer receipts', () => {
  test("a receipt is stored and served at the order's transfer_receipt_url", async () => {
    const { status, body } = await place(
      orderBody([{ product_id: 'fx', quantity: 1 }], {
        payment_method: 'cashtransfer',
        transfer_receipt: PNG_DATA_URL,
      }),
    );
    expect(status).toBe(201);
    const url: string = body.order.transfer_receipt_url;
    // The file name is 32 hexadecimal digits and not the order's id, and the ending follows the
    // picture's type.
    expect(url).toMatch(/^http:\/\/store\.test\/uploads\/[0-9a-f]{32}\.png$/);
    // Only the path is requested, since `store.test` is the name the test store puts into its
    // links and not a host to connect to.
    const res = await store.get(new URL(url).pathname);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The part after the comma of a data address is its base64 text; decoded, it must equal the
    // served bytes exactly, so a picture is stored without being changed.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from(PNG_DATA_URL.split(',')[1], 'base64'));
    // A name of the right form that was never stored is a plain 404.
    expect((await store.get('/uploads/00000000000000000000000000000000.png')).status).toBe(404);
    // `%2F` is an encoded slash: decoded, the name would lead out of the uploads folder, and it
    // has to end in a 404 too.
    expect((await store.get('/uploads/..%2Fstore.db')).status).toBe(404);
  });
});

describe('card payments', () => {
  test.each(['stripe', 'paytabs'])(
    '%s: checkout_url opens the hosted page, and paying marks the order paid',
    async (method) => {
      const device = newDevice();
      const { body } = await place(
        orderBody([{ product_id: 'fx', quantity: 1 }], { payment_method: method }),
        device,
      );
      const url = new URL(body.payment_details.checkout_url);
      // The link points to the store's own host, where the hosted page is served, so the test can
      // follow it without a network.
      expect(url.origin).toBe('http://store.test');
      const page = await store.get(url.pathname);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
      // The page shows the order's full total, 100 for the product plus 50 shipping, not the
      // subtotal.
      expect(await page.text()).toContain('150.00 EGP');
      // Paying is a POST to the same path that shows the page, with no device header: the token in
      // the path is what identifies the payment.
      expect((await store.app.request(url.pathname, { method: 'POST' })).status).toBe(200);
      // The order is read again from the history, which shows that the payment was stored. The
      // transaction id is null on an order without a card payment and starts with `txn_` after
      // one.
      const [order] = (await (await store.get('/api/orders', { device_id: device })).json()) as any[];
      expect(order.payment_status).toBe('paid');
      expect(order.transaction_id).toMatch(/^txn_/);
    },
  );

  test('paymob: the unified checkout page takes the public key and client secret', async () => {
    const device = newDevice();
    const { body } = await place(
      orderBody([{ product_id: 'fx', quantity: 1 }], { payment_method: 'paymob' }),
      device,
    );
    // This method returns two keys and no `checkout_url`; the client builds the address of the
    // checkout page from them.
    const { public_key: publicKey, client_secret: secret } = body.payment_details;
    expect(publicKey).toBe('egy_pk_test_devstore');
    expect(secret).toMatch(/^egy_csk_test_[0-9a-f]{32}$/);
    // The app inserts both values as they are.
    const page = await store.get(`/unifiedcheckout/?publicKey=${publicKey}&clientSecret=${secret}`);
    // Both values go into the query without encoding, so they may hold only characters that need
    // none, as the pattern for the secret ensures.
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Paymob test checkout');
    // A right secret with a wrong public key is refused, so the page checks both values.
    expect((await store.get(`/unifiedcheckout/?publicKey=wrong&clientSecret=${secret}`)).status).toBe(400);
    // The payment itself goes to the same `/pay/` path as for the other card methods, with the
    // client secret as its token.
    await store.app.request(`/pay/${secret}`, { method: 'POST' });
    const [order] = (await (await store.get('/api/orders', { device_id: device })).json()) as any[];
    expect(order.payment_status).toBe('paid');
  });
});

describe('loyalty points', () => {
  const points = async (device: string) =>
    (await (await store.get('/api/loyalty/points', { device_id: device })).json()) as Record<string, number>;
  // The amount is passed as text, so a test can send "100.0" with its trailing zero, which a
  // JavaScript number would lose.
  const validate = async (device: string, amount: string) =>
    (await (
      await store.get(`/api/loyalty/points/validate?amount=${amount}`, { device_id: device })
    ).json()) as Record<string, number>;

  // Points follow the order's status, so this is how the tests make a cash order earn and a
  // cancelled one give back.
  const move = (orderId: string, status: string) =>
    store.post(`/api/dev/orders/${orderId}/status`, { status });
  /** Pays the order's card payment on its hosted page. */
  const pay = async (reply: Record<string, any>) => {
    // Card methods reply in two shapes. With a `checkout_url` the token is what follows `/pay/`,
    // five characters, so `/pay/abc` gives `abc`; otherwise the client secret is the token.
    const details = reply.payment_details;
    const token = details.checkout_url
      ? new URL(details.checkout_url).pathname.slice(5)
      : details.client_secret;
    return store.app.request(`/pay/${token}`, { method: 'POST' });
  };

  // Each row: a fresh device places an order of 400 (40 points to earn) and then it goes through `steps`.
  test.each<[string, string, ('pay' | 'DELIVERED' | 'IN_PROGRESS' | 'CANCELLED')[], number]>([
    ['cash on delivery, not delivered yet', 'cod', [], 0],
    ['cash on delivery, on its way', 'cod', ['IN_PROGRESS'], 0],
    ['cash on delivery, delivered', 'cod', ['DELIVERED'], 40],
    ['a cash transfer, delivered', 'cashtransfer', ['DELIVERED'], 40],
    ['a card payment not made', 'stripe', [], 0],
    ['a card payment made', 'stripe', ['pay'], 40],
    ['a Paymob payment made', 'paymob', ['pay'], 40],
    ['paid and then delivered: earned once', 'paytabs', ['pay', 'DELIVERED'], 40],
    ['delivered twice: earned once', 'cod', ['DELIVERED', 'IN_PROGRESS', 'DELIVERED'], 40],
    ['cancelled before delivery', 'cod', ['CANCELLED'], 0],
    ['delivered and then cancelled', 'cod', ['DELIVERED', 'CANCELLED'], 0],
    ['paid and then cancelled', 'stripe', ['pay', 'CANCELLED'], 0],
  ])('points earned: %s', async (_name, method, steps, earned) => {
    const device = newDevice();
    const placed = await place(
      orderBody([{ product_id: 'fx', quantity: 5 }], { payment_method: method }),
      device,
    );
    // Five `fx` at 80 make the subtotal of 400, and `pointsEarned` gives 400 / 10 = 40. Shipping
    // does not count towards points.
    expect(placed.status).toBe(201);
    // The steps run in order, and each must succeed; a refused step would otherwise look like a
    // rule about points. In the row that delivers twice, `earn` finds the 40 points already
    // entered for the order and adds nothing.
    for (const step of steps) {
      const res = step === 'pay' ? await pay(placed.body) : await move(placed.body.order_id, step);
      expect(res.status).toBe(200);
    }
    // The earned total is checked beside the balance: cancelling removes the points from what was
    // earned and does not book them as spent. A result of 0 also shows that this store gives no
    // welcome points, as `balance` would add them to both numbers.
    expect(await points(device)).toMatchObject({ points: earned, total_points_earned: earned });
  });

  test('points are spent when an order is placed, given back when it is cancelled, and never go below 0', async () => {
    const device = newDevice();
    const first = await place(orderBody([{ product_id: 'fx', quantity: 5 }]), device); // subtotal 400: 40 points
    // Needed for the rest of the test: a cash order earns nothing when it is placed, so without
    // delivery there would be no points to spend.
    await move(first.body.order_id, 'DELIVERED');
    // A point is worth 0.5, so 40 points have a value of 20.
    expect(await points(device)).toEqual({
      points: 40,
      points_value: 20,
      total_points_earned: 40,
      total_points_spent: 0,
    });
    // At most half of 100 may be paid with points: 100 points would do, 40 are there.
    expect(await validate(device, '100.0')).toEqual({
      available_points: 40,
      usable_points: 40,
      discount_amount: 20,
    });
    // Here the amount is the limit and not the balance: half of 30 is 15, and 15 / 0.5 = 30
    // points, fewer than the 40 available.
    expect(await validate(device, '30.0')).toEqual({
      available_points: 40,
      usable_points: 30,
      discount_amount: 15,
    });
    expect(await validate(newDevice(), '100.0')).toEqual({
      available_points: 0,
      usable_points: 0,
      discount_amount: 0,
    });

    const second = await place(orderBody([{ product_id: 'fx', quantity: 1 }]), device); // subtotal 100
    // Points are used without being asked for. All 40 fit under the limit of half the subtotal, so
    // the total is 100 − 20 + 50 = 130.00; shipping is not reduced.
    expect(second.body.order).toMatchObject({
      loyalty_points_used: 40,
      loyalty_discount: '20.00',
      total: '130.00',
    });
    // The second order is not delivered, so it has earned nothing and the earned total still comes
    // from the first. Spending lowers the balance and leaves that total alone.
    expect(await points(device)).toEqual({
      points: 0,
      points_value: 0,
      total_points_earned: 40,
      total_points_spent: 40,
    });
    // The first order comes back after its points were spent on the second: they cannot all be taken
    // back, and the balance stays at 0 instead of going below.
    await move(first.body.order_id, 'CANCELLED');
    // In `cancelOrder` the first order has 40 earned and 0 spent, and the device's balance is 0,
    // so min(40, 0) = 0 points are taken back and its earning entry stays.
    expect((await points(device)).points).toBe(0);
    // The second is cancelled: the 40 points it spent come back.
    await move(second.body.order_id, 'CANCELLED');
    // The sequence decides the result. Since the first order's 40 points could not be taken back,
    // they return to the device with the second order. Cancelled the other way round, the second
    // would give back 40 and the first would then take them, leaving 0.
    expect(await points(device)).toMatchObject({ points: 40, total_points_spent: 0 });
  });

  test('an order sent with "use_loyalty_points": false keeps the points', async () => {
    const device = newDevice();
    await place(orderBody([{ product_id: 'fx', quantity: 5 }]), device); // 40 points
    const kept = await place(
      { ...orderBody([{ product_id: 'fx', quantity: 1 }]), use_loyalty_points: false },
      device,
    );
    expect(kept.body.order).toMatchObject({ loyalty_discount: '0.00', loyalty_points_used: 0 });
    expect((await points(device)).total_points_spent).toBe(0);
    // A text is not read as yes or no: `parseOrderRequest` accepts true, false, null or an absent
    // key, and null or absent means the points are used.
    const refused = await store.post(
      '/api/orders',
      { ...orderBody([{ product_id: 'fx', quantity: 1 }]), use_loyalty_points: 'no' },
      {
        device_id: device,
      },
    );
    expect(refused.status).toBe(400);
  });

  // The rows cover an amount that is missing, not a number and negative. A device header is sent
  // with them, so the amount is the reason for the 400.
  test.each([
    ['/api/loyalty/points/validate', 400],
    ['/api/loyalty/points/validate?amount=abc', 400],
    ['/api/loyalty/points/validate?amount=-5', 400],
  ])('%s is refused', async (path, status) => {
    expect((await store.get(path, { device_id: 'x' })).status).toBe(status);
  });

  test('the balance needs a device', async () => {
    expect((await store.get('/api/loyalty/points')).status).toBe(400);
  });
});

describe('coupon validation', () => {
  // The query is put into the address as written, so a row can encode its own characters: `%20` in
  // a code is a single space, which counts as no code. No device header is sent, as checking a
  // coupon does not need one.
  const validate = async (query: string) => {
    const res = await store.get(`/api/coupons/validate?${query}`);
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  // The cap row would give 10 percent of 5000 = 500 without its maximum of 300. The query has no
  // variations or quantities, so for `fx,fv` the coupon counts `fv` at the product's own 60 and
  // takes 12.00, while a placed order with `fv-a` takes 22.00. When every product in the cart is
  // covered, the whole amount counts: 20 percent of 110 = 22.00. Coupons other than `FV20` come
  // with the test store.
  test.each<[string, string, number, Record<string, unknown>]>([
    [
      'a percentage coupon',
      'amount=250.0&code=WELCOME10&product_ids=fx,fx',
      200,
      { discount_type: 'percentage', value: 10, discount_amount: '25.00', product_specific: false },
    ],
    [
      'a percentage coupon capped at its maximum',
      'amount=5000.0&code=WELCOME10&product_ids=fx',
      200,
      { discount_amount: '300.00' },
    ],
    [
      'codes match whatever their case',
      'amount=400.0&code=save50&product_ids=fx',
      200,
      { code: 'SAVE50', discount_type: 'fixed', value: 50, discount_amount: '50.00' },
    ],
    [
      'a product-specific coupon on its products only',
      'amount=210.0&code=FV20&product_ids=fx,fv',
      200,
      { product_specific: true, discount_amount: '12.00' },
    ],
    [
      'a product-specific coupon on a cart of its products',
      'amount=110.0&code=FV20&product_ids=fv',
      200,
      { discount_amount: '22.00' },
    ],
    ['an unknown code', 'amount=100.0&code=NOPE&product_ids=fx', 404, { error: 'Invalid coupon code' }],
    [
      'an inactive coupon',
      'amount=100.0&code=PAUSED10&product_ids=fx',
      400,
      { error: 'This coupon is not active' },
    ],
    [
      'a coupon not valid yet',
      'amount=100.0&code=FUTURE25&product_ids=fx',
      400,
      { error: 'This coupon is not valid yet' },
    ],
    [
      'an expired coupon',
      'amount=100.0&code=EXPIRED20&product_ids=fx',
      400,
      { error: 'This coupon has expired' },
    ],
    [
      'a used-up coupon',
      'amount=100.0&code=USEDUP5&product_ids=fx',
      400,
      { error: 'This coupon has reached its usage limit' },
    ],
    [
      'a minimum amount not reached',
      'amount=100.0&code=BIGORDER&product_ids=fx',
      400,
      { error: 'This coupon needs an order of at least 10000.00 EGP' },
    ],
    [
      'no code',
      'amount=100.0&code=%20&product_ids=fx',
      400,
      { error: 'The query parameter "code" is required' },
    ],
    [
      'an amount that is not a number',
      'amount=lots&code=WELCOME10',
      400,
      { error: '"amount" must be a decimal number of 0 or more' },
    ],
  ])('%s', async (_name, query, status, expected) => {
    const res = await validate(query);
    expect(res.status).toBe(status);
    // Compares only the keys a row names, so rows can check one aspect each without repeating the
    // full reply.
    expect(res.body).toMatchObject(expected);
  });
});

describe('stock', () => {
  // Runs after the outer hook, so it adds these products to a store that is already open.
  beforeEach(() => {
    addProduct(store.db, { id: 'few', name: 'Few Left', price: '10', stock: 10 });
    // The product's stock of 1000 is far above the 10 of each variation, so a check against the
    // wrong one would accept the order for 10,000 or name another number in its message.
    addProduct(store.db, {
      id: 'shirt',
      name: 'Stock Shirt',
      price: '50',
      stock: 1000,
      variations: [
        ['shirt-s', '50', null],
        ['shirt-m', '50', null],
      ],
      variationStock: 10,
    });
    // Stock 0 with `stockLimited` off means the product is sold without counting, and the 0 must
    // not be read as sold out.
    addProduct(store.db, {
      id: 'onorder',
      name: 'Made To Order',
      price: '10',
      stock: 0,
      stockLimited: false,
    });
  });

  const few = (quantity: number) => ({ product_id: 'few', quantity });
  const shirt = (size: 's' | 'm', quantity: number) => ({
    product_id: 'shirt',
    variation_id: `shirt-${size}`,
    quantity,
  });

  // Lines are added up before they are compared: 6 + 5 = 11 is more than 10 although each line
  // alone would fit. Variations are counted apart, so 10 of each size pass. The quantity 10,000 is
  // `MAX_LINE_QUANTITY`, the largest the form check lets through, so these rows do reach the stock
  // check.
  test.each<[string, unknown[], number, RegExp | null]>([
    ['all that is left', [few(10)], 201, null],
    ['one more than is left', [few(11)], 409, /^Only 10 of "Few Left" are in stock; 11 were asked for$/],
    ['lines of one product counted together', [few(6), few(5)], 409, /Only 10 of "Few Left"/],
    ['all of a variation', [shirt('s', 10), shirt('m', 10)], 201, null],
    [
      '10,000 units of a variation with 10 in stock',
      [shirt('s', 10_000)],
      409,
      /^Only 10 of "Stock Shirt" \(shirt-s\) are in stock; 10000 were asked for$/,
    ],
    ['lines of one variation counted together', [shirt('m', 4), shirt('m', 7)], 409, /\(shirt-m\)/],
    ['a product sold on at 0', [{ product_id: 'onorder', quantity: 10_000 }], 201, null],
  ])('%s', async (_name, items, status, message) => {
    const before = countOrders();
    const res = await place(orderBody(items));
    expect(res.status).toBe(status);
    // Null marks the rows that are accepted; what follows applies to refusals only.
    if (message === null) return;
    expect(res.body.error).toMatch(message);
    // The refusal names the product and the number left as keys of their own, so a client can act
    // on them without reading the message.
    expect(res.body.product_id).toBe((items[0] as { product_id: string }).product_id);
    expect(typeof res.body.available).toBe('number');
    expect(countOrders()).toBe(before);
  });
});

describe('how many orders a device may place', () => {
  // Tests move this clock forward by hand, so the hook sets it back before each of them.
  let clock = TEST_NOW.getTime();
  let limited: TestStore;
  beforeEach(() => {
    clock = TEST_NOW.getTime();
    // `now` reads the variable at every call, which is why adding to `clock` later also moves the
    // time of a store that is already open.
    limited = testStore({ maxOrdersPerDevice: 3, orderWindowSeconds: 60, now: () => new Date(clock) });
    addFixtures(limited);
  });
  afterEach(() => limited.close());
  const placeOn = (device: string, headers: Record<string, string> = {}) =>
    limited.post('/api/orders', orderBody([{ product_id: 'fx', quantity: 1 }]), {
      device_id: device,
      ...headers,
    });

  test('beyond the limit within the window: 429 with Retry-After, nothing written; other devices go on', async () => {
    // The orders fall at 0, 10 and 20 seconds, and the clock stands at 30 when the fourth is
    // tried.
    for (let i = 0; i < 3; i++) {
      expect((await placeOn('busy-phone')).status).toBe(201);
      clock += 10_000;
    }
    const refused = await placeOn('busy-phone');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('content-type')).toMatch(/^application\/json/);
    // The first of the three was placed 30 s ago: it leaves the window in 30 s.
    expect(refused.headers.get('retry-after')).toBe('30');
    // The wait is given in the header, in the message and as a number, and all three must agree.
    expect(await refused.json()).toEqual({
      error: 'This device has placed 3 orders in the last 60 seconds; try again in 30 seconds',
      code: 'too_many_orders',
      retry_after: 30,
    });
    expect((await placeOn('other-phone')).status).toBe(201);
    // Three orders of the busy device and one of the other: the refused placement wrote no row.
    expect((limited.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(4);

    // Now at 60 seconds, the first order is exactly as old as the window and no longer counts.
    // Those at 10 and 20 remain, so one more fits and the next is refused again.
    clock += 30_000;
    expect((await placeOn('busy-phone')).status).toBe(201);
    expect((await placeOn('busy-phone')).status).toBe(429);
  });

  test('a repeated placement (the same idempotency key) is answered, not counted', async () => {
    const key = { 'idempotency-key': 'order-1' };
    // Three requests with one key make one order, so the device has used one of its three places.
    // The two requests without a key fill the others, and the repeat between them is answered
    // without counting; only then does a further order get 429.
    for (let i = 0; i < 3; i++) expect((await placeOn('busy-phone', key)).status).toBe(201);
    expect((await placeOn('busy-phone')).status).toBe(201);
    expect((await placeOn('busy-phone', key)).status).toBe(201);
    expect((await placeOn('busy-phone')).status).toBe(201);
    expect((await placeOn('busy-phone')).status).toBe(429);
  });

  test('the history answers the newest orders, at most the set number', async () => {
    // The clock moves a second at each reading, so no two of the five orders share a creation time
    // and the expected list is unambiguous.
    const short = testStore({ orderHistoryLimit: 3, now: () => new Date((clock += 1000)) });
    addFixtures(short);
    try {
      const ids: string[] = [];
      for (let i = 0; i < 5; i++) {
        const res = await short.post('/api/orders', orderBody([{ product_id: 'fx', quantity: 1 }]), {
          device_id: 'long-history',
        });
        ids.push(((await res.json()) as { order_id: string }).order_id);
      }
      const listed = (await (await short.get('/api/orders', { device_id: 'long-history' })).json()) as any[];
      // With five orders and a limit of 3, the oldest two are dropped and the rest run from newest
      // to oldest.
      expect(listed.map((o) => o.id)).toEqual([ids[4], ids[3], ids[2]]);
    } finally {
      // In `finally`, so the store is closed even when an expectation above throws.
      short.close();
    }
  });
});

describe('placements with an Idempotency-Key', () => {
  // Five pieces make a subtotal of 400, above the 300 that `SAVE50` asks for. The coupon is there
  // because its use count shows a second placement that the number of orders might not.
  const body = () => orderBody([{ product_id: 'fx', quantity: 5 }], { coupon_code: 'SAVE50' });
  // A payload given as text is sent as it stands, which lets a test send the same order with other
  // spacing. A null key leaves the header out.
  const send = (device: string, key: string | null, payload: unknown = body()) =>
    store.post(
      '/api/orders',
      payload,
      key === null ? { device_id: device } : { device_id: device, 'idempotency-key': key },
    );
  const used = () =>
    (store.db.prepare("SELECT used_count FROM coupons WHERE code = 'SAVE50'").get() as { used_count: number })
      .used_count;

  test('the same key and body again: the first reply, and nothing new is written', async () => {
    const first = await send('idem-phone', 'k-1');
    expect(first.status).toBe(201);
    // Kept as text, because the repeat must give back the same characters and not just an equal
    // object.
    const firstText = await first.text();
    // Indented JSON has different bytes but the same content, and it must still count as the same
    // order: bodies are compared by what they say.
    const again = await send('idem-phone', 'k-1', JSON.stringify(body(), null, 2)); // spaced otherwise
    expect(again.status).toBe(201);
    // This header is how a client tells a repeated reply from a new order, as status and body are
    // the same.
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await again.text()).toBe(firstText);
    expect(countOrders()).toBe(1);
    expect(used()).toBe(1);
  });

  // The second request is wrapped in a function so that it is sent only after the first has been
  // answered. The rows show that a key belongs to one device: the same text from another phone is
  // a different key.
  test.each<[string, () => Promise<Response>, number]>([
    [
      'the same key with another body: 422',
      () => send('idem-phone', 'k-1', orderBody([{ product_id: 'fx', quantity: 1 }])),
      422,
    ],
    ['the same key from another device: an order of its own', () => send('other-phone', 'k-1'), 201],
    ['another key: an order of its own', () => send('idem-phone', 'k-2'), 201],
    ['no key: an order of its own', () => send('idem-phone', null), 201],
  ])('%s', async (_name, second, status) => {
    const first = (await (await send('idem-phone', 'k-1')).json()) as { order_id: string };
    const res = await second();
    expect(res.status).toBe(status);
    const reply = (await res.json()) as Record<string, unknown>;
    if (status === 422) {
      expect(reply).toEqual({
        error: 'This Idempotency-Key was sent before with another order; a new order needs a new key',
        code: 'idempotency_key_reused',
      });
      // The refused request neither adds an order nor changes the first one into the new one.
      expect(countOrders()).toBe(1);
    } else {
      expect(reply.order_id).not.toBe(first.order_id);
      expect(countOrders()).toBe(2);
    }
  });

  test('two requests with one key at the same time make one order', async () => {
    // Both requests start before either is answered, so the second cannot rely on a finished first
    // reply. Both clients must still get 201 with the same order id, and the coupon is used once.
    const replies = await Promise.all([send('idem-phone', 'k-same'), send('idem-phone', 'k-same')]);
    const ids = await Promise.all(
      replies.map(async (r) => ((await r.json()) as { order_id: string }).order_id),
    );
    expect(replies.map((r) => r.status)).toEqual([201, 201]);
    expect(ids[0]).toBe(ids[1]);
    expect(countOrders()).toBe(1);
    expect(used()).toBe(1);
  });

  test('a refused placement leaves its key free', async () => {
    // The refused body differs from the one sent next. Had the refusal been stored under the key,
    // the second request would get 422 or the old 409 instead of 201.
    const refused = await send('idem-phone', 'k-3', orderBody([{ product_id: 'gone', quantity: 1 }]));
    expect(refused.status).toBe(409);
    expect((await send('idem-phone', 'k-3')).status).toBe(201);
  });

  // The rows go one past the length limit, use a control character and use a letter outside ASCII.
  // The key is refused before anything is written, not shortened or cleaned up.
  test.each(['x'.repeat(256), 'tab\there', 'clé'])(
    'a key that is not 1 to 255 printable characters (%s) is refused',
    async (key) => {
      const res = await send('idem-phone', key);
      expect(res.status).toBe(400);
      expect(((await res.json()) as { error: string }).error).toMatch(/Idempotency-Key/);
      expect(countOrders()).toBe(0);
    },
  );
});
