/*
 * Checks the prices a cart reports: unit prices with and without customizations, totals, free
 * shipping and the progress towards the next offer. The tests fill a cart through `cartOf` and
 * read it back through `CartProvider`. The expected numbers follow one path: units are summed per
 * product id, the sum picks an offer for each product snapshot, the offer or base price gives the
 * unit price, and customizations come on top.
 */
import type { CartItemCustomization } from '../models/cart_item';
import type { Product, ProductVariation } from '../models/product';
import { CartProvider } from './cart_provider';
import { offerJson, product, textInput, variation, variationJson } from '../test_support/cart_fixtures';

type Line = [Product, number, (ProductVariation | null)?, (CartItemCustomization[] | null)?];

/**
 * Adds the lines in the order given, which matters: the first line of a product sets its place in
 * the progress and the snapshot it is judged by.
 */
function cartOf(...lines: Line[]): CartProvider {
  const cart = CartProvider.temporary();
  for (const [p, quantity, v = null, c = null] of lines) cart.addItem(p, quantity, v, c);
  return cart;
}

/** The example product: 100 each, 90 from 3 units, 80 with free shipping from 5. */
const mug = product({
  id: 'mug',
  name: 'Mug',
  price: '100',
  offers: [offerJson(3, '90', false), offerJson(5, '80', true)],
});

describe('worked example', () => {
  // Savings are the next offer's quantity times the price difference: 3 * (100 - 90) = 30 at 2
  // units, 5 * (90 - 80) = 50 at 3. At 5 units both offers are reached, so nothing is left to
  // progress to.
  it.each([
    {
      units: 2,
      itemPrice: 100,
      total: 200,
      free: false,
      progress: {
        requiredQuantity: 3,
        currentPrice: 100,
        offerPrice: 90,
        potentialSavings: 30,
        freeShipping: false,
      },
    },
    {
      units: 3,
      itemPrice: 90,
      total: 270,
      free: false,
      progress: {
        requiredQuantity: 5,
        currentPrice: 90,
        offerPrice: 80,
        potentialSavings: 50,
        freeShipping: true,
      },
    },
    { units: 5, itemPrice: 80, total: 400, free: true, progress: null },
  ])('$units units', ({ units, itemPrice, total, free, progress }) => {
    const cart = cartOf([mug, units]);
    const line = cart.items[0];
    // The two prices agree here because the line has no customizations.
    expect(cart._getItemPrice(line)).toBe(itemPrice);
    expect(cart.getItemOfferPrice(line)).toBe(itemPrice);
    expect(cart.totalAmount).toBe(total);
    expect(cart.hasFreeShippingOffer()).toBe(free);
    expect(cart.hasApplicableOffer('mug')).toBe(units >= 3);
    const entries = cart.getOfferProgress();
    if (progress === null) {
      expect(entries.size).toBe(0);
    } else {
      expect([...entries.keys()]).toEqual(['mug']);
      expect({ ...entries.get('mug') }).toEqual({ productName: 'Mug', currentQuantity: units, ...progress });
    }
  });

  it('pays a customization on top of the offer price', () => {
    // The unit costs 90 + 10 = 100, the same as a plain mug without an offer, so only the 90
    // checked last shows that the offer was applied.
    const cart = cartOf([mug, 3, null, [textInput('engraving', 'Hi', 10)]]);
    const line = cart.items[0];
    expect(cart._getItemPrice(line)).toBe(100);
    expect(cart.totalAmount).toBe(300);
    expect(cart.getItemOfferPrice(line)).toBe(90);
  });
});

describe('unit prices and totals', () => {
  const shirt = product({
    id: 'shirt',
    price: '100',
    discounted_price: '50',
    variations: [variationJson('A', '120', '110'), variationJson('B', '120')],
  });

  // A row without `free` skips the free shipping check.
  it.each<{ name: string; lines: () => Line[]; unitPrices: number[]; total: number; free?: boolean }>([
    { name: 'empty cart', lines: () => [], unitPrices: [], total: 0, free: false },
    {
      name: 'the product sale price without variation',
      lines: () => [[shirt, 1]],
      unitPrices: [50],
      total: 50,
    },
    {
      name: "the variation's sale price, even above the product's sale price",
      lines: () => [[shirt, 1, variation('A', '120', '110')]],
      unitPrices: [110],
      total: 110,
    },
    {
      name: "the variation's price when it has no sale price, never the product's",
      lines: () => [[shirt, 2, variation('B', '120')]],
      unitPrices: [120],
      total: 240,
    },
    {
      name: 'units of all variations reach the offer, which then prices every line',
      // 2 + 1 units reach the offer at 3, so the total is 3 * 90 = 270 instead of 2 * 100 + 120 =
      // 320.
      lines: () => {
        const p = product({ id: 'x', offers: [offerJson(3, '90')] });
        return [
          [p, 2, variation('A', '100')],
          [p, 1, variation('B', '120')],
        ];
      },
      unitPrices: [90, 90],
      total: 270,
    },
    {
      name: 'offer prices compare as numbers (95 below 100)',
      // As texts "100" sorts before "95", so comparing the unparsed prices would pick the dearer
      // offer.
      lines: () => [[product({ id: 'x', offers: [offerJson(1, '95'), offerJson(1, '100')] }), 2]],
      unitPrices: [95],
      total: 190,
    },
    {
      name: 'of two offers at the same price the later one applies',
      // Both texts parse to 90, so the price cannot tell which offer won; free shipping can, as
      // only the later one has it.
      lines: () => [
        [product({ id: 'x', offers: [offerJson(1, '90', false), offerJson(2, '90.0', true)] }), 2],
      ],
      unitPrices: [90],
      total: 180,
      free: true,
    },
    {
      name: 'of two offers at the same price the later one applies (other order)',
      // The larger quantity does not break the tie: the offer from 1 unit wins because it is
      // listed last.
      lines: () => [
        [product({ id: 'x', offers: [offerJson(2, '90.0', true), offerJson(1, '90', false)] }), 2],
      ],
      unitPrices: [90],
      total: 180,
      free: false,
    },
    {
      name: 'an offer not yet reached does not apply',
      lines: () => [[product({ id: 'x', offers: [offerJson(3, '90', true)] }), 2]],
      unitPrices: [100],
      total: 200,
      free: false,
    },
    {
      name: 'an offer whose price is not a number is left out',
      // The second offer's quantity is reached, yet its free shipping must not count either, since
      // the whole offer is skipped.
      lines: () => [[product({ id: 'x', offers: [offerJson(1, '90'), offerJson(2, 'free!', true)] }), 2]],
      unitPrices: [90],
      total: 180,
      free: false,
    },
    {
      name: 'customizations add to the unit price, offers apply to the rest',
      // The first line's units cost 90 + 10 + 2.5 = 102.5 each, and the total is 2 * 102.5 + 90 =
      // 295. The unit prices compared leave the additions out.
      lines: () => {
        const p = product({ id: 'x', offers: [offerJson(3, '90')] });
        return [
          [p, 2, null, [textInput('a', 'x', 10), textInput('b', 'y', 2.5)]],
          [p, 1],
        ];
      },
      unitPrices: [90, 90],
      total: 2 * 102.5 + 90,
    },
    {
      name: 'fractional prices are summed without rounding',
      // In doubles 3 * 0.1 is slightly more than 0.3, so the expected total is computed the same
      // way and `toBe` demands exactly that value.
      lines: () => [[product({ id: 'x', price: 0.1 }), 3]],
      unitPrices: [0.1],
      total: 3 * 0.1,
    },
  ])('$name', ({ lines, unitPrices, total, free }) => {
    const cart = cartOf(...lines());
    expect(cart.items.map((line) => cart.getItemOfferPrice(line))).toEqual(unitPrices);
    expect(cart.totalAmount).toBe(total);
    if (free !== undefined) expect(cart.hasFreeShippingOffer()).toBe(free);
  });

  it('counts units per product over all its lines', () => {
    const p = product({ id: 'x' });
    const cart = cartOf(
      [p, 2, variation('A', '1')],
      [p, 3, null, [textInput('a', 'b')]],
      [product({ id: 'y' }), 4],
    );
    expect(cart._getTotalQuantityForProduct('x')).toBe(5);
    expect(cart._getTotalQuantityForProduct('y')).toBe(4);
    expect(cart._getTotalQuantityForProduct('z')).toBe(0);
    expect(cart.itemCount).toBe(9);
  });

  it('prices each line against its own product snapshot', () => {
    const withOffer = product({ id: 'x', offers: [offerJson(2, '60')] });
    const withoutOffer = product({ id: 'x' });
    // Units are counted by id, so both snapshots see 2 units, but each line uses the offers of its
    // own product object: 60 for the first, 100 for the second.
    const cart = cartOf([withOffer, 1, variation('A', '100')], [withoutOffer, 1, variation('B', '100')]);
    expect(cart.items.map((l) => cart.getItemOfferPrice(l))).toEqual([60, 100]);
    expect(cart.hasApplicableOffer('x')).toBe(true);
    expect(cart._getBestApplicableOffer(withoutOffer, 99)).toBeNull();
  });

  it('reflects every change at once', () => {
    // The total goes from 2 * 100 to 3 * 90 and then 5 * 80, so a price kept from before a change
    // would show at once.
    const cart = cartOf([mug, 2]);
    expect(cart.totalAmount).toBe(200);
    cart.incrementQuantity('mug', null, null);
    expect(cart.totalAmount).toBe(270);
    expect(cart.getOfferProgress().get('mug')?.requiredQuantity).toBe(5);
    cart.addItem(mug, 2);
    expect(cart.totalAmount).toBe(400);
    expect(cart.hasFreeShippingOffer()).toBe(true);
    cart.clear();
    expect(cart.totalAmount).toBe(0);
    expect(cart.hasFreeShippingOffer()).toBe(false);
  });
});

describe('offer progress', () => {
  it('lists products in order of first appearance, skipping those with nothing to reach', () => {
    const a = product({ id: 'a', name: 'A', offers: [offerJson(2, '90')] });
    const b = product({ id: 'b', name: 'B', offers: [offerJson(5, '50')] });
    const none = product({ id: 'n', name: 'No offers' });
    const reached = product({ id: 'r', name: 'Reached', offers: [offerJson(1, '90'), offerJson(2, '80')] });
    // At 2 units both of `reached`'s offers are met, and `none` has no offers, so neither gets an
    // entry. The second line of `b` adds to its units but leaves it in first place.
    const cart = cartOf([b, 1], [none, 1], [reached, 2], [a, 1], [b, 1, null, []]);
    expect([...cart.getOfferProgress().keys()]).toEqual(['b', 'a']);
    expect(cart.getOfferProgress().get('b')?.currentQuantity).toBe(2);
  });

  it('averages the current price over lines with the applied offers, leaving out what customizations add', () => {
    // The customization's 10 is paid at the offer price too: it saves nothing.
    const p = product({ id: 'x', price: '100', offers: [offerJson(3, '90'), offerJson(5, '80', true)] });
    // The average is (2 * 90 + 90) / 3 = 90. Counting the customization would give (2 * 100 + 90)
    // / 3, about 96.67, and overstate the savings.
    const cart = cartOf([p, 2, null, [textInput('t', 'hi', 10)]], [p, 1]);
    const entry = cart.getOfferProgress().get('x')!;
    expect(entry.currentPrice).toBe(90);
    expect(entry.potentialSavings).toBe(5 * (90 - 80));
    expect(entry).toMatchObject({
      currentQuantity: 3,
      requiredQuantity: 5,
      offerPrice: 80,
      freeShipping: true,
    });
  });

  // The rows name only the fields they are about. An offer whose quantity equals the units counts
  // as reached, so 3 units look past the offer at 3 to the one at 6. Savings below zero are not
  // cut off: 3 * (50 - 90) = -120.
  it.each([
    {
      name: 'of two next offers with the same quantity the later one',
      offers: [offerJson(4, '70', false), offerJson(4, '75', true)],
      units: 1,
      next: { requiredQuantity: 4, offerPrice: 75, freeShipping: true },
    },
    {
      name: 'the smallest quantity above the units, wherever it is listed',
      offers: [offerJson(10, '50'), offerJson(3, '90'), offerJson(6, '70')],
      units: 3,
      next: { requiredQuantity: 6, offerPrice: 70, freeShipping: false },
    },
    {
      name: 'negative savings reported as computed',
      offers: [offerJson(3, '90')],
      discounted: '50',
      units: 1,
      next: { requiredQuantity: 3, currentPrice: 50, offerPrice: 90, potentialSavings: -120 },
    },
    {
      name: 'an offer whose price is not a number is never the next offer',
      offers: [offerJson(2, 'n/a'), offerJson(4, '70')],
      units: 1,
      next: { requiredQuantity: 4, offerPrice: 70 },
    },
    {
      name: 'offer price written with a fraction',
      offers: [offerJson(3, '66.5')],
      units: 1,
      next: { offerPrice: 66.5, potentialSavings: 3 * (100 - 66.5) },
    },
  ])('$name', ({ offers, units, next, discounted }) => {
    const p = product({ id: 'x', price: '100', discounted_price: discounted ?? null, offers });
    const entry = cartOf([p, units]).getOfferProgress().get('x');
    expect(entry).toMatchObject(next);
  });

  it('judges a product by the snapshot of its first line', () => {
    const old = product({ id: 'm' });
    const current = product({ id: 'm', offers: [offerJson(3, '90')] });
    // The first line's snapshot has no offers, so the product gets no entry although the second
    // line's snapshot has one. With the lines swapped, 2 units are still short of the offer at 3.
    const oldFirst = cartOf([old, 1, variation('A', '100')], [current, 1, variation('B', '100')]);
    expect(oldFirst.getOfferProgress().size).toBe(0);
    expect(oldFirst.hasApplicableOffer('m')).toBe(false);
    const currentFirst = cartOf([current, 1, variation('A', '100')], [old, 1, variation('B', '100')]);
    expect(currentFirst.getOfferProgress().get('m')?.requiredQuantity).toBe(3);
  });

  it('gives a fresh map on each call', () => {
    const cart = cartOf([mug, 1]);
    // `CartPricing` keeps its progress map once built, so a caller that could clear that very map
    // would empty it for later reads of the same cart.
    cart.getOfferProgress().clear();
    expect(cart.getOfferProgress().size).toBe(1);
  });
});
