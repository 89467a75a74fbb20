/**
 * One product in full, as the backend sends it for a single product, and as
 * the cart stores it. Every record reads from a decoded JSON object with
 * `fromJson` (throwing when the object is unreadable) and writes itself back
 * with `toJson`, keys in the same order; what `toJson` writes reads back into
 * an equal record.
 */
import type { DateTime } from '../utils/date_time';
import {
  type JsonObject,
  readBool,
  readFloatOrNull,
  readInstant,
  readInt,
  readIntOrNull,
  readList,
  readMoneyText,
  readMoneyTextOrNull,
  readRecords,
  readRepaired,
  readRepairedTexts,
  readText,
  readTextOr,
  readTextOrNull,
  repairText,
  textElement,
} from '../utils/json_read';

/** How the shopper fills a customization field. */
export enum CustomizationType {
  /** A free-text field. */
  Text = 'Text',
  /** A picture chosen from the device. */
  Image = 'Image',
}

/** Only the exact text "Text" is a text field; anything else is a picture field. */
export function customizationTypeFromJson(value: unknown): CustomizationType {
  // The comparison is strict and case-sensitive, and nothing here throws: "text", null, a number
  // or an absent key all give Image. An unknown value such as "File" is therefore replaced for
  // good, since the record later writes "Image" in its place.
  return value === 'Text' ? CustomizationType.Text : CustomizationType.Image;
}

/**
 * Compares two lists position by position with the caller's `eq`, so the same helper serves plain
 * texts and nested records. Order counts: ["S", "M"] and ["M", "S"] differ. Two empty lists are
 * equal without `eq` being called.
 */
function listsEqual<T>(a: readonly T[], b: readonly T[], eq: (x: T, y: T) => boolean): boolean {
  // The lengths must match before the loop, which is bounded by `a` alone. Without this check
  // ["S"] would equal ["S", "M"], and a shorter `b` would hand undefined to `eq`, which fails when
  // `eq` calls a method on it.
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!eq(a[i], b[i])) return false;
  return true;
}

/**
 * Exact match with no trimming or case folding, so "M" and "m" are different values. Used for
 * lists of plain texts; lists of records pass their own `equals` instead.
 */
const sameText = (x: string, y: string): boolean => x === y;

/** One option value that defines a variation ("Size" = "M"). */
export class VariationOption {
  readonly optionName: string;
  readonly optionValue: string;

  constructor(fields: { optionName: string; optionValue: string }) {
    this.optionName = fields.optionName;
    this.optionValue = fields.optionValue;
  }

  /**
   * Both texts go through the repairing reader and the record holds the repaired form. Reading
   * back what `toJson` wrote repairs them a second time, so the round trip relies on repair
   * leaving an already repaired text unchanged.
   */
  static fromJson(json: JsonObject): VariationOption {
    return new VariationOption({
      optionName: readRepaired(json, 'option_name'),
      optionValue: readRepaired(json, 'option_value'),
    });
  }

  toJson(): JsonObject {
    return { option_name: this.optionName, option_value: this.optionValue };
  }

  equals(other: VariationOption): boolean {
    return this.optionName === other.optionName && this.optionValue === other.optionValue;
  }
}

/**
 * The constructor's input, passed by name because several neighbouring values are plain strings
 * that could be swapped by position unnoticed. Nullable entries are still required keys: a caller
 * has to pass null explicitly.
 */
export interface ProductVariationFields {
  id: string;
  productId: string;
  price: string;
  discountedPrice: string | null;
  imageUrl: string | null;
  /**
   * Required text here, whereas the product's own `sku` may be null. Code that handles both has to
   * allow for the difference.
   */
  sku: string;
  barcode: string;
  quantity: number;
  /**
   * A number here but text on the product, so the two weights cannot be compared with === or
   * substituted for each other without conversion.
   */
  weight: number | null;
  /**
   * A floating-point number, unlike `price` and `discountedPrice`, which stay text. Mixing it with
   * them needs a conversion first.
   */
  costPerItem: number | null;
  options: readonly VariationOption[];
}

/** A purchasable variant of a product; its prices replace the product's. */
export class ProductVariation {
  readonly id: string;
  readonly productId: string;
  /** Money text ("12", "12.50"). */
  readonly price: string;
  /**
   * Money text like `price`, or null when there is no discounted price. Null is kept apart from
   * "0", which would be an actual price.
   */
  readonly discountedPrice: string | null;
  readonly imageUrl: string | null;
  readonly sku: string;
  readonly barcode: string;
  readonly quantity: number;
  readonly weight: number | null;
  readonly costPerItem: number | null;
  readonly options: readonly VariationOption[];

  /**
   * Copies the fields as given, with no checks. The `options` array is kept by reference, and
   * `readonly` binds only at compile time, so a caller that still holds the array and changes it
   * changes this record too.
   */
  constructor(fields: ProductVariationFields) {
    this.id = fields.id;
    this.productId = fields.productId;
    this.price = fields.price;
    this.discountedPrice = fields.discountedPrice;
    this.imageUrl = fields.imageUrl;
    this.sku = fields.sku;
    this.barcode = fields.barcode;
    this.quantity = fields.quantity;
    this.weight = fields.weight;
    this.costPerItem = fields.costPerItem;
    this.options = fields.options;
  }

  /**
   * `VariationOption.fromJson` is handed over as a bare function, detached from its class. That
   * works because it names its class in `new VariationOption` instead of using `this`; rewriting
   * it with `new this(...)` would break this call.
   */
  static fromJson(json: JsonObject): ProductVariation {
    return new ProductVariation({
      id: readText(json, 'id'),
      productId: readText(json, 'product_id'),
      price: readMoneyText(json, 'price'),
      discountedPrice: readMoneyTextOrNull(json, 'discounted_price'),
      imageUrl: readTextOrNull(json, 'image_url'),
      sku: readText(json, 'sku'),
      barcode: readText(json, 'barcode'),
      quantity: readInt(json, 'quantity'),
      weight: readFloatOrNull(json, 'weight'),
      costPerItem: readFloatOrNull(json, 'cost_per_item'),
      options: readRecords(json, 'options', VariationOption.fromJson),
    });
  }

  /**
   * Null fields are written as explicit nulls, not left out, so the set of keys is the same for
   * every variation. Prices go out as the stored text, with no number conversion that could change
   * their digits.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      product_id: this.productId,
      price: this.price,
      discounted_price: this.discountedPrice,
      image_url: this.imageUrl,
      sku: this.sku,
      barcode: this.barcode,
      quantity: this.quantity,
      weight: this.weight,
      cost_per_item: this.costPerItem,
      options: this.options.map((o) => o.toJson()),
    };
  }

  /**
   * Prices are compared as text, so "12" and "12.00" count as different here even though the
   * amounts match. The options must also agree in order: Size then Color is not equal to Color
   * then Size.
   */
  equals(other: ProductVariation): boolean {
    return (
      this.id === other.id &&
      this.productId === other.productId &&
      this.price === other.price &&
      this.discountedPrice === other.discountedPrice &&
      this.imageUrl === other.imageUrl &&
      this.sku === other.sku &&
      this.barcode === other.barcode &&
      this.quantity === other.quantity &&
      this.weight === other.weight &&
      this.costPerItem === other.costPerItem &&
      listsEqual(this.options, other.options, (a, b) => a.equals(b))
    );
  }
}

export interface ProductOptionFields {
  id: string;
  productId: string;
  name: string;
  /**
   * The order of the values is kept through reading and writing and counts in `equals`.
   */
  values: readonly string[];
}

/** An option group offered for choice ("Size": S, M, L). */
export class ProductOption {
  readonly id: string;
  readonly productId: string;
  readonly name: string;
  readonly values: readonly string[];

  constructor(fields: ProductOptionFields) {
    this.id = fields.id;
    this.productId = fields.productId;
    this.name = fields.name;
    this.values = fields.values;
  }

  /**
   * The name and values are repaired just as `VariationOption.fromJson` repairs its name and
   * value, while the ids are read as plain text. Keep the two in step: if only one side repaired
   * its texts, the same "Size" or "M" could end up spelled differently in the group and in the
   * variation.
   */
  static fromJson(json: JsonObject): ProductOption {
    return new ProductOption({
      id: readText(json, 'id'),
      productId: readText(json, 'product_id'),
      name: readRepaired(json, 'name'),
      values: readRepairedTexts(json, 'values'),
    });
  }

  /**
   * The values are spread into a new array, so changing the returned JSON does not reach the
   * record's own list.
   */
  toJson(): JsonObject {
    return { id: this.id, product_id: this.productId, name: this.name, values: [...this.values] };
  }

  /**
   * Reordering the values is enough to make two groups unequal: S, M, L does not equal M, S, L.
   */
  equals(other: ProductOption): boolean {
    return (
      this.id === other.id &&
      this.productId === other.productId &&
      this.name === other.name &&
      listsEqual(this.values, other.values, sameText)
    );
  }
}

export interface ProductCustomizationFields {
  id: string;
  productId: string;
  type: CustomizationType;
  label: string;
  description: string;
  required: boolean;
  placeholder: string;
  /**
   * Required text at this level. The "0" default belongs to `fromJson`, so code that constructs a
   * customization directly has to supply the value itself.
   */
  priceAddition: string;
  sortOrder: number;
}

/** A field the shopper fills before adding the product (a text or a picture). */
export class ProductCustomization {
  readonly id: string;
  readonly productId: string;
  /** JSON key "type_". */
  readonly type: CustomizationType;
  readonly label: string;
  readonly description: string;
  readonly required: boolean;
  readonly placeholder: string;
  /** Decimal text added to the unit price when the field is filled, kept as sent. */
  readonly priceAddition: string;
  /**
   * Stored, written and compared, but not applied here: the product keeps its customizations in
   * the order of the list it was given, whatever these numbers say.
   */
  readonly sortOrder: number;

  constructor(fields: ProductCustomizationFields) {
    this.id = fields.id;
    this.productId = fields.productId;
    this.type = fields.type;
    this.label = fields.label;
    this.description = fields.description;
    this.required = fields.required;
    this.placeholder = fields.placeholder;
    this.priceAddition = fields.priceAddition;
    this.sortOrder = fields.sortOrder;
  }

  /** The same field under the JSON key's camel-case name. */
  get type_(): CustomizationType {
    // Computed from `type` on each access, so the two cannot drift apart. As a getter on the class
    // it is not an own property, so object spread and `JSON.stringify` on the record skip it;
    // `toJson` writes the `type_` key itself.
    return this.type;
  }

  /**
   * `type_` is taken raw from the JSON because the converter accepts any value. The placeholder is
   * read with an empty fallback first and repaired afterwards, in two steps, since the repairing
   * reader is given no fallback. The price addition falls back to "0", so later code has a text to
   * work with instead of a null.
   */
  static fromJson(json: JsonObject): ProductCustomization {
    return new ProductCustomization({
      id: readText(json, 'id'),
      productId: readText(json, 'product_id'),
      type: customizationTypeFromJson(json.type_),
      label: readRepaired(json, 'label'),
      description: readRepaired(json, 'description'),
      required: readBool(json, 'required'),
      placeholder: repairText(readTextOr(json, 'placeholder', '')),
      priceAddition: readTextOr(json, 'price_addition', '0'),
      sortOrder: readInt(json, 'sort_order'),
    });
  }

  /**
   * The enum's values are the same texts the converter looks for, so "Text" and "Image" read back
   * as the same member. Renaming an enum value without changing the converter would turn text
   * fields into picture fields on the next read. Fallback values are written out like any other.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      product_id: this.productId,
      type_: this.type,
      label: this.label,
      description: this.description,
      required: this.required,
      placeholder: this.placeholder,
      price_addition: this.priceAddition,
      sort_order: this.sortOrder,
    };
  }

  /**
   * Works on the stored values, so a type that was resolved to Image equals one sent as "Image".
   * The price addition is compared as text: "0" and "0.00" are different.
   */
  equals(other: ProductCustomization): boolean {
    return (
      this.id === other.id &&
      this.productId === other.productId &&
      this.type === other.type &&
      this.label === other.label &&
      this.description === other.description &&
      this.required === other.required &&
      this.placeholder === other.placeholder &&
      this.priceAddition === other.priceAddition &&
      this.sortOrder === other.sortOrder
    );
  }
}

export interface ProductOfferFields {
  id: string;
  productId: string;
  quantity: number;
  price: string;
  freeShipping: boolean;
  /**
   * An object rather than text, so it takes `equals` to compare and `toIso8601String` to write.
   */
  createdAt: DateTime;
  updatedAt: DateTime;
}

/** A quantity offer: from `quantity` units on, every unit costs `price`. */
export class ProductOffer {
  readonly id: string;
  readonly productId: string;
  readonly quantity: number;
  /** Decimal text of the unit price, kept as sent. */
  readonly price: string;
  readonly freeShipping: boolean;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  constructor(fields: ProductOfferFields) {
    this.id = fields.id;
    this.productId = fields.productId;
    this.quantity = fields.quantity;
    this.price = fields.price;
    this.freeShipping = fields.freeShipping;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * The price is read as plain text, not with the money reader that products and variations use.
   * Do not assume an offer's "10.0" has the same form as a product's price; convert both to
   * amounts before comparing them.
   */
  static fromJson(json: JsonObject): ProductOffer {
    return new ProductOffer({
      id: readText(json, 'id'),
      productId: readText(json, 'product_id'),
      quantity: readInt(json, 'quantity'),
      price: readText(json, 'price'),
      freeShipping: readBool(json, 'free_shipping'),
      createdAt: readInstant(json, 'created_at'),
      updatedAt: readInstant(json, 'updated_at'),
    });
  }

  /**
   * Both instants are written as ISO 8601 text under the keys `readInstant` reads them from. The
   * record comes back equal only if that text keeps the whole precision of the instant.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      product_id: this.productId,
      quantity: this.quantity,
      price: this.price,
      free_shipping: this.freeShipping,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
    };
  }

  /**
   * The instants need their own `equals`: === on two objects tests identity, so two offers read
   * from the same JSON would otherwise come out different.
   */
  equals(other: ProductOffer): boolean {
    return (
      this.id === other.id &&
      this.productId === other.productId &&
      this.quantity === other.quantity &&
      this.price === other.price &&
      this.freeShipping === other.freeShipping &&
      this.createdAt.equals(other.createdAt) &&
      this.updatedAt.equals(other.updatedAt)
    );
  }
}

/**
 * The constructor's input. A field added here also has to be added to the class, its constructor,
 * `fromJson`, `toJson` and `equals`. The compiler points out a gap in `fromJson`, but a field
 * missing from `equals` compiles and makes differing products count as equal.
 */
export interface ProductFields {
  id: string;
  domain: string;
  name: string;
  price: string;
  discountedPrice: string | null;
  description: string;
  category: string;
  averageRating: string;
  reviewCount: number;
  createdAt: DateTime;
  metaTitle: string;
  metaDescription: string;
  urlSlug: string;
  /**
   * Null when the product has no value of its own, and compared as such: null and "" are
   * different.
   */
  sku: string | null;
  barcode: string;
  trackQuantity: boolean;
  quantity: number;
  continueSellingWhenOutOfStock: boolean;
  /**
   * Text here, while a variation's weight is a number, so a shared display or calculation has to
   * handle both forms.
   */
  weight: string | null;
  countryOfOrigin: string;
  hsCode: string;
  productType: string;
  vendor: string;
  active: boolean;
  physicalProduct: boolean;
  imageUrls: readonly string[];
  variations: readonly ProductVariation[];
  offers: readonly ProductOffer[];
  options: readonly ProductOption[];
  lastMonthPurchases: number;
  minVisitors: number;
  maxVisitors: number;
  offerCountdownHours: number;
  displayRemainingPieces: number;
  /**
   * Null means no minimum was given, which is kept distinct from 0 when writing and comparing.
   */
  minimumQuantity: number | null;
  estimatedDeliveryTime: number | null;
  /** None when the product has no customization fields; never an empty list. */
  customizations: readonly ProductCustomization[] | null;
}

/** A product in full. */
export class Product {
  readonly id: string;
  readonly domain: string;
  readonly name: string;
  /** Money text ("12", "12.50"). */
  readonly price: string;
  /**
   * Null when there is no discounted price; otherwise money text in the same form as `price`.
   */
  readonly discountedPrice: string | null;
  readonly description: string;
  readonly category: string;
  /** Decimal text. */
  readonly averageRating: string;
  readonly reviewCount: number;
  readonly createdAt: DateTime;
  readonly metaTitle: string;
  readonly metaDescription: string;
  readonly urlSlug: string;
  readonly sku: string | null;
  readonly barcode: string;
  readonly trackQuantity: boolean;
  readonly quantity: number;
  readonly continueSellingWhenOutOfStock: boolean;
  readonly weight: string | null;
  readonly countryOfOrigin: string;
  readonly hsCode: string;
  readonly productType: string;
  readonly vendor: string;
  readonly active: boolean;
  readonly physicalProduct: boolean;
  readonly imageUrls: readonly string[];
  readonly variations: readonly ProductVariation[];
  /**
   * Kept in the order received, with no sorting by quantity. Code that picks the offer for a given
   * number of units has to look through the list instead of assuming rising thresholds.
   */
  readonly offers: readonly ProductOffer[];
  readonly options: readonly ProductOption[];
  readonly lastMonthPurchases: number;
  readonly minVisitors: number;
  readonly maxVisitors: number;
  readonly offerCountdownHours: number;
  readonly displayRemainingPieces: number;
  readonly minimumQuantity: number | null;
  readonly estimatedDeliveryTime: number | null;
  /**
   * Null or a list with at least one entry, because the constructor turns an empty list into null.
   * Check for null before reading its length.
   */
  readonly customizations: readonly ProductCustomization[] | null;

  /**
   * Values are stored as given and the arrays are kept by reference, so they should not be changed
   * after being passed in. The customizations are the one field that is adjusted on the way.
   */
  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.domain = fields.domain;
    this.name = fields.name;
    this.price = fields.price;
    this.discountedPrice = fields.discountedPrice;
    this.description = fields.description;
    this.category = fields.category;
    this.averageRating = fields.averageRating;
    this.reviewCount = fields.reviewCount;
    this.createdAt = fields.createdAt;
    this.metaTitle = fields.metaTitle;
    this.metaDescription = fields.metaDescription;
    this.urlSlug = fields.urlSlug;
    this.sku = fields.sku;
    this.barcode = fields.barcode;
    this.trackQuantity = fields.trackQuantity;
    this.quantity = fields.quantity;
    this.continueSellingWhenOutOfStock = fields.continueSellingWhenOutOfStock;
    this.weight = fields.weight;
    this.countryOfOrigin = fields.countryOfOrigin;
    this.hsCode = fields.hsCode;
    this.productType = fields.productType;
    this.vendor = fields.vendor;
    this.active = fields.active;
    this.physicalProduct = fields.physicalProduct;
    this.imageUrls = fields.imageUrls;
    this.variations = fields.variations;
    this.offers = fields.offers;
    this.options = fields.options;
    this.lastMonthPurchases = fields.lastMonthPurchases;
    this.minVisitors = fields.minVisitors;
    this.maxVisitors = fields.maxVisitors;
    this.offerCountdownHours = fields.offerCountdownHours;
    this.displayRemainingPieces = fields.displayRemainingPieces;
    this.minimumQuantity = fields.minimumQuantity;
    this.estimatedDeliveryTime = fields.estimatedDeliveryTime;
    // Folds an empty list into null so that "no customizations" has a single form. Without it, a
    // product built with [] would write [], and would not equal the same product built with null.
    // A non-empty list is kept as it is.
    this.customizations =
      fields.customizations !== null && fields.customizations.length === 0 ? null : fields.customizations;
  }

  static fromJson(json: JsonObject): Product {
    // An absent key and an explicit null are settled here, before the list reader is called. An
    // empty array does go through the reader and becomes null in the constructor, so all three
    // inputs end as null.
    const customizations =
      json.customizations === undefined || json.customizations === null
        ? null
        : readRecords(json, 'customizations', ProductCustomization.fromJson);
    // Only the name and description are repaired at this level; category, vendor and the meta
    // texts are read as plain text. All the readers run before the constructor is entered, so one
    // that throws leaves no half-built product behind.
    return new Product({
      id: readText(json, 'id'),
      domain: readText(json, 'domain'),
      name: readRepaired(json, 'name'),
      price: readMoneyText(json, 'price'),
      discountedPrice: readMoneyTextOrNull(json, 'discounted_price'),
      description: readRepaired(json, 'description'),
      category: readText(json, 'category'),
      averageRating: readText(json, 'average_rating'),
      reviewCount: readInt(json, 'review_count'),
      createdAt: readInstant(json, 'created_at'),
      metaTitle: readText(json, 'meta_title'),
      metaDescription: readText(json, 'meta_description'),
      urlSlug: readText(json, 'url_slug'),
      sku: readTextOrNull(json, 'sku'),
      barcode: readText(json, 'barcode'),
      trackQuantity: readBool(json, 'track_quantity'),
      quantity: readInt(json, 'quantity'),
      continueSellingWhenOutOfStock: readBool(json, 'continue_selling_when_out_of_stock'),
      weight: readTextOrNull(json, 'weight'),
      countryOfOrigin: readText(json, 'country_of_origin'),
      hsCode: readText(json, 'hs_code'),
      productType: readText(json, 'product_type'),
      vendor: readText(json, 'vendor'),
      active: readBool(json, 'active'),
      physicalProduct: readBool(json, 'physical_product'),
      imageUrls: readList(json, 'image_urls', textElement),
      variations: readRecords(json, 'variations', ProductVariation.fromJson),
      offers: readRecords(json, 'offers', ProductOffer.fromJson),
      options: readRecords(json, 'options', ProductOption.fromJson),
      lastMonthPurchases: readInt(json, 'last_month_purchases'),
      minVisitors: readInt(json, 'min_visitors'),
      maxVisitors: readInt(json, 'max_visitors'),
      offerCountdownHours: readInt(json, 'offer_countdown_hours'),
      displayRemainingPieces: readInt(json, 'display_remaining_pieces'),
      minimumQuantity: readIntOrNull(json, 'minimum_quantity'),
      estimatedDeliveryTime: readIntOrNull(json, 'estimated_delivery_time'),
      customizations,
    });
  }

  /**
   * Nested records write themselves through their own `toJson`, and each list goes out as a new
   * array. Instants become ISO 8601 text. Absent customizations are written as null, which
   * `fromJson` accepts, and the null check also keeps `map` from being called on null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      domain: this.domain,
      name: this.name,
      price: this.price,
      discounted_price: this.discountedPrice,
      description: this.description,
      category: this.category,
      average_rating: this.averageRating,
      review_count: this.reviewCount,
      created_at: this.createdAt.toIso8601String(),
      meta_title: this.metaTitle,
      meta_description: this.metaDescription,
      url_slug: this.urlSlug,
      sku: this.sku,
      barcode: this.barcode,
      track_quantity: this.trackQuantity,
      quantity: this.quantity,
      continue_selling_when_out_of_stock: this.continueSellingWhenOutOfStock,
      weight: this.weight,
      country_of_origin: this.countryOfOrigin,
      hs_code: this.hsCode,
      product_type: this.productType,
      vendor: this.vendor,
      active: this.active,
      physical_product: this.physicalProduct,
      image_urls: [...this.imageUrls],
      variations: this.variations.map((v) => v.toJson()),
      offers: this.offers.map((o) => o.toJson()),
      options: this.options.map((o) => o.toJson()),
      last_month_purchases: this.lastMonthPurchases,
      min_visitors: this.minVisitors,
      max_visitors: this.maxVisitors,
      offer_countdown_hours: this.offerCountdownHours,
      display_remaining_pieces: this.displayRemainingPieces,
      minimum_quantity: this.minimumQuantity,
      estimated_delivery_time: this.estimatedDeliveryTime,
      customizations: this.customizations === null ? null : this.customizations.map((c) => c.toJson()),
    };
  }

  /** Same texts, numbers, instants and lists in the same order; none stays none. */
  equals(other: Product): boolean {
    // A shortcut for comparing a product with itself, which skips the field checks and the walks
    // through the nested lists.
    if (this === other) return true;
    // The chain stops at the first difference, so products with different ids are told apart
    // without touching any list. In the last test, if either side's customizations are null, the
    // result is true only when both are; this also keeps null away from `listsEqual`, which reads
    // `length` straight away.
    return (
      this.id === other.id &&
      this.domain === other.domain &&
      this.name === other.name &&
      this.price === other.price &&
      this.discountedPrice === other.discountedPrice &&
      this.description === other.description &&
      this.category === other.category &&
      this.averageRating === other.averageRating &&
      this.reviewCount === other.reviewCount &&
      this.createdAt.equals(other.createdAt) &&
      this.metaTitle === other.metaTitle &&
      this.metaDescription === other.metaDescription &&
      this.urlSlug === other.urlSlug &&
      this.sku === other.sku &&
      this.barcode === other.barcode &&
      this.trackQuantity === other.trackQuantity &&
      this.quantity === other.quantity &&
      this.continueSellingWhenOutOfStock === other.continueSellingWhenOutOfStock &&
      this.weight === other.weight &&
      this.countryOfOrigin === other.countryOfOrigin &&
      this.hsCode === other.hsCode &&
      this.productType === other.productType &&
      this.vendor === other.vendor &&
      this.active === other.active &&
      this.physicalProduct === other.physicalProduct &&
      listsEqual(this.imageUrls, other.imageUrls, sameText) &&
      listsEqual(this.variations, other.variations, (a, b) => a.equals(b)) &&
      listsEqual(this.offers, other.offers, (a, b) => a.equals(b)) &&
      listsEqual(this.options, other.options, (a, b) => a.equals(b)) &&
      this.lastMonthPurchases === other.lastMonthPurchases &&
      this.minVisitors === other.minVisitors &&
      this.maxVisitors === other.maxVisitors &&
      this.offerCountdownHours === other.offerCountdownHours &&
      this.displayRemainingPieces === other.displayRemainingPieces &&
      this.minimumQuantity === other.minimumQuantity &&
      this.estimatedDeliveryTime === other.estimatedDeliveryTime &&
      (this.customizations === null || other.customizations === null
        ? this.customizations === other.customizations
        : listsEqual(this.customizations, other.customizations, (a, b) => a.equals(b)))
    );
  }
}
