/**
 * The checkout's loyalty cards: the points the device has (worth the store's
 * value of a point times their number, as on the product page), how many of
 * them this order can use with a switch to use them or not (on unless the
 * shopper turns it off), and what the cart would earn. The points card shows
 * only a validation made for this cart's total (the checkout asks again when
 * the last one was made for another amount).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { useHolder } from '../core/use_holder';
import { type LoyaltyPoints, pointsWorth } from '../models/loyalty_points';
import { CartProvider } from '../providers/cart_provider';
import { ConfigurationService } from '../providers/configuration_service';
import { LoyaltyPointsProvider } from '../providers/loyalty_points_provider';
import { AppText } from '../ui/app_text';
import { colors, radius, space } from '../ui/theme';
import { formatAmount, formatPoints } from '../utils/numbers';
import { useLocalizations } from '../ui/localizations';
import { useStoreColors } from '../ui/store_theme';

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

/**
 * "500 points (worth 250.00 EGP)": the points and their worth by the store's
 * value of one point; the points alone while that value is not known.
 */
export function pointsWithWorth(
  loc: ReturnType<typeof useLocalizations>,
  points: number,
  pointValue: number,
  currency: string,
): string {
  const worth = pointsWorth(points, pointValue);
  if (worth === null) return `${formatPoints(points)} ${loc.points}`;
  return loc.translateWithParams('loyaltyPointsValue', {
    points: formatPoints(points),
    value: formatAmount(worth),
    currency,
  });
}

export interface LoyaltyPointsSectionProps {
  /** Whether the usable points go towards this order. */
  usePoints: boolean;
  onUsePointsChange: (use: boolean) => void;
}

export function LoyaltyPointsSection({ usePoints, onUsePointsChange }: LoyaltyPointsSectionProps) {
  const store = useStoreColors();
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
  const usable = points.usablePoints > 0 && points.discountAmount > 0;
  const useText = loc.translateWithParams('usePointsOnOrder', {
    points: formatPoints(points.usablePoints),
    value: formatAmount(points.discountAmount),
    currency,
  });
  const showEarn = amountPerPoint > 0 && pointValue > 0 && Number.isFinite(earn.points) && earn.points > 0;
  if (!showAvailable && !showEarn) return null;

  return (
    <View style={styles.column} testID="loyalty-section">
      {showAvailable ? (
        <View style={[styles.card, styles.column]} testID="loyalty-available">
          <View style={styles.row}>
            <View style={styles.grow}>
              <AppText style={styles.bold}>{loc.availableLoyaltyPoints}</AppText>
              <AppText testID="loyalty-available-value">
                {pointsWithWorth(loc, points.availablePoints, pointValue, currency)}
              </AppText>
            </View>
            <AppText style={styles.bold} testID="loyalty-usable">
              {`${formatPoints(points.usablePoints)} ${loc.points}`}
            </AppText>
          </View>
          {usable ? (
            <View style={styles.row}>
              <AppText style={styles.grow} nativeID="use-points-label">
                {useText}
              </AppText>
              <Switch
                value={usePoints}
                onValueChange={onUsePointsChange}
                accessibilityLabel={useText}
                trackColor={{ true: store.primary.fill, false: colors.divider }}
                thumbColor={colors.surface}
                {...{ activeThumbColor: colors.surface }}
                testID="use-points"
              />
            </View>
          ) : null}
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
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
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
