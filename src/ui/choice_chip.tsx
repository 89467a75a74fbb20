/**
 * A choice chip (an option's value on the product page, a unit's value in an
 * offer): outlined, shaded when chosen, at least the touch target's height
 * and width (44: Paper draws its chips 32 high). With `check`, a chosen chip shows a
 * check mark at its start, on the right in Arabic.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useIsRtl } from './localizations';
import { Chip, MD3LightTheme, useTheme } from './paper';
import { touchTarget } from './theme';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** A check mark on the chosen chip. */
  check?: boolean;
  testID?: string;
}

/** The label's line and its margins fill the touch target (the outline is drawn within). */
const LABEL_LINE = MD3LightTheme.fonts.labelLarge.lineHeight;
const LABEL_MARGIN = Math.ceil((touchTarget.min - LABEL_LINE) / 2);
/** Paper's label margins at each side (16) and the outline: a one-letter label ("L") still gives 44 wide. */
const LABEL_MIN_WIDTH = touchTarget.min - 2 * 16 - 2 + 2;

export function ChoiceChip({ label, selected, onPress, check = false, testID }: ChoiceChipProps) {
  const rtl = useIsRtl();
  const theme = useTheme();
  const mark = () => (
    // Hidden from screen readers: the chip's selected state says it. Mirrored, the mark sits
    // at the right: there it brings its own space from the edge, and the label's spaces swap.
    <View style={rtl ? styles.checkRtl : undefined}>
      <MaterialCommunityIcons name="check" size={18} color={theme.colors.onSurfaceVariant} aria-hidden />
    </View>
  );
  const showsMark = check && selected;
  return (
    <Chip
      mode="outlined"
      selected={selected}
      showSelectedCheck={check}
      showSelectedOverlay
      icon={showsMark ? mark : undefined}
      textStyle={[styles.label, rtl && showsMark && styles.markedLabelRtl]}
      onPress={onPress}
      accessibilityState={{ selected }}
      testID={testID}
    >
      {label}
    </Chip>
  );
}

const styles = StyleSheet.create({
  label: { marginVertical: LABEL_MARGIN, minWidth: LABEL_MIN_WIDTH, textAlign: 'center' },
  checkRtl: { marginRight: 8 },
  markedLabelRtl: { marginLeft: 16, marginRight: 0 },
});
