/**
 * The bottom navigation of the home screen (also shown by the category screen
 * and the product page): four tabs with their labels always shown, the
 * selected one in the store's secondary colour, and the cart's item count as
 * a red badge on the cart icon.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHolderSelector } from '../core/use_holder';
import { CartProvider } from '../providers/cart_provider';
import { ConfigurationService } from '../providers/configuration_service';
import { useA11yLabels } from './a11y_labels';
import { AppText } from '../ui/app_text';
import { useLocalizations } from './localizations';
import { visibleOnWhite } from '../ui/theme';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

const TABS: { icon: IconName; label: 'navHome' | 'navOrders' | 'navCart' | 'navProfile'; testID: string }[] =
  [
    { icon: 'home', label: 'navHome', testID: 'tab-home' },
    { icon: 'receipt', label: 'navOrders', testID: 'tab-orders' },
    { icon: 'cart', label: 'navCart', testID: 'tab-cart' },
    { icon: 'account', label: 'navProfile', testID: 'tab-profile' },
  ];

const UNSELECTED = '#757575';
export const BOTTOM_BAR_HEIGHT = 64;

export interface CustomBottomNavigationBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
}

export function CustomBottomNavigationBar({ currentIndex, onTap }: CustomBottomNavigationBarProps) {
  const loc = useLocalizations();
  const labels = useA11yLabels();
  const insets = useSafeAreaInsets();
  // The bar is white: a white store colour (the default) would hide the selected tab.
  const selectedColor = visibleOnWhite(useHolderSelector(ConfigurationService, (c) => c.secondaryColor));
  const itemCount = useHolderSelector(CartProvider, (c) => c.itemCount);

  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="tablist" testID="bottom-navigation">
      {TABS.map((tab, index) => {
        const selected = index === currentIndex;
        const color = selected ? selectedColor : UNSELECTED;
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
            accessibilityLabel={badge !== null ? `${label}, ${badge} ${labels.cartBadge}` : label}
            testID={tab.testID}
          >
            <View>
              <MaterialCommunityIcons name={tab.icon} size={24} color={color} />
              {badge !== null ? (
                <View style={styles.badge} testID="cart-badge">
                  <AppText style={styles.badgeText} direction="ltr" numberOfLines={1}>
                    {String(badge)}
                  </AppText>
                </View>
              ) : null}
            </View>
            <AppText style={[styles.label, { color }]} numberOfLines={1}>
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  item: {
    flex: 1,
    minHeight: BOTTOM_BAR_HEIGHT,
    minWidth: 44,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  // Kept inside its tab: a label too long for a narrow phone ends in an ellipsis
  // instead of running off the screen's edge.
  label: { fontSize: 12, textAlign: 'center', maxWidth: '100%', paddingHorizontal: 2 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: '#D32F2F',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 11, fontWeight: 'bold', textAlign: 'center', lineHeight: 14 },
});
