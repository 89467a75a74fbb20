/**
 * What the store refuses outside the order checks: names that only look like
 * payment icons, requests that are not HTTP the server can read, clients
 * that go away mid-request, and clients that hold connections without
 * finishing a request. Every refusal is JSON {"error": ...}.
 */
import net from 'node:net';
import { startServer, type RunningServer } from './app';
import { testStore, type TestStore } from './test_helpers';

let store: TestStore;
// This store serves only the icon names below; the connection tests start servers of their own.
beforeAll(() => {
  store = testStore();
});
afterAll(() => store.close());

// The first five names are inherited by every plain object, so a bare property lookup would find a
// value for them instead of nothing. The last two vary an icon-like name by a second extension and
// by letter case.
test.each([
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'valueOf',
  'unknown.png',
  'cod.jpg.png',
  'COD.JPG',
])('/payment_methods/%s is a JSON 404', async (name) => {
  const res = await store.get(`/payment_methods/${name}`);
  expect(res.status).toBe(404);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(await res.json()).toEqual({ error: 'Not found' });
});

describe('over a real connection', () => {
  // A listening server is needed here because these requests are malformed or cut short, which an
  // HTTP client such as fetch would not send. Port 0 lets the system pick a free port, read back
  // from `server.port`.
  let server: RunningServer;
  const logged: string[] = [];
  beforeAll(async () => {
    server = await startServer({ port: 0, dbPath: ':memory:', log: (line) => logged.push(line) });
  });
  afterAll(() => server.close());

  /** Sends `request` as it is and reads the whole answer. */
  const raw = (request: string) =>
    new Promise<{ status: number; contentType: string | undefined; body: string }>((resolve, reject) => {
      // The answer counts as complete only when the connection closes, so a request that the
      // server answers and then keeps alive would hold the promise until the idle time-out. That
      // is why the well-formed requests below send "Connection: close".
      const socket = net.connect(server.port, '127.0.0.1', () => socket.write(request));
      let data = '';
      socket.on('data', (chunk) => (data += chunk.toString('utf8')));
      socket.on('error', reject);
      socket.on('close', () => {
        // Only the first blank line separates headers from body; later ones belong to the body and
        // are joined back. An answer without a status line gives NaN, which fails the status
        // check.
        const [head, ...rest] = data.split('\r\n\r\n');
        resolve({
          status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]),
          contentType: /\r\ncontent-type: ([^\r]*)/i.exec(head)?.[1],
          body: rest.join('\r\n\r\n'),
        });
      });
    });

  // The big header alone is 20,000 characters, above Node's default limit of 16 KiB for all
  // headers together. The cases without "Connection: close" depend on the server closing the
  // connection after its error reply.
  test.each<[string, string, number]>([
    ['no Host header', 'GET /api/config HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    ['a Host header with a space', 'GET /api/config HTTP/1.1\r\nHost: a b\r\nConnection: close\r\n\r\n', 400],
    ['the "*" target', 'GET * HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ['a header line without a colon', 'GET /api/config HTTP/1.1\r\nHost: x\r\nnot a header\r\n\r\n', 400],
    ['not HTTP at all', 'HELLO\r\n\r\n', 400],
    [
      'headers over the size limit',
      `GET /api/config HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['an unknown path', 'GET /api/nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 404],
    [
      'an expectation the server cannot meet',
      'GET /api/config HTTP/1.1\r\nHost: x\r\nExpect: 999-bogus\r\nConnection: close\r\n\r\n',
      417,
    ],
  ])('%s: a JSON error reply', async (_name, request, status) => {
    const res = await raw(request);
    expect(res.status).toBe(status);
    expect(res.contentType).toMatch(/^application\/json/);
    expect(typeof (JSON.parse(res.body) as { error: unknown }).error).toBe('string');
  });

  test('a client that goes away in the middle of an order costs one log line, no stack trace', async () => {
    // The log is shared with the tests before this one, so it is emptied to make the count of
    // exactly 3 meaningful.
    logged.length = 0;
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) => {
        const socket = net.connect(server.port, '127.0.0.1', () => {
          socket.write(
            'POST /api/orders HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ndevice_id: d\r\n' +
              'content-length: 1000\r\n\r\n{"user_data": {',
          );
          // The headers promise 1000 bytes and only 15 follow. The 50 ms leave the server time to
          // read the headers and start waiting for the rest before the socket is destroyed.
          setTimeout(() => {
            socket.destroy();
            resolve();
          }, 50);
        });
      });
    }
    // The server notices a lost connection some time after the client drops it, so the log is
    // polled every 20 ms, for about 2 seconds at most.
    for (let waited = 0; logged.length < 3 && waited < 2000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(logged).toHaveLength(3);
    for (const line of logged) {
      expect(line).toBe('store: POST /api/orders: the client went away before the request was read');
    }
    // A body cut short must leave no order behind.
    expect((server.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(0);
  });
});

describe('slow and idle clients', () => {
  interface Client {
    socket: net.Socket;
    received: string;
    closed: Promise<void>;
  }

  /** Opens a connection and sends `data` (nothing when empty); resolves once connected. */
  const open = (port: number, data: string) =>
    new Promise<Client>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      const client: Client = {
        socket,
        received: '',
        closed: new Promise((done) => socket.once('close', () => done())),
      };
      socket.on('data', (chunk) => (client.received += chunk.toString('utf8')));
      // A connection reset by the server emits 'error', which would be thrown without a listener.
      // 'close' still follows it, so `closed` resolves either way.
      socket.on('error', () => undefined);
      socket.once('connect', () => {
        if (data !== '') socket.write(data);
        resolve(client);
      });
    });
  // Gives false instead of rejecting when time runs out, so the caller's expectation reports the
  // failure.
  const closedWithin = (clients: Client[], ms: number) =>
    Promise.race([
      Promise.all(clients.map((c) => c.closed)).then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
    ]);
  // 0 stands for a connection that received no status line.
  const statusOf = (c: Client) => Number(/^HTTP\/1\.1 (\d{3})/.exec(c.received)?.[1] ?? 0);
  const jsonError = (c: Client) =>
    (JSON.parse(c.received.split('\r\n\r\n').slice(1).join('')) as { error: unknown }).error;

  // The blank line that ends the headers is missing, so the server goes on waiting for more of
  // them. `HALF_BODY` has complete headers but an unfinished body, which puts it under the request
  // time-out instead.
  const HALF_HEADERS = 'GET /api/config HTTP/1.1\r\nHost: x\r\n';
  const HALF_BODY =
    'POST /api/orders HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ndevice_id: d\r\n' +
    'content-length: 1000\r\n\r\n{"user_data": {';

  test('connections that send nothing, half a request or nothing more are closed after their time-outs', async () => {
    const server = await startServer({
      port: 0,
      dbPath: ':memory:',
      log: () => undefined,
      headersTimeoutMs: 300,
      requestTimeoutMs: 600,
      keepAliveTimeoutMs: 300,
    });
    try {
      // Ten connections for each of four kinds, 40 in all. Promise.all keeps the order of the
      // input, which the destructuring below relies on.
      const groups = await Promise.all(
        ['', HALF_HEADERS, HALF_BODY, 'GET /api/config HTTP/1.1\r\nHost: x\r\n\r\n'].map((data) =>
          Promise.all(Array.from({ length: 10 }, () => open(server.port, data))),
        ),
      );
      const [silent, halfHeaders, halfBody, kept] = groups;
      expect(await closedWithin(groups.flat(), 10_000)).toBe(true);
      // Even the connections that sent nothing get a 408 reply before they are closed.
      for (const c of [...silent, ...halfHeaders, ...halfBody]) {
        expect(statusOf(c)).toBe(408);
        expect(jsonError(c)).toBe('The request took too long to arrive');
      }
      // These sent a whole request without "Connection: close": they are answered normally and
      // closed later for being idle.
      for (const c of kept) expect(statusOf(c)).toBe(200);
      expect((server.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(0);
    } finally {
      await server.close();
    }
  });

  test('beyond the connection cap, the connections waiting longest for their request make room', async () => {
    const server = await startServer({
      port: 0,
      dbPath: ':memory:',
      log: () => undefined,
      maxConnections: 20,
    });
    try {
      const waiting: Client[] = [];
      // Opened one after another, each awaited, so that the array order is the order of age that
      // the slices below depend on.
      for (let i = 0; i < 40; i++) waiting.push(await open(server.port, HALF_HEADERS));
      const res = await fetch(`${server.origin}/api/config`);
      expect(res.status).toBe(200);
      // The 21 oldest made room for the 20 newer ones and for the request just answered.
      expect(await closedWithin(waiting.slice(0, 21), 5000)).toBe(true);
      for (const c of waiting.slice(0, 21)) {
        expect(statusOf(c)).toBe(503);
        expect(jsonError(c)).toBe('The server has too many connections open; try again');
      }
      // Checked after the oldest have closed: the 19 newest must still be open, so no more
      // connections were dropped than needed.
      expect(waiting.slice(21).every((c) => !c.socket.destroyed)).toBe(true);
      for (const c of waiting) c.socket.destroy();
    } finally {
      await server.close();
    }
  });

  test('when every connection has a request under way, a new one is closed at once', async () => {
    const server = await startServer({
      port: 0,
      dbPath: ':memory:',
      log: () => undefined,
      maxConnections: 5,
    });
    try {
      const sending: Client[] = [];
      for (let i = 0; i < 5; i++) sending.push(await open(server.port, HALF_BODY));
      // Until its headers are read, a connection still counts as waiting for its request and could
      // be dropped to make room, as in the test above; the pause rules that out.
      await new Promise((resolve) => setTimeout(resolve, 100)); // their headers are read
      const newcomer = await open(server.port, 'GET /api/config HTTP/1.1\r\nHost: x\r\n\r\n');
      expect(await closedWithin([newcomer], 5000)).toBe(true);
      // Unlike the waiting connections dropped above, which get a 503, the newcomer is closed
      // without a single byte.
      expect(newcomer.received).toBe('');
      expect(sending.every((c) => !c.socket.destroyed)).toBe(true);
      for (const c of sending) c.socket.destroy();
    } finally {
      await server.close();
    }
  });
});
