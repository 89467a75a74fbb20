/**
 * Browsing journeys: the first start, a cut network, the price filter, the
 * card sizes, the category strip and a category's grid, the live search, the
 * quick add, a category link opened directly, the switch to Arabic, and a
 * tab whose code cannot be fetched.
 */
import type { Locator, Page } from 'playwright-core';

import {
  apiRequest,
  assert,
  defineJourney,
  expectHidden,
  expectVisible,
  sleep,
  startStore,
  waitUntil,
  withPage,
} from '../harness';

/** Expected console errors of a request the journey makes fail on purpose. */
const FAILED_LOAD = [/Failed to load resource/];

/**
 * The fields of a product that the journeys read. The price arrives as text and is turned into a
 * number before any arithmetic. `customizable` and `sold_out` may be null, which the quick-add
 * journey treats the same as false.
 */
interface ApiProduct {
  id: string;
  name: string;
  price: string;
  customizable: boolean | null;
  sold_out: boolean | null;
  variations_count: number;
}

interface ApiCategory {
  id: string;
  name: string;
}

/**
 * One page of the category list. `total` counts the categories over all pages, not the length of
 * `categories`, so the strip journey can work out from it how many pages to expect.
 */
interface CategoryPage {
  categories: ApiCategory[];
  total: number;
}

/**
 * Fetches the list afresh on each call and keeps the order the API gives, which the grid's first
 * card is compared with.
 */
const products = async () => (await apiRequest('/products')).json<ApiProduct[]>();
/**
 * The settings sit under a `config` key in the answer. Their values are typed `unknown`, so
 * callers wrap them in `String()` before comparing; a missing setting then becomes the text
 * "undefined" and fails the check.
 */
const config = async () => (await apiRequest('/config')).json<{ config: Record<string, unknown> }>().config;

/** The quick add of a product sold without options (the demo store's Linen Summer Shirt). */
function quickAddButton(page: Page): Locator {
  // Two test ids are in play: `product-card-<id>` is the outer box holding the quick add, while
  // plain `product-card` is the tap area, which must not contain it. The lookup therefore has to
  // start from the id with the number.
  return page.getByTestId('product-card-5').getByTestId('quick-add-button');
}

/**
 * `getByTestId` matches the whole id, so the outer `product-card-<id>` boxes are not counted a
 * second time. It finds only the cards in the document at that moment, which can be fewer than the
 * store's products.
 */
function cards(page: Page): Locator {
  return page.getByTestId('product-card');
}

/** The product name a card shows (the card is named by all it shows). */
async function cardName(card: Locator): Promise<string | null> {
  return card.getByTestId('card-product-name').textContent();
}

/**
 * One visible card is enough to return. The rest of the grid may still be building, so a journey
 * that counts cards or columns needs its own wait afterwards.
 */
async function waitForGrid(page: Page): Promise<void> {
  await expectVisible(cards(page).first(), 20_000);
}

/** "rgb(245, 158, 11)" for a store colour text ("#RRGGBB" or "0xAARRGGBB"). */
function cssOfStoreColour(text: string): string {
  // Keeps the last six digits, so a leading alpha pair is dropped: "0xFFF59E0B" becomes "F59E0B".
  const hex = text.startsWith('#') ? text.slice(1) : text.replace(/^0x/i, '').slice(-6);
  // Cutting to six digits again matters for a "#" text with eight digits, which the line above
  // leaves whole.
  const n = parseInt(hex.slice(-6), 16);
  // Shifts out one byte per channel: F5, 9E and 0B give 245, 158 and 11. The commas and spaces
  // must match the browser's computed style exactly, because callers compare the two as plain
  // strings.
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** WCAG contrast of two computed CSS colours ("rgb(r, g, b)" / "rgba(...)"). */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white.
  const lum = (css: string) => {
    // Takes the first three numbers in the text, so the alpha of an "rgba(...)" colour is ignored.
    // A text without any number counts as black.
    const [r, g, bl] = (css.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map(Number);
    const lin = (c: number) => {
      const v = c / 255;
      // Undoes the sRGB gamma: the weights below are only right for linear light. Very dark
      // channels use the straight part of the curve.
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
  };
  // Sorting the lighter colour first makes the order of the arguments irrelevant and keeps the
  // ratio at 1 or more.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  // Black on white gives 1.05 / 0.05 = 21, the highest possible value; two equal colours give 1.
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Reads the value the browser finally applied, not the one written in a stylesheet. The property
 * needs its CSS name, such as "background-color", and is passed as an argument because the
 * callback runs in the page and cannot see variables of this process.
 */
async function style(locator: Locator, property: string): Promise<string> {
  return locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
}

/** The prices of the cards now built in the grid. */
async function shownPrices(page: Page): Promise<number[]> {
  // `allTextContents` does not wait: with no price on the page it gives an empty list, so callers
  // first wait for cards.
  const texts = await page.getByTestId('product-price').allTextContents();
  // The number must be the first word of the text: "25 USD" gives 25. A text that starts with
  // anything else gives NaN, which fails the range check.
  return texts.map((t) => Number(t.split(' ')[0]));
}

/** Distinct left edges of the cards in the first row (= the number of columns). */
async function columnsShown(page: Page): Promise<number> {
  // All cards are measured in one call inside the page, so the boxes belong to the same layout
  // even if the grid is still changing. Rounding removes subpixel differences between cards of one
  // column.
  const boxes = await cards(page).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: Math.round(r.x), y: Math.round(r.y) };
    }),
  );
  const firstRow = Math.min(...boxes.map((b) => b.y));
  // Cards less than 2 pixels from the topmost edge count as the first row. Cards at x 12 and 201
  // on that row give two distinct edges, so 2 columns; an empty grid gives 0.
  return new Set(boxes.filter((b) => Math.abs(b.y - firstRow) < 2).map((b) => b.x)).size;
}

/**
 * Presses, moves in ten equal steps and releases, so the page sees a gesture and not one jump.
 * Going from x 300 to 100 passes 280, 260 and so on; the last step lands exactly on the target
 * before the button is let go.
 */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / 10, from.y + ((to.y - from.y) * i) / 10);
  }
  await page.mouse.up();
}

/**
 * Gives the middle of an element in viewport coordinates, the ones `page.mouse` works with. An
 * element that is not visible has no box, and the assert stops there instead of letting a drag
 * start from nowhere.
 */
async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  assert(box, 'element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Reads the leading number of a label such as "25 USD". A text that does not start with a number
 * gives NaN, which is neither equal to nor below anything, so the comparisons made with it fail.
 */
async function labelValue(page: Page, testId: string): Promise<number> {
  return Number((await page.getByTestId(testId).textContent())?.split(' ')[0]);
}

/**
 * Relies on the search field being the first input with a placeholder in document order. The
 * locator is resolved again at each use, so it survives a re-render and does not depend on the
 * language of the hint.
 */
const searchField = (page: Page) => page.locator('input[placeholder]').first();

/** Visible buttons and tabs smaller than 44 x 44, or without a name a screen reader can read. */
async function badTargets(page: Page): Promise<string[]> {
  // The whole scan runs inside the page, so it can use nothing from this module. It covers the
  // entire document, including elements scrolled out of view, and returns one line of text per
  // faulty element; an empty list means none was found.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role=button],[role=tab],button'))
      .map((el) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        // Elements without a size or with hidden visibility cannot be tapped, so they are left out
        // and not reported as too small.
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') return null;
        // An `aria-label` wins over the text as soon as it exists, even when it is empty. A button
        // with an empty label is therefore reported although it shows text.
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
        // Icon glyphs are private-use characters: they are no name.
        const readable = name.replace(/[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g, '').trim();
        const problems = [];
        // The exact size is compared but the rounded one is printed, so a button 43.8 wide is
        // reported as 44.
        if (box.width < 44 || box.height < 44)
          problems.push(`${Math.round(box.width)}x${Math.round(box.height)}`);
        if (readable === '') problems.push('no label');
        // Joins all problems of one element after its test id, for example "filter-button 40x40,
        // no label". Elements without a test id appear under their tag name.
        return problems.length
          ? `${el.getAttribute('data-testid') ?? el.tagName} ${problems.join(', ')}`
          : null;
      })
      .filter((x): x is string => x !== null),
  );
}

/**
 * The journeys share no variables and each opens its own page through `withPage`. Most expected
 * values are read from the API; product 5, the query "shirt" and the interface texts are fixed
 * here, so the store's data must keep matching them.
 */
export default [
  defineJourney('first start shows the grid with the store colours and banner', () =>
    withPage('first-start', async (t) => {
      const store = await config();
      await t.open('/');
      await waitForGrid(t.page);

      const banner = t.page.getByTestId('promo-banner');
      await expectVisible(banner);
      // The banner's texts as written, less the isolates that keep a mixed text in order.
      const bannerText = ((await banner.textContent()) ?? '').replace(/[\u2066-\u2069]/g, '');
      assert(bannerText.includes(String(store.promoBannerTitle)), 'banner title');
      assert(bannerText.includes(String(store.promoBannerSubtitle)), 'banner subtitle');
      const bannerColour = await style(banner, 'background-color');
      assert(
        bannerColour === cssOfStoreColour(String(store.promoBannerColor)),
        `banner colour ${bannerColour}`,
      );

      // The selected tab and the quick-add buttons wear the store's secondary colour,
      // with labels and icons that read on it (4.5:1 at least).
      const accent = cssOfStoreColour(String(store.secondaryColor));
      // The indicator is looked up inside the home tab because it marks the selected tab; the
      // count on the orders tab further down shows that an unselected tab has none.
      const indicator = t.page.getByTestId('tab-home').getByTestId('tab-indicator');
      assert((await style(indicator, 'background-color')) === accent, 'selected tab colour');
      // Takes the last text element in the tab as its label. Its contrast is worked out against
      // plain white, not against a background read from the bar.
      const homeLabel = t.page.getByTestId('tab-home').locator('div[dir]').last();
      assert(
        contrast(await style(homeLabel, 'color'), 'rgb(255, 255, 255)') >= 4.5,
        'selected tab label reads',
      );
      const homeIcon = indicator.locator('div').first();
      assert(contrast(await style(homeIcon, 'color'), accent) >= 4.5, 'selected tab icon reads on the pill');
      assert((await t.page.getByTestId('tab-orders').getByTestId('tab-indicator').count()) === 0, 'one pill');
      const quickAdd = t.page.getByTestId('quick-add-button').first();
      // The colour sits on the parent of the button, hence the step up with "..".
      assert((await style(quickAdd.locator('..'), 'background-color')) === accent, 'quick-add colour');
      const cartIcon = quickAdd.locator('div').first();
      assert(contrast(await style(cartIcon, 'color'), accent) >= 4.5, 'quick-add icon reads');
      // No button inside another: the card's tap area holds no quick add.
      assert(
        (await t.page.locator('[data-testid="product-card"] [data-testid^="quick-add"]').count()) === 0,
        'quick add outside the tap area',
      );

      // The category strip, the title and the first products in list order.
      await expectVisible(t.page.getByTestId('category-list'));
      await expectVisible(t.page.getByText('Featured Products'));
      const list = await products();
      // `products()` keeps the API's order, so its first entry is the name the first card must
      // show.
      assert((await cardName(cards(t.page).first())) === list[0].name, 'first card is the first product');
      await t.shot('grid');

      // Only a window of the grid is built.
      const built = await cards(t.page).count();
      // A store with 12 products or fewer may have its whole grid built at once; above that, at
      // least one card must be missing from the document.
      assert(built < list.length || list.length <= 12, `the grid built ${built} of ${list.length} cards`);

      // The top bar stays pinned while the page scrolls.
      const before = await t.page.getByTestId('top-bar').boundingBox();
      // The wheel acts on whatever lies under the pointer, so the pointer has to be over the grid
      // first.
      await t.page.mouse.move(195, 500);
      await t.page.mouse.wheel(0, 1500);
      // The wheel call returns before the scrolling has finished; the pause lets it settle,
      // otherwise the second box could be measured too early.
      await sleep(400);
      const after = await t.page.getByTestId('top-bar').boundingBox();
      // Both boxes must exist, so a top bar that vanished fails just like one that moved by a
      // pixel or more.
      assert(before && after && Math.abs(before.y - after.y) < 1, 'top bar pinned');
      // A failure here is swallowed, so the banner's state does not decide the journey. The line
      // only gives it up to 3 seconds to go before the picture is taken.
      await expectHidden(t.page.getByTestId('promo-banner'), 3000).catch(() => {});
      await t.shot('scrolled');
    }),
  ),

  defineJourney('with the network cut the home tab shows its error and Try Again recovers', () =>
    withPage(
      'network-cut',
      async (t) => {
        // Cut before the page opens, so that the first product and category requests already fail.
        // Cutting later would find a grid that is already loaded.
        await t.cutNetwork();
        await t.open('/');
        const error = t.page.getByTestId('products-error');
        await expectVisible(error, 20_000);
        assert((await error.textContent())?.includes('No internet connection'), 'error wording');
        await expectVisible(t.page.getByTestId('categories-error'));
        await t.shot('error');

        await t.restoreNetwork();
        // The network must be back before this click, since the retry has to reach the store. It
        // is expected to bring back the products; the categories have a retry of their own.
        await t.page.getByTestId('products-error-retry').click();
        await waitForGrid(t.page);
        await expectHidden(error);
        // The strip's own retry brings the categories back too.
        await t.page.getByTestId('categories-retry').click();
        await expectVisible(t.page.getByTestId('category-list'));
        await t.shot('recovered');
      },
      { allowConsoleErrors: FAILED_LOAD },
    ),
  ),

  defineJourney('a tab whose code cannot be fetched shows the error and Try Again loads it', () =>
    withPage(
      'code-offline',
      async (t) => {
        // The profile tab's code is fetched on demand: refuse it, as a lost
        // connection would, both for the idle preload and for the tab itself.
        const code = '**/_expo/static/js/web/profile_screen-*.js';
        // Set on the context before the page opens, because the idle preload could otherwise fetch
        // the code first and the tab would open normally. The star stands for the changing part of
        // the file name.
        await t.context.route(code, (route) => route.abort('internetdisconnected'));
        await t.open('/');
        await waitForGrid(t.page);
        await t.page.getByTestId('tab-profile').click();
        await expectVisible(t.page.getByTestId('profile-code-error'), 20_000);
        // An empty message has length 0 and fails, just like a missing text.
        assert(
          (await t.page.getByTestId('profile-code-error-message').textContent())?.length,
          'the error has its message',
        );
        await t.shot('error');

        // Lifted with the same pattern it was set with, and before the retry, or the second fetch
        // would be refused as well.
        await t.context.unroute(code);
        await t.page.getByTestId('profile-code-error-retry').click();
        await expectVisible(t.page.getByTestId('profile-screen'), 20_000);
        await expectHidden(t.page.getByTestId('profile-code-error'));
      },
      { allowConsoleErrors: FAILED_LOAD },
    ),
  ),

  defineJourney('the price filter narrows the grid and resets', () =>
    withPage('price-filter', async (t) => {
      const list = await products();
      // The prices are text in the API. `Math.min` and `Math.max` below need numbers, and the
      // filter's expected counts are taken from this list too.
      const prices = list.map((p) => Number(p.price));
      const min = Math.min(...prices);
      const max = Math.max(...prices);
      await t.open('/');
      await waitForGrid(t.page);

      await t.page.getByTestId('filter-button').click();
      await expectVisible(t.page.getByTestId('filter-dropdown'));
      // The labels show whole numbers, so the expected bound is rounded the same way: a lowest
      // price of 12.50 must show as 13.
      assert(
        (await labelValue(t.page, 'filter-start-label')) === Math.round(min),
        'slider starts at the lowest price',
      );
      assert(
        (await labelValue(t.page, 'filter-end-label')) === Math.round(max),
        'slider ends at the highest price',
      );

      // Drag the upper thumb down to a few hundredths of the span.
      const track = await t.page.getByTestId('price-slider').boundingBox();
      assert(track, 'slider box');
      const thumb = await centre(t.page.getByTestId('price-thumb-max'));
      // Aims at 3 % of the track and keeps the thumb's own height, so the pointer moves sideways
      // only. With a track starting at 40 and 300 wide, the target is x 49.
      await drag(t.page, thumb, { x: track.x + track.width * 0.03, y: thumb.y });
      // This is the rounded number on the label, so the bound really applied may differ from it by
      // a fraction. The slack used below allows for that.
      const high = await labelValue(t.page, 'filter-end-label');
      assert(high < max, `the upper bound moved (${high})`);
      await t.shot('dialog');
      await t.page.getByTestId('filter-apply').click();
      await expectHidden(t.page.getByTestId('filter-dropdown'));
      await expectVisible(t.page.getByTestId('filter-active-dot'));

      const low = min;
      // A slack of 1 widens the range and a slack of -1 narrows it. With bounds 10 and 30, the
      // first accepts 9 to 31 and the second 11 to 29.
      const inRange = (p: number, slack: number) => p >= low - slack && p <= high + slack;
      await waitUntil(async () => (await cards(t.page).count()) > 0, 'filtered grid');
      const shown = await shownPrices(t.page);
      assert(
        shown.every((p) => inRange(p, 1)),
        `prices outside the range: ${shown.join(', ')}`,
      );
      // Products that lie well inside the range and must be shown whatever the rounding did; the
      // next line counts those that could be shown at most.
      const expectedAtLeast = prices.filter((p) => inRange(p, -1)).length;
      const expectedAtMost = prices.filter((p) => inRange(p, 1)).length;
      // The lower limit stops at 8 because the grid builds only a window of its cards. With 20
      // certain and 22 possible products, anything from 8 to 22 cards passes.
      assert(
        shown.length >= Math.min(expectedAtLeast, 8) && shown.length <= expectedAtMost,
        `shown ${shown.length}, expected ${expectedAtLeast}..${expectedAtMost}`,
      );
      await t.shot('narrowed');

      // Reopening shows the applied range; Reset brings every product back.
      await t.page.getByTestId('filter-button').click();
      // Compared with the label read before applying, which shows that closing the dialog did not
      // lose the range.
      assert((await labelValue(t.page, 'filter-end-label')) === high, 'the dialog keeps the applied range');
      await t.page.getByTestId('filter-reset').click();
      await expectHidden(t.page.getByTestId('filter-dropdown'));
      await expectHidden(t.page.getByTestId('filter-active-dot'));
      // Waits for more cards than the filtered grid had, as the exact number depends on how many
      // the grid builds.
      await waitUntil(async () => (await cards(t.page).count()) > shown.length, 'all products again');
      const firstName = await cardName(cards(t.page).first());
      assert(firstName === list[0].name, 'the list order is back');
    }),
  ),

  defineJourney('the card size setting changes the columns', async () => {
    // `as const` keeps the sizes as literal types, which lets `size` index the table of heights
    // further down.
    for (const [size, columns] of [
      ['small', 3],
      ['medium', 2],
      ['large', 1],
    ] as const) {
      // The card size is a setting of the store and not of the page, so each round starts its own
      // store with that one setting replaced.
      const store = await startStore({ documents: { config: { productCardSize: size } } });
      try {
        await withPage(
          `card-size-${size}`,
          async (t) => {
            await t.open('/');
            await waitForGrid(t.page);
            // The column count is polled, because the first card can be visible before the rest of
            // its row is placed.
            await waitUntil(
              async () => (await columnsShown(t.page)) === columns,
              `${columns} columns for ${size}`,
            );
            // The trailing hyphen selects the outer box of a card and not the `product-card` tap
            // area inside it; the expected heights are those of the outer box.
            const firstCard = await t.page.locator('[data-testid^="product-card-"]').first().boundingBox();
            assert(firstCard, 'card box');
            const height = { small: 200, medium: 300, large: 370 }[size];
            assert(Math.abs(firstCard.height - height) <= 1, `card height ${firstCard.height} for ${size}`);
            if (size === 'small') {
              // `count()` does not wait, so an absence proves something only after the grid is
              // known to be there, which the waits above ensure.
              assert(
                (await t.page.getByTestId('quick-add-button').count()) === 0,
                'small cards have no quick add',
              );
              assert((await t.page.getByTestId('product-price').count()) === 0, 'small cards have no price');
            }
            await t.page.mouse.move(195, 500);
            await t.page.mouse.wheel(0, 600);
            await sleep(300);
            await t.shot('grid');
          },
          { store },
        );
      } finally {
        // Closed in `finally`, so a failing check does not leave the store of this round running.
        await store.close();
      }
    }
  }),

  defineJourney('the category strip pages to its end and a category opens its grid', () =>
    withPage('categories', async (t) => {
      // Gives the total and the first ids to expect. The page size of 10 must equal the one the
      // app asks for, since the number of requests is checked against it.
      const first = (await apiRequest('/categories?page=1&page_size=10')).json<CategoryPage>();
      await t.open('/');
      const strip = t.page.getByTestId('category-list');
      await expectVisible(strip, 20_000);
      await expectVisible(t.page.getByTestId(`category-item-${first.categories[0].id}`));

      // Scroll the strip to its end until every category is there.
      await waitUntil(
        async () => {
          await strip.evaluate((el) => {
            // The test id may sit on the scrolling element or on a wrapper around it. The one
            // whose content is wider than itself is the scroller; otherwise the first child is
            // taken.
            const scroller = el.scrollWidth > el.clientWidth ? el : (el.firstElementChild as HTMLElement);
            // The browser limits this to the furthest possible position, so it means "go to the
            // end" however long the strip has become.
            scroller.scrollLeft = scroller.scrollWidth;
            // Setting a position that is already reached fires no event. Sending one by hand makes
            // the list check again whether it must load more.
            scroller.dispatchEvent(new Event('scroll'));
          });
          // Leaves time for the next page to arrive before counting; each further round of the
          // wait scrolls to the new end.
          await sleep(300);
          return (await t.page.locator('[data-testid^="category-item-"]').count()) >= first.total;
        },
        `all ${first.total} categories loaded`,
        30_000,
      );
      const pages = t.apiCalls.filter((c) => c.startsWith('GET /api/categories?'));
      // 23 categories in pages of 10 make 3 requests. One more would mean that the strip went on
      // asking after its end.
      const expectedPages = Math.ceil(first.total / 10);
      assert(pages.length === expectedPages, `asked for ${pages.length} pages: ${pages.join(', ')}`);
      // The entries include the query, so two identical ones mean the same page was requested
      // twice, which the count alone might not show.
      assert(new Set(pages).size === pages.length, 'no page asked twice');
      assert(
        (await t.page.getByTestId('categories-loading-more').count()) === 0,
        'no trailing item at the end',
      );
      await t.shot('strip-end');

      // Open the last category.
      const lastPage = (
        await apiRequest(`/categories?page=${expectedPages}&page_size=10`)
      ).json<CategoryPage>();
      // With more than one page, this category came in by scrolling, so opening it also tests an
      // item that was not in the first load.
      const category = lastPage.categories[lastPage.categories.length - 1];
      const expected = (await apiRequest(`/products/category/${category.id}`)).json<ApiProduct[]>();
      await t.page.getByTestId(`category-item-${category.id}`).click();
      await expectVisible(t.page.getByTestId('category-products-screen'));
      assert((await t.page.getByTestId('category-title').textContent()) === category.name, 'category title');
      assert(t.page.url().endsWith(`/category/${category.id}`), `address ${t.page.url()}`);
      // For an empty category the count of 0 would be met at once, before anything has loaded, so
      // the check is left out.
      if (expected.length > 0) {
        await waitUntil(
          async () =>
            (await t.page.getByTestId('category-grid').getByTestId('product-card').count()) ===
            expected.length,
          `${expected.length} cards in the category`,
        );
      }
      await t.shot('category');

      // Back returns to the home tab; the strip does not load again.
      const before = t.apiCalls.filter((c) => c.startsWith('GET /api/categories?')).length;
      await t.page.getByTestId('back-button').click();
      await expectVisible(t.page.getByTestId('product-list-screen'));
      // A request that must not happen cannot be waited for; the pause gives a wrong one time to
      // show up in the list.
      await sleep(300);
      assert(
        t.apiCalls.filter((c) => c.startsWith('GET /api/categories?')).length === before,
        'no new category request',
      );

      // The orders tab of the category screen replaces it with the home screen.
      await t.page.getByTestId(`category-item-${first.categories[0].id}`).click();
      await expectVisible(t.page.getByTestId('category-products-screen'));
      // Looked up inside the category screen, so that a tab with the same id on another screen
      // still in the document cannot be meant.
      await t.page.getByTestId('category-products-screen').getByTestId('tab-orders').click();
      await expectVisible(t.page.getByTestId('my-orders-screen'));
      // The tab is part of the address, so a reload comes back to it.
      await waitUntil(() => t.page.url().endsWith('/?tab=orders'), `address ${t.page.url()}`);
      await t.page.reload();
      await expectVisible(t.page.getByTestId('my-orders-screen'), 20_000);
      await t.page.getByTestId('tab-home').click();
      // The home tab has no parameter of its own: the whole query must be gone, not just changed
      // to another tab.
      await waitUntil(() => new URL(t.page.url()).search === '', 'home address without a tab');
    }),
  ),

  defineJourney('typing a search shows hits after the pause and sends one request', () =>
    withPage('search', async (t) => {
      const query = 'shirt';
      // The same search sent straight to the API gives the number of rows to expect and the
      // product the first hit must open.
      const hits = (await apiRequest(`/products/search?q=${query}`)).json<{ id: string; name: string }[]>();
      assert(hits.length > 0, 'the store has hits for the query');
      await t.open('/');
      await waitForGrid(t.page);

      const field = searchField(t.page);
      await field.click();
      // Keys come 60 ms apart, well within the pause of at least 400 ms checked below, so the
      // search should start only after the last one.
      await field.pressSequentially(query, { delay: 60 });
      // The clock starts when typing is over. Taken earlier, it would count the typing itself as
      // part of the pause.
      const typedAt = Date.now();
      await expectVisible(t.page.getByTestId('search-hit').first());
      assert(Date.now() - typedAt >= 400, 'the hits waited for the pause');
      const searches = t.apiCalls.filter((c) => c.startsWith('GET /api/products/search'));
      assert(searches.length === 1, `search requests: ${searches.join(', ')}`);
      // The request must carry the complete word; one sent for "shir" would fail here.
      assert(searches[0].endsWith(`?q=${query}`), searches[0]);
      assert((await t.page.getByTestId('search-hit').count()) === hits.length, 'one row per hit');

      // The list floats 5 below the field.
      const bar = await t.page.getByTestId('search-bar').boundingBox();
      const overlay = await t.page.getByTestId('search-overlay').boundingBox();
      // With a field at y 60 and 44 high, the list must start at 60 + 44 + 5 = 109, give or take 1
      // for rounding.
      assert(
        bar && overlay && Math.abs(overlay.y - (bar.y + bar.height + 5)) <= 1,
        'hit list 5 below the field',
      );
      await t.shot('hits');

      // Two characters: no request, "No results found".
      await t.page.getByTestId('search-clear').click();
      await expectHidden(t.page.getByTestId('search-overlay'));
      await field.pressSequentially('ab', { delay: 40 });
      await expectVisible(t.page.getByTestId('search-no-results'));
      // The one request is still that of the first search. The count is read after the "no
      // results" text is visible, when the field has already reacted to both letters.
      assert(
        t.apiCalls.filter((c) => c.startsWith('GET /api/products/search')).length === 1,
        'no request for 2 letters',
      );

      // A hit opens its product page; coming back leaves an empty field.
      await t.page.getByTestId('search-clear').click();
      await field.pressSequentially(query, { delay: 40 });
      await t.page.getByTestId('search-hit').first().click();
      await waitUntil(() => t.page.url().endsWith(`/product/${hits[0].id}`), 'product page address');
      await expectHidden(t.page.getByTestId('route-progress'));
      await t.shot('product');
      await t.page.goBack();
      await expectVisible(t.page.getByTestId('product-list-screen'));
      assert((await searchField(t.page).inputValue()) === '', 'the field is empty again');
      await expectHidden(t.page.getByTestId('search-navigating'));
    }),
  ),

  defineJourney('a quick add shows the brief message and the cart badge', () =>
    withPage('quick-add', async (t) => {
      const list = await products();
      // Quick add puts in the cart only a product sold without options (one with options opens its page).
      const index = list.findIndex((p) => !p.customizable && !p.sold_out && p.variations_count === 0);
      // Null flags count as false in the search above. Without a matching product the index is -1
      // and `product` is undefined, so the journey stops when its id is read.
      const product = list[index];
      await t.open('/');
      await waitForGrid(t.page);
      assert((await t.page.getByTestId('cart-badge').count()) === 0, 'no badge with an empty cart');

      // The later steps stay within this card, because every other card with a quick add has
      // buttons with the same test ids.
      const card = t.page.getByTestId(`product-card-${product.id}`);
      await card.getByTestId('quick-add-button').click();
      const message = t.page.getByTestId('brief-message');
      await expectVisible(message.getByText(`1 of ${product.name} added to cart`));
      await expectVisible(t.page.getByTestId('cart-badge'));
      assert((await t.page.getByTestId('cart-badge').textContent()) === '1', 'badge 1');
      await t.shot('added');

      // Two more: the stepper, then the same card again (no second product request).
      await card.getByTestId('quick-add-plus').click();
      await card.getByTestId('quick-add-plus').click();
      await card.getByTestId('quick-add-minus').click();
      // The stepper starts at 1, so two plus and one minus give 2.
      assert((await card.getByTestId('quick-add-value').textContent()) === '2', 'stepper at 2');
      await card.getByTestId('quick-add-button').click();
      // The message names the amount of this add, while the badge shows the whole cart: 1 from
      // before and 2 now make 3.
      await expectVisible(message.getByText(`2 of ${product.name} added to cart`));
      await waitUntil(async () => (await t.page.getByTestId('cart-badge').textContent()) === '3', 'badge 3');
      const fetched = t.apiCalls.filter((c) => c === `GET /api/products/${product.id}`);
      // Compared as a whole string, so a request for a longer id that starts the same, or for the
      // search, is not counted. The first add loads the full product and the second must reuse it.
      assert(fetched.length === 1, `full product requests: ${fetched.length}`);

      // The cart survives a reload (it is kept on the device).
      await t.page.reload();
      await waitForGrid(t.page);
      await waitUntil(
        async () => (await t.page.getByTestId('cart-badge').textContent()) === '3',
        'badge after reload',
      );
    }),
  ),

  defineJourney('/category/<id> and /product/<id> opened directly work', () =>
    withPage(
      'direct-links',
      async (t) => {
        const first = (await apiRequest('/categories?page=1&page_size=10')).json<CategoryPage>();
        // Takes the second category, so the store needs at least two.
        const category = first.categories[1];
        const expected = (await apiRequest(`/products/category/${category.id}`)).json<ApiProduct[]>();
        // The extra path segment must be ignored: the id before it decides which category opens.
        await t.open(`/category/${category.id}/extra`);
        await expectVisible(t.page.getByTestId('category-products-screen'), 20_000);
        assert(
          (await t.page.getByTestId('category-title').textContent()) === category.name,
          'category title',
        );
        await waitUntil(
          async () =>
            (await t.page.getByTestId('category-grid').getByTestId('product-card').count()) ===
            expected.length,
          'category cards',
        );
        await t.shot('category');

        // After a reload the same page comes back.
        await t.page.reload();
        await expectVisible(t.page.getByTestId('category-products-screen'), 20_000);
        // The back button leads to the home screen beneath.
        await t.page.getByTestId('back-button').click();
        await expectVisible(t.page.getByTestId('product-list-screen'));

        // A product link: the progress page, then the product page.
        const product = (await products())[0];
        await t.open(`/product/${product.id}`);
        await waitUntil(() => t.page.url().endsWith(`/product/${product.id}`), 'product address');
        await expectHidden(t.page.getByTestId('route-progress'), 20_000);
        // The name can also be present on a screen that is hidden, such as a grid beneath, so only
        // visible matches count.
        await expectVisible(t.page.getByText(product.name).filter({ visible: true }).first());
        await t.shot('product');

        // An unknown or malformed product says so, with a way home; other paths open the home screen.
        for (const id of ['999999', 'abc']) {
          // The first id is a number no product has, the second is no number at all; both must end
          // on the same page and not stay on the progress page.
          await t.open(`/product/${id}`);
          await expectVisible(t.page.getByText('Product not found'), 20_000);
          await expectHidden(t.page.getByTestId('route-progress'));
        }
        await t.shot('not-found');
        await t.page.getByTestId('not-found-action').click();
        await expectVisible(t.page.getByTestId('product-list-screen'), 20_000);
        // The plural "products" is not a product link, so this path falls back to the home screen.
        await t.open('/products/1');
        await expectVisible(t.page.getByTestId('product-list-screen'), 20_000);
      },
      { allowConsoleErrors: FAILED_LOAD },
    ),
  ),

  defineJourney('switching to Arabic mirrors the layout and changes the texts without a reload', () =>
    withPage('arabic-switch', async (t) => {
      await t.open('/');
      await waitForGrid(t.page);
      await quickAddButton(t.page).click();
      await expectVisible(t.page.getByTestId('cart-badge'));
      // A value on `window` is lost as soon as the document is loaded again. Finding 42 after the
      // switch therefore shows that the page was never reloaded.
      await t.page.evaluate(() => ((window as unknown as { journeyMarker: number }).journeyMarker = 42));
      // Measured before the switch, as the mirrored position can only be judged against the
      // earlier one.
      const homeTabBefore = await t.page.getByTestId('tab-home').boundingBox();

      await t.page.getByTestId('tab-profile').click();
      await t.page.getByTestId('language-dropdown-field').click();
      await t.page.getByTestId('language-option-ar').click();
      // The language changes in the middle of the journey, so the value held in `t` is set by hand
      // to match, and set back when English returns.
      t.lang = 'ar';
      await expectVisible(t.page.getByText('الملف الشخصي').first());
      const marker = await t.page.evaluate(
        () => (window as unknown as { journeyMarker?: number }).journeyMarker,
      );
      assert(marker === 42, 'the page was not reloaded');
      // Comes from the one quick add made before the switch.
      assert((await t.page.getByTestId('cart-badge').textContent()) === '1', 'the cart is kept');
      await expectVisible(t.page.getByTestId('profile-screen'));
      await t.shot('profile');

      // The bar runs right to left: the home tab is now at the right end.
      const homeTabAfter = await t.page.getByTestId('tab-home').boundingBox();
      // The home tab has to travel more than 200 pixels, so a small shift from longer or shorter
      // labels does not pass as mirroring.
      assert(homeTabBefore && homeTabAfter && homeTabAfter.x > homeTabBefore.x + 200, 'tabs mirrored');
      assert(
        (await style(t.page.getByTestId('app-root'), 'direction')) === 'rtl',
        'the root runs right to left',
      );

      await t.page.getByTestId('tab-home').click();
      await waitForGrid(t.page);
      await expectVisible(t.page.getByText('منتجات مميزة'));
      assert((await searchField(t.page).getAttribute('placeholder')) === 'بحث عن المنتجات...', 'Arabic hint');
      const filter = await t.page.getByTestId('filter-button').boundingBox();
      // This limit and the next are plain pixels that suit the default window, since this journey
      // asks for no other size. A change of that default means choosing them anew.
      assert(filter && filter.x > 300, 'the filter button moved to the right');
      const firstCard = await cards(t.page).first().boundingBox();
      assert(firstCard && firstCard.x > 150, 'the first card is on the right');
      await t.shot('home');

      // Back to English, still without a reload.
      await t.page.getByTestId('tab-profile').click();
      await t.page.getByTestId('language-dropdown-field').click();
      await t.page.getByTestId('language-option-en').click();
      t.lang = 'en';
      await expectVisible(t.page.getByText('Profile').first());
      assert((await style(t.page.getByTestId('app-root'), 'direction')) === 'ltr', 'left to right again');
    }),
  ),

  defineJourney('touch targets are at least 44 x 44 and icon buttons are labelled', async () => {
    for (const lang of ['en', 'ar'] as const) {
      await withPage(
        'touch-targets',
        async (t) => {
          await t.open('/');
          await waitForGrid(t.page);
          // Done before the first scan so that the cart badge and the brief message are on the
          // page and get measured too.
          await quickAddButton(t.page).click();
          await expectVisible(t.page.getByTestId('cart-badge'));
          // The brief message (with its "View cart") measured once it has grown to its size.
          await t.page.waitForTimeout(500);
          // Problems are collected with the name of their screen and checked once at the end, so a
          // single run lists the faults of all four screens.
          const problems = [...(await badTargets(t.page)).map((p) => `home: ${p}`)];

          const field = searchField(t.page);
          await field.click();
          await field.pressSequentially('shirt', { delay: 30 });
          await expectVisible(t.page.getByTestId('search-hit').first());
          problems.push(...(await badTargets(t.page)).map((p) => `search: ${p}`));
          await t.page.getByTestId('search-clear').click();

          await t.page.getByTestId('filter-button').click();
          await expectVisible(t.page.getByTestId('filter-dropdown'));
          problems.push(...(await badTargets(t.page)).map((p) => `filter: ${p}`));
          // Applies the unchanged range merely to close the dialog, which would otherwise stay
          // over the category strip.
          await t.page.getByTestId('filter-apply').click();

          await t.page.locator('[data-testid^="category-item-"]').first().click();
          await expectVisible(t.page.getByTestId('category-products-screen'));
          await expectVisible(t.page.getByTestId('category-grid').getByTestId('product-card').first());
          problems.push(...(await badTargets(t.page)).map((p) => `category: ${p}`));
          assert(problems.length === 0, `touch targets:\n  ${problems.join('\n  ')}`);
        },
        { lang },
      );
    }
  }),

  defineJourney(
    'on a narrow phone the quick-add row and the search field fit, in both languages',
    async () => {
      for (const lang of ['en', 'ar'] as const) {
        await withPage(
          'narrow',
          async (t) => {
            await t.open('/');
            await waitForGrid(t.page);
            // On the ancestor axis, [1] means the nearest match, so this climbs from the button to
            // the outer box of its own card.
            const card = t.page
              .getByTestId('quick-add-button')
              .first()
              .locator('xpath=ancestor::*[starts-with(@data-testid, "product-card-")][1]');
            const cardBox = await card.boundingBox();
            // The stepper's box is the parent of its plus button, and the square below is the
            // parent of the cart button.
            const stepper = await card.getByTestId('quick-add-plus').locator('..').boundingBox();
            const plus = await card.getByTestId('quick-add-plus').boundingBox();
            const minus = await card.getByTestId('quick-add-minus').boundingBox();
            const square = await card.getByTestId('quick-add-button').locator('..').boundingBox();
            assert(cardBox && stepper && plus && minus && square, 'quick-add boxes');
            // 4 between the stepper and the cart square (the stepper's buttons keep their 44 on a
            // 360-wide phone), the square after the stepper in reading order.
            const gap =
              lang === 'en' ? square.x - (stepper.x + stepper.width) : stepper.x - (square.x + square.width);
            // In English a stepper from 20 to 108 and a square at 112 give 4; in Arabic the two
            // swap sides and so do the terms. If they overlap or stand in the wrong order the gap
            // is negative and fails as well.
            assert(Math.abs(gap - 4) <= 1, `${lang}: ${gap} between stepper and cart button`);
            for (const [name, box] of [
              ['plus', plus],
              ['minus', minus],
            ] as const) {
              assert(
                box.x >= stepper.x - 1 && box.x + box.width <= stepper.x + stepper.width + 1,
                `${lang}: the ${name} button sticks out of the stepper`,
              );
            }
            // Unlike the stepper check there is no tolerance here: the square must lie fully
            // within the card's width.
            assert(
              square.x >= cardBox.x && square.x + square.width <= cardBox.x + cardBox.width,
              `${lang}: the cart button leaves the card`,
            );

            const field = searchField(t.page);
            await field.click();
            // The clear button belongs to a field with text, so something has to be typed before
            // it can be measured.
            await field.pressSequentially('ab', { delay: 30 });
            const bar = await t.page.getByTestId('search-bar').boundingBox();
            const clear = await t.page.getByTestId('search-clear').boundingBox();
            assert(bar && clear, 'search boxes');
            assert(
              clear.x >= bar.x && clear.x + clear.width <= bar.x + bar.width,
              `${lang}: the clear button leaves the search field`,
            );
            await t.shot('home');
          },
          { lang, viewport: { width: 320, height: 700 } },
        );
      }
    },
  ),

  defineJourney('the Arabic interface: filter, search and category screens', () =>
    withPage(
      'arabic',
      async (t) => {
        await t.open('/');
        await waitForGrid(t.page);
        // The page opens in Arabic from the start here, so this text comes from the first render
        // and not from a switch.
        await expectVisible(t.page.getByText('منتجات مميزة'));
        await t.shot('home');

        await t.page.getByTestId('filter-button').click();
        await expectVisible(t.page.getByTestId('filter-dropdown'));
        await t.shot('filter');
        // A tap outside the dialog closes it without applying anything.
        await t.page.mouse.click(8, 420);
        await expectHidden(t.page.getByTestId('filter-dropdown'));
        // Without the dot no filter is active, which tells this way of closing apart from Apply
        // after a change.
        await expectHidden(t.page.getByTestId('filter-active-dot'));

        const field = searchField(t.page);
        await field.click();
        await field.pressSequentially('shirt', { delay: 40 });
        await expectVisible(t.page.getByTestId('search-hit').first());
        await t.shot('search');
        await t.page.getByTestId('search-clear').click();

        await t.page.locator('[data-testid^="category-item-"]').first().click();
        await expectVisible(t.page.getByTestId('category-products-screen'));
        // Needs at least one product in the first category; an empty one would run into the time
        // limit here.
        await expectVisible(t.page.getByTestId('category-grid').getByTestId('product-card').first());
        await t.shot('category');
      },
      { lang: 'ar' },
    ),
  ),
];
