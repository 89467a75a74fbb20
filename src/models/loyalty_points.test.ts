/*
 * Checks that both loyalty records read their amounts from numbers or decimal text, and refuse the
 * whole record when one amount cannot be read.
 */
import { LoyaltyPoints, LoyaltyPointsData } from './loyalty_points';

describe('LoyaltyPoints', () => {
  it('reads numbers and numeric texts alike', () => {
    const a = LoyaltyPoints.fromJson({
      available_points: 120,
      usable_points: '40',
      discount_amount: '20.50',
    });
    // The same amounts with the forms swapped, so each key is read once as a number and once as
    // text.
    const b = LoyaltyPoints.fromJson({ available_points: '120', usable_points: 40, discount_amount: 20.5 });
    expect(a).toEqual(new LoyaltyPoints(120, 40, 20.5));
    expect(b).toEqual(a);
  });

  it.each([
    ['a missing value', { usable_points: undefined }],
    ['a null value', { available_points: null }],
    ['a text that is not a number', { discount_amount: 'free' }],
    ['a boolean', { usable_points: false }],
    ['a list', { usable_points: [40] }],
  ])('refuses %s', (_name, patch) => {
    const json: Record<string, unknown> = {
      available_points: 1,
      usable_points: 1,
      discount_amount: 1,
      ...patch,
    };
    // Turns the undefined patch into an absent key. The list case differs from plain conversion:
    // `Number([40])` would give 40, but the reader refuses by type.
    for (const [k, v] of Object.entries(json)) if (v === undefined) delete json[k];
    expect(() => LoyaltyPoints.fromJson(json)).toThrow(Error);
  });
});

describe('LoyaltyPointsData', () => {
  it('reads the balance', () => {
    expect(
      LoyaltyPointsData.fromJson({
        points: '150',
        points_value: 75,
        total_points_earned: '200.0',
        total_points_spent: 50,
      }),
    ).toEqual(new LoyaltyPointsData(150, 75, 200, 50));
  });

  it('refuses a balance without its spent points', () => {
    // The three amounts given are readable, so the throw comes from the last read,
    // `total_points_spent`.
    expect(() => LoyaltyPointsData.fromJson({ points: 1, points_value: 1, total_points_earned: 1 })).toThrow(
      Error,
    );
  });
});
