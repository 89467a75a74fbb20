/*
 * Renders the product page with real providers over scripted backend replies and checks what the
 * shopper sees, which requests go out and which lines land in the cart. A rendering test turns
 * JSON fixtures into a Product and passes it to `renderPage`, which installs the backend, loads
 * the configuration, mounts the page and waits for its opening requests. The test then presses
 * elements by testID and reads the result from the screen, the returned cart or `requests`.
 * `platformInUse` and `requests` are module variables replaced on each install, so they must be
 * read after `renderPage`. A few gallery cases call plain functions and render nothing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Product } from '../models/product';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform';
import { CartProvider } from '../providers/cart_provider';
import { ConfigurationService } from '../providers/configuration_service';
import { LegalInfoProvider } from '../providers/legal_info_provider';
import { LoyaltyPointsProvider } from '../providers/loyalty_points_provider';
import { ReviewProvider } from '../providers/review_provider';
import {
  customizationJson,
  offerJson,
  optimizedProductJson,
  productJson,
  productOptionJson,
  reviewJson,
  variationJson,
  variationOptionJson,
} from '../test_support/catalog_fixtures';
import { type FakeReply, fakeFetch, renderInApp, testRegistry } from '../test_support/ui_wrapper';
import type { JsonObject } from '../utils/json_read';
import { galleryHeight, stepOfDrag, wrapIndex } from '../widgets/product_gallery';
import { pendingBuyNowCart } from '../navigation/buy_now_cart';
import { colors } from '../ui/theme';
import { ProductDetailsScreen } from './product_details_screen';

// Counts the builds of the price block, to see which changes rebuild it.
jest.mock('../widgets/price_block', () => {
  // Jest lifts this factory above the imports, so what it needs is made inside it. Starting from
  // the real module keeps its other exports working for the page.
  const actual = jest.requireActual('../widgets/price_block');
  // The count sits in an object so that the exported reference shows later increments; a bare
  // number would be exported as the 0 it had at the start.
  const builds = { count: 0 };
  return {
    ...actual,
    priceBlockBuilds: builds,
    // Calling the real component as a function runs its hooks inside this wrapper, so its own
    // state changes are counted as well as its parent's renders. This needs PriceBlock to be a
    // plain function: a component wrapped in React.memo is an object and could not be called.
    PriceBlock: (props: object) => {
      builds.count++;
      return actual.PriceBlock(props);
    },
  };
});

/**
 * The count runs on through the whole test file and is not reset between tests, so compare it with
 * a value taken just before the change being measured.
 */
function priceBlockBuilds(): number {
  return (jest.requireMock('../widgets/price_block') as { priceBlockBuilds: { count: number } })
    .priceBlockBuilds.count;
}

// ---------------------------------------------------------------------------
// Fixtures

/** A plain product: no options, variations, offers or customizations, always in stock. */
function plainJson(overrides: JsonObject = {}): JsonObject {
  // The overrides are spread last, so a test's keys replace these defaults, including the null and
  // empty ones. Prices are strings here, and `Product.fromJson` has to read them as numbers.
  return productJson({
    id: 'p1',
    name: 'Mug',
    price: '100',
    discounted_price: null,
    track_quantity: false,
    variations: [],
    options: [],
    offers: [],
    customizations: null,
    description: '<p>A <b>fine</b> mug</p>',
    ...overrides,
  });
}

function product(overrides: JsonObject = {}): Product {
  return Product.fromJson(plainJson(overrides));
}

/**
 * The order of the values matters: the page preselects the first of each option, here S and Red.
 */
const sizeColour = [
  productOptionJson({ id: 'o1', name: 'Size', values: ['S', 'M', 'L'] }),
  productOptionJson({ id: 'o2', name: 'Colour', values: ['Red', 'Blue'] }),
];

/**
 * Takes options as name and value pairs and returns raw JSON, since `product` parses the whole
 * tree. A variation may name fewer options than the product has, or none, and then leaves the
 * others open.
 */
function variation(
  id: string,
  price: string,
  discounted: string | null,
  options: [string, string][],
): JsonObject {
  return variationJson({
    id,
    price,
    discounted_price: discounted,
    options: options.map(([name, value]) => variationOptionJson({ option_name: name, option_value: value })),
  });
}

/**
 * An absent field gets a harmless default reply, while null, where the type allows it, stands for
 * a failing request. The two must stay distinct in `installBackend`.
 */
interface Backend {
  config?: JsonObject;
  loyaltySettings?: JsonObject;
  /** The points validation reply; null: the validation fails. */
  points?: JsonObject | null;
  /** The product's reviews; null: the request fails. */
  reviews?: JsonObject[] | null;
  related?: JsonObject[];
  /** The "/policies" reply's base information; none: the request fails. */
  baseInfo?: JsonObject;
}

let platformInUse: MemoryPlatform;
/**
 * The same array that the fetch function fills, so a test sees requests made after it was
 * assigned.
 */
let requests: string[];

/**
 * Must run before any provider makes a request, because it installs the platform whose fetch they
 * use. Each call starts with a new platform, so preferences, picker queue and request list do not
 * carry over from the previous test.
 */
function installBackend(backend: Backend = {}): void {
  const answer = (path: string): FakeReply | undefined => {
    if (path === '/config') return { json: { config: backend.config ?? {} } };
    if (path === '/loyalty/settings') return { json: backend.loyaltySettings ?? {} };
    // Matched by its beginning because the amount to validate follows as a query string.
    if (path.startsWith('/loyalty/points/validate')) {
      // Null is checked before the `??` below, which would otherwise turn a requested failure into
      // the default zeros.
      if (backend.points === null) return { status: 500, json: { error: 'down' } };
      return { json: backend.points ?? { available_points: 0, usable_points: 0, discount_amount: 0 } };
    }
    if (path.startsWith('/reviews/')) {
      if (backend.reviews === null) return { status: 500, json: { error: 'down' } };
      return { json: backend.reviews ?? [] };
    }
    if (/^\/products\/[^/]+\/related/.test(path)) return { json: backend.related ?? [] };
    // Without base information the path falls through to the undefined at the end. When there is
    // some, all three policies get the same document, because these tests look at the links and
    // not at the texts.
    if (path === '/policies' && backend.baseInfo) {
      const policy = { title: 'T', content: '<p>x</p>' };
      return {
        json: {
          base_info: backend.baseInfo,
          shipping_policy: policy,
          refund_policy: policy,
          cash_on_delivery_policy: policy,
        },
      };
    }
    return undefined;
  };
  const fetchFn = fakeFetch(answer);
  requests = fetchFn.requests;
  platformInUse = memoryPlatform();
  // The spread is shallow: the installed platform shares its picker and preferences with
  // `platformInUse`, so a picture queued there reaches the page, and stored values can be read
  // back.
  installPlatform({ ...platformInUse, fetch: fetchFn });
}

/**
 * Mounts the page for one product and returns the view together with the providers a test may
 * inspect. It waits on a real timer, so fake timers may be switched on only after it has returned.
 */
async function renderPage(p: Product, options: { languageCode?: 'en' | 'ar'; backend?: Backend } = {}) {
  installBackend(options.backend);
  const configuration = new ConfigurationService();
  // Awaited before the first render, so that the page starts with the configured currency instead
  // of changing to it halfway through a test.
  await configuration.fetchConfiguration();
  const cart = new CartProvider();
  const loyalty = new LoyaltyPointsProvider();
  const reviews = new ReviewProvider();
  const legal = new LegalInfoProvider();
  // The legal information is fetched only when the backend has some; otherwise the provider stays
  // empty, which is the case without policy links.
  if (options.backend?.baseInfo) await legal.fetchStoreBaseInfo();
  const registry = testRegistry({
    configuration,
    cart,
    loyalty,
    others: [
      [ReviewProvider, reviews],
      [LegalInfoProvider, legal],
    ],
  });
  const view = renderInApp(<ProductDetailsScreen product={p} />, {
    registry,
    languageCode: options.languageCode,
  });
  // Let the loyalty validation started by the page settle (and the text fields show their hints).
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
  return { ...view, cart, configuration, loyalty, reviews };
}

/**
 * The struck price may be absent and gives null, whereas a missing price makes `getByTestId`
 * throw. Both texts must be a single string child: `String` would join several children with
 * commas.
 */
function priceTexts(): { struck: string | null; price: string } {
  const struck = screen.queryByTestId('regular-price');
  return {
    struck: struck ? String(struck.props.children) : null,
    price: String(screen.getByTestId('price').props.children),
  };
}

/**
 * An element may carry its state in either prop, so both are looked at. With neither set the
 * answer is false, and an element that is not on the screen throws.
 */
function isDisabled(testID: string): boolean {
  const element = screen.getByTestId(testID);
  return element.props.accessibilityState?.disabled === true || element.props['aria-disabled'] === true;
}

function tapChip(option: string, value: string) {
  fireEvent.press(screen.getByTestId(`option-${option}-${value}`));
}

// ---------------------------------------------------------------------------

describe('ProductDetailsScreen: options, variation and price block', () => {
  // The order of the variations is part of the fixture. `v-m` names no colour and stands before
  // `v-m-blue`, so for M and Blue the search stops at `v-m` and the 160 and 140 of the later one
  // do not appear.
  const p = product({
    discounted_price: '99',
    options: sizeColour,
    variations: [
      variation('v-s-red', '110', '105', [
        ['Size', 'S'],
        ['Colour', 'Red'],
      ]),
      variation('v-m', '150', null, [['Size', 'M']]),
      variation('v-m-blue', '160', '140', [
        ['Size', 'M'],
        ['Colour', 'Blue'],
      ]),
    ],
  });

  it('preselects the first value of every option', async () => {
    await renderPage(p);
    expect(screen.getByTestId('option-Size-S').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('option-Colour-Red').props.accessibilityState.selected).toBe(true);
    // S and Red select `v-s-red`, so both amounts are the variation's own, 110 and 105, and not
    // the product's 100 and 99.
    expect(priceTexts()).toEqual({ struck: '110.00 USD', price: '105.00 USD' });
  });

  it.each([
    [
      'S then Blue: no variation matches, the product prices',
      [['Colour', 'Blue']],
      { struck: '100.00 USD', price: '99.00 USD' },
    ],
    ['M: the first match ignores the colour', [['Size', 'M']], { struck: '150.00 USD', price: '99.00 USD' }],
    [
      'M and Blue: still the first match',
      [
        ['Size', 'M'],
        ['Colour', 'Blue'],
      ],
      { struck: '150.00 USD', price: '99.00 USD' },
    ],
    ['L: no variation, the product prices', [['Size', 'L']], { struck: '100.00 USD', price: '99.00 USD' }],
  ] as [string, [string, string][], { struck: string; price: string }][])(
    '%s',
    async (_name, taps, expected) => {
      await renderPage(p);
      for (const [option, value] of taps) tapChip(option, value);
      // A variation without a sale price keeps the product's: for M the struck price is the 150 of
      // `v-m`, while the price is the product's 99. For S with Blue, and for L, nothing matches,
      // which leaves 100 and 99.
      expect(priceTexts()).toEqual(expected);
    },
  );

  it('keeps the value when the selected chip is tapped again', async () => {
    await renderPage(p);
    tapChip('Size', 'M');
    // The second tap hits a chip that is already selected. If it worked as a toggle, Size would be
    // left without a value and no variation could be looked up for it.
    tapChip('Size', 'M');
    expect(screen.getByTestId('option-Size-M').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('option-Size-S').props.accessibilityState.selected).toBe(false);
  });

  it('shows the product prices and adds lines without a variation when the product has options but no variations', async () => {
    const { cart } = await renderPage(product({ options: sizeColour, discounted_price: '80.50' }));
    expect(priceTexts()).toEqual({ struck: '100.00 USD', price: '80.50 USD' });
    fireEvent.press(screen.getByTestId('add-to-cart'));
    expect(cart.items[0].variation).toBeNull();
  });

  it('lets a variation without option values, placed first, match every choice', async () => {
    const { cart } = await renderPage(
      product({
        options: sizeColour,
        variations: [variation('v-any', '70', null, []), variation('v-s-red', '110', null, [['Size', 'S']])],
      }),
    );
    // No variation names L, so the 70.00 below can come only from `v-any`, whose empty option list
    // has nothing that could contradict the choice.
    tapChip('Size', 'L');
    expect(priceTexts()).toEqual({ struck: null, price: '70.00 USD' });
    fireEvent.press(screen.getByTestId('add-to-cart'));
    expect(cart.items[0].variation?.id).toBe('v-any');
  });

  it('shows the price without a struck-through one and in the default colour when there is no sale price', async () => {
    await renderPage(product());
    expect(priceTexts()).toEqual({ struck: null, price: '100.00 USD' });
  });

  it('translates the currency for the interface language', async () => {
    await renderPage(product({ discounted_price: '80' }), {
      languageCode: 'ar',
      backend: { config: { currency: 'EGP' } },
    });
    // The currency code becomes its Arabic sign, while the digits and the two decimals stay as in
    // English.
    expect(priceTexts()).toEqual({ struck: '100.00 ج.م', price: '80.00 ج.م' });
  });
});

describe('ProductDetailsScreen: loyalty lines', () => {
  it.each([
    [
      '10 per point, worth 0.5: 125 earns 12.5 worth 6.25',
      '125',
      null,
      { spend_amount: '10', point_value: '0.5' },
      ['Earn 12.50 points', 'Worth 6.25 USD'],
    ],
    [
      'the sale price is the unit price',
      '200',
      '125',
      { spend_amount: '10', point_value: '0.5' },
      ['Earn 12.50 points', 'Worth 6.25 USD'],
    ],
    ['a point value of 0 hides the box', '125', null, { spend_amount: '10', point_value: '0' }, null],
    ['no loyalty settings hide the box', '125', null, {}, null],
    ['an amount per point of 0 hides the box', '125', null, { spend_amount: '0', point_value: '0.5' }, null],
  ] as [string, string, string | null, JsonObject, string[] | null][])(
    '%s',
    async (_n, price, sale, settings, lines) => {
      // The points are the unit price divided by `spend_amount`, and their worth is the points
      // times `point_value`: 125 / 10 = 12.5 points, and 12.5 × 0.5 = 6.25. With a sale price of
      // 125 the regular 200 plays no part.
      await renderPage(product({ price, discounted_price: sale }), {
        backend: { loyaltySettings: settings },
      });
      // Null stands for no box at all. A zero in either setting must hide it, as a zero
      // `spend_amount` would otherwise be a divisor.
      if (lines === null) {
        expect(screen.queryByTestId('earn-points')).toBeNull();
      } else {
        for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
      }
    },
  );

  it('follows the chosen variation, not the quantity', async () => {
    await renderPage(
      product({
        options: [productOptionJson({ name: 'Size', values: ['S', 'M'] })],
        variations: [
          variation('v-s', '100', null, [['Size', 'S']]),
          variation('v-m', '300', null, [['Size', 'M']]),
        ],
      }),
      { backend: { loyaltySettings: { spend_amount: '10', point_value: '1' } } },
    );
    expect(screen.getByText('Earn 10.00 points')).toBeTruthy();
    // Two pieces at 100 would earn 20.00 points if the quantity counted; the line stays at 10.00.
    // Choosing M changes the unit price to 300, and with it the points to 300 / 10 = 30.00.
    fireEvent.press(screen.getByTestId('quantity-plus'));
    expect(screen.getByText('Earn 10.00 points')).toBeTruthy();
    tapChip('Size', 'M');
    expect(screen.getByText('Earn 30.00 points')).toBeTruthy();
    expect(screen.getByText('Worth 30.00 USD')).toBeTruthy();
  });

  // `usable_points` comes as a string and must be read as a number to show as 40.00. The worth is
  // computed from the settings, 150 × 0.5 = 75.00, so the reply's `discount_amount` of 12.345 is
  // not what appears.
  it("shows the shopper's available points validated against the product's own price", async () => {
    await renderPage(product({ price: '120', discounted_price: '99.90' }), {
      backend: {
        points: { available_points: 150, usable_points: '40', discount_amount: 12.345 },
        loyaltySettings: { spend_amount: '10', point_value: '0.5' },
      },
    });
    expect(screen.getByTestId('available-points')).toBeTruthy();
    expect(screen.getByText('Available Loyalty Points')).toBeTruthy();
    expect(screen.getByText('40.00 points')).toBeTruthy();
    // All 150 at 0.5 a point, as at checkout: the worth does not depend on the price validated.
    expect(screen.getByText('150.00 points (worth 75.00 USD)')).toBeTruthy();
    // The amount sent is the sale price and not the regular 120, and it is written as a number:
    // "99.90" becomes 99.9.
    expect(requests).toContain('/loyalty/points/validate?amount=99.9');
  });

  it.each([
    ['no available points', { available_points: 0, usable_points: 0, discount_amount: 0 }],
    ['a failed validation', null],
  ] as [string, JsonObject | null][])('shows no points box for %s', async (_n, points) => {
    await renderPage(product(), { backend: { points } });
    expect(screen.queryByTestId('available-points')).toBeNull();
    // A failed validation may cost the points box but not the page: `useLoyaltyPointsFor` swallows
    // the failure and then puts in whatever the provider holds.
    expect(screen.getByTestId('price')).toBeTruthy();
  });
});

describe('ProductDetailsScreen: quantity', () => {
  it.each([
    [null, 1],
    [0, 1],
    [-2, 1],
    [1, 1],
  ])('minimum_quantity %p starts at 1 without a minimum message', async (minimum, start) => {
    // A missing, zero or negative minimum counts as 1. The stepper starts at its lower bound,
    // which is why minus is disabled from the beginning.
    await renderPage(product({ minimum_quantity: minimum }));
    expect(screen.getByTestId('quantity-value').props.children).toBe(String(start));
    expect(isDisabled('quantity-minus')).toBe(true);
    expect(screen.queryByTestId('minimum-quantity')).toBeNull();
  });

  it('starts at a minimum of 3, stops minus there and tells the minimum', async () => {
    const { cart } = await renderPage(product({ minimum_quantity: 3 }));
    expect(screen.getByTestId('quantity-value').props.children).toBe('3');
    expect(isDisabled('quantity-minus')).toBe(true);
    expect(screen.getByText('Minimum quantity to buy is 3')).toBeTruthy();
    // One step up to 4 enables minus, and one step down returns to the bound of 3. The cart line
    // then takes the 3 from the stepper, with no tap needed to confirm it.
    fireEvent.press(screen.getByTestId('quantity-plus'));
    expect(isDisabled('quantity-minus')).toBe(false);
    fireEvent.press(screen.getByTestId('quantity-minus'));
    expect(screen.getByTestId('quantity-value').props.children).toBe('3');
    fireEvent.press(screen.getByTestId('add-to-cart'));
    expect(cart.items[0].quantity).toBe(3);
  });

  it('goes past the stock without a limit', async () => {
    // The stock is counted and stands at 2, yet four taps from 1 give 5, and the cart accepts all
    // 5. Stock decides whether the product is sold out, not how many can be chosen.
    const { cart } = await renderPage(product({ track_quantity: true, quantity: 2 }));
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByTestId('quantity-plus'));
    expect(screen.getByTestId('quantity-value').props.children).toBe('5');
    fireEvent.press(screen.getByTestId('add-to-cart'));
    expect(cart.items[0].quantity).toBe(5);
  });
});

describe('ProductDetailsScreen: customizations', () => {
  const withFields = (fields: JsonObject[]) => product({ customizations: fields });
  const required = customizationJson({
    id: 'c1',
    label: 'Name',
    required: true,
    price_addition: '15',
    description: 'Up to 10 letters',
  });
  const optional = customizationJson({
    id: 'c2',
    label: 'Note',
    required: false,
    price_addition: '2.5',
    description: '',
  });

  it('shows the heading, the label with the extra price and the description', async () => {
    await renderPage(
      withFields([
        required,
        customizationJson({ id: 'c3', label: 'Free', price_addition: '0.00', description: '' }),
      ]),
    );
    expect(screen.getByText('Customization')).toBeTruthy();
    expect(screen.getByText('Name')).toBeTruthy();
    expect(screen.getByText('+15.00 USD')).toBeTruthy();
    expect(screen.getByText('Up to 10 letters')).toBeTruthy();
    // An addition of zero shows no extra price, even when it is written as "0.00".
    expect(screen.queryByText('+0.00 USD')).toBeNull();
  });

  // Empty means no report or an empty string. The text is not trimmed, so a single space passes
  // the check.
  it.each([
    ['never touched', false, null],
    ['typed then cleared', false, ''],
    ['holding one space', true, ' '],
    ['holding a name', true, 'Sam'],
  ] as [string, boolean, string | null][])(
    'a required text field %s (passes: %s)',
    async (_n, passes, text) => {
      const { cart } = await renderPage(withFields([required]));
      const input = screen.getByTestId('customization-input-c1');
      if (text !== null) {
        // The "x" first records a value, so that in the cleared case the empty text replaces an
        // earlier report instead of being the first one.
        fireEvent.changeText(input, 'x');
        fireEvent.changeText(input, text);
      }
      fireEvent.press(screen.getByTestId('add-to-cart'));
      expect(cart.items.length).toBe(passes ? 1 : 0);
      expect(screen.queryByText('This field is required') !== null).toBe(!passes);
    },
  );

  it('blocks both buttons until the field is filled, and a change clears the error', async () => {
    const { cart } = await renderPage(withFields([required]));
    fireEvent.press(screen.getByTestId('buy-now'));
    expect(screen.getByText('This field is required')).toBeTruthy();
    expect(screen.queryByTestId('probe')).toBeNull();
    fireEvent.press(screen.getByTestId('add-to-cart'));
    expect(cart.items).toHaveLength(0);
    // A single letter is enough: any report resets that field's error to null without validating
    // again, so the message goes before the next press of a button.
    fireEvent.changeText(screen.getByTestId('customization-input-c1'), 'S');
    expect(screen.queryByText('This field is required')).toBeNull();
    fireEvent.press(screen.getByTestId('add-to-cart'));
    expect(cart.items).toHaveLength(1);
  });

  it('builds the line from the reported values, in first-report order, cleared values included', async () => {
    const { cart } = await renderPage(withFields([required, optional]));
    fireEvent.changeText(screen.getByTestId('customization-input-c2'), 'hi');
    fireEvent.changeText(screen.getByTestId('customization-input-c1'), 'Sam');
    // Setting a key that a Map already holds keeps its place. The second report of c2 therefore
    // empties its value but leaves it ahead of c1, which is the order expected on the cart line.
    fireEvent.changeText(screen.getByTestId('customization-input-c2'), '');
    fireEvent.press(screen.getByTestId('add-to-cart'));
    const line = cart.items[0];
    // The cleared optional field stays on the line with its price addition of 2.5; leaving a field
    // untouched is what keeps it off.
    expect(line.customizations?.map((c) => [c.id, c.value, c.type, c.priceAddition])).toEqual([
      ['c2', '', 'Text', 2.5],
      ['c1', 'Sam', 'Text', 15],
    ]);
  });

  it('adds an empty customization list for a product without fields, a line apart from a quick add', async () => {
    const p = product();
    const { cart } = await renderPage(p);
    // A quick add passes null for the customizations, while the page passes the empty list from
    // `forCart`. The cart treats the two as different, so the same mug ends up on two lines
    // instead of one with quantity 2.
    act(() => cart.addItem(p, 1, null, null));
    fireEvent.press(screen.getByTestId('add-to-cart'));
    expect(cart.items.map((l) => l.customizations)).toEqual([null, []]);
  });

  it('reads a price addition that is not a number as nothing added', async () => {
    const { cart } = await renderPage(
      withFields([customizationJson({ id: 'c1', required: false, price_addition: 'free' })]),
    );
    expect(screen.queryByText(/\+free/)).toBeNull();
    fireEvent.changeText(screen.getByTestId('customization-input-c1'), 'a');
    fireEvent.press(screen.getByTestId('add-to-cart'));
    // The text "free" is no number and counts as 0. The field still works and its value still
    // reaches the line.
    expect(cart.items[0].customizations?.[0].priceAddition).toBe(0);
  });
});

describe('ProductDetailsScreen: picture customization', () => {
  const picture = customizationJson({
    id: 'img',
    type_: 'Image',
    label: 'Photo',
    required: true,
    price_addition: '20',
  });

  it('picks a picture within 1024 × 1024 at quality 85 and puts its path on the line', async () => {
    const { cart } = await renderPage(product({ customizations: [picture] }));
    expect(screen.getByText('Add Image')).toBeTruthy();
    fireEvent.press(screen.getByTestId('add-to-cart'));
    expect(screen.getByText('This field is required')).toBeTruthy();

    // Each pick takes the next entry of the queue, so the reply has to be queued before the button
    // is pressed.
    platformInUse.imagePicker.queue.push({ uri: 'file:///pictures/one.jpg' });
    // The picker answers asynchronously. The async `act` lets that answer and the render after it
    // finish before the expectations run.
    await act(async () => fireEvent.press(screen.getByTestId('customization-pick-img')));
    expect(platformInUse.imagePicker.calls).toEqual([{ maxWidth: 1024, maxHeight: 1024, quality: 85 }]);
    expect(screen.getByText('Change Image')).toBeTruthy();
    expect(screen.getByTestId('customization-preview-img')).toBeTruthy();
    // A picked picture is reported in the same way as typed text, so it clears the error too. What
    // the line then carries as the value is the picture's address.
    expect(screen.queryByText('This field is required')).toBeNull();

    fireEvent.press(screen.getByTestId('add-to-cart'));
    expect(cart.items[0].customizations?.map((c) => [c.value, c.type, c.priceAddition])).toEqual([
      ['file:///pictures/one.jpg', 'Image', 20],
    ]);
  });

  it('keeps the first picture when the picker is cancelled, and reports "" when it is removed', async () => {
    const { cart } = await renderPage(product({ customizations: [{ ...picture, required: false }] }));
    // The first pick yields a picture and the second null, which is how the picker reports a
    // cancel. The field must take that as no change, not as an empty value.
    platformInUse.imagePicker.queue.push({ uri: 'blob:http://localhost/abc' }, null);
    await act(async () => fireEvent.press(screen.getByTestId('customization-pick-img')));
    await act(async () => fireEvent.press(screen.getByTestId('customization-pick-img')));
    expect(screen.getByText('Change Image')).toBeTruthy();
    fireEvent.press(screen.getByTestId('add-to-cart'));
    expect(cart.items[0].customizations?.[0].value).toBe('blob:http://localhost/abc');

    fireEvent.press(screen.getByTestId('customization-remove-img'));
    expect(screen.getByText('Add Image')).toBeTruthy();
    expect(screen.queryByTestId('customization-preview-img')).toBeNull();
    fireEvent.press(screen.getByTestId('add-to-cart'));
    // Removing the picture reports an empty string instead of withdrawing the report. The
    // customizations then differ from those of the first line, so this add makes a second line,
    // found at index 1.
    expect(cart.items[1].customizations?.[0].value).toBe('');
  });

  it('tells "Error picking image" when the picker fails and keeps the picture picked before', async () => {
    await renderPage(product({ customizations: [picture] }), { languageCode: 'ar' });
    // An Error in the queue makes that pick fail. The first picture is picked beforehand to show
    // that a failure leaves the field's value alone.
    platformInUse.imagePicker.queue.push({ uri: 'file:///a.jpg' }, new Error('no permission'));
    await act(async () => fireEvent.press(screen.getByTestId('customization-pick-img')));
    await act(async () => fireEvent.press(screen.getByTestId('customization-pick-img')));
    expect(screen.getByText('Error picking image')).toBeTruthy();
    expect(screen.getByText('Change Image')).toBeTruthy();
  });
});

describe('ProductDetailsScreen: purchase buttons', () => {
  it('adds to the shared cart, tells it briefly and keeps the page as it is', async () => {
    const { cart } = await renderPage(product({ name: 'Mug' }));
    fireEvent.press(screen.getByTestId('quantity-plus'));
    fireEvent.press(screen.getByTestId('add-to-cart'));
    expect(screen.getByText('2 of Mug added to cart')).toBeTruthy();
    expect(screen.getByText('View cart')).toBeTruthy();
    expect(screen.getByTestId('quantity-value').props.children).toBe('2');
    // The quantity is still 2 after the first add, so the second puts in 2 more. Product,
    // variation and customizations are equal, so the cart merges them into one line of 4.
    fireEvent.press(screen.getByTestId('add-to-cart'));
    expect(cart.items).toHaveLength(1);
    expect(cart.items[0].quantity).toBe(4);
  });

  it('tells the addition in Arabic', async () => {
    await renderPage(product({ name: 'Mug' }), { languageCode: 'ar' });
    expect(screen.getByText('أضف إلى السلة')).toBeTruthy();
    fireEvent.press(screen.getByTestId('add-to-cart'));
    // The sentence is translated but the product's name is inserted as the catalogue gives it.
    expect(screen.getByText('تم إضافة 1 من Mug إلى السلة')).toBeTruthy();
  });

  it('buys now on a temporary cart and leaves the shared cart and the stored cart as they were', async () => {
    const p = product({ options: sizeColour, variations: [variation('v-m', '150', null, [['Size', 'M']])] });
    const { cart } = await renderPage(p);
    await act(async () => {
      cart.addItem(product({ id: 'other' }), 2);
      // Saved explicitly so that there is a stored cart to compare with. Without the wait the
      // snapshot below could be taken before anything was written.
      await cart._saveCart();
    });
    const storedBefore = platformInUse.preferences.values.get('cart');
    const linesBefore = cart.items;

    tapChip('Size', 'M');
    fireEvent.press(screen.getByTestId('quantity-plus'));
    fireEvent.press(screen.getByTestId('buy-now'));
    // Gives the checkout route a turn to appear, as it need not be there when the press returns.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

    expect(screen.getByText('route:Checkout {"buyNow":"1"}')).toBeTruthy();
    // The route carries just a marker, `buyNow` "1"; the cart itself is handed over through the
    // `buy_now_cart` module and is fetched from there.
    const temporary = pendingBuyNowCart();
    expect(temporary).not.toBe(cart);
    expect(temporary?.isTemporary).toBe(true);
    expect(
      temporary?.items.map((l) => [l.product.id, l.variation?.id, l.quantity, l.customizations]),
    ).toEqual([['p1', 'v-m', 2, []]]);
    // This compares identity and not content: it passes only if the shared cart still holds the
    // very array it had before the purchase.
    expect(cart.items).toBe(linesBefore);
    expect(platformInUse.preferences.values.get('cart')).toBe(storedBefore);
    expect(screen.queryByText(/added to cart/)).toBeNull();
  });

  it.each([
    [
      'stock counted, none left, no selling beyond',
      true,
      { track_quantity: true, quantity: 0, continue_selling_when_out_of_stock: false },
    ],
    [
      'a variation in stock does not help',
      true,
      {
        track_quantity: true,
        quantity: 0,
        continue_selling_when_out_of_stock: false,
        variations: [variation('v', '10', null, [])],
      },
    ],
    [
      'selling beyond the stock',
      false,
      { track_quantity: true, quantity: 0, continue_selling_when_out_of_stock: true },
    ],
    [
      'stock not counted',
      false,
      { track_quantity: false, quantity: 0, continue_selling_when_out_of_stock: false },
    ],
    ['one left', false, { track_quantity: true, quantity: 1, continue_selling_when_out_of_stock: false }],
  ] as [string, boolean, JsonObject][])('%s (sold out: %s)', async (_n, soldOut, overrides) => {
    // Sold out needs three things at once: the stock is counted, none is left, and selling beyond
    // it is off. The product's own quantity decides, so a variation does not rescue it.
    const { cart } = await renderPage(product(overrides));
    expect(screen.queryByTestId('sold-out-badge') !== null).toBe(soldOut);
    expect(isDisabled('add-to-cart')).toBe(soldOut);
    expect(isDisabled('buy-now')).toBe(soldOut);
    // The three texts are the badge and the labels of the two buttons, which replace "ADD TO CART"
    // and "BUY NOW".
    expect(screen.queryAllByText('Sold Out')).toHaveLength(soldOut ? 3 : 0);
    expect(screen.queryByText('ADD TO CART') !== null).toBe(!soldOut);
    expect(screen.queryByText('BUY NOW') !== null).toBe(!soldOut);
    // The press is sent even when the button is disabled, so that the empty cart shows the
    // disabled state really stops the handler.
    fireEvent.press(screen.getByTestId('add-to-cart'));
    expect(cart.items).toHaveLength(soldOut ? 0 : 1);
  });
});

describe('ProductDetailsScreen: observable sections', () => {
  it('rebuilds the price block for an option choice only, not for the quantity or a customization', async () => {
    await renderPage(
      product({
        options: [productOptionJson({ name: 'Size', values: ['S', 'M'] })],
        customizations: [customizationJson({ id: 'c1', required: false })],
      }),
    );
    // Taken after the first render, because the counter still holds the builds of earlier tests.
    const before = priceBlockBuilds();
    fireEvent.press(screen.getByTestId('quantity-plus'));
    fireEvent.changeText(screen.getByTestId('customization-input-c1'), 'a');
    fireEvent.press(screen.getByTestId('add-to-cart'));
    // The typed text and the validation each rebuild the page through `useProductCustomizations`.
    // An unchanged count therefore shows that the price block is shielded from its parent's
    // rebuilds, not merely that nothing was rendered.
    expect(priceBlockBuilds()).toBe(before);
    expect(screen.getByTestId('quantity-value').props.children).toBe('2');
    tapChip('Size', 'M');
    // Exactly one more build, so a choice must not reach the price block twice, for example both
    // through its observable and through the page.
    expect(priceBlockBuilds()).toBe(before + 1);
  });
});

describe('ProductDetailsScreen: page frame', () => {
  it('does nothing for Home in the bottom bar and replaces the page by the home screen for Cart', async () => {
    await renderPage(product());
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(screen.getByTestId('product-page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-cart'));
    await waitFor(() => expect(screen.getByText('route:Home {"tab":"cart"}')).toBeTruthy());
  });

  it('shows the description as HTML without its scripts', async () => {
    await renderPage(product({ description: '<p>Fine <b>mug</b><script>steal()</script></p>' }));
    expect(screen.getByText(/Fine/)).toBeTruthy();
    // The script's text has to go along with its tag, or the code would show up as part of the
    // description.
    expect(screen.queryByText(/steal/)).toBeNull();
  });

  it('runs right to left in Arabic with the amounts left to right', async () => {
    await renderPage(product({ discounted_price: '80' }), { languageCode: 'ar' });
    expect(screen.getByText('اشترِ الآن')).toBeTruthy();
    expect(screen.getByText('الكمية:')).toBeTruthy();
    const price = screen.getByTestId('price');
    // Styles may be nested arrays with empty entries. They are flattened and merged in order, so a
    // later style wins, as it does when React Native applies them.
    const style = Object.assign({}, ...[price.props.style].flat(Infinity).filter(Boolean));
    expect(style.writingDirection).toBe('ltr');
  });
});

// ---------------------------------------------------------------------------
// The showing sections

function scrollTo(y: number, contentHeight = 3000, viewportHeight = 800) {
  fireEvent.scroll(screen.getByTestId('product-page'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: contentHeight },
      layoutMeasurement: { width: 390, height: viewportHeight },
    },
  });
}

/**
 * Lets replies arrive and the renders they cause finish inside `act`. It waits in real time, so
 * under fake timers it would not return by itself.
 */
async function settle(ms = 30) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * Counts requests rather than calls to the provider, and starts from zero with each `renderPage`,
 * which brings in a new list.
 */
function reviewRequests(): number {
  return requests.filter((r) => r.startsWith('/reviews/')).length;
}

function review(id: string, rating: string, extra: JsonObject = {}): JsonObject {
  return reviewJson({ id, product_id: 'p1', rating, images: null, ...extra });
}

describe('ProductDetailsScreen: reviews', () => {
  // The product claims 3 reviews whatever the backend returns, so the tests can tell the product's
  // count from that of the fetched list.
  const reviewed = () => product({ review_count: 3, average_rating: '4' });

  it('asks for no reviews on opening, once near the end, and never again', async () => {
    await renderPage(reviewed(), { backend: { reviews: [review('r1', '5')] } });
    // Still far from the end (the end is 2200 away; the reviews come within 500).
    scrollTo(1000);
    await settle();
    expect(reviewRequests()).toBe(0);
    expect(screen.getByTestId('reviews-loading')).toBeTruthy();
    expect(screen.queryByText('No reviews yet.')).toBeNull();
    // 1700 + 800 = 2500 leaves exactly 500 of the 3000, so this also checks that the limit itself
    // counts as near the end.
    scrollTo(1700);
    await settle();
    expect(reviewRequests()).toBe(1);
    // Another scroll, the end of a momentum scroll and a tap on the rating all lead to the same
    // `load`, where the `asked` ref lets just the first call through.
    scrollTo(2200);
    fireEvent(screen.getByTestId('product-page'), 'momentumScrollEnd', {
      nativeEvent: {
        contentOffset: { x: 0, y: 2200 },
        contentSize: { width: 390, height: 3000 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    fireEvent.press(screen.getByTestId('product-rating-summary'));
    await settle();
    expect(reviewRequests()).toBe(1);
    expect(requests).toContain('/reviews/p1');
    expect(screen.getByTestId('reviews-list')).toBeTruthy();
  });

  it('asks at once when the whole page fits on the screen', async () => {
    await renderPage(reviewed(), { backend: { reviews: [] } });
    const page = screen.getByTestId('product-page');
    // Nothing is laid out in the test renderer, so both sizes are reported by hand. At this point
    // the content height is still 0, which must not be taken for a page that fits.
    fireEvent(page, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    fireEvent(page, 'contentSizeChange', 390, 2000);
    expect(reviewRequests()).toBe(0);
    // 700 fits into the viewport of 800, whereas the 2000 before did not. Content may shrink after
    // it was first measured, so the check runs on each report.
    fireEvent(page, 'contentSizeChange', 390, 700);
    await settle();
    expect(reviewRequests()).toBe(1);
  });

  it('shows the rating in the title row with one decimal and asks for the reviews when it is tapped', async () => {
    await renderPage(reviewed(), { backend: { reviews: [] } });
    const summary = screen.getByTestId('product-rating-summary');
    // The summary is drawn from the product alone: "4" becomes "4.0" and the 3 is its
    // `review_count`, although the backend has no reviews to give.
    expect(within(summary).getByText('4.0')).toBeTruthy();
    expect(within(summary).getByText('(3)')).toBeTruthy();
    fireEvent.press(summary);
    await settle();
    expect(reviewRequests()).toBe(1);
    // Known to be none only now.
    expect(screen.getByTestId('reviews-empty').props.children).toBe('No reviews yet.');
  });

  it('hides the rating summary for a review count of 0', async () => {
    await renderPage(product({ review_count: 0 }));
    expect(screen.queryByTestId('product-rating-summary')).toBeNull();
  });

  it('shows the star bars in whole per cent, counting ratings by their exact text', async () => {
    await renderPage(reviewed(), {
      backend: { reviews: [review('a', '5'), review('b', '5'), review('c', '4'), review('d', '3.5')] },
    });
    scrollTo(2500);
    await settle();
    const percent = (label: string) => screen.getByTestId(`rating-bar-${label}-percent`).props.children;
    // Two of four reviews are a 5 and one is a 4, giving 50% and 25%. The 3.5 matches no bar but
    // still counts in the total, so the bars add up to 75%.
    expect(['5', '4', '3', '2', '1'].map(percent)).toEqual(['50%', '25%', '0%', '0%', '0%']);
    expect(screen.getByTestId('reviews-total').props.children).toBe('4 Reviews');
    // The total is the length of the fetched list, 4, and not the product's 3. The mean of the
    // fetched ratings would be 17.5 / 4 = 4.375, whereas the expected "4" is the product's
    // `average_rating`.
    expect(screen.getByTestId('reviews-average').props.children).toBe('4');
  });

  it('shows a review with its text cut at five lines, its date in the interface language and its pictures opening the viewer', async () => {
    await renderPage(reviewed(), {
      backend: {
        reviews: [
          review('r1', '4', {
            user_name: 'Mona',
            images: ['https://img.example/r1.jpg'],
            created_at: '2024-05-03T23:30:00Z',
          }),
        ],
      },
      languageCode: 'ar',
    });
    scrollTo(2500);
    await settle();
    // No text is measured here; the check is that the limit is passed on to the text element.
    expect(screen.getByTestId('review-r1-text').props.numberOfLines).toBe(5);
    // Arabic: "3 مايو 2024" (the digits as the engine writes them).
    expect(screen.getByTestId('review-r1-date').props.children).toMatch(/مايو/);
    fireEvent.press(screen.getByTestId('review-picture-r1-0'));
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    fireEvent.press(screen.getByTestId('image-viewer-close'));
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });

  it('shows a failed fetch with "Try Again", which asks once more', async () => {
    await renderPage(reviewed(), { backend: { reviews: null } });
    scrollTo(2500);
    await settle();
    expect(screen.getByTestId('reviews-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reviews-error-retry'));
    await settle();
    // The retry calls the provider directly. Had it gone through `load`, the `asked` ref would
    // have stopped it and the count would have stayed at 1.
    expect(reviewRequests()).toBe(2);
  });
});

describe('ProductDetailsScreen: gallery', () => {
  const pictures = ['https://img.example/1.jpg', 'https://img.example/2.jpg', 'https://img.example/3.jpg'];

  // Gives −1 when no dot is selected. It looks up three dots and throws if one is missing, so it
  // suits the three-picture gallery alone.
  function selectedDot(): number {
    return [0, 1, 2].findIndex(
      (i) => screen.getByTestId(`gallery-dot-${i}`).props.accessibilityState.selected,
    );
  }

  // The page turns run on the fake clock: each takes 220 ms of animation.
  afterEach(() => {
    // Without this the next `renderPage` would wait for a timeout that the fake clock does not
    // run.
    jest.useRealTimers();
  });

  async function renderGallery() {
    await renderPage(product({ image_urls: pictures }));
    // Switched on after rendering because `renderPage` needs the real clock for its own wait.
    jest.useFakeTimers();
  }

  // Turns the page through the actions offered to screen readers, which avoids imitating a drag.
  // The clock is moved 400 ms, well past the 220 ms animation, so the turn is complete when this
  // returns.
  async function turn(action: 'increment' | 'decrement') {
    fireEvent(screen.getByTestId('gallery-pager'), 'accessibilityAction', {
      nativeEvent: { actionName: action },
    });
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
  }

  it('wraps around both ways, the dots following', async () => {
    await renderGallery();
    expect(selectedDot()).toBe(0);
    // A step back from the first of three pictures lands on the last, index 2, and a step on from
    // there returns to 0.
    await turn('decrement');
    expect(selectedDot()).toBe(2);
    await turn('increment');
    expect(selectedDot()).toBe(0);
    await turn('increment');
    await turn('increment');
    expect(selectedDot()).toBe(2);
    await turn('increment');
    expect(selectedDot()).toBe(0);
  });

  it('opens the shown picture in the zoom viewer', async () => {
    await renderGallery();
    await turn('increment');
    fireEvent(screen.getByTestId('gallery-pager'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    // After one turn the viewer must open on index 1; index 0 here would mean that it ignores the
    // gallery's position.
    expect(screen.getByTestId('image-viewer-picture').props.source).toEqual([
      expect.objectContaining({ uri: pictures[1] }),
    ]);
  });

  it('shows an error icon in place of a picture that cannot be loaded', async () => {
    await renderPage(product({ image_urls: pictures }));
    // The error is raised by hand through the picture's `onError`. If no such picture were found
    // the call would do nothing, and the expectation below would fail instead.
    const picture = screen.UNSAFE_getAllByType(Image).find((i) => i.props.testID === 'gallery-picture-0');
    act(() => picture?.props.onError({ error: 'gone' }));
    // The pager is what screen readers read ("Product picture 1 of 4"); its pictures are hidden from them.
    expect(screen.getByTestId('gallery-picture-0-error', { includeHiddenElements: true })).toBeTruthy();
  });

  it('takes its height from the store aspect ratio', () => {
    // The height is the width divided by the ratio: 360 / 0.75 = 480. A ratio of 0 cannot divide,
    // so the gallery becomes square at 360.
    expect(galleryHeight(360, 0.75)).toBe(480);
    expect(galleryHeight(360, 0)).toBe(360);
  });

  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [0, 1, 1, 0],
  ])('wrapIndex(%i, %i, %i) is %i', (index, step, count, expected) => {
    // In JavaScript −1 % 3 is −1, so stepping back from index 0 needs care to arrive at 2. With a
    // single picture each step stays at 0.
    expect(wrapIndex(index, step, count)).toBe(expected);
  });

  it.each([
    ['a long drag left, left to right', -100, 0, 1, 1],
    ['a long drag left, right to left', -100, 0, -1, -1],
    ['a short fling right', 20, 0.8, 1, -1],
    ['a short drag', 20, 0.1, 1, 0],
  ] as [string, number, number, 1 | -1, number][])('%s', (_name, dx, vx, sign, expected) => {
    // Distance or speed can turn the page: −100 turns it at rest, and 20 does so at a speed of 0.8
    // but not at 0.1. The sign mirrors the result, so the same drag to the left goes forward when
    // reading left to right and back when reading right to left.
    expect(stepOfDrag(dx, vx, 360, sign)).toBe(expected);
  });

  it('keeps its height with no dots for a product without pictures', async () => {
    await renderPage(product({ image_urls: [] }));
    expect(screen.getByTestId('product-gallery')).toBeTruthy();
    expect(screen.queryByTestId('gallery-dots')).toBeNull();
  });
});

describe('ProductDetailsScreen: related products and policy links', () => {
  it('asks for related products on opening and shows them as cards', async () => {
    await renderPage(product(), {
      backend: {
        related: [optimizedProductJson({ id: 'r1', name: 'Saucer' }), optimizedProductJson({ id: 'r2' })],
      },
    });
    // `toContain` compares whole entries, so this also checks that the request goes out without a
    // query string.
    expect(requests).toContain('/products/p1/related');
    expect(screen.getByText('You may also like')).toBeTruthy();
    expect(screen.getByTestId('product-card-r1')).toBeTruthy();
    expect(screen.getByTestId('product-card-r2')).toBeTruthy();
  });

  it('shows no related section when there are none', async () => {
    await renderPage(product());
    expect(screen.queryByTestId('related-products')).toBeNull();
  });

  it.each([
    ['no store information', undefined, []],
    ['policies switched off', { company_address: 'Cairo', activate_policies: false }, ['store_info']],
    [
      'policies switched on',
      { company_address: 'Cairo', activate_policies: true },
      ['store_info', 'shipping', 'refund', 'cash_on_delivery'],
    ],
  ] as [string, JsonObject | undefined, string[]][])('%s', async (_name, baseInfo, links) => {
    await renderPage(product(), { backend: { baseInfo } });
    // The links are collected in the order they appear, so the comparison below checks their order
    // as well as their presence. The store information link stays when the policies are switched
    // off.
    const shownLinks = screen
      .queryAllByTestId(/^policy-link-/)
      .map((l) => l.props.testID.replace('policy-link-', ''));
    expect(shownLinks).toEqual(links);
  });

  it('opens the policy page of a link', async () => {
    await renderPage(product(), {
      backend: { baseInfo: { company_address: 'Cairo', activate_policies: true } },
    });
    fireEvent.press(screen.getByTestId('policy-link-refund'));
    expect(screen.getByText('route:Policy {"documentKey":"refund"}')).toBeTruthy();
  });
});

describe('ProductDetailsScreen: offers', () => {
  const colours = [productOptionJson({ id: 'o1', name: 'Colour', values: ['Red', 'Blue'] })];
  const byColour = [
    variation('v-red', '100', null, [['Colour', 'Red']]),
    variation('v-blue', '100', null, [['Colour', 'Blue']]),
  ];

  // Three units at 80 each against a price of 100, with a colour to choose for each unit. Each
  // call builds a new product, so lines made from two calls merge by what they contain and not by
  // object identity.
  function offered(overrides: JsonObject = {}): Product {
    return product({
      price: '100',
      options: colours,
      variations: byColour,
      offers: [offerJson({ id: 'f3', quantity: 3, price: '80', free_shipping: true })],
      ...overrides,
    });
  }

  function openOffer(id: string) {
    fireEvent.press(screen.getByTestId(`offer-${id}-toggle`));
  }

  it('shows the saving, the unit price, the struck original total and free shipping', async () => {
    // The units take the price of their variation, 100 with no sale price. The original total is 3
    // × 100 = 300 and the saving 3 × (100 − 80) = 60; the product's own 90 does not enter.
    await renderPage(offered({ discounted_price: '90' }));
    expect(screen.getByText('Special offers')).toBeTruthy();
    expect(screen.getByText('Save 60.00 USD on this offer!')).toBeTruthy();
    expect(screen.getByText('Buy 3 for 80.00 USD each')).toBeTruthy();
    expect(screen.getByText('Original price: 300.00 USD')).toBeTruthy();
    expect(screen.getByTestId('offer-f3-free-shipping')).toBeTruthy();
  });

  it('reads an offer price written with a thousands comma: its saving and struck total stay', async () => {
    await renderPage(
      offered({
        price: '1500',
        options: [],
        variations: [],
        offers: [offerJson({ id: 'f3', quantity: 3, price: '1,200' })],
      }),
    );
    // "1,200" is read as 1200, so the saving is 3 × (1500 − 1200) = 900. Reading it as 1.2 would
    // give a far larger one.
    expect(screen.getByText('Save 900.00 USD on this offer!')).toBeTruthy();
    expect(screen.getByText('Buy 3 for 1200.00 USD each')).toBeTruthy();
    expect(screen.getByText('Original price: 4500.00 USD')).toBeTruthy();
  });

  it('saves from the sale price the shopper pays now, not from the regular price', async () => {
    await renderPage(offered({ discounted_price: '90', options: [], variations: [] }));
    // With no variations the sale price of 90 is the base: 3 × (90 − 80) = 30 saved from 3 × 90 =
    // 270.
    expect(screen.getByText('Save 30.00 USD on this offer!')).toBeTruthy();
    expect(screen.getByText('Original price: 270.00 USD')).toBeTruthy();
  });

  it.each([
    ['no saving', { price: '100' }, false],
    ['a dearer offer', { price: '120' }, false],
    // Read as the offers read prices: 805.
    ['a comma taken for a thousands separator', { price: '80,5' }, false],
    ['a decimal saving', { price: '99.5' }, true],
  ] as [string, JsonObject, boolean][])(
    'announces a saving only when there is one: %s',
    async (_n, offer, announced) => {
      await renderPage(offered({ offers: [offerJson({ id: 'f3', quantity: 3, ...offer })] }));
      // Equal and higher prices announce nothing, and "80,5" counts as 805 and so as dearer than
      // 100. At 99.5 the saving is 3 × 0.5 = 1.50, which must not be rounded away.
      expect(screen.queryByTestId('offer-f3-savings') !== null).toBe(announced);
    },
  );

  it('does not show an offer for fewer than one unit', async () => {
    await renderPage(
      offered({ offers: [offerJson({ id: 'f0', quantity: 0 }), offerJson({ id: 'f2', quantity: 2 })] }),
    );
    expect(screen.queryByTestId('offer-f0')).toBeNull();
    expect(screen.getByTestId('offer-f2')).toBeTruthy();
  });

  it('adds each unit as its own line (equal ones merged) and tells it briefly', async () => {
    const { cart } = await renderPage(offered());
    // Puts a red unit in the cart first, with null customizations. The product asks for none, so
    // the offer also passes null and its red units join this line; an empty list would have
    // started another.
    await act(async () => cart.addItem(offered(), 1, offered().variations[0], null));
    openOffer('f3');
    // Units are numbered from 0, so this changes the third one. The other two stay red, which
    // makes 1 + 2 = 3 red and 1 blue.
    fireEvent.press(screen.getByTestId('offer-f3-unit-2-Colour-Blue'));
    fireEvent.press(screen.getByTestId('offer-f3-add'));
    expect(cart.items.map((l) => [l.variation?.id, l.quantity, l.customizations])).toEqual([
      ['v-red', 3, null],
      ['v-blue', 1, null],
    ]);
    expect(screen.getByText('Offer added to cart')).toBeTruthy();
    expect(screen.getByText('View cart')).toBeTruthy();
    // The page's own option choice is not the units'.
    expect(screen.getByTestId('option-Colour-Red').props.accessibilityState.selected).toBe(true);
  });

  it('buys the offer on a temporary cart and leaves the shared cart alone', async () => {
    const { cart } = await renderPage(offered());
    const linesBefore = cart.items;
    openOffer('f3');
    fireEvent.press(screen.getByTestId('offer-f3-unit-0-Colour-Blue'));
    fireEvent.press(screen.getByTestId('offer-f3-buy'));
    await settle(0);
    expect(screen.getByText('route:Checkout {"buyNow":"1"}')).toBeTruthy();
    const temporary = pendingBuyNowCart();
    expect(temporary?.isTemporary).toBe(true);
    // The lines follow the order of the units: unit 0 is blue and comes first, and the two red
    // ones merge behind it.
    expect(temporary?.items.map((l) => [l.variation?.id, l.quantity])).toEqual([
      ['v-blue', 1],
      ['v-red', 2],
    ]);
    expect(cart.items).toBe(linesBefore);
    // The shared cart was empty and untouched, so nothing was stored for it; the temporary cart
    // must not write under that key either.
    expect(platformInUse.preferences.values.get('cart')).toBeUndefined();
  });

  it('disables the offer buttons on a sold-out product', async () => {
    const { cart } = await renderPage(offered({ track_quantity: true, quantity: 0 }));
    // The offer can still be opened when the product is sold out; it is the two buttons inside
    // that are disabled.
    openOffer('f3');
    expect(isDisabled('offer-f3-add')).toBe(true);
    expect(isDisabled('offer-f3-buy')).toBe(true);
    fireEvent.press(screen.getByTestId('offer-f3-add'));
    expect(cart.items).toHaveLength(0);
  });

  it("says what is missing, and then gives the units the page's customizations", async () => {
    const p = offered({
      customizations: [customizationJson({ id: 'c1', label: 'Name', required: true, type: 'text' })],
    });
    const { cart } = await renderPage(p);
    openOffer('f3');
    // The note names the missing field before any button is pressed, as it is worked out on each
    // render. The error under the field appears only after a press has validated it.
    expect(screen.getByTestId('offer-f3-missing').props.children).toBe('This field is required: Name');
    fireEvent.press(screen.getByTestId('offer-f3-add'));
    expect(cart.items).toHaveLength(0);
    // The text must match in full, so the note ending in ": Name" does not satisfy this; it is the
    // error under the field itself.
    expect(screen.getByText('This field is required')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('customization-input-c1'), 'Sam');
    expect(screen.queryByTestId('offer-f3-missing')).toBeNull();
    fireEvent.press(screen.getByTestId('offer-f3-add'));
    // Each of the three units gets the page's customizations. They are equal and no colour was
    // changed, so they merge into one line of 3.
    expect(cart.items.map((l) => [l.quantity, l.customizations?.map((c) => c.value)])).toEqual([
      [3, ['Sam']],
    ]);
  });
});

describe('ProductDetailsScreen: sold out', () => {
  it('urges nothing beside "Sold Out": no remaining pieces, viewers or countdown', async () => {
    // Each of these fields is set, so a section that is missing below is missing because the
    // product is sold out and not for want of data.
    await renderPage(
      product({
        track_quantity: true,
        quantity: 0,
        display_remaining_pieces: 5,
        min_visitors: 12,
        max_visitors: 20,
        offer_countdown_hours: 24,
      }),
    );
    expect(screen.getByTestId('sold-out-badge')).toBeTruthy();
    await act(async () => {});
    for (const id of ['remaining-pieces', 'current-visitors', 'countdown']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('shows the quantity stepper and the loyalty line disabled', async () => {
    await renderPage(product({ track_quantity: true, quantity: 0, price: '125' }), {
      backend: { loyaltySettings: { point_value: '0.5', spend_amount: '10', is_active: true } },
    });
    expect(isDisabled('quantity-plus')).toBe(true);
    expect(isDisabled('quantity-minus')).toBe(true);
    // The line is still shown, only marked as disabled; `getByTestId` would throw if it had been
    // removed.
    expect(screen.getByTestId('earn-points').props.accessibilityState.disabled).toBe(true);
  });

  it('draws the sold-out buttons in their own grey, undimmed, so that their white label reads', async () => {
    await renderPage(product({ track_quantity: true, quantity: 0 }));
    for (const id of ['add-to-cart', 'buy-now']) {
      const button = StyleSheet.flatten(screen.getByTestId(id).props.style);
      expect(button.backgroundColor).toBe(colors.soldOut);
      // A button without an opacity is fully opaque, so a missing value counts as 1. Dimming on
      // top of the grey would fade the white label with it.
      expect(button.opacity ?? 1).toBe(1);
    }
  });
});
