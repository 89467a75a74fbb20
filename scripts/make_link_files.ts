/**
 * The two files by which the phones' systems let the store's web addresses
 * open the app (see app.config.ts: associated domains on iOS, App Links on
 * Android), written into the web export for its host to serve:
 *
 *   <out>/.well-known/apple-app-site-association   (iOS)
 *   <out>/.well-known/assetlinks.json              (Android)
 *
 *   npx tsx scripts/make_link_files.ts [out]        (out: dist, where `expo export` writes)
 *   npm run export:web                              (the web export, then this)
 *
 * Settings, the same as the app build's:
 *   EXPO_PUBLIC_WEB_ORIGIN  the web app's https origin (the host that serves the files)
 *   APP_ID                  the application id (app.config.ts)
 *   APPLE_TEAM_ID           the Apple developer team id (10 letters and digits); no iOS file without it
 *   ANDROID_CERT_SHA256     the SHA-256 fingerprints of the certificates the Android app is signed
 *                           with, separated by commas (with Play App Signing, the store's key and
 *                           the upload key); no Android file without them
 *
 * Without EXPO_PUBLIC_WEB_ORIGIN it writes nothing (no address opens the
 * app); with it, bad or missing settings fail. Both files must be served
 * over https without a redirect, the iOS one as application/json.
 */
import fs from 'node:fs';
import path from 'node:path';

import { APP_LINK_PATHS, applicationId, webOriginHost } from '../app.config';

export interface LinkFileSettings {
  [name: string]: string | undefined;
  EXPO_PUBLIC_WEB_ORIGIN?: string;
  APP_ID?: string;
  APPLE_TEAM_ID?: string;
  ANDROID_CERT_SHA256?: string;
}

/** A file under the web export, by its path there. */
export type LinkFiles = Record<string, string>;

export const APPLE_FILE = '.well-known/apple-app-site-association';
export const ANDROID_FILE = '.well-known/assetlinks.json';

/** An Apple team id: ten capital letters and digits. */
export function appleTeamId(value: string): string {
  const id = value.trim();
  if (!/^[A-Z0-9]{10}$/.test(id)) {
    throw new Error(`APPLE_TEAM_ID must be the ten letters and digits of the Apple team id, got "${id}"`);
  }
  return id;
}

/** SHA-256 fingerprints as the Android system writes them: 32 hex bytes, upper case, ":" between. */
export function certificateFingerprints(value: string): string[] {
  const prints = value
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (prints.length === 0) throw new Error('ANDROID_CERT_SHA256 names no fingerprint');
  return prints.map((print) => {
    const hex = print.replace(/:/g, '');
    const wellFormed =
      /^[0-9a-fA-F]{64}$/.test(hex) &&
      (!print.includes(':') || /^([0-9a-fA-F]{2}:){31}[0-9a-fA-F]{2}$/.test(print));
    if (!wellFormed) {
      throw new Error(`ANDROID_CERT_SHA256: "${print}" is not a SHA-256 fingerprint (32 bytes in hex)`);
    }
    return hex.toUpperCase().match(/../g)!.join(':');
  });
}

/**
 * The files for the settings; each platform's file only when its own
 * setting is there. The web origin is checked as the app build checks it.
 */
export function linkFiles(settings: LinkFileSettings): { files: LinkFiles; host: string; notes: string[] } {
  const host = webOriginHost(settings.EXPO_PUBLIC_WEB_ORIGIN);
  if (!host) throw new Error('EXPO_PUBLIC_WEB_ORIGIN is not set: no web addresses open the app');
  const appId = applicationId(settings.APP_ID);
  const files: LinkFiles = {};
  const notes: string[] = [];

  if (settings.APPLE_TEAM_ID?.trim()) {
    const association = {
      applinks: {
        details: [
          {
            appIDs: [`${appleTeamId(settings.APPLE_TEAM_ID)}.${appId}`],
            components: APP_LINK_PATHS.map((prefix) => ({ '/': `${prefix}*` })),
          },
        ],
      },
    };
    files[APPLE_FILE] = `${JSON.stringify(association, null, 2)}\n`;
  } else {
    notes.push('APPLE_TEAM_ID is not set: no iOS file');
  }

  if (settings.ANDROID_CERT_SHA256?.trim()) {
    const statements = [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: appId,
          sha256_cert_fingerprints: certificateFingerprints(settings.ANDROID_CERT_SHA256),
        },
      },
    ];
    files[ANDROID_FILE] = `${JSON.stringify(statements, null, 2)}\n`;
  } else {
    notes.push('ANDROID_CERT_SHA256 is not set: no Android file');
  }
  return { files, host, notes };
}

/** Writes the files under `outDir`; the paths written. */
export function writeLinkFiles(outDir: string, files: LinkFiles): string[] {
  return Object.entries(files).map(([name, text]) => {
    const file = path.join(outDir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    return file;
  });
}

function main(): number {
  const outDir = path.resolve(process.argv[2] ?? 'dist');
  if (!process.env.EXPO_PUBLIC_WEB_ORIGIN?.trim()) {
    // A web app whose addresses open no app: nothing to serve.
    console.log('EXPO_PUBLIC_WEB_ORIGIN is not set: no link files');
    return 0;
  }
  try {
    const { files, host, notes } = linkFiles(process.env);
    for (const note of notes) console.warn(note);
    if (Object.keys(files).length === 0) {
      console.error('Neither APPLE_TEAM_ID nor ANDROID_CERT_SHA256 is set: no file written');
      return 1;
    }
    for (const file of writeLinkFiles(outDir, files)) console.log(`${file} (for https://${host})`);
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  }
}

if (require.main === module) process.exit(main());
