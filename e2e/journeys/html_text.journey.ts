/**
 * The store's HTML in the browser: a product description with every element
 * stores use (in English and in Arabic, each block in its own direction),
 * with the script-injection forms mixed in, none of which runs, covers the
 * page or leaves a link behind; a link to another product opens it in the
 * app, an outside link opens a new tab with no hold on the app; a policy
 * page at 200 % text keeps its text inside the page; and the home page
 * starts without the HTML code, which a policy page then fetches.
 */
import type { Page, Route } from 'playwright-core';

import {
  INJECTED_TEXT,
  INJECTION_FORMS,
  RICH_TEXTS,
  richDescription,
} from '../../src/test_support/html_fixtures';
import { checkA11y } from '../axe';
import {
  type JourneyPage,
  type Lang,
  api,
  apiRequest,
  assert,
  defineJourney,
  expectVisible,
  waitUntil,
  withPage,
} from '../harness';
import { expectText, pngPicture, scaleText, shown } from '../journey_kit';

/**
 * The journeys rewrite this product's reply, while the linked one keeps the store's own, so its
 * name can be read from the store and compared with the page.
 */
const PRODUCT = '25';
const LINKED_PRODUCT = '46';
/**
 * Serves both as the route to answer and as the address the new tab must report, so it has to be
 * spelled just as the browser gives it back.
 */
const OUTSIDE_URL = 'https://potter.example/about';
const PICTURE_URL = 'https://pictures.example/mug.png';

const PAGE_OPTIONS = {
  // The injected picture "x" is asked of the store, which has no such file.
  allowConsoleErrors: [/Failed to load resource/],
};

const storeOrigin = () => api.replace(/\/api$/, '');

/**
 * Feeds both the product and the policy journey. Its links use the same constants that the routes
 * answer and the assertions compare with, so a changed constant stays in step.
 */
function description(lang: Lang): string {
  const links = {
    storeOrigin: storeOrigin(),
    productId: LINKED_PRODUCT,
    outsideUrl: OUTSIDE_URL,
    pictureUrl: PICTURE_URL,
  };
  return richDescription(lang, links);
}

/** The outside page and the picture, served here instead of the internet. */
async function serveOutside(t: JourneyPage): Promise<void> {
  // The routes sit on the context, not the page, because the outside link opens a second tab that
  // a page route would not cover.
  await t.context.route(OUTSIDE_URL, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Potter</title><p>The potter’s page</p>' }),
  );
  // The 120 here is the natural width the description journey waits for; change the two together.
  await t.context.route(PICTURE_URL, (route) =>
    route.fulfill({ contentType: 'image/png', body: pngPicture(120, 90, [180, 120, 60]) }),
  );
}

/** The product's reply with `html` as its description. */
async function describeProductAs(page: Page, html: string): Promise<void> {
  // Fetches the real reply and replaces one field, so the page still gets the store's status and
  // its other product data. The route has to be in place before the product is opened, and it
  // leaves other product numbers alone.
  await page.route(`${api}/products/${PRODUCT}`, async (route: Route) => {
    const response = await route.fetch();
    const json = (await response.json()) as Record<string, unknown>;
    json.description = html;
    await route.fulfill({ response, json });
  });
}

/** What the page's HTML view holds that it must not, as lines (none when it is clean). */
async function unsafeContent(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use nothing from this module and must return plain
  // data.
  return page.evaluate(() => {
    const out: string[] = [];
    const root = document.querySelector('[data-testid="html-text"]');
    // A missing view counts as a finding; an empty list would let the check pass with nothing
    // looked at.
    if (!root) return ['no HTML view'];
    // HTML elements report their tag names in capitals. Whatever is not listed is reported,
    // including an svg element, whose name stays in small letters.
    const allowed = new Set([
      'P',
      'DIV',
      'H1',
      'H2',
      'H3',
      'H4',
      'H5',
      'H6',
      'BLOCKQUOTE',
      'UL',
      'OL',
      'LI',
      'TABLE',
      'CAPTION',
      'TBODY',
      'TR',
      'TH',
      'TD',
      'HR',
      'STRONG',
      'EM',
      'U',
      'S',
      'SMALL',
      'SUB',
      'SUP',
      'CODE',
      'SPAN',
      'A',
      'BR',
      'IMG',
    ]);
    for (const el of Array.from(root.querySelectorAll('*'))) {
      if (!allowed.has(el.tagName)) out.push(`element ${el.tagName}`);
      for (const attr of Array.from(el.attributes)) {
        if (/^on/i.test(attr.name)) out.push(`handler ${attr.name} on ${el.tagName}`);
        // Looks at the value of each attribute, not only href and src, in any letter case and
        // after leading blanks: " JavaScript:x" is reported, and so is a data: picture.
        if (/^\s*(javascript|data|vbscript):/i.test(attr.value)) out.push(`${attr.name}=${attr.value}`);
      }
      // The computed style also shows placement that comes from a class or a style sheet, which
      // the style attribute alone would miss.
      const style = getComputedStyle(el);
      if (style.position === 'fixed' || style.position === 'absolute' || style.position === 'sticky') {
        out.push(`${el.tagName} placed ${style.position}`);
      }
      if (style.zIndex !== 'auto') out.push(`${el.tagName} with z-index ${style.zIndex}`);
      // Reads the attribute as written, since the href property would turn a relative link into a
      // full address and let it pass. "/product/46" is accepted; "/cart", "//host/x" and a link
      // without href are reported.
      if (
        el instanceof HTMLAnchorElement &&
        !/^(https?:\/\/|\/(product|category|policy)\/)/.test(el.getAttribute('href') ?? '')
      ) {
        out.push(`link to ${el.getAttribute('href')}`);
      }
      // A relative source such as "x" is reported here, though the browser would resolve it to an
      // http address.
      if (el instanceof HTMLImageElement && !/^https?:\/\//.test(el.getAttribute('src') ?? '')) {
        out.push(`picture from ${el.getAttribute('src')}`);
      }
    }
    if ((window as { __injected?: unknown }).__injected !== undefined) out.push('a payload ran');
    return out;
  });
}

/**
 * The order matters: routes and the dialog listener come before the page opens, the content is
 * checked while the page stands still, and the links come last because following them leaves the
 * view.
 */
function richDescriptionPage(lang: Lang) {
  return defineJourney(`HTML: a description with every element, links and injection forms (${lang})`, () =>
    withPage(
      'html-description',
      async (t) => {
        const { page, context } = t;
        const text = RICH_TEXTS[lang];
        const dir = lang === 'ar' ? 'rtl' : 'ltr';
        await serveOutside(t);
        // Joined after the description, so the first match of a selector is the description's own
        // element and not one left by an injection form.
        const injections = INJECTION_FORMS.map(([, html]) => html).join('');
        await describeProductAs(page, description(lang) + injections);
        // Once a listener exists, Playwright leaves the dialog to it, and an open dialog would
        // hold up the page; each one is therefore counted and dismissed.
        let dialogs = 0;
        page.on('dialog', (dialog) => {
          dialogs++;
          void dialog.dismiss();
        });

        await t.open(`/product/${PRODUCT}`);
        const view = shown(page, 'html-text');
        await expectVisible(view, 30_000);
        await view.scrollIntoViewIfNeeded();

        // Every element, in the page's own HTML, each block in the text's direction.
        // (No named functions in page code: the bundler's helpers for them do not reach the page.)
        const found = await view.evaluate((root, richTexts) => {
          const texts: Record<string, string | null> = {};
          for (const selector of ['h2', 'h3', 'h4 em', 'p strong', 'p em', 'table th', 'table td']) {
            // An element that is not there gives null, which fails its comparison and still shows
            // in the JSON of the message, where undefined would vanish.
            texts[selector] = root.querySelector(selector)?.textContent?.trim() ?? null;
          }
          // The description's own blocks (the injection forms after it are in English).
          const blocks = Array.from(root.querySelectorAll('h2, h3, h4, p, li, th, td')).filter((el) =>
            richTexts.some((t) => el.textContent?.includes(t)),
          );
          const image = root.querySelector('img[alt]') as HTMLImageElement | null;
          return {
            h2: texts['h2'],
            h3: texts['h3'],
            h4em: texts['h4 em'],
            strong: texts['p strong'],
            em: texts['p em'],
            breaks: root.querySelectorAll('p br').length,
            bullets: root.querySelectorAll('ul > li').length,
            steps: Array.from(root.querySelectorAll('ol > li')).map((li) => li.textContent),
            header: texts['table th'],
            cell: texts['table td'],
            picture: image ? { alt: image.alt } : null,
            directions: [...new Set(blocks.map((el) => getComputedStyle(el).direction))],
            alignments: [...new Set(blocks.map((el) => getComputedStyle(el).textAlign))],
            blocks: blocks.length,
          };
        }, Object.values(text));
        assert(
          found.h2 === text.heading && found.h3 === text.subheading,
          `the headings: ${JSON.stringify(found)}`,
        );
        assert(found.h4em === text.minor, `the italic heading: ${found.h4em}`);
        assert(
          found.strong === text.bold && found.em === text.italic,
          `bold and italic: ${JSON.stringify(found)}`,
        );
        // Guards the alignment check further down: `every` on an empty list is true, so without
        // enough matched blocks it would prove nothing.
        assert(found.blocks >= 10, `the description's blocks: ${found.blocks}`);
        // These counts span the whole view, so a break or bullet left by an injection form would
        // change them too.
        assert(found.breaks === 1, `the line break: ${found.breaks}`);
        assert(found.bullets === 2, `the bullets: ${found.bullets}`);
        assert(found.steps[0] === text.step, `the numbered list: ${JSON.stringify(found.steps)}`);
        assert(
          found.header === text.headerCell && found.cell === text.cell,
          `the table: ${JSON.stringify(found)}`,
        );
        // The natural width is 0 until the picture has loaded, so this waits for the pixels, not
        // just for the element.
        await waitUntil(
          () =>
            view.evaluate(
              (root) => (root.querySelector('img[alt]') as HTMLImageElement | null)?.naturalWidth === 120,
            ),
          'the picture to load',
        );
        assert(found.picture?.alt === text.pictureAlt, `the picture: ${JSON.stringify(found.picture)}`);
        assert(
          found.directions.length === 1 && found.directions[0] === dir,
          `every block reads ${dir}: ${found.directions}`,
        );
        // "start" follows the block's direction; a fixed side is accepted only where it agrees
        // with it, such as "right" in Arabic.
        assert(
          found.alignments.every((a) => a === 'start' || a === (dir === 'rtl' ? 'right' : 'left')),
          `every block starts on its own side: ${found.alignments}`,
        );

        // The injection forms: nothing of them runs or stays.
        await page.waitForTimeout(500);
        const unsafe = await unsafeContent(page);
        assert(unsafe.length === 0, `the HTML view holds:\n  ${unsafe.join('\n  ')}`);
        assert(dialogs === 0, 'no dialog opened');
        // Catches a payload turned into plain text, which leaves no element or attribute for
        // `unsafeContent` to find.
        assert(!INJECTED_TEXT.test((await view.textContent()) ?? ''), 'no payload shows as text');
        await checkA11y(page, `html description (${lang})`);
        await t.shot('description');

        // An outside link: a new tab, with no hold on the app.
        const outside = view.getByRole('link', { name: text.outsideLink });
        assert((await outside.getAttribute('target')) === '_blank', 'the outside link opens a new tab');
        const rel = (await outside.getAttribute('rel')) ?? '';
        assert(/noopener/.test(rel) && /noreferrer/.test(rel), `rel="${rel}"`);
        // The wait for the tab starts before the click, or a tab that opens quickly could be
        // missed.
        const [tab] = await Promise.all([context.waitForEvent('page'), outside.click()]);
        await tab.waitForLoadState();
        assert(tab.url() === OUTSIDE_URL, `the new tab shows ${tab.url()}`);
        assert((await tab.evaluate(() => window.opener)) === null, 'the new tab cannot reach the app');
        await tab.close();
        assert(page.url().endsWith(`/product/${PRODUCT}`), `the app stays where it was: ${page.url()}`);

        // A link to another of the store's products opens it, in the app.
        const linked = (await apiRequest(`/products/${LINKED_PRODUCT}`)).json<{ name: string }>();
        // A value on window lives only as long as the document. A full page load would lose it, so
        // finding 7 afterwards shows that the app changed the page itself.
        await page.evaluate(() => ((window as { journeyMarker?: number }).journeyMarker = 7));
        await view.getByRole('link', { name: text.productLink }).click();
        await waitUntil(
          () => page.url().endsWith(`/product/${LINKED_PRODUCT}`),
          'the linked product address',
        );
        await expectText(shown(page, 'product-name'), linked.name, 'the linked product');
        const marker = await page.evaluate(() => (window as { journeyMarker?: number }).journeyMarker);
        assert(marker === 7, 'the product opened in the app, without loading the page again');
        await shown(page, 'product-back').click();
        await waitUntil(() => page.url().endsWith(`/product/${PRODUCT}`), 'back to the first product');
      },
      { lang, ...PAGE_OPTIONS },
    ),
  );
}

function policyAtLargeText(lang: Lang) {
  return defineJourney(`HTML: a policy page at 200 % text keeps its text in the page (${lang})`, () =>
    withPage(
      'html-policy',
      async (t) => {
        const { page } = t;
        await serveOutside(t);
        // Only the shipping text is replaced; the rest of the policies reply stays as the store
        // sent it.
        await page.route(`${api}/policies`, async (route: Route) => {
          const response = await route.fetch();
          const json = (await response.json()) as { shipping_policy: { content: string } };
          json.shipping_policy.content = description(lang);
          await route.fulfill({ response, json });
        });
        await t.open('/policy/shipping');
        const view = shown(page, 'html-text');
        await expectVisible(view, 30_000);
        // Has to be read before the text is scaled, as the later size is judged against it.
        const before = await view.evaluate((root) =>
          parseFloat(getComputedStyle(root.querySelector('p')!).fontSize),
        );
        await scaleText(page, 2);
        const problems = await view.evaluate((root, wasSize) => {
          const out: string[] = [];
          const size = parseFloat(getComputedStyle(root.querySelector('p')!).fontSize);
          // Half a pixel is allowed for rounding: from 16px, 31.5px passes and 31px is reported.
          if (size < 2 * wasSize - 0.5) out.push(`the text is ${size}px, not twice ${wasSize}px`);
          const box = root.getBoundingClientRect();
          if (root.scrollWidth > root.clientWidth + 1)
            out.push(`the view is ${root.scrollWidth} wide in ${root.clientWidth}`);
          if (box.right > window.innerWidth + 1 || box.left < -1) out.push(`the view runs out of the window`);
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const el = node.parentElement!;
            // A table wider than the page scrolls in its own box.
            if (el.closest('table')) continue;
            // A range over the text gives a rectangle for each line it fills, so one line sticking
            // out is found even when the element's own box fits. One finding per text node is
            // enough, hence the break.
            const range = document.createRange();
            range.selectNodeContents(node);
            for (const rect of Array.from(range.getClientRects())) {
              if (rect.left < box.left - 1 || rect.right > box.right + 1) {
                out.push(`"${node.textContent?.trim()}" runs out of the view`);
                break;
              }
            }
            // A piece ends at a blank or just after a hyphen or slash, where a line may rightly
            // break: "well-known" gives "well-" and "known". The expression is made anew for each
            // node, so its search position starts at 0.
            const words = /[^\s\-\u2010/]+[\-\u2010/]?/g;
            const text = node.textContent ?? '';
            for (let m = words.exec(text); m; m = words.exec(text)) {
              if (m[0].length < 2) continue;
              const word = document.createRange();
              word.setStart(node, m.index);
              word.setEnd(node, m.index + m[0].length);
              // Rectangles on one line share a rounded top and count once; two different tops mean
              // the word was split.
              const lines = new Set(Array.from(word.getClientRects()).map((r) => Math.round(r.top)));
              if (lines.size > 1) out.push(`"${m[0]}" broken across lines`);
            }
          }
          return out;
        }, before);
        assert(problems.length === 0, `At 200 %:\n  ${problems.join('\n  ')}`);
        await t.shot('policy-200');
      },
      { lang, viewport: { width: 360, height: 780 } },
    ),
  );
}

/**
 * Matches the script by name with its hexadecimal hash. If the name changed, the check on the home
 * page would pass without meaning, but the last assertion of the journey would then fail.
 */
const HTML_CODE = /\/html_text_renderer-[0-9a-f]+\.js$/;

function homeWithoutHtmlCode() {
  return defineJourney('HTML: the home page starts without the HTML code; a policy page fetches it', () =>
    withPage('html-code', async (t) => {
      const { page } = t;
      const scripts: string[] = [];
      // Listens before the first page opens, so the scripts of the start are recorded as well.
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(request.url());
      });
      await t.open('/');
      await expectVisible(shown(page, 'product-card'), 30_000);
      // A copy, because `scripts` goes on growing while the journey moves to the policy page.
      const atStart = [...scripts];
      assert(
        !atStart.some((url) => HTML_CODE.test(url)),
        `the home page fetched the HTML code:\n  ${atStart.join('\n  ')}`,
      );
      // Nor does any script it loads carry the HTML code inside (the link rule is the HTML view's own).
      for (const url of atStart) {
        // Fetched by the test process and not by the page, so these requests do not end up in
        // `scripts`.
        const code = await (await fetch(url)).text();
        assert(!code.includes('noopener noreferrer'), `${url} holds the HTML code`);
      }
      // Reaches the policy by taps within the running app, so the script request that follows
      // comes from opening the HTML view and not from a new start.
      await shown(page, 'tab-profile').click();
      await expectVisible(shown(page, 'policy-link-shipping'), 30_000);
      await shown(page, 'policy-link-shipping').click();
      await expectVisible(shown(page, 'html-text'), 30_000);
      assert(
        scripts.some((url) => HTML_CODE.test(url)),
        `the HTML code was fetched:\n  ${scripts.join('\n  ')}`,
      );
    }),
  );
}

export default [
  richDescriptionPage('en'),
  richDescriptionPage('ar'),
  policyAtLargeText('en'),
  policyAtLargeText('ar'),
  homeWithoutHtmlCode(),
];
