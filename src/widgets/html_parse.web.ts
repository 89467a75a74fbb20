/**
 * Reads the store's HTML into the app's tree (html_tree.ts) with the
 * browser's own parser. `DOMParser` makes a document that is never shown:
 * nothing in it runs or loads (no script, no picture, no style), and the
 * app draws only the tree that `HtmlTreeBuilder` keeps from it.
 */
import { HtmlTreeBuilder, type HtmlNode } from './html_tree';

const ELEMENT = 1;
const TEXT = 3;

/** The tree of `html`; relative addresses are read against `storeOrigin`. */
export function parseHtml(html: string, storeOrigin: string): HtmlNode[] {
  const builder = new HtmlTreeBuilder(storeOrigin);
  const document = new DOMParser().parseFromString(html, 'text/html');
  // Walked with a stack of its own: a hostile text may nest far deeper than the call stack goes.
  const stack: { node: Node; entered: boolean }[] = [];
  const body = document.body;
  if (!body) return builder.finish();
  for (let i = body.childNodes.length - 1; i >= 0; i--)
    stack.push({ node: body.childNodes[i], entered: false });
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    const node = top.node;
    if (node.nodeType === TEXT) {
      stack.pop();
      builder.text(node.nodeValue ?? '');
    } else if (node.nodeType !== ELEMENT) {
      stack.pop();
    } else if (top.entered) {
      stack.pop();
      builder.close();
    } else {
      top.entered = true;
      const element = node as Element;
      builder.open(element.localName, (key) => element.getAttribute(key) ?? undefined);
      for (let i = node.childNodes.length - 1; i >= 0; i--)
        stack.push({ node: node.childNodes[i], entered: false });
    }
  }
  return builder.finish();
}
