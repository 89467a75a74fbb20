/*
 * Renders the product page's urgency lines against a fake clock and an in-memory device, then
 * checks the countdown, viewers figure, delivery date and sold-out case. Each test may first put a
 * countdown end in the device store or start watching intervals, then calls `show()`, which waits
 * for the store reads before anything is asserted. `tick()` moves the clock and `figures()` reads
 * the countdown back as one string. The watcher has to be in place before rendering, since it sees
 * only the timers started after it.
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
} from './product_advanced_deatures';

const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 2, 13, 10, 0, 0); // a Friday

let device: MemoryPlatform;

// The component finds its device through `platform()`, so the new one is installed before any
// render. `Date.now()` stays at `NOW` until a test advances it, which makes exact figures
// possible.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  device = memoryPlatform();
  installPlatform(device);
});

afterEach(() => {
  // Spies go first: they wrapped the fake timer functions, so restoring them after the switch to
  // real timers would put the fakes back on `global`.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Only the countdown shows with these values. The viewers' timer still runs, because its effect
 * starts whatever the range is.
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
    // Promise turns let the awaited store calls finish without moving the clock, so 48 hours still
    // reads 02:00:00:00 afterwards.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
  });
  return view;
}

/**
 * Gives days:hours:minutes:seconds, and throws when the countdown is not on screen.
 */
function figures(): string {
  return ['days', 'hours', 'minutes', 'seconds']
    .map((p) => screen.getByTestId(`countdown-${p}`).props.children)
    .join(':');
}

/** The repeating timers started (by their period) and not stopped since `watchIntervals()`. */
function watchIntervals(): () => number[] {
  const running = new Map<unknown, number>();
  // Kept before spying; the replacements below call these, and would otherwise call themselves.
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
  // Sorted by period, so the assertions do not depend on which effect started its timer first.
  return () => [...running.values()].sort((a, b) => a - b);
}

/**
 * Advances both the timers and `Date.now()`, from which the countdown works out its parts anew at
 * each tick; `act` renders the resulting state.
 */
async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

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

  // The end is two seconds away, so three seconds take the clock clearly past it; the update that
  // finds no parts left clears its own interval.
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

  it('shows no countdown for 0 hours on the first page', async () => {
    await show({ offerCountdownHours: 0 });
    expect(screen.queryByTestId('countdown')).toBeNull();
  });

  // The second render finishes its read after unmounting; the still-mounted check keeps the end
  // out of state, so the countdown effect never gets one to run to.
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
    // The first figure is `minVisitors` itself; the range is drawn on only at the first tick.
    expect(screen.getByText('12 people currently viewing')).toBeTruthy();
    await tick(3000);
    // Text without digits becomes NaN, which fails both comparisons.
    const figure = Number(/\d+/.exec(String(screen.getByTestId('current-visitors').props.children))?.[0]);
    expect(figure).toBeGreaterThanOrEqual(12);
    expect(figure).toBeLessThanOrEqual(20);
  });

  it('shows purchases, remaining pieces and the delivery date in the interface language', async () => {
    await show({ lastMonthPurchases: 20, displayRemainingPieces: 3, estimatedDeliveryTime: 3 });
    expect(screen.getByText('20+')).toBeTruthy();
    expect(screen.getByTestId('remaining-pieces')).toBeTruthy();
    // Friday 13 March plus three days.
    expect(screen.getByTestId('delivery-date').props.children).toBe('Monday, March 16');
  });

  it.each([
    ['en', ['days', 'hrs', 'min', 'sec']],
    ['ar', ['يوم', 'ساعة', 'دقيقة', 'ثانية']],
  ] as const)(
    'keeps the figures left to right, their units in the interface language (%s)',
    async (lang, units) => {
      await show({}, lang);
      const blocks = screen.getByTestId('countdown-blocks');
      expect(blocks.props.style).toEqual(expect.arrayContaining([{ direction: 'ltr' }]));
      const shown = ['days', 'hours', 'minutes', 'seconds'].map(
        (p) => screen.getByTestId(`countdown-${p}-unit`).props.children,
      );
      expect(shown).toEqual(units);
    },
  );

  // With no tick, the figure stays at `minVisitors`, so the maximum of 0 plays no part and the
  // count is exact.
  it.each([
    ['en', 1, '1 person currently viewing'],
    ['ar', 5, 'يشاهد هذا المنتج 5 عملاء الآن'],
  ] as const)('says the viewers in the form their number takes (%s, %d)', async (lang, count, text) => {
    await show({ minVisitors: count, maxVisitors: 0 }, lang);
    expect(screen.getByTestId('current-visitors').props.children).toBe(text);
  });
});

describe('a sold-out product', () => {
  // The sold-out branch returns before `UrgencyLines` is mounted, so none of its effects run,
  // neither the timers nor the store read.
  it('shows no countdown, viewers, remaining pieces or delivery date, and starts no timer', async () => {
    const intervals = watchIntervals();
    await show({
      soldOut: true,
      lastMonthPurchases: 40,
      minVisitors: 12,
      maxVisitors: 20,
      displayRemainingPieces: 5,
      estimatedDeliveryTime: 3,
    });
    for (const id of ['countdown', 'current-visitors', 'remaining-pieces', 'delivery-estimate']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.getByTestId('last-month-purchases')).toBeTruthy();
    expect(intervals()).toEqual([]);
  });

  // `base` has 0 purchases, the one line a sold-out product could keep, so not even the outer
  // column is rendered.
  it('shows nothing at all without last month’s purchases', async () => {
    await show({ soldOut: true, minVisitors: 12, displayRemainingPieces: 5 });
    expect(screen.queryByTestId('product-urgency')).toBeNull();
  });
});
