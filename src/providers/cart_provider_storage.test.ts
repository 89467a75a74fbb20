/**
 * The shared cart when the device's store is full: on the web the cart's
 * customization pictures travel as data: addresses in the page's local
 * storage, which holds about 5 million characters for the whole site.
 */
import { installPlatform } from '../platform';
import { MemoryPreferences, memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { imageInput, product } from '../test_support/cart_fixtures';
import { CartProvider } from './cart_provider';
import { onStorageFull } from './storage_room';

/** A picture as the web keeps it: about `chars` characters of a data: address. */
const picture = (chars: number, seed = 'A') => `data:image/jpeg;base64,${seed.repeat(chars)}`;

const mug = product({ id: 'mug', name: 'Mug' });
const shirt = product({ id: 'shirt', name: 'Shirt' });

/**
 * Both are replaced by `useStore`, which each test calls first, so no stored cart carries over
 * from one test to the next.
 */
let device: MemoryPlatform;
let store: MemoryPreferences;

/**
 * Installs a fresh memory platform whose preferences hold at most `capacityChars` characters. A
 * test picks the capacity against its picture sizes to decide which save fails.
 */
function useStore(capacityChars: number): void {
  store = new MemoryPreferences({ capacityChars });
  device = { ...memoryPlatform(), preferences: store };
  installPlatform(device);
}

/**
 * Reads `store` at the moment of the call, so it follows a store swapped in mid-test. A cart that
 * was never written reads as an empty list rather than a parse error.
 */
const storedLines = (): { product: { id: string } }[] =>
  (JSON.parse(String(store.values.get('cart') ?? '{"items":[]}')) as { items: { product: { id: string } }[] })
    .items;

describe('a cart too large for the device store', () => {
  test('keeps every line here and the last cart that fitted on the device, and says so', async () => {
    useStore(60_000);
    const cart = new CartProvider({ saveDelayMs: 0 });
    cart.addItem(mug, 1, null, [imageInput('photo', picture(20_000))]);
    await cart.whenSaved();
    expect(cart.isStorageFull).toBe(false);
    const fitted = store.values.get('cart');

    let notified = 0;
    cart.addListener(() => notified++);
    // 20,000 + 50,000 characters pass the limit of 60,000, while the shirt's line alone would fit.
    // A save that wrote only part of the cart could therefore succeed, which the comparison with
    // `fitted` rules out.
    cart.addItem(shirt, 2, null, [imageInput('photo', picture(50_000, 'B'))]);
    await cart.whenSaved();

    expect(cart.isStorageFull).toBe(true);
    expect(notified).toBeGreaterThanOrEqual(2); // the change, then the full store
    expect(cart.items.map((l) => [l.product.id, l.quantity])).toEqual([
      ['mug', 1],
      ['shirt', 2],
    ]);
    // Never half a cart: the device still holds the one that fitted, whole.
    expect(store.values.get('cart')).toBe(fitted);
    expect(storedLines().map((l) => l.product.id)).toEqual(['mug']);
    expect(device.logs.map((l) => l.message)).toContain('The cart is too large for the device store');
  });

  test('is kept again once it fits: the note goes and the device has the whole cart', async () => {
    useStore(60_000);
    const cart = new CartProvider({ saveDelayMs: 0 });
    cart.addItem(mug, 1, null, [imageInput('photo', picture(40_000))]);
    // Either picture fits in 60,000 characters, but the two together need 80,000, so removing one
    // line is enough to make the cart fit.
    cart.addItem(shirt, 1, null, [imageInput('photo', picture(40_000, 'B'))]);
    await cart.whenSaved();
    expect(cart.isStorageFull).toBe(true);

    // The customization is built anew here, so the line has to be found by equal content, not by
    // the same object.
    cart.removeItem('mug', null, [imageInput('photo', picture(40_000))]);
    await cart.whenSaved();
    expect(cart.isStorageFull).toBe(false);
    expect(storedLines().map((l) => l.product.id)).toEqual(['shirt']);
  });

  test('is written after the kept copies give room back', async () => {
    useStore(60_000);
    // The limit covers all keys together: 30,000 here plus the cart's 40,000 exceed 60,000, and
    // the cart fits only once this entry is gone.
    await store.setString('reply_cache:products', 'x'.repeat(30_000));
    const asked: number[] = [];
    // The removal is awaited before the promise resolves, so the room is already free when the
    // cart is written again.
    const stop = onStorageFull(async (chars) => {
      asked.push(chars);
      await store.remove('reply_cache:products');
      return true;
    });
    try {
      const cart = new CartProvider({ saveDelayMs: 0 });
      cart.addItem(mug, 1, null, [imageInput('photo', picture(40_000))]);
      await cart.whenSaved();
      expect(cart.isStorageFull).toBe(false);
      expect(storedLines().map((l) => l.product.id)).toEqual(['mug']);
      expect(asked).toHaveLength(1);
      // The picture alone has 40,000 characters; the JSON around it makes the requested size
      // larger.
      expect(asked[0]).toBeGreaterThan(40_000);
      expect(store.values.has('reply_cache:products')).toBe(false);
    } finally {
      // The handler is registered outside the cart, so it must be taken off even when an
      // expectation throws, or it would stay for later tests.
      stop();
    }
  });

  test('another failure of the store is no full store', async () => {
    useStore(1_000_000);
    // The capacity is far above what this cart needs, so the rejection can't be about size and
    // `isStorageFull` must stay false.
    store.setString = () => Promise.reject(new Error('the store is locked'));
    const cart = new CartProvider({ saveDelayMs: 0 });
    cart.addItem(mug, 1);
    await cart.whenSaved();
    expect(cart.isStorageFull).toBe(false);
    expect(cart.items).toHaveLength(1);
  });

  test('the app going to the background tries the full cart again', async () => {
    useStore(30_000);
    const cart = new CartProvider({ saveDelayMs: 0 });
    cart.addItem(mug, 1, null, [imageInput('photo', picture(40_000))]);
    await cart.whenSaved();
    expect(cart.isStorageFull).toBe(true);
    // Room comes free elsewhere (another tab emptied its copies, say).
    store = new MemoryPreferences({ capacityChars: 100_000 });
    // The spread keeps the same `lifecycle` object, so the signal sent through `device` below
    // still reaches the cart. The cart must look up the preferences when it saves, not keep the
    // store it started with.
    installPlatform({ ...device, preferences: store });
    // Nothing in the cart changed since the failed save, so this signal is what starts the new
    // attempt.
    device.lifecycle.goToBackground();
    await cart.whenSaved();
    expect(cart.isStorageFull).toBe(false);
    expect(storedLines().map((l) => l.product.id)).toEqual(['mug']);
  });
});
