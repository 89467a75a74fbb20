/**
 * Texts of the app without a connection: the banner, the note on a page
 * shown from its kept copy, and why an order cannot be placed. "{time}" is
 * filled by `savedCopyText`.
 */
const english = {
  offlineBanner: 'You are offline. Pages you have seen are shown as they were saved.',
  savedCopyNote: 'Saved on {time}: this may be out of date.',
  placementNeedsConnection:
    'Placing an order needs a connection. Your details, receipt and cart are kept: confirm again once you are online.',
} as const;

export type OfflineTexts = { readonly [K in keyof typeof english]: string };

const arabic: OfflineTexts = {
  offlineBanner: 'أنت غير متصل بالإنترنت. تظهر الصفحات التي شاهدتها كما حُفظت.',
  savedCopyNote: 'حُفظت في {time}: قد لا تكون محدثة.',
  placementNeedsConnection:
    'يحتاج تقديم الطلب إلى اتصال بالإنترنت. بياناتك وإيصالك وسلتك محفوظة: أكد الطلب مرة أخرى عند الاتصال.',
};

export function offlineTexts(languageCode: string): OfflineTexts {
  return languageCode === 'ar' ? arabic : english;
}

/** The note of a copy kept at `savedAt` (ms since 1970), its time in the interface language. */
export function savedCopyText(languageCode: string, savedAt: number): string {
  let time: string;
  try {
    time = new Intl.DateTimeFormat(languageCode === 'ar' ? 'ar-EG' : 'en-GB', {
      day: 'numeric',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
    }).format(new Date(savedAt));
  } catch {
    time = new Date(savedAt).toISOString();
  }
  return offlineTexts(languageCode).savedCopyNote.replace('{time}', time);
}
