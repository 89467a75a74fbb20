/**
 * The web addresses of the app's pages, as links to share: the origin the
 * web shop is served from (in the browser, the page's own; on phones the
 * `webAppOrigin` build setting) followed by the page's path. The phone apps
 * open these links themselves (see the linking prefixes in app.tsx and the
 * app links in app.config.ts); any browser opens them in the web shop.
 */
import { getSettings } from '../config';

/** The origin of the web shop, without a trailing slash. */
export function webAppOrigin(): string {
  const here = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  if (typeof here === 'string' && /^https?:\/\//i.test(here)) return here;
  return getSettings().webAppOrigin.replace(/\/+$/, '');
}

/** An identifier as one path segment: it can add no segment, query or fragment of its own. */
function segment(value: string): string {
  if (value === '.' || value === '..') return value.replaceAll('.', '%2E');
  return encodeURIComponent(value);
}

/** The address that opens the product's page. */
export function productWebAddress(productId: string): string {
  return `${webAppOrigin()}/product/${segment(productId)}`;
}
