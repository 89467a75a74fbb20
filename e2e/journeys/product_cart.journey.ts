/**
 * The product page and the cart, in English and in Arabic:
 *
 * - a product opened from its card: options choose a variation and its
 *   price, the loyalty lines, the quantity, "ADD TO CART" with its brief
 *   message and the cart badge; the cart tab with its lines, offer progress
 *   and totals; plus, minus and remove; the cart after a reload;
 * - products opened by their links: a required text customization blocks
 *   "ADD TO CART" with "This field is required" and then passes; a required
 *   picture customization is picked from a file and shows in the cart;
 * - "BUY NOW" opens the checkout on a temporary cart, and coming back leaves
 *   the cart and its stored copy as they were;
 * - in Arabic the page runs right to left while the amounts stay left to right.
 *
 * The store is the development server's demo store: product 1 is a T-shirt
 * with colour × size variations, a sale price and quantity offers; product 2 a
 * tee with a required printed name; product 34 a phone case with a required
 * photo. Its currency is EGP and one point is earned per 10 spent.
 */
import type { Locator, Page } from 'playwright-core';

import {
  type JourneyPage,
  type Lang,
  apiRequest,
  assert,
  defineJourney,
  expectHidden,
  expectVisible,
  waitUntil,
  withPage,
} from '../harness';
import { expectText, pngPicture, shown, textOf } from '../journey_kit';

// ---------------------------------------------------------------------------
// Helpers

const TEXTS = {
  en: {
    currency: 'EGP',
    addToCart: 'ADD TO CART',
    buyNow: 'BUY NOW',
    required: 'This field is required',
    added: (quantity: number, name: string) => `${quantity} of ${name} added to cart`,
    addMore: (count: number, price: string) =>
      `Add ${count} more ${count === 1 ? 'item' : 'items'} to get the offer price of ${price} EGP`,
    empty: 'Your cart is empty',
  },
  ar: {
    currency: 'ج.م',
    addToCart: 'أضف إلى السلة',
    buyNow: 'اشترِ الآن',
    required: 'هذا الحقل مطلوب',
    added: (quantity: number, name: string) => `تم إضافة ${quantity} من ${name} إلى السلة`,
    addMore: (count: number, price: string) =>
      `${count === 1 ? 'أضف منتجًا واحدًا آخر' : count === 2 ? 'أضف منتجين آخرين' : `أضف ${count} منتجات أخرى`} لتحصل على العرض بسعر ${price} ج.م`,
    empty: 'سلة التسوق فارغة',
  },
} as const;

interface ProductSummary {
  id: string;
  name: string;
}

async function productName(id: string): Promise<string> {
  const reply = await apiRequest(`/products/${id}`);
  assert(reply.status === 200, `product ${id} should exist in the demo store`);
  return reply.json<ProductSummary>().name;
}

async function storedCart(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('cart'));
}

async function badge(page: Page): Promise<string | null> {
  const locator = shown(page, 'cart-badge');
  if ((await locator.count()) === 0) return null;
  return textOf(locator);
}

/**
 * Checks that the page runs right to left in Arabic (left to right in
 * English) and that an amount reads left to right: its number is drawn to
 * the left of its currency.
 */
async function checkDirection(t: JourneyPage, amount: Locator): Promise<void> {
  const page = t.page;
  const rootDirection = await page.getByTestId('app-root').evaluate((el) => getComputedStyle(el).direction);
  assert(
    rootDirection === (t.lang === 'ar' ? 'rtl' : 'ltr'),
    `the app root runs ${rootDirection} in ${t.lang}`,
  );
  const order = await amount.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const node = walker.nextNode();
    const text = node?.textContent ?? '';
    const space = text.lastIndexOf(' ');
    if (!node || space < 1) return null;
    const number = document.createRange();
    number.setStart(node, 0);
    number.setEnd(node, space);
    const currency = document.createRange();
    currency.setStart(node, space + 1);
    currency.setEnd(node, text.length);
    return {
      text,
      number: number.getBoundingClientRect().left,
      currency: currency.getBoundingClientRect().left,
    };
  });
  assert(order !== null, 'the amount has a number and a currency');
  assert(
    order.number < order.currency,
    `the amount "${order.text}" is drawn with its currency before its number`,
  );
}

/** Where an element sits across the page: 'start' side, in the current direction. */
async function sideOf(t: JourneyPage, locator: Locator): Promise<'left' | 'right'> {
  const box = await locator.boundingBox();
  const width = t.page.viewportSize()?.width ?? 390;
  assert(box !== null, 'the element has a box');
  return box.x + box.width / 2 < width / 2 ? 'left' : 'right';
}

/** `first` is drawn to the left of `second`, whatever the interface language. */
async function checkLeftToRight(first: Locator, second: Locator, what: string): Promise<void> {
  const a = await first.boundingBox();
  const b = await second.boundingBox();
  assert(a !== null && b !== null, `${what}: both parts have a box`);
  assert(a.x + a.width <= b.x + 1, `${what} reads left to right`);
}

/** A button's icon is drawn inside the button, on its start side. */
async function checkIconAtStart(t: JourneyPage, button: Locator, icon: Locator): Promise<void> {
  const outer = await button.boundingBox();
  const inner = await icon.boundingBox();
  assert(outer !== null && inner !== null, 'the button and its icon have boxes');
  assert(
    inner.width > 0 &&
      inner.x >= outer.x - 1 &&
      inner.x + inner.width <= outer.x + outer.width + 1 &&
      inner.y >= outer.y - 1 &&
      inner.y + inner.height <= outer.y + outer.height + 1,
    'the icon is drawn inside its button',
  );
  const iconCentre = inner.x + inner.width / 2;
  const buttonCentre = outer.x + outer.width / 2;
  assert(
    t.lang === 'ar' ? iconCentre > buttonCentre : iconCentre < buttonCentre,
    'the icon sits at the start of its button',
  );
}

// ---------------------------------------------------------------------------
// Journeys

function optionsAndCart(lang: Lang) {
  return defineJourney(`product page and cart: options, price, add, edit and reload (${lang})`, () =>
    withPage(
      'product-cart',
      async (t) => {
        const { page } = t;
        const texts = TEXTS[lang];
        const name = await productName('1');

        await t.open('/');
        const card = page.getByTestId('product-card-1').getByTestId('product-card');
        await expectVisible(card, 30_000);
        await t.shot('home');

        // Opened from its card.
        await card.click();
        await expectVisible(shown(page, 'add-to-cart'), 20_000);
        await expectText(shown(page, 'add-to-cart'), texts.addToCart, 'the add button');
        await expectText(shown(page, 'buy-now'), texts.buyNow, 'the buy button');
        // Black and S are chosen first: the variation's sale price against its price.
        await expectText(shown(page, 'price'), `225.00 ${texts.currency}`, 'the price');
        await expectText(
          shown(page, 'regular-price'),
          `250.00 ${texts.currency}`,
          'the struck-through price',
        );
        await expectVisible(shown(page, 'earn-points'));
        await checkDirection(t, shown(page, 'price'));
        const back = shown(page, 'product-back');
        assert(
          (await sideOf(t, back)) === (lang === 'ar' ? 'right' : 'left'),
          'the back arrow sits at the start edge',
        );
        await t.shot('product');

        // Another size: another variation and its price.
        await shown(page, 'option-Size-M').click();
        await expectText(shown(page, 'price'), `236.70 ${texts.currency}`, 'the price of Black M');
        await expectText(
          shown(page, 'regular-price'),
          `263.00 ${texts.currency}`,
          'the struck-through price of Black M',
        );
        await shown(page, 'option-Color-Red').click();
        await shown(page, 'option-Size-L').click();
        await expectText(shown(page, 'price'), `248.40 ${texts.currency}`, 'the price of Red L');
        await t.shot('variation');

        // Two units into the cart.
        await shown(page, 'quantity-plus').click();
        await expectText(shown(page, 'quantity-value'), '2', 'the quantity');
        await shown(page, 'add-to-cart').click();
        await expectVisible(page.getByText(texts.added(2, name)));
        await waitUntil(async () => (await badge(page)) === '2', 'the cart badge to show 2');
        await t.shot('added');

        // The cart tab replaces the product page.
        await shown(page, 'tab-cart').click();
        await expectVisible(shown(page, 'cart-screen'));
        const line = shown(page, 'cart-line-1');
        await expectVisible(line);
        assert((await line.textContent())?.includes('Color: Red'), 'the line shows its colour');
        assert((await line.textContent())?.includes('Size: L'), 'the line shows its size');
        // Two units reach the offer of 2 at 190; the next is 3 at 180.
        await expectText(
          shown(page, 'cart-line-base-price'),
          `248.40 ${texts.currency}`,
          'the struck base price',
        );
        await expectText(shown(page, 'cart-line-price'), `190.00 ${texts.currency}`, 'the line price');
        await expectText(shown(page, 'cart-line-subtotal'), `380.00 ${texts.currency}`, 'the line subtotal');
        await checkLeftToRight(
          shown(page, 'cart-line-base-price'),
          shown(page, 'cart-line-price'),
          'the price row',
        );
        await expectVisible(page.getByText(texts.addMore(1, '180.00')));
        // The regular total: two Red L at their own regular price, 276 (on sale at 248.40).
        await expectText(shown(page, 'cart-regular-total'), `552.00 ${texts.currency}`, 'the regular total');
        await expectText(shown(page, 'cart-total'), `380.00 ${texts.currency}`, 'the total');
        await expectVisible(shown(page, 'cart-line-delivery'));
        await checkDirection(t, shown(page, 'cart-total'));
        await t.shot('cart');

        // Plus: three units reach the offer of 3 at 180.
        await shown(page, 'cart-line-plus').click();
        await expectText(shown(page, 'cart-line-value'), '3', 'the line quantity');
        await expectText(shown(page, 'cart-total'), `540.00 ${texts.currency}`, 'the total at 3 units');
        await expectVisible(page.getByText(texts.addMore(2, '170.00')));
        await waitUntil(async () => (await badge(page)) === '3', 'the cart badge to show 3');
        await t.shot('plus');

        // Minus back to two.
        await shown(page, 'cart-line-minus').click();
        await expectText(shown(page, 'cart-line-value'), '2', 'the line quantity after minus');
        await expectText(shown(page, 'cart-total'), `380.00 ${texts.currency}`, 'the total after minus');

        // The cart survives a reload.
        await waitUntil(
          async () => ((await storedCart(page)) ?? '').includes('"quantity":2'),
          'the cart to be stored',
        );
        await page.reload({ waitUntil: 'load' });
        await expectVisible(shown(page, 'cart-screen'), 30_000);
        await expectText(shown(page, 'cart-line-value'), '2', 'the line quantity after the reload');
        await expectText(shown(page, 'cart-total'), `380.00 ${texts.currency}`, 'the total after the reload');
        await t.shot('reloaded');

        // Remove: the empty cart.
        await shown(page, 'cart-line-remove').click();
        await expectVisible(page.getByText(texts.empty));
        await waitUntil(async () => (await badge(page)) === null, 'the cart badge to go');
        await t.shot('empty');
      },
      { lang },
    ),
  );
}

function customizations(lang: Lang) {
  return defineJourney(`product page by link: required text and picture customizations (${lang})`, () =>
    withPage(
      'product-customization',
      async (t) => {
        const { page } = t;
        const texts = TEXTS[lang];
        const teeName = await productName('2');
        const caseName = await productName('34');

        // Opened by its link: the progress page, then the product.
        await t.open('/product/2');
        await expectVisible(shown(page, 'add-to-cart'), 30_000);
        await t.shot('link');

        // The required name blocks the purchase.
        await shown(page, 'add-to-cart').click();
        await expectVisible(page.getByText(texts.required));
        assert((await badge(page)) === null, 'nothing was added');
        await shown(page, 'buy-now').click();
        assert(
          !page.url().includes('/checkout'),
          'buy now stays on the page while a required field is empty',
        );
        await t.shot('required');

        const input = page.locator('[data-testid="customization-input-2-c1"]:visible').first();
        await input.fill('Sara');
        await expectHidden(page.getByText(texts.required));
        await shown(page, 'add-to-cart').click();
        await expectVisible(page.getByText(texts.added(1, teeName)));
        await waitUntil(async () => (await badge(page)) === '1', 'the cart badge to show 1');
        await t.shot('text-added');

        // A required picture, picked from a file.
        await t.open('/product/34');
        await expectVisible(shown(page, 'add-to-cart'), 30_000);
        await shown(page, 'add-to-cart').click();
        await expectVisible(page.getByText(texts.required));
        const pick = shown(page, 'customization-pick-34-c1');
        await expectText(pick, /Add Image/, 'the picture button');
        const [chooser] = await Promise.all([page.waitForEvent('filechooser'), pick.click()]);
        await chooser.setFiles({
          name: 'photo.png',
          mimeType: 'image/png',
          buffer: pngPicture(120, 80, [200, 40, 90]),
        });
        await expectText(pick, /Change Image/, 'the picture button after a pick');
        // The icon is the first thing in the button's content row.
        await checkIconAtStart(t, pick, pick.locator(':scope > div > *').first());
        await expectVisible(shown(page, 'customization-preview-34-c1'));
        await expectHidden(page.getByText(texts.required));
        await t.shot('picture');
        await shown(page, 'add-to-cart').click();
        await expectVisible(page.getByText(texts.added(1, caseName)));
        await waitUntil(async () => (await badge(page)) === '2', 'the cart badge to show 2');

        // Both lines in the cart, with their customizations.
        await shown(page, 'tab-cart').click();
        await expectVisible(shown(page, 'cart-screen'));
        const tee = shown(page, 'cart-line-2');
        assert((await tee.textContent())?.includes('Sara'), 'the tee line shows the printed name');
        assert(
          (await tee.textContent())?.includes(`+20.00 ${texts.currency}`),
          'the tee line shows the extra price',
        );
        const phoneCase = shown(page, 'cart-line-34');
        await expectVisible(phoneCase.getByTestId('cart-line-thumbnail-image'));
        assert(
          (await phoneCase.textContent())?.includes(`+40.00 ${texts.currency}`),
          'the case line shows the extra price',
        );
        // 320 + 20 for the tee, 300 + 40 for the case.
        await expectText(
          shown(page, 'cart-total'),
          `680.00 ${texts.currency}`,
          'the total with the customizations',
        );
        await t.shot('cart');
      },
      { lang },
    ),
  );
}

function buyNow(lang: Lang) {
  return defineJourney(
    `buy now opens the checkout on its own cart and back leaves the cart as it was (${lang})`,
    () =>
      withPage(
        'product-buy-now',
        async (t) => {
          const { page } = t;
          const texts = TEXTS[lang];

          await t.open('/product/1');
          await expectVisible(shown(page, 'add-to-cart'), 30_000);
          await shown(page, 'add-to-cart').click();
          await waitUntil(async () => (await badge(page)) === '1', 'the cart badge to show 1');
          await waitUntil(async () => (await storedCart(page)) !== null, 'the cart to be stored');
          const before = await storedCart(page);

          await shown(page, 'quantity-plus').click();
          await shown(page, 'quantity-plus').click();
          await shown(page, 'buy-now').click();
          await waitUntil(() => page.url().includes('/checkout'), 'the checkout to open');
          assert(
            new URL(page.url()).searchParams.get('buyNow') === '1',
            'the checkout runs on a temporary cart',
          );
          await expectVisible(shown(page, 'checkout-screen'));
          await t.shot('checkout');

          await shown(page, 'back-button').click();
          await expectVisible(shown(page, 'add-to-cart'));
          await expectText(shown(page, 'quantity-value'), '3', 'the quantity kept on the page');
          assert((await badge(page)) === '1', 'the shared cart still holds 1 unit');
          assert((await storedCart(page)) === before, 'the stored cart is unchanged');
          await t.shot('back');

          // The browser's own back and forth change nothing either.
          await shown(page, 'buy-now').click();
          await waitUntil(() => page.url().includes('/checkout'), 'the checkout to open again');
          await page.goBack();
          await expectVisible(shown(page, 'add-to-cart'));
          assert((await storedCart(page)) === before, 'the stored cart is unchanged after the browser back');

          await shown(page, 'tab-cart').click();
          await expectVisible(shown(page, 'cart-screen'));
          await expectText(shown(page, 'cart-line-value'), '1', 'the cart line quantity');
          await expectText(shown(page, 'cart-total'), `225.00 ${texts.currency}`, 'the cart total');
          await t.shot('cart');
        },
        { lang },
      ),
  );
}

export default [
  optionsAndCart('en'),
  optionsAndCart('ar'),
  customizations('en'),
  customizations('ar'),
  buyNow('en'),
  buyNow('ar'),
];
