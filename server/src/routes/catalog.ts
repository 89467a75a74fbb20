/** The catalogue: products, search, related products, categories and reviews. */
import { Hono } from 'hono';
import { ApiError } from '../http';
import type { StoreContext } from './context';
import { optionalDevice, queryOf, queryValue, wholeNumberParam } from './validation';

const MAX_SEARCH_TEXT = 200;

/**
 * Runs before the search handler, which can then rely on `q` being present and at most 200
 * characters long; exactly 200 is accepted.
 */
const searchQuery = queryOf((query) => {
  const q = queryValue(query, 'q');
  if (q === null) throw new ApiError(400, 'The query parameter "q" is required');
  if (q.length > MAX_SEARCH_TEXT)
    throw new ApiError(400, `The search text is longer than ${MAX_SEARCH_TEXT} characters`);
  return { q };
});

const pageQuery = queryOf((query) => ({
  page: wholeNumberParam(query, 'page', 1, 1_000_000),
  pageSize: wholeNumberParam(query, 'page_size', 10, 100),
}));

/**
 * Handlers only read parameters and shape the reply; the data comes from `catalog`. Register a new
 * fixed path above any parameter path that would also match it.
 */
export function catalogRoutes(s: StoreContext): Hono {
  const r = new Hono();
  const { catalog } = s;

  // The fixed paths come before "/products/:id".
  r.get('/products', (c) => s.cachedList(c, 'products', () => catalog.listProducts()));
  // searchJson returns finished JSON text, so it goes through jsonText; s.json would encode it a
  // second time as a string.
  r.get('/products/search', searchQuery, (c) => s.jsonText(catalog.searchJson(c.req.valid('query').q)));
  r.get('/products/category/:id', (c) => {
    const id = c.req.param('id');
    // The id is part of the key so that categories do not share a kept reply, and the prefix keeps
    // the key apart from 'products'.
    return s.cachedList(c, `category ${id}`, () => catalog.productsOfCategory(id));
  });
  // The device id comes from the header data that optionalDevice validated, so that validator must
  // stay on this route.
  r.get('/products/order/:id/related', optionalDevice, (c) =>
    s.json(catalog.orderRelatedProducts(c.req.param('id'), c.req.valid('header').deviceId)),
  );
  r.get('/products/:id/related', (c) => s.json(catalog.relatedProducts(c.req.param('id'))));
  r.get('/products/:id', (c) => s.json(catalog.product(c.req.param('id'))));

  r.get('/categories', pageQuery, (c) => {
    const { page, pageSize } = c.req.valid('query');
    return s.json(catalog.categoryPage(page, pageSize));
  });
  r.get('/categories/:id', (c) => s.json(catalog.category(c.req.param('id'))));
  r.get('/reviews/:productId', (c) => s.json(catalog.reviews(c.req.param('productId'))));
  return r;
}
