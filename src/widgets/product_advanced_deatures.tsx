/**
 * The product page's urgency lines: the offer countdown (one tick a second,
 * the digits pulsing at each change), purchases last month, the people
 * viewing now (a new figure every three seconds), the remaining pieces and
 * the estimated delivery date in the interface language.
 *
 * A sold-out product urges nothing: no countdown, no viewers, no remaining
 * pieces and no delivery date, which could not be kept; only last month's
 * purchases stay.
 *
 * Every product page counts down to the one end kept on the device under
 * "product_countdown_end". The first page ever stores now plus its product's
 * hours. An end that lies more than twice the product's hours in the past is
 * replaced in the same way, so a device that saw an offer end long ago sees
 * the next one. Both timers and the pulse stop when the component goes. On
 * phones the pulse runs on the native side, so it costs the JavaScript thread
 * nothing between ticks.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { platform } from '../platform';
import {
  type CountdownParts,
  countdownEnd,
  countdownParts,
  countdownRunning,
  estimatedDeliveryText,
  sameCountdown,
  twoDigits,
  visitorsAt,
} from '../providers/product_details_logic';
import { directionStyle } from '../ui/screen';
import { AmountText } from '../ui/amount_text';
import { AppText } from '../ui/app_text';
import { colors, fontSize, radius, space, withOpacity } from '../ui/theme';
import { useLabelTexts, useLanguageCode, useLocalizations } from '../ui/localizations';
import { useStillMounted } from '../ui/use_still_mounted';
import { nativeDriver } from './native_driver';

export const COUNTDOWN_KEY = 'product_countdown_end';

export interface ProductAdvancedFeaturesProps {
  lastMonthPurchases: number;
  minVisitors: number;
  maxVisitors: number;
  offerCountdownHours: number;
  displayRemainingPieces: number;
  estimatedDeliveryTime: number | null;
  /** The product cannot be bought now: the urgency lines stay away. */
  soldOut?: boolean;
}

export function ProductAdvancedFeatures(props: ProductAdvancedFeaturesProps) {
  if (props.soldOut) {
    if (!(props.lastMonthPurchases > 0)) return null;
    return (
      <View style={styles.column} testID="product-urgency">
        <LastMonthPurchases count={props.lastMonthPurchases} />
      </View>
    );
  }
  return <UrgencyLines {...props} />;
}

function LastMonthPurchases({ count }: { count: number }) {
  const loc = useLocalizations();
  return (
    <View style={styles.spread} testID="last-month-purchases">
      <AppText style={styles.flexText}>{loc.productLastMonthPurchases}</AppText>
      <AmountText style={styles.bold}>{`${count}+`}</AmountText>
    </View>
  );
}

function UrgencyLines({
  lastMonthPurchases,
  minVisitors,
  maxVisitors,
  offerCountdownHours,
  displayRemainingPieces,
  estimatedDeliveryTime,
}: ProductAdvancedFeaturesProps) {
  const loc = useLocalizations();
  const labels = useLabelTexts();
  const languageCode = useLanguageCode();
  const [visitors, setVisitors] = useState(minVisitors);
  const [parts, setParts] = useState<CountdownParts | null>(null);
  const [flash] = useState(() => new Animated.Value(0));
  // The delivery date counts from when the page was opened.
  const [openedAt] = useState(() => Date.now());

  // The countdown: read (or start) the stored end, then tick each second until it passes.
  const endMs = useCountdownEnd(offerCountdownHours);
  useEffect(() => {
    if (endMs === null) return;
    let timer: ReturnType<typeof setInterval> | null = null;
    let shown: CountdownParts | null = null;
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const update = (): boolean => {
      const next = countdownParts(endMs, Date.now());
      if (next !== null && !sameCountdown(shown, next)) pulse(flash);
      shown = next;
      setParts(next);
      if (next === null) stop();
      return next !== null;
    };
    if (update()) timer = setInterval(update, 1000);
    return () => {
      stop();
      flash.stopAnimation();
    };
  }, [endMs, flash]);

  // The viewers figure, every three seconds.
  useEffect(() => {
    const timer = setInterval(() => setVisitors(visitorsAt(minVisitors, maxVisitors, Date.now())), 3000);
    return () => clearInterval(timer);
  }, [minVisitors, maxVisitors]);

  const shownVisitors = Math.max(visitors, minVisitors);
  const delivery = estimatedDeliveryText(estimatedDeliveryTime, languageCode, openedAt);
  const running = countdownRunning(parts);
  const scale = flash.interpolate({ inputRange: [0, 1], outputRange: [1, 1.1] });

  return (
    <View style={styles.column} testID="product-urgency">
      {running ? (
        <View style={styles.countdown} testID="countdown">
          <AppText style={styles.countdownTitle}>{loc.productOfferEndsIn}</AppText>
          {/* The figures read left to right in both languages. */}
          <View style={[styles.blocks, directionStyle(false)]} testID="countdown-blocks">
            <TimeBlock
              value={parts.days}
              label={labels.countdownDays}
              scale={scale}
              testID="countdown-days"
            />
            <AmountText style={styles.colon}>:</AmountText>
            <TimeBlock
              value={parts.hours}
              label={labels.countdownHours}
              scale={scale}
              testID="countdown-hours"
            />
            <AmountText style={styles.colon}>:</AmountText>
            <TimeBlock
              value={parts.minutes}
              label={labels.countdownMinutes}
              scale={scale}
              testID="countdown-minutes"
            />
            <AmountText style={styles.colon}>:</AmountText>
            <TimeBlock
              value={parts.seconds}
              label={labels.countdownSeconds}
              scale={scale}
              testID="countdown-seconds"
            />
          </View>
        </View>
      ) : null}
      {lastMonthPurchases > 0 ? <LastMonthPurchases count={lastMonthPurchases} /> : null}
      {shownVisitors > 0 ? (
        <AppText testID="current-visitors">
          {loc.translatePlural('productCurrentlyViewing', shownVisitors)}
        </AppText>
      ) : null}
      {displayRemainingPieces > 0 ? (
        <View style={styles.remaining} testID="remaining-pieces">
          <View style={styles.spread}>
            <AppText style={styles.flexText}>{loc.productRemainingPieces}</AppText>
            <AmountText style={styles.bold}>{String(displayRemainingPieces)}</AmountText>
          </View>
          {/* Always a third full, whatever the number; filled from the start edge. */}
          <View style={styles.track}>
            <View style={styles.third} />
          </View>
        </View>
      ) : null}
      {delivery !== null ? (
        <View style={styles.delivery} testID="delivery-estimate">
          <View style={styles.deliveryHead}>
            <MaterialCommunityIcons name="truck-delivery-outline" size={22} color={colors.text} />
            <AppText style={styles.bold}>{loc.deliveryEstimateTitle}</AppText>
          </View>
          <AppText>
            {`${loc.deliveryTimeMessage} `}
            <AppText style={styles.bold} testID="delivery-date">
              {delivery}
            </AppText>
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

/** The end the countdown runs to, once read from the device store (or started there); null until then. */
function useCountdownEnd(hours: number): number | null {
  const stillMounted = useStillMounted();
  const [endMs, setEndMs] = useState<number | null>(null);
  useEffect(() => {
    (async () => {
      const preferences = platform().preferences;
      const stored = await preferences.getInt(COUNTDOWN_KEY);
      const end = countdownEnd(stored, hours, Date.now());
      if (end.store) await preferences.setInt(COUNTDOWN_KEY, end.endMs);
      if (stillMounted()) setEndMs(end.endMs);
    })().catch((error: unknown) => platform().log('Countdown not started', error));
  }, [hours, stillMounted]);
  return endMs;
}

/** The digits grow a little and shrink back, once. */
function pulse(flash: Animated.Value): void {
  flash.stopAnimation();
  flash.setValue(0);
  const half = { duration: 500, easing: Easing.inOut(Easing.ease), useNativeDriver: nativeDriver };
  Animated.sequence([
    Animated.timing(flash, { toValue: 1, ...half }),
    Animated.timing(flash, { toValue: 0, ...half }),
  ]).start();
}

function TimeBlock({
  value,
  label,
  scale,
  testID,
}: {
  value: number;
  label: string;
  scale: Animated.AnimatedInterpolation<number>;
  testID: string;
}) {
  return (
    <View style={styles.block}>
      <Animated.View style={[styles.blockInner, { transform: [{ scale }] }]}>
        <AmountText style={styles.digits} testID={testID}>
          {twoDigits(value)}
        </AmountText>
        <AppText style={styles.unit} testID={`${testID}-unit`}>
          {label}
        </AppText>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', gap: space.sm, marginVertical: space.sm },
  countdown: {
    backgroundColor: colors.text,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.sm,
    alignItems: 'stretch',
  },
  countdownTitle: { color: colors.white, fontWeight: 'bold' },
  blocks: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: space.xs },
  block: {
    minWidth: 56,
    borderRadius: radius.sm,
    backgroundColor: withOpacity(colors.white, 0.12),
    paddingVertical: space.xs,
    paddingHorizontal: space.sm,
  },
  blockInner: { alignItems: 'center' },
  digits: { color: colors.white, fontWeight: 'bold', fontSize: fontSize.headline, textAlign: 'center' },
  unit: { color: withOpacity(colors.white, 0.8), fontSize: fontSize.caption, textAlign: 'center' },
  colon: { color: colors.white, fontWeight: 'bold', fontSize: fontSize.headline, textAlign: 'center' },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  flexText: { flex: 1 },
  bold: { fontWeight: 'bold' },
  remaining: { gap: space.xs },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.divider,
    overflow: 'hidden',
    alignItems: 'flex-start',
  },
  third: { width: '33.3333%', height: '100%', backgroundColor: colors.warning },
  delivery: {
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.xs,
  },
  deliveryHead: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
});
