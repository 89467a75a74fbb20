/**
 * What a tapped link of the store's HTML does, shared by both drawings of
 * it: one of the store's own pages (a product, a category, a policy) opens
 * on top of the current screen, in the app.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

import type { AppNavigation } from '../navigation/use_app_navigation';
import type { HtmlLink } from './html_tree';

type ScreenLink = Extract<HtmlLink, { kind: 'screen' }>;

/** Opens the screen a link leads to; does nothing outside a navigator. */
export function useScreenLinkOpener(): (link: ScreenLink) => void {
  const navigation = useContext(NavigationContext) as AppNavigation | undefined;
  return useCallback(
    (link: ScreenLink) => {
      if (!navigation) return;
      switch (link.screen) {
        case 'Product':
          navigation.push('Product', { id: link.param });
          break;
        case 'Category':
          navigation.push('Category', { id: link.param });
          break;
        case 'Policy':
          navigation.push('Policy', { documentKey: link.param });
          break;
      }
    },
    [navigation],
  );
}
