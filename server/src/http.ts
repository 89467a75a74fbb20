/** Replies, request errors and request-body reading shared by all routes. */

/**
 * A request the server refuses: the status and the message of the JSON reply
 * {"error": message, ...details}, and any headers the reply carries (Retry-After).
 */
export class ApiError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 405 | 409 | 413 | 415 | 422 | 429 | 500 | 503,
    message: string,
    readonly details: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function errorBody(message: string, details: Record<string, unknown> = {}): Record<string, unknown> {
  return { error: message, ...details };
}

export function jsonContentType(dropCharset: boolean): string {
  return dropCharset ? 'application/json' : 'application/json; charset=utf-8';
}

/** A JSON reply with the store's content type. */
export function jsonResponse(
  body: unknown,
  status: number,
  dropCharset: boolean,
  headers: Record<string, string> = {},
): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': jsonContentType(dropCharset), 'cache-control': 'no-store', ...headers },
  });
}

/** A reply whose JSON text is ready. */
export function jsonTextResponse(text: string, status: number, dropCharset: boolean): Response {
  return new Response(text, {
    status,
    headers: { 'content-type': jsonContentType(dropCharset), 'cache-control': 'no-store' },
  });
}

/** An HTML page (the hosted payment pages): never cached, never shown inside another site's frame. */
export function htmlResponse(html: string, status = 200): Response {
  return new Response(html, {
    status,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy':
        "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; " +
        "frame-ancestors 'none'",
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
    },
  });
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The request body as text, refusing bodies over `limit` bytes (413) before
 * reading them whole, and bodies that are not UTF-8 (400). A client that goes
 * away mid-body ends the read with an AbortError (the request's signal), so
 * no read waits for bytes that will never come.
 */
export async function readBodyText(request: Request, limit: number): Promise<string> {
  const declared = request.headers.get('content-length');
  if (declared !== null && /^\d+$/.test(declared) && Number(declared) > limit) {
    throw new ApiError(413, `The request body is larger than ${limit} bytes`);
  }
  const signal = request.signal;
  if (request.body === null) return '';
  const reader = request.body.getReader();
  let onAbort = () => undefined as void;
  const aborted = new Promise<never>((_, reject) => {
    onAbort = () => reject(Object.assign(new Error('The client went away'), { name: 'AbortError' }));
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort, { once: true });
  });
  aborted.catch(() => undefined);
  const parts: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), aborted]);
      if (done) break;
      size += value.byteLength;
      if (size > limit) throw new ApiError(413, `The request body is larger than ${limit} bytes`);
      parts.push(value);
    }
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  } finally {
    signal.removeEventListener('abort', onAbort);
  }
  const bytes = Buffer.concat(parts);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new ApiError(400, 'The request body is not UTF-8 text');
  }
}

/** The request body decoded as JSON (400 when it is not JSON). */
export async function readJsonBody(request: Request, limit: number): Promise<unknown> {
  const text = await readBodyText(request, limit);
  if (text.trim() === '') throw new ApiError(400, 'The request body is empty; a JSON object is expected');
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(400, 'The request body is not valid JSON');
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
