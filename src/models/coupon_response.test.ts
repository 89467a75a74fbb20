/*
 * Checks how `CouponResponse.fromJson` turns a backend record into typed fields, and which records
 * it refuses. The cases start from one valid record and overwrite single keys, so a failure points
 * at the key that was changed. Tables cover the known forms, and a fast-check property at the end
 * puts arbitrary values in each key that `fromJson` reads.
 */
import * as fc from 'fast-check';
import { CouponResponse } from './coupon_response';

/**
 * A function, so each case gets an object of its own. The two amounts come in different forms, 10
 * as a number and "25.00" as text.
 */
const base = () => ({ code: 'SAVE10', discount_type: 'percentage', value: 10, discount_amount: '25.00' });

describe('CouponResponse', () => {
  it('reads a percentage coupon', () => {
    const c = CouponResponse.fromJson({ ...base(), product_specific: true });
    expect(c).toEqual(new CouponResponse('SAVE10', 'percentage', 10, 25, true));
    expect(c.isPercentage).toBe(true);
  });

  it.each([
    ['the number 50', 50, 50],
    ['the text 50.00', '50.00', 50],
    ['the text 12.5', '12.5', 12.5],
    ['a padded text', ' 7 ', 7],
  ])('reads an amount given as %s', (_name, raw, expected) => {
    const c = CouponResponse.fromJson({ ...base(), value: raw, discount_amount: raw });
    expect(c.value).toBe(expected);
    expect(c.discountAmount).toBe(expected);
  });

  it.each([
    ['missing', undefined, false],
    ['null', null, false],
    ['false', false, false],
  ])('takes a %s product_specific as %s', (_name, raw, expected) => {
    const json: Record<string, unknown> = { ...base(), product_specific: raw };
    // A key holding undefined would still be present; deleting it makes a record that really lacks
    // the key.
    if (raw === undefined) delete json.product_specific;
    expect(CouponResponse.fromJson(json).productSpecific).toBe(expected);
  });

  it('treats any type but "percentage" as a fixed amount', () => {
    expect(CouponResponse.fromJson({ ...base(), discount_type: 'fixed' }).isPercentage).toBe(false);
    // The comparison is exact, so a capital P already makes it a fixed amount.
    expect(CouponResponse.fromJson({ ...base(), discount_type: 'Percentage' }).isPercentage).toBe(false);
  });

  it.each([
    ['a missing code', { code: undefined }],
    ['a null discount type', { discount_type: null }],
    ['a value that is not a number', { value: 'ten' }],
    ['an empty value', { value: '' }],
    ['a null discount amount', { discount_amount: null }],
    ['a boolean discount amount', { discount_amount: true }],
    ['a number code', { code: 10 }],
    ['a text product_specific', { product_specific: 'yes' }],
  ])('refuses %s', (_name, patch) => {
    const json: Record<string, unknown> = { ...base(), ...patch };
    for (const [k, v] of Object.entries(json)) if (v === undefined) delete json[k];
    expect(() => CouponResponse.fromJson(json)).toThrow(Error);
  });

  it('any value in any key either reads or throws an Error', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('code', 'discount_type', 'value', 'discount_amount', 'product_specific'),
        fc.anything(),
        (key, value) => {
          // Declared outside the try so that the check on finite amounts runs after it. Inside, a
          // failed `expect` would throw an Error that the catch accepts, and the property would
          // pass.
          let coupon: CouponResponse;
          try {
            coupon = CouponResponse.fromJson({ ...base(), [key]: value });
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
            return;
          }
          expect(Number.isFinite(coupon.value) && Number.isFinite(coupon.discountAmount)).toBe(true);
        },
      ),
    );
  });
});
