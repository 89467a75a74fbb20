/*
 * Checks the repair of texts whose UTF-8 bytes became Latin-1 characters, and the upper-casing of
 * a first character. `decodeText` reads short texts itself and hands long ones to the strict
 * decoder, so generated texts of both lengths are compared with a plain byte-by-byte model. A
 * smaller table holds the two strict decoders to each other.
 */
import * as fc from 'fast-check';

import { capitalize, decodeText } from './text_utils';
import { decodeUtf8Strict, encodeUtf8 } from './utf8';

describe('decodeText', () => {
  // In the first row 0xC3 0xA9 gives (3 << 6) | 0x29 = 0xE9, one letter. A lone 0xE9 is a lead
  // byte with nothing after it, so that text comes back as it was.
  it.each([
    ['UTF-8 read as Latin-1 is restored', '\u00c3\u00a9', '\u00e9'],
    ['a lone Latin-1 letter stays', '\u00e9', '\u00e9'],
    ['Arabic stays', 'مرحبا', 'مرحبا'],
    ['empty stays', '', ''],
    ['ASCII stays', 'Mug 12', 'Mug 12'],
    ['Arabic read as Latin-1 is restored', 'Ù\u0085Ø±Ø\u00adØ¨Ø§', 'مرحبا'],
    ['a truncated sequence stays', '\u00d8', '\u00d8'],
    ['an overlong form stays', '\u00c0\u00af', '\u00c0\u00af'],
  ])('%s', (_name, input, expected) => {
    expect(decodeText(input)).toBe(expected);
  });

  it('repairs short and long texts as the strict decoder reads their code units', () => {
    // Each code unit as a byte: the text unchanged when one is above 0xFF or
    // the bytes are not UTF-8.
    const byTheBytes = (text: string): string => {
      // Array.from walks whole characters, but a surrogate pair still yields its first unit, which
      // is above 0xFF and leaves the text unchanged.
      const units = Array.from(text, (c) => c.charCodeAt(0));
      if (units.some((u) => u > 0xff)) return text;
      return decodeUtf8Strict(Uint8Array.from(units)) ?? text;
    };
    const asLatin1 = (text: string) => Array.from(encodeUtf8(text), (b) => String.fromCharCode(b)).join('');
    const mojibake = fc.string({ unit: 'binary', maxLength: 40 }).map(asLatin1);
    const latin1 = fc.string({ unit: fc.integer({ min: 0, max: 0xff }).map((u) => String.fromCharCode(u)) });
    const spliced = fc
      .tuple(mojibake, fc.string({ unit: 'binary', maxLength: 3 }), fc.nat())
      .map(
        ([text, extra, at]) =>
          text.slice(0, at % (text.length + 1)) + extra + text.slice(at % (text.length + 1)),
      );
    // The bytes where the rules draw their lines (overlong forms, surrogates, the top).
    const edges = fc
      .array(
        fc.constantFrom(0x61, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc1, 0xc2, 0xe0, 0xed, 0xf0, 0xf4, 0xf5),
        {
          maxLength: 8,
        },
      )
      .map((units) => String.fromCharCode(...units));
    // The 64 leading letters fill the short-text limit, so anything added after them sends the
    // text down the buffer route.
    const long = fc.tuple(mojibake, mojibake).map(([a, b]) => `${'x'.repeat(64)}${a}${b}`);
    fc.assert(
      fc.property(fc.oneof(mojibake, latin1, spliced, edges, long), (text) => {
        expect(decodeText(text)).toBe(byTheBytes(text));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('strict UTF-8', () => {
  // The engine's decoder and the written-out one must agree on every input.
  const { decodeUtf8Strict, decodeUtf8StrictJs } = jest.requireActual('./utf8') as typeof import('./utf8');
  it.each([
    [[0x61, 0x62]],
    [[0xd8, 0xb4]],
    [[0xf0, 0x9f, 0x98, 0x80]],
    [[0xef, 0xbb, 0xbf, 0x61]],
    [[0xff]],
    [[0xc0, 0xaf]],
    [[0xed, 0xa0, 0x80]],
    [[0xe2, 0x82]],
    [[0xf4, 0x90, 0x80, 0x80]],
  ])('%j', (bytes) => {
    const u = Uint8Array.from(bytes);
    expect(decodeUtf8Strict(u)).toBe(decodeUtf8StrictJs(u));
  });
});

describe('capitalize', () => {
  // The rest is cut by the length of the original character, not of its upper-case form: 'ß' grows
  // to 'SS' yet one unit is skipped, and U+10428 skips two.
  it.each([
    ['shipping', 'Shipping'],
    ['cash on delivery', 'Cash on delivery'],
    ['already Up', 'Already Up'],
    ['', ''],
    ['a', 'A'],
    ['ßeta', 'SSeta'],
    ['سياسة', 'سياسة'],
    ['\u{10428}x', '\u{10400}x'],
    [' leading space', ' leading space'],
  ])('%j gives %j', (input, expected) => {
    expect(capitalize(input)).toBe(expected);
  });
});
