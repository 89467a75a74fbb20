import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { renderInApp } from '../test_support/ui_wrapper';
import { AppButton } from './app_button';
import {
  BOTTOM_BAR_CLEARANCE,
  messageBottom,
  useBriefMessage,
  useBriefMessageClearance,
} from './brief_message';
import { ErrorView } from './error_view';
import { IconAction } from './icon_action';
import { LoadingView } from './loading_view';
import { ScreenHeader } from './screen_header';
import { Stepper } from './stepper';

beforeEach(() => installPlatform(memoryPlatform()));

describe('ErrorView', () => {
  test.each([
    ['noInternet', 'en', 'No internet connection'],
    ['timeout', 'en', 'Request timed out'],
    ['http', 'en', 'Failed to load orders'],
    [null, 'en', 'Failed to load orders'],
    ['noInternet', 'ar', 'لا يوجد اتصال بالإنترنت'],
  ] as const)('a %s failure in %s reads "%s"', (kind, languageCode, text) => {
    renderInApp(<ErrorView kind={kind} message="Failed to load orders" onRetry={() => {}} />, {
      languageCode,
    });
    expect(screen.getByTestId('error-view-message')).toHaveTextContent(text);
  });

  test('"Try Again" calls the retry', () => {
    const retry = jest.fn();
    renderInApp(<ErrorView kind="http" onRetry={retry} />);
    fireEvent.press(screen.getByText('Try Again'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('ScreenHeader', () => {
  test('back with nothing beneath goes home', async () => {
    const { navigation } = renderInApp(<ScreenHeader title="Checkout" />);
    fireEvent.press(screen.getByTestId('back-button'));
    expect(await screen.findByText(/^route:Home/)).toBeTruthy();
    expect(navigation.canGoBack()).toBe(false);
  });

  test('the back arrow points to the start of the line in Arabic', () => {
    renderInApp(<ScreenHeader title="الدفع" />, { languageCode: 'ar' });
    expect(screen.getByTestId('back-button')).toHaveProp('accessibilityLabel', 'رجوع');
  });
});

describe('Stepper', () => {
  test('bounds and the disabled state stop presses', () => {
    const inc = jest.fn();
    const dec = jest.fn();
    renderInApp(<Stepper value={2} onIncrement={inc} onDecrement={dec} canDecrement={false} testID="q" />);
    fireEvent.press(screen.getByTestId('q-minus'));
    fireEvent.press(screen.getByTestId('q-plus'));
    expect(dec).not.toHaveBeenCalled();
    expect(inc).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('q-value')).toHaveTextContent('2');
  });

  test('a disabled stepper takes no press', () => {
    const inc = jest.fn();
    renderInApp(<Stepper value={2} onIncrement={inc} onDecrement={() => {}} disabled testID="q" />);
    fireEvent.press(screen.getByTestId('q-plus'));
    expect(inc).not.toHaveBeenCalled();
    expect(screen.getByTestId('q-plus')).toBeDisabled();
  });
});

describe('brief message clearance', () => {
  it('shows above the bottom controls a screen registers, and back at the bar once they go', async () => {
    function Footer() {
      useBriefMessageClearance(120);
      return null;
    }
    function Page() {
      const [footer, setFooter] = useState(true);
      const brief = useBriefMessage();
      return (
        <View>
          {footer ? <Footer /> : null}
          <AppButton label="Show" onPress={() => brief.show('Added')} testID="show" />
          <AppButton label="Hide" onPress={() => setFooter(false)} testID="hide" />
        </View>
      );
    }
    const bottomOf = () => {
      let node: { props: { style?: unknown }; parent: unknown } | null = screen.getByTestId('brief-message');
      while (node) {
        const style = StyleSheet.flatten(node.props.style as never) as { bottom?: number } | undefined;
        if (style && typeof style.bottom === 'number') return style.bottom;
        node = node.parent as typeof node;
      }
      return null;
    };
    renderInApp(<Page />);
    fireEvent.press(screen.getByTestId('show'));
    await waitFor(() => expect(bottomOf()).toBe(BOTTOM_BAR_CLEARANCE + 120));
    fireEvent.press(screen.getByTestId('hide'));
    await waitFor(() => expect(bottomOf()).toBe(BOTTOM_BAR_CLEARANCE));
  });
});

describe('brief messages kept clear of controls', () => {
  // A window 800 high; the message usually stands 64 above its bottom and is about 64 high.
  it.each([
    ['no controls to keep clear of', null, 64],
    ['controls high above the message', { top: 200, height: 48 }, 64],
    ['controls under the message: it stands just above them', { top: 650, height: 48 }, 158],
    ['controls at the very bottom, under the bar', { top: 760, height: 40 }, 64],
    ['no room above them: it stays put', { top: 40, height: 740 }, 64],
  ])('%s', (_what, clear, bottom) => {
    expect(messageBottom(64, clear, 800)).toBe(bottom);
  });

  it('carries one action, which runs when pressed', () => {
    const undo = jest.fn();
    function Page() {
      const brief = useBriefMessage();
      return (
        <AppButton
          label="Show"
          onPress={() => brief.show('Mug removed from cart', { action: { label: 'UNDO', onPress: undo } })}
          testID="show"
        />
      );
    }
    renderInApp(<Page />);
    fireEvent.press(screen.getByTestId('show'));
    fireEvent.press(screen.getByText('UNDO'));
    expect(undo).toHaveBeenCalledTimes(1);
  });
});

describe('read by screen readers', () => {
  test.each([
    ['en', 'Loading'],
    ['ar', 'جارٍ التحميل'],
  ] as const)('a loading view is one progress bar named in %s', (languageCode, name) => {
    renderInApp(<LoadingView />, { languageCode });
    const bars = screen.getAllByRole('progressbar');
    expect(bars).toHaveLength(1);
    expect(bars[0]).toHaveAccessibleName(name);
  });

  test('an icon button is named by its label, and its icon is hidden', () => {
    renderInApp(<IconAction icon="close" accessibilityLabel="Close picture" onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Close picture' })).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
  });

  test('a button label is never held to one line (large text sizes wrap it)', () => {
    renderInApp(<AppButton label="Continue Shopping" onPress={() => {}} />);
    expect(screen.getByText('Continue Shopping').props.numberOfLines).toBeUndefined();
  });
});
