/** The reviews of the product last asked for. */
import { Review } from '../models/review';
import { ApiService, AppException, encodePathSegment } from './api_service';
import { LoadingHolder } from './loading_holder';
import { decodeRecordList } from './product_provider';

export class ReviewProvider extends LoadingHolder {
  private _reviews: Review[] = [];

  get reviews(): readonly Review[] {
    return this._reviews;
  }

  /** Replaces the held reviews with those of one product. */
  async fetchReviews(productId: string): Promise<void> {
    this.beginLoad();
    try {
      const response = await ApiService.get(`/reviews/${encodePathSegment(productId)}`);
      if (response.statusCode !== 200) throw new AppException('Failed to load reviews', 'http');
      this._reviews = decodeRecordList(response, Review.fromJson);
    } catch (error) {
      this.failure.set(error);
    } finally {
      this.endLoad();
    }
  }

  /** The held reviews of `productId`, in order (a new list; changes nothing). */
  getReviewsForProduct(productId: string): Review[] {
    return this._reviews.filter((r) => r.productId === productId);
  }
}
