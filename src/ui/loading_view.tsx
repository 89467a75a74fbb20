/** A progress indicator in the middle of the space it is given. */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ActivityIndicator } from '../widgets/paper';
import { colors, space } from './theme';

export function LoadingView({ testID = 'loading-view', fill = true }: { testID?: string; fill?: boolean }) {
  return (
    <View style={[styles.box, fill && styles.fill]} testID={testID} accessibilityRole="progressbar">
      <ActivityIndicator size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: space.xl, backgroundColor: colors.surface },
  fill: { flex: 1 },
});
