/**
 * The cart tab: the progress towards each product's next quantity offer, one
 * card per line, the total (with the regular total struck through when the
 * cart costs something else) and the way to the checkout; or, for an empty
 * cart, an invitation to go shopping. It redraws whenever the shared cart
 * changes and keeps nothing of its own.
 *
 * The offer progress scrolls with the lines (it heads their list), and many
 * offers lie side by side in a strip that scrolls across, so that they never
 * squeeze the lines out of a small screen nor push them out of view; the total and
 * "CHECKOUT" stay pinned beneath them, and brief messages show above them.
 */
import React, { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { ProgressBar } from '../ui/paper';

import { useHolder } from '../core/use_holder';
import type { CartItem } from '../models/cart_item';
import type { OfferProgress } from '../models/offer_progress';
import { useAppNavigation } from '../navigation/use_app_navigation';
import { CartProvider } from '../providers/cart_provider';
import { customizationExtra } from '../providers/offer_pricing';
import { ConfigurationService } from '../providers/configuration_service';
import { decimalOrZero, formatAmount } from '../utils/numbers';
import { AmountText } from '../ui/amount_text';
import { AppButton } from '../ui/app_button';
import { AppText } from '../ui/app_text';
import { useBriefMessageClearance } from '../ui/brief_message';
import { EmptyState } from '../ui/empty_state';
import { useStoreColors } from '../ui/store_theme';
import { colors, radius, space } from '../ui/theme';
import { useA11yLabels, useIsRtl, useLocalizations } from '../ui/localizations';
import { CartLine } from '../widgets/cart_item_widget';
import { CART_FIRST_SCREEN_LINES } from '../widgets/cart_line_metrics';

/**
 * What the lines would cost at their regular prices, without sale prices or
 * offers: the variation's price (else the product's) with the
 * customizations' additions, which the shopper pays either way.
 */
export function regularTotal(lines: readonly CartItem[]): number {
  let total = 0;
  for (const line of lines) {
    const regular = decimalOrZero(line.variation?.price ?? line.product.price);
    total += (regular + customizationExtra(line)) * line.quantity;
  }
  return total;
}

/** Whether the regular total is worth striking through: it is above what the cart costs, by a cent at least. */
export function showsSaving(regular: number, total: number): boolean {
  return Math.round(regular * 100) > Math.round(total * 100);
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
        <AppText variant="titleLarge" style={styles.topBarTitle} role="heading">
          {loc.navCart}
        </AppText>
      </View>
      {cart.items.length === 0 ? (
        <EmptyCart onTabSelected={onTabSelected} />
      ) : (
        <FilledCart cart={cart} configuration={configuration} />
      )}
    </View>
  );
}

function EmptyCart({ onTabSelected }: CartScreenProps) {
  const loc = useLocalizations();
  const { secondary } = useStoreColors();
  return (
    <View style={styles.empty} testID="cart-empty">
      <EmptyState
        icon="basket-outline"
        title={loc.cartEmptyTitle}
        message={loc.cartEmptyText}
        testID="cart-empty-state"
      />
      <AppButton
        label={loc.continueShoppingText}
        color={secondary.fill}
        labelColor={secondary.onFill}
        onPress={() => onTabSelected(0)}
        style={styles.emptyButton}
        testID="continue-shopping"
      />
    </View>
  );
}

/**
 * A key per line that stays with the line when lines before it go: the
 * product, the variation and the inputs (a line's identity in the cart), with
 * a count added should two lines ever share them.
 */
export function lineKeys(lines: readonly CartItem[]): string[] {
  const seen = new Map<string, number>();
  return lines.map((line) => {
    const inputs = (line.customizations ?? []).map((c) => [c.id, c.type, c.value]);
    const base = `${line.product.id}|${line.variation?.id ?? ''}|${inputs.length > 0 ? JSON.stringify(inputs) : ''}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  });
}

function FilledCart({ cart, configuration }: { cart: CartProvider; configuration: ConfigurationService }) {
  const loc = useLocalizations();
  const navigation = useAppNavigation();
  const { secondary } = useStoreColors();
  const currencyText = loc.translateCurrency(configuration.currency);
  const items = cart.items;
  const progress = cart.getOfferProgress();
  const total = cart.totalAmount;
  const regular = regularTotal(items);
  const keys = useMemo(() => lineKeys(items), [items]);
  const keyOf = useCallback((_: CartItem, index: number) => keys[index] ?? String(index), [keys]);
  const [footerHeight, setFooterHeight] = useState(0);
  useBriefMessageClearance(footerHeight);
  const onFooterLayout = useCallback((e: LayoutChangeEvent) => {
    const height = Math.round(e.nativeEvent.layout.height);
    // A hidden screen measures 0: the last real height is kept.
    if (height > 0) setFooterHeight(height);
  }, []);

  // Each line gets its own (unchanged) object and its prices: a memoized line
  // whose props are the same is not drawn again, so a change redraws only the
  // lines it touched.
  const renderLine = useCallback<ListRenderItem<CartItem>>(
    ({ item, index }) => (
      <CartLine
        line={item}
        unitPrice={cart.getItemOfferPrice(item)}
        hasOffer={cart.hasApplicableOffer(item.product.id)}
        currencyText={currencyText}
        firstScreen={index < CART_FIRST_SCREEN_LINES}
      />
    ),
    [cart, currencyText],
  );
  return (
    <View style={styles.filled}>
      <FlatList
        data={items as CartItem[]}
        // The pricing of the lines changes with the list: a new list redraws the cells (each line
        // decides for itself whether it changed).
        extraData={cart.version}
        renderItem={renderLine}
        keyExtractor={keyOf}
        ListHeaderComponent={
          progress.size > 0 ? <OfferProgressBars progress={progress} currencyText={currencyText} /> : null
        }
        // A phone screen shows four or five lines: the first pass draws a screen of them, the rest
        // follow in small batches, and only about three screens of lines are kept around.
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={5}
        contentContainerStyle={styles.linesContent}
        style={styles.lines}
        testID="cart-lines"
      />
      <View style={styles.footer} onLayout={onFooterLayout} testID="cart-footer">
        <View style={styles.totalRow}>
          <AppText variant="titleMedium" style={styles.bold}>
            {loc.total}
          </AppText>
          <View style={styles.totalAmounts}>
            {showsSaving(regular, total) ? (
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
        <AppButton
          label={loc.checkout}
          color={secondary.fill}
          labelColor={secondary.onFill}
          onPress={() => navigation.push('Checkout')}
          style={styles.checkout}
          testID="checkout"
        />
      </View>
    </View>
  );
}

/**
 * The offer-progress section. One offer takes the full width; several make a
 * strip of blocks side by side that scrolls across, so that a big cart with
 * many offers keeps its lines in view beneath one block's height. Only the
 * blocks near the visible part of the strip are drawn (the others keep their
 * place empty).
 */
function OfferProgressBars({
  progress,
  currencyText,
}: {
  progress: ReadonlyMap<string, OfferProgress>;
  currencyText: string;
}) {
  const rtl = useIsRtl();
  const window = useWindowDimensions();
  const [first, setFirst] = useState(0);
  const entries = [...progress.entries()];
  const blockWidth = progressBlockWidth(window.width);
  const step = blockWidth + space.md;
  // The web counts the offset from the strip's start in both directions (to
  // the left as negative in right-to-left); elsewhere only left-to-right is
  // known to, so a right-to-left strip there draws every block.
  const windowed = Platform.OS === 'web' || !rtl;
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const index = Math.max(0, Math.floor(Math.abs(e.nativeEvent.contentOffset.x) / step));
      setFirst((current) => (current === index ? current : index));
    },
    [step],
  );
  if (entries.length === 1) {
    const [productId, entry] = entries[0];
    return (
      <View style={[styles.progressSection, styles.progressSingle]} testID="offer-progress">
        <OfferProgressBlock productId={productId} entry={entry} currencyText={currencyText} />
      </View>
    );
  }
  const { from, to } = progressWindow(first, window.width, step, entries.length);
  return (
    <ScrollView
      horizontal
      onScroll={windowed ? onScroll : undefined}
      scrollEventThrottle={64}
      style={styles.progressSection}
      contentContainerStyle={styles.progressStrip}
      testID="offer-progress"
    >
      {entries.map(([productId, entry], i) =>
        !windowed || (i >= from && i <= to) ? (
          <View key={productId} style={{ width: blockWidth }}>
            <OfferProgressBlock productId={productId} entry={entry} currencyText={currencyText} />
          </View>
        ) : (
          <View key={productId} style={{ width: blockWidth }} />
        ),
      )}
    </ScrollView>
  );
}

/** A block of the strip: the window less a glimpse of the next block, between 200 and 320 wide. */
export function progressBlockWidth(windowWidth: number): number {
  return Math.max(200, Math.min(320, windowWidth - 2 * space.lg - 48));
}

/**
 * The blocks of a strip to draw when `first` is the first one at least partly
 * in view: those a window `windowWidth` wide shows, and one more either side.
 */
export function progressWindow(
  first: number,
  windowWidth: number,
  step: number,
  count: number,
): { from: number; to: number } {
  const inView = Math.ceil(windowWidth / step) + 1;
  return { from: Math.max(0, first - 1), to: Math.min(count - 1, first + inView) };
}

function OfferProgressBlock({
  productId,
  entry,
  currencyText,
}: {
  productId: string;
  entry: OfferProgress;
  currencyText: string;
}) {
  const loc = useLocalizations();
  const labels = useA11yLabels();
  const { primary } = useStoreColors();
  // The bar fills from the start edge: from the right in Arabic.
  const rtl = useIsRtl();
  const addMore = loc.translatePlural('addMoreItems', entry.requiredQuantity - entry.currentQuantity);
  const toGet = loc.translateWithParams('toGetOffer', {
    price: formatAmount(entry.offerPrice),
    currency: currencyText,
  });
  return (
    <View style={styles.progressBlock} testID={`offer-progress-${productId}`}>
      <AppText style={styles.bold} direction="auto">
        {entry.productName}
      </AppText>
      {/* On the web the bar takes the height of its box: the box holds it to the bar's height. */}
      <View style={[styles.progressBox, rtl && styles.mirrored]}>
        <ProgressBar
          progress={
            entry.requiredQuantity > 0 ? Math.min(1, entry.currentQuantity / entry.requiredQuantity) : 0
          }
          color={primary.fill}
          style={styles.progressBar}
          accessibilityLabel={labels.offerProgress}
        />
      </View>
      <AmountText>{`${addMore} ${toGet}`}</AmountText>
      <AmountText>{`${loc.currentPrice} ${formatAmount(entry.currentPrice)} ${currencyText}`}</AmountText>
      {entry.potentialSavings > 0 ? (
        <AmountText style={styles.green} testID="offer-potential-savings">
          {`${loc.potentialSavings} ${formatAmount(entry.potentialSavings)} ${currencyText}`}
        </AmountText>
      ) : null}
      {entry.freeShipping ? <AppText style={styles.green}>{loc.freeShippingOffer}</AppText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surfaceMuted, alignSelf: 'stretch' },
  topBar: { backgroundColor: colors.surface, paddingHorizontal: space.lg, paddingVertical: 14 },
  topBarTitle: { color: colors.text, fontWeight: 'bold' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: space.xl },
  emptyButton: { borderRadius: radius.md },
  filled: { flex: 1 },
  lines: { flex: 1 },
  linesContent: { paddingBottom: space.sm },
  progressSection: { backgroundColor: colors.surfaceInfo, marginBottom: space.xs, flexGrow: 0 },
  progressSingle: { padding: space.lg },
  progressStrip: { padding: space.lg, gap: space.md },
  progressBlock: { gap: space.xs },
  progressBox: { height: 8 },
  mirrored: { transform: [{ scaleX: -1 }] },
  progressBar: { height: 8, borderRadius: radius.sm, backgroundColor: colors.divider },
  footer: {
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  totalAmounts: { alignItems: 'flex-end' },
  struck: { color: colors.struck, textDecorationLine: 'line-through' },
  bold: { fontWeight: 'bold' },
  red: { color: colors.price },
  green: { color: colors.successOnInfo },
  checkout: { marginHorizontal: space.lg, marginBottom: space.md, borderRadius: radius.md, minHeight: 48 },
});
