/**
 * The hosted card-payment pages (outside /api): "/pay/<token>" for Stripe and
 * PayTabs, "/unifiedcheckout/?publicKey=&clientSecret=" for Paymob. Pressing
 * "Pay" posts the page's own form back and marks the order paid. A payment
 * is taken only from the server's own pages: a POST that a browser sends
 * from another site (its Origin, or its Referer when it sends no Origin, is
 * not the server's own origin) is refused, and no other site may show the
 * pages in a frame (see htmlResponse).
 */
import { Hono, type Context } from 'hono';
import { htmlResponse } from '../http';
import { layout } from '../payments';
import type { StoreContext } from './context';

const notFoundPage = (status: number, text: string) =>
  htmlResponse(layout('Payment not found', `<p>${text}</p>`), status);

/** The origin of an address, or null when it is none (including Origin "null"). */
function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Whether a POST comes from the server's own pages. A browser names the page
 * a form was sent from in Origin (or at least in Referer); a request naming
 * neither does not come from a page of another site.
 */
export function fromOwnPage(origin: string | undefined, referer: string | undefined, own: string): boolean {
  if (origin !== undefined) return originOf(origin) === own;
  if (referer !== undefined) return originOf(referer) === own;
  return true;
}

export function paymentRoutes(s: StoreContext): Hono {
  const r = new Hono();
  const { payments } = s;
  const page = (token: string, note?: string, status?: number) => {
    const p = payments.page(token, note, status);
    return htmlResponse(p.html, p.status);
  };

  r.get('/pay/:token', (c) => page(c.req.param('token')));
  r.post('/pay/:token', async (c) => {
    if (!fromOwnPage(c.req.header('origin'), c.req.header('referer'), s.origin())) {
      return htmlResponse(
        layout('Payment refused', '<p>A payment can only be made from its own payment page.</p>'),
        403,
      );
    }
    const token = c.req.param('token');
    const outcome = await payments.pay(token);
    if (outcome === 'not_found') return notFoundPage(404, 'This payment link is not valid.');
    return outcome === 'paid' ? page(token) : page(token, undefined, 409);
  });
  r.get('/pay/:token/cancel', (c) =>
    page(c.req.param('token'), 'Payment cancelled. The order waits for its payment.'),
  );
  const unifiedCheckout = (c: Context) => {
    const secret = c.req.query('clientSecret') ?? '';
    const session = payments.session(secret);
    if (
      c.req.query('publicKey') !== s.settings.paymobPublicKey ||
      session === null ||
      session.provider !== 'paymob'
    ) {
      return notFoundPage(400, 'Unknown public key or client secret.');
    }
    return page(secret);
  };
  r.get('/unifiedcheckout/', unifiedCheckout);
  r.get('/unifiedcheckout', unifiedCheckout);
  return r;
}
