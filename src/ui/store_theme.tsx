/**
 * The store's colours for components, and the Material theme made from them.
 * `StoreThemeProvider` (at the root) gives Paper's own controls (buttons,
 * progress indicators, text fields, radio buttons) the store's primary
 * colour instead of Paper's default purple; `useStoreColors()` gives screens
 * the store colours as fills with the text colour that reads on each.
 */
import React, { useMemo } from 'react';

import { useHolderSelector } from '../core/use_holder';
import { ConfigurationService } from '../providers/configuration_service';
import { MD3LightTheme, PaperProvider } from './paper';
import { type SurfaceColors, accentOnWhite, colors, storeSurface, withOpacity } from './theme';

export interface StoreColors {
  /** The store's primary colour as a fill, with its text colour. */
  primary: SurfaceColors;
  /** The store's secondary colour as a fill (the main call-to-action buttons), with its text colour. */
  secondary: SurfaceColors;
  /** The primary colour as text or an icon on white. */
  primaryAccent: string;
  /** The secondary colour as text or an icon on white (selected tab, links). */
  secondaryAccent: string;
}

export function storeColorsOf(primaryArgb: number, secondaryArgb: number): StoreColors {
  return {
    primary: storeSurface(primaryArgb),
    secondary: storeSurface(secondaryArgb),
    primaryAccent: accentOnWhite(primaryArgb),
    secondaryAccent: accentOnWhite(secondaryArgb),
  };
}

export function useStoreColors(): StoreColors {
  const primary = useHolderSelector(ConfigurationService, (c) => c.primaryColor);
  const secondary = useHolderSelector(ConfigurationService, (c) => c.secondaryColor);
  return useMemo(() => storeColorsOf(primary, secondary), [primary, secondary]);
}

/** The Material 3 theme of a store: its primary colour on Paper's controls. */
export function storePaperTheme(store: StoreColors): typeof MD3LightTheme {
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: store.primaryAccent,
      onPrimary: colors.white,
      primaryContainer: withOpacity(store.primaryAccent, 0.12),
      onPrimaryContainer: colors.text,
      secondaryContainer: withOpacity(store.primaryAccent, 0.16),
      onSecondaryContainer: colors.text,
      error: colors.error,
      background: colors.surface,
      surface: colors.surface,
    },
  };
}

export function StoreThemeProvider({ children }: { children: React.ReactNode }) {
  const store = useStoreColors();
  const theme = useMemo(() => storePaperTheme(store), [store]);
  return <PaperProvider theme={theme}>{children}</PaperProvider>;
}
