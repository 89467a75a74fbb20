/**
 * The pages behind the product and category addresses (/product/42,
 * /category/7). A page opened from inside the app finds its product or
 * category already held (the opener fetched it); opened from a link or after
 * a reload it fetches it, showing only a progress indicator meanwhile. When
 * nothing is found the progress page stays: the shopper leaves it with the
 * back action.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useHolder } from '../core/use_holder';
import type { Category } from '../models/category';
import type { Product } from '../models/product';
import { CategoryProvider } from '../providers/category_provider';
import { ProductProvider } from '../providers/product_provider';
import { CategoryProductsScreen } from './category_products_screen';
import { ProductDetailsPage, preloadProductDetailsPage } from './product_details_page';

/** A circular progress indicator in the middle of an otherwise empty page. */
export function ProductLoadingScreen() {
  return (
    <View style={styles.page} testID="route-progress" accessibilityRole="progressbar">
      <ActivityIndicator size="large" />
    </View>
  );
}

/**
 * The value of a route page: what `held` gives when the page is made (the
 * opener left it in a holder), else what `load` finds (null meanwhile, and
 * for good when the load finds nothing). A page is made anew for each key.
 */
function useRouteValue<T>(held: () => T | null, load: () => Promise<T | null>): T | null {
  const [fromHolder] = useState(held);
  const [loaded, setLoaded] = useState<T | null>(null);
  useEffect(() => {
    if (fromHolder !== null) return;
    let alive = true;
    load().then(
      (value) => alive && setLoaded(value),
      () => alive && setLoaded(null),
    );
    return () => {
      alive = false;
    };
    // One load when the page is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return fromHolder ?? loaded;
}

/** The page of /product/:id (give it `key={productId}`). */
export function ProductRoutePage({ productId }: { productId: string }) {
  const products = useHolder(ProductProvider, { listen: false });
  // The page's code (where it is loaded on demand) comes alongside the product.
  useEffect(preloadProductDetailsPage, []);
  const product = useRouteValue<Product>(
    () => products.cachedProduct(productId),
    () => products.fetchProductById(productId),
  );
  if (!product) return <ProductLoadingScreen />;
  return <ProductDetailsPage key={product.id} product={product} fallback={<ProductLoadingScreen />} />;
}

/** The page of /category/:id (give it `key={categoryId}`). */
export function CategoryRoutePage({ categoryId }: { categoryId: string }) {
  const categories = useHolder(CategoryProvider, { listen: false });
  const category = useRouteValue<Category>(
    () => categories.categories.find((c) => c.id === categoryId) ?? null,
    () => categories.fetchCategoryById(categoryId),
  );
  if (!category) return <ProductLoadingScreen />;
  return <CategoryProductsScreen key={category.id} category={category} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
