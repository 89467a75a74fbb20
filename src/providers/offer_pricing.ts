/**
 * Prices of the cart: the unit price of a line, the quantity offer that
 * applies to a product, the total, free shipping and the progress towards each
 * product's next offer.
 *
 * A quantity offer belongs to one product: once the cart holds at least its
 * `quantity` units of the product (counted over all the product's lines,
 * whatever their variation or customizations), every unit costs the offer's
 * price. Amounts are plain doubles, never rounded here.
 *
 * An offer whose price text is not a decimal number is left out everywhere: it
 * never applies and is never the next offer, so one bad offer cannot break the
 * cart or the checkout.
 */
import type { CartItem } from '../models/cart_item';
import { OfferProgress } from '../models/offer_progress';
import type { Product, ProductOffer } from '../models/product';
import { parseDecimal } from '../utils/numbers';

const parsedOfferPrices = new WeakMap<ProductOffer, number | null>();

/** The offer's unit price as a number; null when its text is not a decimal number. */
export function offerPriceOf(offer: ProductOffer): number | null {
  let price = parsedOfferPrices.get(offer);
  if (price === undefined) {
    price = parseDecimal(offer.price);
    parsedOfferPrices.set(offer, price);
  }
  return price;
}

/**
 * The price text a line costs without offers: the variation's sale price or
 * price when the line has a variation, else the product's sale price or price.
 */
export function basePriceText(line: CartItem): string {
  const variation = line.variation;
  if (variation !== null) return variation.discountedPrice ?? variation.price;
  return line.product.discountedPrice ?? line.product.price;
}

/** The base price as a number (the records only hold decimal texts there). */
export function basePrice(line: CartItem): number {
  return parseDecimal(basePriceText(line)) ?? 0;
}

/** What the line's customizations add to one unit. */
export function customizationExtra(line: CartItem): number {
  let extra = 0;
  for (const c of line.customizations ?? []) extra += c.priceAddition;
  return extra;
}

/**
 * The offer that applies to `product` at `totalQuantity` units: the lowest
 * price among the offers it reaches, and among equal prices the last one listed.
 */
export function bestApplicableOffer(product: Product, totalQuantity: number): ProductOffer | null {
  let best: ProductOffer | null = null;
  let bestPrice = 0;
  for (const offer of product.offers) {
    if (offer.quantity > totalQuantity) continue;
    const price = offerPriceOf(offer);
    if (price === null) continue;
    if (best === null || !(bestPrice < price)) {
      best = offer;
      bestPrice = price;
    }
  }
  return best;
}

/**
 * The offer the shopper reaches next from `currentQuantity` units: the smallest
 * quantity above it, and among equal quantities the last one listed.
 */
export function nextOffer(product: Product, currentQuantity: number): ProductOffer | null {
  let next: ProductOffer | null = null;
  for (const offer of product.offers) {
    if (offer.quantity <= currentQuantity) continue;
    if (offerPriceOf(offer) === null) continue;
    if (next === null || !(next.quantity < offer.quantity)) next = offer;
  }
  return next;
}

interface LinePrice {
  /** The unit price without customizations (the offer's, or the base price). */
  unit: number;
  /** The unit price with customizations. */
  item: number;
}

interface ProductGroup {
  first: CartItem;
  quantity: number;
  /**
   * The group's lines at their current unit prices without customizations,
   * added in line order: the additions are paid at the offer too, so they
   * are no part of what the offer saves.
   */
  amount: number;
}

/**
 * Every price of one list of lines, worked out in one pass over the lines.
 * The list must not change afterwards: the cart makes a new one for each
 * change and with it a new pricing.
 */
export class CartPricing {
  readonly lines: readonly CartItem[];
  /** Units over all lines. */
  readonly itemCount: number;
  readonly totalAmount: number;
  /** Whether some line's applied offer ships free. */
  readonly hasFreeShipping: boolean;

  private readonly _quantities = new Map<string, number>();
  private readonly _firstLines = new Map<string, CartItem>();
  private readonly _bestOffers = new Map<Product, ProductOffer | null>();
  private readonly _linePrices = new Map<CartItem, LinePrice>();
  private _progress: ReadonlyMap<string, OfferProgress> | null = null;

  constructor(lines: readonly CartItem[]) {
    this.lines = lines;
    let count = 0;
    for (const line of lines) {
      const id = line.product.id;
      this._quantities.set(id, (this._quantities.get(id) ?? 0) + line.quantity);
      if (!this._firstLines.has(id)) this._firstLines.set(id, line);
      count += line.quantity;
    }
    this.itemCount = count;

    let total = 0.0;
    let freeShipping = false;
    for (const line of lines) {
      const offer = this.bestOfferFor(line.product);
      if (offer !== null && offer.freeShipping) freeShipping = true;
      const price = this._priceLine(line, offer);
      this._linePrices.set(line, price);
      total += line.quantity * price.item;
    }
    this.totalAmount = total;
    this.hasFreeShipping = freeShipping;
  }

  /** Units of the product over all lines; 0 when it is not in the cart. */
  totalQuantityFor(productId: string): number {
    return this._quantities.get(productId) ?? 0;
  }

  /** The offer that applies to this product snapshot at the cart's units of the product. */
  bestOfferFor(product: Product): ProductOffer | null {
    let offer = this._bestOffers.get(product);
    if (offer === undefined) {
      offer = bestApplicableOffer(product, this.totalQuantityFor(product.id));
      this._bestOffers.set(product, offer);
    }
    return offer;
  }

  /** The unit price of a line with its customizations. */
  itemPrice(line: CartItem): number {
    return this._linePriceOf(line).item;
  }

  /** The unit price of a line without its customizations. */
  itemOfferPrice(line: CartItem): number {
    return this._linePriceOf(line).unit;
  }

  /** Whether an offer applies to the product of the product's first line. */
  hasApplicableOffer(productId: string): boolean {
    const first = this._firstLines.get(productId);
    return first !== undefined && this.bestOfferFor(first.product) !== null;
  }

  /** Per product still short of an offer, in order of first appearance in the cart. */
  get offerProgress(): ReadonlyMap<string, OfferProgress> {
    this._progress ??= this._buildProgress();
    return this._progress;
  }

  private _priceLine(line: CartItem, offer: ProductOffer | null): LinePrice {
    const offerPrice = offer === null ? null : offerPriceOf(offer);
    const unit = offerPrice ?? basePrice(line);
    return { unit, item: unit + customizationExtra(line) };
  }

  private _linePriceOf(line: CartItem): LinePrice {
    // A line that is not one of ours is priced against our units of its product.
    return this._linePrices.get(line) ?? this._priceLine(line, this.bestOfferFor(line.product));
  }

  private _buildProgress(): ReadonlyMap<string, OfferProgress> {
    const groups = new Map<string, ProductGroup>();
    for (const line of this.lines) {
      const id = line.product.id;
      let group = groups.get(id);
      if (group === undefined) {
        group = { first: line, quantity: 0, amount: 0 };
        groups.set(id, group);
      }
      group.quantity += line.quantity;
      group.amount += this.itemOfferPrice(line) * line.quantity;
    }
    const progress = new Map<string, OfferProgress>();
    for (const [id, group] of groups) {
      const product = group.first.product;
      if (product.offers.length === 0) continue;
      const next = nextOffer(product, group.quantity);
      if (next === null) continue;
      const offerPrice = offerPriceOf(next) as number;
      const currentPrice = group.amount / group.quantity;
      progress.set(
        id,
        new OfferProgress({
          productName: product.name,
          currentQuantity: group.quantity,
          requiredQuantity: next.quantity,
          currentPrice,
          offerPrice,
          potentialSavings: next.quantity * (currentPrice - offerPrice),
          freeShipping: next.freeShipping,
        }),
      );
    }
    return progress;
  }
}
