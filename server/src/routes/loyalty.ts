/** Loyalty points of the calling device: its balance, and what it may use on an amount. */
import { Hono } from 'hono';
import { loyaltyRules } from '../documents';
import type { StoreContext } from './context';
import { amountParam, optionalDevice, queryOf, requiredDevice } from './validation';

const amountQuery = queryOf((query) => ({ amount: amountParam(query) }));

export function loyaltyRoutes(s: StoreContext): Hono {
  const r = new Hono();
  // A function, not a value: the settings document is asked for again on each request, so these
  // routes do not hold on to the rules from when they were built.
  const rules = () => loyaltyRules(s.docs.get('loyalty_settings'));
  r.get('/loyalty/points', requiredDevice('The "device_id" header is required for loyalty points'), (c) => {
    const balance = s.loyalty.balance(c.req.valid('header').deviceId);
    // points_value is rounded to two decimals: 7 points worth 0.125 each make 0.875, which is sent
    // as 0.88.
    return s.json({
      points: balance.points,
      points_value: Math.round(balance.points * rules().pointValue * 100) / 100,
      total_points_earned: balance.earned,
      total_points_spent: balance.spent,
    });
  });
  // Only the amount is required here. A request without a device still gets an answer, with
  // pointsFor receiving null as the device.
  r.get('/loyalty/points/validate', amountQuery, optionalDevice, (c) => {
    const use = s.loyalty.pointsFor(c.req.valid('header').deviceId, c.req.valid('query').amount, rules());
    return s.json({
      available_points: use.available,
      usable_points: use.usable,
      discount_amount: use.discount,
    });
  });
  return r;
}
