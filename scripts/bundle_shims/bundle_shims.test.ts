/**
 * The bundler's stand-ins serve exactly what the libraries' own modules
 * serve, and apply only to the files they were written for.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as fc from 'fast-check';

interface Shim {
  importer: string;
  current?: (root: string, checks: Map<string, boolean>) => boolean;
  importerDigest: string;
  moduleName: string;
  module?: string;
  moduleDigest?: string;
  shim: string;
}

const ROOT = path.resolve(__dirname, '..', '..');
const MODULES = path.join(ROOT, 'node_modules');
/* eslint-disable @typescript-eslint/no-require-imports */
const { SHIMS, activeShims } = require('./index') as {
  SHIMS: Shim[];
  activeShims: (root: string, shims?: Shim[]) => { importer: string; moduleName: string; filePath: string }[];
};

it('applies every stand-in to the installed libraries', () => {
  // A library update that changes one of these files turns its stand-in off: look at the file again.
  expect(activeShims(ROOT).map((s) => path.relative(MODULES, s.importer))).toEqual(
    SHIMS.map((s) => s.importer),
  );
});

it('applies none to a file that is not the one it was written for', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-shims-'));
  try {
    for (const s of SHIMS) {
      fs.mkdirSync(path.dirname(path.join(root, 'node_modules', s.importer)), { recursive: true });
      fs.writeFileSync(path.join(root, 'node_modules', s.importer), 'changed');
    }
    expect(activeShims(root)).toEqual([]);
    // The importer as it was, but the module it stands in for gone.
    const withModule = SHIMS.filter((s) => s.module !== undefined);
    for (const s of withModule) {
      fs.copyFileSync(path.join(MODULES, s.importer), path.join(root, 'node_modules', s.importer));
    }
    expect(activeShims(root, withModule)).toEqual([]);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});

it("gives ramda's own mapObjIndexed", () => {
  const { mapObjIndexed } = require('./ramda_map_obj_indexed') as { mapObjIndexed: unknown };
  expect(mapObjIndexed).toBe(require('ramda/src/mapObjIndexed'));
});

it("holds htmlparser2's table of named entities, number for number", () => {
  const own = require(
    path.join(MODULES, 'htmlparser2/node_modules/entities/lib/generated/decode-data-html.js'),
  ).default as Uint16Array;
  const shim = (require('./entities_decode_data_html') as { default: Uint16Array }).default;
  expect(shim).toBeInstanceOf(Uint16Array);
  expect(Array.from(shim)).toEqual(Array.from(own));
});

it('encodes for XML as entities 2.2 does', () => {
  const own = (
    require(path.join(MODULES, 'dom-serializer/node_modules/entities')) as {
      encodeXML: (s: string) => string;
    }
  ).encodeXML;
  const { encodeXML } = require('./entities_encode_xml') as { encodeXML: (s: string) => string };
  const units = fc.constantFrom(
    'a',
    '&',
    '<',
    '>',
    '"',
    "'",
    '\u00e9',
    '\u20ac',
    '\uD83D',
    '\uDE00',
    '\u007f',
    '\u0080',
  );
  fc.assert(fc.property(fc.string({ unit: units }), (s) => encodeXML(s) === own(s)));
  fc.assert(fc.property(fc.string({ unit: 'binary' }), (s) => encodeXML(s) === own(s)));
  expect(encodeXML('a < "b" & \u00fc \uD83D\uDE00')).toBe('a &lt; &quot;b&quot; &amp; &#xFC; &#x1F600;');
});

describe('the icon glyphs the app can draw', () => {
  const { FULL_MAP, FULL_FONT, OUTPUT, FONT_OUTPUT, usedGlyphs, cutFont, codePointsOf } =
    require('./icon_glyphs') as {
      FULL_MAP: string;
      FULL_FONT: string;
      OUTPUT: string;
      FONT_OUTPUT: string;
      usedGlyphs: (root: string) => Record<string, number>;
      cutFont: (root: string, glyphs: Record<string, number>) => Promise<Buffer>;
      codePointsOf: (font: Buffer) => number[];
    };
  const full = require(path.join(MODULES, FULL_MAP)) as Record<string, number>;
  const shipped = JSON.parse(fs.readFileSync(OUTPUT, 'utf8')) as Record<string, number>;

  it("holds every glyph named in the code, with the font map's own code points", () => {
    // Fails when an icon is added to (or dropped from) the code: run `node scripts/bundle_shims/icon_glyphs.js`.
    expect(shipped).toEqual(usedGlyphs(ROOT));
    for (const [name, codePoint] of Object.entries(shipped)) expect(codePoint).toBe(full[name]);
  });

  it("finds the app's icons and Paper's own", () => {
    // The tab bar's, the product page's, the checkbox's and the chip's.
    for (const name of ['home', 'cart', 'receipt', 'chevron-left', 'checkbox-marked', 'close-circle']) {
      expect(shipped).toHaveProperty([name]);
    }
    expect(Object.keys(shipped).length).toBeLessThan(Object.keys(full).length / 20);
  });

  it("is drawn by a font cut to exactly the map's glyphs, from the full font", async () => {
    // Fails when the map was written again without the font: run `node scripts/bundle_shims/icon_glyphs.js`.
    const cut = fs.readFileSync(FONT_OUTPUT);
    const wanted = [...new Set(Object.values(shipped))].sort((a, b) => a - b);
    expect(codePointsOf(cut)).toEqual(wanted);
    expect((await cutFont(ROOT, shipped)).equals(cut)).toBe(true);
    expect(cut.length).toBeLessThan(fs.statSync(path.join(MODULES, FULL_FONT)).size / 20);
  });

  it("reads the full font's code points: every glyph of the full map among them", () => {
    const points = new Set(codePointsOf(fs.readFileSync(path.join(MODULES, FULL_FONT))));
    const missing = Object.entries(full).filter(([, codePoint]) => !points.has(codePoint));
    // "blank" draws nothing: the font has no glyph for it.
    expect(missing).toEqual([['blank', full.blank]]);
  });

  it('gives way to the full map and font when the code names a glyph they lack', () => {
    const glyphShim = SHIMS.filter((s) => s.shim === 'material_community_glyphs.json');
    const fontShim = SHIMS.filter((s) => s.shim === 'material_community_icons.ttf');
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-shim-'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      fs.cpSync(path.join(ROOT, 'src'), path.join(root, 'src'), { recursive: true });
      for (const file of [glyphShim[0].importer, glyphShim[0].module!, fontShim[0].module!]) {
        fs.mkdirSync(path.dirname(path.join(root, 'node_modules', file)), { recursive: true });
        fs.copyFileSync(path.join(MODULES, file), path.join(root, 'node_modules', file));
      }
      fs.mkdirSync(path.join(root, 'node_modules', 'react-native-paper', 'lib'), { recursive: true });
      fs.symlinkSync(
        path.join(MODULES, 'react-native-paper', 'lib', 'module'),
        path.join(root, 'node_modules', 'react-native-paper', 'lib', 'module'),
      );
      expect(activeShims(root, [...glyphShim, ...fontShim])).toHaveLength(2);
      expect(warn).not.toHaveBeenCalled();

      fs.writeFileSync(path.join(root, 'src', 'broken_heart.tsx'), "export const icon = 'heart-broken';");
      expect(activeShims(root, [...glyphShim, ...fontShim])).toEqual([]);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('icon_glyphs.js'));
    } finally {
      warn.mockRestore();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it('finds a glyph that a new file of the app names, and only names that are glyphs', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-glyphs-'));
    try {
      fs.mkdirSync(path.join(root, 'src'));
      fs.mkdirSync(path.join(root, 'node_modules', 'react-native-paper', 'lib', 'module'), {
        recursive: true,
      });
      fs.mkdirSync(path.dirname(path.join(root, 'node_modules', FULL_MAP)), { recursive: true });
      fs.copyFileSync(path.join(MODULES, FULL_MAP), path.join(root, 'node_modules', FULL_MAP));
      fs.writeFileSync(
        path.join(root, 'src', 'wish.tsx'),
        'const icon = on ? "heart" : `heart-outline`; const label = \'no-such-glyph\';',
      );
      fs.writeFileSync(path.join(root, 'src', 'wish.test.tsx'), "expect('star').toBeTruthy();");
      expect(usedGlyphs(root)).toEqual({ heart: full.heart, 'heart-outline': full['heart-outline'] });
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

it("gives htmlparser2's own Parser", () => {
  const { Parser } = require('./htmlparser2_parser') as { Parser: unknown };
  expect(Parser).toBe((require('htmlparser2') as { Parser: unknown }).Parser);
});

describe("a heading's text, as domutils 2.8 reads it", () => {
  type TextOf = (node: unknown) => string;
  const own = (require('domutils') as { textContent: TextOf }).textContent;
  const { textContent } = require('./domutils_text_content') as { textContent: TextOf };
  const { parseDocument } = require('htmlparser2') as {
    parseDocument: (html: string) => { children: unknown[] };
  };

  test.each([
    ['<h1>Our <b>new</b> mugs</h1>', 'Our new mugs'],
    ['<h2>A<!-- note -->B</h2>', 'AB'],
    ['<h3><![CDATA[x]]>y &amp; z</h3>', 'y & z'],
    ['<h4></h4>', ''],
  ])('%s', (html, expected) => {
    const document = parseDocument(html);
    expect(textContent(document.children[0])).toBe(expected);
    expect(own(document.children[0])).toBe(expected);
  });

  test('reads every node of any document as domutils does', () => {
    const piece = fc.constantFrom(
      'text',
      ' ',
      '\u0627\u0644',
      '&amp;',
      '&lt;',
      '<b>',
      '</b>',
      '<h1>',
      '</h1>',
      '<br>',
      '<img alt="x">',
      '<!-- c -->',
      '<![CDATA[d]]>',
      '<script>s</script>',
      '<style>t</style>',
      '<?pi?>',
      '<!DOCTYPE html>',
      '<svg><title>u</title></svg>',
      '<',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        const document = parseDocument(pieces.join(''));
        const nodes: unknown[] = [document, document.children];
        const walk = (node: { children?: unknown[] }) => {
          nodes.push(node);
          for (const child of node.children ?? []) walk(child as { children?: unknown[] });
        };
        walk(document);
        for (const node of nodes) expect(textContent(node)).toBe(own(node));
      }),
    );
  });
});

describe("the HTML renderer's addresses, resolved as urijs 1.19 resolves them", () => {
  interface Uri {
    href(): string;
    absoluteTo(base: Uri): Uri;
  }
  type UriFactory = (url: unknown) => Uri;
  const own = require('urijs') as UriFactory;
  const shim = require('./urijs_resolve') as UriFactory;

  // What react-native-render-html does with a link's or a picture's address.
  const normalize = (URI: UriFactory) => (url: unknown, baseUrl?: string) => {
    try {
      return baseUrl ? URI(url).absoluteTo(URI(baseUrl)).href() : URI(url).href();
    } catch {
      return url;
    }
  };
  const byOwn = normalize(own);
  const byShim = normalize(shim);

  const BASE = 'https://shop.example.com/pages/about.html?lang=ar#top';

  test.each([
    ['img/a.png', BASE, 'https://shop.example.com/pages/img/a.png'],
    ['/img/a.png', BASE, 'https://shop.example.com/img/a.png'],
    ['../../img/a.png', BASE, 'https://shop.example.com/img/a.png'],
    ['./a/./b/../c.png', BASE, 'https://shop.example.com/pages/a/c.png'],
    ['//cdn.example.com/a.png', BASE, 'https://cdn.example.com/a.png'],
    ['?page=2', BASE, 'https://shop.example.com/pages/about.html?page=2'],
    ['#terms', BASE, 'https://shop.example.com/pages/about.html?lang=ar#terms'],
    ['https://other.example/x y.png', BASE, 'https://other.example/x y.png'],
    ['mailto:help@shop.example.com', BASE, 'mailto:help@shop.example.com'],
    ['img/a.png', undefined, 'img/a.png'],
    ['HTTP:\\\\Example.com\\a', undefined, 'HTTP://Example.com/a'],
    ['  http://[::1]:8080/a', undefined, 'http://[::1]:8080/a'],
    ['http://example.com:99999/a', undefined, 'http://example.com:99999/a'],
    ['%zz/a', BASE, '%zz/a'],
    ['a.png', 'mailto:x', 'mailto:///a.png'],
    [undefined, BASE, undefined],
  ])('%s against %s', (url, base, expected) => {
    expect(byShim(url, base)).toBe(expected);
    expect(byOwn(url, base)).toBe(expected);
  });

  // Addresses made of the pieces where urijs has rules of its own: schemes
  // with and without slashes (and backslashes), user names, IPv6 hosts,
  // ports that are no number, dot segments, escapes (broken ones too),
  // doubled "?" and "#", white space before and inside.
  const piece = (...options: string[]) => fc.constantFrom(...options);
  const address = fc
    .tuple(
      piece('', ' ', '\t', '\u00a0'),
      piece('', 'http:', 'HTTPS:', 'ftp:', 'wss:', 'mailto:', 'data:', 'x-y.z:', '1a:', ':'),
      piece('', '/', '//', '///', '\\\\', '/\\'),
      piece('', 'u@', 'u:p@', 'a%20b:c:d@', '%E0@', 'x\\y@'),
      piece('', 'example.com', 'EXAMPLE.com', '[::1]', '[::1]:', '::1', 'fe80::1', '1.2.3.4', 'h\u00e9.com'),
      piece('', ':80', ':0', ':99999', ':1e3', ':x', ':'),
      fc.array(piece('a', 'b c', '..', '.', '', '%2F', '%zz', '\u00e9', ';x=1', '@', '$', '*', '\\', '\n'), {
        maxLength: 5,
      }),
      piece('', '?', '??a', '?a=1&b', '?x#'),
      piece('', '#', '#f', '#a#b', '#?'),
    )
    .map(([space, scheme, slashes, user, host, port, segments, query, fragment]) => {
      return space + scheme + slashes + user + host + port + '/' + segments.join('/') + query + fragment;
    });
  const relative = fc.oneof(
    address,
    fc
      .array(piece('a', '..', '.', '', 'b.png', '%41', '%zz', '?q', '#f', '\\'), { maxLength: 5 })
      .map((segments) => segments.join('/')),
  );

  test('takes every address to the same place as urijs, with a base and without', () => {
    fc.assert(
      fc.property(relative, fc.option(address, { nil: undefined }), (url, base) => {
        expect(byShim(url, base)).toBe(byOwn(url, base));
      }),
      { numRuns: 5000 },
    );
  });
});
