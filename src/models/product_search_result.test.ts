/*
 * Checks that a search hit is built from backend JSON with only its name repaired, and that a
 * missing or wrongly typed field throws instead of giving a partial hit.
 */
import { searchResultJson } from '../test_support/catalog_fixtures';
import { ProductSearchResult } from './product_search_result';

describe('ProductSearchResult', () => {
  it('reads a hit and repairs its name', () => {
    const hit = ProductSearchResult.fromJson(searchResultJson({ name: 'CafÃ©' }));
    expect(hit).toEqual(new ProductSearchResult('p1', 'Café', 'coffee-cup', 'https://img.example/p1.jpg'));
  });

  it.each(['id', 'name', 'url_slug', 'main_image_url'])(
    'a hit without %s, or with it a number, is unreadable',
    (key) => {
      // The computed key overrides one field at a time, so the field under test is what makes the
      // reading fail.
      expect(() => ProductSearchResult.fromJson(searchResultJson({ [key]: undefined }))).toThrow(Error);
      expect(() => ProductSearchResult.fromJson(searchResultJson({ [key]: 1 }))).toThrow(Error);
    },
  );
});
