/*
 * Checks how build settings become the two files that let a shop's links open in its app, one for
 * iOS and one for Android. The first two groups call the functions directly and compare the parsed
 * JSON, the notes or the error. The last group runs the script as a process of its own and looks
 * at its exit code, its stderr and what it left in a temporary folder. All but the fingerprint
 * test start from one valid set of settings and change a part of it.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ANDROID_FILE, APPLE_FILE, certificateFingerprints, linkFiles } from './make_link_files';

/**
 * A SHA-256 fingerprint in the form the Android file must hold: 32 upper-case hex pairs joined by
 * colons, 95 characters.
 */
const PRINT =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

const SETTINGS = {
  EXPO_PUBLIC_WEB_ORIGIN: 'https://shop.mystore.eg',
  APP_ID: 'eg.mystore.shopper',
  APPLE_TEAM_ID: 'ABCDE12345',
  ANDROID_CERT_SHA256: PRINT,
};

describe('linkFiles', () => {
  test("iOS: the team's app may open the product, category and policy pages", () => {
    const { files, host } = linkFiles(SETTINGS);
    expect(host).toBe('shop.mystore.eg');
    expect(JSON.parse(files[APPLE_FILE])).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['ABCDE12345.eg.mystore.shopper'],
            components: [{ '/': '/product/*' }, { '/': '/category/*' }, { '/': '/policy/*' }],
          },
        ],
      },
    });
  });

  test('Android: the app signed with the given certificates handles all of the host', () => {
    // The same certificate in two spellings, lower case with colons and upper case without, parted
    // by a comma and a space. Both must come out as PRINT, and the repeat is kept.
    const { files } = linkFiles({
      ...SETTINGS,
      ANDROID_CERT_SHA256: `${PRINT.toLowerCase()}, ${PRINT.replace(/:/g, '')}`,
    });
    expect(JSON.parse(files[ANDROID_FILE])).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'eg.mystore.shopper',
          sha256_cert_fingerprints: [PRINT, PRINT],
        },
      },
    ]);
  });

  // A blank setting counts as unset, like undefined: it drops that platform's file and leaves a
  // note instead of throwing.
  test("each platform's file only with its own setting", () => {
    const ios = linkFiles({ ...SETTINGS, ANDROID_CERT_SHA256: ' ' });
    expect(Object.keys(ios.files)).toEqual([APPLE_FILE]);
    expect(ios.notes).toEqual(['ANDROID_CERT_SHA256 is not set: no Android file']);
    const android = linkFiles({ ...SETTINGS, APPLE_TEAM_ID: undefined });
    expect(Object.keys(android.files)).toEqual([ANDROID_FILE]);
  });

  // Some values are wrong in only one respect. `PRINT.slice(0, 59)` is 20 whole pairs (40 digits
  // and 19 colons), the length of a SHA-1. The one "cut wrongly" still has 64 digits and 31
  // colons, but its first group is "114" and its last "E", so counting digits alone would let it
  // through. The team id with a quote has the right ten characters in length.
  test.each([
    ['no web origin', { EXPO_PUBLIC_WEB_ORIGIN: undefined }, /EXPO_PUBLIC_WEB_ORIGIN is not set/],
    ['a plain-HTTP origin', { EXPO_PUBLIC_WEB_ORIGIN: 'http://shop.mystore.eg' }, /EXPO_PUBLIC_WEB_ORIGIN/],
    [
      'an origin with a path',
      { EXPO_PUBLIC_WEB_ORIGIN: 'https://shop.mystore.eg/app' },
      /EXPO_PUBLIC_WEB_ORIGIN/,
    ],
    ['a wrong application id', { APP_ID: 'shopper' }, /APP_ID/],
    ['a short team id', { APPLE_TEAM_ID: 'ABC123' }, /APPLE_TEAM_ID/],
    ['a team id with a quote', { APPLE_TEAM_ID: 'ABCDE1234"' }, /APPLE_TEAM_ID/],
    ['a SHA-1 fingerprint', { ANDROID_CERT_SHA256: PRINT.slice(0, 59) }, /ANDROID_CERT_SHA256/],
    ['a fingerprint cut wrongly', { ANDROID_CERT_SHA256: `1${PRINT.slice(0, -1)}` }, /ANDROID_CERT_SHA256/],
    ['only commas', { ANDROID_CERT_SHA256: ',,' }, /names no fingerprint/],
  ])('%s stops it', (_what, change, message) => {
    expect(() => linkFiles({ ...SETTINGS, ...change })).toThrow(message);
  });
});

describe('certificateFingerprints', () => {
  test('keeps every fingerprint, written the Android way', () => {
    expect(certificateFingerprints(`${PRINT},${'ab'.repeat(32)}`)).toEqual([
      PRINT,
      Array(32).fill('AB').join(':'),
    ]);
  });
});

describe('npx tsx scripts/make_link_files.ts <out>', () => {
  const ROOT = path.resolve(__dirname, '..');
  let out: string;
  beforeEach(() => {
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'link-files-'));
  });
  afterEach(() => fs.rmSync(out, { recursive: true, force: true }));

  function run(env: Record<string, string | undefined>) {
    // The child gets PATH and the given settings only, so settings in the caller's shell cannot
    // leak in.
    return spawnSync(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['scripts/make_link_files.ts', out], {
      cwd: ROOT,
      env: { PATH: process.env.PATH, ...env } as unknown as NodeJS.ProcessEnv,
      encoding: 'utf8',
    });
  }

  test('writes both files under .well-known of the web export', () => {
    const result = run(SETTINGS);
    // Compared before the exit code, so a failing run shows its error text in the test's output.
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(JSON.parse(fs.readFileSync(path.join(out, APPLE_FILE), 'utf8'))).toEqual(
      JSON.parse(linkFiles(SETTINGS).files[APPLE_FILE]),
    );
    expect(JSON.parse(fs.readFileSync(path.join(out, ANDROID_FILE), 'utf8'))[0].target.package_name).toBe(
      'eg.mystore.shopper',
    );
  });

  // Unlike linkFiles, which throws without an origin, the script ends with 0 here.
  test('without a web origin writes nothing, and that is fine', () => {
    const result = run({ ...SETTINGS, EXPO_PUBLIC_WEB_ORIGIN: '' });
    expect(result.status).toBe(0);
    expect(fs.readdirSync(out)).toEqual([]);
  });

  // In the first case the Android setting is still valid, yet the folder must stay empty: one bad
  // setting holds back both files.
  test.each([
    ['bad settings', { APPLE_TEAM_ID: 'nope' }, 'APPLE_TEAM_ID'],
    ['neither file', { APPLE_TEAM_ID: '', ANDROID_CERT_SHA256: '' }, 'no file written'],
  ])('with %s writes nothing and fails', (_what, change, message) => {
    const result = run({ ...SETTINGS, ...change });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(message);
    expect(fs.readdirSync(out)).toEqual([]);
  });
});
