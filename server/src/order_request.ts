/**
 * What `POST /api/orders` accepts, checked for its form before anything is
 * looked up: the customer's details, the payment method, the shipping region,
 * an optional coupon and receipt, and the lines. Whether the products,
 * variations, customizations, region and coupon exist is checked by `Orders`.
 */
import { ApiError, isObject } from './http';

export const MAX_LINES = 200;
export const MAX_LINE_QUANTITY = 10_000;

export interface CustomerDetails {
  fullName: string;
  phoneNumber: string;
  shippingAddress: string;
}

export interface CustomizationRequest {
  id: string;
  value: string;
}

export interface LineRequest {
  productId: string;
  variationId: string | null;
  quantity: number;
  /** Null when the line sends none. */
  customizations: CustomizationRequest[] | null;
}

export interface OrderRequest {
  userData: CustomerDetails;
  paymentMethod: string;
  shippingRegionId: string;
  /** Null when absent or blank. */
  couponCode: string | null;
  /** A "data:" address, or null. */
  transferReceipt: string | null;
  /** False when the shopper keeps the points ("use_loyalty_points": false); absent, they are used. */
  useLoyaltyPoints: boolean;
  items: LineRequest[];
}

function requiredText(obj: Record<string, unknown>, key: string, where: string, max: number): string {
  const v = obj[key];
  if (typeof v !== 'string' || v.trim() === '')
    throw new ApiError(400, `${where}"${key}" is required (a non-empty text)`);
  if (v.length > max) throw new ApiError(400, `${where}"${key}" is longer than ${max} characters`);
  return v.trim();
}

function optionalText(obj: Record<string, unknown>, key: string, where: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ApiError(400, `${where}"${key}" must be a text or null`);
  return v;
}

function nonEmptyText(obj: Record<string, unknown>, key: string, where: string): string {
  const v = obj[key];
  if (typeof v !== 'string' || v === '') throw new ApiError(400, `${where}"${key}" is required (a text)`);
  return v;
}

function parseCustomizations(value: unknown, where: string): CustomizationRequest[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new ApiError(400, `${where}"customizations" must be a list`);
  return value.map((c, ci) => {
    if (!isObject(c) || typeof c.id !== 'string' || typeof c.value !== 'string') {
      throw new ApiError(
        400,
        `${where}customizations[${ci}] must be an object with a text "id" and a text "value"`,
      );
    }
    return { id: c.id, value: c.value };
  });
}

function parseLine(item: unknown, index: number): LineRequest {
  const where = `items[${index}].`;
  if (!isObject(item)) throw new ApiError(400, `items[${index}] must be an object`);
  const productId = nonEmptyText(item, 'product_id', where);
  const variationId = optionalText(item, 'variation_id', where);
  const quantity = item.quantity;
  if (
    typeof quantity !== 'number' ||
    !Number.isInteger(quantity) ||
    quantity < 1 ||
    quantity > MAX_LINE_QUANTITY
  ) {
    throw new ApiError(400, `${where}"quantity" must be a whole number from 1 to ${MAX_LINE_QUANTITY}`);
  }
  return {
    productId,
    variationId,
    quantity,
    customizations: parseCustomizations(item.customizations, where),
  };
}

/** The placement body in the server's terms; a 400 naming the first key that is not as expected. */
export function parseOrderRequest(body: unknown): OrderRequest {
  if (!isObject(body)) throw new ApiError(400, 'The order must be a JSON object');
  if (!isObject(body.user_data)) throw new ApiError(400, '"user_data" is required (an object)');
  const userData = {
    fullName: requiredText(body.user_data, 'fullName', 'user_data.', 200),
    phoneNumber: requiredText(body.user_data, 'phoneNumber', 'user_data.', 40),
    shippingAddress: requiredText(body.user_data, 'shippingAddress', 'user_data.', 500),
  };
  const paymentMethod = nonEmptyText(body, 'payment_method', '');
  // The app sends a transaction id it may have; the server makes its own when a card payment is made.
  optionalText(body, 'transaction_id', '');
  const shippingRegionId = nonEmptyText(body, 'shipping_region_id', '');
  const couponCode = optionalText(body, 'coupon_code', '');
  const transferReceipt = optionalText(body, 'transfer_receipt', '');
  const usePoints = body.use_loyalty_points;
  if (usePoints !== undefined && usePoints !== null && typeof usePoints !== 'boolean') {
    throw new ApiError(400, '"use_loyalty_points" must be true or false');
  }

  const items = body.items;
  if (!Array.isArray(items) || items.length === 0) {
    throw new ApiError(400, '"items" is required (a non-empty list of order lines)');
  }
  if (items.length > MAX_LINES) throw new ApiError(400, `An order holds at most ${MAX_LINES} lines`);

  return {
    userData,
    paymentMethod,
    shippingRegionId,
    couponCode: couponCode === null || couponCode.trim() === '' ? null : couponCode,
    transferReceipt,
    useLoyaltyPoints: usePoints !== false,
    items: items.map(parseLine),
  };
}
