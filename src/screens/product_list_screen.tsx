/**
 * The home tab: a pinned top bar with the price filter button and the search
 * field, then (scrolling) the store's banner and category strip when the
 * store asks for them, the title, and the grid of the store's products,
 * narrowed by the chosen price range.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useHolder } from '../core/use_holder';
import type { OptimizedProduct } from '../models/optimized_product';
import { CategoryProvider } from '../providers/category_provider';
import { ConfigurationService } from '../providers/configuration_service';
import { ProductProvider } from '../providers/product_provider';
import { decimalOrZero, doubleToString, parseDecimal } from '../utils/numbers';
import { useA11yLabels } from '../widgets/a11y_labels';
import { AppButton } from '../ui/app_button';
import { AppText } from '../ui/app_text';
import { ERROR_RED } from '../ui/brief_message';
import { AppDialog } from '../ui/app_dialog';
import { CategoryList } from '../widgets/category_list';
import { FilterDropdown, type PriceRange } from '../widgets/filter_dropdown';
import { useLocalizations } from '../widgets/localizations';
import { ProductGrid } from '../widgets/product_grid';
import { PromotionalBanner } from '../widgets/promotional_banner';
import { AppSearchBar } from '../widgets/search_bar';

/** A product's regular price as a number: 0 when its text is not a number. */
export function priceOf(product: OptimizedProduct): number {
  return decimalOrZero(product.price);
}

/**
 * The products whose regular price lies in [low, high]. Without both bounds
 * the list comes back unchanged; a lower bound that is not a number is 0, an
 * upper one that is not a number sets no limit.
 */
export function _filterProducts(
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

export function ProductListScreen() {
  const loc = useLocalizations();
  const labels = useA11yLabels();
  const config = useHolder(ConfigurationService);
  const provider = useHolder(ProductProvider);
  const [filter, setFilter] = useState<FilterState>(NO_FILTER);
  const [dialogBounds, setDialogBounds] = useState<PriceRange | null>(null);

  const onSearch = useCallback((text: string) => void provider.searchProductsRealTime(text), [provider]);

  const products = provider.products;
  const filtered = useMemo(
    () => _filterProducts(products, filter.minPriceText, filter.maxPriceText),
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
  const includePromoBanner = config.includePromoBanner;
  const includeCategoryList = config.includeCategoryList;
  const header = useMemo(
    () => (
      <View>
        {includePromoBanner ? <PromotionalBanner /> : null}
        {includeCategoryList ? <CategoryStrip /> : null}
        <AppText variant="titleLarge" style={styles.title} role="heading" testID="products-title">
          {loc.productsTitle}
        </AppText>
      </View>
    ),
    [includePromoBanner, includeCategoryList, loc],
  );
  const searchBar = useMemo(() => <AppSearchBar onSearch={onSearch} />, [onSearch]);

  let empty: React.ReactElement | null = null;
  if (products.length === 0) {
    if (provider.error !== '') {
      empty = (
        <View style={styles.centre} testID="products-error">
          <MaterialCommunityIcons name="alert-circle-outline" size={56} color={ERROR_RED} />
          <AppText style={styles.errorText}>{loc.noInternet}</AppText>
          <AppButton
            icon="refresh"
            label={loc.retry}
            onPress={() => void provider.fetchProducts()}
            testID="products-retry"
          />
        </View>
      );
    } else if (provider.isLoading) {
      empty = (
        <View style={styles.centre} testID="products-loading">
          <ActivityIndicator size="large" />
        </View>
      );
    } else {
      empty = (
        <View style={styles.centre} testID="products-empty">
          <MaterialCommunityIcons name="magnify-remove-outline" size={56} color="#9E9E9E" />
          <AppText style={styles.emptyText}>{loc.noProducts}</AppText>
        </View>
      );
    }
  }

  return (
    <View style={styles.screen} testID="product-list-screen">
      <View style={styles.topBar} testID="top-bar">
        <Pressable
          onPress={_showFilterDropdown}
          style={styles.filterButton}
          accessibilityRole="button"
          accessibilityLabel={labels.priceFilter}
          testID="filter-button"
        >
          <MaterialCommunityIcons name="tune" size={24} color="#000000" />
          {filter.isFilterActive ? <View style={styles.filterDot} testID="filter-active-dot" /> : null}
        </Pressable>
        {searchBar}
      </View>
      <ProductGrid
        products={filtered}
        cardSize={config.productCardSize}
        header={header}
        empty={empty}
        testID="product-grid"
      />
      <AppDialog visible={dialogBounds !== null} onDismiss={closeDialog} testID="filter-dialog">
        {dialogBounds ? (
          <FilterDropdown
            minPrice={dialogBounds[0]}
            maxPrice={dialogBounds[1]}
            currentRange={filter.selectedRange}
            onApply={onApply}
            onReset={onReset}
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
      <View style={styles.stripLoading} testID="categories-loading">
        <ActivityIndicator />
      </View>
    );
  }
  return <CategoryList provider={categories} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FAFAFA' },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 8,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
    zIndex: 2,
  },
  filterButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  filterDot: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: ERROR_RED,
  },
  title: { fontWeight: 'bold', paddingHorizontal: 16, paddingTop: 16 },
  centre: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 12,
    minHeight: 240,
  },
  errorText: { color: ERROR_RED, textAlign: 'center' },
  emptyText: { color: '#757575', textAlign: 'center' },
  stripLoading: { height: 100, alignItems: 'center', justifyContent: 'center' },
});
