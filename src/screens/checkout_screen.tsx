/**
 * The checkout: the customer's details in the form the store configures, the
 * shipping region, the payment method (with the transfer receipt for cash
 * transfer), the order's lines, the coupon and loyalty cards, the totals and
 * "CONFIRM ORDER".
 *
 * The screen works on whichever cart it finds as `CartProvider`: the shared
 * cart, or under `BuyNowCartScope` the temporary cart of an immediate
 * purchase (`isBuyNow`), which is never emptied into the shared one.
 *
 * One order per confirmation: the confirm button is locked from the press
 * until the action ends, and once the store has returned an order id the
 * screen never places again.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useHolder } from '../core/use_holder';
import { checkoutTextsFor } from '../localization/checkout_texts';
import type { PaymentConfig } from '../models/payment_config';
import { useAppNavigation } from '../navigation/use_app_navigation';
import { platform } from '../platform';
import { type FailureKind, errorKind, errorText } from '../providers/api_errors';
import { CartProvider } from '../providers/cart_provider';
import {
  CASH_TRANSFER,
  FULL_NAME_ID,
  PHONE_NUMBER_ID,
  SHIPPING_ADDRESS_ID,
  checkoutTotals,
  fieldLabel,
  inputFieldIds,
  shippingCostOf,
  userDataFromValues,
  validateField,
  visibleTextFields,
  type FormTexts,
} from '../providers/checkout_logic';
import { ConfigurationService } from '../providers/configuration_service';
import { CouponProvider } from '../providers/coupon_provider';
import { LoyaltyPointsProvider } from '../providers/loyalty_points_provider';
import { OrderProvider } from '../providers/order_provider';
import { processPaymentAndPlaceOrder } from '../providers/order_submission';
import { UserProvider } from '../providers/user_provider';
import { AppButton } from '../ui/app_button';
import { useBriefMessage } from '../ui/brief_message';
import { EmptyState } from '../ui/empty_state';
import { ErrorView } from '../ui/error_view';
import { LoadingView } from '../ui/loading_view';
import { Screen } from '../ui/screen';
import { ScreenHeader } from '../ui/screen_header';
import { useStoreColors } from '../ui/store_theme';
import { colors, radius, space } from '../ui/theme';
import {
  CheckoutTextField,
  CheckoutTotals,
  DirectionAwareText,
  OrderDetailsCard,
  PaymentMethodTiles,
  SectionHeading,
  ShippingRegionDropdown,
  TransferReceiptBlock,
} from '../widgets/checkout_sections';
import { CouponSection, couponFitsCart, revalidateCouponFor } from '../widgets/coupon_section';
import { useLanguageCode, useLocalizations } from '../ui/localizations';
import { LoyaltyPointsSection, loyaltyForAmount } from '../widgets/loyalty_section';
import { Spinner } from '../ui/spinner';

/** The receipt picture as the picker hands it over. */
export const RECEIPT_PICK_OPTIONS = { maxWidth: 1024, maxHeight: 1024, quality: 85 } as const;

export interface CheckoutScreenProps {
  /** Opened by "BUY NOW" on a temporary cart: the cart is not emptied afterwards. */
  isBuyNow?: boolean;
}

type Values = Readonly<Record<string, string>>;

export function CheckoutScreen({ isBuyNow = false }: CheckoutScreenProps) {
  const cart = useHolder(CartProvider);
  const configuration = useHolder(ConfigurationService);
  const users = useHolder(UserProvider);
  const orders = useHolder(OrderProvider);
  const coupons = useHolder(CouponProvider);
  const loyalty = useHolder(LoyaltyPointsProvider);
  const loc = useLocalizations();
  const languageCode = useLanguageCode();
  const brief = useBriefMessage();
  const store = useStoreColors();
  const navigation = useAppNavigation();

  const [_isLoading, setIsLoading] = useState(true);
  const [_paymentConfigs, setPaymentConfigs] = useState<readonly PaymentConfig[]>([]);
  const [paymentsError, setPaymentsError] = useState<{ text: string; kind: FailureKind } | null>(null);
  const [_controllers, setControllers] = useState<Values>({});
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string | null>>>({});
  const [regionError, setRegionError] = useState<string | null>(null);
  const [_selectedPaymentMethod, setSelectedPaymentMethod] = useState<string | null>(null);
  const [_selectedRegionId, setSelectedRegionId] = useState<string | null>(null);
  const [_receiptImage, setReceiptImage] = useState<string | null>(null);
  const [_isCartExpanded, setCartExpanded] = useState(false);
  const [submitting, setSubmitting] = useState(false);

  const shown = useRef(true);
  const confirmLock = useRef(false);
  const placed = useRef(false);
  // The texts of the current language, for messages shown after a wait.
  const locRef = useRef(loc);
  const languageRef = useRef(languageCode);
  useEffect(() => {
    locRef.current = loc;
    languageRef.current = languageCode;
  });
  const [placedOrder, setPlacedOrder] = useState(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const formTexts: FormTexts = {
    fullNameTitle: loc.fullNameTitle,
    phoneNumberTitle: loc.phoneNumberTitle,
    shippingAddressTitle: loc.shippingAddressTitle,
    missingDataText: loc.missingDataText,
  };

  /** One input per configured field (values typed before a reload of the checkout stay), prefilled. */
  const _initializeControllers = useCallback(() => {
    const saved = users.userData;
    setControllers((previous) => {
      const next: Record<string, string> = {};
      for (const id of [
        FULL_NAME_ID,
        PHONE_NUMBER_ID,
        SHIPPING_ADDRESS_ID,
        ...inputFieldIds(configuration.checkoutFields),
      ]) {
        next[id] = previous[id] ?? '';
      }
      // _prefillUserData: the stored details, into inputs the shopper has not typed in.
      if (saved) {
        if (next[FULL_NAME_ID] === '') next[FULL_NAME_ID] = saved.fullName;
        if (next[PHONE_NUMBER_ID] === '') next[PHONE_NUMBER_ID] = saved.phoneNumber;
        if (next[SHIPPING_ADDRESS_ID] === '') next[SHIPPING_ADDRESS_ID] = saved.shippingAddress;
      }
      return next;
    });
  }, [configuration, users]);

  const _initializeCheckout = useCallback(async () => {
    let failure: { text: string; kind: FailureKind } | null = null;
    try {
      const configs = await configuration.fetchPaymentConfigs();
      if (shown.current) setPaymentConfigs(configs);
    } catch (error) {
      failure = { text: errorText(error), kind: errorKind(error) };
      platform().log(`Error during checkout initialization: ${failure.text}`, error);
      if (shown.current) {
        setPaymentConfigs([]);
        brief.show(locRef.current.loadError, { error: true });
      }
    }
    try {
      await configuration.fetchCheckoutConfig();
    } catch (error) {
      platform().log('Failed to load the checkout form', error);
      if (shown.current) brief.show(locRef.current.errorLoadingConfig, { error: true });
    }
    if (!shown.current) return;
    // The inputs exist also when the payment methods failed: the form stays usable for "Try Again".
    _initializeControllers();
    setPaymentsError(failure);
    setIsLoading(false);
    const regions = orders.fetchShippingRegions().catch((error: unknown) => {
      platform().log('Failed to load shipping regions', error);
      if (shown.current) brief.show(locRef.current.errorLoadingShippingRegions, { error: true });
    });
    const points = loyalty.validatePoints(cart.totalAmount).catch((error: unknown) => {
      platform().log(`Error validating loyalty points: ${errorText(error)}`, error);
    });
    await Promise.all([regions, points]);
  }, [configuration, orders, loyalty, cart, brief, _initializeControllers]);

  useEffect(() => {
    // Once, when the screen is made; its state changes all come after a wait.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _initializeCheckout();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The points of a validation made for another amount (the product page's, an
  // earlier cart's) are asked again for this cart before they count.
  const subtotal = cart.totalAmount;
  const staleLoyalty = !_isLoading && loyalty.loyaltyPoints !== null && loyalty.validatedAmount !== subtotal;
  useEffect(() => {
    if (staleLoyalty) void loyalty.validatePoints(subtotal);
  }, [staleLoyalty, loyalty, subtotal]);

  const selectPaymentMethod = (code: string) => {
    setSelectedPaymentMethod(code);
    if (code !== CASH_TRANSFER) setReceiptImage(null);
  };

  const _handleImageSelection = async () => {
    let picked;
    try {
      picked = await platform().imagePicker.pickImage({ ...RECEIPT_PICK_OPTIONS });
    } catch (error) {
      platform().log('Picking the transfer receipt failed', error);
      if (shown.current) brief.show(locRef.current.imagePickerError, { error: true });
      return;
    }
    if (!picked || !shown.current) return;
    setReceiptImage(picked.uri);
  };

  const _confirmOrder = async () => {
    if (confirmLock.current || placed.current) return;
    confirmLock.current = true;
    setSubmitting(true);
    try {
      // The form: every shown field, then the region.
      const fields = visibleTextFields(configuration.checkoutFields);
      const errors: Record<string, string | null> = {};
      let valid = true;
      for (const field of fields) {
        const message = validateField(field, _controllers[field.id] ?? '', formTexts);
        errors[field.id] = message;
        if (message !== null) valid = false;
      }
      const regionMessage = _selectedRegionId === null ? loc.missingDataText : null;
      setFieldErrors(errors);
      setRegionError(regionMessage);
      if (!valid || regionMessage !== null) return;
      if (_selectedPaymentMethod === null || _selectedRegionId === null) {
        brief.show(loc.missingDataSnackBar);
        return;
      }
      const userData = userDataFromValues(configuration.checkoutFields, _controllers);
      // A coupon validated for another cart is asked again for this one first.
      await revalidateCouponFor(coupons, cart);
      const coupon = couponFitsCart(coupons, cart) ? coupons.couponResponse : null;
      const outcome = await processPaymentAndPlaceOrder({
        orders,
        userData,
        items: cart.items,
        methodCode: _selectedPaymentMethod,
        regionId: _selectedRegionId,
        couponCode: coupon?.code ?? null,
        receiptUri: _selectedPaymentMethod === CASH_TRANSFER ? _receiptImage : null,
      });
      const current = locRef.current;
      const currentTexts = checkoutTextsFor(languageRef.current);
      if (outcome.kind === 'receiptUnreadable') {
        if (shown.current) brief.show(currentTexts.receiptUnreadable, { error: true });
        return;
      }
      if (outcome.kind === 'pictureUnreadable') {
        if (shown.current) brief.show(currentTexts.customizationPictureUnreadable, { error: true });
        return;
      }
      if (outcome.orderId === '') {
        if (shown.current) brief.show(current.orderFailure, { error: true });
        return;
      }
      placed.current = true;
      setPlacedOrder(true);
      void users.updateUserData(userData.withoutExtras());
      coupons.clearCoupon();
      loyalty.clearPoints();
      if (!isBuyNow) cart.clear();
      if (outcome.paymentFailed) brief.show(current.paymentError, { error: true });
      else brief.show(current.orderSuccess);
      navigation.replace('Order', { orderId: outcome.orderId });
    } finally {
      confirmLock.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  if (cart.items.length === 0 && !placedOrder) return <CheckoutUnavailableScreen />;

  const coupon = couponFitsCart(coupons, cart) ? coupons.couponResponse : null;
  const points = loyaltyForAmount(loyalty, subtotal);
  const totals = checkoutTotals({
    subtotal,
    couponDiscount: coupon?.discountAmount ?? 0,
    loyaltyDiscount: points?.discountAmount ?? 0,
    shippingCost: shippingCostOf(orders.shippingRegions, _selectedRegionId),
    freeShipping: cart.hasFreeShippingOffer(),
  });
  const currency = configuration.currency;
  const currencyText = loc.translateCurrency(currency);
  const busy = orders.isLoading || submitting;

  return (
    <Screen testID="checkout-screen">
      <ScreenHeader title={loc.checkout} />
      {_isLoading ? (
        <LoadingView testID="checkout-loading" />
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="checkout-form"
        >
          <SectionHeading text={loc.personalDetailsTitle} />
          {visibleTextFields(configuration.checkoutFields).map((field) => {
            const label = fieldLabel(field, formTexts);
            return (
              <CheckoutTextField
                key={field.id}
                id={field.id}
                label={label}
                placeholder={field.placeholder ?? ''}
                value={_controllers[field.id] ?? ''}
                error={fieldErrors[field.id] ?? null}
                onChange={(value) => setControllers((previous) => ({ ...previous, [field.id]: value }))}
              />
            );
          })}

          <SectionHeading text={loc.shippingRegionTitle} />
          <ShippingRegionDropdown
            regions={orders.shippingRegions}
            selectedId={_selectedRegionId}
            onSelect={(id) => {
              setSelectedRegionId(id);
              setRegionError(null);
            }}
            currency={currencyText}
            freeShipping={totals.freeShipping}
            error={regionError}
          />

          <SectionHeading text={loc.paymentMethodTitle} />
          {paymentsError !== null ? (
            <ErrorView
              kind={paymentsError.kind}
              message={loc.loadError}
              onRetry={() => {
                setIsLoading(true);
                void _initializeCheckout();
              }}
              fill={false}
              testID="payments-error"
            />
          ) : (
            <PaymentMethodTiles
              configs={_paymentConfigs}
              selected={_selectedPaymentMethod}
              onSelect={selectPaymentMethod}
              subtotal={subtotal}
              currency={currency}
              accent={store.primaryAccent}
            />
          )}
          {_selectedPaymentMethod === CASH_TRANSFER ? (
            <TransferReceiptBlock
              receiptUri={_receiptImage}
              onPick={() => void _handleImageSelection()}
              onRemove={() => setReceiptImage(null)}
            />
          ) : null}

          <OrderDetailsCard
            lines={cart.items}
            itemCount={cart.itemCount}
            unitPriceOf={(line) => cart.getItemOfferPrice(line)}
            currency={currencyText}
            expanded={_isCartExpanded}
            onToggle={() => setCartExpanded((e) => !e)}
          />
          <CouponSection />
          <LoyaltyPointsSection />
          <CheckoutTotals totals={totals} currency={currency} />

          {busy ? (
            <View style={styles.progress} testID="checkout-progress">
              <Spinner />
            </View>
          ) : (
            <AppButton
              label={loc.confirmOrderText}
              onPress={() => void _confirmOrder()}
              disabled={paymentsError !== null}
              color={store.secondary.fill}
              labelColor={store.secondary.onFill}
              style={styles.confirm}
              testID="confirm-order"
            />
          )}
          {orders.error !== '' ? (
            <DirectionAwareText text={orders.error} style={styles.error} testID="order-error" />
          ) : null}
        </ScrollView>
      )}
    </Screen>
  );
}

/**
 * A checkout with nothing to buy: an empty cart, or an immediate purchase
 * whose temporary cart is gone (its address reloaded).
 */
export function CheckoutUnavailableScreen() {
  const loc = useLocalizations();
  const navigation = useAppNavigation();
  return (
    <Screen testID="checkout-screen">
      <ScreenHeader title={loc.checkout} />
      <EmptyState
        icon="basket-outline"
        title={loc.cartEmptyTitle}
        message={loc.cartEmptyText}
        action={{
          label: loc.continueShoppingText,
          onPress: () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] }),
          testID: 'checkout-continue-shopping',
        }}
        testID="checkout-empty"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.md, paddingBottom: space.xxl },
  progress: { minHeight: 52, alignItems: 'center', justifyContent: 'center' },
  confirm: { borderRadius: radius.md, minHeight: 52, marginTop: space.sm },
  error: { color: colors.error },
});
