/** A progress indicator in the middle of the space it is given, read out as "Loading". */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useA11yLabels } from './localizations';
import { colors, space } from './theme';
import { Spinner } from './spinner';

export function LoadingView({
  testID = 'loading-view',
  fill = true,
  color,
}: {
  testID?: string;
  /**
   * Fills the space it is given, on the page's surface; without it, the
   * progress of a part of a screen, on whatever that part lies on.
   */
  fill?: boolean;
  /** The spinner's colour; the store's primary colour when not given. */
  color?: string;
}) {
  const labels = useA11yLabels();
  return (
    <View
      style={[styles.box, fill && styles.fill]}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={labels.loading}
    >
      {/* The spinner is the picture of the box's progress, not a second one. */}
      <View aria-hidden>
        <Spinner size="large" color={color} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: space.xl },
  fill: { flex: 1, backgroundColor: colors.surface },
});
