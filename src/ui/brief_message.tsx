/**
 * Brief messages at the bottom of the screen (a snackbar), one at a time: a
 * new message replaces the one shown. Errors show on red. Any component
 * beneath `BriefMessageHost` calls `useBriefMessage().show(text, { error })`.
 */
import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from '../widgets/paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './app_text';
import { useLanguageCode } from '../widgets/localizations';

export interface BriefMessageOptions {
  /** Shows the message on red. */
  error?: boolean;
  /** How long it stays, in milliseconds (4 seconds unless told). */
  durationMs?: number;
}

export interface BriefMessageService {
  show(text: string, options?: BriefMessageOptions): void;
  hide(): void;
}

interface Shown {
  id: number;
  /** The language it was shown in: a message is not carried over into another language. */
  languageCode: string;
  text: string;
  error: boolean;
  durationMs: number;
}

const noService: BriefMessageService = { show: () => {}, hide: () => {} };

const BriefMessageContext = createContext<BriefMessageService>(noService);

/** Height kept free at the bottom for the screens' bottom navigation bars. */
export const BOTTOM_BAR_CLEARANCE = 64;

export const ERROR_RED = '#D32F2F';

export function BriefMessageHost({ children }: { children: React.ReactNode }) {
  const [current, setShown] = useState<Shown | null>(null);
  const counter = useRef(0);
  const insets = useSafeAreaInsets();
  const languageCode = useLanguageCode();
  const shown = current !== null && current.languageCode === languageCode ? current : null;

  const show = useCallback(
    (text: string, options?: BriefMessageOptions) => {
      counter.current += 1;
      setShown({
        id: counter.current,
        languageCode,
        text,
        error: options?.error === true,
        durationMs: options?.durationMs ?? 4000,
      });
    },
    [languageCode],
  );
  const hide = useCallback(() => setShown(null), []);
  const service = useMemo(() => ({ show, hide }), [show, hide]);

  return (
    <BriefMessageContext.Provider value={service}>
      {children}
      <Snackbar
        key={shown?.id ?? 0}
        visible={shown !== null}
        onDismiss={hide}
        duration={shown?.durationMs ?? 4000}
        wrapperStyle={{ bottom: BOTTOM_BAR_CLEARANCE + insets.bottom }}
        style={shown?.error ? styles.error : undefined}
        testID="brief-message"
      >
        <AppText style={styles.text} accessibilityLiveRegion="polite" role="alert">
          {shown?.text ?? ''}
        </AppText>
      </Snackbar>
    </BriefMessageContext.Provider>
  );
}

/** The brief message service of the app (does nothing outside `BriefMessageHost`). */
export function useBriefMessage(): BriefMessageService {
  return useContext(BriefMessageContext);
}

const styles = StyleSheet.create({
  error: { backgroundColor: ERROR_RED },
  text: { color: '#ffffff' },
});
