/**
 * Every screen driven by a finger at phone widths (360 and 390), in English
 * and in Arabic: taps and drags through the browser's own touch input, a new
 * touch id for every gesture (the journey kit's `tap`, `touchDrag`, `pinch`).
 *
 * - A drag anywhere on a page scrolls it: the home grid, a category, the
 *   product page (on its gallery, its texts and its review cards), the cart,
 *   the checkout, the orders, the profile and a policy.
 * - The gallery turns by a swipe; a quick long swipe towards the back edge
 *   never leaves the product page (it keeps sideways swipes to itself).
 * - The picture viewer: a pinch zooms the picture, never the browser page;
 *   the browser's back closes the viewer and leaves the product page shown;
 *   its close button takes its history entry off again.
 * - Touch targets: option chips and the card's quick-add buttons are 44 × 44
 *   at least.
 * - In Arabic: the countdown's units, the review dates, the policy titles,
 *   the checkout's currency and fee line are Arabic; the totals' amounts
 *   sit at the row's far end; an offer card's texts keep clear of its edge.
 * - Screenshots of the home banner, the product page (gallery, viewer,
 *   offers, reviews), the checkout totals and a policy at 360 and 390 wide.
 */
import type { Locator, Page } from 'playwright-core';

import {
  type Lang,
  assert,
  defineJourney,
  expectHidden,
  expectVisible,
  sleep,
  waitUntil,
  withPage,
} from '../harness';
import {
  type Point,
  centreOf,
  fillCheckoutForm,
  pageZoom,
  pinch,
  scrollTopAt,
  shown,
  storeCart,
  tap,
  textOf,
  touchDrag,
} from '../journey_kit';

const GALLERY_PRODUCT = '33';
const OFFER_PRODUCT = '1';

const TEXTS = {
  en: {
    units: ['days', 'hrs', 'min', 'sec'],
    policyTitle: 'Shipping',
    currency: 'EGP',
  },
  ar: {
    units: ['يوم', 'ساعة', 'دقيقة', 'ثانية'],
    policyTitle: 'سياسة الشحن',
    currency: 'ج.م',
  },
} as const;

interface Size {
  width: number;
  height: number;
}

/** A point of the screen, as fractions of its width and height. */
function at(size: Size, fx: number, fy: number): Point {
  return { x: Math.round(size.width * fx), y: Math.round(size.height * fy) };
}

/**
 * A finger put on `from` and moved up by `by` pixels scrolls the page under
 * it (the scrolling area there moves on by a good part of the drag).
 */
async function expectDragScrolls(page: Page, from: Point, what: string, by = 220): Promise<void> {
  const before = await scrollTopAt(page, from);
  assert(before !== null, `something scrolls under ${what}`);
  await touchDrag(page, from, { x: from.x, y: from.y - by }, { steps: 10, stepMs: 24 });
  await sleep(250);
  const after = await scrollTopAt(page, from);
  assert(
    after !== null && after - before >= by / 3,
    `a drag on ${what} scrolls the page (from ${before} to ${after})`,
  );
}

/** Drags the page until the element is on screen whole (or as much of it as fits, or the page ends). */
async function dragIntoView(page: Page, size: Size, locator: Locator, what: string): Promise<void> {
  let last: number | null = null;
  for (let i = 0; i < 40; i++) {
    const box = await locator.boundingBox().catch(() => null);
    if (box !== null) {
      const fits = box.y >= 40 && box.y + Math.min(box.height, size.height * 0.5) <= size.height - 60;
      // The page's end: the element no longer moves and is on screen.
      const stuck = last !== null && Math.abs(last - box.y) < 2 && box.y >= 0 && box.y + 20 <= size.height;
      if (fits || stuck) return;
      last = box.y;
    }
    const down = box !== null && box.y < 40;
    const from = at(size, 0.5, down ? 0.3 : 0.7);
    await touchDrag(
      page,
      from,
      { x: from.x, y: from.y + (down ? 1 : -1) * size.height * 0.3 },
      {
        steps: 8,
        stepMs: 24,
      },
    );
    await sleep(150);
  }
  throw new Error(`${what} never came into view by dragging`);
}

async function selectedDot(page: Page): Promise<number> {
  return shown(page, 'gallery-dots').evaluate((el) =>
    Array.from(el.children).findIndex((d) => !getComputedStyle(d).backgroundColor.startsWith('rgba')),
  );
}

async function boxOf(locator: Locator, what: string) {
  const box = await locator.boundingBox();
  assert(box !== null, `${what} has a box on screen`);
  return box;
}

async function pictureZoom(page: Page): Promise<number> {
  return shown(page, 'image-viewer-picture').evaluate((el) => {
    let node: Element | null = el;
    while (node && getComputedStyle(node).transform === 'none') node = node.parentElement;
    return node ? new DOMMatrix(getComputedStyle(node).transform).a : 1;
  });
}

function touchJourney(lang: Lang, size: Size) {
  const texts = TEXTS[lang];
  const w = size.width;
  return defineJourney(`every screen by touch at ${w} wide (${lang})`, () =>
    withPage(
      'touch',
      async (t) => {
        const page = t.page;
        const sign = lang === 'ar' ? -1 : 1;

        // Home: the banner, the grid scrolls under a finger, the quick add's targets.
        await t.open('/');
        await expectVisible(shown(page, 'product-card'), 30_000);
        await expectVisible(shown(page, 'promo-banner'));
        await t.shot(`home-banner-${w}`);
        const subtitle = shown(page, 'promo-banner').locator('[dir]').last();
        assert(
          (await subtitle.getAttribute('dir')) === 'ltr',
          'the banner subtitle reads in its own direction',
        );
        for (const id of ['quick-add-minus', 'quick-add-plus']) {
          const box = await boxOf(shown(page, id), id);
          assert(
            box.width >= 44 && box.height >= 44,
            `${id} is 44 × 44 at least (${box.width} × ${box.height})`,
          );
        }
        // A card's single price sits at its row's end, on the left in Arabic.
        const cards = page.locator('[data-testid^="product-card-"]:visible');
        for (const card of (await cards.all()).slice(0, 4)) {
          if ((await card.locator('[data-testid="product-sale-price"]').count()) > 0) continue;
          const price = card.locator('[data-testid="product-price"]');
          if ((await price.count()) === 0) continue;
          const cardBox = await boxOf(card, 'a card');
          const box = await boxOf(price, "a card's price");
          const endGap = lang === 'ar' ? box.x - cardBox.x : cardBox.x + cardBox.width - (box.x + box.width);
          assert(endGap <= 12, `a card's price sits at the end of its row (${endGap} from the card's edge)`);
        }
        await expectDragScrolls(page, await centreOf(shown(page, 'product-card')), 'a product card');
        await sleep(600);

        // A category from the strip, by a tap; its grid scrolls; back by a tap.
        await touchDrag(page, at(size, 0.5, 0.3), at(size, 0.5, 0.85), { steps: 6, stepMs: 20 });
        await sleep(600);
        const category = page.locator('[data-testid^="category-item-"]:visible').first();
        await expectVisible(category, 20_000);
        await tap(page, category);
        await expectVisible(shown(page, 'category-products-screen'), 20_000);
        await expectVisible(
          shown(page, 'category-grid').locator('[data-testid="product-card"]').first(),
          20_000,
        );
        const grid = shown(page, 'category-grid');
        if (
          (await grid.evaluate((el) => el.scrollHeight > el.clientHeight + 50).catch(() => false)) === true
        ) {
          await expectDragScrolls(page, at(size, 0.5, 0.6), 'the category grid');
        }
        await tap(page, shown(page, 'back-button'));
        await expectVisible(shown(page, 'product-list-screen'), 20_000);

        // The product page with the gallery.
        await t.open(`/product/${GALLERY_PRODUCT}`);
        await expectVisible(shown(page, 'product-name'), 30_000);
        await expectVisible(shown(page, 'gallery-picture-0'));
        await t.shot(`gallery-${w}`);
        const pager = shown(page, 'gallery-pager');
        const pagerStyle = await pager.evaluate((el) => {
          const s = getComputedStyle(el);
          return `${s.touchAction}|${s.overscrollBehaviorX}`;
        });
        assert(pagerStyle === 'pan-y|contain', `the gallery keeps sideways swipes (${pagerStyle})`);
        const g = await centreOf(pager);
        // Sideways: the next picture.
        await touchDrag(page, { x: g.x + sign * 80, y: g.y }, { x: g.x - sign * 80, y: g.y + 4 });
        await sleep(400);
        assert((await selectedDot(page)) === 1, 'a swipe turns to the second picture');
        // A quick long swipe towards the back edge: the previous picture, and still the product page.
        const url = page.url();
        await touchDrag(
          page,
          { x: g.x - sign * (w * 0.45), y: g.y },
          { x: g.x + sign * (w * 0.48), y: g.y },
          { steps: 6, stepMs: 8 },
        );
        await sleep(600);
        assert(page.url() === url, `a long swipe on the gallery stays on the product page (${page.url()})`);
        await expectVisible(shown(page, 'product-name'));
        assert((await selectedDot(page)) === 0, 'the long swipe turned back to the first picture');
        // Up and down on the gallery, the texts and the urgency lines: the page scrolls.
        await expectDragScrolls(page, { x: g.x, y: g.y + 60 }, 'the gallery', 160);
        await expectDragScrolls(page, at(size, 0.5, 0.6), 'the product texts');
        await dragIntoView(page, size, shown(page, 'countdown'), 'the countdown');
        const units = await page
          .locator('[data-testid$="-unit"][data-testid^="countdown-"]:visible')
          .allTextContents();
        assert(units.join(',') === texts.units.join(','), `the countdown's units: ${units.join(',')}`);

        // The viewer: its own history entry, a pinch zooms the picture and never the page.
        await dragIntoView(page, size, pager, 'the gallery');
        const historyLength = await page.evaluate(() => history.length);
        await tap(page, pager);
        await expectVisible(shown(page, 'image-viewer'));
        await waitUntil(
          async () => (await page.evaluate(() => history.length)) === historyLength + 1,
          'the viewer to push its history entry',
          3000,
        );
        await t.shot(`viewer-${w}`);
        const v = await centreOf(shown(page, 'image-viewer'));
        await pinch(page, v, 60, 240);
        await sleep(400);
        assert(
          (await pageZoom(page)) === 1,
          `a pinch never zooms the browser page (${await pageZoom(page)})`,
        );
        assert((await pictureZoom(page)) > 1.5, `a pinch zooms the picture (${await pictureZoom(page)})`);
        await t.shot(`viewer-zoomed-${w}`);
        // A drag moves the zoomed picture; the page stays as it is.
        await touchDrag(page, v, { x: v.x + 40, y: v.y + 40 });
        assert((await pageZoom(page)) === 1, 'the page is not zoomed after a drag in the viewer');
        // The browser's back closes the viewer only.
        await page.goBack();
        await expectHidden(page.locator('[data-testid="image-viewer"]:visible'));
        await sleep(400);
        assert(page.url() === url, `the back closed the viewer only (${page.url()})`);
        await expectVisible(shown(page, 'product-name'));
        assert((await pageZoom(page)) === 1, 'the page is not zoomed once the viewer has gone');
        // Opened again and closed with its button: its entry is taken off.
        await tap(page, pager);
        await expectVisible(shown(page, 'image-viewer'));
        await tap(page, shown(page, 'image-viewer-close'));
        await expectHidden(page.locator('[data-testid="image-viewer"]:visible'));
        await waitUntil(
          async () =>
            (await page.evaluate(() => history.length >= 1 && !(history.state ?? {}).__overlay)) === true,
          'the close button to take the viewer entry off',
          3000,
        );
        assert(page.url() === url, 'closing the viewer leaves the product page');

        // The reviews: a finger on a review card scrolls the page.
        await dragIntoView(page, size, shown(page, 'policy-links'), 'the policy links');
        await expectVisible(shown(page, 'reviews-list'), 15_000);
        const card = page.locator('[data-testid^="review-"][data-testid$="-text"]:visible').first();
        await dragIntoView(page, size, card, 'a review');
        await t.shot(`reviews-${w}`);
        const date = await textOf(
          page.locator('[data-testid^="review-"][data-testid$="-date"]:visible').first(),
        );
        assert(
          lang === 'en' ? /[A-Z][a-z]+ \d+, \d{4}/.test(date) : !/[A-Za-z]/.test(date),
          `review date ${date}`,
        );
        await expectDragScrolls(page, await centreOf(card), 'a review card', 120);

        // A policy from the product page, by a tap: its title in the interface language.
        await dragIntoView(page, size, shown(page, 'policy-link-shipping'), 'the shipping link');
        await tap(page, shown(page, 'policy-link-shipping'));
        await expectVisible(shown(page, 'policy-document'), 20_000);
        const title = await textOf(shown(page, 'policy-header'));
        assert(title.includes(texts.policyTitle), `the policy title reads ${texts.policyTitle}: ${title}`);
        await t.shot(`policy-${w}`);
        if (await shown(page, 'policy-document').evaluate((el) => el.scrollHeight > el.clientHeight + 50)) {
          await expectDragScrolls(page, at(size, 0.5, 0.6), 'the policy');
        }
        await tap(page, shown(page, 'back-button'));
        await expectVisible(shown(page, 'product-name'), 20_000);

        // Options and offers.
        await t.open(`/product/${OFFER_PRODUCT}`);
        await expectVisible(shown(page, 'product-name'), 30_000);
        // The chips' own elements (each sits in a "-container" box).
        const chips = page.locator('[data-testid^="option-"][role="button"]:visible');
        await dragIntoView(page, size, chips.first(), 'the option chips');
        for (const chip of await chips.all()) {
          const box = await boxOf(chip, 'an option chip');
          assert(
            box.height >= 44 && box.width >= 44,
            `an option chip is 44 × 44 at least (${box.width} × ${box.height})`,
          );
        }
        const second = chips.nth(1);
        const secondId = (await second.getAttribute('data-testid')) ?? '';
        const fill = () =>
          shown(page, `${secondId}-container`).evaluate((el) => getComputedStyle(el).backgroundColor);
        const before = await fill();
        await tap(page, second);
        await waitUntil(async () => (await fill()) !== before, 'a tapped chip to be chosen (shaded)', 3000);
        const block = shown(page, 'offers-block');
        await dragIntoView(page, size, block, 'the offers');
        const offer = block.locator('[data-testid^="offer-"][data-testid$="-title"]').first();
        const offerId = ((await offer.getAttribute('data-testid')) ?? '').replace(/-title$/, '');
        const cardBox = await boxOf(shown(page, offerId), 'the offer card');
        for (const part of ['title', 'original']) {
          const box = await boxOf(shown(page, `${offerId}-${part}`), `the offer's ${part}`);
          const startGap =
            lang === 'ar' ? cardBox.x + cardBox.width - (box.x + box.width) : box.x - cardBox.x;
          assert(startGap >= 8, `the offer's ${part} keeps clear of the card's start edge (${startGap})`);
        }
        await t.shot(`offers-${w}`);
        await tap(page, shown(page, `${offerId}-toggle`));
        await expectVisible(shown(page, `${offerId}-units`));
        const unitChip = shown(page, `${offerId}-units`).locator('[data-testid*="-unit-0-"]').first();
        assert((await boxOf(unitChip, 'a unit chip')).height >= 44, 'a unit chip is 44 high at least');
        await dragIntoView(page, size, shown(page, `${offerId}-add`), 'the offer button');
        await t.shot(`offer-open-${w}`);
        await tap(page, shown(page, `${offerId}-add`));
        await expectVisible(shown(page, 'cart-badge'), 10_000);

        // The cart, by a tap on its tab; it scrolls; the checkout.
        await storeCart(t, [
          [OFFER_PRODUCT, 1, true],
          ['46', 2],
          ['25', 1],
        ]);
        await t.open('/?tab=cart');
        await expectVisible(shown(page, 'checkout'), 30_000);
        await tap(page, shown(page, 'tab-home'));
        await expectVisible(shown(page, 'product-card'), 20_000);
        await tap(page, shown(page, 'tab-cart'));
        await expectVisible(shown(page, 'cart-screen'), 20_000);
        const lines = shown(page, 'cart-lines');
        if (await lines.evaluate((el) => el.scrollHeight > el.clientHeight + 50)) {
          await expectDragScrolls(page, at(size, 0.5, 0.5), 'the cart lines', 160);
        }
        await tap(page, shown(page, 'checkout'));
        await expectVisible(shown(page, 'confirm-order'), 20_000);
        await expectDragScrolls(page, at(size, 0.5, 0.6), 'the checkout');
        await tap(page, shown(page, 'input-fullName'));
        await fillCheckoutForm(page);
        await dragIntoView(page, size, shown(page, 'region-dropdown-button'), 'the region choice');
        await tap(page, shown(page, 'region-dropdown-button'));
        const region = page.locator('[data-testid^="region-option-"]:visible').first();
        await expectVisible(region);
        await tap(page, region);
        await dragIntoView(page, size, shown(page, 'payment-cod'), 'cash on delivery');
        await tap(page, shown(page, 'payment-cod'));
        const fees = await page.locator('[data-testid^="fee-"]:visible').allTextContents();
        for (const fee of fees) {
          assert(lang === 'en' || !/Fee/.test(fee), `the fee line is in Arabic: ${fee}`);
          assert(!/EGP/.test(fee) || lang === 'en', `the fee's currency by its Arabic name: ${fee}`);
        }
        const totals = shown(page, 'checkout-totals');
        await dragIntoView(page, size, totals, 'the totals');
        await t.shot(`totals-${w}`);
        for (const row of ['total-subtotal', 'total-shipping', 'total-total']) {
          const rowBox = await boxOf(shown(page, row), row);
          const amount = shown(page, `${row}-amount`);
          const box = await boxOf(amount, `${row}'s amount`);
          const endGap = lang === 'ar' ? box.x - rowBox.x : rowBox.x + rowBox.width - (box.x + box.width);
          assert(endGap <= 2, `${row}'s amount sits at the row's end (${endGap} from it)`);
          const text = await textOf(amount);
          assert(text.endsWith(texts.currency), `${row} reads ${text}`);
          assert(/\d+\.\d{2} /.test(text), `${row} has two decimals: ${text}`);
        }
        await dragIntoView(page, size, shown(page, 'confirm-order'), 'the confirm button');
        await tap(page, shown(page, 'confirm-order'));
        await expectVisible(shown(page, 'thank-you-card'), 20_000);
        await sleep(800);
        if (
          await shown(page, 'confirmation-scroll').evaluate((el) => el.scrollHeight > el.clientHeight + 50)
        ) {
          await expectDragScrolls(page, at(size, 0.5, 0.5), 'the confirmation', 120);
        }
        await dragIntoView(page, size, shown(page, 'continue-shopping'), 'continue shopping');
        await tap(page, shown(page, 'continue-shopping'));
        await expectVisible(shown(page, 'product-card'), 20_000);

        // My orders and the profile, by taps on their tabs.
        await tap(page, shown(page, 'tab-orders'));
        await expectVisible(shown(page, 'my-orders-screen'), 20_000);
        const header = page.locator('[data-testid^="order-card-"][data-testid$="-header"]:visible').first();
        await expectVisible(header, 20_000);
        await tap(page, header);
        await sleep(400);
        const ordersScroll = await scrollTopAt(page, at(size, 0.5, 0.6));
        if (ordersScroll !== null) await expectDragScrolls(page, at(size, 0.5, 0.6), 'the orders', 120);
        await tap(page, shown(page, 'tab-profile'));
        await expectVisible(shown(page, 'profile-screen'), 20_000);
        await expectVisible(shown(page, 'loyalty-summary'), 20_000);
        const value = await textOf(shown(page, 'loyalty-value-figure'));
        assert(value.includes(texts.currency), `the points' value names the currency: ${value}`);
        await expectDragScrolls(page, at(size, 0.5, 0.6), 'the profile');
        await dragIntoView(page, size, shown(page, 'policy-link-shipping'), 'the profile’s policy link');
        await tap(page, shown(page, 'policy-link-shipping'));
        await expectVisible(shown(page, 'policy-document'), 20_000);
        await tap(page, shown(page, 'back-button'));
        await expectVisible(shown(page, 'profile-screen'), 20_000);
      },
      {
        lang,
        touch: true,
        viewport: size,
        allowConsoleErrors: [/Failed to load resource/],
      },
    ),
  );
}

export default [
  touchJourney('en', { width: 360, height: 740 }),
  touchJourney('ar', { width: 360, height: 740 }),
  touchJourney('en', { width: 390, height: 844 }),
  touchJourney('ar', { width: 390, height: 844 }),
];
