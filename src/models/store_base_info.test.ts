/*
 * Checks which parts of the store information may be absent and which must be there. Each case
 * goes through `StoreBaseInfo.fromJson`, mostly as a complete base object with one or two keys
 * overridden. Email and phone may be missing or null, while the address and the policies switch
 * are required.
 */
import { StoreBaseInfo } from './store_base_info';

/** The text as it reads when its UTF-8 bytes are taken as Latin-1 characters. */
const mojibake = (text: string): string => Buffer.from(text, 'utf8').toString('latin1');

/**
 * A complete, valid object. Cases spread it and override keys, so a failure comes from the
 * overridden key alone.
 */
const base = {
  store_email: 'shop@example.com',
  store_phone: '+20100',
  company_address: 'Cairo',
  activate_policies: true,
};

describe('StoreBaseInfo.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<StoreBaseInfo>]>([
    [
      'every key',
      base,
      {
        storeEmail: 'shop@example.com',
        storePhone: '+20100',
        companyAddress: 'Cairo',
        activatePolicies: true,
      },
    ],
    [
      'email and phone null',
      { ...base, store_email: null, store_phone: null },
      { storeEmail: null, storePhone: null },
    ],
    [
      'email and phone missing',
      { company_address: 'x', activate_policies: false },
      { storeEmail: null, storePhone: null, activatePolicies: false },
    ],
    ['address repaired', { ...base, company_address: mojibake('القاهرة') }, { companyAddress: 'القاهرة' }],
  ])('%s', (_name, json, expected) => {
    // `toMatchObject` compares only the listed fields, so a case names just what it is about.
    expect(StoreBaseInfo.fromJson(json)).toMatchObject(expected);
  });

  // Null is no substitute for a required address, and the text "true" is not taken as a boolean.
  it.each<[string, Record<string, unknown>]>([
    ['company_address missing', { ...base, company_address: undefined }],
    ['company_address null', { ...base, company_address: null }],
    ['activate_policies missing', { ...base, activate_policies: undefined }],
    ['activate_policies a text', { ...base, activate_policies: 'true' }],
    ['store_email a number', { ...base, store_email: 5 }],
  ])('%s fails', (_name, json) => {
    expect(() => StoreBaseInfo.fromJson(json)).toThrow(Error);
  });
});
