/** The reviews of the product last asked for. */
import { ChangeNotifier } from '../core/change_notifier';
import { Review } from '../models/review';
import { type FailureKind, HeldFailure } from './api_errors';
import { ApiService, AppException, encodePathSegment } from './api_service';
import { decodeRecordList } from './product_provider';

export class ReviewProvider extends ChangeNotifier {
  private _reviews: Review[] = [];
  private _isLoading = false;
  private readonly _failure = new HeldFailure();

  get reviews(): readonly Review[] {
    return this._reviews;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string {
    return this._failure.text;
  }

  /** The kind of the failure in `error`; null when there is none. */
  get errorKind(): FailureKind | null {
    return this._failure.kind;
  }

  /** Replaces the held reviews with those of one product. */
  async fetchReviews(productId: string): Promise<void> {
    this._isLoading = true;
    this._failure.clear();
    this.notifyListeners();
    try {
      const response = await ApiService.get(`/reviews/${encodePathSegment(productId)}`);
      if (response.statusCode !== 200) throw new AppException('Failed to load reviews', 'http');
      this._reviews = decodeRecordList(response, Review.fromJson);
    } catch (error) {
      this._failure.set(error);
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** The held reviews of `productId`, in order (a new list; changes nothing). */
  getReviewsForProduct(productId: string): Review[] {
    return this._reviews.filter((r) => r.productId === productId);
  }
}
