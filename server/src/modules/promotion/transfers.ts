// Moving earnings into the wallet: one conditional update of the account takes the amount from
// `money` (never below 0) and counts the day's transfer, then the transfer row and the wallet's
// credit with its ledger row follow in the same transaction.
import type { EarningsSettings } from '../../config.ts';
import type { Executor } from '../../db/schema.ts';
import { inTransaction } from '../../db/transactions.ts';
import { localDayStart } from '../../lib/time.ts';
import { credit, lockWallet } from '../wallet/service.ts';
import { PROMOTION_MSG as M } from './messages.ts';
import { ROLE, type Role } from './schema.ts';

const LEDGER_COMMENT: Record<Role, string> = {
  [ROLE.promoter]: '推广员收益提现到钱包',
  [ROLE.agent]: '服务商收益提现到钱包',
  [ROLE.operator]: '运营中心收益提现到钱包',
};

export type TransferOutcome = { ok: true; transferId: number; walletCents: number } | { ok: false; reason: string };

export async function transferToWallet(
  db: Executor,
  userId: number,
  role: Role,
  cents: number,
  at: { now: number; limits: EarningsSettings },
): Promise<TransferOutcome> {
  const { limits, now } = at;
  if (!Number.isSafeInteger(cents) || cents <= 0) return { ok: false, reason: M.badAmount };
  if (cents < limits.transferMinCents) return { ok: false, reason: M.belowMin(limits.transferMinCents) };
  if (limits.transferMaxCents > 0 && cents > limits.transferMaxCents) return { ok: false, reason: M.aboveMax(limits.transferMaxCents) };
  const today = localDayStart(now);
  return inTransaction(db, async (trx): Promise<TransferOutcome> => {
    // the wallet before the account, as a payment that books his earnings takes them
    await lockWallet(trx, userId);
    let query = trx
      .updateTable('age_account')
      .set((eb) => ({
        money_cents: eb('money_cents', '-', cents),
        cash_cents: eb('cash_cents', '+', cents),
        transfer_count: eb.case().when('transfer_day', '=', today).then(eb('transfer_count', '+', 1)).else(1).end(),
        transfer_day: today,
      }))
      .where('user_id', '=', userId)
      .where('role', '=', role)
      .where('money_cents', '>=', cents);
    if (limits.transfersPerDay > 0) {
      const perDay = limits.transfersPerDay;
      query = query.where((eb) => eb.or([eb('transfer_day', '<>', today), eb('transfer_count', '<', perDay)]));
    }
    const taken = await query.returning('id').executeTakeFirst();
    if (!taken) {
      // only to say why: nothing was written
      const account = await trx
        .selectFrom('age_account')
        .select(['money_cents', 'transfer_day', 'transfer_count'])
        .where('user_id', '=', userId)
        .where('role', '=', role)
        .executeTakeFirst();
      const dayFull = account !== undefined && limits.transfersPerDay > 0 && account.transfer_day === today && account.transfer_count >= limits.transfersPerDay;
      return { ok: false, reason: dayFull && account.money_cents >= cents ? M.dayLimit(limits.transfersPerDay) : M.overMoney };
    }
    const row = await trx.insertInto('age_transfer').values({ account_id: taken.id, amount_cents: cents, create_time: now }).returning('id').executeTakeFirstOrThrow();
    const walletCents = await credit(trx, userId, cents, { kind: 'earnings', comment: LEDGER_COMMENT[role], ref: `age-transfer:${row.id}`, now });
    return { ok: true, transferId: row.id, walletCents };
  });
}
