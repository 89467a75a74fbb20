/**
 * The quantity of the product page: "Quantity:" and the app's stepper. Minus
 * stops at the product's minimum; plus has no upper bound (stock is not
 * consulted). A minimum above 1 is told in red under the row. A sold-out
 * product shows the stepper disabled.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../ui/app_text';
import { Stepper } from '../ui/stepper';
import { colors, space } from '../ui/theme';
import { useLocalizations } from '../ui/localizations';

export interface QuantitySelectorProps {
  quantity: number;
  minimum: number;
  onChange: (quantity: number) => void;
  disabled?: boolean;
}

export function QuantitySelector({ quantity, minimum, onChange, disabled = false }: QuantitySelectorProps) {
  const loc = useLocalizations();
  return (
    <View style={styles.column} testID="quantity-selector">
      <View style={styles.row}>
        <AppText variant="titleMedium" style={disabled && styles.disabledText}>{`${loc.quantity}:`}</AppText>
        <Stepper
          value={quantity}
          onDecrement={() => onChange(quantity - 1)}
          onIncrement={() => onChange(quantity + 1)}
          canDecrement={quantity > minimum}
          disabled={disabled}
          testID="quantity"
        />
      </View>
      {minimum > 1 ? (
        <AppText style={styles.minimum} testID="minimum-quantity">
          {loc.translateWithParams('minimumQuantityMessage', { quantity: minimum })}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.xs, marginVertical: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  minimum: { color: colors.price },
  disabledText: { color: colors.struck },
});
