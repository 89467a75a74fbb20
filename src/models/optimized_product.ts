/**
 * A product as the backend lists it (home list, category products, related
 * products): a short summary whose prices are kept exactly as sent.
 *
 * The home list holds thousands of these for the whole run, so each is kept
 * small: an identifier written as a plain decimal ("5001") is kept as its
 * number, the two three-way flags and the zone of `updatedAt` share one small
 * number, and `updatedAt` is kept as milliseconds; the identifier's text and
 * the `DateTime` are made when they are asked for. Every record gets its
 * fields in the same order, in the constructor, so the engine gives them all
 * one layout.
 */
import { DateTime, commonInstantMs } from '../utils/date_time';
import {
  type JsonObject,
  readBoolOrNull,
  readInstant,
  readInt,
  readIntOrNull,
  readRepaired,
  readText,
  readTextOrNull,
  repairText,
} from '../utils/json_read';

// The bits of `_flags`.
const CUSTOMIZABLE_GIVEN = 1;
const CUSTOMIZABLE = 2;
const SOLD_OUT_GIVEN = 4;
const SOLD_OUT = 8;
const UPDATED_AT_UTC = 16;

/** The bits of a boolean-or-none flag: none 0, false `given`, true `given | set`; -1 for any other value. */
function flagBits(value: unknown, given: number, set: number): number {
  if (value === false) return given;
  if (value === true) return given | set;
  return value === null || value === undefined ? 0 : -1;
}

function flagOf(flags: number, given: number, set: number): boolean | null {
  return (flags & given) === 0 ? null : (flags & set) !== 0;
}

/**
 * An identifier kept as a number when its text is exactly that number's
 * decimal form ("0", "5001"; not "017", "+1" or "1e3") of at most nine
 * digits, which engines hold without a box; else the text itself.
 */
function compactId(id: string): string | number {
  const n = id.length;
  if (n === 0 || n > 9 || (n > 1 && id.charCodeAt(0) === 48)) return id;
  let value = 0;
  for (let i = 0; i < n; i++) {
    const d = id.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return id;
    value = value * 10 + d;
  }
  return value;
}

/** Milliseconds in a day. */
const DAY_MS = 86_400_000;

export class OptimizedProduct {
  private readonly _id: string | number;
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
  private readonly _flags: number;
  // `updatedAt` as its day since the epoch and the milliseconds into that
  // day: two small whole numbers, which engines keep in the record itself,
  // where the milliseconds since the epoch would take a box of their own.
  private readonly _updatedAtDay: number;
  private readonly _updatedAtMsOfDay: number;

  /** From the kept forms: the identifier as `compactId` gives it, the flags' bits. */
  private constructor(
    id: string | number,
    name: string,
    price: string,
    discountedPrice: string | null,
    category: string,
    averageRating: string,
    reviewCount: number,
    urlSlug: string,
    mainImageUrl: string,
    variationsCount: number,
    offersCount: number,
    minimumQuantity: number | null,
    flags: number,
    updatedAtMs: number,
  ) {
    this._id = id;
    this.name = name;
    this.price = price;
    this.discountedPrice = discountedPrice;
    this.category = category;
    this.averageRating = averageRating;
    this.reviewCount = reviewCount;
    this.urlSlug = urlSlug;
    this.mainImageUrl = mainImageUrl;
    this.variationsCount = variationsCount;
    this.offersCount = offersCount;
    this.minimumQuantity = minimumQuantity;
    this._flags = flags;
    const day = Math.floor(updatedAtMs / DAY_MS);
    this._updatedAtDay = day;
    this._updatedAtMsOfDay = updatedAtMs - day * DAY_MS;
  }

  static fromJson(json: JsonObject): OptimizedProduct {
    // Each key is looked up once, and the usual forms are all checked in one
    // test; anything else (a missing key, an unusual date, a fault) goes
    // through the field readers, which read the unusual forms alike and name
    // the first fault.
    const {
      id,
      name,
      price,
      discounted_price: discountedPrice,
      category,
      average_rating: averageRating,
      review_count: reviewCount,
      url_slug: urlSlug,
      main_image_url: mainImageUrl,
      variations_count: variationsCount,
      offers_count: offersCount,
      minimum_quantity: minimumQuantity,
      customizable,
      sold_out: soldOut,
      updated_at: updatedAt,
    } = json;
    const flags =
      flagBits(customizable, CUSTOMIZABLE_GIVEN, CUSTOMIZABLE) | flagBits(soldOut, SOLD_OUT_GIVEN, SOLD_OUT);
    if (
      typeof id === 'string' &&
      typeof name === 'string' &&
      typeof price === 'string' &&
      (discountedPrice === null || typeof discountedPrice === 'string') &&
      typeof category === 'string' &&
      typeof averageRating === 'string' &&
      Number.isInteger(reviewCount) &&
      typeof urlSlug === 'string' &&
      typeof mainImageUrl === 'string' &&
      Number.isInteger(variationsCount) &&
      Number.isInteger(offersCount) &&
      (minimumQuantity === null || Number.isInteger(minimumQuantity)) &&
      // -1 for a flag of another type.
      flags >= 0 &&
      typeof updatedAt === 'string'
    ) {
      const updatedAtMs = commonInstantMs(updatedAt);
      if (!Number.isNaN(updatedAtMs)) {
        return new OptimizedProduct(
          compactId(id),
          repairText(name),
          price,
          discountedPrice,
          category,
          averageRating,
          reviewCount as number,
          urlSlug,
          mainImageUrl,
          variationsCount as number,
          offersCount as number,
          minimumQuantity as number | null,
          flags | UPDATED_AT_UTC,
          updatedAtMs,
        );
      }
    }
    return OptimizedProduct.readFieldByField(json);
  }

  /** The same reading, field by field. */
  private static readFieldByField(json: JsonObject): OptimizedProduct {
    const id = readText(json, 'id');
    const name = readRepaired(json, 'name');
    const price = readText(json, 'price');
    const discountedPrice = readTextOrNull(json, 'discounted_price');
    const category = readText(json, 'category');
    const averageRating = readText(json, 'average_rating');
    const reviewCount = readInt(json, 'review_count');
    const urlSlug = readText(json, 'url_slug');
    const mainImageUrl = readText(json, 'main_image_url');
    const variationsCount = readInt(json, 'variations_count');
    const offersCount = readInt(json, 'offers_count');
    const minimumQuantity = readIntOrNull(json, 'minimum_quantity');
    const customizable = readBoolOrNull(json, 'customizable');
    const soldOut = readBoolOrNull(json, 'sold_out');
    const updatedAt = readInstant(json, 'updated_at');
    return new OptimizedProduct(
      compactId(id),
      name,
      price,
      discountedPrice,
      category,
      averageRating,
      reviewCount,
      urlSlug,
      mainImageUrl,
      variationsCount,
      offersCount,
      minimumQuantity,
      flagBits(customizable, CUSTOMIZABLE_GIVEN, CUSTOMIZABLE) |
        flagBits(soldOut, SOLD_OUT_GIVEN, SOLD_OUT) |
        (updatedAt.isUtc ? UPDATED_AT_UTC : 0),
      updatedAt.epochMs,
    );
  }

  get id(): string {
    const id = this._id;
    return typeof id === 'number' ? String(id) : id;
  }

  get customizable(): boolean | null {
    return flagOf(this._flags, CUSTOMIZABLE_GIVEN, CUSTOMIZABLE);
  }

  get soldOut(): boolean | null {
    return flagOf(this._flags, SOLD_OUT_GIVEN, SOLD_OUT);
  }

  /** Made afresh on each call (equal each time, see `DateTime.equals`). */
  get updatedAt(): DateTime {
    const ms = this._updatedAtDay * DAY_MS + this._updatedAtMsOfDay;
    return DateTime.fromEpochMs(ms, (this._flags & UPDATED_AT_UTC) !== 0);
  }

  /** The quantity the card starts at: `minimumQuantity` when above 0, else 1. */
  get startQuantity(): number {
    return this.minimumQuantity !== null && this.minimumQuantity > 0 ? this.minimumQuantity : 1;
  }

  get isCustomizable(): boolean {
    return (this._flags & CUSTOMIZABLE) !== 0;
  }

  get isSoldOut(): boolean {
    return (this._flags & SOLD_OUT) !== 0;
  }
}
