/**
 * The web build as a store build is made: `expo export --platform web`
 * (with the arguments given here, `--output-dir dist` unless told), then the
 * page's finishing step (scripts/web_page.ts: the page's first requests, its
 * description, early connections, the icon font and the first screen's
 * frame), with the store's information read from EXPO_PUBLIC_API_BASE_URL
 * when it answers.
 *
 *   npx tsx scripts/web_export.ts [--clear] [--output-dir <dir>]
 *
 * Runs offline (EXPO_OFFLINE=1, EXPO_NO_TELEMETRY=1) as a production build.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { getSettings } from '../src/config';
import { finishWebExport, readStoreFacts } from './web_page';

const ROOT = path.resolve(__dirname, '..');

/** The output folder named by `--output-dir` (or `-o`) in `args`, else dist. */
export function outputDirOf(args: string[]): string {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if ((arg === '--output-dir' || arg === '-o') && args[i + 1]) return path.resolve(args[i + 1]);
    if (arg.startsWith('--output-dir=')) return path.resolve(arg.slice('--output-dir='.length));
  }
  return path.join(ROOT, 'dist');
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const outDir = outputDirOf(args);
  const hasOut = args.some((a) => a === '--output-dir' || a === '-o' || a.startsWith('--output-dir='));
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', ...args, ...(hasOut ? [] : ['--output-dir', outDir])],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' },
    },
  );
  if (result.status !== 0) return result.status ?? 1;
  const apiBase = getSettings().apiBaseUrl;
  const facts = await readStoreFacts(apiBase);
  finishWebExport(outDir, { apiBase, facts, widthParam: getSettings().pictureWidthParam });
  console.log(
    facts.description === null
      ? `web page finished without the store's information (${apiBase} did not answer)`
      : `web page finished with the store's information from ${apiBase}`,
  );
  return 0;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
