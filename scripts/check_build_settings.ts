/**
 * Shows that a build carries the settings it was built with: two web exports
 * one after the other, with two backend addresses and without `--clear`, so
 * that the second one meets the bundler cache the first one filled. Each
 * bundle must hold its own address and not the other one's.
 *
 * Slow: two web builds of about a minute each.
 *
 *   npx tsx scripts/check_build_settings.ts
 *
 * Run by src/build_settings.test.ts too.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT, expoExport, exportScripts } from '../bench/bench_kit';

export interface SettingsBuild {
  apiBase: string;
  outDir: string;
  /** The text of every script of the export. */
  bundle: string;
}

/** `expo export --platform web` with `apiBase` as the backend address, into a new temporary directory. */
export function exportWithAddress(apiBase: string): SettingsBuild {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'build-settings-'));
  const result = expoExport({
    projectDir: ROOT,
    platform: 'web',
    outDir,
    env: { EXPO_PUBLIC_API_BASE_URL: apiBase },
  });
  if (result.status !== 0) {
    fs.rmSync(outDir, { recursive: true, force: true });
    throw new Error(`The web export failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  const { files } = exportScripts(outDir, 'web', /\.js$/);
  const bundle = files.map((f) => fs.readFileSync(f, 'utf8')).join('\n');
  return { apiBase, outDir, bundle };
}

/** Two addresses no earlier run has used, so the first build can only fill the cache. */
export function twoAddresses(): [string, string] {
  const run = crypto.randomBytes(4).toString('hex');
  return [`https://first-${run}.example.invalid/api`, `https://second-${run}.example.invalid/api`];
}

export interface SettingsCheck {
  builds: SettingsBuild[];
  /** One line per build that lacks its own address or holds the other's; empty when both are right. */
  problems: string[];
}

/** Builds twice, one address each, and says what each bundle holds. */
export function checkBuildSettings(): SettingsCheck {
  const [first, second] = twoAddresses();
  const builds = [exportWithAddress(first), exportWithAddress(second)];
  const problems: string[] = [];
  for (const build of builds) {
    const other = build.apiBase === first ? second : first;
    if (!build.bundle.includes(build.apiBase)) problems.push(`the build for ${build.apiBase} lacks it`);
    if (build.bundle.includes(other)) problems.push(`the build for ${build.apiBase} holds ${other}`);
  }
  return { builds, problems };
}

export function removeBuilds(check: SettingsCheck): void {
  for (const build of check.builds) fs.rmSync(build.outDir, { recursive: true, force: true });
}

if (require.main === module) {
  console.log('two web builds with two backend addresses, without --clear (about a minute each) ...');
  const check = checkBuildSettings();
  removeBuilds(check);
  for (const build of check.builds) console.log(`built for ${build.apiBase}`);
  if (check.problems.length > 0) {
    for (const problem of check.problems) console.error(`FAIL: ${problem}`);
    process.exit(1);
  }
  console.log('each build carries its own address');
}
