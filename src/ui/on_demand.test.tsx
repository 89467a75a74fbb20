/*
 * Drives the on-demand code handles and `OnDemandView` with fetches that the tests settle by hand,
 * so the loading, failed and arrived states can each be observed. `controlledCode` makes a handle
 * whose importer records its calls, and the length of `fetches` tells how often the code was
 * really requested. Each handle also joins the module-level list that `preloadOnDemandCode` walks,
 * so handles from earlier tests are still in it when the preload test runs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { renderInApp } from '../test_support/ui_wrapper';
import { AppButton } from './app_button';
import { OnDemandView, onDemand, preloadOnDemandCode } from './on_demand';

beforeEach(() => installPlatform(memoryPlatform()));

interface PageModule {
  Page: () => React.ReactElement;
}

/** A piece of code whose fetches the test settles by hand, one at a time. */
function controlledCode(text: string) {
  // One entry per importer call, in call order. `load` calls the importer only when nothing has
  // arrived or is pending, so joined loads add no entry.
  const fetches: { resolve: (m: PageModule) => void; reject: (e: Error) => void }[] = [];
  const module: PageModule = { Page: () => <Text>{text}</Text> };
  const code = onDemand(
    () => new Promise<PageModule>((resolve, reject) => fetches.push({ resolve, reject })),
  );
  return {
    code,
    fetches,
    // Settles the latest fetch unless told which. The async `act` lets the promise callbacks and
    // the render they cause finish before the test goes on. A fetch must have started first, or
    // there is no entry to settle.
    arrive: (i = fetches.length - 1) => act(async () => fetches[i].resolve(module)),
    fail: (i = fetches.length - 1) => act(async () => fetches[i].reject(new Error('Failed to fetch'))),
  };
}

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
/**
 * Stands in for the whole `navigator` object. `configurable` must be true, or `afterEach` could
 * neither restore the real one nor delete this one.
 */
const setOnline = (onLine: boolean) =>
  Object.defineProperty(globalThis, 'navigator', {
    value: { ...(realNavigator?.value ?? {}), onLine },
    configurable: true,
  });

afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('OnDemandView', () => {
  test('shows progress until the code is here, then the page; views share one fetch', async () => {
    const page = controlledCode('Checkout page');
    renderInApp(
      <>
        <OnDemandView code={page.code} testID="a" render={(m) => <m.Page />} />
        <OnDemandView code={page.code} testID="b" render={(m) => <m.Page />} />
      </>,
    );
    expect(screen.getByTestId('a-loading')).toBeTruthy();
    expect(screen.getByTestId('b-loading')).toBeTruthy();
    // Both views call `load` on mount; the second joins the pending promise.
    expect(page.fetches).toHaveLength(1);
    await page.arrive();
    expect(screen.getAllByText('Checkout page')).toHaveLength(2);
    expect(page.code.current).not.toBeNull();
  });

  // Only `onLine === false` counts as no connection. Any other failure becomes `other`, which gets
  // the general message.
  test.each([
    [false, 'No internet connection'],
    [true, 'Failed to load data'],
  ])(
    'code that cannot be fetched (online: %s) says "%s" with "Try Again", which fetches it again',
    async (online, message) => {
      setOnline(online);
      const page = controlledCode('Order page');
      renderInApp(<OnDemandView code={page.code} page testID="order" render={(m) => <m.Page />} />);
      await page.fail();
      expect(screen.getByTestId('order-error-message')).toHaveTextContent(message);
      // A page of its own keeps its way back.
      expect(screen.getByTestId('order-error-page')).toBeTruthy();
      expect(screen.getByTestId('back-button')).toBeTruthy();
      fireEvent.press(screen.getByText('Try Again'));
      expect(screen.getByTestId('order-loading')).toBeTruthy();
      // Retry clears the failure and raises the attempt count, which runs the effect again; the
      // failed fetch is no longer pending, so the importer is called a second time.
      expect(page.fetches).toHaveLength(2);
      await page.arrive();
      expect(screen.getByText('Order page')).toBeTruthy();
    },
  );

  test('a view handed another piece of code draws that one, never the previous module', async () => {
    const cart = controlledCode('Cart tab');
    const profile = controlledCode('Profile tab');
    function Tabs() {
      const [tab, setTab] = useState<'cart' | 'profile'>('cart');
      return (
        <>
          <AppButton label="switch" onPress={() => setTab('profile')} />
          <OnDemandView code={tab === 'cart' ? cart.code : profile.code} render={(m) => <m.Page />} />
        </>
      );
    }
    renderInApp(<Tabs />);
    await cart.arrive();
    expect(screen.getByText('Cart tab')).toBeTruthy();
    fireEvent.press(screen.getByText('switch'));
    // Checked before the profile code arrives: the old page must go at the switch itself, not when
    // the new module comes.
    expect(screen.queryByText('Cart tab')).toBeNull();
    expect(screen.getByTestId('on-demand-loading')).toBeTruthy();
    await profile.arrive();
    expect(screen.getByText('Profile tab')).toBeTruthy();
  });
});

describe('preloadOnDemandCode', () => {
  test('fetches the code ahead one piece after another; a failed fetch is tried again when the page opens', async () => {
    const first = controlledCode('Cart tab');
    const page = controlledCode('Policy page');
    // Collects what the preload wants to run at idle time, so the test decides when each idle
    // moment happens.
    const idle: (() => void)[] = [];
    preloadOnDemandCode((run) => idle.push(run));
    // The pieces made by earlier tests are here already: each passes at its idle time.
    while (first.fetches.length === 0) {
      // Lets the finished load queue its next step; the line after then runs that step.
      await act(async () => {});
      act(() => idle.shift()?.());
    }
    // The next piece waits for the first, then for the next idle time.
    expect(page.fetches).toHaveLength(0);
    await first.arrive();
    // The arrival has only queued the next step; the fetch starts when that step runs.
    expect(page.fetches).toHaveLength(0);
    act(() => idle.shift()?.());
    expect(page.fetches).toHaveLength(1);
    await page.fail();
    renderInApp(<OnDemandView code={page.code} render={(m) => <m.Page />} />);
    // The failed preload left nothing pending, so opening the page fetches afresh.
    expect(page.fetches).toHaveLength(2);
    await page.arrive();
    expect(screen.getByText('Policy page')).toBeTruthy();
  });
});
