/**
 * The real device services: AsyncStorage, the secure store, the image picker
 * and manipulator, the file system and the URL launcher. Only start-up
 * imports this file; tests use `memoryPlatform()`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Crypto from 'expo-crypto';
import * as ImagePickerModule from 'expo-image-picker';
import * as SecureStore from 'expo-secure-store';
import { Linking, Platform as RNPlatform } from 'react-native';

import {
  type ImmediateKeyStore,
  type SecureKeyStore,
  immediateDeviceIdSource,
  storedDeviceIdSource,
} from './device_id';
import { expoLifecycle } from './lifecycle_expo';
import { phoneNetworkStatus, webNetworkStatus } from './network_status';
import type {
  DeviceIdSource,
  Files,
  ImageEncoder,
  ImagePicker,
  Platform,
  Preferences,
  SessionStore,
  UrlLauncher,
} from './types';

const INT_PATTERN = /^-?\d+$/;

export const asyncStoragePreferences: Preferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  async getInt(key) {
    const text = await AsyncStorage.getItem(key);
    return text !== null && INT_PATTERN.test(text) ? Number(text) : null;
  },
  setInt: (key, value) => AsyncStorage.setItem(key, String(Math.trunc(value))),
  remove: (key) => AsyncStorage.removeItem(key),
};

/** The page's local storage (the web preference store's own storage); null when the browser refuses it. */
function webLocalStorage(): ImmediateKeyStore | null {
  try {
    return (globalThis as { localStorage?: ImmediateKeyStore }).localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * A random UUID made on first use and kept in the secure store on phones. A
 * secure store that cannot be used falls back as `storedDeviceIdSource`
 * says. The web has no secure store: the identifier lives in the preference
 * store, which is the page's local storage, read at once
 * (`immediateDeviceIdSource`), so the first requests need not wait for it.
 */
export function secureDeviceIdSource(log: Platform['log']): DeviceIdSource {
  const makeId = () => Crypto.randomUUID();
  if (RNPlatform.OS === 'web') return immediateDeviceIdSource({ store: webLocalStorage(), makeId, log });
  const secure: SecureKeyStore = {
    async getItem(key) {
      if (!(await SecureStore.isAvailableAsync())) throw new Error('The secure store is not available');
      return SecureStore.getItemAsync(key);
    },
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
  };
  return storedDeviceIdSource({ secure, preferences: asyncStoragePreferences, makeId, log });
}

// The picture shrinking and the file system are loaded on first use: the
// first screen needs neither (the web build fetches their code only then).
// The picker itself stays at hand: a browser opens its file chooser only
// straight from the shopper's tap.
const loadImageManipulator = () => import('expo-image-manipulator');
const loadFileSystem = () => import('expo-file-system');

export const expoImagePicker: ImagePicker = {
  async pickImage({ maxWidth, maxHeight, quality }) {
    const result = await ImagePickerModule.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: quality / 100,
      allowsMultipleSelection: false,
    });
    if (result.canceled || !result.assets?.length) return null;
    const asset = result.assets[0];
    const { width = 0, height = 0 } = asset;
    const scale = width && height ? Math.min(1, maxWidth / width, maxHeight / height) : 1;
    if (scale >= 1 && width && height) return { uri: await durableWebUri(asset.uri), width, height };
    // The picker does not bound the size everywhere: shrink the picture ourselves.
    const { ImageManipulator, SaveFormat } = await loadImageManipulator();
    const context = ImageManipulator.manipulate(asset.uri);
    if (width && height)
      context.resize({ width: Math.round(width * scale), height: Math.round(height * scale) });
    else context.resize({ width: maxWidth });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
    return { uri: await durableWebUri(saved.uri), width: saved.width, height: saved.height };
  },
};

/**
 * On the web a picked picture is a blob: address, which dies with the page.
 * The cart keeps the picture's address across reloads, so keep the picture
 * itself as a data: address instead.
 */
async function durableWebUri(uri: string): Promise<string> {
  if (RNPlatform.OS !== 'web' || !uri.startsWith('blob:')) return uri;
  const blob = await (await fetch(uri)).blob();
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the picture'));
    reader.readAsDataURL(blob);
  });
}

async function fetchBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  return new Uint8Array(await response.arrayBuffer());
}

export const expoFiles: Files = {
  async exists(path) {
    if (/^(data|blob):/.test(path)) return true;
    if (RNPlatform.OS === 'web') return false;
    try {
      const { File } = await loadFileSystem();
      return new File(path).exists;
    } catch {
      return false;
    }
  },
  async readBytes(path) {
    if (/^(data|blob):/.test(path) || RNPlatform.OS === 'web') return fetchBytes(path);
    const { File } = await loadFileSystem();
    return new File(path).bytes();
  },
};

export const linkingUrlLauncher: UrlLauncher = {
  canLaunch: (url) => Linking.canOpenURL(url),
  async launch(url) {
    await Linking.openURL(url);
    return true;
  },
};

/** Registers each service by itself: one that fails is logged and the others still go in. */
export function expoPlatform(log: Platform['log']): Partial<Platform> {
  const services: Partial<Platform> = {};
  const attempt = (name: string, make: () => void) => {
    try {
      make();
    } catch (error) {
      log(`Could not register ${name}`, error);
    }
  };
  attempt('image picker', () => {
    services.imagePicker = expoImagePicker;
  });
  attempt('preference store', () => {
    services.preferences = asyncStoragePreferences;
  });
  attempt('URL launcher', () => {
    services.urlLauncher = linkingUrlLauncher;
  });
  attempt('device identifier', () => {
    services.deviceId = secureDeviceIdSource(log);
  });
  attempt('files', () => {
    services.files = expoFiles;
  });
  attempt('app lifecycle', () => {
    services.lifecycle = expoLifecycle();
  });
  attempt('network state', () => {
    services.network = RNPlatform.OS === 'web' ? webNetworkStatus() : phoneNetworkStatus(log);
  });
  attempt('session store', () => {
    services.session = browserSessionStore(log);
  });
  services.fetch = (input, init) => fetch(input, init);
  services.log = log;
  services.imageEncoder = expoImageEncoder;
  return services;
}

// ---------------------------------------------------------------------------
// Re-encoding a picture as JPEG (a transfer receipt travels as JPEG)

export const expoImageEncoder: ImageEncoder = {
  async toJpeg(uri, quality) {
    const { ImageManipulator, SaveFormat } = await loadImageManipulator();
    const image = await ImageManipulator.manipulate(uri).renderAsync();
    const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
    return durableWebUri(saved.uri);
  },
};

// ---------------------------------------------------------------------------
// The tab's session storage (the web); a map for the run elsewhere

/**
 * The page's session storage on the web, which a reload of the tab keeps; on
 * phones, where nothing reloads the app's code, a map for the run. A storage
 * that refuses a write (full, or turned off) is logged and keeps nothing.
 */
export function browserSessionStore(log: Platform['log']): SessionStore {
  const values = new Map<string, string>();
  let storage: Storage | null = null;
  if (RNPlatform.OS === 'web') {
    try {
      storage = (globalThis as { sessionStorage?: Storage }).sessionStorage ?? null;
    } catch {
      storage = null;
    }
  }
  return {
    getItem(key) {
      try {
        return storage ? storage.getItem(key) : (values.get(key) ?? null);
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        if (storage) storage.setItem(key, value);
        else values.set(key, value);
      } catch (error) {
        log(`Could not keep ${key} for the session`, error);
      }
    },
    removeItem(key) {
      try {
        if (storage) storage.removeItem(key);
        else values.delete(key);
      } catch {
        // nothing kept, nothing to remove
      }
    },
  };
}
