import * as fc from 'fast-check';

import { optimizedProductJson } from '../test_support/catalog_fixtures';
import { mutatedArb } from '../test_support/json_mutation';
import type { JsonObject } from '../utils/json_read';
import { OptimizedProduct } from './optimized_product';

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
    const p = OptimizedProduct.fromJson(optimizedProductJson({ minimum_quantity: value }));
    expect(p.startQuantity).toBe(start);
  });

  it.each([
    [null, null, false],
    [undefined, null, false],
    [true, true, true],
    [false, false, false],
  ])('customizable / sold_out %p are read as %p', (value, read, flag) => {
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
});
