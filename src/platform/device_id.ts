/**
 * The per-install device identifier and where it is kept. The secure store
 * comes first (phones); when it cannot be read or written, the ordinary
 * preference store keeps the identifier instead, and when that fails too the
 * identifier lives in memory for this run. So a broken store never stops a
 * request: the worst case is a new identifier on the next start.
 *
 * Plain TypeScript: the stores come in as interfaces, so the chain runs and
 * is tested in Node.
 */
import type { DeviceIdSource, Platform, Preferences } from './types';

/** The key under which the identifier is kept, in either store. */
export const DEVICE_ID_KEY = 'device_id';

/** A secure key-value store (the phone's keychain or keystore). */
export interface SecureKeyStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface DeviceIdStores {
  /** The secure store; null where there is none (the web). */
  secure: SecureKeyStore | null;
  /** The ordinary preference store. */
  preferences: Preferences;
  /** Makes a new random identifier. */
  makeId: () => string;
  /** Debug log; the identifier itself is never written there. */
  log: Platform['log'];
}

/** Where the identifier of this run ended up. */
export type DeviceIdPlace = 'secure' | 'preferences' | 'memory';

async function attempt<T>(
  action: () => Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  try {
    return { ok: true, value: await action() };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * The identifier of this install and the store that keeps it: the secure
 * store's, else one kept in the preference store (moved into the secure
 * store once that works again), else a new one, kept in the first store that
 * takes it, or in memory.
 */
export async function resolveDeviceId(stores: DeviceIdStores): Promise<{ id: string; place: DeviceIdPlace }> {
  const { secure, preferences, log } = stores;
  let secureWorks = false;
  let fromSecure: string | null = null;
  if (secure) {
    const read = await attempt(() => secure.getItem(DEVICE_ID_KEY));
    if (read.ok) {
      secureWorks = true;
      fromSecure = read.value || null;
    } else {
      log(
        'The secure store could not be read; the device identifier goes to the preference store',
        read.error,
      );
    }
  }
  if (fromSecure !== null) return { id: fromSecure, place: 'secure' };

  const kept = await attempt(() => preferences.getString(DEVICE_ID_KEY));
  if (!kept.ok) log('The preference store could not be read for the device identifier', kept.error);
  const fromPreferences = kept.ok ? kept.value || null : null;
  const id = fromPreferences ?? stores.makeId();

  if (secureWorks && secure) {
    const written = await attempt(() => secure.setItem(DEVICE_ID_KEY, id));
    if (written.ok) {
      // Moved into the secure store: it need not stay in the clear.
      if (fromPreferences !== null) {
        const removed = await attempt(() => preferences.remove(DEVICE_ID_KEY));
        if (!removed.ok)
          log('The moved device identifier could not be dropped from the preference store', removed.error);
      }
      return { id, place: 'secure' };
    }
    log(
      'The secure store could not be written; the device identifier goes to the preference store',
      written.error,
    );
  }
  if (fromPreferences !== null) return { id, place: 'preferences' };
  if (kept.ok) {
    const written = await attempt(() => preferences.setString(DEVICE_ID_KEY, id));
    if (written.ok) return { id, place: 'preferences' };
    log(
      'The preference store could not be written; the device identifier is kept for this run only',
      written.error,
    );
  }
  return { id, place: 'memory' };
}

/**
 * A device identifier source over these stores. Requests that start together
 * share one lookup, and the identifier found is kept for the run, so one run
 * never uses two identifiers.
 */
export function storedDeviceIdSource(stores: DeviceIdStores): DeviceIdSource {
  let pending: Promise<string | null> | null = null;
  return {
    getDeviceId() {
      pending ??= resolveDeviceId(stores).then(
        ({ id }) => id,
        (error: unknown) => {
          // Only making an identifier can fail (no random source): ask again next time.
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/** A key-value store that answers at once (the web page's local storage). */
export interface ImmediateKeyStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * A device identifier source over a store that answers at once: the web,
 * whose preference store is the page's local storage (the identifier under
 * the same key as `resolveDeviceId` keeps it there). The identifier is read,
 * or made and kept, the first time it is asked for, and `peekDeviceId` hands
 * it over without waiting, so the first requests can leave while the app's
 * code is still being read. A store that cannot be read (or is missing)
 * leaves the identifier in memory for this run; one that cannot be written
 * too, as `resolveDeviceId` does.
 */
export function immediateDeviceIdSource(stores: {
  store: ImmediateKeyStore | null;
  makeId: () => string;
  log: Platform['log'];
}): DeviceIdSource {
  const { store, makeId, log } = stores;
  let id: string | null = null;
  const resolve = (): string => {
    if (id !== null) return id;
    let kept: string | null = null;
    let readable = false;
    if (store) {
      try {
        kept = store.getItem(DEVICE_ID_KEY) || null;
        readable = true;
      } catch (error) {
        log('The preference store could not be read for the device identifier', error);
      }
    }
    // Only making an identifier can throw (no random source): asked again next time.
    const value = kept ?? makeId();
    if (kept === null && readable && store) {
      try {
        store.setItem(DEVICE_ID_KEY, value);
      } catch (error) {
        log(
          'The preference store could not be written; the device identifier is kept for this run only',
          error,
        );
      }
    }
    id = value;
    return value;
  };
  return {
    getDeviceId() {
      try {
        return Promise.resolve(resolve());
      } catch (error) {
        return Promise.reject(error);
      }
    },
    peekDeviceId() {
      try {
        return resolve();
      } catch {
        return null;
      }
    },
  };
}
