/**
 * The store's promotional banner on the home tab: a box in the store's banner
 * colour with its title in bold and its subtitle beneath. The texts keep the
 * default text colour whatever the banner colour.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useHolder } from '../core/use_holder';
import { ConfigurationService } from '../providers/configuration_service';
import { argbToCss } from '../utils/colors';
import { AppText } from '../ui/app_text';

export function PromotionalBanner() {
  const config = useHolder(ConfigurationService);
  return (
    <View
      style={[styles.banner, { backgroundColor: argbToCss(config.promoBannerColor) }]}
      testID="promo-banner"
    >
      <AppText variant="titleMedium" style={styles.title}>
        {config.promoBannerTitle}
      </AppText>
      <AppText variant="bodyMedium">{config.promoBannerSubtitle}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { marginHorizontal: 16, marginTop: 12, padding: 16, borderRadius: 12, gap: 4 },
  title: { fontWeight: 'bold' },
});
