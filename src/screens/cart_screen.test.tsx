/*
 * Mounts the cart screen over an in-memory platform with real cart, configuration and product
 * providers, then checks what is drawn and what presses do to the cart. Most tests hand renderCart
 * a callback that fills the cart; it loads the configuration first and mounts the screen last, and
 * the assertions then read the result through the shared `screen` queries or the returned cart.
 * Amounts are compared as written text, so they cover both the arithmetic and the formatting. The
 * window, width, key and delivery date helpers are also called directly, without a screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { CartItem, CartItemCustomization } from '../models/cart_item';
import { CustomizationType, Product, ProductVariation } from '../models/product';
import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { CartProvider } from '../providers/cart_provider';
import { ConfigurationService } from '../providers/configuration_service';
import { ProductProvider } from '../providers/product_provider';
import {
  customizationJson,
  offerJson,
  productJson,
  variationJson,
  variationOptionJson,
} from '../test_support/catalog_fixtures';
import { fakeFetch, renderInApp, testRegistry } from '../test_support/ui_wrapper';
import type { JsonObject } from '../utils/json_read';
import { estimatedDeliveryDate } from '../widgets/cart_item_widget';
import { CartScreen, lineKeys, progressBlockWidth, progressWindow } from './cart_screen';

/**
 * Goes through Product.fromJson, so overrides use the field names of the JSON, such as
 * discounted_price. Everything that could change a price or add a row is switched off first;
 * overrides are spread last and win, so a test sees just the features it names on a mug at 100.
 */
function product(overrides: JsonObject = {}): Product {
  return Product.fromJson(
    productJson({
      id: 'p1',
      name: 'Mug',
      price: '100',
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

function variation(overrides: JsonObject = {}): ProductVariation {
  return ProductVariation.fromJson(variationJson(overrides));
}

/**
 * The order matters: the platform has to be installed before the configuration is fetched through
 * it, and the cart is filled before mounting, so the first drawing already has the currency and
 * the lines. With no config given the store answers an empty one, and amounts are then written in
 * USD.
 */
async function renderCart(
  fill: (cart: CartProvider) => void,
  options: { languageCode?: 'en' | 'ar'; config?: JsonObject } = {},
) {
  const platform = memoryPlatform();
  // Requests other than '/config' get an empty object, so a stray one does not fail for want of a
  // reply.
  installPlatform({
    ...platform,
    fetch: fakeFetch((path) =>
      path === '/config' ? { json: { config: options.config ?? {} } } : { json: {} },
    ),
  });
  const configuration = new ConfigurationService();
  await configuration.fetchConfiguration();
  const cart = new CartProvider();
  fill(cart);
  const products = new ProductProvider();
  const onTabSelected = jest.fn();
  const view = renderInApp(<CartScreen onTabSelected={onTabSelected} />, {
    registry: testRegistry({ configuration, cart, products }),
    languageCode: options.languageCode,
  });
  return { ...view, cart, products, onTabSelected, platform };
}

/**
 * Styles may be nested arrays with empty entries. They are flattened, the empty ones dropped, and
 * the rest merged with the later value winning, as React Native does: [{ color: 'a' }, [null, {
 * color: 'b' }]] gives color 'b'.
 */
function flatStyle(element: { props: { style?: unknown } }): Record<string, unknown> {
  return Object.assign({}, ...[element.props.style].flat(Infinity).filter(Boolean));
}

/**
 * JSX splits an amount and its currency into several children, so they are joined before
 * comparing. It reads direct children alone: a nested element would not come out as its text.
 */
function text(testID: string): string {
  const children = screen.getByTestId(testID).props.children;
  return Array.isArray(children) ? children.join('') : String(children);
}

describe('CartScreen: empty', () => {
  it('invites to go shopping and switches to the first tab', async () => {
    const { onTabSelected } = await renderCart(() => {});
    expect(screen.getByText('Cart')).toBeTruthy();
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
    expect(screen.getByText("Looks like you haven't added anything to your cart yet.")).toBeTruthy();
    // The query form returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('checkout')).toBeNull();
    fireEvent.press(screen.getByText('CONTINUE SHOPPING'));
    expect(onTabSelected).toHaveBeenCalledWith(0);
  });

  it('shows the empty state in Arabic', async () => {
    await renderCart(() => {}, { languageCode: 'ar' });
    expect(screen.getByText('سلة التسوق فارغة')).toBeTruthy();
    expect(screen.getByText('متابعة التسوق')).toBeTruthy();
  });
});

describe('CartScreen: totals', () => {
  // Each row gives a title, a builder of the addItem arguments, the struck total (null for none)
  // and the total to pay. The last row works out as 2 × (435 + 30) = 930 to pay against 2 × (450 +
  // 30) = 960 struck: the addition counts on both sides, so the difference is the sale alone.
  it.each([
    [
      'a sale price: the regular total struck through',
      () => [product({ discounted_price: '80' }), 2, null, null],
      '200.00 USD',
      '160.00 USD',
    ],
    [
      'no sale, variation, offer or customization: the total alone',
      () => [product(), 1, null, null],
      null,
      '100.00 USD',
    ],
    [
      'a variation dearer than the product: nothing struck, it is its regular price',
      () => [product(), 1, variation({ price: '120' }), null],
      null,
      '120.00 USD',
    ],
    [
      'a variation on sale: its own regular price struck',
      () => [product(), 1, variation({ price: '120', discounted_price: '90' }), null],
      '120.00 USD',
      '90.00 USD',
    ],
    [
      'a customization addition alone: nothing struck, it is paid either way',
      () => [
        product({ price: '50' }),
        2,
        null,
        [new CartItemCustomization('c1', 'Sam', CustomizationType.Text, 10)],
      ],
      null,
      '120.00 USD',
    ],
    [
      'a customized line on sale: the struck total carries the addition too, above the total to pay',
      () => [
        product({ price: '450', discounted_price: '435' }),
        2,
        null,
        [new CartItemCustomization('c1', 'Sam', CustomizationType.Text, 30)],
      ],
      '960.00 USD',
      '930.00 USD',
    ],
  ] as [string, () => Parameters<CartProvider['addItem']>, string | null, string][])(
    '%s',
    async (_n, line, struck, total) => {
      await renderCart((cart) => cart.addItem(...line()));
      // With nothing to strike the element has to be absent, not merely empty.
      if (struck === null) expect(screen.queryByTestId('cart-regular-total')).toBeNull();
      else expect(text('cart-regular-total')).toBe(struck);
      expect(text('cart-total')).toBe(total);
      const totalStyle = Object.assign(
        {},
        ...[screen.getByTestId('cart-total').props.style].flat(Infinity).filter(Boolean),
      );
      // Checks both directions: the total has this colour when a regular total is struck beside
      // it, and a different one otherwise.
      expect(totalStyle.color === '#D32F2F').toBe(struck !== null);
    },
  );

  it('shows a line of 2 units with a customization adding 10 at 50 each', async () => {
    // The label 'Name' comes from the product's customization; the cart's input carries just the
    // id, and 'c1' ties the two together.
    const p = product({ price: '50', customizations: [customizationJson({ id: 'c1', label: 'Name' })] });
    await renderCart((cart) =>
      cart.addItem(p, 2, null, [new CartItemCustomization('c1', 'Sam', CustomizationType.Text, 10)]),
    );
    expect(screen.getByText('Name: Sam')).toBeTruthy();
    expect(screen.getByText(' +10.00 USD')).toBeTruthy();
    // The line's price and subtotal leave the addition out (50 each, 2 × 50 = 100), while the
    // cart's total includes it: 2 × (50 + 10) = 120.
    expect(text('cart-line-price')).toBe('50.00 USD');
    expect(text('cart-line-subtotal')).toBe('100.00 USD');
    expect(text('cart-total')).toBe('120.00 USD');
  });

  it('writes the amounts with the currency translated and left to right in Arabic', async () => {
    await renderCart((cart) => cart.addItem(product({ discounted_price: '80' }), 1), {
      languageCode: 'ar',
      config: { currency: 'EGP' },
    });
    expect(text('cart-total')).toBe('80.00 ج.م');
    expect(screen.getByText('الإجمالي')).toBeTruthy();
    const style = Object.assign(
      {},
      ...[screen.getByTestId('cart-total').props.style].flat(Infinity).filter(Boolean),
    );
    // Without its own direction the amount would take the right-to-left order of the Arabic page
    // around it.
    expect(style.writingDirection).toBe('ltr');
  });
});

describe('CartScreen: offer progress', () => {
  // Two steps on a mug at 100: 3 units at 90 each, then 5 units at 80 each with free shipping. The
  // tests choose quantities below, at and between these steps.
  const offered = (overrides: JsonObject = {}) =>
    product({
      offers: [
        offerJson({ id: 'o3', quantity: 3, price: '90', free_shipping: false }),
        offerJson({ id: 'o5', quantity: 5, price: '80', free_shipping: true }),
      ],
      ...overrides,
    });

  it('tells how many more units reach the next offer, with its amounts in two decimals', async () => {
    await renderCart((cart) => cart.addItem(offered(), 2));
    const block = within(screen.getByTestId('offer-progress-p1'));
    expect(block.getByText('Mug')).toBeTruthy();
    expect(block.getByText('Add 1 more item to get the offer price of 90.00 USD')).toBeTruthy();
    expect(block.getByText('Current price: 100.00 USD')).toBeTruthy();
    // The saving is counted over the whole offer quantity, not the one missing unit: 3 × (100 −
    // 90) = 30.
    expect(block.getByText('Potential savings: 30.00 USD')).toBeTruthy();
    expect(block.queryByText('This offer includes free shipping!')).toBeNull();
    // With 2 units no offer applies yet, so there is no base price to strike.
    expect(screen.queryByTestId('cart-line-base-price')).toBeNull();
  });

  it('shows the next offer with free shipping once the first is reached, and the struck base price', async () => {
    // Three units reach the first offer, so the line is charged 3 × 90 = 270, and the progress
    // moves on to the second: 5 − 3 = 2 more.
    await renderCart((cart) => cart.addItem(offered(), 3));
    expect(screen.getByText('Add 2 more items to get the offer price of 80.00 USD')).toBeTruthy();
    expect(screen.getByText('This offer includes free shipping!')).toBeTruthy();
    expect(text('cart-line-base-price')).toBe('100.00 USD');
    expect(text('cart-line-price')).toBe('90.00 USD');
    expect(text('cart-line-subtotal')).toBe('270.00 USD');
  });

  it('shows no progress once every offer is reached, nor for products without offers', async () => {
    await renderCart((cart) => {
      cart.addItem(offered(), 5);
      cart.addItem(product({ id: 'p2', name: 'Plate' }), 1);
    });
    // The whole strip is gone, not just the mug's block. The total is 5 × 80 for the mugs plus 100
    // for the plate.
    expect(screen.queryByTestId('offer-progress')).toBeNull();
    expect(text('cart-total')).toBe('500.00 USD');
  });

  it('scrolls the offer progress with the lines, above the first line', async () => {
    await renderCart((cart) => cart.addItem(offered(), 2));
    const lines = within(screen.getByTestId('cart-lines'));
    expect(lines.getByTestId('offer-progress')).toBeTruthy();
    expect(lines.getByTestId('cart-line-p1')).toBeTruthy();
    // The checkout button sits in the footer, apart from the scrolled lines.
    expect(within(screen.getByTestId('cart-footer')).getByTestId('checkout')).toBeTruthy();
  });

  it('lays many offers side by side in a strip, drawing the blocks near the visible part', async () => {
    await renderCart((cart) => {
      for (let i = 0; i < 12; i++) cart.addItem(offered({ id: `p${i}`, name: `Mug ${i}` }), 1);
    });
    expect(screen.getByTestId('offer-progress-p0')).toBeTruthy();
    expect(screen.queryByTestId('offer-progress-p11')).toBeNull();
    // The first line stays close beneath the strip, not after twelve blocks.
    expect(screen.getByTestId('cart-line-p0')).toBeTruthy();
    // Moves ten steps of 332 along the strip. The block at the far end is now drawn and the first
    // one is dropped, so the drawn part is bounded on both sides.
    fireEvent.scroll(screen.getByTestId('offer-progress'), {
      nativeEvent: { contentOffset: { x: 10 * 332, y: 0 } },
    });
    expect(screen.getByTestId('offer-progress-p11')).toBeTruthy();
    expect(screen.queryByTestId('offer-progress-p0')).toBeNull();
  });

  // From block 7 the range is 6 to 10, one block before the first visible one and three after it.
  // Both ends stay within the strip: block 0 starts at 0, not −1, and block 38 of 40 ends at 39,
  // the last index, not 41.
  it.each([
    [0, 390, 292, 40, { from: 0, to: 3 }],
    [7, 390, 292, 40, { from: 6, to: 10 }],
    [38, 390, 292, 40, { from: 37, to: 39 }],
  ])(
    'the strip draws, from block %p in a %p window, steps of %p, %p blocks: %p',
    (first, width, step, count, expected) => {
      expect(progressWindow(first, width, step, count)).toEqual(expected);
    },
  );

  // In the middle cases a block is 80 narrower than the window: 320 gives 240 and 390 gives 310.
  // The result is held between bounds: 800 stops at 320, and 200 gives 200 where the subtraction
  // would leave 120.
  it.each([
    [320, 240],
    [390, 310],
    [800, 320],
    [200, 200],
  ])('a strip block in a %p window is %p wide', (width, expected) => {
    expect(progressBlockWidth(width)).toBe(expected);
  });

  it('writes amounts rounded to cents, without floating noise', async () => {
    // An `offers` override replaces both default offers, so 3 units at 9.1 is the one offer here.
    await renderCart((cart) =>
      cart.addItem(offered({ price: '10.2', offers: [offerJson({ quantity: 3, price: '9.1' })] }), 1),
    );
    // 3 × (10.2 − 9.1) is 3.299999999999999 in floating point.
    expect(screen.getByText('Potential savings: 3.30 USD')).toBeTruthy();
    expect(screen.getByText('Current price: 10.20 USD')).toBeTruthy();
    expect(screen.getByText('Add 2 more items to get the offer price of 9.10 USD')).toBeTruthy();
  });

  it('counts what a customized line saves without its additions, which are paid at the offer too', async () => {
    // A mug at 40 with a 10 print; 5 at 37.2 save 5 × 2.8 = 14, not 5 × (50 − 37.2) = 64.
    const mug = offered({ price: '40', offers: [offerJson({ quantity: 5, price: '37.2' })] });
    await renderCart((cart) =>
      cart.addItem(mug, 2, null, [new CartItemCustomization('c1', 'Sam', CustomizationType.Text, 10)]),
    );
    expect(screen.getByText('Potential savings: 14.00 USD')).toBeTruthy();
    // The current price leaves out the print's 10 as well, so it can be compared with the offer
    // price beside it.
    expect(screen.getByText('Current price: 40.00 USD')).toBeTruthy();
  });

  it('announces no saving where the offer costs more than the sale price', async () => {
    // The comparison uses the sale price: 3 × (70 − 90) is −60, so the savings row is left out,
    // while the invitation to add units stays.
    await renderCart((cart) => cart.addItem(offered({ discounted_price: '70' }), 1));
    expect(screen.getByText('Add 2 more items to get the offer price of 90.00 USD')).toBeTruthy();
    expect(screen.queryByTestId('offer-potential-savings')).toBeNull();
  });

  it('writes a price that is not whole with its cents', async () => {
    await renderCart((cart) =>
      cart.addItem(offered({ price: '200', offers: [offerJson({ quantity: 3, price: '66.5' })] }), 1),
    );
    expect(screen.getByText('Add 2 more items to get the offer price of 66.50 USD')).toBeTruthy();
    // Three units at the offer save 3 × (200 − 66.5) = 400.5, written with two decimals like the
    // price.
    expect(screen.getByText('Potential savings: 400.50 USD')).toBeTruthy();
  });
});

describe('CartScreen: removing a line', () => {
  // The products have no minimum quantity, so a line of 1 unit is already at its minimum and minus
  // acts as the bin does.
  it.each([
    ['the bin', 'cart-line-remove'],
    ['minus at the minimum', 'cart-line-minus'],
  ])('%s removes the line at once, and "UNDO" puts it back in its place', async (_what, button) => {
    // The removed line is the first of two. Undoing by adding it at the end would give p2, p1,
    // which the last assertion would catch.
    const { cart } = await renderCart((c) => {
      c.addItem(product({ id: 'p1', name: 'Mug' }), 1);
      c.addItem(product({ id: 'p2', name: 'Plate' }), 2);
    });
    fireEvent.press(within(screen.getByTestId('cart-line-p1')).getByTestId(button));
    expect(cart.items.map((l) => l.product.id)).toEqual(['p2']);
    expect(screen.getByText('Mug removed from cart')).toBeTruthy();
    fireEvent.press(screen.getByText('UNDO'));
    // The quantities are compared along with the order, so the undo must restore the line as it
    // was.
    expect(cart.items.map((l) => [l.product.id, l.quantity])).toEqual([
      ['p1', 1],
      ['p2', 2],
    ]);
  });

  it('minus above the minimum only takes a unit off, with no message', async () => {
    const { cart } = await renderCart((c) => c.addItem(product({ id: 'p1', name: 'Mug' }), 2));
    fireEvent.press(screen.getByTestId('cart-line-minus'));
    // A quantity of 2 leaves room for one step down, so the line stays and there is nothing to
    // undo.
    expect(cart.items.map((l) => l.quantity)).toEqual([1]);
    expect(screen.queryByText('Mug removed from cart')).toBeNull();
  });
});

describe('CartScreen: lines', () => {
  it('shows the variation chips, the customization thumbnail and no delivery row without a delivery time', async () => {
    const p = product({
      customizations: [customizationJson({ id: 'img', type_: 'Image', label: 'Photo' })],
    });
    // Each option of the variation becomes a chip of its own, written as name and value.
    const v = variation({
      options: [
        variationOptionJson({ option_name: 'Size', option_value: 'M' }),
        variationOptionJson({ option_name: 'Colour', option_value: 'Red' }),
      ],
    });
    await renderCart((cart) =>
      cart.addItem(p, 1, v, [
        new CartItemCustomization('img', 'file:///pics/me.jpg', CustomizationType.Image, 5),
      ]),
    );
    expect(screen.getByText('Size: M')).toBeTruthy();
    expect(screen.getByText('Colour: Red')).toBeTruthy();
    expect(screen.getByText('Photo: ')).toBeTruthy();
    // Decoration beside its text, inside the line's named tap area: hidden from screen readers.
    expect(screen.queryByTestId('cart-line-thumbnail-image')).toBeNull();
    // Testing Library skips elements hidden from accessibility by default. The query above finding
    // nothing and this one finding the image together show that it is drawn but hidden.
    expect(screen.getByTestId('cart-line-thumbnail-image', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(' +5.00 USD')).toBeTruthy();
    expect(screen.queryByTestId('cart-line-delivery')).toBeNull();
  });

  it("opens its product from a button named by what it shows, with the line's buttons beside it, not in it", async () => {
    const v = variation({ options: [variationOptionJson({ option_name: 'Size', option_value: 'M' })] });
    await renderCart((cart) => cart.addItem(product(), 2, v), { languageCode: 'ar' });
    const open = screen.getByTestId('cart-line-open');
    expect(open.props.accessibilityLabel).toBeUndefined();
    // Its name is what it shows, in reading order.
    expect(open.props.accessibilityRole).toBe('button');
    // The pattern fixes the order as well as the content: product name, then variation, then
    // price.
    expect(open).toHaveTextContent(/Mug.*Size: M.*120\.00 USD/);
    // Other buttons inside this one would be nested controls. The filter takes out the element
    // itself in case the query returns it.
    expect(
      within(open)
        .queryAllByRole('button')
        .filter((b) => b !== open),
    ).toHaveLength(0);
    // Each control has to be missing inside the button yet present on the screen, so a line that
    // dropped its controls would fail too.
    for (const id of ['cart-line-remove', 'cart-line-plus', 'cart-line-minus']) {
      expect(within(open).queryByTestId(id)).toBeNull();
      expect(screen.getByTestId(id)).toBeTruthy();
    }
  });

  it('shows an error icon for a picture input without a picture', async () => {
    const p = product({ customizations: [customizationJson({ id: 'img', type_: 'Image', label: 'Photo' })] });
    // An empty value is an image input for which no picture was given, so the icon stands where
    // the thumbnail would be.
    await renderCart((cart) =>
      cart.addItem(p, 1, null, [new CartItemCustomization('img', '', CustomizationType.Image, 0)]),
    );
    expect(screen.getByTestId('cart-line-thumbnail-error')).toBeTruthy();
  });

  it('lays the price row out left to right in Arabic, the struck base price first', async () => {
    // Two units reach this offer at once, which puts both prices in the row: 100 struck and 90 to
    // pay.
    const p = product({ offers: [offerJson({ quantity: 2, price: '90' })] });
    await renderCart((cart) => cart.addItem(p, 2), { languageCode: 'ar' });
    const row = screen.getByTestId('cart-line-price-row');
    expect(flatStyle(row).direction).toBe('ltr');
    // In tree order, which the row's own direction turns into left to right.
    expect(
      within(row)
        .getAllByText(/\d/)
        .map((node) => node.props.testID),
    ).toEqual(['cart-line-base-price', 'cart-line-price']);
  });

  // The label decides the direction, not the interface language: 'Photo' is left to right in both
  // languages and the Arabic label right to left in both.
  it.each([
    ['an English label in Arabic reads left to right', 'ar', 'Photo', 'ltr'],
    ['an Arabic label in Arabic reads right to left', 'ar', 'صورتك', 'rtl'],
    ['an Arabic label in English reads right to left', 'en', 'صورتك', 'rtl'],
    ['an English label in English reads left to right', 'en', 'Photo', 'ltr'],
  ] as [string, 'en' | 'ar', string, string][])('%s', async (_n, languageCode, label, direction) => {
    const p = product({
      customizations: [
        customizationJson({ id: 'img', type_: 'Image', label }),
        customizationJson({ id: 't', type_: 'Text', label }),
      ],
    });
    await renderCart(
      (cart) =>
        cart.addItem(p, 1, null, [
          new CartItemCustomization('img', 'file:///pics/me.jpg', CustomizationType.Image, 5),
          new CartItemCustomization('t', 'Sara', CustomizationType.Text, 0),
        ]),
      { languageCode },
    );
    // The rows follow the order in which the inputs were added: the picture first, then the typed
    // text.
    const [picture, typed] = screen.getAllByTestId('cart-line-customization');
    expect(flatStyle(picture).direction).toBe(direction);
    expect(flatStyle(typed).direction).toBe(direction);
    // A picture's text is its label alone, since the value is drawn as a thumbnail; a typed input
    // has label and value in one text, as the next assertion shows.
    expect(flatStyle(within(picture).getByText(`${label}: `)).writingDirection).toBe(direction);
    expect(flatStyle(within(typed).getByText(`${label}: Sara`)).writingDirection).toBe(direction);
  });

  // A minimum of 1 says no more than having none, so the note starts at 2. The line holds 2 units
  // in each case, which satisfies every minimum listed.
  it.each([
    [null, false],
    [1, false],
    [2, true],
  ])('a product with minimum_quantity %p shows the minimum note: %p', async (minimum, shown) => {
    await renderCart((cart) => cart.addItem(product({ minimum_quantity: minimum }), 2));
    expect(screen.queryByText(`Minimum ${minimum}`) !== null).toBe(shown);
  });

  it('says the minimum in Arabic in the Arabic interface', async () => {
    await renderCart((cart) => cart.addItem(product({ minimum_quantity: 3 }), 3), { languageCode: 'ar' });
    expect(text('cart-line-minimum')).toBe('الحد الأدنى 3');
  });

  it('changes the quantity with plus and minus, removes at the minimum and with the delete button', async () => {
    const { cart } = await renderCart((c) => {
      c.addItem(product({ minimum_quantity: 2 }), 2);
      c.addItem(product({ id: 'p2', name: 'Plate' }), 1);
    });
    // Looked up again on each call, so every press and check uses the row as it is drawn at that
    // moment.
    const mug = () => within(screen.getByTestId('cart-line-p1'));
    fireEvent.press(mug().getByTestId('cart-line-plus'));
    expect(mug().getByTestId('cart-line-value').props.children).toBe('3');
    // Five presses take 3 to 8, and the six below bring it back to 2, the product's minimum. The
    // minus after that goes under the minimum and removes the line.
    for (let i = 0; i < 5; i++) fireEvent.press(mug().getByTestId('cart-line-plus'));
    expect(mug().getByTestId('cart-line-value').props.children).toBe('8');
    for (let i = 0; i < 6; i++) fireEvent.press(mug().getByTestId('cart-line-minus'));
    expect(mug().getByTestId('cart-line-value').props.children).toBe('2');
    fireEvent.press(mug().getByTestId('cart-line-minus'));
    expect(screen.queryByTestId('cart-line-p1')).toBeNull();
    fireEvent.press(within(screen.getByTestId('cart-line-p2')).getByTestId('cart-line-remove'));
    expect(cart.items).toHaveLength(0);
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
  });

  it('addresses only its own line when two lines differ by a customization', async () => {
    const p = product({ customizations: [customizationJson({ id: 'c1', label: 'Name' })] });
    // Same product and different input values, so the cart keeps two lines where equal ones could
    // have been merged.
    const { cart } = await renderCart((c) => {
      c.addItem(p, 1, null, [new CartItemCustomization('c1', 'A', CustomizationType.Text, 0)]);
      c.addItem(p, 1, null, [new CartItemCustomization('c1', 'B', CustomizationType.Text, 0)]);
    });
    // Both lines carry the same test ids, so index 1 picks the second; the first must keep its
    // quantity and, after the removal, be the one that remains.
    fireEvent.press(screen.getAllByTestId('cart-line-plus')[1]);
    expect(cart.items.map((l) => l.quantity)).toEqual([1, 2]);
    fireEvent.press(screen.getAllByTestId('cart-line-remove')[1]);
    expect(cart.items.map((l) => l.customizations?.[0].value)).toEqual(['A']);
  });

  it('redraws the price of an untouched line when a change to another line reaches an offer', async () => {
    const p = product({
      customizations: [customizationJson({ id: 'c1', label: 'Name' })],
      offers: [offerJson({ quantity: 3, price: '90' })],
    });
    const { cart } = await renderCart((c) => {
      // Units count towards an offer across the lines of a product: 1 + 1 is short of 3, and one
      // more on the first line makes 2 + 1 = 3, which lowers the price on both.
      c.addItem(p, 1, null, [new CartItemCustomization('c1', 'A', CustomizationType.Text, 0)]);
      c.addItem(p, 1, null, [new CartItemCustomization('c1', 'B', CustomizationType.Text, 0)]);
    });
    const untouched = cart.items[1];
    const prices = () =>
      screen.getAllByTestId('cart-line-price').map((n) => [n.props.children].flat().join(''));
    expect(prices()).toEqual(['100.00 USD', '100.00 USD']);
    fireEvent.press(screen.getAllByTestId('cart-line-plus')[0]);
    // The second line is still the same object after the change. A row that redrew just when its
    // line object changed would therefore keep showing 100.00.
    expect(cart.items[1]).toBe(untouched);
    expect(prices()).toEqual(['90.00 USD', '90.00 USD']);
  });

  it('opens the product of a tapped line with its snapshot', async () => {
    const { products } = await renderCart((c) => c.addItem(product({ id: 'p9', name: 'Bowl' }), 1));
    fireEvent.press(screen.getByText('Bowl'));
    // The test's route prints its name and parameters. The navigation may finish after the press
    // returns, hence the wait.
    await waitFor(() => expect(screen.getByText('route:Product {"id":"p9"}')).toBeTruthy());
    // The provider can hand out the product straight from the cart line: the fake store answers
    // product requests with an empty object, so the name 'Bowl' cannot come from there.
    expect(products.cachedProduct('p9')?.name).toBe('Bowl');
  });

  it('opens the checkout on the shared cart', async () => {
    await renderCart((c) => c.addItem(product(), 1));
    fireEvent.press(screen.getByText('CHECKOUT'));
    // The route gets no parameters, so the checkout has to take its lines from the shared cart.
    await waitFor(() => expect(screen.getByText('route:Checkout null')).toBeTruthy());
  });

  it('redraws when the cart changes elsewhere', async () => {
    const { cart } = await renderCart(() => {});
    // The change comes from outside any press, so it is wrapped in act to let React finish
    // redrawing before the total is read.
    act(() => cart.addItem(product(), 2));
    expect(text('cart-total')).toBe('200.00 USD');
  });
});

// A key joins the product id, a middle part that is empty for these lines without a variation, and
// the inputs as JSON, so it says what the line is and not where it stands. Repeated identities get
// a counter: the first stays 'p1||' and the second becomes 'p1||#1', because React needs keys that
// differ among siblings.
describe('lineKeys', () => {
  const p = product();
  const input = (value: string) => [new CartItemCustomization('c1', value, CustomizationType.Text, 0)];
  it.each([
    [
      'plain lines',
      () => [new CartItem(p, null, 1), new CartItem(product({ id: 'p2' }), null, 1)],
      ['p1||', 'p2||'],
    ],
    [
      'lines told apart by their inputs',
      () => [new CartItem(p, null, 1, input('A')), new CartItem(p, null, 1, input('B'))],
      ['p1||[["c1","Text","A"]]', 'p1||[["c1","Text","B"]]'],
    ],
    [
      'two lines with the same identity',
      () => [new CartItem(p, null, 1), new CartItem(p, null, 2)],
      ['p1||', 'p1||#1'],
    ],
  ])('%s', (_, lines, expected) => {
    expect(lineKeys(lines())).toEqual(expected);
  });

  it('keeps the keys of the lines after a removed one', () => {
    const lines = [new CartItem(p, null, 1), new CartItem(product({ id: 'p2' }), null, 1)];
    // The second line keeps its key after moving up to first place, so React keeps its row instead
    // of rebuilding it.
    expect(lineKeys(lines.slice(1))).toEqual([lineKeys(lines)[1]]);
  });
});

describe('estimatedDeliveryDate', () => {
  // Months count from zero in this constructor, so 4 is May. Noon local time keeps the date away
  // from a day boundary.
  const now = new Date(2024, 4, 3, 12, 0); // Friday, May 3 (local time)
  // Plain calendar days are added, weekend included: Friday plus 3 is Monday. Zero days is a real
  // delivery time and gives today, unlike the missing one tested below.
  it.each([
    ['en', 3, 'Monday, May 6'],
    ['en', 0, 'Friday, May 3'],
  ])('%s, %i days: %s', (language, days, expected) => {
    expect(estimatedDeliveryDate(product({ estimated_delivery_time: days }), language, now)).toBe(expected);
  });

  it('writes the date in Arabic for the Arabic interface', () => {
    // A null result becomes an empty text, which then fails the checks below. These look for the
    // weekday and month names and leave the digits and punctuation open.
    const text = estimatedDeliveryDate(product({ estimated_delivery_time: 3 }), 'ar', now) ?? '';
    expect(text).toContain('الاثنين');
    expect(text).toContain('مايو');
  });

  it('gives nothing without a delivery time', () => {
    expect(estimatedDeliveryDate(product(), 'en', now)).toBeNull();
  });

  it('shows the delivery row on a line', async () => {
    await renderCart((c) => c.addItem(product({ estimated_delivery_time: 2 }), 1));
    // The date depends on the day the test runs, so only the row's presence is checked.
    expect(screen.getByTestId('cart-line-delivery')).toBeTruthy();
  });
});
