/*
 * Drives LoyaltyPointsProvider against a scripted server and checks what its getters and listeners
 * show after each operation. The balance fetch and the validation use separate endpoints and keep
 * separate results but share one error text, so some cases check what one operation leaves of the
 * other's state. Both endpoints get a good reply before each test; a test that needs a failure or
 * a delay scripts the same path again before the call concerned.
 */
import { jsonReply, scriptedBackend } from '../test_support/scripted_server';
import { LoyaltyPointsProvider } from './loyalty_points_provider';

/**
 * `points_value` is a text while the other figures are numbers; the test below expects it back as
 * the number 75.
 */
const balance = { points: 150, points_value: '75.00', total_points_earned: 200, total_points_spent: 50 };
const usable = { available_points: 120, usable_points: '40', discount_amount: 20 };

const backend = scriptedBackend({}, { keepScripts: true });

beforeEach(() => {
  backend.server.script('/api/loyalty/points', jsonReply(balance));
  backend.server.script('/api/loyalty/points/validate', jsonReply(usable));
});

describe('fetchLoyaltyPoints', () => {
  it('reads the balance, showing loading meanwhile', async () => {
    const holder = new LoyaltyPointsProvider();
    const seen: boolean[] = [];
    // Records the flag at each notification: the fetch notifies once after raising it and once
    // after lowering it.
    holder.addListener(() => seen.push(holder.isLoading));
    await holder.fetchLoyaltyPoints();
    expect(seen).toEqual([true, false]);
    expect(holder.pointsData).toMatchObject({
      points: 150,
      pointsValue: 75,
      totalPointsEarned: 200,
      totalPointsSpent: 50,
    });
    expect(holder.error).toBe('');
  });

  // The balance is assigned only after the whole reply has been read, so a reply that lacks one
  // figure cannot replace part of it.
  it.each([
    ['a backend.server failure', { status: 500, body: 'down' }, 'Exception: HTTP Error: 500, down'],
    [
      'a missing figure',
      jsonReply({ points: 1, points_value: 1, total_points_earned: 1 }),
      expect.stringMatching(/total_points_spent/),
    ],
    ['a body that is not JSON', { status: 200, body: '' }, expect.stringMatching(/^Exception: /)],
  ])('keeps the previous balance on %s', async (_name, reply, error) => {
    const holder = new LoyaltyPointsProvider();
    // Gives the holder a balance of 150 first, so that the failing second fetch has something to
    // lose.
    await holder.fetchLoyaltyPoints();
    backend.server.script('/api/loyalty/points', reply);
    await holder.fetchLoyaltyPoints();
    expect(holder.pointsData?.points).toBe(150);
    expect(holder.error).toEqual(error);
    expect(holder.isLoading).toBe(false);
  });
});

describe('validatePoints', () => {
  it('asks with the amount in its shortest text, .0 kept, and reads texts and numbers alike', async () => {
    const holder = new LoyaltyPointsProvider();
    const seen: boolean[] = [];
    // `validatePoints` notifies twice, after clearing the error and again with its result, hence
    // two entries.
    holder.addListener(() => seen.push(holder.isLoading));
    await holder.validatePoints(250);
    expect(backend.server.requests.at(-1)!.url).toBe('/api/loyalty/points/validate?amount=250.0');
    expect(holder.loyaltyPoints).toMatchObject({
      availablePoints: 120,
      usablePoints: 40,
      discountAmount: 20,
    });
    // The loading flag belongs to the balance fetch only.
    expect(seen).toEqual([false, false]);
  });

  // The second amount shows that nothing is rounded to cents before sending: the double nearest to
  // the sum goes out digit for digit.
  it.each([
    [99.95, '99.95'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('sends %s as %s', async (amount, text) => {
    await new LoyaltyPointsProvider().validatePoints(amount);
    expect(backend.server.requests.at(-1)!.query.get('amount')).toBe(text);
  });

  // Unlike a failed fetch, a failed validation replaces the earlier result with null.
  it.each([
    ['an HTTP error', { status: 400, body: 'no points' }, 'Exception: HTTP Error: 400, no points'],
    ['a null figure', jsonReply({ ...usable, usable_points: null }), expect.stringMatching(/usable_points/)],
    ['a reply that is a list', jsonReply([usable]), expect.stringMatching(/^Exception: /)],
  ])('forgets the last validation on %s', async (_name, reply, error) => {
    const holder = new LoyaltyPointsProvider();
    await holder.validatePoints(100);
    expect(holder.loyaltyPoints).not.toBeNull();
    backend.server.script('/api/loyalty/points/validate', reply);
    await holder.validatePoints(100);
    expect(holder.loyaltyPoints).toBeNull();
    expect(holder.error).toEqual(error);
  });

  it('the validation that finishes last wins', async () => {
    // The reply for 10 is held back 40 ms and gives discount 1; any other amount is answered
    // without that delay and gives 2.
    backend.server.script('/api/loyalty/points/validate', (request) =>
      request.query.get('amount') === '10.0'
        ? { ...jsonReply({ ...usable, discount_amount: 1 }), delayMs: 40 }
        : jsonReply({ ...usable, discount_amount: 2 }),
    );
    const holder = new LoyaltyPointsProvider();
    const slow = holder.validatePoints(10);
    await holder.validatePoints(20);
    // The call for 20 ends first and shows 2, then the older call for 10 overwrites it with 1.
    // Validations carry no start number as fetches do.
    expect(holder.loyaltyPoints?.discountAmount).toBe(2);
    await slow;
    expect(holder.loyaltyPoints?.discountAmount).toBe(1);
  });

  it('a failed validation leaves its error for the profile card', async () => {
    const holder = new LoyaltyPointsProvider();
    await holder.fetchLoyaltyPoints();
    backend.server.script('/api/loyalty/points/validate', { status: 500, body: 'x' });
    await holder.validatePoints(5);
    expect(holder.error).toBe('Exception: HTTP Error: 500, x');
    expect(holder.pointsData).not.toBeNull();
  });
});

describe('clearPoints', () => {
  it('forgets the validation and the error, keeps the balance', async () => {
    const holder = new LoyaltyPointsProvider();
    await holder.fetchLoyaltyPoints();
    await holder.validatePoints(250);
    // Listening starts after both requests, so only the notification from `clearPoints` is
    // counted.
    let notified = 0;
    holder.addListener(() => notified++);
    holder.clearPoints();
    expect(holder.loyaltyPoints).toBeNull();
    expect(holder.error).toBe('');
    expect(holder.pointsData?.points).toBe(150);
    expect(notified).toBe(1);
  });

  it('drops a validation that was still running when the points were cleared', async () => {
    backend.server.script('/api/loyalty/points/validate', { ...jsonReply(usable), delayMs: 40 });
    const holder = new LoyaltyPointsProvider();
    const pending = holder.validatePoints(250);
    // 5 ms is well inside the 40 ms delay, so the clear lands while the request is running. The
    // validation noted the clear count at its start, finds it changed and returns without storing
    // anything.
    await new Promise((r) => setTimeout(r, 5));
    holder.clearPoints();
    await pending;
    expect(holder.loyaltyPoints).toBeNull();
  });
});
