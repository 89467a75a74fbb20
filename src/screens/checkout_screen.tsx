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
 * The form's state is one reducer (`providers/checkout_form.ts`), loaded and
 * filled by `useCheckoutForm`. One order per confirmation (`useConfirmOrder`):
 * the confirm button is locked from the press until the action ends, and once
 * the store has returned an order id the screen never places again.
 */
import React, { useCallback, useRef } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';

import { useHolder } from '../core/use_holder';
import { useAppNavigation } from '../navigation/use_app_navigation';
import { CartProvider } from '../providers/cart_provider';
import { type FormCheck, REGION_FIELD, firstFailure } from '../providers/checkout_form';
import {
  CASH_TRANSFER,
  checkoutTotals,
  fieldLabel,
  paymentFeeOf,
  shippingCostOf,
  validateField,
  visibleTextFields,
} from '../providers/checkout_logic';
import { ConfigurationService } from '../providers/configuration_service';
import { CouponProvider } from '../providers/coupon_provider';
import { LoyaltyPointsProvider } from '../providers/loyalty_points_provider';
import { OrderProvider } from '../providers/order_provider';
import { UserProvider } from '../providers/user_provider';
import { AppButton } from '../ui/app_button';
import { EmptyState } from '../ui/empty_state';
import { ErrorView, failureMessage } from '../ui/error_view';
import { Later } from '../ui/later';
import { LoadingView } from '../ui/loading_view';
import { useLocalizations } from '../ui/localizations';
import { Screen } from '../ui/screen';
import { ScreenHeader } from '../ui/screen_header';
import { Spinner } from '../ui/spinner';
import { useStoreColors } from '../ui/store_theme';
import { colors, radius, space } from '../ui/theme';
import {
  CheckoutTextField,
  CheckoutTotals,
  DirectionAwareText,
  type Focusable,
  OrderDetailsCard,
  PaymentMethodTiles,
  SectionHeading,
  ShippingRegionDropdown,
  TransferReceiptBlock,
} from '../widgets/checkout_sections';
import { CouponSection, couponFitsCart } from '../widgets/coupon_section';
import { LoyaltyPointsSection, loyaltyForAmount } from '../widgets/loyalty_section';
import { useCheckoutForm } from './use_checkout_form';
import { useConfirmOrder } from './use_confirm_order';

/**
 * Choosing the cart and setting this flag are separate things: the cart comes from the surrounding
 * `CartProvider` scope, and the flag only decides whether it is cleared after the order. Whoever
 * opens the screen on a temporary cart has to do both.
 */
export interface CheckoutScreenProps {
  /** Opened by "BUY NOW" on a temporary cart: the cart is not emptied afterwards. */
  isBuyNow?: boolean;
}

export function CheckoutScreen({ isBuyNow = false }: CheckoutScreenProps) {
  const cart = useHolder(CartProvider);
  const configuration = useHolder(ConfigurationService);
  // The screen draws again when any of its holders notifies.
  useHolder(UserProvider);
  const orders = useHolder(OrderProvider);
  const coupons = useHolder(CouponProvider);
  const loyalty = useHolder(LoyaltyPointsProvider);
  const loc = useLocalizations();
  const store = useStoreColors();

  const { form, dispatch, _initializeCheckout, _handleImageSelection } = useCheckoutForm();

  // A check that fails takes the shopper to the first field with a message and focuses it.
  const scroll = useRef<ScrollView>(null);
  const fieldTops = useRef(new Map<string, number>());
  const focusables = useRef(new Map<string, Focusable>());
  const placeOf = useCallback(
    (id: string) => (event: LayoutChangeEvent) => fieldTops.current.set(id, event.nativeEvent.layout.y),
    [],
  );
  const focusRef = useCallback(
    (id: string) => (element: Focusable | null) => {
      if (element) focusables.current.set(id, element);
      else focusables.current.delete(id);
    },
    [],
  );
  const showFailure = useCallback(
    (check: FormCheck) => {
      const id = firstFailure(check, configuration.checkoutFields);
      if (id === null) return;
      const top = fieldTops.current.get(id);
      if (top !== undefined) scroll.current?.scrollTo({ y: Math.max(0, top - space.xl), animated: true });
      focusables.current.get(id)?.focus();
    },
    [configuration],
  );
  const { _confirmOrder, submitting, placedOrder } = useConfirmOrder(form, dispatch, isBuyNow, showFailure);
  const {
    _isLoading,
    _paymentConfigs,
    paymentsError,
    // Each field's typed text, by field id.
    _controllers,
    fieldErrors,
    regionError,
    _selectedPaymentMethod,
    _selectedRegionId,
    _receiptImage,
    _isCartExpanded,
    usePoints,
  } = form;

  if (cart.items.length === 0 && !placedOrder) return <CheckoutUnavailableScreen />;

  const subtotal = cart.totalAmount;
  const coupon = couponFitsCart(coupons, cart) ? coupons.couponResponse : null;
  const points = loyaltyForAmount(loyalty, subtotal);
  const method = _paymentConfigs.find((c) => c.paymentMethod === _selectedPaymentMethod) ?? null;
  const totals = checkoutTotals({
    subtotal,
    couponDiscount: coupon?.discountAmount ?? 0,
    loyaltyDiscount: usePoints ? (points?.discountAmount ?? 0) : 0,
    shippingCost: shippingCostOf(orders.shippingRegions, _selectedRegionId),
    freeShipping: cart.hasFreeShippingOffer(),
    paymentFee: paymentFeeOf(method, subtotal),
  });
  // The failure under the button, in words: a refused order says why in the store's words.
  const orderFailureText =
    orders.error === ''
      ? null
      : failureMessage(
          orders.errorKind,
          orders.shippingRegions.length === 0 ? loc.errorLoadingShippingRegions : loc.orderFailure,
          loc,
          orders.errorStoreMessage,
        );
  const currencyText = loc.translateCurrency(configuration.currency);
  const busy = orders.isLoading || submitting;

  return (
    <Screen testID="checkout-screen">
      <ScreenHeader title={loc.checkout} />
      {_isLoading ? (
        <LoadingView testID="checkout-loading" />
      ) : (
        <ScrollView
          ref={scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="checkout-form"
        >
          <SectionHeading text={loc.personalDetailsTitle} />
          {visibleTextFields(configuration.checkoutFields).map((field) => (
            <CheckoutTextField
              key={field.id}
              id={field.id}
              label={fieldLabel(field, loc)}
              placeholder={field.placeholder ?? ''}
              value={_controllers[field.id] ?? ''}
              error={fieldErrors[field.id] ?? null}
              onChange={(text) =>
                dispatch({ type: 'fieldTyped', id: field.id, text, message: validateField(field, text, loc) })
              }
              inputRef={focusRef(field.id)}
              onLayout={placeOf(field.id)}
            />
          ))}

          <SectionHeading text={loc.shippingRegionTitle} />
          <ShippingRegionDropdown
            regions={orders.shippingRegions}
            selectedId={_selectedRegionId}
            onSelect={(id) => dispatch({ type: 'regionSelected', id })}
            currency={currencyText}
            freeShipping={totals.freeShipping}
            error={regionError}
            buttonRef={focusRef(REGION_FIELD)}
            onLayout={placeOf(REGION_FIELD)}
          />

          <SectionHeading text={loc.paymentMethodTitle} />
          {paymentsError !== null ? (
            <ErrorView
              kind={paymentsError.kind}
              message={loc.loadError}
              onRetry={() => void _initializeCheckout()}
              fill={false}
              testID="payments-error"
            />
          ) : (
            <PaymentMethodTiles
              configs={_paymentConfigs}
              selected={_selectedPaymentMethod}
              onSelect={(code) => dispatch({ type: 'paymentMethodSelected', code })}
              subtotal={subtotal}
              currency={currencyText}
              accent={store.primaryAccent}
            />
          )}
          {_selectedPaymentMethod === CASH_TRANSFER ? (
            <TransferReceiptBlock
              receiptUri={_receiptImage}
              onPick={() => void _handleImageSelection()}
              onRemove={() => dispatch({ type: 'receiptRemoved' })}
            />
          ) : null}

          {/* The summary and the button: drawn a turn after the form. */}
          <Later>
            <OrderDetailsCard
              lines={cart.items}
              itemCount={cart.itemCount}
              unitPriceOf={(line) => cart.getItemOfferPrice(line)}
              currency={currencyText}
              expanded={_isCartExpanded}
              onToggle={() => dispatch({ type: 'cartDetailsToggled' })}
            />
            <CouponSection />
            <LoyaltyPointsSection
              usePoints={usePoints}
              onUsePointsChange={(use) => dispatch({ type: 'pointsToggled', use })}
            />
            <CheckoutTotals totals={totals} currency={currencyText} />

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
            {orderFailureText !== null ? (
              <DirectionAwareText text={orderFailureText} style={styles.error} testID="order-error" />
            ) : null}
          </Later>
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
          // Resets the stack to the home page alone, so going back cannot lead to the empty
          // checkout.
          onPress: () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] }),
          testID: 'checkout-continue-shopping',
        }}
        testID="checkout-empty"
      />
    </Screen>
  );
}

/**
 * `progress` and `confirm` share the minimum height of 52, so the content below moves little when
 * the spinner and the button change places.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.md, paddingBottom: space.xxl },
  progress: { minHeight: 52, alignItems: 'center', justifyContent: 'center' },
  confirm: { borderRadius: radius.md, minHeight: 52, marginTop: space.sm },
  error: { color: colors.error },
});
