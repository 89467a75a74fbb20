/**
 * Hosted card payment pages of the development store: the page that a
 * Stripe or PayTabs "checkout_url" opens, and the Paymob unified checkout page
 * ("/unifiedcheckout/?publicKey=...&clientSecret=..."). Paying there marks the
 * order paid (and it earns its loyalty points); no card data is asked for or
 * kept. Only an open order can be paid: not yet paid, not cancelled, not
 * delivered.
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

interface OrderRow {
  id: string;
  total: string;
  status: string;
  payment_status: string;
}

/** What became of a try to pay. */
export type PayOutcome = 'paid' | 'not_found' | 'already_paid' | 'cancelled' | 'closed';

/**
 * Display names for the page heading; a provider missing here appears under its stored text.
 */
const PROVIDER_NAMES: Record<string, string> = {
  stripe: 'Stripe',
  paytabs: 'PayTabs',
  paymob: 'Paymob',
};

/** Why the session's order cannot be paid now; null when it can. */
function notPayable(session: SessionRow, order: OrderRow): Exclude<PayOutcome, 'paid' | 'not_found'> | null {
  if (session.status === 'paid' || order.payment_status === 'paid') return 'already_paid';
  if (order.status === 'CANCELLED') return 'cancelled';
  if (
    session.status !== 'open' ||
    order.status === 'DELIVERED' ||
    order.payment_status !== 'awaiting_payment'
  ) {
    return 'closed';
  }
  return null;
}

export interface PaymentOptions {
  currency: () => string;
  now: () => Date;
  /** How long paying waits for another writer of the database file, in milliseconds. */
  busyTimeoutMs: number;
  /** Run inside the transaction that marks an order paid (the order earns its points). */
  onPaid: (orderId: string, at: string) => void;
}

export class Payments {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly options: PaymentOptions,
  ) {
    this.q = {
      session: db.prepare('SELECT * FROM payment_sessions WHERE token = ?'),
      order: db.prepare('SELECT id, total, status, payment_status FROM orders WHERE id = ?'),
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

  /** Marks the session's order paid, when it is open; otherwise why not. */
  async pay(token: string): Promise<PayOutcome> {
    return writeTransaction(
      this.db,
      (): PayOutcome => {
        const session = this.session(token);
        if (session === null) return 'not_found';
        const why = notPayable(session, this.q.order.get(session.order_id) as OrderRow);
        if (why !== null) return why;
        const at = this.options.now().toISOString();
        this.q.paySession.run(at, token);
        this.q.payOrder.run(`txn_${crypto.randomBytes(8).toString('hex')}`, at, session.order_id);
        this.options.onPaid(session.order_id, at);
        return 'paid';
      },
      this.options.busyTimeoutMs,
    );
  }

  /**
   * The page of a payment session: the pay button while the order is open,
   * otherwise what became of it. `status` is the page's HTTP status when the
   * order is not open (409 after a refused payment).
   */
  page(token: string, note?: string, status = 200): { status: number; html: string } {
    const session = this.session(token);
    if (session === null)
      return { status: 404, html: layout('Payment not found', '<p>This payment link is not valid.</p>') };
    const order = this.q.order.get(session.order_id) as OrderRow;
    const provider = PROVIDER_NAMES[session.provider] ?? session.provider;
    const amount = `${escapeHtml(order.total)} ${escapeHtml(this.options.currency())}`;
    const heading = `${provider} test checkout`;
    const orderName = escapeHtml(order.id);
    switch (notPayable(session, order)) {
      case 'already_paid':
        return {
          status,
          html: layout(
            heading,
            `<p class="ok">Payment received for order ${orderName}: ${amount}.</p>` +
              '<p>You can return to the app now.</p>',
          ),
        };
      case 'cancelled':
        return {
          status,
          html: layout(heading, `<p class="note">Order ${orderName} was cancelled; it cannot be paid.</p>`),
        };
      case 'closed':
        return {
          status,
          html: layout(heading, `<p class="note">Order ${orderName} does not wait for a payment.</p>`),
        };
      default:
        break;
    }
    const action = `/pay/${encodeURIComponent(token)}`;
    return {
      status: 200,
      html: layout(
        heading,
        (note ? `<p class="note">${escapeHtml(note)}</p>` : '') +
          `<p>Order <strong>${orderName}</strong></p>` +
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
