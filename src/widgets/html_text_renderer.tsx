/**
 * The store's HTML (a product description, a policy) drawn with the
 * platform's own text and views, on phones: the app's tree of it
 * (html_tree.ts, read by htmlparser2) becomes paragraphs of text that can
 * be selected and copied, headings, lists, simple tables and pictures, in
 * the kit's type and colours. Nothing of the HTML runs: there is no web
 * view, and only the elements and addresses the tree keeps are drawn.
 *
 * Each block reads in its own direction (an Arabic paragraph right to left
 * in the English interface, an English one left to right in the Arabic
 * interface); list markers and table columns follow it. A link to one of
 * the store's own pages opens that page in the app, any other link the
 * in-app browser. List markers keep room for their number at large text.
 *
 * The browser build draws the same tree as the page's own HTML elements
 * (html_text_renderer.web.tsx).
 */
import { Image, type ImageLoadEventData } from 'expo-image';
import * as WebBrowser from 'expo-web-browser';
import React, { useCallback, useMemo, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { getSettings } from '../config';
import { AppText } from '../ui/app_text';
import { directionStyle } from '../ui/screen';
import { useStoreColors } from '../ui/store_theme';
import { useTextScale } from '../ui/text_scale';
import { useScreenLinkOpener } from './html_links';
import { parseHtml } from './html_parse';
import { type HeadingTag, htmlColors, htmlSpace, htmlType, listMarker } from './html_styles';
import { BLOCK_TAGS, type Direction, type HtmlElement, type HtmlLink, type HtmlNode } from './html_tree';

export interface HtmlTextRendererProps {
  htmlContent: string;
  /** The interface reads right to left (Arabic): the direction of blocks without letters of their own. */
  rtl?: boolean;
}

interface Drawing {
  openLink: (link: HtmlLink) => void;
  linkColor: string;
  textScale: number;
}

export function HtmlTextRenderer({ htmlContent, rtl = false }: HtmlTextRendererProps) {
  const nodes = useMemo(() => parseHtml(htmlContent ?? '', getSettings().storeOrigin), [htmlContent]);
  const openScreen = useScreenLinkOpener();
  const openLink = useCallback(
    (link: HtmlLink) => {
      if (link.kind === 'screen') openScreen(link);
      else openOutside(link.url);
    },
    [openScreen],
  );
  const linkColor = useStoreColors().secondaryAccent;
  const { scale, probe } = useTextScale();
  const drawing = useMemo(() => ({ openLink, linkColor, textScale: scale }), [openLink, linkColor, scale]);
  const dir: Direction = rtl ? 'rtl' : 'ltr';
  return (
    <View style={directionStyle(rtl)} testID="html-text">
      {probe}
      {blocks(nodes, dir, htmlType.body, drawing, 0, 'b')}
    </View>
  );
}

/** An http(s) address in the in-app browser (the system's when that cannot open). */
function openOutside(url: string): void {
  WebBrowser.openBrowserAsync(url).catch(() => {
    Linking.openURL(url).catch(() => {
      // Nowhere to open it: the tap does nothing.
    });
  });
}

// ---------------------------------------------------------------------------
// Blocks

/** Whether a node is drawn as a block: a block element, a picture, or an inline one holding either. */
function drawnAsBlock(node: HtmlNode): node is HtmlElement {
  if (node.kind !== 'element') return false;
  if (BLOCK_TAGS.has(node.tag) || node.tag === 'img') return true;
  return node.children.some(drawnAsBlock);
}

/** Consecutive inline nodes as one paragraph of text, each block as its own view. */
function blocks(
  nodes: readonly HtmlNode[],
  dir: Direction,
  type: TextStyle,
  drawing: Drawing,
  depth: number,
  key: string,
): React.ReactNode[] {
  const out: React.ReactNode[] = [];
  let run: HtmlNode[] = [];
  const flush = () => {
    if (run.length === 0) return;
    const at = `${key}.${out.length}`;
    out.push(<Paragraph key={at} nodes={run} dir={dir} type={type} drawing={drawing} at={at} />);
    run = [];
  };
  for (const node of nodes) {
    if (!drawnAsBlock(node)) {
      run.push(node);
      continue;
    }
    flush();
    out.push(block(node, dir, type, drawing, depth, `${key}.${out.length}`));
  }
  flush();
  return out;
}

/** Whether any of `nodes` is or holds a link. */
function holdsLink(nodes: readonly HtmlNode[]): boolean {
  return nodes.some((n) => n.kind === 'element' && (n.tag === 'a' || holdsLink(n.children)));
}

/**
 * A paragraph's inline nodes as one text, which can be selected and copied;
 * one with a link cannot, as a text being selected does not always pass the
 * tap on to its link.
 */
function Paragraph({
  nodes,
  dir,
  type,
  drawing,
  at,
  role,
  style,
}: {
  nodes: readonly HtmlNode[];
  dir: Direction;
  type: TextStyle;
  drawing: Drawing;
  at: string;
  role?: 'heading';
  style?: TextStyle;
}) {
  return (
    <AppText
      direction={dir}
      role={role}
      selectable={!holdsLink(nodes)}
      style={[styles.text, type, dir === 'rtl' ? styles.right : styles.left, style]}
    >
      {inlines(nodes, drawing, at)}
    </AppText>
  );
}

function block(
  node: HtmlElement,
  inherited: Direction,
  type: TextStyle,
  drawing: Drawing,
  depth: number,
  key: string,
): React.ReactNode {
  const dir = node.dir ?? inherited;
  const inner = (t: TextStyle = type) => blocks(node.children, dir, t, drawing, depth, key);
  const onlyText = !node.children.some(drawnAsBlock);
  switch (node.tag) {
    case 'h1':
    case 'h2':
    case 'h3':
    case 'h4':
    case 'h5':
    case 'h6': {
      const heading = htmlType.heading[node.tag as HeadingTag];
      if (onlyText) {
        return (
          <Paragraph
            key={key}
            nodes={node.children}
            dir={dir}
            type={heading}
            drawing={drawing}
            at={key}
            role="heading"
            style={styles.heading}
          />
        );
      }
      return (
        <View key={key} style={styles.headingBox}>
          {inner({ ...heading, ...styles.bold })}
        </View>
      );
    }
    case 'ul':
    case 'ol':
      return <List key={key} list={node} dir={dir} type={type} drawing={drawing} depth={depth} />;
    case 'table':
      return <Table key={key} table={node} dir={dir} type={type} drawing={drawing} depth={depth} />;
    case 'hr':
      return <View key={key} style={styles.rule} />;
    case 'img':
      return <HtmlImage key={key} image={node} />;
    case 'blockquote':
      return (
        <View key={key} style={[styles.quote, directionStyle(dir === 'rtl')]}>
          <View style={styles.quoteBar} />
          <View style={styles.fill}>{inner({ ...type, color: htmlColors.quote })}</View>
        </View>
      );
    case 'a': {
      // A link around a picture or a block: the whole of it is the link.
      const link = node.link!;
      return (
        <Pressable key={key} role="link" onPress={() => drawing.openLink(link)}>
          {inner()}
        </Pressable>
      );
    }
    case 'p':
      if (onlyText) {
        return (
          <Paragraph
            key={key}
            nodes={node.children}
            dir={dir}
            type={type}
            drawing={drawing}
            at={key}
            style={styles.paragraph}
          />
        );
      }
      return (
        <View key={key} style={styles.paragraphBox}>
          {inner()}
        </View>
      );
    default: {
      // div and the like, a list item's or a cell's content, an inline element holding a block.
      const inline = inlineStyle(node.tag);
      return <View key={key}>{inner(inline ? { ...type, ...inline } : type)}</View>;
    }
  }
}

// ---------------------------------------------------------------------------
// Lists

function List({
  list,
  dir,
  type,
  drawing,
  depth,
}: {
  list: HtmlElement;
  dir: Direction;
  type: TextStyle;
  drawing: Drawing;
  depth: number;
}) {
  const ordered = list.tag === 'ol';
  const first = list.start ?? 1;
  const items = list.children.filter((c) => c.kind === 'element' && c.tag === 'li').length;
  // Room for the widest marker at the measured text size, so that items line up.
  const digits = Math.max(String(first).length, String(first + items - 1).length);
  const em = (type.fontSize ?? htmlType.body.fontSize) * drawing.textScale;
  const markerWidth = Math.ceil((ordered ? 0.6 * digits + 0.7 : 1.1) * em);
  let number = first;
  return (
    <View style={styles.list} role="list">
      {list.children.map((child, i) => {
        const key = `li${i}`;
        if (child.kind !== 'element' || child.tag !== 'li') {
          return <View key={key}>{blocks([child], dir, type, drawing, depth + 1, key)}</View>;
        }
        const itemDir = child.dir ?? dir;
        const marker = listMarker(ordered, number++, depth);
        return (
          <View key={key} role="listitem" style={[styles.item, directionStyle(itemDir === 'rtl')]}>
            <AppText
              direction={itemDir}
              style={[styles.text, type, styles.marker, { minWidth: markerWidth }]}
              aria-hidden={!ordered}
              importantForAccessibility={ordered ? 'auto' : 'no-hide-descendants'}
            >
              {marker}
            </AppText>
            <View style={styles.fill}>{blocks(child.children, itemDir, type, drawing, depth + 1, key)}</View>
          </View>
        );
      })}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Tables

function Table({
  table,
  dir,
  type,
  drawing,
  depth,
}: {
  table: HtmlElement;
  dir: Direction;
  type: TextStyle;
  drawing: Drawing;
  depth: number;
}) {
  const bold = { ...type, ...styles.bold };
  const caption = table.children.find((c) => c.kind === 'element' && c.tag === 'caption') as
    HtmlElement | undefined;
  const rows = table.children.filter((c) => c.kind === 'element' && c.tag === 'tr') as HtmlElement[];
  return (
    <View style={styles.tableBox}>
      {caption ? (
        <View style={styles.caption}>
          {blocks(caption.children, caption.dir ?? dir, bold, drawing, depth, 'c')}
        </View>
      ) : null}
      <View style={styles.table}>
        {rows.map((row, r) => (
          <View key={`r${r}`} style={[styles.row, directionStyle(dir === 'rtl')]}>
            {row.children.map((cell, c) => {
              if (cell.kind !== 'element') return null;
              const header = cell.tag === 'th';
              return (
                <View
                  key={`r${r}c${c}`}
                  style={[styles.cell, { flex: cell.colSpan ?? 1 }, header && styles.headerCell]}
                >
                  {blocks(cell.children, cell.dir ?? dir, header ? bold : type, drawing, depth, `r${r}c${c}`)}
                </View>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Pictures

function HtmlImage({ image }: { image: HtmlElement }) {
  const given = image.width && image.height ? image.width / image.height : null;
  const [loadedRatio, setLoadedRatio] = useState<number | null>(null);
  const onLoad = useCallback((event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) setLoadedRatio(width / height);
  }, []);
  const source = useMemo(() => ({ uri: image.src ?? '' }), [image.src]);
  const label = image.alt ? image.alt : undefined;
  return (
    <Image
      source={source}
      style={[
        styles.picture,
        { aspectRatio: given ?? loadedRatio ?? 16 / 9 },
        image.width ? { width: image.width } : styles.fullWidth,
      ]}
      contentFit="contain"
      cachePolicy="memory-disk"
      onLoad={given ? undefined : onLoad}
      alt={label ?? ''}
      accessible={label !== undefined}
      aria-hidden={label === undefined}
      testID="html-picture"
    />
  );
}

// ---------------------------------------------------------------------------
// Text inside a paragraph

function inlineStyle(tag: HtmlElement['tag']): TextStyle | null {
  switch (tag) {
    case 'strong':
      return styles.bold;
    case 'em':
      return styles.italic;
    case 'u':
      return styles.underline;
    case 's':
      return styles.struck;
    case 'small':
    case 'sub':
    case 'sup':
      return htmlType.small;
    case 'code':
      return styles.code;
    default:
      return null;
  }
}

function inlines(nodes: readonly HtmlNode[], drawing: Drawing, key: string): React.ReactNode[] {
  // A line break that ends a paragraph adds no empty line (as in a browser).
  const end = nodes.length > 0 && isBreak(nodes[nodes.length - 1]) ? nodes.length - 1 : nodes.length;
  const out: React.ReactNode[] = [];
  for (let i = 0; i < end; i++) {
    const node = nodes[i];
    const at = `${key}.${i}`;
    if (node.kind === 'text') {
      out.push(node.text);
    } else if (node.tag === 'br') {
      out.push('\n');
    } else if (node.tag === 'a' && node.link) {
      const link = node.link;
      out.push(
        <Text
          key={at}
          role="link"
          onPress={() => drawing.openLink(link)}
          style={[styles.link, { color: drawing.linkColor }]}
        >
          {inlines(node.children, drawing, at)}
        </Text>,
      );
    } else {
      out.push(
        <Text key={at} style={inlineStyle(node.tag) ?? undefined}>
          {inlines(node.children, drawing, at)}
        </Text>,
      );
    }
  }
  return out;
}

function isBreak(node: HtmlNode): boolean {
  return node.kind === 'element' && node.tag === 'br';
}

const styles = StyleSheet.create({
  text: { color: htmlColors.text },
  left: { textAlign: 'left' },
  right: { textAlign: 'right' },
  paragraph: { marginBottom: htmlSpace.block },
  paragraphBox: { marginBottom: htmlSpace.block },
  heading: { fontWeight: 'bold', marginTop: htmlSpace.headingTop, marginBottom: htmlSpace.block },
  headingBox: { marginTop: htmlSpace.headingTop, marginBottom: htmlSpace.block },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  struck: { textDecorationLine: 'line-through' },
  code: { fontFamily: 'monospace' },
  link: { textDecorationLine: 'underline' },
  list: { marginBottom: htmlSpace.block },
  item: { flexDirection: 'row', marginBottom: htmlSpace.item },
  marker: { paddingHorizontal: htmlSpace.item, textAlign: 'center' },
  fill: { flex: 1, minWidth: 0 },
  quote: { flexDirection: 'row', marginBottom: htmlSpace.block },
  quoteBar: { width: 3, backgroundColor: htmlColors.rule, marginEnd: htmlSpace.cellHorizontal },
  tableBox: { marginBottom: htmlSpace.block },
  table: {
    borderColor: htmlColors.rule,
    borderTopWidth: 1,
    borderStartWidth: 1,
  },
  caption: { paddingVertical: htmlSpace.cellVertical },
  row: { flexDirection: 'row' },
  cell: {
    paddingVertical: htmlSpace.cellVertical,
    paddingHorizontal: htmlSpace.cellHorizontal,
    borderColor: htmlColors.rule,
    borderEndWidth: 1,
    borderBottomWidth: 1,
    minWidth: 0,
  },
  headerCell: { backgroundColor: htmlColors.headerCell },
  rule: { height: 1, backgroundColor: htmlColors.rule, marginVertical: htmlSpace.block },
  picture: { maxWidth: '100%', marginBottom: htmlSpace.block },
  fullWidth: { width: '100%' },
});
