/**
 * A checkout that never fails silently and money that adds up, on a phone
 * (touch, 360 and 390 wide), in English and in Arabic, against the
 * development store:
 *
 * - a cart with a customized mug on an offer: the struck regular total above
 *   the total, the saving the offer would bring without the print's price;
 *   a line removed with the bin comes back with "UNDO";
 * - the checkout: a 10-digit phone takes the shopper to the phone field with
 *   its message, which goes once corrected; a refused coupon in words; a
 *   confirm press while offline says so, and the message goes when the
 *   connection is back; the cash-on-delivery fee in the total;
 * - the confirmation with the order's number, lines, method and total, and my
 *   orders with the status and method in words;
 * - "Order not found" for a made-up number and another device's order,
 *   "Category not found";
 * - a sold-out product without urgency lines; quick add of a product sold in
 *   options opens its page; a "BUY NOW" checkout that survives a reload.
 *
 * Shots: e2e/screenshots/money-<step>-<width>-<lang>.png.
 */
import type { Locator, Page } from 'playwright-core';

import { AppLocalizations } from '../../src/localization/app_localizations';
import { offlineTexts } from '../../src/localization/offline_texts';
import { CartItem, CartItemCustomization, encodeStoredCart } from '../../src/models/cart_item';
import { CustomizationType, Product } from '../../src/models/product';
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
import { expectText, shown, textOf } from '../journey_kit';

const OPTIONS = {
  touch: true,
  viewport: { width: 360, height: 800 },
  // Requests the journey makes fail on purpose (offline, refusals) reach the console.
  allowConsoleErrors: [/Failed to load resource/, /ERR_INTERNET_DISCONNECTED/],
};

/** The screen as it is now, at 360 and at 390 wide. */
async function shots(t: JourneyPage, step: string, scrollTo?: Locator): Promise<void> {
  for (const width of [360, 390]) {
    await t.page.setViewportSize({ width, height: 800 });
    if (scrollTo) await scrollTo.scrollIntoViewIfNeeded().catch(() => {});
    await t.shot(`${step}-${width}`);
  }
  await t.page.setViewportSize({ width: 360, height: 800 });
}

async function product(id: string): Promise<Product> {
  const reply = await apiRequest(`/products/${id}`);
  assert(reply.status === 200, `product ${id} is in the demo store`);
  return Product.fromJson(reply.json<Record<string, unknown>>());
}

/** The Café Crème Mug (140, 2 at 133, 3 at 126) with "Sara" printed (+25), and a Turkish Coffee Blend. */
async function storeCustomizedCart(t: JourneyPage): Promise<void> {
  const mug = await product('31');
  const coffee = await product('45');
  const print = [new CartItemCustomization('31-c1', 'Sara', CustomizationType.Text, 25)];
  const items = [new CartItem(mug, null, 2, print), new CartItem(coffee, null, 1, null)];
  await t.page.evaluate(
    ([key, value]) => window.localStorage.setItem(key, value),
    ['cart', encodeStoredCart(items)],
  );
}

function amountOf(text: string): number {
  const match = /-?\d+(?:\.\d+)?/.exec(text);
  assert(match, `"${text}" holds an amount`);
  return Number(match[0]);
}

/** Whether the element lies inside the window. */
async function inView(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const size = page.viewportSize();
  return Boolean(box && size && box.y >= 0 && box.y + box.height <= size.height);
}

async function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

function cartAndCheckout(lang: Lang) {
  return defineJourney(
    `money: cart, checkout messages, offline and the confirmation by touch (${lang})`,
    () =>
      withPage(
        'money',
        async (t) => {
          const { page } = t;
          const loc = new AppLocalizations(lang);
          const egp = loc.translateCurrency('EGP');
          await t.open('/');
          await storeCustomizedCart(t);

          // The cart: 2 × (133 + 25) + 128 to pay, against 2 × (140 + 25) + 160 regular.
          await t.open('/?tab=cart');
          await expectVisible(shown(page, 'cart-screen'), 30_000);
          await expectText(shown(page, 'cart-total'), `444.00 ${egp}`, 'the total');
          await expectText(shown(page, 'cart-regular-total'), `490.00 ${egp}`, 'the regular total');
          assert(
            amountOf(await textOf(shown(page, 'cart-regular-total'))) >
              amountOf(await textOf(shown(page, 'cart-total'))),
            'the struck regular total lies above the total to pay',
          );
          // 3 at 126 against 133 now: 21 saved; the print is paid either way.
          await expectText(
            shown(page, 'offer-progress-31').getByTestId('offer-potential-savings'),
            /21\.0/,
            'the saving of the mug’s next offer',
          );
          await shots(t, 'cart');

          // The bin takes the coffee out at once; UNDO brings it back.
          await shown(page, 'cart-line-45').getByTestId('cart-line-remove').tap();
          await expectHidden(shown(page, 'cart-line-45'));
          await expectVisible(shown(page, 'undo-remove'));
          await shots(t, 'cart-undo');
          await shown(page, 'undo-remove').tap();
          await expectVisible(shown(page, 'cart-line-45'));
          await expectText(shown(page, 'cart-total'), `444.00 ${egp}`, 'the total after UNDO');

          // The checkout with a 10-digit phone: CONFIRM takes the shopper up to it.
          await shown(page, 'checkout').tap();
          await expectVisible(shown(page, 'confirm-order'), 20_000);
          await shown(page, 'input-fullName').fill('Mona Ali');
          await shown(page, 'input-phoneNumber').fill('0101234567');
          await shown(page, 'input-shippingAddress').fill('5 Nile St, Zamalek');
          await shown(page, 'payment-cod').tap();
          await expectText(shown(page, 'total-fee-amount'), `15.00 ${egp}`, 'the cash-on-delivery fee');
          await shown(page, 'confirm-order').scrollIntoViewIfNeeded();
          await shown(page, 'confirm-order').tap();
          await expectText(shown(page, 'error-phoneNumber'), loc.phoneTooShort, 'the phone message');
          await waitUntil(
            async () => (await focusedTestId(page)) === 'input-phoneNumber',
            'the phone focused',
          );
          await waitUntil(() => inView(page, shown(page, 'error-phoneNumber')), 'the phone message in view');
          await expectText(
            shown(page, 'error-region'),
            `${loc.missingChoiceText} ${loc.shippingRegionTitle}`,
            'the region message naming the region',
          );
          await shots(t, 'checkout-messages');
          await shown(page, 'input-phoneNumber').fill('01012345678');
          await expectHidden(shown(page, 'error-phoneNumber'));
          await shown(page, 'region-dropdown-button').tap();
          await shown(page, 'region-option-3').tap();
          await expectHidden(shown(page, 'error-region'));

          // A refused coupon in words, never the store's reply as it came.
          await shown(page, 'coupon-input').fill('NOPE');
          await shown(page, 'coupon-apply').tap();
          await expectText(
            shown(page, 'coupon-error'),
            lang === 'ar' ? loc.invalidCoupon : 'Invalid coupon code',
            'the refusal',
          );
          assert(!(await textOf(shown(page, 'coupon-error'))).includes('HTTP'), 'no raw failure');

          // Offline: CONFIRM sends nothing and says it needs a connection; back online the banner goes.
          await t.context.setOffline(true);
          await shown(page, 'confirm-order').tap();
          const needsConnection = page.getByText(offlineTexts(lang).placementNeedsConnection).first();
          await expectVisible(needsConnection);
          await shots(t, 'checkout-offline', needsConnection);
          await t.context.setOffline(false);
          await expectHidden(shown(page, 'order-error'), 15_000);

          const shownTotal = await textOf(shown(page, 'total-total-amount'));
          await expectVisible(shown(page, 'confirm-order'));
          await shown(page, 'confirm-order').tap();
          await waitUntil(() => page.url().includes('/order/'), 'the confirmation', 20_000);
          const orderId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
          await expectText(
            shown(page, 'confirmation-order-number'),
            loc.translateWithParams('orderNumber', { number: orderId.slice(0, 8) }),
            'the order number',
          );
          await expectText(shown(page, 'confirmation-payment-method'), loc.paymentCod, 'the method', {
            includes: true,
          });
          await expectVisible(page.locator('[data-testid^="confirmation-line-"]:visible').first());
          // The store's total, as the history keeps it (the fee goes to the courier on top where the store does not count it).
          const confirmed = amountOf(await textOf(shown(page, 'confirmation-total')));
          assert(
            confirmed === amountOf(shownTotal) || confirmed + 15 === amountOf(shownTotal),
            `the confirmation total ${confirmed} agrees with the checkout's ${shownTotal}`,
          );
          await shots(t, 'confirmation');

          // My orders: the status and the method in words.
          await t.open('/?tab=orders');
          const card = shown(page, `order-card-${orderId}`);
          await expectVisible(card, 30_000);
          await expectText(
            card.getByTestId('order-status'),
            `${loc.orderStatus}: ${loc.orderStatusPending}`,
            'the status in words',
          );
          await card.getByTestId(`order-card-${orderId}-header`).tap();
          await expectText(
            card.getByTestId('order-payment-method'),
            `${loc.paymentMethodTitle}: ${loc.paymentCod}`,
            'the method in words',
          );
          await shots(t, 'orders', card);
        },
        { ...OPTIONS, lang },
      ),
  );
}

function notFoundAndProductPages(lang: Lang) {
  return defineJourney(
    `money: not found pages, a sold-out product, quick add and a reloaded BUY NOW (${lang})`,
    () =>
      withPage(
        'money-pages',
        async (t) => {
          const { page } = t;
          const loc = new AppLocalizations(lang);

          // A made-up order number, and an order of another device.
          await t.open('/order/abc');
          await expectVisible(page.getByText(loc.orderNotFound), 30_000);
          assert((await page.getByText(loc.thankYouMessage).count()) === 0, 'no thanks for a made-up order');
          const other = await apiRequest('/orders', {
            method: 'POST',
            headers: { device_id: `journey-other-${lang}-${Date.now()}`, 'content-type': 'application/json' },
            body: JSON.stringify({
              user_data: {
                fullName: 'Other Shopper',
                phoneNumber: '01000000000',
                shippingAddress: '1 Nile St',
              },
              items: [{ product_id: '45', variation_id: null, quantity: 1 }],
              payment_method: 'cod',
              transaction_id: null,
              shipping_region_id: '1',
              coupon_code: null,
            }),
          });
          assert(other.status === 201, `another device's order is placed (${other.status})`);
          const otherId = other.json<{ order_id: string }>().order_id;
          await t.open(`/order/${encodeURIComponent(otherId)}`);
          await expectVisible(page.getByText(loc.orderNotFound), 30_000);
          await shots(t, 'order-not-found');
          await shown(page, 'not-found-action').tap();
          await expectVisible(page.locator('[data-testid^="product-card-"]:visible').first(), 30_000);

          await t.open('/category/999');
          await expectVisible(page.getByText(loc.categoryNotFound), 30_000);

          // A sold-out product: "Sold Out" and nothing urging.
          await t.open('/product/3');
          await expectVisible(shown(page, 'sold-out-badge'), 30_000);
          await page.waitForTimeout(500);
          for (const id of ['remaining-pieces', 'current-visitors', 'countdown']) {
            assert((await shown(page, id).count()) === 0, `no ${id} on a sold-out product`);
          }
          await shots(t, 'sold-out');

          // Quick add of the Classic Cotton T-Shirt (sold in colours and sizes) opens its page.
          await t.open('/');
          const tshirt = page.getByTestId('product-card-1').getByTestId('quick-add-button');
          await expectVisible(tshirt, 30_000);
          await tshirt.tap();
          await waitUntil(() => page.url().includes('/product/1'), 'the T-shirt page to open', 20_000);
          assert(
            (await page.evaluate(() => window.localStorage.getItem('cart'))) === null ||
              !(await page.evaluate(() => window.localStorage.getItem('cart')))!.includes('"id":"1"'),
            'nothing went into the cart without a size and colour',
          );

          // An offer added from the bottom of the screen: the message stands above the card's buttons.
          await t.open('/product/45');
          await expectVisible(shown(page, 'buy-now'), 30_000);
          const toggle = shown(page, 'offer-45-f1-toggle');
          await toggle.scrollIntoViewIfNeeded();
          await toggle.tap();
          const add = shown(page, 'offer-45-f1-add');
          await add.scrollIntoViewIfNeeded();
          // The buttons just above the bottom bar, where a message would stand.
          await add.evaluate((element) => {
            let box = element.parentElement;
            while (
              box &&
              !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible')
            ) {
              box = box.parentElement;
            }
            if (box) box.scrollTop += element.getBoundingClientRect().bottom - (window.innerHeight - 80);
          });
          await add.tap();
          const message = shown(page, 'brief-message');
          await expectVisible(message);
          await expectVisible(shown(page, 'view-cart'));
          await waitUntil(async () => {
            const m = await message.boundingBox();
            const b = await add.boundingBox();
            return Boolean(m && b && (m.y + m.height <= b.y + 1 || m.y >= b.y + b.height - 1));
          }, 'the brief message to keep clear of the offer buttons');
          await shots(t, 'offer-added');

          // BUY NOW, a name typed, a reload: the purchase and the name are still there.
          await t.open('/product/45');
          await expectVisible(shown(page, 'buy-now'), 30_000);
          await shown(page, 'buy-now').tap();
          await expectVisible(shown(page, 'input-fullName'), 20_000);
          await shown(page, 'input-fullName').fill('Mona Kept');
          await page.waitForTimeout(300);
          await page.reload();
          await expectVisible(shown(page, 'input-fullName'), 30_000);
          assert(
            (await shown(page, 'input-fullName').inputValue()) === 'Mona Kept',
            'the typed name is kept',
          );
          await expectVisible(shown(page, 'total-subtotal-amount'));
          assert((await shown(page, 'checkout-empty').count()) === 0, 'the purchase is kept');
        },
        { ...OPTIONS, lang },
      ),
  );
}

export default [
  cartAndCheckout('en'),
  cartAndCheckout('ar'),
  notFoundAndProductPages('en'),
  notFoundAndProductPages('ar'),
];
