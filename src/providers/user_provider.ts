import { UserData } from '../models/user_data';
import { platform } from '../platform';
import { asObject, parseJson } from '../utils/json_read';
import { LoadingHolder } from './loading_holder';

/** Preference key of the customer's details. */
export const USER_DATA_KEY = 'user_data';

/**
 * The customer's name, phone number and shipping address, kept on the
 * device. `isLoading` is true while a save runs; `error` holds the failure of
 * the last save.
 */
export class UserProvider extends LoadingHolder {
  private _userData: UserData | null = null;

  /** The customer's details; null until they are loaded. */
  get userData(): UserData | null {
    return this._userData;
  }

  /**
   * Reads the stored details (empty ones when nothing is stored). Never
   * fails: a stored text that cannot be read is dropped and the details stay
   * as they were.
   */
  async loadUserData(): Promise<void> {
    let text: string | null = null;
    let readable = true;
    try {
      text = await platform().preferences.getString(USER_DATA_KEY);
    } catch (error) {
      readable = false;
      platform().log('Customer details could not be read', error);
    }
    if (readable) {
      if (text === null) {
        this._userData = new UserData();
      } else {
        try {
          this._userData = UserData.fromJson(asObject(parseJson(text), 'user data'));
        } catch (error) {
          platform().log('Dropping unreadable customer details', error);
          try {
            await platform().preferences.remove(USER_DATA_KEY);
          } catch (removeError) {
            platform().log('Customer details could not be dropped', removeError);
          }
        }
      }
    }
    this.notifyListeners();
  }

  /** Saves the details; on failure the previous details stay and `error` says why. */
  async updateUserData(userData: UserData): Promise<void> {
    this.beginLoad();
    try {
      await platform().preferences.setString(USER_DATA_KEY, JSON.stringify(userData.toJson()));
      this._userData = userData;
    } catch (error) {
      this.failure.set(error, 'Failed to update user data: ');
    }
    this.endLoad();
  }
}
