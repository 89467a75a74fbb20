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
 *
 * This file wires the server: settings, the store's modules, CORS, request
 * logging and error replies. The routes live in routes/, one file per
 * resource; the rules they apply live in the modules beside this file.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { Catalog, type ReplyContext } from './catalog';
import { capConnections } from './connections';
import { Coupons } from './coupons';
import { cors } from './cors';
import { isBusyError, openDatabase, type Db } from './db';
import { Documents, type DocumentKey } from './documents';
import { ApiError, errorBody, jsonContentType, jsonResponse, jsonTextResponse } from './http';
import { Loyalty } from './loyalty';
import { Orders } from './orders';
import { Payments } from './payments';
import { PictureCache } from './pictures';
import { ReplyCache, acceptsGzip } from './reply_cache';
import { catalogRoutes } from './routes/catalog';
import type { StoreContext } from './routes/context';
import { couponRoutes } from './routes/coupons';
import { healthRoutes } from './routes/health';
import { loyaltyRoutes } from './routes/loyalty';
import { mediaRoutes } from './routes/media';
import { orderRoutes } from './routes/orders';
import { paymentRoutes } from './routes/payments';
import { storeRoutes } from './routes/store';
import { seedStore } from './seed';
import { defaultSettings, type ServerSettings } from './settings';
import { StoreInfo } from './store_info';
import { webBuild, webBuildMiddleware } from './web_build';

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

/** Whether a request failed because its client went away (an aborted upload, a dropped connection). */
function clientWentAway(error: unknown, request: Request): boolean {
  if (request.signal.aborted) return true;
  const e = error as { name?: unknown; code?: unknown; message?: unknown } | null;
  return (
    e?.name === 'AbortError' ||
    e?.code === 'ECONNRESET' ||
    e?.code === 'ERR_STREAM_PREMATURE_CLOSE' ||
    e?.message === 'aborted'
  );
}

export function createServer(options: CreateOptions = {}): StoreServer {
  const { now: clock, documents: documentOverrides, log: logOption, ...settingOverrides } = options;
  const settings: ServerSettings = { ...defaultSettings, ...settingOverrides };
  const now = clock ?? (() => new Date());
  const log = logOption ?? ((line: string) => console.log(line));

  // A build that is not there stops the start before the database is opened.
  const build = settings.webBuildDir !== null ? webBuild(settings.webBuildDir) : null;
  const db = openDatabase(settings.dbPath, { busyTimeoutMs: settings.busyTimeoutMs });
  const seeded = seedStore(db, { products: settings.seedProducts });
  if (seeded)
    log(`store: seeded a new store (${settings.seedProducts ?? 'demo'} products) in ${settings.dbPath}`);

  let port = settings.port;
  const origin = () => settings.publicOrigin ?? `http://127.0.0.1:${port}`;
  const reply: ReplyContext = { url: (path) => origin() + path, domain: settings.storeDomain };

  const docs = new Documents(db, documentOverrides);
  const currency = () => {
    const c = docs.get('config').currency;
    return typeof c === 'string' ? c : 'EGP';
  };
  const catalog = new Catalog(db, reply);
  const loyalty = new Loyalty(db, settings.welcomePoints);
  const coupons = new Coupons(db, currency);
  const orders = new Orders(db, catalog, reply, docs, loyalty, coupons, {
    pictures: {
      maxBytes: settings.maxPictureBytes,
      maxSide: settings.maxPictureSide,
      maxMegapixels: settings.maxPictureMegapixels,
    },
    paymobPublicKey: settings.paymobPublicKey,
    busyTimeoutMs: settings.busyTimeoutMs,
    maxOrdersPerDevice: settings.maxOrdersPerDevice,
    orderWindowSeconds: settings.orderWindowSeconds,
    orderHistoryLimit: settings.orderHistoryLimit,
    now,
  });

  const json = (body: unknown, status = 200) => jsonResponse(body, status, settings.dropCharset);
  const jsonText = (text: string, status = 200) => jsonTextResponse(text, status, settings.dropCharset);
  // The product lists: built once per state of the database (see reply_cache.ts).
  const replies = new ReplyCache(db);
  const cachedList = (c: Context, key: string, build: () => unknown): Response => {
    const cached = replies.body(
      `${origin()} ${key}`,
      () => JSON.stringify(build()),
      settings.gzipReplies && acceptsGzip(c.req.header('accept-encoding')),
    );
    const headers: Record<string, string> = {
      'content-type': jsonContentType(settings.dropCharset),
      'cache-control': 'no-store',
      vary: 'Accept-Encoding',
    };
    if (cached.encoding !== null) headers['content-encoding'] = cached.encoding;
    return new Response(cached.bytes, { status: 200, headers });
  };

  const store: StoreContext = {
    settings,
    db,
    reply,
    origin,
    now,
    log,
    docs,
    catalog,
    coupons,
    loyalty,
    orders,
    payments: new Payments(db, {
      currency,
      now,
      busyTimeoutMs: settings.busyTimeoutMs,
      onPaid: (orderId, at) => orders.earnPoints(orderId, at),
    }),
    pictures: new PictureCache(),
    storeInfo: new StoreInfo(db, reply),
    json,
    jsonText,
    cachedList,
  };

  const app = new Hono();
  if (settings.logRequests) {
    app.use('*', async (c, next) => {
      const started = Date.now();
      await next();
      log(`${c.req.method} ${new URL(c.req.url).pathname} ${c.res.status} ${Date.now() - started}ms`);
    });
  }
  app.use('*', cors(settings.corsOrigins, origin));

  app.onError((err, c) => {
    if (err instanceof ApiError) {
      return jsonResponse(errorBody(err.message, err.details), err.status, settings.dropCharset, err.headers);
    }
    if (err instanceof HTTPException) return json(errorBody(err.message || 'Bad request'), err.status);
    const what = `${c.req.method} ${new URL(c.req.url).pathname}`;
    if (clientWentAway(err, c.req.raw)) {
      // Nobody reads this reply; one line, no stack.
      log(`store: ${what}: the client went away before the request was read`);
      return json(errorBody('The request was not received whole'), 400);
    }
    if (isBusyError(err)) {
      log(`store: ${what}: the database stayed locked by another writer for ${settings.busyTimeoutMs} ms`);
      return json(errorBody('The store is busy; try again in a moment'), 503);
    }
    log(`store: ${what} failed: ${err instanceof Error ? err.stack : String(err)}`);
    return json(errorBody('Internal server error'), 500);
  });
  app.notFound(() => json(errorBody('Not found'), 404));

  const api = new Hono();
  for (const routes of [healthRoutes, storeRoutes, catalogRoutes, orderRoutes, couponRoutes, loyaltyRoutes]) {
    api.route('/', routes(store));
  }
  app.route('/api', api);
  app.route('/', mediaRoutes(store));
  app.route('/', paymentRoutes(store));
  if (build !== null) app.use('*', webBuildMiddleware(build));
  else app.get('/', () => json({ name: 'Development store server', api: `${origin()}/api` }));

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

/** The JSON reply to a request that could not be read as HTTP at all (written straight to the socket). */
function rawJsonReply(status: number, reason: string, message: string): string {
  const body = JSON.stringify(errorBody(message));
  return (
    `HTTP/1.1 ${status} ${reason}\r\ncontent-type: application/json; charset=utf-8\r\n` +
    `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`
  );
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const store = createServer(options);
  const settings = store.settings;
  const listener = getRequestListener(store.app.fetch, {
    hostname: settings.host,
    // A request whose address cannot be made out (no or a malformed Host header, "*").
    errorHandler: (error) =>
      jsonResponse(
        errorBody(error instanceof Error ? `Bad request: ${error.message}` : 'Bad request'),
        400,
        settings.dropCharset,
      ),
  });
  // Node would refuse an HTTP/1.1 request without a Host header with an empty 400; refuse it in JSON.
  // A client gets `headersTimeoutMs` to send a request's headers and `requestTimeoutMs` for the whole
  // request (408 after that); an idle keep-alive connection closes after `keepAliveTimeoutMs`.
  const headersTimeout = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs);
  const server = http.createServer(
    {
      requireHostHeader: false,
      headersTimeout,
      requestTimeout: settings.requestTimeoutMs,
      keepAliveTimeout: settings.keepAliveTimeoutMs,
      // How often connections are looked at for the two time-outs above.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
    (incoming, outgoing) => {
      if (incoming.httpVersion === '1.1' && incoming.headers.host === undefined) {
        const body = JSON.stringify(errorBody('Bad request: the Host header is missing'));
        outgoing.writeHead(400, {
          'content-type': jsonContentType(settings.dropCharset),
          'content-length': Buffer.byteLength(body),
          connection: 'close',
        });
        outgoing.end(body);
        return;
      }
      void listener(incoming, outgoing);
    },
  );
  capConnections(
    server,
    settings.maxConnections,
    rawJsonReply(503, 'Service Unavailable', 'The server has too many connections open; try again'),
  );
  // Node answers an Expect header it cannot meet with an empty 417; answer it in JSON.
  server.on('checkExpectation', (incoming: http.IncomingMessage, outgoing: http.ServerResponse) => {
    const body = JSON.stringify(
      errorBody(`The expectation "${String(incoming.headers.expect).slice(0, 100)}" cannot be met`),
    );
    outgoing.writeHead(417, {
      'content-type': jsonContentType(settings.dropCharset),
      'content-length': Buffer.byteLength(body),
      connection: 'close',
    });
    outgoing.end(body);
  });
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    if (error.code === 'HPE_HEADER_OVERFLOW') {
      socket.end(rawJsonReply(431, 'Request Header Fields Too Large', 'The request headers are too large'));
    } else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
      socket.end(rawJsonReply(408, 'Request Timeout', 'The request took too long to arrive'));
    } else {
      socket.end(rawJsonReply(400, 'Bad Request', 'The request is not valid HTTP'));
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error) => {
      store.close();
      reject(error);
    });
    server.listen(settings.port, settings.host, () => resolve());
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
        server.closeAllConnections();
      }),
  };
}
