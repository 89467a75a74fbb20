/**
 * What the app exchanges with the backend about orders: the order history
 * (`Order`, `OrderItem`), the shipping regions offered at checkout
 * (`ShippingRegion`) and the reply to a placed order (`OrderResponse` with its
 * `PaymentDetails`).
 *
 * Several amounts travel as JSON text holding a decimal number ("249.50");
 * they are read into doubles and written back as the shortest decimal text,
 * with ".0" for whole numbers.
 */
import type { DateTime } from '../utils/date_time';
import {
  asObject,
  isJsonObject,
  readDateTime,
  readDateTimeOrNull,
  readInt,
  readObjectList,
  readRepairedText,
  readText,
  readTextOr,
  readTextOrNull,
  RecordReadError,
  type JsonObject,
} from '../utils/json_read';
import { doubleToString, parseDecimal } from '../utils/numbers';

/** A required text key holding a decimal number, as a double. */
export function readDecimalText(json: JsonObject, key: string): number {
  const text = readText(json, key);
  const value = parseDecimal(text);
  if (value === null) throw new RecordReadError(`"${key}": not a decimal number: ${JSON.stringify(text)}`);
  return value;
}

/**
 * An amount the store may add to an order (its subtotal, a discount): a
 * decimal text or a number; null when absent or not an amount. These keys
 * are extras: one the app cannot read is left out, never a reason to drop
 * the order.
 */
function readExtraAmount(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') return parseDecimal(v);
  return null;
}

/** A key holding an object or null; any other value is unreadable. */
function readObjectOrNull(json: JsonObject, key: string): JsonObject | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new RecordReadError(`"${key}": expected an object or null`);
  return v;
}

/** A required object key. */
function readObject(json: JsonObject, key: string): JsonObject {
  const v = json[key];
  if (!isJsonObject(v)) throw new RecordReadError(`"${key}": expected an object`);
  return v;
}

/** One region the store ships to. */
export class ShippingRegion {
  constructor(
    readonly id: string,
    readonly regionName: string,
    readonly cost: number,
  ) {}

  static fromJson(json: Record<string, unknown>): ShippingRegion {
    const j = asObject(json, 'shipping region');
    return new ShippingRegion(
      readText(j, 'id'),
      readRepairedText(j, 'region_name'),
      readDecimalText(j, 'cost'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, region_name: this.regionName, cost: doubleToString(this.cost) };
  }
}

/** One line of a placed order. */
export class OrderItem {
  constructor(
    readonly id: string,
    readonly orderId: string,
    readonly productId: string,
    readonly productName: string,
    readonly quantity: number,
    /** The unit price charged. */
    readonly price: number,
    /** Kept as sent, not interpreted. */
    readonly variation: JsonObject | null,
    /** Kept as sent, not interpreted. */
    readonly appliedOffer: JsonObject | null,
  ) {}

  static fromJson(json: Record<string, unknown>): OrderItem {
    const j = asObject(json, 'order item');
    return new OrderItem(
      readText(j, 'id'),
      readText(j, 'order_id'),
      readText(j, 'product_id'),
      readRepairedText(j, 'product_name'),
      readInt(j, 'quantity'),
      readDecimalText(j, 'price'),
      readObjectOrNull(j, 'variation'),
      readObjectOrNull(j, 'applied_offer'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      order_id: this.orderId,
      product_id: this.productId,
      product_name: this.productName,
      quantity: this.quantity,
      price: doubleToString(this.price),
      variation: this.variation,
      applied_offer: this.appliedOffer,
    };
  }
}

/**
 * The amounts an order carries beside its total and shipping (the store's
 * "subtotal", "coupon_code", "coupon_discount", "loyalty_discount",
 * "loyalty_points_used", "payment_fee"); 0 or null where it sends none.
 */
export interface OrderAmounts {
  /** The lines' amount before discounts; null when the store does not say. */
  readonly subtotal: number | null;
  readonly couponCode: string | null;
  readonly couponDiscount: number;
  readonly loyaltyDiscount: number;
  readonly pointsUsed: number;
  readonly paymentFee: number;
}

const NO_AMOUNTS: OrderAmounts = Object.freeze({
  subtotal: null,
  couponCode: null,
  couponDiscount: 0,
  loyaltyDiscount: 0,
  pointsUsed: 0,
  paymentFee: 0,
});

/** One order of this device's history. */
export class Order {
  constructor(
    readonly id: string,
    readonly domain: string,
    readonly deviceId: string,
    /** "PENDING", "IN_PROGRESS", "DELIVERED", "CANCELLED" or whatever the backend sends. */
    readonly status: string,
    readonly estimatedDeliveryDate: DateTime | null,
    /** The grand total as the backend computed it. */
    readonly total: number,
    /** The customer's details as sent with the order. */
    readonly userData: JsonObject,
    readonly paymentMethod: string,
    readonly transactionId: string | null,
    readonly items: readonly OrderItem[],
    readonly shippingRegionId: string,
    readonly shippingRegionName: string,
    readonly shippingCost: number,
    /** Address of the uploaded cash-transfer receipt. */
    readonly transferReceiptUrl: string | null,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime,
    /** What the order carries beyond its total, when the store says: the amounts before the total. */
    readonly amounts: OrderAmounts = NO_AMOUNTS,
  ) {}

  static fromJson(json: Record<string, unknown>): Order {
    const j = asObject(json, 'order');
    const couponCode = j.coupon_code;
    const amounts: OrderAmounts = {
      subtotal: readExtraAmount(j, 'subtotal'),
      couponCode: typeof couponCode === 'string' && couponCode !== '' ? couponCode : null,
      couponDiscount: readExtraAmount(j, 'coupon_discount') ?? 0,
      loyaltyDiscount: readExtraAmount(j, 'loyalty_discount') ?? 0,
      pointsUsed: readExtraAmount(j, 'loyalty_points_used') ?? 0,
      paymentFee: readExtraAmount(j, 'payment_fee') ?? 0,
    };
    return new Order(
      readText(j, 'id'),
      readText(j, 'domain'),
      readText(j, 'device_id'),
      readText(j, 'status'),
      readDateTimeOrNull(j, 'estimated_delivery_date'),
      readDecimalText(j, 'total'),
      readObject(j, 'user_data'),
      readText(j, 'payment_method'),
      readTextOrNull(j, 'transaction_id'),
      readObjectList(j, 'items', OrderItem.fromJson),
      readText(j, 'shipping_region_id'),
      readRepairedText(j, 'shipping_region_name'),
      readDecimalText(j, 'shipping_cost'),
      readTextOrNull(j, 'transfer_receipt_url'),
      readDateTime(j, 'created_at'),
      readDateTime(j, 'updated_at'),
      amounts,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      domain: this.domain,
      device_id: this.deviceId,
      status: this.status,
      estimated_delivery_date: this.estimatedDeliveryDate
        ? this.estimatedDeliveryDate.toIso8601String()
        : null,
      total: doubleToString(this.total),
      user_data: this.userData,
      payment_method: this.paymentMethod,
      transaction_id: this.transactionId,
      items: this.items.map((item) => item.toJson()),
      shipping_region_id: this.shippingRegionId,
      shipping_region_name: this.shippingRegionName,
      shipping_cost: doubleToString(this.shippingCost),
      transfer_receipt_url: this.transferReceiptUrl,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
    };
  }
}

/** What a card payment provider's page needs; every field may be absent. */
export class PaymentDetails {
  constructor(
    readonly checkoutUrl: string | null,
    readonly publicKey: string | null,
    readonly clientSecret: string | null,
  ) {}

  static fromJson(json: Record<string, unknown>): PaymentDetails {
    const j = asObject(json, 'payment details');
    return new PaymentDetails(
      readTextOrNull(j, 'checkout_url'),
      readTextOrNull(j, 'public_key'),
      readTextOrNull(j, 'client_secret'),
    );
  }
}

/** The reply to a placed order. An empty `orderId` means no order was placed. */
export class OrderResponse {
  constructor(
    readonly orderId: string,
    readonly paymentDetails: PaymentDetails | null,
    /** The order as the store keeps it, when the reply carries it ("order"); null otherwise. */
    readonly order: Order | null = null,
  ) {}

  /** The outcome of a placement that failed. */
  static failed(): OrderResponse {
    return new OrderResponse('', null);
  }

  static fromJson(json: Record<string, unknown>): OrderResponse {
    const j = asObject(json, 'order response');
    const details = readObjectOrNull(j, 'payment_details');
    const orderId = readTextOr(j, 'order_id', '');
    // The stored order is a help for the confirmation, not part of the answer: one that cannot be read is left out.
    let order: Order | null = null;
    if (isJsonObject(j.order)) {
      try {
        order = Order.fromJson(j.order);
      } catch {
        order = null;
      }
    }
    return new OrderResponse(
      orderId,
      details ? PaymentDetails.fromJson(details) : null,
      order !== null && order.id === orderId ? order : null,
    );
  }
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 with padding and no line breaks. */
export function encodeBase64(bytes: Uint8Array): string {
  const out: string[] = [];
  let chunk = '';
  const n = bytes.length;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    chunk +=
      BASE64_ALPHABET[v >> 18] +
      BASE64_ALPHABET[(v >> 12) & 63] +
      BASE64_ALPHABET[(v >> 6) & 63] +
      BASE64_ALPHABET[v & 63];
    if (chunk.length >= 8192) {
      out.push(chunk);
      chunk = '';
    }
  }
  if (i < n) {
    const rest = n - i;
    const v = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    chunk += BASE64_ALPHABET[v >> 18] + BASE64_ALPHABET[(v >> 12) & 63];
    chunk += rest === 2 ? `${BASE64_ALPHABET[(v >> 6) & 63]}=` : '==';
  }
  out.push(chunk);
  return out.join('');
}

/** The form in which pictures travel with an order, whatever their real format. */
export const JPEG_DATA_URI_PREFIX = 'data:image/jpeg;base64,';

export function toJpegDataUri(bytes: Uint8Array): string {
  return JPEG_DATA_URI_PREFIX + encodeBase64(bytes);
}
