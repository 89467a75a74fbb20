/**
 * The one banner of the whole app while the device has no connection, at the
 * top of every screen: pages seen before are shown from their kept copies
 * meanwhile. It goes away when the connection is back.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { offlineTexts } from '../localization/offline_texts';
import { AppText } from './app_text';
import { useLanguageCode } from './localizations';
import { useIsOnline } from './network';
import { colors, fontSize, space } from './theme';

export function OfflineBanner() {
  const online = useIsOnline();
  const texts = offlineTexts(useLanguageCode());
  const insets = useSafeAreaInsets();
  if (online) return null;
  return (
    <View
      style={[styles.banner, { paddingTop: insets.top + space.xs }]}
      role="status"
      accessibilityLiveRegion="polite"
      testID="offline-banner"
    >
      <MaterialCommunityIcons name="wifi-off" size={18} color={colors.white} aria-hidden />
      <AppText style={styles.text}>{texts.offlineBanner}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingBottom: space.xs,
    backgroundColor: colors.text,
  },
  text: { flex: 1, color: colors.white, fontSize: fontSize.body },
});
