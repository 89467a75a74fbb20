/**
 * One line of the cart: picture, name, the variation's option values, the
 * customization inputs (texts, and pictures as thumbnails), the estimated
 * delivery date, the unit price (struck-through base price when an offer
 * applies), removal, quantity controls and the line subtotal. A tap on the
 * card outside its buttons opens the line's product.
 *
 * The part that opens the product (picture, name, options, customizations,
 * delivery date and unit price) and the buttons (removal, quantity) are
 * siblings: no button holds another. That part has no label of its own:
 * screen readers read what it shows, in reading order and in the interface
 * language; the picture in it is hidden from them.
 *
 * Prices and subtotals read left to right in both languages. Customization
 * additions are not part of the unit price or the subtotal (they are part of
 * the cart total).
 *
 * A line that goes (the bin, or minus at its minimum) goes at once, and the
 * brief message that says so offers "UNDO", which puts it back in its place.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Surface, useTheme } from '../ui/paper';

import { useHolder } from '../core/use_holder';
import type { CartItem, CartItemCustomization } from '../models/cart_item';
import { CustomizationType, type Product } from '../models/product';
import { openProductDetails, useAppNavigation } from '../navigation/use_app_navigation';
import { CartProvider } from '../providers/cart_provider';
import type { ConfigurationService } from '../providers/configuration_service';
import { basePriceText } from '../providers/offer_pricing';
import { ProductProvider } from '../providers/product_provider';
import { formatWeekdayMonthDay } from '../utils/date_time';
import { formatAmount } from '../utils/numbers';
import { textDirectionOf } from '../utils/text_direction';
import {
  useA11yLabels,
  useIsRtl,
  useLabelTexts,
  useLanguageCode,
  useLocalizations,
} from '../ui/localizations';
import { useBriefMessage } from '../ui/brief_message';
import { AmountText } from '../ui/amount_text';
import { AppText } from '../ui/app_text';
import { directionStyle } from '../ui/screen';
import { IconAction } from '../ui/icon_action';
import { Stepper } from '../ui/stepper';
import { colors, fontSize, radius, space } from '../ui/theme';
import { LocalPicture } from './local_picture';
import { CART_LINE_PICTURE_SIDE } from './cart_line_metrics';
import { NetworkImage } from './network_image';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The estimated delivery date of a product, `estimated_delivery_time` days
 * from `now`, as weekday, month name and day in the interface language
 * ("Monday, May 6"); null when the product gives no delivery time.
 */
export function estimatedDeliveryDate(
  product: Product,
  languageCode: string,
  now: Date = new Date(),
): string | null {
  const days = product.estimatedDeliveryTime;
  if (days === null) return null;
  const date = new Date(now.getTime() + days * DAY_MS);
  if (Number.isNaN(date.getTime())) return null;
  return formatWeekdayMonthDay(date, languageCode === 'ar' ? 'ar' : 'en');
}

/** The picture of a line: its variation's when it has one, else the product's first. */
export function linePictureUri(line: CartItem): string | null {
  return line.variation?.imageUrl ?? line.product.imageUrls[0] ?? null;
}

export interface CartItemWidgetProps {
  line: CartItem;
  configuration: ConfigurationService;
}

/**
 * A line of the shared cart. The cart's lines are immutable (a change makes a
 * new line object and keeps the others), so the list hands each line its
 * object and the prices the cart gives it: a line is drawn again only when one
 * of them changes, not on every change of the cart.
 */
export function CartItemWidget({ line, configuration }: CartItemWidgetProps) {
  const cart = useHolder(CartProvider);
  const loc = useLocalizations();
  return (
    <CartLine
      line={line}
      unitPrice={cart.getItemOfferPrice(line)}
      hasOffer={cart.hasApplicableOffer(line.product.id)}
      currencyText={loc.translateCurrency(configuration.currency)}
    />
  );
}

export interface CartLineProps {
  line: CartItem;
  /** `getItemOfferPrice(line)` of the cart. */
  unitPrice: number;
  /** `hasApplicableOffer(product id)` of the cart. */
  hasOffer: boolean;
  currencyText: string;
  /** A line of the cart's first screenful: its picture comes at once, with high priority. */
  firstScreen?: boolean;
}

/** The drawing of a line from what the cart gives it; drawn again only when one of its props changes. */
export const CartLine = React.memo(function CartLine({
  line,
  unitPrice,
  hasOffer,
  currencyText,
  firstScreen = false,
}: CartLineProps) {
  // Only for its actions: the line is not drawn again on the cart's changes.
  const cart = useHolder(CartProvider, { listen: false });
  const products = useHolder(ProductProvider, { listen: false });
  const navigation = useAppNavigation();
  const loc = useLocalizations();
  const languageCode = useLanguageCode();
  const labels = useA11yLabels();
  const labelTexts = useLabelTexts();

  const { product, variation, customizations } = line;
  const variationId = variation?.id ?? null;
  const delivery = estimatedDeliveryDate(product, languageCode);
  const minimum = product.minimumQuantity;
  const brief = useBriefMessage();

  /** Takes the line out, with "UNDO" in the message that says so. */
  const removeWithUndo = (remove: () => void) => {
    const index = cart.indexOf(product.id, variationId, customizations);
    remove();
    if (index < 0) return;
    brief.show(loc.translateWithParams('removedFromCart', { name: product.name }), {
      action: { label: loc.undo, onPress: () => cart.restoreLine(line, index), testID: 'undo-remove' },
    });
  };
  const atMinimum = line.quantity <= Math.max(1, minimum ?? 1);

  return (
    <Surface style={styles.card} elevation={1} testID={`cart-line-${product.id}`}>
      {/* The line's tap area and its buttons are siblings: no button inside a button. */}
      <View style={styles.topRow}>
        <Pressable
          onPress={() => void openProductDetails(navigation, products, product)}
          accessibilityRole="button"
          style={styles.pressable}
          testID="cart-line-open"
        >
          <NetworkImage
            uri={linePictureUri(line)}
            style={styles.picture}
            iconSize={32}
            width={CART_LINE_PICTURE_SIDE}
            priority={firstScreen}
            testID="cart-line-picture"
          />
          <View style={styles.details}>
            {/* The whole name, however many lines it takes (large text). */}
            <AppText variant="titleSmall" direction="auto" style={styles.name}>
              {product.name}
            </AppText>
            {variation !== null && variation.options.length > 0 ? (
              <View style={styles.chips}>
                {variation.options.map((o, i) => (
                  <OptionChip key={`${o.optionName}-${i}`} text={`${o.optionName}: ${o.optionValue}`} />
                ))}
              </View>
            ) : null}
            {customizations !== null && customizations.length > 0 && product.customizations !== null ? (
              <View style={styles.chips}>
                {customizations.map((input, i) => (
                  <CustomizationChip
                    key={`${input.id}-${i}`}
                    input={input}
                    label={product.customizations?.find((c) => c.id === input.id)?.label ?? input.id}
                    currencyText={currencyText}
                  />
                ))}
              </View>
            ) : null}
            {delivery !== null ? (
              <View style={styles.deliveryRow} testID="cart-line-delivery">
                <MaterialCommunityIcons
                  name="truck-delivery-outline"
                  size={16}
                  color={colors.mutedText}
                  aria-hidden
                />
                <AppText variant="bodySmall" style={styles.grey}>
                  {delivery}
                </AppText>
              </View>
            ) : null}
            {/* Left to right in both languages: the struck base price, then the price paid. */}
            <View style={[styles.priceRow, directionStyle(false)]} testID="cart-line-price-row">
              {hasOffer ? (
                <AmountText style={styles.struck} testID="cart-line-base-price">
                  {`${formatAmount(basePriceText(line))} ${currencyText}`}
                </AmountText>
              ) : null}
              <AmountText style={styles.bold} testID="cart-line-price">
                {`${formatAmount(unitPrice)} ${currencyText}`}
              </AmountText>
            </View>
          </View>
        </Pressable>
        <IconAction
          icon="delete-outline"
          color={colors.error}
          onPress={() => removeWithUndo(() => cart.removeItem(product.id, variationId, customizations))}
          accessibilityLabel={labels.removeFromCart}
          testID="cart-line-remove"
        />
      </View>
      <View style={styles.bottomRow}>
        <View style={styles.quantityColumn}>
          {/* Minus at the line's minimum removes the line. */}
          <Stepper
            value={line.quantity}
            onDecrement={() =>
              atMinimum
                ? removeWithUndo(() => cart.decrementQuantity(product.id, variationId, customizations))
                : cart.decrementQuantity(product.id, variationId, customizations)
            }
            onIncrement={() => cart.incrementQuantity(product.id, variationId, customizations)}
            borderColor={minimum !== null && line.quantity < minimum ? colors.warning : colors.outline}
            testID="cart-line"
          />
          {minimum !== null && minimum > 1 ? (
            <AppText variant="bodySmall" style={styles.minimum} testID="cart-line-minimum">
              {labelTexts.minimumShort.replace('{quantity}', String(minimum))}
            </AppText>
          ) : null}
        </View>
        <View style={styles.subtotal}>
          <AppText variant="bodySmall">{`${loc.subtotal}:`}</AppText>
          <AmountText style={styles.bold} testID="cart-line-subtotal">
            {`${formatAmount(unitPrice * line.quantity)} ${currencyText}`}
          </AmountText>
        </View>
      </View>
    </Surface>
  );
});

/** A chosen option: a quiet rounded box with its text (not a control: it sits in the line's tap area). */
function OptionChip({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <View style={styles.chip} testID="cart-line-option">
      <AppText style={[styles.chipText, { color: theme.colors.onSurfaceVariant }]}>{text}</AppText>
    </View>
  );
}

function CustomizationChip({
  input,
  label,
  currencyText,
}: {
  input: CartItemCustomization;
  label: string;
  currencyText: string;
}) {
  const rtl = useIsRtl();
  // The label is the store's text and the value the shopper's: the entry reads
  // the way its label is written, so "Photo: " keeps its colon after the word
  // in the Arabic interface too.
  const shown = input.type === CustomizationType.Text ? `${label}: ${input.value}` : `${label}: `;
  const direction = textDirectionOf(shown, rtl ? 'rtl' : 'ltr');
  const addition =
    input.priceAddition > 0 ? (
      // Its leading space falls on its left: in a right-to-left entry the gap is kept on its right.
      <AmountText variant="bodySmall" style={[styles.grey, direction === 'rtl' && styles.additionRtl]}>
        {` +${formatAmount(input.priceAddition)} ${currencyText}`}
      </AmountText>
    ) : null;
  if (input.type === CustomizationType.Text) {
    return (
      <View style={[styles.textChip, directionStyle(direction === 'rtl')]} testID="cart-line-customization">
        <AppText variant="bodySmall" direction={direction}>
          {shown}
        </AppText>
        {addition}
      </View>
    );
  }
  return (
    <View style={[styles.imageChip, directionStyle(direction === 'rtl')]} testID="cart-line-customization">
      <AppText variant="bodySmall" direction={direction}>
        {shown}
      </AppText>
      <LocalPicture path={input.value} style={styles.thumbnail} iconSize={16} testID="cart-line-thumbnail" />
      {addition}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: space.md,
    marginVertical: 6,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    padding: space.sm,
  },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space.xs },
  pressable: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  picture: { width: CART_LINE_PICTURE_SIDE, height: CART_LINE_PICTURE_SIDE, borderRadius: radius.md },
  details: { flex: 1, gap: space.xs },
  name: { fontWeight: 'bold' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  // The look of a compact Material chip.
  chip: {
    backgroundColor: colors.surfaceMuted,
    borderRadius: radius.md,
    paddingHorizontal: 13,
    paddingVertical: 3,
    justifyContent: 'center',
  },
  chipText: { fontSize: fontSize.caption, lineHeight: 20, fontWeight: '500', letterSpacing: 0.1 },
  textChip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: colors.surfaceMuted,
    borderRadius: radius.lg,
    paddingHorizontal: space.sm,
    paddingVertical: 3,
  },
  imageChip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 3,
    gap: 2,
  },
  additionRtl: { marginRight: space.xs },
  thumbnail: { width: 32, height: 32, borderRadius: radius.sm },
  deliveryRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  priceRow: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    flexWrap: 'wrap',
  },
  struck: { color: colors.struck, textDecorationLine: 'line-through' },
  bold: { fontWeight: 'bold' },
  grey: { color: colors.mutedText },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space.sm,
    gap: space.sm,
  },
  quantityColumn: { alignItems: 'center', gap: 2 },
  minimum: { color: colors.warning, textAlign: 'center' },
  subtotal: { alignItems: 'flex-end', flexShrink: 1 },
});
