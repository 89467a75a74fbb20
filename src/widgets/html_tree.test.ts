/**
 * What the app keeps of the store's HTML, read by htmlparser2 (the phones'
 * parser): the elements it draws, the links and pictures it lets through,
 * each block's direction, white space as a browser shows it.
 */
import { INJECTED_TEXT, INJECTION_FORMS, RICH_TEXTS, richDescription } from '../test_support/html_fixtures';
import { parseHtml } from './html_parse';
import { MAX_DEPTH, type HtmlNode, firstStrongDirection, linkOf, plainText } from './html_tree';
import { checkHarmless, outline, texts } from '../test_support/html_checks';

/**
 * Relative addresses resolve against this origin and `linkOf` compares link origins with it.
 * Expected values below spell the host out, so changing it here means changing them too.
 */
const STORE = 'https://shop.example.com';
const parse = (html: string) => parseHtml(html, STORE);

describe('the elements kept', () => {
  // Each row pairs markup with its outline: the tag, its direction in square brackets, kept
  // attributes in braces, children in parentheses. No brackets means `dir` is null, the usual case
  // for inline elements, whose letters count for the block around them. A height of `90px` comes
  // out as 90 because `whole` accepts a `px` suffix, and `font` leaves only its content while
  // `center` becomes a `div`.
  test.each([
    ['<h1>A</h1><h6>B</h6><p>C</p>', 'h1[ltr](A) h6[ltr](B) p[ltr](C)'],
    [
      '<p>a <b>b</b> <i>i</i> <u>u</u> <s>s</s> <del>d</del> <small>m</small></p>',
      'p[ltr](a strong(b) em(i) u(u) s(s) s(d) small(m))',
    ],
    [
      '<ul><li>one<li>two</ul><ol start="3"><li>three</ol>',
      'ul[ltr](li[ltr](one) li[ltr](two)) ol[ltr]{start=3}(li[ltr](three))',
    ],
    ['<p>line<br>next<br></p>', 'p[ltr](line br next br)'],
    [
      '<img src="/a.png" alt=" A  mug " width="120" height="90px">',
      'img{src=https://shop.example.com/a.png alt=A mug 120x90}',
    ],
    [
      '<section><font color="red">Old <center>markup</center></font></section>',
      'div[ltr](Old div[ltr](markup))',
    ],
    ['<blockquote>q</blockquote><hr><pre>  two  spaces </pre>', 'blockquote[ltr](q) hr div[ltr](two spaces)'],
    // Text kept, its element not: an unknown one, a link to nowhere, a picture from elsewhere.
    ['<p><blink>x</blink> <a href="mailto:a@b.c">mail</a><img src="file:///etc/x"></p>', 'p[ltr](x mail)'],
  ])('%s', (html, expected) => {
    expect(outline(parse(html))).toBe(expected);
  });

  // The stray text lands in `before`, so it comes out ahead of the table, while the loose cell
  // gets a row made for it. The caption stays because no row precedes it. The row holding 1 and 2
  // has no letters, so neither it nor its cells show a direction.
  test('a table keeps its caption, rows and cells in place', () => {
    expect(
      outline(
        parse(
          '<table><caption>Sizes</caption><thead><tr><th>S</th><th colspan="2">M</th></tr></thead>' +
            '<tbody><tr><td rowspan=2>1</td><td>2</td></tr></tbody>stray<td>loose</table>',
        ),
      ),
    ).toBe(
      'stray table[ltr](caption[ltr](Sizes) tr[ltr](th[ltr](S) th[ltr]{colspan=2}(M)) ' +
        'tr(td{rowspan=2}(1) td(2)) tr[ltr](td[ltr](loose)))',
    );
    // Rows and cells outside a table are plain blocks.
    expect(outline(parse('<tr><td>a</td></tr>'))).toBe('div[ltr](div[ltr](a))');
  });

  test('the rich description keeps every element of it', () => {
    const tree = parse(
      richDescription('en', {
        storeOrigin: STORE,
        productId: '7',
        outsideUrl: 'https://potter.example/about',
        pictureUrl: 'https://cdn.example/mug.png',
      }),
    );
    // The paragraph around the picture has no direction: only text nodes are searched for letters,
    // so the words of `alt` do not count.
    expect(outline(tree)).toBe(
      'h2[ltr](Handmade mug) p[ltr](Glazed strong(stoneware) , shaped em(by hand) . br Second line) h3[ltr](Care) ' +
        'ul[ltr](li[ltr](Dishwasher safe) li[ltr](strong(Microwave))) ol[ltr](li[ltr](Rinse before first use) li[ltr](Dry well)) ' +
        'p[ltr](See a{Product 7 /product/7}(the matching saucer) or a{https://potter.example/about}(the potter’s site) .) ' +
        'p(img{src=https://cdn.example/mug.png alt=The mug on a table 120x90}) ' +
        'table[ltr](tr[ltr](th[ltr](Size) th[ltr](Weight)) tr[ltr](td[ltr](350 ml) td[ltr](300 g))) h4[ltr](em(Small print))',
    );
    expect(plainText(tree)).toContain(RICH_TEXTS.en.afterBreak);
  });
});

describe('the injection forms', () => {
  test.each(INJECTION_FORMS)('%s stays harmless', (_name, html) => {
    const tree = parse(html);
    checkHarmless(tree);
    // Wording is checked apart from structure: a script that gave way to its content, instead of
    // being dropped with it, would leave its code as readable text.
    expect(plainText(tree)).not.toMatch(INJECTED_TEXT);
  });

  test('a picture with a relative address is read against the store, its handler dropped', () => {
    // The fixture is picked by position, the markup of the second form, so reordering
    // `INJECTION_FORMS` changes what this test reads.
    expect(outline(parse(INJECTION_FORMS[1][1]))).toBe('img{src=https://shop.example.com/x}');
  });
});

describe('where a link leads', () => {
  // A screen link's path is rebuilt from its two segments, so `/category/7?sort=new#top` becomes
  // `/category/7` and a trailing slash goes. URL parsing lowers the scheme and host and drops port
  // 443, so the capitalised address still matches the store. It also removes the tab inside
  // `jav\tascript`, exposing the scheme. `%E0%A4%A` is a cut-off escape that makes decoding throw,
  // and `%20` decodes to a blank id; both give null.
  test.each([
    [
      'https://shop.example.com/product/42',
      { kind: 'screen', screen: 'Product', param: '42', path: '/product/42' },
    ],
    ['/category/7?sort=new#top', { kind: 'screen', screen: 'Category', param: '7', path: '/category/7' }],
    [
      '//shop.example.com/policy/refund/',
      { kind: 'screen', screen: 'Policy', param: 'refund', path: '/policy/refund' },
    ],
    [
      'HTTPS://SHOP.example.com:443/product/a%20b',
      { kind: 'screen', screen: 'Product', param: 'a b', path: '/product/a%20b' },
    ],
    // The store's origin, but not one of its pages that the app shows: the browser.
    ['/product/42/reviews', { kind: 'outside', url: 'https://shop.example.com/product/42/reviews' }],
    ['/about', { kind: 'outside', url: 'https://shop.example.com/about' }],
    // Another origin, even with the same path.
    ['http://shop.example.com/product/42', { kind: 'outside', url: 'http://shop.example.com/product/42' }],
    [
      'https://shop.example.com.evil.example/product/42',
      { kind: 'outside', url: 'https://shop.example.com.evil.example/product/42' },
    ],
    [
      'https://evil.example/?u=https://shop.example.com/product/1',
      { kind: 'outside', url: 'https://evil.example/?u=https://shop.example.com/product/1' },
    ],
    // Nowhere.
    ['javascript:alert(1)', null],
    ['  jav\tascript:alert(1)', null],
    ['data:text/html,x', null],
    ['vbscript:x', null],
    ['mailto:help@shop.example.com', null],
    ['tel:+201000', null],
    ['/product/%E0%A4%A', null],
    ['/product/%20', null],
    ['http://[::1', null],
    ['', null],
  ])('%s', (href, expected) => {
    expect(linkOf(href, STORE)).toEqual(expected);
  });

  test('with no readable store origin every http(s) link is outside and relative ones lead nowhere', () => {
    // An absolute address parses without a base, so the unreadable origin only rules out a screen
    // link.
    expect(linkOf('https://shop.example.com/product/1', 'not an origin')).toEqual({
      kind: 'outside',
      url: 'https://shop.example.com/product/1',
    });
    // A relative address needs the base, and parsing against this one throws, which `httpUrl`
    // turns into null.
    expect(linkOf('/product/1', 'not an origin')).toBeNull();
  });
});

describe('the direction of each block', () => {
  // In the second row `3`, `×`, `٣` and the dash are passed over, and the Arabic letter after them
  // gives rtl although a Latin word follows. List items read their own letters even under a list
  // with `dir="rtl"`, so the English item stays ltr.
  test.each([
    ['<p>Made to last.</p><p>منتج أصلي.</p>', 'p[ltr](Made to last.) p[rtl](منتج أصلي.)'],
    // The first strong letter decides: digits and punctuation do not.
    ['<p>3 × ٣ — شحن free</p><p>١٢ items</p>', 'p[rtl](3 × ٣ — شحن free) p[ltr](١٢ items)'],
    [
      '<p dir="rtl">Hello</p><p dir="LTR">مرحبا</p><p dir="auto">مرحبا</p>',
      'p[rtl](Hello) p[ltr](مرحبا) p[rtl](مرحبا)',
    ],
    // No letter at all: as its parent (null).
    ['<p>1–3 / 100%</p>', 'p(1–3 / 100%)'],
    // An element with a direction of its own is skipped when reading its parent's letters.
    ['<p><span dir="ltr">+20 100</span> هاتف</p>', 'p[rtl](span[ltr](+20 100) هاتف)'],
    ['<ul dir="rtl"><li>English item</li><li>بند</li></ul>', 'ul[rtl](li[ltr](English item) li[rtl](بند))'],
    ['<p>Ελληνικά</p><p>שלום</p><p>日本語</p>', 'p[ltr](Ελληνικά) p[rtl](שלום) p[ltr](日本語)'],
  ])('%s', (html, expected) => {
    expect(outline(parse(html))).toBe(expected);
  });

  // U+064B is a vowel mark just past the letter range ending at U+064A, and U+0660 is a digit, so
  // `x` decides. The ligature counts as a letter through the presentation forms range.
  test.each([
    ['', null],
    ['123 ... !', null],
    ['\u064b\u0660x', 'ltr'],
    ['ﷺ', 'rtl'],
  ])('the first strong letter of %j', (text, expected) => {
    expect(firstStrongDirection(text)).toBe(expected);
  });
});

describe('white space', () => {
  // Spaces collapse across inline elements: `a ` ends in a space, so the one opening `<b>` goes,
  // and `b ` likewise absorbs the one before `c`. A picture counts as content, so the spaces on
  // both sides of it stay. No-break spaces are outside `SPACES` and are never merged. The decoded
  // entities form a single text because `text` appends to a preceding text node.
  test.each([
    ['<p>  a \n\t b  </p>', ['a b']],
    ['<p>a <b> b </b> c</p>', ['a ', 'b ', 'c']],
    ['<p>a<b> b</b></p>', ['a', ' b']],
    ['<p>a <br> b</p>', ['a', 'b']],
    ['\n<h3> T </h3>\n  <p>x</p>\n', ['T', 'x']],
    ['<p>a\u00a0\u00a0b</p>', ['a\u00a0\u00a0b']],
    ['<div>a <p>b</p> c</div>', ['a', 'b', 'c']],
    ['<p>a <img src="/p.png"> b</p>', ['a ', ' b']],
    ['<p>&amp;&lt;&#x627;&nbsp;&copy;</p>', ['&<ا\u00a0©']],
  ])('%j', (html, expected) => {
    expect(texts(parse(html))).toEqual(expected);
  });
});

describe('hostile sizes', () => {
  test('deep nesting gives way to its text past the deepest kept element', () => {
    // The first 24 `div`s are kept; the 25th finds 24 elements open and is unwrapped, as are those
    // after it, so the text lands in the innermost kept one.
    const html = '<div>'.repeat(5000) + 'deep' + '</div>'.repeat(5000);
    const tree = parse(html);
    expect(plainText(tree)).toBe('deep');
    let depth = 0;
    // Follows the first child down, counting one per element, and stops at the text node.
    for (let nodes: HtmlNode[] = tree; nodes.length > 0 && nodes[0].kind === 'element'; depth++) {
      nodes = nodes[0].children;
    }
    expect(depth).toBe(MAX_DEPTH);
  });

  test('an unclosed dropped element drops the rest, and an unclosed kept one keeps it', () => {
    // The script is still open when the input ends, so `dropping` stays above zero and its text is
    // skipped.
    expect(outline(parse('<p>a</p><script>never'))).toBe('p[ltr](a)');
    expect(outline(parse('<p>a<b>b'))).toBe('p[ltr](a strong(b))');
  });
});
