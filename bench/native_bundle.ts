/**
 * The Android bundle: `expo export --platform android` of this app against
 * the blank app with the same UI libraries (bench/blank_app), and the ratio
 * of their main bundles (Hermes bytecode as a store build carries it).
 *
 *   npx tsx bench/native_bundle.ts
 *
 * Prints `android bundle: <ratio> (goal <= 1.4)`. Two exports of about a
 * minute each. The exit code is non-zero only when an export failed.
 * KEEP_BUILDS=1 keeps the exports.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  ROOT,
  blankProjectIn,
  expoExport,
  exportScripts,
  kib,
  largestScript,
  ratioLine,
  tempDirs,
} from './bench_kit';

const GOAL = 1.4;

const temp = tempDirs('native-bundle', 'exports');

/** The blank app as its own Expo project for Android. */
function blankProject(): string {
  const dir = blankProjectIn(temp.make('blank-src'), 'native-bundle-blank-app');
  const appJsonPath = path.join(dir, 'app.json');
  const appJson = JSON.parse(fs.readFileSync(appJsonPath, 'utf8')) as { expo: Record<string, unknown> };
  appJson.expo.platforms = ['android'];
  appJson.expo.android = { package: 'app.bench.blank' };
  fs.writeFileSync(appJsonPath, JSON.stringify(appJson, null, 2));
  return dir;
}

/** `expo export --platform android`; the main bundle's file and sizes. */
function exportAndroid(projectDir: string, label: string) {
  const outDir = temp.make(`${label}-out`);
  const result = expoExport({
    projectDir,
    platform: 'android',
    outDir,
    env: {
      EXPO_PUBLIC_API_BASE_URL: 'https://shop.example.com/api',
      EXPO_PUBLIC_STORE_ORIGIN: 'https://shop.example.com',
    },
  });
  if (result.status !== 0) {
    throw new Error(`The Android export of ${label} failed (exit ${result.status}):\n${result.stderr}`);
  }
  const { dir, files } = exportScripts(outDir, 'android', /\.(hbc|js)$/);
  const best = largestScript(files);
  if (best === null) throw new Error(`no Android bundle under ${dir}`);
  return { ...best, file: path.basename(best.file) };
}

function main(): number {
  console.log('exporting the blank app for Android ...');
  const blank = exportAndroid(blankProject(), 'blank');
  console.log('exporting this app for Android ...');
  const app = exportAndroid(ROOT, 'app');
  console.log('');
  console.log(`blank app Android bundle: ${blank.file}, ${kib(blank.bytes)}, gzip ${kib(blank.gzipBytes)}`);
  console.log(`this app Android bundle: ${app.file}, ${kib(app.bytes)}, gzip ${kib(app.gzipBytes)}`);
  ratioLine('android bundle', app.bytes, blank.bytes, GOAL);
  return 0;
}

let code = 1;
try {
  code = main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  temp.cleanUp();
}
process.exit(code);
