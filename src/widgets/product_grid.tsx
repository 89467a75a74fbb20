/**
 * A virtualized grid of product cards: only the rows near the visible part of
 * the list are built, so a store of thousands of products scrolls without
 * building a card for each. The columns follow the store's card size: as many
 * as keep every card no wider than the size's maximum width. Every row has
 * one height, the card size's plus what large text needs (`cardGrowthAt` at
 * the measured text scale), so rows are placed without measuring them.
 */
import React, { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Platform,
  type LayoutChangeEvent,
  type ListRenderItem,
  StyleSheet,
  View,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';

import type { OptimizedProduct } from '../models/optimized_product';
import { useHolderSelector } from '../core/use_holder';
import { ConfigurationService } from '../providers/configuration_service';
import { useTextScale } from '../ui/text_scale';
import { useLocalizations } from '../ui/localizations';
import { ProductCardView, cardGrowthAt, cardLookFor } from './product_card';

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

/**
 * The cell of a configured card size (an unknown size gets the medium cell),
 * its height grown for texts drawn `textScale` times their size.
 */
export function gridCellFor(cardSize: string, textScale = 1): GridCell {
  const cell = Object.prototype.hasOwnProperty.call(CELLS, cardSize) ? CELLS[cardSize] : CELLS.medium;
  const growth = cardGrowthAt(cardLookFor(cardSize), textScale);
  return growth > 0 ? { ...cell, height: cell.height + growth } : cell;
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

/**
 * In the browser a card of the grid has a fixed size: what happens inside it
 * never moves the rest of the page, and a card out of view is not laid out
 * or painted (the rows kept around the visible ones cost little while the
 * shopper scrolls fast). Each card is drawn on a layer of its own: a row
 * coming in while the grid scrolls then redraws only its own cards, not the
 * whole grid's drawing with every picture in it.
 */
const WEB_CARD_CONTAINMENT: ViewStyle | null =
  Platform.OS === 'web'
    ? StyleSheet.create({
        contained: {
          contain: 'size layout style',
          contentVisibility: 'auto',
          willChange: 'transform',
        } as unknown as ViewStyle,
      }).contained
    : null;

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

/**
 * Where each row of the grid lies: every row is one card high plus the gap
 * beneath it, after the header (`headerLength`, the header's measured height
 * with the padding above the first row). The list places rows without
 * measuring them and its scroll bar shows the whole grid from the start.
 */
export function rowLayout(rowHeight: number, headerLength: number, index: number) {
  const length = rowHeight + GRID_SPACING;
  return { length, offset: headerLength + index * length, index };
}

/**
 * Drawn again only when one of its settings changes: the screen above it
 * keeps its header and empty view from one drawing to the next.
 */
export const ProductGrid = React.memo(function ProductGrid({
  products,
  cardSize,
  header,
  empty,
  testID,
}: ProductGridProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const [headerLength, setHeaderLength] = useState(0);
  // A screen covered by another one (the product page on top of the home
  // screen) is hidden and measures 0 wide on the web: taking that width would
  // change the column count, which builds the list anew and loses the
  // shopper's scroll position. Only real widths count. Until the grid is
  // measured the window's width stands in, so the first cards are drawn in
  // the first pass.
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.width;
    if (measured > 0) setWidth(measured);
  }, []);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.height;
    if (measured > 0) setHeaderLength(measured);
  }, []);
  const listWidth = width ?? window.width;
  const { scale: textScale, probe } = useTextScale();

  const columns = columnCount(listWidth, cardSize);
  const cell = gridCellFor(cardSize, textScale);
  const itemWidth = cardWidth(listWidth, columns);
  // A style sheet rather than a style made here: the browser gets one class
  // for all cards rather than the properties written into each.
  const cardStyle = useMemo(
    () => [StyleSheet.create({ box: { width: itemWidth, height: cell.height } }).box, WEB_CARD_CONTAINMENT],
    [itemWidth, cell.height],
  );

  // Read once for all the cards: a card itself listens to no holder.
  const loc = useLocalizations();
  const currency = useHolderSelector(ConfigurationService, (c) => c.currency);
  const currencyText = loc.translateCurrency(currency);

  const single = columns === 1;
  const renderItem = useCallback<ListRenderItem<OptimizedProduct>>(
    ({ item, index }) => {
      const card = (
        <ProductCardView
          product={item}
          style={cardStyle}
          cardSize={cardSize}
          currencyText={currencyText}
          textScale={textScale}
          firstRow={index < columns}
        />
      );
      return single ? <View style={styles.single}>{card}</View> : card;
    },
    [cardStyle, single, cardSize, currencyText, textScale, columns],
  );
  const getItemLayout = useCallback(
    (_: ArrayLike<OptimizedProduct> | null | undefined, index: number) =>
      rowLayout(cell.height, headerLength, index),
    [cell.height, headerLength],
  );

  const hasProducts = products.length > 0;
  const listHeader = useMemo(
    () => (
      <View onLayout={onHeaderLayout} testID={testID === undefined ? undefined : `${testID}-header`}>
        {header ?? null}
        {hasProducts ? <View style={styles.topPadding} /> : null}
      </View>
    ),
    [header, hasProducts, onHeaderLayout, testID],
  );

  return (
    <View style={styles.fill} onLayout={onLayout} testID={testID}>
      {probe}
      <FlatList
        // The column count of a list cannot change while it is shown.
        key={`columns-${columns}`}
        data={products as OptimizedProduct[]}
        renderItem={renderItem}
        keyExtractor={keyOf}
        numColumns={columns}
        columnWrapperStyle={columns > 1 ? styles.row : undefined}
        ItemSeparatorComponent={Separator}
        getItemLayout={getItemLayout}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={empty ?? null}
        ListFooterComponent={hasProducts ? <View style={styles.footer} /> : null}
        contentContainerStyle={hasProducts ? undefined : styles.grow}
        style={styles.fill}
        // The first pass draws the first row (the first cards come with the
        // data, in one pass, and soon); then a row at a time (short tasks
        // while the shopper scrolls fast), keeping about a screen of rows
        // either side of the visible ones.
        initialNumToRender={1}
        maxToRenderPerBatch={1}
        updateCellsBatchingPeriod={16}
        windowSize={3}
        removeClippedSubviews={Platform.OS !== 'web'}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
});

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
