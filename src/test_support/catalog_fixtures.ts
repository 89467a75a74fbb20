/**
 * Small, readable catalogue JSON for tests: each builder gives a complete
 * object as the backend sends it, with `overrides` merged over it (a key set
 * to `undefined` is left out).
 */
import type { JsonObject } from '../utils/json_read';

/**
 * The merge is shallow: an override for a nested object or list replaces it entirely. The loop is
 * needed because spreading copies undefined values as present keys. For example, overriding
 * option_value with undefined leaves only option_name, while null stays in the result as null.
 */
function merge(base: JsonObject, overrides: JsonObject): JsonObject {
  const out: JsonObject = { ...base, ...overrides };
  for (const key of Object.keys(overrides)) if (overrides[key] === undefined) delete out[key];
  return out;
}

export function variationOptionJson(overrides: JsonObject = {}): JsonObject {
  return merge({ option_name: 'Size', option_value: 'M' }, overrides);
}

/**
 * Belongs to product p1, the default id in productJson. To change one field of the option, pass a
 * new options list built with variationOptionJson.
 */
export function variationJson(overrides: JsonObject = {}): JsonObject {
  return merge(
    {
      id: 'v1',
      product_id: 'p1',
      price: '120',
      discounted_price: null,
      image_url: 'https://img.example/v1.jpg',
      sku: 'SKU-V1',
      barcode: '111',
      quantity: 4,
      weight: 0.5,
      cost_per_item: null,
      options: [variationOptionJson()],
    },
    overrides,
  );
}

/**
 * The values include M, the size the default variation carries, so the default product's option
 * and variation agree.
 */
export function productOptionJson(overrides: JsonObject = {}): JsonObject {
  return merge({ id: 'o1', product_id: 'p1', name: 'Size', values: ['S', 'M', 'L'] }, overrides);
}

/**
 * The added price is a string here, as the product prices are, while sort_order is a number.
 */
export function customizationJson(overrides: JsonObject = {}): JsonObject {
  return merge(
    {
      id: 'c1',
      product_id: 'p1',
      type_: 'Text',
      label: 'Name on the cup',
      description: 'Up to 10 letters',
      required: true,
      placeholder: 'Your name',
      price_addition: '15',
      sort_order: 1,
    },
    overrides,
  );
}

/**
 * The id is fixed at f1, so a list of several offers needs an id override for each one that must
 * be distinct.
 */
export function offerJson(overrides: JsonObject = {}): JsonObject {
  return merge(
    {
      id: 'f1',
      product_id: 'p1',
      quantity: 3,
      price: '90',
      free_shipping: true,
      created_at: '2024-05-01T10:00:00.000Z',
      updated_at: '2024-05-02T10:00:00.000Z',
    },
    overrides,
  );
}

/**
 * Holds one variation, one offer, one option and one customization, all pointing at p1. The nested
 * builders run on every call, so a test may change its record without affecting another's.
 * Overriding id alone leaves the nested product_id values at p1.
 */
export function productJson(overrides: JsonObject = {}): JsonObject {
  return merge(
    {
      id: 'p1',
      domain: 'shop.example',
      name: 'Coffee cup',
      price: '100',
      discounted_price: '80.50',
      description: 'A cup for coffee.',
      category: 'cat1',
      average_rating: '4.5',
      review_count: 2,
      created_at: '2024-04-01T08:30:00.000Z',
      meta_title: 'Cup',
      meta_description: 'A cup',
      url_slug: 'coffee-cup',
      sku: 'SKU-1',
      barcode: '000',
      track_quantity: true,
      quantity: 10,
      continue_selling_when_out_of_stock: false,
      weight: '0.3',
      country_of_origin: 'EG',
      hs_code: '6912',
      product_type: 'cup',
      vendor: 'Potter',
      active: true,
      physical_product: true,
      image_urls: ['https://img.example/p1.jpg'],
      variations: [variationJson()],
      offers: [offerJson()],
      options: [productOptionJson()],
      last_month_purchases: 12,
      min_visitors: 3,
      max_visitors: 9,
      offer_countdown_hours: 24,
      display_remaining_pieces: 5,
      minimum_quantity: null,
      estimated_delivery_time: 3,
      customizations: [customizationJson()],
    },
    overrides,
  );
}

/**
 * A flat record with counts where productJson has lists. Its defaults are set independently of
 * that builder: no discount, no offers and not customizable, so a test that needs both records to
 * agree must override them.
 */
export function optimizedProductJson(overrides: JsonObject = {}): JsonObject {
  return merge(
    {
      id: 'p1',
      name: 'Coffee cup',
      price: '100',
      discounted_price: null,
      category: 'cat1',
      average_rating: '4.5',
      review_count: 2,
      url_slug: 'coffee-cup',
      main_image_url: 'https://img.example/p1.jpg',
      variations_count: 1,
      offers_count: 0,
      minimum_quantity: null,
      customizable: false,
      sold_out: false,
      updated_at: '2024-05-01T10:00:00Z',
    },
    overrides,
  );
}

/**
 * Shares its id, name, slug and image with optimizedProductJson, so both describe the same product
 * by default.
 */
export function searchResultJson(overrides: JsonObject = {}): JsonObject {
  return merge(
    { id: 'p1', name: 'Coffee cup', url_slug: 'coffee-cup', main_image_url: 'https://img.example/p1.jpg' },
    overrides,
  );
}

/**
 * The id cat1 is the category that both product builders use by default.
 */
export function categoryJson(overrides: JsonObject = {}): JsonObject {
  return merge(
    {
      id: 'cat1',
      name: 'Cups',
      icon_url: 'https://img.example/cups.png',
      created_at: '2024-01-01T00:00:00Z',
      product_count: 7,
    },
    overrides,
  );
}

/**
 * The rating is a string, and the review belongs to the default product p1.
 */
export function reviewJson(overrides: JsonObject = {}): JsonObject {
  return merge(
    {
      id: 'r1',
      product_id: 'p1',
      user_name: 'Mona',
      rating: '5',
      review: 'Lovely cup',
      images: ['https://img.example/r1.jpg'],
      created_at: '2024-05-03T12:00:00Z',
    },
    overrides,
  );
}
