/*
 * Drives the confirmation screen against a scripted store, going from the network replies to what
 * the shopper sees. A shared helper installs a fake fetch, loads the configuration, mounts the
 * screen and returns once the loading view has gone, so the cases can look at a settled page
 * straight away. A case supplies replies only for the paths it cares about, and the helper fills
 * in the rest, including a history that holds one order. The cases cover the bought-together
 * strip, the order summary, unknown ids, an unreadable history with a retry, and the way home.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { UserData } from '../models/user_data';
import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { ConfigurationService } from '../providers/configuration_service';
import { OrderProvider } from '../providers/order_provider';
import { ProductProvider } from '../providers/product_provider';
import { itemJson, orderJson } from '../test_support/order_fixtures';
import { optimizedProductJson, productJson } from '../test_support/catalog_fixtures';
import { type FakeReply, fakeFetch, renderInApp, testRegistry } from '../test_support/ui_wrapper';
import { OrderConfirmationScreen } from './order_confirmation_screen';

/** This device's order "ord 1", as its history gives it. */
const placed = orderJson('ord 1', {
  total: '95.00',
  payment_method: 'cashtransfer',
  items: [itemJson('i1', 'Mug', 2, '40'), itemJson('i2', 'Tea', 1, '15')],
});

/**
 * Mounts the screen for `orderId` ("ord 1" by default) and waits until it has settled. Pass
 * `orders` to start with a provider that already holds an order; otherwise a new one is made,
 * which has to ask the history.
 */
async function renderConfirmation(
  answer: (path: string) => FakeReply | undefined,
  options: { orderId?: string; orders?: OrderProvider; languageCode?: 'en' | 'ar' } = {},
) {
  // The configuration is answered before `answer` is consulted, so a case cannot change the
  // currency by accident. An undefined answer falls through to the defaults: `/orders` gives the
  // one placed order, and other paths give an empty object.
  const fetch = fakeFetch((path) => {
    if (path === '/config') return { json: { config: { currency: 'EGP' } } };
    return answer(path) ?? (path === '/orders' ? { json: [placed] } : { json: {} });
  });
  // This replaces whatever platform a case installed earlier, so `fetch.requests` records only
  // what is asked from here on.
  installPlatform({ ...memoryPlatform(), fetch });
  const configuration = new ConfigurationService();
  // Awaited before rendering, so amounts carry the configured currency from the first draw, as in
  // "95.00 EGP".
  await configuration.fetchConfiguration();
  const products = new ProductProvider();
  const orders = options.orders ?? new OrderProvider();
  const view = renderInApp(<OrderConfirmationScreen orderId={options.orderId ?? 'ord 1'} />, {
    registry: testRegistry({ configuration, products, others: [[OrderProvider, orders]] }),
    languageCode: options.languageCode,
  });
  // The loading view gives way to the order, the not-found page or the error page. Waiting for it
  // to go suits all three outcomes.
  await waitFor(() => expect(screen.queryByTestId('confirmation-loading')).toBeNull());
  return { ...view, fetch, products };
}

const related = [
  optimizedProductJson({ id: '7', name: 'Tea glass', price: '35' }),
  optimizedProductJson({ id: '8', name: 'Coffee beans', price: '120.5' }),
];

describe('OrderConfirmationScreen', () => {
  it('thanks the shopper and offers what others bought with the order', async () => {
    // The id holds a space, so the path carries it encoded: "ord 1" becomes `ord%201`. An
    // unencoded path would miss this reply and the strip would stay away.
    const { fetch } = await renderConfirmation((path) =>
      path === '/products/order/ord%201/related' ? { json: related } : undefined,
    );
    expect(screen.getByText('Thank You for Your Order!')).toBeTruthy();
    expect(screen.getByText("We've received your order and will notify you once it ships.")).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Customers who bought this also purchased')).toBeTruthy());
    expect(screen.getByText('Tea glass')).toBeTruthy();
    // The fixture's price is "120.5"; the card pads it to two decimals.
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
    // The strip is also absent before the reply arrives, so its absence proves something only
    // after the request was made. The empty `act` that follows lets the pending promise callbacks
    // and state updates run.
    await waitFor(() => expect(fetch.requests.some((p) => p.startsWith('/products/order/'))).toBe(true));
    await act(async () => {});
    expect(screen.queryByTestId('bought-together')).toBeNull();
    expect(screen.getByText('CONTINUE SHOPPING')).toBeTruthy();
  });

  // The failing product is pressed first because a failure leaves the shopper on this page, where
  // product 7 can still be tapped. The successful tap leaves for the product route.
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

  it('shows the order: its number, lines, payment method and total', async () => {
    await renderConfirmation(() => undefined);
    expect(screen.getByTestId('confirmation-order-number')).toHaveTextContent('Order #ord 1');
    // The row's texts are joined without separators: "Mug", then "× 2", then "80.00 EGP", which is
    // 2 × 40. It does not read as 280.
    expect(screen.getByTestId('confirmation-line-i1')).toHaveTextContent('Mug× 280.00 EGP');
    expect(screen.getByTestId('confirmation-payment-method')).toHaveTextContent(
      'Payment Method: Cash transfer',
    );
    expect(screen.getByTestId('confirmation-total')).toHaveTextContent('95.00 EGP');
  });

  it('shows the order just placed from the store’s reply, without asking for the history', async () => {
    const orders = new OrderProvider();
    // This platform serves only `placeOrder`. The helper installs its own afterwards, whose
    // default history lacks "new1", so a total of 42.00 can only come from the order the provider
    // kept.
    installPlatform({
      ...memoryPlatform(),
      fetch: fakeFetch(() => ({
        status: 201,
        json: { order_id: 'new1', order: orderJson('new1', { total: '42' }) },
      })),
    });
    await orders.placeOrder(new UserData({}), [], 'cod', 'r1', null, null);
    const { fetch } = await renderConfirmation(() => undefined, { orderId: 'new1', orders });
    expect(screen.getByTestId('confirmation-total')).toHaveTextContent('42.00 EGP');
    expect(fetch.requests).not.toContain('/orders');
  });

  it.each([
    ['a made-up number', 'abc', 'en', 'Order not found'],
    ['another device’s order (not in this device’s history)', 'ord 2', 'ar', 'الطلب غير موجود'],
  ] as const)('says "Order not found" with a way home for %s', async (_what, orderId, lang, text) => {
    // The default history contains just "ord 1", so both ids miss it after a successful read. That
    // leads to the not-found page and not to the error page.
    await renderConfirmation(() => undefined, { orderId, languageCode: lang });
    expect(screen.getByText(text)).toBeTruthy();
    // The thanks are looked for in both languages because the rows run in different ones; a check
    // in one language would pass trivially in the other.
    expect(screen.queryByText('Thank You for Your Order!')).toBeNull();
    expect(screen.queryByText('شكراً لطلبك!')).toBeNull();
    expect(screen.getByTestId('not-found')).toBeTruthy();
  });

  it('says why when the history cannot be read, and tries again', async () => {
    let online = false;
    await renderConfirmation((path) => {
      // `fetch` reports a lost connection by throwing a TypeError. The closure reads `online` at
      // each request, so flipping it before the retry lets the same fake fall through to the
      // default history.
      if (path === '/orders' && !online) throw new TypeError('Failed to fetch');
      return undefined;
    });
    expect(screen.getByText('No internet connection')).toBeTruthy();
    online = true;
    await act(async () => fireEvent.press(screen.getByTestId('confirmation-error-retry')));
    await waitFor(() => expect(screen.getByText('Thank You for Your Order!')).toBeTruthy());
  });

  it('goes back to a fresh home screen', async () => {
    const { navigation } = await renderConfirmation(() => undefined);
    fireEvent.press(screen.getByText('CONTINUE SHOPPING'));
    await waitFor(() => expect(screen.getByTestId('probe').props.children).toBe('route:Home null'));
    const state = navigation.getRootState();
    // Home must be the only route left, so going back cannot return to the confirmation.
    expect(state?.routes.map((r) => r.name)).toEqual(['Home']);
  });
});
