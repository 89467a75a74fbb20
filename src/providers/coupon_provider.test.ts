/*
 * Checks the coupon holder and its path builder against a scripted backend: the exact query that
 * is sent, the state kept after good and bad replies, and what happens when calls overlap. Most
 * tests build a holder, await a validation and then read either the holder or the last recorded
 * request. A good coupon reply is scripted before every test, so a test that needs another answer
 * scripts it over the default, and the next test starts from the good one again.
 */
import { jsonReply, scriptedBackend } from '../test_support/scripted_server';
import { CouponProvider, couponValidationPath } from './coupon_provider';

/**
 * The discount amount is a text here while the value is a number; the holder is expected to give
 * 25 for '25.00'.
 */
const coupon = { code: 'SAVE10', discount_type: 'percentage', value: 10, discount_amount: '25.00' };

const backend = scriptedBackend({}, { keepScripts: true });

beforeEach(() => {
  backend.server.script('/api/coupons/validate', jsonReply(coupon));
});

/**
 * Needs a request to have reached the server first: with none recorded, `at(-1)` is undefined and
 * reading `query` throws.
 */
const lastQuery = () => backend.server.requests.at(-1)!.query;

describe('validateCoupon request', () => {
  it('sends the amount with .0, the trimmed code and every product id, a repeated one twice', async () => {
    // 250 has no fraction, yet it must go out as 250.0, and the ids are mapped one by one without
    // removing duplicates, so p1 appears twice.
    await new CouponProvider().validateCoupon('  SAVE10 \n', ['p1', 'p2', 'p1'], 250);
    const request = backend.server.requests.at(-1)!;
    expect(request.path).toBe('/api/coupons/validate');
    expect(request.url).toBe('/api/coupons/validate?amount=250.0&code=SAVE10&product_ids=p1,p2,p1');
  });

  // Each row gives the typed code and the code the server must decode. In the last row the percent
  // sign itself has to be encoded, or the server would turn "%20" into a space.
  it.each([
    ['"&" and "#"', 'A&B#C', 'A&B#C'],
    ['a space inside', ' TEN OFF ', 'TEN OFF'],
    ['"=" and "+"', 'X=1+2', 'X=1+2'],
    ['"%" and Arabic', '%20خصم', '%20خصم'],
  ])('a code with %s reaches the backend.server whole', async (_name, typed, received) => {
    await new CouponProvider().validateCoupon(typed, ['p1'], 99.5);
    const query = lastQuery();
    expect(query.get('code')).toBe(received);
    expect(query.get('amount')).toBe('99.5');
    expect(query.get('product_ids')).toBe('p1');
    // An unencoded "&" in 'A&B#C' would start a parameter named "B", and the "#" would cut off the
    // rest, so the exact list of names matters as much as the values.
    expect([...query.keys()]).toEqual(['amount', 'code', 'product_ids']);
  });

  it('encodes each product id, so an id cannot add an id or a parameter', () => {
    // Ids are encoded before they are joined: the comma inside 'a,b' becomes %2C, while the comma
    // between the two ids stays plain.
    expect(couponValidationPath('C', ['a,b', 'c&d=1'], 1)).toBe(
      '/coupons/validate?amount=1.0&code=C&product_ids=a%2Cb,c%26d%3D1',
    );
  });

  it('sends an empty id list as an empty value', () => {
    expect(couponValidationPath('C', [], 0.1)).toBe('/coupons/validate?amount=0.1&code=C&product_ids=');
  });
});

describe('CouponProvider', () => {
  it('applies a valid coupon, with loading shown while it is checked', async () => {
    const holder = new CouponProvider();
    const seen: boolean[] = [];
    // Records the flag at the moment of each notification: once before the request goes out, once
    // after the answer is stored.
    holder.addListener(() => seen.push(holder.isLoading));
    await holder.validateCoupon('SAVE10', ['p1'], 250);
    expect(seen).toEqual([true, false]);
    expect(holder.couponResponse?.code).toBe('SAVE10');
    expect(holder.couponResponse?.discountAmount).toBe(25);
    expect(holder.error).toBe('');
  });

  it('applies a fixed coupon answered with 201 and a number value', async () => {
    // The holder has no status check of its own, so a 201 reply is read like a 200 one.
    backend.server.script(
      '/api/coupons/validate',
      jsonReply({ code: 'FIFTY', discount_type: 'fixed', value: 50, discount_amount: '50.00' }, 201),
    );
    const holder = new CouponProvider();
    await holder.validateCoupon('FIFTY', ['p1'], 300);
    expect(holder.couponResponse).toMatchObject({ value: 50, discountAmount: 50, productSpecific: false });
    expect(holder.couponResponse?.isPercentage).toBe(false);
  });

  it.each([
    [
      'a refusal',
      { status: 404, body: 'Not found', headers: { 'content-type': 'text/plain' } },
      'Exception: HTTP Error: 404, Not found',
    ],
    [
      'a refusal with a JSON body',
      { status: 400, body: '{"detail":"Coupon expired"}' },
      'Exception: HTTP Error: 400, {"detail":"Coupon expired"}',
    ],
    ['a backend.server failure', { status: 500, body: '' }, 'Exception: HTTP Error: 500, '],
    [
      'a reply without a code',
      jsonReply({ discount_type: 'fixed', value: 1, discount_amount: 1 }),
      expect.stringMatching(/"code"/),
    ],
    [
      'a value that is not a number',
      jsonReply({ ...coupon, value: 'ten' }),
      expect.stringMatching(/"value"/),
    ],
    ['a reply that is not JSON', { status: 200, body: 'ok' }, expect.stringMatching(/^Exception: /)],
    ['a reply that is a list', jsonReply([coupon]), expect.stringMatching(/^Exception: /)],
  ])('drops an applied coupon on %s', async (_name, reply, error) => {
    const holder = new CouponProvider();
    await holder.validateCoupon('SAVE10', ['p1'], 250);
    // Makes sure a coupon is applied before the bad reply; otherwise the null expected below would
    // merely be the starting value.
    expect(holder.couponResponse).not.toBeNull();
    backend.server.script('/api/coupons/validate', reply);
    await holder.validateCoupon('OTHER', ['p1'], 250);
    expect(holder.couponResponse).toBeNull();
    // `toEqual` takes both forms used in the table, an exact text and a `stringMatching` pattern.
    expect(holder.error).toEqual(error);
    expect(holder.isLoading).toBe(false);
  });

  it('clearCoupon removes the coupon and the error, and notifies', async () => {
    backend.server.script('/api/coupons/validate', { status: 404, body: 'Not found' });
    const holder = new CouponProvider();
    // The 404 leaves an error to clear. The listener is added only afterwards, so it counts the
    // notification of `clearCoupon` alone.
    await holder.validateCoupon('X', [], 1);
    let notified = 0;
    holder.addListener(() => notified++);
    holder.clearCoupon();
    expect(holder.error).toBe('');
    expect(holder.couponResponse).toBeNull();
    expect(notified).toBe(1);
  });

  it('an answer that arrives after the coupon was cleared is dropped', async () => {
    backend.server.script('/api/coupons/validate', { ...jsonReply(coupon), delayMs: 40 });
    const holder = new CouponProvider();
    const pending = holder.validateCoupon('SAVE10', ['p1'], 250);
    // 5 ms against a reply delayed by 40 ms: the coupon is cleared while the answer is still on
    // its way. Clearing raises the generation from 1 to 2, so the answer belonging to 1 is
    // dropped.
    await new Promise((r) => setTimeout(r, 5));
    holder.clearCoupon();
    // `clearCoupon` has to end the loading itself, because a dropped validation returns before it
    // resets the flag.
    expect(holder.isLoading).toBe(false);
    await pending;
    expect(holder.couponResponse).toBeNull();
    expect(holder.isLoading).toBe(false);
  });

  it('when validations overlap, the code asked for last wins', async () => {
    // The reply depends on the code asked for, and OLD is held back 40 ms so that it arrives after
    // NEW has been applied.
    backend.server.script('/api/coupons/validate', (request) =>
      request.query.get('code') === 'OLD'
        ? { ...jsonReply({ ...coupon, code: 'OLD' }), delayMs: 40 }
        : jsonReply({ ...coupon, code: 'NEW' }),
    );
    const holder = new CouponProvider();
    const first = holder.validateCoupon('OLD', [], 1);
    await holder.validateCoupon('NEW', [], 1);
    // Without waiting for the slower call, the test would end before the old answer had a chance
    // to overwrite the new one.
    await first;
    expect(holder.couponResponse?.code).toBe('NEW');
  });
});
