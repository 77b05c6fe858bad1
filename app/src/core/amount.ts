// Money in yuan, added and multiplied in whole fen so that sums come out exact
// to the cent (our server sends every amount with at most two decimals).
// Missing or non-numeric input counts as 0.
import { centsText, yuanTextCents } from '@hezong/contract/money';

export type Amount = number | string | null | undefined;

/** sign, digits, optional point digits, optional exponent: the forms String(number) writes too */
const NUMBER_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/** The value as an exact decimal: digits × 10^-scale; null for what is no finite number. */
function decimalOf(value: Amount): { digits: bigint; scale: number } | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const match = NUMBER_TEXT.exec(text);
  if (!match) return null;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return null;
  const digits = BigInt(`${whole}${fraction}` || '0');
  return { digits: sign === '-' ? -digits : digits, scale: fraction.length - Number(exponent) };
}

/** digits × 10^-scale as whole fen, half away from zero. */
function toFen(digits: bigint, scale: number): number {
  const shift = scale - 2;
  if (shift <= 0) return Number(digits * 10n ** BigInt(-shift));
  const unit = 10n ** BigInt(shift);
  const quotient = digits / unit;
  const rest = digits % unit;
  const away = 2n * (rest < 0n ? -rest : rest) >= unit;
  return Number(away ? quotient + (digits < 0n ? -1n : 1n) : quotient);
}

/** The amount in whole fen, half away from zero: 19.9 → 1990, "2.005" → 201, "n/a" → 0. */
export function centsOf(value: Amount): number {
  const decimal = decimalOf(value);
  return decimal ? toFen(decimal.digits, decimal.scale) : 0;
}

/** a + b */
export function numPlus(a: Amount, b: Amount): number {
  return (centsOf(a) + centsOf(b)) / 100;
}

/** quantity × unit price, to the cent */
export function times(quantity: Amount, price: Amount): number {
  const q = decimalOf(quantity);
  const p = decimalOf(price);
  return q && p ? toFen(q.digits * p.digits, q.scale + p.scale) / 100 : 0;
}

/** Display text with two decimals, half away from zero: 3 → "3.00", 2.005 → "2.01". */
export function formatDecimal(value: Amount): string {
  return centsText(centsOf(value));
}

/** The typed amount in fen, or null when it is not yuan as the backend reads it ("012", "12.345" and "." are not). */
export function amountCents(text: string): number | null {
  return yuanTextCents(text);
}
