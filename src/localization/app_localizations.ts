/**
 * The app's fixed texts in English and Arabic, looked up by key in the
 * language the interface runs in. Texts may hold "{name}" placeholders, which
 * only `translateWithParams` fills. Currency codes are keys too (`EGP`), read
 * through `translateCurrency`. Texts that follow a count have their plural
 * forms in `plurals.ts`, read through `translatePlural`.
 */
import { pluralPlaceholders, pluralText } from './plurals';

/** The interface languages, in the order the app offers them. */
export const supportedLanguageCodes = ['en', 'ar'] as const;

export type LanguageCode = (typeof supportedLanguageCodes)[number];

/** The language whose texts are used for any language the app does not have. */
export const fallbackLanguageCode: LanguageCode = 'en';

/** Replacement texts for placeholders, by placeholder name, in the order they are applied. */
export type TranslationParams = Readonly<Record<string, string | number>>;

const english = {
  searchHint: 'Search for products...',
  errorFetchingProduct: 'Error fetching product Details',
  productNotFound: 'Product not found',
  noResultsFound: 'No results found',
  productsTitle: 'Featured Products',
  priceFilterTitle: 'Price Range',
  applyFiltersText: 'Apply Filter',
  navHome: 'Home',
  navOrders: 'My Orders',
  navCart: 'Cart',
  navProfile: 'Profile',
  addToCartText: 'ADD TO CART',
  buyNowText: 'BUY NOW',
  cartEmptyTitle: 'Your cart is empty',
  cartEmptyText: "Looks like you haven't added anything to your cart yet.",
  continueShoppingText: 'CONTINUE SHOPPING',
  total: 'Total',
  checkout: 'CHECKOUT',
  personalDetailsTitle: 'Personal Details',
  fullNameTitle: 'Full Name',
  phoneNumberTitle: 'Phone Number',
  shippingAddressTitle: 'Shipping Address',
  paymentMethodTitle: 'Payment Method',
  confirmOrderText: 'CONFIRM ORDER',
  missingDataText: 'Please enter',
  cartDetailText: 'Order Details',
  errorLoadingShippingRegions: 'Failed to load shipping regions',
  errorLoadingConfig: 'Failed to load configuration',
  items: 'items',
  subtotal: 'Subtotal',
  profileUpdatedMessage: 'Profile updated successfully',
  updateDetailsText: 'UPDATE DETAILS',
  orderSuccess: 'Order placed successfully!',
  missingDataSnackBar: 'Please fill all fields and select a payment method.',
  thankYouMessage: 'Thank You for Your Order!',
  orderReceivedMessage: "We've received your order and will notify you once it ships.",
  inProgress: 'IN PROGRESS',
  pending: 'PENDING',
  delivered: 'DELIVERED',
  cancelled: 'CANCELLED',
  product: 'Product',
  quantity: 'Quantity',
  minimumQuantityMessage: 'Minimum quantity to buy is {quantity}',
  price: 'Price',
  legalInfo: 'Legal Information',
  privacyPolicy: 'Privacy Policy',
  termsAndConditions: 'Terms and Conditions',
  refundPolicy: 'Refund Policy',
  shippingPolicy: 'Shipping Policy',
  resetFilter: 'Reset',
  reviewsTitle: 'Reviews',
  emptyReviewsText: 'No reviews yet.',
  addToCartMessage: '{quantity} of {name} added to cart',
  variationsMessage: 'Available in {variations} variations',
  vairationsTitle: 'Variations',
  relatedProducts: 'You may also like',
  specialOffers: 'Special offers',
  offersMessage: 'There are {offers} offers',
  freeShipping: 'Free shipping',
  addOfferToCart: 'Add offer to cart',
  buyOfferNow: 'Buy offer now',
  offerAddedToCart: 'Offer added to cart',
  offerQuantityPrice: 'Buy {quantity} for {price} {currency} each',
  offerSavings: 'Save {amount} {currency} on this offer!',
  originalPrice: 'Original price: {price} {currency}',
  productNumber: 'Product {number}',
  addMoreItems: 'Add {count} more items',
  toGetOffer: 'to get the offer price of {price} {currency}',
  freeShippingOffer: 'This offer includes free shipping!',
  currentPrice: 'Current price:',
  potentialSavings: 'Potential savings:',
  shippingRegionTitle: 'Shipping Region',
  shippingCost: 'Shipping Cost',
  stripeError: 'Error processing Stripe payment',
  paymentError: 'Error processing payment',
  orderFailure: 'Failed to place order. Please try again.',
  free: 'Price includes shipping',
  youMightAlsoLike: 'You might also like',
  storeInformation: 'Store Information',
  cashOnDeliveryPolicy: 'Cash on Delivery Policy',
  storeEmail: 'Store Email',
  storePhone: 'Store Phone',
  companyAddress: 'Company Address',
  notAvailable: 'N/A',
  policiesNotActivated: 'Policies are not activated for this store',
  noStoreInformation: 'No store information available',
  orderStatus: 'Status',
  etimatedDelivery: 'Estimated Delivery Date',
  placedOn: 'Order placed on',
  productOfferEndsIn: 'Offer ends in',
  productLastMonthPurchases: 'Purchased last month',
  productCurrentlyViewing: '{count} people currently viewing',
  productRemainingPieces: 'Remaining pieces',
  couponCodeTitle: 'Coupon Code',
  enterCouponCode: 'Enter coupon code',
  applyCoupon: 'Apply',
  removeCoupon: 'Remove',
  validating: 'Validating...',
  couponApplied: 'Coupon Applied',
  productSpecificDiscount: 'Applied to specific products only',
  couponCodeRequired: 'Please enter a coupon code',
  invalidCoupon: 'Invalid coupon code',
  couponDiscount: 'Coupon Discount',
  availableLoyaltyPoints: 'Available Loyalty Points',
  loyaltyPointsValue: '{points} points (worth {value} {currency})',
  points: 'points',
  loyaltyDiscount: 'Loyalty Points Discount',
  productEarnPoints: 'Earn {points} points',
  productPointsValue: 'Worth {value} {currency}',
  pointsApplied: 'Loyalty Points Applied',
  notEnoughPoints: 'Not enough points',
  earnPointsWithPurchase: 'Earn points with this purchase',
  profileLoyaltyPoints: 'Loyalty Points',
  profileCurrentPoints: 'Current Points',
  profilePointsValue: 'Points Value',
  profileTotalEarned: 'Total Earned',
  profileTotalSpent: 'Total Spent',
  profileNoLoyaltyData: 'No loyalty points data available',
  noInternet: 'No internet connection',
  requestTimeout: 'Request timed out',
  loadError: 'Failed to load data',
  retry: 'Try Again',
  noProducts: 'No products found',
  initializationError: 'App Initialization Error',
  initialLoadError: 'Failed to load initial data',
  appInitFailed: 'Failed to initialize application',
  loadCategoriesError: 'Failed to load categories',
  tapToRetry: 'Tap to retry',
  loadMoreError: 'Failed to load more',
  serverError: 'Server error occurred',
  errorLoadingOrders: 'Failed to load orders',
  noOrders: 'No orders found',
  noOrdersInStatus: 'No {status} orders',
  loadingOrders: 'Loading your orders...',
  customersAlsoBought: 'Customers who bought this also purchased',
  EGP: 'EGP',
  deliveryEstimateTitle: 'Estimated Delivery',
  deliveryTimeMessage: 'Estimated delivery by',
  transferReceiptRequired: 'Please attach a transfer receipt',
  attachTransferReceipt: 'Attach Transfer Receipt',
  changeTransferReceipt: 'Change Transfer Receipt',
  imagePickerError: 'Error selecting image',
  previewReceipt: 'Preview Receipt',
  transferReceipt: 'Transfer Receipt',
  close: 'Close',
  fieldRequired: 'This field is required',
  customization: 'Customization',
  customizableProductMessage: 'This product is customizable',
  soldOutMessage: 'Sold Out',
  customizationCosts: 'Customization costs',
  // The app's own texts, beyond the store's table above.
  missingChoiceText: 'Please choose',
  phoneTooShort: 'Phone number must be at least 11 digits',
  usePointsOnOrder: 'Use {points} points on this order (-{value} {currency})',
  paymentFee: 'Payment fee',
  undo: 'UNDO',
  viewCart: 'View cart',
  removedFromCart: '{name} removed from cart',
  categoryNotFound: 'Category not found',
  orderNotFound: 'Order not found',
  orderNumber: 'Order #{number}',
  orderStatusPending: 'Pending',
  orderStatusInProgress: 'In progress',
  orderStatusDelivered: 'Delivered',
  orderStatusCancelled: 'Cancelled',
  paymentCod: 'Cash on Delivery',
  paymentCashTransfer: 'Cash transfer',
  paymentCard: 'Card ({provider})',
  orderItemsTitle: 'Items',
} as const;

export type LocalizationKey = keyof typeof english;

const arabic: Readonly<Record<LocalizationKey, string>> = {
  // The dots at the text's end: in a right-to-left field they are drawn at its left, after the words.
  searchHint: 'بحث عن المنتجات...',
  errorFetchingProduct: 'خطأ في جلب تفاصيل المنتج',
  productNotFound: 'المنتج غير موجود',
  noResultsFound: 'لا توجد نتائج',
  productsTitle: 'منتجات مميزة',
  priceFilterTitle: 'نطاق السعر',
  applyFiltersText: 'تطبيق الفلتر',
  navHome: 'الرئيسية',
  navOrders: 'طلباتي',
  navCart: 'السلة',
  navProfile: 'الملف الشخصي',
  addToCartText: 'أضف إلى السلة',
  buyNowText: 'اشترِ الآن',
  cartEmptyTitle: 'سلة التسوق فارغة',
  cartEmptyText: 'يبدو أنك لم تضف أي شيء إلى سلتك بعد.',
  continueShoppingText: 'متابعة التسوق',
  total: 'الإجمالي',
  checkout: 'تأكيد الطلب',
  personalDetailsTitle: 'يرجى ادخال معلوماتك لإكمال الطلب',
  fullNameTitle: 'الاسم الكامل',
  phoneNumberTitle: 'رقم الهاتف',
  shippingAddressTitle: 'عنوان الشحن',
  paymentMethodTitle: 'طريقة الدفع',
  confirmOrderText: 'إتمام الطلب',
  missingDataText: 'يرجى إدخال',
  cartDetailText: 'تفاصيل الطلب',
  errorLoadingShippingRegions: 'فشل تحميل مناطق الشحن',
  errorLoadingConfig: 'فشل تحميل الإعدادات',
  items: 'منتج',
  subtotal: 'المجموع الفرعي',
  profileUpdatedMessage: 'تم تحديث البيانات بنجاح',
  updateDetailsText: 'تحديث البيانات',
  orderSuccess: 'تم إرسال الطلب بنجاح!',
  missingDataSnackBar: 'يرجى ملء جميع الحقول واختيار طريقة الدفع.',
  thankYouMessage: 'شكراً لطلبك!',
  orderReceivedMessage: 'لقد استلمنا طلبك وسنبلغك فور شحنه.',
  inProgress: 'قيد التوصيل',
  pending: 'قيد الانتظار',
  delivered: 'تم توصيلها',
  cancelled: 'ملغاة',
  product: 'المنتج',
  quantity: 'الكمية',
  minimumQuantityMessage: 'الحد الأدنى للطلب هو {quantity}',
  price: 'السعر',
  legalInfo: 'المعلومات القانونية',
  privacyPolicy: 'سياسة الخصوصية',
  termsAndConditions: 'الشروط والأحكام',
  refundPolicy: 'سياسة الاسترجاع',
  shippingPolicy: 'سياسة الشحن',
  resetFilter: 'إعادة تعيين',
  reviewsTitle: 'التقييمات',
  emptyReviewsText: 'لا توجد تقييمات بعد.',
  addToCartMessage: 'تم إضافة {quantity} من {name} إلى السلة',
  variationsMessage: 'متاح ب {variations} أشكال مختلفة',
  vairationsTitle: 'الشكل',
  relatedProducts: 'قد يعجبك أيضاً',
  specialOffers: 'عروض خاصة',
  offersMessage: 'يوجد {offers} عرض',
  freeShipping: 'شحن مجاني',
  addOfferToCart: 'أضف العرض إلى السلة',
  buyOfferNow: 'اشترِ العرض الآن',
  offerAddedToCart: 'تمت إضافة العرض إلى السلة',
  offerQuantityPrice: 'اشترِ {quantity} بسعر {price} {currency} لكل منها',
  offerSavings: 'وفر {currency} {amount} في هذا العرض!',
  originalPrice: 'السعر الأصلي: {price} {currency}',
  productNumber: 'المنتج {number}',
  addMoreItems: 'أضف {count} منتجات أخرى',
  toGetOffer: 'لتحصل على العرض بسعر {price} {currency}',
  freeShippingOffer: 'هذا العرض يشمل الشحن المجاني!',
  currentPrice: 'السعر الحالي:',
  potentialSavings: 'التوفير المتوقع:',
  shippingRegionTitle: 'منطقة الشحن',
  shippingCost: 'تكلفة الشحن',
  stripeError: 'خطأ في معالجة الدفع عبر Stripe',
  paymentError: 'خطأ في معالجة الدفع',
  orderFailure: 'فشل إرسال الطلب. يرجى المحاولة مرة أخرى.',
  free: 'السعر شامل مصاريف الشحن',
  youMightAlsoLike: 'ربما يعجبك أيضاً',
  storeInformation: 'معلومات المتجر',
  cashOnDeliveryPolicy: 'سياسة الدفع عند الاستلام',
  storeEmail: 'البريد الإلكتروني للمتجر',
  storePhone: 'هاتف المتجر',
  companyAddress: 'عنوان الشركة',
  notAvailable: 'غير متوفر',
  policiesNotActivated: 'السياسات غير مفعّلة لهذا المتجر',
  noStoreInformation: 'لا توجد معلومات متاحة عن المتجر',
  orderStatus: 'الحالة',
  etimatedDelivery: 'تاريخ التوصيل المتوقع',
  placedOn: 'تاريخ الطلب',
  productOfferEndsIn: 'ينتهي العرض خلال',
  productLastMonthPurchases: 'تم شراؤه الشهر الماضي',
  productCurrentlyViewing: 'يشاهد هذا المنتج {count} عميل الآن',
  productRemainingPieces: 'القطع المتبقية',
  couponCodeTitle: 'كود الخصم',
  enterCouponCode: 'أدخل كود الخصم',
  applyCoupon: 'تطبيق',
  removeCoupon: 'إزالة',
  validating: 'جارٍ التحقق...',
  couponApplied: 'تم تطبيق كود الخصم',
  productSpecificDiscount: 'يُطبق على منتجات محددة فقط',
  couponCodeRequired: 'يرجى إدخال كود الخصم',
  invalidCoupon: 'كود الخصم غير صالح',
  couponDiscount: 'خصم الكوبون',
  availableLoyaltyPoints: 'نقاط الولاء المتاحة',
  loyaltyPointsValue: '{points} نقطة (قيمة {value} {currency})',
  points: 'نقطة',
  loyaltyDiscount: 'خصم نقاط الولاء',
  productEarnPoints: 'اكسب {points} نقطة',
  productPointsValue: 'قيمة النقاط {value} {currency}',
  pointsApplied: 'تم تطبيق نقاط الولاء',
  notEnoughPoints: 'النقاط غير كافية',
  earnPointsWithPurchase: 'اكسب نقاطاً مع هذا الشراء',
  profileLoyaltyPoints: 'نقاط الولاء',
  profileCurrentPoints: 'النقاط الحالية',
  profilePointsValue: 'قيمة النقاط',
  profileTotalEarned: 'إجمالي النقاط المكتسبة',
  profileTotalSpent: 'إجمالي النقاط المستخدمة',
  profileNoLoyaltyData: 'لا توجد بيانات لنقاط الولاء',
  noInternet: 'لا يوجد اتصال بالإنترنت',
  requestTimeout: 'انتهت مهلة الطلب',
  loadError: 'فشل تحميل البيانات',
  retry: 'حاول مرة أخرى',
  noProducts: 'لا توجد منتجات',
  initializationError: 'خطأ في تشغيل التطبيق',
  initialLoadError: 'فشل تحميل البيانات الأساسية',
  appInitFailed: 'فشل تشغيل التطبيق',
  loadCategoriesError: 'فشل تحميل الأقسام',
  tapToRetry: 'اضغط لإعادة المحاولة',
  loadMoreError: 'فشل تحميل المزيد',
  serverError: 'حدث خطأ في الخادم',
  errorLoadingOrders: 'فشل تحميل الطلبات',
  noOrders: 'لا توجد طلبات',
  noOrdersInStatus: 'لا توجد طلبات {status}',
  loadingOrders: 'جارٍ تحميل طلباتك...',
  customersAlsoBought: 'العملاء الذين اشتروا هذا المنتج اشتروا أيضاً',
  EGP: 'ج.م',
  deliveryEstimateTitle: 'موعد التوصيل المتوقع',
  deliveryTimeMessage: 'التوصيل المتوقع بحلول',
  transferReceiptRequired: 'يرجى إرفاق إيصال التحويل',
  attachTransferReceipt: 'إرفاق إيصال التحويل',
  changeTransferReceipt: 'تغيير إيصال التحويل',
  imagePickerError: 'خطأ في اختيار الصورة',
  previewReceipt: 'معاينة الإيصال',
  transferReceipt: 'إيصال التحويل',
  close: 'إغلاق',
  fieldRequired: 'هذا الحقل مطلوب',
  customization: 'التخصيص',
  customizableProductMessage: 'هذا المنتج قابل للتخصيص',
  soldOutMessage: 'نفدت الكمية',
  customizationCosts: 'تكاليف التخصيص',
  missingChoiceText: 'يرجى اختيار',
  phoneTooShort: 'يجب أن يتكون رقم الهاتف من 11 رقمًا على الأقل',
  usePointsOnOrder: 'استخدم {points} نقطة في هذا الطلب (-{value} {currency})',
  paymentFee: 'رسوم الدفع',
  undo: 'تراجع',
  viewCart: 'عرض السلة',
  removedFromCart: 'تمت إزالة {name} من السلة',
  categoryNotFound: 'القسم غير موجود',
  orderNotFound: 'الطلب غير موجود',
  orderNumber: 'طلب رقم {number}',
  orderStatusPending: 'قيد الانتظار',
  orderStatusInProgress: 'قيد التوصيل',
  orderStatusDelivered: 'تم التوصيل',
  orderStatusCancelled: 'ملغى',
  paymentCod: 'الدفع عند الاستلام',
  paymentCashTransfer: 'تحويل نقدي',
  paymentCard: 'بطاقة ({provider})',
  orderItemsTitle: 'المنتجات',
};

/** Every text key, in table order. */
export const localizationKeys: readonly LocalizationKey[] = Object.freeze(
  Object.keys(english) as LocalizationKey[],
);

/** Old language codes that have been replaced by newer ones. */
const replacedLanguageCodes: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
};

/**
 * The language part of a locale, in its current form: "ar-EG" and "AR" give
 * "ar", the replaced "iw" gives "he". Anything that is not a text gives "".
 */
export function canonicalLanguageCode(locale: unknown): string {
  if (typeof locale !== 'string') return '';
  const language = locale.trim().split(/[-_]/, 1)[0].toLowerCase();
  return Object.hasOwn(replacedLanguageCodes, language) ? replacedLanguageCodes[language] : language;
}

/** True when the interface has texts for this language. */
export function isSupportedLanguage(locale: unknown): boolean {
  return (supportedLanguageCodes as readonly string[]).includes(canonicalLanguageCode(locale));
}

/** True when the interface runs right to left in this language (Arabic). */
export function isRtl(languageCode: unknown): boolean {
  return canonicalLanguageCode(languageCode) === 'ar';
}

const ARABIC_LETTER = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

/**
 * Whether a text the store wrote (a field label, a refusal) reads in the
 * interface language: in Arabic when it holds an Arabic letter, in English
 * when it holds none. A text in the other language is not mixed into a
 * sentence of this one.
 */
export function readsInLanguage(text: string, languageCode: string): boolean {
  return ARABIC_LETTER.test(text) === isRtl(languageCode);
}

let _localizedValues: ReadonlyMap<LanguageCode, ReadonlyMap<string, string>> | null = null;

/** The text table of each language, made on first use and never changed. */
export function localizedValues(): ReadonlyMap<LanguageCode, ReadonlyMap<string, string>> {
  if (_localizedValues === null) {
    _localizedValues = new Map<LanguageCode, ReadonlyMap<string, string>>([
      ['en', new Map(Object.entries(english))],
      ['ar', new Map(localizationKeys.map((key) => [key, arabic[key]]))],
    ]);
  }
  return _localizedValues;
}

function textsOf(languageCode: string): ReadonlyMap<string, string> {
  const values = localizedValues();
  return values.get(languageCode as LanguageCode) ?? values.get(fallbackLanguageCode)!;
}

/**
 * Fills the placeholders of a text in one pass over the text: every "{name}"
 * with an entry gets that entry's value; a placeholder without an entry stays
 * as it is. Inserted values are never searched again, so a value that itself
 * looks like a placeholder (a product called "{price}") is shown as given.
 * When two names could match at the same place, the earlier entry wins.
 */
function fillPlaceholders(text: string, params: TranslationParams): string {
  const entries = Object.entries(params ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => [`{${name}}`, String(value)] as const);
  if (entries.length === 0) return text;
  let out = '';
  let from = 0;
  let at = text.indexOf('{');
  while (at !== -1) {
    const match = entries.find(([placeholder]) => text.startsWith(placeholder, at));
    if (match) {
      out += text.slice(from, at) + match[1];
      from = at + match[0].length;
      at = text.indexOf('{', from);
    } else {
      at = text.indexOf('{', at + 1);
    }
  }
  return out + text.slice(from);
}

/**
 * The texts of one interface language: `translate(key)`, and each text as a
 * property named by its key (`searchHint`), in this language or else in
 * English.
 */
// The properties are made in the class's static block.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppLocalizations extends Readonly<Record<LocalizationKey, string>> {}

export class AppLocalizations {
  /** The language these texts were made for (its language code, no country). */
  readonly locale: string;
  private readonly _texts: ReadonlyMap<string, string>;

  /** A language the app does not have gets the English texts. */
  constructor(locale: string) {
    this.locale = canonicalLanguageCode(locale);
    this._texts = textsOf(this.locale);
  }

  /** The text of `key`, or the key itself when there is no such text. */
  translate(key: string): string {
    return this._texts.get(key) ?? key;
  }

  /** The name of a currency code in this language; an unknown code comes back unchanged. */
  translateCurrency(code: string): string {
    return this._texts.get(code) ?? code;
  }

  /**
   * The text of `key` (or the key itself when there is no such text) with its
   * placeholders filled from `params`, e.g. `{ quantity: '2', name: 'Mug' }`.
   */
  translateWithParams(key: string, params: TranslationParams): string {
    return fillPlaceholders(this.translate(key), params);
  }

  /**
   * The text of `key` for a count, in the plural form the count takes in this
   * language ("There is 1 offer", "There are 3 offers"; "يوجد عرضان"), its
   * count placeholder filled with `count` and any others from `params`. A key
   * without plural forms is `translateWithParams` with the count.
   */
  translatePlural(key: string, count: number, params: TranslationParams = {}): string {
    const name = pluralPlaceholders[key] ?? 'count';
    const text = pluralText(this.locale, key, count) ?? this.translate(key);
    return fillPlaceholders(text, { [name]: count, ...params });
  }

  /** "1 item", "3 items" ("3 منتجات", "11 منتجًا"): a count of items, the number in digits. */
  itemCount(count: number): string {
    return this.translatePlural('itemCount', Math.trunc(count));
  }

  /**
   * The cart tab's name for screen readers: the tab's text and, when the cart
   * holds items, their count as its badge shows it ("Cart, 3 items").
   */
  cartTabName(itemCount: number): string {
    if (!(itemCount > 0)) return this.navCart;
    const comma = this.locale === 'ar' ? '،' : ',';
    return `${this.navCart}${comma} ${this.itemCount(itemCount)}`;
  }

  private _text(key: LocalizationKey): string {
    return this._texts.get(key) ?? english[key];
  }

  // One getter for every key, made from the list of keys rather than written out 150 times.
  static {
    for (const key of localizationKeys) {
      Object.defineProperty(this.prototype, key, {
        get(this: AppLocalizations) {
          return this._text(key);
        },
      });
    }
  }
}

/**
 * Hands `AppLocalizations` to the root component: it says which languages the
 * app has and makes the texts of a language, at once.
 */
export class AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return isSupportedLanguage(locale);
  }

  load(locale: string): AppLocalizations {
    return new AppLocalizations(locale);
  }

  /** The texts are made again only when the language changes. */
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

/** The one delegate the root component uses. */
export const appLocalizationsDelegate = new AppLocalizationsDelegate();
