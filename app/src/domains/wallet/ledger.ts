// The ledger of wallet movements, a month at a time: the month's header, the
// bounds it sends, and how an entry is shown.
import * as wallet from '@hezong/contract/wallet';
import { api } from '@/core/api';
import { happenTimeFun } from '@/core/date';
import type { PageRequest } from '@/core/pager';

export const LEDGER_PAGE_SIZE = 20;

export interface LedgerMonth {
  /** "2024年3月" at first, "2024年03月" once picked */
  text: string;
  /** both empty for the first load: the backend then returns the current month */
  startTime: string;
  endTime: string;
}

/** Where the ledger starts: this month's header, and no bounds. */
export function currentMonth(now: Date = new Date()): LedgerMonth {
  return { text: `${now.getFullYear()}年${now.getMonth() + 1}月`, startTime: '', endTime: '' };
}

/**
 * A month picked as the picker gives it (four-digit year, two-digit month):
 * from its first day at 00:00:00 to its last at 23:59:59.
 */
export function pickedMonth(year: string, month: string): LedgerMonth {
  const y = Number(year);
  const m = Number(month);
  const lastDay = new Date(y, m, 0).getDate();
  const mm = String(m).padStart(2, '0');
  return {
    text: `${year}年${month}月`,
    startTime: `${y}-${mm}-01 00:00:00`,
    endTime: `${y}-${mm}-${String(lastDay).padStart(2, '0')} 23:59:59`,
  };
}

export function fetchLedger(month: Pick<LedgerMonth, 'startTime' | 'endTime'>) {
  return ({ currentPage, pageSize }: PageRequest) => api.call(wallet.ledger, { startTime: month.startTime, endTime: month.endTime, currentPage, pageSize });
}

export interface LedgerRow {
  key: string;
  comment: string;
  time: string;
  /** "+5" for money in, "-5" or "0" as it is */
  amount: string;
  income: boolean;
  balance: string;
}

/** An amount in with its "+"; any other as it is. */
export function signedAmount(amount: number): string {
  return amount > 0 ? `+${amount}` : String(amount);
}

export function ledgerRow(raw: wallet.LedgerRecord): LedgerRow {
  return {
    key: `l${raw.id}`,
    comment: raw.comment,
    time: happenTimeFun(raw.createTime),
    amount: signedAmount(raw.amount),
    income: raw.amount > 0,
    balance: String(raw.money),
  };
}
