/**
 * The store's HTML text (a product description, a policy) as the pages use
 * it: the view and its rules (html_text_renderer.tsx, html_tree.ts) are
 * fetched on demand in the browser (see ui/on_demand.tsx), together with the
 * page that shows them, so the first screen neither waits for them nor
 * loads them.
 */
import React from 'react';

import { OnDemandView, onDemand } from '../ui/on_demand';
import type { HtmlTextRendererProps } from './html_text_renderer';

export const htmlTextCode = onDemand(() => import('./html_text_renderer'));

/** `HtmlTextRenderer` once its code is here; a small progress indicator before. */
export function HtmlText(props: HtmlTextRendererProps) {
  return (
    <OnDemandView
      code={htmlTextCode}
      fill={false}
      testID="html-text-code"
      render={({ HtmlTextRenderer }) => <HtmlTextRenderer {...props} />}
    />
  );
}
