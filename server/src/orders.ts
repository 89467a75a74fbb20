/**
 * Orders: checking a placement body, pricing it on the server, storing it
 * (order, lines, pictures, loyalty, coupon use, payment session) in one
 * transaction, and the order history of a device.
 */
import crypto from 'node:crypto';
import type { Catalog, CustomizationRow, ProductForOrder, ReplyContext, VariationRow } from './catalog';
import { offerJson } from './catalog';
import type { Coupons, CouponCheck } from './coupons';
import type { Db } from './db';
import { loyaltyRules, type Documents } from './documents';
import { ApiError, isObject } from './http';
import type { Loyalty } from './loyalty';
import { money, parseDecimal } from './money';
import { sniffPicture } from './pictures';
import { orderTotals, priceCart, type PricingLine } from './pricing';

export const ORDER_STATUSES = ['PENDING', 'IN_PROGRESS', 'DELIVERED', 'CANCELLED'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const CARD_METHODS = ['stripe', 'paymob', 'paytabs'] as const;

const MAX_LINES = 200;
const MAX_LINE_QUANTITY = 10_000;
const MAX_TEXT_VALUE = 1000;

export interface OrderOptions {
  maxPictureBytes: number;
  paymobPublicKey: string;
  now: () => Date;
}

interface Picture {
  mime: string;
  extension: string;
  bytes: Buffer;
}

interface CheckedCustomization {
  definition: CustomizationRow;
  text: string | null;
  picture: Picture | null;
}

interface CheckedLine {
  product: ProductForOrder;
  variation: VariationRow | null;
  quantity: number;
  customizations: CheckedCustomization[] | null;
}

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
  if (header === undefined || header.trim() === '') return null;
  const id = header.trim();
  if (id.length > 128 || /[\u0000-\u001f\u007f]/.test(id)) {
    throw new ApiError(400, 'The "device_id" header must be at most 128 printable characters');
  }
  return id;
}

function token(): string {
  return crypto.randomBytes(16).toString('hex');
}

/** A "data:<type>;base64,<data>" picture: decoded, size-checked and recognised by its first bytes. */
export function decodePictureDataUrl(value: string, maxBytes: number, what: string): Picture {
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
  return { ...kind, bytes };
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
      ordersOfDevice: db.prepare('SELECT * FROM orders WHERE device_id = ? ORDER BY seq DESC'),
      items: db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position'),
      setStatus: db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?'),
      upload: db.prepare('SELECT mime, bytes FROM uploads WHERE token = ?'),
    };
  }

  // ---- placement ----------------------------------------------------------

  /** Checks, prices and stores an order for `deviceId`; the reply the app reads. */
  place(deviceId: string | null, body: unknown): Record<string, unknown> {
    if (deviceId === null) throw new ApiError(400, 'The "device_id" header is required to place an order');
    if (!isObject(body)) throw new ApiError(400, 'The order must be a JSON object');

    if (!isObject(body.user_data)) throw new ApiError(400, '"user_data" is required (an object)');
    const userData = {
      fullName: requiredText(body.user_data, 'fullName', 'user_data.', 200),
      phoneNumber: requiredText(body.user_data, 'phoneNumber', 'user_data.', 40),
      shippingAddress: requiredText(body.user_data, 'shippingAddress', 'user_data.', 500),
    };

    const paymentMethod = body.payment_method;
    if (typeof paymentMethod !== 'string' || paymentMethod === '') {
      throw new ApiError(400, '"payment_method" is required (a text)');
    }
    if (this.q.payment.get(paymentMethod) === undefined) {
      throw new ApiError(
        400,
        `The payment method "${paymentMethod.slice(0, 40)}" is not offered by this store`,
      );
    }
    if (
      body.transaction_id !== undefined &&
      body.transaction_id !== null &&
      typeof body.transaction_id !== 'string'
    ) {
      throw new ApiError(400, '"transaction_id" must be a text or null');
    }

    if (typeof body.shipping_region_id !== 'string' || body.shipping_region_id === '') {
      throw new ApiError(400, '"shipping_region_id" is required (a text)');
    }
    const region = this.q.region.get(body.shipping_region_id) as
      { id: string; region_name: string; cost: string } | undefined;
    if (region === undefined) throw new ApiError(400, 'The shipping region does not exist');

    const couponCode = optionalText(body, 'coupon_code', '');
    const receiptValue = optionalText(body, 'transfer_receipt', '');
    if (receiptValue !== null && paymentMethod !== 'cashtransfer') {
      throw new ApiError(400, 'A "transfer_receipt" is only accepted with the "cashtransfer" payment method');
    }
    const receipt =
      receiptValue === null
        ? null
        : decodePictureDataUrl(receiptValue, this.options.maxPictureBytes, 'The transfer receipt');

    const lines = this.checkLines(body.items);

    // Pricing, by the cart's rules.
    const pricingLines: PricingLine[] = lines.map((l) => ({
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
    }));
    const cart = priceCart(pricingLines);
    const now = this.options.now();

    let couponCheck: CouponCheck | null = null;
    let couponDiscount = 0;
    if (couponCode !== null && couponCode.trim() !== '') {
      couponCheck = this.coupons.check(
        couponCode,
        cart.subtotal,
        lines.map((l) => l.product.id),
        now,
      );
      const eligible = couponCheck.eligible;
      const eligibleAmount =
        eligible === null
          ? cart.subtotal
          : cart.lines.reduce(
              (sum, pl, i) => (eligible.has(lines[i].product.id) ? sum + pl.lineTotal : sum),
              0,
            );
      couponDiscount = this.coupons.discount(couponCheck.coupon, eligibleAmount);
    }

    const rules = loyaltyRules(this.docs.get('loyalty_settings'));
    const regionCost = parseDecimal(region.cost) ?? 0;

    const deliveryDays = lines
      .map((l) => l.product.estimatedDeliveryTime)
      .filter((d): d is number => d !== null);
    const createdAt = now.toISOString();
    const estimatedDelivery =
      deliveryDays.length === 0
        ? null
        : new Date(now.getTime() + Math.max(...deliveryDays) * 86_400_000).toISOString();

    const place = this.db.transaction(() => {
      const points = this.loyalty.pointsFor(deviceId, cart.subtotal, rules);
      const totals = orderTotals(cart, couponDiscount, points.discount, regionCost);
      if (couponCheck !== null && !this.coupons.use(couponCheck.coupon.code)) {
        throw new ApiError(400, 'This coupon has reached its usage limit', { code: 'coupon_used_up' });
      }
      const seq = (this.q.nextSeq.get() as { seq: number }).seq;
      const orderId = String(seq);
      const receiptToken = receipt === null ? null : `${token()}.${receipt.extension}`;
      const card = (CARD_METHODS as readonly string[]).includes(paymentMethod);
      this.q.insertOrder.run({
        seq,
        id: orderId,
        domain: this.ctx.domain,
        device_id: deviceId,
        status: 'PENDING',
        estimated_delivery_date: estimatedDelivery,
        subtotal: money(totals.subtotal),
        coupon_code: couponCheck?.coupon.code ?? null,
        coupon_discount: money(totals.couponDiscount),
        loyalty_points_used: points.usable,
        loyalty_discount: money(totals.loyaltyDiscount),
        free_shipping: totals.freeShipping ? 1 : 0,
        shipping_cost: money(totals.shippingCost),
        total: money(totals.total),
        user_data_json: JSON.stringify(userData),
        payment_method: paymentMethod,
        payment_status: card
          ? 'awaiting_payment'
          : paymentMethod === 'cashtransfer'
            ? receipt
              ? 'receipt_received'
              : 'awaiting_receipt'
            : 'pay_on_delivery',
        shipping_region_id: region.id,
        shipping_region_name: region.region_name,
        transfer_receipt_token: receiptToken,
        created_at: createdAt,
      });
      if (receipt !== null && receiptToken !== null) {
        this.q.insertUpload.run(receiptToken, orderId, 'receipt', receipt.mime, receipt.bytes, createdAt);
      }
      lines.forEach((line, position) => {
        const priced = cart.lines[position];
        const customizations =
          line.customizations === null
            ? null
            : line.customizations.map((c) => {
                let value = c.text ?? '';
                if (c.picture !== null) {
                  const name = `${token()}.${c.picture.extension}`;
                  this.q.insertUpload.run(
                    name,
                    orderId,
                    'customization',
                    c.picture.mime,
                    c.picture.bytes,
                    createdAt,
                  );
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
        const offer =
          priced.offer === null ? null : line.product.offers.find((o) => o.id === priced.offer?.id);
        this.q.insertItem.run(
          `${orderId}-${position + 1}`,
          orderId,
          position,
          line.product.id,
          line.product.name,
          line.quantity,
          money(priced.unitPrice),
          line.variation === null ? null : JSON.stringify(this.catalog.variationJson(line.variation)),
          offer === undefined || offer === null ? null : JSON.stringify(offerJson(offer)),
          customizations === null ? null : JSON.stringify(customizations),
        );
      });
      this.loyalty.record(deviceId, orderId, 'spend', points.usable, createdAt);
      this.loyalty.record(
        deviceId,
        orderId,
        'earn',
        this.loyalty.pointsEarned(totals.subtotal, rules),
        createdAt,
      );

      let paymentDetails: Record<string, string> | null = null;
      if (paymentMethod === 'stripe' || paymentMethod === 'paytabs') {
        const session = token();
        this.q.insertSession.run(session, orderId, paymentMethod, createdAt);
        paymentDetails = { checkout_url: this.ctx.url(`/pay/${session}`) };
      } else if (paymentMethod === 'paymob') {
        const secret = `egy_csk_test_${token()}`;
        this.q.insertSession.run(secret, orderId, paymentMethod, createdAt);
        paymentDetails = { public_key: this.options.paymobPublicKey, client_secret: secret };
      }
      return { orderId, paymentDetails };
    });
    const { orderId, paymentDetails } = place();
    const order = this.orderJson(this.q.order.get(orderId) as OrderRow);
    return {
      order_id: orderId,
      status: order.status,
      total: order.total,
      payment_method: paymentMethod,
      payment_details: paymentDetails,
      order,
    };
  }

  private checkLines(items: unknown): CheckedLine[] {
    if (!Array.isArray(items) || items.length === 0) {
      throw new ApiError(400, '"items" is required (a non-empty list of order lines)');
    }
    if (items.length > MAX_LINES) throw new ApiError(400, `An order holds at most ${MAX_LINES} lines`);
    const products = new Map<string, ProductForOrder>();
    const lines = items.map((item, index): CheckedLine => {
      const where = `items[${index}].`;
      if (!isObject(item)) throw new ApiError(400, `items[${index}] must be an object`);
      if (typeof item.product_id !== 'string' || item.product_id === '') {
        throw new ApiError(400, `${where}"product_id" is required (a text)`);
      }
      const product = products.get(item.product_id) ?? this.catalog.productForOrder(item.product_id);
      if (product === null) throw new ApiError(400, `${where}"product_id": no such product`);
      products.set(product.id, product);

      let variation: VariationRow | null = null;
      if (item.variation_id !== undefined && item.variation_id !== null) {
        if (typeof item.variation_id !== 'string')
          throw new ApiError(400, `${where}"variation_id" must be a text or null`);
        variation = product.variations.find((v) => v.id === item.variation_id) ?? null;
        if (variation === null) {
          throw new ApiError(
            400,
            `${where}"variation_id": the variation does not belong to product ${product.id}`,
          );
        }
      }

      const quantity = item.quantity;
      if (
        typeof quantity !== 'number' ||
        !Number.isInteger(quantity) ||
        quantity < 1 ||
        quantity > MAX_LINE_QUANTITY
      ) {
        throw new ApiError(400, `${where}"quantity" must be a whole number from 1 to ${MAX_LINE_QUANTITY}`);
      }

      const soldOut =
        product.trackQuantity &&
        !product.continueSelling &&
        (product.quantity < 1 || (variation !== null && variation.quantity < 1));
      if (soldOut) throw new ApiError(409, `"${product.name}" is sold out`, { product_id: product.id });

      let customizations: CheckedCustomization[] | null = null;
      if (item.customizations !== undefined && item.customizations !== null) {
        if (!Array.isArray(item.customizations))
          throw new ApiError(400, `${where}"customizations" must be a list`);
        const seen = new Set<string>();
        customizations = item.customizations.map((c, ci) => {
          const cw = `${where}customizations[${ci}]`;
          if (!isObject(c) || typeof c.id !== 'string' || typeof c.value !== 'string') {
            throw new ApiError(400, `${cw} must be an object with a text "id" and a text "value"`);
          }
          const definition = product.customizations.find((d) => d.id === c.id);
          if (definition === undefined)
            throw new ApiError(
              400,
              `${cw}: product ${product.id} has no customization "${c.id.slice(0, 40)}"`,
            );
          if (seen.has(c.id)) throw new ApiError(400, `${cw}: customization "${c.id}" appears twice`);
          seen.add(c.id);
          if (definition.type === 'Image' && /^data:/i.test(c.value)) {
            return {
              definition,
              text: null,
              picture: decodePictureDataUrl(c.value, this.options.maxPictureBytes, `The picture of ${cw}`),
            };
          }
          if (c.value.length > MAX_TEXT_VALUE)
            throw new ApiError(400, `${cw}: the value is longer than ${MAX_TEXT_VALUE} characters`);
          return { definition, text: c.value, picture: null };
        });
      }
      return { product, variation, quantity, customizations };
    });

    // Minimum quantities count every line of a product (the offers block adds one line per chosen variation).
    const units = new Map<string, number>();
    for (const l of lines) units.set(l.product.id, (units.get(l.product.id) ?? 0) + l.quantity);
    for (const [id, count] of units) {
      const p = products.get(id) as ProductForOrder;
      if (p.minimumQuantity !== null && count < p.minimumQuantity) {
        throw new ApiError(400, `"${p.name}" is sold in quantities of at least ${p.minimumQuantity}`, {
          product_id: id,
        });
      }
    }
    return lines;
  }

  // ---- reading ------------------------------------------------------------

  orderJson(o: OrderRow): Record<string, unknown> {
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

  /** The device's orders, newest first. */
  listForDevice(deviceId: string | null): Record<string, unknown>[] {
    if (deviceId === null) throw new ApiError(400, 'The "device_id" header is required to list orders');
    return (this.q.ordersOfDevice.all(deviceId) as OrderRow[]).map((o) => this.orderJson(o));
  }

  find(orderId: string): OrderRow | null {
    return (this.q.order.get(orderId) as OrderRow | undefined) ?? null;
  }

  /** Development only: moves an order to another status (a cancelled order gives its points back). */
  setStatus(orderId: string, status: unknown): Record<string, unknown> {
    if (typeof status !== 'string' || !(ORDER_STATUSES as readonly string[]).includes(status)) {
      throw new ApiError(400, `"status" must be one of ${ORDER_STATUSES.join(', ')}`);
    }
    const order = this.find(orderId);
    if (order === null) throw new ApiError(404, 'Order not found');
    if (order.status === 'CANCELLED' && status !== 'CANCELLED') {
      throw new ApiError(409, 'A cancelled order cannot be reopened');
    }
    this.db.transaction(() => {
      this.q.setStatus.run(status, this.options.now().toISOString(), orderId);
      if (status === 'CANCELLED') this.loyalty.forgetOrder(orderId);
    })();
    return this.orderJson(this.find(orderId) as OrderRow);
  }

  /** A stored picture (receipt or customization) by its unguessable name. */
  upload(name: string): { mime: string; bytes: Buffer } | null {
    if (!/^[0-9a-f]{32}\.[a-z]{3,4}$/.test(name)) return null;
    return (this.q.upload.get(name) as { mime: string; bytes: Buffer } | undefined) ?? null;
  }
}
