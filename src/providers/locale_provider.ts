import { ChangeNotifier } from '../core/change_notifier';
import {
  canonicalLanguageCode,
  fallbackLanguageCode,
  isRtl,
  isSupportedLanguage,
} from '../localization/app_localizations';
import { platform } from '../platform';

export { isRtl };

/** Preference key of the chosen language, kept as {"languageCode": "ar"}. */
export const localePreferenceKey = 'locale';

/**
 * The interface language the shopper chose. It starts in English, is read back
 * from the device once before the first screen, and changes only through
 * `setLocale`; every change rebuilds the app in the new language.
 */
export class LocaleProvider extends ChangeNotifier {
  private _locale: string = fallbackLanguageCode;
  /** Bumped by each `setLocale`, so a load that ends later cannot undo the shopper's choice. */
  private _changes = 0;
  /** The last write started; writes run one after another, in the order they were started. */
  private _lastSave: Promise<void> = Promise.resolve();

  /** The current language code (no country), "en" or "ar". */
  get locale(): string {
    return this._locale;
  }

  /** True when the app runs right to left in the current language. */
  get isRtl(): boolean {
    return isRtl(this._locale);
  }

  /**
   * Reads the language kept on the device. Nothing kept leaves the language as
   * it is; a kept value with no language code means English. A value that
   * cannot be read (not JSON, not an object, a code that is not a text, a
   * language the app does not have) is dropped from the device in the
   * background and the language stays as it is. Never fails.
   */
  async loadLocale(): Promise<void> {
    const changesBefore = this._changes;
    let stored: string | null;
    try {
      stored = await platform().preferences.getString(localePreferenceKey);
    } catch (error) {
      platform().log('Could not read the chosen language', error);
      return;
    }
    if (stored === null || stored === undefined) return;

    // The shopper picked a language while this load was waiting: theirs wins.
    if (this._changes !== changesBefore) return;
    const languageCode = readStoredLanguage(stored);
    if (languageCode === null) {
      platform().log('Dropping an unreadable chosen language');
      void this._queueWrite(() => platform().preferences.remove(localePreferenceKey));
      return;
    }
    this._locale = languageCode;
    this.notifyListeners();
  }

  /**
   * Chooses the interface language. A language the app does not have is
   * ignored: no change, no write, no notification. Listeners are told at once;
   * the write to the device goes on in the background.
   */
  setLocale(locale: string): void {
    if (!isSupportedLanguage(locale)) return;
    this._locale = canonicalLanguageCode(locale);
    this._changes++;
    void this._saveLocale();
    this.notifyListeners();
  }

  /** Keeps the current language on the device. A failed write is only logged. */
  private _saveLocale(): Promise<void> {
    const text = JSON.stringify({ languageCode: this._locale });
    return this._queueWrite(() => platform().preferences.setString(localePreferenceKey, text));
  }

  /** Runs a change of the kept value after those started before it; a failure is only logged. */
  private _queueWrite(write: () => Promise<void>): Promise<void> {
    const next = this._lastSave.then(async () => {
      try {
        await write();
      } catch (error) {
        platform().log('Could not update the chosen language on the device', error);
      }
    });
    this._lastSave = next;
    return next;
  }
}

/**
 * The language code in a kept value, or null when the value cannot be used.
 * A missing or null "languageCode" means English.
 */
function readStoredLanguage(stored: string): string | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const code = (decoded as Record<string, unknown>).languageCode;
  if (code === undefined || code === null) return fallbackLanguageCode;
  if (typeof code !== 'string' || !isSupportedLanguage(code)) return null;
  return canonicalLanguageCode(code);
}
