// Moving earnings into the wallet: one conditional update of the account takes the amount from
// `money` (never below 0) and counts the day's transfer, then the transfer row and the wallet's
// credit with its ledger row follow in the same transaction.
import type { EarningsSettings } from '../../config.ts';
import type { Executor } from '../../db/schema.ts';
import { inTransaction } from '../../db/transactions.ts';
import { refuse } from '../../http/envelope.ts';
import { localDayStart } from '../../lib/time.ts';
import { credit, lockWallet } from '../wallet/service.ts';
import { PROMOTION_MSG as M } from './messages.ts';
import { insertTransfer, takeForTransfer, transferFigures } from './repository.ts';
import { ROLE, type Role } from './schema.ts';

const LEDGER_COMMENT: Record<Role, string> = {
  [ROLE.promoter]: '推广员收益提现到钱包',
  [ROLE.agent]: '服务商收益提现到钱包',
  [ROLE.operator]: '运营中心收益提现到钱包',
};

export interface Transfer {
  transferId: number;
  /** The wallet's balance after the credit. */
  walletCents: number;
}

/** Moves `cents` of the user's earnings in the role into the wallet, or refuses with the reason. */
export async function transferToWallet(
  db: Executor,
  userId: number,
  role: Role,
  cents: number,
  at: { now: number; limits: EarningsSettings },
): Promise<Transfer> {
  const { limits, now } = at;
  if (!Number.isSafeInteger(cents) || cents <= 0) refuse(M.badAmount);
  if (cents < limits.transferMinCents) refuse(M.belowMin(limits.transferMinCents));
  if (limits.transferMaxCents > 0 && cents > limits.transferMaxCents) refuse(M.aboveMax(limits.transferMaxCents));
  const today = localDayStart(now);
  const account = { userId, role };
  return inTransaction(db, async (trx) => {
    // the wallet before the account, as a payment that books the user's earnings takes them
    await lockWallet(trx, userId);
    const accountId = await takeForTransfer(trx, account, cents, { today, perDay: limits.transfersPerDay });
    if (accountId === null) {
      // only to say why: nothing was written
      const figures = await transferFigures(trx, account);
      const dayFull = figures !== undefined && limits.transfersPerDay > 0 && figures.transfer_day === today && figures.transfer_count >= limits.transfersPerDay;
      refuse(dayFull && figures.money_cents >= cents ? M.dayLimit(limits.transfersPerDay) : M.overMoney);
    }
    const transferId = await insertTransfer(trx, accountId, cents, now);
    const walletCents = await credit(trx, userId, cents, { kind: 'earnings', comment: LEDGER_COMMENT[role], ref: `age-transfer:${transferId}`, now });
    return { transferId, walletCents };
  });
}
