/** `GET /api/coupons/validate?amount=&code=&product_ids=`: the coupon and what it takes off, or why not. */
import { Hono } from 'hono';
import { ApiError } from '../http';
import { parseDecimal } from '../money';
import type { StoreContext } from './context';
import { amountParam, queryOf, queryValue } from './validation';

/**
 * A code longer than this is answered with 404 coupon_not_found without reaching
 * s.coupons.validate.
 */
const MAX_CODE = 64;
const MAX_PRODUCT_IDS = 500;

const couponQuery = queryOf((query) => {
  const code = (queryValue(query, 'code') ?? '').trim();
  if (code === '') throw new ApiError(400, 'The query parameter "code" is required');
  if (code.length > MAX_CODE) throw new ApiError(404, 'Invalid coupon code', { code: 'coupon_not_found' });
  // An absent parameter gives an empty list, and empty pieces are dropped: "12, ,7," becomes
  // ["12", "7"]. Ids past MAX_PRODUCT_IDS are cut off silently instead of refusing the request.
  const productIds = (queryValue(query, 'product_ids') ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
    .slice(0, MAX_PRODUCT_IDS);
  return { code, amount: amountParam(query), productIds };
});

export function couponRoutes(s: StoreContext): Hono {
  const r = new Hono();
  // Handed to validate as a callback, so prices come from the catalogue and not from the client.
  // The discounted price wins over the normal one; an unknown product or an unreadable price
  // counts as 0.
  const unitPrice = (productId: string): number => {
    const p = s.catalog.productForOrder(productId);
    return p === null ? 0 : (parseDecimal(p.discountedPrice ?? p.price) ?? 0);
  };
  r.get('/coupons/validate', couponQuery, (c) => {
    const { code, amount, productIds } = c.req.valid('query');
    return s.json(s.coupons.validate(code, amount, productIds, s.now(), unitPrice));
  });
  return r;
}
