/**
 * The native projects of a production build, as `expo prebuild` makes them
 * from app.config.ts: one prebuild (a few seconds) of a copy of the project
 * into a temporary folder, with a store's production settings, and every
 * check reads what it wrote: the Android manifest, the iOS Info.plist,
 * entitlements, privacy manifest and update settings, and the icons made
 * from the store's own picture.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import { PNG } from 'pngjs';

/**
 * This file sits in src, so the parent folder is the project root, the source of the copied files
 * and of the Expo CLI.
 */
const ROOT = path.resolve(__dirname, '..');

/** Why prebuild cannot run here at all, or null. */
function cannotPrebuild(): string | null {
  // The returned text ends up in the suite's title, so a skipped run says what was lacking.
  if (!fs.existsSync(path.join(ROOT, 'node_modules', '.bin', 'expo'))) return 'the Expo CLI is not installed';
  // Prebuild makes the native projects from the template shipped in the expo package (no download).
  if (!fs.existsSync(path.join(ROOT, 'node_modules', 'expo', 'template.tgz')))
    return 'the expo package has no template';
  return null;
}

/**
 * Passed to prebuild and then expected back as the Android applicationId and namespace and as the
 * iOS bundle identifier.
 */
const APP_ID = 'eg.mystore.shopper';
/**
 * Builds the three origins in PRODUCTION and is expected again in the Android link filter and the
 * iOS associated domain.
 */
const HOST = 'shop.mystore.eg';
const UPDATES_URL = 'https://u.expo.dev/2f0ac1a4-0000-4000-8000-000000000000';
/**
 * Red, green and blue without alpha, the same shape that centre() returns for a pixel.
 */
const STORE_RED = [200, 16, 46];

/**
 * Laid over the inherited environment, so these values win over any set on the machine. STORE_ICON
 * is relative to the copied project, where copyProject writes store_logo.png.
 */
const PRODUCTION = {
  EAS_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_BUILD_PROFILE: 'production',
  APP_ID,
  APP_NAME: 'My Store',
  EXPO_PUBLIC_API_BASE_URL: `https://${HOST}/api`,
  EXPO_PUBLIC_STORE_ORIGIN: `https://${HOST}`,
  EXPO_PUBLIC_WEB_ORIGIN: `https://${HOST}`,
  UPDATES_URL,
  STORE_ICON: './store_logo.png',
  STORE_ICON_BACKGROUND: '#FFFFFF',
};

/**
 * Filled by the outer beforeAll. The read helpers resolve against it, so they may be called only
 * inside hooks and tests that run after it.
 */
let dir = '';
/**
 * A null status also remains when the process could not start or was ended by a signal, and the
 * first test then fails.
 */
let prebuild: { status: number | null; output: string } = { status: null, output: '' };

function read(...parts: string[]): string {
  return fs.readFileSync(path.join(dir, ...parts), 'utf8');
}

/**
 * The cast checks nothing; the tests compare the values themselves.
 */
function readPlist(...parts: string[]): Record<string, unknown> {
  return plist.parse(read(...parts)) as Record<string, unknown>;
}

/** The project's own files that prebuild reads, and node_modules linked in. */
function copyProject(into: string): void {
  for (const file of ['package.json', 'app.config.ts', 'tsconfig.json', 'scripts/make_app_icons.js']) {
    // Needed for scripts/make_app_icons.js, whose folder does not exist in the new directory yet;
    // copyFileSync does not create folders.
    fs.mkdirSync(path.dirname(path.join(into, file)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(into, file));
  }
  fs.cpSync(path.join(ROOT, 'assets'), path.join(into, 'assets'), { recursive: true });
  // A link spares copying the whole dependency tree. Prebuild therefore works on the real
  // node_modules, not on a private copy.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(into, 'node_modules'), 'dir');
  // The store's own picture: a red square.
  const png = new PNG({ width: 512, height: 512 });
  // The pixel data holds four bytes per pixel (red, green, blue, alpha), hence the step of 4. The
  // added 255 makes each pixel opaque.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...STORE_RED, 255], i);
  fs.writeFileSync(path.join(into, 'store_logo.png'), PNG.sync.write(png, { filterType: 0 }));
}

/**
 * Worked out while the file loads, because the choice between describe and describe.skip is made
 * when tests are collected, before any hook runs.
 */
const reason = cannotPrebuild();

(reason ? describe.skip : describe)(
  `the native projects of a production build${reason ? ` (skipped: ${reason})` : ''}`,
  () => {
    // Runs once for both platforms, and the tests below only read its result. The 120 second limit
    // replaces Jest's default of 5 seconds, too short for a prebuild.
    beforeAll(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
      copyProject(dir);
      // Not the test runner's NODE_ENV: prebuild runs as a build starts it.
      const env: Record<string, string | undefined> = {
        ...process.env,
        ...PRODUCTION,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      };
      // Jest sets NODE_ENV to "test" when it is unset, and the spread copied it. Only the copy is
      // changed; process.env keeps its value for the tests.
      delete env.NODE_ENV;
      // spawnSync does not throw on a failing exit code, so the outcome is stored and judged in a
      // test. Output beyond maxBuffer, here 32 MiB, would end the process and leave the status
      // null.
      const run = spawnSync(
        path.join(ROOT, 'node_modules', '.bin', 'expo'),
        ['prebuild', '--no-install', '--platform', 'all'],
        { cwd: dir, env: env as NodeJS.ProcessEnv, encoding: 'utf8', maxBuffer: 32 * 1024 * 1024 },
      );
      prebuild = { status: run.status, output: `${run.stdout}\n${run.stderr}` };
    }, 120_000);

    afterAll(() => {
      // Removes the node_modules link itself without following it, so the project's real
      // dependencies stay. The check covers a setup that failed before the folder was made.
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    });

    test('prebuild succeeds', () => {
      // Checked before the exit status, so that a failure prints the output with its error text
      // instead of just a number.
      expect(prebuild.output).not.toMatch(/Error:/);
      expect(prebuild.status).toBe(0);
    });

    describe('Android', () => {
      let manifest: AndroidConfig.Manifest.AndroidManifest;
      // Jest runs the outer beforeAll first, so the manifest has been written by now.
      beforeAll(async () => {
        manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
          path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
        );
      });

      test('asks for the internet only; the blocked permissions are removed from the libraries too', () => {
        // An entry marked tools:node="remove" is an instruction to the manifest merger to drop
        // that permission even if a library declares it. Such entries are not requests, so the
        // list is split on that mark.
        const permissions = manifest.manifest['uses-permission'] ?? [];
        const asked = permissions
          .filter((p) => p.$['tools:node'] !== 'remove')
          .map((p) => p.$['android:name']);
        const removed = permissions
          .filter((p) => p.$['tools:node'] === 'remove')
          .map((p) => p.$['android:name']);
        // The exact comparison fails on any additional permission, while the removed list below
        // may hold more than the names given.
        expect(asked).toEqual(['android.permission.INTERNET']);
        expect(removed).toEqual(
          expect.arrayContaining([
            'android.permission.SYSTEM_ALERT_WINDOW',
            'android.permission.VIBRATE',
            'android.permission.READ_EXTERNAL_STORAGE',
            'android.permission.WRITE_EXTERNAL_STORAGE',
            'android.permission.CAMERA',
            'android.permission.RECORD_AUDIO',
          ]),
        );
      });

      test('allows no plain HTTP', () => {
        const application = manifest.manifest.application?.[0];
        // Accepts both "false" and an absent attribute. The next check matters as well, because a
        // network security configuration takes precedence over this attribute.
        expect(application?.$['android:usesCleartextTraffic']).not.toBe('true');
        expect(application?.$['android:networkSecurityConfig']).toBeUndefined();
      });

      test("the web app's product, category and policy pages open the app, verified", () => {
        const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
        // The main activity can carry other filters, such as the launcher's, so only those asking
        // for verification are kept; exactly one must remain.
        const verified = (activity['intent-filter'] ?? []).filter(
          (f) => f.$?.['android:autoVerify'] === 'true',
        );
        expect(verified).toHaveLength(1);
        const [filter] = verified;
        expect(filter.action?.map((a) => a.$['android:name'])).toEqual(['android.intent.action.VIEW']);
        // Sorted, so the order in the manifest does not matter here. The data entries below are
        // compared in order.
        expect(filter.category?.map((c) => c.$['android:name']).sort()).toEqual([
          'android.intent.category.BROWSABLE',
          'android.intent.category.DEFAULT',
        ]);
        expect(filter.data?.map((d) => d.$)).toEqual(
          ['/product/', '/category/', '/policy/'].map((prefix) => ({
            'android:scheme': 'https',
            'android:host': HOST,
            'android:pathPrefix': prefix,
          })),
        );
      });

      test('the application id', () => {
        // Gradle files are read as text, so the quotes and spacing must match as well as the id.
        const gradle = read('android/app/build.gradle');
        expect(gradle).toContain(`applicationId '${APP_ID}'`);
        expect(gradle).toContain(`namespace '${APP_ID}'`);
      });

      test("updates: the store's service and channel, checked at each start, never waited for", () => {
        // Turns the list of name and value pairs into an object with short keys:
        // "expo.modules.updates.ENABLED" becomes "ENABLED". Names without that prefix stay as they
        // are.
        const meta = Object.fromEntries(
          (manifest.manifest.application?.[0]['meta-data'] ?? []).map((m) => [
            m.$['android:name'].replace('expo.modules.updates.', ''),
            m.$['android:value'],
          ]),
        );
        // Manifest values are texts, hence 'true' and '0' here, unlike the typed values in the iOS
        // plist. Other meta-data entries are allowed.
        expect(meta).toMatchObject({
          ENABLED: 'true',
          EXPO_UPDATE_URL: UPDATES_URL,
          EXPO_UPDATES_CHECK_ON_LAUNCH: 'ALWAYS',
          EXPO_UPDATES_LAUNCH_WAIT_MS: '0',
        });
        // The headers are stored as JSON inside one attribute. With '{}' as the fallback, a
        // missing entry fails as a readable comparison instead of a parse error.
        expect(JSON.parse(meta.UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY ?? '{}')).toEqual({
          'expo-channel-name': 'production',
        });
        expect(read('android/app/src/main/res/values/strings.xml')).toContain(
          '<string name="expo_runtime_version">file:fingerprint</string>',
        );
      });

      test("the adaptive icon's background is the store's colour", () => {
        // The same colour as STORE_ICON_BACKGROUND in PRODUCTION; change both together.
        expect(read('android/app/src/main/res/values/colors.xml')).toContain(
          '<color name="iconBackground">#FFFFFF</color>',
        );
      });
    });

    describe('iOS', () => {
      let info: Record<string, unknown>;
      beforeAll(() => {
        // The folder is named after APP_NAME without its space: "My Store" gives MyStore. Changing
        // the name moves the iOS paths used below.
        info = readPlist('ios/MyStore/Info.plist');
      });

      test('the application id', () => {
        // The plist holds only a build variable that Xcode fills in, so the actual id has to be
        // looked up in the project file.
        expect(info.CFBundleIdentifier).toBe('$(PRODUCT_BUNDLE_IDENTIFIER)');
        const ids = [
          ...read('ios/MyStore.xcodeproj/project.pbxproj').matchAll(
            /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g,
          ),
        ];
        // The id is repeated for each build configuration. Comparing sets demands that the matches
        // agree on APP_ID, and also fails when there is no match.
        expect(new Set(ids.map((m) => m[1]))).toEqual(new Set([APP_ID]));
      });

      test('allows no plain HTTP', () => {
        // An exact comparison, so an added exception domain fails it too.
        expect(info.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
      });

      test("asks for the photos only (the development client's local network text leaves release builds)", () => {
        const usage = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
        // The local network key is still present because prebuild only generates the project; the
        // build phase looked for below runs later, in Xcode.
        expect(usage.sort()).toEqual(['NSLocalNetworkUsageDescription', 'NSPhotoLibraryUsageDescription']);
        expect(read('ios/MyStore.xcodeproj/project.pbxproj')).toContain(
          'Strip Local Network Keys for Release',
        );
      });

      test("the web app's addresses open the app (associated domain)", () => {
        // Any further entitlement fails this check, so adding a capability means extending the
        // expected object.
        expect(readPlist('ios/MyStore/MyStore.entitlements')).toEqual({
          'com.apple.developer.associated-domains': [`applinks:${HOST}`],
        });
      });

      test('the privacy manifest: the required-reason APIs and the collected data, no tracking', () => {
        const manifest = readPlist('ios/MyStore/PrivacyInfo.xcprivacy') as {
          NSPrivacyTracking: boolean;
          NSPrivacyTrackingDomains: string[];
          NSPrivacyAccessedAPITypes: {
            NSPrivacyAccessedAPIType: string;
            NSPrivacyAccessedAPITypeReasons: string[];
          }[];
          NSPrivacyCollectedDataTypes: Record<string, unknown>[];
        };
        expect(manifest.NSPrivacyTracking).toBe(false);
        expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
        // Keyed by API category, so the order of the entries in the manifest does not matter.
        const reasons = Object.fromEntries(
          manifest.NSPrivacyAccessedAPITypes.map((t) => [
            t.NSPrivacyAccessedAPIType,
            t.NSPrivacyAccessedAPITypeReasons,
          ]),
        );
        expect(reasons).toEqual({
          NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
          NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
          NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
          NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
        });
        // Compared in order and in full: collecting another kind of data needs a new entry here.
        // 'Name' stands for NSPrivacyCollectedDataTypeName.
        expect(manifest.NSPrivacyCollectedDataTypes).toEqual(
          ['Name', 'PhoneNumber', 'PhysicalAddress'].map((type) => ({
            NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
            NSPrivacyCollectedDataTypeLinked: true,
            NSPrivacyCollectedDataTypeTracking: false,
            NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
          })),
        );
      });

      test("updates: the store's service and channel, checked at each start, never waited for", () => {
        // The iOS counterpart of the Android updates test; here the plist gives real booleans,
        // numbers and a dictionary.
        expect(readPlist('ios/MyStore/Supporting/Expo.plist')).toMatchObject({
          EXUpdatesEnabled: true,
          EXUpdatesURL: UPDATES_URL,
          EXUpdatesCheckOnLaunch: 'ALWAYS',
          EXUpdatesLaunchWaitMs: 0,
          EXUpdatesRuntimeVersion: 'file:fingerprint',
          EXUpdatesRequestHeaders: { 'expo-channel-name': 'production' },
        });
      });

      test("the icon and the splash picture are the store's own", () => {
        const assets = path.join(dir, 'ios/MyStore/Images.xcassets');
        // Reads the middle pixel, since generated pictures may differ in size or have margins. For
        // a 512 by 512 picture the index is (256 * 512 + 256) * 4 = 525312.
        const centre = (file: string) => {
          const png = PNG.sync.read(fs.readFileSync(file));
          const i = ((png.height >> 1) * png.width + (png.width >> 1)) * 4;
          // Three bytes leave out alpha, to match STORE_RED.
          return [...png.data.subarray(i, i + 3)];
        };
        const icon = fs.readdirSync(path.join(assets, 'AppIcon.appiconset')).find((f) => f.endsWith('.png'));
        // Gives a clear failure when no PNG was generated, before the non-null assertion below
        // relies on it.
        expect(icon).toBeDefined();
        expect(centre(path.join(assets, 'AppIcon.appiconset', icon!))).toEqual(STORE_RED);
        const splash = fs
          .readdirSync(path.join(assets, 'SplashScreenLogo.imageset'))
          .find((f) => f.endsWith('.png'));
        // The splash picture is made from the same store logo, so its centre has to be the same
        // red.
        expect(centre(path.join(assets, 'SplashScreenLogo.imageset', splash!))).toEqual(STORE_RED);
      });
    });
  },
);
