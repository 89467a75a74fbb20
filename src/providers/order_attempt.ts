/**
 * One order per checkout, whatever the network does.
 *
 * Each checkout attempt (one body: lines, customizations, the customer's
 * details, region, method, coupon, receipt) gets one random idempotency key,
 * sent with its placement as "Idempotency-Key": sending the same body again
 * sends the same key, and any change to what is sent makes a new attempt
 * with a new key. A store that honours the header makes one order per key.
 *
 * The app does not count on that: when a placement fails in a way the store
 * may have got it (see `mayHaveReachedStore`), the attempt is marked, and
 * before anything is sent again the device's order history is read and
 * searched for it (`findAttemptOrder`). Plain TypeScript: the checkout's
 * submission (order_submission.ts) uses it.
 */
import { Order } from '../models/order';
import { randomUUID } from '../platform/uuid';
import { asObject, isJsonObject, parseJson, RecordReadError, type JsonObject } from '../utils/json_read';
import { ApiService } from './api_service';

/**
 * A fingerprint of a placement body: equal for the same body (the same
 * JSON text, which is what travels), different for any change to it.
 * 64 bits of two 32-bit hashes of the text, and its length.
 */
export function placementFingerprint(body: JsonObject): string {
  const text = JSON.stringify(body);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return `${hex(h1)}${hex(h2)}-${text.length}`;
}

/** One line as the order history shows it: product, variation, quantity. */
interface SentLine {
  productId: string;
  variationId: string | null;
  quantity: number;
}

/** What an attempt sends that the order history shows, to know its order there. */
export interface SentSummary {
  lines: readonly SentLine[];
  paymentMethod: string;
  shippingRegionId: string;
  /** The customer's details as sent, text values only. */
  userData: Readonly<Record<string, string>>;
  /** The total the checkout showed; null when not known. */
  total: number | null;
}

function summaryOf(body: JsonObject, total: number | null): SentSummary {
  const items = Array.isArray(body.items) ? body.items : [];
  const lines = items.filter(isJsonObject).map((line) => ({
    productId: String(line.product_id),
    variationId: typeof line.variation_id === 'string' ? line.variation_id : null,
    quantity: Number(line.quantity),
  }));
  const userData: Record<string, string> = {};
  if (isJsonObject(body.user_data)) {
    for (const [key, value] of Object.entries(body.user_data)) {
      if (typeof value === 'string') userData[key] = value;
    }
  }
  return {
    lines,
    paymentMethod: String(body.payment_method),
    shippingRegionId: String(body.shipping_region_id),
    userData,
    total,
  };
}

/** One try of a checkout: one body, one key. */
export interface OrderAttempt {
  readonly key: string;
  readonly fingerprint: string;
  /** The device's clock when the attempt was made, just before it was first sent. */
  readonly startedAtMs: number;
  readonly sent: SentSummary;
  /** Orders the app knew of before the attempt started: none of them is its order. */
  readonly knownBefore: ReadonlySet<string>;
  /** A sending may have reached the store without its reply reaching the app. */
  mayExist: boolean;
}

/** How many attempts a checkout remembers (the oldest are forgotten first). */
const MAX_ATTEMPTS = 20;

/**
 * The attempts of one checkout screen. Made with the screen and dropped
 * with it; nothing is stored on the device.
 */
export class CheckoutAttempts {
  private readonly attempts: OrderAttempt[] = [];
  private readonly newKey: () => string;
  private readonly nowMs: () => number;

  constructor(options: { newKey?: () => string; nowMs?: () => number } = {}) {
    this.newKey = options.newKey ?? randomUUID;
    this.nowMs = options.nowMs ?? Date.now;
  }

  /**
   * The attempt that sends `body`: an earlier one of this checkout that sent
   * exactly this body (its key again), or a new one with a new key.
   * `shownTotal` is the total the checkout shows; `knownOrderIds` the orders
   * the app already knows of.
   */
  attemptFor(body: JsonObject, shownTotal: number | null, knownOrderIds: Iterable<string>): OrderAttempt {
    const fingerprint = placementFingerprint(body);
    const earlier = this.attempts.find((a) => a.fingerprint === fingerprint);
    if (earlier) return earlier;
    const attempt: OrderAttempt = {
      key: this.newKey(),
      fingerprint,
      startedAtMs: this.nowMs(),
      sent: summaryOf(body, shownTotal),
      knownBefore: new Set(knownOrderIds),
      mayExist: false,
    };
    this.attempts.push(attempt);
    // A forgotten attempt that may exist is kept: the history is searched for it still.
    while (this.attempts.length > MAX_ATTEMPTS) {
      const oldest = this.attempts.findIndex((a) => !a.mayExist);
      this.attempts.splice(oldest < 0 ? 0 : oldest, 1);
    }
    return attempt;
  }

  /** The attempts whose order the store may hold although no reply said so. */
  get uncertain(): OrderAttempt[] {
    return this.attempts.filter((a) => a.mayExist);
  }

  /** An order of this checkout is placed: nothing is left to look for. */
  settle(): void {
    for (const attempt of this.attempts) attempt.mayExist = false;
  }
}

// ---------------------------------------------------------------------------
// The order history, searched

/** The orders this run of the app has confirmed to the shopper: never a later attempt's order. */
const confirmedOrders = new Set<string>();

/** Notes an order confirmed to the shopper. */
export function noteConfirmedOrder(orderId: string): void {
  confirmedOrders.add(orderId);
}

/** An order of the history, with the idempotency key the store echoes (null when it does not). */
export interface HistoryEntry {
  order: Order;
  idempotencyKey: string | null;
}

export interface OrderHistory {
  entries: readonly HistoryEntry[];
  /**
   * The least the store's clock can be ahead of the device's (negative when
   * behind), from the reply's "Date"; null when the reply gave none.
   */
  minClockOffsetMs: number | null;
}

/**
 * How far the store's clock may be behind the device's when the reply gives
 * no date (a browser reads no "Date" of another origin): an order created up
 * to this long before an attempt started may still be its order.
 */
export const UNKNOWN_CLOCK_ALLOWANCE_MS = 5 * 60_000;

/** Slack for the whole seconds of "Date" and the milliseconds of "created_at". */
const CLOCK_SLACK_MS = 1000;

/** Cent rounding between the total shown and the total stored. */
const TOTAL_TOLERANCE = 0.005;

const KEY_FIELDS = ['idempotency_key', 'idempotencyKey'];

/** The customer's details every order keeps (`UserData`'s keys). */
const BUILT_IN_DETAILS: ReadonlySet<string> = new Set(['fullName', 'phoneNumber', 'shippingAddress']);

function echoedKey(json: JsonObject): string | null {
  for (const field of KEY_FIELDS) {
    const value = json[field];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

/**
 * Reads the device's order history ("GET /orders") for the search. Fails
 * like any request, and when any order in it cannot be read (it might be
 * the one looked for).
 */
export async function readOrderHistory(nowMs: () => number = Date.now): Promise<OrderHistory> {
  // Never a kept copy: only the store's answer now tells whether the order is there.
  const response = await ApiService.get('/orders', { fresh: true });
  const receivedAt = nowMs();
  const list = parseJson(response.body);
  if (!Array.isArray(list)) throw new RecordReadError('Expected a JSON list');
  const entries = list.map((element, i) => {
    try {
      const json = asObject(element, 'element');
      return { order: Order.fromJson(json), idempotencyKey: echoedKey(json) };
    } catch (error) {
      throw new RecordReadError(`[${i}]: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  const date = response.headers.date;
  const serverMs = date === undefined ? NaN : Date.parse(date);
  return { entries, minClockOffsetMs: Number.isFinite(serverMs) ? serverMs - receivedAt : null };
}

/** The variation id an order line keeps: null for none, undefined when its variation has no id to tell. */
function variationIdOf(variation: JsonObject | null): string | null | undefined {
  if (variation === null) return null;
  const id = variation.id;
  return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : undefined;
}

/** Whether the order's lines are the sent lines, in any order. */
function sameLines(order: Order, sent: readonly SentLine[]): boolean {
  if (order.items.length !== sent.length) return false;
  const left = [...sent];
  const stored = order.items.map((item) => ({ ...item, variationId: variationIdOf(item.variation) }));
  // Lines whose variation can be told first, so that the others cannot take their match.
  stored.sort((a, b) => Number(a.variationId === undefined) - Number(b.variationId === undefined));
  for (const item of stored) {
    const at = left.findIndex(
      (line) =>
        line.productId === item.productId &&
        line.quantity === item.quantity &&
        (item.variationId === undefined || line.variationId === item.variationId),
    );
    if (at < 0) return false;
    left.splice(at, 1);
  }
  return true;
}

/** Whether the order holds the attempt's lines, method, region, customer's details and total. */
function sameContent(order: Order, sent: SentSummary): boolean {
  if (order.paymentMethod !== sent.paymentMethod || order.shippingRegionId !== sent.shippingRegionId) {
    return false;
  }
  if (sent.total !== null && Math.abs(order.total - sent.total) > TOTAL_TOLERANCE) return false;
  for (const [key, value] of Object.entries(sent.userData)) {
    const stored = order.userData[key];
    // The store's own fields count where the store keeps them; the built-in ones always.
    if (stored === undefined && !BUILT_IN_DETAILS.has(key)) continue;
    if (typeof stored !== 'string' || stored.trim() !== value.trim()) return false;
  }
  return sameLines(order, sent.lines);
}

/** Whether `entry` is the order of `attempt`. */
export function isAttemptOrder(
  entry: HistoryEntry,
  attempt: OrderAttempt,
  minClockOffsetMs: number | null,
): boolean {
  const { order } = entry;
  if (confirmedOrders.has(order.id) || attempt.knownBefore.has(order.id)) return false;
  // A store that echoes the key says which attempt an order belongs to.
  if (entry.idempotencyKey !== null) return entry.idempotencyKey === attempt.key;
  // Placed after the attempt started, by the store's clock as far as it can be told.
  const earliest =
    minClockOffsetMs === null
      ? attempt.startedAtMs - UNKNOWN_CLOCK_ALLOWANCE_MS
      : attempt.startedAtMs + minClockOffsetMs - CLOCK_SLACK_MS;
  if (order.createdAt.epochMs < earliest) return false;
  return sameContent(order, attempt.sent);
}

/**
 * The order of one of `attempts` in the history, the newest when several
 * are there; null when none is.
 */
export function findAttemptOrder(history: OrderHistory, attempts: readonly OrderAttempt[]): Order | null {
  let found: Order | null = null;
  for (const entry of history.entries) {
    if (!attempts.some((a) => isAttemptOrder(entry, a, history.minClockOffsetMs))) continue;
    if (found === null || entry.order.createdAt.epochMs > found.createdAt.epochMs) found = entry.order;
  }
  return found;
}
