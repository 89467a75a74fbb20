/**
 * The kit's spinner: the platform's own progress indicator, in the store's
 * primary colour unless another one is given. In the browser it turns by a
 * style sheet animation, which costs the page no script work per frame (an
 * indicator driven from script slows the very first screen it appears on).
 */
import React from 'react';
import { ActivityIndicator } from 'react-native';

import { useTheme } from './paper';

export function Spinner({ size = 'small', color }: { size?: 'small' | 'large'; color?: string }) {
  // The Material theme carries the store's primary colour (StoreThemeProvider);
  // outside it (the start-up's view) it is the default theme's.
  const theme = useTheme();
  return <ActivityIndicator size={size} color={color ?? theme.colors.primary} />;
}
