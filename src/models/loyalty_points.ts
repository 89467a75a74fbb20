/** The device's loyalty points as the backend reports them. */
import { asObject } from '../utils/json_read';
import { readNumberOrDecimalText } from './coupon_response';

/** How many points can be used on a given amount. */
export class LoyaltyPoints {
  constructor(
    /** The points the device has. */
    readonly availablePoints: number,
    /** The points usable on the amount. */
    readonly usablePoints: number,
    /** The money those points take off. */
    readonly discountAmount: number,
  ) {}

  static fromJson(json: Record<string, unknown>): LoyaltyPoints {
    const j = asObject(json, 'loyalty points');
    return new LoyaltyPoints(
      readNumberOrDecimalText(j, 'available_points'),
      readNumberOrDecimalText(j, 'usable_points'),
      readNumberOrDecimalText(j, 'discount_amount'),
    );
  }
}

/**
 * What `points` are worth: the store's worth of one point times their
 * number, the same everywhere they are shown; null while the store's worth of
 * a point is not known (or 0).
 */
export function pointsWorth(points: number, pointValue: number): number | null {
  if (!(pointValue > 0) || !Number.isFinite(points)) return null;
  return points * pointValue;
}

/** The device's balance. */
export class LoyaltyPointsData {
  constructor(
    readonly points: number,
    /** Worth of the points in the store currency. */
    readonly pointsValue: number,
    readonly totalPointsEarned: number,
    readonly totalPointsSpent: number,
  ) {}

  static fromJson(json: Record<string, unknown>): LoyaltyPointsData {
    const j = asObject(json, 'loyalty balance');
    return new LoyaltyPointsData(
      readNumberOrDecimalText(j, 'points'),
      readNumberOrDecimalText(j, 'points_value'),
      readNumberOrDecimalText(j, 'total_points_earned'),
      readNumberOrDecimalText(j, 'total_points_spent'),
    );
  }
}
