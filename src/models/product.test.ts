/*
 * Checks how a product and its nested variations, offers, options and customizations are read from
 * JSON, written back and compared. The first two groups take a readable fixture, override a few
 * keys and look at the resulting field, written value or thrown error. The last group feeds whole
 * random products, well-formed or broken, through the same reading. Both approaches lean on one
 * helper that writes a product, passes it through real JSON text and reads it again, so a value
 * the reader normalises must come out unchanged the second time. The tests share no product
 * between them, so they can run in any order.
 */
import * as fc from 'fast-check';

import {
  customizationJson,
  offerJson,
  productJson,
  productOptionJson,
  variationJson,
  variationOptionJson,
} from '../test_support/catalog_fixtures';
import { mutatedArb } from '../test_support/json_mutation';
import type { JsonObject } from '../utils/json_read';
import { decodeText } from '../utils/text_utils';
import {
  CustomizationType,
  Product,
  ProductCustomization,
  ProductOffer,
  ProductOption,
  ProductVariation,
} from './product';

/** Written with toJson, through JSON text (as the cart persists it), and read again. */
function roundTrip(product: Product): Product {
  // Going through real text matters: JSON.stringify drops undefined keys and turns NaN or an
  // infinity into null, so a field written that way would be lost here, while handing the toJson
  // object straight to fromJson would hide it.
  return Product.fromJson(JSON.parse(JSON.stringify(product.toJson())));
}

/** Latin-1 characters standing for the UTF-8 bytes of `text` (what a charset-less body gives). */
function mojibake(text: string): string {
  // Each UTF-8 byte becomes one character from 0 to 255: "é" is the bytes C3 A9 and gives the two
  // characters "Ã©". Plain ASCII comes out unchanged, so only texts with other characters exercise
  // the repair.
  return Array.from(Buffer.from(text, 'utf8'), (b) => String.fromCharCode(b)).join('');
}

describe('Product reading', () => {
  it('reads the fixture with every field', () => {
    const p = Product.fromJson(productJson());
    expect(p.id).toBe('p1');
    expect(p.price).toBe('100');
    expect(p.discountedPrice).toBe('80.50');
    expect(p.createdAt.isUtc).toBe(true);
    expect(p.createdAt.toIso8601String()).toBe('2024-04-01T08:30:00.000Z');
    expect(p.variations[0]).toBeInstanceOf(ProductVariation);
    expect(p.variations[0].options[0].optionValue).toBe('M');
    expect(p.offers[0]).toBeInstanceOf(ProductOffer);
    expect(p.options[0]).toBeInstanceOf(ProductOption);
    expect(p.customizations?.[0]).toBeInstanceOf(ProductCustomization);
    expect(p.customizations?.[0].type).toBe(CustomizationType.Text);
    expect(p.minimumQuantity).toBeNull();
    expect(p.estimatedDeliveryTime).toBe(3);
  });

  // Numbers and decimal texts must end in the same form: rounded to two decimals, then written
  // without decimals when the result is whole. So 12.5 gives "12.50", 0.125 gives "0.13" and
  // 11.999 rounds to 12.00 and gives "12". The 1e21 row needs plain digits, where JavaScript's own
  // String and toFixed would give "1e+21".
  it.each([
    [12, '12'],
    ['12', '12'],
    [12.0, '12'],
    ['12.0', '12'],
    [12.5, '12.50'],
    ['12.5', '12.50'],
    [9.99, '9.99'],
    ['0', '0'],
    [-3.456, '-3.46'],
    [0.125, '0.13'],
    [1e21, '1000000000000000000000'],
    // Whole once rounded to two decimals: kept whole, so it reads back to itself.
    [11.999, '12'],
    ['0.001', '0'],
  ])('money text: price %p is kept as %p', (value, text) => {
    const p = Product.fromJson(productJson({ price: value, discounted_price: value }));
    expect(p.price).toBe(text);
    expect(p.discountedPrice).toBe(text);
    // A variation's prices follow the same rule as the product's own, so one expected text serves
    // all four fields.
    const v = ProductVariation.fromJson(variationJson({ price: value, discounted_price: value }));
    expect(v.price).toBe(text);
    expect(v.discountedPrice).toBe(text);
    // The kept form must be a fixed point. If 11.999 were kept as "12.00", the next reading would
    // make it "12" and a saved product would differ from the one it was saved from.
    expect(roundTrip(p).price).toBe(text);
  });

  // Several of these would pass a plain Number() conversion: "" and null give 0, true gives 1,
  // [12] gives 12 and "0x10" gives 16. "1e400" is well-formed but overflows to Infinity. Each row
  // is itself an array, so [[12]] passes the list [12] as the price.
  it.each([['abc'], [''], ['12abc'], ['0x10'], [null], [true], [[12]], [{}], ['1e400']])(
    'money text: price %p makes the product unreadable',
    (value) => {
      expect(() => Product.fromJson(productJson({ price: value }))).toThrow(Error);
      // Null is a legal discounted price meaning none, so the null row is swapped for "x" here to
      // keep the expectation of a throw valid.
      expect(() => Product.fromJson(productJson({ discounted_price: value === null ? 'x' : value }))).toThrow(
        Error,
      );
      expect(() => ProductVariation.fromJson(variationJson({ price: value }))).toThrow(Error);
    },
  );

  it.each([
    [null, null],
    [undefined, null],
    [9.99, '9.99'],
  ])('discounted_price %p gives %p and is written back as it', (value, text) => {
    const p = Product.fromJson(productJson({ discounted_price: value }));
    expect(p.discountedPrice).toBe(text);
    // Missing and null both come out as an explicit null; toBe(null) would fail if the key were
    // left out of the written object.
    expect(p.toJson().discounted_price).toBe(text);
  });

  // The last row passes an empty list. It collapses to null like the other two, so code that uses
  // customizations has one form of "none" to handle, and the writer never turns it back into [].
  it.each([[undefined], [null], [[]]])('customizations %p give none, written back as null', (value) => {
    const p = Product.fromJson(productJson({ customizations: value }));
    expect(p.customizations).toBeNull();
    expect(p.toJson().customizations).toBeNull();
    expect(roundTrip(p).customizations).toBeNull();
  });

  // Only the exact text "Text" selects the text type. Other casing, null, a missing key and even a
  // number fall back to Image instead of making the product unreadable.
  it.each([
    ['Text', CustomizationType.Text],
    ['Image', CustomizationType.Image],
    ['text', CustomizationType.Image],
    ['TEXT', CustomizationType.Image],
    [null, CustomizationType.Image],
    [undefined, CustomizationType.Image],
    [1, CustomizationType.Image],
  ])('type_ %p gives %p', (value, type) => {
    const c = ProductCustomization.fromJson(customizationJson({ type_: value }));
    expect(c.type).toBe(type);
    // The original spelling is not kept: "text" is read as Image and therefore written as "Image".
    expect(c.toJson().type_).toBe(type === CustomizationType.Text ? 'Text' : 'Image');
  });

  // A missing or null placeholder becomes an empty text and a missing or null surcharge becomes
  // "0". A surcharge that is present is kept letter for letter: "15.00" stays "15.00", where a
  // product price would become "15".
  it.each([
    [{ placeholder: null }, 'placeholder', ''],
    [{ placeholder: undefined }, 'placeholder', ''],
    [{ price_addition: undefined }, 'priceAddition', '0'],
    [{ price_addition: null }, 'priceAddition', '0'],
    [{ price_addition: '2.5' }, 'priceAddition', '2.5'],
    [{ price_addition: '15.00' }, 'priceAddition', '15.00'],
  ])('customization %p reads %s as %p', (overrides, field, expected) => {
    const c = ProductCustomization.fromJson(customizationJson(overrides));
    expect(c[field as keyof ProductCustomization]).toBe(expected);
  });

  // Offer prices skip the money rule: "90.0" stays as it is, while the same text as a product
  // price would become "90".
  it('keeps the offer price exactly as sent', () => {
    expect(ProductOffer.fromJson(offerJson({ price: '90.0' })).price).toBe('90.0');
  });

  // Reading is strict about types and does not convert: "10" is no quantity and "true" no boolean.
  // A fault inside a nested record is not skipped either; one bad variation, offer, option or
  // customization makes the whole product unreadable.
  it.each<[string, JsonObject]>([
    ['average_rating as a number', { average_rating: 4.5 }],
    [
      'a customization price_addition as a number',
      { customizations: [customizationJson({ price_addition: 5 })] },
    ],
    ['an offer price as a number', { offers: [offerJson({ price: 90 })] }],
    ['a variation sku null', { variations: [variationJson({ sku: null })] }],
    ['a variation weight as a text', { variations: [variationJson({ weight: '5' })] }],
    ['review_count 2.5', { review_count: 2.5 }],
    ['quantity "10"', { quantity: '10' }],
    ['track_quantity "true"', { track_quantity: 'true' }],
    ['created_at not a date', { created_at: '2024-13-01T00:00:00Z' }],
    ['created_at a number', { created_at: 1714550400000 }],
    ['image_urls with a number', { image_urls: ['a', 1] }],
    ['image_urls null', { image_urls: null }],
    ['variations an object', { variations: {} }],
    ['a variation that is a text', { variations: ['v1'] }],
    ['an option value that is a number', { options: [productOptionJson({ values: ['S', 2] })] }],
    [
      'a variation option missing its value',
      { variations: [variationJson({ options: [{ option_name: 'Size' }] })] },
    ],
    ['customizations an object', { customizations: {} }],
    ['a customization with required null', { customizations: [customizationJson({ required: null })] }],
    ['an offer without updated_at', { offers: [offerJson({ updated_at: undefined })] }],
    ['minimum_quantity "2"', { minimum_quantity: '2' }],
  ])('%s makes the product unreadable', (what, overrides) => {
    expect(() => Product.fromJson(productJson(overrides))).toThrow(Error);
  });

  // The counterpart of the table above: nulls and gaps that are allowed. A whole number written
  // 5.0 is the same JavaScript number as 5, so it passes where an integer is required, while 2.5
  // does not.
  it.each<[string, JsonObject, (p: Product) => unknown, unknown]>([
    ['sku null', { sku: null }, (p) => p.sku, null],
    ['weight missing', { weight: undefined }, (p) => p.weight, null],
    [
      'a variation weight 5.0',
      { variations: [variationJson({ weight: 5.0 })] },
      (p) => p.variations[0].weight,
      5,
    ],
    [
      'a variation weight null',
      { variations: [variationJson({ weight: null })] },
      (p) => p.variations[0].weight,
      null,
    ],
    [
      'a variation image_url null',
      { variations: [variationJson({ image_url: null })] },
      (p) => p.variations[0].imageUrl,
      null,
    ],
    ['estimated_delivery_time null', { estimated_delivery_time: null }, (p) => p.estimatedDeliveryTime, null],
    ['minimum_quantity 5.0', { minimum_quantity: 5.0 }, (p) => p.minimumQuantity, 5],
    [
      'empty lists',
      { image_urls: [], variations: [], offers: [], options: [] },
      (p) => p.variations.length,
      0,
    ],
  ])('%s is readable', (what, overrides, get, expected) => {
    expect(get(Product.fromJson(productJson(overrides)))).toBe(expected);
  });

  // Derived from the fixture, so a key added there is tested as required unless it is also listed
  // here as optional. It is computed while the group is being set up because it.each needs its
  // rows before any test runs.
  const requiredKeys = Object.keys(productJson()).filter(
    (k) =>
      ![
        'discounted_price',
        'sku',
        'weight',
        'minimum_quantity',
        'estimated_delivery_time',
        'customizations',
      ].includes(k),
  );
  it.each(requiredKeys)('a product without %s, or with it null, is unreadable', (key) => {
    expect(() => Product.fromJson(productJson({ [key]: undefined }))).toThrow(Error);
    expect(() => Product.fromJson(productJson({ [key]: null }))).toThrow(Error);
  });

  // Texts shown to the customer are repaired, but an identifier or address must stay as sent, even
  // when it looks garbled, or it would no longer match what the backend holds. The description
  // arrives as correct Arabic and must pass through the repair unchanged.
  it('repairs display texts and leaves addresses and identifiers as sent', () => {
    const p = Product.fromJson(
      productJson({
        id: mojibake('é1'),
        name: mojibake('Café'),
        description: 'كوب قهوة',
        image_urls: [mojibake('https://img.example/é.jpg')],
        options: [productOptionJson({ name: mojibake('Größe'), values: [mojibake('groß'), 'S'] })],
        variations: [
          variationJson({
            options: [
              variationOptionJson({ option_name: mojibake('Größe'), option_value: mojibake('groß') }),
            ],
          }),
        ],
        customizations: [
          customizationJson({
            label: mojibake('Naïve'),
            description: mojibake('über'),
            placeholder: mojibake('déjà'),
          }),
        ],
      }),
    );
    expect(p.name).toBe('Café');
    expect(p.description).toBe('كوب قهوة');
    // The expected value is the garbled form itself, which proves that no repair took place.
    expect(p.id).toBe(mojibake('é1'));
    expect(p.imageUrls[0]).toBe(mojibake('https://img.example/é.jpg'));
    expect(p.options[0].name).toBe('Größe');
    expect(p.options[0].values).toEqual(['groß', 'S']);
    expect(p.variations[0].options[0].optionName).toBe('Größe');
    expect(p.variations[0].options[0].optionValue).toBe('groß');
    const c = p.customizations![0];
    expect([c.label, c.description, c.placeholder]).toEqual(['Naïve', 'über', 'déjà']);
  });

  // An offset is converted to UTC: 12:20:30+02:00 becomes 10:20:30Z. A text without a zone is held
  // as non-UTC and written without "Z", a bare date means midnight, and digits past the
  // milliseconds are cut, so .123456 becomes .123.
  it.each([
    ['2024-05-01T10:20:30Z', true, '2024-05-01T10:20:30.000Z'],
    ['2024-05-01T12:20:30+02:00', true, '2024-05-01T10:20:30.000Z'],
    ['2024-05-01T10:20:30.123456', false, '2024-05-01T10:20:30.123'],
    ['2024-05-01', false, '2024-05-01T00:00:00.000'],
  ])('date-time %s is held as utc=%p and written as %s', (text, isUtc, written) => {
    const p = Product.fromJson(productJson({ created_at: text }));
    expect(p.createdAt.isUtc).toBe(isUtc);
    expect(p.toJson().created_at).toBe(written);
    // Equality after the second reading depends on the written text keeping the zone distinction:
    // a stray or missing "Z" would change the kind of date read back.
    expect(roundTrip(p).createdAt.equals(p.createdAt)).toBe(true);
  });
});

describe('Product writing', () => {
  it('writes every key in the documented order', () => {
    const json = Product.fromJson(productJson()).toJson();
    // Comparing the key lists as arrays makes order count; toEqual on the objects themselves would
    // ignore it. The fixtures therefore serve as the reference for key order, and reordering one
    // changes what is demanded here.
    expect(Object.keys(json)).toEqual(Object.keys(productJson()));
    expect(Object.keys((json.variations as JsonObject[])[0])).toEqual(Object.keys(variationJson()));
    expect(Object.keys((json.offers as JsonObject[])[0])).toEqual(Object.keys(offerJson()));
    expect(Object.keys((json.options as JsonObject[])[0])).toEqual(Object.keys(productOptionJson()));
    expect(Object.keys((json.customizations as JsonObject[])[0])).toEqual(Object.keys(customizationJson()));
  });

  it('writes prices that arrived as numbers as texts', () => {
    const json = Product.fromJson(
      productJson({
        price: 12.5,
        discounted_price: 10,
        variations: [variationJson({ price: 7, discounted_price: null })],
      }),
    ).toJson();
    expect(json.price).toBe('12.50');
    expect(json.discounted_price).toBe('10');
    expect((json.variations as JsonObject[])[0].price).toBe('7');
    expect((json.variations as JsonObject[])[0].discounted_price).toBeNull();
  });

  it('reads back into an equal product', () => {
    const p = Product.fromJson(productJson({ name: 'كوب', placeholder: null, sku: null }));
    const again = roundTrip(p);
    expect(again.equals(p)).toBe(true);
    // Comparing the written forms as well would reveal a field that equals fails to look at.
    expect(again.toJson()).toEqual(p.toJson());
  });

  // Each case changes one thing: a list emptied, a list replaced by none, and a creation time one
  // millisecond later. Equality must therefore reach into the lists and the exact instant.
  it('tells different products apart', () => {
    const p = Product.fromJson(productJson());
    expect(p.equals(Product.fromJson(productJson({ variations: [] })))).toBe(false);
    expect(p.equals(Product.fromJson(productJson({ customizations: null })))).toBe(false);
    expect(p.equals(Product.fromJson(productJson({ created_at: '2024-04-01T08:30:00.001Z' })))).toBe(false);
  });
});

// ---- Generated products ----

const charArb = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 0x20, max: 0x7e }) },
  { weight: 2, arbitrary: fc.integer({ min: 0xa0, max: 0xff }) },
  { weight: 2, arbitrary: fc.integer({ min: 0x600, max: 0x6ff }) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 0xffff }).filter((c) => c < 0xd800 || c > 0xdfff) },
);
/** Texts a second repair leaves alone (Arabic, accented Latin, plain ASCII...). */
const stableText = fc
  .array(charArb, { maxLength: 12 })
  .map((codes) => String.fromCharCode(...codes))
  .filter((s) => decodeText(s) === s);
/** A display text as the backend may send it: already right, or its UTF-8 read as Latin-1. */
const displayText = fc.oneof(stableText, stableText.map(mojibake));

/**
 * Mixes numbers and texts. The range passes 1e21, where JavaScript switches to exponents, and
 * String(n) of a tiny number gives texts like "1e-7", so the reader must accept exponent notation.
 * The last form always has two decimals: 1250 gives "12.50".
 */
const moneyArb = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e25, max: 1e25 }),
  fc.integer({ min: -1e9, max: 1e9 }),
  fc.double({ noNaN: true, noDefaultInfinity: true, min: 0, max: 1e6 }).map((n) => String(n)),
  fc.nat({ max: 100000 }).map((n) => (n / 100).toFixed(2)),
);
/**
 * fc.integer() alone stays within 32 bits, so the two ends of the exactly representable whole
 * numbers are added by hand.
 */
const intArb = fc.oneof(
  fc.integer(),
  fc.constant(Number.MAX_SAFE_INTEGER),
  fc.constant(-Number.MAX_SAFE_INTEGER),
);
/**
 * NaN and the infinities are left out because JSON has no way to write them.
 */
const doubleArb = fc.double({ noNaN: true, noDefaultInfinity: true });
const dateArb = fc
  .tuple(
    fc.date({ min: new Date(Date.UTC(1, 0, 1)), max: new Date(Date.UTC(9999, 11, 31)), noInvalidDate: true }),
    fc.constantFrom('Z', '+02:00', '-0530', ''),
  )
  .map(([d, zone]) => {
    const iso = d.toISOString().replace(/^\+0*(\d{4})/, '$1');
    // Swaps the final "Z" for another zone and leaves the clock digits alone, so the instant
    // moves: 10:00Z with "+02:00" means 08:00Z. The empty zone gives a text without any, and
    // "-0530" covers offsets without a colon.
    return zone === 'Z' ? iso : iso.slice(0, -1) + zone;
  });
const nullable = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
/**
 * Can produce the empty text, so required text keys must accept "" and reject only a missing or
 * null value.
 */
const textArb = fc.string({ maxLength: 8 });

const variationArb = fc.record({
  id: textArb,
  product_id: textArb,
  price: moneyArb,
  discounted_price: nullable(moneyArb),
  image_url: nullable(textArb),
  sku: textArb,
  barcode: textArb,
  quantity: intArb,
  weight: nullable(doubleArb),
  cost_per_item: nullable(doubleArb),
  options: fc.array(fc.record({ option_name: displayText, option_value: displayText }), { maxLength: 3 }),
});
/**
 * The price is drawn from arbitrary text, not from the money generator, because an offer's price
 * is kept unparsed and needs no number in it.
 */
const offerArb = fc.record({
  id: textArb,
  product_id: textArb,
  quantity: intArb,
  price: textArb,
  free_shipping: fc.boolean(),
  created_at: dateArb,
  updated_at: dateArb,
});
const optionArb = fc.record({
  id: textArb,
  product_id: textArb,
  name: displayText,
  values: fc.array(displayText, { maxLength: 4 }),
});
/**
 * Keys absent from requiredKeys, namely type_, placeholder and price_addition, are sometimes left
 * out altogether, which tests their defaults as well as null.
 */
const customizationArb = fc.record(
  {
    id: textArb,
    product_id: textArb,
    type_: fc.oneof(fc.constantFrom('Text', 'Image', 'text'), fc.constant(null)),
    label: displayText,
    description: displayText,
    required: fc.boolean(),
    placeholder: nullable(displayText),
    price_addition: nullable(textArb),
    sort_order: intArb,
  },
  { requiredKeys: ['id', 'product_id', 'label', 'description', 'required', 'sort_order'] },
);
/**
 * The six keys missing from requiredKeys are the same six treated as optional in the required-key
 * test above. When a key becomes optional or required, both lists have to change, or this
 * generator will produce products that cannot be read.
 */
const productArb: fc.Arbitrary<JsonObject> = fc.record(
  {
    id: textArb,
    domain: textArb,
    name: displayText,
    price: moneyArb,
    discounted_price: nullable(moneyArb),
    description: displayText,
    category: textArb,
    average_rating: textArb,
    review_count: intArb,
    created_at: dateArb,
    meta_title: textArb,
    meta_description: textArb,
    url_slug: textArb,
    sku: nullable(textArb),
    barcode: textArb,
    track_quantity: fc.boolean(),
    quantity: intArb,
    continue_selling_when_out_of_stock: fc.boolean(),
    weight: nullable(textArb),
    country_of_origin: textArb,
    hs_code: textArb,
    product_type: textArb,
    vendor: textArb,
    active: fc.boolean(),
    physical_product: fc.boolean(),
    image_urls: fc.array(textArb, { maxLength: 3 }),
    variations: fc.array(variationArb, { maxLength: 3 }),
    offers: fc.array(offerArb, { maxLength: 3 }),
    options: fc.array(optionArb, { maxLength: 3 }),
    last_month_purchases: intArb,
    min_visitors: intArb,
    max_visitors: intArb,
    offer_countdown_hours: intArb,
    display_remaining_pieces: intArb,
    minimum_quantity: nullable(intArb),
    estimated_delivery_time: nullable(intArb),
    customizations: fc.oneof(fc.constant(null), fc.array(customizationArb, { maxLength: 3 })),
  },
  {
    requiredKeys: [
      'id',
      'domain',
      'name',
      'price',
      'description',
      'category',
      'average_rating',
      'review_count',
      'created_at',
      'meta_title',
      'meta_description',
      'url_slug',
      'barcode',
      'track_quantity',
      'quantity',
      'continue_selling_when_out_of_stock',
      'country_of_origin',
      'hs_code',
      'product_type',
      'vendor',
      'active',
      'physical_product',
      'image_urls',
      'variations',
      'offers',
      'options',
      'last_month_purchases',
      'min_visitors',
      'max_visitors',
      'offer_countdown_hours',
      'display_remaining_pieces',
    ],
  },
);

describe('Product with generated inputs', () => {
  it('reads any well-formed product, and what it writes reads back into an equal product', () => {
    fc.assert(
      fc.property(productArb, (json) => {
        const p = Product.fromJson(json);
        // The comparison is between two readings, not with the generated input, which may
        // legitimately differ: 12.5 is written as "12.50", an empty customizations list as null
        // and a garbled name in its repaired form.
        const again = roundTrip(p);
        expect(again.equals(p)).toBe(true);
        expect(again.toJson()).toEqual(p.toJson());
      }),
      { numRuns: 400 },
    );
  });

  // A mutation may still leave a readable product, so both outcomes are accepted. What is ruled
  // out is throwing something that is not an Error or returning something that is not a Product.
  it('either reads or throws an Error for any broken product', () => {
    fc.assert(
      fc.property(mutatedArb(productArb), (json) => {
        let outcome: unknown;
        try {
          outcome = Product.fromJson(json as JsonObject);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          // Returning nothing counts as a pass for fast-check; only a throw or a returned false
          // fails the property.
          return;
        }
        // Kept outside the try block on purpose: a failed expectation is itself an Error, so
        // inside it the catch would take it for a rejected product and the test would pass.
        expect(outcome).toBeInstanceOf(Product);
      }),
      { numRuns: 600 },
    );
  });
});
