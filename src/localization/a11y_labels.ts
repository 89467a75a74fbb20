/**
 * Labels read out by screen readers for the icon-only buttons, in both
 * interface languages. They are never shown on screen.
 */
const english = {
  priceFilter: 'Price filter',
  clearSearch: 'Clear search',
  decreaseQuantity: 'Decrease quantity',
  increaseQuantity: 'Increase quantity',
  addToCart: 'Add to cart',
  back: 'Back',
  minimumPrice: 'Minimum price',
  maximumPrice: 'Maximum price',
  closeViewer: 'Close picture',
  productPicture: 'Product picture {number} of {count}',
  reviewPicture: 'Review picture',
  showOfferUnits: 'Show the offer',
  hideOfferUnits: 'Hide the offer',
  removeReceipt: 'Remove the transfer receipt',
  removeFromCart: 'Remove',
  openingProduct: 'Opening the product',
  offerProgress: 'Progress to the offer',
  loading: 'Loading',
  languageChoice: 'Language',
};

/**
 * The English texts are not declared `as const`, so their values widen to `string`: the type fixes
 * which keys a language has, not the wording.
 */
export type A11yLabels = typeof english;

/**
 * A missing or extra key here fails to compile. Placeholders are not checked, so `{number}` and
 * `{count}` in `productPicture` have to be kept by hand.
 */
const arabic: A11yLabels = {
  priceFilter: 'تصفية حسب السعر',
  clearSearch: 'مسح البحث',
  decreaseQuantity: 'إنقاص الكمية',
  increaseQuantity: 'زيادة الكمية',
  addToCart: 'أضف إلى السلة',
  back: 'رجوع',
  minimumPrice: 'أقل سعر',
  maximumPrice: 'أعلى سعر',
  closeViewer: 'إغلاق الصورة',
  productPicture: 'صورة المنتج {number} من {count}',
  reviewPicture: 'صورة التقييم',
  showOfferUnits: 'عرض تفاصيل العرض',
  hideOfferUnits: 'إخفاء تفاصيل العرض',
  removeReceipt: 'إزالة إيصال التحويل',
  removeFromCart: 'إزالة',
  openingProduct: 'جارٍ فتح المنتج',
  offerProgress: 'التقدم نحو العرض',
  loading: 'جارٍ التحميل',
  languageChoice: 'اللغة',
};

/**
 * Matches the bare code `ar` exactly: `AR` or `ar-EG` gets the English labels. The shared table
 * itself is returned, not a copy, so callers must not change it.
 */
export function a11yLabelsFor(languageCode: string): A11yLabels {
  return languageCode === 'ar' ? arabic : english;
}
