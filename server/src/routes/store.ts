/** The store's settings: configuration, loyalty rules, checkout form, payment methods, regions, policies. */
import { Hono } from 'hono';
import type { StoreContext } from './context';

export function storeRoutes(s: StoreContext): Hono {
  const r = new Hono();
  // The document is wrapped as {"config": ...}, while the loyalty settings and the policies below
  // are sent bare; clients depend on this difference in shape.
  r.get('/config', () => s.json({ config: s.docs.get('config') }));
  r.get('/loyalty/settings', () => s.json(s.docs.get('loyalty_settings')));
  // Joins two sources: the form's settings document and the list of fields from storeInfo.
  r.get('/config/checkout-form', () =>
    s.json({ config: s.docs.get('checkout_form_config'), fields: s.storeInfo.checkoutFields() }),
  );
  r.get('/payment_configs/public', () => s.json(s.storeInfo.paymentConfigs()));
  r.get('/shipping', () => s.json(s.storeInfo.shippingRegions()));
  r.get('/policies', () => s.json(s.docs.get('policies')));
  return r;
}
