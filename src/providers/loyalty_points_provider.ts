/**
 * The device's loyalty points: the balance shown on the profile, and how many
 * points can be used on an amount, which the checkout subtracts.
 */
import { LoyaltyPoints, LoyaltyPointsData } from '../models/loyalty_points';
import { asObject, parseJson } from '../utils/json_read';
import { doubleToString } from '../utils/numbers';
import { HeldFailure } from './api_errors';
import { ApiService, encodeQueryComponent } from './api_service';
import { LoadingHolder } from './loading_holder';

export function pointsValidationPath(amount: number): string {
  return `/loyalty/points/validate?amount=${encodeQueryComponent(doubleToString(amount))}`;
}

/**
 * `isLoading` is true while the balance is being fetched; `error` holds the
 * last failure of any operation.
 */
export class LoyaltyPointsProvider extends LoadingHolder {
  private _loyaltyPoints: LoyaltyPoints | null = null;
  private _pointsData: LoyaltyPointsData | null = null;
  /** Bumped by `clearPoints`: validations started before it are dropped. */
  private clears = 0;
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

  /** Fetches the balance. When fetches overlap, the last one started wins. */
  async fetchLoyaltyPoints(): Promise<void> {
    const fetch = this.beginLatestLoad();
    try {
      const response = await ApiService.get('/loyalty/points');
      const data = LoyaltyPointsData.fromJson(asObject(parseJson(response.body), 'reply'));
      if (this.isLatestLoad(fetch)) this._pointsData = data;
    } catch (e) {
      if (this.isLatestLoad(fetch)) this.failure.set(e);
    }
    this.endLatestLoad(fetch);
  }

  /** Asks how many points can be used on `amount`. The last validation to finish wins. */
  async validatePoints(amount: number): Promise<void> {
    const clearsBefore = this.clears;
    this.failure.clear();
    this.notifyListeners();
    let points: LoyaltyPoints | null = null;
    const failure = new HeldFailure();
    try {
      const response = await ApiService.get(pointsValidationPath(amount));
      points = LoyaltyPoints.fromJson(asObject(parseJson(response.body), 'reply'));
    } catch (e) {
      failure.set(e);
    }
    if (clearsBefore !== this.clears) return;
    this._loyaltyPoints = points;
    this._validatedAmount = points === null ? null : amount;
    this.failure.copy(failure);
    this.notifyListeners();
  }

  /** Forgets the last validation; the balance stays. */
  clearPoints(): void {
    this.clears++;
    this._loyaltyPoints = null;
    this._validatedAmount = null;
    this.failure.clear();
    this.notifyListeners();
  }
}
