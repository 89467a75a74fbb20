/**
 * What every route module gets from the server: the settings, the clock, the
 * store's modules and the reply helpers. Built once by `createServer`.
 */
import type { Context } from 'hono';
import type { Catalog, ReplyContext } from '../catalog';
import type { Coupons } from '../coupons';
import type { Db } from '../db';
import type { Documents } from '../documents';
import type { Loyalty } from '../loyalty';
import type { Orders } from '../orders';
import type { Payments } from '../payments';
import type { PictureCache } from '../pictures';
import type { ServerSettings } from '../settings';
import type { StoreInfo } from '../store_info';

export interface StoreContext {
  settings: ServerSettings;
  db: Db;
  reply: ReplyContext;
  /** The origin of every address the server hands out. */
  origin(): string;
  now(): Date;
  log(line: string): void;
  docs: Documents;
  catalog: Catalog;
  coupons: Coupons;
  loyalty: Loyalty;
  orders: Orders;
  payments: Payments;
  pictures: PictureCache;
  storeInfo: StoreInfo;
  /** A JSON reply with the store's content type. */
  json(body: unknown, status?: number): Response;
  /** The same for JSON text made already. */
  jsonText(text: string, status?: number): Response;
  /** A large list reply, built once per state of the database and sent gzip-compressed when accepted. */
  cachedList(c: Context, key: string, build: () => unknown): Response;
}
