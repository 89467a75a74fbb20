/**
 * The pages behind the product and category addresses (/product/42,
 * /category/7). A page opened from inside the app finds its product or
 * category already held (the opener fetched it); opened from a link or after
 * a reload it fetches it, showing only a progress indicator meanwhile. When
 * nothing is found (an unknown or malformed identifier) the page says
 * "Product not found" with a way home; a category whose fetch failed for lack
 * of a connection says so and offers "Try Again".
 */
import React, { useCallback, useEffect, useState } from 'react';

import { useHolder } from '../core/use_holder';
import type { Category } from '../models/category';
import type { Product } from '../models/product';
import { type FailureKind, errorKind } from '../providers/api_errors';
import { CategoryProvider } from '../providers/category_provider';
import { ProductProvider } from '../providers/product_provider';
import { type AppNavigation, replaceWithHome, useAppNavigation } from '../navigation/use_app_navigation';
import { EmptyState } from '../ui/empty_state';
import { ErrorView } from '../ui/error_view';
import { LoadingView } from '../ui/loading_view';
import { OnDemandView, onDemand } from '../ui/on_demand';
import { Screen } from '../ui/screen';
import { ScreenHeader } from '../ui/screen_header';
import { useLocalizations } from '../ui/localizations';
import { ProductDetailsPage, preloadProductDetailsPage } from './product_details_page';

const categoryPageCode = onDemand(() => import('./category_products_screen'));

/**
 * A pushed page while its value or code is on its way: its header (with the
 * back arrow) at once, a circular progress indicator beneath.
 */
export function ProductLoadingScreen() {
  return (
    <Screen testID="route-progress-page">
      <ScreenHeader title="" />
      <LoadingView testID="route-progress" />
    </Screen>
  );
}

/** Where a route page's value stands. */
export type RouteValue<T> =
  | { state: 'loading' }
  | { state: 'found'; value: T }
  /** The load found nothing, or failed (`kind` says how, when known). */
  | { state: 'missing'; kind: FailureKind | null };

/**
 * The value of a route page: what `held` gives when the page is made (the
 * opener left it in a holder), else what `load` finds. A load that finds
 * nothing or fails ends as `missing`, never as loading for good; `failureKind`
 * tells, after a load that found nothing, whether it failed for a reason the
 * shopper can retry. `retry` loads again. A page is made anew for each key.
 */
export function useRouteValue<T>(
  held: () => T | null,
  load: () => Promise<T | null>,
  failureKind: () => FailureKind | null = () => null,
): [RouteValue<T>, () => void] {
  const [fromHolder] = useState(held);
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState<RouteValue<T>>({ state: 'loading' });
  useEffect(() => {
    if (fromHolder !== null) return;
    let alive = true;
    load().then(
      (value) =>
        alive &&
        setLoaded(value === null ? { state: 'missing', kind: failureKind() } : { state: 'found', value }),
      (error: unknown) => alive && setLoaded({ state: 'missing', kind: errorKind(error) }),
    );
    return () => {
      alive = false;
    };
    // One load when the page is made, and one per retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);
  const retry = useCallback(() => {
    setLoaded({ state: 'loading' });
    setAttempt((a) => a + 1);
  }, []);
  return [fromHolder !== null ? { state: 'found', value: fromHolder } : loaded, retry];
}

/** Back to the home screen beneath (a link opens above one), else a home screen in place of this page. */
function goHome(navigation: AppNavigation): void {
  if (navigation.getState()?.routes.some((r) => r.name === 'Home')) navigation.popTo('Home');
  else replaceWithHome(navigation, 0);
}

/** "Product not found" under a header, with a way to the home screen. */
export function NotFoundPage() {
  const loc = useLocalizations();
  const navigation = useAppNavigation();
  return (
    <Screen testID="not-found-page">
      <ScreenHeader title="" />
      <EmptyState
        icon="package-variant-remove"
        title={loc.productNotFound}
        action={{ label: loc.navHome, icon: 'home', onPress: () => goHome(navigation) }}
        testID="not-found"
      />
    </Screen>
  );
}

/** A load that failed for lack of a connection (or a time-out), not because nothing is there. */
function isConnectionFailure(kind: FailureKind | null): kind is FailureKind {
  return kind === 'noInternet' || kind === 'timeout';
}

/** The page of a route whose load failed for lack of a connection: the error with "Try Again". */
function LoadFailedPage({
  kind,
  onRetry,
  testID,
}: {
  kind: FailureKind;
  onRetry: () => void;
  testID: string;
}) {
  return (
    <Screen testID={`${testID}-page`}>
      <ScreenHeader title="" />
      <ErrorView kind={kind} onRetry={onRetry} testID={testID} />
    </Screen>
  );
}

/** The page of /product/:id (give it `key={productId}`). */
export function ProductRoutePage({ productId }: { productId: string }) {
  const products = useHolder(ProductProvider, { listen: false });
  // The page's code (where it is loaded on demand) comes alongside the product.
  useEffect(preloadProductDetailsPage, []);
  const [product, retry] = useRouteValue<Product>(
    () => products.cachedProduct(productId),
    () => products.fetchProductById(productId),
  );
  if (product.state === 'loading') return <ProductLoadingScreen />;
  if (product.state === 'missing') {
    return isConnectionFailure(product.kind) ? (
      <LoadFailedPage kind={product.kind} onRetry={retry} testID="product-route-error" />
    ) : (
      <NotFoundPage />
    );
  }
  return (
    <ProductDetailsPage key={product.value.id} product={product.value} fallback={<ProductLoadingScreen />} />
  );
}

/** The page of /category/:id (give it `key={categoryId}`). */
export function CategoryRoutePage({ categoryId }: { categoryId: string }) {
  const categories = useHolder(CategoryProvider, { listen: false });
  const [category, retry] = useRouteValue<Category>(
    () => categories.categories.find((c) => c.id === categoryId) ?? null,
    () => categories.fetchCategoryById(categoryId),
    () => categories.errorKind,
  );
  if (category.state === 'loading') return <ProductLoadingScreen />;
  if (category.state === 'missing') {
    return isConnectionFailure(category.kind) ? (
      <LoadFailedPage kind={category.kind} onRetry={retry} testID="category-route-error" />
    ) : (
      <NotFoundPage />
    );
  }
  const found = category.value;
  return (
    <OnDemandView
      code={categoryPageCode}
      page
      fallback={<ProductLoadingScreen />}
      testID="category-code"
      render={(m) => <m.CategoryProductsScreen key={found.id} category={found} />}
    />
  );
}
