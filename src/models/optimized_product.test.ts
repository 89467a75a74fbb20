/*
 * Checks that a product summary reads the same whichever way `fromJson` takes. `fromJson` tests
 * the usual forms all at once and hands anything else to a field-by-field reading, so the two
 * could drift apart. To catch that, `readKeyByKey` reads the same JSON with the general readers,
 * and `outcome` lets values and error messages be compared alike. Fixed rows cover the known edge
 * forms, and mutated summaries cover the rest. Further cases check that the compact storage of the
 * identifier and flags gives back what was sent.
 */
import * as fc from 'fast-check';

import { optimizedProductJson } from '../test_support/catalog_fixtures';
import { mutatedArb } from '../test_support/json_mutation';
import {
  type JsonObject,
  readBoolOrNull,
  readDateTime,
  readInt,
  readIntOrNull,
  readRepairedText,
  readText,
  readTextOrNull,
} from '../utils/json_read';
import { OptimizedProduct } from './optimized_product';

/**
 * Each UTF-8 byte becomes one character of the same code, as a wrong Latin-1 decoding would do:
 * "é" is C3 A9 and turns into "Ã©".
 */
function mojibake(text: string): string {
  return Array.from(Buffer.from(text, 'utf8'), (b) => String.fromCharCode(b)).join('');
}

describe('OptimizedProduct', () => {
  it('reads a summary, keeping prices as sent and repairing the name', () => {
    const p = OptimizedProduct.fromJson(
      optimizedProductJson({ name: mojibake('Tasse à café'), price: '12.0', discounted_price: '9.5' }),
    );
    expect(p.name).toBe('Tasse à café');
    expect(p.price).toBe('12.0');
    expect(p.discountedPrice).toBe('9.5');
    expect(p.updatedAt.isUtc).toBe(true);
    expect(p.variationsCount).toBe(1);
  });

  it.each([
    [null, 1],
    [undefined, 1],
    [0, 1],
    [-3, 1],
    [5, 5],
  ])('minimum_quantity %p starts the card at %p', (value, start) => {
    // An undefined minimum is neither null nor an integer, so that row goes through the
    // field-by-field reading, where it becomes null. Zero and -3 are stored as sent; only
    // `startQuantity` lifts them to 1.
    const p = OptimizedProduct.fromJson(optimizedProductJson({ minimum_quantity: value }));
    expect(p.startQuantity).toBe(start);
  });

  it.each([
    [null, null, false],
    [undefined, null, false],
    [true, true, true],
    [false, false, false],
  ])('customizable / sold_out %p are read as %p', (value, read, flag) => {
    // Both flags share one number, so they are set together to show that their bits do not mix.
    // True for both gives 3 | 12 = 15, false for both gives 1 | 4 = 5, and null or undefined gives
    // 0, which is how false stays distinct from none.
    const p = OptimizedProduct.fromJson(optimizedProductJson({ customizable: value, sold_out: value }));
    expect(p.customizable).toBe(read);
    expect(p.soldOut).toBe(read);
    expect(p.isCustomizable).toBe(flag);
    expect(p.isSoldOut).toBe(flag);
  });

  it.each<[string, JsonObject]>([
    ['price as the number 12', { price: 12 }],
    ['discounted_price as a number', { discounted_price: 9.5 }],
    ['average_rating as a number', { average_rating: 4 }],
    ['review_count "2"', { review_count: '2' }],
    ['variations_count 1.5', { variations_count: 1.5 }],
    ['offers_count missing', { offers_count: undefined }],
    ['customizable "true"', { customizable: 'true' }],
    ['sold_out 0', { sold_out: 0 }],
    ['updated_at not a date', { updated_at: 'yesterday' }],
    ['main_image_url null', { main_image_url: null }],
    ['id missing', { id: undefined }],
  ])('%s makes the summary unreadable', (_what, overrides) => {
    // A flag of another type, such as 0, gives -1 from `flagBits`. Any number or-ed with -1 stays
    // -1, so the other flag cannot hide it, and the field reader then throws.
    expect(() => OptimizedProduct.fromJson(optimizedProductJson(overrides))).toThrow(Error);
  });

  it('either reads or throws an Error for any broken summary', () => {
    fc.assert(
      fc.property(
        mutatedArb(fc.constant(optimizedProductJson({ discounted_price: '8', minimum_quantity: 2 }))),
        (json) => {
          try {
            expect(OptimizedProduct.fromJson(json as JsonObject)).toBeInstanceOf(OptimizedProduct);
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  /** Every readable field of a summary, the date as its instant and kind. */
  function fields(p: OptimizedProduct) {
    // Goes through the public getters, so the comparison also covers unpacking the identifier, the
    // flags and the date from their stored forms.
    return {
      id: p.id,
      name: p.name,
      price: p.price,
      discountedPrice: p.discountedPrice,
      category: p.category,
      averageRating: p.averageRating,
      reviewCount: p.reviewCount,
      urlSlug: p.urlSlug,
      mainImageUrl: p.mainImageUrl,
      variationsCount: p.variationsCount,
      offersCount: p.offersCount,
      minimumQuantity: p.minimumQuantity,
      customizable: p.customizable,
      soldOut: p.soldOut,
      updatedAt: { epochMs: p.updatedAt.epochMs, isUtc: p.updatedAt.isUtc },
    };
  }

  /** The summary read key by key with the general readers, in the table's order. */
  function readKeyByKey(json: JsonObject) {
    // Properties are evaluated from top to bottom, and the first unreadable one throws. This order
    // must match that of `OptimizedProduct._read`: with price 12, a null category and a bad date,
    // both sides have to name the price. Moving a line here changes which fault is reported.
    const read = {
      id: readText(json, 'id'),
      name: readRepairedText(json, 'name'),
      price: readText(json, 'price'),
      discountedPrice: readTextOrNull(json, 'discounted_price'),
      category: readText(json, 'category'),
      averageRating: readText(json, 'average_rating'),
      reviewCount: readInt(json, 'review_count'),
      urlSlug: readText(json, 'url_slug'),
      mainImageUrl: readText(json, 'main_image_url'),
      variationsCount: readInt(json, 'variations_count'),
      offersCount: readInt(json, 'offers_count'),
      minimumQuantity: readIntOrNull(json, 'minimum_quantity'),
      customizable: readBoolOrNull(json, 'customizable'),
      soldOut: readBoolOrNull(json, 'sold_out'),
      updatedAt: readDateTime(json, 'updated_at'),
    };
    return { ...read, updatedAt: { epochMs: read.updatedAt.epochMs, isUtc: read.updatedAt.isUtc } };
  }

  // Turns a throw into a plain value, so that two readings which both fail can be compared by
  // message and not merely by the fact that they failed.
  function outcome<T>(read: () => T): { value: T } | { error: string } {
    try {
      return { value: read() };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  }

  const sameAsKeyByKey = (json: JsonObject) =>
    expect(outcome(() => fields(OptimizedProduct.fromJson(json)))).toEqual(outcome(() => readKeyByKey(json)));

  it.each<[string, JsonObject]>([
    ['the usual form', {}],
    [
      'a sale price, a minimum and both flags set',
      { discounted_price: '8', minimum_quantity: 2, customizable: true, sold_out: true },
    ],
    [
      'flags and minimum missing',
      { customizable: undefined, sold_out: undefined, minimum_quantity: undefined },
    ],
    ['discounted_price missing', { discounted_price: undefined }],
    ['a date with an offset', { updated_at: '2024-05-01T10:00:00.250+02:30' }],
    ['a date without a zone', { updated_at: '2024-05-01 10:00:00' }],
    ['a date only', { updated_at: '2024-05-01' }],
    ['a date with a lower-case zone', { updated_at: '2024-05-01T10:00:00z' }],
    [
      'counts written 5.0 and beyond 32 bits',
      { review_count: 5.0, offers_count: 2 ** 40, variations_count: -1 },
    ],
    ['an Arabic name', { name: 'كوب قهوة' }],
    ['a name read as Latin-1', { name: mojibake('كوب قهوة') }],
    ['the first of several faults', { price: 12, category: null, updated_at: 'soon' }],
    ['only the date broken', { updated_at: '2024-02-30T10:00:00Z' }],
    ['sold_out as a number', { sold_out: 1 }],
  ])('reads %s exactly as the key-by-key readers do', (_what, overrides) => {
    // The rows mix usual and unusual forms. JavaScript has one number type, so 5.0 is simply 5,
    // and 2 ** 40 passes `Number.isInteger` as well. 30 February has the shape of a date but names
    // no real day.
    sameAsKeyByKey(optimizedProductJson(overrides));
  });

  it('reads any broken summary exactly as the key-by-key readers do', () => {
    fc.assert(
      fc.property(
        mutatedArb(fc.constant(optimizedProductJson({ discounted_price: '8', minimum_quantity: 2 }))),
        (json) => {
          // The key-by-key readers need an object. For null, the destructuring in `fromJson`
          // throws an engine error before any reader runs, so the messages need not agree.
          if (typeof json === 'object' && json !== null && !Array.isArray(json))
            sameAsKeyByKey(json as JsonObject);
        },
      ),
      { numRuns: 500 },
    );
  });

  it.each([
    '0',
    '7',
    '5001',
    '123456789',
    '1234567890',
    '017',
    '00',
    '+1',
    '-1',
    '1e3',
    '1.0',
    ' 1',
    '',
    '١٢',
    'p1',
  ])('gives back the identifier %p exactly as sent', (id) => {
    // "5001" is stored as the number 5001 and written back by `String`. "017", "+1" and "1e3"
    // would come back changed if stored as numbers, so they stay text, as does "1234567890" with
    // its ten digits. "0" checks that the stored number 0 is not mistaken for an empty identifier.
    expect(OptimizedProduct.fromJson(optimizedProductJson({ id })).id).toBe(id);
  });

  it('keeps every record in one layout whatever it was read from', () => {
    const a = OptimizedProduct.fromJson(optimizedProductJson());
    const b = OptimizedProduct.fromJson(
      optimizedProductJson({ updated_at: '2024-05-01 10:00:00', customizable: null }),
    );
    // The order counts too: `Object.keys` lists fields as they were added, and `toEqual` compares
    // arrays position by position. A field added for some records only would fail here.
    expect(Object.keys(b)).toEqual(Object.keys(a));
  });
});
