/** Key-value preference store of texts and integers. Missing keys give null. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the per-install device identifier is kept (a secure store on phones). */
export interface DeviceIdSource {
  /** The identifier of this install, made on first use; null when none can be had. */
  getDeviceId(): Promise<string | null>;
  /**
   * The identifier without waiting, where the store answers at once (the
   * web); null where it must be waited for (then use `getDeviceId`).
   */
  peekDeviceId?(): string | null;
}

export interface PickedImage {
  /** A file path or URI that `files` can read. */
  uri: string;
  width?: number;
  height?: number;
}

export interface ImagePickOptions {
  maxWidth: number;
  maxHeight: number;
  /** 0..100 */
  quality: number;
}

/** One picture from the gallery; null when the shopper cancels. */
export interface ImagePicker {
  pickImage(options: ImagePickOptions): Promise<PickedImage | null>;
}

/** Access to files the app was handed (picked pictures). */
export interface Files {
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
}

/** Opens an address in an external application (the browser). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

/** Re-encodes pictures (a receipt travels as JPEG). */
export interface ImageEncoder {
  /** A readable address (for `files`) of the picture at `uri` encoded as JPEG; quality 0..100. */
  toJpeg(uri: string, quality: number): Promise<string>;
}

/** HTTP transport: the global fetch by default. */
export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * The app leaving the shopper's sight: another app or the home screen comes
 * to the front, or (on the web) the page is hidden or closed. Work that must
 * not be lost, such as a pending save, is done at once when it happens.
 */
export interface AppLifecycle {
  /** Calls `listener` each time the app goes to the background; the returned function stops that. */
  onBackground(listener: () => void): () => void;
  /**
   * Calls `listener` each time the connection may be back: the browser says
   * it is online again, or the app comes back to the front on a phone. Work
   * that failed for want of a connection is tried again then.
   */
  onReconnect(listener: () => void): () => void;
}

/**
 * Texts kept for as long as the browser tab lives (its session storage), so
 * that a reload finds them; on phones, for as long as the app runs.
 * Synchronous; a storage that refuses (full, or turned off) keeps nothing.
 */
export interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Whether the device has a network connection, as the platform tells it
 * (the browser's online state, the phone's network state). It says nothing
 * about the store being reachable: requests still fail on their own.
 */
export interface NetworkStatus {
  /** True unless the platform says there is no connection. */
  isOnline(): boolean;
  /** Calls `listener` after each change; the returned function stops that. */
  subscribe(listener: () => void): () => void;
}

export interface Platform {
  preferences: Preferences;
  deviceId: DeviceIdSource;
  imagePicker: ImagePicker;
  files: Files;
  urlLauncher: UrlLauncher;
  imageEncoder: ImageEncoder;
  fetch: FetchFn;
  lifecycle: AppLifecycle;
  network: NetworkStatus;
  session: SessionStore;
  /** Debug log; never shown to the shopper. */
  log: (message: string, error?: unknown) => void;
}
