/**
 * The orders tab: the orders placed from this device, fetched each time the
 * tab is opened, sorted into four tabs by status. It shows only what its own
 * fetch brought: a placement that failed at checkout is the checkout's
 * business, not a failure to load the orders.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useHolder, useHolderSelector } from '../core/use_holder';
import type { AppLocalizations } from '../localization/app_localizations';
import type { Order } from '../models/order';
import { ConfigurationService } from '../providers/configuration_service';
import { OrderProvider } from '../providers/order_provider';
import { AppText } from '../ui/app_text';
import { ErrorView } from '../ui/error_view';
import { useStoreColors } from '../ui/store_theme';
import { colors, fontSize, space } from '../ui/theme';
import { useLocalizations } from '../ui/localizations';
import { OrderCard } from '../widgets/order_card';
import { Spinner } from '../ui/spinner';
import { useStillMounted } from '../ui/use_still_mounted';
import { useWhenBackOnline } from '../ui/network';
import { SavedCopyNote } from '../ui/saved_copy_note';
import { isConnectionFailure } from '../providers/api_errors';

/** The four tabs, in their order: the status each lists and its label key. */
export const ORDER_STATUS_TABS = [
  { status: 'PENDING', label: 'pending' },
  { status: 'IN_PROGRESS', label: 'inProgress' },
  { status: 'DELIVERED', label: 'delivered' },
  { status: 'CANCELLED', label: 'cancelled' },
] as const satisfies readonly { status: string; label: keyof AppLocalizations }[];

export type OrderStatus = (typeof ORDER_STATUS_TABS)[number]['status'];

/**
 * The orders a tab lists, in the order the backend sent them. The status is
 * compared ignoring case and surrounding spaces ("pending" is PENDING); any
 * other status is listed under no tab.
 */
export function ordersInStatus(orders: readonly Order[], status: OrderStatus): Order[] {
  return orders.filter((order) => order.status.trim().toUpperCase() === status);
}

export function MyOrdersScreen() {
  const loc = useLocalizations();
  const orders = useHolder(OrderProvider);
  const busy = orders.isLoading;
  const [selected, setSelected] = useState(0);
  // The fetch of this visit: asked for once the first frame is drawn, or,
  // when the holder is busy with a placement or a region fetch (which would
  // drop it), as soon as that has finished. Until it has run, the tab counts
  // as loading.
  const [fetched, setFetched] = useState(false);
  const asked = useRef(false);
  const stillMounted = useStillMounted();
  useEffect(() => {
    if (asked.current || busy) return;
    asked.current = true;
    void orders.fetchOrders().then(() => {
      if (stillMounted()) setFetched(true);
    });
  }, [busy, orders, stillMounted]);

  // Back online: a history that failed for lack of a connection, or shows the device's copy, loads again.
  useWhenBackOnline(() => {
    if (orders.ordersSavedAt !== null || isConnectionFailure(orders.ordersErrorKind))
      void orders.fetchOrders();
  });

  const fetching = !fetched || orders.isFetchingOrders;
  let body: React.ReactNode;
  if (fetching && orders.orders.length === 0) {
    body = (
      <View style={styles.centre} testID="orders-loading" accessibilityRole="progressbar">
        <Spinner size="large" />
        <AppText style={styles.muted}>{loc.loadingOrders}</AppText>
      </View>
    );
  } else if (orders.ordersError !== '') {
    body = (
      <ErrorView
        kind={orders.ordersErrorKind}
        message={loc.errorLoadingOrders}
        onRetry={() => void orders.fetchOrders()}
        testID="orders-error"
      />
    );
  } else {
    body = <OrderList orders={orders.orders} status={ORDER_STATUS_TABS[selected].status} />;
  }

  return (
    <View style={styles.screen} testID="my-orders-screen">
      <View style={styles.topBar}>
        <AppText variant="titleLarge" style={styles.title} role="heading">
          {loc.navOrders}
        </AppText>
      </View>
      <StatusTabs selected={selected} onSelect={setSelected} />
      {orders.ordersError === '' ? <SavedCopyNote savedAt={orders.ordersSavedAt} /> : null}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function StatusTabs({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const loc = useLocalizations();
  const { secondaryAccent } = useStoreColors();
  return (
    <View style={styles.tabStrip}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabs}
        role="tablist"
      >
        {ORDER_STATUS_TABS.map((tab, index) => {
          const active = index === selected;
          return (
            <Pressable
              key={tab.status}
              onPress={() => onSelect(index)}
              role="tab"
              accessibilityState={{ selected: active }}
              style={[styles.tab, active && { borderBottomColor: secondaryAccent }]}
              testID={`orders-tab-${tab.status}`}
            >
              <AppText
                style={[styles.tabLabel, active ? { color: secondaryAccent } : styles.muted]}
                numberOfLines={1}
              >
                {loc[tab.label]}
              </AppText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

function OrderList({ orders, status }: { orders: readonly Order[]; status: OrderStatus }) {
  const loc = useLocalizations();
  const currency = useHolderSelector(ConfigurationService, (c) => c.currency);
  const currencyText = loc.translateCurrency(currency);
  const listed = ordersInStatus(orders, status);
  if (listed.length === 0) {
    return (
      <View style={styles.centre} testID={`orders-empty-${status}`}>
        <MaterialCommunityIcons name="clipboard-alert-outline" size={64} color={colors.placeholderIcon} />
        <AppText style={[styles.muted, styles.centredText]}>
          {loc.translateWithParams('noOrdersInStatus', { status: status.toLowerCase() })}
        </AppText>
      </View>
    );
  }
  return (
    <FlatList
      data={listed}
      keyExtractor={(order, index) => `${order.id}|${index}`}
      renderItem={({ item }) => <OrderCard order={item} currencyText={currencyText} />}
      contentContainerStyle={styles.list}
      testID={`orders-list-${status}`}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  topBar: { paddingHorizontal: space.lg, paddingVertical: 14 },
  title: { fontWeight: 'bold' },
  tabStrip: {
    height: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  tabs: { alignItems: 'stretch', paddingHorizontal: space.sm },
  tab: {
    justifyContent: 'center',
    paddingHorizontal: space.lg,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabLabel: { fontSize: fontSize.body, fontWeight: '600' },
  body: { flex: 1, backgroundColor: colors.surfaceMuted },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md, padding: space.xxl },
  centredText: { textAlign: 'center' },
  muted: { color: colors.mutedText },
  list: { padding: space.md, gap: space.md },
});
