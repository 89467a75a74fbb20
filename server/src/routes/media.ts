/**
 * Files outside /api: the store's drawn pictures ("/media/<kind>/<rrggbb>/<name>.png",
 * "?w=<pixels>" for a narrower one, as a product card asks for),
 * the default payment-method icons ("/payment_methods/<file>") and the
 * pictures sent with orders ("/uploads/<token>").
 */
import { Hono } from 'hono';
import { ApiError } from '../http';
import { paymentIcon } from '../pictures';
import type { StoreContext } from './context';

/**
 * Browsers may keep a picture for a day (86400 seconds) without asking again, so the picture
 * behind an address must not change: a different picture needs a different address.
 */
const png = (bytes: Buffer) =>
  new Response(new Uint8Array(bytes), {
    headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400, immutable' },
  });

export function mediaRoutes(s: StoreContext): Hono {
  const r = new Hono();
  r.get('/media/:kind/:colour/:file', (c) => {
    const file = c.req.param('file');
    const bytes = file.endsWith('.png')
      ? s.pictures.get(c.req.param('kind'), c.req.param('colour'), file.slice(0, -4), c.req.query('w'))
      : null;
    if (bytes === null) throw new ApiError(404, 'Not found');
    return png(bytes);
  });
  r.get('/payment_methods/:file', (c) => {
    const bytes = paymentIcon(s.pictures, c.req.param('file'));
    if (bytes === null) throw new ApiError(404, 'Not found');
    return png(bytes);
  });
  r.get('/uploads/:name', (c) => {
    const upload = s.orders.upload(c.req.param('name'));
    if (upload === null) throw new ApiError(404, 'Not found');
    return new Response(new Uint8Array(upload.bytes), {
      headers: {
        'content-type': upload.mime,
        'cache-control': 'private, max-age=3600',
        'x-content-type-options': 'nosniff',
        'content-disposition': 'inline',
      },
    });
  });
  return r;
}
