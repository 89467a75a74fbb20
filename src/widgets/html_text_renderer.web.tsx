/**
 * The store's HTML (a product description, a policy) in the browser, as the
 * page's own HTML elements: the browser lays out the headings, paragraphs,
 * lists and tables, selects the text across them and tells screen readers
 * what each is, in the kit's type and colours. The elements are made one by
 * one from the app's tree of the text (html_tree.ts, read by the browser's
 * parser in a document that is never shown): never from the store's markup
 * itself, so only the elements and attributes the tree keeps reach the page.
 *
 * Each block carries its own direction (`dir`), read from its letters when
 * the store gave none. A link to one of the store's own pages is a link to
 * that page of the app, opened in the app; any other link opens in a new
 * tab, with no hold on this page (rel="noopener noreferrer").
 *
 * Phones draw the same tree with native views (html_text_renderer.tsx).
 */
import React, { type CSSProperties, useMemo } from 'react';

import { getSettings } from '../config';
import { MD3LightTheme } from '../ui/paper';
import { useStoreColors } from '../ui/store_theme';
import { useScreenLinkOpener } from './html_links';
import { parseHtml } from './html_parse';
import { type HeadingTag, htmlColors, htmlSpace, htmlType } from './html_styles';
import type { HtmlElement, HtmlLink, HtmlNode } from './html_tree';

export interface HtmlTextRendererProps {
  htmlContent: string;
  /** The interface reads right to left (Arabic): the direction of blocks without letters of their own. */
  rtl?: boolean;
}

type ScreenLink = Extract<HtmlLink, { kind: 'screen' }>;

interface Drawing {
  openScreen: (link: ScreenLink) => void;
  linkStyle: CSSProperties;
}

export function HtmlTextRenderer({ htmlContent, rtl = false }: HtmlTextRendererProps) {
  const nodes = useMemo(() => parseHtml(htmlContent ?? '', getSettings().storeOrigin), [htmlContent]);
  const openScreen = useScreenLinkOpener();
  const linkColor = useStoreColors().secondaryAccent;
  const drawing = useMemo(
    () => ({ openScreen, linkStyle: { ...css.a, color: linkColor } }),
    [openScreen, linkColor],
  );
  return (
    <div data-testid="html-text" dir={rtl ? 'rtl' : 'ltr'} style={css.root}>
      {elements(nodes, drawing)}
    </div>
  );
}

function elements(nodes: readonly HtmlNode[], drawing: Drawing): React.ReactNode[] {
  return nodes.map((node, i) => (node.kind === 'text' ? node.text : element(node, drawing, i)));
}

/** A plain left click (no new tab or window asked for) on a link to one of the store's pages. */
function openInApp(event: React.MouseEvent<HTMLAnchorElement>, link: ScreenLink, drawing: Drawing): void {
  if (event.defaultPrevented || event.button !== 0) return;
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
  event.preventDefault();
  drawing.openScreen(link);
}

function element(node: HtmlElement, drawing: Drawing, key: number): React.ReactNode {
  const dir = node.dir ?? undefined;
  const children = elements(node.children, drawing);
  switch (node.tag) {
    case 'a': {
      const link = node.link!;
      if (link.kind === 'screen') {
        return (
          <a
            key={key}
            href={link.path}
            dir={dir}
            style={drawing.linkStyle}
            onClick={(e) => openInApp(e, link, drawing)}
          >
            {children}
          </a>
        );
      }
      return (
        <a
          key={key}
          href={link.url}
          dir={dir}
          target="_blank"
          rel="noopener noreferrer"
          style={drawing.linkStyle}
        >
          {children}
        </a>
      );
    }
    case 'img':
      return (
        <img
          key={key}
          src={node.src}
          // A picture the store gave no text is decoration: an empty text tells screen readers to skip it.
          alt={node.alt ?? ''}
          width={node.width}
          height={node.height}
          loading="lazy"
          decoding="async"
          referrerPolicy="no-referrer"
          style={css.img}
        />
      );
    case 'br':
      return <br key={key} />;
    case 'hr':
      return <hr key={key} style={css.hr} />;
    case 'table': {
      const caption = node.children.filter((c) => c.kind === 'element' && c.tag === 'caption');
      const rows = node.children.filter((c) => c.kind === 'element' && c.tag === 'tr');
      // A table wider than the screen scrolls sideways on its own, leaving the page's width as it is.
      return (
        <div key={key} style={css.tableBox}>
          <table dir={dir} style={css.table}>
            {elements(caption, drawing)}
            <tbody>{elements(rows, drawing)}</tbody>
          </table>
        </div>
      );
    }
    case 'td':
    case 'th':
      return React.createElement(
        node.tag,
        { key, dir, colSpan: node.colSpan, rowSpan: node.rowSpan, style: css[node.tag] },
        ...children,
      );
    case 'ol':
      return (
        <ol key={key} dir={dir} start={node.start} style={css.ol}>
          {children}
        </ol>
      );
    default:
      return React.createElement(node.tag, { key, dir, style: css[node.tag] }, ...children);
  }
}

const px = (n: number) => `${n}px`;
const font = MD3LightTheme.fonts.bodyMedium;

const heading = (tag: HeadingTag): CSSProperties => ({
  fontSize: px(htmlType.heading[tag].fontSize),
  lineHeight: px(htmlType.heading[tag].lineHeight),
  fontWeight: 700,
  margin: `${px(htmlSpace.headingTop)} 0 ${px(htmlSpace.block)}`,
});

const block: CSSProperties = { margin: `0 0 ${px(htmlSpace.block)}` };

const css: Record<string, CSSProperties> = {
  root: {
    fontFamily: font.fontFamily,
    fontSize: px(htmlType.body.fontSize),
    lineHeight: px(htmlType.body.lineHeight),
    letterSpacing: px(font.letterSpacing),
    color: htmlColors.text,
    textAlign: 'start',
    overflowWrap: 'break-word',
    minWidth: 0,
  },
  p: block,
  div: {},
  h1: heading('h1'),
  h2: heading('h2'),
  h3: heading('h3'),
  h4: heading('h4'),
  h5: heading('h5'),
  h6: heading('h6'),
  // In ems: the markers' room grows with the text.
  ul: { ...block, paddingInlineStart: `${htmlSpace.indent / htmlType.body.fontSize}em` },
  ol: { ...block, paddingInlineStart: `${htmlSpace.indent / htmlType.body.fontSize}em` },
  li: { marginBottom: px(htmlSpace.item) },
  blockquote: {
    ...block,
    paddingInlineStart: px(htmlSpace.cellHorizontal),
    borderInlineStart: `3px solid ${htmlColors.rule}`,
    color: htmlColors.quote,
  },
  tableBox: { ...block, overflowX: 'auto', maxWidth: '100%' },
  table: { borderCollapse: 'collapse' },
  caption: { fontWeight: 700, padding: `${px(htmlSpace.cellVertical)} 0`, textAlign: 'start' },
  td: {
    border: `1px solid ${htmlColors.rule}`,
    padding: `${px(htmlSpace.cellVertical)} ${px(htmlSpace.cellHorizontal)}`,
    textAlign: 'start',
    verticalAlign: 'top',
  },
  th: {
    border: `1px solid ${htmlColors.rule}`,
    padding: `${px(htmlSpace.cellVertical)} ${px(htmlSpace.cellHorizontal)}`,
    textAlign: 'start',
    verticalAlign: 'top',
    fontWeight: 700,
    backgroundColor: htmlColors.headerCell,
  },
  tr: {},
  hr: { border: 0, borderTop: `1px solid ${htmlColors.rule}`, margin: `${px(htmlSpace.block)} 0` },
  img: { display: 'block', maxWidth: '100%', height: 'auto', ...block },
  a: { textDecoration: 'underline' },
  strong: { fontWeight: 700 },
  em: { fontStyle: 'italic' },
  u: { textDecoration: 'underline' },
  s: { textDecoration: 'line-through' },
  small: { fontSize: px(htmlType.small.fontSize), lineHeight: px(htmlType.small.lineHeight) },
  sub: { fontSize: px(htmlType.small.fontSize), lineHeight: 0 },
  sup: { fontSize: px(htmlType.small.fontSize), lineHeight: 0 },
  code: { fontFamily: 'monospace' },
  span: {},
};
