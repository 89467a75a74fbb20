/*
 * Checks the order models in both directions: reading backend JSON, refusing wrong types, and
 * writing JSON that can be read again. Two builders supply a valid line and a valid order, and the
 * cases patch or delete keys on fresh copies. Amounts are the delicate part, since they travel as
 * decimal text, become numbers in the models and are written back as text. A fast-check property
 * applies random changes to an order and requires a clean Error or a result that survives writing
 * and rereading. The last cases cover the checkout answer and the base64 encoding used for JPEG
 * data.
 */
import * as fc from 'fast-check';
import {
  encodeBase64,
  Order,
  OrderItem,
  OrderResponse,
  PaymentDetails,
  ShippingRegion,
  toJpegDataUri,
} from './order';

/**
 * Built anew on each call, because some cases delete keys from the result.
 */
const itemJson = () => ({
  id: 'i1',
  order_id: 'o1',
  product_id: 'p1',
  product_name: 'Mug',
  quantity: 2,
  price: '249.50',
  variation: { id: 'v1', options: [{ name: 'Size', value: 'L' }] },
  applied_offer: null,
});

/**
 * The key order matters: the writing test compares it with the keys of `toJson`, so a key added or
 * moved here must match there.
 */
const orderJson = (): Record<string, unknown> => ({
  id: 'o1',
  domain: 'shop.example',
  device_id: 'dev-1',
  status: 'PENDING',
  estimated_delivery_date: '2024-05-03T00:00:00.000Z',
  total: '524.00',
  user_data: { fullName: 'Sara', phoneNumber: '01234567890', shippingAddress: 'Cairo' },
  payment_method: 'cod',
  transaction_id: null,
  items: [itemJson()],
  shipping_region_id: 'r1',
  shipping_region_name: 'Cairo',
  shipping_cost: '25',
  transfer_receipt_url: null,
  created_at: '2024-05-01T10:20:30.000Z',
  updated_at: '2024-05-01T10:25:00Z',
});

describe('ShippingRegion', () => {
  it('reads a region, repairing its name and parsing its cost', () => {
    // Each Arabic letter is two UTF-8 bytes, shown here as two characters. The escapes stand for
    // bytes that are invisible control characters in Latin-1: D9 84 is "ل".
    const r = ShippingRegion.fromJson({ id: 'r1', region_name: 'Ø§Ù\u0084Ù\u0082Ø§Ù\u0087Ø±Ø©', cost: '25' });
    expect(r.id).toBe('r1');
    expect(r.regionName).toBe('القاهرة');
    expect(r.cost).toBe(25);
  });

  it('writes the cost as the shortest decimal text, with .0 for whole numbers', () => {
    // `String(25)` would give "25", so whole numbers need the ".0" added, while 12.5 is already
    // complete.
    expect(new ShippingRegion('r1', 'Giza', 25).toJson()).toEqual({
      id: 'r1',
      region_name: 'Giza',
      cost: '25.0',
    });
    expect(new ShippingRegion('r1', 'Giza', 12.5).toJson().cost).toBe('12.5');
  });

  it.each([
    ['a number cost', { cost: 25 }],
    ['a cost that is not a decimal', { cost: '25 EGP' }],
    ['an empty cost', { cost: '' }],
    ['a missing id', { id: undefined }],
    ['a null name', { region_name: null }],
    ['a number id', { id: 7 }],
  ])('refuses %s', (_name, patch) => {
    const json: Record<string, unknown> = { id: 'r1', region_name: 'Giza', cost: '10.00', ...patch };
    for (const [k, v] of Object.entries(json)) if (v === undefined) delete json[k];
    expect(() => ShippingRegion.fromJson(json)).toThrow(Error);
  });

  it('round-trips', () => {
    const r = ShippingRegion.fromJson({ id: 'r1', region_name: 'Giza', cost: '10.75' });
    // Works only because the cost is written as text: `fromJson` refuses a cost given as a number.
    expect(ShippingRegion.fromJson(r.toJson())).toEqual(r);
  });
});

describe('OrderItem', () => {
  it('reads a line, keeping variation and offer objects as sent', () => {
    const item = OrderItem.fromJson(itemJson());
    expect(item.price).toBe(249.5);
    expect(item.quantity).toBe(2);
    expect(item.variation).toEqual({ id: 'v1', options: [{ name: 'Size', value: 'L' }] });
    expect(item.appliedOffer).toBeNull();
  });

  it('writes the eight keys in order, price as text', () => {
    const json = OrderItem.fromJson(itemJson()).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'order_id',
      'product_id',
      'product_name',
      'quantity',
      'price',
      'variation',
      'applied_offer',
    ]);
    // The sent "249.50" became the number 249.5, so the trailing zero is not restored.
    expect(json.price).toBe('249.5');
    expect(json.quantity).toBe(2);
  });

  it.each([
    ['a fractional quantity', { quantity: 1.5 }],
    ['a text quantity', { quantity: '2' }],
    ['a number price', { price: 10 }],
    ['a variation that is a list', { variation: [] }],
    ['an offer that is a text', { applied_offer: 'none' }],
    ['a null product name', { product_name: null }],
  ])('refuses %s', (_name, patch) => {
    expect(() => OrderItem.fromJson({ ...itemJson(), ...patch })).toThrow(Error);
  });

  it('takes a missing variation and offer as none', () => {
    // The wider type is needed for the deletes: under strict checks TypeScript refuses to delete a
    // property that is not optional.
    const json: Record<string, unknown> = itemJson();
    delete json.variation;
    delete json.applied_offer;
    const item = OrderItem.fromJson(json);
    expect(item.variation).toBeNull();
    expect(item.appliedOffer).toBeNull();
  });
});

describe('Order', () => {
  it('reads an order', () => {
    const o = Order.fromJson(orderJson());
    expect(o.total).toBe(524);
    expect(o.shippingCost).toBe(25);
    expect(o.items).toHaveLength(1);
    expect(o.items[0].productName).toBe('Mug');
    expect(o.userData).toEqual({ fullName: 'Sara', phoneNumber: '01234567890', shippingAddress: 'Cairo' });
    // The text comes back with the same clock time and its Z, so reading does not shift the date
    // into the local zone.
    expect(o.createdAt.toIso8601String()).toBe('2024-05-01T10:20:30.000Z');
    expect(o.estimatedDeliveryDate?.toIso8601String()).toBe('2024-05-03T00:00:00.000Z');
  });

  it('reads null delivery date, transaction id and receipt address as none', () => {
    const o = Order.fromJson({ ...orderJson(), estimated_delivery_date: null, transfer_receipt_url: null });
    expect(o.estimatedDeliveryDate).toBeNull();
    expect(o.transactionId).toBeNull();
    expect(o.transferReceiptUrl).toBeNull();
  });

  it('reads an order with no lines', () => {
    expect(Order.fromJson({ ...orderJson(), items: [] }).items).toEqual([]);
  });

  it('repairs the region name', () => {
    // "Ã©" is what the bytes C3 A9 of "é" look like when read as Latin-1.
    expect(Order.fromJson({ ...orderJson(), shipping_region_name: 'Ã©' }).shippingRegionName).toBe('é');
  });

  it.each([
    ['a number total', { total: 120 }],
    ['a null total', { total: null }],
    ['a null status', { status: null }],
    ['user data that is a text', { user_data: '{}' }],
    ['a missing user data', { user_data: undefined }],
    ['items that are an object', { items: {} }],
    ['an item that is not an object', { items: [1] }],
    ['an item with a bad quantity', { items: [{ ...itemJson(), quantity: null }] }],
    ['a created date that is not a date', { created_at: 'yesterday' }],
    ['a null updated date', { updated_at: null }],
    ['a number transaction id', { transaction_id: 5 }],
    ['a shipping cost that is a boolean', { shipping_cost: true }],
  ])('refuses %s', (_name, patch) => {
    const json: Record<string, unknown> = { ...orderJson(), ...patch };
    // Makes the undefined user data a truly absent key; null patches stay, as null is a case of
    // its own.
    for (const [k, v] of Object.entries(json)) if (v === undefined) delete json[k];
    expect(() => Order.fromJson(json)).toThrow(Error);
  });

  it('writes the sixteen keys in order and reads back equal', () => {
    const o = Order.fromJson(orderJson());
    const json = o.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(orderJson()));
    // The text is normalised, not copied: "524.00" is read as 524 and written as "524.0". Likewise
    // the update time, sent without milliseconds, is written with ".000".
    expect(json.total).toBe('524.0');
    expect(json.shipping_cost).toBe('25.0');
    expect(json.updated_at).toBe('2024-05-01T10:25:00.000Z');
    // Passing through JSON text shows that the written form holds only plain JSON values, with no
    // object that survives merely by being passed along in memory.
    const again = Order.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.toJson()).toEqual(json);
    expect(again.createdAt.equals(o.createdAt)).toBe(true);
  });

  it('writes a missing delivery date as null', () => {
    expect(
      Order.fromJson({ ...orderJson(), estimated_delivery_date: null }).toJson().estimated_delivery_date,
    ).toBeNull();
  });

  it('any mutation of an order either reads or throws an Error', () => {
    const keys = Object.keys(orderJson());
    // Mixes wrong types with texts that look almost right. "1e400" has the form of a number but
    // overflows to Infinity, and `fc.double` can also yield NaN and the infinities.
    const jsonValue = fc.oneof(
      fc.constant(null),
      fc.boolean(),
      fc.double(),
      fc.integer(),
      fc.string(),
      fc.constantFrom('12.50', '2024-05-01T10:20:30Z', '', '1e400', 'NaN'),
      fc.array(fc.anything(), { maxLength: 3 }),
      fc.dictionary(fc.string(), fc.anything(), { maxKeys: 3 }),
      fc.constant([itemJson()]),
      fc.constant({ ...itemJson(), price: 3 }),
    );
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.constantFrom(...keys, 'extra'), fc.option(jsonValue, { nil: undefined })), {
          maxLength: 5,
        }),
        (mutations) => {
          // A fresh order for each run, since the loop changes it in place. When a key is drawn
          // twice, the later change wins.
          const json = orderJson();
          for (const [key, value] of mutations) {
            // An undefined value stands for removing the key, so missing keys are tried as well as
            // wrong values.
            if (value === undefined) delete json[key];
            else json[key] = value;
          }
          // Kept outside the try so that the checks below are not caught by it; a failed rereading
          // must fail the property, not count as a refusal.
          let order: Order;
          try {
            order = Order.fromJson(json);
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
            return;
          }
          expect(order).toBeInstanceOf(Order);
          // What was read is written in a form that reads again.
          expect(Order.fromJson(JSON.parse(JSON.stringify(order.toJson())))).toBeInstanceOf(Order);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('a value that is not an object throws an Error', () => {
    // The cast gets past the parameter type, which does not hold for parsed JSON at run time. A
    // list is refused too, although `typeof` calls it an object.
    for (const bad of [null, [], 'order', 5]) {
      expect(() => Order.fromJson(bad as unknown as Record<string, unknown>)).toThrow(Error);
    }
  });
});

describe('OrderResponse', () => {
  it.each([
    [
      'an order id and a checkout page',
      { order_id: 'o9', payment_details: { checkout_url: 'https://pay/x' } },
      'o9',
      true,
    ],
    ['a null order id', { order_id: null }, '', false],
    ['nothing', {}, '', false],
    ['null payment details', { order_id: 'o9', payment_details: null }, 'o9', false],
  ])('reads %s', (_name, json, orderId, hasDetails) => {
    const r = OrderResponse.fromJson(json);
    // A null or missing order id is read as an empty text and not as null, so callers must test
    // for that; a number is refused and not converted.
    expect(r.orderId).toBe(orderId);
    expect(r.paymentDetails !== null).toBe(hasDetails);
  });

  it('reads every payment detail, each optional', () => {
    const d = PaymentDetails.fromJson({ public_key: 'pk', client_secret: 'cs' });
    // The absent checkout address becomes null, the first argument, and does not prevent the other
    // two from being read.
    expect(d).toEqual(new PaymentDetails(null, 'pk', 'cs'));
  });

  it.each([
    ['a number order id', { order_id: 12 }],
    ['payment details that are a text', { order_id: 'o1', payment_details: 'x' }],
    ['a number checkout url', { order_id: 'o1', payment_details: { checkout_url: 1 } }],
  ])('refuses %s', (_name, json) => {
    expect(() => OrderResponse.fromJson(json)).toThrow(Error);
  });
});

describe('encodeBase64', () => {
  it('matches the standard encoding with padding for every length remainder', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40000 }), (bytes) => {
        // Node's own encoder is the reference. Random lengths up to 40000 bytes cover all three
        // remainders modulo 3, and so no padding, one "=" and two.
        expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      }),
      { numRuns: 60 },
    );
  });

  it.each([
    [[], ''],
    [[0xff], '/w=='],
    [[0xff, 0xfe], '//4='],
    [[0xff, 0xfe, 0xfd], '//79'],
  ])('encodes %j as %s', (bytes, expected) => {
    // Three bytes make four characters of six bits. A lone FF gives 111111 and 11 filled up to
    // 110000, which are "/" and "w", then two "=". The high bytes also show that the standard
    // alphabet with "/" is used, not the URL variant with "_".
    expect(encodeBase64(Uint8Array.from(bytes))).toBe(expected);
  });

  it('makes the JPEG data address', () => {
    // The bytes 1, 2, 3 split into the six-bit values 0, 16, 8 and 3, which are "AQID". They are
    // no real JPEG, so the content is not checked; the type is just put in front.
    expect(toJpegDataUri(Uint8Array.from([1, 2, 3]))).toBe('data:image/jpeg;base64,AQID');
  });
});
