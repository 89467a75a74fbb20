/**
 * Text that follows the interface direction. Paper's text fixes left
 * alignment and the web build has no native RTL switch, so alignment and
 * writing direction are set here from the language. `direction="ltr"` keeps
 * amounts, phone numbers and codes left to right inside Arabic text.
 */
import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { Text, type TextProps } from '../widgets/paper';

import { useIsRtl } from '../widgets/localizations';

export type AppTextProps = TextProps<never> & { direction?: 'auto' | 'ltr' | 'rtl' };

export function AppText({ style, direction = 'auto', ...rest }: AppTextProps) {
  const rtl = useIsRtl();
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const dirStyle: TextStyle = {
    writingDirection: direction === 'auto' ? (rtl ? 'rtl' : 'ltr') : direction,
  };
  if (flat.textAlign === undefined) dirStyle.textAlign = rtl ? 'right' : 'left';
  // The web build guesses a text element's direction from its first letter;
  // an explicit direction must also reach the element itself.
  const webDir = direction === 'auto' ? {} : ({ dir: direction } as object);
  return <Text {...webDir} {...rest} style={[style, dirStyle]} />;
}
