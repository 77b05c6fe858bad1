// The check of the wallet transfer's amount, in its order: a positive amount
// in yuan with at most two decimals, then at most what the account can give.
import { firstFailure } from '@/core/forms';

/** One or more digits, no leading 0 before others, an optional point with one or two digits. */
const AMOUNT = /^(0|[1-9]\d*)(\.\d{1,2})?$/;

export const WRONG_AMOUNT = '金额错误';
export const ABOVE_MONEY = '超过最大金额';

/** Cents of a text that matches the pattern. */
function centsOfText(text: string): bigint {
  const [whole, fraction = ''] = text.split('.');
  return BigInt(whole) * 100n + BigInt(fraction.padEnd(2, '0'));
}

/** Cents of the account's balance as the backend sends it (yuan, at most two decimals). */
function centsOfMoney(money: unknown): bigint {
  const n = typeof money === 'number' ? money : Number(money);
  return Number.isFinite(n) && n > 0 ? BigInt(Math.round(n * 100)) : 0n;
}

/** The message that refuses the amount, or null when it may be sent. */
export function transferFailure(text: string, money: unknown): string | null {
  const wellFormed = AMOUNT.test(text);
  const cents = wellFormed ? centsOfText(text) : 0n;
  return firstFailure([
    [!wellFormed || cents === 0n, WRONG_AMOUNT],
    [cents > centsOfMoney(money), ABOVE_MONEY],
  ]);
}
