/*
 * Checks the text tables of both languages and the lookups built on them. The first tests hold the
 * tables to the same keys, order and placeholders, then pin selected wordings exactly, so
 * rewording one of those texts means changing its row here as well. The later ones create
 * `AppLocalizations` objects and follow a language code from normalising, through the choice of
 * table with English as fallback, to filled placeholders, currency names and counted items.
 * Nothing is mocked, so the plural forms come from the real plural code.
 */
import {
  AppLocalizations,
  appLocalizationsDelegate,
  canonicalLanguageCode,
  isRtl,
  isSupportedLanguage,
  localizationKeys,
  localizedValues,
  supportedLanguageCodes,
  type LocalizationKey,
} from './app_localizations';

/**
 * Both are built while the module loads because the `it.each` tables below use them as row values,
 * and those are read before any test or hook runs. Their fields are readonly, so the tests can
 * share them.
 */
const en = new AppLocalizations('en');
const ar = new AppLocalizations('ar');
/**
 * Sorted because languages may order placeholders differently: `offerSavings` has `{amount}
 * {currency}` in English and `{currency} {amount}` in Arabic. `match` gives null for a text
 * without placeholders, hence the empty list.
 */
const placeholders = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();

describe('text table', () => {
  it('has the 150 keys of the store’s table first, then its own, the same in both languages and order', () => {
    expect(new Set(localizationKeys).size).toBe(localizationKeys.length);
    // Index 0 and index 149 pin both ends of the first block, so a key added or removed inside it
    // shifts `customizationCosts` and fails here. New keys belong after it.
    expect(localizationKeys[0]).toBe('searchHint');
    expect(localizationKeys[149]).toBe('customizationCosts');
    expect(localizationKeys.slice(150)).toContain('undo');
    expect([...localizedValues().keys()]).toEqual(['en', 'ar']);
    for (const code of supportedLanguageCodes) {
      // Comparing arrays makes the order count, not just the set of keys.
      expect([...localizedValues().get(code)!.keys()]).toEqual(localizationKeys);
    }
  });

  it.each(localizationKeys)('%s has a getter and a text in both languages', (key) => {
    const english = en[key];
    const arabic = ar[key];
    expect(english.trim()).not.toBe('');
    expect(arabic.trim()).not.toBe('');
    // The getter and `translate` reach the table by separate paths, so both are read and must
    // agree.
    expect(english).toBe(en.translate(key));
    expect(arabic).toBe(ar.translate(key));
    // Every Arabic text is written in Arabic, not left in English.
    expect(arabic).toMatch(/[\u0600-\u06ff]/);
    expect(placeholders(arabic)).toEqual(placeholders(english));
  });

  // Rows name keys exactly as the table spells them, since `LocalizationKey` rejects anything
  // else. Placeholders stay unfilled because a getter returns the raw text.
  it.each<[LocalizationKey, string, string]>([
    ['minimumQuantityMessage', 'Minimum quantity to buy is {quantity}', 'الحد الأدنى للطلب هو {quantity}'],
    ['addToCartMessage', '{quantity} of {name} added to cart', 'تم إضافة {quantity} من {name} إلى السلة'],
    ['offerSavings', 'Save {amount} {currency} on this offer!', 'وفر {currency} {amount} في هذا العرض!'],
    [
      'loyaltyPointsValue',
      '{points} points (worth {value} {currency})',
      '{points} نقطة (قيمة {value} {currency})',
    ],
    ['noOrdersInStatus', 'No {status} orders', 'لا توجد طلبات {status}'],
    ['EGP', 'EGP', 'ج.م'],
    ['free', 'Price includes shipping', 'السعر شامل مصاريف الشحن'],
    ['checkout', 'CHECKOUT', 'تأكيد الطلب'],
    ['personalDetailsTitle', 'Personal Details', 'يرجى ادخال معلوماتك لإكمال الطلب'],
    ['searchHint', 'Search for products...', 'بحث عن المنتجات...'],
    ['inProgress', 'IN PROGRESS', 'قيد التوصيل'],
    ['items', 'items', 'منتج'],
    ['notAvailable', 'N/A', 'غير متوفر'],
    ['etimatedDelivery', 'Estimated Delivery Date', 'تاريخ التوصيل المتوقع'],
    ['vairationsTitle', 'Variations', 'الشكل'],
    ['stripeError', 'Error processing Stripe payment', 'خطأ في معالجة الدفع عبر Stripe'],
    ['initialLoadError', 'Failed to load initial data', 'فشل تحميل البيانات الأساسية'],
    ['navHome', 'Home', 'الرئيسية'],
  ])('%s reads the same as the table', (key, english, arabic) => {
    expect(en[key]).toBe(english);
    expect(ar[key]).toBe(arabic);
  });

  it.each<[LocalizationKey, string]>([
    ['errorFetchingProduct', 'Error fetching product Details'],
    ['cartEmptyText', "Looks like you haven't added anything to your cart yet."],
    ['missingDataText', 'Please enter'],
    ['orderReceivedMessage', "We've received your order and will notify you once it ships."],
    ['relatedProducts', 'You may also like'],
    ['youMightAlsoLike', 'You might also like'],
    ['currentPrice', 'Current price:'],
    ['storeEmail', 'Store Email'],
    ['orderStatus', 'Status'],
    ['retry', 'Try Again'],
    ['loadingOrders', 'Loading your orders...'],
    ['customersAlsoBought', 'Customers who bought this also purchased'],
  ])('English %s is %j', (key, english) => {
    expect(en[key]).toBe(english);
  });
});

describe('translateWithParams', () => {
  // Unknown keys serve as their own text, which lets a row try a pattern no table entry has. In
  // the last row `name` comes first and holds `{quantity}`: the single pass gives "1 of {quantity}
  // added to cart", while replacing entry by entry would give "1 of 1 added to cart". The `$&` row
  // guards against values being read as replacement patterns.
  it.each<[string, AppLocalizations, string, Record<string, string | number>, string]>([
    ['fills in English', en, 'addToCartMessage', { quantity: '2', name: 'Mug' }, '2 of Mug added to cart'],
    [
      'fills in Arabic',
      ar,
      'addToCartMessage',
      { quantity: '2', name: 'Mug' },
      'تم إضافة 2 من Mug إلى السلة',
    ],
    [
      'keeps the Arabic order',
      ar,
      'offerSavings',
      { amount: '15.00', currency: 'ج.م' },
      'وفر ج.م 15.00 في هذا العرض!',
    ],
    [
      'leaves a missing placeholder as is',
      en,
      'offerQuantityPrice',
      { quantity: '3', price: '90.00' },
      'Buy 3 for 90.00 {currency} each',
    ],
    ['ignores an entry with no placeholder', en, 'productNumber', { number: '4', other: 'x' }, 'Product 4'],
    ['changes nothing without entries', en, 'productNumber', {}, 'Product {number}'],
    ['takes numbers', en, 'productCurrentlyViewing', { count: 12 }, '12 people currently viewing'],
    ['fills an unknown key itself, every occurrence', en, '{a} and {a} or {b}', { a: 'x' }, 'x and x or {b}'],
    ['inserts values literally', en, 'productNumber', { number: '$& $1 $$' }, 'Product $& $1 $$'],
    [
      'does not fill placeholders inside values',
      en,
      'addToCartMessage',
      { name: '{quantity}', quantity: '1' },
      '1 of {quantity} added to cart',
    ],
  ])('%s', (_name, loc, key, params, expected) => {
    expect(loc.translateWithParams(key, params)).toBe(expected);
  });
});

describe('translateCurrency', () => {
  // `toString` must come back unchanged: a plain object lookup would find the inherited method,
  // the map does not.
  it.each([
    ['en', 'EGP', 'EGP'],
    ['ar', 'EGP', 'ج.م'],
    ['en', 'USD', 'USD'],
    ['ar', 'USD', 'USD'],
    ['ar', '', ''],
    ['ar', 'toString', 'toString'],
  ])('%s: %j gives %j', (language, code, expected) => {
    expect(new AppLocalizations(language).translateCurrency(code)).toBe(expected);
  });
});

describe('cartTabName', () => {
  // Zero leaves the tab's text alone. The Arabic counts sit at the edges of the plural ranges: 3
  // and 10 share a form, 11 takes another, 100 a third, and 103 returns to the form of 3 because
  // the last two digits decide.
  it.each([
    ['en', 0, 'Cart'],
    ['en', 1, 'Cart, 1 item'],
    ['en', 3, 'Cart, 3 items'],
    ['fr', 2, 'Cart, 2 items'],
    ['ar', 0, 'السلة'],
    ['ar', 1, 'السلة، 1 منتج'],
    ['ar', 2, 'السلة، 2 منتج'],
    ['ar', 3, 'السلة، 3 منتجات'],
    ['ar', 10, 'السلة، 10 منتجات'],
    ['ar', 11, 'السلة، 11 منتجًا'],
    ['ar', 100, 'السلة، 100 منتج'],
    ['ar', 103, 'السلة، 103 منتجات'],
  ])('%s, %d items: %j', (language, count, expected) => {
    expect(new AppLocalizations(language).cartTabName(count)).toBe(expected);
  });
});

describe('languages', () => {
  // `locale` keeps the requested language even when the texts fall back, so `fr` stays `fr` while
  // reading English.
  it.each([
    ['fr', 'fr', 'Home'],
    ['', '', 'Home'],
    ['ar-EG', 'ar', 'الرئيسية'],
    ['AR', 'ar', 'الرئيسية'],
    ['en_US', 'en', 'Home'],
  ])('%j is kept as %j and reads %s', (given, locale, home) => {
    const loc = new AppLocalizations(given);
    expect(loc.locale).toBe(locale);
    expect(loc.navHome).toBe(home);
  });

  it('falls back to English lookups for a language the app does not have', () => {
    const fr = new AppLocalizations('fr');
    expect(fr.translateCurrency('EGP')).toBe('EGP');
    expect(fr.translateWithParams('productNumber', { number: '1' })).toBe('Product 1');
    expect(fr.translate('nope')).toBe('nope');
  });

  // Hebrew is written right to left, yet `he` expects false: the direction follows the interface
  // texts, which would be English for it.
  it.each([
    ['en', true, false],
    ['ar', true, true],
    ['ar-SA', true, true],
    ['fr', false, false],
    ['he', false, false],
    ['', false, false],
  ])('%j: supported %s, right to left %s', (code, supported, rtl) => {
    expect(isSupportedLanguage(code)).toBe(supported);
    expect(appLocalizationsDelegate.isSupported(code)).toBe(supported);
    expect(isRtl(code)).toBe(rtl);
  });

  it('reads replaced codes in their current form', () => {
    expect(canonicalLanguageCode('iw')).toBe('he');
    // A value that is not a string gives an empty code instead of throwing.
    expect(canonicalLanguageCode(undefined)).toBe('');
  });

  it('the delegate makes texts at once and never reloads them', () => {
    const loc = appLocalizationsDelegate.load('ar');
    // A promise would fail this check, so `load` has to stay synchronous.
    expect(loc).toBeInstanceOf(AppLocalizations);
    expect(loc.navCart).toBe(ar.navCart);
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});
