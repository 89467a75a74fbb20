/**
 * Reading the app's tree of store HTML in tests: a one-line outline of it,
 * the texts it holds, and the check that nothing in it could run, cover the
 * app or lead anywhere but the store's pages and http(s) addresses.
 */
import { BLOCK_TAGS, type HtmlNode } from '../widgets/html_tree';

const INLINE_TAGS = new Set([
  'strong',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'code',
  'span',
  'a',
  'br',
  'img',
]);
const FIELDS = new Set([
  'kind',
  'tag',
  'dir',
  'children',
  'link',
  'src',
  'alt',
  'width',
  'height',
  'colSpan',
  'rowSpan',
  'start',
]);

/**
 * The tree on one line: `tag[dir]{details}(children)`, children one space
 * apart, texts trimmed (the texts as they are: `texts`).
 */
export function outline(nodes: readonly HtmlNode[]): string {
  return nodes
    .map((node) => {
      if (node.kind === 'text') return node.text.trim();
      const details: string[] = [];
      if (node.link?.kind === 'screen')
        details.push(`${node.link.screen} ${node.link.param} ${node.link.path}`);
      if (node.link?.kind === 'outside') details.push(node.link.url);
      if (node.src !== undefined) details.push(`src=${node.src}`);
      if (node.alt !== undefined) details.push(`alt=${node.alt}`);
      if (node.width !== undefined || node.height !== undefined)
        details.push(`${node.width ?? '?'}x${node.height ?? '?'}`);
      if (node.colSpan !== undefined) details.push(`colspan=${node.colSpan}`);
      if (node.rowSpan !== undefined) details.push(`rowspan=${node.rowSpan}`);
      if (node.start !== undefined) details.push(`start=${node.start}`);
      return (
        node.tag +
        (node.dir ? `[${node.dir}]` : '') +
        (details.length > 0 ? `{${details.join(' ')}}` : '') +
        (node.children.length > 0 ? `(${outline(node.children)})` : '')
      );
    })
    .filter((part) => part !== '')
    .join(' ');
}

/** Every text of the tree as it is, in order. */
export function texts(nodes: readonly HtmlNode[]): string[] {
  return nodes.flatMap((node) => (node.kind === 'text' ? [node.text] : texts(node.children)));
}

/** Throws unless every element is one the app draws, with only its own fields and safe addresses. */
export function checkHarmless(nodes: readonly HtmlNode[]): void {
  for (const node of nodes) {
    if (node.kind === 'text') continue;
    const where = `<${node.tag}> ${JSON.stringify({ ...node, children: undefined })}`;
    if (!BLOCK_TAGS.has(node.tag) && !INLINE_TAGS.has(node.tag))
      throw new Error(`not an element the app draws: ${where}`);
    for (const key of Object.keys(node))
      if (!FIELDS.has(key)) throw new Error(`unknown field ${key}: ${where}`);
    if (node.dir !== null && node.dir !== 'ltr' && node.dir !== 'rtl') throw new Error(`direction: ${where}`);
    if ((node.tag === 'a') !== (node.link !== undefined)) throw new Error(`link: ${where}`);
    if (node.link?.kind === 'screen' && !/^\/(product|category|policy)\/[^/?#]+$/.test(node.link.path)) {
      throw new Error(`screen link: ${where}`);
    }
    if (node.link?.kind === 'outside' && !/^https?:\/\/[^/]/.test(node.link.url))
      throw new Error(`outside link: ${where}`);
    if ((node.tag === 'img') !== (node.src !== undefined)) throw new Error(`picture: ${where}`);
    if (node.src !== undefined && !/^https?:\/\/[^/]/.test(node.src))
      throw new Error(`picture address: ${where}`);
    checkHarmless(node.children);
  }
}
