/*
 * Checks that cart lines and the shopper's inputs keep their meaning when written to the stored
 * text and read back, and that damaged data is refused. Reading one record is expected to throw,
 * while `decodeStoredCart` is expected to catch that throw, leave the line out and keep its
 * neighbours. The refusal tables start from a readable line and spoil one key per case, so a throw
 * can be put down to that key. The round trip compares the lines that come back as well as the
 * text they encode to.
 */
import {
  imageInput,
  offerJson,
  product,
  productJson,
  textInput,
  variation,
  variationJson,
} from '../test_support/cart_fixtures';
import {
  CartItem,
  CartItemCustomization,
  areCustomizationsEqual,
  decodeStoredCart,
  encodeStoredCart,
} from './cart_item';
import { CustomizationType } from './product';

/**
 * Overrides are spread last, so they replace the readable defaults. A key overridden with
 * `undefined` reads as missing, which the missing-quantity case relies on.
 */
const lineJson = (overrides: Record<string, unknown> = {}) => ({
  product: productJson(),
  variation: null,
  quantity: 2,
  customizations: null,
  ...overrides,
});

describe('CartItemCustomization', () => {
  // The match is case-sensitive: lower-case 'text' falls to Image, just as null and undefined do,
  // instead of being refused.
  it.each([
    ['Text', CustomizationType.Text],
    ['Image', CustomizationType.Image],
    ['text', CustomizationType.Image],
    [null, CustomizationType.Image],
    [undefined, CustomizationType.Image],
  ])('reads type %p as %s', (type, expected) => {
    expect(CartItemCustomization.fromJson({ id: 'c', value: 'v', type, price_addition: 1.5 }).type).toBe(
      expected,
    );
  });

  // The shopper's input needs a real number here, although the product's own customization field
  // in the round trip below gives its price addition as the text '2.5'.
  it.each([
    ['a text price addition', { id: 'c', value: 'v', type: 'Text', price_addition: '5.0' }],
    ['a missing price addition', { id: 'c', value: 'v', type: 'Text' }],
    ['a missing value', { id: 'c', type: 'Text', price_addition: 0 }],
    ['a numeric id', { id: 1, value: 'v', type: 'Text', price_addition: 0 }],
  ])('refuses %s', (_, json) => {
    expect(() => CartItemCustomization.fromJson(json)).toThrow();
  });

  it('writes its keys in order', () => {
    // `Object.keys` follows insertion order and the encoder walks the entries in that same order,
    // so reordering the literal in `toJson` would change the stored text.
    expect(Object.keys(imageInput('c', '/pic.jpg', 5).toJson())).toEqual([
      'id',
      'value',
      'type',
      'price_addition',
    ]);
    expect(imageInput('c', '/pic.jpg', 5).toJson().type).toBe('Image');
  });
});

describe('areCustomizationsEqual', () => {
  const a = textInput('f1', 'Hi', 0);
  // The lists are compared position by position, so the same two inputs swapped make another line.
  // The case with price 9 and type Image still equals `a`, because id and value alone decide.
  it.each([
    ['none and none', null, null, true],
    ['none and empty', null, [], false],
    ['empty and none', [], null, false],
    ['empty and empty', [], [], true],
    ['same id and value, other price and type', [a], [imageInput('f1', 'Hi', 9)], true],
    ['other value', [a], [textInput('f1', 'Ho')], false],
    ['other id', [a], [textInput('f2', 'Hi')], false],
    ['other order', [a, textInput('f2', 'x')], [textInput('f2', 'x'), a], false],
    ['other length', [a], [a, a], false],
  ])('%s', (_, x, y, expected) => {
    expect(areCustomizationsEqual(x, y)).toBe(expected);
  });
});

describe('CartItem.fromJson', () => {
  // 0 and -3 are whole numbers, so they are refused for their range, unlike 1.5 and '2', which are
  // not whole numbers at all.
  it.each([
    ['the product is not an object', { product: 'p1' }],
    ['the product breaks its record rules', { product: productJson({ price: 'twelve' }) }],
    ['the variation is not an object', { variation: ['A'] }],
    ['the variation breaks its record rules', { variation: { ...variationJson('A', '1'), sku: null } }],
    ['the quantity is a fraction', { quantity: 1.5 }],
    ['the quantity is a text', { quantity: '2' }],
    ['the quantity is missing', { quantity: undefined }],
    ['the quantity is zero', { quantity: 0 }],
    ['the quantity is negative', { quantity: -3 }],
    ['customizations are neither null nor a list', { customizations: { id: 'c' } }],
    [
      'a customization is unreadable',
      { customizations: [{ id: 'c', value: 'v', type: 'Text', price_addition: 'x' }] },
    ],
  ])('refuses a line where %s', (_, overrides) => {
    expect(() => CartItem.fromJson(lineJson(overrides))).toThrow();
  });

  it('reads a missing variation or customizations as none', () => {
    // Destructuring takes both keys out of `json`, so this covers absent keys, whereas `lineJson`
    // itself holds them as null.
    const { variation: _v, customizations: _c, ...json } = lineJson();
    const line = CartItem.fromJson(json);
    expect(line.variation).toBeNull();
    expect(line.customizations).toBeNull();
  });
});

describe('stored cart', () => {
  it('holds null variation and customizations for a plain line, and reads back the same line', () => {
    const text = encodeStoredCart([new CartItem(product(), null, 2, null)]);
    const stored = JSON.parse(text);
    expect(Object.keys(stored)).toEqual(['items']);
    expect(Object.keys(stored.items[0])).toEqual(['product', 'variation', 'quantity', 'customizations']);
    expect(stored.items[0].variation).toBeNull();
    expect(stored.items[0].customizations).toBeNull();
    const [line] = decodeStoredCart(text).items;
    expect(line.product.equals(product())).toBe(true);
    expect(line.quantity).toBe(2);
  });

  it('writes floating-point numbers with a decimal point and integers without', () => {
    // `JSON.stringify(5)` would give 5; the encoder writes 5.0 because `price_addition` is among
    // its floating keys. The comma closing the quantity and review count texts matters: 3.0 would
    // not contain "3,".
    const text = encodeStoredCart([new CartItem(product(), variation('A', 12), 3, [textInput('c', 'v', 5)])]);
    expect(text).toContain('"price_addition":5.0');
    expect(text).toContain('"weight":1.5');
    expect(text).toContain('"cost_per_item":2.0');
    expect(text).toContain('"quantity":3,');
    expect(text).toContain('"review_count":2,');
  });

  it('reads back into an equal cart', () => {
    const full = product({
      name: 'كوب',
      discounted_price: 9.99,
      offers: [offerJson(3, '90', true)],
      variations: [variationJson('A', '12.5', '11')],
      customizations: [
        {
          id: 'f1',
          product_id: 'p1',
          type_: 'Text',
          label: 'Name',
          description: '',
          required: true,
          placeholder: null,
          price_addition: '2.5',
          sort_order: 1,
        },
      ],
      minimum_quantity: 2,
      created_at: '2024-05-01T10:00:00',
    });
    // The three lines cover a filled list, an empty list and null. Empty and null must come back
    // distinct, or a later add of the same product would no longer match its line.
    const lines = [
      new CartItem(full, full.variations[0], 4, [
        textInput('f1', 'Ann', 2.5),
        imageInput('f2', 'file:///p.jpg', 0),
      ]),
      new CartItem(full, null, 1, []),
      new CartItem(product({ id: 'p2' }), null, 7, null),
    ];
    const text = encodeStoredCart(lines);
    const back = decodeStoredCart(text);
    expect(back).toMatchObject({ dropped: 0, unreadable: false });
    // Encoding again must give the identical text, which also shows a lost or reformatted field
    // that the `equals` checks below might not look at.
    expect(encodeStoredCart(back.items)).toBe(text);
    back.items.forEach((line, i) => {
      expect(line.product.equals(lines[i].product)).toBe(true);
      // A variation lost in reading gives null against an expected true, so it fails rather than
      // being skipped.
      expect(line.variation === null ? null : line.variation.equals(lines[i].variation!)).toBe(
        lines[i].variation === null ? null : true,
      );
      expect(line.quantity).toBe(lines[i].quantity);
      expect(line.customizations).toEqual(lines[i].customizations);
    });
  });

  const good = lineJson();
  // `unreadable` speaks of the text as a whole: an empty list is a valid cart with no lines, so it
  // stays false. In the last case five elements give two lines, since the text quantity, the 7 and
  // the null are each caught on their own.
  it.each([
    ['not JSON', '{"items": [', 0, true],
    ['empty text', '', 0, true],
    ['a number', '42', 0, true],
    ['null', 'null', 0, true],
    ['no items key', '{"lines": []}', 0, true],
    ['items not a list', '{"items": {"0": 1}}', 0, true],
    ['an empty list', '{"items": []}', 0, false],
    ['a bare list of lines', JSON.stringify([good]), 1, false],
    [
      'one unreadable line among readable ones',
      JSON.stringify({ items: [good, { ...good, quantity: 'x' }, 7, null, good] }),
      2,
      false,
    ],
  ])('%s', (_, text, readable, unreadable) => {
    const reading = decodeStoredCart(text);
    expect(reading.items).toHaveLength(readable);
    expect(reading.unreadable).toBe(unreadable);
  });
});
