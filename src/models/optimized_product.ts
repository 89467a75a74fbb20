/**
 * A product as the backend lists it (home list, category products, related
 * products): a short summary whose prices are kept exactly as sent.
 */
import type { DateTime } from '../utils/date_time';
import {
  type JsonObject,
  readBoolOrNull,
  readInt,
  readIntOrNull,
  readText,
  readTextOrNull,
} from '../utils/json_read';

import { readRepaired, readInstant } from './product';

export class OptimizedProduct {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Decimal text, displayed as sent. */
    readonly price: string,
    readonly discountedPrice: string | null,
    readonly category: string,
    readonly averageRating: string,
    readonly reviewCount: number,
    readonly urlSlug: string,
    readonly mainImageUrl: string,
    readonly variationsCount: number,
    readonly offersCount: number,
    /** None, 0 or below all mean 1 (see `startQuantity`). */
    readonly minimumQuantity: number | null,
    readonly customizable: boolean | null,
    readonly soldOut: boolean | null,
    readonly updatedAt: DateTime,
  ) {}

  static fromJson(json: JsonObject): OptimizedProduct {
    return new OptimizedProduct(
      readText(json, 'id'),
      readRepaired(json, 'name'),
      readText(json, 'price'),
      readTextOrNull(json, 'discounted_price'),
      readText(json, 'category'),
      readText(json, 'average_rating'),
      readInt(json, 'review_count'),
      readText(json, 'url_slug'),
      readText(json, 'main_image_url'),
      readInt(json, 'variations_count'),
      readInt(json, 'offers_count'),
      readIntOrNull(json, 'minimum_quantity'),
      readBoolOrNull(json, 'customizable'),
      readBoolOrNull(json, 'sold_out'),
      readInstant(json, 'updated_at'),
    );
  }

  /** The quantity the card starts at: `minimumQuantity` when above 0, else 1. */
  get startQuantity(): number {
    return this.minimumQuantity !== null && this.minimumQuantity > 0 ? this.minimumQuantity : 1;
  }

  get isCustomizable(): boolean {
    return this.customizable === true;
  }

  get isSoldOut(): boolean {
    return this.soldOut === true;
  }
}
