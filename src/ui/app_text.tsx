/**
 * Text that follows the interface direction. Paper's text fixes left
 * alignment and the web build has no native RTL switch, so alignment and
 * writing direction are set here from the language. `direction="ltr"` keeps
 * amounts, phone numbers and codes left to right inside Arabic text.
 */
import React from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { useIsRtl } from './localizations';
import { MD3LightTheme, type TextProps } from './paper';

export type AppTextProps = TextProps<never> & { direction?: 'auto' | 'ltr' | 'rtl' };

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

export function AppText({ style, direction = 'auto', variant, ...rest }: AppTextProps) {
  const rtl = useIsRtl();
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const dirStyle: TextStyle = {
    writingDirection: direction === 'auto' ? (rtl ? 'rtl' : 'ltr') : direction,
  };
  if (flat.textAlign === undefined) dirStyle.textAlign = rtl ? 'right' : 'left';
  // The web build guesses a text element's direction from its first letter;
  // an explicit direction must also reach the element itself.
  const webDir = direction === 'auto' ? {} : ({ dir: direction } as object);
  const font = variant ? fonts[variant] : null;
  return (
    <Text
      {...webDir}
      {...rest}
      style={font ? [base.variant, font, style, dirStyle] : [base.plain, style, dirStyle]}
    />
  );
}
