/**
 * Renders a component as the app would show it, for component tests: Paper,
 * the holders (a registry the test fills), the texts of one language (with
 * the root's right-to-left direction for Arabic), the brief messages and a
 * navigation stack.
 *
 *   installPlatform(memoryPlatform());
 *   const registry = testRegistry({ cart: new CartProvider() });
 *   const screen = renderInApp(<CartScreen onTabSelected={onTab} />, { registry, languageCode: 'ar' });
 *
 * The component under test is the first screen of the stack ("Test"). The
 * app's other routes are probes that show their name and params as text
 * ("route:Checkout {"buyNow":"1"}"), so a test can see where the component
 * navigated; `screen.navigation` is the container's navigation handle.
 *
 * `fakeFetch` answers the backend's requests without a network:
 *
 *   installPlatform({ ...memoryPlatform(), fetch: fakeFetch((path) =>
 *     path === '/config' ? { json: { config: { currency: 'EGP' } } } : undefined) });
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getSettings } from '../config';
import type { ChangeNotifier } from '../core/change_notifier';
import { HolderRegistry, type HolderType } from '../core/holder_registry';
import { HolderRoot } from '../core/use_holder';
import type { FetchFn } from '../platform';
import { CartProvider } from '../providers/cart_provider';
import { ConfigurationService } from '../providers/configuration_service';
import { LegalInfoProvider } from '../providers/legal_info_provider';
import { LocaleProvider } from '../providers/locale_provider';
import { LoyaltyPointsProvider } from '../providers/loyalty_points_provider';
import { ProductProvider } from '../providers/product_provider';
import { ReviewProvider } from '../providers/review_provider';
import { BriefMessageHost } from '../ui/brief_message';
import { StoreThemeProvider } from '../ui/store_theme';
import { LocalizationRoot } from '../ui/localizations';

export interface TestHolders {
  configuration?: ConfigurationService;
  cart?: CartProvider;
  products?: ProductProvider;
  locale?: LocaleProvider;
  loyalty?: LoyaltyPointsProvider;
  /** Any other holders, registered after these. */
  others?: [HolderType, ChangeNotifier][];
}

/** A registry with the holders most screens look up; the ones not given are made fresh. */
export function testRegistry(holders: TestHolders = {}): HolderRegistry {
  const registry = new HolderRegistry()
    .put(ConfigurationService, holders.configuration ?? new ConfigurationService())
    .put(ProductProvider, holders.products ?? new ProductProvider())
    .put(CartProvider, holders.cart ?? new CartProvider())
    .put(LocaleProvider, holders.locale ?? new LocaleProvider())
    .put(LoyaltyPointsProvider, holders.loyalty ?? new LoyaltyPointsProvider());
  for (const [type, instance] of holders.others ?? []) registry.put(type, instance);
  // The product page also looks these up; made on first use unless given.
  const given = new Set<HolderType>((holders.others ?? []).map(([type]) => type));
  if (!given.has(ReviewProvider)) registry.lazy(ReviewProvider, () => new ReviewProvider());
  if (!given.has(LegalInfoProvider)) registry.lazy(LegalInfoProvider, () => new LegalInfoProvider());
  return registry;
}

const PROBE_ROUTES = ['Home', 'Product', 'Category', 'Checkout', 'Order', 'Policy'] as const;

type TestStack = { Test: undefined } & { [K in (typeof PROBE_ROUTES)[number]]: object | undefined };

const Stack = createNativeStackNavigator<TestStack>();

function Probe({ route }: { route: { name: string; params?: object } }) {
  return (
    <View>
      <Text testID="probe">{`route:${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>
    </View>
  );
}

export interface RenderInAppOptions {
  registry?: HolderRegistry;
  languageCode?: 'en' | 'ar';
}

export function AppTestRoot({
  registry,
  languageCode = 'en',
  children,
}: {
  registry: HolderRegistry;
  languageCode?: 'en' | 'ar';
  children: React.ReactNode;
}) {
  return (
    <SafeAreaProvider>
      <HolderRoot registry={registry}>
        <StoreThemeProvider>
          <LocalizationRoot languageCode={languageCode}>
            <View style={{ flex: 1, direction: languageCode === 'ar' ? 'rtl' : 'ltr' }}>
              <BriefMessageHost>{children}</BriefMessageHost>
            </View>
          </LocalizationRoot>
        </StoreThemeProvider>
      </HolderRoot>
    </SafeAreaProvider>
  );
}

export function renderInApp(element: React.ReactElement, options: RenderInAppOptions = {}) {
  const registry = options.registry ?? testRegistry();
  const navigation = createNavigationContainerRef<TestStack>();
  const screen = render(
    <AppTestRoot registry={registry} languageCode={options.languageCode}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Test">{() => element}</Stack.Screen>
          {PROBE_ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} component={Probe} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppTestRoot>,
  );
  return { ...screen, registry, navigation };
}

export interface FakeReply {
  status?: number;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as is (instead of `json`). */
  text?: string;
}

/**
 * A fetch that answers from `answer`, called with the request's path below
 * the API base and its query ("/loyalty/points/validate?amount=125.0").
 * No answer: 404. A thrown error: a transport failure. Every path asked is
 * recorded in `requests`.
 */
export function fakeFetch(answer: (path: string) => FakeReply | undefined): FetchFn & { requests: string[] } {
  const requests: string[] = [];
  const fetchFn = async (input: string) => {
    const base = getSettings().apiBaseUrl;
    const path = input.startsWith(base) ? input.slice(base.length) : input;
    requests.push(path);
    const reply = answer(path) ?? { status: 404, text: 'Not found' };
    const body = reply.text ?? JSON.stringify(reply.json ?? null);
    const bytes = Buffer.from(body, 'utf8');
    return {
      status: reply.status ?? 200,
      headers: {
        forEach(callback: (value: string, key: string) => void) {
          callback('application/json; charset=utf-8', 'content-type');
        },
      },
      arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    } as unknown as Response;
  };
  return Object.assign(fetchFn, { requests });
}
