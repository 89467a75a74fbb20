/**
 * One product of a list, drawn from its summary. A tap on the card opens the
 * product page; the quick-add row puts the chosen quantity into the cart
 * without opening it. Both fetch the full product on first use and keep it
 * for the card's lifetime. The look follows the store's card size.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Surface, useTheme } from './paper';

import { useHolder, useHolderSelector } from '../core/use_holder';
import type { OptimizedProduct } from '../models/optimized_product';
import type { Product } from '../models/product';
import { openProductDetails, useAppNavigation } from '../navigation/use_app_navigation';
import { CartProvider } from '../providers/cart_provider';
import { ConfigurationService } from '../providers/configuration_service';
import { ProductProvider } from '../providers/product_provider';
import { parseDecimal } from '../utils/numbers';
import { useA11yLabels } from './a11y_labels';
import { AppText } from '../ui/app_text';
import { useBriefMessage } from '../ui/brief_message';
import { useLocalizations } from './localizations';
import { NetworkImage } from './network_image';
import { visibleOnWhite } from '../ui/theme';

export interface CardLook {
  /** Picture width over height. */
  aspectRatio: number;
  nameFontSize: number;
  nameMaxLines: number;
  /** Price and customizable note; null for the small card, which shows no details. */
  priceFontSize: number | null;
  /** Variations and offers notes. */
  noteFontSize: number | null;
  showDetails: boolean;
}

const LOOKS: Record<string, CardLook> = {
  small: {
    aspectRatio: 1,
    nameFontSize: 12,
    nameMaxLines: 1,
    priceFontSize: null,
    noteFontSize: null,
    showDetails: false,
  },
  medium: {
    aspectRatio: 4 / 3,
    nameFontSize: 14,
    nameMaxLines: 2,
    priceFontSize: 12,
    noteFontSize: 10,
    showDetails: true,
  },
  large: {
    aspectRatio: 16 / 9,
    nameFontSize: 16,
    nameMaxLines: 2,
    priceFontSize: 14,
    noteFontSize: 12,
    showDetails: true,
  },
};

const OTHER_LOOK: CardLook = { ...LOOKS.medium, aspectRatio: 1 };

/** The card's look for a configured card size; an unknown size looks like "medium" with a square picture. */
export function cardLookFor(cardSize: string): CardLook {
  return Object.prototype.hasOwnProperty.call(LOOKS, cardSize) ? LOOKS[cardSize] : OTHER_LOOK;
}

/** The rating to show: the average when it reads as a number above 0, else null. */
export function visibleRating(averageRating: string): number | null {
  const value = parseDecimal(averageRating);
  return value !== null && value > 0 ? value : null;
}

const RED = '#D32F2F';
const GREEN = '#2E7D32';
const GREY = '#757575';
const AMBER = '#FFC107';
const ORANGE = '#FB8C00';

export interface ProductCardProps {
  product: OptimizedProduct;
  style?: StyleProp<ViewStyle>;
}

/** Drawn again only when its product or its box changes (or what it listens to). */
export const ProductCard = React.memo(function ProductCard({ product, style }: ProductCardProps) {
  const loc = useLocalizations();
  const labels = useA11yLabels();
  const theme = useTheme();
  const navigation = useAppNavigation();
  const brief = useBriefMessage();
  const products = useHolder(ProductProvider, { listen: false });
  const cart = useHolder(CartProvider, { listen: false });
  const cardSize = useHolderSelector(ConfigurationService, (c) => c.productCardSize);
  const currency = useHolderSelector(ConfigurationService, (c) => c.currency);
  const secondaryColor = useHolderSelector(ConfigurationService, (c) => c.secondaryColor);

  const minimumQuantity = product.startQuantity;
  const [quantity, setQuantity] = useState(minimumQuantity);
  const [isFetching, setIsFetching] = useState(false);
  const fullProduct = useRef<Product | null>(null);
  const pending = useRef<Promise<void> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _fetchFullProduct = useCallback((): Promise<void> => {
    if (fullProduct.current) return Promise.resolve();
    // A second tap while the first fetch runs waits for that same fetch.
    if (pending.current) return pending.current;
    setIsFetching(true);
    const run = (async () => {
      try {
        fullProduct.current = await products.fetchProductById(product.id);
      } catch {
        if (mounted.current) brief.show(loc.errorFetchingProduct, { error: true });
      } finally {
        pending.current = null;
        if (mounted.current) setIsFetching(false);
      }
    })();
    pending.current = run;
    return run;
  }, [products, product.id, brief, loc]);

  const _handleAddToCart = useCallback(async () => {
    await _fetchFullProduct();
    const full = fullProduct.current;
    if (!full || !mounted.current) return;
    cart.addItem(full, quantity, null, { customizations: null });
    brief.show(
      loc.translateWithParams('addToCartMessage', { quantity: String(quantity), name: product.name }),
    );
  }, [_fetchFullProduct, cart, quantity, brief, loc, product.name]);

  const _handleProductTap = useCallback(async () => {
    await _fetchFullProduct();
    const full = fullProduct.current;
    if (!full || !mounted.current) return;
    void openProductDetails(navigation, products, full);
  }, [_fetchFullProduct, navigation, products]);

  const _incrementQuantity = () => setQuantity((q) => q + 1);
  const _decrementQuantity = () => setQuantity((q) => (q > minimumQuantity ? q - 1 : q));

  const look = cardLookFor(cardSize);
  const currencyText = loc.translateCurrency(currency);
  const rating = visibleRating(product.averageRating);
  const accent = visibleOnWhite(secondaryColor);

  return (
    <Surface style={[styles.card, style]} elevation={1} testID={`product-card-${product.id}`}>
      <Pressable
        onPress={_handleProductTap}
        style={styles.clip}
        accessibilityRole="button"
        accessibilityLabel={product.name}
        testID="product-card"
      >
        <NetworkImage
          uri={product.mainImageUrl}
          style={{ width: '100%', aspectRatio: look.aspectRatio }}
          iconSize={32}
        />
        <View style={styles.body}>
          <AppText
            style={[styles.name, { fontSize: look.nameFontSize, lineHeight: look.nameFontSize * 1.3 }]}
            numberOfLines={look.nameMaxLines}
            ellipsizeMode="tail"
          >
            {product.name}
          </AppText>
          {look.showDetails && look.priceFontSize !== null && look.noteFontSize !== null ? (
            <View style={styles.details}>
              <View style={styles.ratingPriceRow}>
                {rating !== null ? (
                  <View style={styles.rating} testID="product-rating">
                    <MaterialCommunityIcons name="star" size={look.priceFontSize + 2} color={AMBER} />
                    <AppText style={{ fontSize: look.priceFontSize }} direction="ltr">
                      {rating.toFixed(1)}
                    </AppText>
                  </View>
                ) : (
                  <View />
                )}
                <PriceBlock
                  price={product.price}
                  discountedPrice={product.discountedPrice}
                  currency={currencyText}
                  fontSize={look.priceFontSize}
                />
              </View>
              {product.variationsCount > 0 ? (
                <AppText style={{ color: GREY, fontSize: look.noteFontSize }} numberOfLines={1}>
                  {loc.translateWithParams('variationsMessage', {
                    variations: String(product.variationsCount),
                  })}
                </AppText>
              ) : null}
              {product.offersCount > 0 ? (
                <AppText style={{ color: GREEN, fontSize: look.noteFontSize }} numberOfLines={1}>
                  {loc.translateWithParams('offersMessage', { offers: String(product.offersCount) })}
                </AppText>
              ) : null}
              {minimumQuantity > 1 ? (
                <AppText variant="bodySmall" style={{ color: RED }} numberOfLines={1}>
                  {loc.translateWithParams('minimumQuantityMessage', { quantity: String(minimumQuantity) })}
                </AppText>
              ) : null}
              {product.isCustomizable ? (
                <View style={[styles.note, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}>
                  <MaterialCommunityIcons
                    name="pencil"
                    size={look.priceFontSize + 2}
                    color={theme.colors.primary}
                  />
                  <AppText
                    style={{ color: theme.colors.primary, fontSize: look.priceFontSize, flexShrink: 1 }}
                    numberOfLines={2}
                  >
                    {loc.customizableProductMessage}
                  </AppText>
                </View>
              ) : !product.isSoldOut ? (
                <View style={styles.quickAdd}>
                  <View
                    style={[styles.stepper, { borderColor: quantity < minimumQuantity ? ORANGE : '#BDBDBD' }]}
                  >
                    <Pressable
                      onPress={_decrementQuantity}
                      style={styles.stepButton}
                      accessibilityRole="button"
                      accessibilityLabel={labels.decreaseQuantity}
                      testID="quick-add-minus"
                    >
                      <MaterialCommunityIcons name="minus" size={18} color="#424242" />
                    </Pressable>
                    <AppText
                      style={styles.quantity}
                      numberOfLines={1}
                      direction="ltr"
                      testID="quick-add-quantity"
                    >
                      {String(quantity)}
                    </AppText>
                    <Pressable
                      onPress={_incrementQuantity}
                      style={styles.stepButton}
                      accessibilityRole="button"
                      accessibilityLabel={labels.increaseQuantity}
                      testID="quick-add-plus"
                    >
                      <MaterialCommunityIcons name="plus" size={18} color="#424242" />
                    </Pressable>
                  </View>
                  <View style={styles.cartSquare}>
                    {isFetching ? (
                      <ActivityIndicator
                        size="small"
                        color={theme.colors.primary}
                        testID="quick-add-progress"
                      />
                    ) : (
                      <Pressable
                        onPress={_handleAddToCart}
                        style={styles.cartTarget}
                        accessibilityRole="button"
                        accessibilityLabel={labels.addToCart}
                        testID="quick-add-button"
                      >
                        <View style={[styles.cartButton, { backgroundColor: accent }]}>
                          <MaterialCommunityIcons name="cart" size={20} color="#ffffff" />
                        </View>
                      </Pressable>
                    )}
                  </View>
                </View>
              ) : (
                <View style={[styles.note, styles.soldOut]} testID="sold-out-note">
                  <MaterialCommunityIcons name="cart-off" size={look.priceFontSize + 2} color={RED} />
                  <AppText style={{ color: RED, fontSize: look.priceFontSize }}>{loc.soldOutMessage}</AppText>
                </View>
              )}
            </View>
          ) : null}
        </View>
      </Pressable>
    </Surface>
  );
});

function PriceBlock({
  price,
  discountedPrice,
  currency,
  fontSize,
}: {
  price: string;
  discountedPrice: string | null;
  currency: string;
  fontSize: number;
}) {
  if (discountedPrice === null) {
    return (
      <AppText style={[styles.price, { fontSize }]} numberOfLines={1} direction="ltr" testID="product-price">
        {`${price} ${currency}`}
      </AppText>
    );
  }
  return (
    <View style={styles.priceBlock}>
      <AppText
        style={[styles.oldPrice, { fontSize }]}
        numberOfLines={1}
        direction="ltr"
        testID="product-price"
      >
        {`${price} ${currency}`}
      </AppText>
      <AppText
        style={[styles.price, styles.salePrice, { fontSize }]}
        numberOfLines={1}
        direction="ltr"
        testID="product-sale-price"
      >
        {`${discountedPrice} ${currency}`}
      </AppText>
    </View>
  );
}

/** A CSS colour at the given opacity (a colour it cannot read is returned as it is). */
function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opacity})`;
  }
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/i.exec(color);
  if (rgb) return `rgba(${rgb[1]},${rgb[2]},${rgb[3]},${opacity})`;
  return color;
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, backgroundColor: '#ffffff' },
  clip: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  body: { paddingHorizontal: 8, paddingTop: 6, paddingBottom: 8, flexShrink: 1 },
  name: { fontWeight: 'bold' },
  details: { marginTop: 4, gap: 3 },
  ratingPriceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 4 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 2, flexShrink: 0 },
  priceBlock: { flexShrink: 1, alignItems: 'flex-end' },
  price: { fontWeight: 'bold', flexShrink: 1 },
  oldPrice: { color: GREY, textDecorationLine: 'line-through', flexShrink: 1 },
  salePrice: { color: RED },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
  soldOut: { backgroundColor: '#FFEBEE' },
  // The gap (not a start margin) keeps 8 between stepper and cart button in both directions.
  quickAdd: { flexDirection: 'row', alignItems: 'center', height: 44, gap: 8 },
  stepper: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    flexShrink: 1,
  },
  // 44 x 44 touch targets around the 36-high stepper; on a narrow card they
  // give up width rather than slide under the cart button.
  stepButton: {
    width: 44,
    minWidth: 28,
    flexShrink: 1,
    height: 44,
    marginVertical: -4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantity: { minWidth: 20, flexShrink: 1, textAlign: 'center', fontWeight: 'bold' },
  cartSquare: { width: 36, height: 36, flexShrink: 0, alignItems: 'center', justifyContent: 'center' },
  cartTarget: { width: 44, height: 44, margin: -4, alignItems: 'center', justifyContent: 'center' },
  cartButton: { width: 36, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
