/*
 * Checks `expoLifecycle` on its phone and web paths by firing the events by hand. The phone tests
 * swap `AppState.addEventListener` for a mock that passes the registered handler back to the test.
 * The web tests switch `Platform.OS` to "web" and put bare event targets in place of `document`
 * and `window`. Both also check that the returned function ends the subscription.
 */
import { AppState, type AppStateStatus, Platform } from 'react-native';

import { expoLifecycle } from './lifecycle_expo';

describe('the app lifecycle on phones', () => {
  let handler: ((state: AppStateStatus) => void) | null = null;
  const remove = jest.fn();

  beforeEach(() => {
    handler = null;
    remove.mockClear();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      handler = listener as (state: AppStateStatus) => void;
      return { remove } as ReturnType<typeof AppState.addEventListener>;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[AppStateStatus, number]>([
    ['background', 1],
    ['inactive', 1],
    ['active', 0],
  ])('going %s calls the listener %i time(s)', (state, calls) => {
    const listener = jest.fn();
    const stop = expoLifecycle().onBackground(listener);
    handler?.(state);
    expect(listener).toHaveBeenCalledTimes(calls);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('the app lifecycle on the web', () => {
  const globals = globalThis as { document?: unknown; window?: unknown };
  let page: EventTarget & { visibilityState: string };
  let win: EventTarget;

  beforeEach(() => {
    // `onBackground` reads `Platform.OS` when it is called, so replacing it here is early enough;
    // `restoreAllMocks` puts it back.
    jest.replaceProperty(Platform, 'OS', 'web');
    page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    win = new EventTarget();
    globals.document = page;
    globals.window = win;
  });
  afterEach(() => {
    jest.restoreAllMocks();
    delete globals.document;
    delete globals.window;
  });

  it('calls the listener when the page is hidden or left, and not when it shows again', () => {
    const listener = jest.fn();
    const stop = expoLifecycle().onBackground(listener);
    page.dispatchEvent(new Event('visibilitychange'));
    expect(listener).not.toHaveBeenCalled();
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(new Event('pagehide'));
    // One call comes from the hidden `visibilitychange` and one from `pagehide`; the two are not
    // merged.
    expect(listener).toHaveBeenCalledTimes(2);

    stop();
    // The page is still hidden, so listeners left in place would raise the count to 4.
    page.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(new Event('pagehide'));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
