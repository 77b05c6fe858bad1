// Money as the user writes it and as it is shown. One rule for the client's forms and the
// server's parameters, so that both accept and refuse the same texts; plain code with no
// imports, since it rides in the client bundle.

/**
 * Yuan as typed: whole yuan without leading zeros (at most 13 digits) and at most two
 * decimals. "10", "0.5", "12.34"; not "012", ".5", "1.", "12.345", "-1", "1e3" or " 1".
 */
export const YUAN_TEXT = /^(0|[1-9]\d{0,12})(?:\.(\d{1,2}))?$/;

/** The text in whole fen, or null when it is not yuan written as YUAN_TEXT asks. */
export function yuanTextCents(text: string): number | null {
  const match = YUAN_TEXT.exec(text);
  if (!match) return null;
  // at most 15 digits of fen: always a safe integer
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Fen as yuan text with two decimals: 1234 → "12.34", 5 → "0.05", -120 → "-1.20". */
export function centsText(cents: number): string {
  const whole = Math.trunc(cents);
  const abs = Math.abs(whole);
  return `${whole < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
