/** Orders: a device's order history, placing an order, and the development route that moves an order on. */
import { Hono } from 'hono';
import { ApiError, isObject } from '../http';
import { parseOrderRequest } from '../order_request';
import type { StoreContext } from './context';
import { jsonBody, requiredDevice } from './validation';

/**
 * Accepts up to 10,000 bytes and checks only that the body is an object. The status keeps the type
 * unknown and may be undefined, so judging its value is left to setStatus.
 */
const statusBody = jsonBody(10_000, (body) => {
  if (!isObject(body)) throw new ApiError(400, 'A JSON object {"status": ...} is expected');
  return { status: body.status };
});

export function orderRoutes(s: StoreContext): Hono {
  const r = new Hono();
  r.get('/orders', requiredDevice('The "device_id" header is required to list orders'), (c) =>
    s.json(s.orders.listForDevice(c.req.valid('header').deviceId)),
  );
  // The order of the handlers matters: the device check comes first, so a request without the
  // header is refused before its body is read and parsed.
  r.post(
    '/orders',
    requiredDevice('The "device_id" header is required to place an order'),
    jsonBody(s.settings.maxBodyBytes, parseOrderRequest),
    (c) => s.json(s.orders.place(c.req.valid('header').deviceId, c.req.valid('json')), 201),
  );
  // Decided once, when the routes are built: with the setting off, the path is not registered at
  // all.
  if (s.settings.devRoutes) {
    r.post('/dev/orders/:id/status', statusBody, (c) =>
      s.json(s.orders.setStatus(c.req.param('id'), c.req.valid('json').status)),
    );
  }
  return r;
}
