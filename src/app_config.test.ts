/**
 * The store builds' configuration: the application id, the backend address
 * of a production build, and what the native projects would ask the phone
 * for (read from Expo's introspection of app.config.ts with each eas.json
 * profile's settings, about two seconds each).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { appLinks, applicationId, checkBackendAddress } from '../app.config';

const ROOT = path.resolve(__dirname, '..');

describe('applicationId', () => {
  test.each([
    [undefined, 'app.storeshopper.shopper'],
    ['  ', 'app.storeshopper.shopper'],
    ['com.mystore.shopper', 'com.mystore.shopper'],
    [' eg.shop_1.app ', 'eg.shop_1.app'],
  ])('%j gives %s', (value, id) => {
    expect(applicationId(value)).toBe(id);
  });

  test.each([
    'shopper',
    'com..shop',
    'com.1shop.app',
    'com.shop-app.x',
    'com.shop.',
    'com.example.storeshopper',
  ])('%s is refused', (value) => {
    expect(() => applicationId(value)).toThrow(/APP_ID/);
  });
});

describe('appLinks', () => {
  test('an https web shop: the phones open its product and category links', () => {
    const links = appLinks('https://shop.mystore.com');
    expect(links.ios).toEqual({ associatedDomains: ['applinks:shop.mystore.com'] });
    expect(links.android.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          { scheme: 'https', host: 'shop.mystore.com', pathPrefix: '/product' },
          { scheme: 'https', host: 'shop.mystore.com', pathPrefix: '/category' },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
  });

  test.each([undefined, '', 'http://127.0.0.1:8787', 'not an address'])('%j: no app links', (origin) => {
    expect(appLinks(origin)).toEqual({ android: {}, ios: {} });
  });
});

describe('checkBackendAddress', () => {
  test.each([
    ['development', 'http://10.0.2.2:8787/api'],
    ['preview', undefined],
    ['production', 'https://shop.mystore.eg/api'],
  ])('a %s build with %j goes ahead', (profile, address) => {
    expect(() => checkBackendAddress(profile, address)).not.toThrow();
  });

  test.each([
    undefined,
    '',
    'http://shop.mystore.eg/api',
    'http://127.0.0.1:8787/api',
    'https://shop.example.com/api',
    'not an address',
  ])('a production build with %j stops', (address) => {
    expect(() => checkBackendAddress('production', address)).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });
});

interface Introspected {
  ios?: { bundleIdentifier?: string };
  android?: { package?: string };
  _internal: {
    modResults: {
      ios: { infoPlist: Record<string, unknown> };
      android: { manifest: { manifest: { 'uses-permission'?: { $: Record<string, string> }[] } } };
    };
  };
}

type Profile = 'development' | 'preview' | 'production';

const easJson = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
  build: Record<Profile, { env: Record<string, string> }>;
};

function introspect(profile: Profile, overrides: Record<string, string> = {}) {
  const result = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EAS_BUILD_PROFILE: profile,
      ...easJson.build[profile].env,
      ...overrides,
    },
    encoding: 'utf8',
    maxBuffer: 32 * 1024 * 1024,
  });
  return {
    status: result.status,
    stderr: result.stderr,
    config: () => JSON.parse(result.stdout) as Introspected,
  };
}

const PHOTOS_TEXT =
  'The app opens your photos only to attach a picture you choose, such as a payment receipt or a picture for a customized product.';

describe('the native projects of each build profile', () => {
  test.each([
    ['development', {}],
    ['preview', {}],
    ['production', { EXPO_PUBLIC_API_BASE_URL: 'https://shop.mystore.eg/api' }],
  ] as [Profile, Record<string, string>][])(
    '%s: its own id, photo access only, no Face ID text',
    (profile, overrides) => {
      const run = introspect(profile, overrides);
      expect(run.stderr).not.toMatch(/Error:/);
      expect(run.status).toBe(0);
      const config = run.config();
      const id = easJson.build[profile].env.APP_ID;
      expect(config.ios?.bundleIdentifier).toBe(id);
      expect(config.android?.package).toBe(id);

      const plist = config._internal.modResults.ios.infoPlist;
      const usage = Object.keys(plist).filter((key) => key.endsWith('UsageDescription'));
      expect(usage).toEqual(['NSPhotoLibraryUsageDescription']);
      expect(plist.NSPhotoLibraryUsageDescription).toBe(PHOTOS_TEXT);
      const https = (
        overrides.EXPO_PUBLIC_API_BASE_URL ?? easJson.build[profile].env.EXPO_PUBLIC_API_BASE_URL
      ).startsWith('https://');
      expect((plist.NSAppTransportSecurity as Record<string, unknown>).NSAllowsArbitraryLoads).toBe(!https);

      const permissions = config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
      const removed = permissions
        .filter((p) => p.$['tools:node'] === 'remove')
        .map((p) => p.$['android:name']);
      expect(removed).toEqual(
        expect.arrayContaining(['android.permission.CAMERA', 'android.permission.RECORD_AUDIO']),
      );
    },
    30_000,
  );

  test('the production profile as committed stops at its placeholder address', () => {
    const run = introspect('production');
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('EXPO_PUBLIC_API_BASE_URL');
  }, 30_000);
});

describe('the pictures of the store builds', () => {
  test.each([
    ['icon.png', 1024],
    ['adaptive-icon.png', 1024],
    ['splash-icon.png', 512],
    ['favicon.png', 48],
  ])('assets/%s is a %i px square PNG', (file, size) => {
    const bytes = fs.readFileSync(path.join(ROOT, 'assets', file));
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([size, size]);
  });
});
