/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://shop.test/?tab=cart"}
 */
import { encodeStoredCart, CartItem } from '../src/models/cart_item';
import { product, variationJson } from '../src/test_support/cart_fixtures';
import { sizedPictureUri } from '../src/utils/picture_size';
import { WEEKDAY_MONTH_DAY, formatWeekdayMonthDay } from '../src/utils/date_time';
import { CART_LINE_PICTURE_SIDE } from '../src/widgets/cart_line_metrics';
import { PAGE_REQUESTS_KEY } from '../src/providers/api_service';
import {
  FRAME_PICTURES_KEY,
  FRAME_PICTURES_WAIT_MS,
  FRAME_WARM_UP_KEY,
  NO_FACTS,
  frameHtml,
  scriptLoader,
} from './web_page';
import { localePreferenceKey } from '../src/providers/locale_provider';

/** Runs the frame's markup and script in this page; the pictures it asked for, in order. */
function runFrame(storedCart: string | null, search = '?tab=cart', language?: string): string[] {
  // The script reads the address when it runs, so this comes first. The text after the slash may
  // hold a path too: "product/7" gives /product/7, "?tab=cart" gives /?tab=cart.
  window.history.replaceState(null, '', `/${search}`);
  localStorage.clear();
  // A warm-up left on the window by an earlier case would otherwise pass for this run's own.
  delete (window as unknown as Record<string, unknown>)[FRAME_WARM_UP_KEY];
  if (storedCart !== null) localStorage.setItem('cart', storedCart);
  if (language) localStorage.setItem(localePreferenceKey, JSON.stringify({ languageCode: language }));
  const asked: string[] = [];
  // Notes each request at the moment `src` is set, so a priority given only afterwards would be
  // missing from the entry.
  class RecordingImage {
    fetchPriority = '';
    set src(value: string) {
      asked.push(`${value} ${this.fetchPriority}`);
    }
  }
  (window as unknown as { Image: unknown }).Image = RecordingImage;
  document.body.innerHTML = frameHtml(NO_FACTS, {
    code: {},
    apiBase: 'http://shop.test/api',
    widthParam: 'w',
  });
  // Markup set through innerHTML does not run its scripts, so the text is taken out and evaluated
  // by hand.
  const script = document.body.querySelector('script')?.textContent ?? '';
  window.eval(script);
  return asked;
}

const line = (id: string, pictures: string[]) =>
  new CartItem(product({ id, image_urls: pictures }), null, 1, null);

describe("the cart tab's frame", () => {
  it("asks for the first lines' pictures at once, at the line's size, a variation's picture first", () => {
    const first = line('1', ['http://pics.test/1.png']);
    const withVariation = product({
      id: '2',
      image_urls: ['http://pics.test/2.png'],
      variations: [{ ...variationJson('2-v', 10), image_url: 'http://pics.test/2v.png' }],
    });
    const second = new CartItem(withVariation, withVariation.variations[0], 1, null);
    const others = ['3', '4', '5'].map((id) => line(id, [`http://pics.test/${id}.png`]));
    // The addresses the app's lines then ask for (jsdom's device pixel ratio is 1), so they come from the cache.
    const asTheAppAsks = (uri: string) => `${sizedPictureUri(uri, CART_LINE_PICTURE_SIDE, 1, 'w')} high`;
    // Of five stored lines only the first four are asked for, in cart order, and the second gives
    // 2v.png of its variation, not the product's 2.png.
    expect(runFrame(encodeStoredCart([first, second, ...others]))).toEqual(
      ['1.png', '2v.png', '3.png', '4.png'].map((name) => asTheAppAsks(`http://pics.test/${name}`)),
    );
    // Pins the helper to a literal address: both sides above would still agree if the width were
    // left out of the shared function.
    expect(asTheAppAsks('http://pics.test/1.png')).toBe('http://pics.test/1.png?w=160 high');
  });

  it.each([
    ['no stored cart', null],
    ['a cart that is not JSON', '{"items": ['],
    ['lines without pictures', encodeStoredCart([line('1', [])])],
    ['a picture that is no web address', encodeStoredCart([line('1', ['javascript:alert(1)'])])],
  ])('asks for nothing with %s', (_, stored) => {
    // An error thrown by the script would come out of the eval in runFrame, so this also checks
    // that broken JSON does not stop it.
    expect(runFrame(stored)).toEqual([]);
  });

  // The stored line has a picture that the cart tab would ask for, so only the address makes the
  // difference here.
  it('asks for nothing on the other tabs', () => {
    expect(runFrame(encodeStoredCart([line('1', ['http://pics.test/1.png'])]), '?tab=orders')).toEqual([]);
  });
});

describe("the frame's work while the app's code downloads", () => {
  /** The languages the frame's warm-up made a date format in, when it ran; null when it left none. */
  function warmUpAt(search: string, language?: string): string[] | null {
    runFrame(null, search, language);
    const warmUp = (window as unknown as Record<string, unknown>)[FRAME_WARM_UP_KEY];
    // Null means that the frame left no warm-up; an empty list would mean that one ran and made no
    // format.
    if (typeof warmUp !== 'function') return null;
    const made: string[] = [];
    const real = Intl.DateTimeFormat;
    const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation((locale, options) => {
      made.push(`${String(locale)} ${JSON.stringify(options)}`);
      return real(locale, options);
    });
    try {
      warmUp();
    } finally {
      // Restored even when the warm-up throws, so that later cases format dates with the real
      // class.
      spy.mockRestore();
    }
    return made;
  }

  // Compared as JSON text, so the frame must give the same options in the same key order as the
  // app's constant.
  const deliveryDay = JSON.stringify(WEEKDAY_MONTH_DAY);

  it.each([
    ['a product page', '', 'product/7', undefined, [`en-US ${deliveryDay}`]],
    ['a product page in Arabic', '', 'product/7', 'ar', [`ar ${deliveryDay}`]],
    ["the cart's tab", '?tab=cart', '', undefined, [`en-US ${deliveryDay}`]],
    ['the home screen', '', '', undefined, null],
    ['the orders tab', '?tab=orders', '', 'ar', null],
    ['the checkout', '', 'checkout', undefined, null],
  ])('%s: the date formats made, in the stored language', (_, search, path, language, made) => {
    expect(warmUpAt(`${path}${search}`, language)).toEqual(made);
  });

  it('makes it in the language the app writes the cart line in', () => {
    // The app's cart line writes "en" dates, its product page "en-US": the same data.
    expect(formatWeekdayMonthDay(new Date(2027, 0, 4), 'en')).toBe(
      formatWeekdayMonthDay(new Date(2027, 0, 4), 'en-US'),
    );
  });
});

/** Whether `promise` has settled once the pending callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // Only fulfilment counts, and only within ten microtask turns: no timer or animation frame
  // passes here, so a promise waiting for one reads as not settled.
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
}

describe("the frame's first pictures, for the app's code to wait on", () => {
  // The body can be read only through clone(), so a frame that read the reply itself, and used up
  // the body the app needs, would fail here.
  const productReply = (json: unknown) =>
    Promise.resolve({ ok: true, clone: () => ({ json: () => Promise.resolve(json) }) });

  function framePictures(path: string, replies: Record<string, Promise<unknown>>): Promise<unknown> {
    (window as unknown as Record<string, unknown>)[PAGE_REQUESTS_KEY] = Object.fromEntries(
      Object.entries(replies).map(([p, reply]) => [`http://shop.test/api${p}`, { reply }]),
    );
    // This first run, at "/", clears the storage and the old warm-up; the frame is then drawn
    // again at the path under test.
    runFrame(null, '');
    window.history.replaceState(null, '', path);
    document.body.innerHTML = frameHtml(NO_FACTS, {
      code: {},
      apiBase: 'http://shop.test/api',
      widthParam: 'w',
    });
    window.eval(document.body.querySelector('script')?.textContent ?? '');
    return (window as unknown as Record<string, Promise<unknown>>)[FRAME_PICTURES_KEY];
  }

  it("settles once a product's first picture has loaded, not before", async () => {
    const drawn = framePictures('/product/7', {
      '/products/7': productReply({ image_urls: ['http://pics.test/7.png'] }),
    });
    // The turns spent in this check also let the reply's promises run, so the picture has its
    // address by the lines below.
    expect(await settled(drawn)).toBe(false);
    const picture = document.querySelector('.pf-picture img') as HTMLImageElement;
    expect(picture.src).toBe('http://pics.test/7.png');
    // A picture that fails must end the wait as well, or a broken address would hold up the code
    // waiting on it.
    picture.dispatchEvent(new Event('error'));
    // Painted (or given up) in the next frame.
    await new Promise<void>((resolve) => window.requestAnimationFrame(() => resolve()));
    expect(await settled(drawn)).toBe(true);
  });

  it.each([
    [
      'a product whose request failed',
      '/product/7',
      () => ({ '/products/7': Promise.reject(new Error('offline')) }),
    ],
    ['a product without pictures', '/product/7', () => ({ '/products/7': productReply({ image_urls: [] }) })],
    ['a product the page did not ask for', '/product/7', () => ({})],
    ['the checkout', '/checkout', () => ({})],
  ])('settles at once for %s', async (_, path, replies) => {
    // The replies are made by a function so that the rejected promise comes into being only inside
    // its own case, where the frame can handle it.
    expect(await settled(framePictures(path, replies()))).toBe(true);
  });
});

describe("the app's scripts", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function runLoader(drawn: Promise<unknown> | undefined) {
    document.head.innerHTML = '';
    document.body.innerHTML = '';
    (window as unknown as Record<string, unknown>)[FRAME_PICTURES_KEY] = drawn;
    const frames: (() => void)[] = [];
    // Holds the callbacks until paint() is called, so a test decides when a frame is painted, or
    // that none ever is. The new queue length serves as the request's id.
    window.requestAnimationFrame = (run: FrameRequestCallback) => frames.push(() => run(0));
    const html = scriptLoader(['/_expo/a.js', '/_expo/b.js']);
    window.eval(html.replace(/^<script>|<\/script>$/g, ''));
    return {
      // The queue is emptied before its callbacks run, so one asked for during a paint waits for
      // the next paint.
      paint: () => frames.splice(0).forEach((run) => run()),
      preloaded: () =>
        [...document.head.querySelectorAll('link[rel=preload]')].map((l) => l.getAttribute('href')),
      run: () => [...document.body.querySelectorAll('script')].map((s) => s.getAttribute('src')),
    };
  }

  it('are asked for in their order once the frame and its first pictures are painted', async () => {
    let paintedPictures: () => void = () => {};
    const page = runLoader(new Promise<void>((resolve) => (paintedPictures = resolve)));
    expect(page.run()).toEqual([]);
    page.paint();
    await Promise.resolve();
    jest.advanceTimersByTime(10);
    // The frame is painted but its pictures are not, and 10 ms is too short for the wait to run
    // out.
    expect(page.run()).toEqual([]);
    paintedPictures();
    // Fake timers do not move promises along: these turns let the resolved promise reach the
    // loader, and the 1 ms after them runs the timer it then sets.
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(1);
    expect(page.run()).toEqual(['/_expo/a.js', '/_expo/b.js']);
  });

  it("are followed, a turn later, by the frame's own work for the download's time", () => {
    const order: string[] = [];
    const page = runLoader(Promise.resolve());
    // Set after the loader has started, so the loader must look it up when its turn comes. The
    // entry records how many scripts were in the page by then.
    (window as unknown as Record<string, unknown>)[FRAME_WARM_UP_KEY] = () =>
      order.push(`warm-up after ${page.run().length} scripts`);
    // paint() is not called in this case, so the scripts come by the time limit alone.
    jest.advanceTimersByTime(FRAME_PICTURES_WAIT_MS + 100);
    expect(page.run()).toEqual(['/_expo/a.js', '/_expo/b.js']);
    // The scripts are in but the warm-up has not run: it has a timer of its own, which the next
    // millisecond sets off.
    expect(order).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(order).toEqual(['warm-up after 2 scripts']);
    delete (window as unknown as Record<string, unknown>)[FRAME_WARM_UP_KEY];
  });

  it('do not wait for pictures that never come beyond the wait, nor for a frame in a page opened behind', () => {
    // This promise never settles, so after the paint only the end of the wait can bring the
    // scripts.
    const slow = runLoader(new Promise(() => {}));
    slow.paint();
    jest.advanceTimersByTime(FRAME_PICTURES_WAIT_MS);
    expect(slow.run()).toEqual(['/_expo/a.js', '/_expo/b.js']);
    // Nothing is painted here, as in a background tab, where browsers hold back animation frames;
    // the scripts must come within 100 ms beyond the pictures' wait.
    const behind = runLoader(undefined);
    jest.advanceTimersByTime(FRAME_PICTURES_WAIT_MS + 100);
    expect(behind.run()).toEqual(['/_expo/a.js', '/_expo/b.js']);
  });
});
