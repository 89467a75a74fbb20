/**
 * The web page before and as the app arrives (scripts/web_page.ts): the
 * first screen's frame painted from the page alone, while the scripts are
 * still on their way, in the shopper's language; the app taking it over
 * without anything moving; the page's own first requests taken by the app
 * (each asked for once); a deep link on a slow link showing its frame (the
 * header with its back arrow) at once; the page's description and robots.txt.
 */
import type { Page, Route } from 'playwright-core';

import {
  api,
  apiRequest,
  appOrigin,
  assert,
  defineJourney,
  expectHidden,
  expectVisible,
  sleep,
  waitUntil,
  withPage,
} from '../harness';

const FRAME = '#page-frame';

/** Holds every script of the app back by `ms`, as a slow link does. */
async function delayScripts(page: Page, ms: number): Promise<void> {
  await page.route('**/_expo/static/js/**', async (route: Route) => {
    await sleep(ms);
    await route.fallback();
  });
}

/** Records the page's layout shifts from its start (`window.__shifts`, their sum). */
async function recordShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number };
    w.__shifts = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
        if (!entry.hadRecentInput) w.__shifts += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

const shifts = (page: Page) => page.evaluate(() => (window as unknown as { __shifts: number }).__shifts);

export default [
  defineJourney('page: the frame is painted before any script, then the app takes over in place', () =>
    withPage('page-frame', async (t) => {
      await recordShifts(t.page);
      await delayScripts(t.page, 2500);
      const opening = t.open('/');
      // The frame, from the page alone: the top bar, the title, the tab bar.
      await expectVisible(t.page.locator(`${FRAME} .pf-top`), 2000);
      await expectVisible(t.page.locator(FRAME).getByText('Featured Products'), 1000);
      await expectVisible(t.page.locator(FRAME).getByText('My Orders'), 1000);
      assert((await t.page.locator('[data-testid="product-card"]').count()) === 0, 'no card before the app');
      await t.shot('frame');
      await opening;
      await expectVisible(t.page.getByTestId('product-card').first(), 15_000);
      await expectHidden(t.page.locator(FRAME), 5000);
      const moved = await shifts(t.page);
      assert(moved <= 0.05, `the page moves by ${moved.toFixed(3)} as the app takes over`);
      // The page's own requests were taken by the app: each asked for once.
      for (const path of ['/api/products', '/api/config', '/api/policies']) {
        const asked = t.apiCalls.filter((call) => call === `GET ${path}`).length;
        assert(asked === 1, `${path} asked for ${asked} times`);
      }
    }),
  ),

  defineJourney("page: the frame speaks the shopper's language", () =>
    withPage(
      'page-frame',
      async (t) => {
        await delayScripts(t.page, 2000);
        const opening = t.open('/?tab=cart');
        const frame = t.page.locator(FRAME);
        await expectVisible(frame.locator('.pf-tabtitle').getByText('السلة'), 2000);
        assert((await frame.getAttribute('dir')) === 'rtl', 'the frame runs right to left');
        assert((await frame.locator('.pf-tab.pf-on').textContent())?.includes('السلة'), 'the cart tab is on');
        await t.shot('frame-cart');
        await opening;
        await expectHidden(frame, 15_000);
      },
      { lang: 'ar' },
    ),
  ),

  defineJourney('page: a deep link on a slow link shows its frame at once, and the data fill it', () =>
    withPage(
      'page-frame',
      async (t) => {
        await t.context.route(`${api}/**`, async (route) => {
          await sleep(3000);
          await route.fallback();
        });
        const started = Date.now();
        const opening = t.open('/category/1');
        const header = t.page.locator(`${FRAME} .pf-head:not([hidden])`);
        await expectVisible(header, 2000);
        await expectVisible(header.locator('.pf-back-ltr'), 500);
        await expectVisible(t.page.locator(`${FRAME} .pf-tabs`), 500);
        assert(Date.now() - started < 2500, 'the frame is there before any reply');
        await t.shot('frame-category-slow');
        await opening;
        const grid = t.page.getByTestId('category-grid');
        await expectVisible(grid.getByTestId('product-card').first(), 20_000);
        await expectHidden(t.page.locator(FRAME), 5000);
      },
      { allowConsoleErrors: [/Failed to load resource/] },
    ),
  ),

  defineJourney("page: the store's description, a product's own, and robots.txt", () =>
    withPage('page-frame', async (t) => {
      await t.open('/');
      const description = await t.page.locator('meta[name="description"]').getAttribute('content');
      assert(description?.startsWith('Demo Store'), `the page describes the store: ${description}`);
      // A product page describes the product with its own meta texts, and gives the store's back.
      const product = (await apiRequest('/products/1')).json<{
        meta_title: string;
        meta_description: string;
      }>();
      await t.open('/product/1');
      await expectVisible(t.page.getByTestId('product-name'), 15_000);
      await waitUntil(
        async () => (await t.page.title()) === product.meta_title,
        `the page's title is the product's: ${await t.page.title()}`,
      );
      const described = await t.page.locator('meta[name="description"]').getAttribute('content');
      assert(described === product.meta_description, `the page describes the product: ${described}`);
      await t.page.getByTestId('product-back').click();
      await waitUntil(
        async () =>
          (await t.page.locator('meta[name="description"]').getAttribute('content')) === description,
        "the store's description is back",
      );
      const robots = await (await fetch(`${appOrigin}/robots.txt`)).text();
      assert(/^User-agent: \*$/m.test(robots), `robots.txt: ${robots}`);
      assert(/^Disallow: \/checkout$/m.test(robots), 'robots keep out of the checkout');
    }),
  ),
];
