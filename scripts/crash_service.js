/**
 * The CRASH_SERVICE build setting: the module of the store's crash service
 * (a path from the project's folder, e.g. ./crash/sentry.ts), which the
 * bundler takes in place of src/platform/crash_service.ts (no service).
 * metro.config.js asks `crashServiceModule` when it starts: a setting that
 * names no file of the project stops the build there.
 */
const fs = require('node:fs');
const path = require('node:path');

/** The module every import of the app's "no service" resolves to. */
function defaultCrashServiceModule(projectRoot) {
  return path.join(projectRoot, 'src', 'platform', 'crash_service.ts');
}

/** The store's module named by CRASH_SERVICE (absolute), or null when none is set. */
function crashServiceModule(projectRoot, env = process.env) {
  const value = (env.CRASH_SERVICE ?? '').trim();
  if (!value) return null;
  const file = path.resolve(projectRoot, value);
  const inside = path.relative(projectRoot, file);
  if (inside.startsWith('..') || path.isAbsolute(inside) || inside.split(path.sep).includes('node_modules')) {
    throw new Error(`CRASH_SERVICE must name a module inside the project (not node_modules), got "${value}"`);
  }
  if (!/\.(ts|tsx|js)$/.test(file) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
    throw new Error(`CRASH_SERVICE names "${value}", which is no .ts, .tsx or .js file of the project`);
  }
  return file;
}

module.exports = { crashServiceModule, defaultCrashServiceModule };
