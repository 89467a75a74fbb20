import { configureSettings, getSettings } from '../config';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { latin1Bytes, startScriptedServer, type ScriptedServer } from '../test_support/scripted_server';
import { errorText, isConnectionErrorText, isTimeoutErrorText } from './api_errors';
import { ApiService, buildQuery, charsetOf, encodePathSegment, encodeQueryComponent } from './api_service';

let server: ScriptedServer;
let device: MemoryPlatform;
const defaults = { ...getSettings() };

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
  try {
    await promise;
  } catch (error) {
    return errorText(error);
  }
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
    expect(device.deviceId.calls).toBe(1);
  });

  it('leaves the device header out while no identifier is known', async () => {
    device.deviceId.value = null;
    server.script('/api/config', { body: '{}' });
    await ApiService.get('/config');
    expect(server.requests[0].headers.device_id).toBeUndefined();
  });

  it.each([200, 201, 204, 299])('accepts status %i', async (status) => {
    server.script('/api/x', { status, body: status === 204 ? '' : '{}' });
    await expect(ApiService.get('/x')).resolves.toMatchObject({ statusCode: status });
  });

  it.each([
    [404, 'Not found', 'Exception: HTTP Error: 404, Not found'],
    [500, '{"message":"boom"}', 'Exception: HTTP Error: 500, {"message":"boom"}'],
    [301, '', 'Exception: HTTP Error: 301, '],
  ])('turns status %i into its error text', async (status, body, text) => {
    server.script('/api/x', { status, body, headers: { 'content-type': 'text/plain' } });
    expect(await failureOf(ApiService.get('/x'))).toBe(text);
  });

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
    const response = await ApiService.get('/x');
    expect(response.body).toBe(text);
  });

  it('fails to read a body announced as UTF-8 that is not UTF-8', async () => {
    server.script('/api/x', { body: Uint8Array.from([0x22, 0xff, 0x22]) });
    const response = await ApiService.get('/x');
    expect(() => response.body).toThrow(Error);
  });

  it('keeps percent-encoded values whole', async () => {
    server.script('/api/products/search', { body: '[]' });
    await ApiService.get(`/products/search${buildQuery({ q: 'a&b #1 شاي' })}`);
    expect(server.requests[0].query.get('q')).toBe('a&b #1 شاي');
    expect(server.requests[0].query.getAll('b')).toEqual([]);
    server.script('/api/products/a%2Fb%3Fc', { body: '{}' });
    await ApiService.get(`/products/${encodePathSegment('a/b?c')}`);
    expect(server.requests[1].path).toBe('/api/products/a%2Fb%3Fc');
  });

  it('fails a reply with status 0 with the CORS text', async () => {
    // Browsers hand an opaque reply (status 0) for a request the server's CORS rules refuse.
    installPlatform({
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
    expect(() => encodePathSegment('..')).toThrow(Error);
  });

  it('reports a refused connection as a connection failure', async () => {
    configureSettings({ apiBaseUrl: 'http://127.0.0.1:9/api' });
    const text = await failureOf(ApiService.get('/config'));
    expect(isConnectionErrorText(text)).toBe(true);
  });

  it('fails a stalled request after the time-out', async () => {
    configureSettings({ requestTimeoutMs: 100 });
    server.script('/api/slow', { delayMs: 2000, body: '{}' });
    const text = await failureOf(ApiService.get('/slow'));
    expect(isTimeoutErrorText(text)).toBe(true);
  });

  it('fails before sending when the device id lookup fails', async () => {
    device.deviceId.getDeviceId = () => Promise.reject(new Error('no store'));
    expect(await failureOf(ApiService.get('/config'))).toBe('Exception: no store');
    expect(server.requests).toHaveLength(0);
  });
});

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
