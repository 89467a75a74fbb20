/**
 * The CRASH_SERVICE build setting: which module it may name, and (SLOW: one
 * web export, about ten seconds) that the bundle then holds that module in
 * place of the app's "no service".
 */
import fs from 'node:fs';
import path from 'node:path';

import { ROOT, expoExport, exportScripts, tempDirs } from '../bench/bench_kit';
import { MARK } from './fixtures/marked_crash_service';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { crashServiceModule } = require('./crash_service') as {
  /**
   * The type has callers pass `env`, though the function falls back to process.env, so a
   * CRASH_SERVICE set in the developer's shell cannot change these results.
   */
  crashServiceModule: (root: string, env: Record<string, string | undefined>) => string | null;
};

const FIXTURE = './scripts/fixtures/marked_crash_service.ts';

describe('crashServiceModule', () => {
  // An unset value becomes '' and blanks are trimmed away, so all three end in null rather than in
  // an error about a file.
  test.each([undefined, '', '  '])('%j: no service', (value) => {
    expect(crashServiceModule(ROOT, { CRASH_SERVICE: value })).toBeNull();
  });

  test("a module of the project is the store's service", () => {
    expect(crashServiceModule(ROOT, { CRASH_SERVICE: FIXTURE })).toBe(path.join(ROOT, FIXTURE));
  });

  // The first three fail on their place in the tree, before the disk is looked at: '/etc/passwd'
  // is refused whether or not it exists. The last three lie inside the project and fail the second
  // check: a missing file, a wrong extension, a folder.
  test.each([
    ['../elsewhere/crash.ts', /inside the project/],
    ['/etc/passwd', /inside the project/],
    ['node_modules/expo/build/Expo.js', /not node_modules/],
    ['./crash/missing.ts', /no \.ts, \.tsx or \.js file/],
    ['./package.json', /no \.ts, \.tsx or \.js file/],
    ['./scripts', /no \.ts, \.tsx or \.js file/],
  ])('%s is refused', (value, message) => {
    expect(() => crashServiceModule(ROOT, { CRASH_SERVICE: value })).toThrow(message);
  });
});

describe('a build with CRASH_SERVICE (SLOW: one web export)', () => {
  const temp = tempDirs('crash-service', 'export');
  afterAll(() => temp.cleanUp());

  test("holds the store's module", () => {
    const outDir = temp.make('web');
    const result = expoExport({ projectDir: ROOT, platform: 'web', outDir, env: { CRASH_SERVICE: FIXTURE } });
    if (result.status !== 0) throw new Error(`The web export failed:\n${result.stderr}`);
    const bundle = exportScripts(outDir, 'web', /\.js$/)
      .files.map((f) => fs.readFileSync(f, 'utf8'))
      .join('\n');
    // MARK comes from the fixture itself, so finding it in the joined scripts shows that the
    // bundler took that module.
    expect(bundle).toContain(MARK);
  }, 300_000);
});
