/**
 * The coupon card of the checkout: the code input with "Apply" (or "Remove"
 * once a coupon is applied), the refusal in red, and the applied coupon in a
 * green box.
 *
 * A refusal is shown in the store's own words (its "error" text), a failure
 * to reach it by its kind ("No internet connection"); when the connection
 * comes back the typed code is asked again.
 *
 * A coupon counts only for the cart it was validated for: when the checkout's
 * cart has other lines or another total (a buy-now cart, a cart changed since),
 * the code is validated again for this cart before it is shown as applied.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHolder } from '../core/use_holder';
import { CartProvider } from '../providers/cart_provider';
import { cartProductIds, sameCart } from '../providers/checkout_logic';
import { ConfigurationService } from '../providers/configuration_service';
import { platform } from '../platform';
import { CouponProvider } from '../providers/coupon_provider';
import { sectionCardStyles } from '../ui/section_card_styles';
import { AmountText } from '../ui/amount_text';
import { AppButton } from '../ui/app_button';
import { AppText } from '../ui/app_text';
import { useBriefMessage } from '../ui/brief_message';
import { failureMessage } from '../ui/error_view';
import { useStoreColors } from '../ui/store_theme';
import { colors, fontSize, radius, space, withOpacity } from '../ui/theme';
import { formatAmount, formatPercent } from '../utils/numbers';
import { useIsRtl, useLocalizations } from '../ui/localizations';
import { TextInput } from '../ui/paper';

/** Whether the applied coupon was validated for this cart. */
export function couponFitsCart(coupons: CouponProvider, cart: CartProvider): boolean {
  // The null test comes first because a cleared coupon fits no cart, so callers get false both for
  // "no coupon" and for "validated for another cart". Product ids and total are compared together:
  // a coupon validated at a total of 100 stops fitting when the total becomes 120, even if the
  // products are the same.
  return (
    coupons.couponResponse !== null &&
    sameCart(coupons.validatedFor, cartProductIds(cart.items), cart.totalAmount)
  );
}

/**
 * Validates the applied coupon again for `cart` when it was validated for
 * another one; resolves once the coupon fits the cart or is gone.
 */
export async function revalidateCouponFor(coupons: CouponProvider, cart: CartProvider): Promise<void> {
  const coupon = coupons.couponResponse;
  // Makes the call safe to repeat: with no coupon, or one that already fits, it returns without
  // asking for a validation.
  if (coupon === null || couponFitsCart(coupons, cart)) return;
  // Sends the code held in the applied coupon, not the text in the input. The ids and total are
  // built the same way as in `couponFitsCart`, so both must change together or a fresh validation
  // could still be judged as not fitting.
  await coupons.validateCoupon(coupon.code, cartProductIds(cart.items), cart.totalAmount);
}

export function CouponSection() {
  const cart = useHolder(CartProvider);
  const coupons = useHolder(CouponProvider);
  const currency = useHolder(ConfigurationService).currency;
  const loc = useLocalizations();
  const rtl = useIsRtl();
  const brief = useBriefMessage();
  const store = useStoreColors();
  const [_couponCode, setCouponCode] = useState(() => coupons.couponResponse?.code ?? '');

  const coupon = coupons.couponResponse;
  const fits = couponFitsCart(coupons, cart);
  const applied = coupon !== null && fits;

  useEffect(() => {
    if (coupon !== null && !fits && !coupons.isLoading) void revalidateCouponFor(coupons, cart);
  }, [coupon, fits, coupons, cart]);

  // Back online after a validation that could not reach the store: ask again.
  const typed = useRef(_couponCode);
  useEffect(() => {
    typed.current = _couponCode;
  });
  useEffect(
    () =>
      platform().lifecycle.onReconnect(() => {
        const kind = coupons.errorKind;
        if ((kind === 'noInternet' || kind === 'timeout') && typed.current.trim() !== '') {
          void coupons.validateCoupon(typed.current, cartProductIds(cart.items), cart.totalAmount);
        }
      }),
    [coupons, cart],
  );

  const _handleCouponSubmit = () => {
    if (_couponCode.trim() === '') {
      brief.show(loc.couponCodeRequired, { error: true });
      return;
    }
    void coupons.validateCoupon(_couponCode, cartProductIds(cart.items), cart.totalAmount);
  };

  return (
    <View style={sectionCardStyles.card} testID="coupon-section">
      <AppText variant="titleMedium" style={styles.bold}>
        {loc.couponCodeTitle}
      </AppText>
      <View style={styles.row}>
        <TextInput
          mode="outlined"
          value={_couponCode}
          onChangeText={setCouponCode}
          placeholder={loc.enterCouponCode}
          autoCapitalize="characters"
          autoCorrect={false}
          editable={coupon === null}
          disabled={coupon !== null}
          dense
          outlineStyle={styles.inputOutline}
          style={[styles.input, { textAlign: rtl ? 'right' : 'left' }]}
          testID="coupon-input"
        />
        {coupon === null ? (
          <AppButton
            label={coupons.isLoading ? loc.validating : loc.applyCoupon}
            onPress={_handleCouponSubmit}
            disabled={coupons.isLoading}
            color={store.primary.fill}
            labelColor={store.primary.onFill}
            style={styles.button}
            testID="coupon-apply"
          />
        ) : (
          <AppButton
            label={loc.removeCoupon}
            onPress={() => coupons.clearCoupon()}
            color={colors.error}
            labelColor={colors.white}
            style={styles.button}
            testID="coupon-remove"
          />
        )}
      </View>
      {coupons.error !== '' ? (
        <AppText style={styles.error} testID="coupon-error">
          {failureMessage(
            coupons.errorKind,
            coupons.errorKind === 'http' ? loc.invalidCoupon : loc.loadError,
            loc,
            coupons.errorStoreMessage,
          )}
        </AppText>
      ) : null}
      {applied && coupon !== null ? (
        <View style={styles.appliedBox} testID="coupon-applied">
          <View style={styles.appliedText}>
            <AppText style={styles.appliedTitle}>{loc.couponApplied}</AppText>
            {coupon.productSpecific ? (
              <AppText style={styles.productSpecific}>{loc.productSpecificDiscount}</AppText>
            ) : null}
          </View>
          <AmountText style={styles.appliedTitle} testID="coupon-value">
            {coupon.isPercentage
              ? formatPercent(coupon.value)
              : `${formatAmount(coupon.value)} ${loc.translateCurrency(currency)}`}
          </AmountText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The input's `flex: 1` takes the width the button leaves, and `flexShrink` on the applied text
 * lets it wrap instead of pushing the amount out of the box.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  input: { flex: 1, backgroundColor: colors.surface },
  inputOutline: { borderRadius: radius.md },
  button: { borderRadius: radius.md, paddingHorizontal: space.lg },
  error: { color: colors.error },
  appliedBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.success,
    backgroundColor: withOpacity(colors.success, 0.08),
  },
  appliedText: { flexShrink: 1, gap: space.xxs },
  appliedTitle: { color: colors.success, fontWeight: 'bold' },
  productSpecific: { color: colors.success, fontSize: fontSize.caption },
});
