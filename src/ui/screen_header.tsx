/**
 * The top bar of a pushed screen: the back action, the title and optional
 * actions at the end. Back has one rule everywhere: back when there is a
 * screen to go back to, else the home screen (a page opened by its link or
 * after a reload has nothing beneath it).
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { type AppNavigation, useAppNavigation } from '../navigation/use_app_navigation';
import { useA11yLabels, useIsRtl } from './localizations';
import { AppText } from './app_text';
import { IconAction } from './icon_action';
import { linesAt, useTextScale } from './text_scale';
import { colors, space } from './theme';

/** Back when there is history, else the home screen in place of this one. */
export function goBackOrHome(navigation: AppNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.replace('Home');
}

export interface ScreenHeaderProps {
  title: string;
  /** What back does instead of the usual rule. */
  onBack?: () => void;
  /** Hides the back action (a screen that must not be left that way). */
  showBack?: boolean;
  /** Icon actions at the end of the bar. */
  actions?: React.ReactNode;
  testID?: string;
  /** Test id of the title text. */
  titleTestID?: string;
}

export function ScreenHeader({
  title,
  onBack,
  showBack = true,
  actions,
  testID,
  titleTestID,
}: ScreenHeaderProps) {
  const navigation = useAppNavigation();
  const labels = useA11yLabels();
  const rtl = useIsRtl();
  // One line at the set text size; with large text as many as show the same.
  const { scale: textScale, probe } = useTextScale();
  return (
    <View style={styles.bar} testID={testID ?? 'screen-header'}>
      {probe}
      {showBack ? (
        <IconAction
          icon={rtl ? 'arrow-right' : 'arrow-left'}
          onPress={onBack ?? (() => goBackOrHome(navigation))}
          accessibilityLabel={labels.back}
          testID="back-button"
        />
      ) : (
        <View style={styles.spacer} />
      )}
      <AppText
        variant="titleLarge"
        style={styles.title}
        numberOfLines={linesAt(1, textScale)}
        role="heading"
        testID={titleTestID}
      >
        {title}
      </AppText>
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: 56,
    paddingHorizontal: space.xs,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  spacer: { width: space.md },
  title: { flex: 1, fontWeight: 'bold' },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
