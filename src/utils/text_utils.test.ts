import { decodeText } from './text_utils';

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
