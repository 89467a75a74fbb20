/**
 * Screenshots of every screen with enlarged text, to look at by eye: the
 * home grid, the price filter, a category, a product page with options and
 * customizations, a product's offers, the cart with its offer panel, the
 * checkout form with its payment methods, the confirmation, my orders, the
 * profile and the policy pages, in English and Arabic, at 360 and 390 wide,
 * with text at 200 % and 150 %. A screen that scrolls is shot a screenful at
 * a time.
 *
 *   npx tsx e2e/large_text_shots.ts <out dir> [filter words: en ar 360 390 2x 1.5x home cart ...]
 *
 * Files: <out dir>/<width>-<scale>x-<lang>-<screen>[-<n>].png. Not a journey:
 * it checks nothing, it only shows.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { Product } from '../src/models/product';
import { type Lang, apiRequest, expectVisible, sleep, tearDown, withPage } from './harness';
import { fillCheckoutForm, scaleText, shown, storeCart } from './journey_kit';

/**
 * The offers shots scroll this product's page until its offers block shows, and it is also the
 * first line of the stored cart, so the store's data must give this id an offer.
 */
const OFFER_PRODUCT = '1';

interface Pass {
  lang: Lang;
  width: number;
  scale: number;
}

/** A product with options (variations) and customizations, from the store. */
async function productWithChoices(): Promise<string> {
  // Ids are tried one by one and gaps in the numbering are skipped, so the lowest id that has both
  // kinds of choice wins and every pass shows the same product.
  for (let id = 1; id <= 200; id++) {
    const reply = await apiRequest(`/products/${id}`);
    if (reply.status !== 200) continue;
    const product = Product.fromJson(reply.json<Record<string, unknown>>());
    if (product.variations.length > 0 && (product.customizations?.length ?? 0) > 0) return product.id;
  }
  throw new Error('no product with options and customizations in the store');
}

/** The largest scrolling area inside the element with this test id (or the page's). */
async function scrollBy(page: Page, screenTestId: string, by: number): Promise<boolean> {
  // The callback runs inside the browser and cannot see this function's variables, so the id and
  // the distance travel as its argument.
  return page.evaluate(
    ([id, delta]) => {
      const root = document.querySelector(`[data-testid="${id}"]`) ?? document.body;
      // The root is a candidate too, because the test id may sit on the scroller itself. The 10 px
      // margin passes over elements that overflow by a rounding error.
      const scrollers = [root, ...Array.from(root.querySelectorAll('*'))].filter((e) => {
        const s = getComputedStyle(e);
        return e.scrollHeight > e.clientHeight + 10 && /(auto|scroll)/.test(s.overflowY);
      });
      // The tallest visible area wins, not the one with the longest content: a 700 px page body is
      // chosen over a 200 px list nested in it.
      scrollers.sort((a, b) => b.clientHeight - a.clientHeight);
      const el = scrollers[0];
      if (!el) return false;
      const before = el.scrollTop;
      // The browser clamps the offset, which is how the end is noticed. With 1500 px of content in
      // a 700 px area the limit is 800, so steps of 600 go 0, 600, 800, and the next one moves
      // nothing and returns false.
      el.scrollTop += delta;
      el.dispatchEvent(new Event('scroll'));
      return el.scrollTop !== before;
    },
    [screenTestId, by] as const,
  );
}

async function main(): Promise<void> {
  const [outArg, ...filters] = process.argv.slice(2);
  if (!outArg) throw new Error('usage: npx tsx e2e/large_text_shots.ts <out dir> [filter words]');
  const outDir = path.resolve(outArg);
  fs.mkdirSync(outDir, { recursive: true });
  const words = filters.map((f) => f.toLowerCase());
  // Languages, three-digit widths and scales such as "1.5x" choose passes; any other word is taken
  // as a screen name.
  const passFilters = words.filter((w) => /^(en|ar|\d{3}|[\d.]+x)$/.test(w));
  const screenFilters = words.filter((w) => !passFilters.includes(w));
  const passes: Pass[] = [];
  for (const lang of ['en', 'ar'] as const)
    for (const width of [360, 390])
      for (const scale of [2, 1.5]) {
        const tags = [lang, String(width), `${scale}x`];
        const groups = [
          passFilters.filter((w) => w === 'en' || w === 'ar'),
          passFilters.filter((w) => /^\d{3}$/.test(w)),
          passFilters.filter((w) => w.endsWith('x')),
        ];
        // Words of one group are alternatives, the groups must all agree, and an empty group
        // allows everything. "en 360 390" gives English at both widths and both scales, four
        // passes; no words at all give eight.
        if (groups.every((g) => g.length === 0 || g.some((w) => tags.includes(w))))
          passes.push({ lang, width, scale });
      }
  const wanted = (screen: string) => screenFilters.length === 0 || screenFilters.includes(screen);

  const choices = await (async () => {
    await withPage('shots-setup', async () => {});
    return productWithChoices();
  })();
  const categories = (await apiRequest('/categories?page=1&page_size=10')).json<{
    categories: { id: string }[];
  }>();

  for (const pass of passes) {
    await withPage(
      `shots-${pass.width}-${pass.scale}-${pass.lang}`,
      async (t) => {
        const { page } = t;
        const prefix = `${pass.width}-${pass.scale}x-${pass.lang}`;
        const shot = async (name: string) => {
          await sleep(500);
          const file = path.join(outDir, `${prefix}-${name}.png`);
          await page.screenshot({ path: file });
        };
        /** A shot per screenful, down to the end (at most `max`). */
        const shots = async (name: string, screenTestId: string, max = 4) => {
          await shot(`${name}-1`);
          for (let i = 2; i <= max; i++) {
            // Each step is shorter than the 780 px window, so neighbouring shots overlap and no
            // line of text is lost between them.
            if (!(await scrollBy(page, screenTestId, pass.width === 360 ? 600 : 640))) break;
            await shot(`${name}-${i}`);
          }
        };
        // Text is enlarged only after the awaited element is visible, and again on every open, so
        // each block below starts from a scaled screen.
        const open = async (appPath: string, testId: string) => {
          await t.open(appPath);
          await expectVisible(shown(page, testId), 30_000);
          await scaleText(page, pass.scale);
        };

        if (wanted('home')) {
          await open('/', 'product-card');
          await shots('home', 'product-grid', 3);
        }
        if (wanted('filter')) {
          await open('/', 'product-card');
          await shown(page, 'filter-button').click();
          await expectVisible(shown(page, 'filter-dropdown'), 20_000);
          await shot('filter');
        }
        if (wanted('category')) {
          await open(`/category/${categories.categories[0].id}`, 'product-card');
          await shots('category', 'category-products-screen', 2);
        }
        if (wanted('product')) {
          await open(`/product/${choices}`, 'product-name');
          await shots('product', 'product-page', 8);
        }
        if (wanted('offers')) {
          await open(`/product/${OFFER_PRODUCT}`, 'product-name');
          // `isVisible` answers at once without waiting, hence the pause per step. The search
          // covers at most 30 steps of 400 px, 12,000 px in all.
          for (let i = 0; i < 30 && !(await shown(page, 'offers-block').isVisible()); i++) {
            await scrollBy(page, 'product-page', 400);
            await sleep(150);
          }
          // An element counts as visible even when it lies outside the window, so the block is
          // brought to the top before the first shot.
          await shown(page, 'offers-block').evaluate((el) => el.scrollIntoView({ block: 'start' }));
          await shots('offers', 'product-page', 3);
        }
        // These screens share one block because each is reached through the one before: asking for
        // "confirmation" alone still stores a cart and fills in the form, but skips the cart and
        // checkout shots.
        if (wanted('cart') || wanted('checkout') || wanted('confirmation')) {
          await open('/', 'product-card');
          await storeCart(t, [
            [OFFER_PRODUCT, 1, true],
            ['46', 2],
            ['25', 1],
          ]);
          await open('/?tab=cart', 'checkout');
          if (wanted('cart')) await shots('cart', 'home-screen', 3);
          await shown(page, 'checkout').click();
          await expectVisible(shown(page, 'confirm-order'), 20_000);
          await fillCheckoutForm(page);
          await shown(page, 'region-dropdown-button').click();
          // Taken while the region list is open; choosing a region comes after it.
          await shot('checkout-regions');
          await shown(page, 'region-option-3').click();
          await shown(page, 'payment-cod').click();
          if (wanted('checkout')) {
            await shots('checkout', 'checkout-screen', 8);
            await shown(page, 'order-details-toggle').click();
            await shown(page, 'order-details').evaluate((el) => el.scrollIntoView({ block: 'start' }));
            await shots('checkout-details', 'checkout-screen', 3);
          }
          // This submits the order, so it stays last, after the form, region and payment method
          // are set.
          await shown(page, 'confirm-order').click();
          await expectVisible(shown(page, 'thank-you-card'), 20_000);
          await sleep(1500);
          await shots('confirmation', 'confirmation-scroll', 3);
        }
        if (wanted('orders')) {
          await open('/?tab=orders', 'my-orders-screen');
          const header = page.locator('[data-testid^="order-card-"][data-testid$="-header"]:visible').first();
          // A timeout is swallowed on purpose: with no order to expand, the screen is still shot
          // as it stands.
          await header.waitFor({ state: 'visible', timeout: 20_000 }).catch(() => {});
          if (await header.isVisible()) await header.click();
          await shots('orders', 'my-orders-screen', 3);
        }
        if (wanted('profile')) {
          await open('/?tab=profile', 'profile-screen');
          await expectVisible(shown(page, 'loyalty-summary'), 20_000);
          await shots('profile', 'profile-screen', 3);
        }
        if (wanted('policy')) {
          await open('/policy/shipping', 'policy-document');
          await shots('policy', 'policy-screen', 2);
          await open('/policy/store_info', 'policy-store-info');
          await shots('store-info', 'policy-screen', 2);
        }
      },
      {
        lang: pass.lang,
        viewport: { width: pass.width, height: 780 },
        allowConsoleErrors: [/Failed to load resource/],
      },
    );
    console.log(`shot ${pass.width} ${pass.scale}x ${pass.lang}`);
  }
}

// The harness is torn down on success and on failure alike. The error is printed first, and
// `exitCode` is set instead of calling `process.exit`, so Node can finish pending work.
main()
  .then(
    () => tearDown(),
    async (error) => {
      console.error(error);
      await tearDown();
      process.exitCode = 1;
    },
  )
  .catch(() => {});
