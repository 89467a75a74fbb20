/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://shop.test/?tab=cart"}
 */
import { encodeStoredCart, CartItem } from '../src/models/cart_item';
import { product, variationJson } from '../src/test_support/cart_fixtures';
import { sizedPictureUri } from '../src/utils/picture_size';
import { CART_LINE_PICTURE_SIDE } from '../src/widgets/cart_line_metrics';
import { NO_FACTS, frameHtml } from './web_page';

/** Runs the frame's markup and script in this page; the pictures it asked for, in order. */
function runFrame(storedCart: string | null, search = '?tab=cart'): string[] {
  // The frame's script reads the path and the `tab` parameter as it runs, so the address is set
  // before the script is evaluated. A relative address keeps the page's origin and, with it, the
  // same local storage.
  window.history.replaceState(null, '', `/${search}`);
  localStorage.clear();
  if (storedCart !== null) localStorage.setItem('cart', storedCart);
  const asked: string[] = [];
  // Notes each address together with the priority held at the moment `src` is set. A priority
  // assigned after `src` would be recorded as empty and fail the test, as it would come too late
  // for the request.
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
  // A script element inserted through `innerHTML` does not run, so its text is taken out and
  // evaluated in the window's global scope, where `Image` is the recorder above.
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
    // Five lines are stored and four pictures expected, so the fifth shows that the script stops
    // at the first screen's lines.
    const others = ['3', '4', '5'].map((id) => line(id, [`http://pics.test/${id}.png`]));
    // The addresses the app's lines then ask for (jsdom's device pixel ratio is 1), so they come from the cache.
    const asTheAppAsks = (uri: string) => `${sizedPictureUri(uri, CART_LINE_PICTURE_SIDE, 1, 'w')} high`;
    expect(runFrame(encodeStoredCart([first, second, ...others]))).toEqual(
      ['1.png', '2v.png', '3.png', '4.png'].map((name) => asTheAppAsks(`http://pics.test/${name}`)),
    );
    // Pins the address as plain text. The comparison above builds its expected values with the
    // app's own function and would still hold if that function changed along with the frame's
    // copy.
    expect(asTheAppAsks('http://pics.test/1.png')).toBe('http://pics.test/1.png?w=160 high');
  });

  // Each case ends at another point of the script: a missing entry is parsed as `null`, broken
  // JSON throws into the script's catch, an empty picture list gives no address, and the last
  // address fails the http(s) test.
  it.each([
    ['no stored cart', null],
    ['a cart that is not JSON', '{"items": ['],
    ['lines without pictures', encodeStoredCart([line('1', [])])],
    ['a picture that is no web address', encodeStoredCart([line('1', ['javascript:alert(1)'])])],
  ])('asks for nothing with %s', (_, stored) => {
    expect(runFrame(stored)).toEqual([]);
  });

  it('asks for nothing on the other tabs', () => {
    // The cart holds a usable picture, so the empty result comes from the tab alone.
    expect(runFrame(encodeStoredCart([line('1', ['http://pics.test/1.png'])]), '?tab=orders')).toEqual([]);
  });
});
