/*
 * Checks the product page's rules with plain inputs and expected results, without rendering a
 * page. Products, variations and reviews start as fixture JSON in which a test overrides just the
 * fields it cares about, and pass through the models' `fromJson`, so the rules see the same parsed
 * objects the models produce. Most cases sit in `it.each` tables whose rows hold the inputs first
 * and the expected result last. The current time is passed in as a number rather than read from
 * the clock, which keeps the countdown, visitor and delivery results repeatable.
 */
import { CustomizationType, Product, ProductVariation } from '../models/product';
import { Review } from '../models/review';
import {
  customizationJson,
  offerJson,
  productJson,
  productOptionJson,
  reviewJson,
  variationJson,
  variationOptionJson,
} from '../test_support/catalog_fixtures';
import type { JsonObject } from '../utils/json_read';
import {
  averageRatingText,
  barPercentage,
  cartCustomizations,
  countdownEnd,
  countdownParts,
  countdownRunning,
  estimatedDeliveryText,
  fitsWhole,
  initialSelectedOptions,
  isSoldOut,
  loyaltyAmountOf,
  minimumQuantityOf,
  missingCustomizationNote,
  missingCustomizations,
  nearEnd,
  offerAmounts,
  offerPriceText,
  parsePrice,
  pointsToEarn,
  ratingCountText,
  reviewCounts,
  reviewDate,
  sameCountdown,
  selectedVariation,
  shownPrices,
  twoDigits,
  visibleOffers,
  visitorsAt,
} from './product_details_logic';

/**
 * Builds a parsed `Product` from the fixture JSON. Nested values in `overrides`, such as options,
 * variations and offers, must therefore be raw JSON and not model instances.
 */
const product = (overrides: JsonObject = {}) => Product.fromJson(productJson(overrides));

/**
 * Returns raw JSON, ready to be nested in `product({ variations })`. A null `sale` means the
 * variation has no sale price of its own. The option pairs are a name followed by a value, and an
 * empty list gives a variation that demands nothing of the choice.
 */
function variation(id: string, price: string, sale: string | null, options: [string, string][]): JsonObject {
  return variationJson({
    id,
    price,
    discounted_price: sale,
    options: options.map(([name, value]) => variationOptionJson({ option_name: name, option_value: value })),
  });
}

/**
 * The order of the values matters here: S and Red come first, so they are what the initial
 * selection must pick.
 */
const sizeColour = [
  productOptionJson({ id: 'o1', name: 'Size', values: ['S', 'M', 'L'] }),
  productOptionJson({ id: 'o2', name: 'Colour', values: ['Red', 'Blue'] }),
];

describe('options and variation', () => {
  it.each([
    [
      'every option its first value',
      sizeColour,
      [
        ['Size', 'S'],
        ['Colour', 'Red'],
      ],
    ],
    [
      'an option without values stays unchosen',
      [productOptionJson({ name: 'Engraving', values: [] }), sizeColour[0]],
      [['Size', 'S']],
    ],
    [
      'a later option of the same name wins',
      [sizeColour[0], productOptionJson({ id: 'o3', name: 'Size', values: ['XL', 'XXL'] })],
      [['Size', 'XL']],
    ],
    ['no options: nothing chosen', [], []],
  ] as [string, JsonObject[], [string, string][]][])('%s', (_name, options, expected) => {
    // Spreading the map into pairs checks the order of the options as well as their values. When a
    // name repeats, the second `set` overwrites the value under the same key, so Size appears
    // once, with XL.
    expect([...initialSelectedOptions(product({ options }))]).toEqual(expected);
  });

  // The order of the variations is part of the test. `v-m` names only a size and stands before
  // `v-m-blue`, so it catches every choice of M; swapping the two would change which one Size M
  // with Colour Blue selects.
  const p = product({
    options: sizeColour,
    variations: [
      variation('v-s-red', '110', '105', [
        ['Size', 'S'],
        ['Colour', 'Red'],
      ]),
      variation('v-m', '150', null, [['Size', 'M']]),
      variation('v-m-blue', '160', '140', [
        ['Size', 'M'],
        ['Colour', 'Blue'],
      ]),
    ],
  });
  // Size S with Colour Blue selects nothing: `v-s-red` fails on the colour, and the other two fail
  // on the size. The empty choice fails as well, because looking up an unchosen option gives
  // undefined, which equals no option value.
  it.each([
    [{ Size: 'S', Colour: 'Red' }, 'v-s-red'],
    // The first match wins, though a later one names more of the choice.
    [{ Size: 'M', Colour: 'Blue' }, 'v-m'],
    [{ Size: 'M' }, 'v-m'],
    [{ Size: 'S', Colour: 'Blue' }, null],
    [{ Size: 'L', Colour: 'Red' }, null],
    [{}, null],
  ])('choice %j selects %s', (choice, id) => {
    expect(selectedVariation(p, new Map(Object.entries(choice)))?.id ?? null).toBe(id);
  });

  // `every` on an empty list is true, so such a variation matches even an empty choice and hides
  // whatever follows it. Here `v-s` is out of reach although Size S is chosen.
  it('lets a variation without option values, placed first, match every choice', () => {
    const open = product({
      options: sizeColour,
      variations: [variation('v-any', '90', null, []), variation('v-s', '100', null, [['Size', 'S']])],
    });
    expect(selectedVariation(open, new Map([['Size', 'S']]))?.id).toBe('v-any');
    expect(selectedVariation(open, new Map())?.id).toBe('v-any');
  });

  it('selects nothing for a product without variations', () => {
    expect(selectedVariation(product({ variations: [] }), new Map([['Size', 'M']]))).toBeNull();
  });
});

describe('stock and quantity', () => {
  // Being sold out takes three conditions together: quantity tracked, fewer than 1 left, and no
  // selling beyond the stock. The first two rows meet all three, a negative count included; each
  // later row breaks exactly one of them.
  it.each([
    [true, 0, false, true],
    [true, -3, false, true],
    [true, 1, false, false],
    [true, 0, true, false],
    [false, 0, false, false],
  ])('tracked %s, %i left, selling beyond %s: sold out %s', (track, quantity, beyond, expected) => {
    const p = product({
      track_quantity: track,
      quantity,
      continue_selling_when_out_of_stock: beyond,
    });
    expect(isSoldOut(p)).toBe(expected);
  });

  // Null, zero and negative minimums all fall back to 1, so the result can serve as a starting
  // quantity without a further check.
  it.each([
    [null, 1],
    [0, 1],
    [-2, 1],
    [1, 1],
    [3, 3],
  ])('a minimum of %j lets %i be the least bought', (minimum, expected) => {
    expect(minimumQuantityOf(product({ minimum_quantity: minimum }))).toBe(expected);
  });
});

describe('customizations', () => {
  // Two required fields surround an optional one, and the photo's addition is text that cannot be
  // read as a number. The tests below rely on this mix and on the order name, note, photo.
  const p = product({
    customizations: [
      customizationJson({ id: 'name', label: 'Name', required: true, price_addition: '15' }),
      customizationJson({ id: 'note', label: 'Note', required: false, price_addition: '0' }),
      customizationJson({
        id: 'photo',
        label: 'Photo',
        type_: 'Image',
        required: true,
        price_addition: 'n/a',
      }),
    ],
  });
  // A `Map` iterates in insertion order, so the order of these entries stands for the order in
  // which the fields first reported.
  const values = (entries: [string, string][]) => new Map(entries);

  // The expected ids follow the order of the product's fields, not the order of the reports. A
  // field cleared after being filled is still in the map with the empty text, and has to count as
  // missing just like one that never reported.
  it.each([
    ['nothing reported', [], ['name', 'photo']],
    [
      'the empty text counts as none',
      [
        ['name', ''],
        ['photo', 'file:///a.jpg'],
      ],
      ['name'],
    ],
    [
      'an optional field is never missing',
      [
        ['name', 'Ann'],
        ['photo', 'file:///a.jpg'],
      ],
      [],
    ],
    [
      'filled, then cleared',
      [
        ['name', 'Ann'],
        ['photo', ''],
      ],
      ['photo'],
    ],
  ] as [string, [string, string][], string[]][])('%s', (_name, reported, missing) => {
    expect(missingCustomizations(p, values(reported))).toEqual(missing);
  });

  it('finds nothing missing on a product that asks for no customizations', () => {
    expect(missingCustomizations(product({ customizations: null }), values([]))).toEqual([]);
  });

  // The list separator depends on the direction: a comma for left to right, the Arabic comma for
  // right to left. The colon after the message is the same in both.
  it.each([
    [false, 'This field is required: Name, Photo'],
    [true, 'This field is required: Name، Photo'],
  ])('names the missing fields in the note (right to left %s)', (rtl, note) => {
    expect(missingCustomizationNote(p, values([]), 'This field is required', rtl)).toBe(note);
  });

  // The optional note is left out of the map here, and that alone must not produce a message.
  it('has no note once the required fields are in', () => {
    const filled = values([
      ['name', 'Ann'],
      ['photo', 'file:///a.jpg'],
    ]);
    expect(missingCustomizationNote(p, filled, 'This field is required', false)).toBeNull();
  });

  // The order comes from the reports, so photo precedes name although the product lists name
  // first. The id `unknown` matches no field and is dropped, while the cleared note stays with its
  // empty value. The additions become numbers: '15' gives 15 and 'n/a' gives 0.
  it('builds the line in first-report order, the empty ones included, an unreadable addition as 0', () => {
    const reported = values([
      ['photo', 'file:///a.jpg'],
      ['unknown', 'x'],
      ['note', ''],
      ['name', 'Ann'],
    ]);
    const line = cartCustomizations(p, reported).map((c) => [c.id, c.value, c.type, c.priceAddition]);
    expect(line).toEqual([
      ['photo', 'file:///a.jpg', CustomizationType.Image, 0],
      ['note', '', CustomizationType.Text, 0],
      ['name', 'Ann', CustomizationType.Text, 15],
    ]);
  });

  it('builds no customizations from nothing reported', () => {
    expect(cartCustomizations(p, values([]))).toEqual([]);
  });
});

describe('prices and points', () => {
  // Regular and sale price are resolved separately. With a variation at 120 that has no sale
  // price, the regular price is the variation's 120 but the sale price is still the product's 80.
  it.each([
    ['the product', '100', '80', null, { regular: '100', sale: '80' }],
    ['the product without a sale', '100', null, null, { regular: '100', sale: null }],
    ['a variation with its own sale', '100', '80', ['120', '110'], { regular: '120', sale: '110' }],
    ['a variation without one: the product sale', '100', '80', ['120', null], { regular: '120', sale: '80' }],
    ['neither has one', '100', null, ['120', null], { regular: '120', sale: null }],
  ] as [string, string, string | null, [string, string | null] | null, object][])(
    '%s',
    (_name, price, sale, chosen, expected) => {
      const variations = chosen ? [variation('v', chosen[0], chosen[1], [])] : [];
      const p = product({ price, discounted_price: sale, variations });
      // The variation is handed over directly, so no option matching takes part. The `?? null`
      // matters when the list is empty: `shownPrices` compares with null, and an undefined
      // variation would pass that check and fail on reading its price.
      expect(shownPrices(p, p.variations[0] ?? null)).toEqual(expected);
    },
  );

  // Points are not rounded to whole ones: 25.5 at 5 a point gives 5.1. Zero, negative and NaN
  // amounts earn 0 instead of dividing, and so does a price that cannot be read.
  it.each([
    ['100', 10, 10],
    ['25.5', 5, 5.1],
    ['100', 0, 0],
    ['100', -4, 0],
    ['100', Number.NaN, 0],
    ['abc', 10, 0],
  ])('%s at %d a point earns %d', (price, perPoint, expected) => {
    expect(pointsToEarn(price, perPoint)).toBeCloseTo(expected);
  });

  it.each([
    ['100', '80.50', 80.5],
    ['100', null, 100],
  ])('validates the points of %s (sale %j) against %d', (price, sale, expected) => {
    expect(loyaltyAmountOf(product({ price, discounted_price: sale }))).toBe(expected);
  });
});

describe('parsePrice', () => {
  // Only digits and points survive before the text is read. A minus sign is therefore dropped and
  // '-5' reads 5, while '1.2.3' keeps both points, is no decimal number and gives 0.
  it.each([
    ['80', 80],
    ['1,200', 1200],
    ['1,200.50', 1200.5],
    ['EGP 99.90', 99.9],
    [' 12 ', 12],
    ['-5', 5],
    ['', 0],
    ['abc', 0],
    ['1.2.3', 0],
    ['.', 0],
  ])('%j reads %p', (text, value) => expect(parsePrice(text)).toBe(value));
});

describe('offerPriceText', () => {
  // A readable price is rewritten with two decimals and without its thousands comma. 'ask us' has
  // no digits left to read, so the original text is shown instead of a price of 0.
  it.each([
    ['80', '80.00'],
    ['1,200', '1200.00'],
    ['79.9', '79.90'],
    ['ask us', 'ask us'],
  ])('%j is shown %j', (price, shown) => {
    const p = product({ offers: [offerJson({ quantity: 2, price })] });
    expect(offerPriceText(p.offers[0])).toBe(shown);
  });
});

describe('quantity offers', () => {
  // Offers for zero or a negative number of units are filtered out, and the rest keep the
  // product's order: two stays before one, with no sorting by quantity.
  it('shows only the offers for at least one whole unit, in order', () => {
    const p = product({
      offers: [
        offerJson({ id: 'zero', quantity: 0 }),
        offerJson({ id: 'two', quantity: 2 }),
        offerJson({ id: 'negative', quantity: -1 }),
        offerJson({ id: 'one', quantity: 1 }),
      ],
    });
    expect(visibleOffers(p).map((o) => o.id)).toEqual(['two', 'one']);
  });

  // The offer price is per unit. At 10.10 a unit, 3 units cost 30.30 against 3 × 9.99 = 29.97, a
  // saving of 0.33. At 9.999 against 10 the difference is 0.003, which rounds to 0 and is reported
  // as null. An unreadable offer price still leaves the original total in place.
  it.each([
    ['a saving', '100', 3, '90', 30, 300],
    ['a saving of cents, rounded', '10.10', 3, '9.99', 0.33, 30.3],
    ['a saving under a cent is none', '10', 3, '9.999', null, 30],
    ['no saving at the same price', '100', 2, '100', null, 200],
    ['no saving above the price', '100', 2, '120', null, 200],
    // An offer price is read as the offers read prices: a thousands comma or a currency is dropped.
    ['an offer price with a thousands comma', '1500', 2, '1,200', 600, 3000],
    ['an offer price with its currency', '1500', 2, '1200 EGP', 600, 3000],
    // An offer price with nothing to read announces no saving (never the whole price as one).
    ['an unreadable offer price', '100', 2, 'x', null, 200],
  ])('%s', (_name, price, quantity, offerPrice, savings, original) => {
    const p = product({
      price,
      discounted_price: null,
      offers: [offerJson({ quantity, price: offerPrice })],
    });
    const amounts = offerAmounts(p, p.offers[0]);
    expect(amounts.savings).toBe(savings);
    // The total is built by adding the unit price repeatedly, which can leave a tiny binary
    // remainder, so it is compared approximately. The saving is already rounded to cents and can
    // be compared exactly.
    expect(amounts.original).toBeCloseTo(original);
  });

  it('saves from what the shopper pays now: the sale price, and each unit’s variation', () => {
    // 250 regular, 225 on sale, 2 at 210: the shopper saves 30, not 80.
    const p = product({
      price: '250',
      discounted_price: '225',
      offers: [offerJson({ quantity: 2, price: '210' })],
    });
    expect(offerAmounts(p, p.offers[0])).toEqual({ savings: 30, original: 450 });
    const [large, small] = [
      ProductVariation.fromJson(variationJson({ id: 'l', price: '260', discounted_price: null })),
      ProductVariation.fromJson(variationJson({ id: 's', price: '240', discounted_price: '220' })),
    ];
    // With one variation per unit, the units cost 260 + 220 = 480, the large one at its regular
    // price and the small one on sale. The offer costs 2 × 210 = 420, which leaves 60. The list
    // counts only when its length equals the offer's quantity; otherwise the product's own price
    // is used for each unit.
    expect(offerAmounts(p, p.offers[0], [large, small])).toEqual({ savings: 60, original: 480 });
  });
});

const HOUR = 3_600_000;
/**
 * Months count from 0 in `Date.UTC`, so 2 is March.
 */
const NOW = Date.UTC(2026, 2, 13, 10, 0, 0); // a Friday

describe('urgency lines', () => {
  // 86,402,000 ms are 86,402 seconds: one full day and 2 seconds, with the 24 hours wrapping to 0.
  // Exactly nothing left is still a reading of zeros; only an end in the past gives null.
  it.each([
    ['a day and two seconds', 86_402_000, { days: 1, hours: 0, minutes: 0, seconds: 2 }],
    ['a day less a second', 86_399_000, { days: 0, hours: 23, minutes: 59, seconds: 59 }],
    ['nothing left', 0, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    ['passed', -1, null],
  ])('%s', (_name, left, expected) => {
    expect(countdownParts(NOW + left, NOW)).toEqual(expected);
  });

  // With 24 hours the limit lies 48 hours back: an end 47 hours ago is kept, one 49 hours ago
  // gives way to a new end 24 hours ahead. `store` tells the caller whether the returned end is
  // new and has to be saved.
  it.each([
    ['none stored: now plus the hours, to store', null, 24, { endMs: NOW + 24 * HOUR, store: true }],
    ['a stored end is kept, whatever the hours', NOW + 3 * HOUR, 48, { endMs: NOW + 3 * HOUR, store: false }],
    [
      'passed, but within twice the hours: kept',
      NOW - 47 * HOUR,
      24,
      { endMs: NOW - 47 * HOUR, store: false },
    ],
    [
      'passed more than twice the hours ago: replaced',
      NOW - 49 * HOUR,
      24,
      { endMs: NOW + 24 * HOUR, store: true },
    ],
    ['0 hours on the first page: ends now', null, 0, { endMs: NOW, store: true }],
  ] as [string, number | null, number, object][])('%s', (_name, stored, hours, expected) => {
    expect(countdownEnd(stored, hours, NOW)).toEqual(expected);
  });

  const parts = (days: number, hours: number, minutes: number, seconds: number) => ({
    days,
    hours,
    minutes,
    seconds,
  });
  it.each([
    [parts(0, 0, 0, 1), true],
    [parts(1, 0, 0, 0), true],
    [parts(0, 0, 0, 0), false],
    [null, false],
  ])('%j runs: %s', (reading, expected) => {
    expect(countdownRunning(reading)).toBe(expected);
  });

  // Null and a reading of zeros are different here, although neither counts as running. Two nulls
  // are the same.
  it.each([
    [parts(1, 2, 3, 4), parts(1, 2, 3, 4), true],
    [parts(1, 2, 3, 4), parts(1, 2, 3, 3), false],
    [parts(1, 2, 3, 4), parts(0, 2, 3, 4), false],
    [null, parts(0, 0, 0, 0), false],
    [null, null, true],
  ])('%j and %j show the same: %s', (a, b, expected) => {
    expect(sameCountdown(a, b)).toBe(expected);
  });

  it.each([
    [0, '00'],
    [7, '07'],
    [42, '42'],
    [123, '123'],
  ])('%i reads %s', (value, text) => {
    expect(twoDigits(value)).toBe(text);
  });

  // A maximum of 0 returns the minimum of 5 without adding the offset. For 10 to 4 at offset 30,
  // the figure of 40 is capped at the larger bound, 10.
  it.each([
    [12, 20, 8, 20],
    [12, 20, 3, 15],
    [5, 0, 30, 5],
    // A maximum below the minimum shows the minimum.
    [10, 4, 30, 10],
  ])('visitors from %i to %i at offset %i: %i', (min, max, offset, expected) => {
    // The figure uses the time modulo 41, and 41 × 1000 leaves no remainder, so the offset in the
    // row is exactly what gets added.
    expect(visitorsAt(min, max, 41 * 1000 + offset)).toBe(expected);
  });

  // Infinity is turned away before any date is built. 1e12 days is finite, but lies far beyond the
  // range a `Date` can hold, so the date is invalid and the result is null as well.
  it.each([
    [3, 'en', 'Monday, March 16'],
    [0, 'en', 'Friday, March 13'],
    [null, 'en', null],
    [Number.POSITIVE_INFINITY, 'en', null],
    [1e12, 'en', null],
  ])('delivery in %j days (%s): %j', (days, language, expected) => {
    expect(estimatedDeliveryText(days, language, NOW)).toBe(expected);
  });

  it('words the delivery date in Arabic for the Arabic interface', () => {
    const text = estimatedDeliveryText(3, 'ar', NOW);
    expect(text).toMatch(/[\u0600-\u06FF]/);
    expect(text).not.toBe(estimatedDeliveryText(3, 'en', NOW));
  });
});

describe('reviews', () => {
  const review = (id: string, rating: string) => Review.fromJson(reviewJson({ id, rating }));

  // Ratings are keyed by text, so '5' and '5.0' are counted apart. The pairs come out in the order
  // each text was first met.
  it('counts the ratings by their exact text', () => {
    const counts = reviewCounts([review('a', '5'), review('b', '5'), review('c', '5.0'), review('d', '3')]);
    expect([...counts]).toEqual([
      ['5', 2],
      ['5.0', 1],
      ['3', 1],
    ]);
  });

  // The last row guards the division: 0 of 0 would otherwise be NaN. The share keeps its fraction,
  // so 1 of 3 is compared to two decimals.
  it.each([
    [1, 3, 33.333],
    [3, 3, 100],
    [0, 3, 0],
    [0, 0, 0],
  ])('%i of %i is %d per cent', (count, total, expected) => {
    expect(barPercentage(count, total)).toBeCloseTo(expected, 2);
  });

  // 4.25 lies exactly between 4.2 and 4.3 and has to round up. Text that is no number comes back
  // unchanged.
  it.each([
    ['4', '4.0'],
    ['4.25', '4.3'],
    ['n/a', 'n/a'],
  ])('an average of %s reads %s', (average, text) => {
    expect(averageRatingText(average)).toBe(text);
  });

  it.each([
    [3, '(3)'],
    [1, '(1)'],
    [0, 'No reviews yet.'],
    [-1, ''],
  ])('a count of %i reads %j', (count, text) => {
    expect(ratingCountText(count, 'No reviews yet.')).toBe(text);
  });

  it('dates a review in the interface language', () => {
    // Half an hour before midnight UTC, the local date is already February 23 in zones an hour or
    // more east of UTC. Expecting the 22nd checks that the UTC flag selects the UTC calendar day,
    // whatever zone the tests run in.
    const at = Date.UTC(2025, 1, 22, 23, 30);
    expect(reviewDate(at, true, 'en')).toBe('February 22, 2025');
    const arabic = reviewDate(at, true, 'ar');
    expect(arabic).toContain('فبراير');
    expect(arabic).not.toMatch(/February/);
  });
});

describe('the page near its end', () => {
  // The furthest offset is 3000 − 800 = 2200, and the zone begins 500 before it, so 1699 is
  // outside and 1700 inside. For the short page the furthest offset is held at 0, which makes
  // offset 0 count as near the end.
  it.each([
    // offset, content, viewport
    [1000, 3000, 800, false],
    [1699, 3000, 800, false],
    [1700, 3000, 800, true],
    [2200, 3000, 800, true],
    // A page shorter than the screen has its end in view.
    [0, 700, 800, true],
  ])('at %i of %i seen through %i: near the end %s', (offset, content, viewport, expected) => {
    expect(nearEnd(offset, content, viewport)).toBe(expected);
  });

  // Equal lengths still fit. A length of 0 means no measurement yet and must give false; `nearEnd`
  // makes no such check and would report true for lengths of 0.
  it.each([
    [700, 800, true],
    [800, 800, true],
    [2000, 800, false],
    // Not measured yet: nothing is known to fit.
    [700, 0, false],
    [0, 800, false],
  ])('%i of content in %i: fits whole %s', (content, viewport, expected) => {
    expect(fitsWhole(content, viewport)).toBe(expected);
  });
});
