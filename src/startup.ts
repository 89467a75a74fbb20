/**
 * What the app does before its first frame: makes the five holders that exist
 * from the start, runs the four loads together, and registers all twelve
 * holders in their fixed order. Plain TypeScript, so it runs in Node too.
 */
import { getSettings } from './config';
import { HolderRegistry } from './core/holder_registry';
import { platform } from './platform';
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

/** What the home screen asks for first, in the order it asks. */
export const EARLY_PATHS: readonly string[] = ['/config', '/products', '/loyalty/settings'];

/** The home screen's own list among them: not asked for when a page opens above the home screen. */
const HOME_LIST_PATHS: readonly string[] = ['/products', '/categories?page=1&page_size=10'];

/**
 * The addresses that open a page above the home screen (a product, a
 * category, the checkout, an order, a policy): the home screen beneath is
 * drawn only when it comes to the front, so its list is not asked for at
 * the start.
 */
export const ABOVE_HOME_ADDRESS = /^\/(?:(?:product|category|order|policy)\/[^/]+|checkout)\/?$/;

/** The early requests of a start at `pathname` (the home screen's list only when it opens first). */
export function earlyPathsAt(paths: readonly string[], pathname: string | null): readonly string[] {
  if (pathname === null || !ABOVE_HOME_ADDRESS.test(pathname)) return paths;
  return paths.filter((p) => !HOME_LIST_PATHS.includes(p));
}

/**
 * What the web page itself asks for before the app's code has come
 * (scripts/web_page.ts), each taken over by the app's own request for it:
 * the home screen's first requests, the store's information that start-up
 * waits for (`LegalInfoProvider.fetchStoreBaseInfo`) and the category
 * strip's first page (`CategoryProvider`).
 */
export const PAGE_EARLY_PATHS: readonly string[] = [
  ...EARLY_PATHS,
  '/policies',
  '/categories?page=1&page_size=10',
];

/** Resolves when `task` settles or after `ms`, whichever comes first; never rejects. */
function settleWithin(task: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    task.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

/** A load that fails is logged; its holder keeps its initial state. */
function guarded(name: string, task: () => Promise<unknown>): Promise<unknown> {
  try {
    return task().catch((error) => platform().log(`Start-up load failed: ${name}`, error));
  } catch (error) {
    platform().log(`Start-up load failed: ${name}`, error);
    return Promise.resolve();
  }
}

/**
 * `pathname`: the address the app opens at (the web page's), null for the
 * home screen (phones open a link after the start).
 */
export async function startUp(pathname: string | null = null): Promise<HolderRegistry> {
  const userProvider = new UserProvider();
  const cartProvider = new CartProvider();
  const localeProvider = new LocaleProvider();
  const deepLinkHandler = new DeepLinkHandler();
  const legalInfoProvider = new LegalInfoProvider();

  const loads = [
    guarded('cart', () => cartProvider.loadCart()),
    guarded('customer details', () => userProvider.loadUserData()),
    guarded('language', () => localeProvider.loadLocale()),
    // The store's base information may arrive after the first frame: the
    // holder notifies when it does.
    settleWithin(
      guarded('store information', () => legalInfoProvider.fetchStoreBaseInfo()),
      getSettings().startupPolicyWaitMs,
    ),
  ];
  // The home screen's first requests (the store configuration with its
  // loyalty settings, and the product list) go out now too, behind the
  // loads: the home screen still asks for them when it is made, and its
  // fetches take these replies instead of waiting for new ones
  // (ApiService.prefetch).
  for (const path of earlyPathsAt(EARLY_PATHS, pathname)) ApiService.prefetch(path);
  await Promise.all(loads);

  return new HolderRegistry()
    .lazy(ConfigurationService, () => new ConfigurationService())
    .lazy(CategoryProvider, () => new CategoryProvider())
    .lazy(ProductProvider, () => new ProductProvider())
    .put(CartProvider, cartProvider)
    .put(UserProvider, userProvider)
    .lazy(OrderProvider, () => new OrderProvider())
    .put(LocaleProvider, localeProvider)
    .put(DeepLinkHandler, deepLinkHandler)
    .put(LegalInfoProvider, legalInfoProvider)
    .lazy(ReviewProvider, () => new ReviewProvider())
    .lazy(CouponProvider, () => new CouponProvider())
    .lazy(LoyaltyPointsProvider, () => new LoyaltyPointsProvider());
}
