/** The backend's answer to a coupon validation. */
import { asObject, readBoolOrNull, readText, RecordReadError, type JsonObject } from '../utils/json_read';
import { parseDecimal } from '../utils/numbers';

/**
 * A required amount that may come as a JSON number or as text holding a
 * decimal number ("50.00"); both read the same. Missing, null, booleans and
 * texts that are not decimal numbers are unreadable.
 */
export function readNumberOrDecimalText(json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string') {
    const n = parseDecimal(v);
    if (n !== null) return n;
    throw new RecordReadError(`"${key}": not a decimal number: ${JSON.stringify(v)}`);
  }
  const got = v === null ? 'null' : v === undefined ? 'nothing' : Array.isArray(v) ? 'array' : typeof v;
  throw new RecordReadError(`"${key}": expected a number, got ${got}`);
}

export class CouponResponse {
  constructor(
    /** The code to send with the order. */
    readonly code: string,
    /** "percentage", or anything else for a fixed amount. */
    readonly discountType: string,
    /** The nominal rate or amount, for display. */
    readonly value: number,
    /** The amount taken off the cart it was validated for. */
    readonly discountAmount: number,
    readonly productSpecific: boolean,
  ) {}

  get isPercentage(): boolean {
    return this.discountType === 'percentage';
  }

  static fromJson(json: Record<string, unknown>): CouponResponse {
    const j = asObject(json, 'coupon');
    return new CouponResponse(
      readText(j, 'code'),
      readText(j, 'discount_type'),
      readNumberOrDecimalText(j, 'value'),
      readNumberOrDecimalText(j, 'discount_amount'),
      readBoolOrNull(j, 'product_specific') ?? false,
    );
  }
}
