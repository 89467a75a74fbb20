/**
 * The current language's texts and direction for components: made once per
 * language at the root (`LocalizationRoot`), read with `useLocalizations()`
 * and `useIsRtl()`.
 */
import React, { createContext, useContext, useMemo } from 'react';

import { type A11yLabels, a11yLabelsFor } from '../localization/a11y_labels';
import { AppLocalizations } from '../localization/app_localizations';
import { type LabelTexts, labelTextsFor } from '../localization/label_texts';

interface LocalizationValue {
  loc: AppLocalizations;
  rtl: boolean;
  languageCode: string;
}

const LocalizationContext = createContext<LocalizationValue>({
  loc: new AppLocalizations('en'),
  rtl: false,
  languageCode: 'en',
});

export function LocalizationRoot({
  languageCode,
  children,
}: {
  languageCode: string;
  children: React.ReactNode;
}) {
  const value = useMemo(
    () => ({ loc: new AppLocalizations(languageCode), rtl: languageCode === 'ar', languageCode }),
    [languageCode],
  );
  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
}

export function useLocalizations(): AppLocalizations {
  return useContext(LocalizationContext).loc;
}

export function useIsRtl(): boolean {
  return useContext(LocalizationContext).rtl;
}

export function useLanguageCode(): string {
  return useContext(LocalizationContext).languageCode;
}

/** The screen reader's labels for icon-only buttons, in the interface language. */
export function useA11yLabels(): A11yLabels {
  return a11yLabelsFor(useLanguageCode());
}

/** The short labels of `label_texts.ts` (the countdown's units, the fee line...) in the interface language. */
export function useLabelTexts(): LabelTexts {
  return labelTextsFor(useLanguageCode());
}
