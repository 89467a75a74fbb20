/**
 * Smaller stand-ins for modules that the HTML renderer's libraries and the
 * icon set import (its glyph map and its font), for the bundler (metro.config.js). Each entry names the
 * importing file, the name it imports, the stand-in, and the digests of the
 * files it was written for: the importer (so that it takes no more than the
 * stand-in serves) and, where the stand-in carries the module's data, the
 * module itself.
 */
/* global __dirname */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const SHIMS = [
  {
    // `import { mapObjIndexed } from 'ramda'`: all of ramda's index for one function.
    importer: 'react-native-render-html/src/context/ListStyleSpecsProvider.tsx',
    importerDigest: 'b2de85e7caa715a4d457cdb1808d0e7f4e25ad0b7e03616e0b854c35c49df49f',
    moduleName: 'ramda',
    shim: 'ramda_map_obj_indexed.js',
  },
  {
    // The named entities as an array literal of 18,000 numbers.
    importer: 'htmlparser2/node_modules/entities/lib/decode.js',
    importerDigest: 'e1ce2bf02cf171387c95eca64b412c60836776f9e20e99e6c474febd703719ff',
    moduleName: './generated/decode-data-html',
    module: 'htmlparser2/node_modules/entities/lib/generated/decode-data-html.js',
    moduleDigest: '990c08c1bc1d6aff57a3663ff33585f25990725e64d011f5d9f246724b11743a',
    shim: 'entities_decode_data_html.js',
  },
  {
    // `encodeXML` only, from an index that builds the tables of 2,000 HTML entities as it loads.
    importer: 'dom-serializer/lib/index.js',
    importerDigest: '37e6a5559762ac8d88410b527ad86057b6b39291886c40d778bfb5faf01960a5',
    moduleName: 'entities',
    module: 'dom-serializer/node_modules/entities/lib/encode.js',
    moduleDigest: 'c2afa93998607bea8d68b06b4b190f70644139b5a24e700bef95dc88f8471dac',
    shim: 'entities_encode_xml.js',
  },
  {
    // Two calls of urijs (parse, resolve against a base, rebuild) for its whole index.
    importer: 'react-native-render-html/src/helpers/normalizeResourceLocator.ts',
    importerDigest: '3f945a87dcdb5e72e64d9e64c7f83446cefef7a4dee7d40e34c4a246b3322e89',
    moduleName: 'urijs',
    module: 'urijs/src/URI.js',
    moduleDigest: '636d832b4483d8ea697b3725d025eda9c794df72bb87947749b7542b85ce8d25',
    shim: 'urijs_resolve.js',
  },
  {
    // `Parser` from htmlparser2's index, which also holds its feed reader and all of domutils.
    importer: '@native-html/transient-render-engine/src/dom/parseDocument.ts',
    importerDigest: 'a108ae18d04965b5a96f21bd2c6451ac847bcc46ad5bb22f116a9fef861539b1',
    moduleName: 'htmlparser2',
    module: 'htmlparser2/lib/index.js',
    moduleDigest: '7675999e0e48f6461b53d16cec86fe5673992ed8875ddeb964079f03faf9f8e1',
    shim: 'htmlparser2_parser.js',
  },
  {
    // `textContent` from domutils' index, whose module for it also brings in the HTML serializer.
    importer: '@native-html/transient-render-engine/src/model/defaultHTMLElementModels.ts',
    importerDigest: 'bcd58d53f9c1d0e2e843e9c3b74d585c7a0cf01a5cdd32caaf7715eeb4aef982',
    moduleName: 'domutils',
    module: 'domutils/lib/stringify.js',
    moduleDigest: 'a2a7461176ed61e9bad9cc0f98bc00bdd4c00e05899187d53cead6603f181621',
    shim: 'domutils_text_content.js',
  },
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

/** The stand-ins whose files are as they were written for, with absolute paths, in the project at `root`. */
function activeShims(root, shims = SHIMS) {
  const modules = path.join(root, 'node_modules');
  const active = [];
  const checks = new Map();
  for (const s of shims) {
    try {
      // The bundler names files by their real path (node_modules may be a link).
      const importer = fs.realpathSync(path.join(modules, s.importer));
      if (digestOf(importer) !== s.importerDigest) continue;
      if (s.module && digestOf(path.join(modules, s.module)) !== s.moduleDigest) continue;
      if (s.current && !s.current(root, checks)) continue;
      active.push({ importer, moduleName: s.moduleName, filePath: path.join(__dirname, s.shim) });
    } catch {
      // A file not there: the library's own import.
    }
  }
  return active;
}

module.exports = { SHIMS, activeShims };
