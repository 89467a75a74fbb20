/**
 * Texts of the shop as a web page and an installed app: each page's title
 * and description (what the browser's tab, a bookmark, a search result and
 * a link preview show), sharing a product, the new-version notice and a cart
 * too large to be kept on the device. Texts may hold "{name}" placeholders,
 * filled by `fillWebText`.
 */
const english = {
  /** The description of the site itself (the web build writes it into its page). */
  siteDescription: 'Shop our products: browse the catalogue, choose options and order in a few taps.',
  homeDescription: 'Browse the products of {store}, find offers and order in a few taps.',
  ordersDescription: 'Follow the orders placed from this device, by status.',
  cartDescription: 'The products in your cart, with their prices and offers.',
  profileDescription:
    "Your details for the next order, the store's information and policies, and the language.",
  categoryDescription: 'Products in {name} at {store}.',
  productDescription: '{name} at {store}.',
  checkoutTitle: 'Checkout',
  checkoutDescription: 'Place your order: your details, shipping and payment.',
  orderTitle: 'Order {id}',
  orderDescription: 'Your order at {store} has been received.',
  policyDescription: '{title} of {store}.',
  /** The tab's title: the page's own, then the store's name. */
  pageTitle: '{page} | {store}',

  share: 'Share',
  linkCopied: 'Link copied',
  shareFailed: 'The link could not be shared',

  updateReady: 'A new version of the shop is ready.',
  updateReload: 'Reload',

  cartTooLarge:
    'Your cart is too large to be kept on this device (its pictures take too much room). It stays here while this page is open: check out, or remove a picture.',
  cartSavedAgain: 'Your cart is kept on this device again.',
} as const;

export type WebAppTexts = { readonly [K in keyof typeof english]: string };

const arabic: WebAppTexts = {
  siteDescription: 'تسوق منتجاتنا: تصفح الكتالوج واختر الخيارات واطلب في خطوات قليلة.',
  homeDescription: 'تصفح منتجات {store} واكتشف العروض واطلب في خطوات قليلة.',
  ordersDescription: 'تابع الطلبات المقدمة من هذا الجهاز حسب حالتها.',
  cartDescription: 'المنتجات في سلتك بأسعارها وعروضها.',
  profileDescription: 'بياناتك للطلب القادم، ومعلومات المتجر وسياساته، واللغة.',
  categoryDescription: 'منتجات {name} في {store}.',
  productDescription: '{name} في {store}.',
  checkoutTitle: 'إتمام الطلب',
  checkoutDescription: 'أكمل طلبك: بياناتك والشحن والدفع.',
  orderTitle: 'الطلب {id}',
  orderDescription: 'تم استلام طلبك في {store}.',
  policyDescription: '{title} في {store}.',
  pageTitle: '{page} | {store}',

  share: 'مشاركة',
  linkCopied: 'تم نسخ الرابط',
  shareFailed: 'تعذرت مشاركة الرابط',

  updateReady: 'إصدار جديد من المتجر جاهز.',
  updateReload: 'إعادة التحميل',

  cartTooLarge:
    'سلتك أكبر من أن تحفظ على هذا الجهاز (صورها تشغل مساحة كبيرة). تبقى هنا ما دامت هذه الصفحة مفتوحة: أكمل الطلب أو احذف صورة.',
  cartSavedAgain: 'سلتك محفوظة على هذا الجهاز من جديد.',
};

export function webAppTexts(languageCode: string): WebAppTexts {
  return languageCode === 'ar' ? arabic : english;
}

/** `text` with each "{name}" of `params` filled in one pass (a value is never searched again). */
export function fillWebText(text: string, params: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}
