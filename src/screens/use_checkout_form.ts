/**
 * The checkout form's state (`providers/checkout_form.ts`) with the work that
 * fills it: the load of the payment methods and the form when the screen is
 * made (and again on "Try Again"), the receipt picker, and a loyalty
 * validation asked again when it was made for another amount.
 *
 * What the shopper typed and chose is kept for the browser tab's session
 * (`CHECKOUT_FORM_SESSION_KEY`), so a reload of the page finds it, until
 * the order is placed (`forgetKeptCheckoutForm`). When the connection comes
 * back (`AppLifecycle.onReconnect`) whatever failed for want of it is asked
 * again: the payment methods, the regions, the points.
 *
 * Every wait may end after the screen has gone: its state and messages are
 * then left alone.
 */
import { type Dispatch, startTransition, useCallback, useEffect, useReducer, useRef } from 'react';

import { useHolder, useHolderSelector } from '../core/use_holder';
import type { AppLocalizations } from '../localization/app_localizations';
import type { PaymentConfig } from '../models/payment_config';
import { platform } from '../platform';
import { type FailureKind, errorKind, errorText } from '../providers/api_errors';
import { CartProvider } from '../providers/cart_provider';
import {
  type CheckoutFormAction,
  type CheckoutFormState,
  type LoadFailure,
  checkoutFormReducer,
  formWithKept,
  keptFormOf,
  readKeptForm,
} from '../providers/checkout_form';
import { inputFieldIds } from '../providers/checkout_logic';
import { ConfigurationService } from '../providers/configuration_service';
import { LoyaltyPointsProvider } from '../providers/loyalty_points_provider';
import { OrderProvider } from '../providers/order_provider';
import { UserProvider } from '../providers/user_provider';
import { useBriefMessage } from '../ui/brief_message';
import { useLanguageCode, useLocalizations } from '../ui/localizations';
import { useStillMounted } from '../ui/use_still_mounted';

/** The receipt picture as the picker hands it over. */
export const RECEIPT_PICK_OPTIONS = { maxWidth: 1024, maxHeight: 1024, quality: 85 } as const;

/** Where the form is kept for the browser tab's session. */
export const CHECKOUT_FORM_SESSION_KEY = 'checkout_form';

/** Forgets the kept form (the order is placed). */
export function forgetKeptCheckoutForm(): void {
  platform().session.removeItem(CHECKOUT_FORM_SESSION_KEY);
}

/** A failure that a connection coming back may mend. */
export function isConnectionFailure(kind: FailureKind | null | undefined): boolean {
  return kind === 'noInternet' || kind === 'timeout';
}

export interface CurrentTexts {
  loc: AppLocalizations;
  languageCode: string;
}

/** The texts of the current language, for messages shown after a wait. */
export function useCurrentTexts(): { readonly current: CurrentTexts } {
  const loc = useLocalizations();
  const languageCode = useLanguageCode();
  const texts = useRef<CurrentTexts>({ loc, languageCode });
  useEffect(() => {
    texts.current = { loc, languageCode };
  });
  return texts;
}

export interface CheckoutForm {
  form: CheckoutFormState;
  dispatch: Dispatch<CheckoutFormAction>;
  /** Loads the payment methods and the form; "Try Again" runs it again. */
  _initializeCheckout: () => Promise<void>;
  /** Asks the picker for the transfer receipt. */
  _handleImageSelection: () => Promise<void>;
}

export function useCheckoutForm(): CheckoutForm {
  const configuration = useHolder(ConfigurationService, { listen: false });
  const users = useHolder(UserProvider, { listen: false });
  const orders = useHolder(OrderProvider, { listen: false });
  const loyalty = useHolder(LoyaltyPointsProvider, { listen: false });
  const cart = useHolder(CartProvider, { listen: false });
  const brief = useBriefMessage();
  const stillMounted = useStillMounted();
  const texts = useCurrentTexts();
  const [form, dispatch] = useReducer(checkoutFormReducer, null, () =>
    formWithKept(readKeptForm(platform().session.getItem(CHECKOUT_FORM_SESSION_KEY))),
  );
  const formNow = useRef(form);
  useEffect(() => {
    formNow.current = form;
  });

  // Kept for a reload once the form is shown (what was kept before is in it from the start).
  const kept = form._isLoading ? null : JSON.stringify(keptFormOf(form));
  useEffect(() => {
    if (kept !== null) platform().session.setItem(CHECKOUT_FORM_SESSION_KEY, kept);
  }, [kept]);

  /** One input per configured field, and the stored details in the empty built-in ones. */
  const _initializeControllers = useCallback(() => {
    dispatch({
      type: 'initializeControllers',
      fieldIds: inputFieldIds(configuration.checkoutFields),
      saved: users.userData,
    });
  }, [configuration, users]);

  const _initializeCheckout = useCallback(async () => {
    dispatch({ type: 'loadStarted' });
    let paymentConfigs: readonly PaymentConfig[] = [];
    let failure: LoadFailure | null = null;
    try {
      paymentConfigs = await configuration.fetchPaymentConfigs();
    } catch (error) {
      failure = { text: errorText(error), kind: errorKind(error) };
      platform().log(`Error during checkout initialization: ${failure.text}`, error);
      if (stillMounted()) brief.show(texts.current.loc.loadError, { error: true });
    }
    try {
      await configuration.fetchCheckoutConfig();
    } catch (error) {
      platform().log('Failed to load the checkout form', error);
      if (stillMounted()) brief.show(texts.current.loc.errorLoadingConfig, { error: true });
    }
    if (!stillMounted()) return;
    // The inputs exist also when the payment methods failed: the form stays usable for "Try Again".
    _initializeControllers();
    const regions = orders.fetchShippingRegions().catch((error: unknown) => {
      platform().log('Failed to load shipping regions', error);
      if (stillMounted()) brief.show(texts.current.loc.errorLoadingShippingRegions, { error: true });
    });
    const points = loyalty.validatePoints(cart.totalAmount).catch((error: unknown) => {
      platform().log(`Error validating loyalty points: ${errorText(error)}`, error);
    });
    // The form is drawn as a transition, in slices: a phone's CPU takes its
    // fields a while, and the page stays answering meanwhile.
    startTransition(() => dispatch({ type: 'loadEnded', paymentConfigs, failure }));
    await Promise.all([regions, points]);
  }, [configuration, orders, loyalty, cart, brief, stillMounted, texts, _initializeControllers]);

  useEffect(() => {
    // Once, when the screen is made; its state changes all come after a wait.
    void _initializeCheckout();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The connection is back: what failed for want of it is asked again.
  useEffect(
    () =>
      platform().lifecycle.onReconnect(() => {
        if (!stillMounted() || formNow.current._isLoading) return;
        if (formNow.current.paymentsError !== null) {
          void _initializeCheckout();
          return;
        }
        if (orders.shippingRegions.length === 0 || isConnectionFailure(orders.errorKind)) {
          void orders.fetchShippingRegions();
        }
        if (isConnectionFailure(loyalty.errorKind)) void loyalty.validatePoints(cart.totalAmount);
      }),
    [_initializeCheckout, orders, loyalty, cart, stillMounted],
  );

  // The points of a validation made for another amount (the product page's, an
  // earlier cart's) are asked again for this cart before they count.
  const subtotal = useHolderSelector(CartProvider, (c) => c.totalAmount);
  const pointsForAnother = useHolderSelector(
    LoyaltyPointsProvider,
    (l) => l.loyaltyPoints !== null && l.validatedAmount !== subtotal,
  );
  const staleLoyalty = !form._isLoading && pointsForAnother;
  useEffect(() => {
    if (staleLoyalty) void loyalty.validatePoints(subtotal);
  }, [staleLoyalty, loyalty, subtotal]);

  const _handleImageSelection = useCallback(async () => {
    let picked;
    try {
      picked = await platform().imagePicker.pickImage({ ...RECEIPT_PICK_OPTIONS });
    } catch (error) {
      platform().log('Picking the transfer receipt failed', error);
      if (stillMounted()) brief.show(texts.current.loc.imagePickerError, { error: true });
      return;
    }
    if (!picked || !stillMounted()) return;
    dispatch({ type: 'receiptPicked', uri: picked.uri });
  }, [brief, stillMounted, texts]);

  return { form, dispatch, _initializeCheckout, _handleImageSelection };
}
