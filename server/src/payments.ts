/**
 * Hosted card payment pages of the development store: the page that a
 * Stripe or PayTabs "checkout_url" opens, and the Paymob unified checkout page
 * ("/unifiedcheckout/?publicKey=...&clientSecret=..."). Paying there marks the
 * order paid; no card data is asked for or kept.
 */
import crypto from 'node:crypto';
import { writeTransaction, type Db } from './db';
import { escapeHtml } from './http';

/**
 * Rows come from SELECT * and are cast unchecked, so these field names must match the columns.
 * `status` goes from 'open' to 'paid' in pay(), and the same update fills `paid_at`.
 */
interface SessionRow {
  token: string;
  order_id: string;
  provider: string;
  status: string;
  paid_at: string | null;
}

/**
 * Display names for the page heading; a provider missing here appears under its stored text.
 */
const PROVIDER_NAMES: Record<string, string> = {
  stripe: 'Stripe',
  paytabs: 'PayTabs',
  paymob: 'Paymob',
};

export class Payments {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly currency: () => string,
    private readonly now: () => Date,
  ) {
    // Prepared once and shared by all calls. The status = 'open' condition in paySession is how
    // pay() notices a repeated payment.
    this.q = {
      session: db.prepare('SELECT * FROM payment_sessions WHERE token = ?'),
      order: db.prepare('SELECT id, total, payment_status FROM orders WHERE id = ?'),
      paySession: db.prepare(
        "UPDATE payment_sessions SET status = 'paid', paid_at = ? WHERE token = ? AND status = 'open'",
      ),
      payOrder: db.prepare(
        "UPDATE orders SET payment_status = 'paid', transaction_id = ?, updated_at = ? WHERE id = ?",
      ),
    };
  }

  session(token: string): SessionRow | null {
    // An overlong token never reaches the database and looks like an unknown one to callers;
    // exactly 200 characters is still looked up.
    if (token.length > 200) return null;
    return (this.q.session.get(token) as SessionRow | undefined) ?? null;
  }

  /** Marks the session's order paid; false when it was paid already. */
  pay(token: string): boolean {
    // The lookup and both updates share one transaction, because a paid session and its order's
    // payment status belong together.
    return writeTransaction(this.db, () => {
      const session = this.session(token);
      if (session === null) return false;
      const at = this.now().toISOString();
      // Of two calls with the same token, the first changes 1 row and goes on; the second changes
      // 0 rows and returns before payOrder, so the first transaction_id stays.
      if (this.q.paySession.run(at, token).changes !== 1) return false;
      this.q.payOrder.run(`txn_${crypto.randomBytes(8).toString('hex')}`, at, session.order_id);
      return true;
    });
  }

  /** The page of a payment session: pay button, or the outcome once paid. */
  page(token: string, note?: string): { status: number; html: string } {
    const session = this.session(token);
    if (session === null)
      return { status: 404, html: layout('Payment not found', '<p>This payment link is not valid.</p>') };
    // The cast relies on the session's order_id matching a row of orders.
    const order = this.q.order.get(session.order_id) as { id: string; total: string; payment_status: string };
    const provider = PROVIDER_NAMES[session.provider] ?? session.provider;
    // Escaped here because both outcomes place the amount in raw HTML; the heading is left as it
    // is, since layout() escapes its title.
    const amount = `${escapeHtml(order.total)} ${escapeHtml(this.currency())}`;
    const heading = `${provider} test checkout`;
    // A paid session gets no form, so reloading offers no second payment, and `note` is not shown.
    if (session.status === 'paid') {
      return {
        status: 200,
        html: layout(
          heading,
          `<p class="ok">Payment received for order ${escapeHtml(order.id)}: ${amount}.</p>` +
            '<p>You can return to the app now.</p>',
        ),
      };
    }
    // Encoding keeps the token a single path segment; escapeHtml then fits the path into a quoted
    // attribute.
    const action = `/pay/${encodeURIComponent(token)}`;
    return {
      status: 200,
      html: layout(
        heading,
        (note ? `<p class="note">${escapeHtml(note)}</p>` : '') +
          `<p>Order <strong>${escapeHtml(order.id)}</strong></p>` +
          `<p class="amount">${amount}</p>` +
          '<p class="small">Development store: no card is charged and no card details are asked for.</p>' +
          `<form method="post" action="${escapeHtml(action)}"><button type="submit" id="pay">Pay ${amount}</button></form>` +
          `<p><a href="${escapeHtml(action)}/cancel" id="cancel">Cancel</a></p>`,
      ),
    };
  }
}

/**
 * Only `title` is escaped. `body` is inserted as HTML, so callers must escape each value they put
 * into it.
 */
export function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#1f2937}
h1{font-size:1.4rem}.amount{font-size:2rem;font-weight:700}.small{color:#6b7280;font-size:.85rem}
button{background:#635bff;color:#fff;border:0;border-radius:.5rem;padding:.8rem 1.4rem;font-size:1rem;cursor:pointer}
.ok{color:#047857;font-weight:600}.note{color:#b45309}
</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}
