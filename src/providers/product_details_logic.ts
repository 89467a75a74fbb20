/**
 * The product page's rules in plain TypeScript: which variation the chosen
 * options select, when a product is sold out and how few may be bought, which
 * required customizations are still empty and what a cart line's
 * customizations are, the prices shown, the quantity offers, the urgency lines
 * (countdown, viewers, delivery date), the reviews' summary and when the page
 * is near its end (where the reviews are asked for).
 */
import { CartItemCustomization } from '../models/cart_item';
import type { Product, ProductOffer, ProductVariation } from '../models/product';
import type { Review } from '../models/review';
import { dateTimeFormat, formatWeekdayMonthDay } from '../utils/date_time';
import { decimalOrZero, formatAmount, formatFixed, parseDecimal } from '../utils/numbers';

// ---------------------------------------------------------------------------
// Options and variation

/** Every option's first value, by option name (a later option of the same name wins). */
export function initialSelectedOptions(product: Product): Map<string, string> {
  const selected = new Map<string, string>();
  for (const option of product.options) {
    // An option without values has nothing to preselect; it stays unchosen.
    if (option.values.length > 0) selected.set(option.name, option.values[0]);
  }
  return selected;
}

/**
 * The first variation all of whose option values are chosen; a variation
 * without option values matches at once. Null when none matches.
 */
export function selectedVariation(
  product: Product,
  selected: ReadonlyMap<string, string>,
): ProductVariation | null {
  for (const variation of product.variations) {
    if (variation.options.every((o) => selected.get(o.optionName) === o.optionValue)) return variation;
  }
  return null;
}

// ---------------------------------------------------------------------------
// Stock and quantity

/** Sold out: stock is counted, none is left and the store does not sell beyond it. */
export function isSoldOut(product: Product): boolean {
  return product.trackQuantity && product.quantity < 1 && !product.continueSellingWhenOutOfStock;
}

/** The smallest quantity that may be bought: the product's minimum when at least 1, else 1. */
export function minimumQuantityOf(product: Product): number {
  const minimum = product.minimumQuantity;
  return minimum !== null && minimum >= 1 ? minimum : 1;
}

// ---------------------------------------------------------------------------
// Customizations

/** The ids of the required customizations without a value (the empty text counts as none). */
export function missingCustomizations(product: Product, values: ReadonlyMap<string, string>): string[] {
  const missing: string[] = [];
  for (const customization of product.customizations ?? []) {
    if (!customization.required) continue;
    const value = values.get(customization.id);
    if (value === undefined || value === '') missing.push(customization.id);
  }
  return missing;
}

/** The labels of the required customizations still empty, for the offers' buttons; null when none. */
export function missingCustomizationNote(
  product: Product,
  values: ReadonlyMap<string, string>,
  fieldRequired: string,
  rtl: boolean,
): string | null {
  const missing = missingCustomizations(product, values);
  if (missing.length === 0) return null;
  const names = missing.map((id) => product.customizations?.find((c) => c.id === id)?.label ?? id);
  return `${fieldRequired}: ${names.join(rtl ? '، ' : ', ')}`;
}

/**
 * The customizations of a new cart line: one per reported value, in the order
 * the fields first reported, the empty ones included. A price addition that
 * is not a decimal number adds nothing.
 */
export function cartCustomizations(
  product: Product,
  values: ReadonlyMap<string, string>,
): CartItemCustomization[] {
  const list: CartItemCustomization[] = [];
  for (const [id, value] of values) {
    const field = (product.customizations ?? []).find((c) => c.id === id);
    if (!field) continue;
    list.push(new CartItemCustomization(id, value, field.type, parseDecimal(field.priceAddition) ?? 0));
  }
  return list;
}

// ---------------------------------------------------------------------------
// Prices and points

export interface ShownPrices {
  /** The regular price text. */
  regular: string;
  /** The sale price text, or null when there is none. */
  sale: string | null;
}

/**
 * The prices shown for `variation` (or the product's own when null): the
 * variation's price and, for the sale price, the variation's sale price or
 * else the product's.
 */
export function shownPrices(product: Product, variation: ProductVariation | null): ShownPrices {
  return {
    regular: variation !== null ? variation.price : product.price,
    sale: variation?.discountedPrice ?? product.discountedPrice,
  };
}

/** Points one unit earns at `unitPrice`: 0 unless the store sets a positive amount per point. */
export function pointsToEarn(unitPrice: string, amountPerPoint: number): number {
  if (!(amountPerPoint > 0)) return 0;
  const price = parseDecimal(unitPrice);
  if (price === null) return 0;
  return price / amountPerPoint;
}

/** What the shopper's points are validated against: the product's own price to pay (0 when unreadable). */
export function loyaltyAmountOf(product: Product): number {
  return decimalOrZero(product.discountedPrice ?? product.price);
}

// ---------------------------------------------------------------------------
// Quantity offers

/** The offers worth showing: those for at least one whole unit, in the product's order. */
export function visibleOffers(product: Product): ProductOffer[] {
  return product.offers.filter((o) => Number.isSafeInteger(o.quantity) && o.quantity >= 1);
}

export interface OfferAmounts {
  /** What the offer saves over what the units cost now, rounded to cents; null when nothing (or unreadable). */
  savings: number | null;
  /** What the offer's units cost now, without it; null when a price cannot be read. */
  original: number | null;
}

/**
 * A price as the offers read it: every character that is not a digit or a
 * point is dropped ("1,200" and "1200 EGP" read 1200) and the rest read as a
 * decimal number; 0 when nothing readable is left ("", "1.2.3").
 */
export function parsePrice(text: string): number {
  return readablePrice(text) ?? 0;
}

/** `parsePrice`'s reading, null when nothing readable is left (the offer then announces no saving). */
function readablePrice(text: string): number | null {
  return parseDecimal(text.replace(/[^0-9.]/g, ''));
}

/** What one unit costs now without an offer: its variation's sale price or price, else the product's. */
function priceNow(product: Product, variation: ProductVariation | null): number | null {
  if (variation !== null) return parseDecimal(variation.discountedPrice ?? variation.price);
  return parseDecimal(product.discountedPrice ?? product.price);
}

/**
 * The saving and the original total of `offer`: what its units cost now (a
 * sale price counts, and each unit's chosen variation, when `variations`
 * gives one per unit) against the offer's price for them. The saving is what
 * the shopper pays less, never a figure from a price nobody pays.
 */
export function offerAmounts(
  product: Product,
  offer: ProductOffer,
  variations: readonly (ProductVariation | null)[] = [],
): OfferAmounts {
  const offerUnit = readablePrice(offer.price);
  const units = Math.max(0, offer.quantity);
  let original: number | null = 0;
  for (let i = 0; i < units && original !== null; i++) {
    const unit = priceNow(product, variations.length === units ? variations[i] : null);
    original = unit === null ? null : original + unit;
  }
  if (original === null || offerUnit === null) return { savings: null, original };
  const savings = Math.round((original - units * offerUnit) * 100) / 100;
  return { savings: savings > 0 ? savings : null, original };
}

/** The offer's unit price as shown: two decimals, or the text as it came when no price can be read from it. */
export function offerPriceText(offer: ProductOffer): string {
  const price = readablePrice(offer.price);
  return price === null ? offer.price : formatAmount(price);
}

// ---------------------------------------------------------------------------
// Urgency lines

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

export interface CountdownParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** What is left until `endMs` at `nowMs`, in whole days, hours, minutes and seconds; null once it has passed. */
export function countdownParts(endMs: number, nowMs: number): CountdownParts | null {
  const left = endMs - nowMs;
  if (!(left >= 0)) return null;
  const totalSeconds = Math.floor(left / 1000);
  return {
    days: Math.floor(totalSeconds / 86_400),
    hours: Math.floor(totalSeconds / 3600) % 24,
    minutes: Math.floor(totalSeconds / 60) % 60,
    seconds: totalSeconds % 60,
  };
}

/** Whether two countdown readings show the same figures (null is no reading). */
export function sameCountdown(a: CountdownParts | null, b: CountdownParts | null): boolean {
  if (a === null || b === null) return a === b;
  return a.days === b.days && a.hours === b.hours && a.minutes === b.minutes && a.seconds === b.seconds;
}

/** Whether the countdown is shown: some time is left. */
export function countdownRunning(parts: CountdownParts | null): parts is CountdownParts {
  return parts !== null && (parts.days > 0 || parts.hours > 0 || parts.minutes > 0 || parts.seconds > 0);
}

/**
 * The end to count down to: the stored one, unless there is none or it lies
 * more than twice `hours` in the past; then now plus `hours` (to be stored).
 */
export function countdownEnd(
  stored: number | null,
  hours: number,
  nowMs: number,
): { endMs: number; store: boolean } {
  const span = Math.max(0, hours) * HOUR_MS;
  if (stored !== null && Number.isFinite(stored) && stored >= nowMs - 2 * span) {
    return { endMs: stored, store: false };
  }
  return { endMs: Math.floor(nowMs + span), store: true };
}

/** A countdown figure, at least two digits. */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The viewers figure at `nowMs`: the minimum plus the clock's offset (0 to 40), kept within the range. */
export function visitorsAt(minVisitors: number, maxVisitors: number, nowMs: number): number {
  if (maxVisitors === 0) return minVisitors;
  const figure = minVisitors + (Math.floor(nowMs) % 41);
  // A maximum below the minimum leaves no range: the minimum is shown.
  return Math.max(minVisitors, Math.min(figure, Math.max(maxVisitors, minVisitors)));
}

/** The delivery date `days` from now, as weekday, month and day in the interface language. */
export function estimatedDeliveryText(
  days: number | null,
  languageCode: string,
  nowMs: number,
): string | null {
  if (days === null || !Number.isFinite(days)) return null;
  const date = new Date(nowMs + days * DAY_MS);
  if (Number.isNaN(date.getTime())) return null;
  return formatWeekdayMonthDay(date, dateLocaleOf(languageCode));
}

/** The locale dates are written in for an interface language: Arabic, else US English. */
export function dateLocaleOf(languageCode: string): string {
  return languageCode === 'ar' ? 'ar' : 'en-US';
}

// ---------------------------------------------------------------------------
// Reviews

/** How many reviews carry each rating text, counted exactly as received. */
export function reviewCounts(reviews: readonly Review[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const review of reviews) counts.set(review.rating, (counts.get(review.rating) ?? 0) + 1);
  return counts;
}

/** A bar's share in whole per cent: count over total, 0 when there are no reviews. */
export function barPercentage(count: number, total: number): number {
  return total >= 1 ? (count / total) * 100 : 0;
}

const REVIEW_DATE_LOCAL: Intl.DateTimeFormatOptions = { month: 'long', day: 'numeric', year: 'numeric' };
const REVIEW_DATE_UTC: Intl.DateTimeFormatOptions = { ...REVIEW_DATE_LOCAL, timeZone: 'UTC' };

/** The review date in the interface language: "February 22, 2025", "٢٢ فبراير ٢٠٢٥". */
export function reviewDate(epochMs: number, isUtc: boolean, languageCode: string): string {
  const options = isUtc ? REVIEW_DATE_UTC : REVIEW_DATE_LOCAL;
  return dateTimeFormat(dateLocaleOf(languageCode), options).format(new Date(epochMs));
}

/** The title row's rating: the average with one decimal ("4.0"); the text itself when it is no number. */
export function averageRatingText(averageRating: string): string {
  const value = parseDecimal(averageRating);
  return value === null ? averageRating : formatFixed(value, 1);
}

/** The count beside a rating: "(n)" from 1, "No reviews yet." at 0, nothing below 0. */
export function ratingCountText(count: number, noReviews: string): string {
  if (count >= 1) return `(${count})`;
  if (count === 0) return noReviews;
  return '';
}

// ---------------------------------------------------------------------------
// Scrolling: the reviews are asked for near the page's end

/** How close to the page's end (in points) the reviews are asked for. */
export const REVIEWS_DISTANCE = 500;

/** Whether a scroll position is within `REVIEWS_DISTANCE` of the end (or the whole page fits). */
export function nearEnd(offset: number, contentLength: number, viewportLength: number): boolean {
  const maxExtent = Math.max(0, contentLength - viewportLength);
  return offset >= maxExtent - REVIEWS_DISTANCE;
}

/** Whether the page, both of its lengths measured, fits on the screen whole (its end is in view at once). */
export function fitsWhole(contentLength: number, viewportLength: number): boolean {
  return viewportLength > 0 && contentLength > 0 && contentLength <= viewportLength;
}
