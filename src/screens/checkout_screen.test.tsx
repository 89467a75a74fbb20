/*
 * Renders the checkout screen with real providers over an in-memory platform and checks what the
 * shopper sees, what is sent to the store and what is kept afterwards. Requests go to a scripted
 * store that records them and answers from default replies, which a test can override per request.
 * A test usually renders, fills the form, chooses a region and a payment method, then confirms. It
 * then compares the texts on screen with the recorded requests and the state of the cart, coupon,
 * points and platform. The platform has to be installed before the configuration is fetched and
 * the screen is shown, because both get their data through its fetch.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, TextInput } from 'react-native';

import { getSettings } from '../config';
import { HolderScope } from '../core/use_holder';
import { CartItemCustomization } from '../models/cart_item';
import { CustomizationType, Product } from '../models/product';
import { UserData } from '../models/user_data';
import { installPlatform } from '../platform';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory';
import { CartProvider } from '../providers/cart_provider';
import { ConfigurationService } from '../providers/configuration_service';
import { CouponProvider } from '../providers/coupon_provider';
import { LoyaltyPointsProvider } from '../providers/loyalty_points_provider';
import { OrderProvider } from '../providers/order_provider';
import { UserProvider } from '../providers/user_provider';
import { productJson } from '../test_support/catalog_fixtures';
import { renderInApp, testRegistry } from '../test_support/ui_wrapper';
import type { JsonObject } from '../utils/json_read';
import { CheckoutScreen } from './checkout_screen';

// ---------------------------------------------------------------------------
// A scripted store

interface Reply {
  /**
   * Left out, the status is 200, so a handler that only cares about the data can give just `json`.
   */
  status?: number;
  /**
   * Left out, the body is sent as JSON null, not as an empty body.
   */
  json?: unknown;
}

/**
 * A request that carried a body, stored with its parsed JSON. Requests without one are found only
 * in the `requests` list.
 */
interface Posted {
  path: string;
  body: JsonObject;
}

/**
 * Each entry covers one case of the fee line. On a subtotal of 40, cod adds a fixed 15.00 and
 * stripe 2.5 percent, which is 1.00. Paymob has its fee switched off and shows it as included,
 * while the empty value of cashtransfer and the non-numeric one of paytabs give no line. The last
 * entry has a display name as its code, and the order is expected to send it as "cod".
 */
const PAYMENT_METHODS = [
  {
    payment_method: 'cod',
    description: 'Cash on delivery',
    fee_type: 'fixed',
    fee_value: '15.00',
    fee_enabled: true,
  },
  { payment_method: 'cashtransfer', description: 'تحويل نقدي', fee_type: '', fee_value: '' },
  {
    payment_method: 'stripe',
    description: 'Card (Stripe)',
    icon_url: 'https://cdn.example.com/stripe.png',
    fee_type: 'percentage',
    fee_value: '2.5',
    fee_enabled: true,
  },
  {
    payment_method: 'paymob',
    description: 'Paymob',
    fee_type: 'percentage',
    fee_value: '2.75',
    fee_enabled: false,
  },
  {
    payment_method: 'paytabs',
    description: 'PayTabs',
    fee_type: 'fixed',
    fee_value: 'abc',
    fee_enabled: true,
  },
  { payment_method: 'Cash On Delivery', description: 'Pay the courier' },
];

/**
 * Full name and phone are not listed here, yet the tests expect their inputs, so the screen has to
 * supply them itself. The region entry is listed as a field to prove that it does not become a
 * text input, and email is the one field marked as not required.
 */
const CHECKOUT_FORM = {
  fields: [
    { id: 'shippingAddress', label: 'العنوان بالتفصيل', placeholder: 'الشارع، المبنى', order: 3 },
    { id: 'shipping_region_name', enabled: true, label: 'Region', placeholder: '', order: 2 },
    { id: 'email', label: 'Email', placeholder: 'you@example.com', required: false, order: 4 },
  ],
};

/**
 * Returning undefined hands the request to the default reply. Throwing makes the fetch reject,
 * which is how the tests play a lost connection, as opposed to an error status from a store that
 * was reached.
 */
type Handler = (
  method: string,
  path: string,
  body: JsonObject | null,
) => Reply | undefined | Promise<Reply | undefined>;

/**
 * Builds a fetch function together with the two logs it writes. Both logs are filled before the
 * handler runs, so a request whose handler throws still counts as sent; the tests for lost replies
 * rely on this when they expect exactly one order post.
 */
function scriptedStore(overrides: Handler = () => undefined) {
  const posted: Posted[] = [];
  const requests: string[] = [];
  const fetchFn = async (input: string, init?: RequestInit) => {
    const base = getSettings().apiBaseUrl;
    // The base address is cut off so that handlers and assertions compare short paths. The query
    // string stays on, so endpoints with parameters have to be matched by their beginning.
    const path = input.startsWith(base) ? input.slice(base.length) : input;
    const method = init?.method ?? 'GET';
    requests.push(`${method} ${path}`);
    let body: JsonObject | null = null;
    if (init?.body) {
      // The request body is read as UTF-8 bytes rather than a string, so it is decoded before
      // parsing.
      body = JSON.parse(Buffer.from(init.body as unknown as Uint8Array).toString('utf8')) as JsonObject;
      posted.push({ path, body });
    }
    // A handler may answer at once or through a promise. Only a null or undefined answer falls
    // back to the default, so a handler that returns an empty reply object still overrides it with
    // status 200 and null.
    const reply = (await overrides(method, path, body)) ?? defaultReply(method, path);
    const bytes = Buffer.from(JSON.stringify(reply.json ?? null), 'utf8');
    return {
      status: reply.status ?? 200,
      headers: {
        // Only `forEach` is offered, with a single content type header. Code that reads headers
        // another way, such as with `get`, would fail against this reply.
        forEach(callback: (value: string, key: string) => void) {
          callback('application/json; charset=utf-8', 'content-type');
        },
      },
      // A Buffer can be a window into a larger shared memory block, so just its own range is
      // copied out. Handing over the whole `buffer` could add unrelated bytes around the JSON.
      arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    } as unknown as Response;
  };
  return { fetch: fetchFn, posted, requests };
}

/**
 * The store's normal answers. The validation paths are matched by their beginning because they
 * carry a query. Reading the order history has no default and ends in the 404 at the bottom, so a
 * test that needs a history must answer GET /orders itself.
 */
function defaultReply(method: string, path: string): Reply {
  if (path === '/payment_configs/public') return { json: PAYMENT_METHODS };
  if (path === '/config/checkout-form') return { json: CHECKOUT_FORM };
  if (path === '/shipping')
    return {
      json: [
        { id: '1', region_name: 'القاهرة', cost: '50.00' },
        { id: '3', region_name: 'Alexandria', cost: '15.00' },
      ],
    };
  // The points take 20.00 off whatever the cart holds. They are in use unless switched off, so
  // most totals expected below are already 20 lower than the goods and shipping add up to.
  if (path.startsWith('/loyalty/points/validate'))
    return { json: { available_points: 120, usable_points: '40', discount_amount: '20.00' } };
  // The coupon is worth 30.00 for any code, cart or amount, so a test that needs another value
  // overrides this path.
  if (path.startsWith('/coupons/validate'))
    return { json: { code: 'SAVE30', discount_type: 'fixed', value: 30, discount_amount: '30.00' } };
  if (method === 'POST' && path === '/orders') return { status: 201, json: { order_id: 'ord-1' } };
  if (path === '/config') return { json: { config: { currency: 'EGP' } } };
  if (path === '/loyalty/settings') return { json: { point_value: '0.5', spend_amount: '10' } };
  return { status: 404, json: { error: 'Not found' } };
}

// ---------------------------------------------------------------------------
// Rendering

function product(overrides: JsonObject = {}): Product {
  // A plain product at 40 with no discount, variations, offers or customizations, so a line total
  // is simply price times quantity. The overrides are spread last and therefore win over these
  // values.
  return Product.fromJson(
    productJson({
      id: 'p1',
      name: 'Mug',
      price: '40',
      discounted_price: null,
      variations: [],
      options: [],
      offers: [],
      customizations: null,
      minimum_quantity: null,
      estimated_delivery_time: null,
      ...overrides,
    }),
  );
}

/**
 * Everything here is optional. With nothing set, the cart holds one product at 40, the interface
 * takes the wrapper's default language, and there are no stored details or kept form.
 */
interface Setup {
  handler?: Handler;
  /**
   * Replaces the default filling of the shared cart, so a test that gives it has to add every
   * product it wants.
   */
  fill?: (cart: CartProvider) => void;
  languageCode?: 'en' | 'ar';
  userData?: UserData;
  /**
   * When given, the screen runs in buy-now mode on this cart, while the shared cart is still
   * filled and returned for comparison.
   */
  buyNowCart?: CartProvider;
  /** The form kept for the tab's session by an earlier screen. */
  session?: string;
  /** Runs with the holders before the screen is shown. */
  before?: (holders: {
    coupons: CouponProvider;
    loyalty: LoyaltyPointsProvider;
    cart: CartProvider;
  }) => Promise<void>;
}

/**
 * Brings the screen to the point where a shopper can use it and returns the holders, the platform
 * and the store's logs. Each call makes a new platform, so nothing carries over between two
 * renders in one test unless it is passed in, as the kept session form is.
 */
async function renderCheckout(setup: Setup = {}) {
  const platform: MemoryPlatform = memoryPlatform();
  const store = scriptedStore(setup.handler);
  // The installed platform is a copy with fetch replaced, but its services are the same objects as
  // in `platform`. Queuing a picture or replacing a method on one of those services later in a
  // test therefore reaches the screen, while assigning a new service to `platform` itself would
  // not.
  installPlatform({ ...platform, fetch: store.fetch });
  // Written before the screen is rendered, so that the screen finds the kept form when it starts,
  // as after a reload.
  if (setup.session !== undefined) platform.session.setItem('checkout_form', setup.session);
  const configuration = new ConfigurationService();
  // Awaited so that the store's configuration, including its currency, is settled before the first
  // render.
  await configuration.fetchConfiguration();
  const cart = new CartProvider();
  (setup.fill ?? ((c) => c.addItem(product(), 1)))(cart);
  const users = new UserProvider();
  if (setup.userData) await users.updateUserData(setup.userData);
  const orders = new OrderProvider();
  const coupons = new CouponProvider();
  const loyalty = new LoyaltyPointsProvider();
  // Receives the cart that the screen will charge, which is the buy-now cart if there is one. A
  // coupon checked here against that cart's total therefore matches what the screen sees.
  await setup.before?.({ coupons, loyalty, cart: setup.buyNowCart ?? cart });
  const registry = testRegistry({
    configuration,
    cart,
    loyalty,
    others: [
      [UserProvider, users],
      [OrderProvider, orders],
      [CouponProvider, coupons],
    ],
  });
  // For buy-now, the nested scope puts the temporary cart in place of the registry's cart for this
  // screen alone. The registry keeps the shared cart, which lets a test prove that the order left
  // it alone.
  const element = setup.buyNowCart ? (
    <HolderScope type={CartProvider} instance={setup.buyNowCart}>
      <CheckoutScreen isBuyNow />
    </HolderScope>
  ) : (
    <CheckoutScreen />
  );
  const view = renderInApp(element, { registry, languageCode: setup.languageCode });
  // Waiting for the form and then the confirm button lets the first loads finish, so the tests can
  // act at once instead of each waiting again.
  await waitFor(() => expect(screen.getByTestId('checkout-form')).toBeTruthy());
  // The regions and the points have arrived.
  await waitFor(() => expect(screen.getByTestId('confirm-order')).toBeTruthy());
  return { ...view, platform, store, cart, users, orders, coupons, loyalty };
}

/**
 * Joins all strings and numbers found in the children passed to the element, so an amount split
 * over nested texts compares as one string. It reads the given children without rendering them: a
 * nested component that makes its text from other props adds nothing, and neither do null or
 * booleans.
 */
function textOf(testID: string): string {
  const node = screen.getByTestId(testID);
  const collect = (n: unknown): string => {
    if (typeof n === 'string' || typeof n === 'number') return String(n);
    if (Array.isArray(n)) return n.map(collect).join('');
    const element = n as { props?: { children?: unknown } } | null;
    return element?.props ? collect(element.props.children) : '';
  };
  return collect(node.props.children);
}

/**
 * Fills the three built-in fields with valid values unless told otherwise. The default phone has
 * 11 digits between its dashes. An empty string counts as a given value and is typed as it is;
 * email, region and payment method are left untouched.
 */
function fillForm(values: { name?: string; phone?: string; address?: string } = {}) {
  fireEvent.changeText(screen.getByTestId('input-fullName'), values.name ?? 'Mona Ali');
  fireEvent.changeText(screen.getByTestId('input-phoneNumber'), values.phone ?? '010-1234-5678');
  fireEvent.changeText(screen.getByTestId('input-shippingAddress'), values.address ?? '5 Nile St');
}

/**
 * The list has to be opened before an option can be pressed. The default region is Alexandria,
 * whose shipping costs 15.00, the figure behind the shipping amounts in the totals below.
 */
function chooseRegion(id = '3') {
  fireEvent.press(screen.getByTestId('region-dropdown-button'));
  fireEvent.press(screen.getByTestId(`region-option-${id}`));
}

/**
 * The asynchronous `act` lets the promises started by the press make progress and their state
 * updates land before the test goes on. A placement takes several replies, so tests that need its
 * outcome still wait for it.
 */
async function confirm() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('confirm-order'));
  });
}

const orderPosts = (posted: Posted[]) => posted.filter((p) => p.path === '/orders');

// ---------------------------------------------------------------------------

describe('CheckoutScreen: the form', () => {
  it('shows the configured fields with their labels, never the region as a text field', async () => {
    await renderCheckout();
    expect(screen.getByText('Personal Details')).toBeTruthy();
    expect(screen.getByTestId('input-fullName')).toBeTruthy();
    expect(screen.getByTestId('input-phoneNumber')).toBeTruthy();
    expect(screen.getByTestId('input-email')).toBeTruthy();
    expect(screen.queryByTestId('input-shipping_region_name')).toBeNull();
    // The store labels the address in Arabic only: the English form names it in English.
    expect(screen.getByTestId('input-shippingAddress').props.placeholder).toBe('الشارع، المبنى');
    expect(screen.getByTestId('input-shippingAddress').props.accessibilityLabel).toBe('Shipping Address');
  });

  it('shows the store’s Arabic label in the Arabic form, right to left', async () => {
    await renderCheckout({ languageCode: 'ar' });
    expect(screen.getByTestId('input-shippingAddress').props.accessibilityLabel).toBe('العنوان بالتفصيل');
    // The style is an array, so the check looks for the direction entry among the others instead
    // of comparing the whole list.
    expect(screen.getByTestId('field-shippingAddress').props.style).toEqual(
      expect.arrayContaining([{ direction: 'rtl' }]),
    );
    await confirm();
    expect(textOf('error-shippingAddress')).toBe('يرجى إدخال العنوان بالتفصيل');
    expect(textOf('error-region')).toBe('يرجى اختيار منطقة الشحن');
  });

  it('takes the shopper to the first field with a message, focused, and clears each message once corrected', async () => {
    await renderCheckout();
    // This phone has ten digits, one short of the required eleven. It is the only mistake in the
    // form once a region is chosen, so it has to be the field the shopper is taken to.
    fillForm({ phone: '0101234567' });
    // The test renderer's scroll view and text input record what is asked of them.
    const scrollTo = ScrollView.prototype.scrollTo as unknown as jest.Mock;
    const focus = TextInput.prototype.focus as unknown as jest.Mock;
    // Focus and scroll calls made while the screen was rendering are dropped, so the assertions
    // see only those caused by pressing confirm.
    scrollTo.mockClear();
    focus.mockClear();
    const phone = screen.getByTestId('input-phoneNumber');
    // The test renderer computes no layout, so the field's position is reported by hand. The
    // screen needs it to know where to scroll: with the field at 320 and a margin of 24, it should
    // scroll to 296.
    fireEvent(screen.getByTestId('field-phoneNumber'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 320, width: 360, height: 80 } },
    });
    chooseRegion();
    await confirm();
    expect(textOf('error-phoneNumber')).toBe('Phone number must be at least 11 digits');
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ y: 320 - 24 }));
    // The mock sits on the shared prototype, so the call arguments do not say which input was
    // focused. The `this` value of each call does, and the list must hold the phone input once and
    // nothing else.
    const focused = focus.mock.contexts as { props: { testID?: string } }[];
    expect(focused.map((input) => input.props.testID)).toEqual(['input-phoneNumber']);
    // Still short: the message stays; corrected: it goes at once, before the next press.
    fireEvent.changeText(phone, '010123456');
    expect(textOf('error-phoneNumber')).toBe('Phone number must be at least 11 digits');
    fireEvent.changeText(phone, '01012345678');
    expect(screen.queryByTestId('error-phoneNumber')).toBeNull();
    // Emptying a field that had no message does not raise one. While typing, messages only go
    // away; new ones wait for the next press of confirm.
    fireEvent.changeText(screen.getByTestId('input-fullName'), '');
    expect(screen.queryByTestId('error-fullName')).toBeNull();
  });

  it('names the region in its message and clears it once one is chosen', async () => {
    await renderCheckout();
    fillForm();
    await confirm();
    expect(textOf('error-region')).toBe('Please choose Shipping Region');
    chooseRegion();
    expect(screen.queryByTestId('error-region')).toBeNull();
  });

  it('keeps what was typed and chosen for the tab’s session, and forgets it once the order is placed', async () => {
    const first = await renderCheckout();
    fillForm({ name: 'Mona Kept' });
    chooseRegion('3');
    fireEvent.press(screen.getByTestId('payment-cod'));
    // Read from the first platform before it is discarded, because the second render starts with
    // an empty session and gets this text handed over.
    const kept = first.platform.session.getItem('checkout_form');
    expect(kept).toContain('Mona Kept');
    first.unmount();
    // A reload: a new screen in the same tab.
    const second = await renderCheckout({ session: kept! });
    expect(screen.getByTestId('input-fullName').props.value).toBe('Mona Kept');
    expect(screen.getByTestId('payment-cod').props.accessibilityState).toEqual({ checked: true });
    // The region itself is not read here, but a shipping amount of 15.00 shows that its choice
    // came back with the form.
    expect(textOf('total-shipping-amount')).toBe('15.00 EGP');
    // Confirming without typing again also proves that the phone and address were restored, since
    // the order would otherwise stop at their messages.
    await confirm();
    await waitFor(() => expect(screen.getByTestId('probe')).toBeTruthy());
    expect(second.platform.session.getItem('checkout_form')).toBeNull();
  });

  it('prefills the stored details', async () => {
    await renderCheckout({
      userData: new UserData({ fullName: 'Mona', phoneNumber: '01012345678', shippingAddress: 'Nile St' }),
    });
    expect(screen.getByTestId('input-fullName').props.value).toBe('Mona');
    expect(screen.getByTestId('input-phoneNumber').props.value).toBe('01012345678');
    expect(screen.getByTestId('input-shippingAddress').props.value).toBe('Nile St');
  });

  it('checks required fields on confirm: empty, spaces only, short phone; the optional field may stay empty', async () => {
    const { store } = await renderCheckout();
    fireEvent.changeText(screen.getByTestId('input-fullName'), '   ');
    // Twelve characters but only ten digits: the rule counts digits, so the dashes do not help the
    // number reach eleven.
    fireEvent.changeText(screen.getByTestId('input-phoneNumber'), '010-123-4567');
    await confirm();
    expect(textOf('error-fullName')).toBe('Please enter Full Name');
    expect(textOf('error-phoneNumber')).toBe('Phone number must be at least 11 digits');
    expect(textOf('error-shippingAddress')).toBe('Please enter Shipping Address');
    expect(screen.queryByTestId('error-email')).toBeNull();
    expect(textOf('error-region')).toBe('Please choose Shipping Region');
    expect(orderPosts(store.posted)).toHaveLength(0);

    // The second half corrects all the fields and leaves out only the payment method, which is
    // reported by a general message rather than beside a field.
    fillForm();
    chooseRegion();
    await confirm();
    expect(screen.queryByTestId('error-fullName')).toBeNull();
    expect(screen.queryByTestId('error-phoneNumber')).toBeNull();
    // No method chosen yet.
    expect(screen.getByText('Please fill all fields and select a payment method.')).toBeTruthy();
    expect(orderPosts(store.posted)).toHaveLength(0);
  });

  it('sends the store’s own fields with the customer details and saves only the three built-in ones', async () => {
    const { store, platform } = await renderCheckout();
    fillForm();
    fireEvent.changeText(screen.getByTestId('input-email'), 'mona@example.com');
    chooseRegion();
    fireEvent.press(screen.getByTestId('payment-cod'));
    await confirm();
    await waitFor(() => expect(screen.getByTestId('probe')).toBeTruthy());
    // The phone goes out as typed, dashes included, since they are ignored only when its length is
    // checked. The extra email field travels in the same object as the built-in ones.
    expect(orderPosts(store.posted)[0].body.user_data).toEqual({
      fullName: 'Mona Ali',
      phoneNumber: '010-1234-5678',
      shippingAddress: '5 Nile St',
      email: 'mona@example.com',
    });
    // The exact comparison shows that email is not stored on the device for the next checkout. The
    // read is repeated until it matches, as saving may finish after the screen has moved on.
    await waitFor(async () =>
      expect(JSON.parse((await platform.preferences.getString('user_data')) ?? 'null')).toEqual({
        fullName: 'Mona Ali',
        phoneNumber: '010-1234-5678',
        shippingAddress: '5 Nile St',
      }),
    );
  });
});

describe('CheckoutScreen: payment methods and fees', () => {
  // A null line means that no fee element may exist at all, which is not the same as an empty or
  // zero fee. For stripe, 2.5 percent of 40 gives the 1.00.
  it.each([
    ['cod', 'Fee: 15.00 EGP'],
    ['stripe', 'Fee: 1.00 EGP'],
    ['paymob', 'Fee Included'],
    ['paytabs', null],
    ['cashtransfer', null],
  ])('%s shows fee line %j on a subtotal of 40', async (code, line) => {
    await renderCheckout();
    if (line === null) expect(screen.queryByTestId(`fee-${code}`)).toBeNull();
    else expect(textOf(`fee-${code}`)).toBe(line);
  });

  it('attaches, changes and removes a receipt, and drops it on another method', async () => {
    const { platform } = await renderCheckout();
    // Each press of the pick button takes the next entry: the first attaches, the second replaces,
    // and the third attaches again after the removal.
    platform.imagePicker.queue.push(
      { uri: 'file:///r1.png' },
      { uri: 'file:///r2.png' },
      { uri: 'file:///r3.png' },
    );
    expect(screen.queryByTestId('receipt-block')).toBeNull();
    fireEvent.press(screen.getByTestId('payment-cashtransfer'));
    expect(screen.getByText('Please attach a transfer receipt')).toBeTruthy();
    expect(screen.getByText('Attach Transfer Receipt')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('receipt-pick')));
    expect(platform.imagePicker.calls).toEqual([{ maxWidth: 1024, maxHeight: 1024, quality: 85 }]);
    expect(screen.getByTestId('receipt-preview')).toBeTruthy();
    expect(screen.getByText('Change Transfer Receipt')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('receipt-pick')));
    expect(screen.getByTestId('receipt-preview')).toBeTruthy();
    fireEvent.press(screen.getByTestId('receipt-remove'));
    expect(screen.queryByTestId('receipt-preview')).toBeNull();
    expect(screen.getByText('Attach Transfer Receipt')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('receipt-pick')));
    expect(screen.getByTestId('receipt-preview')).toBeTruthy();
    // Moving to another method discards the picture instead of hiding it, so coming back to the
    // transfer asks for a receipt afresh.
    fireEvent.press(screen.getByTestId('payment-cod'));
    expect(screen.queryByTestId('receipt-block')).toBeNull();
    fireEvent.press(screen.getByTestId('payment-cashtransfer'));
    expect(screen.getByText('Attach Transfer Receipt')).toBeTruthy();
  });

  it('keeps the receipt when the picker fails, with "Error selecting image"', async () => {
    const { platform } = await renderCheckout();
    // An Error in the queue makes that pick fail. The first picture must outlive the failed second
    // attempt.
    platform.imagePicker.queue.push({ uri: 'file:///r1.png' }, new Error('denied'));
    fireEvent.press(screen.getByTestId('payment-cashtransfer'));
    await act(async () => fireEvent.press(screen.getByTestId('receipt-pick')));
    await act(async () => fireEvent.press(screen.getByTestId('receipt-pick')));
    expect(screen.getByText('Error selecting image')).toBeTruthy();
    expect(screen.getByTestId('receipt-preview')).toBeTruthy();
  });
});

describe('CheckoutScreen: totals', () => {
  // The discounts are not capped at the price of the goods: 40 less 30 less 20 is -10, and
  // shipping of 15 brings it to 5.00. Stopping the goods at 0 before adding shipping would give
  // 15.00 instead.
  it('coupon 30 and loyalty 20 on a subtotal of 40 with shipping 15 give 5.00', async () => {
    await renderCheckout({
      before: async ({ coupons, cart }) => {
        // Checked with the same product and amount as the cart on screen, so the coupon applies as
        // it stands.
        await coupons.validateCoupon('SAVE30', ['p1'], cart.totalAmount);
      },
    });
    chooseRegion('3');
    expect(textOf('total-subtotal-amount')).toBe('40.00 EGP');
    expect(textOf('total-coupon-amount')).toBe('-30.00 EGP');
    expect(textOf('total-loyalty-amount')).toBe('-20.00 EGP');
    expect(textOf('total-shipping-amount')).toBe('15.00 EGP');
    expect(textOf('total-total-amount')).toBe('5.00 EGP');
  });

  it('adds a fee charged on top as its own line and to the total, but not a fee already included', async () => {
    await renderCheckout();
    chooseRegion('3');
    fireEvent.press(screen.getByTestId('payment-cod'));
    expect(textOf('total-fee-amount')).toBe('15.00 EGP');
    // 40 less 20 of points, plus 15 of shipping and the fixed fee of 15, makes 50.00. With paymob,
    // whose fee is already included, the last 15 falls away and the total is 35.00.
    expect(textOf('total-total-amount')).toBe('50.00 EGP');
    fireEvent.press(screen.getByTestId('payment-paymob'));
    expect(screen.queryByTestId('total-fee')).toBeNull();
    expect(textOf('total-total-amount')).toBe('35.00 EGP');
  });

  it('uses the points unless the shopper turns them off, and tells the store so', async () => {
    const { store } = await renderCheckout();
    chooseRegion('3');
    expect(textOf('total-loyalty-amount')).toBe('-20.00 EGP');
    fireEvent(screen.getByTestId('use-points'), 'valueChange', false);
    expect(screen.queryByTestId('total-loyalty')).toBeNull();
    // Without the points nothing is taken off, so 40 and 15 of shipping make 55.00.
    expect(textOf('total-total-amount')).toBe('55.00 EGP');
    fillForm();
    fireEvent.press(screen.getByTestId('payment-Cash On Delivery'));
    await confirm();
    await waitFor(() => expect(orderPosts(store.posted)).toHaveLength(1));
    expect(orderPosts(store.posted)[0].body.use_loyalty_points).toBe(false);
  });

  it('never shows a total below 0', async () => {
    await renderCheckout({
      handler: (_m, path) =>
        path.startsWith('/coupons/validate')
          ? { json: { code: 'BIG', discount_type: 'fixed', value: 50, discount_amount: 50 } }
          : undefined,
      before: async ({ coupons, cart }) => {
        await coupons.validateCoupon('BIG', ['p1'], cart.totalAmount);
      },
    });
    // 40 less 50 of coupon and 20 of points would be -30. No region is chosen, so no shipping
    // lifts it, and the total stops at 0.00.
    expect(textOf('total-total-amount')).toBe('0.00 EGP');
  });

  it('validates again a coupon that was checked for another cart before using it', async () => {
    const { store } = await renderCheckout({
      before: async ({ coupons }) => {
        // Neither the product nor the amount belongs to the cart on screen, so this earlier answer
        // must not be used for the discount.
        await coupons.validateCoupon('SAVE30', ['p9'], 999);
      },
    });
    await waitFor(() => expect(screen.getByTestId('total-coupon')).toBeTruthy());
    // The exact list proves one repeat with the cart's own product and amount, and no further
    // requests.
    expect(store.requests.filter((r) => r.startsWith('GET /coupons/validate'))).toEqual([
      'GET /coupons/validate?amount=999.0&code=SAVE30&product_ids=p9',
      'GET /coupons/validate?amount=40.0&code=SAVE30&product_ids=p1',
    ]);
  });

  it('shows every order line with its line total, also for an Arabic name', async () => {
    await renderCheckout({
      fill: (cart) => {
        cart.addItem(product({ id: 'p1', name: 'Mug' }), 2);
        cart.addItem(product({ id: 'p2', name: 'تمر مجدول', price: '12.5' }), 3);
      },
    });
    // The title counts pieces, not lines: 2 mugs and 3 of the other product make 5. The lines stay
    // hidden until the title is pressed.
    expect(screen.getByText('Order Details (5 items)')).toBeTruthy();
    expect(screen.queryByTestId('order-line-p1')).toBeNull();
    fireEvent.press(screen.getByTestId('order-details-toggle'));
    expect(textOf('line-total-p1')).toBe('80.00 EGP');
    expect(textOf('line-total-p2')).toBe('37.50 EGP');
  });

  // Arabic takes a different noun for 1 than for 3, so adding an ending as in English would not
  // do. All pieces are of one product, which again shows that quantities are counted.
  it.each([
    ['en', 1, 'Order Details (1 item)'],
    ['ar', 1, 'تفاصيل الطلب (1 منتج)'],
    ['ar', 3, 'تفاصيل الطلب (3 منتجات)'],
  ] as const)(
    'counts the order’s items in the form their number takes (%s, %d)',
    async (lang, count, title) => {
      await renderCheckout({ languageCode: lang, fill: (cart) => cart.addItem(product(), count) });
      expect(screen.getByText(title)).toBeTruthy();
    },
  );
});

describe('CheckoutScreen: placing the order', () => {
  const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  // The columns are the method pressed, the method sent, the store's payment details, the address
  // opened and whether a receipt is attached. Stripe without details still succeeds and opens
  // nothing. For paymob the address is built from the key and the secret, even when a checkout_url
  // is present, and the secret is escaped: "cs&1#2" becomes "cs%261%232", so its signs cannot
  // split the query.
  it.each([
    ['cod', 'cod', null, null, false],
    ['Cash On Delivery', 'cod', null, null, false],
    ['cashtransfer', 'cashtransfer', null, null, true],
    [
      'stripe',
      'stripe',
      { checkout_url: 'https://pay.example.com/s/1' },
      'https://pay.example.com/s/1',
      false,
    ],
    ['stripe', 'stripe', null, null, false],
    [
      'paytabs',
      'paytabs',
      { checkout_url: 'https://pay.example.com/t/1' },
      'https://pay.example.com/t/1',
      false,
    ],
    [
      'paymob',
      'paymob',
      { public_key: 'pk_1', client_secret: 'cs&1#2', checkout_url: 'https://ignored.example.com' },
      `${getSettings().cardCheckoutHost}/unifiedcheckout/?publicKey=pk_1&clientSecret=cs%261%232`,
      false,
    ],
  ])('%s sends "%s" and opens %j', async (code, sentMethod, details, opened, withReceipt) => {
    const { store, platform, cart } = await renderCheckout({
      handler: (method, path) =>
        method === 'POST' && path === '/orders'
          ? { status: 201, json: { order_id: 'ord-7', payment_details: details } }
          : undefined,
    });
    // Prepared for every row but used only by the one that picks a receipt. The picker supplies
    // just the address of the picture, so its bytes must be in the file store as well.
    platform.files.files.set('file:///receipt.png', pngBytes);
    platform.imagePicker.queue.push({ uri: 'file:///receipt.png' });
    fillForm();
    chooseRegion();
    fireEvent.press(screen.getByTestId(`payment-${code}`));
    if (withReceipt) await act(async () => fireEvent.press(screen.getByTestId('receipt-pick')));
    await confirm();
    await waitFor(() => expect(textOf('probe')).toBe('route:Order {"orderId":"ord-7"}'));
    const [post] = orderPosts(store.posted);
    expect(post.body.payment_method).toBe(sentMethod);
    expect(post.body.shipping_region_id).toBe('3');
    expect(post.body.coupon_code).toBeNull();
    if (withReceipt) {
      expect(platform.imageEncoder.calls).toEqual([{ uri: 'file:///receipt.png', quality: 85 }]);
      // The four bytes of the stored file come back in base64 behind a JPEG prefix, because the
      // receipt is sent inside the order's JSON and not as a separate upload.
      expect(post.body.transfer_receipt).toBe('data:image/jpeg;base64,iVBORw==');
    } else {
      // Without a receipt the key must be missing altogether, unlike the coupon code, which is
      // sent as null.
      expect('transfer_receipt' in post.body).toBe(false);
    }
    expect(platform.urlLauncher.launched).toEqual(opened === null ? [] : [opened]);
    expect(cart.items).toHaveLength(0);
    expect(screen.getByText('Order placed successfully!')).toBeTruthy();
  });

  it('places one order however often confirm is pressed while the card page opens', async () => {
    const { store, platform } = await renderCheckout({
      handler: (method, path) =>
        method === 'POST' && path === '/orders'
          ? {
              status: 201,
              json: { order_id: 'ord-8', payment_details: { checkout_url: 'https://pay.example.com/8' } },
            }
          : undefined,
    });
    let release: (value: boolean) => void = () => {};
    // The check before opening the page is held back until `release` is called. This freezes the
    // screen after the order exists but before checkout has ended, which is when a second press
    // would cost a second order.
    platform.urlLauncher.canLaunch = () => new Promise<boolean>((resolve) => (release = resolve));
    fillForm();
    chooseRegion();
    fireEvent.press(screen.getByTestId('payment-stripe'));
    fireEvent.press(screen.getByTestId('confirm-order'));
    await waitFor(() => expect(orderPosts(store.posted)).toHaveLength(1));
    // The button is locked while the page opens.
    expect(screen.queryByTestId('confirm-order')).toBeNull();
    // Letting the check succeed ends the wait, and the screen moves on to the order with still a
    // single post.
    await act(async () => release(true));
    await waitFor(() => expect(textOf('probe')).toBe('route:Order {"orderId":"ord-8"}'));
    expect(orderPosts(store.posted)).toHaveLength(1);
  });

  it('counts the order as placed when the card page cannot be opened, and says the payment failed', async () => {
    const { platform, cart, coupons } = await renderCheckout({
      // The store accepts the order but gives an address that does not get launched. The order
      // exists by then, so the cart and coupon have to be cleared; keeping them would invite the
      // shopper to order again.
      handler: (method, path) =>
        method === 'POST' && path === '/orders'
          ? { status: 201, json: { order_id: 'ord-9', payment_details: { checkout_url: 'intent://pay' } } }
          : undefined,
    });
    fillForm();
    chooseRegion();
    fireEvent.press(screen.getByTestId('payment-stripe'));
    await confirm();
    await waitFor(() => expect(textOf('probe')).toBe('route:Order {"orderId":"ord-9"}'));
    expect(platform.urlLauncher.launched).toEqual([]);
    expect(screen.getByText('Error processing payment')).toBeTruthy();
    expect(cart.items).toHaveLength(0);
    expect(coupons.couponResponse).toBeNull();
  });

  it('opens no Paymob page without a client secret, and says the payment failed', async () => {
    const { platform } = await renderCheckout({
      // The public key alone is not enough to build the card page's address. As the store has
      // already accepted the order, the shopper is still taken to it, with the payment reported as
      // failed.
      handler: (method, path) =>
        method === 'POST' && path === '/orders'
          ? { status: 201, json: { order_id: 'ord-10', payment_details: { public_key: 'pk_1' } } }
          : undefined,
    });
    fillForm();
    chooseRegion();
    fireEvent.press(screen.getByTestId('payment-paymob'));
    await confirm();
    await waitFor(() => expect(textOf('probe')).toBe('route:Order {"orderId":"ord-10"}'));
    expect(platform.urlLauncher.launched).toEqual([]);
    expect(screen.getByText('Error processing payment')).toBeTruthy();
  });

  it('keeps everything after a refused placement', async () => {
    const { platform, cart, coupons, loyalty } = await renderCheckout({
      // An answer with an error status means that the store refused the order, so nothing the
      // shopper entered, chose or attached may be lost before the next try.
      handler: (method, path) =>
        method === 'POST' && path === '/orders' ? { status: 422, json: { error: 'Sold out' } } : undefined,
      before: async ({ coupons: c, cart: k }) => {
        await c.validateCoupon('SAVE30', ['p1'], k.totalAmount);
      },
    });
    platform.files.files.set('file:///receipt.png', pngBytes);
    platform.imagePicker.queue.push({ uri: 'file:///receipt.png' });
    fillForm();
    chooseRegion();
    fireEvent.press(screen.getByTestId('payment-cashtransfer'));
    await act(async () => fireEvent.press(screen.getByTestId('receipt-pick')));
    await confirm();
    // The store's reason, in the brief message and under the button.
    await waitFor(() => expect(screen.getAllByText('Sold out')).toHaveLength(2));
    expect(textOf('order-error')).toBe('Sold out');
    expect(screen.queryByTestId('probe')).toBeNull();
    expect(cart.items).toHaveLength(1);
    expect(coupons.couponResponse?.code).toBe('SAVE30');
    expect(loyalty.loyaltyPoints?.discountAmount).toBe(20);
    expect(screen.getByTestId('receipt-preview')).toBeTruthy();
    expect(screen.getByTestId('input-fullName').props.value).toBe('Mona Ali');
    expect(screen.getByTestId('payment-cashtransfer').props.accessibilityState).toEqual({ checked: true });
    expect(textOf('total-shipping-amount')).toBe('15.00 EGP');
    expect(screen.getByTestId('confirm-order')).toBeTruthy();
  });

  it('confirms an order whose reply was lost once the order history shows it', async () => {
    // Holds the body of the order post, so that the history can show an order with the same
    // customer details, and only after it was sent.
    let placed: JsonObject | null = null;
    const { store, cart, coupons } = await renderCheckout({
      handler: (method, path, body) => {
        // The body is kept before the throw: the store has received the order, but the app sees
        // only a failed request.
        if (method === 'POST' && path === '/orders') {
          placed = body;
          throw new TypeError('Failed to fetch');
        }
        if (method === 'GET' && path === '/orders' && placed !== null) {
          const sent = placed;
          // The order carries the current time, as one just placed would. Its product, total,
          // region and method also agree with what was sent, so it can be recognized as this
          // order.
          const at = new Date().toISOString();
          return {
            json: [
              {
                id: 'ord-found',
                domain: 'shop.example',
                device_id: 'dev',
                status: 'PENDING',
                estimated_delivery_date: null,
                // 40 less the coupon's 30 and the points' 20, and 15 of shipping.
                total: '5.00',
                user_data: sent.user_data,
                payment_method: 'cod',
                transaction_id: null,
                items: [
                  {
                    id: 'i1',
                    order_id: 'ord-found',
                    product_id: 'p1',
                    product_name: 'Mug',
                    quantity: 1,
                    price: '40',
                    variation: null,
                    applied_offer: null,
                  },
                ],
                shipping_region_id: '3',
                shipping_region_name: 'Alexandria',
                shipping_cost: '15',
                transfer_receipt_url: null,
                created_at: at,
                updated_at: at,
              },
            ],
          };
        }
        return undefined;
      },
      before: async ({ coupons: c, cart: k }) => {
        await c.validateCoupon('SAVE30', ['p1'], k.totalAmount);
      },
    });
    fillForm();
    chooseRegion();
    // The shortcut for cash on delivery ("cod" sent), which charges no fee on top here.
    fireEvent.press(screen.getByTestId('payment-Cash On Delivery'));
    // 40 less 30 and 20, plus 15 of shipping. It has to equal the total of the order in the
    // scripted history.
    expect(textOf('total-total-amount')).toBe('5.00 EGP');
    await confirm();
    await waitFor(() => expect(textOf('probe')).toBe('route:Order {"orderId":"ord-found"}'));
    // One post and one reading of the history: the screen looks the order up instead of sending it
    // again, which could have placed it twice.
    expect(orderPosts(store.posted)).toHaveLength(1);
    expect(store.requests.filter((r) => r === 'GET /orders')).toHaveLength(1);
    expect(cart.items).toHaveLength(0);
    expect(coupons.couponResponse).toBeNull();
    expect(screen.getByText('Order placed successfully!')).toBeTruthy();
  });

  it('sends nothing when the receipt can no longer be read', async () => {
    const { store, platform } = await renderCheckout();
    // The picture can be picked, but no bytes are stored under its address. The failure therefore
    // shows only when the receipt is read on confirm, and that has to happen before anything is
    // posted.
    platform.imagePicker.queue.push({ uri: 'file:///gone.png' });
    fillForm();
    chooseRegion();
    fireEvent.press(screen.getByTestId('payment-cashtransfer'));
    await act(async () => fireEvent.press(screen.getByTestId('receipt-pick')));
    await confirm();
    expect(
      screen.getByText('The transfer receipt can no longer be read. Please attach it again.'),
    ).toBeTruthy();
    expect(orderPosts(store.posted)).toHaveLength(0);
  });

  it('sends nothing when a customization picture of the cart is gone', async () => {
    const { store } = await renderCheckout({
      // The customization refers to a picture that was never put in the file store. The payment
      // method needs no receipt, so the message can come only from the cart's picture.
      fill: (cart) =>
        cart.addItem(product(), 1, null, [
          new CartItemCustomization('photo', 'file:///gone.jpg', CustomizationType.Image, 0),
        ]),
    });
    fillForm();
    chooseRegion();
    fireEvent.press(screen.getByTestId('payment-cod'));
    await confirm();
    expect(
      screen.getByText(
        'A picture chosen for a product in your cart can no longer be read. Please choose it again.',
      ),
    ).toBeTruthy();
    expect(orderPosts(store.posted)).toHaveLength(0);
  });

  it('leaves the shared cart as it was after a buy-now order', async () => {
    const temporary = CartProvider.temporary();
    temporary.addItem(product({ id: 'p5', name: 'Lamp', price: '90' }), 1);
    const { store, cart } = await renderCheckout({
      // The shared cart gets a different product and quantity, so a mix-up would show both in the
      // items posted and in what is left afterwards.
      fill: (c) => c.addItem(product(), 2),
      buyNowCart: temporary,
    });
    fillForm();
    chooseRegion();
    fireEvent.press(screen.getByTestId('payment-cod'));
    await confirm();
    await waitFor(() => expect(textOf('probe')).toBe('route:Order {"orderId":"ord-1"}'));
    const items = orderPosts(store.posted)[0].body.items as JsonObject[];
    expect(items.map((i) => i.product_id)).toEqual(['p5']);
    expect(cart.items.map((l) => [l.product.id, l.quantity])).toEqual([['p1', 2]]);
  });
});

describe('CheckoutScreen: failures while loading', () => {
  it('keeps the inputs when the payment methods fail; confirm stays off and "Try Again" reloads', async () => {
    // The handler reads this flag on each request, so changing it later lets the same store
    // recover without rendering again.
    let failPayments = true;
    const { store } = await renderCheckout({
      handler: (_m, path) =>
        path === '/payment_configs/public' && failPayments
          ? { status: 500, json: { error: 'down' } }
          : undefined,
    });
    expect(screen.getByTestId('input-fullName')).toBeTruthy();
    expect(screen.getByTestId('payments-error')).toBeTruthy();
    expect(screen.getByTestId('confirm-order').props.accessibilityState).toEqual({ disabled: true });
    fillForm();
    failPayments = false;
    await act(async () => fireEvent.press(screen.getByTestId('payments-error-retry')));
    await waitFor(() => expect(screen.getByTestId('payment-cod')).toBeTruthy());
    expect(screen.getByTestId('input-fullName').props.value).toBe('Mona Ali');
    // Confirm is available again although no region or method is chosen. The button depends on the
    // payment methods having loaded, and gaps in the form are reported when it is pressed.
    expect(screen.getByTestId('confirm-order').props.accessibilityState).toEqual({ disabled: false });
    // One request from opening the screen and one from the retry, so there was no hidden repeat in
    // between.
    expect(store.requests.filter((r) => r === 'GET /payment_configs/public')).toHaveLength(2);
  });

  it('shows the region failure under the confirm button', async () => {
    await renderCheckout({
      handler: (_m, path) =>
        path === '/shipping' ? { status: 500, json: { error: 'no regions' } } : undefined,
    });
    // The store's own words, never the raw failure.
    expect(textOf('order-error')).toBe('no regions');
  });

  it('recovers by itself when the connection comes back', async () => {
    let online = false;
    const { platform } = await renderCheckout({
      handler: (_m, path) => {
        // Just the methods and the regions fail. The form's fields still arrive, which is why the
        // screen can be rendered while it reports no connection.
        if (!online && (path === '/payment_configs/public' || path === '/shipping')) {
          throw new TypeError('Failed to fetch');
        }
        return undefined;
      },
    });
    expect(textOf('payments-error-message')).toBe('No internet connection');
    online = true;
    await act(async () => platform.lifecycle.reconnect());
    await waitFor(() => expect(screen.getByTestId('payment-cod')).toBeTruthy());
    // The failed regions had left their message under the confirm button, and it has to go once
    // they load. Choosing a region afterwards proves that the list really arrived.
    await waitFor(() => expect(screen.queryByTestId('order-error')).toBeNull());
    chooseRegion('3');
    expect(textOf('total-shipping-amount')).toBe('15.00 EGP');
  });

  it('words a placement that could not reach the store, and clears it once the connection is back', async () => {
    let online = true;
    const { platform } = await renderCheckout({
      handler: (method, path) => {
        // The connection drops only after the screen has loaded, and only for posts. The
        // platform's network state is not changed, so confirm does try to send.
        if (!online && method === 'POST') throw new TypeError('Failed to fetch');
        return undefined;
      },
    });
    fillForm();
    chooseRegion();
    fireEvent.press(screen.getByTestId('payment-cod'));
    online = false;
    await confirm();
    await waitFor(() => expect(textOf('order-error')).toBe('No internet connection'));
    online = true;
    await act(async () => platform.lifecycle.reconnect());
    await waitFor(() => expect(screen.queryByTestId('order-error')).toBeNull());
  });
});

describe('CheckoutScreen: in Arabic', () => {
  // The currency name follows the interface language: the same amounts that read EGP in English
  // carry the Arabic name here, in the totals and in the fee line alike.
  it('shows the texts in Arabic and the amounts left to right', async () => {
    await renderCheckout({ languageCode: 'ar' });
    expect(screen.getByText('تأكيد الطلب')).toBeTruthy();
    expect(screen.getByText('إتمام الطلب')).toBeTruthy();
    // The one currency name of the interface language, as the cart shows it.
    expect(textOf('total-subtotal-amount')).toBe('40.00 ج.م');
    expect(textOf('fee-cod')).toBe('الرسوم: 15.00 ج.م');
    expect(textOf('fee-paymob')).toBe('الرسوم مشمولة');
  });
});

describe('CheckoutScreen: without a connection', () => {
  const NEEDS_CONNECTION =
    'Placing an order needs a connection. Your details, receipt and cart are kept: confirm again once you are online.';

  it('offline, confirm sends nothing and says so; the form and the cart stay, and once online the order goes', async () => {
    const { store, platform, cart } = await renderCheckout();
    fillForm({ name: 'Sara Hany' });
    chooseRegion();
    fireEvent.press(screen.getByTestId('payment-cod'));
    // The platform itself now reports being offline, unlike the tests where a request throws. The
    // screen can tell beforehand, so not even one order post may be recorded.
    act(() => platform.network.setOnline(false));
    await confirm();
    expect(screen.getByText(NEEDS_CONNECTION)).toBeTruthy();
    expect(orderPosts(store.posted)).toHaveLength(0);
    expect(cart.items).toHaveLength(1);
    expect(screen.getByTestId('input-fullName').props.value).toBe('Sara Hany');

    act(() => platform.network.setOnline(true));
    // Nothing is filled in again: the second press has to succeed with the details kept from the
    // first.
    await confirm();
    await waitFor(() => expect(screen.getByTestId('probe')).toBeTruthy());
    expect(orderPosts(store.posted)).toHaveLength(1);
  });

  it('a placement that finds no connection says it needs one, and keeps everything', async () => {
    const { store, cart } = await renderCheckout({
      handler: (method, path) => {
        if (method === 'POST' && path === '/orders') throw new TypeError('Failed to fetch');
        // The order history, read after the failure, shows no such order.
        if (method === 'GET' && path === '/orders') return { status: 200, json: [] };
        return undefined;
      },
    });
    fillForm();
    chooseRegion();
    fireEvent.press(screen.getByTestId('payment-cod'));
    await confirm();
    await waitFor(() => expect(screen.getByText(NEEDS_CONNECTION)).toBeTruthy());
    // The one post is the attempt that failed, recorded before the handler threw. With no such
    // order in the history it counts as not placed, so the cart and form are kept for another try.
    expect(orderPosts(store.posted)).toHaveLength(1);
    expect(cart.items).toHaveLength(1);
    expect(screen.getByTestId('input-fullName').props.value).toBe('Mona Ali');
    expect(screen.getByTestId('confirm-order')).toBeTruthy();
  });
});
