/*
 * Compares SearchIndex.find with a plain filter over the same names, on random catalogues of up to
 * 30 products. Names and needles use just "a", "b" and the space, so shared pieces, prefixes and
 * duplicates are frequent. One index serves all runs of a case, so the test also relies on the
 * deletes and inserts marking it stale.
 */
import * as fc from 'fast-check';
import { testStore } from './test_helpers';
import { searchForm } from './search_text';
import { SearchIndex } from './search_index';

/** What a search must find: names holding the text, those starting with it first, in the catalogue's order. */
function expected(names: string[], needle: string, limit: number): string[] {
  const starting = names.filter((n) => n.startsWith(needle));
  const holding = names.filter((n) => n.includes(needle) && !n.startsWith(needle));
  return [...starting, ...holding].slice(0, limit);
}

// An undefined limit falls back to INDEX_LIMIT, far above 30 products, so the piece lists are
// used. With 0, a single active product is already too many and find scans the names.
test.each([
  ['with the index of name pieces', undefined],
  ['in a catalogue too large for the index', 0],
])('finds what a scan of every name finds, in the same order: %s', (_name, indexLimit) => {
  const store = testStore({ seedProducts: 1 });
  const insert = store.db.prepare(
    `INSERT INTO products (id, name, search_name, description, price, category_id, created_at, updated_at,
       meta_title, meta_description, url_slug, barcode, track_quantity, quantity, continue_selling,
       country_of_origin, hs_code, product_type, vendor, active, physical_product, last_month_purchases,
       min_visitors, max_visitors, offer_countdown_hours, display_remaining_pieces)
     VALUES (?, ?, ?, '', '1', '1', '', '', '', '', '', '', 0, 0, 0, '', '', '', '', ?, 1, 0, 0, 0, 0, 0)`,
  );
  // With enforcement off, SQLite neither refuses nor cascades when the seeded product is deleted
  // while other rows refer to it.
  store.db.pragma('foreign_keys = OFF');
  const index = new SearchIndex(store.db, indexLimit);
  let run = 0;
  try {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.stringMatching(/^[ab ]{0,8}$/), fc.boolean()), { maxLength: 30 }),
        fc.stringMatching(/^[ab ]{1,5}$/),
        fc.integer({ min: 1, max: 5 }),
        (products, needle, limit) => {
          run++;
          store.db.prepare('DELETE FROM products').run();
          products.forEach(([name, active], i) =>
            insert.run(`r${run}-${i}`, name, searchForm(name), active ? 1 : 0),
          );
          // Inactive products must not be found. The order of insertion stands for the catalogue's
          // order, so duplicates and ties are checked too.
          const activeNames = products.filter(([, active]) => active).map(([name]) => searchForm(name));
          expect(index.find(needle, limit).map((e) => e.search_name)).toEqual(
            expected(activeNames, needle, limit),
          );
        },
      ),
      { numRuns: 300 },
    );
  } finally {
    store.close();
  }
});
