/**
 * Cart lines and the shopper's customization inputs, with the JSON the cart
 * is kept in on the device.
 *
 * A line keeps a whole snapshot of its product and variation, so the stored
 * cart is read back through the product records' own `fromJson`.
 */
import { doubleToString } from '../utils/numbers';
import {
  type JsonObject,
  RecordReadError,
  asObject,
  isJsonObject,
  parseJson,
  readDouble,
  readInt,
  readText,
} from '../utils/json_read';
import { CustomizationType, Product, ProductVariation, customizationTypeFromJson } from './product';

/** The shopper's input for one customization field of a product. */
export class CartItemCustomization {
  /** `id` of the product's customization field this input answers. */
  readonly id: string;
  /** The entered text, or for a picture field the device path of the picture. */
  readonly value: string;
  readonly type: CustomizationType;
  /** Added to the unit price of the line. */
  readonly priceAddition: number;

  constructor(id: string, value: string, type: CustomizationType, priceAddition: number) {
    this.id = id;
    this.value = value;
    this.type = type;
    // A non-number here would make every price of the cart NaN and the line
    // unreadable once stored; such an input costs nothing instead.
    this.priceAddition = Number.isFinite(priceAddition) ? priceAddition : 0;
  }

  static fromJson(json: JsonObject): CartItemCustomization {
    return new CartItemCustomization(
      readText(json, 'id'),
      readText(json, 'value'),
      customizationTypeFromJson(json.type),
      readDouble(json, 'price_addition'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, value: this.value, type: this.type, price_addition: this.priceAddition };
  }
}

/**
 * Whether two customization lists make the same cart line: none only equals
 * none; otherwise the same length and, position by position, the same `id`
 * and `value` (type and price addition are not compared).
 */
export function areCustomizationsEqual(
  a: readonly CartItemCustomization[] | null,
  b: readonly CartItemCustomization[] | null,
): boolean {
  if (a === null || b === null) return a === b;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].id !== b[i].id || a[i].value !== b[i].value) return false;
  }
  return true;
}

/** One line of the cart. Lines are replaced, not changed, when their quantity moves. */
export class CartItem {
  /** Snapshot of the product taken when the line was created. */
  readonly product: Product;
  readonly variation: ProductVariation | null;
  readonly quantity: number;
  /** None and an empty list are different lines. */
  readonly customizations: readonly CartItemCustomization[] | null;

  constructor(
    product: Product,
    variation: ProductVariation | null,
    quantity: number,
    customizations: readonly CartItemCustomization[] | null = null,
  ) {
    this.product = product;
    this.variation = variation;
    this.quantity = quantity;
    this.customizations = customizations === null ? null : Object.freeze([...customizations]);
  }

  /** The same line with another quantity. */
  withQuantity(quantity: number): CartItem {
    return new CartItem(this.product, this.variation, quantity, this.customizations);
  }

  /** Whether this line is the one addressed by product id, variation id (null: none) and customizations. */
  matches(
    productId: string,
    variationId: string | null,
    customizations: readonly CartItemCustomization[] | null,
  ): boolean {
    return (
      this.product.id === productId &&
      (this.variation?.id ?? null) === variationId &&
      areCustomizationsEqual(this.customizations, customizations)
    );
  }

  /** Whether two lines share product, variation and customizations. */
  isSameLine(other: CartItem): boolean {
    return this.matches(other.product.id, other.variation?.id ?? null, other.customizations);
  }

  static fromJson(json: JsonObject): CartItem {
    const product = Product.fromJson(asObject(json.product, 'product'));
    const variationJson = json.variation;
    const variation =
      variationJson === undefined || variationJson === null
        ? null
        : ProductVariation.fromJson(asObject(variationJson, 'variation'));
    const quantity = readInt(json, 'quantity');
    // A line always holds at least one unit; anything else is not a line the
    // cart could have written.
    if (quantity < 1 || !Number.isSafeInteger(quantity)) {
      throw new RecordReadError('"quantity": expected a positive whole number of units');
    }
    const customizationsJson = json.customizations;
    let customizations: CartItemCustomization[] | null = null;
    if (customizationsJson !== undefined && customizationsJson !== null) {
      if (!Array.isArray(customizationsJson)) {
        throw new RecordReadError('"customizations": expected a list or null');
      }
      customizations = customizationsJson.map((c) =>
        CartItemCustomization.fromJson(asObject(c, 'customization')),
      );
    }
    return new CartItem(product, variation, quantity, customizations);
  }

  toJson(): JsonObject {
    return {
      product: this.product.toJson(),
      variation: this.variation === null ? null : this.variation.toJson(),
      quantity: this.quantity,
      customizations: this.customizations === null ? null : this.customizations.map((c) => c.toJson()),
    };
  }
}

// ---------------------------------------------------------------------------
// The stored cart: {"items": [line, ...]}

/** The preference key the shared cart is kept under. */
export const CART_STORAGE_KEY = 'cart';

/**
 * Keys whose numbers are floating-point values in the stored cart. They are
 * written with a decimal point (5.0, not 5) so the text says what they are.
 */
const FLOATING_KEYS: ReadonlySet<string> = new Set(['price_addition', 'weight', 'cost_per_item']);

function writeJson(value: unknown, key: string | null): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) return 'null';
      return key !== null && FLOATING_KEYS.has(key) ? doubleToString(value) : JSON.stringify(value);
    case 'object': {
      if (Array.isArray(value)) return `[${value.map((v) => writeJson(v, null)).join(',')}]`;
      const parts: string[] = [];
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
        if (v === undefined) continue;
        parts.push(`${JSON.stringify(k)}:${writeJson(v, k)}`);
      }
      return `{${parts.join(',')}}`;
    }
    default:
      return 'null';
  }
}

/** The text the cart is stored as. */
export function encodeStoredCart(items: readonly CartItem[]): string {
  return writeJson({ items: items.map((item) => item.toJson()) }, null);
}

export interface StoredCartReading {
  /** The readable lines, in stored order. */
  items: CartItem[];
  /** How many stored lines could not be read and were left out. */
  dropped: number;
  /** Whether the text as a whole was not a stored cart (then `items` is empty). */
  unreadable: boolean;
}

/**
 * Reads a stored cart without ever failing: a line that cannot be read is left
 * out and the others are kept; a text that is not JSON or holds no list of
 * lines gives no lines at all. A bare list of lines is read as well.
 */
export function decodeStoredCart(text: string): StoredCartReading {
  let decoded: unknown;
  try {
    decoded = parseJson(text);
  } catch {
    return { items: [], dropped: 0, unreadable: true };
  }
  const list = Array.isArray(decoded) ? decoded : isJsonObject(decoded) ? decoded.items : undefined;
  if (!Array.isArray(list)) return { items: [], dropped: 0, unreadable: true };
  const items: CartItem[] = [];
  let dropped = 0;
  for (const element of list) {
    try {
      items.push(CartItem.fromJson(asObject(element, 'line')));
    } catch {
      dropped++;
    }
  }
  return { items, dropped, unreadable: false };
}
