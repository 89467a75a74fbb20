/**
 * The quantity of the product page: minus, the quantity, plus. Minus stops
 * at the product's minimum; plus has no upper bound (stock is not
 * consulted). A minimum above 1 is told in red under the row.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from './paper';

import { useA11yLabels } from './a11y_labels';
import { AmountText } from '../ui/amount_text';
import { AppText } from '../ui/app_text';
import { useLocalizations } from './localizations';
import { PRICE_RED } from './price_block';

export interface QuantitySelectorProps {
  quantity: number;
  minimum: number;
  onChange: (quantity: number) => void;
}

export function QuantitySelector({ quantity, minimum, onChange }: QuantitySelectorProps) {
  const loc = useLocalizations();
  const labels = useA11yLabels();
  return (
    <View style={styles.column} testID="quantity-selector">
      <View style={styles.row}>
        <AppText variant="titleMedium">{`${loc.quantity}:`}</AppText>
        <View style={styles.box}>
          <IconButton
            icon="minus"
            size={18}
            disabled={!(quantity > minimum)}
            onPress={() => onChange(quantity - 1)}
            accessibilityLabel={labels.decreaseQuantity}
            testID="quantity-minus"
          />
          <AmountText variant="titleMedium" style={styles.value} testID="quantity-value">
            {String(quantity)}
          </AmountText>
          <IconButton
            icon="plus"
            size={18}
            onPress={() => onChange(quantity + 1)}
            accessibilityLabel={labels.increaseQuantity}
            testID="quantity-plus"
          />
        </View>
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
  column: { gap: 4, marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 8,
  },
  value: { minWidth: 32, textAlign: 'center' },
  minimum: { color: PRICE_RED },
});
