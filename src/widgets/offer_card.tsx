/**
 * The product page's quantity offers: "Special offers" and one `OfferCard`
 * per offer. A card tells what the offer saves, its unit price, the struck
 * original total and free shipping; opened, it lets the shopper choose the
 * options of every unit on its own, then "Add offer to cart" (each unit a
 * line of the shared cart) or "Buy offer now" (a checkout on a temporary
 * cart). The card only chooses the units; the cart prices the offer.
 *
 * Prices are read as the offers read them (`parsePrice`: "1,200" is 1200)
 * and every amount has two decimals. An offer for fewer than
 * one unit is not shown, a saving of nothing is not announced, and on a
 * sold-out product the two buttons are disabled. When the product asks for
 * customizations the page checks them first; until the required ones are
 * filled the card says which are missing.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Product, ProductOffer, ProductVariation } from '../models/product';
import {
  initialSelectedOptions,
  offerAmounts,
  offerPriceText,
  selectedVariation,
  visibleOffers,
} from '../providers/product_details_logic';
import { AppButton } from '../ui/app_button';
import { AppText } from '../ui/app_text';
import { ChoiceChip } from '../ui/choice_chip';
import { IconAction } from '../ui/icon_action';
import { useStoreColors } from '../ui/store_theme';
import { colors, fontSize, radius, space } from '../ui/theme';
import { formatAmount } from '../utils/numbers';
import { useA11yLabels, useLocalizations } from '../ui/localizations';
import { Divider } from '../ui/paper';

/** `buttons`: the card's two buttons, which a brief message about the action must not cover. */
export type OfferAction = (
  product: Product,
  variations: (ProductVariation | null)[],
  quantity: number,
  buttons?: React.RefObject<View | null>,
) => void;

export interface OfferCardProps {
  offer: ProductOffer;
  product: Product;
  onAddToCart: OfferAction;
  onBuyNow: OfferAction;
  /** The store's currency code as configured. */
  currency: string;
  /** The product is sold out: the buttons are disabled. */
  disabled?: boolean;
  /** What the shopper must fill in before buying (the required customizations), or null. */
  missingNote?: string | null;
}

export function OfferCard({
  offer,
  product,
  onAddToCart,
  onBuyNow,
  currency,
  disabled = false,
  missingNote = null,
}: OfferCardProps) {
  const loc = useLocalizations();
  const labels = useA11yLabels();
  const store = useStoreColors();
  const quantity = Math.max(0, offer.quantity);
  const [isExpanded, setExpanded] = useState(false);
  const [selectedOptions, setSelectedOptions] = useState<Map<string, string>[]>(() =>
    Array.from({ length: quantity }, () => initialSelectedOptions(product)),
  );
  const selectedVariations = useMemo(
    () => selectedOptions.map((chosen) => selectedVariation(product, chosen)),
    [selectedOptions, product],
  );
  const selectOption = useCallback((unit: number, name: string, value: string) => {
    setSelectedOptions((all) => all.map((m, i) => (i === unit ? new Map(m).set(name, value) : m)));
  }, []);

  const currencyText = loc.translateCurrency(currency);
  const { savings, original } = offerAmounts(product, offer, selectedVariations);
  const buttons = useRef<View>(null);
  const key = `offer-${offer.id}`;

  return (
    <View style={styles.card} testID={key}>
      {savings !== null ? (
        <View style={styles.savings} testID={`${key}-savings`}>
          <AppText style={styles.savingsText}>
            {loc.translateWithParams('offerSavings', {
              amount: formatAmount(savings),
              currency: currencyText,
            })}
          </AppText>
        </View>
      ) : null}
      <View style={styles.row}>
        <View style={styles.texts}>
          <AppText style={styles.title} testID={`${key}-title`}>
            {loc.translateWithParams('offerQuantityPrice', {
              quantity: String(quantity),
              price: offerPriceText(offer),
              currency: currencyText,
            })}
          </AppText>
          {original !== null ? (
            <AppText style={styles.struck} testID={`${key}-original`}>
              {loc.translateWithParams('originalPrice', {
                price: formatAmount(original),
                currency: currencyText,
              })}
            </AppText>
          ) : null}
          {offer.freeShipping ? (
            <AppText style={styles.freeShipping} testID={`${key}-free-shipping`}>
              {loc.freeShipping}
            </AppText>
          ) : null}
        </View>
        <IconAction
          icon={isExpanded ? 'chevron-up' : 'chevron-down'}
          onPress={() => setExpanded((e) => !e)}
          accessibilityLabel={isExpanded ? labels.hideOfferUnits : labels.showOfferUnits}
          testID={`${key}-toggle`}
        />
      </View>
      {isExpanded ? (
        <View style={styles.units} testID={`${key}-units`}>
          {selectedOptions.map((chosen, unit) => (
            <View key={unit} style={styles.unit}>
              <AppText style={styles.bold}>
                {loc.translateWithParams('productNumber', { number: String(unit + 1) })}
              </AppText>
              <UnitOptions
                product={product}
                unit={unit}
                chosen={chosen}
                onSelect={selectOption}
                testID={key}
              />
              <Divider />
            </View>
          ))}
          <View style={styles.buttons} ref={buttons}>
            <AppButton
              label={loc.addOfferToCart}
              color={store.secondary.fill}
              labelColor={store.secondary.onFill}
              disabled={disabled}
              onPress={() => onAddToCart(product, selectedVariations, quantity, buttons)}
              style={styles.button}
              testID={`${key}-add`}
            />
            <AppButton
              label={loc.buyOfferNow}
              color={store.primary.fill}
              labelColor={store.primary.onFill}
              disabled={disabled}
              onPress={() => onBuyNow(product, selectedVariations, quantity)}
              style={styles.button}
              testID={`${key}-buy`}
            />
          </View>
          {missingNote ? (
            <AppText style={styles.missing} testID={`${key}-missing`}>
              {missingNote}
            </AppText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

function UnitOptions({
  product,
  unit,
  chosen,
  onSelect,
  testID,
}: {
  product: Product;
  unit: number;
  chosen: ReadonlyMap<string, string>;
  onSelect: (unit: number, name: string, value: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.unitOptions}>
      <AppText style={styles.muted} direction="auto" numberOfLines={1}>
        {product.name}
      </AppText>
      {product.options.map((option, o) => (
        <View key={`${option.id}-${o}`} style={styles.option}>
          <AppText style={styles.optionName} direction="auto">
            {option.name}
          </AppText>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {option.values.map((value, v) => {
              const selected = chosen.get(option.name) === value;
              return (
                <ChoiceChip
                  key={`${value}-${v}`}
                  label={value}
                  selected={selected}
                  onPress={() => {
                    if (!selected) onSelect(unit, option.name, value);
                  }}
                  testID={`${testID}-unit-${unit}-${option.name}-${value}`}
                />
              );
            })}
          </ScrollView>
        </View>
      ))}
    </View>
  );
}

export interface OffersBlockProps {
  product: Product;
  currency: string;
  soldOut: boolean;
  missingNote: string | null;
  onAddToCart: OfferAction;
  onBuyNow: OfferAction;
}

/** "Special offers" and a card per offer worth showing; nothing when there is none. */
export function OffersBlock({
  product,
  currency,
  soldOut,
  missingNote,
  onAddToCart,
  onBuyNow,
}: OffersBlockProps) {
  const loc = useLocalizations();
  const offers = visibleOffers(product);
  if (offers.length === 0) return null;
  return (
    <View style={styles.block} testID="offers-block">
      <AppText variant="titleMedium" style={styles.bold} role="heading">
        {loc.specialOffers}
      </AppText>
      {offers.map((offer, i) => (
        <OfferCard
          key={`${offer.id}-${i}`}
          offer={offer}
          product={product}
          currency={currency}
          disabled={soldOut}
          missingNote={missingNote}
          onAddToCart={onAddToCart}
          onBuyNow={onBuyNow}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: space.xl, gap: space.md },
  card: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.outline,
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  savings: { backgroundColor: colors.price, paddingHorizontal: space.md, paddingVertical: space.xs + 2 },
  savingsText: { color: colors.white, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', paddingStart: space.md, paddingVertical: space.sm },
  texts: { flex: 1, gap: space.xxs },
  title: { fontWeight: '600', fontSize: fontSize.bodyLarge, lineHeight: 24 },
  struck: { color: colors.struck, textDecorationLine: 'line-through', lineHeight: 22 },
  freeShipping: { color: colors.success, fontWeight: '600' },
  units: { paddingHorizontal: space.md, paddingBottom: space.md, gap: space.md },
  unit: { gap: space.sm },
  unitOptions: { gap: space.xs },
  option: { gap: space.xs },
  optionName: { fontSize: fontSize.caption, color: colors.mutedText },
  chips: { gap: space.sm },
  buttons: { flexDirection: 'row', gap: space.sm },
  button: { flex: 1, paddingHorizontal: space.sm },
  missing: { color: colors.error },
  bold: { fontWeight: 'bold' },
  muted: { color: colors.mutedText },
});
