/**
 * The catalogue's products: the home list, a category's products, single full
 * products, related products and the live search.
 */
import { OptimizedProduct } from '../models/optimized_product';
import { Product } from '../models/product';
import { ProductSearchResult } from '../models/product_search_result';
import { platform } from '../platform';
import { type JsonObject, RecordReadError, asObject, isJsonObject, parseJson } from '../utils/json_read';
import { errorKind } from './api_errors';
import { type ApiResponse, ApiService, AppException, buildQuery, encodePathSegment } from './api_service';
import { LatestRequest, LoadingHolder } from './loading_holder';

/** The reply's body as a JSON array, each element read as a record, in order. */
export function decodeRecordList<T>(response: ApiResponse, fromJson: (json: JsonObject) => T): T[] {
  // A long list is read in pieces; any fault there sends it the whole way
  // below, which names it.
  const read = response.readJsonList((element) => {
    if (!isJsonObject(element)) throw new RecordReadError('Expected an object');
    return fromJson(element);
  });
  if (read !== null) return read;
  const value = parseJson(response.jsonText);
  if (!Array.isArray(value)) throw new RecordReadError('Expected a JSON list');
  const out = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i];
    // The element's name is only worked out for the error.
    out[i] = fromJson(isJsonObject(element) ? element : asObject(element, `element ${i}`));
  }
  return out;
}

/** The reply's body as one JSON object. */
export function decodeRecord<T>(response: ApiResponse, fromJson: (json: JsonObject) => T): T {
  return fromJson(asObject(parseJson(response.jsonText)));
}

function requireOk(response: ApiResponse, message: string): void {
  if (response.statusCode !== 200) throw new AppException(message, 'http');
}

/** How many full products are kept for product pages opened by identifier. */
const FULL_PRODUCTS_KEPT = 50;

/** `isLoading` is true while a list load (the home list or a category's) runs. */
export class ProductProvider extends LoadingHolder {
  private _products: OptimizedProduct[] = [];
  private _categoryProducts: OptimizedProduct[] = [];
  private _searchResults: ProductSearchResult[] = [];
  private _isSearching = false;
  /** Only the latest category load may set `categoryProducts`. */
  private readonly categoryLoad = new LatestRequest();
  private _categoryProductsId: string | null = null;
  /** Full products fetched so far, most recent last. */
  private readonly fullProducts = new Map<string, Product>();
  private _productsSavedAt: number | null = null;
  private _categoryProductsSavedAt: number | null = null;
  /** Full products read from the device's copy, with the time the copy was kept. */
  private readonly savedProducts = new WeakMap<Product, number>();

  get products(): readonly OptimizedProduct[] {
    return this._products;
  }

  get categoryProducts(): readonly OptimizedProduct[] {
    return this._categoryProducts;
  }

  /** The category whose products `categoryProducts` holds; null before the first one. */
  get categoryProductsId(): string | null {
    return this._categoryProductsId;
  }

  /**
   * When `products` came from the device's copy (the store could not be
   * reached): the time the copy was kept, in ms since 1970; null when they
   * came from the store.
   */
  get productsSavedAt(): number | null {
    return this._productsSavedAt;
  }

  /** The same for `categoryProducts`. */
  get categoryProductsSavedAt(): number | null {
    return this._categoryProductsSavedAt;
  }

  /** The same for a full product handed out by `fetchProductById`; null for one from the store. */
  savedAtOf(product: Product): number | null {
    return this.savedProducts.get(product) ?? null;
  }

  get searchResults(): readonly ProductSearchResult[] {
    return this._searchResults;
  }

  get isSearching(): boolean {
    return this._isSearching;
  }

  /** Loads the home list. */
  async fetchProducts(): Promise<void> {
    this.beginLoad();
    try {
      const response = await ApiService.get('/products');
      requireOk(response, 'Failed to load products');
      this._products = decodeRecordList(response, OptimizedProduct.fromJson);
      this._productsSavedAt = response.savedAt;
    } catch (error) {
      this.failure.set(error);
    } finally {
      this.endLoad();
    }
  }

  /**
   * Loads the products of one category. When the shopper opens another
   * category before this answer arrives, this answer is dropped.
   */
  async fetchProductsByCategory(categoryId: string): Promise<void> {
    const load = this.categoryLoad.next();
    this.beginLoad();
    try {
      const response = await ApiService.get(`/products/category/${encodePathSegment(categoryId)}`);
      requireOk(response, 'Failed to load products for category');
      const list = decodeRecordList(response, OptimizedProduct.fromJson);
      if (this.categoryLoad.isLatest(load)) {
        this._categoryProducts = list;
        this._categoryProductsId = categoryId;
        this._categoryProductsSavedAt = response.savedAt;
      }
    } catch (error) {
      if (this.categoryLoad.isLatest(load)) this.failure.set(error);
    } finally {
      this.endLoad();
    }
  }

  /** The full product, or a failure "Failed to load product". Changes no field. */
  async fetchProductById(id: string): Promise<Product> {
    let product: Product;
    try {
      const response = await ApiService.get(`/products/${encodePathSegment(id)}`);
      if (response.statusCode !== 200)
        throw new AppException(`Unexpected status ${response.statusCode}`, 'http');
      product = decodeRecord(response, Product.fromJson);
      if (response.savedAt !== null) this.savedProducts.set(product, response.savedAt);
    } catch (error) {
      platform().log(`Failed to load product ${id}`, error);
      throw new AppException('Failed to load product', errorKind(error));
    }
    this.rememberProduct(product);
    return product;
  }

  /**
   * A full product fetched before (or handed over with `rememberProduct`), so a
   * product page opened by identifier need not fetch it again; null when not held.
   */
  cachedProduct(id: string): Product | null {
    return this.fullProducts.get(id) ?? null;
  }

  /** Keeps a full product for `cachedProduct` (the most recent ones are kept). */
  rememberProduct(product: Product): void {
    this.fullProducts.delete(product.id);
    this.fullProducts.set(product.id, product);
    while (this.fullProducts.size > FULL_PRODUCTS_KEPT) {
      const oldest = this.fullProducts.keys().next().value as string;
      this.fullProducts.delete(oldest);
    }
  }

  /** Products related to one product; an empty list on failure (recorded in `error` without notifying). */
  async fetchRelatedProducts(productId: string): Promise<OptimizedProduct[]> {
    try {
      const response = await ApiService.get(`/products/${encodePathSegment(productId)}/related`);
      requireOk(response, 'Failed to load related products');
      return decodeRecordList(response, OptimizedProduct.fromJson);
    } catch (error) {
      this.failure.set(error);
      return [];
    }
  }

  /** Products bought together with an order's products; an empty list on any failure. */
  async fetchOrderRelatedProducts(orderId: string): Promise<OptimizedProduct[]> {
    try {
      const response = await ApiService.get(`/products/order/${encodePathSegment(orderId)}/related`);
      return decodeRecordList(response, OptimizedProduct.fromJson);
    } catch {
      return [];
    }
  }

  /**
   * Searches products by name for texts of at least 3 characters; a shorter
   * text empties the hits. Overlapping searches are not cancelled: the one
   * that finishes last sets the hits.
   */
  async searchProductsRealTime(query: string): Promise<void> {
    if (characterCount(query) < 3) {
      this._searchResults = [];
      this._isSearching = false;
      this.notifyListeners();
      return;
    }
    this._isSearching = true;
    this.notifyListeners();
    try {
      const response = await ApiService.get(`/products/search${buildQuery({ q: query })}`);
      requireOk(response, 'Failed to search products');
      this._searchResults = decodeRecordList(response, ProductSearchResult.fromJson);
    } catch (error) {
      this.failure.set(error);
    } finally {
      this._isSearching = false;
      this.notifyListeners();
    }
  }

  clearSearch(): void {
    this._searchResults = [];
    this._isSearching = false;
    this.notifyListeners();
  }
}

/** Characters as the shopper sees them (a letter outside the BMP counts once). */
function characterCount(text: string): number {
  return Array.from(text).length;
}
