/*
 * Checks which plural form a count takes in English and Arabic, and how the finished texts read.
 * The first group runs one table through both `pluralCategory` and `builtInPluralCategory`, so the
 * two must agree on every row. The second goes through `AppLocalizations`, which covers the choice
 * of form and the filling in of the count together.
 */
import { AppLocalizations } from './app_localizations';
import { builtInPluralCategory, pluralCategory } from './plurals';

const en = new AppLocalizations('en');
const ar = new AppLocalizations('ar');

describe('plural forms', () => {
  // Arabic zero, one and two go by the whole count, not its last two digits: 102 leaves 2 and 1000
  // leaves 0, yet both take other.
  it.each([
    // language, count, form
    ['en', 0, 'other'],
    ['en', 1, 'one'],
    ['en', 2, 'other'],
    ['en', 11, 'other'],
    ['en', 100, 'other'],
    ['ar', 0, 'zero'],
    ['ar', 1, 'one'],
    ['ar', 2, 'two'],
    ['ar', 3, 'few'],
    ['ar', 10, 'few'],
    ['ar', 11, 'many'],
    ['ar', 99, 'many'],
    ['ar', 100, 'other'],
    ['ar', 102, 'other'],
    // The forms go by the last two digits: 103 takes the form of 3, 111 that of 11.
    ['ar', 103, 'few'],
    ['ar', 111, 'many'],
    ['ar', 1000, 'other'],
  ])('%s: %d takes the form %s', (language, count, form) => {
    expect(pluralCategory(language, count)).toBe(form);
    // The written-out rules, for engines without Intl.PluralRules, agree.
    expect(builtInPluralCategory(language, count)).toBe(form);
  });

  it('a language the app does not have counts as English', () => {
    expect(pluralCategory('fr', 1)).toBe('one');
    // Zero tells the fallback apart from French's own rules, which would give one here.
    expect(pluralCategory('fr', 0)).toBe('other');
  });
});

describe('texts that follow a count', () => {
  // The placeholder differs by key: `offersMessage` holds {offers}, `variationsMessage`
  // {variations}, the rest {count}. A text left unfilled would show its braces and fail.
  it.each<[AppLocalizations, string, number, string]>([
    [en, 'offersMessage', 1, 'There is 1 offer'],
    [en, 'offersMessage', 3, 'There are 3 offers'],
    [ar, 'offersMessage', 1, 'يوجد عرض واحد'],
    [ar, 'offersMessage', 2, 'يوجد عرضان'],
    [ar, 'offersMessage', 3, 'يوجد 3 عروض'],
    [ar, 'offersMessage', 11, 'يوجد 11 عرضًا'],
    [ar, 'offersMessage', 100, 'يوجد 100 عرض'],
    [en, 'addMoreItems', 1, 'Add 1 more item'],
    [en, 'addMoreItems', 2, 'Add 2 more items'],
    [ar, 'addMoreItems', 1, 'أضف منتجًا واحدًا آخر'],
    [ar, 'addMoreItems', 2, 'أضف منتجين آخرين'],
    [ar, 'addMoreItems', 5, 'أضف 5 منتجات أخرى'],
    [ar, 'addMoreItems', 12, 'أضف 12 منتجًا آخر'],
    [en, 'itemCount', 1, '1 item'],
    [en, 'itemCount', 0, '0 items'],
    [ar, 'itemCount', 4, '4 منتجات'],
    [en, 'variationsMessage', 1, 'Available in 1 variation'],
    [ar, 'variationsMessage', 4, 'متاح ب 4 أشكال مختلفة'],
    [en, 'productCurrentlyViewing', 1, '1 person currently viewing'],
    [en, 'productCurrentlyViewing', 12, '12 people currently viewing'],
    [ar, 'productCurrentlyViewing', 12, 'يشاهد هذا المنتج 12 عميلًا الآن'],
    [en, 'reviewsCount', 1, '1 Review'],
    [en, 'reviewsCount', 5, '5 Reviews'],
    [ar, 'reviewsCount', 5, '5 تقييمات'],
  ])('%#: %s for %d reads %j', (loc, key, count, text) => {
    expect(loc.translatePlural(key, count)).toBe(text);
  });

  it('a key without plural forms is filled with the count', () => {
    expect(en.translatePlural('productNumber', 4, { number: 4 })).toBe('Product 4');
    // A key found in no table serves as the text itself, and {count} is filled without being
    // passed.
    expect(en.translatePlural('nope {count}', 2)).toBe('nope 2');
  });
});
