/**
 * The frame of every screen: the safe areas, the interface direction and the
 * background. A pushed screen puts a `ScreenHeader` first; a tab of the home
 * screen is drawn inside the home screen's own frame.
 */
import React from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { type Edge, SafeAreaView } from 'react-native-safe-area-context';

import { useIsRtl } from './localizations';
import { colors } from './theme';

export interface ScreenProps {
  children: React.ReactNode;
  /** The edges kept clear of the system bars (all four unless told). */
  edges?: readonly Edge[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Screen({ children, edges = ['top', 'bottom', 'left', 'right'], style, testID }: ScreenProps) {
  const rtl = useIsRtl();
  return (
    <SafeAreaView edges={edges} style={[styles.screen, directionStyle(rtl), style]} testID={testID}>
      {children}
    </SafeAreaView>
  );
}

/**
 * The direction as an inline style: react-native-web drops `direction` from
 * `StyleSheet.create` in development builds, so it is never put there.
 */
export function directionStyle(rtl: boolean): ViewStyle {
  return { direction: rtl ? 'rtl' : 'ltr' };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
});
