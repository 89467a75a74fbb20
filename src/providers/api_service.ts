import { getSettings } from '../config';
import { platform } from '../platform';
import { DeviceUtils } from '../utils/device_utils';
import {
  decodeLatin1,
  decodeUtf8ForJson,
  decodeUtf8Strict,
  encodeUtf8,
  forEachJsonListPiece,
} from '../utils/utf8';
import { AppException, NetworkException, TimeoutException, storeMessageOfBody } from './api_errors';
import { type ReplyCache, replyCacheKey } from './reply_cache';

export { AppException, NetworkException, TimeoutException, errorText } from './api_errors';

const UTF8_NAMES = new Set(['utf-8', 'csutf8']);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

/** The charset parameter of a content-type value, lower-cased; null when absent. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return null;
}

/** A backend reply: status, headers and the body bytes. */
export class ApiResponse {
  private _body: string | undefined;

  constructor(
    readonly statusCode: number,
    readonly headers: Record<string, string>,
    readonly bodyBytes: Uint8Array,
    /**
     * When the reply came from the device's copy (see `ReplyCache`): the time
     * it was kept, in ms since 1970. Null for a reply from the store.
     */
    readonly savedAt: number | null = null,
  ) {}

  /**
   * The body bytes decoded by the reply's charset: strict UTF-8 for "utf-8",
   * ASCII for the US-ASCII names, Latin-1 otherwise (and when none is given).
   * Throws when the bytes do not fit the charset.
   */
  get body(): string {
    if (this._body !== undefined) return this._body;
    const charset = charsetOf(this.headers['content-type'] ?? null);
    let text: string | null;
    if (charset !== null && UTF8_NAMES.has(charset)) {
      text = decodeUtf8Strict(this.bodyBytes);
      if (text === null) throw invalidUtf8();
    } else if (charset !== null && ASCII_NAMES.has(charset)) {
      if (this.bodyBytes.some((b) => b > 0x7f)) {
        throw new AppException('FormatException: Invalid ASCII byte', 'unreadable');
      }
      text = decodeLatin1(this.bodyBytes);
    } else {
      text = decodeLatin1(this.bodyBytes);
    }
    this._body = text;
    return text;
  }

  /**
   * The body for `JSON.parse`: `body`, except that a UTF-8 reply comes with
   * its characters above U+007F as \u escapes (see `decodeUtf8ForJson`). It
   * reads to the same JSON, and a long reply decodes faster. Throws as `body`
   * does.
   */
  get jsonText(): string {
    if (this._body !== undefined) return this._body;
    if (!isUtf8(this.headers['content-type'] ?? null)) return this.body;
    const text = decodeUtf8ForJson(this.bodyBytes);
    if (text === null) throw invalidUtf8();
    return text;
  }

  /**
   * The elements of a long UTF-8 JSON list body, each passed to `read`, in
   * order: the body parsed in pieces of consecutive elements (see
   * `forEachJsonListPiece`), never held as one text. Null when the body is
   * to be read whole from `jsonText` instead: a short body or one in another
   * charset, and anything amiss (bytes that are not UTF-8, a body that is not
   * one JSON list, `read` throwing), which the whole reading then reports as
   * it always does.
   */
  readJsonList<T>(read: (element: unknown) => T): T[] | null {
    if (this._body !== undefined || this.bodyBytes.length < LONG_LIST_BYTES) return null;
    if (!isUtf8(this.headers['content-type'] ?? null)) return null;
    const out: T[] = [];
    const readAll = forEachJsonListPiece(this.bodyBytes, (text) => {
      let list: unknown;
      try {
        list = JSON.parse(text);
      } catch {
        return false;
      }
      if (!Array.isArray(list)) return false;
      try {
        for (let i = 0; i < list.length; i++) out.push(read(list[i]));
      } catch {
        return false;
      }
      return true;
    });
    return readAll ? out : null;
  }
}

/** From this size on, `readJsonList` reads a list in pieces. */
const LONG_LIST_BYTES = 1 << 17;

function isUtf8(contentType: string | null): boolean {
  const charset = charsetOf(contentType);
  return charset !== null && UTF8_NAMES.has(charset);
}

function invalidUtf8(): AppException {
  return new AppException('FormatException: Invalid UTF-8 byte', 'unreadable');
}

/**
 * The text with every lone surrogate replaced by U+FFFD, as its UTF-8 form
 * has it; `encodeURIComponent` would throw on one (a text cut in the middle
 * of an emoji).
 */
function wellFormed(value: string): string {
  let out: string | null = null;
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    const next = i + 1 < value.length ? value.charCodeAt(i + 1) : 0;
    if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++;
      continue;
    }
    out = (out ?? value).slice(0, i) + '\uFFFD' + (out ?? value).slice(i + 1);
  }
  return out ?? value;
}

/** A value for one path segment: it can add no segment or query of its own. */
export function encodePathSegment(value: string): string {
  if (value === '.' || value === '..') throw new AppException(`Invalid path segment: ${value}`);
  return encodeURIComponent(wellFormed(value));
}

/** A value for the query: it can add no parameter of its own. */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(wellFormed(value));
}

/** "?a=1&b=2" from pairs, each value percent-encoded. */
export function buildQuery(params: Record<string, string>): string {
  const pairs = Object.entries(params).map(
    ([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`,
  );
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** How long a reply asked for ahead of time (`ApiService.prefetch`) is kept for its first `get`. */
export const EARLY_REPLY_MS = 10_000;

/**
 * Where the web page keeps the requests it sent itself, before any of the
 * app's code had arrived (see public/index.html): by address, each with the
 * device identifier it was sent with, the fetch under way and the means to
 * stop it.
 */
export const PAGE_REQUESTS_KEY = '__storePageRequests';

/** One request the page sent itself. */
export interface PageRequest {
  deviceId: string;
  reply: Promise<Response>;
  controller: AbortController | null;
}

/**
 * The request the page sent itself for `url`, taken once: only when it was
 * sent with this device identifier (its headers are then the app's own);
 * null when there is none, or anything about it is not as expected.
 */
export function takePageRequest(url: string, deviceId: string | null): PageRequest | null {
  try {
    const all = (globalThis as Record<string, unknown>)[PAGE_REQUESTS_KEY];
    if (deviceId === null || all === null || typeof all !== 'object') return null;
    const table = all as Record<string, unknown>;
    if (!Object.prototype.hasOwnProperty.call(table, url)) return null;
    const entry = table[url] as Partial<PageRequest> | null;
    delete table[url];
    if (entry === null || typeof entry !== 'object' || entry.deviceId !== deviceId) return null;
    const reply = entry.reply;
    if (!reply || typeof (reply as { then?: unknown }).then !== 'function') return null;
    const controller = entry.controller;
    return {
      deviceId,
      reply,
      controller: controller && typeof controller.abort === 'function' ? controller : null,
    };
  } catch {
    return null;
  }
}

/**
 * Every exchange with the store's backend. Adds the same headers to every
 * request, identifies the device, and turns statuses outside 200-299 into
 * failures with fixed texts.
 */
export class ApiService {
  private static cachedDeviceId: string | null = null;
  /** Replies asked for ahead of time, by address, each kept for the first `get` of it. */
  private static readonly earlyReplies = new Map<string, { reply: Promise<ApiResponse>; until: number }>();

  static get baseUrl(): string {
    return getSettings().apiBaseUrl;
  }

  static get orderUrl(): string {
    return `${ApiService.baseUrl}/orders`;
  }

  /** Forgets the device identifier (a new process does the same). */
  static resetDeviceIdCache(): void {
    ApiService.cachedDeviceId = null;
  }

  private static _headersWith(deviceId: string | null): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=UTF-8',
      Origin: getSettings().storeOrigin,
    };
    if (deviceId !== null) headers.device_id = deviceId;
    return headers;
  }

  private static async _headers(): Promise<Record<string, string>> {
    if (ApiService.cachedDeviceId === null) {
      ApiService.cachedDeviceId = await DeviceUtils.getDeviceId();
    }
    return ApiService._headersWith(ApiService.cachedDeviceId);
  }

  /**
   * The headers at once, when the device identifier is at hand without
   * waiting (the web): the request then leaves in the same turn, even while
   * the app's code is still being read. Null when it must be waited for.
   */
  private static _headersNow(): Record<string, string> | null {
    ApiService.cachedDeviceId ??= DeviceUtils.peekDeviceId();
    return ApiService.cachedDeviceId === null ? null : ApiService._headersWith(ApiService.cachedDeviceId);
  }

  /** The replies kept for offline use; none unless start-up installs them (`installReplyCache`). */
  private static replyCache: ReplyCache | null = null;

  /** Keeps (and, offline, hands back) the replies `replyCacheKey` names; null keeps none. */
  static installReplyCache(cache: ReplyCache | null): void {
    ApiService.replyCache = cache;
  }

  /**
   * GET of `path`. For the addresses whose replies are kept (`replyCacheKey`:
   * the catalogue's lists and pages, store information, the order history,
   * never the checkout's), a 200 reply is kept for later, and when the
   * connection fails (no network, a time-out) the kept reply is handed over
   * instead, marked with `savedAt`. Without a kept reply the failure stands.
   * `fresh`: only the store's own answer now will do (a kept reply never
   * stands in), as for the order history read to tell whether an order was
   * placed.
   */
  static async get(path: string, options: { fresh?: boolean } = {}): Promise<ApiResponse> {
    const url = new URL(ApiService.baseUrl + path).toString();
    const cache = options.fresh ? null : ApiService.replyCache;
    const key = cache !== null ? replyCacheKey(path) : null;
    let response: ApiResponse;
    try {
      const early = options.fresh ? null : ApiService._takeEarlyReply(url);
      if (early) {
        response = await early;
      } else {
        const headers = ApiService._headersNow() ?? (await ApiService._headers());
        // A request the page sent itself before the app's code came (the web page's own first requests).
        const sent = options.fresh ? null : takePageRequest(url, headers.device_id ?? null);
        response = await ApiService._send(url, { method: 'GET', headers }, sent);
      }
    } catch (error) {
      if (cache !== null && key !== null && isConnectionFailure(error)) {
        const kept = await cache.recall(key);
        if (kept !== null) {
          return new ApiResponse(
            200,
            { 'content-type': KEPT_CONTENT_TYPE },
            encodeUtf8(kept.body),
            kept.savedAt,
          );
        }
      }
      throw error;
    }
    const accepted = ApiService._handleResponse(response);
    if (cache !== null && key !== null && accepted.statusCode === 200) {
      // Read when it is written, from a reply of its own: the caller's is still being read.
      cache.remember(key, () => new ApiResponse(200, accepted.headers, accepted.bodyBytes).body);
    }
    return accepted;
  }

  /**
   * Sends `GET path` now, ahead of the `get(path)` that will want it: that
   * `get` (the first one within EARLY_REPLY_MS) then takes this exchange,
   * still running or finished, instead of asking again, and meets its reply
   * or its failure exactly as if it had sent the request itself. Start-up
   * uses it for the first requests of the home screen, so that they travel
   * while the app is being built. In the browser the page itself may have
   * sent the same request even earlier, while the app's code was still on
   * its way (`takePageRequest`): that exchange is then the one taken.
   */
  static prefetch(path: string): void {
    const url = new URL(ApiService.baseUrl + path).toString();
    if (ApiService.earlyReplies.has(url)) return;
    const now = ApiService._headersNow();
    const reply = now
      ? ApiService._send(url, { method: 'GET', headers: now }, takePageRequest(url, now.device_id ?? null))
      : ApiService._headers().then((headers) =>
          ApiService._send(url, { method: 'GET', headers }, takePageRequest(url, headers.device_id ?? null)),
        );
    // Nobody may ever take it: its failure is for the taker only.
    reply.catch(() => {});
    ApiService.earlyReplies.set(url, { reply, until: Date.now() + EARLY_REPLY_MS });
  }

  /** The exchange sent ahead for `url`, once; null when there is none or it is too old. */
  private static _takeEarlyReply(url: string): Promise<ApiResponse> | null {
    const early = ApiService.earlyReplies.get(url);
    if (!early) return null;
    ApiService.earlyReplies.delete(url);
    return Date.now() <= early.until ? early.reply : null;
  }

  /**
   * Places an order. `idempotencyKey` goes out as "Idempotency-Key": the
   * same key with the same body asks the store for one order only, however
   * often it is sent (a store that does not know the header ignores it).
   */
  static async post(
    body: Record<string, unknown>,
    idempotencyKey: string | null = null,
  ): Promise<ApiResponse> {
    const headers = await ApiService._headers();
    if (idempotencyKey !== null) headers[IDEMPOTENCY_KEY_HEADER] = idempotencyKey;
    const url = new URL(ApiService.orderUrl).toString();
    const bytes = encodeUtf8(JSON.stringify(body));
    return ApiService._handleResponse(
      await ApiService._send(url, { method: 'POST', headers, body: bytes as unknown as BodyInit }),
    );
  }

  /** One exchange: `init` sent to `url`, or the page's own request for it (`sent`) met as if sent here. */
  private static async _send(
    url: string,
    init: RequestInit,
    sent: PageRequest | null = null,
  ): Promise<ApiResponse> {
    const { requestTimeoutMs: timeoutMs, maxReplyBytes } = getSettings();
    const controller = sent
      ? sent.controller
      : typeof AbortController !== 'undefined'
        ? new AbortController()
        : null;
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        controller?.abort();
        reject(new TimeoutException(`No answer from the store within ${Math.round(timeoutMs / 1000)} s`));
      }, timeoutMs);
    });
    // Offline before the request: it never leaves the device.
    const offlineAtStart = deviceKnownOffline();
    const transportFailure = (error: unknown, beforeReply: boolean): Error => {
      if (error instanceof AppException) return error;
      if (timedOut) return new TimeoutException('Request timed out');
      const notSent = beforeReply && (offlineAtStart || connectionNeverOpened(error));
      return new NetworkException(error instanceof Error ? error.message : String(error), notSent);
    };
    try {
      const exchange = (async () => {
        let response: Response;
        try {
          // A redirect is never followed: the next host would get the device
          // identifier, and an order placed there would look placed here.
          response = await (sent
            ? sent.reply
            : platform().fetch(url, { ...init, redirect: 'manual', signal: controller?.signal }));
        } catch (error) {
          throw transportFailure(error, true);
        }
        if (followedRedirect(response, url)) {
          controller?.abort();
          throw new AppException(REDIRECT_REFUSED, 'http');
        }
        const headers: Record<string, string> = {};
        response.headers.forEach((value, key) => {
          headers[key.toLowerCase()] = value;
        });
        const declared = headers['content-length'];
        if (declared !== undefined && /^\d+$/.test(declared.trim()) && Number(declared) > maxReplyBytes) {
          controller?.abort();
          throw replyTooLarge(maxReplyBytes);
        }
        let bytes: Uint8Array;
        try {
          bytes = await readBody(response, maxReplyBytes);
        } catch (error) {
          if (error instanceof AppException) controller?.abort();
          throw transportFailure(error, false);
        }
        return new ApiResponse(response.status, headers, bytes);
      })();
      return await Promise.race([exchange, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private static _handleResponse(response: ApiResponse): ApiResponse {
    if (response.statusCode >= 200 && response.statusCode < 300) return response;
    if (response.statusCode === 0) {
      throw new AppException(
        'CORS error: Unable to access the API. Please check the server configuration.',
        'http',
        0,
      );
    }
    // A refusal whose body does not fit its charset still reports its status:
    // the body is then shown byte by byte.
    let body: string;
    try {
      body = response.body;
    } catch {
      body = decodeLatin1(response.bodyBytes);
    }
    throw new AppException(
      `HTTP Error: ${response.statusCode}, ${firstCharacters(body, ERROR_BODY_CHARS)}`,
      'http',
      response.statusCode,
      storeMessageOfBody(body),
    );
  }
}

/** The header that carries an order placement's idempotency key. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** Whether the device says it has no network at all (browsers do; elsewhere no telling). */
function deviceKnownOffline(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  return nav?.onLine === false;
}

/** Error codes of a connection that was never opened: nothing was sent. */
const NOT_CONNECTED_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EADDRNOTAVAIL',
]);

/**
 * Whether a transport failure says that no connection was opened (Node's
 * fetch names the cause; browsers and phones do not, and their failures
 * count as possibly sent).
 */
function connectionNeverOpened(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current !== null && typeof current === 'object'; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && NOT_CONNECTED_CODES.has(code)) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

/** A kept reply's body is its text as it was read, in UTF-8. */
const KEPT_CONTENT_TYPE = 'application/json; charset=utf-8';

/** A request that failed for lack of a connection (or an answer in time), not by the store's answer. */
function isConnectionFailure(error: unknown): boolean {
  return error instanceof NetworkException || error instanceof TimeoutException;
}

/** The failure text of a reply that pointed elsewhere. */
export const REDIRECT_REFUSED = 'HTTP Error: redirect not followed';

/** How much of a refusal's body its error text keeps. */
export const ERROR_BODY_CHARS = 1000;

function replyTooLarge(limit: number): AppException {
  return new AppException(`Reply too large: more than ${limit} bytes`, 'unreadable');
}

/**
 * Whether the reply is, or comes after, a redirect. The web's fetch hands an
 * opaque reply for a redirect it did not follow; Node's hands the 3xx itself
 * (a failure by its status). React Native's fetch follows redirects whatever
 * it is told, so a reply from another origin, or one marked as redirected,
 * counts as well: the request is then refused after the fact.
 */
function followedRedirect(response: Response, url: string): boolean {
  if (response.type === 'opaqueredirect' || response.redirected === true) return true;
  if (typeof response.url !== 'string' || response.url === '') return false;
  try {
    return new URL(response.url).origin !== new URL(url).origin;
  } catch {
    return false;
  }
}

/** The first `count` UTF-16 units of `text`, without a half of a pair at the cut. */
function firstCharacters(text: string, count: number): string {
  if (text.length <= count) return text;
  const last = text.charCodeAt(count - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? count - 1 : count);
}

/**
 * The reply's body bytes, at most `limit` of them (as delivered, so after any
 * decompression): a longer body fails as soon as it passes the limit. Where
 * the transport gives no stream (React Native's fetch), the whole body is read
 * and then measured.
 */
async function readBody(response: Response, limit: number): Promise<Uint8Array> {
  const stream = response.body;
  if (!stream || typeof stream.getReader !== 'function') {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > limit) throw replyTooLarge(limit);
    return bytes;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      reader.cancel().catch(() => {});
      throw replyTooLarge(limit);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}
