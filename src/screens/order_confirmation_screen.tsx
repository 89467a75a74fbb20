/**
 * After an order: thanks that fade in, the order itself (its number, lines,
 * payment method and total, as the store keeps it), the products other
 * customers bought together with the ordered ones, and "CONTINUE SHOPPING"
 * back to a fresh home screen.
 *
 * It is given only the order's id, and shows the order only when it is one of
 * this device's: the one just placed (from the store's reply), else one of
 * the device's history, asked again, so a reload of its address shows the
 * same. Any other id (a made-up address, another device's order) says
 * "Order not found" with a way home; a history that cannot be read says why,
 * with "Try Again".
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useHolder } from '../core/use_holder';
import type { OptimizedProduct } from '../models/optimized_product';
import type { Order } from '../models/order';
import { openProductDetails, useAppNavigation } from '../navigation/use_app_navigation';
import { ConfigurationService } from '../providers/configuration_service';
import { OrderProvider } from '../providers/order_provider';
import { ProductProvider } from '../providers/product_provider';
import { LoadingView } from '../ui/loading_view';
import { formatAmount } from '../utils/numbers';
import { orderNumberText, paymentMethodText } from '../widgets/order_card';
import { LoadFailedPage, NotFoundPage, useRouteValue } from './route_pages';
import { AmountText } from '../ui/amount_text';
import { AppButton } from '../ui/app_button';
import { AppText } from '../ui/app_text';
import { useBriefMessage } from '../ui/brief_message';
import { Screen } from '../ui/screen';
import { useStoreColors } from '../ui/store_theme';
import { fittedTextStyle, useTextScale } from '../ui/text_scale';
import { colors, fontSize, radius, space } from '../ui/theme';
import { useStillMounted } from '../ui/use_still_mounted';
import { useLocalizations } from '../ui/localizations';
import { NetworkImage } from '../widgets/network_image';
import { Spinner } from '../ui/spinner';

/** The width of a bought-together card. */
const CARD_WIDTH = 140;

/**
 * The id comes from the route and may name no order at all, so the screen has to resolve it before
 * showing anything.
 */
export interface OrderConfirmationScreenProps {
  orderId: string;
}

/**
 * Turns the id into one of four views: loading, failed, not found, or the order itself. The part
 * with the fade and the related products is a separate component, so its hooks run only once there
 * is an order.
 */
export function OrderConfirmationScreen({ orderId }: OrderConfirmationScreenProps) {
  const orders = useHolder(OrderProvider, { listen: false });
  const loc = useLocalizations();
  // The first function gives an order the provider already holds, and the second looks the id up
  // in the history. An order that was just placed is therefore shown without a history request.
  const [order, retry] = useRouteValue<Order>(
    () => orders.placedOrder(orderId),
    () => orders.lookUpOrder(orderId),
  );
  if (order.state === 'loading') return <LoadingView testID="confirmation-loading" />;
  // "missing" covers two cases, told apart by `kind`. A non-null kind means the lookup failed, so
  // a retry is offered; null means the lookup worked but the id is not there, and asking again is
  // not offered.
  if (order.state === 'missing') {
    return order.kind !== null ? (
      <LoadFailedPage kind={order.kind} onRetry={retry} testID="confirmation-error" />
    ) : (
      <NotFoundPage title={loc.orderNotFound} />
    );
  }
  return <PlacedOrder order={order.value} />;
}

/**
 * Shows a resolved order. The summary is drawn at once from `order`, while the related products
 * are fetched separately and join the page later, so a slow or empty reply does not hold up the
 * thanks.
 */
function PlacedOrder({ order }: { order: Order }) {
  const orderId = order.id;
  const products = useHolder(ProductProvider, { listen: false });
  const currency = useHolder(ConfigurationService).currency;
  const loc = useLocalizations();
  const store = useStoreColors();
  const brief = useBriefMessage();
  const navigation = useAppNavigation();
  // Null until the reply arrives. Null and an empty list both draw nothing, so the heading never
  // stands above an empty strip.
  const [related, setRelated] = useState<readonly OptimizedProduct[] | null>(null);
  // True while a tapped product is being fetched; it puts the spinner overlay over the scrolling
  // part.
  const [_isNavigating, setNavigating] = useState(false);
  const stillMounted = useStillMounted();
  // The tap handler waits for the network before it may need a message, and its own `loc` dates
  // from the render in which it was created. The ref hands it the texts of the latest render, so a
  // language change during the wait is respected.
  const locRef = useRef(loc);
  // There is no dependency list on purpose of keeping step: the effect runs after every render, so
  // the ref does not fall behind.
  useEffect(() => {
    locRef.current = loc;
  });
  // The initializer function runs once, so the same animated value lasts across renders. A new
  // value on each render would start again at 0 and leave the running animation driving an object
  // no longer shown.
  const [_fadeAnimation] = useState(() => new Animated.Value(0));
  const { scale: textScale, probe } = useTextScale();

  // Starts the request and the fade together; neither waits for the other. A changed order id runs
  // both again.
  useEffect(() => {
    // _initializeBoughtTogetherProducts
    void products.fetchOrderRelatedProducts(orderId).then((list) => {
      // The request is not cancelled when the screen goes, so its reply may arrive afterwards and
      // must then be dropped.
      if (stillMounted()) setRelated(list);
    });
    // Opacity goes from 0 to 1 over 1000 ms, slowly at first. Only the two thank-you texts are
    // wrapped in it; the card behind them and the order summary are visible from the start.
    const animation = Animated.timing(_fadeAnimation, {
      toValue: 1,
      duration: 1000,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    // Stops the fade on unmount, and before the effect runs again, so two animations do not drive
    // the same value.
    return () => animation.stop();
  }, [orderId, products, _fadeAnimation, stillMounted]);

  // The strip holds only the short form of a product, so a tap first fetches the full one by id
  // and then opens its page. Since the shopper can leave during the wait, every step that touches
  // state, navigation or messages checks that the screen is still mounted.
  const _handleProductTap = async (product: OptimizedProduct) => {
    if (stillMounted()) setNavigating(true);
    try {
      const full = await products.fetchProductById(product.id);
      // Without this check, a shopper who has already pressed "CONTINUE SHOPPING" would be pulled
      // from home to the product. The navigation is not awaited, so the spinner is cleared without
      // waiting for it.
      if (stillMounted()) void openProductDetails(navigation, products, full);
    } catch {
      // A failed fetch keeps the shopper here with a brief message, and the other cards can still
      // be tapped.
      if (stillMounted()) brief.show(locRef.current.errorFetchingProduct, { error: true });
    } finally {
      // Runs after success and failure alike; otherwise a failed fetch would leave the overlay
      // covering the page.
      if (stillMounted()) setNavigating(false);
    }
  };

  // Replaces the whole navigation stack instead of pushing, so going back from home does not
  // reopen the confirmation.
  const continueShopping = () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] });

  // The overlay sits inside the body, and the button bar is the body's sibling. The spinner
  // therefore covers the scrolling content and leaves "CONTINUE SHOPPING" usable during a product
  // fetch. The text-scale probe is rendered within the strip, where the scale is used to fit
  // product names to the card width.
  return (
    <Screen testID="order-confirmation">
      <View style={styles.body}>
        <ScrollView contentContainerStyle={styles.content} alwaysBounceVertical testID="confirmation-scroll">
          <View style={styles.thankYouCard} testID="thank-you-card">
            <Animated.View style={{ opacity: _fadeAnimation }}>
              <AppText variant="headlineSmall" style={[styles.bold, styles.center]}>
                {loc.thankYouMessage}
              </AppText>
              <AppText variant="bodyLarge" style={[styles.center, styles.received]}>
                {loc.orderReceivedMessage}
              </AppText>
            </Animated.View>
          </View>
          <OrderSummary order={order} currencyText={loc.translateCurrency(currency)} />
          {related !== null && related.length > 0 ? (
            <View style={styles.related} testID="bought-together">
              {probe}
              <AppText variant="titleMedium" style={styles.bold}>
                {loc.customersAlsoBought}
              </AppText>
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.strip}
              >
                {related.map((product) => (
                  <Pressable
                    key={product.id}
                    onPress={() => void _handleProductTap(product)}
                    accessibilityRole="button"
                    style={styles.card}
                    testID={`bought-together-${product.id}`}
                  >
                    {/* Named by its texts (the name and the price), as they are shown. */}
                    <View aria-hidden>
                      <NetworkImage uri={product.mainImageUrl} style={styles.cardImage} />
                    </View>
                    {/* With large text a long word of the name is drawn smaller rather than broken. */}
                    <AppText
                      direction="auto"
                      style={[
                        styles.bold,
                        fittedTextStyle(product.name, fontSize.body, 1.4, CARD_WIDTH, textScale),
                      ]}
                    >
                      {product.name}
                    </AppText>
                    <AmountText
                      style={styles.price}
                    >{`${formatAmount(product.price)} ${loc.translateCurrency(currency)}`}</AmountText>
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          ) : null}
        </ScrollView>
        {_isNavigating ? (
          <View style={[StyleSheet.absoluteFill, styles.overlay]} testID="confirmation-navigating">
            <Spinner size="large" />
          </View>
        ) : null}
      </View>
      <View style={styles.bottom}>
        <AppButton
          label={loc.continueShoppingText}
          onPress={continueShopping}
          color={store.secondary.fill}
          labelColor={store.secondary.onFill}
          style={styles.continue}
          testID="continue-shopping"
        />
      </View>
    </Screen>
  );
}

/** The placed order: its number, lines, payment method and total. */
function OrderSummary({ order, currencyText }: { order: Order; currencyText: string }) {
  const loc = useLocalizations();
  // Formats an amount with the currency text already translated by the caller: 40 × 2 gives "80.00
  // EGP".
  const money = (value: number) => `${formatAmount(value)} ${currencyText}`;
  // A line shows unit price times quantity, worked out here, but the total is the order's own
  // figure and is not summed from the lines. Row keys combine the item id with its index, so two
  // lines with the same id still get distinct keys.
  return (
    <View style={styles.summary} testID="confirmation-order">
      <AppText variant="titleMedium" style={styles.bold} testID="confirmation-order-number">
        {orderNumberText(order, loc)}
      </AppText>
      <AppText style={styles.muted}>{loc.orderItemsTitle}</AppText>
      {order.items.map((item, index) => (
        <View key={`${item.id}|${index}`} style={styles.summaryRow} testID={`confirmation-line-${item.id}`}>
          <View style={styles.lineName}>
            <AppText style={styles.shrink}>{item.productName}</AppText>
            <AmountText style={styles.muted}>{`× ${item.quantity}`}</AmountText>
          </View>
          <AmountText whole>{money(item.price * item.quantity)}</AmountText>
        </View>
      ))}
      <View style={styles.divider} />
      <AppText testID="confirmation-payment-method">
        {`${loc.paymentMethodTitle}: ${paymentMethodText(order.paymentMethod, loc)}`}
      </AppText>
      <View style={styles.summaryRow}>
        <AppText style={[styles.bold, styles.shrink]}>{loc.total}</AppText>
        <AmountText whole style={styles.bold} testID="confirmation-total">
          {money(order.total)}
        </AmountText>
      </View>
    </View>
  );
}

/**
 * The card and its image share `CARD_WIDTH` with the name-fitting call, so a width changed in just
 * one place would make names shrink for the wrong space. Summary rows may wrap, which lets an
 * amount drop below a long product name instead of squeezing it.
 */
const styles = StyleSheet.create({
  summary: {
    padding: space.lg,
    gap: space.sm,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
  },
  summaryRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: space.sm,
  },
  shrink: { flexShrink: 1 },
  lineName: { flexDirection: 'row', alignItems: 'center', gap: space.xs, flexShrink: 1 },
  muted: { color: colors.mutedText },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  body: { flex: 1 },
  content: { padding: space.lg, gap: space.xl, flexGrow: 1 },
  thankYouCard: {
    padding: space.xl,
    borderRadius: radius.lg,
    backgroundColor: colors.surfaceMuted,
  },
  bold: { fontWeight: 'bold' },
  center: { textAlign: 'center' },
  received: { marginTop: space.md, color: colors.mutedText },
  related: { gap: space.md },
  // At least 200 high; more when large text needs it.
  strip: { gap: space.md, minHeight: 200 },
  card: { width: CARD_WIDTH, gap: space.xs },
  cardImage: { width: CARD_WIDTH, height: 120, borderRadius: radius.md },
  price: { color: colors.success, fontSize: fontSize.body },
  overlay: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.scrim },
  bottom: {
    padding: space.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    backgroundColor: colors.surface,
  },
  continue: { borderRadius: radius.md, minHeight: 52 },
});
