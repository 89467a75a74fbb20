/** Orders as the store sends them, for tests: one order of the history and one of its lines. */
import type { JsonObject } from '../utils/json_read';

/**
 * `patch` is spread last, so its keys win, but only at the top level: a patched `user_data`
 * replaces the whole object. Nothing is recomputed, so `total` stays '150.5' whatever `items` are
 * passed.
 */
export function orderJson(id: string, patch: JsonObject = {}): JsonObject {
  return {
    id,
    domain: 'shop.example',
    device_id: 'dev',
    status: 'PENDING',
    estimated_delivery_date: null,
    total: '150.5',
    user_data: { fullName: 'Sara', phoneNumber: '0100', shippingAddress: 'Nile St' },
    payment_method: 'cod',
    transaction_id: null,
    items: [],
    shipping_region_id: 'r1',
    shipping_region_name: 'Cairo',
    shipping_cost: '20',
    transfer_receipt_url: null,
    created_at: '2024-05-01T10:20:30Z',
    updated_at: '2024-05-01T10:20:30Z',
    ...patch,
  };
}

/**
 * The product id derives from the line's `id`: 'a' gives 'p-a'. `order_id` is 'o' regardless of
 * the order holding the line.
 */
export function itemJson(id: string, name: string, quantity: number, price: string): JsonObject {
  return {
    id,
    order_id: 'o',
    product_id: `p-${id}`,
    product_name: name,
    quantity,
    price,
    variation: null,
    applied_offer: null,
  };
}
