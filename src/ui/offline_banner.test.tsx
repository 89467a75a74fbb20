/*
 * Checks how components follow the device's connection, by switching the memory platform's network
 * on and off around rendered parts. The device must be installed before rendering, because the
 * connection is read from the installed platform. Switches made after rendering run inside act, so
 * that React has redrawn before the next check.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { installPlatform } from '../platform';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory';
import { renderInApp } from '../test_support/ui_wrapper';
import { useWhenBackOnline } from './network';
import { OfflineBanner } from './offline_banner';

let device: MemoryPlatform;
beforeEach(() => {
  device = memoryPlatform();
  installPlatform(device);
});

test('the banner shows while there is no connection and goes when it is back', () => {
  renderInApp(<OfflineBanner />);
  expect(screen.queryByTestId('offline-banner')).toBeNull();
  act(() => device.network.setOnline(false));
  expect(screen.getByTestId('offline-banner')).toBeTruthy();
  expect(screen.getByText('You are offline. Pages you have seen are shown as they were saved.')).toBeTruthy();
  act(() => device.network.setOnline(true));
  expect(screen.queryByTestId('offline-banner')).toBeNull();
});

test('the banner speaks the interface language', () => {
  // Offline before the first drawing, so the banner must come from the initial reading and not
  // from a change.
  device.network.setOnline(false);
  renderInApp(<OfflineBanner />, { languageCode: 'ar' });
  expect(screen.getByText('أنت غير متصل بالإنترنت. تظهر الصفحات التي شاهدتها كما حُفظت.')).toBeTruthy();
});

test('a screen is told each time the connection comes back, and only then', () => {
  const loads: number[] = [];
  let count = 0;
  function Screen() {
    const [n, setN] = React.useState(0);
    count = n;
    useWhenBackOnline(() => {
      loads.push(count);
      setN((x) => x + 1);
    });
    return <Text>{n}</Text>;
  }
  renderInApp(<Screen />);
  expect(loads).toEqual([]);
  // Already online, so this is no return of the connection and nothing loads.
  act(() => device.network.setOnline(true));
  expect(loads).toEqual([]);
  act(() => device.network.setOnline(false));
  expect(loads).toEqual([]);
  // The first return records 0 and raises n, and the redraw sets count to 1, which the second
  // return records.
  act(() => device.network.setOnline(true));
  act(() => device.network.setOnline(false));
  act(() => device.network.setOnline(true));
  // The latest function each time (it sees the count of its own drawing).
  expect(loads).toEqual([0, 1]);
});
