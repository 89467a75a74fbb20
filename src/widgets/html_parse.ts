/**
 * Reads the store's HTML into the app's tree (html_tree.ts) with
 * htmlparser2, on phones and in Node. The browser build reads it with the
 * browser's own parser instead (html_parse.web.ts), which costs no code.
 */
import { Parser } from 'htmlparser2';

import { HtmlTreeBuilder, type HtmlNode } from './html_tree';

/** The tree of `html`; relative addresses are read against `storeOrigin`. */
export function parseHtml(html: string, storeOrigin: string): HtmlNode[] {
  const builder = new HtmlTreeBuilder(storeOrigin);
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        builder.open(name, (key) =>
          Object.prototype.hasOwnProperty.call(attributes, key) ? attributes[key] : undefined,
        );
      },
      ontext(text) {
        builder.text(text);
      },
      onclosetag() {
        builder.close();
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.end(html);
  return builder.finish();
}
