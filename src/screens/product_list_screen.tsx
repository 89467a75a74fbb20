/**
 * The home tab: a pinned top bar with the price filter button and the search
 * field, then (scrolling) the store's banner and category strip when the
 * store asks for them, the title, and the grid of the store's products,
 * narrowed by the chosen price range.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHolder, useHolderLookup, useHolderSelector } from '../core/use_holder';
import type { OptimizedProduct } from '../models/optimized_product';
import { CategoryProvider } from '../providers/category_provider';
import { ConfigurationService } from '../providers/configuration_service';
import { ProductProvider } from '../providers/product_provider';
import { decimalOrZero, doubleToString, parseDecimal } from '../utils/numbers';
import { useA11yLabels, useLocalizations } from '../ui/localizations';
import { AppText } from '../ui/app_text';
import { AppDialog } from '../ui/app_dialog';
import { EmptyState } from '../ui/empty_state';
import { ErrorView, kindOfErrorText } from '../ui/error_view';
import { IconAction } from '../ui/icon_action';
import { LoadingView } from '../ui/loading_view';
import { OnDemandView, onDemand } from '../ui/on_demand';
import { colors, space } from '../ui/theme';
import { useWhenBackOnline } from '../ui/network';
import { SavedCopyNote } from '../ui/saved_copy_note';
import { isConnectionFailure } from '../providers/api_errors';
import { CategoryList } from '../widgets/category_list';
import type { PriceRange } from '../widgets/filter_dropdown';
import { ProductGrid } from '../widgets/product_grid';
import { PromotionalBanner } from '../widgets/promotional_banner';
import { AppSearchBar } from '../widgets/search_bar';

// The price filter (with its slider) is fetched when the filter is first opened.
const filterCode = onDemand(() => import('../widgets/filter_dropdown'));

/** A product's regular price as a number: 0 when its text is not a number. */
export function priceOf(product: OptimizedProduct): number {
  return decimalOrZero(product.price);
}

/**
 * The products whose regular price lies in [low, high]. Without both bounds
 * the list comes back unchanged; a lower bound that is not a number is 0, an
 * upper one that is not a number sets no limit.
 */
export function filterProducts(
  products: readonly OptimizedProduct[],
  minPriceText: string | null,
  maxPriceText: string | null,
): readonly OptimizedProduct[] {
  if (minPriceText === null || maxPriceText === null) return products;
  const low = parseDecimal(minPriceText) ?? 0;
  const high = parseDecimal(maxPriceText) ?? Number.POSITIVE_INFINITY;
  return products.filter((p) => {
    const price = priceOf(p);
    return price >= low && price <= high;
  });
}

/** The lowest and highest regular price of the products (null for an empty list). */
export function priceBounds(products: readonly OptimizedProduct[]): PriceRange | null {
  if (products.length === 0) return null;
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (const p of products) {
    const price = priceOf(p);
    if (price < min) min = price;
    if (price > max) max = price;
  }
  return [min, max];
}

interface FilterState {
  minPriceText: string | null;
  maxPriceText: string | null;
  selectedRange: PriceRange;
  isFilterActive: boolean;
}

const NO_FILTER: FilterState = {
  minPriceText: null,
  maxPriceText: null,
  selectedRange: [0, 0],
  isFilterActive: false,
};

export interface ProductListScreenProps {
  /**
   * False until the home screen's first load of the products has answered:
   * meanwhile an empty list shows progress, never "No products found".
   */
  initialLoadDone?: boolean;
}

/**
 * What the grid shows when it has no products: the list itself once there
 * are products, the error of a failed load, progress while a load runs or
 * before the first one has answered, else "No products found".
 */
export function listStateOf(
  provider: ProductProvider,
  initialLoadDone: boolean,
): 'list' | 'error' | 'loading' | 'empty' {
  if (provider.products.length > 0) return 'list';
  if (provider.error !== '' && !provider.isLoading) return 'error';
  if (provider.isLoading || !initialLoadDone) return 'loading';
  return 'empty';
}

export function ProductListScreen({ initialLoadDone = true }: ProductListScreenProps) {
  const loc = useLocalizations();
  const labels = useA11yLabels();
  // Each value read on its own: a notification that changes nothing shown
  // here (a load starting while the progress is already shown, a
  // configuration that arrives unchanged) does not draw the screen again.
  const provider = useHolder(ProductProvider, { listen: false });
  const cardSize = useHolderSelector(ConfigurationService, (c) => c.productCardSize);
  const includePromoBanner = useHolderSelector(ConfigurationService, (c) => c.includePromoBanner);
  const includeCategoryList = useHolderSelector(ConfigurationService, (c) => c.includeCategoryList);
  const products = useHolderSelector(ProductProvider, (p) => p.products);
  const listState = useHolderSelector(ProductProvider, (p) => listStateOf(p, initialLoadDone));
  const errorText = useHolderSelector(ProductProvider, (p) => p.error);
  const savedAt = useHolderSelector(ProductProvider, (p) => p.productsSavedAt);
  const lookup = useHolderLookup();
  // Back online: a list that failed for lack of a connection, or that shows
  // the device's copy, loads again (the category strip with it).
  useWhenBackOnline(() => {
    if (provider.productsSavedAt !== null || isConnectionFailure(provider.errorKind)) {
      void provider.fetchProducts();
    }
    if (!includeCategoryList) return;
    const categories = lookup.get(CategoryProvider);
    if (categories.savedAt !== null || isConnectionFailure(categories.errorKind)) {
      void categories.fetchCategories({ refresh: true });
    }
  });
  const [filter, setFilter] = useState<FilterState>(NO_FILTER);
  const [dialogBounds, setDialogBounds] = useState<PriceRange | null>(null);

  const onSearch = useCallback((text: string) => void provider.searchProductsRealTime(text), [provider]);

  const filtered = useMemo(
    () => filterProducts(products, filter.minPriceText, filter.maxPriceText),
    [products, filter.minPriceText, filter.maxPriceText],
  );

  const _showFilterDropdown = () => {
    // With no products there are no prices to take the bounds from.
    const bounds = priceBounds(provider.products);
    if (bounds) setDialogBounds(bounds);
  };
  const closeDialog = () => setDialogBounds(null);

  const onApply = (start: number, end: number) => {
    setFilter({
      minPriceText: doubleToString(start),
      maxPriceText: doubleToString(end),
      selectedRange: [start, end],
      isFilterActive: true,
    });
    closeDialog();
  };
  const onReset = () => {
    setFilter(NO_FILTER);
    closeDialog();
  };

  // The same elements from one build to the next unless what they show
  // changes: a new product list or filter does not draw them again (the
  // banner and the strip listen to their holders themselves).
  const header = useMemo(
    () => (
      <View>
        <SavedCopyNote savedAt={savedAt} />
        {includePromoBanner ? <PromotionalBanner /> : null}
        {includeCategoryList ? <CategoryStrip /> : null}
        <AppText variant="titleLarge" style={styles.title} role="heading" testID="products-title">
          {loc.productsTitle}
        </AppText>
      </View>
    ),
    [includePromoBanner, includeCategoryList, loc, savedAt],
  );
  const searchBar = useMemo(() => <AppSearchBar onSearch={onSearch} />, [onSearch]);

  const filteredOut = products.length > 0 && filtered.length === 0;
  const empty = useMemo(() => {
    if (listState === 'error') {
      return (
        <View style={styles.centre}>
          <ErrorView
            kind={kindOfErrorText(errorText)}
            onRetry={() => void provider.fetchProducts()}
            testID="products-error"
          />
        </View>
      );
    }
    if (listState === 'loading') {
      return (
        <View style={styles.centre}>
          <LoadingView testID="products-loading" />
        </View>
      );
    }
    if (listState === 'empty') {
      return (
        <View style={styles.centre}>
          <EmptyState icon="magnify-remove-outline" title={loc.noProducts} testID="products-empty" />
        </View>
      );
    }
    if (!filteredOut) return null;
    // The chosen price range holds none of the products.
    return (
      <View style={styles.centre}>
        <EmptyState
          icon="filter-remove-outline"
          title={loc.noProducts}
          action={{
            label: loc.resetFilter,
            onPress: () => {
              setFilter(NO_FILTER);
              setDialogBounds(null);
            },
            icon: 'refresh',
            testID: 'filter-empty-reset',
          }}
          testID="products-filter-empty"
        />
      </View>
    );
  }, [listState, errorText, filteredOut, loc, provider]);

  return (
    <View style={styles.screen} testID="product-list-screen">
      <View style={styles.topBar} testID="top-bar">
        <View>
          <IconAction
            icon="tune"
            onPress={_showFilterDropdown}
            accessibilityLabel={labels.priceFilter}
            testID="filter-button"
          />
          {filter.isFilterActive ? (
            <View style={styles.filterDot} pointerEvents="none" testID="filter-active-dot" />
          ) : null}
        </View>
        {searchBar}
      </View>
      <ProductGrid
        products={filtered}
        cardSize={cardSize}
        header={header}
        empty={empty}
        testID="product-grid"
      />
      <AppDialog visible={dialogBounds !== null} onDismiss={closeDialog} testID="filter-dialog">
        {dialogBounds ? (
          <OnDemandView
            code={filterCode}
            fill={false}
            testID="filter-code"
            render={({ FilterDropdown }) => (
              <FilterDropdown
                minPrice={dialogBounds[0]}
                maxPrice={dialogBounds[1]}
                currentRange={filter.selectedRange}
                onApply={onApply}
                onReset={onReset}
              />
            )}
          />
        ) : null}
      </AppDialog>
    </View>
  );
}

/** The category strip: a progress indicator until the first categories arrive. */
function CategoryStrip() {
  const categories = useHolder(CategoryProvider);
  if (categories.isLoading && categories.categories.length === 0) {
    return (
      <View style={styles.stripLoading}>
        <LoadingView fill={false} testID="categories-loading" />
      </View>
    );
  }
  return <CategoryList provider={categories} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surfaceMuted },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.sm,
    paddingVertical: space.sm,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
    zIndex: 2,
  },
  filterDot: {
    position: 'absolute',
    top: space.sm,
    right: space.sm,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.error,
  },
  title: { fontWeight: 'bold', paddingHorizontal: space.lg, paddingTop: space.lg },
  centre: { flexGrow: 1, minHeight: 240 },
  stripLoading: { height: 100, alignItems: 'center', justifyContent: 'center' },
});
