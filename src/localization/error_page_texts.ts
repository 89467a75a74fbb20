/** Texts of the page shown when a screen fails while drawing (ui/error_boundary.tsx). */
const english = {
  pageFailed: 'Something went wrong on this page.',
  pageFailedHelp: 'Your cart and orders are safe. Try again, or come back in a moment.',
};

export type PageTexts = typeof english;

const arabic: PageTexts = {
  pageFailed: 'حدث خطأ ما في هذه الصفحة.',
  pageFailedHelp: 'سلتك وطلباتك محفوظة. حاول مرة أخرى، أو عد بعد قليل.',
};

export function errorPageTexts(languageCode: string): PageTexts {
  return languageCode === 'ar' ? arabic : english;
}
