/**
 * The checkout's rules in plain TypeScript: which fields the form shows and
 * how each is checked, which way a text reads, the fee line of a payment
 * method, the totals, what each payment method sends and which page it
 * opens afterwards, and which addresses the app hands to the browser.
 */
import type { CartItem } from '../models/cart_item';
import type { CheckoutFieldConfig } from '../models/checkout_field_config';
import type { ShippingRegion, PaymentDetails } from '../models/order';
import type { PaymentConfig } from '../models/payment_config';
import { readsInLanguage } from '../localization/app_localizations';
import { UserData, type UserDataJson } from '../models/user_data';
import { formatAmount, parseDecimal } from '../utils/numbers';

// ---------------------------------------------------------------------------
// Text direction

const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** Whether a text holds at least one Arabic character. */
export function isArabicText(text: string | null | undefined): boolean {
  return typeof text === 'string' && ARABIC.test(text);
}

/** The direction a checkout text reads in, from its own content. */
export function textDirectionOf(text: string | null | undefined): 'rtl' | 'ltr' {
  return isArabicText(text) ? 'rtl' : 'ltr';
}

// ---------------------------------------------------------------------------
// The form

/** The ids of the form's built-in fields. */
export const FULL_NAME_ID = 'fullName';
export const PHONE_NUMBER_ID = 'phoneNumber';
export const SHIPPING_ADDRESS_ID = 'shippingAddress';
export const SHIPPING_REGION_ID = 'shipping_region_name';

const BUILT_IN_IDS: ReadonlySet<string> = new Set([
  FULL_NAME_ID,
  PHONE_NUMBER_ID,
  SHIPPING_ADDRESS_ID,
  SHIPPING_REGION_ID,
]);

/** Minimum digits of a phone number. */
export const MIN_PHONE_DIGITS = 11;

/** The texts the form's labels and messages use (the interface language's). */
export interface FormTexts {
  /** The interface language. */
  locale: string;
  fullNameTitle: string;
  phoneNumberTitle: string;
  shippingAddressTitle: string;
  shippingRegionTitle: string;
  missingDataText: string;
  missingChoiceText: string;
  phoneTooShort: string;
}

/**
 * The one rule for a phone number, at checkout and on the profile: at least
 * 11 digits; dashes, blanks and other marks between them are not counted.
 * Gives the message, or null when the number passes.
 */
export function checkPhoneNumber(value: string, texts: Pick<FormTexts, 'phoneTooShort'>): string | null {
  return value.replace(/[^0-9]/g, '').length < MIN_PHONE_DIGITS ? texts.phoneTooShort : null;
}

/** "Please enter Full Name": the message of an empty field, naming it. */
export function missingMessage(name: string, texts: Pick<FormTexts, 'missingDataText' | 'locale'>): string {
  // A name in the other language is isolated, so that it keeps its own direction in the sentence.
  const shown = readsInLanguage(name, texts.locale) ? name : `\u2068${name}\u2069`;
  return `${texts.missingDataText} ${shown}`;
}

/** The message under the region when none is chosen ("Please choose Shipping Region"). */
export function regionMissingMessage(texts: FormTexts): string {
  return `${texts.missingChoiceText} ${texts.shippingRegionTitle}`;
}

/** The fields shown as text inputs: enabled ones, the region excepted (it is a dropdown), in configured order. */
export function visibleTextFields(fields: readonly CheckoutFieldConfig[]): CheckoutFieldConfig[] {
  return fields.filter((f) => f.enabled && f.id !== SHIPPING_REGION_ID);
}

/** The ids that get an input: every configured field with an id, enabled or not (the last of an id wins). */
export function inputFieldIds(fields: readonly CheckoutFieldConfig[]): string[] {
  const ids: string[] = [];
  for (const f of fields) if (f.id !== '' && !ids.includes(f.id)) ids.push(f.id);
  return ids;
}

function builtInLabel(id: string, texts: FormTexts): string | null {
  switch (id) {
    case FULL_NAME_ID:
      return texts.fullNameTitle;
    case PHONE_NUMBER_ID:
      return texts.phoneNumberTitle;
    case SHIPPING_ADDRESS_ID:
      return texts.shippingAddressTitle;
    default:
      return null;
  }
}

/**
 * A field's label, which its messages name too. A built-in field takes the
 * store's label when it is written in the interface language, else its own
 * name in that language (an English "Delivery address" is not shown in the
 * Arabic form). The store's own fields take their configured label (else
 * their id): the store gives no other name for them.
 */
export function fieldLabel(field: CheckoutFieldConfig, texts: FormTexts): string {
  const builtIn = builtInLabel(field.id, texts);
  if (field.label && (builtIn === null || readsInLanguage(field.label, texts.locale))) return field.label;
  return builtIn ?? field.id;
}

/**
 * The message under a field, or null when its value passes. Only required
 * fields are checked. A value of blanks only counts as empty (the store
 * refuses it). The phone number (by its id, whatever its label) needs at
 * least 11 digits; dashes, blanks and other marks between them are not counted.
 */
export function validateField(field: CheckoutFieldConfig, value: string, texts: FormTexts): string | null {
  if (!field.required) return null;
  if (value.trim() === '') return missingMessage(fieldLabel(field, texts), texts);
  if (field.id === PHONE_NUMBER_ID) return checkPhoneNumber(value, texts);
  return null;
}

/**
 * The customer's details as they travel with an order: the three built-in
 * texts, then the values of the store's own fields under their ids (only
 * fields that are shown and filled).
 */
export class OrderUserData extends UserData {
  readonly extraFields: Readonly<Record<string, string>>;

  constructor(init: Partial<UserDataJson>, extraFields: Readonly<Record<string, string>> = {}) {
    super(init);
    this.extraFields = extraFields;
  }

  override toJson(): UserDataJson {
    return { ...super.toJson(), ...this.extraFields };
  }

  /** The three built-in texts only (what the device keeps for the next checkout). */
  withoutExtras(): UserData {
    return new UserData(super.toJson());
  }
}

/** The details of the form's values: built-in fields by their ids, the store's own fields as extras. */
export function userDataFromValues(
  fields: readonly CheckoutFieldConfig[],
  values: Readonly<Record<string, string>>,
): OrderUserData {
  const extras: Record<string, string> = {};
  for (const field of visibleTextFields(fields)) {
    if (BUILT_IN_IDS.has(field.id)) continue;
    const value = values[field.id] ?? '';
    if (value.trim() !== '') extras[field.id] = value;
  }
  return new OrderUserData(
    {
      fullName: values[FULL_NAME_ID] ?? '',
      phoneNumber: values[PHONE_NUMBER_ID] ?? '',
      shippingAddress: values[SHIPPING_ADDRESS_ID] ?? '',
    },
    extras,
  );
}

// ---------------------------------------------------------------------------
// Fees and totals

/** The fee of a method on `total`: a percentage of it, or the value itself for any other type. */
export function calculateFee(feeType: string, total: number, feeValue: number): number {
  return feeType === 'percentage' ? (total * feeValue) / 100 : feeValue;
}

/** The wording of a fee line: "{amount}" and "{currency}" are filled in. */
export interface FeeTexts {
  fee: string;
  feeIncluded: string;
}

const ENGLISH_FEE_TEXTS: FeeTexts = { fee: 'Fee: {amount} {currency}', feeIncluded: 'Fee Included' };

/**
 * The fee line under a payment method, or null for none: "Fee: 5.00 EGP"
 * when charged on top, "Fee Included" when already in the prices (in the
 * wording of `texts`, English unless told). No line when the type or value
 * is empty, or the value is not a decimal number.
 */
export function feeLine(
  config: PaymentConfig,
  total: number,
  currency: string,
  texts: FeeTexts = ENGLISH_FEE_TEXTS,
): string | null {
  if (config.feeType === '' || config.feeValue === '') return null;
  const value = parseDecimal(config.feeValue);
  if (value === null) return null;
  if (!config.feeEnabled) return texts.feeIncluded;
  const fee = calculateFee(config.feeType, total, value);
  if (!Number.isFinite(fee)) return null;
  return texts.fee.replace('{amount}', formatAmount(fee)).replace('{currency}', currency);
}

/**
 * The fee the chosen method charges on top of `total`: 0 for none, for a fee
 * already included in the prices, and for a value that is not a number.
 */
export function paymentFeeOf(config: PaymentConfig | null | undefined, total: number): number {
  if (!config || !config.feeEnabled || config.feeType === '' || config.feeValue === '') return 0;
  const value = parseDecimal(config.feeValue);
  if (value === null) return 0;
  const fee = calculateFee(config.feeType, total, value);
  return Number.isFinite(fee) && fee > 0 ? fee : 0;
}

/** The cost of the chosen region (the first with that id), 0 when none is chosen or found. */
export function shippingCostOf(regions: readonly ShippingRegion[], selectedId: string | null): number {
  if (selectedId === null) return 0;
  return regions.find((r) => r.id === selectedId)?.cost ?? 0;
}

export interface TotalsInput {
  subtotal: number;
  couponDiscount: number;
  loyaltyDiscount: number;
  shippingCost: number;
  freeShipping: boolean;
  /** The chosen method's fee when it is charged on top (0 when none). */
  paymentFee?: number;
}

export interface Totals extends TotalsInput {
  paymentFee: number;
  total: number;
}

/**
 * Subtotal less the discounts, plus shipping unless it is free, never below
 * 0 (the store charges no less than that, so the app shows no less either);
 * then the payment method's fee when it is charged on top, so the total is
 * what the shopper pays.
 */
export function checkoutTotals(input: TotalsInput): Totals {
  const raw =
    input.subtotal -
    input.couponDiscount -
    input.loyaltyDiscount +
    (input.freeShipping ? 0 : input.shippingCost);
  const paymentFee = input.paymentFee ?? 0;
  return { ...input, paymentFee, total: Math.max(0, raw) + paymentFee };
}

/** What a line costs: its unit price (with offers and customizations) times its quantity. */
export function lineTotal(unitPrice: number, quantity: number): number {
  return unitPrice * quantity;
}

/** The customization costs of a line: each price addition times the quantity. */
export function customizationCosts(line: CartItem): number {
  let sum = 0;
  for (const c of line.customizations ?? []) sum += c.priceAddition * line.quantity;
  return sum;
}

// ---------------------------------------------------------------------------
// Which cart a coupon or a points validation belongs to

/** The product ids of the cart's lines, in cart order (a product in two lines twice). */
export function cartProductIds(items: readonly CartItem[]): string[] {
  return items.map((line) => line.product.id);
}

/** Whether a validation made for these ids and this amount still describes the cart. */
export function sameCart(
  validated: { productIds: readonly string[]; amount: number } | null,
  productIds: readonly string[],
  amount: number,
): boolean {
  if (validated === null) return false;
  if (validated.amount !== amount) return false;
  if (validated.productIds.length !== productIds.length) return false;
  return validated.productIds.every((id, i) => id === productIds[i]);
}

// ---------------------------------------------------------------------------
// Payment methods

export const CASH_ON_DELIVERY_LABEL = 'Cash On Delivery';
export const CASH_TRANSFER = 'cashtransfer';

export type Redirect = 'checkoutUrl' | 'unifiedCheckout' | null;

export interface PaymentPlan {
  /** The "payment_method" sent. */
  sentMethod: string;
  /** Whether a picked receipt goes with the order. */
  sendsReceipt: boolean;
  /** Which page opens once the order is placed. */
  redirect: Redirect;
}

/** What each method code sends and opens (codes compared exactly). */
export function paymentPlan(code: string): PaymentPlan {
  switch (code) {
    case CASH_TRANSFER:
      return { sentMethod: code, sendsReceipt: true, redirect: null };
    case 'stripe':
    case 'paytabs':
      return { sentMethod: code, sendsReceipt: false, redirect: 'checkoutUrl' };
    case 'paymob':
      return { sentMethod: code, sendsReceipt: false, redirect: 'unifiedCheckout' };
    case CASH_ON_DELIVERY_LABEL:
      return { sentMethod: 'cod', sendsReceipt: false, redirect: null };
    default:
      return { sentMethod: code, sendsReceipt: false, redirect: null };
  }
}

/**
 * The card provider's unified checkout page for a public key and client
 * secret, both percent-encoded; null without either.
 */
export function unifiedCheckoutUrl(
  host: string,
  publicKey: string | null,
  clientSecret: string | null,
): string | null {
  if (!publicKey || !clientSecret) return null;
  const origin = host.replace(/\/+$/, '');
  return (
    `${origin}/unifiedcheckout/?publicKey=${encodeURIComponent(publicKey)}` +
    `&clientSecret=${encodeURIComponent(clientSecret)}`
  );
}

/** The page to open after the order is placed with `code`, or null for none. */
export function paymentRedirectUrl(
  code: string,
  details: PaymentDetails | null,
  cardCheckoutHost: string,
): string | null {
  if (details === null) return null;
  switch (paymentPlan(code).redirect) {
    case 'checkoutUrl':
      return details.checkoutUrl || null;
    case 'unifiedCheckout':
      return unifiedCheckoutUrl(cardCheckoutHost, details.publicKey, details.clientSecret);
    default:
      return null;
  }
}

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * Whether the app hands this address to the browser: https only, or http on
 * this machine itself (the development store), or http on one of
 * `httpOrigins` (see `plainHttpOrigins`). Anything else (another scheme, a
 * malformed address, credentials in it) is refused.
 */
export function isAllowedExternalUrl(url: string, httpOrigins: readonly string[] = []): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '') return false;
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  if (parsed.protocol !== 'http:') return false;
  return LOOPBACK_HOSTS.has(parsed.hostname.toLowerCase()) || httpOrigins.includes(parsed.origin);
}

/**
 * The plain-http origins whose pages a build may open besides this
 * machine's: in a build that is not a production build, exactly the
 * configured card-checkout host and the backend's origin when they are http
 * (a phone reaching the development store on the LAN, the Android
 * emulator's 10.0.2.2). A production build opens https pages only.
 */
export function plainHttpOrigins(
  hosts: { apiBaseUrl: string; cardCheckoutHost: string },
  productionBuild: boolean,
): string[] {
  if (productionBuild) return [];
  const origins: string[] = [];
  for (const address of [hosts.cardCheckoutHost, hosts.apiBaseUrl]) {
    try {
      const url = new URL(address);
      if (url.protocol === 'http:' && url.username === '' && url.password === '') origins.push(url.origin);
    } catch {
      // A setting that is no address allows nothing.
    }
  }
  return origins;
}
