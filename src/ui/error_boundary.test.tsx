/*
 * Draws a component that throws on demand inside the error boundary and checks what the shopper
 * sees, what the device logs and what the crash service receives. The shared `broken` flag decides
 * whether a draw throws, and `device` collects the log entries; both are set anew before each
 * test. The phone number passed as a prop serves as a marker: finding it in a log or report means
 * that screen data leaked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { installPlatform } from '../platform';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory';
import { AppTestRoot, testRegistry } from '../test_support/ui_wrapper';
import { type CrashReport, installCrashService } from '../platform/crash_reporter';
import { AppErrorBoundary } from './error_boundary';

let device: MemoryPlatform;
let broken: boolean;

/** A screen that throws while `broken`, with shopper data in its props. */
function OrderSummary({ phone }: { phone: string }) {
  // The quoted "total" is a second marker: the log keeps this message, while the crash report must
  // not contain the word.
  if (broken) throw new TypeError('Cannot read properties of undefined (reading "total")');
  return <Text>order for {phone}</Text>;
}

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

afterEach(() => {
  // Only one test installs a crash service; clearing it here keeps later failures out of that
  // test's `reports`.
  installCrashService(null);
  jest.restoreAllMocks();
});

describe('AppErrorBoundary', () => {
  test('a screen that throws shows the error page, and Try Again draws it again', () => {
    const onError = jest.fn();
    renderBoundary('en', onError);
    expect(screen.getByTestId('error-boundary')).toBeTruthy();
    expect(screen.getByText('Something went wrong on this page.')).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(1);

    // Must come before the press, which draws the child again at once: with the flag still true it
    // would throw again.
    broken = false;
    fireEvent.press(screen.getByText('Try Again'));
    expect(screen.queryByTestId('error-boundary')).toBeNull();
    expect(screen.getByText('order for 01012345678')).toBeTruthy();
  });

  test('Try Again on a screen that still throws shows the page again', () => {
    renderBoundary();
    fireEvent.press(screen.getByTestId('error-boundary-retry'));
    expect(screen.getByTestId('error-boundary')).toBeTruthy();
    // One entry for the first draw and one for the retry, which shows that the press really drew
    // the child again rather than leaving the old page up.
    expect(device.logs).toHaveLength(2);
  });

  test('speaks Arabic in an Arabic interface', () => {
    renderBoundary('ar');
    expect(screen.getByText('حدث خطأ ما في هذه الصفحة.')).toBeTruthy();
    expect(screen.getByText('حاول مرة أخرى')).toBeTruthy();
  });

  test('logs the name, message and stack with the component stack, never the screen data', () => {
    renderBoundary();
    expect(device.logs).toHaveLength(1);
    expect(device.logs[0].message).toBe(
      'A screen failed while drawing: TypeError: Cannot read properties of undefined (reading "total")',
    );
    const logged = device.logs[0].error as Record<string, string>;
    // The exact set of keys matters: an added field, such as one holding props, fails here.
    expect(Object.keys(logged).sort()).toEqual(['message', 'name', 'stack']);
    expect(logged.name).toBe('TypeError');
    expect(logged.stack).toContain('OrderSummary');
    expect(logged.stack).toContain('AppErrorBoundary');
    expect(JSON.stringify(device.logs)).not.toContain('01012345678');
  });

  test("the store's crash service gets the failure, with where it happened and no message", () => {
    const reports: CrashReport[] = [];
    installCrashService({ send: (report) => reports.push(report) });
    renderBoundary();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ source: 'render', fatal: false, name: 'TypeError' });
    // Anchored at the start, so the first frame must be the component that threw, with no message
    // line or indent before it.
    expect(reports[0].stack[0]).toMatch(/^at OrderSummary \(/);
    expect(reports[0].componentStack.join('\n')).toContain('at AppErrorBoundary (');
    expect(JSON.stringify(reports)).not.toMatch(/total|01012345678/);
  });

  test('a log that fails still shows the page', () => {
    // This log throws while the boundary is handling the first error, so the page must not depend
    // on logging having worked.
    installPlatform({
      log: () => {
        throw new Error('log full');
      },
    });
    renderBoundary();
    expect(screen.getByTestId('error-boundary')).toBeTruthy();
  });
});
