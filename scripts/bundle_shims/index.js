/**
 * Smaller stand-ins for modules that libraries import, for the bundler
 * (metro.config.js): today the icon font's glyph map and the font itself. Each entry names the
 * importing file, the name it imports, the stand-in, and the digests of the
 * files it was written for: the importer (so that it takes no more than the
 * stand-in serves) and, where the stand-in carries the module's data, the
 * module itself.
 *
 * A stand-in whose files are no longer the ones it was written for (a
 * library update) is left out, and the bundler says so in the build's
 * output: which file changed, and its digest now, to write here once the
 * stand-in has been looked at again.
 */
/* global __dirname */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const SHIMS = [
  {
    // The icon font's glyph map: 7,000 names, of which the app draws a hundred (icon_glyphs.js).
    importer: '@expo/vector-icons/build/MaterialCommunityIcons.js',
    importerDigest: 'c73f41c0e8f13048943f8ebe1d1de7edd6ce2601c12dec417f915a3c2077ffab',
    moduleName: './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    module: '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    moduleDigest: 'f9bfcef0eb31e71d9f5c0801949020877a5fbe35964ce3ed60566dd5d7c8be8b',
    shim: 'material_community_glyphs.json',
    // Only while it holds what the code names now: an icon added since gets the full map, not "?".
    current: (root, checks) => glyphMapIsCurrent(root, checks),
  },
  {
    // The icon font itself (1.3 MB), cut to the glyphs of the map above, and taken only with it.
    importer: '@expo/vector-icons/build/MaterialCommunityIcons.js',
    importerDigest: 'c73f41c0e8f13048943f8ebe1d1de7edd6ce2601c12dec417f915a3c2077ffab',
    moduleName: './vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
    module: '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
    moduleDigest: '61e8aba5a4e981fe22cf7c8e8bcdbea00476e75c62c37f01bf7ee33361d68428',
    shim: 'material_community_icons.ttf',
    current: (root, checks) => glyphMapIsCurrent(root, checks) && cutFontIsCurrent(),
  },
];

/** Whether the glyph map is what the code at `root` names (found once per look at the shims, `checks`: one warning). */
function glyphMapIsCurrent(root, checks) {
  if (checks.has('glyphs')) return checks.get('glyphs');
  const { OUTPUT, usedGlyphs } = require('./icon_glyphs');
  const shipped = JSON.parse(fs.readFileSync(OUTPUT, 'utf8'));
  const current = JSON.stringify(shipped) === JSON.stringify(usedGlyphs(root));
  if (!current) {
    console.warn(
      'The icon glyph map is not what the code names: the bundle takes the full map and font. ' +
        'Write them again with `node scripts/bundle_shims/icon_glyphs.js`.',
    );
  }
  checks.set('glyphs', current);
  return current;
}

/** Whether the cut font draws exactly the glyphs of the map. */
function cutFontIsCurrent() {
  const { OUTPUT, FONT_OUTPUT, fontHoldsExactly } = require('./icon_glyphs');
  if (fontHoldsExactly(FONT_OUTPUT, JSON.parse(fs.readFileSync(OUTPUT, 'utf8')))) return true;
  console.warn(
    'The cut icon font does not hold the glyph map: the bundle takes the full font. ' +
      'Write it again with `node scripts/bundle_shims/icon_glyphs.js`.',
  );
  return false;
}

function digestOf(file) {
  return crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

/**
 * Why a stand-in cannot apply in the project at `root`: null when it can,
 * else the files that are not as it was written for, each with its digest
 * now (null for a file that is not there).
 */
function staleFiles(root, s) {
  const modules = path.join(root, 'node_modules');
  const stale = [];
  const check = (file, digest) => {
    let now = null;
    try {
      now = digestOf(path.join(modules, file));
    } catch {
      // Not there: the library's own import, reported as a missing file.
    }
    if (now !== digest) stale.push({ file, digest: now });
  };
  check(s.importer, s.importerDigest);
  if (s.module) check(s.module, s.moduleDigest);
  return stale.length > 0 ? stale : null;
}

/** The warning line of a stand-in left out because its files changed. */
function staleWarning(s, stale) {
  const files = stale
    .map(({ file, digest }) => (digest === null ? `${file} is not there` : `${file} is now sha256 ${digest}`))
    .join('; ');
  return (
    `Bundle stand-in ${s.shim} is left out, the library's own module is bundled instead: ${files}. ` +
    'Look at the stand-in again and write the new digest in scripts/bundle_shims/index.js.'
  );
}

/**
 * The stand-ins whose files are as they were written for, with absolute
 * paths, in the project at `root`; each one left out says why on the
 * console (the build's output).
 */
function activeShims(root, shims = SHIMS, warn = console.warn) {
  const modules = path.join(root, 'node_modules');
  const active = [];
  const checks = new Map();
  for (const s of shims) {
    const stale = staleFiles(root, s);
    if (stale) {
      warn(staleWarning(s, stale));
      continue;
    }
    if (s.current && !s.current(root, checks)) continue;
    // The bundler names files by their real path (node_modules may be a link).
    const importer = fs.realpathSync(path.join(modules, s.importer));
    active.push({ importer, moduleName: s.moduleName, filePath: path.join(__dirname, s.shim) });
  }
  return active;
}

module.exports = { SHIMS, activeShims, staleFiles };
