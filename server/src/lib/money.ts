// Money is kept in integer cents and sent as yuan. These helpers never multiply floats:
// yuan text is split at the point, and cents become yuan by one exact division.

const YUAN_TEXT = /^(\d{1,13})(?:\.(\d{1,2}))?$/;

/** "12", "12.3", "12.34" (also 12.34 as a number) → 1234; anything else (negative, 3 decimals, "1.2.3") → null. */
export function yuanToCents(value: string | number): number | null {
  const s = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim();
  const m = YUAN_TEXT.exec(s);
  if (!m) return null;
  const fraction = (m[2] ?? '').padEnd(2, '0');
  return Number(m[1]) * 100 + Number(fraction);
}

/** 1234 → 12.34 (the double closest to the decimal, so it prints as "12.34"). */
export function centsToYuan(cents: number): number {
  return cents / 100;
}

/** 1234 → "12.34", 5 → "0.05", -120 → "-1.20". */
export function formatYuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
