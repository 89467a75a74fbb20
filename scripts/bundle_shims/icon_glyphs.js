/**
 * The MaterialCommunityIcons glyphs the app can draw, for the bundler's
 * stand-in glyph map (material_community_glyphs.json) and the font cut to
 * them (material_community_icons.ttf): the full map names some 7,000 glyphs,
 * all of which every bundle would otherwise carry (about 200 KB of the
 * Android bundle, and of the browser's first script), and the full font
 * draws them all (1.3 MB in every phone build, and the browser's largest
 * download).
 *
 * A glyph can be drawn when its name is written in the app's code (src/,
 * tests aside) or in Paper's components, which draw a few of their own
 * (checkboxes, chips, menus): every quoted word there that names a glyph is
 * kept, whatever it is used for, so the map is a little larger than needed
 * and never smaller. An icon name has to be written out somewhere for the
 * type checker to take it, so no name the app draws escapes this.
 *
 *   node scripts/bundle_shims/icon_glyphs.js    writes both stand-ins again
 *
 * The font is cut with HarfBuzz's subsetter (subset-font): the same glyphs,
 * outlines and metrics, only the glyphs the map names. The shims' tests fail
 * when the stand-ins are not what this finds (or the font does not hold
 * exactly the map's code points), and the bundler then takes the full map
 * and the full font (with a warning) rather than draw "?" for an icon the
 * stand-ins lack.
 */
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const FULL_MAP =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
const FULL_FONT =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
const OUTPUT = path.join(__dirname, 'material_community_glyphs.json');
const FONT_OUTPUT = path.join(__dirname, 'material_community_icons.ttf');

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

/** The font at `root`'s full font cut to the glyphs of `glyphs` (a name-to-code-point map), as TrueType. */
async function cutFont(root, glyphs) {
  const subsetFont = require('subset-font');
  const full = fs.readFileSync(path.join(root, 'node_modules', FULL_FONT));
  const text = String.fromCodePoint(...Object.values(glyphs));
  return subsetFont(full, text, { targetFormat: 'truetype' });
}

/**
 * The code points a TrueType font maps to a glyph (its Unicode cmap:
 * format 4 or 12), sorted; other glyph 0 ("missing") is not counted.
 * Throws when the font has no such table.
 */
function codePointsOf(font) {
  const u16 = (at) => font.readUInt16BE(at);
  const u32 = (at) => font.readUInt32BE(at);
  const tables = u16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = u32(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  let best = null;
  for (let i = 0; i < u16(cmap + 2); i++) {
    const record = cmap + 4 + i * 8;
    const [platform, encoding] = [u16(record), u16(record + 2)];
    const offset = cmap + u32(record + 4);
    const format = u16(offset);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode || (format !== 4 && format !== 12)) continue;
    if (best === null || format > best.format) best = { format, offset };
  }
  if (best === null) throw new Error('the font has no Unicode cmap of format 4 or 12');
  const points = new Set();
  const { format, offset } = best;
  if (format === 12) {
    for (let g = 0; g < u32(offset + 12); g++) {
      const group = offset + 16 + g * 12;
      const [start, end, glyph] = [u32(group), u32(group + 4), u32(group + 8)];
      for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) points.add(c);
    }
  } else {
    const segments = u16(offset + 6) / 2;
    const ends = offset + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const [end, start, delta, rangeOffset] = [
        u16(ends + s * 2),
        u16(starts + s * 2),
        u16(deltas + s * 2),
        u16(rangeOffsets + s * 2),
      ];
      for (let c = start; c <= end && c !== 0xffff; c++) {
        let glyph;
        if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
        else {
          const at = rangeOffsets + s * 2 + rangeOffset + (c - start) * 2;
          glyph = u16(at);
          if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
        }
        if (glyph !== 0) points.add(c);
      }
    }
  }
  return [...points].sort((a, b) => a - b);
}

/** Whether the font at `file` maps exactly the code points of `glyphs`. */
function fontHoldsExactly(file, glyphs) {
  try {
    const have = codePointsOf(fs.readFileSync(file));
    const want = [...new Set(Object.values(glyphs))].sort((a, b) => a - b);
    return have.length === want.length && have.every((c, i) => c === want[i]);
  } catch {
    return false;
  }
}

async function writeAll() {
  const root = path.resolve(__dirname, '..', '..');
  const glyphs = usedGlyphs(root);
  fs.writeFileSync(OUTPUT, JSON.stringify(glyphs, null, 2) + '\n');
  console.log(`${Object.keys(glyphs).length} glyphs written to ${path.relative(process.cwd(), OUTPUT)}`);
  const font = await cutFont(root, glyphs);
  fs.writeFileSync(FONT_OUTPUT, font);
  console.log(
    `the font cut to them (${font.length} bytes) written to ${path.relative(process.cwd(), FONT_OUTPUT)}`,
  );
}

if (require.main === module) {
  writeAll().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

module.exports = {
  FULL_MAP,
  FULL_FONT,
  OUTPUT,
  FONT_OUTPUT,
  usedGlyphs,
  cutFont,
  codePointsOf,
  fontHoldsExactly,
};
