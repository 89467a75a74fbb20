/**
 * How many times larger than their set sizes texts are drawn: the phone's
 * font size setting, or in the browser whatever enlarges the page's text (a
 * reader's style sheet; react-native-web writes sizes in px, which the
 * browser's text zoom leaves alone). Boxes of a fixed height that hold text
 * (the grid's cards) grow by it.
 *
 * The window's `fontScale` gives the phone's setting at once; a hidden line
 * of text measures what is drawn, so anything that enlarges text counts, and
 * a change comes in as the line's new layout.
 */
import React, { useCallback, useMemo, useState } from 'react';
import {
  type LayoutChangeEvent,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  useWindowDimensions,
} from 'react-native';

/** The line height of the hidden line, in points at the set size. */
export const PROBE_LINE_HEIGHT = 20;

/**
 * The text scale a measured height of the hidden line stands for, in steps
 * of a tenth (a layout that rounds differently draws nothing again); never
 * below 1: smaller texts fit the boxes as they are.
 */
export function textScaleOf(measuredHeight: number): number | null {
  if (!Number.isFinite(measuredHeight) || measuredHeight <= 0) return null;
  return Math.max(1, Math.round((measuredHeight / PROBE_LINE_HEIGHT) * 10) / 10);
}

/**
 * The text scale and the hidden line that measures it: render `probe`
 * anywhere inside the component (it takes no room, is never seen and is no
 * part of what screen readers read).
 */
export function useTextScale(): { scale: number; probe: React.ReactElement } {
  const { fontScale } = useWindowDimensions();
  const fallback = Number.isFinite(fontScale) && fontScale > 1 ? Math.round(fontScale * 10) / 10 : 1;
  const [measured, setMeasured] = useState<number | null>(null);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const scale = textScaleOf(e.nativeEvent.layout.height);
      if (scale === null) return;
      // The first measure that agrees with the window's font scale draws nothing again.
      setMeasured((current) => (current === null && scale === fallback ? current : scale));
    },
    [fallback],
  );
  const probe = useMemo(
    () => (
      <View
        style={styles.probe}
        onLayout={onLayout}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        testID="text-scale-probe"
      >
        <Text style={styles.line} numberOfLines={1}>
          M
        </Text>
      </View>
    ),
    [onLayout],
  );
  return { scale: measured ?? fallback, probe };
}

/**
 * The lines a text limited to `lines` at the set size may take when drawn
 * `textScale` times its size: enough to show as much of it as at the set
 * size.
 */
export function linesAt(lines: number, textScale: number): number {
  if (!(textScale > 1)) return lines;
  return Math.max(lines, Math.ceil(lines * textScale - 0.01));
}

/**
 * The size to give an icon that keeps its drawn size whatever the text
 * scale, for an icon in a box of a fixed size: icons are drawn as text, and
 * large text would enlarge them past their box.
 */
export function iconSizeAt(size: number, textScale: number): number {
  return textScale > 1 ? Math.round((size / textScale) * 10) / 10 : size;
}

/**
 * About how wide a word is, in ems: Latin letters by their widths in the
 * common bold sans faces (Roboto, Helvetica, Arial and the faces made to
 * their widths; regular weight a little narrower), a little over, so that
 * a word said to fit does. Letters of other scripts count as a lower-case
 * Latin letter, wide (CJK) ones as one em.
 */
export function wordWidthEm(word: string, bold = true): number {
  let em = 0;
  for (const ch of word) {
    if ("ijlI.,:;!|'".includes(ch)) em += 0.3;
    else if ('frt-()/[]'.includes(ch)) em += 0.38;
    else if ('mwMW@'.includes(ch)) em += 0.92;
    else if (ch >= 'A' && ch <= 'Z') em += 0.74;
    else if (ch >= '0' && ch <= '9') em += 0.58;
    else if (ch.codePointAt(0)! >= 0x2e80) em += 1;
    else em += 0.62;
  }
  return em * (bold ? 1.06 : 0.98);
}

/**
 * The words of a text as a browser or phone breaks lines: at spaces, and
 * after a hyphen or a slash.
 */
export function unbreakableParts(text: string): string[] {
  return text
    .split(/\s+/)
    .flatMap((word) => word.replace(/([-\u2010/])/g, '$1\u0000').split('\u0000'))
    .filter((part) => part.length > 0);
}

/**
 * The font size to set for a text drawn `textScale` times its size in a
 * box `width` wide, so that its longest word is never broken across lines:
 * `fontSize` while that word fits, else smaller, down to what draws the
 * text at its set size (`fontSize / textScale`: large text never becomes
 * smaller than no scaling at all; a word too long even then breaks as it
 * would). Only for large text: at a scale of 1 or below the size is kept.
 */
export function fontSizeToFitWords(
  text: string,
  fontSize: number,
  width: number | null | undefined,
  textScale: number,
  bold = true,
): number {
  if (!(textScale > 1) || width === null || width === undefined || !(width > 0)) return fontSize;
  const longest = Math.max(0, ...unbreakableParts(text).map((part) => wordWidthEm(part, bold)));
  if (longest === 0) return fontSize;
  const fitting = width / (longest * textScale);
  if (fitting >= fontSize) return fontSize;
  return Math.max(fontSize / textScale, Math.floor(fitting * 2) / 2);
}

/**
 * A text style with its font size (and line height, `lineHeightRatio` times
 * the size; none when null) brought down so that the text's longest word
 * keeps to one line in `width` at large text (`fontSizeToFitWords`); null
 * when the set size fits, as always at the set text size. A narrow box (a
 * card, a tile) shows a long word smaller instead of breaking it in two.
 */
export function fittedTextStyle(
  text: string,
  fontSize: number,
  lineHeightRatio: number | null,
  width: number | null,
  textScale: number,
  bold = true,
): TextStyle | null {
  const size = fontSizeToFitWords(text, fontSize, width, textScale, bold);
  if (size >= fontSize) return null;
  return lineHeightRatio === null
    ? { fontSize: size }
    : { fontSize: size, lineHeight: Math.round(size * lineHeightRatio * 10) / 10 };
}

const styles = StyleSheet.create({
  probe: { position: 'absolute', top: 0, start: 0, opacity: 0 },
  line: { fontSize: PROBE_LINE_HEIGHT / 2, lineHeight: PROBE_LINE_HEIGHT },
});
