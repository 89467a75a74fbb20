/**
 * Typed navigation for the app's screens, and the few ways screens open one
 * another. Screens push each other on the native stack; only short string
 * params travel, the objects stay in the holders (a product page finds the
 * full product its opener fetched in `ProductProvider`).
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Category } from '../models/category';
import type { Product } from '../models/product';
import type { ProductProvider } from '../providers/product_provider';
import { type RootStackParamList, tabNameOf } from './routes';

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/**
 * Resolves when the screen that `navigation` belongs to is shown again (the
 * shopper came back), or at once when it cannot tell.
 */
export function whenShownAgain(navigation: AppNavigation): Promise<void> {
  return new Promise<void>((resolve) => {
    try {
      const unsubscribe = navigation.addListener('focus', () => {
        unsubscribe();
        resolve();
      });
    } catch {
      resolve();
    }
  });
}

/**
 * Opens the product page of a full product: the product is kept in
 * `ProductProvider` so the page finds it by its identifier. Resolves when the
 * shopper returns from it.
 */
export function openProductDetails(
  navigation: AppNavigation,
  products: ProductProvider,
  product: Product,
): Promise<void> {
  products.rememberProduct(product);
  const back = whenShownAgain(navigation);
  navigation.push('Product', { id: product.id });
  return back;
}

/** Opens the products of a category (the category itself is found in `CategoryProvider`). */
export function openCategory(navigation: AppNavigation, category: Category): void {
  navigation.push('Category', { id: category.id });
}

/** Puts a home screen opened at `index` in place of the current screen. */
export function replaceWithHome(navigation: AppNavigation, index: number): void {
  const tab = tabNameOf(index);
  navigation.replace('Home', tab ? { tab } : undefined);
}

/**
 * Shows the cart tab: back to the home screen beneath (a product page opened
 * from it), on its cart tab; else a home screen on the cart tab in place of
 * the current screen (a page opened from a link).
 */
export function openCartTab(navigation: AppNavigation): void {
  const routes = navigation.getState()?.routes ?? [];
  const current = routes[routes.length - 1];
  if (current?.name === 'Home') navigation.setParams({ tab: 'cart' });
  else if (routes.some((r) => r.name === 'Home')) navigation.popTo('Home', { tab: 'cart' });
  else replaceWithHome(navigation, 2);
}
