/**
 * Loyalty points per device. Points are kept as a ledger: an order earns
 * whole points for its subtotal (one per "spend_amount") and spends the points
 * that the validation rule allows on it; a cancelled order gives both back.
 */
import type { Db } from './db';
import { type LoyaltyRules } from './documents';
import { roundCents } from './money';

export interface LoyaltyBalance {
  points: number;
  earned: number;
  spent: number;
}

export interface PointsUse {
  available: number;
  usable: number;
  discount: number;
}

export class Loyalty {
  private readonly q;

  constructor(
    db: Db,
    private readonly welcomePoints: number,
  ) {
    this.q = {
      totals: db.prepare(
        `SELECT COALESCE(SUM(CASE WHEN kind = 'earn' THEN points END), 0) AS earned,
                COALESCE(SUM(CASE WHEN kind = 'spend' THEN points END), 0) AS spent
         FROM loyalty_entries WHERE device_id = ?`,
      ),
      add: db.prepare(
        'INSERT INTO loyalty_entries (device_id, order_id, kind, points, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      dropOrder: db.prepare('DELETE FROM loyalty_entries WHERE order_id = ?'),
    };
  }

  balance(deviceId: string | null): LoyaltyBalance {
    if (deviceId === null) return { points: 0, earned: 0, spent: 0 };
    const row = this.q.totals.get(deviceId) as { earned: number; spent: number };
    const earned = this.welcomePoints + row.earned;
    return { points: earned - row.spent, earned, spent: row.spent };
  }

  /** How many of the device's points can be used on `amount`, and what they take off. */
  pointsFor(deviceId: string | null, amount: number, rules: LoyaltyRules): PointsUse {
    const available = this.balance(deviceId).points;
    if (!rules.active || rules.pointValue <= 0 || amount <= 0 || available < rules.minPointsToRedeem) {
      return { available, usable: 0, discount: 0 };
    }
    const maxDiscount = (amount * rules.maxRedeemPercentage) / 100;
    const usable = Math.max(0, Math.floor(Math.min(available, maxDiscount / rules.pointValue) + 1e-9));
    return { available, usable, discount: roundCents(usable * rules.pointValue) };
  }

  /** Whole points that an order with this subtotal earns. */
  pointsEarned(subtotal: number, rules: LoyaltyRules): number {
    if (!rules.active || rules.spendAmount <= 0 || subtotal <= 0) return 0;
    return Math.floor(subtotal / rules.spendAmount + 1e-9);
  }

  record(deviceId: string, orderId: string, kind: 'earn' | 'spend', points: number, at: string): void {
    if (points > 0) this.q.add.run(deviceId, orderId, kind, points, at);
  }

  forgetOrder(orderId: string): void {
    this.q.dropOrder.run(orderId);
  }
}
