/** The store's settings documents (configuration, loyalty rules, form settings, policies), kept as JSON rows. */
import type { Db } from './db';

export type DocumentKey = 'config' | 'loyalty_settings' | 'checkout_form_config' | 'policies';

export class Documents {
  private readonly read;

  /** `overrides` replace keys of a document for this server only (tests and journeys use them). */
  constructor(
    db: Db,
    private readonly overrides: Partial<Record<DocumentKey, Record<string, unknown>>> = {},
  ) {
    this.read = db.prepare('SELECT json FROM store_documents WHERE key = ?');
  }

  get(key: DocumentKey): Record<string, unknown> {
    const row = this.read.get(key) as { json: string } | undefined;
    const stored = row ? (JSON.parse(row.json) as Record<string, unknown>) : {};
    return { ...stored, ...(this.overrides[key] ?? {}) };
  }
}

export interface LoyaltyRules {
  active: boolean;
  pointValue: number;
  spendAmount: number;
  minPointsToRedeem: number;
  maxRedeemPercentage: number;
}

function decimal(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

export function loyaltyRules(doc: Record<string, unknown>): LoyaltyRules {
  return {
    active: doc.is_active !== false,
    pointValue: decimal(doc.point_value, 0),
    spendAmount: decimal(doc.spend_amount, 0),
    minPointsToRedeem: decimal(doc.min_points_to_redeem, 0),
    maxRedeemPercentage: Math.min(100, decimal(doc.max_redeem_percentage, 100)),
  };
}
