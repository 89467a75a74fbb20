/**
 * @jest-environment jsdom
 */
import { setPageMeta, siteName } from './page_meta';

const meta = (key: string): string | null =>
  document.querySelector(`meta[name="${key}"], meta[property="${key}"]`)?.getAttribute('content') ?? null;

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
  expect(meta('og:url')).toBe(window.location.href);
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
