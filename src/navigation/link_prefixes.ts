/**
 * The addresses whose paths the navigation opens: the app's own scheme and,
 * where the store has a web app (EXPO_PUBLIC_WEB_ORIGIN), its https origin,
 * so that https://shop.yourstore.com/product/42 handed over by the phone's
 * system (an App Link or a universal link) opens that product as the web
 * app would. Anything but a bare https origin adds nothing: the app build
 * refuses such an origin (app.config.ts), and a link under another address
 * must never pass for the store's.
 */
export function linkPrefixes(appUrl: string, webOrigin: string | undefined): string[] {
  const prefixes = [appUrl];
  const origin = bareHttpsOrigin(webOrigin);
  if (origin) prefixes.push(origin);
  return prefixes;
}

function bareHttpsOrigin(value: string | undefined): string | null {
  const text = value?.trim();
  if (!text) return null;
  try {
    const url = new URL(text);
    const bare =
      url.protocol === 'https:' &&
      url.port === '' &&
      url.username === '' &&
      url.password === '' &&
      url.pathname === '/' &&
      url.search === '' &&
      url.hash === '';
    return bare ? url.origin : null;
  } catch {
    return null;
  }
}
