// The wallet's rows as they travel.
import type { wallet } from '@hezong/contract';
import { centsToYuan } from '../../lib/money.ts';
import type { LedgerRow } from './schema.ts';

/**
 * The amount keeps its sign, so a 1050-cent withdrawal converts from -1050; money is the balance
 * right after that movement.
 */
export function toLedgerRecord(row: LedgerRow): wallet.LedgerRecord {
  return {
    id: row.id,
    comment: row.comment,
    createTime: row.create_time,
    amount: centsToYuan(row.amount_cents),
    money: centsToYuan(row.balance_cents),
  };
}
