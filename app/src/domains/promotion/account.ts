// An earnings account as the account pages write it, and its loading.
import { api } from '@/core/api';
import { formatDecimal, numPlus } from '@/core/amount';
import { happenTimeFun } from '@/core/date';
import type { AccountFigures } from './records';
import { readAccount } from './records';
import { ROLE_ENDPOINTS } from './roles';
import type { Identity } from './roles';

export interface AccountTexts {
  /** accumulated: settled and unsettled, transfers included */
  headline: string;
  /** the date the account was opened; "" until it has arrived */
  date: string;
  balance: string;
  pending: string;
  cashed: string;
}

export function accountTexts(account: AccountFigures): AccountTexts {
  return {
    headline: String(numPlus(account.income, account.willAmount)),
    date: account.createTime === '' ? '' : happenTimeFun(account.createTime, 1),
    balance: formatDecimal(account.money),
    pending: formatDecimal(account.willAmount),
    cashed: formatDecimal(account.cashAmount),
  };
}

/** The role's account; null when the reply holds none (the figures shown then stay). */
export async function fetchAccount(identity: Identity): Promise<AccountFigures | null> {
  return readAccount(await api.call(ROLE_ENDPOINTS[identity].account));
}
