/**
 * The demo store's catalogue as data: categories, named products with the
 * features each one shows off, and the word lists that generated stores are
 * made from. `seed.ts` turns these into rows.
 *
 * Feature letters of a product:
 *   V  variations made of colour x size pairs (own prices, pictures, sale prices)
 *   O  options without variations
 *   S  sale price
 *   F  quantity offers
 *   T  required text customization (with a price addition)
 *   t  optional text customization (free)
 *   I  optional picture customization (with a price addition)
 *   J  required picture customization (with a price addition)
 *   2 / 3  minimum quantity of 2 / 3
 *   X  sold out
 *   B  out of stock but still selling
 */

export interface CategoryData {
  name: string;
  /**
   * Six hex digits without a leading '#', which whoever uses the value as a CSS colour must add.
   */
  colour: string;
  /**
   * Tells that the name is in Arabic, so code need not inspect its letters.
   */
  arabic: boolean;
}

/**
 * The order is part of the data: products point here by zero-based index, so inserting or removing
 * an entry in the middle moves products to another category. Add new ones at the end. The contract
 * test also relies on it: it asks for category '6' and expects the two shoe products of index 5,
 * and it expects 27 categories in total.
 */
export const CATEGORIES: CategoryData[] = [
  { name: 'T-Shirts', colour: 'e74c3c', arabic: false },
  { name: 'Shirts', colour: '3498db', arabic: false },
  { name: 'Jeans', colour: '2c3e50', arabic: false },
  { name: 'Dresses', colour: '9b59b6', arabic: false },
  { name: 'Jackets', colour: '795548', arabic: false },
  { name: 'أحذية', colour: '8e44ad', arabic: true },
  { name: 'Sneakers', colour: '16a085', arabic: false },
  { name: 'Bags', colour: 'd35400', arabic: false },
  { name: 'Watches', colour: '34495e', arabic: false },
  { name: 'Sunglasses', colour: 'f39c12', arabic: false },
  { name: 'Jewellery', colour: 'b7950b', arabic: false },
  { name: 'عطور', colour: '6c3483', arabic: true },
  { name: 'Skincare', colour: 'e6a0a0', arabic: false },
  { name: 'Makeup', colour: 'e91e63', arabic: false },
  { name: 'Home Decor', colour: 'a1887f', arabic: false },
  { name: 'Kitchen', colour: '27ae60', arabic: false },
  { name: 'مفروشات', colour: '5d6d7e', arabic: true },
  { name: 'Electronics', colour: '1f618d', arabic: false },
  { name: 'Phone Accessories', colour: '117a65', arabic: false },
  { name: 'Headphones', colour: '212f3d', arabic: false },
  { name: 'كتب', colour: 'b9770e', arabic: true },
  { name: 'Stationery', colour: '2e86c1', arabic: false },
  { name: 'Toys', colour: 'd4ac0d', arabic: false },
  { name: 'Sports', colour: '28b463', arabic: false },
  { name: 'Outdoor', colour: '6e2c00', arabic: false },
  { name: 'تمور وحلويات', colour: '784212', arabic: true },
  { name: 'Coffee & Tea', colour: '4e342e', arabic: false },
];

/**
 * One choice the shopper makes, such as a strap, with the values on offer.
 */
export interface OptionData {
  name: string;
  values: string[];
}

/**
 * One named product; the optional lists matter only with the matching feature letter.
 */
export interface ProductData {
  name: string;
  /** Index into CATEGORIES. */
  category: number;
  /**
   * The base price as a plain number, while the product rows hold prices as text.
   */
  price: number;
  /**
   * Letters combine freely and case counts. 'F3t' means quantity offers, a minimum quantity of 3
   * and an optional free text; with 'T' in place of 't' the text would be required and add to the
   * price.
   */
  features: string;
  /** The options of an "O" product (a gift-wrap choice when not given). */
  options?: OptionData[];
  /** Sizes of a "V" product (S, M, L when not given). */
  sizes?: string[];
}

/**
 * Position matters here too: the contract test uses '3' for the third entry, 'Graphic Tee #42',
 * and '20' for the twentieth, the necklace with a text and a picture customization. Reordering
 * entries or changing their letters makes those cases test something else. Names count as well,
 * since searches in that test expect exactly one hit for 'salt & pepper' and for 'Graphic Tee
 * #42'.
 */
export const PRODUCTS: ProductData[] = [
  { name: 'Classic Cotton T-Shirt', category: 0, price: 250, features: 'VSF' },
  { name: 'Rock & Roll Band Tee', category: 0, price: 320, features: 'VT' },
  { name: 'Graphic Tee #42', category: 0, price: 280, features: 'SX' },
  { name: 'Oxford Button-Down Shirt', category: 1, price: 480, features: 'VF' },
  { name: 'Linen Summer Shirt', category: 1, price: 540, features: 'S' },
  { name: 'Slim Fit Denim Jeans', category: 2, price: 690, features: 'VS', sizes: ['30', '32', '34'] },
  { name: 'فستان سهرة مطرز', category: 3, price: 1450, features: 'VSF' },
  {
    name: 'Floral Midi Dress',
    category: 3,
    price: 890,
    features: 'O',
    options: [{ name: 'Length', values: ['Regular', 'Tall'] }],
  },
  { name: 'Leather Biker Jacket', category: 4, price: 2400, features: 'V' },
  { name: 'Puffer Winter Jacket', category: 4, price: 1650, features: 'SB' },
  { name: 'حذاء جلد كلاسيكي', category: 5, price: 1200, features: 'VS', sizes: ['41', '42', '43'] },
  { name: 'صندل صيفي', category: 5, price: 450, features: 'F' },
  { name: 'Runner Pro Sneakers', category: 6, price: 1350, features: 'VFS', sizes: ['40', '42', '44'] },
  { name: 'Canvas Low-Top Sneakers', category: 6, price: 620, features: 'X' },
  { name: 'Leather Tote Bag', category: 7, price: 980, features: 'OI' },
  { name: 'حقيبة ظهر للسفر', category: 7, price: 760, features: 'SF' },
  {
    name: 'Steel Chronograph Watch',
    category: 8,
    price: 3200,
    features: 'OT',
    options: [{ name: 'Strap', values: ['Steel', 'Leather'] }],
  },
  { name: 'Smart Fitness Band', category: 8, price: 1100, features: 'SFB' },
  { name: 'Aviator Sunglasses', category: 9, price: 540, features: 'V', sizes: ['Standard', 'Wide'] },
  { name: 'Silver Name Necklace', category: 10, price: 650, features: 'TI' },
  { name: 'Gold-Plated Hoop Earrings', category: 10, price: 390, features: 'S' },
  {
    name: 'عطر العود الملكي',
    category: 11,
    price: 1800,
    features: 'OSF',
    options: [{ name: 'الحجم', values: ['50 مل', '100 مل'] }],
  },
  { name: 'مسك الطهارة', category: 11, price: 150, features: 'F3' },
  { name: 'Olive Oil Soap Bar', category: 12, price: 60, features: 'F3' },
  { name: 'Rose Water Toner', category: 12, price: 180, features: 'S' },
  { name: 'كحل عربي أسود', category: 13, price: 95, features: 'F2' },
  {
    name: 'Matte Lipstick Set',
    category: 13,
    price: 420,
    features: 'OX',
    options: [{ name: 'Shade', values: ['Nude', 'Rose', 'Berry'] }],
  },
  { name: 'فانوس رمضان نحاسي', category: 14, price: 520, features: 'SB' },
  { name: 'Handwoven Cushion Cover', category: 14, price: 240, features: 'VF', sizes: ['40x40', '50x50'] },
  { name: 'Salt & Pepper Grinder Set', category: 15, price: 350, features: 'F' },
  { name: 'Café Crème Mug', category: 15, price: 140, features: 'TF' },
  { name: 'طقم ملايات قطن مصري', category: 16, price: 1250, features: 'VS', sizes: ['مفرد', 'مزدوج'] },
  {
    name: 'Bluetooth Speaker Mini',
    category: 17,
    price: 990,
    features: 'OSF',
    options: [{ name: 'Colour', values: ['Black', 'Blue'] }],
  },
  { name: 'Custom Photo Phone Case', category: 18, price: 300, features: 'OJ' },
  { name: 'Fast Charger 20W', category: 18, price: 280, features: 'F2' },
  { name: 'Noise-Cancelling Headphones', category: 19, price: 2750, features: 'S' },
  { name: 'كتاب الطبخ المصري', category: 20, price: 220, features: 'F' },
  { name: 'The Little Prince (Illustrated)', category: 20, price: 180, features: 'St' },
  { name: 'Notebook #5 Dotted', category: 21, price: 75, features: 'F3t' },
  { name: 'Wooden Puzzle 100 Pieces', category: 22, price: 210, features: 'B' },
  { name: 'Yoga Mat Pro', category: 23, price: 480, features: 'VF', sizes: ['4 mm', '6 mm'] },
  { name: 'Camping Lantern LED', category: 24, price: 360, features: 'X' },
  {
    name: 'تمر مجدول فاخر',
    category: 25,
    price: 420,
    features: 'OF',
    options: [{ name: 'الوزن', values: ['500 جم', '1 كجم'] }],
  },
  { name: 'كعك العيد بالعجوة', category: 25, price: 190, features: 'SF2' },
  { name: 'Turkish Coffee Blend', category: 26, price: 160, features: 'FS' },
  {
    name: 'Moroccan Mint Tea',
    category: 26,
    price: 120,
    features: 'O',
    options: [{ name: 'Pack', values: ['20 bags', '50 bags'] }],
  },
];

/**
 * A colour with its name in both languages, so that a product can show it in its own.
 */
export interface ColourData {
  name: string;
  arabic: string;
  hex: string;
}

/**
 * Colours for the colour x size pairs of "V" products. With the default three sizes, each colour
 * used adds three variations. Hex values have the same form as in `CATEGORIES`.
 */
export const COLOURS: ColourData[] = [
  { name: 'Black', arabic: 'أسود', hex: '222222' },
  { name: 'White', arabic: 'أبيض', hex: 'eeeeee' },
  { name: 'Red', arabic: 'أحمر', hex: 'c0392b' },
  { name: 'Navy', arabic: 'كحلي', hex: '1b2a49' },
  { name: 'Olive', arabic: 'زيتي', hex: '6b8e23' },
  { name: 'Sand', arabic: 'رملي', hex: 'c2b280' },
];

/**
 * With the 12 English nouns these 10 adjectives give 120 different pairs; a larger generated store
 * needs something more than the pair to keep names apart.
 */
export const ADJECTIVES = [
  'Classic',
  'Modern',
  'Vintage',
  'Premium',
  'Everyday',
  'Deluxe',
  'Urban',
  'Cozy',
  'Bold',
  'Essential',
];
/**
 * Kept apart from the English list because Arabic puts the adjective after the noun. With the 8
 * Arabic nouns there are 48 pairs.
 */
export const ARABIC_ADJECTIVES = ['كلاسيكي', 'عصري', 'فاخر', 'يومي', 'أنيق', 'مميز'];
/**
 * Not parallel to the Arabic nouns: index 5 is 'Cap' here but a wallet there, so one index must
 * not be used to translate between the lists.
 */
export const NOUNS = [
  'Shirt',
  'Tote',
  'Lamp',
  'Mug',
  'Scarf',
  'Cap',
  'Wallet',
  'Candle',
  'Blanket',
  'Bottle',
  'Watch',
  'Bracelet',
];
/**
 * Shorter than the English list, so an index has to be taken from this list's own length.
 */
export const ARABIC_NOUNS = ['قميص', 'حقيبة', 'مصباح', 'كوب', 'وشاح', 'محفظة', 'شمعة', 'بطانية'];

/**
 * Independent of the other lists; a vendor's position is tied to no country or category.
 */
export const VENDORS = ['Nile Threads', 'Cairo Craft Co.', 'Delta Goods', 'Sinai Outfitters', 'Pharaoh Home'];
export const COUNTRIES = ['Egypt', 'Turkey', 'China', 'Italy', 'Morocco'];

/**
 * Names in both scripts, so review lists show left-to-right and right-to-left text together.
 */
export const REVIEWERS = ['Sara M.', 'أحمد علي', 'Omar K.', 'منى حسن', 'Youssef', 'Layla A.', 'كريم', 'Nour'];

/**
 * Keyed by the rating as text, one digit from '1' to '5'. Another form, such as '4.0', finds
 * nothing, although the declared type promises an array. Each rating has an English text first and
 * an Arabic one second.
 */
export const REVIEW_TEXTS: Record<string, string[]> = {
  '5': ['Excellent quality, exactly as pictured.', 'ممتاز جداً، أنصح به بشدة'],
  '4': ['Very good, delivery took a day longer than expected.', 'جيد جداً والتغليف ممتاز'],
  '3': ['Okay for the price.', 'مقبول، لكن المقاس أصغر قليلاً'],
  '2': ['The colour is different from the photos.', 'الجودة أقل من المتوقع'],
  '1': ['Arrived damaged; support replaced it though.', 'لم يعجبني المنتج'],
};
