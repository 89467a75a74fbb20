/**
 * The store builds' configuration: the application id, the backend address
 * of a production build, the web origin whose links open the app, the
 * update service, the store's own pictures, and what the native projects
 * would ask the phone for (read from Expo's introspection of app.config.ts
 * with each eas.json profile's settings, about two seconds each).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import {
  appPictures,
  applicationId,
  buildConfig,
  checkBackendAddress,
  checkBuildProfile,
  updatesConfig,
  webOriginHost,
} from '../app.config';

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

  // The refused ids are, in order, a single part, an empty part, a part starting with a digit, one
  // with a hyphen, an id ending in a dot, and one under com.example although its form is correct.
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

describe('checkBackendAddress', () => {
  test.each([
    ['development', 'http://10.0.2.2:8787/api'],
    ['preview', undefined],
    ['production', 'https://shop.mystore.eg/api'],
  ])('a %s build with %j goes ahead', (profile, address) => {
    expect(() => checkBackendAddress(profile, address)).not.toThrow();
  });

  // Syntax is not enough: the example.com address is well-formed https and still stops the build,
  // as do plain http and the loopback address.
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

describe('checkBuildProfile', () => {
  // Rows without an EAS profile go ahead with or without a bundle profile; with one, the two must
  // be equal, so production with development stops, and so does production with none. The explicit
  // tuple type lets one table hold undefined, text and a boolean.
  test.each<[string | undefined, string | undefined, boolean]>([
    [undefined, undefined, true],
    [undefined, 'development', true],
    ['development', 'development', true],
    ['production', 'production', true],
    ['production', undefined, false],
    ['production', 'development', false],
    ['preview', 'production', false],
  ])('an EAS %j build with EXPO_PUBLIC_BUILD_PROFILE %j goes ahead: %s', (eas, bundle, goes) => {
    const check = () => checkBuildProfile(eas, bundle);
    if (goes) expect(check).not.toThrow();
    else expect(check).toThrow(/EXPO_PUBLIC_BUILD_PROFILE/);
  });
});

describe('webOriginHost', () => {
  test.each([
    [undefined, null],
    ['  ', null],
    ['https://shop.mystore.eg', 'shop.mystore.eg'],
    ['https://shop.mystore.eg/', 'shop.mystore.eg'],
    [' https://Shop.MyStore.eg ', 'shop.mystore.eg'],
  ])('%j gives %j', (value, host) => {
    expect(webOriginHost(value)).toBe(host);
  });

  // Each value strays from a bare https origin in one way: the scheme, a path, a port, a query, a
  // fragment, a user name, no scheme, and a second slash where one alone would be accepted.
  test.each([
    'http://shop.mystore.eg',
    'https://shop.mystore.eg/shop',
    'https://shop.mystore.eg:8443',
    'https://shop.mystore.eg/?x=1',
    'https://shop.mystore.eg/#top',
    'https://me@shop.mystore.eg',
    'shop.mystore.eg',
    'https://shop.mystore.eg//',
  ])('%s is refused', (value) => {
    expect(() => webOriginHost(value)).toThrow(/EXPO_PUBLIC_WEB_ORIGIN/);
  });

  test('the placeholder origin stops a production build only', () => {
    expect(webOriginHost('https://shop.example.com', 'preview')).toBe('shop.example.com');
    expect(() => webOriginHost('https://shop.example.com', 'production')).toThrow(/placeholder/);
  });
});

describe('buildConfig: links that open the app', () => {
  test('a web origin gives the associated domain and verified App Links for its pages', () => {
    const config = buildConfig({ EXPO_PUBLIC_WEB_ORIGIN: 'https://shop.mystore.eg' });
    expect(config.ios?.associatedDomains).toEqual(['applinks:shop.mystore.eg']);
    // The outer list is compared whole, so exactly one filter is expected, with its three prefixes
    // in this order; objectContaining leaves the filter's other fields free.
    expect(config.android?.intentFilters).toEqual([
      expect.objectContaining({
        action: 'VIEW',
        autoVerify: true,
        data: ['/product/', '/category/', '/policy/'].map((pathPrefix) => ({
          scheme: 'https',
          host: 'shop.mystore.eg',
          pathPrefix,
        })),
      }),
    ]);
  });

  test('without one, no address opens the app', () => {
    const config = buildConfig({});
    expect(config.ios?.associatedDomains).toBeUndefined();
    expect(config.android?.intentFilters).toEqual([]);
  });
});

describe('updatesConfig', () => {
  test('no update service: updates are off', () => {
    expect(updatesConfig({}).updates).toEqual({ enabled: false });
  });

  // A named channel wins over the EAS profile, and with neither set the channel is development.
  test.each([
    [{ EAS_BUILD_PROFILE: 'preview' }, 'preview'],
    [{ EAS_BUILD_PROFILE: 'preview', UPDATES_CHANNEL: 'beta' }, 'beta'],
    [{}, 'development'],
  ])('with %j the build asks on channel %s, at each start, never waiting for it', (env, channel) => {
    const { updates, runtimeVersion } = updatesConfig({ UPDATES_URL: 'https://u.expo.dev/abc', ...env });
    // No certificate is given here, and toEqual would fail on a signing field that had a value. A
    // time-out of 0 starts the app from the update already on the phone; one fetched during this
    // start is used at a later one.
    expect(updates).toEqual({
      enabled: true,
      url: 'https://u.expo.dev/abc',
      checkAutomatically: 'ON_LOAD',
      fallbackToCacheTimeout: 0,
      requestHeaders: { 'expo-channel-name': channel },
    });
    expect(runtimeVersion).toEqual({ policy: 'fingerprint' });
  });

  test('a signing certificate makes every update be checked against it', () => {
    const { updates } = updatesConfig({
      UPDATES_URL: 'https://u.expo.dev/abc',
      UPDATES_CODE_SIGNING_CERTIFICATE: './certs/updates.pem',
    });
    expect(updates).toMatchObject({
      codeSigningCertificate: './certs/updates.pem',
      codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
    });
  });

  test.each(['http://updates.mystore.eg/api', 'not an address'])('%s is refused', (url) => {
    expect(() => updatesConfig({ UPDATES_URL: url })).toThrow(/UPDATES_URL/);
  });
});

describe("appPictures: the store's own picture", () => {
  // A temporary folder takes the project's place: sources are written to it and the made pictures
  // are read back from it. It has no value until beforeAll has run.
  let root: string;

  /** A PNG of `width` x `height`, transparent with a red box in its middle half. */
  function writePicture(name: string, width: number, height: number): string {
    const png = new PNG({ width, height });
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // The bounds grow with the picture: for 800 x 400 the box covers x 200 to 599 and y 100 to
        // 299. The centre is therefore red and the corners transparent at each size, which the
        // pixel checks below rely on.
        const inBox = x >= width / 4 && x < (3 * width) / 4 && y >= height / 4 && y < (3 * height) / 4;
        // pngjs keeps four bytes per pixel, red, green, blue and alpha, row after row: x 200, y
        // 100 in an 800 px wide picture starts at byte (100 * 800 + 200) * 4 = 320800.
        png.data.set(inBox ? [255, 0, 0, 255] : [0, 0, 0, 0], (y * width + x) * 4);
      }
    }
    fs.writeFileSync(path.join(root, name), PNG.sync.write(png, { filterType: 0 }));
    return `./${name}`;
  }

  const read = (file: string) => PNG.sync.read(fs.readFileSync(path.join(root, file)));

  function pixel(file: string, x: number, y: number): number[] {
    const png = read(file);
    const i = (y * png.width + x) * 4;
    return [...png.data.subarray(i, i + 4)];
  }

  function size(file: string): number[] {
    const png = read(file);
    return [png.width, png.height];
  }

  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'store-pictures-'));
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  test('without one, the drawn bag of assets/', () => {
    expect(appPictures({}, root)).toEqual({
      icon: './assets/icon.png',
      adaptiveIcon: './assets/adaptive-icon.png',
      adaptiveBackground: '#0F766E',
      splash: './assets/splash-icon.png',
      favicon: './assets/favicon.png',
    });
  });

  test('a wide picture is fitted into each square; the icons are opaque on the background colour', () => {
    const source = writePicture('logo.png', 800, 400);
    const pictures = appPictures({ STORE_ICON: source, STORE_ICON_BACKGROUND: '#00ff00' }, root);
    expect(pictures.adaptiveBackground).toBe('#00FF00');
    expect(size(pictures.icon)).toEqual([1024, 1024]);
    expect(size(pictures.adaptiveIcon)).toEqual([1024, 1024]);
    expect(size(pictures.splash)).toEqual([512, 512]);
    expect(size(pictures.favicon)).toEqual([48, 48]);

    // Icon: the red box in the middle, the background colour (opaque) around it.
    expect(pixel(pictures.icon, 512, 512)).toEqual([255, 0, 0, 255]);
    expect(pixel(pictures.icon, 5, 5)).toEqual([0, 255, 0, 255]);
    expect(pixel(pictures.favicon, 24, 24)).toEqual([255, 0, 0, 255]);
    // Adaptive foreground: within the middle 62 % (the picture spans 194..829 px), transparent outside.
    expect(pixel(pictures.adaptiveIcon, 512, 512)).toEqual([255, 0, 0, 255]);
    // Shrunk to 635 px wide, the 800 x 400 picture is about 318 px high and covers y 353 to 671.
    // The point at x 200 lies in its transparent left part, and the one at y 300 is above it.
    expect(pixel(pictures.adaptiveIcon, 200, 512)[3]).toBe(0);
    expect(pixel(pictures.adaptiveIcon, 512, 300)[3]).toBe(0);
    // Splash: the picture keeps its transparency.
    expect(pixel(pictures.splash, 256, 256)).toEqual([255, 0, 0, 255]);
    expect(pixel(pictures.splash, 10, 256)[3]).toBe(0);
  });

  test('the pictures are made once for a picture and colour, again for another', () => {
    const source = writePicture('again.png', 512, 512);
    const first = appPictures({ STORE_ICON: source }, root);
    const made = fs.statSync(path.join(root, first.icon)).mtimeMs;
    expect(appPictures({ STORE_ICON: source }, root)).toEqual(first);
    // An unchanged modification time shows that the second call did not write the file again;
    // equal paths alone would not tell.
    expect(fs.statSync(path.join(root, first.icon)).mtimeMs).toBe(made);
    expect(appPictures({ STORE_ICON: source, STORE_ICON_BACKGROUND: '#000000' }, root).icon).not.toBe(
      first.icon,
    );
  });

  // The second column holds functions because the table is built while the tests are being
  // collected, before beforeAll has set `root`; calling writePicture there would fail. Each one
  // runs within its own test.
  test.each([
    ['a missing file', () => './nowhere.png', '#FFFFFF', /cannot be read/],
    [
      'a JPEG',
      () => {
        fs.writeFileSync(path.join(root, 'logo.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0]));
        return './logo.jpg';
      },
      '#FFFFFF',
      /must be a PNG/,
    ],
    ['a small picture', () => writePicture('small.png', 100, 100), '#FFFFFF', /512 to 8192 px/],
    ['a colour that is none', () => writePicture('ok.png', 512, 512), 'white', /STORE_ICON_BACKGROUND/],
  ])('%s stops the build', (_what, make, background, message) => {
    expect(() => appPictures({ STORE_ICON: make(), STORE_ICON_BACKGROUND: background }, root)).toThrow(
      message,
    );
  });
});

/**
 * The parts of Expo's introspection output that the tests read. `modResults` holds the native
 * files as the config plugins leave them; the manifest is XML turned into objects, with the
 * attributes of an element under `$`.
 */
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

/**
 * Runs the Expo command in a child process and waits for it, so app.config.ts is read afresh with
 * the given environment. Later entries win: the profile's settings replace the shell's, and
 * `overrides` replace both. A failing run does not throw; the caller looks at the status and the
 * error text.
 */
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
    // Parsed only when asked for, since a run that stopped may have left no JSON and its status
    // must still be readable.
    config: () => JSON.parse(result.stdout) as Introspected,
  };
}

const PHOTOS_TEXT =
  'The app opens your photos only to attach a picture you choose, such as a payment receipt or a picture for a customized product.';

describe('the native projects of each build profile', () => {
  test.each([
    ['development', {}],
    ['preview', {}],
    [
      'production',
      {
        EXPO_PUBLIC_API_BASE_URL: 'https://shop.mystore.eg/api',
        EXPO_PUBLIC_WEB_ORIGIN: 'https://shop.mystore.eg',
      },
    ],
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
      // The development client's local network text is taken out of release builds by its
      // own build phase (native_projects.test.ts checks that the phase is there).
      const usage = Object.keys(plist).filter((key) => key.endsWith('UsageDescription'));
      // The list is complete, so a usage text added by any plugin fails here; this is what proves
      // that there is none for Face ID.
      expect(usage.sort()).toEqual(['NSLocalNetworkUsageDescription', 'NSPhotoLibraryUsageDescription']);
      expect(plist.NSLocalNetworkUsageDescription).toMatch(/^Expo Dev Launcher /);
      expect(plist.NSPhotoLibraryUsageDescription).toBe(PHOTOS_TEXT);
      // The address the run used decides: with the production override `https` is true and
      // arbitrary loads must be off, while a plain http address must allow them. Each profile
      // needs an address from one of the two places, or startsWith fails.
      const https = (
        overrides.EXPO_PUBLIC_API_BASE_URL ?? easJson.build[profile].env.EXPO_PUBLIC_API_BASE_URL
      ).startsWith('https://');
      expect((plist.NSAppTransportSecurity as Record<string, unknown>).NSAllowsArbitraryLoads).toBe(!https);

      const permissions = config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
      // A permission marked tools:node="remove" is dropped when the manifests are merged, even if
      // a library asks for it. Leaving it out of the app's own manifest would not have that
      // effect.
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
    // A status other than 0 is not enough: it is null when the command cannot even start. The
    // variable's name in the error text shows that the address check stopped it.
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
    // Read from the header without decoding: byte 0 is 0x89 and bytes 1 to 3 spell PNG. The first
    // chunk's length and type fill bytes 8 to 15, so the width is at 16 and the height at 20, both
    // big-endian.
    const bytes = fs.readFileSync(path.join(ROOT, 'assets', file));
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([size, size]);
  });
});
