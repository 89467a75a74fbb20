/**
 * Loyalty points per device. Points are kept as a ledger: an order spends,
 * when it is placed, the points that the validation rule allows on it, and
 * earns whole points for its subtotal (one per "spend_amount") once it is
 * delivered or paid by card; an order waiting for its payment or its
 * delivery has earned nothing yet. A cancelled order gives back the points
 * it spent and takes back those it earned, as far as the device still has
 * them: a balance never goes below 0.
 * Beside the ledger each device has its running totals (loyalty_balances),
 * changed in the same transaction as the entries, so reading a balance costs
 * the same however many orders the device has placed.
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
      totals: db.prepare('SELECT earned, spent FROM loyalty_balances WHERE device_id = ?'),
      add: db.prepare(
        'INSERT INTO loyalty_entries (device_id, order_id, kind, points, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      addToBalance: db.prepare(
        `INSERT INTO loyalty_balances (device_id, earned, spent) VALUES (@device, @earned, @spent)
         ON CONFLICT(device_id) DO UPDATE SET earned = earned + excluded.earned, spent = spent + excluded.spent`,
      ),
      entriesOfOrder: db.prepare(
        `SELECT device_id, COALESCE(SUM(CASE WHEN kind = 'earn' THEN points END), 0) AS earned,
                COALESCE(SUM(CASE WHEN kind = 'spend' THEN points END), 0) AS spent
         FROM loyalty_entries WHERE order_id = ? GROUP BY device_id`,
      ),
      dropEntries: db.prepare('DELETE FROM loyalty_entries WHERE order_id = ? AND kind = ?'),
      setEarned: db.prepare("UPDATE loyalty_entries SET points = ? WHERE order_id = ? AND kind = 'earn'"),
    };
  }

  balance(deviceId: string | null): LoyaltyBalance {
    if (deviceId === null) return { points: 0, earned: 0, spent: 0 };
    const row = (this.q.totals.get(deviceId) as { earned: number; spent: number } | undefined) ?? {
      earned: 0,
      spent: 0,
    };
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

  /** Adds a ledger entry and moves the device's balance with it. Run inside the order's transaction. */
  record(deviceId: string, orderId: string, kind: 'earn' | 'spend', points: number, at: string): void {
    if (points <= 0) return;
    this.q.add.run(deviceId, orderId, kind, points, at);
    this.q.addToBalance.run({
      device: deviceId,
      earned: kind === 'earn' ? points : 0,
      spent: kind === 'spend' ? points : 0,
    });
  }

  /** The points an order has earned and spent so far, and its device; null when it has no entries. */
  private entriesOf(orderId: string): { device_id: string; earned: number; spent: number } | null {
    const rows = this.q.entriesOfOrder.all(orderId) as { device_id: string; earned: number; spent: number }[];
    return rows[0] ?? null;
  }

  /**
   * The order earns its points for `subtotal` (delivered, or paid by card),
   * unless it has earned them already. Run inside the transaction that moves the order on.
   */
  earn(deviceId: string, orderId: string, subtotal: number, rules: LoyaltyRules, at: string): void {
    if ((this.entriesOf(orderId)?.earned ?? 0) > 0) return;
    this.record(deviceId, orderId, 'earn', this.pointsEarned(subtotal, rules), at);
  }

  /**
   * A cancelled order: the points it spent come back, and the points it
   * earned go, but only as many as the device has once the spent ones are
   * back (the rest were spent on other orders and stay spent). Run inside a transaction.
   */
  cancelOrder(orderId: string): void {
    const entries = this.entriesOf(orderId);
    if (entries === null) return;
    const device = entries.device_id;
    this.q.addToBalance.run({ device, earned: 0, spent: -entries.spent });
    this.q.dropEntries.run(orderId, 'spend');
    const takenBack = Math.max(0, Math.min(entries.earned, this.balance(device).points));
    if (takenBack === 0) return;
    this.q.addToBalance.run({ device, earned: -takenBack, spent: 0 });
    if (takenBack === entries.earned) this.q.dropEntries.run(orderId, 'earn');
    else this.q.setEarned.run(entries.earned - takenBack, orderId);
  }
}
