/**
 * One product of a list, drawn from its summary. A tap on the card opens the
 * product page (once: taps while it opens do nothing, and a small progress
 * shows on the card meanwhile); the quick-add row puts the chosen quantity
 * into the cart without opening it, and says so with "View cart". A product
 * sold in options (sizes, colours) has no price without them: its quick add
 * opens its page, where they are chosen. Both fetch the full product on first use
 * and keep it for the card's lifetime. The look follows the store's card size.
 *
 * The card's tap area and the quick-add row are siblings, so that no button
 * sits inside another (the web build would nest one button in another). The
 * tap area has no label of its own: screen readers read what it shows (name,
 * rating, price, notes), in the interface language and in reading order, and
 * a shopper who speaks the visible name reaches it.
 *
 * With large text (the phone's font size, `textScale`) the name may take more
 * lines and the price goes beneath the rating; the card's box grows by
 * `cardGrowthAt`, which the lists that hold cards add to their fixed heights.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { useTheme } from '../ui/paper';

import { useHolder, useHolderSelector } from '../core/use_holder';
import type { OptimizedProduct } from '../models/optimized_product';
import type { Product } from '../models/product';
import { openCartTab, openProductDetails, useAppNavigation } from '../navigation/use_app_navigation';
import { CartProvider } from '../providers/cart_provider';
import { ConfigurationService } from '../providers/configuration_service';
import { ProductProvider } from '../providers/product_provider';
import { formatAmount, parseDecimal } from '../utils/numbers';
import { useA11yLabels, useLocalizations } from '../ui/localizations';
import { AppText } from '../ui/app_text';
import { useBriefMessage } from '../ui/brief_message';
import { IconAction } from '../ui/icon_action';
import { Stepper } from '../ui/stepper';
import { useStoreColors } from '../ui/store_theme';
import { fittedTextStyle, iconSizeAt } from '../ui/text_scale';
import { colors, radius, space, touchTarget, withOpacity } from '../ui/theme';
import { Spinner } from '../ui/spinner';
import { useStillMounted } from '../ui/use_still_mounted';
import { NetworkImage } from './network_image';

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

// The picture boxes of the looks, made once rather than per card and render.
const pictureStyle = (look: CardLook): ViewStyle => ({ width: '100%', aspectRatio: look.aspectRatio });
const LOOK_PICTURES: Record<string, ViewStyle> = StyleSheet.create({
  small: pictureStyle(LOOKS.small),
  medium: pictureStyle(LOOKS.medium),
  large: pictureStyle(LOOKS.large),
});
const OTHER_PICTURE = StyleSheet.create({ other: pictureStyle(OTHER_LOOK) }).other;
/** Line heights over font sizes: the name's, and the price's and notes'. */
const NAME_LINE = 1.3;
const DETAIL_LINE = 1.25;
/** The sides of the customizable and sold-out notes. */
const NOTE_PADDING = 6;

/**
 * The text styles of a look, made once per card size: a style made in a
 * render is written into each card's elements one property at a time in the
 * browser, a style sheet's only once.
 */
function makeLookStyles(look: CardLook) {
  const price = look.priceFontSize ?? 12;
  const note = look.noteFontSize ?? 10;
  const priceLine = Math.round(price * DETAIL_LINE);
  const noteLine = Math.round(note * DETAIL_LINE);
  return StyleSheet.create({
    name: { fontSize: look.nameFontSize, lineHeight: look.nameFontSize * NAME_LINE },
    price: { fontSize: price, lineHeight: priceLine },
    mutedNote: { color: colors.mutedText, fontSize: note, lineHeight: noteLine },
    offerNote: { color: colors.success, fontSize: note, lineHeight: noteLine },
    soldOutText: { color: colors.errorOnTint, fontSize: price, lineHeight: priceLine, flexShrink: 1 },
  });
}
const lookStyles = new Map<string, ReturnType<typeof makeLookStyles>>();
function lookStylesFor(cardSize: string): ReturnType<typeof makeLookStyles> {
  const key = Object.prototype.hasOwnProperty.call(LOOKS, cardSize) ? cardSize : '';
  let found = lookStyles.get(key);
  if (found === undefined) {
    found = makeLookStyles(cardLookFor(cardSize));
    lookStyles.set(key, found);
  }
  return found;
}

/** A fill in the store's colour, one style per colour. */
const fills = new Map<string, ViewStyle>();
function fillStyle(color: string): ViewStyle {
  let found = fills.get(color);
  if (found === undefined) {
    found = StyleSheet.create({ fill: { backgroundColor: color } }).fill;
    fills.set(color, found);
  }
  return found;
}

const pictureStyleFor = (cardSize: string): ViewStyle =>
  Object.prototype.hasOwnProperty.call(LOOK_PICTURES, cardSize) ? LOOK_PICTURES[cardSize] : OTHER_PICTURE;

/** The card's look for a configured card size; an unknown size looks like "medium" with a square picture. */
export function cardLookFor(cardSize: string): CardLook {
  return Object.prototype.hasOwnProperty.call(LOOKS, cardSize) ? LOOKS[cardSize] : OTHER_LOOK;
}

/**
 * The lines the name may take when texts are drawn `textScale` times their
 * size: as many more as the name needs to show as much of itself.
 */
export function nameLinesAt(look: CardLook, textScale: number): number {
  return Math.max(look.nameMaxLines, Math.ceil(look.nameMaxLines * textScale - 0.01));
}

/** The lines a note may take at a text scale (one at the set size). */
export function noteLinesAt(textScale: number): number {
  return textScale > 1 ? 2 : 1;
}

/**
 * How much taller than at the set size a card of this look must be to hold
 * its texts drawn `textScale` times their size (0 up to 1): every line grows
 * by the scale, the name takes `nameLinesAt` lines, the price may go beneath
 * the rating (a sale price is two lines), and two notes may take two lines
 * each. The set size's height already holds the name's lines, a two-line
 * price and two one-line notes.
 */
export function cardGrowthAt(look: CardLook, textScale: number): number {
  if (!(textScale > 1)) return 0;
  const s = textScale;
  const nameLine = look.nameFontSize * NAME_LINE;
  let growth = nameLine * (nameLinesAt(look, s) * s - look.nameMaxLines);
  if (look.showDetails && look.priceFontSize !== null && look.noteFontSize !== null) {
    const priceLine = Math.round(look.priceFontSize * DETAIL_LINE);
    const noteLine = Math.round(look.noteFontSize * DETAIL_LINE);
    growth += priceLine * (3 * s - 2) + 2 * noteLine * (noteLinesAt(s) * s - 1);
  }
  return Math.ceil(growth);
}

/** The card's width when its style sets one (the grid's and the strip's cards). */
function widthOf(style: StyleProp<ViewStyle>): number | null {
  const width = (StyleSheet.flatten(style) as ViewStyle | undefined)?.width;
  return typeof width === 'number' ? width : null;
}

/** The rating to show: the average when it reads as a number above 0, else null. */
export function visibleRating(averageRating: string): number | null {
  const value = parseDecimal(averageRating);
  return value !== null && value > 0 ? value : null;
}

export interface ProductCardProps {
  product: OptimizedProduct;
  style?: StyleProp<ViewStyle>;
  /** How many times their size texts are drawn (`useTextScale`); 1 unless told. */
  textScale?: number;
  /** A card of the screen's first row: its picture comes at once, with high priority. */
  firstRow?: boolean;
}

/** A card that reads the card size and the currency from the store configuration itself. */
export const ProductCard = React.memo(function ProductCard({ product, style, textScale }: ProductCardProps) {
  const loc = useLocalizations();
  const cardSize = useHolderSelector(ConfigurationService, (c) => c.productCardSize);
  const currency = useHolderSelector(ConfigurationService, (c) => c.currency);
  return (
    <ProductCardView
      product={product}
      style={style}
      cardSize={cardSize}
      currencyText={loc.translateCurrency(currency)}
      textScale={textScale}
    />
  );
});

export interface ProductCardViewProps extends ProductCardProps {
  cardSize: string;
  /** The store's currency as shown (`translateCurrency`). */
  currencyText: string;
}

/**
 * The card itself, for a list that reads the configuration once for all its
 * cards: it listens to no holder, and is drawn again only when its product,
 * its box, its size or the currency changes.
 */
export const ProductCardView = React.memo(function ProductCardView({
  product,
  style,
  cardSize,
  currencyText,
  textScale = 1,
  firstRow = false,
}: ProductCardViewProps) {
  const loc = useLocalizations();
  const labels = useA11yLabels();
  const navigation = useAppNavigation();
  const brief = useBriefMessage();
  const products = useHolder(ProductProvider, { listen: false });
  const cart = useHolder(CartProvider, { listen: false });

  const minimumQuantity = product.startQuantity;
  const [quantity, setQuantity] = useState(minimumQuantity);
  const [isFetching, setIsFetching] = useState(false);
  const [isOpening, setIsOpening] = useState(false);
  const fullProduct = useRef<Product | null>(null);
  const pending = useRef<Promise<void> | null>(null);
  /** True from a tap until the shopper is back from the page it opened (or the fetch failed). */
  const opening = useRef(false);
  const stillMounted = useStillMounted();

  const fetchFullProduct = useCallback((): Promise<void> => {
    if (fullProduct.current) return Promise.resolve();
    // A second tap while the first fetch runs waits for that same fetch.
    if (pending.current) return pending.current;
    setIsFetching(true);
    const run = (async () => {
      try {
        fullProduct.current = await products.fetchProductById(product.id);
      } catch {
        if (stillMounted()) brief.show(loc.errorFetchingProduct, { error: true });
      } finally {
        pending.current = null;
        if (stillMounted()) setIsFetching(false);
      }
    })();
    pending.current = run;
    return run;
  }, [products, product.id, brief, loc, stillMounted]);

  const _handleAddToCart = useCallback(async () => {
    await fetchFullProduct();
    const full = fullProduct.current;
    if (!full || !stillMounted()) return;
    if (full.options.length > 0 || full.variations.length > 0) {
      void openProductDetails(navigation, products, full);
      return;
    }
    cart.addItem(full, quantity, null, { customizations: null });
    brief.show(
      loc.translateWithParams('addToCartMessage', { quantity: String(quantity), name: product.name }),
      { action: { label: loc.viewCart, onPress: () => openCartTab(navigation), testID: 'view-cart' } },
    );
  }, [fetchFullProduct, cart, quantity, brief, loc, product.name, stillMounted, navigation, products]);

  const _handleProductTap = useCallback(async () => {
    // One page per tap: taps while the product loads or its page opens do nothing.
    if (opening.current) return;
    opening.current = true;
    setIsOpening(true);
    try {
      await fetchFullProduct();
      const full = fullProduct.current;
      if (!full || !stillMounted()) return;
      const back = openProductDetails(navigation, products, full);
      if (stillMounted()) setIsOpening(false);
      await back;
    } finally {
      opening.current = false;
      if (stillMounted()) setIsOpening(false);
    }
  }, [fetchFullProduct, navigation, products, stillMounted]);

  const _incrementQuantity = () => setQuantity((q) => q + 1);
  const _decrementQuantity = () => setQuantity((q) => (q > minimumQuantity ? q - 1 : q));

  const look = cardLookFor(cardSize);
  const lookStyles = lookStylesFor(cardSize);
  const rating = visibleRating(product.averageRating);
  const details = look.showDetails && look.priceFontSize !== null && look.noteFontSize !== null;
  const quickAdd = details && !product.isCustomizable && !product.isSoldOut;
  const noteLines = noteLinesAt(textScale);
  // With large text, a word too long for the card's width is drawn smaller on this card.
  const width = textScale > 1 ? widthOf(style) : null;
  const nameFit =
    width === null
      ? null
      : fittedTextStyle(product.name, look.nameFontSize, NAME_LINE, width - 2 * space.sm, textScale);
  const noteFit =
    width === null || look.priceFontSize === null || !product.isCustomizable
      ? null
      : fittedTextStyle(
          loc.customizableProductMessage,
          look.priceFontSize,
          DETAIL_LINE,
          // Beneath its icon at large text: the card's width less the body's and the note's padding.
          width - 2 * space.sm - 2 * NOTE_PADDING,
          textScale,
          false,
        );

  return (
    <View style={[styles.card, style]} testID={`product-card-${product.id}`}>
      <View style={styles.clip}>
        <Pressable
          onPress={_handleProductTap}
          style={styles.tapArea}
          accessibilityRole="button"
          accessibilityState={{ busy: isOpening }}
          testID="product-card"
        >
          <NetworkImage
            uri={product.mainImageUrl}
            style={pictureStyleFor(cardSize)}
            iconSize={32}
            // The card's width, where its box gives one: the picture is asked for at that size.
            width={widthOf(style) ?? undefined}
            priority={firstRow}
          />
          {/* Over the picture's corner (the picture heads the tap area). */}
          {isOpening ? (
            <View
              style={styles.opening}
              accessibilityLabel={labels.openingProduct}
              testID="product-card-opening"
            >
              <Spinner />
            </View>
          ) : null}
          <View style={styles.body}>
            <AppText
              style={[styles.name, lookStyles.name, nameFit]}
              direction="auto"
              numberOfLines={nameLinesAt(look, textScale)}
              ellipsizeMode="tail"
              testID="card-product-name"
            >
              {product.name}
            </AppText>
            {details && look.priceFontSize !== null && look.noteFontSize !== null ? (
              <View style={styles.details}>
                <View style={styles.ratingPriceRow}>
                  {rating !== null ? (
                    <View style={styles.rating} testID="product-rating">
                      <MaterialCommunityIcons
                        name="star"
                        size={look.priceFontSize + 2}
                        color={colors.rating}
                        aria-hidden
                      />
                      <AppText style={lookStyles.price} direction="ltr">
                        {rating.toFixed(1)}
                      </AppText>
                    </View>
                  ) : (
                    <View />
                  )}
                  <CardPrice
                    price={product.price}
                    discountedPrice={product.discountedPrice}
                    currency={currencyText}
                    fontStyle={lookStyles.price}
                  />
                </View>
                {product.variationsCount > 0 ? (
                  <AppText style={lookStyles.mutedNote} numberOfLines={noteLines}>
                    {loc.translatePlural('variationsMessage', product.variationsCount)}
                  </AppText>
                ) : null}
                {product.offersCount > 0 ? (
                  <AppText style={lookStyles.offerNote} numberOfLines={noteLines}>
                    {loc.translatePlural('offersMessage', product.offersCount)}
                  </AppText>
                ) : null}
                {minimumQuantity > 1 ? (
                  <AppText variant="bodySmall" style={styles.minimumNote} numberOfLines={noteLines + 1}>
                    {loc.translateWithParams('minimumQuantityMessage', { quantity: String(minimumQuantity) })}
                  </AppText>
                ) : null}
                {product.isCustomizable ? (
                  <CustomizableNote
                    fontSize={look.priceFontSize}
                    lines={2 * noteLines}
                    text={loc.customizableProductMessage}
                    wraps={textScale > 1}
                    fit={noteFit}
                  />
                ) : product.isSoldOut ? (
                  <View style={[styles.note, styles.soldOut]} testID="sold-out-note">
                    <MaterialCommunityIcons
                      name="cart-off"
                      size={look.priceFontSize + 2}
                      color={colors.errorOnTint}
                      aria-hidden
                    />
                    <AppText style={lookStyles.soldOutText}>{loc.soldOutMessage}</AppText>
                  </View>
                ) : null}
              </View>
            ) : null}
          </View>
        </Pressable>
        {quickAdd ? (
          <View style={styles.quickAdd}>
            <Stepper
              value={quantity}
              onDecrement={_decrementQuantity}
              onIncrement={_incrementQuantity}
              canDecrement={quantity > minimumQuantity}
              size="compact"
              borderColor={quantity < minimumQuantity ? colors.warning : colors.outline}
              testID="quick-add"
            />
            <CartSquare
              busy={isFetching && !isOpening}
              onPress={() => void _handleAddToCart()}
              label={labels.addToCart}
              iconSize={iconSizeAt(20, textScale)}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The parts of a card in the store's colours read the colours themselves: a
 * new colour draws them again, not the whole card.
 */
function CustomizableNote({
  fontSize,
  lines,
  text,
  wraps,
  fit,
}: {
  fontSize: number;
  lines: number;
  text: string;
  /** With large text its words go on beneath the pencil. */
  wraps: boolean;
  /** The size that keeps its longest word whole on one line. */
  fit: TextStyle | null;
}) {
  const primary = useTheme().colors.primary;
  return (
    <View style={[styles.note, wraps && styles.noteWraps, { backgroundColor: withOpacity(primary, 0.1) }]}>
      <MaterialCommunityIcons name="pencil" size={fontSize + 2} color={primary} aria-hidden />
      <AppText style={[{ color: primary, fontSize, flexShrink: 1 }, fit]} numberOfLines={lines}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * A 36 by 36 square in the store colour; its touch target reaches 44 by 44
 * over its edges. The icon keeps its size inside it with large text.
 */
function CartSquare({
  busy,
  onPress,
  label,
  iconSize,
}: {
  busy: boolean;
  onPress: () => void;
  label: string;
  iconSize: number;
}) {
  const { secondary } = useStoreColors();
  return (
    <View style={[styles.cartSquare, !busy && fillStyle(secondary.fill)]}>
      {busy ? (
        <View testID="quick-add-progress">
          <Spinner />
        </View>
      ) : (
        <IconAction
          icon="cart"
          size={iconSize}
          target={touchTarget.min}
          color={secondary.onFill}
          onPress={onPress}
          accessibilityLabel={label}
          style={styles.cartTarget}
          testID="quick-add-button"
        />
      )}
    </View>
  );
}

function CardPrice({
  price,
  discountedPrice,
  currency,
  fontStyle,
}: {
  price: string;
  discountedPrice: string | null;
  currency: string;
  fontStyle: TextStyle;
}) {
  if (discountedPrice === null) {
    return (
      // The push to the row's end lies outside the left-to-right text, whose own "end" is the right.
      <View style={styles.priceAtEnd}>
        <AppText style={[styles.price, fontStyle]} direction="ltr" testID="product-price">
          {`${formatAmount(price)} ${currency}`}
        </AppText>
      </View>
    );
  }
  return (
    <View style={styles.priceBlock}>
      <AppText style={[styles.oldPrice, fontStyle]} direction="ltr" testID="product-price">
        {`${formatAmount(price)} ${currency}`}
      </AppText>
      <AppText
        style={[styles.price, styles.salePrice, fontStyle]}
        direction="ltr"
        testID="product-sale-price"
      >
        {`${formatAmount(discountedPrice)} ${currency}`}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  // A small shadow like a raised surface's first level, without the surface's machinery.
  card: {
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.3,
    shadowRadius: 3,
    elevation: 1,
  },
  clip: { flex: 1, borderRadius: radius.lg, overflow: 'hidden' },
  tapArea: { flex: 1, minHeight: 0 },
  opening: {
    position: 'absolute',
    top: space.sm,
    end: space.sm,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { paddingHorizontal: space.sm, paddingTop: 6, paddingBottom: space.xs, flexShrink: 1 },
  name: { fontWeight: 'bold' },
  details: { marginTop: space.xs, gap: 3 },
  // Rating and price share a line while they fit; else the price goes beneath (large text).
  ratingPriceRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.xs,
  },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 2, flexShrink: 0 },
  // At the row's end, also when it has gone beneath the rating.
  priceBlock: { flexShrink: 1, alignItems: 'flex-end', marginStart: 'auto' },
  priceAtEnd: { marginStart: 'auto', flexShrink: 1 },
  price: { fontWeight: 'bold', flexShrink: 1 },
  oldPrice: { color: colors.struck, textDecorationLine: 'line-through', flexShrink: 1 },
  salePrice: { color: colors.price },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderRadius: 6,
    paddingHorizontal: NOTE_PADDING,
    paddingVertical: space.xs,
  },
  // With large text the note's words get the note's whole width, beneath the icon.
  noteWraps: { flexWrap: 'wrap' },
  soldOut: { backgroundColor: colors.surfaceError },
  minimumNote: { color: colors.error },
  // The gap (not a start margin) keeps 8 between stepper and cart button in both directions.
  // Tight sides, so that the stepper's buttons keep their 44 × 44 on a 360-wide phone.
  quickAdd: {
    flexDirection: 'row',
    alignItems: 'center',
    height: touchTarget.min,
    gap: space.xs,
    paddingHorizontal: space.xs,
    marginBottom: space.sm,
  },
  cartSquare: {
    width: 36,
    height: 36,
    borderRadius: radius.md,
    flexShrink: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cartTarget: { margin: -4, borderRadius: radius.md },
});
