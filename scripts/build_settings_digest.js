/**
 * A short digest of the build settings: every EXPO_PUBLIC_* variable, name
 * and value. metro.config.js puts it in the bundler's cache key, so that a
 * build never reuses code transformed with other settings.
 */
const crypto = require('node:crypto');

function buildSettingsDigest(env = process.env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name] ?? '']);
  return crypto.createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

module.exports = { buildSettingsDigest };
