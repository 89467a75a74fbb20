/**
 * The bundler's stand-ins serve exactly what the libraries' own modules
 * serve, and apply only to the files they were written for, saying so when
 * they do not.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * `importer` and `module` are file paths below node_modules, while `moduleName` is the text of the
 * import as the bundler's resolver receives it. A shim without `module` depends on its importer
 * alone.
 */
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
const { SHIMS, activeShims, staleFiles } = require('./index') as {
  SHIMS: Shim[];
  activeShims: (
    root: string,
    shims?: Shim[],
    warn?: (line: string) => void,
  ) => { importer: string; moduleName: string; filePath: string }[];
  /**
   * Null has to mean that nothing is stale: the first test drops only nulls, so an empty list for
   * an up-to-date shim would stay in its result and fail it.
   */
  staleFiles: (root: string, shim: Shim) => { file: string; digest: string | null }[] | null;
};

it('applies every stand-in to the installed libraries', () => {
  // A library update that changes one of these files turns its stand-in off: look at the file
  // again, then write its digest now (printed here) in index.js.
  const stale = SHIMS.map((s) => staleFiles(ROOT, s)).filter((files) => files !== null);
  expect(stale).toEqual([]);
  // activeShims returns absolute importer paths, which metro.config.js compares with the importing
  // file's own path. They are made relative here to match SHIMS, so a shim that is missing or out
  // of order fails too.
  expect(activeShims(ROOT).map((s) => path.relative(MODULES, s.importer))).toEqual(
    SHIMS.map((s) => s.importer),
  );
});

describe('a file that is not the one a stand-in was written for', () => {
  // Hashes the string as UTF-8, the same bytes writeFileSync puts on disk, so the result equals
  // the digest of a file holding that text.
  const digest = (text: string) => crypto.createHash('sha256').update(text).digest('hex');
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-shims-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('turns the stand-in off and says so with the digest the file has now', () => {
    // Only the importers are written, so a shim with a `module` has two reasons to be off. It must
    // still give a single warning, and that one has to name the importer.
    for (const s of SHIMS) {
      fs.mkdirSync(path.dirname(path.join(root, 'node_modules', s.importer)), { recursive: true });
      fs.writeFileSync(path.join(root, 'node_modules', s.importer), 'changed');
    }
    const warnings: string[] = [];
    expect(activeShims(root, SHIMS, (line) => warnings.push(line))).toEqual([]);
    expect(warnings).toHaveLength(SHIMS.length);
    // Pairing by index relies on the warnings coming in the order of SHIMS.
    SHIMS.forEach((s, i) => {
      expect(warnings[i]).toContain(s.shim);
      expect(warnings[i]).toContain(`${s.importer} is now sha256 ${digest('changed')}`);
    });
  });

  it('turns the stand-in off when the module it stands in for is gone', () => {
    const withModule = SHIMS.filter((s) => s.module !== undefined);
    for (const s of withModule) {
      fs.mkdirSync(path.dirname(path.join(root, 'node_modules', s.importer)), { recursive: true });
      // The importer is copied unchanged so that its digest still matches and the absent module is
      // the one reason left for turning the shim off.
      fs.copyFileSync(path.join(MODULES, s.importer), path.join(root, 'node_modules', s.importer));
    }
    const warnings: string[] = [];
    expect(activeShims(root, withModule, (line) => warnings.push(line))).toEqual([]);
    expect(warnings).toEqual(withModule.map((s) => expect.stringContaining(`${s.module} is not there`)));
  });

  it('warns in the build output by default', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // The root is an empty folder, and both the shim list and `warn` are left to their defaults.
      // The mock has to be in place before this call, and the `finally` puts console.warn back
      // even when an expectation throws.
      expect(activeShims(root)).toEqual([]);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('is not there'));
    } finally {
      warn.mockRestore();
    }
  });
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
      // The array form takes the name as one literal key; a plain string would be parsed as a
      // property path.
      expect(shipped).toHaveProperty([name]);
    }
    // An upper bound against a scan that keeps too much: with some 7,000 names in the full map,
    // about 350 may ship.
    expect(Object.keys(shipped).length).toBeLessThan(Object.keys(full).length / 20);
  });

  it("is drawn by a font cut to exactly the map's glyphs, from the full font", async () => {
    // Fails when the map was written again without the font: run `node scripts/bundle_shims/icon_glyphs.js`.
    const cut = fs.readFileSync(FONT_OUTPUT);
    // Names can share a code point, hence the Set. The numeric comparison matches the order
    // codePointsOf returns; the default sort compares as text and would put 10 before 9.
    const wanted = [...new Set(Object.values(shipped))].sort((a, b) => a - b);
    expect(codePointsOf(cut)).toEqual(wanted);
    // Compares byte for byte, so a subsetter update that writes the same glyphs differently also
    // fails here until the font is written again.
    expect((await cutFont(ROOT, shipped)).equals(cut)).toBe(true);
    expect(cut.length).toBeLessThan(fs.statSync(path.join(MODULES, FULL_FONT)).size / 20);
  });

  it("reads the full font's code points: every glyph of the full map among them", () => {
    const points = new Set(codePointsOf(fs.readFileSync(path.join(MODULES, FULL_FONT))));
    // Checks one direction only: code points in the font that the map does not name are ignored.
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
      // A real copy, because the test adds a file to this src folder later.
      fs.cpSync(path.join(ROOT, 'src'), path.join(root, 'src'), { recursive: true });
      for (const file of [glyphShim[0].importer, glyphShim[0].module!, fontShim[0].module!]) {
        fs.mkdirSync(path.dirname(path.join(root, 'node_modules', file)), { recursive: true });
        fs.copyFileSync(path.join(MODULES, file), path.join(root, 'node_modules', file));
      }
      fs.mkdirSync(path.join(root, 'node_modules', 'react-native-paper', 'lib'), { recursive: true });
      // A link is enough for Paper, which is only read. It must stand at the folder where the scan
      // starts: readdirSync follows it there, but a link found among the entries would not count
      // as a directory. Removing the root deletes the link, not its target.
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
      // Left empty, but it has to exist: usedGlyphs lists this folder, and readdirSync throws when
      // it is missing.
      fs.mkdirSync(path.join(root, 'node_modules', 'react-native-paper', 'lib', 'module'), {
        recursive: true,
      });
      fs.mkdirSync(path.dirname(path.join(root, 'node_modules', FULL_MAP)), { recursive: true });
      fs.copyFileSync(path.join(MODULES, FULL_MAP), path.join(root, 'node_modules', FULL_MAP));
      // Covers the three quote styles the scan accepts. The last word has the shape of a glyph
      // name and is dropped only because the full map lacks it.
      fs.writeFileSync(
        path.join(root, 'src', 'wish.tsx'),
        'const icon = on ? "heart" : `heart-outline`; const label = \'no-such-glyph\';',
      );
      // Skipped by its file name before its text is read, so `star` must not appear in the result.
      fs.writeFileSync(path.join(root, 'src', 'wish.test.tsx'), "expect('star').toBeTruthy();");
      expect(usedGlyphs(root)).toEqual({ heart: full.heart, 'heart-outline': full['heart-outline'] });
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
