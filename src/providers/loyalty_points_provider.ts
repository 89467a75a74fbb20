/**
 * The device's loyalty points: the balance shown on the profile, and how many
 * points can be used on an amount, which the checkout subtracts.
 */
import { ChangeNotifier } from '../core/change_notifier';
import { LoyaltyPoints, LoyaltyPointsData } from '../models/loyalty_points';
import { asObject, parseJson } from '../utils/json_read';
import { doubleToString } from '../utils/numbers';
import { type FailureKind, HeldFailure } from './api_errors';
import { ApiService, encodeQueryComponent } from './api_service';

export function pointsValidationPath(amount: number): string {
  return `/loyalty/points/validate?amount=${encodeQueryComponent(doubleToString(amount))}`;
}

export class LoyaltyPointsProvider extends ChangeNotifier {
  private _loyaltyPoints: LoyaltyPoints | null = null;
  private _pointsData: LoyaltyPointsData | null = null;
  private _isLoading = false;
  private readonly _failure = new HeldFailure();
  private _fetch = 0;
  /** Bumped by `clearPoints`: validations started before it are dropped. */
  private _clears = 0;
  private _validatedAmount: number | null = null;

  /** The last validation; null when none or when it failed. */
  get loyaltyPoints(): LoyaltyPoints | null {
    return this._loyaltyPoints;
  }

  /** The amount the last validation was made for; null when there is none. */
  get validatedAmount(): number | null {
    return this._loyaltyPoints === null ? null : this._validatedAmount;
  }

  /** The balance; null until a fetch succeeds. */
  get pointsData(): LoyaltyPointsData | null {
    return this._pointsData;
  }

  /** True while the balance is being fetched. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Text of the last failure of any operation, "" when none. */
  get error(): string {
    return this._failure.text;
  }

  /** The kind of the failure in `error`; null when there is none. */
  get errorKind(): FailureKind | null {
    return this._failure.kind;
  }

  /** Fetches the balance. When fetches overlap, the last one started wins. */
  async fetchLoyaltyPoints(): Promise<void> {
    const fetch = ++this._fetch;
    this._isLoading = true;
    this._failure.clear();
    this.notifyListeners();
    try {
      const response = await ApiService.get('/loyalty/points');
      const data = LoyaltyPointsData.fromJson(asObject(parseJson(response.body), 'reply'));
      if (fetch === this._fetch) this._pointsData = data;
    } catch (e) {
      if (fetch === this._fetch) this._failure.set(e);
    }
    if (fetch !== this._fetch) return;
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Asks how many points can be used on `amount`. The last validation to finish wins. */
  async validatePoints(amount: number): Promise<void> {
    const clears = this._clears;
    this._failure.clear();
    this.notifyListeners();
    let points: LoyaltyPoints | null = null;
    const failure = new HeldFailure();
    try {
      const response = await ApiService.get(pointsValidationPath(amount));
      points = LoyaltyPoints.fromJson(asObject(parseJson(response.body), 'reply'));
    } catch (e) {
      failure.set(e);
    }
    if (clears !== this._clears) return;
    this._loyaltyPoints = points;
    this._validatedAmount = points === null ? null : amount;
    this._failure.copy(failure);
    this.notifyListeners();
  }

  /** Forgets the last validation; the balance stays. */
  clearPoints(): void {
    this._clears++;
    this._loyaltyPoints = null;
    this._validatedAmount = null;
    this._failure.clear();
    this.notifyListeners();
  }
}
