// The wallet balance is the user record's `money`, read again wherever a
// page shows it.
import * as profile from '@hezong/contract/profile';
import { api } from '@/core/api';

/** yuan. Rejects when the read fails. */
export async function loadBalance(): Promise<number> {
  return (await api.call(profile.detail)).model.money;
}

export const WALLET_URL = '/pages/mine/my-wallet';
export const LEDGER_URL = '/pages/mine/amount-details';
export const CASH_OUT_URL = '/pages/mine/cash-out';
export const SET_PASSWORD_URL = '/pages/mine/set-password';
