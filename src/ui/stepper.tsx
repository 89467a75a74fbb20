/**
 * Minus, the value, plus: the one quantity control of the app (the product
 * card's quick add, the product page, the cart line). The caller decides the
 * bounds through `canDecrement`/`canIncrement`; `disabled` dims the whole
 * control (a sold-out product). Amounts stay left to right in Arabic.
 */
import React from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useA11yLabels } from './localizations';
import { AmountText } from './amount_text';
import { IconAction } from './icon_action';
import { colors, fontSize, radius, touchTarget } from './theme';

export interface StepperProps {
  value: number;
  onDecrement: () => void;
  onIncrement: () => void;
  canDecrement?: boolean;
  canIncrement?: boolean;
  disabled?: boolean;
  /** Compact for cards, regular for the product page and the cart. */
  size?: 'compact' | 'regular';
  /** Outline colour (a warning colour when the value is below a minimum). */
  borderColor?: string;
  /** Prefix of the test ids: `<prefix>-minus`, `<prefix>-value`, `<prefix>-plus`. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function Stepper({
  value,
  onDecrement,
  onIncrement,
  canDecrement = true,
  canIncrement = true,
  disabled = false,
  size = 'regular',
  borderColor = colors.outline,
  testID = 'stepper',
  style,
}: StepperProps) {
  const labels = useA11yLabels();
  const compact = size === 'compact';
  const iconSize = compact ? 18 : 20;
  const target = compact ? touchTarget.min : touchTarget.icon;
  return (
    <View
      style={[styles.box, compact && styles.compactBox, { borderColor }, disabled && styles.disabled, style]}
      testID={testID}
      accessibilityState={{ disabled }}
    >
      <IconAction
        icon="minus"
        size={iconSize}
        target={target}
        disabled={disabled || !canDecrement}
        onPress={onDecrement}
        style={compact ? styles.compactButton : undefined}
        accessibilityLabel={labels.decreaseQuantity}
        testID={`${testID}-minus`}
      />
      <AmountText
        style={[
          styles.value,
          compact && styles.compactValue,
          { fontSize: compact ? fontSize.body : fontSize.bodyLarge },
        ]}
        numberOfLines={1}
        testID={`${testID}-value`}
      >
        {String(value)}
      </AmountText>
      <IconAction
        icon="plus"
        size={iconSize}
        target={target}
        disabled={disabled || !canIncrement}
        onPress={onIncrement}
        style={compact ? styles.compactButton : undefined}
        accessibilityLabel={labels.increaseQuantity}
        testID={`${testID}-plus`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: radius.md,
  },
  // A compact stepper (a card) is 36 high; its buttons keep 44 × 44 touch
  // targets over its edges (a card of a two-column grid on a 360-wide phone
  // has the room), and only on a narrower card give up width.
  compactBox: { height: 36, flexShrink: 1 },
  compactButton: { marginVertical: -4, flexShrink: 1, minWidth: 28 },
  compactValue: { minWidth: 16, flexShrink: 1 },
  disabled: { opacity: 0.5 },
  value: { minWidth: 28, textAlign: 'center', fontWeight: '600' },
});
