/**
 * The last safety net at the root: when a screen throws while drawing, the
 * shopper sees a friendly page with "Try Again" instead of a blank one, and
 * the failure goes to the crash reporter (platform/crash_reporter.ts): the
 * debug log gets the error's name, message and stack with the component
 * stack, never the screen's data (the shopper's cart, address or phone
 * number); a store's crash service gets only its name and code locations.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { errorPageTexts } from '../localization/error_page_texts';
import { reportCrash } from '../platform/crash_reporter';
import { useLanguageCode, useLocalizations } from './localizations';
import { AppButton } from './app_button';
import { AppText } from './app_text';
import { Screen } from './screen';
import { colors, space } from './theme';

/** The page shown in place of the failed screens. */
export function ErrorBoundaryPage({ onRetry }: { onRetry: () => void }) {
  const loc = useLocalizations();
  const texts = errorPageTexts(useLanguageCode());
  return (
    <Screen>
      <View style={styles.page} testID="error-boundary" accessibilityRole="alert">
        <MaterialCommunityIcons name="emoticon-sad-outline" size={64} color={colors.placeholderIcon} />
        <AppText variant="titleMedium" style={styles.text}>
          {texts.pageFailed}
        </AppText>
        <AppText style={[styles.text, styles.help]}>{texts.pageFailedHelp}</AppText>
        <AppButton icon="refresh" label={loc.retry} onPress={onRetry} testID="error-boundary-retry" />
      </View>
    </Screen>
  );
}

export interface AppErrorBoundaryProps {
  children: React.ReactNode;
  /** Told after a failure was caught (the splash screen is released then). */
  onError?: () => void;
}

interface State {
  failed: boolean;
  /** Bumped by "Try Again", so the screens below start afresh. */
  attempt: number;
}

export class AppErrorBoundary extends React.Component<AppErrorBoundaryProps, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    // Never throws: a report that fails must not take the error page with it.
    reportCrash(error, { source: 'render', componentStack: info.componentStack });
    this.props.onError?.();
  }

  private readonly retry = () => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render() {
    if (this.state.failed) return <ErrorBoundaryPage onRetry={this.retry} />;
    return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
    padding: space.xxl,
  },
  text: { textAlign: 'center' },
  help: { color: colors.mutedText },
});
