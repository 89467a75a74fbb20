/**
 * The product page's rating summary (a star, the rating, the count) and its
 * reviews section: progress while the reviews load, the failure with "Try
 * Again", "No reviews yet.", or the summary card with its five star bars and
 * one card per review (its text cut at five lines, a strip of its pictures
 * that open full screen, its date in the interface language).
 *
 * The section follows the shared `ReviewProvider`. Until this page has asked
 * for its reviews it shows progress, unless the provider already holds this
 * product's reviews: "No reviews yet." is only said once they are known.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { useHolder } from '../core/use_holder';
import type { Review } from '../models/review';
import { barPercentage, ratingCountText, reviewCounts, reviewDate } from '../providers/product_details_logic';
import { ReviewProvider } from '../providers/review_provider';
import { AmountText } from '../ui/amount_text';
import { AppText } from '../ui/app_text';
import { ErrorView } from '../ui/error_view';
import { LoadingView } from '../ui/loading_view';
import { useTextScale } from '../ui/text_scale';
import { colors, fontSize, radius, space } from '../ui/theme';
import { formatFixed } from '../utils/numbers';
import { textDirectionOf } from '../utils/text_direction';
import { useA11yLabels, useIsRtl, useLanguageCode, useLocalizations } from '../ui/localizations';
import { NetworkImage } from './network_image';

export const STAR_LABELS = ['5', '4', '3', '2', '1'] as const;

/** The widths of a bar's star number and percentage at the set text size. */
const BAR_LABEL_WIDTH = 12;
const PERCENT_WIDTH = 40;

export function RatingSummary({
  rating,
  count,
  onPress,
  testID,
}: {
  rating: string;
  count: number;
  onPress?: () => void;
  testID?: string;
}) {
  const loc = useLocalizations();
  const countText = ratingCountText(count, loc.emptyReviewsText);
  const body = (
    <View style={styles.rating}>
      <MaterialCommunityIcons name="star" size={18} color={colors.rating} />
      <AmountText style={styles.ratingText}>{rating}</AmountText>
      {countText ? <AppText style={styles.countText}>{countText}</AppText> : null}
    </View>
  );
  if (!onPress) return <View testID={testID}>{body}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      hitSlop={8}
      style={({ pressed }) => [styles.ratingTarget, pressed && styles.pressed]}
      testID={testID}
    >
      {body}
    </Pressable>
  );
}

export interface ReviewsSectionProps {
  productId: string;
  averageRating: string;
  /** Whether this page has asked for its reviews. */
  requested: boolean;
  onRetry: () => void;
  onOpenPicture: (uri: string) => void;
}

export function ReviewsSection({
  productId,
  averageRating,
  requested,
  onRetry,
  onOpenPicture,
}: ReviewsSectionProps) {
  const provider = useHolder(ReviewProvider);
  const loc = useLocalizations();
  const reviews = provider.getReviewsForProduct(productId);
  const known = requested && !provider.isLoading;
  if (provider.isLoading || (!requested && reviews.length === 0)) {
    return <LoadingView fill={false} testID="reviews-loading" />;
  }
  if (known && provider.error !== '') {
    return (
      <ErrorView
        kind={provider.errorKind}
        message={loc.loadError}
        onRetry={onRetry}
        fill={false}
        testID="reviews-error"
      />
    );
  }
  if (reviews.length === 0) {
    return (
      <AppText style={styles.empty} testID="reviews-empty">
        {loc.emptyReviewsText}
      </AppText>
    );
  }
  return (
    <View style={styles.section} testID="reviews-list">
      <AppText variant="titleMedium" style={styles.heading} role="heading">
        {loc.reviewsTitle}
      </AppText>
      <ReviewSummary averageRating={averageRating} reviews={reviews} />
      {/* A plain column that scrolls with the page: a list that does not scroll by itself
          would take the page's touches in the browser (touch-action: none). */}
      <View style={styles.cards} testID="reviews-cards">
        {reviews.map((review, i) => (
          <ReviewItem key={`${review.id}-${i}`} review={review} onOpenPicture={onOpenPicture} />
        ))}
      </View>
    </View>
  );
}

function ReviewSummary({ averageRating, reviews }: { averageRating: string; reviews: readonly Review[] }) {
  const loc = useLocalizations();
  const counts = reviewCounts(reviews);
  const total = reviews.length;
  // The bars' figures keep their columns as wide as their text is drawn.
  const { scale: textScale, probe } = useTextScale();
  const columns = useMemo(
    () =>
      StyleSheet.create({
        label: { width: Math.ceil(BAR_LABEL_WIDTH * textScale) },
        percent: { width: Math.ceil(PERCENT_WIDTH * textScale) },
      }),
    [textScale],
  );
  return (
    <View style={styles.card} testID="reviews-summary">
      {probe}
      <View style={styles.summaryRow}>
        <AmountText style={styles.average} testID="reviews-average">
          {averageRating}
        </AmountText>
        <View style={styles.bars}>
          {STAR_LABELS.map((label) => (
            <RatingBar
              key={label}
              label={label}
              count={counts.get(label) ?? 0}
              total={total}
              columns={columns}
            />
          ))}
        </View>
      </View>
      <AppText style={styles.total} testID="reviews-total">
        {loc.translatePlural('reviewsCount', total)}
      </AppText>
    </View>
  );
}

function RatingBar({
  label,
  count,
  total,
  columns,
}: {
  label: string;
  count: number;
  total: number;
  columns: { label: ViewStyle; percent: ViewStyle };
}) {
  const percentage = barPercentage(count, total);
  return (
    <View style={styles.barRow} testID={`rating-bar-${label}`}>
      <AmountText style={[styles.barLabel, columns.label]}>{label}</AmountText>
      <MaterialCommunityIcons name="star" size={14} color={colors.rating} />
      <View style={styles.track}>
        <View style={[styles.fillBar, { width: `${percentage}%` }]} />
      </View>
      <AmountText style={[styles.percent, columns.percent]} testID={`rating-bar-${label}-percent`}>
        {`${formatFixed(percentage, 0)}%`}
      </AmountText>
    </View>
  );
}

const ReviewItem = memo(function ReviewItem({
  review,
  onOpenPicture,
}: {
  review: Review;
  onOpenPicture: (uri: string) => void;
}) {
  const labels = useA11yLabels();
  const rtl = useIsRtl();
  const languageCode = useLanguageCode();
  const pictures = review.images ?? [];
  // A shopper's own words read in their own direction, aligned to the page's start.
  const align = { textAlign: rtl ? 'right' : 'left' } as const;
  return (
    <View style={styles.card} testID={`review-${review.id}`}>
      <View style={styles.reviewHead}>
        <AppText
          style={[styles.userName, align]}
          direction={textDirectionOf(review.userName, rtl ? 'rtl' : 'ltr')}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {review.userName}
        </AppText>
        <RatingSummary rating={review.rating} count={-1} />
      </View>
      <AppText
        style={align}
        direction={textDirectionOf(review.review, rtl ? 'rtl' : 'ltr')}
        numberOfLines={5}
        ellipsizeMode="tail"
        testID={`review-${review.id}-text`}
      >
        {review.review}
      </AppText>
      {pictures.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          testID={`review-${review.id}-pictures`}
        >
          {pictures.map((uri, i) => (
            <Pressable
              key={`${uri}-${i}`}
              onPress={() => onOpenPicture(uri)}
              accessibilityRole="button"
              accessibilityLabel={labels.reviewPicture}
              testID={`review-picture-${review.id}-${i}`}
            >
              {/* The button is named; the picture inside is what it shows. */}
              <View aria-hidden>
                <NetworkImage uri={uri} style={styles.reviewPicture} />
              </View>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <AppText style={[styles.date, align]} testID={`review-${review.id}-date`}>
        {reviewDate(review.createdAt.epochMs, review.createdAt.isUtc, languageCode)}
      </AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  rating: { flexDirection: 'row', alignItems: 'center', gap: space.xxs },
  ratingTarget: {
    minHeight: 32,
    justifyContent: 'center',
    borderRadius: radius.sm,
    paddingHorizontal: space.xxs,
  },
  pressed: { backgroundColor: colors.pressed },
  ratingText: { fontWeight: 'bold', fontSize: fontSize.body },
  countText: { color: colors.mutedText, fontSize: fontSize.body },
  section: { gap: space.md, marginTop: space.lg },
  heading: { fontWeight: 'bold' },
  empty: { textAlign: 'center', color: colors.mutedText, paddingVertical: space.lg },
  card: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.outline,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.sm,
    backgroundColor: colors.surface,
  },
  // The bars go beneath the average when both do not fit side by side (large text).
  summaryRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.lg },
  average: { fontSize: fontSize.display + 8, fontWeight: 'bold' },
  bars: { flex: 1, minWidth: 180, gap: space.xxs },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  barLabel: { textAlign: 'center', fontSize: fontSize.caption },
  track: { flex: 1, height: 6, borderRadius: 3, backgroundColor: colors.divider, overflow: 'hidden' },
  fillBar: { height: '100%', backgroundColor: colors.rating },
  percent: { textAlign: 'right', fontSize: fontSize.caption, color: colors.mutedText },
  total: { color: colors.mutedText },
  cards: { gap: space.sm },
  reviewHead: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  userName: { flex: 1, fontWeight: 'bold' },
  strip: { gap: space.sm },
  reviewPicture: { width: 100, height: 100, borderRadius: radius.sm },
  date: { color: colors.mutedText, fontSize: fontSize.caption },
});
