/**
 * One order of the history as a card: the order number and total, its
 * status and dates; tapped, it opens to its lines, amounts, shipping region,
 * payment method and, for a cash transfer, a preview of the uploaded receipt.
 * The opened part reads left to right in both languages, like a receipt.
 *
 * Status and payment method are words in the interface language, never the
 * store's codes; the amounts show the coupon, points and fee the order
 * carries, so they add up to its total.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AppLocalizations } from '../localization/app_localizations';
import type { Order, OrderItem } from '../models/order';
import { AmountText } from '../ui/amount_text';
import { AppButton } from '../ui/app_button';
import { AppDialog } from '../ui/app_dialog';
import { AppText } from '../ui/app_text';
import { useTextScale } from '../ui/text_scale';
import { directionStyle } from '../ui/screen';
import { colors, fontSize, radius, space } from '../ui/theme';
import { formatDate, formatDateTime } from '../utils/date_format';
import { formatAmount } from '../utils/numbers';
import { useLocalizations } from '../ui/localizations';
import { NetworkImage } from './network_image';

/** From this text scale up the lines are no table (`useTextScale`). */
const STACKED_FROM = 1.5;

/** "Order #" and the first 8 characters of the id (all of a shorter one), in the interface language. */
export function orderNumberText(order: Pick<Order, 'id'>, loc: AppLocalizations): string {
  return loc.translateWithParams('orderNumber', { number: order.id.slice(0, 8) });
}

/** An order's status in words; a status the app does not know is shown as the store sent it. */
export function orderStatusText(status: string, loc: AppLocalizations): string {
  switch (status.trim().toUpperCase()) {
    case 'PENDING':
      return loc.orderStatusPending;
    case 'IN_PROGRESS':
      return loc.orderStatusInProgress;
    case 'DELIVERED':
      return loc.orderStatusDelivered;
    case 'CANCELLED':
      return loc.orderStatusCancelled;
    default:
      return status;
  }
}

const CARD_PROVIDERS: Readonly<Record<string, string>> = {
  stripe: 'Stripe',
  paymob: 'Paymob',
  paytabs: 'PayTabs',
};

/** A payment method in words ("Cash on delivery"); a method the app does not know is shown as sent. */
export function paymentMethodText(code: string, loc: AppLocalizations): string {
  if (code === 'cod' || code === 'Cash On Delivery') return loc.paymentCod;
  if (code === 'cashtransfer') return loc.paymentCashTransfer;
  const provider = CARD_PROVIDERS[code];
  return provider ? loc.translateWithParams('paymentCard', { provider }) : code;
}

/**
 * What the lines came to before discounts and shipping: the store's own
 * subtotal when the order carries one, else its total less shipping (with
 * the discounts it carries added back and its fee taken out).
 */
export function orderSubtotal(order: Order): number {
  const a = order.amounts;
  if (a.subtotal !== null) return a.subtotal;
  return order.total - order.shippingCost + a.couponDiscount + a.loyaltyDiscount - a.paymentFee;
}

export interface OrderCardProps {
  /**
   * The full `id` goes into the card's test ids, while the title shows the shortened form.
   */
  order: Order;
  /** The store currency as shown (already translated). */
  currencyText: string;
}

export function OrderCard({ order, currencyText }: OrderCardProps) {
  const loc = useLocalizations();
  const [expanded, setExpanded] = useState(false);
  const amount = (value: number) => `${formatAmount(value)} ${currencyText}`;
  const testID = `order-card-${order.id}`;
  return (
    <View style={styles.card} testID={testID}>
      <Pressable
        onPress={() => setExpanded((e) => !e)}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        style={({ pressed }) => [styles.header, pressed && styles.pressed]}
        testID={`${testID}-header`}
      >
        <View style={styles.headerText}>
          <View style={styles.titleRow}>
            <AppText variant="titleMedium" style={[styles.bold, styles.shrink]} testID="order-number">
              {orderNumberText(order, loc)}
            </AppText>
            <AmountText variant="titleMedium" style={styles.bold} testID="order-total">
              {amount(order.total)}
            </AmountText>
          </View>
          <AppText style={styles.muted} testID="order-status">
            {`${loc.orderStatus}: ${orderStatusText(order.status, loc)}`}
          </AppText>
          {order.estimatedDeliveryDate ? (
            <AppText style={styles.muted} testID="order-estimated-delivery">
              {`${loc.etimatedDelivery}: `}
              <AppText style={styles.muted} direction="ltr">
                {formatDate(order.estimatedDeliveryDate)}
              </AppText>
            </AppText>
          ) : null}
          <AppText style={styles.muted} testID="order-placed-on">
            {`${loc.placedOn}: `}
            <AppText style={styles.muted} direction="ltr">
              {formatDateTime(order.createdAt)}
            </AppText>
          </AppText>
        </View>
        <MaterialCommunityIcons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={24}
          color={colors.mutedText}
        />
      </Pressable>
      {expanded ? <OrderDetails order={order} amount={amount} testID={`${testID}-details`} /> : null}
    </View>
  );
}

function OrderDetails({
  order,
  amount,
  testID,
}: {
  order: Order;
  amount: (value: number) => string;
  testID: string;
}) {
  const loc = useLocalizations();
  const [receiptShown, setReceiptShown] = useState(false);
  const { scale: textScale, probe } = useTextScale();
  // Four columns leave no room for their captions' words at large text: each
  // line then shows its name, and its figures one to a row with captions.
  const stacked = textScale >= STACKED_FROM;
  const receipt = order.transferReceiptUrl;
  return (
    // Captions stay in the interface language; the layout reads left to right.
    <View style={[styles.details, directionStyle(false)]} testID={testID}>
      {probe}
      {stacked ? null : (
        <View style={styles.row}>
          <AppText style={[styles.cell, styles.bold, styles.nameColumn]}>{loc.product}</AppText>
          <AppText style={[styles.cell, styles.bold, styles.column]}>{loc.quantity}</AppText>
          <AppText style={[styles.cell, styles.bold, styles.column]}>{loc.price}</AppText>
          <AppText style={[styles.cell, styles.bold, styles.column]}>{loc.subtotal}</AppText>
        </View>
      )}
      <View style={styles.divider} />
      {order.items.map((item, index) =>
        stacked ? (
          <StackedItemRow key={`${item.id}|${index}`} item={item} amount={amount} />
        ) : (
          <OrderItemRow key={`${item.id}|${index}`} item={item} amount={amount} />
        ),
      )}
      <View style={styles.divider} />
      <SumRow caption={loc.subtotal} value={amount(orderSubtotal(order))} testID="order-subtotal" />
      {order.amounts.couponDiscount > 0 ? (
        <SumRow
          caption={
            order.amounts.couponCode
              ? `${loc.couponDiscount} (${order.amounts.couponCode})`
              : loc.couponDiscount
          }
          value={`-${amount(order.amounts.couponDiscount)}`}
          testID="order-coupon"
          green
        />
      ) : null}
      {order.amounts.loyaltyDiscount > 0 ? (
        <SumRow
          caption={loc.loyaltyDiscount}
          value={`-${amount(order.amounts.loyaltyDiscount)}`}
          testID="order-loyalty"
          green
        />
      ) : null}
      <SumRow caption={loc.shippingCost} value={amount(order.shippingCost)} testID="order-shipping" />
      {order.amounts.paymentFee > 0 ? (
        <SumRow caption={loc.paymentFee} value={amount(order.amounts.paymentFee)} testID="order-fee" />
      ) : null}
      <SumRow caption={loc.total} value={amount(order.total)} testID="order-grand-total" />
      <AppText style={styles.line} testID="order-region">
        {`${loc.shippingRegionTitle}: ${order.shippingRegionName}`}
      </AppText>
      <AppText style={styles.line} testID="order-payment-method">
        {`${loc.paymentMethodTitle}: ${paymentMethodText(order.paymentMethod, loc)}`}
      </AppText>
      {receipt ? (
        <View style={styles.receiptRow}>
          <AppButton
            mode="text"
            icon="receipt"
            label={loc.previewReceipt}
            onPress={() => setReceiptShown(true)}
            testID="order-preview-receipt"
          />
        </View>
      ) : null}
      {receipt ? (
        <ReceiptDialog uri={receipt} visible={receiptShown} onClose={() => setReceiptShown(false)} />
      ) : null}
    </View>
  );
}

function OrderItemRow({ item, amount }: { item: OrderItem; amount: (value: number) => string }) {
  return (
    <View style={styles.row} testID={`order-line-${item.id}`}>
      <AppText style={[styles.cell, styles.nameColumn]} direction="auto" testID="order-line-name">
        {item.productName}
      </AppText>
      <AmountText style={[styles.cell, styles.column]} testID="order-line-quantity">
        {String(item.quantity)}
      </AmountText>
      <AmountText style={[styles.cell, styles.column]} testID="order-line-price">
        {amount(item.price)}
      </AmountText>
      <AmountText style={[styles.cell, styles.column]} testID="order-line-amount">
        {amount(item.price * item.quantity)}
      </AmountText>
    </View>
  );
}

/** A line at large text: its name, then quantity, price and amount, each with its caption. */
function StackedItemRow({ item, amount }: { item: OrderItem; amount: (value: number) => string }) {
  const loc = useLocalizations();
  const figures: [caption: string, value: string, testID: string][] = [
    [loc.quantity, String(item.quantity), 'order-line-quantity'],
    [loc.price, amount(item.price), 'order-line-price'],
    [loc.subtotal, amount(item.price * item.quantity), 'order-line-amount'],
  ];
  return (
    <View style={styles.stackedLine} testID={`order-line-${item.id}`}>
      <AppText style={[styles.cell, styles.bold]} direction="auto" testID="order-line-name">
        {item.productName}
      </AppText>
      {figures.map(([caption, value, testID]) => (
        <View key={testID} style={styles.sumRow}>
          <AppText style={[styles.cell, styles.muted, styles.shrink]}>{caption}</AppText>
          <AmountText whole style={styles.cell} testID={testID}>
            {value}
          </AmountText>
        </View>
      ))}
    </View>
  );
}

function SumRow({
  caption,
  value,
  testID,
  green = false,
}: {
  caption: string;
  value: string;
  testID: string;
  green?: boolean;
}) {
  return (
    <View style={styles.sumRow}>
      <AppText style={[styles.bold, styles.shrink, green && styles.green]}>{caption}</AppText>
      <AmountText whole style={[styles.bold, green && styles.green]} testID={testID}>
        {value}
      </AmountText>
    </View>
  );
}

/** The uploaded transfer receipt, over the screen, with "Close". */
export function ReceiptDialog({
  uri,
  visible,
  onClose,
}: {
  uri: string;
  /**
   * The dialog keeps no state of its own: whether it is open is up to the caller.
   */
  visible: boolean;
  /**
   * Runs for the close button as well as for a dismissal reported by AppDialog; the caller has to
   * clear `visible` in it.
   */
  onClose: () => void;
}) {
  const loc = useLocalizations();
  // With "contain" the receipt is fitted whole into the fixed image height, leaving empty bands
  // where the proportions differ rather than cropping figures away.
  return (
    <AppDialog visible={visible} onDismiss={onClose} style={styles.dialog} testID="receipt-dialog">
      <AppText variant="titleLarge" style={styles.bold}>
        {loc.transferReceipt}
      </AppText>
      <NetworkImage
        uri={uri}
        style={styles.receiptImage}
        contentFit="contain"
        iconSize={48}
        accessibilityLabel={loc.transferReceipt}
        testID="receipt-image"
      />
      <View style={styles.dialogActions}>
        <AppButton mode="text" label={loc.close} onPress={onClose} testID="receipt-close" />
      </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.outline,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.sm, padding: space.lg },
  pressed: { backgroundColor: colors.surfaceMuted },
  headerText: { flex: 1, gap: space.xs },
  // Wraps under large text sizes rather than cutting the number off.
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  shrink: { flexShrink: 1 },
  bold: { fontWeight: 'bold' },
  muted: { color: colors.mutedText },
  green: { color: colors.success },
  details: { paddingHorizontal: space.lg, paddingBottom: space.lg, gap: space.sm },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.xs },
  stackedLine: { gap: space.xxs },
  cell: { fontSize: fontSize.caption, textAlign: 'left' },
  nameColumn: { flex: 2 },
  column: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  // With large text the amount goes beneath its caption when both do not fit.
  sumRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: space.sm },
  line: { textAlign: 'left' },
  receiptRow: { flexDirection: 'row' },
  dialog: { padding: space.xl, gap: space.lg, width: 340 },
  receiptImage: { width: '100%', height: 360, borderRadius: radius.md },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
