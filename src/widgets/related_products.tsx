/**
 * "You may also like": a sideways strip of the home grid's product cards,
 * each 180 wide in a strip 285 high (higher by what large text needs), built
 * as they scroll into view. Nothing
 * while the list is empty (also when its fetch failed). Only this section
 * listens to the page's related products. A card opens its own product page
 * on top of this one. In Arabic the strip starts at the right.
 */
import React, { useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import type { OptimizedProduct } from '../models/optimized_product';
import { useHolderSelector } from '../core/use_holder';
import { ConfigurationService } from '../providers/configuration_service';
import { AppText } from '../ui/app_text';
import { useTextScale } from '../ui/text_scale';
import { space } from '../ui/theme';
import { useLocalizations } from '../ui/localizations';
import { type ObservableValue, useObservableValue } from './observable_value';
import { ProductCard, cardGrowthAt, cardLookFor } from './product_card';

export const RELATED_CARD_WIDTH = 180;
export const RELATED_STRIP_HEIGHT = 285;

export function RelatedProducts({
  relatedProducts,
}: {
  relatedProducts: ObservableValue<readonly OptimizedProduct[]>;
}) {
  const loc = useLocalizations();
  const products = useObservableValue(relatedProducts);
  const cardSize = useHolderSelector(ConfigurationService, (c) => c.productCardSize);
  const { scale: textScale, probe } = useTextScale();
  const growth = cardGrowthAt(cardLookFor(cardSize), textScale);
  const sizes = useMemo(
    () =>
      growth > 0
        ? StyleSheet.create({
            strip: { height: RELATED_STRIP_HEIGHT + growth },
            cell: { height: RELATED_STRIP_HEIGHT + growth - 2 * space.xs },
          })
        : null,
    [growth],
  );
  const renderItem: ListRenderItem<OptimizedProduct> = useCallback(
    ({ item }) => (
      <View style={[styles.cell, sizes?.cell]}>
        <ProductCard product={item} style={styles.card} textScale={textScale} />
      </View>
    ),
    [sizes, textScale],
  );
  if (products.length === 0) return null;
  return (
    <View style={styles.section} testID="related-products">
      {probe}
      <AppText variant="titleMedium" style={styles.heading} role="heading">
        {loc.relatedProducts}
      </AppText>
      <FlatList
        horizontal
        data={products}
        keyExtractor={(p, i) => `${p.id}-${i}`}
        renderItem={renderItem}
        style={[styles.strip, sizes?.strip]}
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
  // Its width set, so that the card can fit a long name to it at large text.
  card: { flex: 1, width: RELATED_CARD_WIDTH },
});
