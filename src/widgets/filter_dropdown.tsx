/**
 * The price filter: a two-thumb slider between the lowest and the highest
 * product price, with "Reset" and "Apply Filter". Shown in a dialog by the
 * product list; the slider's values live only while the dialog is open.
 */
import { RangeSlider } from '@sharcoux/slider';
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHolderSelector } from '../core/use_holder';
import { ConfigurationService } from '../providers/configuration_service';
import { useA11yLabels, useIsRtl, useLocalizations } from '../ui/localizations';
import { AppButton } from '../ui/app_button';
import { AppText } from '../ui/app_text';
import { directionStyle } from '../ui/screen';
import { useStoreColors } from '../ui/store_theme';
import { useTextScale } from '../ui/text_scale';
import { colors, radius, space } from '../ui/theme';

export type PriceRange = readonly [number, number];

export interface FilterDropdownProps {
  minPrice: number;
  maxPrice: number;
  currentRange: PriceRange;
  onApply: (start: number, end: number) => void;
  onReset: () => void;
}

/** Where the slider starts: the applied range, with bounds not above 0 replaced by the price bounds. */
export function initialSliderRange(
  minPrice: number,
  maxPrice: number,
  current: PriceRange,
): [number, number] {
  const start = current[0] > 0 ? current[0] : minPrice;
  const end = current[1] > 0 ? current[1] : maxPrice;
  // A range applied before the prices changed is kept inside the slider.
  const clamp = (v: number) => Math.min(Math.max(v, minPrice), maxPrice);
  const a = clamp(start);
  const b = clamp(end);
  return a <= b ? [a, b] : [b, a];
}

/**
 * How far a thumb's value label moves from being centred over its thumb, so
 * that it never sticks out of the slider's ends: at the start the label
 * starts where the thumb starts, at the end it ends where the thumb ends.
 * `fraction` is the thumb's place along the track as drawn (0 at the left).
 */
export function labelShift(fraction: number, labelWidth: number, thumbWidth: number): number {
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0.5;
  return (0.5 - f) * Math.max(0, labelWidth - thumbWidth);
}

/** A slider label: the value rounded to a whole number, a space, the currency. */
export function priceLabel(value: number, currency: string): string {
  return `${Math.round(value)} ${currency}`;
}

const DIVISIONS = 100;
const THUMB = 20;
const LABEL_WIDTH = 72;
/** The room the two thumbs' labels have side by side: the box less its padding and the slider's. */
const LABELS_ROOM = 300 - 2 * 16 - 2 * 12;
/** Above the track: room for a thumb's label at the set text size. */
const LABEL_ROOM = 28;

/**
 * A thumb label's width at a text scale, or null when the labels of both
 * thumbs would not fit side by side: then only the values beneath the
 * track show (they say the same, and wrap).
 */
export function thumbLabelWidthAt(textScale: number): number | null {
  const width = Math.ceil(LABEL_WIDTH * Math.max(1, textScale));
  return 2 * width <= LABELS_ROOM ? width : null;
}

export function FilterDropdown({ minPrice, maxPrice, currentRange, onApply, onReset }: FilterDropdownProps) {
  const loc = useLocalizations();
  const labels = useA11yLabels();
  const rtl = useIsRtl();
  const currency = loc.translateCurrency(useHolderSelector(ConfigurationService, (c) => c.currency));
  const { secondary, secondaryAccent } = useStoreColors();
  const { scale: textScale, probe } = useTextScale();
  const labelWidth = thumbLabelWidthAt(textScale);
  const accent = secondary.fill;
  const [_currentRangeValues, setRange] = useState<[number, number]>(() =>
    initialSliderRange(minPrice, maxPrice, currentRange),
  );

  // All prices equal: the slider still needs a span to move in.
  const sliderMax = maxPrice > minPrice ? maxPrice : minPrice + 1;
  const step = (sliderMax - minPrice) / DIVISIONS;

  const Thumb = useMemo(
    () =>
      function PriceThumb({ value, thumb }: { value: number; thumb: 'min' | 'max' }) {
        const along = (value - minPrice) / (sliderMax - minPrice);
        const shift = labelWidth === null ? 0 : labelShift(rtl ? 1 - along : along, labelWidth, THUMB);
        return (
          <View
            style={[styles.thumb, { backgroundColor: accent }]}
            accessibilityLabel={`${thumb === 'min' ? labels.minimumPrice : labels.maximumPrice}: ${priceLabel(value, currency)}`}
            testID={`price-thumb-${thumb}`}
          >
            {labelWidth !== null ? (
              <View
                style={[styles.thumbLabel, { width: labelWidth, left: (THUMB - labelWidth) / 2 + shift }]}
                pointerEvents="none"
                testID={`price-thumb-${thumb}-label`}
              >
                <AppText style={styles.thumbLabelText} direction="ltr" numberOfLines={1}>
                  {priceLabel(value, currency)}
                </AppText>
              </View>
            ) : null}
          </View>
        );
      },
    [accent, currency, labels, minPrice, sliderMax, rtl, labelWidth],
  );

  const clearFilter = () => {
    setRange([minPrice, maxPrice]);
    onReset();
  };

  return (
    <View style={styles.box} testID="filter-dropdown">
      {probe}
      <View style={styles.titleRow}>
        <AppText variant="titleMedium" style={styles.title}>
          {loc.priceFilterTitle}
        </AppText>
        <AppButton
          mode="text"
          label={loc.resetFilter}
          onPress={clearFilter}
          color={secondaryAccent}
          testID="filter-reset"
        />
      </View>
      {/* The slider lays itself out left to right and mirrors through `inverted`. */}
      <View
        style={[
          styles.sliderBox,
          { paddingTop: labelWidth === null ? space.sm : Math.ceil(LABEL_ROOM * textScale) },
          directionStyle(false),
        ]}
      >
        <RangeSlider
          range={_currentRangeValues}
          minimumValue={minPrice}
          maximumValue={sliderMax}
          step={step}
          minimumRange={0}
          inverted={rtl}
          outboundColor={colors.divider}
          inboundColor={accent}
          thumbTintColor={accent}
          thumbSize={THUMB}
          trackHeight={4}
          CustomThumb={Thumb}
          onValueChange={(range) => setRange([range[0], range[1]])}
          style={styles.slider}
          testID="price-slider"
        />
      </View>
      <View style={styles.labelsRow}>
        <AppText direction="ltr" testID="filter-start-label">
          {priceLabel(_currentRangeValues[0], currency)}
        </AppText>
        <AppText direction="ltr" testID="filter-end-label">
          {priceLabel(_currentRangeValues[1], currency)}
        </AppText>
      </View>
      <AppButton
        label={loc.applyFiltersText}
        color={secondary.fill}
        labelColor={secondary.onFill}
        onPress={() => onApply(_currentRangeValues[0], _currentRangeValues[1])}
        style={styles.apply}
        testID="filter-apply"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 300,
    maxWidth: '100%',
    padding: space.lg,
    gap: space.sm,
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontWeight: 'bold', flexShrink: 1 },
  sliderBox: { paddingHorizontal: space.md },
  slider: { height: 44 },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2, alignItems: 'center' },
  thumbLabel: {
    position: 'absolute',
    bottom: THUMB + 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: colors.text,
    alignItems: 'center',
  },
  thumbLabelText: { color: colors.white, fontSize: 11, textAlign: 'center' },
  labelsRow: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: space.sm },
  apply: { marginTop: space.sm, borderRadius: radius.md, alignSelf: 'stretch' },
});
