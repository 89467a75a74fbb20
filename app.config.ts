import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

/**
 * The Expo configuration of the store builds. The app's own settings (the
 * backend address and the other hosts) are EXPO_PUBLIC_* variables read by
 * src/config.ts; eas.json gives each build profile its own. Read here:
 *
 *   APP_ID                 the application id on both stores (Android package, iOS bundle
 *                          identifier); app.storeshopper.shopper unless told
 *   APP_NAME               the name under the icon; "Store" unless told
 *   EXPO_PUBLIC_WEB_ORIGIN the https origin of the store's web app: its /product, /category and
 *                          /policy addresses open the app (iOS associated domains, Android App
 *                          Links); none unless told
 *   UPDATES_URL            the https address of the update service (EAS Update:
 *                          https://u.expo.dev/<project id>); no over-the-air updates unless told
 *   UPDATES_CHANNEL        the channel a build asks for updates on; the build profile's name
 *                          (eas.json gives each profile its channel)
 *   UPDATES_CODE_SIGNING_CERTIFICATE
 *                          a certificate (PEM file) that every update must be signed with
 *   STORE_ICON             the store's own picture (PNG, 512 to 8192 px) for the icon, the adaptive
 *                          icon and the splash; the drawn bag unless told
 *   STORE_ICON_BACKGROUND  the colour behind it where the picture must be opaque (#FFFFFF)
 *
 * A production profile (EAS_BUILD_PROFILE=production) needs an https
 * EXPO_PUBLIC_API_BASE_URL; with an https address iOS allows no plain HTTP.
 * Every EAS build needs EXPO_PUBLIC_BUILD_PROFILE set to its own profile.
 *
 * The pictures under assets/ are drawn by scripts/make_app_icons.js.
 */

const DEFAULT_APP_ID = 'app.storeshopper.shopper';

/** Brand colour behind the adaptive icon (the same as in scripts/make_app_icons.js). */
const ICON_BACKGROUND = '#0F766E';
const SPLASH_BACKGROUND = '#FFFFFF';

/** The paths on the store's web app that open the app (product, category and policy pages). */
export const APP_LINK_PATHS = ['/product/', '/category/', '/policy/'];

/**
 * Permissions React Native or a library would add that the app never uses:
 * the dev menu's overlay, vibration, and the old storage permissions (the
 * system photo picker hands over the chosen picture without any).
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function isPlaceholderHost(host: string): boolean {
  return host === 'example.com' || host.endsWith('.example.com');
}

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
  if (!host || isPlaceholderHost(host)) {
    throw new Error(
      `The production build needs EXPO_PUBLIC_API_BASE_URL set to the store's own https address ` +
        `(in eas.json), got "${apiBase ?? ''}"`,
    );
  }
}

/**
 * The bundle must know the profile it is built for (EXPO_PUBLIC_BUILD_PROFILE,
 * in each profile of eas.json): a build that is not a production build lets
 * the card pages of the development store open on plain http, so a
 * production build that does not say so, or a build that names another
 * profile than its own, stops here.
 */
export function checkBuildProfile(easProfile: string | undefined, bundleProfile: string | undefined): void {
  if (easProfile === undefined || easProfile === '') return;
  if (bundleProfile === easProfile) return;
  throw new Error(
    `The ${easProfile} build needs EXPO_PUBLIC_BUILD_PROFILE=${easProfile} (in eas.json), got "${bundleProfile ?? ''}"`,
  );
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
 * The host of the store's web app (EXPO_PUBLIC_WEB_ORIGIN), whose addresses
 * open the app; null when none is set. Only a bare https origin will do: the
 * phone's system checks the link files on that host, on its default port.
 */
export function webOriginHost(value: string | undefined, profile?: string): string | null {
  const text = value?.trim();
  if (!text) return null;
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  const bare =
    url !== null &&
    url.protocol === 'https:' &&
    url.port === '' &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    !text.replace(/\/$/, '').slice('https://'.length).includes('/');
  if (!url || !bare) {
    throw new Error(
      `EXPO_PUBLIC_WEB_ORIGIN must be the store's web origin like "https://shop.yourstore.com", got "${text}"`,
    );
  }
  if (profile === 'production' && isPlaceholderHost(url.hostname)) {
    throw new Error(`EXPO_PUBLIC_WEB_ORIGIN "${text}" is a placeholder: set the store's own web origin`);
  }
  return url.hostname;
}

/** Android App Links: the web app's product, category and policy pages, verified against its host. */
export function appLinkIntentFilters(
  host: string | null,
): NonNullable<ExpoConfig['android']>['intentFilters'] {
  if (!host) return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: APP_LINK_PATHS.map((pathPrefix) => ({ scheme: 'https', host, pathPrefix })),
    },
  ];
}

/**
 * Over-the-air updates, when UPDATES_URL names the update service (over
 * https: an update is code the app will run). The app starts at once on the
 * update it has (fallbackToCacheTimeout 0); the native side asks for a newer
 * one on each start and downloads it in the background, and it runs from
 * the next start on. The app never reloads itself into an update, so an
 * update never lands in the middle of a checkout. The runtime version is the
 * fingerprint of the native code: an update reaches only the builds whose
 * native code it was made for.
 */
export function updatesConfig(env: Env): Pick<ExpoConfig, 'updates' | 'runtimeVersion'> {
  const url = setting(env, 'UPDATES_URL');
  if (!url) return { updates: { enabled: false }, runtimeVersion: { policy: 'fingerprint' } };
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    parsed = null;
  }
  if (!parsed || parsed.protocol !== 'https:') {
    throw new Error(`UPDATES_URL must be the update service's https address, got "${url}"`);
  }
  const channel = setting(env, 'UPDATES_CHANNEL') ?? setting(env, 'EAS_BUILD_PROFILE') ?? 'development';
  const certificate = setting(env, 'UPDATES_CODE_SIGNING_CERTIFICATE');
  return {
    runtimeVersion: { policy: 'fingerprint' },
    updates: {
      enabled: true,
      url,
      checkAutomatically: 'ON_LOAD',
      fallbackToCacheTimeout: 0,
      requestHeaders: { 'expo-channel-name': channel },
      ...(certificate
        ? {
            codeSigningCertificate: certificate,
            codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
          }
        : {}),
    },
  };
}

/**
 * What the app and its libraries tell Apple: the required-reason APIs they
 * call (the preference store and React Native read UserDefaults, file dates
 * and the boot time; the file system and the image libraries ask for free
 * disk space) and the shopper's data the app collects (name, phone number
 * and delivery address, sent with an order for the store to deliver it),
 * none of it for tracking.
 */
export const PRIVACY_MANIFEST: NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']> = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: [
    'NSPrivacyCollectedDataTypeName',
    'NSPrivacyCollectedDataTypePhoneNumber',
    'NSPrivacyCollectedDataTypePhysicalAddress',
  ].map((type) => ({
    NSPrivacyCollectedDataType: type,
    // An order is the shopper's own: it carries these with it.
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  })),
};

interface AppPictures {
  icon: string;
  adaptiveIcon: string;
  adaptiveBackground: string;
  splash: string;
  favicon: string;
}

/** The drawn bag of assets/, or the pictures made from STORE_ICON (see scripts/make_app_icons.js). */
export function appPictures(env: Env, projectRoot: string = __dirname): AppPictures {
  const source = setting(env, 'STORE_ICON');
  if (!source) {
    return {
      icon: './assets/icon.png',
      adaptiveIcon: './assets/adaptive-icon.png',
      adaptiveBackground: ICON_BACKGROUND,
      splash: './assets/splash-icon.png',
      favicon: './assets/favicon.png',
    };
  }
  const background = setting(env, 'STORE_ICON_BACKGROUND') ?? '#FFFFFF';
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { storePictures } = require('./scripts/make_app_icons') as {
    storePictures: (root: string, source: string, background: string) => Record<string, string>;
  };
  const made = storePictures(projectRoot, source, background);
  const relative = (file: string) => `./${path.relative(projectRoot, file).split(path.sep).join('/')}`;
  return {
    icon: relative(made['icon.png']),
    adaptiveIcon: relative(made['adaptive-icon.png']),
    adaptiveBackground: background.toUpperCase(),
    splash: relative(made['splash-icon.png']),
    favicon: relative(made['favicon.png']),
  };
}

/** The configuration of a build with the settings in `env`. */
export function buildConfig(env: Env, projectRoot: string = __dirname): ExpoConfig {
  const profile = setting(env, 'EAS_BUILD_PROFILE');
  const apiBase = env.EXPO_PUBLIC_API_BASE_URL;
  checkBackendAddress(profile, apiBase);
  checkBuildProfile(profile, env.EXPO_PUBLIC_BUILD_PROFILE);
  const appId = applicationId(env.APP_ID);
  const name = setting(env, 'APP_NAME') ?? 'Store';
  const linkHost = webOriginHost(env.EXPO_PUBLIC_WEB_ORIGIN, profile);
  const pictures = appPictures(env, projectRoot);

  return {
    name,
    slug: 'store-shopper',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    scheme: 'storeshopper',
    platforms: ['ios', 'android', 'web'],
    icon: pictures.icon,
    ...updatesConfig(env),
    ios: {
      supportsTablet: false,
      bundleIdentifier: appId,
      // The app uses only the system's standard encryption (HTTPS).
      infoPlist: { ITSAppUsesNonExemptEncryption: false, NSAppTransportSecurity: transportSecurity(apiBase) },
      ...(linkHost ? { associatedDomains: [`applinks:${linkHost}`] } : {}),
      privacyManifests: PRIVACY_MANIFEST,
    },
    android: {
      package: appId,
      adaptiveIcon: { foregroundImage: pictures.adaptiveIcon, backgroundColor: pictures.adaptiveBackground },
      blockedPermissions: BLOCKED_PERMISSIONS,
      intentFilters: appLinkIntentFilters(linkHost),
    },
    web: { bundler: 'metro', output: 'single', name, favicon: pictures.favicon },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: pictures.splash,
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
      // Debug builds only: the launcher that loads the code from `npm start`'s bundler.
      'expo-dev-client',
      'expo-updates',
    ],
  };
}

export default (): ExpoConfig => buildConfig(process.env);
