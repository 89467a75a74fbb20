/**
 * A dialog over the whole screen: a dimmed backdrop (a tap on it dismisses
 * the dialog unless told otherwise) and the content on a card in the
 * middle. It appears and goes at once, so opening it again right after it
 * closed always shows it.
 */
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Surface } from './paper';

import { CarriedPortal } from './carried_portal';
import { colors, radius, withOpacity } from './theme';

export interface AppDialogProps {
  visible: boolean;
  onDismiss?: () => void;
  /** False: a tap outside does nothing. */
  dismissable?: boolean;
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function AppDialog({
  visible,
  onDismiss,
  dismissable = true,
  children,
  style,
  testID,
}: AppDialogProps) {
  if (!visible) return null;
  return (
    <CarriedPortal>
      <View style={styles.layer} testID={testID} accessibilityViewIsModal>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismissable ? onDismiss : undefined}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID={testID ? `${testID}-backdrop` : undefined}
        >
          <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
        </Pressable>
        <Surface elevation={3} style={[styles.card, style]} role="dialog">
          {children}
        </Surface>
      </View>
    </CarriedPortal>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: withOpacity(colors.black, 0.4) },
  card: { borderRadius: radius.xl, backgroundColor: colors.surface, maxWidth: '100%' },
});
