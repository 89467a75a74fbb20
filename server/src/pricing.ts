/**
 * Order pricing, by the same rules as the app's cart: a line's unit price is
 * the variation's sale price, the variation's price, the product's sale price
 * or the product's price (the first present); a quantity offer reached by the
 * units of the product over all its lines replaces that price for every unit;
 * the customization price additions of the line are paid on top. The amounts
 * are doubles, summed without intermediate rounding.
 */
import { parseDecimal } from './money';

export interface PricingOffer {
  id: string;
  quantity: number;
  /** Unit price as decimal text; an offer whose price does not read as a number is ignored. */
  price: string;
  freeShipping: boolean;
}

export interface PricingProduct {
  id: string;
  price: string;
  discountedPrice: string | null;
  /** In the product's order: ties between equal prices go to the later offer. */
  offers: PricingOffer[];
}

export interface PricingVariation {
  price: string;
  discountedPrice: string | null;
}

export interface PricingLine {
  product: PricingProduct;
  variation: PricingVariation | null;
  quantity: number;
  /** The price additions of the line's customizations, as decimal texts. */
  customizationAdditions: string[];
}

export interface PricedLine {
  /** The unit price before any offer. */
  basePrice: number;
  /** The offer that prices this line, if any. */
  offer: PricingOffer | null;
  /** The unit price without customizations (the offer's price, or the base price). */
  offerPrice: number;
  /** The sum of the line's customization additions, per unit. */
  extra: number;
  /** The unit price charged: offerPrice + extra. */
  unitPrice: number;
  lineTotal: number;
}

export interface PricedCart {
  lines: PricedLine[];
  subtotal: number;
  /** True when a line's best offer ships free. */
  freeShipping: boolean;
}

function number(text: string | null): number | null {
  return text === null ? null : parseDecimal(text);
}

/** The unit price of a line before offers: variation sale price, variation price, product sale price, product price. */
export function basePriceOf(line: Pick<PricingLine, 'product' | 'variation'>): number {
  const candidates = line.variation
    ? [line.variation.discountedPrice, line.variation.price]
    : [line.product.discountedPrice, line.product.price];
  for (const text of candidates) {
    if (text === null) continue;
    const n = number(text);
    if (n !== null) return n;
  }
  return 0;
}

/** Among the offers reached by `totalQuantity`, the lowest priced; of equal prices the later one. */
export function bestApplicableOffer(offers: PricingOffer[], totalQuantity: number): PricingOffer | null {
  let candidate: PricingOffer | null = null;
  let candidatePrice = 0;
  for (const offer of offers) {
    const price = parseDecimal(offer.price);
    if (price === null || offer.quantity > totalQuantity) continue;
    if (candidate === null || !(candidatePrice < price)) {
      candidate = offer;
      candidatePrice = price;
    }
  }
  return candidate;
}

export function priceCart(lines: PricingLine[]): PricedCart {
  const units = new Map<string, number>();
  for (const line of lines) units.set(line.product.id, (units.get(line.product.id) ?? 0) + line.quantity);
  let subtotal = 0;
  let freeShipping = false;
  const priced = lines.map((line): PricedLine => {
    const basePrice = basePriceOf(line);
    const offer = bestApplicableOffer(line.product.offers, units.get(line.product.id) ?? 0);
    const offerPrice = offer === null ? basePrice : (parseDecimal(offer.price) as number);
    const extra = line.customizationAdditions.reduce((sum, text) => sum + (parseDecimal(text) ?? 0), 0);
    const unitPrice = offerPrice + extra;
    const lineTotal = line.quantity * unitPrice;
    subtotal += lineTotal;
    if (offer?.freeShipping) freeShipping = true;
    return { basePrice, offer, offerPrice, extra, unitPrice, lineTotal };
  });
  return { lines: priced, subtotal, freeShipping };
}

export interface OrderTotals {
  subtotal: number;
  couponDiscount: number;
  loyaltyDiscount: number;
  shippingCost: number;
  freeShipping: boolean;
  /**
   * What the shopper pays: the subtotal less the discounts plus shipping
   * unless it is free, never below 0. Computed on the whole, as the app's
   * checkout shows it: discounts larger than the goods take off the shipping too.
   */
  total: number;
}

export function orderTotals(
  cart: PricedCart,
  couponDiscount: number,
  loyaltyDiscount: number,
  regionCost: number,
): OrderTotals {
  const shippingCost = cart.freeShipping ? 0 : regionCost;
  return {
    subtotal: cart.subtotal,
    couponDiscount,
    loyaltyDiscount,
    shippingCost,
    freeShipping: cart.freeShipping,
    total: Math.max(0, cart.subtotal - couponDiscount - loyaltyDiscount + shippingCost),
  };
}
