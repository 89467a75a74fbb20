/**
 * The development store server, ready to run in-process.
 *
 *   startServer(options?: StartOptions): Promise<RunningServer>
 *     Opens (or creates and seeds) the database, listens on options.port
 *     (0 = a free port) at options.host, and resolves once listening.
 *     RunningServer = { port, origin, apiBaseUrl, app, db, close(): Promise<void> }
 *       origin      "http://127.0.0.1:<port>" unless options.publicOrigin is given
 *       apiBaseUrl  origin + "/api"
 *       close()     stops listening, drops open connections and closes the database
 *
 *   createServer(options?: CreateOptions): StoreServer
 *     The same without listening: { app, db, settings, setPort(port), close() }.
 *     app.request('/api/products') answers in-process (Hono's test client).
 *
 * Options (all optional): every field of ServerSettings (settings.ts), e.g.
 *   { port: 0, dbPath: ':memory:', dropCharset: true, devRoutes: true, seedProducts: 10_000 },
 * plus
 *   now        () => Date, the clock of order and coupon dates (tests fix it)
 *   documents  replacements for keys of the store's documents:
 *              { config: { productCardSize: 'large' }, loyalty_settings: {...}, policies: {...},
 *                checkout_form_config: {...} }
 *   log        (line: string) => void, where request and error lines go (console.log by default)
 *
 * Example: const server = await startServer({ port: 0, dbPath: ':memory:' });
 *          ...fetch(`${server.apiBaseUrl}/products`)...; await server.close();
 */
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { Catalog, type ReplyContext } from './catalog';
import { Coupons } from './coupons';
import { openDatabase, type Db } from './db';
import { Documents, loyaltyRules, type DocumentKey } from './documents';
import {
  ApiError,
  errorBody,
  htmlResponse,
  isObject,
  jsonContentType,
  jsonResponse,
  readJsonBody,
} from './http';
import { Loyalty } from './loyalty';
import { parseDecimal } from './money';
import { deviceIdOf, Orders } from './orders';
import { layout, Payments } from './payments';
import { PictureCache } from './pictures';
import { ReplyCache, acceptsGzip } from './reply_cache';
import { seedStore } from './seed';
import { defaultSettings, type ServerSettings } from './settings';

export interface CreateOptions extends Partial<ServerSettings> {
  now?: () => Date;
  documents?: Partial<Record<DocumentKey, Record<string, unknown>>>;
  log?: (line: string) => void;
}

export type StartOptions = CreateOptions;

export interface StoreServer {
  app: Hono;
  db: Db;
  settings: ServerSettings;
  /** Tells the server the port it listens on (for addresses when no public origin is set). */
  setPort(port: number): void;
  close(): void;
}

export interface RunningServer {
  port: number;
  origin: string;
  apiBaseUrl: string;
  app: Hono;
  db: Db;
  close(): Promise<void>;
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

const PAYMENT_ICONS: Record<string, string> = {
  'cod.jpg': '2e7d32',
  'paymob-cards.jpg': '1e88e5',
  'stripe.jpg': '635bff',
  'paytabs.png': '0d47a1',
  'cash-transfer.png': 'f9a825',
};

export function createServer(options: CreateOptions = {}): StoreServer {
  const { now: clock, documents: documentOverrides, log: logOption, ...settingOverrides } = options;
  const settings: ServerSettings = { ...defaultSettings, ...settingOverrides };
  const now = clock ?? (() => new Date());
  const log = logOption ?? ((line: string) => console.log(line));

  const db = openDatabase(settings.dbPath);
  const seeded = seedStore(db, { products: settings.seedProducts });
  if (seeded)
    log(`store: seeded a new store (${settings.seedProducts ?? 'demo'} products) in ${settings.dbPath}`);

  let port = settings.port;
  const origin = () => settings.publicOrigin ?? `http://127.0.0.1:${port}`;
  const ctx: ReplyContext = { url: (path) => origin() + path, domain: settings.storeDomain };

  const docs = new Documents(db, documentOverrides);
  const currency = () => {
    const c = docs.get('config').currency;
    return typeof c === 'string' ? c : 'EGP';
  };
  const catalog = new Catalog(db, ctx);
  const loyalty = new Loyalty(db, settings.welcomePoints);
  const coupons = new Coupons(db, currency);
  const orders = new Orders(db, catalog, ctx, docs, loyalty, coupons, {
    maxPictureBytes: settings.maxPictureBytes,
    paymobPublicKey: settings.paymobPublicKey,
    now,
  });
  const payments = new Payments(db, currency, now);
  const pictures = new PictureCache();

  const json = (body: unknown, status = 200) => jsonResponse(body, status, settings.dropCharset);
  // The product lists: built once per state of the database (see reply_cache.ts).
  const replies = new ReplyCache(db);
  const cachedList = (c: Context, key: string, build: () => unknown): Response => {
    const reply = replies.body(
      `${origin()} ${key}`,
      () => JSON.stringify(build()),
      process.env.NO_GZIP !== '1' && acceptsGzip(c.req.header('accept-encoding')),
    );
    const headers: Record<string, string> = {
      'content-type': jsonContentType(settings.dropCharset),
      'cache-control': 'no-store',
      vary: 'Accept-Encoding',
    };
    if (reply.encoding !== null) headers['content-encoding'] = reply.encoding;
    return new Response(reply.bytes, { status: 200, headers });
  };
  const device = (c: Context) => deviceIdOf(c.req.header('device_id'));
  const query = (c: Context) => new URL(c.req.url).searchParams;

  const allowedOrigin = (requestOrigin: string | undefined): string | null => {
    if (requestOrigin === undefined) return null;
    if (settings.corsOrigins.includes('*')) return requestOrigin;
    if (settings.corsOrigins.length > 0)
      return settings.corsOrigins.includes(requestOrigin) ? requestOrigin : null;
    return LOCAL_ORIGIN.test(requestOrigin) || requestOrigin === origin() ? requestOrigin : null;
  };

  const app = new Hono();

  // CORS for the web build, and the preflight of its requests.
  app.use('*', async (c, next) => {
    const allowed = allowedOrigin(c.req.header('origin'));
    if (c.req.method === 'OPTIONS') {
      const headers: Record<string, string> = { vary: 'Origin', 'content-length': '0' };
      if (allowed !== null) {
        headers['access-control-allow-origin'] = allowed;
        headers['access-control-allow-methods'] = 'GET, POST, OPTIONS';
        headers['access-control-allow-headers'] = 'content-type, device_id, accept';
        headers['access-control-max-age'] = '600';
      }
      return new Response(null, { status: 204, headers });
    }
    const started = Date.now();
    await next();
    if (allowed !== null) {
      try {
        c.res.headers.set('access-control-allow-origin', allowed);
        c.res.headers.append('vary', 'Origin');
      } catch {
        const res = new Response(c.res.body, c.res);
        res.headers.set('access-control-allow-origin', allowed);
        res.headers.append('vary', 'Origin');
        c.res = res;
      }
    }
    if (settings.logRequests)
      log(`${c.req.method} ${new URL(c.req.url).pathname} ${c.res.status} ${Date.now() - started}ms`);
  });

  app.onError((err, c) => {
    if (err instanceof ApiError) return json(errorBody(err.message, err.details), err.status);
    log(
      `store: ${c.req.method} ${new URL(c.req.url).pathname} failed: ${err instanceof Error ? err.stack : String(err)}`,
    );
    return json(errorBody('Internal server error'), 500);
  });
  app.notFound(() => json(errorBody('Not found'), 404));

  const statements = {
    checkoutFields: db.prepare('SELECT * FROM checkout_fields ORDER BY seq'),
    paymentConfigs: db.prepare('SELECT * FROM payment_configs WHERE active = 1 ORDER BY seq'),
    shippingRegions: db.prepare('SELECT id, region_name, cost FROM shipping_regions ORDER BY seq'),
  };

  const api = new Hono();

  api.get('/health', () => json({ ok: true }));

  // Store configuration.
  api.get('/config', () => json({ config: docs.get('config') }));
  api.get('/loyalty/settings', () => json(docs.get('loyalty_settings')));
  api.get('/config/checkout-form', () => {
    const fields = (
      statements.checkoutFields.all() as {
        id: string;
        enabled: number;
        label: string;
        placeholder: string;
        required: number;
        sort_order: number;
      }[]
    ).map((f) => ({
      id: f.id,
      enabled: f.enabled === 1,
      label: f.label,
      placeholder: f.placeholder,
      required: f.required === 1,
      order: f.sort_order,
    }));
    return json({ config: docs.get('checkout_form_config'), fields });
  });
  api.get('/payment_configs/public', () => {
    const rows = statements.paymentConfigs.all() as {
      payment_method: string;
      description: string;
      icon_url: string;
      fee_type: string;
      fee_value: string;
      fee_enabled: number;
    }[];
    return json(
      rows.map((p) => ({
        payment_method: p.payment_method,
        description: p.description,
        icon_url: p.icon_url === '' ? '' : p.icon_url.startsWith('/') ? ctx.url(p.icon_url) : p.icon_url,
        fee_type: p.fee_type,
        fee_value: p.fee_value,
        fee_enabled: p.fee_enabled === 1,
      })),
    );
  });
  api.get('/policies', () => json(docs.get('policies')));

  // Catalogue. The fixed paths come before "/products/:id".
  api.get('/products', (c) => cachedList(c, 'products', () => catalog.listProducts()));
  api.get('/products/search', (c) => {
    const q = query(c).get('q');
    if (q === null) throw new ApiError(400, 'The query parameter "q" is required');
    if (q.length > 200) throw new ApiError(400, 'The search text is longer than 200 characters');
    return json(catalog.search(q));
  });
  api.get('/products/category/:id', (c) => {
    const id = c.req.param('id');
    return cachedList(c, `category ${id}`, () => catalog.productsOfCategory(id));
  });
  api.get('/products/order/:id/related', (c) => json(catalog.orderRelatedProducts(c.req.param('id'))));
  api.get('/products/:id/related', (c) => json(catalog.relatedProducts(c.req.param('id'))));
  api.get('/products/:id', (c) => json(catalog.product(c.req.param('id'))));

  api.get('/categories', (c) => {
    const params = query(c);
    const whole = (name: string, fallback: number, max: number) => {
      const v = params.get(name);
      if (v === null || v === '') return fallback;
      if (!/^\d{1,9}$/.test(v) || Number(v) < 1 || Number(v) > max) {
        throw new ApiError(400, `"${name}" must be a whole number from 1 to ${max}`);
      }
      return Number(v);
    };
    return json(catalog.categoryPage(whole('page', 1, 1_000_000), whole('page_size', 10, 100)));
  });
  api.get('/categories/:id', (c) => json(catalog.category(c.req.param('id'))));
  api.get('/reviews/:productId', (c) => json(catalog.reviews(c.req.param('productId'))));

  // Orders.
  api.get('/shipping', () => json(statements.shippingRegions.all()));
  api.get('/orders', (c) => json(orders.listForDevice(device(c))));
  api.post('/orders', async (c) => {
    const deviceId = device(c);
    const body = await readJsonBody(c.req.raw, settings.maxBodyBytes);
    return json(orders.place(deviceId, body), 201);
  });

  const amountParam = (c: Context): number => {
    const v = query(c).get('amount');
    if (v === null || v.trim() === '') throw new ApiError(400, 'The query parameter "amount" is required');
    const amount = parseDecimal(v);
    if (amount === null || amount < 0)
      throw new ApiError(400, '"amount" must be a decimal number of 0 or more');
    return amount;
  };

  // Coupons and loyalty.
  api.get('/coupons/validate', (c) => {
    const params = query(c);
    const code = (params.get('code') ?? '').trim();
    if (code === '') throw new ApiError(400, 'The query parameter "code" is required');
    if (code.length > 64) throw new ApiError(404, 'Invalid coupon code', { code: 'coupon_not_found' });
    const amount = amountParam(c);
    const productIds = (params.get('product_ids') ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== '')
      .slice(0, 500);
    const check = coupons.check(code, amount, productIds, now());
    let eligibleAmount = amount;
    if (check.eligible !== null) {
      const eligible = check.eligible;
      if (!productIds.every((id) => eligible.has(id))) {
        // Only some products qualify: estimate their share from one unit of each listed line.
        const share = productIds
          .filter((id) => eligible.has(id))
          .reduce((sum, id) => {
            const p = catalog.productForOrder(id);
            return sum + (p === null ? 0 : (parseDecimal(p.discountedPrice ?? p.price) ?? 0));
          }, 0);
        eligibleAmount = Math.min(amount, share);
      }
    }
    return json(coupons.replyJson(check, coupons.discount(check.coupon, eligibleAmount), productIds));
  });
  api.get('/loyalty/points', (c) => {
    const deviceId = device(c);
    if (deviceId === null) throw new ApiError(400, 'The "device_id" header is required for loyalty points');
    const balance = loyalty.balance(deviceId);
    const rules = loyaltyRules(docs.get('loyalty_settings'));
    return json({
      points: balance.points,
      points_value: Math.round(balance.points * rules.pointValue * 100) / 100,
      total_points_earned: balance.earned,
      total_points_spent: balance.spent,
    });
  });
  api.get('/loyalty/points/validate', (c) => {
    const amount = amountParam(c);
    const use = loyalty.pointsFor(device(c), amount, loyaltyRules(docs.get('loyalty_settings')));
    return json({
      available_points: use.available,
      usable_points: use.usable,
      discount_amount: use.discount,
    });
  });

  // Development-only routes.
  if (settings.devRoutes) {
    api.post('/dev/orders/:id/status', async (c) => {
      const body = await readJsonBody(c.req.raw, 10_000);
      if (!isObject(body)) throw new ApiError(400, 'A JSON object {"status": ...} is expected');
      return json(orders.setStatus(c.req.param('id'), body.status));
    });
  }

  app.route('/api', api);

  // Pictures, uploads and payment pages (outside /api).
  const png = (bytes: Buffer) =>
    new Response(new Uint8Array(bytes), {
      headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400, immutable' },
    });
  app.get('/media/:kind/:colour/:file', (c) => {
    const file = c.req.param('file');
    if (!file.endsWith('.png')) throw new ApiError(404, 'Not found');
    const bytes = pictures.get(c.req.param('kind'), c.req.param('colour'), file.slice(0, -4));
    if (bytes === null) throw new ApiError(404, 'Not found');
    return png(bytes);
  });
  app.get('/payment_methods/:file', (c) => {
    const colour = PAYMENT_ICONS[c.req.param('file')];
    if (colour === undefined) throw new ApiError(404, 'Not found');
    return png(pictures.get('icon', colour, c.req.param('file').replace(/\.[a-z]+$/, '')) as Buffer);
  });
  app.get('/uploads/:name', (c) => {
    const upload = orders.upload(c.req.param('name'));
    if (upload === null) throw new ApiError(404, 'Not found');
    return new Response(new Uint8Array(upload.bytes), {
      headers: {
        'content-type': upload.mime,
        'cache-control': 'private, max-age=3600',
        'x-content-type-options': 'nosniff',
        'content-disposition': 'inline',
      },
    });
  });

  app.get('/pay/:token', (c) => {
    const page = payments.page(c.req.param('token'));
    return htmlResponse(page.html, page.status);
  });
  app.post('/pay/:token', (c) => {
    const token = c.req.param('token');
    if (payments.session(token) === null) {
      return htmlResponse(layout('Payment not found', '<p>This payment link is not valid.</p>'), 404);
    }
    payments.pay(token);
    const page = payments.page(token);
    return htmlResponse(page.html, page.status);
  });
  app.get('/pay/:token/cancel', (c) => {
    const page = payments.page(c.req.param('token'), 'Payment cancelled. The order waits for its payment.');
    return htmlResponse(page.html, page.status);
  });
  const unifiedCheckout = (c: Context) => {
    const params = query(c);
    const secret = params.get('clientSecret') ?? '';
    const session = payments.session(secret);
    if (
      params.get('publicKey') !== settings.paymobPublicKey ||
      session === null ||
      session.provider !== 'paymob'
    ) {
      return htmlResponse(layout('Payment not found', '<p>Unknown public key or client secret.</p>'), 400);
    }
    const page = payments.page(secret);
    return htmlResponse(page.html, page.status);
  };
  app.get('/unifiedcheckout/', unifiedCheckout);
  app.get('/unifiedcheckout', unifiedCheckout);

  app.get('/', () => json({ name: 'Development store server', api: `${origin()}/api` }));

  return {
    app,
    db,
    settings,
    setPort(p: number) {
      port = p;
    },
    close() {
      replies.clear();
      if (db.open) db.close();
    },
  };
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const store = createServer(options);
  const settings = store.settings;
  const server: ServerType = await new Promise((resolve, reject) => {
    const s = serve({ fetch: store.app.fetch, port: settings.port, hostname: settings.host }, () =>
      resolve(s),
    );
    s.once('error', (error) => {
      store.close();
      reject(error);
    });
  });
  const port = (server.address() as AddressInfo).port;
  store.setPort(port);
  const origin = settings.publicOrigin ?? `http://127.0.0.1:${port}`;
  return {
    port,
    origin,
    apiBaseUrl: `${origin}/api`,
    app: store.app,
    db: store.db,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          store.close();
          resolve();
        });
        const http = server as unknown as { closeAllConnections?: () => void };
        http.closeAllConnections?.();
      }),
  };
}
