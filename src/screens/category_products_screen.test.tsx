/*
 * Runs the category screen and the two link pages against a scripted fetch, then checks what is on
 * display and where navigation ends up. Each test goes through setUp, which installs an in-memory
 * platform and returns new providers in a registry; renderInApp mounts the page with that
 * registry, so a test can fill a provider before the page reads it. Replies are keyed by request
 * path, and function replies are evaluated per request, which lets a test fail first and succeed
 * on retry. The recorded request paths show whether a page fetched or used what a provider already
 * held.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Category } from '../models/category';
import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { CategoryProvider } from '../providers/category_provider';
import { ProductProvider } from '../providers/product_provider';
import { categoryJson, optimizedProductJson, productJson } from '../test_support/catalog_fixtures';
import { type FakeReply, fakeFetch, renderInApp, testRegistry } from '../test_support/ui_wrapper';
import { CategoryProductsScreen } from './category_products_screen';
import { CategoryRoutePage, ProductRoutePage } from './route_pages';

/**
 * Looks up each reply by the exact path, query string included. A function reply runs when the
 * request arrives, so it can read a flag the test changes later, or throw to imitate a lost
 * connection. A path without an entry yields undefined, which the unknown-link tests use as their
 * "not found" case.
 */
function setUp(replies: Record<string, FakeReply | (() => FakeReply)>) {
  const fetch = fakeFetch((path) => {
    const r = replies[path];
    return typeof r === 'function' ? r() : r;
  });
  installPlatform({ ...memoryPlatform(), fetch });
  const products = new ProductProvider();
  const categories = new CategoryProvider();
  const registry = testRegistry({ products, others: [[CategoryProvider, categories]] });
  return { fetch, products, categories, registry };
}

/**
 * The id must stay equal to the one in the '/products/category/c1' keys, or the screen's request
 * would match no scripted reply.
 */
const cups = Category.fromJson(categoryJson({ id: 'c1', name: 'Cups' }));

describe('CategoryProductsScreen', () => {
  it('loading, then the grid of the category under its name', async () => {
    // A Promise executor runs synchronously, so the next line has already replaced this no-op with
    // the real resolver before the screen renders.
    let answer: (r: FakeReply) => void = () => {};
    const pending = new Promise<FakeReply>((resolve) => (answer = resolve));
    const { registry, fetch } = setUp({});
    // Replaces the platform setUp installed. The providers already exist by now, so the held reply
    // reaches the screen only because fetch is looked up when a request is made.
    installPlatform({
      ...memoryPlatform(),
      fetch: async (input: string, init?: RequestInit) => {
        if (input.endsWith('/products/category/c1')) {
          const reply = await pending;
          return fakeFetch(() => reply)(input, init);
        }
        return fetch(input, init);
      },
    });
    renderInApp(<CategoryProductsScreen category={cups} />, { registry });
    expect(screen.getByTestId('category-title')).toHaveTextContent('Cups');
    expect(await screen.findByTestId('category-loading')).toBeTruthy();
    // The reply is released inside an async act so that the state updates it triggers are flushed
    // before the next assertions.
    await act(async () => answer({ json: [optimizedProductJson({ id: 'p1', name: 'Mug' })] }));
    expect(await screen.findByText('Mug')).toBeTruthy();
    expect(screen.queryByTestId('category-loading')).toBeNull();
  });

  it('a failed fetch shows the localized error and "Try Again", never the error text', async () => {
    let fail = true;
    const { registry } = setUp({
      '/products/category/c1': () =>
        fail ? { status: 201, json: [] } : { json: [optimizedProductJson({ id: 'p1', name: 'Mug' })] },
    });
    renderInApp(<CategoryProductsScreen category={cups} />, { registry });
    expect(await screen.findByText('Failed to load data')).toBeTruthy();
    expect(screen.queryByText(/Exception/)).toBeNull();
    fail = false;
    fireEvent.press(screen.getByText('Try Again'));
    expect(await screen.findByText('Mug')).toBeTruthy();
  });

  it('a category load without a connection says so', async () => {
    const { registry } = setUp({
      '/products/category/c1': () => {
        // A fetch that cannot reach the network rejects with a TypeError, and this is what
        // separates "no connection" from the general load failure above.
        throw new TypeError('Failed to fetch');
      },
    });
    renderInApp(<CategoryProductsScreen category={cups} />, { registry, languageCode: 'ar' });
    expect(await screen.findByTestId('category-error')).toBeTruthy();
    expect(screen.getByText('لا يوجد اتصال بالإنترنت')).toBeTruthy();
  });

  it('a category without products: an empty grid and no message', async () => {
    const { registry } = setUp({ '/products/category/c1': { json: [] } });
    renderInApp(<CategoryProductsScreen category={cups} />, { registry });
    expect(await screen.findByTestId('category-grid')).toBeTruthy();
    expect(screen.queryByTestId('product-card')).toBeNull();
    expect(screen.queryByTestId('category-error')).toBeNull();
  });

  it('the orders tab replaces the screen with the home screen at that tab; home does nothing', async () => {
    const { registry } = setUp({ '/products/category/c1': { json: [] } });
    const { navigation } = renderInApp(<CategoryProductsScreen category={cups} />, { registry });
    await screen.findByTestId('category-grid');
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(navigation.getCurrentRoute()?.name).toBe('Test');
    fireEvent.press(screen.getByTestId('tab-orders'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Home'));
    expect(navigation.getCurrentRoute()?.params).toEqual({ tab: 'orders' });
    // Checks the whole stack: a push would have left ['Test', 'Home'], and going back would return
    // to the category.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
  });
});

describe('route pages', () => {
  it('a category link fetches the category, showing the progress page (with its back arrow) meanwhile', async () => {
    const { registry, fetch } = setUp({
      '/categories/c1': { json: categoryJson({ id: 'c1', name: 'Cups' }) },
      '/products/category/c1': { json: [] },
    });
    renderInApp(<CategoryRoutePage categoryId="c1" />, { registry });
    expect(screen.getByTestId('route-progress')).toBeTruthy();
    expect(screen.getByTestId('back-button')).toBeTruthy();
    expect(await screen.findByText('Cups')).toBeTruthy();
    expect(fetch.requests).toContain('/categories/c1');
    expect(await screen.findByTestId('category-grid')).toBeTruthy();
  });

  it('a category already loaded by the strip is not fetched again', async () => {
    const { registry, fetch, categories } = setUp({
      '/categories?page=1&page_size=10': {
        json: { categories: [categoryJson({ id: 'c1', name: 'Cups' })], total: 1, page: 1, page_size: 10 },
      },
      '/products/category/c1': { json: [] },
    });
    await categories.fetchCategories();
    renderInApp(<CategoryRoutePage categoryId="c1" />, { registry });
    // getByText does not wait, so the name must be there on the first render, taken from the
    // provider filled above.
    expect(screen.getByText('Cups')).toBeTruthy();
    expect(await screen.findByTestId('category-grid')).toBeTruthy();
    expect(fetch.requests).not.toContain('/categories/c1');
  });

  it.each([
    ['product', () => <ProductRoutePage productId="p404" />, '/products/p404', 'Product not found'],
    ['category', () => <CategoryRoutePage categoryId="c404" />, '/categories/c404', 'Category not found'],
    ['malformed product', () => <ProductRoutePage productId="abc" />, '/products/abc', 'Product not found'],
  ])('an unknown %s says so, with a way home', async (_kind, page, path, text) => {
    const { registry, fetch } = setUp({});
    const { navigation } = renderInApp(page(), { registry });
    // Waiting for the request first proves that the message follows a lookup, even for the
    // malformed id 'abc'.
    await waitFor(() => expect(fetch.requests).toContain(path));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('route-progress')).toBeNull();
    fireEvent.press(screen.getByTestId('not-found-action'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Home'));
  });

  it.each([
    [
      'category',
      '/categories/c1',
      () => ({ json: categoryJson({ id: 'c1', name: 'Cups' }) }),
      () => <CategoryRoutePage categoryId="c1" />,
      'category-products-screen',
    ],
    [
      'product',
      '/products/p1',
      () => ({ json: productJson({ id: 'p1', name: 'Mug' }) }),
      () => <ProductRoutePage productId="p1" />,
      'quantity-selector',
    ],
  ])(
    'a %s link without a connection offers "Try Again", which loads it',
    async (_kind, path, reply, page, shown) => {
      let offline = true;
      const { registry } = setUp({
        [path]: () => {
          if (offline) throw new TypeError('Failed to fetch');
          return reply();
        },
        '/products/category/c1': { json: [] },
      });
      renderInApp(page(), { registry });
      expect(await screen.findByText('No internet connection')).toBeTruthy();
      expect(screen.queryByText('Product not found')).toBeNull();
      // Must change before the press, because the reply function reads the flag as the retry's
      // request arrives.
      offline = false;
      fireEvent.press(screen.getByText('Try Again'));
      expect(await screen.findByTestId(shown)).toBeTruthy();
    },
  );

  it('a product kept by its opener opens at once, without a request', async () => {
    const { registry, fetch, products } = setUp({
      '/products/p1': { json: productJson({ id: 'p1', name: 'Mug' }) },
    });
    products.rememberProduct(await products.fetchProductById('p1'));
    const before = fetch.requests.length;
    renderInApp(<ProductRoutePage productId="p1" />, { registry });
    expect(screen.queryByTestId('route-progress')).toBeNull();
    // The fetch above is the only earlier request, so the count is 1 before rendering and must
    // still be 1 after it; a page that fetched again while mounting would make it 2.
    expect(fetch.requests.filter((p) => p === '/products/p1')).toHaveLength(before);
  });

  it('a product link fetches the product, then shows its page', async () => {
    const { registry, fetch } = setUp({ '/products/p1': { json: productJson({ id: 'p1', name: 'Mug' }) } });
    renderInApp(<ProductRoutePage productId="p1" />, { registry });
    expect(screen.getByTestId('route-progress')).toBeTruthy();
    // Comparing with null inside the expectation makes a failed attempt report a plain boolean
    // instead of printing the element.
    await waitFor(() => expect(screen.queryByTestId('route-progress') === null).toBe(true));
    expect(fetch.requests).toContain('/products/p1');
    // The name may appear more than once on the product page, and getByText would throw on several
    // matches.
    expect(screen.getAllByText('Mug').length).toBeGreaterThan(0);
  });
});
