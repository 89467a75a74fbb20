import { isProductionBuild } from '../config';
import { AppLocalizations } from '../localization/app_localizations';
import { CheckoutFieldConfig, defaultFields } from '../models/checkout_field_config';
import { PaymentDetails, ShippingRegion } from '../models/order';
import { PaymentConfig } from '../models/payment_config';
import {
  checkPhoneNumber,
  checkoutTotals,
  feeLine,
  fieldLabel,
  inputFieldIds,
  isAllowedExternalUrl,
  plainHttpOrigins,
  isArabicText,
  paymentPlan,
  paymentRedirectUrl,
  sameCart,
  shippingCostOf,
  unifiedCheckoutUrl,
  userDataFromValues,
  validateField,
  visibleTextFields,
} from './checkout_logic';

const texts = new AppLocalizations('en');
const PHONE_TOO_SHORT = texts.phoneTooShort;

const field = (init: ConstructorParameters<typeof CheckoutFieldConfig>[0]) => new CheckoutFieldConfig(init);

describe('text direction', () => {
  it.each([
    ['القاهرة', true],
    ['Cairo', false],
    ['Order 12 - ملخص', true],
    ['\u0750', true], // Arabic supplement
    ['\u08A0', true], // Arabic extended-A
    ['\uFB50', true], // presentation forms A
    ['\uFEFC', true], // presentation forms B
    ['\u05D0', false], // Hebrew is not counted
    ['', false],
  ])('%j counts as Arabic: %s', (text, expected) => {
    expect(isArabicText(text)).toBe(expected);
  });
});

describe('the form fields', () => {
  it('shows enabled fields other than the region, in configured order; inputs for every id', () => {
    const fields = [
      ...defaultFields,
      field({ id: 'email', label: 'Email', placeholder: '', order: 1 }),
      field({ id: 'notes', enabled: false, label: 'Notes', placeholder: '' }),
    ];
    expect(visibleTextFields(fields).map((f) => f.id)).toEqual([
      'fullName',
      'phoneNumber',
      'shippingAddress',
      'email',
    ]);
    expect(inputFieldIds(fields)).toEqual([
      'fullName',
      'phoneNumber',
      'shipping_region_name',
      'shippingAddress',
      'email',
      'notes',
    ]);
  });

  it.each([
    [field({ id: 'fullName' }), 'Full Name'],
    [field({ id: 'phoneNumber', label: '' }), 'Phone Number'],
    [field({ id: 'shippingAddress', label: 'Street address' }), 'Street address'],
    [field({ id: 'email' }), 'email'],
  ])('label of %#', (f, label) => {
    expect(fieldLabel(f, texts)).toBe(label);
  });

  const phone = field({ id: 'phoneNumber', required: true });
  const relabelledPhone = field({ id: 'phoneNumber', label: 'Mobile', required: true });
  const name = field({ id: 'fullName', required: true });
  const optional = field({ id: 'email', label: 'Email', required: false });
  const extraRequired = field({ id: 'company', label: 'Company', required: true });
  it.each([
    ['an empty required field', name, '', 'Please enter Full Name'],
    ['spaces only in a required field', name, '   ', 'Please enter Full Name'],
    ['a filled name', name, 'Mona', null],
    ['an empty optional field', optional, '', null],
    ['eleven digits with dashes', phone, '010-1234-5678', null],
    ['ten digits', phone, '010-123-4567', PHONE_TOO_SHORT],
    ['the phone rule under another label', relabelledPhone, '12345', PHONE_TOO_SHORT],
    ['an empty phone', phone, '', 'Please enter Phone Number'],
    ['a store field left empty', extraRequired, '', 'Please enter Company'],
    ['a store field with any text', extraRequired, 'x', null],
  ])('%s', (_what, f, value, message) => {
    expect(validateField(f, value, texts)).toBe(message);
  });

  // Every message names its field in the interface language: a built-in field the store relabelled
  // in another language goes by its own name there, in its label and in its messages.
  const arabic = new AppLocalizations('ar');
  const relabelled = field({ id: 'shippingAddress', label: 'Delivery address', required: true });
  it.each([
    ['an English label in the Arabic form', relabelled, arabic, 'عنوان الشحن', 'يرجى إدخال عنوان الشحن'],
    [
      'an English label in the English form',
      relabelled,
      texts,
      'Delivery address',
      'Please enter Delivery address',
    ],
    [
      'an Arabic label in the English form',
      field({ id: 'fullName', label: 'الاسم', required: true }),
      texts,
      'Full Name',
      'Please enter Full Name',
    ],
    [
      'a store field keeps its only name, set apart in a sentence of the other language',
      extraRequired,
      arabic,
      'Company',
      'يرجى إدخال \u2068Company\u2069',
    ],
  ])('%s', (_what, f, loc, label, message) => {
    expect(fieldLabel(f, loc)).toBe(label);
    expect(validateField(f, '', loc)).toBe(message);
  });

  it('words the phone rule in the interface language', () => {
    expect(validateField(phone, '12345', arabic)).toBe(arabic.phoneTooShort);
    expect(checkPhoneNumber('0101 234 5678', texts)).toBeNull();
    expect(checkPhoneNumber('123', texts)).toBe(texts.phoneTooShort);
  });

  it('sends the store’s own fields under their ids and keeps only the three built-in texts', () => {
    const fields = [...defaultFields, field({ id: 'email', label: 'Email', placeholder: '' })];
    const data = userDataFromValues(fields, {
      fullName: 'Mona',
      phoneNumber: '01012345678',
      shippingAddress: '5 Nile St',
      email: 'mona@example.com',
      shipping_region_name: 'ignored',
    });
    expect(data.toJson()).toEqual({
      fullName: 'Mona',
      phoneNumber: '01012345678',
      shippingAddress: '5 Nile St',
      email: 'mona@example.com',
    });
    expect(data.withoutExtras().toJson()).toEqual({
      fullName: 'Mona',
      phoneNumber: '01012345678',
      shippingAddress: '5 Nile St',
    });
  });
});

describe('fee lines', () => {
  const method = (feeType: string, feeValue: string, feeEnabled: boolean) =>
    new PaymentConfig({ paymentMethod: 'x', description: 'X', feeType, feeValue, feeEnabled });
  it.each([
    ['a percentage fee', method('percentage', '2.5', true), 200, 'Fee: 5.00 EGP'],
    ['a fixed fee', method('fixed', '15', true), 200, 'Fee: 15.00 EGP'],
    ['a fee already included', method('fixed', '15', false), 200, 'Fee Included'],
    ['no fee value', method('fixed', '', true), 200, null],
    ['no fee type', method('', '5', true), 200, null],
    ['a fee value that is no number', method('percentage', 'abc', true), 200, null],
  ])('%s', (_what, config, total, line) => {
    expect(feeLine(config, total, 'EGP')).toBe(line);
  });
});

describe('totals', () => {
  it.each([
    [
      'the worked example',
      { subtotal: 40, couponDiscount: 30, loyaltyDiscount: 20, shippingCost: 15, freeShipping: false },
      5,
    ],
    [
      'free shipping leaves the cost out',
      { subtotal: 100, couponDiscount: 0, loyaltyDiscount: 0, shippingCost: 50, freeShipping: true },
      100,
    ],
    [
      'discounts above the subtotal stop at 0',
      { subtotal: 40, couponDiscount: 50, loyaltyDiscount: 20, shippingCost: 0, freeShipping: false },
      0,
    ],
    [
      'with free shipping too',
      { subtotal: 10, couponDiscount: 30, loyaltyDiscount: 0, shippingCost: 15, freeShipping: true },
      0,
    ],
  ])('%s', (_what, input, total) => {
    expect(checkoutTotals(input).total).toBeCloseTo(total, 10);
  });

  it('takes the cost of the first region with the chosen id, 0 without one', () => {
    const regions = [
      new ShippingRegion('1', 'Cairo', 50),
      new ShippingRegion('2', 'Giza', 60),
      new ShippingRegion('2', 'Giza again', 70),
    ];
    expect(shippingCostOf(regions, '2')).toBe(60);
    expect(shippingCostOf(regions, null)).toBe(0);
    expect(shippingCostOf(regions, '9')).toBe(0);
  });

  it('matches a validation only to the same ids in the same order and the same amount', () => {
    const v = { productIds: ['1', '2'], amount: 250 };
    expect(sameCart(v, ['1', '2'], 250)).toBe(true);
    expect(sameCart(v, ['2', '1'], 250)).toBe(false);
    expect(sameCart(v, ['1', '2'], 251)).toBe(false);
    expect(sameCart(v, ['1'], 250)).toBe(false);
    expect(sameCart(null, ['1', '2'], 250)).toBe(false);
  });
});

describe('payment methods', () => {
  const details = (checkoutUrl: string | null, publicKey: string | null, clientSecret: string | null) =>
    new PaymentDetails(checkoutUrl, publicKey, clientSecret);
  const host = 'https://pay.example.com/';
  it.each([
    ['cashtransfer', 'cashtransfer', 'cashtransfer', true, details('https://x/pay', 'pk', 's'), null],
    ['stripe', 'stripe', 'stripe', false, details('https://x/pay/1', null, null), 'https://x/pay/1'],
    ['stripe without payment details', 'stripe', 'stripe', false, null, null],
    ['stripe without a checkout_url', 'stripe', 'stripe', false, details(null, 'pk', 's'), null],
    ['paytabs', 'paytabs', 'paytabs', false, details('https://x/tabs', null, null), 'https://x/tabs'],
    [
      'paymob',
      'paymob',
      'paymob',
      false,
      details('https://ignored', 'pk_1', 's&1#2'),
      'https://pay.example.com/unifiedcheckout/?publicKey=pk_1&clientSecret=s%261%232',
    ],
    ['paymob without a client secret', 'paymob', 'paymob', false, details(null, 'pk_1', null), null],
    ['Cash On Delivery', 'Cash On Delivery', 'cod', false, details('https://x', null, null), null],
    ['cod', 'cod', 'cod', false, details('https://x', null, null), null],
    ['an unknown code', 'an unknown code', 'an unknown code', false, details('https://x', null, null), null],
  ])('%s', (_what, code, sent, sendsReceipt, reply, url) => {
    expect(paymentPlan(code).sentMethod).toBe(sent);
    expect(paymentPlan(code).sendsReceipt).toBe(sendsReceipt);
    expect(paymentRedirectUrl(code, reply, host)).toBe(url);
  });

  it('percent-encodes both values of the unified checkout page', () => {
    const url = unifiedCheckoutUrl('https://pay.example.com', 'pk&x=1', 'cs#frag&y=2 z');
    const parsed = new URL(url!);
    expect(parsed.hash).toBe('');
    expect(parsed.searchParams.get('publicKey')).toBe('pk&x=1');
    expect(parsed.searchParams.get('clientSecret')).toBe('cs#frag&y=2 z');
  });

  it.each([
    ['https://checkout.stripe.com/c/pay/1', true],
    ['http://127.0.0.1:8787/pay/1', true],
    ['http://localhost/pay', true],
    ['http://[::1]:3000/pay', true],
    ['http://pay.example.com/pay', false],
    ['javascript:alert(1)', false],
    ['intent://pay#Intent;end', false],
    ['file:///etc/passwd', false],
    ['https://user:secret@pay.example.com/', false],
    ['not a url', false],
  ])('%s may be opened: %s', (url, allowed) => {
    expect(isAllowedExternalUrl(url)).toBe(allowed);
  });

  const LAN = { apiBaseUrl: 'http://192.168.1.20:8787/api', cardCheckoutHost: 'http://192.168.1.20:8787' };
  const EMULATOR = { apiBaseUrl: 'http://10.0.2.2:8787/api', cardCheckoutHost: 'http://10.0.2.2:8787' };
  const SPLIT = { apiBaseUrl: 'http://10.0.2.2:8787/api', cardCheckoutHost: 'http://192.168.1.30:9000' };
  const HTTPS = { apiBaseUrl: 'https://shop.mystore.eg/api', cardCheckoutHost: 'https://pay.mystore.eg' };

  it.each<[string, string, boolean, typeof LAN, string, boolean]>([
    ['the README phone set-up', '', true, LAN, 'http://192.168.1.20:8787/pay/1', true],
    [
      'the emulator in the development profile',
      'development',
      false,
      EMULATOR,
      'http://10.0.2.2:8787/pay/1',
      true,
    ],
    [
      'the unified checkout on the card host',
      'development',
      false,
      SPLIT,
      'http://192.168.1.30:9000/unifiedcheckout/?publicKey=k',
      true,
    ],
    ['a page on the API origin', 'development', false, SPLIT, 'http://10.0.2.2:8787/pay/1', true],
    ['a preview build', 'preview', false, EMULATOR, 'http://10.0.2.2:8787/pay/1', true],
    ['another port of the same host', 'development', false, EMULATOR, 'http://10.0.2.2:8788/pay/1', false],
    ['another host on the LAN', '', true, LAN, 'http://192.168.1.21:8787/pay/1', false],
    ['credentials in the address', '', true, LAN, 'http://u:p@192.168.1.20:8787/pay/1', false],
    ['a production build', 'production', false, EMULATOR, 'http://10.0.2.2:8787/pay/1', false],
    [
      'a production profile in a development bundle',
      'production',
      true,
      LAN,
      'http://192.168.1.20:8787/pay/1',
      false,
    ],
    ['a release bundle naming no profile', '', false, LAN, 'http://192.168.1.20:8787/pay/1', false],
    ['https in a production build', 'production', false, HTTPS, 'https://pay.mystore.eg/pay/1', true],
    ['this machine in a production build', 'production', false, HTTPS, 'http://127.0.0.1:8787/pay/1', true],
  ])('%s (profile %j, development bundle %s)', (_what, profile, devBundle, hosts, url, allowed) => {
    const origins = plainHttpOrigins(hosts, isProductionBuild(profile, devBundle));
    expect(isAllowedExternalUrl(url, origins)).toBe(allowed);
  });
});
