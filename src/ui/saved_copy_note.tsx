/**
 * The note on a page shown from the copy the device kept (the store could
 * not be reached): when it was saved, and that it may be out of date.
 * Nothing when the page's data came from the store (`savedAt` null).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { savedCopyText } from '../localization/offline_texts';
import { AppText } from './app_text';
import { useLanguageCode } from './localizations';
import { colors, fontSize, radius, space } from './theme';

export function SavedCopyNote({
  savedAt,
  testID = 'saved-copy-note',
}: {
  savedAt: number | null;
  testID?: string;
}) {
  const languageCode = useLanguageCode();
  if (savedAt === null) return null;
  return (
    <View style={styles.note} role="note" testID={testID}>
      <MaterialCommunityIcons name="history" size={18} color={colors.warning} aria-hidden />
      <AppText style={styles.text}>{savedCopyText(languageCode, savedAt)}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginHorizontal: space.md,
    marginVertical: space.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.warning,
    backgroundColor: colors.surface,
  },
  text: { flex: 1, fontSize: fontSize.body, color: colors.text },
});
