/**
 * Reading catalogue replies: JSON text of 10,000 product summaries and of
 * 1,000 full products. For each, `JSON.parse` alone against `JSON.parse`
 * followed by `fromJson` of every element; the ratio of the two is what the
 * record readers add on top of the JSON reader (goal: at most 2.0).
 *
 * Then the whole way a list reply takes in the app: from the reply's UTF-8
 * bytes (as the API client receives them) through the strict decoding and
 * the list reader to the records, against `JSON.parse` of the reply's text
 * (goal: at most 1.5), with the parts of that way beside it (a long list is
 * decoded and parsed in pieces of whole elements), and the parts of reading
 * the same reply whole, as a short one is; and, for comparison, the same
 * reply with its non-ASCII characters sent as \u escapes.
 *
 * Run: npx tsx bench/records.ts
 */
import { OptimizedProduct } from '../src/models/optimized_product';
import { Product } from '../src/models/product';
import { ApiResponse } from '../src/providers/api_service';
import { decodeRecordList } from '../src/providers/product_provider';
import type { JsonObject } from '../src/utils/json_read';
import { decodeUtf8ForJson, decodeUtf8Strict, encodeUtf8, forEachJsonListPiece } from '../src/utils/utf8';

const NAMES = [
  'Ceramic coffee cup',
  'كوب قهوة سيراميك',
  'Tasse Ã\u00a0 cafÃ©', // UTF-8 read as Latin-1, mended on reading
  'Leather notebook, A5',
  'دفتر جلد مقاس A5',
];

function iso(i: number): string {
  return new Date(Date.UTC(2024, i % 12, 1 + (i % 28), i % 24, i % 60, i % 60, i % 1000)).toISOString();
}

function summary(i: number): JsonObject {
  return {
    id: `prod-${i}`,
    name: `${NAMES[i % NAMES.length]} ${i}`,
    price: String(100 + (i % 400)),
    discounted_price: i % 3 === 0 ? `${90 + (i % 300)}.50` : null,
    category: `cat-${i % 20}`,
    average_rating: (i % 50) / 10 + '',
    review_count: i % 37,
    url_slug: `product-${i}`,
    main_image_url: `https://cdn.example.com/products/${i}/main.jpg`,
    variations_count: i % 4,
    offers_count: i % 3,
    minimum_quantity: i % 5 === 0 ? 2 : null,
    customizable: i % 7 === 0,
    sold_out: i % 11 === 0 ? true : null,
    updated_at: iso(i),
  };
}

function fullProduct(i: number): JsonObject {
  const id = `prod-${i}`;
  return {
    id,
    domain: 'shop.example.com',
    name: `${NAMES[i % NAMES.length]} ${i}`,
    price: 100 + (i % 400) + (i % 2 ? 0.5 : 0),
    discounted_price: i % 3 === 0 ? `${90 + (i % 300)}.00` : null,
    description: `${NAMES[(i + 1) % NAMES.length]}. `.repeat(12),
    category: `cat-${i % 20}`,
    average_rating: '4.3',
    review_count: i % 37,
    created_at: iso(i),
    meta_title: `Product ${i}`,
    meta_description: `Buy product ${i} online`,
    url_slug: `product-${i}`,
    sku: i % 4 ? `SKU-${i}` : null,
    barcode: `622${String(i).padStart(9, '0')}`,
    track_quantity: true,
    quantity: i % 50,
    continue_selling_when_out_of_stock: false,
    weight: '0.35',
    country_of_origin: 'EG',
    hs_code: '6912.00',
    product_type: 'kitchen',
    vendor: 'Potters Co.',
    active: true,
    physical_product: true,
    image_urls: [0, 1, 2].map((k) => `https://cdn.example.com/products/${i}/${k}.jpg`),
    variations: [0, 1, 2].map((k) => ({
      id: `${id}-v${k}`,
      product_id: id,
      price: String(100 + k * 10),
      discounted_price: k === 1 ? 99.99 : null,
      image_url: k ? `https://cdn.example.com/products/${i}/v${k}.jpg` : null,
      sku: `SKU-${i}-${k}`,
      barcode: `${i}${k}`,
      quantity: k * 3,
      weight: 0.35,
      cost_per_item: k ? 40.5 : null,
      options: [
        { option_name: 'Size', option_value: ['S', 'M', 'L'][k] },
        { option_name: 'اللون', option_value: ['أحمر', 'أزرق', 'أخضر'][k] },
      ],
    })),
    offers: [3, 6].map((q) => ({
      id: `${id}-o${q}`,
      product_id: id,
      quantity: q,
      price: String(100 - q),
      free_shipping: q === 6,
      created_at: iso(i + q),
      updated_at: iso(i + q + 1),
    })),
    options: [
      { id: `${id}-size`, product_id: id, name: 'Size', values: ['S', 'M', 'L'] },
      { id: `${id}-colour`, product_id: id, name: 'اللون', values: ['أحمر', 'أزرق', 'أخضر'] },
    ],
    last_month_purchases: i % 100,
    min_visitors: 3,
    max_visitors: 20,
    offer_countdown_hours: 24,
    display_remaining_pieces: 5,
    minimum_quantity: null,
    estimated_delivery_time: 3,
    customizations:
      i % 2
        ? [
            {
              id: `${id}-c1`,
              product_id: id,
              type_: 'Text',
              label: 'Name on the cup',
              description: 'Up to 12 letters',
              required: false,
              placeholder: 'Your name',
              price_addition: '15',
              sort_order: 1,
            },
          ]
        : null,
  };
}

/** Milliseconds per call of `run`, over a batch long enough to measure. */
function batch(run: () => void, minMs: number): number {
  let n = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    run();
    n++;
    elapsed = performance.now() - start;
  } while (elapsed < minMs);
  return elapsed / n;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

let sink = 0;

/**
 * The two ways are timed in alternating batches, so that a machine busy with
 * other work slows both alike; the figures are medians over the rounds.
 */
function measure(
  label: string,
  text: string,
  read: (json: JsonObject) => unknown,
  rounds = 15,
  minMs = 150,
): number {
  const parseOnly = (): void => {
    const list = JSON.parse(text) as unknown[];
    sink += list.length;
  };
  const parseAndRead = (): void => {
    const list = JSON.parse(text) as JsonObject[];
    const out = new Array<unknown>(list.length);
    for (let i = 0; i < list.length; i++) out[i] = read(list[i]);
    sink += out.length;
  };
  batch(parseOnly, minMs); // warm up
  batch(parseAndRead, minMs);
  const a: number[] = [];
  const b: number[] = [];
  const ratios: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const ta = batch(parseOnly, minMs);
    const tb = batch(parseAndRead, minMs);
    a.push(ta);
    b.push(tb);
    ratios.push(tb / ta);
  }
  const ratio = median(ratios);
  console.log(
    `${label.padEnd(24)} ${(text.length / 1e6).toFixed(2)} MB  JSON.parse ${median(a).toFixed(2)} ms  ` +
      `JSON.parse + fromJson ${median(b).toFixed(2)} ms  ratio ${ratio.toFixed(2)}` +
      ` (best ${(Math.min(...b) / Math.min(...a)).toFixed(2)})${ratio > 2 ? '  above the 2.0 goal' : ''}`,
  );
  return ratio;
}

const summaries = JSON.stringify(Array.from({ length: 10_000 }, (_, i) => summary(i)));
const products = JSON.stringify(Array.from({ length: 1_000 }, (_, i) => fullProduct(i)));

// Both texts must read, or the figures mean nothing.
(JSON.parse(summaries) as JsonObject[]).forEach((j) => OptimizedProduct.fromJson(j));
(JSON.parse(products) as JsonObject[]).forEach((j) => Product.fromJson(j));

/**
 * `JSON.parse` of the reply's text against the reply read from its bytes to
 * the list of records, in alternating batches; the median ratio. Beside it,
 * where the time of the whole way goes: the decoding to the pieces the list
 * reader parses (`forEachJsonListPiece`), `JSON.parse` of them, and the
 * records read from the parsed list; and, for comparison, the decoding to one
 * JSON text (the ASCII form of `decodeUtf8ForJson`), `JSON.parse` of that, and
 * the plain strict decoding.
 */
function measureFromBytes(label: string, bytes: Uint8Array, rounds = 15, minMs = 150): number {
  const text = decodeUtf8Strict(bytes);
  const jsonText = decodeUtf8ForJson(bytes);
  if (text === null || jsonText === null) throw new Error('the reply is not UTF-8');
  const parsedList = JSON.parse(jsonText) as JsonObject[];
  const pieces: string[] = [];
  if (!forEachJsonListPiece(bytes, (piece) => pieces.push(piece) > 0)) throw new Error('not read in pieces');
  const headers = { 'content-type': 'application/json; charset=utf-8' };
  const parseOnly = (): void => {
    sink += (JSON.parse(text) as unknown[]).length;
  };
  const fromBytes = (): void => {
    sink += decodeRecordList(new ApiResponse(200, headers, bytes), OptimizedProduct.fromJson).length;
  };
  const parts: [string, () => void][] = [
    ['decoding to the pieces', () => void forEachJsonListPiece(bytes, (piece) => (sink += piece.length) > 0)],
    [
      'JSON.parse of them',
      () => {
        for (const piece of pieces) sink += (JSON.parse(piece) as unknown[]).length;
      },
    ],
    [
      'records from the parsed list',
      () => {
        for (let i = 0; i < parsedList.length; i++)
          sink += OptimizedProduct.fromJson(parsedList[i]).offersCount;
      },
    ],
    ['read whole: decoding to one JSON text', () => void (sink += decodeUtf8ForJson(bytes)?.length ?? 0)],
    ['JSON.parse of it', () => void (sink += (JSON.parse(jsonText) as unknown[]).length)],
    ['plain strict UTF-8 decoding', () => void (sink += decodeUtf8Strict(bytes)?.length ?? 0)],
  ];
  batch(parseOnly, minMs); // warm up
  batch(fromBytes, minMs);
  for (const [, run] of parts) batch(run, minMs);
  const a: number[] = [];
  const b: number[] = [];
  const c: number[][] = parts.map(() => []);
  const ratios: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const ta = batch(parseOnly, minMs);
    const tb = batch(fromBytes, minMs);
    a.push(ta);
    b.push(tb);
    parts.forEach(([, run], k) => c[k].push(batch(run, minMs / 3)));
    ratios.push(tb / ta);
  }
  const ratio = median(ratios);
  console.log(
    `${label.padEnd(24)} ${(bytes.length / 1e6).toFixed(2)} MB  JSON.parse ${median(a).toFixed(2)} ms  ` +
      `bytes to records ${median(b).toFixed(2)} ms  ratio ${ratio.toFixed(2)}\n` +
      `${''.padEnd(26)}of which ${parts
        .slice(0, 3)
        .map(([name], k) => `${name} ${median(c[k]).toFixed(2)} ms`)
        .join(', ')}\n` +
      `${''.padEnd(26)}beside it ${parts
        .slice(3)
        .map(([name], k) => `${name} ${median(c[k + 3]).toFixed(2)} ms`)
        .join(', ')}`,
  );
  return ratio;
}

const r1 = measure('10,000 OptimizedProduct', summaries, OptimizedProduct.fromJson);
const r2 = measure('1,000 Product', products, Product.fromJson);
const r3 = measureFromBytes('10,000 from bytes', encodeUtf8(summaries));
// For comparison: the same reply with every character above U+007F sent as a
// \u escape, so that its bytes are ASCII (which engines decode much faster).
const escaped = summaries.replace(
  /[\u0080-\uffff]/g,
  (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
);
measureFromBytes('  the same, ASCII-escaped', encodeUtf8(escaped));
console.log(`records after JSON.parse: ${Math.max(r1, r2).toFixed(2)} (goal <= 2.0)`);
console.log(`list reply from bytes to records: ${r3.toFixed(2)} (goal <= 1.5)`);
if (sink < 0) console.log(sink);
