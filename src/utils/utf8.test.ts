import * as fc from 'fast-check';

import { decodeLatin1, decodeUtf8Strict, decodeUtf8StrictJs, encodeUtf8, isAscii } from './utf8';

describe('Latin-1', () => {
  const long = (n: number, byte: number): number[] =>
    Array.from({ length: n }, (_, i) => (i % 97 === 0 ? byte : 0x61));
  it.each([
    ['empty', []],
    ['ASCII', [0x7b, 0x7d]],
    ['upper half', [0x80, 0x9f, 0xe9, 0xff]],
    ['long ASCII past a chunk', long(20_000, 0x62)],
    ['long text with high bytes past a chunk', long(20_000, 0xe9)],
  ])('%s reads one character per byte', (_, bytes) => {
    const expected = bytes.map((b) => String.fromCharCode(b)).join('');
    expect(decodeLatin1(Uint8Array.from(bytes))).toBe(expected);
    expect(decodeLatin1(bytes)).toBe(expected);
  });

  it.each([
    [[], true],
    [Array(100).fill(0x7f), true],
    [[...Array(70).fill(0x20), 0x80], false],
    [[0x80, ...Array(70).fill(0x20)], false],
  ])('isAscii %#', (bytes, expected) => {
    expect(isAscii(Uint8Array.from(bytes))).toBe(expected);
    // An unaligned view is checked byte by byte.
    const shifted = new Uint8Array(bytes.length + 1);
    shifted.set(bytes, 1);
    expect(isAscii(shifted.subarray(1))).toBe(expected);
  });
});

describe('strict UTF-8 on long texts', () => {
  it("keeps characters whole across the written-out decoder's chunks", () => {
    const text = `${'a'.repeat(8191)}😀${'é'.repeat(5000)}مرحبا${'😀'.repeat(3000)}`;
    const bytes = encodeUtf8(text);
    expect(decodeUtf8StrictJs(bytes)).toBe(text);
    expect(decodeUtf8Strict(bytes)).toBe(text);
  });
});

describe('the written-out decoder', () => {
  it("agrees with the engine's strict decoder on any bytes", () => {
    // Mostly valid text with a few stray bytes, and bytes drawn at random.
    const nearlyText = fc
      .tuple(
        fc.string({ unit: 'binary', maxLength: 40 }),
        fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 2 }),
      )
      .map(([text, stray]) => Uint8Array.from([...encodeUtf8(text), ...stray]));
    fc.assert(
      fc.property(fc.oneof(nearlyText, fc.uint8Array({ maxLength: 12 })), (bytes) => {
        const engine = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
        let expected: string | null;
        try {
          expected = engine.decode(bytes);
        } catch {
          expected = null;
        }
        expect(decodeUtf8StrictJs(bytes)).toBe(expected);
      }),
      { numRuns: 3000 },
    );
  });
});
