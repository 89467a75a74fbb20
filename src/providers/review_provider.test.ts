/*
 * Checks ReviewProvider against a scripted backend: one fetch replaces the held reviews, a failed
 * fetch leaves them alone, and the reviews can be filtered by product. Each test scripts its
 * replies, builds a new provider and awaits its fetches one after another.
 */
import { reviewJson } from '../test_support/catalog_fixtures';
import { jsonReply, scriptedBackend } from '../test_support/scripted_server';
import { ReviewProvider } from './review_provider';

const backend = scriptedBackend({ requestTimeoutMs: 5000 });

describe('ReviewProvider', () => {
  it('loads the reviews of a product, the identifier sent as one path segment', async () => {
    // The space and the slash of the identifier must arrive as %20 and %2F. The second review has
    // null images, which must not make the list fail.
    backend.server.script(
      '/api/reviews/p%201%2F2',
      jsonReply([
        reviewJson({ id: 'r1', product_id: 'p 1/2' }),
        reviewJson({ id: 'r2', product_id: 'p 1/2', images: null }),
      ]),
    );
    const provider = new ReviewProvider();
    const loading: boolean[] = [];
    provider.addListener(() => loading.push(provider.isLoading));
    await provider.fetchReviews('p 1/2');
    expect(provider.reviews.map((r) => r.id)).toEqual(['r1', 'r2']);
    expect(provider.getReviewsForProduct('p 1/2').map((r) => r.id)).toEqual(['r1', 'r2']);
    expect(provider.getReviewsForProduct('p2')).toEqual([]);
    expect(loading).toEqual([true, false]);
    expect(provider.error).toBe('');
  });

  it('drops the reviews of the product fetched before', async () => {
    backend.server.script('/api/reviews/p1', jsonReply([reviewJson({ product_id: 'p1' })]));
    backend.server.script('/api/reviews/p2', jsonReply([reviewJson({ id: 'r9', product_id: 'p2' })]));
    const provider = new ReviewProvider();
    await provider.fetchReviews('p1');
    await provider.fetchReviews('p2');
    // The held list is replaced whole, not added to, so p1 has no reviews left once p2 is loaded.
    expect(provider.getReviewsForProduct('p1')).toEqual([]);
    expect(provider.getReviewsForProduct('p2').map((r) => r.id)).toEqual(['r9']);
  });

  // The first two rows fail on the status, the third while a record is read.
  it.each([
    ['201', jsonReply([reviewJson()], 201), 'Exception: Failed to load reviews'],
    ['500', { status: 500, body: 'x' }, 'Exception: HTTP Error: 500, x'],
    ['a rating sent as a number', jsonReply([reviewJson({ rating: 5 })]), 'Exception: "rating"'],
  ])('on %s records the error and keeps the reviews held', async (_what, reply, text) => {
    backend.server.script('/api/reviews/p1', [jsonReply([reviewJson()]), reply]);
    const provider = new ReviewProvider();
    await provider.fetchReviews('p1');
    await provider.fetchReviews('p1');
    // Only the start is compared, because the rest of the message about `rating` comes from the
    // record reader.
    expect(provider.error.startsWith(text)).toBe(true);
    expect(provider.reviews).toHaveLength(1);
    expect(provider.isLoading).toBe(false);
  });

  it('gives a new list that changes nothing', async () => {
    backend.server.script('/api/reviews/p1', jsonReply([reviewJson()]));
    const provider = new ReviewProvider();
    await provider.fetchReviews('p1');
    const got = provider.getReviewsForProduct('p1');
    // Removes an element from the returned array. The provider's own list must keep its one
    // review, which holds because `filter` builds a new array.
    got.pop();
    expect(provider.reviews).toHaveLength(1);
  });
});
