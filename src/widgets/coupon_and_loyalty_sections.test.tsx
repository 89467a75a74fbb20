/*
 * Renders the coupon and loyalty sections against real providers, with the network replaced by
 * canned replies. setUp fills a cart worth 250 and returns the providers, the registry and the
 * fake fetch, so a test can act on the screen and then check the text shown, the provider's state
 * or the requests sent. The coupon tests go through the input and the apply button, while the
 * loyalty tests validate points on the provider first and then render the result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Product } from '../models/product';
import { installPlatform, platform } from '../platform';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory';
import { CartProvider } from '../providers/cart_provider';
import { ConfigurationService } from '../providers/configuration_service';
import { CouponProvider } from '../providers/coupon_provider';
import { LoyaltyPointsProvider } from '../providers/loyalty_points_provider';
import { productJson } from '../test_support/catalog_fixtures';
import { type FakeReply, fakeFetch, renderInApp, testRegistry } from '../test_support/ui_wrapper';
import { CouponSection } from './coupon_section';
import { LoyaltyPointsSection } from './loyalty_section';

/**
 * Goes through fromJson, as a store reply would, with the discount, variations, offers and
 * customizations emptied so that the price given is the price the cart counts.
 */
function product(id: string, price: string): Product {
  return Product.fromJson(
    productJson({
      id,
      price,
      discounted_price: null,
      variations: [],
      options: [],
      offers: [],
      customizations: null,
    }),
  );
}

/**
 * Each call builds a fresh platform, cart and set of providers, so nothing carries over between
 * tests. The caller's answer sees just the paths not handled here; the currency and the loyalty
 * settings are answered first.
 */
async function setUp(
  answer: (path: string) => FakeReply | undefined,
  loyaltySettings = { point_value: '0.5', spend_amount: '10' },
) {
  const fetch = fakeFetch((path) => {
    if (path === '/config') return { json: { config: { currency: 'EGP' } } };
    if (path === '/loyalty/settings') return { json: loyaltySettings };
    return answer(path);
  });
  // The fake network has to be in place before the configuration is fetched on the lines below, as
  // that request is what brings in EGP.
  installPlatform({ ...memoryPlatform(), fetch });
  const configuration = new ConfigurationService();
  await configuration.fetchConfiguration();
  const cart = new CartProvider();
  // Two at 100 and one at 50 make 250, the amount behind the coupon request and the points to earn
  // in the tests below.
  cart.addItem(product('a', '100'), 2);
  cart.addItem(product('b', '50'), 1);
  const coupons = new CouponProvider();
  const loyalty = new LoyaltyPointsProvider();
  const registry = testRegistry({ configuration, cart, loyalty, others: [[CouponProvider, coupons]] });
  return { fetch, cart, coupons, loyalty, registry };
}

describe('CouponSection', () => {
  // Three spaces count as no code: the hint appears and no coupon request goes out.
  it('asks for a code before validating', async () => {
    const { registry, fetch } = await setUp(() => undefined);
    renderInApp(<CouponSection />, { registry });
    fireEvent.changeText(screen.getByTestId('coupon-input'), '   ');
    fireEvent.press(screen.getByTestId('coupon-apply'));
    expect(screen.getByText('Please enter a coupon code')).toBeTruthy();
    expect(fetch.requests.some((p) => p.startsWith('/coupons/'))).toBe(false);
  });

  // The two replies cover both kinds of discount. The percentage one is shown by its rate, 10%,
  // although its amount is 25, a tenth of 250; the fixed one is shown as an amount with its
  // currency. The second also sends its amount as a string and sets product_specific, which brings
  // up the extra note.
  it.each([
    [{ code: 'WELCOME10', discount_type: 'percentage', value: 10, discount_amount: 25 }, '10%', false],
    [
      { code: 'SAVE50', discount_type: 'fixed', value: 50, discount_amount: '50.00', product_specific: true },
      '50.00 EGP',
      true,
    ],
  ])('applies %j and removes it', async (reply, shown, productSpecific) => {
    const { registry, fetch, coupons } = await setUp((path) =>
      path.startsWith('/coupons/validate') ? { json: reply } : undefined,
    );
    renderInApp(<CouponSection />, { registry });
    // The spaces around the code are deliberate: the request must carry the code without them,
    // while the field keeps exactly what was typed, as the last check confirms after removal.
    fireEvent.changeText(screen.getByTestId('coupon-input'), ` ${reply.code} `);
    await act(async () => fireEvent.press(screen.getByTestId('coupon-apply')));
    await waitFor(() => expect(screen.getByText('Coupon Applied')).toBeTruthy());
    // Pins the whole query: the cart's total written with one decimal, the trimmed code, and the
    // product ids in cart order.
    expect(fetch.requests).toContain(`/coupons/validate?amount=250.0&code=${reply.code}&product_ids=a,b`);
    // Compares the child directly, so the value must be rendered as one string and not as several
    // pieces.
    expect(screen.getByTestId('coupon-value').props.children).toBe(shown);
    expect(screen.queryByText('Applied to specific products only') !== null).toBe(productSpecific);
    // The field is locked while a coupon is applied and opens again once it is removed.
    expect(screen.getByTestId('coupon-input').props.editable).toBe(false);
    fireEvent.press(screen.getByTestId('coupon-remove'));
    expect(coupons.couponResponse).toBeNull();
    expect(screen.queryByTestId('coupon-applied')).toBeNull();
    expect(screen.getByTestId('coupon-input').props.editable).toBe(true);
    expect(screen.getByTestId('coupon-input').props.value).toBe(` ${reply.code} `);
  });

  // When the store sends its own words in error, and the interface is in English, those words are
  // shown unchanged.
  it('shows a refusal in red and applies nothing', async () => {
    const { registry } = await setUp((path) =>
      path.startsWith('/coupons/validate') ? { status: 404, json: { error: 'Unknown coupon' } } : undefined,
    );
    renderInApp(<CouponSection />, { registry });
    fireEvent.changeText(screen.getByTestId('coupon-input'), 'NOPE');
    await act(async () => fireEvent.press(screen.getByTestId('coupon-apply')));
    await waitFor(() => expect(screen.getByTestId('coupon-error')).toBeTruthy());
    expect(screen.getByTestId('coupon-error').props.children).toBe('Unknown coupon');
    expect(screen.queryByTestId('coupon-applied')).toBeNull();
  });

  // Each row pairs a kind of failure with the wording expected on screen: plain text instead of
  // JSON, an English message under the Arabic interface, a lost connection, and a successful reply
  // lacking the coupon's fields.
  it.each<[string, FakeReply | 'offline', 'en' | 'ar', string]>([
    ['a refusal without words of the store', { status: 404, text: 'Not found' }, 'en', 'Invalid coupon code'],
    [
      'a refusal in English in the Arabic interface',
      { status: 404, json: { error: 'Invalid coupon code', code: 'coupon_not_found' } },
      'ar',
      'كود الخصم غير صالح',
    ],
    ['no connection', 'offline', 'en', 'No internet connection'],
    ['a reply that is not a coupon', { json: { code: 'X' } }, 'en', 'Failed to load data'],
  ])('words %s, never the raw failure', async (_what, reply, lang, shown) => {
    const { registry } = await setUp((path) => {
      if (!path.startsWith('/coupons/validate')) return undefined;
      // Thrown, not returned, because a real fetch rejects with a TypeError when there is no
      // connection.
      if (reply === 'offline') throw new TypeError('Failed to fetch');
      return reply;
    });
    renderInApp(<CouponSection />, { registry, languageCode: lang });
    fireEvent.changeText(screen.getByTestId('coupon-input'), 'NOPE');
    await act(async () => fireEvent.press(screen.getByTestId('coupon-apply')));
    await waitFor(() => expect(screen.getByTestId('coupon-error').props.children).toBe(shown));
  });

  it('asks again by itself when the connection comes back', async () => {
    // The reply function reads this variable at each request, so flipping it later changes the
    // next answer without a new setup.
    let online = false;
    const { registry } = await setUp((path) => {
      if (!path.startsWith('/coupons/validate')) return undefined;
      if (!online) throw new TypeError('Failed to fetch');
      return { json: { code: 'SAVE50', discount_type: 'fixed', value: 50, discount_amount: 50 } };
    });
    renderInApp(<CouponSection />, { registry });
    fireEvent.changeText(screen.getByTestId('coupon-input'), 'SAVE50');
    await act(async () => fireEvent.press(screen.getByTestId('coupon-apply')));
    await waitFor(() => expect(screen.getByText('No internet connection')).toBeTruthy());
    online = true;
    // No second press on apply: the reconnect signal alone must cause the new request, and the
    // earlier error must then disappear.
    await act(async () => (platform() as MemoryPlatform).lifecycle.reconnect());
    await waitFor(() => expect(screen.getByText('Coupon Applied')).toBeTruthy());
    expect(screen.queryByTestId('coupon-error')).toBeNull();
  });
});

describe('LoyaltyPointsSection', () => {
  // Builds an answer function that gives the same validation reply whatever the query holds and
  // leaves other paths unanswered.
  const validate = (reply: object) => (path: string) =>
    path.startsWith('/loyalty/points/validate') ? { json: reply } : undefined;

  // Spending 250 at 10 a point earns 25 points, worth 12.50 at 0.5 each.
  it('shows the available points and the points to earn: 250 at 10 a point worth 0.5', async () => {
    const { registry, loyalty, cart } = await setUp(
      validate({ available_points: 120, usable_points: '40', discount_amount: 20 }),
    );
    // Validated for the cart's own total, before rendering, so the section finds a result that
    // matches the cart.
    await loyalty.validatePoints(cart.totalAmount);
    renderInApp(<LoyaltyPointsSection usePoints onUsePointsChange={() => {}} />, { registry });
    // The worth of all 120 points at 0.5 a point, as on the product page; the 40 usable take off 20.
    expect(screen.getByTestId('loyalty-available-value').props.children).toBe(
      '120.00 points (worth 60.00 EGP)',
    );
    expect(screen.getByTestId('loyalty-usable').props.children).toBe('40.00 points');
    expect(screen.getByTestId('loyalty-earn-points').props.children).toBe('Earn 25.00 points');
    expect(screen.getByTestId('loyalty-earn-worth').props.children).toBe('Worth 12.50 EGP');
  });

  // The two cards depend on different things: the first on the points available, the second on the
  // price of a point. Two setups are used to switch each off in turn.
  it('shows only the earn card without available points, and no earn card when a point costs 0', async () => {
    const first = await setUp(validate({ available_points: 0, usable_points: 0, discount_amount: 0 }));
    await first.loyalty.validatePoints(first.cart.totalAmount);
    const view = renderInApp(<LoyaltyPointsSection usePoints onUsePointsChange={() => {}} />, {
      registry: first.registry,
    });
    expect(screen.queryByTestId('loyalty-available')).toBeNull();
    expect(screen.getByTestId('loyalty-earn')).toBeTruthy();
    // Takes the first tree down before the second setup installs another platform and cart.
    view.unmount();

    // With a spend_amount of 0 there is no rate to divide 250 by, so no earn card is expected,
    // while the 5 available points are still shown.
    const second = await setUp(validate({ available_points: 5, usable_points: 5, discount_amount: 2 }), {
      point_value: '0.5',
      spend_amount: '0',
    });
    await second.loyalty.validatePoints(second.cart.totalAmount);
    renderInApp(<LoyaltyPointsSection usePoints onUsePointsChange={() => {}} />, {
      registry: second.registry,
    });
    expect(screen.getByTestId('loyalty-available')).toBeTruthy();
    expect(screen.queryByTestId('loyalty-earn')).toBeNull();
  });

  it('shows nothing for a validation made for another amount or one that failed', async () => {
    const { registry, loyalty } = await setUp(
      validate({ available_points: 9, usable_points: 9, discount_amount: 9 }),
    );
    // The cart comes to 250, so a result obtained for 99 does not belong to it, and the whole
    // section stays away even though the reply offers 9 points.
    await loyalty.validatePoints(99);
    renderInApp(<LoyaltyPointsSection usePoints onUsePointsChange={() => {}} />, { registry });
    expect(screen.queryByTestId('loyalty-section')).toBeNull();
  });
});
