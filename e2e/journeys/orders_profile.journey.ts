/**
 * Orders, profile and policy journeys, in English and in Arabic: an order
 * placed through the store's API shows under PENDING, moves to DELIVERED
 * when the development status route changes it, and its receipt opens; the
 * profile saves details that survive a reload; the language drop-down
 * mirrors every tab without a reload and keeps the cart; every policy link
 * opens its page, and a policy address opened directly (and reloaded) shows
 * its page.
 *
 * Each step is photographed at 390 and 360 wide.
 */
import type { Locator } from 'playwright-core';

import { AppLocalizations } from '../../src/localization/app_localizations';
import {
  apiRequest,
  assert,
  defineJourney,
  expectHidden,
  expectVisible,
  type JourneyPage,
  type Lang,
  waitUntil,
  withPage,
} from '../harness';
import { expectText as expectTextOf, pngPicture, presetStorage, shown, textOf } from '../journey_kit';

/** Texts here are checked as a part of what the element reads. */
function expectText(locator: Locator, expected: string | RegExp, what: string): Promise<void> {
  return expectTextOf(locator, expected, what, { includes: true });
}

/** Photographs the step at the phone's 390 wide and again at 360 wide. */
async function shots(t: JourneyPage, step: string): Promise<void> {
  // The size is read first so the last line can put it back. viewportSize gives null for a page
  // without a fixed viewport, and 390 by 844 then stands in.
  const size = t.page.viewportSize() ?? { width: 390, height: 844 };
  await t.shot(`${step}-390`);
  // Only the width changes. The step suffixes keep the two pictures of one step apart by name.
  await t.page.setViewportSize({ width: 360, height: size.height });
  await t.shot(`${step}-360`);
  // Without this the steps that follow would click and measure at 360 wide.
  await t.page.setViewportSize(size);
}

/** The page runs right to left in Arabic, left to right in English. */
async function checkRootDirection(t: JourneyPage, lang: Lang): Promise<void> {
  // The computed style counts a direction that is inherited or set by a stylesheet, not just a dir
  // attribute. It is read once, with no waiting, so callers first wait for something on the screen
  // in the wanted language.
  const direction = await t.page.getByTestId('app-root').evaluate((el) => getComputedStyle(el).direction);
  assert(direction === (lang === 'ar' ? 'rtl' : 'ltr'), `the app root runs ${direction} in ${lang}`);
}

/**
 * `first` is drawn to the left of `last` inside the element's text: an
 * amount's number before its currency, a date before its time, a phone
 * number in its own order, whatever the interface language.
 */
async function checkReadsLeftToRight(
  locator: Locator,
  first: string,
  last: string,
  what: string,
): Promise<void> {
  // No functions inside the page script: the bundler would name them with a helper the page lacks.
  const lefts = await locator.evaluate(
    (el, parts) => {
      const full = el.textContent ?? '';
      // Positions in the joined text, not in one node, so a part may sit in any child element. In
      // "700.00 EGP" the parts "7" and "EGP" give 0 and 7. The first part takes its first
      // occurrence and the last part its last one; a part that is absent gives -1.
      const wanted = [full.indexOf(parts[0]), full.lastIndexOf(parts[1])];
      const found: (number | null)[] = [null, null];
      // The walker visits text nodes in document order, the order in which textContent joins them,
      // so a running offset is enough to turn a position in the full text into one inside a node.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let offset = 0;
      let node: Node | null = walker.nextNode();
      while (node) {
        const length = node.textContent?.length ?? 0;
        for (let k = 0; k < 2; k++) {
          const index = wanted[k];
          // The end is exclusive, so a character on the border of two nodes belongs to one of
          // them. With nodes "700.00" and " EGP", index 7 fails in the first (0 to 5) and matches
          // in the second (6 to 9), at local position 1. An index of -1 never matches and its
          // entry stays null.
          if (index >= offset && index < offset + length) {
            const range = document.createRange();
            range.setStart(node, index - offset);
            range.setEnd(node, index - offset + 1);
            // A range around one character gives the place where it is drawn. Right-to-left layout
            // can move that place while the order of the text stays the same, so comparing string
            // positions would prove nothing.
            found[k] = range.getBoundingClientRect().left;
          }
        }
        // Moved on only after both parts were looked for in this node, since one node may hold
        // both.
        offset += length;
        node = walker.nextNode();
      }
      return { text: full, first: found[0], last: found[1] };
    },
    [first, last],
  );
  // This has to come before the comparison: JavaScript treats null as 0 in a "less than", so a
  // missing first part could pass as being on the left.
  assert(
    lefts.first !== null && lefts.last !== null,
    `${what}: "${lefts.text}" holds "${first}" and "${last}"`,
  );
  // Just the left edges of the two characters are compared, so the check suits text drawn on one
  // line.
  assert(lefts.first < lefts.last, `${what}: "${lefts.text}" reads left to right`);
}

/**
 * The fields of the reply that the journeys read. The total arrives as text: it is turned into a
 * number for its two decimals, and its first character is used for the reading order check.
 */
interface PlacedOrder {
  order_id: string;
  total: string;
}

/** Places a cash-transfer order for `deviceId` through the store's API: two Linen Summer Shirts, with a receipt. */
async function placeOrder(deviceId: string): Promise<PlacedOrder> {
  // The picture travels inside the JSON body as a data URL. The orders journey later waits for an
  // image with a real width in the receipt dialog, so these bytes must decode as a picture.
  const receipt = `data:image/jpeg;base64,${pngPicture(240, 320, [30, 120, 200]).toString('base64')}`;
  const reply = await apiRequest('/orders', {
    method: 'POST',
    headers: { device_id: deviceId, 'content-type': 'application/json' },
    body: JSON.stringify({
      user_data: { fullName: 'Journey Shopper', phoneNumber: '01000000000', shippingAddress: '1 Nile St' },
      items: [{ product_id: '5', variation_id: null, quantity: 2 }],
      payment_method: 'cashtransfer',
      transaction_id: null,
      shipping_region_id: '1',
      coupon_code: null,
      transfer_receipt: receipt,
    }),
  });
  // The start of the reply goes into the message, so a refused order shows the server's reason
  // rather than a missing card much later.
  assert(reply.status === 201, `the order is placed (${reply.status} ${reply.text.slice(0, 200)})`);
  return reply.json<PlacedOrder>();
}

/**
 * Changes the order from outside the page, which therefore shows the new status only after it
 * fetches its orders again.
 */
async function setStatus(orderId: string, status: string): Promise<void> {
  const reply = await apiRequest(`/dev/orders/${encodeURIComponent(orderId)}/status`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status }),
  });
  assert(reply.status === 200, `the status route answers (${reply.status} ${reply.text.slice(0, 200)})`);
}

/**
 * The time in milliseconds gives each run a device of its own, and the name and language keep
 * journeys apart. Orders left by an earlier run thus stay out of the lists checked here.
 */
const deviceIdFor = (name: string, lang: Lang) => `journey-${name}-${lang}-${Date.now()}`;

// ---------------------------------------------------------------------------
// Journeys

function ordersByStatus(lang: Lang) {
  // One order is followed through its whole life, so the steps depend on each other: it is placed
  // before the page opens, checked as pending, expanded to reach its receipt button, and only then
  // set to delivered.
  return defineJourney(`my orders: placed, pending, delivered, receipt (${lang})`, () =>
    withPage(
      'orders',
      async (t) => {
        const { page } = t;
        // Expected texts come from the app's own translations, so a reworded text needs no change
        // here, and a wrong translation is not noticed here either.
        const loc = new AppLocalizations(lang);
        const currency = loc.translateCurrency('EGP');
        const deviceId = deviceIdFor('orders', lang);
        // The page and the API call must share one device id, or the orders tab would not list the
        // order placed below. It is preset before the page is first opened.
        await presetStorage(t, 'device_id', deviceId);
        const placed = await placeOrder(deviceId);
        const id = placed.order_id;
        // A total of "700" becomes "700.00" followed by the translated currency, the form expected
        // on the card and again in the grand total.
        const total = `${Number(placed.total).toFixed(2)} ${currency}`;

        await t.open('/?tab=orders');
        await expectVisible(shown(page, 'my-orders-screen'), 30_000);
        const card = shown(page, `order-card-${id}`);
        await expectVisible(card, 20_000);
        await expectText(shown(page, 'orders-tab-PENDING'), loc.pending, 'the first tab');
        // The card shows just the first eight characters of the id, while its test ids carry the
        // whole of it.
        await expectText(
          card.getByTestId('order-number'),
          loc.translateWithParams('orderNumber', { number: id.slice(0, 8) }),
          'the order number',
        );
        await expectText(card.getByTestId('order-total'), total, 'the order total');
        await expectText(
          card.getByTestId('order-status'),
          `${loc.orderStatus}: ${loc.orderStatusPending}`,
          'the status line',
        );
        await checkRootDirection(t, lang);
        await checkReadsLeftToRight(
          card.getByTestId('order-total'),
          placed.total.slice(0, 1),
          currency,
          'the total',
        );
        // The last colon in the text is the one measured, so a colon in a label ahead of the date
        // does not disturb the check.
        await checkReadsLeftToRight(
          card.getByTestId('order-placed-on'),
          '20',
          ':',
          'the placing date and time',
        );
        await shots(t, 'pending');

        // Opened: the lines and amounts, left to right in both languages.
        await card.getByTestId(`order-card-${id}-header`).click();
        const line = card.getByTestId(`order-line-${id}-1`);
        await expectVisible(line);
        await expectText(line.getByTestId('order-line-quantity'), '2', 'the line quantity');
        await expectText(card.getByTestId('order-grand-total'), total, 'the grand total');
        // The details keep left to right in Arabic too, unlike the app root, which is expected to
        // run right to left there.
        const direction = await card
          .getByTestId(`order-card-${id}-details`)
          .evaluate((el) => getComputedStyle(el).direction);
        assert(direction === 'ltr', `the order details run ${direction}`);
        await shots(t, 'expanded');

        // The receipt.
        await card.getByTestId('order-preview-receipt').click();
        const dialog = shown(page, 'receipt-dialog');
        await expectVisible(dialog);
        await expectText(dialog, loc.transferReceipt, 'the dialog title');
        // A picture that failed to load also counts as complete, so its natural width is what
        // proves it was decoded. An error while reading the image counts as "not yet" and the wait
        // goes on.
        await waitUntil(
          async () =>
            dialog
              .locator('img')
              .first()
              .evaluate(
                (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
              )
              .catch(() => false),
          'the receipt picture to load',
        );
        await shots(t, 'receipt');
        await shown(page, 'receipt-close').click();
        await expectHidden(page.getByTestId('receipt-dialog'));

        // Delivered: the tab fetches again each time it is opened.
        await setStatus(id, 'DELIVERED');
        await shown(page, 'tab-home').click();
        await shown(page, 'tab-orders').click();
        // This holds because the device is new and its single order has moved on. A second pending
        // order for the same device would keep the tab filled.
        await expectVisible(shown(page, 'orders-empty-PENDING'), 20_000);
        await expectText(
          shown(page, 'orders-empty-PENDING'),
          loc.translateWithParams('noOrdersInStatus', { status: 'pending' }),
          'the empty pending tab',
        );
        await shown(page, 'orders-tab-DELIVERED').click();
        await expectVisible(shown(page, `order-card-${id}`));
        await expectText(
          shown(page, `order-card-${id}`).getByTestId('order-status'),
          `${loc.orderStatus}: ${loc.orderStatusDelivered}`,
          'the status line after delivery',
        );
        await shots(t, 'delivered');
      },
      { lang },
    ),
  );
}

/**
 * Runs from an empty profile to a refused save, a good save and a reload. The order matters: the
 * refusal needs fields nobody has filled yet.
 */
function profileDetails(lang: Lang) {
  return defineJourney(`profile: details saved, kept after a reload, loyalty tiles (${lang})`, () =>
    withPage(
      'profile',
      async (t) => {
        const { page } = t;
        const loc = new AppLocalizations(lang);
        await t.open('/?tab=profile');
        await expectVisible(shown(page, 'profile-screen'), 30_000);
        await expectVisible(shown(page, 'loyalty-summary'), 20_000);
        // Zero is expected because this journey places no order and presets no device id.
        await expectText(shown(page, 'loyalty-current-figure'), '0.00', 'the current points');
        await checkReadsLeftToRight(
          shown(page, 'loyalty-value-figure'),
          '0.00',
          loc.translateCurrency('EGP'),
          'the points value',
        );
        await expectVisible(shown(page, 'policy-links'));
        await shots(t, 'empty');

        // Nothing typed: the three fields are refused.
        await shown(page, 'profile-update').click();
        await expectText(
          shown(page, 'profile-fullName-error'),
          `${loc.missingDataText} ${loc.fullNameTitle}`,
          'the name check',
        );
        await expectVisible(shown(page, 'profile-shippingAddress-error'));
        await shots(t, 'refused');

        // The name mixes Arabic and Latin letters, so storing and reloading are tried with both
        // scripts. The keys stand in the order in which they are expected in storage.
        const details = {
          fullName: 'سارة Ali',
          phoneNumber: '01234567890',
          shippingAddress: '5 Nile St, Giza',
        };
        await shown(page, 'profile-fullName').fill(details.fullName);
        await shown(page, 'profile-phoneNumber').fill(details.phoneNumber);
        await shown(page, 'profile-shippingAddress').fill(details.shippingAddress);
        await shown(page, 'profile-update').click();
        // The message is awaited before storage is read, as the click can return before the save
        // is done.
        await expectVisible(page.getByText(loc.profileUpdatedMessage));
        // The checkout prefills from these stored details.
        const stored = await page.evaluate(() => window.localStorage.getItem('user_data'));
        assert(stored !== null, 'the details are stored');
        const parsed = JSON.parse(stored) as Record<string, string>;
        // Comparing the serialised forms makes key order count and lets no extra field through.
        assert(JSON.stringify(parsed) === JSON.stringify(details), `the stored details are ${stored}`);
        await shots(t, 'saved');

        await page.reload({ waitUntil: 'load' });
        await expectVisible(shown(page, 'profile-screen'), 30_000);
        // The screen can show before its fields are filled, so the name is polled. The other two
        // are then read once, which relies on the three being filled together.
        await waitUntil(
          async () => (await shown(page, 'profile-fullName').inputValue()) === details.fullName,
          'the saved name after the reload',
        );
        assert(
          (await shown(page, 'profile-phoneNumber').inputValue()) === details.phoneNumber,
          'the saved phone number after the reload',
        );
        assert(
          (await shown(page, 'profile-shippingAddress').inputValue()) === details.shippingAddress,
          'the saved address after the reload',
        );
        await checkRootDirection(t, lang);
        await shots(t, 'reloaded');
      },
      { lang },
    ),
  );
}

/**
 * Starts in one language and ends in the other. The cart line, the badge and a marker on the
 * window are set up before the switch and checked after it.
 */
function languageSwitch(from: Lang) {
  const to: Lang = from === 'en' ? 'ar' : 'en';
  return defineJourney(`language drop-down: ${from} to ${to} on every tab without a reload, cart kept`, () =>
    withPage(
      'language',
      async (t) => {
        const { page } = t;
        const target = new AppLocalizations(to);

        // One product in the cart first.
        await t.open('/product/5');
        await expectVisible(shown(page, 'add-to-cart'), 30_000);
        await shown(page, 'add-to-cart').click();
        // Reading the badge may fail until it is drawn; the empty text then keeps the wait going.
        await waitUntil(
          async () => (await textOf(shown(page, 'cart-badge')).catch(() => '')) === '1',
          'the badge',
        );
        await shown(page, 'tab-profile').click();
        await expectVisible(shown(page, 'profile-screen'), 20_000);
        // A property of the window is lost when the document loads again, while local storage
        // would survive, so it tells a reload from a redraw. The number itself has no meaning.
        // Opening another address with a page load after this line would lose it.
        await page.evaluate(() => ((window as unknown as { journeyMarker: number }).journeyMarker = 42));

        await shown(page, 'language-dropdown-field').click();
        await expectVisible(shown(page, 'language-options'));
        // Each language is listed under its own name whatever the interface language, hence fixed
        // texts and not translations.
        await expectText(shown(page, 'language-option-en'), 'English', 'the English entry');
        await expectText(shown(page, 'language-option-ar'), 'اللغة العربية', 'the Arabic entry');
        await shots(t, 'dropdown');
        await shown(page, `language-option-${to}`).click();
        // Keeps the journey's record of the language in step with the page, which was opened in
        // the other one.
        t.lang = to;
        await expectText(shown(page, 'profile-update'), target.updateDetailsText, 'the update button');
        await expectText(
          shown(page, 'language-current'),
          to === 'ar' ? 'اللغة العربية' : 'English',
          'the choice',
        );
        await checkRootDirection(t, to);
        await shots(t, 'profile');

        // Tab, picture name and check. The checks are functions because a promise would start at
        // once, while the profile is still showing. The last step is "profile-again" since
        // "profile" already names the pictures taken above.
        const tabs: [string, string, () => Promise<void>][] = [
          ['tab-home', 'home', () => expectVisible(shown(page, 'product-card'), 20_000)],
          [
            'tab-orders',
            'orders',
            () => expectText(shown(page, 'orders-tab-PENDING'), target.pending, 'the pending tab'),
          ],
          ['tab-cart', 'cart', () => expectVisible(shown(page, 'cart-line-5'))],
          ['tab-profile', 'profile-again', () => expectVisible(shown(page, 'language-dropdown'))],
        ];
        for (const [tab, step, check] of tabs) {
          await shown(page, tab).click();
          await check();
          await checkRootDirection(t, to);
          await shots(t, step);
        }
        await expectText(shown(page, 'cart-badge'), '1', 'the badge after the switch');
        const marker = await page.evaluate(
          () => (window as unknown as { journeyMarker?: number }).journeyMarker,
        );
        // After a reload the marker would be undefined.
        assert(marker === 42, 'the page was not reloaded');
        // The stored text must match exactly, for example {"languageCode":"ar"}.
        const kept = await page.evaluate(() => window.localStorage.getItem('locale'));
        assert(kept === JSON.stringify({ languageCode: to }), `the choice is kept (${kept})`);
      },
      { lang: from },
    ),
  );
}

function policyPages(lang: Lang) {
  return defineJourney(
    `policies: every link opens its page; an address opened directly and reloaded (${lang})`,
    () =>
      withPage(
        'policies',
        async (t) => {
          const { page } = t;
          const loc = new AppLocalizations(lang);
          await t.open('/?tab=profile');
          await expectVisible(shown(page, 'policy-link-cash_on_delivery'), 30_000);
          // Key, expected header and test id of the body. The key also forms the link's test id
          // and the end of the address. The store information has a body of its own; the three
          // policies share one.
          const links: [string, string, string][] = [
            ['store_info', loc.storeInformation, 'policy-store-info'],
            // A policy's title: its key in words, in Arabic its link's name.
            ['shipping', lang === 'ar' ? loc.shippingPolicy : 'Shipping', 'policy-document'],
            ['refund', lang === 'ar' ? loc.refundPolicy : 'Refund', 'policy-document'],
            [
              'cash_on_delivery',
              lang === 'ar' ? loc.cashOnDeliveryPolicy : 'Cash on delivery',
              'policy-document',
            ],
          ];
          for (const [key, title, body] of links) {
            await shown(page, `policy-link-${key}`).click();
            await expectVisible(shown(page, 'policy-screen'));
            await expectText(shown(page, 'policy-header'), title, `the title of ${key}`);
            await expectVisible(shown(page, body));
            assert(page.url().endsWith(`/policy/${key}`), `the address of ${key} is ${page.url()}`);
            await checkRootDirection(t, lang);
            await shots(t, key);
            // The next link is on the profile, so each turn has to end there. Here the back button
            // returns to the screen the link was on.
            await shown(page, 'back-button').click();
            await expectVisible(shown(page, 'profile-screen'));
          }

          // Straight to a policy's address, then reloaded.
          await t.open('/policy/refund');
          await expectVisible(shown(page, 'policy-document'), 30_000);
          await page.reload({ waitUntil: 'load' });
          await expectVisible(shown(page, 'policy-document'), 30_000);
          // The document's own title is expected in Arabic in both runs, unlike the header above,
          // which follows the interface language.
          await expectText(
            shown(page, 'policy-document-title'),
            'سياسة الاسترجاع',
            'the refund policy title',
          );
          await shots(t, 'direct-reloaded');
          await t.open('/policy/store_info');
          await expectVisible(shown(page, 'policy-store-info'), 30_000);
          await expectText(shown(page, 'store-email'), 'hello@demo-store.local', 'the store email');
          // The plus sign is the character measured at the start; in right-to-left text it is the
          // one likely to jump to the other end of the number.
          await checkReadsLeftToRight(shown(page, 'store-phone'), '+20', '0000', 'the store phone');
          // Back from a page opened directly leads home.
          await shown(page, 'back-button').click();
          await expectVisible(shown(page, 'home-screen'), 20_000);
        },
        { lang },
      ),
  );
}

/**
 * Each call builds a separate journey with the language in its name, so a failure tells which
 * language it came from.
 */
export default [
  ordersByStatus('en'),
  ordersByStatus('ar'),
  profileDetails('en'),
  profileDetails('ar'),
  languageSwitch('en'),
  languageSwitch('ar'),
  policyPages('en'),
  policyPages('ar'),
];
