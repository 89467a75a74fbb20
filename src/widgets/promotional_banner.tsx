/**
 * The store's promotional banner on the home tab: a box in the store's banner
 * colour with its title in bold and its subtitle beneath. The texts keep the
 * default text colour whatever the banner colour.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useHolderSelector } from '../core/use_holder';
import { ConfigurationService } from '../providers/configuration_service';
import { argbToCss } from '../utils/colors';
import { AppText } from '../ui/app_text';
import { radius, space } from '../ui/theme';

export function PromotionalBanner() {
  const color = useHolderSelector(ConfigurationService, (c) => c.promoBannerColor);
  const title = useHolderSelector(ConfigurationService, (c) => c.promoBannerTitle);
  const subtitle = useHolderSelector(ConfigurationService, (c) => c.promoBannerSubtitle);
  return (
    <View style={[styles.banner, { backgroundColor: argbToCss(color) }]} testID="promo-banner">
      <AppText variant="titleMedium" direction="auto" style={styles.title}>
        {title}
      </AppText>
      <AppText variant="bodyMedium" direction="auto">
        {subtitle}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    marginHorizontal: space.lg,
    marginTop: space.md,
    padding: space.lg,
    borderRadius: radius.lg,
    gap: space.xs,
  },
  title: { fontWeight: 'bold' },
});
