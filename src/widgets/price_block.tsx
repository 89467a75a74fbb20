/**
 * The price block of the product page: the sold-out badge, the regular price
 * struck through when there is a sale price, the price to pay, the shopper's
 * available loyalty points and the points one unit earns.
 *
 * Prices are the product's (or the chosen variation's) money texts, shown with
 * two decimals as every amount is; every amount reads left to right in both
 * languages. On a
 * sold-out product the loyalty lines are shown disabled.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { LoyaltyPoints } from '../models/loyalty_points';
import type { Product, ProductVariation } from '../models/product';
import { pointsToEarn, shownPrices } from '../providers/product_details_logic';
import { formatAmount, formatPoints } from '../utils/numbers';
import { AmountText } from '../ui/amount_text';
import { AppText } from '../ui/app_text';
import { colors, fontSize, radius, space } from '../ui/theme';
import { useLocalizations } from '../ui/localizations';
import { pointsWithWorth } from './loyalty_section';
import { type ObservableValue, useObservableValue } from './observable_value';

export interface PriceBlockProps {
  product: Product;
  variation: ProductVariation | null;
  soldOut: boolean;
  /** The store currency, already translated for the interface language. */
  currencyText: string;
  /** Amount to spend for one point (0 when unknown). */
  amountPerPoint: number;
  /** Worth of one point (0 when unknown). */
  pointValue: number;
  /** The shopper's points validated against this product; only the points box listens to it. */
  loyaltyPoints: ObservableValue<LoyaltyPoints | null>;
}

export function PriceBlock({
  product,
  variation,
  soldOut,
  currencyText,
  amountPerPoint,
  pointValue,
  loyaltyPoints,
}: PriceBlockProps) {
  const loc = useLocalizations();
  const { regular, sale } = shownPrices(product, variation);
  const earn = pointsToEarn(sale ?? regular, amountPerPoint);
  return (
    <View style={styles.block} testID="price-block">
      {soldOut ? (
        <View style={styles.soldOutBadge} testID="sold-out-badge">
          <AppText style={styles.soldOutText}>{loc.soldOutMessage}</AppText>
        </View>
      ) : null}
      {sale !== null ? (
        <AmountText style={styles.struck} testID="regular-price">
          {`${formatAmount(regular)} ${currencyText}`}
        </AmountText>
      ) : null}
      <AmountText
        variant="titleLarge"
        style={[styles.price, sale !== null && styles.salePrice]}
        testID="price"
      >
        {`${formatAmount(sale ?? regular)} ${currencyText}`}
      </AmountText>
      <AvailablePointsBox
        loyaltyPoints={loyaltyPoints}
        currencyText={currencyText}
        pointValue={pointValue}
        disabled={soldOut}
      />
      {earn > 0 && pointValue > 0 ? (
        <View
          style={[styles.box, styles.earnBox, soldOut && styles.disabled]}
          accessibilityState={{ disabled: soldOut }}
          testID="earn-points"
        >
          <MaterialCommunityIcons name="star" size={24} color={colors.rating} />
          <View style={styles.earnTexts}>
            <AppText style={styles.bold}>
              {loc.translateWithParams('productEarnPoints', { points: formatPoints(earn) })}
            </AppText>
            <AppText>
              {loc.translateWithParams('productPointsValue', {
                value: formatAmount(earn * pointValue),
                currency: currencyText,
              })}
            </AppText>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** The shopper's points and their worth, by the same rule as at checkout (`pointsWithWorth`). */
function AvailablePointsBox({
  loyaltyPoints,
  currencyText,
  pointValue,
  disabled,
}: {
  loyaltyPoints: ObservableValue<LoyaltyPoints | null>;
  currencyText: string;
  pointValue: number;
  disabled: boolean;
}) {
  const loc = useLocalizations();
  const points = useObservableValue(loyaltyPoints);
  if (points === null || !(points.availablePoints > 0)) return null;
  return (
    <View
      style={[styles.box, disabled && styles.disabled]}
      accessibilityState={{ disabled }}
      testID="available-points"
    >
      <View style={styles.spread}>
        <AppText style={styles.bold}>{loc.availableLoyaltyPoints}</AppText>
        <AppText style={styles.bold}>{`${formatPoints(points.usablePoints)} ${loc.points}`}</AppText>
      </View>
      <AppText testID="available-points-value">
        {pointsWithWorth(loc, points.availablePoints, pointValue, currencyText)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.sm,
    marginVertical: space.sm,
  },
  soldOutBadge: {
    backgroundColor: colors.price,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  soldOutText: { color: colors.white, fontWeight: 'bold' },
  struck: { color: colors.struck, textDecorationLine: 'line-through', fontSize: fontSize.bodyLarge },
  price: { fontWeight: 'bold' },
  salePrice: { color: colors.price },
  box: {
    width: '100%',
    backgroundColor: colors.surfaceInfo,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.xs,
  },
  earnBox: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  earnTexts: { flex: 1, gap: space.xxs },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space.sm },
  bold: { fontWeight: 'bold' },
  disabled: { opacity: 0.45 },
});
