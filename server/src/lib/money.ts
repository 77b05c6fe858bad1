// Money is kept in integer cents and sent as yuan. These helpers never multiply floats:
// yuan text is read by the rule the client's forms use too, and cents become yuan by one
// exact division.
import { centsText, yuanTextCents } from '@hezong/contract/money';

/**
 * "12", "12.3", "12.34" (also 12.34 as a number) → 1234; anything else ("012", " 12", negative,
 * 3 decimals, "1.2.3") → null. Parameter readers trim the text first.
 */
export function yuanToCents(value: string | number): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? yuanTextCents(String(value)) : null;
  return yuanTextCents(value);
}

/** 1234 → 12.34 (the double closest to the decimal, so it prints as "12.34"). */
export function centsToYuan(cents: number): number {
  return cents / 100;
}

/** 1234 → "12.34", 5 → "0.05", -120 → "-1.20". */
export function formatYuan(cents: number): string {
  return centsText(cents);
}
