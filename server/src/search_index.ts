/**
 * Product search: the folded names of the active products (search_text.ts),
 * kept in memory with the few keys a hit shows, with an index of their
 * pieces: for every text of one to three characters, the products whose name
 * holds it and those whose name starts with it, in the catalogue's order.
 * A search of up to three characters reads its lists; a longer one checks
 * only the names holding its rarest three-character piece. No table scan, no
 * picture lookup per hit, no sort.
 *
 * A catalogue of more than INDEX_LIMIT products (the generated stores of
 * benchmarks) keeps only the names, and a search goes through all of them:
 * the pieces of a million names would not fit in memory.
 *
 * The index is built again when the products or their pictures change.
 * Changes through this server's own connection mark it stale at once
 * (temporary triggers call back into this file). Changes by other
 * connections move the catalogue's version in the database (db.ts), which is
 * read at most once per turn of the event loop, so a burst of searches costs
 * one look instead of one each.
 */
import type { Db } from './db';

/** The indexes of each connection, told by its temporary triggers when the catalogue changes. */
const indexesOf = new WeakMap<Db, Set<SearchIndex>>();

function watchCatalog(db: Db, index: SearchIndex): void {
  let indexes = indexesOf.get(db);
  if (indexes === undefined) {
    const set = new Set<SearchIndex>();
    indexes = set;
    indexesOf.set(db, set);
    db.function('search_index_stale', { deterministic: false }, () => {
      for (const i of set) i.markStale();
      return null;
    });
    for (const table of ['products', 'product_images']) {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS search_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
           BEGIN SELECT search_index_stale(); END`,
        );
      }
    }
  }
  indexes.add(index);
}

export interface SearchEntry {
  id: string;
  name: string;
  url_slug: string;
  main_image: string | null;
  search_name: string;
  /** The hit's reply JSON, made on first use (catalog.ts), and the origin its address was made with. */
  json?: string;
  jsonOrigin?: string;
}

const PIECE = 3;
/** Above this many products the pieces are not indexed. */
export const INDEX_LIMIT = 50_000;
const NONE: readonly number[] = [];

function add(lists: Map<string, number[]>, key: string, index: number): void {
  const list = lists.get(key);
  if (list === undefined) lists.set(key, [index]);
  else if (list[list.length - 1] !== index) list.push(index);
}

export class SearchIndex {
  private entries: SearchEntry[] = [];
  /** Entry positions by the pieces their names hold. */
  private holding = new Map<string, number[]>();
  /** Entry positions by the pieces their names start with. */
  private starting = new Map<string, number[]>();
  private indexed = true;
  private version: string | null = null;
  private stale = true;
  /** Whether the version was read in this turn of the event loop. */
  private versionReadThisTurn = false;
  private readonly q;

  constructor(
    db: Db,
    private readonly indexLimit = INDEX_LIMIT,
  ) {
    this.q = {
      version: db.prepare("SELECT value FROM meta WHERE key = 'catalog_version'").pluck(),
      entries: db.prepare(
        `SELECT p.id, p.name, p.url_slug, p.search_name,
           (SELECT path FROM product_images i WHERE i.product_id = p.id ORDER BY i.position LIMIT 1) AS main_image
         FROM products p WHERE p.active = 1 ORDER BY p.seq`,
      ),
    };
    watchCatalog(db, this);
  }

  /** The catalogue changed through this connection. */
  markStale(): void {
    this.stale = true;
  }

  private refresh(): void {
    if (!this.stale) {
      if (this.versionReadThisTurn) return;
      this.versionReadThisTurn = true;
      setImmediate(() => {
        this.versionReadThisTurn = false;
      });
      if (String(this.q.version.get()) === this.version) return;
    }
    const version = String(this.q.version.get());
    this.stale = false;
    this.entries = this.q.entries.all() as SearchEntry[];
    this.holding = new Map();
    this.starting = new Map();
    this.version = version;
    this.indexed = this.entries.length <= this.indexLimit;
    if (!this.indexed) return;
    this.entries.forEach((entry, index) => {
      const name = entry.search_name;
      for (let length = 1; length <= PIECE && length <= name.length; length++) {
        add(this.starting, name.slice(0, length), index);
        for (let at = 0; at + length <= name.length; at++)
          add(this.holding, name.slice(at, at + length), index);
      }
    });
    this.version = version;
  }

  /** The entries that may hold `needle`: exactly those for a short one, else those of its rarest piece. */
  private candidates(needle: string): readonly number[] {
    if (needle.length <= PIECE) return this.holding.get(needle) ?? NONE;
    let rarest: readonly number[] | undefined;
    for (let at = 0; at + PIECE <= needle.length; at++) {
      const list = this.holding.get(needle.slice(at, at + PIECE));
      if (list === undefined) return NONE;
      if (rarest === undefined || list.length < rarest.length) rarest = list;
    }
    return rarest ?? NONE;
  }

  /**
   * Up to `limit` products whose folded name holds `needle` (already folded):
   * names that start with it first, then the others, each in the catalogue's order.
   */
  find(needle: string, limit: number): SearchEntry[] {
    this.refresh();
    if (needle === '' || limit <= 0) return [];
    if (!this.indexed) return this.scan(needle, limit);
    const starting: number[] = [];
    for (const index of this.starting.get(needle.slice(0, PIECE)) ?? NONE) {
      if (starting.length === limit) break;
      if (needle.length <= PIECE || this.entries[index].search_name.startsWith(needle)) starting.push(index);
    }
    const holding: number[] = [];
    const wanted = limit - starting.length;
    for (const index of this.candidates(needle)) {
      if (holding.length >= wanted) break;
      // Names that start with the needle are among the first ones already.
      if (this.entries[index].search_name.indexOf(needle) > 0) holding.push(index);
    }
    return [...starting, ...holding].map((index) => this.entries[index]);
  }

  /** The same search by going through every name. */
  private scan(needle: string, limit: number): SearchEntry[] {
    const starting: SearchEntry[] = [];
    const holding: SearchEntry[] = [];
    for (const entry of this.entries) {
      const at = entry.search_name.indexOf(needle);
      if (at === 0) {
        starting.push(entry);
        if (starting.length === limit) break;
      } else if (at > 0 && holding.length < limit) {
        holding.push(entry);
      }
    }
    return starting.concat(holding.slice(0, limit - starting.length));
  }
}
