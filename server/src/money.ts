/** Money as the server reads and writes it: decimal texts in, doubles while pricing, 2-decimal texts out. */
import { formatAmount, parseDecimal } from '../../src/utils/numbers';

// The same strict decimal grammar as the app's own readers.
export { parseDecimal };

/** Two decimals, rounded on the exact value with ties away from zero ("-0.00" never appears). */
export function money(value: number): string {
  return formatAmount(value);
}

/** The value rounded to cents, as a number. */
export function roundCents(value: number): number {
  return Number(money(value));
}
