/**
 * The bundler's configuration: Expo's own, with the build settings in the
 * cache key and the icon font's glyph map made smaller.
 *
 * The EXPO_PUBLIC_* variables are written into the code as it is transformed,
 * and the transformed files are cached on the machine for every build alike.
 * Without the settings in the key, a build made after another one with a
 * different backend address would silently keep the earlier address. With a
 * digest of every EXPO_PUBLIC_* name and value in `cacheVersion`, each set of
 * settings has cache entries of its own: a build or `npm start` always carries
 * the settings it was started with, and going back to earlier settings finds
 * their entries again.
 *
 * A store's crash service (the CRASH_SERVICE setting, scripts/crash_service.js)
 * is its own module, which the bundler takes wherever the app imports
 * src/platform/crash_service.ts (no service).
 *
 * The bundler keeps whole modules, so a library that imports a large table
 * for a few of its entries carries all of it. `scripts/bundle_shims` lists
 * such imports with the smaller module that serves the same values (the
 * icon font's map of only the glyphs the app draws). Each applies only while
 * the importing file (and the module it stands in for) is the very file it
 * was written for, checked by digest when the bundler starts; a library
 * update that changes them falls back to the library's own imports, with a
 * warning in the build's output.
 *
 * Phone bundles turn `import`/`export` into CommonJS in Babel (React
 * Native's own way, with `react-native` required where it is first used)
 * instead of in Expo's module step, which gives every exported name of every
 * module a getter function of its own (in Hermes bytecode each getter is a
 * function with its header: some 150 KB of the Android bundle). The web build
 * keeps Expo's step.
 */
const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsDigest } = require('./scripts/build_settings_digest');
const { activeShims } = require('./scripts/bundle_shims');
const { crashServiceModule, defaultCrashServiceModule } = require('./scripts/crash_service');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${buildSettingsDigest()}`;

const shims = activeShims(__dirname);
const crashService = crashServiceModule(__dirname);
if (shims.length > 0 || crashService) {
  const resolveDefault = config.resolver.resolveRequest;
  const noService = defaultCrashServiceModule(__dirname);
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const shim = shims.find((s) => s.moduleName === moduleName && s.importer === context.originModulePath);
    if (shim) return { type: 'sourceFile', filePath: shim.filePath };
    const resolved = (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
    if (crashService && resolved.type === 'sourceFile' && resolved.filePath === noService) {
      return { type: 'sourceFile', filePath: crashService };
    }
    return resolved;
  };
}

const transformOptionsDefault = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const chosen = await transformOptionsDefault(entryPoints, options, getDependencies);
  if (options.platform !== 'android' && options.platform !== 'ios') return chosen;
  return { ...chosen, transform: { ...chosen.transform, experimentalImportSupport: false } };
};

module.exports = config;
