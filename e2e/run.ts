/**
 * Runs every browser journey (e2e/journeys/*.journey.ts), one after another,
 * and prints each one's outcome and a last line "N passed, N failed". Exits
 * non-zero when any journey failed or the set-up itself failed.
 *
 *   npx tsx e2e/run.ts                                   every journey
 *   npx tsx e2e/run.ts e2e/journeys/checkout.journey.ts  the journeys of one file (a path or a file name)
 *   npx tsx e2e/run.ts search arabic                     only journeys whose name holds one of the words
 */
import fs from 'node:fs';
import path from 'node:path';

import { type Journey, setUp, tearDown } from './harness';

async function loadJourneys(): Promise<{ file: string; journey: Journey }[]> {
  const dir = path.join(__dirname, 'journeys');
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.journey.ts'))
    .sort();
  const out: { file: string; journey: Journey }[] = [];
  for (const file of files) {
    const mod = (await import(path.join(dir, file))) as { default?: Journey[] | { default?: Journey[] } };
    // tsx may hand a CommonJS module's exports over as `default`.
    const list = Array.isArray(mod.default) ? mod.default : (mod.default as { default?: Journey[] })?.default;
    if (!Array.isArray(list)) throw new Error(`${file} must export a default list of journeys`);
    for (const journey of list) out.push({ file, journey });
  }
  return out;
}

/** Whether `filter` (lower case) chooses this journey: it names the journey's file, or a word of its name. */
function chooses(filter: string, file: string, name: string): boolean {
  if (filter.endsWith('.journey.ts')) return path.basename(filter) === file.toLowerCase();
  return name.toLowerCase().includes(filter);
}

async function main(): Promise<number> {
  const filters = process.argv.slice(2).map((f) => f.toLowerCase());
  const all = await loadJourneys();
  const chosen = filters.length
    ? all.filter(({ file, journey }) => filters.some((f) => chooses(f, file, journey.name)))
    : all;
  if (chosen.length === 0) {
    // Said before the web build, which takes a while.
    console.error(`No journey matches ${process.argv.slice(2).join(' ')}. The journeys:`);
    for (const { file, journey } of all) console.error(`  ${file}: ${journey.name}`);
    console.log('0 passed, 0 failed');
    return 1;
  }
  let passed = 0;
  let failed = 0;
  try {
    await setUp();
  } catch (error) {
    console.error(`Set-up failed: ${error instanceof Error ? error.message : String(error)}`);
    console.log(`0 passed, ${chosen.length} failed`);
    return 1;
  }
  try {
    for (const { file, journey } of chosen) {
      const started = Date.now();
      try {
        await journey.run();
        passed++;
        console.log(`PASS  ${journey.name}  (${file}, ${((Date.now() - started) / 1000).toFixed(1)} s)`);
      } catch (error) {
        failed++;
        const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
        console.log(`FAIL  ${journey.name}  (${file})\n      ${message.split('\n').join('\n      ')}`);
      }
    }
  } finally {
    await tearDown();
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
