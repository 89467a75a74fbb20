/**
 * A Material-looking button whose icon and label follow the interface
 * direction (the icon at the start of the label: the left in English, the
 * right in Arabic). Paper's own button places its icon with physical margins
 * that push it out of the button in a right-to-left layout.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from './paper';

import { AppText } from './app_text';
import { radius, space, textOnCss, touchTarget } from './theme';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface AppButtonProps {
  label: string;
  onPress: () => void;
  /** Filled (contained) or a plain text button. */
  mode?: 'contained' | 'text';
  icon?: IconName;
  /** Fill of a contained button, text colour of a text button (the theme's primary unless told). */
  color?: string;
  /** Label colour of a contained button (black or white, whichever reads better on the fill, unless told). */
  labelColor?: string;
  disabled?: boolean;
  /**
   * Whether a disabled button is drawn dimmed (unless told). A button whose
   * colours already say it cannot be pressed (a sold-out one) keeps them, so
   * its label still reads at 4.5:1.
   */
  dimWhenDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

export function AppButton({
  label,
  onPress,
  mode = 'contained',
  icon,
  color,
  labelColor,
  disabled = false,
  dimWhenDisabled = true,
  style,
  testID,
  accessibilityLabel,
}: AppButtonProps) {
  const theme = useTheme();
  const main = color ?? theme.colors.primary;
  const contained = mode === 'contained';
  const fg = contained ? (labelColor ?? textOnCss(main)) : main;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      accessibilityLabel={accessibilityLabel ?? label}
      style={({ pressed }) => [
        styles.button,
        contained ? { backgroundColor: main } : styles.textButton,
        pressed && styles.pressed,
        disabled && dimWhenDisabled && styles.disabled,
        style,
      ]}
      testID={testID}
    >
      <View style={styles.content}>
        {icon ? <MaterialCommunityIcons name={icon} size={18} color={fg} aria-hidden /> : null}
        {/* Wraps rather than cutting the label off when the shopper's text size is large. */}
        <AppText style={[styles.label, { color: fg }]} textBreakStrategy="simple">
          {label}
        </AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: touchTarget.min,
    minWidth: 64,
    borderRadius: radius.pill,
    paddingHorizontal: space.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButton: { backgroundColor: 'transparent', paddingHorizontal: space.md },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
  content: { flexDirection: 'row', alignItems: 'center', gap: space.sm, maxWidth: '100%' },
  label: { fontWeight: '600', fontSize: 14, textAlign: 'center', flexShrink: 1 },
});
