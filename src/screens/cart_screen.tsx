/**
 * The cart tab: the progress towards each product's next quantity offer, one
 * card per line, the total (with the regular total struck through when the
 * cart costs something else) and the way to the checkout; or, for an empty
 * cart, an invitation to go shopping. It redraws whenever the shared cart
 * changes and keeps nothing of its own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, ProgressBar } from '../widgets/paper';

import { useHolder } from '../core/use_holder';
import type { CartItem } from '../models/cart_item';
import type { OfferProgress } from '../models/offer_progress';
import { useAppNavigation } from '../navigation/use_app_navigation';
import { CartProvider } from '../providers/cart_provider';
import { ConfigurationService } from '../providers/configuration_service';
import { argbToCss } from '../utils/colors';
import { visibleOnWhite } from '../ui/theme';
import { decimalOrZero, doubleToString, formatAmount } from '../utils/numbers';
import { AmountText } from '../ui/amount_text';
import { AppText } from '../ui/app_text';
import { CartItemWidget } from '../widgets/cart_item_widget';
import { useIsRtl, useLocalizations } from '../widgets/localizations';

const GREY = '#757575';
const RED = '#D32F2F';
const GREEN = '#2E7D32';
const LIGHT_GREY = '#F5F5F5';
const TRACK_GREY = '#E0E0E0';

/** What the lines would cost at their products' own regular prices. */
export function regularTotal(lines: readonly CartItem[]): number {
  let total = 0;
  for (const line of lines) total += decimalOrZero(line.product.price) * line.quantity;
  return total;
}

export interface CartScreenProps {
  /** Selects a tab of the home screen. */
  onTabSelected: (index: number) => void;
}

export function CartScreen({ onTabSelected }: CartScreenProps) {
  const cart = useHolder(CartProvider);
  const configuration = useHolder(ConfigurationService);
  const loc = useLocalizations();
  return (
    <View style={styles.screen} testID="cart-screen">
      <View style={styles.topBar}>
        <AppText variant="titleLarge" style={styles.topBarTitle}>
          {loc.navCart}
        </AppText>
      </View>
      {cart.items.length === 0 ? (
        <EmptyCart onTabSelected={onTabSelected} configuration={configuration} />
      ) : (
        <FilledCart cart={cart} configuration={configuration} />
      )}
    </View>
  );
}

function EmptyCart({
  onTabSelected,
  configuration,
}: CartScreenProps & { configuration: ConfigurationService }) {
  const loc = useLocalizations();
  return (
    <View style={styles.empty} testID="cart-empty">
      <MaterialCommunityIcons name="basket-outline" size={96} color="#BDBDBD" />
      <AppText variant="titleLarge" style={styles.centerText}>
        {loc.cartEmptyTitle}
      </AppText>
      <AppText style={[styles.centerText, styles.grey]}>{loc.cartEmptyText}</AppText>
      <Button
        mode="contained"
        buttonColor={visibleOnWhite(configuration.secondaryColor)}
        textColor="#ffffff"
        onPress={() => onTabSelected(0)}
        style={styles.emptyButton}
        testID="continue-shopping"
      >
        {loc.continueShoppingText}
      </Button>
    </View>
  );
}

function FilledCart({ cart, configuration }: { cart: CartProvider; configuration: ConfigurationService }) {
  const loc = useLocalizations();
  const navigation = useAppNavigation();
  const currencyText = loc.translateCurrency(configuration.currency);
  const progress = cart.getOfferProgress();
  const total = cart.totalAmount;
  const regular = regularTotal(cart.items);
  return (
    <View style={styles.filled}>
      {progress.size > 0 ? (
        <OfferProgressBars
          progress={progress}
          currencyText={currencyText}
          primaryColor={configuration.primaryColor}
        />
      ) : null}
      <ScrollView style={styles.lines} testID="cart-lines">
        {cart.items.map((line, index) => (
          <CartItemWidget
            key={`${line.product.id}|${line.variation?.id ?? ''}|${index}`}
            line={line}
            configuration={configuration}
          />
        ))}
      </ScrollView>
      <View style={styles.totalRow}>
        <AppText variant="titleMedium" style={styles.bold}>
          {loc.total}
        </AppText>
        <View style={styles.totalAmounts}>
          {regular !== total ? (
            <>
              <AmountText style={styles.struck} testID="cart-regular-total">
                {`${formatAmount(regular)} ${currencyText}`}
              </AmountText>
              <AmountText variant="titleMedium" style={[styles.bold, styles.red]} testID="cart-total">
                {`${formatAmount(total)} ${currencyText}`}
              </AmountText>
            </>
          ) : (
            <AmountText variant="titleMedium" style={styles.bold} testID="cart-total">
              {`${formatAmount(total)} ${currencyText}`}
            </AmountText>
          )}
        </View>
      </View>
      <Button
        mode="contained"
        buttonColor={visibleOnWhite(configuration.secondaryColor)}
        textColor="#ffffff"
        onPress={() => navigation.push('Checkout')}
        style={styles.checkout}
        contentStyle={styles.checkoutContent}
        labelStyle={styles.checkoutLabel}
        testID="checkout"
      >
        {loc.checkout}
      </Button>
    </View>
  );
}

function OfferProgressBars({
  progress,
  currencyText,
  primaryColor,
}: {
  progress: ReadonlyMap<string, OfferProgress>;
  currencyText: string;
  primaryColor: number;
}) {
  const loc = useLocalizations();
  // The bar fills from the start edge: from the right in Arabic.
  const rtl = useIsRtl();
  return (
    <View style={styles.progressSection} testID="offer-progress">
      {[...progress.entries()].map(([productId, entry]) => (
        <View key={productId} style={styles.progressBlock} testID={`offer-progress-${productId}`}>
          <AppText style={styles.bold}>{entry.productName}</AppText>
          {/* On the web the bar takes the height of its box: the box holds it to the bar's height. */}
          <View style={[styles.progressBox, rtl && styles.mirrored]}>
            <ProgressBar
              progress={
                entry.requiredQuantity > 0 ? Math.min(1, entry.currentQuantity / entry.requiredQuantity) : 0
              }
              color={argbToCss(primaryColor)}
              style={styles.progressBar}
            />
          </View>
          <AmountText>
            {`${loc.translateWithParams('addMoreItems', {
              count: entry.requiredQuantity - entry.currentQuantity,
            })} ${loc.translateWithParams('toGetOffer', {
              price: doubleToString(entry.offerPrice),
              currency: currencyText,
            })}`}
          </AmountText>
          <AmountText>{`${loc.currentPrice} ${doubleToString(entry.currentPrice)} ${currencyText}`}</AmountText>
          <AmountText style={styles.green}>
            {`${loc.potentialSavings} ${doubleToString(entry.potentialSavings)} ${currencyText}`}
          </AmountText>
          {entry.freeShipping ? <AppText style={styles.green}>{loc.freeShippingOffer}</AppText> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FAFAFA', alignSelf: 'stretch' },
  topBar: { backgroundColor: '#ffffff', paddingHorizontal: 16, paddingVertical: 14 },
  topBarTitle: { color: '#000000', fontWeight: 'bold' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centerText: { textAlign: 'center' },
  grey: { color: GREY },
  emptyButton: { marginTop: 12, borderRadius: 8 },
  filled: { flex: 1 },
  lines: { flex: 1 },
  progressSection: { backgroundColor: LIGHT_GREY, padding: 16, gap: 16 },
  progressBlock: { gap: 4 },
  progressBox: { height: 8 },
  mirrored: { transform: [{ scaleX: -1 }] },
  progressBar: { height: 8, borderRadius: 4, backgroundColor: TRACK_GREY },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: '#ffffff',
  },
  totalAmounts: { alignItems: 'flex-end' },
  struck: { color: GREY, textDecorationLine: 'line-through' },
  bold: { fontWeight: 'bold' },
  red: { color: RED },
  green: { color: GREEN },
  checkout: { marginHorizontal: 16, marginBottom: 12, borderRadius: 8 },
  checkoutContent: { paddingVertical: 6 },
  checkoutLabel: { fontSize: 16, fontWeight: 'bold', color: '#ffffff' },
});
