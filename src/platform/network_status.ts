/**
 * The device's connection as the platform tells it: the browser's online
 * state and its "online"/"offline" events on the web, the phone's network
 * state (expo-network) on Android and iOS. Until the phone has said, the
 * device counts as online: a request then finds out for itself.
 */
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { NetworkStatus } from './types';

type Listener = () => void;

interface WebWindow {
  navigator?: { onLine?: boolean };
  addEventListener?: (type: string, listener: () => void) => void;
}

/** The browser's view: `navigator.onLine`, followed through its events. */
export function webNetworkStatus(page: WebWindow = globalThis as WebWindow): NetworkStatus {
  const listeners = new Set<Listener>();
  let online = page.navigator?.onLine !== false;
  const changed = () => {
    const now = page.navigator?.onLine !== false;
    if (now === online) return;
    online = now;
    for (const listener of [...listeners]) listener();
  };
  page.addEventListener?.('online', changed);
  page.addEventListener?.('offline', changed);
  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Connected unless the phone says it is not (or that the internet cannot be reached). */
function connected(state: Pick<NetworkState, 'isConnected' | 'isInternetReachable'>): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/** The phone's view, from its network state. */
export function phoneNetworkStatus(log: (message: string, error?: unknown) => void): NetworkStatus {
  const listeners = new Set<Listener>();
  let online = true;
  const update = (state: Pick<NetworkState, 'isConnected' | 'isInternetReachable'>) => {
    const now = connected(state);
    if (now === online) return;
    online = now;
    for (const listener of [...listeners]) listener();
  };
  try {
    addNetworkStateListener(update);
    getNetworkStateAsync().then(update, (error: unknown) =>
      log('The network state could not be read', error),
    );
  } catch (error) {
    log('The network state cannot be followed', error);
  }
  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
