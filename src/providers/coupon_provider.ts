/**
 * The coupon applied at checkout. The backend decides whether a code is valid
 * for the cart and how much it takes off; the holder asks and keeps the answer
 * until it is removed, a validation fails, or an order is placed.
 */
import { ChangeNotifier } from '../core/change_notifier';
import { CouponResponse } from '../models/coupon_response';
import { asObject, parseJson } from '../utils/json_read';
import { doubleToString } from '../utils/numbers';
import { type FailureKind, HeldFailure } from './api_errors';
import { ApiService, encodeQueryComponent } from './api_service';

/** "/coupons/validate?amount=..&code=..&product_ids=a,b" with every value percent-encoded. */
export function couponValidationPath(code: string, productIds: readonly string[], amount: number): string {
  return (
    `/coupons/validate?amount=${encodeQueryComponent(doubleToString(amount))}` +
    `&code=${encodeQueryComponent(code.trim())}` +
    `&product_ids=${productIds.map((id) => encodeQueryComponent(id)).join(',')}`
  );
}

export class CouponProvider extends ChangeNotifier {
  private _couponResponse: CouponResponse | null = null;
  private _isLoading = false;
  private readonly _failure = new HeldFailure();
  /** Bumped by every validation and removal: an answer that arrives after either is dropped. */
  private _generation = 0;
  private _validatedFor: { productIds: readonly string[]; amount: number } | null = null;

  /** The applied coupon; null when none is applied. */
  get couponResponse(): CouponResponse | null {
    return this._couponResponse;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string {
    return this._failure.text;
  }

  /** The kind of the failure in `error`; null when there is none. */
  get errorKind(): FailureKind | null {
    return this._failure.kind;
  }

  /** The products and amount the applied coupon was validated for; null when none is applied. */
  get validatedFor(): { productIds: readonly string[]; amount: number } | null {
    return this._couponResponse === null ? null : this._validatedFor;
  }

  /** Asks the backend whether `code` applies to these products and this amount. */
  async validateCoupon(code: string, productIds: readonly string[], amount: number): Promise<void> {
    const generation = ++this._generation;
    this._isLoading = true;
    this._failure.clear();
    this.notifyListeners();
    let coupon: CouponResponse | null = null;
    const failure = new HeldFailure();
    try {
      const response = await ApiService.get(couponValidationPath(code, productIds, amount));
      coupon = CouponResponse.fromJson(asObject(parseJson(response.body), 'reply'));
    } catch (e) {
      failure.set(e);
    }
    if (generation !== this._generation) return;
    this._couponResponse = coupon;
    this._validatedFor = coupon === null ? null : { productIds: Object.freeze([...productIds]), amount };
    this._failure.copy(failure);
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Removes the applied coupon at once. */
  clearCoupon(): void {
    this._generation++;
    this._couponResponse = null;
    this._validatedFor = null;
    this._failure.clear();
    this._isLoading = false;
    this.notifyListeners();
  }
}
