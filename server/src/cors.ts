/**
 * CORS for the web build: which browser origins may call the server, the
 * preflight answer, and the grant on every reply to an allowed origin.
 */
import type { MiddlewareHandler } from 'hono';

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/**
 * The origin to grant, or null. `configured` empty: any localhost origin and
 * the server's own; ["*"]: any; else exactly the listed ones.
 */
export function allowedOrigin(
  requestOrigin: string | undefined,
  configured: string[],
  ownOrigin: string,
): string | null {
  if (requestOrigin === undefined) return null;
  if (configured.includes('*')) return requestOrigin;
  if (configured.length > 0) return configured.includes(requestOrigin) ? requestOrigin : null;
  return LOCAL_ORIGIN.test(requestOrigin) || requestOrigin === ownOrigin ? requestOrigin : null;
}

export function cors(configured: string[], ownOrigin: () => string): MiddlewareHandler {
  return async (c, next) => {
    const allowed = allowedOrigin(c.req.header('origin'), configured, ownOrigin());
    if (c.req.method === 'OPTIONS') {
      const headers: Record<string, string> = { vary: 'Origin', 'content-length': '0' };
      if (allowed !== null) {
        headers['access-control-allow-origin'] = allowed;
        headers['access-control-allow-methods'] = 'GET, POST, OPTIONS';
        headers['access-control-allow-headers'] = 'content-type, device_id, accept, idempotency-key';
        headers['access-control-max-age'] = '600';
      }
      return new Response(null, { status: 204, headers });
    }
    await next();
    if (allowed === null) return;
    const grant = (headers: Headers) => {
      headers.set('access-control-allow-origin', allowed);
      headers.set('access-control-expose-headers', 'retry-after, idempotent-replayed');
      headers.append('vary', 'Origin');
    };
    try {
      grant(c.res.headers);
    } catch {
      // Headers of some replies cannot be changed: copy the reply.
      const res = new Response(c.res.body, c.res);
      grant(res.headers);
      c.res = res;
    }
  };
}
