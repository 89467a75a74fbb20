/*
 * Checks the direction found from a text's first letter, and the invisible isolate marks put
 * around stretches that run against the paragraph.
 */
import { firstStrongDirection, isolateDirectionRuns } from './text_direction';

const RLI = '\u2067';
const LRI = '\u2066';
const PDI = '\u2069';

describe('firstStrongDirection', () => {
  it.each([
    ['خصم حتى 30%', 'rtl'],
    ['30% خصم', 'rtl'],
    ['Summer sale', 'ltr'],
    ['iPhone 15 برو', 'ltr'],
    ['שלום', 'rtl'],
    ['2024 - 30%', null],
    ['', null],
  ])('%j reads %s', (text, dir) => expect(firstStrongDirection(text)).toBe(dir));
});

describe('isolateDirectionRuns', () => {
  // Digits and signs do not end a stretch, so "30%" stays with the Arabic word before it; the
  // space before "off" falls outside the closing mark.
  it.each([
    // text, paragraph direction, shown
    ['Up to 30% off · خصم حتى 30%', 'ltr', `Up to 30% off · ${RLI}خصم حتى 30%${PDI}`],
    ['خصم 30% off today', 'ltr', `${RLI}خصم 30%${PDI} off today`],
    ['عرض iPhone 15 الآن', 'rtl', `عرض ${LRI}iPhone 15${PDI} الآن`],
    ['Summer sale 30%', 'ltr', 'Summer sale 30%'],
    ['خصم حتى 30%', 'rtl', 'خصم حتى 30%'],
    ['', 'ltr', ''],
  ] as const)('%j in a %s line', (text, paragraph, shown) => {
    expect(isolateDirectionRuns(text, paragraph)).toBe(shown);
  });
});
