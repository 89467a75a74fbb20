/**
 * Brief messages at the bottom of the screen (a snackbar), one at a time: a
 * new message replaces the one shown. Errors show on red. Any component
 * beneath `BriefMessageHost` calls `useBriefMessage().show(text, { error })`.
 * A message may carry one action ("UNDO", "View cart", "Reload"), may be told
 * the controls it must not cover (`keepClearOf`): it then stands above them,
 * and `durationMs: Infinity` keeps it until it is acted on or replaced.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, type View, useWindowDimensions } from 'react-native';
import { Snackbar } from './paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './app_text';
import { useLanguageCode } from './localizations';
import { colors, space, touchTarget } from './theme';

export interface BriefMessageOptions {
  /** Shows the message on red. */
  error?: boolean;
  /** How long it stays, in milliseconds (4 seconds unless told; Infinity: until dismissed). */
  durationMs?: number;
  /** One action beside the text; the message goes when it is pressed. */
  action?: BriefMessageAction;
  /** Controls the message must not cover (the buttons just pressed): it is placed above them. */
  keepClearOf?: React.RefObject<View | null>;
}

export interface BriefMessageAction {
  label: string;
  onPress: () => void;
  testID?: string;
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
  keepClearOf: React.RefObject<View | null> | null;
}

/** The height a brief message takes, with its margins, for placing it above controls. */
const MESSAGE_HEIGHT = 64;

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
  const window = useWindowDimensions();
  // The top of the controls the shown message keeps clear of, in the window; null when none.
  const [clearOf, setClearOf] = useState<{ id: number; top: number; height: number } | null>(null);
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
        keepClearOf: options?.keepClearOf ?? null,
      });
    },
    [languageCode],
  );

  useEffect(() => {
    const target = current?.keepClearOf?.current;
    if (!current || !target || typeof target.measureInWindow !== 'function') return;
    const id = current.id;
    target.measureInWindow((_x, y, _w, height) => {
      if (Number.isFinite(y) && height > 0) setClearOf({ id, top: y, height });
    });
  }, [current]);
  const hide = useCallback(() => setShown(null), []);
  const service = useMemo(() => ({ show, hide }), [show, hide]);
  const keepClear = shown !== null && clearOf !== null && clearOf.id === shown.id ? clearOf : null;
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
          wrapperStyle={{
            bottom: messageBottom(BOTTOM_BAR_CLEARANCE + extra + insets.bottom, keepClear, window.height),
          }}
          style={shown?.error ? styles.error : undefined}
          action={
            shown?.action
              ? {
                  label: shown.action.label,
                  onPress: shown.action.onPress,
                  // Read on the dark (or red) message in any store colours.
                  textColor: colors.white,
                  // A touch target of its own size, however short its word.
                  style: styles.actionTarget,
                  contentStyle: styles.actionContent,
                  testID: shown.action.testID ?? 'brief-message-action',
                }
              : undefined
          }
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

/**
 * How far above the window's bottom the message stands: `usual`, or, when it
 * would cover the controls at `clear` (their top and height in the window),
 * just above them; where that leaves it no room it stays put.
 */
export function messageBottom(
  usual: number,
  clear: { top: number; height: number } | null,
  windowHeight: number,
): number {
  if (clear === null || !(windowHeight > 0)) return usual;
  const messageTop = windowHeight - usual - MESSAGE_HEIGHT;
  const covers = clear.top < windowHeight - usual && clear.top + clear.height > messageTop;
  if (!covers) return usual;
  const above = windowHeight - clear.top + space.sm;
  return above + MESSAGE_HEIGHT <= windowHeight ? above : usual;
}

/** The brief message service of the app (does nothing outside `BriefMessageHost`). */
export function useBriefMessage(): BriefMessageService {
  return useContext(BriefMessageContext);
}

const styles = StyleSheet.create({
  error: { backgroundColor: colors.error },
  text: { color: colors.white },
  actionTarget: { minHeight: touchTarget.min, minWidth: touchTarget.min, justifyContent: 'center' },
  actionContent: { height: touchTarget.min },
});
