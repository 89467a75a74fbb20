/**
 * What the browser knows of the page shown: the document's title, its
 * description, and the Open Graph tags that link previews read (title,
 * description, picture, address). Each screen describes itself when it
 * comes to the front (`ui/use_page_meta.ts`). Off the web (no document) it
 * does nothing.
 */

export interface PageMeta {
  /** The document's title; the site's own (the build's title) when left out. */
  title?: string;
  /** The page's description; the site's own when left out. */
  description?: string;
  /** An absolute http(s) address of the page's picture, for link previews; none when left out. */
  image?: string;
  /** The page's own address, for link previews; the address shown when left out. */
  url?: string;
}

/** How long a description may be: what search results show of one. */
export const DESCRIPTION_MAX_CHARS = 160;

/** The text in one line, its runs of white space as one space, at most `max` characters (cut at a word, with "…"). */
export function oneLine(text: string, max = DESCRIPTION_MAX_CHARS): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  const chars = Array.from(flat);
  if (chars.length <= max) return flat;
  const cut = chars.slice(0, max - 1).join('');
  const atWord = cut.replace(/\s+\S*$/, '');
  return `${atWord.length > max / 2 ? atWord : cut}…`;
}

/**
 * The store's description from its information: its name, its current
 * headline (the promotion's title and subtitle) and its address, the parts
 * that are given, in one line. Null when nothing is given.
 */
export function storeDescription(info: {
  storeName?: string | null;
  headline?: string | null;
  subline?: string | null;
  address?: string | null;
}): string | null {
  const clean = (v: string | null | undefined) => (v ?? '').replace(/\s+/g, ' ').trim();
  const name = clean(info.storeName);
  const headline = [clean(info.headline), clean(info.subline)].filter(Boolean).join(': ');
  const parts = [name, headline, clean(info.address)].filter(Boolean);
  if (parts.length === 0) return null;
  return oneLine(parts.join(' · '));
}

interface PageDocument {
  title: string;
  head: HTMLElement | null;
  querySelector(selector: string): Element | null;
  createElement(tag: string): HTMLElement;
}

function pageDocument(): PageDocument | null {
  const doc = (globalThis as { document?: PageDocument }).document;
  return doc && typeof doc.querySelector === 'function' ? doc : null;
}

/** The site's own title and description, as the page came (read once). */
let site: { title: string; description: string } | null = null;

function siteOf(doc: PageDocument): { title: string; description: string } {
  site ??= {
    title: doc.title,
    description: doc.querySelector('meta[name="description"]')?.getAttribute('content') ?? '',
  };
  return site;
}

/** The site's own description (the one the page came with); '' off the web or when it had none. */
export function siteDescription(): string {
  const doc = pageDocument();
  return doc ? siteOf(doc).description : '';
}

/** The site's name (the title the page came with); '' off the web. */
export function siteName(): string {
  const doc = pageDocument();
  return doc ? siteOf(doc).title : '';
}

/** Sets (or, with null, removes) the meta tag `attr`=`key`. */
function setMeta(doc: PageDocument, attr: 'name' | 'property', key: string, content: string | null): void {
  let tag = doc.querySelector(`meta[${attr}="${key}"]`);
  if (content === null || content === '') {
    tag?.parentNode?.removeChild(tag);
    return;
  }
  if (!tag) {
    if (!doc.head) return;
    tag = doc.createElement('meta');
    tag.setAttribute(attr, key);
    doc.head.appendChild(tag);
  }
  if (tag.getAttribute('content') !== content) tag.setAttribute('content', content);
}

function isWebAddress(value: string | undefined): value is string {
  return value !== undefined && /^https?:\/\//i.test(value);
}

/** Describes the page now shown; what is left out goes back to the site's own. */
export function setPageMeta(meta: PageMeta): void {
  const doc = pageDocument();
  if (!doc) return;
  const own = siteOf(doc);
  const title = meta.title?.trim() || own.title;
  const description = meta.description?.trim() ? oneLine(meta.description) : own.description;
  if (doc.title !== title) doc.title = title;
  setMeta(doc, 'name', 'description', description);
  setMeta(doc, 'property', 'og:title', title);
  setMeta(doc, 'property', 'og:description', description);
  setMeta(doc, 'property', 'og:site_name', own.title);
  const image = isWebAddress(meta.image) ? meta.image : null;
  setMeta(doc, 'property', 'og:image', image);
  setMeta(doc, 'property', 'og:type', image ? 'product' : 'website');
  setMeta(doc, 'name', 'twitter:card', image ? 'summary_large_image' : 'summary');
  const location = (globalThis as { location?: { href?: string } }).location;
  setMeta(doc, 'property', 'og:url', isWebAddress(meta.url) ? meta.url : (location?.href ?? null));
}
