/**
 * Ready-made bytes of the large list replies ("/products", a category's
 * products). Building the summary of every product takes a few hundred
 * milliseconds in a store of 10,000 products, and the app asks for the list
 * on every start, so a reply is built once and kept until the database
 * changes: any row written through this connection (an order, a product added
 * by a test) or a commit by another connection to the same file. A kept reply
 * also keeps its gzip form, made on the first request that accepts it.
 */
import zlib from 'node:zlib';

import type { Db } from './db';

/** Replies smaller than this go out as they are: compressing them gains nothing. */
export const GZIP_MIN_BYTES = 8 * 1024;

interface Entry {
  version: string;
  bytes: Uint8Array<ArrayBuffer>;
  gzip: Uint8Array<ArrayBuffer> | null;
}

export interface CachedBody {
  bytes: Uint8Array<ArrayBuffer>;
  /** "gzip" when `bytes` are the compressed form. */
  encoding: 'gzip' | null;
}

/** Whether an Accept-Encoding header value accepts gzip (a q of 0 refuses it). */
export function acceptsGzip(acceptEncoding: string | undefined | null): boolean {
  if (!acceptEncoding) return false;
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().split(';');
    const coding = name.trim().toLowerCase();
    if (coding !== 'gzip' && coding !== 'x-gzip' && coding !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.toLowerCase().startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) return true;
  }
  return false;
}

export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private readonly changes;

  constructor(
    private readonly db: Db,
    /** How many replies are kept; the least recently used goes first. */
    private readonly capacity = 32,
  ) {
    this.changes = db.prepare('SELECT total_changes() AS n');
  }

  /** What identifies the database's content: changes by this connection and commits by others. */
  private version(): string {
    const own = (this.changes.get() as { n: number }).n;
    const others = this.db.pragma('data_version', { simple: true }) as number;
    return `${own}:${others}`;
  }

  /**
   * The reply body under `key`, built by `build` when none is kept for the
   * database as it is now; the gzip form when `gzip` is asked for and the
   * body is large enough to gain from it.
   */
  body(key: string, build: () => string, gzip: boolean): CachedBody {
    const version = this.version();
    let entry = this.entries.get(key);
    if (entry === undefined || entry.version !== version) {
      entry = { version, bytes: new Uint8Array(Buffer.from(build(), 'utf8')), gzip: null };
    }
    // Most recently used last.
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > this.capacity) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    if (!gzip || entry.bytes.byteLength < GZIP_MIN_BYTES) return { bytes: entry.bytes, encoding: null };
    entry.gzip ??= new Uint8Array(zlib.gzipSync(entry.bytes, { level: 6 }));
    return { bytes: entry.gzip, encoding: 'gzip' };
  }

  clear(): void {
    this.entries.clear();
  }
}
