import type { ExpoConfig } from 'expo/config';

/**
 * The Expo configuration of the store builds. The app's own settings (the
 * backend address and the other hosts) are EXPO_PUBLIC_* variables read by
 * src/config.ts; eas.json gives each build profile its own. Read here:
 *
 *   APP_ID    the application id on both stores (Android package, iOS bundle
 *             identifier); app.storeshopper.shopper unless told
 *   APP_NAME  the name under the icon; "Store" unless told
 *
 * A production profile (EAS_BUILD_PROFILE=production) needs an https
 * EXPO_PUBLIC_API_BASE_URL; with an https address iOS allows no plain HTTP.
 *
 * The pictures under assets/ are drawn by scripts/make_app_icons.js.
 */

const DEFAULT_APP_ID = 'app.storeshopper.shopper';

/** Brand colour behind the adaptive icon (the same as in scripts/make_app_icons.js). */
const ICON_BACKGROUND = '#0F766E';
const SPLASH_BACKGROUND = '#FFFFFF';

/**
 * The application id: reverse-domain segments of letters, digits and "_",
 * each starting with a letter (what both stores accept). A wrong id stops
 * the build here rather than in the store's review.
 */
export function applicationId(value: string | undefined): string {
  const id = value?.trim() || DEFAULT_APP_ID;
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(id)) {
    throw new Error(`APP_ID must look like "com.yourstore.shopper", got "${id}"`);
  }
  if (/^com\.example(\.|$)/.test(id)) {
    throw new Error(`APP_ID "${id}" is a placeholder: set the store's own application id`);
  }
  return id;
}

/**
 * A store build must talk to the real store over HTTPS: a production build
 * left with the development address, plain HTTP or the placeholder address
 * of eas.json stops here.
 */
export function checkBackendAddress(profile: string | undefined, apiBase: string | undefined): void {
  if (profile !== 'production') return;
  let host = '';
  try {
    const url = new URL(apiBase ?? '');
    host = url.protocol === 'https:' ? url.hostname : '';
  } catch {
    host = '';
  }
  if (!host || host === 'example.com' || host.endsWith('.example.com')) {
    throw new Error(
      `The production build needs EXPO_PUBLIC_API_BASE_URL set to the store's own https address ` +
        `(in eas.json), got "${apiBase ?? ''}"`,
    );
  }
}

/** iOS: plain HTTP only where the build's own backend address is plain HTTP (development). */
export function transportSecurity(apiBase: string | undefined): Record<string, unknown> {
  return apiBase?.startsWith('https://')
    ? { NSAllowsArbitraryLoads: false }
    : {
        NSAllowsArbitraryLoads: true,
        NSExceptionDomains: { localhost: { NSExceptionAllowsInsecureHTTPLoads: true } },
      };
}

/**
 * The phone apps open the web shop's product and category links themselves
 * (Android app links, iOS universal links) when the web shop is hosted over
 * HTTPS (EXPO_PUBLIC_WEB_APP_ORIGIN, else the store origin). The host must
 * also publish the files that vouch for the app (README, "Links that open the
 * app"). Nothing for a plain-HTTP development address.
 */
export function appLinks(webOrigin: string | undefined): {
  android: Record<string, unknown>;
  ios: Record<string, unknown>;
} {
  let host = '';
  try {
    const url = new URL(webOrigin ?? '');
    host = url.protocol === 'https:' ? url.hostname : '';
  } catch {
    host = '';
  }
  if (!host) return { android: {}, ios: {} };
  return {
    android: {
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: ['/product', '/category'].map((pathPrefix) => ({ scheme: 'https', host, pathPrefix })),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: { associatedDomains: [`applinks:${host}`] },
  };
}

const apiBase = process.env.EXPO_PUBLIC_API_BASE_URL;
const links = appLinks(process.env.EXPO_PUBLIC_WEB_APP_ORIGIN || process.env.EXPO_PUBLIC_STORE_ORIGIN);
checkBackendAddress(process.env.EAS_BUILD_PROFILE, apiBase);
const appId = applicationId(process.env.APP_ID);
const name = process.env.APP_NAME?.trim() || 'Store';

const config: ExpoConfig = {
  name,
  slug: 'store-shopper',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'storeshopper',
  platforms: ['ios', 'android', 'web'],
  icon: './assets/icon.png',
  ios: {
    supportsTablet: false,
    bundleIdentifier: appId,
    // The app uses only the system's standard encryption (HTTPS).
    infoPlist: { ITSAppUsesNonExemptEncryption: false, NSAppTransportSecurity: transportSecurity(apiBase) },
    ...links.ios,
  },
  android: {
    package: appId,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: ICON_BACKGROUND },
    ...links.android,
  },
  // The installable web shop's manifest, icons and service worker are added
  // by `npm run build:web` (scripts/web_build.ts).
  web: { bundler: 'metro', output: 'single', name, favicon: './assets/favicon.png' },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: SPLASH_BACKGROUND,
      },
    ],
    [
      'expo-image-picker',
      {
        // Only the photo library: receipts and customization pictures are picked, never taken.
        photosPermission:
          'The app opens your photos only to attach a picture you choose, such as a payment receipt or a picture for a customized product.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    // The device identifier is kept without biometrics: no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
  ],
};

export default config;
