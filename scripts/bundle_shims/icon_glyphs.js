/**
 * The MaterialCommunityIcons glyphs the app can draw, for the bundler's
 * stand-in glyph map (material_community_glyphs.json): the full map names
 * some 7,000 glyphs, all of which every bundle would otherwise carry (about
 * 200 KB of the Android bundle, and of the browser's first script).
 *
 * A glyph can be drawn when its name is written in the app's code (src/,
 * tests aside) or in Paper's components, which draw a few of their own
 * (checkboxes, chips, menus): every quoted word there that names a glyph is
 * kept, whatever it is used for, so the map is a little larger than needed
 * and never smaller. An icon name has to be written out somewhere for the
 * type checker to take it, so no name the app draws escapes this.
 *
 *   node scripts/bundle_shims/icon_glyphs.js    writes the stand-in again
 *
 * The shims' tests fail when the stand-in is not what this finds, and the
 * bundler then takes the full map (with a warning) rather than draw "?" for
 * an icon the stand-in lacks.
 */
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const FULL_MAP =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
const OUTPUT = path.join(__dirname, 'material_community_glyphs.json');

function filesUnder(dir, keep) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full, keep));
    else if (keep(entry.name)) out.push(full);
  }
  return out;
}

/** The glyphs named in the app's code and in Paper's, by name, in the order of the names. */
function usedGlyphs(root) {
  const modules = path.join(root, 'node_modules');
  const full = JSON.parse(fs.readFileSync(path.join(modules, FULL_MAP), 'utf8'));
  const files = [
    ...filesUnder(path.join(root, 'src'), (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)),
    ...filesUnder(path.join(modules, 'react-native-paper', 'lib', 'module'), (name) => name.endsWith('.js')),
  ];
  const names = new Set();
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) {
      if (Object.prototype.hasOwnProperty.call(full, match[2])) names.add(match[2]);
    }
  }
  const glyphs = {};
  for (const name of [...names].sort()) glyphs[name] = full[name];
  return glyphs;
}

if (require.main === module) {
  const glyphs = usedGlyphs(path.resolve(__dirname, '..', '..'));
  fs.writeFileSync(OUTPUT, JSON.stringify(glyphs, null, 2) + '\n');
  console.log(`${Object.keys(glyphs).length} glyphs written to ${path.relative(process.cwd(), OUTPUT)}`);
}

module.exports = { FULL_MAP, OUTPUT, usedGlyphs };
