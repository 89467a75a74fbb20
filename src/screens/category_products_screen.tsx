/**
 * The products of one category in a grid of product cards, under a top bar
 * with the category's name, above the home screen's bottom navigation. It
 * asks for the category's products each time it is opened.
 */
import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useHolder } from '../core/use_holder';
import type { Category } from '../models/category';
import { replaceWithHome, useAppNavigation } from '../navigation/use_app_navigation';
import { ConfigurationService } from '../providers/configuration_service';
import { ProductProvider } from '../providers/product_provider';
import { useA11yLabels } from '../widgets/a11y_labels';
import { AppText } from '../ui/app_text';
import { CustomBottomNavigationBar } from '../widgets/custom_bottom_navigation_bar';
import { IconAction } from '../ui/icon_action';
import { useIsRtl } from '../widgets/localizations';
import { ProductGrid } from '../widgets/product_grid';

export function CategoryProductsScreen({ category }: { category: Category }) {
  const navigation = useAppNavigation();
  const labels = useA11yLabels();
  const rtl = useIsRtl();
  const provider = useHolder(ProductProvider);
  const config = useHolder(ConfigurationService);

  useEffect(() => {
    void provider.fetchProductsByCategory(category.id);
  }, [provider, category.id]);

  // Until this category's answer arrives, the products of the category
  // opened before are not shown under this one's name.
  const ownProducts = provider.categoryProductsId === category.id ? provider.categoryProducts : [];

  let body: React.ReactNode;
  if (provider.isLoading) {
    body = (
      <View style={styles.centre} testID="category-loading">
        <ActivityIndicator size="large" />
      </View>
    );
  } else if (provider.error !== '') {
    body = (
      <View style={styles.centre} testID="category-error">
        <AppText style={styles.centred}>{provider.error}</AppText>
      </View>
    );
  } else {
    body = <ProductGrid products={ownProducts} cardSize={config.productCardSize} testID="category-grid" />;
  }

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else replaceWithHome(navigation, 0);
  };

  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.screen, { direction: rtl ? 'rtl' : 'ltr' }]}
      testID="category-products-screen"
    >
      <View style={styles.header}>
        <IconAction
          icon={rtl ? 'arrow-right' : 'arrow-left'}
          onPress={back}
          accessibilityLabel={labels.back}
          testID="back-button"
        />
        <AppText
          variant="titleLarge"
          style={styles.title}
          numberOfLines={1}
          role="heading"
          testID="category-title"
        >
          {category.name}
        </AppText>
      </View>
      <View style={styles.body}>{body}</View>
      <CustomBottomNavigationBar
        currentIndex={0}
        onTap={(index) => {
          if (index !== 0) replaceWithHome(navigation, index);
        }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FAFAFA' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 64,
    paddingHorizontal: 8,
    backgroundColor: '#ffffff',
  },
  title: { color: '#000000', fontWeight: 'bold', flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  centred: { textAlign: 'center' },
});
