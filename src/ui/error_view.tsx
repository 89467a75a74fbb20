/**
 * A failed load in place of a screen's content: an icon, a message in the
 * interface language and "Try Again". The wording follows the kind of
 * failure (no connection, a time-out), else the screen's own message.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { type AppLocalizations, readsInLanguage } from '../localization/app_localizations';
import { type FailureKind, isConnectionErrorText, isTimeoutErrorText } from '../providers/api_errors';
import { useLocalizations } from './localizations';
import { AppButton } from './app_button';
import { AppText } from './app_text';
import { colors, space } from './theme';

/**
 * The kind of a failure known only by its text (an error text a holder
 * handed back from an operation): connection failures and time-outs carry
 * their own prefixes.
 */
export function kindOfErrorText(text: string | null | undefined): FailureKind | null {
  if (!text) return null;
  if (isConnectionErrorText(text)) return 'noInternet';
  if (isTimeoutErrorText(text)) return 'timeout';
  return 'other';
}

/**
 * The message for a failure: "No internet connection", "Request timed out",
 * the store's own words for a refusal (`storeMessage`, when it reads in the
 * interface language), else `fallback`. Never the error text itself.
 */
export function failureMessage(
  kind: FailureKind | null | undefined,
  fallback: string,
  loc: AppLocalizations,
  storeMessage: string | null = null,
): string {
  if (kind === 'noInternet') return loc.noInternet;
  if (kind === 'timeout') return loc.requestTimeout;
  if (kind === 'http' && storeMessage !== null && readsInLanguage(storeMessage, loc.locale)) {
    return storeMessage;
  }
  return fallback;
}

export interface ErrorViewProps {
  kind?: FailureKind | null;
  /** The screen's message for any other failure ("Failed to load data" unless told). */
  message?: string;
  onRetry?: () => void;
  /** Fills the space it is given and centres itself (true unless told). */
  fill?: boolean;
  testID?: string;
}

export function ErrorView({ kind, message, onRetry, fill = true, testID = 'error-view' }: ErrorViewProps) {
  const loc = useLocalizations();
  const text = failureMessage(kind, message ?? loc.loadError, loc);
  const icon =
    kind === 'noInternet' ? 'wifi-off' : kind === 'timeout' ? 'timer-sand' : 'alert-circle-outline';
  return (
    <View style={[styles.box, fill && styles.fill]} testID={testID} accessibilityRole="alert">
      <MaterialCommunityIcons name={icon} size={56} color={colors.error} />
      <AppText variant="bodyLarge" style={styles.text} testID={`${testID}-message`}>
        {text}
      </AppText>
      {onRetry ? (
        <AppButton icon="refresh" label={loc.retry} onPress={onRetry} testID={`${testID}-retry`} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', gap: space.md, padding: space.xxl },
  fill: { flex: 1 },
  text: { textAlign: 'center' },
});
