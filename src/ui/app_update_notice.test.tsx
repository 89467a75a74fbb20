/*
 * Drives the update notice through a fake update source and reads the resulting message off the
 * screen. A test either makes a version ready after rendering, which reaches the notice through
 * its subscription, or before, so that the first read finds it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { AppUpdates } from '../platform/app_updates';
import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { renderInApp } from '../test_support/ui_wrapper';
import { AppUpdateNotice } from './app_update_notice';

beforeEach(() => installPlatform(memoryPlatform()));

function fakeUpdates() {
  const listeners = new Set<() => void>();
  const updates = {
    isReady: false,
    apply: jest.fn(),
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    becomeReady() {
      // Set before the listeners run: `useSyncExternalStore` reads `isReady` again when notified,
      // and a value still false would draw nothing new.
      updates.isReady = true;
      for (const listener of listeners) listener();
    },
  };
  return updates satisfies AppUpdates;
}

test('says nothing until a new version waits, then offers "Reload", which lets it in', () => {
  const updates = fakeUpdates();
  renderInApp(<AppUpdateNotice updates={updates} />);
  expect(screen.queryByText('A new version of the shop is ready.')).toBeNull();

  // `act` lets the new render and the effect that shows the message finish before the screen is
  // read.
  act(() => updates.becomeReady());
  expect(screen.getByText('A new version of the shop is ready.')).toBeTruthy();
  fireEvent.press(screen.getByText('Reload'));
  expect(updates.apply).toHaveBeenCalledTimes(1);
});

test('a version already waiting at start is offered at once, in the interface language', () => {
  const updates = fakeUpdates();
  updates.isReady = true;
  renderInApp(<AppUpdateNotice updates={updates} />, { languageCode: 'ar' });
  expect(screen.getByText('إصدار جديد من المتجر جاهز.')).toBeTruthy();
  expect(screen.getByText('إعادة التحميل')).toBeTruthy();
});
