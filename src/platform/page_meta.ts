/**
 * The web page's own description of itself: its title, the description that
 * search engines and link previews show, and its picture. The build writes
 * the store's description into the page (scripts/web_page.ts, with
 * `storeDescription`); screens that know better (a product with its own
 * meta title and description) set theirs with `setPageMeta`. Off the web
 * there is no page: `setPageMeta` does nothing.
 *
 * Plain TypeScript (no React Native): the build step runs it in Node.
 */

export interface PageMeta {
  title?: string | null;
  description?: string | null;
  /** An absolute http(s) address of the page's picture. */
  image?: string | null;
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

interface MetaDocument {
  title: string;
  head: { appendChild(node: unknown): unknown } | null;
  querySelector(
    selector: string,
  ): { setAttribute(name: string, value: string): void; getAttribute?(name: string): string | null } | null;
  createElement(tag: string): { setAttribute(name: string, value: string): void };
}

function pageDocument(): MetaDocument | null {
  const doc = (globalThis as { document?: MetaDocument }).document;
  return doc && typeof doc.querySelector === 'function' ? doc : null;
}

/** The `content` of the page's `<meta attribute=key>`; null when it has none. */
function metaTag(doc: MetaDocument, attribute: 'name' | 'property', key: string) {
  return doc.querySelector(`meta[${attribute}="${key}"]`);
}

/** Sets `<meta name|property=key content=value>`, making the tag when the page has none. */
function setMetaTag(doc: MetaDocument, attribute: 'name' | 'property', key: string, value: string): void {
  let tag = metaTag(doc, attribute, key);
  if (!tag) {
    if (!doc.head) return;
    tag = doc.createElement('meta');
    tag.setAttribute(attribute, key);
    doc.head.appendChild(tag);
  }
  tag.setAttribute('content', value);
}

const TAGS = [
  ['name', 'description'],
  ['property', 'og:title'],
  ['property', 'og:description'],
  ['property', 'og:image'],
] as const;

/**
 * Updates the page's title, description and picture (each only when given
 * as a non-empty text; the picture only when it is an http(s) address), and
 * gives the way to put back what the page had before (a page that sets its
 * own, such as a product's, puts the store's back when it goes). Does
 * nothing off the web.
 */
export function setPageMeta(meta: PageMeta): () => void {
  const doc = pageDocument();
  if (!doc) return () => {};
  let before: { title: string; tags: (string | null)[] };
  try {
    before = {
      title: doc.title,
      tags: TAGS.map(([attribute, key]) => {
        const tag = metaTag(doc, attribute, key) as { getAttribute?(name: string): string | null } | null;
        return tag?.getAttribute ? tag.getAttribute('content') : null;
      }),
    };
    const title = meta.title?.trim();
    if (title) {
      doc.title = oneLine(title, 200);
      setMetaTag(doc, 'property', 'og:title', doc.title);
    }
    const description = meta.description?.trim();
    if (description) {
      const text = oneLine(description);
      setMetaTag(doc, 'name', 'description', text);
      setMetaTag(doc, 'property', 'og:description', text);
    }
    const image = meta.image?.trim();
    if (image && /^https?:\/\//i.test(image)) setMetaTag(doc, 'property', 'og:image', image);
  } catch {
    // A page that refuses the change keeps what it had.
    return () => {};
  }
  return () => {
    try {
      doc.title = before.title;
      TAGS.forEach(([attribute, key], i) => {
        const value = before.tags[i];
        if (value !== null) setMetaTag(doc, attribute, key, value);
      });
    } catch {
      // As above.
    }
  };
}
