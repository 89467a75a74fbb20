/**
 * An amount ("225 ج.م"), or a line of amounts, that reads left to right in
 * both languages. Besides the writing direction, the web build needs the
 * element's own `dir`: text elements there guess their direction from their
 * first letter, and the Arabic currency name would turn "225 ج.م" around.
 */
import React from 'react';

import { AppText, type AppTextProps } from './app_text';

const LTR = { dir: 'ltr' } as object;

export function AmountText(props: Omit<AppTextProps, 'direction'>) {
  return <AppText {...LTR} {...props} direction="ltr" />;
}
