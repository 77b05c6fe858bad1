// The wallet balance is the user record's `money`, read again wherever a
// page shows it.
import * as profile from '@hezong/contract/profile';
import { api } from '@/core/api';

/** yuan; 0 when the record carries none. Rejects when the read fails. */
export async function loadBalance(): Promise<number> {
  const detail = await api.call(profile.detail);
  const money: unknown = detail?.model?.money;
  return typeof money === 'number' && Number.isFinite(money) ? money : 0;
}

export const WALLET_URL = '/pages/mine/my-wallet';
export const LEDGER_URL = '/pages/mine/amount-details';
export const CASH_OUT_URL = '/pages/mine/cash-out';
export const SET_PASSWORD_URL = '/pages/mine/set-password';
