/*
 * Checks that customer data survives being written and read, and that reading is lenient about
 * absent values but strict about types. Missing and null keys fall back to a default text, while a
 * number, boolean or list throws.
 */
import { UserData } from './user_data';

describe('UserData', () => {
  // The last element of each case lists the expected name, phone number and address, in that
  // order.
  it.each<[string, Record<string, unknown>, [string, string, string]]>([
    [
      'all three',
      { fullName: 'Ana', phoneNumber: '0100', shippingAddress: 'Cairo' },
      ['Ana', '0100', 'Cairo'],
    ],
    ['phone number missing', { fullName: 'Ana', shippingAddress: 'Cairo' }, ['Ana', '', 'Cairo']],
    ['all null', { fullName: null, phoneNumber: null, shippingAddress: null }, ['', '', '']],
    ['empty object', {}, ['', '', '']],
    [
      'spaces kept, texts not repaired',
      { fullName: '  Ã©', phoneNumber: ' ', shippingAddress: '' },
      ['  Ã©', ' ', ''],
    ],
  ])('reads %s', (_name, json, [fullName, phoneNumber, shippingAddress]) => {
    expect(UserData.fromJson(json)).toMatchObject({ fullName, phoneNumber, shippingAddress });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a number', { fullName: 'Ana', phoneNumber: 100 }],
    ['a boolean', { shippingAddress: true }],
    ['a list', { fullName: ['Ana'] }],
  ])('refuses a value that is %s', (_name, json) => {
    expect(() => UserData.fromJson(json)).toThrow(Error);
  });

  it('writes the three keys in order and reads them back', () => {
    const data = new UserData({ fullName: ' Ana ', phoneNumber: '+20 100', shippingAddress: 'شارع ١' });
    const text = JSON.stringify(data.toJson());
    // Comparing the serialized text, not the object, also pins the key order, which an object
    // comparison would ignore.
    expect(text).toBe('{"fullName":" Ana ","phoneNumber":"+20 100","shippingAddress":"شارع ١"}');
    // The round trip keeps the outer spaces and the Arabic text, since neither direction trims or
    // repairs.
    expect(UserData.fromJson(JSON.parse(text))).toEqual(data);
  });
});
