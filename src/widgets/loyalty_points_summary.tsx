/**
 * The loyalty balance on the profile: four tiles (current points, their
 * worth, points earned, points spent), grey placeholder tiles while the
 * balance loads, a short note when it could not be had, and nothing before
 * any balance exists.
 */
import React, { useCallback, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { useHolder, useHolderSelector } from '../core/use_holder';
import { ConfigurationService } from '../providers/configuration_service';
import { LoyaltyPointsProvider } from '../providers/loyalty_points_provider';
import { sectionCardStyles } from '../ui/section_card_styles';
import { AppText } from '../ui/app_text';
import { colors, fontSize, radius, space } from '../ui/theme';
import { Spinner } from '../ui/spinner';
import { formatAmount, formatPoints } from '../utils/numbers';
import { useLocalizations } from '../ui/localizations';

const GAP = 16;
/** A tile is 90 high where half the grid's width, less the gap, is its width. */
const TILE_HEIGHT = 90;

interface Tile {
  caption: string;
  figure: string;
  /** Smaller text after the figure (the currency). */
  unit?: string;
  testID: string;
}

export function LoyaltyPointsSummary() {
  const loc = useLocalizations();
  const loyalty = useHolder(LoyaltyPointsProvider);
  const currency = useHolderSelector(ConfigurationService, (c) => c.currency);
  if (loyalty.isLoading) {
    return (
      <View style={sectionCardStyles.card} testID="loyalty-summary-loading">
        <Heading text={loc.profileLoyaltyPoints} />
        <Grid>
          {[0, 1, 2, 3].map((i) => (
            <View key={i} style={[styles.tile, styles.placeholder]} testID="loyalty-tile-placeholder">
              <Spinner />
            </View>
          ))}
        </Grid>
      </View>
    );
  }
  if (loyalty.error !== '') {
    return (
      <View style={sectionCardStyles.card} testID="loyalty-summary-no-data">
        <AppText style={styles.muted}>{loc.profileNoLoyaltyData}</AppText>
      </View>
    );
  }
  const data = loyalty.pointsData;
  if (data === null) return null;
  const tiles: Tile[] = [
    { caption: loc.profileCurrentPoints, figure: formatPoints(data.points), testID: 'loyalty-current' },
    {
      caption: loc.profilePointsValue,
      figure: formatAmount(data.pointsValue),
      unit: loc.translateCurrency(currency),
      testID: 'loyalty-value',
    },
    {
      caption: loc.profileTotalEarned,
      figure: formatPoints(data.totalPointsEarned),
      testID: 'loyalty-earned',
    },
    { caption: loc.profileTotalSpent, figure: formatPoints(data.totalPointsSpent), testID: 'loyalty-spent' },
  ];
  return (
    <View style={sectionCardStyles.card} testID="loyalty-summary">
      <Heading text={loc.profileLoyaltyPoints} />
      <Grid>
        {tiles.map((tile) => (
          <View key={tile.testID} style={styles.tile} testID={tile.testID}>
            <AppText style={styles.caption}>{tile.caption}</AppText>
            <AppText direction="ltr" style={styles.figure} testID={`${tile.testID}-figure`}>
              {tile.figure}
              {tile.unit ? <AppText style={styles.unit}>{` ${tile.unit}`}</AppText> : null}
            </AppText>
          </View>
        ))}
      </Grid>
    </View>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <AppText variant="titleMedium" style={styles.heading} numberOfLines={2} ellipsizeMode="tail">
      {text}
    </AppText>
  );
}

/**
 * Two columns, 16 apart; each tile's height follows the grid's width, and
 * grows when its texts need more (large text): the tiles of a row keep one
 * height.
 */
function Grid({ children }: { children: React.ReactNode[] }) {
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = Math.floor(event.nativeEvent.layout.width);
    setWidth((old) => (old === measured ? old : measured));
  }, []);
  // Rounded down, so that two tiles and the gap always fit on one row.
  const tileWidth = Math.floor((width - GAP) / 2);
  const ratioWidth = width / 2 - GAP;
  const height = width > 0 && ratioWidth > 0 ? (tileWidth * TILE_HEIGHT) / ratioWidth : TILE_HEIGHT;
  return (
    <View style={styles.grid} onLayout={onLayout}>
      {children.map((child, i) => (
        <View
          key={i}
          style={
            width > 0
              ? { width: tileWidth, minHeight: height }
              : [styles.cellBeforeLayout, { minHeight: height }]
          }
        >
          {child}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold' },
  muted: { color: colors.mutedText },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  cellBeforeLayout: { flexBasis: '40%', flexGrow: 1 },
  tile: {
    flex: 1,
    justifyContent: 'space-between',
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceInfo,
  },
  placeholder: { backgroundColor: colors.surfaceMuted, alignItems: 'center', justifyContent: 'center' },
  caption: { color: colors.mutedText, fontSize: fontSize.caption },
  figure: { fontSize: fontSize.headline, fontWeight: 'bold', color: colors.text },
  unit: { fontSize: fontSize.caption, fontWeight: 'normal', color: colors.mutedText },
});
