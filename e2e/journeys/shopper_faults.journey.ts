/**
 * Journeys of faults shoppers met on the browsing and cart screens: the grid
 * keeps its place and filter behind a product page (in-app back and the
 * browser's back), the cart's offer progress scrolls with the lines on a
 * small phone and brief messages stay clear of "CHECKOUT", and the fixed
 * states at 360 and 390 wide in both languages for the screenshots.
 */
import type { Locator, Page } from 'playwright-core';

import {
  type Lang,
  apiRequest,
  assert,
  defineJourney,
  expectHidden,
  expectVisible,
  sleep,
  waitUntil,
  withPage,
} from '../harness';
import { presetStorage } from '../journey_kit';

interface ApiProduct {
  id: string;
  name: string;
  price: string;
  offers_count: number | null;
  customizable: boolean | null;
  sold_out: boolean | null;
}

const SMALL = { width: 360, height: 740 };

/** The scroll offset of the product grid's scroller. */
async function gridScrollTop(page: Page): Promise<number> {
  return page.evaluate(() => {
    const grid = document.querySelector('[data-testid="product-list-screen"] [data-testid="product-grid"]');
    const scrollers = grid ? Array.from(grid.querySelectorAll('div')) : [];
    const scroller = scrollers.find((el) => el.scrollHeight > el.clientHeight + 10 && el.scrollTop > 0);
    return scroller ? scroller.scrollTop : 0;
  });
}

/** The name of a card wholly inside the window (a click on it scrolls nothing). */
async function cardInView(page: Page, height: number): Promise<string> {
  const names = await page.evaluate((h) => {
    return Array.from(document.querySelectorAll('[data-testid="product-card"]'))
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.height > 0 && box.top >= 80 && box.bottom <= h - 80;
      })
      .map((el) => el.querySelector('[data-testid="card-product-name"]')?.textContent ?? '');
  }, height);
  assert(names.length > 0 && names[0] !== '', 'a card in view');
  return names[0];
}

/** The first visible card that shows this product name. */
function cardNamed(page: Page, name: string): Locator {
  return page
    .locator('[data-testid="product-card"]:visible')
    .filter({
      has: page.locator('[data-testid="card-product-name"]', {
        hasText: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
      }),
    })
    .first();
}

async function scrollGrid(page: Page, by: number): Promise<void> {
  const grid = page.getByTestId('product-grid').first();
  const box = await grid.boundingBox();
  assert(box, 'grid box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, by);
  await sleep(500);
}

/** A stored cart of one unit of each product (the form the app keeps it in). */
async function storedCart(ids: string[]): Promise<string> {
  const items = [];
  for (const id of ids) {
    const product = (await apiRequest(`/products/${id}`)).json<Record<string, unknown>>();
    items.push({ product, variation: null, quantity: 1, customizations: null });
  }
  return JSON.stringify({ items });
}

function backToGrid(lang: Lang, viewport: { width: number; height: number }) {
  return defineJourney(
    `back from a product keeps the grid's place and filter (${lang}, ${viewport.width})`,
    () =>
      withPage(
        `grid-back-${viewport.width}`,
        async (t) => {
          await t.open('/');
          await expectVisible(t.page.getByTestId('product-card').first(), 20_000);
          await t.shot('grid');

          // A price filter that keeps most products, applied with the slider.
          await t.page.getByTestId('filter-button').click();
          await expectVisible(t.page.getByTestId('filter-dropdown'));
          const dialog = await t.page.getByTestId('filter-dropdown').boundingBox();
          assert(dialog, 'dialog box');
          for (const thumb of ['min', 'max']) {
            const label = await t.page.getByTestId(`price-thumb-${thumb}-label`).boundingBox();
            assert(label, `${thumb} label box`);
            assert(
              label.x >= dialog.x - 1 && label.x + label.width <= dialog.x + dialog.width + 1,
              `the ${thumb} value label stays inside the dialog`,
            );
          }
          const track = await t.page.getByTestId('price-slider').boundingBox();
          const thumb = await t.page.getByTestId('price-thumb-max').boundingBox();
          assert(track && thumb, 'slider boxes');
          const from = { x: thumb.x + thumb.width / 2, y: thumb.y + thumb.height / 2 };
          const to = lang === 'ar' ? track.x + track.width * 0.3 : track.x + track.width * 0.7;
          await t.page.mouse.move(from.x, from.y);
          await t.page.mouse.down();
          await t.page.mouse.move(to, from.y, { steps: 8 });
          await t.page.mouse.up();
          await t.shot('filter-dialog');
          await t.page.getByTestId('filter-apply').click();
          await expectVisible(t.page.getByTestId('filter-active-dot'));
          await expectVisible(t.page.getByTestId('product-card').first());

          await scrollGrid(t.page, 900);
          const name = await cardInView(t.page, viewport.height);
          const visibleCard = cardNamed(t.page, name);
          const before = await gridScrollTop(t.page);
          assert(before > 300, `the grid scrolled (${before})`);

          // Open a product and come back with the page's own back button.
          await visibleCard.click();
          await expectVisible(t.page.locator('[data-testid="product-back"]:visible').first(), 20_000);
          await t.page.locator('[data-testid="product-back"]:visible').first().click();
          await expectVisible(t.page.getByTestId('product-list-screen'));
          await sleep(500);
          const afterBack = await gridScrollTop(t.page);
          assert(
            Math.abs(afterBack - before) < 5,
            `back keeps the scroll position (${before} → ${afterBack})`,
          );
          await expectVisible(t.page.getByTestId('filter-active-dot'));

          // Again with the browser's back button.
          await cardNamed(t.page, name).click();
          await expectVisible(t.page.locator('[data-testid="product-back"]:visible').first(), 20_000);
          await t.page.goBack();
          await expectVisible(t.page.getByTestId('product-list-screen'));
          await sleep(500);
          const afterBrowserBack = await gridScrollTop(t.page);
          assert(
            Math.abs(afterBrowserBack - before) < 5,
            `the browser's back keeps the scroll position (${before} → ${afterBrowserBack})`,
          );
          await expectVisible(t.page.getByTestId('filter-active-dot'));
          await t.shot('grid-after-back');
        },
        { lang, viewport },
      ),
  );
}

function cartWithOffers(lang: Lang, viewport: { width: number; height: number }) {
  return defineJourney(`the cart's offer progress scrolls with the lines (${lang}, ${viewport.width})`, () =>
    withPage(
      `cart-offers-${viewport.width}`,
      async (t) => {
        const all = (await apiRequest('/products')).json<ApiProduct[]>();
        const offered = all.filter((p) => (p.offers_count ?? 0) > 0 && !p.customizable && !p.sold_out);
        assert(offered.length >= 3, `three products with offers (${offered.length})`);
        const cart = await storedCart(offered.slice(0, 3).map((p) => p.id));
        await presetStorage(t, 'cart', cart);
        await t.open('/?tab=cart');
        await expectVisible(t.page.getByTestId('offer-progress'), 20_000);
        await t.shot('cart-top');
        // No floating noise in any amount.
        const text = (await t.page.getByTestId('offer-progress').textContent()) ?? '';
        assert(!/\d\.\d{3,}/.test(text), `amounts rounded to cents: ${text}`);

        const checkout = await t.page.getByTestId('checkout').boundingBox();
        assert(checkout, 'checkout box');
        assert(checkout.y + checkout.height <= viewport.height, 'CHECKOUT on screen');
        // The lines scroll under the progress panel: the last line can be brought into view.
        const last = t.page.getByTestId(`cart-line-${offered[2].id}`);
        await last.scrollIntoViewIfNeeded();
        await expectVisible(last);
        const panel = await t.page.getByTestId('offer-progress').boundingBox();
        const lastBox = await last.boundingBox();
        assert(lastBox, 'last line box');
        assert(!panel || panel.y + panel.height <= lastBox.y + 1, 'the panel scrolled away above the line');
        await t.shot('cart-scrolled');

        // A brief message (a quick add on the home tab, then straight to the cart) stays above CHECKOUT.
        await t.page.getByTestId('tab-home').click();
        // A product sold without options: its quick add puts it in the cart.
        const quickAdd = t.page.getByTestId('product-card-5').getByTestId('quick-add-button');
        await expectVisible(quickAdd, 20_000);
        await quickAdd.click();
        await t.page.getByTestId('tab-cart').click();
        const message = t.page.getByTestId('brief-message');
        await expectVisible(message);
        await waitUntil(async () => {
          const m = await message.boundingBox();
          const c = await t.page.getByTestId('checkout').boundingBox();
          return Boolean(m && c && m.y + m.height <= c.y + 1);
        }, 'the brief message clears CHECKOUT');
        await t.shot('cart-message');
        await expectHidden(message, 10_000);
      },
      { lang, viewport },
    ),
  );
}

export default [
  backToGrid('en', SMALL),
  backToGrid('ar', { width: 390, height: 844 }),
  cartWithOffers('en', SMALL),
  cartWithOffers('ar', SMALL),
  cartWithOffers('en', { width: 390, height: 844 }),
];
