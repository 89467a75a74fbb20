/*
 * Runs `startUp` against a scripted local HTTP server and an in-memory device, and checks the
 * holder registry it returns and the requests it sends. The server, the device and the settings
 * are module state renewed before each test, so a test changes them first and calls `startUp`
 * afterwards. Tests about request order swap in a device that notes each path before passing the
 * request on.
 */
import { configureSettings, getSettings } from './config';
import { installPlatform } from './platform';
import { memoryPlatform, type MemoryPlatform } from './platform/memory';
import { ApiService } from './providers/api_service';
import { CartProvider } from './providers/cart_provider';
import { CategoryProvider } from './providers/category_provider';
import { ConfigurationService } from './providers/configuration_service';
import { CouponProvider } from './providers/coupon_provider';
import { DeepLinkHandler } from './providers/deep_link_handler';
import { LegalInfoProvider } from './providers/legal_info_provider';
import { LocaleProvider } from './providers/locale_provider';
import { LoyaltyPointsProvider } from './providers/loyalty_points_provider';
import { OrderProvider } from './providers/order_provider';
import { ProductProvider } from './providers/product_provider';
import { ReviewProvider } from './providers/review_provider';
import { UserProvider } from './providers/user_provider';
import { EARLY_PATHS, startUp } from './startup';
import { startScriptedServer, type ScriptedServer } from './test_support/scripted_server';

/**
 * Copied while the module loads, before a test has changed a setting, so that `afterEach` has the
 * original values to put back.
 */
const defaults = { ...getSettings() };
let server: ScriptedServer;
let device: MemoryPlatform;

beforeEach(async () => {
  server = await startScriptedServer({});
  // The server must be running by now, because its address goes into the settings. The 300 ms wait
  // is what the stalled-request test measures against.
  configureSettings({ apiBaseUrl: `${server.url}/api`, startupPolicyWaitMs: 300 });
  device = memoryPlatform();
  installPlatform(device);
  // The cache belongs to the class, not to a device, so it outlives a test unless it is reset
  // here.
  ApiService.resetDeviceIdCache();
});

afterEach(async () => {
  configureSettings(defaults);
  await server.close();
});

/** Installs `device` as a browser's (its identifier at hand); the paths it is then asked for, in order. */
function installWebDevice(device: MemoryPlatform): string[] {
  const sent: string[] = [];
  installPlatform({
    ...device,
    deviceId: { ...device.deviceId, peekDeviceId: () => 'web-id' },
    fetch: (input, init) => {
      // Noted before the request is passed on, so the list holds the order of asking, not of
      // arrival. Only the path is kept: host and query are dropped.
      sent.push(new URL(String(input)).pathname);
      return device.fetch(input, init);
    },
  });
  return sent;
}

describe('start-up', () => {
  it('registers the twelve holders in their fixed order, five of them made at start', async () => {
    const registry = await startUp();
    expect(registry.types).toEqual([
      ConfigurationService,
      CategoryProvider,
      ProductProvider,
      CartProvider,
      UserProvider,
      OrderProvider,
      LocaleProvider,
      DeepLinkHandler,
      LegalInfoProvider,
      ReviewProvider,
      CouponProvider,
      LoyaltyPointsProvider,
    ]);
    // Read before the first `get`, since a lookup makes a lazy holder and would add it to this
    // list.
    const atStart = registry.types.filter((t) => registry.isCreated(t));
    expect(atStart).toEqual([CartProvider, UserProvider, LocaleProvider, DeepLinkHandler, LegalInfoProvider]);
    // A lazy holder is made on first lookup, then shared.
    const products = registry.get(ProductProvider);
    expect(registry.get(ProductProvider)).toBe(products);
    expect(registry.isCreated(ProductProvider)).toBe(true);
  });

  it('loads the stored language and survives unreadable stored values', async () => {
    device.preferences.values.set('locale', JSON.stringify({ languageCode: 'ar' }));
    device.preferences.values.set('cart', '{not json');
    device.preferences.values.set('user_data', '[1,2');
    const registry = await startUp();
    expect(registry.get(LocaleProvider).locale).toBe('ar');
    expect(registry.get(CartProvider).items).toEqual([]);
  });

  it('does not wait for a stalled store-information request beyond the start-up wait', async () => {
    server.script('/api/policies', { delayMs: 1200, body: '{}' });
    const began = Date.now();
    const registry = await startUp();
    // With a 300 ms wait and a reply held for 1200 ms, a start that waited for the reply would
    // take at least 1200 ms and fail here.
    expect(Date.now() - began).toBeLessThan(1000);
    const legal = registry.get(LegalInfoProvider);
    expect(legal.isLoading).toBe(true);
    // The fetch goes on after the first frame and tells its listeners when it ends.
    await new Promise<void>((resolve) => legal.addListener(() => !legal.isLoading && resolve()));
    expect(legal.error).not.toBe('');
  });

  it('where the identifier is at hand (the web), every start-up request leaves before start-up first waits', async () => {
    const sent = installWebDevice(device);
    const started = startUp();
    // Checked before `started` is awaited: only requests made in the synchronous part of `startUp`
    // are in the list yet, so an `await` placed ahead of one of them breaks this test.
    expect(sent).toEqual(['/api/policies', ...EARLY_PATHS.map((p) => `/api${p}`)]);
    await started;
    expect(server.requests.every((r) => r.headers.device_id === 'web-id')).toBe(true);
  });

  it.each([
    ['/product/42', false],
    ['/checkout', false],
    ['/order/7/', false],
    ['/', true],
    ['/unknown/path/here', true],
  ])('a start at %s asks for the home screen list: %s', async (pathname, withList) => {
    // The paths are read from the device given here, but the requests still reach the scripted
    // server, whose address comes from the settings.
    const sent = installWebDevice(memoryPlatform());
    await startUp(pathname);
    expect(sent.includes('/api/products')).toBe(withList);
    expect(sent).toEqual(expect.arrayContaining(['/api/config', '/api/loyalty/settings', '/api/policies']));
  });

  it('starts without a network', async () => {
    // Overrides the address set in `beforeEach`. `startUp` must still resolve, with the failure
    // left as text in the holder.
    configureSettings({ apiBaseUrl: 'http://127.0.0.1:9/api' });
    const registry = await startUp();
    expect(registry.get(LegalInfoProvider).error).not.toBe('');
  });
});
