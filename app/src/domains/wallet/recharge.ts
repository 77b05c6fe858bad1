// A top-up of the wallet through WeChat Pay: the backend prepares the order,
// WeChat pays it, and the backend credits the wallet when WeChat's payment
// notification reaches it.
import * as wallet from '@hezong/contract/wallet';
import { api } from '@/core/api';
import { amountCents } from '@/core/amount';
import { pay } from '@/core/pay';
import { BAD_AMOUNT } from './cash-out';

export function rechargeFailure(amount: string): string | null {
  const cents = amountCents(amount);
  return cents === null || cents <= 0 ? BAD_AMOUNT : null;
}

/**
 * Resolves true once paid, false when the user left WeChat's payment unpaid
 * (nothing is shown then); rejects when the backend refused the top-up.
 */
export async function recharge(amount: string): Promise<boolean> {
  return pay(await api.call(wallet.recharge, { amount }));
}
