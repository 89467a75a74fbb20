/**
 * Build settings of the app, typed and in one place. The values come from
 * EXPO_PUBLIC_* variables at build time (see app.config.ts); tests and tools
 * change them with `configureSettings`.
 */
export interface AppSettings {
  /** Backend base address: an origin followed by "/api", no trailing slash. */
  apiBaseUrl: string;
  /** The store's web origin, sent as the "Origin" header. */
  storeOrigin: string;
  /** Host that serves the payment-method icons. */
  assetsHost: string;
  /** Origin of the card provider's unified checkout page. */
  cardCheckoutHost: string;
  /** Time-out of every backend request, in milliseconds. */
  requestTimeoutMs: number;
  /** How long start-up waits for the store's base information, in milliseconds. */
  startupPolicyWaitMs: number;
  /** The largest reply body the app reads, in bytes (after decompression); a larger one fails its request. */
  maxReplyBytes: number;
  /** The https origin of the store's web app, whose addresses open the app on phones; "" for none. */
  webOrigin: string;
  /**
   * The build profile this bundle was made for ("development", "preview",
   * "production", as in eas.json); "" when none was named.
   */
  buildProfile: string;
  /**
   * Where the web shop is hosted (an origin): the product links the app
   * shares start with it, and the phone apps open such links themselves.
   * The web build shares the address it is served from instead.
   */
  webAppOrigin: string;
  /**
   * How much of the device's store the replies kept for offline use may take,
   * in bytes (two per character, as the web's local storage counts); 0 keeps
   * none.
   */
  replyCacheBytes: number;
  /**
   * The query parameter by which the picture host draws a picture narrower
   * ("w" for the development store): picture boxes then ask for the width
   * they show (utils/picture_size.ts). Empty: pictures are asked for as
   * the store names them.
   */
  pictureWidthParam: string;
}

function env(name: string): string | undefined {
  // Expo inlines `process.env.EXPO_PUBLIC_*` at build time; in Node they are plain variables.
  try {
    const value = typeof process !== 'undefined' ? process.env?.[name] : undefined;
    return value === '' ? undefined : value;
  } catch {
    return undefined;
  }
}

function envNumber(value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

const settings: AppSettings = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? env('API_BASE_URL') ?? 'http://127.0.0.1:8787/api',
  storeOrigin: process.env.EXPO_PUBLIC_STORE_ORIGIN ?? env('STORE_ORIGIN') ?? 'http://127.0.0.1:8787',
  assetsHost: process.env.EXPO_PUBLIC_ASSETS_HOST ?? env('ASSETS_HOST') ?? 'http://127.0.0.1:8787',
  cardCheckoutHost:
    process.env.EXPO_PUBLIC_CARD_CHECKOUT_HOST ?? env('CARD_CHECKOUT_HOST') ?? 'http://127.0.0.1:8787',
  requestTimeoutMs: envNumber(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30000),
  startupPolicyWaitMs: envNumber(process.env.EXPO_PUBLIC_STARTUP_POLICY_WAIT_MS, 3000),
  maxReplyBytes: envNumber(process.env.EXPO_PUBLIC_MAX_REPLY_BYTES, 20 * 1024 * 1024),
  webOrigin: process.env.EXPO_PUBLIC_WEB_ORIGIN ?? env('WEB_ORIGIN') ?? '',
  buildProfile: process.env.EXPO_PUBLIC_BUILD_PROFILE ?? '',
  webAppOrigin: '',
  replyCacheBytes: envNumber(process.env.EXPO_PUBLIC_REPLY_CACHE_BYTES, 5 * 1024 * 1024),
  pictureWidthParam: process.env.EXPO_PUBLIC_PICTURE_WIDTH_PARAM ?? env('PICTURE_WIDTH_PARAM') ?? '',
};
settings.webAppOrigin =
  process.env.EXPO_PUBLIC_WEB_APP_ORIGIN ??
  env('WEB_APP_ORIGIN') ??
  (settings.webOrigin || settings.storeOrigin);

/** Whether the bundle is a development bundle (the bundler's own flag; false in Node). */
function developmentBundle(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

/**
 * Whether this is a production build: one made for the production profile,
 * or a release bundle that names no profile. A development bundle or a
 * build for another profile is not.
 */
export function isProductionBuild(
  profile: string = settings.buildProfile,
  devBundle: boolean = developmentBundle(),
): boolean {
  return profile === '' ? !devBundle : profile === 'production';
}

/** The current build settings (a live object: read it at the time of use). */
export function getSettings(): Readonly<AppSettings> {
  return settings;
}

/** Changes some settings; the others keep their values. */
export function configureSettings(partial: Partial<AppSettings>): void {
  for (const key of Object.keys(partial) as (keyof AppSettings)[]) {
    const value = partial[key];
    if (value !== undefined) (settings as unknown as Record<string, unknown>)[key] = value;
  }
}
