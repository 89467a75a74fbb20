/**
 * The order holder: the device's order history, the shipping regions offered
 * at checkout, and the placing of an order.
 *
 * `isLoading` is shared by the three operations and stays true while any of
 * them runs, so the checkout's confirm button cannot come back (and place a
 * second order) because a region fetch ended in the middle of a placement.
 */
import { CustomizationType } from '../models/product';
import type { CartItem } from '../models/cart_item';
import type { UserData } from '../models/user_data';
import { Order, OrderResponse, ShippingRegion, toJpegDataUri } from '../models/order';
import { platform } from '../platform';
import { asObject, parseJson, RecordReadError, type JsonObject } from '../utils/json_read';
import { type FailureKind, HeldFailure } from './api_errors';
import { ApiService } from './api_service';
import { LatestRequest, LoadingHolder } from './loading_holder';

/** One customization as it travels with an order line. */
async function customizationValue(type: CustomizationType, value: string): Promise<string> {
  if (type === CustomizationType.Text) return value;
  // A picture: embed the file when it is still there, else send the stored path.
  const files = platform().files;
  if (!(await files.exists(value))) return value;
  return toJpegDataUri(await files.readBytes(value));
}

/** The line object of one cart line: product, variation, quantity, customizations. */
export async function buildOrderLine(item: CartItem): Promise<JsonObject> {
  const line: JsonObject = {
    product_id: item.product.id,
    variation_id: item.variation ? item.variation.id : null,
    quantity: item.quantity,
  };
  if (item.customizations) {
    line.customizations = await Promise.all(
      item.customizations.map(async (c) => ({ id: c.id, value: await customizationValue(c.type, c.value) })),
    );
  }
  return line;
}

/**
 * The placement body. No price, fee or discount travels: the backend prices
 * the order. A shopper who turned the loyalty points off sends
 * "use_loyalty_points": false (absent, the store uses them).
 */
export async function buildOrderBody(
  userData: UserData,
  items: readonly CartItem[],
  paymentMethod: string,
  shippingRegionId: string,
  couponCode: string | null,
  transferReceipt: string | null,
  useLoyaltyPoints = true,
): Promise<JsonObject> {
  const lines = await Promise.all(items.map((item) => buildOrderLine(item)));
  const body: JsonObject = {
    user_data: userData.toJson(),
    items: lines,
    payment_method: paymentMethod,
    transaction_id: null,
    shipping_region_id: shippingRegionId,
    coupon_code: couponCode ?? null,
  };
  if (transferReceipt !== null && transferReceipt !== undefined) body.transfer_receipt = transferReceipt;
  if (!useLoyaltyPoints) body.use_loyalty_points = false;
  return body;
}

/** A picked picture file as it travels with an order ("data:image/jpeg;base64,..."). */
export async function readJpegDataUri(path: string): Promise<string> {
  return toJpegDataUri(await platform().files.readBytes(path));
}

function readJsonArray(text: string): unknown[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new RecordReadError('Expected a JSON list');
  return value;
}

function readList<T>(text: string, fromJson: (json: JsonObject) => T): T[] {
  return readJsonArray(text).map((element, i) => {
    try {
      return fromJson(asObject(element, 'element'));
    } catch (error) {
      throw new RecordReadError(`[${i}]: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
}

/** `isLoading` is true while a fetch or a placement runs; `error` holds the failure of the last one. */
export class OrderProvider extends LoadingHolder {
  private _orders: readonly Order[] = [];
  private _ordersSavedAt: number | null = null;
  private _shippingRegions: readonly ShippingRegion[] = [];
  private readonly regionFetch = new LatestRequest();
  private _fetchingOrders = false;
  private readonly _ordersFailure = new HeldFailure();
  /** The orders placed in this run, by id, as the store's replies gave them. */
  private readonly _placed = new Map<string, Order>();

  /** An order placed in this run, as the store's reply gave it; null when there is none. */
  placedOrder(orderId: string): Order | null {
    return this._placed.get(orderId) ?? null;
  }

  /** Keeps the order a reply carries, for the confirmation. */
  private _remember(reply: OrderResponse): OrderResponse {
    if (reply.order !== null) this._placed.set(reply.orderId, reply.order);
    return reply;
  }

  /** Keeps an order this checkout placed, found in the history after its reply was lost. */
  rememberPlacedOrder(order: Order): void {
    this._placed.set(order.id, order);
  }

  /**
   * The order of this device with this id: one placed in this run, one of
   * the history already read, else the history asked again. Null when the
   * device has no such order; fails when the history cannot be read. Leaves
   * the holder's lists and flags alone.
   */
  async lookUpOrder(orderId: string): Promise<Order | null> {
    const known = this.placedOrder(orderId) ?? this._orders.find((o) => o.id === orderId) ?? null;
    if (known !== null) return known;
    const response = await ApiService.get('/orders');
    return readList(response.body, Order.fromJson).find((o) => o.id === orderId) ?? null;
  }

  get orders(): readonly Order[] {
    return this._orders;
  }

  get shippingRegions(): readonly ShippingRegion[] {
    return this._shippingRegions;
  }

  /** True while the order history is being fetched (not a region fetch or a placement). */
  get isFetchingOrders(): boolean {
    return this._fetchingOrders;
  }

  /**
   * Text of the last failed order-history fetch, "" when none: unlike
   * `error`, a failed placement or region fetch never shows here. Cleared
   * when the next history fetch starts.
   */
  get ordersError(): string {
    return this._ordersFailure.text;
  }

  /** The kind of the failure in `ordersError`; null when there is none. */
  get ordersErrorKind(): FailureKind | null {
    return this._ordersFailure.kind;
  }

  /**
   * When `orders` came from the device's copy of the last history (the store
   * could not be reached): the time it was kept; null when they came from
   * the store.
   */
  get ordersSavedAt(): number | null {
    return this._ordersSavedAt;
  }

  /** Reads the device's order history. Dropped while another operation runs. */
  async fetchOrders(): Promise<void> {
    if (this.isLoading) return;
    this._fetchingOrders = true;
    this._ordersFailure.clear();
    this.beginLoad();
    try {
      const response = await ApiService.get('/orders');
      this._orders = readList(response.body, Order.fromJson);
      this._ordersSavedAt = response.savedAt;
    } catch (error) {
      this.failure.set(error);
      this._ordersFailure.set(error);
    } finally {
      this._fetchingOrders = false;
      this.endLoad();
    }
  }

  /** Reads the shipping regions. When fetches overlap, the last one started wins. */
  async fetchShippingRegions(): Promise<void> {
    const fetch = this.regionFetch.next();
    this.beginLoad();
    try {
      const response = await ApiService.get('/shipping');
      const regions = readList(response.body, ShippingRegion.fromJson);
      if (this.regionFetch.isLatest(fetch)) this._shippingRegions = regions;
    } catch (error) {
      if (this.regionFetch.isLatest(fetch)) this.failure.set(error);
    } finally {
      this.endLoad();
    }
  }

  /**
   * Places an order. Never fails: a failure leaves its text in `error` and
   * completes with an empty order id.
   */
  async placeOrder(
    userData: UserData,
    items: readonly CartItem[],
    paymentMethod: string,
    shippingRegionId: string,
    couponCode: string | null,
    transferReceipt: string | null,
    useLoyaltyPoints = true,
  ): Promise<OrderResponse> {
    this.beginLoad();
    try {
      const body = await buildOrderBody(
        userData,
        items,
        paymentMethod,
        shippingRegionId,
        couponCode,
        transferReceipt,
        useLoyaltyPoints,
      );
      return this._remember(await postOrder(body, null));
    } catch (error) {
      this.failure.set(error);
      return OrderResponse.failed();
    } finally {
      this.endLoad();
    }
  }

  /**
   * Places an order whose body is built (`buildOrderBody`), with its
   * idempotency key when given. Never fails: a failure is kept in `error`,
   * as for `placeOrder`, and handed back beside an empty order id, so that
   * the caller can tell whether the store may have the order all the same.
   */
  async sendOrder(body: JsonObject, idempotencyKey: string | null): Promise<SentOrder> {
    this.beginLoad();
    try {
      return {
        response: this._remember(await postOrder(body, idempotencyKey)),
        failed: false,
        failure: null,
      };
    } catch (error) {
      this.failure.set(error);
      return { response: OrderResponse.failed(), failed: true, failure: error };
    } finally {
      this.endLoad();
    }
  }
}

/** What `sendOrder` gives: the reply, or the failure that stopped it. */
export interface SentOrder {
  response: OrderResponse;
  /** The request or the reading of its reply failed (`failure` says how). */
  failed: boolean;
  failure: unknown;
}

async function postOrder(body: JsonObject, idempotencyKey: string | null): Promise<OrderResponse> {
  const response = await ApiService.post(body, idempotencyKey);
  return OrderResponse.fromJson(asObject(parseJson(response.body), 'reply'));
}
