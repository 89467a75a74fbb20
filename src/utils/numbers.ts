/**
 * Decimal numbers as the app reads and writes them.
 *
 * `parseDecimal` is a strict decimal grammar: optional sign, digits with an
 * optional fraction, optional exponent, surrounding blanks allowed. Unlike
 * `Number()` it does not read "" as 0 or "0x10" as 16, and unlike
 * `parseFloat` it does not read "12abc" as 12. Infinite results are refused.
 */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Fixed decimals, rounded on the exact binary value with ties away from zero. */
export function formatFixed(value: number, digits: number): string {
  if (!Number.isFinite(value)) return String(value);
  // toFixed rounds the exact value; it picks the larger candidate on a tie,
  // which is away from zero once the sign is taken off.
  const text = Math.abs(value).toFixed(digits);
  const negative = value < 0 && Number(text) !== 0;
  return negative ? `-${text}` : text;
}

/**
 * The shortest text that reads back to the same double, with ".0" for whole
 * numbers (250 gives "250.0", 0.1 gives "0.1", 1e21 gives "1e+21").
 */
export function doubleToString(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value.toFixed(0)}.0`;
  return String(value);
}

/**
 * The stored form of a price: the decimal text of the integer when the value
 * is whole, or rounds to a whole amount at two decimals ("12"), else exactly
 * two decimals ("12.50"). Null when the value is
 * not a number or a decimal text.
 */
export function toMoneyText(value: unknown): string | null {
  // Most prices arrive already in their stored form: they stay as they are.
  if (typeof value === 'string' && isStoredMoneyForm(value)) return value;
  let n: number | null = null;
  if (typeof value === 'number') n = Number.isFinite(value) ? value : null;
  else if (typeof value === 'string') n = parseDecimal(value);
  if (n === null) return null;
  if (n === Math.trunc(n)) return wholeText(n);
  const fixed = formatFixed(n, 2);
  // A value that rounds to a whole amount (11.999 -> "12.00") is kept whole, so
  // that the stored text reads back to itself.
  return fixed.endsWith('.00') ? wholeText(Number(fixed)) : fixed;
}

/**
 * "0", or up to 12 digits without a leading zero, optionally followed by "."
 * and two digits other than "00": the texts `toMoneyText` gives back
 * unchanged. (Small enough that the two decimals of the double read from
 * the text are the text's own.)
 */
function isStoredMoneyForm(text: string): boolean {
  const n = text.length;
  if (n === 0 || n > 15) return false;
  let i = 0;
  if (text.charCodeAt(0) === 48) i = 1;
  else while (i < n && isDigit(text.charCodeAt(i))) i++;
  if (i === 0 || i > 12) return false;
  if (i === n) return true;
  if (i + 3 !== n || text.charCodeAt(i) !== 46) return false;
  const a = text.charCodeAt(i + 1);
  const b = text.charCodeAt(i + 2);
  return isDigit(a) && isDigit(b) && (a !== 48 || b !== 48);
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function wholeText(n: number): string {
  if (n === 0) return '0';
  return Math.abs(n) < 1e21 ? n.toFixed(0) : BigInt(n).toString();
}

/** A decimal text as a number; 0 when it does not parse (for sums and displays). */
export function decimalOrZero(text: string | null | undefined): number {
  if (text == null) return 0;
  return parseDecimal(text) ?? 0;
}

/**
 * An amount of money as every screen shows it: two decimals (250 and "250"
 * give "250.00", 12.346 gives "12.35"). A text is read as a decimal number
 * first; one that is not a decimal number is shown as it came.
 */
export function formatAmount(value: number | string): string {
  if (typeof value === 'string') {
    const n = parseDecimal(value);
    return n === null ? value : formatFixed(n, 2);
  }
  return formatFixed(value, 2);
}

/** Loyalty points as every screen shows them: two decimals (22.5 gives "22.50"). */
export function formatPoints(value: number): string {
  return formatFixed(value, 2);
}

/**
 * A percentage: at most two decimals, without trailing zeros (10 gives "10%",
 * 12.5 gives "12.5%", 33.333 gives "33.33%").
 */
export function formatPercent(value: number): string {
  if (!Number.isFinite(value)) return `${String(value)}%`;
  const text = formatFixed(value, 2).replace(/\.?0+$/, '');
  return `${text === '-0' ? '0' : text}%`;
}
