import { capitalize, decodeText } from './text_utils';

describe('decodeText', () => {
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
