/**
 * Sending an order from the checkout and handing card payments to the
 * provider's page. Plain TypeScript: the checkout screen calls these and
 * shows their outcome.
 *
 * Once the store has returned an order id the order exists: a payment page
 * that cannot be opened is reported (`paymentFailed`), never a reason to
 * place the order again.
 */
import { getSettings } from '../config';
import type { CartItem } from '../models/cart_item';
import { CustomizationType } from '../models/product';
import type { UserData } from '../models/user_data';
import { platform } from '../platform';
import { isAllowedExternalUrl, paymentPlan, paymentRedirectUrl } from './checkout_logic';
import { type OrderProvider, readJpegDataUri } from './order_provider';

/** The quality a receipt is re-encoded at (as the picker's). */
export const RECEIPT_JPEG_QUALITY = 85;

/** Opens an address in the browser; fails with "Could not launch <url>" when it is not opened. */
export async function launchURL(url: string): Promise<void> {
  // Only addresses of a payment page: https (http on this machine for the development store).
  if (!isAllowedExternalUrl(url)) throw new Error(`Could not launch ${url}`);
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
  /** False when the shopper turned the loyalty points off for this order. */
  useLoyaltyPoints?: boolean;
}

export type PlacementOutcome =
  /** `orderId` "" when no order was placed (the reason is in `OrderProvider.error`). */
  | { kind: 'placed'; orderId: string; paymentFailed: boolean }
  /** Stopped before anything was sent. */
  | { kind: 'receiptUnreadable' }
  | { kind: 'pictureUnreadable' };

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
 * Places the order with the selected method and, for a card payment, opens
 * the provider's page. Checks the pictures it carries first: nothing is sent
 * when one of them can no longer be read.
 */
export async function processPaymentAndPlaceOrder(request: PlacementRequest): Promise<PlacementOutcome> {
  const plan = paymentPlan(request.methodCode);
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
  const response = await request.orders.placeOrder(
    request.userData,
    request.items,
    plan.sentMethod,
    request.regionId,
    request.couponCode,
    receipt,
    request.useLoyaltyPoints ?? true,
  );
  if (response.orderId === '') return { kind: 'placed', orderId: '', paymentFailed: false };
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
  return { kind: 'placed', orderId: response.orderId, paymentFailed };
}
