import { getSettings } from '../config';
import { asObject, readBoolOrNull, readRepairedText, readTextOr } from '../utils/json_read';

/** Icon file of each payment method the app knows, under "/payment_methods/" on the assets host. */
const DEFAULT_ICON_FILES: ReadonlyMap<string, string> = new Map([
  ['cod', 'cod.jpg'],
  ['paymob', 'paymob-cards.jpg'],
  ['stripe', 'stripe.jpg'],
  ['paytabs', 'paytabs.png'],
  ['cashtransfer', 'cash-transfer.png'],
]);

export interface PaymentConfigInit {
  paymentMethod?: string;
  description: string;
  iconUrl?: string;
  feeType?: string;
  feeValue?: string;
  feeEnabled?: boolean;
}

/** A payment method the store accepts, with its description, icon and optional fee. */
export class PaymentConfig {
  /** The method code: "cod", "cashtransfer", "stripe", "paymob", "paytabs" or one the app does not know. */
  readonly paymentMethod: string;
  readonly description: string;
  /** Address of the method's icon; "" for none (the checkout then uses the default icon). */
  readonly iconUrl: string;
  /** "percentage", another type for a fixed amount, or "" for no fee. */
  readonly feeType: string;
  /** The fee as the backend wrote it (a decimal text), "" for none. */
  readonly feeValue: string;
  /** Whether the fee is charged on top (true) or already included (false). */
  readonly feeEnabled: boolean;

  constructor(init: PaymentConfigInit) {
    this.paymentMethod = init.paymentMethod ?? '';
    this.description = init.description;
    this.iconUrl = init.iconUrl ?? '';
    this.feeType = init.feeType ?? '';
    this.feeValue = init.feeValue ?? '';
    this.feeEnabled = init.feeEnabled ?? false;
  }

  /** Reads one payment method; throws when a key is missing or of another type. */
  static fromJson(json: Record<string, unknown>): PaymentConfig {
    const o = asObject(json, 'payment method');
    return new PaymentConfig({
      paymentMethod: readTextOr(o, 'payment_method', ''),
      description: readRepairedText(o, 'description'),
      iconUrl: readTextOr(o, 'icon_url', ''),
      feeType: readTextOr(o, 'fee_type', ''),
      feeValue: readTextOr(o, 'fee_value', ''),
      feeEnabled: readBoolOrNull(o, 'fee_enabled') ?? false,
    });
  }

  /**
   * The address of a method's default icon on the assets host, or "" for a
   * code the app does not know (compared exactly). The code only selects a
   * file from the app's own table; nothing the backend sends goes into the
   * address.
   */
  static getDefaultIconUrl(code: string): string {
    const file = typeof code === 'string' ? DEFAULT_ICON_FILES.get(code) : undefined;
    if (file === undefined) return '';
    const host = getSettings().assetsHost.replace(/\/+$/, '');
    return `${host}/payment_methods/${encodeURIComponent(file)}`;
  }
}
