/**
 * The notice of a new version of the web shop: when the service worker has
 * installed a newly hosted build, a brief message says so and stays until
 * the shopper presses "Reload" (which lets the new version in and reloads the
 * page) or another message takes its place; it comes back at the next start
 * while the new version still waits. Drawn once, beneath `BriefMessageHost`.
 */
import { useEffect, useSyncExternalStore } from 'react';

import { type AppUpdates, appUpdates } from '../platform/app_updates';
import { webAppTexts } from '../localization/web_app_texts';
import { useBriefMessage } from './brief_message';
import { useLanguageCode } from './localizations';

export function AppUpdateNotice({ updates = appUpdates }: { updates?: AppUpdates }) {
  const ready = useSyncExternalStore(
    (listener) => updates.subscribe(listener),
    () => updates.isReady,
  );
  const messages = useBriefMessage();
  const texts = webAppTexts(useLanguageCode());
  useEffect(() => {
    if (!ready) return;
    messages.show(texts.updateReady, {
      durationMs: Number.POSITIVE_INFINITY,
      action: { label: texts.updateReload, onPress: () => updates.apply() },
    });
  }, [ready, messages, texts, updates]);
  return null;
}
