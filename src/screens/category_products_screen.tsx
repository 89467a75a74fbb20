/**
 * The products of one category in a grid of product cards, under a header
 * with the category's name, above the home screen's bottom navigation. It
 * asks for the category's products each time it is opened.
 */
import React, { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHolder } from '../core/use_holder';
import type { Category } from '../models/category';
import { replaceWithHome, useAppNavigation } from '../navigation/use_app_navigation';
import { ConfigurationService } from '../providers/configuration_service';
import { ProductProvider } from '../providers/product_provider';
import { ErrorView, kindOfErrorText } from '../ui/error_view';
import { useWhenBackOnline } from '../ui/network';
import { SavedCopyNote } from '../ui/saved_copy_note';
import { isConnectionFailure } from '../providers/api_errors';
import { LoadingView } from '../ui/loading_view';
import { Screen } from '../ui/screen';
import { ScreenHeader } from '../ui/screen_header';
import { colors } from '../ui/theme';
import { CustomBottomNavigationBar } from '../widgets/custom_bottom_navigation_bar';
import { useLocalizations } from '../ui/localizations';
import { ProductGrid } from '../widgets/product_grid';

export function CategoryProductsScreen({ category }: { category: Category }) {
  const navigation = useAppNavigation();
  const loc = useLocalizations();
  const provider = useHolder(ProductProvider);
  const config = useHolder(ConfigurationService);

  const load = useCallback(() => void provider.fetchProductsByCategory(category.id), [provider, category.id]);
  useEffect(load, [load]);
  // Back online: a page that failed for lack of a connection, or shows the device's copy, loads again.
  useWhenBackOnline(() => {
    if (provider.categoryProductsSavedAt !== null || isConnectionFailure(provider.errorKind)) load();
  });

  // Until this category's answer arrives, the products of the category
  // opened before are not shown under this one's name.
  const ownProducts = provider.categoryProductsId === category.id ? provider.categoryProducts : [];

  let body: React.ReactNode;
  if (provider.isLoading) {
    body = <LoadingView testID="category-loading" />;
  } else if (provider.error !== '') {
    // The wording comes from the kind of failure, never from the error text itself.
    body = (
      <ErrorView
        kind={kindOfErrorText(provider.error)}
        message={loc.loadError}
        onRetry={load}
        testID="category-error"
      />
    );
  } else {
    body = (
      <>
        <SavedCopyNote
          savedAt={provider.categoryProductsId === category.id ? provider.categoryProductsSavedAt : null}
        />
        <ProductGrid products={ownProducts} cardSize={config.productCardSize} testID="category-grid" />
      </>
    );
  }

  return (
    <Screen edges={['top', 'left', 'right']} style={styles.screen} testID="category-products-screen">
      <ScreenHeader title={category.name} titleTestID="category-title" />
      <View style={styles.body}>{body}</View>
      <CustomBottomNavigationBar
        currentIndex={0}
        onTap={(index) => {
          if (index !== 0) replaceWithHome(navigation, index);
        }}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.surfaceMuted },
  body: { flex: 1 },
});
