/** The store's categories, loaded page by page. */
import { Category } from '../models/category';
import { RecordReadError, asObject, parseJson, readInt } from '../utils/json_read';
import { ApiService, AppException, buildQuery, encodePathSegment } from './api_service';
import { LoadingHolder } from './loading_holder';

type PageOutcome = 'loaded' | 'failed' | 'skipped' | 'superseded';

/** Each page request supersedes the one before it: a refresh makes the running one stale. */
export class CategoryProvider extends LoadingHolder {
  private _categories: Category[] = [];
  private _total = 100;
  private _page = 1;
  private _pageSize = 10;
  private _savedAt: number | null = null;

  /** All categories loaded so far, pages in order. */
  get categories(): readonly Category[] {
    return this._categories;
  }

  /** How many categories the backend has (100 until the first answer). */
  get total(): number {
    return this._total;
  }

  /** The page last asked for, 1-based. */
  get page(): number {
    return this._page;
  }

  get pageSize(): number {
    return this._pageSize;
  }

  /**
   * When the categories came from the device's copy of the first page (the
   * store could not be reached): the time it was kept; null when they came
   * from the store.
   */
  get savedAt(): number | null {
    return this._savedAt;
  }

  /** Whether more categories exist than are loaded. */
  get hasMore(): boolean {
    return this._categories.length < this._total;
  }

  /**
   * Loads the page `page`, appending it. A refresh starts again from page 1
   * with an empty list. Without a refresh nothing happens while a page is
   * loading or when all categories are loaded.
   */
  async fetchCategories({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    await this.fetchPage(refresh);
  }

  /** Asks for the next page; a failed page is asked for again by the next call. */
  async loadMore(): Promise<void> {
    if (this.isLoading || !this.hasMore) return;
    this._page++;
    const outcome = await this.fetchPage(false);
    if (outcome === 'failed') this._page--;
  }

  /** One category, or null on failure (recorded in `error`). */
  async fetchCategoryById(id: string): Promise<Category | null> {
    try {
      const response = await ApiService.get(`/categories/${encodePathSegment(id)}`);
      if (response.statusCode !== 200) throw new AppException('Failed to load category', 'http');
      return Category.fromJson(asObject(parseJson(response.body)));
    } catch (error) {
      this.failure.set(error);
      this.notifyListeners();
      return null;
    }
  }

  private async fetchPage(refresh: boolean): Promise<PageOutcome> {
    if (refresh) {
      this._page = 1;
      this._categories = [];
    }
    if (this.isLoading) {
      // A refresh while a page is loading drops that page's answer (it
      // belongs to the list just emptied) and asks for page 1 at once.
      if (!refresh) return 'skipped';
    } else if (!refresh && !this.hasMore) {
      return 'skipped';
    }
    const request = this.beginLatestLoad();
    let outcome: PageOutcome = 'loaded';
    try {
      const response = await ApiService.get(
        `/categories${buildQuery({ page: String(this._page), page_size: String(this._pageSize) })}`,
      );
      if (!this.isLatestLoad(request)) return 'superseded';
      const json = parseJson(response.body);
      if (!this.isLatestLoad(request)) return 'superseded';
      const body = asObject(json, 'categories page');
      if (!Array.isArray(body.categories)) throw new RecordReadError('"categories": expected a list');
      const page = body.categories.map((el, i) => Category.fromJson(asObject(el, `category ${i}`)));
      this._categories = [...this._categories, ...page];
      if (this._page === 1 || response.savedAt !== null) this._savedAt = response.savedAt;
      this._total = readInt(body, 'total');
      this._page = readInt(body, 'page');
      this._pageSize = readInt(body, 'page_size');
    } catch (error) {
      if (!this.isLatestLoad(request)) return 'superseded';
      this.failure.set(error);
      outcome = 'failed';
    } finally {
      this.endLatestLoad(request);
    }
    return outcome;
  }
}
