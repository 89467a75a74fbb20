/*
 * Drives an OrderProvider through real HTTP requests against a scripted local server, with an
 * in-memory platform standing in for device files and identity. A test scripts the answer for a
 * path, calls the holder, then checks the state it exposes and the requests the server recorded.
 * One server serves the whole run, while the platform, the device id cache and the request log
 * start afresh before each test. The body-building functions are also called directly, and these
 * need only the installed platform.
 */
import { configureSettings } from '../config';
import { CartItem, CartItemCustomization } from '../models/cart_item';
import { CustomizationType, type Product, type ProductVariation } from '../models/product';
import { UserData } from '../models/user_data';
import { installPlatform } from '../platform';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory';
import {
  jsonReply,
  latin1Bytes,
  type ScriptedServer,
  startScriptedServer,
} from '../test_support/scripted_server';
import { ApiService } from './api_service';
import { buildOrderBody, OrderProvider, readJpegDataUri } from './order_provider';

// Order lines only carry ids, so small stand-ins for the product records do.
const product = (id: string) => ({ id }) as unknown as Product;
const variation = (id: string) => ({ id }) as unknown as ProductVariation;

/**
 * Shared by the placements and by orderJson. The exact-body test writes these three fields out
 * again in this order, so a change here must be made there too.
 */
const user = new UserData({ fullName: 'Sara Ali', phoneNumber: '01234567890', shippingAddress: '5 Nile St' });

/**
 * One order record as the backend sends it. The patch is spread last, so its keys win:
 * orderJson('x', { total: 120 }) replaces the text '100.00' with a number, which the reader
 * refuses.
 */
const orderJson = (id: string, patch: Record<string, unknown> = {}) => ({
  id,
  domain: 'shop.example',
  device_id: 'dev',
  status: 'PENDING',
  estimated_delivery_date: null,
  total: '100.00',
  user_data: user.toJson(),
  payment_method: 'cod',
  transaction_id: null,
  items: [],
  shipping_region_id: 'r1',
  shipping_region_name: 'Cairo',
  shipping_cost: '25',
  transfer_receipt_url: null,
  created_at: '2024-05-01T10:00:00Z',
  updated_at: '2024-05-01T10:00:00Z',
  ...patch,
});

let server: ScriptedServer;
let device: MemoryPlatform;

beforeAll(async () => {
  server = await startScriptedServer();
  // The address is known only once the server has started, so this must follow the await. With the
  // /api suffix a fetch of /shipping arrives as /api/shipping, the path the scripts name.
  configureSettings({ apiBaseUrl: `${server.url}/api` });
});

afterAll(() => server.close());

beforeEach(() => {
  // A new platform for each test keeps stored files and replaced file methods, such as a readBytes
  // that throws, from leaking into the next one.
  device = memoryPlatform();
  installPlatform(device);
  // A device id remembered from the previous platform would otherwise still be sent, and the
  // header check in the fetchOrders test compares against the current device.
  ApiService.resetDeviceIdCache();
  // Emptied in place, so the server goes on writing to the same array and requests[0] is the first
  // request of the current test.
  server.requests.length = 0;
});

/**
 * Records isLoading at the moment of each notification, in an object that keeps filling after it
 * is returned. A single operation gives [true, false]: one notice from _begin and one from _end.
 */
function watch(holder: OrderProvider): { count: number; loading: boolean[] } {
  const seen = { count: 0, loading: [] as boolean[] };
  holder.addListener(() => {
    seen.count++;
    seen.loading.push(holder.isLoading);
  });
  return seen;
}

/**
 * Defaults to the latest request, since at(-1) takes the last element. The bytes are decoded as
 * UTF-8, which the Arabic text in the first placement test depends on.
 */
const bodyOf = (index = -1) => new TextDecoder().decode(server.requests.at(index)!.body);

describe('placeOrder', () => {
  it('sends the exact body: lines in cart order, embedded pictures, coupon and receipt', async () => {
    const picture = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00]);
    // Only this picture is stored. /pics/deleted.jpg is left out on purpose, so the existence
    // check fails for it and its path travels unchanged in place of a data URI.
    device.files.files.set('/pics/front.jpg', picture);
    server.script(
      '/api/orders',
      jsonReply({ order_id: 'o-77', payment_details: { checkout_url: 'https://pay.example/s/1' } }, 201),
    );
    // The three lines cover the three states of customizations: a filled list, null and an empty
    // list. Null leaves the key out of the line, while an empty list is truthy and is sent as [].
    const cart = [
      new CartItem(product('p1'), variation('v9'), 2, [
        new CartItemCustomization('c-text', 'Happy birthday, مها', CustomizationType.Text, 5),
        new CartItemCustomization('c-pic', '/pics/front.jpg', CustomizationType.Image, 10),
        new CartItemCustomization('c-gone', '/pics/deleted.jpg', CustomizationType.Image, 0),
      ]),
      new CartItem(product('p2'), null, 1, null),
      new CartItem(product('p3'), null, 3, []),
    ];

    const holder = new OrderProvider();
    const reply = await holder.placeOrder(
      user,
      cart,
      'cashtransfer',
      'r-2',
      'SAVE10',
      'data:image/jpeg;base64,UkVD',
    );

    // The numbers 5, 10 and 0 given to the customizations have no place here, because
    // buildOrderLine copies only the id and the value. Key order matters, as the comparison is
    // made on the serialized text.
    const expected = {
      user_data: { fullName: 'Sara Ali', phoneNumber: '01234567890', shippingAddress: '5 Nile St' },
      items: [
        {
          product_id: 'p1',
          variation_id: 'v9',
          quantity: 2,
          customizations: [
            { id: 'c-text', value: 'Happy birthday, مها' },
            { id: 'c-pic', value: `data:image/jpeg;base64,${Buffer.from(picture).toString('base64')}` },
            { id: 'c-gone', value: '/pics/deleted.jpg' },
          ],
        },
        { product_id: 'p2', variation_id: null, quantity: 1 },
        { product_id: 'p3', variation_id: null, quantity: 3, customizations: [] },
      ],
      payment_method: 'cashtransfer',
      transaction_id: null,
      shipping_region_id: 'r-2',
      coupon_code: 'SAVE10',
      transfer_receipt: 'data:image/jpeg;base64,UkVD',
    };
    const request = server.requests.at(-1)!;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/orders');
    // Same keys, same order, same values: the text itself matches.
    expect(bodyOf()).toBe(JSON.stringify(expected));
    expect(reply.orderId).toBe('o-77');
    expect(reply.paymentDetails?.checkoutUrl).toBe('https://pay.example/s/1');
    expect(holder.error).toBe('');
    expect(holder.isLoading).toBe(false);
  });

  it('sends a null coupon and no receipt key when neither is given', async () => {
    server.script('/api/orders', jsonReply({ order_id: 'o-1' }));
    await new OrderProvider().placeOrder(
      user,
      [new CartItem(product('p1'), null, 1)],
      'cod',
      'r1',
      null,
      null,
    );
    const body = JSON.parse(bodyOf());
    // Comparing the whole key list proves that transfer_receipt is absent rather than null. The
    // coupon and transaction keys must remain, since JSON keeps a null value but would drop an
    // undefined one.
    expect(Object.keys(body)).toEqual([
      'user_data',
      'items',
      'payment_method',
      'transaction_id',
      'shipping_region_id',
      'coupon_code',
    ]);
    expect(body.coupon_code).toBeNull();
    expect(body.transaction_id).toBeNull();
  });

  // The first two replies fail on their status; the other four arrive with 200 or 201 and fail
  // while being read. In the last one 0xc3 opens a two-byte UTF-8 character that 0x7d cannot
  // complete. All of them must end in the same catch of placeOrder.
  it.each([
    [
      'a refusal with a body',
      { status: 400, body: '{"detail":"bad region"}' },
      'Exception: HTTP Error: 400, {"detail":"bad region"}',
    ],
    [
      'a server failure',
      { status: 500, body: 'boom', headers: { 'content-type': 'text/plain' } },
      'Exception: HTTP Error: 500, boom',
    ],
    [
      'a reply that is not JSON',
      { status: 200, body: '<html>' },
      expect.stringMatching(/^Exception: .*JSON/),
    ],
    ['a reply that is a list', { status: 200, body: '[]' }, expect.stringMatching(/^Exception: /)],
    [
      'an order id that is a number',
      { status: 200, body: '{"order_id": 5}' },
      expect.stringMatching(/order_id/),
    ],
    [
      'broken UTF-8',
      { status: 201, body: Uint8Array.from([0x7b, 0xc3, 0x7d]) },
      expect.stringMatching(/^Exception: /),
    ],
  ])('completes with an empty order id on %s', async (_name, reply, errorText) => {
    server.script('/api/orders', reply);
    const holder = new OrderProvider();
    const seen = watch(holder);
    const response = await holder.placeOrder(
      user,
      [new CartItem(product('p1'), null, 1)],
      'cod',
      'r1',
      null,
      null,
    );
    expect(response.orderId).toBe('');
    expect(response.paymentDetails).toBeNull();
    // The expected value is either a plain string or a stringMatching matcher. toEqual handles
    // both, whereas toBe would compare the matcher by identity and fail.
    expect(holder.error).toEqual(errorText);
    // The closing false shows that the finally block ran, so a failed placement does not leave the
    // holder busy.
    expect(seen.loading).toEqual([true, false]);
  });

  // A missing or null id is read as '' without throwing, unlike the number 5 in the table above.
  // An empty error therefore does not prove that an order exists; callers have to look at orderId.
  it.each([
    ['a null order id', '{"order_id": null}'],
    ['an empty object', '{}'],
  ])('reads %s as no order, without an error', async (_name, body) => {
    server.script('/api/orders', { status: 200, body });
    const holder = new OrderProvider();
    const response = await holder.placeOrder(user, [], 'cod', 'r1', null, null);
    expect(response.orderId).toBe('');
    expect(response.paymentDetails).toBeNull();
    expect(holder.error).toBe('');
  });

  it('reads a reply sent without a charset as Latin-1', async () => {
    // The é travels as the single byte 0xe9. Read as UTF-8 it would be malformed, because the
    // closing quote after it is not a continuation byte.
    server.script('/api/orders', {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: latin1Bytes('{"order_id":"o-\u00e9"}'),
    });
    expect((await new OrderProvider().placeOrder(user, [], 'cod', 'r1', null, null)).orderId).toBe(
      'o-\u00e9',
    );
  });

  it('sends nothing when a picture cannot be read', async () => {
    // Reporting the file as present takes the code past the fallback that sends the stored path,
    // so the read itself fails. buildOrderBody then rejects before ApiService.post is reached,
    // which is why the request log stays empty.
    device.files.exists = async () => true;
    device.files.readBytes = async () => {
      throw new Error('permission denied');
    };
    const holder = new OrderProvider();
    const cart = [
      new CartItem(product('p1'), null, 1, [
        new CartItemCustomization('c', '/p.jpg', CustomizationType.Image, 0),
      ]),
    ];
    const response = await holder.placeOrder(user, cart, 'cod', 'r1', null, null);
    expect(response.orderId).toBe('');
    expect(holder.error).toBe('Exception: permission denied');
    expect(server.requests).toHaveLength(0);
  });

  it('reports a connection failure', async () => {
    // Nothing is expected to listen on port 1 of the local machine, so the connection fails before
    // any HTTP status exists.
    configureSettings({ apiBaseUrl: 'http://127.0.0.1:1/api' });
    try {
      const holder = new OrderProvider();
      expect((await holder.placeOrder(user, [], 'cod', 'r1', null, null)).orderId).toBe('');
      expect(holder.error).toMatch(/^ClientException: /);
    } finally {
      // The address is set once for the whole run, not before each test. Without this restore,
      // even after a failed expectation, the later tests would call the dead port.
      configureSettings({ apiBaseUrl: `${server.url}/api` });
    }
  });

  it('clears the error left by a failed region fetch', async () => {
    server.script('/api/shipping', { status: 500, body: 'down' });
    server.script('/api/orders', jsonReply({ order_id: 'o' }));
    const holder = new OrderProvider();
    await holder.fetchShippingRegions();
    // Checked before the placement so that the empty error afterwards proves the clearing done by
    // _begin, not merely that nothing ever failed.
    expect(holder.error).toBe('Exception: HTTP Error: 500, down');
    await holder.placeOrder(user, [], 'cod', 'r1', null, null);
    expect(holder.error).toBe('');
  });
});

describe('buildOrderBody', () => {
  it('keeps cart order even when pictures are read out of order', async () => {
    device.files.files.set('/slow.jpg', Uint8Array.from([1]));
    device.files.files.set('/fast.jpg', Uint8Array.from([2]));
    // Taken before the method is replaced, so the new one can call it without calling itself, and
    // bound so that it keeps its this.
    const read = device.files.readBytes.bind(device.files);
    device.files.readBytes = async (path) => {
      // The 20 ms wait makes the second picture finish first. Promise.all returns results by input
      // position, so '1' still comes before '2', with byte 1 encoded as AQ== and byte 2 as Ag==.
      if (path === '/slow.jpg') await new Promise((r) => setTimeout(r, 20));
      return read(path);
    };
    const pic = (id: string, path: string) => new CartItemCustomization(id, path, CustomizationType.Image, 0);
    const body = await buildOrderBody(
      user,
      [
        new CartItem(product('a'), null, 1, [pic('1', '/slow.jpg'), pic('2', '/fast.jpg')]),
        new CartItem(product('b'), null, 1),
      ],
      'cod',
      'r',
      null,
      null,
    );
    expect(body.items).toEqual([
      {
        product_id: 'a',
        variation_id: null,
        quantity: 1,
        customizations: [
          { id: '1', value: 'data:image/jpeg;base64,AQ==' },
          { id: '2', value: 'data:image/jpeg;base64,Ag==' },
        ],
      },
      { product_id: 'b', variation_id: null, quantity: 1 },
    ]);
  });

  it('makes the receipt form of a picked file', async () => {
    device.files.files.set('/receipt.png', Uint8Array.from([0x89, 0x50, 0x4e, 0x47]));
    // The bytes are encoded as they are under a fixed JPEG label: 89 50 4e 47 becomes iVBORw==.
    // Converting the picture is left to the caller, as receiptDataUri does before calling this.
    expect(await readJpegDataUri('/receipt.png')).toBe('data:image/jpeg;base64,iVBORw==');
  });
});

describe('fetchOrders', () => {
  it('reads the orders in the order sent and carries the device id', async () => {
    server.script('/api/orders', jsonReply([orderJson('o1'), orderJson('o2', { status: 'DELIVERED' })]));
    const holder = new OrderProvider();
    const seen = watch(holder);
    await holder.fetchOrders();
    expect(holder.orders.map((o) => o.id)).toEqual(['o1', 'o2']);
    expect(holder.error).toBe('');
    expect(seen.loading).toEqual([true, false]);
    expect(server.requests[0].method).toBe('GET');
    // The id must be the one of the platform installed for this test, which holds only because the
    // cached id was reset beforehand.
    expect(server.requests[0].headers.device_id).toBe(device.deviceId.value);
  });

  it('accepts 201 like 200', async () => {
    server.script('/api/orders', jsonReply([orderJson('o1')], 201));
    const holder = new OrderProvider();
    await holder.fetchOrders();
    expect(holder.orders).toHaveLength(1);
  });

  // readList converts the whole answer before _orders is assigned, so one bad element rejects
  // everything. In the fourth case the valid order 'x' at index 0 is not kept either, because 'o2'
  // at index 1 throws.
  it.each([
    ['a total sent as a number', jsonReply([orderJson('x', { total: 120 })]), /total/],
    ['a reply that is an object', jsonReply({ orders: [] }), /^Exception: /],
    ['a server failure', { status: 500, body: 'oops' }, /^Exception: HTTP Error: 500, oops$/],
    ['an element that is not an object', jsonReply([orderJson('x'), 'o2']), /^Exception: /],
    ['a body that is not JSON', { status: 200, body: 'nope' }, /^Exception: /],
  ])('keeps the previous list on %s', async (_name, reply, error) => {
    // A successful first fetch puts 'old' in the list, so the test can tell a kept list from one
    // that was emptied.
    server.script('/api/orders', jsonReply([orderJson('old')]));
    const holder = new OrderProvider();
    await holder.fetchOrders();
    server.script('/api/orders', reply);
    await holder.fetchOrders();
    expect(holder.orders.map((o) => o.id)).toEqual(['old']);
    expect(holder.error).toMatch(error);
    expect(holder.isLoading).toBe(false);
  });

  it('does nothing while a placement runs', async () => {
    // Placement and history share one path, so the answer is chosen by method. The 50 ms delay
    // keeps the placement running while the fetch is tried.
    server.script('/api/orders', (request) =>
      request.method === 'POST'
        ? { ...jsonReply({ order_id: 'o' }), delayMs: 50 }
        : jsonReply([orderJson('o1')]),
    );
    const holder = new OrderProvider();
    // Not awaited: placeOrder runs up to its first await at once, so isLoading is already true on
    // return. The watcher is added afterwards and misses the notice from _begin.
    const placing = holder.placeOrder(user, [], 'cod', 'r1', null, null);
    const seen = watch(holder);
    await holder.fetchOrders();
    // Must be read before the placement is awaited, since its _end notifies too and would raise
    // the count to 1.
    expect(seen.count).toBe(0);
    await placing;
    expect(server.requests.map((r) => r.method)).toEqual(['POST']);
    expect(holder.orders).toEqual([]);
  });
});

describe('the order history fetch on its own', () => {
  it('keeps its failure apart from a failed placement or region fetch', async () => {
    // Both methods fail, but with different texts, so each expectation shows which operation wrote
    // the error.
    server.script('/api/orders', (request) =>
      request.method === 'POST' ? { status: 500, body: 'refused' } : { status: 500, body: 'no history' },
    );
    server.script('/api/shipping', { status: 500, body: 'down' });
    const holder = new OrderProvider();
    await holder.placeOrder(user, [], 'cod', 'r1', null, null);
    expect(holder.error).toBe('Exception: HTTP Error: 500, refused');
    expect(holder.ordersError).toBe('');
    await holder.fetchShippingRegions();
    expect(holder.ordersError).toBe('');

    await holder.fetchOrders();
    // A history fetch writes its failure to both holders, error and ordersError. A placement
    // clears and sets only the first, so this text survives the next one.
    expect(holder.ordersError).toBe('Exception: HTTP Error: 500, no history');
    // A later placement does not hide the history's failure, nor make one.
    await holder.placeOrder(user, [], 'cod', 'r1', null, null);
    expect(holder.ordersError).toBe('Exception: HTTP Error: 500, no history');
  });

  it('clears its failure when the next fetch starts and tells when it runs', async () => {
    // A list answers successive requests in turn: the first fetch fails and the second succeeds.
    server.script('/api/orders', [
      { status: 500, body: 'oops' },
      { ...jsonReply([orderJson('o1')]), delayMs: 20 },
    ]);
    const holder = new OrderProvider();
    await holder.fetchOrders();
    expect(holder.ordersError).not.toBe('');
    const seen: [boolean, string][] = [];
    holder.addListener(() => seen.push([holder.isFetchingOrders, holder.ordersError]));
    await holder.fetchOrders();
    // Two notices, each already consistent: fetchOrders raises its flag and clears the old failure
    // before _begin notifies, and lowers the flag before _end does. Notifying first would show
    // listeners stale values.
    expect(seen).toEqual([
      [true, ''],
      [false, ''],
    ]);
  });

  it('is not fetching while a placement runs', async () => {
    server.script('/api/orders', { ...jsonReply({ order_id: 'o' }), delayMs: 20 });
    const holder = new OrderProvider();
    const placing = holder.placeOrder(user, [], 'cod', 'r1', null, null);
    expect(holder.isLoading).toBe(true);
    expect(holder.isFetchingOrders).toBe(false);
    // Waits for the placement so that it does not run on into the next test, where the platform
    // has been replaced.
    await placing;
  });
});

describe('fetchShippingRegions', () => {
  // The same UTF-8 bytes are sent under three headers. Latin-1 maps each byte to one character, so
  // nothing is lost and the Arabic name can be rebuilt from the misread text.
  it.each([
    [
      'UTF-8',
      'application/json; charset=utf-8',
      Buffer.from('[{"id":"r1","region_name":"الجيزة","cost":"30.00"}]', 'utf8'),
    ],
    [
      'no charset (UTF-8 bytes read as Latin-1, then repaired)',
      'application/json',
      Buffer.from('[{"id":"r1","region_name":"الجيزة","cost":"30.00"}]', 'utf8'),
    ],
    [
      'ISO-8859-1',
      'application/json; charset=ISO-8859-1',
      Buffer.from('[{"id":"r1","region_name":"الجيزة","cost":"30.00"}]', 'utf8'),
    ],
  ])('reads regions sent as %s', async (_name, contentType, body) => {
    server.script('/api/shipping', {
      status: 200,
      headers: { 'content-type': contentType },
      body: new Uint8Array(body),
    });
    const holder = new OrderProvider();
    await holder.fetchShippingRegions();
    expect(holder.error).toBe('');
    expect(holder.shippingRegions.map((r) => [r.id, r.regionName, r.cost])).toEqual([['r1', 'الجيزة', 30]]);
  });

  it('fails on a body announced as UTF-8 that is not', async () => {
    // The byte 0xff between the two brackets can never occur in UTF-8, so decoding has to fail
    // instead of yielding a list.
    server.script('/api/shipping', { status: 200, body: Uint8Array.from([0x5b, 0xff, 0x5d]) });
    const holder = new OrderProvider();
    await holder.fetchShippingRegions();
    expect(holder.error).toMatch(/^Exception: /);
    expect(holder.shippingRegions).toEqual([]);
  });

  it('keeps the previous regions on a region with a number cost', async () => {
    // The second answer differs in kind, not just in value: its cost is the number 15, where the
    // reader wants text such as '10'. The regions from the first answer must stay.
    server.script('/api/shipping', [
      jsonReply([{ id: 'r1', region_name: 'Giza', cost: '10' }]),
      jsonReply([{ id: 'r2', region_name: 'Alex', cost: 15 }]),
    ]);
    const holder = new OrderProvider();
    await holder.fetchShippingRegions();
    await holder.fetchShippingRegions();
    expect(holder.shippingRegions.map((r) => r.id)).toEqual(['r1']);
    expect(holder.error).toMatch(/cost/);
  });

  it('runs during a placement, and the holder stays busy until the placement ends', async () => {
    server.script('/api/orders', { ...jsonReply({ order_id: 'o' }), delayMs: 60 });
    server.script('/api/shipping', jsonReply([{ id: 'r1', region_name: 'Giza', cost: '10' }]));
    const holder = new OrderProvider();
    const placing = holder.placeOrder(user, [], 'cod', 'r1', null, null);
    await holder.fetchShippingRegions();
    expect(holder.shippingRegions).toHaveLength(1);
    // The running count goes 1, 2, then back to 1 when the region fetch ends, so the holder is
    // still busy. It reaches 0 only after the placement.
    expect(holder.isLoading).toBe(true);
    await placing;
    expect(holder.isLoading).toBe(false);
  });

  it('keeps the answer of the fetch started last when fetches overlap', async () => {
    server.script('/api/shipping', [
      { ...jsonReply([{ id: 'first', region_name: 'A', cost: '1' }]), delayMs: 60 },
      jsonReply([{ id: 'second', region_name: 'B', cost: '2' }]),
    ]);
    const holder = new OrderProvider();
    const first = holder.fetchShippingRegions();
    // Gives the first request time to reach the server, so that it takes the delayed answer. The
    // second fetch then raises _regionFetch to 2, and the late reply of fetch 1 is dropped because
    // its number no longer matches.
    await new Promise((r) => setTimeout(r, 10));
    await Promise.all([first, holder.fetchShippingRegions()]);
    expect(holder.shippingRegions.map((r) => r.id)).toEqual(['second']);
    expect(holder.isLoading).toBe(false);
  });
});
