/**
 * After an order: thanks that fade in, the products other customers bought
 * together with the ordered ones, and "CONTINUE SHOPPING" back to a fresh
 * home screen. It is given only the order's id, so it shows the same after a
 * reload of its address.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useHolder } from '../core/use_holder';
import type { OptimizedProduct } from '../models/optimized_product';
import { openProductDetails, useAppNavigation } from '../navigation/use_app_navigation';
import { ConfigurationService } from '../providers/configuration_service';
import { ProductProvider } from '../providers/product_provider';
import { AmountText } from '../ui/amount_text';
import { AppButton } from '../ui/app_button';
import { AppText } from '../ui/app_text';
import { useBriefMessage } from '../ui/brief_message';
import { Screen } from '../ui/screen';
import { useStoreColors } from '../ui/store_theme';
import { fittedTextStyle, useTextScale } from '../ui/text_scale';
import { colors, fontSize, radius, space } from '../ui/theme';
import { formatAmount } from '../utils/numbers';
import { useStillMounted } from '../ui/use_still_mounted';
import { useLocalizations } from '../ui/localizations';
import { NetworkImage } from '../widgets/network_image';
import { Spinner } from '../ui/spinner';

/** The width of a bought-together card. */
const CARD_WIDTH = 140;

export interface OrderConfirmationScreenProps {
  orderId: string;
}

export function OrderConfirmationScreen({ orderId }: OrderConfirmationScreenProps) {
  const products = useHolder(ProductProvider, { listen: false });
  const currency = useHolder(ConfigurationService).currency;
  const loc = useLocalizations();
  const store = useStoreColors();
  const brief = useBriefMessage();
  const navigation = useAppNavigation();
  const [related, setRelated] = useState<readonly OptimizedProduct[] | null>(null);
  const [_isNavigating, setNavigating] = useState(false);
  const stillMounted = useStillMounted();
  const locRef = useRef(loc);
  useEffect(() => {
    locRef.current = loc;
  });
  const [_fadeAnimation] = useState(() => new Animated.Value(0));
  const { scale: textScale, probe } = useTextScale();

  useEffect(() => {
    // _initializeBoughtTogetherProducts
    void products.fetchOrderRelatedProducts(orderId).then((list) => {
      if (stillMounted()) setRelated(list);
    });
    const animation = Animated.timing(_fadeAnimation, {
      toValue: 1,
      duration: 1000,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [orderId, products, _fadeAnimation, stillMounted]);

  const _handleProductTap = async (product: OptimizedProduct) => {
    if (stillMounted()) setNavigating(true);
    try {
      const full = await products.fetchProductById(product.id);
      if (stillMounted()) void openProductDetails(navigation, products, full);
    } catch {
      if (stillMounted()) brief.show(locRef.current.errorFetchingProduct, { error: true });
    } finally {
      if (stillMounted()) setNavigating(false);
    }
  };

  const continueShopping = () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] });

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

const styles = StyleSheet.create({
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
