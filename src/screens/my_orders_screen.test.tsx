/*
 * Renders the orders tab against a scripted backend and checks what it shows while loading, empty,
 * failed and filled, then what an order card shows closed and opened. `renderOrders` installs a
 * platform whose fetch answers by path, loads the configuration, then renders the screen around an
 * `OrderProvider` that a test may supply itself. The reply functions are asked again at each
 * request, so a test changes the next answer by changing a variable they close over. Where timing
 * matters, a gate holds the replies to /orders so that the state before the answer can be
 * asserted. The platform has to be installed before anything fetches, since the provider's
 * requests are answered by it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Order } from '../models/order';
import { UserData } from '../models/user_data';
import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { ConfigurationService } from '../providers/configuration_service';
import { OrderProvider } from '../providers/order_provider';
import { type FakeReply, fakeFetch, renderInApp, testRegistry } from '../test_support/ui_wrapper';
import { AppLocalizations } from '../localization/app_localizations';
import { orderStatusText, paymentMethodText } from '../widgets/order_card';
import { itemJson, orderJson } from '../test_support/order_fixtures';
import { MyOrdersScreen, ordersInStatus } from './my_orders_screen';

/** A gate that holds every answer of the backend until it is opened. */
function gate() {
  // The empty function only gives the variable a value to start with. A promise runs its executor
  // at once, so by the time `gate` returns, `open` is the real resolver.
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  // The inner `open` is the variable above, not this property. Opening inside `act` lets React
  // take in updates it causes, but code awaiting the promise continues later, so tests follow it
  // with an awaited `findBy` query or an async `act`.
  return { opened, open: () => act(() => open()) };
}

/**
 * What a test can vary about the set-up. Only `orders` is required; the rest default to a fresh
 * provider, no delay and nothing done before rendering.
 */
interface SetUp {
  /** The answer to GET /orders (and POST /orders), asked each time. */
  orders: (method: string) => FakeReply | undefined;
  /**
   * Left out, it is passed on as undefined, and the tests that do so expect English texts.
   */
  languageCode?: 'en' | 'ar';
  /**
   * Passed in when the provider must already have a history, or when the test needs its own
   * reference to it; otherwise a new one is made.
   */
  holder?: OrderProvider;
  /** Holds the answers to /orders until it resolves. */
  hold?: Promise<void>;
  /** Runs once the backend is in place, before the tab is shown. */
  before?: (holder: OrderProvider) => void;
}

/**
 * Brings up the whole screen and resolves once it is rendered, which is not yet when the orders
 * have arrived: callers wait for those with `findBy`.
 */
async function renderOrders({ orders, languageCode, holder, hold, before }: SetUp) {
  // The reply callback of `fakeFetch` is given the path alone, so the wrapper below notes the
  // method here for `orders` to tell a GET from a POST on the same path.
  let method = 'GET';
  const answer = fakeFetch((path) => {
    if (path === '/config') return { json: { config: { currency: 'EGP' } } };
    if (path === '/loyalty/settings') return { json: {} };
    if (path === '/orders') return orders(method);
    return undefined;
  });
  const fetch = async (input: string, init?: RequestInit) => {
    // Only /orders waits. If the gate held /config too, the awaited `fetchConfiguration` below
    // would never finish, because tests open the gate after this function has returned.
    if (input.endsWith('/orders') && hold) await hold;
    // Noted after the wait, directly before the answer. Noted earlier, a second request waiting at
    // the same gate would overwrite the method of the first, and a POST could be answered as a
    // GET.
    method = init?.method ?? 'GET';
    return answer(input, init);
  };
  // Comes before the configuration is fetched, since that request needs this fetch. The spread
  // keeps the rest of the memory platform and replaces its fetch alone.
  installPlatform({ ...memoryPlatform(), fetch });
  const configuration = new ConfigurationService();
  await configuration.fetchConfiguration();
  const orderProvider = holder ?? new OrderProvider();
  // Runs between installing the platform and rendering, so a request started here reaches this
  // backend and the provider is already busy when the screen mounts.
  before?.(orderProvider);
  const view = renderInApp(<MyOrdersScreen />, {
    registry: testRegistry({ configuration, others: [[OrderProvider, orderProvider]] }),
    languageCode,
  });
  // `requests` is the running log of paths asked for; a test may take it out now and count it
  // after later requests.
  return { ...view, orders: orderProvider, requests: answer.requests };
}

const user = new UserData({ fullName: 'Sara', phoneNumber: '0100', shippingAddress: 'Nile St' });

describe('ordersInStatus', () => {
  // Spellings a backend might send. '  Pending ' is trimmed and upper-cased to PENDING, so c joins
  // a and b. 'in progress' becomes 'IN PROGRESS', which with its space is not IN_PROGRESS, so e is
  // listed nowhere, like f (SHIPPED) and i (empty).
  const orders = [
    ['a', 'PENDING'],
    ['b', 'pending'],
    ['c', '  Pending '],
    ['d', 'IN_PROGRESS'],
    ['e', 'in progress'],
    ['f', 'SHIPPED'],
    ['g', 'delivered'],
    ['h', 'CANCELLED'],
    ['i', ''],
  ].map(([id, status]) => Order.fromJson(orderJson(id, { status })));

  it.each([
    ['PENDING', ['a', 'b', 'c']],
    ['IN_PROGRESS', ['d']],
    ['DELIVERED', ['g']],
    ['CANCELLED', ['h']],
  ] as const)('%s lists %j, in the order sent, ignoring case and spaces', (status, ids) => {
    expect(ordersInStatus(orders, status).map((o) => o.id)).toEqual(ids);
  });
});

describe('MyOrdersScreen: states', () => {
  it('fetches on opening, shows the progress while nothing is there, then the first tab', async () => {
    // Without the gate the reply could arrive before the progress text is looked for.
    const hold = gate();
    await renderOrders({
      // The card shows the first eight characters of the id: 11112222333 is expected as 11112222.
      // The lower-case status also has to land under the first tab.
      orders: () => ({ json: [orderJson('11112222333', { status: 'pending' })] }),
      hold: hold.opened,
    });
    expect(screen.getByText('Loading your orders...')).toBeTruthy();
    hold.open();
    expect(await screen.findByText('Order #11112222')).toBeTruthy();
    expect(screen.queryByText('Loading your orders...')).toBeNull();
    expect(screen.getByText('Status: Pending')).toBeTruthy();
  });

  it('lists each order under its tab and the empty text of the others', async () => {
    await renderOrders({
      orders: () => ({
        json: [
          orderJson('p1'),
          orderJson('d1', { status: 'DELIVERED' }),
          orderJson('x1', { status: 'LOST' }),
        ],
      }),
    });
    expect(await screen.findByText('Order #p1')).toBeTruthy();
    // Switching tabs filters the orders already fetched, so the queries after each press need no
    // waiting. The empty text carries the lower-cased status code, not the tab's label, hence
    // "in_progress" with its underscore.
    fireEvent.press(screen.getByTestId('orders-tab-IN_PROGRESS'));
    expect(screen.getByText('No in_progress orders')).toBeTruthy();
    fireEvent.press(screen.getByTestId('orders-tab-DELIVERED'));
    expect(screen.getByText('Order #d1')).toBeTruthy();
    expect(screen.queryByText('Order #p1')).toBeNull();
    fireEvent.press(screen.getByTestId('orders-tab-CANCELLED'));
    expect(screen.getByText('No cancelled orders')).toBeTruthy();
    // LOST equals none of the four tab statuses, so x1 has no place in this list although the
    // backend sent it.
    expect(screen.queryByText('Order #x1')).toBeNull();
  });

  it('with no orders at all every tab shows its empty text', async () => {
    await renderOrders({ orders: () => ({ json: [] }) });
    expect(await screen.findByText('No pending orders')).toBeTruthy();
    // The pending tab is missing here because it is the one selected at the start and was checked
    // just above.
    for (const [tab, text] of [
      ['IN_PROGRESS', 'No in_progress orders'],
      ['DELIVERED', 'No delivered orders'],
      ['CANCELLED', 'No cancelled orders'],
    ]) {
      fireEvent.press(screen.getByTestId(`orders-tab-${tab}`));
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('speaks Arabic in Arabic', async () => {
    await renderOrders({ orders: () => ({ json: [orderJson('p1')] }), languageCode: 'ar' });
    expect(await screen.findByText('طلباتي')).toBeTruthy();
    expect(screen.getByText('قيد الانتظار')).toBeTruthy();
    expect(screen.getByTestId('order-total')).toHaveTextContent('150.50 ج.م');
    fireEvent.press(screen.getByTestId('orders-tab-CANCELLED'));
    // The sentence is translated, while the status put into it is the lower-cased code, the same
    // in both languages.
    expect(screen.getByText('لا توجد طلبات cancelled')).toBeTruthy();
  });

  // Two ways to fail: a reply with an error status, and a fetch that rejects. The throw happens
  // inside the async fetch wrapper, so the provider sees a rejected promise with a TypeError, as
  // the platform's fetch gives when the network is unreachable. The two show different messages.
  it.each([
    ['a server failure', (): FakeReply => ({ status: 500, text: 'down' }), 'Failed to load orders'],
    [
      'no connection',
      (): FakeReply => {
        throw new TypeError('Failed to fetch');
      },
      'No internet connection',
    ],
  ])('%s: the error with Try Again, which fetches again', async (_name, failure, message) => {
    // Read at each request, so setting it to false before the press is enough to make the retry
    // succeed.
    let fail = true;
    const { requests } = await renderOrders({
      orders: () => (fail ? failure() : { json: [orderJson('p1')] }),
    });
    expect(await screen.findByText(message)).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('Try Again'));
    expect(await screen.findByText('Order #p1')).toBeTruthy();
    // One request from opening the tab and one from Try Again; more would mean that the screen
    // also retries by itself.
    expect(requests.filter((r) => r === '/orders')).toHaveLength(2);
  });

  it('the error wins over orders already there; a retry keeps them on screen while it runs', async () => {
    const holder = new OrderProvider();
    let reply: () => FakeReply = () => ({ json: [orderJson('old')] });
    // Fills the provider before the screen exists. This backend gives the same reply whatever the
    // path, which is enough for one fetch; `renderOrders` replaces it with its own.
    installPlatform({ ...memoryPlatform(), fetch: fakeFetch(() => reply()) });
    await holder.fetchOrders();
    reply = () => ({ status: 500, text: 'down' });
    // Not handed to `renderOrders`, because the fetch on opening must fail at once. It is used
    // further down to hold the retry alone.
    const hold = gate();
    await renderOrders({ orders: () => reply(), holder });
    // The provider still holds the old order here. The screen tests for an error before it draws
    // the list, so the order is hidden, not lost.
    expect(await screen.findByText('Failed to load orders')).toBeTruthy();
    expect(screen.queryByText('Order #old')).toBeNull();

    reply = () => ({ json: [orderJson('new')] });
    // Held on the way, the retry shows the orders it has, not the progress.
    const answer = fakeFetch((path) => (path === '/orders' ? reply() : undefined));
    // Replaces the platform under the mounted screen, so that the next request, the retry, goes
    // through the gate.
    installPlatform({
      ...memoryPlatform(),
      fetch: async (input, init) => {
        await hold.opened;
        return answer(input, init);
      },
    });
    fireEvent.press(screen.getByText('Try Again'));
    // The progress is drawn only while there are no orders, and the list only when `ordersError`
    // is empty. Seeing the old order right after the press therefore shows that the retry clears
    // the error when it starts, not when it ends.
    expect(screen.getByText('Order #old')).toBeTruthy();
    expect(screen.queryByText('Loading your orders...')).toBeNull();
    hold.open();
    expect(await screen.findByText('Order #new')).toBeTruthy();
  });

  it('a failed placement is not a failure to load the orders', async () => {
    // Once true, it refuses any request to /orders. The tab asks once per visit, so after the
    // first list has arrived the placement is the only request left to meet it.
    let placing = false;
    const holder = new OrderProvider();
    const { orders } = await renderOrders({
      orders: () => (placing ? { status: 422, text: 'refused' } : { json: [orderJson('p1')] }),
      holder,
    });
    expect(await screen.findByText('Order #p1')).toBeTruthy();
    placing = true;
    await act(async () => {
      await orders.placeOrder(user, [], 'cod', 'r1', null, null);
    });
    // Shows that the placement did fail, without which the next checks would prove nothing. It is
    // kept in `error`, while the screen reads `ordersError`, so the list stays.
    expect(orders.error).not.toBe('');
    expect(screen.queryByText('Failed to load orders')).toBeNull();
    expect(screen.getByText('Order #p1')).toBeTruthy();
  });

  it('opened while a placement runs, it fetches once the placement has ended', async () => {
    const hold = gate();
    // A resolved promise to start with, replaced when `before` runs; the test waits on it later.
    let placement: Promise<unknown> = Promise.resolve();
    const { requests } = await renderOrders({
      orders: (method) =>
        method === 'POST' ? { status: 500, text: 'refused' } : { json: [orderJson('p1')] },
      hold: hold.opened,
      // The placement starts first: the tab's fetch must wait for it, not be dropped.
      before: (holder) => {
        // Started but not awaited: its POST waits at the gate, which opens only after rendering,
        // so awaiting it here would hang. The provider is thus loading when the screen's effect
        // first runs, and the effect returns without asking.
        placement = holder.placeOrder(user, [], 'cod', 'r1', null, null);
      },
    });
    // Nothing is being fetched for the tab yet, but a visit counts as loading until its own fetch
    // has run, so no empty text flashes up.
    expect(screen.getByText('Loading your orders...')).toBeTruthy();
    hold.open();
    await act(async () => {
      await placement;
    });
    expect(await screen.findByText('Order #p1')).toBeTruthy();
    // The log holds paths without methods: the POST of the placement and the GET of the tab make
    // two. A dropped fetch would leave one, a repeated one three.
    expect(requests.filter((r) => r === '/orders')).toHaveLength(2);
    expect(screen.queryByText('Failed to load orders')).toBeNull();
  });
});

describe('MyOrdersScreen: the order card', () => {
  // The amounts tell two sums apart. The lines come to 2 × 40.25 + 30 = 110.50, while the total
  // less shipping is 150.50 − 20.00 = 130.50, and it is the latter that the tests expect as the
  // subtotal.
  const detailed = orderJson('abcdef1234567', {
    total: '150.5',
    shipping_cost: '20',
    estimated_delivery_date: '2024-05-04T00:00:00Z',
    created_at: '2024-05-01T23:45:10Z',
    payment_method: 'cashtransfer',
    shipping_region_name: 'Giza',
    transfer_receipt_url: 'http://store.example/uploads/r1',
    items: [itemJson('i1', 'Mug', 2, '40.25'), itemJson('i2', 'Tea', 1, '30')],
  });

  it('shows the number, total, status and dates; opened, the lines and amounts', async () => {
    await renderOrders({ orders: () => ({ json: [detailed] }) });
    const card = await screen.findByTestId('order-card-abcdef1234567');
    expect(within(card).getByText('Order #abcdef12')).toBeTruthy();
    expect(within(card).getByTestId('order-total')).toHaveTextContent('150.50 EGP');
    expect(within(card).getByTestId('order-status')).toHaveTextContent('Status: Pending');
    expect(within(card).getByTestId('order-estimated-delivery')).toHaveTextContent(
      'Estimated Delivery Date: 2024-05-04',
    );
    // The seconds are dropped and the hour stays that of the UTC timestamp. At 23:45, a shift of
    // one hour forward would already show the next day.
    expect(within(card).getByTestId('order-placed-on')).toHaveTextContent(
      'Order placed on: 2024-05-01 23:45',
    );
    // The card starts closed. Pressing its header opens it, and pressing again takes the lines out
    // of the tree.
    expect(within(card).queryByText('Product')).toBeNull();

    fireEvent.press(within(card).getByTestId('order-card-abcdef1234567-header'));
    const mug = within(card).getByTestId('order-line-i1');
    expect(within(mug).getByTestId('order-line-name')).toHaveTextContent('Mug');
    expect(within(mug).getByTestId('order-line-quantity')).toHaveTextContent('2');
    expect(within(mug).getByTestId('order-line-price')).toHaveTextContent('40.25 EGP');
    // Quantity times price: 2 × 40.25 = 80.50.
    expect(within(mug).getByTestId('order-line-amount')).toHaveTextContent('80.50 EGP');
    expect(within(card).getByTestId('order-subtotal')).toHaveTextContent('130.50 EGP');
    expect(within(card).getByTestId('order-shipping')).toHaveTextContent('20.00 EGP');
    expect(within(card).getByTestId('order-grand-total')).toHaveTextContent('150.50 EGP');
    expect(within(card).getByTestId('order-region')).toHaveTextContent('Shipping Region: Giza');
    expect(within(card).getByTestId('order-payment-method')).toHaveTextContent(
      'Payment Method: Cash transfer',
    );
    // The opened part reads left to right in Arabic too (checked in the Arabic test below).
    expect(within(card).getByTestId('order-card-abcdef1234567-details')).toHaveStyle({ direction: 'ltr' });

    fireEvent.press(within(card).getByTestId('order-card-abcdef1234567-header'));
    expect(within(card).queryByTestId('order-line-i1')).toBeNull();
  });

  it('shows the coupon, points and fee the order carries, so the amounts add up to its total', async () => {
    // The amounts are chosen to balance: 200.00 − 30.00 coupon − 20.00 loyalty + 15.00 shipping =
    // 165.00. Discounts arrive as positive numbers and are expected with a minus sign. The loyalty
    // line shows the money taken off, not the 40 points.
    const discounted = orderJson('d1', {
      subtotal: '200.00',
      coupon_code: 'SAVE30',
      coupon_discount: '30.00',
      loyalty_discount: '20.00',
      loyalty_points_used: 40,
      shipping_cost: '15.00',
      total: '165.00',
      items: [itemJson('i1', 'Mug', 2, '100')],
    });
    await renderOrders({ orders: () => ({ json: [discounted] }) });
    const card = await screen.findByTestId('order-card-d1');
    fireEvent.press(within(card).getByTestId('order-card-d1-header'));
    expect(within(card).getByTestId('order-subtotal')).toHaveTextContent('200.00 EGP');
    expect(within(card).getByText('Coupon Discount (SAVE30)')).toBeTruthy();
    expect(within(card).getByTestId('order-coupon')).toHaveTextContent('-30.00 EGP');
    expect(within(card).getByTestId('order-loyalty')).toHaveTextContent('-20.00 EGP');
    expect(within(card).getByTestId('order-grand-total')).toHaveTextContent('165.00 EGP');
  });

  // Known codes are put into words in the chosen language; a code without a wording is shown as it
  // was sent.
  it.each([
    ['en', 'IN_PROGRESS', 'stripe', 'Status: In progress', 'Payment Method: Card (Stripe)', 'Order #s1'],
    ['ar', 'DELIVERED', 'cod', 'الحالة: تم التوصيل', 'طريقة الدفع: الدفع عند الاستلام', 'طلب رقم s1'],
    ['en', 'ON_HOLD', 'voucher', 'Status: ON_HOLD', 'Payment Method: voucher', 'Order #s1'],
  ] as const)(
    'in %s words status %s and method %s',
    async (lang, status, method, statusText, methodText, number) => {
      await renderOrders({
        orders: () => ({ json: [orderJson('s1', { status, payment_method: method })] }),
        languageCode: lang,
      });
      // An unknown status is listed under no tab: the words are read from the card's own helpers then.
      if (status === 'ON_HOLD') {
        const loc = new AppLocalizations(lang);
        expect(orderStatusText(status, loc)).toBe('ON_HOLD');
        expect(paymentMethodText(method, loc)).toBe('voucher');
        return;
      }
      // The tabs are drawn even while the orders load, so the press may come before the reply. The
      // selection is kept, and the card appears under that tab once the orders are there.
      fireEvent.press(await screen.findByTestId(`orders-tab-${status}`));
      const card = await screen.findByTestId('order-card-s1');
      expect(within(card).getByText(number)).toBeTruthy();
      expect(within(card).getByTestId('order-status')).toHaveTextContent(statusText);
      fireEvent.press(within(card).getByTestId('order-card-s1-header'));
      expect(within(card).getByTestId('order-payment-method')).toHaveTextContent(methodText);
    },
  );

  it('without an estimated date shows only the status and placed-on lines; a short id whole', async () => {
    // An id shorter than eight characters is shown whole, with nothing added to fill it up.
    await renderOrders({ orders: () => ({ json: [orderJson('42')] }) });
    const card = await screen.findByTestId('order-card-42');
    expect(within(card).getByText('Order #42')).toBeTruthy();
    expect(within(card).queryByTestId('order-estimated-delivery')).toBeNull();
    expect(within(card).getByTestId('order-placed-on')).toBeTruthy();
  });

  /** Texts measured at their set size (the test window's font scale is 2). */
  function atSetTextSize(card: ReturnType<typeof screen.getByTestId>) {
    // No real layout happens in tests, so the event is sent by hand. A height of 20 stands for a
    // scale of 1. The probe is hidden from accessibility, and queries pass over it unless told to
    // include hidden elements.
    fireEvent(within(card).getByTestId('text-scale-probe', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 10, height: 20 } },
    });
  }

  it('in Arabic: translated currency, and the opened part still left to right', async () => {
    await renderOrders({ orders: () => ({ json: [detailed] }), languageCode: 'ar' });
    const card = await screen.findByTestId('order-card-abcdef1234567');
    fireEvent.press(within(card).getByTestId('order-card-abcdef1234567-header'));
    // Needed for the count below. As a table the lines share one "Subtotal" heading, which with
    // the sum row makes two; at the window's own scale of 2 both lines would carry the caption and
    // the count would be three.
    atSetTextSize(card);
    expect(within(card).getByTestId('order-subtotal')).toHaveTextContent('130.50 ج.م');
    // The column heading and the sum row.
    expect(within(card).getAllByText('المجموع الفرعي')).toHaveLength(2);
    expect(within(card).getByTestId('order-card-abcdef1234567-details')).toHaveStyle({ direction: 'ltr' });
  });

  // The switch lies above 1.4 and at or below 1.5: measured heights of 28 and 30 against the 20 of
  // normal text.
  it.each([
    // [text scale measured, lines as a table]
    [1, true],
    [1.4, true],
    [1.5, false],
    [2, false],
  ])('at a text scale of %p the lines are a table: %p', async (scale, table) => {
    await renderOrders({ orders: () => ({ json: [detailed] }) });
    const card = await screen.findByTestId('order-card-abcdef1234567');
    fireEvent.press(within(card).getByTestId('order-card-abcdef1234567-header'));
    fireEvent(within(card).getByTestId('text-scale-probe', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 10, height: 20 * scale } },
    });
    // The table's column headings, or each line's figures with their captions.
    expect(within(card).queryAllByText('Product')).toHaveLength(table ? 1 : 0);
    // The order has two lines: a table has one heading for both, otherwise each line repeats the
    // caption. "Product" has no such caption, so it drops to none above.
    expect(within(card).getAllByText('Quantity')).toHaveLength(table ? 1 : 2);
    const mug = within(card).getByTestId('order-line-i1');
    // A line holds captions of its own only when it is no table row.
    expect(within(mug).queryByText('Price') !== null).toBe(!table);
    expect(within(mug).queryByText('Subtotal') !== null).toBe(!table);
    expect(within(mug).getByTestId('order-line-name')).toHaveTextContent('Mug');
    expect(within(mug).getByTestId('order-line-price')).toHaveTextContent('40.25 EGP');
    expect(within(mug).getByTestId('order-line-amount')).toHaveTextContent('80.50 EGP');
  });

  it('previews the transfer receipt in a dialog that Close shuts', async () => {
    await renderOrders({ orders: () => ({ json: [detailed] }) });
    const card = await screen.findByTestId('order-card-abcdef1234567');
    fireEvent.press(within(card).getByTestId('order-card-abcdef1234567-header'));
    // The button belongs to the opened part of the card, so the header is pressed first.
    fireEvent.press(within(card).getByText('Preview Receipt'));
    const dialog = screen.getByTestId('receipt-dialog');
    expect(within(dialog).getByText('Transfer Receipt')).toBeTruthy();
    expect(within(dialog).getByTestId('receipt-image')).toBeTruthy();
    expect(within(dialog).queryByTestId('receipt-image-fallback')).toBeNull();
    fireEvent.press(within(dialog).getByText('Close'));
    expect(screen.queryByTestId('receipt-dialog')).toBeNull();
  });

  it.each([
    ['empty', ''],
    ['absent', null],
  ])('a receipt address that is %s gives no preview button', async (_name, url) => {
    await renderOrders({ orders: () => ({ json: [orderJson('o1', { transfer_receipt_url: url })] }) });
    const card = await screen.findByTestId('order-card-o1');
    fireEvent.press(within(card).getByTestId('order-card-o1-header'));
    // Proves that the card is open; on a closed one the button would be missing whatever the
    // address.
    expect(within(card).getByTestId('order-grand-total')).toBeTruthy();
    expect(within(card).queryByText('Preview Receipt')).toBeNull();
  });
});
