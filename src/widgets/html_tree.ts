/**
 * The store's HTML (a product description, a policy) as the app's own small
 * tree, keeping only what the app draws: headings, paragraphs, bold and
 * italic, lists, links, line breaks, pictures and simple tables. Plain
 * TypeScript, the same on every platform: a parser (htmlparser2 on phones,
 * the browser's own on the web, see html_parse.ts) hands its elements and
 * texts to `HtmlTreeBuilder`, which decides what is kept.
 *
 * What never gets through: scripts, styles, frames, objects, forms and
 * foreign markup (SVG, MathML) are dropped with everything inside them;
 * every attribute is dropped except a direction, a link's address, a
 * picture's address, text and size, a table cell's spans and a numbered
 * list's start. A link is kept only as one of the store's own pages (a
 * product, a category, a policy) or as an http(s) address; a picture only
 * from http(s). Other elements give way to their content.
 *
 * Each block (a paragraph, a heading, a list item, a cell...) reads in its
 * own direction: its `dir` attribute, else that of its first strong letter
 * (Arabic and Hebrew right to left, other letters left to right), else its
 * parent's. White space is collapsed as a browser collapses it.
 */

export type Direction = 'ltr' | 'rtl';

/** Elements drawn as blocks of their own. */
export type BlockTag =
  | 'p'
  | 'div'
  | 'h1'
  | 'h2'
  | 'h3'
  | 'h4'
  | 'h5'
  | 'h6'
  | 'blockquote'
  | 'ul'
  | 'ol'
  | 'li'
  | 'table'
  | 'caption'
  | 'tr'
  | 'th'
  | 'td'
  | 'hr';

/** Elements drawn inside the text of a block. */
export type InlineTag =
  'strong' | 'em' | 'u' | 's' | 'small' | 'sub' | 'sup' | 'code' | 'span' | 'a' | 'br' | 'img';

export type HtmlTag = BlockTag | InlineTag;

/** Where a link leads: one of the store's own pages in the app, or an address for the browser. */
export type HtmlLink =
  | { kind: 'screen'; screen: 'Product' | 'Category' | 'Policy'; param: string; path: string }
  | { kind: 'outside'; url: string };

export interface HtmlText {
  kind: 'text';
  text: string;
}

export interface HtmlElement {
  kind: 'element';
  tag: HtmlTag;
  /**
   * The element's own direction: its `dir` attribute or, for a block (and an
   * element with `dir="auto"`), that of its first strong letter; null when
   * it reads as its parent does.
   */
  dir: Direction | null;
  children: HtmlNode[];
  /** `a`: where it leads (a link to nowhere the app goes is no `a` at all). */
  link?: HtmlLink;
  /** `img`: its http(s) address, its text, its size in points when given. */
  src?: string;
  alt?: string;
  width?: number;
  height?: number;
  /** `td`, `th`. */
  colSpan?: number;
  rowSpan?: number;
  /** `ol`: the number of its first item. */
  start?: number;
}

export type HtmlNode = HtmlText | HtmlElement;

export const BLOCK_TAGS: ReadonlySet<string> = new Set<BlockTag>([
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'ul',
  'ol',
  'li',
  'table',
  'caption',
  'tr',
  'th',
  'td',
  'hr',
]);

/** The HTML names the app keeps, with the tag it keeps each as. */
const KEPT: Readonly<Record<string, HtmlTag>> = {
  p: 'p',
  div: 'div',
  section: 'div',
  article: 'div',
  header: 'div',
  footer: 'div',
  main: 'div',
  aside: 'div',
  nav: 'div',
  figure: 'div',
  figcaption: 'div',
  center: 'div',
  address: 'div',
  pre: 'div',
  dl: 'div',
  dt: 'div',
  dd: 'div',
  details: 'div',
  summary: 'div',
  h1: 'h1',
  h2: 'h2',
  h3: 'h3',
  h4: 'h4',
  h5: 'h5',
  h6: 'h6',
  blockquote: 'blockquote',
  ul: 'ul',
  ol: 'ol',
  li: 'li',
  table: 'table',
  caption: 'caption',
  tr: 'tr',
  th: 'th',
  td: 'td',
  hr: 'hr',
  b: 'strong',
  strong: 'strong',
  i: 'em',
  em: 'em',
  cite: 'em',
  u: 'u',
  ins: 'u',
  s: 's',
  strike: 's',
  del: 's',
  small: 'small',
  sub: 'sub',
  sup: 'sup',
  code: 'code',
  kbd: 'code',
  samp: 'code',
  span: 'span',
  bdi: 'span',
  bdo: 'span',
  a: 'a',
  br: 'br',
  img: 'img',
};

/** Elements dropped with all they hold: code, page furniture, embedded and foreign content, forms. */
const DROPPED: ReadonlySet<string> = new Set([
  'script',
  'style',
  'noscript',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'output',
  'svg',
  'math',
  'title',
  'meta',
  'link',
  'base',
  'audio',
  'video',
  'source',
  'track',
  'canvas',
  'map',
  'area',
  'noembed',
  'noframes',
  'xmp',
  'plaintext',
  'dialog',
  'portal',
  'slot',
]);

/** Elements nested deeper than this give way to their content (a hostile text nests thousands). */
export const MAX_DEPTH = 24;
/** Elements kept from one text; later ones give way to their content. */
export const MAX_ELEMENTS = 4000;

// ---------------------------------------------------------------------------
// Addresses

/** `raw` read against `base` when it is an http(s) address; null for any other scheme or none. */
export function httpUrl(raw: string | null | undefined, base: string): URL | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    try {
      url = new URL(raw.trim(), base);
    } catch {
      return null;
    }
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

const SCREEN_OF_SEGMENT: Readonly<Record<string, 'Product' | 'Category' | 'Policy'>> = {
  product: 'Product',
  category: 'Category',
  policy: 'Policy',
};

/**
 * Where a link's address leads: `/product/:id`, `/category/:id` or
 * `/policy/:key` on the store's own origin opens that page in the app; any
 * other http(s) address goes to the browser; anything else (another scheme,
 * an address that cannot be read) leads nowhere (null).
 */
export function linkOf(raw: string | null | undefined, storeOrigin: string): HtmlLink | null {
  const url = httpUrl(raw, storeOrigin);
  if (url === null) return null;
  let own: string | null = null;
  try {
    own = new URL(storeOrigin).origin;
  } catch {
    // No store origin to compare with: every address is outside.
  }
  if (own !== null && url.origin === own) {
    const segments = url.pathname.split('/').filter((s) => s !== '');
    const screen = segments.length === 2 ? SCREEN_OF_SEGMENT[segments[0]] : undefined;
    if (screen !== undefined) {
      let param: string | null;
      try {
        param = decodeURIComponent(segments[1]);
      } catch {
        param = null;
      }
      // An address of the store's own kind that cannot be read opens nothing.
      if (param === null || param.trim() === '' || param.length > 200) return null;
      return { kind: 'screen', screen, param, path: `/${segments[0]}/${encodeURIComponent(param)}` };
    }
  }
  return { kind: 'outside', url: url.href };
}

// ---------------------------------------------------------------------------
// Direction

// The letters of the Arabic ranges of the checkout's direction rule (checkout_logic.ts),
// and of Hebrew, Syriac, Thaana and N'Ko: not their digits, marks or number signs.
const RTL_LETTER =
  /[\u05D0-\u05EA\u05EF-\u05F2\u061B-\u064A\u066E\u066F\u0671-\u06D3\u06D5\u06E5\u06E6\u06EE\u06EF\u06FA-\u06FF\u0710-\u072F\u074D-\u07A5\u07B1\u07CA-\u07EA\u0860-\u086A\u08A0-\u08C9\uFB1D-\uFB4F\uFB50-\uFDFF\uFE70-\uFEFC]/;
// Letters of scripts without case that read left to right (Indic, Thai, Tibetan, Georgian,
// Hangul, Ethiopic, kana, CJK); cased letters (Latin, Greek, Cyrillic...) are found by case.
const UNCASED_LTR_LETTER =
  /[\u0900-\u0DFF\u0E00-\u0FFF\u1000-\u139F\u3040-\u30FF\u3400-\u9FFF\uAC00-\uD7AF\uF900-\uFAFF]/;

/** The direction of the first strong letter of `text`; null when it has none (digits, marks, spaces). */
export function firstStrongDirection(text: string): Direction | null {
  for (const ch of text) {
    if (RTL_LETTER.test(ch)) return 'rtl';
    if (ch.toLowerCase() !== ch.toUpperCase() || UNCASED_LTR_LETTER.test(ch)) return 'ltr';
  }
  return null;
}

/** The `dir` attribute as the app reads it: 'auto' (and no value) leaves it to the letters. */
function dirAttribute(value: string | undefined): Direction | 'auto' | null {
  const v = value?.trim().toLowerCase();
  if (v === 'ltr' || v === 'rtl' || v === 'auto') return v;
  return null;
}

// ---------------------------------------------------------------------------
// Building the tree

/** An attribute of the element being opened, as the parser read it (entities decoded). */
export type AttributeOf = (name: string) => string | undefined;

/** Each opened element: one the app keeps, or a marker for one it dropped or took the content of. */
type Frame = { kind: 'kept' | 'dropped' | 'unwrapped' };

function whole(value: string | undefined, min: number, max: number): number | undefined {
  const m = /^\s*(-?\d{1,7})(?:px)?\s*$/i.exec(value ?? '');
  if (!m) return undefined;
  const n = Number(m[1]);
  return n >= min && n <= max ? n : undefined;
}

/**
 * Takes a parser's elements and texts in document order (each `open`
 * matched by a `close`) and keeps what the app draws.
 */
export class HtmlTreeBuilder {
  private readonly root: HtmlNode[] = [];
  private readonly frames: Frame[] = [];
  /** The kept elements open now, innermost last. */
  private readonly open_: HtmlElement[] = [];
  /** Elements with a `dir` of their own: their parent's reading of the letters skips them. */
  private readonly ownDirs = new WeakSet<HtmlElement>();
  /** Elements with `dir="auto"`: read from their letters, as blocks without a `dir` are. */
  private readonly autoDirs = new WeakSet<HtmlElement>();
  private dropping = 0;
  private elements = 0;

  constructor(private readonly storeOrigin: string) {}

  private get children(): HtmlNode[] {
    const top = this.open_[this.open_.length - 1];
    return top ? top.children : this.root;
  }

  open(name: string, attribute: AttributeOf): void {
    const lower = name.toLowerCase();
    if (this.dropping > 0 || DROPPED.has(lower)) {
      this.dropping++;
      this.frames.push({ kind: 'dropped' });
      return;
    }
    const tag = Object.prototype.hasOwnProperty.call(KEPT, lower) ? KEPT[lower] : undefined;
    const element =
      tag && this.open_.length < MAX_DEPTH && this.elements < MAX_ELEMENTS ? this.make(tag, attribute) : null;
    if (element === null) {
      this.frames.push({ kind: 'unwrapped' });
      return;
    }
    this.elements++;
    this.children.push(element);
    const dir = dirAttribute(attribute('dir'));
    if (dir === 'ltr' || dir === 'rtl') element.dir = dir;
    if (dir !== null) this.ownDirs.add(element);
    if (dir === 'auto') this.autoDirs.add(element);
    if (element.tag === 'br' || element.tag === 'hr' || element.tag === 'img') {
      // Void elements hold nothing: what the parser puts after them is their parent's.
      this.frames.push({ kind: 'unwrapped' });
      return;
    }
    this.open_.push(element);
    this.frames.push({ kind: 'kept' });
  }

  /** An element as kept, or null when it is dropped for its attributes (a link to nowhere, a picture from elsewhere). */
  private make(tag: HtmlTag, attribute: AttributeOf): HtmlElement | null {
    const element: HtmlElement = { kind: 'element', tag, dir: null, children: [] };
    switch (tag) {
      case 'a': {
        const link = linkOf(attribute('href'), this.storeOrigin);
        if (link === null) return null;
        element.link = link;
        break;
      }
      case 'img': {
        const src = httpUrl(attribute('src'), this.storeOrigin);
        if (src === null) return null;
        element.src = src.href;
        const alt = attribute('alt')?.replace(/\s+/g, ' ').trim();
        if (alt !== undefined) element.alt = alt;
        const width = whole(attribute('width'), 1, 4096);
        const height = whole(attribute('height'), 1, 4096);
        if (width !== undefined) element.width = width;
        if (height !== undefined) element.height = height;
        break;
      }
      case 'td':
      case 'th': {
        const colSpan = whole(attribute('colspan'), 2, 20);
        const rowSpan = whole(attribute('rowspan'), 2, 50);
        if (colSpan !== undefined) element.colSpan = colSpan;
        if (rowSpan !== undefined) element.rowSpan = rowSpan;
        break;
      }
      case 'ol': {
        const start = whole(attribute('start'), -999999, 999999);
        if (start !== undefined && start !== 1) element.start = start;
        break;
      }
    }
    return element;
  }

  text(data: string): void {
    if (this.dropping > 0 || data === '') return;
    const children = this.children;
    const last = children[children.length - 1];
    if (last?.kind === 'text') last.text += data;
    else children.push({ kind: 'text', text: data });
  }

  close(): void {
    const frame = this.frames.pop();
    if (frame === undefined) return;
    if (frame.kind === 'dropped') this.dropping--;
    else if (frame.kind === 'kept') this.open_.pop();
  }

  /** The tree: tables and lists in shape, white space collapsed, each block's direction read. */
  finish(): HtmlNode[] {
    while (this.frames.length > 0) this.close();
    const nodes = shapeTables(this.root);
    collapseWhiteSpace(nodes);
    this.readDirections(nodes);
    return nodes;
  }

  private readDirections(nodes: HtmlNode[]): void {
    for (const node of nodes) {
      if (node.kind !== 'element') continue;
      this.readDirections(node.children);
      const auto = this.autoDirs.has(node) || (BLOCK_TAGS.has(node.tag) && !this.ownDirs.has(node));
      if (node.dir === null && auto) node.dir = this.lettersDirection(node.children);
    }
  }

  /** The direction of the first strong letter in `nodes`, past the elements with a `dir` of their own. */
  private lettersDirection(nodes: HtmlNode[]): Direction | null {
    for (const node of nodes) {
      if (node.kind === 'text') {
        const dir = firstStrongDirection(node.text);
        if (dir !== null) return dir;
      } else if (!this.ownDirs.has(node)) {
        const dir = this.lettersDirection(node.children);
        if (dir !== null) return dir;
      }
    }
    return null;
  }
}

// ---------------------------------------------------------------------------
// Tables, rows and cells in their places

function isCell(node: HtmlNode): boolean {
  return node.kind === 'element' && (node.tag === 'td' || node.tag === 'th');
}

function isBlank(node: HtmlNode): boolean {
  return node.kind === 'text' && node.text.trim() === '';
}

/**
 * A table holds its caption and rows, a row its cells (the row groups,
 * thead, tbody and tfoot, give way to their rows): cells straight in a
 * table get a row, anything else inside a table or a row is put before the
 * table, as a browser does; rows and cells outside a table are plain blocks.
 */
function shapeTables(nodes: HtmlNode[]): HtmlNode[] {
  const out: HtmlNode[] = [];
  for (const node of nodes) {
    if (node.kind !== 'element') {
      out.push(node);
      continue;
    }
    if (node.tag === 'table') {
      const before: HtmlNode[] = [];
      node.children = tableContent(node.children, before);
      out.push(...shapeTables(before), node);
      continue;
    }
    if (node.tag === 'tr' || node.tag === 'td' || node.tag === 'th' || node.tag === 'caption') {
      node.tag = 'div';
      delete node.colSpan;
      delete node.rowSpan;
    }
    node.children = shapeTables(node.children);
    out.push(node);
  }
  return out;
}

function tableContent(children: HtmlNode[], before: HtmlNode[]): HtmlNode[] {
  const out: HtmlNode[] = [];
  let openRow: HtmlElement | null = null;
  for (const node of children) {
    if (node.kind === 'element' && node.tag === 'tr') {
      openRow = null;
      const cells: HtmlNode[] = [];
      for (const child of node.children) {
        if (child.kind === 'element' && isCell(child)) {
          child.children = shapeTables(child.children);
          cells.push(child);
        } else if (!isBlank(child)) {
          before.push(child);
        }
      }
      node.children = cells;
      out.push(node);
    } else if (node.kind === 'element' && isCell(node)) {
      if (openRow === null) {
        openRow = { kind: 'element', tag: 'tr', dir: null, children: [] };
        out.push(openRow);
      }
      node.children = shapeTables(node.children);
      openRow.children.push(node);
    } else if (node.kind === 'element' && node.tag === 'caption' && out.length === 0) {
      node.children = shapeTables(node.children);
      out.push(node);
    } else if (!isBlank(node)) {
      before.push(node);
    }
  }
  return out;
}

// ---------------------------------------------------------------------------
// White space

const SPACES = /[ \t\n\r\f]+/g;

/**
 * Collapses white space as a browser does for ordinary text: each run of
 * spaces and line breaks is one space, none at the start or end of a block's
 * lines (around a block, after a line break) and none twice in a row across
 * inline elements. Texts left empty go.
 */
function collapseWhiteSpace(nodes: HtmlNode[]): void {
  const state = { afterSpace: true, lastText: null as HtmlText | null };
  collapseIn(nodes, state);
  endLine(state);
  prune(nodes);
}

interface SpaceState {
  afterSpace: boolean;
  lastText: HtmlText | null;
}

function endLine(state: SpaceState): void {
  if (state.lastText !== null) state.lastText.text = state.lastText.text.replace(/ $/, '');
  state.afterSpace = true;
  state.lastText = null;
}

function collapseIn(nodes: HtmlNode[], state: SpaceState): void {
  for (const node of nodes) {
    if (node.kind === 'text') {
      let text = node.text.replace(SPACES, ' ');
      if (state.afterSpace) text = text.replace(/^ /, '');
      node.text = text;
      if (text !== '') {
        state.afterSpace = text.endsWith(' ');
        state.lastText = text.endsWith(' ') ? node : null;
      }
    } else if (BLOCK_TAGS.has(node.tag)) {
      endLine(state);
      collapseIn(node.children, state);
      endLine(state);
    } else if (node.tag === 'br') {
      endLine(state);
    } else if (node.tag === 'img') {
      state.afterSpace = false;
      state.lastText = null;
    } else {
      collapseIn(node.children, state);
    }
  }
}

function prune(nodes: HtmlNode[]): void {
  for (let i = nodes.length - 1; i >= 0; i--) {
    const node = nodes[i];
    if (node.kind === 'text') {
      if (node.text === '') nodes.splice(i, 1);
    } else {
      prune(node.children);
    }
  }
}

// ---------------------------------------------------------------------------
// Reading the tree

/** The text of a tree, as a screen reader reads it without its markup (tests and labels). */
export function plainText(nodes: readonly HtmlNode[]): string {
  let out = '';
  for (const node of nodes) {
    if (node.kind === 'text') out += node.text;
    else if (node.tag === 'br') out += '\n';
    else out += plainText(node.children);
  }
  return out;
}
