/**
 * Orders: checking a placement (its form is checked by order_request.ts),
 * pricing it on the server, storing it (order, lines, pictures, loyalty,
 * coupon use, payment session, the request's idempotency key) in one write
 * transaction, the order history of a device, and moving an order on.
 */
import crypto from 'node:crypto';
import type { Catalog, CustomizationRow, ProductForOrder, ReplyContext, VariationRow } from './catalog';
import { offerJson } from './catalog';
import type { Coupons, CouponCheck } from './coupons';
import { writeTransaction, type Db } from './db';
import { loyaltyRules, type Documents } from './documents';
import { ApiError } from './http';
import type { Loyalty } from './loyalty';
import { money, parseDecimal } from './money';
import type { CustomizationRequest, LineRequest, OrderRequest } from './order_request';
import { declaredSizes } from './picture_size';
import { sniffPicture } from './pictures';
import {
  orderTotals,
  priceCart,
  type OrderTotals,
  type PricedCart,
  type PricedLine,
  type PricingLine,
} from './pricing';

/**
 * New orders start as PENDING in insertOrderRow, and setStatus accepts only values from this list.
 */
export const ORDER_STATUSES = ['PENDING', 'IN_PROGRESS', 'DELIVERED', 'CANCELLED'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/**
 * Orders paid by one of these start as awaiting_payment. openPaymentSession compares the same
 * three names one by one, so a method added here needs a branch there too, or its orders wait for
 * a payment that has no session.
 */
export const CARD_METHODS = ['stripe', 'paymob', 'paytabs'] as const;

/**
 * Counted with String.length on customization values kept as text. Values decoded as pictures are
 * bounded by maxPictureBytes instead.
 */
const MAX_TEXT_VALUE = 1000;

export interface PictureLimits {
  /** Largest picture, in bytes once decoded. */
  maxBytes: number;
  /** Largest width or height it may declare, in pixels. */
  maxSide: number;
  /** Largest area it may declare, in megapixels. */
  maxMegapixels: number;
}

export interface OrderOptions {
  pictures: PictureLimits;
  paymobPublicKey: string;
  /** How long a write waits for another writer of the database file, in milliseconds. */
  busyTimeoutMs: number;
  /** Orders a device may place within `orderWindowSeconds`; 0 for no limit. */
  maxOrdersPerDevice: number;
  orderWindowSeconds: number;
  /** The most orders a device's history answers with. */
  orderHistoryLimit: number;
  now: () => Date;
}

/** What makes a placement repeatable: the client's key and the fingerprint of the body sent with it. */
export interface IdempotentRequest {
  key: string;
  fingerprint: string;
}

/** The reply to a placement: its status and JSON text, and whether it repeats an earlier placement's. */
export interface PlacementReply {
  status: number;
  text: string;
  replayed: boolean;
}

interface Picture {
  mime: string;
  extension: string;
  bytes: Buffer;
}

/**
 * Exactly one of text and picture is set: checkCustomizations fills picture for a decoded data URL
 * and text for everything else, the empty string included.
 */
interface CheckedCustomization {
  definition: CustomizationRow;
  text: string | null;
  picture: Picture | null;
}

interface CheckedLine {
  product: ProductForOrder;
  variation: VariationRow | null;
  quantity: number;
  /**
   * Null means the request sent no list at all, and it stays distinct from an empty list down to
   * the stored row (NULL against "[]").
   */
  customizations: CheckedCustomization[] | null;
}

interface RegionRow {
  id: string;
  region_name: string;
  /**
   * Decimal text as stored; store() parses it before the totals are computed.
   */
  cost: string;
}

/** An order checked and priced, ready to be written. */
interface OrderDraft {
  deviceId: string;
  request: OrderRequest;
  region: RegionRow;
  receipt: Picture | null;
  /**
   * Runs parallel to cart.lines: index i in both is the same order line, so neither may be
   * filtered or sorted on its own.
   */
  lines: CheckedLine[];
  cart: PricedCart;
  coupon: { check: CouponCheck; discount: number } | null;
  createdAt: string;
  estimatedDelivery: string | null;
}

/**
 * Amounts are decimal text written by money(), flags are 0 or 1, and id is seq written as a
 * string. Coupon code and region name are copies taken at placement.
 */
interface OrderRow {
  seq: number;
  id: string;
  domain: string;
  device_id: string;
  status: string;
  estimated_delivery_date: string | null;
  subtotal: string;
  coupon_code: string | null;
  coupon_discount: string;
  loyalty_points_used: number;
  loyalty_discount: string;
  free_shipping: number;
  shipping_cost: string;
  total: string;
  user_data_json: string;
  payment_method: string;
  payment_status: string;
  transaction_id: string | null;
  shipping_region_id: string;
  shipping_region_name: string;
  transfer_receipt_token: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Name, price and the JSON columns are copies made when the order was placed, so the history does
 * not follow later changes in the catalog.
 */
interface ItemRow {
  id: string;
  order_id: string;
  product_id: string;
  product_name: string;
  quantity: number;
  price: string;
  variation_json: string | null;
  applied_offer_json: string | null;
  customizations_json: string | null;
}

/** The device a request speaks for: its "device_id" header, checked. Null when there is none. */
export function deviceIdOf(header: string | undefined): string | null {
  // A blank header counts as missing, not as an error. Callers that need a device must handle the
  // null, as listForDevice does.
  if (header === undefined || header.trim() === '') return null;
  const id = header.trim();
  // The length is measured after trimming, and the pattern refuses ASCII control characters, such
  // as a tab inside the id.
  if (id.length > 128 || /[\u0000-\u001f\u007f]/.test(id)) {
    throw new ApiError(400, 'The "device_id" header must be at most 128 printable characters');
  }
  return id;
}

/**
 * 16 random bytes give 32 hex characters. upload() matches exactly that length, so a change here
 * must be made in its pattern as well.
 */
function token(): string {
  return crypto.randomBytes(16).toString('hex');
}

/** The "Idempotency-Key" header, checked; null when the request sends none. */
export function idempotencyKeyOf(header: string | undefined): string | null {
  if (header === undefined || header.trim() === '') return null;
  const key = header.trim();
  if (key.length > 255 || !/^[\x20-\x7e]+$/.test(key)) {
    throw new ApiError(400, 'The "Idempotency-Key" header must be 1 to 255 printable characters');
  }
  return key;
}

/** The fingerprint of a placement body: the same JSON value, however it was spaced, gives the same one. */
export function bodyFingerprint(body: unknown): string {
  return crypto.createHash('sha256').update(JSON.stringify(body)).digest('hex');
}

/** Refuses a picture whose declared size is unreadable or above the limits. */
function checkPictureSize(bytes: Buffer, mime: string, limits: PictureLimits, what: string): void {
  const sizes = declaredSizes(bytes, mime);
  if (sizes === null) throw new ApiError(400, `${what} is not a readable picture: its size cannot be read`);
  for (const { width, height } of sizes) {
    if (width === 0 || height === 0) {
      throw new ApiError(400, `${what} is not a readable picture: it declares ${width}x${height} pixels`);
    }
    if (width > limits.maxSide || height > limits.maxSide || width * height > limits.maxMegapixels * 1e6) {
      throw new ApiError(
        413,
        `${what} is ${width}x${height} pixels; at most ${limits.maxSide} pixels a side and ` +
          `${limits.maxMegapixels} megapixels are accepted`,
      );
    }
  }
}

/**
 * A "data:<type>;base64,<data>" picture: decoded, size-checked (bytes, and
 * the pixels its headers declare) and recognised by its first bytes.
 */
export function decodePictureDataUrl(value: string, limits: PictureLimits, what: string): Picture {
  const maxBytes = limits.maxBytes;
  const match = /^data:([^,]*?),/i.exec(value.slice(0, 200));
  if (match === null || !/;base64$/i.test(match[1])) {
    throw new ApiError(400, `${what} must be a "data:image/...;base64," address`);
  }
  const payload = value.slice(match[0].length);
  if (Math.floor((payload.length * 3) / 4) > maxBytes + 3) {
    throw new ApiError(413, `${what} is larger than ${maxBytes} bytes`);
  }
  if (payload.length === 0 || payload.length % 4 === 1 || !/^[A-Za-z0-9+/]+={0,2}$/.test(payload)) {
    throw new ApiError(400, `${what} is not valid base64`);
  }
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length > maxBytes) throw new ApiError(413, `${what} is larger than ${maxBytes} bytes`);
  const kind = sniffPicture(bytes);
  if (kind === null)
    throw new ApiError(400, `${what} is not a picture (JPEG, PNG, GIF, WebP or HEIC expected)`);
  checkPictureSize(bytes, kind.mime, limits, what);
  return { ...kind, bytes };
}

/**
 * Reduces a checked line to what pricing needs: the 0/1 flag of an offer becomes a boolean, and a
 * missing customization list becomes no additions.
 */
function pricingLine(l: CheckedLine): PricingLine {
  return {
    product: {
      id: l.product.id,
      price: l.product.price,
      discountedPrice: l.product.discountedPrice,
      offers: l.product.offers.map((o) => ({
        id: o.id,
        quantity: o.quantity,
        price: o.price,
        freeShipping: o.free_shipping === 1,
      })),
    },
    variation: l.variation
      ? { price: l.variation.price, discountedPrice: l.variation.discounted_price }
      : null,
    quantity: l.quantity,
    customizationAdditions: (l.customizations ?? []).map((c) => c.definition.price_addition),
  };
}

function lineVariation(
  product: ProductForOrder,
  variationId: string | null,
  where: string,
): VariationRow | null {
  if (variationId === null) {
    if (product.variations.length === 0) return null;
    throw new ApiError(
      400,
      `${where}"variation_id": "${product.name}" comes in variations; the line must name one of them`,
      { product_id: product.id },
    );
  }
  const variation = product.variations.find((v) => v.id === variationId);
  if (variation === undefined) {
    throw new ApiError(400, `${where}"variation_id": the variation does not belong to product ${product.id}`);
  }
  return variation;
}

/** Minimum quantities count every line of a product (the offers block adds one line per chosen variation). */
function checkMinimumQuantities(lines: CheckedLine[]): void {
  // Keyed by product id. Two lines of the same product with quantities 2 and 3 count as 5 and meet
  // a minimum of 5, though neither line would alone.
  const units = new Map<string, { product: ProductForOrder; count: number }>();
  for (const l of lines) {
    const entry = units.get(l.product.id) ?? { product: l.product, count: 0 };
    entry.count += l.quantity;
    units.set(l.product.id, entry);
  }
  for (const [id, { product, count }] of units) {
    if (product.minimumQuantity !== null && count < product.minimumQuantity) {
      throw new ApiError(
        400,
        `"${product.name}" is sold in quantities of at least ${product.minimumQuantity}`,
        {
          product_id: id,
        },
      );
    }
  }
}

/** Whether the store counts the product's stock and stops selling it at 0. */
const limitedByStock = (product: ProductForOrder) => product.trackQuantity && !product.continueSelling;

/** The variation's options as the shopper chose them ("Red / M"), or its id. */
function variationName(variation: VariationRow): string {
  try {
    const options = JSON.parse(variation.options_json) as { option_value?: unknown }[];
    const values = options.map((o) => o.option_value).filter((v): v is string => typeof v === 'string');
    if (values.length > 0) return values.join(' / ');
  } catch {
    // An unreadable options list: the id says which variation it is.
  }
  return variation.id;
}

/**
 * The units of a product, and of a variation, over all lines of the order
 * against its stock: a line may ask for no more than is left (counted only
 * for products whose stock limits their sale, as for a sold-out product).
 */
function checkStock(lines: CheckedLine[]): void {
  const products = new Map<string, { product: ProductForOrder; units: number }>();
  const variations = new Map<string, { product: ProductForOrder; variation: VariationRow; units: number }>();
  for (const l of lines) {
    if (!limitedByStock(l.product)) continue;
    const p = products.get(l.product.id) ?? { product: l.product, units: 0 };
    p.units += l.quantity;
    products.set(l.product.id, p);
    if (l.variation !== null) {
      const v = variations.get(l.variation.id) ?? { product: l.product, variation: l.variation, units: 0 };
      v.units += l.quantity;
      variations.set(l.variation.id, v);
    }
  }
  for (const { product, variation, units } of variations.values()) {
    if (units > variation.quantity) {
      throw new ApiError(
        409,
        `Only ${variation.quantity} of "${product.name}" (${variationName(variation)}) are in stock; ` +
          `${units} were asked for`,
        { product_id: product.id, variation_id: variation.id, available: variation.quantity },
      );
    }
  }
  for (const { product, units } of products.values()) {
    if (units > product.quantity) {
      throw new ApiError(
        409,
        `Only ${product.quantity} of "${product.name}" are in stock; ${units} were asked for`,
        {
          product_id: product.id,
          available: product.quantity,
        },
      );
    }
  }
}

/** The delivery date of the slowest product, or null when no product gives one. */
function estimatedDelivery(lines: CheckedLine[], now: Date): string | null {
  // With products at 2 and 5 days and one without a value, the result is now plus 5 times 24
  // hours, in UTC. The empty case must be handled apart: Math.max of nothing is -Infinity, and
  // toISOString throws on the invalid date that results.
  const days = lines.map((l) => l.product.estimatedDeliveryTime).filter((d): d is number => d !== null);
  return days.length === 0 ? null : new Date(now.getTime() + Math.max(...days) * 86_400_000).toISOString();
}

/**
 * Any method that is neither a card method nor "cashtransfer" ends up as pay_on_delivery, so a new
 * prepaid method needs its own case here.
 */
function initialPaymentStatus(method: string, hasReceipt: boolean): string {
  if ((CARD_METHODS as readonly string[]).includes(method)) return 'awaiting_payment';
  if (method === 'cashtransfer') return hasReceipt ? 'receipt_received' : 'awaiting_receipt';
  return 'pay_on_delivery';
}

export class Orders {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly catalog: Catalog,
    private readonly ctx: ReplyContext,
    private readonly docs: Documents,
    private readonly loyalty: Loyalty,
    private readonly coupons: Coupons,
    private readonly options: OrderOptions,
  ) {
    this.q = {
      region: db.prepare('SELECT id, region_name, cost FROM shipping_regions WHERE id = ?'),
      payment: db.prepare(
        'SELECT payment_method FROM payment_configs WHERE payment_method = ? AND active = 1',
      ),
      nextSeq: db.prepare('SELECT COALESCE(MAX(seq), 1000) + 1 AS seq FROM orders'),
      insertOrder: db.prepare(`INSERT INTO orders (
        seq, id, domain, device_id, status, estimated_delivery_date, subtotal, coupon_code, coupon_discount,
        loyalty_points_used, loyalty_discount, free_shipping, shipping_cost, total, user_data_json, payment_method,
        payment_status, transaction_id, shipping_region_id, shipping_region_name, transfer_receipt_token, created_at,
        updated_at
      ) VALUES (
        @seq, @id, @domain, @device_id, @status, @estimated_delivery_date, @subtotal, @coupon_code, @coupon_discount,
        @loyalty_points_used, @loyalty_discount, @free_shipping, @shipping_cost, @total, @user_data_json,
        @payment_method, @payment_status, NULL, @shipping_region_id, @shipping_region_name, @transfer_receipt_token,
        @created_at, @created_at
      )`),
      insertItem: db.prepare(`INSERT INTO order_items (
        id, order_id, position, product_id, product_name, quantity, price, variation_json, applied_offer_json,
        customizations_json
      ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
      insertUpload: db.prepare(
        'INSERT INTO uploads (token, order_id, kind, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      insertSession: db.prepare(
        "INSERT INTO payment_sessions (token, order_id, provider, status, created_at) VALUES (?, ?, ?, 'open', ?)",
      ),
      order: db.prepare('SELECT * FROM orders WHERE id = ?'),
      ordersOfDevice: db.prepare('SELECT * FROM orders WHERE device_id = ? ORDER BY seq DESC LIMIT ?'),
      // The device's n-th newest order (OFFSET n - 1): when it is recent, the device has placed n orders since.
      nthNewestOfDevice: db.prepare(
        'SELECT created_at FROM orders WHERE device_id = ? ORDER BY seq DESC LIMIT 1 OFFSET ?',
      ),
      idempotencyKey: db.prepare(
        'SELECT fingerprint, status, reply_json FROM idempotency_keys WHERE device_id = ? AND key = ?',
      ),
      insertIdempotencyKey: db.prepare(
        `INSERT INTO idempotency_keys (device_id, key, fingerprint, order_id, status, reply_json, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      items: db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position'),
      setStatus: db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?'),
      subtotal: db.prepare('SELECT device_id, subtotal FROM orders WHERE id = ?'),
      upload: db.prepare('SELECT mime, bytes FROM uploads WHERE token = ?'),
    };
  }

  // ---- placement ----------------------------------------------------------
  //
  // place() runs the steps in order: a request that repeats an earlier one
  // (the same idempotency key) gets the earlier reply; the device's recent
  // placements are counted; the request's references are looked up and
  // checked (payment method, region, receipt, lines and their stock), the
  // cart is priced by the cart's rules, the coupon is checked on that price,
  // and the order is written (store). All of it runs in one write
  // transaction, so the loyalty points read, the coupon use counted and the
  // idempotency key looked up are never those of a store that another order
  // has changed meanwhile.

  /** Checks, prices and stores an order for `deviceId`; the reply the app reads. */
  async place(
    deviceId: string,
    request: OrderRequest,
    idempotency: IdempotentRequest | null = null,
  ): Promise<PlacementReply> {
    // The receipt is decoded before the write lock is taken; everything else reads and writes under it,
    // so the order is checked and written against one state of the store.
    const receipt = this.receipt(request);
    return writeTransaction(
      this.db,
      (): PlacementReply => {
        const earlier = idempotency === null ? null : this.earlierReply(deviceId, idempotency);
        if (earlier !== null) return earlier;
        const now = this.options.now();
        this.checkPlacementRate(deviceId, now);
        this.checkPaymentMethod(request);
        const region = this.shippingRegion(request.shippingRegionId);
        const lines = this.checkLines(request.items);
        const cart = priceCart(lines.map(pricingLine));
        const coupon = this.couponFor(request.couponCode, lines, cart, now);
        const createdAt = now.toISOString();
        const { orderId, paymentDetails } = this.store({
          deviceId,
          request,
          region,
          receipt,
          lines,
          cart,
          coupon,
          createdAt,
          estimatedDelivery: estimatedDelivery(lines, now),
        });
        const order = this.orderJson(this.q.order.get(orderId) as OrderRow);
        const text = JSON.stringify({
          order_id: orderId,
          status: order.status,
          total: order.total,
          payment_method: request.paymentMethod,
          payment_details: paymentDetails,
          order,
        });
        if (idempotency !== null) {
          this.q.insertIdempotencyKey.run(
            deviceId,
            idempotency.key,
            idempotency.fingerprint,
            orderId,
            201,
            text,
            createdAt,
          );
        }
        return { status: 201, text, replayed: false };
      },
      this.options.busyTimeoutMs,
    );
  }

  /** The reply of the device's earlier placement under this key; a 422 when that one had another body. */
  private earlierReply(deviceId: string, idempotency: IdempotentRequest): PlacementReply | null {
    const row = this.q.idempotencyKey.get(deviceId, idempotency.key) as
      { fingerprint: string; status: number; reply_json: string } | undefined;
    if (row === undefined) return null;
    if (row.fingerprint !== idempotency.fingerprint) {
      throw new ApiError(
        422,
        'This Idempotency-Key was sent before with another order; a new order needs a new key',
        { code: 'idempotency_key_reused' },
      );
    }
    return { status: row.status, text: row.reply_json, replayed: true };
  }

  /** Refuses (429, with Retry-After) a placement beyond the device's allowance of recent orders. */
  private checkPlacementRate(deviceId: string, now: Date): void {
    const limit = this.options.maxOrdersPerDevice;
    if (limit === 0) return;
    const row = this.q.nthNewestOfDevice.get(deviceId, limit - 1) as { created_at: string } | undefined;
    if (row === undefined) return;
    const windowMs = this.options.orderWindowSeconds * 1000;
    const freeAt = Date.parse(row.created_at) + windowMs;
    if (!(freeAt > now.getTime())) return;
    const seconds = Math.max(1, Math.ceil((freeAt - now.getTime()) / 1000));
    throw new ApiError(
      429,
      `This device has placed ${limit} orders in the last ${this.options.orderWindowSeconds} seconds; ` +
        `try again in ${seconds} seconds`,
      { code: 'too_many_orders', retry_after: seconds },
      { 'retry-after': String(seconds) },
    );
  }

  private checkPaymentMethod(request: OrderRequest): void {
    const method = request.paymentMethod;
    // The name comes from the request, so the message quotes at most 40 characters of it.
    if (this.q.payment.get(method) === undefined) {
      throw new ApiError(400, `The payment method "${method.slice(0, 40)}" is not offered by this store`);
    }
  }

  private shippingRegion(id: string): RegionRow {
    const region = this.q.region.get(id) as RegionRow | undefined;
    if (region === undefined) throw new ApiError(400, 'The shipping region does not exist');
    return region;
  }

  private receipt(request: OrderRequest): Picture | null {
    if (request.transferReceipt === null) return null;
    if (request.paymentMethod !== 'cashtransfer') {
      throw new ApiError(400, 'A "transfer_receipt" is only accepted with the "cashtransfer" payment method');
    }
    return decodePictureDataUrl(request.transferReceipt, this.options.pictures, 'The transfer receipt');
  }

  private checkLines(items: LineRequest[]): CheckedLine[] {
    const products = new Map<string, ProductForOrder>();
    const lines = items.map((item, index): CheckedLine => {
      const where = `items[${index}].`;
      const product = products.get(item.productId) ?? this.catalog.productForOrder(item.productId);
      if (product === null) throw new ApiError(400, `${where}"product_id": no such product`);
      products.set(product.id, product);
      const variation = lineVariation(product, item.variationId, where);
      const soldOut =
        product.trackQuantity &&
        !product.continueSelling &&
        (product.quantity < 1 || (variation !== null && variation.quantity < 1));
      if (soldOut) throw new ApiError(409, `"${product.name}" is sold out`, { product_id: product.id });
      const customizations = this.checkCustomizations(product, item.customizations, where);
      return { product, variation, quantity: item.quantity, customizations };
    });
    checkMinimumQuantities(lines);
    checkStock(lines);
    return lines;
  }

  /** The line's customizations against the product's: known, once each, pictures decoded, required ones given. */
  private checkCustomizations(
    product: ProductForOrder,
    given: CustomizationRequest[] | null,
    where: string,
  ): CheckedCustomization[] | null {
    // As on the product page: a required customization needs a value, and a text of spaces is one.
    for (const definition of product.customizations) {
      if (definition.required === 1 && !(given ?? []).some((c) => c.id === definition.id && c.value !== '')) {
        throw new ApiError(
          400,
          `${where}"customizations": "${definition.label}" (${definition.id}) is required for "${product.name}"`,
          { product_id: product.id },
        );
      }
    }
    if (given === null) return null;
    const seen = new Set<string>();
    return given.map((c, ci) => {
      const cw = `${where}customizations[${ci}]`;
      const definition = product.customizations.find((d) => d.id === c.id);
      if (definition === undefined)
        throw new ApiError(400, `${cw}: product ${product.id} has no customization "${c.id.slice(0, 40)}"`);
      if (seen.has(c.id)) throw new ApiError(400, `${cw}: customization "${c.id}" appears twice`);
      seen.add(c.id);
      if (definition.type === 'Image' && /^data:/i.test(c.value)) {
        return {
          definition,
          text: null,
          picture: decodePictureDataUrl(c.value, this.options.pictures, `The picture of ${cw}`),
        };
      }
      if (c.value.length > MAX_TEXT_VALUE)
        throw new ApiError(400, `${cw}: the value is longer than ${MAX_TEXT_VALUE} characters`);
      return { definition, text: c.value, picture: null };
    });
  }

  /** The coupon checked on the priced cart, and what it takes off the lines it applies to. */
  private couponFor(
    code: string | null,
    lines: CheckedLine[],
    cart: PricedCart,
    now: Date,
  ): { check: CouponCheck; discount: number } | null {
    if (code === null) return null;
    // The check sees the subtotal of the whole cart and the product id of each line, repeated
    // where a product has several lines.
    const check = this.coupons.check(
      code,
      cart.subtotal,
      lines.map((l) => l.product.id),
      now,
    );
    const eligible = check.eligible;
    // A null set means the coupon covers the whole cart. Otherwise only matching lines are summed:
    // with line totals of 100 and 50 and only the first product eligible, the discount is worked
    // out on 100.
    const eligibleAmount =
      eligible === null
        ? cart.subtotal
        : cart.lines.reduce(
            (sum, pl, i) => (eligible.has(lines[i].product.id) ? sum + pl.lineTotal : sum),
            0,
          );
    return { check, discount: this.coupons.discount(check.coupon, eligibleAmount) };
  }

  /** Writes the order and everything that goes with it. */
  private store(draft: OrderDraft): { orderId: string; paymentDetails: Record<string, string> | null } {
    const { deviceId, cart, coupon, createdAt } = draft;
    const rules = loyaltyRules(this.docs.get('loyalty_settings'));
    // The shopper may keep the points for another order ("use_loyalty_points": false).
    const points = draft.request.useLoyaltyPoints
      ? this.loyalty.pointsFor(deviceId, cart.subtotal, rules)
      : { available: 0, usable: 0, discount: 0 };
    const totals = orderTotals(
      cart,
      coupon?.discount ?? 0,
      points.discount,
      parseDecimal(draft.region.cost) ?? 0,
    );
    if (coupon !== null && !this.coupons.use(coupon.check.coupon.code)) {
      throw new ApiError(400, 'This coupon has reached its usage limit', { code: 'coupon_used_up' });
    }
    const seq = (this.q.nextSeq.get() as { seq: number }).seq;
    const orderId = String(seq);
    const receiptToken = draft.receipt === null ? null : `${token()}.${draft.receipt.extension}`;
    this.insertOrderRow(draft, seq, totals, points.usable, receiptToken);
    if (draft.receipt !== null && receiptToken !== null) {
      const { mime, bytes } = draft.receipt;
      this.q.insertUpload.run(receiptToken, orderId, 'receipt', mime, bytes, createdAt);
    }
    draft.lines.forEach((line, position) =>
      this.insertLine(orderId, position, line, cart.lines[position], createdAt),
    );
    // The points are spent now; the order earns its own once delivered or paid (earnPoints).
    this.loyalty.record(deviceId, orderId, 'spend', points.usable, createdAt);
    return {
      orderId,
      paymentDetails: this.openPaymentSession(orderId, draft.request.paymentMethod, createdAt),
    };
  }

  private insertOrderRow(
    draft: OrderDraft,
    seq: number,
    totals: OrderTotals,
    pointsUsed: number,
    receiptToken: string | null,
  ): void {
    // Decides the initial payment status together with the presence of a receipt. The coupon code
    // written below is the one from the coupon record, not the text the customer typed.
    const method = draft.request.paymentMethod;
    this.q.insertOrder.run({
      seq,
      id: String(seq),
      domain: this.ctx.domain,
      device_id: draft.deviceId,
      status: 'PENDING',
      estimated_delivery_date: draft.estimatedDelivery,
      subtotal: money(totals.subtotal),
      coupon_code: draft.coupon?.check.coupon.code ?? null,
      coupon_discount: money(totals.couponDiscount),
      loyalty_points_used: pointsUsed,
      loyalty_discount: money(totals.loyaltyDiscount),
      free_shipping: totals.freeShipping ? 1 : 0,
      shipping_cost: money(totals.shippingCost),
      total: money(totals.total),
      user_data_json: JSON.stringify(draft.request.userData),
      payment_method: method,
      payment_status: initialPaymentStatus(method, draft.receipt !== null),
      shipping_region_id: draft.region.id,
      shipping_region_name: draft.region.region_name,
      transfer_receipt_token: receiptToken,
      created_at: draft.createdAt,
    });
  }

  private insertLine(
    orderId: string,
    position: number,
    line: CheckedLine,
    priced: PricedLine,
    at: string,
  ): void {
    const customizations =
      line.customizations === null
        ? null
        : line.customizations.map((c) => {
            // For a picture, the bytes go to uploads and the value becomes its address. That full
            // address is stored in the item's JSON, whereas a receipt is stored by name and its
            // address is built on each read.
            let value = c.text ?? '';
            if (c.picture !== null) {
              const name = `${token()}.${c.picture.extension}`;
              this.q.insertUpload.run(name, orderId, 'customization', c.picture.mime, c.picture.bytes, at);
              value = this.ctx.url(`/uploads/${name}`);
            }
            return {
              id: c.definition.id,
              label: c.definition.label,
              type: c.definition.type,
              value,
              price_addition: c.definition.price_addition,
            };
          });
    // Pricing lines carry only part of an offer, so the full record is looked up again by id. Its
    // JSON is stored with the item, which keeps the applied offer readable after the catalog
    // changes.
    const offer =
      priced.offer === null ? undefined : line.product.offers.find((o) => o.id === priced.offer?.id);
    // The position is stored from 0 and gives the reading order; the item id counts from 1, so the
    // first line of order 1001 is "1001-1".
    this.q.insertItem.run(
      `${orderId}-${position + 1}`,
      orderId,
      position,
      line.product.id,
      line.product.name,
      line.quantity,
      money(priced.unitPrice),
      line.variation === null ? null : JSON.stringify(this.catalog.variationJson(line.variation)),
      offer === undefined ? null : JSON.stringify(offerJson(offer)),
      customizations === null ? null : JSON.stringify(customizations),
    );
  }

  /** The card payment session of the order, and what the app needs to open it; null for other methods. */
  private openPaymentSession(orderId: string, method: string, at: string): Record<string, string> | null {
    // The random token is both the key of the session row and the last part of the checkout
    // address, which ties a visit to the order without showing its number.
    if (method === 'stripe' || method === 'paytabs') {
      const session = token();
      this.q.insertSession.run(session, orderId, method, at);
      return { checkout_url: this.ctx.url(`/pay/${session}`) };
    }
    if (method === 'paymob') {
      // The prefix is part of the stored token, so a lookup of the session needs the whole string
      // as the app received it.
      const secret = `egy_csk_test_${token()}`;
      this.q.insertSession.run(secret, orderId, method, at);
      return { public_key: this.options.paymobPublicKey, client_secret: secret };
    }
    return null;
  }

  // ---- reading ------------------------------------------------------------

  orderJson(o: OrderRow): Record<string, unknown> {
    // NULL columns stay null instead of being parsed, so the app can tell "none sent" from an
    // empty list. The items are queried once per order, which a long history multiplies.
    const items = (this.q.items.all(o.id) as ItemRow[]).map((i) => ({
      id: i.id,
      order_id: i.order_id,
      product_id: i.product_id,
      product_name: i.product_name,
      quantity: i.quantity,
      price: i.price,
      variation: i.variation_json === null ? null : JSON.parse(i.variation_json),
      applied_offer: i.applied_offer_json === null ? null : JSON.parse(i.applied_offer_json),
      customizations: i.customizations_json === null ? null : JSON.parse(i.customizations_json),
    }));
    // Amounts leave as the stored decimal strings, with no conversion to numbers and no rounding
    // on the way out.
    return {
      id: o.id,
      domain: o.domain,
      device_id: o.device_id,
      status: o.status,
      estimated_delivery_date: o.estimated_delivery_date,
      total: o.total,
      user_data: JSON.parse(o.user_data_json),
      payment_method: o.payment_method,
      transaction_id: o.transaction_id,
      items,
      shipping_region_id: o.shipping_region_id,
      shipping_region_name: o.shipping_region_name,
      shipping_cost: o.shipping_cost,
      transfer_receipt_url:
        o.transfer_receipt_token === null ? null : this.ctx.url(`/uploads/${o.transfer_receipt_token}`),
      created_at: o.created_at,
      updated_at: o.updated_at,
      subtotal: o.subtotal,
      coupon_code: o.coupon_code,
      coupon_discount: o.coupon_discount,
      loyalty_points_used: o.loyalty_points_used,
      loyalty_discount: o.loyalty_discount,
      free_shipping: o.free_shipping === 1,
      payment_status: o.payment_status,
    };
  }

  /** The device's orders, newest first, at most `orderHistoryLimit` of them. */
  listForDevice(deviceId: string | null): Record<string, unknown>[] {
    if (deviceId === null) throw new ApiError(400, 'The "device_id" header is required to list orders');
    return (this.q.ordersOfDevice.all(deviceId, this.options.orderHistoryLimit) as OrderRow[]).map((o) =>
      this.orderJson(o),
    );
  }

  /**
   * Turns the undefined of a missing row into null, which setStatus answers with 404.
   */
  find(orderId: string): OrderRow | null {
    return (this.q.order.get(orderId) as OrderRow | undefined) ?? null;
  }

  /** The order earns its loyalty points (delivered, or paid by card), once. Run inside the write transaction. */
  earnPoints(orderId: string, at: string): void {
    const row = this.q.subtotal.get(orderId) as { device_id: string; subtotal: string } | undefined;
    if (row === undefined) return;
    const rules = loyaltyRules(this.docs.get('loyalty_settings'));
    this.loyalty.earn(row.device_id, orderId, parseDecimal(row.subtotal) ?? 0, rules, at);
  }

  /**
   * Development only: moves an order to another status. A delivered order
   * earns its points; a cancelled one gives back the points it spent and
   * takes back those it earned, as far as the device still has them.
   */
  async setStatus(orderId: string, status: unknown): Promise<Record<string, unknown>> {
    if (typeof status !== 'string' || !(ORDER_STATUSES as readonly string[]).includes(status)) {
      throw new ApiError(400, `"status" must be one of ${ORDER_STATUSES.join(', ')}`);
    }
    await writeTransaction(
      this.db,
      () => {
        const order = this.find(orderId);
        if (order === null) throw new ApiError(404, 'Order not found');
        if (order.status === 'CANCELLED' && status !== 'CANCELLED') {
          throw new ApiError(409, 'A cancelled order cannot be reopened');
        }
        const at = this.options.now().toISOString();
        this.q.setStatus.run(status, at, orderId);
        if (status === 'DELIVERED') this.earnPoints(orderId, at);
        if (status === 'CANCELLED' && order.status !== 'CANCELLED') this.loyalty.cancelOrder(orderId);
      },
      this.options.busyTimeoutMs,
    );
    return this.orderJson(this.find(orderId) as OrderRow);
  }

  /** A stored picture (receipt or customization) by its unguessable name. */
  upload(name: string): { mime: string; bytes: Buffer } | null {
    // Matches the names built from token() plus a picture extension of three or four letters.
    // Anything else, such as a path, gets null without a query, the same answer as for an unknown
    // name.
    if (!/^[0-9a-f]{32}\.[a-z]{3,4}$/.test(name)) return null;
    return (this.q.upload.get(name) as { mime: string; bytes: Buffer } | undefined) ?? null;
  }
}
