import { ChangeNotifier } from '../core/change_notifier';
import { CheckoutFieldConfig, defaultFields } from '../models/checkout_field_config';
import { PaymentConfig } from '../models/payment_config';
import { platform } from '../platform';
import { asObject, isJsonObject, parseJson, readTextOrNull, type JsonObject } from '../utils/json_read';
import { parseDecimal } from '../utils/numbers';
import { decodeText } from '../utils/text_utils';
import { errorKind } from './api_errors';
import { AppException, ApiService, errorText } from './api_service';

/** Preference key of the last configuration fetched from the store. */
export const APP_CONFIG_KEY = 'app_config';

const OPAQUE_BLACK = 0xff000000;
const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/**
 * Two configurations are the same when they have the same keys and equal
 * plain values; a nested object or list never counts as equal.
 */
function sameConfig(a: JsonObject, b: JsonObject): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(b, key)) return false;
    const x = a[key];
    const y = b[key];
    if (typeof x === 'object' && x !== null) return false;
    if (typeof y === 'object' && y !== null) return false;
    if (x !== y) return false;
  }
  return true;
}

/**
 * The store's look and behaviour as its backend sets them (currency, colours,
 * banner, card size, image ratio, layout switches, loyalty values), with the
 * checkout form and the payment methods. The last configuration is kept on
 * the device so that the next start looks right before the network answers.
 */
export class ConfigurationService extends ChangeNotifier {
  private _config: JsonObject = {};
  private _loyaltySettings: JsonObject = {};
  private _checkoutFields: readonly CheckoutFieldConfig[] = defaultFields;

  /** The "config" member of the last "/config" reply (or the cached one). */
  get config(): Readonly<JsonObject> {
    return this._config;
  }

  /** The body of the last "/loyalty/settings" reply of this run. */
  get loyaltySettings(): Readonly<JsonObject> {
    return this._loyaltySettings;
  }

  /** The checkout form, in display order. */
  get checkoutFields(): readonly CheckoutFieldConfig[] {
    return this._checkoutFields;
  }

  // ---- getters with their defaults -------------------------------------

  private _text(key: string, fallback: string): string {
    const v = this._config[key];
    return ConfigurationService._decodeUtf8(typeof v === 'string' ? v : fallback);
  }

  private _color(key: string, fallback: string): number {
    const v = this._config[key];
    return ConfigurationService._parseColor(typeof v === 'string' ? v : fallback);
  }

  private _bool(key: string, fallback: boolean): boolean {
    const v = this._config[key];
    return typeof v === 'boolean' ? v : fallback;
  }

  private static _decimal(v: unknown): number | null {
    return typeof v === 'string' ? parseDecimal(v) : null;
  }

  get currency(): string {
    return this._text('currency', 'USD');
  }

  get primaryColor(): number {
    return this._color('primaryColor', '0xFF000000');
  }

  get secondaryColor(): number {
    return this._color('secondaryColor', '0xFFFFFFFF');
  }

  get promoBannerTitle(): string {
    return this._text('promoBannerTitle', 'Promo');
  }

  get promoBannerSubtitle(): string {
    return this._text('promoBannerSubtitle', 'Special offer!');
  }

  get promoBannerColor(): number {
    return this._color('promoBannerColor', '0xFFFFFFFF');
  }

  get productCardSize(): string {
    return this._text('productCardSize', 'medium');
  }

  /** Width over height of product images; 1 unless the store gives a positive decimal text. */
  get productImageAspectRatio(): number {
    const ratio = ConfigurationService._decimal(this._config.productImageAspectRatio);
    return ratio !== null && ratio > 0 ? ratio : 1;
  }

  get includeCategoryList(): boolean {
    return this._bool('includeCategoryList', true);
  }

  get includePromoBanner(): boolean {
    return this._bool('includePromoBanner', false);
  }

  /** What one loyalty point is worth in the store's currency; 0 while unknown. */
  get loyaltyPointValue(): number {
    return ConfigurationService._decimal(this._loyaltySettings.point_value) ?? 0;
  }

  /** How much must be spent to earn one point; 0 while unknown. */
  get loyaltyAmountPerPoint(): number {
    return ConfigurationService._decimal(this._loyaltySettings.spend_amount) ?? 0;
  }

  /**
   * A colour text as an ARGB number. "#RRGGBB" and "0xRRGGBB" are opaque,
   * eight digits keep their alpha; "#RGB" gives a transparent colour (three
   * digits are not six). More than eight digits keep their low 32 bits, as
   * the channels are bits 24-31, 16-23, 8-15 and 0-7 of the number. Anything
   * else, including digits that are not hexadecimal, gives opaque black.
   */
  private static _parseColor(text: string): number {
    let hex: string;
    if (text.startsWith('#')) {
      hex = text.replaceAll('#', '');
      if (hex.length === 6) hex = `FF${hex}`;
    } else if (text.startsWith('0x')) {
      hex = text.replaceAll('0x', '');
      if (hex.length !== 8) hex = `FF${hex}`;
    } else {
      return OPAQUE_BLACK;
    }
    if (!HEX_DIGITS.test(hex)) return OPAQUE_BLACK;
    // The low 32 bits of a hexadecimal number are its last eight digits.
    return parseInt(hex.slice(-8), 16) >>> 0;
  }

  /** The text repaired like every backend text; a missing or empty text gives "". */
  private static _decodeUtf8(text: string | null | undefined): string {
    if (text == null || text === '') return '';
    return decodeText(text);
  }

  // ---- store configuration ---------------------------------------------

  /**
   * Applies the cached configuration, then fetches "/config" and
   * "/loyalty/settings". Never fails: on any failure the holder keeps what it
   * has and notifies.
   */
  async fetchConfiguration(): Promise<void> {
    this.notifyListeners();
    await this._applyCachedConfig();
    try {
      const configResponse = await ApiService.get('/config');
      const loyaltyResponse = await ApiService.get('/loyalty/settings');
      if (configResponse.statusCode !== 200) throw new AppException('Failed to load configuration', 'http');

      const configBody = asObject(parseJson(configResponse.body), 'configuration reply');
      const fresh = asObject(configBody.config, 'config');
      this._loyaltySettings = asObject(parseJson(loyaltyResponse.body), 'loyalty settings');

      if (!sameConfig(fresh, this._config)) {
        this._config = fresh;
        await platform().preferences.setString(APP_CONFIG_KEY, JSON.stringify(fresh));
        this.notifyListeners();
      }
    } catch (error) {
      platform().log('Store configuration not loaded', error);
      this.notifyListeners();
    }
  }

  /** Shows the last configuration at once. A cached text that cannot be read is dropped. */
  private async _applyCachedConfig(): Promise<void> {
    let text: string | null;
    try {
      text = await platform().preferences.getString(APP_CONFIG_KEY);
    } catch (error) {
      platform().log('Cached configuration could not be read', error);
      return;
    }
    if (text === null) return;
    let cached: unknown;
    try {
      cached = JSON.parse(text);
    } catch {
      cached = undefined;
    }
    if (!isJsonObject(cached)) {
      platform().log('Dropping an unreadable cached configuration');
      try {
        await platform().preferences.remove(APP_CONFIG_KEY);
      } catch (error) {
        platform().log('Cached configuration could not be dropped', error);
      }
      return;
    }
    this._config = cached;
    this.notifyListeners();
  }

  // ---- checkout form and payment methods ---------------------------------

  /**
   * Fetches the checkout form and merges it with the built-in fields. Never
   * fails: any failure falls back to the built-in fields; a 2xx reply other
   * than 200 keeps the current form. Only a successful merge notifies.
   */
  async fetchCheckoutConfig(): Promise<void> {
    try {
      const response = await ApiService.get('/config/checkout-form');
      if (response.statusCode !== 200) return;
      const body = parseJson(response.body);
      if (body === null) {
        this._checkoutFields = defaultFields;
        return;
      }
      const data = asObject(body, 'checkout form reply');
      const formConfig = data.config;
      if (formConfig !== undefined && formConfig !== null) {
        readTextOrNull(asObject(formConfig, 'config'), 'free_shipping_text');
      }
      if (data.fields === undefined || data.fields === null) {
        this._checkoutFields = defaultFields;
        return;
      }
      if (!Array.isArray(data.fields)) throw new AppException('"fields": expected a list', 'unreadable');
      const configured = data.fields.map((el) =>
        CheckoutFieldConfig.fromJson(asObject(el, 'checkout field')),
      );
      this._checkoutFields = ConfigurationService._mergeFields(configured);
      this.notifyListeners();
    } catch (error) {
      platform().log('Checkout form not loaded', error);
      this._checkoutFields = defaultFields;
    }
  }

  /**
   * The built-in fields, each replaced by the first configured field with its
   * id (built-in fields stay required), then the store's own fields, sorted
   * by order (stable: equal orders keep this sequence).
   */
  private static _mergeFields(configured: CheckoutFieldConfig[]): CheckoutFieldConfig[] {
    const builtInIds = new Set(defaultFields.map((f) => f.id));
    const merged = defaultFields.map((builtIn) => {
      const taken = configured.find((f) => f.id === builtIn.id) ?? builtIn;
      return new CheckoutFieldConfig({
        id: builtIn.id,
        enabled: taken.enabled,
        label: ConfigurationService._decodeUtf8(taken.label),
        placeholder: ConfigurationService._decodeUtf8(taken.placeholder),
        required: builtIn.required ? true : taken.required,
        order: taken.order,
      });
    });
    for (const field of configured) {
      if (!builtInIds.has(field.id)) merged.push(field);
    }
    return merged.sort((a, b) => a.order - b.order);
  }

  /** The payment methods the store accepts, in the backend's order. Fails on any error. */
  async fetchPaymentConfigs(): Promise<PaymentConfig[]> {
    try {
      const response = await ApiService.get('/payment_configs/public');
      if (response.statusCode !== 200)
        throw new AppException('Failed to load payment configurations', 'http');
      const body = parseJson(response.body);
      if (!Array.isArray(body))
        throw new AppException('Payment configurations: expected a list', 'unreadable');
      return body.map((el) => PaymentConfig.fromJson(asObject(el, 'payment method')));
    } catch (error) {
      throw new AppException(`Failed to load payment configurations: ${errorText(error)}`, errorKind(error));
    }
  }
}
