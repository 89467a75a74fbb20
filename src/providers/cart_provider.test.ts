/*
 * Drives the cart against an in-memory device and checks its lines, its notifications and the text
 * it leaves under the "cart" key. A new memory platform is installed before each test, and the
 * assertions read the same preferences map, logs and lifecycle object that the cart worked with.
 * Changes to a shared cart are written after a pause, so tests about stored text first wait
 * through settle, flush or whenSaved. The tests on damaged text work out the expected units line
 * by line with CartItem.fromJson and compare the sum with what loadCart kept. The last group swaps
 * in fake timers, so pauses are stepped through by the millisecond.
 */
import * as fc from 'fast-check';

import { CartItem, type CartItemCustomization, encodeStoredCart } from '../models/cart_item';
import { installPlatform } from '../platform';
import { type MemoryPlatform, MemoryPreferences, memoryPlatform } from '../platform/memory';
import { CartProvider } from './cart_provider';
import {
  imageInput,
  offerJson,
  product,
  productJson,
  textInput,
  variation,
} from '../test_support/cart_fixtures';

let device: MemoryPlatform;

// A cart from an earlier test may still have a write waiting out its pause. It holds on to the
// store that was in place when it changed, so that late write lands in the old device and not in
// the one installed here.
beforeEach(() => {
  device = memoryPlatform();
  installPlatform(device);
});

/**
 * Undefined means that no text was ever written, which differs from `{ items: [] }`, the result of
 * saving an empty cart. Parsing first keeps the comparisons independent of key order.
 */
const stored = (): unknown => {
  const text = device.preferences.values.get('cart');
  return typeof text === 'string' ? JSON.parse(text) : undefined;
};

/** Writes a pending save at once and lets every started save run to its end. */
const settle = (cart: CartProvider): Promise<void> => cart.flush();

/**
 * Returns the object rather than the number, so the caller sees the notifications that come after
 * this call.
 */
function counting(cart: CartProvider): { count: number } {
  const counter = { count: 0 };
  cart.addListener(() => counter.count++);
  return counter;
}

const mug = product({ id: 'mug', name: 'Mug' });

describe('merge rule', () => {
  const A = variation('A', '100');
  const B = variation('B', '100');
  // The defaults in the test's destructuring turn left-out entries into null. An explicit null
  // stays null, and an empty list stays an empty list, which matters because the merge rule tells
  // those two apart.
  type Add = [ReturnType<typeof product>, (typeof A | null)?, (CartItemCustomization[] | null)?];
  // Each row gives two adds and the number of lines they must leave. Customizations count by id,
  // value and position in the list; the price addition does not, nor does it matter that one is
  // built as text and the other as an image.
  it.each<[string, Add, Add, number]>([
    ['same product, no variation, no customizations', [mug], [mug], 1],
    ['same product and variation', [mug, A], [mug, A], 1],
    [
      'same customization ids and values, other prices',
      [mug, null, [textInput('f', 'Hi', 5)]],
      [mug, null, [imageInput('f', 'Hi', 0)]],
      1,
    ],
    ['two empty customization lists', [mug, null, []], [mug, null, []], 1],
    ['customizations none and an empty list', [mug, null, null], [mug, null, []], 2],
    ['different variations', [mug, A], [mug, B], 2],
    ['a variation and none', [mug, A], [mug, null], 2],
    ['different entered text', [mug, null, [textInput('f', 'Hi')]], [mug, null, [textInput('f', 'Ho')]], 2],
    [
      'customizations in another order',
      [mug, null, [textInput('f', 'a'), textInput('g', 'b')]],
      [mug, null, [textInput('g', 'b'), textInput('f', 'a')]],
      2,
    ],
    ['different products', [mug], [product({ id: 'cup' })], 2],
  ])('%s', (_, [p1, v1 = null, c1 = null], [p2, v2 = null, c2 = null], lines) => {
    const cart = new CartProvider();
    cart.addItem(p1, 2, v1, c1);
    cart.addItem(p2, 3, v2, c2);
    expect(cart.items).toHaveLength(lines);
    // The units are 2 + 3 = 5 whether the adds merge or stay apart, so a merge that lost units
    // would show here even when the line count is right.
    expect(cart.itemCount).toBe(5);
    if (lines === 1) expect(cart.items[0].quantity).toBe(5);
  });

  // Identity goes by product id, so the renamed mug joins the first line. The merge calls
  // withQuantity on the existing line and drops the newly passed product, hence the check for the
  // very same object.
  it('keeps the first snapshot of a merged line', () => {
    const cart = new CartProvider();
    const renamed = product({ id: 'mug', name: 'New mug' });
    cart.addItem(mug, 1);
    cart.addItem(renamed, 1);
    expect(cart.items[0].product).toBe(mug);
  });

  // addItem unwraps the object form before it looks for a matching line, so both forms lead to the
  // same identity and the second add merges.
  it('takes customizations given by name as well', () => {
    const cart = new CartProvider();
    cart.addItem(mug, 1, null, { customizations: [textInput('f', 'Hi')] });
    cart.addItem(mug, 1, null, [textInput('f', 'Hi')]);
    expect(cart.items).toHaveLength(1);
    expect(cart.items[0].customizations).toHaveLength(1);
  });

  // addItem passes the list on as received, so CartItem has to hold its own copy. Sharing the
  // array would let the later push change the identity of a line already in the cart, and lookups
  // with the first list's content would miss it.
  it('is not changed by later changes to the list it was given', () => {
    const cart = new CartProvider();
    const inputs = [textInput('f', 'Hi')];
    cart.addItem(mug, 1, null, inputs);
    inputs.push(textInput('g', 'x'));
    expect(cart.items[0].customizations).toHaveLength(1);
  });

  // 0 and -1 fail the lower bound, 1.5 and NaN fail the whole-number test. The method returns
  // before any line changes, so there is neither a notification nor a save.
  it.each([0, -1, 1.5, NaN])('ignores a quantity of %p', (quantity) => {
    const cart = new CartProvider();
    const notes = counting(cart);
    cart.addItem(mug, quantity);
    expect(cart.items).toHaveLength(0);
    expect(notes.count).toBe(0);
  });
});

describe('quantity operations', () => {
  // Both lines hold the same product and differ by customization alone. The second goes 2, 3, then
  // 1 after two minuses, while the first stays at 2 throughout.
  it('changes only the addressed line', () => {
    const cart = new CartProvider();
    const first = [textInput('f', 'Ann')];
    const second = [textInput('f', 'Bob')];
    cart.addItem(mug, 2, null, first);
    cart.addItem(mug, 2, null, second);
    // A newly built list is passed on purpose: lines are found by the content of the
    // customizations, not by the array object.
    cart.incrementQuantity('mug', null, [textInput('f', 'Bob')]);
    expect(cart.items.map((l) => l.quantity)).toEqual([2, 3]);
    cart.decrementQuantity('mug', null, second);
    cart.decrementQuantity('mug', null, second);
    expect(cart.items.map((l) => l.quantity)).toEqual([2, 1]);
    cart.removeItem('mug', null, second);
    expect(cart.items).toHaveLength(1);
    expect(cart.items[0].customizations).toEqual(first);
  });

  // The columns are the minimum, the starting quantity and the quantity after each minus, with
  // null for a line that is gone. With minimum 3 and 4 units, the first minus gives 3; the second
  // finds 3 not above 3 and removes the line. addItem does not enforce the minimum, which is how a
  // line can start at 2 under a minimum of 3.
  it.each([
    ['minimum 3 at 4', 3, 4, [3, null]],
    ['minimum none at 1', null, 1, [null]],
    ['minimum none at 2', null, 2, [1, null]],
    ['minimum 3 below it (an old line) at 2', 3, 2, [null]],
    // A minimum of 0 or less means 1: the line goes rather than drop to 0 units.
    ['minimum 0 at 2', 0, 2, [1, null]],
    ['minimum -3 at 1', -3, 1, [null]],
  ])('minus with %s', (_, minimum, start, after) => {
    const cart = new CartProvider();
    cart.addItem(product({ id: 'x', minimum_quantity: minimum }), start);
    for (const expected of after) {
      cart.decrementQuantity('x', null, null);
      // The line is absent once removed, so the optional access yields undefined; it is turned
      // into null to match the table.
      expect(cart.items[0]?.quantity ?? null).toBe(expected);
    }
  });

  // A null variation id matches the line without a variation and is no wildcard. Both increments
  // therefore go to the line of variation A, giving 3, and the plain mug stays at 1.
  it('addresses lines by variation id, none only matching none', () => {
    const cart = new CartProvider();
    cart.addItem(mug, 1, variation('A', '5'));
    cart.addItem(mug, 1);
    cart.incrementQuantity('mug', 'A', null);
    cart.incrementQuantity('mug', 'A', null);
    expect(cart.items.map((l) => l.quantity)).toEqual([3, 1]);
  });

  // Increment and decrement return as soon as the lookup gives -1, whereas removeItem goes on to
  // save and notify whatever the lookup gave. The stored empty cart is the trace of that last
  // call.
  it('does nothing for increment and decrement of an absent line, but remove still saves and notifies', async () => {
    const cart = new CartProvider();
    const notes = counting(cart);
    cart.incrementQuantity('nope', null, null);
    cart.decrementQuantity('nope', null, null);
    await settle(cart);
    expect(notes.count).toBe(0);
    expect(device.preferences.values.has('cart')).toBe(false);
    cart.removeItem('nope', null, null);
    await settle(cart);
    expect(notes.count).toBe(1);
    expect(stored()).toEqual({ items: [] });
  });

  it('notifies once per change, with no upper bound on plus', () => {
    const cart = new CartProvider();
    const notes = counting(cart);
    cart.addItem(mug, 1);
    for (let i = 0; i < 500; i++) cart.incrementQuantity('mug', null, null);
    cart.clear();
    // One add, 500 increments and one clear make 502. clear notifies by itself rather than through
    // the path the other changes share, so it has to be counted too.
    expect(notes.count).toBe(502);
    expect(cart.items).toHaveLength(0);
  });

  it('hands out a lines list that cannot be changed from outside', () => {
    const cart = new CartProvider();
    cart.addItem(mug, 1);
    // The cast gets past the readonly type; the throw comes from the list being frozen at run
    // time. A push that went through would bypass the price reset, the save and the notification.
    expect(() => (cart.items as CartItem[]).push(cart.items[0])).toThrow();
  });
});

describe('undoing a removal', () => {
  const plate = product({ id: 'plate', name: 'Plate' });
  it('puts the line back where it stood, and saves', async () => {
    const cart = new CartProvider({ saveDelayMs: 0 });
    cart.addItem(mug, 2);
    cart.addItem(plate, 1);
    const line = cart.items[0];
    // The index has to be read before the removal, since afterwards the lookup gives -1 and the
    // old place is lost.
    const index = cart.indexOf('mug', null, null);
    cart.removeItem('mug', null, null);
    cart.restoreLine(line, index);
    expect(cart.items.map((l) => [l.product.id, l.quantity])).toEqual([
      ['mug', 2],
      ['plate', 1],
    ]);
    await settle(cart);
    expect((stored() as { items: unknown[] }).items).toHaveLength(2);
  });

  // The index is ignored when a line of the same identity exists: the restored 2 units join the 1
  // added since, giving 3. Inserting instead would leave two lines with one identity, and lookups
  // would reach just the first.
  it('adds its units to the same line when one was added since', () => {
    const cart = new CartProvider();
    cart.addItem(mug, 2);
    const line = cart.items[0];
    cart.removeItem('mug', null, null);
    cart.addItem(mug, 1);
    cart.restoreLine(line, 0);
    expect(cart.items.map((l) => [l.product.id, l.quantity])).toEqual([['mug', 3]]);
  });
});

describe('persistence', () => {
  // The two mug lines differ only in having an empty customization list or none, so the round trip
  // also shows that storage keeps that difference. Comparing encoded text covers every stored
  // field of the lines at once.
  it('saves after every change and loads the same cart at the next start', async () => {
    const cart = new CartProvider();
    const withOffer = product({ id: 'x', offers: [offerJson(2, '80', true)], minimum_quantity: 2 });
    cart.addItem(withOffer, 2, variation('A', '90', '85'), [textInput('f', 'Ann', 2.5)]);
    cart.addItem(mug, 1, null, []);
    cart.addItem(mug, 3);
    await settle(cart);

    const next = new CartProvider();
    const notes = counting(next);
    await next.loadCart();
    expect(notes.count).toBe(1);
    expect(encodeStoredCart(next.items)).toBe(encodeStoredCart(cart.items));
    expect(next.items[0].product.equals(withOffer)).toBe(true);
    expect(next.totalAmount).toBe(cart.totalAmount);
    expect(next.hasFreeShippingOffer()).toBe(true);
  });

  it('changes nothing and tells nobody when nothing is stored; loading never saves', async () => {
    const cart = new CartProvider();
    const notes = counting(cart);
    await cart.loadCart();
    expect(notes.count).toBe(0);
    // The extra key serves as a marker: a save would rewrite the text with the items alone, so
    // finding the text unchanged proves that loading wrote nothing. The one notification comes
    // from this second load, even though the cart is still empty.
    device.preferences.values.set('cart', '{"items": [], "extra": 1}');
    await cart.loadCart();
    await settle(cart);
    expect(notes.count).toBe(1);
    expect(device.preferences.values.get('cart')).toBe('{"items": [], "extra": 1}');
  });

  it('a temporary cart never reads or writes the stored cart', async () => {
    const shared = new CartProvider();
    shared.addItem(mug, 2);
    await settle(shared);
    const before = device.preferences.values.get('cart');
    // The spies are set after the shared cart has been saved, so the calls they record can come
    // from the temporary carts alone.
    const reads = jest.spyOn(device.preferences, 'getString');
    const writes = jest.spyOn(device.preferences, 'setString');

    for (const temporary of [CartProvider.temporary(), new CartProvider({ temporary: true })]) {
      expect(temporary.isTemporary).toBe(true);
      await temporary.loadCart();
      expect(temporary.items).toHaveLength(0);
      temporary.addItem(product({ id: 'other' }), 1);
      temporary.incrementQuantity('other', null, null);
      temporary.decrementQuantity('other', null, null);
      temporary.removeItem('other', null, null);
      temporary.clear();
      // Calling the write directly checks that it refuses a temporary cart itself, besides the
      // check made when a change schedules a save.
      await temporary._saveCart();
    }
    expect(reads).not.toHaveBeenCalled();
    expect(writes).not.toHaveBeenCalled();
    expect(device.preferences.values.get('cart')).toBe(before);

    // This must come after the assertions on the spies, because loading a shared cart reads the
    // store. The 2 units show that the stored cart outlived everything done to the temporary ones.
    const restarted = new CartProvider();
    await restarted.loadCart();
    expect(restarted.itemCount).toBe(2);
  });

  it('lets the last save win when writes finish out of order', async () => {
    // Each write takes less time than the one before, so unordered writes
    // would leave the oldest cart stored.
    class SlowingPreferences extends MemoryPreferences {
      delay = 50;
      override async setString(key: string, value: string): Promise<void> {
        // The delay shrinks before it is used, so successive writes wait 40, 30, 20, 10 and then 0
        // ms.
        const wait = (this.delay = Math.max(0, this.delay - 10));
        await new Promise((resolve) => setTimeout(resolve, wait));
        this.values.set(key, value);
      }
    }
    const preferences = new SlowingPreferences();
    installPlatform({ preferences });
    // Without a pause every change starts its own write.
    const cart = new CartProvider({ saveDelayMs: 0 });
    for (let i = 0; i < 5; i++) cart.addItem(product({ id: `p${i}` }), 1);
    // The first write waits 40 ms, so after 10 ms it is still under way when the next two changes
    // arrive. They ask for another pass of the same save loop, which starts its write once the
    // first has ended and takes the lines as they are then.
    await new Promise((resolve) => setTimeout(resolve, 10));
    cart.incrementQuantity('p0', null, null);
    cart.removeItem('p4', null, null);
    await settle(cart);
    // Give any write still under way the time to land.
    await new Promise((resolve) => setTimeout(resolve, 60));
    const items = (JSON.parse(preferences.values.get('cart') as string) as { items: { quantity: number }[] })
      .items;
    // p0 was raised to 2 and p4 removed, so an older cart landing last would show five lines of
    // one unit each.
    expect(items.map((l) => l.quantity)).toEqual([2, 1, 1, 1]);
  });

  it('survives a failing store: saving logs, loading gives an empty cart', async () => {
    const broken = new MemoryPreferences();
    broken.setString = () => Promise.reject(new Error('disk full'));
    broken.getString = () => Promise.reject(new Error('locked'));
    // Only the preferences are swapped; the cart's log messages still arrive in the device's list,
    // which the last assertion reads.
    installPlatform({ preferences: broken });
    const cart = new CartProvider();
    await expect(cart.loadCart()).resolves.toBeUndefined();
    cart.addItem(mug, 1);
    await settle(cart);
    expect(cart.itemCount).toBe(1);
    expect(device.logs.map((l) => l.message)).toEqual([
      'Reading the stored cart failed',
      'Saving the cart failed',
    ]);
  });

  it('keeps lines added while the stored cart was being read', async () => {
    device.preferences.values.set('cart', encodeStoredCart([new CartItem(mug, null, 2, null)]));
    const cart = new CartProvider();
    // Not awaited on purpose: loadCart has noted the revision and is waiting for the store, so the
    // adds below happen in between. On resuming it sees the revision moved, puts the stored lines
    // first and merges the new ones in, giving 2 + 1 = 3 mugs and then the cup, and saves the
    // result.
    const loading = cart.loadCart();
    cart.addItem(mug, 1);
    cart.addItem(product({ id: 'cup' }), 1);
    await loading;
    await settle(cart);
    expect(cart.items.map((l) => [l.product.id, l.quantity])).toEqual([
      ['mug', 3],
      ['cup', 1],
    ]);
    expect(stored()).toEqual(JSON.parse(encodeStoredCart(cart.items)));
  });
});

describe('an unreadable stored cart', () => {
  // Builds one line in its stored shape; the cases spread it and override a single field, so that
  // field alone makes the line unreadable.
  const good = (id: string, quantity = 1) => ({
    product: productJson({ id }),
    variation: null,
    quantity,
    customizations: null,
  });

  // Text that is no cart gives an empty cart, while a bad line costs just that line. A bad
  // customization drops its whole line instead of leaving it without the customization. A repeated
  // line adds to its first occurrence, 1 + 4 = 5, and keeps that place.
  it.each([
    ['not JSON', 'not json{', []],
    ['a JSON text', '"cart"', []],
    ['an object without items', '{"item": []}', []],
    ['items that are not a list', '{"items": "a,b"}', []],
    [
      'bad lines among good ones',
      JSON.stringify({ items: [good('a'), { ...good('b'), quantity: null }, 'x', good('c', 2)] }),
      [
        ['a', 1],
        ['c', 2],
      ],
    ],
    [
      'a line repeated by hand',
      JSON.stringify({ items: [good('a'), good('b'), good('a', 4)] }),
      [
        ['a', 5],
        ['b', 1],
      ],
    ],
    [
      'a line with a bad customization',
      JSON.stringify({ items: [{ ...good('a'), customizations: [{ id: 'f' }] }, good('b')] }),
      [['b', 1]],
    ],
  ])('%s', async (_, text, expected) => {
    device.preferences.values.set('cart', text);
    const cart = new CartProvider();
    cart.addListener(() => undefined);
    await expect(cart.loadCart()).resolves.toBeUndefined();
    expect(cart.items.map((l) => [l.product.id, l.quantity])).toEqual(expected);
  });

  // Independent reading of one stored line: what the cart must keep.
  function readableUnits(element: unknown): number {
    // A refused element counts as 0 units because loading leaves it out. Units are compared rather
    // than lines, since merging repeated lines changes the number of lines but not the sum of
    // their units.
    try {
      return CartItem.fromJson(element as Record<string, unknown>).quantity;
    } catch {
      return 0;
    }
  }

  // Three lines of 2, 1 and 3 units: one plain, one with a variation, one with a customization.
  // The variation is taken from an encoded line, so its shape follows the encoder.
  const baseCart = JSON.stringify({
    items: [
      good('a', 2),
      {
        ...good('b', 1),
        variation: JSON.parse(encodeStoredCart([new CartItem(mug, variation('V', '10'), 1)])).items[0]
          .variation,
      },
      { ...good('c', 3), customizations: [{ id: 'f', value: 'Hi', type: 'Text', price_addition: 2.5 }] },
    ],
  });

  it('survives any damage to the stored text', async () => {
    // The assertion has to be awaited, or a failing run would go unnoticed. All runs share one
    // device, which works because each overwrites the stored text, makes its own cart, and loading
    // undamaged by other changes does not save.
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.tuple(
            fc.nat(),
            fc.constantFrom('delete', 'insert', 'replace'),
            fc.string({ minLength: 1, maxLength: 3 }),
          ),
          {
            minLength: 1,
            maxLength: 6,
          },
        ),
        async (edits) => {
          let text = baseCart;
          for (const [at, kind, chars] of edits) {
            // Taking the remainder by length + 1 allows the position after the last character and
            // also works for an empty text. With 10 characters, 25 becomes 25 % 11 = 3.
            const i = at % (text.length + 1);
            // A delete uses just the length of the random string, not its characters; running past
            // the end removes what is left.
            if (kind === 'delete') text = text.slice(0, i) + text.slice(i + chars.length);
            else if (kind === 'insert') text = text.slice(0, i) + chars + text.slice(i);
            else text = text.slice(0, i) + chars + text.slice(i + chars.length);
          }
          device.preferences.values.set('cart', text);
          const cart = new CartProvider();
          await cart.loadCart();
          let expected = 0;
          try {
            const value = JSON.parse(text);
            // A bare list is read as the items too, so damage that leaves one still has to yield
            // its readable lines. The optional access covers a text that parses to null.
            const list = Array.isArray(value) ? value : value?.items;
            if (Array.isArray(list)) for (const el of list) expected += readableUnits(el);
          } catch {
            expected = 0;
          }
          expect(cart.itemCount).toBe(expected);
          // What was kept prices and saves without failing.
          expect(Number.isFinite(cart.totalAmount)).toBe(true);
          expect(() => cart.getOfferProgress()).not.toThrow();
        },
      ),
      { numRuns: 300 },
    );
  });

  /** Every place in a JSON value, as the path of keys leading to it. */
  function paths(value: unknown, prefix: (string | number)[] = []): (string | number)[][] {
    // The value itself comes first, as the empty path. For `{ items: [1] }` the result is [],
    // ['items'] and ['items', 0].
    const out: (string | number)[][] = [prefix];
    if (Array.isArray(value)) value.forEach((v, i) => out.push(...paths(v, [...prefix, i])));
    else if (value !== null && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) out.push(...paths(v, [...prefix, k]));
    }
    return out;
  }

  function replaceAt(value: unknown, path: (string | number)[], replacement: unknown): unknown {
    // An empty path means that the whole stored value is replaced.
    if (path.length === 0) return replacement;
    const [head, ...rest] = path;
    // Copies are made along the path alone, so the shared base stays intact for the next run. An
    // earlier replacement may have put a plain value where this path continues; spreading a number
    // or null gives an empty object, so the walk goes on and adds the key there.
    const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<
      string | number,
      unknown
    >;
    copy[head] = replaceAt(copy[head], rest, replacement);
    return copy;
  }

  it('keeps exactly the readable lines whatever value replaces any part of it', async () => {
    const base = JSON.parse(baseCart);
    const all = paths(base);
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.nat(all.length - 1), fc.jsonValue({ maxDepth: 2 })), {
          minLength: 1,
          maxLength: 3,
        }),
        async (replacements) => {
          let value: unknown = base;
          // The paths were listed from the undamaged base but are applied to the value as already
          // altered, so a later replacement may land inside an earlier one.
          for (const [index, replacement] of replacements) value = replaceAt(value, all[index], replacement);
          const text = JSON.stringify(value) ?? 'null';
          device.preferences.values.set('cart', text);
          const cart = new CartProvider();
          await cart.loadCart();
          const list = Array.isArray(value) ? value : (value as { items?: unknown } | null)?.items;
          const expected = Array.isArray(list) ? list.reduce<number>((n, el) => n + readableUnits(el), 0) : 0;
          expect(cart.itemCount).toBe(expected);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('saving after a pause', () => {
  // Fake timers must be in place before a cart schedules its save, since the pause is a
  // setTimeout. The real ones are put back afterwards for the tests that wait in real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The spy still calls through, so writes reach the store. It is a function because each test has
  // its own device.
  const writesOf = () => jest.spyOn(device.preferences, 'setString');
  const storedQuantities = (): number[] =>
    ((stored() as { items: { quantity: number }[] } | undefined)?.items ?? []).map((l) => l.quantity);

  it('makes one write of the last state for a burst of changes, after the pause', async () => {
    const writes = writesOf();
    // As the app makes it: the pause is 300 ms.
    const cart = new CartProvider();
    cart.addItem(mug, 1);
    for (let i = 0; i < 5; i++) cart.incrementQuantity('mug', null, null);
    cart.addItem(product({ id: 'cup' }), 2);
    // Stepping 299 ms and then 1 ms pins the write to the end of the pause counted from the first
    // change, not from the last.
    await jest.advanceTimersByTimeAsync(299);
    expect(writes).not.toHaveBeenCalled();
    expect(cart.hasPendingSave).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    // The timer only starts the write, so its end has to be awaited before the store is checked.
    await cart.whenSaved();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(storedQuantities()).toEqual([6, 2]);
    expect(cart.hasPendingSave).toBe(false);
  });

  it('writes a change at most one pause late while the shopper keeps changing the cart', async () => {
    const writes = writesOf();
    const cart = new CartProvider({ saveDelayMs: 300 });
    cart.addItem(mug, 1);
    // A later change does not restart the pause. The write at 300 ms takes the changes made at 0,
    // 100 and 200 ms; the increment at 300 ms comes after it and opens the next pause. The final
    // quantity is 1 + 9 = 10.
    for (let i = 0; i < 9; i++) {
      await jest.advanceTimersByTimeAsync(100);
      cart.incrementQuantity('mug', null, null);
    }
    // Changes at 0, 100, ..., 900 ms: written at 300, 600 and 900 ms; the
    // last one, made at 900 ms, at 1,200 ms.
    await jest.advanceTimersByTimeAsync(300);
    expect(writes).toHaveBeenCalledTimes(4);
    expect(storedQuantities()).toEqual([10]);
  });

  it('writes at once when the app goes to the background, then stops listening', async () => {
    const cart = new CartProvider({ saveDelayMs: 300 });
    // The cart subscribes when a change schedules a save, not when it is constructed, and lets go
    // once a write succeeds with nothing waiting. An idle cart thus holds no subscription.
    expect(device.lifecycle.listenerCount).toBe(0);
    cart.addItem(mug, 3);
    expect(device.lifecycle.listenerCount).toBe(1);
    device.lifecycle.goToBackground();
    await cart.whenSaved();
    expect(storedQuantities()).toEqual([3]);
    expect(cart.hasPendingSave).toBe(false);
    expect(device.lifecycle.listenerCount).toBe(0);

    // The pause that was cut short writes nothing more.
    const writes = writesOf();
    await jest.advanceTimersByTimeAsync(1000);
    expect(writes).not.toHaveBeenCalled();
  });

  it.each([
    ['flush', (cart: CartProvider) => cart.flush()],
    ['dispose', (cart: CartProvider) => (cart.dispose(), Promise.resolve())],
  ])('a reload right after a change shows it, after %s', async (_, finish) => {
    const cart = new CartProvider({ saveDelayMs: 300 });
    cart.addItem(mug, 2);
    cart.incrementQuantity('mug', null, null);
    await finish(cart);
    // Needed for dispose, which starts the pending write without handing back its promise;
    // reloading sooner could read the store before the write landed.
    await cart.whenSaved();
    const reloaded = new CartProvider({ saveDelayMs: 300 });
    await reloaded.loadCart();
    expect(reloaded.items.map((l) => [l.product.id, l.quantity])).toEqual([['mug', 3]]);
  });

  it('keeps the cart in memory when a write fails, and writes it again on the next background', async () => {
    // Only the first call is rejected; the second goes through to the real store.
    const setString = jest
      .spyOn(device.preferences, 'setString')
      .mockRejectedValueOnce(new Error('disk full'));
    const cart = new CartProvider({ saveDelayMs: 300 });
    cart.addItem(mug, 2);
    await jest.advanceTimersByTimeAsync(300);
    await cart.whenSaved();
    expect(cart.items.map((l) => l.quantity)).toEqual([2]);
    expect(stored()).toBeUndefined();
    expect(device.logs.map((l) => l.message)).toEqual(['Saving the cart failed']);

    // No pause is running at this point. The write happens because the cart remembers that the
    // last one failed and stayed subscribed for that reason; the success then ends the
    // subscription.
    device.lifecycle.goToBackground();
    await cart.whenSaved();
    expect(setString).toHaveBeenCalledTimes(2);
    expect(storedQuantities()).toEqual([2]);
    expect(device.lifecycle.listenerCount).toBe(0);
  });

  // The store call sits inside the save loop's try block, so a direct throw is handled like a
  // rejected promise: flush still resolves, and the running-save marker is cleared. Were it left
  // set, the next change would wait on a finished run and not be written.
  it('keeps saving after a store that throws instead of failing its promise', async () => {
    jest.spyOn(device.preferences, 'setString').mockImplementationOnce(() => {
      throw new Error('no storage');
    });
    const cart = new CartProvider({ saveDelayMs: 300 });
    cart.addItem(mug, 1);
    await cart.flush();
    expect(stored()).toBeUndefined();
    cart.incrementQuantity('mug', null, null);
    await jest.advanceTimersByTimeAsync(300);
    await cart.whenSaved();
    expect(storedQuantities()).toEqual([2]);
  });

  it('writes an emptied cart at once, taking the pending change with it', async () => {
    const writes = writesOf();
    const cart = new CartProvider({ saveDelayMs: 300 });
    cart.addItem(mug, 2);
    cart.clear();
    // The clock has not moved, so this write cannot come from the pause. clear cancels the waiting
    // timer and writes the empty list itself, which is why the count stays at 1 a second later.
    await cart.whenSaved();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual({ items: [] });
    await jest.advanceTimersByTimeAsync(1000);
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('never saves a temporary cart, not even on the background or a flush', async () => {
    const writes = writesOf();
    const cart = new CartProvider({ temporary: true, saveDelayMs: 300 });
    cart.addItem(mug, 1);
    // A temporary cart turns back before a timer or a background subscription is set up, so there
    // is nothing for the steps below to trigger.
    expect(cart.hasPendingSave).toBe(false);
    device.lifecycle.goToBackground();
    await cart.flush();
    await jest.advanceTimersByTimeAsync(1000);
    expect(writes).not.toHaveBeenCalled();
    expect(device.lifecycle.listenerCount).toBe(0);
  });

  it('sends a write due after the device services were swapped to the store of the change', async () => {
    const cart = new CartProvider({ saveDelayMs: 300 });
    cart.addItem(mug, 1);
    const later = memoryPlatform();
    installPlatform(later);
    await jest.advanceTimersByTimeAsync(300);
    await cart.whenSaved();
    // The helper reads `device`, which still refers to the first platform. The cart noted that
    // store when the mug was added, so the write goes there although the timer fires after the
    // swap.
    expect(storedQuantities()).toEqual([1]);
    expect(later.preferences.values.has('cart')).toBe(false);
  });
});
