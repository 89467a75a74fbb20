/*
 * Renders small pieces of HTML and looks up the native text that comes out: formatting kept, links
 * inert, alignment by interface language, code elements dropped. Each case renders its own tree,
 * and the link case puts back the platform function it replaced.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { HtmlTextRenderer } from './html_text_renderer';

describe('HtmlTextRenderer', () => {
  it('shows the formatted text', () => {
    render(
      <HtmlTextRenderer htmlContent="<h2>Shipping</h2><p>We ship <b>fast</b>.</p><ul><li>Cairo</li></ul>" />,
    );
    expect(screen.getByText('Shipping')).toBeTruthy();
    expect(screen.getByText('fast')).toBeTruthy();
    expect(screen.getByText('Cairo')).toBeTruthy();
  });

  it('shows a link as text and does nothing when it is tapped', () => {
    // The spy stands in for the platform's link opener, so a press that got through would be
    // counted without opening anything.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<HtmlTextRenderer htmlContent={'<p>See <a href="https://evil.example/">our page</a></p>'} />);
    fireEvent.press(screen.getByText('our page'));
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  it.each([
    [false, 'left'],
    [true, 'right'],
  ])(
    'aligns with the interface (right to left: %s) and lets each paragraph read its own way',
    (rtl, align) => {
      render(<HtmlTextRenderer htmlContent="<p>Made to last.</p><p>منتج أصلي.</p>" rtl={rtl} />);
      for (const text of ['Made to last.', 'منتج أصلي.']) {
        // A style prop may be a nested list with empty entries. Flattened and merged in order, the
        // last value for a key wins, as React Native resolves it.
        const style = Object.assign(
          {},
          ...[screen.getByText(text).props.style].flat(Infinity).filter(Boolean),
        );
        expect(style.textAlign).toBe(align);
        // No forced direction: the web element's own dir="auto" reads it from the first letters.
        expect(style.writingDirection).toBeUndefined();
      }
    },
  );

  it('drops scripts and styles instead of showing or running them', () => {
    render(
      <HtmlTextRenderer
        htmlContent={
          '<style>p{color:red}</style><p>Safe</p><script>globalThis.ran = true</script><noscript>x</noscript>'
        }
      />,
    );
    expect(screen.getByText('Safe')).toBeTruthy();
    expect(screen.queryByText(/ran = true/)).toBeNull();
    expect(screen.queryByText(/color:red/)).toBeNull();
    // Missing text alone would not prove the script never ran; this flag would exist if it had.
    expect((globalThis as { ran?: boolean }).ran).toBeUndefined();
  });
});
