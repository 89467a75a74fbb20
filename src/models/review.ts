/** A shopper's review of a product. */
import type { DateTime } from '../utils/date_time';
import {
  type JsonObject,
  readInstant,
  readList,
  readRepaired,
  readText,
  textElement,
} from '../utils/json_read';

/**
 * Passing one object instead of positional arguments keeps the five text values from being swapped
 * unnoticed.
 */
export interface ReviewFields {
  id: string;
  productId: string;
  userName: string;
  rating: string;
  review: string;
  /**
   * Null stands for a key that was absent or null in the JSON; a present value goes through
   * readList.
   */
  images: readonly string[] | null;
  createdAt: DateTime;
}

export class Review {
  readonly id: string;
  readonly productId: string;
  readonly userName: string;
  /** Whole star rating as text, "1" to "5". */
  readonly rating: string;
  readonly review: string;
  /** Picture addresses; none when the backend sends none. */
  readonly images: readonly string[] | null;
  readonly createdAt: DateTime;

  constructor(fields: ReviewFields) {
    this.id = fields.id;
    this.productId = fields.productId;
    this.userName = fields.userName;
    this.rating = fields.rating;
    this.review = fields.review;
    // The list is kept by reference, not copied, so a caller must not change it afterwards.
    this.images = fields.images;
    this.createdAt = fields.createdAt;
  }

  /**
   * Maps the backend's snake_case keys to the fields. Only the two texts a shopper writes,
   * user_name and review, go through readRepaired.
   */
  static fromJson(json: JsonObject): Review {
    return new Review({
      id: readText(json, 'id'),
      productId: readText(json, 'product_id'),
      userName: readRepaired(json, 'user_name'),
      rating: readText(json, 'rating'),
      review: readRepaired(json, 'review'),
      images:
        json.images === undefined || json.images === null ? null : readList(json, 'images', textElement),
      createdAt: readInstant(json, 'created_at'),
    });
  }
}
