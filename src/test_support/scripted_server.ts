/**
 * A real HTTP server on 127.0.0.1 for tests: each path answers with the
 * replies scripted for it, and every request is recorded.
 *
 *   const server = await startScriptedServer({
 *     '/api/products': { status: 200, body: '[]' },
 *   });
 *   configureSettings({ apiBaseUrl: `${server.url}/api` });
 *   ...
 *   await server.close();
 *
 * A path is matched first with its query as sent ("/api/categories?page=1"),
 * then without it ("/api/categories"). A list of replies is used in order, the
 * last one repeating. A path with no script answers 404 "Not found".
 */
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type AppSettings, configureSettings, getSettings } from '../config';
import { installPlatform } from '../platform';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory';
import { ApiService } from '../providers/api_service';

export interface ScriptedReply {
  /** 200 unless given. */
  status?: number;
  /**
   * Reply headers. Without one, "content-type" is
   * "application/json; charset=utf-8"; pass `{ 'content-type': 'application/json' }`
   * for a reply with no charset.
   */
  headers?: Record<string, string>;
  /** A text is sent as UTF-8 bytes; give bytes for anything else (Latin-1, broken UTF-8). */
  body?: string | Uint8Array;
  /** Wait this long before answering. */
  delayMs?: number;
}

export type Script = ScriptedReply | ScriptedReply[] | ((request: RecordedRequest) => ScriptedReply);

export interface RecordedRequest {
  method: string;
  /** The path and query exactly as sent (still percent-encoded). */
  url: string;
  /** The path without the query, still percent-encoded. */
  path: string;
  /** The query, decoded. */
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  body: Uint8Array;
}

export interface ScriptedServer {
  /** "http://127.0.0.1:PORT" */
  url: string;
  requests: RecordedRequest[];
  /** Sets or replaces the script of one path. */
  script(path: string, script: Script): void;
  /** Forgets every script and every recorded request. */
  reset(): void;
  close(): Promise<void>;
}

/** Bytes of a text, one byte per character (for Latin-1 bodies). */
export function latin1Bytes(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}

/** A JSON reply of `value`. */
export function jsonReply(
  value: unknown,
  status = 200,
  contentType = 'application/json; charset=utf-8',
): ScriptedReply {
  return { status, headers: { 'content-type': contentType }, body: JSON.stringify(value) };
}

export async function startScriptedServer(scripts: Record<string, Script> = {}): Promise<ScriptedServer> {
  const table = new Map<string, Script>(Object.entries(scripts));
  const used = new Map<string, number>();
  const requests: RecordedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();

  const pick = (key: string, script: Script, request: RecordedRequest): ScriptedReply => {
    if (typeof script === 'function') return script(request);
    if (!Array.isArray(script)) return script;
    const n = used.get(key) ?? 0;
    used.set(key, n + 1);
    return script[Math.min(n, script.length - 1)] ?? {};
  };

  const handle = (req: IncomingMessage, res: ServerResponse, body: Uint8Array): void => {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    const request: RecordedRequest = {
      method: req.method ?? 'GET',
      url,
      path,
      query: new URLSearchParams(q < 0 ? '' : url.slice(q + 1)),
      headers: { ...req.headers },
      body,
    };
    requests.push(request);
    const key = table.has(url) ? url : path;
    const script = table.get(key);
    const reply: ScriptedReply = script
      ? pick(key, script, request)
      : { status: 404, body: 'Not found', headers: { 'content-type': 'text/plain' } };
    const send = (): void => {
      const bytes =
        typeof reply.body === 'string'
          ? Buffer.from(reply.body, 'utf8')
          : Buffer.from(reply.body ?? new Uint8Array());
      const headers: Record<string, string> = {
        'content-type': 'application/json; charset=utf-8',
        ...reply.headers,
      };
      const status = reply.status ?? 200;
      const bodyless = status === 204 || status === 304;
      if (!bodyless) headers['content-length'] = String(bytes.length);
      res.writeHead(status, headers);
      res.end(bodyless ? undefined : bytes);
    };
    if (reply.delayMs) setTimeout(send, reply.delayMs);
    else send();
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => handle(req, res, new Uint8Array(Buffer.concat(chunks))));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    script(path, script) {
      table.set(path, script);
      used.delete(path);
    },
    reset() {
      table.clear();
      used.clear();
      requests.length = 0;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export interface ScriptedBackend {
  /** The file's scripted server (set once the file's tests start). */
  readonly server: ScriptedServer;
  /** This test's device services. */
  readonly device: MemoryPlatform;
}

/**
 * One scripted backend for a test file: started before its tests, with the
 * API client pointed at it (plus `settings`), and closed after them. Each test
 * gets a fresh in-memory device and forgets the device identifier; the
 * server's scripts and recorded requests are cleared too, or only the
 * requests with `keepScripts`.
 */
export function scriptedBackend(
  settings: Partial<AppSettings> = {},
  options: { keepScripts?: boolean } = {},
): ScriptedBackend {
  let server: ScriptedServer | null = null;
  let device: MemoryPlatform | null = null;
  const saved = { ...getSettings() };
  beforeAll(async () => {
    server = await startScriptedServer();
    configureSettings({ apiBaseUrl: `${server.url}/api`, ...settings });
  });
  afterAll(async () => {
    configureSettings(saved);
    await server?.close();
  });
  beforeEach(() => {
    if (options.keepScripts) server!.requests.length = 0;
    else server!.reset();
    device = memoryPlatform();
    installPlatform(device);
    ApiService.resetDeviceIdCache();
  });
  return {
    get server() {
      if (!server) throw new Error('The scripted backend starts with the tests');
      return server;
    },
    get device() {
      if (!device) throw new Error('The device is made for each test');
      return device;
    },
  };
}
