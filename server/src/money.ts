/** Money as the server reads and writes it: decimal texts in, doubles while pricing, 2-decimal texts out. */

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A strict decimal number ("12", "12.50", "-3", "1e3"); null for anything else ("", "0x10", "12abc"). */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Two decimals, rounded on the exact value with ties away from zero ("-0.00" never appears). */
export function money(value: number): string {
  const text = Math.abs(value).toFixed(2);
  return value < 0 && Number(text) !== 0 ? `-${text}` : text;
}

/** The value rounded to cents, as a number. */
export function roundCents(value: number): number {
  return Number(money(value));
}
