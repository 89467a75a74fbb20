/**
 * The checkout, the order placement and the confirmation, in English and in
 * Arabic, against the development store:
 *
 * - a cash-on-delivery order from the cart, with a coupon applied, removed
 *   and applied again: the store holds the lines and the total shown, the
 *   cart is empty and the confirmation shows;
 * - a cash-transfer order with a receipt picked from a file;
 * - a Stripe order whose hosted page opens in a new tab and is paid there;
 * - loyalty points shown and taken off, and a Paymob order whose public key
 *   and client secret hold "&" and "#" (a store of its own with such a key;
 *   the secret is rewritten in the reply on its way to the app);
 * - "BUY NOW" checked out, leaving the shared cart as it was;
 * - a refusal by the store (a sold-out product) showing the failure and
 *   keeping the form;
 * - a placement whose reply is lost after the store wrote the order (and the
 *   look in the order history right after fails too): pressed again, the app
 *   finds the order in the history instead of placing another, and confirms it.
 *
 * Each step is shot at 360 and 390 wide: e2e/screenshots/checkout-*-<width>-<lang>.png.
 */
import type { Locator, Page, Route } from 'playwright-core';

import { AppLocalizations } from '../../src/localization/app_localizations';
import { decodeStoredCart } from '../../src/models/cart_item';
import {
  type JourneyPage,
  type Lang,
  type Store,
  api,
  apiRequest,
  assert,
  defineJourney,
  expectVisible,
  startStore,
  waitUntil,
  withPage,
} from '../harness';
import {
  expectText,
  fillCheckoutForm,
  pngPicture,
  shown,
  storeCart as storeCartLines,
  textOf,
} from '../journey_kit';

// ---------------------------------------------------------------------------
// Helpers

/** One screenshot per width, of the screen as it is now. */
async function shots(t: JourneyPage, step: string, scrollTo?: Locator): Promise<void> {
  // The step name gets the width added, so "form" gives "form-360" and "form-390". The scroll is
  // repeated for each width because a resize lays the page out again and can move the target out
  // of view. A failed scroll is swallowed, so it costs a well-framed picture and not the journey.
  for (const width of [360, 390]) {
    await t.page.setViewportSize({ width, height: 800 });
    if (scrollTo) await scrollTo.scrollIntoViewIfNeeded().catch(() => {});
    await t.shot(`${step}-${width}`);
  }
  // The loop ends at 390 by 800. Setting the size again here gives the steps after a screenshot
  // the same viewport whichever step was shot.
  await t.page.setViewportSize({ width: 390, height: 844 });
}

const PAGE_OPTIONS = {
  // The store's refusals reach the console as failed loads.
  allowConsoleErrors: [/Failed to load resource/],
};

/** Opens the app and puts these lines into the device's stored cart (before the app reads it again). */
async function storeCart(t: JourneyPage, lines: [id: string, quantity: number][]): Promise<void> {
  // Local storage belongs to an origin, so the page has to be on the app's address before the
  // lines can be written. The running app may still hold its earlier cart; the next full
  // navigation is what makes it read these lines.
  await t.open('/');
  await storeCartLines(t, lines);
}

/**
 * Reads the cart as the device keeps it, through the app's own decoder, as pairs of product id and
 * quantity in stored order. A missing key counts as an empty cart, so a check for length 0 passes
 * whether the app removes the key or stores an empty list.
 */
async function storedLines(page: Page): Promise<[string, number][]> {
  const text = await page.evaluate(() => window.localStorage.getItem('cart'));
  if (text === null) return [];
  return decodeStoredCart(text).items.map((line) => [line.product.id, line.quantity]);
}

/**
 * Fails when no identifier is stored yet, so call it only after the app has been opened on this
 * page.
 */
async function deviceId(page: Page): Promise<string> {
  const id = await page.evaluate(() => window.localStorage.getItem('device_id'));
  assert(id, 'the app made a device identifier');
  return id;
}

/**
 * Holds just the fields the journeys look at. The reply is cast to this shape without a check at
 * run time, and the total is text, which is why callers pass it through Number before comparing.
 */
interface ServerOrder {
  id: string;
  total: string;
  payment_method: string;
  payment_status: string;
  transaction_id: string | null;
  transfer_receipt_url: string | null;
  coupon_code: string | null;
  items: { product_id: string; quantity: number }[];
}

/**
 * Asks the store directly with the page's own device identifier, so the journeys compare the
 * screen with what was really written. Leave out the store for the shared development store; a
 * journey that starts its own must pass it, or the question goes to the wrong one. Callers that
 * take the first entry also compare its id with the confirmed one, so another order in front would
 * fail them.
 */
async function serverOrders(page: Page, store?: Store): Promise<ServerOrder[]> {
  const headers = { device_id: await deviceId(page) };
  if (!store) return (await apiRequest('/orders', { headers })).json<ServerOrder[]>();
  const reply = await fetch(`${store.api}/orders`, { headers });
  return (await reply.json()) as ServerOrder[];
}

/**
 * Needs a cart already stored by storeCart, since the checkout button is reached through a fresh
 * load of the cart tab. It returns once the confirm button is visible, with the form still
 * unfilled and no region chosen.
 */
async function openCheckoutFromCart(t: JourneyPage): Promise<void> {
  await t.open('/?tab=cart');
  await expectVisible(shown(t.page, 'checkout'), 30_000);
  await shown(t.page, 'checkout').click();
  await expectVisible(shown(t.page, 'confirm-order'), 20_000);
}

/**
 * The region decides the shipping cost, so the figures a journey expects depend on the id given
 * here: the default region costs 65.00 in the journeys that check it.
 */
async function chooseRegion(page: Page, id = '3'): Promise<void> {
  await shown(page, 'region-dropdown-button').click();
  await shown(page, `region-option-${id}`).click();
}

/** An amount as the checkout shows it: the figure and the currency by its name in the interface language. */
function money(lang: Lang, figure: string): string {
  // The figure is passed as finished text, such as "384.00", and is not rounded or localized here.
  // Callers must write both decimals, and the same Western digits are expected in Arabic; only the
  // currency name changes.
  return `${figure} ${new AppLocalizations(lang).translateCurrency('EGP')}`;
}

/** The amount of a money text ("410.60 EGP"). */
function amountOf(text: string): number {
  // Takes the first number in the text, with its minus sign if there is one: "-38.40 EGP" gives
  // -38.4. It expects a figure without grouping separators, and text with no digits fails the
  // assertion instead of giving NaN.
  const match = /-?\d+(?:\.\d+)?/.exec(text);
  assert(match, `"${text}" holds an amount`);
  return Number(match[0]);
}

/**
 * Waits for the address first and the card second, then hands back the order id that the callers
 * look up in the store. It says nothing about payment: the card journeys call it before the
 * payment page has been used.
 */
async function expectConfirmation(t: JourneyPage): Promise<string> {
  await waitUntil(() => t.page.url().includes('/order/'), 'the confirmation to replace the checkout', 20_000);
  await expectVisible(shown(t.page, 'thank-you-card'));
  const loc = new AppLocalizations(t.lang);
  await expectVisible(t.page.getByText(loc.thankYouMessage).first());
  // The id is the last segment of the path. Using pathname leaves out any query or fragment, and
  // decoding undoes percent escapes so that the id can be compared with the store's own.
  return decodeURIComponent(new URL(t.page.url()).pathname.split('/').pop() ?? '');
}

/** A small grey PNG picture (a receipt "photo"). */
const receiptPng = () => pngPicture(8, 8, [0x80, 0x80, 0x80]);

// ---------------------------------------------------------------------------
// Journeys

function cashOnDeliveryWithCoupon(lang: Lang) {
  return defineJourney(`checkout: a cash-on-delivery order from the cart with a coupon (${lang})`, () =>
    withPage(
      'checkout-cod',
      async (t) => {
        const { page } = t;
        const loc = new AppLocalizations(lang);
        // The order of the lines matters: the check of the placed order compares them as text, 46
        // first and 25 second.
        await storeCart(t, [
          ['46', 2],
          ['25', 1],
        ]);
        await openCheckoutFromCart(t);
        await shots(t, 'form');

        await fillCheckoutForm(page);
        await chooseRegion(page);
        await shown(page, 'payment-cod').click();
        // Two of product 46 at 120.00 make 240.00, and one of product 25 adds 144.00, which gives
        // 384.00.
        await expectText(shown(page, 'total-subtotal-amount'), money(t.lang, '384.00'), 'the subtotal');
        await expectText(shown(page, 'total-shipping-amount'), money(t.lang, '65.00'), 'the shipping cost');
        // Cash on delivery costs 15 on top: its own line, and part of the total.
        await expectText(shown(page, 'total-fee-amount'), money(t.lang, '15.00'), 'the payment fee');
        // 384.00 for the goods, 65.00 for shipping and 15.00 for the method make 464.00.
        await expectText(shown(page, 'total-total-amount'), money(t.lang, '464.00'), 'the total');

        await shown(page, 'order-details-toggle').click();
        await expectVisible(shown(page, 'line-total-46'));
        // Only the figure is pinned here. The leading anchor keeps 1240.00 from passing, and the
        // space after it ends the number, whatever the currency is called.
        await expectText(shown(page, 'line-total-46'), /^240\.00 /, 'the line total of the tea');
        await shots(t, 'details', shown(page, 'order-details'));

        // A coupon applied, removed and applied again.
        await shown(page, 'coupon-input').fill('WELCOME10');
        await shown(page, 'coupon-apply').click();
        await expectVisible(shown(page, 'coupon-applied'));
        // Ten percent of the 384.00 subtotal is 38.40. Shipping and the payment fee are not
        // discounted, so the total goes from 464.00 to 425.60.
        await expectText(shown(page, 'total-coupon-amount'), money(t.lang, '-38.40'), 'the coupon discount');
        await expectText(
          shown(page, 'total-total-amount'),
          money(t.lang, '425.60'),
          'the total with the coupon',
        );
        await shots(t, 'coupon', shown(page, 'coupon-section'));
        await shown(page, 'coupon-remove').click();
        // The discount row has to leave the page altogether; a row left behind showing zero would
        // keep the count at 1 and time out here.
        await waitUntil(
          async () => (await shown(page, 'total-coupon').count()) === 0,
          'the coupon row to go',
        );
        await expectText(
          shown(page, 'total-total-amount'),
          money(t.lang, '464.00'),
          'the total without the coupon',
        );
        await shots(t, 'coupon-removed', shown(page, 'coupon-section'));
        // The code is not typed a second time, so this also checks that the field still holds it
        // after the coupon was removed.
        await shown(page, 'coupon-apply').click();
        await expectVisible(shown(page, 'coupon-applied'));
        // Read before the order is confirmed, because the confirmation replaces the checkout and
        // its totals. With the coupon back on, this is 425.6.
        const shownTotal = amountOf(await textOf(shown(page, 'total-total-amount')));

        await shown(page, 'confirm-order').click();
        const orderId = await expectConfirmation(t);
        await expectVisible(page.getByText(loc.orderSuccess).first());
        await shots(t, 'confirmation');

        const [order] = await serverOrders(page);
        // The optional chaining covers an empty list: with no order the comparison is false and
        // the journey fails with this message. Past this line the order is known to exist, so its
        // fields are read directly.
        assert(order?.id === orderId, `the store holds order ${orderId}`);
        assert(order.payment_method === 'cod', `the order is paid on delivery (${order.payment_method})`);
        assert(order.coupon_code === 'WELCOME10', 'the coupon went with the order');
        assert(
          JSON.stringify(order.items.map((i) => [i.product_id, i.quantity])) === '[["46",2],["25",1]]',
          `the store holds the cart's lines (${JSON.stringify(order.items)})`,
        );
        // The store charges the total shown; one that leaves the method's fee for the courier
        // to take charges it less that fee.
        assert(
          Number(order.total) === shownTotal || Number(order.total) + 15 === shownTotal,
          `the store charges the total shown (${order.total} vs ${shownTotal})`,
        );
        assert((await storedLines(page)).length === 0, 'the cart is empty after the order');

        // Opened again after a reload, the confirmation still thanks the shopper.
        await page.reload();
        await expectVisible(shown(page, 'thank-you-card'), 20_000);
        await expectVisible(shown(page, 'bought-together'));
        await shots(t, 'confirmation-reloaded');
        await shown(page, 'continue-shopping').click();
        await waitUntil(() => new URL(page.url()).pathname === '/', 'the home screen');
        await expectVisible(shown(page, 'product-card'), 20_000);
      },
      { lang, ...PAGE_OPTIONS },
    ),
  );
}

function cashTransferWithReceipt(lang: Lang) {
  return defineJourney(`checkout: a cash-transfer order with a receipt (${lang})`, () =>
    withPage(
      'checkout-transfer',
      async (t) => {
        const { page } = t;
        await storeCart(t, [['40', 1]]);
        await openCheckoutFromCart(t);
        await fillCheckoutForm(page);
        await chooseRegion(page, '1');
        await shown(page, 'payment-cashtransfer').click();
        await expectVisible(shown(page, 'receipt-block'));
        await shots(t, 'attach', shown(page, 'receipt-block'));
        // The wait for the file chooser is started together with the click. Awaiting the click
        // first could let the event pass before anything listened for it.
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          shown(page, 'receipt-pick').click(),
        ]);
        // The picture is handed over from memory, so the journey needs no file on disk.
        await chooser.setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: receiptPng() });
        await expectVisible(shown(page, 'receipt-preview'));
        await shots(t, 'attached', shown(page, 'receipt-block'));

        await shown(page, 'confirm-order').click();
        const orderId = await expectConfirmation(t);
        const [order] = await serverOrders(page);
        assert(order?.id === orderId, 'the store holds the order');
        assert(order.payment_method === 'cashtransfer', 'a cash transfer');
        assert(order.transfer_receipt_url, 'the receipt went with the order');
        // The picked file was declared as image/png, so an image/jpeg answer shows that the
        // picture was converted on its way to the stored copy and not passed through unchanged.
        const receipt = await fetch(order.transfer_receipt_url);
        assert(
          receipt.headers.get('content-type') === 'image/jpeg',
          'the receipt travelled as a JPEG picture',
        );
      },
      { lang, ...PAGE_OPTIONS },
    ),
  );
}

function stripeInNewTab(lang: Lang) {
  return defineJourney(`checkout: a Stripe order paid on its page in a new tab (${lang})`, () =>
    withPage(
      'checkout-stripe',
      async (t) => {
        const { page, context } = t;
        await storeCart(t, [['21', 1]]);
        await openCheckoutFromCart(t);
        await fillCheckoutForm(page);
        await chooseRegion(page);
        await shown(page, 'payment-stripe').click();
        // The whole line is compared, label included, so the wording is spelled out for each
        // language while the amount goes through money.
        await expectText(
          shown(page, 'fee-stripe'),
          t.lang === 'ar' ? `الرسوم: ${money(t.lang, '7.80')}` : `Fee: ${money(t.lang, '7.80')}`,
          'the Stripe fee line',
        );
        await shots(t, 'method', shown(page, 'payment-stripe'));

        // The new tab is awaited on the context, alongside the click that opens it, so that a tab
        // opening at once is not missed.
        const [tab] = await Promise.all([context.waitForEvent('page'), shown(page, 'confirm-order').click()]);
        await tab.waitForLoadState();
        assert(new URL(tab.url()).pathname.startsWith('/pay/'), `the Stripe page opened (${tab.url()})`);
        // The confirmation is expected while the payment page is still unpaid: the app moves on as
        // soon as the order is placed, and the payment is made in the tab afterwards.
        const orderId = await expectConfirmation(t);
        await tab.locator('#pay').click();
        // Wait for the page to report the payment before closing the tab and asking the store;
        // otherwise the order could still be read as unpaid.
        await tab.getByText('Payment received').waitFor();
        await tab.screenshot({ path: `${__dirname}/../screenshots/checkout-stripe-paid-${lang}.png` });
        await tab.close();
        const [order] = await serverOrders(page);
        assert(order?.id === orderId && order.payment_status === 'paid', 'the store has the order paid');
        assert(order.transaction_id, 'the payment has a transaction id');
        await shots(t, 'confirmation');
      },
      { lang, ...PAGE_OPTIONS },
    ),
  );
}

/**
 * Both characters have a meaning in an address. Put into a query without escaping, "&" would end
 * the value and "#" would start the fragment, so the key would be read back as "pk_test".
 */
const SPECIAL_KEY = 'pk_test&dev#1';

function loyaltyAndPaymob(lang: Lang) {
  return defineJourney(
    `checkout: loyalty points taken off and a Paymob order with "&" and "#" (${lang})`,
    async () => {
      // A store of its own is needed because the points and the public key are set when it starts.
      // It is closed in the finally block, so a failing journey does not leave it running.
      const special = await startStore({ welcomePoints: 200, paymobPublicKey: SPECIAL_KEY });
      // The address of the shared store without its trailing "/api", which is where the app sends
      // the shopper for the card page.
      const sharedOrigin = api.replace(/\/api$/, '');
      try {
        await withPage(
          'checkout-paymob',
          async (t) => {
            const { page, context } = t;
            // These two carry the secret from the order's reply to the card page: the first route
            // fills them in, and the second checks the changed value and puts the real one back.
            let sentSecret = '';
            let realSecret = '';
            // The reply's client secret gets "&" and "#" on its way to the app.
            await page.route(`${api}/orders`, async (route: Route) => {
              const request = route.request();
              // Only the placement is rewritten. Reads of the order list go on to the next
              // matching handler, or to the network if there is none.
              if (request.method() !== 'POST') return route.fallback();
              // Sends the app's own request, with its headers and body, to the special store
              // instead of the shared one, and keeps the reply here so that it can be changed.
              const response = await route.fetch({ url: `${special.api}/orders` });
              const json = (await response.json()) as { payment_details?: { client_secret?: string } };
              realSecret = json.payment_details?.client_secret ?? '';
              // A secret "abc" becomes "abc&x=1#frag". If the app did not escape it, the card page
              // would receive "abc", a stray parameter x and a fragment.
              sentSecret = `${realSecret}&x=1#frag`;
              if (json.payment_details) json.payment_details.client_secret = sentSecret;
              // The status and headers of the real reply are kept; just the body is replaced.
              await route.fulfill({ response, json });
            });
            // The card pages of the special store, at the address the app was built with.
            await context.route(`${sharedOrigin}/**`, async (route: Route) => {
              // This route is set on the context because the card page opens in a new tab, which a
              // route set on the first page would not cover.
              const url = new URL(route.request().url());
              if (url.pathname.startsWith('/api/')) return route.fallback();
              if (url.pathname.startsWith('/unifiedcheckout')) {
                assert(
                  url.searchParams.get('publicKey') === SPECIAL_KEY,
                  `the public key arrived whole (${url})`,
                );
                assert(
                  url.searchParams.get('clientSecret') === sentSecret,
                  `the client secret arrived whole (${url})`,
                );
                assert(url.hash === '', 'nothing of the secret became a fragment');
                // The special store knows only the secret it issued, so the changed one must be
                // swapped back before the redirect. Setting it through searchParams also escapes
                // the query again, the public key included.
                url.searchParams.set('clientSecret', realSecret);
                // On to the special store's own page, which then pays there.
                await route.fulfill({
                  status: 302,
                  headers: { location: `${special.origin}${url.pathname}${url.search}` },
                });
                return;
              }
              // Other requests to the shared address are answered by the special store, with the
              // same path and query.
              await route.continue({ url: `${special.origin}${url.pathname}${url.search}` });
            });

            await storeCart(t, [
              ['46', 2],
              ['25', 1],
            ]);
            await openCheckoutFromCart(t);
            // 200 welcome points worth 0.50 each, at most half of 384.
            await expectVisible(shown(page, 'loyalty-available'));
            // 200 points at 0.50 are worth 100.00. The ceiling is half of 384.00, that is 192.00,
            // so it does not cut in and all the points count.
            await expectText(shown(page, 'loyalty-usable'), /^200\.00 /, 'the usable points');
            await expectText(
              shown(page, 'total-loyalty-amount'),
              money(t.lang, '-100.00'),
              'the loyalty discount',
            );
            await fillCheckoutForm(page);
            await chooseRegion(page);
            // 384.00 less 100.00 for the points, plus 65.00 for shipping, makes 349.00.
            await expectText(
              shown(page, 'total-total-amount'),
              money(t.lang, '349.00'),
              'the total less the points',
            );
            await shots(t, 'loyalty', shown(page, 'loyalty-section'));
            await shown(page, 'payment-paymob').click();
            await shots(t, 'method', shown(page, 'payment-paymob'));

            const [tab] = await Promise.all([
              context.waitForEvent('page'),
              shown(page, 'confirm-order').click(),
            ]);
            await tab.waitForLoadState();
            const orderId = await expectConfirmation(t);
            await tab.locator('#pay').click();
            await tab.getByText('Payment received').waitFor();
            await tab.close();
            // The order was diverted to the special store, so the question has to go there too.
            const [order] = await serverOrders(page, special);
            assert(order?.id === orderId, 'the special store holds the order');
            assert(order.payment_status === 'paid', 'the Paymob page took the payment');
            // This is the same 349 that was shown before Paymob was chosen, so the method adds no
            // fee of its own.
            assert(Number(order.total) === 349, `the store charges the total shown (${order.total})`);
            await shots(t, 'confirmation');
          },
          { lang, store: special, ...PAGE_OPTIONS },
        );
      } finally {
        await special.close();
      }
    },
  );
}

function buyNowLeavesCart(lang: Lang) {
  return defineJourney(`checkout: a buy-now order leaves the shared cart as it was (${lang})`, () =>
    withPage(
      'checkout-buy-now',
      async (t) => {
        const { page } = t;
        await storeCart(t, [['25', 1]]);
        await t.open('/product/46');
        await expectVisible(shown(page, 'buy-now'), 30_000);
        // Taken after the product page has loaded and before the purchase, so that anything the
        // app rewrites in the cart at start-up is in both sides of the later comparison.
        const before = await storedLines(page);
        await shown(page, 'buy-now').click();
        await waitUntil(() => page.url().includes('buyNow=1'), 'the checkout of the purchase');
        await expectVisible(shown(page, 'confirm-order'), 20_000);
        // One of product 46 is 120.00. Had the cart's product 25 come along, at 144.00, this would
        // read 264.00.
        await expectText(
          shown(page, 'total-subtotal-amount'),
          money(t.lang, '120.00'),
          'only the purchase is bought',
        );
        await fillCheckoutForm(page);
        await chooseRegion(page, '7');
        await shown(page, 'payment-cod').click();
        await shots(t, 'form');
        await shown(page, 'confirm-order').click();
        const orderId = await expectConfirmation(t);
        const [order] = await serverOrders(page);
        assert(order?.id === orderId, 'the store holds the order');
        assert(
          JSON.stringify(order.items.map((i) => [i.product_id, i.quantity])) === '[["46",1]]',
          'the order holds only the purchase',
        );
        // Comparing as text covers the ids, the quantities and the order of the lines at once.
        assert(
          JSON.stringify(await storedLines(page)) === JSON.stringify(before),
          'the shared cart is as it was',
        );
        await shots(t, 'confirmation');
        // The stored cart was compared above; going on to the cart tab without a reload checks
        // that the running app still shows the line as well.
        await shown(page, 'continue-shopping').click();
        await waitUntil(() => new URL(page.url()).pathname === '/', 'the home screen');
        await shown(page, 'tab-cart').click();
        await expectVisible(shown(page, 'cart-line-25'));
      },
      { lang, ...PAGE_OPTIONS },
    ),
  );
}

function refusalKeepsForm(lang: Lang) {
  return defineJourney(`checkout: a refusal by the store shows why and keeps the form (${lang})`, () =>
    withPage(
      'checkout-refused',
      async (t) => {
        const { page } = t;
        const loc = new AppLocalizations(lang);
        // Product 3 is sold out: the store refuses the order.
        await storeCart(t, [['3', 1]]);
        await openCheckoutFromCart(t);
        // The first press is on an empty form and must be stopped by the form's own checks. The
        // store's refusal is only reached after the form has been filled in below.
        await shown(page, 'confirm-order').click();
        await expectVisible(shown(page, 'error-fullName'));
        await shots(t, 'invalid', shown(page, 'error-fullName'));
        await fillCheckoutForm(page);
        await chooseRegion(page);
        await shown(page, 'payment-cod').click();
        await shown(page, 'confirm-order').click();
        await expectVisible(shown(page, 'order-error'), 15_000);
        // Why, in words: the store's own reason in English; the app's message in Arabic, which the
        // store does not speak. Never the failure's text as the app keeps it.
        const why = await textOf(shown(page, 'order-error'));
        // "HTTP" and an opening brace stand for a status line and a JSON body, the signs of a raw
        // failure reaching the shopper.
        assert(!why.includes('HTTP') && !why.includes('{'), `no raw failure under the button ("${why}")`);
        assert(lang === 'en' ? /sold out/i.test(why) : why === loc.orderFailure, `the reason ("${why}")`);
        // The short message must carry the same words as the text under the button, so the two
        // cannot give different reasons.
        await expectVisible(shown(page, 'brief-message').getByText(why));
        await shots(t, 'refused', shown(page, 'order-error'));
        assert(page.url().includes('/checkout'), 'the checkout stays');
        // The name has to match the one fillCheckoutForm types; change them together.
        assert((await shown(page, 'input-fullName').inputValue()) === 'Mona Ali', 'the name is kept');
        assert(
          (await shown(page, 'payment-cod').getAttribute('aria-checked')) === 'true',
          'the payment method stays chosen',
        );
        assert(JSON.stringify(await storedLines(page)) === '[["3",1]]', 'the cart is kept');
      },
      { lang, ...PAGE_OPTIONS },
    ),
  );
}

/**
 * Accepts a random (version 4) UUID in lowercase: the third group starts with 4 and the fourth
 * with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function lostReplyPlacedOnce(lang: Lang) {
  return defineJourney(
    `checkout: the reply of a placed order is lost; pressed again, one order and the confirmation (${lang})`,
    () =>
      withPage(
        'checkout-lost-reply',
        async (t) => {
          const { page } = t;
          const loc = new AppLocalizations(lang);
          // Holds the idempotency key of each placement the page sends, or undefined where the
          // header is missing, so its length is also the number of attempts.
          const posted: (string | undefined)[] = [];
          // Raised inside the route's condition, after the check for GET, so placements do not
          // count. The journey's own serverOrders calls are not made by the page and do not pass
          // through this route.
          let lookups = 0;
          await page.route(`${api}/orders`, async (route: Route) => {
            const request = route.request();
            if (request.method() === 'POST') {
              posted.push(request.headers()['idempotency-key']);
              if (posted.length === 1) {
                // The store takes the order and answers; the answer never reaches the app.
                const response = await route.fetch();
                // The order must really exist before the connection is cut. If the store had
                // refused it, the second press would rightly place a new one and the journey would
                // test something else.
                assert(response.status() === 201, `the store placed the order (${response.status()})`);
                await route.abort('connectionreset');
                return;
              }
            } else if (request.method() === 'GET' && ++lookups === 1) {
              // The look in the order history right after fails too.
              await route.abort('connectionreset');
              return;
            }
            // Later requests go through untouched, so the second press gets a real answer from the
            // order history.
            await route.fallback();
          });

          await storeCart(t, [
            ['46', 1],
            ['25', 2],
          ]);
          await openCheckoutFromCart(t);
          await fillCheckoutForm(page);
          await chooseRegion(page);
          await shown(page, 'payment-cod').click();
          await shown(page, 'confirm-order').click();

          // The connection went in the middle: said as such, never as the failure's text.
          await expectVisible(page.getByText(loc.noInternet).first(), 20_000);
          await expectText(shown(page, 'order-error'), loc.noInternet, 'the failure under the button');
          await shots(t, 'failed', shown(page, 'order-error'));
          assert(page.url().includes('/checkout'), 'the checkout stays after the failure');
          // This is the state the journey is about: the app reports a failure and keeps the cart,
          // while the store already has the order.
          assert((await serverOrders(page)).length === 1, 'the store holds the order already');
          assert((await storedLines(page)).length === 2, 'the cart is kept');

          await shown(page, 'confirm-order').click();
          const orderId = await expectConfirmation(t);
          await expectVisible(page.getByText(loc.orderSuccess).first());
          const orders = await serverOrders(page);
          assert(
            orders.length === 1 && orders[0].id === orderId,
            `one order, the one confirmed (${orders.map((o) => o.id).join(', ')} vs ${orderId})`,
          );
          // Still one placement after two presses, so the second press sent no new order. The key
          // is tested on the one request that was made.
          assert(
            posted.length === 1 && UUID.test(posted[0] ?? ''),
            `placed once, with an idempotency key (${JSON.stringify(posted)})`,
          );
          // The first read was cut off and the second was answered. An extra read of the list by
          // the app, even a harmless one, would fail this exact count.
          assert(lookups === 2, `the order history was read after the failure and on the press (${lookups})`);
          assert((await storedLines(page)).length === 0, 'the cart is empty after the order');
          await shots(t, 'confirmation');
        },
        { lang, ...PAGE_OPTIONS },
      ),
  );
}

/**
 * Seven journeys for each language, fourteen in all, with the English ones first. A new journey
 * has to be added to this list to be run. The "as const" keeps the codes as the literal types that
 * Lang accepts instead of plain strings.
 */
export default (['en', 'ar'] as const).flatMap((lang) => [
  cashOnDeliveryWithCoupon(lang),
  cashTransferWithReceipt(lang),
  stripeInNewTab(lang),
  loyaltyAndPaymob(lang),
  buyNowLeavesCart(lang),
  refusalKeepsForm(lang),
  lostReplyPlacedOnce(lang),
]);
