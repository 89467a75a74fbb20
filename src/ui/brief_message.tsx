/**
 * Brief messages at the bottom of the screen (a snackbar), one at a time: a
 * new message replaces the one shown. Errors show on red. Any component
 * beneath `BriefMessageHost` calls `useBriefMessage().show(text, { error })`;
 * a message may carry one action (`{ action: { label, onPress } }`), and
 * `durationMs: Infinity` keeps it until it is acted on or replaced.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from './paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './app_text';
import { useLanguageCode } from './localizations';
import { colors } from './theme';

export interface BriefMessageOptions {
  /** Shows the message on red. */
  error?: boolean;
  /** How long it stays, in milliseconds (4 seconds unless told; Infinity: until dismissed). */
  durationMs?: number;
  /** A button at the message's end; pressing it also hides the message. */
  action?: BriefMessageAction;
}

export interface BriefMessageAction {
  label: string;
  onPress: () => void;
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
  action: BriefMessageAction | null;
}

const noService: BriefMessageService = { show: () => {}, hide: () => {} };

const BriefMessageContext = createContext<BriefMessageService>(noService);

/** Height kept free at the bottom for the screens' bottom navigation bars. */
export const BOTTOM_BAR_CLEARANCE = 64;

type SetClearance = (owner: object, height: number | null) => void;

const ClearanceContext = createContext<SetClearance>(() => {});

/**
 * Keeps the brief message above a screen's own bottom controls (the cart's
 * total and "CHECKOUT") while the calling component is shown: `height` is
 * how far above the bottom bar those controls reach.
 */
export function useBriefMessageClearance(height: number): void {
  const setClearance = useContext(ClearanceContext);
  const [owner] = useState(() => ({}));
  useEffect(() => {
    setClearance(owner, height);
  }, [setClearance, owner, height]);
  useEffect(() => () => setClearance(owner, null), [setClearance, owner]);
}

export function BriefMessageHost({ children }: { children: React.ReactNode }) {
  const [current, setShown] = useState<Shown | null>(null);
  const counter = useRef(0);
  const insets = useSafeAreaInsets();
  const languageCode = useLanguageCode();
  const shown = current !== null && current.languageCode === languageCode ? current : null;
  const clearances = useRef(new Map<object, number>());
  const [extra, setExtra] = useState(0);
  const setClearance = useCallback<SetClearance>((owner, height) => {
    if (height === null) clearances.current.delete(owner);
    else clearances.current.set(owner, Math.max(0, height));
    setExtra(Math.max(0, ...clearances.current.values()));
  }, []);

  const show = useCallback(
    (text: string, options?: BriefMessageOptions) => {
      counter.current += 1;
      setShown({
        id: counter.current,
        languageCode,
        text,
        error: options?.error === true,
        durationMs: options?.durationMs ?? 4000,
        action: options?.action ?? null,
      });
    },
    [languageCode],
  );
  const hide = useCallback(() => setShown(null), []);
  const service = useMemo(() => ({ show, hide }), [show, hide]);
  // The message's layer is made with the first message: a hidden one would
  // still run its fade-out when the app starts.
  const [used, setUsed] = useState(false);
  if (shown !== null && !used) setUsed(true);

  return (
    <BriefMessageContext.Provider value={service}>
      <ClearanceContext.Provider value={setClearance}>{children}</ClearanceContext.Provider>
      {used ? (
        <Snackbar
          key={shown?.id ?? 0}
          visible={shown !== null}
          onDismiss={hide}
          duration={shown?.durationMs ?? 4000}
          wrapperStyle={{ bottom: BOTTOM_BAR_CLEARANCE + extra + insets.bottom }}
          style={shown?.error ? styles.error : undefined}
          action={shown?.action ? { label: shown.action.label, onPress: shown.action.onPress } : undefined}
          testID="brief-message"
        >
          <AppText style={styles.text} accessibilityLiveRegion="polite" role="alert">
            {shown?.text ?? ''}
          </AppText>
        </Snackbar>
      ) : null}
    </BriefMessageContext.Provider>
  );
}

/** The brief message service of the app (does nothing outside `BriefMessageHost`). */
export function useBriefMessage(): BriefMessageService {
  return useContext(BriefMessageContext);
}

const styles = StyleSheet.create({
  error: { backgroundColor: colors.error },
  text: { color: colors.white },
});
