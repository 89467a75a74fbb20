/**
 * Texts that follow a count, in the form the count takes in each language:
 * English has one and other ("1 item", "3 items"); Arabic has zero, one,
 * two, few (3 to 10 of each hundred), many (11 to 99 of each hundred) and
 * other ("عرض واحد", "عرضان", "3 عروض", "11 عرضًا", "100 عرض").
 *
 * The form is chosen by the language's plural rules (`Intl.PluralRules`);
 * where the engine has none, by the same rules written out below for the two
 * interface languages.
 */

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** The texts of one key by plural form; `other` is the form for anything not listed. */
export type PluralForms = Readonly<Partial<Record<PluralCategory, string>>> & { readonly other: string };

const rules = new Map<string, Intl.PluralRules | null>();

function pluralRules(languageCode: string): Intl.PluralRules | null {
  let found = rules.get(languageCode);
  if (found === undefined) {
    try {
      found = typeof Intl.PluralRules === 'function' ? new Intl.PluralRules(languageCode) : null;
    } catch {
      found = null;
    }
    rules.set(languageCode, found);
  }
  return found;
}

/** The plural rules of English and Arabic for a whole count, for engines without `Intl.PluralRules`. */
export function builtInPluralCategory(languageCode: string, count: number): PluralCategory {
  const n = Math.abs(count);
  if (languageCode === 'ar') {
    if (!Number.isInteger(n)) return 'other';
    const rest = n % 100;
    if (n === 0) return 'zero';
    if (n === 1) return 'one';
    if (n === 2) return 'two';
    if (rest >= 3 && rest <= 10) return 'few';
    if (rest >= 11 && rest <= 99) return 'many';
    return 'other';
  }
  return n === 1 && Number.isInteger(count) ? 'one' : 'other';
}

/** The plural form `count` takes in the language (English rules for a language the app does not have). */
export function pluralCategory(languageCode: string, count: number): PluralCategory {
  const language = languageCode === 'ar' ? 'ar' : 'en';
  if (!Number.isFinite(count)) return 'other';
  const engine = pluralRules(language);
  return engine ? (engine.select(count) as PluralCategory) : builtInPluralCategory(language, count);
}

type PluralTable = Readonly<Record<string, PluralForms>>;

/** The keys of the string table whose text follows a count, and the count's placeholder in each. */
export const pluralPlaceholders: Readonly<Record<string, string>> = {
  offersMessage: 'offers',
  variationsMessage: 'variations',
  addMoreItems: 'count',
  productCurrentlyViewing: 'count',
  reviewsCount: 'count',
  itemCount: 'count',
};

const english: PluralTable = {
  offersMessage: { one: 'There is 1 offer', other: 'There are {offers} offers' },
  variationsMessage: { one: 'Available in 1 variation', other: 'Available in {variations} variations' },
  addMoreItems: { one: 'Add 1 more item', other: 'Add {count} more items' },
  productCurrentlyViewing: { one: '1 person currently viewing', other: '{count} people currently viewing' },
  reviewsCount: { one: '1 Review', other: '{count} Reviews' },
  itemCount: { one: '1 item', other: '{count} items' },
};

const arabic: PluralTable = {
  offersMessage: {
    zero: 'لا توجد عروض',
    one: 'يوجد عرض واحد',
    two: 'يوجد عرضان',
    few: 'يوجد {offers} عروض',
    many: 'يوجد {offers} عرضًا',
    other: 'يوجد {offers} عرض',
  },
  variationsMessage: {
    one: 'متاح بشكل واحد',
    two: 'متاح بشكلين مختلفين',
    few: 'متاح ب {variations} أشكال مختلفة',
    many: 'متاح ب {variations} شكلًا مختلفًا',
    other: 'متاح ب {variations} شكل مختلف',
  },
  addMoreItems: {
    one: 'أضف منتجًا واحدًا آخر',
    two: 'أضف منتجين آخرين',
    few: 'أضف {count} منتجات أخرى',
    many: 'أضف {count} منتجًا آخر',
    other: 'أضف {count} منتج آخر',
  },
  productCurrentlyViewing: {
    one: 'يشاهد هذا المنتج عميل واحد الآن',
    two: 'يشاهد هذا المنتج عميلان الآن',
    few: 'يشاهد هذا المنتج {count} عملاء الآن',
    many: 'يشاهد هذا المنتج {count} عميلًا الآن',
    other: 'يشاهد هذا المنتج {count} عميل الآن',
  },
  reviewsCount: {
    one: 'تقييم واحد',
    two: 'تقييمان',
    few: '{count} تقييمات',
    many: '{count} تقييمًا',
    other: '{count} تقييم',
  },
  // Read out with the cart's count, in digits as its badge shows it.
  itemCount: { few: '{count} منتجات', many: '{count} منتجًا', other: '{count} منتج' },
};

/**
 * The text of `key` for `count` in the language, its count not yet filled
 * in; null for a key that does not follow a count.
 */
export function pluralText(languageCode: string, key: string, count: number): string | null {
  const table = languageCode === 'ar' ? arabic : english;
  const forms = Object.hasOwn(table, key) ? table[key] : undefined;
  if (!forms) return null;
  return forms[pluralCategory(languageCode, count)] ?? forms.other;
}
