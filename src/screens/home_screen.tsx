/**
 * The screen the app opens on: four tabs (products, orders, cart, profile)
 * over the bottom navigation. Only the selected tab's screen exists. When it
 * is made it starts the two loads the first tab needs: the store
 * configuration and the product list.
 */
import React, { useCallback, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHolderLookup } from '../core/use_holder';
import type { AppLocalizations } from '../localization/app_localizations';
import { tabNameOf } from '../navigation/routes';
import { useAppNavigation } from '../navigation/use_app_navigation';
import { errorText, isConnectionErrorText, isTimeoutErrorText } from '../providers/api_errors';
import { ConfigurationService } from '../providers/configuration_service';
import { ProductProvider } from '../providers/product_provider';
import { AppButton } from '../ui/app_button';
import { AppText } from '../ui/app_text';
import { AppDialog } from '../ui/app_dialog';
import { ErrorView } from '../ui/error_view';
import { OnDemandView, onDemand } from '../ui/on_demand';
import { Screen } from '../ui/screen';
import { useStillMounted } from '../ui/use_still_mounted';
import { space } from '../ui/theme';
import { CustomBottomNavigationBar } from '../widgets/custom_bottom_navigation_bar';
import { useLanguageCode, useLocalizations } from '../ui/localizations';
import { siteDescription } from '../platform/page_meta';
import { storeName, usePageMeta, type ScreenMeta } from '../ui/use_page_meta';
import { useWhenBackOnline } from '../ui/network';
import { fillWebText, webAppTexts } from '../localization/web_app_texts';
import { ProductListScreen } from './product_list_screen';

// The product list is part of the first screen; the other tabs are fetched
// when first chosen (or once the first screen has settled).
const ordersTabCode = onDemand(() => import('./my_orders_screen'));
const cartTabCode = onDemand(() => import('./cart_screen'));
const profileTabCode = onDemand(() => import('./profile_screen'));

/** The wording of a failed start: no connection, a time-out, or anything else. */
export function _getErrorMessage(error: unknown, loc: AppLocalizations): string {
  const text = errorText(error);
  if (isConnectionErrorText(text)) return loc.noInternet;
  if (isTimeoutErrorText(text)) return loc.requestTimeout;
  return loc.initialLoadError;
}

/** What the browser shows of each tab: its title and description. */
export function homeTabMeta(index: number, loc: AppLocalizations, languageCode: string): ScreenMeta {
  const texts = webAppTexts(languageCode);
  switch (index) {
    case 1:
      return { title: loc.navOrders, description: texts.ordersDescription };
    case 2:
      return { title: loc.navCart, description: texts.cartDescription };
    case 3:
      return { title: loc.navProfile, description: texts.profileDescription };
    default:
      // The store's own description, as the web build wrote it into the page from the store's
      // information; the app's wording only where the page came without one.
      return siteDescription()
        ? {}
        : { description: fillWebText(texts.homeDescription, { store: storeName() }) };
  }
}

export interface HomeScreenProps {
  initialIndex?: number;
  /** Keeps the web address in step with the selected tab. */
  syncTabParam?: boolean;
}

export function HomeScreen({ initialIndex = 0, syncTabParam = true }: HomeScreenProps) {
  const loc = useLocalizations();
  const lookup = useHolderLookup();
  const navigation = useAppNavigation();
  const stillMounted = useStillMounted();
  const [_selectedIndex, setSelectedIndex] = useState(initialIndex);
  // The tab named in the address (a "View cart" from a brief message sets it) is the one shown.
  const [shownIndex, setShownIndex] = useState(initialIndex);
  if (shownIndex !== initialIndex) {
    setShownIndex(initialIndex);
    setSelectedIndex(initialIndex);
  }
  const [initializationFailed, setInitializationFailed] = useState(false);
  // Until the first loads have answered, the product list shows progress
  // rather than "No products found".
  const [initialLoadDone, setInitialLoadDone] = useState(false);
  const [dialogError, setDialogError] = useState<unknown>(null);
  const languageCode = useLanguageCode();
  usePageMeta(homeTabMeta(_selectedIndex, loc, languageCode));

  const _initializeData = useCallback(async () => {
    try {
      const config = lookup.get(ConfigurationService);
      const products = lookup.get(ProductProvider);
      await Promise.all([config.fetchConfiguration(), products.fetchProducts()]);
      if (stillMounted()) {
        setInitializationFailed(false);
        setInitialLoadDone(true);
      }
    } catch (error) {
      if (stillMounted()) {
        setInitializationFailed(true);
        setInitialLoadDone(true);
        // Shown after the current frame has been drawn.
        setTimeout(() => stillMounted() && setDialogError(error ?? new Error('unknown')), 0);
      }
    }
  }, [lookup, stillMounted]);

  // A start that failed (no connection, nothing kept) tries again once the connection is back.
  useWhenBackOnline(() => {
    if (!initializationFailed) return;
    setDialogError(null);
    void _initializeData();
  });

  // Started as soon as the screen is in place (before it is first drawn), so
  // that the two requests go out while the rest of the start-up work runs.
  useLayoutEffect(() => {
    void _initializeData();
  }, [_initializeData]);

  const _onItemTapped = useCallback(
    (index: number) => {
      setSelectedIndex(index);
      if (syncTabParam) {
        try {
          navigation.setParams({ tab: tabNameOf(index) });
        } catch {
          // Outside a navigator (tests): the address does not matter.
        }
      }
    },
    [navigation, syncTabParam],
  );

  let body: React.ReactNode;
  if (initializationFailed) {
    body = (
      <ErrorView message={loc.appInitFailed} onRetry={() => void _initializeData()} testID="init-error" />
    );
  } else if (_selectedIndex === 1) {
    body = <OnDemandView code={ordersTabCode} testID="orders-code" render={(m) => <m.MyOrdersScreen />} />;
  } else if (_selectedIndex === 2) {
    body = (
      <OnDemandView
        code={cartTabCode}
        testID="cart-code"
        render={(m) => <m.CartScreen onTabSelected={_onItemTapped} />}
      />
    );
  } else if (_selectedIndex === 3) {
    body = <OnDemandView code={profileTabCode} testID="profile-code" render={(m) => <m.ProfileScreen />} />;
  } else {
    body = <ProductListScreen initialLoadDone={initialLoadDone} />;
  }

  return (
    <Screen edges={['top', 'left', 'right']} testID="home-screen">
      <View style={styles.body}>{body}</View>
      <CustomBottomNavigationBar currentIndex={_selectedIndex} onTap={_onItemTapped} />
      <AppDialog
        visible={dialogError !== null}
        dismissable={false}
        style={styles.dialog}
        testID="init-error-dialog"
      >
        <AppText variant="titleLarge" style={styles.dialogTitle}>
          {loc.initializationError}
        </AppText>
        <AppText style={styles.centredText}>
          {dialogError !== null ? _getErrorMessage(dialogError, loc) : ''}
        </AppText>
        <View style={styles.dialogActions}>
          <AppButton
            mode="text"
            label={loc.retry}
            onPress={() => {
              setDialogError(null);
              void _initializeData();
            }}
            testID="init-dialog-retry"
          />
        </View>
      </AppDialog>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  centredText: { textAlign: 'center' },
  dialog: { padding: space.xl, gap: space.lg, width: 320 },
  dialogTitle: { fontWeight: 'bold' },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
