/** The store's checkout form fields, payment methods and shipping regions, in the shapes the app reads. */
import type { ReplyContext } from './catalog';
import type { Db } from './db';

interface FieldRow {
  id: string;
  enabled: number;
  label: string;
  placeholder: string;
  required: number;
  sort_order: number;
}

interface PaymentConfigRow {
  payment_method: string;
  description: string;
  icon_url: string;
  fee_type: string;
  fee_value: string;
  fee_enabled: number;
}

/**
 * Prepares its statements once and runs them again on each call, so replies follow later changes
 * to the tables. The tables must exist before construction, because SQLite checks them when a
 * statement is prepared.
 */
export class StoreInfo {
  private readonly q;

  constructor(
    db: Db,
    private readonly ctx: ReplyContext,
  ) {
    this.q = {
      checkoutFields: db.prepare('SELECT * FROM checkout_fields ORDER BY seq'),
      paymentConfigs: db.prepare('SELECT * FROM payment_configs WHERE active = 1 ORDER BY seq'),
      shippingRegions: db.prepare('SELECT id, region_name, cost FROM shipping_regions ORDER BY seq'),
    };
  }

  checkoutFields(): Record<string, unknown>[] {
    // The array follows `seq`, while `sort_order` is only passed on as `order`; the two may
    // differ. Flags are stored as numbers, and only 1 becomes true.
    return (this.q.checkoutFields.all() as FieldRow[]).map((f) => ({
      id: f.id,
      enabled: f.enabled === 1,
      label: f.label,
      placeholder: f.placeholder,
      required: f.required === 1,
      order: f.sort_order,
    }));
  }

  /** The active payment methods; an icon stored as a path is served by this server. */
  paymentConfigs(): Record<string, unknown>[] {
    return (this.q.paymentConfigs.all() as PaymentConfigRow[]).map((p) => ({
      payment_method: p.payment_method,
      description: p.description,
      icon_url: p.icon_url === '' ? '' : p.icon_url.startsWith('/') ? this.ctx.url(p.icon_url) : p.icon_url,
      fee_type: p.fee_type,
      fee_value: p.fee_value,
      fee_enabled: p.fee_enabled === 1,
    }));
  }

  shippingRegions(): unknown[] {
    // Rows go out as selected, so the column names in the SELECT are also the reply's keys;
    // renaming one changes what the app receives.
    return this.q.shippingRegions.all();
  }
}
