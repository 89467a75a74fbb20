/*
 * Drives CategoryProvider against a scripted backend that records requests, and checks its paging,
 * its error texts and what it tells its listeners. Most tests script a reply for a path, call the
 * provider, then compare its state with the pages asked for. Both the generated catalogue and the
 * request log work with `page` and `page_size`, so an expected entry such as '2/10' reads as page
 * 2 at ten per page. The later tests cover malformed bodies, status codes and the lookup of a
 * single category.
 */
import { categoryJson } from '../test_support/catalog_fixtures';
import {
  type RecordedRequest,
  type ScriptedReply,
  jsonReply,
  scriptedBackend,
} from '../test_support/scripted_server';
import { CategoryProvider } from './category_provider';

/**
 * Shared by all tests here, yet they check exact request counts and `requests[0]`, so the log has
 * to be empty when each test starts. The timeout stays far above the longest scripted delay, 100
 * ms, so a slow reply is not taken for a failed one.
 */
const backend = scriptedBackend({ requestTimeoutMs: 5000 });

/** A backend with `total` categories, served `page_size` at a time; `override` may answer a page itself. */
function catalogue(
  total: number,
  override: (page: number, request: RecordedRequest) => ScriptedReply | null = () => null,
) {
  return (request: RecordedRequest): ScriptedReply => {
    const page = Number(request.query.get('page'));
    const size = Number(request.query.get('page_size'));
    // Asked before the page is built; null falls through to the ordinary page, so a test can fail
    // or delay one page and leave the others alone.
    const own = override(page, request);
    if (own) return own;
    const categories = [];
    // The last page is cut at `total`: for 25 categories at 10 a page, page 3 runs i from 20 to 24
    // and gives c21 to c25. A page past the end gives an empty list.
    for (let i = (page - 1) * size; i < Math.min(total, page * size); i++) {
      categories.push(categoryJson({ id: `c${i + 1}`, name: `Category ${i + 1}` }));
    }
    return jsonReply({ categories, total, page, page_size: size });
  };
}

/**
 * A function, so that each call reads the log as it stands then, in the order of the requests.
 */
const pagesAsked = () =>
  backend.server.requests.map((r) => `${r.query.get('page')}/${r.query.get('page_size')}`);

describe('CategoryProvider', () => {
  it('starts with its documented values', () => {
    const provider = new CategoryProvider();
    expect([
      provider.categories,
      provider.isLoading,
      provider.error,
      provider.total,
      provider.page,
      provider.pageSize,
    ]).toEqual([[], false, '', 100, 1, 10]);
  });

  it('loads 25 categories in three pages, then loadMore does nothing', async () => {
    backend.server.script('/api/categories', catalogue(25));
    const provider = new CategoryProvider();
    const loading: boolean[] = [];
    provider.addListener(() => loading.push(provider.isLoading));
    await provider.fetchCategories();
    expect(backend.server.requests[0].url).toBe('/api/categories?page=1&page_size=10');
    await provider.loadMore();
    await provider.loadMore();
    expect(pagesAsked()).toEqual(['1/10', '2/10', '3/10']);
    expect(provider.categories).toHaveLength(25);
    // The slice straddles the border between pages 1 and 2, so a gap, a repeat or a wrong order
    // where the pages join would show.
    expect(provider.categories.map((c) => c.id).slice(8, 12)).toEqual(['c9', 'c10', 'c11', 'c12']);
    expect([provider.total, provider.page, provider.pageSize]).toEqual([25, 3, 10]);
    // One true and one false for each of the three loads.
    expect(loading).toEqual([true, false, true, false, true, false]);
    // All 25 categories are held by now, so neither call may reach the server; the count stays at
    // 3.
    await provider.loadMore();
    await provider.fetchCategories();
    expect(backend.server.requests).toHaveLength(3);
  });

  it('takes the page size and page from each answer', async () => {
    // The request asks for 10 a page but the answer says 20; the next request must follow the
    // answer and go out as '2/20'.
    backend.server.script(
      '/api/categories',
      jsonReply({ categories: [categoryJson()], total: 40, page: 1, page_size: 20 }),
    );
    const provider = new CategoryProvider();
    await provider.fetchCategories();
    backend.server.script('/api/categories', catalogue(40));
    await provider.loadMore();
    expect(pagesAsked()).toEqual(['1/10', '2/20']);
  });

  it('asks for a failed page again on the next loadMore', async () => {
    // Read by the reply function at each request, so clearing it later mends page 2 without a new
    // script.
    let failPage2 = true;
    backend.server.script(
      '/api/categories',
      catalogue(25, (page) => (page === 2 && failPage2 ? { status: 500, body: 'down' } : null)),
    );
    const provider = new CategoryProvider();
    await provider.fetchCategories();
    await provider.loadMore();
    expect(provider.error).toBe('Exception: HTTP Error: 500, down');
    expect(provider.categories).toHaveLength(10);
    // The page number moves on only with a successful load; had it become 2 here, the retry would
    // ask for page 3 and skip c11 to c20.
    expect(provider.page).toBe(1);
    failPage2 = false;
    await provider.loadMore();
    expect(pagesAsked()).toEqual(['1/10', '2/10', '2/10']);
    expect(provider.categories).toHaveLength(20);
    expect(provider.error).toBe('');
  });

  it('makes no request while a page is loading', async () => {
    backend.server.script('/api/categories', (r) => ({ ...catalogue(25)(r), delayMs: 80 }));
    const provider = new CategoryProvider();
    let notified = 0;
    // Left unawaited to keep the request in flight. The listener joins after the start was
    // announced, so it would count only what the two calls below cause.
    const first = provider.fetchCategories();
    provider.addListener(() => notified++);
    await provider.fetchCategories();
    await provider.loadMore();
    // Has to come before `await first`, since the end of that load notifies too.
    expect(notified).toBe(0);
    await first;
    expect(backend.server.requests).toHaveLength(1);
  });

  it('starts again from page 1 on a refresh', async () => {
    backend.server.script('/api/categories', catalogue(25));
    const provider = new CategoryProvider();
    await provider.fetchCategories();
    await provider.loadMore();
    await provider.loadMore();
    await provider.fetchCategories({ refresh: true });
    expect(pagesAsked()).toEqual(['1/10', '2/10', '3/10', '1/10']);
    // The refresh replaces the 25 categories held; it does not append to them.
    expect(provider.categories.map((c) => c.id)).toEqual([
      'c1',
      'c2',
      'c3',
      'c4',
      'c5',
      'c6',
      'c7',
      'c8',
      'c9',
      'c10',
    ]);
    expect(provider.page).toBe(1);
  });

  it('drops the answer of a page asked for before a refresh', async () => {
    // Only page 2 is delayed, so the refresh of page 1 can finish while page 2 is still on its
    // way.
    backend.server.script(
      '/api/categories',
      catalogue(25, (page, r) => (page === 2 ? { ...catalogue(25)(r), delayMs: 100 } : null)),
    );
    const provider = new CategoryProvider();
    await provider.fetchCategories();
    const more = provider.loadMore();
    await provider.fetchCategories({ refresh: true });
    // Waiting for the older call gives its late answer the chance to do harm before the checks;
    // without this they could run too early to notice c11 to c20 being appended.
    await more;
    expect(pagesAsked()).toEqual(['1/10', '2/10', '1/10']);
    expect(provider.categories.map((c) => c.id)).toEqual([
      'c1',
      'c2',
      'c3',
      'c4',
      'c5',
      'c6',
      'c7',
      'c8',
      'c9',
      'c10',
    ]);
    expect(provider.page).toBe(1);
    expect(provider.isLoading).toBe(false);
  });

  it.each([
    [
      'a category without created_at',
      { categories: [categoryJson({ created_at: undefined })], total: 1, page: 1, page_size: 10 },
    ],
    [
      'a product_count of "7"',
      { categories: [categoryJson({ product_count: '7' })], total: 1, page: 1, page_size: 10 },
    ],
    ['categories missing', { total: 1, page: 1, page_size: 10 }],
    ['a list instead of an object', [categoryJson()]],
  ])('%s makes the whole page unreadable', async (_what, body) => {
    backend.server.script('/api/categories', jsonReply(body));
    const provider = new CategoryProvider();
    await provider.fetchCategories();
    // Only the prefix is compared, because one check serves four different faults.
    expect(provider.error).toMatch(/^Exception: /);
    expect(provider.categories).toEqual([]);
    expect(provider.isLoading).toBe(false);
  });

  // Here `page` is a string while the list and `total` are sound: both are still taken over, and
  // the error names the bad field.
  it('keeps the categories of a page whose counters are unreadable', async () => {
    backend.server.script(
      '/api/categories',
      jsonReply({ categories: [categoryJson()], total: 30, page: '1', page_size: 10 }),
    );
    const provider = new CategoryProvider();
    await provider.fetchCategories();
    expect(provider.categories).toHaveLength(1);
    expect(provider.total).toBe(30);
    expect(provider.error).toMatch(/"page"/);
  });

  // The 204 row fails on its missing body and not on its status, so its text differs from the
  // "HTTP Error" of the 404 row.
  it.each([
    [
      '201 with a valid body',
      jsonReply({ categories: [categoryJson()], total: 1, page: 1, page_size: 10 }, 201),
      '',
    ],
    ['204', { status: 204 }, 'Exception: Not valid JSON'],
    ['404', { status: 404, body: 'Not found' }, 'Exception: HTTP Error: 404, Not found'],
  ])('a %s answer to a page', async (_what, reply, text) => {
    backend.server.script('/api/categories', reply);
    const provider = new CategoryProvider();
    await provider.fetchCategories();
    expect(provider.error.startsWith(text)).toBe(true);
    expect(provider.isLoading).toBe(false);
  });

  describe('fetchCategoryById', () => {
    it('returns the category, the identifier sent as one path segment', async () => {
      // The path is the UTF-8 percent-encoding of the identifier. Sent raw, the # would start a
      // URL fragment and be lost from the path.
      backend.server.script('/api/categories/%D8%A3%20b%26c%23', jsonReply(categoryJson({ id: 'أ b&c#' })));
      const provider = new CategoryProvider();
      const category = await provider.fetchCategoryById('أ b&c#');
      expect(category?.id).toBe('أ b&c#');
    });

    // A 201 is refused here even though its body is a valid category, and a count of 1.5 is
    // refused for not being a whole number.
    it.each([
      ['404', { status: 404, body: 'Not found' }, 'Exception: HTTP Error: 404, Not found'],
      ['201', jsonReply(categoryJson(), 201), 'Exception: Failed to load category'],
      [
        'an unreadable category',
        jsonReply(categoryJson({ product_count: 1.5 })),
        'Exception: "product_count"',
      ],
    ])('on %s returns null and records the error', async (_what, reply, text) => {
      backend.server.script('/api/categories/c1', reply);
      const provider = new CategoryProvider();
      let notified = 0;
      provider.addListener(() => notified++);
      expect(await provider.fetchCategoryById('c1')).toBeNull();
      expect(provider.error.startsWith(text)).toBe(true);
      // A failed lookup notifies once, unlike a page load with its separate start and end.
      expect(notified).toBe(1);
      expect(provider.isLoading).toBe(false);
    });
  });
});
