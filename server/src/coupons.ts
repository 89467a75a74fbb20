/**
 * Coupons: whether a code may be used on an amount and a set of products,
 * and what it takes off. The same rules serve the validation endpoint and
 * order placement; a refusal is a 4xx with a message the shopper can read.
 */
import type { Db } from './db';
import { ApiError } from './http';
import { money, parseDecimal, roundCents } from './money';

export interface CouponRow {
  code: string;
  discount_type: string;
  value: string;
  active: number;
  starts_at: string | null;
  expires_at: string | null;
  min_amount: string | null;
  max_discount: string | null;
  usage_limit: number | null;
  used_count: number;
  product_ids_json: string | null;
}

export interface CouponCheck {
  coupon: CouponRow;
  /** Product ids the coupon is limited to; null when it applies to every product. */
  eligible: Set<string> | null;
}

export class Coupons {
  private readonly q;

  constructor(
    db: Db,
    private readonly currency: () => string,
  ) {
    this.q = {
      find: db.prepare('SELECT * FROM coupons WHERE code = ?'),
      use: db.prepare(
        'UPDATE coupons SET used_count = used_count + 1 WHERE code = ? AND (usage_limit IS NULL OR used_count < usage_limit)',
      ),
    };
  }

  /**
   * The coupon under `code` when it may be used now on `amount` for an order
   * holding `productIds`; otherwise an ApiError saying why not.
   */
  check(code: string, amount: number, productIds: string[], now: Date): CouponCheck {
    const coupon = this.q.find.get(code.trim()) as CouponRow | undefined;
    if (coupon === undefined) throw new ApiError(404, 'Invalid coupon code', { code: 'coupon_not_found' });
    if (coupon.active !== 1) {
      throw new ApiError(400, 'This coupon is not active', { code: 'coupon_inactive' });
    }
    if (coupon.starts_at !== null && now.getTime() < Date.parse(coupon.starts_at)) {
      throw new ApiError(400, 'This coupon is not valid yet', { code: 'coupon_not_started' });
    }
    if (coupon.expires_at !== null && now.getTime() > Date.parse(coupon.expires_at)) {
      throw new ApiError(400, 'This coupon has expired', { code: 'coupon_expired' });
    }
    if (coupon.usage_limit !== null && coupon.used_count >= coupon.usage_limit) {
      throw new ApiError(400, 'This coupon has reached its usage limit', { code: 'coupon_used_up' });
    }
    const minimum = coupon.min_amount === null ? null : parseDecimal(coupon.min_amount);
    if (minimum !== null && amount < minimum) {
      throw new ApiError(400, `This coupon needs an order of at least ${money(minimum)} ${this.currency()}`, {
        code: 'coupon_minimum_not_reached',
      });
    }
    const eligible =
      coupon.product_ids_json === null ? null : new Set(JSON.parse(coupon.product_ids_json) as string[]);
    if (eligible !== null && !productIds.some((id) => eligible.has(id))) {
      throw new ApiError(400, 'This coupon does not apply to the products in your cart', {
        code: 'coupon_not_applicable',
      });
    }
    return { coupon, eligible };
  }

  /** What the coupon takes off an eligible amount, in cents, never more than that amount. */
  discount(coupon: CouponRow, eligibleAmount: number): number {
    if (eligibleAmount <= 0) return 0;
    const value = parseDecimal(coupon.value) ?? 0;
    let discount = coupon.discount_type === 'percentage' ? (eligibleAmount * value) / 100 : value;
    const cap = coupon.max_discount === null ? null : parseDecimal(coupon.max_discount);
    if (cap !== null) discount = Math.min(discount, cap);
    return roundCents(Math.min(discount, eligibleAmount));
  }

  /**
   * The reply of the validation endpoint for a cart worth `amount` holding
   * `productIds`. A coupon limited to some of the products takes off their
   * share only, estimated from one unit of each listed product (`unitPrice`);
   * an order is priced line by line when it is placed.
   */
  validate(
    code: string,
    amount: number,
    productIds: string[],
    now: Date,
    unitPrice: (productId: string) => number,
  ): Record<string, unknown> {
    const check = this.check(code, amount, productIds, now);
    let eligibleAmount = amount;
    const eligible = check.eligible;
    if (eligible !== null && !productIds.every((id) => eligible.has(id))) {
      const share = productIds.filter((id) => eligible.has(id)).reduce((sum, id) => sum + unitPrice(id), 0);
      eligibleAmount = Math.min(amount, share);
    }
    return this.replyJson(check, this.discount(check.coupon, eligibleAmount), productIds);
  }

  /** Counts one use; false when the usage limit was reached meanwhile. Run inside the order's transaction. */
  use(code: string): boolean {
    return this.q.use.run(code).changes === 1;
  }

  /** The validation reply the app reads. */
  replyJson(check: CouponCheck, discount: number, productIds: string[]): Record<string, unknown> {
    const { coupon, eligible } = check;
    return {
      code: coupon.code,
      discount_type: coupon.discount_type,
      value: parseDecimal(coupon.value) ?? 0,
      discount_amount: money(discount),
      product_specific: eligible !== null,
      applicable_product_ids:
        eligible === null
          ? [...new Set(productIds)]
          : [...new Set(productIds.filter((id) => eligible.has(id)))],
      min_amount: coupon.min_amount,
      message: 'Coupon applied',
    };
  }
}
