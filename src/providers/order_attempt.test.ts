/*
 * Checks the two halves of placing one order per checkout: the key an attempt gets, and
 * recognising its order in the device's history. The first half builds real placement bodies with
 * `buildOrderBody` and asks `CheckoutAttempts` for their attempts. The second compares one fixed
 * attempt with history entries that differ from it in one respect or another. `base` and
 * `orderJson` describe the same purchase and must be changed together, or the matching rows fail.
 */
import { CartItem } from '../models/cart_item';
import { Order } from '../models/order';
import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { product, textInput, variation } from '../test_support/cart_fixtures';
import type { JsonObject } from '../utils/json_read';
import { OrderUserData } from './checkout_logic';
import {
  CheckoutAttempts,
  type HistoryEntry,
  isAttemptOrder,
  noteConfirmedOrder,
  type OrderAttempt,
  UNKNOWN_CLOCK_ALLOWANCE_MS,
} from './order_attempt';
import { buildOrderBody } from './order_provider';

beforeEach(() => installPlatform(memoryPlatform()));

const mug = product({ id: 'p1' });
const tea = product({ id: 'p2' });

interface Inputs {
  items: CartItem[];
  user: OrderUserData;
  method: string;
  region: string;
  coupon: string | null;
  receipt: string | null;
}

/**
 * `gift_note` is a field of the store's own, next to the three built-in details; the search for an
 * order treats the two kinds differently when the store does not return them.
 */
const base: Inputs = {
  items: [new CartItem(mug, null, 2, [textInput('c1', 'Happy birthday')]), new CartItem(tea, null, 1)],
  user: new OrderUserData(
    { fullName: 'Sara Ali', phoneNumber: '01234567890', shippingAddress: '5 Nile St' },
    { gift_note: 'Ring twice' },
  ),
  method: 'cod',
  region: 'r1',
  coupon: 'SAVE10',
  receipt: null,
};

const bodyOf = (i: Inputs) => buildOrderBody(i.user, i.items, i.method, i.region, i.coupon, i.receipt);

describe('the idempotency key of a checkout attempt', () => {
  // Numbered keys show how many attempts were made: "key-2" means that exactly one came before.
  function keys() {
    let n = 0;
    return new CheckoutAttempts({ newKey: () => `key-${++n}` });
  }

  it('is the same for the same cart, form and method, however often it is asked for', async () => {
    const attempts = keys();
    const first = attempts.attemptFor(await bodyOf(base), 100, []);
    // The copied array shows that attempts are matched by the body's JSON text and not by object
    // identity.
    const again = attempts.attemptFor(await bodyOf({ ...base, items: [...base.items] }), 100, []);
    expect(first.key).toBe('key-1');
    expect(again).toBe(first);
  });

  test.each<[string, Partial<Inputs>]>([
    ['a line more', { items: [...base.items, new CartItem(product({ id: 'p3' }), null, 1)] }],
    ['another quantity', { items: [base.items[0].withQuantity(3), base.items[1]] }],
    [
      'another customization text',
      { items: [new CartItem(mug, null, 2, [textInput('c1', 'Hi')]), base.items[1]] },
    ],
    [
      'another variation',
      { items: [new CartItem(mug, variation('v2', 100), 2, base.items[0].customizations), base.items[1]] },
    ],
    ['the lines in another order', { items: [base.items[1], base.items[0]] }],
    [
      'another name',
      {
        user: new OrderUserData({ ...base.user.toJson(), fullName: 'Sara A.' }, { gift_note: 'Ring twice' }),
      },
    ],
    [
      "another value of the store's own field",
      { user: new OrderUserData(base.user.toJson(), { gift_note: 'Knock' }) },
    ],
    ['another region', { region: 'r2' }],
    ['another method', { method: 'cashtransfer' }],
    ['no coupon', { coupon: null }],
    ['a receipt', { receipt: 'data:image/jpeg;base64,AAAA' }],
  ])('is new after %s, and the first comes back with the first cart', async (_what, change) => {
    // Going back to the first body must find the first attempt again, so the last call makes no
    // third key. Line order counts here because it changes the text sent, while the history search
    // ignores it.
    const attempts = keys();
    const first = attempts.attemptFor(await bodyOf(base), 100, []);
    const changed = attempts.attemptFor(await bodyOf({ ...base, ...change }), 100, []);
    expect(changed.key).toBe('key-2');
    expect(attempts.attemptFor(await bodyOf(base), 100, []).key).toBe(first.key);
  });

  it('is a random version-4 UUID by default', async () => {
    // Each attempt comes from its own `CheckoutAttempts`, so equal bodies still get different
    // keys: keys are reused only within one checkout.
    const a = new CheckoutAttempts().attemptFor(await bodyOf(base), null, []);
    const b = new CheckoutAttempts().attemptFor(await bodyOf(base), null, []);
    expect(a.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b.key).not.toBe(a.key);
  });

  it('keeps the attempts that may exist however many come after them', async () => {
    const attempts = keys();
    const first = attempts.attemptFor(await bodyOf(base), null, []);
    first.mayExist = true;
    // Adds 38 attempts, well past the 20 remembered. The first is the oldest and would be the
    // first dropped, but dropping passes over attempts marked `mayExist`.
    for (let q = 2; q < 40; q++) {
      attempts.attemptFor(await bodyOf({ ...base, items: [new CartItem(tea, null, q)] }), null, []);
    }
    expect(attempts.uncertain).toEqual([first]);
    attempts.settle();
    expect(attempts.uncertain).toEqual([]);
  });
});

// ---------------------------------------------------------------------------

const STARTED = Date.parse('2025-06-01T12:00:00.000Z');

/**
 * The order the store would return for `base`: 2 * 100 + 40 + 25 shipping = 265, created 2 s after
 * `STARTED`. The patch replaces whole top-level fields, so a row that changes one detail has to
 * spread the rest of `user_data` back in.
 */
function orderJson(patch: JsonObject = {}): JsonObject {
  return {
    id: 'o-1',
    domain: 'shop.example',
    device_id: 'dev',
    status: 'PENDING',
    estimated_delivery_date: null,
    total: '265.00',
    user_data: {
      fullName: 'Sara Ali',
      phoneNumber: '01234567890',
      shippingAddress: '5 Nile St',
      gift_note: 'Ring twice',
    },
    payment_method: 'cod',
    transaction_id: null,
    items: [
      {
        id: 'i1',
        order_id: 'o-1',
        product_id: 'p1',
        product_name: 'Mug',
        quantity: 2,
        price: '100',
        variation: null,
        applied_offer: null,
      },
      {
        id: 'i2',
        order_id: 'o-1',
        product_id: 'p2',
        product_name: 'Tea',
        quantity: 1,
        price: '40',
        variation: null,
        applied_offer: null,
      },
    ],
    shipping_region_id: 'r1',
    shipping_region_name: 'Cairo',
    shipping_cost: '25',
    transfer_receipt_url: null,
    created_at: '2025-06-01T12:00:02.000Z',
    updated_at: '2025-06-01T12:00:02.000Z',
    ...patch,
  };
}

/**
 * A null key stands for a store that does not echo it, which leaves the decision to time and
 * content.
 */
const entry = (patch: JsonObject = {}, key: string | null = null): HistoryEntry => ({
  order: Order.fromJson(orderJson(patch)),
  idempotencyKey: key,
});

/**
 * The total of 265 equals that of `orderJson`, and the fixed clock makes `STARTED` the moment the
 * creation dates are measured against.
 */
async function attempt(known: string[] = []): Promise<OrderAttempt> {
  const attempts = new CheckoutAttempts({ newKey: () => 'key-1', nowMs: () => STARTED });
  return attempts.attemptFor(await bodyOf(base), 265, known);
}

const swapped = (items: JsonObject[]) => [items[1], items[0]];
const [mugLine, teaLine] = orderJson().items as JsonObject[];

describe("is it the attempt's order?", () => {
  // The number is the store clock's offset in ms. The earliest date accepted is the start plus the
  // offset less 1 s of slack: 11:59:59 at 0, 11:59:49 at -10,000 and 12:00:09 at 10,000. An echoed
  // key is compared before date and content, so it decides alone. The row with trimmed details
  // also lacks `gift_note`, which is passed over because the store did not keep it.
  test.each<[string, HistoryEntry, number | null, boolean]>([
    ['the same order, placed after the attempt started', entry(), 0, true],
    ['its lines in another order', entry({ items: swapped([mugLine, teaLine]) }), 0, true],
    ['a total that differs by rounding only', entry({ total: '265.004' }), 0, true],
    [
      'details the store trimmed',
      entry({
        user_data: { fullName: 'Sara Ali ', phoneNumber: '01234567890', shippingAddress: '5 Nile St' },
      }),
      0,
      true,
    ],
    ['placed before the attempt started', entry({ created_at: '2025-06-01T11:59:55.000Z' }), 0, false],
    [
      'placed "before" by a store clock 10 s behind',
      entry({ created_at: '2025-06-01T11:59:55.000Z' }),
      -10_000,
      true,
    ],
    [
      'placed after, by a store clock 10 s ahead',
      entry({ created_at: '2025-06-01T12:00:05.000Z' }),
      10_000,
      false,
    ],
    ['another total', entry({ total: '240.00' }), 0, false],
    ['another method', entry({ payment_method: 'cashtransfer' }), 0, false],
    ['another region', entry({ shipping_region_id: 'r2' }), 0, false],
    [
      'another name',
      entry({ user_data: { ...(orderJson().user_data as JsonObject), fullName: 'Mona' } }),
      0,
      false,
    ],
    [
      'another value of a field the store keeps',
      entry({ user_data: { ...(orderJson().user_data as JsonObject), gift_note: 'x' } }),
      0,
      false,
    ],
    ['another quantity', entry({ items: [{ ...mugLine, quantity: 3 }, teaLine] }), 0, false],
    ['a line less', entry({ items: [mugLine] }), 0, false],
    [
      'a variation the attempt did not send',
      entry({ items: [{ ...mugLine, variation: { id: 'v1' } }, teaLine] }),
      0,
      false,
    ],
    ['the echoed key of this attempt, whatever else', entry({ total: '1.00' }, 'key-1'), 0, true],
    ['the echoed key of another attempt', entry({}, 'key-9'), 0, false],
  ])('%s', async (_what, candidate, offset, expected) => {
    expect(isAttemptOrder(candidate, await attempt(), offset)).toBe(expected);
  });

  it('without a store date, allows for a store clock some minutes behind, no more', async () => {
    const at = (ms: number) => entry({ created_at: new Date(ms).toISOString() });
    const a = await attempt();
    // With no offset the limit is exactly 5 minutes before the start, without the extra second of
    // slack; the two orders lie 1 s on either side of it.
    expect(isAttemptOrder(at(STARTED - UNKNOWN_CLOCK_ALLOWANCE_MS + 1000), a, null)).toBe(true);
    expect(isAttemptOrder(at(STARTED - UNKNOWN_CLOCK_ALLOWANCE_MS - 1000), a, null)).toBe(false);
  });

  it('never takes an order the app knew before, or one it has confirmed', async () => {
    expect(isAttemptOrder(entry({ id: 'o-1' }), await attempt(['o-1']), 0)).toBe(false);
    // Confirmed ids stay in a module-level set that outlives the test, so this id must not be one
    // another test expects to match.
    noteConfirmedOrder('o-confirmed');
    expect(isAttemptOrder(entry({ id: 'o-confirmed' }), await attempt(), 0)).toBe(false);
  });
});
