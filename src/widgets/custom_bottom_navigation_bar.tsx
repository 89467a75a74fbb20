/**
 * The bottom navigation of the home screen (also shown by the category screen
 * and the product page): four tabs with their labels always shown, the
 * selected one marked by a pill in the store's secondary colour behind its
 * icon (the icon in the colour that reads on it, the label in the text
 * colour, so it reads whatever the store's colour), and the cart's item count
 * as a red badge on the cart icon.
 *
 * A tab is named by its text; the cart tab's name holds the count too
 * ("Cart, 3 items"). The text comes first in the tab's content (drawn
 * beneath the icon), so the name begins with what the tab shows, in the
 * order it is read. With large text the labels wrap and the bar grows.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHolderSelector } from '../core/use_holder';
import { CartProvider } from '../providers/cart_provider';
import { AppText } from '../ui/app_text';
import type { IconName } from '../ui/icon_action';
import { useStoreColors } from '../ui/store_theme';
import { colors, fontSize, radius, space } from '../ui/theme';
import { useLocalizations } from '../ui/localizations';

const TABS: { icon: IconName; label: 'navHome' | 'navOrders' | 'navCart' | 'navProfile'; testID: string }[] =
  [
    { icon: 'home', label: 'navHome', testID: 'tab-home' },
    { icon: 'receipt', label: 'navOrders', testID: 'tab-orders' },
    { icon: 'cart', label: 'navCart', testID: 'tab-cart' },
    { icon: 'account', label: 'navProfile', testID: 'tab-profile' },
  ];

export const BOTTOM_BAR_HEIGHT = 64;

export interface CustomBottomNavigationBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
}

export function CustomBottomNavigationBar({ currentIndex, onTap }: CustomBottomNavigationBarProps) {
  const loc = useLocalizations();
  const insets = useSafeAreaInsets();
  // A white store colour (the default) shows dark grey: it would vanish on the white bar.
  const { secondary } = useStoreColors();
  const itemCount = useHolderSelector(CartProvider, (c) => c.itemCount);

  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="tablist" testID="bottom-navigation">
      {TABS.map((tab, index) => {
        const selected = index === currentIndex;
        const iconColor = selected ? secondary.onFill : colors.mutedText;
        const label = loc[tab.label];
        const badge = index === 2 && itemCount > 0 ? itemCount : null;
        return (
          <Pressable
            key={tab.testID}
            onPress={() => onTap(index)}
            style={styles.item}
            role="tab"
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            accessibilityLabel={badge !== null ? loc.cartTabName(badge) : label}
            testID={tab.testID}
          >
            <AppText style={[styles.label, selected && styles.selectedLabel]}>{label}</AppText>
            <View
              style={[styles.indicator, selected && { backgroundColor: secondary.fill }]}
              testID={selected ? 'tab-indicator' : undefined}
            >
              <MaterialCommunityIcons name={tab.icon} size={24} color={iconColor} aria-hidden />
              {badge !== null ? (
                <View style={styles.badge} testID="cart-badge">
                  <AppText style={styles.badgeText} direction="ltr">
                    {String(badge)}
                  </AppText>
                </View>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  // The label is first in the content and drawn beneath the icon. The tabs
  // share the bar equally, but in the browser none gets narrower than its
  // longest word (large text): a word is never broken across lines.
  item: {
    flex: 1,
    flexDirection: 'column-reverse',
    minHeight: BOTTOM_BAR_HEIGHT,
    minWidth: Platform.OS === 'web' ? 'auto' : 44,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  // A pill around the icon: it grows with the icon (icons are drawn as text,
  // so large text enlarges them too) instead of letting it run over its edge.
  indicator: {
    minWidth: 56,
    minHeight: 30,
    paddingHorizontal: space.lg,
    paddingVertical: space.xxs,
    borderRadius: radius.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Kept inside its tab: a label too long for a narrow phone (or large text)
  // wraps instead of running off the screen's edge.
  label: {
    fontSize: fontSize.caption,
    textAlign: 'center',
    maxWidth: '100%',
    paddingHorizontal: 2,
    color: colors.mutedText,
  },
  selectedLabel: { color: colors.text, fontWeight: 'bold' },
  // Grows with its text (large text).
  badge: {
    position: 'absolute',
    top: -4,
    right: 2,
    minWidth: 18,
    minHeight: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: 'bold', textAlign: 'center', lineHeight: 14 },
});
