/*
 * Checks how a payment method is read from backend JSON and how its default icon address is built.
 * The reading cases spread the result into a plain object and compare its fields in one go. The
 * icon cases go through the settings that getSettings returns, so the assets host is set before
 * each of them and the saved one is put back after the last.
 */
import { configureSettings, getSettings } from '../config';
import { PaymentConfig } from './payment_config';

/** The text as it reads when its UTF-8 bytes are taken as Latin-1 characters. */
const mojibake = (text: string): string => Buffer.from(text, 'utf8').toString('latin1');

describe('PaymentConfig.fromJson', () => {
  it('reads every key', () => {
    const config = PaymentConfig.fromJson({
      payment_method: 'paymob',
      description: 'Cards',
      icon_url: 'https://cdn.example/p.png',
      fee_type: 'percentage',
      fee_value: '2.5',
      fee_enabled: true,
    });
    expect({ ...config }).toEqual({
      paymentMethod: 'paymob',
      description: 'Cards',
      iconUrl: 'https://cdn.example/p.png',
      feeType: 'percentage',
      feeValue: '2.5',
      feeEnabled: true,
    });
  });

  // Null must act like a missing key. The description is in both rows because it is the one key
  // without a default.
  it.each([
    ['missing', { description: 'Cash' }],
    [
      'null',
      {
        description: 'Cash',
        payment_method: null,
        icon_url: null,
        fee_type: null,
        fee_value: null,
        fee_enabled: null,
      },
    ],
  ])('gives the defaults for keys that are %s', (_name, json) => {
    expect({ ...PaymentConfig.fromJson(json) }).toEqual({
      paymentMethod: '',
      description: 'Cash',
      iconUrl: '',
      feeType: '',
      feeValue: '',
      feeEnabled: false,
    });
  });

  it('repairs the description', () => {
    // The five Arabic letters take two UTF-8 bytes each, so the reader gets ten Latin-1 characters
    // and must join them again.
    expect(PaymentConfig.fromJson({ description: mojibake('الدفع') }).description).toBe('الدفع');
  });

  it.each<[string, Record<string, unknown>]>([
    ['description missing', {}],
    ['description null', { description: null }],
    ['fee_value a number', { description: 'x', fee_value: 5 }],
    ['fee_enabled a text', { description: 'x', fee_enabled: 'false' }],
    ['payment_method a number', { description: 'x', payment_method: 1 }],
    ['icon_url an object', { description: 'x', icon_url: {} }],
  ])('%s fails', (_name, json) => {
    expect(() => PaymentConfig.fromJson(json)).toThrow(Error);
  });
});

describe('PaymentConfig.getDefaultIconUrl', () => {
  // Read while the suite is being collected, before beforeEach runs, so this is the host from
  // before the tests.
  const saved = getSettings().assetsHost;
  beforeEach(() => configureSettings({ assetsHost: 'https://assets.example' }));
  afterAll(() => configureSettings({ assetsHost: saved }));

  // The code must match a table key exactly. Names such as "constructor" would find inherited
  // members in a plain object, but not in a Map.
  it.each([
    ['cod', 'https://assets.example/payment_methods/cod.jpg'],
    ['paymob', 'https://assets.example/payment_methods/paymob-cards.jpg'],
    ['stripe', 'https://assets.example/payment_methods/stripe.jpg'],
    ['paytabs', 'https://assets.example/payment_methods/paytabs.png'],
    ['cashtransfer', 'https://assets.example/payment_methods/cash-transfer.png'],
    ['COD', ''],
    ['', ''],
    ['bitcoin', ''],
    ['__proto__', ''],
    ['constructor', ''],
    ['../cod', ''],
  ])('%j gives %j', (code, expected) => {
    expect(PaymentConfig.getDefaultIconUrl(code)).toBe(expected);
  });

  it('follows the assets host setting, with or without a trailing slash', () => {
    configureSettings({ assetsHost: 'http://127.0.0.1:9000/' });
    expect(PaymentConfig.getDefaultIconUrl('stripe')).toBe(
      'http://127.0.0.1:9000/payment_methods/stripe.jpg',
    );
  });
});
