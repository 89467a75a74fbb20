/**
 * A virtualized grid of product cards: only the rows near the visible part of
 * the list are built, so a store of thousands of products scrolls without
 * building a card for each. The columns follow the store's card size: as many
 * as keep every card no wider than the size's maximum width.
 */
import React, { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import type { OptimizedProduct } from '../models/optimized_product';
import { ProductCard } from './product_card';

export interface GridCell {
  maxWidth: number;
  height: number;
}

const CELLS: Record<string, GridCell> = {
  small: { maxWidth: 150, height: 200 },
  medium: { maxWidth: 200, height: 300 },
  large: { maxWidth: 400, height: 370 },
};

export const GRID_PADDING = 16;
export const GRID_SPACING = 10;

/** The cell of a configured card size; an unknown size gets the medium cell. */
export function gridCellFor(cardSize: string): GridCell {
  return Object.prototype.hasOwnProperty.call(CELLS, cardSize) ? CELLS[cardSize] : CELLS.medium;
}

/** Columns for a list `width` wide (padding included): at least 1. */
export function columnCount(width: number, cardSize: string): number {
  const available = Math.max(0, width - 2 * GRID_PADDING);
  const count = Math.ceil(available / (gridCellFor(cardSize).maxWidth + GRID_SPACING));
  return Math.max(1, count);
}

/** The width of each card when `columns` share a list `width` wide. */
export function cardWidth(width: number, columns: number): number {
  const available = Math.max(0, width - 2 * GRID_PADDING);
  return Math.max(0, (available - GRID_SPACING * (columns - 1)) / columns);
}

export interface ProductGridProps {
  products: readonly OptimizedProduct[];
  cardSize: string;
  /** Scrolls with the grid, above it. */
  header?: React.ReactElement | null;
  /** Shown beneath the header when `products` is empty. */
  empty?: React.ReactElement | null;
  testID?: string;
}

const keyOf = (p: OptimizedProduct, index: number) => `${p.id}:${index}`;

export function ProductGrid({ products, cardSize, header, empty, testID }: ProductGridProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  // A screen covered by another one (the product page on top of the home
  // screen) is hidden and measures 0 wide on the web: taking that width would
  // change the column count, which builds the list anew and loses the
  // shopper's scroll position. Only real widths count.
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.width;
    if (measured > 0) setWidth(measured);
  }, []);
  const listWidth = width ?? window.width;

  const columns = columnCount(listWidth, cardSize);
  const cell = gridCellFor(cardSize);
  const itemWidth = cardWidth(listWidth, columns);
  const cardStyle = useMemo(() => ({ width: itemWidth, height: cell.height }), [itemWidth, cell.height]);

  const single = columns === 1;
  const renderItem = useCallback<ListRenderItem<OptimizedProduct>>(
    ({ item }) =>
      single ? (
        <View style={styles.single}>
          <ProductCard product={item} style={cardStyle} />
        </View>
      ) : (
        <ProductCard product={item} style={cardStyle} />
      ),
    [cardStyle, single],
  );

  // About three screens of rows around the visible ones.
  const rowsPerScreen = Math.max(1, Math.ceil(window.height / (cell.height + GRID_SPACING)));

  return (
    <View style={styles.fill} onLayout={onLayout} testID={testID}>
      <FlatList
        // The column count of a list cannot change while it is shown.
        key={`columns-${columns}`}
        data={products as OptimizedProduct[]}
        renderItem={renderItem}
        keyExtractor={keyOf}
        numColumns={columns}
        columnWrapperStyle={columns > 1 ? styles.row : undefined}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={
          <>
            {header ?? null}
            {products.length > 0 ? <View style={styles.topPadding} /> : null}
          </>
        }
        ListEmptyComponent={empty ?? null}
        ListFooterComponent={products.length > 0 ? <View style={styles.footer} /> : null}
        contentContainerStyle={products.length > 0 ? undefined : styles.grow}
        style={styles.fill}
        initialNumToRender={1}
        maxToRenderPerBatch={rowsPerScreen}
        windowSize={5}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  row: { gap: GRID_SPACING, paddingHorizontal: GRID_PADDING },
  single: { paddingHorizontal: GRID_PADDING },
  separator: { height: GRID_SPACING },
  footer: { height: GRID_PADDING },
  topPadding: { height: GRID_PADDING },
});
