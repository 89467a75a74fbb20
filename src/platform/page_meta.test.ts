/**
 * @jest-environment jsdom
 */
import { DESCRIPTION_MAX_CHARS, oneLine, setPageMeta, siteName, storeDescription } from './page_meta';

/**
 * Looks under both attributes because setPageMeta writes the description and the Twitter card by
 * `name` but the Open Graph tags by `property`. A tag that was removed gives null.
 */
const meta = (key: string): string | null =>
  document.querySelector(`meta[name="${key}"], meta[property="${key}"]`)?.getAttribute('content') ?? null;

// Runs once, before the first call into page_meta: the module reads the site's own title and
// description on first use and keeps them, so the later tests depend on these two values.
beforeAll(() => {
  document.head.innerHTML =
    '<title>Store</title><meta name="description" content="The store of everything." />';
});

test('a product page: its title, description, picture and address for link previews', () => {
  setPageMeta({
    title: 'Mug | Store',
    description: 'A mug for tea.',
    image: 'https://shop.test/media/mug.png',
    url: 'https://shop.test/product/7',
  });
  expect(document.title).toBe('Mug | Store');
  expect(meta('description')).toBe('A mug for tea.');
  expect(meta('og:title')).toBe('Mug | Store');
  expect(meta('og:description')).toBe('A mug for tea.');
  expect(meta('og:image')).toBe('https://shop.test/media/mug.png');
  expect(meta('og:url')).toBe('https://shop.test/product/7');
  expect(meta('og:site_name')).toBe('Store');
  expect(meta('twitter:card')).toBe('summary_large_image');
  // One tag of each, however often it is set.
  setPageMeta({ title: 'Mug | Store', image: 'https://shop.test/media/mug.png' });
  expect(document.querySelectorAll('meta[property="og:image"]')).toHaveLength(1);
});

test('what a page leaves out goes back to the site’s own; no picture of the page before stays', () => {
  setPageMeta({ title: 'Cart | Store' });
  expect(document.title).toBe('Cart | Store');
  expect(meta('description')).toBe('The store of everything.');
  expect(meta('og:image')).toBeNull();
  // With no `url` given, the tag falls back to the address of the jsdom window.
  expect(meta('og:url')).toBe(window.location.href);
  // document.title reads 'Cart | Store' at this point, so going back to 'Store' shows that the
  // title kept from the first call is used, not the current one.
  setPageMeta({});
  expect(document.title).toBe('Store');
  expect(siteName()).toBe('Store');
});

test.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', '/media/relative.png'])(
  'a picture address %s that is not an absolute web address is not offered to previews',
  (image) => {
    setPageMeta({ title: 'Mug', image });
    expect(meta('og:image')).toBeNull();
  },
);

describe('storeDescription', () => {
  it.each([
    [
      'every part',
      {
        storeName: 'Demo Store',
        headline: 'Ramadan Sale',
        subline: 'Up to 30% off',
        address: '12 Tahrir St',
      },
      'Demo Store · Ramadan Sale: Up to 30% off · 12 Tahrir St',
    ],
    ['the name alone', { storeName: ' Demo\n Store ' }, 'Demo Store'],
    ['a subline without its headline', { storeName: 'Shop', subline: 'New in' }, 'Shop · New in'],
    ['nothing', { storeName: '  ', headline: null }, null],
  ])('words %s', (_, info, expected) => {
    expect(storeDescription(info)).toBe(expected);
  });

  it('keeps a long description to what search results show, cut at a word', () => {
    // "Shop · " takes 7 characters. The first 159 end in a broken "wo", which is dropped back to
    // the space before it, leaving 156 characters and the "…", 157 in all.
    const text = storeDescription({ storeName: 'Shop', address: 'word '.repeat(60) })!;
    expect(Array.from(text).length).toBeLessThanOrEqual(DESCRIPTION_MAX_CHARS);
    expect(text.endsWith('word…')).toBe(true);
    // A text without spaces is cut where it must be.
    expect(Array.from(oneLine('x'.repeat(300))).length).toBe(DESCRIPTION_MAX_CHARS);
  });
});
