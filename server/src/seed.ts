/**
 * The demo store, seeded deterministically: the same rows on every machine and
 * every run. `seedStore` fills an empty database in one transaction, with
 * prepared statements, so a generated store of 10,000 products takes seconds.
 */
import type { Db } from './db';
import { readMeta, SCHEMA_VERSION, writeMeta, writeTransactionNow } from './db';
import {
  ADJECTIVES,
  ARABIC_ADJECTIVES,
  ARABIC_NOUNS,
  CATEGORIES,
  COLOURS,
  COUNTRIES,
  NOUNS,
  PRODUCTS,
  REVIEWERS,
  REVIEW_TEXTS,
  VENDORS,
  type OptionData,
  type ProductData,
} from './catalog_data';
import { money } from './money';
import { picturePath } from './pictures';
import { searchForm } from './search_text';

/** The instant the demo catalogue was "made"; every seeded date counts back from it. */
const CATALOGUE_DATE = Date.UTC(2025, 2, 1, 10, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

/**
 * UTC text of fixed width for the years used here, so seeded dates compare in time order as plain
 * strings.
 */
const iso = (ms: number) => new Date(ms).toISOString();

const ARABIC = /[\u0600-\u06ff]/;
/**
 * One Arabic character is enough, so a name mixing both scripts counts as Arabic. ARABIC has no
 * `g` flag, so `test` keeps no position between calls.
 */
export const isArabic = (text: string) => ARABIC.test(text);

/**
 * Reduces a name to a-z, 0-9 and single hyphens, then appends the id, which keeps slugs distinct
 * when names repeat or reduce to the same text. "Café Mug" with id 7 gives "cafe-mug-7". An Arabic
 * name without Latin letters or ASCII digits reduces to nothing and gives "product-7"; one that
 * ends in " 4", with id 4, gives "4-4".
 */
function slugify(name: string, id: string): string {
  const ascii = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return ascii === '' ? `product-${id}` : `${ascii}-${id}`;
}

function escapeHtml(text: string): string {
  // The ampersand goes first: replaced later, it would escape the "&" of the entities just made
  // and turn "&lt;" into "&amp;lt;".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Shifts each channel of a six-digit hex colour (no leading "#") by step * 23 - 20: step 0 darkens
 * by 20, step 1 lightens by 3, step 2 by 26. Clamping and padding keep two digits per channel.
 * "f00a80" at step 2 becomes "ff249a": 240 + 26 is cut to 255, 10 becomes 36 and 128 becomes 154.
 */
function shade(hex: string, step: number): string {
  const parts = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return parts
    .map((v) => Math.max(0, Math.min(255, v + step * 23 - 20)))
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('');
}

/** Generated products past the named list: names from word lists, features by position. */
function generatedProduct(i: number): ProductData {
  // Everything here derives from `i` alone, which matters because seedProducts calls this twice
  // for the same position and needs the same product both times.
  const category = i % CATEGORIES.length;
  const arabic = i % 4 === 3;
  // Arabic names fall on i = 3, 7, 11 and so on, so `i >> 2` counts 0, 1, 2 and moves through the
  // adjectives one by one. The closing number equals the product's id and keeps generated names
  // distinct.
  const name = arabic
    ? `${ARABIC_NOUNS[i % ARABIC_NOUNS.length]} ${ARABIC_ADJECTIVES[(i >> 2) % ARABIC_ADJECTIVES.length]} ${i + 1}`
    : `${ADJECTIVES[i % ADJECTIVES.length]} ${NOUNS[(i >> 1) % NOUNS.length]} ${i + 1}`;
  // Builds the letters that seedProducts tests with `has`. V and O exclude each other, as do X and
  // B; the rest combine freely. For i = 100 the result is "VSFT": divisible by 5 and by 4,
  // remainder 1 by 3 and by 11.
  let features = '';
  if (i % 5 === 0) features += 'V';
  else if (i % 7 === 2) features += 'O';
  if (i % 3 === 1) features += 'S';
  if (i % 4 === 0) features += 'F';
  if (i % 11 === 1) features += 'T';
  if (i % 13 === 6) features += 'I';
  if (i % 17 === 3) features += '2';
  if (i % 19 === 4) features += 'X';
  else if (i % 23 === 7) features += 'B';
  // Whole prices from 50 to 2999. 7919 and 2950 share no factor, so 2950 consecutive positions
  // give 2950 different prices. For i = 100: 791900 % 2950 is 1300, so the price is 1350.
  const price = 50 + ((i * 7919) % 2950);
  return { name, category, price, features };
}

/**
 * The product and category names are escaped because they are placed inside markup. The language
 * follows the product's name; `index` varies only the non-Arabic text.
 */
function descriptionHtml(p: ProductData, categoryName: string, index: number): string {
  const name = escapeHtml(p.name);
  if (isArabic(p.name)) {
    return (
      `<h3>${name}</h3>` +
      `<p>منتج مختار بعناية من قسم <strong>${escapeHtml(categoryName)}</strong>، بجودة عالية وسعر مناسب.</p>` +
      '<ul><li>خامات ممتازة</li><li>شحن سريع لجميع المحافظات</li><li>إمكانية الاستبدال خلال 14 يوماً</li></ul>'
    );
  }
  // Every third position gets a right-to-left paragraph after the English text, so the catalogue
  // also holds descriptions of mixed direction.
  const extra =
    index % 3 === 0 ? '<p dir="rtl">منتج أصلي بضمان المتجر، والشحن متاح لجميع المحافظات.</p>' : '';
  return (
    `<h3>${name}</h3>` +
    `<p>A customer favourite from our <strong>${escapeHtml(categoryName)}</strong> range, ` +
    'made to last and easy to care for.</p>' +
    '<ul><li>Quality checked before shipping</li><li>Free returns within 14 days</li>' +
    `<li>Ships from ${COUNTRIES[index % COUNTRIES.length]}</li></ul>` +
    extra
  );
}

interface SeedOptions {
  /** Null or undefined: the named demo catalogue. N: exactly N products. */
  products?: number | null;
}

/** Fills an empty database; returns false (and changes nothing) when it holds a store already. */
export function seedStore(db: Db, options: SeedOptions = {}): boolean {
  // A cheap look before the write transaction, so starting on a store that is already seeded does
  // no write work. The check is repeated inside the transaction, where the answer can be relied
  // on.
  if (readMeta(db, 'seeded_at') !== null) return false;
  // Only null and undefined select the named list; 0 is kept and seeds a store without products. A
  // count below PRODUCTS.length takes the first ones, a higher one continues with generated
  // products.
  const count = options.products ?? PRODUCTS.length;
  return writeTransactionNow(db, () => {
    // Another server sharing the file may have seeded it meanwhile.
    if (readMeta(db, 'seeded_at') !== null) return false;
    seedDocuments(db);
    seedCategories(db);
    seedProducts(db, count);
    seedShippingAndPayments(db);
    // Must follow seedProducts: two coupons look up the ids of products already inserted.
    seedCoupons(db);
    writeMeta(db, 'schema_version', String(SCHEMA_VERSION));
    writeMeta(db, 'seeded_products', String(count));
    // The marker that both checks above read. It holds the real time of seeding, unlike the
    // catalogue's own dates, which count from CATALOGUE_DATE.
    writeMeta(db, 'seeded_at', new Date().toISOString());
    return true;
  });
}

function putDocument(db: Db, key: string, value: unknown): void {
  db.prepare('INSERT INTO store_documents (key, json) VALUES (?, ?)').run(key, JSON.stringify(value));
}

function seedDocuments(db: Db): void {
  // The two colours are deliberately of different notation here, "#" with six digits and "0x" with
  // eight, so a reader of this document has to handle both. The aspect ratio is text, while the
  // two include flags are JSON booleans.
  putDocument(db, 'config', {
    storeName: 'Demo Store',
    currency: 'EGP',
    primaryColor: '#0F766E',
    secondaryColor: '0xFFF59E0B',
    promoBannerTitle: 'Ramadan Sale',
    promoBannerSubtitle: 'Up to 30% off selected items · خصم حتى 30%',
    promoBannerColor: '#FFF3E0',
    productCardSize: 'medium',
    productImageAspectRatio: '0.75',
    includeCategoryList: true,
    includePromoBanner: true,
  });
  // Amounts, points and the percentage are strings; only `is_active` is a JSON boolean.
  putDocument(db, 'loyalty_settings', {
    is_active: true,
    point_value: '0.50',
    spend_amount: '10.00',
    min_points_to_redeem: '20',
    max_redeem_percentage: '50',
  });
  putDocument(db, 'checkout_form_config', {
    free_shipping_text: 'Free shipping on offers marked with a truck',
  });
  // Each `content` is HTML, and Arabic parts carry their own dir="rtl" because they share a
  // document with English ones.
  putDocument(db, 'policies', {
    base_info: {
      store_email: 'hello@demo-store.local',
      store_phone: '+20 100 000 0000',
      company_address: '12 شارع التحرير، الدقي، الجيزة، مصر',
      activate_policies: true,
    },
    shipping_policy: {
      title: 'Shipping Policy',
      content:
        '<h3>Delivery times</h3><p>Orders inside Cairo and Giza arrive in <strong>1–3 working days</strong>; ' +
        'other governorates in 3–6 days.</p><ul><li>Shipping is priced by region at checkout.</li>' +
        '<li>Offers marked with a truck ship free.</li></ul>' +
        '<p dir="rtl">يتم توصيل الطلبات داخل القاهرة والجيزة خلال 1 إلى 3 أيام عمل.</p>',
    },
    refund_policy: {
      title: 'سياسة الاسترجاع',
      content:
        '<p dir="rtl">يمكنك استرجاع أي منتج خلال <strong>14 يوماً</strong> من الاستلام بشرط أن يكون بحالته الأصلية.</p>' +
        '<ul dir="rtl"><li>المنتجات المخصصة بالاسم أو الصورة لا تسترجع.</li><li>يتم رد المبلغ خلال 7 أيام عمل.</li></ul>' +
        '<p><a href="https://example.invalid/returns">Returns form</a></p>',
    },
    cash_on_delivery_policy: {
      title: 'Cash on Delivery',
      content:
        '<p>Pay the courier in cash when your order arrives. A <em>15.00 EGP</em> handling fee applies.</p>' +
        '<ol><li>Keep the exact amount ready.</li><li>Check the parcel before paying.</li></ol>',
    },
  });
}

function seedCategories(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO categories (seq, id, name, slug, icon_path, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // A category's id is its place in CATEGORIES plus one. seedProducts and seedCoupons compute the
  // same number from the index, so the three must change together. Creation dates run 30 days
  // apart, the first category being the oldest and the last one 30 days before CATALOGUE_DATE.
  CATEGORIES.forEach((c, i) => {
    const id = String(i + 1);
    insert.run(
      i + 1,
      id,
      c.name,
      slugify(c.name, id),
      picturePath('category', c.colour, `cat-${id}`),
      iso(CATALOGUE_DATE - (CATEGORIES.length - i) * 30 * DAY),
    );
  });
}

/**
 * Works in two passes over the same positions: the first writes each product with its pictures,
 * options, offers, customizations and reviews, and gathers ids by category; the second links
 * related products, which needs those id lists complete.
 */
function seedProducts(db: Db, count: number): void {
  const insertProduct = db.prepare(`INSERT INTO products (
    seq, id, name, search_name, description, price, discounted_price, category_id, created_at, updated_at,
    meta_title, meta_description, url_slug, sku, barcode, track_quantity, quantity, continue_selling, weight,
    country_of_origin, hs_code, product_type, vendor, active, physical_product, last_month_purchases,
    min_visitors, max_visitors, offer_countdown_hours, display_remaining_pieces, minimum_quantity,
    estimated_delivery_time
  ) VALUES (
    @seq, @id, @name, @search_name, @description, @price, @discounted_price, @category_id, @created_at, @updated_at,
    @meta_title, @meta_description, @url_slug, @sku, @barcode, @track_quantity, @quantity, @continue_selling, @weight,
    @country_of_origin, @hs_code, @product_type, @vendor, 1, 1, @last_month_purchases,
    @min_visitors, @max_visitors, @offer_countdown_hours, @display_remaining_pieces, @minimum_quantity,
    @estimated_delivery_time
  )`);
  const insertImage = db.prepare('INSERT INTO product_images (product_id, position, path) VALUES (?, ?, ?)');
  const insertOption = db.prepare(
    'INSERT INTO product_options (id, product_id, position, name, values_json) VALUES (?, ?, ?, ?, ?)',
  );
  const insertVariation = db.prepare(`INSERT INTO variations (
    id, product_id, position, price, discounted_price, image_path, sku, barcode, quantity, weight, cost_per_item,
    options_json
  ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertOffer = db.prepare(
    `INSERT INTO offers (id, product_id, position, quantity, price, free_shipping, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCustomization = db.prepare(
    `INSERT INTO customizations (id, product_id, position, type, label, description, required, placeholder,
       price_addition, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertReview = db.prepare(
    'INSERT INTO reviews (seq, id, product_id, user_name, rating, review, images_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertRelated = db.prepare(
    'INSERT INTO related_products (product_id, position, related_id) VALUES (?, ?, ?)',
  );

  // Runs on across products, so review ids are unique in the whole store, not just within a
  // product.
  let reviewSeq = 0;
  const byCategory = new Map<number, string[]>();
  for (let i = 0; i < count; i++) {
    const p = i < PRODUCTS.length ? PRODUCTS[i] : generatedProduct(i);
    const id = String(i + 1);
    // The test is case-sensitive: "T" and "t" are different customizations. "3", "t" and "J" are
    // not produced by generatedProduct, so only named products can have them.
    const has = (letter: string) => p.features.includes(letter);
    const category = CATEGORIES[p.category];
    const arabic = isArabic(p.name);
    // Later products are newer, the last one a single step before CATALOGUE_DATE. Up to 1000
    // products the step is a day; above that it is an hour, so 10,000 products span about 417 days
    // instead of 27 years.
    const created = CATALOGUE_DATE - (count - i) * (count > 1000 ? 60 * 60 * 1000 : DAY);
    const ids = byCategory.get(p.category) ?? [];
    ids.push(id);
    byCategory.set(p.category, ids);

    // 20% off at even positions, 15% at odd ones; null means no sale. Position 100 with price 1350
    // sells at 1080.
    const sale = has('S') ? p.price * (i % 2 === 0 ? 0.8 : 0.85) : null;
    const minimum = has('3') ? 3 : has('2') ? 2 : null;
    const soldOut = has('X');
    const backorder = has('B');
    // Sold-out and backorder products must be tracked, or their stock of 0 would carry no meaning.
    // Of the others, each seventh position (i % 7 = 6) is untracked and stores quantity 0 whatever
    // `stock` says.
    const tracked = soldOut || backorder || i % 7 !== 6;
    // Otherwise 5 to 154 pieces; position 100 gives 5 + 3700 % 150 = 105.
    const stock = soldOut || backorder ? 0 : 5 + ((i * 37) % 150);
    const urgent = i % 2 === 0;
    // Urgency figures exist at even positions only; odd ones store 0. The maximum is the minimum
    // plus 25, except that it is 0 where i divides by 4: position 2 gets 7 and 32, position 4 gets
    // 9 and 0.
    const minVisitors = urgent ? 5 + (i % 15) : 0;

    // `search_name` has to come from searchForm, since the search compares it with text folded the
    // same way. The sku, weight and delivery time are null at regular intervals (i % 10 = 9, i % 5
    // = 4, i % 4 = 3), so readers meet products without them.
    insertProduct.run({
      seq: i + 1,
      id,
      name: p.name,
      search_name: searchForm(p.name),
      description: descriptionHtml(p, category.name, i),
      price: money(p.price),
      discounted_price: sale === null ? null : money(sale),
      category_id: String(p.category + 1),
      created_at: iso(created),
      updated_at: iso(created + 2 * DAY),
      meta_title: `${p.name} | Demo Store`,
      meta_description: arabic ? `اشترِ ${p.name} أونلاين` : `Buy ${p.name} online`,
      url_slug: slugify(p.name, id),
      sku: i % 10 === 9 ? null : `SKU-${id.padStart(5, '0')}`,
      barcode: `622${String(1000000000 + i * 7).slice(-10)}`,
      track_quantity: tracked ? 1 : 0,
      quantity: tracked ? stock : 0,
      continue_selling: backorder ? 1 : 0,
      weight: i % 5 === 4 ? null : money(0.2 + (i % 9) * 0.15),
      country_of_origin: COUNTRIES[i % COUNTRIES.length],
      hs_code: `${6100 + (p.category % 90)}.${String(10 + (i % 80)).padStart(2, '0')}`,
      product_type: category.name,
      vendor: VENDORS[i % VENDORS.length],
      last_month_purchases: urgent ? 20 + ((i * 53) % 480) : 0,
      min_visitors: minVisitors,
      max_visitors: urgent ? (i % 4 === 0 ? 0 : minVisitors + 25) : 0,
      offer_countdown_hours: urgent ? [24, 48, 72][i % 3] : 0,
      display_remaining_pieces: urgent ? 3 + (i % 9) : 0,
      minimum_quantity: minimum,
      estimated_delivery_time: i % 4 === 3 ? null : 1 + (i % 6),
    });

    // Pictures: the first follows the first variation's colour when there are variations.
    const colours = has('V')
      ? [
          COLOURS[i % COLOURS.length],
          COLOURS[(i + 2) % COLOURS.length],
          COLOURS[(i + 3) % COLOURS.length],
        ].slice(0, 2 + (i % 2))
      : [];
    const imageCount = 2 + (i % 3);
    for (let n = 0; n < imageCount; n++) {
      // Without variations the first picture takes step 0, a little darker than the category's
      // colour; the following ones get lighter by 23 per channel.
      const colour = n === 0 && colours.length > 0 ? colours[0].hex : shade(category.colour, n);
      insertImage.run(id, n, picturePath('product', colour, `p${id}-${n + 1}`));
    }

    // Options, and variations made of colour x size pairs.
    let optionPosition = 0;
    // Shares `optionPosition` with its callers' order: the first call gets position 0 and an id
    // ending in "-o1".
    const addOption = (o: OptionData) => {
      insertOption.run(`${id}-o${optionPosition + 1}`, id, optionPosition, o.name, JSON.stringify(o.values));
      optionPosition++;
    };
    // Two colours at even positions, three at odd ones. With the default sizes that makes 2 x 3 =
    // 6 variations, or 3 x 3 less the omitted pair = 8.
    if (has('V')) {
      const sizes = p.sizes ?? ['S', 'M', 'L'];
      const colourName = arabic ? 'اللون' : 'Color';
      const sizeName = arabic ? 'المقاس' : 'Size';
      addOption({ name: colourName, values: colours.map((c) => (arabic ? c.arabic : c.name)) });
      addOption({ name: sizeName, values: sizes });
      let position = 0;
      colours.forEach((c, ci) => {
        sizes.forEach((size, si) => {
          // One pair is left out on every other product: choosing it selects no variation.
          if (i % 2 === 1 && ci === colours.length - 1 && si === sizes.length - 1) return;
          // Each size costs 5% of the base price more than the one before, but at least 5. A price
          // of 200 gives 200, 210, 220; a price of 60 gives 60, 65, 70.
          const price = p.price + si * Math.max(5, Math.round(p.price * 0.05));
          // The second colour is on sale even when the product is not, so a variation can carry a
          // discount its product lacks.
          const variationSale = has('S') || ci === 1 ? price * 0.9 : null;
          // The option names and values in the last column must equal the texts passed to
          // addOption, or a shopper's choice would match no variation. In the SKU, a size with no
          // Latin letter or digit is replaced by its number.
          insertVariation.run(
            `${id}-v${position + 1}`,
            id,
            position,
            money(price),
            variationSale === null ? null : money(variationSale),
            picturePath('variation', c.hex, `p${id}-v${position + 1}`),
            `SKU-${id.padStart(5, '0')}-${c.name.slice(0, 3).toUpperCase()}-${size.replace(/[^A-Za-z0-9]/g, '') || si + 1}`,
            `623${String(2000000000 + i * 31 + position).slice(-10)}`,
            soldOut ? 0 : 3 + ((i + position * 7) % 40),
            position % 3 === 0 ? null : 0.25 + position * 0.05 + 0.001,
            position % 2 === 0 ? roundFraction(price * 0.45) : null,
            JSON.stringify([
              { option_name: colourName, option_value: arabic ? c.arabic : c.name },
              { option_name: sizeName, option_value: size },
            ]),
          );
          position++;
        });
      });
    } else if (has('O')) {
      // These products have options but no variations; Gift wrap stands in where the product lists
      // no options of its own.
      for (const o of p.options ?? [{ name: 'Gift wrap', values: ['No', 'Yes'] }]) addOption(o);
    }

    // Quantity offers, counted from the minimum quantity; the last one of each product ships free.
    if (has('F')) {
      // Quantities are multiples of the minimum: with a minimum of 2, an even position offers 4, 6
      // and 10 pieces. `steps` and `cuts` are read by the same index and must stay equally long.
      // The price is a reduced unit price, not multiplied by the quantity: from a sale price of
      // 1080 come 1026, 972 and 918.
      const base = minimum ?? 1;
      const steps = i % 2 === 0 ? [2, 3, 5] : [2, 4];
      const cuts = i % 2 === 0 ? [0.95, 0.9, 0.85] : [0.92, 0.85];
      steps.forEach((step, n) => {
        insertOffer.run(
          `${id}-f${n + 1}`,
          id,
          n,
          base * step,
          money((sale ?? p.price) * cuts[n]),
          n === steps.length - 1 ? 1 : 0,
          iso(created + DAY),
          iso(created + 3 * DAY),
        );
      });
    }

    // Customizations.
    let customizationPosition = 0;
    const addCustomization = (type: 'Text' | 'Image', required: boolean, priceAddition: string) => {
      const n = customizationPosition + 1;
      const text = type === 'Text';
      const label = arabic
        ? text
          ? required
            ? 'الاسم المطلوب طباعته'
            : 'رسالة إهداء'
          : 'صورتك'
        : text
          ? required
            ? 'Name to print'
            : 'Gift message'
          : 'Your photo';
      const description = text
        ? required
          ? arabic
            ? 'حتى 12 حرفاً'
            : 'Up to 12 letters, printed exactly as typed'
          : ''
        : arabic
          ? 'صورة واضحة بجودة عالية'
          : 'A clear photo; we print it as it is';
      // `sort_order` is not the insertion order: n = 1, 2, 3 gives 10, 20, 0, so a third
      // customization sorts ahead of the first two.
      insertCustomization.run(
        `${id}-c${n}`,
        id,
        customizationPosition,
        type,
        label,
        description,
        required ? 1 : 0,
        text ? (arabic ? 'مثال: سارة' : required ? 'e.g. Sara' : 'Happy birthday!') : '',
        priceAddition,
        (n * 10) % 30,
      );
      customizationPosition++;
    };
    // The order of these four calls decides each customization's id and position. Name printing
    // costs 15, 20, 25 or 30 by position.
    if (has('T')) addCustomization('Text', true, money(15 + (i % 4) * 5));
    if (has('t')) addCustomization('Text', false, '0');
    if (has('I')) addCustomization('Image', false, money(25));
    if (has('J')) addCustomization('Image', true, money(40));

    // Reviews: every rating from 1 to 5 appears across the store; every third review has pictures.
    const reviewCount = [0, 3, 5, 2, 4, 1][i % 6];
    for (let r = 0; r < reviewCount; r++) {
      reviewSeq++;
      // Moving by 2 modulo 5 gives five reviews of a product five different ratings: position 2
      // gets 3, 1, 4, 2, 5. It is a string because it is also the key into REVIEW_TEXTS.
      const rating = String(5 - ((i + r * 2) % 5));
      const texts = REVIEW_TEXTS[rating];
      // Reviews without pictures come in two forms, null and an empty JSON array, and readers must
      // accept both. Review 3 gets two pictures, review 6 gets one.
      const images =
        reviewSeq % 3 === 0
          ? JSON.stringify(
              Array.from({ length: 1 + (reviewSeq % 2) }, (_, k) =>
                picturePath('review', shade(category.colour, k + 1), `r${reviewSeq}-${k + 1}`),
              ),
            )
          : reviewSeq % 3 === 1
            ? null
            : '[]';
      insertReview.run(
        reviewSeq,
        String(reviewSeq),
        id,
        REVIEWERS[(i + r) % REVIEWERS.length],
        rating,
        texts[(i + r) % texts.length],
        images,
        iso(created + (r + 3) * DAY),
      );
    }
  }

  // Related products: others of the same category, then the following products; every fifth product has none
  // of its own (the store falls back to its category).
  for (let i = 0; i < count; i++) {
    if (i % 5 === 4 || count < 2) continue;
    // Must pick the product exactly as the first pass did, or its category would not match the
    // lists in `byCategory`.
    const p = i < PRODUCTS.length ? PRODUCTS[i] : generatedProduct(i);
    const id = String(i + 1);
    const sameCategory = (byCategory.get(p.category) ?? []).filter((other) => other !== id).slice(0, 2);
    const chosen = new Set(sameCategory);
    // Fills up to four, or to all other products in a smaller store, by steps of 3 that wrap
    // around: in a store of 10, position 0 tries ids 4, 7, 10. The bound on `k` is what ends the
    // loop when the steps cannot reach enough products: with 6 products they only alternate
    // between two ids.
    for (let k = 1; chosen.size < Math.min(4, count - 1) && k < count; k++) {
      const other = String(((i + k * 3) % count) + 1);
      if (other !== id) chosen.add(other);
    }
    // A Set keeps insertion order, so products of the same category come first.
    [...chosen].forEach((other, position) => insertRelated.run(id, position, other));
  }
}

function roundFraction(value: number): number {
  // A cost with a fractional part, so it is a floating-point number on the wire.
  const v = Math.round(value * 100) / 100;
  // 200 * 0.45 = 90 becomes 90.5, while 607.5 stays as it is.
  return Number.isInteger(v) ? v + 0.5 : v;
}

function seedShippingAndPayments(db: Db): void {
  const regions: [string, string][] = [
    ['القاهرة', '50.00'],
    ['الجيزة', '50.00'],
    ['Alexandria', '65.00'],
    ['Delta & Canal', '70.00'],
    ['صعيد مصر', '85.00'],
    ['Red Sea & Sinai', '120.00'],
    ['Store pickup (Nasr City)', '0.00'],
  ];
  const insertRegion = db.prepare(
    'INSERT INTO shipping_regions (seq, id, region_name, cost) VALUES (?, ?, ?, ?)',
  );
  // `seq` records the order of the list above; the id is the same number as text.
  regions.forEach(([name, cost], i) => insertRegion.run(i + 1, String(i + 1), name, cost));

  const insertPayment = db.prepare(
    `INSERT INTO payment_configs (seq, payment_method, description, icon_url, fee_type, fee_value, fee_enabled, active)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  // Code, description, icon, fee type, fee value, fee enabled. A fee can be stored yet switched
  // off, as for paymob, so its value must be read together with the last number. All five methods
  // are inserted as active.
  const payments: [string, string, string, string, string, number][] = [
    ['cod', 'Cash on delivery', '', 'fixed', '15.00', 1],
    ['cashtransfer', 'تحويل نقدي (إنستاباي / فودافون كاش): حوّل المبلغ ثم أرفق الإيصال', '', '', '', 0],
    [
      'stripe',
      'Credit or debit card (Stripe)',
      picturePath('icon', '635bff', 'stripe'),
      'percentage',
      '2.5',
      1,
    ],
    ['paymob', 'بطاقة بنكية أو محفظة إلكترونية (Paymob)', '', 'percentage', '2.75', 0],
    ['paytabs', 'PayTabs card payment', picturePath('icon', '1a73e8', 'paytabs'), 'fixed', '10.00', 0],
  ];
  payments.forEach(([code, description, icon, feeType, feeValue, feeEnabled], i) =>
    insertPayment.run(i + 1, code, description, icon, feeType, feeValue, feeEnabled),
  );

  const insertField = db.prepare(
    'INSERT INTO checkout_fields (seq, id, enabled, label, placeholder, required, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Id, enabled, label, placeholder, required, sort order. The sort orders skip 2, so they are for
  // comparing, not for use as positions.
  const fields: [string, number, string, string, number, number][] = [
    ['fullName', 1, '', 'Your full name', 1, 0],
    ['phoneNumber', 1, '', '01xxxxxxxxx', 1, 1],
    ['shippingAddress', 1, 'Delivery address', 'Street, building, floor, apartment', 1, 3],
    ['email', 1, 'Email (optional)', 'name@example.com', 0, 4],
  ];
  fields.forEach(([id, enabled, label, placeholder, required, order], i) =>
    insertField.run(i + 1, id, enabled, label, placeholder, required, order),
  );
}

function seedCoupons(db: Db): void {
  // Takes indexes into CATEGORIES, not ids: [5, 6] looks up category ids "6" and "7". One
  // placeholder is written per category, to match the values passed to `all`.
  const productsOfCategories = (categories: number[]) =>
    (
      db
        .prepare(
          `SELECT id FROM products WHERE category_id IN (${categories.map(() => '?').join(',')}) ORDER BY seq`,
        )
        .all(...categories.map((c) => String(c + 1))) as { id: string }[]
    ).map((r) => r.id);
  const insert = db.prepare(`INSERT INTO coupons (
    code, discount_type, value, active, starts_at, expires_at, min_amount, max_discount, usage_limit, used_count,
    product_ids_json
  ) VALUES (@code, @discount_type, @value, @active, @starts_at, @expires_at, @min_amount, @max_discount, @usage_limit,
    @used_count, @product_ids_json)`);
  // Gives every named parameter of the insert a value, with null for a limit that does not apply.
  // A coupon for certain products holds a JSON list instead, which is "[]", not null, when a small
  // store has no product in those categories.
  const base = {
    active: 1,
    starts_at: null,
    expires_at: null,
    min_amount: null,
    max_discount: null,
    usage_limit: null,
    used_count: 0,
    product_ids_json: null,
  };
  // Besides usable coupons, the list has one for each ground of refusal: expired, not yet started,
  // inactive, used up (1 of 1), and a minimum of 10000.00 that few orders reach.
  const coupons = [
    { ...base, code: 'WELCOME10', discount_type: 'percentage', value: '10', max_discount: '300.00' },
    { ...base, code: 'SAVE50', discount_type: 'fixed', value: '50.00', min_amount: '300.00' },
    {
      ...base,
      code: 'SHOES75',
      discount_type: 'fixed',
      value: '75.00',
      product_ids_json: JSON.stringify(productsOfCategories([5, 6])),
    },
    {
      ...base,
      code: 'SWEET15',
      discount_type: 'percentage',
      value: '15',
      product_ids_json: JSON.stringify(productsOfCategories([25, 26])),
    },
    {
      ...base,
      code: 'EXPIRED20',
      discount_type: 'percentage',
      value: '20',
      expires_at: '2024-12-31T23:59:59.000Z',
    },
    {
      ...base,
      code: 'FUTURE25',
      discount_type: 'percentage',
      value: '25',
      starts_at: '2099-01-01T00:00:00.000Z',
    },
    { ...base, code: 'PAUSED10', discount_type: 'percentage', value: '10', active: 0 },
    { ...base, code: 'USEDUP5', discount_type: 'fixed', value: '5.00', usage_limit: 1, used_count: 1 },
    { ...base, code: 'BIGORDER', discount_type: 'fixed', value: '500.00', min_amount: '10000.00' },
  ];
  for (const c of coupons) insert.run(c);
}
