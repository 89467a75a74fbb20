/**
 * Small product records for the cart's tests and benchmarks.
 */
import { CartItemCustomization } from '../models/cart_item';
import { CustomizationType, Product, ProductOffer, ProductVariation } from '../models/product';
import type { JsonObject } from '../utils/json_read';

/**
 * Shared by all callers in the module, so a generated id depends on how many offers were built
 * before it; a test that compares ids should pass its own.
 */
let offerCounter = 0;

/**
 * The counter advances only when no id is given: the first such offer is offer-1, the next
 * offer-2.
 */
export function offerJson(quantity: number, price: string, freeShipping = false, id?: string): JsonObject {
  return {
    id: id ?? `offer-${++offerCounter}`,
    product_id: 'p',
    quantity,
    price,
    free_shipping: freeShipping,
    created_at: '2024-05-01T10:00:00.000Z',
    updated_at: '2024-05-02T10:00:00.000Z',
  };
}

/**
 * Takes no id, so two offers with equal quantity and price still differ in theirs.
 */
export function offer(quantity: number, price: string, freeShipping = false): ProductOffer {
  return ProductOffer.fromJson(offerJson(quantity, price, freeShipping));
}

/**
 * The id also feeds the sku and the Size option: an id of M gives sku-M and Size M, so variations
 * with different ids differ in their options too.
 */
export function variationJson(
  id: string,
  price: string | number,
  discountedPrice: string | number | null = null,
): JsonObject {
  return {
    id,
    product_id: 'p',
    price,
    discounted_price: discountedPrice,
    image_url: null,
    sku: `sku-${id}`,
    barcode: '',
    quantity: 10,
    weight: 1.5,
    cost_per_item: 2,
    options: [{ option_name: 'Size', option_value: id }],
  };
}

export function variation(
  id: string,
  price: string | number,
  discountedPrice: string | number | null = null,
): ProductVariation {
  return ProductVariation.fromJson(variationJson(id, price, discountedPrice));
}

/**
 * Overrides replace whole top-level values, so a given variations list takes the place of the
 * empty one. A key set to undefined stays in the record with that value.
 */
export function productJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 'p1',
    domain: 'shop.example',
    name: 'Mug',
    price: '100',
    discounted_price: null,
    description: 'A mug',
    category: 'c1',
    average_rating: '4.5',
    review_count: 2,
    created_at: '2024-05-01T10:00:00.000Z',
    meta_title: '',
    meta_description: '',
    url_slug: 'mug',
    sku: null,
    barcode: '',
    track_quantity: false,
    quantity: 5,
    continue_selling_when_out_of_stock: true,
    weight: null,
    country_of_origin: '',
    hs_code: '',
    product_type: '',
    vendor: '',
    active: true,
    physical_product: true,
    image_urls: ['https://img.example/mug.png'],
    variations: [],
    offers: [],
    options: [],
    last_month_purchases: 0,
    min_visitors: 1,
    max_visitors: 5,
    offer_countdown_hours: 0,
    display_remaining_pieces: 0,
    minimum_quantity: null,
    estimated_delivery_time: null,
    customizations: null,
    ...overrides,
  };
}

/**
 * Goes through Product.fromJson, so overrides use the JSON key names, such as discounted_price.
 */
export function product(overrides: JsonObject = {}): Product {
  return Product.fromJson(productJson(overrides));
}

export function textInput(id: string, value: string, priceAddition = 0): CartItemCustomization {
  return new CartItemCustomization(id, value, CustomizationType.Text, priceAddition);
}

/**
 * The path takes the same constructor position as the text in textInput; the customization type
 * tells the two apart.
 */
export function imageInput(id: string, path: string, priceAddition = 0): CartItemCustomization {
  return new CartItemCustomization(id, path, CustomizationType.Image, priceAddition);
}
