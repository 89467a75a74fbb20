/**
 * The shop as a web app: installable (manifest, icons, a service worker that
 * controls the page), every page's own title and description with a
 * product's link preview, "Share" copying the product's address where the
 * browser has no share sheet, the app's code opening offline, and a newly
 * hosted build offered with "Reload".
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { finishWebBuild } from '../../scripts/web_build';
import {
  type JourneyPage,
  apiRequest,
  appOrigin,
  assert,
  defineJourney,
  expectVisible,
  serveStatic,
  waitUntil,
  webBuildDir,
  withPage,
} from '../harness';
import { shown, waitForServiceWorker } from '../journey_kit';
import { lighthouseInstallability } from '../lighthouse_installable';

/** Expected console errors of requests cut on purpose. */
const CUT = [/Failed to load resource/, /ERR_INTERNET_DISCONNECTED/];

/**
 * The two fields these journeys read from a product in the API's replies: the id builds addresses,
 * the name ties a card on the screen to its product.
 */
interface ApiProduct {
  id: string;
  name: string;
}

/**
 * Reads the head in one evaluation, so the four values belong to the same moment. A tag that isn't
 * in the page gives an empty string, which lets a caller test for absence with `=== ''`.
 */
async function headMeta(
  page: Page,
): Promise<{ title: string; description: string; ogImage: string; ogUrl: string }> {
  return (await page.evaluate(`(() => {
    const m = (sel) => { const el = document.querySelector(sel); return el ? el.getAttribute('content') : ''; };
    return {
      title: document.title,
      description: m('meta[name="description"]'),
      ogImage: m('meta[property="og:image"]'),
      ogUrl: m('meta[property="og:url"]'),
    };
  })()`)) as { title: string; description: string; ogImage: string; ogUrl: string };
}

/**
 * Polls, because a move inside the app changes the title some time after the click. Callers also
 * use it as the sign that the new page has arrived before they read its head.
 */
async function waitForTitle(page: Page, title: string): Promise<void> {
  await waitUntil(
    async () => (await page.title()) === title,
    `the title "${title}" (it is "${await page.title()}")`,
  );
}

/** A product page's title: the store's own meta title of the product, else its name and the store's. */
async function productTitle(product: ApiProduct): Promise<string> {
  // Asks for the single product, since the list entries are typed here without a meta title. The
  // id is encoded so that a character such as a slash can't change the path.
  const full = (await apiRequest(`/products/${encodeURIComponent(product.id)}`)).json<{
    meta_title?: string;
  }>();
  // `||` rather than `??`, so a blank meta title falls back too: "  " trims to an empty string,
  // and a product named "Mug" then gives "Mug | Store".
  return full.meta_title?.trim() || `${product.name} | Store`;
}

/**
 * Needs a page with product cards already open. It leaves the browser on the product's page and
 * returns the API's entry for it, so callers can work out the expected title and address.
 */
async function openFirstProduct(t: JourneyPage): Promise<ApiProduct> {
  const products = (await apiRequest('/products')).json<ApiProduct[]>();
  const card = t.page.getByTestId('product-card').first();
  await expectVisible(card, 20_000);
  // Read before the click, while the card is still on the screen. The name is the link back to the
  // API's list, as the card's id isn't read here; with two products of one name, the first in the
  // list is returned.
  const name = (await card.getByTestId('card-product-name').textContent())?.trim() ?? '';
  await card.click();
  await expectVisible(shown(t.page, 'product-page'), 20_000);
  const product = products.find((p) => p.name === name);
  assert(product, `the card's product "${name}" is in the store`);
  return product;
}

export default [
  defineJourney('the web shop is installable: manifest, icons and a service worker in control', () =>
    withPage(
      'installable',
      async (t) => {
        // The worker's helper is fetched once the first screen is there, never during the start.
        let helperAskedAt: number | null = null;
        // Listens before the page is opened, or an early request would go unseen. Later requests
        // don't overwrite the first time, which is the one that matters.
        t.page.on('request', (request) => {
          if (helperAskedAt === null && /workbox-window/.test(request.url())) helperAskedAt = Date.now();
        });
        await t.open('/');
        await expectVisible(t.page.getByTestId('product-card').first(), 20_000);
        // Taken once a card is visible, so it marks a first screen with products on it, not just a
        // loaded document.
        const firstScreenAt = Date.now();
        await waitForServiceWorker(t.page);
        // With the first screen at 5000, a helper asked for at 5300 passes; one asked for at 4900
        // fails and is reported as "100 ms before the first screen". A helper that was never asked
        // for fails as well.
        assert(
          helperAskedAt !== null && helperAskedAt > firstScreenAt,
          `the service worker's helper asked for ${helperAskedAt === null ? 'never' : `${firstScreenAt - helperAskedAt} ms before the first screen`}`,
        );

        const href = await t.page.getAttribute('link[rel="manifest"]', 'href');
        assert(href === '/manifest.webmanifest', `manifest link ${href}`);
        // Fetched from inside the page, so the path resolves against the shop's own origin and the
        // request goes the way the page's requests go.
        const manifest = (await t.page.evaluate(`fetch('/manifest.webmanifest').then((r) => r.json())`)) as {
          name: string;
          start_url: string;
          display: string;
          icons: { sizes: string; src: string }[];
        };
        assert(
          manifest.name === 'Store' && manifest.start_url === '/' && manifest.display === 'standalone',
          'manifest fields',
        );
        for (const size of ['192x192', '512x512']) {
          const icon = manifest.icons.find((i) => i.sizes === size);
          assert(icon, `an icon of ${size}`);
          // The content type is checked along with the status, because a host that answers unknown
          // paths with an HTML page would still reply 200 for a missing icon.
          const ok = await t.page.evaluate(
            `fetch(${JSON.stringify(icon.src)}).then((r) => r.ok && r.headers.get('content-type') === 'image/png')`,
          );
          assert(ok, `icon ${icon.src} is served`);
        }
        // The browser's own verdict: nothing stands in the way of installing
        // (but the journey's browser context, which is a private window).
        const cdp = await t.context.newCDPSession(t.page);
        // Drops just the private window entry; whatever else Chromium reports stays in the list
        // and fails the journey.
        const installabilityErrors = (
          (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
        ).installabilityErrors.filter((e) => e.errorId !== 'in-incognito');
        assert(
          installabilityErrors.length === 0,
          `installability errors: ${JSON.stringify(installabilityErrors)}`,
        );
        const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
        assert(errors.length === 0, `manifest errors: ${JSON.stringify(errors)}`);
      },
      { serviceWorkers: 'allow' },
    ),
  ),

  defineJourney(
    'Lighthouse finds the shop installable, with a title and description on each page',
    async () => {
      // The store must have at least one product, as the first one is used for the product page's
      // run.
      const products = (await apiRequest('/products')).json<ApiProduct[]>();
      const home = await lighthouseInstallability(`${appOrigin}/`);
      // Pins the version the custom gatherer and audits were fitted to, so an upgrade of
      // Lighthouse stops here instead of quietly changing what is measured.
      assert(home.lighthouseVersion === '12.2.3', `Lighthouse ${home.lighthouseVersion}`);
      assert(home.passed, `installability audits: ${JSON.stringify(home.audits)}`);
      const product = await lighthouseInstallability(`${appOrigin}/product/${products[0].id}`);
      assert(product.passed, `installability audits on a product page: ${JSON.stringify(product.audits)}`);
      assert(
        home.title === 'Store' && product.title === (await productTitle(products[0])),
        `titles ${home.title} / ${product.title}`,
      );
      assert(
        home.description !== '' && product.description !== home.description,
        'descriptions of their own',
      );
    },
  ),

  defineJourney('every page has its own title and description; a product page has its link preview', () =>
    withPage('page titles', async (t) => {
      await t.open('/');
      await expectVisible(t.page.getByTestId('product-card').first(), 20_000);
      await waitForTitle(t.page, 'Store');
      // Kept as the baseline: the product's, the cart's and the category's descriptions are
      // compared with it further down.
      const home = await headMeta(t.page);

      const product = await openFirstProduct(t);
      await waitForTitle(t.page, await productTitle(product));
      const page = await headMeta(t.page);
      assert(
        page.description !== '' && page.description !== home.description,
        'the product has its own description',
      );
      // A link preview is built outside the page, where a relative picture address would have
      // nothing to resolve against.
      assert(/^https?:\/\//.test(page.ogImage), `og:image ${page.ogImage}`);
      assert(page.ogUrl === `${appOrigin}/product/${encodeURIComponent(product.id)}`, `og:url ${page.ogUrl}`);

      await shown(t.page, 'product-back').click();
      await waitForTitle(t.page, 'Store');
      assert(
        (await headMeta(t.page)).ogImage === '',
        'no picture of the product page stays on the home page',
      );

      await t.page.getByTestId('tab-cart').click();
      await waitForTitle(t.page, 'Cart | Store');
      const cart = await headMeta(t.page);
      assert(cart.description !== home.description, 'the cart has its own description');

      await t.page.getByTestId('tab-home').click();
      const strip = t.page.getByTestId('category-list');
      await expectVisible(strip, 20_000);
      // Matches by prefix, so the journey doesn't depend on which categories the store holds.
      const tile = t.page.locator('[data-testid^="category-item-"]').first();
      await tile.click();
      await expectVisible(t.page.getByTestId('category-products-screen'));
      const name = ((await t.page.getByTestId('category-title').textContent()) ?? '').trim();
      await waitForTitle(t.page, `${name} | Store`);
      const category = await headMeta(t.page);
      // A set drops duplicates, so size 4 means that no two pages share a description. If the
      // category repeated the cart's text, the size would be 3, though both differ from the home
      // page's.
      assert(new Set([home, page, cart, category].map((m) => m.description)).size === 4, 'four descriptions');
    }),
  ),

  defineJourney(
    '"Share" copies the product’s address where the browser has no share sheet; the address opens it',
    () =>
      withPage('share', async (t) => {
        // Lets the journey read the clipboard back without a permission prompt, for the shop's
        // origin.
        await t.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appOrigin });
        // An init script runs before the page's own scripts in each new document, so it has to be
        // added before the page is opened: the app then finds no share sheet from its start.
        await t.context.addInitScript(
          'delete Navigator.prototype.share; delete Navigator.prototype.canShare;',
        );
        await t.open('/');
        const product = await openFirstProduct(t);
        await shown(t.page, 'product-share').click();
        await expectVisible(t.page.getByText('Link copied'));
        const copied = (await t.page.evaluate('navigator.clipboard.readText()')) as string;
        assert(copied === `${appOrigin}/product/${encodeURIComponent(product.id)}`, `copied ${copied}`);

        // A full load of the copied address, unlike the click on the card, so the product page has
        // to come up without any state left from the home page.
        await t.page.goto(copied);
        await expectVisible(shown(t.page, 'product-page'), 20_000);
        await waitForTitle(t.page, await productTitle(product));
      }),
  ),

  defineJourney('once started, the app and every page’s code open offline from the service worker', () =>
    withPage(
      'offline code',
      async (t) => {
        await t.open('/');
        await expectVisible(t.page.getByTestId('product-card').first(), 20_000);
        // The network may be cut only after this: until a worker is ready, a load without a
        // connection has nothing to answer it.
        await waitForServiceWorker(t.page);
        await t.context.setOffline(true);
        // A reload, and an address whose page's code was never fetched online.
        await t.page.goto(`${appOrigin}/checkout`);
        await expectVisible(shown(t.page, 'checkout-screen'), 20_000);
        // `count()` doesn't wait, so it comes after the screen is visible; asked earlier, it could
        // be 0 simply because nothing had been drawn yet.
        assert(
          (await t.page.getByTestId('checkout-code-error').count()) === 0,
          'the checkout code came from the worker',
        );
        await t.page.goto(`${appOrigin}/?tab=profile`);
        await expectVisible(t.page.getByTestId('home-screen'), 20_000);
        assert(
          (await t.page.getByTestId('profile-code-error').count()) === 0,
          'the profile code came from the worker',
        );
        await t.context.setOffline(false);
      },
      { serviceWorkers: 'allow', allowConsoleErrors: CUT },
    ),
  ),

  defineJourney('a newly hosted build is offered with "Reload", which starts it', () =>
    withPage(
      'update',
      async (t) => {
        // A copy of the build on a host of its own, so the new build changes nothing for the others.
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-update-'));
        fs.cpSync(webBuildDir(), dir, { recursive: true });
        // Service workers belong to an origin, so the copy's own host also keeps its worker apart
        // from the one the other journeys use.
        const site = await serveStatic(dir);
        try {
          await t.page.goto(`${site.origin}/`);
          await expectVisible(t.page.getByTestId('product-card').first(), 20_000);
          await waitForServiceWorker(t.page);
          // The baseline for the end of the journey: the marker is absent now, so finding it later
          // proves that the page came from the new build.
          assert((await t.page.locator('meta[name="build"]').count()) === 0, 'the first build');

          // The store hosts a new build.
          const index = path.join(dir, 'index.html');
          // Puts the marker before the closing head tag. The edit comes before the build is
          // finished again, so that step works on the changed page.
          fs.writeFileSync(
            index,
            fs.readFileSync(index, 'utf8').replace('</head>', '<meta name="build" content="2" /></head>'),
          );
          // The theme colour goes into a copy of the environment, where the last key wins;
          // `process.env` itself stays as it was for the journeys that follow.
          await finishWebBuild(dir, { ...process.env, WEB_THEME_COLOR: '#0F766E' });

          // The shopper comes back to the page: the browser looks for a new worker.
          await t.page.reload();
          await expectVisible(t.page.getByText('A new version of the shop is ready.'), 30_000);
          await t.shot('update-ready');
          // Exact, because a plain text match also accepts longer texts that contain the word, in
          // any case.
          await t.page.getByText('Reload', { exact: true }).click();
          // Polled, as the click starts a page load and the marker appears once the new document
          // is in.
          await waitUntil(
            async () => (await t.page.locator('meta[name="build"]').count()) === 1,
            'the new build running',
          );
          await expectVisible(t.page.getByTestId('product-card').first(), 20_000);
        } finally {
          // Runs when a step above fails too. The server is closed first, so it is no longer
          // serving the folder when that is deleted.
          await site.close();
          fs.rmSync(dir, { recursive: true, force: true });
        }
      },
      { serviceWorkers: 'allow' },
    ),
  ),
];
