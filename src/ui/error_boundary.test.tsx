/*
 * Draws a child that throws on demand beneath the boundary and checks the page, the retry, the
 * callback and what reaches the log. The setup before each test installs a fresh in-memory
 * platform and makes the child fail again, so a test that wants a recovery must switch the failure
 * off itself. The last group calls the report builder directly, without drawing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { installPlatform } from '../platform';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory';
import { AppTestRoot, testRegistry } from '../test_support/ui_wrapper';
import { AppErrorBoundary, failureReport } from './error_boundary';

let device: MemoryPlatform;
/**
 * A flag rather than a throw-once counter: React may draw a failing component again before it
 * gives up, and the second try must fail too.
 */
let broken: boolean;

/** A screen that throws while `broken`, with shopper data in its props. */
function OrderSummary({ phone }: { phone: string }) {
  if (broken) throw new TypeError('Cannot read properties of undefined (reading "total")');
  return <Text>order for {phone}</Text>;
}

/**
 * The providers sit outside the boundary, so they outlive the failure and the error page can still
 * read its language from them.
 */
function renderBoundary(languageCode: 'en' | 'ar' = 'en', onError?: () => void) {
  return render(
    <AppTestRoot registry={testRegistry()} languageCode={languageCode}>
      <AppErrorBoundary onError={onError}>
        <OrderSummary phone="01012345678" />
      </AppErrorBoundary>
    </AppTestRoot>,
  );
}

beforeEach(() => {
  device = memoryPlatform();
  installPlatform(device);
  broken = true;
  // React reports every caught error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('AppErrorBoundary', () => {
  test('a screen that throws shows the error page, and Try Again draws it again', () => {
    const onError = jest.fn();
    renderBoundary('en', onError);
    expect(screen.getByTestId('error-boundary')).toBeTruthy();
    expect(screen.getByText('Something went wrong on this page.')).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(1);

    // Must come before the press, which draws the child again at once.
    broken = false;
    fireEvent.press(screen.getByText('Try Again'));
    expect(screen.queryByTestId('error-boundary')).toBeNull();
    expect(screen.getByText('order for 01012345678')).toBeTruthy();
  });

  test('Try Again on a screen that still throws shows the page again', () => {
    renderBoundary();
    fireEvent.press(screen.getByTestId('error-boundary-retry'));
    expect(screen.getByTestId('error-boundary')).toBeTruthy();
    // One entry from the first drawing and one from the retry, so a repeated failure is logged
    // again.
    expect(device.logs).toHaveLength(2);
  });

  test('speaks Arabic in an Arabic interface', () => {
    renderBoundary('ar');
    expect(screen.getByText('حدث خطأ ما في هذه الصفحة.')).toBeTruthy();
    expect(screen.getByText('حاول مرة أخرى')).toBeTruthy();
  });

  test('logs the name, message and component stack only, never the screen data', () => {
    renderBoundary();
    expect(device.logs).toHaveLength(1);
    const report = device.logs[0].error as Record<string, string>;
    // The exact key set, sorted so order is irrelevant: a field added to the report fails here.
    expect(Object.keys(report).sort()).toEqual(['componentStack', 'message', 'name']);
    expect(report.name).toBe('TypeError');
    expect(report.message).toContain('reading "total"');
    expect(report.componentStack).toContain('AppErrorBoundary');
    expect(JSON.stringify(device.logs)).not.toContain('01012345678');
  });

  test('a log that fails still shows the page', () => {
    // The throw happens inside `componentDidCatch`; if it escaped there, the error page would be
    // lost as well.
    installPlatform({
      log: () => {
        throw new Error('log full');
      },
    });
    renderBoundary();
    expect(screen.getByTestId('error-boundary')).toBeTruthy();
  });
});

describe('failureReport', () => {
  test.each([
    ['an Error', new RangeError('bad index'), { name: 'RangeError', message: 'bad index' }],
    ['a thrown text', 'secret text', { name: 'string', message: '' }],
    ['a thrown object', { phone: '0100' }, { name: 'object', message: '' }],
    ['nothing', undefined, { name: 'undefined', message: '' }],
  ])('of %s', (_what, thrown, expected) => {
    // A thrown value that is no Error gives only its type: 'secret text' becomes name 'string'
    // with an empty message. The undefined stack becomes ''.
    expect(failureReport(thrown, undefined)).toEqual({ ...expected, componentStack: '' });
  });
});
