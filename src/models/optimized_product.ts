/**
 * A product as the backend lists it (home list, category products, related
 * products): a short summary whose prices are kept exactly as sent.
 */
import type { DateTime } from '../utils/date_time';
import {
  type JsonObject,
  readBoolOrNull,
  readDateTime,
  readInt,
  readIntOrNull,
  readRepairedText,
  readText,
  readTextOrNull,
} from '../utils/json_read';

export interface OptimizedProductFields {
  id: string;
  name: string;
  price: string;
  discountedPrice: string | null;
  category: string;
  averageRating: string;
  reviewCount: number;
  urlSlug: string;
  mainImageUrl: string;
  variationsCount: number;
  offersCount: number;
  minimumQuantity: number | null;
  customizable: boolean | null;
  soldOut: boolean | null;
  updatedAt: DateTime;
}

export class OptimizedProduct {
  readonly id: string;
  readonly name: string;
  /** Decimal text, displayed as sent. */
  readonly price: string;
  readonly discountedPrice: string | null;
  readonly category: string;
  readonly averageRating: string;
  readonly reviewCount: number;
  readonly urlSlug: string;
  readonly mainImageUrl: string;
  readonly variationsCount: number;
  readonly offersCount: number;
  /** None, 0 or below all mean 1 (see `startQuantity`). */
  readonly minimumQuantity: number | null;
  readonly customizable: boolean | null;
  readonly soldOut: boolean | null;
  readonly updatedAt: DateTime;

  constructor(fields: OptimizedProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.price = fields.price;
    this.discountedPrice = fields.discountedPrice;
    this.category = fields.category;
    this.averageRating = fields.averageRating;
    this.reviewCount = fields.reviewCount;
    this.urlSlug = fields.urlSlug;
    this.mainImageUrl = fields.mainImageUrl;
    this.variationsCount = fields.variationsCount;
    this.offersCount = fields.offersCount;
    this.minimumQuantity = fields.minimumQuantity;
    this.customizable = fields.customizable;
    this.soldOut = fields.soldOut;
    this.updatedAt = fields.updatedAt;
  }

  static fromJson(json: JsonObject): OptimizedProduct {
    return new OptimizedProduct({
      id: readText(json, 'id'),
      name: readRepairedText(json, 'name'),
      price: readText(json, 'price'),
      discountedPrice: readTextOrNull(json, 'discounted_price'),
      category: readText(json, 'category'),
      averageRating: readText(json, 'average_rating'),
      reviewCount: readInt(json, 'review_count'),
      urlSlug: readText(json, 'url_slug'),
      mainImageUrl: readText(json, 'main_image_url'),
      variationsCount: readInt(json, 'variations_count'),
      offersCount: readInt(json, 'offers_count'),
      minimumQuantity: readIntOrNull(json, 'minimum_quantity'),
      customizable: readBoolOrNull(json, 'customizable'),
      soldOut: readBoolOrNull(json, 'sold_out'),
      updatedAt: readDateTime(json, 'updated_at'),
    });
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
