/**
 * @jest-environment jsdom
 */
/**
 * The browser's reading of the store's HTML (jsdom's parser follows the
 * HTML standard, as the browsers' do): it keeps what htmlparser2's reading
 * keeps, for the texts stores write, and the injection forms stay harmless.
 */
import { INJECTED_TEXT, INJECTION_FORMS, richDescription } from '../test_support/html_fixtures';
import { checkHarmless } from '../test_support/html_checks';
// Lint resolves both to the browser's file, as the web build would; Jest takes each as named.
// eslint-disable-next-line import/no-duplicates
import { parseHtml as parseOnPhones } from './html_parse';
// eslint-disable-next-line import/no-duplicates
import { parseHtml as parseInBrowser } from './html_parse.web';
import { plainText } from './html_tree';

const STORE = 'https://shop.example.com';
const LINKS = {
  storeOrigin: STORE,
  productId: '7',
  outsideUrl: 'https://potter.example/about',
  pictureUrl: 'https://cdn.example/mug.png',
};

test('the two readings are two parsers', () => {
  expect(parseOnPhones).not.toBe(parseInBrowser);
});

test.each([
  ['the rich description', richDescription('en', LINKS)],
  ['the Arabic rich description', richDescription('ar', LINKS)],
  [
    'a policy',
    '<h3>Delivery times</h3><p>Orders arrive in <strong>1–3 working days</strong>.</p><ul><li>Priced by region.</li>' +
      '<li>Offers ship free.</li></ul><p dir="rtl">يتم توصيل الطلبات خلال 1 إلى 3 أيام عمل.</p>',
  ],
  ['unclosed paragraphs and items', '<p>one<p>two<ul><li>a<li>b</ul>'],
  ['a table without its row groups', '<table><tr><th>S</th><td colspan="2">1</td></tr></table>'],
  ['cells straight in a table', '<table><td>a</td><td>b</td></table>'],
  ['entities and spaces', '<p> a&amp;b &nbsp; <b> c </b>\n d&lt;e </p>'],
])('%s reads the same in the browser as on phones', (_name, html) => {
  expect(parseInBrowser(html, STORE)).toEqual(parseOnPhones(html, STORE));
});

test.each(INJECTION_FORMS)('%s stays harmless in the browser', (_name, html) => {
  const tree = parseInBrowser(html, STORE);
  checkHarmless(tree);
  expect(plainText(tree)).not.toMatch(INJECTED_TEXT);
  expect((window as { __injected?: unknown }).__injected).toBeUndefined();
});

test('a deep nesting is read without running out of stack', () => {
  const html = '<div>'.repeat(3000) + 'deep' + '</div>'.repeat(3000);
  expect(plainText(parseInBrowser(html, STORE))).toBe('deep');
});
