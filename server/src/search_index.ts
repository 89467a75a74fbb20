/**
 * Product search: the folded names of the active products (search_text.ts),
 * kept in memory with the few keys a hit shows, so that a search is one pass
 * over short strings instead of a table scan, a picture lookup per hit and a
 * sort. The list is read again when the catalogue's version in the database
 * moves (triggers move it on every change of products or their pictures, by
 * any connection).
 */
import type { Db } from './db';

export interface SearchEntry {
  id: string;
  name: string;
  url_slug: string;
  main_image: string | null;
  search_name: string;
}

export class SearchIndex {
  private entries: SearchEntry[] = [];
  private version: string | null = null;
  private readonly q;

  constructor(db: Db) {
    this.q = {
      version: db.prepare("SELECT value FROM meta WHERE key = 'catalog_version'").pluck(),
      entries: db.prepare(
        `SELECT p.id, p.name, p.url_slug, p.search_name,
           (SELECT path FROM product_images i WHERE i.product_id = p.id ORDER BY i.position LIMIT 1) AS main_image
         FROM products p WHERE p.active = 1 ORDER BY p.seq`,
      ),
    };
  }

  private current(): SearchEntry[] {
    const version = String(this.q.version.get());
    if (version !== this.version) {
      this.entries = this.q.entries.all() as SearchEntry[];
      this.version = version;
    }
    return this.entries;
  }

  /**
   * Up to `limit` products whose folded name holds `needle` (already folded):
   * names that start with it first, then the others, each in the catalogue's order.
   */
  find(needle: string, limit: number): SearchEntry[] {
    const starting: SearchEntry[] = [];
    const holding: SearchEntry[] = [];
    for (const entry of this.current()) {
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
