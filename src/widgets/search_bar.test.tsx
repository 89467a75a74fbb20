/*
 * Drives `AppSearchBar` inside a rendered test app, with a fake fetch and Jest's fake clock, so
 * the waits for typing, blur and navigation are stepped by hand. A test renders the bar with
 * `renderBar`, fires events at the field and moves the clock inside `act`, so that timers and the
 * state they set are settled before it looks at the screen. Typed text runs through the `onSearch`
 * spy into a real `ProductProvider`, whose requests end in the fake fetch. The same provider sits
 * in the registry, which is how its hits reach the list on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { ProductProvider } from '../providers/product_provider';
import { productJson, searchResultJson } from '../test_support/catalog_fixtures';
import { type FakeReply, fakeFetch, renderInApp, testRegistry } from '../test_support/ui_wrapper';
import { AppSearchBar, BLUR_CLOSE_DELAY_MS, NAVIGATION_DELAY_MS, SEARCH_DEBOUNCE_MS } from './search_bar';

/**
 * `searchReply` is a function so that a test can throw from it and play a failed connection;
 * `productReply` is a plain value. Passing undefined for the first keeps the default product.
 */
function renderBar(
  productReply: FakeReply = { json: productJson({ id: 'p1', name: 'Coffee cup' }) },
  searchReply: () => FakeReply = () => ({ json: [searchResultJson({ id: 'p1', name: 'Coffee cup' })] }),
) {
  const fetch = fakeFetch((path) => {
    // A prefix match, because the query string follows the path; the product path is matched
    // whole.
    if (path.startsWith('/products/search')) return searchReply();
    if (path === '/products/p1') return productReply;
    return undefined;
  });
  // `fetch` stands after the spread so that it wins over one the memory platform may bring.
  installPlatform({ ...memoryPlatform(), fetch });
  const products = new ProductProvider();
  // The spy must feed the very provider given to the registry: the bar hands over only the text
  // and gets no hits back through this callback.
  const onSearch = jest.fn((text: string) => void products.searchProductsRealTime(text));
  const view = renderInApp(<AppSearchBar onSearch={onSearch} />, { registry: testRegistry({ products }) });
  // Filters the requests when called, so a test can ask at any moment; product fetches are left
  // out of the count.
  const searches = () => fetch.requests.filter((p) => p.startsWith('/products/search'));
  return { ...view, products, onSearch, fetch, searches };
}

const input = () => screen.getByTestId('search-input');

/** Types `text` one character at a time, `gapMs` apart. */
async function typeSlowly(text: string, gapMs: number) {
  // The clock also moves after the last character: 'cup' at 100 ms takes 300 ms, and on return 100
  // ms of the final pause are already over.
  for (let i = 1; i <= text.length; i++) {
    fireEvent.changeText(input(), text.slice(0, i));
    await act(async () => {
      jest.advanceTimersByTime(gapMs);
    });
  }
}

/**
 * The async `act` also lets promise callbacks run, so `pass(0)` is of use too: it settles answered
 * requests without moving the clock.
 */
async function pass(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AppSearchBar', () => {
  it('fast typing sends one search, 500 ms after the last key, and shows the hits', async () => {
    const { onSearch, searches } = renderBar();
    fireEvent(input(), 'focus');
    await typeSlowly('cup', 100);
    expect(onSearch).not.toHaveBeenCalled();
    // Only 400 of the 500 ms are left, since `typeSlowly` waited 100 ms after the 'p'.
    await pass(SEARCH_DEBOUNCE_MS - 100);
    expect(onSearch).toHaveBeenCalledTimes(1);
    expect(onSearch).toHaveBeenCalledWith('cup');
    expect(searches()).toEqual(['/products/search?q=cup']);
    expect(await screen.findByText('Coffee cup')).toBeTruthy();
  });

  it('the hits of the previous text go as soon as the text changes', async () => {
    renderBar();
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), 'cup');
    await pass(SEARCH_DEBOUNCE_MS);
    expect(await screen.findByText('Coffee cup')).toBeTruthy();
    // The clock stands still from here on. The field says 'cupx' while the hits belong to 'cup',
    // so the list shows its spinner: neither old hits nor "No results found".
    fireEvent.changeText(input(), 'cupx');
    expect(screen.queryByText('Coffee cup')).toBeNull();
    expect(screen.queryByTestId('search-no-results')).toBeNull();
  });

  it('offline: the search says there is no connection, not "No results found"', async () => {
    // A `TypeError` is what fetch rejects with when the network fails.
    renderBar(undefined, () => {
      throw new TypeError('Failed to fetch');
    });
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), 'cup');
    await pass(SEARCH_DEBOUNCE_MS);
    expect(await screen.findByText('No internet connection')).toBeTruthy();
    expect(screen.queryByText('No results found')).toBeNull();
  });

  it('one or two characters: "No results found" and no request', async () => {
    const { searches } = renderBar();
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), 'cu');
    await pass(SEARCH_DEBOUNCE_MS);
    expect(screen.getByText('No results found')).toBeTruthy();
    // The bar has no minimum length and passes 'cu' on like any other text; that no request leaves
    // is decided in the provider.
    expect(searches()).toEqual([]);
  });

  it('the clear button removes the list at once and a search typed just before is not sent', async () => {
    const { onSearch, searches } = renderBar();
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), 'cup');
    await pass(SEARCH_DEBOUNCE_MS);
    expect(await screen.findByText('Coffee cup')).toBeTruthy();
    // Starts a second wait that the clear button has to cancel. Twice the debounce time then
    // passes, and the count stays at the one search for 'cup'.
    fireEvent.changeText(input(), 'cups');
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(screen.queryByTestId('search-overlay')).toBeNull();
    await pass(SEARCH_DEBOUNCE_MS * 2);
    expect(onSearch).toHaveBeenCalledTimes(1);
    expect(searches()).toHaveLength(1);
    expect(input().props.value).toBe('');
  });

  it('deleting the text by hand removes the list after the pause', async () => {
    const { products } = renderBar();
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), 'cup');
    await pass(SEARCH_DEBOUNCE_MS);
    expect(await screen.findByText('Coffee cup')).toBeTruthy();
    fireEvent.changeText(input(), '');
    // The list is still open because the field is already empty but the searched text is still
    // 'cup'; it closes when the debounce timer fires with the empty text.
    expect(screen.getByTestId('search-overlay')).toBeTruthy();
    await pass(SEARCH_DEBOUNCE_MS);
    expect(screen.queryByTestId('search-overlay')).toBeNull();
    expect(products.searchResults).toHaveLength(0);
  });

  it('losing the focus removes the list 200 ms later', async () => {
    renderBar();
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), 'cup');
    await pass(SEARCH_DEBOUNCE_MS);
    fireEvent(input(), 'blur');
    // 150 ms after the blur the list must still stand; the next 50 complete the 200.
    await pass(BLUR_CLOSE_DELAY_MS - 50);
    expect(screen.getByTestId('search-overlay')).toBeTruthy();
    await pass(50);
    expect(screen.queryByTestId('search-overlay')).toBeNull();
  });

  it('the search key searches at once and the delayed search still follows; focus regained shows the list again', async () => {
    const { onSearch } = renderBar();
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), 'cup');
    // Submitting leaves the debounce timer running, hence the second call with the same text
    // below. It is that timer, not the key, that opens the list.
    fireEvent(input(), 'submitEditing');
    expect(onSearch).toHaveBeenCalledWith('cup');
    expect(screen.queryByTestId('search-overlay')).toBeNull();
    await pass(SEARCH_DEBOUNCE_MS);
    expect(onSearch).toHaveBeenCalledTimes(2);
    expect(await screen.findByText('Coffee cup')).toBeTruthy();

    fireEvent(input(), 'blur');
    await pass(BLUR_CLOSE_DELAY_MS);
    expect(screen.queryByTestId('search-overlay')).toBeNull();
    // Blur closed only the list. The text and the provider's hits are kept, so focus shows them
    // again without waiting for a new search.
    fireEvent(input(), 'focus');
    expect(await screen.findByText('Coffee cup')).toBeTruthy();
  });

  it('an empty field submitted searches nothing', () => {
    const { onSearch } = renderBar();
    fireEvent(input(), 'submitEditing');
    expect(onSearch).not.toHaveBeenCalled();
  });

  it('a hit opens the product page and leaves an empty field', async () => {
    const { navigation, products } = renderBar();
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), 'cup');
    await pass(SEARCH_DEBOUNCE_MS);
    fireEvent.press(await screen.findByTestId('search-hit'));
    expect(screen.getByTestId('search-navigating')).toBeTruthy();
    // Lets the product fetch settle, which is what sets the navigation timer. Advancing 100 ms
    // straight away would move the clock before that timer exists.
    await pass(0);
    await pass(NAVIGATION_DELAY_MS);
    expect(navigation.getCurrentRoute()?.name).toBe('Product');
    expect(navigation.getCurrentRoute()?.params).toEqual({ id: 'p1' });
    expect(products.cachedProduct('p1')?.name).toBe('Coffee cup');
    expect(screen.queryByTestId('search-overlay')).toBeNull();
    await act(async () => navigation.goBack());
    await pass(0);
    expect(input().props.value).toBe('');
    expect(screen.queryByTestId('search-navigating')).toBeNull();
  });

  it('a hit whose product cannot be fetched shows the red message', async () => {
    // With a 404 the fetch rejects before the bar starts to navigate, so the route stays 'Test'
    // and the spinner over the field goes.
    const { navigation } = renderBar({ status: 404, json: {} });
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), 'cup');
    await pass(SEARCH_DEBOUNCE_MS);
    fireEvent.press(await screen.findByTestId('search-hit'));
    expect(await screen.findByText('Error fetching product Details')).toBeTruthy();
    expect(navigation.getCurrentRoute()?.name).toBe('Test');
    expect(screen.queryByTestId('search-navigating')).toBeNull();
  });
});
