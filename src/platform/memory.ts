import { randomUUID } from './uuid';
import type {
  AppLifecycle,
  Files,
  NetworkStatus,
  ImageEncoder,
  ImagePicker,
  PickedImage,
  Platform,
  Preferences,
  SessionStore,
  UrlLauncher,
} from './types';

/** The error a full store gives, as the browser's local storage names it. */
export class QuotaExceededError extends Error {
  override readonly name = 'QuotaExceededError';
}

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string | number>();

  /**
   * `capacityChars`: the characters of keys and texts it holds at most, as
   * the web's local storage counts them; a write past it fails with a
   * `QuotaExceededError` and changes nothing. No limit unless told.
   */
  constructor(private readonly options: { capacityChars?: number } = {}) {}

  /** Characters of keys and values held (integers count as their text). */
  get usedChars(): number {
    let used = 0;
    for (const [key, value] of this.values) used += key.length + String(value).length;
    return used;
  }

  async getString(key: string): Promise<string | null> {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string): Promise<void> {
    const capacity = this.options.capacityChars;
    if (capacity !== undefined) {
      const old = this.values.get(key);
      const without = this.usedChars - (old === undefined ? 0 : key.length + String(old).length);
      if (without + key.length + value.length > capacity) {
        throw new QuotaExceededError(`Setting the value of '${key}' exceeded the quota.`);
      }
    }
    this.values.set(key, value);
  }
  async getInt(key: string): Promise<number | null> {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }
  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, Math.trunc(value));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class ScriptedImagePicker implements ImagePicker {
  /** The next results, in order; an Error entry makes that pick fail. */
  readonly queue: (PickedImage | null | Error)[] = [];
  readonly calls: unknown[] = [];
  async pickImage(options: unknown): Promise<PickedImage | null> {
    this.calls.push(options);
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }
}

export class MemoryFiles implements Files {
  readonly files = new Map<string, Uint8Array>();
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`File not found: ${path}`);
    return bytes;
  }
}

export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  canLaunchResult = true;
  launchResult = true;
  async canLaunch(): Promise<boolean> {
    return this.canLaunchResult;
  }
  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.launchResult;
  }
}

/**
 * Re-encodes by copying: the JPEG of `uri` is the same bytes under
 * "<uri>.jpg" in `files`. A missing file fails, as a real encoder would.
 */
export class CopyingImageEncoder implements ImageEncoder {
  readonly calls: { uri: string; quality: number }[] = [];
  constructor(private readonly files: MemoryFiles) {}
  async toJpeg(uri: string, quality: number): Promise<string> {
    this.calls.push({ uri, quality });
    const bytes = await this.files.readBytes(uri);
    const out = `${uri}.jpg`;
    this.files.files.set(out, bytes);
    return out;
  }
}

/** A lifecycle that goes to the background (or reconnects) only when a test says so. */
export class ManualLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<() => void>();
  private readonly _reconnectListeners = new Set<() => void>();

  onReconnect(listener: () => void): () => void {
    const entry = () => listener();
    this._reconnectListeners.add(entry);
    return () => {
      this._reconnectListeners.delete(entry);
    };
  }

  /** Tells every listener that the connection is back. */
  reconnect(): void {
    for (const listener of [...this._reconnectListeners]) listener();
  }

  onBackground(listener: () => void): () => void {
    // Each subscription is its own entry, even for the same function.
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** How many listeners are waiting for the background. */
  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Tells every listener that the app went to the background. */
  goToBackground(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** A connection that comes and goes when a test says so (online at first). */
export class ManualNetwork implements NetworkStatus {
  private online = true;
  private readonly listeners = new Set<() => void>();

  isOnline(): boolean {
    return this.online;
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Changes the connection and tells the listeners when it changed. */
  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Session storage in memory. */
export class MemorySessionStore implements SessionStore {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

export interface MemoryPlatform extends Platform {
  preferences: MemoryPreferences;
  imagePicker: ScriptedImagePicker;
  files: MemoryFiles;
  urlLauncher: RecordingUrlLauncher;
  imageEncoder: CopyingImageEncoder;
  lifecycle: ManualLifecycle;
  network: ManualNetwork;
  session: MemorySessionStore;
  deviceId: { getDeviceId(): Promise<string | null>; calls: number; value: string | null };
  logs: { message: string; error?: unknown }[];
}

/** In-memory device services for tests and tools. */
export function memoryPlatform(): MemoryPlatform {
  const logs: { message: string; error?: unknown }[] = [];
  const deviceId = {
    calls: 0,
    value: randomUUID() as string | null,
    async getDeviceId(): Promise<string | null> {
      deviceId.calls++;
      return deviceId.value;
    },
  };
  const files = new MemoryFiles();
  return {
    preferences: new MemoryPreferences(),
    deviceId,
    imagePicker: new ScriptedImagePicker(),
    files,
    urlLauncher: new RecordingUrlLauncher(),
    imageEncoder: new CopyingImageEncoder(files),
    fetch: (input, init) => globalThis.fetch(input, init),
    lifecycle: new ManualLifecycle(),
    network: new ManualNetwork(),
    session: new MemorySessionStore(),
    log: (message, error) => {
      logs.push({ message, error });
    },
    logs,
  };
}
