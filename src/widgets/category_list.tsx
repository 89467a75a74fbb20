/**
 * The store's categories as a horizontal strip on the home tab. The next page
 * of categories is asked for when the strip is scrolled to its far end; a
 * failed page ends the strip with a tile that retries it. A tap on a category
 * opens its products.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { useListenTo } from '../core/use_holder';
import type { Category } from '../models/category';
import { openCategory, useAppNavigation } from '../navigation/use_app_navigation';
import { CategoryProvider } from '../providers/category_provider';
import { AppButton } from '../ui/app_button';
import { AppText } from '../ui/app_text';
import { fittedTextStyle, linesAt, useTextScale } from '../ui/text_scale';
import { colors, withOpacity } from '../ui/theme';
import { Spinner } from '../ui/spinner';
import { useLocalizations } from '../ui/localizations';
import { NetworkImage } from './network_image';

/** Scroll positions are fractional on some screens: this close to the end counts as the end. */
const END_TOLERANCE = 1;

/**
 * Whether a scroll position is at the far end of the strip. On the web a
 * right-to-left strip reports its offsets as negative numbers, so only the
 * distance from the start counts.
 */
export function isAtScrollEnd(offset: number, contentLength: number, viewportLength: number): boolean {
  const max = contentLength - viewportLength;
  if (!(max > 0)) return false;
  return Math.abs(offset) >= max - END_TOLERANCE;
}

/** 1 when the strip ends with a trailing item: more categories to load, or an error to show. */
export function _buildTrailingItemCount(provider: CategoryProvider): number {
  return provider.categories.length < provider.total || provider.error !== '' ? 1 : 0;
}

export function CategoryList({ provider }: { provider: CategoryProvider }) {
  useListenTo(provider);
  const loc = useLocalizations();
  const { scale: textScale, probe } = useTextScale();
  const categories = provider.categories;
  const viewport = useRef(0);
  const content = useRef(0);

  // The strip is made anew each time the first page starts or stops loading
  // (a progress indicator stands in for it meanwhile): after a failed first
  // page it waits for its retry button instead of asking again by itself.
  useEffect(() => {
    if (provider.categories.length === 0 && provider.error === '') void provider.fetchCategories();
    // Only when the strip is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      if (isAtScrollEnd(contentOffset.x, contentSize.width, layoutMeasurement.width))
        void provider.loadMore();
    },
    [provider],
  );

  // A strip that is not wider than the screen can never be scrolled to its
  // end: it asks for the next page by itself, as long as more exist and no
  // page failed.
  const askWhenShort = useCallback(() => {
    if (viewport.current <= 0 || content.current <= 0) return;
    if (content.current <= viewport.current + END_TOLERANCE && provider.error === '' && provider.hasMore) {
      void provider.loadMore();
    }
  }, [provider]);

  if (provider.error !== '' && categories.length === 0) {
    return (
      <View style={styles.initialError} testID="categories-error">
        <AppText style={styles.errorText}>{loc.loadCategoriesError}</AppText>
        <AppButton
          mode="text"
          label={loc.retry}
          onPress={() => void provider.fetchCategories()}
          testID="categories-retry"
        />
      </View>
    );
  }

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      onScroll={_onScroll}
      scrollEventThrottle={16}
      onLayout={(e) => {
        viewport.current = e.nativeEvent.layout.width;
        askWhenShort();
      }}
      onContentSizeChange={(w) => {
        content.current = w;
        askWhenShort();
      }}
      contentContainerStyle={styles.strip}
      testID="category-list"
    >
      {probe}
      {categories.map((category, index) => (
        <CategoryItem key={`${category.id}:${index}`} category={category} textScale={textScale} />
      ))}
      {_buildTrailingItemCount(provider) === 1 ? <TrailingItem provider={provider} /> : null}
    </ScrollView>
  );
}

function TrailingItem({ provider }: { provider: CategoryProvider }) {
  const loc = useLocalizations();
  if (provider.isLoading) {
    return (
      <View style={styles.trailing} testID="categories-loading-more">
        <Spinner />
      </View>
    );
  }
  if (provider.error === '') return <View testID="categories-trailing-empty" />;
  return (
    <Pressable
      onPress={() => void provider.loadMore()}
      style={styles.errorTile}
      accessibilityRole="button"
      testID="categories-load-more-error"
    >
      <MaterialCommunityIcons name="alert-circle" size={20} color={colors.error} />
      <AppText style={[styles.errorText, styles.tileText]} numberOfLines={2}>
        {loc.loadMoreError}
      </AppText>
      <AppText style={[styles.errorText, styles.tileSmall]} numberOfLines={1}>
        {loc.tapToRetry}
      </AppText>
    </Pressable>
  );
}

/** A tile's width and the room its name has in it. */
const ITEM_WIDTH = 100;
const ITEM_PADDING = 4;
const NAME_SIZE = 12;

export function CategoryItem({ category, textScale = 1 }: { category: Category; textScale?: number }) {
  const navigation = useAppNavigation();
  // With large text a long word of the name is drawn smaller rather than broken.
  const fit = fittedTextStyle(
    category.name,
    NAME_SIZE,
    null,
    ITEM_WIDTH - 2 * ITEM_PADDING,
    textScale,
    false,
  );
  return (
    <Pressable
      onPress={() => openCategory(navigation, category)}
      style={styles.item}
      accessibilityRole="button"
      accessibilityLabel={category.name}
      testID={`category-item-${category.id}`}
    >
      <View style={styles.circle}>
        <NetworkImage uri={category.iconUrl} style={styles.picture} iconSize={24} />
      </View>
      <AppText
        style={[styles.name, fit]}
        direction="auto"
        numberOfLines={linesAt(2, textScale)}
        ellipsizeMode="tail"
      >
        {category.name}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 8, paddingVertical: 8, alignItems: 'flex-start' },
  item: { width: ITEM_WIDTH, alignItems: 'center', paddingHorizontal: ITEM_PADDING, gap: 6, minHeight: 44 },
  circle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: 64, height: 64, borderRadius: 32, backgroundColor: 'transparent' },
  name: { textAlign: 'center', fontSize: NAME_SIZE },
  trailing: { width: 48, height: 64, alignItems: 'center', justifyContent: 'center' },
  initialError: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    gap: 8,
  },
  errorText: { color: colors.error, textAlign: 'center' },
  errorTile: {
    width: 100,
    minHeight: 88,
    padding: 6,
    borderRadius: 8,
    backgroundColor: withOpacity(colors.error, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  tileText: { fontSize: 12 },
  tileSmall: { fontSize: 11 },
});
