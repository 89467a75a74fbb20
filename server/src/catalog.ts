/**
 * Catalogue reads: products (full and summary), categories, reviews, related
 * products and search, in the JSON shapes the app reads.
 */
import type { Db } from './db';
import { ApiError } from './http';
import { money } from './money';
import { SearchIndex } from './search_index';
import { searchForm } from './search_text';

/** What replies need from the running server: absolute addresses and the store's domain. */
export interface ReplyContext {
  /** The absolute address of a path served by this server. */
  url(path: string): string;
  /**
   * Sent unchanged as the `domain` field of a full product; summaries leave it out.
   */
  readonly domain: string;
}

/**
 * A whole `products` row. Rows reach this type through a cast on the statement's result, so
 * nothing checks it at run time: a column renamed only in SQL reads as undefined here, with no
 * compile error.
 */
interface ProductRow {
  seq: number;
  id: string;
  name: string;
  description: string;
  /**
   * Prices are text in the row and go out as the same text, so no reply passes them through
   * floating-point numbers.
   */
  price: string;
  discounted_price: string | null;
  category_id: string;
  created_at: string;
  updated_at: string;
  meta_title: string;
  meta_description: string;
  url_slug: string;
  sku: string | null;
  barcode: string;
  /**
   * Flags are stored as numbers and read with `=== 1`, so a value other than 1 counts as false.
   */
  track_quantity: number;
  quantity: number;
  continue_selling: number;
  weight: string | null;
  country_of_origin: string;
  hs_code: string;
  product_type: string;
  vendor: string;
  active: number;
  physical_product: number;
  last_month_purchases: number;
  min_visitors: number;
  max_visitors: number;
  offer_countdown_hours: number;
  display_remaining_pieces: number;
  minimum_quantity: number | null;
  estimated_delivery_time: number | null;
}

/**
 * One row of `SUMMARY_COLUMNS`; change the two together, because the casts hide a mismatch.
 */
interface SummaryRow {
  id: string;
  name: string;
  price: string;
  discounted_price: string | null;
  category_id: string;
  url_slug: string;
  updated_at: string;
  track_quantity: number;
  quantity: number;
  continue_selling: number;
  minimum_quantity: number | null;
  /**
   * Null when the product has no image row; the reply then carries an empty string instead.
   */
  main_image: string | null;
  variations_count: number;
  offers_count: number;
  customizable: number;
  review_count: number;
  /**
   * Null when there are no reviews, because AVG over no rows gives NULL; `ratingText` turns that
   * into text.
   */
  rating_average: number | null;
}

/**
 * Exported because `ProductForOrder` hands these rows on in database form, unlike the product
 * reply, which goes through `variationJson`.
 */
export interface VariationRow {
  id: string;
  product_id: string;
  price: string;
  discounted_price: string | null;
  image_path: string | null;
  sku: string;
  barcode: string;
  quantity: number;
  weight: number | null;
  cost_per_item: number | null;
  /**
   * JSON text of an array, parsed each time the variation is put into a reply; malformed text
   * makes that reply throw.
   */
  options_json: string;
}

export interface OfferRow {
  id: string;
  product_id: string;
  quantity: number;
  price: string;
  free_shipping: number;
  created_at: string;
  updated_at: string;
}

export interface CustomizationRow {
  id: string;
  product_id: string;
  type: string;
  label: string;
  description: string;
  required: number;
  placeholder: string;
  price_addition: string;
  sort_order: number;
}

interface CategoryRow {
  id: string;
  name: string;
  slug: string;
  icon_path: string | null;
  created_at: string;
  /**
   * Counts active products only, so it agrees with the length of the list from
   * `productsOfCategory`.
   */
  product_count: number;
}

/** The product facts that pricing and order checks need. */
export interface ProductForOrder {
  id: string;
  name: string;
  price: string;
  discountedPrice: string | null;
  categoryId: string;
  trackQuantity: boolean;
  quantity: number;
  continueSelling: boolean;
  minimumQuantity: number | null;
  estimatedDeliveryTime: number | null;
  /**
   * Still raw rows, in position order: `free_shipping` is 0 or 1 and `price` is text, while the
   * product's own flags above are already booleans.
   */
  offers: OfferRow[];
  variations: VariationRow[];
  customizations: CustomizationRow[];
}

/**
 * Needs the products table aliased as `p` in the surrounding query. The counts are correlated
 * subqueries because joins would multiply rows: a product with 3 variations and 5 reviews would
 * come back as 15 rows. The rating is cast to REAL before averaging, as it is text in the row.
 */
const SUMMARY_COLUMNS = `
  p.id, p.name, p.price, p.discounted_price, p.category_id, p.url_slug, p.updated_at, p.track_quantity, p.quantity,
  p.continue_selling, p.minimum_quantity,
  (SELECT path FROM product_images i WHERE i.product_id = p.id ORDER BY i.position LIMIT 1) AS main_image,
  (SELECT COUNT(*) FROM variations v WHERE v.product_id = p.id) AS variations_count,
  (SELECT COUNT(*) FROM offers o WHERE o.product_id = p.id) AS offers_count,
  EXISTS (SELECT 1 FROM customizations c WHERE c.product_id = p.id) AS customizable,
  (SELECT COUNT(*) FROM reviews r WHERE r.product_id = p.id) AS review_count,
  (SELECT AVG(CAST(r.rating AS REAL)) FROM reviews r WHERE r.product_id = p.id) AS rating_average`;

/**
 * Needs the categories table aliased as `c` in the surrounding query.
 */
const CATEGORY_COLUMNS = `c.id, c.name, c.slug, c.icon_path, c.created_at,
  (SELECT COUNT(*) FROM products p WHERE p.category_id = c.id AND p.active = 1) AS product_count`;

/**
 * All three conditions must hold. Tracked with quantity 0 and no continued selling is sold out;
 * the same product with `continue_selling` 1 is not, nor is an untracked one at 0. Only the
 * product's own quantity counts, not the stock of its variations.
 */
function isSoldOut(row: { track_quantity: number; quantity: number; continue_selling: number }): boolean {
  return row.track_quantity === 1 && row.quantity < 1 && row.continue_selling === 0;
}

/**
 * A product without reviews gets the text '0.00' and not null, so the field is text in either
 * case; `review_count` tells "no reviews" apart from a real average.
 */
function ratingText(average: number | null): string {
  return average === null ? '0.00' : money(average);
}

export class Catalog {
  /**
   * The type is inferred from the assignment in the constructor. The statements are prepared once
   * there and shared by all methods.
   */
  private readonly q;
  /**
   * Keeps state between calls: `searchJson` stores finished JSON on the entries this index
   * returns.
   */
  private readonly searchIndex: SearchIndex;

  constructor(
    private readonly db: Db,
    private readonly ctx: ReplyContext,
  ) {
    this.searchIndex = new SearchIndex(db);
    // Only the two column constants are spliced into the SQL text; whatever a caller passes is
    // bound through a placeholder, and new statements should keep to that. Product statements
    // filter on `active = 1`, which is why an inactive product looks the same as an unknown one to
    // the methods below.
    this.q = {
      product: db.prepare('SELECT * FROM products WHERE id = ? AND active = 1'),
      productForOrder: db.prepare(
        `SELECT id, name, price, discounted_price, category_id, track_quantity, quantity, continue_selling,
           minimum_quantity, estimated_delivery_time
         FROM products WHERE id = ? AND active = 1`,
      ),
      images: db.prepare('SELECT path FROM product_images WHERE product_id = ? ORDER BY position'),
      variations: db.prepare('SELECT * FROM variations WHERE product_id = ? ORDER BY position'),
      offers: db.prepare('SELECT * FROM offers WHERE product_id = ? ORDER BY position'),
      options: db.prepare('SELECT * FROM product_options WHERE product_id = ? ORDER BY position'),
      customizations: db.prepare('SELECT * FROM customizations WHERE product_id = ? ORDER BY position'),
      ratings: db.prepare(
        'SELECT COUNT(*) AS review_count, AVG(CAST(rating AS REAL)) AS rating_average FROM reviews WHERE product_id = ?',
      ),
      allSummaries: db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM products p WHERE p.active = 1 ORDER BY p.seq`),
      categorySummaries: db.prepare(
        `SELECT ${SUMMARY_COLUMNS} FROM products p WHERE p.active = 1 AND p.category_id = ? ORDER BY p.seq`,
      ),
      summary: db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM products p WHERE p.active = 1 AND p.id = ?`),
      related: db.prepare(
        `SELECT ${SUMMARY_COLUMNS} FROM related_products rp JOIN products p ON p.id = rp.related_id
         WHERE rp.product_id = ? AND p.active = 1 ORDER BY rp.position`,
      ),
      sameCategory: db.prepare(
        `SELECT ${SUMMARY_COLUMNS} FROM products p
         WHERE p.active = 1 AND p.category_id = ? AND p.id <> ? ORDER BY p.seq LIMIT ?`,
      ),
      categoryCount: db.prepare('SELECT COUNT(*) AS n FROM categories'),
      categoryPage: db.prepare(
        `SELECT ${CATEGORY_COLUMNS} FROM categories c ORDER BY c.seq LIMIT ? OFFSET ?`,
      ),
      category: db.prepare(`SELECT ${CATEGORY_COLUMNS} FROM categories c WHERE c.id = ?`),
      reviews: db.prepare('SELECT * FROM reviews WHERE product_id = ? ORDER BY created_at DESC, seq DESC'),
      orderOfDevice: db.prepare('SELECT id FROM orders WHERE id = ? AND device_id = ?'),
      orderProducts: db.prepare('SELECT DISTINCT product_id FROM order_items WHERE order_id = ?'),
      boughtTogether: db.prepare(
        `SELECT ${SUMMARY_COLUMNS}, together.n AS together_count FROM (
           SELECT oi2.product_id AS pid, COUNT(DISTINCT oi2.order_id) AS n
           FROM order_items oi1 JOIN order_items oi2 ON oi2.order_id = oi1.order_id
           WHERE oi1.product_id IN (SELECT product_id FROM order_items WHERE order_id = ?)
             AND oi1.order_id <> ?
             AND oi2.product_id NOT IN (SELECT product_id FROM order_items WHERE order_id = ?)
           GROUP BY oi2.product_id
         ) together JOIN products p ON p.id = together.pid
         WHERE p.active = 1 ORDER BY together.n DESC, p.seq LIMIT ?`,
      ),
      orderCategories: db.prepare(
        `SELECT ${SUMMARY_COLUMNS} FROM products p
         WHERE p.active = 1
           AND p.category_id IN (SELECT pp.category_id FROM order_items oi JOIN products pp ON pp.id = oi.product_id
                                 WHERE oi.order_id = ?)
           AND p.id NOT IN (SELECT product_id FROM order_items WHERE order_id = ?)
         ORDER BY p.seq LIMIT ?`,
      ),
    };
  }

  /**
   * The one shape behind the home list, category lists and both kinds of related products, so a
   * changed key changes all of them. Stored image paths become absolute addresses here.
   */
  private summaryJson(row: SummaryRow): Record<string, unknown> {
    return {
      id: row.id,
      name: row.name,
      price: row.price,
      discounted_price: row.discounted_price,
      category: row.category_id,
      average_rating: ratingText(row.rating_average),
      review_count: row.review_count,
      url_slug: row.url_slug,
      main_image_url: row.main_image === null ? '' : this.ctx.url(row.main_image),
      variations_count: row.variations_count,
      offers_count: row.offers_count,
      minimum_quantity: row.minimum_quantity,
      customizable: row.customizable === 1,
      sold_out: isSoldOut(row),
      updated_at: row.updated_at,
    };
  }

  /** The home list: every active product, as summaries. */
  listProducts(): Record<string, unknown>[] {
    // The arrow function is needed: passing `this.summaryJson` bare would lose `this`, and with it
    // `ctx`.
    return (this.q.allSummaries.all() as SummaryRow[]).map((r) => this.summaryJson(r));
  }

  /**
   * Looks the category up first so that an unknown id gives a 404, while a known category without
   * active products gives an empty list.
   */
  productsOfCategory(categoryId: string): Record<string, unknown>[] {
    if (this.q.category.get(categoryId) === undefined) throw new ApiError(404, 'Category not found');
    return (this.q.categorySummaries.all(categoryId) as SummaryRow[]).map((r) => this.summaryJson(r));
  }

  /** The full product, or a 404. */
  product(id: string): Record<string, unknown> {
    const p = this.q.product.get(id) as ProductRow | undefined;
    if (p === undefined) throw new ApiError(404, 'Product not found');
    // An aggregate without GROUP BY returns exactly one row, so this result is there even for a
    // product without reviews: count 0 and average null.
    const ratings = this.q.ratings.get(id) as { review_count: number; rating_average: number | null };
    // Built ahead of the reply because its length decides between an array and null at the end.
    // The reply key is `type_`, with the underscore, though the column is `type`.
    const customizations = (this.q.customizations.all(id) as CustomizationRow[]).map((c) => ({
      id: c.id,
      product_id: c.product_id,
      type_: c.type,
      label: c.label,
      description: c.description,
      required: c.required === 1,
      placeholder: c.placeholder,
      price_addition: c.price_addition,
      sort_order: c.sort_order,
    }));
    // Variations, offers, options and images are empty arrays when there are none, but
    // customizations are null. There is no `sold_out` here as in summaries; the reply gives the
    // three stock fields that `isSoldOut` works from.
    return {
      id: p.id,
      domain: this.ctx.domain,
      name: p.name,
      price: p.price,
      discounted_price: p.discounted_price,
      description: p.description,
      category: p.category_id,
      average_rating: ratingText(ratings.rating_average),
      review_count: ratings.review_count,
      created_at: p.created_at,
      meta_title: p.meta_title,
      meta_description: p.meta_description,
      url_slug: p.url_slug,
      sku: p.sku,
      barcode: p.barcode,
      track_quantity: p.track_quantity === 1,
      quantity: p.quantity,
      continue_selling_when_out_of_stock: p.continue_selling === 1,
      weight: p.weight,
      country_of_origin: p.country_of_origin,
      hs_code: p.hs_code,
      product_type: p.product_type,
      vendor: p.vendor,
      active: p.active === 1,
      physical_product: p.physical_product === 1,
      image_urls: (this.q.images.all(id) as { path: string }[]).map((i) => this.ctx.url(i.path)),
      variations: (this.q.variations.all(id) as VariationRow[]).map((v) => this.variationJson(v)),
      offers: (this.q.offers.all(id) as OfferRow[]).map((o) => offerJson(o)),
      options: (
        this.q.options.all(id) as { id: string; product_id: string; name: string; values_json: string }[]
      ).map((o) => ({
        id: o.id,
        product_id: o.product_id,
        name: o.name,
        values: JSON.parse(o.values_json) as string[],
      })),
      last_month_purchases: p.last_month_purchases,
      min_visitors: p.min_visitors,
      max_visitors: p.max_visitors,
      offer_countdown_hours: p.offer_countdown_hours,
      display_remaining_pieces: p.display_remaining_pieces,
      minimum_quantity: p.minimum_quantity,
      estimated_delivery_time: p.estimated_delivery_time,
      customizations: customizations.length === 0 ? null : customizations,
    };
  }

  /**
   * A missing picture stays null here, whereas a summary's missing main image becomes an empty
   * string. An instance method, unlike `offerJson`, because it needs `ctx` for the absolute
   * address.
   */
  variationJson(v: VariationRow): Record<string, unknown> {
    return {
      id: v.id,
      product_id: v.product_id,
      price: v.price,
      discounted_price: v.discounted_price,
      image_url: v.image_path === null ? null : this.ctx.url(v.image_path),
      sku: v.sku,
      barcode: v.barcode,
      quantity: v.quantity,
      weight: v.weight,
      cost_per_item: v.cost_per_item,
      options: JSON.parse(v.options_json) as unknown[],
    };
  }

  /** What pricing and order checks need of a product; null when there is no such active product. */
  productForOrder(id: string): ProductForOrder | null {
    // The cast claims a full `ProductRow`, but this statement selects ten columns. A further field
    // read below has to be added to the SELECT as well, or it will be undefined.
    const p = this.q.productForOrder.get(id) as ProductRow | undefined;
    // Returns null where `product` throws a 404, leaving the caller to choose the error.
    if (p === undefined) return null;
    return {
      id: p.id,
      name: p.name,
      price: p.price,
      discountedPrice: p.discounted_price,
      categoryId: p.category_id,
      trackQuantity: p.track_quantity === 1,
      quantity: p.quantity,
      continueSelling: p.continue_selling === 1,
      minimumQuantity: p.minimum_quantity,
      estimatedDeliveryTime: p.estimated_delivery_time,
      offers: this.q.offers.all(id) as OfferRow[],
      variations: this.q.variations.all(id) as VariationRow[],
      customizations: this.q.customizations.all(id) as CustomizationRow[],
    };
  }

  /** The product's own related products, or else others of its category. */
  relatedProducts(id: string, limit = 8): Record<string, unknown>[] {
    const p = this.q.product.get(id) as ProductRow | undefined;
    if (p === undefined) throw new ApiError(404, 'Product not found');
    // Inactive products are already filtered out, so a product whose related ones are all inactive
    // also takes the fallback below.
    let rows = this.q.related.all(id) as SummaryRow[];
    // The fallback replaces the list and does not top it up: one active related product gives a
    // list of one. The product itself is excluded by the second parameter.
    if (rows.length === 0) rows = this.q.sameCategory.all(p.category_id, id, limit) as SummaryRow[];
    // The cut matters for the product's own related list, whose statement has no LIMIT: 10 rows
    // with a limit of 8 give 8.
    return rows.slice(0, limit).map((r) => this.summaryJson(r));
  }

  /**
   * Products bought together with the order's products in other orders, or
   * else of the same categories. Only for the device that placed the order:
   * any other caller gets an empty list, as for an unknown order, so order
   * numbers tell nothing about other shoppers' orders.
   */
  orderRelatedProducts(orderId: string, deviceId: string | null, limit = 8): Record<string, unknown>[] {
    // Id and device are matched in a single lookup, so a wrong device and an unknown order take
    // the same path.
    if (deviceId === null || this.q.orderOfDevice.get(orderId, deviceId) === undefined) return [];
    // The order id is bound three times: to find the order's products, to leave out the order
    // itself, and to leave out products it already holds. Orders are counted with DISTINCT because
    // the self-join yields a row per matching pair: another order sharing two products with this
    // one would otherwise count twice for each further product in it. Higher counts come first,
    // then catalogue order.
    let rows = this.q.boughtTogether.all(orderId, orderId, orderId, limit) as SummaryRow[];
    // The categories come from all the order's products, including ones since made inactive; only
    // the suggested products must be active.
    if (rows.length === 0) rows = this.q.orderCategories.all(orderId, orderId, limit) as SummaryRow[];
    return rows.map((r) => this.summaryJson(r));
  }

  /**
   * Products whose name holds the whole query, case-insensitively; names
   * starting with it first. The reply as JSON text: each hit's JSON is made
   * once and kept with the index entry (for the origin it was made with).
   */
  searchJson(query: string, limit = 20): string {
    const needle = searchForm(query);
    // An empty needle would be the start of every name, so it is answered here without asking the
    // index.
    if (needle === '') return '[]';
    // Part of the cache check, because the cached JSON contains absolute image addresses.
    const origin = this.ctx.url('');
    const hits = this.searchIndex.find(needle, limit).map((entry) => {
      // Only one origin's JSON is kept per entry: requests for origins A, B and A again build the
      // text three times, while repeated requests for A build it once.
      if (entry.json === undefined || entry.jsonOrigin !== origin) {
        entry.json = JSON.stringify({
          id: entry.id,
          name: entry.name,
          url_slug: entry.url_slug,
          main_image_url: entry.main_image === null ? '' : this.ctx.url(entry.main_image),
        });
        // Has to be set together with `json`; otherwise the next call would see a mismatch and
        // build the text again.
        entry.jsonOrigin = origin;
      }
      return entry.json;
    });
    // The hits are already JSON text, so they are joined by hand; stringifying the array would
    // turn each object into a quoted string. No hits give `[]`.
    return `[${hits.join(',')}]`;
  }

  private categoryJson(c: CategoryRow): Record<string, unknown> {
    return {
      id: c.id,
      name: c.name,
      slug: c.slug,
      icon_url: c.icon_path === null ? null : this.ctx.url(c.icon_path),
      created_at: c.created_at,
      product_count: c.product_count,
    };
  }

  /**
   * Pages count from 1, and the caller must pass page and size in range. Page 3 with size 10 skips
   * 20 rows, so 27 categories leave 7 on it. A page past the end has an empty list but still the
   * full total.
   */
  categoryPage(page: number, pageSize: number): Record<string, unknown> {
    const total = (this.q.categoryCount.get() as { n: number }).n;
    const rows = this.q.categoryPage.all(pageSize, (page - 1) * pageSize) as CategoryRow[];
    return { categories: rows.map((c) => this.categoryJson(c)), total, page, page_size: pageSize };
  }

  category(id: string): Record<string, unknown> {
    const c = this.q.category.get(id) as CategoryRow | undefined;
    if (c === undefined) throw new ApiError(404, 'Category not found');
    return this.categoryJson(c);
  }

  /**
   * A product without reviews gives an empty list; an unknown or inactive one gives a 404.
   */
  reviews(productId: string): Record<string, unknown>[] {
    if (this.q.product.get(productId) === undefined) throw new ApiError(404, 'Product not found');
    // Newest first; reviews with the same `created_at` are ordered by `seq`, which keeps the order
    // stable.
    const rows = this.q.reviews.all(productId) as {
      id: string;
      product_id: string;
      user_name: string;
      rating: string;
      review: string;
      images_json: string | null;
      created_at: string;
    }[];
    // A null image column stays null and is not turned into an empty array. The rating goes out as
    // stored text.
    return rows.map((r) => ({
      id: r.id,
      product_id: r.product_id,
      user_name: r.user_name,
      rating: r.rating,
      review: r.review,
      images:
        r.images_json === null ? null : (JSON.parse(r.images_json) as string[]).map((p) => this.ctx.url(p)),
      created_at: r.created_at,
    }));
  }
}

export function offerJson(o: OfferRow): Record<string, unknown> {
  return {
    id: o.id,
    product_id: o.product_id,
    quantity: o.quantity,
    price: o.price,
    free_shipping: o.free_shipping === 1,
    created_at: o.created_at,
    updated_at: o.updated_at,
  };
}
