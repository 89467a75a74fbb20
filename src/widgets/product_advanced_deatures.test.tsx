/*
 * Checks the countdown and visitor rules as plain functions, then the rendered component on top of
 * them. Time is frozen at `NOW` and moves only through `tick`, and the device store is an
 * in-memory one renewed for each test, so the figures can be compared exactly. A component test
 * first puts a stored end in place if it needs one, then calls `show`, which renders and lets the
 * store answer, and then reads the texts. Tests that count timers must call `watchIntervals`
 * before rendering, as it sees only timers started after it.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { installPlatform } from '../platform';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory';
import { renderInApp } from '../test_support/ui_wrapper';
import {
  COUNTDOWN_KEY,
  ProductAdvancedFeatures,
  type ProductAdvancedFeaturesProps,
  countdownEnd,
  countdownParts,
  visitorsAt,
} from './product_advanced_deatures';

const HOUR = 3_600_000;
/**
 * Months count from 0 in `Date.UTC`, so 2 is March. The delivery test relies on this day.
 */
const NOW = Date.UTC(2026, 2, 13, 10, 0, 0); // a Friday

let device: MemoryPlatform;

// The new platform drops any countdown end stored by the previous test, which would otherwise be
// kept and counted to.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  device = memoryPlatform();
  installPlatform(device);
});

// The order matters: the interval spies were laid over the fake timers, so restoring them puts the
// fake functions back, and only then can the real ones return for good.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Neutral values except for the 24 hours, which make a countdown appear in tests that do not set
 * it.
 */
const base: ProductAdvancedFeaturesProps = {
  lastMonthPurchases: 0,
  minVisitors: 0,
  maxVisitors: 0,
  offerCountdownHours: 24,
  displayRemainingPieces: 0,
  estimatedDeliveryTime: null,
};

async function show(props: Partial<ProductAdvancedFeaturesProps> = {}, languageCode: 'en' | 'ar' = 'en') {
  const view = renderInApp(<ProductAdvancedFeatures {...base} {...props} />, { languageCode });
  // The stored end is read (and written) before the first figures.
  await act(async () => {
    // Each await lets one more round of pending promise callbacks run, enough for the read and the
    // following write. The fake clock does not move meanwhile.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
  });
  return view;
}

/**
 * Gives one string such as "02:00:00:00". It throws when the countdown is hidden, so absence is
 * checked with `queryByTestId` instead.
 */
function figures(): string {
  return ['days', 'hours', 'minutes', 'seconds']
    .map((p) => screen.getByTestId(`countdown-${p}`).props.children)
    .join(':');
}

/** The repeating timers started (by their period) and not stopped since `watchIntervals()`. */
function watchIntervals(): () => number[] {
  const running = new Map<unknown, number>();
  // Under fake timers these are Jest's functions, so intervals started through the spies still
  // obey `advanceTimersByTime`. They are taken before spying because the spies would otherwise
  // call themselves.
  const realSet = global.setInterval;
  const realClear = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    const id = realSet(fn, ms);
    running.set(id, ms ?? 0);
    return id;
  }) as typeof setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation(((id?: ReturnType<typeof setInterval>) => {
    running.delete(id);
    realClear(id);
  }) as typeof clearInterval);
  return () => [...running.values()].sort((a, b) => a - b);
}

async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('countdown rules', () => {
  // 86,402,000 ms is one day (86,400 s) and 2 s. The last two rows fix the boundary: exactly 0
  // still gives four zeros, and only a passed end gives null.
  it.each([
    ['a day and two seconds', 86_402_000, { days: 1, hours: 0, minutes: 0, seconds: 2 }],
    ['a day less a second', 86_399_000, { days: 0, hours: 23, minutes: 59, seconds: 59 }],
    ['nothing left', 0, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    ['passed', -1, null],
  ])('%s', (_name, left, expected) => {
    expect(countdownParts(NOW + left, NOW)).toEqual(expected);
  });

  // `store` tells whether the end has to be written. With 24 hours the limit is 48: an end 47
  // hours past is kept although it is over, one 49 hours past gives way to a new one.
  it.each([
    ['none stored: now plus the hours, to store', null, 24, { endMs: NOW + 24 * HOUR, store: true }],
    ['a stored end is kept, whatever the hours', NOW + 3 * HOUR, 48, { endMs: NOW + 3 * HOUR, store: false }],
    [
      'passed, but within twice the hours: kept',
      NOW - 47 * HOUR,
      24,
      { endMs: NOW - 47 * HOUR, store: false },
    ],
    [
      'passed more than twice the hours ago: replaced',
      NOW - 49 * HOUR,
      24,
      { endMs: NOW + 24 * HOUR, store: true },
    ],
    ['0 hours on the first page: ends now', null, 0, { endMs: NOW, store: true }],
  ] as [string, number | null, number, object][])('%s', (_name, stored, hours, expected) => {
    expect(countdownEnd(stored, hours, NOW)).toEqual(expected);
  });

  // In the first two rows the offset is added to the minimum: 12 + 8 = 20 and 12 + 3 = 15.
  it.each([
    [12, 20, 8, 20],
    [12, 20, 3, 15],
    [5, 0, 30, 5],
    // A maximum below the minimum shows the minimum.
    [10, 4, 30, 10],
  ])('visitors from %i to %i at offset %i: %i', (min, max, offset, expected) => {
    expect(visitorsAt(min, max, 41 * 1000 + offset)).toBe(expected);
  });
});

describe('ProductAdvancedFeatures', () => {
  it('stores now plus the hours on the first page and counts down a second a tick, across a day', async () => {
    await show({ offerCountdownHours: 48 });
    expect(await device.preferences.getInt(COUNTDOWN_KEY)).toBe(NOW + 48 * HOUR);
    expect(figures()).toBe('02:00:00:00');
    await tick(1000);
    expect(figures()).toBe('01:23:59:59');
    await tick(2000);
    expect(figures()).toBe('01:23:59:57');
  });

  it('counts to the stored end, not to its own hours', async () => {
    await device.preferences.setInt(COUNTDOWN_KEY, NOW + 23 * HOUR);
    await show({ offerCountdownHours: 48 });
    expect(figures()).toBe('00:23:00:00');
  });

  // Three seconds put the clock one second past the end, where `countdownParts` gives null. The
  // 3000 ms timer belongs to the visitors' figure and runs even though both bounds are 0 here.
  it('hides the box once the end passes and stops its timer', async () => {
    await device.preferences.setInt(COUNTDOWN_KEY, NOW + 2000);
    const running = watchIntervals();
    await show();
    expect(figures()).toBe('00:00:00:02');
    expect(running()).toEqual([1000, 3000]);
    await tick(3000);
    expect(screen.queryByTestId('countdown')).toBeNull();
    // Only the visitors' timer is left.
    expect(running()).toEqual([3000]);
  });

  // The end equals `NOW`, for which `countdownParts` gives zeros and not null, so the missing box
  // needs this check of its own.
  it('shows no countdown for 0 hours on the first page', async () => {
    await show({ offerCountdownHours: 0 });
    expect(screen.queryByTestId('countdown')).toBeNull();
  });

  it('releases both timers when it goes away, also before the device store answers', async () => {
    const running = watchIntervals();
    const view = await show({ minVisitors: 3, maxVisitors: 9 });
    expect(running()).toEqual([1000, 3000]);
    view.unmount();
    expect(running()).toEqual([]);

    // Removed while the stored end is still being read: no timer starts afterwards.
    const early = renderInApp(<ProductAdvancedFeatures {...base} />);
    early.unmount();
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(running()).toEqual([]);
  });

  it('changes the viewers figure every three seconds within its range', async () => {
    await show({ minVisitors: 12, maxVisitors: 20 });
    expect(screen.getByText('12 people currently viewing')).toBeTruthy();
    await tick(3000);
    // Only the range is checked after the change. A text without digits yields NaN, which fails
    // both comparisons.
    const figure = Number(/\d+/.exec(String(screen.getByTestId('current-visitors').props.children))?.[0]);
    expect(figure).toBeGreaterThanOrEqual(12);
    expect(figure).toBeLessThanOrEqual(20);
  });

  // Three days after Friday, March 13 is Monday, March 16.
  it('shows purchases, remaining pieces and the delivery date in the interface language', async () => {
    await show({ lastMonthPurchases: 20, displayRemainingPieces: 3, estimatedDeliveryTime: 3 });
    expect(screen.getByText('20+')).toBeTruthy();
    expect(screen.getByTestId('remaining-pieces')).toBeTruthy();
    expect(screen.getByTestId('delivery-date').props.children).toBe('Monday, March 16');
  });

  it('keeps the figures left to right in Arabic with the English unit labels', async () => {
    await show({}, 'ar');
    const blocks = screen.getByTestId('countdown-blocks');
    // Matches when one entry of the style array is exactly this object, whatever other styles
    // stand beside it.
    expect(blocks.props.style).toEqual(expect.arrayContaining([{ direction: 'ltr' }]));
    expect(screen.getByText('days')).toBeTruthy();
    expect(screen.getByText('sec')).toBeTruthy();
  });
});
