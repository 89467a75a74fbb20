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
import { type LayoutChangeEvent, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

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

const styles = StyleSheet.create({
  probe: { position: 'absolute', top: 0, start: 0, opacity: 0 },
  line: { fontSize: PROBE_LINE_HEIGHT / 2, lineHeight: PROBE_LINE_HEIGHT },
});
