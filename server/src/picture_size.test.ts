/**
 * Pictures sent with orders are refused when the size their headers declare
 * is above the limits, whatever their format, however few bytes they take.
 */
import zlib from 'node:zlib';
import { declaredSizes } from './picture_size';
import { drawPicture, sniffPicture } from './pictures';
import { addProduct, orderBody, testStore, type TestStore } from './test_helpers';

// ---- pictures made of their headers ----------------------------------------

const u16le = (n: number) => Buffer.from([n & 0xff, (n >> 8) & 0xff]);
/**
 * The 16-bit and 24-bit helpers mask each byte and drop higher bits silently: 65,536 would be
 * written as 0, so 65,535 is the largest side a GIF or JPEG here can declare.
 */
const u16be = (n: number) => Buffer.from([(n >> 8) & 0xff, n & 0xff]);
const u24le = (n: number) => Buffer.from([n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff]);
/**
 * Unlike the masking helpers, the 32-bit writers throw a RangeError for a negative number or one
 * above 4,294,967,295.
 */
const u32be = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};
const u32le = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
};

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty
 * chunk therefore still takes 12 bytes: length, type and checksum.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  return Buffer.concat([u32be(data.length), body, u32be(zlib.crc32(body))]);
}

/** A PNG of an IHDR, an IDAT of `padding` bytes and an IEND: 57 bytes without padding. */
function png(width: number, height: number, padding = 0): Buffer {
  // The 57 bytes are 8 of signature, 25 of IHDR (12 + 13) and 12 each for the empty IDAT and IEND.
  // The padding is plain zeros rather than compressed pixels, which is enough because the size is
  // read from IHDR without decoding.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', Buffer.concat([u32be(width), u32be(height), Buffer.from([8, 2, 0, 0, 0])])),
    pngChunk('IDAT', Buffer.alloc(padding)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A GIF of a logical screen and the given frames ([left, top, width, height]): 14 bytes without frames. */
function gif(width: number, height: number, frames: [number, number, number, number][] = []): Buffer {
  // The zero flags byte declares no global colour table, so the first block follows directly at
  // byte 13. With the trailer that makes the 14 bytes of a GIF without frames.
  const parts = [Buffer.from('GIF89a', 'latin1'), u16le(width), u16le(height), Buffer.from([0, 0, 0])];
  // A graphic control extension, as animated GIFs have before each frame.
  for (const [left, top, w, h] of frames) {
    // The 0x04 is a sub-block length and the last 0x00 ends the sub-blocks. `gifSizes` must step
    // over exactly these 8 bytes to find the frame behind them.
    parts.push(Buffer.from([0x21, 0xf9, 0x04, 0x00, 0x0a, 0x00, 0x00, 0x00]));
    // The closing zero means no local colour table, so the LZW code size comes right after these
    // 10 bytes.
    parts.push(Buffer.from([0x2c]), u16le(left), u16le(top), u16le(w), u16le(h), Buffer.from([0]));
    parts.push(Buffer.from([0x02, 0x02, 0x44, 0x01, 0x00])); // LZW code size, one sub-block, end
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

/** A JPEG: SOI, an APP0, the frame header `sof` (0xc0 baseline, 0xc2 progressive), a scan and EOI. */
function jpeg(width: number, height: number, sof = 0xc0, withFrame = true): Buffer {
  // A JPEG segment length counts its own two bytes: 2 + 5 for the name + 9 zeros = 16. A wrong
  // length would make the reader land in the middle of the next segment.
  const app0 = Buffer.concat([
    Buffer.from([0xff, 0xe0]),
    u16be(16),
    Buffer.from('JFIF\0', 'latin1'),
    Buffer.alloc(9),
  ]);
  // Height comes before width in a frame header, the reverse of the other formats here. The length
  // 11 is 2 + 1 + 2 + 2 + 4.
  const frame = Buffer.concat([
    Buffer.from([0xff, sof]),
    u16be(11),
    Buffer.from([8]),
    u16be(height),
    u16be(width),
    Buffer.from([1, 1, 0x11, 0]),
  ]);
  // The four zeros stand for scan data and are not counted in the length of 8. `jpegSizes` stops
  // at this marker, so a picture built without its frame yields null.
  const scan = Buffer.concat([
    Buffer.from([0xff, 0xda]),
    u16be(8),
    Buffer.from([1, 1, 0, 0, 0x3f, 0]),
    Buffer.alloc(4),
  ]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    app0,
    withFrame ? frame : Buffer.alloc(0),
    scan,
    Buffer.from([0xff, 0xd9]),
  ]);
}

/**
 * The RIFF size counts "WEBP" and the chunk but not the 8 bytes before them. The chunk's data
 * starts at byte 20 of the file, the base of the offsets in `webpSizes`.
 */
function riff(chunkType: string, data: Buffer): Buffer {
  const chunk = Buffer.concat([Buffer.from(chunkType, 'latin1'), u32le(data.length), data]);
  return Buffer.concat([
    Buffer.from('RIFF', 'latin1'),
    u32le(4 + chunk.length),
    Buffer.from('WEBP', 'latin1'),
    chunk,
  ]);
}

/**
 * The three headers store sizes differently. The lossy one holds the plain width and height in 14
 * bits each, after the start code 9d 01 2a, so 16,383 is its largest side.
 */
const webp = {
  lossy: (w: number, h: number) =>
    riff(
      'VP8 ',
      Buffer.concat([Buffer.from([0x30, 0x01, 0x00, 0x9d, 0x01, 0x2a]), u16le(w), u16le(h), Buffer.alloc(4)]),
    ),
  // Both sides are stored less one and packed into one number, width in the low 14 bits and height
  // in the next 14. For 300 x 200 that is 299 + 199 * 16,384 = 3,260,715.
  lossless: (w: number, h: number) =>
    riff(
      'VP8L',
      Buffer.concat([Buffer.from([0x2f]), u32le(((w - 1) | ((h - 1) << 14)) >>> 0), Buffer.alloc(4)]),
    ),
  // Four bytes precede the canvas, whose sides are stored less one in 24 bits each, so 16,384 is
  // written as 16,383.
  extended: (w: number, h: number) =>
    riff('VP8X', Buffer.concat([Buffer.alloc(4), u24le(w - 1), u24le(h - 1)])),
};

/**
 * The size includes the box's own 8-byte header. Boxes nest by passing finished boxes as content.
 */
function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  return Buffer.concat([u32be(8 + body.length), Buffer.from(type, 'latin1'), body]);
}

/** A HEIF file (HEIC or AVIF by its brand) whose image properties declare the given sizes. */
function heif(brand: 'heic' | 'avif', sizes: [number, number][]): Buffer {
  // Four bytes of version and flags that open some boxes. `heifSizes` skips them in "meta" before
  // looking for children, and in "ispe" before reading the width.
  const fullBox = Buffer.alloc(4);
  const ispes = sizes.map(([w, h]) => box('ispe', fullBox, u32be(w), u32be(h)));
  return Buffer.concat([
    box('ftyp', Buffer.from(`${brand}\0\0\0\0mif1${brand}`, 'latin1')),
    box(
      'meta',
      fullBox,
      box('hdlr', fullBox, Buffer.alloc(4), Buffer.from('pict', 'latin1'), Buffer.alloc(13)),
      box('iprp', box('ipco', ...ispes)),
    ),
    box('mdat', Buffer.alloc(16)),
  ]);
}

// ---- reading the declared size ---------------------------------------------

describe('declaredSizes', () => {
  // Sizes are expected in file order, with null where no size can be read. The cut PNG keeps its
  // IHDR name but ends at byte 20, before the height. The second GIF frame starts at 50,000 and is
  // 10,000 wide, so it reaches 60,000 although its own width is below that.
  test.each<[string, Buffer, [number, number][] | null]>([
    ['a drawn PNG', drawPicture(12, 7, '336699', 'x'), [[12, 7]]],
    ['a PNG of its headers', png(100_000, 100_000), [[100_000, 100_000]]],
    ['a PNG without its IHDR', png(10, 10).subarray(0, 20), null],
    ['a GIF screen without frames', gif(65_535, 65_535), [[65_535, 65_535]]],
    [
      'a GIF frame reaching beyond its screen',
      gif(10, 10, [
        [0, 0, 10, 10],
        [50_000, 0, 10_000, 10],
      ]),
      [
        [10, 10],
        [10, 10],
        [60_000, 10],
      ],
    ],
    ['a baseline JPEG', jpeg(640, 480), [[640, 480]]],
    ['a progressive JPEG', jpeg(65_535, 65_535, 0xc2), [[65_535, 65_535]]],
    ['a JPEG whose scan comes without a frame header', jpeg(10, 10, 0xc0, false), null],
    ['a lossy WebP', webp.lossy(16_383, 16_383), [[16_383, 16_383]]],
    ['a lossless WebP', webp.lossless(300, 200), [[300, 200]]],
    ['an extended WebP', webp.extended(16_384, 16_384), [[16_384, 16_384]]],
    [
      'a HEIC with its image and a thumbnail',
      heif('heic', [
        [4032, 3024],
        [320, 240],
      ]),
      [
        [4032, 3024],
        [320, 240],
      ],
    ],
    ['an AVIF', heif('avif', [[50_000, 50_000]]), [[50_000, 50_000]]],
    ['a HEIC without image properties', box('ftyp', Buffer.from('heic\0\0\0\0mif1heic', 'latin1')), null],
  ])('%s', (_name, bytes, expected) => {
    // The type comes from `sniffPicture`, so each handmade file must also pass as its format by
    // its first bytes.
    const kind = sniffPicture(bytes);
    expect(kind).not.toBeNull();
    const sizes = declaredSizes(bytes, kind!.mime);
    expect(sizes === null ? null : sizes.map((s) => [s.width, s.height])).toEqual(expected);
  });
});

// ---- refused with orders ---------------------------------------------------

const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

describe('pictures sent with orders', () => {
  let store: TestStore;
  beforeEach(() => {
    store = testStore();
    addProduct(store.db, { id: 'photo', price: '100', customizations: [['photo-pic', 'Image', '0', false]] });
  });
  afterEach(() => store.close());

  const uploads = () => (store.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;
  // `dataUrl` labels every picture image/jpeg, so the PNG, GIF, WebP and HEIF rows hold only when
  // the kind is told from the bytes. The default for `s` is taken at each call and is thus the
  // current test's store.
  const sendReceipt = (bytes: Buffer, s = store) =>
    s.post(
      '/api/orders',
      orderBody([{ product_id: 'photo', quantity: 1 }], {
        payment_method: 'cashtransfer',
        transfer_receipt: dataUrl(bytes),
      }),
      { device_id: 'picture-phone' },
    );

  // 413 stands for a size above a limit, 400 for one that is unreadable or zero, and a null
  // message for an accepted picture. 8,000 x 5,000 is exactly 40 megapixels and passes; 8,001 x 10
  // breaks only the side limit and 7,000 x 7,000 only the megapixel limit.
  test.each<[string, Buffer, number, RegExp | null]>([
    ['a real PNG', drawPicture(800, 600, '336699', 'receipt'), 201, null],
    ['a 4 KB PNG declaring 100,000 x 100,000', png(100_000, 100_000, 4000), 413, /is 100000x100000 pixels/],
    ['a 57-byte PNG at 65,535 x 65,535', png(65_535, 65_535), 413, /65535x65535/],
    ['a PNG of 8,000 x 5,000 (both limits reached, not passed)', png(8000, 5000), 201, null],
    ['a PNG 8,001 wide', png(8001, 10), 413, /8001x10/],
    ['a PNG of 7,000 x 7,000 (49 megapixels)', png(7000, 7000), 413, /7000x7000/],
    ['a 14-byte GIF at 65,535 x 65,535', gif(65_535, 65_535), 413, /65535x65535/],
    ['a small GIF with a huge frame', gif(10, 10, [[0, 0, 60_000, 60_000]]), 413, /60000x60000/],
    ['a JPEG declaring 65,535 x 65,535', jpeg(65_535, 65_535), 413, /65535x65535/],
    ['a JPEG of 4,000 x 3,000', jpeg(4000, 3000), 201, null],
    ['a JPEG without a frame header', jpeg(10, 10, 0xc0, false), 400, /size cannot be read/],
    ['a WebP canvas of 16,384 x 16,384', webp.extended(16_384, 16_384), 413, /16384x16384/],
    ['a HEIC of 20,000 x 20,000', heif('heic', [[20_000, 20_000]]), 413, /20000x20000/],
    ['an AVIF of 1,000 x 1,000', heif('avif', [[1000, 1000]]), 201, null],
    ['a PNG declaring 0 x 10', png(0, 10), 400, /declares 0x10 pixels/],
  ])('a receipt: %s', async (_name, bytes, status, message) => {
    const res = await sendReceipt(bytes);
    expect(res.status).toBe(status);
    const body = (await res.json()) as { error?: string };
    if (message === null) {
      expect(uploads()).toBe(1);
      return;
    }
    expect(body.error).toMatch(/^The transfer receipt /);
    expect(body.error).toMatch(message);
    // A refused picture must leave no row behind in uploads.
    expect(uploads()).toBe(0);
  });

  test('a customization picture is held to the same limits', async () => {
    // This order carries no receipt, so the refusal can only come from the customization's
    // picture.
    const res = await store.post(
      '/api/orders',
      orderBody([
        {
          product_id: 'photo',
          quantity: 1,
          customizations: [{ id: 'photo-pic', value: dataUrl(gif(65_535, 65_535)) }],
        },
      ]),
      { device_id: 'picture-phone' },
    );
    expect(res.status).toBe(413);
    // The whole sentence is compared, so changing the default limits or the wording means changing
    // this test too.
    expect(((await res.json()) as { error: string }).error).toBe(
      'The picture of items[0].customizations[0] is 65535x65535 pixels; ' +
        'at most 8000 pixels a side and 40 megapixels are accepted',
    );
  });

  test('the limits are settings', async () => {
    // A second store next to the one from beforeEach. It needs its own "photo" product because
    // `sendReceipt` orders that id.
    const small = testStore({ maxPictureSide: 2000, maxPictureMegapixels: 1 });
    addProduct(small.db, { id: 'photo', price: '100' });
    try {
      const status = async (bytes: Buffer) => (await sendReceipt(bytes, small)).status;
      // 2,001 x 1 is far below one megapixel, so the side limit alone refuses it. 1,000 x 1,000 is
      // exactly 1,000,000 pixels and passes, while 1,001 x 1,000 is 1,000 pixels too many.
      expect(await status(png(2001, 1))).toBe(413);
      expect(await status(png(1000, 1000))).toBe(201);
      const res = await sendReceipt(png(1001, 1000), small);
      expect(res.status).toBe(413);
      expect(((await res.json()) as { error: string }).error).toMatch(
        /at most 2000 pixels a side and 1 megapixels are accepted$/,
      );
    } finally {
      // afterEach closes only `store`, so this one is closed here even when an expectation fails.
      small.close();
    }
  });
});
