/*
 * Checks how a category is read from the backend's JSON: what is repaired, what may be absent and
 * what makes it unreadable.
 */
import { categoryJson } from '../test_support/catalog_fixtures';
import type { JsonObject } from '../utils/json_read';
import { Category } from './category';

describe('Category', () => {
  it('reads a category and repairs its name', () => {
    // The two UTF-8 bytes of "ö" were taken as the characters "Ã" and "¶"; reading joins them
    // again.
    expect(Category.fromJson(categoryJson({ name: 'TÃ¶pfe' }))).toEqual(
      new Category('cat1', 'Töpfe', 'https://img.example/cups.png'),
    );
  });

  it.each([[undefined], [null]])('icon_url %p gives the empty text', (value) => {
    expect(Category.fromJson(categoryJson({ icon_url: value })).iconUrl).toBe('');
  });

  // 30 February has the right shape but names no real day, so checking the pattern alone would not
  // refuse it.
  it.each<[string, JsonObject]>([
    ['created_at missing', { created_at: undefined }],
    ['created_at not a date', { created_at: '2024-02-30T00:00:00Z' }],
    ['product_count "7"', { product_count: '7' }],
    ['product_count missing', { product_count: undefined }],
    ['icon_url a number', { icon_url: 3 }],
    ['id a number', { id: 1 }],
    ['name null', { name: null }],
  ])('%s makes the category unreadable', (_what, overrides) => {
    expect(() => Category.fromJson(categoryJson(overrides))).toThrow(Error);
  });
});
