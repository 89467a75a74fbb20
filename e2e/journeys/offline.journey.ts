/**
 * The shop with a bad connection: after a first visit, the home list, a
 * product opened before and the cart show offline (at once, and again after
 * a reload offline, which the service worker serves), with the offline
 * banner and the note on pages shown from their kept copy; back online the
 * banner goes and the pages load again. The checkout offline keeps the form
 * and the cart and places nothing, until the connection is back.
 */
import type { Page } from 'playwright-core';

import { decodeStoredCart } from '../../src/models/cart_item';
import {
  type JourneyPage,
  apiRequest,
  appOrigin,
  assert,
  defineJourney,
  expectHidden,
  expectVisible,
  waitUntil,
  withPage,
} from '../harness';
import { fillCheckoutForm, shown, storeCart, waitForServiceWorker } from '../journey_kit';

/** What a cut network prints in the console. */
const CUT = [/Failed to load resource/, /ERR_INTERNET_DISCONNECTED/];

interface ApiProduct {
  id: string;
  name: string;
}

/** Waits until the device keeps the reply of `key` (written a little after the reply). */
async function waitForKept(page: Page, key: string): Promise<void> {
  await waitUntil(
    () => page.evaluate((k) => window.localStorage.getItem(`reply_cache:${k}`) !== null, key),
    `the reply of ${key} kept on the device`,
    15_000,
  );
}

async function cartLines(page: Page): Promise<[string, number][]> {
  const text = await page.evaluate(() => window.localStorage.getItem('cart'));
  if (text === null) return [];
  return decodeStoredCart(text).items.map((line) => [line.product.id, line.quantity]);
}

/** A product the store sells as it is: no variation to choose, stock enough for one more. */
async function simpleProduct(): Promise<string> {
  for (const { id } of (await apiRequest('/products')).json<ApiProduct[]>()) {
    const full = (await apiRequest(`/products/${encodeURIComponent(id)}`)).json<{
      variations: unknown[];
      customizations: { required?: boolean }[] | null;
      track_quantity: boolean;
      quantity: number;
    }>();
    const required = (full.customizations ?? []).some((c) => c.required === true);
    if (full.variations.length === 0 && !required && (!full.track_quantity || full.quantity > 1)) return id;
  }
  throw new Error('the demo store has no product without variations');
}

async function openCart(t: JourneyPage): Promise<void> {
  await shown(t.page, 'tab-cart').click();
  await expectVisible(shown(t.page, 'cart-line-1'), 20_000);
}

export default [
  defineJourney(
    'offline after a first visit: home, a product seen and the cart, then again after a reload',
    () =>
      withPage(
        'offline pages',
        async (t) => {
          const products = (await apiRequest('/products')).json<ApiProduct[]>();
          // The first visit: the home list, one product opened, a line in the cart.
          await t.open('/');
          await expectVisible(t.page.getByTestId('product-card').first(), 20_000);
          const card = t.page.getByTestId('product-card').first();
          const name = ((await card.getByTestId('card-product-name').textContent()) ?? '').trim();
          const product = products.find((p) => p.name === name);
          assert(product, `the first card's product "${name}" is in the store`);
          await card.click();
          await expectVisible(shown(t.page, 'product-page'), 20_000);
          await storeCart(t, [[product.id, 2]]);
          await waitForServiceWorker(t.page);
          await waitForKept(t.page, '/products');
          await waitForKept(t.page, `/products/${product.id}`);
          assert((await t.page.getByTestId('offline-banner').count()) === 0, 'no banner online');

          // The connection goes: the banner says so, the pages in hand still show.
          await t.context.setOffline(true);
          await expectVisible(t.page.getByTestId('offline-banner'));
          await shown(t.page, 'product-back').click();
          await expectVisible(t.page.getByTestId('product-card').first());
          await t.page.getByTestId('product-card').first().click();
          await expectVisible(shown(t.page, 'product-page'), 20_000);
          await t.shot('offline-product');

          // A reload offline: the worker serves the app, the device its kept replies.
          await t.page.goto(`${appOrigin}/`);
          await expectVisible(t.page.getByTestId('offline-banner'), 20_000);
          await expectVisible(t.page.getByTestId('product-card').first(), 20_000);
          await expectVisible(shown(t.page, 'saved-copy-note'));
          await t.shot('offline-home');
          await t.page.goto(`${appOrigin}/product/${encodeURIComponent(product.id)}`);
          await expectVisible(shown(t.page, 'product-page'), 20_000);
          await expectVisible(shown(t.page, 'saved-copy-note'));
          assert(
            ((await shown(t.page, 'product-page').textContent()) ?? '').includes(product.name),
            'the product page shows the product',
          );
          // Its picture, shown once online, comes from the worker's copies.
          await waitUntil(
            () =>
              t.page.evaluate(
                `Array.from(document.querySelectorAll('img')).some((img) => /^https?:/.test(img.currentSrc) && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().top < 600)`,
              ),
            'the product picture shown offline',
            15_000,
          );
          await t.shot('offline-product-reloaded');
          await t.page.goto(`${appOrigin}/`);
          await expectVisible(t.page.getByTestId('product-card').first(), 20_000);
          await openCart(t);
          assert(
            JSON.stringify(await cartLines(t.page)) === JSON.stringify([[product.id, 2]]),
            'the cart as it was',
          );
          await t.shot('offline-cart');

          // Back online: the banner goes and the pages shown from copies load again.
          await shown(t.page, 'tab-home').click();
          await expectVisible(shown(t.page, 'saved-copy-note'));
          const calls = t.apiCalls.length;
          await t.context.setOffline(false);
          await expectHidden(t.page.getByTestId('offline-banner'));
          await waitUntil(
            async () => (await t.page.locator('[data-testid="saved-copy-note"]:visible').count()) === 0,
            'the home list fetched again, without its note',
            20_000,
          );
          assert(
            t.apiCalls.slice(calls).some((c) => c === 'GET /api/products'),
            `the list asked for again: ${t.apiCalls.slice(calls).join(', ')}`,
          );
        },
        { serviceWorkers: 'allow', allowConsoleErrors: CUT },
      ),
  ),

  defineJourney('checkout offline keeps the form and the cart and places nothing; online it places', () =>
    withPage(
      'offline checkout',
      async (t) => {
        const productId = await simpleProduct();
        await t.open('/');
        await storeCart(t, [[productId, 1]]);
        await t.open('/?tab=cart');
        await expectVisible(shown(t.page, 'checkout'), 30_000);
        await shown(t.page, 'checkout').click();
        await expectVisible(shown(t.page, 'confirm-order'), 20_000);
        await fillCheckoutForm(t.page);
        await shown(t.page, 'region-dropdown-button').click();
        await shown(t.page, 'region-option-3').click();
        await shown(t.page, 'payment-cod').click();

        await t.context.setOffline(true);
        await expectVisible(t.page.getByTestId('offline-banner'));
        await shown(t.page, 'confirm-order').click();
        await expectVisible(t.page.getByText(/Placing an order needs a connection/));
        await t.shot('offline-confirm');
        assert(!t.apiCalls.some((c) => c.startsWith('POST /api/orders')), 'no order sent');
        assert((await shown(t.page, 'input-fullName').inputValue()) === 'Mona Ali', 'the form as it was');
        assert((await cartLines(t.page)).length === 1, 'the cart as it was');
        assert(t.page.url().endsWith('/checkout'), 'still on the checkout');

        await t.context.setOffline(false);
        await expectHidden(t.page.getByTestId('offline-banner'));
        await shown(t.page, 'confirm-order').click();
        await waitUntil(() => t.page.url().includes('/order/'), 'the confirmation', 20_000);
        assert(t.apiCalls.filter((c) => c.startsWith('POST /api/orders')).length === 1, 'one order sent');
      },
      { allowConsoleErrors: CUT },
    ),
  ),
];
