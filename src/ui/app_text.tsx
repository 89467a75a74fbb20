/**
 * Text that follows the interface direction. Paper's text fixes left
 * alignment and the web build has no native RTL switch, so alignment and
 * writing direction are set here from the language. `direction="ltr"` keeps
 * amounts, phone numbers and codes left to right inside Arabic text.
 *
 * `direction="auto"` is for the store's own texts (its banner, product and
 * option names, policy titles): they read in their own direction, from
 * their first letter, whatever the interface language ("خصم حتى 30%" right
 * to left in the English interface), and stay aligned to the interface's
 * start edge unless the style aligns them. A text of both directions has its
 * stretches in the other direction isolated, so that each reads as written
 * ("… · خصم حتى 30%" keeps its per cent sign by its number).
 */
import React from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { firstStrongDirection, isolateDirectionRuns } from '../utils/text_direction';
import { useIsRtl } from './localizations';
import { MD3LightTheme, type TextProps } from './paper';

export type AppTextProps = TextProps<never> & { direction?: 'interface' | 'auto' | 'ltr' | 'rtl' };

/**
 * Paper's type scale and text colour, read once: the store's theme changes
 * only the primary colours, so a text never needs the theme of its place in
 * the tree, and a new store colour does not draw every text again.
 */
const fonts = MD3LightTheme.fonts;
const textColor = MD3LightTheme.colors.onSurface;
const base = StyleSheet.create({
  plain: { textAlign: 'left', color: textColor, ...fonts.default },
  variant: { textAlign: 'left', color: textColor },
});

/** The plain text of a text's children (strings and numbers; nested elements count for nothing). */
function plainText(children: React.ReactNode): string {
  if (typeof children === 'string') return children;
  if (typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(plainText).join('');
  return '';
}

export function AppText({ style, direction = 'interface', variant, ...rest }: AppTextProps) {
  const rtl = useIsRtl();
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const writing: 'ltr' | 'rtl' | null =
    direction === 'interface'
      ? null
      : direction === 'auto'
        ? (firstStrongDirection(plainText(rest.children)) ?? (rtl ? 'rtl' : 'ltr'))
        : direction;
  const dirStyle: TextStyle = { writingDirection: writing ?? (rtl ? 'rtl' : 'ltr') };
  if (flat.textAlign === undefined) dirStyle.textAlign = rtl ? 'right' : 'left';
  // The web build guesses a text element's direction from its first letter
  // only for a text of its own; an explicit direction must reach the element.
  const webDir = writing === null ? {} : ({ dir: writing } as object);
  const font = variant ? fonts[variant] : null;
  const children =
    direction === 'auto' && writing !== null && typeof rest.children === 'string'
      ? isolateDirectionRuns(rest.children, writing)
      : rest.children;
  return (
    <Text
      {...webDir}
      {...rest}
      // eslint-disable-next-line react/no-children-prop
      children={children}
      style={font ? [base.variant, font, style, dirStyle] : [base.plain, style, dirStyle]}
    />
  );
}
