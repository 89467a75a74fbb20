/**
 * An amount ("225 ج.م"), or a line of amounts, that reads left to right in
 * both languages. Besides the writing direction, the web build needs the
 * element's own `dir`: text elements there guess their direction from their
 * first letter, and the Arabic currency name would turn "225 ج.م" around.
 *
 * `whole`: an amount at the end of a caption's row (a row that wraps) keeps
 * its width, so that with large text the caption wraps or the amount goes
 * beneath it, at the row's end, rather than the amount breaking between its
 * figure and its currency. The box that pushes it to the end lies outside
 * the left-to-right text: inside it, "the end" would be the right even in
 * an Arabic row, and the amount would sit beside its caption.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, type AppTextProps } from './app_text';

const LTR = { dir: 'ltr' } as object;

export function AmountText({
  whole = false,
  style,
  ...props
}: Omit<AppTextProps, 'direction'> & { whole?: boolean }) {
  const text = <AppText {...LTR} {...props} style={style} direction="ltr" />;
  return whole ? <View style={styles.whole}>{text}</View> : text;
}

const styles = StyleSheet.create({
  whole: { flexShrink: 0, maxWidth: '100%', marginStart: 'auto' },
});
