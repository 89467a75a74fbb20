/**
 * The app's screens, their web paths and their params. Params are short
 * strings only, so every URL is real and survives a reload: objects never
 * travel through navigation (a product page reads the full product that its
 * opener fetched from `ProductProvider`, or fetches it itself).
 *
 *   Home      /                     tab: 'orders' | 'cart' | 'profile' (none: the product list)
 *   Product   /product/:id
 *   Category  /category/:id
 *   Checkout  /checkout             buyNow: '1' when the checkout runs on a temporary cart
 *   Order     /order/:orderId
 *   Policy    /policy/:documentKey
 */

/** The names of the home screen's tabs, by index (0 has no name: it is the default). */
export type HomeTabName = 'orders' | 'cart' | 'profile';

export const HOME_TAB_NAMES: readonly (HomeTabName | undefined)[] = [undefined, 'orders', 'cart', 'profile'];

/** The tab index of a `tab` param: 0 for none or an unknown name. */
export function tabIndexOf(tab: string | undefined | null): number {
  if (!tab) return 0;
  const index = HOME_TAB_NAMES.indexOf(tab as HomeTabName);
  return index > 0 ? index : 0;
}

/** The `tab` param of a tab index (undefined for the product list). */
export function tabNameOf(index: number): HomeTabName | undefined {
  return HOME_TAB_NAMES[index] ?? undefined;
}

export type RootStackParamList = {
  Home: { tab?: HomeTabName } | undefined;
  Product: { id: string };
  Category: { id: string };
  Checkout: { buyNow?: '1' } | undefined;
  Order: { orderId: string };
  Policy: { documentKey: string };
};

export type RouteName = keyof RootStackParamList;

/** The path of each screen, as the linking configuration uses it. */
export const ROUTE_PATHS: { readonly [K in RouteName]: string } = {
  Home: '',
  Product: 'product/:id',
  Category: 'category/:id',
  Checkout: 'checkout',
  Order: 'order/:orderId',
  Policy: 'policy/:documentKey',
};
