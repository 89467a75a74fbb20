/**
 * What the benchmarks share: settings read from the environment, medians and
 * the figure lines, temporary directories, the blank app as its own Expo
 * project, Expo exports and their main bundle, and the run of `main`.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

export const ROOT = path.resolve(__dirname, '..');
export const BLANK_SOURCES = path.join(__dirname, 'blank_app');

// ----------------------------------------------------------------- settings

/** A whole number from 1 to 100 in `text`, else `fallback`. */
export function positiveInt(text: string | undefined, fallback: number): number {
  if (text === undefined || !/^\d+$/.test(text.trim())) return fallback;
  const n = Number(text);
  return n >= 1 && n <= 100 ? n : fallback;
}

// ------------------------------------------------------------------ figures

export function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export const ms = (v: number | null) => (v === null ? 'not measured' : `${v.toFixed(1)} ms`);
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB (${bytes} bytes)`;
export const list = (values: number[], digits = 1) =>
  values.map((v) => v.toFixed(digits)).join(', ') || 'none';

/** The line of one goal: `<label>: <ratio> (goal <= <goal>) PASS|MISS` (`>=` when `atLeast`). */
export function ratioLine(
  label: string,
  top: number | null,
  bottom: number | null,
  goal: number,
  atLeast = false,
) {
  const sign = atLeast ? '>=' : '<=';
  if (top === null || bottom === null || bottom <= 0) {
    console.log(`${label}: not measured (goal ${sign} ${goal}) MISS`);
    return;
  }
  const ratio = top / bottom;
  const met = atLeast ? ratio >= goal : ratio <= goal;
  console.log(`${label}: ${ratio.toFixed(2)} (goal ${sign} ${goal}) ${met ? 'PASS' : 'MISS'}`);
}

/** Says which round starts (a warm-up round, or the n-th of `runs`); true when it counts. */
export function announceRound(round: number, warmUps: number, runs: number): boolean {
  const counted = round >= warmUps;
  console.log(counted ? `round ${round - warmUps + 1} of ${runs} ...` : 'warm-up round ...');
  return counted;
}

/** The first line of an error's message, for the closing report. */
export const firstLine = (error: unknown) =>
  error instanceof Error ? error.message.split('\n')[0] : String(error);

/** Says why figures are missing and gives the exit code: 1 when something could not be measured. */
export function exitCode(problem: string | null, enoughRounds: boolean): number {
  if (problem === null && enoughRounds) return 0;
  console.error('');
  console.error(`Some figures could not be measured: ${problem ?? 'too few rounds'}`);
  return 1;
}

/** Runs a benchmark's `main` and exits with its code (1 when it throws). */
export function run(main: () => Promise<number>): void {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}

// ---------------------------------------------------------------- temp dirs

/** Temporary directories named `<prefix>-<name>-…`, removed by `cleanUp` unless KEEP_BUILDS=1. */
export function tempDirs(prefix: string, kept: string) {
  const dirs: string[] = [];
  return {
    make(name: string): string {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), `${prefix}-${name}-`));
      dirs.push(dir);
      return dir;
    },
    cleanUp(): void {
      if (process.env.KEEP_BUILDS !== '1') {
        for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
      } else if (dirs.length > 0) {
        console.log(`${kept} kept in: ${dirs.join(', ')}`);
      }
    },
  };
}

// ------------------------------------------------------------------ exports

/** The blank app copied into `dir` as its own Expo project: its sources, the app's node_modules and babel config. */
export function blankProjectIn(dir: string, packageName: string): string {
  fs.cpSync(BLANK_SOURCES, dir, { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.copyFileSync(path.join(ROOT, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: packageName, private: true, main: 'index.ts' }, null, 2),
  );
  return dir;
}

/** `expo export --platform <platform>` of `projectDir` into `outDir`, offline, as a production build. */
export function expoExport(options: {
  projectDir: string;
  platform: 'web' | 'android';
  outDir: string;
  env: Record<string, string>;
}) {
  return spawnSync(
    'npx',
    ['expo', 'export', '--platform', options.platform, '--output-dir', options.outDir],
    {
      cwd: options.projectDir,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        NODE_ENV: 'production',
        ...options.env,
      },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
}

/** The scripts of an export for `platform` whose names match `pattern`, with their paths. */
export function exportScripts(outDir: string, platform: 'web' | 'android', pattern: RegExp) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => pattern.test(f)) : [];
  return { dir, files: files.map((f) => path.join(dir, f)) };
}

/** The largest script of an export, which is the main bundle: its path, size and gzip size; null when there is none. */
export function largestScript(files: string[]): { file: string; bytes: number; gzipBytes: number } | null {
  let best = { file: '', bytes: -1 };
  for (const file of files) {
    const bytes = fs.statSync(file).size;
    if (bytes > best.bytes) best = { file, bytes };
  }
  if (best.bytes < 0) return null;
  return { ...best, gzipBytes: zlib.gzipSync(fs.readFileSync(best.file)).length };
}
