import { asObject, readBoolOrNull, readIntOrNull, readRepairedText, readText } from '../utils/json_read';

export interface CheckoutFieldConfigInit {
  id: string;
  enabled?: boolean;
  label?: string | null;
  placeholder?: string | null;
  required?: boolean;
  order?: number;
}

/**
 * One field of the checkout form as the store configures it. Built-in fields
 * carry no label or placeholder of their own (null): the checkout shows the
 * label of the interface language for them.
 */
export class CheckoutFieldConfig {
  readonly id: string;
  readonly enabled: boolean;
  readonly label: string | null;
  readonly placeholder: string | null;
  readonly required: boolean;
  readonly order: number;

  constructor(init: CheckoutFieldConfigInit) {
    this.id = init.id;
    this.enabled = init.enabled ?? true;
    this.label = init.label ?? null;
    this.placeholder = init.placeholder ?? null;
    this.required = init.required ?? false;
    this.order = init.order ?? 0;
  }

  /** Reads one configured field; throws when a key is missing or of another type. */
  static fromJson(json: Record<string, unknown>): CheckoutFieldConfig {
    const o = asObject(json, 'checkout field');
    return new CheckoutFieldConfig({
      id: readText(o, 'id'),
      enabled: readBoolOrNull(o, 'enabled') ?? true,
      label: readRepairedText(o, 'label'),
      placeholder: readRepairedText(o, 'placeholder'),
      required: readBoolOrNull(o, 'required') ?? false,
      order: readIntOrNull(o, 'order') ?? 0,
    });
  }
}

/** The four fields every checkout form has, in their default order. */
export const defaultFields: readonly CheckoutFieldConfig[] = Object.freeze([
  new CheckoutFieldConfig({ id: 'fullName', enabled: true, required: true, order: 0 }),
  new CheckoutFieldConfig({ id: 'phoneNumber', enabled: true, required: true, order: 1 }),
  new CheckoutFieldConfig({ id: 'shipping_region_name', enabled: true, required: true, order: 2 }),
  new CheckoutFieldConfig({ id: 'shippingAddress', enabled: true, required: true, order: 3 }),
]);
