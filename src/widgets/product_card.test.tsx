/*
 * Checks the product card at two levels: the pure functions that choose its look, line counts,
 * growth and rating, and the rendered card with its taps and quick add. The rendered tests go
 * through `renderCard`, which answers network requests from a path table, loads the store
 * configuration, and hands back the same cart, product provider and fetch recorder that the card
 * uses. A test then presses something and waits for the cart, the messages, the route or the
 * request list to show the outcome. Each render gets fresh providers, so counts start from
 * nothing.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { OptimizedProduct } from '../models/optimized_product';
import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { CartProvider } from '../providers/cart_provider';
import { ConfigurationService } from '../providers/configuration_service';
import { ProductProvider } from '../providers/product_provider';
import { optimizedProductJson, productJson } from '../test_support/catalog_fixtures';
import { type FakeReply, fakeFetch, renderInApp, testRegistry } from '../test_support/ui_wrapper';
import type { JsonObject } from '../utils/json_read';
import { StyleSheet } from 'react-native';

import { wordWidthEm } from '../ui/text_scale';
import { ProductCard, cardGrowthAt, cardLookFor, nameLinesAt, visibleRating } from './product_card';

/**
 * The steps depend on their order: the platform with the fake fetch goes in before the
 * configuration is fetched, and that fetch is awaited before rendering, so the card is drawn in
 * the requested size from the start.
 */
async function renderCard(
  summary: JsonObject,
  options: {
    cardSize?: string;
    /**
     * Answer to every `/products/` request; left out, the reply is a fixture product carrying the
     * summary's own id.
     */
    productReply?: FakeReply;
    languageCode?: 'en' | 'ar';
    textScale?: number;
    /**
     * Becomes a numeric width in the card's style, which is what the card needs to fit long words;
     * it skips the fitting when its style gives no number.
     */
    width?: number;
  } = {},
) {
  const fetch = fakeFetch((path) => {
    if (path === '/config')
      return { json: { config: { productCardSize: options.cardSize ?? 'medium', currency: 'EGP' } } };
    if (path === '/loyalty/settings') return { json: {} };
    if (path.startsWith('/products/'))
      return options.productReply ?? { json: productJson({ id: summary.id ?? 'p1' }) };
    return undefined;
  });
  // `fetch` comes after the spread so that it replaces any fetch of the memory platform.
  installPlatform({ ...memoryPlatform(), fetch });
  const configuration = new ConfigurationService();
  await configuration.fetchConfiguration();
  const cart = new CartProvider();
  const products = new ProductProvider();
  const product = OptimizedProduct.fromJson(optimizedProductJson(summary));
  const card = (
    <ProductCard
      product={product}
      style={{ width: options.width ?? 200, height: 300 }}
      textScale={options.textScale}
    />
  );
  const view = renderInApp(card, {
    registry: testRegistry({ configuration, cart, products }),
    languageCode: options.languageCode,
  });
  return { ...view, cart, products, fetch };
}

describe('cardLookFor', () => {
  // Columns: card size, picture width over height, name font size, name lines, details shown.
  // 'huge' is not a configured look, so it takes medium's values with a ratio of 1.
  it.each([
    ['small', 1, 12, 1, false],
    ['medium', 4 / 3, 14, 2, true],
    ['large', 16 / 9, 16, 2, true],
    ['huge', 1, 14, 2, true],
    ['', 1, 14, 2, true],
  ])('%s', (size, ratio, nameSize, lines, details) => {
    const look = cardLookFor(size);
    expect(look.aspectRatio).toBeCloseTo(ratio);
    expect(look.nameFontSize).toBe(nameSize);
    expect(look.nameMaxLines).toBe(lines);
    expect(look.showDetails).toBe(details);
  });
});

describe('large text', () => {
  // The result is the base lines times the scale, less 0.01, rounded up, and never below the base.
  // Medium at 1.3 gives 2 × 1.3 − 0.01 = 2.59, so 3 lines; at 0.8 it gives 1.59, so 2. The 0.01
  // keeps a whole product such as 2 × 2 at 4 even if floating point lands slightly above it.
  it.each([
    ['medium', 1, 2],
    ['medium', 1.3, 3],
    ['medium', 2, 4],
    ['small', 1, 1],
    ['small', 2, 2],
    ['medium', 0.8, 2],
  ])('a %s name at text scale %d takes up to %d lines', (size, scale, lines) => {
    expect(nameLinesAt(cardLookFor(size), scale)).toBe(lines);
  });

  it.each(['small', 'medium', 'large', 'other'])(
    'a %s card grows with the text scale, not at all up to 1',
    (size) => {
      const look = cardLookFor(size);
      expect(cardGrowthAt(look, 0.85)).toBe(0);
      expect(cardGrowthAt(look, 1)).toBe(0);
      // Growth must rise strictly, since lists add it to fixed heights. For the small look it runs
      // 19, 32, 47, 125: at scale 2, a 15.6 line × (2 lines × 2 − 1) = 46.8, rounded up to 47.
      const steps = [1.1, 1.5, 2, 3].map((scale) => cardGrowthAt(look, scale));
      for (let i = 1; i < steps.length; i++) expect(steps[i]).toBeGreaterThan(steps[i - 1]);
      // At least the name's own lines, drawn twice as high, and a second line for each of them.
      const nameLine = look.nameFontSize * 1.3;
      // Twice the lines at twice the height makes four times the base name height, less the one
      // already in the card. For medium that is 18.2 × (8 − 2) = 109.2; the price and notes come
      // on top, giving 248 in total.
      expect(cardGrowthAt(look, 2)).toBeGreaterThanOrEqual(
        nameLine * (4 * look.nameMaxLines - look.nameMaxLines),
      );
    },
  );
});

describe('a long word at large text', () => {
  // The style is an array whose last entry is the fitted size, if there is one, so flattening
  // gives the size that wins. It is the size before text scaling, which is why the checks multiply
  // by the scale.
  const fontSizeOf = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style).fontSize as number;

  // The name shrinks only when the scale is above 1 and a word is too wide. At scale 2 in a 160
  // card, 144 is left for text drawn at 28, about 5.1 em; a 400 card leaves 384, about 13.7 em.
  it.each([
    // [name, text scale, card width, name drawn smaller]
    ['Noise-Cancelling Headphones', 2, 160, true],
    ['Noise-Cancelling Headphones', 1, 160, false],
    ['Big Red Mug', 2, 160, false],
    ['Noise-Cancelling Headphones', 2, 400, false],
  ])('%p at %p in a card %p wide: smaller %p', async (name, textScale, width, smaller) => {
    await renderCard({ name }, { textScale, width });
    const size = fontSizeOf('card-product-name');
    if (!smaller) {
      expect(size).toBe(14);
      return;
    }
    expect(size).toBeLessThan(14);
    // Its longest word keeps to one line of the card's text width.
    expect(wordWidthEm('Headphones') * size * textScale).toBeLessThanOrEqual(width - 16);
  });

  it("the customizable note's words fit the note beneath its icon", async () => {
    await renderCard({ name: 'Mug', customizable: true }, { textScale: 2, width: 160 });
    const note = screen.getByText('This product is customizable');
    const size = StyleSheet.flatten(note.props.style).fontSize as number;
    expect(size).toBeLessThan(12);
    // From the card's 160 come off 16 for the body's sides and 12 for the note's own (6 each),
    // leaving 132, or 66 before the doubling. The `false` matches the last argument the card
    // passes to `fittedTextStyle` for this note.
    expect(wordWidthEm('customizable', false) * size * 2).toBeLessThanOrEqual(160 - 16 - 12);
  });
});

describe('visibleRating', () => {
  // A zero average counts as no rating, so it gives null just as unreadable text does, and the
  // card draws no star.
  it.each([
    ['4.5', 4.5],
    ['0', null],
    ['0.00', null],
    ['abc', null],
    ['', null],
  ])('%j gives %j', (text, expected) => expect(visibleRating(text)).toBe(expected));
});

describe('ProductCard', () => {
  it('small card: picture and name only', async () => {
    // The small look has `showDetails` false, and the quick add depends on the details, so both
    // disappear together.
    await renderCard({ name: 'Mug' }, { cardSize: 'small' });
    expect(screen.getByText('Mug')).toBeTruthy();
    expect(screen.queryByTestId('product-price')).toBeNull();
    expect(screen.queryByTestId('quick-add-button')).toBeNull();
    expect(screen.queryByText(/variations/)).toBeNull();
  });

  it('medium card: rating, price, notes and the quick add', async () => {
    await renderCard({
      name: 'Mug',
      price: '100',
      average_rating: '4.25',
      variations_count: 3,
      offers_count: 2,
    });
    expect(screen.getByTestId('product-price')).toHaveTextContent('100.00 EGP');
    expect(screen.getByTestId('product-rating')).toBeTruthy();
    // The card shows one decimal through `toFixed(1)`: 4.25 is exactly halfway in binary and goes
    // up to 4.3.
    expect(screen.getByText('4.3')).toBeTruthy();
    expect(screen.getByText('Available in 3 variations')).toBeTruthy();
    expect(screen.getByText('There are 2 offers')).toBeTruthy();
    expect(screen.getByTestId('quick-add-button')).toBeTruthy();
  });

  it('a sale price: the regular price struck through, then the sale price', async () => {
    // A non-null discounted price switches to the two-line block. `product-price` stays on the
    // regular price there, and the sale price has its own test ID.
    await renderCard({ price: '100', discounted_price: '80' });
    expect(screen.getByTestId('product-price')).toHaveTextContent('100.00 EGP');
    expect(screen.getByTestId('product-price')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByTestId('product-sale-price')).toHaveTextContent('80.00 EGP');
  });

  it('in Arabic the currency is translated', async () => {
    await renderCard({ price: '100' }, { languageCode: 'ar' });
    expect(screen.getByTestId('product-price')).toHaveTextContent('100.00 ج.م');
  });

  // The `.*` between the parts makes the pattern check order as well as presence. `as const` keeps
  // the language codes as literal types, which `renderCard` requires.
  it.each([
    ['en', 'Mug.*4\\.5.*100\\.00 EGP.*Sold Out'],
    ['ar', 'Mug.*4\\.5.*100\\.00 ج\\.م.*نفدت الكمية'],
  ] as const)(
    'in %s the tap area is named by what it shows, in reading order',
    async (languageCode, name) => {
      await renderCard(
        { name: 'Mug', price: '100', average_rating: '4.5', sold_out: true },
        { languageCode },
      );
      const tapArea = screen.getByTestId('product-card');
      expect(tapArea.props.accessibilityLabel).toBeUndefined();
      expect(tapArea.props.accessibilityRole).toBe('button');
      expect(tapArea).toHaveTextContent(new RegExp(name));
    },
  );

  // Customizable is tested before sold out, so a product with both flags shows the customizable
  // note. Either flag alone removes the quick add.
  it.each([
    [{ customizable: true, sold_out: true }, 'This product is customizable'],
    [{ customizable: false, sold_out: true }, 'Sold Out'],
  ])('%j shows %s and no quick add', async (flags, note) => {
    await renderCard(flags);
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.queryByTestId('quick-add-button')).toBeNull();
  });

  /** A product sold without options, as quick add puts it in the cart. */
  const plain: FakeReply = { json: productJson({ id: 'p1', name: 'Mug', options: [], variations: [] }) };

  it('minimum quantity 3: the stepper starts and stops at 3, the quick add puts 3', async () => {
    // The minimum comes from the summary, not the fetched product: it seeds the stepper and is its
    // floor. Minus at 3 stays at 3, then plus and minus go 3, 4, 3, and one add puts in 3 units.
    const { cart } = await renderCard({ name: 'Mug', minimum_quantity: 3 }, { productReply: plain });
    expect(screen.getByText('Minimum quantity to buy is 3')).toBeTruthy();
    expect(screen.getByTestId('quick-add-value')).toHaveTextContent('3');
    fireEvent.press(screen.getByTestId('quick-add-minus'));
    expect(screen.getByTestId('quick-add-value')).toHaveTextContent('3');
    fireEvent.press(screen.getByTestId('quick-add-plus'));
    fireEvent.press(screen.getByTestId('quick-add-minus'));
    fireEvent.press(screen.getByTestId('quick-add-button'));
    await waitFor(() => expect(cart.itemCount).toBe(3));
    expect(cart.items[0].variation).toBeNull();
    expect(cart.items[0].customizations).toBeNull();
    expect(await screen.findByText('3 of Mug added to cart')).toBeTruthy();
  });

  it('the message after a quick add offers "View cart", which shows the cart tab', async () => {
    const { navigation } = await renderCard({ name: 'Mug' }, { productReply: plain });
    fireEvent.press(screen.getByTestId('quick-add-button'));
    fireEvent.press(await screen.findByText('View cart'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Home'));
    expect(navigation.getCurrentRoute()?.params).toEqual({ tab: 'cart' });
  });

  it('a product sold in options opens its page from quick add and puts nothing in the cart', async () => {
    // With no `productReply`, the fixture's own options or variations send the quick add to the
    // product page; the handler returns before it reaches `cart.addItem`.
    const { cart, navigation } = await renderCard({ id: 'p1', name: 'Classic Cotton T-Shirt' });
    fireEvent.press(screen.getByTestId('quick-add-button'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Product'));
    expect(cart.itemCount).toBe(0);
  });

  it('a second quick add does not fetch the product again', async () => {
    const { cart, fetch } = await renderCard({ id: 'p1' }, { productReply: plain });
    fireEvent.press(screen.getByTestId('quick-add-button'));
    // Waiting for the first add matters: while the product loads, a spinner takes the button's
    // place and there is nothing to press. Afterwards the card holds the full product and the
    // second press uses it.
    await waitFor(() => expect(cart.itemCount).toBe(1));
    fireEvent.press(screen.getByTestId('quick-add-button'));
    await waitFor(() => expect(cart.itemCount).toBe(2));
    expect(fetch.requests.filter((p) => p === '/products/p1')).toHaveLength(1);
  });

  it('a failed product request: a red message, nothing added, no page opened', async () => {
    // The card catches the failed request itself and keeps no product, so both handlers stop
    // early: the quick add adds nothing and the tap does not navigate.
    const { cart, navigation } = await renderCard({ id: 'p1' }, { productReply: { status: 500, json: {} } });
    fireEvent.press(screen.getByTestId('quick-add-button'));
    expect(await screen.findByText('Error fetching product Details')).toBeTruthy();
    expect(cart.itemCount).toBe(0);
    fireEvent.press(screen.getByTestId('product-card'));
    // The message from the quick add may still be on screen beside the tap's, and `getAllByText`
    // accepts more than one match.
    await waitFor(() =>
      expect(screen.getAllByText('Error fetching product Details').length).toBeGreaterThan(0),
    );
    expect(navigation.getCurrentRoute()?.name).toBe('Test');
  });

  it('a tap opens the product page by identifier, with the product kept for it', async () => {
    const { navigation, products } = await renderCard({ id: 'p7' });
    fireEvent.press(screen.getByTestId('product-card'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Product'));
    // The route carries only the id; the full product is found in the provider's cache under that
    // id.
    expect(navigation.getCurrentRoute()?.params).toEqual({ id: 'p7' });
    expect(products.cachedProduct('p7')?.id).toBe('p7');
  });

  it('a second tap while the product loads opens nothing more; the card shows that it opens', async () => {
    const { navigation, fetch } = await renderCard({ id: 'p7' });
    fireEvent.press(screen.getByTestId('product-card'));
    expect(screen.getByTestId('product-card-opening')).toBeTruthy();
    // The first tap sets a ref before its first await, so this second one returns at once without
    // waiting for a redraw. The stack and the request list below each show a single opening.
    fireEvent.press(screen.getByTestId('product-card'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Product'));
    expect(navigation.getState()?.routes.map((r) => r.name)).toEqual(['Test', 'Product']);
    expect(fetch.requests.filter((p) => p === '/products/p7')).toHaveLength(1);
  });

  it("the quick add is not inside the card's tap area", async () => {
    await renderCard({ id: 'p1' });
    const tapArea = screen.getByTestId('product-card');
    expect(within(tapArea).queryByTestId('quick-add-button')).toBeNull();
    expect(within(tapArea).queryByTestId('quick-add-plus')).toBeNull();
    // Shows that the button is on screen, so the null results above mean it lies outside the tap
    // area rather than that it was not drawn.
    expect(screen.getByTestId('quick-add-button')).toBeTruthy();
  });
});
