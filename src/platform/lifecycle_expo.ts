/**
 * The app lifecycle on phones and on the web. On phones the app goes to the
 * background when React Native's app state turns "background" or "inactive"
 * (iOS passes through "inactive" on the way out, and an app may be ended
 * there). On the web the page counts as gone when it is hidden (another tab,
 * a minimised window, a phone browser sent away) or being closed ("pagehide"
 * is the last event a page can rely on; "beforeunload" does not fire on
 * phones).
 *
 * The connection may be back when the browser fires "online", or, on phones,
 * when the app comes to the front again.
 */
import { AppState, type AppStateStatus, Platform as RNPlatform } from 'react-native';

import type { AppLifecycle } from './types';

export function expoLifecycle(): AppLifecycle {
  return {
    onBackground(listener) {
      if (RNPlatform.OS === 'web') return onPageHidden(listener);
      const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
        if (state === 'background' || state === 'inactive') listener();
      });
      return () => subscription.remove();
    },
    onReconnect(listener) {
      if (RNPlatform.OS === 'web') {
        if (typeof window === 'undefined') return () => {};
        window.addEventListener('online', listener);
        return () => window.removeEventListener('online', listener);
      }
      const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
        if (state === 'active') listener();
      });
      return () => subscription.remove();
    },
  };
}

function onPageHidden(listener: () => void): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  const onPageHide = () => listener();
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
  };
}
