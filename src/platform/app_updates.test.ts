/*
 * Drives the service worker watcher through a hand-fired double of Workbox's window helper, so
 * that waiting, activation and taking control happen exactly when a test says so. `updatesOf` adds
 * its listeners and registers at once, so the double is built first and events fired afterwards
 * reach the watcher. Each test makes its own double and watcher, so no ready or applying state
 * passes from one to the next.
 */
import { updatesOf } from './app_updates';

/** A stand-in for Workbox's window helper: the test fires its events. */
function fakeWorkbox() {
  const handlers = new Map<string, ((event: { isUpdate?: boolean }) => void)[]>();
  return {
    skipMessages: 0,
    registered: 0,
    addEventListener(type: string, listener: (event: { isUpdate?: boolean }) => void) {
      // Appends rather than replaces, so several listeners of one type would all be fired, in the
      // order they were added.
      handlers.set(type, [...(handlers.get(type) ?? []), listener]);
    },
    register() {
      this.registered++;
      return Promise.resolve();
    },
    update: () => Promise.resolve(),
    // Only counts the request: no `controlling` follows by itself, which lets a test look at the
    // state between the two.
    messageSkipWaiting() {
      this.skipMessages++;
    },
    messages: [] as object[],
    messageSW(message: object) {
      this.messages.push(message);
      return Promise.resolve();
    },
    fire(type: string, event: { isUpdate?: boolean } = {}) {
      for (const listener of handlers.get(type) ?? []) listener(event);
    },
  };
}

describe('the web shop’s updates', () => {
  test('a waiting new build is announced once; "Reload" lets it in, and the page reloads when it controls', () => {
    const workbox = fakeWorkbox();
    const reload = jest.fn();
    const updates = updatesOf(workbox, reload);
    const heard = jest.fn();
    updates.subscribe(heard);
    expect(workbox.registered).toBe(1);
    expect(updates.isReady).toBe(false);

    workbox.fire('waiting');
    // The second event stops at the watcher's `_ready` check, so `heard` stays at one call.
    workbox.fire('waiting');
    expect(updates.isReady).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);

    updates.apply();
    // The first call set `_applying`, so this one returns before it sends a second skip message.
    updates.apply();
    expect(workbox.skipMessages).toBe(1);
    expect(reload).not.toHaveBeenCalled();
    workbox.fire('controlling', { isUpdate: true });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('the first worker of a visit taking control is no update and reloads nothing', () => {
    const workbox = fakeWorkbox();
    const reload = jest.fn();
    const updates = updatesOf(workbox, reload);
    workbox.fire('controlling', { isUpdate: false });
    // A missing `isUpdate` counts as a first worker, because the watcher compares with `=== true`.
    workbox.fire('controlling', {});
    expect(updates.isReady).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    updates.apply();
    expect(workbox.skipMessages).toBe(0);
  });

  test('a new version let in by another tab is offered here, and a reload is all it takes', () => {
    const workbox = fakeWorkbox();
    const reload = jest.fn();
    const updates = updatesOf(workbox, reload);
    workbox.fire('controlling', { isUpdate: true });
    // This tab keeps running (a form being filled is not lost) until the shopper says so.
    expect(reload).not.toHaveBeenCalled();
    expect(updates.isReady).toBe(true);
    updates.apply();
    // The new worker already controls the page, so there is nothing to skip and no further
    // `controlling` to wait for.
    expect(workbox.skipMessages).toBe(0);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('a refused registration is logged, never thrown', async () => {
    const workbox = { ...fakeWorkbox(), register: () => Promise.reject(new Error('blocked')) };
    const log = jest.fn();
    updatesOf(workbox, jest.fn(), log);
    // The log is called from a promise's `catch`, which runs only after the current synchronous
    // code; awaiting gives it its turn.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toHaveBeenCalledWith('The service worker could not be registered', expect.any(Error));
  });

  test('the first worker of a visit is handed the pictures shown before it came; an update is not', () => {
    const workbox = fakeWorkbox();
    updatesOf(
      workbox,
      jest.fn(),
      () => {},
      () => ['https://store.test/media/a.png'],
    );
    workbox.fire('activated', { isUpdate: true });
    expect(workbox.messages).toEqual([]);
    workbox.fire('activated', { isUpdate: false });
    expect(workbox.messages).toEqual([
      {
        type: 'CACHE_URLS',
        payload: { urlsToCache: [['https://store.test/media/a.png', { mode: 'no-cors' }]] },
      },
    ]);
  });
});
