/**
 * Sending an order from the checkout and handing card payments to the
 * provider's page. Plain TypeScript: the checkout screen calls these and
 * shows their outcome.
 *
 * Once the store has returned an order id the order exists: a payment page
 * that cannot be opened is reported (`paymentFailed`), never a reason to
 * place the order again. When no reply came but the store may have the
 * order, the order history says whether it has (see order_attempt.ts).
 */
import { getSettings, isProductionBuild } from '../config';
import type { CartItem } from '../models/cart_item';
import { CustomizationType } from '../models/product';
import type { UserData } from '../models/user_data';
import { platform } from '../platform';
import type { JsonObject } from '../utils/json_read';
import { mayHaveReachedStore } from './api_errors';
import { isAllowedExternalUrl, paymentPlan, paymentRedirectUrl, plainHttpOrigins } from './checkout_logic';
import {
  type CheckoutAttempts,
  findAttemptOrder,
  noteConfirmedOrder,
  type OrderAttempt,
  readOrderHistory,
} from './order_attempt';
import { buildOrderBody, type OrderProvider, readJpegDataUri } from './order_provider';

/** The quality a receipt is re-encoded at (as the picker's). */
export const RECEIPT_JPEG_QUALITY = 85;

/** Opens an address in the browser; fails with "Could not launch <url>" when it is not opened. */
export async function launchURL(url: string): Promise<void> {
  // Only addresses of a payment page: https (http on this machine, or on the
  // development store's own address in a build that is not a production build).
  const httpOrigins = plainHttpOrigins(getSettings(), isProductionBuild());
  if (!isAllowedExternalUrl(url, httpOrigins)) throw new Error(`Could not launch ${url}`);
  const launcher = platform().urlLauncher;
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launcher.launch(url);
}

export interface PlacementRequest {
  orders: OrderProvider;
  userData: UserData;
  items: readonly CartItem[];
  /** The selected method code, as configured. */
  methodCode: string;
  regionId: string;
  couponCode: string | null;
  /** The picked receipt (a path or address `files` reads); only sent for cash transfer. */
  receiptUri: string | null;
  /** This checkout's attempts: their keys, and those whose order the store may hold unannounced. */
  attempts: CheckoutAttempts;
  /** The total the checkout shows (an order of another total is not this one); null when unknown. */
  shownTotal: number | null;
  /** False when the shopper turned the loyalty points off for this order. */
  useLoyaltyPoints?: boolean;
}

export type PlacementOutcome =
  /**
   * `orderId` "" when no order was placed (the reason is in
   * `OrderProvider.error`). `found`: no reply said so, but the order
   * history holds the order. `unsure`: no order id, and the order history
   * could not be read to tell whether an earlier sending made the order.
   */
  | { kind: 'placed'; orderId: string; paymentFailed: boolean; found: boolean; unsure?: boolean }
  /** Stopped before anything was sent. */
  | { kind: 'receiptUnreadable' }
  | { kind: 'pictureUnreadable' };

const NOT_PLACED: PlacementOutcome = { kind: 'placed', orderId: '', paymentFailed: false, found: false };
const NOT_KNOWN: PlacementOutcome = { ...NOT_PLACED, unsure: true };

/** Whether every picture customization of the lines can still be read. */
export async function customizationPicturesReadable(items: readonly CartItem[]): Promise<boolean> {
  const files = platform().files;
  const paths = items.flatMap((line) =>
    (line.customizations ?? []).filter((c) => c.type === CustomizationType.Image).map((c) => c.value),
  );
  const found = await Promise.all(paths.map((p) => files.exists(p).catch(() => false)));
  return found.every(Boolean);
}

/** The receipt as it travels: re-encoded as JPEG, "data:image/jpeg;base64,...". */
export async function receiptDataUri(uri: string): Promise<string> {
  const jpeg = await platform().imageEncoder.toJpeg(uri, RECEIPT_JPEG_QUALITY);
  return readJpegDataUri(jpeg);
}

/**
 * Searches the order history for the order of one of the attempts that may
 * exist. "missing" when it is not there, "unknown" when the history could
 * not be read.
 */
export async function lookForAttemptOrder(
  attempts: readonly OrderAttempt[],
  orders?: OrderProvider,
): Promise<{ orderId: string } | 'missing' | 'unknown'> {
  try {
    const order = findAttemptOrder(await readOrderHistory(), attempts);
    if (order === null) return 'missing';
    // The confirmation shows it without asking again.
    orders?.rememberPlacedOrder(order);
    return { orderId: order.id };
  } catch (error) {
    platform().log('The order history could not be read', error);
    return 'unknown';
  }
}

/**
 * Places the order with the selected method and, for a card payment, opens
 * the provider's page. Checks the pictures it carries first: nothing is sent
 * when one of them can no longer be read.
 *
 * One order per checkout: the placement carries its attempt's idempotency
 * key, and after a failure in which the store may have got it (the reply
 * lost, a time-out, a 5xx, an unreadable reply) the order history is
 * searched before the shopper can place again. When the order is there it
 * counts as placed; when the history cannot be read, nothing is sent again
 * until it can.
 */
export async function processPaymentAndPlaceOrder(request: PlacementRequest): Promise<PlacementOutcome> {
  const plan = paymentPlan(request.methodCode);
  const { orders, attempts } = request;
  if (!(await customizationPicturesReadable(request.items))) return { kind: 'pictureUnreadable' };
  let receipt: string | null = null;
  if (plan.sendsReceipt && request.receiptUri !== null) {
    try {
      receipt = await receiptDataUri(request.receiptUri);
    } catch (error) {
      platform().log('The transfer receipt could not be read', error);
      return { kind: 'receiptUnreadable' };
    }
  }
  let body: JsonObject;
  try {
    body = await buildOrderBody(
      request.userData,
      request.items,
      plan.sentMethod,
      request.regionId,
      request.couponCode,
      receipt,
      request.useLoyaltyPoints ?? true,
    );
  } catch (error) {
    platform().log('A customization picture could not be read', error);
    return { kind: 'pictureUnreadable' };
  }
  const attempt = attempts.attemptFor(
    body,
    request.shownTotal,
    orders.orders.map((order) => order.id),
  );
  // An earlier sending of this checkout may have made the order: look before sending again.
  const earlier = attempts.uncertain;
  if (earlier.length > 0) {
    const found = await lookForAttemptOrder(earlier, orders);
    if (found === 'unknown') return NOT_KNOWN;
    if (found !== 'missing') return foundOrder(found.orderId, plan.redirect !== null, attempts);
  }
  const sent = await orders.sendOrder(body, attempt.key);
  const response = sent.response;
  if (response.orderId === '') {
    if (!sent.failed || !mayHaveReachedStore(sent.failure)) return NOT_PLACED;
    attempt.mayExist = true;
    const found = await lookForAttemptOrder(attempts.uncertain, orders);
    if (found === 'unknown') return NOT_KNOWN;
    if (found === 'missing') return NOT_PLACED;
    return foundOrder(found.orderId, plan.redirect !== null, attempts);
  }
  attempts.settle();
  noteConfirmedOrder(response.orderId);
  const url = paymentRedirectUrl(request.methodCode, response.paymentDetails, getSettings().cardCheckoutHost);
  const details = response.paymentDetails;
  // A Paymob reply with a key but no client secret: there is no page to pay on.
  let paymentFailed = plan.redirect === 'unifiedCheckout' && !!details?.publicKey && !details.clientSecret;
  if (url !== null) {
    try {
      await launchURL(url);
    } catch (error) {
      platform().log('The payment page could not be opened', error);
      paymentFailed = true;
    }
  }
  return { kind: 'placed', orderId: response.orderId, paymentFailed, found: false };
}

/**
 * The order found in the history counts as placed. A card payment's page
 * came only with the lost reply: it cannot be opened, and the shopper is
 * told the payment failed.
 */
function foundOrder(orderId: string, cardPayment: boolean, attempts: CheckoutAttempts): PlacementOutcome {
  attempts.settle();
  noteConfirmedOrder(orderId);
  return { kind: 'placed', orderId, paymentFailed: cardPayment, found: true };
}
