/*
 * Runs ApiService against a scripted server that records what arrives, on an in-memory platform. A
 * new server and device are set up before each test and the settings are put back after it, so a
 * test may shorten the time-out or lower the reply limit freely. Replies that are awkward to
 * script are made by replacing the platform's fetch. Failures are mostly compared as the text and
 * kind that api_errors gives them. The last group plays a web page that sent requests before the
 * app's code ran and left them in a table on the global object.
 */
import { configureSettings, getSettings } from '../config';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { latin1Bytes, startScriptedServer, type ScriptedServer } from '../test_support/scripted_server';
import { gzipSync } from 'node:zlib';

import { RecordReadError } from '../utils/json_read';
import {
  AppException,
  type FailureKind,
  NetworkException,
  TimeoutException,
  errorKind,
  errorText,
  isConnectionErrorText,
  isTimeoutErrorText,
  mayHaveReachedStore,
} from './api_errors';
import {
  ApiService,
  PAGE_REQUESTS_KEY,
  buildQuery,
  charsetOf,
  encodePathSegment,
  encodeQueryComponent,
} from './api_service';

let server: ScriptedServer;
let device: MemoryPlatform;
/**
 * A copy taken at load, before any test changes a setting, so that afterEach has the original
 * values to put back.
 */
const defaults = { ...getSettings() };

// The server starts first because the base address is built from its url. The identifier cache is
// cleared because ApiService keeps the identifier between requests, and one kept from an earlier
// test would hide the new device's.
beforeEach(async () => {
  server = await startScriptedServer({});
  configureSettings({ apiBaseUrl: `${server.url}/api`, storeOrigin: 'https://shop.example' });
  device = memoryPlatform();
  device.deviceId.value = 'device-1';
  installPlatform(device);
  ApiService.resetDeviceIdCache();
});

afterEach(async () => {
  configureSettings(defaults);
  await server.close();
});

async function failureOf(promise: Promise<unknown>): Promise<string> {
  return (await caught(promise)).text;
}

/**
 * Gives a failure in the two forms a holder keeps.
 */
async function caught(promise: Promise<unknown>): Promise<{ text: string; kind: FailureKind }> {
  try {
    await promise;
  } catch (error) {
    return { text: errorText(error), kind: errorKind(error) };
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if the request had
  // failed.
  throw new Error('expected a failure');
}

describe('ApiService', () => {
  it('sends the three headers and asks for the device id only once', async () => {
    server.script('/api/config', { body: '{}' });
    await ApiService.get('/config');
    await ApiService.get('/config');
    const headers = server.requests[0].headers;
    expect(headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(headers.origin).toBe('https://shop.example');
    expect(headers.device_id).toBe('device-1');
    // Two requests but one lookup: the second request takes the identifier ApiService kept from
    // the first.
    expect(device.deviceId.calls).toBe(1);
  });

  it('leaves the device header out while no identifier is known', async () => {
    device.deviceId.value = null;
    server.script('/api/config', { body: '{}' });
    await ApiService.get('/config');
    expect(server.requests[0].headers.device_id).toBeUndefined();
  });

  it.each([200, 201, 204, 299])('accepts status %i', async (status) => {
    // A 204 reply has no body by the HTTP standard, so that row scripts an empty one.
    server.script('/api/x', { status, body: status === 204 ? '' : '{}' });
    await expect(ApiService.get('/x')).resolves.toMatchObject({ statusCode: status });
  });

  it.each([
    [404, 'Not found', 'Exception: HTTP Error: 404, Not found'],
    [500, '{"message":"boom"}', 'Exception: HTTP Error: 500, {"message":"boom"}'],
    [301, '', 'Exception: HTTP Error: 301, '],
  ])('turns status %i into its error text', async (status, body, text) => {
    server.script('/api/x', { status, body, headers: { 'content-type': 'text/plain' } });
    // The text is the status, a comma and the body, with "Exception: " put in front by errorText.
    // An empty body therefore leaves the text ending in a comma and a space, as in the 301 row.
    expect(await failureOf(ApiService.get('/x'))).toBe(text);
  });

  // 0xe9 opens a longer UTF-8 sequence that 0x64 cannot continue, so strict decoding would throw
  // and the status would be lost. The text expected shows the byte read as Latin-1 instead, where
  // 0xe9 is "é".
  it('keeps the status of a refusal whose body is not the UTF-8 it claims', async () => {
    server.script('/api/x', {
      status: 502,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      body: Uint8Array.from([0x62, 0xe9, 0x64]),
    });
    expect(await failureOf(ApiService.get('/x'))).toBe('Exception: HTTP Error: 502, b\u00e9d');
  });

  it('posts the order body as UTF-8 JSON to /orders', async () => {
    server.script('/api/orders', { status: 201, body: '{"success":true}' });
    await ApiService.post({ name: 'سارة', qty: 2 });
    const request = server.requests[0];
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/orders');
    // Parsed from the raw bytes, so an Arabic name sent in another encoding would not compare
    // equal.
    expect(JSON.parse(Buffer.from(request.body).toString('utf8'))).toEqual({ name: 'سارة', qty: 2 });
  });

  it.each([
    ['utf-8', 'application/json; charset=utf-8', Buffer.from('"é"', 'utf8'), '"é"'],
    ['no charset: Latin-1', 'application/json', Buffer.from('"é"', 'utf8'), '"\u00c3\u00a9"'],
    ['latin1 names', 'text/plain; charset=ISO-8859-1', latin1Bytes('"é"'), '"é"'],
    ['unknown charset: Latin-1', 'text/plain; charset=koi8-r', latin1Bytes('ab'), 'ab'],
    ['quoted charset', 'text/plain; charset="UTF-8"', Buffer.from('ش', 'utf8'), 'ش'],
  ])('decodes the body by its charset (%s)', async (_name, contentType, bytes, text) => {
    server.script('/api/x', { headers: { 'content-type': contentType }, body: new Uint8Array(bytes) });
    // In the row without a charset the two UTF-8 bytes of "é", 0xc3 and 0xa9, are read as two
    // Latin-1 characters. A server that sends UTF-8 must therefore say so in its header.
    const response = await ApiService.get('/x');
    expect(response.body).toBe(text);
  });

  it('fails to read a body announced as UTF-8 that is not UTF-8', async () => {
    server.script('/api/x', { body: Uint8Array.from([0x22, 0xff, 0x22]) });
    const response = await ApiService.get('/x');
    // The request itself succeeds; decoding happens when `body` is read, so the failure surfaces
    // there and the read must sit inside the function.
    expect(() => response.body).toThrow(Error);
  });

  it.each([
    [
      'utf-8',
      'application/json; charset=utf-8',
      Buffer.from('["é","ش😀"]', 'utf8'),
      '["\\u00e9","\\u0634\\ud83d\\ude00"]',
    ],
    ['no charset: Latin-1', 'application/json', Buffer.from('"é"', 'utf8'), '"\u00c3\u00a9"'],
    ['ASCII', 'application/json; charset=us-ascii', Buffer.from('"e"', 'utf8'), '"e"'],
  ])(
    'gives the JSON text of the body, the same JSON as the body (%s)',
    async (_name, contentType, bytes, text) => {
      server.script('/api/x', { headers: { 'content-type': contentType }, body: new Uint8Array(bytes) });
      const response = await ApiService.get('/x');
      expect(response.jsonText).toBe(text);
      // The two texts may differ in spelling, so they are compared by the value they parse to.
      expect(JSON.parse(response.jsonText)).toEqual(JSON.parse(response.body));
    },
  );

  it('fails to give the JSON text of a body announced as UTF-8 that is not UTF-8', async () => {
    server.script('/api/x', { body: Uint8Array.from([0x22, 0xe9, 0x22]) });
    const response = await ApiService.get('/x');
    expect(() => response.jsonText).toThrow('FormatException: Invalid UTF-8 byte');
  });

  it('keeps percent-encoded values whole', async () => {
    server.script('/api/products/search', { body: '[]' });
    // Sent raw, the "&" would end `q` and start a parameter named `b`, and the "#" would cut off
    // the rest of the address.
    await ApiService.get(`/products/search${buildQuery({ q: 'a&b #1 شاي' })}`);
    expect(server.requests[0].query.get('q')).toBe('a&b #1 شاي');
    expect(server.requests[0].query.getAll('b')).toEqual([]);
    server.script('/api/products/a%2Fb%3Fc', { body: '{}' });
    await ApiService.get(`/products/${encodePathSegment('a/b?c')}`);
    // The slash and the question mark stay encoded in the path the server saw, so the identifier
    // remains one segment and starts no query.
    expect(server.requests[1].path).toBe('/api/products/a%2Fb%3Fc');
  });

  it('fails a reply with status 0 with the CORS text', async () => {
    // Browsers hand an opaque reply (status 0) for a request the server's CORS rules refuse.
    installPlatform({
      // Only the members given here exist on this reply, hence the cast. It has no `type`, which
      // sets it apart from the opaque redirect tested further down, also of status 0 but reported
      // as a redirect.
      fetch: async () =>
        ({
          status: 0,
          headers: new Headers(),
          arrayBuffer: async () => new ArrayBuffer(0),
        }) as unknown as Response,
    });
    expect(await failureOf(ApiService.get('/config'))).toBe(
      'Exception: CORS error: Unable to access the API. Please check the server configuration.',
    );
  });

  it('refuses dot segments, which would climb the path', () => {
    // Percent-encoding leaves dots as they are, so encoding cannot make ".." harmless and the call
    // has to throw.
    expect(() => encodePathSegment('..')).toThrow(Error);
  });

  it('reports a refused connection as a connection failure', async () => {
    // Relies on nothing listening on this local port, so that the connection is refused at once.
    configureSettings({ apiBaseUrl: 'http://127.0.0.1:9/api' });
    const failure = await caught(ApiService.get('/config'));
    expect(isConnectionErrorText(failure.text)).toBe(true);
    expect(failure.kind).toBe('noInternet');
  });

  it('fails a stalled request after the time-out', async () => {
    configureSettings({ requestTimeoutMs: 100 });
    // The delay is twenty times the time-out, so a slow machine does not turn this into a success.
    server.script('/api/slow', { delayMs: 2000, body: '{}' });
    const failure = await caught(ApiService.get('/slow'));
    expect(isTimeoutErrorText(failure.text)).toBe(true);
    expect(failure.kind).toBe('timeout');
  });

  it('fails before sending when the device id lookup fails', async () => {
    // Replaces the method on this test's device only; beforeEach makes a new one for the next
    // test.
    device.deviceId.getDeviceId = () => Promise.reject(new Error('no store'));
    expect(await failureOf(ApiService.get('/config'))).toBe('Exception: no store');
    // The lookup comes before the request, so its failure leaves the server untouched.
    expect(server.requests).toHaveLength(0);
  });

  it('gives a status failure the http kind', async () => {
    server.script('/api/x', { status: 503, body: 'busy' });
    expect((await caught(ApiService.get('/x'))).kind).toBe('http');
  });

  it('cuts the body of a refusal to its first 1,000 characters in the error text', async () => {
    server.script('/api/x', {
      status: 500,
      headers: { 'content-type': 'text/plain' },
      body: 'x'.repeat(5000),
    });
    expect(await failureOf(ApiService.get('/x'))).toBe(`Exception: HTTP Error: 500, ${'x'.repeat(1000)}`);
  });

  it('never cuts a refusal body in the middle of a character pair', async () => {
    // The emoji takes the 1000th and 1001st UTF-16 units, so a plain cut at 1,000 would keep half
    // of it. The whole pair is dropped and 999 characters stay.
    const body = `${'x'.repeat(999)}😀tail`;
    // The charset matters here: read as Latin-1, the emoji's four bytes would become four separate
    // characters and there would be no pair to split.
    server.script('/api/x', { status: 500, headers: { 'content-type': 'text/plain; charset=utf-8' }, body });
    expect(await failureOf(ApiService.get('/x'))).toBe(`Exception: HTTP Error: 500, ${'x'.repeat(999)}`);
  });
});

describe('ApiService and redirects', () => {
  let other: ScriptedServer;
  beforeEach(async () => {
    // The target of the redirects. It would answer both paths with success, so a redirect that was
    // followed would show up as a passed request as well as in its record.
    other = await startScriptedServer({
      '/api/config': { body: '{}' },
      '/api/orders': { status: 201, body: '{"success":true,"order_id":"elsewhere-1"}' },
    });
  });
  afterEach(() => other.close());

  it.each([301, 302, 303, 307, 308])(
    'fails a %i to another host without sending anything there',
    async (status) => {
      server.script('/api/config', { status, headers: { location: `${other.url}/api/config` }, body: '' });
      const failure = await caught(ApiService.get('/config'));
      // The text holds the redirect's own status and its empty body, not anything from the other
      // server.
      expect(failure).toEqual({ text: `Exception: HTTP Error: ${status}, `, kind: 'http' });
      expect(other.requests).toHaveLength(0);
    },
  );

  it('fails a redirected order placement, and the other host never sees it', async () => {
    // A 307 tells a client to repeat the same method and body, so following it would hand the
    // whole order to the other host.
    server.script('/api/orders', { status: 307, headers: { location: `${other.url}/api/orders` }, body: '' });
    const failure = await caught(ApiService.post({ items: [] }));
    expect(failure.kind).toBe('http');
    expect(other.requests).toHaveLength(0);
  });

  it.each([
    ['an opaque redirect (the web)', { type: 'opaqueredirect', status: 0 }],
    ['a redirect the transport followed anyway', { type: 'basic', status: 200, redirected: true }],
    ['a reply from another origin', { type: 'basic', status: 200, url: 'https://elsewhere.example/api/x' }],
  ])('fails %s with the http kind', async (_name, reply) => {
    // Keeps the options of each fetch, so that the last line can check that redirects were asked
    // to be left alone.
    const inits: (RequestInit | undefined)[] = [];
    installPlatform({
      fetch: async (_url, init) => {
        inits.push(init);
        return {
          headers: new Headers(),
          arrayBuffer: async () => new ArrayBuffer(0),
          ...reply,
        } as unknown as Response;
      },
    });
    // These replies carry status 0 or 200, so the status alone would not give them away; all three
    // end in the same text, which names no status.
    expect(await caught(ApiService.get('/x'))).toEqual({
      text: 'Exception: HTTP Error: redirect not followed',
      kind: 'http',
    });
    // With 'manual', fetch hands back the redirect instead of going on to its target.
    expect(inits[0]?.redirect).toBe('manual');
  });
});

describe('ApiService and large replies', () => {
  const limit = 4096;
  // Runs after the outer beforeEach; the outer afterEach restores the usual limit.
  beforeEach(() => configureSettings({ maxReplyBytes: limit }));

  it('reads a reply of exactly the limit', async () => {
    server.script('/api/x', { headers: { 'content-type': 'text/plain' }, body: 'a'.repeat(limit) });
    // The limit is inclusive: 4096 bytes pass, and the next test shows that 4097 do not.
    expect((await ApiService.get('/x')).bodyBytes.byteLength).toBe(limit);
  });

  it('fails a reply announced larger than the limit', async () => {
    server.script('/api/x', { headers: { 'content-type': 'text/plain' }, body: 'a'.repeat(limit + 1) });
    expect(await caught(ApiService.get('/x'))).toEqual({
      text: `Exception: Reply too large: more than ${limit} bytes`,
      kind: 'unreadable',
    });
  });

  it('fails a compressed reply that grows past the limit while it is read', async () => {
    // A few hundred bytes on the wire, many times the limit once decompressed.
    const compressed = gzipSync(Buffer.alloc(limit * 200, 0x61));
    // Guards the test itself. The body is 819,200 equal bytes, and their compressed form must stay
    // under 4096, or the size on the wire could cause the failure and the count of decompressed
    // bytes would go untested.
    expect(compressed.byteLength).toBeLessThan(limit);
    server.script('/api/x', {
      headers: { 'content-type': 'text/plain', 'content-encoding': 'gzip' },
      body: new Uint8Array(compressed),
    });
    expect(await failureOf(ApiService.get('/x'))).toBe(
      `Exception: Reply too large: more than ${limit} bytes`,
    );
  });

  it('fails an error reply larger than the limit as too large', async () => {
    server.script('/api/x', {
      status: 500,
      headers: { 'content-type': 'text/plain' },
      body: 'e'.repeat(limit * 2),
    });
    // The size outranks the status: a 500 would otherwise be of kind 'http'.
    expect((await caught(ApiService.get('/x'))).kind).toBe('unreadable');
  });

  it('measures the body where the transport gives no stream', async () => {
    installPlatform({
      fetch: async () =>
        ({
          status: 200,
          headers: new Headers(),
          // The reply has no `body` stream to count while reading, so the size can be known only
          // once the whole buffer is there.
          arrayBuffer: async () => new ArrayBuffer(limit + 1),
        }) as unknown as Response,
    });
    expect((await caught(ApiService.get('/x'))).kind).toBe('unreadable');
  });
});

describe('errorKind', () => {
  it.each<[string, unknown, FailureKind]>([
    ['a connection failure', new NetworkException('refused'), 'noInternet'],
    ['a time-out', new TimeoutException('slow'), 'timeout'],
    ['an http failure', new AppException('HTTP Error: 500, x', 'http'), 'http'],
    ['an app failure without a kind', new AppException('Failed'), 'other'],
    ['a record that cannot be read', new RecordReadError('"id": expected a text'), 'unreadable'],
    ['a JSON syntax error', new SyntaxError('Unexpected token'), 'unreadable'],
    ['any other error', new TypeError('x is undefined'), 'other'],
    ['a thrown text', 'boom', 'other'],
  ])('%s', (_name, error, kind) => expect(errorKind(error)).toBe(kind));

  it('reads a body that is not the UTF-8 it claims as unreadable', async () => {
    server.script('/api/x', { body: Uint8Array.from([0x22, 0xff, 0x22]) });
    const response = await ApiService.get('/x');
    // Starts as null so that a read which does not throw fails the last expectation.
    let kind: FailureKind | null = null;
    try {
      // Reading the property is what decodes the bytes; `void` marks the value as unused.
      void response.body;
    } catch (error) {
      kind = errorKind(error);
    }
    expect(kind).toBe('unreadable');
  });
});

describe('mayHaveReachedStore: whether a failed placement may have been made all the same', () => {
  // Returns the error object itself, since mayHaveReachedStore judges by its class and fields,
  // which the text and kind alone do not carry.
  async function failureOfPost(): Promise<unknown> {
    try {
      await ApiService.post({ items: [] }, 'key-1');
    } catch (error) {
      return error;
    }
    throw new Error('expected a failure');
  }

  // The same rejection serves two rows with opposite results. Only navigator.onLine differs
  // between them, so that is what decides whether the request is known not to have been sent.
  const failingFetch = () =>
    installPlatform({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) });

  // The steps are functions because the table is built while the tests are being collected, when
  // beforeEach has not yet given `server` a value. A 302 counts as possibly placed, being below
  // 400; a 409 lies within 400 to 499 and counts as refused.
  it.each<[string, boolean, () => void]>([
    ['a 500', true, () => server.script('/api/orders', { status: 500, body: 'boom' })],
    ['a 503', true, () => server.script('/api/orders', { status: 503, body: 'busy' })],
    ['a redirect', true, () => server.script('/api/orders', { status: 302, headers: { location: '/x' } })],
    ['a 400 refusal', false, () => server.script('/api/orders', { status: 400, body: '{}' })],
    ['a 409 refusal', false, () => server.script('/api/orders', { status: 409, body: '{}' })],
    ['a 429 refusal', false, () => server.script('/api/orders', { status: 429, body: '{}' })],
    [
      'no reply within the time-out',
      true,
      () => {
        configureSettings({ requestTimeoutMs: 100 });
        server.script('/api/orders', { status: 201, body: '{}', delayMs: 1000 });
      },
    ],
    [
      'the device offline before the request',
      false,
      () => {
        (globalThis as { navigator?: unknown }).navigator = { onLine: false };
        failingFetch();
      },
    ],
    ['a connection lost with no telling when (a browser, a phone)', true, failingFetch],
  ])('%s: %s', async (_what, expected, arrange) => {
    arrange();
    try {
      expect(mayHaveReachedStore(await failureOfPost())).toBe(expected);
    } finally {
      // Done in `finally` so that a failed expectation does not leave the later tests offline.
      delete (globalThis as { navigator?: unknown }).navigator;
    }
  });

  it('sends the idempotency key as a header of the placement', async () => {
    server.script('/api/orders', { status: 201, body: '{}' });
    await ApiService.post({ items: [] }, 'key-1');
    await ApiService.post({ items: [] });
    // Without a key the header is left out altogether, not sent empty.
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual(['key-1', undefined]);
  });

  // The last two rows give false by different ways: a plain Error matches no class and falls to
  // the final check, while an AppException made without a kind is 'other', neither 'unreadable'
  // nor 'http'.
  it.each<[string, unknown, boolean]>([
    ['a reply body that is not JSON', new SyntaxError('Unexpected token'), true],
    ['a reply that is not the record expected', new RecordReadError('"order_id": expected a text'), true],
    ['a picture that could not be read before sending', new Error('ENOENT'), false],
    ['an app failure before sending', new AppException('Invalid path segment: ..'), false],
  ])('%s: %s', (_what, error, expected) => expect(mayHaveReachedStore(error)).toBe(expected));
});

// The name comes back in lower case, and null tells a header without a charset from one that names
// it.
test.each([
  ['application/json; charset=utf-8', 'utf-8'],
  ['application/json;charset=UTF-8', 'utf-8'],
  ['application/json', null],
  ['', null],
])('charsetOf(%j)', (header, charset) => expect(charsetOf(header)).toBe(charset));

test.each([
  ['a/b?c#d', 'a%2Fb%3Fc%23d'],
  ['a&b=c+d %', 'a%26b%3Dc%2Bd%20%25'],
  ['شاي', '%D8%B4%D8%A7%D9%8A'],
  ['😀', '%F0%9F%98%80'],
  // A text cut inside an emoji keeps its readable part instead of failing.
  ['ab\uD83D', 'ab%EF%BF%BD'],
  ['\uDE00b', '%EF%BF%BDb'],
  ['\uD83D\uD83D\uDE00', '%EF%BF%BD%F0%9F%98%80'],
])('encodes %j as %j in a path segment and in the query', (value, encoded) => {
  expect(encodePathSegment(value)).toBe(encoded);
  expect(encodeQueryComponent(value)).toBe(encoded);
});

describe("the page's own first requests", () => {
  // A function, because beforeEach puts a new table in place for each test and a stored reference
  // would go stale.
  const pageRequests = () =>
    (globalThis as Record<string, unknown>)[PAGE_REQUESTS_KEY] as Record<string, unknown>;

  /** What the page does before the app's code has come: the same request, sent by itself. */
  function sentByPage(path: string, deviceId: string) {
    // Entries are found by the full address, so this has to match what ApiService builds from its
    // base address and the path.
    const url = `${server.url}/api${path}`;
    const controller = new AbortController();
    const reply = fetch(url, {
      headers: { device_id: deviceId },
      redirect: 'manual',
      signal: controller.signal,
    });
    // Keeps a request that is aborted or never taken from ending as an unhandled rejection. The
    // handler sits on a separate promise, so whoever takes `reply` from the table still sees the
    // failure.
    reply.catch(() => {});
    pageRequests()[url] = { deviceId, reply, controller };
    return controller;
  }

  beforeEach(() => {
    (globalThis as Record<string, unknown>)[PAGE_REQUESTS_KEY] = {};
  });
  afterEach(() => {
    // Without this the requests of other tests would look into a table left behind.
    delete (globalThis as Record<string, unknown>)[PAGE_REQUESTS_KEY];
  });

  it.each([
    ['get', (path: string) => ApiService.get(path)],
    ['prefetch, then get', (path: string) => (ApiService.prefetch(path), ApiService.get(path))],
  ])('are taken by %s instead of asking again, once', async (_, take) => {
    // The delay keeps the page's request on its way while the app asks, so the app has to join a
    // pending reply.
    server.script('/api/products', { body: '[{"id":"1"}]', delayMs: 50 });
    sentByPage('/products', 'device-1');
    expect((await take('/products')).body).toBe('[{"id":"1"}]');
    expect(server.requests).toHaveLength(1);
    // Taking an entry removes it, which is why the next get has to send a request of its own.
    expect(pageRequests()).toEqual({});
    await ApiService.get('/products');
    expect(server.requests).toHaveLength(2);
  });

  it('are not taken when sent with another device identifier', async () => {
    server.script('/api/config', { body: '{}' });
    sentByPage('/config', 'someone-else');
    await ApiService.get('/config');
    // The app waits only for its own reply, so the page's request may not have reached the server
    // yet.
    await waitFor(() => server.requests.length === 2);
    // Sorted because the two requests may arrive in either order.
    expect(server.requests.map((r) => r.headers.device_id).sort()).toEqual(['device-1', 'someone-else']);
    // An entry that does not fit is thrown away, not left for a later request.
    expect(pageRequests()).toEqual({});
  });

  it.each([
    ['no table', undefined],
    ['an entry without a reply', { deviceId: 'device-1' }],
    ['an entry that is not an object', 'fetch'],
  ])('leave the app to ask itself when the page left %s', async (_, entry) => {
    server.script('/api/config', { body: '{}' });
    // An undefined entry stands for the row without a table; the other rows put a malformed entry
    // under the right address.
    if (entry === undefined) delete (globalThis as Record<string, unknown>)[PAGE_REQUESTS_KEY];
    else pageRequests()[`${server.url}/api/config`] = entry;
    expect((await ApiService.get('/config')).statusCode).toBe(200);
    expect(server.requests).toHaveLength(1);
  });

  it("meet the page's failures and the app's own time-out", async () => {
    configureSettings({ requestTimeoutMs: 100 });
    server.script('/api/slow', { delayMs: 2000, body: '{}' });
    const controller = sentByPage('/slow', 'device-1');
    const failure = await caught(ApiService.get('/slow'));
    expect(failure.kind).toBe('timeout');
    // The time-out also stops the page's request, through the controller the page left beside the
    // reply.
    expect(controller.signal.aborted).toBe(true);

    const url = `${server.url}/api/gone`;
    const reply = Promise.reject(new TypeError('Failed to fetch'));
    reply.catch(() => {});
    // Built by hand to have a reply that has already failed, and without a controller, which an
    // entry may lack.
    pageRequests()[url] = { deviceId: 'device-1', reply, controller: null };
    const refused = await caught(ApiService.get('/gone'));
    // The page's raw TypeError comes out as a connection failure, just as one from the app's own
    // fetch would.
    expect(refused).toEqual({ text: 'ClientException: Failed to fetch', kind: 'noInternet' });
  });
});

async function waitFor(check: () => boolean): Promise<void> {
  // Looks about every 10 ms, up to 100 times, so roughly a second. It then returns without an
  // error, leaving the caller's next expectation to report what did not happen.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}
