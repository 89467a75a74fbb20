/*
 * Checks how a review is read from backend JSON: which texts are repaired, how absent pictures
 * differ from an empty list, and which values make the whole review unreadable.
 */
import { reviewJson } from '../test_support/catalog_fixtures';
import type { JsonObject } from '../utils/json_read';
import { Review } from './review';

describe('Review', () => {
  it('reads a review, repairing the name and text but not the picture addresses', () => {
    // "Ã©" is the two UTF-8 bytes of "é" read as Latin-1, so the name becomes "Renée". The Arabic
    // text is already right and must come through unchanged.
    const r = Review.fromJson(
      reviewJson({ user_name: 'RenÃ©e', review: 'رائع', images: ['https://x/Ã©.jpg'] }),
    );
    expect(r.userName).toBe('Renée');
    expect(r.review).toBe('رائع');
    expect(r.images).toEqual(['https://x/Ã©.jpg']);
    expect(r.rating).toBe('5');
    expect(r.createdAt.toIso8601String()).toBe('2024-05-03T12:00:00.000Z');
  });

  it.each([
    [undefined, null],
    [null, null],
    [[], []],
  ])('images %p give %p', (value, images) => {
    expect(Review.fromJson(reviewJson({ images: value })).images).toEqual(images);
  });

  // One bad field rejects the whole review; a numeric rating is not converted to text.
  it.each<[string, JsonObject]>([
    ['rating as the number 5', { rating: 5 }],
    ['an image that is a number', { images: ['a', 2] }],
    ['images a text', { images: 'a.jpg' }],
    ['created_at missing', { created_at: undefined }],
    ['product_id missing', { product_id: undefined }],
  ])('%s makes the review unreadable', (_what, overrides) => {
    expect(() => Review.fromJson(reviewJson(overrides))).toThrow(Error);
  });
});
