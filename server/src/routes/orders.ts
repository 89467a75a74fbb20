/** Orders: a device's order history, placing an order, and the development route that moves an order on. */
import { Hono } from 'hono';
import { validator } from 'hono/validator';
import { ApiError, isObject, jsonContentType } from '../http';
import { parseOrderRequest } from '../order_request';
import { bodyFingerprint, deviceIdOf, idempotencyKeyOf } from '../orders';
import type { StoreContext } from './context';
import { jsonBody, requiredDevice } from './validation';

/**
 * Checks only that the body is an object; the value of `status` is passed on as it came, for
 * `setStatus` to deal with.
 */
const statusBody = jsonBody(10_000, (body) => {
  if (!isObject(body)) throw new ApiError(400, 'A JSON object {"status": ...} is expected');
  return { status: body.status };
});

/** The placing device, and the placement's idempotency key ("Idempotency-Key"; null when it sends none). */
const placementHeaders = validator('header', (headers) => {
  // Header names arrive in lower case, hence the lower-case keys.
  const deviceId = deviceIdOf(headers.device_id);
  if (deviceId === null) throw new ApiError(400, 'The "device_id" header is required to place an order');
  return { deviceId, idempotencyKey: idempotencyKeyOf(headers['idempotency-key']) };
});

export function orderRoutes(s: StoreContext): Hono {
  const r = new Hono();
  r.get('/orders', requiredDevice('The "device_id" header is required to list orders'), (c) =>
    s.json(s.orders.listForDevice(c.req.valid('header').deviceId)),
  );
  // The validators run in order, so a request without a device id is refused before its body is
  // parsed. The fingerprint is taken from the body as sent, not from the parsed order.
  r.post(
    '/orders',
    placementHeaders,
    jsonBody(s.settings.maxBodyBytes, (body) => ({
      order: parseOrderRequest(body),
      fingerprint: bodyFingerprint(body),
    })),
    async (c) => {
      const { deviceId, idempotencyKey: key } = c.req.valid('header');
      const { order, fingerprint } = c.req.valid('json');
      // Without a key the fingerprint is dropped too, and the placement carries no idempotency
      // data.
      const reply = await s.orders.place(deviceId, order, key === null ? null : { key, fingerprint });
      // The reply is text already, so the response is built directly instead of through `s.json`,
      // which would serialize it again.
      const headers: Record<string, string> = {
        'content-type': jsonContentType(s.settings.dropCharset),
        'cache-control': 'no-store',
      };
      if (reply.replayed) headers['idempotent-replayed'] = 'true';
      return new Response(reply.text, { status: reply.status, headers });
    },
  );
  // Decided once, when the routes are built: with the setting off, the path is not registered at
  // all.
  if (s.settings.devRoutes) {
    r.post('/dev/orders/:id/status', statusBody, async (c) =>
      s.json(await s.orders.setStatus(c.req.param('id'), c.req.valid('json').status)),
    );
  }
  return r;
}
