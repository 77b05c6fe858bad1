// Cash-out to the bound WeChat account: when "申请提现" may be tapped, what it
// checks before asking for the password, and binding the account through
// WeChat's authorization.
import * as wallet from '@hezong/contract/wallet';
import { config } from '@/config';
import { wechat } from '@/platform';
import { api } from '@/core/api';
import { amountCents } from '@/core/amount';
import { firstFailure } from '@/core/forms';

export const CASH_MIN_CENTS = 10_00;
export const CASH_MAX_CENTS = 200_00;

export const BAD_AMOUNT = '请输入正确金额';

/** The first failing check of a typed withdrawal, or null when it may go on to the password. */
export function cashOutFailure(amount: string): string | null {
  const cents = amountCents(amount);
  // a text that is no positive amount ("." or "12.345") would pass both range tests
  if (cents === null || cents === 0) return BAD_AMOUNT;
  return firstFailure([
    [cents < CASH_MIN_CENTS, '至少提现10元'],
    [cents > CASH_MAX_CENTS, '单次提现不能超过200元'],
  ]);
}

export type PayoutAccount = wallet.PayoutAccount;

export const NO_ACCOUNT: PayoutAccount = { header: '', nickname: '' };

/** An account counts as bound when it has its WeChat avatar. */
export function isBound(account: PayoutAccount): boolean {
  return account.header !== '';
}

/** "申请提现" acts only with an amount typed and an account bound. */
export function canApply(amount: string, account: PayoutAccount): boolean {
  return amount !== '' && isBound(account);
}

/** The balance as "全部提现" types it. */
export function wholeBalance(balance: number): string {
  return String(balance);
}

const WECHAT = 'weixin';

/**
 * A one-time code from WeChat's authorization, or null when the sign-in
 * services cannot be listed, WeChat is not among them, or the user (or
 * WeChat) refused.
 */
export async function authorizeWeChat(): Promise<string | null> {
  try {
    const providers = await wechat.oauthProviders();
    if (!providers.includes(WECHAT)) return null;
    const { code } = await wechat.authorize({ scope: 'snsapi_userinfo', appId: config.wechatAppId });
    return typeof code === 'string' && code !== '' ? code : null;
  } catch {
    return null;
  }
}

/** Binds the account of a fresh authorization; false when there was none or the backend refused. */
export async function bindWeChat(): Promise<boolean> {
  const code = await authorizeWeChat();
  if (code === null) return false;
  try {
    await api.call(wallet.bindPayoutAccount, { code });
  } catch {
    return false;
  }
  return true;
}

export async function loadPayoutAccount(): Promise<PayoutAccount> {
  return (await api.call(wallet.payoutAccount)).model;
}
