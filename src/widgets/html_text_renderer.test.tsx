/*
 * Draws HTML through `HtmlTextRenderer` inside the app's test wrapper and checks the resulting
 * native elements: their text, flattened styles, roles and the effect of pressing links. Small
 * helpers turn the rendered tree into plain strings, styles and picture addresses, which the tests
 * then compare. Presses end either in a pushed route, which the wrapper shows as text, or in the
 * mocked in-app browser, with `Linking.openURL` spied on where the fallback matters. The browser
 * mock is shared by the whole file, so its calls are cleared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import React from 'react';
import { Linking, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { INJECTED_TEXT, INJECTION_FORMS, RICH_TEXTS, richDescription } from '../test_support/html_fixtures';
import { renderInApp } from '../test_support/ui_wrapper';
import { getSettings } from '../config';
import { HtmlTextRenderer } from './html_text_renderer';

// Jest hoists this above the imports, so the renderer gets the mock too. It has to return a
// promise, because `openOutside` chains `.catch` onto the result.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })),
}));

const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;

/**
 * The origin comes from the same settings the renderer parses with; with another origin, the
 * product link would not be recognised as one of the store's own pages.
 */
const links = () => ({
  storeOrigin: getSettings().storeOrigin,
  productId: '7',
  outsideUrl: 'https://potter.example/about',
  pictureUrl: 'https://cdn.example/mug.png',
});

/**
 * An element without a style gives an empty object, so reading a property yields undefined instead
 * of throwing.
 */
const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as TextStyle) ?? ({} as TextStyle);

/** The paragraph (the outermost text) that holds `text`. */
function paragraphOf(text: string) {
  // The match may be a nested text, such as a bold word, while alignment and `selectable` sit on
  // the outer one. The first loop climbs through direct text parents; the second goes on through
  // the remaining ancestors and keeps the last text found, so other elements in between do not end
  // the search.
  let node = screen.getByText(text, { exact: false });
  while (node.parent && node.parent.type === Text) node = node.parent;
  for (let p = node.parent; p; p = p.parent) if (p.type === Text) node = p;
  return node;
}

/** The text an element holds, its nested texts included. */
function textOf(node: { children: unknown[] } | string): string {
  return typeof node === 'string' ? node : node.children.map((c) => textOf(c as typeof node)).join('');
}

/** The addresses of the pictures drawn. */
function pictureAddresses(): string[] {
  // `source` may be one object or an array of them; wrapping and flattening handles both. With no
  // picture drawn the result is an empty list, not an error.
  return screen
    .queryAllByTestId('html-picture')
    .flatMap((p) => [p.props.source].flat().map((s: { uri: string }) => s.uri));
}

/** Everything drawn as text, as one string. */
function allText(): string {
  // Each text adds only its own strings, since nested texts are found as entries of their own.
  // Thus `a<b>b</b>c` reads as "ac b": pieces of one text are joined directly, separate texts by a
  // space.
  return screen
    .UNSAFE_getAllByType(Text)
    .map((n) =>
      [n.props.children]
        .flat(Infinity)
        .filter((c) => typeof c === 'string')
        .join(''),
    )
    .join(' ');
}

// `mockClear` forgets the calls but keeps the implementation, so the mock still returns its
// promise.
beforeEach(() => openBrowser.mockClear());

describe.each(['en', 'ar'] as const)('the rich description in %s', (lang) => {
  const t = RICH_TEXTS[lang];
  const rtl = lang === 'ar';

  it('shows every element: headings, text styles, both lists, links, a picture and a table', () => {
    renderInApp(<HtmlTextRenderer htmlContent={richDescription(lang, links())} rtl={rtl} />, {
      languageCode: lang,
    });
    const headings = screen.getAllByRole('heading').map(textOf);
    expect(headings).toEqual([t.heading, t.subheading, t.minor]);
    expect(styleOf(screen.getByText(t.bold)).fontWeight).toBe('bold');
    expect(styleOf(screen.getByText(t.italic)).fontStyle).toBe('italic');
    expect(styleOf(screen.getByText(t.minor)).fontStyle).toBe('italic');
    // The line break stays inside its paragraph.
    expect(allText()).toContain(`.\n${t.afterBreak}`);
    // Bullets and numbers.
    expect(screen.getAllByText('\u2022', { includeHiddenElements: true })).toHaveLength(2);
    // Numbers are exposed to screen readers while bullets are hidden from them, so only the bullet
    // query has to include hidden elements.
    expect(screen.getByText('1.')).toBeTruthy();
    expect(screen.getByText('2.')).toBeTruthy();
    expect(screen.getByText(t.step)).toBeTruthy();
    // The links, in the store's accent and underlined.
    for (const link of [t.productLink, t.outsideLink]) {
      expect(screen.getByText(link).props.role).toBe('link');
      expect(styleOf(screen.getByText(link)).textDecorationLine).toBe('underline');
    }
    const picture = screen.getByTestId('html-picture');
    expect(pictureAddresses()).toEqual(['https://cdn.example/mug.png']);
    expect(screen.getByLabelText(t.pictureAlt)).toBe(picture);
    // With both width and height given, the ratio is known before loading: 120 / 90, not the 16 /
    // 9 placeholder.
    expect(StyleSheet.flatten(picture.props.style as ViewStyle)).toMatchObject({
      width: 120,
      aspectRatio: 120 / 90,
    });
    expect(styleOf(screen.getByText(t.headerCell)).fontWeight).toBe('bold');
    expect(screen.getByText(t.cell)).toBeTruthy();
    // Text can be selected and copied; a paragraph with links keeps its taps for them.
    expect(paragraphOf(t.bold).props.selectable).toBe(true);
    expect(paragraphOf(t.productLink).props.selectable).toBe(false);
  });

  it('reads each block in its own direction, whatever the interface', () => {
    // The same three paragraphs are drawn under both interfaces: the first two expectations are
    // fixed, and only the third follows `rtl`.
    renderInApp(
      <HtmlTextRenderer htmlContent={`<p>Made to last.</p><p>منتج أصلي.</p><p>1–3</p>`} rtl={rtl} />,
      { languageCode: lang },
    );
    expect(styleOf(paragraphOf('Made to last.'))).toMatchObject({
      textAlign: 'left',
      writingDirection: 'ltr',
    });
    expect(styleOf(paragraphOf('منتج أصلي.'))).toMatchObject({ textAlign: 'right', writingDirection: 'rtl' });
    // No letters: the interface's direction.
    expect(styleOf(paragraphOf('1–3')).textAlign).toBe(rtl ? 'right' : 'left');
  });
});

it('puts a list item marker on the side its text starts from', () => {
  renderInApp(<HtmlTextRenderer htmlContent="<ul><li>English</li><li>عربي</li></ul>" />);
  const rowOf = (text: string) => {
    let node = screen.getByText(text);
    while (node.props.role !== 'listitem') node = node.parent!;
    return StyleSheet.flatten(node.props.style as ViewStyle);
  };
  // The row stays `row` for both items; `direction` alone moves the marker to the other side.
  expect(rowOf('English')).toMatchObject({ flexDirection: 'row', direction: 'ltr' });
  expect(rowOf('عربي')).toMatchObject({ flexDirection: 'row', direction: 'rtl' });
});

describe('links', () => {
  it("opens one of the store's products in the app", async () => {
    renderInApp(<HtmlTextRenderer htmlContent={richDescription('en', links())} />);
    fireEvent.press(screen.getByText(RICH_TEXTS.en.productLink));
    expect(await screen.findByText('route:Product {"id":"7"}')).toBeTruthy();
    expect(openBrowser).not.toHaveBeenCalled();
  });

  it.each([
    ['/category/3', 'route:Category {"id":"3"}'],
    ['/policy/refund', 'route:Policy {"documentKey":"refund"}'],
  ])('opens the store page %s in the app', async (path, route) => {
    renderInApp(<HtmlTextRenderer htmlContent={`<a href="${getSettings().storeOrigin}${path}">page</a>`} />);
    fireEvent.press(screen.getByText('page'));
    expect(await screen.findByText(route)).toBeTruthy();
  });

  it('opens an outside address in the in-app browser', async () => {
    renderInApp(<HtmlTextRenderer htmlContent={richDescription('en', links())} />);
    // The async `act` lets the promise started by the press settle before the check.
    await act(async () => fireEvent.press(screen.getByText(RICH_TEXTS.en.outsideLink)));
    expect(openBrowser).toHaveBeenCalledWith('https://potter.example/about');
  });

  it('falls back to the system browser when the in-app one cannot open', async () => {
    // Rejects a single call, which sends `openOutside` into its `Linking.openURL` fallback.
    openBrowser.mockRejectedValueOnce(new Error('no browser'));
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderInApp(<HtmlTextRenderer htmlContent='<a href="https://potter.example/">site</a>' />);
    await act(async () => fireEvent.press(screen.getByText('site')));
    expect(open).toHaveBeenCalledWith('https://potter.example/');
    open.mockRestore();
  });

  it('shows a link to anywhere else as plain text that does nothing', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderInApp(
      <HtmlTextRenderer htmlContent='<p><a href="mailto:a@b.c">write</a> <a href="javascript:x()">run</a></p>' />,
    );
    for (const text of ['write', 'run']) {
      expect(screen.getByText(text, { exact: false }).props.role).toBeUndefined();
    }
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });
});

describe('the injection forms', () => {
  it.each(INJECTION_FORMS)('%s: nothing runs, shows or leads anywhere unsafe', async (_name, html) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderInApp(<HtmlTextRenderer htmlContent={html} />);
    expect(allText()).not.toMatch(INJECTED_TEXT);
    for (const uri of pictureAddresses()) expect(uri).toMatch(/^https?:\/\//);
    // Presses every link that survived, so that the next line can check each address handed to
    // either browser. Forms that leave no link simply skip the loop.
    for (const link of screen.queryAllByRole('link')) await act(async () => fireEvent.press(link));
    for (const [url] of [...openBrowser.mock.calls, ...open.mock.calls]) expect(url).toMatch(/^https?:\/\//);
    expect((globalThis as { __injected?: unknown }).__injected).toBeUndefined();
    open.mockRestore();
  });
});

it('gives list markers room for their number as the text grows', () => {
  // Markers run from 9 to 10, so the widest has two digits and every marker gets room for 0.6 × 2
  // + 0.7 = 1.9 em.
  renderInApp(<HtmlTextRenderer htmlContent={'<ol start="9"><li>a</li><li>b</li></ol>'} />);
  const markerWidth = () => styleOf(screen.getByText('10.')).minWidth as number;
  const line = screen.getByTestId('text-scale-probe', { includeHiddenElements: true });
  const measured = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 20, height } } });
  // The probe's line height stands for the user's text size: going from 20 to 40 is expected to
  // double the scale.
  fireEvent(line, 'layout', measured(20));
  const normal = markerWidth();
  fireEvent(line, 'layout', measured(40));
  // Widths are rounded up, hence the 1 of slack: 9.4 becomes 10, but its double, 18.8, becomes 19
  // rather than 20.
  expect(markerWidth()).toBeGreaterThanOrEqual(2 * normal - 1);
});
