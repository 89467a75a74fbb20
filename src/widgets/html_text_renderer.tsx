/**
 * Shows a text of the store's HTML (a product description, a policy) as
 * native components, with the renderer's default styles. Nothing of the
 * HTML runs: there is no web view, script and style elements are dropped,
 * and a tapped link does nothing (the renderer's own link handler would open
 * the address, so it is replaced by one that does nothing).
 */
import React, { useCallback, useMemo, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, useWindowDimensions } from 'react-native';
import RenderHtml, { type RenderersProps } from 'react-native-render-html';

/** Elements whose content is never shown: code and page furniture, not text. */
const IGNORED_TAGS = ['script', 'style', 'noscript', 'iframe', 'object', 'embed', 'template'];

const RENDERERS_PROPS: Partial<RenderersProps> = {
  a: { onPress: () => {} },
};

export interface HtmlTextRendererProps {
  htmlContent: string;
  /** Align the text to the right (the Arabic interface). */
  rtl?: boolean;
}

// The alignment follows the interface; each paragraph reads in the direction
// of its own first letters, so an English sentence in the Arabic interface
// keeps its full stop at its end (and an Arabic one in the English interface).
const LTR_BASE = { textAlign: 'left' } as const;
const RTL_BASE = { textAlign: 'right' } as const;

export function HtmlTextRenderer({ htmlContent, rtl = false }: HtmlTextRendererProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0) setWidth((old) => (old === measured ? old : measured));
  }, []);
  const source = useMemo(() => ({ html: htmlContent }), [htmlContent]);
  return (
    <ScrollView onLayout={onLayout} testID="html-text" nestedScrollEnabled>
      <RenderHtml
        source={source}
        contentWidth={width ?? window.width}
        renderersProps={RENDERERS_PROPS}
        ignoredDomTags={IGNORED_TAGS}
        baseStyle={rtl ? RTL_BASE : LTR_BASE}
      />
    </ScrollView>
  );
}
