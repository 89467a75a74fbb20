/*
 * Checks what remains of an HTML text once reduced to plain words, and where a long one is cut.
 */
import { plainSummary } from './plain_summary';

describe('plainSummary', () => {
  // References are read after the tags are dropped, so the "<" from "&lt;3" is not taken for a
  // tag. Unknown names and surrogate codes stay as written.
  test.each([
    ['<p>Soft <b>cotton</b> shirt.</p><p>Two sizes.</p>', 'Soft cotton shirt. Two sizes.'],
    ['Fish &amp; chips &lt;3 &#x1F600; &#233;t&eacute;', 'Fish & chips <3 😀 ét&eacute;'],
    ['<script>alert(1)</script><style>p{}</style>Plain', 'Plain'],
    ['<!-- note -->  spaced \n\t text  ', 'spaced text'],
    ['&#xD800; stays', '&#xD800; stays'],
    ['', ''],
  ])('%j gives %j', (html, text) => {
    expect(plainSummary(html)).toBe(text);
  });

  test('a long text is cut at a word, with an ellipsis, within the limit', () => {
    const words = Array.from({ length: 60 }, (_, i) => `word${i}`).join(' ');
    const summary = plainSummary(`<p>${words}</p>`, 50);
    expect(summary.length).toBeLessThanOrEqual(50);
    expect(summary.endsWith('…')).toBe(true);
    expect(words.startsWith(summary.slice(0, -1))).toBe(true);
    expect(summary.slice(0, -1).endsWith(' ')).toBe(false);
  });
});
