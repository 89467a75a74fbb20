/**
 * The checkout's loyalty cards: the points the device has and how many of
 * them this order can use, and what the cart would earn. The points card
 * shows only a validation made for this cart's total (the checkout asks again
 * when the last one was made for another amount).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useHolder } from '../core/use_holder';
import type { LoyaltyPoints } from '../models/loyalty_points';
import { CartProvider } from '../providers/cart_provider';
import { ConfigurationService } from '../providers/configuration_service';
import { LoyaltyPointsProvider } from '../providers/loyalty_points_provider';
import { AppText } from '../ui/app_text';
import { colors, radius, space } from '../ui/theme';
import { formatAmount, formatPoints } from '../utils/numbers';
import { useLocalizations } from '../ui/localizations';

/** The validation that belongs to a cart of this total, or null. */
export function loyaltyForAmount(loyalty: LoyaltyPointsProvider, amount: number): LoyaltyPoints | null {
  const points = loyalty.loyaltyPoints;
  return points !== null && loyalty.validatedAmount === amount ? points : null;
}

/** Points a total would earn and their worth; not finite when a point costs 0. */
export function estimatedEarn(total: number, amountPerPoint: number, pointValue: number) {
  const points = total / amountPerPoint;
  return { points, worth: points * pointValue };
}

export function LoyaltyPointsSection() {
  const loyalty = useHolder(LoyaltyPointsProvider);
  const cart = useHolder(CartProvider);
  const configuration = useHolder(ConfigurationService);
  const loc = useLocalizations();
  const total = cart.totalAmount;
  const points = loyaltyForAmount(loyalty, total);
  const amountPerPoint = configuration.loyaltyAmountPerPoint;
  const pointValue = configuration.loyaltyPointValue;
  const earn = estimatedEarn(total, amountPerPoint, pointValue);
  const currency = loc.translateCurrency(configuration.currency);

  if (points === null) return null;
  const showAvailable = points.availablePoints > 0;
  const showEarn = amountPerPoint > 0 && pointValue > 0 && Number.isFinite(earn.points) && earn.points > 0;
  if (!showAvailable && !showEarn) return null;

  return (
    <View style={styles.column} testID="loyalty-section">
      {showAvailable ? (
        <View style={styles.card} testID="loyalty-available">
          <View style={styles.grow}>
            <AppText style={styles.bold}>{loc.availableLoyaltyPoints}</AppText>
            <AppText testID="loyalty-available-value">
              {loc.translateWithParams('loyaltyPointsValue', {
                points: formatPoints(points.availablePoints),
                value: formatAmount(points.discountAmount),
                currency,
              })}
            </AppText>
          </View>
          <AppText style={styles.bold} testID="loyalty-usable">
            {`${formatPoints(points.usablePoints)} ${loc.points}`}
          </AppText>
        </View>
      ) : null}
      {showEarn ? (
        <View style={styles.card} testID="loyalty-earn">
          <MaterialCommunityIcons name="star" size={24} color={colors.rating} />
          <View style={styles.grow}>
            <AppText style={styles.bold} testID="loyalty-earn-points">
              {loc.translateWithParams('productEarnPoints', { points: formatPoints(earn.points) })}
            </AppText>
            <AppText style={styles.muted} testID="loyalty-earn-worth">
              {loc.translateWithParams('productPointsValue', { value: formatAmount(earn.worth), currency })}
            </AppText>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.sm },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.surfaceInfo,
  },
  grow: { flex: 1, gap: space.xxs },
  bold: { fontWeight: 'bold' },
  muted: { color: colors.mutedText },
});
