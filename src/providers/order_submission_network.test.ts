/**
 * One order per checkout against the real development store, with a proxy
 * between the app's client and the store that loses replies: the placement
 * reaches the store and is written, and its reply never comes back whole.
 * Whatever the store does with the idempotency key, the app finds the order
 * in the device's order history and never places it a second time.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type RunningServer, startServer } from '../../server/src/app';
import { configureSettings, getSettings } from '../config';
import { CartItem } from '../models/cart_item';
import { Product } from '../models/product';
import { UserData } from '../models/user_data';
import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { ApiService } from './api_service';
import { CartProvider } from './cart_provider';
import { checkoutTotals } from './checkout_logic';
import { CheckoutAttempts } from './order_attempt';
import { OrderProvider } from './order_provider';
import { type PlacementOutcome, processPaymentAndPlaceOrder } from './order_submission';

/** What the proxy does with one request. */
type Fault =
  /** Passes the request and its reply. */
  | 'pass'
  /** The store answers; the connection is cut before its reply is passed on. */
  | 'dropReply'
  /** The store answers; the reply is held until the app has given up. */
  | 'holdReply'
  /** The store answers; the app gets a 502 of the proxy's own. */
  | 'badGateway'
  /** The store answers 201; the app gets the status with half of the body. */
  | 'truncateReply'
  /** The request never reaches the store: the connection is cut when it has arrived. */
  | 'dropRequest';

interface Proxy {
  url: string;
  /** Each request in order: "POST /api/orders" and what was done with it, and its idempotency key. */
  log: { what: string; fault: Fault; key: string | undefined }[];
  /** The faults for the next requests of one kind ("POST /api/orders", "GET /api/orders"), used in order. */
  faults: Map<string, Fault[]>;
  close(): Promise<void>;
}

async function startProxy(target: string): Promise<Proxy> {
  const log: Proxy['log'] = [];
  const faults = new Map<string, Fault[]>();
  const held: http.ServerResponse[] = [];
  const server = http.createServer((req, res) => {
    const what = `${req.method} ${(req.url ?? '').split('?')[0]}`;
    const fault = faults.get(what)?.shift() ?? 'pass';
    const key = req.headers['idempotency-key'];
    log.push({ what, fault, key: typeof key === 'string' ? key : undefined });
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (fault === 'dropRequest') {
        req.socket.destroy();
        return;
      }
      const headers = { ...req.headers };
      delete headers.host;
      const upstream = http.request(
        `${target}${req.url}`,
        { method: req.method, headers: { ...headers, connection: 'close' } },
        (reply) => {
          const body: Buffer[] = [];
          reply.on('data', (c: Buffer) => body.push(c));
          // Only once the store has answered whole (its order written) is the reply lost.
          reply.on('end', () => {
            const bytes = Buffer.concat(body);
            const replyHeaders = { ...reply.headers };
            delete replyHeaders['content-length'];
            delete replyHeaders['transfer-encoding'];
            if (fault === 'pass') {
              res.writeHead(reply.statusCode ?? 502, replyHeaders).end(bytes);
            } else if (fault === 'dropReply') {
              res.socket?.destroy();
            } else if (fault === 'holdReply') {
              held.push(res);
            } else if (fault === 'badGateway') {
              res.writeHead(502, { 'content-type': 'text/plain' }).end('Bad gateway');
            } else if (fault === 'truncateReply') {
              res.writeHead(reply.statusCode ?? 201, replyHeaders);
              res.end(bytes.subarray(0, Math.floor(bytes.length / 2)));
            }
          });
        },
      );
      upstream.on('error', () => res.socket?.destroy());
      upstream.end(Buffer.concat(chunks));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    log,
    faults,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of held) res.socket?.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let store: RunningServer;
let proxy: Proxy;
let product: Product;
const regionCost = new Map<string, number>();
const savedSettings = { ...getSettings() };
const user = new UserData({ fullName: 'Sara Ali', phoneNumber: '01234567890', shippingAddress: '5 Nile St' });

beforeAll(async () => {
  store = await startServer({ host: '127.0.0.1', port: 0, dbPath: ':memory:', log: () => {} });
  proxy = await startProxy(store.origin);
  configureSettings({ apiBaseUrl: `${proxy.url}/api`, requestTimeoutMs: 1500 });
  installPlatform(memoryPlatform());
  product = Product.fromJson(JSON.parse((await ApiService.get('/products/46')).body));
  const regions = JSON.parse((await ApiService.get('/shipping')).body) as { id: string; cost: string }[];
  for (const r of regions) regionCost.set(r.id, Number(r.cost));
});

afterAll(async () => {
  configureSettings(savedSettings);
  await proxy.close();
  await store.close();
});

let device = 0;

beforeEach(() => {
  // Each test is a new phone, with an order history of its own.
  const platform = memoryPlatform();
  const id = `lost-reply-${++device}`;
  platform.deviceId.value = id;
  installPlatform(platform);
  ApiService.resetDeviceIdCache();
  proxy.log.length = 0;
  proxy.faults.clear();
});

/** The checkout of two of product 46 to region 3, paid on delivery. */
function checkout(orders: OrderProvider, attempts: CheckoutAttempts, quantity = 2) {
  const cart = CartProvider.temporary();
  cart.addItem(product, quantity);
  const items: CartItem[] = [...cart.items];
  const shownTotal = checkoutTotals({
    subtotal: cart.totalAmount,
    couponDiscount: 0,
    loyaltyDiscount: 0,
    shippingCost: regionCost.get('3') ?? 0,
    freeShipping: cart.hasFreeShippingOffer(),
    // The demo store's 15.00 fee on cash on delivery, charged on top.
    paymentFee: 15,
  }).total;
  return (): Promise<PlacementOutcome> =>
    processPaymentAndPlaceOrder({
      orders,
      userData: user,
      items,
      methodCode: 'cod',
      regionId: '3',
      couponCode: null,
      receiptUri: null,
      attempts,
      shownTotal,
    });
}

/** The rows of this device's orders in the store's tables. */
function storedOrders(): { id: string; total: string }[] {
  return store.db
    .prepare('SELECT id, total FROM orders WHERE device_id = ? ORDER BY seq')
    .all(`lost-reply-${device}`) as { id: string; total: string }[];
}

const posts = () => proxy.log.filter((r) => r.what === 'POST /api/orders');
const lookups = () => proxy.log.filter((r) => r.what === 'GET /api/orders');

describe('a placement whose reply is lost after the store wrote the order', () => {
  test.each<[string, Fault]>([
    ['the connection cut before the reply', 'dropReply'],
    ['no reply within the time-out', 'holdReply'],
    ['a 502 from the way in between', 'badGateway'],
    ['a reply cut in half', 'truncateReply'],
  ])('%s: the order is found in the history, and counts as placed', async (_what, fault) => {
    proxy.faults.set('POST /api/orders', [fault]);
    const orders = new OrderProvider();
    const place = checkout(orders, new CheckoutAttempts());

    const outcome = await place();

    const [order] = storedOrders();
    expect(outcome).toEqual({ kind: 'placed', orderId: order.id, paymentFailed: false, found: true });
    expect(storedOrders()).toHaveLength(1);
    expect(posts()).toHaveLength(1);
    expect(lookups()).toHaveLength(1);
    // The failure is still told (the screen confirms the order all the same).
    expect(orders.error).not.toBe('');
  });

  it('confirms a card order found in the history, whose payment page came only with the lost reply', async () => {
    proxy.faults.set('POST /api/orders', ['dropReply']);
    const platform = memoryPlatform();
    platform.deviceId.value = `lost-reply-${device}`;
    installPlatform(platform);
    const outcome = await processPaymentAndPlaceOrder({
      orders: new OrderProvider(),
      userData: user,
      items: [new CartItem(product, null, 1)],
      methodCode: 'stripe',
      regionId: '3',
      couponCode: null,
      receiptUri: null,
      attempts: new CheckoutAttempts(),
      shownTotal: null,
    });

    const [order] = storedOrders();
    expect(outcome).toEqual({ kind: 'placed', orderId: order.id, paymentFailed: true, found: true });
    expect(platform.urlLauncher.launched).toEqual([]);
  });

  it('sends nothing again while the history cannot be read, then finds the order', async () => {
    proxy.faults.set('POST /api/orders', ['dropReply']);
    proxy.faults.set('GET /api/orders', ['dropReply', 'badGateway']);
    const place = checkout(new OrderProvider(), new CheckoutAttempts());

    expect(await place()).toMatchObject({ orderId: '', found: false });
    // Pressed again: the history still fails, and nothing is sent.
    expect(await place()).toMatchObject({ orderId: '', found: false });
    expect(posts()).toHaveLength(1);
    // Pressed once more: the history answers and holds the order.
    const outcome = await place();

    const [order] = storedOrders();
    expect(outcome).toEqual({ kind: 'placed', orderId: order.id, paymentFailed: false, found: true });
    expect(storedOrders()).toHaveLength(1);
    expect(posts()).toHaveLength(1);
    expect(lookups()).toHaveLength(3);
  });

  it('finds the earlier order when the shopper has changed the cart since', async () => {
    proxy.faults.set('POST /api/orders', ['dropReply']);
    proxy.faults.set('GET /api/orders', ['dropReply']);
    const orders = new OrderProvider();
    const attempts = new CheckoutAttempts();
    expect(await checkout(orders, attempts, 2)()).toMatchObject({ orderId: '' });

    const outcome = await checkout(orders, attempts, 3)();

    const [order] = storedOrders();
    expect(outcome).toMatchObject({ orderId: order.id, found: true });
    expect(storedOrders()).toHaveLength(1);
    expect(posts()).toHaveLength(1);
  });
});

describe('a placement that never reached the store', () => {
  it('is sent again under the same key once the history shows no order', async () => {
    proxy.faults.set('POST /api/orders', ['dropRequest']);
    const place = checkout(new OrderProvider(), new CheckoutAttempts());

    expect(await place()).toMatchObject({ orderId: '', found: false });
    expect(storedOrders()).toHaveLength(0);
    const outcome = await place();

    const [order] = storedOrders();
    expect(outcome).toEqual({ kind: 'placed', orderId: order.id, paymentFailed: false, found: false });
    expect(storedOrders()).toHaveLength(1);
    const [first, second] = posts();
    expect(first.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second.key).toBe(first.key);
    // Looked for after the failure and again before sending.
    expect(lookups()).toHaveLength(2);
  });

  it('is not looked for after a refusal: a retry sends at once', async () => {
    const place = processPaymentAndPlaceOrder;
    const orders = new OrderProvider();
    const attempts = new CheckoutAttempts();
    const refused = () =>
      place({
        orders,
        userData: user,
        items: [new CartItem(product, null, 1)],
        methodCode: 'cod',
        regionId: 'no-such-region',
        couponCode: null,
        receiptUri: null,
        attempts,
        shownTotal: null,
      });

    expect(await refused()).toMatchObject({ orderId: '' });
    expect(orders.error).toContain('HTTP Error: 400');
    expect(await refused()).toMatchObject({ orderId: '' });
    expect(posts()).toHaveLength(2);
    expect(lookups()).toHaveLength(0);
  });

  it('is not looked for when no connection could be opened', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', () => resolve()));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const lookedAt: string[] = [];
    const platform = memoryPlatform();
    platform.fetch = (input, init) => {
      lookedAt.push(`${init?.method ?? 'GET'} ${input}`);
      return globalThis.fetch(input, init);
    };
    installPlatform(platform);
    configureSettings({ apiBaseUrl: `http://127.0.0.1:${port}/api` });
    try {
      const orders = new OrderProvider();
      expect(await checkout(orders, new CheckoutAttempts())()).toMatchObject({ orderId: '' });
      expect(orders.errorKind).toBe('noInternet');
      expect(lookedAt).toEqual([`POST http://127.0.0.1:${port}/api/orders`]);
    } finally {
      configureSettings({ apiBaseUrl: `${proxy.url}/api` });
    }
  });
});
