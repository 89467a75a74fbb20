import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { ConfigurationService } from '../providers/configuration_service';
import { ProductProvider } from '../providers/product_provider';
import { optimizedProductJson, productJson } from '../test_support/catalog_fixtures';
import { type FakeReply, fakeFetch, renderInApp, testRegistry } from '../test_support/ui_wrapper';
import { OrderConfirmationScreen } from './order_confirmation_screen';

async function renderConfirmation(answer: (path: string) => FakeReply | undefined) {
  const fetch = fakeFetch((path) =>
    path === '/config' ? { json: { config: { currency: 'EGP' } } } : (answer(path) ?? { json: {} }),
  );
  installPlatform({ ...memoryPlatform(), fetch });
  const configuration = new ConfigurationService();
  await configuration.fetchConfiguration();
  const products = new ProductProvider();
  const view = renderInApp(<OrderConfirmationScreen orderId="ord 1" />, {
    registry: testRegistry({ configuration, products }),
  });
  return { ...view, fetch, products };
}

const related = [
  optimizedProductJson({ id: '7', name: 'Tea glass', price: '35' }),
  optimizedProductJson({ id: '8', name: 'Coffee beans', price: '120.5' }),
];

describe('OrderConfirmationScreen', () => {
  it('thanks the shopper and offers what others bought with the order', async () => {
    const { fetch } = await renderConfirmation((path) =>
      path === '/products/order/ord%201/related' ? { json: related } : undefined,
    );
    expect(screen.getByText('Thank You for Your Order!')).toBeTruthy();
    expect(screen.getByText("We've received your order and will notify you once it ships.")).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Customers who bought this also purchased')).toBeTruthy());
    expect(screen.getByText('Tea glass')).toBeTruthy();
    expect(screen.getByText('120.50 EGP')).toBeTruthy();
    expect(fetch.requests).toContain('/products/order/ord%201/related');
  });

  it.each([
    ['an empty list', { json: [] }],
    ['a failure', { status: 500, text: 'down' }],
  ])('shows only the thanks and the button after %s', async (_what, reply) => {
    const { fetch } = await renderConfirmation((path) =>
      path.startsWith('/products/order/') ? reply : undefined,
    );
    await waitFor(() => expect(fetch.requests.some((p) => p.startsWith('/products/order/'))).toBe(true));
    await act(async () => {});
    expect(screen.queryByTestId('bought-together')).toBeNull();
    expect(screen.getByText('CONTINUE SHOPPING')).toBeTruthy();
  });

  it('opens a tapped product, and says so when it cannot be fetched', async () => {
    await renderConfirmation((path) => {
      if (path.startsWith('/products/order/')) return { json: related };
      if (path === '/products/7') return { json: productJson({ id: '7', name: 'Tea glass' }) };
      if (path === '/products/8') return { status: 500, text: 'down' };
      return undefined;
    });
    await waitFor(() => expect(screen.getByTestId('bought-together-8')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('bought-together-8')));
    await waitFor(() => expect(screen.getByText('Error fetching product Details')).toBeTruthy());
    expect(screen.queryByTestId('confirmation-navigating')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('bought-together-7')));
    await waitFor(() => expect(screen.getByTestId('probe').props.children).toBe('route:Product {"id":"7"}'));
  });

  it('goes back to a fresh home screen', async () => {
    const { navigation } = await renderConfirmation(() => undefined);
    fireEvent.press(screen.getByText('CONTINUE SHOPPING'));
    await waitFor(() => expect(screen.getByTestId('probe').props.children).toBe('route:Home null'));
    const state = navigation.getRootState();
    expect(state?.routes.map((r) => r.name)).toEqual(['Home']);
  });
});
