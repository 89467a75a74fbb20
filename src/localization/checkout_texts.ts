/**
 * Texts of the checkout that the main string table does not have: why an
 * order could not be sent when a picture it carries can no longer be read.
 */
export interface CheckoutTexts {
  receiptUnreadable: string;
  customizationPictureUnreadable: string;
}

const english: CheckoutTexts = {
  receiptUnreadable: 'The transfer receipt can no longer be read. Please attach it again.',
  customizationPictureUnreadable:
    'A picture chosen for a product in your cart can no longer be read. Please choose it again.',
};

const arabic: CheckoutTexts = {
  receiptUnreadable: 'تعذرت قراءة إيصال التحويل. يرجى إرفاقه مرة أخرى.',
  customizationPictureUnreadable: 'تعذرت قراءة صورة مختارة لمنتج في سلتك. يرجى اختيارها مرة أخرى.',
};

export function checkoutTextsFor(languageCode: string): CheckoutTexts {
  return languageCode === 'ar' ? arabic : english;
}
