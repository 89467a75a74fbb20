/**
 * "CONFIRM ORDER": checks the form, places the order through
 * `processPaymentAndPlaceOrder` and opens the confirmation.
 *
 * One order per confirmation: the action is locked from the press until it
 * ends, and once the store has returned an order id it never places again
 * (a payment page that cannot be opened is reported, and the confirmation
 * follows). One order per checkout: the screen's attempts (order_attempt.ts)
 * give a retry the same idempotency key, and an order the store made without
 * its reply arriving is found in the order history and confirmed like any.
 */
import { type Dispatch, useRef, useState } from 'react';

import { useHolder } from '../core/use_holder';
import { checkoutTextsFor } from '../localization/checkout_texts';
import { offlineTexts } from '../localization/offline_texts';
import { platform } from '../platform';
import { useAppNavigation } from '../navigation/use_app_navigation';
import { CartProvider } from '../providers/cart_provider';
import {
  type CheckoutFormAction,
  type CheckoutFormState,
  type FormCheck,
  checkForm,
  checkPasses,
} from '../providers/checkout_form';
import {
  CASH_TRANSFER,
  checkoutTotals,
  paymentFeeOf,
  shippingCostOf,
  userDataFromValues,
} from '../providers/checkout_logic';
import { ConfigurationService } from '../providers/configuration_service';
import { CouponProvider } from '../providers/coupon_provider';
import { LoyaltyPointsProvider } from '../providers/loyalty_points_provider';
import { CheckoutAttempts } from '../providers/order_attempt';
import { OrderProvider } from '../providers/order_provider';
import { processPaymentAndPlaceOrder } from '../providers/order_submission';
import { UserProvider } from '../providers/user_provider';
import { useBriefMessage } from '../ui/brief_message';
import { failureMessage } from '../ui/error_view';
import { useStillMounted } from '../ui/use_still_mounted';
import { couponFitsCart, revalidateCouponFor } from '../widgets/coupon_section';
import { loyaltyForAmount } from '../widgets/loyalty_section';
import { forgetKeptCheckoutForm, useCurrentTexts } from './use_checkout_form';

export interface ConfirmOrder {
  /** The confirm press. */
  _confirmOrder: () => Promise<void>;
  /** From the press until the action ends. */
  submitting: boolean;
  /** The store returned an order id: the cart may be empty now, the screen is leaving. */
  placedOrder: boolean;
}

/**
 * `isBuyNow`: the cart is a temporary one and is not emptied after the order.
 * `onCheckFailed` shows the shopper a check that failed (the first field
 * with a message).
 */
export function useConfirmOrder(
  form: CheckoutFormState,
  dispatch: Dispatch<CheckoutFormAction>,
  isBuyNow: boolean,
  onCheckFailed: (check: FormCheck) => void = () => {},
): ConfirmOrder {
  const cart = useHolder(CartProvider, { listen: false });
  const configuration = useHolder(ConfigurationService, { listen: false });
  const users = useHolder(UserProvider, { listen: false });
  const orders = useHolder(OrderProvider, { listen: false });
  const coupons = useHolder(CouponProvider, { listen: false });
  const loyalty = useHolder(LoyaltyPointsProvider, { listen: false });
  const brief = useBriefMessage();
  const navigation = useAppNavigation();
  const stillMounted = useStillMounted();
  const texts = useCurrentTexts();
  const [submitting, setSubmitting] = useState(false);
  const [placedOrder, setPlacedOrder] = useState(false);
  const locked = useRef(false);
  const placed = useRef(false);
  // This checkout's attempts: a retry of the same order sends the same idempotency key.
  const [attempts] = useState(() => new CheckoutAttempts());

  const _confirmOrder = async () => {
    if (locked.current || placed.current) return;
    locked.current = true;
    setSubmitting(true);
    try {
      const { loc } = texts.current;
      // The form: every shown field, then the region.
      const check = checkForm(form, configuration.checkoutFields, loc);
      dispatch({ type: 'checked', check });
      if (!checkPasses(check)) {
        onCheckFailed(check);
        return;
      }
      const { _selectedPaymentMethod: method, _selectedRegionId: regionId } = form;
      if (method === null || regionId === null) {
        brief.show(loc.missingDataSnackBar);
        return;
      }
      // Without a connection nothing is sent: the form, the receipt and the cart stay as they are.
      if (!platform().network.isOnline()) {
        brief.show(offlineTexts(texts.current.languageCode).placementNeedsConnection, { error: true });
        return;
      }
      const userData = userDataFromValues(configuration.checkoutFields, form._controllers);
      // A coupon validated for another cart is asked again for this one first.
      await revalidateCouponFor(coupons, cart);
      const coupon = couponFitsCart(coupons, cart) ? coupons.couponResponse : null;
      // The total as the screen shows it: the points only when used. With a fee charged on top it
      // is not known whether the store counts the fee in its total, so no total is matched then.
      const fee = paymentFeeOf(
        form._paymentConfigs.find((c) => c.paymentMethod === method),
        cart.totalAmount,
      );
      const shownTotal =
        fee > 0
          ? null
          : checkoutTotals({
              subtotal: cart.totalAmount,
              couponDiscount: coupon?.discountAmount ?? 0,
              loyaltyDiscount: form.usePoints
                ? (loyaltyForAmount(loyalty, cart.totalAmount)?.discountAmount ?? 0)
                : 0,
              shippingCost: shippingCostOf(orders.shippingRegions, regionId),
              freeShipping: cart.hasFreeShippingOffer(),
            }).total;
      const outcome = await processPaymentAndPlaceOrder({
        orders,
        userData,
        items: cart.items,
        methodCode: method,
        regionId,
        couponCode: coupon?.code ?? null,
        receiptUri: method === CASH_TRANSFER ? form._receiptImage : null,
        useLoyaltyPoints: form.usePoints,
        attempts,
        shownTotal,
      });
      const current = texts.current.loc;
      const checkoutTexts = checkoutTextsFor(texts.current.languageCode);
      if (outcome.kind === 'receiptUnreadable') {
        if (stillMounted()) brief.show(checkoutTexts.receiptUnreadable, { error: true });
        return;
      }
      if (outcome.kind === 'pictureUnreadable') {
        if (stillMounted()) brief.show(checkoutTexts.customizationPictureUnreadable, { error: true });
        return;
      }
      if (outcome.orderId === '') {
        // Why, in words. A request that found no connection and whose order is known not to be
        // there says it needs one; a connection lost after sending while the order history could
        // not be read to tell, or any other failure, is worded by its kind or the store's reason.
        const noConnection = orders.errorKind === 'noInternet' && outcome.unsure !== true;
        const why = noConnection
          ? offlineTexts(texts.current.languageCode).placementNeedsConnection
          : failureMessage(orders.errorKind, current.orderFailure, current, orders.errorStoreMessage);
        if (stillMounted()) brief.show(why, { error: true });
        return;
      }
      placed.current = true;
      setPlacedOrder(true);
      forgetKeptCheckoutForm();
      void users.updateUserData(userData.withoutExtras());
      coupons.clearCoupon();
      loyalty.clearPoints();
      if (!isBuyNow) cart.clear();
      if (outcome.paymentFailed) brief.show(current.paymentError, { error: true });
      else brief.show(current.orderSuccess);
      navigation.replace('Order', { orderId: outcome.orderId });
    } finally {
      locked.current = false;
      if (stillMounted()) setSubmitting(false);
    }
  };

  return { _confirmOrder, submitting, placedOrder };
}
