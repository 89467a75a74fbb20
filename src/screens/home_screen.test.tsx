/*
 * Exercises the start-up of the home screen, its tab bar and the wording of a failed start, with a
 * fake backend in place of the network. Most screen tests call setUp first and then render with a
 * registry of holders; that order is needed because the screen sends its two loads while it
 * mounts. Tests then wait for a text such as "Mug", which shows that the product answer has
 * reached the screen, before they check colours, badges or tab changes. A tab's own holders are
 * registered only where the test opens that tab.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import type { ChangeNotifier } from '../core/change_notifier';
import type { HolderType } from '../core/holder_registry';
import { AppLocalizations } from '../localization/app_localizations';
import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { AppException, NetworkException, TimeoutException } from '../providers/api_errors';
import { CartProvider } from '../providers/cart_provider';
import { CategoryProvider } from '../providers/category_provider';
import { ConfigurationService } from '../providers/configuration_service';
import { LegalInfoProvider } from '../providers/legal_info_provider';
import { OrderProvider } from '../providers/order_provider';
import { ProductProvider } from '../providers/product_provider';
import { UserProvider } from '../providers/user_provider';
import { optimizedProductJson, productJson } from '../test_support/catalog_fixtures';
import { fakeFetch, renderInApp, testRegistry } from '../test_support/ui_wrapper';
import { HomeScreen, _getErrorMessage } from './home_screen';

describe('_getErrorMessage', () => {
  const en = new AppLocalizations('en');
  // The last two rows reach the general text: an Error with neither a connection nor a time-out
  // wording, and a bare string, which a catch clause can also receive.
  it.each([
    [new NetworkException('Failed to fetch'), 'No internet connection'],
    [new TimeoutException('No answer within 30000 ms'), 'Request timed out'],
    [new AppException('Failed to load products'), 'Failed to load initial data'],
    [new Error('No holder registered for ConfigurationService'), 'Failed to load initial data'],
    ['a thrown text', 'Failed to load initial data'],
  ])('%s', (error, text) => {
    expect(_getErrorMessage(error, en)).toBe(text);
  });

  it('speaks Arabic in Arabic', () => {
    expect(_getErrorMessage(new NetworkException('x'), new AppLocalizations('ar'))).toBe(
      'لا يوجد اتصال بالإنترنت',
    );
  });
});

function setUp(options: { config?: Record<string, unknown> } = {}) {
  // Paths are compared exactly except for categories, where a prefix match also accepts whatever
  // follows the name. The list route answers with the optimized form of the product and the single
  // route with the full one.
  const fetch = fakeFetch((path) => {
    if (path === '/config') return { json: { config: options.config ?? {} } };
    if (path === '/loyalty/settings') return { json: {} };
    if (path === '/products') return { json: [optimizedProductJson({ id: 'p1', name: 'Mug' })] };
    if (path === '/products/p1') return { json: productJson({ id: 'p1', name: 'Mug' }) };
    if (path.startsWith('/categories')) return { json: { categories: [], total: 0, page: 1, page_size: 10 } };
    return undefined;
  });
  // The fake fetch is spread in last so that it replaces the one of the memory platform.
  installPlatform({ ...memoryPlatform(), fetch });
  return { fetch };
}

/** The holders the orders and profile tabs look up. */
function tabHolders(): [HolderType, ChangeNotifier][] {
  // New holders are made on each call, so no test sees state left by another.
  return [
    [OrderProvider, new OrderProvider()],
    [UserProvider, new UserProvider()],
    [LegalInfoProvider, new LegalInfoProvider()],
  ];
}

describe('HomeScreen', () => {
  it('starts the configuration and product loads and shows the first tab in the store colours', async () => {
    const { fetch } = setUp({ config: { secondaryColor: '#00FF00' } });
    renderInApp(<HomeScreen />, {
      registry: testRegistry({ others: [[CategoryProvider, new CategoryProvider()]] }),
    });
    expect(await screen.findByText('Mug')).toBeTruthy();
    // Both loads start together and other requests may be mixed in, so the check asks for these
    // two paths in any order.
    expect(fetch.requests).toEqual(expect.arrayContaining(['/config', '/products']));
    // The selected tab wears the store colour as a pill behind its icon; its
    // label stays in the text colour, which reads on the white bar.
    await waitFor(() =>
      expect(screen.getByTestId('tab-indicator')).toHaveStyle({ backgroundColor: 'rgba(0,255,0,1)' }),
    );
    expect(screen.getByText('Home')).toHaveStyle({ color: '#212121' });
    expect(screen.getByText('My Orders')).toHaveStyle({ color: '#616161' });
  });

  // One light and one dark store colour. By the usual contrast formula black on #FF9800 gives
  // about 9.7 to 1 and white about 2.2; on #1A237E white gives about 13 and black about 1.6.
  it.each([
    ['#FF9800', '#000000'],
    ['#1A237E', '#FFFFFF'],
  ])('on a %s tab pill the icon takes %s, the colour that reads on it', async (store, icon) => {
    setUp({ config: { secondaryColor: store } });
    renderInApp(<HomeScreen />, {
      registry: testRegistry({ others: [[CategoryProvider, new CategoryProvider()]] }),
    });
    expect(await screen.findByText('Mug')).toBeTruthy();
    // Waits because the product list can appear before the store colour does. The search stays
    // inside the pill, and getByType throws unless exactly one icon is found there.
    await waitFor(() =>
      expect(
        within(screen.getByTestId('tab-indicator')).UNSAFE_getByType(MaterialCommunityIcons).props.color,
      ).toBe(icon),
    );
  });

  it('with the default white secondary colour the selected tab shows dark grey, not white on the white bar', async () => {
    // With no options the config object is empty, so no store colour arrives and the default stays
    // in force.
    setUp();
    renderInApp(<HomeScreen />, {
      registry: testRegistry({ others: [[CategoryProvider, new CategoryProvider()]] }),
    });
    expect(await screen.findByText('Mug')).toBeTruthy();
    expect(screen.getByTestId('tab-indicator')).toHaveStyle({ backgroundColor: 'rgba(66,66,66,1)' });
    expect(screen.getByText('My Orders')).toHaveStyle({ color: '#616161' });
  });

  it("shows the cart badge with the item count (also in the tab's name), and none for an empty cart", async () => {
    setUp();
    // The test keeps its own references to both holders because it changes the cart directly,
    // without going through the product screens.
    const cart = new CartProvider();
    const products = new ProductProvider();
    renderInApp(<HomeScreen />, {
      registry: testRegistry({ cart, products, others: [[CategoryProvider, new CategoryProvider()]] }),
    });
    await screen.findByText('Mug');
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    const product = await products.fetchProductById('p1');
    // Two separate additions, 3 without a variation and 2 with one, must give 5 on the badge: it
    // counts pieces, not cart lines. The act call lets the tab bar redraw before the next check.
    act(() => {
      cart.addItem(product, 3);
      cart.addItem(product, 2, product.variations[0] ?? null);
    });
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('5');
    // Comparing the two lookups proves that the accessible name belongs to the cart tab itself and
    // not to some other element.
    expect(screen.getByRole('tab', { name: 'Cart, 5 items' })).toBe(screen.getByTestId('tab-cart'));
    act(() => cart.clear());
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Cart' })).toBe(screen.getByTestId('tab-cart'));
  });

  it('only the selected tab exists, and the cart tab is built anew each time', async () => {
    setUp();
    // This test visits all four tabs, so the holders for orders and profile are needed beside the
    // category one.
    renderInApp(<HomeScreen />, {
      registry: testRegistry({ others: [[CategoryProvider, new CategoryProvider()], ...tabHolders()] }),
    });
    await screen.findByText('Mug');
    fireEvent.press(screen.getByTestId('tab-cart'));
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
    expect(screen.queryByText('Mug')).toBeNull();
    // The profile and orders screens are read without waiting, so they have to be in place when
    // the press returns.
    fireEvent.press(screen.getByTestId('tab-profile'));
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-orders'));
    expect(screen.getByTestId('my-orders-screen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(await screen.findByText('Mug')).toBeTruthy();
  });

  it('opens at the tab it is given', async () => {
    setUp();
    // Index 2 is the cart. The product list is never mounted here, so no category holder is
    // registered.
    renderInApp(<HomeScreen initialIndex={2} />, { registry: testRegistry() });
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
  });

  it('in Arabic the tabs are Arabic', async () => {
    setUp();
    renderInApp(<HomeScreen initialIndex={3} />, {
      registry: testRegistry({ others: tabHolders() }),
      languageCode: 'ar',
    });
    expect(screen.getByText('الرئيسية')).toBeTruthy();
    expect(screen.getByText('السلة')).toBeTruthy();
    expect(screen.getByTestId('home-screen')).toHaveStyle({ direction: 'rtl' });
    // Nothing above waits for the start-up loads, so this empty act lets their answers settle
    // before the test ends.
    await act(async () => {});
  });

  it('a failed start shows the error view and the dialog; retry recovers', async () => {
    setUp();
    // A load that fails outside its holder's own error reporting.
    let failures = 1;
    class FailingConfiguration extends ConfigurationService {
      override fetchConfiguration(): Promise<void> {
        // The first call sees 1 > 0 and rejects; the retry sees 0 > 0, which is false, and runs
        // the real fetch. The rejection passes through Promise.all into the screen's catch branch.
        if (failures-- > 0) return Promise.reject(new NetworkException('Failed to fetch'));
        return super.fetchConfiguration();
      }
    }
    const registry = testRegistry({
      configuration: new FailingConfiguration(),
      others: [[CategoryProvider, new CategoryProvider()]],
    });
    renderInApp(<HomeScreen />, { registry });
    expect(await screen.findByText('Failed to initialize application')).toBeTruthy();
    // The dialog is set from a zero-delay timer after the error view, so it needs a wait of its
    // own.
    expect(await screen.findByText('App Initialization Error')).toBeTruthy();
    expect(screen.getByText('No internet connection')).toBeTruthy();

    // The tabs still switch under the error view.
    fireEvent.press(screen.getByTestId('tab-cart'));
    // The failure flag is tested before the selected index, so the press changes the index but not
    // the body.
    expect(screen.getByTestId('init-error')).toBeTruthy();

    // The dialog's retry closes it; the next run succeeds and the view goes.
    fireEvent.press(screen.getByTestId('init-dialog-retry'));
    // The dialog goes at once because its error is cleared before the new run starts; the error
    // view stays until that run succeeds.
    expect(screen.queryByText('App Initialization Error')).toBeNull();
    // (A comparison, not toBeNull: a failed toBeNull prints the whole element tree on each try.)
    await waitFor(() => expect(screen.queryByTestId('init-error') === null).toBe(true));
    // The cart appears rather than the product list because the tab chosen during the failure was
    // kept.
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
  });
});
