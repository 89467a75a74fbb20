/**
 * "You may also like": a sideways strip of the home grid's product cards,
 * each 180 wide in a strip 285 high, built as they scroll into view. Nothing
 * while the list is empty (also when its fetch failed). Only this section
 * listens to the page's related products. A card opens its own product page
 * on top of this one. In Arabic the strip starts at the right.
 */
import React, { useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import type { OptimizedProduct } from '../models/optimized_product';
import { AppText } from '../ui/app_text';
import { space } from '../ui/theme';
import { useLocalizations } from './localizations';
import { type ObservableValue, useObservableValue } from './observable_value';
import { ProductCard } from './product_card';

export const RELATED_CARD_WIDTH = 180;
export const RELATED_STRIP_HEIGHT = 285;

export function RelatedProducts({
  relatedProducts,
}: {
  relatedProducts: ObservableValue<readonly OptimizedProduct[]>;
}) {
  const loc = useLocalizations();
  const products = useObservableValue(relatedProducts);
  const renderItem: ListRenderItem<OptimizedProduct> = useCallback(
    ({ item }) => (
      <View style={styles.cell}>
        <ProductCard product={item} style={styles.card} />
      </View>
    ),
    [],
  );
  if (products.length === 0) return null;
  return (
    <View style={styles.section} testID="related-products">
      <AppText variant="titleMedium" style={styles.heading} role="heading">
        {loc.relatedProducts}
      </AppText>
      <FlatList
        horizontal
        data={products}
        keyExtractor={(p, i) => `${p.id}-${i}`}
        renderItem={renderItem}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
        showsHorizontalScrollIndicator={false}
        initialNumToRender={3}
        windowSize={3}
        getItemLayout={(_data, index) => ({
          length: RELATED_CARD_WIDTH + space.sm,
          offset: (RELATED_CARD_WIDTH + space.sm) * index,
          index,
        })}
        testID="related-strip"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: space.xl, gap: space.sm },
  heading: { fontWeight: 'bold' },
  strip: { height: RELATED_STRIP_HEIGHT, flexGrow: 0 },
  stripContent: { gap: space.sm, paddingVertical: space.xs },
  cell: { width: RELATED_CARD_WIDTH, height: RELATED_STRIP_HEIGHT - 2 * space.xs },
  card: { flex: 1 },
});
