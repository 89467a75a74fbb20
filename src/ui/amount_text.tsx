/**
 * An amount ("225 ج.م"), or a line of amounts, that reads left to right in
 * both languages. Besides the writing direction, the web build needs the
 * element's own `dir`: text elements there guess their direction from their
 * first letter, and the Arabic currency name would turn "225 ج.م" around.
 *
 * `whole`: an amount at the end of a caption's row (a row that wraps) keeps
 * its width, so that with large text the caption wraps or the amount goes
 * beneath it, at the row's end, rather than the amount breaking between its
 * figure and its currency.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppText, type AppTextProps } from './app_text';

const LTR = { dir: 'ltr' } as object;

export function AmountText({
  whole = false,
  style,
  ...props
}: Omit<AppTextProps, 'direction'> & { whole?: boolean }) {
  return <AppText {...LTR} {...props} style={whole ? [styles.whole, style] : style} direction="ltr" />;
}

const styles = StyleSheet.create({
  whole: { flexShrink: 0, maxWidth: '100%', marginStart: 'auto' },
});
