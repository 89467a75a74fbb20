/** The reviews of the product last asked for. */
import { ChangeNotifier } from '../core/change_notifier';
import { Review } from '../models/review';
import { ApiService, AppException, encodePathSegment, errorText } from './api_service';
import { decodeRecordList } from './product_provider';

export class ReviewProvider extends ChangeNotifier {
  private _reviews: Review[] = [];
  private _isLoading = false;
  private _error = '';

  get reviews(): readonly Review[] {
    return this._reviews;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string {
    return this._error;
  }

  /** Replaces the held reviews with those of one product. */
  async fetchReviews(productId: string): Promise<void> {
    this._isLoading = true;
    this._error = '';
    this.notifyListeners();
    try {
      const response = await ApiService.get(`/reviews/${encodePathSegment(productId)}`);
      if (response.statusCode !== 200) throw new AppException('Failed to load reviews');
      this._reviews = decodeRecordList(response, Review.fromJson);
    } catch (error) {
      this._error = errorText(error);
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
