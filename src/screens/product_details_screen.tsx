/**
 * The page of one product, top to bottom: the picture gallery; the name with
 * the rating summary; the price block; the urgency lines; the option choice
 * (which selects a variation), the quantity and the customization fields;
 * "BUY NOW" (a checkout on a temporary cart of its own, see navigation/buy_now_cart.tsx) and
 * "ADD TO CART" (the shared cart); the description; the quantity offers;
 * related products; the reviews; the policy links.
 *
 * The page keeps five observable values; only the sections that show one
 * listen to it and rebuild when it changes:
 *
 *   selectedOptions    option selectors, price block
 *   quantity           quantity selector, "BUY NOW", "ADD TO CART"
 *   loyaltyPoints      the available-points box of the price block
 *   currentImageIndex  the gallery's page dots
 *   relatedProducts    the related products
 *
 * The whole page rebuilds when the store configuration changes, when a
 * customization field reports a change and when the customizations are
 * validated. The selected variation is never stored: it is worked out from
 * the chosen options whenever it is needed.
 *
 * Related products are asked for when the page opens; the reviews only once
 * the shopper scrolls within 500 points of the page's end (or taps the
 * rating), and only once in the page's life.
 */
import React, { memo, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { useHolder } from '../core/use_holder';
import { CartItemCustomization } from '../models/cart_item';
import type { LoyaltyPoints } from '../models/loyalty_points';
import type { OptimizedProduct } from '../models/optimized_product';
import type { Product, ProductVariation } from '../models/product';
import { replaceWithHome, useAppNavigation } from '../navigation/use_app_navigation';
import { CartProvider } from '../providers/cart_provider';
import { ConfigurationService } from '../providers/configuration_service';
import { LoyaltyPointsProvider } from '../providers/loyalty_points_provider';
import { ProductProvider } from '../providers/product_provider';
import { ReviewProvider } from '../providers/review_provider';
import { AppButton } from '../ui/app_button';
import { AppText } from '../ui/app_text';
import { useBriefMessage } from '../ui/brief_message';
import { IconAction } from '../ui/icon_action';
import { ShareProductAction } from '../widgets/share_product_action';
import { Screen } from '../ui/screen';
import { goBackOrHome } from '../ui/screen_header';
import { useStoreColors } from '../ui/store_theme';
import { linesAt, useTextScale } from '../ui/text_scale';
import { colors, radius, space } from '../ui/theme';
import { HtmlText } from '../widgets/html_text';
import { decimalOrZero, parseDecimal } from '../utils/numbers';
import { useA11yLabels, useIsRtl, useLocalizations } from '../ui/localizations';
import { CustomBottomNavigationBar } from '../widgets/custom_bottom_navigation_bar';
import { ImageViewer } from '../widgets/image_viewer';
import { ObservableValue, useObservableValue, useObservableValues } from '../widgets/observable_value';
import { OffersBlock } from '../widgets/offer_card';
import { OptionSelectors } from '../widgets/option_selector';
import { PolicyLinks } from '../widgets/policy_links';
import { PriceBlock } from '../widgets/price_block';
import { ProductAdvancedFeatures } from '../widgets/product_advanced_deatures';
import { ProductCustomizationField } from '../widgets/product_customization_field';
import { ProductGallery } from '../widgets/product_gallery';
import { QuantitySelector } from '../widgets/quantity_selector';
import { RelatedProducts } from '../widgets/related_products';
import { RatingSummary, ReviewsSection, averageRatingText } from '../widgets/reviews_section';
import { openCheckoutOnTemporaryCart, startBuyNow } from '../navigation/buy_now_cart';

/** How close to the page's end (in points) the reviews are asked for. */
export const REVIEWS_DISTANCE = 500;

/** Whether a scroll position is within `REVIEWS_DISTANCE` of the end (or the whole page fits). */
export function nearEnd(offset: number, contentLength: number, viewportLength: number): boolean {
  const maxExtent = Math.max(0, contentLength - viewportLength);
  return offset >= maxExtent - REVIEWS_DISTANCE;
}

// ---------------------------------------------------------------------------
// The rules of the page, free of any component

/** The smallest quantity that may be bought: the product's minimum when at least 1, else 1. */
export function minimumQuantityOf(product: Product): number {
  const minimum = product.minimumQuantity;
  return minimum !== null && minimum >= 1 ? minimum : 1;
}

/** Every option's first value, by option name (a later option of the same name wins). */
export function initialSelectedOptions(product: Product): Map<string, string> {
  const selected = new Map<string, string>();
  for (const option of product.options) {
    // An option without values has nothing to preselect; it stays unchosen.
    if (option.values.length > 0) selected.set(option.name, option.values[0]);
  }
  return selected;
}

/**
 * The first variation all of whose option values are chosen; a variation
 * without option values matches at once. Null when none matches.
 */
export function selectedVariation(
  product: Product,
  selected: ReadonlyMap<string, string>,
): ProductVariation | null {
  for (const variation of product.variations) {
    if (variation.options.every((o) => selected.get(o.optionName) === o.optionValue)) return variation;
  }
  return null;
}

/** Sold out: stock is counted, none is left and the store does not sell beyond it. */
export function isSoldOut(product: Product): boolean {
  return product.trackQuantity && product.quantity < 1 && !product.continueSellingWhenOutOfStock;
}

/** The ids of the required customizations without a value (the empty text counts as none). */
export function missingCustomizations(product: Product, values: ReadonlyMap<string, string>): string[] {
  const missing: string[] = [];
  for (const customization of product.customizations ?? []) {
    if (!customization.required) continue;
    const value = values.get(customization.id);
    if (value === undefined || value === '') missing.push(customization.id);
  }
  return missing;
}

/**
 * The customizations of a new cart line: one per reported value, in the order
 * the fields first reported, the empty ones included. A price addition that
 * is not a decimal number adds nothing.
 */
export function cartCustomizations(
  product: Product,
  values: ReadonlyMap<string, string>,
): CartItemCustomization[] {
  const list: CartItemCustomization[] = [];
  for (const [id, value] of values) {
    const field = (product.customizations ?? []).find((c) => c.id === id);
    if (!field) continue;
    list.push(new CartItemCustomization(id, value, field.type, parseDecimal(field.priceAddition) ?? 0));
  }
  return list;
}

// ---------------------------------------------------------------------------

interface PageValues {
  quantity: ObservableValue<number>;
  selectedOptions: ObservableValue<ReadonlyMap<string, string>>;
  currentImageIndex: ObservableValue<number>;
  relatedProducts: ObservableValue<readonly OptimizedProduct[]>;
  loyaltyPoints: ObservableValue<LoyaltyPoints | null>;
  viewerUri: ObservableValue<string | null>;
  [key: string]: ObservableValue<unknown>;
}

export interface ProductDetailsScreenProps {
  product: Product;
}

/** The labels of the required customizations still empty, for the offers' buttons; null when none. */
export function missingCustomizationNote(
  product: Product,
  values: ReadonlyMap<string, string>,
  fieldRequired: string,
  rtl: boolean,
): string | null {
  const missing = missingCustomizations(product, values);
  if (missing.length === 0) return null;
  const names = missing.map((id) => product.customizations?.find((c) => c.id === id)?.label ?? id);
  return `${fieldRequired}: ${names.join(rtl ? '، ' : ', ')}`;
}

export function ProductDetailsScreen({ product }: ProductDetailsScreenProps) {
  const navigation = useAppNavigation();
  const configuration = useHolder(ConfigurationService);
  const cart = useHolder(CartProvider, { listen: false });
  const loyalty = useHolder(LoyaltyPointsProvider, { listen: false });
  const products = useHolder(ProductProvider, { listen: false });
  const reviews = useHolder(ReviewProvider, { listen: false });
  const loc = useLocalizations();
  const rtl = useIsRtl();
  const labels = useA11yLabels();
  const brief = useBriefMessage();
  const store = useStoreColors();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const minimumQuantity = minimumQuantityOf(product);
  const values = useObservableValues<PageValues>(() => ({
    quantity: new ObservableValue(minimumQuantity),
    selectedOptions: new ObservableValue<ReadonlyMap<string, string>>(
      product.options.length > 0 ? initialSelectedOptions(product) : new Map(),
    ),
    currentImageIndex: new ObservableValue(0),
    relatedProducts: new ObservableValue<readonly OptimizedProduct[]>([]),
    loyaltyPoints: new ObservableValue<LoyaltyPoints | null>(null),
    viewerUri: new ObservableValue<string | null>(null),
  }));
  // What the fields reported, in order of first report, and the error under each field.
  const [customizationValues] = useState(() => new Map<string, string>());
  const [customizationErrors] = useState(() => new Map<string, string | null>());

  // The values go with the page.
  useEffect(
    () => () => {
      for (const value of Object.values(values)) value.dispose();
    },
    [values],
  );

  // The shopper's points, validated against the product's own price.
  useEffect(() => {
    let shown = true;
    const amount = decimalOrZero(product.discountedPrice ?? product.price);
    void loyalty
      .validatePoints(amount)
      .catch(() => undefined)
      .then(() => {
        if (shown) values.loyaltyPoints.set(loyalty.loyaltyPoints);
      });
    return () => {
      shown = false;
    };
  }, [loyalty, product, values]);

  // Related products, asked for when the page opens.
  useEffect(() => {
    let shown = true;
    products.fetchRelatedProducts(product.id).then(
      (list) => {
        if (shown) values.relatedProducts.set(list ?? []);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [products, product.id, values]);

  // The reviews: asked for once, near the page's end or from the rating.
  const reviewsRequested = useRef(false);
  const [requested, setRequested] = useState(false);
  const loadReviews = useCallback(() => {
    if (reviewsRequested.current) return;
    reviewsRequested.current = true;
    setRequested(true);
    void reviews.fetchReviews(product.id);
  }, [reviews, product.id]);
  const retryReviews = useCallback(() => void reviews.fetchReviews(product.id), [reviews, product.id]);

  const scrollRef = useRef<ScrollView>(null);
  const viewportHeight = useRef(0);
  const contentHeight = useRef(0);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      if (nearEnd(contentOffset.y, contentSize.height, layoutMeasurement.height)) loadReviews();
    },
    [loadReviews],
  );
  // A page that fits on the screen whole has its end in view from the start.
  const checkFits = useCallback(() => {
    if (
      viewportHeight.current > 0 &&
      contentHeight.current > 0 &&
      contentHeight.current <= viewportHeight.current
    ) {
      loadReviews();
    }
  }, [loadReviews]);
  const onViewportLayout = useCallback(
    (e: LayoutChangeEvent) => {
      viewportHeight.current = e.nativeEvent.layout.height;
      checkFits();
    },
    [checkFits],
  );
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      contentHeight.current = h;
      checkFits();
    },
    [checkFits],
  );
  const scrollToReviews = useCallback(() => {
    loadReviews();
    scrollRef.current?.scrollToEnd({ animated: true });
  }, [loadReviews]);

  const openPicture = useCallback((uri: string) => values.viewerUri.set(uri), [values]);
  const openPolicy = useCallback(
    (documentKey: string) => navigation.navigate('Policy', { documentKey }),
    [navigation],
  );

  const selectOption = useCallback(
    (name: string, value: string) => {
      const next = new Map(values.selectedOptions.value);
      next.set(name, value);
      values.selectedOptions.set(next);
    },
    [values],
  );

  const onCustomizationChanged = useCallback(
    (id: string, text: string) => {
      customizationValues.set(id, text);
      customizationErrors.set(id, null);
      rebuild();
    },
    [customizationValues, customizationErrors],
  );

  const validateCustomizations = useCallback((): boolean => {
    customizationErrors.clear();
    const missing = missingCustomizations(product, customizationValues);
    for (const id of missing) customizationErrors.set(id, loc.fieldRequired);
    rebuild();
    return missing.length === 0;
  }, [product, customizationValues, customizationErrors, loc]);

  const purchaseArguments = useCallback(
    () =>
      [
        product,
        values.quantity.value,
        selectedVariation(product, values.selectedOptions.value),
        cartCustomizations(product, customizationValues),
      ] as const,
    [product, values, customizationValues],
  );

  const addToCart = useCallback(() => {
    if (!validateCustomizations()) return;
    const [p, quantity, variation, customizations] = purchaseArguments();
    cart.addItem(p, quantity, variation, customizations);
    brief.show(loc.translateWithParams('addToCartMessage', { quantity, name: p.name }));
  }, [validateCustomizations, purchaseArguments, cart, brief, loc]);

  const buyNow = useCallback(() => {
    if (!validateCustomizations()) return;
    const [p, quantity, variation, customizations] = purchaseArguments();
    startBuyNow(navigation, p, quantity, variation, customizations);
  }, [validateCustomizations, purchaseArguments, navigation]);

  // The offers: each unit a line of its own (equal lines merge). A product
  // that asks for customizations gets the page's, once the required ones are in.
  const offerCustomizations = useCallback((): CartItemCustomization[] | null | false => {
    if (product.customizations === null) return null;
    if (!validateCustomizations()) return false;
    return cartCustomizations(product, customizationValues);
  }, [product, validateCustomizations, customizationValues]);

  const addOffer = useCallback(
    (p: Product, variations: (ProductVariation | null)[]) => {
      const customizations = offerCustomizations();
      if (customizations === false) return;
      for (const variation of variations) cart.addItem(p, 1, variation, customizations);
      brief.show(loc.offerAddedToCart);
    },
    [offerCustomizations, cart, brief, loc],
  );

  const buyOffer = useCallback(
    (p: Product, variations: (ProductVariation | null)[]) => {
      const customizations = offerCustomizations();
      if (customizations === false) return;
      const temporary = CartProvider.temporary();
      for (const variation of variations) temporary.addItem(p, 1, variation, customizations);
      openCheckoutOnTemporaryCart(navigation, temporary);
    },
    [offerCustomizations, navigation],
  );

  const onNavigationItemTapped = useCallback(
    (index: number) => {
      if (index === 0) return;
      replaceWithHome(navigation, index);
    },
    [navigation],
  );

  // The name takes more lines with large text rather than cutting itself short.
  const { scale: textScale, probe: textScaleProbe } = useTextScale();
  const soldOut = isSoldOut(product);
  const currency = configuration.currency;
  const currencyText = loc.translateCurrency(currency);
  const missingNote = missingCustomizationNote(product, customizationValues, loc.fieldRequired, rtl);

  return (
    <Screen edges={['top']}>
      <View style={styles.appBar}>
        <IconAction
          icon={rtl ? 'arrow-right' : 'arrow-left'}
          onPress={() => goBackOrHome(navigation)}
          accessibilityLabel={labels.back}
          testID="product-back"
        />
        <ShareProductAction product={product} />
      </View>
      <ScrollView
        ref={scrollRef}
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        onScroll={onScroll}
        onScrollEndDrag={onScroll}
        onMomentumScrollEnd={onScroll}
        scrollEventThrottle={32}
        onLayout={onViewportLayout}
        onContentSizeChange={onContentSizeChange}
        testID="product-page"
      >
        <ProductGallery
          imageUrls={product.imageUrls}
          aspectRatio={configuration.productImageAspectRatio}
          currentImageIndex={values.currentImageIndex}
          onOpenPicture={openPicture}
        />
        <View style={styles.column}>
          {textScaleProbe}
          <View style={styles.titleRow}>
            <AppText
              variant="headlineSmall"
              numberOfLines={linesAt(2, textScale)}
              ellipsizeMode="tail"
              style={styles.title}
              testID="product-name"
            >
              {product.name}
            </AppText>
            {product.reviewCount > 0 ? (
              <RatingSummary
                rating={averageRatingText(product.averageRating)}
                count={product.reviewCount}
                onPress={scrollToReviews}
                testID="product-rating-summary"
              />
            ) : null}
          </View>
          <PriceSection
            product={product}
            selectedOptions={values.selectedOptions}
            soldOut={soldOut}
            currencyText={currencyText}
            amountPerPoint={configuration.loyaltyAmountPerPoint}
            pointValue={configuration.loyaltyPointValue}
            loyaltyPoints={values.loyaltyPoints}
          />
          <ProductAdvancedFeatures
            lastMonthPurchases={product.lastMonthPurchases}
            minVisitors={product.minVisitors}
            maxVisitors={product.maxVisitors}
            offerCountdownHours={product.offerCountdownHours}
            displayRemainingPieces={product.displayRemainingPieces}
            estimatedDeliveryTime={product.estimatedDeliveryTime}
          />
          <OptionSection product={product} selectedOptions={values.selectedOptions} onSelect={selectOption} />
          <QuantitySection quantity={values.quantity} minimum={minimumQuantity} disabled={soldOut} />
          {product.customizations !== null ? (
            <View style={styles.customizations}>
              <AppText variant="titleMedium" style={styles.heading}>
                {loc.customization}
              </AppText>
              {product.customizations.map((customization) => (
                <ProductCustomizationField
                  key={customization.id}
                  customization={customization}
                  currency={currency}
                  initialValue={customizationValues.get(customization.id) ?? null}
                  errorText={customizationErrors.get(customization.id) ?? null}
                  onChanged={onCustomizationChanged}
                />
              ))}
            </View>
          ) : null}
          <PurchaseButton
            quantity={values.quantity}
            label={soldOut ? loc.soldOutMessage : loc.buyNowText}
            color={soldOut ? colors.struck : store.primary.fill}
            labelColor={soldOut ? colors.white : store.primary.onFill}
            disabled={soldOut}
            onPress={buyNow}
            testID="buy-now"
          />
          <PurchaseButton
            quantity={values.quantity}
            label={soldOut ? loc.soldOutMessage : loc.addToCartText}
            color={soldOut ? colors.struck : store.secondary.fill}
            labelColor={soldOut ? colors.white : store.secondary.onFill}
            disabled={soldOut}
            onPress={addToCart}
            testID="add-to-cart"
          />
          <View style={styles.description}>
            <HtmlText htmlContent={product.description} rtl={rtl} />
          </View>
          {product.offers.length > 0 ? (
            <OffersBlock
              product={product}
              currency={currency}
              soldOut={soldOut}
              missingNote={missingNote}
              onAddToCart={addOffer}
              onBuyNow={buyOffer}
            />
          ) : null}
          <RelatedProducts relatedProducts={values.relatedProducts} />
          <View style={styles.reviews} testID="product-reviews">
            <ReviewsSection
              productId={product.id}
              averageRating={product.averageRating}
              requested={requested}
              onRetry={retryReviews}
              onOpenPicture={openPicture}
            />
          </View>
          <PolicyLinks onOpen={openPolicy} />
        </View>
      </ScrollView>
      <CustomBottomNavigationBar currentIndex={0} onTap={onNavigationItemTapped} />
      <ViewerHost uri={values.viewerUri} />
    </Screen>
  );
}

// ---------------------------------------------------------------------------
// Sections that listen to one observable value

/** The full-screen viewer; only it listens to the picture being viewed. */
function ViewerHost({ uri }: { uri: ObservableValue<string | null> }) {
  const current = useObservableValue(uri);
  const close = useCallback(() => uri.set(null), [uri]);
  return <ImageViewer uri={current} onClose={close} />;
}

const PriceSection = memo(function PriceSection({
  product,
  selectedOptions,
  ...rest
}: {
  product: Product;
  selectedOptions: ObservableValue<ReadonlyMap<string, string>>;
  soldOut: boolean;
  currencyText: string;
  amountPerPoint: number;
  pointValue: number;
  loyaltyPoints: ObservableValue<LoyaltyPoints | null>;
}) {
  const selected = useObservableValue(selectedOptions);
  return <PriceBlock product={product} variation={selectedVariation(product, selected)} {...rest} />;
});

const OptionSection = memo(function OptionSection({
  product,
  selectedOptions,
  onSelect,
}: {
  product: Product;
  selectedOptions: ObservableValue<ReadonlyMap<string, string>>;
  onSelect: (name: string, value: string) => void;
}) {
  const selected = useObservableValue(selectedOptions);
  return <OptionSelectors options={product.options} selected={selected} onSelect={onSelect} />;
});

const QuantitySection = memo(function QuantitySection({
  quantity,
  minimum,
  disabled,
}: {
  quantity: ObservableValue<number>;
  minimum: number;
  disabled: boolean;
}) {
  const value = useObservableValue(quantity);
  const onChange = useCallback(
    (next: number) => {
      quantity.set(Math.max(minimum, next));
    },
    [quantity, minimum],
  );
  return <QuantitySelector quantity={value} minimum={minimum} onChange={onChange} disabled={disabled} />;
});

const PurchaseButton = memo(function PurchaseButton({
  quantity,
  label,
  color,
  labelColor,
  disabled,
  onPress,
  testID,
}: {
  quantity: ObservableValue<number>;
  label: string;
  color: string;
  labelColor: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  // Rebuilt with the quantity, like the quantity selector.
  useObservableValue(quantity);
  return (
    <AppButton
      label={label}
      color={color}
      labelColor={labelColor}
      disabled={disabled}
      onPress={onPress}
      style={styles.button}
      testID={testID}
    />
  );
});

const styles = StyleSheet.create({
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: space.xs },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: space.xl },
  column: { paddingHorizontal: space.lg, alignItems: 'stretch' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.sm },
  title: { flex: 1, fontWeight: 'bold' },
  customizations: { marginVertical: space.sm },
  heading: { fontWeight: 'bold', marginBottom: space.xs },
  button: { marginTop: space.md, borderRadius: radius.md, minHeight: 48 },
  description: { marginTop: space.lg },
  reviews: { marginTop: space.lg },
});
