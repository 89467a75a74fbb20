/*
 * Holds the byte decoders to answers worked out another way: one character per byte for Latin-1,
 * the engine's TextDecoder for strict UTF-8, and JSON.parse of the plainly decoded text for JSON
 * in its ASCII form and for lists read in pieces. Fixed rows cover the edges, and generated bytes
 * compare refusals as well as results. The UTF-8 decoders refuse with null; the piecewise reader
 * returns false, and its caller must then drop the pieces already received.
 */
import * as fc from 'fast-check';

import {
  decodeLatin1,
  decodeUtf8ForJson,
  decodeUtf8Strict,
  decodeUtf8StrictJs,
  encodeUtf8,
  forEachJsonListPiece,
  isAscii,
} from './utf8';

describe('Latin-1', () => {
  // Puts `byte` at indexes 0, 97, 194 and so on among letters 'a', so high bytes turn up
  // throughout a long input and not just at its start.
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
    // A plain number array must read the same as a Uint8Array.
    expect(decodeLatin1(bytes)).toBe(expected);
  });

  // 0x7F is the highest ASCII byte and 0x80 the first one past it. Placing 0x80 last and then
  // first catches a check that skips the tail or the head of the bytes.
  it.each([
    [[], true],
    [Array(100).fill(0x7f), true],
    [[...Array(70).fill(0x20), 0x80], false],
    [[0x80, ...Array(70).fill(0x20)], false],
  ])('isAscii %#', (bytes, expected) => {
    expect(isAscii(Uint8Array.from(bytes))).toBe(expected);
    // An unaligned view is checked byte by byte.
    const shifted = new Uint8Array(bytes.length + 1);
    // The same bytes are written one place later and viewed from index 1, so the view's offset in
    // its buffer is 1.
    shifted.set(bytes, 1);
    expect(isAscii(shifted.subarray(1))).toBe(expected);
  });
});

describe('strict UTF-8 on long texts', () => {
  it("keeps characters whole across the written-out decoder's chunks", () => {
    // After 8191 letters the emoji takes bytes 8191 to 8194 and code units 8191 and 8192, so it
    // straddles the 8192 mark in both counts. The later runs add characters of two, three and four
    // bytes.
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
        // With fatal set, malformed bytes throw, which becomes null below. ignoreBOM keeps a
        // leading byte order mark in the text instead of dropping it, so the written-out decoder
        // must keep it too.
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

describe('UTF-8 JSON in its ASCII form', () => {
  const bytesOf = (text: string) => encodeUtf8(text);
  /** What JSON.parse makes of a text: the value, or that it fails. */
  const parsed = (text: string | null) => {
    // The parsed value is wrapped in an object, so a JSON text that is itself the string 'not
    // JSON' cannot pass for a failure. The two failures have different names, so one cannot stand
    // in for the other.
    if (text === null) return 'not UTF-8';
    try {
      return { value: JSON.parse(text) as unknown };
    } catch {
      return 'not JSON';
    }
  };
  // A character beyond the basic plane is tested by its first surrogate, which is far above 0x80.
  const isAsciiText = (text: string) => [...text].every((c) => c.charCodeAt(0) < 0x80);

  // Some rows are not JSON and must stay so. A lone backslash before é is the trap: writing é as
  // its escape there would make an escaped backslash followed by the plain letters u00e9, which
  // parses to a wrong text instead of failing.
  it.each([
    ['an all-ASCII reply', '[{"id":"1","name":"Cup"}]'],
    ['Arabic and accents', '[{"name":"كوب قهوة"},{"name":"Tasse à café"}]'],
    ['a real U+FFFD', '{"name":"broken \\uFFFD sign \uFFFD"}'],
    ['a character beyond the basic plane', '{"name":"cup 😀☕"}'],
    ['a byte order mark', '\uFEFF{"a":1}'],
    ['a character outside any string', '{"a":1é}'],
    ['an escaped backslash before a character', '{"a":"\\\\é"}'],
    ['a backslash before a character', '{"a":"\\é"}'],
    ['a character inside an escape', '{"a":"\\u00é9"}'],
    ['line and paragraph separators', '["\u2028\u2029"]'],
  ])('%s reads to the same JSON as the plain text', (_what, text) => {
    const out = decodeUtf8ForJson(bytesOf(text));
    expect(parsed(out)).toEqual(parsed(text));
  });

  it('writes an ASCII text, each character as its escape, and leaves ASCII alone', () => {
    // é becomes one escape; the emoji becomes two, its high and low surrogates, since a JSON
    // escape holds four hex digits.
    expect(decodeUtf8ForJson(bytesOf('["a","é😀"]'))).toBe('["a","\\u00e9\\ud83d\\ude00"]');
    const ascii = `[${'"abc",'.repeat(50)}"z"]`;
    expect(decodeUtf8ForJson(bytesOf(ascii))).toBe(ascii);
  });

  it.each([
    ['a stray continuation byte', [0x22, 0x80, 0x22]],
    ['an invalid lead byte', [0x22, 0xff, 0x22]],
    ['an overlong form', [0x22, 0xc0, 0xaf, 0x22]],
    ['an overlong three-byte form', [0x22, 0xe0, 0x80, 0xaf, 0x22]],
    ['a surrogate', [0x22, 0xed, 0xa0, 0x80, 0x22]],
    ['a value above U+10FFFF', [0x22, 0xf4, 0x90, 0x80, 0x80, 0x22]],
    ['a sequence cut at the end', [0x22, 0x61, 0xe2, 0x82]],
    ['a sequence cut by ASCII', [0x22, 0xe2, 0x22, 0x82]],
  ])('refuses %s, as the strict decoder does', (_what, bytes) => {
    const view = Uint8Array.from(bytes);
    // Confirms first that the row really is malformed for the strict decoder, so the next check
    // compares like with like.
    expect(decodeUtf8Strict(view)).toBeNull();
    expect(decodeUtf8ForJson(view)).toBeNull();
    // The same fault inside a long reply, past the four-byte steps.
    const long = Uint8Array.from([...bytesOf(`["${'x'.repeat(101)}`), ...bytes]);
    expect(decodeUtf8ForJson(long)).toBeNull();
  });

  it('keeps characters whole wherever they fall against the four-byte steps', () => {
    // Each character placed at every offset around a word boundary, in an
    // aligned and in an unaligned view of the buffer.
    for (const char of ['é', 'ع', '☕', '😀']) {
      // The opening bracket and quote add two bytes, so the character starts at bytes 62 to 73 and
      // meets each of the four offsets three times. A second copy stands just before the closing
      // quote, near the end of the input.
      for (let pad = 60; pad < 72; pad++) {
        const text = `["${'a'.repeat(pad)}${char}${'b'.repeat(70)}${char}"]`;
        const bytes = bytesOf(text);
        const shifted = new Uint8Array(bytes.length + 1);
        shifted.set(bytes, 1);
        for (const view of [bytes, shifted.subarray(1)]) {
          const out = decodeUtf8ForJson(view);
          expect(out).not.toBeNull();
          expect(isAsciiText(out!)).toBe(true);
          expect(JSON.parse(out!)).toEqual(JSON.parse(text));
        }
      }
    }
  });

  it.each([
    ['Arabic', 'ع'],
    ['emoji', '😀'],
    ['mixed', 'é ☕x'],
  ])('reads a long reply of nothing but %s characters', (_what, char) => {
    // The character also serves as an object key, so keys are escaped as well as values. With
    // 20,000 repeats the output grows far beyond the input's length in characters.
    const text = JSON.stringify([char.repeat(20_000), { [char]: char.repeat(3) }]);
    const out = decodeUtf8ForJson(encodeUtf8(text));
    expect(isAsciiText(out!)).toBe(true);
    expect(JSON.parse(out!)).toEqual(JSON.parse(text));
  });

  it('agrees with the strict decoder and JSON.parse on any bytes', () => {
    const jsonText = fc
      .tuple(fc.json(), fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 2 }), fc.nat())
      .map(([text, stray, at]) => {
        const bytes = [...encodeUtf8(text)];
        // The remainder by length + 1 lets the stray bytes land anywhere, the very end included.
        bytes.splice(at % (bytes.length + 1), 0, ...stray);
        return Uint8Array.from(bytes);
      });
    const unicodeJson = fc
      .jsonValue({ maxDepth: 2 })
      .map((v) => Uint8Array.from(encodeUtf8(JSON.stringify(v) ?? 'null')));
    // The text goes between the quotes unescaped, so it may hold quotes, backslashes or control
    // characters. Many of these inputs are valid UTF-8 but not JSON, which tests that failures
    // agree too.
    const textWithStrays = fc
      .tuple(fc.string({ unit: 'binary', maxLength: 80 }), fc.uint8Array({ maxLength: 3 }))
      .map(([text, stray]) => Uint8Array.from([...encodeUtf8(`"${text}`), ...stray, 0x22]));
    fc.assert(
      fc.property(
        fc.oneof(jsonText, unicodeJson, textWithStrays, fc.uint8Array({ maxLength: 12 })),
        (bytes) => {
          const plain = decodeUtf8Strict(bytes);
          const out = decodeUtf8ForJson(bytes);
          expect(out === null).toBe(plain === null);
          // The two texts differ wherever a character was escaped, so what they parse to is
          // compared, not the texts.
          expect(parsed(out)).toEqual(parsed(plain));
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe('a JSON list in pieces', () => {
  const isAsciiText = (text: string) => [...text].every((c) => c.charCodeAt(0) < 0x80);
  /** The pieces' texts; null when the list is to be read whole. */
  const piecesOf = (bytes: Uint8Array, piece: number): string[] | null => {
    const texts: string[] = [];
    // The comma expression stores the text and then gives true, which asks for the next piece. On
    // a false result the texts gathered so far are thrown away, as a fault may show up after good
    // pieces were handed over.
    const done = forEachJsonListPiece(bytes, (text) => (texts.push(text), true), piece);
    return done ? texts : null;
  };
  /**
   * What a reader makes of the pieces: the elements of them all, or null
   * when the list is to be read whole (a piece not JSON, not a list).
   */
  const readInPieces = (bytes: Uint8Array, piece: number): unknown[] | null => {
    // A wrong cut may go unnoticed until its piece is parsed, so a piece that fails JSON.parse or
    // is not a list counts as a refusal of the whole list.
    const texts = piecesOf(bytes, piece);
    if (texts === null) return null;
    const out: unknown[] = [];
    for (const text of texts) {
      let list: unknown;
      try {
        list = JSON.parse(text);
      } catch {
        return null;
      }
      if (!Array.isArray(list)) return null;
      out.push(...(list as unknown[]));
    }
    return out;
  };
  // Characters of every length, and texts near the look of the place between
  // two elements.
  const names = ['كوب', 'Tasse à café', '😀☕', '}, {', '"{', '\\', ''];
  // The seven names repeat over 60 records, and the nested field takes the next name along, so
  // texts that look like a cut appear both at the top level and deeper down.
  const records = Array.from({ length: 60 }, (_, i) => ({
    id: i,
    name: names[i % names.length],
    nested: { a: names[(i + 1) % names.length], b: [1, [2]] },
  }));

  it('cuts a list of records between its elements, each piece an ASCII JSON list', () => {
    const text = JSON.stringify(records);
    // The sizes run from one byte, which asks for a cut as often as possible, to more than the
    // whole text, which needs no cut at all.
    for (const piece of [1, 16, 100, 1000, 100_000]) {
      const texts = readInPieces(encodeUtf8(text), piece);
      expect(texts).toEqual(records);
      expect(piecesOf(encodeUtf8(text), piece)!.every(isAsciiText)).toBe(true);
    }
    // Without this a reader that handed over the whole list as one piece would pass the checks
    // above.
    expect(piecesOf(encodeUtf8(text), 16)!.length).toBeGreaterThan(30);
  });

  it.each([
    ['a text with "},{" in it', { id: 7, name: 'a},{b' }],
    ['a list of objects in an element', { id: 7, options: [{ a: 1 }, { b: 2 }] }],
  ])('never reads a piece cut in %s as elements', (_what, odd) => {
    const list = [...records.slice(0, 30), odd, ...records.slice(30)];
    for (const piece of [1, 5, 16, 40]) {
      const read = readInPieces(encodeUtf8(JSON.stringify(list)), piece);
      // Null is accepted: a cut inside the odd element may make the list unreadable in pieces, and
      // it is then read whole. What must not happen is a successful read with wrong elements, such
      // as the inner { a: 1 } and { b: 2 } split over two records.
      if (read !== null) expect(read).toEqual(list);
    }
  });

  it('reads a list exactly as JSON.parse of its text, or sends it to be read whole', () => {
    const element = fc.oneof(
      fc.record({ k: fc.constantFrom(...names, '},{', '"},{"'), v: fc.jsonValue({ maxDepth: 2 }) }),
      fc.jsonValue({ maxDepth: 1 }),
    );
    // Lists, sometimes with a few bytes put in anywhere or cut off.
    const bytes = fc
      .tuple(
        fc.array(element, { maxLength: 12 }),
        fc.array(fc.constantFrom(0x2c, 0x22, 0x5c, 0x5b, 0x5d, 0x7b, 0x7d, 0x20, 0xc3, 0xff), {
          maxLength: 2,
        }),
        fc.nat(),
        fc.boolean(),
      )
      .map(([list, stray, at, cut]) => {
        const b = [...encodeUtf8(JSON.stringify(list))];
        // Shortening the array cuts the reply off at any byte, possibly inside a character or a
        // text; the other branch inserts the stray bytes instead.
        if (cut) b.length = at % (b.length + 1);
        else b.splice(at % (b.length + 1), 0, ...stray);
        return Uint8Array.from(b);
      });
    let inPieces = 0;
    fc.assert(
      fc.property(bytes, fc.integer({ min: 1, max: 40 }), (reply, piece) => {
        const read = readInPieces(reply, piece);
        // A refusal is a correct answer for any input, so there is nothing to compare; the count
        // keeps track of the runs that go further.
        if (read === null) return;
        inPieces++;
        // Read in pieces: the reply is UTF-8, one JSON list, and these are its elements.
        const text = decodeUtf8Strict(reply);
        expect(text).not.toBeNull();
        expect(read).toEqual(JSON.parse(text!));
      }),
      { numRuns: 3000 },
    );
    // Guards against an empty success: if nearly all lists were refused, the property would pass
    // without comparing anything.
    expect(inPieces).toBeGreaterThan(500);
  });

  // The first two changes fall 20 bytes before the end, after many good pieces. The third is still
  // valid JSON: it replaces the opening bracket with a bracket and a 140,000-letter first element,
  // so the refusal comes from the long stretch without a cut, not from a fault.
  it.each([
    [
      'a byte that is not UTF-8 in a late piece',
      (b: number[]) => [...b.slice(0, -20), 0xff, ...b.slice(-20)],
    ],
    [
      'a character right after a backslash',
      (b: number[]) => [...b.slice(0, -20), 0x5c, 0xc3, 0xa9, ...b.slice(-20)],
    ],
    [
      'no place to cut for long',
      (b: number[]) => [0x5b, ...encodeUtf8(`"${'x'.repeat(140_000)}",`), ...b.slice(1)],
    ],
  ])('sends the list to be read whole: %s', (_what, change) => {
    const bytes = Uint8Array.from(change([...encodeUtf8(JSON.stringify(records))]));
    expect(piecesOf(bytes, 16)).toBeNull();
  });

  it('stops when told to', () => {
    let calls = 0;
    // The callback gives false on its third call. At this size the list has more than 30 pieces,
    // so a count of 3 shows that the callback ended the reading and that no piece followed.
    const done = forEachJsonListPiece(encodeUtf8(JSON.stringify(records)), () => ++calls < 3, 16);
    expect(done).toBe(false);
    expect(calls).toBe(3);
  });
});
