import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { renderInApp } from '../test_support/ui_wrapper';
import { ErrorView } from './error_view';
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
