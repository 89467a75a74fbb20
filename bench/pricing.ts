/**
 * Cart pricing on growing carts: `totalAmount` plus `getOfferProgress()` on
 * 10, 100 and 1,000 lines (products with several offers, several lines per
 * product). Three figures per size: the prices worked out afresh (what the
 * first read after a change costs), a change followed by both reads, and both
 * reads on an unchanged cart (as during repeated redraws).
 *
 * Then a 200-line cart after one quantity change: how many of the lines that
 * did not change are still the very same objects (what lets a list skip
 * redrawing them), and what the change with both reads costs against the
 * same on a one-line cart.
 *
 * Run: npx tsx bench/pricing.ts
 */
import { CartProvider } from '../src/providers/cart_provider';
import { offerJson, product, textInput, variation } from '../src/test_support/cart_fixtures';
import { CartPricing } from '../src/providers/offer_pricing';

const LINES_PER_PRODUCT = 5;

function makeCart(lines: number): CartProvider {
  const cart = CartProvider.temporary();
  const products = Math.max(1, Math.ceil(lines / LINES_PER_PRODUCT));
  for (let p = 0; p < products; p++) {
    const item = product({
      id: `p${p}`,
      name: `Product ${p}`,
      price: '100',
      offers: [
        offerJson(3, '95'),
        offerJson(6, '90', true),
        offerJson(12, '80'),
        offerJson(50, '70', true),
        offerJson(100, '60'),
      ],
    });
    for (let v = 0; v < LINES_PER_PRODUCT && cart.items.length < lines; v++) {
      const customizations = v % 2 === 0 ? null : [textInput('engraving', `line ${v}`, 2.5)];
      cart.addItem(item, 1 + ((p + v) % 4), variation(`v${v}`, String(100 + v)), customizations);
    }
  }
  return cart;
}

function timePerCall(run: () => void, minMs = 300): number {
  for (let i = 0; i < 5; i++) run();
  let calls = 0;
  const start = process.hrtime.bigint();
  let elapsed = 0;
  do {
    run();
    calls++;
    elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  } while (elapsed < minMs);
  return elapsed / calls;
}

let sink = 0;
const sizes = [10, 100, 1000];
const columns: { title: string; times: number[] }[] = [
  { title: 'priced afresh', times: [] },
  { title: 'change + reads', times: [] },
  { title: 'unchanged cart', times: [] },
];
for (const size of sizes) {
  const cart = makeCart(size);
  const first = cart.items[0];
  const key = [first.product.id, first.variation?.id ?? null, first.customizations] as const;
  columns[0].times.push(
    timePerCall(() => {
      const pricing = new CartPricing(cart.items);
      sink += pricing.totalAmount + pricing.offerProgress.size;
    }),
  );
  columns[1].times.push(
    timePerCall(() => {
      cart.incrementQuantity(...key);
      sink += cart.totalAmount + cart.getOfferProgress().size;
      cart.decrementQuantity(...key);
    }),
  );
  columns[2].times.push(timePerCall(() => (sink += cart.totalAmount + cart.getOfferProgress().size)));
}

const cell = (times: number[], i: number): string => {
  const time = `${(times[i] * 1000).toFixed(2)} µs`.padStart(11);
  const ratio = i === 0 ? '' : ` x${(times[i] / times[i - 1]).toFixed(1)}`;
  return `${time}${ratio}`.padEnd(20);
};
console.log('totalAmount + getOfferProgress() per call; xN = growth per 10x lines (linear is x10)');
console.log(`lines  ${columns.map((c) => c.title.padEnd(20)).join('')}`);
sizes.forEach((size, i) => {
  console.log(`${String(size).padStart(5)}  ${columns.map((c) => cell(c.times, i)).join('')}`);
});

// One quantity change on a 200-line cart.
{
  const big = makeCart(200);
  const small = makeCart(1);
  const before = big.items;
  const target = before[100];
  big.incrementQuantity(target.product.id, target.variation?.id ?? null, target.customizations);
  const after = big.items;
  let kept = 0;
  for (let i = 0; i < before.length; i++) if (i !== 100 && after[i] === before[i]) kept++;
  const changeAndRead = (cart: CartProvider) => {
    const line = cart.items[0];
    const key = [line.product.id, line.variation?.id ?? null, line.customizations] as const;
    return () => {
      cart.incrementQuantity(...key);
      sink += cart.totalAmount + cart.getOfferProgress().size;
      cart.decrementQuantity(...key);
    };
  };
  const ratios: number[] = [];
  for (let r = 0; r < 5; r++)
    ratios.push(timePerCall(changeAndRead(big), 150) / timePerCall(changeAndRead(small), 150));
  ratios.sort((a, b) => a - b);
  console.log(
    `200 lines against 1, change + reads: ${ratios[2].toFixed(1)} x (median of 5; prices are worked out over every line)`,
  );
  console.log(
    `unchanged lines kept after one quantity change: ${(kept / (before.length - 1)).toFixed(2)} (goal >= 1.0)`,
  );
}
if (sink === -1) console.log(sink);
