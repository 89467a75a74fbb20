/**
 * The hosted payment pages: only an open order can be paid, the pages are
 * never shown inside another site's frame, and a payment is only taken from
 * the server's own page.
 */
import { ORIGIN, addProduct, orderBody, testStore, type TestStore } from './test_helpers';

/**
 * The helpers below read this variable when they are called, so a test that puts another store
 * here has them follow it.
 */
let store: TestStore;
beforeEach(() => {
  // `move` posts to a path under /api/dev/, which is why the store is opened with devRoutes.
  store = testStore({ devRoutes: true });
  addProduct(store.db, { id: 'card', price: '100' });
});
afterEach(() => store.close());

/** A card order and the path of its payment page. */
async function cardOrder(method = 'stripe'): Promise<{ orderId: string; page: string }> {
  const res = await store.post(
    '/api/orders',
    orderBody([{ product_id: 'card', quantity: 1 }], { payment_method: method }),
    {
      device_id: 'card-phone',
    },
  );
  const body = (await res.json()) as { order_id: string; payment_details: Record<string, string> };
  const details = body.payment_details;
  // Paymob's details hold two keys from which the page address is put together. The other method
  // gives a full checkout_url, cut to its path because requests go straight to the app.
  const page =
    method === 'paymob'
      ? `/unifiedcheckout/?publicKey=${details.public_key}&clientSecret=${details.client_secret}`
      : new URL(details.checkout_url).pathname;
  return { orderId: body.order_id, page };
}

/**
 * Gives the path that takes the payment. A Stripe page already is that path; a Paymob page carries
 * the session token as clientSecret, so "/unifiedcheckout/?publicKey=p&clientSecret=abc" becomes
 * "/pay/abc". ORIGIN only makes the relative address parseable.
 */
const payPath = (page: string) =>
  page.startsWith('/pay/') ? page : `/pay/${new URL(page, ORIGIN).searchParams.get('clientSecret')}`;
/**
 * Adds no Origin or Referer of its own, so a test decides exactly what the server sees.
 */
const pay = async (page: string, headers: Record<string, string> = {}) =>
  store.app.request(payPath(page), { method: 'POST', headers });
const paymentStatus = (orderId: string) =>
  (
    store.db.prepare('SELECT payment_status FROM orders WHERE id = ?').get(orderId) as {
      payment_status: string;
    }
  ).payment_status;
const move = (orderId: string, status: string) => store.post(`/api/dev/orders/${orderId}/status`, { status });

describe('only an open order can be paid', () => {
  // Each row gives the step that closes the order, the payment status expected after the refused
  // try, and the text of the page. Cancelling or delivering leaves payment_status at
  // awaiting_payment, so there the refusal has to come from the order's own status.
  test.each<[string, (orderId: string, page: string) => unknown, string, RegExp]>([
    [
      'a cancelled order',
      (id) => move(id, 'CANCELLED'),
      'awaiting_payment',
      /was cancelled; it cannot be paid/,
    ],
    ['an order paid already', (_id, page) => pay(page), 'paid', /Payment received/],
    ['a delivered order', (id) => move(id, 'DELIVERED'), 'awaiting_payment', /does not wait for a payment/],
  ])('%s: 409, and nothing changes', async (_name, before, status, text) => {
    const { orderId, page } = await cardOrder();
    await before(orderId, page);
    // Read after the closing step, since an order paid already has its transaction id by now. A
    // second payment going through would write a new random id, which the comparison at the end
    // would catch.
    const transaction = store.db.prepare('SELECT transaction_id FROM orders WHERE id = ?').get(orderId);
    const res = await pay(page);
    expect(res.status).toBe(409);
    expect(await res.text()).toMatch(text);
    expect(paymentStatus(orderId)).toBe(status);
    expect(store.db.prepare('SELECT transaction_id FROM orders WHERE id = ?').get(orderId)).toEqual(
      transaction,
    );
  });

  test('the page of a cancelled order offers no payment', async () => {
    const { orderId, page } = await cardOrder('paymob');
    await move(orderId, 'CANCELLED');
    const res = await store.get(page);
    const html = await res.text();
    expect(html).toMatch(/was cancelled/);
    expect(html).not.toMatch(/<form/);
  });
});

test.each<[string, (page: string) => Promise<Response>]>([
  ['the payment page', (page) => store.get(page)],
  ['the Paymob page', async () => store.get((await cardOrder('paymob')).page)],
  ['the page after paying', (page) => pay(page)],
  ['the cancel page', (page) => store.get(`${page}/cancel`)],
  ['an unknown payment', () => store.get('/pay/nothing-here')],
  ['a refused payment', (page) => pay(page, { origin: 'https://elsewhere.example' })],
])('%s cannot be shown in a frame', async (_name, open) => {
  // Every row gets the page of a fresh Stripe order, even those that ignore it and open another
  // address.
  const res = await open((await cardOrder()).page);
  expect(res.headers.get('x-frame-options')).toBe('DENY');
  // The directive may stand anywhere in the policy, but 'none' must be its whole value.
  expect(res.headers.get('content-security-policy')).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
});

describe('a payment is taken only from its own page', () => {
  test.each<[string, Record<string, string>, number]>([
    ['sent from the page (Origin)', { origin: ORIGIN }, 200],
    ['sent from the page (Referer only)', { referer: `${ORIGIN}/pay/x` }, 200],
    ['neither Origin nor Referer (not a browser page)', {}, 200],
    ['Origin of another site', { origin: 'https://elsewhere.example' }, 403],
    ['Origin of the same host on another port', { origin: 'http://store.test:8080' }, 403],
    ['Origin "null" (a sandboxed or privacy-stripped page)', { origin: 'null' }, 403],
    ['Referer of another site', { referer: 'https://elsewhere.example/shop' }, 403],
    ['a Referer that is no address', { referer: 'not an address' }, 403],
    ['Origin wins over Referer', { origin: 'https://elsewhere.example', referer: `${ORIGIN}/pay/x` }, 403],
  ])('%s', async (_name, headers, status) => {
    const { orderId, page } = await cardOrder();
    const res = await pay(page, headers);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // A refused request must leave the order unpaid, so the check has to come before the payment
    // is written, not merely change the answer.
    expect(paymentStatus(orderId)).toBe(status === 200 ? 'paid' : 'awaiting_payment');
  });

  test('the own origin is PUBLIC_ORIGIN when it is set', async () => {
    // afterEach closes just the store held at the end, so the one from beforeEach is closed here
    // before it is replaced.
    store.close();
    store = testStore({ publicOrigin: 'https://shop.example' });
    addProduct(store.db, { id: 'card', price: '100' });
    const first = await cardOrder();
    // The refused try leaves the order open, so the same page can still be paid by the next
    // request.
    expect((await pay(first.page, { origin: ORIGIN })).status).toBe(403);
    expect((await pay(first.page, { origin: 'https://shop.example' })).status).toBe(200);
  });
});
