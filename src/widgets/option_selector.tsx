/**
 * The option choice of the product page: for each option its name and one
 * choice chip per value. A tap on an unselected chip chooses that value; a
 * tap on the selected chip changes nothing (an option always keeps a value).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, useTheme } from '../ui/paper';

import type { ProductOption } from '../models/product';
import { AppText } from '../ui/app_text';
import { useIsRtl } from '../ui/localizations';

export interface OptionSelectorsProps {
  options: readonly ProductOption[];
  /** The chosen value of each option, by option name. */
  selected: ReadonlyMap<string, string>;
  onSelect: (name: string, value: string) => void;
}

export function OptionSelectors({ options, selected, onSelect }: OptionSelectorsProps) {
  if (options.length === 0) return null;
  return (
    <View style={styles.column} testID="option-selectors">
      {options.map((option, index) => (
        <OptionSelector
          key={`${option.id}-${index}`}
          option={option}
          selectedValue={selected.get(option.name)}
          onSelect={onSelect}
        />
      ))}
    </View>
  );
}

function OptionSelector({
  option,
  selectedValue,
  onSelect,
}: {
  option: ProductOption;
  selectedValue: string | undefined;
  onSelect: (name: string, value: string) => void;
}) {
  const rtl = useIsRtl();
  const theme = useTheme();
  // The chip spaces its check mark and label with fixed left and right
  // margins, made for the mark on the left. Mirrored, the mark sits at the
  // right: there it brings its own space from the edge, and the label's
  // spaces are swapped.
  const mirroredCheck = () => (
    <View style={styles.checkRtl}>
      <MaterialCommunityIcons name="check" size={18} color={theme.colors.onSurfaceVariant} aria-hidden />
    </View>
  );
  // The check mark of a selected chip in a left-to-right layout: Paper's own
  // one is an unnamed picture for screen readers, this one is hidden from them.
  const check = () => (
    <MaterialCommunityIcons name="check" size={18} color={theme.colors.onSurfaceVariant} aria-hidden />
  );
  return (
    <View style={styles.option}>
      <AppText variant="titleSmall" style={styles.name}>
        {option.name}
      </AppText>
      <View style={styles.chips}>
        {option.values.map((value, index) => {
          const isSelected = selectedValue === value;
          return (
            <Chip
              key={`${value}-${index}`}
              mode="outlined"
              selected={isSelected}
              showSelectedOverlay
              icon={isSelected ? (rtl ? mirroredCheck : check) : undefined}
              textStyle={rtl && isSelected ? styles.selectedLabelRtl : undefined}
              onPress={() => {
                if (!isSelected) onSelect(option.name, value);
              }}
              accessibilityState={{ selected: isSelected }}
              testID={`option-${option.name}-${value}`}
            >
              {value}
            </Chip>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12, marginVertical: 8 },
  option: { gap: 6 },
  name: { fontWeight: 'bold' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  checkRtl: { marginRight: 8 },
  selectedLabelRtl: { marginLeft: 16, marginRight: 0 },
});
