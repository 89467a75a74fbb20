/**
 * The last replies the shopper has seen, kept on the device so that the
 * pages they fed can be shown again without a connection: the home list, the
 * first page of the category strip, each category's products, each product
 * and category opened, the store's information and policies, and the last
 * order history. Only those (`replyCacheKey`): the checkout's replies
 * (shipping regions, payment methods, the form, coupons, points) and the
 * placement are never kept, so prices, stock, coupons and points are always
 * asked of the store when an order is made.
 *
 * `ApiService.get` hands the body of every 200 reply of those addresses to
 * `remember`, and asks `recall` when the connection fails. Writes are made a little
 * after the reply (`writeDelayMs`), in one go, so a start or a page that
 * just got its reply is never slowed by them.
 *
 * In the device's preference store: an index under "reply_cache" (the API
 * base the replies came from and, oldest first, each kept address with its
 * size and time) and each reply under "reply_cache:<address>". The kept
 * replies take at most `capBytes` (counted as the web's local storage counts
 * them: two bytes per character of key and text); the oldest go first to
 * make room for a new one, a reply larger than the cap is not kept, and the
 * copies give their room back when the cart needs it (`storage_room.ts`).
 * Anything unreadable in the store counts as not kept.
 */
import type { Preferences } from '../platform';
import { onStorageFull } from './storage_room';

export const REPLY_CACHE_INDEX_KEY = 'reply_cache';
const ENTRY_PREFIX = 'reply_cache:';

/** The cap unless the build says otherwise (EXPO_PUBLIC_REPLY_CACHE_BYTES). */
export const REPLY_CACHE_DEFAULT_CAP_BYTES = 5 * 1024 * 1024;

/** How long after a reply it is written. */
export const REPLY_CACHE_WRITE_DELAY_MS = 2000;

/** Characters of stored text that `bytes` hold (the web keeps two bytes per character). */
export function storedChars(bytes: number): number {
  return Math.floor(bytes / 2);
}

const KEPT_PATHS: readonly RegExp[] = [
  /^\/products$/,
  /^\/products\/category\/[^/?#]+$/,
  /^\/products\/(?!search$)[^/?#]+$/,
  /^\/categories\/[^/?#]+$/,
  /^\/policies$/,
  /^\/orders$/,
];

/**
 * The address under which the reply of `GET path` is kept; null for a reply
 * that is never kept. The category strip's first page is kept whatever its
 * page size; later pages are not.
 */
export function replyCacheKey(path: string): string | null {
  if (KEPT_PATHS.some((pattern) => pattern.test(path))) return path;
  const strip = /^\/categories\?(.*)$/.exec(path);
  if (strip !== null) {
    const params = new URLSearchParams(strip[1]);
    const keys = [...params.keys()];
    if (params.get('page') === '1' && keys.every((k) => k === 'page' || k === 'page_size')) return path;
  }
  return null;
}

interface IndexEntry {
  /** The address. */
  k: string;
  /** Characters taken in the store (its key and text). */
  c: number;
  /** When it was kept (ms since 1970). */
  t: number;
}

interface Index {
  base: string;
  entries: IndexEntry[];
}

interface StoredReply {
  /** The body, decoded by the reply's charset. */
  b: string;
  t: number;
}

export interface ReplyCacheOptions {
  /** The device's preference store (read at the time of use). */
  preferences: () => Preferences;
  /** The API base the replies come from: replies of another base are dropped. */
  base: () => string;
  capBytes?: number;
  writeDelayMs?: number;
  now?: () => number;
  log?: (message: string, error?: unknown) => void;
}

function isIndexEntry(value: unknown): value is IndexEntry {
  const e = value as IndexEntry | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.k === 'string' &&
    Number.isSafeInteger(e.c) &&
    e.c >= 0 &&
    typeof e.t === 'number' &&
    Number.isFinite(e.t)
  );
}

function readIndex(text: string | null): Index | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<Index> | null;
    if (!value || typeof value.base !== 'string' || !Array.isArray(value.entries)) return null;
    return { base: value.base, entries: value.entries.filter(isIndexEntry) };
  } catch {
    return null;
  }
}

/** A kept reply: its body, and when it was kept (ms since 1970). */
export interface KeptReply {
  body: string;
  savedAt: number;
}

/** The body of a reply, worked out when it is written; null when it cannot be read (it is then not kept). */
export type BodyText = () => string | null;

function textOf(body: BodyText): string | null {
  try {
    return body();
  } catch {
    return null;
  }
}

export class ReplyCache {
  private readonly capChars: number;
  private readonly writeDelayMs: number;
  private readonly now: () => number;
  private readonly log: (message: string, error?: unknown) => void;
  /** Replies waiting for their write, by address (a later reply replaces an earlier one). */
  private readonly pending = new Map<string, { body: BodyText; at: number }>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> | null = null;
  private readonly stopRoom: () => void;

  constructor(private readonly options: ReplyCacheOptions) {
    this.capChars = storedChars(Math.max(0, options.capBytes ?? REPLY_CACHE_DEFAULT_CAP_BYTES));
    this.writeDelayMs = Math.max(0, options.writeDelayMs ?? REPLY_CACHE_WRITE_DELAY_MS);
    this.now = options.now ?? Date.now;
    this.log = options.log ?? (() => {});
    this.stopRoom = onStorageFull((chars) => this.makeRoom(chars));
  }

  /** Stops giving room back and drops the writes not made yet. */
  dispose(): void {
    this.stopRoom();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending.clear();
  }

  /** Keeps the body of a 200 reply of `key`'s address, written a little later. */
  remember(key: string, body: BodyText): void {
    if (this.capChars === 0) return;
    this.pending.set(key, { body, at: this.now() });
    if (this.timer === null) {
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.flush();
      }, this.writeDelayMs);
    }
  }

  /** Writes the replies waiting now; settles when they are written (or failed, which is only logged). */
  flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const run = async (): Promise<void> => {
      await this.writing;
      if (this.pending.size === 0) return;
      const batch = [...this.pending];
      this.pending.clear();
      try {
        await this.write(batch);
      } catch (error) {
        this.log('Keeping replies for offline use failed', error);
      }
    };
    const next = run();
    this.writing = next;
    return next;
  }

  /** The kept reply of `key`'s address with the time it was kept; null when none is kept. */
  async recall(key: string): Promise<KeptReply | null> {
    const preferences = this.options.preferences();
    try {
      const waiting = this.pending.get(key);
      if (waiting) {
        const text = textOf(waiting.body);
        if (text !== null) return { body: text, savedAt: waiting.at };
      }
      const index = readIndex(await preferences.getString(REPLY_CACHE_INDEX_KEY));
      if (index === null || index.base !== this.options.base()) return null;
      const text = await preferences.getString(ENTRY_PREFIX + key);
      if (text === null) return null;
      const stored = JSON.parse(text) as Partial<StoredReply> | null;
      if (!stored || typeof stored.b !== 'string' || typeof stored.t !== 'number') return null;
      return { body: stored.b, savedAt: stored.t };
    } catch (error) {
      this.log(`The kept reply of ${key} could not be read`, error);
      return null;
    }
  }

  /** What is kept now: the addresses oldest first, and the characters they take. */
  async contents(): Promise<{ keys: string[]; chars: number }> {
    await this.flush();
    const index = await this.loadIndex(this.options.preferences());
    return { keys: index.entries.map((e) => e.k), chars: index.entries.reduce((sum, e) => sum + e.c, 0) };
  }

  /** Drops the oldest replies until about `chars` characters are free (all of them at most); true when any went. */
  async makeRoom(chars: number): Promise<boolean> {
    await this.writing;
    const preferences = this.options.preferences();
    const index = await this.loadIndex(preferences);
    let freed = 0;
    let dropped = 0;
    while (index.entries.length > 0 && freed < chars) {
      const oldest = index.entries.shift()!;
      await preferences.remove(ENTRY_PREFIX + oldest.k).catch(() => {});
      freed += oldest.c;
      dropped++;
    }
    if (dropped > 0) await this.saveIndex(preferences, index);
    return dropped > 0;
  }

  /** Forgets every kept reply. */
  async clear(): Promise<void> {
    await this.writing;
    this.pending.clear();
    const preferences = this.options.preferences();
    const index = await this.loadIndex(preferences);
    for (const entry of index.entries) await preferences.remove(ENTRY_PREFIX + entry.k).catch(() => {});
    await preferences.remove(REPLY_CACHE_INDEX_KEY).catch(() => {});
  }

  /** The index as stored (another tab of the shop may have written it), or a new one. */
  private async loadIndex(preferences: Preferences): Promise<Index> {
    const base = this.options.base();
    let text: string | null = null;
    try {
      text = await preferences.getString(REPLY_CACHE_INDEX_KEY);
    } catch (error) {
      this.log('The index of kept replies could not be read', error);
    }
    const index = readIndex(text);
    if (index !== null && index.base === base) return index;
    // Replies of another store (or an unreadable index): none of them count.
    if (index !== null) {
      for (const entry of index.entries) await preferences.remove(ENTRY_PREFIX + entry.k).catch(() => {});
    }
    return { base, entries: [] };
  }

  private async saveIndex(preferences: Preferences, index: Index): Promise<void> {
    await preferences.setString(REPLY_CACHE_INDEX_KEY, JSON.stringify(index));
  }

  /** The index's own characters, as it would be stored. */
  private static indexChars(index: Index): number {
    return REPLY_CACHE_INDEX_KEY.length + JSON.stringify(index).length;
  }

  private async write(batch: [string, { body: BodyText; at: number }][]): Promise<void> {
    const preferences = this.options.preferences();
    const index = await this.loadIndex(preferences);
    const drop = async (position: number) => {
      const [gone] = index.entries.splice(position, 1);
      await preferences.remove(ENTRY_PREFIX + gone.k).catch(() => {});
    };
    for (const [key, { body: read, at }] of batch) {
      const body = textOf(read);
      const previous = index.entries.findIndex((e) => e.k === key);
      if (previous >= 0) await drop(previous);
      if (body === null) continue;
      const value = JSON.stringify({ b: body, t: at } satisfies StoredReply);
      const chars = ENTRY_PREFIX.length + key.length + value.length;
      const entry: IndexEntry = { k: key, c: chars, t: at };
      // Room for it and for the index that names it, the oldest going first.
      const fits = () =>
        index.entries.reduce((sum, e) => sum + e.c, 0) +
          chars +
          ReplyCache.indexChars({ ...index, entries: [...index.entries, entry] }) <=
        this.capChars;
      if (chars > this.capChars) {
        this.log(`The reply of ${key} is larger than the cache and is not kept`);
        continue;
      }
      while (!fits() && index.entries.length > 0) await drop(0);
      if (!fits()) continue;
      try {
        await preferences.setString(ENTRY_PREFIX + key, value);
      } catch (error) {
        // The device store is full (the cart comes first): this copy is not kept.
        this.log(`The reply of ${key} could not be kept`, error);
        continue;
      }
      index.entries.push(entry);
    }
    try {
      await this.saveIndex(preferences, index);
    } catch (error) {
      // Without its index a reply is not found again: drop the oldest half and try once more.
      this.log('The index of kept replies could not be written', error);
      const half = Math.ceil(index.entries.length / 2);
      for (let i = 0; i < half; i++) await drop(0);
      await this.saveIndex(preferences, index);
    }
  }
}
