/**
 * Every icon the screens draw is a glyph of the icon font, never the "?" it
 * falls back to for a name its glyph map lacks (the bundles carry only the
 * glyphs the app names: scripts/bundle_shims/icon_glyphs.js). Each screen
 * with icons is opened in turn, in English: home with its grid and tab bar,
 * a product page with options and its gallery, the empty cart, the orders,
 * the profile and the checkout.
 */
import type { Page } from 'playwright-core';

import { assert, defineJourney, sleep, withPage } from '../harness';

const SCREENS = [
  '/',
  '/product/33',
  '/product/1',
  '/?tab=cart',
  '/?tab=orders',
  '/?tab=profile',
  '/checkout',
];

/** The text of every element drawn in the icon font. */
async function iconTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('body *'))
      .filter((el) => getComputedStyle(el).fontFamily.includes('material-community'))
      .filter((el) => Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE))
      .map((el) => el.textContent ?? ''),
  );
}

export default [
  defineJourney('icons: every screen draws glyphs of the icon font, no "?"', async () => {
    await withPage('icons', async (t) => {
      let seen = 0;
      for (const screen of SCREENS) {
        await t.open(screen);
        await t.page.waitForLoadState('networkidle');
        await sleep(500);
        const texts = await iconTexts(t.page);
        assert(texts.length > 0, `${screen} shows icons`);
        for (const text of texts) {
          const code = text.codePointAt(0) ?? 0;
          // The font's glyphs are in the supplementary private use area.
          assert(
            [...text].length === 1 && code >= 0xf0000,
            `${screen}: an icon reads ${JSON.stringify(text)}, not a glyph`,
          );
        }
        seen += texts.length;
      }
      assert(seen >= 20, `icons seen on the screens: ${seen}`);
    });
  }),
];
