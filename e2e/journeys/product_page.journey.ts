/**
 * The product page's showing sections, in English and in Arabic:
 *
 * - the gallery swiped with the mouse past its last picture back to the
 *   first (and back past the first to the last), its dots following, and
 *   a picture opened in the zoom viewer;
 * - the urgency lines: the countdown ticks, and its figures stay left to
 *   right in Arabic;
 * - no reviews asked for when the page opens; scrolled to the end, the
 *   reviews arrive with one request, however often the shopper scrolls;
 * - related products in a strip that mirrors in Arabic; one opens its page;
 * - the quantity offers: "Add offer to cart" puts each unit in the cart as a
 *   line and the cart shows the offer price; "Buy offer now" and back leave
 *   the cart as it was;
 * - screenshots of each section at 390 and 360 wide.
 *
 * The store is the development server's demo store: product 33 is a speaker
 * with four pictures, five reviews (one with pictures), related products and
 * a countdown; product 1 a T-shirt with colour × size variations and offers.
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
  sleep,
  waitUntil,
  withPage,
} from '../harness';
import { shown, textOf } from '../journey_kit';

const GALLERY_PRODUCT = '33';
const OFFER_PRODUCT = '1';

async function selectedDot(page: Page): Promise<number> {
  return shown(page, 'gallery-dots').evaluate((el) => {
    // The highlighted dot is the one drawn without transparency.
    const dots = Array.from(el.children);
    return dots.findIndex((d) => !getComputedStyle(d).backgroundColor.startsWith('rgba'));
  });
}

/** Drags the gallery with the mouse by `dx` pixels. */
async function dragGallery(page: Page, dx: number): Promise<void> {
  const box = await shown(page, 'gallery-pager').boundingBox();
  assert(box !== null, 'the gallery has a box');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y + i * 0.5);
  await page.mouse.up();
  await sleep(350);
}

/** Scrolls the product page to its end (or to `to` pixels). */
async function scrollPage(page: Page, to: number | 'end'): Promise<void> {
  await shown(page, 'product-page').evaluate((el, where) => {
    // The ScrollView's own element is the one that scrolls.
    const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
      (e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
    );
    const target = scroller ?? el;
    target.scrollTop = where === 'end' ? target.scrollHeight : where;
    target.dispatchEvent(new Event('scroll'));
  }, to);
  await sleep(400);
}

async function scrollIntoView(locator: Locator): Promise<void> {
  await locator.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await sleep(350);
}

function reviewRequests(t: JourneyPage, id: string): number {
  return t.apiCalls.filter((c) => c.startsWith(`GET /api/reviews/${id}`)).length;
}

const TEXTS = {
  en: { offerAdded: 'Offer added to cart', reviews: 'Reviews', related: 'You may also like' },
  ar: { offerAdded: 'تمت إضافة العرض إلى السلة', reviews: 'التقييمات', related: 'قد يعجبك أيضاً' },
} as const;

function showingJourney(lang: Lang) {
  return defineJourney(`product page sections: gallery, zoom, countdown, reviews, related (${lang})`, () =>
    withPage(
      'product-page',
      async (t) => {
        const page = t.page;
        const sign = lang === 'ar' ? -1 : 1;
        await t.open(`/product/${GALLERY_PRODUCT}`);
        await expectVisible(shown(page, 'product-name'), 30_000);
        await expectVisible(shown(page, 'gallery-picture-0'));
        assert((await selectedDot(page)) === 0, 'the first dot is highlighted at start');
        await t.shot('gallery-390');

        // Forward four times through four pictures: back at the first.
        const seen: number[] = [];
        for (let i = 0; i < 4; i++) {
          await dragGallery(page, -160 * sign);
          seen.push(await selectedDot(page));
        }
        assert(seen.join(',') === '1,2,3,0', `forward swipes show the dots ${seen.join(',')}`);
        // And before the first comes the last.
        await dragGallery(page, 160 * sign);
        assert((await selectedDot(page)) === 3, 'a swipe back from the first shows the last');
        // A small drag springs back.
        await dragGallery(page, -20 * sign);
        assert((await selectedDot(page)) === 3, 'a short drag keeps the picture');
        await dragGallery(page, -160 * sign);

        // A tap opens the zoom viewer; a double tap zooms; the close button closes.
        const pager = shown(page, 'gallery-pager');
        await pager.click();
        await expectVisible(shown(page, 'image-viewer'));
        await t.shot('viewer-390');
        const zoom = () =>
          shown(page, 'image-viewer-picture').evaluate((el) => {
            // The zoom is the scale of the transformed box around the picture.
            let node: Element | null = el;
            while (node && getComputedStyle(node).transform === 'none') node = node.parentElement;
            return node ? new DOMMatrix(getComputedStyle(node).transform).a : 1;
          });
        assert((await zoom()) === 1, 'the viewer opens unzoomed');
        await shown(page, 'image-viewer').dblclick();
        await waitUntil(async () => (await zoom()) > 2, 'a double tap to zoom in', 3000);
        await t.shot('viewer-zoomed-390');
        // The mouse wheel zooms out (down to 1×, no further) and in again.
        const viewerBox = await shown(page, 'image-viewer').boundingBox();
        assert(viewerBox !== null, 'the viewer has a box');
        await page.mouse.move(viewerBox.x + viewerBox.width / 2, viewerBox.y + viewerBox.height / 2);
        await page.mouse.wheel(0, 400);
        await page.mouse.wheel(0, 400);
        await waitUntil(async () => (await zoom()) === 1, 'the wheel to zoom out to 1×', 3000);
        await page.mouse.wheel(0, -150);
        await waitUntil(async () => (await zoom()) > 1.2, 'the wheel to zoom in', 3000);
        await expectVisible(shown(page, 'image-viewer'));
        await shown(page, 'image-viewer-close').click();
        await expectHidden(page.locator('[data-testid="image-viewer"]:visible'));

        // The countdown ticks, its figures left to right in both languages.
        const countdown = shown(page, 'countdown');
        await expectVisible(countdown);
        const first = await textOf(shown(page, 'countdown-seconds'));
        await waitUntil(
          async () => (await textOf(shown(page, 'countdown-seconds'))) !== first,
          'the countdown to tick',
          4000,
        );
        const days = await shown(page, 'countdown-days').boundingBox();
        const seconds = await shown(page, 'countdown-seconds').boundingBox();
        assert(
          days !== null && seconds !== null && days.x < seconds.x,
          'days come before seconds, left to right',
        );
        await scrollIntoView(shown(page, 'product-urgency'));
        await t.shot('urgency-390');

        // No reviews asked for yet; at the end of the page, exactly one request.
        assert(reviewRequests(t, GALLERY_PRODUCT) === 0, 'opening the page asks for no reviews');
        await scrollPage(page, 'end');
        await expectVisible(shown(page, 'reviews-list'), 10_000);
        await scrollPage(page, 0);
        await scrollPage(page, 'end');
        await sleep(300);
        assert(
          reviewRequests(t, GALLERY_PRODUCT) === 1,
          `the reviews are asked for once (${reviewRequests(t, GALLERY_PRODUCT)})`,
        );
        await expectVisible(shown(page, 'rating-bar-5'));
        await scrollIntoView(shown(page, 'reviews-list'));
        await t.shot('reviews-390');
        await scrollIntoView(shown(page, 'reviews-summary'));
        // A review picture opens the viewer too.
        const reviewPicture = page.locator('[data-testid^="review-picture-"]:visible').first();
        await scrollIntoView(reviewPicture);
        await reviewPicture.click();
        await expectVisible(shown(page, 'image-viewer'));
        await shown(page, 'image-viewer').click();
        await expectHidden(page.locator('[data-testid="image-viewer"]:visible'));

        await scrollPage(page, 'end');
        await expectVisible(shown(page, 'policy-links'));
        await t.shot('policies-390');

        // Related products: a strip that starts at the start edge.
        const strip = shown(page, 'related-products');
        await scrollIntoView(strip);
        const cards = strip.locator('[data-testid^="product-card-"]');
        await expectVisible(cards.first());
        const a = await cards.nth(0).boundingBox();
        const b = await cards.nth(1).boundingBox();
        assert(a !== null && b !== null, 'two related cards');
        assert(sign * (b.x - a.x) > 0, `the second related card follows the first (${lang})`);
        await t.shot('related-390');
        const testId = (await cards.first().getAttribute('data-testid')) ?? '';
        const relatedId = testId.replace('product-card-', '');
        await cards.first().locator('[data-testid="product-card"]').click();
        await waitUntil(
          async () => page.url().endsWith(`/product/${relatedId}`),
          'the related product to open',
        );
        const name = (await apiRequest(`/products/${relatedId}`)).json<{ name: string }>().name;
        await waitUntil(
          async () => (await textOf(shown(page, 'product-name'))) === name,
          `the page of ${name} to show`,
        );
      },
      { lang },
    ),
  );
}

function offersJourney(lang: Lang) {
  return defineJourney(`product page offers: add offer to cart, buy offer now (${lang})`, () =>
    withPage(
      'product-offers',
      async (t) => {
        const page = t.page;
        const product = (await apiRequest(`/products/${OFFER_PRODUCT}`)).json<{
          offers: { id: string; quantity: number; price: string }[];
          options: { name: string; values: string[] }[];
        }>();
        const offer = product.offers.find((o) => o.quantity === 2);
        assert(offer, 'product 1 has an offer of 2');
        const colour = product.options[0];
        await t.open(`/product/${OFFER_PRODUCT}`);
        await expectVisible(shown(page, 'product-name'), 30_000);
        const block = shown(page, 'offers-block');
        await scrollIntoView(block);
        await t.shot('offers-390');

        await shown(page, `offer-${offer.id}-toggle`).click();
        await expectVisible(shown(page, `offer-${offer.id}-units`));
        // The second unit in another colour.
        await shown(page, `offer-${offer.id}-unit-1-${colour.name}-${colour.values[1]}`).click();
        await scrollIntoView(shown(page, `offer-${offer.id}`));
        await t.shot('offer-open-390');

        // "Buy offer now" and back: the cart stays as it was (empty).
        const before = await page.evaluate(() => window.localStorage.getItem('cart'));
        await shown(page, `offer-${offer.id}-buy`).click();
        await waitUntil(async () => page.url().includes('/checkout'), 'the checkout to open');
        await page.goBack();
        await expectVisible(shown(page, `offer-${offer.id}-add`), 15_000);
        const after = await page.evaluate(() => window.localStorage.getItem('cart'));
        assert(before === after, `the stored cart is unchanged by "Buy offer now" (${before} / ${after})`);
        assert((await page.locator('[data-testid="cart-badge"]:visible').count()) === 0, 'no cart badge');

        // "Add offer to cart": two lines, one per colour, at the offer's price.
        await shown(page, `offer-${offer.id}-add`).click();
        await expectVisible(page.getByText(TEXTS[lang].offerAdded));
        await shown(page, 'tab-cart').click();
        await expectVisible(shown(page, 'cart-screen'));
        const lines = page.locator(`[data-testid="cart-line-${OFFER_PRODUCT}"]:visible`);
        await waitUntil(async () => (await lines.count()) === 2, 'two cart lines');
        const price = offer.price.replace(/0+$/, '').replace(/\.$/, '.0');
        const lineText = (await lines.nth(0).textContent()) ?? '';
        assert(
          lineText.includes(offer.price) || lineText.includes(price),
          `a line shows the offer price ${offer.price}: ${lineText}`,
        );
        await t.shot('offer-cart-390');
      },
      { lang },
    ),
  );
}

/** The same sections at 360 wide, for the screenshots. */
function narrowJourney(lang: Lang) {
  return defineJourney(`product page sections at 360 wide (${lang})`, () =>
    withPage(
      'product-page',
      async (t) => {
        const page = t.page;
        await t.open(`/product/${GALLERY_PRODUCT}`);
        await expectVisible(shown(page, 'product-name'), 30_000);
        await t.shot('gallery-360');
        await scrollIntoView(shown(page, 'product-urgency'));
        await t.shot('urgency-360');
        await scrollPage(page, 'end');
        await expectVisible(shown(page, 'reviews-list'), 10_000);
        await scrollIntoView(shown(page, 'reviews-list'));
        await t.shot('reviews-360');
        await scrollIntoView(shown(page, 'related-products'));
        await t.shot('related-360');
        await scrollPage(page, 'end');
        await t.shot('policies-360');
        await t.open(`/product/${OFFER_PRODUCT}`);
        await expectVisible(shown(page, 'product-name'), 30_000);
        const block = shown(page, 'offers-block');
        await scrollIntoView(block);
        await block.locator('[data-testid$="-toggle"]').first().click();
        await t.shot('offer-open-360');
      },
      { lang, viewport: { width: 360, height: 740 } },
    ),
  );
}

export default [
  showingJourney('en'),
  showingJourney('ar'),
  offersJourney('en'),
  offersJourney('ar'),
  narrowJourney('en'),
  narrowJourney('ar'),
];
