/*
 * Checks that a policy's title and HTML are both repaired when read, and that a missing or wrongly
 * typed field throws.
 */
import { LegalDocument } from './legal_document';

/** The text as it reads when its UTF-8 bytes are taken as Latin-1 characters. */
const mojibake = (text: string): string => Buffer.from(text, 'utf8').toString('latin1');

describe('LegalDocument.fromJson', () => {
  it('reads and repairs the title and the HTML', () => {
    // "É" is the bytes C3 89, so it arrives as two characters and must come back as one; the ASCII
    // tags are unchanged.
    const doc = LegalDocument.fromJson({
      title: mojibake('Échange'),
      content: mojibake('<p>é<a href="x">l</a></p>'),
    });
    expect(doc).toEqual(new LegalDocument('Échange', '<p>é<a href="x">l</a></p>'));
  });

  it.each<[string, Record<string, unknown>]>([
    ['title missing', { content: '<p/>' }],
    ['content null', { title: 'T', content: null }],
    ['content a number', { title: 'T', content: 1 }],
  ])('%s fails', (_name, json) => {
    expect(() => LegalDocument.fromJson(json)).toThrow(Error);
  });
});
