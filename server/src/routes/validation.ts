/**
 * What a route accepts, stated beside the route: Hono validators for the
 * device header, the query and the JSON body. Each turns the raw input into
 * typed values (read with `c.req.valid(...)`) or refuses the request with a
 * 4xx and {"error": ...}.
 */
import type { MiddlewareHandler } from 'hono';
import { validator } from 'hono/validator';
import { ApiError, readJsonBody } from '../http';
import { parseDecimal } from '../money';
import { deviceIdOf } from '../orders';

/** The calling device (the "device_id" header), null when the request names none. */
export const optionalDevice = validator('header', (headers) => ({ deviceId: deviceIdOf(headers.device_id) }));

/** The calling device; a request without one is refused with `message`. */
export const requiredDevice = (message: string) =>
  validator('header', (headers) => {
    const deviceId = deviceIdOf(headers.device_id);
    if (deviceId === null) throw new ApiError(400, message);
    return { deviceId };
  });

type Query = Record<string, string | string[]>;

/** The first value of a query parameter, or null. */
export function queryValue(query: Query, name: string): string | null {
  const v = query[name];
  if (v === undefined) return null;
  return Array.isArray(v) ? (v[0] ?? null) : v;
}

/** Query parameters, checked by `parse`. */
export const queryOf = <T extends object>(parse: (query: Query) => T) =>
  validator('query', (query) => parse(query as Query));

/** A whole-number parameter from 1 to `max`; `fallback` when absent or empty. */
export function wholeNumberParam(query: Query, name: string, fallback: number, max: number): number {
  const v = queryValue(query, name);
  if (v === null || v === '') return fallback;
  if (!/^\d{1,9}$/.test(v) || Number(v) < 1 || Number(v) > max) {
    throw new ApiError(400, `"${name}" must be a whole number from 1 to ${max}`);
  }
  return Number(v);
}

/** The required "amount" parameter: a decimal number of 0 or more. */
export function amountParam(query: Query): number {
  const v = queryValue(query, 'amount');
  if (v === null || v.trim() === '') throw new ApiError(400, 'The query parameter "amount" is required');
  const amount = parseDecimal(v);
  if (amount === null || amount < 0)
    throw new ApiError(400, '"amount" must be a decimal number of 0 or more');
  return amount;
}

/** Whether a Content-Type header names JSON ("application/json", any parameters). */
export function isJsonContentType(header: string | undefined): boolean {
  if (header === undefined) return false;
  return header.split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * A JSON request body: sent as application/json (else 415), at most
 * `maxBytes` (else 413), UTF-8 JSON (else 400), and then checked by `parse`.
 */
export function jsonBody<T extends object>(
  maxBytes: number,
  parse: (body: unknown) => T,
): MiddlewareHandler<any, string, { in: { json: unknown }; out: { json: T } }> {
  return async (c, next) => {
    if (!isJsonContentType(c.req.header('content-type'))) {
      throw new ApiError(415, 'The request body must be JSON, sent as "content-type: application/json"');
    }
    c.req.addValidatedData('json', parse(await readJsonBody(c.req.raw, maxBytes)));
    await next();
  };
}
