/**
 * The bundler's configuration: Expo's own, with the build settings in the
 * cache key.
 *
 * The EXPO_PUBLIC_* variables are written into the code as it is transformed,
 * and the transformed files are cached on the machine for every build alike.
 * Without the settings in the key, a build made after another one with a
 * different backend address would silently keep the earlier address. With a
 * digest of every EXPO_PUBLIC_* name and value in `cacheVersion`, each set of
 * settings has cache entries of its own: a build or `npm start` always carries
 * the settings it was started with, and going back to earlier settings finds
 * their entries again.
 */
const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsDigest } = require('./scripts/build_settings_digest');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${buildSettingsDigest()}`;

module.exports = config;
