/**
 * The page of one product: its name and price, the option choice (which
 * selects a variation), the quantity, the customization fields, and the two
 * purchase actions, "ADD TO CART" (the shared cart) and "BUY NOW" (a
 * checkout on a temporary cart of its own, see buy_now.tsx).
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
 * The gallery, the rating summary, related products, reviews, policy links,
 * the offers block and the urgency features have their places in the layout;
 * they are left empty for now.
 */
import React, { memo, useCallback, useEffect, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton } from '../widgets/paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useHolder } from '../core/use_holder';
import { CartItemCustomization } from '../models/cart_item';
import type { LoyaltyPoints } from '../models/loyalty_points';
import type { OptimizedProduct } from '../models/optimized_product';
import type { Product, ProductVariation } from '../models/product';
import { replaceWithHome, useAppNavigation } from '../navigation/use_app_navigation';
import { CartProvider } from '../providers/cart_provider';
import { ConfigurationService } from '../providers/configuration_service';
import { LoyaltyPointsProvider } from '../providers/loyalty_points_provider';
import { HtmlTextRenderer } from '../widgets/html_text_renderer';
import { visibleOnWhite } from '../ui/theme';
import { decimalOrZero, parseDecimal } from '../utils/numbers';
import { useA11yLabels } from '../widgets/a11y_labels';
import { AppText } from '../ui/app_text';
import { useBriefMessage } from '../ui/brief_message';
import { CustomBottomNavigationBar } from '../widgets/custom_bottom_navigation_bar';
import { useIsRtl, useLocalizations } from '../widgets/localizations';
import { ObservableValue, useObservableValue, useObservableValues } from '../widgets/observable_value';
import { OptionSelectors } from '../widgets/option_selector';
import { PriceBlock } from '../widgets/price_block';
import { ProductCustomizationField } from '../widgets/product_customization_field';
import { QuantitySelector } from '../widgets/quantity_selector';
import { startBuyNow } from './buy_now';

export const SOLD_OUT_GREY = '#9E9E9E';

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
  [key: string]: ObservableValue<unknown>;
}

export interface ProductDetailsScreenProps {
  product: Product;
}

export function ProductDetailsScreen({ product }: ProductDetailsScreenProps) {
  const navigation = useAppNavigation();
  const configuration = useHolder(ConfigurationService);
  const cart = useHolder(CartProvider, { listen: false });
  const loyalty = useHolder(LoyaltyPointsProvider, { listen: false });
  const loc = useLocalizations();
  const rtl = useIsRtl();
  const labels = useA11yLabels();
  const brief = useBriefMessage();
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
  }));
  // What the fields reported, in order of first report, and the error under each field.
  const [customizationValues] = useState(() => new Map<string, string>());
  const [customizationErrors] = useState(() => new Map<string, string | null>());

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

  const onNavigationItemTapped = useCallback(
    (index: number) => {
      if (index === 0) return;
      replaceWithHome(navigation, index);
    },
    [navigation],
  );

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else replaceWithHome(navigation, 0);
  }, [navigation]);

  const soldOut = isSoldOut(product);
  const currency = configuration.currency;
  const currencyText = loc.translateCurrency(currency);
  const primary = visibleOnWhite(configuration.primaryColor);
  const secondary = visibleOnWhite(configuration.secondaryColor);

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.appBar}>
        <IconButton
          icon={rtl ? 'arrow-right' : 'arrow-left'}
          onPress={goBack}
          accessibilityLabel={labels.back}
          testID="product-back"
        />
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} testID="product-page">
        {/* The picture gallery takes this place. */}
        <View testID="product-gallery-place" />
        <View style={styles.column}>
          <View style={styles.titleRow}>
            <AppText variant="headlineSmall" numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
              {product.name}
            </AppText>
            {/* The rating summary takes this place when the product has reviews. */}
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
          {/* The urgency features take this place. */}
          <View testID="product-urgency-place" />
          <OptionSection product={product} selectedOptions={values.selectedOptions} onSelect={selectOption} />
          <QuantitySection quantity={values.quantity} minimum={minimumQuantity} />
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
            color={soldOut ? SOLD_OUT_GREY : primary}
            disabled={soldOut}
            onPress={buyNow}
            testID="buy-now"
          />
          <PurchaseButton
            quantity={values.quantity}
            label={soldOut ? loc.soldOutMessage : loc.addToCartText}
            color={soldOut ? SOLD_OUT_GREY : secondary}
            disabled={soldOut}
            onPress={addToCart}
            testID="add-to-cart"
          />
          <View style={styles.description}>
            <HtmlTextRenderer htmlContent={product.description} rtl={rtl} />
          </View>
          {/* The offers block takes this place when the product has offers. */}
          {product.offers.length > 0 ? <View testID="product-offers-place" /> : null}
          {/* Related products, reviews and the policy links take these places. */}
          <View testID="product-related-place" />
          <View testID="product-reviews-place" />
          <View testID="product-policy-links-place" />
        </View>
      </ScrollView>
      <CustomBottomNavigationBar currentIndex={0} onTap={onNavigationItemTapped} />
    </SafeAreaView>
  );
}

// ---------------------------------------------------------------------------
// Sections that listen to one observable value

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
}: {
  quantity: ObservableValue<number>;
  minimum: number;
}) {
  const value = useObservableValue(quantity);
  const onChange = useCallback(
    (next: number) => {
      quantity.set(Math.max(minimum, next));
    },
    [quantity, minimum],
  );
  return <QuantitySelector quantity={value} minimum={minimum} onChange={onChange} />;
});

const PurchaseButton = memo(function PurchaseButton({
  quantity,
  label,
  color,
  disabled,
  onPress,
  testID,
}: {
  quantity: ObservableValue<number>;
  label: string;
  color: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  // Rebuilt with the quantity, like the quantity selector.
  useObservableValue(quantity);
  return (
    <Button
      mode="contained"
      buttonColor={color}
      textColor="#ffffff"
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && { backgroundColor: SOLD_OUT_GREY }]}
      labelStyle={styles.buttonLabel}
      contentStyle={styles.buttonContent}
      testID={testID}
    >
      {label}
    </Button>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  appBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent', minHeight: 48 },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 24 },
  column: { paddingHorizontal: 16, alignItems: 'stretch' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  title: { flex: 1, fontWeight: 'bold' },
  customizations: { marginVertical: 8 },
  heading: { fontWeight: 'bold', marginBottom: 4 },
  button: { marginTop: 12, borderRadius: 8 },
  buttonContent: { paddingVertical: 6 },
  buttonLabel: { fontSize: 16, fontWeight: 'bold', color: '#ffffff' },
  description: { marginTop: 16 },
});
