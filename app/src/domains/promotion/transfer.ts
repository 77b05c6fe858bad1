// The check of the wallet transfer's amount, in its order: a positive amount
// in yuan with at most two decimals, then at most what the account can give.
import { amountCents, centsOf } from '@/core/amount';
import type { Amount } from '@/core/amount';
import { firstFailure } from '@/core/forms';

export const WRONG_AMOUNT = '金额错误';
export const ABOVE_MONEY = '超过最大金额';

/** The message that refuses the amount, or null when it may be sent. */
export function transferFailure(text: string, money: Amount): string | null {
  const cents = amountCents(text);
  return firstFailure([
    [cents === null || cents === 0, WRONG_AMOUNT],
    [(cents ?? 0) > centsOf(money), ABOVE_MONEY],
  ]);
}
