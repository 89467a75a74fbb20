/**
 * The device's connection for components: `useIsOnline()` follows it, and
 * `useWhenBackOnline(load)` calls `load` each time the connection comes
 * back, so a screen that failed for lack of one, or shows a kept copy,
 * loads again by itself.
 */
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import { platform } from '../platform';

const subscribe = (listener: () => void) => platform().network.subscribe(listener);
const isOnline = () => platform().network.isOnline();

export function useIsOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, () => true);
}

/** Calls the latest `load` when the connection comes back (not when the component is made). */
export function useWhenBackOnline(load: () => void): void {
  const latest = useRef(load);
  useLayoutEffect(() => {
    latest.current = load;
  });
  useEffect(() => {
    let online = isOnline();
    return subscribe(() => {
      const now = isOnline();
      if (now && !online) latest.current();
      online = now;
    });
  }, []);
}
