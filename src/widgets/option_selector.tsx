/**
 * The option choice of the product page: for each option its name and one
 * choice chip per value. A tap on an unselected chip chooses that value; a
 * tap on the selected chip changes nothing (an option always keeps a value).
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { ProductOption } from '../models/product';
import { AppText } from '../ui/app_text';
import { ChoiceChip } from '../ui/choice_chip';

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
  return (
    <View style={styles.option}>
      <AppText variant="titleSmall" direction="auto" style={styles.name}>
        {option.name}
      </AppText>
      <View style={styles.chips}>
        {option.values.map((value, index) => {
          const isSelected = selectedValue === value;
          return (
            <ChoiceChip
              key={`${value}-${index}`}
              label={value}
              selected={isSelected}
              check
              onPress={() => {
                if (!isSelected) onSelect(option.name, value);
              }}
              testID={`option-${option.name}-${value}`}
            />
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
});
