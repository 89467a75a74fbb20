/*
 * Checks how the store's configured checkout fields are read, and what the built-in fields hold.
 * Absent or null switches and order fall back to defaults, while a wrong type or a missing text
 * throws.
 */
import { CheckoutFieldConfig, defaultFields } from './checkout_field_config';

/** The text as it reads when its UTF-8 bytes are taken as Latin-1 characters. */
const mojibake = (text: string): string => Buffer.from(text, 'utf8').toString('latin1');

/**
 * `enabled`, `required` and `order` all differ from their defaults (true, false, 0), so a given
 * value wrongly replaced by a default would show.
 */
const full = {
  id: 'email',
  enabled: false,
  label: 'E-mail',
  placeholder: 'you@example.com',
  required: true,
  order: 4,
};

describe('CheckoutFieldConfig.fromJson', () => {
  // The defaults come from `??`, which steps in for null and undefined but keeps false and ''. In
  // the repair case "é" arrives as the two characters "Ã©" and must come out as one.
  it.each<[string, Record<string, unknown>, Partial<CheckoutFieldConfig>]>([
    ['every key given', full, full],
    [
      'enabled, required and order missing',
      { id: 'x', label: 'L', placeholder: 'P' },
      { enabled: true, required: false, order: 0 },
    ],
    [
      'enabled, required and order null',
      { id: 'x', label: 'L', placeholder: 'P', enabled: null, required: null, order: null },
      { enabled: true, required: false, order: 0 },
    ],
    ['order written 5.0', { ...full, order: 5.0 }, { order: 5 }],
    ['an empty placeholder', { ...full, placeholder: '' }, { placeholder: '' }],
    [
      'label and placeholder repaired',
      { ...full, label: mojibake('é'), placeholder: mojibake('ع') },
      { label: 'é', placeholder: 'ع' },
    ],
  ])('%s', (_name, json, expected) => {
    expect(CheckoutFieldConfig.fromJson(json)).toMatchObject(expected);
  });

  // Null is refused for the label even though the constructor accepts it: a null label belongs to
  // the built-in fields, not to configured ones.
  it.each<[string, Record<string, unknown>]>([
    ['id missing', { ...full, id: undefined }],
    ['id null', { ...full, id: null }],
    ['id a number', { ...full, id: 7 }],
    ['label missing', { ...full, label: undefined }],
    ['label null', { ...full, label: null }],
    ['placeholder missing', { ...full, placeholder: undefined }],
    ['enabled a text', { ...full, enabled: 'true' }],
    ['required a number', { ...full, required: 1 }],
    ['order a fraction', { ...full, order: 1.5 }],
    ['order a text', { ...full, order: '1' }],
  ])('%s fails', (_name, json) => {
    expect(() => CheckoutFieldConfig.fromJson(json)).toThrow(Error);
  });

  it('refuses something that is not an object', () => {
    // `typeof` gives 'object' for both null and a list, so that test alone would let them through.
    expect(() => CheckoutFieldConfig.fromJson(null as unknown as Record<string, unknown>)).toThrow(Error);
    expect(() => CheckoutFieldConfig.fromJson([] as unknown as Record<string, unknown>)).toThrow(Error);
  });
});

describe('defaultFields', () => {
  it('are the four required built-in fields without labels, in order', () => {
    // The fixtures leave label and placeholder out, and the constructor turns that into null, not
    // undefined; `toEqual` tells the two apart inside these lists.
    expect(defaultFields.map((f) => [f.id, f.enabled, f.label, f.placeholder, f.required, f.order])).toEqual([
      ['fullName', true, null, null, true, 0],
      ['phoneNumber', true, null, null, true, 1],
      ['shipping_region_name', true, null, null, true, 2],
      ['shippingAddress', true, null, null, true, 3],
    ]);
  });
});
