/*
 * Checks the checkout form's logic as plain functions, without rendering anything: a reducer that
 * turns a state and an action into the next state, and the checks run over the typed values. The
 * reducer cases are tables that start from the initial state with a few fields changed and compare
 * the whole result. The form checks take a state, the configured fields and the texts, and give
 * one message or null per field plus one for the region. That result is what the reducer stores on
 * a `checked` action, and what decides whether the form passes and which field the shopper is
 * taken to first.
 */
import { AppLocalizations } from '../localization/app_localizations';
import { CheckoutFieldConfig, defaultFields } from '../models/checkout_field_config';
import { PaymentConfig } from '../models/payment_config';
import { UserData } from '../models/user_data';
import {
  type CheckoutFormAction,
  type CheckoutFormState,
  checkForm,
  checkPasses,
  checkoutFormReducer,
  firstFailure,
  initialCheckoutForm,
  REGION_FIELD,
} from './checkout_form';

/**
 * The real English texts are used, so the literal messages expected below, such as "Please enter
 * Full Name", depend on that localization.
 */
const texts = new AppLocalizations('en');
const PHONE_TOO_SHORT = texts.phoneTooShort;

const cod = new PaymentConfig({ paymentMethod: 'cod', description: 'Cash on delivery' });
const saved = new UserData({
  fullName: 'Mona Ali',
  phoneNumber: '01012345678',
  shippingAddress: '5 Nile St',
});
/**
 * Builds a state from the initial one, so a case names only the fields it cares about. The merge
 * is shallow: a given `_controllers` replaces the whole map.
 */
const form = (change: Partial<CheckoutFormState> = {}): CheckoutFormState => ({
  ...initialCheckoutForm,
  ...change,
});
/**
 * The three inputs that exist whatever the store configures; `initializeControllers` must yield
 * them even when `fieldIds` leaves them out.
 */
const builtIn = { fullName: '', phoneNumber: '', shippingAddress: '' };

describe('checkoutFormReducer', () => {
  // Each row holds a name, the state before, the action and only the fields that should differ
  // afterwards. For inputs made again the order of preference is typed text, then stored details,
  // then empty: "Typed" wins over "Mona Ali", while the empty phone number takes the stored one.
  const cases: [string, CheckoutFormState, CheckoutFormAction, Partial<CheckoutFormState>][] = [
    [
      'a load that ends shows the form with its methods',
      form(),
      { type: 'loadEnded', paymentConfigs: [cod], failure: null },
      { _isLoading: false, _paymentConfigs: [cod], paymentsError: null },
    ],
    [
      'a failed load shows the form with no methods and the failure',
      form({ _isLoading: true, _paymentConfigs: [cod] }),
      {
        type: 'loadEnded',
        paymentConfigs: [],
        failure: { text: 'ClientException: down', kind: 'noInternet' },
      },
      {
        _isLoading: false,
        _paymentConfigs: [],
        paymentsError: { text: 'ClientException: down', kind: 'noInternet' },
      },
    ],
    [
      '"Try Again" shows the progress and keeps what was typed',
      form({ _isLoading: false, _controllers: { fullName: 'Mona' } }),
      { type: 'loadStarted' },
      { _isLoading: true, _controllers: { fullName: 'Mona' } },
    ],
    [
      'one input per id, the built-in ones always, empty without stored details',
      form(),
      { type: 'initializeControllers', fieldIds: ['email', 'fullName'], saved: null },
      { _controllers: { ...builtIn, email: '' } },
    ],
    [
      'the stored details fill the built-in inputs, never the store’s own',
      form(),
      { type: 'initializeControllers', fieldIds: ['email'], saved },
      {
        _controllers: {
          fullName: 'Mona Ali',
          phoneNumber: '01012345678',
          shippingAddress: '5 Nile St',
          email: '',
        },
      },
    ],
    [
      'inputs made again keep what was typed, even over stored details, and lose ids no longer configured',
      form({ _controllers: { ...builtIn, fullName: 'Typed', email: 'a@b.c', gone: 'x' } }),
      { type: 'initializeControllers', fieldIds: ['email'], saved },
      {
        _controllers: {
          fullName: 'Typed',
          phoneNumber: '01012345678',
          shippingAddress: '5 Nile St',
          email: 'a@b.c',
        },
      },
    ],
    [
      'typing changes that field only',
      form({ _controllers: { ...builtIn, fullName: 'Mona' } }),
      { type: 'fieldTyped', id: 'phoneNumber', text: '010' },
      { _controllers: { ...builtIn, fullName: 'Mona', phoneNumber: '010' } },
    ],
    [
      'choosing a region clears its message',
      form({ regionError: 'Please enter' }),
      { type: 'regionSelected', id: '3' },
      { _selectedRegionId: '3', regionError: null },
    ],
    [
      'choosing cash transfer keeps the receipt',
      form({ _selectedPaymentMethod: 'cashtransfer', _receiptImage: 'file:///r.jpg' }),
      { type: 'paymentMethodSelected', code: 'cashtransfer' },
      { _selectedPaymentMethod: 'cashtransfer', _receiptImage: 'file:///r.jpg' },
    ],
    [
      'choosing another method drops the receipt',
      form({ _selectedPaymentMethod: 'cashtransfer', _receiptImage: 'file:///r.jpg' }),
      { type: 'paymentMethodSelected', code: 'cod' },
      { _selectedPaymentMethod: 'cod', _receiptImage: null },
    ],
    [
      'a picked receipt replaces the one before',
      form({ _receiptImage: 'file:///old.jpg' }),
      { type: 'receiptPicked', uri: 'file:///new.jpg' },
      { _receiptImage: 'file:///new.jpg' },
    ],
    [
      'a removed receipt is gone',
      form({ _receiptImage: 'file:///r.jpg' }),
      { type: 'receiptRemoved' },
      { _receiptImage: null },
    ],
    ['the order details open', form(), { type: 'cartDetailsToggled' }, { _isCartExpanded: true }],
    [
      'the order details close',
      form({ _isCartExpanded: true }),
      { type: 'cartDetailsToggled' },
      { _isCartExpanded: false },
    ],
    [
      'a check shows its messages and replaces those of the last one',
      form({ fieldErrors: { fullName: 'Please enter Full Name' }, regionError: 'Please enter' }),
      {
        type: 'checked',
        check: { fieldErrors: { fullName: null, phoneNumber: PHONE_TOO_SHORT }, regionError: null },
      },
      { fieldErrors: { fullName: null, phoneNumber: PHONE_TOO_SHORT }, regionError: null },
    ],
  ];

  it.each(cases)('%s', (_name, before, action, changed) => {
    // Modules run in strict mode, so a reducer that writes to its input throws here instead of
    // passing unnoticed. `Object.freeze` is shallow, which is why `_controllers` is frozen on its
    // own.
    const frozen = Object.freeze({ ...before, _controllers: Object.freeze({ ...before._controllers }) });
    // Spreading `before` under `changed` makes the row fail as well when the action touches a
    // field the row doesn't list.
    expect(checkoutFormReducer(frozen, action)).toEqual({ ...before, ...changed });
  });

  // The third column is the message the typed text would earn now, null when it is valid. It
  // reaches the state only if the field already shows a message: with no entry, or with null from
  // a passed check, the shopper is not interrupted while typing.
  it.each<[string, Partial<CheckoutFormState>, string | null | undefined, Partial<CheckoutFormState>]>([
    [
      'a corrected field loses its message at once',
      { fieldErrors: { phoneNumber: PHONE_TOO_SHORT } },
      null,
      { fieldErrors: { phoneNumber: null } },
    ],
    [
      'a field still wrong gets its new message',
      { fieldErrors: { phoneNumber: 'Please enter Phone Number' } },
      PHONE_TOO_SHORT,
      { fieldErrors: { phoneNumber: PHONE_TOO_SHORT } },
    ],
    ['no message appears before the first check', {}, PHONE_TOO_SHORT, {}],
    ['a field that passed stays without one', { fieldErrors: { phoneNumber: null } }, PHONE_TOO_SHORT, {}],
  ])('typing: %s', (_name, before, message, changed) => {
    const state = form(before);
    const next = checkoutFormReducer(state, { type: 'fieldTyped', id: 'phoneNumber', text: '0101', message });
    // The typed field is expected to be the only input, which holds because the initial state has
    // none.
    expect(next).toEqual({ ...state, _controllers: { phoneNumber: '0101' }, ...changed });
  });

  it('hands the same state back when a load starts while one is shown loading (no redraw)', () => {
    const state = form();
    // `toBe` asks for the very same object, not an equal copy. The initial state already counts as
    // loading, so `loadStarted` has nothing to change.
    expect(checkoutFormReducer(state, { type: 'loadStarted' })).toBe(state);
  });
});

describe('checkForm', () => {
  // Adds an optional field and one that is required but disabled. No expected result mentions
  // `floor`, so a disabled field must produce no message even though it is never filled in.
  const fields = [
    ...defaultFields,
    new CheckoutFieldConfig({ id: 'email', label: 'Email', required: false }),
    new CheckoutFieldConfig({ id: 'floor', label: 'Floor', required: true, enabled: false }),
  ];
  // The phone number has 11 digits written with dashes and must pass; the row with `0101234567`
  // has 10 and must be reported as too short.
  const filled = {
    fullName: 'Mona Ali',
    phoneNumber: '010-1234-5678',
    shippingAddress: '5 Nile St',
    email: '',
  };

  // A field that passed is present with null, not left out, so storing a new check also clears the
  // old message.
  const passed = { fullName: null, phoneNumber: null, shippingAddress: null, email: null };

  // The columns are the name, the state, the expected message per field, the region's message and
  // whether the form passes as a whole.
  it.each<[string, Partial<CheckoutFormState>, Record<string, string | null>, string | null, boolean]>([
    [
      'a filled form with a region passes; the optional field may stay empty',
      { _controllers: filled, _selectedRegionId: '1' },
      passed,
      null,
      true,
    ],
    [
      'a filled form without a region fails, naming the region',
      { _controllers: filled },
      passed,
      'Please choose Shipping Region',
      false,
    ],
    [
      'empty, blank-only and short phone fail, and so does a missing region',
      { _controllers: { ...filled, fullName: '', shippingAddress: '   ', phoneNumber: '0101234567' } },
      {
        fullName: 'Please enter Full Name',
        phoneNumber: PHONE_TOO_SHORT,
        shippingAddress: 'Please enter Shipping Address',
        email: null,
      },
      'Please choose Shipping Region',
      false,
    ],
    [
      'an input never made counts as empty',
      { _controllers: {}, _selectedRegionId: '1' },
      {
        fullName: 'Please enter Full Name',
        phoneNumber: 'Please enter Phone Number',
        shippingAddress: 'Please enter Shipping Address',
        email: null,
      },
      null,
      false,
    ],
  ])('%s', (_name, state, fieldErrors, regionError, passes) => {
    // `form` fills in the rest, so a row without `_selectedRegionId` is one where no region was
    // chosen.
    const check = checkForm(form(state), fields, texts);
    expect(check).toEqual({ fieldErrors, regionError });
    // Both parts count: the second row fails on the region alone with every field null, and the
    // last one fails on its fields although a region is chosen.
    expect(checkPasses(check)).toBe(passes);
  });

  it('takes the shopper to the first field with a message, in the form’s order, else the region', () => {
    const messages = (fieldErrors: Record<string, string | null>, regionError: string | null = null) => ({
      fieldErrors,
      regionError,
    });
    // `fullName` is passed over because its entry is null; of the two fields with messages,
    // `phoneNumber` comes first in the form.
    expect(firstFailure(messages({ fullName: null, phoneNumber: 'x', shippingAddress: 'y' }), fields)).toBe(
      'phoneNumber',
    );
    // The region is reported only when no field has a message, through a marker in place of a
    // field id.
    expect(firstFailure(messages({ fullName: null }, 'Please choose Shipping Region'), fields)).toBe(
      REGION_FIELD,
    );
    // Null means there is nowhere to take the shopper, since neither a field nor the region has a
    // message.
    expect(firstFailure(messages({ fullName: null }), fields)).toBeNull();
  });
});
