/*
 * Checks how addresses become screens, and how the whole app behaves on a faked platform. The two
 * groups on addresses call `generateRoute` and `stateFromPath` directly and need no setup. The
 * last group renders `MyApp` over an in-memory platform whose fetch answers with fixed JSON. Its
 * `setUp` hands back the same cart and locale objects that the app uses, so a test can press a
 * button and read the cart, or change the language and read the screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { MyApp, generateRoute, stateFromPath } from './app';
import { HolderRegistry } from './core/holder_registry';
import { HolderRoot } from './core/use_holder';
import { installPlatform } from './platform';
import { memoryPlatform } from './platform/memory';
import { CartProvider } from './providers/cart_provider';
import { CategoryProvider } from './providers/category_provider';
import { ConfigurationService } from './providers/configuration_service';
import { LocaleProvider } from './providers/locale_provider';
import { ProductProvider } from './providers/product_provider';
import { optimizedProductJson, productJson } from './test_support/catalog_fixtures';
import { fakeFetch } from './test_support/ui_wrapper';

describe('generateRoute', () => {
  // The first segment must match exactly, case included, and an identifier must follow, so
  // `/products/42`, `/Product/42` and `/product` all open home. An empty or null name counts as
  // `/`.
  it.each([
    ['/product/42', { screen: 'Product', id: '42' }],
    ['/product/17/reviews', { screen: 'Product', id: '17' }],
    ['/category/7', { screen: 'Category', id: '7' }],
    ['/category/7/extra', { screen: 'Category', id: '7' }],
    ['product/5?x=1#top', { screen: 'Product', id: '5' }],
    ['/product/a%20b', { screen: 'Product', id: 'a b' }],
    ['/product', { screen: 'Home', initialIndex: 0 }],
    ['/products/42', { screen: 'Home', initialIndex: 0 }],
    ['/Product/42', { screen: 'Home', initialIndex: 0 }],
    ['/', { screen: 'Home', initialIndex: 0 }],
    ['', { screen: 'Home', initialIndex: 0 }],
    [null, { screen: 'Home', initialIndex: 0 }],
  ])('%j opens %j', (name, expected) => {
    expect(generateRoute({ name })).toEqual(expected);
  });
});

describe('stateFromPath', () => {
  // Product and category pages get a home screen beneath them, so that back has somewhere to go.
  // `/product` without an identifier and an unknown address give home alone.
  it.each([
    ['/product/42', [{ name: 'Home' }, { name: 'Product', params: { id: '42' } }]],
    ['/category/7/extra', [{ name: 'Home' }, { name: 'Category', params: { id: '7' } }]],
    ['/product', [{ name: 'Home' }]],
    ['/nowhere/at/all', [{ name: 'Home' }]],
  ])('%s', (path, routes) => {
    expect(stateFromPath(path).routes).toEqual(routes);
  });

  it('keeps the home tab and the other screens of the linking paths', () => {
    const home = stateFromPath('/?tab=cart');
    // `toMatchObject` leaves room for further fields that the navigation library's own parser puts
    // on a route, such as its path.
    expect(home.routes[0]).toMatchObject({ name: 'Home', params: { tab: 'cart' } });
    const checkout = stateFromPath('/checkout?buyNow=1');
    // Takes the last route because the linking configuration names Home as the initial route,
    // which puts it below the page. Query values arrive as strings, hence '1'.
    expect(checkout.routes[checkout.routes.length - 1]).toMatchObject({
      name: 'Checkout',
      params: { buyNow: '1' },
    });
    const policy = stateFromPath('/policy/privacy');
    expect(policy.routes[policy.routes.length - 1]).toMatchObject({
      name: 'Policy',
      params: { documentKey: 'privacy' },
    });
  });
});

describe('MyApp', () => {
  function setUp() {
    const product = optimizedProductJson({
      id: 'p1',
      name: 'Coffee cup',
      customizable: false,
      sold_out: false,
    });
    // Categories are matched by prefix, so a query after the path still gets the empty page; the
    // other paths must match exactly.
    const fetch = fakeFetch((path) => {
      if (path === '/config') return { json: { config: { currency: 'EGP' } } };
      if (path === '/loyalty/settings') return { json: {} };
      if (path === '/products') return { json: [product] };
      if (path.startsWith('/categories'))
        return { json: { categories: [], total: 0, page: 1, page_size: 10 } };
      if (path === '/products/p1')
        return { json: productJson({ id: 'p1', name: 'Coffee cup', options: [], variations: [] }) };
      return undefined;
    });
    // Installed before any provider is made, so that none starts out on another platform. `fetch`
    // comes after the spread and so replaces the one from the memory platform.
    installPlatform({ ...memoryPlatform(), fetch });
    const cart = new CartProvider();
    const locale = new LocaleProvider();
    // Cart and locale go in as finished objects because the tests need to hold the same instances
    // as the app; the other three are given as factories.
    const registry = new HolderRegistry()
      .lazy(ConfigurationService, () => new ConfigurationService())
      .lazy(CategoryProvider, () => new CategoryProvider())
      .lazy(ProductProvider, () => new ProductProvider())
      .put(CartProvider, cart)
      .put(LocaleProvider, locale);
    render(
      <HolderRoot registry={registry}>
        <MyApp />
      </HolderRoot>,
    );
    return { cart, locale, fetch };
  }

  it('opens on the product list and rebuilds in Arabic at once, keeping the cart', async () => {
    const { cart, locale } = setUp();
    expect(await screen.findByText('Featured Products')).toBeTruthy();
    expect(await screen.findByText('Coffee cup')).toBeTruthy();

    fireEvent.press(screen.getAllByTestId('quick-add-button')[0]);
    await waitFor(() => expect(cart.itemCount).toBe(1));
    // The message has to be seen here first; otherwise its absence after the change of language
    // would prove nothing.
    expect(await screen.findByText('1 of Coffee cup added to cart')).toBeTruthy();

    // `act` applies the rebuild that the locale change sets off before the next lines look at the
    // screen.
    act(() => locale.setLocale('ar'));
    expect(await screen.findByText('منتجات مميزة')).toBeTruthy();
    expect(screen.getByText('الرئيسية')).toBeTruthy();
    expect(screen.getByTestId('app-root')).toHaveStyle({ direction: 'rtl' });
    // The count of 1 from before the change shows that the rebuild kept the cart.
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');
    // The English message does not carry over into Arabic.
    expect(screen.queryByText('1 of Coffee cup added to cart')).toBeNull();
  });

  it('the bottom bar switches tabs and the cart tab is the cart screen', async () => {
    setUp();
    // Waits until the product list has loaded before leaving the tab. The cart is new and nothing
    // is added, so its tab must show the empty text.
    await screen.findByText('Coffee cup');
    fireEvent.press(screen.getByTestId('tab-cart'));
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(await screen.findByText('Featured Products')).toBeTruthy();
  });
});
