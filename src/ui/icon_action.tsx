/**
 * Every icon-only button of the app: a 48 by 48 touch target around the
 * icon, always with a label for screen readers, dimmed and inert when
 * disabled.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { colors, radius, touchTarget } from './theme';

export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface IconActionProps {
  icon: IconName;
  accessibilityLabel: string;
  onPress: () => void;
  color?: string;
  size?: number;
  disabled?: boolean;
  /** A round outline around the icon (steppers). */
  outlined?: boolean;
  /** The touch target's side (48 unless told; never below 44). */
  target?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function IconAction({
  icon,
  accessibilityLabel,
  onPress,
  color = colors.text,
  size = 24,
  disabled = false,
  outlined = false,
  target = touchTarget.icon,
  style,
  testID,
}: IconActionProps) {
  const side = Math.max(touchTarget.min, target);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.target,
        { width: side, height: side, borderRadius: side / 2 },
        pressed && !disabled && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
      testID={testID}
    >
      <MaterialCommunityIcons
        name={icon}
        size={size}
        color={color}
        style={outlined ? [styles.outline, { borderColor: color }] : undefined}
        // The button carries the label; the icon is its picture.
        aria-hidden
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: colors.pressed },
  disabled: { opacity: 0.38 },
  outline: { borderWidth: 1, borderRadius: radius.pill, padding: 2 },
});
