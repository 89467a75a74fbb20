/**
 * Every build carries its own settings. The first tests check the digest
 * that metro.config.js puts in the bundler's cache key; the last one is SLOW
 * (two real web exports, about a minute each).
 */
import { checkBuildSettings, removeBuilds } from '../scripts/check_build_settings';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildSettingsDigest } = require('../scripts/build_settings_digest') as {
  buildSettingsDigest: (env: Record<string, string | undefined>) => string;
};

/**
 * Shared starting point for the digest tests; the table rows spread it into new objects, so it
 * keeps its two variables throughout.
 */
const base = {
  EXPO_PUBLIC_API_BASE_URL: 'https://a.example/api',
  EXPO_PUBLIC_STORE_ORIGIN: 'https://a.example',
};

describe('the build settings digest', () => {
  // Each row differs from the base in one variable: the first two change a value, the last two add
  // a name. An empty setting must count as a change because src/config.ts picks defaults with ??,
  // which lets an empty string through but replaces an absent variable.
  test.each([
    ['another address', { ...base, EXPO_PUBLIC_API_BASE_URL: 'https://b.example/api' }],
    ['another origin', { ...base, EXPO_PUBLIC_STORE_ORIGIN: 'https://b.example' }],
    ['one more setting', { ...base, EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '5000' }],
    ['a setting set to nothing', { ...base, EXPO_PUBLIC_ASSETS_HOST: '' }],
  ])('changes with %s', (_name, env) => {
    expect(buildSettingsDigest(env)).not.toBe(buildSettingsDigest(base));
  });

  test('is the same for the same settings, whatever their order and the other variables', () => {
    const reordered = {
      EXPO_PUBLIC_STORE_ORIGIN: base.EXPO_PUBLIC_STORE_ORIGIN,
      PATH: '/bin',
      EXPO_PUBLIC_API_BASE_URL: base.EXPO_PUBLIC_API_BASE_URL,
    };
    expect(buildSettingsDigest(reordered)).toBe(buildSettingsDigest(base));
  });

  test('keeps names and values apart', () => {
    expect(buildSettingsDigest({ EXPO_PUBLIC_A: 'B=C' })).not.toBe(
      buildSettingsDigest({ EXPO_PUBLIC_A_B: 'C' }),
    );
  });

  test('is in the bundler configuration', () => {
    // The isolated module registry loads metro.config.js anew, whatever an earlier require had
    // cached, and keeps that copy out of the other tests.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const config = require('../metro.config.js') as { cacheVersion: string };
      expect(config.cacheVersion).toContain(`settings-${buildSettingsDigest(process.env)}`);
    });
  });
});

describe('two builds with two backend addresses (SLOW: two web exports)', () => {
  // The limit of 600,000 ms, ten minutes, replaces Jest's default of five seconds, which two
  // exports would overrun.
  test('each bundle holds its own address, not the other one', () => {
    const check = checkBuildSettings();
    try {
      // Comparing with an empty list, not just its length, makes a failure print the problems
      // found.
      expect(check.problems).toEqual([]);
    } finally {
      removeBuilds(check);
    }
  }, 600_000);
});
