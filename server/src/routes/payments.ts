/**
 * The hosted card-payment pages (outside /api): "/pay/<token>" for Stripe and
 * PayTabs, "/unifiedcheckout/?publicKey=&clientSecret=" for Paymob. Pressing
 * "Pay" posts the page's own form back and marks the order paid.
 */
import { Hono, type Context } from 'hono';
import { htmlResponse } from '../http';
import { layout } from '../payments';
import type { StoreContext } from './context';

const notFoundPage = (status: number, text: string) =>
  htmlResponse(layout('Payment not found', `<p>${text}</p>`), status);

export function paymentRoutes(s: StoreContext): Hono {
  const r = new Hono();
  const { payments } = s;
  // The status comes from payments.page along with the HTML, so the routes that end here do not
  // choose one themselves.
  const page = (token: string, note?: string) => {
    const p = payments.page(token, note);
    return htmlResponse(p.html, p.status);
  };

  r.get('/pay/:token', (c) => page(c.req.param('token')));
  r.post('/pay/:token', (c) => {
    const token = c.req.param('token');
    // An unknown token must stop here, before pay is called with it.
    if (payments.session(token) === null) return notFoundPage(404, 'This payment link is not valid.');
    // Paying comes before rendering, so that the page is made from the session as pay left it.
    payments.pay(token);
    return page(token);
  });
  // Changes no state here: it shows the payment page again with a note.
  r.get('/pay/:token/cancel', (c) =>
    page(c.req.param('token'), 'Payment cancelled. The order waits for its payment.'),
  );
  // The client secret is itself the session token. The public key must match the settings and the
  // session must belong to Paymob, so a Stripe or PayTabs token is refused here although
  // "/pay/<token>" takes it.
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
  // Hono tells a path with a final slash from one without, so both spellings are registered.
  r.get('/unifiedcheckout/', unifiedCheckout);
  r.get('/unifiedcheckout', unifiedCheckout);
  return r;
}
