/**
 * Accessibility journeys, in English and in Arabic: every screen of the app
 * (the home grid, the search with hits, a category, a product page scrolled
 * through its sections, the cart with lines, the checkout form with a
 * payment method picked, the confirmation of an order placed through the
 * form, my orders with an order opened, the profile and each policy page)
 * is checked with axe-core (serious and critical findings fail, contrast
 * included), and on each:
 *
 * - every control (anything that takes the keyboard's focus, and every
 *   element with a control's role) has a role and a name, and in Arabic no
 *   control is named with one of the English interface texts;
 * - the focus moves through the controls in reading order: top to bottom,
 *   and along a row left to right in English, right to left in Arabic; and
 *   Shift+Tab walks the same stops back.
 *
 * Then the screens again with every text twice as large (what a phone's
 * 200 % font size does to the app: font sizes and line heights doubled, the
 * boxes around them as the layout makes them), 360 wide: no button's text
 * is cut off.
 */
import type { Locator, Page } from 'playwright-core';

import { localizedValues } from '../../src/localization/app_localizations';
import { type AllowedFinding, checkA11y } from '../axe';
import {
  type JourneyPage,
  type Lang,
  apiRequest,
  assert,
  defineJourney,
  expectVisible,
  JourneyFailure,
  sleep,
  waitUntil,
  withPage,
} from '../harness';
import { fillCheckoutForm, scaleText, shown, storeCart } from '../journey_kit';

/**
 * Known findings still to fix, each with the file to fix it in. Everything
 * else fails.
 */
const ALLOWED: readonly AllowedFinding[] = [];

const GALLERY_PRODUCT = '33';
const OFFER_PRODUCT = '1';

const PAGE_OPTIONS = {
  // The store's refusals reach the console as failed loads.
  allowConsoleErrors: [/Failed to load resource/],
};

/** Scrolls the element into the middle of its scrolling parent. */
async function scrollIntoView(locator: Locator): Promise<void> {
  await locator.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await sleep(200);
}

/** Scrolls the screen's scrolling area down a little at a time until the element shows (it may load when near). */
async function scrollUntilShown(page: Page, screenTestId: string, testId: string): Promise<void> {
  await waitUntil(
    async () => {
      if ((await page.locator(`[data-testid="${testId}"]:visible`).count()) > 0) return true;
      await shown(page, screenTestId).evaluate((el) => {
        const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
          (e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
        );
        if (scroller) {
          scroller.scrollTop += 500;
          scroller.dispatchEvent(new Event('scroll'));
        }
      });
      await sleep(150);
      return false;
    },
    `${testId} to show on ${screenTestId}`,
    20_000,
  );
}

// ---------------------------------------------------------------------------
// Roles, names and focus order

/** The English interface texts that are not also the Arabic ones (a control named with one in Arabic is untranslated). */
function englishOnlyTexts(): Set<string> {
  const tables = localizedValues();
  const english = tables.get('en')!;
  const arabic = tables.get('ar')!;
  const out = new Set<string>();
  for (const [key, text] of english) {
    if (arabic.get(key) !== text && /[a-z]{3}/i.test(text) && !text.includes('{')) out.add(text.trim());
  }
  return out;
}

interface Control {
  tag: string;
  role: string;
  name: string;
  testId: string;
  html: string;
}

/**
 * Every control on the screen: what takes the focus and what has a
 * control's role, visible and not inside a hidden screen.
 */
async function controlsOnScreen(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    const controlRoles = [
      'button',
      'link',
      'tab',
      'checkbox',
      'radio',
      'switch',
      'menuitem',
      'combobox',
      'slider',
      'textbox',
      'searchbox',
      'spinbutton',
      'adjustable',
      'option',
    ];
    const nativeRoles: Record<string, string> = {
      BUTTON: 'button',
      A: 'link',
      SELECT: 'combobox',
      TEXTAREA: 'textbox',
    };
    const out: {
      tag: string;
      role: string;
      name: string;
      testId: string;
      html: string;
    }[] = [];
    const candidates = document.querySelectorAll(
      '[tabindex], [role], a[href], button, input, select, textarea',
    );
    for (const el of Array.from(candidates)) {
      const html = el as HTMLElement;
      const tabindex = html.getAttribute('tabindex');
      const role = html.getAttribute('role') ?? '';
      const focusable =
        (tabindex !== null && Number(tabindex) >= 0) ||
        (tabindex === null && ['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA'].includes(html.tagName));
      if (!focusable && !controlRoles.includes(role)) continue;
      if (html.closest('[aria-hidden="true"]')) continue;
      const box = html.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(html);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // A screen of the stack below the top one is hidden by an ancestor.
      let hidden = false;
      for (let p: HTMLElement | null = html; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.display === 'none' || s.visibility === 'hidden') hidden = true;
      }
      if (hidden) continue;
      let implicit = nativeRoles[html.tagName] ?? '';
      if (html.tagName === 'INPUT') {
        const type = (html as HTMLInputElement).type;
        implicit =
          type === 'checkbox'
            ? 'checkbox'
            : type === 'radio'
              ? 'radio'
              : type === 'range'
                ? 'slider'
                : type === 'file'
                  ? 'button'
                  : 'textbox';
      }
      let name = html.getAttribute('aria-label') ?? '';
      const labelledBy = html.getAttribute('aria-labelledby');
      if (!name && labelledBy) {
        name = labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ');
      }
      if (!name && (html.tagName === 'INPUT' || html.tagName === 'TEXTAREA')) {
        const input = html as HTMLInputElement;
        const label = input.id ? document.querySelector(`label[for="${input.id}"]`) : null;
        name = label?.textContent ?? input.placeholder ?? '';
      }
      if (!name) name = html.textContent ?? '';
      if (!name) name = html.getAttribute('title') ?? '';
      out.push({
        tag: html.tagName.toLowerCase(),
        role: role || implicit,
        name: name.replace(/\s+/g, ' ').trim(),
        testId: html.getAttribute('data-testid') ?? '',
        html: html.outerHTML.slice(0, 140),
      });
    }
    return out;
  });
}

/** Every control has a role and a name; in Arabic no name is an English interface text. */
async function checkControls(page: Page, lang: Lang, label: string): Promise<void> {
  const controls = await controlsOnScreen(page);
  const english = lang === 'ar' ? englishOnlyTexts() : new Set<string>();
  const problems: string[] = [];
  for (const c of controls) {
    const what = c.testId ? `[data-testid="${c.testId}"]` : c.html;
    if (!c.role) problems.push(`no role: ${what}`);
    if (!c.name) problems.push(`no name: ${what}`);
    else if (english.has(c.name)) problems.push(`named in English ("${c.name}"): ${what}`);
  }
  if (problems.length > 0) {
    throw new JourneyFailure(`Controls on ${label}:\n    ${problems.join('\n    ')}`);
  }
}

interface Stop {
  key: string;
  /** Its test id or name, for the report. */
  what: string;
  box: { left: number; right: number; top: number; bottom: number };
  /** The nearest scrolling parent, as a path of child indexes. */
  scroller: string;
  /** The grid cell (a product card) holding the control, if any: its key and box. */
  cell: { key: string; box: { left: number; right: number; top: number; bottom: number } } | null;
}

/** Where the focus is now (null on the page itself). */
async function focusStop(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body || el === document.documentElement) return null;
    let scroller: Element | null = null;
    for (let p = el.parentElement; p; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (/(auto|scroll)/.test(s.overflowY + s.overflowX)) {
        scroller = p;
        break;
      }
    }
    // Each element by its path of child indexes from the root.
    const paths: string[] = [];
    for (const node of [el, scroller]) {
      const parts: number[] = [];
      for (let n = node; n && n.parentElement; n = n.parentElement) {
        parts.unshift(Array.prototype.indexOf.call(n.parentElement.children, n));
      }
      paths.push(parts.join('.'));
    }
    // Where the control sits in its scrolling area's content, whatever that area has scrolled by.
    const c = el.getBoundingClientRect();
    const origin = scroller
      ? {
          x: scroller.getBoundingClientRect().left - scroller.scrollLeft,
          y: scroller.getBoundingClientRect().top - scroller.scrollTop,
        }
      : { x: -window.scrollX, y: -window.scrollY };
    const r = {
      left: c.left - origin.x,
      right: c.right - origin.x,
      top: c.top - origin.y,
      bottom: c.bottom - origin.y,
    };
    const testId = el.getAttribute('data-testid');
    // Controls of a grid cell are ordered by their cell: the next card of a row
    // starts above the previous card's last control.
    const cellEl = el.closest('[data-testid^="product-card-"]');
    const cellRect = cellEl?.getBoundingClientRect();
    const cell =
      cellEl && cellRect
        ? {
            key: cellEl.getAttribute('data-testid') ?? '',
            box: {
              left: cellRect.left - origin.x,
              right: cellRect.right - origin.x,
              top: cellRect.top - origin.y,
              bottom: cellRect.bottom - origin.y,
            },
          }
        : null;
    return {
      cell,
      key: paths[0],
      what: testId
        ? `[data-testid="${testId}"]`
        : `"${(el.getAttribute('aria-label') ?? el.textContent ?? '').slice(0, 40)}"`,
      box: { left: r.left, right: r.right, top: r.top, bottom: r.bottom },
      scroller: paths[1],
    };
  });
}

/**
 * Walks the focus with Tab from the top of the screen (at most `limit`
 * stops) and checks each step against the one before it, within one
 * scrolling area: the next control is not above the last one, and in the
 * same row it is further along the reading direction. Shift+Tab then walks
 * the same stops back.
 */
/** Two stops in different grid cells compare as their cells. */
function inCells(a: Stop, b: Stop): [Stop, Stop] {
  if (a.cell && b.cell && a.cell.key !== b.cell.key)
    return [
      { ...a, box: a.cell.box },
      { ...b, box: b.cell.box },
    ];
  return [a, b];
}

async function checkFocusOrder(page: Page, lang: Lang, label: string, limit = 30): Promise<void> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    window.scrollTo(0, 0);
  });
  await page
    .locator('body')
    .focus()
    .catch(() => {});
  const stops: Stop[] = [];
  // Whether the focus is still on the last stop (the walk was cut at `limit`).
  let onLast = false;
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    if (!stop) break;
    if (stops.some((s) => s.key === stop.key)) break; // round again
    stops.push(stop);
    onLast = i === limit - 1;
  }
  assert(stops.length > 0, `${label}: Tab reaches a control`);
  const problems: string[] = [];
  for (let i = 1; i < stops.length; i++) {
    const [a, b] = inCells(stops[i - 1], stops[i]);
    if (a.scroller !== b.scroller) continue;
    const overlap = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
    const smaller = Math.min(a.box.bottom - a.box.top, b.box.bottom - b.box.top);
    const inside =
      b.box.left >= a.box.left - 1 &&
      b.box.right <= a.box.right + 1 &&
      b.box.top >= a.box.top - 1 &&
      b.box.bottom <= a.box.bottom + 1;
    if (inside) continue;
    if (overlap > smaller / 2) {
      const along = lang === 'ar' ? b.box.right <= a.box.right + 2 : b.box.left >= a.box.left - 2;
      if (!along) problems.push(`${b.what} after ${a.what} goes against the reading direction of its row`);
    } else if (b.box.bottom <= a.box.top + 2) {
      problems.push(`${b.what} after ${a.what} goes up`);
    }
  }
  if (problems.length > 0) {
    throw new JourneyFailure(`Focus order on ${label} (${lang}):\n    ${problems.join('\n    ')}`);
  }
  // Back the same way.
  if (!onLast) return;
  for (let i = stops.length - 2; i >= Math.max(0, stops.length - 6); i--) {
    await page.keyboard.press('Shift+Tab');
    const stop = await focusStop(page);
    assert(stop?.key === stops[i].key, `${label}: Shift+Tab comes back to stop ${i + 1}`);
  }
}

/**
 * axe-core, the controls and the focus order of the screen as it is now.
 * Findings are gathered in `failures`, so one run shows every screen's.
 */
async function checkScreen(
  t: JourneyPage,
  failures: string[],
  label: string,
  options: { focus?: boolean } = {},
): Promise<void> {
  const name = `${label} (${t.lang})`;
  await t.shot(label);
  const checks = [
    () => checkA11y(t.page, name, ALLOWED),
    () => checkControls(t.page, t.lang, name),
    ...(options.focus !== false ? [() => checkFocusOrder(t.page, t.lang, name)] : []),
  ];
  for (const check of checks) {
    try {
      await check();
    } catch (error) {
      if (!(error instanceof JourneyFailure)) throw error;
      failures.push(error.message);
    }
  }
}

/** Fails with everything gathered. */
function report(failures: string[]): void {
  if (failures.length > 0) throw new JourneyFailure(failures.join('\n'));
}

// ---------------------------------------------------------------------------
// 200 % text

/**
 * Doubles every font size and line height the app draws with, as a phone's
 * largest font setting does (`scaleText`).
 */
async function doubleTextSize(page: Page): Promise<void> {
  await scaleText(page, 2);
}

/**
 * Cut-off text at 200 % in parts of the app being reworked in parallel:
 * a selector of the control and the file to fix it in.
 */
const CLIP_ALLOWED: readonly { selector: string; file: string }[] = [];

/**
 * Buttons (and tabs, links) whose text is cut off: a text wider or taller
 * than its own box while that box clips or ends it with "…", or a text
 * running out of a control that clips.
 */
async function clippedButtons(page: Page): Promise<{ text: string; allowed: boolean }[]> {
  return page.evaluate(
    ([allowed]) => {
      const out: { text: string; allowed: boolean }[] = [];
      const controls = document.querySelectorAll<HTMLElement>(
        '[role="button"], button, [role="tab"], [role="link"], [role="radio"], [role="checkbox"]',
      );
      for (const control of Array.from(controls)) {
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        let hidden = false;
        for (let p: HTMLElement | null = control; p; p = p.parentElement) {
          const st = getComputedStyle(p);
          if (st.display === 'none' || st.visibility === 'hidden') hidden = true;
        }
        if (hidden || control.closest('[aria-hidden="true"]')) continue;
        const controlStyle = getComputedStyle(control);
        const controlClips = controlStyle.overflowX !== 'visible' || controlStyle.overflowY !== 'visible';
        // Every element holding text itself, inside the control (the control too); icons are fonts too, but no words.
        const holders = [control, ...Array.from(control.querySelectorAll<HTMLElement>('*'))].filter(
          (el) =>
            !el.closest('[aria-hidden="true"]') &&
            Array.from(el.childNodes).some((n) => n.nodeType === 3 && /\p{L}|\d/u.test(n.textContent ?? '')),
        );
        for (const el of holders) {
          const st = getComputedStyle(el);
          const clips =
            st.overflowX !== 'visible' ||
            st.overflowY !== 'visible' ||
            st.textOverflow === 'ellipsis' ||
            st.webkitLineClamp !== 'none';
          const overflows = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
          const r = el.getBoundingClientRect();
          const outside =
            r.right > box.right + 1 ||
            r.left < box.left - 1 ||
            r.bottom > box.bottom + 1 ||
            r.top < box.top - 1;
          if ((clips && overflows) || (controlClips && outside)) {
            const name = control.getAttribute('data-testid') ?? control.getAttribute('aria-label') ?? '';
            out.push({
              text: `${name} "${(el.textContent ?? '').trim().slice(0, 40)}" (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`,
              allowed: allowed.some((sel) => control.matches(sel)),
            });
            break;
          }
        }
      }
      return out;
    },
    [CLIP_ALLOWED.map((a) => a.selector)] as const,
  );
}

async function checkNoClippedButtons(t: JourneyPage, label: string): Promise<void> {
  await t.shot(`large-text-${label}`);
  const found = await clippedButtons(t.page);
  for (const c of found.filter((f) => f.allowed)) {
    console.log(`      200 % (${label}, ${t.lang}): let through ${c.text}`);
  }
  const cut = found.filter((f) => !f.allowed).map((f) => f.text);
  if (cut.length > 0) {
    throw new JourneyFailure(
      `Cut-off button text at 200 % on ${label} (${t.lang}):\n    ${cut.join('\n    ')}`,
    );
  }
}

/**
 * Texts (icons among them: they are drawn as text) that run out of the
 * coloured box holding them: the nearest ancestor with a fill of its own,
 * below any scrolling area (whose content runs past its box by design).
 * A pill, tile or note that keeps its size while its text grows.
 */
async function textOutOfItsBox(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const seen = new Set<Element>();
    const holders = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter((el) =>
      Array.from(el.childNodes).some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== ''),
    );
    for (const el of holders) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      let shownAtAll = true;
      let box: HTMLElement | null = null;
      for (let p: HTMLElement | null = el; p && p !== document.body; p = p.parentElement) {
        const st = getComputedStyle(p);
        if (st.display === 'none' || st.visibility === 'hidden' || Number(st.opacity) === 0)
          shownAtAll = false;
        if (!box && p !== el) {
          if (/(auto|scroll)/.test(st.overflowX + st.overflowY)) break;
          const fill = st.backgroundColor;
          if (fill && fill !== 'transparent' && !/rgba\([^)]*,\s*0\)$/.test(fill)) box = p;
        }
      }
      if (!shownAtAll || !box || seen.has(el)) continue;
      // A text drawn over the box on purpose sits outside its flow (a badge).
      if (getComputedStyle(el).position === 'absolute') continue;
      const b = box.getBoundingClientRect();
      if (r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1) {
        seen.add(el);
        const what =
          box.getAttribute('data-testid') ?? el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
        out.push(
          `${what} "${(el.textContent ?? '').trim().slice(0, 30)}" (${Math.round(r.width)}x${Math.round(r.height)} at ${Math.round(r.left - b.left)},${Math.round(r.top - b.top)} in ${Math.round(b.width)}x${Math.round(b.height)})`,
        );
      }
    }
    return out;
  });
}

/**
 * Words broken across two lines: a word (up to spaces, after a hyphen or a
 * slash) whose letters are drawn on more than one line. Text fields are
 * left out (their value scrolls).
 */
async function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || el.closest('[aria-hidden="true"], input, textarea')) continue;
      const text = node.textContent ?? '';
      const words = /[^\s\-\u2010/]+[\-\u2010/]?/g;
      for (let m = words.exec(text); m; m = words.exec(text)) {
        if (m[0].length < 2) continue;
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const lines = new Set(
          Array.from(range.getClientRects())
            .filter((rect) => rect.width > 0 && rect.height > 0)
            .map((rect) => Math.round(rect.top)),
        );
        if (lines.size > 1) {
          const where = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();
          out.push(`${where} "${m[0]}"`);
        }
      }
    }
    return out;
  });
}

/** At 200 %: no text runs out of its coloured box and no word is broken across lines. */
async function checkTextKeepsItsBox(t: JourneyPage, label: string): Promise<void> {
  const problems = [
    ...(await textOutOfItsBox(t.page)).map((p) => `out of its box: ${p}`),
    ...(await brokenWords(t.page)).map((p) => `word broken across lines: ${p}`),
  ];
  if (problems.length > 0) {
    throw new JourneyFailure(`Text at 200 % on ${label} (${t.lang}):\n    ${problems.join('\n    ')}`);
  }
}

// ---------------------------------------------------------------------------
// The screens

/** Visits every screen, calling `check` on each once it has settled. */
async function visitEveryScreen(
  t: JourneyPage,
  check: (label: string, options?: { focus?: boolean }) => Promise<void>,
): Promise<void> {
  const { page } = t;

  // Home grid.
  await t.open('/');
  await expectVisible(shown(page, 'product-card'), 30_000);
  await check('home');

  // Search with hits.
  const field = page.locator('input[placeholder]:visible').first();
  await field.click();
  await field.pressSequentially('shirt', { delay: 30 });
  await expectVisible(shown(page, 'search-hit'), 10_000);
  await check('search', { focus: false });
  await shown(page, 'search-clear').click();

  // A category.
  const categories = (await apiRequest('/categories?page=1&page_size=10')).json<{
    categories: { id: string }[];
  }>();
  await t.open(`/category/${categories.categories[0].id}`);
  await expectVisible(shown(page, 'category-products-screen'), 30_000);
  await expectVisible(shown(page, 'product-card'), 20_000);
  await check('category');

  // A product page, through its sections.
  await t.open(`/product/${GALLERY_PRODUCT}`);
  await expectVisible(shown(page, 'product-name'), 30_000);
  await expectVisible(shown(page, 'gallery-picture-0'));
  await check('product');
  await scrollUntilShown(page, 'product-page', 'reviews-list');
  await scrollIntoView(shown(page, 'reviews-list'));
  await check('product-reviews', { focus: false });
  await scrollUntilShown(page, 'product-page', 'related-products');
  await scrollIntoView(shown(page, 'related-products'));
  await check('product-related', { focus: false });
  await t.open(`/product/${OFFER_PRODUCT}`);
  await expectVisible(shown(page, 'product-name'), 30_000);
  await scrollUntilShown(page, 'product-page', 'offers-block');
  await scrollIntoView(shown(page, 'offers-block'));
  await check('product-offers', { focus: false });

  // The cart with lines, one of them with its chosen options.
  await storeCart(t, [
    ['46', 2],
    ['25', 1],
    [OFFER_PRODUCT, 1, true],
  ]);
  await t.open('/?tab=cart');
  await expectVisible(shown(page, 'checkout'), 30_000);
  await check('cart');

  // The checkout: the form filled, a payment method picked.
  await shown(page, 'checkout').click();
  await expectVisible(shown(page, 'confirm-order'), 20_000);
  await fillCheckoutForm(page);
  await shown(page, 'region-dropdown-button').click();
  await shown(page, 'region-option-3').click();
  await shown(page, 'payment-cod').click();
  await check('checkout');
  await shown(page, 'order-details-toggle').click();
  await expectVisible(shown(page, 'order-details'));
  await check('checkout-details', { focus: false });

  // The confirmation.
  await shown(page, 'confirm-order').click();
  await waitUntil(() => page.url().includes('/order/'), 'the confirmation', 20_000);
  await expectVisible(shown(page, 'thank-you-card'), 20_000);
  await sleep(1500); // the thanks fade in
  await check('confirmation');

  // My orders, the order opened.
  await t.open('/?tab=orders');
  await expectVisible(shown(page, 'my-orders-screen'), 30_000);
  const header = page.locator('[data-testid^="order-card-"][data-testid$="-header"]:visible').first();
  await expectVisible(header, 20_000);
  await header.click();
  await expectVisible(page.locator('[data-testid^="order-card-"][data-testid$="-details"]:visible').first());
  await check('orders');

  // The profile.
  await t.open('/?tab=profile');
  await expectVisible(shown(page, 'profile-screen'), 30_000);
  await expectVisible(shown(page, 'loyalty-summary'), 20_000);
  await check('profile');

  // Each policy page.
  for (const key of ['store_info', 'shipping', 'refund', 'cash_on_delivery']) {
    await t.open(`/policy/${key}`);
    await expectVisible(shown(page, 'policy-screen'), 30_000);
    await expectVisible(shown(page, key === 'store_info' ? 'policy-store-info' : 'policy-document'), 20_000);
    await check(`policy-${key}`, { focus: key === 'store_info' || key === 'refund' });
  }
}

function everyScreen(lang: Lang) {
  return defineJourney(`a11y: axe-core, roles, names and focus order on every screen (${lang})`, () =>
    withPage(
      'a11y',
      async (t) => {
        const failures: string[] = [];
        await visitEveryScreen(t, (label, options) => checkScreen(t, failures, label, options));
        report(failures);
      },
      { lang, ...PAGE_OPTIONS },
    ),
  );
}

function largeText(lang: Lang) {
  return defineJourney(`a11y: text at 200 %, no button text cut off, 360 wide (${lang})`, () =>
    withPage(
      'a11y',
      async (t) => {
        const failures: string[] = [];
        await visitEveryScreen(t, async (label) => {
          await doubleTextSize(t.page);
          for (const check of [checkNoClippedButtons, checkTextKeepsItsBox]) {
            try {
              await check(t, label);
            } catch (error) {
              if (!(error instanceof JourneyFailure)) throw error;
              failures.push(error.message);
            }
          }
        });
        report(failures);
      },
      { lang, viewport: { width: 360, height: 780 }, ...PAGE_OPTIONS },
    ),
  );
}

export default [everyScreen('en'), everyScreen('ar'), largeText('en'), largeText('ar')];
