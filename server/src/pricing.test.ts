/*
 * Checks cart pricing at three levels: the choice of one offer from a list, the pricing of whole
 * carts, and the totals after discounts and shipping. The cart cases start from one shared product
 * with a price of 100 and two quantity offers, and override only the fields they are about. Prices
 * go in as decimal text and come out as doubles, so computed sums are compared with a tolerance.
 * The totals cases use a hand-made cart with a subtotal of 400, so they do not depend on how lines
 * are priced.
 */
import {
  bestApplicableOffer,
  orderTotals,
  priceCart,
  type PricingLine,
  type PricingProduct,
} from './pricing';

/**
 * Ids follow the position in the list from o1 on, so an expected 'o2' means the second tuple.
 */
const offers = (...list: [number, string, boolean][]) =>
  list.map(([quantity, price, freeShipping], i) => ({ id: `o${i + 1}`, quantity, price, freeShipping }));

/**
 * With these offers 2 units cost 100 each, 3 cost 90 each, and 5 reach both offers and take the
 * 80.
 */
const shirt: PricingProduct = {
  id: 'shirt',
  price: '100',
  discountedPrice: null,
  offers: offers([3, '90', false], [5, '80', true]),
};

/**
 * `extra` is spread last so that a case can replace the shared product or any other default.
 */
const line = (quantity: number, extra: Partial<PricingLine> = {}): PricingLine => ({
  product: shirt,
  variation: null,
  quantity,
  customizationAdditions: [],
  ...extra,
});

describe('priceCart', () => {
  // In the mixed case, 2 + 1 units share a product id and reach the offer at 3, so all cost 90
  // (270) whatever their variations cost. Additions come on top: 3 × (90 + 10 + 0) = 300.
  test.each<[string, PricingLine[], number, boolean]>([
    ['empty cart', [], 0, false],
    ['below every offer', [line(2)], 200, false],
    ['an offer from exactly its quantity', [line(3)], 270, false],
    ['the cheaper of two reached offers, with free shipping', [line(5)], 400, true],
    [
      'units counted over lines of different variations',
      [
        line(2, { variation: { price: '120', discountedPrice: '110' } }),
        line(1, { variation: { price: '130', discountedPrice: null } }),
      ],
      270,
      false,
    ],
    [
      'customization additions on top of the offer price',
      [line(3, { customizationAdditions: ['10', '0'] })],
      300,
      false,
    ],
    [
      'a variation sale price before the product sale price',
      [
        line(1, {
          product: { ...shirt, discountedPrice: '50', offers: [] },
          variation: { price: '120', discountedPrice: '110' },
        }),
      ],
      110,
      false,
    ],
    [
      'the product sale price without a variation',
      [line(2, { product: { ...shirt, discountedPrice: '75.5', offers: [] } })],
      151,
      false,
    ],
  ])('%s', (_name, lines, subtotal, freeShipping) => {
    const cart = priceCart(lines);
    expect(cart.subtotal).toBeCloseTo(subtotal, 10);
    expect(cart.freeShipping).toBe(freeShipping);
  });

  test('the offer price applies to every line of the product once reached', () => {
    // Neither line reaches 3 units alone. The addition of 15 raises only `unitPrice`, to 105;
    // `offerPrice` stays 90.
    const cart = priceCart([line(2), line(1, { customizationAdditions: ['15'] })]);
    expect(cart.lines.map((l) => [l.offerPrice, l.unitPrice, l.offer?.id])).toEqual([
      [90, 90, 'o1'],
      [90, 105, 'o1'],
    ]);
  });
});

describe('bestApplicableOffer', () => {
  test.each<[string, ReturnType<typeof offers>, number, string | null]>([
    ['none reached', offers([3, '90', false]), 2, null],
    ['prices compare as numbers (95 below 100)', offers([2, '100', false], [3, '95', false]), 3, 'o2'],
    ['equal prices: the later offer', offers([2, '90', false], [3, '90', true]), 3, 'o2'],
    ['a lower price earlier in the list wins', offers([2, '80', false], [3, '90', true]), 3, 'o1'],
    [
      'an offer whose price is not a number is ignored',
      offers([2, 'cheap', true], [3, '90', false]),
      3,
      'o2',
    ],
  ])('%s', (_name, list, units, expected) => {
    // No offer gives undefined through `?.`, turned into null to match the table.
    expect(bestApplicableOffer(list, units)?.id ?? null).toBe(expected);
  });
});

describe('orderTotals', () => {
  // Worked cases: 400 - 390 - 20 + 50 = 40, and 400 - 500 - 100 + 50 = -150, which is raised to 0.
  test.each<[string, number, number, number, boolean, number]>([
    ['shipping added', 0, 0, 50, false, 450],
    ['coupon and loyalty taken off', 40, 10, 50, false, 400],
    ['a reached free-shipping offer drops the shipping', 0, 0, 50, true, 400],
    ['discounts above the goods take off the shipping too', 390, 20, 50, false, 40],
    ['the total never goes below 0', 500, 100, 50, false, 0],
  ])('%s', (_name, coupon, loyaltyDiscount, regionCost, free, total) => {
    const cart = { lines: [], subtotal: 400, freeShipping: free };
    const totals = orderTotals(cart, coupon, loyaltyDiscount, regionCost);
    expect(totals.total).toBeCloseTo(total, 10);
    expect(totals.shippingCost).toBe(free ? 0 : regionCost);
  });
});
