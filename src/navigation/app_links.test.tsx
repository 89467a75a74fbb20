/**
 * An address of the store's web app handed over by the phone's system (an
 * App Link, a universal link) opens the page it names, as in the browser;
 * an address of another host does not.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { InteractionManager, Linking } from 'react-native';

import { configureSettings } from '../config';
import { HolderRoot } from '../core/use_holder';
import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { CategoryProvider } from '../providers/category_provider';
import { optimizedProductJson, productJson } from '../test_support/catalog_fixtures';
import { fakeFetch, testRegistry } from '../test_support/ui_wrapper';

// The navigation's addresses are read when the app's module loads: set the web origin first.
configureSettings({ webOrigin: 'https://shop.mystore.eg' });
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MyApp } = require('../app') as typeof import('../app');

function openWith(url: string) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  const fetch = fakeFetch((path) => {
    if (path === '/config') return { json: { config: { currency: 'EGP' } } };
    if (path === '/loyalty/settings') return { json: {} };
    if (path === '/products')
      return {
        json: [optimizedProductJson({ id: 'p1', name: 'Coffee cup', customizable: false, sold_out: false })],
      };
    if (path.startsWith('/categories')) return { json: { categories: [], total: 0, page: 1, page_size: 10 } };
    if (path === '/products/p1') return { json: productJson({ id: 'p1', name: 'Coffee cup' }) };
    return undefined;
  });
  installPlatform({ ...memoryPlatform(), fetch });
  const registry = testRegistry({ others: [[CategoryProvider, new CategoryProvider()]] });
  render(
    <HolderRoot registry={registry}>
      <MyApp />
    </HolderRoot>,
  );
  return fetch;
}

afterEach(() => jest.restoreAllMocks());

test("the web app's product address opens that product", async () => {
  const fetch = openWith('https://shop.mystore.eg/product/p1');
  expect(await screen.findByTestId('product-name', {}, { timeout: 5000 })).toHaveTextContent('Coffee cup');
  expect(fetch.requests).toContain('/products/p1');
});

test("another host's address opens the home screen", async () => {
  const fetch = openWith('https://elsewhere.example/product/p1');
  expect(await screen.findByText('Featured Products')).toBeTruthy();
  expect(fetch.requests).not.toContain('/products/p1');
});

test('a product link loads the store configuration with the page, before the home screen beneath is drawn', async () => {
  // The first page has not settled: the home screen beneath is not drawn yet (as in the browser until it comes to the front).
  jest.spyOn(InteractionManager, 'runAfterInteractions').mockReturnValue({ cancel: () => {} } as never);
  const fetch = openWith('https://shop.mystore.eg/product/p1');
  expect(await screen.findByTestId('product-name', {}, { timeout: 5000 })).toHaveTextContent('Coffee cup');
  // The page's prices are in the store's currency, not the default one.
  expect((await screen.findAllByText(/EGP/)).length).toBeGreaterThan(0);
  expect(fetch.requests).not.toContain('/products');
});
