/**
 * The Android bundle: `expo export --platform android` of this app against
 * the blank app with the same UI libraries (bench/blank-app), and the ratio
 * of their main bundles (Hermes bytecode as a store build carries it).
 *
 *   npx tsx bench/native-bundle.ts
 *
 * Prints `android bundle: <ratio> (goal <= 1.4)`. Two exports of about a
 * minute each. The exit code is non-zero only when an export failed.
 * KEEP_BUILDS=1 keeps the exports.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const ROOT = path.resolve(__dirname, '..');
const BLANK_SOURCES = path.join(__dirname, 'blank-app');
const GOAL = 1.4;

const tempDirs: string[] = [];

function tempDir(name: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `native-bundle-${name}-`));
  tempDirs.push(dir);
  return dir;
}

function cleanUp(): void {
  if (process.env.KEEP_BUILDS === '1') {
    if (tempDirs.length > 0) console.log(`exports kept in: ${tempDirs.join(', ')}`);
    return;
  }
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
}

/** The blank app as its own Expo project for Android: its sources, the app's node_modules and babel config. */
function blankProject(): string {
  const dir = tempDir('blank-src');
  fs.cpSync(BLANK_SOURCES, dir, { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.copyFileSync(path.join(ROOT, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'native-bundle-blank-app', private: true, main: 'index.ts' }, null, 2),
  );
  const appJsonPath = path.join(dir, 'app.json');
  const appJson = JSON.parse(fs.readFileSync(appJsonPath, 'utf8')) as { expo: Record<string, unknown> };
  appJson.expo.platforms = ['android'];
  appJson.expo.android = { package: 'app.bench.blank' };
  fs.writeFileSync(appJsonPath, JSON.stringify(appJson, null, 2));
  return dir;
}

/** `expo export --platform android`; the main bundle's file and sizes. */
function exportAndroid(projectDir: string, label: string) {
  const outDir = tempDir(`${label}-out`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
    cwd: projectDir,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      NODE_ENV: 'production',
      EXPO_PUBLIC_API_BASE_URL: 'https://shop.example.com/api',
      EXPO_PUBLIC_STORE_ORIGIN: 'https://shop.example.com',
    },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`The Android export of ${label} failed (exit ${result.status}):\n${result.stderr}`);
  }
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => /\.(hbc|js)$/.test(f)) : [];
  if (files.length === 0) throw new Error(`no Android bundle under ${dir}`);
  let best = { file: '', bytes: -1 };
  for (const f of files) {
    const bytes = fs.statSync(path.join(dir, f)).size;
    if (bytes > best.bytes) best = { file: f, bytes };
  }
  const gzipBytes = zlib.gzipSync(fs.readFileSync(path.join(dir, best.file))).length;
  return { ...best, gzipBytes };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB (${bytes} bytes)`;

function main(): number {
  console.log('exporting the blank app for Android ...');
  const blank = exportAndroid(blankProject(), 'blank');
  console.log('exporting this app for Android ...');
  const app = exportAndroid(ROOT, 'app');
  console.log('');
  console.log(`blank app Android bundle: ${blank.file}, ${kib(blank.bytes)}, gzip ${kib(blank.gzipBytes)}`);
  console.log(`this app Android bundle: ${app.file}, ${kib(app.bytes)}, gzip ${kib(app.gzipBytes)}`);
  const ratio = app.bytes / blank.bytes;
  console.log(`android bundle: ${ratio.toFixed(2)} (goal <= ${GOAL}) ${ratio <= GOAL ? 'PASS' : 'MISS'}`);
  return 0;
}

let code = 1;
try {
  code = main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  cleanUp();
}
process.exit(code);
