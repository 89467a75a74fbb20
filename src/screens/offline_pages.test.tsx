/**
 * Pages without a connection: a page seen before comes back from the
 * device's copy with the note that it may be out of date, and every page
 * that shows a copy or failed for lack of a connection loads again by
 * itself once the connection is back.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { getSettings } from '../config';
import { Category } from '../models/category';
import { installPlatform } from '../platform';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory';
import { ApiService } from '../providers/api_service';
import { CategoryProvider } from '../providers/category_provider';
import { ProductProvider } from '../providers/product_provider';
import { ReplyCache } from '../providers/reply_cache';
import { categoryJson, optimizedProductJson } from '../test_support/catalog_fixtures';
import { fakeFetch, renderInApp, testRegistry } from '../test_support/ui_wrapper';
import { CategoryProductsScreen } from './category_products_screen';
import { ProductListScreen } from './product_list_screen';

/**
 * Shared by the helpers and tests below and built anew before each test, so no saved copy passes
 * from one test to the next.
 */
let device: MemoryPlatform;
let cache: ReplyCache;
/**
 * Decides whether requests succeed. What the device reports about its connection is separate, so
 * the two helpers below change both together.
 */
let online = true;
let list = [optimizedProductJson({ id: 'p1', name: 'Coffee cup' })];

beforeEach(() => {
  online = true;
  list = [optimizedProductJson({ id: 'p1', name: 'Coffee cup' })];
  device = memoryPlatform();
  // `list` is read at each request, so a test that assigns a new one changes what the next fetch
  // brings.
  const store = fakeFetch((path) => {
    if (path === '/products') return { json: list };
    if (path.startsWith('/products/category/')) return { json: list };
    if (path.startsWith('/categories'))
      return { json: { categories: [categoryJson()], total: 1, page: 1, page_size: 10 } };
    if (path === '/config') return { json: { config: { currency: 'EGP', includeCategoryList: false } } };
    return undefined;
  });
  installPlatform({
    ...device,
    // Rejects with a TypeError, as fetch does when the network cannot be reached, so the failure
    // counts as a lost connection and not as a server error.
    fetch: (input, init) => (online ? store(input, init) : Promise.reject(new TypeError('Failed to fetch'))),
  });
  cache = new ReplyCache({ preferences: () => device.preferences, base: () => getSettings().apiBaseUrl });
  ApiService.installReplyCache(cache);
});

afterEach(() => {
  // The cache is installed on the class and would outlive the test. It is taken out before being
  // disposed, so that no request meets a disposed cache.
  ApiService.installReplyCache(null);
  cache.dispose();
});

function goOffline() {
  online = false;
  act(() => device.network.setOnline(false));
}

async function comeBack() {
  // Set before the device reports the change: pages start their fetch on that report, and it would
  // fail again if requests were still refused.
  online = true;
  await act(async () => device.network.setOnline(true));
}

test('the home list seen before comes back offline with its note, and is fetched again once online', async () => {
  await new ProductProvider().fetchProducts();
  // Waits until the copy is written; going offline earlier could leave nothing to read back.
  await cache.flush();
  goOffline();
  // A second provider starts without products, so what it shows offline can only come from the
  // saved copy.
  const products = new ProductProvider();
  await products.fetchProducts();
  renderInApp(<ProductListScreen />, {
    registry: testRegistry({ products, others: [[CategoryProvider, new CategoryProvider()]] }),
  });
  expect(screen.getByText('Coffee cup')).toBeTruthy();
  expect(screen.getByTestId('saved-copy-note')).toBeTruthy();

  // A different product shows that the list was really fetched again, not merely that the note
  // went away.
  list = [optimizedProductJson({ id: 'p2', name: 'Tea pot' })];
  await comeBack();
  await waitFor(() => expect(screen.queryByTestId('saved-copy-note')).toBeNull());
  expect(screen.getByText('Tea pot')).toBeTruthy();
});

test('a page that failed for lack of a connection loads again by itself when it is back', async () => {
  // Nothing was fetched before this, so there is no copy to fall back on and the page has to show
  // the error.
  goOffline();
  const products = new ProductProvider();
  renderInApp(<CategoryProductsScreen category={Category.fromJson(categoryJson())} />, {
    registry: testRegistry({ products }),
  });
  await waitFor(() => expect(screen.getByTestId('category-error')).toBeTruthy());
  expect(screen.getByText('No internet connection')).toBeTruthy();

  await comeBack();
  await waitFor(() => expect(screen.getByText('Coffee cup')).toBeTruthy());
  expect(screen.queryByTestId('category-error')).toBeNull();
  expect(screen.queryByTestId('saved-copy-note')).toBeNull();
});

test('a page from the store has no note', async () => {
  // The cache is in place here too, so the note depends on where the reply came from, not on
  // whether copies are kept.
  const products = new ProductProvider();
  await products.fetchProducts();
  renderInApp(<ProductListScreen />, {
    registry: testRegistry({ products, others: [[CategoryProvider, new CategoryProvider()]] }),
  });
  expect(screen.getByText('Coffee cup')).toBeTruthy();
  expect(screen.queryByTestId('saved-copy-note')).toBeNull();
});
