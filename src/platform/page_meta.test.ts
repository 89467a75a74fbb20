import { DESCRIPTION_MAX_CHARS, oneLine, setPageMeta, storeDescription } from './page_meta';

describe('storeDescription', () => {
  it.each([
    [
      'every part',
      {
        storeName: 'Demo Store',
        headline: 'Ramadan Sale',
        subline: 'Up to 30% off',
        address: '12 Tahrir St',
      },
      'Demo Store · Ramadan Sale: Up to 30% off · 12 Tahrir St',
    ],
    ['the name alone', { storeName: ' Demo\n Store ' }, 'Demo Store'],
    ['a subline without its headline', { storeName: 'Shop', subline: 'New in' }, 'Shop · New in'],
    ['nothing', { storeName: '  ', headline: null }, null],
  ])('words %s', (_, info, expected) => {
    expect(storeDescription(info)).toBe(expected);
  });

  it('keeps a long description to what search results show, cut at a word', () => {
    const text = storeDescription({ storeName: 'Shop', address: 'word '.repeat(60) })!;
    expect(Array.from(text).length).toBeLessThanOrEqual(DESCRIPTION_MAX_CHARS);
    expect(text.endsWith('word…')).toBe(true);
    // A text without spaces is cut where it must be.
    expect(Array.from(oneLine('x'.repeat(300))).length).toBe(DESCRIPTION_MAX_CHARS);
  });
});

describe('setPageMeta', () => {
  /** A page head with the tags it holds, by selector. */
  function fakeDocument(existing: string[] = []) {
    const tags = new Map<string, Map<string, string>>();
    const add = (attrs: Map<string, string>) => {
      const key = attrs.has('name')
        ? `meta[name="${attrs.get('name')}"]`
        : `meta[property="${attrs.get('property')}"]`;
      tags.set(key, attrs);
    };
    for (const selector of existing) {
      const [, attr, value] = /meta\[(\w+)="([^"]+)"\]/.exec(selector)!;
      add(
        new Map([
          [attr, value],
          ['content', 'old'],
        ]),
      );
    }
    const doc = {
      title: 'Store',
      head: { appendChild: (tag: { attrs: Map<string, string> }) => add(tag.attrs) },
      querySelector: (selector: string) => {
        const attrs = tags.get(selector);
        return attrs
          ? {
              setAttribute: (n: string, v: string) => attrs.set(n, v),
              getAttribute: (n: string) => attrs.get(n) ?? null,
            }
          : null;
      },
      createElement: () => {
        const attrs = new Map<string, string>();
        return { attrs, setAttribute: (n: string, v: string) => attrs.set(n, v) };
      },
    };
    const content = (selector: string) => tags.get(selector)?.get('content');
    return { doc, content };
  }

  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it('sets the title, the description (made or updated) and an http(s) picture', () => {
    const { doc, content } = fakeDocument(['meta[name="description"]']);
    (globalThis as { document?: unknown }).document = doc;
    setPageMeta({
      title: 'Classic Cotton T-Shirt | Demo Store',
      description: 'Buy  Classic Cotton\nT-Shirt online',
      image: 'https://shop.example/p1.png',
    });
    expect(doc.title).toBe('Classic Cotton T-Shirt | Demo Store');
    expect(content('meta[name="description"]')).toBe('Buy Classic Cotton T-Shirt online');
    expect(content('meta[property="og:description"]')).toBe('Buy Classic Cotton T-Shirt online');
    expect(content('meta[property="og:image"]')).toBe('https://shop.example/p1.png');
  });

  it('leaves what is not given, empty, or not a web address', () => {
    const { doc, content } = fakeDocument(['meta[name="description"]']);
    (globalThis as { document?: unknown }).document = doc;
    setPageMeta({ title: '  ', description: '', image: 'javascript:alert(1)' });
    expect(doc.title).toBe('Store');
    expect(content('meta[name="description"]')).toBe('old');
    expect(content('meta[property="og:image"]')).toBeUndefined();
  });

  it('puts back what the page had when the page that set its own goes', () => {
    const { doc, content } = fakeDocument(['meta[name="description"]']);
    (globalThis as { document?: unknown }).document = doc;
    const restore = setPageMeta({ title: 'Shirt | Demo', description: 'Buy a shirt' });
    expect(content('meta[name="description"]')).toBe('Buy a shirt');
    restore();
    expect(doc.title).toBe('Store');
    expect(content('meta[name="description"]')).toBe('old');
  });

  it('does nothing where there is no page', () => {
    const restore = setPageMeta({ title: 'A', description: 'B' });
    expect(() => restore()).not.toThrow();
  });
});
