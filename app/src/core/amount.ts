// Money in yuan, added and multiplied in decimal so that sums come out exact
// to the cent. Missing or non-numeric input counts as 0.
import Decimal from 'decimal.js';

export type Amount = number | string | null | undefined;

function toDecimal(value: Amount): Decimal {
  if (value === null || value === undefined) return new Decimal(0);
  if (typeof value === 'string' && value.trim() === '') return new Decimal(0);
  try {
    const decimal = new Decimal(typeof value === 'string' ? value.trim() : value);
    return decimal.isFinite() ? decimal : new Decimal(0);
  } catch {
    return new Decimal(0);
  }
}

/** a + b */
export function numPlus(a: Amount, b: Amount): number {
  return toDecimal(a).plus(toDecimal(b)).toNumber();
}

/** quantity × unit price */
export function times(quantity: Amount, price: Amount): number {
  return toDecimal(quantity).times(toDecimal(price)).toNumber();
}

/** Display text with two decimals, half away from zero: 3 → "3.00", 2.005 → "2.01". */
export function formatDecimal(value: Amount): string {
  const cents = toDecimal(value).toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
  // a tiny negative rests at zero and must not show as "-0.00"
  return (cents.isZero() ? new Decimal(0) : cents).toFixed(2);
}

/**
 * An amount typed by the user, as the backend accepts it: yuan without
 * leading zeros and with at most two decimals ("10", "0.5", "12.34"; not
 * ".", "1.2.3", "012" or "12.345").
 */
export const AMOUNT_PATTERN = /^(0|[1-9]\d*)(\.\d{1,2})?$/;

/** The typed amount in fen, or null when it is not written as AMOUNT_PATTERN asks. */
export function amountCents(text: string): number | null {
  if (!AMOUNT_PATTERN.test(text)) return null;
  const [whole, fraction = ''] = text.split('.');
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : null;
}
