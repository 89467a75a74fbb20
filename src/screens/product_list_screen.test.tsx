/*
 * Checks how the product list narrows by price, lays out its cards and chooses between progress,
 * error, empty and loaded views. The pure helpers are run first against tables of inputs, then the
 * filter dropdown is drawn alone, then the whole screen is drawn over real providers whose network
 * answers are faked. The screen tests share renderList, which loads the configuration but not the
 * products: a test that needs them calls fetchProducts itself, inside act so that React has
 * redrawn before the expectations run. The platform must be installed before anything is fetched
 * or drawn.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { OptimizedProduct } from '../models/optimized_product';
import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { CategoryProvider } from '../providers/category_provider';
import { ConfigurationService } from '../providers/configuration_service';
import { ProductProvider } from '../providers/product_provider';
import { categoryJson, optimizedProductJson } from '../test_support/catalog_fixtures';
import { type FakeReply, fakeFetch, renderInApp, testRegistry } from '../test_support/ui_wrapper';
import type { JsonObject } from '../utils/json_read';
import { FilterDropdown, initialSliderRange, thumbLabelWidthAt } from '../widgets/filter_dropdown';
import { cardWidth, columnCount } from '../widgets/product_grid';
import { filterProducts, ProductListScreen, priceBounds } from './product_list_screen';

/**
 * The extra fields are spread last, so they win over the id, name and price given here.
 */
const summary = (id: string, price: string, extra: JsonObject = {}) =>
  OptimizedProduct.fromJson(optimizedProductJson({ id, name: `Product ${id}`, price, ...extra }));

describe('filterProducts', () => {
  // The price 'n/a' is not a number and counts as 0, which is why 'd' passes a filter whose lower
  // bound is 0.
  const list = [summary('a', '10'), summary('b', '25'), summary('c', '40'), summary('d', 'n/a')];
  // One missing bound switches the filter off, and both ends are inclusive: 10 to 10 still holds
  // 'a'. A lower bound of 'abc' reads as 0, so 0 to 30 keeps 10, 25 and the unreadable price; an
  // upper bound of 'abc' sets no limit, so 25 and 40 stay.
  it.each([
    [null, null, ['a', 'b', 'c', 'd']],
    ['20.0', null, ['a', 'b', 'c', 'd']],
    ['20.0', '40.0', ['b', 'c']],
    ['10.0', '10.0', ['a']],
    ['abc', '30.0', ['a', 'b', 'd']],
    ['20.0', 'abc', ['b', 'c']],
  ])('low %j high %j', (low, high, ids) => {
    expect(filterProducts(list, low, high).map((p) => p.id)).toEqual(ids);
  });

  it('price bounds come from every price, a price that is no number counting as 0', () => {
    expect(priceBounds(list)).toEqual([0, 40]);
    // Leaving out 'd' removes the price that counted as 0, so the lower bound rises to 10.
    expect(priceBounds(list.slice(0, 3))).toEqual([10, 40]);
    expect(priceBounds([])).toBeNull();
  });
});

describe('columnCount', () => {
  // A size the store may send but the grid does not know ('other') gives the same 2 columns as
  // 'medium' at this width, and a very narrow screen still gets 1.
  it.each([
    [400, 'large', 1],
    [400, 'medium', 2],
    [400, 'small', 3],
    [400, 'other', 2],
    [1280, 'medium', 6],
    [100, 'large', 1],
  ])('%i wide, %s: %i columns', (width, size, columns) => {
    expect(columnCount(width, size)).toBe(columns);
  });

  it('cards share the width inside the padding', () => {
    // Two cards of 179 take 358 of the 400, leaving 42 for the space around and between them.
    expect(cardWidth(400, 2)).toBe(179);
  });
});

describe('FilterDropdown', () => {
  // The slider runs from 10 to 40 here. The screen's unfiltered range is [0, 0], so an upper value
  // of 0 has to open at the maximum instead of collapsing the slider; values outside the bounds,
  // such as 5 and 90, are pulled back to them.
  it.each([
    [
      [0, 0],
      [10, 40],
    ],
    [
      [20, 40],
      [20, 40],
    ],
    [
      [20, 0],
      [20, 40],
    ],
    [
      [5, 90],
      [10, 40],
    ],
  ] as const)('range %j starts the slider at %j', (current, expected) => {
    expect(initialSliderRange(10, 40, current)).toEqual(expected);
  });

  // The width grows with the text, 72 × 1.5 = 108, but does not shrink below 72 for smaller text.
  it.each([
    // [text scale, the thumbs' label width, or null for no labels over the thumbs]
    [0.8, 72],
    [1, 72],
    [1.5, 108],
    // Two labels of 144 do not fit side by side: the values beneath the track say it.
    [2, null],
  ])('at a text scale of %p the thumb labels are %p wide', (scale, width) => {
    expect(thumbLabelWidthAt(scale)).toBe(width);
  });

  it('applies the range shown and resets to all prices', () => {
    const onApply = jest.fn();
    const onReset = jest.fn();
    installPlatform(memoryPlatform());
    renderInApp(
      <FilterDropdown
        minPrice={10}
        maxPrice={40}
        currentRange={[20, 40]}
        onApply={onApply}
        onReset={onReset}
      />,
    );
    expect(screen.getByText('Price Range')).toBeTruthy();
    expect(screen.getByTestId('filter-start-label')).toHaveTextContent('20 USD');
    expect(screen.getByTestId('filter-end-label')).toHaveTextContent('40 USD');
    fireEvent.press(screen.getByTestId('filter-apply'));
    // The slider has not been touched, so the numbers handed over are the current range, not the
    // bounds 10 and 40.
    expect(onApply).toHaveBeenCalledWith(20, 40);
    fireEvent.press(screen.getByTestId('filter-reset'));
    expect(onReset).toHaveBeenCalled();
    // The currentRange prop is still [20, 40], so the label can go back to 10 only because the
    // dropdown keeps a range of its own and resets it.
    expect(screen.getByTestId('filter-start-label')).toHaveTextContent('10 USD');
  });
});

interface Replies {
  /**
   * A function is called anew for each request, so a test can change the answer between two loads
   * or throw to imitate a lost connection.
   */
  products?: FakeReply | (() => FakeReply | Promise<never>);
  config?: JsonObject;
}

/**
 * Draws the screen over fresh providers and hands them back, so that a test can start loads and
 * read the requests made. Products stay unloaded on return.
 */
async function renderList(replies: Replies = {}, options: { initialLoadDone?: boolean } = {}) {
  const fetch = fakeFetch((path) => {
    if (path === '/config') return { json: { config: replies.config ?? {} } };
    if (path === '/loyalty/settings') return { json: {} };
    if (path === '/products') {
      const r = replies.products;
      return typeof r === 'function' ? (r() as FakeReply) : (r ?? { json: [] });
    }
    if (path.startsWith('/categories')) {
      return {
        json: { categories: [categoryJson({ id: 'c1', name: 'Cups' })], total: 1, page: 1, page_size: 10 },
      };
    }
    return undefined;
  });
  // The fake fetch is spread in last to replace the memory platform's own.
  installPlatform({ ...memoryPlatform(), fetch });
  const configuration = new ConfigurationService();
  // Awaited before drawing, so the first build already knows whether to show the banner and the
  // category strip.
  await configuration.fetchConfiguration();
  const products = new ProductProvider();
  const categories = new CategoryProvider();
  // Without the option this passes undefined, and the screen falls back to its default of true.
  const view = renderInApp(<ProductListScreen initialLoadDone={options.initialLoadDone} />, {
    registry: testRegistry({ configuration, products, others: [[CategoryProvider, categories]] }),
  });
  return { ...view, products, categories, fetch };
}

describe('ProductListScreen', () => {
  it('loading: a progress indicator until the products arrive', async () => {
    const { products } = await renderList({ products: { json: [optimizedProductJson({ name: 'Mug' })] } });
    let load: Promise<void> = Promise.resolve();
    // This act is synchronous and the promise is kept aside: the load has begun but its answer is
    // not awaited, which leaves the progress view on screen to be checked. Awaiting here would
    // skip past that state.
    act(() => {
      load = products.fetchProducts();
    });
    expect(screen.getByTestId('products-loading')).toBeTruthy();
    await act(() => load);
    expect(screen.queryByTestId('products-loading')).toBeNull();
    expect(screen.getByText('Mug')).toBeTruthy();
  });

  it.each([
    ['a failed answer', () => ({ status: 500, json: {} }), 'Failed to load data'],
    [
      'no connection',
      () => {
        // A fetch that cannot reach the server rejects with a TypeError, unlike a 500, which is an
        // ordinary answer.
        throw new TypeError('Failed to fetch');
      },
      'No internet connection',
    ],
  ])('error (%s): the error view worded by kind, whose retry loads the list', async (_, failure, message) => {
    // Read at each request, so clearing it before the retry is pressed makes the second load
    // succeed.
    let fail = true;
    const { products } = await renderList({
      products: () => (fail ? (failure() as FakeReply) : { json: [optimizedProductJson({ name: 'Mug' })] }),
    });
    await act(() => products.fetchProducts());
    expect(screen.getByTestId('products-error')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByTestId('products-error-retry'));
    // The press does not return the load's promise, so the product has to be waited for.
    expect(await screen.findByText('Mug')).toBeTruthy();
    expect(screen.queryByTestId('products-error')).toBeNull();
  });

  // No load is started here. With no products and no error, it is initialLoadDone being false that
  // selects the progress view; with true the same state would read as empty.
  it('before the first load has answered: progress, never "No products found"', async () => {
    await renderList({}, { initialLoadDone: false });
    expect(screen.getByTestId('products-loading')).toBeTruthy();
    expect(screen.queryByTestId('products-empty')).toBeNull();
  });

  it('a price range that holds no product says so and resets from there', async () => {
    const { products } = await renderList({
      products: { json: [optimizedProductJson({ id: 'a', name: 'Ten', price: '10' })] },
    });
    await act(() => products.fetchProducts());
    fireEvent.press(screen.getByTestId('filter-button'));
    // The dropdown's code is imported on first opening, so it appears some time after the press.
    const dropdown = await screen.findByTestId('filter-dropdown');
    // Every price is 10: the slider spans 10 to 11; the applied range 10.5 to 11 holds nothing.
    const slider = screen.UNSAFE_getByProps({ testID: 'price-slider' });
    // The slider's handler is called directly in place of a drag gesture.
    act(() => slider.props.onValueChange?.([10.5, 11]));
    expect(dropdown).toBeTruthy();
    fireEvent.press(screen.getByTestId('filter-apply'));
    // The provider still holds a product, so this is the view for a range that excludes everything
    // (10 is below 10.5), with its own reset button, not the view for an empty store.
    expect(screen.getByTestId('products-filter-empty')).toBeTruthy();
    expect(screen.getByText('No products found')).toBeTruthy();
    fireEvent.press(screen.getByTestId('filter-empty-reset'));
    expect(screen.getByText('Ten')).toBeTruthy();
    expect(screen.queryByTestId('filter-active-dot')).toBeNull();
  });

  it('empty: "No products found"', async () => {
    const { products } = await renderList();
    await act(() => products.fetchProducts());
    expect(screen.getByTestId('products-empty')).toBeTruthy();
    expect(screen.getByText('No products found')).toBeTruthy();
  });

  it('loaded: the title, the category strip and the grid; no banner by default', async () => {
    const { products } = await renderList({
      products: { json: [optimizedProductJson({ id: 'p1', name: 'Mug' })] },
    });
    await act(() => products.fetchProducts());
    expect(screen.getByText('Featured Products')).toBeTruthy();
    // The strip's categories arrive by a request separate from the products, hence the wait.
    expect(await screen.findByText('Cups')).toBeTruthy();
    expect(screen.getByText('Mug')).toBeTruthy();
    expect(screen.queryByTestId('promo-banner')).toBeNull();
  });

  it('the store can show the banner and hide the category strip', async () => {
    const { products, fetch } = await renderList({
      config: {
        includePromoBanner: true,
        includeCategoryList: false,
        promoBannerTitle: 'Sale',
        promoBannerColor: '#FF0000',
      },
    });
    await act(() => products.fetchProducts());
    expect(screen.getByTestId('promo-banner')).toHaveStyle({ backgroundColor: 'rgba(255,0,0,1)' });
    expect(screen.getByText('Sale')).toBeTruthy();
    expect(screen.getByText('Special offer!')).toBeTruthy();
    expect(screen.queryByTestId('category-list')).toBeNull();
    // With the strip left out, nothing asks for categories either, so hiding it also saves the
    // request.
    expect(fetch.requests.some((p) => p.startsWith('/categories'))).toBe(false);
  });

  it('a failed reload keeps the products on screen', async () => {
    let fail = false;
    const { products } = await renderList({
      products: () => (fail ? { status: 500, json: {} } : { json: [optimizedProductJson({ name: 'Mug' })] }),
    });
    await act(() => products.fetchProducts());
    fail = true;
    await act(() => products.fetchProducts());
    // Proves that the reload really failed; otherwise the product still being shown would say
    // nothing. The list wins over the error because listStateOf looks at the products first.
    expect(products.error).not.toBe('');
    expect(screen.getByText('Mug')).toBeTruthy();
    expect(screen.queryByTestId('products-error')).toBeNull();
  });

  it('10,000 products build only a window of cards', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) =>
      optimizedProductJson({ id: `p${i}`, name: `Product ${i}` }),
    );
    const { products } = await renderList({ products: { json: many } });
    await act(() => products.fetchProducts());
    expect(products.products).toHaveLength(10_000);
    const built = screen.getAllByTestId('product-card').length;
    // The lower limit keeps the test from passing on a grid that drew nothing.
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(100);
  });

  it('the filter button opens the dialog with the price bounds; applying shows the red dot', async () => {
    const { products } = await renderList({
      products: {
        json: [
          optimizedProductJson({ id: 'a', name: 'Ten', price: '10' }),
          optimizedProductJson({ id: 'b', name: 'Forty', price: '40' }),
        ],
      },
    });
    await act(() => products.fetchProducts());
    fireEvent.press(screen.getByTestId('filter-button'));
    expect(await screen.findByTestId('filter-dropdown')).toBeTruthy();
    expect(screen.getByTestId('filter-start-label')).toHaveTextContent('10 USD');
    expect(screen.getByTestId('filter-end-label')).toHaveTextContent('40 USD');
    // Applied unchanged, the range 10 to 40 excludes no product, yet the dot appears: it marks
    // that a filter was applied, not that it hides something.
    fireEvent.press(screen.getByTestId('filter-apply'));
    expect(screen.getByTestId('filter-active-dot')).toBeTruthy();
    expect(screen.queryByTestId('filter-dialog')).toBeNull();
    // Reset sits inside the dialog, which applying has closed, so it must be opened again.
    fireEvent.press(screen.getByTestId('filter-button'));
    fireEvent.press(await screen.findByTestId('filter-reset'));
    await waitFor(() => expect(screen.queryByTestId('filter-active-dot')).toBeNull());
  });
});
