import { asObject, readBool, readRepairedText, readTextOrNull } from '../utils/json_read';

export interface StoreBaseInfoInit {
  storeEmail?: string | null;
  storePhone?: string | null;
  companyAddress: string;
  activatePolicies: boolean;
}

/** The store's contact information and whether its policies are switched on. */
export class StoreBaseInfo {
  readonly storeEmail: string | null;
  readonly storePhone: string | null;
  readonly companyAddress: string;
  readonly activatePolicies: boolean;

  constructor(init: StoreBaseInfoInit) {
    this.storeEmail = init.storeEmail ?? null;
    this.storePhone = init.storePhone ?? null;
    this.companyAddress = init.companyAddress;
    this.activatePolicies = init.activatePolicies;
  }

  /** Throws when "company_address" or "activate_policies" is missing, or a value is of another type. */
  static fromJson(json: Record<string, unknown>): StoreBaseInfo {
    const o = asObject(json, 'base_info');
    return new StoreBaseInfo({
      storeEmail: readTextOrNull(o, 'store_email'),
      storePhone: readTextOrNull(o, 'store_phone'),
      companyAddress: readRepairedText(o, 'company_address'),
      activatePolicies: readBool(o, 'activate_policies'),
    });
  }
}
