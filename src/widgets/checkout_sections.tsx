/**
 * The parts of the checkout form: texts that take their direction from their
 * own content, the configured text fields, the shipping region choice, the
 * payment method tiles with the transfer receipt, the order's lines and the
 * totals. Each draws what it is given; the checkout screen owns the state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  type TextStyle,
  View,
  type StyleProp,
} from 'react-native';

import type { CartItem } from '../models/cart_item';
import type { ShippingRegion } from '../models/order';
import { PaymentConfig } from '../models/payment_config';
import {
  customizationCosts,
  feeLine,
  isArabicText,
  textDirectionOf,
  type Totals,
} from '../providers/checkout_logic';
import { sectionCardStyles } from '../ui/section_card_styles';
import { AmountText } from '../ui/amount_text';
import { AppButton } from '../ui/app_button';
import { AppText } from '../ui/app_text';
import { IconAction } from '../ui/icon_action';
import { directionStyle } from '../ui/screen';
import { linesAt, useTextScale } from '../ui/text_scale';
import { colors, fontSize, radius, space } from '../ui/theme';
import { formatAmount } from '../utils/numbers';
import { useA11yLabels, useLabelTexts, useLanguageCode, useLocalizations } from '../ui/localizations';
import { estimatedDeliveryDate, linePictureUri } from './cart_item_widget';
import { LocalPicture } from './local_picture';
import { NetworkImage } from './network_image';
import { HelperText, TextInput } from '../ui/paper';

// ---------------------------------------------------------------------------
// Direction-aware text

export function DirectionAwareText({
  text,
  style,
  variant,
  testID,
  numberOfLines,
}: {
  /**
   * Both shown and examined for its direction, so a caller passes the finished string, with counts
   * or amounts already filled in.
   */
  text: string;
  style?: StyleProp<TextStyle>;
  variant?: 'titleMedium' | 'titleSmall' | 'bodyMedium' | 'bodySmall';
  testID?: string;
  numberOfLines?: number;
}) {
  // One verdict on the text sets both the writing direction and the alignment, so the two cannot
  // disagree, and the interface language plays no part. The caller's style comes after the
  // alignment in the style array, so a textAlign passed in wins over the one derived here.
  const rtl = isArabicText(text);
  return (
    <AppText
      direction={rtl ? 'rtl' : 'ltr'}
      variant={variant}
      numberOfLines={numberOfLines}
      style={[{ textAlign: rtl ? 'right' : 'left' }, style]}
      testID={testID}
    >
      {text}
    </AppText>
  );
}

/**
 * Fixes the variant and the heading style, and leaves direction and alignment to
 * DirectionAwareText, so a heading turns with its own words.
 */
export function SectionHeading({ text, testID }: { text: string; testID?: string }) {
  return <DirectionAwareText text={text} variant="titleMedium" style={styles.heading} testID={testID} />;
}

// ---------------------------------------------------------------------------
// A configured text field

/** What the checkout needs of a field to take the shopper to it: focus. */
export interface Focusable {
  /**
   * The inputs and the region button are both handed out under this narrow type, which is why the
   * refs are cast where they are attached: a form can move focus but gets no typed access to the
   * rest of the component.
   */
  focus(): void;
}

/**
 * A controlled field: it keeps no copy of the text. What is typed leaves through onChange and
 * comes back as value on the next render, so a caller that ignores onChange ends up with a field
 * that cannot be edited. Label, input and message share one wrapper, and that wrapper is what
 * onLayout measures.
 */
export function CheckoutTextField({
  id,
  label,
  placeholder,
  value,
  error,
  onChange,
  inputRef,
  onLayout,
}: {
  /**
   * More than a name for tests. It forms the IDs of the wrapper, label, input and message
   * ("phoneNumber" gives "field-phoneNumber", "input-phoneNumber" and so on), and the exact value
   * "phoneNumber" brings up the phone keypad. Renaming that id elsewhere without changing the
   * comparison below would silently bring back the default keyboard.
   */
  id: string;
  /**
   * Drawn above the input and also spoken as the input's accessibility label, since the visible
   * text is a separate element.
   */
  label: string;
  placeholder: string;
  value: string;
  /**
   * Null means no message. The checks compare with null, so an empty string still counts as an
   * error: the outline turns to its error state and an empty helper line takes up room.
   */
  error: string | null;
  onChange: (value: string) => void;
  /** Receives the input, so that the form can focus the first field with a message. */
  inputRef?: React.Ref<Focusable>;
  /** Where the field lies in the form. */
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  // Label and placeholder are judged apart, because a form may pair an Arabic label with a
  // placeholder in Latin letters or the reverse. The label's verdict also sets the direction of
  // the whole wrapper.
  const labelRtl = isArabicText(label);
  const placeholderRtl = isArabicText(placeholder);
  // Either one being Arabic moves the input's text to the right, while the writing direction
  // follows the placeholder alone. With an Arabic label and a placeholder that is not Arabic, the
  // text sits on the right under its label but still runs left to right.
  const alignRight = labelRtl || placeholderRtl;
  // Used by the label and by the error message, so the message appears on the label's side. The
  // "as const" keeps the literal types; without it textAlign would widen to string and no longer
  // fit a text style.
  const labelAlign = { textAlign: labelRtl ? 'right' : 'left' } as const;
  // The label stands above the outlined input: a floating label is placed
  // from the left whatever the direction, so an Arabic label would sit on
  // the wrong side.
  return (
    <View style={[styles.field, directionStyle(labelRtl)]} onLayout={onLayout} testID={`field-${id}`}>
      <AppText
        direction={labelRtl ? 'rtl' : 'ltr'}
        style={[styles.fieldLabel, labelAlign]}
        nativeID={`label-${id}`}
      >
        {label}
      </AppText>
      <TextInput
        ref={inputRef as React.Ref<never>}
        mode="outlined"
        placeholder={placeholder}
        placeholderTextColor={colors.mutedText}
        value={value}
        onChangeText={onChange}
        error={error !== null}
        accessibilityLabel={label}
        aria-invalid={error !== null}
        keyboardType={id === 'phoneNumber' ? 'phone-pad' : 'default'}
        style={[
          styles.input,
          { textAlign: alignRight ? 'right' : 'left', writingDirection: placeholderRtl ? 'rtl' : 'ltr' },
        ]}
        testID={`input-${id}`}
      />
      {error !== null ? (
        <HelperText type="error" visible style={labelAlign} testID={`error-${id}`}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Shipping region

function regionCostText(region: ShippingRegion, currency: string): string {
  // Shared by the visible row and the button's spoken label, so what is read aloud carries the
  // same amount and currency as what is drawn.
  return `${formatAmount(region.cost)} ${currency}`;
}

/**
 * Draws a region both in the closed dropdown and as an option in the open list, so the choice
 * looks the same before and after it is made.
 */
function RegionRow({
  region,
  currency,
  freeShipping,
}: {
  region: ShippingRegion;
  currency: string;
  /**
   * Strikes the cost through and puts the word for free after it. The cost stays visible, so the
   * shopper can see what is being waived.
   */
  freeShipping: boolean;
}) {
  const loc = useLocalizations();
  // Taken from the region's own name, not from the dropdown's label, so rows in one list may run
  // in different directions when the names are in different scripts.
  const rtl = isArabicText(region.regionName);
  return (
    <View style={[styles.regionRow, directionStyle(rtl)]}>
      <AppText direction={rtl ? 'rtl' : 'ltr'} style={styles.shrink} numberOfLines={2}>
        {region.regionName}
      </AppText>
      <AppText>-</AppText>
      <AmountText style={freeShipping ? styles.struck : undefined}>
        {regionCostText(region, currency)}
      </AmountText>
      {freeShipping ? <AppText style={styles.freeText}>{loc.free}</AppText> : null}
    </View>
  );
}

/**
 * Keeps just one thing to itself, whether the list is open; the chosen region belongs to the
 * caller and comes back as selectedId. The options are laid out beneath the button in the normal
 * flow, so opening the list pushes the content below it down instead of covering it. The list
 * closes on a second press of the button or on a choice.
 */
export function ShippingRegionDropdown({
  regions,
  selectedId,
  onSelect,
  currency,
  freeShipping,
  error,
  buttonRef,
  onLayout,
}: {
  regions: readonly ShippingRegion[];
  /**
   * Null when nothing is chosen yet. An id that is not among the regions is treated the same way
   * when drawing the field.
   */
  selectedId: string | null;
  onSelect: (id: string) => void;
  currency: string;
  freeShipping: boolean;
  /**
   * Any non-null value colours the button's border and adds the message below the list, using the
   * same null test as the text fields.
   */
  error: string | null;
  /** Receives the dropdown's button, so that the form can focus it when no region is chosen. */
  buttonRef?: React.Ref<Focusable>;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const loc = useLocalizations();
  const [open, setOpen] = useState(false);
  // Does double duty: it is the muted text in the field while no region is chosen, and the name
  // spoken before the region once one is.
  const label = loc.shippingRegionTitle;
  const labelRtl = isArabicText(label);
  // The region is looked up on each render instead of being stored, so a changed list is reflected
  // at once. If selectedId is "r7" and the new list has no "r7", find gives undefined, this
  // becomes null and the field shows its label again, though the caller's id is untouched.
  const selected = regions.find((r) => r.id === selectedId) ?? null;
  return (
    <View style={[styles.field, directionStyle(labelRtl)]} onLayout={onLayout} testID="region-dropdown">
      <Pressable
        ref={buttonRef as React.Ref<never>}
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        // The field's name, then the region shown in it.
        accessibilityLabel={
          selected
            ? `${label}: ${selected.regionName} - ${regionCostText(selected, currency)}${freeShipping ? ` ${loc.free}` : ''}`
            : label
        }
        style={[styles.dropdown, error !== null && styles.dropdownError]}
        testID="region-dropdown-button"
      >
        <View style={styles.grow}>
          {selected ? (
            <RegionRow region={selected} currency={currency} freeShipping={freeShipping} />
          ) : (
            <DirectionAwareText text={label} style={styles.muted} />
          )}
        </View>
        <MaterialCommunityIcons
          name={open ? 'menu-up' : 'menu-down'}
          size={24}
          color={colors.mutedText}
          aria-hidden
        />
      </Pressable>
      {open ? (
        <View style={styles.dropdownList} testID="region-options">
          {regions.map((region) => (
            <Pressable
              key={region.id}
              onPress={() => {
                // Called even when the pressed region is the one already chosen, so the caller
                // must accept the same id twice.
                onSelect(region.id);
                // Runs in the same press as the choice, so React can apply both updates together
                // and the list closes with the new region in the field.
                setOpen(false);
              }}
              accessibilityRole="menuitem"
              style={({ pressed }) => [
                styles.dropdownItem,
                region.id === selectedId && styles.dropdownItemSelected,
                pressed && styles.pressed,
              ]}
              testID={`region-option-${region.id}`}
            >
              <RegionRow region={region} currency={currency} freeShipping={freeShipping} />
            </Pressable>
          ))}
        </View>
      ) : null}
      {error !== null ? (
        <HelperText
          type="error"
          visible
          style={{ textAlign: labelRtl ? 'right' : 'left' }}
          testID="error-region"
        >
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Payment methods

function methodIconUrl(config: PaymentConfig): string {
  // A missing icon is an empty string here, not null, so the test is against '' and a ?? would
  // never reach the default, which is looked up by the method's code.
  return config.iconUrl !== '' ? config.iconUrl : PaymentConfig.getDefaultIconUrl(config.paymentMethod);
}

/**
 * Works as a group of radio buttons: a press reports the method's code and nothing changes on
 * screen until the caller passes it back as selected. The description is the spoken name of the
 * tile, and the pictures inside are hidden from screen readers so that they add no noise.
 */
export function PaymentMethodTiles({
  configs,
  selected,
  onSelect,
  subtotal,
  currency,
  accent,
}: {
  /**
   * The list order is the display order. The React key joins the code with the index, so two
   * entries with the same code still get distinct keys, whereas selection and test IDs go by the
   * code alone.
   */
  configs: readonly PaymentConfig[];
  /**
   * Compared with each config's paymentMethod; null leaves every tile unmarked.
   */
  selected: string | null;
  onSelect: (code: string) => void;
  /**
   * Needed for the fee line, which is worked out from the config together with the order's
   * subtotal, so the tiles must be rendered again when the cart changes.
   */
  subtotal: number;
  currency: string;
  /**
   * Marks the chosen tile in its border, its radio circle and its check icon; the other tiles fall
   * back to neutral theme colours.
   */
  accent: string;
}) {
  // Fetched once here and handed to feeLine, because a hook may not be called inside the map
  // callback below.
  const labelTexts = useLabelTexts();
  return (
    <View style={styles.tiles}>
      {configs.map((config, index) => {
        const isSelected = selected === config.paymentMethod;
        // Worked out for every tile, not just the chosen one, so the shopper can compare fees
        // before choosing. A null result leaves the line out altogether.
        const fee = feeLine(config, subtotal, currency, labelTexts);
        // Aligns the description and also the fee beneath it, so an amount without any Arabic in
        // it still lines up with an Arabic description.
        const rtl = isArabicText(config.description);
        return (
          <Pressable
            key={`${config.paymentMethod}|${index}`}
            onPress={() => onSelect(config.paymentMethod)}
            accessibilityRole="radio"
            accessibilityState={{ checked: isSelected }}
            aria-checked={isSelected}
            accessibilityLabel={config.description}
            style={[styles.tile, { borderColor: isSelected ? accent : colors.outline }]}
            testID={`payment-${config.paymentMethod}`}
          >
            {/* The tile is the radio button: the circle and the method's icon only picture it. */}
            <View aria-hidden style={styles.radioMark}>
              <MaterialCommunityIcons
                name={isSelected ? 'radiobox-marked' : 'radiobox-blank'}
                size={24}
                color={isSelected ? accent : colors.mutedText}
              />
            </View>
            <View aria-hidden>
              <NetworkImage uri={methodIconUrl(config)} style={styles.methodIcon} iconSize={16} />
            </View>
            <View style={styles.grow}>
              <AppText
                direction={textDirectionOf(config.description)}
                style={{ textAlign: rtl ? 'right' : 'left' }}
              >
                {config.description}
              </AppText>
              {fee !== null ? (
                <AmountText
                  style={[styles.fee, { textAlign: rtl ? 'right' : 'left' }]}
                  testID={`fee-${config.paymentMethod}`}
                >
                  {fee}
                </AmountText>
              ) : null}
            </View>
            {isSelected ? (
              <MaterialCommunityIcons name="check-circle" size={22} color={accent} aria-hidden />
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Holds no receipt itself: picking and removing are requests to the caller, and the block changes
 * once a new receiptUri arrives. The preview and its remove button exist only while there is a
 * receipt.
 */
export function TransferReceiptBlock({
  receiptUri,
  onPick,
  onRemove,
}: {
  /**
   * Null switches the button's wording to "attach" and hides the preview; any other value switches
   * it to "change" and is handed to LocalPicture as the path to draw.
   */
  receiptUri: string | null;
  /**
   * Serves the first choice and a later replacement alike, so the caller should expect it while a
   * receipt is already set.
   */
  onPick: () => void;
  onRemove: () => void;
}) {
  const loc = useLocalizations();
  const labels = useA11yLabels();
  return (
    <View style={styles.receipt} testID="receipt-block">
      <DirectionAwareText text={loc.transferReceiptRequired} />
      <AppButton
        mode="contained"
        icon="paperclip"
        label={receiptUri === null ? loc.attachTransferReceipt : loc.changeTransferReceipt}
        onPress={onPick}
        color={colors.surface}
        labelColor={colors.text}
        style={styles.receiptButton}
        testID="receipt-pick"
      />
      {receiptUri !== null ? (
        <View style={styles.receiptPreview} testID="receipt-preview">
          <LocalPicture path={receiptUri} contentFit="contain" style={StyleSheet.absoluteFill} />
          <IconAction
            icon="close"
            onPress={onRemove}
            accessibilityLabel={labels.removeReceipt}
            color={colors.white}
            style={styles.receiptRemove}
            testID="receipt-remove"
          />
        </View>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Order details

function OrderLine({
  line,
  unitPrice,
  currency,
  textScale,
}: {
  line: CartItem;
  /**
   * The price of one piece. The amount on the right is this times the quantity, so 100 with a
   * quantity of 2 gives 200. The customization costs shown in the line are not added here, so
   * whatever should count toward the line's amount must already be in this price.
   */
  unitPrice: number;
  currency: string;
  /**
   * Measured once by the card and passed down, so the lines do not each need a measurement of
   * their own. It feeds linesAt, which sets how many lines the product name may take.
   */
  textScale: number;
}) {
  const loc = useLocalizations();
  const languageCode = useLanguageCode();
  const name = line.product.name;
  // The product name decides the direction of the whole row, picture and amount included, and not
  // just that of the name.
  const rtl = isArabicText(name);
  // Null when there is no date to show, in which case the truck icon goes away together with the
  // text.
  const delivery = estimatedDeliveryDate(line.product, languageCode);
  // Shown for information when above zero; at zero the line is left out instead of reading "+0".
  const extra = customizationCosts(line);
  // The product's first picture is preferred. The fallback is reached when imageUrls is empty,
  // since reading index 0 then gives undefined; an empty string in first place would be kept, as
  // ?? passes over null and undefined alone.
  const picture = line.product.imageUrls[0] ?? linePictureUri(line);
  // Applied to the quantity, delivery and customization texts as well, so they line up under the
  // name even when their own words are in another script.
  const align = { textAlign: rtl ? 'right' : 'left' } as const;
  return (
    <View style={[styles.line, directionStyle(rtl)]} testID={`order-line-${line.product.id}`}>
      <View aria-hidden>
        <NetworkImage uri={picture} style={styles.lineImage} iconSize={20} />
      </View>
      <View style={styles.lineText}>
        <AppText
          direction={rtl ? 'rtl' : 'ltr'}
          style={[styles.bold, align]}
          numberOfLines={linesAt(2, textScale)}
        >
          {name}
        </AppText>
        <AppText style={align}>{`${loc.quantity}: ${line.quantity}`}</AppText>
        {line.variation && line.variation.options.length > 0 ? (
          <View style={styles.chips}>
            {line.variation.options.map((o) => (
              <View key={`${o.optionName}|${o.optionValue}`} style={styles.chip}>
                <AppText style={styles.chipText}>{`${o.optionName}: ${o.optionValue}`}</AppText>
              </View>
            ))}
          </View>
        ) : null}
        {delivery !== null ? (
          <View style={styles.deliveryRow}>
            <MaterialCommunityIcons name="truck-delivery-outline" size={16} color={colors.mutedText} />
            <AppText style={[styles.muted, align]}>{delivery}</AppText>
          </View>
        ) : null}
        {extra > 0 ? (
          <AppText style={[styles.muted, align]}>
            {`${loc.customizationCosts}: +`}
            <AmountText style={styles.muted}>{`${formatAmount(extra)} ${currency}`}</AmountText>
          </AppText>
        ) : null}
      </View>
      <AmountText whole style={styles.bold} testID={`line-total-${line.product.id}`}>
        {`${formatAmount(unitPrice * line.quantity)} ${currency}`}
      </AmountText>
    </View>
  );
}

/**
 * Whether the card is open is the caller's state: the header reports a press through onToggle and
 * waits for a new expanded value. While it is closed the lines are not rendered at all, so their
 * prices are not asked for and their pictures are not mounted.
 */
export function OrderDetailsCard({
  lines,
  itemCount,
  unitPriceOf,
  currency,
  expanded,
  onToggle,
}: {
  lines: readonly CartItem[];
  /**
   * Passed in and not counted from lines, because a line can hold several pieces: lines of 2 and 1
   * make two lines but three pieces. The caller decides which number the title shows.
   */
  itemCount: number;
  /**
   * Runs for each line on every render of the open card, so it should be quick and free of side
   * effects.
   */
  unitPriceOf: (line: CartItem) => number;
  currency: string;
  expanded: boolean;
  onToggle: () => void;
}) {
  const loc = useLocalizations();
  // Built as one string so that the heading, count included, gets a single direction.
  const title = `${loc.cartDetailText} (${loc.itemCount(itemCount)})`;
  // The probe comes from the hook along with the scale and has to be rendered. It sits outside the
  // expanded part, so opening and closing the card leaves it mounted.
  const { scale: textScale, probe } = useTextScale();
  return (
    <View style={sectionCardStyles.card} testID="order-details">
      {probe}
      <Pressable
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        style={styles.cardHeader}
        testID="order-details-toggle"
      >
        <DirectionAwareText text={title} variant="titleMedium" style={[styles.bold, styles.grow]} />
        <MaterialCommunityIcons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={24}
          color={colors.text}
        />
      </Pressable>
      {expanded
        ? lines.map((line, index) => (
            <OrderLine
              key={`${line.product.id}|${line.variation?.id ?? ''}|${index}`}
              line={line}
              unitPrice={unitPriceOf(line)}
              currency={currency}
              textScale={textScale}
            />
          ))
        : null}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Totals

function PriceRow({
  caption,
  amount,
  style,
  testID,
  children,
}: {
  /**
   * Its script sets the direction of the row, which puts the caption at the right and the amount
   * at the left for Arabic.
   */
  caption: string;
  /**
   * Ready-made text with sign and currency. It is ignored when children are given.
   */
  amount?: string;
  style?: StyleProp<TextStyle>;
  /**
   * Also names the amount, as "total-subtotal" gives "total-subtotal-amount". Children replace
   * that element, so they must carry the name themselves, as the shipping row does.
   */
  testID?: string;
  /**
   * Takes the place of the amount. The fallback uses ??, so only null or undefined brings the
   * amount back; a child of false would leave that side of the row empty.
   */
  children?: React.ReactNode;
}) {
  const rtl = isArabicText(caption);
  return (
    <View style={[styles.priceRow, directionStyle(rtl)]} testID={testID}>
      <AppText direction={rtl ? 'rtl' : 'ltr'} style={[styles.shrink, style]}>
        {caption}
      </AppText>
      {children ?? (
        <AmountText whole style={style} testID={testID ? `${testID}-amount` : undefined}>
          {amount}
        </AmountText>
      )}
    </View>
  );
}

/**
 * Formats and adds nothing up: the total is shown as it arrives, so discounts, fee and free
 * shipping must already be settled in totals. Discounts are expected as positive numbers, since
 * the minus sign is put on here; a couponDiscount of 25 appears as 25 with a minus before it.
 * Coupon, loyalty and fee rows are dropped at zero, whereas subtotal, shipping and total stay
 * whatever their value.
 */
export function CheckoutTotals({ totals, currency }: { totals: Totals; currency: string }) {
  const loc = useLocalizations();
  // Every amount in the card passes through here, so rounding and the place of the currency are
  // the same in all rows.
  const money = (v: number) => `${formatAmount(v)} ${currency}`;
  return (
    <View style={sectionCardStyles.card} testID="checkout-totals">
      <PriceRow caption={loc.subtotal} amount={money(totals.subtotal)} testID="total-subtotal" />
      {totals.couponDiscount > 0 ? (
        <PriceRow
          caption={loc.couponDiscount}
          amount={`-${money(totals.couponDiscount)}`}
          style={styles.green}
          testID="total-coupon"
        />
      ) : null}
      {totals.loyaltyDiscount > 0 ? (
        <PriceRow
          caption={loc.loyaltyDiscount}
          amount={`-${money(totals.loyaltyDiscount)}`}
          style={styles.green}
          testID="total-loyalty"
        />
      ) : null}
      <PriceRow caption={loc.shippingCost} testID="total-shipping">
        {totals.freeShipping ? (
          <View style={styles.freeRow}>
            <AppText style={styles.freeText}>{loc.free}</AppText>
            <AmountText style={styles.struck} testID="total-shipping-amount">
              {money(totals.shippingCost)}
            </AmountText>
          </View>
        ) : (
          <AmountText whole testID="total-shipping-amount">
            {money(totals.shippingCost)}
          </AmountText>
        )}
      </PriceRow>
      {totals.paymentFee > 0 ? (
        <PriceRow caption={loc.paymentFee} amount={money(totals.paymentFee)} testID="total-fee" />
      ) : null}
      <View style={styles.divider} />
      <PriceRow
        caption={loc.total}
        amount={money(totals.total)}
        style={styles.grandTotal}
        testID="total-total"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', marginTop: space.sm },
  field: { gap: space.xxs },
  fieldLabel: { color: colors.mutedText, fontSize: fontSize.body },
  input: { backgroundColor: colors.surface },
  grow: { flex: 1, gap: space.xxs },
  shrink: { flexShrink: 1 },
  bold: { fontWeight: 'bold' },
  muted: { color: colors.mutedText },
  green: { color: colors.success },
  struck: { color: colors.struck, textDecorationLine: 'line-through' },
  freeText: { color: colors.success, fontWeight: 'bold', flexShrink: 1 },
  freeRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs, flexShrink: 1, flexWrap: 'wrap' },
  regionRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs, flexWrap: 'wrap' },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: space.md,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
  },
  dropdownError: { borderColor: colors.error },
  dropdownList: {
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
  },
  dropdownItem: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  dropdownItemSelected: { backgroundColor: colors.surfaceMuted },
  pressed: { backgroundColor: colors.pressed },
  tiles: { gap: space.sm },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.sm,
    borderWidth: 1.5,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  methodIcon: { width: 24, height: 24, borderRadius: radius.sm },
  fee: { color: colors.mutedText, fontSize: fontSize.caption },
  receipt: {
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceMuted,
  },
  receiptButton: {
    alignSelf: 'flex-start',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.outline,
  },
  receiptPreview: {
    height: 100,
    alignSelf: 'stretch',
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  receiptRemove: { position: 'absolute', top: 0, right: 0, backgroundColor: colors.scrim },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: space.sm, minHeight: 44 },
  // With large text the amount goes beneath the line's texts, at its end.
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: space.md,
    paddingTop: space.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  lineImage: { width: 50, height: 50, borderRadius: radius.sm },
  lineText: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: '40%', gap: space.xxs },
  radioMark: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  chip: {
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceMuted,
  },
  chipText: { fontSize: fontSize.caption },
  deliveryRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  // With large text the amount goes beneath its caption when both do not fit.
  priceRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
  },
  grandTotal: { fontWeight: 'bold', fontSize: fontSize.title },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
