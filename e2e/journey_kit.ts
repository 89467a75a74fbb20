/**
 * Helpers the browser journeys share: the element shown on screen, its text
 * and waiting for it, touches (taps, drags and pinches on a page opened with
 * `touch`), small PNG pictures, values put in the device's storage before
 * the app starts, a stored cart and the checkout's form.
 */
import zlib from 'node:zlib';

import type { CDPSession, Locator, Page } from 'playwright-core';

import { CartItem, encodeStoredCart } from '../src/models/cart_item';
import { Product } from '../src/models/product';
import { type JourneyPage, apiRequest, assert, waitUntil } from './harness';

/** The element with this test id that is on screen (the stack keeps screens below the top one in the page). */
export function shown(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:visible`).first();
}

/** The element's text, trimmed. */
export async function textOf(locator: Locator): Promise<string> {
  return ((await locator.textContent()) ?? '').trim();
}

/**
 * Waits until the element reads `expected`: the whole text for a string (or,
 * with `includes`, a part of it), a match for a pattern.
 */
export async function expectText(
  locator: Locator,
  expected: string | RegExp,
  what: string,
  options: { includes?: boolean } = {},
): Promise<void> {
  await waitUntil(
    async () => {
      const text = await textOf(locator).catch(() => '');
      if (typeof expected !== 'string') return expected.test(text);
      return options.includes ? text.includes(expected) : text === expected;
    },
    `${what} to read ${String(expected)} (it reads "${await textOf(locator).catch(() => '?')}")`,
  );
}

/** A small PNG picture of one colour (w × h). */
export function pngPicture(width: number, height: number, rgb: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3)]);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Puts `value` under `key` in the device's storage before the app's first
 * script, on every page of the context, unless the key already holds one (so a
 * reload keeps what the app wrote since).
 */
export async function presetStorage(t: JourneyPage, key: string, value: string): Promise<void> {
  await t.context.addInitScript(
    ([k, v]) => {
      if (window.localStorage.getItem(k) === null) window.localStorage.setItem(k, v);
    },
    [key, value],
  );
}

/**
 * Puts these lines into the device's stored cart (before the app reads it
 * again); a line with `withVariation` takes the product's first variation.
 */
export async function storeCart(
  t: JourneyPage,
  lines: [id: string, quantity: number, withVariation?: boolean][],
): Promise<void> {
  const items: CartItem[] = [];
  for (const [id, quantity, withVariation] of lines) {
    const reply = await apiRequest(`/products/${id}`);
    assert(reply.status === 200, `product ${id} should exist in the demo store`);
    const product = Product.fromJson(reply.json<Record<string, unknown>>());
    const variation = withVariation ? (product.variations[0] ?? null) : null;
    assert(!withVariation || variation !== null, `product ${id} should have variations in the demo store`);
    items.push(new CartItem(product, variation, quantity, null));
  }
  await t.page.evaluate(
    ([key, value]) => window.localStorage.setItem(key, value),
    ['cart', encodeStoredCart(items)],
  );
}

/** Fills the checkout's name, phone and address. */
export async function fillCheckoutForm(page: Page): Promise<void> {
  await shown(page, 'input-fullName').fill('Mona Ali');
  await shown(page, 'input-phoneNumber').fill('010-1234-5678');
  await shown(page, 'input-shippingAddress').fill('5 Nile St, Zamalek');
}

/**
 * Draws every font size and line height the app uses `factor` times larger,
 * as a phone's font size setting does (2 for its 200 %): react-native-web
 * writes them in px (style sheet rules and inline styles), which no browser
 * text zoom enlarges. New rules and restyled elements are scaled as they
 * come. Once per page load.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.addScriptTag({ content: `(${SCALE_TEXT_SCRIPT})(${Number(factor)});` });
  await page.waitForTimeout(300);
}

// Plain page script (no bundled helpers reach the page).
const SCALE_TEXT_SCRIPT = `function (factor) {
  if (window.__textScaled) return;
  window.__textScaled = factor;
  var PROPS = ['font-size', 'line-height'];
  var seenRules = new WeakSet();
  var setInline = new WeakMap();
  function scaled(value) {
    var m = /^([\\d.]+)px$/.exec(String(value).trim());
    return m ? Number(m[1]) * factor + 'px' : null;
  }
  function all() {
    for (var i = 0; i < document.styleSheets.length; i++) {
      var rules;
      try { rules = document.styleSheets[i].cssRules; } catch (e) { continue; }
      for (var j = 0; j < rules.length; j++) {
        var rule = rules[j];
        if (!(rule instanceof CSSStyleRule) || seenRules.has(rule.style)) continue;
        seenRules.add(rule.style);
        for (var k = 0; k < PROPS.length; k++) {
          var v = scaled(rule.style.getPropertyValue(PROPS[k]));
          if (v) rule.style.setProperty(PROPS[k], v, rule.style.getPropertyPriority(PROPS[k]));
        }
      }
    }
    var styled = document.querySelectorAll('[style]');
    for (var n = 0; n < styled.length; n++) {
      var el = styled[n];
      var done = setInline.get(el) || {};
      for (var q = 0; q < PROPS.length; q++) {
        var current = el.style.getPropertyValue(PROPS[q]);
        // Already scaled by us (React left it alone): keep it.
        if (!current || done[PROPS[q]] === current) continue;
        var value = scaled(current);
        if (value) { el.style.setProperty(PROPS[q], value); done[PROPS[q]] = value; }
      }
      setInline.set(el, done);
    }
  }
  all();
  var pending = false;
  new MutationObserver(function () {
    if (pending) return;
    pending = true;
    requestAnimationFrame(function () { pending = false; all(); });
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
}`;

/** Waits until a service worker controls the page (the first visit's worker takes control at once). */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await waitUntil(
    () => page.evaluate('Boolean(navigator.serviceWorker && navigator.serviceWorker.controller)'),
    'a service worker controlling the page',
    30_000,
  );
  // Its install has kept every file of the app once it is active.
  await waitUntil(
    () =>
      page.evaluate('navigator.serviceWorker.ready.then((r) => r.active && r.active.state === "activated")'),
    'the service worker activated',
    30_000,
  );
}

// ---------------------------------------------------------------------------
// Touch: gestures sent through the browser's own input pipeline (CDP
// `Input.dispatchTouchEvent`), so that the browser scrolls, zooms and goes
// back exactly as it does under a finger. Every gesture takes touch ids of
// its own, as a phone gives a new finger a new id.

export interface Point {
  x: number;
  y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();
let nextTouchId = 1;

function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

async function touchEvent(
  page: Page,
  type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
  points: (Point & { id: number })[],
): Promise<void> {
  const cdp = await session(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id, radiusX: 4, radiusY: 4, force: 1 })),
  });
}

/** The centre of the element on screen. */
export async function centreOf(locator: Locator): Promise<Point> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (box === null) throw new Error('the element to touch has no box on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger put down and lifted again on the element (or a point). */
export async function tap(page: Page, target: Locator | Point): Promise<void> {
  const at = 'x' in target ? target : await centreOf(target);
  const id = nextTouchId++;
  await touchEvent(page, 'touchStart', [{ ...at, id }]);
  await page.waitForTimeout(40);
  await touchEvent(page, 'touchEnd', []);
  await page.waitForTimeout(60);
}

/**
 * A finger put down at `from`, moved to `to` in `steps` moves `stepMs`
 * apart (16 ms: a quick swipe; slower for a drag that should not fling),
 * and lifted.
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, stepMs = 16 }: { steps?: number; stepMs?: number } = {},
): Promise<void> {
  const id = nextTouchId++;
  await touchEvent(page, 'touchStart', [{ ...from, id }]);
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(stepMs);
    const f = i / steps;
    await touchEvent(page, 'touchMove', [
      { x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f, id },
    ]);
  }
  await touchEvent(page, 'touchEnd', []);
  await page.waitForTimeout(80);
}

/**
 * Two fingers around `centre`, `fromGap` apart, spread (or closed) to
 * `toGap` apart along the horizontal, then lifted.
 */
export async function pinch(
  page: Page,
  centre: Point,
  fromGap: number,
  toGap: number,
  steps = 12,
): Promise<void> {
  const a = nextTouchId++;
  const b = nextTouchId++;
  const at = (gap: number) => [
    { x: centre.x - gap / 2, y: centre.y, id: a },
    { x: centre.x + gap / 2, y: centre.y, id: b },
  ];
  await touchEvent(page, 'touchStart', at(fromGap));
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(16);
    await touchEvent(page, 'touchMove', at(fromGap + ((toGap - fromGap) * i) / steps));
  }
  await touchEvent(page, 'touchEnd', []);
  await page.waitForTimeout(80);
}

/** How far the browser itself is zoomed in (its visual viewport's scale: 1 when not). */
export async function pageZoom(page: Page): Promise<number> {
  return page.evaluate(() => window.visualViewport?.scale ?? 1);
}

/**
 * The scroll offset of the page's scrolling area under `at` (the nearest
 * element there that scrolls vertically), or null when nothing there scrolls.
 */
export async function scrollTopAt(page: Page, at: Point): Promise<number | null> {
  return page.evaluate(({ x, y }) => {
    let el: Element | null = document.elementFromPoint(x, y);
    while (el) {
      const s = getComputedStyle(el);
      if (el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(s.overflowY)) return el.scrollTop;
      el = el.parentElement;
    }
    return null;
  }, at);
}
