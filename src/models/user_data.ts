import { asObject, readTextOr } from '../utils/json_read';

export interface UserDataJson {
  fullName: string;
  phoneNumber: string;
  shippingAddress: string;
}

/** What the app keeps of the customer: name, phone number and shipping address. */
export class UserData {
  readonly fullName: string;
  readonly phoneNumber: string;
  readonly shippingAddress: string;

  constructor(init: Partial<UserDataJson> = {}) {
    this.fullName = init.fullName ?? '';
    this.phoneNumber = init.phoneNumber ?? '';
    this.shippingAddress = init.shippingAddress ?? '';
  }

  /** Missing or null keys give ""; a value that is not a text throws. */
  static fromJson(json: Record<string, unknown>): UserData {
    const o = asObject(json, 'user data');
    return new UserData({
      fullName: readTextOr(o, 'fullName', ''),
      phoneNumber: readTextOr(o, 'phoneNumber', ''),
      shippingAddress: readTextOr(o, 'shippingAddress', ''),
    });
  }

  /** The three texts as they are, in this key order. */
  toJson(): UserDataJson {
    return { fullName: this.fullName, phoneNumber: this.phoneNumber, shippingAddress: this.shippingAddress };
  }
}
