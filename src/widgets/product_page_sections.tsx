/**
 * The product page's smaller sections. Those given an observable value
 * listen to it, so a change of it rebuilds them and not the page:
 *
 *   PriceSection, OptionSection       the chosen options
 *   QuantitySection, PurchaseButtons  the quantity
 *   ViewerHost                        the picture open full screen
 *
 * TitleRow (the name and the rating) and CustomizationSection (the fields)
 * are drawn with the page.
 */
import React, { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LoyaltyPoints } from '../models/loyalty_points';
import type { Product } from '../models/product';
import { averageRatingText, selectedVariation } from '../providers/product_details_logic';
import { AppButton } from '../ui/app_button';
import { AppText } from '../ui/app_text';
import { useLocalizations } from '../ui/localizations';
import { useStoreColors } from '../ui/store_theme';
import { linesAt, useTextScale } from '../ui/text_scale';
import { colors, radius, space } from '../ui/theme';
import { ImageViewer } from './image_viewer';
import { type ObservableValue, useObservableValue } from './observable_value';
import { OptionSelectors } from './option_selector';
import { PriceBlock } from './price_block';
import { ProductCustomizationField } from './product_customization_field';
import { QuantitySelector } from './quantity_selector';
import { RatingSummary } from './reviews_section';

/** The product's name (more lines with large text rather than cut short) and its rating summary. */
export function TitleRow({ product, onRatingPress }: { product: Product; onRatingPress: () => void }) {
  const { scale: textScale, probe: textScaleProbe } = useTextScale();
  return (
    <>
      {textScaleProbe}
      <View style={styles.titleRow}>
        <AppText
          variant="headlineSmall"
          direction="auto"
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
            onPress={onRatingPress}
            testID="product-rating-summary"
          />
        ) : null}
      </View>
    </>
  );
}

/** The full-screen viewer; only it listens to the picture being viewed. */
export function ViewerHost({ uri }: { uri: ObservableValue<string | null> }) {
  const current = useObservableValue(uri);
  const close = useCallback(() => uri.set(null), [uri]);
  return <ImageViewer uri={current} onClose={close} />;
}

export const PriceSection = memo(function PriceSection({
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

export const OptionSection = memo(function OptionSection({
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

export const QuantitySection = memo(function QuantitySection({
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

/** The heading and one field per customization; nothing for a product that asks for none. */
export function CustomizationSection({
  product,
  currency,
  values,
  errors,
  onChanged,
}: {
  product: Product;
  /** The store's currency code as configured. */
  currency: string;
  values: ReadonlyMap<string, string>;
  errors: ReadonlyMap<string, string | null>;
  onChanged: (id: string, text: string) => void;
}) {
  const loc = useLocalizations();
  if (product.customizations === null) return null;
  return (
    <View style={styles.customizations}>
      <AppText variant="titleMedium" style={styles.heading}>
        {loc.customization}
      </AppText>
      {product.customizations.map((customization) => (
        <ProductCustomizationField
          key={customization.id}
          customization={customization}
          currency={currency}
          initialValue={values.get(customization.id) ?? null}
          errorText={errors.get(customization.id) ?? null}
          onChanged={onChanged}
        />
      ))}
    </View>
  );
}

/** "BUY NOW" in the store's primary colour and "ADD TO CART" in its secondary; both say sold out when it is. */
export function PurchaseButtons({
  quantity,
  soldOut,
  onBuyNow,
  onAddToCart,
}: {
  quantity: ObservableValue<number>;
  soldOut: boolean;
  onBuyNow: () => void;
  onAddToCart: () => void;
}) {
  const loc = useLocalizations();
  const store = useStoreColors();
  return (
    <>
      <PurchaseButton
        quantity={quantity}
        label={soldOut ? loc.soldOutMessage : loc.buyNowText}
        color={soldOut ? colors.soldOut : store.primary.fill}
        labelColor={soldOut ? colors.white : store.primary.onFill}
        disabled={soldOut}
        onPress={onBuyNow}
        testID="buy-now"
      />
      <PurchaseButton
        quantity={quantity}
        label={soldOut ? loc.soldOutMessage : loc.addToCartText}
        color={soldOut ? colors.soldOut : store.secondary.fill}
        labelColor={soldOut ? colors.white : store.secondary.onFill}
        disabled={soldOut}
        onPress={onAddToCart}
        testID="add-to-cart"
      />
    </>
  );
}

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
      // Sold out, its own grey says so: dimmed, its white label would read at 2:1.
      dimWhenDisabled={false}
      onPress={onPress}
      style={styles.button}
      testID={testID}
    />
  );
});

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.sm },
  title: { flex: 1, fontWeight: 'bold' },
  customizations: { marginVertical: space.sm },
  heading: { fontWeight: 'bold', marginBottom: space.xs },
  button: { marginTop: space.md, borderRadius: radius.md, minHeight: 48 },
});
