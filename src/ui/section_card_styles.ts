/**
 * The section card's look: a white, outlined, rounded panel with padding and
 * a gap between its children (the checkout's sections, the coupon card, the
 * loyalty summary).
 */
import { StyleSheet } from 'react-native';

import { colors, radius, space } from './theme';

export const sectionCardStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.outline,
    padding: space.lg,
    gap: space.md,
  },
});
