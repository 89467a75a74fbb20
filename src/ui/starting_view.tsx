/** The view while the start-up runs. */
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { LoadingView } from './loading_view';
import { colors } from './theme';

/** How long a start-up may take before its blank view shows a progress indicator. */
const STARTING_PROGRESS_DELAY_MS = 400;

/**
 * The view while the start-up runs: blank at first (on phones the splash
 * covers it), then, on a slow connection, the kit's progress indicator (in a
 * neutral colour: the store's colours are not known yet), so a browser page
 * is never left white for seconds.
 */
export function StartingView() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), STARTING_PROGRESS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (slow) return <LoadingView testID="starting" color={colors.mutedText} />;
  return <View style={{ flex: 1, backgroundColor: colors.surface }} />;
}
