/**
 * Each screen describes itself to the browser when it comes to the front:
 * the tab's title ("Cart | Store"), the page's description and, for a
 * product, the picture and address that link previews show. A screen below
 * another one in the stack takes its description back when it is shown
 * again. Off the web it does nothing.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { fillWebText, webAppTexts } from '../localization/web_app_texts';
import { setPageMeta, siteName } from '../platform/page_meta';
import { useLanguageCode } from './localizations';

export interface ScreenMeta {
  /** The page's own title (a product's name, "Cart"); none: the store's name alone. */
  title?: string;
  /** A whole title the store wrote for the page (a product's meta title): taken as it is. */
  fullTitle?: string;
  /** A description; the site's own when none is given. */
  description?: string;
  image?: string;
  url?: string;
}

/** The store's name for texts ("Store" when the page has no title). */
export function storeName(): string {
  return siteName() || 'Store';
}

/** The tab's title of a page: "{page} | {store}", or the store's name alone. */
export function pageTitle(page: string | undefined, languageCode: string): string {
  const store = siteName();
  if (!page) return store;
  if (!store) return page;
  return fillWebText(webAppTexts(languageCode).pageTitle, { page, store });
}

/** Describes the screen while it is at the front (pass null while there is nothing to say yet). */
export function usePageMeta(meta: ScreenMeta | null): void {
  const languageCode = useLanguageCode();
  const title = meta?.title;
  const fullTitle = meta?.fullTitle?.trim() || undefined;
  const description = meta?.description;
  const image = meta?.image;
  const url = meta?.url;
  const known = meta !== null;
  useFocusEffect(
    useCallback(() => {
      if (!known) return;
      setPageMeta({ title: fullTitle ?? pageTitle(title, languageCode), description, image, url });
    }, [known, title, fullTitle, description, image, url, languageCode]),
  );
}
