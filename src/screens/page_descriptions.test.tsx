/*
 * Checks the titles, descriptions and addresses that pages announce to the browser. The home tabs
 * and the category page are checked through the functions that build their data, while the product
 * page is rendered and its call to the mocked `setPageMeta` inspected. The web origin is a shared
 * setting, so it is saved once and restored after each test.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import { configureSettings, getSettings } from '../config';
import { AppLocalizations } from '../localization/app_localizations';
import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { setPageMeta } from '../platform/page_meta';
import { ProductProvider } from '../providers/product_provider';
import { Category } from '../models/category';
import { product } from '../test_support/cart_fixtures';
import { renderInApp, testRegistry } from '../test_support/ui_wrapper';
import { pageTitle } from '../ui/use_page_meta';
import { homeTabMeta } from './home_screen';
import { ProductRoutePage, categoryPageMeta } from './route_pages';

// Jest lifts this mock above the imports, so the pages under test get it too, and the site name is
// fixed to "Store".
jest.mock('../platform/page_meta', () => ({
  setPageMeta: jest.fn(),
  siteName: () => 'Store',
  // A page built without the store's description: the app words its own.
  siteDescription: () => '',
}));
const described = setPageMeta as jest.Mock;

const origin = getSettings().webAppOrigin;
beforeEach(() => {
  installPlatform(memoryPlatform());
  described.mockClear();
});
afterEach(() => configureSettings({ webAppOrigin: origin }));

test('each tab of the home screen has a title and a description of its own', () => {
  const loc = new AppLocalizations('en');
  const tabs = [0, 1, 2, 3].map((i) => homeTabMeta(i, loc, 'en'));
  // The first tab has no name of its own, so it shows the bare site name without a separator.
  expect(tabs.map((t) => pageTitle(t.title, 'en'))).toEqual([
    'Store',
    'My Orders | Store',
    'Cart | Store',
    'Profile | Store',
  ]);
  expect(new Set(tabs.map((t) => t.description)).size).toBe(4);
});

test('a product page: its name, a plain description, its picture and its web address', () => {
  configureSettings({ webAppOrigin: 'https://shop.test' });
  const products = new ProductProvider();
  const mug = product({
    id: '7',
    name: 'Blue mug',
    description: '<p>Holds <b>tea</b> &amp; coffee.</p>',
    image_urls: ['https://shop.test/media/mug.png'],
  });
  // The provider already knows the product when the page mounts, so the data can be asserted right
  // after rendering, without waiting.
  products.rememberProduct(mug);
  renderInApp(<ProductRoutePage productId="7" />, { registry: testRegistry({ products }) });
  // The tags are stripped and `&amp;` is decoded, giving plain text.
  expect(described).toHaveBeenCalledWith({
    title: 'Blue mug | Store',
    description: 'Holds tea & coffee.',
    image: mug.imageUrls[0],
    url: 'https://shop.test/product/7',
  });
  screen.unmount();
});

test('a category page: its name and a description of its own', () => {
  const meta = categoryPageMeta(new Category('3', 'Mugs & cups', ''), 'en');
  // The title is still bare here; `pageTitle` adds the site name afterwards.
  expect(meta).toEqual({ title: 'Mugs & cups', description: 'Products in Mugs & cups at Store.' });
  expect(pageTitle(meta.title, 'en')).toBe('Mugs & cups | Store');
});
