/**
 * The root component: the language and its direction, the Material theme, the
 * brief messages and the screen stack with its web addresses. It listens to
 * `LocaleProvider`, so a change of language rebuilds the whole app at once
 * (the screen stack and the holders stay as they are).
 */
import {
  DefaultTheme,
  type LinkingOptions,
  NavigationContainer,
  type PartialState,
  type NavigationState,
  getStateFromPath as defaultGetStateFromPath,
  useIsFocused,
} from '@react-navigation/native';
import { type NativeStackScreenProps, createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Linking from 'expo-linking';
import React, { startTransition, useEffect, useState } from 'react';
import { Dimensions, InteractionManager, Platform, StyleSheet, View } from 'react-native';
import { type Metrics, SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { getSettings } from './config';
import { useHolder } from './core/use_holder';
import { linkPrefixes } from './navigation/link_prefixes';
import { ROUTE_PATHS, type RootStackParamList, tabIndexOf } from './navigation/routes';
import { ConfigurationService } from './providers/configuration_service';
import { LocaleProvider } from './providers/locale_provider';
import { BuyNowCartScope, isBuyNowCheckout } from './navigation/buy_now_cart';
import { HomeScreen } from './screens/home_screen';
import { CategoryRoutePage, ProductRoutePage } from './screens/route_pages';
import { releaseSplash } from './splash';
import { AppUpdateNotice } from './ui/app_update_notice';
import { OfflineBanner } from './ui/offline_banner';
import { BriefMessageHost } from './ui/brief_message';
import { AppErrorBoundary } from './ui/error_boundary';
import { OnDemandView, onDemand } from './ui/on_demand';
import { htmlTextCode } from './widgets/html_text';
import { CartStorageNotice } from './widgets/cart_storage_notice';
import { LocalizationRoot, useLanguageCode } from './ui/localizations';
import { directionStyle } from './ui/screen';
import { StoreThemeProvider } from './ui/store_theme';
import { colors } from './ui/theme';
import { storeName, usePageMeta } from './ui/use_page_meta';
import { fillWebText, webAppTexts } from './localization/web_app_texts';

// ---------------------------------------------------------------------------
// Route names handed to the app (a link, the address of a reload)

/** What a route name opens. */
export type GeneratedRoute =
  | { screen: 'Home'; initialIndex: 0 }
  | { screen: 'Product'; id: string }
  | { screen: 'Category'; id: string };

/** The path segments of a route name (query and fragment play no part), decoded. */
export function pathSegments(name: string): string[] {
  let pathname: string;
  try {
    pathname = new URL(name, 'http://app.invalid/').pathname;
  } catch {
    return [];
  }
  return pathname
    .split('/')
    .filter((s) => s !== '')
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    });
}

/**
 * Turns a route name into the page to show: "product" or "category"
 * followed by an identifier opens that product or category (later segments
 * are ignored); anything else opens the home screen on its first tab.
 */
export function generateRoute(settings: { name?: string | null }): GeneratedRoute {
  const segments = pathSegments(settings.name || '/');
  if (segments.length >= 2 && segments[0] === 'product') return { screen: 'Product', id: segments[1] };
  if (segments.length >= 2 && segments[0] === 'category') return { screen: 'Category', id: segments[1] };
  return { screen: 'Home', initialIndex: 0 };
}

/** The page of a generated route. */
export function RoutePage({ route }: { route: GeneratedRoute }) {
  switch (route.screen) {
    case 'Product':
      return <ProductRoutePage key={route.id} productId={route.id} />;
    case 'Category':
      return <CategoryRoutePage key={route.id} categoryId={route.id} />;
    default:
      return <HomeScreen initialIndex={route.initialIndex} />;
  }
}

type AppState = PartialState<NavigationState<RootStackParamList>>;

const linkingConfig = {
  initialRouteName: 'Home' as const,
  screens: {
    Home: { path: ROUTE_PATHS.Home },
    Product: ROUTE_PATHS.Product,
    Category: ROUTE_PATHS.Category,
    Checkout: ROUTE_PATHS.Checkout,
    Order: ROUTE_PATHS.Order,
    Policy: ROUTE_PATHS.Policy,
  },
};

/**
 * The navigation state of a web address: product and category addresses go
 * through `generateRoute` (above a home screen, so that back leads home);
 * the others (checkout, order, policy, home with its tab) follow the paths of
 * the linking configuration, and an unknown address opens the home screen.
 */
export function stateFromPath(
  path: string,
  options?: Parameters<typeof defaultGetStateFromPath>[1],
): AppState {
  const target = generateRoute({ name: path });
  if (target.screen === 'Product' || target.screen === 'Category') {
    return {
      routes: [{ name: 'Home' }, { name: target.screen, params: { id: target.id } }],
      index: 1,
    } as AppState;
  }
  const segments = pathSegments(path);
  if (segments.length > 0 && (segments[0] === 'product' || segments[0] === 'category')) {
    return { routes: [{ name: 'Home' }] } as AppState;
  }
  const state = defaultGetStateFromPath(path, options ?? linkingConfig) as AppState | undefined;
  const known = state?.routes.every((r) => Object.prototype.hasOwnProperty.call(ROUTE_PATHS, r.name));
  return state && known ? state : ({ routes: [{ name: 'Home' }] } as AppState);
}

export const linking: LinkingOptions<RootStackParamList> = {
  // The app's scheme, and the store's web origin for App Links and universal links.
  prefixes: linkPrefixes(Linking.createURL('/'), getSettings().webOrigin),
  config: linkingConfig,
  getStateFromPath: stateFromPath,
};

// ---------------------------------------------------------------------------
// Screens of the stack

const Stack = createNativeStackNavigator<RootStackParamList>();

// The pushed screens below are fetched when first opened (or once the first
// screen has settled): the first screen does not wait for them.
const checkoutCode = onDemand(() => import('./screens/checkout_screen'));
const orderCode = onDemand(() => import('./screens/order_confirmation_screen'));
const policyCode = onDemand(() =>
  Promise.all([import('./screens/policy_screen'), htmlTextCode.load()]).then(([page]) => page),
);

/**
 * The home screen beneath a page the app was opened on (a product's link,
 * the checkout after a reload) is drawn when it first comes to the front,
 * not together with that page: its grid and strip would more than double the
 * work of the start. Phones draw it once the first page has settled as well,
 * since a swipe back shows the screen beneath before it is at the front.
 */
function HomeRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  const focused = useIsFocused();
  const [drawn, setDrawn] = useState(focused);
  // Once at the front, it stays drawn.
  if (focused && !drawn) setDrawn(true);
  // The home screen loads the store's configuration as it is made; the page above needs it now.
  const configuration = useHolder(ConfigurationService, { listen: false });
  const [beneath] = useState(!focused);
  useEffect(() => {
    if (beneath) void configuration.fetchConfiguration();
  }, [beneath, configuration]);
  useEffect(() => {
    if (drawn || Platform.OS === 'web') return undefined;
    const task = InteractionManager.runAfterInteractions(() => startTransition(() => setDrawn(true)));
    return () => task.cancel();
  }, [drawn]);
  if (!drawn && !focused) return <View style={styles.homeLater} testID="home-later" />;
  return <HomeScreen initialIndex={tabIndexOf(route.params?.tab)} />;
}

function ProductRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Product'>) {
  return <RoutePage route={{ screen: 'Product', id: String(route.params?.id ?? '') }} />;
}

function CategoryRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Category'>) {
  return <RoutePage route={{ screen: 'Category', id: String(route.params?.id ?? '') }} />;
}

function CheckoutRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Checkout'>) {
  const buyNow = route.params?.buyNow;
  const texts = webAppTexts(useLanguageCode());
  usePageMeta({ title: texts.checkoutTitle, description: texts.checkoutDescription });
  return (
    <OnDemandView
      code={checkoutCode}
      page
      testID="checkout-code"
      render={({ CheckoutScreen, CheckoutUnavailableScreen }) => (
        <BuyNowCartScope buyNow={buyNow} fallback={<CheckoutUnavailableScreen />}>
          <CheckoutScreen isBuyNow={isBuyNowCheckout(buyNow)} />
        </BuyNowCartScope>
      )}
    />
  );
}

function OrderRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Order'>) {
  const orderId = String(route.params?.orderId ?? '');
  const texts = webAppTexts(useLanguageCode());
  usePageMeta({
    title: fillWebText(texts.orderTitle, { id: orderId }),
    description: fillWebText(texts.orderDescription, { store: storeName() }),
  });
  return (
    <OnDemandView
      code={orderCode}
      page
      testID="order-code"
      render={({ OrderConfirmationScreen }) => <OrderConfirmationScreen key={orderId} orderId={orderId} />}
    />
  );
}

function PolicyRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Policy'>) {
  const documentKey = String(route.params?.documentKey ?? '');
  return (
    <OnDemandView
      code={policyCode}
      page
      testID="policy-code"
      render={({ PolicyScreen }) => <PolicyScreen key={documentKey} documentKey={documentKey} />}
    />
  );
}

/**
 * The safe area the first drawing starts from. Without one the provider draws
 * nothing until it has measured the page after the first drawing, which
 * costs the web build a whole pass before the first screen. Phones give the
 * window's metrics at start; the web page has no insets (it does not ask to
 * draw under a notch), so the window's size with none is the real area.
 */
function startMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

function webDir(rtl: boolean): object {
  return { dir: rtl ? 'rtl' : 'ltr' };
}

const navigationTheme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.surface } };

export function MyApp() {
  const locale = useHolder(LocaleProvider).locale;
  const rtl = locale === 'ar';
  // The page's language, for the browser's screen readers and fonts.
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = locale;
  }, [locale]);
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <LocalizationRoot languageCode={locale}>
        {/* The web build resolves start and end (paddingStart, marginEnd...) by the element's `dir`,
            handed down from here; the style's direction alone mirrors only rows and text. */}
        <View style={[styles.root, directionStyle(rtl)]} {...webDir(rtl)} testID="app-root">
          <StoreThemeProvider>
            <BriefMessageHost>
              <AppUpdateNotice />
              <CartStorageNotice />
              <OfflineBanner />
              <AppErrorBoundary onError={releaseSplash}>
                <NavigationContainer
                  linking={linking}
                  theme={navigationTheme}
                  documentTitle={{ enabled: false }}
                  onReady={releaseSplash}
                >
                  <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, title: '' }}>
                    <Stack.Screen name="Home" component={HomeRoute} />
                    <Stack.Screen name="Product" component={ProductRoute} />
                    <Stack.Screen name="Category" component={CategoryRoute} />
                    <Stack.Screen name="Checkout" component={CheckoutRoute} />
                    <Stack.Screen name="Order" component={OrderRoute} />
                    <Stack.Screen name="Policy" component={PolicyRoute} />
                  </Stack.Navigator>
                </NavigationContainer>
              </AppErrorBoundary>
            </BriefMessageHost>
          </StoreThemeProvider>
        </View>
      </LocalizationRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  homeLater: { flex: 1, backgroundColor: colors.surface },
});
