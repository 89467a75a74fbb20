/**
 * `npm run build:web`: the web shop as a folder any static host can serve
 * (README, "Host the web shop").
 *
 *   npx tsx scripts/web_build.ts [--out dist] [--clear]
 *
 * 1. `expo export --platform web` into the folder (the build settings are
 *    the EXPO_PUBLIC_* variables, as for every build).
 * 2. The steps that make it an installable app that starts offline
 *    (`finishWebBuild`, also used by the browser journeys' build):
 *    - icons/: the web icons drawn into assets/ by scripts/make_app_icons.js;
 *    - manifest.webmanifest: the name (APP_NAME, APP_SHORT_NAME), the
 *      colours (WEB_THEME_COLOR, else the store's primary colour from its
 *      /config when the store answers within two seconds, else the brand
 *      colour; WEB_BACKGROUND_COLOR, else white) and the icons;
 *    - index.html: the manifest, theme colour, touch icon and description
 *      tags (those already there are left alone);
 *    - sw.js: the service worker, made by Workbox from the folder: every file
 *      of the app is kept for offline starts (all of _expo/static, so every
 *      page's code loaded on demand opens offline too), pictures seen are
 *      kept as they come (cache first, at most PICTURE_CACHE_ENTRIES of them),
 *      and a new build waits until the page tells it to take over.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { getSettings } from '../src/config';
import { webAppTexts } from '../src/localization/web_app_texts';
import { finishWebExport, readStoreFacts } from './web_page';

export const ROOT = path.resolve(__dirname, '..');

/** The brand colour of the icons (scripts/make_app_icons.js, app.config.ts). */
export const BRAND_COLOR = '#0F766E';
export const BACKGROUND_COLOR = '#FFFFFF';

/** Pictures kept by the service worker; the least recently used go first. */
export const PICTURE_CACHE_ENTRIES = 300;
/** How long a kept picture is used before it is asked for again. */
export const PICTURE_CACHE_SECONDS = 30 * 24 * 60 * 60;

/** Paths that belong to the store server (when it hosts the build too): never the app's page. */
export const SERVER_PATHS = /^\/(api|media|payment_methods|uploads|pay|unifiedcheckout)(\/|$)/;

/** Names that carry a digest of their content: kept by name, with no revision of their own. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

const ICONS = [
  { from: 'web-icon-192.png', to: 'icons/icon-192.png', sizes: '192x192', purpose: 'any' },
  { from: 'web-icon-512.png', to: 'icons/icon-512.png', sizes: '512x512', purpose: 'any' },
  {
    from: 'web-icon-maskable-512.png',
    to: 'icons/icon-maskable-512.png',
    sizes: '512x512',
    purpose: 'maskable',
  },
] as const;

export interface WebBuildLook {
  name: string;
  shortName: string;
  themeColor: string;
  backgroundColor: string;
  description: string;
  /** Where the theme colour came from, for the build's log. */
  themeFrom: string;
}

/** "#RRGGBB" of a colour text ("#RRGGBB", "#AARRGGBB", "0xAARRGGBB"); null for anything else. */
export function cssColor(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const m = /^(?:#|0x)([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text.trim());
  return m ? `#${m[1].slice(-6).toUpperCase()}` : null;
}

/** The store's primary colour from its /config, or null when it does not answer in time. */
async function storePrimaryColor(apiBase: string | undefined): Promise<string | null> {
  if (!apiBase) return null;
  try {
    const res = await fetch(`${apiBase}/config`, { signal: AbortSignal.timeout(2000), redirect: 'error' });
    if (!res.ok) return null;
    const body = (await res.json()) as { config?: { primaryColor?: unknown } };
    return cssColor(body?.config?.primaryColor);
  } catch {
    return null;
  }
}

/** The name and colours of the build, from its settings (and the store's colour when not set). */
export async function buildLook(env: NodeJS.ProcessEnv = process.env): Promise<WebBuildLook> {
  const name = env.APP_NAME?.trim() || 'Store';
  const shortName = env.APP_SHORT_NAME?.trim() || name.slice(0, 12);
  let themeColor = cssColor(env.WEB_THEME_COLOR);
  let themeFrom = 'WEB_THEME_COLOR';
  if (themeColor === null) {
    themeColor = await storePrimaryColor(env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:8787/api');
    themeFrom = "the store's primary colour";
  }
  if (themeColor === null) {
    themeColor = BRAND_COLOR;
    themeFrom = 'the brand colour (the store did not answer)';
  }
  return {
    name,
    shortName,
    themeColor,
    backgroundColor: cssColor(env.WEB_BACKGROUND_COLOR) ?? BACKGROUND_COLOR,
    description: env.WEB_DESCRIPTION?.trim() || webAppTexts('en').siteDescription,
    themeFrom,
  };
}

export function manifestOf(look: WebBuildLook): Record<string, unknown> {
  return {
    id: '/',
    name: look.name,
    short_name: look.shortName,
    description: look.description,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: look.themeColor,
    background_color: look.backgroundColor,
    icons: ICONS.map((icon) => ({
      src: `/${icon.to}`,
      sizes: icon.sizes,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** index.html with the app's head tags added where they are not there yet. */
export function withHeadTags(html: string, look: WebBuildLook): string {
  const tags: [RegExp, string][] = [
    [/<link[^>]+rel="manifest"/i, '<link rel="manifest" href="/manifest.webmanifest" />'],
    [
      /<meta[^>]+name="theme-color"/i,
      `<meta name="theme-color" content="${escapeAttribute(look.themeColor)}" />`,
    ],
    [/<link[^>]+rel="apple-touch-icon"/i, '<link rel="apple-touch-icon" href="/icons/icon-192.png" />'],
    [
      /<meta[^>]+name="description"/i,
      `<meta name="description" content="${escapeAttribute(look.description)}" />`,
    ],
  ];
  const missing = tags.filter(([present]) => !present.test(html)).map(([, tag]) => tag);
  if (missing.length === 0) return html;
  const at = html.search(/<\/head>/i);
  if (at < 0) throw new Error('index.html has no </head>');
  return `${html.slice(0, at).trimEnd()}\n    ${missing.join('\n    ')}\n  ${html.slice(at)}`;
}

export interface FinishedBuild {
  look: WebBuildLook;
  precachedFiles: number;
  precachedBytes: number;
}

/** Makes the exported folder `dir` an installable web app that starts offline. */
export async function finishWebBuild(
  dir: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<FinishedBuild> {
  const indexFile = path.join(dir, 'index.html');
  if (!fs.existsSync(indexFile)) throw new Error(`${dir} holds no index.html: export the web build first`);
  const look = await buildLook(env);

  fs.mkdirSync(path.join(dir, 'icons'), { recursive: true });
  for (const icon of ICONS) fs.copyFileSync(path.join(ROOT, 'assets', icon.from), path.join(dir, icon.to));
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), `${JSON.stringify(manifestOf(look), null, 2)}\n`);
  fs.writeFileSync(indexFile, withHeadTags(fs.readFileSync(indexFile, 'utf8'), look));

  // The service worker comes last: it keeps a digest of every file above.
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'favicon.ico',
      'icons/*.png',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{ttf,otf,woff,woff2,png,jpg,svg}',
    ],
    globIgnores: ['**/*.map', 'sw.js'],
    swDest: path.join(dir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // The largest bundle is about 1.2 MB; keep room for a larger store build.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_NAME,
    // The app's own addresses (/product/42 after a reload, offline too) open the app.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [SERVER_PATHS],
    cleanupOutdatedCaches: true,
    // The first start is served by the worker as soon as it is in place.
    clientsClaim: true,
    // A new build waits for the page's word (its "Reload"): a page half on
    // the old code and half on the new never happens.
    skipWaiting: false,
    runtimeCaching: [
      {
        // Pictures seen once are shown offline. The receipts of orders are
        // the shopper's own and not kept.
        // The page also hands over the pictures it showed before the worker
        // was in place (a first visit): those come as plain no-cors requests.
        urlPattern: ({ request, url }) =>
          !url.pathname.startsWith('/uploads/') &&
          (request.destination === 'image' || (request.destination === '' && request.mode === 'no-cors')),
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictures',
          expiration: {
            maxEntries: PICTURE_CACHE_ENTRIES,
            maxAgeSeconds: PICTURE_CACHE_SECONDS,
            purgeOnQuotaError: true,
          },
          // Pictures of another host come as opaque replies (status 0).
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`web build: ${warning}`);
  return { look, precachedFiles: count, precachedBytes: size };
}

/** `expo export --platform web` into `outDir` with the given environment. */
export function exportWeb(outDir: string, env: NodeJS.ProcessEnv, clear: boolean): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (clear) args.push('--clear');
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status})`);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const at = args.indexOf('--out');
  const outDir = path.resolve(at >= 0 && args[at + 1] ? args[at + 1] : path.join(ROOT, 'dist'));
  exportWeb(outDir, process.env, args.includes('--clear'));
  // The page's own finishing first (its first requests, frame, icon font, description), then the
  // manifest and the service worker, which keeps the files as they are finally served.
  const apiBase = getSettings().apiBaseUrl;
  finishWebExport(outDir, {
    apiBase,
    facts: await readStoreFacts(apiBase),
    widthParam: getSettings().pictureWidthParam,
  });
  const done = await finishWebBuild(outDir);
  console.log(
    `web build: ${outDir}\n` +
      `  manifest: "${done.look.name}", theme ${done.look.themeColor} (${done.look.themeFrom})\n` +
      `  service worker: ${done.precachedFiles} files kept for offline starts ` +
      `(${(done.precachedBytes / 1024 / 1024).toFixed(1)} MB)`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`web build: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
