/**
 * The checkout form's state: what the shopper typed and chose, what the
 * screen loaded, and the messages of the last check. Changed only through
 * `checkoutFormReducer`, in plain TypeScript; the checkout screen keeps one
 * of these with `useReducer`.
 *
 * Nothing here outlives the screen: a new checkout starts from
 * `initialCheckoutForm`.
 */
import type { CheckoutFieldConfig } from '../models/checkout_field_config';
import type { PaymentConfig } from '../models/payment_config';
import type { UserData } from '../models/user_data';
import type { FailureKind } from './api_errors';
import {
  CASH_TRANSFER,
  FULL_NAME_ID,
  PHONE_NUMBER_ID,
  SHIPPING_ADDRESS_ID,
  type FormTexts,
  regionMissingMessage,
  validateField,
  visibleTextFields,
} from './checkout_logic';

/** Texts by field id. */
export type FieldTexts = Readonly<Record<string, string>>;

/** Why the payment methods did not load. */
export interface LoadFailure {
  readonly text: string;
  readonly kind: FailureKind;
}

export interface CheckoutFormState {
  /** The screen is still loading its payment methods and form. */
  readonly _isLoading: boolean;
  /** The payment methods offered, in the store's order. */
  readonly _paymentConfigs: readonly PaymentConfig[];
  /** Set when the payment methods failed to load: the form offers "Try Again". */
  readonly paymentsError: LoadFailure | null;
  /** Each field's typed text, by field id: one entry per input the form has. */
  readonly _controllers: FieldTexts;
  /** The message under each field after the last check (null: it passed). */
  readonly fieldErrors: Readonly<Record<string, string | null>>;
  /** The message under the region after the last check. */
  readonly regionError: string | null;
  /** The chosen payment method's code. */
  readonly _selectedPaymentMethod: string | null;
  /** The chosen shipping region's id. */
  readonly _selectedRegionId: string | null;
  /** The picked transfer receipt (its path or address); only kept for cash transfer. */
  readonly _receiptImage: string | null;
  /** Whether the order details show their lines. */
  readonly _isCartExpanded: boolean;
  /** Whether the shopper's loyalty points go towards this order (they do unless turned off). */
  readonly usePoints: boolean;
}

export const initialCheckoutForm: CheckoutFormState = {
  _isLoading: true,
  _paymentConfigs: [],
  paymentsError: null,
  _controllers: {},
  fieldErrors: {},
  regionError: null,
  _selectedPaymentMethod: null,
  _selectedRegionId: null,
  _receiptImage: null,
  _isCartExpanded: false,
  usePoints: true,
};

/** The messages of one check of the form. */
export interface FormCheck {
  readonly fieldErrors: Readonly<Record<string, string | null>>;
  readonly regionError: string | null;
}

export type CheckoutFormAction =
  /** A load of the payment methods and the form starts (again, after "Try Again"). */
  | { type: 'loadStarted' }
  /** The load ended: the methods offered (none when they failed) and the failure, if any. */
  | { type: 'loadEnded'; paymentConfigs: readonly PaymentConfig[]; failure: LoadFailure | null }
  /** One input per id, keeping what was typed; the stored details fill the empty built-in ones. */
  | { type: 'initializeControllers'; fieldIds: readonly string[]; saved: UserData | null }
  /**
   * The message: the field checked again with this text; it replaces a message
   * already shown under the field (a corrected field loses its message at
   * once), and shows none before the first check.
   */
  | { type: 'fieldTyped'; id: string; text: string; message?: string | null }
  | { type: 'regionSelected'; id: string }
  | { type: 'paymentMethodSelected'; code: string }
  | { type: 'receiptPicked'; uri: string }
  | { type: 'receiptRemoved' }
  | { type: 'cartDetailsToggled' }
  | { type: 'pointsToggled'; use: boolean }
  /** The messages of a check, shown under the fields and the region. */
  | { type: 'checked'; check: FormCheck };

export function checkoutFormReducer(state: CheckoutFormState, action: CheckoutFormAction): CheckoutFormState {
  switch (action.type) {
    case 'loadStarted':
      return state._isLoading ? state : { ...state, _isLoading: true };
    case 'loadEnded': {
      // A method kept from before (a reload of the page) counts only while the store still offers it.
      const offered =
        action.paymentConfigs.length === 0 ||
        action.paymentConfigs.some((c) => c.paymentMethod === state._selectedPaymentMethod);
      return {
        ...state,
        _isLoading: false,
        _paymentConfigs: action.paymentConfigs,
        paymentsError: action.failure,
        _selectedPaymentMethod: offered ? state._selectedPaymentMethod : null,
        _receiptImage: offered ? state._receiptImage : null,
      };
    }
    case 'initializeControllers':
      return {
        ...state,
        _controllers: _prefillUserData(controllersFor(action.fieldIds, state._controllers), action.saved),
      };
    case 'fieldTyped': {
      const controllers = { ...state._controllers, [action.id]: action.text };
      const shown = state.fieldErrors[action.id];
      if (shown === undefined || shown === null || action.message === undefined) {
        return { ...state, _controllers: controllers };
      }
      return {
        ...state,
        _controllers: controllers,
        fieldErrors: { ...state.fieldErrors, [action.id]: action.message },
      };
    }
    case 'regionSelected':
      return { ...state, _selectedRegionId: action.id, regionError: null };
    case 'paymentMethodSelected':
      return {
        ...state,
        _selectedPaymentMethod: action.code,
        _receiptImage: action.code === CASH_TRANSFER ? state._receiptImage : null,
      };
    case 'receiptPicked':
      return { ...state, _receiptImage: action.uri };
    case 'receiptRemoved':
      return { ...state, _receiptImage: null };
    case 'cartDetailsToggled':
      return { ...state, _isCartExpanded: !state._isCartExpanded };
    case 'pointsToggled':
      return { ...state, usePoints: action.use };
    case 'checked':
      return { ...state, fieldErrors: action.check.fieldErrors, regionError: action.check.regionError };
  }
}

/**
 * One input per field id, the three built-in ones always among them; a
 * text typed before (a reload of the form after "Try Again") stays.
 */
function controllersFor(fieldIds: readonly string[], previous: FieldTexts): FieldTexts {
  const next: Record<string, string> = {};
  for (const id of [FULL_NAME_ID, PHONE_NUMBER_ID, SHIPPING_ADDRESS_ID, ...fieldIds]) {
    next[id] = previous[id] ?? '';
  }
  return next;
}

/** The stored details, into the built-in inputs the shopper has not typed in. */
function _prefillUserData(controllers: FieldTexts, saved: UserData | null): FieldTexts {
  if (!saved) return controllers;
  const next = { ...controllers };
  if (next[FULL_NAME_ID] === '') next[FULL_NAME_ID] = saved.fullName;
  if (next[PHONE_NUMBER_ID] === '') next[PHONE_NUMBER_ID] = saved.phoneNumber;
  if (next[SHIPPING_ADDRESS_ID] === '') next[SHIPPING_ADDRESS_ID] = saved.shippingAddress;
  return next;
}

/** Checks every shown field, then the region (which must be chosen). */
export function checkForm(
  state: CheckoutFormState,
  fields: readonly CheckoutFieldConfig[],
  texts: FormTexts,
): FormCheck {
  const fieldErrors: Record<string, string | null> = {};
  for (const field of visibleTextFields(fields)) {
    fieldErrors[field.id] = validateField(field, state._controllers[field.id] ?? '', texts);
  }
  return {
    fieldErrors,
    regionError: state._selectedRegionId === null ? regionMissingMessage(texts) : null,
  };
}

/** Where the shopper is taken after a failed check: the first field with a message, else the region. */
export function firstFailure(check: FormCheck, fields: readonly CheckoutFieldConfig[]): string | null {
  for (const field of visibleTextFields(fields)) {
    if ((check.fieldErrors[field.id] ?? null) !== null) return field.id;
  }
  return check.regionError !== null ? REGION_FIELD : null;
}

/** The name `firstFailure` gives the shipping region. */
export const REGION_FIELD = 'shipping_region_name';

/** Whether a check found nothing to report. */
export function checkPasses(check: FormCheck): boolean {
  return check.regionError === null && Object.values(check.fieldErrors).every((m) => m === null);
}

// ---------------------------------------------------------------------------
// What was typed and chosen, kept for the browser tab's session

/** What of the form a reload of the page keeps: the texts, the region, the method, the points switch. */
export interface KeptForm {
  controllers: FieldTexts;
  regionId: string | null;
  method: string | null;
  usePoints: boolean;
}

export function keptFormOf(state: CheckoutFormState): KeptForm {
  return {
    controllers: state._controllers,
    regionId: state._selectedRegionId,
    method: state._selectedPaymentMethod,
    usePoints: state.usePoints,
  };
}

/** The form as kept (`keptFormOf` as JSON), or null for a text that is not one. */
export function readKeptForm(text: string | null): KeptForm | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const controllers: Record<string, string> = {};
  if (v.controllers !== null && typeof v.controllers === 'object' && !Array.isArray(v.controllers)) {
    for (const [id, t] of Object.entries(v.controllers as Record<string, unknown>)) {
      if (typeof t === 'string') controllers[id] = t;
    }
  }
  const textOrNull = (x: unknown) => (typeof x === 'string' && x !== '' ? x : null);
  return {
    controllers,
    regionId: textOrNull(v.regionId),
    method: textOrNull(v.method),
    usePoints: v.usePoints !== false,
  };
}

/** A new form holding what was kept. */
export function formWithKept(kept: KeptForm | null): CheckoutFormState {
  if (kept === null) return initialCheckoutForm;
  return {
    ...initialCheckoutForm,
    _controllers: kept.controllers,
    _selectedRegionId: kept.regionId,
    _selectedPaymentMethod: kept.method,
    usePoints: kept.usePoints,
  };
}
