/**
 * The pages behind the product and category addresses (/product/42,
 * /category/7). A page opened from inside the app finds its product or
 * category already held (the opener fetched it); opened from a link or after
 * a reload it fetches it, showing only a progress indicator meanwhile. When
 * nothing is found (an unknown or malformed identifier) the page says
 * "Product not found" (or "Category not found") with a way home; a category whose fetch failed for lack
 * of a connection says so and offers "Try Again".
 */
import React, { startTransition, useCallback, useEffect, useState } from 'react';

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
import { useStillMounted } from '../ui/use_still_mounted';
import { useWhenBackOnline } from '../ui/network';
import { useLanguageCode, useLocalizations } from '../ui/localizations';
import { type ScreenMeta, storeName, usePageMeta } from '../ui/use_page_meta';
import { fillWebText, webAppTexts } from '../localization/web_app_texts';
import { productWebAddress } from '../navigation/web_address';
import { plainSummary } from '../utils/plain_summary';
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
  const stillMounted = useStillMounted();
  useEffect(() => {
    if (fromHolder !== null) return;
    // The page that arrives is drawn as a transition, in slices (see OnDemandView).
    const settle = (next: RouteValue<T>) => {
      if (stillMounted()) startTransition(() => setLoaded(next));
    };
    load().then(
      (value) =>
        settle(value === null ? { state: 'missing', kind: failureKind() } : { state: 'found', value }),
      (error: unknown) => settle({ state: 'missing', kind: errorKind(error) }),
    );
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

/** "Product not found" (or what `title` says is not there) under a header, with a way to the home screen. */
export function NotFoundPage({ title }: { title?: string }) {
  const loc = useLocalizations();
  const navigation = useAppNavigation();
  return (
    <Screen testID="not-found-page">
      <ScreenHeader title="" />
      <EmptyState
        icon="package-variant-remove"
        title={title ?? loc.productNotFound}
        action={{ label: loc.navHome, icon: 'home', onPress: () => goHome(navigation) }}
        testID="not-found"
      />
    </Screen>
  );
}

/** A load that failed for lack of a connection (or a time-out), not because nothing is there. */
export function isConnectionFailure(kind: FailureKind | null): kind is FailureKind {
  return kind === 'noInternet' || kind === 'timeout';
}

/** The page of a route whose load failed for lack of a connection: the error with "Try Again". */
export function LoadFailedPage({
  kind,
  onRetry,
  testID,
}: {
  kind: FailureKind;
  onRetry: () => void;
  testID: string;
}) {
  // It loads again by itself once the connection is back.
  useWhenBackOnline(onRetry);
  return (
    <Screen testID={`${testID}-page`}>
      <ScreenHeader title="" />
      <ErrorView kind={kind} onRetry={onRetry} testID={testID} />
    </Screen>
  );
}

/** What the browser and link previews show of a product's page: its name, description, picture and address. */
export function productPageMeta(product: Product, languageCode: string): ScreenMeta {
  // The store's own meta title and description of the product come first, when it gives them.
  const description =
    product.metaDescription.trim() ||
    plainSummary(product.description) ||
    fillWebText(webAppTexts(languageCode).productDescription, { name: product.name, store: storeName() });
  return {
    title: product.name,
    fullTitle: product.metaTitle,
    description,
    image: product.imageUrls[0],
    url: productWebAddress(product.id),
  };
}

/** What the browser shows of a category's page. */
export function categoryPageMeta(category: Category, languageCode: string): ScreenMeta {
  return {
    title: category.name,
    description: fillWebText(webAppTexts(languageCode).categoryDescription, {
      name: category.name,
      store: storeName(),
    }),
  };
}

/** The description of a route page: its value's once found, "not found" or nothing yet. */
function useRouteMeta<T>(value: RouteValue<T>, meta: (found: T, languageCode: string) => ScreenMeta): void {
  const loc = useLocalizations();
  const languageCode = useLanguageCode();
  usePageMeta(
    value.state === 'found'
      ? meta(value.value, languageCode)
      : value.state === 'missing' && !isConnectionFailure(value.kind)
        ? { title: loc.productNotFound }
        : null,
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
  useRouteMeta(product, productPageMeta);
  // A page shown from the device's copy is shown again from the store once the connection is back.
  const stillMounted = useStillMounted();
  const [fresh, setFresh] = useState<Product | null>(null);
  const found = product.state === 'found' ? (fresh ?? product.value) : null;
  useWhenBackOnline(() => {
    if (found === null || products.savedAtOf(found) === null) return;
    products.fetchProductById(productId).then(
      (again) => {
        if (stillMounted() && products.savedAtOf(again) === null) setFresh(again);
      },
      () => {
        // Still out of reach: the copy stays, with its note.
      },
    );
  });
  if (product.state === 'loading') return <ProductLoadingScreen />;
  if (product.state === 'missing') {
    return isConnectionFailure(product.kind) ? (
      <LoadFailedPage kind={product.kind} onRetry={retry} testID="product-route-error" />
    ) : (
      <NotFoundPage />
    );
  }
  const shown = fresh ?? product.value;
  return (
    <ProductDetailsPage
      key={fresh ? `${shown.id}:fresh` : shown.id}
      product={shown}
      fallback={<ProductLoadingScreen />}
    />
  );
}

/** The page of /category/:id (give it `key={categoryId}`). */
export function CategoryRoutePage({ categoryId }: { categoryId: string }) {
  const loc = useLocalizations();
  const categories = useHolder(CategoryProvider, { listen: false });
  const [category, retry] = useRouteValue<Category>(
    () => categories.categories.find((c) => c.id === categoryId) ?? null,
    () => categories.fetchCategoryById(categoryId),
    () => categories.errorKind,
  );
  useRouteMeta(category, categoryPageMeta);
  if (category.state === 'loading') return <ProductLoadingScreen />;
  if (category.state === 'missing') {
    return isConnectionFailure(category.kind) ? (
      <LoadFailedPage kind={category.kind} onRetry={retry} testID="category-route-error" />
    ) : (
      <NotFoundPage title={loc.categoryNotFound} />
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
