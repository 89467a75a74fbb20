/**
 * Nothing to show: an icon, a title, an optional line of help and an
 * optional action (reset a filter, go shopping).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton } from './app_button';
import { AppText } from './app_text';
import type { IconName } from './icon_action';
import { colors, space } from './theme';

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  message?: string;
  action?: { label: string; onPress: () => void; icon?: IconName; testID?: string };
  /** Fills the space it is given and centres itself (true unless told). */
  fill?: boolean;
  testID?: string;
}

export function EmptyState({
  icon,
  title,
  message,
  action,
  fill = true,
  testID = 'empty-state',
}: EmptyStateProps) {
  return (
    <View style={[styles.box, fill && styles.fill]} testID={testID}>
      <MaterialCommunityIcons name={icon} size={64} color={colors.placeholderIcon} />
      <AppText variant="titleMedium" style={styles.text}>
        {title}
      </AppText>
      {message ? <AppText style={[styles.text, styles.message]}>{message}</AppText> : null}
      {action ? (
        <AppButton
          label={action.label}
          icon={action.icon}
          onPress={action.onPress}
          testID={action.testID ?? `${testID}-action`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', gap: space.md, padding: space.xxl },
  fill: { flex: 1 },
  text: { textAlign: 'center' },
  message: { color: colors.mutedText },
});
