/**
 * The coupon applied at checkout. The backend decides whether a code is valid
 * for the cart and how much it takes off; the holder asks and keeps the answer
 * until it is removed, a validation fails, or an order is placed.
 */
import { CouponResponse } from '../models/coupon_response';
import { asObject, parseJson } from '../utils/json_read';
import { doubleToString } from '../utils/numbers';
import { HeldFailure } from './api_errors';
import { ApiService, encodeQueryComponent } from './api_service';
import { LoadingHolder } from './loading_holder';

/** "/coupons/validate?amount=..&code=..&product_ids=a,b" with every value percent-encoded. */
export function couponValidationPath(code: string, productIds: readonly string[], amount: number): string {
  return (
    `/coupons/validate?amount=${encodeQueryComponent(doubleToString(amount))}` +
    `&code=${encodeQueryComponent(code.trim())}` +
    `&product_ids=${productIds.map((id) => encodeQueryComponent(id)).join(',')}`
  );
}

/** A validation's answer that arrives after another validation or a removal has started is dropped. */
export class CouponProvider extends LoadingHolder {
  private _couponResponse: CouponResponse | null = null;
  private _validatedFor: { productIds: readonly string[]; amount: number } | null = null;

  /** The applied coupon; null when none is applied. */
  get couponResponse(): CouponResponse | null {
    return this._couponResponse;
  }

  /** The products and amount the applied coupon was validated for; null when none is applied. */
  get validatedFor(): { productIds: readonly string[]; amount: number } | null {
    return this._couponResponse === null ? null : this._validatedFor;
  }

  /** Asks the backend whether `code` applies to these products and this amount. */
  async validateCoupon(code: string, productIds: readonly string[], amount: number): Promise<void> {
    const validation = this.beginLatestLoad();
    let coupon: CouponResponse | null = null;
    const failure = new HeldFailure();
    try {
      const response = await ApiService.get(couponValidationPath(code, productIds, amount));
      coupon = CouponResponse.fromJson(asObject(parseJson(response.body), 'reply'));
    } catch (e) {
      failure.set(e);
    }
    if (!this.isLatestLoad(validation)) return;
    this._couponResponse = coupon;
    this._validatedFor = coupon === null ? null : { productIds: Object.freeze([...productIds]), amount };
    this.failure.copy(failure);
    this.endLatestLoad(validation);
  }

  /** Removes the applied coupon at once. */
  clearCoupon(): void {
    this.dropLatestLoads();
    this._couponResponse = null;
    this._validatedFor = null;
    this.failure.clear();
    this.notifyListeners();
  }
}
