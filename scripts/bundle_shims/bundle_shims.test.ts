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
